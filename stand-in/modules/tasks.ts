/**
 * The classics rooms answered by photos (rewrite, imitation), and the reading pages around the
 * chapter reader: the learner's own speculative questions of a chapter and the reading record.
 * Handed-in photos wait for grading (`aiStatus` 0) until a check grades them with `gradeTask`.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import { classicsCaller } from './classics'
import { cardAnswers, chapterCards } from './cards'
import { now } from './writing'
import { pictureList } from './photoAnswersAndRooms'
import { companionRecord, demoBooks, demoSections } from '../fixtures/classics'
import { demoTaskCard, type TaskRoomWord } from '../fixtures/tasks'

/**
 * The mark is inclusive: 59 leaves the card open for another try, 60 closes it. The summary and
 * the hand-in check both use it.
 */
export const PHOTO_PASS_MARK = 60

/** The path words of each room: its card lists, and one card with its answers. */
export const TASK_ROOMS: readonly { room: TaskRoomWord; cards: string; one: string }[] = [
  { room: 'rewrite', cards: 'rewrite', one: 'rewrite' },
  { room: 'imitation', cards: 'imitation/writing', one: 'imitation' },
]

/**
 * `learnerCards` and `companionCards` take a room's `cards` word, the other three functions its
 * `one` word. For the imitation room these differ, so mixing them up gives a path that is not
 * registered.
 */
export const TASK_PATHS = {
  learnerCards: (w: string) => `/api/classics/user/teacher/${w}/info`,
  companionCards: (w: string) => `/api/classics/teach/${w}/info`,
  getOne: (w: string) => `/api/classics/user/${w}/get/one`,
  answer: (w: string) => `/api/classics/user/${w}/answer`,
  historyList: (w: string) => `/api/classics/user/${w}/history/list`,
  speculative: '/api/classics/user/student/speculative/info',
  readHistory: '/api/classics/user/book/read/history',
} as const

/**
 * Missing fields and values of other types become an empty string, which the handlers below treat
 * as not sent.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * `aiScore` is null as long as `aiStatus` is 0; `gradeTask` sets both together. `answerUrl` holds
 * the picture list as JSON text, not a single address.
 */
export interface TaskAnswer {
  id: string
  cardId: string
  studentId: string
  teacherId: string
  answerUrl: string
  aiScore: number | null
  aiStatus: number
  updateTime: string
}

export interface TaskStore {
  answers: TaskAnswer[]
}

/**
 * Undefined until `registerTasks` has put the store into the state.
 */
export function taskStore(s: StandIn): TaskStore | undefined {
  return s.state.get('tasks') as TaskStore | undefined
}

/** The stand-in's grader: gives a waiting answer its score. */
export function gradeTask(s: StandIn, answerId: string, aiScore: number): void {
  // The stored answer is changed in place, so the next request sees the score. An unknown id is
  // passed over without an error.
  const a = taskStore(s)?.answers.find((x) => x.id === answerId)
  if (a) Object.assign(a, { aiScore, aiStatus: 1 })
}

/**
 * A known chapter has two cards per room, with ids built from room, chapter and number: room
 * `rewrite` and chapter `c-1` give `rewrite-c-1-1` and `rewrite-c-1-2`. An unknown chapter gives
 * an empty list.
 */
export function taskCards(room: TaskRoomWord, sectionId: string): Record<string, unknown>[] {
  if (!demoSections.some((c) => c.id === sectionId)) return []
  return [1, 2].map((n) => demoTaskCard(room, n, { id: `${room}-${sectionId}-${n}`, classicsSectionId: sectionId }))
}

/**
 * Cards are not stored, so the search builds those of each chapter and compares whole ids. Chapter
 * ids contain dashes themselves, which makes splitting a card id unreliable. A card of the other
 * room is not found.
 */
function findTaskCard(room: TaskRoomWord, cardId: string): Record<string, unknown> | null {
  for (const c of demoSections) for (const card of taskCards(room, c.id)) if (card.id === cardId) return card
  return null
}

