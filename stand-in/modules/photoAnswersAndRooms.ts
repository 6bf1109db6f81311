/**
 * More of the companion-writing and daily-newspaper lines over the writing fixtures: the photo
 * modules (handed-in photos wait for grading), the daily line's cards and spoken answers, the
 * reading-comprehension tests with their attempts, and the discussion rooms. Answers join the same
 * store the answer histories read, so a hand-in shows up there. A learner's answers are handed in
 * by its own family only.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import { preparedLineContent } from './linePrep'
import more from '../fixtures/photoAnswersAndRooms.json'
import type { AuthStore } from './auth'
import { answerWriteRefusal, gradeAnswer, writingState, type StoredAnswer } from './writing'

/**
 * Registers REST handlers that work on one shared writing state: a map of cards, a list of
 * answers, a log of regeneration requests and a running number for new ids. A hand-in passes the
 * write refusal check first, then the field checks, then a look at the kept answer where repeats
 * are limited, and is appended last. Card views, the best attempt and the rooms are worked out
 * from that list on request, so a new answer shows without further bookkeeping. Append order
 * matters, because the kept answer falls back to the last entry.
 */
const PASS_MARK = 10
/**
 * Used for daily imitation both when a hand-in is checked and in the discussion room: a score of
 * 45 passes at the ordinary mark of 10 but not here.
 */
const DAILY_IMITATION_PASS_MARK = 60

type Attempt = StoredAnswer & Record<string, unknown>

/**
 * Numbers become strings because JSON bodies may carry them where queries carry text. Anything
 * else, including a missing field, becomes an empty string, so callers test for emptiness. Spaces
 * are kept.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * A header can be missing or an array; both count as no token. Being signed in means that the auth
 * state holds an entry for the token, so before that state exists nobody is.
 */
