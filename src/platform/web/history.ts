import { parseRawQuery, routeOf, splitUrl, type OpenRequest, type PageEntry, type PageRuntime, type QueryPairs } from '../pages/runtime'
import { heldQuery, rememberQuery, shownPairs } from './heldValues'

/**
 * The address of a page: "#/" + route + "?" + the values it may show, each encoded once so that
 * values holding "&", "=", "#" or "?" come back whole. Records stay out of it (see heldValues).
 */
export function addressOf(entry: PageEntry): string {
  const pairs = shownPairs(Object.entries(entry.query)).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '#/' + entry.route + (pairs.length ? '?' + pairs.join('&') : '')
}

/** Reads an address written by `addressOf`; values are decoded exactly once. */
export function parseAddress(hash: string): (OpenRequest & { route: string }) | null {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/pages/')) return null
  const { path, raw } = splitUrl(text)
  const query = parseRawQuery(raw).map(([k, v]): [string, string] => {
    try {
      return [decodeURIComponent(k), decodeURIComponent(v)]
    } catch {
      return [k, v]
    }
  })
  return { url: text, query, route: routeOf(path) }
}

/** A page below the one of a history entry: enough to build it again after a reload. */
interface PageBelow {
  route: string
  query: QueryPairs
}

interface HistoryState {
  lexoraDepth: number
  /** The address written for the entry and the page's whole query, records included. */
  lexoraAddress: string
  lexoraQuery: QueryPairs
  /** The pages below it, bottom first: a reload builds the stack again from them. */
  lexoraBelow: PageBelow[]
}

/** The history entry of the stack's page at `index`. */
function stateOf(stack: readonly PageEntry[], index: number): { state: HistoryState; address: string } {
  const entry = stack[index]
  const address = addressOf(entry)
  const query = Object.entries(entry.query)
  rememberQuery(address, query)
  const below = stack.slice(0, index).map((e) => ({ route: e.route, query: Object.entries(e.query) }))
  return { state: { lexoraDepth: index + 1, lexoraAddress: address, lexoraQuery: query, lexoraBelow: below }, address }
}

function isPageBelow(v: unknown): v is PageBelow {
  const p = v as PageBelow | null
  return !!p && typeof p.route === 'string' && Array.isArray(p.query) && p.query.every((q) => Array.isArray(q) && q.length === 2 && q.every((x) => typeof x === 'string'))
}

/**
 * The stack a document starts on, bottom first. A history entry the app wrote for this address (the
 * tab was reloaded, or came back to the app) names the pages that were below it; a tab page asked
 * for stands alone; any other page asked for stands on the entry page; no page asked for is the
 * entry page alone.
 */
export function startingStack(runtime: PageRuntime, hash: string, historyState: unknown): OpenRequest[] {
  const home: OpenRequest = { url: '/' + runtime.routes.entry }
  const asked = openedAddress(hash, historyState)
  if (!asked || !runtime.canOpen(asked.route)) return [home]
  const top: OpenRequest = { url: asked.url, query: asked.query }
  const s = historyState as Partial<HistoryState> | null
  const below = s?.lexoraAddress === hash && Array.isArray(s.lexoraBelow) && s.lexoraBelow.every(isPageBelow) ? s.lexoraBelow : null
  if (below?.length) return [...below.map((p, i): OpenRequest => ({ url: '/' + p.route, query: p.query, asPage: i > 0 })), top]
  if (below || runtime.routes.find(asked.route)?.tabIndex !== undefined || asked.route === runtime.routes.entry) return [top]
  return [home, top]
}

/** The page an address asks for, with the values the address holds back restored from this tab's history. */
export function openedAddress(hash: string, historyState: unknown): (OpenRequest & { route: string }) | null {
  const asked = parseAddress(hash)
  if (!asked) return null
  return { ...asked, query: heldQuery(hash, asked.query ?? [], historyState) }
}

function depthOf(state: unknown): number | null {
  const d = (state as HistoryState | null)?.lexoraDepth
  return typeof d === 'number' ? d : null
}

/**
 * Opens a page asked for by an address the app did not write, in a tab that is already running
 * (a typed address, a link, a shared link opened again): a tab page switches to its tab, and
 * starts afresh with the address's query when it has one; any other page opens above the stack.
 * False when the address names no page that can open.
 */
export function openAsked(runtime: PageRuntime, asked: OpenRequest & { route: string }): Promise<boolean> {
  if (!runtime.canOpen(asked.route)) return Promise.resolve(false)
  if (runtime.routes.find(asked.route)?.tabIndex === undefined) return runtime.navigateTo(asked)
  return asked.query?.length ? runtime.reLaunch(asked) : runtime.switchTab('/' + asked.route)
}

/** Keeps the address bar and the browser's back button in step with the page stack; returns its stop. */
export function mirrorHistory(runtime: PageRuntime): () => void {
  let ownBack = 0
  let browserBack = false
  /** The browser already made an entry for the asked page: the page takes it instead of a new one. */
  let adopt = false
  const write = (entry: PageEntry, push: boolean): void => {
    const { state, address } = stateOf(runtime.stack, runtime.stack.indexOf(entry))
    if (push && !adopt) history.pushState(state, '', address)
    else history.replaceState(state, '', address)
    adopt = false
  }
  const top = runtime.currentPage()
  const current = history.state as Partial<HistoryState> | null
  if (top && depthOf(current) === runtime.stack.length && current?.lexoraAddress === addressOf(top)) {
    // The stack was rebuilt from this entry: the entries of the pages below are there already.
    const { state, address } = stateOf(runtime.stack, runtime.stack.length - 1)
    history.replaceState(state, '', address)
  } else if (top) {
    // The pages below the top one were opened before the mirror: give each a history entry.
    runtime.stack.forEach((_e, i) => {
      const { state, address } = stateOf(runtime.stack, i)
      if (i === 0) history.replaceState(state, '', address)
      else history.pushState(state, '', address)
    })
  }
  runtime.onChange((c) => {
    if (c.kind === 'push') write(c.entry, true)
    else if (c.kind === 'replace' || c.kind === 'reset') write(c.entry, false)
    else if (c.kind === 'back') {
      if (browserBack) browserBack = false
      else {
        ownBack += c.delta
        history.go(-c.delta)
      }
    }
  })
  const onPop = (ev: PopStateEvent): void => {
    if (ownBack > 0) {
      ownBack = 0
      return
    }
    const d = depthOf(ev.state)
    const n = runtime.stack.length
    if (d !== null && d < n) {
      browserBack = true
      void runtime.navigateBack(n - d)
      return
    }
    const restore = (): void => {
      adopt = false
      const t = runtime.currentPage()
      if (t) write(t, false)
    }
    // An entry the app wrote keeps the page on top; one it did not write asks for its page.
    const asked = d === null ? openedAddress(location.hash, ev.state) : null
    if (!asked) return restore()
    adopt = true
    void openAsked(runtime, asked).then((opened) => {
      if (!opened) restore()
    }, restore)
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}
