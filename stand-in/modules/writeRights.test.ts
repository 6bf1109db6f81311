// @vitest-environment node
// Who may make which write: the platform's changes are its operator's, an institution's its owner's,
// a learner's record its family's, and the configuration switch anybody's, signed in or not.
import { describe, expect, it } from 'vitest'
import { startStandIn } from '../testing'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { PRINCIPAL_ACCOUNT } from '../fixtures/institutions'
import { INSTITUTION_PATHS } from './institutions'
import { CLASSICS_PATHS } from './classics'
import { WELFARE_SERVICE_PATHS } from './welfareServices'
import { DEMO_SHOP_ID } from './welfare'

/**
 * The four callers each write is tried with. 'nobody' has no entry in ACCOUNTS and sends an empty
 * token.
 */
type Who = 'nobody' | 'parent' | 'principal' | 'operator'
const ACCOUNTS = { parent: NEW_PARENT_ACCOUNT, principal: PRINCIPAL_ACCOUNT, operator: DEMO_ACCOUNT }
/**
 * The answer's photos are sent as one string that holds a JSON array, not as an array in the body.
 */
const photos = JSON.stringify(['https://oss.test/vorloZ/a.jpg'])
const readTest = [
  { topicId: 'rq-1', type: 'select', userAnswer: 'A', userUrl: '' },
  { topicId: 'rq-2', type: 'judgment', userAnswer: '0', userUrl: '' },
  { topicId: 'rq-3', type: 'subjective', userAnswer: '和家人一起认识垃圾桶', userUrl: '' },
]
/**
 * Complete enough to pass the checks on book, items and capacity, so that a refusal can only come
 * from the caller's rights. The numeric type 1 is read as "1", which marks the call as one about a
 * free product.
 */
const freeProduct = { type: 1, name: '《西游记》真人伴读服务', bookType: '1', bookId: 'b-1', assItemList: [{ itemId: 'item-1', number: 2 }], capacity: '10', state: '1' }
/**
 * It carries no type, and its row sends an empty id, so the shared save path does not take it for
 * a free product.
 */
const pricedProduct = { name: '《草房子》真人伴读服务', grade: '小学段', retailPrice: 9990, originalPrice: 12000, assItemList: [{ itemId: 'item-1', number: 3 }], state: '1', bookType: '32', bookId: 'rb-32-2', capacity: '1' }
const campus = { shopName: '新校区', shopPhone: '13755556666', shopAddress: '地址', shopDetailAddress: '详细', license: 'l', shopLogo: 'g', csLevel: '1' }

/**
 * Each row must be a write that succeeds for the allowed accounts on fresh data. That is why the
 * delete names p-2, which starts in the warehouse: p-1 is on sale and would be refused to
 * everyone. The allowed accounts must be listed in the order nobody, parent, principal, operator,
 * since the test compares arrays.
 */
