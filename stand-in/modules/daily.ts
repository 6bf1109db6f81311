/**
 * The daily-newspaper entries: the newspaper books (all, or those of the scanned products), a
 * book's tree, the daily classes and the unlock flags of an article. Every call needs a
 * signed-in token, and a learner or phone sent must be the caller's own. A class's companion and
 * the scanned products are answered beside the writing line's (writing3.ts).
 */
import type { StandIn } from '../server'
import { reply } from '../server'
import { companionRecord } from '../fixtures/classics'
import { demoDailyBooks, demoDailyClasses, demoDailyFlags, demoDailySmallTree, demoDailyTree } from '../fixtures/daily'
import { classicsCaller } from './classics'

export const DAILY_PATHS = {
  books: '/api/daily/book/list',
  tree: '/api/daily/section/list',
  learnerClasses: '/api/daily/user/teacher/class_info',
  companionClasses: '/api/daily/teacher/class_info',
  flags: '/api/daily/user/challenge/link/get',
} as const

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** The book ids of a `bookIds` field (JSON text of a list), or null when it is not one. */
function bookIdsOf(v: unknown): string[] | null {
  try {
    const list: unknown = JSON.parse(text(v))
    return Array.isArray(list) ? list.map(text) : null
  } catch {
    return null
  }
}

export function treeOf(bookId: string): typeof demoDailyTree {
  if (bookId === demoDailyBooks[0].id) return demoDailyTree
  return demoDailyBooks.some((b) => b.id === bookId) ? demoDailySmallTree : []
}

function hasPoem(bookId: string, poemId: string): boolean {
  return treeOf(bookId).some((u) => u.chapterList.some((c) => c.poemList.some((p) => p.id === poemId)))
}

export function registerDaily(s: StandIn): void {
  const { guarded, ownsLearner } = classicsCaller(s)
  const isCompanion = (phone: string): boolean => phone === companionRecord.phone
  const line20 = (v: unknown): boolean => text(v) === '20'

  s.rest(
    'GET',
    DAILY_PATHS.books,
    guarded((req) => {
      if (!('bookIds' in req.fields)) return reply.code(demoDailyBooks)
      const ids = bookIdsOf(req.fields.bookIds)
      return ids ? reply.code(demoDailyBooks.filter((b) => ids.includes(b.id))) : reply.codeFail('参数错误', 400)
    }),
  )
  s.rest('GET', DAILY_PATHS.tree, guarded((req) => reply.code(treeOf(text(req.fields.classicsId)))))
  s.rest('GET', DAILY_PATHS.learnerClasses, guarded((req) => reply.code(line20(req.fields.bookType) ? demoDailyClasses : [])))
  // The back-office asks for the companion's daily classes by phone alone; the entries name the line.
  s.rest('GET', DAILY_PATHS.companionClasses, guarded((req, who) => reply.code(isCompanion(who.phone) && (line20(req.fields.bookType) || !('bookType' in req.fields)) ? demoDailyClasses : [])))
  s.rest(
    'POST',
    DAILY_PATHS.flags,
    guarded((req, who) => {
      // The flags are the learner's own: the daily line names it `studentId`.
      if (!ownsLearner(who.userId, text(req.fields.studentId))) return reply.codeFail('学员不存在')
      return reply.code(hasPoem(text(req.fields.dailyId), text(req.fields.poemId)) ? demoDailyFlags : null)
    }),
  )
}
