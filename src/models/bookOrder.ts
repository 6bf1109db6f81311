/**
 * Book orders as the backend keeps them once paid in the mini program (`bookOrder`), their order
 * kinds, shipping states and product rows, and the logistics of one order (`deliveryInfo`).
 */
import { yuanFixed } from './classics'
import { textOf as text } from '@/app/readers'

export const ORDER_KINDS = { graded: '10', aiStore: '11', productRows: '12', oneProductRow: '13' } as const

export interface ProductRow {
  name: string
  buyNum: string
  cover: string
  /** Handed to the books page as it came; absent when the row has none. */
  bookList: unknown
}

export interface BookOrder {
  id?: unknown
  createTime?: unknown
  fhStatus?: unknown
  cover?: unknown
  bookName?: unknown
  totalAmount?: unknown
  name?: unknown
  phone?: unknown
  province?: unknown
  city?: unknown
  county?: unknown
  address?: unknown
  productItem?: unknown
  [k: string]: unknown
}

export interface ShippingTag {
  text: string
  color: string
}

const TAGS: Readonly<Record<string, ShippingTag>> = {
  '0': { text: '待发货', color: '#ff9f43' },
  '1': { text: '已发货', color: '#3bba89' },
  '2': { text: '已完成', color: '#3c87ff' },
}

/** The tag of a shipping state; an unknown state shows no text in the to-be-shipped colour. */
export function shippingTag(fhStatus: unknown): ShippingTag {
  return TAGS[text(fhStatus)] ?? { text: '', color: TAGS['0'].color }
}

/** Only a shipped or completed order has a delivery to look at. */
export function hasLogistics(fhStatus: unknown): boolean {
  return text(fhStatus) !== '0'
}

/** Fen as "￥ " and yuan with two decimals; a missing or unreadable amount is 0.00. */
export function amountText(totalAmount: unknown): string {
  const t = text(totalAmount).trim()
  const fen = /^-?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : 0
  return '￥ ' + yuanFixed(fen)
}

/** The consignee's four address parts run together; a missing part counts as empty. */
export function consigneeAddress(r: { province?: unknown; city?: unknown; county?: unknown; address?: unknown }): string {
  return text(r.province) + text(r.city) + text(r.county) + text(r.address)
}

/** An order's `productItem` as a list: JSON text or a list; anything that does not read as a list is none. */
export function productItemList(productItem: unknown): unknown[] {
  let list: unknown = productItem
  if (typeof productItem === 'string') {
    try {
      list = productItem ? JSON.parse(productItem) : []
    } catch {
      list = []
    }
  }
  return Array.isArray(list) ? list : []
}

/** The product rows of an order. */
export function productRows(productItem: unknown): ProductRow[] {
  return productItemList(productItem).map((r) => {
    const row = r && typeof r === 'object' ? (r as Record<string, unknown>) : {}
    return { name: text(row.name), buyNum: text(row.buyNum), cover: text(row.cover), bookList: row.bookList }
  })
}

/** The query value of a row's book list: a text unchanged, a list as its items joined by ","; null: nothing to open. */
export function bookListParam(bookList: unknown): string | null {
  if (typeof bookList === 'string') return bookList || null
  if (Array.isArray(bookList)) return bookList.join(',')
  if (typeof bookList === 'number') return String(bookList)
  return null
}

/** The orders of a list reply: its `data` list, records only. */
export function ordersOf(body: unknown): BookOrder[] {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  return Array.isArray(data) ? data.filter((o): o is BookOrder => !!o && typeof o === 'object' && !Array.isArray(o)) : []
}

/** A reply's `data` when it has one, else the reply itself (the books and logistics paths answer either way). */
export function dataOrSelf(body: unknown): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) && 'data' in body ? (body as { data: unknown }).data : body
}

export interface DeliveryEvent {
  context: string
  time: string
}

export interface DeliveryInfo {
  events: DeliveryEvent[]
  order: { name: string; phone: string; address: string; dvyName: string; dvyNumber: string; orderId: string }
}

/** The logistics of an answer that holds both the carrier's trace and the order; null otherwise. */
export function deliveryInfo(body: unknown): DeliveryInfo | null {
  const info = dataOrSelf(body)
  if (!info || typeof info !== 'object') return null
  const { dvy, order } = info as { dvy?: unknown; order?: unknown }
  if (!dvy || typeof dvy !== 'object' || !order || typeof order !== 'object') return null
  const o = order as Record<string, unknown>
  const data = (dvy as { data?: unknown }).data
  const events = Array.isArray(data)
    ? data.map((e) => {
        const r = e && typeof e === 'object' ? (e as Record<string, unknown>) : {}
        return { context: text(r.context), time: text(r.time) }
      })
    : []
  return {
    events,
    order: {
      name: text(o.name),
      phone: text(o.phone),
      address: consigneeAddress(o),
      dvyName: text(o.dvyName),
      dvyNumber: text(o.dvyNumber),
      orderId: text(o.orderId),
    },
  }
}
