import type { StandIn } from '../server'
import { reply } from '../server'
import fixtures from '../fixtures/app.json'
import { CHECK_PATH } from './upgrade'

/** Paths of the app shell answered from fixtures; the upgrade check is the upgrade module's, which reads its reply here. */
export function registerApp(s: StandIn): void {
  for (const [key, body] of Object.entries(fixtures as Record<string, unknown>)) {
    const [method, path] = key.split(' ')
    if (path === CHECK_PATH) continue
    s.rest(method, path, () => reply.bare(body))
  }
}
