/**
 * The hardware promotion rewards, kept in hundredths of a percent. A typed rate is read as text,
 * digit by digit, so 0.29 is 29 and 12.5 is 1250 exactly.
 */
import { hundredths, percentText } from '@/features/merchant-accounts/merchant'

export const REWARD_PATHS = { read: '/zq/proportion/one', save: '/zq/proportion/opr' } as const

export type RewardField = 'proportion' | 'teamProportion'
/** A rate, or empty while nothing is typed. */
export type Rate = number | ''

export const REWARD_ROWS: readonly { field: RewardField; label: string; placeholder: string }[] = [
  { field: 'proportion', label: '直推奖励', placeholder: '请输入直推奖励' },
  { field: 'teamProportion', label: '团队奖励', placeholder: '请输入团队奖励' },
]

/** `code` 200 (number or text), or `success` true. */
export function isRewardOk(body: unknown): body is Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const r = body as Record<string, unknown>
  return r.code === 200 || r.code === '200' || r.success === true
}

/** A loaded rate: a whole number, else 0 (absent, zero and unreadable values alike). */
export function loadedRate(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : 0
  return Number.isSafeInteger(n) ? n : 0
}

/**
 * What a change of the text makes of the rate: empty text empties it; otherwise the decimal
 * number the text starts with, in hundredths; text that starts with no number changes nothing.
 */
export function typedRate(text: string, current: Rate): Rate {
  if (text === '') return ''
  const lead = /^\s*(\d+(?:\.\d*)?|\.\d+)/.exec(text)
  if (!lead?.[1]) return current
  const n = hundredths(lead[1])
  return n === null || !Number.isSafeInteger(n) ? current : n
}

/** The rate as the input shows it: divided by 100 (2000 shows 20, 1250 shows 12.5); empty shows nothing. */
export function rateText(rate: Rate): string {
  return rate === '' ? '' : percentText(rate)
}
