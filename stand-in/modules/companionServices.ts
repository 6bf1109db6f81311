/**
 * The pupils' side of the companion service: the classes offered to a learner, the service
 * orders by payment state, the companion rosters, a companion's timetable, its redeemed lessons
 * and the redemption of a lesson by its code. Every path needs a signed-in caller. A learner's
 * classes are asked by the learner's own parent; orders are seen by the companion who serves
 * them or, with a role, by the manager of their institution; rosters list the companions of the
 * institutions the caller manages; a companion sees and redeems only its own lessons.
 */
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import { signedInTo, type Caller, type CompanionStore } from './companion'
import { runsInstitution } from './institutions'
import type { LearnerStore } from './learners'
import type { ServiceStore } from './serviceProducts'
import { SITES } from '../fixtures/serviceProducts'
import { companionLessons, serviceOrders, type Rec } from '../fixtures/companionServices'

export const COMPANION_SERVICE_PATHS = {
  rowsForLearner: '/api/mz/teacher/get_teacher_row_by_user',
  orders: '/api/mz/teacher/get_order_learning_machine',
  roster: '/api/mz/teacher/get_student_teacher',
  timetable: '/api/mz/teacher/get_order_item_bfxq_by_teacher',
  redeemed: '/api/mz/teacher/get_order_item_bfxq_by_ver',
  redeem: '/api/mz/teacher/ver_order_item_bfxq',
} as const

/**
 * A lesson is open while its verTime is empty. Redeeming changes the lesson in place, which moves
 * it from the timetable to the redeemed list.
 */
export interface CompanionServiceStore {
  orders: Rec[]
  lessons: Rec[]
}

