import type { PageLoader, RouteSource } from '@/platform/pages/runtime'
import missingPages from 'virtual:missing-pages'
import { loadOnDemand } from '@/platform/onDemand'
import { ENTRY_ROUTE, findRoute, pageFileOf } from './routes'
import * as homePage from '../pages/index/index.vue'

// Routes of the table whose page is not built yet open nothing.
const missing = new Set<string>(missingPages)

// The tab pages load on their own, so that neither the first screen nor a tab switch waits for the
// list of every other page. The home page is part of the entry: every launch draws it first, and
// loading it apart only put a round of module loading between the entry and the first screen.
const tabPages: Record<string, PageLoader> = {
  [ENTRY_ROUTE]: () => Promise.resolve(homePage),
  'pages/ts_shop/ts_shop': () => loadOnDemand(() => import('../pages/ts_shop/ts_shop.vue')),
  'pages/user/user': () => loadOnDemand(() => import('../pages/user/user.vue')),
}

let pageFiles: Promise<typeof import('./pageFiles')> | null = null
// A fetch that failed (the network gone for a moment) is tried again by the next page opened.
const otherPages = (): Promise<typeof import('./pageFiles')> =>
  (pageFiles ??= loadOnDemand(() => import('./pageFiles')).catch((e: unknown) => {
    pageFiles = null
    throw e
  }))

export const routeSource: RouteSource = {
  entry: ENTRY_ROUTE,
  find: findRoute,
  loader(route: string): PageLoader | undefined {
    if (!findRoute(route) || missing.has(route)) return undefined
    return tabPages[route] ?? (() => loadOnDemand(() => otherPages().then((m) => m.loadPage(pageFileOf(route)))))
  },
}

/** Fetches the list of pages ahead of the first tap that needs it. */
export function prefetchPages(): void {
  void otherPages()
}
