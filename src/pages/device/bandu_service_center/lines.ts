/**
 * The service hub's lines, in their order, and where a tile leads: a companion's classes of the
 * line, or an institution's service products of it.
 */
import { CS_LEVEL } from '@/models/institution'

export const HUB_ROUTES = {
  inventory: '/pages/mingzhu/bandu_inventory/bandu_inventory',
  goods: '/pages/mingzhu/banxueshi_goods/banxueshi_goods',
} as const

export interface HubLine {
  type: string
  name: string
  hue: number
  /** Offered in the sorna edition too. */
  everyEdition: boolean
}

export const HUB_LINES: HubLine[] = [
  { type: '31', name: '必读书目', hue: 212, everyEdition: true },
  { type: '32', name: '推荐书目', hue: 152, everyEdition: true },
  { type: '10', name: '跟着作家学写作', hue: 32, everyEdition: false },
  { type: '11', name: '跟着名家学写作', hue: 340, everyEdition: false },
  { type: '20', name: 'vivi伴你阅读', hue: 262, everyEdition: false },
]

export interface HubQuery {
  id: string
  shopId: string
  csLevel: string
  pueState: string
}

/** The hub's query: each absent key is the empty text. */
export function hubQuery(q: Record<string, string | undefined>): HubQuery {
  return { id: q.id ?? '', shopId: q.shopId ?? '', csLevel: q.csLevel ?? '', pueState: q.pueState ?? '' }
}

export function isCompanionView(q: HubQuery): boolean {
  return q.csLevel === CS_LEVEL.companion
}

export function hubTitle(q: HubQuery): string {
  return isCompanionView(q) ? '伴读清单' : '伴读服务中心'
}

export function hubLines(sorna: boolean): HubLine[] {
  return HUB_LINES.filter((l) => l.everyEdition || !sorna)
}

export function lineTarget(q: HubQuery, line: HubLine): { route: string; query: Record<string, string> } {
  return {
    route: isCompanionView(q) ? HUB_ROUTES.inventory : HUB_ROUTES.goods,
    query: { teacherId: q.id, shopId: q.shopId, csLevel: q.csLevel, pueState: q.pueState, type: line.type },
  }
}

function dataUri(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** A line's picture: its name on a tinted card. */
export function linePicture(line: Pick<HubLine, 'name' | 'hue'>, wide = false): string {
  const w = wide ? 690 : 330
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} 200"><rect width="${w}" height="200" rx="20" fill="hsl(${line.hue},80%,94%)"/>` +
      `<rect x="28" y="40" width="72" height="96" rx="8" fill="hsl(${line.hue},65%,58%)"/>` +
      `<text x="124" y="104" font-family="sans-serif" font-size="32" font-weight="bold" fill="hsl(${line.hue},50%,32%)">${line.name}</text></svg>`,
  )
}