const WRITES: [write: string, method: string, path: string, fields: Record<string, unknown>, allowed: Who[]][] = [
  ['the catalogue\'s price tiers', 'POST', INSTITUTION_PATHS.tiers, { id: 'book-1', accPrice: '31', mainStorePrice: '40', storePrice: '' }, ['operator']],
  ['a save in the platform\'s mode', 'PUT', INSTITUTION_PATHS.save, { ...campus, adminRole: '1' }, ['operator']],
  ['a new campus of one\'s own chain', 'PUT', INSTITUTION_PATHS.save, { ...campus, adminRole: '0' }, ['parent', 'principal', 'operator']],
  ['an audit', 'PUT', INSTITUTION_PATHS.state, { id: 'campus-1', audStatus: '2' }, ['operator']],
  ['the public-welfare switch', 'PUT', INSTITUTION_PATHS.state, { id: 'campus-1', pwStatus: '1' }, ['operator']],
  ['pausing a chain\'s campus', 'PUT', INSTITUTION_PATHS.state, { id: 'campus-1', shopState: '0' }, ['principal', 'operator']],
  ['an institution\'s own price', 'POST', INSTITUTION_PATHS.ownPrice, { shopId: 'shop-chain', csLevel: '2', bookId: 'book-1', price: '30.01' }, ['principal']],
  ['a learner\'s activity record', 'POST', '/api/wol/save_oper_record', { type: 0, name: '阅读', studentId: '501' }, ['operator']],
  // The demo learner is the operator account's own child.
  ['a learner\'s spoken writing answer', 'POST', '/api/celebrity/user/writing/answer', { cardId: 'wc-102', studentId: '501', answerText: '因为我先刷牙再洗脸' }, ['operator']],
  ['new writing cards for a learner', 'GET', '/api/celebrity/user/student/speculative/regen', { studentId: '501', sectionId: 'ws-1', gradeName: '三年级' }, ['operator']],
  ['a learner\'s photo answer', 'POST', '/api/celebrity/user/rewrite/answer', { cardId: 'wc-105', studentId: '501', answerUrl: photos }, ['operator']],
  ['new photo cards for a learner', 'GET', '/api/celebrity/user/student/imitation/regen', { studentId: '501', sectionId: 'ws-1', gradeName: '三年级' }, ['operator']],
  ['a learner\'s spoken daily answer', 'POST', '/api/daily/user/creation/answer', { cardId: 'dc-202', studentId: '501', answerText: '因为分类让小区更干净。' }, ['operator']],
  ['a learner\'s reading test', 'POST', '/api/daily/user/read/test/answer', { cardId: 'rt-1', poemId: 'dp-1', studentId: '501', teacherId: 't-1', topicList: readTest }, ['operator']],
  // The programme's demo institution is run by the operator account and the principal.
  ['taking a free product off sale', 'POST', WELFARE_SERVICE_PATHS.change, { id: 'p-1', state: '0' }, ['principal', 'operator']],
  ['editing a free product', 'POST', WELFARE_SERVICE_PATHS.save, { ...freeProduct, id: 'p-1', createShopId: DEMO_SHOP_ID }, ['principal', 'operator']],
  ['deleting a free product', 'POST', WELFARE_SERVICE_PATHS.save, { id: 'p-2', delStatus: '1' }, ['principal', 'operator']],
  ['a free product for the principal\'s institution', 'POST', WELFARE_SERVICE_PATHS.save, { ...freeProduct, id: '', createShopId: 'shop-single' }, ['principal']],
  ['a priced product for the principal\'s chain', 'POST', WELFARE_SERVICE_PATHS.save, { ...pricedProduct, id: '', createShopId: 'shop-chain' }, ['principal']],
  ['the configuration switch', 'POST', CLASSICS_PATHS.configSwitch, { storeId: 'storeparvo', moduleName: 'sh1', state: 1 }, ['nobody', 'parent', 'principal', 'operator']],
]

/** The write on a fresh stand-in, as the account; whether it was made. */
async function made(who: Who, method: string, path: string, fields: Record<string, unknown>): Promise<boolean> {
  // Every attempt gets its own server, so one account's write cannot change the outcome for the
  // next. On a shared one, the principal's deletion of p-2 would leave the operator nothing to
  // delete, and the operator would look refused.
  const { s, base } = await startStandIn()
  try {
    let token = ''
    if (who !== 'nobody') {
      // The whole account fixture is the login body, so each one has to hold the phone and
      // password the login expects.
      const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(ACCOUNTS[who]) })
      token = ((await r.json()) as { data: { token: string } }).data.token
    }
    const headers = { 'content-type': 'application/json', token }
    // Only a GET uses this query. String(v) would spoil a nested value such as an item list, so
    // the GET rows hold plain strings only.
    const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const r = method === 'GET' ? await fetch(`${base}${path}?${query}`, { headers }) : await fetch(base + path, { method, headers, body: JSON.stringify(fields) })
    // The body is read as text first because calling json() on a bare-text refusal would throw,
    // and the test would fail instead of counting a refusal.
    const text = await r.text()
    // Some paths answer a refusal as bare text.
    const body: unknown = text.startsWith('{') || /^\d+$/.test(text) ? JSON.parse(text) : text
    // A write counts as made when the reply is the bare number 1 or an object whose code is 200,
    // as a number or a string. The HTTP status is not looked at, and any other reply counts as
    // refused.
    return body === 1 || (!!body && typeof body === 'object' && String((body as { code?: unknown }).code) === '200')
  } finally {
    // The server is closed even when a request throws, so a failing row leaves none running.
    await s.close()
  }
}

describe('stand-in writes by account', () => {
  it.each(WRITES)('%s (%s %s) is made by exactly the accounts that may', async (_write, method, path, fields, allowed) => {
    // The order here fixes the order of got, and with it the order the table's allowed lists must
    // follow.
    const who: Who[] = ['nobody', 'parent', 'principal', 'operator']
    const got: Who[] = []
    // The accounts are tried one after another, so a row starts and closes four servers in turn.
    for (const w of who) if (await made(w, method, path, fields)) got.push(w)
    // Equality catches both errors: an account that gets through without the right, and one that
    // has the right but is refused.
    expect(got).toEqual(allowed)
  })
})
