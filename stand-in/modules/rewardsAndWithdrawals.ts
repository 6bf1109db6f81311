/**
 * The distribution hub's team reward settings and the group leaders' member lists. Only the
 * platform operator (the demo account) reads or changes the settings and sees every leader; a
 * leader sees the members of their own group only.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import { welfareCaller } from './welfareShops'
import { OPERATOR_PHONES } from '../fixtures/promotion'
import { DEMO_LEADER_ID, commissionRow, groupLeaders, groupMembers, rewardSettings, teamEarningsRow, withdrawalRequest } from '../fixtures/rewardsAndWithdrawals'

/**
 * Serves reward settings, group lists, team earnings, commissions and the withdrawal audit from
 * one store under the 'promotion2' state key. Routes wrapped in operator are closed to everyone
 * else, while the group and commission routes check the caller themselves and let a person read
 * their own data. Saved settings and audit decisions change the store, so later reads show them.
 * The group routes answer in the code style and the others in the success style.
 */
type Row = Record<string, unknown>
type Who = { userId: string; phone: string }

export const PROMOTION2_STAND_IN_PATHS = {
  rewardSettings: '/shareholder/store/set',
  saveRewardSettings: '/shareholder/store/edit/set',
  groupMembers: '/api/wol/get_member',
  groupLeaders: '/api/wol/get_quor_sacchi',
  team: '/shareholder/get/team',
  commissions: '/qz/get/order',
  withdrawals: '/shareholder/withdrawal/list',
  audit: '/shareholder/withdrawal/edit',
} as const
const PATHS = PROMOTION2_STAND_IN_PATHS

const SIGNED_OUT = '登录已失效，请重新登录'
const NO_RIGHT = '无权操作'
const RATES = ['proportion', 'teamProportion', 'partnerProportion'] as const

