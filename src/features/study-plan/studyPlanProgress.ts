/**
 * How a learner keeps to the plan: the day counters, the plan's start, its months and the state of
 * each day, in the forms the server answers them.
 */
import { isRecord, textOf as text } from '@/app/readers'

export const DAY_COUNT_PATH = '/student/getStudyPlanDayCount'
export const MONTHS_PATH = '/student/getStudyPlanAllMonth'
export const MONTH_DAYS_PATH = '/student/getStudyPlanAllDay'

export const PROGRESS_ROUTE = 'pages/stady/day_learning/day_learning'

export const NO_PLAN_TEXT = '该用户还未确定计划'

export interface PlanDayCount {
  allNum: number
  overNum: number
  noNum: number
}

export interface PlanDayState {
  effectiveTime: string
  studyState: string
}

export interface PlanMonth {
  id: string
  month: string
  /** The month's days once loaded. */
  details: PlanDayState[] | null
  /** Unfolded. */
  check: boolean
}

function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

export function readDayCount(body: unknown): PlanDayCount {
  const r = isRecord(body) ? body : {}
  return { allNum: whole(r.allNum), overNum: whole(r.overNum), noNum: whole(r.noNum) }
}

/** Whether the plan reply names a confirmed plan. */
export function hasPlan(body: unknown): body is { id: unknown; createTime?: unknown } {
  return isRecord(body) && body.id !== undefined && body.id !== null && body.id !== ''
}

/** The plan's start as "2026年03月05日", from a date-time whose parts are joined by "-"; empty when it is none. */
export function startText(createTime: unknown): string {
  const m = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})/.exec(text(createTime).replace(/-/g, '/').trim())
  if (!m) return ''
  // Read as a local date, so an impossible day rolls over as the calendar does.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`
}

export function readMonths(body: unknown): PlanMonth[] {
  if (!Array.isArray(body)) return []
  return body.filter(isRecord).map((m, i) => ({ id: text(m.id) || String(i), month: text(m.month), details: null, check: false }))
}

export function readMonthDays(body: unknown): PlanDayState[] {
  if (!Array.isArray(body)) return []
  return body.filter(isRecord).map((d) => ({ effectiveTime: text(d.effectiveTime), studyState: text(d.studyState) }))
}

/** A day row's text: the day without its first five characters (the year), then the label. */
export function dayRowText(effectiveTime: string): string {
  return effectiveTime.slice(5) + '任务完成情况'
}
