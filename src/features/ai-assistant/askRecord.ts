/**
 * One question put to one of the backend's AI assistants (`askRecord`) and what the assistant
 * made of it: the assistants' names, the essay assistants' modules, the improvement plan's states
 * and the texts the record page shows.
 */
import { jsonList } from '@/app/replies'
import { type Row } from '@/models/promotion'
import { isRecord, textOf } from '@/app/readers'

export const ASK_PATHS = {
  add: '/ask/addAsk',
  ask: '/ask/toAsk',
  info: '/ask/getAskInfo',
  pdf: '/ask/getAskPdf',
  planStatus: '/api/correct/get_monthly_scheme_status',
  savePlan: '/api/correct/save_monthly_scheme',
} as const

export const ASK_ROUTES = {
  record: '/pages/reading/module_aiChat/module_aiChat',
  /** Not a page of this app: opening it leaves the learner where they are. */
  plan: '/pages/pelmo/lifting_scheme/lifting_scheme',
} as const

/** The assistants by `moduleType`. */
export const ASSISTANT_NAMES: readonly string[] = [
  '数学讲题助手',
  '英语讲题助手',
  '物理讲题助手',
  '语文讲题助手',
  '英语学案背单词',
  '句子应用背单词',
  '阅读短文背单词',
  '词汇学习背单词',
  '数学说课宝',
  '英语说课宝',
  '物理说课宝',
  '语文说课宝',
  '语文作文批改与精修',
  '英语作文批改与精修',
  '历史讲题助手',
  '地理讲题助手',
  '生物讲题助手',
  '化学讲题助手',
  '道法讲题助手',
  '信息讲题助手',
  '科学讲题助手',
]

/** The Chinese-question assistant, which the column hub's photo tile asks. */
export const CHINESE_QUESTIONS = '3'

const code = (v: unknown): string => textOf(v).trim()

/** The assistant's name, the page's title; an unknown code has none. */
export function assistantName(moduleType: unknown): string {
  const c = code(moduleType)
  return /^\d+$/.test(c) ? (ASSISTANT_NAMES[Number(c)] ?? '') : ''
}

/** The PDF of an answer takes the assistant's name. */
export function pdfFileName(title: string): string {
  return title + '.pdf'
}

export function isEssay(moduleType: unknown): boolean {
  const c = code(moduleType)
  return c === '12' || c === '13'
}

/** The assistants that are told the learner's grade when a question is stored. */
export function sendsGrade(moduleType: unknown): boolean {
  return ['4', '5', '6', '7', '12', '13'].includes(code(moduleType))
}

/** A state of the record or of a module (0 not made, 1 being made, 2 made), "1" and 1 alike; anything else is 0. */
export function stateOf(v: unknown): 0 | 1 | 2 {
  const c = code(v)
  return c === '1' ? 1 : c === '2' ? 2 : 0
}

/** The record as the page holds it: the further photos of `picUrlList` parsed into `picUrls`. */
export function withPicUrls(record: Row): Row {
  return { ...record, picUrls: jsonList(record.picUrlList).filter((u): u is string => typeof u === 'string' && !!u) }
}

export type EssayModuleCode = '0' | '1' | '2'

export interface EssayModule {
  code: EssayModuleCode
  state: 'correctState' | 'inspectState' | 'refineState'
  text: 'correctText' | 'inspectText' | 'refineText'
  list: 'correctTextList' | 'inspectTextList' | 'refineTextList'
  /** The button's words by the module's state. */
  labels: [string, string, string]
}

export const ESSAY_MODULES: Readonly<Record<EssayModuleCode, EssayModule>> = {
  '0': { code: '0', state: 'correctState', text: 'correctText', list: 'correctTextList', labels: ['生成批改结果', '批改结果生成中', '查看批改结果'] },
  '1': { code: '1', state: 'inspectState', text: 'inspectText', list: 'inspectTextList', labels: ['生成体检报告', '体检报告生成中', '查看体检报告'] },
  '2': { code: '2', state: 'refineState', text: 'refineText', list: 'refineTextList', labels: ['生成精修作文', '精修作文生成中', '查看精修作文'] },
}

/** The module buttons in their rows: the Chinese essay has the plan beside 精修, the English one 体检 alone below. */
export function moduleRows(moduleType: unknown): (EssayModuleCode | 'plan')[][] {
  return code(moduleType) === '12' ? [['0', '1'], ['2', 'plan']] : [['0', '2'], ['1']]
}

export function moduleLabel(m: EssayModule, record: Row): string {
  return m.labels[stateOf(record[m.state])]
}

/** A module's result as a list of items, each with a `textList` of pieces; none when the record has no list. */
export type TextItems = { textList?: { type?: unknown; content?: unknown; url?: unknown }[] }[]

export function moduleItems(record: Row, m: EssayModule): TextItems | null {
  if (record[m.list] === undefined || record[m.list] === null || record[m.list] === '') return null
  return jsonList(record[m.list]).filter(isRecord) as TextItems
}

/** The copied text of a module's list: every formula piece's `url`, every other piece's `content`, joined with nothing between. */
export function itemsText(items: TextItems): string {
  return items
    .flatMap((item) => (Array.isArray(item.textList) ? item.textList : []))
    .map((p) => (p && typeof p === 'object' ? (p.type === 'formula' ? textOf(p.url) : textOf(p.content)) : ''))
    .join('')
}

export type PlanState = '0' | '1' | '2'

export function planLabel(plan: PlanState): string {
  return plan === '2' ? '查看提升方案' : plan === '1' ? '提升方案生成中' : '生成提升方案'
}

export const ABOVE_GRADE_SIX = '六年级以上不涉及阅读思辨内容'
export const BELOW_GRADE_ONE = '一年级以下不涉及阅读思辨内容'

/** The improvement plan covers grades one to six: the grades of the learner record above and below them are refused. */
export function planRefusal(grade: unknown): string | null {
  const g = code(grade)
  if (['7', '8', '9', '13', '14', '15'].includes(g)) return ABOVE_GRADE_SIX
  if (g === '19') return BELOW_GRADE_ONE
  return null
}

/** The plan state the status answer gives: made once the backend reports more than three steps, else being made. */
export function planFromStatus(data: unknown): PlanState {
  const n = typeof data === 'number' ? data : Number(textOf(data))
  return Number.isFinite(n) && n > 3 ? '2' : '1'
}

/** Where the PDF of a record is fetched. */
export function pdfAddress(baseUrl: string, id: string): string {
  return baseUrl + ASK_PATHS.pdf + '?id=' + encodeURIComponent(id)
}
