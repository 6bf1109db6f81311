import type { PageLoader, RouteSource } from '@/platform/pages/runtime'
import { ENTRY_ROUTE, findRoute, pageFileOf } from './routes'

// One lazily loaded chunk per built page; routes without a file open nothing yet.
const files = import.meta.glob<{ default: import('vue').Component }>('../pages/**/*.vue')

export const routeSource: RouteSource = {
  entry: ENTRY_ROUTE,
  find: findRoute,
  loader(route: string): PageLoader | undefined {
    if (!findRoute(route)) return undefined
    return files['../pages/' + pageFileOf(route)]
  },
}
