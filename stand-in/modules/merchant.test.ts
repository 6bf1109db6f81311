// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { MERCHANT_STAND_IN_PATHS as P, type MerchantStore } from './merchant'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { merchantAccount } from '../fixtures/merchant'

/**
 * Walks a merchant account from opening to confirmation over HTTP against one server shared by
 * both tests. The demo account acts as the operator and the new parent as the owner. The steps of
 * the first test depend on each other, since each call needs the state the previous one stored.
 */
let s: StandIn
let base = ''
let operator = ''
let parent = ''

/**
 * Both accounts are signed in with the demo account's password.
 */
async function signIn(phone: string): Promise<string> {
  const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password: DEMO_ACCOUNT.password }) })
  return ((await r.json()) as { data: { token: string } }).data.token
}
async function call(method: string, path: string, fields: Record<string, unknown>, token: string): Promise<unknown> {
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() : ''
  const r = await fetch(base + path + query, { method, headers: { token, 'content-type': 'application/json' }, body: method === 'GET' ? undefined : JSON.stringify(fields) })
  const text = await r.text()
  // Some routes answer bare text such as success, which is not JSON; that text is returned as it
  // is, while true or {} are parsed.
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  operator = await signIn(DEMO_ACCOUNT.phone)
  parent = await signIn(NEW_PARENT_ACCOUNT.phone)
})
afterAll(() => s.close())

describe('the stand-in merchant accounts', () => {
  it('an owner opens one account, which the operator reviews, submits and the owner confirms', async () => {
    expect(await call('GET', P.myAccount, {}, parent)).toEqual({})
    // Id, owner, state and times are taken off the sample so that the rest can be sent as a new
    // application; with the sample's id it would count as a change to that account.
    const { id: _id, state: _state, createTime: _c, updateTime: _u, userId: _uid, ...form } = merchantAccount()
    expect(await call('PUT', P.save, { ...form, state: 0, sharingRatio: 9999 }, parent)).toBe(true)
    const mine = (await call('GET', P.myAccount, {}, parent)) as Record<string, unknown>
    // The 9999 sent by the owner was dropped: rates are the reviewer's to set and start at 0.
    expect(mine).toMatchObject({ state: 0, sharingRatio: 0, signName: form.signName })
    // The same form again has no id, so it would open a second account and is refused.
    expect(await call('PUT', P.save, { ...form, state: 0 }, parent)).toMatchObject({ code: 500 })

    expect(await call('GET', P.accountList, { state: 0, pageNum: 0, search: '' }, parent)).toMatchObject({ code: 500 })
    const rows = (await call('GET', P.accountList, { state: 0, pageNum: 0, search: '' }, operator)) as Record<string, unknown>[]
    // The seeded sample account is absent, as it is not in state 0.
    expect(rows.map((r) => [r.id, r.nickname])).toEqual([[mine.id, NEW_PARENT_ACCOUNT.nickname]])
    expect(await call('PUT', P.submitApply, mine, parent)).toMatchObject({ code: 500 })
    expect(await call('PUT', P.submitApply, mine, operator)).toBe('success')
    // Once submitted, the account is in state 1 and closed to its owner.
    expect(await call('PUT', P.save, { ...mine, state: 0 }, parent)).toMatchObject({ code: 500 })

    const store = s.state.get('merchant') as MerchantStore
    // Plays the provider's approval by writing the store directly, since submitting leaves the
    // application at REVIEWING and confirmation needs these two values.
    store.accounts.set(String(mine.id), { ...store.accounts.get(String(mine.id)), applicationStatus: 'COMPLETED', businessRole: 'SETTLED_MERCHANT' })
    expect(await call('GET', P.confirmUser, {}, parent)).toBe('success')
    expect(await call('GET', P.myAccount, {}, parent)).toMatchObject({ state: 2 })
  })

  it('a rejection is the operator\'s, of a waiting account only', async () => {
    const sample = merchantAccount()
    // Being the operator is not enough: a rejection needs a stored state of 0.
    expect(await call('PUT', P.save, { ...sample, state: 3 }, operator)).toMatchObject({ code: 500 })
    expect(await call('GET', P.isLeader, { id: '1790000000000000001' }, parent)).toBe(true)
    // The pageNum is a row offset, so 10 skips ten banks and leaves the last six of the sixteen
    // matches.
    expect((await call('GET', P.banks, { search: '银行', pageNum: 10 }, parent)) as unknown[]).toHaveLength(6)
  })
})
