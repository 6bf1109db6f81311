// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { demoLearners } from '../fixtures/home'
import { gradeTopic } from './photoAnswersAndRooms'

/** The demo account's own learner: its answers are the account's to hand in. */
const LEARNER = demoLearners[0].id

/**
 * Drives the photo hand-ins, spoken answers, reading tests and discussion rooms through their HTTP
 * routes as the demo account, and checks gradeTopic directly. The tests share one started server,
 * whose stored answers carry over from one test to the next. Order matters for the room test: it
 * expects the learner's own row, which exists because the spoken answer was handed in earlier.
 */
let s: StandIn
let base: string
let token: string

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  const res = await fetch(`${base}/api/auth/login/pass`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }) })
  token = ((await res.json()) as { data: { token: string } }).data.token
})
afterAll(() => s.close())

type Body = { code: number; msg?: string; data?: unknown }

/**
 * A GET sends its fields in the query, so numbers arrive as strings; other methods send them as
 * JSON with their types kept. Passing null leaves the token header out, while omitting the
 * argument uses the token current at the time of the call.
 */
async function call(method: string, path: string, fields: Record<string, unknown>, withToken: string | null = token): Promise<Body> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(withToken ? { token: withToken } : {}) }
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = method === 'GET' ? await fetch(`${base}${path}?${q}`, { headers }) : await fetch(base + path, { method, headers, body: JSON.stringify(fields) })
  return (await res.json()) as Body
}

const rec = (v: unknown) => v as Record<string, unknown>

