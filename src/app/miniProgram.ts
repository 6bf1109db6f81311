/**
 * Every purchase leaves the app here: the order is written into the query of a page of the maker's
 * WeChat mini program, which takes the payment. The app learns nothing back.
 */
import type { App } from './app'
import { settings } from './config'
import { isCallFailure } from '@/platform/calls'
import type { ToastIcon } from '@/platform/types'

/** The released version of the mini program. */
export const MINI_PROGRAM_VERSION_TYPE = 0
export const WEIXIN_SERVICE_ID = 'weixin'

/** Which messages a calling page shows for the outcomes of the launch. */
export type HandOffFeedback = 'standard' | 'graded' | 'institution' | 'account'

interface Toast {
  title: string
  icon: ToastIcon
}

interface FeedbackSet {
  launched: Toast | null
  failed: ((errMsg: string) => Toast) | null
  noWeChat: Toast | null
  listingFailed: Toast | null
}

const none = (title: string): Toast => ({ title, icon: 'none' })
const WECHAT_MISSING = none('微信服务不可用')
const LAUNCHED = { title: '唤起小程序成功', icon: 'success' } as const

export const FEEDBACK_SETS: Readonly<Record<HandOffFeedback, FeedbackSet>> = {
  standard: {
    launched: LAUNCHED,
    failed: (errMsg) => none('唤起小程序失败: ' + (errMsg || '未知错误')),
    noWeChat: WECHAT_MISSING,
    listingFailed: null,
  },
  graded: { launched: LAUNCHED, failed: () => none('唤起小程序失败'), noWeChat: WECHAT_MISSING, listingFailed: WECHAT_MISSING },
  institution: {
    launched: { title: '已唤起小程序', icon: 'success' },
    failed: () => none('唤起小程序失败'),
    noWeChat: WECHAT_MISSING,
    listingFailed: WECHAT_MISSING,
  },
  account: { launched: null, failed: null, noWeChat: none('请安装微信'), listingFailed: null },
}

/**
 * Hands an order to the mini program: `path` is a complete target path with its query (see
 * `miniProgramPath`). Returns at once; the outcome shows as the feedback set's toast. Each call
 * launches again: nothing guards against repeated taps.
 */
export function openMiniProgramPage(app: App, path: string, feedback: HandOffFeedback): void {
  const set = FEEDBACK_SETS[feedback]
  const show = (toast: Toast | null): void => {
    if (toast) app.platform.ui.showToast({ title: toast.title, icon: toast.icon })
  }
  const launchFailed = (e: unknown): void => {
    app.log('log', 'at app/miniProgram.ts:63', 'mini program launch failed', e)
    show(set.failed?.(isCallFailure(e) ? e.errMsg : '') ?? null)
  }
  app.platform.shareServices.list().then(
    (services) => {
      const weixin = Array.isArray(services) ? services.find((s) => s?.id === WEIXIN_SERVICE_ID) : undefined
      if (!weixin?.launchMiniProgram) return show(set.noWeChat)
      try {
        weixin.launchMiniProgram({ id: settings.miniProgramId, path, type: MINI_PROGRAM_VERSION_TYPE }).then(() => show(set.launched), launchFailed)
      } catch (e) {
        launchFailed(e)
      }
    },
    (e: unknown) => {
      app.log('log', 'at app/miniProgram.ts:77', 'share services could not be listed', e)
      show(set.listingFailed)
    },
  )
}

// Value forms of the target queries.

/** The value's text unchanged; an absent value is written "undefined" (as the mini program expects). */
export function raw(v: unknown): string {
  return String(v)
}

