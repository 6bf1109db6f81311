/**
 * The promotion side's records and small rules: traffic channels and sales entries, referral codes
 * and their usage, shareholders and the promoter record.
 */
import { textOf, wholeNumberOf as amountOf } from '@/app/readers'

export const PROMOTION_PATHS = {
  channels: '/reading/path/list',
  saveChannel: '/reading/edit/path',
  sales: '/reading/class/list',
  saveSales: '/reading/edit/class',
  codeHolders: '/reading/getReadingCodeAllUser',
  userCodes: '/reading/getUserAllReadingCode',
  codeById: '/reading/getReadingUserCodeById',
  offeredBooks: '/reading/listClassics',
  saveCode: '/reading/edit/userCode',
  downUsers: '/reading/getDownUser',
  codeUses: '/reading/getCodeUseList',
  codeUseCount: '/reading/getCodeUseCount',
  shareholders: '/shareholder/list/get',
  findUser: '/shareholder/one/select',
  saveShareholder: '/shareholder/one/edit',
  promoter: '/qz/get/detail',
} as const

export type Row = Record<string, unknown>

/** A flag that is on when it is "1" or the number 1. */
export function isOn(v: unknown): boolean {
  return textOf(v).trim() === '1'
}

/** Promoter identities by code, compared by the code's decimal text. */
export const IDENTITY_NAMES: Readonly<Record<string, string>> = { '0': '共享股东', '1': '团长', '2': '合伙人' }

/** The wallet's identity name: 0, 1 and 2 by name, anything else "无". */
export function identityName(identity: unknown): string {
  const code = textOf(identity).trim()
  return Object.prototype.hasOwnProperty.call(IDENTITY_NAMES, code) ? IDENTITY_NAMES[code] : '无'
}

/** Fen as whole yuan, halves away from zero, in integer arithmetic; 0 or no amount shows 0. */
export function wholeYuan(fen: unknown): number {
  const n = amountOf(fen) ?? NaN
  if (!Number.isSafeInteger(n) || n === 0) return 0
  const whole = Math.floor((Math.abs(n) + 50) / 100)
  return n < 0 ? -whole : whole
}

/** A family's or user's phone as the lists show it: the first five characters and six asterisks. */
export function maskPhone(phone: unknown): string {
  const p = textOf(phone)
  return p ? p.slice(0, 5) + '******' : ''
}

/** The tabs of a code's usage, each sent as `state`. */
export const USE_TABS = [
  { state: '0', label: '已扫码', word: '扫码' },
  { state: '1', label: '已报名', word: '报名' },
  { state: '2', label: '已体验', word: '体验' },
] as const

export interface UseTag {
  text: string
  orange: boolean
}

/** The tag of one usage row on a tab; none for a state the table does not name. */
export function useTag(rowState: unknown, tab: string): UseTag | null {
  const s = textOf(rowState).trim()
  const fixed: Record<string, string> = { '0': '已扫码', '1': '报名待开通', '2': '报名已开通', '3': '报名已驳回' }
  if (fixed[s]) return { text: fixed[s], orange: false }
  if (s === '4') return tab === '2' ? { text: '查看学情', orange: false } : { text: '已体验', orange: true }
  return null
}

/** A code's `classicsList` text as a list of ids; anything unreadable is an empty list. */
export function parseBookIds(list: unknown): unknown[] {
  if (Array.isArray(list)) return [...list]
  if (typeof list !== 'string' || !list.trim()) return []
  try {
    const parsed: unknown = JSON.parse(list)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** Ids compare by value, a number and its text alike. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = textOf(a)
  return x !== '' && x === textOf(b)
}

/** Ticks or unticks one book: a listed id leaves (the first equal entry), an unlisted one is appended. */
export function toggleBook(ids: readonly unknown[], id: unknown): unknown[] {
  const out = [...ids]
  const at = out.findIndex((x) => sameId(x, id))
  if (at >= 0) out.splice(at, 1)
  else out.push(id)
  return out
}

/** A book's shown name: its title, or its name when it has none. */
export function bookName(book: Row): string {
  return textOf(book.title) || textOf(book.name)
}

/** The paths of the distribution hub's rates and of a group leader's members. */
export const DISTRIBUTION_PATHS = {
  rewardSettings: '/shareholder/store/set',
  saveRewardSettings: '/shareholder/store/edit/set',
  groupMembers: '/api/wol/get_member',
  groupLeaders: '/api/wol/get_quor_sacchi',
} as const

/** A whole number divided by 100 as a plain decimal without trailing zeros (1250 is "12.5"), in integer arithmetic. */
export function hundredths(n: number): string {
  if (!Number.isSafeInteger(n)) return String(n / 100)
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  const cents = String(abs % 100).padStart(2, '0').replace(/0+$/, '')
  return sign + String(Math.floor(abs / 100)) + (cents ? '.' + cents : '')
}

/** Fen as whole yuan with the fraction dropped (cut toward zero); none shows 0. */
export function cutYuan(fen: unknown): number {
  const n = amountOf(fen)
  return n === null ? 0 : Math.trunc(n / 100)
}

/** A team member's commission: rounded to whole hundredths first, then shown as a plain quotient by 100. */
export function teamCommission(totalMoney: unknown): string {
  return hundredths(wholeYuan(totalMoney))
}

/** A commission entry's income: whole yuan, halves away from zero; under one yuan either way "不足1". */
export function incomeFigure(fen: unknown): string {
  const yuan = wholeYuan(fen)
  return yuan === 0 ? '不足1' : String(yuan)
}

/** The source of a commission entry by its `type`; every code not named is a withdrawal. */
const COMMISSION_SOURCES: Readonly<Record<string, string>> = {
  '0': '订单收益',
  '1': '商家入驻',
  '2': '股东分成',
  '3': '商品结算',
  '4': '门店提成',
  '5': '股东提成',
  '6': '团队提成',
  '8': '电台会员',
  '11': '免结算',
}

export function commissionSource(type: unknown): string {
  const code = textOf(type).trim()
  return Object.prototype.hasOwnProperty.call(COMMISSION_SOURCES, code) ? COMMISSION_SOURCES[code] : '用户提现'
}

export const EARNINGS_PATHS = {
  team: '/shareholder/get/team',
  commissions: '/qz/get/order',
  audit: '/shareholder/withdrawal/edit',
  withdrawals: '/shareholder/withdrawal/list',
} as const
