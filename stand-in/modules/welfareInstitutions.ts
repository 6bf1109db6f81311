/**
 * The public-welfare institutions that business staff recruit: their list and counts by business
 * phone, the registrations of one, and the welfare saves of "/shop/addOrEdit". Only business staff
 * save; a save adds an institution recruited and made by the saver that waits for review, refused
 * when its phone already has an account, and changes no institution but the saver's own. The
 * account lookup finds these institutions too. Other saves and lookups go on to the institutions.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import type { InstitutionStore } from './institutions'
import type { WelfareStore } from './welfare'
import { WELFARE_ADMIN_STATE, type WelfareAdminStore } from './welfareAdmin'
import { welfareCaller } from './welfareShops'
import { BUSINESS_CONTACT_ACCOUNT, welfareInstitutions } from '../fixtures/welfareInstitutions'

export const WELFARE_INSTITUTIONS_STATE = 'welfareInstitutions'
const SIGNED_OUT = '登录已失效，请重新登录'
export const ACCOUNT_EXISTS = '该账号已存在'
const PAGE_ROWS = 10
/** Fields that come with every call and are no part of a record. */
const CALL_FIELDS = new Set(['userId', 'lat', 'lon', 'appId', 'createAppId', 'inviterId', 'provinceName', 'cityName', 'cityArea'])
/** What the stand-in sets itself: who made the record, its review and its recruiter are never taken from a form. */
const OWN_FIELDS = new Set(['createUserId', 'audStatus', 'recruiterPhone'])
const REQUIRED = ['shopName', 'shopPhone', 'shopAddress', 'shopDetailAddress', 'license', 'shopLogo']

type Row = Record<string, unknown>
export interface WelfareInstitutionStore {
  /** Institutions with the stand-in's own mark `recruiterPhone` ("" while nobody has recruited it). */
  shops: Row[]
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

const shown = ({ recruiterPhone: _mark, ...rest }: Row): Row => rest

export function registerWelfareInstitutions(s: StandIn): WelfareInstitutionStore {
  const auth = s.state.get('auth') as AuthStore | undefined
  if (auth && !auth.accounts.has(BUSINESS_CONTACT_ACCOUNT.phone)) {
    const a = BUSINESS_CONTACT_ACCOUNT
    auth.accounts.set(a.phone, { userId: '1790000000000000991', phone: a.phone, password: a.password, nickname: a.nickname, roles: [{ code: '8', name: '公益机构' }] })
    s.note(`a business contact of the welfare recruiting network: phone ${a.phone}, password ${a.password}`)
  }
  const store: WelfareInstitutionStore = { shops: welfareInstitutions() }
  s.state.set(WELFARE_INSTITUTIONS_STATE, store)
  let next = 1

  const signedIn = (handler: (req: RestRequest, phone: string) => RestReply) => (req: RestRequest) => {
    const who = welfareCaller(s, req)
    return who ? handler(req, who.phone) : reply.codeFail(SIGNED_OUT, 401)
  }
  const isBusinessStaff = (phone: string) => ((s.state.get(WELFARE_ADMIN_STATE) as WelfareAdminStore | undefined)?.recruiters ?? []).some((r) => r.type === '1' && r.phone === phone)
  const recruitedBy = (phone: string) => store.shops.filter((x) => x.recruiterPhone === phone && phone !== '')
  const signups = (shopIds: string[]) => ((s.state.get('welfare') as WelfareStore | undefined)?.signups ?? []).filter((x) => shopIds.includes(x.row.shopId))
  const counts = (shopIds: string[]) => {
    const rows = signups(shopIds)
    return { ykt: rows.filter((x) => x.row.reviewState === '1').length, wkt: rows.filter((x) => ['0', '3', '4'].includes(x.row.reviewState)).length }
  }

  s.rest(
    'GET',
    '/api/fex/getPageShops',
    signedIn((req) => {
      const search = text(req.fields.search)
      const from = Math.max(0, Number(text(req.fields.pageNum)) || 0)
      const rows = recruitedBy(text(req.fields.phone)).filter((x) => !search || text(x.shopName).includes(search) || text(x.shopPhone).includes(search))
      return reply.bare(rows.slice(from, from + PAGE_ROWS).map(shown))
    }),
  )
  s.rest(
    'GET',
    '/reading/getMyGYShopCount',
    signedIn((req) => {
      const shops = recruitedBy(text(req.fields.phone))
      return reply.bare({ shopNum: shops.length, ...counts(shops.map((x) => text(x.id))) })
    }),
  )
  s.rest('GET', '/reading/getAllShopBm', signedIn((req) => reply.bare(signups([text(req.fields.shopId)]).map((x) => ({ ...x.row })))))
  s.rest('GET', '/reading/getAllShopBmCount', signedIn((req) => reply.bare(counts([text(req.fields.shopId)]))))

  const lookup = (req: RestRequest): RestReply | null => {
    const found = store.shops.find((x) => text(x.shopPhone) === text(req.fields.userPhone))
    return found && welfareCaller(s, req) ? reply.code(shown(found)) : null
  }

  const save = (req: RestRequest): RestReply | null => {
    const f = req.fields
    if (text(f.pwSchool) !== '1') return null
    const who = welfareCaller(s, req)
    if (!who) return reply.codeFail(SIGNED_OUT, 401)
    if (!isBusinessStaff(who.phone)) return reply.codeFail('暂无权限', 403)
    const missing = REQUIRED.find((k) => !text(f[k]))
    if (missing) return reply.codeFail(`缺少${missing}`)
    const record: Row = {}
    for (const [k, v] of Object.entries(f)) if (!CALL_FIELDS.has(k) && !OWN_FIELDS.has(k)) record[k] = v
    const id = text(f.id)
    if (id) {
      // An institution another account owns, or another contact recruited, is never rewritten by a welfare save.
      const old = store.shops.find((x) => text(x.id) === id)
      if (!old || old.recruiterPhone !== who.phone) return reply.codeFail('无权修改该机构', 403)
      Object.assign(old, record, { shopPhone: old.shopPhone })
      return reply.bare(1)
    }
    // A save makes the institution's account from its phone: a phone that already has one is refused.
    const institutions = (s.state.get('institutions') as InstitutionStore | undefined)?.shops ?? []
    if ([...store.shops, ...institutions].some((x) => text(x.shopPhone) === text(f.shopPhone))) return reply.codeFail(ACCOUNT_EXISTS)
    // A new institution waits for the platform's review.
    store.shops.push({ ...record, id: `pw-shop-${next++}`, createUserId: who.userId, audStatus: '0', recruiterPhone: who.phone })
    return reply.bare(1)
  }
  const calls: WelfareInstitutionCalls = { lookup, save }
  s.state.set(WELFARE_INSTITUTION_CALLS, calls)
  return store
}

const WELFARE_INSTITUTION_CALLS = 'welfareInstitutionCalls'

interface WelfareInstitutionCalls {
  lookup(req: RestRequest): RestReply | null
  save(req: RestRequest): RestReply | null
}

/**
 * The institution module answers the account lookup and the institution save; these are the calls
 * of them that concern the welfare institutions of business staff, answered here first (null: not
 * one of those).
 */
export function welfareInstitutionAnswer(s: StandIn, which: keyof WelfareInstitutionCalls, req: RestRequest): RestReply | null {
  const calls = s.state.get(WELFARE_INSTITUTION_CALLS) as WelfareInstitutionCalls | undefined
  return calls ? calls[which](req) : null
}
