/**
 * The companion-writing and daily-newspaper lines as their answer pages see them: cards, answers,
 * scores and their colours, module codes and the paths each module answers on. What these lines
 * share with the classics line (pass marks, score colours, reading replies and query records) is
 * the one rule of the classics models, re-exported here under the names these pages use.
 */
import { SERVICE_ENDED_TEXT } from './training'
import { UNREADABLE, queryRecord } from './queryJson'
import { PASS_MARK, PHOTO_PASS_MARK, cardTag as scoredCardTag, passMark, readAnsCard, scoreColor as markedScoreColor } from './trainingAnswers'
import { isRecord as isRow, numberOf } from '@/app/readers'

export { readRecordParam as recordFromJson } from './training'
export { ENCOURAGE_BELOW, PASS_MARK, SCORE_BLUE, SCORE_GREEN, SCORE_RED, readCard as dataRecord, readCards as dataRows } from './trainingAnswers'

export type Row = Record<string, unknown>

/** One training card; the server's other fields are kept and passed on unchanged. */
export interface CardInfo extends Row {
  id?: unknown
  title?: unknown
  content?: unknown
  teachingValue?: unknown
  sectionId?: unknown
  classicsSectionId?: unknown
  poemId?: unknown
  ansCard?: unknown
}

/** One stored answer to a card. */
export interface AnswerRecord extends Row {
  id?: unknown
  answerTitle?: unknown
  answerText?: unknown
  answerUrl?: unknown
  aiScore?: unknown
  aiStatus?: unknown
  aiCorr?: unknown
  teaStatus?: unknown
  teaStar?: unknown
  teaCorrText?: unknown
  teaCorrUrl?: unknown
}

/** The record in the query's JSON text, URI-encoded or not (the daily line hands its cards on so); anything else is an empty record. */
export function recordFromEncodedJson(text: string | undefined): Row {
  const r = queryRecord(text)
  return r === null || r === UNREADABLE ? {} : r
}

/** The daily line's imitation module passes at this: the photo modules' mark. */
export const DAILY_IMITATION_PASS_MARK = PHOTO_PASS_MARK

/** The score colour of every line, for a score as these pages hold it (any field): a missing score counts as 0. */
export function scoreColor(score: unknown, mark: number = PASS_MARK): string {
  return markedScoreColor(numberOf(score) ?? 0, mark)
}

/**
 * The pass mark of a daily module on the answer pages: the daily line's own row of the pass marks
 * (the photo module at 60). These pages show a score for every module they open, so the modules
 * not judged on a score (reading) and unknown codes take the spoken mark.
 */
export function dailyPassMark(qusType: string): number {
  return passMark('daily', qusType) ?? PASS_MARK
}

/** The learner's latest kept answer, when the card carries one with an id. */
export function kept(card: CardInfo): AnswerRecord | null {
  return readAnsCard(card) ? (card.ansCard as AnswerRecord) : null
}

/**
 * The card's kept answer reached the pass mark. Unlike `isPassed` of the classics rooms this needs
 * no id: the writing line's answer page refuses a repeated answer and greys its microphone on the
 * kept score alone, while its tag (`cardTag`) asks for an answer with an id.
 */
export function hasPassed(card: CardInfo, passMark: number = PASS_MARK): boolean {
  const a = card.ansCard
  if (!isRow(a)) return false
  const n = numberOf(a.aiScore)
  return n !== null && n >= passMark
}

/**
 * The tag beside a writing card's title, by mode. In companion mode ("0") it is the classics rooms'
 * tag of a spoken card; self mode ("1") has no pass, only "已答题"; other modes show none.
 */
export function cardTag(card: CardInfo, ownType: string): string {
  const answered = readAnsCard(card)
  if (ownType === '0') return scoredCardTag(answered, PASS_MARK)
  if (ownType === '1') return answered ? '已答题' : '未答题'
  return ''
}

/** The kept answer is still being graded. */
export function isGrading(card: CardInfo): boolean {
  const a = kept(card)
  return !!a && numberOf(a.aiStatus) === 0
}

/** The tag beside a photo card's title: being graded, then passed or not (self mode: answered). */
export function photoTag(card: CardInfo, selfMode: boolean, passMark: number): string {
  if (!kept(card)) return '未答题'
  if (isGrading(card)) return '批改中'
  if (selfMode) return '已答题'
  return hasPassed(card, passMark) ? '已过关' : '未过关'
}

/** Writing line module codes and their module words. */
export const WRITING_MODULES: Record<string, string> = { '1': 'speculative', '2': 'writing', '4': 'imitation', '5': 'rewrite' }
/** Daily line module codes and the word their paths use. */
export const DAILY_MODULES: Record<string, string> = { '0': 'speculative', '1': 'read/test', '2': 'creation', '3': 'imitation' }

export const WRITING_TITLES: Record<string, string> = { '1': '思辨问题讨论', '2': '写作技法讨论室', '4': '原文仿写室', '5': '原文改写室' }
export const DAILY_TITLES: Record<string, string> = { '0': '思辨问题', '1': '阅读理解', '2': '创作沙盒', '3': '原文仿写室' }

