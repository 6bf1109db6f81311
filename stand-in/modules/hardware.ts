/**
 * The hardware partnership: access records, enrolment by a share link, the firms' contracts with
 * their review, and the promotion rewards. The server, not the link, decides an enrolled role: a
 * partner only by an owner's invitation ("1"), a member otherwise, an owner never. A user reads
 * only their own access and the contract of their own firm; reviews and rewards are the operator's.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import { welfareCaller } from './welfareShops'
import { OPERATOR_PHONES } from '../fixtures/promotion'
import { HARDWARE_PARTNER_ACCOUNT, HARDWARE_PARTNER_USER_ID, HARDWARE_REWARDS, hardwareAccess, hardwareContract } from '../fixtures/hardware'

export const HARDWARE_STATE = 'hardware'
const SIGNED_OUT = '登录已失效，请重新登录'
const NO_RIGHT = '暂无权限'
const PAGE_ROWS = 10

type Row = Record<string, unknown>
/**
 * The whole state of the module, shared by its handlers and reachable through s.state. Access
 * roles are 0 for an owner, 1 for a partner and 9 for a member; contract status is 0 while
 * waiting, 1 once approved and 9 when rejected.
 */
export interface HardwareStore {
  access: Row[]
  contracts: Row[]
  rewards: { proportion: number; teamProportion: number }
}

/**
 * Brings a field to a trimmed string so that 1 and "1" compare equal whether they came from a
 * query, a JSON body or a stored row. Anything but a string or number becomes an empty string,
 * which the handlers treat as absent.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * Gives UTC time to the second in the shape of the seeded rows: 2026-04-02T15:00:00.000Z becomes
 * 2026-04-02 15:00:00.
 */
const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19)

