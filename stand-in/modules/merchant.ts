/**
 * Split-payment merchant accounts: the owner's own account, its opening and resubmission, the
 * banks, the document upload, the real-name confirmation and the platform operator's review. The
 * demo account is a leader account; an owner writes only their own account and only while it
 * waits for review or was rejected, and the review is the operator's alone. The provider is played
 * by the stand-in: a submitted application waits in "REVIEWING".
 */
import { randomUUID } from 'node:crypto'
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import { welfareCaller } from './welfareShops'
import type { AuthStore } from './auth'
import { OPERATOR_PHONES } from '../fixtures/promotion'
import { BANKS, accountSharing, merchantAccount } from '../fixtures/merchant'

/**
 * Keeps accounts as loose rows in a map and replaces a row as a whole with each change. Except for
 * the document upload, the routes pass through signedIn, or through operator, which adds the check
 * of the operator's phone. An account begins in state 0, submission takes it to 1, and the owner's
 * confirmation to 2 once the provider's result is in the row; a rejection sets 3. Success is
 * mostly answered with bare values, while refusals of rights or form data use a failure code.
 */
type Row = Record<string, unknown>
type Who = { userId: string; phone: string }

export const MERCHANT_STAND_IN_PATHS = {
  balance: '/qz/getMyBalance',
  isLeader: '/qz/getIsLeader',
  myAccount: '/qz/getUserAccount',
  save: '/qz/addOrEdit',
  submitApply: '/qz/submitApply',
  banks: '/qz/getBankInfo',
  documentUpload: '/qz/uploadFile',
  confirmUser: '/qz/confirmUser',
  accountList: '/qz/getUserAccountList',
  accountById: '/qz/getUserAccountById',
  sharing: '/qz/getAccountById',
} as const
const P = MERCHANT_STAND_IN_PATHS

/**
 * Rows per answer. The pageNum of the list routes counts rows to skip, not pages, so the second
 * page is asked for with 10.
 */
const PAGE_ROWS = 10
const SIGNED_OUT = '登录已失效，请重新登录'
const NO_RIGHT = '无权操作'
/** Fields only the reviewer or the backend writes. */
const REVIEW_FIELDS = ['state', 'applicationStatus', 'businessRole', 'agreementSignUrl', 'auditOpinion', 'sharingRatio', 'paymentDeduction', 'schoolSharing', 'schoolSharingGoods']

export interface MerchantStore {
  /** Accounts by id. */
  accounts: Map<string, Row>
  /**
   * Holds user ids, as the balances do, and not account ids.
   */
  leaders: Set<string>
  balances: Map<string, number>
  /** References handed out by the document upload. */
  documents: string[]
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}
const refuse = (msg: string): RestReply => reply.codeFail(msg)
/**
 * UTC to the second, as in 2024-01-31 08:05:09. The fixed width lets the account list sort these
 * strings by time.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')
/**
 * Accepts whole numbers from 0 to 10000, also as numeric strings; 12.5, -1 and a missing value
 * give null. Zero is a valid rate, so callers must compare with null and not test for truth.
 */
const rate = (v: unknown): number | null => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= 10000 ? n : null
}

