/**
 * Records and lists that pages hand each other in the query, as JSON text, read through the page
 * runtime's `recordQueryText`, which decodes a value at most once whichever way it came: a second
 * decode would break every name holding "%".
 */
import { isRecord } from '@/app/readers'
import { recordQueryText } from '@/platform/pages/runtime'

/** A value that was given but holds no JSON of the kind asked for. */
export const UNREADABLE: unique symbol = Symbol('unreadable')
export type Unreadable = typeof UNREADABLE

/** No value at all: absent, empty, or the texts "undefined" and "null" a sender without one writes. */
export function isNoQueryValue(v: string | undefined): v is undefined | '' | 'undefined' | 'null' {
  return v === undefined || v === '' || v === 'undefined' || v === 'null'
}

/** The JSON of a query value: null when none was given, `UNREADABLE` when the text is no JSON. */
export function queryJson(v: string | undefined): unknown {
  if (isNoQueryValue(v)) return null
  const text = recordQueryText(v)
  if (text === null) return UNREADABLE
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
