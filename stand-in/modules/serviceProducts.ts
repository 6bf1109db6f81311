/**
 * The companion-service paths over a small in-memory store: head schools and branches of the
 * caller, service items, book sources, products with their on-sale state, classes with their
 * weekly rows worked out into dated lessons, sites, the learner lookup by phone and enrolment.
 * Every path needs a signed-in caller; a product is made for an institution the caller belongs to,
 * and only its creator changes or deletes it.
 */
import type { RestHandler, RestRequest, StandIn } from '../server'
import { reply } from '../server'
import type { AuthStore } from './auth'
import { runsInstitution, type InstitutionStore } from './institutions'
import type { CompanionStore } from './companion'
import type { LearnerStore } from './learners'
import { WELFARE_SERVICES_STATE, isFreeProductCall, type WelfareServicesState } from './welfareServices'
import { DAILY_BOOKS, SITES, WRITING_SYSTEMS, productRow, serviceItems } from '../fixtures/serviceProducts'

/**
 * Serves the companion-service paths from one in-memory store, which is also published in the
 * server's state. `registerServiceProducts` wraps most handlers in a sign-in check that passes the
 * caller on, and three product paths first let the welfare module take calls about its free
 * products. Products and classes are stored nearly as sent; a class's lessons, enrolment count and
 * site are worked out again at each reading by `rowView`. The auth store must be in the state
 * before registration, while the other modules' stores are looked up during a call.
 */
export const SERVICE_PATHS = {
  heads: '/api/mz/teacher/get_shop_by_main_quor',
  branches: '/api/mz/teacher/get_shop_by_bra_quor',
  manage: '/api/mz/teacher/get_tutoring_product_manage',
  change: '/api/mz/teacher/change_tutoring_product',
  save: '/api/mz/teacher/save_tutoring_product',
  items: '/api/mz/teacher/get_tutoring_item',
  daily: '/api/fex/get_daily_list',
  writing: '/api/fex/get_xiezuo_train_syst_list',
  productInfo: '/api/mz/teacher/get_product_info',
  sites: '/api/mz/teacher/list/shop/address',
  saveRow: '/api/mz/teacher/save_row',
  addBook: '/api/classics/user/add/book',
  classes: '/api/mz/teacher/get_teacher_row_by_id',
  byOrder: '/api/mz/teacher/get_tutoring_product_by_order',
  removeRow: '/api/mz/teacher/del_teacher_row',
  lookup: '/api/mz/teacher/get_student_by_phone',
  enrol: '/api/mz/teacher/save_student_bm',
} as const

type Rec = Record<string, unknown>

/**
 * Classes keep their timetable as the JSON text that was posted, and enrolments live beside them
 * by class id, so editing a class leaves its learners in place.
 */
export interface ServiceStore {
  products: Rec[]
  rows: Rec[]
  /** Learner ids by class id. */
  enrolled: Map<string, string[]>
}

const SIGNED_OUT = '登录已失效，请重新登录'
/**
 * Indexed by `getUTCDay`, so Sunday must stay first. The strings must also equal the ones sent in
 * a row's `weeks`, since `datedLessons` compares them directly.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
/** The months a new product runs, until products carry a control for it. */
const DEFAULT_MONTHS = 3

/**
 * Brings request and store values to one form, so that 5, '5' and ' 5 ' compare equal. Anything
 * that is neither string nor number becomes '', which means two missing values also compare equal;
 * callers have to rule out '' where that matters.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * Accepts digits only: '3' and 3 give 3, while 0, '-1', '2.5' and '' give null. Zero is never
 * returned, so callers may test the result for truth.
 */