/** The photo modules, whose `answerUrl` is a JSON list of picture addresses. */
export function isPhotoModule(line: 'writing' | 'daily', code: string): boolean {
  return line === 'writing' ? code === '4' || code === '5' : code === '3'
}

/** The picture addresses of a photo answer; an unreadable list is none. */
export function pictureList(answerUrl: unknown): string[] {
  if (typeof answerUrl !== 'string' || !answerUrl) return []
  try {
    const v: unknown = JSON.parse(answerUrl)
    return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : []
  } catch {
    return []
  }
}

/** The companion-writing answer page of the voice-and-text modules. */
export const SP_WR_INFO_ROUTE = 'pages/banxie/mingzhu_line_sp_wr_info/mingzhu_line_sp_wr_info'
export const WRITING_HISTORY_ROUTE = 'pages/banxie/banxie_line_history/banxie_line_history'
export const WRITING_DETAIL_ROUTE = 'pages/banxie/banxie_line_history_info/banxie_line_history_info'
export const DAILY_HISTORY_ROUTE = 'pages/banxie/ribao_line_history/ribao_line_history'
export const DAILY_DETAIL_ROUTE = 'pages/banxie/ribao_line_history_info/ribao_line_history_info'
export const WRITING_IDEA_ROUTE = 'pages/banxie/banxie_line_idea/banxie_line_idea'
export const WRITING_TALK_ROUTE = 'pages/banxie/banxie_line_talk/banxie_line_talk'
export const WRITE_INFO_ROUTE = 'pages/banxie/mingzhu_line_write_info/mingzhu_line_write_info'
export const WRITING_HOMEWORK_ROUTE = 'pages/banxie/banxie_line_homework/banxie_line_homework'
export const DAILY_INFO_ROUTE = 'pages/banxie/ribao_line_info/ribao_line_info'
export const DAILY_IDEA_ROUTE = 'pages/banxie/ribao_line_idea/ribao_line_idea'
export const DAILY_TALK_ROUTE = 'pages/banxie/ribao_line_talk/ribao_line_talk'
export const DAILY_HOMEWORK_ROUTE = 'pages/banxie/ribao_line_homework/ribao_line_homework'
export const DAILY_READ_TEST_ROUTE = 'pages/banxie/ribao_line_read_test_info/ribao_line_read_test_info'

/** The voice-and-text module word: "speculative" for 1, "writing" for 2. */
export function spWrWord(qusType: string): 'speculative' | 'writing' {
  return qusType === '1' ? 'speculative' : 'writing'
}

/** The photo module word: "imitation" for 4, "rewrite" for 5. */
export function photoWord(qusType: string): 'imitation' | 'rewrite' {
  return qusType === '4' ? 'imitation' : 'rewrite'
}

export const writingPaths = {
  photoCard: (qusType: string) => `/api/celebrity/user/${photoWord(qusType)}/get/one`,
  photoAnswer: (qusType: string) => `/api/celebrity/user/${photoWord(qusType)}/answer`,
  photoRegen: (qusType: string) => `/api/celebrity/user/student/${photoWord(qusType)}/regen`,
  discussion: '/api/celebrity/user/discussion/student',
  card: (qusType: string) => `/api/celebrity/user/${spWrWord(qusType)}/get/one`,
  answer: (qusType: string) => `/api/celebrity/user/${spWrWord(qusType)}/answer`,
  regen: (qusType: string) => `/api/celebrity/user/student/${spWrWord(qusType)}/regen`,
  historyList: (moduleType: string) => `/api/celebrity/user/${WRITING_MODULES[moduleType]}/history/list`,
  historyInfo: (moduleType: string) => `/api/celebrity/user/${WRITING_MODULES[moduleType]}/history/info`,
  star: '/api/celebrity/teach/one/score',
  evaluation: '/api/celebrity/teach/one/evaluation',
  score: '/api/celebrity/teach/one/upd/ai/score',
}

export const dailyPaths = {
  task: (qusType: string) => (qusType === '1' ? '/api/daily/user/read/test/history/best' : `/api/daily/user/${DAILY_MODULES[qusType] ?? 'speculative'}/get/one`),
  answer: (qusType: string) => `/api/daily/user/${DAILY_MODULES[qusType] ?? 'speculative'}/answer`,
  discussion: '/api/daily/user/discussion/student',
  readTestForLearner: '/api/daily/user/teacher/read/test/info',
  readTestForCompanion: '/api/daily/teacher/read/test/info',
  readTestAnswer: '/api/daily/user/read/test/answer',
  historyList: (qusType: string) => `/api/daily/user/${DAILY_MODULES[qusType]}/history/list`,
  historyInfo: (qusType: string) => `/api/daily/user/${DAILY_MODULES[qusType]}/history/info`,
  star: '/api/daily/teacher/one/score',
  evaluation: '/api/daily/teacher/one/evaluation',
  score: '/api/daily/teacher/one/upd/ai/score',
  speechRec: '/api/correct/get_speech_rec',
}

export const NOT_SERVED_TEXT = SERVICE_ENDED_TEXT
