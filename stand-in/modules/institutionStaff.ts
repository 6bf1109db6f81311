/**
 * A school's staff and departments. Every path needs a signed-in caller; the staff of a school
 * phone are listed and saved only by whoever manages that school (its owner, its account or the
 * chain above it), and a staff record is changed or deleted only by the user who leads it.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import { signedInTo } from './companion'
import type { InstitutionStore } from './institutions'
import { departments, partnerSite, poolHoldings, poolLedger, schoolStaff, shopAccountRecord, STAFF_SCHOOL, type Rec } from '../fixtures/institutionStaff'
import type { CompanionStore } from './companion'
import type { OrderStore } from './orders'

/**
 * The methods don't follow the usual meaning: `removeSite` and `assignCompanion` change data
 * through GET, and `save` adds, edits and deletes through one PUT.
 */
export const STAFF_STAND_IN_PATHS = {
  list: '/shop/getUserStaffs',
  departments: '/api/wol/get_shop_organization',
  save: '/shop/addOrEditStaff',
  accountRecord: '/api/wol/get_shop_record_by_id',
  accountPreOrder: '/api/wol/pay/pre_order',
  siteInstitution: '/api/mz/teacher/get_shop_info',
  partnerSites: '/api/teacher/get_teacher_address',
  removeSite: '/api/teacher/del_teacher_address_info',
  siteCompanions: '/api/mz/teacher/shop/address/teacher/list',
  assignCompanion: '/api/mz/teacher/shop/address/teacher/set',
  poolLedger: '/api/mz/teacher/get_acc_use_list',
  poolBooks: '/api/mz/teacher/list_by_teacher',
  poolHeld: '/api/mz/teacher/get_book_acc_list',
  poolTargets: '/api/mz/teacher/get_tea_or_shop_by_phone',
  poolTransfer: '/api/mz/teacher/account_transfer',
} as const

/**
 * Built afresh at each registration and shared through `s.state`. Staff are tied to a school by
 * `schoolPhone`, while departments, accounts and pools are keyed by shop id, so `save` has to find
 * the shop by its phone before it can look up a department.
 */
export interface StaffStore {
  staff: Rec[]
  /** Departments by shop id. */
  departments: Map<string, Rec[]>
  /** Student-account records by shop id. */
  accounts: Map<string, Rec>
  preOrders: Rec[]
  /** Companions serving at a place, as `${shopId}:${addressId}:${teacherId}`. */
  assignments: Set<string>
  /** Account pools of institutions by shop id: holdings per book and the ledger. */
  pools: Map<string, { held: Rec[]; ledger: Rec[] }>
}

const IDENTITIES = new Set(['0', '1', '2'])

