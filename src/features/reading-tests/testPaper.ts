/**
 * Reading test papers: one reading-comprehension paper per article, generated, kept and graded by
 * the backend. The learner's answers are saved on the server question by question, so a paper
 * resumes where the learner stopped. Replies are outside input and read as `unknown`.
 */
import { isRecord as isRow, textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>

export const testPaperPaths = {
  userList: '/api/readTestPaper/user/list',
  del: '/api/readTestPaper/user/del/paper',
  catalogue: '/api/readTestPaper/list',
  one: '/api/readTestPaper/user/one',
  saveAnswer: '/api/readTestPaper/save/user/answer',
  correct: '/api/readTestPaper/user/correct',
  genNew: '/api/readTestPaper/user/gen/new',
  speechRec: '/api/correct/get_speech_rec',
} as const

export const TEST_PAPER_LIST_ROUTE = 'pages/beike/rtp_read_test_paper_user_list/rtp_read_test_paper_user_list'
export const TEST_PAPER_CATALOGUE_ROUTE = 'pages/beike/rtp_read_test_paper_list/rtp_read_test_paper_list'
export const TEST_PAPER_ANSWER_ROUTE = 'pages/beike/rtp_user_answer/rtp_user_answer'
export const TEST_PAPER_RESULT_ROUTE = 'pages/beike/rtp_user_correct/rtp_user_correct'

export interface PaperStatusView {
  tag: string
  color: string
  /** What tapping the row opens; null: nothing. */
  opens: 'answer' | 'result' | null
  removable: boolean
}

const STATUS: Readonly<Record<string, PaperStatusView>> = {
  '0': { tag: '新试题', color: '#4fc3f7', opens: 'answer', removable: true },
  '11': { tag: '生成中', color: '#4fc3f7', opens: null, removable: false },
  '1': { tag: '答题中', color: '#42a5f5', opens: 'answer', removable: true },
  '2': { tag: '批改中', color: '#ff7043', opens: null, removable: false },
  '3': { tag: '批改完成', color: '#66bb6a', opens: 'result', removable: true },
}
const OTHER_STATUS: PaperStatusView = { tag: '', color: '', opens: 'answer', removable: true }

export function paperStatusView(status: unknown): PaperStatusView {
  const key = fieldText(status)
  return Object.hasOwn(STATUS, key) ? STATUS[key] : OTHER_STATUS
}

export interface TestPaperRow {
  id: string
  artName: string
  artDetName: string
  updateTime: string
  status: PaperStatusView
}

/** The learner's papers of a reply's `data`; null when the reply holds no list. */
export function readTestPaperRows(body: unknown): TestPaperRow[] | null {
  const data = isRow(body) ? body.data : undefined
  if (!Array.isArray(data)) return null
  return data.filter(isRow).map((r) => ({
    id: fieldText(r.id),
    artName: fieldText(r.artName),
    artDetName: fieldText(r.artDetName),
    updateTime: fieldText(r.updateTime),
    status: paperStatusView(r.status),
  }))
}

export interface CatalogueItem {
  artDetId: string
  artDetName: string
}

/** The articles of the catalogue's first group; none when the reply holds none. */
export function readCatalogue(body: unknown): CatalogueItem[] {
  const data = isRow(body) ? body.data : undefined
  const first = Array.isArray(data) ? data[0] : undefined
  const items = isRow(first) && Array.isArray(first.paperItems) ? first.paperItems.filter(isRow) : []
  return items.map((i) => ({ artDetId: fieldText(i.artDetId), artDetName: fieldText(i.artDetName) }))
}

/** One question of a paper as the answer page keeps it. */
export interface TestPaperQuestion {
  rtpQsId: string
  type: string
  topicStem: string
  options: string
  /** What the server holds as the learner's answer so far. */
  userAnswer: string
}

export interface TestPaperContent {
  userRtpId: string
  subscript: number
  qusList: TestPaperQuestion[]
  /** The questions as the reply gave them, for the graded view. */
  rawList: Rec[]
}

export function readTestPaper(body: unknown): TestPaperContent | null {
  const data = isRow(body) ? body.data : undefined
  if (!isRow(data)) return null
  const raw = Array.isArray(data.qusList) ? data.qusList.filter(isRow) : []
  const n = Number(fieldText(data.subscript) || 0)
  return {
    userRtpId: fieldText(data.userRtpId),
    subscript: Number.isInteger(n) ? n : 0,
    qusList: raw.map((q) => ({ rtpQsId: fieldText(q.rtpQsId), type: fieldText(q.type), topicStem: fieldText(q.topicStem), options: fieldText(q.options), userAnswer: fieldText(q.userAnswer) })),
    rawList: raw,
  }
}
