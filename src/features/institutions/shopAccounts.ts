/** A shop's student accounts: the totals, the ledger of changes and the purchase in steps of 100. */
import { isRecord, textOf as text } from '@/app/readers'

export const SHOP_ACCOUNT_PATHS = {
  record: '/api/wol/get_shop_record_by_id',
  preOrder: '/api/wol/pay/pre_order',
} as const

export interface AccountChange {
  number: number
  createTime: string
  roleName: string
  type: unknown
}

export interface ShopAccountRecord {
  monthNumberTotal: number
  monthNumber: number
  accRecordList: AccountChange[]
}

const CHANGE_LABELS: Readonly<Record<string, string>> = { '1': '添加', '2': '开通', '3': '续期', '4': '购买' }

/**
 * Number and text codes share the text keys, so 4 and "4" both give "购买"; an unknown code gives
 * "操作".
 */
export function changeLabel(type: unknown): string {
  return (typeof type === 'number' || typeof type === 'string' ? CHANGE_LABELS[String(type)] : undefined) ?? '操作'
}

/**
 * Numeric text is accepted; blank text, other types and non-finite results become 0, so NaN never
 * reaches the totals.
 */
function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/**
 * Builds a new object and list on each call, so callers never share one array.
 */
export function emptyAccountRecord(): ShopAccountRecord {
  return { monthNumberTotal: 0, monthNumber: 0, accRecordList: [] }
}

/**
 * Entries that are no records are dropped, while `type` stays raw for `changeLabel` to interpret.
 */
export function readAccountRecord(data: unknown): ShopAccountRecord {
  if (!isRecord(data)) return emptyAccountRecord()
  const list = Array.isArray(data.accRecordList) ? data.accRecordList.filter(isRecord) : []
  return {
    monthNumberTotal: count(data.monthNumberTotal),
    monthNumber: count(data.monthNumber),
    accRecordList: list.map((c) => ({ number: count(c.number), createTime: text(c.createTime), roleName: text(c.roleName), type: c.type })),
  }
}

/** A change as the ledger writes it: a plus sign only before additions. */
export function changeText(n: number): string {
  // 5 becomes "+5"; -3 already carries its sign, and 0 stays "0".
  return n > 0 ? '+' + n : String(n)
}

export const PURCHASE_STEP = 100
export const PRICE_PER_ACCOUNT_YUAN = 40

/**
 * Stops at one step: 200 gives 100, and 100 stays 100. `more` has no upper limit.
 */
export function fewer(quantity: number): number {
  return Math.max(PURCHASE_STEP, quantity - PURCHASE_STEP)
}

export function more(quantity: number): number {
  return quantity + PURCHASE_STEP
}

/**
 * The amount is in whole yuan: 300 accounts × 40 shows 12000.
 */
export function payButtonText(quantity: number): string {
  return '￥ ' + quantity * PRICE_PER_ACCOUNT_YUAN + ' 确认交易并支付'
}
