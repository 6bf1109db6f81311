/*
 * Drives the merchant account detail page through a booted app, answering its requests by hand and
 * checking rows, dialogs, toasts and sent data. The requests come in a fixed order: the account by
 * id, then whether its owner is a leader, then the sharing record if so. The leader answer steers
 * the rest, because a leader account gets the rates dialog on submission while another is saved at
 * once. Rates are typed in percent and sent in hundredths, so 15 goes out as 1500. A submission is
 * two calls, the save and then the apply, and the page returns to the list afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { MERCHANT_PATHS as P } from '@/features/merchant-accounts/merchant'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { accountSharing, merchantAccount } from '../../../../stand-in/fixtures/merchant'

const ROUTE = 'pages/course/schoolAccountDetail/schoolAccountDetail'
const LIST = 'pages/course/schoolAccount/schoolAccount'
const user = authUser()
const withTargets: RouteSource = {
  ...routeSource,
  // The two detail routes get their real page. Other known routes get the counter page, so the
  // list below sends no requests of its own to answer here, and an unknown route still yields
  // undefined.
  loader: (r) => (r === ROUTE || r === 'pages/schoolAccountDetail/schoolAccountDetail' ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

/**
 * Brings the page to its settled state by answering requests in the order the page asks them. With
 * leader false the sharing argument goes unused, since that question is not expected.
 */
async function openDetail(account: Record<string, unknown>, leader: boolean, sharing: unknown = accountSharing()): Promise<Harness> {
  const h = await boot({ store: { user }, routes: withTargets })
  // The list has to be opened first, because the cases that check the return expect to land on it.
  await h.open(LIST)
  await h.open(ROUTE, { id: 'acc-1' })
  expect(h.request(P.accountById).data.id).toBe('acc-1')
  await h.answer(P.accountById, account)
  // The question pairs the account's owner, sent as id, with the signed-in user, sent as userId.
  // Swapping the two would ask about the wrong person.
  expect(h.request(P.isLeader).data).toMatchObject({ id: account.userId, userId: user.userId })
  await h.answer(P.isLeader, leader)
  if (leader) {
    expect(h.request(P.sharing).data.id).toBe('acc-1')
    await h.answer(P.sharing, sharing)
  }
  return h
}
/**
 * Reads the first span of the rows in page order, so a comparison with toEqual checks the order
 * and the absence of extra rows, not just their presence.
 */
const labels = (h: Harness) => h.page().findAll('.account-lines__row > span:first-child').map((s) => s.text())
/**
 * Waits in real time for the page's delayed return. If that delay grew beyond 1050 ms, the route
 * checks after this helper would still see the detail page.
 */
const afterBack = async (h: Harness) => {
  await new Promise((r) => setTimeout(r, 1050))
  await h.flush()
}

