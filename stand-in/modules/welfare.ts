/**
 * The public-welfare programme: the centre's welfare learner, companion lookup and referral-scan
 * report, and an institution's sign-up review over a small in-memory list of registrations. Every
 * path wants a signed-in caller; the phone-number sign-in is refused, since no WeChat code can be
 * checked here.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { shopCompanions, welfareLearner, welfareSignup } from '../fixtures/welfare'

export const AUTHORIZED_LOGIN_PATH = '/user/authorizedLogin'
export const ENTER_READING_CODE_PATH = '/reading/enterReadingCode'
export const WELFARE_LEARNER_PATH = '/student/getGYChild'

/** The institution whose registrations the stand-in keeps. */
export const DEMO_SHOP_ID = 'shop-1'
/** Rows of one page of the review list. */
const PAGE_ROWS = 10
/**
 * Answered both to a caller without a valid token and to one who names another user's id.
 */
const SIGNED_OUT = '登录已失效，请重新登录'

/**
 * Only `row` is sent to clients. The module and the sum paid stay beside it, for filtering and for
 * the total.
 */
export interface StoredSignup {
  row: ReturnType<typeof welfareSignup>
  moduleType: string
  /** What the institution paid for it, in fen. */
  paidFen: number
}

export interface WelfareStore {
  /** Referral code id -> times scanned. */
  scans: Map<string, number>
  /**
   * The order of this array is the order of the review list, and paging by offset relies on it.
   */
  signups: StoredSignup[]
}

/**
 * Brings a request field to a trimmed string; a number becomes its digits, and a missing field,
 * null or an object becomes ''. Handlers can so treat absent and blank alike.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * Five rows of module '0' cover the states '0' to '3', and one row of module '4' shows that the
 * module filter works. The tests count on these ids, states and sums.
 */
function demoSignups(): StoredSignup[] {
  const pupil = (id: string, name: string, city = '南京市') => ({ id, name, gradeName: '三年级', schoolName: '新街口小学', className: '三年级二班', city })
  const rows: [Partial<ReturnType<typeof welfareSignup>>, string, number][] = [
    [{ id: 'co-1', student: pupil('gy-106', '小亮'), userPhone: '13800138006', reviewState: '0' }, '0', 0],
    [{ id: 'co-2', student: pupil('gy-101', '小红', '佛山市'), userPhone: '13800138001', reviewState: '0' }, '0', 0],
    [{ id: 'co-3', student: pupil('gy-102', '小刚'), userPhone: '13800138002', reviewState: '3' }, '0', 4990],
    [{ id: 'co-4', student: pupil('gy-103', '小丽'), userPhone: '13800138003', reviewState: '1', openTime: '2026-12-22 09:00:00', teacher: { id: 't-7', name: '陈静' } }, '0', 4990],
    [{ id: 'co-5', student: pupil('gy-104', '小强'), userPhone: '13800138004', reviewState: '2' }, '0', 0],
    [{ id: 'co-6', student: pupil('gy-105', '小芳'), userPhone: '13800138005', reviewState: '0' }, '4', 0],
  ]
  // The shop id is spread last, so every row belongs to the demo institution whatever the row
  // itself says.
  return rows.map(([over, moduleType, paidFen]) => ({ row: welfareSignup({ ...over, shopId: DEMO_SHOP_ID }), moduleType, paidFen }))
}

