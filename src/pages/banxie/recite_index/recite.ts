/**
 * The recitation screen's records and texts: the learner's recitation articles, the reading
 * statistics with their derived texts, and the fixed shelf of books.
 */
import { ossBucketUrl } from '@/app/objectStorage'
import { textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>

export const RECITE_PATHS = { list: '/api/recite/list', stat: '/api/recite/read/stat' } as const

/** Mini-program pages the taps hand off to; they are no routes of this build. */
export const RECITE_INFO_PATH = '/banxie/pages/recite_info/recite_info'
export const RECITE_MENU_PATH = '/banxie/pages/recite_menu/recite_menu'

export const RECITE_TABS = ['同步课文背诵', '课外文章阅读'] as const

export interface ReadInfo extends Rec {
  chapterNum?: unknown
  wordCount?: unknown
  time?: unknown
  formattedWordCount: string
  formattedTime: string
}

/** What the statistics show before their reply. */
export function initialReadInfo(): ReadInfo {
  return { chapterNum: 120, wordCount: 200000, time: 281520, formattedWordCount: '', formattedTime: '' }
}

export interface ShelfBook {
  id?: number
  articleName: string
  cover: string
}

const cover = (name: string): string => `${ossBucketUrl}/vorloZ/${name}`

export const bookList: readonly ShelfBook[] = [
  { id: 133, articleName: '骆驼祥子', cover: cover('recite-luotuo-xiangzi.svg') },
  ...Array.from({ length: 6 }, () => ({ articleName: '和大人一起读（一）', cover: cover('recite-he-daren-yiqi-du.svg') })),
]

/** A finite number, or numeric text; null for anything else. */
function amount(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** `n` tenths as text with one decimal. */
function tenths(n: number): string {
  return `${Math.floor(n / 10)}.${n % 10}`
}

/** "20.0万字" from 10000 on, else "9999字"; tenths rounded halves up, in whole numbers. */
export function formatWordCount(v: unknown): string {
  const n = amount(v)
  if (n === null) return ''
  return n >= 10000 ? `${tenths(Math.floor((n + 500) / 1000))}万字` : `${n}字`
}

/** "78.2小时" from an hour on, else whole minutes rounded halves up: "60分钟". */
export function formatReadTime(v: unknown): string {
  const s = amount(v)
  if (s === null) return ''
  return s >= 3600 ? `${tenths(Math.floor((s + 180) / 360))}小时` : `${Math.floor((s + 30) / 60)}分钟`
}

/** The statistics of a reply with their texts; null when it carries no record, so the screen keeps what it shows. */
export function formatReadInfoData(data: unknown): ReadInfo | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const r = data as Rec
  return { ...r, formattedWordCount: formatWordCount(r.wordCount), formattedTime: formatReadTime(r.time) }
}

/** The recitation count and best score of an article card; null when it was never recited. */
export function reciteFooter(article: Rec): { num: string; bestScore: string } | null {
  const r = article.recite
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null
  const rec = r as Rec
  return { num: fieldText(rec.num), bestScore: fieldText(rec.bestScore) }
}
