/**
 * A learner's study plan as the server keeps it: per training module the number of tasks on a
 * planned day and the weekdays it is planned on. On the wire each module is the JSON text of its
 * record; in the editor it is the parsed record, written back as text on save.
 */
import { isCodeOk, isYesText } from '@/app/replies'
import { isRecord } from '@/app/readers'

export const PLAN_PATH = '/student/getStudentStudyPlan'
export const EDIT_PLAN_PATH = '/student/editStudentStudyPlan'

export const PLAN_ROUTE = 'pages/stady/study_plan/study_plan'
export const TRAINING_ROUTE = '/pages/tov_new/zhineng_daijiao/zhineng_daijiao'
export const RECORDS_ROUTE = '/pages/beike/daijiao_talk_list/daijiao_talk_list'

export type PlanField =
  | 'classThinking'
  | 'classSkill'
  | 'classCross'
  | 'slowThinking'
  | 'slowSkill'
  | 'slowCross'
  | 'slowRead'
  | 'gradeThinking'
  | 'gradeSkill'
  | 'gradeCross'
  | 'composition'
  | 'poem'
  | 'sinology'
  | 'story'

export interface PlanModuleRow {
  field: PlanField
  section: 1 | 2 | 3 | 4
  label: string
  /** The test modules travel with the plan but have no row on any page. */
  shown: boolean
  /** The voice training's category and training type; only shown modules open a training. */
  category: string
  xlType: string
}

const row = (field: PlanField, section: PlanModuleRow['section'], label: string, category = '', xlType = ''): PlanModuleRow => ({
  field,
  section,
  label,
  shown: category !== '',
  category,
  xlType,
})

/** The fourteen module fields in the order of the record. */
export const studyPlanModules: readonly PlanModuleRow[] = [
  row('classThinking', 1, '思辨问题训练', '0', '0'),
  row('classSkill', 1, '写作技法训练', '0', '1'),
  row('classCross', 1, '跨学科训练', '0', '2'),
  row('slowThinking', 1, '思辨问题测试'),
  row('slowSkill', 1, '写作技法测试'),
  row('slowCross', 1, '跨学科测试'),
  row('slowRead', 1, '阅读理解测试'),
  row('gradeThinking', 2, '思辨问题训练', '1', '0'),
  row('gradeSkill', 2, '写作技法训练', '1', '1'),
  row('gradeCross', 2, '跨学科训练', '1', '2'),
  row('composition', 3, '快思考训练', '4', '0'),
  row('poem', 4, '古诗古文训练', '11', '0'),
  row('sinology', 4, '国学经典训练', '3', '0'),
  row('story', 4, '故事孵化器', '9', '0'),
]

export const PLAN_FIELDS: readonly PlanField[] = studyPlanModules.map((m) => m.field)

export const SECTION_HEADING = '思辨与表达'

export interface PlanSection {
  section: PlanModuleRow['section']
  subtitle: string
  /** The shown modules of the section, in the order of the table. */
  modules: PlanModuleRow[]
}

export const planSections: readonly PlanSection[] = (
  [
    [1, '基于同步课文的训练'],
    [2, '基于分级阅读的训练'],
    [3, '基于作文写作的训练'],
    [4, '古诗古文与故事共创'],
  ] as const
).map(([section, subtitle]) => ({ section, subtitle, modules: studyPlanModules.filter((m) => m.section === section && m.shown) }))

export interface PlanChip {
  id?: unknown
  name?: unknown
  checked?: unknown
  [k: string]: unknown
}

export interface PlanModule {
  /** A number as served; the typed text once the count field has been typed into. */
  setNum: unknown
  detail: PlanChip[]
  [k: string]: unknown
}

export type StudyPlan = Record<PlanField, PlanModule> & {
  id?: unknown
  lockState?: unknown
  createTime?: unknown
  updateTime?: unknown
  [k: string]: unknown
}

/** The plan the editor shows before the load reply: no counts, no chips, open to changes. */
export function emptyPlan(): StudyPlan {
  const plan: Record<string, unknown> = {}
  for (const f of PLAN_FIELDS) plan[f] = { setNum: 0, detail: [] }
  plan.lockState = '0'
  return plan as StudyPlan
}

function parseModule(v: unknown): PlanModule | null {
  if (typeof v !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(v)
  } catch {
    return null
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.detail) || !parsed.detail.every(isRecord)) return null
  return parsed as PlanModule
}

/**
 * The served plan with its fourteen module texts parsed, every other field as it came; null when
 * the reply is no plan record (no record, or a module field that is not the text of a module).
 */
export function parsePlan(body: unknown): StudyPlan | null {
  if (!isRecord(body)) return null
  const plan: Record<string, unknown> = { ...body }
  for (const f of PLAN_FIELDS) {
    const m = parseModule(body[f])
    if (!m) return null
    plan[f] = m
  }
  return plan as StudyPlan
}

/** The learner side may change the plan: `lockState` "0" or 0. */
export function planOpen(lockState: unknown): boolean {
  return String(lockState) === '0'
}

/** The staff switch: 1 when it was open, else 0, always as a number. */
export function toggledLock(lockState: unknown): 0 | 1 {
  return planOpen(lockState) ? 1 : 0
}

/** A deep copy with each module as its JSON text and the server's own times left out. */
export function planSaveBody(plan: StudyPlan): Record<string, unknown> {
  const body = JSON.parse(JSON.stringify(plan)) as Record<string, unknown>
  for (const f of PLAN_FIELDS) body[f] = JSON.stringify(body[f])
  delete body.createTime
  delete body.updateTime
  return body
}

/**
 * The edit answers a bare value: any true value means saved. A record in the `codeReply` form that
 * names a failure is a refusal, not a success.
 */
export function planSaved(body: unknown): boolean {
  if (isRecord(body)) {
    if ('code' in body) return isCodeOk(body)
    if ('success' in body) return body.success === true
  }
  if (typeof body === 'string') return isYesText(body)
  return !!body
}