function signedIn(s: StandIn, req: RestRequest): boolean {
  const auth = s.state.get('auth') as AuthStore | undefined
  const token = typeof req.headers.token === 'string' ? req.headers.token : ''
  return !!token && !!auth?.tokens.get(token)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Local time in fixed-width fields, so comparing two stamps as text orders them by time. The
 * best-attempt lookup relies on that; the resolution is one second.
 */
function now(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A list of picture addresses as the photo modules send it, or null. */
export function pictureList(v: unknown): string[] | null {
  try {
    const list: unknown = JSON.parse(text(v))
    // One entry that is not an http or https address rejects the whole list.
    return Array.isArray(list) && list.length > 0 && list.every((u) => typeof u === 'string' && /^https?:\/\//.test(u)) ? (list as string[]) : null
  } catch {
    return null
  }
}

/** Grades one question of a reading test: choices against the key, free answers by their length. */
export function gradeTopic(type: string, answer: string, key: string): boolean {
  // Whitespace is removed and the spread counts code points, so a character outside the basic
  // plane counts once. The key plays no part: 不知道 has 3 characters and is wrong whatever the key
  // says.
  if (type === 'subjective') return [...answer.replace(/\s+/g, '')].length >= 6
  return answer === key
}

export function registerWriting2(s: StandIn): void {
  const st = writingState(s)
  // The clone keeps later changes to the state out of the imported JSON, which is shared within
  // the process. A card id that is already present keeps its card.
  for (const c of structuredClone(more.cards)) if (!st.cards.has(c.id)) st.cards.set(c.id, c as Parameters<typeof st.cards.set>[1])
  const tests = structuredClone(more.readTests)
  const refuse = (): RestReply => reply.codeFail('请先登录', 401)

  const mine = (line: string, module: string, cardId: string, studentId: string) =>
    st.answers.filter((a) => a.line === line && a.module === module && a.cardId === cardId && a.studentId === studentId)
  /** The kept answer: the best graded one that passed, else the latest. */
  const kept = (line: string, module: string, cardId: string, studentId: string, passMark: number): StoredAnswer | null => {
    const list = mine(line, module, cardId, studentId)
    // An ungraded answer counts as -1 and so never passes. filter makes a new array, so the sort
    // leaves the stored order alone. With mark 10, scores 12, 30 and null give 30; scores 5 and
    // then null give the ungraded one.
    const passed = list.filter((a) => (a.aiScore ?? -1) >= passMark).sort((a, b) => (b.aiScore ?? 0) - (a.aiScore ?? 0))
    return passed[0] ?? list[list.length - 1] ?? null
  }
  const shownCard = (line: string, module: string, req: RestRequest, passMark: number): RestReply => {
    const card = st.cards.get(text(req.fields.cardId))
    if (!card || card.line !== line || card.module !== module) return reply.code(null, '卡片不存在')
    const k = kept(line, module, card.id, text(req.fields.studentId), passMark)
    const { line: _line, module: _module, ...shown } = card
    return reply.code({ ...shown, ansCard: k ? { id: k.id, aiScore: k.aiScore, aiStatus: k.aiStatus } : null })
  }
  const store = (a: Omit<StoredAnswer, 'id' | 'updateTime'> & Record<string, unknown>): StoredAnswer => {
    const answer = { id: `wa-new-${st.next++}`, updateTime: now(), ...a } as StoredAnswer
    st.answers.push(answer)
    return answer
  }
  // Describes an answer still waiting for grading: no score and aiStatus 0. It is spread first, so
  // fields given after it win.
  const blank = { answerTitle: '', answerText: '', answerUrl: '', aiScore: null, aiStatus: 0, aiCorr: '', teaStatus: 0, teaStar: 0, teaCorrText: '', teaCorrUrl: '' }

  // Photo modules of both lines: the photos wait for grading.
  const photoModules: [family: string, line: string, module: string, passMark: number][] = [
    ['celebrity', 'writing', 'imitation', PASS_MARK],
    ['celebrity', 'writing', 'rewrite', PASS_MARK],
    ['daily', 'daily', 'imitation', DAILY_IMITATION_PASS_MARK],
  ]
  // Each pass binds its own constants, so the handlers keep the line, module and mark of their
  // row. The family is for the address and the line for the store: celebrity goes with writing.
  for (const [family, line, module, passMark] of photoModules) {
    s.rest('GET', `/api/${family}/user/${module}/get/one`, (req) => shownCard(line, module, req, passMark))
    s.rest('POST', `/api/${family}/user/${module}/answer`, (req) => {
      const refused = answerWriteRefusal(s, req)
      if (refused) return refused
      const card = st.cards.get(text(req.fields.cardId))
      const studentId = text(req.fields.studentId)
      const pictures = pictureList(req.fields.answerUrl)
      if (!card || card.module !== module || !studentId) return reply.codeFail('参数错误', 400)
      if (!pictures) return reply.codeFail('请上传作文图片', 400)
      const k = kept(line, module, card.id, studentId, passMark)
      if (k && (k.aiScore ?? -1) >= passMark) return reply.codeFail('已过关，无需重复答题', 400)
      // Reached only when no answer has passed, so this is the latest one. A graded answer below
      // the mark falls through and allows another try.
      if (k && k.aiStatus === 0) return reply.codeFail('正在批改，请稍后', 400)
      store({ ...blank, line, module, cardId: card.id, studentId, answerUrl: JSON.stringify(pictures) })
      return reply.code(true)
    })
  }
  for (const module of ['imitation', 'rewrite']) {
    s.rest('GET', `/api/celebrity/user/student/${module}/regen`, (req) => {
      const refused = answerWriteRefusal(s, req)
      if (refused) return refused
      if (!text(req.fields.studentId) || !text(req.fields.sectionId)) return reply.codeFail('参数错误', 400)
      st.regenerated.push({ module, studentId: text(req.fields.studentId), sectionId: text(req.fields.sectionId), gradeName: text(req.fields.gradeName) })
      return reply.code(true)
    })
  }

  // Spoken daily answers, graded at once.
  for (const module of ['speculative', 'creation']) {
    s.rest('GET', `/api/daily/user/${module}/get/one`, (req) => shownCard('daily', module, req, PASS_MARK))
    s.rest('POST', `/api/daily/user/${module}/answer`, (req) => {
      const refused = answerWriteRefusal(s, req)
      if (refused) return refused
      const card = st.cards.get(text(req.fields.cardId))
      const studentId = text(req.fields.studentId)
      const answerText = text(req.fields.answerText)
      if (!card || card.line !== 'daily' || card.module !== module || !studentId) return reply.codeFail('参数错误', 400)
      if (!answerText.trim()) return reply.codeFail('回答内容不能为空', 400)
      const k = kept('daily', module, card.id, studentId, PASS_MARK)
      if (k && (k.aiScore ?? -1) >= PASS_MARK) return reply.codeFail('已过关，无需重复答题', 400)
      const graded = gradeAnswer(answerText)
      const a = store({ ...blank, line: 'daily', module, cardId: card.id, studentId, answerText, answerUrl: text(req.fields.answerUrl), aiScore: graded.aiScore, aiStatus: 1, aiCorr: graded.aiCorr })
      const { line: _line, module: _module, ...shown } = a
      return reply.code(shown)
    })
  }

  // Reading-comprehension tests: the learner asks by companion, the companion by phone.
  const withoutKeys = (t: (typeof tests)[number]) => ({ id: t.id, topicList: t.topicList.map(({ answer: _a, correct: _c, ...q }) => q) })
  s.rest('GET', '/api/daily/user/teacher/read/test/info', (req) => {
    const t = tests.find((x) => x.poemId === text(req.fields.poemId) && x.teacherId === text(req.fields.teacherId))
    return reply.code(t ? withoutKeys(t) : null)
  })
  s.rest('GET', '/api/daily/teacher/read/test/info', (req) => {
    // The companion's prepared set of the article comes first, where it has been prepared.
    const prepared = preparedLineContent(s, 'daily', 'read/test', req)
    if (prepared) return reply.code(prepared)
    const t = tests.find((x) => x.poemId === text(req.fields.poemId) && x.phone === text(req.fields.phone))
    return reply.code(t ? withoutKeys(t) : null)
  })
  s.rest('POST', '/api/daily/user/read/test/answer', (req) => {
    const refused = answerWriteRefusal(s, req)
    if (refused) return refused
    const t = tests.find((x) => x.id === text(req.fields.cardId))
    const studentId = text(req.fields.studentId)
    const given = Array.isArray(req.fields.topicList) ? (req.fields.topicList as Record<string, unknown>[]) : null
    if (!t || !studentId || !given) return reply.codeFail('参数错误', 400)
    // When a topicId is given twice, the last entry wins.
    const byId = new Map(given.map((g) => [text(g?.topicId), g]))
    // Goes through the test's own questions, so extra entries are ignored. A question without an
    // entry is refused here, which is what makes the non-null assertion below hold.
    if (t.topicList.some((q) => !text(byId.get(q.id)?.userAnswer).trim())) return reply.codeFail('有题目未作答', 400)
    const topicList = t.topicList.map((q) => {
      const g = byId.get(q.id)!
      const userAnswer = text(g.userAnswer)
      const right = gradeTopic(q.type, userAnswer, q.answer)
      return { type: q.type, topic: q, userAnswer, userUrl: text(g.userUrl), result: right ? '正确' : '错误', correct: q.correct }
    })
    // With 2 of 3 right the score is Math.round(200 / 3) = 67, errNum is 1 and passStatus 0; 3 of
    // 3 gives 100, 0 and 1.
    const passNum = topicList.filter((q) => q.result === '正确').length
    const attempt: Attempt = {
      ...blank,
      id: `ra-${st.next++}`,
      updateTime: now(),
      createTime: now(),
      line: 'daily',
      module: 'read',
      cardId: t.id,
      studentId,
      aiScore: Math.round((passNum * 100) / topicList.length),
      aiStatus: 1,
      passNum,
      errNum: topicList.length - passNum,
      passStatus: passNum === topicList.length ? 1 : 0,
      poemId: t.poemId,
      topicList,
    }
    st.answers.push(attempt)
    return reply.code(true)
  })
  s.rest('GET', '/api/daily/user/read/test/history/best', (req) => {
    const t = tests.find((x) => x.poemId === text(req.fields.poemId) && x.teacherId === text(req.fields.teacherId))
    if (!t) return reply.code(null)
    const attempts = (st.answers as Attempt[]).filter((a) => a.module === 'read' && a.cardId === t.id && a.studentId === text(req.fields.studentId))
    // Most right answers first, then the newest stamp. Attempts that tie on both keep their
    // hand-in order, as the sort is stable. It works on the filtered copy, so the stored list is
    // not reordered.
    const best = attempts.sort((a, b) => Number(b.passNum) - Number(a.passNum) || b.updateTime.localeCompare(a.updateTime))[0]
    return reply.code(best ? { id: best.id, cardId: t.id, createTime: best.createTime, topicList: (best.topicList as { type: string; result: string }[]).map((q) => ({ type: q.type, result: q.result })) } : null)
  })

  // Discussion rooms: the fixture's classmates and the learner's own row from their answers.
  const DAILY_ROOM_MODULES: Record<string, string> = { speculative: 'speculative', reading: 'read', creation: 'creation', imitation: 'imitation' }
  const room = (line: 'writing' | 'daily', module: string, leaf: string, studentId: string) => {
    const field = line === 'writing' ? 'evalCele' : 'evalDaily'
    const passMark = line === 'daily' && module === 'imitation' ? DAILY_IMITATION_PASS_MARK : PASS_MARK
    const cards = [...st.cards.values()].filter((c) => c.line === line && c.module === module && (line === 'writing' ? c.sectionId === leaf : c.poemId === leaf)).map((c) => c.id)
    const own = st.answers.filter((a) => a.line === line && a.studentId === studentId && (module === 'read' ? a.module === 'read' : a.module === module && cards.includes(a.cardId)))
    // A classmate without a handedIn flag counts as handed in, while passed has to be exactly
    // true.
    const rows: Record<string, unknown>[] = more.classmates.map((c, i) => ({
      id: `dr-${i + 1}`,
      student: c.student,
      canEval: c.handedIn !== false,
      passStatus: c.passed === true,
      ...(c.evaluation ? { [field]: c.evaluation } : {}),
    }))
    if (studentId && own.length) {
      // A reading attempt passes when no answer was wrong; other modules go by the score against
      // the mark. One passing answer among several is enough.
      const passed = own.some((a) => module === 'read' ? (a as Attempt).passStatus === 1 : (a.aiScore ?? -1) >= passMark)
      rows.push({ id: 'dr-own', student: { id: studentId, name: '小明', gradeName: '三年级', icon: null }, canEval: true, passStatus: passed })
    }
    return rows
  }
  s.rest('GET', '/api/celebrity/user/discussion/student', (req) => {
    if (!signedIn(s, req)) return refuse()
    return reply.code(room('writing', text(req.fields.moduleName), text(req.fields.sectionId), text(req.fields.stuId)))
  })
  s.rest('GET', '/api/daily/user/discussion/student', (req) => {
    if (!signedIn(s, req)) return refuse()
    const module = DAILY_ROOM_MODULES[text(req.fields.moduleName)]
    if (!module) return reply.code([])
    return reply.code(room('daily', module, text(req.fields.poemId), text(req.fields.stuId)))
  })
}
