// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { ORDER_PATHS } from '../fixtures/orders'

let s: StandIn
let base = ''

beforeEach(async () => {
  ;({ s, base } = await startStandIn())
})
afterEach(() => s.close())

type Body = { code?: number; msg?: string; data?: unknown }

/**
 * A GET carries its fields in the query string, each turned to text, because fetch rejects a body
 * on GET; other methods send them as JSON.
 */
async function call(method: string, path: string, fields: Record<string, unknown>, token = ''): Promise<Body> {
  const get = method === 'GET'
  const url = get ? `${base}${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : base + path
  const r = await fetch(url, { method, headers: { 'content-type': 'application/json', token }, body: get ? undefined : JSON.stringify(fields) })
  return (await r.json()) as Body
}

async function signIn(account: { phone: string; password: string } = DEMO_ACCOUNT): Promise<{ token: string; userId: string }> {
  const b = await call('POST', '/api/auth/login/pass', { phone: account.phone, password: account.password })
  return b.data as { token: string; userId: string }
}

const address = { id: '', province: '江苏省', city: '南京市', county: '玄武区', address: '中山路18号', type: '1', name: '王家长', phone: '13800138000', latitude: '32.04', longitude: '118.78' }

describe('the stand-in orders and addresses', () => {
  // The token is unknown to the auth store, so the 401 comes before a handler looks at the empty
  // fields.
  it.each([
    ['GET', ORDER_PATHS.list],
    ['GET', ORDER_PATHS.logistics],
    ['POST', ORDER_PATHS.addressSave],
    ['POST', ORDER_PATHS.bookPay],
  ])('refuses %s %s without a valid token', async (method, path) => {
    expect(await call(method, path, {}, 'nobody')).toMatchObject({ code: 401 })
  })

  it('lists a learner\'s orders by kind only to the learner\'s parent, with logistics for shipped ones', async () => {
    const demo = await signIn()
    const list = await call('GET', ORDER_PATHS.list, { studentId: '501', orderType: '11' }, demo.token)
    expect((list.data as unknown[]).length).toBe(2)
    const other = await signIn(NEW_PARENT_ACCOUNT)
    // Asking for another parent's learner succeeds with an empty list rather than an error code.
    expect((await call('GET', ORDER_PATHS.list, { studentId: '501', orderType: '11' }, other.token)).data).toEqual([])
    expect((await call('GET', ORDER_PATHS.logistics, { id: '501-o1' }, demo.token)).data).toMatchObject({ order: { dvyNumber: 'SF1234567890123' } })
    // The route answers null both for an order it cannot find among the caller's own and for one
    // whose fhStatus is '0'.
    expect((await call('GET', ORDER_PATHS.logistics, { id: '501-o2' }, demo.token)).data).toBeNull()
    expect((await call('GET', ORDER_PATHS.logistics, { id: '501-o1' }, other.token)).data).toBeNull()
  })

  it('saves an address for its owner only and reads it back; another user can neither read nor overwrite it', async () => {
    const demo = await signIn()
    const other = await signIn(NEW_PARENT_ACCOUNT)
    expect(await call('POST', ORDER_PATHS.addressSave, { ...address, userId: other.userId }, demo.token)).toMatchObject({ code: 403 })
    // The owner matches here, so the refusal comes from the completeness check on the blank
    // latitude, before a new id is handed out.
    expect(await call('POST', ORDER_PATHS.addressSave, { ...address, userId: demo.userId, latitude: '' }, demo.token)).toMatchObject({ code: 500 })
    const saved = await call('POST', ORDER_PATHS.addressSave, { ...address, userId: demo.userId }, demo.token)
    expect(saved.code).toBe(200)
    const id = String(saved.data)
    expect((await call('GET', ORDER_PATHS.addressInfo, { id }, demo.token)).data).toMatchObject({ ...address, id, userId: demo.userId })
    expect((await call('GET', ORDER_PATHS.addressInfo, { id }, other.token)).code).toBe(500)
    // The other user sends their own userId and so passes the owner check; it is the lookup of the
    // existing record that refuses the overwrite.
    expect((await call('POST', ORDER_PATHS.addressSave, { ...address, id, userId: other.userId }, other.token)).code).toBe(500)
  })

  it('signs a book payment for the caller\'s own learner only', async () => {
    const demo = await signIn()
    const pay = await call('POST', ORDER_PATHS.bookPay, { bookId: 'bk-1-31-1', studentId: '501', openId: '' }, demo.token)
    expect((pay.data as { body: Record<string, unknown> }).body).toMatchObject({ packageValue: 'prepay_id=wx1' })
    expect((await call('POST', ORDER_PATHS.bookPay, { bookId: 'bk-1-31-1', studentId: '999' }, demo.token)).code).toBe(500)
  })
})
