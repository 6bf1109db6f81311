/**
 * The app built for the stand-in, as `npm start`, the end-to-end checks and the benchmarks build it:
 * the stand-in's manager lists (its operator manages, its applicant may sign up as a companion, its
 * hardware partner sees the management tiles) and the stand-in's map service (an empty host is the
 * page's own origin), unless the environment sets them.
 */
import { execFileSync } from 'node:child_process'
import { STAND_IN_MANAGER_PHONES } from '../stand-in/fixtures/managers'

export function buildForStandIn(opts: { outDir?: string; quiet?: boolean } = {}): void {
  const env = { LEXORA_MANAGER_PHONES: JSON.stringify(STAND_IN_MANAGER_PHONES), LEXORA_AMAP_HOST: '', ...process.env }
  const args = ['vite', 'build', ...(opts.quiet ? ['--logLevel', 'warn'] : []), ...(opts.outDir ? ['--outDir', opts.outDir, '--emptyOutDir'] : [])]
  execFileSync('npx', args, { stdio: 'inherit', env })
}
