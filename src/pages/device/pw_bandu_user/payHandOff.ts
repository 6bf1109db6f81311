/**
 * The hand-off of a registration to the mini program's pay page. The launch itself belongs to the
 * store's mini-program service; this page only needs a function that opens a page path there and
 * tells the user how it went.
 */
import type { App } from '@/app/app'

export interface MiniProgramHandOff {
  /** Opens the mini program's page at this path (with its query) and shows the outcome as a toast. */
  openMiniProgramPage(app: App, path: string): void
}

/** Where nothing can launch the mini program, the user is told that WeChat's service is absent. */
export const absentHandOff: MiniProgramHandOff = {
  openMiniProgramPage(app) {
    app.platform.ui.showToast({ title: '微信服务不可用', icon: 'none' })
  },
}

let current: MiniProgramHandOff = absentHandOff

export function miniProgramHandOff(): MiniProgramHandOff {
  return current
}

/** Puts the service that launches the mini program in place (and tests their own). */
export function setMiniProgramHandOff(handOff: MiniProgramHandOff): void {
  current = handOff
}
