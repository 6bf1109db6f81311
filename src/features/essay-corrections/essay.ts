/**
 * Photographed essays under AI correction: the backend recognises the photos' text, then writes
 * four modules on it (correction, refined version, score, check-up). Replies are outside input:
 * every reader takes `unknown` and keeps only what has the expected shape.
 */
import { pictureList } from '@/models/writing'
import { isRecord as isRow, textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>

export const essayPaths = {
  list: '/api/correct/essay/list',
  del: '/api/correct/essay/del',
  gen: '/api/correct/essay/gen',
  get: '/api/correct/essay/get',
  reset: '/api/correct/essay/reset/all',
  getPara: '/api/correct/essay/get/para',
  updPara: '/api/correct/essay/upd/para',
  monthlyStatus: '/api/correct/get_monthly_scheme_status',
} as const

export const ESSAY_LIST_ROUTE = 'pages/beike/pigai_zuowen_img_list/pigai_zuowen_img_list'
export const ESSAY_CAMERA_ROUTE = 'pages/beike/pigai_zuowen_img_camera/pigai_zuowen_img_camera'
export const ESSAY_VIEW_ROUTE = 'pages/beike/pigai_zuowen_img_info/pigai_zuowen_img_info'
export const ESSAY_PARA_ROUTE = 'pages/beike/pigai_zuowen_para_edit/pigai_zuowen_para_edit'

/** The photos are being recognised. */
export const RECOGNISING = 1
/** Recognised: the text may be mended. */
export const RECOGNISED = 2
export const RECOGNITION_FAILED = 91

/** "0" Chinese essays; any other subject English ones. */
export function subjectTitle(type: string | undefined): string {
  return type === '0' ? '语文作文批改与精修' : '英语作文批改与精修'
}

export interface EssayParagraph {
  id: string | number
  fullContent: string
}

export interface EssayCorrection {
  id: string
  subject: string
  createTime: string
  title: string
  status: number | null
  photos: string[]
  fullContent: string
  paragraph: EssayParagraph[]
  /** Module texts and states by the module's field names. */
  [field: string]: unknown
}

function statusOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

function readParagraph(v: Rec): EssayParagraph {
  const id = typeof v.id === 'number' && Number.isFinite(v.id) ? v.id : fieldText(v.id)
  return { id, fullContent: fieldText(v.fullContent) }
}

export function readEssay(v: Rec): EssayCorrection {
  const out: EssayCorrection = {
    id: fieldText(v.id),
    subject: fieldText(v.subject),
    createTime: fieldText(v.createTime),
    title: fieldText(v.title),
    status: statusOf(v.status),
    photos: pictureList(v.fileUrls),
    fullContent: fieldText(v.fullContent),
    paragraph: Array.isArray(v.paragraph) ? v.paragraph.filter(isRow).map(readParagraph) : [],
  }
  for (const m of ESSAY_MODULES) {
    out[m.text] = fieldText(v[m.text])
    out[m.state] = statusOf(v[m.state])
  }
  return out
}

/** The record of a reply's `data`; null when there is none. */
export function readEssayReply(body: unknown): EssayCorrection | null {
  const data = isRow(body) ? body.data : undefined
  return isRow(data) ? readEssay(data) : null
}

/** The list of a reply's `data`; null when the reply holds no list (the page then keeps what it shows). */
export function readEssayList(body: unknown): EssayCorrection[] | null {
  const data = isRow(body) ? body.data : undefined
  return Array.isArray(data) ? data.filter(isRow).map(readEssay) : null
}

export interface EssayModule {
  tab: string
  text: string
  state: string
  /** The module's name to the server. */
  name: string
  updated: string
  failed: string
}

export const ESSAY_MODULES: readonly EssayModule[] = [
  { tab: '批改', text: 'totalReview', state: 'reviewStatus', name: 'review', updated: '检测到作文有更新，点击重新生成作文批改', failed: '批改生成失败？重新生成' },
  { tab: '精修', text: 'refine', state: 'refineStatus', name: 'refine', updated: '检测到作文有更新，点击重新生成作文精修', failed: '精修生成失败？重新生成' },
  { tab: '打分', text: 'score', state: 'scoreStatus', name: 'score', updated: '检测到作文有更新，点击重新生成作文打分', failed: '打分生成失败？重新生成' },
  { tab: '体检', text: 'phyExam', state: 'phyExamStatus', name: 'phyExam', updated: '检测到作文有更新，点击重新生成体检报告', failed: '体检生成失败？重新生成' },
]

export const MODULE_BUSY_TEXT = '批改进行中！点击刷新'

export type ModuleView =
  | { kind: 'busy' }
  | { kind: 'ready'; text: string }
  | { kind: 'stale'; text: string; line: string }
  | { kind: 'failed'; button: string }
  | { kind: 'none' }

export function moduleView(essay: EssayCorrection, m: EssayModule): ModuleView {
  const text = fieldText(essay[m.text])
  switch (essay[m.state]) {
    case 0:
      return { kind: 'busy' }
    case 1:
      return { kind: 'ready', text }
    case 2:
      return { kind: 'stale', text, line: m.updated }
    case 9:
      return { kind: 'failed', button: m.failed }
    default:
      return { kind: 'none' }
  }
}

/** Every module shown as being generated again, until the next load brings the server's states. */
export function markAllGenerating(essay: EssayCorrection): void {
  for (const m of ESSAY_MODULES) essay[m.state] = 0
}

/** The rows of the ruled sheet: a line with text is indented by two ideographic spaces, a blank one is one. */
export function sheetRows(fullContent: string): string[] {
  if (!fullContent) return []
  return fullContent.split(/\r?\n/).map((line) => (line.trim() ? '\u3000\u3000' + line : '\u3000'))
}

export type TitleRow = { kind: 'recognising' } | { kind: 'failed' } | { kind: 'title'; text: string }

export function titleRow(essay: EssayCorrection): TitleRow {
  if (essay.status === RECOGNISING && !essay.fullContent) return { kind: 'recognising' }
  if (essay.status === RECOGNITION_FAILED) return { kind: 'failed' }
  return { kind: 'title', text: essay.title || '我的作文' }
}

export const PANEL_START_RPX = 560
export const PANEL_MIN_RPX = 300
export const PANEL_MAX_RPX = 1050

/** The panel's height after a finger moved from `fromY` to `toY` (screen pixels added to rpx as they are). */
export function dragPanel(height: number, fromY: number, toY: number): number {
  return Math.min(PANEL_MAX_RPX, Math.max(PANEL_MIN_RPX, height + (fromY - toY)))
}
