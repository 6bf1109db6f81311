/**
 * Reading the values of an untyped reply. A reply is JSON the client does not own: each reader
 * takes whatever stands in a field and gives a plain value, or the empty value it names, so a
 * page never meets a field of the wrong kind. The reply forms and their judges are in `replies.ts`.
 */

/** A JSON object of a reply: its fields, not yet read. */
export type Rec = Record<string, unknown>

/** An object, not a list and not null. */
export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The record a field holds, or the empty record. */
export function recordOf(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** A field as text: texts as they are, finite numbers written out, anything else "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A finite number, or a text that is one (blanks around it allowed); anything else, a blank text included, is null. */
export function numberOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN
  return Number.isFinite(n) ? n : null
}

/** A whole number (an id, a count, fen), given as a number or as decimal digits; anything else is null. */
export function wholeNumberOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : null
}

/** A yes/no field the service writes as true, 1 or "1"; anything else is no. */
export function flagOf(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}

/** The records of a list field (anything else in the list is passed over); no list holds none. */
export function recordsOf(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** The records of the `data` list of a reply record; a bare list or any other `data` holds none. */
export function dataRecordsOf(body: unknown): Rec[] {
  return recordsOf(isRecord(body) ? body.data : undefined)
}