export interface Promotion2Store {
  settings: Row
  groups: Map<string, Row[]>
  /** Each promoter's direct team by the promoter's user id. */
  teams: Map<string, Row[]>
  /**
   * The audit changes these rows in place, so a request moves from one state's list to another
   * without being copied.
   */
  withdrawals: Row[]
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** A rate in hundredths of a percent: a whole number above zero, sent as a number or its text. */
function rate(v: unknown): number | null {
  const t = text(v)
  // Text such as '', '-3', '1.5' or '1e3' fails the digit test, and a number too long to be held
  // exactly fails the last check. A rate of '50' gives 50, which is half a percent.
  return /^\d+$/.test(t) && Number(t) > 0 && Number.isSafeInteger(Number(t)) ? Number(t) : null
}

const fail = (resultMsg: string): RestReply => ({ body: { success: false, resultData: null, resultMsg } })

export function registerPromotion2(s: StandIn): Promotion2Store {
  const store: Promotion2Store = {
    settings: rewardSettings(),
    groups: new Map(Object.entries(groupMembers).map(([id, rows]) => [id, rows.map((r) => ({ ...r }))])),
    teams: new Map([
      [DEMO_LEADER_ID, [teamEarningsRow({ totalTeam: 1, totalMoney: 5000 }), teamEarningsRow({ userId: 'member-3', nickname: '王家长', phone: '13700003333', totalTeam: 0, totalMoney: 0 })]],
      ['1790000000000000002', [teamEarningsRow({ userId: 'member-4', nickname: '赵家长', phone: '13700004444', totalTeam: 0, totalMoney: 120 })]],
    ]),
    withdrawals: [
      withdrawalRequest(),
      withdrawalRequest({ withdrawalId: 'w-2', id: 'r-2', personAccountInfoId: DEMO_LEADER_ID, personName: '张团长', withdrawalNum: 700 }),
      withdrawalRequest({ withdrawalId: 'w-3', id: 'r-3', withdrawalNum: 5000, auditState: '1', createTime: '2026-12-20 08:00:00' }),
    ],
  }
  s.state.set('promotion2', store)
  const isOperator = (who: Who) => OPERATOR_PHONES.includes(who.phone)
  // The two refusals are kept apart: an unknown caller is told to sign in, and a known one without
  // rights is told so.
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
      const rates: Row = {}
      for (const field of RATES) {
        const value = rate(req.fields[field])
        // Returning here leaves the settings as they were, because rates is merged into the store
        // only after the loop.
        if (value === null) return fail('奖励比例须为大于0的整数')
        rates[field] = value
      }
      const settlementType = /^\d+$/.test(text(req.fields.settlementType)) ? Number(text(req.fields.settlementType)) : store.settings.settlementType
      // The old settings are spread first, so fields outside this form survive. updateTime is the
      // server's UTC time cut to seconds, whatever the client sent.
      store.settings = { ...store.settings, ...rates, settlementType, updateTime: new Date().toISOString().slice(0, 19).replace('T', ' ') }
      return reply.success(null, '修改成功')
    }),
  )

  s.rest('GET', PATHS.groupMembers, (req) => {
    const who = welfareCaller(s, req)
    if (!who) return reply.codeFail(SIGNED_OUT, 401)
    // A blank userId stands for the caller, who then passes the ownership check on the next line.
    const owner = text(req.fields.userId) || who.userId
    if (owner !== who.userId && !isOperator(who)) return reply.codeFail(NO_RIGHT)
    const search = text(req.fields.search)
    // The search matches part of the shareholder name or the nickname, and a blank one keeps all
    // members.
    const rows = (store.groups.get(owner) ?? []).filter((r) => !search || text(r.shareholderName).includes(search) || text(r.nickname).includes(search))
    return reply.code(rows)
  })
  s.rest('GET', PATHS.groupLeaders, (req) => {
    const who = welfareCaller(s, req)
    if (!who) return reply.codeFail(SIGNED_OUT, 401)
    // The rows are copied for the reply, and anyone but the operator gets an empty list.
    return reply.code(isOperator(who) ? groupLeaders.map((l) => ({ ...l })) : [])
  })

  // Team earnings and the withdrawal audit, for the operator; a promoter reads their own commission.
  s.rest(
    'GET',
    PATHS.team,
    operator((req) => {
      const search = text(req.fields.phone)
      // Without a personId the walk starts at the demo leader's team, not the caller's. Sending a
      // member's user id goes one level down, and an id with no team gives an empty list.
      const rows = store.teams.get(text(req.fields.personId) || DEMO_LEADER_ID) ?? []
      return reply.success(rows.filter((r) => !search || text(r.phone).includes(search)))
    }),
  )
  s.rest('GET', PATHS.commissions, (req) => {
    const who = welfareCaller(s, req)
    if (!who) return fail(SIGNED_OUT)
    const personId = text(req.fields.personId) || who.userId
    // A person may name themselves or leave the id out; naming someone else takes the operator.
    if (personId !== who.userId && !isOperator(who)) return fail(NO_RIGHT)
    // Only the demo leader has commission rows, so everyone else gets an empty success.
    return reply.success(personId === DEMO_LEADER_ID ? [commissionRow(), commissionRow({ id: 'o-2', type: 6, earnings: 49, appEarnings: 0, detail: '团队订单' })] : [])
  })
  // A missing state means '0', the requests still waiting. Both sides go through text, so 0 and
  // '0' match.
  s.rest('GET', PATHS.withdrawals, operator((req) => reply.success(store.withdrawals.filter((w) => text(w.auditState) === (text(req.fields.auditState) || '0')))))
  s.rest(
    'POST',
    PATHS.audit,
    operator((req) => {
      // find returns the stored row itself, which is why the assignments below are enough to save
      // the decision.
      const w = store.withdrawals.find((x) => x.withdrawalId === text(req.fields.withdrawalId))
      if (!w) return fail('提现申请不存在')
      // Only a waiting request can be audited, so a decision is final. This comes before the
      // parameter check, so a repeated audit gets this message even with bad values.
      if (text(w.auditState) !== '0') return fail('该申请已审核')
      const auditState = text(req.fields.auditState)
      const payType = text(req.fields.payType)
      // Both values are checked before either is written, so a refused audit leaves the request
      // waiting and it can be sent again.
      if (!['1', '2'].includes(auditState) || !['0', '1'].includes(payType)) return fail('审核参数有误')
      w.auditState = auditState
      // payType is stored as a number, while auditState stays text.
      w.payType = Number(payType)
      return reply.success(null, '操作成功')
    }),
  )
  return store
}
