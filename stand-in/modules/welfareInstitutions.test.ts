// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StandIn } from '../server'
import { registerAuth } from './auth'
import { registerInstitutions } from './institutions'
import { registerWelfare } from './welfare'
import { registerWelfareAdmin } from './welfareAdmin'
import { ACCOUNT_EXISTS, WELFARE_INSTITUTIONS_STATE, registerWelfareInstitutions, type WelfareInstitutionStore } from './welfareInstitutions'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { BUSINESS_CONTACT_ACCOUNT as CONTACT, UNRECRUITED_SHOP_PHONE, welfareSaveFixedFields } from '../fixtures/welfareInstitutions'
import type { AuthStore } from './auth'

/**
 * One server for all tests here, so an institution added by one test keeps its phone taken in the
 * next.
 */
let s: StandIn
let base = ''
/**
 * Keyed by phone, so a test picks its caller by passing a phone to `call`. A phone that is not in
 * here sends an empty token.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  s = new StandIn({ quiet: true })
  // Has to come before registerWelfareInstitutions, which looks for the account store while it
  // registers and adds the contact's account there. Without that account the contact could not
  // sign in below.
  registerAuth(s)
  registerInstitutions(s)
  registerWelfare(s)
  // Supplies the recruiters among which a saver must appear with type "1" to count as business
  // staff.
  registerWelfareAdmin(s)
  registerWelfareInstitutions(s)
  base = await s.listen(0)
  for (const a of [DEMO_ACCOUNT, CONTACT]) {
    const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(a) })
    tokens[a.phone] = ((await r.json()) as { data: { token: string } }).data.token
  }
})
afterAll(() => s.close())

/**
 * Reads the live records behind the replies, needed because `recruiterPhone` is removed from what
 * the routes send.
 */
const store = () => s.state.get(WELFARE_INSTITUTIONS_STATE) as WelfareInstitutionStore

/**
 * The contact is the default caller. The result stays unknown because the routes differ in shape:
 * envelopes for the lookup and refusals, bare lists and counts, and a bare 1 for a save.
 */
async function call(method: string, path: string, fields: Record<string, unknown>, phone: string = CONTACT.phone): Promise<unknown> {
  const headers = { token: tokens[phone] ?? '', 'content-type': 'application/json' }
  const r =
    method === 'GET'
      ? await fetch(`${base}${path}?${new URLSearchParams(fields as Record<string, string>).toString()}`, { headers })
      : await fetch(base + path, { method, headers, body: JSON.stringify(fields) })
  return r.json()
}

