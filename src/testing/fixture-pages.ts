/* eslint-disable vue/one-component-per-file -- test fixtures: small pages side by side */
/** Small pages and a route source for tests of the runtime and the harness itself. */
import { defineComponent, h, reactive } from 'vue'
import type { PageLoader, RouteDef, RouteSource } from '@/platform/pages/runtime'
import { definePageData, onHide, onLoad, onShow, onUnload, usePageEntry } from '@/app/page'
import { useApp } from '@/app/context'

export const events: string[] = []

/** A page that records its events and keeps a counter as its state; a `title` in its query becomes its title on load. */
export const CounterPage = defineComponent({
  setup() {
    const app = useApp()
    const page = usePageEntry()
    const state = definePageData(reactive({ count: 0, query: {} as Record<string, string>, name: '' }))
    onLoad((q) => {
      state.query = q
      events.push(`load ${JSON.stringify(q)}`)
      if (q.title) app.platform.runtime.setNavigationBarTitle(page, q.title)
    })
    onShow(() => events.push('show'))
    onHide(() => events.push('hide'))
    onUnload(() => events.push('unload'))
    return () =>
      h('div', [
        h('button', { class: 'inc', onClick: () => state.count++ }, '加一'),
        h('span', { class: 'count' }, String(state.count)),
      ])
  },
})

/** A page that loads a list and keeps the loading indicator up until the reply ends. */
export const ListPage = defineComponent({
  setup() {
    const app = useApp()
    const state = reactive({ rows: [] as unknown[], busy: false })
    const load = (): void => {
      if (state.busy) return
      state.busy = true
      app.platform.ui.showLoading({ title: '加载中' })
      app.Request(
        'GET',
        '/api/test/list',
        {},
        (body) => {
          const data = (body as { data?: unknown } | null)?.data
          state.rows = Array.isArray(data) ? data : []
        },
        undefined,
        () => {
          state.busy = false
          app.platform.ui.hideLoading()
        },
      )
    }
    onLoad(load)
    return () => h('ul', state.rows.map((r, i) => h('li', { key: i }, r !== null && typeof r === 'object' ? JSON.stringify(r) : String(r))))
  },
})

const defs: RouteDef[] = [
  { route: 'pages/index/index', title: 'Lexora', customBar: true, entry: true, tabIndex: 0, quit: true },
  { route: 'pages/a/a', title: 'A', customBar: false },
  { route: 'pages/b/b', title: 'B', customBar: false },
  { route: 'pages/list/list', title: '列表', customBar: false },
  { route: 'pages/user/user', title: '我的', customBar: true, tabIndex: 2, quit: true },
  { route: 'pages/unbuilt/unbuilt', title: 'no page yet', customBar: false },
]
const loaders: Record<string, PageLoader> = {
  'pages/index/index': () => Promise.resolve({ default: CounterPage }),
  'pages/a/a': () => Promise.resolve({ default: CounterPage }),
  'pages/b/b': () => Promise.resolve({ default: CounterPage }),
  'pages/list/list': () => Promise.resolve({ default: ListPage }),
  'pages/user/user': () => Promise.resolve({ default: CounterPage }),
}

export const testRoutes: RouteSource = {
  entry: 'pages/index/index',
  find: (r) => defs.find((d) => d.route === r),
  loader: (r) => loaders[r],
}
