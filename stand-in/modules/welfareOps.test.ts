// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_SHOP_ID } from './welfare'
import { WELFARE_SERVICE_PATHS as P } from './welfareServices'
import { SERVICE_PATHS } from './serviceProducts'
import { WELFARE_OPS_PATHS as O } from './welfareOps'
import { PRINCIPAL_ACCOUNT } from '../fixtures/institutions'

/**
 * Shared by the tests below and set once, so a book chosen or a product saved stays so until the
 * server closes.
 */
let s: StandIn
let base = ''
let token = ''

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  // The principal is the default caller of `call`.
  const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: PRINCIPAL_ACCOUNT.phone, password: PRINCIPAL_ACCOUNT.password }) })
  token = ((await r.json()) as { data: { token: string } }).data.token
})
afterAll(() => s.close())

/**
 * The book routes report through `success`, the product saves through `code`, so both are
 * optional.
 */
type Body = { code?: number; success?: boolean; data?: Record<string, unknown>[] }
/**
 * `tk` can be replaced to try a request with an invalid token.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, tk = token): Promise<Body> {
  const r =
    method === 'GET'
      ? await fetch(`${base}${path}?${new URLSearchParams(fields as Record<string, string>).toString()}`, { headers: { token: tk } })
      : await fetch(base + path, { method, headers: { token: tk, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return (await r.json()) as Body
}
/**
 * The caller's fields are spread last and may override `showType`. A book with an empty title is
 * shown by its name; a reply without `data` gives undefined, which fails the comparison.
 */
const titles = async (fields: Record<string, string>) => (await call('GET', O.list, { showType: '0', ...fields })).data?.map((b) => b.title || b.name)

describe('stand-in book centre and free service products', () => {
  it('moves a book between the available and the chosen list, which the editors read by line', async () => {
    // `chooseState` "1" asks for the chosen books and "0" for those still available; a blank grade
    // does not narrow the list.
    expect(await titles({ chooseState: '1', gradeName: '' })).toEqual(['西游记', '朝花夕拾'])
    expect(await titles({ chooseState: '0', gradeName: '二年级' })).toEqual(['小鲤鱼跳龙门', '神笔马良'])
    expect((await call('GET', O.choose, { id: 'b-6', chooseState: '1' })).success).toBe(true)
    // An unknown id is reported as unsuccessful and changes nothing, as the list read next shows.
    expect((await call('GET', O.choose, { id: 'nope', chooseState: '1' })).success).toBe(false)
    // The newly chosen book comes after the two that were chosen before.
    expect(await titles({ chooseState: '1', gradeName: '' })).toEqual(['西游记', '朝花夕拾', '小鲤鱼跳龙门'])
    // Three books are chosen by now, but one belongs to line "2", so the answer depends on both
    // the line and the choice made above.
    const line2 = await call('GET', O.classics, { bookType: '2', bookName: '', chooseState: '1' })
    expect(line2.data?.map((b) => b.id)).toEqual(['b-6'])
    expect((await call('GET', O.list, { chooseState: '1' }, 'bad')).code).toBe(401)
  })

  it('a free product is saved and listed by the welfare services; the companion\'s priced products stay apart', async () => {
    // A valid product with a blank id, as for a new one. The two refusals below each spoil a
    // single field of it, so each failure can be put down to that field.
    const free = { type: 1, id: '', name: '《西游记》真人伴读服务', grade: '小学段', assItemList: [{ itemId: 'item-1', number: 2 }], coverUrl: '/c.svg', state: '1', bookType: '1', bookId: 'b-1', capacity: '10', createShopId: DEMO_SHOP_ID }
    // A product needs at least one item.
    expect((await call('POST', P.save, { ...free, assItemList: [] })).code).toBe(500)
    // A blank capacity is refused as well, not read as unlimited.
    expect((await call('POST', P.save, { ...free, capacity: '' })).code).toBe(500)
    expect((await call('POST', P.save, free)).code).toBe(200)
    // Looks for the name instead of comparing the whole list, so other products of the shop do not
    // matter.
    const listed = await call('GET', P.list, { shopId: DEMO_SHOP_ID, page: '1', size: '6', state: '1', type: '1', search: '' })
    expect(listed.data?.map((p) => p.name)).toContain('《西游记》真人伴读服务')
    // Asks for the same shop and state as above, so the product's absence comes from the separate
    // list and not from a narrower shop or state.
    const companion = await call('GET', SERVICE_PATHS.manage, { shopId: DEMO_SHOP_ID, page: '1', size: '6', state: '1', bookType: '1', search: '' })
    expect(companion.data?.map((p) => p.name)).not.toContain('《西游记》真人伴读服务')
  })

  it('lists a companion\'s welfare learners as a bare list', async () => {
    // The reply is an array without an envelope, which `Body` does not describe, hence the double
    // cast.
    const rows = (await call('GET', O.learners, { teacherId: 't-7', searchInfo: '' })) as unknown as unknown[]
    expect(rows).toHaveLength(2)
    // An unknown companion gets an empty list, not an error; the search field may be left out too.
    expect(await call('GET', O.learners, { teacherId: 'x' })).toEqual([])
  })
})
