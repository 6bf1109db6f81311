// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { restCalls } from '../restCalls'
import { PROMOTION_STAND_IN_PATHS as P } from './promotion'
import { PROMOTION2_STAND_IN_PATHS as P2 } from './rewardsAndWithdrawals'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { DEMO_LEADER_ID, SECOND_LEADER_ID } from '../fixtures/rewardsAndWithdrawals'

let s: StandIn
let base = ''
let operator = ''
let parent = ''

/**
 * The address is passed as a function because base is not yet known when this line runs; it is
 * read at the time of a call.
 */
const api = restCalls(() => base)
/**
 * The demo password is used for either phone, so both accounts have to share it.
 */
const signIn = async (phone: string) => (await api.signIn({ phone, password: DEMO_ACCOUNT.password })).token
const call = (method: string, path: string, fields: Record<string, unknown>, token: string): Promise<unknown> => api.call(method, path, fields, token)

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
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
      // The parent is signed in, so what is refused here is the role, not a missing session.
      expect(await call(method, path, fields, parent)).toMatchObject({ success: false, resultMsg: '无权操作' })
    }
    expect(await call('GET', P.channels, { pageNum: 0 }, 'bad')).toMatchObject({ success: false })
  })

  it('a channel, its sales entry and a code for a user found by phone; the code\'s scans count as uses', async () => {
    expect(await call('POST', P.saveChannel, { id: '', pathName: '', phone: '1' }, operator)).toMatchObject({ success: false })
    expect(await call('POST', P.saveChannel, { id: '', pathName: '书店', phone: '13600000009' }, operator)).toMatchObject({ success: true })
    // The first listed channel is taken as the one just saved, so the test leans on it coming
    // first; its id ties the sales entry and the code to it.
    const [channel] = ((await call('GET', P.channels, { pageNum: 0 }, operator)) as { resultData: { id: string }[] }).resultData
    expect(await call('POST', P.saveSales, { id: '', pathId: 'nope', className: 'a', phone: '1' }, operator)).toMatchObject({ success: false, resultMsg: '渠道不存在' })
    expect(await call('POST', P.saveSales, { id: '', pathId: channel.id, pathName: '书店', className: '周销售', phone: '135' }, operator)).toMatchObject({ success: true })
    const [sales] = ((await call('GET', P.sales, { pageNum: 0, pathId: channel.id }, operator)) as { resultData: { id: string }[] }).resultData
    const found = (await call('GET', P.findUser, { phone: NEW_PARENT_ACCOUNT.phone }, operator)) as { resultData: { userId: string } }
    // classicsList travels as JSON text, so an empty selection is the text of an empty array, and
    // it is refused with the message about books.
    expect(await call('POST', P.saveCode, { userId: found.resultData.userId, classicsList: '[]', pathId: channel.id }, operator)).toMatchObject({ resultMsg: '请选择书籍' })
    // The code is saved with moduleType '2', and the reads below ask for showType '2' to find it.
    const saved = { userId: found.resultData.userId, userPhone: NEW_PARENT_ACCOUNT.phone, classicsList: '["b-1"]', pathId: channel.id, pathName: '书店', classId: sales.id, className: '周销售', moduleType: '2' }
    expect(await call('POST', P.saveCode, saved, operator)).toMatchObject({ success: true })
    const holders = (await call('GET', P.codeHolders, { showType: '2' }, operator)) as { phone: string }[]
    expect(holders.map((h) => h.phone)).toEqual([NEW_PARENT_ACCOUNT.phone])
    const [mine] = (await call('GET', P.userCodes, { userId: '', showType: '2' }, parent)) as { id: string; className: string }[]
    expect(mine.className).toBe('周销售')
    expect(await call('GET', P.userCodes, { userId: found.resultData.userId, showType: '2' }, await signIn(DEMO_ACCOUNT.phone))).toHaveLength(1)

    // The same parent scans the same code twice; the count of 2 below shows that repeats are not
    // merged.
    await call('GET', '/reading/enterReadingCode', { codeId: mine.id }, parent)
    await call('GET', '/reading/enterReadingCode', { codeId: mine.id }, parent)
    expect(await call('GET', P.codeUseCount, { codeId: mine.id, state: '0' }, parent)).toBe(2)
    expect(await call('GET', P.codeUseCount, { codeId: mine.id, state: '1' }, parent)).toBe(0)
    expect(await call('GET', P.codeUses, { codeId: mine.id, state: '0', pageNum: 0, searchInfo: '' }, parent)).toHaveLength(2)
  })

  it('a promoter reads only their own codes\' usage and their own record', async () => {
    // Asking about somebody else's code gives 0 instead of an error, although the operator sees 2
    // and 1 uses of it in the next two calls.
    expect(await call('GET', P.codeUseCount, { codeId: 'code-1', state: '0' }, parent)).toBe(0)
    expect(await call('GET', P.codeUseCount, { codeId: 'code-1', state: '1' }, operator)).toBe(2)
    expect(await call('GET', P.codeUseCount, { codeId: 'code-1', state: '2' }, operator)).toBe(1)
    expect(await call('GET', P.promoter, { personId: '1790000000000000001' }, operator)).toMatchObject({ success: true, resultData: { identity: 1, distributionRights: 1 } })
    expect(await call('GET', P.promoter, { personId: '1790000000000000001' }, parent)).toMatchObject({ success: false })
  })

  it('a shareholder save checks its identity and referrer', async () => {
    // Shadows the outer base within this test; the calls still go to the server's address, because
    // the function given to restCalls reads the outer variable.
    const base = { userId: '1790000000000000002', phone: NEW_PARENT_ACCOUNT.phone }
    expect(await call('POST', P.saveShareholder, { ...base }, operator)).toMatchObject({ success: false })
    // The inviter phone is the new shareholder's own, and nobody can refer themselves.
    expect(await call('POST', P.saveShareholder, { ...base, identity: 0, inviterPhone: NEW_PARENT_ACCOUNT.phone }, operator)).toMatchObject({ success: false })
    expect(await call('POST', P.saveShareholder, { ...base, identity: 0, inviterPhone: DEMO_ACCOUNT.phone, distributionRights: 1 }, operator)).toMatchObject({ success: true })
    // Depends on the save just above: the parent now has a record, and the referrer's name was
    // found from the phone that was sent.
    expect(await call('GET', P.promoter, {}, parent)).toMatchObject({ success: true, resultData: { identity: 0, referrerName: DEMO_ACCOUNT.nickname, totalBalance: 0 } })
  })
})

