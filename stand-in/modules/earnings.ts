/**
 * Commission records, sharing ratios, income rows and withdrawal requests. A commission record is
 * read and written by its own account, by the brand its school belongs to, or by the platform
 * operator. A withdrawal names shop balances of the caller's own promoter record (kept by the
 * promotion module); the stand-in pays out what its own rows hold, whatever the request says,
 * files the request for the operator's audit and takes those balances off the record.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import type { PromotionStore } from './promotion'
import type { Promotion2Store } from './rewardsAndWithdrawals'
import { welfareCaller } from './welfareShops'
import { OPERATOR_PHONES } from '../fixtures/promotion'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { BRAND_USER, SCHOOL_ACCOUNT, buyShare, incomeRow, schoolRecord, shareRow } from '../fixtures/earnings'

type Row = Record<string, unknown>
type Who = { userId: string; phone: string }

export const EARNINGS_STAND_IN_PATHS = {
  readCommission: '/qz/getUserAccountBuyShare',
  saveCommission: '/qz/setUserAccountBuyShare',
  isSchool: '/qz/getIsSchool',
  userById: '/api/auth/getByUserId',
  myShares: '/qz/getMyShare',
  income: '/qz/getAccountDetail',
  withdraw: '/qz/withdrawal/apply',
} as const
const P = EARNINGS_STAND_IN_PATHS

/**
 * The save route picks out these keys by name, so other fields sent with the request are dropped
 * and never reach the stored record.
 */
const COMMISSION_FIELDS = ['zxbxZs', 'zxbxBx', 'zxdxZs', 'zxdxBx', 'bxddZs', 'bxddBx', 'bxdjZs', 'bxdjBx', 'rcscZs', 'rcscBx'] as const
const SIGNED_OUT = '登录已失效，请重新登录'
const NO_RIGHT = '无权操作'

export interface EarningsStore {
  /** Commission records by the account's phone. */
  commissions: Map<string, Row>
  shares: Map<string, Row[]>
  income: Map<string, Row[]>
}

/**
 * Strings are trimmed, numbers become strings, and anything else counts as blank. Callers can
 * compare the result straight away without checking what type was sent.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}
const fail = (resultMsg: string): RestReply => ({ body: { success: false, resultData: null, resultMsg } })
const isRow = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * A blank search matches each row. Otherwise one field containing the search text is enough, and a
 * missing field counts as blank.
 */
const matches = (search: string, ...fields: unknown[]) => !search || fields.some((f) => text(f).includes(search))

