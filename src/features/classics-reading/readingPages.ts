/**
 * The small pages around the chapter reader: the chapter's exercise menu, the learner's own
 * speculative questions of a chapter, and the reading record that leads back into the reader.
 */
import { imageHost } from '@/app/config'
import { isRecord, textOf as fieldText } from '@/app/readers'
import { readAnsCard, type CardInfo } from '@/models/trainingAnswers'
import type { Query } from '@/platform/pages/runtime'

type Rec = Record<string, unknown>

export const SPECULATION_ROUTE = 'pages/mingzhu/mingzhu_user_discuss_thought_debate/mingzhu_user_discuss_thought_debate'
export const READER_ROUTE = 'pages/mingzhu/mingzhu_book_read/mingzhu_book_read'
export const SPECULATION_PATH = '/api/classics/user/student/speculative/info'
export const READ_HISTORY_PATH = '/api/classics/user/book/read/history'

/** The query of the exercise menu and the speculation list, with the defaults of absent keys. */
export interface ChapterQuery {
  userId: string
  studentId: string
  humType: string
  sectionId: string | number
  gradeName: string
  articleType: string
}

const given = (v: string | undefined): v is string => v !== undefined && v !== 'undefined'

export function readChapterQuery(q: Query): ChapterQuery {
  return {
    userId: given(q.userId) ? q.userId : '',
    studentId: given(q.studentId) ? q.studentId : '',
    humType: given(q.humType) ? q.humType : '0',
    sectionId: given(q.sectionId) ? q.sectionId : 0,
    gradeName: given(q.gradeName) ? q.gradeName : '',
    articleType: given(q.articleType) ? q.articleType : '0',
  }
}

export interface ExerciseTile {
  picture: string
  /** Shown while the picture loads or when it fails, and the tile's accessible name. */
  name: string
  /** The page the tile opens; null where the exercise has no page in the app. */
  route: string | null
}

const tile = (n: number, name: string, route: string | null = null): ExerciseTile => ({ picture: `${imageHost}/allFile/exercises/tile-${n}.svg`, name, route })
/** The proportions of the menu's artwork (width / height). */
export const EXERCISE_TILE_RATIO = '690 / 180'

export const exerciseGroups: readonly { heading: string; tiles: readonly ExerciseTile[] }[] = [
  { heading: '和AI讨论', tiles: [tile(1, '思辨讨论', SPECULATION_ROUTE), tile(2, '写作技法讨论'), tile(3, '跨学科训练')] },
  { heading: 'AI陪你做练习', tiles: [tile(4, '阅读理解'), tile(5, '思维导图'), tile(6, '章节仿写'), tile(7, '章节改写')] },
]

/** What every tile hands on: the menu's own query, with `articleType` "0". */
export function exerciseParams(q: ChapterQuery): Rec {
  return { userId: q.userId, studentId: q.studentId, humType: q.humType, sectionId: q.sectionId, articleType: '0', gradeName: q.gradeName }
}

/** A question counts as answered when it carries a summary with an id. */
export function speculationTag(card: CardInfo): '已答题' | '未答题' {
  return readAnsCard(card) ? '已答题' : '未答题'
}

export interface ReadHistoryRow {
  classics: { id: string; title: string; cover: string }
  /** The chapter last read; null before the learner starts the book. */
  section: { name: string } | null
  readTime: string
}

/** The rows of a reading record reply; a reply without a list holds none. */
export function readHistoryRows(body: unknown): ReadHistoryRow[] {
  const data = isRecord(body) ? body.data : undefined
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((r) => {
    const c = isRecord(r.classics) ? r.classics : {}
    return {
      classics: { id: fieldText(c.id), title: fieldText(c.title), cover: fieldText(c.cover) },
      section: isRecord(r.section) ? { name: fieldText(r.section.name) } : null,
      readTime: fieldText(r.readTime),
    }
  })
}
