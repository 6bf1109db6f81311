/*
 * Checks the merchant account page: which lines it lists, how it masks numbers, and which action
 * bar it offers for each account state. `openAccount` boots the page and answers the leader
 * question and then the account request, so most tests start from a loaded page and vary only the
 * fixture's fields. Navigation is judged by the route and query on top of the stack, with fixture
 * pages as targets.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { MERCHANT_PATHS as P } from '@/features/merchant-accounts/merchant'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { merchantAccount } from '../../../../stand-in/fixtures/merchant'

const ROUTE = 'pages/course/account/account'
const user = authUser()
/**
 * Only the account page is real here; other known routes resolve to the fixture page, so arriving
 * there triggers none of their own requests.
 */
const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) => (r === ROUTE ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

async function openAccount(account: unknown, leader: unknown = false, store: Record<string, unknown> = { user }): Promise<Harness> {
  const h = await boot({ store, routes: withTargets })
  await h.open(ROUTE)
  // Without a stored user the page never asks the leader question, so there would be no request to
  // answer.
  if (store.user) await h.answer(P.isLeader, leader)
  await h.answer(P.myAccount, account)
  return h
}
/**
 * Gives null when there is no bar, which keeps that case apart from a bar without buttons; several
 * buttons are joined by spaces, as in the rejected state.
 */
const bar = (h: Harness) => (h.has('[data-bar]') ? h.page().findAll('[data-bar] button').map((b) => b.text()).join(' ') : null)
const labels = (h: Harness) => h.page().findAll('.account-lines__row > span:first-child').map((s) => s.text())

describe('the account information page', () => {
  it('asks whether the user is a leader account, then for the account; no bar until it arrives', async () => {
    const h = await boot({ store: { user }, routes: withTargets })
    await h.open(ROUTE)
    expect(h.request(P.isLeader).data.id).toBe(user.userId)
    expect(bar(h)).toBeNull()
    // An empty account means none has been opened: no lines are listed and the bar offers to open
    // one.
    await h.answer(P.myAccount, {})
    expect([bar(h), labels(h)]).toEqual(['立即开通', []])
    await h.tap('[data-bar-text]')
    expect([h.top?.route, h.top?.query]).toEqual(['pages/course/openAccount/openAccount', {}])
  })

  it('lists an enterprise account with its numbers masked, and a leader account its rates', async () => {
    // The second argument is the leader reply; it is what brings in the two rate rows at the end
    // of the labels.
    const h = await openAccount(merchantAccount({ signType: 7, cardType: 2 }), true)
    expect(labels(h)).toEqual(['商户类型', '签约名称', '商户简称', '签约类型', '证件编号', '营业执照', '许可证照', '身份正面', '身份反面', '法人姓名', '身份证号', '手机号码', '商户邮箱', '经营地区', '详细地址', '银行卡型', '银行账号', 'Halvex科技', '支付费率'])
    const line = (k: string) => h.page().find(`[data-line=${k}]`).text()
    // Masking keeps four characters at each end and the length: the 19-digit card number becomes 4
    // digits, 11 stars and 4 digits. The region parts are joined by ideographic spaces.
    expect([line('signType'), line('cardType'), line('region'), line('bankCardNo'), line('legalLicenceNo')]).toEqual(['个体工商户', '对公账号', '江苏省\u3000南京市\u3000江宁区', '6222***********2333', '3201**********1234'])
    // Searches the whole page text, so the full number may not appear in another row either.
    expect(h.text()).not.toContain('6222000011112222333')
    expect([h.page().find('[data-rate=share]').text(), h.page().find('[data-rate=fee]').text()]).toEqual(['Halvex科技15 %', '支付费率0.6 %'])
  })

  // A sharing ratio of 0 drops its row while the fee row stays; an account that is no leader gets
  // neither. Account type 1 also loses the signing type line.
  it.each([
    [true, { sharingRatio: 0 }, ['fee']],
    [false, {}, []],
  ])('leader %s with %j shows the rate rows %j', async (leader, over, rows) => {
    const h = await openAccount(merchantAccount({ accountType: 1, ...over }), leader)
    expect(h.page().findAll('[data-rate]').map((r) => r.attributes('data-rate'))).toEqual(rows)
    expect(labels(h)).not.toContain('签约类型')
  })

  // State 1 is not enough to choose a bar: the application status decides, and for a completed
  // application the business role too. A completed PARTNER gets none, whereas a completed
  // SETTLED_MERCHANT is led to the real-name step in a later test.
  it.each([
    [{ state: 0 }, '审核中'],
    [{ state: 1, applicationStatus: 'BUSINESS_OPENING' }, '业务开通中'],
    [{ state: 1, applicationStatus: 'COMPLETED', businessRole: 'PARTNER' }, null],
    [{ state: 2 }, '账户开通成功'],
    [{ state: 3 }, '审核被驳回 查看原因 重新提交'],
  ])('the state %j shows the bar %j', async (over, text) => {
    const h = await openAccount(merchantAccount(over))
    expect(bar(h)).toBe(text)
  })

  it('copies the agreement link with a toast; an empty link copies nothing', async () => {
    const h = await openAccount(merchantAccount())
    await h.tap('[data-bar-text]')
    expect(h.platform.clipboard.writes).toEqual(['https://pay.example.com/agreement/acc-1'])
    expect(h.ui.lastToast()).toMatchObject({ title: '复制成功，请在浏览器中打开复制链接,签署协议', duration: 3000 })
    // A fresh harness starts with an empty clipboard and no toasts, so the first copy cannot blur
    // this check.
    const empty = await openAccount(merchantAccount({ agreementSignUrl: '' }))
    await empty.tap('[data-bar-text]')
    expect([empty.platform.clipboard.writes, empty.toasts]).toEqual([[], []])
  })

  it('opens the real-name step with the account id, and reloads the account on return', async () => {
    const h = await openAccount(merchantAccount({ applicationStatus: 'COMPLETED', businessRole: 'SETTLED_MERCHANT' }))
    await h.tap('[data-bar-text]')
    expect([h.top?.route, h.top?.query]).toEqual(['pages/authentication/authentication', { id: 'acc-1' }])
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Returning must have sent a new account request, as this line answers it; the different state
    // in the reply then shows that the bar is redrawn from fresh data.
    await h.answer(P.myAccount, merchantAccount({ state: 2 }))
    expect(bar(h)).toBe('账户开通成功')
  })

  it('a rejected account shows its reason and submits again through the form', async () => {
    const h = await openAccount(merchantAccount({ state: 3, auditOpinion: '营业执照不清晰' }))
    await h.tap('[data-reason]')
    expect(h.page().find('[data-dialog=reason]').text()).toBe('未通过原因营业执照不清晰')
    // Tapping the dialog itself closes it, which is done before the bar is used again.
    await h.tap('[data-dialog=reason]')
    expect(h.has('[data-dialog=reason]')).toBe(false)
    await h.tap('[data-resubmit]')
    // Resubmitting passes type '1' to the form, while a first opening passes an empty query.
    expect([h.top?.route, h.top?.query]).toEqual(['pages/course/openAccount/openAccount', { type: '1' }])
  })

  it('without a stored user asks no leader question but still asks for the account', async () => {
    // The empty store makes the helper skip the leader answer; the count of 0 then proves that the
    // question was not sent at all.
    const h = await openAccount({}, false, {})
    expect([h.requestsTo(P.isLeader).length, bar(h)]).toEqual([0, '立即开通'])
  })

  it('survives malformed replies', async () => {
    // The bar is tapped only if present, since a malformed account may leave the page without one.
    // `then` drops the result of opening so that the callback resolves to undefined.
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(ROUTE).then(() => undefined), act: async (h) => { if (h.has('[data-bar-text]')) await h.tap('[data-bar-text]') } })
  })
})
