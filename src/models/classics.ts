/**
 * The catalogue book (`classics`) as the store pages read it, the reading-list codes and grades of
 * the store, and the prices the client works out. Prices are decimal yuan sent as numbers or
 * texts; they are added in whole hundred-millionths of a yuan, never in floating point.
 */
import { textOf as fieldText } from '@/app/readers'

export interface ClassicsRecord {
  id?: unknown
  title?: unknown
  cover?: unknown
  bookType?: unknown
  /** Yearly price on the store tab. */
  sellPrice?: unknown
  /** One copy. */
  bookBuyPrice?: unknown
  postPrice?: unknown
  bookOldPrice?: unknown
  /** Institution price of one copy. */
  storePrice?: unknown
  mainStorePrice?: unknown
  accPrice?: unknown
  serType?: unknown
  [k: string]: unknown
}

/** The book and service line codes and their labels. */
export const BOOK_TYPE_LABELS: Readonly<Record<string, string>> = {
  '1': '名著经典',
  '2': '快乐读书吧',
  '3': '国学经典',
  '10': '跟着作家学写作',
  '11': '跟着名家学写作',
  '20': 'vivi伴你阅读',
  '31': '必读书目',
  '32': '推荐书目',
  '33': '读写进阶',
}

export const REQUIRED_LIST = 31
export const RECOMMENDED_LIST = 32

/** The store pages' two reading-list tabs, in the order they show. */
export const READING_LISTS: readonly { bookType: number; label: string }[] = [
  { bookType: REQUIRED_LIST, label: BOOK_TYPE_LABELS['31'] },
  { bookType: RECOMMENDED_LIST, label: BOOK_TYPE_LABELS['32'] },
]

/** The nine grades of the store pages; the catalogue is asked for by name. */
export const STORE_GRADES: readonly { name: string; value: string }[] = ['一', '二', '三', '四', '五', '六', '七', '八', '九'].map((n, i) => ({
  name: n + '年级',
  value: String(i + 1),
}))

export const CATALOGUE_PATH = '/api/classics/list'

/** The books of a catalogue reply: the records in its `data` list, nothing when there is none. */
export function catalogueBooks(body: unknown): ClassicsRecord[] {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return []
  return data.filter((b): b is ClassicsRecord => !!b && typeof b === 'object' && !Array.isArray(b))
}

const SCALE_DIGITS = 8
const SCALE = 10 ** SCALE_DIGITS
const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/

/**
 * A price in hundred-millionths of a yuan; a missing price counts 0 and an unreadable one gives
 * null. Digits past the eighth decimal are dropped: they cannot move a price rounded to fen.
 */
export function priceUnits(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return 0
  let text: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    text = v.toFixed(SCALE_DIGITS)
  } else if (typeof v === 'string') text = v
  else return null
  const m = DECIMAL.exec(text)
  if (!m || (!m[2] && !m[3])) return null
  const units = Number(m[2] || '0') * SCALE + Number((m[3] ?? '').slice(0, SCALE_DIGITS).padEnd(SCALE_DIGITS, '0'))
  if (!Number.isSafeInteger(units)) return null
  return m[1] === '-' ? -units : units
}

/** The sum of two prices in fen, rounded half up; null when either cannot be read. */
export function sumFen(a: unknown, b: unknown): number | null {
  const x = priceUnits(a)
  const y = priceUnits(b)
  if (x === null || y === null) return null
  return Math.floor((x + y + SCALE / 200) / (SCALE / 100))
}

/** Fen as yuan with exactly two decimals: 2870 -> "28.70". */
export function yuanFixed(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const f = Math.abs(fen)
  return sign + Math.floor(f / 100) + '.' + String(f % 100).padStart(2, '0')
}

/** Fen as a yuan number, shown in its shortest form: 2870 -> 28.7, 3000 -> 30. */
export function yuanNumber(fen: number): number {
  return Number(yuanFixed(fen))
}

/** The sale price of one copy as a number (AI book store, graded purchase); 0 when unreadable. */
export function shopSellNumber(book: ClassicsRecord): number {
  return yuanNumber(sumFen(book.bookBuyPrice, book.postPrice) ?? 0)
}

/** The shared store's sale price of one copy with two decimals: "28.70". */
export function shopSellFixed(book: ClassicsRecord): string {
  return yuanFixed(sumFen(book.bookBuyPrice, book.postPrice) ?? 0)
}

/** The shared store's cost of one copy with two decimals. */
export function shopCostFixed(book: ClassicsRecord): string {
  return yuanFixed(sumFen(book.storePrice, book.postPrice) ?? 0)
}

/** A book as the order pages show it, with the record it came from. */
export interface OrderableBook {
  key: string
  record: ClassicsRecord
  title: string
  cover: string
  oldPrice: string
  /** One copy in yuan, shortest form. */
  shopSell: number
}

export function orderableBooks(body: unknown): OrderableBook[] {
  return catalogueBooks(body).map((record, i) => ({
    key: `${i}-${fieldText(record.id)}`,
    record,
    title: fieldText(record.title),
    cover: fieldText(record.cover),
    oldPrice: fieldText(record.bookOldPrice),
    shopSell: shopSellNumber(record),
  }))
}

/** The order line of one book; the whole-set order leaves the line code out. */
export function orderLine(book: OrderableBook, withBookType: boolean) {
  const { id, title, cover, bookType } = book.record
  return withBookType ? { id, title, cover, shopSell: book.shopSell, bookType } : { id, title, cover, shopSell: book.shopSell }
}
