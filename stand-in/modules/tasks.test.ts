// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { TASK_PATHS, gradeTask, taskStore } from './tasks'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { companionRecord, demoSections } from '../fixtures/classics'
import { demoLearners } from '../fixtures/home'

let s: StandIn
let base = ''
let token = ''

type Body = { code?: number; msg?: string; data?: unknown }

/**
 * The default for `t` is evaluated at each call, so it picks up the token that `beforeAll` sets
 * later. Passing an empty string makes a signed-out call.
 */
async function call(path: string, fields: Record<string, string>, method = 'GET', t = token): Promise<Body> {
  const r =
    method === 'GET'
      ? await fetch(`${base}${path}?${new URLSearchParams(fields).toString()}`, { headers: { token: t } })
      : await fetch(base + path, { method, headers: { token: t, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return (await r.json()) as Body
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  const r = await fetch(base + '/api/auth/login/pass', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }),
  })
  token = ((await r.json()) as { data: { token: string } }).data.token
})
afterAll(() => s.close())

/**
 * The query and the handlers work with text, so the id is turned into text once here.
 */
const own = String(demoLearners[0].id)
const photos = JSON.stringify(['http://files.test/vorloZ/a.jpg', 'http://files.test/vorloZ/b.jpg'])
/**
 * A hand-in that is valid as it stands. `over` is spread last, so a test replaces just the fields
 * it wants to break.
 */
const answer = (over: Record<string, string> = {}) =>
  call(TASK_PATHS.answer('rewrite'), { cardId: 'rewrite-c-1-1', sectionId: 'c-1', studentId: own, teacherId: companionRecord.id, gradeName: '三年级', answerUrl: photos, ...over }, 'POST')

describe('stand-in photo task rooms', () => {
  it('handed-in photos wait for grading, refuse a second hand-in, and once graded to 60 the card is passed', async () => {
    // The card lists use the longer path word `imitation/writing`, while single cards and answers
    // use `imitation`.
    const list = await call(TASK_PATHS.learnerCards('imitation/writing'), { stuId: own, sectionId: 'c-2', teacherId: companionRecord.id, gradeName: '三年级' })
    expect((list.data as { id: string }[]).map((c) => c.id)).toEqual(['imitation-c-2-1', 'imitation-c-2-2'])

    expect((await answer()).code).toBe(200)
    const one = await call(TASK_PATHS.getOne('rewrite'), { cardId: 'rewrite-c-1-1', studentId: own })
    const ans = (one.data as { ansCard: { id: string; aiStatus: number } }).ansCard
    expect(ans).toMatchObject({ aiStatus: 0, aiScore: null })
    // The first answer still has `aiStatus` 0, and a waiting answer blocks the next one.
    expect((await answer()).msg).toBe('正在批改，请稍后')

    // 59 is one below the pass mark: the answer is graded but not passed, so a new hand-in is
    // accepted.
    gradeTask(s, ans.id, 59)
    expect((await answer()).code).toBe(200)
    // The newest answer is last in the store, so this grades the second hand-in. 60 is the lowest
    // score that passes.
    gradeTask(s, taskStore(s)!.answers.slice(-1)[0].id, 60)
    expect((await call(TASK_PATHS.getOne('rewrite'), { cardId: 'rewrite-c-1-1', studentId: own })).data).toMatchObject({ ansCard: { aiScore: 60, aiStatus: 1 } })
    expect((await answer()).msg).toBe('您已成功过关，无需重复答题')
    // Four hand-ins were sent, but the two refused ones were not stored.
    expect(((await call(TASK_PATHS.historyList('rewrite'), { cardId: 'rewrite-c-1-1', studentId: own })).data as unknown[]).length).toBe(2)
  })

  // Each row breaks one thing in a valid hand-in. The rows avoid `rewrite-c-1-1`, which the test
  // above has already passed and which would be refused for that reason alone.
  it.each([
    ['device paths instead of stored addresses', { cardId: 'rewrite-c-1-2', answerUrl: JSON.stringify(['blob:x']) }],
    ['no photos', { cardId: 'rewrite-c-1-2', answerUrl: '[]' }],
    ['another family\'s learner', { cardId: 'rewrite-c-1-2', studentId: 'x' }],
    ['a card of the other room', { cardId: 'imitation-c-1-1' }],
    ['the wrong chapter', { cardId: 'rewrite-c-1-2', sectionId: 'c-2' }],
  ])('refuses %s', async (_what, over) => {
    expect((await answer(over)).code).toBe(500)
  })

  it('the companion side is the companion\'s own; a signed-out caller is refused', async () => {
    // Sending the companion's phone does not make the caller the companion. The route's own
    // handler has no failing answer, so the 500 comes from the guard around it.
    expect((await call(TASK_PATHS.companionCards('rewrite'), { phone: companionRecord.phone, sectionId: 'c-1' })).code).toBe(500)
    expect((await call(TASK_PATHS.getOne('rewrite'), { cardId: 'rewrite-c-1-1' }, 'GET', '')).code).toBe(401)
  })

  it('the last chapter opens the photo rooms of stage three', async () => {
    // Taken from the end of the fixture list, so the test still means the last chapter when
    // chapters are added.
    const last = demoSections[demoSections.length - 1].id
    const flags = await call('/api/classics/user/challenge/link/get', { stuId: own, classicsId: 'b-1', sectionId: last })
    expect(flags.data).toMatchObject({ rewrite: true, imitationWriting: true })
  })

  it('the speculation list carries the learner\'s standing; the reading record has one book started', async () => {
    const spec = await call(TASK_PATHS.speculative, { stuId: own, sectionId: 'c-1', gradeName: '三年级' })
    expect((spec.data as unknown[]).length).toBe(2)
    const record = (await call(TASK_PATHS.readHistory, { userId: 'u', stuId: own, bookType: '1' })).data as { section?: unknown }[]
    // Only the first book has a chapter reached; the other two are listed without a `section`.
    expect(record.map((r) => !!r.section)).toEqual([true, false, false])
    // The handler itself refuses only an empty `stuId`, so the refusal of an unknown learner rests
    // on the guard.
    expect((await call(TASK_PATHS.readHistory, { stuId: 'x', bookType: '1' })).code).toBe(500)
  })
})
