/**
 * The companion-reading account pool: accounts per book held by a companion reader or an
 * institution, the ledger of their movements and the price per pupil by the owner's level.
 */
import { CS_LEVEL } from '@/models/institution'
import { isRecord, textOf as text } from '@/app/readers'

export const POOL_PATHS = {
  ledger: '/api/mz/teacher/get_acc_use_list',
  books: '/api/mz/teacher/list_by_teacher',
  held: '/api/mz/teacher/get_book_acc_list',
  targets: '/api/mz/teacher/get_tea_or_shop_by_phone',
  transfer: '/api/mz/teacher/account_transfer',
  book: '/api/mz/teacher/get_classics',
  pay: '/api/mz/teacher/pay/acc_pur_pay',
} as const

export const POOL_ROUTES = {
  purchase: '/pages/mingzhu/mingzhu_account_book/mingzhu_account_book',
  transfer: '/pages/mingzhu/mingzhu_account_book_view/mingzhu_account_book_view',
} as const

/** The companion reader's purchase switch: "0" means purchases are on. */
export const PURCHASE_ON = '0'

export interface LedgerEntry {
  source: string
  sourceName: string
  status: string
  title: string
  targetName: string
  number: string
  createTime: string
}

export function readLedger(data: unknown): LedgerEntry[] {
  return Array.isArray(data)
    ? data.filter(isRecord).map((e) => ({
        source: text(e.source),
        sourceName: text(e.sourceName),
        status: text(e.status),
        title: isRecord(e.book) ? text(e.book.title) : '',
        targetName: text(e.targetName),
        number: text(e.number),
        createTime: text(e.createTime),
      }))
    : []
}

const OWN = '3'

/** Received accounts and own purchases add to the pool; every other movement takes from it. */
export function entryAdds(e: LedgerEntry): boolean {
  return e.source !== OWN || e.status === '0'
}

/** The entry's first line; an own movement of an unknown kind has none. */
export function entryLine(e: LedgerEntry): string {
  if (e.source !== OWN) return e.sourceName + '转让《' + e.title + '》账号'
  switch (e.status) {
    case '0':
      return '自主采购《' + e.title + '》账号'
    case '1':
      return '转让《' + e.title + '》账号至' + e.targetName
    case '2':
    case '3':
      return e.targetName + '学生' + (e.status === '3' ? '报名' : '购买') + '《' + e.title + '》'
    default:
      return ''
  }
}

/** Whether the purchase tile turns the owner away: a companion reader whose purchase switch is off. */
export function purchaseRefused(csLevel: string, pueState: string): boolean {
  return csLevel === CS_LEVEL.companion && pueState !== PURCHASE_ON
}

/** The price per pupil of a book row for the owner's level, in yuan as the row gives it; missing reads 0. */
export function pupilPrice(row: Record<string, unknown>, csLevel: string): string {
  const field = csLevel === CS_LEVEL.chain ? 'accPrice' : csLevel === CS_LEVEL.single ? 'mainStorePrice' : 'storePrice'
  const v = text(row[field]).trim()
  return v === '' ? '0' : v
}

/** Only books with a companion price above 0 are offered, whatever the owner's own price column. */
export function offeredForPurchase(row: Record<string, unknown>): boolean {
  const n = Number(text(row.storePrice))
  return Number.isFinite(n) && n > 0
}

export interface BookAccount {
  bookId: string
  title: string
  number: number
}

export function readBookAccounts(data: unknown): BookAccount[] {
  return Array.isArray(data)
    ? data.filter(isRecord).map((r) => {
        const book = isRecord(r.book) ? r.book : {}
        const n = Math.trunc(Number(text(r.number)))
        return { bookId: text(book.id), title: text(book.title), number: Number.isFinite(n) ? n : 0 }
      })
    : []
}

/** The most a transfer of one book may move: what is held, or 1 when nothing is (the server decides). */
export function transferMaximum(held: number): number {
  return held > 0 ? held : 1
}

/** A typed transfer quantity: a whole number from 1 up to the maximum. */
export function transferQuantity(typed: string, max: number): number {
  const n = parseInt(typed, 10)
  if (!Number.isFinite(n) || n < 2) return 1
  return n > max ? max : n
}

export interface TransferTarget {
  id: string
  name: string
  /** "0" a companion reader, else the institution's level. */
  role: string
}

export function readTargets(data: unknown): TransferTarget[] {
  return Array.isArray(data)
    ? data.filter(isRecord).map((r) => {
        const companion = r.name !== undefined && r.name !== null
        return { id: text(r.id), name: companion ? text(r.name) : text(r.shopName), role: companion ? CS_LEVEL.companion : text(r.csLevel) }
      })
    : []
}

/**
 * A price in yuan times a quantity, worked in fen so that no floating-point rounding shows
 * ("19.9" × 3 is "59.7"); a price that is no decimal number reads 0.
 */
export function yuanTimes(price: string, quantity: number): string {
  const m = /^(\d+)(?:\.(\d{0,2})\d*)?$/.exec(price.trim())
  if (!m) return '0'
  const fen = (BigInt(m[1]) * 100n + BigInt(((m[2] ?? '') + '00').slice(0, 2))) * BigInt(Math.max(0, Math.trunc(quantity)))
  const yuan = fen / 100n
  const rest = fen % 100n
  if (rest === 0n) return String(yuan)
  return String(yuan) + '.' + String(rest).padStart(2, '0').replace(/0$/, '')
}
