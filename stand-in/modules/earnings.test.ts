// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { restCalls } from '../restCalls'
import { registerAuth } from './auth'
import { registerPromotion, PROMOTION_STAND_IN_PATHS } from './promotion'
import { registerPromotion2, type Promotion2Store } from './rewardsAndWithdrawals'
import { registerEarnings, EARNINGS_STAND_IN_PATHS as P } from './earnings'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { SCHOOL_ACCOUNT, buyShare } from '../fixtures/earnings'

let s: StandIn
let base = ''
const tokens = { demo: '', parent: '', school: '' }

/**
 * The address is passed as a function because base is still empty when this line runs; it is
 * filled in beforeAll.
 */
const api = restCalls(() => base)
/**
 * The fixture accounts differ by phone only here: all of them sign in with the demo account's
 * password.
 */
const signIn = (phone: string) => api.signIn({ phone, password: DEMO_ACCOUNT.password }) as Promise<{ token: string; userType?: string }>
const call = (method: string, path: string, fields: Record<string, unknown>, token: string): Promise<unknown> => api.reply(method, path, fields, token)

// Modules are named explicitly. The promotion ones are needed because the withdrawal test reads
// the promoter's balances and the audit list through them.
beforeAll(async () => {
  ;({ s, base } = await startStandIn([registerAuth, registerPromotion, registerPromotion2, registerEarnings]))
  tokens.demo = (await signIn(DEMO_ACCOUNT.phone)).token
  tokens.parent = (await signIn(NEW_PARENT_ACCOUNT.phone)).token
  const school = await signIn(SCHOOL_ACCOUNT.phone)
  // Checked during setup, so a school account of the wrong type stops the whole file early and not
  // in some later, less obvious assertion.
  expect(school.userType).toBe('1')
  tokens.school = school.token
})
afterAll(() => s.close())

describe('the stand-in commission records', () => {
  it('an account reads and writes its own record; the brand may name its branch; others are refused', async () => {
    // With no phone sent, the caller's own record is read. This must run before the save further
    // down, which changes that record.
    expect(await call('GET', P.readCommission, {}, tokens.school)).toEqual(buyShare())
    // An unrelated caller's read gives an empty object, while the same caller's write on the next
    // line is a failure with code 500.
    expect(await call('GET', P.readCommission, { phone: SCHOOL_ACCOUNT.phone }, tokens.parent)).toEqual({})
    expect(await call('POST', P.saveCommission, { zxbxZs: 1, phone: SCHOOL_ACCOUNT.phone }, tokens.parent)).toMatchObject({ code: 500 })
    // A fractional value is refused and leaves the record as it was; the whole numbers in the next
    // call, zero included, are accepted.
    expect(await call('POST', P.saveCommission, { zxbxZs: 12.5 }, tokens.school)).toMatchObject({ code: 500 })
    expect(await call('POST', P.saveCommission, { zxbxZs: 435, zxdxBx: 0 }, tokens.school)).toBe('success')
    // The brand account reads its branch's record by phone. Only the two saved fields differ from
    // the defaults, so a partial save keeps the rest.
    expect(await call('GET', P.readCommission, { phone: SCHOOL_ACCOUNT.phone }, tokens.demo)).toEqual(buyShare({ zxbxZs: 435, zxdxBx: 0 }))
  })
})

describe('the stand-in school income', () => {
  it('answers the school record only for the caller’s own phone, and the brand’s public fields', async () => {
    expect(await call('GET', P.isSchool, { phone: SCHOOL_ACCOUNT.phone }, tokens.school)).toMatchObject({ shopName: '新街口伴读中心' })
    // Another account's phone gives an empty string, not an error.
    expect(await call('GET', P.isSchool, { phone: SCHOOL_ACCOUNT.phone }, tokens.parent)).toBe('')
    // Comparing the exact key set, sorted so that order does not matter, makes the test fail if
    // any further field of the account is exposed.
    expect(Object.keys((await call('GET', P.userById, { userId: '1790000000000000001' }, tokens.school)) as object).sort()).toEqual(['brandName', 'id', 'nickname'])
    const shares = (await call('GET', P.myShares, { search: '教材' }, tokens.school)) as unknown[]
    expect(shares).toEqual([])
    expect(((await call('GET', P.myShares, { search: '新街口' }, tokens.school)) as unknown[]).length).toBe(2)
  })

  it('pays out the chosen shop balances from its own rows, once, and files the request for audit', async () => {
    // Fetches the promoter's details anew on each call, so the balances before and after the
    // withdrawal can be compared.
    const detail = async () => ((await call('GET', PROMOTION_STAND_IN_PATHS.promoter, { personId: '1790000000000000001' }, tokens.demo)) as { resultData: Record<string, unknown> }).resultData
    const before = await detail()
    const row = (before.shopBalance as Record<string, unknown>[])[0]
    // The chosen rows are sent as JSON text inside a query field. By default the demo account
    // applies for its own person id; the first case swaps in another token.
    const apply = (chooseShop: unknown, token = tokens.demo, personId = '1790000000000000001') => call('GET', P.withdraw, { chooseShop: JSON.stringify(chooseShop), personId }, token)
    expect(await apply([{ ...row, check: true }], tokens.parent)).toMatchObject({ success: false })
    expect(await apply([])).toMatchObject({ success: false, resultMsg: '请选择提现金额' })
    // A shop name that is not among the person's balances is refused, whatever sum is sent with
    // it.
    expect(await apply([{ shopName: '别的店', sum: 99999, check: true }])).toMatchObject({ success: false })
    // The sum is inflated on purpose: the request succeeds, and the audit entry below shows that
    // the stored row's amount is paid, not the 99999999 sent.
    expect(await apply([{ ...row, sum: 99999999, check: true }])).toMatchObject({ success: true })
    // The four refused attempts came first, so finding this request at index 0 also shows that
    // they did not put an entry of their own there.
    const audit = (s.state.get('promotion2') as Promotion2Store).withdrawals[0]
    expect(audit).toMatchObject({ personAccountInfoId: '1790000000000000001', withdrawalNum: row.sum, auditState: '0' })
    // The paid row disappears and the total falls by exactly that row's sum, measured against the
    // details read before any attempt.
    expect(await detail()).toMatchObject({ shopBalance: [], balance: Number(before.balance) - Number(row.sum) })
    // Repeating the same choice fails because its shop balance is gone, so one balance cannot be
    // paid twice.
    expect(await apply([{ ...row, check: true }])).toMatchObject({ success: false })
  })
})
