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
