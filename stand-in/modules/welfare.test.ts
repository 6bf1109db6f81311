// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { AUTHORIZED_LOGIN_PATH, DEMO_SHOP_ID, ENTER_READING_CODE_PATH, WELFARE_LEARNER_PATH, type WelfareStore } from './welfare'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { welfareLearner } from '../fixtures/welfare'

/**
 * One server serves the whole file, so changes to the registrations carry over from test to test.
 * The listing test must run before the one that rejects and opens, since it expects the starting
 * states.
 */
let s: StandIn
let store: WelfareStore
let base = ''
const demo = { userId: '', token: '' }
const other = { userId: '', token: '' }

async function signIn(phone: string, into: typeof demo): Promise<void> {
  const r = await fetch(base + '/api/auth/login/pass', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: DEMO_ACCOUNT.password }),
  })
  Object.assign(into, ((await r.json()) as { data: typeof demo }).data)
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  // This is the live object the handlers write to, so a test can read scan counts that no path
  // answers.
  store = s.state.get('welfare') as WelfareStore
  await signIn(DEMO_ACCOUNT.phone, demo)
  await signIn(NEW_PARENT_ACCOUNT.phone, other)
})
afterAll(() => s.close())

/**
 * The default token is read at each call, after `beforeAll` has signed in. An empty string is kept
 * as given and stands for a signed-out caller.
 */
async function get(path: string, fields: Record<string, string>, token = demo.token): Promise<unknown> {
  const r = await fetch(`${base}${path}?${new URLSearchParams(fields).toString()}`, { headers: { token } })
  return r.json()
}

const review = (fields: Record<string, string> = {}) => get('/reading/getAllBM', { shopId: DEMO_SHOP_ID, moduleType: '0', pageNum: '0', searchInfo: '', ...fields })
const states = async (fields: Record<string, string> = {}) => ((await review(fields)) as { id: string; reviewState: string }[]).map((r) => `${r.id}:${r.reviewState}`)

describe('stand-in welfare centre', () => {
  it('answers the demo family its welfare learner and another family none', async () => {
    expect(await get(WELFARE_LEARNER_PATH, { userId: demo.userId })).toMatchObject({ code: 200, data: welfareLearner() })
    expect(await get(WELFARE_LEARNER_PATH, { userId: other.userId }, other.token)).toMatchObject({ code: 200, data: null })
  })

  // The table is built before anyone has signed in, so it holds the word 'demo' and the test body
  // swaps in the real token.
  it.each([
    ['no token', { userId: '' }, ''],
    ["another family's id", { userId: 'x' }, 'demo'],
  ])('refuses the learner with %s', async (_what, fields, token) => {
    expect(await get(WELFARE_LEARNER_PATH, fields, token === 'demo' ? demo.token : token)).toMatchObject({ code: 401 })
  })

  it('counts the scans of a referral code, and refuses every phone-number code', async () => {
    await get(ENTER_READING_CODE_PATH, { codeId: 'code-9' })
    await get(ENTER_READING_CODE_PATH, { codeId: 'code-9' })
    expect(store.scans.get('code-9')).toBe(2)
    // Sent without a token: this path gives every caller the same refusal, as a code in the body.
    const r = await fetch(base + AUTHORIZED_LOGIN_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"code":"x"}' })
    expect(await r.json()).toMatchObject({ code: 500 })
  })
})

describe('stand-in sign-up review', () => {
  it('lists by module and search, pages by rows loaded, and counts the paid total', async () => {
    expect(await states()).toEqual(['co-1:0', 'co-2:0', 'co-3:3', 'co-4:1', 'co-5:2'])
    expect(await states({ moduleType: '4' })).toEqual(['co-6:0'])
    // The page number is the count of rows already loaded: 4 skips co-1 to co-4 and leaves co-5.
    expect(await states({ pageNum: '4' })).toEqual(['co-5:2'])
    expect(await states({ searchInfo: '13800138001' })).toEqual(['co-2:0'])
    // co-1, co-2 and co-3 count as `dkt`, co-4 as `ykt` and co-5 as `ybh`. The total is 4990 +
    // 4990 = 9980 fen, from co-3 and co-4; co-6 belongs to another module.
    expect(await get('/reading/getCount', { shopId: DEMO_SHOP_ID, moduleType: '0', searchInfo: '' })).toEqual({ dkt: 3, ykt: 1, ybh: 1, fk: 9980 })
  })

  it('rejects only a waiting registration and opens only one waiting to be opened', async () => {
    // The two refused calls come first and must change nothing; the final list shows only the
    // effect of the two accepted ones.
    expect(await get('/reading/rejectOrder', { id: 'co-3' })).toBe(false)
    expect(await get('/reading/openById', { id: 'co-1' })).toBe(false)
    expect(await get('/reading/rejectOrder', { id: 'co-1' })).toBe(true)
    expect(await get('/reading/openById', { id: 'co-3' })).toBe(true)
    expect(await states()).toEqual(['co-1:2', 'co-2:0', 'co-3:1', 'co-4:1', 'co-5:2'])
  })

  it('assigns a companion of the institution', async () => {
    expect(await get('/reading/setStudentTeacher', { orderId: 'co-2', teacherId: 't-8' })).toBe(true)
    expect(await get('/reading/setStudentTeacher', { orderId: 'co-2', teacherId: 'nobody' })).toBe(false)
    const rows = (await review()) as { id: string; teacher: unknown }[]
    // The failed call with an unknown companion must leave the earlier assignment in place.
    expect(rows.find((r) => r.id === 'co-2')?.teacher).toEqual({ id: 't-8', name: '李琳' })
  })

  it('refuses a caller without a token', async () => {
    expect(await get('/reading/getAllBM', { shopId: DEMO_SHOP_ID }, '')).toMatchObject({ code: 401 })
  })
})
