// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StandIn } from '../server'
import { registerAuth } from './auth'
import { registerHardware, HARDWARE_STATE, type HardwareStore } from './hardware'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { HARDWARE_OWNER_USER_ID, HARDWARE_PARTNER_ACCOUNT, HARDWARE_PARTNER_USER_ID } from '../fixtures/hardware'

let s: StandIn
let base = ''
/**
 * Both maps are keyed by phone number and filled once in beforeAll, so a test names its caller by
 * phone and gets that account's token or user id.
 */
const tokens: Record<string, string> = {}
const ids: Record<string, string> = {}

beforeAll(async () => {
  s = new StandIn({ quiet: true })
  // Auth has to be registered first: registerHardware looks up the auth store as it runs and adds
  // the partner's account to it. With the order swapped, the partner would have no account and its
  // sign-in below would give no token.
  registerAuth(s)
  registerHardware(s)
  // Port 0 lets the system pick a free port, so the real address is known only from what listen
  // returns.
  base = await s.listen(0)
  for (const a of [DEMO_ACCOUNT, NEW_PARENT_ACCOUNT, HARDWARE_PARTNER_ACCOUNT]) {
    const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(a) })
    const data = ((await r.json()) as { data: { token: string; userId: string } }).data
    tokens[a.phone] = data.token
    ids[a.phone] = data.userId
  }
})
afterAll(() => s.close())

/**
 * Sends the fields as a query string for GET and as a JSON body otherwise, so GET values reach the
 * handlers as strings. An unknown phone sends an empty token, and the reply body is returned whole
 * so that tests can check its code.
 */
async function call(method: string, path: string, fields: Record<string, unknown>, phone: string): Promise<Record<string, unknown>> {
  const headers = { token: tokens[phone] ?? '', 'content-type': 'application/json' }
  const r =
    method === 'GET'
      ? await fetch(`${base}${path}?${new URLSearchParams(fields as Record<string, string>).toString()}`, { headers })
      : await fetch(base + path, { method, headers, body: JSON.stringify(fields) })
  return (await r.json()) as Record<string, unknown>
}

const PARTNER = HARDWARE_PARTNER_ACCOUNT.phone
const ADMIN = DEMO_ACCOUNT.phone
/**
 * With qualType 1 the unifiedCreditCode and businessLicenseUrl fields are not required. The same
 * object with qualType 0 would be refused for the first of them.
 */
const contract = { qualType: 1, customerName: '伙伴工作室', signedUrl: '/s.png', contactName: '王伙伴', contactPhone: PARTNER, contactAddress: '南京' }