export function registerEarnings(s: StandIn): EarningsStore {
  const auth = s.state.get('auth') as AuthStore | undefined
  // The school account is added only when the auth store is already in the shared state at
  // registration, and an account already present under that phone is left as it is.
  if (auth && !auth.accounts.has(SCHOOL_ACCOUNT.phone)) {
    auth.accounts.set(SCHOOL_ACCOUNT.phone, { userId: SCHOOL_ACCOUNT.userId, phone: SCHOOL_ACCOUNT.phone, password: SCHOOL_ACCOUNT.password, nickname: SCHOOL_ACCOUNT.nickname, roles: [{ code: '4', name: '账户管理' }], profile: { userType: '1' } })
    s.note(`a school account (commission, sharing ratios and income): phone ${SCHOOL_ACCOUNT.phone}, password ${SCHOOL_ACCOUNT.password}`)
  }
  // Commission records are keyed by phone, while shares and income are keyed by user id. Using the
  // wrong kind of key finds nothing and looks like an empty list.
  const store: EarningsStore = {
    commissions: new Map([[SCHOOL_ACCOUNT.phone, buyShare()]]),
    shares: new Map([
      [SCHOOL_ACCOUNT.userId, [shareRow(), shareRow({ id: 'share-2', shareType: '1', sharingRatio: 800 })]],
      [BRAND_USER.id, [shareRow({ id: 'share-3', shopName: '江宁分校', sharingRatio: 500 })]],
    ]),
    income: new Map([
      [BRAND_USER.id, [incomeRow(), incomeRow({ id: 'inc-2', detailType: '1', money: 3000 })]],
      [SCHOOL_ACCOUNT.userId, [incomeRow({ id: 'inc-3', money: 2400 })]],
    ]),
  }
  s.state.set('earnings', store)

  const isOperator = (who: Who) => OPERATOR_PHONES.includes(who.phone)
  const signedIn = (handler: (req: RestRequest, who: Who) => RestReply) => (req: RestRequest) => {
    const who = welfareCaller(s, req)
    return who ? handler(req, who) : fail(SIGNED_OUT)
  }
  /** The phone whose record a commission call names: the one sent, else the caller's own; null when the caller may not. */
  const commissionPhone = (req: RestRequest, who: Who): string | null => {
    // A blank phone falls back to the caller's own, so leaving the field out reads or saves the
    // caller's own record.
    const phone = text(req.fields.phone) || who.phone
    // One school has a brand here: the school account's phone leads to the brand user, who may
    // then read and change that school's record alongside the school itself and an operator.
    const brandOf = phone === SCHOOL_ACCOUNT.phone ? BRAND_USER.id : ''
    return phone === who.phone || isOperator(who) || brandOf === who.userId ? phone : null
  }

  s.rest('GET', P.readCommission, signedIn((req, who) => {
    const phone = commissionPhone(req, who)
    // A refused read and a phone with no record both answer with an empty object, so the reply
    // does not tell the two cases apart.
    return reply.bare(phone ? (store.commissions.get(phone) ?? {}) : {})
  }))
  s.rest('POST', P.saveCommission, signedIn((req, who) => {
    const phone = commissionPhone(req, who)
    if (!phone) return reply.codeFail(NO_RIGHT)
    const given = COMMISSION_FIELDS.filter((k) => k in req.fields)
    // One bad amount rejects the whole save, so a record is never half updated. Amounts must be
    // whole numbers sent as numbers: 800 passes, while "800", 1.5 and -1 are refused.
    if (!given.length || given.some((k) => !Number.isSafeInteger(req.fields[k]) || Number(req.fields[k]) < 0)) return reply.codeFail('金额不正确')
    // The sent fields are laid over the stored ones, so a save with one field leaves the other
    // amounts as they were. A phone without a record starts from an empty one.
    store.commissions.set(phone, { ...(store.commissions.get(phone) ?? {}), ...Object.fromEntries(given.map((k) => [k, req.fields[k]])) })
    return reply.bare('success')
  }))

  s.rest('GET', P.isSchool, signedIn((req, who) => {
    const phone = text(req.fields.phone)
    // Unlike the commission calls, a blank phone is not replaced by the caller's own here, so it
    // gets the blank answer unless the caller is an operator.
    if (phone !== who.phone && !isOperator(who)) return reply.bare('')
    return reply.bare(phone === SCHOOL_ACCOUNT.phone ? schoolRecord() : '')
  }))
  // Only what a brand shows of itself: its id, brand name and nickname.
  s.rest('GET', P.userById, signedIn((req) => reply.bare(text(req.fields.userId) === BRAND_USER.id ? { ...BRAND_USER } : {})))

  s.rest('GET', P.myShares, signedIn((req, who) => {
    const search = text(req.fields.search)
    return reply.bare((store.shares.get(who.userId) ?? []).filter((r) => matches(search, r.brandName, r.nickname, r.shopName)))
  }))
  s.rest('GET', P.income, signedIn((req, who) => {
    const search = text(req.fields.search)
    return reply.bare((store.income.get(who.userId) ?? []).filter((r) => matches(search, r.shopName, r.goodsName, r.name)))
  }))

  s.rest('GET', P.withdraw, (req) => {
    const who = welfareCaller(s, req)
    if (!who) return fail(SIGNED_OUT)
    if (text(req.fields.personId) !== who.userId) return fail(NO_RIGHT)
    let chosen: unknown
    try {
      // A missing or non-text field becomes blank text, which does not parse. It ends up in the
      // catch and is refused as an empty choice.
      chosen = JSON.parse(text(req.fields.chooseShop))
    } catch {
      chosen = null
    }
    if (!Array.isArray(chosen) || !chosen.length) return fail('请选择提现金额')
    // The promotion store is looked up on each request, so that module may register before or
    // after this one.
    const promotion = s.state.get('promotion') as PromotionStore | undefined
    const record = promotion?.balances.get(who.userId)
    if (!record) return fail('不是推广员')
    const own = Array.isArray(record.shopBalance) ? record.shopBalance.filter(isRow) : []
    // Shop names are the only thing taken from the request. Any sums sent with them are ignored in
    // favour of the amounts on the caller's own record.
    const names = new Set(chosen.filter(isRow).map((r) => text(r.shopName)))
    const rows = own.filter((r) => names.has(text(r.shopName)))
    // The first test catches a shop the record does not hold, or one name on several of its rows.
    // The second catches repeats and entries that are not objects: choosing A twice gives one name
    // and one row but two entries, so it is refused.
    if (rows.length !== names.size || rows.length !== chosen.length) return fail('提现金额已变化，请刷新后重试')
    const total = rows.reduce((sum, r) => sum + (Number(r.sum) || 0), 0)
    // This is the last refusal. Nothing has been changed before it, so a refused withdrawal leaves
    // the balances intact.
    if (total <= 0) return fail('可提现金额不足')
    // The paid rows leave the record here, so repeating the same request finds no such shops and
    // is refused above instead of paying twice.
    record.shopBalance = own.filter((r) => !names.has(text(r.shopName)))
    // The overall balance drops by the amount paid and stops at zero, even when the rows add up to
    // more than it held.
    record.balance = Math.max(0, (Number(record.balance) || 0) - total)
    const audit = s.state.get('promotion2') as Promotion2Store | undefined
    // The number is one more than the requests already filed: with two in the list, the new ids
    // end in 3.
    const n = (audit?.withdrawals.length ?? 0) + 1
    // The accounts are keyed by phone, so the caller is found by scanning for the user id.
    const nickname = [...(auth?.accounts.values() ?? [])].find((a) => a.userId === who.userId)?.nickname ?? DEMO_ACCOUNT.nickname
    // New requests go to the front, so the list reads newest first. The time is in UTC, cut to
    // whole seconds.
    audit?.withdrawals.unshift({
      withdrawalId: `w-n${n}`,
      id: `r-n${n}`,
      personAccountInfoId: who.userId,
      personName: nickname,
      withdrawalNum: total,
      createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
      auditState: '0',
    })
    return reply.success(null, '提交成功')
  })
  return store
}
