/**
 * What the entry pages' tests share: the app's routes with every page but the entries under test
 * replaced by a stand-in page that marks that it opened, and the user's moves on an entry.
 */
import { routeSource } from '@/app/pages'
import { CounterPage } from '@/testing/fixture-pages'
import type { Harness } from '@/testing/harness'
import type { RouteSource } from '@/platform/pages/runtime'

/** The app's routes, with the given routes built and every other one a stand-in page. */
export function routesKeeping(own: readonly string[]): RouteSource {
  return {
    ...routeSource,
    loader: (r) => (routeSource.find(r) && !own.includes(r) ? () => Promise.resolve({ default: CounterPage }) : routeSource.loader(r)),
  }
}

export async function back(h: Harness): Promise<void> {
  await h.platform.runtime.navigateBack(1)
  await h.flush()
}

/** Taps a picker and chooses an item of the sheet it opened. */
export async function pickIn(h: Harness, picker: string, index: number): Promise<void> {
  await h.tap(picker)
  h.ui.sheets[h.ui.sheets.length - 1].choose(index)
  await h.flush()
}

/** The unlock keys of the open room tiles. */
export const openCards = (h: Harness): (string | undefined)[] => h.page().findAll('[data-open="yes"]').map((e) => e.attributes('data-tile'))

/**
 * The walk over an entry that its malformed-reply check repeats: back to the entry if a card page
 * opened, every picker shown with its first item, then a tap on a card (confirming what it asks).
 */
export async function walkEntry(h: Harness, route: string, pickers: readonly string[], tile: string): Promise<void> {
  if (h.top?.route !== route) await back(h)
  for (const picker of pickers) {
    const el = h.page().find(picker)
    if (!el.exists()) continue
    await el.trigger('click')
    await h.flush()
    h.ui.sheets.find((s) => !s.answered)?.choose(0)
    await h.flush()
  }
  await h.page().find(`[data-tile="${tile}"]`).trigger('click')
  await h.flush()
  for (const m of h.ui.openModals()) m.confirm()
  if (h.top?.route !== route) await back(h)
}
