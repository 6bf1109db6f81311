// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { STAFF_STAND_IN_PATHS as P } from './institutionStaff'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { PRINCIPAL_ACCOUNT } from '../fixtures/institutions'
import { STAFF_SCHOOL } from '../fixtures/institutionStaff'

let s: StandIn
let base = ''
let principal = ''
let demo = ''

async function signIn(phone: string, password: string): Promise<string> {
  const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password }) })
  return ((await r.json()) as { data: { token: string } }).data.token
}
/**
 * Sends the fields as a query for GET, since fetch refuses a GET with a body, and as JSON
 * otherwise. It returns the parsed body alone, so the codes the cases expect are those inside the
 * reply, not the HTTP status.
 */
async function call(method: string, path: string, fields: Record<string, unknown>, token: string): Promise<unknown> {
  const query = method === 'GET' ? '?' + new URLSearchParams(fields as Record<string, string>).toString() : ''
  const r = await fetch(base + path + query, {
    method,
    headers: { 'content-type': 'application/json', token },
    body: method === 'GET' ? undefined : JSON.stringify(fields),
  })
  return r.json()
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  principal = await signIn(PRINCIPAL_ACCOUNT.phone, PRINCIPAL_ACCOUNT.password)
  // The demo account is signed in but doesn't manage the school, so its refusals carry 500; a call
  // with an empty token gets 401 instead.
  demo = await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
})
afterAll(() => s.close())

/**
 * Passes anything but an array through unchanged, so a refusal shows up in the failed comparison
 * instead of breaking on `map`.
 */
const names = (v: unknown) => (Array.isArray(v) ? v.map((x: { userName: string }) => x.userName) : v)
const list = (sDeptId = '', token = principal) => call('GET', P.list, { phone: STAFF_SCHOOL.shopPhone, sDeptId }, token)
/**
 * `leaderId` is deliberately not a real user id: the add case checks that the stored leader comes
 * from the token. The empty `id` makes a save an addition.
 */
const member = { userName: '小李', userPhone: '13711119999', id: '', leaderId: 'forged', schoolPhone: STAFF_SCHOOL.shopPhone, identity: '2', grindingStatus: 0, subject: 3, deptId: '' }

describe('stand-in staff', () => {
  it('lists a school staff by department only to whoever manages the school', async () => {
    expect(names(await list())).toEqual(['林芳', '周宁', '陈刚'])
    expect(names(await list('dept-2'))).toEqual(['陈刚'])
    expect(await list('', demo)).toMatchObject({ code: 500 })
    expect(await list('', '')).toMatchObject({ code: 401 })
    expect(await call('GET', P.departments, { shopId: STAFF_SCHOOL.shopId }, principal)).toMatchObject({ code: 200, data: [{ id: 'dept-1' }, { id: 'dept-2' }] })
  })

  it('adds a member led by the caller, refuses a bad phone or a second record of one phone, and lets only the leader change it', async () => {
    // Seven digits where eleven are needed. The principal passes the school check first, so this
    // reply does come from the phone check.
    expect(await call('PUT', P.save, { ...member, userPhone: '1371111' }, principal)).toMatchObject({ msg: '请输入正确的手机号' })
    expect(await call('PUT', P.save, member, demo)).toMatchObject({ code: 500 })
    expect(await call('PUT', P.save, member, principal)).toBe(true)
    // The same body again has no id, so it counts as a second addition and meets the duplicate
    // check rather than editing the first record.
    expect(await call('PUT', P.save, member, principal)).toMatchObject({ msg: '该手机号已是本校员工' })
    // A save answers only `true`, so the generated id has to be found through the list.
    const added = ((await list()) as { id: string; userName: string; leaderId: string }[]).find((x) => x.userName === '小李')
    expect(added?.leaderId).toBe('1790000000000000901')
    // The leader check runs before the field checks, so the valid fields sent here make no
    // difference.
    expect(await call('PUT', P.save, { ...member, id: 'staff-3', userName: 'x' }, principal)).toMatchObject({ msg: '无权修改该员工' })
    // An id and `state` are enough to delete, because that branch returns before the other fields
    // are checked.
    expect(await call('PUT', P.save, { id: added?.id, state: 1 }, principal)).toBe(true)
    expect(names(await list())).toEqual(['林芳', '周宁', '陈刚'])
  })
})