describe('the merchant account detail of the review', () => {
  it('a person whose owner is no leader account: no enterprise, proof or rate lines, and 提交审核 submits at once', async () => {
    const h = await openDetail(merchantAccount({ accountType: 1, state: 0, sharingRatio: 0, paymentDeduction: 0 }), false)
    expect(labels(h)).toEqual(['商户类型', '签约名称', '商户简称', '身份正面', '身份反面', '法人姓名', '身份证号', '手机号码', '商户邮箱', '经营地区', '详细地址', '银行卡型', '银行账号'])
    await h.tap('[data-submit]')
    expect(h.ui.loading).toMatchObject({ title: '正在提交' })
    const saved = h.request(P.save).data
    expect(saved).toMatchObject({ id: 'acc-1', userId: merchantAccount().userId, state: 0, sharingRatio: 0, paymentDeduction: 0 })
    // The save sends back the loaded record without createTime, which the page has to strip before
    // sending.
    expect(saved).not.toHaveProperty('createTime')
    await h.answer(P.save, true)
    expect(h.request(P.submitApply).data).toMatchObject({ id: 'acc-1', state: 0 })
    await h.answer(P.submitApply, 'success')
    expect([h.ui.loading, h.ui.lastToast()]).toEqual([null, { title: '操作成功!', icon: 'success' }])
    await afterBack(h)
    expect(h.top?.route).toBe(LIST)
  })

  it.each([
    ['pages/schoolAccountDetail/schoolAccountDetail'],
    [ROUTE],
  ])('%s waits for the leader answer before "提交审核" does anything', async (route) => {
    // openDetail is not used here because it answers the leader question straight away, and this
    // case needs the gap before that answer.
    const h = await boot({ store: { user }, routes: withTargets })
    await h.open(LIST)
    await h.open(route, { id: 'acc-1' })
    await h.answer(P.accountById, merchantAccount({ state: 0, sharingRatio: 0, paymentDeduction: 0 }))
    await h.tap('[data-submit]')
    expect([h.requestsTo(P.save), h.has('[data-dialog]')]).toEqual([[], false])
    await h.answer(P.isLeader, true)
    await h.tap('[data-submit]')
    expect([h.requestsTo(P.save), h.has('[data-dialog=rates]')]).toEqual([[], true])
  })

  // Both endings leave the leader question unanswered, once through an error status and once
  // through a transport failure. The page must recover from either in the same way.
  it.each([
    ['a 400', (h: Harness) => h.answer(P.isLeader, { msg: '系统繁忙' }, 400)],
    ['no answer', async (h: Harness) => {
      h.request(P.isLeader).fail()
      await h.flush()
    }],
  ])('a leader question that ends in %s is asked again by "提交审核"', async (_n, end) => {
    const h = await boot({ store: { user }, routes: withTargets })
    await h.open(LIST)
    await h.open(ROUTE, { id: 'acc-1' })
    await h.answer(P.accountById, merchantAccount({ state: 0, sharingRatio: 0, paymentDeduction: 0 }))
    // The button is disabled while the question is out. After the failure it is enabled again,
    // since tapping it is the way to repeat the question.
    expect(h.page().find('[data-submit]').attributes('disabled')).toBeDefined()
    await end(h)
    expect(h.page().find('[data-submit]').attributes('disabled')).toBeUndefined()
    await h.tap('[data-submit]')
    // Two leader requests are the first one and the repeat. This tap does nothing but ask again,
    // and a further tap after the answer opens the rates dialog.
    expect([h.requestsTo(P.isLeader).length, h.requestsTo(P.save), h.has('[data-dialog]')]).toEqual([2, [], false])
    await h.answer(P.isLeader, true)
    await h.tap('[data-submit]')
    expect(h.has('[data-dialog=rates]')).toBe(true)
  })

  it('the reviewer sees the ID card and bank numbers whole, to compare them with the photos', async () => {
    const account = merchantAccount({ state: 0 })
    const h = await openDetail(account, false)
    // Comparing with the raw fixture values fails as soon as a digit is masked or grouped.
    expect([h.page().find('[data-line=legalLicenceNo]').text(), h.page().find('[data-line=bankCardNo]').text()]).toEqual([account.legalLicenceNo, account.bankCardNo])
  })

  it('a leader account sets the fee and share in 比例设置 and sends them in hundredths', async () => {
    const h = await openDetail(merchantAccount({ state: 0, sharingRatio: 0, paymentDeduction: 0 }), true)
    expect(labels(h)).toContain('分账协议')
    expect(h.page().find('[data-line=proof]').text()).toBe('分账协议未上传')
    expect(h.has('[data-rate]')).toBe(false)
    await h.tap('[data-submit]')
    expect(h.has('[data-dialog=rates]')).toBe(true)
    await h.type('input[name=paymentDeduction]', '0.6')
    await h.type('input[name=sharingRatio]', '15')
    await h.tap('[data-ok]')
    expect(h.has('[data-dialog]')).toBe(false)
    // The typed 0.6 becomes 60 and 15 becomes 1500. Sending the percent figures themselves would
    // make both rates a hundred times too small.
    expect(h.request(P.save).data).toMatchObject({ sharingRatio: 1500, paymentDeduction: 60 })
    await h.answer(P.save, true)
    // The save has gone through, so an 'error' from the apply call does not hold the page: it
    // shows the failure text and still returns to the list.
    await h.answer(P.submitApply, 'error')
    expect(h.ui.lastToast()).toMatchObject({ title: '提交审核失败，已驳回' })
    await afterBack(h)
    expect(h.top?.route).toBe(LIST)
  })

  // A rate must be a plain number from 0 to 100 with at most two decimals. 100.01 is just over the
  // top, and 12.345 has no whole number of hundredths. One field is wrong in each row, so the
  // message shows which check refused it.
  it.each([
    ['a negative fee', '-5', '15', '请输入支付扣点'],
    ['a share above 100', '0.6', '150', '请输入分成比例'],
    ['a fee of 25 digits', '1'.repeat(25), '15', '请输入支付扣点'],
    ['letters as share', '0.6', 'abc', '请输入分成比例'],
    ['"NaN" as fee', 'NaN', '15', '请输入支付扣点'],
    ['a share with three decimals', '0.6', '12.345', '请输入分成比例'],
    ['a fee of 100.01', '100.01', '0', '请输入支付扣点'],
  ])('比例设置 with %s is refused with the field\'s message before anything is sent', async (_what, fee, share, message) => {
    const h = await openDetail(merchantAccount({ state: 0, sharingRatio: 0, paymentDeduction: 0 }), true)
    await h.tap('[data-submit]')
    await h.type('input[name=paymentDeduction]', fee)
    await h.type('input[name=sharingRatio]', share)
    await h.tap('[data-ok]')
    // The toast list is compared whole, so a second message would fail too. The dialog stays open
    // for a correction and no loading indicator is left behind.
    expect([h.toasts, h.has('[data-dialog=rates]'), h.requestsTo(P.save).length, h.ui.loading]).toEqual([[message], true, 0, null])
  })

  // Both ends of the range are allowed, and an empty entry counts as 0. Full-width digits and the
  // full-width point are read like ASCII ones, so １２．３４ is sent as 1234.
  it.each([
    ['the whole range', '0', '100', 0, 10000],
    ['full-width digits', '０．６', '１２．３４', 60, 1234],
    ['empty entries', '', '', 0, 0],
  ])('比例设置 takes %s, in whole hundredths', async (_what, fee, share, sentFee, sentShare) => {
    const h = await openDetail(merchantAccount({ state: 0, sharingRatio: 0, paymentDeduction: 0 }), true)
    await h.tap('[data-submit]')
    await h.type('input[name=paymentDeduction]', fee)
    await h.type('input[name=sharingRatio]', share)
    await h.tap('[data-ok]')
    expect(h.request(P.save).data).toMatchObject({ paymentDeduction: sentFee, sharingRatio: sentShare })
  })

  // A negative share would pass a check that only asks whether enough is left over. The range
  // check therefore has to come first, and the field's message instead of the remainder one proves
  // that order.
  it('a changed share below 0 is refused with the field\'s message, though it would leave a remainder', async () => {
    const h = await openDetail(merchantAccount({ state: 1 }), true)
    await h.tap('[data-edit-share]')
    await h.type('input[name=sharingRatio]', '-5')
    await h.tap('[data-ok]')
    expect([h.toasts, h.has('[data-dialog=share]'), h.requestsTo(P.save).length]).toEqual([['请输入分成比例'], true, 0])
  })

  it('a refused save before the submission keeps the page and takes the indicator down', async () => {
    const h = await openDetail(merchantAccount({ state: 0 }), false)
    await h.tap('[data-submit]')
    await h.answer(P.save, { code: 500, msg: '保存失败' })
    // The apply call must not follow a refused save, or the submission would go out for data that
    // was never stored.
    expect([h.ui.loading, h.toasts, h.requestsTo(P.submitApply).length, h.top?.route]).toEqual([null, ['保存失败'], 0, ROUTE])
  })

  it('"取消" drops what was typed', async () => {
    const h = await openDetail(merchantAccount({ state: 1 }), true)
    expect(h.page().find('[data-rate=share]').text()).toContain('15 %')
    await h.tap('[data-edit-share]')
    await h.type('input[name=sharingRatio]', '30')
    // The rate line follows the typing before anything is saved, so cancelling has to put back the
    // loaded 15 instead of merely closing the dialog.
    expect(h.page().find('[data-rate=share]').text()).toContain('30 %')
    await h.tap('[data-cancel]')
    expect(h.page().find('[data-rate=share]').text()).toContain('15 %')
  })

  // With other shares of 2000, 1000 and 1000 hundredths and a fee of 60, a share of 3940 is
  // refused and 3939 passes, so one hundredth decides. An empty entry is saved as 0.
  it.each([
    ['39.40', false],
    ['39.39', true],
    ['', true],
  ])('a new share of "%s" passes the remainder rule: %s', async (typed, passes) => {
    const h = await openDetail(merchantAccount({ state: 1 }), true, accountSharing({ userAccountShares: [{ sharingRatio: 2000 }, { sharingRatio: 1000 }], userAccountGoodsShares: [{ sharingRatio: 1000 }] }))
    await h.tap('[data-edit-share]')
    await h.type('input[name=sharingRatio]', typed)
    await h.tap('[data-ok]')
    if (!passes) {
      expect([h.toasts, h.has('[data-dialog=share]'), h.requestsTo(P.save).length]).toEqual([['剩余比例不足！'], true, 0])
      return
    }
    expect(h.ui.loading).toMatchObject({ title: '正在修改' })
    // Rounding clears the binary remainder a product such as 39.39 * 100 may carry. The fee and
    // state are expected unchanged, because this dialog edits the share alone.
    expect(h.request(P.save).data).toMatchObject({ sharingRatio: Math.round(Number(typed || 0) * 100), paymentDeduction: 60, state: 1 })
    await h.answer(P.save, true)
    expect([h.ui.lastToast()?.title, h.top?.route, h.page().find('[data-rate=share]').text()]).toEqual(['修改成功!', ROUTE, `Halvex科技${typed || '0'} % 修改`])
  })

  it('a rejection sends state 3 with the reason, even an empty one, and the dialog stays until saved', async () => {
    const h = await openDetail(merchantAccount({ state: 0 }), false)
    await h.tap('[data-reject]')
    await h.tap('[data-ok]')
    expect(h.request(P.save).data).toMatchObject({ state: 3, auditOpinion: '', sharingRatio: 1500, paymentDeduction: 60 })
    // A false answer counts as a failed save. The dialog stays open, so the reason can be filled
    // in and sent again.
    await h.answer(P.save, false)
    expect(h.has('[data-dialog=reject]')).toBe(true)
    await h.type('input[name=auditOpinion]', '执照不清晰')
    await h.tap('[data-ok]')
    await h.answer(P.save, true)
    expect(h.ui.lastToast()).toMatchObject({ title: '已驳回!', icon: 'success' })
    await afterBack(h)
    expect(h.top?.route).toBe(LIST)
  })

  // Without account data there is no owner to ask about, so no leader question may follow and no
  // rows are drawn.
  it('an empty account answer shows nothing and asks no more', async () => {
    const h = await boot({ store: { user }, routes: withTargets })
    await h.open('pages/schoolAccountDetail/schoolAccountDetail', { id: 'acc-1' })
    await h.answer(P.accountById, {})
    expect([h.pending().length, labels(h)]).toEqual([0, []])
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(ROUTE, { id: 'acc-1' }).then(() => undefined),
      // Both taps are guarded, because a malformed reply can leave the page without the button or
      // the dialog.
      act: async (h) => {
        if (h.has('[data-submit]')) await h.tap('[data-submit]')
        if (h.has('[data-ok]')) await h.tap('[data-ok]')
      },
    })
  })
})
