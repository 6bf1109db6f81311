/**
 * Reading-speculation tests: the training types, the records the backend gives (articles, question
 * banks, a question's dialogue, answered sets) and the texts the three screens show.
 */
import { jsonList } from '@/app/replies'
import { type Row } from '@/models/promotion'
import { isRecord, textOf } from '@/app/readers'

export const SPECULATION_PATHS = {
  articles: '/api/wol/get_article_detail',
  bank: '/api/wol/get_read_spe_question_bank',
  regenerate: '/api/wol/get_refresh_read_spe_que_bank',
  dialogue: '/api/wol/get_spe_answer',
  answer: '/api/wol/post_ydsb',
  doneSets: '/api/wol/get_read_spe_que_alr_done',
  doneSet: '/api/wol/get_read_spe_que_list_alr_done',
} as const

export const SPECULATION_ROUTES = {
  test: '/pages/pelmo/read_speculation/read_speculation',
  sets: '/pages/pelmo/reading_speculation_record/reading_speculation_record',
  set: '/pages/pelmo/read_spe_record_specific/read_spe_record_specific',
} as const

export type TrainingType = 0 | 1 | 2

export interface TrainingInfo {
  tab: string
  /** In question labels. */
  label: string
  /** In the regenerate prompt. */
  prompt: string
  /** The title when the query fixes the type. */
  title: string
}

export const TRAINING_TYPES: Readonly<Record<TrainingType, TrainingInfo>> = {
  0: { tab: '思辨作业', label: '思辨', prompt: '思辨作业', title: '思辨问题评测' },
  1: { tab: '写作技法', label: '写作技法', prompt: '写作技法', title: '写作技法评测' },
  2: { tab: '跨学科训练', label: '跨学科', prompt: '跨学科', title: '跨学科评测' },
}

/** The type a query fixes: "0", "1" or "2"; anything else fixes none. */
export function trainingFromQuery(v: string | undefined): TrainingType | null {
  return v === '0' || v === '1' || v === '2' ? (Number(v) as TrainingType) : null
}

const ORDINALS = ['一', '二', '三']

/** The ordinal of the first three positions; later ones have none. */
export function ordinal(index: number): string {
  return ORDINALS[index] ?? ''
}

/** A question's label in the bank: the type's name, "问题", the ordinal and "： ". */
export function questionLabel(type: TrainingType, index: number): string {
  return TRAINING_TYPES[type].label + '问题' + ordinal(index) + '： '
}

export interface SpeBank {
  id: string
  artDetailName: string
  artDetailUrl: string
  queList: { id: string; content: string }[]
}

/** The bank of a successful reply's `data`; a reply without one is no bank. */
export function bankOf(data: unknown): SpeBank | null {
  if (!isRecord(data)) return null
  const questions = Array.isArray(data.queList) ? data.queList.filter(isRecord) : []
  return {
    id: textOf(data.id),
    artDetailName: textOf(data.artDetailName),
    artDetailUrl: textOf(data.artDetailUrl),
    queList: questions.map((q) => ({ id: textOf(q.id), content: textOf(q.content) })),
  }
}

export interface SpeTurn {
  id: string
  /** "1" the backend's feedback; anything else the learner's answer. */
  role: string
  content: string
  audio: string
}

export function turnsOf(data: unknown): SpeTurn[] {
  return (Array.isArray(data) ? data.filter(isRecord) : []).map((t) => ({ id: textOf(t.id), role: textOf(t.role), content: textOf(t.content), audio: textOf(t.audio) }))
}

export const isFeedback = (t: SpeTurn): boolean => t.role === '1'

/** A feedback turn the page writes itself. */
export function feedbackTurn(content: string): SpeTurn {
  return { id: '', role: '1', content, audio: '' }
}

/**
 * The material's PDF: the first address of `artDetailUrl`. Only an https address is fetched and
 * opened; anything else (another scheme, a broken list) is none.
 */
export function materialAddress(artDetailUrl: string): string | null {
  const first = jsonList(artDetailUrl)[0]
  if (typeof first !== 'string') return null
  try {
    return new URL(first).protocol === 'https:' ? first : null
  } catch {
    return null
  }
}

/** The month and day of a `createTime` ("2024-03-07 10:00"), as they are written there: "03月07日"; an empty time shows nothing. */
export function monthDay(createTime: unknown): string {
  const t = textOf(createTime).trim()
  if (!t) return ''
  const [, month = '', day = ''] = t.split(' ')[0].split('-')
  return month + '月' + day + '日'
}

export interface DoneQuestion {
  /** The ordinal by the question's position in the reply. */
  ordinal: string
  content: string
  answer: string
  audio: string
  feedback: string
}

/** The questions of an answered set that have feedback, each keeping its own position's ordinal. */
export function doneQuestions(data: unknown): DoneQuestion[] {
  const rows: Row[] = Array.isArray(data) ? data.filter(isRecord) : []
  return rows.flatMap((q, i) => {
    if (!isRecord(q.feedback)) return []
    const answer = isRecord(q.answer) ? q.answer : {}
    return [{ ordinal: ordinal(i), content: textOf(q.content), answer: textOf(answer.content), audio: textOf(answer.audio), feedback: textOf(q.feedback.content) }]
  })
}

/** The test screen takes only the number 200 as success; the record screens take its text too. */
export const strictOk = (body: unknown): body is Row & { data?: unknown } => isRecord(body) && body.code === 200
export { isCodeOk as looseOk } from '@/app/replies'
