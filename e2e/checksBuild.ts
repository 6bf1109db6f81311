/**
 * Where the end-to-end checks and the benchmarks build the app: a folder of their own, so that a run
 * never rebuilds `dist/` under an `npm start` that is serving it.
 */
import { buildForStandIn } from '../scripts/standInBuild'

export const CHECKS_BUILD = 'build-checks'

/** The built app's manifest: present once a build has finished there. */
export const CHECKS_MANIFEST = `${CHECKS_BUILD}/.vite/manifest.json`

/** Builds the app for the stand-in into the checks' folder. */
export function buildForChecks(): void {
  buildForStandIn({ outDir: CHECKS_BUILD, quiet: true })
}
