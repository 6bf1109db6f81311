// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { COMPANION_STAND_IN_PATHS as P, type CompanionStore } from './companion'
import { APPLICANT_ACCOUNT, COMPANION_ACCOUNT } from '../fixtures/companion'

/**
 * One server serves the whole file, so records saved by one test are still there for the next, and
 * the order of the tests matters.
 */
let s: StandIn
let base = ''
let applicant = ''
let companion = ''

/**
 * Takes the token straight from the reply without looking at its code, so a refused sign-in shows
 * up here or in the first call that uses the token.
 */
async function signIn(phone: string, password: string): Promise<string> {
  const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password }) })
  return ((await r.json()) as { data: { token: string } }).data.token
}

/**
 * GET fields travel in the query and arrive as strings, while POST fields keep their JSON types,
 * null included. The code returned is the one in the reply's body, not the HTTP status. Without a
 * token no token header is sent.
 */
async function call(method: string, path: string, fields: Record<string, unknown>, token?: string): Promise<{ code: number; msg?: string; data?: unknown }> {
  const headers: Record<string, string> = token ? { token } : {}
  if (method === 'GET') {
    const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    return (await (await fetch(`${base}${path}?${q.toString()}`, { headers })).json()) as { code: number }
  }
  const r = await fetch(base + path, { method, headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return (await r.json()) as { code: number }
}

/**
 * A complete, valid application. Overrides are spread last, so a test can spoil or add one field
 * and know that the rest passes. grade and credentialsList are JSON text because the save path
 * parses them.
 */
const application = (over: Record<string, unknown> = {}) => ({
  name: '张老师',
  age: '30',
  gender: '1',
  phone: APPLICANT_ACCOUNT.phone,
  shopId: 'shop-1',
  shopName: '晨读书院',
  grade: '["0"]',
  identificationPhoto: '/files/p.jpg',
  credentialsList: '["/files/c.jpg"]',
  ...over,
})

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  // Signing in needs base, which is empty until the server has started, so these lines must follow
  // the start.
  applicant = await signIn(APPLICANT_ACCOUNT.phone, APPLICANT_ACCOUNT.password)
  companion = await signIn(COMPANION_ACCOUNT.phone, COMPANION_ACCOUNT.password)
})
afterAll(() => s.close())

describe('stand-in companion paths', () => {
  it('refuses callers that are not signed in', async () => {
    expect((await call('GET', P.count, { phone: APPLICANT_ACCOUNT.phone })).code).toBe(401)
  })

  it('lists institutions nearest first, ten a page, and needs a position', async () => {
    const first = await call('GET', P.shops, { lat: 30.28, lon: 120.13, search: '', page: 1 }, applicant)
    const rows = first.data as { distance: string }[]
    expect(rows.length).toBeGreaterThan(0)
    // The position lies within 50 metres of the nearest institution, which one decimal of a
    // kilometre rounds to '0.0'.
    expect(rows[0].distance).toBe('0.0')
    // Without lat and lon both convert to NaN, and the path refuses before it reads any
    // institution.
    expect((await call('GET', P.shops, { search: '', page: 1 }, applicant)).code).toBe(500)
  })

  it('takes an application under the caller\'s own phone only, once, as waiting', async () => {
    expect((await call('POST', P.save, application({ phone: '13100131000' }), applicant)).code).toBe(500)
    // '[]' parses well but is empty. The message is checked because other refusals share the code
    // 500.
    expect((await call('POST', P.save, application({ grade: '[]' }), applicant)).msg).toBe('请选择学段')
    // Sends state '1' on purpose; the record read back below has state '0', which shows that an
    // applicant cannot approve themselves.
    const saved = await call('POST', P.save, application({ state: '1' }), applicant)
    expect(saved.code).toBe(200)
    // The same phone again is a duplicate, and the count of 1 on the next line shows that no
    // refused attempt left a record.
    expect((await call('POST', P.save, application(), applicant)).code).toBe(500)
    expect((await call('GET', P.count, { phone: APPLICANT_ACCOUNT.phone }, applicant)).data).toBe(1)
    const record = (await call('GET', P.byPhone, { phone: APPLICANT_ACCOUNT.phone }, applicant)).data as Record<string, unknown>
    expect(record).toMatchObject({ id: saved.data, state: '0', name: '张老师' })
    // Another companion may not change it; its owner may, but not approve it.
    expect((await call('POST', P.save, application({ id: saved.data, name: 'x' }), companion)).code).toBe(403)
    expect((await call('POST', P.save, application({ id: saved.data, name: '张二', state: '1' }), applicant)).code).toBe(200)
    // Reads the server's store directly, to see that the name was changed while the state sent
    // with it was dropped.
    const store = s.state.get('companion') as CompanionStore
    expect(store.teachers.find((t) => t.id === saved.data)).toMatchObject({ name: '张二', state: '0' })
  })

  it('keeps each caller\'s addresses apart', async () => {
    const mine = (await call('GET', P.addresses, {}, companion)).data as { id: string }[]
    expect(mine).toHaveLength(1)
    // The address exists but belongs to the companion, so the answer is 403 and not the failure
    // for an unknown id.
    expect((await call('POST', P.saveAddress, { id: mine[0].id, province: 'x', city: 'y', county: 'z', address: 'a' }, applicant)).code).toBe(403)
    // A null id reads as empty text and so creates a row. The detailed address may be empty.
    expect((await call('POST', P.saveAddress, { id: null, province: '广东省', city: '广州市', county: '海珠区', address: '' }, applicant)).code).toBe(200)
    expect((await call('GET', P.addresses, {}, applicant)).data).toEqual([expect.objectContaining({ province: '广东省', address: '' })])
  })
})

describe('stand-in recruitment and audit', () => {
  let principal = ''
  // Runs after the file's own beforeAll, so the server is up and base is set by now.
  beforeAll(async () => {
    principal = await signIn('13600136000', 'lexora123')
  })

  it('only the institution\'s manager recruits for it, and the record is approved at once', async () => {
    // type '0' marks a recruitment, for which the phone may differ from the caller's. An empty
    // certificate list is accepted, unlike an empty grade list.
    const recruit = application({ phone: '13100131000', shopId: 'shop-single', type: '0', state: '1', credentialsList: '[]' })
    expect((await call('POST', P.save, recruit, companion)).code).toBe(403)
    const saved = await call('POST', P.save, recruit, principal)
    expect(saved.code).toBe(200)
    expect((await call('GET', P.info, { id: String(saved.data) }, principal)).data).toMatchObject({ state: '1', phone: '13100131000' })
  })

  it('only the institution\'s manager reviews an application, once', async () => {
    // This refusal must leave the record waiting, or the manager's review on the next line would
    // fail as a second one.
    expect((await call('GET', P.audit, { id: 'st-2', state: '2', reason: '' }, companion)).code).toBe(403)
    expect((await call('GET', P.audit, { id: 'st-2', state: '2', reason: '' }, principal)).code).toBe(200)
    // The record now has state '2', so even the manager cannot decide again; the last check shows
    // that the first decision stands.
    expect((await call('GET', P.audit, { id: 'st-2', state: '1' }, principal)).code).toBe(500)
    expect((await call('GET', P.info, { id: 'st-2' }, principal)).data).toMatchObject({ state: '2', reason: '' })
  })
})
