/**
 * The promotion side: traffic channels and sales entries, referral codes and their usage,
 * shareholders and the promoter record, over small in-memory stores. Keeping channels, codes and
 * shareholders is the platform operator's (the demo account here); a promoter reads only their own
 * codes, usage and record. A scan the welfare centre reports counts as one "已扫码" use of its code.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import type { WelfareStore } from './welfare'
import { welfareCaller } from './welfareShops'
import { welfareBooks } from '../fixtures/welfare'
import { OPERATOR_PHONES, demoCodeUses, promoterDetail, readingCode, referralChannel, referralSales, shareholderRecord } from '../fixtures/promotion'

type Row = Record<string, unknown>
type Who = { userId: string; phone: string }

export const PROMOTION_STAND_IN_PATHS = {
  channels: '/reading/path/list',
  saveChannel: '/reading/edit/path',
  sales: '/reading/class/list',
  saveSales: '/reading/edit/class',
  codeHolders: '/reading/getReadingCodeAllUser',
  userCodes: '/reading/getUserAllReadingCode',
  codeById: '/reading/getReadingUserCodeById',
  saveCode: '/reading/edit/userCode',
  downUsers: '/reading/getDownUser',
  codeUses: '/reading/getCodeUseList',
  codeUseCount: '/reading/getCodeUseCount',
  shareholders: '/shareholder/list/get',
  findUser: '/shareholder/one/select',
  saveShareholder: '/shareholder/one/edit',
  promoter: '/qz/get/detail',
} as const
const PATHS = PROMOTION_STAND_IN_PATHS

/** Rows of one page of the channel, sales and usage lists. */
const PAGE_ROWS = 10
const SIGNED_OUT = '登录已失效，请重新登录'
const NO_RIGHT = '无权操作'

export interface PromotionStore {
  /**
   * New channels go to the front, so the list reads newest first.
   */
  channels: Row[]
  sales: Row[]
  /**
   * New codes go to the end, which also fixes the order in which holders are listed.
   */
  codes: Row[]
  /** Uses of each code by code id, besides the scans the welfare centre counts. */
  uses: Map<string, Row[]>
  /**
   * Keyed by user id, so an account has at most one record and saving again replaces it.
   */
  shareholders: Map<string, Row>
  /** Each promoter's balances by user id (`balance`, `totalBalance`, `shopBalance`); none are zero. A withdrawal request takes shop balances off. */
  balances: Map<string, Row>
}

/**
 * Picks out the three balance fields. shopBalance is cloned deeply so that later changes to the
 * stored shop balances cannot reach the detail passed in.
 */
function balancesOf(detail: Row): Row {
  return { balance: detail.balance, totalBalance: detail.totalBalance, shopBalance: structuredClone(detail.shopBalance) }
}

/**
 * Brings a field sent as text or number to one form: ' 7 ' and 7 both give '7'. Anything else,
 * such as null, true or an array, gives '' and so counts as missing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * A refusal travels in the body as success false with null data; no status is set here.
 */
const fail = (resultMsg: string): RestReply => ({ body: { success: false, resultData: null, resultMsg } })
/**
 * pageNum is a row offset, not a page index: 0 gives rows 0 to 9 and 10 gives rows 10 to 19.
 * Missing, negative or non-numeric values start at 0, and an offset past the end gives an empty
 * list.
 */
const page = (rows: Row[], req: RestRequest): Row[] => {
  const from = Math.max(0, Math.floor(Number(req.fields.pageNum)) || 0)
  return rows.slice(from, from + PAGE_ROWS)
}
/** The usage tabs: everyone who scanned, those who registered (tried ones too), those who tried. */
const IN_TAB: Record<string, (state: string) => boolean> = {
  '0': () => true,
  '1': (s) => ['1', '2', '3', '4'].includes(s),
  '2': (s) => s === '4',
}

/**
 * Returns the same store object it publishes, so whoever holds it sees and can change what the
 * handlers serve.
 */
