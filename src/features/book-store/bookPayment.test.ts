/*
 * Runs the book payment page under both of its routes against a harness that stands in for the
 * backend, the WeChat login and the payment. A test opens a page through `openPay`, answers the
 * book and openId requests through `loaded`, taps the order button, then checks the requests,
 * toasts, loading state and payments that result. What both pages share comes first, then how the
 * learner is read from the query, then where the strict and the lenient page part. `openPay` has
 * to run before `wait`, because it installs the fake clock that `wait` advances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { PageParams } from '@/app/navigation'
import { authUser } from '@/../stand-in/fixtures/auth'
import { catalogueOf } from '@/../stand-in/fixtures/store'
import { payParams } from '@/../stand-in/fixtures/orders'
import { LEARNER_UNREADABLE } from '@/models/student'
import { BOOK_PATH, BOOK_PAY_PATH, OPEN_ID_PATH } from './useBookPayment'

const STRICT = 'pages/book_buy/book_buy'
const LENIENT = 'pages/device/book_buy/book_buy'
const user = authUser()
/**
 * Differs from `learner` in every field, so a page that fell back to the stored learner would show
 * another name and order for another id.
 */
const storedLearner = { id: 's-stored', name: '存的', gradeName: '一年级' }
const learner = { id: '501', name: '小安 & 小白', gradeName: '三年级' }
const book = catalogueOf('三年级', 31)[0]
/**
 * Encodes once, as a sending page does: a "%" in a name travels as "%25".
 */
const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
/** The query of the order target; a key given as undefined is left out. */
const query = (over: PageParams = {}): PageParams =>
  Object.fromEntries(Object.entries({ appId: 'storequor', id: book.id, bookType: '31', user: enc(user), student: enc(learner), ...over }).filter(([, v]) => v !== undefined))
/**
 * `paymentOf` looks for the payment parameters in `body` inside `data`, hence the nesting.
 */
const payReply = { code: 200, data: { body: payParams('1') } }

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * The clock is faked before the boot so that the page's own timers land on it; only the two
 * timeout functions are replaced. The navbar page is opened first to give `navigateBack` somewhere
 * to return to. Passing null as `code` leaves the login without one.
 */
async function openPay(route: string, q: PageParams = query(), code: string | null = 'c-1'): Promise<Harness> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const h = await boot({ store: { user, student: storedLearner } })
  if (code) h.platform.wechat.giveCode(code)
  await h.open('pages/test/test-navbar')
  await h.open(route, q)
  return h
}

async function loaded(h: Harness): Promise<void> {
  await h.answer(BOOK_PATH, { code: 200, data: book })
  // The openId request exists only after a login that gave a code, so it is answered only when it
  // is waiting.
  if (h.pending().some((r) => r.path === OPEN_ID_PATH)) await h.answer(OPEN_ID_PATH, { code: 200, data: 'openid-1' })
}

/**
 * Advancing the clock runs the due timers; the flush then lets what they changed settle before the
 * test looks.
 */
async function wait(h: Harness, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await h.flush()
}