/** Raw, but an absent value is written as nothing. */
export function rawOrEmpty(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The text escaped once as a URI component. */
export function encoded(v: unknown): string {
  return encodeURIComponent(String(v))
}

/** A record as compact JSON text. An absent record is written "undefined", as any absent value. */
export function json(v: unknown): string {
  return JSON.stringify(v) ?? 'undefined'
}

function target(path: string, pairs: readonly [string, string][]): string {
  return path + '?' + pairs.map(([k, v]) => k + '=' + v).join('&')
}

/** One line of a book order, as the mini program prices it. */
export interface OrderLine {
  id: unknown
  title: unknown
  cover: unknown
  /** The price of one copy in yuan, a JSON number. */
  shopSell: number
  /** Left out in the whole-grade order. */
  bookType?: unknown
}

/** The hand-off targets: each builds the complete path with its query in the order the mini program reads it. */
export const miniProgramPath = {
  /** A catalogue book from the store tab. */
  catalogueBook(o: { id: unknown; bookType: unknown; user: unknown; student: unknown }): string {
    return target('/device/pages/book_buy/book_buy', [
      ['id', raw(o.id)],
      ['bookType', raw(o.bookType)],
      ['user', encoded(json(o.user))],
      ['student', encoded(json(o.student))],
    ])
  },
  /** A book of the AI book store (order kind 11). */
  aiBookOrder(o: { userId: unknown; student: unknown; infoList: OrderLine[] }): string {
    return target('/device/pages/fenji_buy_order/fenji_buy_order', [
      ['userId', raw(o.userId)],
      ['student', encoded(json(o.student))],
      ['infoList', encoded(json(o.infoList))],
      ['orderType', '11'],
    ])
  },
  /** One book or a grade's whole set from the graded purchase (order kind 10). */
  gradedBookOrder(o: { userId: unknown; student: unknown; infoList: OrderLine[] }): string {
    return target('device/pages/fenji_buy_order/fenji_buy_order', [
      ['userId', encoded(o.userId)],
      ['student', encoded(json(o.student))],
      ['infoList', encoded(json(o.infoList))],
      ['orderType', '10'],
    ])
  },
  /** A companion service sign-up; the records go twice encoded. */
  companionSignUp(o: { pId: unknown; tId: unknown; rId: unknown; user: unknown; student: unknown }): string {
    return target('/mingzhu/pages/bandu_oder_zhifu/bandu_oder_zhifu', [
      ['pId', encoded(o.pId)],
      ['tId', encoded(o.tId)],
      ['rId', encoded(o.rId)],
      ['user', encoded(encoded(json(o.user)))],
      ['student', encoded(encoded(json(o.student)))],
    ])
  },
  /** Companion-reading accounts. */
  readingAccounts(o: { id: unknown; shopId: unknown; teacherId: unknown; csLevel: unknown }): string {
    return target('mingzhu/pages/mingzhu_account_pay/mingzhu_account_pay', [
      ['id', rawOrEmpty(o.id)],
      ['shopId', rawOrEmpty(o.shopId)],
      ['teacherId', rawOrEmpty(o.teacherId)],
      ['csLevel', rawOrEmpty(o.csLevel)],
    ])
  },
  /** A shop's student accounts. */
  shopStudentAccounts(o: { shopId: unknown }): string {
    return target('pelmo/pages/pay_student_account/pay_student_account', [['shopId', rawOrEmpty(o.shopId)]])
  },
  /** An institution's book purchase. */
  institutionBooks(o: { classBuyList: unknown; type: unknown; shopId: unknown }): string {
    return target('/banxie/pages/jigou_book_buy/jigou_book_buy', [
      ['classBuyList', encoded(json(o.classBuyList))],
      ['type', raw(o.type)],
      ['shopId', rawOrEmpty(o.shopId)],
    ])
  },
} as const

/** The public-welfare book centre's purchase of one catalogue book. */
export function welfareBookPath(o: { id: unknown; bookType: unknown; user: unknown; student: unknown }): string {
  return target('/pages/device/book_buy/book_buy', [
    ['id', raw(o.id)],
    ['bookType', raw(o.bookType)],
    ['user', encoded(json(o.user))],
    ['student', encoded(json(o.student))],
  ])
}
