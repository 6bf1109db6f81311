import type { StandIn } from '../server'
import { reply } from '../server'
import fixtures from '../fixtures/app.json'

/** Paths of the app shell answered from fixtures. */
export function registerApp(s: StandIn): void {
  for (const [key, body] of Object.entries(fixtures as Record<string, unknown>)) {
    const [method, path] = key.split(' ')
    s.rest(method, path, () => reply.bare(body))
  }
}
