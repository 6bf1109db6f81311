/**
 * Companion service products (`tutoringProduct`) and their service items (`tutoringItem`): the
 * records, the amounts in fen, the book sources by book line and the editor's save checks.
 */
import { imageHost } from '@/app/config'
import { BOOK_TYPE_LABELS } from './classics'
import { isRecord, recordsOf as records, textOf as fieldText } from '@/app/readers'
import { UNREADABLE, queryRecord } from './queryJson'

export const PRODUCT_PATHS = {
  heads: '/api/mz/teacher/get_shop_by_main_quor',
  branches: '/api/mz/teacher/get_shop_by_bra_quor',
  manage: '/api/mz/teacher/get_tutoring_product_manage',
  change: '/api/mz/teacher/change_tutoring_product',
  save: '/api/mz/teacher/save_tutoring_product',
  items: '/api/mz/teacher/get_tutoring_item',
  classics: '/api/classics/list',
  daily: '/api/fex/get_daily_list',
  writing: '/api/fex/get_xiezuo_train_syst_list',
} as const

export const PRODUCT_ROUTES = {
  list: '/pages/mingzhu/banxueshi_goods/banxueshi_goods',
  editor: '/pages/mingzhu/banxueshi_goods_edit/banxueshi_goods_edit',
} as const

/** The `managerPhoneList` list whose phones manage every product. */
export const PRODUCT_MANAGERS = 'serviceProducts.managers'

/** The default cover of a product without one, on the image host. */
export const DEFAULT_COVER = `${imageHost}/allFile/serviceProduct/cover.svg`

export const PRODUCT_STATE = { onSale: '1', warehouse: '0' } as const

export const STAGES = ['小学段', '初中段'] as const
export type Stage = (typeof STAGES)[number]

/** One chosen item of a product as it is saved. */
export interface AssItem {
  itemId: string
  number: number
}

/** A product as the editor sends it; the server's rows carry more (see `ProductRow`). */
export interface TutoringProduct {
  id: string
  name: string
  grade: string
  subject: string
  retailPrice: number | ''
  originalPrice: number | ''
  assItemList: AssItem[]
  coverUrl: string
  detailsUrl: string | null
  createUserId: string
  state: string
  userType: string
  bookType: string
  bookId: string
  capacity: string
  createShopId: string
}

type Rec = Record<string, unknown>

/** A product row of the lists: kept whole, read through the helpers below. */
export type ProductRow = Rec

/** One line under a product: an item's name, minutes and lessons. */
export interface ItemLine {
  name: string
  duration: string
  number: string
}

/** The list's item lines, from `assItemList` entries with their `tutoringItem`. */
export function assItemLines(row: ProductRow): ItemLine[] {
  return records(row.assItemList).map((a) => {
    const item = isRecord(a.tutoringItem) ? a.tutoringItem : {}
    return { name: fieldText(item.name), duration: fieldText(item.duration), number: fieldText(a.number) }
  })
}

/** The class pages' item lines, from `itemList` records; a missing count reads 1. */
export function itemListLines(product: unknown): ItemLine[] {
  const p = isRecord(product) ? product : {}
  return records(p.itemList).map((i) => ({ name: fieldText(i.name), duration: fieldText(i.duration), number: fieldText(i.number) || '1' }))
}

// ---------------------------------------------------------------------------------------------
// Amounts

