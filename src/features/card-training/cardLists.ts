/**
 * The card lists of the companion-writing and daily-newspaper lines: one list page serves every
 * card module of both lines, each module a row of this table. A row says where its cards come
 * from for each viewer, how a card is drawn and tagged, and which task page a card opens; the
 * list's query is read and passed on per line.
 */
import { imageHost } from '@/app/config'
import { modulePaths, moduleRow, teacherIdOf, type LineKey } from '@/models/training'
import {
  DAILY_IMITATION_PASS_MARK,
  DAILY_INFO_ROUTE,
  PASS_MARK,
  SP_WR_INFO_ROUTE,
  WRITE_INFO_ROUTE,
  cardTag,
  photoTag,
  recordFromJson,
  type CardInfo,
  type Row,
} from '@/models/writing'
import { isRecord as isRow, numberOf, textOf } from '@/app/readers'
import type { Query } from '@/platform/pages/runtime'
import { given, readWritingQuery, type WritingQuery } from './writingCard'

/** The three list pages, by the modules they serve. */
export type CardListKey = 'writingTalk' | 'writingPhoto' | 'daily'

/** How a card box is laid out: the writing card, or the daily line's numbered question, prompt or essay task. */
export type CardLayout = 'writing' | 'dailyQuestion' | 'dailyPrompt' | 'dailyEssay'

export interface CardModule {
  line: Extract<LineKey, 'writing' | 'daily'>
  /** The module code, `qusType`, as the query writes it. */
  code: string
  layout: CardLayout
  banner: string
  /** The required length shown at the right of the heading. */
  showsWordCount: boolean
  /** Cards by viewer: the learner's companion's, the learner's own (writing line only), the viewer's own. */
  paths: { learner: string; own: string | null; companion: string }
  /** The task page a card opens. */
  taskRoute: string
}

const banner = (name: string): string => `${imageHost}/allFile/cards/banner-${name}.svg`

function module(line: CardModule['line'], code: number, layout: CardLayout, picture: string, taskRoute: string): CardModule {
  const p = modulePaths(line, moduleRow(line, code)!)!
  return {
    line,
    code: String(code),
    layout,
    banner: banner(picture),
    showsWordCount: layout === 'dailyEssay' || code === 4 || code === 5,
    paths: { learner: p.learnerCards, own: p.ownCards, companion: p.companionCards },
    taskRoute,
  }
}

export const cardModules: Readonly<Record<CardListKey, readonly CardModule[]>> = {
  writingTalk: [module('writing', 1, 'writing', 'speculative', SP_WR_INFO_ROUTE), module('writing', 2, 'writing', 'writing', SP_WR_INFO_ROUTE)],
  writingPhoto: [module('writing', 4, 'writing', 'imitation', WRITE_INFO_ROUTE), module('writing', 5, 'writing', 'rewrite', WRITE_INFO_ROUTE)],
  daily: [
    module('daily', 0, 'dailyQuestion', 'speculative', DAILY_INFO_ROUTE),
    module('daily', 2, 'dailyPrompt', 'speculative', DAILY_INFO_ROUTE),
    module('daily', 3, 'dailyEssay', 'imitation', DAILY_INFO_ROUTE),
  ],
}

/**
 * The module a list serves for a code; null for a code outside its rows, which has no cards to
 * ask for. The daily list reads an empty code as its speculative module.
 */
export function cardModuleOf(list: CardListKey, code: string): CardModule | null {
  const c = list === 'daily' && code === '' ? '0' : code
  return cardModules[list].find((m) => m.code === c) ?? null
}

// ---------------------------------------------------------------------------------------------
// Queries

export interface DailyListQuery {
  userId: string
  studentId: string
  humType: string
  gongyi: string
  qusType: string
  poemId: string
  phone: string
  title: string
  classics: Row
  poem: Row
  teacher: Row
  productId: string
  teaStatus: string
  rowId: string
  bookType: string
}

function parsedRecord(v: string | undefined): Row | null {
  if (v === undefined) return {}
  try {
    const r: unknown = JSON.parse(v)
    return isRow(r) ? r : null
  } catch {
    return null
  }
}

export function readDailyListQuery(q: Query): DailyListQuery {
  const t = (key: string, absent = ''): string => given(q, key) ?? absent
  const records = [parsedRecord(given(q, 'classics')), parsedRecord(given(q, 'poem')), parsedRecord(given(q, 'teacher'))]
  // One unreadable record and the three are dropped together, as the task page needs them alike.
  const [classics, poem, teacher] = records.some((r) => r === null) ? [{}, {}, {}] : (records as Row[])
  return {
    userId: t('userId'),
    studentId: t('studentId'),
    humType: t('humType'),
    gongyi: t('gongyi', '1'),
    qusType: t('qusType'),
    poemId: t('poemId'),
    phone: t('phone'),
    title: t('title'),
    classics,
    poem,
    teacher,
    productId: t('productId'),
    teaStatus: t('teaStatus'),
    rowId: t('rowId'),
    bookType: t('bookType', '14'),
  }
}

