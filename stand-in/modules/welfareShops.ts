/**
 * The public-welfare centre's institutions and registration, and the programme's books and the
 * learner's welfare companion for the study rooms. A registration made here joins the sign-up
 * review's list in state "0"; only the demo family's welfare learner may register or withdraw.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { companionRecord } from '../fixtures/classics'
import { welfareBooks, welfareLearner, welfareReadingCodes, welfareShops, welfareSignup } from '../fixtures/welfare'
import type { StoredSignup, WelfareStore } from './welfare'

export const WELFARE_SHOP_PATHS = {
  byCode: '/reading/getAllChooseShop',
  byUser: '/reading/getAllChooseShopByUser',
  choose: '/reading/chooseSchool',
  withdraw: '/reading/delChooseSchool',
  learnerBooks: '/api/classics/user/gongyi/book/list',
  learnerCompanion: '/api/classics/user/teacher/gongyi/get',
} as const

const SIGNED_OUT = '登录已失效，请重新登录'

/**
 * Brings query strings and JSON numbers to one form, so that 4, "4" and " 4 " compare equal.
 * Anything else, including null and a missing field, becomes ''.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Kilometres between two points on the earth, to two decimals. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  // The haversine formula: a is the squared half-chord between the points on a unit sphere, which
  // stays accurate for points close together.
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2
  // 6371 is the earth's mean radius in kilometres. Multiplying by 100 before rounding keeps two
  // decimals: 0.3183 becomes 31.83, then 32, then 0.32.
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(a)) * 100) / 100
}

/** The signed-in caller of a request, by its token; null without a valid one. */
export function welfareCaller(s: StandIn, req: RestRequest): { userId: string; phone: string } | null {
  const auth = s.state.get('auth') as AuthStore | undefined
  const token = typeof req.headers.token === 'string' ? req.headers.token : ''
  // An empty token is never looked up, and a missing auth state gives '' instead of throwing; both
  // end in null below.
  const userId = (token && auth?.tokens.get(token)) || ''
  if (!userId || !auth) return null
  // The token leads only to a user id, so the accounts are searched for its phone. A user id
  // without an account still counts as signed in, with phone ''.
  const account = [...auth.accounts.values()].find((a) => a.userId === userId)
  return { userId, phone: account?.phone ?? '' }
}

