/**
 * The classics line's records around the card rooms: a learner's answers to a card with the
 * companion's marks, the companion's grading of one answer, the class's discussion of a module,
 * and the chapter reader with the activity log's duration entries. A family reads its own
 * learners' answers, and classmates' answers only through the class of the learner's companion.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import { classicsCaller } from './classics'
import { ROOMS, PASS_MARK, cardAnswers, chapterCards, findCard, type StoredAnswer } from './cards'
import { companionRecord, demoBooks, demoSections } from '../fixtures/classics'
import { chapterText, classmateAnswer, demoClassmates } from '../fixtures/classicsRecords'
import type { CardRoomWord } from '../fixtures/cards'

/**
 * The two history paths are functions because registerClassicsRecords adds one list route and one
 * info route for each entry of ROOMS, with that entry's answer word in the path. The other paths
 * are shared by the rooms.
 */
export const RECORD_PATHS = {
  historyList: (w: string) => `/api/classics/user/${w}/history/list`,
  historyInfo: (w: string) => `/api/classics/user/${w}/history/info`,
  oneScore: '/api/classics/teach/one/score',
  oneEvaluation: '/api/classics/teach/one/evaluation',
  oneUpdAiScore: '/api/classics/teach/one/upd/ai/score',
  discussion: '/api/classics/user/discussion/student',
  read: '/api/classics/user/read',
  operRecordDur: '/api/wol/save_oper_record_dur',
} as const

/** The discussion rooms name their module; the rooms' path words differ from two of the names. */
const ROOM_OF_MODULE: Record<string, CardRoomWord> = { suspense: 'suspense', speculative: 'speculative', writing: 'writing', ability: 'interdisciplinary' }

/**
 * Reads a request field as trimmed text. Numbers become their decimal form, so 5 gives '5', and
 * null, undefined, booleans and objects give '', which lets the handlers treat a missing field and
 * an empty one alike.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * One companion's grading of one answer, kept beside the stored answer and not in it. teaStatus
 * turns from 0 to 1 once a star or a comment has been accepted.
 */
interface CompanionMarks {
  teaStatus: number
  teaStar: number
  teaCorrText: string
  teaCorrUrl: string
}

/**
 * marks is keyed by answer id, and an answer without an entry has not been graded. durations holds
 * the activity log's entries in order of arrival.
 */
export interface RecordsStore {
  marks: Map<string, CompanionMarks>
  durations: Record<string, unknown>[]
}

export function recordsStore(s: StandIn): RecordsStore | undefined {
  return s.state.get('classicsRecords') as RecordsStore | undefined
}

/**
 * Puts a fresh store in the shared state and adds the routes, whose handlers close over that
 * store. Calling it again replaces the state entry and so starts with no marks and no durations.
 */
