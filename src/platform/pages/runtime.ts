/**
 * The page runtime: a stack of live pages. Lower pages stay mounted (hidden) and keep their state;
 * they get their show event when they come back to the top. The web host mirrors the stack into
 * the address bar; the test host reads it directly.
 */
import { markRaw, ref, shallowReactive, type Component, type InjectionKey, type Ref } from 'vue'

export interface RouteDef {
  route: string
  title: string
  /** The page draws its own bar; otherwise the platform's bar shows the title. */
  customBar: boolean
  tabIndex?: number
  entry?: boolean
  quit?: boolean
  greenBar?: boolean
  pullDownRefresh?: boolean
  reachBottomDistance?: number
}

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>

export interface RouteSource {
  entry: string
  find(route: string): RouteDef | undefined
  loader(route: string): PageLoader | undefined
}

export type QueryPairs = [string, string][]
export type Query = Record<string, string>

/** `query`, when given, holds the values exactly as the sender wrote them; the url is then only the address text. */
export interface OpenRequest {
  url: string
  query?: QueryPairs
  /**
   * Push a tab page as an ordinary page of the stack, with the query it is given (a tab reached by
   * switching takes none). Without it, pushing a tab page opens nothing.
   */
  asPage?: boolean
}

export type PageHookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'shareAppMessage'
type Hook = (arg?: unknown) => unknown

let nextId = 1

export class PageEntry {
  readonly id = nextId++
  readonly title: Ref<string>
  /** The page's state record, when the page registered one (bindKey and initPage write into it). */
  data: Record<string, unknown> | null = null
  private hooks = new Map<PageHookName, Hook[]>()
  pullingDown = ref(false)
  /** False while the page is only drawn ahead, out of sight, before its first load. */
  readonly started = ref(false)

  constructor(
    readonly def: RouteDef,
    readonly url: string,
    readonly query: Query,
    readonly component: Component | null,
    /**
     * A page of the stack that is only held by its address: the stack was rebuilt below a page opened
     * by its address (a reload, a link). It is built, loaded and shown when it comes back to the top.
     */
    readonly held = false,
  ) {
    this.title = ref(def.title)
    if (component) markRaw(component)
  }

  get route(): string {
    return this.def.route
  }

  on(name: PageHookName, fn: Hook): void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
  }

  fire(name: PageHookName, arg: unknown, report: (e: unknown) => void): unknown {
    let result: unknown
    for (const fn of this.hooks.get(name) ?? []) {
      try {
        result = fn(arg)
      } catch (e) {
        report(e)
      }
    }
    return result
  }
}

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

export type StackChange =
  | { kind: 'push'; entry: PageEntry }
  | { kind: 'replace'; entry: PageEntry }
  | { kind: 'back'; delta: number; entry: PageEntry }
  | { kind: 'reset'; entry: PageEntry }

export function splitUrl(url: string): { path: string; raw: string } {
  const i = url.indexOf('?')
  return i < 0 ? { path: url, raw: '' } : { path: url.slice(0, i), raw: url.slice(i + 1) }
}

/** Splits a query written without escaping: each value runs to the next "&". */
export function parseRawQuery(raw: string): QueryPairs {
  const pairs: QueryPairs = []
  for (const part of raw.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    pairs.push(eq < 0 ? [part, ''] : [part.slice(0, eq), part.slice(eq + 1)])
  }
  return pairs
}

/**
 * The JSON text of a query value that holds a record or a list: values reach the page as the sender
 * wrote them (URI-encoded, as the mini program's pages hand records over), or decoded once already by
 * the address they came in by. The one decode left happens here, only on a value still encoded (JSON
 * text never starts with "%"), so no value is decoded twice; null when the text is no valid escape.
 */
export function recordQueryText(v: string): string | null {
  const start = v.trimStart()[0]
  if (start === '{' || start === '[') return v
  try {
    return decodeURIComponent(v)
  } catch {
    return null
  }
}

function queryOf(pairs: QueryPairs): Query {
  const query: Query = {}
  for (const [k, v] of pairs) query[k] = v
  return query
}

