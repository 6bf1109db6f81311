/**
 * The reading challenge over a small in-memory store per learner: the chosen articles and the
 * catalogue they come from, the open question types, one generated test per type, and the graded
 * attempts. Every call needs a signed-in token, and a learner or attempt must be the caller's own,
 * as the backend keeps one family's records from another.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import type { LearnerStore } from './learners'
import { CATALOGUE_PAGE, GRADE_NAMES, questionsFor, readingBooks, textbookArticles } from '../fixtures/challenge'
import { challengePaths as P, challengeTypes } from '../../src/features/reading-challenge/challenge'

/**
 * An article or book chapter picked by a learner. Category 0 is a textbook article with an empty
 * bookName; category 1 is a chapter of a reading book. detailId is the catalogue id, while id
 * names this choice and is what delChoose takes.
 */
interface Choice {
  id: string
  category: number
  gradeName: string
  gradeType: string
  bookName: string
  detailName: string
  detailId: string
}

type Topic = Record<string, unknown>

interface Test {
  id: string
  gradeName: string
  category: number
  topicList: Topic[]
}

/**
 * A graded hand-in. passNum and errNum add up to the number of questions, and passStatus is 1 only
 * when errNum is 0. The topics are copies with userAnswer and result added, so they outlast the
 * deleted test.
 */
interface Attempt {
  id: string
  learnerId: string
  type: number
  updateTime: string
  passStatus: number
  passNum: number
  errNum: number
  teaStatus: number
  teaStar: number
  topicList: Topic[]
}

/**
 * Choices and open types are keyed by learner id, tests by learner id and type together. Attempts
 * of all learners share one list in hand-in order, which the history uses to tell later from
 * earlier.
 */
interface ChallengeStore {
  choices: Map<string, Choice[]>
  tests: Map<string, Test>
  attempts: Attempt[]
  /** The question types each learner may open; the first of each band is open from the start. */
  open: Map<string, Set<number>>
}

const SIGNED_OUT = '登录已失效，请重新登录'
/** A subjective answer of at least this many characters is graded right. */
const SUBJECTIVE_LENGTH = 6

/**
 * Query fields arrive as text and JSON fields may be numbers; both end up as trimmed text, so ids
 * compare equal either way. Anything else becomes an empty string.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * Carries the 400 both as the HTTP status and as the code in the body.
 */
