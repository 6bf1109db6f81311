/**
 * The recitation screen: a learner's recitation articles for its grade and semester, and its
 * reading statistics. Both need a signed-in token and the caller's own learner.
 */
import type { StandIn } from '../server'
import { reply } from '../server'
import { demoReadStat, demoReciteArticles } from '../fixtures/recite'
import { classicsCaller } from './classics'

export const RECITE_PATHS = { list: '/api/recite/list', stat: '/api/recite/read/stat' } as const

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export function registerRecite(s: StandIn): void {
  const { guarded, ownsLearner } = classicsCaller(s)
  const own = (handler: (grade: string, semester: string) => ReturnType<typeof reply.code>) =>
    guarded((req, who) => (ownsLearner(who.userId, text(req.fields.studentId)) ? handler(text(req.fields.grade), text(req.fields.gradeType)) : reply.codeFail('学员不存在')))

  // Grade 3's first semester has articles; other grades and semesters none yet.
  s.rest('GET', RECITE_PATHS.list, own((grade, semester) => reply.code(grade === '3' && (semester === '0' || semester === '') ? demoReciteArticles : [])))
  s.rest('GET', RECITE_PATHS.stat, own(() => reply.code(demoReadStat)))
}
