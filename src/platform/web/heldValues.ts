/**
 * What of a page's query the address bar may show. Pages hand each other whole records in the
 * query (a learner with its contacts, a teacher with a phone, an order) and phone numbers on
 * their own; the address bar, the browser's history and whatever the address is copied into would
 * keep them. The address shows the route and short plain values; the whole query of each page is held once,
 * by a key, in the tab's session storage, for the account that opened it: history entries name
 * their pages by these keys, so that reloading the same tab opens the stack as it was. What is held
 * is forgotten when the session ends, and never handed to another account.
 */
import type { QueryPairs } from '../pages/runtime'

/** Longer than any id, code, flag or short title a page passes. */
export const SHOWN_VALUE_MAX = 64
const SESSION_KEY = 'lexora:held-pages'
/** Pages held for reloads; the ones touched longest ago are forgotten first. */
export const HELD_MAX = 100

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

function readSession(): Held {
  try {
    const raw = sessionStorage.getItem(SESSION_KEY)
    const v: unknown = raw ? JSON.parse(raw) : null
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Held) : {}
  } catch {
    return {}
  }
}

/** Holds a page under its key, the newest last; the oldest beyond the bound are let go. */
export function holdPage(key: string, page: HeldPage): void {
  try {
    const held = readSession()
    delete held[key]
    held[key] = page
    const keys = Object.keys(held)
    for (const k of keys.slice(0, Math.max(0, keys.length - HELD_MAX))) delete held[k]
    sessionStorage.setItem(SESSION_KEY, JSON.stringify(held))
  } catch {
    // A full or refused storage loses only the reload of this page.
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
  } catch {
    // Nothing could be held either.
  }
}