export function registerClassicsRecords(s: StandIn): void {
  const store: RecordsStore = { marks: new Map(), durations: [] }
  s.state.set('classicsRecords', store)
  const { guarded, ownsLearner } = classicsCaller(s)
  const isClassmate = (id: string) => demoClassmates.some((c) => c.id === id)

  // Later spreads win: zero defaults first, then the stored answer, then the companion's marks. An
  // ungraded answer has no marks entry, and spreading undefined adds nothing, so the defaults
  // stand.
  const full = (a: StoredAnswer) => ({ answerTitle: '', teaStatus: 0, teaStar: 0, teaCorrText: '', teaCorrUrl: '', ...a, ...store.marks.get(a.id) })
  /** The best answer first, then the newest: the pages draw the first row as the best. */
  const answersOf = (cardId: string, studentId: string) =>
    cardAnswers(s)
      .filter((a) => a.cardId === cardId && a.studentId === studentId)
      .sort((a, b) => b.aiScore - a.aiScore || b.id.localeCompare(a.id, 'en', { numeric: true }))
      .map(full)
  // Cuts an answer down to what a list row carries. The companion's comment and its URL are left
  // out here and come with the history info reply.
  const rowOf = (a: ReturnType<typeof full>) => ({ id: a.id, updateTime: a.updateTime, aiScore: a.aiScore, aiStatus: a.aiStatus, teaStatus: a.teaStatus, teaStar: a.teaStar })

  for (const { room, answer } of ROOMS) {
    s.rest(
      'GET',
      RECORD_PATHS.historyList(answer),
      guarded((req, who) => {
        const studentId = text(req.fields.studentId)
        const cardId = text(req.fields.cardId)
        // The card must exist and belong to this route's room, which its id shows by the prefix
        // before the dash. An unknown card, or one from another room, gives an empty list and not
        // a failure.
        if (!findCard(cardId)?.id?.toString().startsWith(room + '-')) return reply.code([])
        // Classmates come from fixtures and are not the caller's learners, so they are answered
        // before the ownership check, which is made for the caller's own. 'cm-3' stands for a
        // classmate who has not answered.
        if (isClassmate(studentId)) return reply.code(studentId === 'cm-3' ? [] : [rowOf(classmateAnswer(studentId, cardId))])
        if (!ownsLearner(who.userId, studentId)) return reply.codeFail('学员不存在')
        return reply.code(answersOf(cardId, studentId).map(rowOf))
      }),
    )
    s.rest(
      'GET',
      RECORD_PATHS.historyInfo(answer),
      guarded((req, who) => {
        const id = text(req.fields.answerId)
        // A classmate's answer id carries both the classmate and the card: 'cm-ans-cm-2-writing-1'
        // splits into 'cm-2' and 'writing-1'. The digits stop at the next dash, so the rest,
        // dashes included, is the card id.
        const classmate = /^cm-ans-(cm-\d+)-(.+)$/.exec(id)
        if (classmate) return reply.code(classmateAnswer(classmate[1], classmate[2]))
        const a = cardAnswers(s).find((x) => x.id === id)
        // The companion grades every pupil's answer; a family reads its own learners' only.
        if (!a || (who.phone !== companionRecord.phone && !ownsLearner(who.userId, a.studentId))) return reply.codeFail('答案不存在')
        return reply.code(full(a))
      }),
    )
  }

  /** The companion's grading of one answer: for the companion alone, on an answer that exists. */
  const grading = (handler: (a: StoredAnswer, marks: CompanionMarks, req: RestRequest) => string | null) =>
    guarded((req, who) => {
      // The companion is recognised by the phone of the signed-in account, before the answer is
      // looked up, so other callers get the same refusal whether or not the answer exists.
      if (who.phone !== companionRecord.phone) return reply.codeFail('无权操作')
      const a = cardAnswers(s).find((x) => x.id === text(req.fields.answerId))
      if (!a) return reply.codeFail('答案不存在')
      // Starts from zeros on the first grading and otherwise continues with the stored object, so
      // a star given earlier survives a later comment and the other way round.
      const marks = store.marks.get(a.id) ?? { teaStatus: 0, teaStar: 0, teaCorrText: '', teaCorrUrl: '' }
      // A handler returns null when it accepts and a message when it refuses. It must check its
      // input before changing marks, because an existing marks object is the stored one and a
      // refusal does not undo changes.
      const refused = handler(a, marks, req)
      if (refused) return reply.codeFail(refused)
      store.marks.set(a.id, marks)
      return reply.code(null)
    })
  s.rest(
    'GET',
    RECORD_PATHS.oneScore,
    grading((_a, m, req) => {
      const star = Number(text(req.fields.star))
      // A missing star reads as 0 and is refused by the lower bound; 3.5 is refused as not whole.
      if (!Number.isInteger(star) || star < 1 || star > 5) return '星级无效'
      m.teaStar = star
      m.teaStatus = 1
      return null
    }),
  )
  s.rest(
    'GET',
    RECORD_PATHS.oneEvaluation,
    grading((_a, m, req) => {
      // The comment is taken untrimmed, so its spacing and line breaks are kept; trimming serves
      // just the check for an empty one.
      const t = typeof req.fields.text === 'string' ? req.fields.text : ''
      if (!t.trim()) return '评价内容为空'
      m.teaCorrText = t
      m.teaCorrUrl = text(req.fields.url)
      m.teaStatus = 1
      return null
    }),
  )
  s.rest(
    'GET',
    RECORD_PATHS.oneUpdAiScore,
    grading((a, _m, req) => {
      const score = Number(text(req.fields.score))
      if (!Number.isInteger(score) || score < 0 || score > 100) return '分数无效'
      // The score is changed on the answer object itself, not in the marks, and teaStatus stays as
      // it was. 0 and 100 are both accepted.
      a.aiScore = score
      return null
    }),
  )

  s.rest(
    'GET',
    RECORD_PATHS.discussion,
    guarded((req) => {
      const room = ROOM_OF_MODULE[text(req.fields.moduleName)]
      const sectionId = text(req.fields.sectionId)
      const stuId = text(req.fields.stuId)
      // The class of the learner's companion only.
      if (!room || text(req.fields.teacherId) !== companionRecord.id || !demoSections.some((c) => c.id === sectionId)) return reply.code([])
      const rows: Record<string, unknown>[] = demoClassmates.map(({ id, name, gradeName, icon, canEval, passStatus, evaluation }) => ({
        id: `dr-${id}`,
        student: { id, name, gradeName, icon },
        canEval,
        passStatus,
        evaluation,
      }))
      if (stuId) {
        const cards = chapterCards(room, sectionId)
        const mine = cardAnswers(s).filter((a) => a.studentId === stuId && cards.some((c) => c.id === a.cardId))
        // Passing needs, for every card of the chapter, at least one answer at PASS_MARK or above;
        // weaker attempts on the same card do no harm. With two cards and one passed, the result
        // is false.
        const passed = cards.every((c) => mine.some((a) => a.cardId === c.id && a.aiScore >= PASS_MARK))
        // The learner's own row goes after the classmates. The check on mine.length matters for a
        // chapter without cards, where every() is true for an empty list and would otherwise
        // report a pass.
        rows.push({ id: `dr-${stuId}`, student: { id: stuId, name: '我', gradeName: text(req.fields.gradeName), icon: '' }, canEval: mine.length > 0, passStatus: mine.length > 0 && passed, evaluation: null })
      }
      return reply.code(rows)
    }),
  )

  s.rest(
    'GET',
    RECORD_PATHS.read,
    guarded((req) => {
      if (!demoBooks.some((b) => b.id === text(req.fields.classicsId))) return reply.codeFail('书籍不存在')
      const asked = text(req.fields.sectionId)
      // An unknown or missing section gives -1 from findIndex, which is raised to 0, so the reader
      // opens at the first section.
      const sort = Math.max(0, demoSections.findIndex((c) => c.id === asked))
      const c = demoSections[sort]
      const stuId = text(req.fields.stuId)
      const suspenseCard = chapterCards('suspense', c.id).map((card) => {
        const mine = cardAnswers(s).filter((a) => a.cardId === card.id && a.studentId === stuId)
        // Cards this learner has not answered go out without ansCard, which also keeps Math.max
        // from running on an empty list, where it would give -Infinity.
        return mine.length ? { ...card, ansCard: { id: mine[0].id, aiScore: Math.max(...mine.map((a) => a.aiScore)), aiStatus: 1 } } : card
      })
      return reply.code({
        sections: demoSections.map((x, i) => ({ ...x, comments: i === 0 ? '石猴出世' : '' })),
        currentSection: { ...c, sort, suspenseCard, ...chapterText(c.name) },
      })
    }),
  )
  s.rest(
    'POST',
    RECORD_PATHS.operRecordDur,
    guarded((req, who) => {
      if (!ownsLearner(who.userId, text(req.fields.studentId))) return reply.codeFail('学员不存在')
      // Stores a shallow copy of the fields as they were sent, without checking the duration
      // itself.
      store.durations.push({ ...req.fields })
      return reply.code(null)
    }),
  )
}