describe('the hardware partnership', () => {
  it('a partner submits a contract, the operator lists and rejects it, the partner resubmits and it is approved once', async () => {
    expect((await call('GET', '/api/zq/access/one', { userId: HARDWARE_PARTNER_USER_ID }, PARTNER)).data).toMatchObject({ role: 1 })
    expect((await call('GET', '/api/zq/contract/info/by/user_id', { userId: HARDWARE_PARTNER_USER_ID }, PARTNER)).data).toBeNull()
    expect(await call('POST', '/api/zq/contract/add', contract, PARTNER)).toMatchObject({ code: 200 })
    // The first submission is stored with status 0, and a contract can be handed in again only
    // from status 9, so an immediate repeat fails.
    expect(await call('POST', '/api/zq/contract/add', contract, PARTNER)).toMatchObject({ code: 500 })
    const mine = (await call('GET', '/api/zq/contract/info/by/user_id', { userId: HARDWARE_PARTNER_USER_ID }, PARTNER)).data as { id: string; status: number }
    expect(mine.status).toBe(0)

    expect(await call('GET', '/api/zq/contract/list', { page: '1' }, PARTNER)).toMatchObject({ code: 403 })
    const list = (await call('GET', '/api/zq/contract/list', { page: '1' }, ADMIN)).data as { id: string }[]
    expect(list.map((c) => c.id)).toContain(mine.id)
    // Status 5 is neither 1 nor 9 and is refused before anything is written, so it leaves no
    // history entry behind.
    expect(await call('GET', '/api/zq/contract/audit', { contractId: mine.id, status: '5', auditReasons: '' }, ADMIN)).toMatchObject({ code: 500 })
    expect(await call('GET', '/api/zq/contract/audit', { contractId: mine.id, status: '9', auditReasons: '签名缺失', reviewerName: '管理员' }, ADMIN)).toMatchObject({ code: 200 })
    // The rejected record is updated in place and goes back to status 0. Its id stays the same,
    // which is why mine.id still works for the approval that follows.
    expect(await call('POST', '/api/zq/contract/add', contract, PARTNER)).toMatchObject({ code: 200 })
    expect(await call('GET', '/api/zq/contract/audit', { contractId: mine.id, status: '1', auditReasons: '' }, ADMIN)).toMatchObject({ code: 200 })
    expect(await call('GET', '/api/zq/contract/audit', { contractId: mine.id, status: '9', auditReasons: '' }, ADMIN)).toMatchObject({ code: 500 })
    const approved = (await call('GET', '/api/zq/contract/info/by/id', { contractId: mine.id }, ADMIN)).data as { status: number; historyList: unknown[] }
    expect(approved).toMatchObject({ status: 1 })
    // One entry comes from the rejection and one from the approval. The refused audits and the
    // resubmission add none.
    expect(approved.historyList).toHaveLength(2)
  })

  it.each([
    ['the owner with scene "1"', HARDWARE_OWNER_USER_ID, '1', 1],
    ['the owner with a crafted scene "0"', HARDWARE_OWNER_USER_ID, '0', 9],
    ['a partner with scene "1"', HARDWARE_PARTNER_USER_ID, '1', 9],
  ])('an enrolment by %s stores the role the server decides', async (_who, sharerId, scene, stored) => {
    const store = s.state.get(HARDWARE_STATE) as HardwareStore
    const newcomer = ids[NEW_PARENT_ACCOUNT.phone]!
    // An existing access record makes enrolment fail, so each row removes the one left by the row
    // before. Assigning a new array works because the handlers read store.access afresh on each
    // request.
    store.access = store.access.filter((a) => a.userId !== newcomer)
    expect(await call('POST', '/api/zq/access/add', { userId: newcomer, role: scene, sharerId }, NEW_PARENT_ACCOUNT.phone)).toMatchObject({ code: 200 })
    expect((await call('GET', '/api/zq/access/one', { userId: newcomer }, NEW_PARENT_ACCOUNT.phone)).data).toMatchObject({ role: stored, sharerId })
  })

  it('refuses an enrolment without a real sharer, another user\'s access, and rewards from anyone but the operator', async () => {
    // The operator sends their own user id and has no access record yet, so the request passes
    // both earlier checks and fails on the unknown sharer, as the message confirms.
    expect(await call('POST', '/api/zq/access/add', { userId: ids[ADMIN], role: '1', sharerId: 'nobody' }, ADMIN)).toMatchObject({ code: 500, msg: '邀请无效' })
    expect(await call('GET', '/api/zq/access/one', { userId: HARDWARE_PARTNER_USER_ID }, NEW_PARENT_ACCOUNT.phone)).toMatchObject({ code: 403 })
    expect(await call('POST', '/zq/proportion/opr', { proportion: 29, teamProportion: 1250 }, PARTNER)).toMatchObject({ code: 403 })
    expect(await call('POST', '/zq/proportion/opr', { proportion: 29, teamProportion: 1250 }, ADMIN)).toMatchObject({ code: 200 })
    // The partner may read the rewards but not set them. The exact match also shows that the
    // operator's values replaced the seeded pair.
    expect((await call('GET', '/zq/proportion/one', {}, PARTNER)).data).toEqual({ proportion: 29, teamProportion: 1250 })
  })
})