/** Whole fen of a stored amount, or null when it holds none. */
export function fenOf(v: unknown): number | null {
  const t = fieldText(v).trim()
  if (!/^-?\d+$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : null
}

/**
 * A typed yuan amount as whole fen, worked out on the text (no floating point): the fraction past
 * two places is dropped. Null for anything that is no plain amount.
 */
export function yuanToFen(typed: string): number | null {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(typed.trim())
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null
  const fen = Number(m[1] || '0') * 100 + Number(((m[2] ?? '') + '00').slice(0, 2))
  return Number.isSafeInteger(fen) ? fen : null
}

function yuanParts(fen: number): { whole: string; cents: string; sign: string } {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(fen)
  return { sign, whole: String(Math.floor(a / 100)), cents: String(a % 100).padStart(2, '0') }
}

/** Fen in yuan with two decimals: 1990 -> "19.90"; none reads 0.00. */
export function yuanFixed(v: unknown): string {
  const { sign, whole, cents } = yuanParts(fenOf(v) ?? 0)
  return `${sign}${whole}.${cents}`
}

/** Fen in yuan as a plain number: 1990 -> "19.9", 2000 -> "20"; none reads "" . */
export function yuanPlain(v: unknown): string {
  const fen = fenOf(v)
  if (fen === null) return ''
  const { sign, whole, cents } = yuanParts(fen)
  const c = cents.replace(/0+$/, '')
  return c ? `${sign}${whole}.${c}` : `${sign}${whole}`
}

/** What a price field shows for stored fen: empty while 0 or empty. */
export function priceFieldText(fen: number | ''): string {
  return fen === '' || fen === 0 ? '' : yuanPlain(fen)
}

// ---------------------------------------------------------------------------------------------
// Book lines and book sources

/** The book lines a product list is titled for; any other line has no title. */
const TITLED_LINES = new Set(['1', '2', '3', '10', '11', '20', '31', '32'])

export function lineTitle(bookType: string): string {
  return TITLED_LINES.has(bookType) ? BOOK_TYPE_LABELS[bookType] : ''
}

export type BookSource = 'classics' | 'daily' | 'writing'

export function bookSource(bookType: string): BookSource {
  if (bookType === '1' || bookType === '2' || bookType === '3') return 'classics'
  if (bookType === '20') return 'daily'
  return 'writing'
}

/** The request of a book line's book list. */
export function bookRequest(bookType: string, search: string, stage: string): { path: string; data: Rec } {
  const source = bookSource(bookType)
  if (source === 'classics') return { path: PRODUCT_PATHS.classics, data: { bookType, bookName: search } }
  if (source === 'daily') return { path: PRODUCT_PATHS.daily, data: { name: search, stage } }
  return { path: PRODUCT_PATHS.writing, data: { type: bookType, search } }
}

export interface BookTile {
  id: string
  title: string
  cover: string
}

export function readBooks(body: unknown): BookTile[] {
  const data = isRecord(body) ? body.data : undefined
  return records(data)
    .map((b) => ({ id: fieldText(b.id), title: fieldText(b.title) || fieldText(b.name), cover: fieldText(b.cover) }))
    .filter((b) => b.id !== '')
}

/** The fixed name of the one writing system of line "11". */
export const FAMOUS_WRITING_NAME = '《跟着名家学写作》真人伴读服务'

/** "《title》真人伴读服务", unless the title already holds "《". */
export function serviceName(title: string): string {
  return (title.includes('《') ? title : `《${title}》`) + '真人伴读服务'
}

/** Grid columns of the book list: one for one entry, two for two, three otherwise. */
export function gridColumns(count: number): number {
  return count === 1 ? 1 : count === 2 ? 2 : 3
}

// ---------------------------------------------------------------------------------------------
// Items

/** A service item as the editor offers it, with what the dialog lets the user set. */
export interface ItemChoice {
  id: string
  name: string
  duration: string
  /** Lessons, at least 1. */
  number: number
  /** Fen per lesson. */
  price: number
  ticked: boolean
}

export function readItems(body: unknown, chosen: readonly AssItem[]): ItemChoice[] {
  const data = isRecord(body) ? body.data : undefined
  return records(data).map((i) => {
    const id = fieldText(i.id)
    const kept = chosen.find((c) => c.itemId === id)
    return {
      id,
      name: fieldText(i.name),
      duration: fieldText(i.duration),
      number: kept ? kept.number : wholeCount(i.number),
      price: fenOf(i.price) ?? 0,
      ticked: !!kept,
    }
  })
}

/** A lesson count: a whole number, at least 1 (absent, unreadable or below 1 reads 1). */
export function wholeCount(v: unknown): number {
  const n = Math.floor(Number(fieldText(v).trim() || NaN))
  return Number.isSafeInteger(n) && n >= 1 ? n : 1
}

/** The chosen items of a stored product, whatever form its entries came in. */
export function readAssItems(v: unknown): AssItem[] {
  return records(v)
    .map((a) => ({ itemId: fieldText(a.itemId) || fieldText(isRecord(a.tutoringItem) ? a.tutoringItem.id : undefined), number: wholeCount(a.number) }))
    .filter((a) => a.itemId !== '')
}

/** The picker opens on the confirmed choice: unconfirmed marks are dropped. */
export function retickItems(items: ItemChoice[], chosen: readonly AssItem[]): void {
  const ids = new Set(chosen.map((a) => a.itemId))
  for (const i of items) i.ticked = ids.has(i.id)
}

/** Plus and minus on an item's count, which never goes below 1. */
export function stepItemCount(item: ItemChoice, by: 1 | -1): void {
  item.number = Math.max(1, item.number + by)
}

/** The confirmed choice: ticked items in list order, and the sum of count × fee in fen. */
export function confirmItems(items: readonly ItemChoice[]): { chosen: AssItem[]; sum: number } {
  const ticked = items.filter((i) => i.ticked)
  return { chosen: ticked.map((i) => ({ itemId: i.id, number: i.number })), sum: ticked.reduce((s, i) => s + i.number * i.price, 0) }
}

// ---------------------------------------------------------------------------------------------
// The editor's form

export function emptyProduct(bookType: string, shopId: string): TutoringProduct {
  return {
    id: '',
    name: '',
    grade: '小学段',
    subject: '',
    retailPrice: '',
    originalPrice: '',
    assItemList: [],
    coverUrl: '',
    detailsUrl: null,
    createUserId: '',
    state: PRODUCT_STATE.onSale,
    userType: '',
    bookType,
    bookId: '',
    capacity: '',
    createShopId: shopId,
  }
}

function amountOf(v: unknown): number | '' {
  const f = fenOf(v)
  return f === null ? '' : f
}

/** A record handed over in the query as URI-encoded JSON text (decoded once by the page runtime); null when it holds none. */
export function encodedRecord(value: string | undefined): Rec | null {
  const r = queryRecord(value)
  return r === UNREADABLE ? null : r
}

/** The form of a stored product handed over as `info`. */
export function productFromInfo(p: Rec, base: TutoringProduct): TutoringProduct {
  return {
    ...base,
    id: fieldText(p.id),
    name: fieldText(p.name),
    grade: fieldText(p.grade) || '小学段',
    subject: fieldText(p.subject),
    retailPrice: amountOf(p.retailPrice),
    originalPrice: amountOf(p.originalPrice),
    assItemList: readAssItems(p.assItemList),
    coverUrl: fieldText(p.coverUrl),
    detailsUrl: typeof p.detailsUrl === 'string' ? p.detailsUrl : null,
    state: fieldText(p.state) || PRODUCT_STATE.onSale,
    bookType: fieldText(p.bookType) || '1',
    bookId: fieldText(p.bookId),
    capacity: fieldText(p.capacity),
  }
}

/** The first failing check of a save, or null when the product may be sent. */
export function productRefusal(p: TutoringProduct): string | null {
  if (!p.name) return '请输入产品名称'
  if (!p.coverUrl) return '请上传产品图片'
  if (!p.grade) return '请选择适用学段'
  if (!p.bookId) return '请选择书籍'
  if (!p.assItemList.length) return '请选择项目'
  if (p.retailPrice === '' || p.retailPrice === 0) return '请输入零售价'
  if (p.originalPrice === '' || p.originalPrice === 0) return '请输入划线价'
  if (p.capacity.trim() === '') return '请输入班级容量'
  return null
}

/** The record sent to the save path, in the backend's field order. */
export function savedProduct(p: TutoringProduct, user: { userId?: unknown; userType?: unknown } | null): Rec {
  return {
    id: p.id,
    name: p.name,
    grade: p.grade,
    subject: p.subject,
    retailPrice: p.retailPrice,
    originalPrice: p.originalPrice,
    assItemList: p.assItemList.map((a) => ({ itemId: a.itemId, number: a.number })),
    coverUrl: p.coverUrl,
    detailsUrl: p.detailsUrl,
    createUserId: fieldText(user?.userId),
    state: p.state,
    userType: fieldText(user?.userType),
    bookType: p.bookType,
    bookId: p.bookId,
    capacity: p.capacity.trim(),
    createShopId: p.createShopId,
  }
}

// ---------------------------------------------------------------------------------------------
// Repeated taps on the save buttons of the product and class forms

/**
 * A save button's lock: once taken it holds for its fixed time, and further while a sent save
 * waits for its reply; after a save that succeeded it holds for good (the page is leaving).
 */
export function saveLock(now: () => number, ms: number) {
  let until = 0
  let waiting = false
  let done = false
  return {
    free: (): boolean => !done && !waiting && now() >= until,
    take(): void {
      until = now() + ms
    },
    sent(): void {
      waiting = true
    },
    settled(saved: boolean): void {
      waiting = false
      if (saved) done = true
    },
  }
}
