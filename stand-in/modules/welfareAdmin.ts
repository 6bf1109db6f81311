/**
 * The operators' side of the public-welfare programme: the school registry, recruiting channels,
 * business staff and their cities, recruiting costs and the daily bills drawn from the stored
 * registrations. Changes are the platform operator's; reads need a signed-in caller.
 */
import type { RestRequest, RestReply, StandIn } from '../server'
import { reply } from '../server'
import { OPERATOR_PHONES } from '../fixtures/promotion'
import { BILL_CITY, flowCost, msSchool, recruiterCity, welfareRecruiter } from '../fixtures/welfareAdmin'
import type { WelfareStore } from './welfare'
import { welfareCaller } from './welfareShops'

/**
 * Key of the store in `s.state`. The welfare institutions module reads the recruiters through it
 * to decide who is business staff.
 */
export const WELFARE_ADMIN_STATE = 'welfareAdmin'
const SIGNED_OUT = '登录已失效，请重新登录'
const NO_RIGHT = '暂无权限'
/**
 * Most bill lines sent in one reply of the per-institution list.
 */
const PAGE_ROWS = 10

type Row = Record<string, unknown>
/**
 * The live tables, changed in place by the handlers and visible to whoever reads the state key, so
 * a save takes effect for the next request at once.
 */
export interface WelfareAdminStore {
  schools: Row[]
  recruiters: Row[]
  cities: Row[]
  costs: Row[]
}

/**
 * Brings query text and JSON values to one form before they are compared: 4 and " 4 " both become
 * "4", while null, a missing field, a boolean or a list becomes "". Later checks can thus treat ""
 * as "not given".
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}
/**
 * Accepts real finite numbers and nothing else. A coordinate sent as text, such as "118.79",
 * becomes null, so coordinates have to arrive as JSON numbers.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/**
 * Fills the store from the fixtures, publishes it in the state and binds the routes to it. The
 * store lives as long as this server instance; a second instance gets its own arrays.
 */
