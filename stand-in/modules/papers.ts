/**
 * The question papers of the classics line: the companion's sets of the reading test and the mind
 * map, a learner's submissions graded into attempts, and the best attempt, the list and one
 * attempt's detail. A learner must be one of the caller's own, a companion's own set is asked
 * for by the caller's own phone, and an attempt is shown only to the account whose learner made it.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import type { LearnerStore } from './learners'
import { welfareCaller } from './welfareShops'
import { classicsCaller } from './classics'
import { preparedContent } from './classicsContent'
import { companionRecord } from '../fixtures/classics'
import { demoClassmates, demoPaperSets } from '../fixtures/papers'

type Word = keyof typeof demoPaperSets
type Rec = Record<string, unknown>

export const PAPER_WORDS: readonly Word[] = ['read/test', 'mind/map']

export const PAPER_DISCUSSION_PATH = '/api/classics/user/discussion/student'
const WORD_OF_MODULE: Record<string, Word> = { reading: 'read/test', mind: 'mind/map' }

export const paperPaths = (word: Word) => ({
  learnerSet: `/api/classics/user/teacher/${word}/info`,
  ownSet: `/api/classics/teach/${word}/info`,
  answer: `/api/classics/user/${word}/answer`,
  best: `/api/classics/user/${word}/history/best`,
  list: `/api/classics/user/${word}/history/list`,
  info: `/api/classics/user/${word}/history/info`,
})

const SIGNED_OUT = '登录已失效，请重新登录'

interface Attempt {
  id: string
  userId: string
  word: Word
  studentId: string
  sectionId: string
  teacherId: string
  createTime: string
  entries: Rec[]
  passNum: number
  errNum: number
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function stamp(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ')
}

function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The stand-in grades as a person would at a glance: choices by their key, a written answer by its length. */
function grade(topic: Rec, answer: string): boolean {
  if (text(topic.type) === 'subjective') return answer.trim().length >= 4
  return answer === text(topic.answer)
}

