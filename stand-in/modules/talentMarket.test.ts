// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StandIn } from '../server'
import { registerAuth } from './auth'
import { registerInstitutions } from './institutions'
import { registerCompanion } from './companion'
import { registerTalentMarket } from './talentMarket'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { PRINCIPAL_ACCOUNT } from '../fixtures/institutions'

let s: StandIn
let base = ''
/**
 * Session tokens by phone, filled once by the logins in `beforeAll`. A phone that never logged in
 * has no entry, so `get` sends an empty token for it.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  // Auth has to be registered before the talent market, which takes the auth store out of the
  // state once, while registering.
  s = new StandIn({ quiet: true })
  registerAuth(s)
  registerInstitutions(s)
  registerCompanion(s)
  registerTalentMarket(s)
  base = await s.listen(0)
  for (const a of [DEMO_ACCOUNT, PRINCIPAL_ACCOUNT]) {
    const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(a) })
    tokens[a.phone] = ((await r.json()) as { data: { token: string } }).data.token
  }
})
afterAll(() => s.close())

/**
 * Changes go through this helper too, since the add and delete routes are also registered as GET.
 * The principal is the caller unless another phone is given.
 */
async function get(path: string, fields: Record<string, string>, phone: string = PRINCIPAL_ACCOUNT.phone): Promise<unknown> {
  const r = await fetch(`${base}${path}?${new URLSearchParams(fields).toString()}`, { headers: { token: tokens[phone] ?? '' } })
  return r.json()
}

describe('the talent market', () => {
  it('lists the companions of other institutions with their distance; the school takes one on and gives it back', async () => {
    const school = (await get('/shop/getMySchool', {})) as { id: string }
    expect(school.id).toBe('shop-single')
    const rows = (await get('/api/mz/teacher/get_other_teacher_by_option', { latitude: '30.28', longitude: '120.13', search: '', shopId: school.id })) as { data: { id: string; distance: number }[] }
    // The school's own companions are filtered out by `shopId`. The order is fixed: the market's
    // fixture companions come before approved ones.
    expect(rows.data.map((r) => r.id)).toEqual(['st-m1', 'st-m2'])
    expect(rows.data[0]?.distance).toBeGreaterThan(0)
    const added = (await get('/api/teacher/addTeacherMarket', { shopId: school.id, teacherId: 'st-m1' })) as { code: number; data: { id: string } }
    expect(added.code).toBe(200)
    // `toEqual` pins the whole entry, so a field added to take-ons must be added here as well.
    expect(await get('/api/teacher/getTeacherMarketList', { shopId: school.id })).toEqual([{ id: added.data.id, shopId: school.id, teacherId: 'st-m1' }])
    expect(await get('/api/teacher/delTeacherMarket', { id: added.data.id })).toMatchObject({ code: 200 })
    // The delete also leaves the store empty for the next test, which shares this server.
    expect(await get('/api/teacher/getTeacherMarketList', { shopId: school.id })).toEqual([])
  })

  it('a user without a school has none and may not change another school\'s take-ons', async () => {
    expect(await get('/shop/getMySchool', {}, DEMO_ACCOUNT.phone)).toBeNull()
    // The refusal is about ownership: `st-m1` is free again by now, so the duplicate check could
    // not be what stops this call.
    expect(await get('/api/teacher/addTeacherMarket', { shopId: 'shop-single', teacherId: 'st-m1' }, DEMO_ACCOUNT.phone)).toMatchObject({ code: 403 })
  })
})
