/**
 * The talent market's rows and rules as plain functions: reading the market rows, marking the ones
 * the school has taken on, the distance text and the free times.
 */
import { imageHost } from '@/app/config'
import { isRecord, textOf as text } from '@/app/readers'

export const MARKET_PATHS = {
  school: '/shop/getMySchool',
  rows: '/api/mz/teacher/get_other_teacher_by_option',
  entries: '/api/teacher/getTeacherMarketList',
  takeOn: '/api/teacher/addTeacherMarket',
  giveBack: '/api/teacher/delTeacherMarket',
} as const

export const MARKET_ART = {
  header: `${imageHost}/allFile/companionShop/market-header.svg`,
  portrait: `${imageHost}/allFile/companion/photo.svg`,
} as const

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

export interface Scheduling {
  week: string[]
  dateTime: string[]
}

export interface MarketRow {
  id: unknown
  name: string
  identificationPhoto: string
  personalProfile: string
  shopName: string
  grade: unknown[]
  gradeName: unknown[]
  distance: unknown
  serviceTotal: number
  commentNum: number
  scheduling: Scheduling | null
  /** The school has taken this companion on. */
  check: boolean
  /** The school's entry for this companion, when taken on. */
  mid: unknown
}

/**
 * A row's list field as it comes: a JSON text of a list, or already a list. A text that does not
 * read as a list is an empty list for this row alone, so one bad row does not empty the market.
 */
export function listField(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (typeof v !== 'string' || !v.trim()) return []
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

function scheduling(v: unknown): Scheduling | null {
  if (!isRecord(v)) return null
  return { week: texts(v.week), dateTime: texts(v.dateTime) }
}

export function readMarketRows(data: unknown): MarketRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((r) => ({
    id: r.id,
    name: text(r.name),
    identificationPhoto: text(r.identificationPhoto),
    personalProfile: text(r.personalProfile),
    shopName: text(r.shopName),
    grade: listField(r.grade),
    gradeName: listField(r.gradeName),
    distance: r.distance,
    serviceTotal: count(r.serviceTotal),
    commentNum: count(r.commentNum),
    scheduling: scheduling(r.scheduling),
    check: false,
    mid: undefined,
  }))
}

/** Marks every row by the school's entries: taken on when an entry's `teacherId` is the row's id. */
export function markRows(rows: MarketRow[], entries: unknown): void {
  const list = Array.isArray(entries) ? entries.filter(isRecord) : []
  for (const row of rows) {
    const entry = list.find((e) => e.teacherId !== undefined && e.teacherId !== null && String(e.teacherId) === String(row.id))
    row.check = !!entry
    row.mid = entry?.id
  }
}

/** The distance to the nearest hundredth, halves up, in its shortest form: 1.234 is "1.23km", 2 is "2km". */
export function distanceText(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  if (!Number.isFinite(n)) return ''
  // Shifting by the exponent keeps 1.005 at 1.005 instead of 1.00499…, so halves really go up.
  const rounded = Number(`${Math.round(Number(`${n}e2`))}e-2`)
  return `${rounded}km`
}

/** The free times: every day, then the first time and, when there are more, "~" and the last. */
export function freeTimes(s: Scheduling | null): { days: string[]; times: string } {
  if (!s) return { days: [], times: '' }
  const t = s.dateTime
  const times = t.length === 0 ? '' : t.length > 1 ? `${t[0]}~${t[t.length - 1]}` : t[0]
  return { days: s.week, times }
}

/**
 * Whether a take-on or give-back went through. The backend answers these paths loosely, so any
 * answer counts but a refusal: false, nothing, or a reply that carries a failing `code` or
 * `success`. A `{ code: 500 }` is a refusal, not a done change.
 */
export function isDone(body: unknown): boolean {
  if (body === false || body === null || body === undefined || body === '' || body === 0) return false
  if (isRecord(body)) {
    if ('code' in body && body.code !== 200 && body.code !== '200') return false
    if ('success' in body && body.success !== true) return false
    return true
  }
  return true
}
