/**
 * What of a page's query the address bar may show. Pages hand each other whole records in the
 * query (a learner with its contacts, a teacher with a phone, an order) and phone numbers on
 * their own; the address bar, the browser's history and whatever the address is copied into would
 * keep them. The address shows the route and short plain values; the whole query travels with the history entry, and in the
 * tab's session storage so that reloading the same tab opens the page as it was.
 */
import type { QueryPairs } from '../pages/runtime'

/** Longer than any id, code, flag or short title a page passes. */
export const SHOWN_VALUE_MAX = 64
const SESSION_KEY = 'lexora:held-queries'
/** Addresses remembered for reloads; older ones are forgotten first. */
const SESSION_MAX = 50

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

export function holdsBack(pairs: QueryPairs): boolean {
  return pairs.some(([, v]) => !isShownValue(v))
}

type Held = Record<string, QueryPairs>

function readSession(): Held {
  try {
    const raw = sessionStorage.getItem(SESSION_KEY)
    const v: unknown = raw ? JSON.parse(raw) : null
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Held) : {}
  } catch {
    return {}
  }
}

/** Keeps the whole query of an address whose values are not all shown, for a reload of this tab. */
export function rememberQuery(address: string, pairs: QueryPairs): void {
  if (!holdsBack(pairs)) return
  try {
    const held = readSession()
    delete held[address]
    held[address] = pairs
    const keys = Object.keys(held)
    for (const k of keys.slice(0, Math.max(0, keys.length - SESSION_MAX))) delete held[k]
    sessionStorage.setItem(SESSION_KEY, JSON.stringify(held))
  } catch {
    // A full or refused storage loses only the reload of this page.
  }
}

function isPairs(v: unknown): v is QueryPairs {
  return Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2 && typeof p[0] === 'string' && typeof p[1] === 'string')
}

/**
 * The whole query of the address being opened: from the history entry when it belongs to this
 * address, else from the tab's session storage, else the address's own values.
 */
export function heldQuery(address: string, shown: QueryPairs, state: unknown): QueryPairs {
  const s = state as { lexoraAddress?: unknown; lexoraQuery?: unknown } | null
  if (s && s.lexoraAddress === address && isPairs(s.lexoraQuery)) return s.lexoraQuery
  const kept = readSession()[address]
  return isPairs(kept) ? kept : shown
}
