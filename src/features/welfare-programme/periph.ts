/**
 * The companion's view of an institution's free service products, and the sales entries of the
 * companion-reading programme with their learners and counts.
 */
import { imageHost } from '@/app/config'
import { isCodeOk } from '@/app/replies'
import { itemListLines, type ItemLine } from '@/models/serviceProduct'
import { isRecord, recordsOf as records, textOf } from '@/app/readers'

export const PW_PRODUCTS_PATH = '/api/mz/teacher/get_pw_product_by_shop'
export const PW_INVENTORY_BANNER = `${imageHost}/allFile/gongyi/inventory-banner.svg`

const LINE_TITLES: Record<string, string> = { '10': '跟着作家学写作', '11': '跟着名家学写作', '20': 'vivi伴你阅读' }

/** The page title of a book line; any other line, the empty one included, is 快乐读书吧. */
export function inventoryTitle(type: string): string {
  return LINE_TITLES[type] ?? '快乐读书吧'
}

export interface PwProductRow {
  id: string
  name: string
  coverUrl: string
  capacity: string
  items: ItemLine[]
}

/** The product rows of a reply; a reply that is not a success, or holds no list, has none. */
export function pwProductsOf(body: unknown): PwProductRow[] {
  if (!isCodeOk(body)) return []
  return records(body.data).map((p) => ({
    id: textOf(p.id),
    name: textOf(p.name),
    coverUrl: textOf(p.coverUrl),
    capacity: textOf(p.capacity),
    items: itemListLines(p),
  }))
}

// ---------------------------------------------------------------------------------------------
// Sales entries of the companion-reading programme

export const SALES_PATHS = {
  entries: '/reading/getClassByUser',
  learners: '/reading/getStudentByClass',
  counts: '/reading/getCountByClass',
} as const

export const SALES_ROUTES = {
  classPage: '/pages/shareholder/public_bd_class/public_bd_class',
  schools: '/pages/device/quor_pw_mySchool_sw_city_school/quor_pw_mySchool_sw_city_school',
} as const

export interface SalesEntry {
  id: string
  className: string
  phone: string
}

export function salesEntriesOf(body: unknown): SalesEntry[] {
  return records(body).map((r) => ({ id: textOf(r.id), className: textOf(r.className), phone: textOf(r.phone) }))
}

export interface SalesLearner {
  id: string
  schoolName: string
  gradeName: string
  className: string
}

export function salesLearnersOf(body: unknown): SalesLearner[] {
  return records(body).map((r) => ({ id: textOf(r.id), schoolName: textOf(r.schoolName), gradeName: textOf(r.gradeName), className: textOf(r.className) }))
}

export interface SalesCounts {
  ysm: number
  ybm: number
  ybd: number
}

export const COUNT_LABELS: readonly { key: keyof SalesCounts; label: string }[] = [
  { key: 'ysm', label: '已扫码人数' },
  { key: 'ybm', label: '已报名人数' },
  { key: 'ybd', label: '已伴读人数' },
]

const countOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : 0
  return Number.isSafeInteger(n) && n >= 0 ? n : 0
}

/** A counts record; null, or anything that is no record, counts as all zero. */
export function salesCountsOf(body: unknown): SalesCounts {
  const r = isRecord(body) ? body : {}
  return { ysm: countOf(r.ysm), ybm: countOf(r.ybm), ybd: countOf(r.ybd) }
}
