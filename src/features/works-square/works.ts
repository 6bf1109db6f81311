/** The works square's fixed cards and the arithmetic of its list. */

export interface WorksCard {
  name: string
  category: string
  xlType: string
  /** Picture on the image host. */
  img: string
}

export interface WorksTab {
  label: string
  cards: WorksCard[]
}

const card = (name: string, category: string, xlType: string, img: string): WorksCard => ({ name, category, xlType, img: `/allFile/home/card-${img}.webp` })

/** By tab (`TapCur`), each with its cards in order. */
export const homeWorksCards: readonly WorksTab[] = [
  { label: '同步课文', cards: [card('带我练思辨', '0', '0', 'sibian'), card('带我学写作', '0', '1', 'xiezuo'), card('带我跨学科', '0', '2', 'kuaxueke')] },
  { label: '分级阅读', cards: [card('带我练思辨', '1', '0', 'sibian'), card('带我学写作', '1', '1', 'xiezuo'), card('带我跨学科', '1', '2', 'kuaxueke')] },
  { label: '作文写作', cards: [card('教我写作文', '4', '0', 'zuowen'), card('故事孵化器', '9', '0', 'gushi')] },
  { label: '古诗古文', cards: [card('带我学古诗', '11', '0', 'gushici'), card('带我学国学', '3', '0', 'guoxue')] },
]

export { likeCount, worksOf, LIKE_LOCK_MS, type WorksItem } from '@/features/works-square/worksRecords'

/** Height of the list area in rpx; the thumb is four times it shared among the works. */
export const LIST_HEIGHT = 497

/** The thumb height for a list of n works: only lists above 4 have a bar; odd counts round up to even. */
export function thumbHeight(n: number): number | null {
  if (n <= 4) return null
  const even = n % 2 === 1 ? n + 1 : n
  return (LIST_HEIGHT * 4) / even
}

export function workWidth(n: number): number {
  return n > 4 ? 290 : 300
}

/** A length in the layout unit for an inline style (the stylesheet build turns only stylesheet lengths). */
export function rpxLength(n: number): string {
  return `calc(${n} * var(--rpx))`
}
