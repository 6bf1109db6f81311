import { parseRawQuery, routeOf, splitUrl, type OpenRequest, type PageEntry, type PageRuntime } from '../pages/runtime'
import { heldPage, heldQueryOf, holdEntries, shownPairs, type HeldPage } from './heldValues'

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
  /** The entry's position among the app's entries, the first one 1: the depth of its page in the stack. */
  lexoraDepth: number
  /** The address written for the entry. */
  lexoraAddress: string
  /**
   * The keys of the stack's pages into what the tab holds, bottom first, the entry's own page last:
   * a reload builds the stack again from them. Records stay out of the entry itself.
   */
  lexoraPages: string[]
  /** Unique to each entry written: an event for an entry since rewritten carries another. */
  lexoraEntry?: string
}

/** Unique to this document, so that the keys of a document the tab held before a reload never meet its own. */
const documentKey = Date.now().toString(36) + Math.random().toString(36).slice(2, 8)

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
  // A page the tab could not hold (its storage full) comes back with what its address shows; the
  // pages held below it come back whole all the same.
  const top: OpenRequest = { url: asked.url, query: self ? self.query : heldQueryOf(hash, asked.query ?? [], owner()) }
  if (self && pages.length === 1) return [top]
  const below = pages.slice(0, -1).filter((p): p is HeldPage => !!p)
  if (below.length) return [...below.map((p, i): OpenRequest => ({ url: '/' + p.route, query: p.query, asPage: i > 0 })), top]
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
  return typeof d === 'number' && d >= 1 ? Math.floor(d) : null
}

/** The Navigation API's view of the tab's history, where the browser has it. */
interface NavigationView {
  currentEntry: { index: number; key: string } | null
  entries?(): { key: string }[]
  traverseTo?(key: string): { committed: Promise<unknown>; finished: Promise<unknown> }
}

const navigationView = (): NavigationView | undefined => (window as { navigation?: NavigationView }).navigation

/**
 * How many entries the browser keeps below the one it shows: the Navigation API tells the entry's own
 * index; elsewhere the tab's whole history is the bound. The browser drops the oldest entries of a
 * long history (Chromium keeps 50), and a `history.go` past them is never answered.
 */
function entriesBelow(): number {
  const index = navigationView()?.currentEntry?.index
  return typeof index === 'number' && index >= 0 ? index : Math.max(0, history.length - 1)
}

/** The Navigation API's key of the entry shown. */
const shownKey = (): string | null => navigationView()?.currentEntry?.key ?? null

/**
 * The position of the entry shown when the browser went to an entry it made itself but the app never
 * wrote (addresses typed faster than their pages opened: the browser had moved on before the app could
 * write the entry): the Navigation API tells it from the entry last written. Null for a new entry
 * (it is always the last one), or where the Navigation API is missing.
 */
function passedEntry(written: { key: string | null; position: number }): number | null {
  const nav = navigationView()
  const shown = nav?.currentEntry
  const entries = nav?.entries?.()
  if (!shown || !entries || written.key === null || shown.index >= entries.length - 1) return null
  const at = entries.findIndex((e) => e.key === written.key)
  const position = written.position + shown.index - at
  return at < 0 || position < 1 ? null : position
}

/** Whether the document was reloaded on an entry with entries of this site below it, as the Navigation API tells. */
function reloadedBelowEntries(): boolean {
  const index = navigationView()?.currentEntry?.index
  const load = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  return typeof index === 'number' && index > 0 && load?.type === 'reload'
}

/**
 * How long the mirror waits for the browser's answer to a `history.go` that should have one. The
 * Navigation API keeps each go within what the browser has; this bounds the wait where it is missing.
 */
