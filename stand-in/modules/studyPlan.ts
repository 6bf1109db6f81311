/**
 * The study plan paths over one plan per learner: the editor's load and save, the day derived from
 * the plan's weekdays and counts, the plan check of the tabs, and the plan's months and days. Only
 * a signed-in caller whose learner it is may read or change a plan; a parent may not change a plan
 * that staff have locked, nor the lock itself.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import type { LearnerStore } from './learners'
import { staffMaySee } from './staffLearners'
import { demoLearners } from '../fixtures/home'
import { PLAN_FIELDS, presetModules, type ServedModule } from '../fixtures/studyPlan'

export interface StoredPlan {
  /** Absent until the plan is confirmed by a first save. */
  id?: string
  studentId: string
  lockState: 0 | 1
  createTime?: string
  updateTime?: string
  modules: Record<string, ServedModule>
}

export interface PlanStore {
  plans: Map<string, StoredPlan>
  /** Tasks done per learner and module, the same on every day. */
  learned: Map<string, Record<string, number>>
}

const SIGNED_OUT = '登录已失效，请重新登录'

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

const two = (n: number) => String(n).padStart(2, '0')
const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
const timeText = (d: Date) => `${dateText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`

/** A day as the app sends it ("2027年01月05日") or as the server writes it ("2027-01-05"); null otherwise. */
export function dayOf(v: string): Date | null {
  const m = /^(\d{4})[-/年](\d{1,2})[-/月](\d{1,2})/.exec(v)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d : null
}

/** 0 is Monday, 6 Sunday, as the plan's chips are listed. */
const weekIndex = (d: Date) => (d.getDay() + 6) % 7

/** The module's count on a weekday: its daily count when that weekday's chip is checked. */
function countOn(m: ServedModule, index: number): number {
  const chip = m.detail[index]
  return chip?.checked ? Number(m.setNum) || 0 : 0
}

export function planDay(plan: StoredPlan, learned: Record<string, number>, day: Date) {
  const index = weekIndex(day)
  const record: Record<string, unknown> = { weekIndex: index }
  let all = 0
  let over = 0
  for (const f of PLAN_FIELDS) {
    const n = countOn(plan.modules[f], index)
    const done = Math.min(n, learned[f] ?? 0)
    record[f] = n
    record[f + 'Learned'] = done
    all += n
    over += done
  }
  return { planDay: record, over, no: all - over, all }
}

/** A module text from the editor, with its count as a whole number (an emptied field counts 0). */
function savedModule(v: unknown): ServedModule | null {
  if (typeof v !== 'string') return null
  let m: unknown
  try {
    m = JSON.parse(v)
  } catch {
    return null
  }
  if (!m || typeof m !== 'object' || Array.isArray(m)) return null
  const { setNum, detail } = m as { setNum?: unknown; detail?: unknown }
  const count = text(setNum)
  if (count !== '' && !/^\d{1,3}$/.test(count)) return null
  if (!Array.isArray(detail) || detail.length !== 7) return null
  return {
    setNum: count === '' ? 0 : Number(count),
    detail: detail.map((c: { id?: unknown; name?: unknown; checked?: unknown }, i) => ({ id: text(c?.id) || String(i + 1), name: text(c?.name), checked: c?.checked === true })),
  }
}

function served(p: StoredPlan): Record<string, unknown> {
  const body: Record<string, unknown> = { studentId: p.studentId, lockState: p.lockState }
  if (p.id) Object.assign(body, { id: p.id, createTime: p.createTime, updateTime: p.updateTime })
  for (const f of PLAN_FIELDS) body[f] = JSON.stringify(p.modules[f])
  return body
}

