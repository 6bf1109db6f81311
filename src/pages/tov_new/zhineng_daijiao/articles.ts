/** The article page's records as the backend sends them (bare values), read defensively. */
import { text } from '@/voice/frames'
import { isRecord } from '@/app/readers'

export type Id = string | number

export interface Article {
  id: Id
  articleName: string
  /** JSON text: a list of PDF addresses. */
  detailUrl: string
  storyStar?: string
  peopleType?: string
  peopleWear?: string
  backEnvironment?: string
}

export interface Book {
  id: Id
  bookName: string
  articleDetails: Article[]
}

/** The stored story of a resumed dialogue. */
export interface StoredStory {
  round: unknown
  story: Article | null
}

export const functionList = [
  '同步课文训练',
  '课外分级阅读',
  '诗词古文训练',
  '带我学国学',
  '教我写作文',
  '道法综合题',
  '英语口语听力训练',
  '心理咨询导师',
  '作业随时问',
  '故事孵化器',
  '心湖故事船',
  '带我学古诗',
] as const

export const roundList = [30, 50, 70, 90, 150] as const

const XL_TITLES = ['带我练思辨', '带我学写作']

export function pageTitle(category: number, xlType: string): string {
  if (category === 0 || category === 1) return xlType === '0' || xlType === '1' ? XL_TITLES[Number(xlType)] : '带我跨学科'
  return functionList[category] ?? ''
}

function isId(v: unknown): v is Id {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

function optionalText(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : text(v)
}

export function readArticle(v: unknown): Article | null {
  if (!isRecord(v) || !isId(v.id)) return null
  return {
    id: v.id,
    articleName: text(v.articleName),
    detailUrl: text(v.detailUrl),
    storyStar: optionalText(v.storyStar),
    peopleType: optionalText(v.peopleType),
    peopleWear: optionalText(v.peopleWear),
    backEnvironment: optionalText(v.backEnvironment),
  }
}

/** A list of books, or null when the answer is no list at all. */
export function readBooks(body: unknown): Book[] | null {
  if (!Array.isArray(body)) return null
  return body.filter(isRecord).map((b) => ({
    id: isId(b.id) ? b.id : '',
    bookName: text(b.bookName),
    articleDetails: Array.isArray(b.articleDetails) ? b.articleDetails.map(readArticle).filter((a): a is Article => a !== null) : [],
  }))
}

export function readStoredStory(body: unknown): StoredStory | null {
  if (!isRecord(body)) return null
  const history = isRecord(body.articleHistory) ? body.articleHistory : {}
  return { round: history.round, story: readArticle(body.articleDetail) }
}

/** Category 0: the second-volume book is the one whose name ends with "下册"; a later book of a kind replaces an earlier one. */
export function splitVolumes(books: Book[]): { upInfo: Book | null; downInfo: Book | null } {
  let upInfo: Book | null = null
  let downInfo: Book | null = null
  for (const b of books) {
    if (b.bookName.endsWith('下册')) downInfo = b
    else upInfo = b
  }
  return { upInfo, downInfo }
}

/** Category 9's story fields come with a leading "◦"; one is removed. */
export function withoutBullets(a: Article): Article {
  const strip = (s: string | undefined) => (s === undefined ? s : s.replace(/^◦/, ''))
  return { ...a, storyStar: strip(a.storyStar), peopleType: strip(a.peopleType), peopleWear: strip(a.peopleWear), backEnvironment: strip(a.backEnvironment) }
}

/** The PDF addresses of an article; anything but a JSON list of texts gives none. */
export function pdfAddresses(detailUrl: string): string[] {
  try {
    const v: unknown = JSON.parse(detailUrl)
    return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : []
  } catch {
    return []
  }
}

/** The file name of a document's address, when it has a readable one. */
function addressName(url: string): string {
  try {
    const u = new URL(url, 'http://x')
    const name = /^https?:$/.test(u.protocol) ? decodeURIComponent(u.pathname.slice(u.pathname.lastIndexOf('/') + 1)) : ''
    return name.length <= 60 ? name : ''
  } catch {
    return ''
  }
}

/** A document in the chooser: its number and the file name of its address, when it has a readable one. */
export function documentLabel(url: string, i: number): string {
  return `${i + 1}. ${addressName(url) || 'PDF'}`
}

/**
 * The name a document is kept under when the browser saves it: its address's file name, else the
 * article's name with its number, so that two documents of one article never share a name.
 */
export function documentFileName(url: string, i: number, articleName: string): string {
  const name = addressName(url)
  if (name) return /\.pdf$/i.test(name) ? name : `${name}.pdf`
  return `${articleName || '文档'}-${i + 1}.pdf`
}

export type Layout = 'A' | 'B1' | 'B2' | 'C' | 'D' | 'E' | 'plain' | 'counsel'

export function layoutOf(category: number, grade: string): Layout {
  if (category === 0) return 'A'
  if (category === 1) return grade === '19' ? 'B1' : 'B2'
  if (category === 2 || category === 6) return 'B2'
  if (category === 3 || category === 11) return 'C'
  if (category === 4 || category === 8) return 'D'
  if (category === 9 || category === 10) return 'E'
  if (category === 7) return 'counsel'
  return 'plain'
}

/** Help pictures: layouts A and B by `xlType`, C, D and the co-created story one each; the story boat has none. */
export function helpName(layout: Layout, category: number, xlType: string): string | null {
  if (layout === 'A' || layout === 'B1' || layout === 'B2') return `daijiao_help_${category}_${/^[012]$/.test(xlType) ? xlType : '2'}`
  if (layout === 'C') return 'daijiao_help_guoxue'
  if (layout === 'D') return 'daijiao_help_zuowen'
  if (category === 9) return 'daijiao_help_story'
  return null
}
