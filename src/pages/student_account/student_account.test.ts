/*
 * Drives the account ledger page and the purchase page with a stored user and checks what they
 * render, send and announce. A test boots the harness and opens a page, and the requests the page
 * makes are held until the test answers, refuses or fails them. That is why a request can be
 * inspected before its reply exists, and why the rendered figures are read after the answer or a
 * flush. The ledger half covers one record request and the hand-over to the mini program; the
 * purchase half covers quantity, price and the repeat guard on the pre-order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { SHOP_ACCOUNT_PATHS } from '@/features/institutions/shopAccounts'
import { authUser } from '../../../stand-in/fixtures/auth'

afterEach(cleanup)

const ACCOUNTS = 'pages/student_account/student_account'
const PURCHASE = 'pages/pay_student_account/pay_student_account'
const user = authUser({ userId: 'u-1', phone: '13600136000', openId: 'open-1' })

async function openAccounts() {
  const h = await boot({ store: { user } })
  await h.open(ACCOUNTS, { shopId: 'shop-1', shopName: '晨读书院', shopPhone: '13700137001' })
  return h
}
/**
 * Turns a ledger row into the list of its span texts, so a comparison fixes the order of the
 * columns as well as the order of the rows.
 */
const rows = (h: Awaited<ReturnType<typeof openAccounts>>) => h.page().findAll('.accounts__row').map((r) => r.findAll('span').map((x) => x.text()))

describe('pages/student_account', () => {
  it('shows the totals and the ledger in the order received, with the labels of the change kinds', async () => {
    const h = await openAccounts()
    expect(h.request(SHOP_ACCOUNT_PATHS.record).data).toMatchObject({ shopId: 'shop-1' })
    await h.answer(SHOP_ACCOUNT_PATHS.record, {
      code: 200,
      data: {
        monthNumberTotal: 300,
        monthNumber: 195,
        accRecordList: [
          { number: 100, createTime: '2026-12-01 10:00', roleName: '王校长', type: 4 },
          { number: -5, createTime: '2026-12-02 09:00', roleName: '林老师', type: 2 },
          { number: 0, createTime: '2026-12-03 08:00', roleName: '系统', type: 7 },
        ],
      },
    })
    expect(h.page().findAll('.accounts__number').map((n) => n.text())).toEqual(['300', '195'])
    // A positive number gains a plus sign, a negative one keeps its own sign and zero stands bare.
    // The third column joins the role name and a label picked by type: type 4 after 王校长 reads
    // 王校长购买.
    expect(rows(h)).toEqual([
      ['+100', '2026-12-01 10:00', '王校长购买'],
      ['-5', '2026-12-02 09:00', '林老师开通'],
      ['0', '2026-12-03 08:00', '系统操作'],
    ])
    expect(h.text()).toContain('去购买 >>>')
  })

  // The first row leaves out monthNumber, so the second count has to fall back to 0 by itself. The
  // last row has neither msg nor data and its code is the text '200', not the number; the page
  // then shows its own message.
  it.each([
    ['a shop without changes', 200, { code: 200, data: { monthNumberTotal: 0, accRecordList: [] } }, []],
    ['a refusal', 200, { code: 500, msg: '无权查看' }, ['无权查看']],
    ['a refusal without a message', 200, { code: '200' }, ['获取账号记录失败']],
  ])('%s leaves both counts at 0', async (_what, status, body, toasts) => {
    const h = await openAccounts()
    h.request(SHOP_ACCOUNT_PATHS.record).respond(status, body)
    await h.flush()
    expect(h.page().findAll('.accounts__number').map((n) => n.text())).toEqual(['0', '0'])
    expect(rows(h)).toEqual([])
    expect(h.toasts).toEqual(toasts)
  })

  it('a transport failure adds 网络错误，请重试 to the common message', async () => {
    const h = await openAccounts()
    h.request(SHOP_ACCOUNT_PATHS.record).fail()
    await h.flush()
    // Both toasts are expected, the common one first and the page's own after it.
    expect(h.toasts).toEqual(['网络异常，请稍后再试', '网络错误，请重试'])
  })

  // The second column prepares the platform after the page has opened and before the tap. A launch
  // that fails with an empty message must read 未知错误 rather than end in a bare colon.
  it.each([
    ['launched', () => undefined, '唤起小程序成功'],
    ['failed with a message', (h: Awaited<ReturnType<typeof openAccounts>>) => h.platform.shareServices.failNextLaunch('cancel'), '唤起小程序失败: cancel'],
    ['failed without one', (h: Awaited<ReturnType<typeof openAccounts>>) => h.platform.shareServices.failNextLaunch(''), '唤起小程序失败: 未知错误'],
    ['without WeChat', (h: Awaited<ReturnType<typeof openAccounts>>) => (h.platform.shareServices.weixin = false), '微信服务不可用'],
  ])('去购买 hands the purchase to the mini program with the shop id: %s', async (_what, arrange, toast) => {
    const h = await openAccounts()
    arrange(h)
    await h.tap('.accounts__buy')
    expect(h.toasts.at(-1)).toBe(toast)
    // Without WeChat there is no launch to look at, so the path is checked in the other three
    // cases.
    if (h.platform.shareServices.weixin) expect(h.platform.shareServices.launches.at(-1)?.path).toBe('pelmo/pages/pay_student_account/pay_student_account?shopId=shop-1')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(ACCOUNTS, { shopId: 'shop-1' }).then(() => undefined), runs: 25 })
  })
})