/**
 * Brings request fields and stored values to one form, so that 3 and " 3 " compare equal. Missing
 * values, booleans and objects become "", which the handlers treat as not given.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export function registerInstitutionStaff(s: StandIn): StaffStore {
  // Read once, here, and kept for all handlers. The institutions, orders and companion stores are
  // looked up again on each request instead.
  const auth = s.state.get('auth') as AuthStore | undefined
  const store: StaffStore = {
    staff: schoolStaff(),
    departments: new Map([[STAFF_SCHOOL.shopId, departments()]]),
    accounts: new Map([[STAFF_SCHOOL.shopId, shopAccountRecord()]]),
    preOrders: [],
    assignments: new Set(),
    pools: new Map([[STAFF_SCHOOL.shopId, { held: poolHoldings(), ledger: poolLedger() }]]),
  }
  s.state.set('institutionStaff', store)
  const signedIn = signedInTo(auth)
  const shops = (): Rec[] => (s.state.get('institutions') as InstitutionStore | undefined)?.shops ?? []
  // Any one of the shop's three phones is enough to manage it.
  const managed = (shop: Rec, phone: string): boolean => [shop.ownerPhone, shop.shopPhone, shop.phe].some((p) => text(p) === phone)
  // A caller whose own phone is the school phone passes even if no shop has that phone; others
  // need a shop with it that they manage. An empty school phone is refused at once.
  const managesSchoolPhone = (schoolPhone: string, phone: string): boolean =>
    !!schoolPhone && (schoolPhone === phone || shops().some((x) => text(x.shopPhone) === schoolPhone && managed(x, phone)))
  const managesShop = (shopId: string, phone: string): boolean => shops().some((x) => text(x.id) === shopId && managed(x, phone))
  const fail = (msg: string) => reply.codeFail(msg)

  s.rest(
    'GET',
    STAFF_STAND_IN_PATHS.list,
    signedIn((req, who) => {
      const schoolPhone = text(req.fields.phone)
      if (!managesSchoolPhone(schoolPhone, who.phone)) return fail('无权查看该学校的员工')
      const dept = text(req.fields.sDeptId)
      // An empty department means the whole school. The list goes out bare, without the `code` and
      // `data` around it that the other lists have.
      return reply.bare(store.staff.filter((x) => text(x.schoolPhone) === schoolPhone && (!dept || text(x.deptId) === dept)))
    }),
  )

  s.rest(
    'GET',
    STAFF_STAND_IN_PATHS.departments,
    signedIn((req, who) => {
      const shopId = text(req.fields.shopId)
      if (!managesShop(shopId, who.phone)) return fail('无权查看该学校的部门')
      return reply.code(store.departments.get(shopId) ?? [])
    }),
  )

  // One handler for three actions: no id adds, a known id edits, and a known id with state "1"
  // deletes. An unknown id is refused, never added. All checks come before the first change on
  // each path, so a refused save leaves the list as it was.
  const save = (req: RestRequest, who: { userId: string; phone: string }) => {
    const f = req.fields
    const id = text(f.id)
    const existing = id ? store.staff.find((x) => text(x.id) === id) : undefined
    if (id && !existing) return fail('员工不存在')
    if (existing && text(existing.leaderId) !== who.userId) return fail('无权修改该员工')
    // Deleting asks only for the leader and returns before the school and field checks, so the
    // request needs nothing but the id and the state.
    if (existing && text(f.state) === '1') {
      store.staff.splice(store.staff.indexOf(existing), 1)
      return reply.bare(true)
    }
    // An edit keeps the stored school and, below, the stored phone, whatever the request says. A
    // member can't be moved to another school this way, and the duplicate check is needed for
    // additions only.
    const schoolPhone = existing ? text(existing.schoolPhone) : text(f.schoolPhone)
    if (!managesSchoolPhone(schoolPhone, who.phone)) return fail('无权管理该学校的员工')
    const userName = text(f.userName)
    const userPhone = existing ? text(existing.userPhone) : text(f.userPhone)
    const identity = text(f.identity)
    const subject = Number(text(f.subject))
    if (!userName) return fail('请输入用户昵称')
    if (!/^1\d{10}$/.test(userPhone)) return fail('请输入正确的手机号')
    if (!IDENTITIES.has(identity)) return fail('请选择身份')
    if (!Number.isInteger(subject) || subject < 0 || subject > 12) return fail('请选择科目')
    // Uniqueness holds within one school: the same phone may be on the staff of another.
    if (!existing && store.staff.some((x) => text(x.schoolPhone) === schoolPhone && text(x.userPhone) === userPhone)) return fail('该手机号已是本校员工')
    const shop = shops().find((x) => text(x.shopPhone) === schoolPhone)
    const deptId = text(f.deptId)
    // Only a department of this very shop counts. An unknown id, or a school phone without a shop,
    // leaves both department fields of the record empty instead of refusing the save.
    const dept = shop ? (store.departments.get(text(shop.id)) ?? []).find((d) => text(d.id) === deptId) : undefined
    const record: Rec = {
      id: existing ? id : `staff-${Date.now().toString(36)}-${store.staff.length + 1}`,
      userName,
      userPhone,
      identity,
      subject,
      deptId: dept ? deptId : '',
      deptName: dept ? text(dept.name) : '',
      leaderId: who.userId,
      schoolName: shop ? text(shop.shopName) : '',
      schoolPhone,
      grindingStatus: 0,
    }
    // Writes into the stored object, so the member keeps its place in the list and any further
    // fields it had.
    if (existing) Object.assign(existing, record)
    else store.staff.push(record)
    return reply.bare(true)
  }
  s.rest('PUT', STAFF_STAND_IN_PATHS.save, signedIn(save))

  // A shop's student accounts: seen and bought only by whoever manages the shop.
  s.rest(
    'GET',
    STAFF_STAND_IN_PATHS.accountRecord,
    signedIn((req, who) => {
      const shopId = text(req.fields.shopId)
      if (!managesShop(shopId, who.phone)) return fail('无权查看该机构的账号')
      return reply.code(store.accounts.get(shopId) ?? { monthNumberTotal: 0, monthNumber: 0, accRecordList: [] })
    }),
  )
  s.rest(
    'POST',
    STAFF_STAND_IN_PATHS.accountPreOrder,
    signedIn((req, who) => {
      const shopId = text(req.fields.shopId)
      const number = Number(text(req.fields.number))
      if (!managesShop(shopId, who.phone)) return fail('无权为该机构购买账号')
      // A missing number turns into 0 and fails the lower bound; 150 fails the remainder and 200
      // passes.
      if (!Number.isInteger(number) || number < 100 || number % 100 !== 0) return fail('购买数量须为100的整数倍')
      store.preOrders.push({ shopId, number, userId: who.userId })
      // The order's number is the list's length after the push, so the first is `pre-order-1` and
      // refused orders use up no number.
      return reply.code({ body: `pre-order-${store.preOrders.length}` })
    }),
  )

  // Companion-reading sites: partner sites live among the addresses (type "2") of the orders module.
  const addresses = (): Map<string, Rec> | undefined => (s.state.get('orders') as OrderStore | undefined)?.addresses
  const seed = partnerSite()
  // Runs once per registration and leaves an existing address with the same id alone. A site
  // deleted later therefore doesn't come back by itself.
  if (addresses() && !addresses()?.has(text(seed.id))) addresses()?.set(text(seed.id), seed)
  const isSiteOf = (a: Rec, shopId: string) => text(a.type) === '2' && text(a.shopId) === shopId
  s.rest(
    'GET',
    STAFF_STAND_IN_PATHS.siteInstitution,
    signedIn((req, who) => {
      const shopId = text(req.fields.shopId)
      if (!managesShop(shopId, who.phone)) return fail('无权查看该机构')
      const shop = shops().find((x) => text(x.id) === shopId)
      // Takes the owner's phone out of the reply; the rest is copied to a new object, so the
      // stored shop keeps it.
      const { ownerPhone: _owner, ...record } = shop ?? {}
      return reply.code(record)
    }),
  )
  s.rest(
    'GET',
    STAFF_STAND_IN_PATHS.partnerSites,
    signedIn((req, who) => {
      const shopId = text(req.fields.shopId)
      if (!managesShop(shopId, who.phone)) return fail('无权查看该机构的伴读点')
      return reply.code([...(addresses()?.values() ?? [])].filter((a) => isSiteOf(a, shopId) && text(req.fields.type) === '2'))
    }),
  )
  s.rest(
    'GET',
    STAFF_STAND_IN_PATHS.removeSite,
    signedIn((req, who) => {
      const id = text(req.fields.id)
      const found = addresses()?.get(id)
      // An unknown id, an address of another type and a site of a shop the caller doesn't manage
      // all get the same answer. `found` is tested first because the other two conditions read
      // from it.
      if (!found || text(found.type) !== '2' || !managesShop(text(found.shopId), who.phone)) return fail('无权删除该地址')
      addresses()?.delete(id)
      return reply.code(null)
    }),
  )
  // Type "0" goes only with the fixed address `0000`, and type "1" only with a partner site of
  // this shop; any other type is refused. So "0" with `site-partner-1` fails, although that site
  // exists.
  const placeOk = (shopId: string, addressId: string, disType: string): boolean => {
    if (disType === '0') return addressId === '0000'
    const found = addresses()?.get(addressId)
    return disType === '1' && !!found && isSiteOf(found, shopId)
  }
  s.rest(
    'GET',
    STAFF_STAND_IN_PATHS.siteCompanions,
    signedIn((req, who) => {
      const shopId = text(req.fields.shopId)
      const addressId = text(req.fields.addressId)
      if (!managesShop(shopId, who.phone) || !placeOk(shopId, addressId, text(req.fields.disType))) return fail('无权查看该伴读点')
      const search = text(req.fields.search)
      const teachers = (s.state.get('companion') as CompanionStore | undefined)?.teachers ?? []
      // `inAddress` is worked out per request on copies, so the companion store never holds it.
      // Companions with `delStatus` "1" are left out, and an empty search matches every name.
      const rows = teachers
        .filter((t) => text(t.shopId) === shopId && text(t.delStatus) !== '1' && (!search || text(t.name).includes(search)))
        .map((t) => ({ ...t, inAddress: store.assignments.has(`${shopId}:${addressId}:${text(t.id)}`) ? '1' : '0' }))
      return reply.code(rows)
    }),
  )
  s.rest(
    'GET',
    STAFF_STAND_IN_PATHS.assignCompanion,
    signedIn((req, who) => {
      const shopId = text(req.fields.shopId)
      const addressId = text(req.fields.addressId)
      const teacherId = text(req.fields.teacherId)
      if (!managesShop(shopId, who.phone) || !placeOk(shopId, addressId, text(req.fields.disType))) return fail('无权设置该伴读点')
      const teachers = (s.state.get('companion') as CompanionStore | undefined)?.teachers ?? []
      if (!teachers.some((t) => text(t.id) === teacherId && text(t.shopId) === shopId)) return fail('伴读师不属于该机构')
      // Must be built exactly as in the companion list above, or an assignment would never show
      // there. The same call made twice restores the first state.
      const key = `${shopId}:${addressId}:${teacherId}`
      if (store.assignments.has(key)) store.assignments.delete(key)
      else store.assignments.add(key)
      return reply.code(null)
    }),
  )

  // The account pool of an institution (levels "1" and "2"); a companion's own pool is empty here.
  const pool = (shopId: string) => {
    // A shop without a pool gets an empty one that is stored at once. Callers receive the live
    // object, so a transfer that changes it needs no write back.
    let p = store.pools.get(shopId)
    if (!p) store.pools.set(shopId, (p = { held: [], ledger: [] }))
    return p
  }
  // `type` decides which pool is meant, and `csLevel` only when `type` is empty. Null stands both
  // for level "0" and for a shop the caller doesn't manage; the two lists below then answer empty
  // rather than refusing. The check comes before `pool`, so an unknown shop id creates no entry.
  const ownPool = (req: RestRequest, who: { phone: string }) => {
    const shopId = text(req.fields.shopId)
    return text(req.fields.type || req.fields.csLevel) !== '0' && managesShop(shopId, who.phone) ? pool(shopId) : null
  }
  s.rest('GET', STAFF_STAND_IN_PATHS.poolLedger, signedIn((req, who) => reply.code(ownPool(req, who)?.ledger ?? [])))
  s.rest('GET', STAFF_STAND_IN_PATHS.poolHeld, signedIn((req, who) => reply.code(ownPool(req, who)?.held ?? [])))
  s.rest(
    'GET',
    STAFF_STAND_IN_PATHS.poolBooks,
    signedIn((req) => reply.code(((s.state.get('institutions') as InstitutionStore | undefined)?.books ?? []).filter((b) => text(b.bookType) === text(req.fields.bookType)))),
  )
  s.rest(
    'GET',
    STAFF_STAND_IN_PATHS.poolTargets,
    signedIn((req) => {
      const phone = text(req.fields.phone)
      const teachers = ((s.state.get('companion') as CompanionStore | undefined)?.teachers ?? []).filter((t) => text(t.phone) === phone && text(t.delStatus) !== '1')
      const institutions = shops().filter((x) => text(x.shopPhone) === phone)
      // Companions come first and carry `name`; institutions follow with `shopName` and `csLevel`,
      // which is how a client can tell them apart.
      return reply.code([...teachers.map((t) => ({ id: t.id, name: t.name })), ...institutions.map((x) => ({ id: x.id, shopName: x.shopName, csLevel: x.csLevel }))])
    }),
  )
  s.rest(
    'POST',
    STAFF_STAND_IN_PATHS.poolTransfer,
    signedIn((req, who) => {
      const f = req.fields
      const shopId = text(f.teacherOrShopId)
      if (text(f.type) === '0' || !managesShop(shopId, who.phone)) return fail('无权转让该账号')
      const from = pool(shopId)
      const holding = from.held.find((h) => isRec(h.book) && text(h.book.id) === text(f.bookId))
      const number = Number(text(f.number))
      // A book not held, a fraction, a number below 1 and one above the holding share this
      // refusal. With 20 held, 21 fails and 20 passes, leaving 0, so a holding never goes
      // negative.
      if (!holding || !Number.isInteger(number) || number < 1 || number > Number(holding.number)) return fail('转让数量大于持有数量')
      holding.number = Number(holding.number) - number
      const title = isRec(holding.book) ? text(holding.book.title) : ''
      // Added at the front, so the ledger reads newest first. The time is the first 19 characters
      // of the ISO form with a space for the "T": UTC, to the second.
      from.ledger.unshift({ source: '3', status: '1', book: { title }, number, createTime: new Date().toISOString().slice(0, 19).replace('T', ' '), targetName: text(f.targetId) })
      return reply.code(null)
    }),
  )
  return store
}

/**
 * `typeof` gives "object" for null and arrays as well, so both are ruled out separately before
 * `book.id` or `book.title` is read.
 */
function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}
