/**
 * The distribution hub's team reward settings and the group leaders' member lists. Only the
 * platform operator (the demo account) reads or changes the settings and sees every leader; a
 * leader sees the members of their own group only.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import { welfareCaller } from './welfareShops'
import { OPERATOR_PHONES } from '../fixtures/promotion'
import { groupLeaders, groupMembers, rewardSettings } from '../fixtures/promotion2'

/**
 * Serves the reward settings and group lists from one store, kept under the 'promotion2' state key
 * and shared by the handlers. The settings routes go through the operator wrapper and refuse with
 * success false, while the two group routes check the caller themselves and answer in the code
 * style. A save replaces the settings object as a whole, after all rates have passed.
 */
type Row = Record<string, unknown>
type Who = { userId: string; phone: string }

export const PROMOTION2_STAND_IN_PATHS = {
  rewardSettings: '/shareholder/store/set',
  saveRewardSettings: '/shareholder/store/edit/set',
  groupMembers: '/api/wol/get_member',
  groupLeaders: '/api/wol/get_quor_sacchi',
} as const
const PATHS = PROMOTION2_STAND_IN_PATHS

const SIGNED_OUT = '登录已失效，请重新登录'
const NO_RIGHT = '无权操作'
const RATES = ['proportion', 'teamProportion', 'partnerProportion'] as const

export interface Promotion2Store {
  settings: Row
  groups: Map<string, Row[]>
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** A rate in hundredths of a percent: a whole number above zero, sent as a number or its text. */
function rate(v: unknown): number | null {
  const t = text(v)
  // The digit test refuses '', '-3', '1.5' and '1e3' before Number sees them, and the last check
  // refuses numbers too long to be held exactly. For example '1250' gives 1250, which is 12.5
  // percent.
  return /^\d+$/.test(t) && Number(t) > 0 && Number.isSafeInteger(Number(t)) ? Number(t) : null
}

const fail = (resultMsg: string): RestReply => ({ body: { success: false, resultData: null, resultMsg } })

export function registerPromotion2(s: StandIn): Promotion2Store {
  // Member rows are copied, so a change to the store leaves the fixture rows alone.
  const store: Promotion2Store = {
    settings: rewardSettings(),
    groups: new Map(Object.entries(groupMembers).map(([id, rows]) => [id, rows.map((r) => ({ ...r }))])),
  }
  s.state.set('promotion2', store)
  const isOperator = (who: Who) => OPERATOR_PHONES.includes(who.phone)
  const operator = (handler: (req: RestRequest) => RestReply) => (req: RestRequest) => {
    const who = welfareCaller(s, req)
    if (!who) return fail(SIGNED_OUT)
    return isOperator(who) ? handler(req) : fail(NO_RIGHT)
  }

  s.rest('GET', PATHS.rewardSettings, operator(() => reply.success({ ...store.settings })))
  s.rest(
    'POST',
    PATHS.saveRewardSettings,
    operator((req) => {
      // Rates are collected here first, so a bad one returns before the store has changed.
      const rates: Row = {}
      for (const field of RATES) {
        const value = rate(req.fields[field])
        if (value === null) return fail('奖励比例须为大于0的整数')
        rates[field] = value
      }
      // A missing or non-numeric settlement type keeps the current one instead of failing the
      // save.
      const settlementType = /^\d+$/.test(text(req.fields.settlementType)) ? Number(text(req.fields.settlementType)) : store.settings.settlementType
      store.settings = { ...store.settings, ...rates, settlementType, updateTime: new Date().toISOString().slice(0, 19).replace('T', ' ') }
      return reply.success(null, '修改成功')
    }),
  )

  s.rest('GET', PATHS.groupMembers, (req) => {
    const who = welfareCaller(s, req)
    if (!who) return reply.codeFail(SIGNED_OUT, 401)
    // Without a userId the caller's own group is meant, so a leader need not send one.
    const owner = text(req.fields.userId) || who.userId
    if (owner !== who.userId && !isOperator(who)) return reply.codeFail(NO_RIGHT)
    const search = text(req.fields.search)
    // An owner without a group gives an empty list; a search matches part of either name.
    const rows = (store.groups.get(owner) ?? []).filter((r) => !search || text(r.shareholderName).includes(search) || text(r.nickname).includes(search))
    return reply.code(rows)
  })
  s.rest('GET', PATHS.groupLeaders, (req) => {
    const who = welfareCaller(s, req)
    if (!who) return reply.codeFail(SIGNED_OUT, 401)
    // Anyone but the operator gets an empty list, not a refusal.
    return reply.code(isOperator(who) ? groupLeaders.map((l) => ({ ...l })) : [])
  })
  return store
}