describe('pages/pay_student_account', () => {
  async function openPurchase() {
    // The clock is fixed because the repeat guard is tested later by moving it on by hand.
    const h = await boot({ store: { user }, now: new Date('2027-01-01T10:00:00Z') })
    await h.open(PURCHASE, { appId: '', shopId: 'shop-1' })
    return h
  }
  const pay = (h: Awaited<ReturnType<typeof openPurchase>>) => h.page().find('.buy-accounts__pay').text()

  it('steps the quantity by 100, never below 100, and prices it at 40 yuan each', async () => {
    const h = await openPurchase()
    // The quantity starts at 100, so this step down must leave it there. Three steps up then give
    // 400, and 400 × 40 is the 16000 on the button.
    await h.tap('.buy-accounts__minus')
    expect(h.page().find('.buy-accounts__quantity').text()).toBe('100')
    for (let i = 0; i < 3; i++) await h.tap('.buy-accounts__plus')
    expect(h.page().find('.buy-accounts__quantity').text()).toBe('400')
    expect(pay(h)).toBe('￥ 16000 确认交易并支付')
  })

  it('pre-orders once within 3000 ms (the loading shows again) and ends with the notice, without a payment', async () => {
    const h = await openPurchase()
    await h.tap('.buy-accounts__pay')
    expect(h.ui.loading?.title).toBe('处理中...')
    // The query carries an empty appId, yet the request names one; openId and userId come from the
    // stored user.
    expect(h.request(SHOP_ACCOUNT_PATHS.preOrder).data).toMatchObject({ shopId: 'shop-1', number: 100, appId: 'storequor', openId: 'open-1', userId: 'u-1' })
    await h.answer(SHOP_ACCOUNT_PATHS.preOrder, { code: 200, data: { body: 'x' } })
    expect(h.toasts).toEqual(['APP端支付功能待实现'])
    await h.tap('.buy-accounts__pay')
    // The second tap falls inside the window: the loading is shown a second time, but the request
    // count stays at one.
    expect(h.ui.loadingShown).toBe(2)
    expect(h.requestsTo(SHOP_ACCOUNT_PATHS.preOrder)).toHaveLength(1)
    // Exactly 3000 ms is already enough for the next pre-order to go out, so the limit itself lies
    // outside the window.
    h.platform.clock.advance(3000)
    await h.tap('.buy-accounts__pay')
    expect(h.requestsTo(SHOP_ACCOUNT_PATHS.preOrder)).toHaveLength(2)
    // This refusal has no message, so the page's own text is expected. The loading must be gone
    // afterwards, or the page would stay covered.
    await h.answer(SHOP_ACCOUNT_PATHS.preOrder, { code: 500 })
    expect(h.toasts.at(-1)).toBe('支付失败')
    expect(h.ui.loading).toBe(null)
    expect(h.platform.wechat.payments).toHaveLength(0)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(PURCHASE, { shopId: 'shop-1' }).then(() => undefined),
      // Opening this page sends no pre-order; without the tap there would be no such reply to
      // malform.
      act: (h) => h.tap('.buy-accounts__pay'),
      runs: 20,
    })
  })
})
