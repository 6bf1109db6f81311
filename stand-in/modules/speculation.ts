/**
 * Reading-speculation tests: a small catalogue paged two articles at a time, a bank of questions
 * per article, learner and training type (made on first ask, made anew on request), one spoken
 * answer per question with the stand-in's feedback at once, and the answered sets. Only the
 * caller's own learners are answered.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import { welfareCaller } from './welfareShops'
import type { LearnerStore } from './learners'
import { speArticles, speBank } from '../fixtures/speculation'

/**
 * Answers the speculation paths from two maps, banks by id and turns by learner and question,
 * which start empty at each registration. Calls about a learner pass through learnerCall, which
 * settles the caller and the learner before a handler runs; the article list needs only a
 * signed-in caller. The bank and regenerate paths add banks through makeBank, the answer path adds
 * turns, and the dialogue and answered-set paths only read. Banks are not removed when new ones
 * are made, and the map's insertion order tells which is newest.
 */
type Row = Record<string, unknown>
type Who = { userId: string; phone: string }

export const SPECULATION_STAND_IN_PATHS = {
  articles: '/api/wol/get_article_detail',
  bank: '/api/wol/get_read_spe_question_bank',
  regenerate: '/api/wol/get_refresh_read_spe_que_bank',
  dialogue: '/api/wol/get_spe_answer',
  answer: '/api/wol/post_ydsb',
  doneSets: '/api/wol/get_read_spe_que_alr_done',
  doneSet: '/api/wol/get_read_spe_que_list_alr_done',
} as const
const P = SPECULATION_STAND_IN_PATHS

const PAGE_ROWS = 2
const SIGNED_OUT = '登录已失效，请重新登录'
/**
 * Indexed by the training type, so its order and length must match the types makeBank accepts.
 */
const TYPE_NAMES = ['思辨', '写作技法', '跨学科']

interface Bank {
  id: string
  articleId: string
  studentId: string
  trainingType: string
  createTime: string
  questions: { id: string; content: string }[]
}

export interface SpeculationStore {
  banks: Map<string, Bank>
  /** Turns of each question by `${studentId}:${questionId}`. */
  turns: Map<string, Row[]>
}

