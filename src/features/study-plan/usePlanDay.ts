/**
 * What both day pages do: load one plan day once, then open a module's training or its records
 * with the page's learner and a day.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { onLoad } from '@/app/page'
import type { Query } from '@/platform/pages/runtime'
import { studentFromQuery, studentQueryValue, type StudentRecord } from '@/models/student'
import { emptyPlanDay, PLAN_DAY_PATH, readPlanDay, rowTarget, type DayRow } from '@/features/study-plan/studyPlanDay'

export interface PlanDayOptions {
  /** The query key that carries the learner record. */
  learnerKey: string
  /** The day to load, from the query. */
  loadDate(q: Query): string
  /** The day handed on to the targets. */
  handOnDate(q: Query): string
}

export function usePlanDay(app: App, opts: PlanDayOptions) {
  const state = reactive({ day: emptyPlanDay(), studentId: '', handOnDate: '' })
  let student: StudentRecord | null = null

  onLoad((q) => {
    state.studentId = q.studentId ?? ''
    state.handOnDate = opts.handOnDate(q)
    student = studentFromQuery(q[opts.learnerKey], app.platform)
    app.Request('GET', PLAN_DAY_PATH, { studentId: state.studentId, date: opts.loadDate(q) }, (body) => {
      state.day = readPlanDay(body)
    })
  })

  function open(row: DayRow): void {
    const { url, query } = rowTarget(row, {
      student: student ? studentQueryValue(student) : undefined,
      studentId: state.studentId,
      date: state.handOnDate,
    })
    app.pageJump(url, query)
  }

  return { state, open }
}
