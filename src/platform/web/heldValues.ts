/**
 * What of a page's query the address bar may show. Pages hand each other whole records in the
 * query (a learner with its contacts, a teacher with a phone, an order) and phone numbers on
 * their own; the address bar, the browser's history and whatever the address is copied into would
 * keep them. The address shows the route and short plain values; the whole query of each page is held once,
 * by a key, in the tab's session storage, for the account that opened it: history entries name
 * their pages by these keys, so that reloading the same tab opens the stack as it was. The tab also
 * keeps which keys each history entry the app wrote names, by the entry's position: a page is held as
 * long as an entry the browser still keeps names it, and let go once none does. What is held is
 * forgotten when the session ends, and never handed to another account.
 */
import type { QueryPairs } from '../pages/runtime'

/** Longer than any id, code, flag or short title a page passes. */
export const SHOWN_VALUE_MAX = 64
const SESSION_KEY = 'lexora:held-pages'
/** The keys each history entry the app wrote names, by the entry's position (the first entry is 1). */
const ENTRIES_KEY = 'lexora:held-entries'

function isRecordText(t: string): boolean {
  const s = t.trim()
  if (!s.startsWith('{') && !s.startsWith('[')) return false
  try {
    const v: unknown = JSON.parse(s)
    return !!v && typeof v === 'object'
  } catch {
    // Not JSON, but shaped like a record: a cut one still carries its fields.
    return true
  }
}

/** A mainland mobile number: pages pass the user's or a companion's phone as a value of its own. */
const MOBILE = /^1\d{10}$/

/** Whether a value may stand in the address: a short plain text, neither a record (raw or encoded) nor a phone. */
export function isShownValue(v: string): boolean {
  if (v.length > SHOWN_VALUE_MAX || MOBILE.test(v)) return false
  if (isRecordText(v)) return false
  try {
    return !isRecordText(decodeURIComponent(v))
  } catch {
    return true
  }
}

export function shownPairs(pairs: QueryPairs): QueryPairs {
  return pairs.filter(([, v]) => isShownValue(v))
}

/** A page as the tab holds it: enough to build it again, and whose it is. */
export interface HeldPage {
  route: string
  address: string
  query: QueryPairs
  /** The account that opened it ("" signed out). */
  owner: string
}

type Held = Record<string, HeldPage>

function isPairs(v: unknown): v is QueryPairs {
  return Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2 && typeof p[0] === 'string' && typeof p[1] === 'string')
}

function isHeldPage(v: unknown): v is HeldPage {
  const p = v as HeldPage | null
  return !!p && typeof p === 'object' && typeof p.route === 'string' && typeof p.address === 'string' && typeof p.owner === 'string' && isPairs(p.query)
}

type Entries = Record<string, string[]>

function readJson(key: string): Record<string, unknown> {
  try {
    const raw = sessionStorage.getItem(key)
    const v: unknown = raw ? JSON.parse(raw) : null
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function readSession(): Held {
  return readJson(SESSION_KEY) as Held
}

function readEntries(): Entries {
  const entries: Entries = {}
  for (const [p, keys] of Object.entries(readJson(ENTRIES_KEY))) {
    if (Array.isArray(keys) && keys.every((k) => typeof k === 'string')) entries[p] = keys as string[]
  }
  return entries
}

/**
 * Stores what is held; a storage too full for it lets go of the pages closed (those not in `live`)
 * and tries again. When even that does not fit, what was stored before stays: the pages held
 * already are kept, and only the newest ones lose their reload.
 */
function store(held: Held, live: ReadonlySet<string>): void {
  try {
    sessionStorage.setItem(SESSION_KEY, JSON.stringify(held))
    return
  } catch {
    // Full, or refused: the closed pages make room first.
  }
  for (const k of Object.keys(held)) if (!live.has(k)) delete held[k]
  try {
    sessionStorage.setItem(SESSION_KEY, JSON.stringify(held))
  } catch {
    // Refused altogether: the tab holds nothing more.
  }
}

/** Holds a page under its key, before any entry names it (a page the tab was handed some other way). */
export function holdPage(key: string, page: HeldPage): void {
  const held = readSession()
  held[key] = page
  store(held, new Set([key]))
}

/** The history entries the app has just written, and the pages first held for them. */
export interface WrittenEntries {
  /** Each entry written, by position: the keys of the pages of its stack, bottom first. */
  entries: Record<number, string[]>
  /** The pages first asked for by these entries, by key. */
  fresh: Record<string, HeldPage>
  /** The position last pushed: the browser has dropped every entry above it. */
  pushed: number | null
  /** The lowest position the browser still keeps: the ones below were dropped for the newer ones. */
  lowest: number
  /** The keys of the pages of the stack: never let go to make room. */
  live: readonly string[]
}

/**
 * Follows the entries the app wrote: the tab holds the pages that the entries the browser still keeps
 * name, and lets go of every other one (a page closed and no longer reachable by back or forward).
 */
export function holdEntries(w: WrittenEntries): void {
  try {
    const entries = readEntries()
    for (const p of Object.keys(entries)) {
      if (Number(p) < w.lowest || (w.pushed !== null && Number(p) > w.pushed)) delete entries[p]
    }
    for (const [p, keys] of Object.entries(w.entries)) entries[p] = keys
    const live = new Set(w.live)
    const reached = new Set([...Object.values(entries).flat(), ...live])
    const held = { ...readSession(), ...w.fresh }
    for (const k of Object.keys(held)) if (!reached.has(k)) delete held[k]
    store(held, live)
    sessionStorage.setItem(ENTRIES_KEY, JSON.stringify(entries))
  } catch {
    // No room for the entries: the pages of the stack stay held all the same (they are live).
  }
}

/** The page held under a key for this account; null when it is gone or another account's. */
export function heldPage(key: string, owner: string): HeldPage | null {
  const p = readSession()[key]
  return isHeldPage(p) && p.owner === owner ? p : null
}

/** The whole query last held for an address by this account, else the address's own values. */
export function heldQueryOf(address: string, shown: QueryPairs, owner: string): QueryPairs {
  const pages = Object.values(readSession()).filter((p) => isHeldPage(p) && p.owner === owner && p.address === address)
  return pages.length ? pages[pages.length - 1].query : shown
}

/** Forgets every page the tab holds: the session that opened them has ended. */
export function forgetHeldPages(): void {
  try {
    sessionStorage.removeItem(SESSION_KEY)
    sessionStorage.removeItem(ENTRIES_KEY)
  } catch {
    // Nothing could be held either.
  }
}
