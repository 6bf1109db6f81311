/**
 * The reading challenge: its 26 question types in two grade bands, the paths of its service, the
 * state of a learner's test of one type, and how graded attempts read.
 */
import { type Row } from '@/models/writing'
import { numberOf, textOf } from '@/app/readers'

export interface ChallengeType {
  /** What the pages pass as `type` and the backend receives. */
  type: number
  name: string
  band: 'junior' | 'senior'
}

const JUNIOR = ['内容概括题', '词句理解题', '作用分析题', '手法赏析题', '人物分析题', '主旨情感题', '推理判断题', '开放探究题', '结构顺序题', '图表信息题', '实际应用题', '人称作用题', '文体特征题']
const SENIOR = ['词句深层题', '内容概括题', '手法赏析题', '结构作用题', '主旨情感题', '人物分析题', '推理判断题', '开放探究题', '跨媒介信息题', '跨文本比较题', '语言风格题', '文化内涵题', '文体特征题']

export const challengeTypes: readonly ChallengeType[] = [
  ...JUNIOR.map((name, i) => ({ type: i, name, band: 'junior' as const })),
  ...SENIOR.map((name, i) => ({ type: 13 + i, name, band: 'senior' as const })),
]

/** The open flag of a type in the progress record. */
export function moduleFlag(type: number): string {
  return `module${type + 1}`
}

/** Grades below 7 take the junior band; every other grade, and no grade at all, the senior band. */
export function bandOf(grade: unknown): 'junior' | 'senior' {
  const n = parseInt(textOf(grade), 10)
  return Number.isFinite(n) && n < 7 ? 'junior' : 'senior'
}

export function bandTypes(band: 'junior' | 'senior'): ChallengeType[] {
  return challengeTypes.filter((t) => t.band === band)
}

/** A flag opens its type when it is 1 or true. */
export function isOpen(progress: Row, type: number): boolean {
  const v = progress[moduleFlag(type)]
  return v === true || v === 1
}

/** A flag that is 0 or false locks its type; an absent one does not. */
export function isLocked(progress: Row, type: number): boolean {
  const v = progress[moduleFlag(type)]
  return v === false || v === 0
}

/** The query `type` as the whole number at its start (0 when there is none), within 0..25. */
export function typeFromQuery(value: string | undefined): number {
  const n = parseInt((value ?? '').trim(), 10)
  if (!Number.isFinite(n)) return 0
  return Math.min(challengeTypes.length - 1, Math.max(0, n))
}

/** The state of a learner's test of one type: before any reply, ready, being generated, or none. */
export type QueState = 'unknown' | 'ready' | 'generating' | 'none'

/** A state reply as the backend sends it: "1" (or 1) ready, "0" (or 0) being generated, anything else none. */
export function queStateOf(body: unknown): QueState {
  if (body === 1 || body === '1') return 'ready'
  if (body === 0 || body === '0') return 'generating'
  return 'none'
}

export const QUE_STATE_LABELS: Record<QueState, string> = {
  unknown: '点击生成问题',
  none: '点击生成问题',
  generating: '问题生成中',
  ready: '点击开始答题',
}

export const challengePaths = {
  chooseNum: '/api/article/test/getChooseNum',
  progress: '/api/article/test/getReadProgress',
  chooseList: '/api/article/test/getChooseList',
  delChoose: '/api/article/test/delReadChoose',
  articleList: '/api/article/test/getArticleList',
  bookList: '/api/article/test/getArticleDetailByMenu',
  addChoose: '/api/article/test/addReadChoose',
  haveTest: '/api/article/test/getHaveTest',
  createTest: '/api/article/test/createReadTest',
  delOldTest: '/api/article/test/delOldQus',
  testInfo: '/api/article/test/getTestInfo',
  answer: '/api/article/test/student/answer',
  historyList: '/api/article/test/history/list',
  ansDetail: '/api/article/test/getAnsDetail',
} as const

export const CHALLENGE_ENTRY_ROUTE = 'pages/reading/challenge_training/challenge_training'
export const CHALLENGE_MATERIAL_ROUTE = 'pages/reading/challenge_material/challenge_material'
export const CHALLENGE_DETAIL_ROUTE = 'pages/reading/challenge_detail/challenge_detail'
export const CHALLENGE_QUESTION_ROUTE = 'pages/reading/challenge_question/challenge_question'
export const CHALLENGE_HISTORY_ROUTE = 'pages/reading/read_test_history/read_test_history'
export const CHALLENGE_REPORT_ROUTE = 'pages/reading/read_test_report/read_test_report'
export const CHALLENGE_GUIDANCE_ROUTE = 'pages/reading/lijie_dianbo/lijie_dianbo'

/** The `managerPhoneList` list whose phones open locked types. */
export const CHALLENGE_MANAGER_LIST = 'challenge'

/** A non-zero count or flag, as the backend sends them (numbers, texts or booleans). */
export function nonZero(v: unknown): boolean {
  if (v === true) return true
  const n = numberOf(v)
  return n !== null && n !== 0
}

/**
 * The score badge of an attempt: the right count's text, " / " when both counts are there, and the
 * wrong count's text, joined by single blanks (an empty text still leaves its blank).
 */
export function attemptBadge(row: Row): string {
  const right = numberOf(row.passNum) ?? 0
  const wrong = numberOf(row.errNum) ?? 0
  return [right ? `正确:${right}题` : '', right && wrong ? ' / ' : '', wrong ? `错误:${wrong}题` : ''].join(' ')
}

export function attemptTags(row: Row, index: number): string[] {
  const tags: string[] = []
  if (index === 0) tags.push('最佳')
  if (nonZero(row.teaStatus)) tags.push('教师已评价')
  if (nonZero(row.teaStar)) tags.push(`${textOf(row.teaStar)}分`)
  return tags
}

export interface ChallengeOption {
  serial: string
  content: string
}

/** The options of a select question from their JSON text; unreadable text gives none. */
export function parseOptions(options: unknown): ChallengeOption[] {
  if (typeof options !== 'string' || !options) return []
  try {
    const v: unknown = JSON.parse(options)
    if (!Array.isArray(v)) return []
    return v
      .filter((o): o is Row => !!o && typeof o === 'object' && !Array.isArray(o))
      .map((o) => ({ serial: textOf(o.serial), content: textOf(o.content) }))
  } catch {
    return []
  }
}

/** An answer counts as given unless it is absent, empty or made only of spaces. */
export function isAnswered(v: unknown): boolean {
  const t = textOf(v)
  return t.replace(/ /g, '') !== ''
}
