import type { StandIn } from '../server'
import { registerApp } from './app'
import { registerVoice } from './voice'

/** Every module of the stand-in; each registers its own paths. */
export function registerAll(s: StandIn): void {
  registerApp(s)
  registerVoice(s)
}