function wholePositive(v: unknown): number | null {
  const t = text(v)
  return /^\d+$/.test(t) && Number(t) > 0 ? Number(t) : null
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** The dated lessons of one item: its count of lessons from the start date on its weekdays. */
function datedLessons(startDate: string, item: Rec): Rec[] {
  // A start date in another form gives no lessons rather than an error.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(startDate)
  if (!m) return []
  // A missing or unusable count is taken as one lesson.
  const count = wholePositive(item.number) ?? 1
  const rows = Array.isArray(item.rowList) ? item.rowList.filter(isRec) : []
  // Working in UTC keeps the day steps and weekdays independent of the machine's time zone and
  // clock changes. `Date.UTC` counts months from zero and rolls impossible dates over, so
  // 2027-02-30 starts on 2027-03-02.
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  const out: Rec[] = []
  // The limit of 400 days ends the walk when no row names a matching weekday, in which case the
  // list stays empty. It also caps long courses: one lesson a week yields at most 58.
  for (let i = 0; i < 400 && out.length < count; i++, day.setUTCDate(day.getUTCDate() + 1)) {
    const week = WEEKDAYS[day.getUTCDay()]
    for (const r of rows) {
      // Several rows may fall on the same day, each giving its own lesson in row order. The count
      // is tested again here because it can be reached in the middle of a day.
      if (!Array.isArray(r.weeks) || !r.weeks.includes(week) || out.length >= count) continue
      const date = `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`
      // Lesson ids count from one within the item: 'item-1-1', 'item-1-2' and so on. They follow
      // position, so changing the start date or weekdays can give the same id to another date.
      out.push({ id: `${text(item.itemId)}-${out.length + 1}`, date, week, startTime: text(r.startTime), endTime: text(r.endTime) })
    }
  }
  return out
}

export function registerServiceProducts(s: StandIn): ServiceStore {
  // Read once at registration, so without an auth store at this point every sign-in check below
  // answers 401.
  const auth = s.state.get('auth') as AuthStore | undefined
  const institutions = (): Rec[] => (s.state.get('institutions') as InstitutionStore | undefined)?.shops ?? []
  const store: ServiceStore = { products: [productRow()], rows: [], enrolled: new Map() }
  s.state.set('serviceProducts', store)
  // One counter numbers products and classes alike: if the first record made is a product and the
  // second a class, they become 'product-new-1' and 'row-2'.
  let nextId = 1
  const items = serviceItems()

  // Follows the token to a user id and the user id to an account, whose phone the ownership rules
  // compare. A break anywhere in that chain gives null.
  const caller = (req: RestRequest): { userId: string; phone: string } | null => {
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    const userId = token ? auth?.tokens.get(token) : undefined
    if (!userId) return null
    const account = [...(auth?.accounts.values() ?? [])].find((a) => a.userId === userId)
    return account ? { userId, phone: account.phone } : null
  }
  // Wraps a handler so that it runs only with a known caller, whom it receives as `who`; otherwise
  // the answer is code 401.
  const signedIn = (handler: (req: RestRequest, who: { userId: string; phone: string }) => ReturnType<typeof reply.bare>) => (req: RestRequest) => {
    const who = caller(req)
    return who ? handler(req, who) : reply.codeFail(SIGNED_OUT, 401)
  }
  const shopName = (id: string): string => text(institutions().find((x) => text(x.id) === id)?.shopName)
  /** A product belongs to a branch when the branch made it or the branch's chain did. */
  const offeredAt = (p: Rec, shopId: string): boolean => {
    // No institution in the request means no filtering by institution.
    if (!shopId) return true
    const owner = text(p.createShopId)
    if (owner === shopId) return true
    const branch = institutions().find((x) => text(x.id) === shopId)
    const chain = institutions().find((x) => text(x.id) === owner)
    // A branch points to its chain through `phe`, which holds the head school's `shopPhone`. The
    // check against '' keeps two institutions without phones from counting as chain and branch.
    return !!branch && !!chain && text(branch.phe) !== '' && text(branch.phe) === text(chain.shopPhone)
  }
  // Deleted products stay in the store with `delStatus` '1'. Paths that offer or edit products
  // filter with this, whereas those that read an existing class do not, so a class keeps its
  // product's details and capacity after the deletion.
  const live = (p: Rec): boolean => text(p.delStatus) !== '1'
  /** Whether the caller belongs to the institution: runs it, or is one of its approved companions. */
  const belongsTo = (shopId: string, phone: string): boolean =>
    runsInstitution(s, shopId, phone) ||
    ((s.state.get('companion') as CompanionStore | undefined)?.teachers ?? []).some(
      (t) => text(t.delStatus) !== '1' && text(t.state) === '1' && text(t.shopId) === shopId && text(t.phone) === phone,
    )
  // Builds what the class list shows from the stored row, the current product and the enrolments,
  // so a later change to any of them appears without touching the row.
  const rowView = (row: Rec): Rec => {
    const product = store.products.find((p) => text(p.id) === text(row.productId)) ?? {}
    const details = (() => {
      try {
        const parsed: unknown = JSON.parse(text(row.detailsText) || '[]')
        return Array.isArray(parsed) ? parsed.filter(isRec) : []
      } catch {
        return []
      }
    })().map((d) => ({ id: d.id, itemId: d.itemId, itemName: d.itemName, rowList: datedLessons(text(row.startDate), d) }))
    // A row stores just the site's `usedId`, not its institution, so the sites of all institutions
    // are searched. An unknown id ends as a null address.
    const site = Object.values(SITES)
      .flat()
      .find((x) => x.usedId === text(row.addressUsedId))
    const sale = store.enrolled.get(text(row.id))?.length ?? 0
    // The product carries a small copy of the class with these four fields, which avoids nesting
    // the whole view inside itself.
    const inner = { name: row.name, startDate: row.startDate, duration: product.duration, details }
    return { ...row, details, sale, product: { ...product, studentNum: sale, row: inner }, teacher: { id: row.teacherId, name: '伴读师' }, address: site ?? null }
  }

  s.rest(
    'GET',
    SERVICE_PATHS.heads,
    signedIn((_req, who) => reply.code(institutions().filter((x) => text(x.csLevel) === '2' && text(x.shopPhone) === who.phone).map((x) => ({ id: x.id, shopName: x.shopName, shopPhone: x.shopPhone })))),
  )

  s.rest(
    'GET',
    SERVICE_PATHS.branches,
    signedIn((req) => {
      const phone = text(req.fields.phone)
      // Without the check for an empty phone, every institution lacking a `phe` would match a
      // request that names none.
      const rows = phone ? institutions().filter((x) => text(x.phe) === phone && text(x.csLevel) !== '2') : []
      return reply.code(rows.map((x) => ({ id: x.id, shopName: x.shopName })))
    }),
  )

  s.rest(
    'GET',
    SERVICE_PATHS.items,
    signedIn(() => reply.code(items.map((i) => ({ ...i })))),
  )

  s.rest('GET', SERVICE_PATHS.writing, (req) => {
    const search = text(req.fields.search)
    // An unknown type gives an empty list, and an empty search keeps every book of the type.
    return reply.code((WRITING_SYSTEMS[text(req.fields.type)] ?? []).filter((b) => !search || b.name.includes(search)))
  })

  s.rest('GET', SERVICE_PATHS.daily, (req) => {
    const name = text(req.fields.name)
    return reply.code((DAILY_BOOKS[text(req.fields.stage)] ?? []).filter((b) => !name || b.title.includes(name)))
  })

  // The public-welfare module's free products share these three paths: a call about one is its to answer.
  const withFreeProducts = (path: string, priced: RestHandler): RestHandler => (req, server) => {
    // Looked up on each call, so the welfare module may register before or after this one. Its
    // handlers are keyed by path, which is why the path is passed in here as well as to `s.rest`.
    // A call it takes never reaches the priced handler or its sign-in check.
    const free = s.state.get(WELFARE_SERVICES_STATE) as WelfareServicesState | undefined
    return free && isFreeProductCall(free, req) ? free.handlers[path](req, server) : priced(req, server)
  }

  s.rest(
    'GET',
    SERVICE_PATHS.manage,
    withFreeProducts(SERVICE_PATHS.manage, signedIn((req) => {
      const f = req.fields
      // Paging falls back instead of failing: a page that is missing, zero or not a number becomes
      // 1, and the size defaults to 6 and stays within 1 to 50. Page 2 of size 6 is the slice from
      // 6 up to 12.
      const page = Math.max(1, Number(text(f.page)) || 1)
      const size = Math.max(1, Math.min(50, Number(text(f.size)) || 6))
      const search = text(f.search)
      // State and book type must match exactly, even when the request leaves them out, while
      // institution and search narrow the list only when given.
      const rows = store.products.filter(
        (p) => live(p) && text(p.state) === text(f.state) && text(p.bookType) === text(f.bookType) && offeredAt(p, text(f.shopId)) && (!search || text(p.name).includes(search)),
      )
      return reply.code(rows.slice((page - 1) * size, page * size))
    })),
  )

  s.rest(
    'POST',
    SERVICE_PATHS.change,
    withFreeProducts(SERVICE_PATHS.change, signedIn((req, who) => {
      const p = store.products.find((x) => live(x) && text(x.id) === text(req.fields.id))
      if (!p) return reply.codeFail('商品不存在')
      // Existence is checked first, so an unknown or deleted id answers that the product is
      // missing, and only a live product of someone else answers 403.
      if (text(p.createUserId) !== who.userId) return reply.codeFail('无权操作', 403)
      const to = text(req.fields.state)
      if (to !== '0' && to !== '1') return reply.codeFail('状态不正确')
      p.state = to
      return reply.code(null)
    })),
  )

  s.rest(
    'POST',
    SERVICE_PATHS.save,
    withFreeProducts(SERVICE_PATHS.save, signedIn((req, who) => {
      const f = req.fields
      const id = text(f.id)
      // An id means edit or delete, an empty one means create. Because only live products are
      // searched, a deleted one can be neither edited nor deleted again.
      const old = id ? store.products.find((x) => live(x) && text(x.id) === id) : undefined
      if (id && !old) return reply.codeFail('商品不存在')
      if (old && text(old.createUserId) !== who.userId) return reply.codeFail('无权操作', 403)
      // Comes before the field checks, since a delete request need not carry a name, items or
      // prices.
      if (old && text(f.delStatus) === '1') {
        old.delStatus = '1'
        return reply.code(null, '删除成功')
      }
      // The list the editor was opened from names the institution; it must be one of the caller's.
      if (!belongsTo(text(f.createShopId), who.phone)) return reply.codeFail('无权操作', 403)
      const chosen = Array.isArray(f.assItemList) ? f.assItemList.filter(isRec) : []
      // Pairs each chosen entry with its catalogue item. An unknown id leaves `item` undefined and
      // a bad count leaves `number` null; both are refused below, and the `l.item!` in the record
      // relies on that.
      const lines = chosen.map((a) => ({ item: items.find((i) => i.id === text(a.itemId)), number: wholePositive(a.number) }))
      if (!text(f.name) || !text(f.bookId)) return reply.codeFail('请选择书籍')
      if (!lines.length || lines.some((l) => !l.item || !l.number)) return reply.codeFail('请选择项目')
      // Prices are whole fen above zero, so 0 and 99.9 are both refused.
      if (!wholePositive(f.retailPrice) || !wholePositive(f.originalPrice)) return reply.codeFail('价格不正确')
      if (!wholePositive(f.capacity)) return reply.codeFail('请输入班级容量')
      // Item names and durations come from the catalogue rather than the request, and the
      // institution's name is copied at the moment of saving. Any state other than '0' is stored
      // as on sale.
      const record: Rec = {
        name: text(f.name),
        grade: text(f.grade),
        subject: text(f.subject),
        retailPrice: Number(text(f.retailPrice)),
        originalPrice: Number(text(f.originalPrice)),
        coverUrl: text(f.coverUrl),
        detailsUrl: f.detailsUrl ?? null,
        state: text(f.state) === '0' ? '0' : '1',
        userType: text(f.userType),
        bookType: text(f.bookType),
        bookId: text(f.bookId),
        capacity: Number(text(f.capacity)),
        createShopId: text(f.createShopId),
        idName: shopName(text(f.createShopId)),
        assItemList: lines.map((l, i) => ({ id: `ass-${nextId}-${i + 1}`, itemId: l.item!.id, number: l.number, tutoringItem: { id: l.item!.id, name: l.item!.name, duration: l.item!.duration } })),
        itemList: lines.map((l) => ({ id: l.item!.id, name: l.item!.name, duration: l.item!.duration, number: l.number })),
      }
      // The record holds no id, creator or duration, so an edit leaves those three as they were.
      if (old) Object.assign(old, record)
      else store.products.push({ ...record, id: `product-new-${nextId++}`, createUserId: who.userId, duration: DEFAULT_MONTHS })
      return reply.code(null, '保存成功')
    })),
  )

  s.rest(
    'GET',
    SERVICE_PATHS.productInfo,
    signedIn((req) => {
      // The state is not looked at, so a product taken off sale can still be opened by its id.
      const p = store.products.find((x) => live(x) && text(x.id) === text(req.fields.id))
      return p ? reply.code(p) : reply.codeFail('商品不存在')
    }),
  )

  s.rest(
    'GET',
    SERVICE_PATHS.byOrder,
    signedIn((req) => {
      const f = req.fields
      return reply.code(store.products.filter((p) => live(p) && text(p.state) === '1' && text(p.bookType) === text(f.bookType) && offeredAt(p, text(f.shopId))))
    }),
  )

  s.rest(
    'GET',
    SERVICE_PATHS.sites,
    signedIn((req) => reply.code(SITES[text(req.fields.shopId)] ?? [])),
  )

  s.rest(
    'POST',
    SERVICE_PATHS.saveRow,
    signedIn((req) => {
      const f = req.fields
      const product = store.products.find((p) => live(p) && text(p.id) === text(f.productId))
      if (!product) return reply.codeFail('商品不存在')
      if (!text(f.name) || !/^\d{4}-\d{2}-\d{2}$/.test(text(f.startDate))) return reply.codeFail('请填写班级名称和开课日期')
      let details: unknown
      try {
        // Parsed here only to refuse a malformed timetable; the text itself is stored and
        // `rowView` parses it again. Empty text counts as an empty list, giving a class without
        // lessons.
        details = JSON.parse(text(f.detailsText) || '[]')
      } catch {
        return reply.codeFail('课表格式不正确')
      }
      if (!Array.isArray(details)) return reply.codeFail('课表格式不正确')
      const record: Rec = {
        type: text(f.type) || '0',
        teacherId: text(f.teacherId),
        productId: text(f.productId),
        name: text(f.name),
        startDate: text(f.startDate),
        detailsText: text(f.detailsText),
        addressUsedId: text(f.addressUsedId),
      }
      const id = text(f.id)
      if (id) {
        const old = store.rows.find((r) => text(r.id) === id)
        if (!old) return reply.codeFail('班级不存在')
        // Overwrites the posted fields and keeps the id, under which the enrolments are filed.
        Object.assign(old, record)
      } else store.rows.push({ ...record, id: `row-${nextId++}` })
      return reply.code(null, '保存成功')
    }),
  )

  s.rest(
    'GET',
    SERVICE_PATHS.classes,
    signedIn((req) => {
      const f = req.fields
      const rows = store.rows.filter((r) => {
        if (text(r.teacherId) !== text(f.teacherId)) return false
        // Deleted products are included on purpose of the lookup, so their classes still match the
        // book type filter.
        const product = store.products.find((p) => text(p.id) === text(r.productId))
        return !text(f.bookType) || text(product?.bookType) === text(f.bookType)
      })
      return reply.code(rows.map(rowView))
    }),
  )

  s.rest(
    'GET',
    SERVICE_PATHS.removeRow,
    signedIn((req) => {
      const at = store.rows.findIndex((r) => text(r.id) === text(req.fields.id))
      // This must precede the splice, because `splice(-1, 1)` would remove the last class.
      if (at < 0) return reply.codeFail('班级不存在')
      store.rows.splice(at, 1)
      return reply.code(null, '删除成功')
    }),
  )

  s.rest(
    'GET',
    SERVICE_PATHS.lookup,
    signedIn((req) => {
      const phone = text(req.fields.phone)
      const account = [...(auth?.accounts.values() ?? [])].find((a) => a.phone === phone)
      // Goes from phone to account to that user's learners; an unknown phone gives an empty list,
      // not a failure.
      const learners = account ? ((s.state.get('learners') as LearnerStore | undefined)?.byUser.get(account.userId) ?? []) : []
      // The first learner holds a year's base account, the others none.
      return reply.code(learners.map((l, i) => ({ id: l.id, name: l.name, gradeName: l.gradeName, accountMonths: i === 0 ? 12 : null })))
    }),
  )

  s.rest(
    'POST',
    SERVICE_PATHS.enrol,
    signedIn((req) => {
      const f = req.fields
      const row = store.rows.find((r) => text(r.id) === text(f.rowId))
      if (!row) return reply.codeFail('班级不存在')
      const product = store.products.find((p) => text(p.id) === text(row.productId))
      const list = store.enrolled.get(text(row.id)) ?? []
      const studentId = text(f.studentId)
      if (!studentId) return reply.codeFail('请选择学生')
      if (list.includes(studentId)) return reply.codeFail('该学员已报名')
      // With capacity 1, the first learner passes (0 is below 1) and the second is refused. A
      // missing product or capacity counts as 0, which admits nobody.
      if (list.length >= (wholePositive(product?.capacity) ?? 0)) return reply.codeFail('班级已满')
      store.enrolled.set(text(row.id), [...list, studentId])
      return reply.code(null, '报名成功')
    }),
  )

  // Registered only when no earlier module answers this path, so the order of registration decides
  // whose handler is used.
  if (!s.handles('GET', SERVICE_PATHS.addBook)) s.rest('GET', SERVICE_PATHS.addBook, signedIn(() => reply.code(null)))

  return store
}
