/**
 * The pupils' side of the companion service: the classes offered for a learner, the service
 * orders (`learningOrder`) with their purchased items, the purchased lessons (`serviceOrderItem`)
 * on a companion's timetable and their redemption, and the distance texts these pages show.
 */
import { imageHost } from '@/app/config'
import { consigneeAddress, productItemList } from '@/models/bookOrder'
import { isRecord, recordsOf as records, textOf as fieldText } from '@/app/readers'
import { distanceMetres, distanceText } from './serviceProductClass'

export const SERVICE_PATHS = {
  rowsForLearner: '/api/mz/teacher/get_teacher_row_by_user',
  orders: '/api/mz/teacher/get_order_learning_machine',
  timetable: '/api/mz/teacher/get_order_item_bfxq_by_teacher',
  redeemed: '/api/mz/teacher/get_order_item_bfxq_by_ver',
  redeem: '/api/mz/teacher/ver_order_item_bfxq',
} as const

/** Paths the backend names for pages this app does not have: opening them does nothing. */
export const SERVICE_LINKS = {
  studyRoom: '/mingzhu/pages/jishi_zz/jishi_zz',
  scheduling: '/tov_new/pages/order_item_scheduling/order_item_scheduling',
  changeRead: '/pages/tov_new/tiaoke_xq/tiaoke_xq',
  changeReport: '/pages/tov_new/kecheng_report/kecheng_report',
} as const

export const PAGE_SIZE = 6

const ART = `${imageHost}/allFile/companionService`
export const SERVICE_ART = {
  banner: `${ART}/banner.svg`,
  stamp: `${ART}/stamp.svg`,
  promos: [1, 2, 3, 4, 5].map((n) => `${ART}/promo-${n}.svg`),
} as const

// ---------------------------------------------------------------------------------------------
// Distances

/** A coordinate read as its numeric value; missing, empty, 0 or no number gives null. */
export function numericCoordinate(v: unknown): number | null {
  if (v === undefined || v === null) return null
  const t = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(t) && t !== 0 ? t : null
}

/** A coordinate read as the leading decimal number of its text ("30.28abc" is 30.28); none gives null. */
export function leadingCoordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string') return null
  const m = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?/i.exec(v)
  return m ? Number(m[0]) : null
}

export type CoordinateReader = (v: unknown) => number | null

/**
 * The distance text from the phone (longitude, latitude) to a place: whole metres and "m" below
 * 1000 m, kilometres with one decimal and "km" from there; "" when a value cannot be read.
 */
export function getDistance(lon1: unknown, lat1: unknown, lon2: unknown, lat2: unknown, read: CoordinateReader = numericCoordinate): string {
  const values = [lon1, lat1, lon2, lat2].map(read)
  if (values.some((v) => v === null)) return ''
  const [o1, a1, o2, a2] = values as number[]
  return distanceText(distanceMetres(a1, o1, a2, o2))
}

export interface Position {
  lon: unknown
  lat: unknown
}

/** The distance of a room from the phone, or "" when the phone or the room has no position. */
export function roomDistance(phone: Position | null, room: unknown, read: CoordinateReader = numericCoordinate): string {
  if (!phone || !isRecord(room)) return ''
  return getDistance(phone.lon, phone.lat, room.longitude, room.latitude, read)
}

// ---------------------------------------------------------------------------------------------
// Classes offered to a learner (`teacherRow`)

export const BOOK_LINES = [
  { code: '31', name: '必读书目', selectable: true },
  { code: '32', name: '推荐书目', selectable: true },
  { code: '33', name: '读写进阶', selectable: false },
] as const

export const DEFAULT_BOOK_LINE = '31'

export interface OfferedItem {
  name: string
  duration: string
  number: string
  grade: string
}

export function offeredItems(product: unknown): OfferedItem[] {
  const p = isRecord(product) ? product : {}
  return records(p.itemList).map((i) => ({ name: fieldText(i.name), duration: fieldText(i.duration), number: fieldText(i.number), grade: fieldText(i.grade) }))
}

