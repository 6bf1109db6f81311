/**
 * Classes on a service product (`teacherRow`): the weekly timetable of each item, its checks, the
 * distance to a class's site, and the enrolment by phone.
 */
import { isRecord, recordsOf as records, textOf as fieldText } from '@/app/readers'

export const CLASS_PATHS = {
  product: '/api/mz/teacher/get_product_info',
  sites: '/api/mz/teacher/list/shop/address',
  save: '/api/mz/teacher/save_row',
  addBook: '/api/classics/user/add/book',
  classes: '/api/mz/teacher/get_teacher_row_by_id',
  products: '/api/mz/teacher/get_tutoring_product_by_order',
  remove: '/api/mz/teacher/del_teacher_row',
  lookup: '/api/mz/teacher/get_student_by_phone',
  enrol: '/api/mz/teacher/save_student_bm',
} as const

export const CLASS_ROUTES = {
  schedule: '/pages/mingzhu/bandu_in_row/bandu_in_row',
} as const

/** The item given at a companion-reading site. */
export const SITE_ITEM = '伴读到店'

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export interface WeeklyRow {
  weeks: string[]
  startTime: string
  endTime: string
}

export interface ScheduleItem {
  id: string
  itemId: string
  itemName: string
  number: unknown
  showAddress: boolean
  rowList: WeeklyRow[]
  [k: string]: unknown
}

export interface Site {
  usedId: string
  name: string
}

export function emptyWeeklyRow(): WeeklyRow {
  return { weeks: [], startTime: '', endTime: '' }
}

function readWeeklyRow(v: unknown): WeeklyRow {
  const r = isRecord(v) ? v : {}
  return {
    ...r,
    weeks: Array.isArray(r.weeks) ? r.weeks.filter((w): w is string => typeof w === 'string') : [],
    startTime: fieldText(r.startTime),
    endTime: fieldText(r.endTime),
  }
}

/**
 * The details of a stored class: its `detailsText` parsed; a text that does not parse or is no
 * list gives none. A stored `showAddress` is kept, a missing one follows the item's name.
 */
export function readDetails(detailsText: unknown): ScheduleItem[] {
  if (typeof detailsText !== 'string' || !detailsText) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(detailsText)
  } catch {
    return []
  }
  return records(parsed).map((d) => {
    const rows = records(d.rowList).map(readWeeklyRow)
    return {
      ...d,
      id: fieldText(d.id),
      itemId: fieldText(d.itemId),
      itemName: fieldText(d.itemName),
      number: d.number,
      showAddress: typeof d.showAddress === 'boolean' ? d.showAddress : fieldText(d.itemName) === SITE_ITEM,
      rowList: rows.length ? rows : [emptyWeeklyRow()],
    }
  })
}

/** A new class's details: one entry per product item, each with one empty weekly row. */
export function detailsOfProduct(product: unknown): ScheduleItem[] {
  const p = isRecord(product) ? product : {}
  return records(p.itemList).map((i) => ({
    id: fieldText(i.id),
    itemId: fieldText(i.id),
    itemName: fieldText(i.name),
    number: i.number,
    showAddress: fieldText(i.name) === SITE_ITEM,
    rowList: [emptyWeeklyRow()],
  }))
}

export function readSites(body: unknown): Site[] {
  const data = isRecord(body) ? body.data : undefined
  return records(data).map((s) => ({ usedId: fieldText(s.usedId), name: fieldText(s.name) }))
}

/** Whether another weekly row of the item holds the weekday already. */
export function weekdayTaken(item: ScheduleItem, row: number, day: string): boolean {
  return item.rowList.some((r, i) => i !== row && r.weeks.includes(day))
}

/** A tap on a weekday chip: added at the end, or removed when present; a day taken elsewhere stays out. */
export function toggleWeekday(item: ScheduleItem, row: number, day: string): void {
  const r = item.rowList[row]
  if (!r || weekdayTaken(item, row, day)) return
  const at = r.weeks.indexOf(day)
  if (at >= 0) r.weeks.splice(at, 1)
  else r.weeks.push(day)
}

/** The first failing check of a save, or null when the class may be sent. */
export function classRefusal(c: { name: string; startDate: string; addressUsedId: string; details: readonly ScheduleItem[] }): string | null {
  if (!c.name.trim()) return '请输入班级名称'
  if (!c.startDate) return '请选择开课日期'
  if (c.details.some((d) => d.showAddress) && !c.addressUsedId) return '请选择伴读点'
  for (const d of c.details) {
    for (const r of d.rowList) {
      if (!r.weeks.length) return '请选择周期'
      if (!r.startTime) return '请选择上课时间'
      if (!r.endTime) return '请选择下课时间'
    }
  }
  return null
}

