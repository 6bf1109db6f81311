// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StandIn } from '../server'
import { registerAuth } from './auth'
import { registerWelfare } from './welfare'
import { registerPromotion, PROMOTION_STAND_IN_PATHS as P } from './promotion'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'

let s: StandIn
let base = ''
let operator = ''
let parent = ''

async function signIn(phone: string): Promise<string> {
  const r = await fetch(base + '/api/auth/login/pass', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: DEMO_ACCOUNT.password }),
  })
  return ((await r.json()) as { data: { token: string } }).data.token
}
async function call(method: string, path: string, fields: Record<string, unknown>, token: string): Promise<unknown> {
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() : ''
  const r = await fetch(base + path + query, {
    method,
    headers: { token, 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(fields),
  })
  return r.json()
}

beforeAll(async () => {
  s = new StandIn({ quiet: true })
  registerAuth(s)
  registerWelfare(s)
  registerPromotion(s)
  base = await s.listen(0)
  operator = await signIn(DEMO_ACCOUNT.phone)
  parent = await signIn(NEW_PARENT_ACCOUNT.phone)
})
afterAll(() => s.close())

describe('stand-in promotion', () => {
  it('keeps channels, codes and shareholders for the operator only', async () => {
    for (const [method, path, fields] of [
      ['POST', P.saveChannel, { id: '', pathName: 'x', phone: '1' }],
      ['POST', P.saveCode, { userId: 'x', classicsList: '["b-1"]' }],
      ['GET', P.shareholders, { phoneNumber: '' }],
      ['GET', P.codeHolders, { showType: '0' }],
    ] as const) {
      expect(await call(method, path, fields, parent)).toMatchObject({ success: false, resultMsg: '无权操作' })
    }
    expect(await call('GET', P.channels, { pageNum: 0 }, 'bad')).toMatchObject({ success: false })
  })

  it('a channel, its sales entry and a code for a user found by phone; the code\'s scans count as uses', async () => {
    expect(await call('POST', P.saveChannel, { id: '', pathName: '', phone: '1' }, operator)).toMatchObject({ success: false })
    expect(await call('POST', P.saveChannel, { id: '', pathName: '书店', phone: '13600000009' }, operator)).toMatchObject({ success: true })
    const [channel] = ((await call('GET', P.channels, { pageNum: 0 }, operator)) as { resultData: { id: string }[] }).resultData
    expect(await call('POST', P.saveSales, { id: '', pathId: 'nope', className: 'a', phone: '1' }, operator)).toMatchObject({ success: false, resultMsg: '渠道不存在' })
    expect(await call('POST', P.saveSales, { id: '', pathId: channel.id, pathName: '书店', className: '周销售', phone: '135' }, operator)).toMatchObject({ success: true })
    const [sales] = ((await call('GET', P.sales, { pageNum: 0, pathId: channel.id }, operator)) as { resultData: { id: string }[] }).resultData
    const found = (await call('GET', P.findUser, { phone: NEW_PARENT_ACCOUNT.phone }, operator)) as { resultData: { userId: string } }
    expect(await call('POST', P.saveCode, { userId: found.resultData.userId, classicsList: '[]', pathId: channel.id }, operator)).toMatchObject({ resultMsg: '请选择书籍' })
    const saved = { userId: found.resultData.userId, userPhone: NEW_PARENT_ACCOUNT.phone, classicsList: '["b-1"]', pathId: channel.id, pathName: '书店', classId: sales.id, className: '周销售', moduleType: '2' }
    expect(await call('POST', P.saveCode, saved, operator)).toMatchObject({ success: true })
    const holders = (await call('GET', P.codeHolders, { showType: '2' }, operator)) as { phone: string }[]
    expect(holders.map((h) => h.phone)).toEqual([NEW_PARENT_ACCOUNT.phone])
    const [mine] = (await call('GET', P.userCodes, { userId: '', showType: '2' }, parent)) as { id: string; className: string }[]
    expect(mine.className).toBe('周销售')
    expect(await call('GET', P.userCodes, { userId: found.resultData.userId, showType: '2' }, await signIn(DEMO_ACCOUNT.phone))).toHaveLength(1)

    await call('GET', '/reading/enterReadingCode', { codeId: mine.id }, parent)
    await call('GET', '/reading/enterReadingCode', { codeId: mine.id }, parent)
    expect(await call('GET', P.codeUseCount, { codeId: mine.id, state: '0' }, parent)).toBe(2)
    expect(await call('GET', P.codeUseCount, { codeId: mine.id, state: '1' }, parent)).toBe(0)
    expect(await call('GET', P.codeUses, { codeId: mine.id, state: '0', pageNum: 0, searchInfo: '' }, parent)).toHaveLength(2)
  })

  it('a promoter reads only their own codes\' usage and their own record', async () => {
    expect(await call('GET', P.codeUseCount, { codeId: 'code-1', state: '0' }, parent)).toBe(0)
    expect(await call('GET', P.codeUseCount, { codeId: 'code-1', state: '1' }, operator)).toBe(2)
    expect(await call('GET', P.codeUseCount, { codeId: 'code-1', state: '2' }, operator)).toBe(1)
    expect(await call('GET', P.promoter, { personId: '1790000000000000001' }, operator)).toMatchObject({ success: true, resultData: { identity: 1, distributionRights: 1 } })
    expect(await call('GET', P.promoter, { personId: '1790000000000000001' }, parent)).toMatchObject({ success: false })
  })

  it('a shareholder save checks its identity and referrer', async () => {
    const base = { userId: '1790000000000000002', phone: NEW_PARENT_ACCOUNT.phone }
    expect(await call('POST', P.saveShareholder, { ...base }, operator)).toMatchObject({ success: false })
    expect(await call('POST', P.saveShareholder, { ...base, identity: 0, inviterPhone: NEW_PARENT_ACCOUNT.phone }, operator)).toMatchObject({ success: false })
    expect(await call('POST', P.saveShareholder, { ...base, identity: 0, inviterPhone: DEMO_ACCOUNT.phone, distributionRights: 1 }, operator)).toMatchObject({ success: true })
    expect(await call('GET', P.promoter, {}, parent)).toMatchObject({ success: true, resultData: { identity: 0, referrerName: DEMO_ACCOUNT.nickname, totalBalance: 0 } })
  })
})