export function registerTasks(s: StandIn): void {
  const store: TaskStore = { answers: [] }
  s.state.set('tasks', store)
  const { guarded, ownsLearner } = classicsCaller(s)

  // Keeps the order of handing in, oldest first; the summary and the history both rely on that.
  const mine = (cardId: string, studentId: string) => store.answers.filter((a) => a.cardId === cardId && a.studentId === studentId)
  /** The summary a card carries: a passed answer, else the latest. */
  const ansCard = (cardId: string, studentId: string): Record<string, unknown> | undefined => {
    const list = mine(cardId, studentId)
    // An ungraded answer counts as -1 and cannot pass. With scores 59 and then null, the second
    // answer is shown; once one reaches 60, that one is kept.
    const kept = list.find((a) => (a.aiScore ?? -1) >= PHOTO_PASS_MARK) ?? list[list.length - 1]
    return kept ? { id: kept.id, aiScore: kept.aiScore, aiStatus: kept.aiStatus } : undefined
  }
  // Returns a copy when there is a summary to add, and the card itself when no learner is given or
  // nothing was handed in.
  const withStanding = (card: Record<string, unknown>, studentId: string) => {
    const summary = studentId ? ansCard(text(card.id), studentId) : undefined
    return summary ? { ...card, ansCard: summary } : card
  }

  // Both rooms get the same five routes and share one answer store; their card ids keep the
  // answers apart.
  for (const { room, cards, one } of TASK_ROOMS) {
    s.rest(
      'GET',
      TASK_PATHS.learnerCards(cards),
      guarded((req) => {
        // Only the fixture companion has cards, so another `teacherId` gets an empty list, not a
        // failure.
        if (text(req.fields.teacherId) !== companionRecord.id) return reply.code([])
        return reply.code(taskCards(room, text(req.fields.sectionId)).map((c) => withStanding(c, text(req.fields.stuId))))
      }),
    )
    s.rest(
      'GET',
      TASK_PATHS.companionCards(cards),
      guarded((req, who) => reply.code(who.phone === companionRecord.phone ? taskCards(room, text(req.fields.sectionId)) : [])),
    )
    s.rest(
      'GET',
      TASK_PATHS.getOne(one),
      guarded((req, who) => {
        const studentId = text(req.fields.studentId)
        // The learner is optional here: without one the card comes back with no standing, but a
        // learner that is sent must be the caller's own.
        if (studentId && !ownsLearner(who.userId, studentId)) return reply.codeFail('学员不存在')
        const card = findTaskCard(room, text(req.fields.cardId))
        return card ? reply.code(withStanding(card, studentId)) : reply.codeFail('卡片不存在')
      }),
    )
    s.rest(
      'POST',
      TASK_PATHS.answer(one),
      guarded((req: RestRequest, who) => {
        const studentId = text(req.fields.studentId)
        if (!studentId || !ownsLearner(who.userId, studentId)) return reply.codeFail('学员不存在')
        const card = findTaskCard(room, text(req.fields.cardId))
        if (!card) return reply.codeFail('卡片不存在')
        // The chapter sent must be the one the card was found in, so `rewrite-c-1-2` with chapter
        // `c-2` is refused.
        if (text(req.fields.sectionId) !== text(card.classicsSectionId)) return reply.codeFail('章节不符')
        const pictures = pictureList(req.fields.answerUrl)
        // One to nine pictures are accepted; an empty list or device paths are refused as well.
        if (!pictures || pictures.length > 9) return reply.codeFail('请上传作文图片')
        const list = mine(text(card.id), studentId)
        // Checked before the waiting case, so a passed card always answers that it is passed.
        // Together the two checks allow at most one waiting answer per learner and card.
        if (list.some((a) => (a.aiScore ?? -1) >= PHOTO_PASS_MARK)) return reply.codeFail('您已成功过关，无需重复答题')
        if (list.some((a) => a.aiStatus === 0)) return reply.codeFail('正在批改，请稍后')
        // The id comes from the store's length, which stays unique only because answers are never
        // removed here.
        const a: TaskAnswer = { id: `task-ans-${store.answers.length + 1}`, cardId: text(card.id), studentId, teacherId: text(req.fields.teacherId), answerUrl: JSON.stringify(pictures), aiScore: null, aiStatus: 0, updateTime: now() }
        store.answers.push(a)
        return reply.code(null)
      }),
    )
    s.rest(
      'GET',
      TASK_PATHS.historyList(one),
      guarded((req, who) => {
        const studentId = text(req.fields.studentId)
        if (!ownsLearner(who.userId, studentId)) return reply.codeFail('学员不存在')
        // Newest first. `reverse` works in place, but on a copy, so the store keeps its order. The
        // two `tea` fields are constant 0, as no teacher grading is kept.
        const rows = mine(text(req.fields.cardId), studentId)
          .slice()
          .reverse()
          .map((a) => ({ id: a.id, updateTime: a.updateTime, aiScore: a.aiScore, aiStatus: a.aiStatus, teaStatus: 0, teaStar: 0 }))
        return reply.code(rows)
      }),
    )
  }

  // The learner's own speculative questions of a chapter: the chapter's speculative cards with its standing.
  s.rest(
    'GET',
    TASK_PATHS.speculative,
    guarded((req) => {
      const stuId = text(req.fields.stuId)
      if (!stuId) return reply.codeFail('学员不存在')
      return reply.code(
        chapterCards('speculative', text(req.fields.sectionId)).map((card) => {
          // These answers come from the card rooms' own store, not from the photo answers above;
          // the first match in it is used.
          const answered = cardAnswers(s).find((a) => a.cardId === card.id && a.studentId === stuId)
          return answered ? { ...card, ansCard: { id: answered.id, aiScore: answered.aiScore, aiStatus: answered.aiStatus } } : card
        }),
      )
    }),
  )

  // The reading record: the first book read up to its second chapter, the others only on the shelf.
  s.rest(
    'GET',
    TASK_PATHS.readHistory,
    guarded((req) => {
      if (!text(req.fields.stuId)) return reply.codeFail('学员不存在')
      // A missing book type counts as 1, the only type with books; other types get an empty list.
      if ((text(req.fields.bookType) || '1') !== '1') return reply.code([])
      return reply.code(
        demoBooks.map((b, i) => (i === 0 ? { classics: b, section: demoSections[1], readTime: '2026-12-30 20:15:00' } : { classics: b, readTime: '2026-12-01 09:00:00' })),
      )
    }),
  )
}
