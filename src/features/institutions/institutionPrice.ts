/**
 * Price mechanisms: the per-pupil prices of a catalogue book, tiered by organisation level, in
 * decimal yuan. Prices are compared as decimal text, never through floating point.
 */
import { yuanPrice } from '@/features/number-checks/numbers'
import { CS_LEVEL, isLevel } from '@/models/institution'
import { isRecord } from '@/app/readers'

/** The book lines, as the tabs show them; the first is current when a page opens. */
export const BOOK_LINES = [
  { text: '快乐读书吧', bookType: 2 },
  { text: '名著经典', bookType: 1 },
  { text: '国学经典', bookType: 3 },
] as const

export const PRICE_PATHS = {
  list: '/api/classics/list',
  platformSave: '/api/classics/edit_classics',
  ownSave: '/api/fex/edit_ass_shop',
} as const

export type Price = string | number | null | undefined

/** The price fields of a catalogue book row. */
export interface PriceRow {
  id?: string | number
  title?: string
  cover?: string
  serType?: string | number
  accPrice?: Price
  mainStorePrice?: Price
  storePrice?: Price
  /** The asking institution's own price for the book. */
  assShopPrice?: { price?: Price; [k: string]: unknown } | null
  [k: string]: unknown
}

/** The rows of a list reply (`data`); none when it has none. */
export function readPriceRows(body: unknown): PriceRow[] {
  return isRecord(body) && Array.isArray(body.data) ? (body.data.filter(isRecord) as PriceRow[]) : []
}

function priceText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A price as the platform page shows it. */
export function platformShown(v: unknown): string {
  const t = priceText(v)
  return t === '' ? '未设置' : t
}

/** A price as the institution page shows it. */
export function institutionShown(v: unknown): string {
  const t = priceText(v)
  return t === '' ? '0' : t
}

const DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/

/** A non-negative decimal as integer digits with a scale, or null when the text is none. */
function decimal(t: string): { digits: bigint; scale: number } | null {
  const m = DECIMAL.exec(t)
  if (!m) return null
  const whole = m[1] ?? '0'
  const frac = m[2] ?? m[3] ?? ''
  return { digits: BigInt(whole + frac || '0'), scale: frac.length }
}

/** Compares two decimal prices exactly: negative, zero or positive; null when either is no number. */
export function comparePrices(a: unknown, b: unknown): number | null {
  const x = decimal(priceText(a))
  const y = decimal(priceText(b))
  if (!x || !y) return null
  const scale = Math.max(x.scale, y.scale)
  const xs = x.digits * 10n ** BigInt(scale - x.scale)
  const ys = y.digits * 10n ** BigInt(scale - y.scale)
  return xs === ys ? 0 : xs > ys ? 1 : -1
}

/** Set, and not zero. */
function present(v: unknown): boolean {
  const t = priceText(v)
  return t !== '' && comparePrices(t, '0') !== 0
}

/** How the institution page reads a row at its level. */
export interface TierView {
  /** The row is shown at this level. */
  shown: boolean
  /** "成本：" */
  cost: string
  /** "现价：" */
  current: string
  /** The lowest price refused; "" when none refuses. */
  floor: string
  /** What the edit dialog starts with. */
  start: string
}

export function tierView(row: PriceRow, csLevel: unknown): TierView {
  const chain = isLevel(csLevel, CS_LEVEL.chain)
  const single = isLevel(csLevel, CS_LEVEL.single)
  const costField = chain ? row.accPrice : row.mainStorePrice
  const defaultCurrent = chain ? row.mainStorePrice : row.storePrice
  const own = row.assShopPrice?.price
  const ownSet = present(own)
  return {
    shown: !single || present(row.mainStorePrice),
    cost: institutionShown(costField),
    current: institutionShown(ownSet ? own : defaultCurrent),
    floor: chain || single ? priceText(costField) : '',
    start: ownSet ? priceText(own) : chain || single ? priceText(defaultCurrent) : '',
  }
}

/** Why a platform tier is refused, or null: an empty tier is how a tier is unset, so only a typed non-price is. */
export function tierRefusal(price: string): string | null {
  // A price is money: at most seven whole digits and two decimals, nothing a keyboard can add.
  return price.trim() === '' || yuanPrice(price) !== null ? null : '请输入价格'
}

/** Why an institution's price is refused, or null: empty, no number, or not above the floor. */
export function ownPriceRefusal(price: string, floor: string): string | null {
  if (price.trim() === '') return '请输入价格'
  const refusal = tierRefusal(price)
  if (refusal) return refusal
  if (floor !== '') {
    const c = comparePrices(floor, price)
    if (c !== null && c >= 0) return '输入的价格必须大于成本'
  }
  return null
}
