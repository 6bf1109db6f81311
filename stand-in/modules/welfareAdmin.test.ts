// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_ACCOUNT } from '../fixtures/auth'

/**
 * Set once in beforeAll and shared by the tests, which all talk to one running server: a school or
 * cost that one test saves is still there for the tests after it.
 */
let s: StandIn
let base = ''
let operator = ''
let other = ''

/**
 * Needs `base` to be set. The token is taken straight from `data` in the reply body; the reply
 * code is not looked at here.
 */
async function signIn(phone: string, password: string): Promise<string> {
  const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password }) })
  return ((await r.json()) as { data: { token: string } }).data.token
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  // Becomes the default caller of `call`. The account in `other` is signed in as well but is no
  // operator, so it gets 403 rather than 401 on the operators' routes.
  operator = await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
  other = await signIn('13900139000', 'lexora123')
})
afterAll(() => s.close())

/**
 * Loose on purpose of use: some routes answer an envelope with code, msg and data, others a bare
 * object. Bare arrays do not fit this type and are cast where they are read.
 */
type Body = { code?: number; msg?: string; data?: Record<string, unknown>[] | Record<string, unknown> | null } & Record<string, unknown>
/**
 * A GET turns the fields into query text, while a POST sends JSON and so keeps numbers, nulls and
 * nested lists as they are. The HTTP status is not checked; tests read `code` from the body.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, tk = operator): Promise<Body> {
  const r =
    method === 'GET'
      ? await fetch(`${base}${path}?${new URLSearchParams(fields as Record<string, string>).toString()}`, { headers: { token: tk } })
      : await fetch(base + path, { method, headers: { token: tk, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return (await r.json()) as Body
}
const names = async (fields: Record<string, string>) => ((await call('GET', '/api/fex/get_ms_school', fields)).data as Record<string, unknown>[]).map((r) => r.school)

describe('stand-in operators of the public-welfare programme', () => {
  it('adds named schools of one city, refuses others than the operator, and finds them by a covered phone', async () => {
    // The refusal comes before the body is looked at, so this 一中 is not stored; the search for 一中
    // below finds a single school.
    expect((await call('POST', '/api/fex/save_ms_school', { province: '江苏省', city: '南京市', schoolList: [{ name: '一中' }] }, other)).code).toBe(403)
    // The second entry has a blank name. It is skipped without failing the save, so exactly one
    // school joins the end of the list.
    const saved = await call('POST', '/api/fex/save_ms_school', {
      province: '江苏省',
      city: '南京市',
      schoolList: [{ name: '南京一中', longitude: null, latitude: null, address: null }, { name: '' }],
    })
    expect(saved.code).toBe(200)
    expect(await names({ province: '江苏省', city: '南京市', search: '' })).toEqual(['琅琊路小学', '力学小学', '南京一中'])
    // Blank province and city switch those filters off, and the search matches part of a name: 一中
    // is found inside 南京一中.
    expect(await names({ province: '', city: '', search: '一中' })).toEqual(['南京一中'])
    // The new school was never linked to this phone. It is found because the phone covers its
    // province and city.
    const near = await call('GET', '/api/fex/get_ms_school_by_city', { phone: '13600000102', type: '0', search: '' })
    expect((near.data as Record<string, unknown>[]).map((r) => r.school)).toContain('南京一中')
  })

  it('keeps one cost per module and city, with the shares within the price', async () => {
    // Shares of 6 and 5 make 1100 hundredths against a price of 1000, so the save is refused.
    expect((await call('POST', '/api/fex/save_flow_cost', { type: '4', province: '江苏省', city: '苏州市', price: '10', pathPrice: '6', classPrice: '5', jgPrice: '', swPrice: '', id: '' })).msg).toBe('总分成不能大于成本！')
    // The boundary case: 10 + 20 + 970 hundredths equal the price of 1000, and equal is allowed.
    expect((await call('POST', '/api/fex/save_flow_cost', { type: '4', province: '江苏省', city: '苏州市', price: '10', pathPrice: '0.1', classPrice: '0.2', jgPrice: '', swPrice: '9.7', id: '' })).code).toBe(200)
    // Same module and city with a blank id counts as a second cost, not as an edit; the row read
    // next therefore still has the price 10.
    expect((await call('POST', '/api/fex/save_flow_cost', { type: '4', province: '江苏省', city: '苏州市', price: '12', pathPrice: '', classPrice: '', jgPrice: '', swPrice: '', id: '' })).code).toBe(500)
    const rows = (await call('GET', '/api/fex/get_flow_cost', { type: '4' })).data as Record<string, unknown>[]
    expect(rows.map((r) => [r.city, r.price])).toEqual([['苏州市', '10']])
  })

  it('bills the paid registrations of a city per institution', async () => {
    const lines = (await call('GET', '/reading/getAllBMShop', { province: '江苏省', city: '南京市', searchInfo: '', moduleType: '0', pageNum: 0 })) as unknown as Record<string, unknown>[]
    expect(lines).toEqual([expect.objectContaining({ orderNum: 2, allPay: 9980 })])
    const summary = await call('GET', '/reading/getCountByCity', { province: '江苏省', city: '南京市', searchInfo: '', moduleType: '0' })
    expect(summary).toMatchObject({ allMoney: 9980, allPeople: 2 })
    // The id of a bill line is the institution's id, which is what this route expects as `shopId`.
    const detail = (await call('GET', '/reading/getAllBMByShop', { shopId: lines[0].id as string, searchInfo: '' })) as unknown as unknown[]
    expect(detail).toHaveLength(2)
    expect(((await call('GET', '/reading/getAllBMShop', { city: '南京市', moduleType: '0', pageNum: 0 }, other)) as Body).code).toBe(403)
  })

  it('answers the recruiter of one\'s own phone only', async () => {
    // The operator may ask about any phone. The exact match also proves that the name and `supId`
    // are left out of the answer.
    expect((await call('GET', '/api/fex/get_pw_school_by_phone', { phone: '13600000102' })).data).toEqual({ id: 'pw-2', type: '1', phone: '13600000102' })
    expect((await call('GET', '/api/fex/get_pw_school_by_phone', { phone: '13600000102' }, other)).data).toBeNull()
  })
})