describe.each([STRICT, LENIENT])('book payment %s: the shared flow', (route) => {
  it('shows the book and the query\'s learner, sends the order with the openId and the note, and closes on a confirmed payment', async () => {
    const h = await openPay(route)
    expect(h.request(BOOK_PATH).data.id).toBe(book.id)
    expect(h.request(OPEN_ID_PATH).data.code).toBe('c-1')
    await loaded(h)
    expect(h.page().find('.book-pay__price').text()).toBe(`￥${book.sellPrice}/年`)
    expect(h.page().find('.book-pay__bar-price').text()).toBe(`￥${book.sellPrice}`)
    expect(h.page().find('[data-field=name]').text()).toBe('姓名：小安 & 小白')
    expect(h.page().find('[data-field=gradeName]').text()).toBe('年级：三年级')
    const notes = h.page().find('textarea[name=notes]')
    await notes.setValue('周末送达')
    await notes.trigger('change')
    await h.tap('提交订单')
    expect(h.request(BOOK_PAY_PATH).data).toMatchObject({
      appId: 'storequor',
      openId: 'openid-1',
      userId: user.userId,
      phone: user.phone,
      studentId: '501',
      bookId: book.id,
      bookType: '31',
      notes: '周末送达',
    })
    // The outcome is set before the reply is given, since a good reply starts the payment at once.
    h.platform.wechat.acceptPayment()
    await h.answer(BOOK_PAY_PATH, payReply)
    const p = payParams('1')
    expect(h.platform.wechat.payments).toEqual([{ timeStamp: p.timeStamp, nonceStr: p.nonceStr, package: p.packageValue, signType: p.signType, paySign: p.paySign }])
    const modal = h.ui.modals[0]
    expect(modal.options).toMatchObject({ title: '提示', content: '支付成功', showCancel: false })
    // Going back waits for the dialog: the page leaves only once the modal's promise has resolved.
    modal.confirm()
    await h.flush()
    expect(h.stack.at(-1)).toBe('pages/test/test-navbar')
  })

  it('a second tap within 3000 ms sends nothing; a slow reply holds the button past that time too', async () => {
    const h = await openPay(route)
    await loaded(h)
    await h.tap('提交订单')
    // One millisecond short of `PAY_SPACING`. The next wait brings the clock to 7999 ms, where the
    // time is up but no reply has come, so `busy` still holds. The error reply meets the second
    // condition and the last tap sends order two.
    await wait(h, 2999)
    await h.tap('提交订单')
    await wait(h, 5000)
    await h.tap('提交订单')
    expect(h.requestsTo(BOOK_PAY_PATH)).toHaveLength(1)
    await h.answer(BOOK_PAY_PATH, { code: 500, msg: '库存不足' })
    expect(h.toasts.at(-1)).toBe('库存不足')
    await h.tap('提交订单')
    expect(h.requestsTo(BOOK_PAY_PATH)).toHaveLength(2)
  })

  it('without an openId the order still goes, with an empty one; without appId the edition key is sent', async () => {
    const h = await openPay(route, query({ appId: undefined }), null)
    await h.answer(BOOK_PATH, { code: 200, data: book })
    // A failed login is only logged: no openId request follows and `openId` keeps its initial
    // empty text, which does not block the order.
    expect(h.requestsTo(OPEN_ID_PATH)).toHaveLength(0)
    await h.tap('提交订单')
    expect(h.request(BOOK_PAY_PATH).data).toMatchObject({ openId: '', appId: 'storequor' })
  })

  it('survives malformed replies', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        h.platform.wechat.giveCode('c')
        h.platform.wechat.refusePayment()
        await h.open(route, query())
      },
      act: async (h) => {
        if (h.has('提交订单')) await h.tap('提交订单')
        // The strict page's loading comes down by itself after 1500 ms.
        await wait(h, 1500)
      },
      // A failed order frees the button once its 3000 ms are over.
      retry: async (h) => {
        if (h.has('提交订单')) await h.tap('提交订单')
      },
      runs: 15,
    })
  })
})

describe.each([STRICT, LENIENT])('book payment %s: the learner of the query', (route) => {
  // Characters with a meaning in addresses or in percent-encoding. Decoding "满分100%" once too
  // often throws, and reading "+" as a space would change the name.
  const names = ['满分100%', '小安+小白', 'A&B', '#1号', '小 明', '100% + 1 & #2 号']
  // A page gets the record as the sender wrote it (encoded once), or decoded once more by the address it came in by.
  it.each(names.flatMap((name) => [[name, 'as written'], [name, 'by an address']] as const))('%s, %s: the card shows the learner and the order names it', async (name, arrival) => {
    const student = enc({ ...learner, name })
    const h = await openPay(route, query({ student: arrival === 'as written' ? student : decodeURIComponent(student) }))
    await loaded(h)
    expect(h.page().find('[data-field=name]').text()).toBe(`姓名：${name}`)
    await h.tap('提交订单')
    expect(h.request(BOOK_PAY_PATH).data.studentId).toBe('501')
    expect(h.toasts).not.toContain(LEARNER_UNREADABLE)
  })

  it('a learner that cannot be read is an error shown, never an order for nobody', async () => {
    // The cut leaves `{"id":"501","n` once decoded: the escapes are whole but the JSON is not, so
    // the record cannot be read although its id is still visible in it.
    const h = await openPay(route, query({ student: enc({ ...learner, name: '满分100%' }).slice(0, 30) }))
    expect(h.toasts).toContain(LEARNER_UNREADABLE)
    // The strict page stops before showing its button. The lenient one shows it with an empty
    // learner, and `submit` then refuses because there is no id.
    if (h.has('提交订单')) {
      await loaded(h)
      await h.tap('提交订单')
    }
    expect(h.requestsTo(BOOK_PAY_PATH)).toHaveLength(0)
  })
})