/**
 * Brings ids to one form, since a query sends text and a JSON body may send numbers: 601 and ' 601
 * ' both become '601'. Any other kind of value becomes empty text.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}
/**
 * UTC time to the second: 2025-03-07T08:09:10.123Z becomes 2025-03-07 08:09:10.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

export function registerSpeculation(s: StandIn): SpeculationStore {
  const store: SpeculationStore = { banks: new Map(), turns: new Map() }
  s.state.set('speculation', store)
  // Banks and turns share this counter: after bank-n1, one answer takes turn-n2 and turn-n3, and
  // the next bank is bank-n4.
  let nextId = 1

  // The learner store is looked up at each call; without it, or without an entry for the user,
  // every learner is refused.
  const ownLearner = (who: Who, id: unknown): boolean =>
    ((s.state.get('learners') as LearnerStore | undefined)?.byUser.get(who.userId) ?? []).some((l) => text(l.id) === text(id))
  const learnerCall = (handler: (req: RestRequest, studentId: string) => RestReply) => (req: RestRequest) => {
    const who = welfareCaller(s, req)
    if (!who) return reply.codeFail(SIGNED_OUT, 401)
    const studentId = text(req.fields.studentId)
    if (!ownLearner(who, studentId)) return reply.codeFail('学员不存在')
    return handler(req, studentId)
  }
  // Gives null for an unknown article or type before an id is taken or anything is stored. Round 0
  // is the first bank and shows only the type name; round 1 is labelled 第2组. Question ids extend
  // the bank's id, as in bank-n1-q1, so they differ between banks.
  const makeBank = (articleId: string, studentId: string, trainingType: string, round: number): Bank | null => {
    const article = speArticles.find((a) => a.id === articleId)
    if (!article || !['0', '1', '2'].includes(trainingType)) return null
    const name = TYPE_NAMES[Number(trainingType)]
    const base = speBank().queList
    const id = `bank-n${nextId++}`
    const bank: Bank = {
      id,
      articleId,
      studentId,
      trainingType,
      createTime: now(),
      questions: base.map((q, i) => ({ id: `${id}-q${i + 1}`, content: round ? `（${name}·第${round + 1}组）${q.content}` : `（${name}）${q.content}` })),
    }
    store.banks.set(id, bank)
    return bank
  }
  // queList comes after the spread so that the bank's own questions replace the fixture's.
  const bankReply = (b: Bank, articleName: string) => ({ ...speBank({ id: b.id, artDetailName: articleName }), queList: b.questions })
  const nameOf = (articleId: string) => speArticles.find((a) => a.id === articleId)?.articleName ?? ''
  // Returns the bank holding the question, not the question. Older banks are searched too, so
  // their questions can still be answered after a regeneration.
  const questionOf = (studentId: string, questionId: string) => [...store.banks.values()].find((b) => b.studentId === studentId && b.questions.some((q) => q.id === questionId))

  s.rest('GET', P.articles, (req) => {
    if (!welfareCaller(s, req)) return reply.codeFail(SIGNED_OUT, 401)
    // A missing, zero, negative or non-numeric page counts as 1, and 2.7 as 2. Page 2 takes rows 2
    // and 3 counted from zero; a page past the end is an empty list.
    const page = Math.max(1, Math.floor(Number(req.fields.page)) || 1)
    return reply.code(speArticles.slice((page - 1) * PAGE_ROWS, page * PAGE_ROWS))
  })

  s.rest('GET', P.bank, learnerCall((req, studentId) => {
    const articleId = text(req.fields.id)
    const type = text(req.fields.trainingType)
    // The last match is the newest, so a regenerated bank is the one served from then on.
    const kept = [...store.banks.values()].filter((b) => b.articleId === articleId && b.studentId === studentId && b.trainingType === type).at(-1)
    const bank = kept ?? makeBank(articleId, studentId, type, 0)
    return bank ? reply.code(bankReply(bank, nameOf(articleId))) : reply.codeFail('文章不存在')
  }))
  s.rest('GET', P.regenerate, learnerCall((req, studentId) => {
    const articleId = text(req.fields.artDetId)
    const type = text(req.fields.trainingType)
    // The number of banks already kept is the new round: with one kept, the new one is round 1.
    const rounds = [...store.banks.values()].filter((b) => b.articleId === articleId && b.studentId === studentId && b.trainingType === type).length
    const bank = makeBank(articleId, studentId, type, rounds)
    return bank ? reply.code(bankReply(bank, nameOf(articleId))) : reply.codeFail('文章不存在')
  }))

  s.rest('GET', P.dialogue, learnerCall((req, studentId) => reply.code(store.turns.get(`${studentId}:${text(req.fields.id)}`) ?? [])))

  s.rest('POST', P.answer, learnerCall((req, studentId) => {
    const questionId = text(req.fields.rsQueId)
    const bank = questionOf(studentId, questionId)
    if (!bank || bank.id !== text(req.fields.rsQueBankId)) return reply.codeFail('问题不存在')
    const key = `${studentId}:${questionId}`
    if (store.turns.has(key)) return { body: { code: '401', msg: '该问题已回答过了' } }
    // An answer without text still uses up the question: its turns are stored with the feedback
    // that nothing was heard.
    const content = typeof req.fields.content === 'string' ? req.fields.content : ''
    const turns: Row[] = [
      { id: `turn-n${nextId++}`, role: '2', content, audio: text(req.fields.audio) },
      { id: `turn-n${nextId++}`, role: '1', content: content ? `你说“${content.slice(0, 20)}”，抓住了问题的关键，可以再结合原文的句子说一说。` : '没有听清你的回答，下次说得再大声一些。' },
    ]
    store.turns.set(key, turns)
    return reply.code(turns, '提交成功')
  }))

  s.rest('GET', P.doneSets, learnerCall((req, studentId) => {
    const articleId = text(req.fields.artDetId)
    // One answered question is enough to list a bank. An empty article id lists the sets of all
    // articles.
    const sets = [...store.banks.values()]
      .filter((b) => b.studentId === studentId && (!articleId || b.articleId === articleId) && b.questions.some((q) => store.turns.has(`${studentId}:${q.id}`)))
      .map((b) => ({ id: b.id, artDetailName: nameOf(b.articleId), createTime: b.createTime }))
    return reply.code(sets)
  }))
  s.rest('GET', P.doneSet, learnerCall((req, studentId) => {
    const bank = store.banks.get(text(req.fields.id))
    // Another learner's bank gives the same empty list as an unknown id.
    if (!bank || bank.studentId !== studentId) return reply.code([])
    return reply.code(
      bank.questions.map((q) => {
        const turns = store.turns.get(`${studentId}:${q.id}`) ?? []
        const answer = turns.find((t) => t.role !== '1')
        const feedback = turns.find((t) => t.role === '1')
        // An unanswered question keeps an answer with empty fields but has no feedback key at all.
        return { content: q.content, answer: { content: answer?.content ?? '', audio: answer?.audio ?? '' }, ...(feedback ? { feedback: { content: feedback.content } } : {}) }
      }),
    )
  }))
  return store
}
