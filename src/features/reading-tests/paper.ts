/**
 * Question papers: the reading test and the mind map of a classics chapter are answered as a whole
 * paper rather than card by card. A companion keeps one question set per chapter, grade and module;
 * the learner answers every question and hands the paper in at once, and the backend grades it
 * into an attempt. Replies are outside input: every reader takes `unknown` and keeps only what has
 * the expected shape.
 */
import { dataRecordsOf, flagOf as isPassStatus, isRecord, textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>

export type TopicType = 'select' | 'judgment' | 'subjective'

export const TOPIC_TYPE_NAMES: Readonly<Record<TopicType, string>> = { select: '选择题', judgment: '判断题', subjective: '主观题' }

/** One question; while a learner answers it also holds the answer and, spoken, its recording. */
export interface PaperTopic {
  id: string
  /** "select", "judgment", "subjective", or whatever else the server sent. */
  type: string
  topicStem: string
  /** A JSON text of {serial, content} records (select questions). */
  options: string
  answer: string
  userAnswer?: string
  userAnswerUrl?: string
}

export interface TopicSet {
  id: string
  gradeName: string
  classicsSectionId: string
  teacherId: string
  topicList: PaperTopic[]
}

export interface TopicOption {
  serial: string
  content: string
}

export const OPTIONS_FAILED_LOG = '解析选项失败:'

export function readPaperTopic(v: Rec): PaperTopic {
  return { id: fieldText(v.id), type: fieldText(v.type), topicStem: fieldText(v.topicStem), options: fieldText(v.options), answer: fieldText(v.answer) }
}

/** The set of a reply's `data`; null for none. A set without a list of questions has none. */
export function readTopicSet(body: unknown): TopicSet | null {
  const data = isRecord(body) ? body.data : undefined
  if (!isRecord(data)) return null
  return {
    id: fieldText(data.id),
    gradeName: fieldText(data.gradeName),
    classicsSectionId: fieldText(data.classicsSectionId),
    teacherId: fieldText(data.teacherId),
    topicList: Array.isArray(data.topicList) ? data.topicList.filter(isRecord).map(readPaperTopic) : [],
  }
}

/** The options of a question; a text that does not parse gives none, and the failure is reported to `log`. */
export function parseOptions(text: string, log: (...values: unknown[]) => void): TopicOption[] {
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    if (!Array.isArray(v)) throw new TypeError('options are not a list')
    return v.filter(isRecord).map((o) => ({ serial: fieldText(o.serial), content: fieldText(o.content) }))
  } catch (e) {
    log(OPTIONS_FAILED_LOG, e)
    return []
  }
}

/** Absent, empty, or empty once its first plain space is taken out: only that one space is disregarded. */
export function isUnanswered(answer: string | undefined): boolean {
  return !answer || answer.replace(' ', '') === ''
}

export interface PaperAnswerItem {
  topicId: string
  type: string
  userAnswer: string
  userUrl?: string
}

export interface PaperAnswerBody {
  cardId: string
  sectionId: string
  studentId: string
  teacherId: string
  gradeName: string
  topicList: PaperAnswerItem[]
}

export const UNANSWERED_TEXT = '有题目未作答'

export type PaperAnswer = { ok: true; body: PaperAnswerBody } | { ok: false; unanswered: number }

/** The submission of a paper, or the index of the first question left unanswered. */
export function buildPaperAnswer(set: Pick<TopicSet, 'id' | 'gradeName'>, topics: readonly PaperTopic[], from: { sectionId: string; studentId: string; teacherId: string }): PaperAnswer {
  const items: PaperAnswerItem[] = []
  for (let i = 0; i < topics.length; i++) {
    const t = topics[i]
    if (isUnanswered(t.userAnswer)) return { ok: false, unanswered: i }
    const item: PaperAnswerItem = { topicId: t.id, type: t.type, userAnswer: t.userAnswer! }
    if (t.userAnswerUrl) item.userUrl = t.userAnswerUrl
    items.push(item)
  }
  return { ok: true, body: { cardId: set.id, sectionId: from.sectionId, studentId: from.studentId, teacherId: from.teacherId, gradeName: set.gradeName, topicList: items } }
}

export const RIGHT = '正确'
export const WRONG = '错误'

export interface BestAttempt {
  createTime: string
  topicList: { type: string; result: string }[]
}

/** The best attempt of a reply's `data`; null when there is none. */
export function readBestAttempt(body: unknown): BestAttempt | null {
  const data = isRecord(body) ? body.data : undefined
  if (!isRecord(data)) return null
  const list = Array.isArray(data.topicList) ? data.topicList.filter(isRecord) : []
  return { createTime: fieldText(data.createTime), topicList: list.map((e) => ({ type: fieldText(e.type), result: fieldText(e.result) })) }
}

/** Passed once there is a best attempt with no answer marked wrong. */
export function isPaperPassed(best: BestAttempt | null): boolean {
  return !!best && !best.topicList.some((e) => e.result === WRONG)
}

function count(v: unknown): number {
  const n = Number(fieldText(v).trim() || 0)
  return Number.isFinite(n) ? n : 0
}

/** A history row's score: "正确:n题", " / " when both counts are there, "错误:m题", blank-separated. */
export function paperScoreText(row: Rec): string {
  const right = count(row.passNum)
  const wrong = count(row.errNum)
  const a = right !== 0 ? `正确:${right}题` : ''
  const b = wrong !== 0 ? `错误:${wrong}题` : ''
  const s = right !== 0 && wrong !== 0 ? ' / ' : ''
  return `${a} ${s} ${b}`
}

export interface AttemptRowView {
  id: string
  time: string
  score: string
  passed: boolean
  tags: string[]
}

export function attemptRowView(row: Rec, index: number): AttemptRowView {
  const tags: string[] = []
  if (index === 0) tags.push('最佳')
  if (count(row.teaStatus) !== 0) tags.push('教师已评价')
  if (count(row.teaStar) !== 0) tags.push(`${fieldText(row.teaStar)}分`)
  return { id: fieldText(row.id), time: fieldText(row.updateTime), score: paperScoreText(row), passed: isPassStatus(row.passStatus), tags }
}

/** The rows of an attempt list; anything but a list is none. */
export function readAttemptRows(body: unknown): Rec[] {
  return dataRecordsOf(body)
}

/** One question of a generated reading-challenge test: a paper question with its book and chapter. */
export interface ChallengeQuestion extends PaperTopic {
  bookName: string
  detailName: string
}

export function readChallengeQuestion(v: Rec): ChallengeQuestion {
  return { ...readPaperTopic(v), bookName: fieldText(v.bookName), detailName: fieldText(v.detailName) }
}
