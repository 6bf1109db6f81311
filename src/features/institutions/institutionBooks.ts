/**
 * An institution's bulk book purchase: the three purchase types with their goods, the cart and its
 * count and total, and the book choice that makes up one grade set. Amounts are kept in fen and
 * shown in yuan in their shortest form (5600, 599.97).
 */
import { priceUnits, yuanNumber } from '@/models/classics'
import { textOf as text } from '@/app/readers'

export const PURCHASE_TITLES: readonly string[] = ['AI伴读必采书目', 'vivi系列', '教培招生系列']
export const GRADE_SETS = 0
export const NEWSPAPER_SETS = 1
export const RECRUITMENT_BOOKS = 2
/** Grade sets are bought by the 90 at least, unless the buy state lifts the minimum. */
export const MIN_SETS = 90
/** Recruitment books go by the carton. */
export const COPIES_PER_TAP = 560

export interface ChosenBook {
  id: unknown
  title: unknown
  price: unknown
}

/** One row of goods; `price` in yuan as a number. */
export interface Goods {
  id: string
  name: string
  price: number
  gradeName?: string
  bookList?: ChosenBook[]
  cover?: string
  [k: string]: unknown
}

export interface CartLine extends Goods {
  buyNum?: number
  totalPrice?: number
}

const CHINESE_GRADES = ['一', '二', '三', '四', '五', '六', '七', '八', '九']

export const newspaperSets: readonly Goods[] = CHINESE_GRADES.map((n, i) => ({ id: String(i + 1), name: `${n}年级必采书目`, price: 199.99 }))

export const recruitmentBooks = (covers: readonly string[]): Goods[] =>
  [
    { id: '1', name: '跟着名家学写作', price: 10 },
    { id: '2', name: '记人、叙事、状物', price: 15 },
    { id: '3', name: '写景、抒情、说理', price: 15 },
    { id: '4', name: '读书、写作、记游', price: 15 },
  ].map((b, i) => ({ ...b, cover: covers[i] ?? '', buyNum: 0 }))

/** A price in yuan as whole fen (a half fen up); an unreadable one is 0. */
export function fenOf(price: unknown): number {
  const u = priceUnits(price)
  return u === null ? 0 : Math.round(u / 1e6)
}

/** The grade sets of a grade-set reply, each price read as a decimal. */
export function gradeSetsOf(body: unknown): Goods[] {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({
      ...r,
      id: text(r.id),
      name: text(r.name),
      gradeName: text(r.gradeName),
      price: yuanNumber(fenOf(r.price)),
      bookList: Array.isArray(r.bookList) ? (r.bookList as ChosenBook[]) : [],
    }))
}

/** What a line adds to the total, in fen: the price times the sets or copies; a vivi set its price. */
export function lineFen(type: number, line: CartLine): number {
  return type === NEWSPAPER_SETS ? fenOf(line.price) : fenOf(line.price) * (line.buyNum ?? 0)
}

/** A line of sets or copies with its amount. */
export function withQuantity(goods: Goods, buyNum: number): CartLine {
  return { ...goods, buyNum, totalPrice: yuanNumber(fenOf(goods.price) * buyNum) }
}

/** The badge: sets, vivi lines, or copies. */
export function cartCount(type: number, lines: readonly CartLine[]): number {
  if (type === NEWSPAPER_SETS) return lines.length
  return lines.reduce((n, l) => n + (l.buyNum ?? 0), 0)
}

export function cartTotal(type: number, lines: readonly CartLine[]): number {
  return yuanNumber(lines.reduce((sum, l) => sum + lineFen(type, l), 0))
}

/** The number of sets typed in the quantity dialog: its whole part, or null below 1. */
export function setsTyped(input: string): number | null {
  const m = /^\s*(\d+)(?:\.\d*)?\s*$/.exec(input)
  const n = m ? Number(m[1]) : 0
  return n >= 1 ? n : null
}

export const GRADE_TABLE: readonly { name: string; grade: string }[] = CHINESE_GRADES.map((n, i) => ({ name: `${n}年级`, grade: String(i + 1) }))

/** The grade of the book choice from the name, else the number; neither: the first grade. */
export function resolveGrade(gradeName: string, grade: string): { gradeName: string; grade: string } {
  if (gradeName) return { gradeName, grade: GRADE_TABLE.find((g) => g.name === gradeName)?.grade ?? grade }
  if (grade) return { gradeName: GRADE_TABLE.find((g) => g.grade === grade)?.name ?? '', grade }
  return { gradeName: '一年级', grade: '1' }
}

export function neededBooks(grade: string): number {
  return Number(grade) > 6 ? 8 : 12
}

/** Whether the chosen count makes a set: the needed count, or 7 in the eighth grade. */
export function choiceComplete(grade: string, chosen: number): boolean {
  return chosen === neededBooks(grade) || (grade === '8' && chosen === 7)
}
