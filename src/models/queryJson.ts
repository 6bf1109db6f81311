/**
 * Records and lists that pages hand each other in the query, as JSON text. Senders write them
 * URI-encoded, as the mini program's pages hand them over, and the page runtime hands the value on
 * as written; an address read by the runtime (a link, a reload) arrives decoded already. The one
 * decode left happens here, and only on a value that is still encoded (JSON text never starts with
 * "%"): a second decode would break every name holding "%".
 */
import { isRecord } from '@/app/readers'

/** A value that was given but holds no JSON of the kind asked for. */
export const UNREADABLE: unique symbol = Symbol('unreadable')
export type Unreadable = typeof UNREADABLE

/** No value at all: absent, empty, or the texts "undefined" and "null" a sender without one writes. */
export function isNoQueryValue(v: string | undefined): v is undefined | '' | 'undefined' | 'null' {
  return v === undefined || v === '' || v === 'undefined' || v === 'null'
}

function jsonText(v: string): string | Unreadable {
  const start = v.trimStart()[0]
  if (start === '{' || start === '[') return v
  try {
    return decodeURIComponent(v)
  } catch {
    return UNREADABLE
  }
}

/** The JSON of a query value: null when none was given, `UNREADABLE` when the text is no JSON. */
export function queryJson(v: string | undefined): unknown {
  if (isNoQueryValue(v)) return null
  const text = jsonText(v)
  if (text === UNREADABLE) return UNREADABLE
  try {
    return JSON.parse(text) as unknown
  } catch {
    return UNREADABLE
  }
}

/** The record of a query value: null when none was given, `UNREADABLE` when the text holds none. */
export function queryRecord(v: string | undefined): Record<string, unknown> | null | Unreadable {
  const parsed = queryJson(v)
  if (parsed === null) return null
  return isRecord(parsed) ? parsed : UNREADABLE
}
