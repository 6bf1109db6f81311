/**
 * Paying one catalogue book at its yearly price with WeChat Pay, on the two pages that also serve
 * the mini program: the book and the learner are shown, the payer's openId is fetched by a login
 * code, the order goes to the backend and the payment runs with the parameters it signs.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk, replyMessage } from '@/app/replies'
import { storedUser } from '@/app/request'
import type { ClassicsRecord } from '@/models/classics'
import { UNREADABLE, queryRecord } from '@/models/queryJson'
import { LEARNER_UNREADABLE } from '@/models/student'
import type { Query } from '@/platform/pages/runtime'
import type { WeChatPayment } from '@/platform/types'
import { isRecord, textOf as text } from '@/app/readers'

export const BOOK_PATH = '/api/classics/get_classics'
export const OPEN_ID_PATH = '/api/auth/getopenidbycode'
export const BOOK_PAY_PATH = '/api/mz/teacher/pay/book_pay'
/** A sent order holds the button at least this long, and until its reply. */
export const PAY_SPACING = 3000
const STRICT_LOADING_LIMIT = 1500

/**
 * "strict": the records must both be in the query, the values go as they are and failures stay
 * quiet. "lenient": missing records count as empty, every failure says so.
 */
export type PaymentVariant = 'strict' | 'lenient'

type Rec = Record<string, unknown>

/** The `body` of `data` of a pay reply as the payment call's parameters; null when it holds none. */
export function paymentOf(body: unknown): WeChatPayment | null {
  const data = isRecord(body) ? body.data : undefined
  const p = isRecord(data) ? data.body : undefined
  if (!isRecord(p)) return null
  return { timeStamp: text(p.timeStamp), nonceStr: text(p.nonceStr), package: text(p.packageValue), signType: text(p.signType), paySign: text(p.paySign) }
}

export function useBookPayment(app: App, variant: PaymentVariant) {
  const strict = variant === 'strict'
  const state = reactive({
    /** Strict pages show nothing at all without both records. */
    shown: !strict,
    appId: '',
    bookId: '',
    bookType: '',
    user: {} as Rec,
    learner: {} as Rec,
    book: {} as ClassicsRecord,
    openId: '',
    notes: '',
    busy: false,
  })
  const ui = app.platform.ui
  let unloaded = false
  let timeUp = false
  let replied = false
  const timers: ReturnType<typeof setTimeout>[] = []
  const later = (ms: number, fn: () => void): void => void timers.push(setTimeout(fn, ms))

  function load(query: Query): void {
    // A value the sender did not have is written "undefined" in the query.
    const given = (v: string | undefined): string => (v === undefined || v === 'undefined' ? '' : v)
    state.appId = given(query.appId)
    state.bookId = given(query.id)
    state.bookType = given(query.bookType)
    const user = queryRecord(query.user)
    const learner = queryRecord(query.student)
    if (learner === UNREADABLE) ui.showToast({ title: LEARNER_UNREADABLE, icon: 'none' })
    // The buyer is whoever is signed in here: an address can be written by anyone, and its user
    // record would put the order and its payment on another account.
    const buyer = storedUser(app)
    if (strict) {
      if (!isRecord(user) || !isRecord(learner) || !buyer) return
      state.shown = true
      state.user = buyer
      state.learner = learner
    } else {
      state.user = buyer ?? {}
      if (user !== UNREADABLE && learner !== UNREADABLE) state.learner = learner ?? {}
    }
    fetchBook()
    fetchOpenId()
  }

  function fetchBook(): void {
    if (!strict && !state.bookId) return
    app.Request(
      'GET',
      BOOK_PATH,
      { id: state.bookId },
      (body) => {
        if (unloaded) return
        const data = isRecord(body) ? body.data : undefined
        if (strict) state.book = isRecord(data) ? data : {}
        else if (isCodeOk(body) && isRecord(data)) state.book = data
        else app.showErrorMsg(replyMessage(body, '获取书籍信息失败'))
      },
      () => {
        if (!strict && !unloaded) app.showErrorMsg('获取书籍信息失败')
      },
    )
  }

  function fetchOpenId(): void {
    app.platform.wechat.login().then(
      (code) => {
        if (unloaded) return
        app.Request('POST', OPEN_ID_PATH, { code }, (body) => {
          if (!unloaded && isCodeOk(body) && (typeof body.data === 'string' || typeof body.data === 'number')) state.openId = String(body.data)
        })
      },
      (e: unknown) => app.log('log', 'at components/store/useBookPayment.ts:113', 'no login code', e),
    )
  }

  function orderFields(): Rec {
    const value = (v: unknown): unknown => (strict ? v : (v ?? ''))
    return {
      appId: state.appId,
      openId: state.openId,
      userId: value(state.user.userId),
      phone: value(state.user.phone),
      studentId: value(state.learner.id),
      bookId: state.bookId,
      bookType: state.bookType,
      notes: state.notes,
    }
  }

  function hideStrictLoading(): void {
    later(STRICT_LOADING_LIMIT, () => {
      if (!unloaded) ui.hideLoading()
    })
  }

  function endBusy(): void {
    if (timeUp && replied) state.busy = false
  }

  function submit(): void {
    // An order names its learner: one that could not be read is no order for nobody.
    if (!text(state.learner.id)) {
      ui.showToast({ title: LEARNER_UNREADABLE, icon: 'none' })
      return
    }
    if (state.busy) {
      if (strict) {
        ui.showLoading({})
        hideStrictLoading()
      }
      return
    }
    state.busy = true
    timeUp = replied = false
    later(PAY_SPACING, () => {
      timeUp = true
      endBusy()
    })
    if (strict) {
      ui.showLoading({})
      hideStrictLoading()
    } else ui.showLoading({ title: '处理中...' })
    app.Request(
      'POST',
      BOOK_PAY_PATH,
      orderFields(),
      (body) => {
        ui.hideLoading()
        if (unloaded) return
        if (!isCodeOk(body)) {
          app.showErrorMsg(strict ? replyMessage(body) : replyMessage(body, '支付失败'))
          return
        }
        const payment = paymentOf(body)
        if (payment) pay(payment)
        else if (!strict) app.showErrorMsg('支付失败')
      },
      () => {
        ui.hideLoading()
        if (!strict && !unloaded) app.showErrorMsg('网络错误，请重试')
      },
      () => {
        replied = true
        endBusy()
      },
    )
  }

  function pay(payment: WeChatPayment): void {
    app.platform.wechat.requestPayment(payment).then(
      () => {
        if (unloaded) return
        void ui.showModal({ title: '提示', content: '支付成功', showCancel: false }).then(() => {
          if (!unloaded) void app.platform.runtime.navigateBack(1)
        })
      },
      (e: unknown) => {
        app.log('log', 'at components/store/useBookPayment.ts:181', 'payment failed', e)
        if (!strict && !unloaded) app.showErrorMsg('支付失败')
      },
    )
  }

  function unload(): void {
    unloaded = true
    timers.forEach(clearTimeout)
  }

  return { state, load, submit, unload }
}