function refusal(msg: string): RestReply {
  return { status: 400, body: { code: 400, msg } }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function now(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The graded verdict of one answer. */
export function gradeTopic(topic: Topic, userAnswer: string): boolean {
  // Whitespace is removed first, so spaces cannot make up the length. Spreading the string counts
  // code points, so a character outside the basic plane counts once rather than twice.
  if (topic.type === 'subjective') return [...userAnswer.replace(/\s+/g, '')].length >= SUBJECTIVE_LENGTH
  return userAnswer === topic.answer
}

export function registerChallenge(s: StandIn): void {
  const store: ChallengeStore = { choices: new Map(), tests: new Map(), attempts: [], open: new Map() }
  s.state.set('challenge', store)
  // One counter feeds the ids of choices, questions, tests and attempts, so a number is not reused
  // across them.
  let next = 1

  // Gives the user id behind the token header, or null when the token is absent or unknown. The
  // auth store is looked up per request, so sign-ins and sign-outs take effect at once.
  const caller = (req: RestRequest): string | null => {
    const auth = s.state.get('auth') as AuthStore | undefined
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    return (token && auth?.tokens.get(token)) || null
  }
  // Searches only the caller's own learners. An unknown id and another family's learner both give
  // null, so the refusals built on it do not tell them apart.
  const learnerOf = (userId: string, id: string): Record<string, unknown> | null => {
    const learners = s.state.get('learners') as LearnerStore | undefined
    return learners?.byUser.get(userId)?.find((l) => text(l.id) === id) ?? null
  }
  type Who = { userId: string; learnerId: string; learner: Record<string, unknown> }
  /** Runs the handler for a signed-in caller and one of its own learners, named by the given field. */
  const forLearner = (field: string, handler: (req: RestRequest, who: Who) => RestReply) => (req: RestRequest) => {
    const userId = caller(req)
    if (!userId) return refusal(SIGNED_OUT)
    // The learner's id is called studentId on some paths and id on others, hence the field
    // parameter.
    const learnerId = text(req.fields[field])
    const learner = learnerOf(userId, learnerId)
    if (!learner) return refusal('学员不存在')
    return handler(req, { userId, learnerId, learner })
  }
  // Returns the stored array itself, created on first use. addChoose pushes straight onto it, so a
  // copy here would lose the new choices.
  const choicesOf = (learnerId: string): Choice[] => {
    let list = store.choices.get(learnerId)
    if (!list) store.choices.set(learnerId, (list = []))
    return list
  }
  const openOf = (learnerId: string): Set<number> => {
    let set = store.open.get(learnerId)
    // Types 0 and 13 are open from the start; the others are added one at a time by passed tests.
    if (!set) store.open.set(learnerId, (set = new Set([0, 13])))
    return set
  }
  // Accepts whole numbers from 0 up to the last index of challengeTypes, because callers use the
  // result as an index there. A blank field converts to 0 and so means type 0.
  const typeOf = (req: RestRequest): number | null => {
    const n = Number(text(req.fields.type))
    return Number.isInteger(n) && n >= 0 && n < challengeTypes.length ? n : null
  }
  // The hand-in reads the type back from after the first colon, so the learner id must not contain
  // one.
  const testKey = (learnerId: string, type: number) => `${learnerId}:${type}`
  // A fresh set on each call; it does not follow later changes to the choices.
  const chosenIds = (learnerId: string) => new Set(choicesOf(learnerId).map((c) => c.detailId))

  s.rest('GET', P.chooseNum, forLearner('studentId', (_req, who) => reply.bare(choicesOf(who.learnerId).length)))

  s.rest(
    'GET',
    P.progress,
    forLearner('studentId', (_req, who) => {
      const open = openOf(who.learnerId)
      return reply.bare(Object.fromEntries(challengeTypes.map((t) => [`module${t.type + 1}`, open.has(t.type) ? 1 : 0])))
    }),
  )

  s.rest('GET', P.chooseList, forLearner('id', (req, who) => reply.bare(choicesOf(who.learnerId).filter((c) => String(c.category) === text(req.fields.category)))))

  // The request names only the choice, so all learners' lists are searched and ownership is
  // checked once the holder is found. Someone else's choice ends in the same refusal as an unknown
  // id.
  s.rest('GET', P.delChoose, (req) => {
    const userId = caller(req)
    if (!userId) return refusal(SIGNED_OUT)
    for (const [learnerId, list] of store.choices) {
      const i = list.findIndex((c) => c.id === text(req.fields.id))
      if (i < 0) continue
      if (!learnerOf(userId, learnerId)) break
      list.splice(i, 1)
      return reply.bare(true)
    }
    return refusal('素材不存在')
  })

  // An empty search matches every name, since includes('') is true. A blank grade becomes 0.
  const catalogueFilter = (req: RestRequest) => ({
    grade: Number(text(req.fields.grade)),
    semester: text(req.fields.semesterType),
    search: text(req.fields.searchInfo),
  })

  s.rest(
    'GET',
    P.articleList,
    forLearner('id', (req, who) => {
      const f = catalogueFilter(req)
      // An offset in rows. Text that is not a number counts as 0, and negative values are raised
      // to 0.
      const from = Math.max(0, Number(text(req.fields.pageNum)) || 0)
      const chosen = chosenIds(who.learnerId)
      // Filtering comes before slicing, so the offset counts matching rows only: with twelve
      // matches and a page of ten, offset 10 returns the last two.
      const rows = textbookArticles
        .filter((a) => a.grade === f.grade && (!f.semester || a.semester === f.semester) && a.articleName.includes(f.search))
        .slice(from, from + CATALOGUE_PAGE)
        .map((a) => ({ id: a.id, articleName: a.articleName, check: chosen.has(a.id) }))
      return reply.bare(rows)
    }),
  )

  s.rest(
    'GET',
    P.bookList,
    forLearner('id', (req, who) => {
      const f = catalogueFilter(req)
      const chosen = chosenIds(who.learnerId)
      // A grade without an entry in GRADE_NAMES, such as 0, lists the books of all grades. The
      // search narrows the articles inside a book, not the books, so a book may come back with an
      // empty articleDetails.
      const books = readingBooks
        .filter((b) => b.grades.includes(f.grade) || !GRADE_NAMES[f.grade - 1])
        .map((b) => ({
          id: b.id,
          bookName: b.bookName,
          articleDetails: b.articles.filter((a) => a.articleName.includes(f.search)).map((a) => ({ ...a, check: chosen.has(a.id) })),
        }))
      return reply.bare(books)
    }),
  )

  s.rest(
    'GET',
    P.addChoose,
    forLearner('studentId', (req, who) => {
      let picked: unknown
      try {
        // The choices come as JSON text inside a query field. A missing field is an empty string,
        // which fails to parse and is refused like any malformed text.
        picked = JSON.parse(text(req.fields.chooseInfo))
      } catch {
        return refusal('参数错误')
      }
      if (!Array.isArray(picked) || !picked.length) return refusal('请选择素材')
      // Any value other than 1 counts as a textbook article.
      const category = text(req.fields.category) === '1' ? 1 : 0
      const list = choicesOf(who.learnerId)
      const chosen = chosenIds(who.learnerId)
      for (const p of picked) {
        const detailId = text((p as Record<string, unknown> | null)?.detailId)
        // Skips entries without an id and articles already chosen. Since each accepted id joins
        // the set at the end of the loop, a repeat within one request is skipped as well.
        if (!detailId || chosen.has(detailId)) continue
        // Only articles of the catalogue are taken, whatever name the caller gives them.
        const article = textbookArticles.find((a) => a.id === detailId)
        const book = readingBooks.find((b) => b.articles.some((a) => a.id === detailId))
        // The category has to match the catalogue holding the id: a textbook id sent with category
        // 1 is passed over, and the reply is still true.
        if (category === 0 && article) {
          list.push({ id: `rc-${next++}`, category, gradeName: GRADE_NAMES[article.grade - 1], gradeType: article.semester, bookName: '', detailName: article.articleName, detailId })
        } else if (category === 1 && book) {
          const a = book.articles.find((x) => x.id === detailId)!
          // A book can serve several grades, so the grade and semester are taken from the learner;
          // a textbook article brings its own.
          list.push({ id: `rc-${next++}`, category, gradeName: text(who.learner.gradeName), gradeType: text(who.learner.semester) || '0', bookName: book.bookName, detailName: a.articleName, detailId })
        } else continue
        chosen.add(detailId)
      }
      return reply.bare(true)
    }),
  )

  s.rest(
    'GET',
    P.haveTest,
    forLearner('studentId', (req, who) => {
      const type = typeOf(req)
      return reply.bare(type !== null && store.tests.has(testKey(who.learnerId, type)) ? 1 : 2)
    }),
  )

  s.rest(
    'GET',
    P.createTest,
    forLearner('studentId', (req, who) => {
      const type = typeOf(req)
      if (type === null) return refusal('题型不存在')
      const chosen = choicesOf(who.learnerId)
      // This check also protects the modulo below: with no articles the index would be NaN.
      if (!chosen.length) return refusal('请先选择文章')
      const name = challengeTypes[type].name
      // Each of the latest three articles gets one question; the three kinds take turns.
      const articles = chosen.slice(-3)
      // Question k is about article k modulo the number of articles. One article is used three
      // times, two give 0, 1, 0, and with five chosen the last three get one each.
      const topicList = [0, 1, 2].map((k) => {
        const c = articles[k % articles.length]
        const q = questionsFor(name, c.detailName)[k]
        return { id: `tq-${next++}`, ...q, detailId: c.detailId, detailName: c.detailName, category: String(c.category), gradeName: c.gradeName, bookName: c.bookName }
      })
      const test: Test = { id: `tt-${next++}`, gradeName: text(who.learner.gradeName), category: 120, topicList }
      // Creating a test again for the same type replaces the waiting one, so its old id can no
      // longer be handed in.
      store.tests.set(testKey(who.learnerId, type), test)
      return reply.bare(test)
    }),
  )

  s.rest(
    'GET',
    P.delOldTest,
    forLearner('studentId', (req, who) => {
      const type = typeOf(req)
      if (type !== null) store.tests.delete(testKey(who.learnerId, type))
      return reply.bare(true)
    }),
  )

  s.rest(
    'GET',
    P.testInfo,
    forLearner('studentId', (req, who) => {
      const type = typeOf(req)
      const test = type === null ? undefined : store.tests.get(testKey(who.learnerId, type))
      // Having no test is answered with code 500 and null data in the body, unlike the 400 of
      // refusal.
      if (!test) return { body: { code: 500, msg: '暂无题目', data: null } }
      // The learner sees the questions, not their answers.
      return reply.code({ ...test, topicList: test.topicList.map(({ correct: _c, ...t }) => t) })
    }),
  )

  s.rest(
    'POST',
    P.answer,
    forLearner('studentId', (req, who) => {
      // Looks only among this learner's tests. The colon in the prefix matters: without it learner
      // 50 would also match the key 501:0.
      const entry = [...store.tests.entries()].find(([key, t]) => key.startsWith(`${who.learnerId}:`) && t.id === text(req.fields.id))
      if (!entry) return refusal('试题不存在')
      const [key, test] = entry
      const sent = Array.isArray(req.fields.topicList) ? (req.fields.topicList as Record<string, unknown>[]) : []
      // Walks the stored questions rather than the sent ones, so the order sent does not matter,
      // extra entries are ignored, and each verdict rests on the stored answer.
      const graded = test.topicList.map((t) => {
        const userAnswer = text(sent.find((x) => text(x?.id) === t.id)?.userAnswer)
        return { ...t, userAnswer, result: gradeTopic(t, userAnswer) ? '正确' : '错误' }
      })
      // Comes before anything is stored or deleted, so an incomplete hand-in leaves the test in
      // place to be sent again. A topicList that is not an array ends here too.
      if (graded.some((g) => !g.userAnswer)) return refusal('有题目未作答')
      // The test itself does not hold its type; the key does, so 501:0 gives 0.
      const type = Number(key.slice(key.indexOf(':') + 1))
      const passNum = graded.filter((g) => g.result === '正确').length
      const errNum = graded.length - passNum
      // A pass needs every answer right: 3 of 3 gives 1, 2 of 3 gives 0.
      const passStatus = errNum === 0 ? 1 : 0
      store.attempts.push({ id: `ta-${next++}`, learnerId: who.learnerId, type, updateTime: now(), passStatus, passNum, errNum, teaStatus: 0, teaStar: 0, topicList: graded })
      // A handed-in test is used up; a passed one opens the next type of its band.
      store.tests.delete(key)
      // Undefined after the last type, in which case nothing opens. The band comparison keeps a
      // pass from opening a type in the next band.
      const following = challengeTypes[type + 1]
      if (passStatus && following && following.band === challengeTypes[type].band) openOf(who.learnerId).add(following.type)
      return reply.code(null, '提交成功')
    }),
  )

  s.rest(
    'GET',
    P.historyList,
    forLearner('studentId', (req, who) => {
      const type = typeOf(req)
      // The list index is kept for ties because updateTime is exact only to the second. Attempts
      // with 3, 2 and 3 right answers come out as third, first, second. An invalid type matches
      // nothing and gives an empty list.
      const rows = store.attempts
        .filter((a) => a.learnerId === who.learnerId && a.type === type)
        .map((a, order) => ({ a, order }))
        // The best first: most right answers, then the latest.
        .sort((x, y) => y.a.passNum - x.a.passNum || y.order - x.order)
        .map(({ a }) => ({ id: a.id, updateTime: a.updateTime, passStatus: a.passStatus, passNum: a.passNum, errNum: a.errNum, teaStatus: a.teaStatus, teaStar: a.teaStar }))
      return reply.code(rows)
    }),
  )

  // Takes only an attempt id, so ownership is checked through the learner recorded on the attempt.
  // The topics are returned whole, with the correct text that testInfo leaves out.
  s.rest('GET', P.ansDetail, (req) => {
    const userId = caller(req)
    if (!userId) return refusal(SIGNED_OUT)
    const a = store.attempts.find((x) => x.id === text(req.fields.id))
    if (!a || !learnerOf(userId, a.learnerId)) return refusal('记录不存在')
    return reply.code({ id: a.id, topicList: a.topicList })
  })
}