export const MOVE_BOUND_MS = 3000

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
 * The browser holds one entry per page of the stack, the bottom one first: each entry the app writes
 * knows its position, which is its page's depth, and the mirror knows the position the browser shows.
 * A stack begun afresh (a tab switch, a relaunch) goes back to the first entry and starts from there,
 * so that the browser's back leaves its page as the phone's back does, and never finds the closed
 * pages under it; a reload that rebuilt fewer pages than its entry had does the same, and so does a
 * reload on an entry the app had not written yet with the app's older entries below it.
 *
 * | state     | event                                     | does                                                 | then      |
 * |-----------|-------------------------------------------|------------------------------------------------------|-----------|
 * | shown     | the stack changed (push, replace, back)   | writes the entries from the one shown up to the top; | shown     |
 * |           |                                           | the browser above the top goes back to it            | moving    |
 * | shown     | the stack begun afresh                    | goes back to the first entry the browser keeps       | moving    |
 * | shown     | popstate: an entry below the top          | closes the pages above it                            | following |
 * | shown     | popstate: an entry the app did not write  | opens the page its address asks for there            | following |
 * | shown     | popstate: an entry above the top          | goes back to the top's entry                         | moving    |
 * | moving    | popstate, or the bound ran out            | takes the position arrived at; writes the stack      | shown     |
 * | following | the pages are closed, or the page opened  | writes the stack from the entry shown                | shown     |
 * | moving,   | the stack changed                         | nothing yet: the stack is written on arrival         | (same)    |
 * | following | the stack begun afresh                    | noted: goes back to the first entry on arrival       | (same)    |
 *
 * An entry the browser made that the app never wrote (it had moved on first) counts as an entry at
 * its position, where the Navigation API tells it; otherwise as one the app did not write.
 *
 * Every wait ends: a `history.go` asks at most for the entries the browser keeps, and waits no longer
 * than `MOVE_BOUND_MS`; following waits for the page stack, whose every navigation ends. What the
 * tab holds follows the entries written (`holdEntries`).
 */
