// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StandIn } from '../server'
import { registerAuth } from './auth'
import { registerPromotion2, PROMOTION2_STAND_IN_PATHS as P } from './promotion2'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { DEMO_LEADER_ID, SECOND_LEADER_ID } from '../fixtures/promotion2'

let s: StandIn
let base = ''
let operator = ''
let parent = ''

/**
 * Signs in through the login route and returns the token. Both accounts are expected to share the
 * demo password, and a reply without data throws here, which fails the setup.
 */
async function signIn(phone: string): Promise<string> {
  const r = await fetch(base + '/api/auth/login/pass', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: DEMO_ACCOUNT.password }),
  })
  return ((await r.json()) as { data: { token: string } }).data.token
}
/**
 * Sends fields as a query string for GET and as JSON otherwise. A GET therefore turns every value
 * into text, while a POST keeps numbers as numbers. The status is not checked, since the tests
 * look at the body.
 */
async function call(method: string, path: string, fields: Record<string, unknown>, token: string): Promise<unknown> {
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() : ''
  const r = await fetch(base + path + query, {
    method,
    headers: { token, 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(fields),
  })
  return r.json()
}

// The modules are registered first, and listen must finish before signIn, which builds its address
// from base.
beforeAll(async () => {
  s = new StandIn({ quiet: true })
  registerAuth(s)
  registerPromotion2(s)
  base = await s.listen(0)
  operator = await signIn(DEMO_ACCOUNT.phone)
  parent = await signIn(NEW_PARENT_ACCOUNT.phone)
})
afterAll(() => s.close())

describe('stand-in distribution settings and groups', () => {
  it('only the operator reads and saves the rates; a save needs three whole rates above zero', async () => {
    expect(await call('GET', P.rewardSettings, {}, parent)).toMatchObject({ success: false, resultMsg: '无权操作' })
    // The rates here are valid, so the refusal can come only from the caller's lack of rights.
    expect(await call('POST', P.saveRewardSettings, { proportion: 1, teamProportion: 1, partnerProportion: 1 }, parent)).toMatchObject({ success: false })
    // A single zero rate is enough to refuse the whole save.
    expect(await call('POST', P.saveRewardSettings, { proportion: 1250, teamProportion: 0, partnerProportion: 300 }, operator)).toMatchObject({ success: false })
    // One rate goes as text and the client adds its own updateTime, to show that text is accepted
    // and that the time is set by the server.
    expect(await call('POST', P.saveRewardSettings, { proportion: 1250, teamProportion: '50', partnerProportion: 300, settlementType: 2, updateTime: 'x' }, operator)).toMatchObject({ success: true })
    const read = (await call('GET', P.rewardSettings, {}, operator)) as { resultData: Record<string, unknown> }
    // The '50' sent as text is expected back as the number 50.
    expect(read.resultData).toMatchObject({ proportion: 1250, teamProportion: 50, partnerProportion: 300, settlementType: 2 })
    expect(read.resultData.updateTime).not.toBe('x')
  })

  it('a leader sees their own group; the operator every leader and any group, searched by name', async () => {
    const own = (await call('GET', P.groupMembers, { userId: DEMO_LEADER_ID, search: '' }, operator)) as { data: unknown[] }
    expect(own.data).toHaveLength(2)
    // toMatchObject compares array lengths, so the name search must return exactly this one
    // member.
    expect(await call('GET', P.groupMembers, { userId: SECOND_LEADER_ID, search: '王' }, operator)).toMatchObject({ code: 200, data: [{ shareholderName: '王股东' }] })
    // Naming another leader's group is refused with code 500, unlike the 401 for a bad token
    // further down.
    expect(await call('GET', P.groupMembers, { userId: SECOND_LEADER_ID, search: '' }, parent)).toMatchObject({ code: 500 })
    // A blank userId means the caller's own group; the parent leads none, so the answer is an
    // empty success.
    expect(await call('GET', P.groupMembers, { userId: '', search: '' }, parent)).toMatchObject({ code: 200, data: [] })
    expect(((await call('GET', P.groupLeaders, {}, operator)) as { data: unknown[] }).data).toHaveLength(2)
    // A caller who is not the operator gets an empty list of leaders, not an error.
    expect(await call('GET', P.groupLeaders, {}, parent)).toMatchObject({ code: 200, data: [] })
    expect(await call('GET', P.groupLeaders, {}, 'bad')).toMatchObject({ code: 401 })
  })
})

describe('stand-in team earnings and withdrawal audit', () => {
  it('the operator walks the team, reads a commission and audits a request once', async () => {
    expect(await call('GET', P.team, { phone: '' }, parent)).toMatchObject({ success: false })
    const top = (await call('GET', P.team, { phone: '' }, operator)) as { resultData: { userId: string }[] }
    expect(top.resultData).toHaveLength(2)
    // Uses a user id from the first reply as personId, which goes one level down the team.
    expect(await call('GET', P.team, { phone: '', personId: top.resultData[0].userId }, operator)).toMatchObject({ resultData: [{ nickname: '赵家长' }] })
    // The parent is refused another person's commission, while the blank personId on the next call
    // means their own and succeeds with nothing in it.
    expect(await call('GET', P.commissions, { personId: DEMO_LEADER_ID }, parent)).toMatchObject({ success: false })
    expect(await call('GET', P.commissions, { personId: '' }, parent)).toMatchObject({ success: true, resultData: [] })
    const waiting = (await call('GET', P.withdrawals, { auditState: '0' }, operator)) as { resultData: { withdrawalId: string }[] }
    expect(waiting.resultData).toHaveLength(2)
    expect(await call('POST', P.audit, { withdrawalId: 'w-1', auditState: '1', payType: 1 }, parent)).toMatchObject({ success: false })
    // An unknown state must be refused without touching the request, because the next call audits
    // the same w-1 and has to succeed.
    expect(await call('POST', P.audit, { withdrawalId: 'w-1', auditState: '3', payType: 1 }, operator)).toMatchObject({ success: false })
    expect(await call('POST', P.audit, { withdrawalId: 'w-1', auditState: '1', payType: 1 }, operator)).toMatchObject({ success: true })
    // A different decision on the same request is refused too, so the first one stands.
    expect(await call('POST', P.audit, { withdrawalId: 'w-1', auditState: '2', payType: 0 }, operator)).toMatchObject({ success: false, resultMsg: '该申请已审核' })
    // Two are expected because w-1 joins one request that was already in state 1.
    expect(((await call('GET', P.withdrawals, { auditState: '1' }, operator)) as { resultData: unknown[] }).resultData).toHaveLength(2)
  })
})
