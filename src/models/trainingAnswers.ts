/**
 * A learner's answers to training cards as the three lines share them: the card and answer records
 * as far as pages read them, the pass mark of each module, the colour of a score, the tag of a card
 * and the messages that follow a score. Replies are outside input: readers take `unknown` and keep
 * only what has the expected shape; the records themselves travel on whole.
 */
import { moduleRow, type LineKey } from './training'
import { dataRecordsOf, isRecord, textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>

/** A whole number as sent (a number, or digits as text); null for anything else. */
export function scoreOf(v: unknown): number | null {
  const t = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(t) ? t : null
}

// ---------------------------------------------------------------------------------------------
// Cards

/** One training card as the server sends it; every field is kept, as the rooms pass it on whole. */
export type CardInfo = Rec

/** The learner's summary on a card; null when the card is unanswered. */
export interface AnsCard {
  id: string
  aiScore: number | null
  aiStatus: number | null
}

export function readAnsCard(card: CardInfo | null | undefined): AnsCard | null {
  const a = card?.ansCard
  if (!isRecord(a)) return null
  const id = fieldText(a.id)
  if (!id) return null
  return { id, aiScore: scoreOf(a.aiScore), aiStatus: scoreOf(a.aiStatus) }
}

/** The card of a reply's `data`; null when it is no record. */
export function readCard(body: unknown): CardInfo | null {
  const data = isRecord(body) ? body.data : undefined
  return isRecord(data) ? data : null
}

/** The cards of a reply's `data` in the server's order; a reply without a list holds none. */
export function readCards(body: unknown): CardInfo[] {
  return dataRecordsOf(body)
}

// ---------------------------------------------------------------------------------------------
// Pass marks and colours

export const PASS_MARK = 10
export const PHOTO_PASS_MARK = 60

/**
 * The lowest passing `aiScore` of a module: 10 for spoken or typed answers, 60 for the photo
 * modules of the classics and daily lines, 10 for the writing line's; null for paper modules and
 * unknown codes, which are not judged on a score.
 */
export function passMark(line: LineKey, code: number | string): number | null {
  const r = moduleRow(line, code)
  if (!r) return null
  if (r.answerForm === 'spokenOrTyped') return PASS_MARK
  if (r.answerForm === 'photos') return line === 'writing' ? PASS_MARK : PHOTO_PASS_MARK
  return null
}

export const SCORE_GREEN = '#07c160'
export const SCORE_BLUE = '#1989fa'
export const SCORE_RED = '#ee0a24'

/** Green from 90 whatever the mark, blue from the pass mark, red below it. */
export function scoreColor(score: number | null, mark: number): string {
  let c = SCORE_RED
  if (score !== null && score >= mark) c = SCORE_BLUE
  if (score !== null && score >= 90) c = SCORE_GREEN
  return c
}

export type CardTag = '未答题' | '批改中' | '已过关' | '未过关'

/** The tag beside a card's title; `photo` cards say "批改中" while the AI still grades. */
export function cardTag(ans: AnsCard | null, mark: number, photo = false): CardTag {
  if (!ans) return '未答题'
  if (photo && ans.aiStatus === 0) return '批改中'
  return ans.aiScore !== null && ans.aiScore >= mark ? '已过关' : '未过关'
}

export function isPassed(ans: AnsCard | null, mark: number): boolean {
  return !!ans && ans.aiScore !== null && ans.aiScore >= mark
}

export const PASSED_TEXT = '您已成功过关，无需重复答题'
/** The hand-in of a spoken or typed answer, on the answer pages of every line. */
export const NO_STUDENT_TEXT = '学生id获取失败'
export const EMPTY_ANSWER_TEXT = '需要输入回答内容'
export const SUBMITTING_TEXT = '正在提交批改'
export const GRADING_TEXT = '正在批改，请稍后'

/** Why a new answer to a card is refused, or null: passed cards, and photo cards still being graded. */
export function answerAgainRefusal(ans: AnsCard | null, mark: number, photo = false): string | null {
  if (isPassed(ans, mark)) return PASSED_TEXT
  if (photo && ans?.aiStatus === 0) return GRADING_TEXT
  return null
}

export const RESULT_LOW_TEXT = '很遗憾！请继续努力！'
export const RESULT_OK_TEXT = '返回伴读室可查看进度'
/** On the classics and writing lines a fresh score below this says "很遗憾！请继续努力！", whatever the pass mark. */
export const ENCOURAGE_BELOW = 60

/** The message under a fresh score on an answer page: below 60 on the classics and writing lines, below 10 on the daily line. */
export function resultMessage(line: LineKey, score: number | null): string {
  const low = line === 'daily' ? PASS_MARK : ENCOURAGE_BELOW
  return score === null || score < low ? RESULT_LOW_TEXT : RESULT_OK_TEXT
}

/** The one-answer page's line beside "满分 100 分", judged on the module's pass mark. */
export function oneAnswerMessage(score: number | null, mark: number): string {
  return score !== null && score >= mark ? RESULT_OK_TEXT : '未通关！请继续努力！'
}

/** A row of an answer list: its score with "分" and whether it passes, "批改中", or nothing. */
export function answerRowScore(row: Pick<AnswerRecord, 'aiScore' | 'aiStatus'>, mark: number): { text: string; pass: boolean } | null {
  if (row.aiScore !== null) return { text: `${row.aiScore}分`, pass: row.aiScore >= mark }
  if (row.aiStatus === 0) return { text: '批改中', pass: false }
  return null
}

// ---------------------------------------------------------------------------------------------
// Answers

/** One answer as pages read it; `raw` is the record as sent. */
export interface AnswerRecord {
  id: string
  updateTime: string
  aiScore: number | null
  aiStatus: number | null
  aiCorr: string
  answerTitle: string
  answerText: string
  answerUrl: string
  teaStatus: number
  teaStar: number
  teaCorrText: string
  teaCorrUrl: string
  raw: Rec
}

export function readAnswerRecord(v: unknown): AnswerRecord | null {
  if (!isRecord(v)) return null
  return {
    id: fieldText(v.id),
    updateTime: fieldText(v.updateTime),
    aiScore: scoreOf(v.aiScore),
    aiStatus: scoreOf(v.aiStatus),
    aiCorr: fieldText(v.aiCorr),
    answerTitle: fieldText(v.answerTitle),
    answerText: fieldText(v.answerText),
    answerUrl: fieldText(v.answerUrl),
    teaStatus: scoreOf(v.teaStatus) ?? 0,
    teaStar: scoreOf(v.teaStar) ?? 0,
    teaCorrText: fieldText(v.teaCorrText),
    teaCorrUrl: fieldText(v.teaCorrUrl),
    raw: v,
  }
}

/**
 * The graded answer of a spoken-or-typed submission's reply, or null when the reply holds none
 * that was graded (no record, or no score): the grading failed and nothing was stored for the learner.
 */
export function readGradedAnswer(body: unknown): AnswerRecord | null {
  const a = readAnswerRecord(isRecord(body) ? body.data : undefined)
  return a && a.aiScore !== null ? a : null
}

/** The `ansCard` a graded answer stands for on its card. */
export function ansCardOf(a: AnswerRecord): Rec {
  return { ...a.raw, id: a.raw.id ?? a.id, aiScore: a.aiScore, aiStatus: a.raw.aiStatus ?? a.aiStatus }
}

// ---------------------------------------------------------------------------------------------
// Discussion rooms

/** The companion's evaluation of a pupil for one module of one leaf. */
export interface Evaluation {
  id: string
  star: number
  corrText: string
  corrUrl: string
}

/** The field a line keeps the evaluation under. */
export const evaluationField: Readonly<Record<LineKey, 'evaluation' | 'evalCele' | 'evalDaily'>> = {
  classics: 'evaluation',
  writing: 'evalCele',
  daily: 'evalDaily',
}

export interface DiscussionRow {
  id: string
  student: { id: string; name: string; gradeName: string; icon: string }
  canEval: boolean
  passStatus: boolean
  evaluation: Evaluation | null
}

export function readDiscussionRow(line: LineKey, v: unknown): DiscussionRow | null {
  if (!isRecord(v)) return null
  const s = isRecord(v.student) ? v.student : {}
  const e = v[evaluationField[line]]
  return {
    id: fieldText(v.id),
    student: { id: fieldText(s.id), name: fieldText(s.name), gradeName: fieldText(s.gradeName), icon: fieldText(s.icon) },
    canEval: v.canEval === true,
    passStatus: v.passStatus === true,
    evaluation: isRecord(e) ? { id: fieldText(e.id), star: scoreOf(e.star) ?? 0, corrText: fieldText(e.corrText), corrUrl: fieldText(e.corrUrl) } : null,
  }
}