export function registerWelfare(s: StandIn): WelfareStore {
  const store: WelfareStore = { scans: new Map(), signups: demoSignups() }
  s.state.set('welfare', store)

  // The auth store is looked up at each request, so this module does not depend on being
  // registered after it. A missing store, an empty token and an unknown token all give null.
  const caller = (req: RestRequest): string | null => {
    const auth = s.state.get('auth') as AuthStore | undefined
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    return (token && auth?.tokens.get(token)) || null
  }
  const demoUserId = (): string | undefined => (s.state.get('auth') as AuthStore | undefined)?.accounts.get(DEMO_ACCOUNT.phone)?.userId
  // Wraps a handler so that it runs only with a known user id; otherwise the answer is code 401
  // and the handler is not called.
  const signedIn =
    (handler: (req: RestRequest, userId: string) => ReturnType<typeof reply.bare>) =>
    (req: RestRequest): ReturnType<typeof reply.bare> => {
      const userId = caller(req)
      return userId ? handler(req, userId) : reply.codeFail(SIGNED_OUT, 401)
    }
  // Returns the stored entry itself, so a handler that writes to its `row` changes what later
  // requests see.
  const find = (id: string) => store.signups.find((x) => x.row.id === id)
  // The filter shared by the list and the counts. The shop must match exactly, so a request
  // without one gets no rows, while an empty module or search lets all through. A search matches
  // part of the phone number or shop name: "13800138001" finds only co-2.
  const listed = (req: RestRequest): StoredSignup[] => {
    const shopId = text(req.fields.shopId)
    const module = text(req.fields.moduleType)
    const search = text(req.fields.searchInfo)
    return store.signups.filter(
      (x) =>
        x.row.shopId === shopId &&
        (module === '' || x.moduleType === module) &&
        (!search || x.row.userPhone.includes(search) || x.row.shopName.includes(search)),
    )
  }

  s.rest('POST', AUTHORIZED_LOGIN_PATH, () => reply.codeFail('无法校验微信授权码', 500))
  s.rest(
    'GET',
    ENTER_READING_CODE_PATH,
    signedIn((req) => {
      const codeId = text(req.fields.codeId)
      // A blank code is not counted, yet the caller gets the same answer.
      if (codeId) store.scans.set(codeId, (store.scans.get(codeId) ?? 0) + 1)
      return reply.code(null)
    }),
  )
  s.rest(
    'GET',
    WELFARE_LEARNER_PATH,
    signedIn((req, userId) => {
      // The user id may be left out, but one that is given must be the caller's own.
      if (text(req.fields.userId) && text(req.fields.userId) !== userId) return reply.codeFail(SIGNED_OUT, 401)
      // Only the demo family registered a learner for the welfare service.
      return reply.code(userId === demoUserId() ? welfareLearner() : null)
    }),
  )

  s.rest(
    'GET',
    '/reading/getAllShopTeacher',
    signedIn((req) => reply.bare(text(req.fields.shopId) === DEMO_SHOP_ID ? shopCompanions : [])),
  )
  s.rest(
    'GET',
    '/reading/getCount',
    signedIn((req) => {
      const rows = listed(req)
      const count = (...states: string[]) => rows.filter((x) => states.includes(x.row.reviewState)).length
      // Counted over all matching rows, not one page. State '3' falls under `dkt` although money
      // may already be paid, so `fk` adds up every row whatever its state.
      return reply.bare({ dkt: count('0', '3', '4'), ykt: count('1'), ybh: count('2'), fk: rows.reduce((n, x) => n + x.paidFen, 0) })
    }),
  )
  s.rest(
    'GET',
    '/reading/getAllBM',
    signedIn((req) => {
      // The page number is a row offset: 4 starts at the fifth row and gives at most ten. Text
      // that is no number, or a negative value, starts at the first row.
      const from = Math.max(0, Number(req.fields.pageNum) || 0)
      return reply.bare(listed(req).slice(from, from + PAGE_ROWS).map((x) => ({ ...x.row })))
    }),
  )
  s.rest(
    'GET',
    '/reading/setStudentTeacher',
    signedIn((req) => {
      const target = find(text(req.fields.orderId))
      const teacher = shopCompanions.find((t) => t.id === text(req.fields.teacherId))
      if (!target || !teacher) return reply.bare(false)
      // Replaces any companion assigned before, and does so in every review state.
      target.row.teacher = { id: teacher.id, name: teacher.name }
      return reply.bare(true)
    }),
  )
  s.rest(
    'GET',
    '/reading/rejectOrder',
    signedIn((req) => {
      const target = find(text(req.fields.id))
      // Only state '0' may move to '2', so rejecting the same registration twice answers true and
      // then false.
      if (!target || target.row.reviewState !== '0') return reply.bare(false)
      target.row.reviewState = '2'
      return reply.bare(true)
    }),
  )
  s.rest(
    'GET',
    '/reading/openById',
    signedIn((req) => {
      const target = find(text(req.fields.id))
      // Opening is allowed from '3' or '4' only; a registration still at '0', or already open at
      // '1', is left as it was.
      if (!target || (target.row.reviewState !== '3' && target.row.reviewState !== '4')) return reply.bare(false)
      target.row.reviewState = '1'
      // Cuts the ISO time to the form the sample rows use: "2026-12-22T09:00:00.000Z" becomes
      // "2026-12-22 09:00:00", in UTC.
      target.row.openTime = new Date().toISOString().slice(0, 19).replace('T', ' ')
      return reply.bare(true)
    }),
  )
  return store
}