describe('book payment: where the pages differ', () => {
  it.each([
    ['no learner', { student: undefined }],
    ['no user', { user: undefined }],
    ['a learner that cannot be read', { student: '%7Bbroken' }],
  ])('the strict page shows nothing at all with %s; the lenient one shows its content with empty records, and orders only for a learner', async (_what, over) => {
    const strict = await openPay(STRICT, query(over))
    expect(strict.has('提交订单')).toBe(false)
    expect(strict.requestsTo(BOOK_PATH)).toHaveLength(0)
    // Two harnesses are used in one test, so the first is taken down before the second boots.
    cleanup()
    const lenient = await openPay(LENIENT, query(over))
    await loaded(lenient)
    expect(lenient.has('提交订单')).toBe(true)
    await lenient.tap('提交订单')
    expect(lenient.page().find('[data-field=name]').text()).not.toContain('存的')
    // `in` asks for the key, not the value, so `{ student: undefined }` takes this branch as well
    // as the broken text does.
    if ('student' in over) {
      // No order goes out for nobody.
      expect(lenient.requestsTo(BOOK_PAY_PATH)).toHaveLength(0)
      expect(lenient.toasts.at(-1)).toBe(LEARNER_UNREADABLE)
      return
    }
    // The buyer is the signed-in user whatever the address holds.
    expect(lenient.request(BOOK_PAY_PATH).data).toMatchObject({ userId: user.userId, phone: user.phone, studentId: '501' })
  })

  it.each([STRICT, LENIENT])('%s orders for the signed-in user, not for a user written into its address', async (route) => {
    // A well-formed record, so the strict page's demand for a user in the query is met, yet its
    // values must not reach the order.
    const other = { userId: '1790000000000000999', phone: '13900000999', token: 'x' }
    const h = await openPay(route, query({ user: enc(other) }))
    await loaded(h)
    await h.tap('提交订单')
    expect(h.request(BOOK_PAY_PATH).data).toMatchObject({ userId: user.userId, phone: user.phone, studentId: '501' })
  })

  it('the strict page shows nothing to nobody signed in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Boots without `openPay`, which would store a user; the query itself is complete, so only the
    // missing sign-in keeps the page empty.
    const h = await boot()
    await h.open(STRICT, query())
    expect(h.has('提交订单')).toBe(false)
  })

  it('the lenient page asks for the book only with an id and says when the book cannot be had', async () => {
    const none = await openPay(LENIENT, query({ id: undefined }))
    expect(none.requestsTo(BOOK_PATH)).toHaveLength(0)
    cleanup()
    for (const [reply, toast] of [
      [{ code: 500, msg: '书籍已下架' }, '书籍已下架'],
      [{ code: 500 }, '获取书籍信息失败'],
    ] as const) {
      const h = await openPay(LENIENT)
      await h.answer(BOOK_PATH, reply)
      expect(h.toasts).toEqual([toast])
      cleanup()
    }
    const h = await openPay(LENIENT)
    h.request(BOOK_PATH).fail('request:fail timeout')
    await h.flush()
    // The page's own failure callback adds the second toast after the general network one.
    expect(h.toasts).toEqual(['网络异常，请稍后再试', '获取书籍信息失败'])
  })

  // The last column counts payments asked for, refused ones included. With an empty `msg` the
  // strict page has no fallback text and shows an empty toast, while a refused payment leaves it
  // silent; the lenient page says "支付失败" both times.
  it.each([
    [STRICT, { code: 500, msg: '' }, null, [''], 0],
    [LENIENT, { code: 500, msg: '' }, null, ['支付失败'], 0],
    [STRICT, payReply, 'refuse', [], 1],
    [LENIENT, payReply, 'refuse', ['支付失败'], 1],
  ])('%s: reply %j, payment %s shows %j', async (route, reply, payment, toasts, payments) => {
    const h = await openPay(route)
    await loaded(h)
    if (payment === 'refuse') h.platform.wechat.refusePayment()
    await h.tap('提交订单')
    await h.answer(BOOK_PAY_PATH, reply)
    expect(h.toasts).toEqual(toasts)
    expect(h.platform.wechat.payments).toHaveLength(payments)
    expect(h.ui.loading).toBeNull()
  })

  it('loading: the strict page shows it without text for at most 1500 ms and again on a busy tap; the lenient one says "处理中..." and greys the button', async () => {
    const strict = await openPay(STRICT)
    await loaded(strict)
    await strict.tap('提交订单')
    expect(strict.ui.loading).toEqual({})
    // The timer takes the loading down while the order is still unanswered. At 1500 ms the button
    // is still held, so the next tap brings the loading back but sends nothing.
    await wait(strict, 1500)
    expect(strict.ui.loading).toBeNull()
    await strict.tap('提交订单')
    expect(strict.ui.loading).toEqual({})
    expect(strict.requestsTo(BOOK_PAY_PATH)).toHaveLength(1)
    expect(strict.has('.book-pay__submit--busy')).toBe(false)
    strict.request(BOOK_PAY_PATH).fail('request:fail timeout')
    await strict.flush()
    expect(strict.toasts).toEqual(['网络异常，请稍后再试'])
    cleanup()

    const lenient = await openPay(LENIENT)
    await loaded(lenient)
    await lenient.type('textarea[name=notes]', '放门口')
    await lenient.tap('提交订单')
    expect(lenient.ui.loading).toEqual({ title: '处理中...' })
    expect(lenient.request(BOOK_PAY_PATH).data.notes).toBe('放门口')
    expect(lenient.has('.book-pay__submit--busy')).toBe(true)
    lenient.request(BOOK_PAY_PATH).fail('request:fail timeout')
    await lenient.flush()
    expect(lenient.toasts).toEqual(['网络异常，请稍后再试', '网络错误，请重试'])
    expect(lenient.ui.loading).toBeNull()
    // The failure counts as the reply, but no time has passed since the tap, so the button stays
    // grey until the full 3000 ms are over.
    await wait(lenient, 3000)
    expect(lenient.has('.book-pay__submit--busy')).toBe(false)
  })
})