export function registerStudyPlan(s: StandIn): PlanStore {
  const store: PlanStore = { plans: new Map(), learned: new Map() }
  s.state.set('studyPlan', store)
  let nextId = 1
  // The demo account's first learner has a confirmed plan with some of today's work done; the second one's is still the preset.
  const [first, second] = demoLearners
  store.plans.set(first.id, { id: `plan${nextId++}`, studentId: first.id, lockState: 0, createTime: '2026-12-01 08:00:00', updateTime: '2026-12-01 08:00:00', modules: presetModules() })
  store.plans.set(second.id, { studentId: second.id, lockState: 0, modules: presetModules() })
  store.learned.set(first.id, { classThinking: 1, classSkill: 1 })

  const planOf = (studentId: string): StoredPlan => {
    let p = store.plans.get(studentId)
    if (!p) store.plans.set(studentId, (p = { studentId, lockState: 0, modules: presetModules() }))
    return p
  }

  /** Runs the handler for a signed-in caller asking about one of the caller's own learners. */
  const forOwnLearner =
    (handler: (req: RestRequest, studentId: string) => ReturnType<typeof reply.bare>, refused: () => ReturnType<typeof reply.bare>) =>
    (req: RestRequest) => {
      const auth = s.state.get('auth') as AuthStore | undefined
      const token = typeof req.headers.token === 'string' ? req.headers.token : ''
      const userId = (token && auth?.tokens.get(token)) || null
      const studentId = text(req.fields.studentId)
      const learners = (s.state.get('learners') as LearnerStore | undefined)?.byUser.get(userId ?? '') ?? []
      // Staff of the learner's school see and set its plan as its parents do.
      if (!userId || !(learners.some((l) => text(l.id) === studentId) || staffMaySee(s, userId, studentId))) return refused()
      return handler(req, studentId)
    }
  const signedOut = () => reply.codeFail(SIGNED_OUT, 401)

  s.rest('GET', '/student/getStudentStudyPlan', forOwnLearner((_req, id) => reply.bare(served(planOf(id))), signedOut))

  // The edit answers a bare true or false, as the backend does.
  s.rest(
    'POST',
    '/student/editStudentStudyPlan',
    forOwnLearner(
      (req, id) => {
        const plan = planOf(id)
        if (plan.lockState === 1) return reply.bare(false)
        const modules: Record<string, ServedModule> = {}
        for (const f of PLAN_FIELDS) {
          const m = savedModule(req.fields[f])
          if (!m) return reply.bare(false)
          modules[f] = m
        }
        const now = timeText(new Date())
        plan.modules = modules
        plan.updateTime = now
        if (!plan.id) Object.assign(plan, { id: `plan${nextId++}`, createTime: now })
        return reply.bare(true)
      },
      () => reply.bare(false),
    ),
  )

  s.rest(
    'GET',
    '/student/getStudyPlanDay',
    forOwnLearner((req, id) => {
      const day = dayOf(text(req.fields.date))
      if (!day) return reply.bare({ planDay: {}, over: 0, no: 0, all: 0 })
      return reply.bare(planDay(planOf(id), store.learned.get(id) ?? {}, day))
    }, signedOut),
  )

  // This module keeps the plans, so it answers the tabs' plan check (in place of the learner module's "no plan").
  s.rest(
    'GET',
    '/student/checkHaveStudyPlan',
    forOwnLearner((_req, id) => {
      const plan = planOf(id)
      return reply.bare({ have: !!plan.id, sum: plan.id ? planDay(plan, store.learned.get(id) ?? {}, new Date()).all : 0 })
    }, signedOut),
  )

  // Months and days run from the plan's start to today; a day is complete when its tasks were done,
  // which here is every day but today and each fourth day of a month.
  s.rest(
    'GET',
    '/student/getStudyPlanAllMonth',
    forOwnLearner((_req, id) => {
      const plan = planOf(id)
      const from = plan.id ? dayOf(plan.createTime ?? '') : null
      if (!from) return reply.bare([])
      const months: { id: string; month: string }[] = []
      const now = new Date()
      for (let d = new Date(from.getFullYear(), from.getMonth(), 1); d <= now; d.setMonth(d.getMonth() + 1)) {
        const month = `${d.getFullYear()}-${two(d.getMonth() + 1)}`
        months.push({ id: month, month })
      }
      return reply.bare(months)
    }, signedOut),
  )

  s.rest(
    'GET',
    '/student/getStudyPlanAllDay',
    forOwnLearner((req, id) => {
      const plan = planOf(id)
      const from = plan.id ? dayOf(plan.createTime ?? '') : null
      const m = /^(\d{4})-(\d{2})$/.exec(text(req.fields.date))
      if (!from || !m) return reply.bare([])
      const today = dateText(new Date())
      const days: { effectiveTime: string; studyState: string }[] = []
      for (let d = new Date(Number(m[1]), Number(m[2]) - 1, 1); d.getMonth() === Number(m[2]) - 1; d.setDate(d.getDate() + 1)) {
        const day = dateText(d)
        if (d < from || day > today) continue
        days.push({ effectiveTime: day, studyState: day === today || d.getDate() % 4 === 0 ? '0' : '1' })
      }
      return reply.bare(days)
    }, signedOut),
  )

  return store
}
