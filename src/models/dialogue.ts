/**
 * Stored voice dialogues as the backend lists and answers them. Replies are outside input: every
 * reader here takes `unknown` and keeps only what has the expected shape.
 */
import { isRecord, textOf } from '@/app/readers'

/** One row of a day group: a stored dialogue. */
export interface DialogueListItem {
  id: string
  detailName: string
  time: string
}

/** One day of the stored dialogue list. */
export interface DialogueDayGroup {
  data: string
  list: DialogueListItem[]
}

export type TurnRole = 'assistant' | 'user'

export interface DialogueTurn {
  id: string
  userRole: TurnRole
  voiceInfo: string
  voiceUrl: string
}

export interface DialogueHistory {
  studentId: string
  /** "1" pushed to the works square, "0" not. */
  overt: string
  processingState: number | string
  processingText: string
  round: number | string
  [k: string]: unknown
}

/** The reply of GET "/student/getArticleHistory": one stored dialogue. */
export interface VoiceDialogueRecord {
  list: DialogueTurn[]
  history: DialogueHistory
  count: number | string
}

/** The reply of GET "/student/getArticleHistoryShare": what a share code stands for. */
export interface SharedDialogueRef {
  userId: string
  category: string
  bookName: string
  studentName: string
  historyId: string
}

function item(v: unknown): DialogueListItem | null {
  if (!isRecord(v)) return null
  return { id: textOf(v.id), detailName: textOf(v.detailName), time: textOf(v.time) }
}

/** The day groups of a list reply; null when the reply is no list. */
export function readDayGroups(body: unknown): DialogueDayGroup[] | null {
  if (!Array.isArray(body)) return null
  return body.filter(isRecord).map((g) => ({
    data: textOf(g.data),
    list: Array.isArray(g.list) ? g.list.map(item).filter((i): i is DialogueListItem => i !== null) : [],
  }))
}

function turn(v: unknown): DialogueTurn | null {
  if (!isRecord(v) || (v.userRole !== 'assistant' && v.userRole !== 'user')) return null
  return { id: textOf(v.id), userRole: v.userRole, voiceInfo: textOf(v.voiceInfo), voiceUrl: textOf(v.voiceUrl) }
}

function numberOrText(v: unknown, fallback: number | string): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : fallback
}

/** A stored dialogue; turns of other roles are left out. Null when the reply is no record. */
export function readDialogue(body: unknown): VoiceDialogueRecord | null {
  if (!isRecord(body)) return null
  const h = isRecord(body.history) ? body.history : {}
  return {
    list: Array.isArray(body.list) ? body.list.map(turn).filter((t): t is DialogueTurn => t !== null) : [],
    history: {
      ...h,
      studentId: textOf(h.studentId),
      overt: textOf(h.overt),
      processingState: numberOrText(h.processingState, 0),
      processingText: textOf(h.processingText),
      round: numberOrText(h.round, ''),
    },
    count: numberOrText(body.count, 0),
  }
}

export function readSharedRef(body: unknown): SharedDialogueRef | null {
  if (!isRecord(body)) return null
  return {
    userId: textOf(body.userId),
    category: textOf(body.category),
    bookName: textOf(body.bookName),
    studentName: textOf(body.studentName),
    historyId: textOf(body.historyId),
  }
}

/** A category code's numeric value; NaN for anything that is not a number. */
export function categoryValue(category: string): number {
  return category.trim() === '' ? Number.NaN : Number(category)
}

/** The card guidance rooms: above 100 and below 200. */
export function isGuidanceCategory(category: string): boolean {
  const n = categoryValue(category)
  return n > 100 && n < 200
}

/** Story dialogues, which are polished rather than evaluated. */
export function isStoryCategory(category: string): boolean {
  return category === '9' || category === '10'
}
