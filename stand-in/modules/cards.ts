/**
 * The classics card rooms answered by voice or text: the companion's cards of a chapter for a
 * learner or for the companion, one card with the learner's standing, and the answer, graded at
 * once. The grading is a fixed rule so checks can count on it: an answer of fewer than five
 * characters scores 8, any other 60 and one more per character, up to 95.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import { classicsCaller } from './classics'
import { preparedContent } from './classicsContent'
import { companionRecord, demoSections } from '../fixtures/classics'
import { demoCard, type CardRoomWord } from '../fixtures/cards'

/** The path words of each room: the content paths, and the answer path where it differs. */
export const ROOMS: readonly { room: CardRoomWord; content: string; answer: string }[] = [
  { room: 'suspense', content: 'spense/card', answer: 'suspense/card' },
  { room: 'speculative', content: 'speculative', answer: 'speculative' },
  { room: 'writing', content: 'writing', answer: 'writing' },
  { room: 'interdisciplinary', content: 'interdisciplinary', answer: 'interdisciplinary' },
]

export const CARD_PATHS = {
  learnerCards: (w: string) => `/api/classics/user/teacher/${w}/info`,
  companionCards: (w: string) => `/api/classics/teach/${w}/info`,
  getOne: (w: string) => `/api/classics/user/${w}/get/one`,
  answer: (w: string) => `/api/classics/user/${w}/answer`,
}

export const PASS_MARK = 10

export function gradeOf(answerText: string): number {
  const n = [...answerText.trim()].length
  return n < 5 ? 8 : Math.min(95, 60 + n)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export interface StoredAnswer {
  id: string
  cardId: string
  studentId: string
  aiScore: number
  aiStatus: number
  aiCorr: string
  answerText: string
  answerUrl: string
  updateTime: string
}

export interface CardStore {
  answers: StoredAnswer[]
}

/** The cards of a room on a chapter: two on every stand-in chapter, with ids of their own. */
export function chapterCards(room: CardRoomWord, sectionId: string): Record<string, unknown>[] {
  if (!demoSections.some((c) => c.id === sectionId)) return []
  return [1, 2].map((n) => demoCard(room, n, { id: `${room}-${sectionId}-${n}`, classicsSectionId: sectionId }))
}

export function findCard(cardId: string): Record<string, unknown> | null {
  for (const { room } of ROOMS) for (const c of demoSections) for (const card of chapterCards(room, c.id)) if (card.id === cardId) return card
  return null
}

export function cardAnswers(s: StandIn): StoredAnswer[] {
  return (s.state.get('cards') as CardStore | undefined)?.answers ?? []
}

export function registerCards(s: StandIn): void {
  const store: CardStore = { answers: [] }
  s.state.set('cards', store)
  const { guarded, ownsLearner } = classicsCaller(s)

  /** The learner's best answer on a card, as its summary. */
  const ansCard = (cardId: string, studentId: string): Record<string, unknown> | undefined => {
    const mine = store.answers.filter((a) => a.cardId === cardId && a.studentId === studentId)
    if (!mine.length) return undefined
    const best = mine.reduce((a, b) => (b.aiScore > a.aiScore ? b : a))
    return { id: best.id, aiScore: best.aiScore, aiStatus: best.aiStatus }
  }
  const withStanding = (card: Record<string, unknown>, studentId: string) => {
    const summary = studentId ? ansCard(text(card.id), studentId) : undefined
    return summary ? { ...card, ansCard: summary } : card
  }
  const studentOf = (req: RestRequest) => text(req.fields.studentId)

  for (const { room, content, answer } of ROOMS) {
    // A learner reads the cards of its own companion only.
    s.rest(
      'GET',
      CARD_PATHS.learnerCards(content),
      guarded((req) => {
        if (text(req.fields.teacherId) !== companionRecord.id) return reply.code([])
        return reply.code(chapterCards(room, text(req.fields.sectionId)).map((c) => withStanding(c, text(req.fields.stuId))))
      }),
    )
    // The companion's own list: the cards it has prepared for the chapter and grade, else the room's.
    s.rest(
      'GET',
      CARD_PATHS.companionCards(content),
      guarded((req, who) => reply.code(preparedContent(s, content, req) ?? (who.phone === companionRecord.phone ? chapterCards(room, text(req.fields.sectionId)) : []))),
    )
    s.rest(
      'GET',
      CARD_PATHS.getOne(content),
      guarded((req, who) => {
        const studentId = studentOf(req)
        if (studentId && !ownsLearner(who.userId, studentId)) return reply.codeFail('学员不存在')
        const card = findCard(text(req.fields.cardId))
        return card ? reply.code(withStanding(card, studentId)) : reply.codeFail('卡片不存在')
      }),
    )
    s.rest(
      'POST',
      CARD_PATHS.answer(answer),
      guarded((req, who) => {
        const studentId = studentOf(req)
        if (!studentId || !ownsLearner(who.userId, studentId)) return reply.codeFail('学员不存在')
        const card = findCard(text(req.fields.cardId))
        if (!card || !text(card.id).startsWith(room + '-')) return reply.codeFail('卡片不存在')
        if (text(req.fields.sectionId) !== text(card.classicsSectionId)) return reply.codeFail('章节不符')
        const answerText = typeof req.fields.answerText === 'string' ? req.fields.answerText : ''
        if (!answerText.trim()) return reply.codeFail('回答内容为空')
        const aiScore = gradeOf(answerText)
        const stored: StoredAnswer = {
          id: `ans-${store.answers.length + 1}`,
          cardId: text(card.id),
          studentId,
          aiScore,
          aiStatus: 1,
          aiCorr: aiScore >= PASS_MARK ? '**优点**：回答紧扣卡片。\n\n**建议**：再结合原文细节说一说。' : '**建议**：回答太短了，请说出你的理由。',
          answerText,
          answerUrl: text(req.fields.answerUrl),
          updateTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
        }
        store.answers.push(stored)
        return reply.code(stored)
      }),
    )
  }
}
