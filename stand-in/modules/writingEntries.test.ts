// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { demoLearners } from '../fixtures/home'
import { WRITING3_PATHS } from './writingEntries'

/**
 * The server is shared by the tests below. The last one hands in an answer, so its check for cards
 * without answers has to come before that step.
 */
let s: StandIn
let base: string
let token: string
const stuId = demoLearners[0].id

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  const res = await fetch(`${base}/api/auth/login/pass`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }) })
  token = ((await res.json()) as { data: { token: string } }).data.token
})
afterAll(() => s.close())

type Body = { code: number; msg?: string; data?: unknown }

/**
 * This helper only sends GET requests, which is why the hand-in below calls `fetch` itself. As the
 * default token is read per call, null is the way to ask without one.
 */
async function get(path: string, fields: Record<string, unknown>, withToken: string | null = token): Promise<Body> {
  const headers: Record<string, string> = withToken ? { token: withToken } : {}
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return (await (await fetch(`${base}${path}?${q}`, { headers })).json()) as Body
}

/**
 * The ids stay in reply order, so comparing them with `toEqual` also checks the order of the list.
 */
const ids = (b: Body) => (b.data as { id: string }[]).map((c) => c.id)

describe('stand-in writing entries and card lists', () => {
  it('refuses a caller without a token and a learner of another family', async () => {
    expect((await get(WRITING3_PATHS.systems, { type: 1 }, null)).code).toBe(401)
    // Only the absence of success is checked, so the test does not depend on which refusal code a
    // foreign learner gets.
    expect((await get('/api/celebrity/user/teacher/speculative/info', { stuId: 'stu-else', sectionId: 'ws-1' })).code).not.toBe(200)
  })

  it('answers the systems by type, their sections, the flags, the classes and a class\'s companion', async () => {
    // Type 0 is the one special case and gives the second system alone; another type, such as 1,
    // gives the whole list.
    expect(ids(await get(WRITING3_PATHS.systems, { type: 1 }))).toEqual(['ts-1', 'ts-2'])
    expect(ids(await get(WRITING3_PATHS.systems, { type: 0 }))).toEqual(['ts-2'])
    // The sections do not vary by system: a known `classicsId` gets the full list and an unknown
    // one an empty list.
    expect(ids(await get(WRITING3_PATHS.sections, { classicsId: 'ts-1' }))).toHaveLength(6)
    expect((await get(WRITING3_PATHS.flags, { stuId, classicsId: 'ts-1', sectionId: 'ws-1' })).data).toMatchObject({ speculative: true })
    expect((await get(WRITING3_PATHS.learnerClasses, { stuId, bookType: 10, phone: DEMO_ACCOUNT.phone })).data).toHaveLength(2)
    // The same book type gives two classes on the learner's side but none here, because the
    // caller's phone is not the companion's. The answer is an empty list, not a refusal.
    expect((await get(WRITING3_PATHS.companionClasses, { stuId, bookType: 10, phone: DEMO_ACCOUNT.phone })).data).toEqual([])
    expect((await get(WRITING3_PATHS.byRow, { rowId: 'wrow-1' })).data).toMatchObject({ name: '王静' })
    // Book type 11 selects the writing product and 20 the daily one; other values answer null.
    expect((await get(WRITING3_PATHS.sweep, { stuId, bookType: 11 })).data).toMatchObject({ productId: 'wp-11' })
  })

  it('lists a section\'s cards of one module with the learner\'s kept answer; the companion side only for a companion', async () => {
    const spec = await get('/api/celebrity/user/teacher/speculative/info', { stuId, sectionId: 'ws-1' })
    // `wc-111` is added to the card map when the entries are registered, so it follows the
    // fixture's `wc-101`. The check at the end relies on it being at index 1.
    expect(ids(spec)).toEqual(['wc-101', 'wc-111'])
    expect(ids(await get('/api/celebrity/user/student/imitation/info', { stuId, sectionId: 'ws-1' }))).toEqual(['wc-113'])
    expect(ids(await get('/api/celebrity/user/teacher/rewrite/info', { stuId, sectionId: 'ws-3' }))).toEqual(['wc-105'])
    // Daily cards are matched by `poemId`, where writing cards are matched by `sectionId`.
    expect(ids(await get('/api/daily/user/teacher/imitation/info', { stuId, poemId: 'dp-1' }))).toEqual(['dc-203'])
    expect((await get('/api/celebrity/teach/speculative/info', { stuId, sectionId: 'ws-1', phone: DEMO_ACCOUNT.phone })).data).toEqual([])
    expect((spec.data as { ansCard: unknown }[]).map((c) => c.ansCard)).toEqual([null, null])
    // The answer goes through the other module's route. That works because both modules share one
    // writing state: the route finds the added card there, and the list then finds the stored
    // answer. The learner is `studentId` here but `stuId` in the lists.
    const handIn = await fetch(`${base}/api/celebrity/user/speculative/answer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ cardId: 'wc-111', studentId: stuId, answerText: '我觉得要自己试一试，因为别人的情况和我不一样。' }),
    })
    expect(((await handIn.json()) as Body).code).toBe(200)
    const again = await get('/api/celebrity/user/teacher/speculative/info', { stuId, sectionId: 'ws-1' })
    // The text has 23 characters, punctuation included, and gives a reason, so it earns 40 + 23 +
    // 20 = 83. The test only asks for the pass mark of 10, which leaves room for changes in
    // grading.
    expect((again.data as { ansCard: { aiScore: number } | null }[])[1].ansCard?.aiScore).toBeGreaterThanOrEqual(10)
  })
})