export function registerHardware(s: StandIn): HardwareStore {
  const auth = s.state.get('auth') as AuthStore | undefined
  // An account already registered under this phone is left as it is, and without an auth store the
  // step is skipped, so the module can also be registered alone.
  if (auth && !auth.accounts.has(HARDWARE_PARTNER_ACCOUNT.phone)) {
    const a = HARDWARE_PARTNER_ACCOUNT
    auth.accounts.set(a.phone, { userId: HARDWARE_PARTNER_USER_ID, phone: a.phone, password: a.password, nickname: a.nickname, roles: [] })
    s.note(`a hardware partner (console access, no contract yet): phone ${a.phone}, password ${a.password}`)
  }
  const store: HardwareStore = {
    access: [hardwareAccess(), hardwareAccess({ userId: '1790000000000000970', userName: '声启科技', userPhone: '13100131001', role: 0, sharerId: '' })],
    contracts: [
      hardwareContract(),
      hardwareContract({
        id: 'hc-2',
        userId: '1790000000000000980',
        qualType: 1,
        customerName: '李工作室',
        unifiedCreditCode: '',
        businessLicenseUrl: '',
        status: 9,
        auditReasons: '签名不清晰',
        historyList: [{ auditTime: '2026-04-02 15:00:00', status: 9, auditReasons: '签名不清晰' }],
        createTime: '2026-04-01 09:00:00',
        updateTime: '2026-04-02 15:00:00',
      }),
    ],
    rewards: { ...HARDWARE_REWARDS },
  }
  s.state.set(HARDWARE_STATE, store)
  let next = 1

  type Who = { userId: string; phone: string }
  // Wraps a handler so that it runs only with a resolved caller; otherwise the reply is 401 and
  // the handler is not entered.
  const signedIn = (handler: (req: RestRequest, who: Who) => RestReply) => (req: RestRequest) => {
    const who = welfareCaller(s, req)
    return who ? handler(req, who) : reply.codeFail(SIGNED_OUT, 401)
  }
  // Builds on signedIn, so a caller without a session gets 401 and a signed-in caller whose phone
  // is not an operator's gets 403.
  const operator = (handler: (req: RestRequest, who: Who) => RestReply) =>
    signedIn((req, who) => (OPERATOR_PHONES.includes(who.phone) ? handler(req, who) : reply.codeFail(NO_RIGHT, 403)))
  // Both lookups search the current arrays on each call, so rows that are pushed, or an array that
  // is replaced, take effect at once. The first match wins, which relies on one row per user.
  const accessOf = (userId: string) => store.access.find((a) => a.userId === userId)
  const contractOf = (userId: string) => store.contracts.find((c) => c.userId === userId)
  /** Whose contract a user may read: their own, and a member's that of the one they work for. */
  const mayRead = (who: Who, userId: string) => userId === who.userId || text(accessOf(who.userId)?.sharerId) === userId || OPERATOR_PHONES.includes(who.phone)

  s.rest('GET', '/api/zq/access/one', signedIn((req, who) => {
    const userId = text(req.fields.userId)
    if (userId !== who.userId && !OPERATOR_PHONES.includes(who.phone)) return reply.codeFail(NO_RIGHT, 403)
    // A user without a record gets a successful reply with null, so a client can tell "not
    // enrolled" from a refusal.
    return reply.code(accessOf(userId) ?? null)
  }))

  s.rest('POST', '/api/zq/access/add', signedIn((req, who) => {
    if (text(req.fields.userId) !== who.userId) return reply.codeFail(NO_RIGHT, 403)
    // A second enrolment is refused, so following another link cannot change a role already
    // stored.
    if (accessOf(who.userId)) return reply.codeFail('已开通访问')
    const sharer = accessOf(text(req.fields.sharerId))
    // Going through text matters because an owner's role is the number 0, which a truthiness test
    // would take for missing. A member, with role 9, cannot invite anyone.
    const sharerRole = text(sharer?.role)
    if (!sharer || (sharerRole !== '0' && sharerRole !== '1')) return reply.codeFail('邀请无效')
    // Only an owner's invitation makes a partner; whatever else the link says, the visitor is a member.
    const role = text(req.fields.role) === '1' && sharerRole === '0' ? 1 : 9
    store.access.push({ userId: who.userId, userName: text(req.fields.userName), userPhone: text(req.fields.userPhone), role, sharerId: text(sharer.userId) })
    return reply.code(null)
  }))

  s.rest('GET', '/api/zq/contract/info/by/user_id', signedIn((req, who) => {
    const userId = text(req.fields.userId)
    return mayRead(who, userId) ? reply.code(contractOf(userId) ?? null) : reply.codeFail(NO_RIGHT, 403)
  }))

  // The application form is a page of the mini program; this is where it hands a contract in.
  s.rest('POST', '/api/zq/contract/add', signedIn((req, who) => {
    const role = text(accessOf(who.userId)?.role)
    if (role !== '0' && role !== '1') return reply.codeFail(NO_RIGHT, 403)
    const f = req.fields
    const qualType = text(f.qualType) === '1' ? 1 : 0
    // The list serves twice: it decides which fields must be filled and which are copied from the
    // request. Any other field sent along is dropped, and qualType 0 adds the two licence fields.
    const needed = ['customerName', 'signedUrl', 'contactName', 'contactPhone', 'contactAddress', ...(qualType === 0 ? ['unifiedCreditCode', 'businessLicenseUrl'] : [])]
    const missing = needed.find((k) => !text(f[k]))
    if (missing) return reply.codeFail(`缺少${missing}`)
    const old = contractOf(who.userId)
    if (old && text(old.status) !== '9') return reply.codeFail('合同审核中或已通过')
    const fields = Object.fromEntries(needed.map((k) => [k, text(f[k])]))
    // The spread order carries the rules. An old record supplies id, historyList and createTime,
    // the submitted fields overwrite its values, and the fixed fields come last so that status
    // returns to 0 and the old rejection reason is cleared. The counter advances only for a new
    // contract.
    const record = { ...(old ?? { id: `hc-n${next++}`, historyList: [], createTime: now() }), ...fields, qualType, userId: who.userId, applicant: who.userId, agreementType: 0, status: 0, auditReasons: '', updateTime: now() }
    // Updating the stored object keeps its place in the list and avoids a second contract for the
    // same user.
    if (old) Object.assign(old, record)
    else store.contracts.push(record)
    return reply.code(null)
  }))

  s.rest('GET', '/api/zq/contract/list', operator((req) => {
    // Absent, zero or non-numeric pages fall back to 1, and negative ones are raised to 1. Page 2
    // gives slice(10, 20); a page past the end gives an empty list.
    const page = Math.max(1, Number(text(req.fields.page)) || 1)
    return reply.code(store.contracts.slice((page - 1) * PAGE_ROWS, page * PAGE_ROWS))
  }))
  s.rest('GET', '/api/zq/contract/info/by/id', operator((req) => {
    const found = store.contracts.find((c) => text(c.id) === text(req.fields.contractId))
    return found ? reply.code(found) : reply.codeFail('合同不存在')
  }))
  s.rest('GET', '/api/zq/contract/audit', operator((req, who) => {
    const c = store.contracts.find((x) => text(x.id) === text(req.fields.contractId))
    if (!c) return reply.codeFail('合同不存在')
    // Approval is final, and this is checked before the new status is looked at. A rejected
    // contract can still be audited again.
    if (text(c.status) === '1') return reply.codeFail('审核已通过，不可修改')
    const status = Number(text(req.fields.status))
    if (status !== 1 && status !== 9) return reply.codeFail('请审核！')
    const reasons = text(req.fields.auditReasons)
    if (reasons.length > 300) return reply.codeFail('审核原因不能超过300字')
    const time = now()
    const history = Array.isArray(c.historyList) ? (c.historyList as Row[]) : []
    // Writes the verdict and its history entry in one step with the same time, so the newest entry
    // matches the contract's current status and reasons. Earlier entries are kept in order.
    Object.assign(c, { status, auditReasons: reasons, reviewer: who.userId, reviewerName: text(req.fields.reviewerName), updateTime: time, historyList: [...history, { auditTime: time, status, auditReasons: reasons }] })
    return reply.code(null, '审核成功')
  }))

  s.rest('GET', '/zq/proportion/one', signedIn(() => reply.code({ ...store.rewards })))
  s.rest('POST', '/zq/proportion/opr', operator((req) => {
    const [p, t] = [Number(req.fields.proportion), Number(req.fields.teamProportion)]
    // Both values must be whole numbers from 1 to 10000. A missing field becomes NaN and fails,
    // and one bad value rejects the pair, so the stored rewards are never half updated.
    if (![p, t].every((n) => Number.isSafeInteger(n) && n > 0 && n <= 10000)) return reply.codeFail('奖励比例不正确')
    store.rewards = { proportion: p, teamProportion: t }
    return reply.code(null, '修改成功')
  }))
  return store
}
