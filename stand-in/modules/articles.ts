/**
 * The article lists of the article-list voice sessions: paged first books, whole book lists, the
 * stored story of a resumed dialogue, and the writing and daily-newspaper content trees.
 */
import type { StandIn } from '../server'
import { reply } from '../server'
import { books, newspaperBooks, storedStories, writingSystems } from '../fixtures/articles'
import { dialogueState } from './dialogues'

/** Articles of the first book per page of "/student/getArticleLitByGrade". */
export const ARTICLE_PAGE = 6

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function count(v: unknown): number {
  const n = Number(text(v))
  return Number.isInteger(n) && n >= 0 ? n : 0
}

export function registerArticles(s: StandIn): void {
  s.rest('GET', '/student/getArticleLitByGrade', (req) => {
    const list = books[text(req.fields.category)] ?? []
    const from = count(req.fields.pageNum)
    // The learned tab lists the first article only, so both tabs have something to show.
    const learned = text(req.fields.studyStatus) === '1'
    const page = list.slice(0, 1).map((b) => ({ ...b, articleDetails: (learned ? b.articleDetails.slice(0, 1) : b.articleDetails).slice(from, from + ARTICLE_PAGE) }))
    return reply.bare(page.filter((b) => from === 0 || b.articleDetails.length > 0))
  })

  s.rest('GET', '/student/getArticleByGrade', (req) => reply.bare(books[text(req.fields.category)] ?? []))

  s.rest('GET', '/student/getArticleDetailById', (req) => {
    const id = text(req.fields.id)
    const storyId = storedStories[id]
    const story = Object.values(books)
      .flatMap((b) => b.flatMap((x) => x.articleDetails))
      .find((a) => a.id === storyId)
    const round = dialogueState(s).dialogues.get(id)?.history.round ?? ''
    return story ? reply.bare({ articleHistory: { round }, articleDetail: story }) : reply.bare({})
  })

  s.rest('GET', '/reading/selectXieZuoList', (req) => reply.bare(writingSystems[text(req.fields.type) === '1' ? '1' : '0']))

  s.rest('GET', '/reading/selectRiBaoList', (req) => reply.bare(text(req.fields.id) ? newspaperBooks : []))
}
