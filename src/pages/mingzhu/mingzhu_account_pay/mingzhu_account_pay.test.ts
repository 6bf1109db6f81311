/*
 * Checks the account purchase page from opening to payment, plus the price arithmetic it relies
 * on. Each page test boots an app with a signed-in user, opens the page, answers the book request,
 * then taps and answers the pay request. The order matters, because price and total come from the
 * book reply and the WeChat payment takes its parameters from the pay reply. Refused orders,
 * failed payments and malformed replies are covered as well.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { POOL_PATHS, yuanTimes } from '@/features/institutions/accountPool'
import { authUser } from '../../../../stand-in/fixtures/auth'

afterEach(cleanup)

const PAGE = 'pages/mingzhu/mingzhu_account_pay/mingzhu_account_pay'
const user = authUser({ userId: 'u-1', phone: '13500135000', openId: 'open-1' })
const book = { id: 'b-1', title: '城南旧事', cover: '/c.png', storePrice: '19.9', mainStorePrice: '15', accPrice: '12.5' }
const payParams = { timeStamp: '1', nonceStr: 'n', packageValue: 'prepay_id=1', signType: 'RSA', paySign: 's' }

async function openPay(query: Record<string, string>) {
  const h = await boot({ store: { user }, now: new Date('2027-01-01T10:00:00Z') })
  await h.open(PAGE, { id: 'b-1', shopId: 'shop-1', appId: 'wx-app', ...query })
  return h
}

describe('pages/mingzhu/mingzhu_account_pay', () => {
  // Prices are text and the product must come out without floating-point residue or padding: 12.5
  // times 2 gives "25", not "25.00", and 0.01 times 7 gives exactly "0.07".
  it.each([
    ['19.9', 3, '59.7'],
    ['12.5', 2, '25'],
    ['0.01', 7, '0.07'],
    ['', 5, '0'],
  ])('yuanTimes(%s, %i) is %s', (price, n, expected) => {
    expect(yuanTimes(price, n)).toBe(expected)
  })

  it('prices the book by level, never goes below 1, pays once and goes back after the success notice', async () => {
    // The query carries the word "undefined" as text. The order must then leave teacherId out
    // altogether rather than pass that word on, which the not.toHaveProperty check below confirms.
    const h = await openPay({ teacherId: 'undefined' })
    // No csLevel is in the query, so the request falls back to "0", and that level shows
    // storePrice, 19.9.
    expect(h.request(POOL_PATHS.book).data).toMatchObject({ id: 'b-1', shopId: 'shop-1', csLevel: '0' })
    await h.answer(POOL_PATHS.book, { state: true, data: book })
    expect(h.page().find('.account-pay__price').text()).toBe('单价：￥19.9 / 生')
    // The quantity starts at 1, so this tap must change nothing. The two plus taps then make it 3,
    // and 19.9 × 3 gives the 59.7 on the button.
    await h.tap('.account-pay__minus')
    expect(h.page().find('.account-pay__quantity').text()).toBe('1')
    await h.tap('.account-pay__plus')
    await h.tap('.account-pay__plus')
    expect(h.page().find('.account-pay__pay').text()).toBe('￥ 59.7 确认交易并支付')
    // The second tap lands while the first order is still unanswered and must not create another
    // order.
    await h.tap('.account-pay__pay')
    await h.tap('.account-pay__pay')
    expect(h.requestsTo(POOL_PATHS.pay)).toHaveLength(1)
    const sent = h.request(POOL_PATHS.pay).data
    expect(sent).toMatchObject({ appType: 'wx-app', openId: 'open-1', userId: 'u-1', phone: '13500135000', bookId: 'b-1', shopId: 'shop-1', notes: '', type: '0', number: 3 })
    expect(sent).not.toHaveProperty('teacherId')
    // The payment outcome is set before the order is answered, since that answer supplies what the
    // payment starts with.
    h.platform.wechat.acceptPayment()
    await h.answer(POOL_PATHS.pay, { code: 200, data: { body: payParams } })
    // The reply names this field packageValue, while the payment call receives it as package.
    expect(h.platform.wechat.payments[0]).toMatchObject({ package: 'prepay_id=1' })
    const modal = h.ui.openModals()[0]
    expect(modal.options).toMatchObject({ title: '提示', content: '支付成功', showCancel: false })
    modal.answer({ confirm: true })
    await h.flush()
    expect(h.stack).not.toContain(PAGE)
  })

  // The boolean says whether WeChat refuses the payment. The first two rows fail at the order
  // itself, with the service's msg shown if there is one and a fixed text otherwise.
  it.each([
    ['a refused order', { code: 500, msg: '余额不足' }, false, '余额不足'],
    ['a refused order without a message', { code: 500 }, false, '支付请求失败'],
    ['a failed payment', { code: 200, data: { body: payParams } }, true, '支付失败，请重试'],
  ])('%s says so', async (_what, reply, refusePayment, message) => {
    // Level "2" selects accPrice, hence 12.5 instead of the 19.9 shown at level "0".
    const h = await openPay({ csLevel: '2', teacherId: '' })
    await h.answer(POOL_PATHS.book, { state: true, data: book })
    expect(h.page().find('.account-pay__price').text()).toBe('单价：￥12.5 / 生')
    if (refusePayment) h.platform.wechat.refusePayment()
    await h.tap('.account-pay__pay')
    await h.answer(POOL_PATHS.pay, reply)
    expect(h.toasts.at(-1)).toBe(message)
    // The loading indicator has to be gone after every one of these failures, or the page would
    // stay covered.
    expect(h.ui.loading).toBe(null)
  })

  it('a book reply without state shows its message', async () => {
    const h = await openPay({})
    await h.answer(POOL_PATHS.book, { state: false, message: '书籍不存在' })
    expect(h.toasts).toEqual(['书籍不存在'])
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(PAGE, { id: 'b-1', shopId: 'shop-1' }).then(() => undefined),
      act: (h) => h.tap('.account-pay__pay'),
      runs: 20,
    })
  })
})