describe('stand-in photo modules, daily answers, reading tests and discussion rooms', () => {
  it('a photo hand-in waits for grading and refuses a second one meanwhile', async () => {
    const photos = JSON.stringify(['https://oss.test/vorloZ/a.jpg'])
    // The photos are valid here, so the 401 comes from the sign-in check, which runs before the
    // field checks.
    expect((await call('POST', '/api/celebrity/user/rewrite/answer', { cardId: 'wc-105', studentId: LEARNER, answerUrl: photos }, null)).code).toBe(401)
    // An empty list is valid JSON, but pictureList turns it into null, so nothing is stored.
    expect((await call('POST', '/api/celebrity/user/rewrite/answer', { cardId: 'wc-105', studentId: LEARNER, answerUrl: '[]' })).code).toBe(400)
    expect((await call('POST', '/api/celebrity/user/rewrite/answer', { cardId: 'wc-105', studentId: LEARNER, answerUrl: photos })).code).toBe(200)
    const card = rec((await call('GET', '/api/celebrity/user/rewrite/get/one', { cardId: 'wc-105', studentId: LEARNER })).data)
    expect(rec(card.ansCard)).toMatchObject({ aiStatus: 0, aiScore: null })
    // The first hand-in is still ungraded and is the kept answer; with aiStatus 0 it blocks the
    // next one.
    expect((await call('POST', '/api/celebrity/user/rewrite/answer', { cardId: 'wc-105', studentId: LEARNER, answerUrl: photos })).msg).toBe('正在批改，请稍后')
    const history = (await call('GET', '/api/celebrity/user/rewrite/history/list', { cardId: 'wc-105', studentId: LEARNER })).data as unknown[]
    expect(history).toHaveLength(1)
  })

  it('a spoken daily answer is graded at once and becomes the card\'s answer', async () => {
    const r = await call('POST', '/api/daily/user/creation/answer', { cardId: 'dc-202', studentId: LEARNER, answerText: '因为分类让小区更干净。', answerUrl: '' })
    expect(rec(r.data).aiScore).toBeGreaterThanOrEqual(10)
    const card = rec((await call('GET', '/api/daily/user/creation/get/one', { cardId: 'dc-202', studentId: LEARNER })).data)
    // The score reached the pass mark of 10, so this answer is the one kept for the card.
    expect(rec(card.ansCard).aiScore).toBe(rec(r.data).aiScore)
  })

  it.each([
    ['select', 'A', 'A', true],
    ['judgment', '1', '0', false],
    ['subjective', '分好类放进桶', '', true],
    ['subjective', '不知道', '', false],
  ])('grades a %s answer %s', (type, answer, key, right) => {
    // The free answers fall on either side of the six-character limit: 分好类放进桶 has exactly 6
    // characters and passes, 不知道 has 3 and fails.
    expect(gradeTopic(type, answer, key)).toBe(right)
  })

  it('a reading test is asked by role, handed in, graded, and then the best attempt and the history show it', async () => {
    const set = rec((await call('GET', '/api/daily/user/teacher/read/test/info', { teacherId: 't-1', poemId: 'dp-1' })).data)
    const topics = set.topicList as Record<string, unknown>[]
    expect(topics.map((t) => t.type)).toEqual(['select', 'judgment', 'subjective'])
    expect(topics[0].answer).toBeUndefined()
    expect(rec((await call('GET', '/api/daily/teacher/read/test/info', { phone: '13800138000', poemId: 'dp-1' })).data).id).toBe(set.id)
    // Has to be read before the hand-in below, since an attempt would replace the null.
    expect((await call('GET', '/api/daily/user/read/test/history/best', { teacherId: 't-1', poemId: 'dp-1', studentId: LEARNER })).data).toBeNull()

    // Two of the three questions are answered, so the whole hand-in is refused and no attempt is
    // kept.
    const answers = [{ topicId: 'rq-1', type: 'select', userAnswer: 'A', userUrl: '' }, { topicId: 'rq-2', type: 'judgment', userAnswer: '1', userUrl: '' }]
    expect((await call('POST', '/api/daily/user/read/test/answer', { cardId: set.id, poemId: 'dp-1', studentId: LEARNER, teacherId: 't-1', topicList: answers })).msg).toBe('有题目未作答')
    // Ten characters, above the limit of six, so this free answer counts as right.
    answers.push({ topicId: 'rq-3', type: 'subjective', userAnswer: '和家人一起认识垃圾桶', userUrl: 'https://oss.test/vorloZ/r.mp3' })
    expect((await call('POST', '/api/daily/user/read/test/answer', { cardId: set.id, poemId: 'dp-1', studentId: LEARNER, teacherId: 't-1', topicList: answers })).code).toBe(200)

    const best = rec((await call('GET', '/api/daily/user/read/test/history/best', { teacherId: 't-1', poemId: 'dp-1', studentId: LEARNER })).data)
    expect(best.cardId).toBe(set.id)
    expect(best.topicList).toEqual([
      { type: 'select', result: '正确' },
      { type: 'judgment', result: '错误' },
      { type: 'subjective', result: '正确' },
    ])
    const history = (await call('GET', '/api/daily/user/read/test/history/list', { cardId: set.id, studentId: LEARNER })).data as Record<string, unknown>[]
    // Two of three are right, and passStatus turns 1 only when no answer is wrong.
    expect(history[0]).toMatchObject({ passNum: 2, errNum: 1, passStatus: 0 })
  })

  it('a discussion room lists the classmates and, once the learner answered, their own row', async () => {
    const daily = (await call('GET', '/api/daily/user/discussion/student', { moduleName: 'creation', poemId: 'dp-1', stuId: LEARNER })).data as Record<string, unknown>[]
    // Classmates come first in fixture order and the learner's own row last; it is there because
    // of the creation answer stored by the spoken-answer test.
    expect(daily.map((r) => rec(r.student).id)).toEqual(['s-21', 's-22', 's-23', LEARNER])
    expect(daily[0].evalDaily).toMatchObject({ star: 4 })
    expect(daily[3]).toMatchObject({ canEval: true, passStatus: true })
    const writing = (await call('GET', '/api/celebrity/user/discussion/student', { moduleName: 'speculative', sectionId: 'ws-9', stuId: LEARNER })).data as Record<string, unknown>[]
    // No speculative answer was handed in for this section, so the learner has no row.
    expect(writing.map((r) => rec(r.student).id)).toEqual(['s-21', 's-22', 's-23'])
    expect(writing[0].evalCele).toBeTruthy()
    expect((await call('GET', '/api/daily/user/discussion/student', { moduleName: 'reading', poemId: 'dp-1', stuId: LEARNER }, null)).code).toBe(401)
  })
})
