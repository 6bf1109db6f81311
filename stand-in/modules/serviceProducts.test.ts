// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { SERVICE_PATHS } from './serviceProducts'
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
  ;({ s, base } = await startStandIn())
  // Both sign-ins read `base`, so they must follow the start of the server. The principal makes
  // the product below, while the demo account is signed in but has created nothing, which is what
  // the 403 checks need.
  principal = await signIn(PRINCIPAL_ACCOUNT.phone, PRINCIPAL_ACCOUNT.password)
  demo = await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
})
afterAll(() => s.close())

type Reply = { code: number; msg?: string; data?: unknown }

/**
 * The default token applies only when the argument is left out, so passing '' really sends an
 * empty token and exercises the signed-out answer.
 */
async function get(path: string, fields: Record<string, string>, token = principal): Promise<Reply> {
  const r = await fetch(`${base}${path}?${new URLSearchParams(fields).toString()}`, { headers: { token } })
  return (await r.json()) as Reply
}

/**
 * The JSON body keeps arrays, numbers and null as they are, whereas `get` turns every field into
 * query text.
 */
async function post(path: string, body: Record<string, unknown>, token = principal): Promise<Reply> {
  const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await r.json()) as Reply
}

/**
 * The empty id makes `save` create instead of edit. Prices are whole fen, so 9990 is 99.90 yuan,
 * and the capacity of 1 lets a single enrolment fill the class in the last test.
 */
const product = {
  id: '',
  name: '《草房子》真人伴读服务',
  grade: '小学段',
  retailPrice: 9990,
  originalPrice: 12000,
  assItemList: [{ itemId: 'item-1', number: 3 }],
  coverUrl: '/c.svg',
  state: '1',
  bookType: '32',
  bookId: 'rb-32-2',
  capacity: '1',
  createShopId: 'shop-chain',
}

describe('stand-in service products', () => {
  it('lists the caller\'s head schools and the branches under a head school\'s phone', async () => {
    const heads = await get(SERVICE_PATHS.heads, {})
    expect(heads.data).toEqual([{ id: 'shop-chain', shopName: '书香连锁 & 伴读', shopPhone: PRINCIPAL_ACCOUNT.phone }])
    const branches = await get(SERVICE_PATHS.branches, { phone: PRINCIPAL_ACCOUNT.phone, shopId: 'shop-chain' })
    expect((branches.data as { shopName: string }[]).map((b) => b.shopName)).toEqual(['书香西湖校区', '书香滨江校区'])
    expect(await get(SERVICE_PATHS.heads, {}, '')).toMatchObject({ code: 401 })
  })

  it('saves a product in fen that a branch of its chain lists; only its creator changes or deletes it', async () => {
    // Each refused body differs from the good one in one field, so the failure can only come from
    // that field's check.
    expect(await post(SERVICE_PATHS.save, { ...product, retailPrice: 0 })).toMatchObject({ code: 500 })
    expect(await post(SERVICE_PATHS.save, { ...product, assItemList: [] })).toMatchObject({ code: 500 })
    expect(await post(SERVICE_PATHS.save, product)).toMatchObject({ code: 200 })
    // The product was made by 'shop-chain' but is asked for at 'campus-1', so this passes only
    // through the chain rule in `offeredAt`. Saving answers no id, hence the listing is also where
    // the test gets one.
    const listed = await get(SERVICE_PATHS.manage, { page: '1', size: '6', state: '1', search: '草房', shopId: 'campus-1', bookType: '32' })
    const [row] = listed.data as { id: string; idName: string; assItemList: { tutoringItem: { name: string } }[] }[]
    expect(row).toMatchObject({ idName: '书香连锁 & 伴读', retailPrice: 9990 })
    expect(row.assItemList[0].tutoringItem.name).toBe('伴读到店')
    expect(await post(SERVICE_PATHS.change, { id: row.id, state: '0' }, demo)).toMatchObject({ code: 403 })
    // The delete request carries just an id and `delStatus`; ownership is checked before the
    // deletion, so the product survives for the steps below.
    expect(await post(SERVICE_PATHS.save, { id: row.id, delStatus: '1' }, demo)).toMatchObject({ code: 403 })
    expect(await post(SERVICE_PATHS.change, { id: row.id, state: '0' })).toMatchObject({ code: 200 })
    expect((await get(SERVICE_PATHS.byOrder, { teacherId: 't', shopId: 'shop-chain', bookType: '32', pueState: '0' })).data).toEqual([])
    // Puts the product back on sale, because the next test looks it up among products with state
    // '1'.
    expect(await post(SERVICE_PATHS.change, { id: row.id, state: '1' })).toMatchObject({ code: 200 })
  })

  it('works a class\'s weekly rows into dated lessons and enrols up to the capacity', async () => {
    const [p] = (await get(SERVICE_PATHS.byOrder, { teacherId: 't', shopId: 'shop-chain', bookType: '32', pueState: '0' })).data as { id: string }[]
    // Three lessons on Saturdays and Mondays from Friday 2027-01-01 fall on the 2nd, the 4th and
    // the 9th: the dates decide the order, not the order of `weeks`.
    const details = [{ id: 'item-1', itemId: 'item-1', itemName: '伴读到店', number: 3, showAddress: true, rowList: [{ weeks: ['周六', '周一'], startTime: '09:00', endTime: '10:00' }] }]
    const saved = await post(SERVICE_PATHS.saveRow, { type: '0', id: null, teacherId: 't', productId: p.id, name: '班', startDate: '2027-01-01', detailsText: JSON.stringify(details), addressUsedId: 'site-1' })
    expect(saved).toMatchObject({ code: 200 })
    const [row] = (await get(SERVICE_PATHS.classes, { teacherId: 't', bookType: '32' })).data as { id: string; details: { rowList: { date: string; week: string }[] }[]; address: { name: string } }[]
    expect(row.details[0].rowList.map((l) => `${l.date}${l.week}`)).toEqual(['2027-01-02周六', '2027-01-04周一', '2027-01-09周六'])
    expect(row.address.name).toBe('西湖书房')
    const found = await get(SERVICE_PATHS.lookup, { phone: DEMO_ACCOUNT.phone })
    const learners = found.data as { id: string; accountMonths: number | null }[]
    expect(learners.length).toBeGreaterThan(0)
    const enrol = (studentId: string) => post(SERVICE_PATHS.enrol, { rowId: row.id, studentId, teacherId: 't', stuPhone: DEMO_ACCOUNT.phone, shopId: 'shop-chain' })
    expect(await enrol(learners[0].id)).toMatchObject({ code: 200 })
    // The class is already full here, yet the answer is the duplicate message, because the handler
    // looks for the learner before it compares the count with the capacity. A different id then
    // gets the full-class message.
    expect(await enrol(learners[0].id)).toMatchObject({ code: 500, msg: '该学员已报名' })
    expect(await enrol('someone-else')).toMatchObject({ code: 500, msg: '班级已满' })
  })
})
