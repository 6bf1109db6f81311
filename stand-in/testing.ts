/**
 * The stand-in tests' one set-up: a quiet stand-in with the whole of its modules (or, for a test of
 * what a module does on its own, just the ones named) listening on a free port.
 */
import { StandIn } from './server'
import { registerAll } from './modules'

export type Register = (s: StandIn) => void

export async function startStandIn(modules: readonly Register[] = [registerAll], opts: { dataDir?: string } = {}): Promise<{ s: StandIn; base: string }> {
  const s = new StandIn({ quiet: true, ...opts })
  for (const register of modules) register(s)
  return { s, base: await s.listen(0) }
}
