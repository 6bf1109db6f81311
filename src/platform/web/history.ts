import { parseRawQuery, routeOf, splitUrl, type OpenRequest, type PageEntry, type PageRuntime } from '../pages/runtime'
import { heldPage, heldQueryOf, holdPage, shownPairs, type HeldPage } from './heldValues'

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

/** Whose pages the tab holds: the signed-in account's id, "" while nobody is signed in. */
export type Owner = () => string
const nobody: Owner = () => ''

interface HistoryState {
  lexoraDepth: number
  /** The address written for the entry. */
  lexoraAddress: string
  /**
   * The keys of the stack's pages into what the tab holds, bottom first, the entry's own page last:
   * a reload builds the stack again from them. Records stay out of the entry itself.
   */
  lexoraPages: string[]
}

/** Unique to this document, so that the keys of a document the tab held before a reload never meet its own. */
const documentKey = Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
const keys = new WeakMap<PageEntry, string>()

/** The key a page is held under; the page is held the first time it is asked for. */
function heldKey(entry: PageEntry, owner: Owner): string {
  let key = keys.get(entry)
  if (key === undefined) {
    key = `${documentKey}.${entry.id}`
    keys.set(entry, key)
    holdPage(key, { route: entry.route, address: addressOf(entry), query: Object.entries(entry.query), owner: owner() })
  }
  return key
}

/** The history entry of the stack's page at `index`. */
function stateOf(stack: readonly PageEntry[], index: number, owner: Owner): { state: HistoryState; address: string } {
  const address = addressOf(stack[index])
  const pages = stack.slice(0, index + 1).map((e) => heldKey(e, owner))
  return { state: { lexoraDepth: index + 1, lexoraAddress: address, lexoraPages: pages }, address }
}

function keysOf(state: unknown, address: string): string[] | null {
  const s = state as Partial<HistoryState> | null
  if (!s || s.lexoraAddress !== address || !Array.isArray(s.lexoraPages) || !s.lexoraPages.length) return null
  return s.lexoraPages.every((k) => typeof k === 'string') ? s.lexoraPages : null
}

/**
 * The stack a document starts on, bottom first. A history entry the app wrote for this address (the
 * tab was reloaded, or came back to the app) names the pages of its stack, which come back whole
 * when they were held for the account signed in now; a tab page asked for stands alone; any other
 * page asked for stands on the entry page; no page asked for is the entry page alone.
 */
export function startingStack(runtime: PageRuntime, hash: string, historyState: unknown, owner: Owner = nobody): OpenRequest[] {
  const home: OpenRequest = { url: '/' + runtime.routes.entry }
  const asked = parseAddress(hash)
  if (!asked || !runtime.canOpen(asked.route)) return [home]
  const pageKeys = keysOf(historyState, hash)
  const pages = pageKeys?.map((k) => heldPage(k, owner())) ?? []
  const self = pages[pages.length - 1]
  if (self) {
    const top: OpenRequest = { url: asked.url, query: self.query }
    if (pages.length === 1) return [top]
    const below = pages.slice(0, -1).filter((p): p is HeldPage => !!p)
    if (below.length) return [...below.map((p, i): OpenRequest => ({ url: '/' + p.route, query: p.query, asPage: i > 0 })), top]
  }
  const top: OpenRequest = { url: asked.url, query: heldQueryOf(hash, asked.query ?? [], owner()) }
  if (runtime.routes.find(asked.route)?.tabIndex !== undefined || asked.route === runtime.routes.entry) return [top]
  return [home, top]
}

/** The page an address asks for, with the values the address holds back as this account last held them there. */
export function openedAddress(hash: string, owner: Owner = nobody): (OpenRequest & { route: string }) | null {
  const asked = parseAddress(hash)
  if (!asked) return null
  return { ...asked, query: heldQueryOf(hash, asked.query ?? [], owner()) }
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

/**
 * Keeps the address bar and the browser's back button in step with the page stack; returns its stop.
 * The browser holds one entry per page of the stack, the bottom one first: a stack begun afresh (a
 * tab switch, a relaunch) goes back to the first entry and starts from there, so that the browser's
 * back leaves its page as the phone's back does, and never finds the closed pages under it.
 */
export function mirrorHistory(runtime: PageRuntime, owner: Owner = nobody): () => void {
  let ownBack = 0
  let browserBack = false
  /** The browser already made an entry for the asked page: the page takes it instead of a new one. */
  let adopt = false
  /** The depth of the entry the browser shows, as the app wrote it. */
  let shown = 0
  /** On the way back to the first entry: the stack is written there once the browser has arrived. */
  let rewinding = false
  const write = (entry: PageEntry, push: boolean): void => {
    if (rewinding) return
    const index = runtime.stack.indexOf(entry)
    const { state, address } = stateOf(runtime.stack, index, owner)
    if (push && !adopt) history.pushState(state, '', address)
    else history.replaceState(state, '', address)
    adopt = false
    shown = index + 1
  }
  /** Writes the whole stack from the entry the browser shows. */
  const writeStack = (): void => {
    runtime.stack.forEach((_e, i) => {
      const { state, address } = stateOf(runtime.stack, i, owner)
      if (i === 0) history.replaceState(state, '', address)
      else history.pushState(state, '', address)
    })
    shown = runtime.stack.length
  }
  const begunAfresh = (entry: PageEntry): void => {
    // An adopted entry stands above the old stack's entries; otherwise the old top's own is the one shown.
    const steps = adopt ? shown : shown - 1
    adopt = false
    if (steps <= 0 || rewinding) return write(entry, false)
    rewinding = true
    history.go(-steps)
  }
  const top = runtime.currentPage()
  const current = history.state as Partial<HistoryState> | null
  if (top && depthOf(current) === runtime.stack.length && current?.lexoraAddress === addressOf(top)) {
    // The stack was rebuilt from this entry: the entries of the pages below are there already.
    write(top, false)
  } else if (top) {
    // The pages below the top one were opened before the mirror: give each a history entry.
    writeStack()
  }
  runtime.onChange((c) => {
    if (c.kind === 'push') write(c.entry, true)
    else if (c.kind === 'replace') write(c.entry, false)
    else if (c.kind === 'reset') begunAfresh(c.entry)
    else if (c.kind === 'back') {
      if (rewinding) return
      if (browserBack) browserBack = false
      else {
        ownBack += c.delta
        history.go(-c.delta)
      }
      shown = runtime.stack.length
    }
  })
  const onPop = (ev: PopStateEvent): void => {
    if (rewinding) {
      rewinding = false
      ownBack = 0
      return writeStack()
    }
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
    const asked = d === null ? openedAddress(location.hash, owner) : null
    if (!asked) return restore()
    adopt = true
    void openAsked(runtime, asked).then((opened) => {
      if (!opened) restore()
    }, restore)
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}
