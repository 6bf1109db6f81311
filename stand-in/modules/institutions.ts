/**
 * The institution paths over a small in-memory store of `shopUserVo` records: a principal's
 * institutions, the institution list by state and kind, the account lookup, saves, switches and
 * audits, and the catalogue's price tiers with each institution's own prices. Every path but the
 * catalogue list needs a signed-in caller; a chain manages only its own campuses, only the owner of
 * a phone may ask for the institutions under it, and only an institution's owner sets its prices.
 * What the platform does (saves in its mode, audits, the public-welfare switch, the catalogue's
 * tiers) is its operator's alone.
 */
import type { RestReply, RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import { welfareInstitutionAnswer } from './welfareInstitutions'
import { OPERATOR_PHONES } from '../fixtures/promotion'
import { chainCampuses, PRINCIPAL_ACCOUNT, PRINCIPAL_INSTITUTION_ID, priceBooks, principalInstitutions } from '../fixtures/institutions'

export const INSTITUTION_PATHS = {
  byPhone: '/api/mz/teacher/getByUserPhone',
  list: '/api/mz/teacher/getPageShops',
  lookup: '/api/teacher/getShopByUserPhone',
  save: '/shop/addOrEdit',
  state: '/shop/editShopState',
  books: '/api/classics/list',
  tiers: '/api/classics/edit_classics',
  ownPrice: '/api/fex/edit_ass_shop',
} as const

type Shop = Record<string, unknown>
type Account = AuthStore['accounts'] extends Map<string, infer A> ? A : never

export interface InstitutionStore {
  shops: Shop[]
  books: Shop[]
  /** Own prices by `${shopId}:${bookId}`. */
  ownPrices: Map<string, string>
}

const SIGNED_OUT = '登录已失效，请重新登录'
const NO_RIGHT = '无权操作'
/** A tier in yuan as the platform page lets it through: at most seven whole digits and two decimals. */
const TIER = /^(?:\d{1,7}(?:\.\d{0,2})?|\.\d{1,2})$/
const TIERS = ['accPrice', 'mainStorePrice', 'storePrice'] as const
const PAGE_SIZE = 10
/** Fields that come with every call and are no part of a record. */
const CALL_FIELDS = new Set(['userId', 'lat', 'lon', 'appId', 'createAppId', 'createUserId', 'inviterId', 'provinceName', 'cityName', 'cityArea'])
const REQUIRED = ['shopName', 'shopPhone', 'shopAddress', 'shopDetailAddress', 'license', 'shopLogo']

/** A price in yuan as whole fen (any further decimals cut), or null when it is no price. */
function fen(v: unknown): bigint | null {
  const m = /^(\d+)(?:\.(\d*))?$/.exec(text(v))
  return m ? BigInt(m[1]) * 100n + BigInt(((m[2] ?? '') + '00').slice(0, 2)) : null
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** The price pages ask the catalogue path by line alone; the store asks by grade, the book pickers by name. */
export function asksPriceRows(req: RestRequest): boolean {
  return !('gradeName' in req.fields) && !('bookName' in req.fields)
}

/** The sample books of one line with their tiers and, for an institution, its own price. */
export function priceRows(store: InstitutionStore, req: RestRequest): RestReply {
  const shopId = text(req.fields.shopId)
  const rows = store.books
    .filter((b) => text(b.bookType) === text(req.fields.bookType))
    .map((b) => {
      const own = shopId ? store.ownPrices.get(`${shopId}:${text(b.id)}`) : undefined
      return shopId ? { ...b, assShopPrice: own ? { price: own } : null } : { ...b }
    })
  return reply.code(rows)
}

/** Whether the account of the phone runs the institution: it owns it, is its account, or is the chain above it. */
export function runsInstitution(s: StandIn, shopId: string, phone: string): boolean {
  const shops = (s.state.get('institutions') as InstitutionStore | undefined)?.shops ?? []
  return !!shopId && !!phone && shops.some((x) => text(x.id) === shopId && [x.ownerPhone, x.shopPhone, x.phe].some((p) => text(p) === phone))
}

export function registerInstitutions(s: StandIn): InstitutionStore {
  const auth = s.state.get('auth') as AuthStore | undefined
  if (auth && !auth.accounts.has(PRINCIPAL_ACCOUNT.phone)) {
    // An institution account ("1") that manages accounts ("4"): "我的" leads it to its institutions, learners and accounts.
    const principal: Account = {
      userId: '1790000000000000901',
      phone: PRINCIPAL_ACCOUNT.phone,
      password: PRINCIPAL_ACCOUNT.password,
      nickname: PRINCIPAL_ACCOUNT.nickname,
      roles: [{ code: '4', name: '账户管理' }],
      profile: { userType: '1', institutionId: PRINCIPAL_INSTITUTION_ID },
    }
    auth.accounts.set(principal.phone, principal)
    s.note(`a principal with a single institution and a chain: phone ${PRINCIPAL_ACCOUNT.phone}, password ${PRINCIPAL_ACCOUNT.password}`)
  }
  const store: InstitutionStore = {
    shops: [...principalInstitutions().map((r) => ({ ...r, ownerPhone: PRINCIPAL_ACCOUNT.phone })), ...chainCampuses()],
    books: priceBooks().map(({ assShopPrice: _own, ...b }) => b),
    ownPrices: new Map(),
  }
  s.state.set('institutions', store)
  let nextId = 1

  const callerPhone = (req: RestRequest): string | null => {
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    const userId = token ? auth?.tokens.get(token) : undefined
    if (!userId) return null
    return [...(auth?.accounts.values() ?? [])].find((a) => a.userId === userId)?.phone ?? null
  }
  const signedIn = (handler: (req: RestRequest, phone: string) => ReturnType<typeof reply.bare>) => (req: RestRequest) => {
    const phone = callerPhone(req)
    return phone ? handler(req, phone) : reply.codeFail(SIGNED_OUT, 401)
  }
  /** What a list row shows: the record without the stand-in's own owner mark. */
  const row = (shop: Shop): Shop => {
    const { ownerPhone: _owner, ...rest } = shop
    return rest
  }
  const isChainOf = (shop: Shop, phone: string): boolean => text(shop.phe) === phone
  const level = (shop: Shop): string => text(shop.csLevel)

  s.rest(
    'GET',
    INSTITUTION_PATHS.byPhone,
    signedIn((req, phone) => {
      if (text(req.fields.userPhone) !== phone) return reply.codeFail('无权查看', 403)
      return reply.bare(store.shops.filter((x) => x.ownerPhone === phone).map(row))
    }),
  )

  s.rest(
    'GET',
    INSTITUTION_PATHS.list,
    signedIn((req, phone) => {
      const f = req.fields
      const chains = text(f.pagStatus) === '1'
      let rows: Shop[]
      if (chains) rows = store.shops.filter((x) => level(x) === '2' && text(x.shopState) === '1' && text(x.audStatus) !== '0')
      else {
        const state = text(f.state)
        const kind = text(f.tapCur1)
        const search = text(f.search)
        const platform = text(f.adminRole) === '1'
        rows = store.shops.filter((x) => {
          if (!platform && !isChainOf(x, phone)) return false
          if (text(x.shopState) !== state) return false
          if (kind === '0') return text(x.audStatus) === '0'
          if (platform && text(x.audStatus) === '0') return false
          if (platform && level(x) !== (kind === '2' ? '2' : '1')) return false
          return !search || text(x.shopName).includes(search) || text(x.shopPhone).includes(search)
        })
        const from = Math.max(0, Number(text(f.pageNum)) || 0)
        rows = rows.slice(from, from + PAGE_SIZE)
      }
      return reply.bare(rows.map((x) => ({ ...row(x), supShop: store.shops.find((c) => level(c) === '2' && text(c.shopPhone) === text(x.phe)) ?? null })))
    }),
  )

  const lookup = signedIn((req) => {
    const found = store.shops.find((x) => text(x.shopPhone) === text(req.fields.userPhone))
    return found ? reply.code(row(found)) : reply.codeFail('未找到该账号的机构')
  })
  // Business staff's welfare institutions share both paths; their module answers those calls first.
  s.rest('GET', INSTITUTION_PATHS.lookup, (req) => welfareInstitutionAnswer(s, 'lookup', req) ?? lookup(req))

  const save = signedIn((req, phone) => {
    const f = req.fields
    const platform = text(f.adminRole) === '1'
    if (platform && !OPERATOR_PHONES.includes(phone)) return reply.codeFail(NO_RIGHT, 403)
    const missing = REQUIRED.find((k) => !text(f[k]))
    if (missing) return reply.codeFail(`缺少${missing}`)
    const id = text(f.id)
    const record: Shop = {}
    for (const [k, v] of Object.entries(f)) if (!CALL_FIELDS.has(k) && k !== 'supShop') record[k] = v
    if (!platform) record.phe = phone
    if (id) {
      const old = store.shops.find((x) => text(x.id) === id)
      if (!old) return reply.codeFail('记录不存在')
      if (!platform && !isChainOf(old, phone)) return reply.codeFail(NO_RIGHT, 403)
      // The phone is fixed once the record exists.
      Object.assign(old, record, { shopPhone: old.shopPhone })
      return reply.bare(1)
    }
    if (store.shops.some((x) => text(x.shopPhone) === text(f.shopPhone) && text(x.phe) === text(record.phe) && level(x) === level(record))) {
      return reply.codeFail('该手机号已有记录')
    }
    // Records made outside the platform wait for its audit.
    store.shops.push({ ...record, id: `shop-new-${nextId++}`, audStatus: platform ? '1' : '0', shopState: platform ? 1 : 0, pwStatus: '0' })
    return reply.bare(1)
  })
  s.rest('PUT', INSTITUTION_PATHS.save, (req) => welfareInstitutionAnswer(s, 'save', req) ?? save(req))

  s.rest(
    'PUT',
    INSTITUTION_PATHS.state,
    signedIn((req, phone) => {
      const f = req.fields
      const shop = store.shops.find((x) => text(x.id) === text(f.id))
      if (!shop) return reply.bare('记录不存在')
      const audit = f.audStatus !== undefined
      const welfare = f.pwStatus !== undefined
      // The audit and the public-welfare switch are the platform's; a chain pauses and resumes its own campuses.
      const operator = OPERATOR_PHONES.includes(phone)
      if (!operator && (audit || welfare || !isChainOf(shop, phone))) return reply.bare(NO_RIGHT)
      if (audit) {
        if (!['1', '2'].includes(text(f.audStatus))) return reply.bare('请选择审核结果')
        shop.audStatus = text(f.audStatus)
        if (text(f.shopState) === '1') shop.shopState = 1
      }
      if (welfare) shop.pwStatus = text(f.pwStatus) === '1' ? '1' : '0'
      if (f.shopState !== undefined && !audit) shop.shopState = text(f.shopState) === '1' ? 1 : 0
      return reply.bare(1)
    }),
  )

  // The store's module answers the catalogue path and hands the price pages' asks here; alone, this one does.
  if (!s.handles('GET', INSTITUTION_PATHS.books)) s.rest('GET', INSTITUTION_PATHS.books, (req) => priceRows(store, req))

  s.rest(
    'POST',
    INSTITUTION_PATHS.tiers,
    signedIn((req, phone) => {
      if (!OPERATOR_PHONES.includes(phone)) return reply.codeFail(NO_RIGHT, 403)
      const book = store.books.find((b) => text(b.id) === text(req.fields.id))
      if (!book) return reply.codeFail('图书不存在')
      const tiers = TIERS.map((k) => text(req.fields[k]))
      if (tiers.some((t) => t !== '' && !TIER.test(t))) return reply.codeFail('请输入价格')
      // An empty tier is how the platform unsets one.
      TIERS.forEach((k, i) => (book[k] = tiers[i] === '' ? null : tiers[i]))
      return reply.code(null, '修改成功')
    }),
  )

  s.rest(
    'POST',
    INSTITUTION_PATHS.ownPrice,
    signedIn((req, phone) => {
      const f = req.fields
      const shop = store.shops.find((x) => text(x.id) === text(f.shopId))
      if (!shop || shop.ownerPhone !== phone) return reply.codeFail(NO_RIGHT, 403)
      const book = store.books.find((b) => text(b.id) === text(f.bookId))
      if (!book) return reply.codeFail('图书不存在')
      // A chain's cost is the book's cost price, a single institution's the chain price.
      const floor = fen(text(shop.csLevel) === '2' ? book.accPrice : book.mainStorePrice) ?? 0n
      const price = fen(f.price)
      if (price === null || price <= floor) return reply.codeFail('输入的价格必须大于成本')
      store.ownPrices.set(`${text(shop.id)}:${text(book.id)}`, text(f.price))
      return reply.code(null, '修改成功')
    }),
  )

  return store
}
