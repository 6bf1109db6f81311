// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_SHOP_ID } from './welfare'
import { distanceKm, WELFARE_SHOP_PATHS as P } from './welfareShops'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'

/**
 * One server serves all the tests, so registrations outlive the test that makes them. The second
 * test withdraws its own in module 0; the third leaves an opened one in module 4.
 */
let s: StandIn
let base = ''
let demo = ''
let other = ''

/**
 * The demo account's password is sent for whichever phone is given, so this works only for
 * accounts that share it.
 */
async function signIn(phone: string): Promise<string> {
  const r = await fetch(base + '/api/auth/login/pass', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: DEMO_ACCOUNT.password }),
  })
  return ((await r.json()) as { data: { token: string } }).data.token
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  demo = await signIn(DEMO_ACCOUNT.phone)
  other = await signIn(NEW_PARENT_ACCOUNT.phone)
})
afterAll(() => s.close())

async function get(path: string, fields: Record<string, string>, token = demo): Promise<unknown> {
  const r = await fetch(`${base}${path}?${new URLSearchParams(fields).toString()}`, { headers: { token } })
  return r.json()
}

type Choice = { shops: { id: string; distance: number; reviewState?: string }[]; bmState: boolean; moduleType: number }
/**
 * The fields every listing call starts from. They are strings because they travel in a query, and
 * shops lets a test override single ones.
 */
const near = { studentId: 'gy-100', codeId: '', lat: '32.0416', lon: '118.7784', moduleType: '0' }
const shops = async (fields: Record<string, string> = {}) => (await get(P.byUser, { ...near, ...fields })) as Choice

describe('stand-in welfare institutions', () => {
  it('lists the institutions nearest first with their distances, and a code its own with its module', async () => {
    const list = await shops()
    expect(list.shops.map((x) => x.id)).toEqual(['shop-1', 'shop-2', 'shop-3'])
    // The expected value comes from the same function the server uses, so this checks that the
    // right points are passed, not the formula. For these two points it is 0.32 km.
    expect(list.shops[0].distance).toBe(distanceKm(32.0416, 118.7784, 32.0432, 118.7812))
    expect(list.bmState).toBe(false)
    // The call asks for module 2, yet the reply says 0: the module stored with the code wins over
    // the one sent.
    const byCode = (await get(P.byCode, { ...near, codeId: 'code-1', moduleType: '2' })) as Choice
    expect([byCode.shops.map((x) => x.id), byCode.moduleType]).toEqual([['shop-2'], 0])
  })

  it('registers once, shows the registration first and in the review, and withdraws it', async () => {
    expect(await get(P.choose, { studentId: 'gy-100', shopId: DEMO_SHOP_ID, moduleType: '0', codeId: '0' })).toMatchObject({ code: 200, data: true })
    // The second institution is refused because a learner may hold one registration per module,
    // whichever institution it is with.
    expect(await get(P.choose, { studentId: 'gy-100', shopId: 'shop-2', moduleType: '0', codeId: '0' })).toMatchObject({ code: 500 })
    const list = await shops()
    expect([list.bmState, list.shops[0].id, list.shops[0].reviewState]).toEqual([true, DEMO_SHOP_ID, '0'])
    const review = (await get('/reading/getAllBM', { shopId: DEMO_SHOP_ID, moduleType: '0', pageNum: '0', searchInfo: '13800138000' })) as { student: { id: string }; reviewState: string }[]
    expect(review.map((r) => [r.student.id, r.reviewState])).toEqual([['gy-100', '0']])
    // A withdrawal must name the institution the learner registered with, so shop-2 fails and the
    // registration is still there for the next call.
    expect(await get(P.withdraw, { studentId: 'gy-100', shopId: 'shop-2', moduleType: '0' })).toMatchObject({ code: 500 })
    expect(await get(P.withdraw, { studentId: 'gy-100', shopId: DEMO_SHOP_ID, moduleType: '0' })).toMatchObject({ code: 200 })
    expect((await shops()).bmState).toBe(false)
  })

  it('keeps an opened registration, and gives the learner its companion only then', async () => {
    await get(P.choose, { studentId: 'gy-100', shopId: DEMO_SHOP_ID, moduleType: '4', codeId: '0' })
    // The registration exists but is in state "0" without a companion assigned, so the call
    // succeeds with null data.
    expect(await get(P.learnerCompanion, { stuId: 'gy-100' })).toMatchObject({ code: 200, data: null })
    const review = (await get('/reading/getAllBM', { shopId: DEMO_SHOP_ID, moduleType: '4', pageNum: '0', searchInfo: '13800138000' })) as { id: string }[]
    // New registrations are appended to the store, so the one just made is taken from the end of
    // the review's list.
    const id = review[review.length - 1].id
    expect(await get('/reading/setStudentTeacher', { orderId: id, teacherId: 't-7' })).toBe(true)
    const row = (s.state.get('welfare') as { signups: { row: { id: string; reviewState: string } }[] }).signups.find((x) => x.row.id === id)!
    // The test opens the registration by editing the stored row itself. The handlers read the same
    // object, so the next calls see state "1": withdrawal is refused and the companion appears.
    row.row.reviewState = '1'
    expect(await get(P.withdraw, { studentId: 'gy-100', shopId: DEMO_SHOP_ID, moduleType: '4' })).toMatchObject({ code: 500 })
    // The id is t-1 although t-7 was assigned, because the handler answers with one fixed
    // companion record once any is assigned.
    expect(await get(P.learnerCompanion, { stuId: 'gy-100' })).toMatchObject({ code: 200, data: { id: 't-1' } })
  })

  // The rows stop at different checks. The other family fails the learner check, the missing token
  // fails before the learner is looked at, and the unknown institution passes both and fails in
  // the choose handler.
  it.each([
    ['another family', P.choose, { studentId: 'gy-100', shopId: DEMO_SHOP_ID }, 'other', 500],
    ['no token', P.byUser, near, '', 401],
    ['an unknown institution', P.choose, { studentId: 'gy-100', shopId: 'shop-9' }, 'demo', 500],
  ])('refuses %s', async (_what, path, fields, who, code) => {
    expect(await get(path, fields, who === 'demo' ? demo : who === 'other' ? other : '')).toMatchObject({ code })
  })
})