describe('stand-in distribution settings and groups', () => {
  it('only the operator reads and saves the rates; a save needs three whole rates above zero', async () => {
    expect(await call('GET', P2.rewardSettings, {}, parent)).toMatchObject({ success: false, resultMsg: '无权操作' })
    // These are three whole rates above zero, so the refusal is about the caller.
    expect(await call('POST', P2.saveRewardSettings, { proportion: 1, teamProportion: 1, partnerProportion: 1 }, parent)).toMatchObject({ success: false })
    expect(await call('POST', P2.saveRewardSettings, { proportion: 1250, teamProportion: 0, partnerProportion: 300 }, operator)).toMatchObject({ success: false })
    // One rate is sent as text and read back as the number 50; the updateTime sent is not kept.
    expect(await call('POST', P2.saveRewardSettings, { proportion: 1250, teamProportion: '50', partnerProportion: 300, settlementType: 2, updateTime: 'x' }, operator)).toMatchObject({ success: true })
    const read = (await call('GET', P2.rewardSettings, {}, operator)) as { resultData: Record<string, unknown> }
    expect(read.resultData).toMatchObject({ proportion: 1250, teamProportion: 50, partnerProportion: 300, settlementType: 2 })
    expect(read.resultData.updateTime).not.toBe('x')
  })

  it('a leader sees their own group; the operator every leader and any group, searched by name', async () => {
    const own = (await call('GET', P2.groupMembers, { userId: DEMO_LEADER_ID, search: '' }, operator)) as { data: unknown[] }
    expect(own.data).toHaveLength(2)
    // toMatchObject also compares array lengths, so this says that exactly one member matches.
    expect(await call('GET', P2.groupMembers, { userId: SECOND_LEADER_ID, search: '王' }, operator)).toMatchObject({ code: 200, data: [{ shareholderName: '王股东' }] })
    expect(await call('GET', P2.groupMembers, { userId: SECOND_LEADER_ID, search: '' }, parent)).toMatchObject({ code: 500 })
    expect(await call('GET', P2.groupMembers, { userId: '', search: '' }, parent)).toMatchObject({ code: 200, data: [] })
    expect(((await call('GET', P2.groupLeaders, {}, operator)) as { data: unknown[] }).data).toHaveLength(2)
    // A signed-in parent gets an empty list where an unknown token gets 401.
    expect(await call('GET', P2.groupLeaders, {}, parent)).toMatchObject({ code: 200, data: [] })
    expect(await call('GET', P2.groupLeaders, {}, 'bad')).toMatchObject({ code: 401 })
  })
})

describe('stand-in team earnings and withdrawal audit', () => {
  it('the operator walks the team, reads a commission and audits a request once', async () => {
    expect(await call('GET', P2.team, { phone: '' }, parent)).toMatchObject({ success: false })
    const top = (await call('GET', P2.team, { phone: '' }, operator)) as { resultData: { userId: string }[] }
    expect(top.resultData).toHaveLength(2)
    // Passing a person's id steps one level down, to the members under them; the call above
    // without one gives the top level.
    expect(await call('GET', P2.team, { phone: '', personId: top.resultData[0].userId }, operator)).toMatchObject({ resultData: [{ nickname: '赵家长' }] })
    expect(await call('GET', P2.commissions, { personId: DEMO_LEADER_ID }, parent)).toMatchObject({ success: false })
    expect(await call('GET', P2.commissions, { personId: '' }, parent)).toMatchObject({ success: true, resultData: [] })
    const waiting = (await call('GET', P2.withdrawals, { auditState: '0' }, operator)) as { resultData: { withdrawalId: string }[] }
    // Has to be counted before the audit below moves w-1 out of the waiting state.
    expect(waiting.resultData).toHaveLength(2)
    expect(await call('POST', P2.audit, { withdrawalId: 'w-1', auditState: '1', payType: 1 }, parent)).toMatchObject({ success: false })
    // Neither this refusal nor the one before may change w-1, or the audit after them would be
    // turned down as already done.
    expect(await call('POST', P2.audit, { withdrawalId: 'w-1', auditState: '3', payType: 1 }, operator)).toMatchObject({ success: false })
    expect(await call('POST', P2.audit, { withdrawalId: 'w-1', auditState: '1', payType: 1 }, operator)).toMatchObject({ success: true })
    // A second audit is refused even with another outcome, so the first decision stands.
    expect(await call('POST', P2.audit, { withdrawalId: 'w-1', auditState: '2', payType: 0 }, operator)).toMatchObject({ success: false, resultMsg: '该申请已审核' })
    // w-1 has just joined this state, so the other entry was in it before.
    expect(((await call('GET', P2.withdrawals, { auditState: '1' }, operator)) as { resultData: unknown[] }).resultData).toHaveLength(2)
  })
})