export function routeOf(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

export interface RuntimeHooks {
  /** Resolves once the host has mounted what the stack now holds. */
  afterRender(): Promise<void>
  reportError(e: unknown): void
}

export class PageRuntime {
  /** Bottom first. */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Tab pages kept alive while another tab is shown. */
  readonly tabCache = shallowReactive<PageEntry[]>([])
  /** Ordinary pages built ahead of their first opening, without a query. */
  readonly ahead = shallowReactive<PageEntry[]>([])
  private queue: Promise<unknown> = Promise.resolve()
  private listeners: ((c: StackChange) => void)[] = []
  private leaveListeners: ((left: PageEntry[]) => void)[] = []
  private hooks: RuntimeHooks = { afterRender: () => Promise.resolve(), reportError: () => {} }

  constructor(readonly routes: RouteSource) {}

  attach(hooks: RuntimeHooks): void {
    this.hooks = hooks
  }

  onChange(fn: (c: StackChange) => void): void {
    this.listeners.push(fn)
  }

  /** Called when going back has closed pages, before the page below shows again. */
  onLeave(fn: (left: PageEntry[]) => void): void {
    this.leaveListeners.push(fn)
  }

  /** Resolves when every navigation asked for so far has been carried out. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  currentPage(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /**
   * For a page that hands a result to the pages right below it and then goes back (a choice made for
   * the list that opened it): builds the `reach` pages below `page` that are only held since a reload,
   * hidden, and loads them with their queries as they stood before it (their show comes when they are
   * back on top); the pages further down stay held, unbuilt and unasked. Then, as a step of its own
   * that comes after every navigation asked for during the build, `act` gets those pages, nearest
   * first, only while `page` is still on top: a back pressed meanwhile has closed it, and a page
   * closed hands nothing to the page that was below it. One whose code cannot be had stays held.
   * Resolves whether `act` ran.
   */
  buildPagesBelow(page: PageEntry, reach: number, act: (below: PageEntry[]) => void): Promise<boolean> {
    const below = (): PageEntry[] => {
      const at = this.stack.indexOf(page)
      return at < 0 ? [] : this.stack.slice(Math.max(0, at - reach), at).reverse()
    }
    const built = this.enqueue(async () => {
      if (this.currentPage() !== page) return
      for (const held of below()) {
        if (!held.held) continue
        const i = this.stack.indexOf(held)
        const entry = await this.build(held, i === 0)
        if (!entry) continue
        // Started before it is drawn, so that it is drawn in its place, hidden, not apart.
        entry.started.value = true
        this.stack.splice(i, 1, entry)
        await this.hooks.afterRender()
        entry.fire('load', { ...entry.query }, this.hooks.reportError)
        entry.fire('ready', undefined, this.hooks.reportError)
      }
    })
    // Queued once the build is done, so a back asked for during it is carried out first.
    return built.then(() =>
      this.enqueue(async () => {
        if (this.currentPage() !== page) return false
        act(below())
        return true
      }),
    )
  }

  /**
   * Every mounted page: cached tabs below the stack, tabs built ahead after it (where they stand once
   * their switch has made them the stack).
   */
  mounted(): PageEntry[] {
    const aside = this.tabCache.filter((t) => !this.stack.includes(t))
    return [...aside.filter((t) => t.started.value), ...this.stack.filter((e) => !e.held), ...aside.filter((t) => !t.started.value), ...this.ahead]
  }

  canOpen(route: string): boolean {
    return !!this.routes.find(route) && (!!this.routes.loader(route) || route === this.routes.entry)
  }

  navigateTo(req: OpenRequest | string): Promise<boolean> {
    return this.enqueue(async () => {
      const entry = this.takeAhead(req) ?? (await this.create(req, 'page'))
      if (!entry) return false
      const below = this.currentPage()
      this.stack.push(entry)
      await this.hooks.afterRender()
      below?.fire('hide', undefined, this.hooks.reportError)
      this.start(entry)
      this.emit({ kind: 'push', entry })
      return true
    })
  }

  redirectTo(req: OpenRequest | string): Promise<boolean> {
    return this.enqueue(async () => {
      const entry = await this.create(req, 'page')
      if (!entry) return false
      const top = this.stack.pop()
      top?.fire('unload', undefined, this.hooks.reportError)
      this.stack.push(entry)
      await this.hooks.afterRender()
      this.start(entry)
      this.emit({ kind: 'replace', entry })
      return true
    })
  }

  navigateBack(delta = 1): Promise<boolean> {
    return this.enqueue(async () => this.back(delta))
  }

  /**
   * Starts afresh on a whole stack, bottom first, as a reload or an opened address finds it: only the
   * top page is built and started, so it is drawn as soon as its own code is in; the pages below are
   * held by their addresses and built when going back reaches them. Pages whose route cannot open are
   * left out; false (and nothing changed) when the top page cannot open.
   */
  openStack(pages: OpenRequest[]): Promise<boolean> {
    return this.enqueue(async () => {
      const below: PageEntry[] = []
      for (const req of pages.slice(0, -1)) {
        const { path, raw } = splitUrl(req.url)
        const def = this.routes.find(routeOf(path))
        if (!def || !this.canOpen(def.route)) continue
        // A tab page above the bottom was pushed as a page.
        if (below.length && def.tabIndex !== undefined && !req.asPage) continue
        below.push(new PageEntry(def, req.url, queryOf(req.query ?? parseRawQuery(raw)), null, true))
      }
      const last = pages[pages.length - 1]
      if (!last) return false
      const atBottom = !below.length
      const asTab = atBottom && this.routes.find(routeOf(splitUrl(last.url).path))?.tabIndex !== undefined
      const entry = await this.create(atBottom ? last : { ...last, asPage: true }, asTab ? 'tab' : 'page')
      if (!entry) return false
      this.closeAll()
      if (asTab) this.tabCache.push(entry)
      this.stack.splice(0, this.stack.length, ...below, entry)
      await this.hooks.afterRender()
      this.start(entry)
      this.emit({ kind: 'reset', entry })
      return true
    })
  }

  switchTab(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const route = routeOf(splitUrl(url).path)
      const def = this.routes.find(route)
      if (!def || def.tabIndex === undefined || !this.canOpen(route)) return false
      const top = this.currentPage()
      if (top?.route === route && this.stack.length === 1) return true
      for (const e of [...this.stack].reverse()) {
        if (e.def.tabIndex === undefined) e.fire('unload', undefined, this.hooks.reportError)
        else e.fire('hide', undefined, this.hooks.reportError)
      }
      let entry = this.tabCache.find((t) => t.route === route)
      const fresh = !entry || !entry.started.value
      if (!entry) {
        entry = (await this.create({ url: '/' + route }, 'tab')) ?? undefined
        if (!entry) return false
        this.tabCache.push(entry)
      }
      this.stack.splice(0, this.stack.length, entry)
      await this.hooks.afterRender()
      if (fresh) this.start(entry)
      else entry.fire('show', undefined, this.hooks.reportError)
      this.emit({ kind: 'reset', entry })
      return true
    })
  }

  /**
   * Builds a tab page ahead of its first switch, apart from the document and without its lifecycle: the
   * switch then puts it in place and fires its load and show on a page whose parts exist already.
   * Refused for a tab that is open or built.
   */
  prepareTab(route: string): Promise<boolean> {
    // The page's code is fetched before the queue is taken: navigation the user asks for meanwhile
    // does not wait for a download the user did not ask for. Code that did not arrive builds nothing
    // (and says nothing): the user is told when they ask for the page.
    const load = this.routes.loader(route)
    const fetched = load ? load().then(() => true, () => false) : Promise.resolve(true)
    return fetched.then((ok) => ok && this.enqueue(async () => {
      const def = this.routes.find(route)
      if (!def || def.tabIndex === undefined || this.tabCache.some((t) => t.route === route)) return false
      const entry = await this.create({ url: '/' + route }, 'tab')
      if (!entry) return false
      this.tabCache.push(entry)
      await this.hooks.afterRender()
      return true
    }))
  }

  /**
   * Builds an ordinary page ahead of its first opening, as `prepareTab` does a tab: the next opening
   * of the route without a query puts it in place and fires its load and show. Refused for a tab page
   * and for a page built ahead already.
   */
  preparePage(route: string): Promise<boolean> {
    const load = this.routes.loader(route)
    const fetched = load ? load().then(() => true, () => false) : Promise.resolve(true)
    return fetched.then((ok) => ok && this.enqueue(async () => {
      const def = this.routes.find(route)
      if (!def || def.tabIndex !== undefined || this.ahead.some((e) => e.route === route)) return false
      const entry = await this.create({ url: '/' + route }, 'page')
      if (!entry) return false
      this.ahead.push(entry)
      await this.hooks.afterRender()
      return true
    }))
  }

  reLaunch(req: OpenRequest | string): Promise<boolean> {
    return this.enqueue(async () => {
      const r = typeof req === 'string' ? { url: req } : req
      const route = routeOf(splitUrl(r.url).path)
      const def = this.routes.find(route)
      const entry = await this.create(r, def?.tabIndex !== undefined ? 'tab' : 'page')
      if (!entry) return false
      this.closeAll()
      if (entry.def.tabIndex !== undefined) this.tabCache.push(entry)
      this.stack.splice(0, this.stack.length, entry)
      await this.hooks.afterRender()
      this.start(entry)
      this.emit({ kind: 'reset', entry })
      return true
    })
  }

  /**
   * The page's own title, whether it is on top or built hidden below it: a page's calls act on that
   * page, never on whichever page happens to be shown.
   */
  setNavigationBarTitle(page: PageEntry, title: string): void {
    page.title.value = title
  }

  stopPullDownRefresh(page: PageEntry): void {
    page.pullingDown.value = false
  }

  /** Called by the host on the page's own gestures. */
  firePageEvent(entry: PageEntry, name: 'pullDownRefresh' | 'reachBottom'): void {
    if (name === 'pullDownRefresh') entry.pullingDown.value = true
    entry.fire(name, undefined, this.hooks.reportError)
  }

  /** The page built ahead for a request of its route without a query, taken out of the pages ahead. */
  private takeAhead(req: OpenRequest | string): PageEntry | undefined {
    const r = typeof req === 'string' ? { url: req } : req
    const { path, raw } = splitUrl(r.url)
    if (raw || r.query?.length) return undefined
    const i = this.ahead.findIndex((e) => e.route === routeOf(path))
    return i < 0 ? undefined : this.ahead.splice(i, 1)[0]
  }

  /** Unloads every page of the stack and every tab kept aside. */
  private closeAll(): void {
    for (const e of [...this.stack].reverse()) e.fire('unload', undefined, this.hooks.reportError)
    for (const t of this.tabCache) if (!this.stack.includes(t) && t.started.value) t.fire('unload', undefined, this.hooks.reportError)
    this.tabCache.splice(0)
  }

  /**
   * Builds a held page for its place in the stack: a tab at the bottom takes the tab built ahead
   * when it was asked for without a query. Null when its code cannot be had.
   */
  private async build(held: PageEntry, atBottom: boolean): Promise<PageEntry | null> {
    const asTab = atBottom && held.def.tabIndex !== undefined
    const ahead = asTab && !Object.keys(held.query).length ? this.tabCache.find((t) => t.route === held.route && !t.started.value) : undefined
    if (ahead) return ahead
    const entry = await this.create({ url: held.url, query: Object.entries(held.query), asPage: true }, asTab ? 'tab' : 'page')
    if (entry && asTab) {
      const i = this.tabCache.findIndex((t) => t.route === entry.route)
      if (i >= 0) this.tabCache.splice(i, 1)
      this.tabCache.push(entry)
    }
    return entry
  }

  private async back(delta: number): Promise<boolean> {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (n < 1) return false
    // A held page is built before anything closes, so the page on top stays until the one below can
    // show; one that cannot be built is left out and going back reaches the page under it (or the
    // entry page, when none is left).
    const from = this.stack.length - 1
    let target = from - n
    let built: PageEntry | null = null
    while (target >= 0 && this.stack[target].held) {
      built = await this.build(this.stack[target], target === 0)
      if (built) break
      this.stack.splice(target, 1)
      target--
    }
    if (target < 0) {
      built = await this.create({ url: '/' + this.routes.entry }, 'tab')
      if (!built) return false
      this.tabCache.push(built)
      this.stack.unshift(built)
      target = 0
    }
    const count = this.stack.length - 1 - target
    const left: PageEntry[] = []
    for (let i = 0; i < count; i++) {
      const e = this.stack.pop()!
      e.fire('unload', undefined, this.hooks.reportError)
      left.push(e)
    }
    for (const fn of this.leaveListeners) fn(left)
    if (built) {
      this.stack.splice(target, 1, built)
      await this.hooks.afterRender()
      this.start(built)
    } else this.currentPage()!.fire('show', undefined, this.hooks.reportError)
    this.emit({ kind: 'back', delta: from - target, entry: this.currentPage()! })
    return true
  }

  private start(entry: PageEntry): void {
    entry.started.value = true
    entry.fire('load', { ...entry.query }, this.hooks.reportError)
    entry.fire('show', undefined, this.hooks.reportError)
    entry.fire('ready', undefined, this.hooks.reportError)
  }

  private async create(req: OpenRequest | string, kind: 'page' | 'tab'): Promise<PageEntry | null> {
    const r = typeof req === 'string' ? { url: req } : req
    const { path, raw } = splitUrl(r.url)
    const route = routeOf(path)
    const def = this.routes.find(route)
    if (!def || !this.canOpen(route)) return null
    if (kind === 'page' && def.tabIndex !== undefined && !r.asPage) return null
    const loader = this.routes.loader(route)
    let component: Component | null = null
    if (loader) {
      try {
        component = (await loader()).default
      } catch (e) {
        this.hooks.reportError(e)
        return null
      }
    }
    return new PageEntry(def, r.url, queryOf(r.query ?? parseRawQuery(raw)), component)
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op)
    this.queue = run.catch((e: unknown) => this.hooks.reportError(e))
    return run
  }

  private emit(c: StackChange): void {
    for (const fn of this.listeners) fn(c)
  }
}
