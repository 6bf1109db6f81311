/** The works square's four tabs and the twelve sub-card slots behind them, three per tab. */

export interface SquareCard {
  name: string
  category: string
  xlType: string
  /** Picture on the image host. */
  img: string
}

export interface SquareTab {
  label: string
  /** The tab's own selection when it has no sub-cards. */
  category: string
  xlType: string
  cards: SquareCard[]
}

const card = (name: string, category: string, xlType: string, img: string): SquareCard => ({ name, category, xlType, img: `/allFile/home/card-${img}.webp` })

/** Slot 3 × t + j is sub-card j of tab t. */
export const worksSquareTabs: readonly SquareTab[] = [
  { label: '同步课文', category: '0', xlType: '2', cards: [card('跨学科训练', '0', '2', 'kuaxueke'), card('写作技法训练', '0', '1', 'xiezuo'), card('思辨问题训练', '0', '0', 'sibian')] },
  { label: '分级阅读', category: '1', xlType: '0', cards: [card('思辨问题训练', '1', '0', 'sibian'), card('写作技法训练', '1', '1', 'xiezuo'), card('跨学科训练', '1', '2', 'kuaxueke')] },
  { label: '作文写作', category: '4', xlType: '0', cards: [] },
  { label: '古诗古文', category: '11', xlType: '0', cards: [card('古诗古文训练', '11', '0', 'gushici'), card('国学经典训练', '3', '0', 'guoxue'), card('故事孵化器', '9', '0', 'gushi')] },
]

export const firstSlot = (tab: number): number => 3 * tab

/** What the list asks for under a tab and slot: a tab without sub-cards sends its own pair. */
export function selection(tab: number, slot: number): { category: string; xlType: string } {
  const t = worksSquareTabs[tab] ?? worksSquareTabs[0]
  const c = t.cards[slot - firstSlot(tab)]
  return c ? { category: c.category, xlType: c.xlType } : { category: t.category, xlType: t.xlType }
}
