/**
 * Boots the App on the fake platform with a real page host in happy-dom, so a test can open a
 * page by its route, act as the user does and see what was shown and what went over the wire.
 */
import { mount, flushPromises, type VueWrapper, type DOMWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { App } from '@/app/app'
import { APP_KEY, setCurrentApp } from '@/app/context'
import { routeSource } from '@/app/pages'
import { buildJump, type PageParams } from '@/app/navigation'
import PageHost from '@/platform/pages/PageHost.vue'
import { FakePlatform, type FakeRequest } from '@/platform/fake'
import type { PlatformName, SystemInfo } from '@/platform/types'
import type { RouteSource } from '@/platform/pages/runtime'

export interface BootOptions {
  now?: number | Date
  store?: Record<string, unknown>
  system?: Partial<SystemInfo>
  /** The edition key; "storequor" unless given. */
  edition?: string
  platform?: PlatformName
  /** Run start-up and open the entry page (default true). */
  launch?: boolean
  routes?: RouteSource
  /**
   * Draw the real home page as the entry page. Off by default: the entry then stands blank, so a
   * test of another page sees only that page's own requests.
   */
  home?: boolean
}

/** Routes as given, but with the real home page left unbuilt (the entry then stands blank). */
export function withoutHomePage(routes: RouteSource): RouteSource {
  const homePage = routeSource.loader(routeSource.entry)
  return {
    entry: routes.entry,
    find: (route) => routes.find(route),
    loader: (route) => {
      const loader = routes.loader(route)
      return loader && loader === homePage ? undefined : loader
    },
  }
}

/** The app's routes with the entry page left unbuilt. */
export const blankEntryRoutes: RouteSource = withoutHomePage(routeSource)

export class Harness {
  readonly errors: unknown[] = []
  constructor(
    readonly app: App,
    readonly platform: FakePlatform,
    readonly wrapper: VueWrapper,
  ) {}

  get ui() {
    return this.platform.ui
  }
  get requests(): FakeRequest[] {
    return this.platform.http.requests
  }
  pending(): FakeRequest[] {
    return this.platform.http.pending()
  }
  /** The latest unanswered request to a path; fails when there is none. */
  request(path: string): FakeRequest {
    const found = this.pending().filter((r) => r.path === path)
    const r = found[found.length - 1]
    if (!r) throw new Error(`no pending request to ${path}; pending: ${this.pending().map((p) => p.path).join(', ') || 'none'}`)
    return r
  }
  /** Every request to a path, answered or not. */
  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path === path)
  }
  async answer(path: string, body: unknown, status = 200): Promise<void> {
    this.request(path).respond(status, body)
    await this.flush()
  }
  get toasts(): string[] {
    return this.ui.toasts.map((t) => t.title)
  }
  get stack(): string[] {
    return this.platform.runtime.stack.map((e) => e.route)
  }
  get top() {
    return this.platform.runtime.currentPage()
  }

  /** Opens a route (without a leading "/") as `pageJump` would, with the values exactly as given. */
  async open(route: string, query?: PageParams): Promise<boolean> {
    const ok = this.platform.runtime.navigateTo(buildJump('/' + route, query))
    await this.flush()
    return ok
  }

  /** Goes back as the back button does and lets the page below show. */
  async back(delta = 1): Promise<void> {
    await this.platform.runtime.navigateBack(delta)
    await this.flush()
  }

  /** The top page's frame. */
  page(): DOMWrapper<Element> {
    const top = this.top
    if (!top) throw new Error('no page is open')
    return this.wrapper.find(`[data-route="${top.route}"]`)
  }

  /** Taps the first element of the top page that matches a selector or whose own text is the given text. */
  async tap(target: string): Promise<void> {
    const el = this.findIn(target)
    await el.trigger('click')
    await this.flush()
  }

  async type(selector: string, text: string): Promise<void> {
    await this.page().find(selector).setValue(text)
    await this.flush()
  }

  text(): string {
    return this.page().text()
  }

  has(target: string): boolean {
    try {
      this.findIn(target)
      return true
    } catch {
      return false
    }
  }

  private findIn(target: string): DOMWrapper<Element> {
    const page = this.page()
    if (/^[.#[]|^[a-z-]+[.#[]/.test(target) || /^[a-z]+$/.test(target)) {
      const el = page.find(target)
      if (el.exists()) return el
    }
    const all = page.findAll('*').filter((w) => ownText(w.element) === target)
    const last = all[all.length - 1]
    if (!last) throw new Error(`nothing on ${this.top?.route} shows "${target}"`)
    return last
  }

  async flush(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await this.platform.runtime.idle()
      await flushPromises()
      await nextTick()
    }
  }

  private unmounted = false
  unmount(): void {
    if (this.unmounted) return
    this.unmounted = true
    this.wrapper.unmount()
    setCurrentApp(null)
  }
}

function ownText(el: Element): string {
  let t = ''
  for (const n of Array.from(el.childNodes)) if (n.nodeType === 3) t += n.textContent ?? ''
  return t.trim() || (el.children.length === 0 ? (el.textContent ?? '').trim() : '')
}

const live: Harness[] = []

/** Unmounts every harness a test booted; call from afterEach. */
export function cleanup(): void {
  while (live.length) live.pop()!.unmount()
  document.body.innerHTML = ''
}

export async function boot(opts: BootOptions = {}): Promise<Harness> {
  opts = { ...opts, routes: opts.home ? (opts.routes ?? routeSource) : withoutHomePage(opts.routes ?? routeSource) }
  const platform = new FakePlatform({
    name: opts.platform,
    now: opts.now,
    store: opts.store,
    system: opts.system,
    routes: opts.routes ?? routeSource,
  })
  const app = new App(platform, { appId: opts.edition, baseUrl: 'https://api.test' })
  setCurrentApp(app)
  const errors: unknown[] = []
  const root = document.createElement('div')
  document.body.appendChild(root)
  const wrapper = mount(PageHost, {
    attachTo: root,
    props: { runtime: platform.runtime },
    global: {
      provide: { [APP_KEY as symbol]: app },
      config: {
        errorHandler: (e: unknown) => {
          errors.push(e)
        },
      },
    },
  })
  const h = new Harness(app, platform, wrapper)
  h.errors.push(...errors)
  platform.runtime.attach({
    afterRender: async () => {
      await nextTick()
      await nextTick()
    },
    // As the browser build reports them: through the App (below, where the harness sees them too).
    reportError: (e) => app.onError(e),
  })
  // Errors that the App catches (in request callbacks, page events) count as uncaught for a test.
  const onError = app.onError.bind(app)
  app.onError = (e: unknown) => {
    h.errors.push(e)
    onError(e)
  }
  // Errors caught by Vue land in the harness as well.
  wrapper.vm.$.appContext.config.errorHandler = (e: unknown) => {
    h.errors.push(e)
  }
  live.push(h)
  if (opts.launch !== false) {
    app.onLaunch()
    await platform.runtime.reLaunch('/' + (opts.routes ?? routeSource).entry)
    await h.flush()
  }
  return h
}

/** Boots the App with the given store and opens one page on it. */
export async function openPage(route: string, query: PageParams, opts: BootOptions = {}): Promise<Harness> {
  const h = await boot(opts)
  await h.open(route, query)
  return h
}