/** The class the stand-in offers to every learner, on the demo product at the first site. */
const OFFERED_CLASS = {
  id: 'row-offered-1',
  type: '0',
  teacherId: 'st-1',
  productId: 'product-1',
  name: '周六阅读班',
  startDate: '2027-03-06',
  addressUsedId: 'site-1',
  detailsText: JSON.stringify([
    { id: 'item-1', itemId: 'item-1', itemName: '伴读到店', number: 10, rowList: [{ weeks: ['周六'], startTime: '09:00', endTime: '10:00' }] },
    { id: 'item-2', itemId: 'item-2', itemName: '在线伴读', number: 2, rowList: [{ weeks: ['周三'], startTime: '19:00', endTime: '19:45' }] },
  ]),
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * Arrays and null also have typeof 'object', so both are excluded by name before a value is read
 * as a record.
 */
function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * Turns page and size into slice bounds: page 2 of size 6 gives 6 to 12. The size is kept between
 * 1 and 50, so 500 becomes 50, and a missing, zero or unreadable size takes the fallback. Pages
 * below 1 become 1.
 */
function paging(f: Rec, fallbackSize: number): { from: number; to: number } {
  const page = Math.max(1, Math.floor(Number(text(f.page))) || 1)
  const size = Math.max(1, Math.min(50, Math.floor(Number(text(f.size))) || fallbackSize))
  return { from: (page - 1) * size, to: page * size }
}

/**
 * Gives a list in every case, so callers can loop without a check: empty or broken text and
 * non-arrays become [], and entries that are not plain records are dropped.
 */
function jsonList(v: unknown): Rec[] {
  try {
    const parsed: unknown = JSON.parse(text(v) || '[]')
    return Array.isArray(parsed) ? parsed.filter(isRec) : []
  } catch {
    return []
  }
}

/**
 * Local time with padded parts, as in '2027-03-06 09:05:00'. The padding makes the order of the
 * text the order in time, which the redeemed list relies on when it sorts. getMonth counts from 0,
 * hence the + 1.
 */
function stamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * The auth and service product stores are read once, here, so they must be registered first;
 * without products the offered classes stay empty. Companions and learners are looked up on each
 * request.
 */
export function registerCompanionServices(s: StandIn): CompanionServiceStore {
  const auth = s.state.get('auth') as AuthStore | undefined
  const store: CompanionServiceStore = { orders: serviceOrders(), lessons: companionLessons() }
  s.state.set('companionServices', store)
  const services = s.state.get('serviceProducts') as ServiceStore | undefined
  // Adds the class once, even if this runs again on the same store, and as a copy, so setting a
  // field on the row leaves the constant alone.
  if (services && !services.rows.some((r) => r.id === OFFERED_CLASS.id)) services.rows.push({ ...OFFERED_CLASS })
  s.note('companion lessons to redeem by code: hx-1001, hx-1002, hx-2001, hx-3001 (companion 13500135000)')

  const signedIn = signedInTo(auth)
  const managesShop = (shopId: string, phone: string): boolean => runsInstitution(s, shopId, phone)
  // Read afresh on each use, so a companion deleted or switched through the save path shows at
  // once. Before that store exists the list is empty.
  const companions = (): CompanionStore['teachers'] => (s.state.get('companion') as CompanionStore | undefined)?.teachers ?? []

  /** A class as the pupils' centre shows it: its product with items and weekly rows, its companion and its room. */
  const offered = (row: Rec): Rec | null => {
    // A class is shown while its product is undeleted and in state '1'. Otherwise the result is
    // null, which the caller filters out.
    const product = services?.products.find((p) => text(p.id) === text(row.productId) && text(p.delStatus) !== '1' && text(p.state) === '1')
    if (!product) return null
    const teacher = companions().find((t) => text(t.id) === text(row.teacherId))
    // Flattens the timetable to one row per weekday, with an id of item, row and weekday
    // positions. The first item's 周六 becomes '0-0-0' and the second item's 周三 '1-0-0'; a second
    // weekday in the first row would be '0-0-1'.
    const details = jsonList(row.detailsText).map((d, i) => ({
      id: d.id,
      itemName: d.itemName,
      rowList: (Array.isArray(d.rowList) ? d.rowList.filter(isRec) : []).flatMap((r, j) =>
        (Array.isArray(r.weeks) ? r.weeks : []).map((week, k) => ({ id: `${i}-${j}-${k}`, week, startTime: r.startTime, endTime: r.endTime })),
      ),
    }))
    const site = Object.values(SITES)
      .flat()
      .find((x) => x.usedId === text(row.addressUsedId))
    // Each item is given the product's grade, replacing any grade of its own.
    const itemList = (Array.isArray(product.itemList) ? product.itemList.filter(isRec) : []).map((i) => ({ ...i, grade: text(product.grade) }))
    // Counts those enrolled under this class's id, with 0 when the map has no entry.
    const sale = services?.enrolled.get(text(row.id))?.length ?? 0
    // An unknown companion still yields a teacher with the id alone, while an unknown site gives a
    // null address, so clients must be ready for both.
    return {
      id: row.id,
      name: row.name,
      teacher: teacher ? { id: teacher.id, name: teacher.name, personalProfile: teacher.personalProfile, shopName: teacher.shopName } : { id: row.teacherId },
      address: site ? { name: site.name, address: site.address, latitude: site.latitude, longitude: site.longitude } : null,
      product: { ...product, itemList, studentNum: sale, row: { name: row.name, startDate: row.startDate, details } },
    }
  }

  s.rest(
    'GET',
    COMPANION_SERVICE_PATHS.rowsForLearner,
    signedIn((req, who) => {
      const studentId = text(req.fields.studentId)
      // Learners are taken from the caller's own list, so an id from another family fails here
      // just as an unknown one does.
      const mine = (s.state.get('learners') as LearnerStore | undefined)?.byUser.get(who.userId) ?? []
      if (!mine.some((l) => text(l.id) === studentId)) return reply.codeFail('请先选择学员')
      const bookType = text(req.fields.bookType)
      // The book type belongs to the product and not to the class row, so classes are joined first
      // and filtered after. Without a bookType all of them pass.
      const rows = (services?.rows ?? [])
        .map(offered)
        .filter((r): r is Rec => !!r && (!bookType || text((r.product as Rec).bookType) === bookType))
      return reply.code(rows)
    }),
  )

  s.rest(
    'GET',
    COMPANION_SERVICE_PATHS.orders,
    signedIn((req, who) => {
      const f = req.fields
      // Any non-empty role selects the manager's view; the right itself is checked for each order
      // through managesShop.
      const asManager = text(f.role) !== ''
      const tab = text(f.tabCur)
      const search = text(f.search)
      // An order is done when no item still has hxStatus '0'. every() is true for an empty list,
      // so an order without readable items also counts as done.
      const done = (o: Rec) => jsonList(o.productItem).every((i) => text(i.hxStatus) !== '0')
      // A paid order is in tab 1 while an item is open and moves to tab 5 once all are done: items
      // '0' and '1' keep it in tab 1. An unknown tab matches nothing and gives an empty list.
      const inTab = (o: Rec): boolean => {
        const pay = text(o.payStatus)
        if (tab === '0') return pay === '0'
        if (tab === '1') return pay === '1' && !done(o)
        if (tab === '5') return pay === '1' && done(o)
        if (tab === '3') return pay === '2'
        return false
      }
      // Rights and tab are applied before paging, so a page is not thinned by orders the caller
      // may not see. The search looks in the phone, the learner's name and the companion's name.
      const rows = store.orders.filter(
        (o) =>
          (asManager ? managesShop(text(o.shopId), who.phone) : text(o.teacherUserId) === who.userId) &&
          inTab(o) &&
          (!search || [o.phone, isRec(o.student) ? o.student.name : '', o.teacherName].some((v) => text(v).includes(search))),
      )
      const { from, to } = paging(f, 6)
      return reply.code(rows.slice(from, to))
    }),
  )

  s.rest(
    'GET',
    COMPANION_SERVICE_PATHS.roster,
    signedIn((req, who) => {
      const f = req.fields
      const shopId = text(f.shopId)
      // A named institution the caller does not manage is refused. Without a shopId there is no
      // refusal, and the filter below keeps the companions of managed institutions.
      if (shopId && !managesShop(shopId, who.phone)) return reply.codeFail('无权查看', 403)
      const search = text(f.search)
      // Type '1' asks for those who applied themselves and anything else for the recruited, whose
      // record has type '0'. This counts just when no shopId is given.
      const recruited = text(f.type) !== '1'
      const rows = companions().filter(
        (t) =>
          text(t.delStatus) !== '1' &&
          (shopId ? text(t.shopId) === shopId : managesShop(text(t.shopId), who.phone) && (text(t.type) === '0') === recruited) &&
          (!search || text(t.name).includes(search) || text(t.phone).includes(search)),
      )
      const { from, to } = paging(f, 10)
      return reply.code(rows.slice(from, to))
    }),
  )

  /** A companion's own lessons only: the user id sent must be the caller's. */
  const ownLessons = (req: RestRequest, who: Caller): Rec[] | null => (text(req.fields.userId) === who.userId ? store.lessons.filter((l) => text(l.teacherUserId) === who.userId) : null)

  s.rest(
    'GET',
    COMPANION_SERVICE_PATHS.timetable,
    signedIn((req, who) => {
      const lessons = ownLessons(req, who)
      // null means that the id sent was not the caller's; a companion without lessons has an empty
      // list, which is truthy and passes.
      if (!lessons) return reply.codeFail('无权查看', 403)
      const itemName = text(req.fields.itemName)
      const { from, to } = paging(req.fields, 6)
      // The item name must match exactly, unlike the searches, which accept a part. Redeemed
      // lessons are left out by their verTime.
      return reply.code(lessons.filter((l) => text(l.name) === itemName && !text(l.verTime)).slice(from, to))
    }),
  )

  s.rest(
    'GET',
    COMPANION_SERVICE_PATHS.redeemed,
    signedIn((req, who) => {
      const lessons = ownLessons(req, who)
      if (!lessons) return reply.codeFail('无权查看', 403)
      const search = text(req.fields.search)
      // Sorts the latest redemption first by comparing the time texts in reverse. The filter has
      // already made a new array, so the store keeps its order.
      const rows = lessons
        .filter((l) => text(l.verTime) && (!search || [l.userName, l.userPhone, l.name].some((v) => text(v).includes(search))))
        .sort((a, b) => text(b.verTime).localeCompare(text(a.verTime)))
      const { from, to } = paging(req.fields, 6)
      return reply.code(rows.slice(from, to))
    }),
  )

  s.rest(
    'POST',
    COMPANION_SERVICE_PATHS.redeem,
    signedIn((req, who) => {
      // The redeeming user must be the signed-in one, so a lesson cannot be booked under another
      // companion's id.
      if (text(req.fields.verUserId) !== who.userId) return reply.codeFail('无权核销', 403)
      const code = text(req.fields.id)
      if (!code) return reply.codeFail('请输入核销码')
      // The redemption code is the lesson's own id.
      const found = store.lessons.find((l) => text(l.id) === code)
      if (!found) return reply.codeFail('核销码无效')
      // Ownership is checked before the redeemed state, so another companion gets the same answer
      // for an open lesson as for a used one.
      if (text(found.teacherUserId) !== who.userId) return reply.codeFail('该课程不属于您，无法核销')
      if (text(found.verTime)) return reply.codeFail('该课程已核销')
      // Setting verTime is what closes the lesson. The handler has no await between the check
      // above and this line, so two requests for the same code cannot both succeed.
      found.verTime = stamp(new Date())
      found.verUserId = who.userId
      return reply.code(null, '核销成功')
    }),
  )

  return store
}
