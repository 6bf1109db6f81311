import { inject } from 'vue'
import { PAGE_ENTRY } from '@/platform/pages/runtime'
import type { SystemInfo } from '@/platform/types'

/** The bars' own tablet test: a wide window, a squarish wide one, or a screen of 8 inches or more. */
export function isTabletBar(info: Pick<SystemInfo, 'windowWidth' | 'windowHeight' | 'screenWidth' | 'screenHeight' | 'pixelRatio'>): boolean {
  const w = info.windowWidth
  const h = info.windowHeight
  const d = Math.sqrt(info.screenWidth ** 2 + info.screenHeight ** 2) / (96 * (info.pixelRatio || 1))
  return w > 768 || (w > 600 && Math.abs(w - h) < 200) || d >= 8
}

/**
 * Runs `fn` each time the page that holds the component shows; outside a page (a component mounted
 * on its own) there is no such event and nothing is registered.
 */
export function onHostPageShow(fn: () => void): void {
  inject(PAGE_ENTRY, null)?.on('show', fn)
}