/** The writing lists' query: the answer pages' keys and the phone that keys a companion's own cards. */
export type WritingListQuery = WritingQuery & { phone: string }

/** A missing companion is a record without an id. */
export function readWritingListQuery(q: Query): WritingListQuery {
  return { ...readWritingQuery(q, JSON.stringify({ id: null })), phone: given(q, 'phone') ?? '' }
}

export type ListQuery = { line: 'writing'; q: WritingListQuery } | { line: 'daily'; q: DailyListQuery }

export function readListQuery(list: CardListKey, q: Query): ListQuery {
  return list === 'daily' ? { line: 'daily', q: readDailyListQuery(q) } : { line: 'writing', q: readWritingListQuery(q) }
}

/** The viewer is the learner: "0" on both lines, and on the daily line an empty role too. */
export function isLearner(lq: ListQuery): boolean {
  return lq.q.humType === '0' || (lq.line === 'daily' && lq.q.humType === '')
}

export function listCode(lq: ListQuery): string {
  return lq.q.qusType
}

/** The book line above the cards: the book's name and the leaf's. */
export function bookLine(lq: ListQuery): { book: string; leaf: string } {
  if (lq.line === 'daily') return { book: textOf(lq.q.classics.name), leaf: textOf(lq.q.poem.name) }
  return { book: textOf(recordFromJson(lq.q.classics).name), leaf: textOf(recordFromJson(lq.q.section).name) }
}

/** The request of a list's cards: the path by viewer and mode, and its fields. */
export function cardsRequest(m: CardModule, lq: ListQuery): { path: string; data: Record<string, unknown> } {
  if (lq.line === 'daily') {
    const { q } = lq
    return {
      path: isLearner(lq) ? m.paths.learner : m.paths.companion,
      data: { phone: q.phone, poemId: q.poemId, stuId: q.studentId, teacherId: teacherIdOf(q.teacher) },
    }
  }
  const { q } = lq
  // A list opened without a section asks without one.
  const sectionId = recordFromJson(q.section).id ?? undefined
  if (!isLearner(lq)) return { path: m.paths.companion, data: { gradeName: q.gradeName, phone: q.phone, sectionId, stuId: q.studentId } }
  const teacherId = teacherIdOf(recordFromJson(q.teacher))
  return {
    path: q.ownType === '1' && m.paths.own ? m.paths.own : m.paths.learner,
    data: { gradeName: q.gradeName, stuId: q.studentId, sectionId, teacherId },
  }
}

/** The query of the task page a card opens: what the list holds, records as JSON text. */
export function taskQuery(lq: ListQuery, card: CardInfo): Record<string, unknown> {
  const cardId = card.id
  if (lq.line === 'daily') {
    const { q } = lq
    return {
      userId: q.userId,
      studentId: q.studentId,
      humType: q.humType,
      cardId,
      teacher: JSON.stringify(q.teacher),
      classics: JSON.stringify(q.classics),
      poem: JSON.stringify(q.poem),
      gongyi: q.gongyi,
      qusType: q.qusType,
      title: q.title,
      productId: q.productId,
      teaStatus: q.teaStatus,
      rowId: q.rowId,
      bookType: q.bookType,
    }
  }
  const { q } = lq
  return {
    userId: q.userId,
    studentId: q.studentId,
    humType: q.humType,
    gradeName: q.gradeName,
    cardId,
    teacher: q.teacher,
    classics: q.classics,
    section: q.section,
    rowId: q.rowId,
    teaStatus: q.teaStatus,
    gongyi: q.gongyi,
    qusType: q.qusType,
    title: q.title,
    ownType: q.ownType,
  }
}

// ---------------------------------------------------------------------------------------------
// Tags

/** The daily line counts a card answered when it carries any answer summary. */
function dailyTag(card: CardInfo, essay: boolean): string {
  const a = card.ansCard
  if (!isRow(a)) return '未答题'
  if (essay && numberOf(a.aiStatus) === 0) return '批改中'
  const score = numberOf(a.aiScore)
  return score !== null && score >= (essay ? DAILY_IMITATION_PASS_MARK : PASS_MARK) ? '已过关' : '未过关'
}

/** The state tag beside a card's heading; empty where the mode shows none. */
export function listTag(m: CardModule, card: CardInfo, lq: ListQuery): string {
  if (m.line === 'daily') return dailyTag(card, m.layout === 'dailyEssay')
  const ownType = lq.line === 'writing' ? lq.q.ownType : ''
  if (!m.showsWordCount) return cardTag(card, ownType)
  if (ownType !== '0' && ownType !== '1') return ''
  return photoTag(card, ownType === '1', PASS_MARK)
}

/** Whether the viewer sees the teaching value: every role but the learner, on the writing line only. */
export function showsTeachingValue(m: CardModule, lq: ListQuery): boolean {
  return m.line === 'writing' && !isLearner(lq)
}