export function registerPapers(s: StandIn): void {
  const attempts: Attempt[] = []
  let nextId = 1

  const ownsLearner = (userId: string, studentId: string): boolean => {
    const learners = s.state.get('learners') as LearnerStore | undefined
    return !!learners?.byUser.get(userId)?.some((l) => text(l.id) === studentId)
  }
  const { guarded } = classicsCaller(s)
  const signedIn = (handler: (req: RestRequest, who: { userId: string; phone: string }) => RestReply) => (req: RestRequest) => {
    const who = welfareCaller(s, req)
    return who ? handler(req, who) : reply.codeFail(SIGNED_OUT, 401)
  }
  const setFor = (word: Word, sectionId: string): Rec | null => {
    const set = demoPaperSets[word]
    return set.classicsSectionId === sectionId ? set : null
  }
  const mine = (word: Word, req: RestRequest, userId: string): Attempt[] =>
    attempts.filter((a) => a.word === word && a.userId === userId && a.studentId === text(req.fields.studentId) && a.sectionId === text(req.fields.sectionId) && a.teacherId === text(req.fields.teacherId))
  /** Most right answers first; of equals the later one. */
  const ranked = (list: Attempt[]): Attempt[] => [...list].sort((a, b) => b.passNum - a.passNum || b.createTime.localeCompare(a.createTime) || Number(b.id.slice(3)) - Number(a.id.slice(3)))

  // The classmates of a paper module: the demo classmates, and the learner's own line from its attempts.
  // The card rooms' discussion rooms ask on the same path: what names no paper module is theirs.
  const classmates = signedIn((req, who) => {
    const word = WORD_OF_MODULE[text(req.fields.moduleName)]
    if (!word) return reply.code([])
    const stuId = text(req.fields.stuId)
    if (stuId && !ownsLearner(who.userId, stuId)) return reply.codeFail('学员不存在')
    const own = ranked(attempts.filter((a) => a.word === word && a.userId === who.userId && a.studentId === stuId && a.sectionId === text(req.fields.sectionId)))[0]
    const learners = (s.state.get('learners') as LearnerStore | undefined)?.byUser.get(who.userId) ?? []
    const me = learners.find((l) => text(l.id) === stuId)
    const rows = [...demoClassmates]
    if (me) rows.push({ student: { id: stuId, name: text(me.name), gradeName: text(me.gradeName), icon: '' }, canEval: !!own, passStatus: !!own && own.errNum === 0, evaluation: null })
    return reply.code(rows)
  })
  const shared = s.handles('GET', PAPER_DISCUSSION_PATH)
  s.share('GET', PAPER_DISCUSSION_PATH, (req, others, server) => {
    if (WORD_OF_MODULE[text(req.fields.moduleName)]) return classmates(req)
    return shared ? others(req, server) : reply.code([])
  })

  for (const word of PAPER_WORDS) {
    const p = paperPaths(word)
    s.rest('GET', p.learnerSet, signedIn((req) => reply.code(text(req.fields.teacherId) === companionRecord.id ? setFor(word, text(req.fields.sectionId)) : null)))
    // The companion's own set: the one it has prepared for the chapter and grade, else the module's.
    const ownSet = signedIn((req, who) => {
      if (text(req.fields.phone) !== who.phone) return reply.codeFail('无权查看')
      return reply.code(who.phone === companionRecord.phone ? setFor(word, text(req.fields.sectionId)) : null)
    })
    s.rest(
      'GET',
      p.ownSet,
      guarded((req) => {
        const prepared = preparedContent(s, word, req)
        return prepared ? reply.code(prepared) : ownSet(req)
      }),
    )
    s.rest(
      'POST',
      p.answer,
      signedIn((req, who) => {
        const studentId = text(req.fields.studentId)
        if (!ownsLearner(who.userId, studentId)) return reply.codeFail('学员不存在')
        const set = setFor(word, text(req.fields.sectionId))
        if (!set || text(req.fields.cardId) !== set.id || text(req.fields.teacherId) !== set.teacherId) return reply.codeFail('试题不存在')
        const items = Array.isArray(req.fields.topicList) ? req.fields.topicList.filter(isRec) : []
        const topics = (set.topicList as Rec[]) ?? []
        if (items.length !== topics.length) return reply.codeFail('有题目未作答')
        const entries = topics.map((topic, i) => {
          const item = items[i]
          const right = text(item.topicId) === text(topic.id) && grade(topic, text(item.userAnswer))
          return { type: topic.type, topic, userAnswer: text(item.userAnswer), userUrl: text(item.userUrl), result: right ? '正确' : '错误', correct: text(topic.type) === 'subjective' ? text(topic.answer) : `正确答案是 ${text(topic.answer)}` }
        })
        const passNum = entries.filter((e) => e.result === '正确').length
        attempts.push({ id: `pa-${nextId++}`, userId: who.userId, word, studentId, sectionId: text(req.fields.sectionId), teacherId: text(req.fields.teacherId), createTime: stamp(), entries, passNum, errNum: entries.length - passNum })
        return reply.code(null, '提交成功')
      }),
    )
    s.rest(
      'GET',
      p.best,
      signedIn((req, who) => {
        const best = ranked(mine(word, req, who.userId))[0]
        return reply.code(best ? { createTime: best.createTime, topicList: best.entries.map((e) => ({ type: e.type, result: e.result })) } : null)
      }),
    )
    s.rest(
      'GET',
      p.list,
      signedIn((req, who) => {
        const [best, ...rest] = ranked(mine(word, req, who.userId))
        const rows = best ? [best, ...rest.sort((a, b) => Number(b.id.slice(3)) - Number(a.id.slice(3)))] : []
        return reply.code(rows.map((a) => ({ id: a.id, updateTime: a.createTime, passStatus: a.errNum === 0, passNum: a.passNum, errNum: a.errNum, teaStatus: 0, teaStar: 0 })))
      }),
    )
    s.rest(
      'GET',
      p.info,
      signedIn((req, who) => {
        const a = attempts.find((x) => x.word === word && x.id === text(req.fields.answerId))
        if (!a || a.userId !== who.userId) return reply.codeFail('记录不存在')
        return reply.code({ topicList: a.entries })
      }),
    )
  }
}
