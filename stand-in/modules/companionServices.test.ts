// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { type LearnerStore } from './learners'
import { COMPANION_STAND_IN_PATHS, type CompanionStore } from './companion'
import { COMPANION_SERVICE_PATHS as P, type CompanionServiceStore } from './companionServices'
import { COMPANION_ACCOUNT } from '../fixtures/companion'
import { COMPANION_USER_ID } from '../fixtures/companionServices'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { PRINCIPAL_ACCOUNT } from '../fixtures/institutions'

/**
 * The tests share one server and its stores. Redemptions and deletions made in one test last, so
 * the order of the steps matters.
 */
let s: StandIn
let base = ''
/**
 * Tokens by the part a caller plays: companion, principal or parent.
 */
const tokens: Record<string, string> = {}

async function signIn(phone: string, password: string): Promise<string> {
  const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password }) })
  return ((await r.json()) as { data: { token: string } }).data.token
}

type Reply = { code: number; msg?: string; data?: unknown }

/**
 * Query values arrive as text and body values with their JSON types, so page 1 reaches the handler
 * as '1'. A refusal shows in the code of the reply's body.
 */
async function call(method: string, path: string, fields: Record<string, unknown>, token?: string): Promise<Reply> {
  const headers: Record<string, string> = token ? { token } : {}
  if (method === 'GET') {
    const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    return (await (await fetch(`${base}${path}?${q.toString()}`, { headers })).json()) as Reply
  }
  const r = await fetch(base + path, { method, headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return (await r.json()) as Reply
}

/**
 * Keeps the reply's order, so comparing with toEqual also checks the sorting. It needs a list in
 * data and so does not fit refusals.
 */
const ids = (r: Reply) => (r.data as { id: string }[]).map((x) => x.id)

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  tokens.companion = await signIn(COMPANION_ACCOUNT.phone, COMPANION_ACCOUNT.password)
  tokens.principal = await signIn(PRINCIPAL_ACCOUNT.phone, PRINCIPAL_ACCOUNT.password)
  tokens.parent = await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
})
afterAll(() => s.close())

describe('companion services stand-in', () => {
  it('a lesson is redeemed once, by its own companion only; the redeemed list then holds it', async () => {
    // The id sent is the companion's unless a test gives another, so the principal's attempt below
    // fails because that id is not the caller's own.
    const redeem = (id: string, token: string, verUserId = COMPANION_USER_ID) => call('POST', P.redeem, { id, verUserId }, token)
    // This refusal must not mark the lesson, or the companion's own redemption two lines on would
    // fail.
    expect((await redeem('hx-1001', tokens.principal)).code).not.toBe(200)
    expect((await redeem('hx-404', tokens.companion)).msg).toBe('核销码无效')
    expect((await redeem('hx-1001', tokens.companion)).code).toBe(200)
    // The message is checked and not just the code, since it tells a repeated redemption from an
    // unknown code.
    expect((await redeem('hx-1001', tokens.companion)).msg).toBe('该课程已核销')
    const store = s.state.get('companionServices') as CompanionServiceStore
    expect(store.lessons.find((l) => l.id === 'hx-1001')).toMatchObject({ verUserId: COMPANION_USER_ID })
    const list = await call('GET', P.redeemed, { page: 1, size: 6, userId: COMPANION_USER_ID, search: '' }, tokens.companion)
    expect(ids(list)).toContain('hx-1001')
    // The timetable leaves out redeemed lessons, so hx-1001 is gone and hx-1002 is what remains
    // under this item name.
    const timetable = await call('GET', P.timetable, { page: 1, size: 6, userId: COMPANION_USER_ID, itemName: '在线伴读', verification: '2' }, tokens.companion)
    expect(ids(timetable)).toEqual(['hx-1002'])
    // The user id differs from the caller's, which is refused outright and not answered with an
    // empty list.
    expect((await call('GET', P.timetable, { userId: 'someone-else', itemName: '在线伴读' }, tokens.companion)).code).toBe(403)
  })

  it("a parent sees the classes offered to their own learner only", async () => {
    const learners = (s.state.get('learners') as LearnerStore).byUser
    // Picks the first user who has a learner. The parent's token must belong to that same user, or
    // the path would refuse the learner below.
    const parentId = [...learners.keys()].find((k) => (learners.get(k) ?? []).length > 0)!
    const studentId = String(learners.get(parentId)![0].id)
    const rows = await call('GET', P.rowsForLearner, { studentId, bookType: '31' }, tokens.parent)
    expect(rows.code).toBe(200)
    // Checks the joins made for the one offered class: the companion's name comes from the
    // companion store and the room's name from the sites.
    expect(rows.data).toEqual([expect.objectContaining({ id: 'row-offered-1', teacher: expect.objectContaining({ name: '李伴读' }), address: expect.objectContaining({ name: '西湖书房' }) })])
    // The same learner asked for by someone who is not the parent is refused.
    expect((await call('GET', P.rowsForLearner, { studentId, bookType: '31' }, tokens.companion)).code).not.toBe(200)
  })

  it('orders by tab: the companion sees its own, a role sees the managed institution’s', async () => {
    // role is left out unless given, since its mere presence switches the path from the
    // companion's own orders to those of managed institutions.
    const ask = (tabCur: number, token: string, role?: string) => call('GET', P.orders, { page: 1, size: 6, orderType: 0, tabCur, search: '', ...(role ? { role } : {}) }, token)
    expect(ids(await ask(0, tokens.companion))).toEqual(['lo-2'])
    // Tab numbers are not payment states: tab 3 shows the orders whose payStatus is '2'.
    expect(ids(await ask(3, tokens.principal, '1'))).toEqual(['lo-3'])
    // Sending a role gives no rights. The parent manages no institution and gets an empty list,
    // not a refusal.
    expect(ids(await ask(1, tokens.parent, '1'))).toEqual([])
  })

  it('rosters: the manager of an institution switches and deletes its companions; nobody else does', async () => {
    const roster = await call('GET', P.roster, { page: 1, type: 0, search: '', role: 1, shopId: 'shop-single' }, tokens.principal)
    // Both records of the institution appear, in store order; with a shopId the type sent does not
    // narrow the list.
    expect(ids(roster)).toEqual(['st-1', 'st-2'])
    expect((await call('GET', P.roster, { page: 1, type: 0, role: 1, shopId: 'shop-single' }, tokens.companion)).code).toBe(403)
    expect((await call('POST', COMPANION_STAND_IN_PATHS.save, { id: 'st-1', pueState: '1' }, tokens.companion)).code).toBe(403)
    // The manager has the right, but 'x' is not a value the switch accepts, so nothing is changed
    // before the valid save that follows.
    expect((await call('POST', COMPANION_STAND_IN_PATHS.save, { id: 'st-1', pueState: 'x' }, tokens.principal)).code).not.toBe(200)
    expect((await call('POST', COMPANION_STAND_IN_PATHS.save, { id: 'st-1', pueState: '1' }, tokens.principal)).code).toBe(200)
    const teachers = (s.state.get('companion') as CompanionStore).teachers
    expect(teachers.find((t) => t.id === 'st-1')?.pueState).toBe('1')
    expect((await call('POST', COMPANION_STAND_IN_PATHS.save, { id: 'st-2', delStatus: '1' }, tokens.principal)).code).toBe(200)
    // The deleted record stays in the store with its mark, and the roster passes over it. This
    // comes last because the first roster check needs both records.
    expect(ids(await call('GET', P.roster, { page: 1, type: 0, role: 1, shopId: 'shop-single' }, tokens.principal))).toEqual(['st-1'])
  })
})
