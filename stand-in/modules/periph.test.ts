// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_SHOP_ID } from './welfare'
import { DEMO_ACCOUNT } from '../fixtures/auth'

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
 * The default token is evaluated at call time, so it picks up the value that beforeAll stores
 * after this function is defined; a fourth argument replaces it. The body is parsed whatever the
 * HTTP status, so refused calls can be checked the same way.
 */
async function get(path: string, fields: Record<string, string>, tk = token): Promise<unknown> {
  const r = await fetch(`${base}${path}?${new URLSearchParams(fields).toString()}`, { headers: { token: tk } })
  return r.json()
}

describe('companion\'s products and sales entries', () => {
  it.each([
    ['', ['p-1']],
    ['10', ['p-3']],
    ['20', []],
  ])('line "%s" lists the products on sale %j', async (bookType, ids) => {
    const body = (await get('/api/mz/teacher/get_pw_product_by_shop', { teacherId: 't-7', shopId: DEMO_SHOP_ID, bookType })) as { code: number; data: { id: string }[] }
    expect(body.code).toBe(200)
    expect(body.data.map((p) => p.id)).toEqual(ids)
  })

  it('a caller without a token gets no products', async () => {
    const body = (await get('/api/mz/teacher/get_pw_product_by_shop', { shopId: DEMO_SHOP_ID, bookType: '' }, '')) as { code: number }
    expect(body.code).toBe(401)
  })

  it('the demo user\'s entry has learners and counts; an unknown id has none', async () => {
    expect(((await get('/reading/getClassByUser', {})) as unknown[]).length).toBe(2)
    expect(((await get('/reading/getStudentByClass', { id: 'class-1' })) as unknown[]).length).toBe(2)
    expect(await get('/reading/getCountByClass', { id: 'class-1' })).toMatchObject({ ysm: 12 })
    // An unknown id is answered with null, not with an object of zero counts.
    expect(await get('/reading/getCountByClass', { id: 'nope' })).toBeNull()
    expect(await get('/reading/getClassByUser', {}, '')).toEqual([])
  })
})