export function mirrorHistory(runtime: PageRuntime, owner: Owner = nobody): () => void {
  /** A popstate put off until the move being answered has arrived, with the address and the entry it came for. */
  interface Pop {
    state: unknown
    hash: string
    key: string | null
  }
  type Mirror =
    | { state: 'shown' }
    | {
        state: 'moving'
        /** The position the move lands on, where the entry cannot tell it (one the app has not written yet). */
        to: number | null
        toFirst: boolean
        afresh: boolean
        /** The Navigation API's key of the entry the move goes to; null for a `history.go`, whose answer is any popstate. */
        target: string | null
        bound: ReturnType<typeof setTimeout> | null
        /** The user's acts that came before the answer. */
        put: Pop[]
      }
    | {
        state: 'following'
        pending: number
        afresh: boolean
        /** The position of the first page opened for an entry the browser made meanwhile: none of those entries is written yet. */
        passed: number | null
      }
  let m: Mirror = { state: 'shown' }
  /** The position of the entry the browser shows. */
  let position = 1
  let stopped = false
  /** The entry last written, by its Navigation API key where there is one. */
  let written: { key: string | null; position: number } = { key: null, position: 0 }
  const keys = new WeakMap<PageEntry, string>()
  /** Every entry written gets an id of its own, so that an event for an entry rewritten or left since is told apart. */
  let serial = 0
  /** The key of the entry a move arrived at when the browser committed to it, until its popstate comes. */
  let answered: string | null = null
  /** The stack's catching up with the browser, one step after the other. */
  let work: Promise<unknown> = Promise.resolve()

  /** Writes the stack's entries from the one the browser shows up to the top, and holds what they name. */
  const write = (): void => {
    const stack = runtime.stack
    const n = stack.length
    if (!n || m.state !== 'shown') return
    if (position > n) {
      // Back to the top's entry, as far as the browser keeps entries; the oldest it kept takes its place.
      const steps = Math.min(position - n, entriesBelow())
      if (steps > 0) return move(-steps, false)
      position = n
    }
    position = Math.max(1, position)
    const fresh: Record<string, HeldPage> = {}
    const pageKeys = stack.map((entry) => {
      let key = keys.get(entry)
      if (key === undefined) {
        key = `${documentKey}.${entry.id}`
        keys.set(entry, key)
        fresh[key] = { route: entry.route, address: addressOf(entry), query: Object.entries(entry.query), owner: owner() }
      }
      return key
    })
    const entries: Record<number, string[]> = {}
    const from = position
    for (let p = from; p <= n; p++) {
      const address = addressOf(stack[p - 1])
      const state: HistoryState = { lexoraDepth: p, lexoraAddress: address, lexoraPages: pageKeys.slice(0, p), lexoraEntry: `${documentKey}:${++serial}` }
      if (p === from) history.replaceState(state, '', address)
      else history.pushState(state, '', address)
      entries[p] = state.lexoraPages
    }
    position = n
    written = { key: shownKey(), position }
    holdEntries({ entries, fresh, pushed: n > from ? n : null, lowest: position - entriesBelow(), live: pageKeys })
  }

  /**
   * Asks the browser to go `delta` entries. Where the Navigation API is, the browser goes to the entry
   * by its key, and the move has arrived once the browser commits to that entry, however late: an
   * entry dropped meanwhile (the view of a history at its cap can count one entry the browser is
   * dropping) is refused at once, and the move is asked again from the entries as they stand.
   * Elsewhere the next popstate is the answer, or the bound ends the wait.
   */
  const move = (delta: number, toFirst: boolean, retried = false, afresh = false, to: number | null = null): void => {
    const nav = navigationView()
    const shown = nav?.currentEntry
    const target = shown ? nav?.entries?.()[shown.index + delta] : undefined
    const moving: Mirror & { state: 'moving' } = { state: 'moving', to, toFirst, afresh, target: null, bound: null, put: [] }
    m = moving
    if (!nav?.traverseTo || !target || retried) {
      moving.bound = setTimeout(() => arrive(null), MOVE_BOUND_MS)
      return history.go(delta)
    }
    moving.target = target.key
    const traversal = nav.traverseTo(target.key)
    traversal.finished.catch(() => {})
    traversal.committed.then(
      () => {
        if (m !== moving || stopped) return
        answered = target.key
        arrive(history.state)
      },
      () => {
        if (m !== moving || stopped) return
        if (moving.to !== null) {
          // The entries passed over stay as the browser made them; the page on top keeps its own.
          m = { state: 'shown' }
          return write()
        }
        const steps = Math.min(toFirst ? position - 1 : position - runtime.stack.length, entriesBelow())
        if (steps <= 0) return arrive(null)
        move(-steps, toFirst, true, moving.afresh)
      },
    )
  }

  /** The browser is where a move took it (`state` the entry's, null when it never answered). */
  const arrive = (state: unknown): void => {
    if (m.state !== 'moving' || stopped) return
    if (m.bound) clearTimeout(m.bound)
    const { toFirst, afresh, to, put } = m
    m = { state: 'shown' }
    // Going to the first entry lands on it, or on the oldest one the browser kept: the stack starts there.
    // A move that was never answered left the browser where it was: its entry is taken for the target.
    if (toFirst) position = 1
    else position = to ?? (state !== null ? depthOf(state) : null) ?? Math.min(position, runtime.stack.length)
    // The user's acts that came meanwhile are carried out now: those whose entry the browser still
    // shows as they came, and an address typed on an entry the move then went back over, whose page
    // opens above the stack, written from the entry arrived at. A back or forward left behind is over.
    let carried = false
    for (const p of put) {
      if (p.key === null || p.key === shownKey()) handle(p.state, p.hash)
      else if (depthOf(p.state) === null) {
        const asked = openedAddress(p.hash, owner)
        if (!asked) continue
        follow(() => openAsked(runtime, asked))
      } else continue
      carried = true
    }
    // The acts may have begun a move or a follow meanwhile: the stack begun afresh then waits for it.
    const now = m as Mirror
    if (afresh && !toFirst) {
      if (now.state === 'shown') toFirstEntry()
      else now.afresh = true
    } else if (!carried) write()
  }

  /** Goes back to the first entry, or to the oldest one the browser still keeps. */
  const toFirstEntry = (): void => {
    const steps = Math.min(position - 1, entriesBelow())
    if (steps <= 0) {
      position = 1
      return write()
    }
    move(-steps, true)
  }

  /** Goes back to the entry at `from` and writes the stack from there: the entries above it were made by the browser. */
  const writeFrom = (from: number): void => {
    const steps = Math.min(position - from, entriesBelow())
    if (steps <= 0 || !navigationView()?.traverseTo) return write()
    move(-steps, false, false, false, position - steps)
  }

  /**
   * The stack catches up with the browser, one task after the other: nothing is written until it
   * has. `typedAt` is the position of a page opened for an entry the browser made.
   */
  const follow = (task: () => Promise<unknown>, typedAt: number | null = null): void => {
    if (m.state === 'following') m.pending++
    else m = { state: 'following', pending: 1, afresh: false, passed: null }
    if (typedAt !== null && m.passed === null) m.passed = typedAt
    const done = (): void => {
      if (m.state !== 'following' || stopped) return
      if (--m.pending > 0) return
      const { afresh, passed } = m
      m = { state: 'shown' }
      if (afresh) toFirstEntry()
      else if (passed !== null && passed < position && position <= runtime.stack.length) writeFrom(passed)
      else write()
    }
    // The first task starts at once: the stack has nothing else to catch up with.
    const run = m.pending === 1 ? task() : work.then(task)
    work = run.then(done, done)
  }

  /** Closes the pages above the entry at `depth`. */
  const closeTo = async (depth: number): Promise<void> => {
    while (runtime.stack.length > depth) {
      if (!(await runtime.navigateBack(runtime.stack.length - depth))) return
    }
  }

  /** The browser shows an entry the user went to: the stack follows it. */
  const handle = (state: unknown, hash: string): void => {
    const d = depthOf(state) ?? passedEntry(written)
    if (d === null) {
      // An entry the browser made for an address the app did not write: the page it asks for takes it.
      // One that names no page is left forward, and the browser goes back to the top's entry.
      const asked = openedAddress(hash, owner)
      return follow(() => (asked ? openAsked(runtime, asked) : Promise.resolve()), ++position)
    }
    position = d
    if (m.state === 'following') {
      // A back while pages open: the pages above its entry close once they are up, those typed after it open above.
      if (m.passed !== null && d < m.passed) m.passed = null
      return follow(() => closeTo(d))
    }
    if (d < runtime.stack.length) return follow(() => closeTo(d))
    // An entry of a page closed before: the page on top stays, and the browser goes back to its entry.
    write()
  }

  runtime.onChange((c) => {
    if (c.kind !== 'reset') return write()
    if (m.state === 'shown') toFirstEntry()
    else m.afresh = true
  })

  const onPop = (ev: PopStateEvent): void => {
    // The popstate of a move that has arrived already, heard while the browser is still on its entry.
    const own = answered !== null && shownKey() === answered
    answered = null
    if (own) return
    // An event for an entry rewritten or left since it came (an answer heard late): the entry shown
    // was, or will be, heard for itself.
    const idOf = (state: unknown): string | undefined => (state as Partial<HistoryState> | null)?.lexoraEntry
    if (idOf(ev.state) !== idOf(history.state)) return
    if (m.state !== 'moving') return handle(ev.state, location.hash)
    if (m.target === null || shownKey() === m.target) return arrive(ev.state)
    m.put.push({ state: ev.state, hash: location.hash, key: shownKey() })
  }

  window.addEventListener('popstate', onPop)
  const top = runtime.currentPage()
  const current = history.state as Partial<HistoryState> | null
  const depth = depthOf(current)
  if (top && depth === runtime.stack.length && current?.lexoraAddress === addressOf(top)) {
    // The stack was rebuilt whole from this entry: the entries of the pages below are there already,
    // and the pages keep the keys they are held under.
    position = depth
    current.lexoraPages?.forEach((k, i) => {
      const entry = runtime.stack[i]
      const page = heldPage(k, owner())
      if (entry && page?.route === entry.route && page.address === addressOf(entry)) keys.set(entry, k)
    })
    write()
  } else if (top && depth !== null) {
    // The entry stood on a deeper stack than was rebuilt: the stack starts again from the first entry,
    // so that no back finds an entry of a page that is not there.
    position = depth
    toFirstEntry()
  } else if (top && reloadedBelowEntries()) {
    // A reload on an entry the browser made before the app could write it: the entries below it are
    // the app's older ones, so the stack starts again from the first entry, as above.
    position = entriesBelow() + 1
    toFirstEntry()
  } else if (top) {
    // The pages below the top one were opened before the mirror: give each a history entry.
    write()
  }
  return () => {
    stopped = true
    if (m.state === 'moving' && m.bound) clearTimeout(m.bound)
    window.removeEventListener('popstate', onPop)
  }
}
