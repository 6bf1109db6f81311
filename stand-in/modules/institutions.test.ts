// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { registerAuth } from './auth'
import { INSTITUTION_PATHS, registerInstitutions } from './institutions'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { PRINCIPAL_ACCOUNT } from '../fixtures/institutions'

let s: StandIn
let base = ''
let principal = ''
let demo = ''

async function signIn(phone: string, password: string): Promise<string> {
  const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password }) })
  return ((await r.json()) as { data: { token: string } }).data.token
}

beforeAll(async () => {
  // On its own: the price books on the catalogue's path are this module's only where no store answers it.
  ;({ s, base } = await startStandIn([registerAuth, registerInstitutions]))
  principal = await signIn(PRINCIPAL_ACCOUNT.phone, PRINCIPAL_ACCOUNT.password)
  demo = await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
})
afterAll(() => s.close())

/**
 * Answers the parsed body and ignores the HTTP status, since refusals are told by the `code` in
 * the body. An empty token counts as signed out.
 */
async function get(path: string, fields: Record<string, string>, token: string): Promise<unknown> {
  const r = await fetch(`${base}${path}?${new URLSearchParams(fields).toString()}`, { headers: { token } })
  return r.json()
}

async function put(path: string, body: Record<string, unknown>, token: string): Promise<unknown> {
  const r = await fetch(base + path, { method: 'PUT', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  // The state path refuses with a bare sentence, which may not parse as JSON. A body can be read
  // only once, so it is taken as text first and handed back as it is when parsing fails.
  const t = await r.text()
  try {
    return JSON.parse(t) as unknown
  } catch {
    return t
  }
}

/**
 * Fills all six fields a save requires. With adminRole '0' the save is a chain's own: the record
 * is tied to the caller's phone and starts paused and unaudited.
 */
const campus = { shopName: '新校区', shopPhone: '13755556666', shopAddress: '地址', shopDetailAddress: '详细', license: 'l', shopLogo: 'g', csLevel: '1', adminRole: '0' }

describe('stand-in institutions', () => {
  it('answers the principal the institutions under their own phone, and no one else', async () => {
    const mine = (await get(INSTITUTION_PATHS.byPhone, { userPhone: PRINCIPAL_ACCOUNT.phone }, principal)) as { shopName: string; csLevel: unknown }[]
    expect(mine.map((r) => [r.shopName, String(r.csLevel)])).toEqual([['晨读书院', '1'], ['书香连锁 & 伴读', '2']])
    // A signed-in caller asking for another's phone gets 403; without a token the sign-in check
    // answers 401 before the phones are compared.
    expect(await get(INSTITUTION_PATHS.byPhone, { userPhone: PRINCIPAL_ACCOUNT.phone }, demo)).toMatchObject({ code: 403 })
    expect(await get(INSTITUTION_PATHS.byPhone, { userPhone: PRINCIPAL_ACCOUNT.phone }, '')).toMatchObject({ code: 401 })
  })

  it('a chain lists its own campuses by state; a new campus waits paused for audit', async () => {
    // `kind` goes out as tapCur1, where '0' picks the records waiting for audit. pageNum is the
    // offset of the first row, not a page count.
    const list = (state: string, kind = '1', token = principal) =>
      get(INSTITUTION_PATHS.list, { type: '0', state, search: '', pageNum: '0', tapCur1: kind, adminRole: '0' }, token) as Promise<{ shopName: string }[]>
    expect((await list('1')).map((r) => r.shopName)).toEqual(['书香西湖校区'])
    // A caller with no campuses gets an empty list, not a refusal.
    expect(await list('1', '1', demo)).toEqual([])
    expect(await put(INSTITUTION_PATHS.save, campus, principal)).toBe(1)
    // Kind '0' leaves out campus-2, which is paused too but not waiting for audit.
    expect((await list('0', '0')).map((r) => r.shopName)).toEqual(['新校区'])
    expect(await put(INSTITUTION_PATHS.save, { ...campus, shopName: '' }, principal)).toMatchObject({ code: 500 })
  })

  it('an edit keeps the phone; a campus of another chain may not be edited', async () => {
    // The id turns the save into an edit. The other shopPhone is there to be ignored: the handler
    // writes the stored phone back last, so 13700137012 survives.
    const edited = { ...campus, id: 'campus-2', shopName: '滨江新名', shopPhone: '13000000000' }
    // The demo account has the operator's rights, as the audit and tier calls below show, but they
    // count in a save only with adminRole '1'.
    expect(await put(INSTITUTION_PATHS.save, edited, demo)).toMatchObject({ code: 403 })
    expect(await put(INSTITUTION_PATHS.save, edited, principal)).toBe(1)
    const paused = (await get(INSTITUTION_PATHS.list, { type: '0', state: '0', pageNum: '0', tapCur1: '1', adminRole: '0' }, principal)) as Record<string, unknown>[]
    // Looked up by id because the campus added by the test before is paused as well.
    expect(paused.find((r) => r.id === 'campus-2')).toMatchObject({ shopName: '滨江新名', shopPhone: '13700137012' })
  })

  it('looks an account up by phone, and switches and audits records', async () => {
    expect(await get(INSTITUTION_PATHS.lookup, { userPhone: '13700137011', unb: '1' }, principal)).toMatchObject({ code: 200, data: { shopName: '书香西湖校区' } })
    expect(await get(INSTITUTION_PATHS.lookup, { userPhone: '13711110000', unb: '1' }, principal)).toMatchObject({ code: 500 })
    expect(await put(INSTITUTION_PATHS.state, { id: 'campus-1', pwStatus: '1' }, demo)).toBe(1)
    // An empty audStatus is still an audit, as only an absent field means none; '1' and '2' are
    // the accepted results.
    expect(await put(INSTITUTION_PATHS.state, { id: 'campus-1', audStatus: '' }, demo)).toBe('请选择审核结果')
    // The record is looked up before the caller's rights, so an unknown id gets this answer
    // whoever asks.
    expect(await put(INSTITUTION_PATHS.state, { id: 'nope', shopState: '0' }, demo)).toBe('记录不存在')
  })
})

describe('stand-in price mechanisms', () => {
  async function post(path: string, body: Record<string, unknown>, token: string): Promise<unknown> {
    const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
    return r.json()
  }
  // The fields decide the row's shape: with a shopId each row carries assShopPrice, null when the
  // institution set none; without one the key is absent.
  const books = (fields: Record<string, string>) => get(INSTITUTION_PATHS.books, { bookType: '2', ...fields }, principal) as Promise<{ data: Record<string, unknown>[] }>

  it('keeps an institution\'s own price above its cost, for its owner only', async () => {
    const own = { shopId: 'shop-chain', csLevel: '2', bookId: 'book-1' }
    // The price must be strictly above the cost. For a chain that is the book's accPrice, here 30:
    // 3000 fen against 3000 is refused, 3001 passes.
    expect(await post(INSTITUTION_PATHS.ownPrice, { ...own, price: '30' }, principal)).toMatchObject({ code: 500 })
    // Being the operator does not help here: ownership is checked before the price and goes by the
    // stored owner.
    expect(await post(INSTITUTION_PATHS.ownPrice, { ...own, price: '30.01' }, demo)).toMatchObject({ code: 403 })
    expect(await post(INSTITUTION_PATHS.ownPrice, { ...own, price: '30.01' }, principal)).toMatchObject({ code: 200 })
    expect((await books({ shopId: 'shop-chain', csLevel: '2' })).data[0]).toMatchObject({ id: 'book-1', assShopPrice: { price: '30.01' } })
    expect((await books({})).data[0]).not.toHaveProperty('assShopPrice')
  })

  it('sets the platform tiers, empty ones as unset', async () => {
    // Numbers are stored as text, so 40 reads back as '40', and '' becomes null. This leaves
    // book-1 with a cost of 31, at which the 30.01 of the test above would be refused.
    expect(await post(INSTITUTION_PATHS.tiers, { id: 'book-1', accPrice: '31', mainStorePrice: 40, storePrice: '' }, demo)).toMatchObject({ code: 200 })
    expect((await books({})).data[0]).toMatchObject({ accPrice: '31', mainStorePrice: '40', storePrice: null })
  })

  it.each([
    ['a negative price', '-5', 500],
    ['letters', 'abc', 500],
    ['three decimals', '0.001', 500],
    ['eight whole digits', '12345678', 500],
    ['a fen', '0.01', 200],
    ['the largest price', '9999999.99', 200],
  ])('a tier of %s (%s) answers %i, and a refused one changes no tier', async (_what, tier, code) => {
    // All three tiers are checked before the first is written, so one bad value refuses the whole
    // call even though 25 and 45 are fine.
    expect(await post(INSTITUTION_PATHS.tiers, { id: 'book-2', accPrice: '25', mainStorePrice: tier, storePrice: '45' }, demo)).toMatchObject({ code })
    expect((await books({})).data[1]).toMatchObject({ mainStorePrice: code === 200 ? tier : '35' })
    // Puts 35 back, which the next refused row expects to find unchanged.
    await post(INSTITUTION_PATHS.tiers, { id: 'book-2', accPrice: '25', mainStorePrice: '35', storePrice: '45' }, demo)
  })
})
