/**
 * One day of a study plan as the server derives it: per module the tasks set for the day and how
 * many are done, with the day's totals; and the rule that lays the day out in the plan's sections.
 */
import { planSections, RECORDS_ROUTE, TRAINING_ROUTE, type PlanModuleRow, type PlanSection } from './studyPlan'
import { isRecord } from '@/app/readers'

export const PLAN_DAY_PATH = '/student/getStudyPlanDay'

export const DAY_TASK_ROUTE = 'pages/stady/day_task/day_task'
export const DAY_DETAIL_ROUTE = 'pages/stady/study_det/study_det'

export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export const NO_TASK_TEXT = '本模块今日暂无训练任务'

export interface PlanDay {
  planDay: Record<string, unknown>
  over: number
  no: number
  all: number
}

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The day reply; a missing day record is an empty one and missing counters are 0. */
export function readPlanDay(body: unknown): PlanDay {
  const r = isRecord(body) ? body : {}
  return { planDay: isRecord(r.planDay) ? r.planDay : {}, over: count(r.over), no: count(r.no), all: count(r.all) }
}

export function emptyPlanDay(): PlanDay {
  return readPlanDay(null)
}

/** The weekday name of the day record, blank while it has none (0 is 周一, 6 is 周日). */
export function weekdayName(planDay: Record<string, unknown>): string {
  const i = planDay.weekIndex
  if (i === undefined || i === null || i === '') return ''
  return WEEKDAY_NAMES[Number(i)] ?? ''
}

export interface DayRow {
  module: PlanModuleRow
  count: number
  /** Nothing left to do: the button leads to the records instead of the training. */
  done: boolean
}

export interface DaySection {
  section: PlanSection
  /** Empty when the section shows its no-task line. */
  rows: DayRow[]
}

/** The day's sections: rows of the modules with tasks, or none when the day or section has none. */
export function daySections(day: PlanDay): DaySection[] {
  return planSections.map((section) => {
    const rows = section.modules
      .map((module) => {
        const n = count(day.planDay[module.field])
        return { module, count: n, done: n <= count(day.planDay[module.field + 'Learned']) }
      })
      .filter((r) => r.count > 0)
    return { section, rows: day.all > 0 ? rows : [] }
  })
}

/** Where a row's button leads and with what, as `pageJump` takes it. */
export function rowTarget(row: DayRow, handOn: { student: string | undefined; studentId: string; date: string }): { url: string; query: Record<string, string> } {
  const query: Record<string, string> = { category: row.module.category, xlType: row.module.xlType }
  if (handOn.student !== undefined) query.student = handOn.student
  query.studentId = handOn.studentId
  query.date = handOn.date
  return { url: row.done ? RECORDS_ROUTE : TRAINING_ROUTE, query }
}

/**
 * A plan day written as the app's own dates are ("2027年01月05日"), for the pages that take a
 * training day in that form; a text of another form goes on as it came.
 */
export function trainingDayText(day: string): string {
  const m = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/.exec(day.trim())
  if (!m) return day
  return `${m[1]}年${m[2].padStart(2, '0')}月${m[3].padStart(2, '0')}日`
}
