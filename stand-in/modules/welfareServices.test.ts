// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_SHOP_ID } from './welfare'
import { WELFARE_SERVICE_PATHS as P } from './welfareServices'
import { DEMO_ACCOUNT } from '../fixtures/auth'

/**
 * Both tests use the one server that beforeAll starts, and the steps of the first test build on
 * each other: a product moved or deleted stays so for the later lines.
 */
let s: StandIn
let base = ''
let token = ''

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }) })
  token = ((await r.json()) as { data: { token: string } }).data.token
})
afterAll(() => s.close())

/**
 * The fields go in the query of a GET and in the JSON body of a POST. The returned code comes from
 * the reply's body, not the HTTP status. The default token applies only when tk is left out, so
 * passing '' really sends an empty token.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string>, tk = token): Promise<{ code: number; data?: { id: string }[] }> {
  const r =
    method === 'GET'
      ? await fetch(`${base}${path}?${new URLSearchParams(fields).toString()}`, { headers: { token: tk } })
      : await fetch(base + path, { method, headers: { token: tk, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return (await r.json()) as { code: number; data?: { id: string }[] }
}
const ids = async (fields: Record<string, string>) => (await call('GET', P.list, { shopId: DEMO_SHOP_ID, page: '1', size: '6', type: '1', search: '', ...fields })).data?.map((p) => p.id)

describe('stand-in welfare service products', () => {
  it('lists by state and line, moves a product between them, and deletes only from the warehouse', async () => {
    expect(await ids({ state: '1' })).toEqual(['p-1', 'p-3'])
    expect(await ids({ state: '0', bookType: '20' })).toEqual(['p-4'])
    // p-1 is still on sale here, so the delete is refused and the product stays. The next step
    // takes it off sale, after which the same call succeeds.
    expect((await call('POST', P.save, { id: 'p-1', delStatus: '1' })).code).toBe(500)
    expect((await call('POST', P.change, { id: 'p-1', state: '0' })).code).toBe(200)
    // p-1 comes first because a state change edits the product in place, and the list keeps the
    // array's order.
    expect(await ids({ state: '0' })).toEqual(['p-1', 'p-2', 'p-4'])
    expect((await call('POST', P.save, { id: 'p-1', delStatus: '1' })).code).toBe(200)
    expect(await ids({ state: '0' })).toEqual(['p-2', 'p-4'])
  })

  it('refuses a caller without a token', async () => {
    expect((await call('GET', P.list, { shopId: DEMO_SHOP_ID, state: '1' }, '')).code).toBe(401)
  })
})