describe('stand-in student accounts', () => {
  it('shows a shop record and takes pre-orders in hundreds only from whoever manages the shop', async () => {
    expect(await call('GET', P.accountRecord, { shopId: STAFF_SCHOOL.shopId }, principal)).toMatchObject({ code: 200, data: { monthNumberTotal: 300 } })
    expect(await call('GET', P.accountRecord, { shopId: STAFF_SCHOOL.shopId }, demo)).toMatchObject({ code: 500 })
    // 150 leaves 50 when divided by 100, so even the manager is refused; 200 leaves nothing and
    // passes.
    expect(await call('POST', P.accountPreOrder, { shopId: STAFF_SCHOOL.shopId, number: 150 }, principal)).toMatchObject({ code: 500 })
    expect(await call('POST', P.accountPreOrder, { shopId: STAFF_SCHOOL.shopId, number: 200 }, demo)).toMatchObject({ code: 500 })
    expect(await call('POST', P.accountPreOrder, { shopId: STAFF_SCHOOL.shopId, number: 200 }, principal)).toMatchObject({ code: 200 })
  })
})

describe('stand-in companion-reading sites', () => {
  it('lists and deletes partner sites and flips a companion at a place only for whoever manages the shop', async () => {
    const shopId = STAFF_SCHOOL.shopId
    expect(await call('GET', P.siteInstitution, { shopId }, principal)).toMatchObject({ code: 200, data: { id: shopId, shopName: '晨读书院' } })
    expect(await call('GET', P.partnerSites, { shopId, type: '2' }, principal)).toMatchObject({ code: 200, data: [{ id: 'site-partner-1' }] })
    expect(await call('GET', P.partnerSites, { shopId, type: '2' }, demo)).toMatchObject({ code: 500 })
    const companions = (addressId: string, disType: string) => call('GET', P.siteCompanions, { shopId, addressId, disType, search: '' }, principal) as Promise<{ data: { id: string; inAddress: string }[] }>
    const before = await companions('site-partner-1', '1')
    expect(before.data.length).toBeGreaterThan(0)
    const teacherId = before.data[0].id
    expect(await call('GET', P.assignCompanion, { shopId, addressId: 'site-partner-1', disType: '1', teacherId }, demo)).toMatchObject({ code: 500 })
    expect(await call('GET', P.assignCompanion, { shopId, addressId: 'site-partner-1', disType: '1', teacherId }, principal)).toMatchObject({ code: 200 })
    // The call is a toggle and the refused attempt before it changed nothing, so a single accepted
    // call takes the companion from "0" to "1".
    expect((await companions('site-partner-1', '1')).data[0].inAddress).toBe('1')
    // Assignments are kept per place, so the same companion is still unassigned at `0000`.
    expect((await companions('0000', '0')).data[0].inAddress).toBe('0')
    expect(await call('GET', P.removeSite, { id: 'site-partner-1' }, demo)).toMatchObject({ code: 500 })
    // Removal comes last because the companion list and the assignment both need the site to
    // exist.
    expect(await call('GET', P.removeSite, { id: 'site-partner-1' }, principal)).toMatchObject({ code: 200 })
    expect(await call('GET', P.partnerSites, { shopId, type: '2' }, principal)).toMatchObject({ data: [] })
  })
})

describe('stand-in account pool', () => {
  it('an institution transfers no more than it holds, and only its manager may', async () => {
    const shopId = STAFF_SCHOOL.shopId
    const transfer = (number: number, token = principal) => call('POST', P.poolTransfer, { bookId: 'book-1', type: '1', teacherOrShopId: shopId, targetId: 'st-9', targetRole: '0', status: 1, number }, token)
    // The fixture holds 20 of this book: 21 is refused, and the 5 accepted below leave 15. Refused
    // transfers take nothing off.
    expect(await transfer(21)).toMatchObject({ code: 500 })
    expect(await transfer(5, demo)).toMatchObject({ code: 500 })
    expect(await transfer(5)).toMatchObject({ code: 200 })
    expect(await call('GET', P.poolHeld, { shopId, teacherId: '', type: '1' }, principal)).toMatchObject({ data: [{ number: 15 }] })
    // `toMatchObject` also compares array lengths, so this expects exactly two entries, the newest
    // first.
    expect(await call('GET', P.poolLedger, { shopId, teacherId: '', csLevel: '1', type: '1' }, principal)).toMatchObject({ data: [{ status: '1', number: 5 }, { status: '0' }] })
  })
})
