// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { demoLearners } from '../fixtures/home'
import { gradeAnswer } from './writing'

let s: StandIn
let base: string
let token: string
let parentToken: string

async function signIn(phone: string, password: string): Promise<string> {
  const res = await fetch(`${base}/api/auth/login/pass`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password }) })
  return ((await res.json()) as { data: { token: string } }).data.token
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  // Signing in needs `base`, so it has to wait until the server is listening.
  token = await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
  parentToken = await signIn(NEW_PARENT_ACCOUNT.phone, NEW_PARENT_ACCOUNT.password)
})
afterAll(() => s.close())

/**
 * `data` is both a record and an array of records, so tests can read a field or map over a list
 * without two types. Nothing checks the shape at run time.
 */
type Body = { code: number; msg?: string; data?: Record<string, unknown> & Record<string, unknown>[] }

/**
 * The default is read at each call, after `beforeAll` has filled `token`. Passing null leaves the
 * header out altogether; passing undefined would bring the default token back.
 */
async function call(method: string, path: string, fields: Record<string, unknown>, withToken: string | null = token): Promise<Body> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(withToken ? { token: withToken } : {}) }
  // A GET turns each value into query text, so `star: 5` arrives as "5", while other methods keep
  // JSON types. The handlers accept both through their `text` helper.
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = method === 'GET' ? await fetch(`${base}${path}?${q}`, { headers }) : await fetch(base + path, { method, headers, body: JSON.stringify(fields) })
  return (await res.json()) as Body
}

describe('stand-in writing answers', () => {
  // Under four characters earns a flat 5. Otherwise the score is 40 plus the length, plus 20 for a
  // reason word: six characters without one give 46, and nine with 因为 give 40 + 9 + 20 = 69.
  it.each([
    ['', 5],
    ['太短', 5],
    ['小马不敢过河', 46],
    ['因为松鼠说河水很深', 69],
  ])('grades %j at %s', (answer, score) => {
    expect(gradeAnswer(answer).aiScore).toBe(score)
  })

  it('a handed-in answer is graded, becomes the kept answer once it passes, and heads the history', async () => {
    // The fixture's learner keeps a graded answer that has not passed.
    const kept = await call('GET', '/api/celebrity/user/speculative/get/one', { cardId: 'wc-101', studentId: 's1' })
    // A score of 8 is under the pass mark of 10, so this answer is kept only as the latest one
    // stored.
    expect(kept.data).toMatchObject({ id: 'wc-101', sectionId: 'ws-1', ansCard: { id: 'wa-1', aiScore: 8 } })

    const mine = { cardId: 'wc-101', studentId: demoLearners[0].id }
    // The sign-in check comes before the card and text checks, so a valid answer without a token
    // still gets 401.
    const refused = await call('POST', '/api/celebrity/user/speculative/answer', { ...mine, answerText: '因为河水深' }, null)
    expect(refused.code).toBe(401)
    const blank = await call('POST', '/api/celebrity/user/speculative/answer', { ...mine, answerText: '  ' })
    expect(blank.code).toBe(400)
    // A failing answer is stored as well, and since 5 is below 10 the learner may try again.
    const short = await call('POST', '/api/celebrity/user/speculative/answer', { ...mine, answerText: '太短' })
    expect(short.data).toMatchObject({ aiScore: 5 })
    const before = await call('GET', '/api/celebrity/user/speculative/get/one', mine)
    expect((before.data as Record<string, { aiScore: number }>).ansCard.aiScore).toBe(5)

    const graded = await call('POST', '/api/celebrity/user/speculative/answer', { ...mine, answerText: '因为松鼠说河水很深', answerUrl: 'http://x/a.mp3' })
    expect(graded.data).toMatchObject({ aiScore: 69, answerUrl: 'http://x/a.mp3' })
    const after = await call('GET', '/api/celebrity/user/speculative/get/one', mine)
    expect((after.data as Record<string, { aiScore: number }>).ansCard.aiScore).toBe(69)
    // The kept 69 has passed, so the handler refuses before grading and stores nothing.
    const again = await call('POST', '/api/celebrity/user/speculative/answer', { ...mine, answerText: '再答一次' })
    expect(again.code).toBe(400)

    const list = await call('GET', '/api/celebrity/user/speculative/history/list', mine)
    // The order is by score, not by time. Exactly two entries also shows that the unsigned, blank
    // and repeated attempts left no record.
    expect(list.data!.map((r) => r.aiScore)).toEqual([69, 5])
    const info = await call('GET', '/api/celebrity/user/speculative/history/info', { answerId: 'wa-1' })
    expect(info.data).toMatchObject({ teaStar: 3, teaCorrText: '想一想，老牛和松鼠为什么说得不一样？' })
  })

  it('the companion tools need a companion account and keep what they set', async () => {
    // The role check precedes the argument checks: this account is signed in but lacks the
    // companion role, hence 403 and not 401.
    expect((await call('GET', '/api/celebrity/teach/one/score', { answerId: 'wa-1', star: 5, moduleName: 'speculative' }, parentToken)).code).toBe(403)
    expect((await call('GET', '/api/celebrity/teach/one/score', { answerId: 'wa-1', star: 6 })).code).toBe(400)
    expect((await call('GET', '/api/celebrity/teach/one/score', { answerId: 'wa-1', star: 5 })).code).toBe(200)
    // Scores from 0 to 100 inclusive are accepted, so 101 is the first whole number refused.
    expect((await call('GET', '/api/celebrity/teach/one/upd/ai/score', { answerId: 'wa-1', score: 101 })).code).toBe(400)
    expect((await call('GET', '/api/celebrity/teach/one/upd/ai/score', { answerId: 'wa-1', score: 30, qusId: 'wc-101' })).code).toBe(200)
    expect((await call('GET', '/api/celebrity/teach/one/evaluation', { answerId: 'wa-1', text: '很好', url: '' })).code).toBe(200)
    const info = await call('GET', '/api/celebrity/user/speculative/history/info', { answerId: 'wa-1' })
    // The three tools change the same stored record. Reading 5 and 30 back shows that the refused
    // 6 and 101 changed nothing.
    expect(info.data).toMatchObject({ teaStar: 5, aiScore: 30, teaCorrText: '很好', teaStatus: 1 })
  })
})
