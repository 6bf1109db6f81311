// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StandIn } from '../server'
import { registerAuth } from './auth'
import { registerInstitutions } from './institutions'
import { registerWelfare } from './welfare'
import { registerWelfareAdmin } from './welfareAdmin'
import { registerWelfareInstitutions } from './welfareInstitutions'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { BUSINESS_CONTACT_ACCOUNT as CONTACT, UNRECRUITED_SHOP_PHONE } from '../fixtures/welfareInstitutions'

let s: StandIn
let base = ''
const tokens: Record<string, string> = {}

beforeAll(async () => {
  s = new StandIn({ quiet: true })
  registerAuth(s)
  registerInstitutions(s)
  registerWelfare(s)
  registerWelfareAdmin(s)
  registerWelfareInstitutions(s)
  base = await s.listen(0)
  for (const a of [DEMO_ACCOUNT, CONTACT]) {
    const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(a) })
    tokens[a.phone] = ((await r.json()) as { data: { token: string } }).data.token
  }
})
afterAll(() => s.close())

async function call(method: string, path: string, fields: Record<string, unknown>, phone: string = CONTACT.phone): Promise<unknown> {
  const headers = { token: tokens[phone] ?? '', 'content-type': 'application/json' }
  const r =
    method === 'GET'
      ? await fetch(`${base}${path}?${new URLSearchParams(fields as Record<string, string>).toString()}`, { headers })
      : await fetch(base + path, { method, headers, body: JSON.stringify(fields) })
  return r.json()
}

const form = (over: Record<string, unknown> = {}) => ({
  shopName: '新公益校区',
  shopPhone: '13711112222',
  shopAddress: '江苏省南京市',
  shopDetailAddress: '中山路1号',
  license: '/l.png',
  shopLogo: '/g.png',
  pwSchool: '1',
  csLevel: '1',
  ...over,
})

describe('the welfare institutions of a business contact', () => {
  it('lists the contact\'s institutions with the registration counts, and one institution\'s registrations', async () => {
    const rows = (await call('GET', '/api/fex/getPageShops', { search: '', phone: CONTACT.phone, pageNum: '0' })) as { id: string; recruiterPhone?: string }[]
    expect(rows.map((r) => r.id)).toEqual(['shop-1', 'shop-2'])
    expect(rows[0]).not.toHaveProperty('recruiterPhone')
    expect(await call('GET', '/reading/getMyGYShopCount', { search: '', phone: CONTACT.phone })).toEqual({ shopNum: 2, ykt: 1, wkt: 4 })
    expect(((await call('GET', '/reading/getAllShopBm', { shopId: 'shop-1', searchInfo: '' })) as unknown[]).length).toBe(6)
    expect(await call('GET', '/reading/getAllShopBmCount', { shopId: 'shop-1', searchInfo: '' })).toEqual({ ykt: 1, wkt: 4 })
  })

  it('the lookup finds an unrecruited account\'s institution; saving it with its id recruits it without a second record', async () => {
    const found = (await call('GET', '/api/teacher/getShopByUserPhone', { userPhone: UNRECRUITED_SHOP_PHONE, unb: '1' })) as { code: number; data: Record<string, unknown> }
    expect(found.data.id).toBe('shop-w1')
    expect(await call('PUT', '/shop/addOrEdit', form({ ...found.data, shopDetailAddress: '建康路2号' }))).toBe(1)
    const rows = (await call('GET', '/api/fex/getPageShops', { search: '育才', phone: CONTACT.phone, pageNum: '0' })) as Record<string, unknown>[]
    expect(rows).toEqual([expect.objectContaining({ id: 'shop-w1', shopDetailAddress: '建康路2号', audStatus: '0' })])
    // Without the id the same phone would be a second institution: refused.
    expect(await call('PUT', '/shop/addOrEdit', form({ shopPhone: UNRECRUITED_SHOP_PHONE }))).toMatchObject({ code: 500, msg: '该手机号已有机构' })
  })

  it('adds a new institution for business staff only; other saves go on to the institution records', async () => {
    expect(await call('PUT', '/shop/addOrEdit', form(), DEMO_ACCOUNT.phone)).toMatchObject({ code: 403 })
    expect(await call('PUT', '/shop/addOrEdit', form())).toBe(1)
    expect(((await call('GET', '/api/fex/getPageShops', { search: '新公益', phone: CONTACT.phone, pageNum: '0' })) as unknown[]).length).toBe(1)
    // The principal's own institution is the institution records' to answer.
    expect(await call('GET', '/api/teacher/getShopByUserPhone', { userPhone: '13700137001', unb: '1' })).toMatchObject({ code: 200, data: { id: 'shop-single' } })
  })
})
