/** A learner's registration with an institution for one welfare module, its review states and the review's figures. */
import { textOf as text } from '@/app/readers'
import { isYesText } from '@/app/replies'

/** "0" waiting for the institution, "1" opened, "2" rejected, "3" and "4" waiting to be opened. */
export type WelfareReviewState = '0' | '1' | '2' | '3' | '4'

export interface WelfareSignupStudent {
  id: string
  name: string
  gradeName: string
  schoolName: string
  className: string
  city: string
}

export interface WelfareSignupTeacher {
  id: string
  name: string
}

export interface WelfareSignup {
  id: string
  student: WelfareSignupStudent
  userPhone: string
  shopId: string
  shopName: string
  teacher: WelfareSignupTeacher | null
  reviewState: string
  createTime: string
  openTime: string
}

function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

function teacherOf(v: unknown): WelfareSignupTeacher | null {
  const r = record(v)
  return r && (text(r.id) || text(r.name)) ? { id: text(r.id), name: text(r.name) } : null
}

/** One row of a list; null for an entry that is no registration. */
export function welfareSignupOf(v: unknown): WelfareSignup | null {
  const r = record(v)
  if (!r || !text(r.id)) return null
  const s = record(r.student) ?? {}
  return {
    id: text(r.id),
    student: { id: text(s.id), name: text(s.name), gradeName: text(s.gradeName), schoolName: text(s.schoolName), className: text(s.className), city: text(s.city) },
    userPhone: text(r.userPhone),
    shopId: text(r.shopId),
    shopName: text(r.shopName),
    teacher: teacherOf(r.teacher),
    reviewState: text(r.reviewState),
    createTime: text(r.createTime),
    openTime: text(r.openTime),
  }
}

/** The rows of a bare-list answer, or null when the answer is no list. */
export function welfareSignupsOf(body: unknown): WelfareSignup[] | null {
  if (!Array.isArray(body)) return null
  return body.map(welfareSignupOf).filter((r): r is WelfareSignup => r !== null)
}

const FULL_PHONE_STATES = new Set(['1', '3', '4'])
/** The one city whose families' phones the review shows in full in every state. */
const FULL_PHONE_CITY = '佛山市'

/** The family's phone as the review shows it: in full once opened or waiting to be opened, else masked. */
export function signupPhone(row: Pick<WelfareSignup, 'userPhone' | 'reviewState' | 'student'>): string {
  const phone = row.userPhone
  if (!phone) return ''
  if (FULL_PHONE_STATES.has(row.reviewState) || row.student.city === FULL_PHONE_CITY) return phone
  return maskedPhone(phone)
}

/** The first five characters followed by "******". */
export function maskedPhone(phone: string): string {
  return phone.slice(0, 5) + '******'
}

/** The review's figures: waiting, opened, rejected, and the amount paid in fen. */
export interface WelfareSignupCounts {
  dkt: number
  ykt: number
  ybh: number
  fk: number
}

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The figures of a bare-record answer; a missing or unreadable field counts as 0. */
export function signupCountsOf(body: unknown): WelfareSignupCounts {
  const r = record(body) ?? {}
  return { dkt: count(r.dkt), ykt: count(r.ykt), ybh: count(r.ybh), fk: count(r.fk) }
}

/** An amount in fen as yuan with two decimals, by whole-number arithmetic (12345 -> "123.45"). */
export function yuanOfFen(fen: number): string {
  const whole = Math.round(fen)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Whether a bare answer of a state change says it was done: true, a non-zero number or a text
 * other than "false"; a record only when it carries no failure mark.
 */
export function isDone(body: unknown): boolean {
  if (typeof body === 'boolean') return body
  if (typeof body === 'number') return body !== 0 && Number.isFinite(body)
  if (typeof body === 'string') return isYesText(body)
  const r = record(body)
  if (!r) return false
  if ('code' in r) return r.code === 200 || r.code === '200'
  if ('success' in r) return r.success === true
  return Object.keys(r).length > 0
}

/** The mini program's pay page, where an institution pays for and so approves a registration. */
export const PAY_PAGE_PATH = '/device/pages/pw_openPay/pw_openPay'

/** The pay page's address for one registration; the values are written as they are. */
export function payPagePath(userId: string, row: Pick<WelfareSignup, 'id' | 'shopId' | 'student'>, module: string): string {
  return `${PAY_PAGE_PATH}?userId=${userId}&studentId=${row.student.id}&coId=${row.id}&shopId=${row.shopId}&showType=${module}`
}