/**
 * A complete welfare save: `pwSchool` "1" marks it as one, and the six required texts are filled.
 * `over` is spread last and so wins; a test that adds an institution has to bring a phone not yet
 * used.
 */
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
    // `ykt` counts the review state "1", `wkt` the states "0", "3" and "4", here over both
    // institutions together.
    expect(await call('GET', '/reading/getMyGYShopCount', { search: '', phone: CONTACT.phone })).toEqual({ shopNum: 2, ykt: 1, wkt: 4 })
    // Six registrations, yet the counts below give 1 + 4 = 5: one has a review state that belongs
    // to neither group and shows up in the list alone.
    expect(((await call('GET', '/reading/getAllShopBm', { shopId: 'shop-1', searchInfo: '' })) as unknown[]).length).toBe(6)
    expect(await call('GET', '/reading/getAllShopBmCount', { shopId: 'shop-1', searchInfo: '' })).toEqual({ ykt: 1, wkt: 4 })
  })

  it('the lookup finds an account\'s institution, but a save never rewrites it: an id is refused, its phone is an account that exists', async () => {
    const found = (await call('GET', '/api/teacher/getShopByUserPhone', { userPhone: UNRECRUITED_SHOP_PHONE, unb: '1' })) as { code: number; data: Record<string, unknown> }
    expect(found.data.id).toBe('shop-w1')
    // Kept as text because the array is live; a mere reference would change along with it and the
    // comparison at the end would prove nothing.
    const before = JSON.stringify(store().shops)
    // Each pair holds a form and its expected refusal. The first carries an id, so it fails on the
    // recruiter check before phones are compared. The others have no id and fail on the phone: one
    // is taken among the welfare institutions, the other among the institution records.
    for (const refused of [
      [form({ ...found.data, shopDetailAddress: '建康路2号' }), { code: 403 }],
      [form({ shopPhone: UNRECRUITED_SHOP_PHONE }), { code: 500, msg: ACCOUNT_EXISTS }],
      // An institution of the institution records has its account too.
      [form({ shopPhone: '13700137001' }), { code: 500, msg: ACCOUNT_EXISTS }],
    ] as const) expect(await call('PUT', '/shop/addOrEdit', refused[0])).toMatchObject(refused[1])
    expect(JSON.stringify(store().shops)).toBe(before)
  })

  it('adds a new institution for business staff only; other saves go on to the institution records', async () => {
    // This account is signed in, but no recruiter of type "1" has its phone, hence 403 and not
    // 401.
    expect(await call('PUT', '/shop/addOrEdit', form(), DEMO_ACCOUNT.phone)).toMatchObject({ code: 403 })
    // A successful save answers the bare number 1, without an envelope.
    expect(await call('PUT', '/shop/addOrEdit', form())).toBe(1)
    const added = (await call('GET', '/api/fex/getPageShops', { search: '新公益', phone: CONTACT.phone, pageNum: '0' })) as Record<string, unknown>[]
    // The form sent no `audStatus`; the save itself sets "0" for a new institution.
    expect(added).toEqual([expect.objectContaining({ shopPhone: '13711112222', audStatus: '0' })])
    // Its own institution the contact may change; the saved phone stays.
    expect(await call('PUT', '/shop/addOrEdit', form({ id: added[0]?.id, shopPhone: '13711113333', shopDetailAddress: '中山路2号' }))).toBe(1)
    // The form asked for 13711113333, but an edit puts the stored phone back over the form's
    // fields, so the address changes and the phone does not.
    expect(store().shops.find((x) => x.id === added[0]?.id)).toMatchObject({ shopPhone: '13711112222', shopDetailAddress: '中山路2号' })
    // The principal's own institution is the institution records' to answer.
    expect(await call('GET', '/api/teacher/getShopByUserPhone', { userPhone: '13700137001', unb: '1' })).toMatchObject({ code: 200, data: { id: 'shop-single' } })
  })

  it('keeps what the form sends but sets the saver, the review and the recruiter itself', async () => {
    // Taken from the account store, since the save derives `createUserId` from the signed-in
    // caller.
    const contactId = (s.state.get('auth') as AuthStore).accounts.get(CONTACT.phone)?.userId
    const fixed = welfareSaveFixedFields('1790000000000000001')
    // A value for each of the three fields that a save drops from the form. They are spread after
    // `fixed` below, so they really are sent.
    const forged = { createUserId: 'someone-else', audStatus: '1', recruiterPhone: DEMO_ACCOUNT.phone }
    expect(await call('PUT', '/shop/addOrEdit', form({ ...fixed, ...forged, shopPhone: '13722223333' }))).toBe(1)
    const added = store().shops.find((x) => x.shopPhone === '13722223333')
    // The other form fields come back unchanged, while the three forged ones hold the saver's id,
    // the waiting state and the saver's phone.
    expect(added).toMatchObject({ ...fixed, createUserId: contactId, audStatus: '0', recruiterPhone: CONTACT.phone })
    // A change of the contact's own institution neither approves it nor hands it to anybody.
    expect(await call('PUT', '/shop/addOrEdit', form({ ...fixed, ...forged, id: added?.id, shopPhone: '13722223333', shopDetailAddress: '中山路3号' }))).toBe(1)
    // On an edit the dropped fields are absent from what is written over the record, so the stored
    // values survive.
    expect(store().shops.find((x) => x.id === added?.id)).toMatchObject({ shopDetailAddress: '中山路3号', createUserId: contactId, audStatus: '0', recruiterPhone: CONTACT.phone })
  })
})