// ---------------------------------------------------------------------------------------------
// Distance

const EARTH_RADIUS_M = 6371000

function coordinate(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0
  return typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim() === '' ? NaN : v) : NaN
}

/** Metres between two points by the haversine formula; NaN when a value is no number. */
export function distanceMetres(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): number {
  const [a1, o1, a2, o2] = [lat1, lon1, lat2, lon2].map(coordinate)
  const rad = Math.PI / 180
  const p1 = a1 * rad
  const p2 = a2 * rad
  const dp = (a2 - a1) * rad
  const dl = (o2 - o1) * rad
  const a = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

/** Whole metres and "m" below 1000 m, else kilometres with one decimal and "km"; "" for no distance. */
export function distanceText(d: number): string {
  if (!Number.isFinite(d)) return ''
  if (d >= 1000) {
    const tenths = Math.round(d / 100)
    return `${Math.floor(tenths / 10)}.${tenths % 10}km`
  }
  return `${Math.round(d)}m`
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && fieldText(v).trim() !== ''
}

/** The distance text from the device to a class's site, or "" when it cannot be worked out. */
export function siteDistance(position: { lat: number; lon: number } | null, site: unknown): string {
  if (!position || !isRecord(site) || !present(site.longitude) || !present(site.latitude)) return ''
  return distanceText(distanceMetres(position.lat, position.lon, site.latitude, site.longitude))
}

// ---------------------------------------------------------------------------------------------
// Class list

/** Whether a class may still be edited or deleted: not once its start day (device time) has begun. */
export function beforeStartDay(startDate: unknown, now: number): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(fieldText(startDate).trim())
  if (!m) return true
  const start = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
  return !(now > start)
}

/** What the timetable dialog shows of a class. */
export interface ClassTimetable {
  name: string
  months: string
  startDate: string
  timetable: { itemName: string; rows: { date: string; week: string; startTime: string; endTime: string }[] }[]
}

export function classTimetable(row: Record<string, unknown>): ClassTimetable {
  const product = isRecord(row.product) ? row.product : {}
  const inner = isRecord(product.row) ? product.row : {}
  const details = Array.isArray(inner.details) ? inner.details : row.details
  return {
    name: fieldText(row.name) || fieldText(inner.name),
    months: fieldText(product.duration) || fieldText(inner.duration),
    startDate: fieldText(row.startDate) || fieldText(inner.startDate),
    timetable: records(details).map((d) => ({
      itemName: fieldText(d.itemName),
      rows: records(d.rowList).map((r) => ({ date: fieldText(r.date), week: fieldText(r.week), startTime: fieldText(r.startTime), endTime: fieldText(r.endTime) })),
    })),
  }
}

// ---------------------------------------------------------------------------------------------
// Enrolment

export const NOTE_NO_ACCOUNT = '注：该学员暂无基础账号，需根据报名时长扣减对应月数账号'
export const NOTE_SHORT_ACCOUNT = '注：该学员帐号时长不足，需根据报名时长补足对应月数账号'

export interface FoundLearner {
  id: string
  name: string
  gradeName: string
  /** Months left on the learner's base account; null when the learner has none. */
  accountMonths: number | null
}

export function readLearners(body: unknown): FoundLearner[] {
  const data = isRecord(body) ? body.data : undefined
  return records(data).map((l) => {
    const months = fieldText(l.accountMonths).trim()
    const n = months === '' ? NaN : Number(months)
    return { id: fieldText(l.id), name: fieldText(l.name), gradeName: fieldText(l.gradeName), accountMonths: Number.isFinite(n) ? n : null }
  })
}

/**
 * The note for a found learner: no base account; an account shorter than the months the class
 * runs; or none. The note informs only.
 */
export function learnerNote(l: FoundLearner, classMonths: unknown): string {
  if (l.accountMonths === null) return NOTE_NO_ACCOUNT
  const months = Number(fieldText(classMonths).trim() || NaN)
  return Number.isFinite(months) && l.accountMonths < months ? NOTE_SHORT_ACCOUNT : ''
}

/** The refusal of a typed phone number, or null with the trimmed number fit to look up. */
export function phoneRefusal(typed: string): string | null {
  const phone = typed.trim()
  if (!phone) return '请输入手机号'
  if (phone.length !== 11) return '请输入正确的手机号'
  return null
}