export function registerPromotion(s: StandIn): PromotionStore {
  const store: PromotionStore = {
    channels: [referralChannel()],
    sales: [referralSales()],
    codes: [readingCode()],
    uses: new Map([['code-1', demoCodeUses.map((u) => ({ ...u }))]]),
    shareholders: new Map([[shareholderRecord().userId, shareholderRecord()]]),
    balances: new Map([[shareholderRecord().userId, balancesOf(promoterDetail())]]),
  }
  s.state.set('promotion', store)
  // One counter serves channels, sales and codes, for example path-n1 and then class-n2. It only
  // grows, so the id of a deleted row is not given out again.
  let nextId = 1

  // Read afresh on each call, so accounts added after registration are found. Without an auth
  // store the list is empty and lookups by id or phone find nobody.
  const accounts = () => [...((s.state.get('auth') as AuthStore | undefined)?.accounts.values() ?? [])]
  const accountById = (userId: string) => accounts().find((a) => a.userId === userId)
  const isOperator = (who: Who) => OPERATOR_PHONES.includes(who.phone)

  // The handler runs only once the caller is known, so handlers can rely on who being set. The
  // refusal has the success false shape even on routes that otherwise send a bare value.
  const signedIn = (handler: (req: RestRequest, who: Who) => RestReply) => (req: RestRequest) => {
    const who = welfareCaller(s, req)
    return who ? handler(req, who) : fail(SIGNED_OUT)
  }
  // Built on signedIn, so a signed-out caller gets the sign-in message and not the one about
  // rights.
  const operator = (handler: (req: RestRequest, who: Who) => RestReply) =>
    signedIn((req, who) => (isOperator(who) ? handler(req, who) : fail(NO_RIGHT)))
  /** A code its owner or an operator may read. */
  const readable = (who: Who, id: string) => store.codes.find((c) => c.id === id && (isOperator(who) || c.userId === who.userId))

  // Puts the stored uses first and then makes one row per counted scan: a count of 2 for code-1
  // adds scan-code-1-1 and scan-code-1-2. These rows are rebuilt on each call and never stored,
  // and their state '0' keeps them out of tabs 1 and 2.
  const usesOf = (codeId: string): Row[] => {
    const scans = (s.state.get('welfare') as WelfareStore | undefined)?.scans.get(codeId) ?? 0
    const scanned = Array.from({ length: scans }, (_, i) => ({ id: `scan-${codeId}-${i + 1}`, userName: '微信用户', state: '0', userPhone: '', createTime: '' }))
    return [...(store.uses.get(codeId) ?? []), ...scanned]
  }
  // Gives null for an unknown tab and a list, perhaps empty, for a known one. Uses in states '0',
  // '1' and '4' give three rows in tab 0, two in tab 1 and one in tab 2.
  const usesInTab = (req: RestRequest): Row[] | null => {
    const inTab = IN_TAB[text(req.fields.state)]
    return inTab ? usesOf(text(req.fields.codeId)).filter((u) => inTab(text(u.state))) : null
  }
  // Reduces codes to one row per owner, in the order owners first appear. If the account is not
  // found, the nickname is blank and the phone comes from the code itself.
  const holdersOf = (codes: Row[]): Row[] => {
    const seen = new Map<string, Row>()
    for (const c of codes) {
      const id = text(c.userId)
      if (seen.has(id)) continue
      const a = accountById(id)
      seen.set(id, { id: `h-${id}`, userId: id, nickname: a?.nickname ?? '', phone: a?.phone ?? text(c.userPhone) })
    }
    return [...seen.values()]
  }
  // A missing module type counts as '0' on both sides of a comparison, so a code without one
  // matches a request without one.
  const moduleOf = (v: unknown) => text(v) || '0'

  // Channels and sales entries.
  s.rest('GET', PATHS.channels, operator((req) => reply.success(page(store.channels, req))))
  s.rest(
    'POST',
    PATHS.saveChannel,
    operator((req) => {
      const id = text(req.fields.id)
      // The index is -1 both for a blank id, which means a new channel, and for an id that matches
      // nothing. The later check on id tells the two apart.
      const at = store.channels.findIndex((c) => c.id === id)
      // Deletion comes before the field checks because a delete request needs no more than the id.
      // Both 1 and '1' are accepted.
      if (Number(req.fields.delState) === 1) {
        if (at < 0) return fail('渠道不存在')
        store.channels.splice(at, 1)
        return reply.success(null)
      }
      // The name is kept exactly as sent while the phone is trimmed; a name that is not a string
      // counts as missing.
      const pathName = typeof req.fields.pathName === 'string' ? req.fields.pathName : ''
      const phone = text(req.fields.phone)
      if (!pathName || !phone) return fail('渠道名称和手机号码不能为空')
      // Refusing an unknown id keeps an edit of a deleted channel from creating a new one.
      if (id && at < 0) return fail('渠道不存在')
      // The old row is spread first, so id and createTime survive an edit.
      if (at >= 0) store.channels[at] = { ...store.channels[at], pathName, phone }
      else store.channels.unshift({ id: `path-n${nextId++}`, pathName, phone, createTime: new Date().toISOString().slice(0, 19).replace('T', ' ') })
      return reply.success(null, '操作成功')
    }),
  )
  // Filtering comes before paging, so the offset counts rows of this channel alone.
  s.rest('GET', PATHS.sales, operator((req) => reply.success(page(store.sales.filter((x) => x.pathId === text(req.fields.pathId)), req))))
  s.rest(
    'POST',
    PATHS.saveSales,
    operator((req) => {
      const id = text(req.fields.id)
      const at = store.sales.findIndex((c) => c.id === id)
      if (Number(req.fields.delState) === 1) {
        if (at < 0) return fail('销售不存在')
        store.sales.splice(at, 1)
        return reply.success(null)
      }
      // The channel is looked up on edits as well, so an entry cannot be saved under a channel
      // that no longer exists.
      const channel = store.channels.find((c) => c.id === text(req.fields.pathId))
      const className = typeof req.fields.className === 'string' ? req.fields.className : ''
      const phone = text(req.fields.phone)
      if (!channel) return fail('渠道不存在')
      if (!className || !phone) return fail('销售名称和手机号码不能为空')
      if (id && at < 0) return fail('销售不存在')
      // pathName is a copy taken now; renaming the channel later leaves it as it is until this
      // entry is saved again.
      const row = { pathId: channel.id, pathName: channel.pathName, className, phone }
      if (at >= 0) store.sales[at] = { ...store.sales[at], ...row }
      else store.sales.unshift({ id: `class-n${nextId++}`, ...row })
      return reply.success(null, '操作成功')
    }),
  )

  // Referral codes.
  s.rest('GET', PATHS.codeHolders, operator((req) => reply.bare(holdersOf(store.codes.filter((c) => moduleOf(c.moduleType) === moduleOf(req.fields.showType))))))
  s.rest(
    'GET',
    PATHS.userCodes,
    signedIn((req, who) => {
      const userId = text(req.fields.userId) || who.userId
      // Asking for another user's codes gives an empty list instead of a refusal, which keeps the
      // reply a bare array.
      if (userId !== who.userId && !isOperator(who)) return reply.bare([])
      return reply.bare(store.codes.filter((c) => c.userId === userId && moduleOf(c.moduleType) === moduleOf(req.fields.showType)))
    }),
  )
  s.rest(
    'GET',
    PATHS.codeById,
    signedIn((req, who) => {
      const c = readable(who, text(req.fields.id))
      // An unknown code and somebody else's code both give null, so the caller cannot tell them
      // apart.
      if (!c) return reply.bare(null)
      // The book ids are stored as JSON text; a blank value is read as an empty list, since
      // parsing '' would throw.
      const ids = JSON.parse(text(c.classicsList) || '[]') as unknown[]
      // Ids go through text before comparing, so a numeric id can match a string one. Books come
      // back in the order of welfareBooks, and ids without a book are dropped.
      return reply.bare({ ...c, classicsDetail: welfareBooks.filter((b) => ids.some((x) => text(x) === b.id)) })
    }),
  )
  s.rest(
    'POST',
    PATHS.saveCode,
    operator((req) => {
      const id = text(req.fields.id)
      const at = store.codes.findIndex((c) => c.id === id)
      if (Number(req.fields.delState) === 1) {
        if (at < 0) return fail('引流码不存在')
        store.codes.splice(at, 1)
        return reply.success(null)
      }
      const owner = accountById(text(req.fields.userId))
      if (!owner) return fail('用户不存在')
      let books: unknown
      // Blank or malformed text makes JSON.parse throw; null then leads to the same refusal as an
      // empty selection.
      try {
        books = JSON.parse(text(req.fields.classicsList))
      } catch {
        books = null
      }
      // Valid JSON that is not an array, such as 5, is refused here too.
      if (!Array.isArray(books) || books.length === 0) return fail('请选择书籍')
      const channel = store.channels.find((c) => c.id === text(req.fields.pathId))
      // The sales entry must belong to the chosen channel, so an entry picked together with a
      // different channel counts as not found.
      const sales = store.sales.find((c) => c.id === text(req.fields.classId) && c.pathId === channel?.id)
      // Channel and sales are optional: these checks apply only to an id that was sent, and a
      // blank one is stored as ''.
      if (text(req.fields.pathId) && !channel) return fail('渠道不存在')
      if (text(req.fields.classId) && !sales) return fail('销售不存在')
      // Built whole from the request, so an edit that leaves pathId blank clears the earlier
      // channel and sales names instead of keeping them.
      const code: Row = {
        userId: owner.userId,
        userPhone: owner.phone,
        pathId: channel?.id ?? '',
        pathName: channel?.pathName ?? '',
        classId: sales?.id ?? '',
        className: sales?.className ?? '',
        classicsList: JSON.stringify(books),
        moduleType: Number(moduleOf(req.fields.moduleType)),
        codeUrl: '/allFile/promotion/qr.svg',
      }
      if (id && at < 0) return fail('引流码不存在')
      if (at >= 0) store.codes[at] = { ...store.codes[at], ...code }
      else store.codes.push({ id: `code-n${nextId++}`, ...code })
      return reply.success(null, '操作成功')
    }),
  )

  // Usage.
  s.rest(
    'GET',
    PATHS.downUsers,
    signedIn((req, who) => {
      const search = text(req.fields.searchInfo)
      // An operator gets the holders of all codes in the module. For anyone else only their own
      // codes remain, so the result is themselves or nobody.
      const codes = store.codes.filter((c) => moduleOf(c.moduleType) === moduleOf(req.fields.moduleType) && (isOperator(who) || c.userId === who.userId))
      return reply.bare(holdersOf(codes).filter((h) => !search || text(h.phone).includes(search)))
    }),
  )
  s.rest(
    'GET',
    PATHS.codeUses,
    signedIn((req, who) => {
      // The right to read the code is checked before its uses are gathered. An unreadable code and
      // an unknown tab both end as an empty list.
      const rows = readable(who, text(req.fields.codeId)) ? usesInTab(req) : null
      const search = text(req.fields.searchInfo)
      return reply.bare(page((rows ?? []).filter((u) => !search || text(u.userPhone).includes(search)), req))
    }),
  )
  // Counts the whole tab, ignoring search and paging: with 12 uses this gives 12 while the list
  // sends at most 10 at a time.
  s.rest('GET', PATHS.codeUseCount, signedIn((req, who) => reply.bare(readable(who, text(req.fields.codeId)) ? (usesInTab(req)?.length ?? 0) : 0)))

  // Shareholders and the promoter record.
  s.rest(
    'GET',
    PATHS.shareholders,
    operator((req) => {
      const search = text(req.fields.phoneNumber)
      return reply.success([...store.shareholders.values()].filter((x) => !search || text(x.phone).includes(search)))
    }),
  )
  s.rest(
    'GET',
    PATHS.findUser,
    operator((req) => {
      const a = accounts().find((x) => x.phone === text(req.fields.phone))
      if (!a) return fail('该手机号未注册')
      // An account with no shareholder record gives just its id, phone and nickname, so a missing
      // identity marks somebody not yet saved as a shareholder.
      return reply.success(store.shareholders.get(a.userId) ?? { userId: a.userId, phone: a.phone, nickname: a.nickname })
    }),
  )
  s.rest(
    'POST',
    PATHS.saveShareholder,
    operator((req) => {
      const a = accountById(text(req.fields.userId))
      if (!a) return fail('用户不存在')
      const identity = Number(text(req.fields.identity))
      // The blank check is needed because Number('') is 0, which would pass as a valid identity.
      if (![0, 1, 2].includes(identity) || text(req.fields.identity) === '') return fail('请选择身份')
      const inviterPhone = text(req.fields.inviterPhone)
      if (inviterPhone && inviterPhone === a.phone) return fail('推荐人不能为自己')
      // Any 1 to 11 digits pass; the number need not belong to an account.
      if (inviterPhone && !/^\d{1,11}$/.test(inviterPhone)) return fail('推荐人手机号有误')
      // Only 1 or '1' switches a right on, so a save that leaves a flag out switches it off.
      const flag = (v: unknown) => (text(v) === '1' ? 1 : 0)
      // The old record is spread first to keep fields this form does not send, while phone and
      // nickname are refreshed from the account.
      store.shareholders.set(a.userId, {
        ...(store.shareholders.get(a.userId) ?? {}),
        userId: a.userId,
        phone: a.phone,
        nickname: a.nickname,
        shareholderName: text(req.fields.shareholderName),
        identity,
        inviterPhone,
        distributionRights: flag(req.fields.distributionRights),
        codeState: flag(req.fields.codeState),
        readingRights: flag(req.fields.readingRights),
      })
      return reply.success(null, '修改成功')
    }),
  )
  s.rest(
    'GET',
    PATHS.promoter,
    signedIn((req, who) => {
      const personId = text(req.fields.personId) || who.userId
      if (personId !== who.userId && !isOperator(who)) return fail(NO_RIGHT)
      // The record must exist even when an operator asks or the caller asks about themselves.
      const sh = store.shareholders.get(personId)
      if (!sh) return fail('不是推广员')
      const inviter = accounts().find((x) => x.phone === text(sh.inviterPhone))
      // Saving a shareholder adds no balances entry, so a newly saved one reads zeros here.
      const balances = store.balances.get(personId) ?? { totalBalance: 0, balance: 0, shopBalance: [] }
      // Later spreads win: the fixture detail is the base, the stored balances replace its
      // amounts, and the person's own fields come last. The clone keeps the reply from sharing
      // objects with the store.
      return reply.success({
        ...promoterDetail(),
        ...structuredClone(balances),
        userId: personId,
        identity: sh.identity,
        distributionRights: sh.distributionRights,
        codeState: sh.codeState,
        referrerName: inviter?.nickname ?? text(sh.inviterPhone),
      })
    }),
  )
  return store
}
