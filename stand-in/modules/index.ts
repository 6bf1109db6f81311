import type { StandIn } from '../server'
import { registerApp } from './app'
import { registerUpload } from './upload'
import { registerUserSocket } from './userSocket'
import { registerArtwork } from './artwork'

/** Every module of the stand-in; each registers its own paths. */
export function registerAll(s: StandIn): void {
  registerApp(s)
  registerUpload(s)
  registerUserSocket(s)
  registerArtwork(s)
}