export function registerWelfareShops(s: StandIn): void {
  // The welfare state is fetched on each use, not at registration, so it has to exist only by the
  // time a request arrives.
  const store = (): WelfareStore => s.state.get('welfare') as WelfareStore
  const caller = (req: RestRequest) => welfareCaller(s, req)
  const isDemo = (phone: string) => phone === DEMO_ACCOUNT.phone
  type Who = { userId: string; phone: string }
  /** A signed-in caller; a `studentId` or `stuId`, when sent, must be the caller's own welfare learner. */
  const guarded = (handler: (req: RestRequest, who: Who) => RestReply) => (req: RestRequest) => {
    const who = caller(req)
    if (!who) return reply.codeFail(SIGNED_OUT, 401)
    const id = text(req.fields.studentId) || text(req.fields.stuId)
    // A request that sends no learner id passes this check, so a handler that needs one must test
    // for it itself, as choose does.
    if (id && !(isDemo(who.phone) && id === welfareLearner().id)) return reply.codeFail('学员不存在')
    return handler(req, who)
  }
  // A missing or blank module counts as module "0", so a call without one and a call with "0" find
  // the same registration.
  const module = (req: RestRequest): string => text(req.fields.moduleType) || '0'
  /** The learner's live registration for a module, if any. */
  const registration = (studentId: string, moduleType: string): StoredSignup | undefined =>
    store().signups.find((x) => x.row.student.id === studentId && x.moduleType === moduleType)

  // The counter only goes up, so the id of a withdrawn registration is not given out again.
  let nextSignup = 100

  const list = (byCode: boolean) =>
    guarded((req) => {
      // With an unknown code this is undefined: the module then comes from the request, and the
      // filter below offers no institution at all.
      const code = byCode ? welfareReadingCodes[text(req.fields.codeId)] : undefined
      const moduleType = code ? String(code.moduleType) : module(req)
      const lat = Number(req.fields.lat)
      const lon = Number(req.fields.lon)
      // Number('') is 0, which is finite, so a blank latitude has to be caught by its text or it
      // would be measured from the equator.
      const near = Number.isFinite(lat) && Number.isFinite(lon) && text(req.fields.lat) !== ''
      const offered = byCode ? welfareShops.filter((x) => code?.shopIds.includes(x.id)) : welfareShops
      const mine = registration(text(req.fields.studentId), moduleType)
      // The learner's own institution sorts first, then the rest by distance. State "0" is a
      // non-empty string and so truthy, which lifts a waiting registration too. Without a position
      // the distances are all 0, and the stable sort keeps the fixture's order. The map makes
      // copies, so the shared list is neither changed nor reordered.
      const shops = offered
        .map((x) => ({ ...x, distance: near ? distanceKm(lat, lon, x.latitude, x.longitude) : 0, reviewState: mine && mine.row.shopId === x.id ? mine.row.reviewState : undefined }))
        .sort((a, b) => Number(!!b.reviewState) - Number(!!a.reviewState) || a.distance - b.distance)
      return reply.bare({ shops, classicsList: welfareBooks, bmState: !!mine, moduleType: Number(moduleType) })
    })
  s.rest('GET', WELFARE_SHOP_PATHS.byCode, list(true))
  s.rest('GET', WELFARE_SHOP_PATHS.byUser, list(false))

  s.rest(
    'GET',
    WELFARE_SHOP_PATHS.choose,
    guarded((req, who) => {
      const studentId = text(req.fields.studentId)
      const moduleType = module(req)
      const shop = welfareShops.find((x) => x.id === text(req.fields.shopId))
      if (!studentId || !shop) return reply.codeFail('机构不存在')
      // The lookup ignores the institution, so this also blocks registering with a second one in
      // the same module. Another module stays open.
      if (registration(studentId, moduleType)) return reply.codeFail('该学员已报名')
      const l = welfareLearner()
      const signups = store().signups
      // The learner's details come from the fixture and the phone from the caller's account, so
      // the request can set neither. The creation time is UTC, cut to seconds, with a space in
      // place of the T.
      const row = welfareSignup({
        id: `co-${nextSignup++}`,
        student: { id: l.id, name: l.name, gradeName: l.gradeName, schoolName: l.schoolName, className: l.className, city: l.city },
        userPhone: who.phone,
        shopId: shop.id,
        shopName: shop.shopName,
        reviewState: '0',
        createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
      })
      signups.push({ row, moduleType, paidFen: 0 })
      return reply.code(true)
    }),
  )
  s.rest(
    'GET',
    WELFARE_SHOP_PATHS.withdraw,
    guarded((req) => {
      const mine = registration(text(req.fields.studentId), module(req))
      if (!mine || mine.row.shopId !== text(req.fields.shopId)) return reply.codeFail('未报名该机构')
      // Once opened, a registration is final for the family; only one not in state "1" can be
      // removed.
      if (mine.row.reviewState === '1') return reply.codeFail('已开通，不可取消报名')
      const signups = store().signups
      // mine was found in this same array with nothing awaited in between, so indexOf finds it and
      // exactly one row goes.
      signups.splice(signups.indexOf(mine), 1)
      return reply.code(null)
    }),
  )

  s.rest('GET', WELFARE_SHOP_PATHS.learnerBooks, guarded(() => reply.code(welfareBooks)))
  // The companion comes with an opened registration that an institution assigned one to.
  s.rest(
    'GET',
    WELFARE_SHOP_PATHS.learnerCompanion,
    guarded((req) => {
      // Both conditions are needed: a teacher may be assigned while the registration still waits,
      // and the learner must not see a companion yet. The module is not compared, so an opened
      // registration in any module will do.
      const opened = store().signups.find((x) => x.row.student.id === text(req.fields.stuId) && x.row.reviewState === '1' && x.row.teacher)
      return reply.code(opened ? companionRecord : null)
    }),
  )
}
