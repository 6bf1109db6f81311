/**
 * A browser has no share services: nothing can launch a WeChat mini program, so the list is empty
 * and the caller's "no WeChat" path tells the user.
 */
import type { ShareService, ShareServices } from '../types'

export class WebShareServices implements ShareServices {
  list(): Promise<ShareService[]> {
    return Promise.resolve([])
  }
}