export interface ClassSheet {
  teacher: Record<string, unknown>
  name: string
  startDate: string
  details: { itemName: string; online: boolean; rows: string[] }[]
}

/** What the detail sheet shows of a row: its companion and the class its product carries. */
export function classSheet(row: Record<string, unknown>): ClassSheet {
  const teacher = isRecord(row.teacher) ? row.teacher : {}
  const product = isRecord(row.product) ? row.product : {}
  const inner = isRecord(product.row) ? product.row : {}
  return {
    teacher,
    name: fieldText(inner.name),
    startDate: fieldText(inner.startDate),
    details: records(inner.details).map((d) => ({
      itemName: fieldText(d.itemName),
      online: fieldText(d.itemName) === '在线伴读',
      rows: records(d.rowList).map((r) => `${fieldText(r.week)}\u3000${fieldText(r.startTime)}~${fieldText(r.endTime)}`),
    })),
  }
}

// ---------------------------------------------------------------------------------------------
// Service orders (`learningOrder`)

export const ORDER_TABS = [
  { label: '待付款 ', tabCur: 0 },
  { label: '已付款 ', tabCur: 1 },
  { label: '已完成 ', tabCur: 5 },
  { label: '已退款', tabCur: 3 },
] as const

/** Companion service orders among the order kinds of the backend. */
export const COMPANION_ORDER_TYPE = 0

const PAY_TEXTS: Readonly<Record<string, string>> = { '0': '待付款', '1': '已付款', '2': '已退款' }

export function payText(payStatus: unknown): string {
  return PAY_TEXTS[fieldText(payStatus)] ?? ''
}

export interface PurchasedItem {
  id: string
  name: string
  duration: string
  number: string
  grade: string
  hxStatus: string
  pbStatus: string
}

/** The purchased items of an order: a JSON-text list (or a list); what does not read as a list is none. */
export function purchasedItems(productItem: unknown): PurchasedItem[] {
  return records(productItemList(productItem)).map((i) => ({
    id: fieldText(i.id),
    name: fieldText(i.name),
    duration: fieldText(i.duration) || '0',
    number: fieldText(i.number) || '1',
    grade: fieldText(i.grade),
    hxStatus: fieldText(i.hxStatus),
    pbStatus: fieldText(i.pbStatus),
  }))
}

/** The scheduling button's label: redeemed first, then scheduled. */
export function schedulingLabel(item: Pick<PurchasedItem, 'hxStatus' | 'pbStatus'>): string {
  if (item.hxStatus !== '0') return '已完成'
  if (item.pbStatus !== '0') return '已排课'
  return '排课'
}

// ---------------------------------------------------------------------------------------------
// Purchased lessons (`serviceOrderItem`)

export const TIMETABLE_TABS = ['在线伴读', '伴读到店', '伴读到家'] as const

/** The timetable's verification filter, as the backend expects it. */
export const TIMETABLE_VERIFICATION = '2'

/** The pupil's four address parts run together, as a consignee's are. */
export const pupilAddress = consigneeAddress

export function lessonTime(item: Record<string, unknown>): string {
  return `${fieldText(item.schedulingDate)} ${fieldText(item.startTime)}-${fieldText(item.endTime)}(${fieldText(item.week)})`
}

export function isAdjusted(item: Record<string, unknown>): boolean {
  return fieldText(item.adjust) === '1'
}

/** The map place of a lesson's campus or pupil; coordinates as numbers (an unreadable one as 0). */
export function mapPlace(latitude: unknown, longitude: unknown, name: string, address: string) {
  const num = (v: unknown): number => {
    const n = typeof v === 'number' ? v : Number(fieldText(v))
    return Number.isFinite(n) ? n : 0
  }
  return { latitude: num(latitude), longitude: num(longitude), name, address }
}