export function registerMerchant(s: StandIn): MerchantStore {
  const demoId = '1790000000000000001'
  const sample = merchantAccount()
  const store: MerchantStore = {
    accounts: new Map([[sample.id, sample as Row]]),
    leaders: new Set([demoId]),
    balances: new Map([[demoId, 123456]]),
    documents: [],
  }
  s.state.set('merchant', store)
  let nextId = 1

  // Looks up the auth store at each call, so it need not exist when this module is registered.
  const accounts = () => [...((s.state.get('auth') as AuthStore | undefined)?.accounts.values() ?? [])]
  const isOperator = (who: Who) => OPERATOR_PHONES.includes(who.phone)
  // Takes the first row of the user; saving refuses a second account, which keeps this
  // unambiguous.
  const ownAccount = (who: Who) => [...store.accounts.values()].find((a) => a.userId === who.userId)
  const signedIn = (handler: (req: RestRequest, who: Who) => RestReply) => (req: RestRequest) => {
    const who = welfareCaller(s, req)
    return who ? handler(req, who) : refuse(SIGNED_OUT)
  }
  // Built on signedIn, so a signed-out caller is told to sign in before any question of rights.
  const operator = (handler: (req: RestRequest, who: Who) => RestReply) => signedIn((req, who) => (isOperator(who) ? handler(req, who) : refuse(NO_RIGHT)))

  s.rest('GET', P.balance, signedIn((_req, who) => reply.bare(store.balances.get(who.userId) ?? 0)))
  s.rest('GET', P.isLeader, signedIn((req) => reply.bare(store.leaders.has(text(req.fields.id)))))
  // No account is answered with an empty object, which the client can tell from a row by the lack
  // of fields.
  s.rest('GET', P.myAccount, signedIn((_req, who) => reply.bare(ownAccount(who) ?? {})))
  s.rest('GET', P.banks, signedIn((req) => {
    const search = text(req.fields.search)
    // A missing or unreadable pageNum becomes 0 and a negative one is raised to 0; 10.7 becomes
    // 10.
    const from = Math.max(0, Math.floor(Number(req.fields.pageNum)) || 0)
    return reply.bare(BANKS.filter((b) => b.bankName.includes(search)).slice(from, from + PAGE_ROWS))
  }))

  // The backend's own reference to an uploaded document; the file itself is kept by the upload host.
  s.rest('POST', P.documentUpload, (req) => {
    // Turns away a body that is not a multipart form or is empty, so no reference is handed out
    // without an upload.
    if (!String(req.headers['content-type'] ?? '').includes('multipart/form-data') || !req.raw.length) return { status: 400, body: '请以文件上传' }
    const ref = 'qz-doc-' + randomUUID().replace(/-/g, '')
    store.documents.push(ref)
    return reply.bare(ref)
  })

  s.rest('PUT', P.save, signedIn((req, who) => {
    const f = req.fields
    const id = text(f.id)
    const stored = id ? store.accounts.get(id) : undefined
    // Only a request without an id may open an account; an unknown id is an error and does not
    // create one.
    if (id && !stored) return refuse('账户不存在')
    const review = !!stored && (stored.userId !== who.userId || Number(f.state) === 3 || Number(stored.state) !== 0)
    if (stored && review) {
      // The operator's review: a rejection of a waiting account, or the rates of a leader account.
      if (!isOperator(who)) return refuse(NO_RIGHT)
      const share = rate(f.sharingRatio)
      const fee = rate(f.paymentDeduction)
      // Both rates are required even for a rejection, because both are written to the row below.
      if (share === null || fee === null) return refuse('比例不正确')
      // Works on a copy, so the refusal that follows leaves the stored account untouched.
      const next: Row = { ...stored, sharingRatio: share, paymentDeduction: fee, updateTime: now() }
      if (Number(f.state) === 3) {
        if (Number(stored.state) !== 0) return refuse('只能驳回待提交的申请')
        next.state = 3
        next.auditOpinion = typeof f.auditOpinion === 'string' ? f.auditOpinion : ''
      }
      store.accounts.set(id, next)
      return reply.bare(true)
    }
    const own = ownAccount(who)
    // A request without an id has a blank one here, which never equals the id of an existing
    // account, so a second opening ends at this line.
    if (own && own.id !== id) return refuse('每个用户只能开通一个账户')
    if (own && ![0, 3].includes(Number(own.state))) return refuse('账户审核中，不能修改')
    // Spreading counts code points, so an emoji outside the basic plane counts as one of the ten
    // characters where length would count two.
    if (!text(f.signName) || !text(f.shortName) || [...text(f.shortName)].length > 10) return refuse('签约名称或商户简称不正确')
    if (!text(f.legalLicenceFrontUrlLocal) || !text(f.legalLicenceBackUrlLocal) || !text(f.bankCode) || !text(f.bankCardNo)) return refuse('资料不完整')
    const record: Row = { ...f }
    // Takes call data and the reviewer's fields out of the form. A sharingRatio of 9999 sent by an
    // owner disappears here.
    for (const k of ['appId', 'createAppId', 'createUserId', 'lat', 'lon', 'provinceName', 'cityName', 'cityArea', 'inviterId', ...REVIEW_FIELDS]) delete record[k]
    // The review fields are carried over from the stored row, or both rates start at 0 for a new
    // account.
    const kept: Row = own ? Object.fromEntries(REVIEW_FIELDS.map((k) => [k, own[k]])) : { sharingRatio: 0, paymentDeduction: 0 }
    // An operator submitting their own waiting account sets its rates as any reviewer does.
    if (own && isOperator(who) && rate(f.sharingRatio) !== null && rate(f.paymentDeduction) !== null) Object.assign(kept, { sharingRatio: rate(f.sharingRatio), paymentDeduction: rate(f.paymentDeduction) })
    // The counter moves only for a new account: acc-n1, then acc-n2.
    const accountId = own ? text(own.id) : `acc-n${nextId++}`
    // The order of the spread matters: id, owner, state and times come last, so nothing in the
    // form can replace them. An existing account keeps its createTime.
    store.accounts.set(accountId, { ...kept, ...record, id: accountId, userId: who.userId, state: 0, applicationStatus: '', createTime: own?.createTime ?? now(), updateTime: now() })
    return reply.bare(true)
  }))

  s.rest('PUT', P.submitApply, operator((req) => {
    const a = store.accounts.get(text(req.fields.id))
    // Answered as bare text and not as a failure code, so the client has to compare the answer
    // with success.
    if (!a || Number(a.state) !== 0) return reply.bare('申请不存在或已提交')
    store.accounts.set(text(a.id), { ...a, state: 1, applicationStatus: 'REVIEWING', updateTime: now() })
    return reply.bare('success')
  }))

  s.rest('GET', P.confirmUser, signedIn((_req, who) => {
    const a = ownAccount(who)
    // Three conditions together: the account was submitted, the provider has completed it, and the
    // merchant role is settled. A second confirmation fails on the state, which is 2 by then.
    if (!a || Number(a.state) !== 1 || a.applicationStatus !== 'COMPLETED' || a.businessRole !== 'SETTLED_MERCHANT') return reply.bare('当前账户无需实名认证')
    store.accounts.set(text(a.id), { ...a, state: 2, updateTime: now() })
    return reply.bare('success')
  }))

  s.rest('GET', P.accountList, operator((req) => {
    const search = text(req.fields.search)
    const from = Math.max(0, Math.floor(Number(req.fields.pageNum)) || 0)
    // The state is compared as text, so the number 0 matches the query's "0". Sorting newest first
    // happens before the page is cut. A row whose user is not in the auth store gets a sample
    // nickname.
    const rows = [...store.accounts.values()]
      .filter((a) => text(a.state) === text(req.fields.state) && (!search || text(a.signName).includes(search) || text(a.shortName).includes(search)))
      .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)))
      .map((a) => ({ ...a, nickname: accounts().find((u) => u.userId === a.userId)?.nickname ?? '示例学校' }))
    return reply.bare(rows.slice(from, from + PAGE_ROWS))
  }))
  s.rest('GET', P.accountById, signedIn((req, who) => {
    const a = store.accounts.get(text(req.fields.id))
    // Someone else's account and an unknown id give the same empty answer, so the caller cannot
    // tell whether the id exists.
    return reply.bare(a && (isOperator(who) || a.userId === who.userId) ? a : {})
  }))
  s.rest('GET', P.sharing, operator((req) => {
    const a = store.accounts.get(text(req.fields.id))
    // Only the payment deduction is taken from the account; the other values are those
    // accountSharing supplies.
    return reply.bare(a ? accountSharing({ paymentDeduction: a.paymentDeduction }) : {})
  }))
  return store
}
