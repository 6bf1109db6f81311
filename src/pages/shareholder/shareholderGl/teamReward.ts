import { hundredths } from '@/models/promotion'

/**
 * The three platform rates of the team reward dialog: stored as hundredths of a percent, typed as
 * percent. Typed text is read digit by digit, never through floating point, so 12.5 is 1250 exactly.
 */

export type RateField = 'proportion' | 'teamProportion' | 'partnerProportion'

/** The dialog's rows in their order, with the message that refuses each when it is missing. */
export const RATE_ROWS: readonly { field: RateField; label: string; placeholder: string }[] = [
  { field: 'proportion', label: '直推奖励', placeholder: '请输入直推奖励' },
  { field: 'teamProportion', label: '团队奖励', placeholder: '请输入团队奖励' },
  { field: 'partnerProportion', label: '合伙分成', placeholder: '请输入合伙分成' },
]

/** What a typed rate stores: empty text nothing, a number its hundredths rounded down, else invalid. */
export type TypedRate = { kind: 'empty' } | { kind: 'value'; value: number } | { kind: 'invalid' }

// A negative rate would take money from the promoter: it is refused like text that is not a number.
const DECIMAL = /^(\d*)(?:\.(\d*))?$/

export function parseRate(text: string): TypedRate {
  const t = text.trim()
  if (!t) return { kind: 'empty' }
  const m = DECIMAL.exec(t)
  if (!m || (!m[1] && !m[2])) return { kind: 'invalid' }
  const whole = m[1] || '0'
  const cents = ((m[2] ?? '') + '00').slice(0, 2)
  const value = Number(whole) * 100 + Number(cents)
  return Number.isSafeInteger(value) ? { kind: 'value', value } : { kind: 'invalid' }
}

/** A stored rate as the input shows it: divided by 100 as a plain number; no value shows nothing. */
export function showRate(stored: unknown): string {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(stored) ? Number(stored) : NaN
  return Number.isFinite(n) ? hundredths(n) : ''
}

/** Whether a stored rate may be saved: a number other than zero. */
export function rateGiven(stored: unknown): boolean {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() ? Number(stored) : NaN
  return Number.isFinite(n) && n !== 0
}
