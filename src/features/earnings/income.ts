/**
 * A school's and a promoter's side of the split payments: sharing rows, income rows and the shop
 * balances a withdrawal request names. Shares are in hundredths of a percent, money in fen.
 */
import { hundredths, type Row } from '@/models/promotion'
import { isRecord, textOf, wholeNumberOf as amountOf } from '@/app/readers'

export const INCOME_PATHS = {
  myShares: '/qz/getMyShare',
  myAccount: '/qz/getUserAccount',
  isSchool: '/qz/getIsSchool',
  userById: '/api/auth/getByUserId',
  income: '/qz/getAccountDetail',
  promoter: '/qz/get/detail',
  withdraw: '/qz/withdrawal/apply',
} as const

/** One line of an income page's card. */
export interface CardLine {
  label: string
  value: string
  red?: boolean
}

/** The words of a share's module by `shareType`: "0" the service module, anything else goods. */
export function shareModule(shareType: unknown): string {
  return textOf(shareType).trim() === '0' ? '自习服务' : '教材物品'
}

/** A share (hundredths of a percent) as "12.5 %"; no whole number shows 0. */
export function sharePercent(v: unknown): string {
  return hundredths(amountOf(v) ?? 0) + ' %'
}

/** Fen as yuan, a plain decimal: 1250 is "12.5". */
export function fenYuan(v: unknown): string {
  return hundredths(amountOf(v) ?? 0)
}

/** A brand's shown name: its brand name, or its nickname when that is empty. */
export function brandLabel(r: Row | null): string {
  return (r && (textOf(r.brandName) || textOf(r.nickname))) || ''
}

/** A record the server gives only when it has an id (an account, a user); anything else is none. */
export function withId(body: unknown): Row | null {
  return isRecord(body) && textOf(body.id) !== '' ? body : null
}

/** The school record: a record with something in it; the empty answer of a user who is no school is none. */
export function schoolOf(body: unknown): Row | null {
  return isRecord(body) && Object.keys(body).length > 0 ? body : null
}

/** Whether the school cards stay after a search: the known brand's name or the branch's name holds the text. */
export function schoolMatches(search: string, school: Row, brand: Row | null): boolean {
  return (!!brand && textOf(brand.brandName).includes(search)) || textOf(school.shopName).includes(search)
}

/** How an income row is drawn by its `detailType` (compared loosely). */
export function incomeKind(detailType: unknown): 'purchase' | 'recruitment' | 'other' {
  const t = textOf(detailType).trim()
  return t === '0' ? 'purchase' : t === '1' ? 'recruitment' : 'other'
}

/** A shop balance with its choice flag, as the withdrawal dialog holds it. */
export type ShopBalance = Row & { check?: boolean }

/** The shop balances of a promoter record, every one unchosen. */
export function shopBalances(detail: Row): ShopBalance[] {
  return Array.isArray(detail.shopBalance) ? detail.shopBalance.filter(isRecord).map((r) => ({ ...r, check: false })) : []
}

/**
 * The `chooseShop` of a withdrawal request: the chosen rows in list order, each as the server sent
 * it with `check` true; the amounts are the server's own, never worked out here.
 */
export function chosenShops(rows: readonly ShopBalance[]): string {
  return JSON.stringify(rows.filter((r) => r.check === true).map((r) => ({ ...r, check: true })))
}
