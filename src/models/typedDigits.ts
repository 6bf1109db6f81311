/**
 * Digits as people type them: phone keyboards give full-width digits and stray spaces, and a
 * pasted value can be anything. The number checks build on these; stored records read them too.
 */

/** Full-width digits (and the full-width X of an identity number) as ASCII, surrounding spaces gone. */
export function asciiDigits(typed: unknown): string {
  if (typeof typed !== 'string' && typeof typed !== 'number') return ''
  return String(typed)
    .replace(/[\uff10-\uff19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/[\uff38\uff58]/g, 'X')
    .trim()
}

/** The digits of what was typed or pasted (full-width ones count, everything else goes), then at most `limit` of them. */
export function digitsWithin(typed: unknown, limit: number): string {
  return asciiDigits(typed).replace(/\D/g, '').slice(0, limit)
}

export const PHONE_DIGITS = 11

/** A phone field that takes digits only, at most 11. */
export function phoneDigits(typed: unknown): string {
  return digitsWithin(typed, PHONE_DIGITS)
}
