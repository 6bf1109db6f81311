/**
 * Numbers that reach money and identity (identity cards, bank cards, mobile phones, prices), read
 * as people type them: phone keyboards give full-width digits and stray spaces, and a pasted value
 * can be anything. Each reader gives the value as it is sent, or null when it is no such number.
 */
import { asciiDigits } from '@/models/typedDigits'

export { asciiDigits, phoneDigits } from '@/models/typedDigits'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** A mainland resident identity number: 17 digits and a check character that matches them. */
export function mainlandIdNumber(typed: unknown): string | null {
  const t = asciiDigits(typed).toUpperCase()
  if (!/^\d{17}[\dX]$/.test(t)) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(t[i]) * ID_WEIGHTS[i]
  return ID_CHECKS[sum % 11] === t[17] ? t : null
}

/** A bank card or account number: 12 to 19 digits. */
export function bankCardNumber(typed: unknown): string | null {
  const t = asciiDigits(typed)
  return /^\d{12,19}$/.test(t) ? t : null
}

/** A mainland mobile number: 11 digits, the first 1. */
export function mobileNumber(typed: unknown): string | null {
  const t = asciiDigits(typed)
  return /^1\d{10}$/.test(t) ? t : null
}

/** Whole yuan digits a price may have; more is no price anyone charges per pupil. */
export const PRICE_WHOLE_DIGITS_MAX = 7

/** A typed amount with full-width digits and point as ASCII, spaces around gone. */
export function typedYuan(typed: unknown): string {
  return asciiDigits(typed).replace(/\uff0e/g, '.')
}

/**
 * A percentage from 0 to 100 with at most two decimals, as whole hundredths of a percent (10000
 * is 100%), or null for anything else. Read as text, so 12.34 is 1234 exactly.
 */
export function percentHundredths(typed: unknown): number | null {
  const m = /^(?:(\d{1,3})(?:\.(\d{0,2}))?|\.(\d{1,2}))$/.exec(typedYuan(typed))
  if (!m) return null
  const n = Number(m[1] ?? '0') * 100 + Number(((m[2] ?? m[3] ?? '') + '00').slice(0, 2))
  return n <= 10000 ? n : null
}

/** A price in yuan: at most seven whole digits and at most two decimals (fen). */
export function yuanPrice(typed: unknown): string | null {
  const t = typedYuan(typed)
  return new RegExp(`^(?:\\d{1,${PRICE_WHOLE_DIGITS_MAX}}(?:\\.\\d{0,2})?|\\.\\d{1,2})$`).test(t) ? t : null
}