export function registerWelfareAdmin(s: StandIn): WelfareAdminStore {
  const store: WelfareAdminStore = {
    schools: [msSchool(), msSchool({ id: 'ms-2', school: '力学小学', address: '南京市秦淮区', longitude: 118.79, latitude: 32.03 })],
    recruiters: [welfareRecruiter(), welfareRecruiter({ id: 'pw-2', type: '1', name: '张商务', phone: '13600000102', supId: 'pw-1' })],
    cities: [recruiterCity()],
    costs: [flowCost(), flowCost({ id: 'fc-2', type: '2', province: '', city: '', price: '20', pathPrice: '', classPrice: '', jgPrice: '', swPrice: '' })],
  }
  s.state.set(WELFARE_ADMIN_STATE, store)
  // One counter serves the four tables, so ids may skip within a table: a school "ms-n1" can be
  // followed by a city "pc-n2". Numbers are not reused after a delete, and the "n" keeps them
  // apart from seeded ids such as "ms-2".
  let next = 1
  const newId = (prefix: string) => `${prefix}-n${next++}`

  // Looks the caller up on each request and hands the phone to the handler. Without a caller the
  // handler does not run and the answer is 401.
  const signedIn = (handler: (req: RestRequest, phone: string) => RestReply) => (req: RestRequest) => {
    const who = welfareCaller(s, req)
    return who ? handler(req, who.phone) : reply.codeFail(SIGNED_OUT, 401)
  }
  // Built on `signedIn`, so the order of refusals is fixed: 401 for a caller who is not signed in,
  // then 403 for one whose phone is not an operator's.
  const operator = (handler: (req: RestRequest) => RestReply) =>
    signedIn((req, phone) => (OPERATOR_PHONES.includes(phone) ? handler(req) : reply.codeFail(NO_RIGHT, 403)))
  // The save routes also delete. They test this before any validation, so a delete needs just `id`
  // and `delStatus` and no complete form.
  const deleting = (req: RestRequest) => text(req.fields.delStatus) === '1'
  // Splices the row out of the shared array itself, so other readers of the store see it gone. An
  // unknown id fails and leaves the table as it was.
  const remove = (rows: Row[], id: string): RestReply => {
    const i = rows.findIndex((r) => r.id === id)
    if (i < 0) return reply.codeFail('记录不存在')
    rows.splice(i, 1)
    return reply.code(null)
  }

  // The school registry.
  s.rest(
    'GET',
    '/api/fex/get_ms_school',
    signedIn((req) => {
      const [province, city, search] = [text(req.fields.province), text(req.fields.city), text(req.fields.search)]
      // Province and city must match exactly and the search by part of the name; a blank value
      // leaves its filter out, so three blanks return the whole registry.
      return reply.code(store.schools.filter((r) => (!province || r.province === province) && (!city || r.city === city) && (!search || text(r.school).includes(search))))
    }),
  )
  s.rest(
    'POST',
    '/api/fex/edit_ms_school',
    operator((req) => {
      const id = text(req.fields.id)
      if (deleting(req)) return remove(store.schools, id)
      const row = store.schools.find((r) => r.id === id)
      if (!row) return reply.codeFail('学校不存在')
      if (!text(req.fields.school)) return reply.codeFail('请输入校区名称')
      // Replaces all six fields and keeps the id. A field missing from the form does not keep its
      // old value: address and coordinates turn into null.
      Object.assign(row, {
        province: text(req.fields.province),
        city: text(req.fields.city),
        school: text(req.fields.school),
        address: typeof req.fields.address === 'string' ? req.fields.address : null,
        longitude: num(req.fields.longitude),
        latitude: num(req.fields.latitude),
      })
      return reply.code(null)
    }),
  )
  s.rest(
    'POST',
    '/api/fex/save_ms_school',
    operator((req) => {
      const [province, city] = [text(req.fields.province), text(req.fields.city)]
      // Anything but an array becomes null, and the check below then refuses null and an empty
      // list alike.
      const list = Array.isArray(req.fields.schoolList) ? (req.fields.schoolList as unknown[]) : null
      if (!province || !city || !list?.length) return reply.codeFail('请选择城市')
      for (const e of list) {
        // A null or plain value in the list is read as an empty record, so it has no name and is
        // passed over instead of throwing halfway through the save.
        const r = (e && typeof e === 'object' ? e : {}) as Row
        if (!text(r.name)) continue
        store.schools.push({ id: newId('ms'), province, city, school: text(r.name), address: typeof r.address === 'string' ? r.address : null, longitude: num(r.longitude), latitude: num(r.latitude) })
      }
      return reply.code(null)
    }),
  )
  s.rest(
    'GET',
    '/api/fex/get_ms_school_by_city',
    signedIn((req) => {
      const phone = text(req.fields.phone)
      const type = text(req.fields.type) || '0'
      const search = text(req.fields.search)
      // First half of a join: the phone and type select the covered cities, then schools are taken
      // whose province and city equal one of them. Nothing ties a school to a phone directly.
      const covered = store.cities.filter((c) => c.phone === phone && text(c.type) === type)
      // `some` keeps a school to one result even when two rows cover the same city.
      const rows = store.schools.filter((r) => covered.some((c) => c.province === r.province && c.city === r.city) && (!search || text(r.school).includes(search)))
      // The distance comes from the position in the result, not from the coordinates: 1.2, 2.2,
      // 3.2 and so on, which keeps the list in ascending order.
      return reply.code(rows.map((r, i) => ({ id: r.id, school: r.school, distance: 1.2 + i })))
    }),
  )

  // Channels and business staff.
  s.rest(
    'GET',
    '/api/fex/get_pw_school',
    signedIn((req) => {
      const type = text(req.fields.type)
      const supId = text(req.fields.supId)
      // `supId` narrows type "1" only; for another type it is ignored and all rows of that type
      // are returned.
      return reply.code(store.recruiters.filter((r) => r.type === type && (type !== '1' || r.supId === supId)))
    }),
  )
  s.rest(
    'POST',
    '/api/fex/save_pw_school',
    operator((req) => {
      const id = text(req.fields.id)
      if (deleting(req)) return remove(store.recruiters, id)
      const [name, phone, type] = [text(req.fields.name), text(req.fields.phone), text(req.fields.type)]
      if (!name || !phone || (type !== '0' && type !== '1')) return reply.codeFail('请输入名称和手机号')
      // Phones are unique across both types, since other routes find a recruiter by phone alone.
      // Excluding the row's own id lets an edit keep its phone; for a new row `id` is "", so each
      // stored row is compared.
      if (store.recruiters.some((r) => r.phone === phone && r.id !== id)) return reply.codeFail('该手机号已存在')
      const row = id ? store.recruiters.find((r) => r.id === id) : undefined
      // An id that matches nothing fails here; otherwise the save below would quietly add a new
      // row for it.
      if (id && !row) return reply.codeFail('记录不存在')
      // A row of type "0" has no superior: changing a row from "1" to "0" also clears its `supId`.
      const fields = { type, name, phone, supId: type === '1' ? text(req.fields.supId) : '' }
      if (row) Object.assign(row, fields)
      else store.recruiters.push({ id: newId('pw'), ...fields })
      return reply.code(null)
    }),
  )
  s.rest(
    'GET',
    '/api/fex/get_pw_school_by_phone',
    signedIn((req, phone) => {
      // Only one's own phone, or any for the operator.
      const asked = text(req.fields.phone)
      // Asking for somebody else's phone is not refused with an error. It gives the same null as
      // an unknown phone, so the reply does not reveal whether that phone is registered.
      const row = asked && (asked === phone || OPERATOR_PHONES.includes(phone)) ? store.recruiters.find((r) => r.phone === asked) : undefined
      return reply.code(row ? { id: row.id, type: row.type, phone: row.phone } : null)
    }),
  )
  s.rest(
    'GET',
    '/api/fex/get_pw_school_city',
    signedIn((req) => {
      const rows = store.cities.filter((c) => c.phone === text(req.fields.phone) && text(c.type) === (text(req.fields.type) || '0'))
      // No covered city is answered with null, not with an empty list, so a caller has to expect
      // both shapes.
      return reply.code(rows.length ? rows : null)
    }),
  )
  s.rest(
    'POST',
    '/api/fex/save_pw_school_city',
    operator((req) => {
      const id = text(req.fields.id)
      if (deleting(req)) return remove(store.cities, id)
      const [province, city, phone] = [text(req.fields.province), text(req.fields.city), text(req.fields.phone)]
      if (!province || !city || !phone) return reply.codeFail('请选择城市')
      // The default type "0" is the one the city reads fall back to, so a row saved without a type
      // is found by a read without a type.
      const fields = { type: text(req.fields.type) || '0', phone, province, city }
      const row = id ? store.cities.find((r) => r.id === id) : undefined
      if (id && !row) return reply.codeFail('记录不存在')
      if (row) Object.assign(row, fields)
      else store.cities.push({ id: newId('pc'), ...fields })
      return reply.code(null)
    }),
  )

  // Recruiting costs.
  s.rest(
    'GET',
    '/api/fex/get_flow_cost',
    operator((req) => reply.code(store.costs.filter((r) => r.type === text(req.fields.type)))),
  )
  s.rest(
    'POST',
    '/api/fex/save_flow_cost',
    operator((req) => {
      const id = text(req.fields.id)
      if (deleting(req)) return remove(store.costs, id)
      const type = text(req.fields.type)
      // A blank price becomes 0 and text that is no number becomes NaN; the check two lines on
      // refuses both.
      const price = Number(text(req.fields.price))
      if (!/^[0-6]$/.test(type)) return reply.codeFail('模块不存在')
      // Written as a negated comparison because NaN fails every comparison: `price < 1` would let
      // NaN pass.
      if (!(price >= 1)) return reply.codeFail('成本必须大于零')
      const shares = ['pathPrice', 'classPrice', 'jgPrice', 'swPrice'] as const
      // Each share is rounded to whole hundredths before adding, so decimal fractions cannot tip
      // the comparison: 0.1, 0.2 and 9.7 give 10 + 20 + 970 = 1000. A blank share counts as 0, and
      // one that is no number makes the sum NaN.
      const sum = shares.reduce((n, k) => n + Math.round(Number(text(req.fields[k]) || '0') * 100), 0)
      // Shares may use up the whole price but not exceed it. The negation refuses a NaN sum too.
      if (!(sum <= Math.round(price * 100))) return reply.codeFail('总分成不能大于成本！')
      // These four modules have a cost per city; modules 1, 2 and 3 have one cost for all places.
      const perCity = ['0', '4', '5', '6'].includes(type)
      // For a module without cities the place is blanked whatever the form sent, so the search for
      // an existing cost compares "" with "" and finds the module's row.
      const place = perCity ? { province: text(req.fields.province), city: text(req.fields.city) } : { province: '', city: '' }
      if (perCity && (!place.province || !place.city)) return reply.codeFail('请选择城市')
      // The amounts are stored as the trimmed text of the form, not as the parsed numbers, so "10"
      // is read back as "10" and a blank share stays blank.
      const fields: Row = { type, ...place, price: text(req.fields.price) }
      for (const k of shares) fields[k] = text(req.fields[k])
      // With an id this finds the row to edit. Without one it finds a row already holding this
      // module and place, which then blocks the save instead of being overwritten.
      const existing = id ? store.costs.find((r) => r.id === id) : store.costs.find((r) => r.type === type && r.province === place.province && r.city === place.city)
      if (id && !existing) return reply.codeFail('记录不存在')
      if (!id && existing) return reply.codeFail(perCity ? '该城市已设置成本' : '该模块已设置成本')
      if (existing) Object.assign(existing, fields)
      else store.costs.push({ id: newId('fc'), ...fields })
      return reply.code(null)
    }),
  )

  // Daily bills, drawn from the registrations the institutions paid for.
  const paid = (req: RestRequest) => {
    // Read on each request, not at registration: the welfare module may be registered later, and
    // without it the bills are simply empty.
    const signups = (s.state.get('welfare') as WelfareStore | undefined)?.signups ?? []
    const city = text(req.fields.city)
    const module = text(req.fields.moduleType) || '0'
    const search = text(req.fields.searchInfo)
    // The city is the student's, not the institution's. A registration with nothing paid is left
    // out, and the search matches either the institution's name or the user's phone.
    return signups.filter(
      (x) => x.paidFen > 0 && x.moduleType === module && (!city || x.row.student.city === city) && (!search || x.row.shopName.includes(search) || x.row.userPhone.includes(search)),
    )
  }
  // The date in UTC as YYYY-MM-DD, the prefix that `createTime` is compared with.
  const today = () => new Date().toISOString().slice(0, 10)
  s.rest('GET', '/reading/getChooseCity', signedIn(() => reply.bare({ ...BILL_CITY })))
  s.rest(
    'GET',
    '/reading/getAllBMShop',
    operator((req) => {
      // Groups the registrations into one line per institution. A Map keeps the order of first
      // insertion, so lines stand in the order of each institution's first matching registration
      // and paging stays stable.
      const byShop = new Map<string, Row & { orderNum: number; allPay: number }>()
      for (const x of paid(req)) {
        // `onePrice` is taken from the institution's first matching registration and divided by
        // 100, while `allPay` stays in fen: two payments of 4990 give 49.9 and 9980.
        const line = byShop.get(x.row.shopId) ?? { id: x.row.shopId, shopName: x.row.shopName, orderNum: 0, onePrice: x.paidFen / 100, allPay: 0 }
        line.orderNum++
        line.allPay += x.paidFen
        byShop.set(x.row.shopId, line)
      }
      const from = Math.max(0, Number(req.fields.pageNum) || 0)
      return reply.bare([...byShop.values()].slice(from, from + PAGE_ROWS))
    }),
  )
  s.rest(
    'GET',
    '/reading/getCountByCity',
    operator((req) => {
      const rows = paid(req)
      const day = rows.filter((x) => x.row.createTime.startsWith(today()))
      // Adds whole fen, so no fractions arise; a day without registrations gives 0.
      const fen = (xs: typeof rows) => xs.reduce((n, x) => n + x.paidFen, 0)
      return reply.bare({ dayMoney: fen(day), allMoney: fen(rows), dayPeople: day.length, allPeople: rows.length })
    }),
  )
  s.rest(
    'GET',
    '/reading/getAllBMByShop',
    operator((req) => {
      const signups = (s.state.get('welfare') as WelfareStore | undefined)?.signups ?? []
      // Copies go out, so the reply does not share its top-level objects with the welfare store.
      // `paidFen` sits beside `row` and is not part of the answer.
      return reply.bare(signups.filter((x) => x.paidFen > 0 && x.row.shopId === text(req.fields.shopId)).map((x) => ({ ...x.row })))
    }),
  )
  return store
}
