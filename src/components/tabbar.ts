/** The custom tab bar's items and its rules, apart from the component so they read (and test) as plain functions. */

export interface TabItem {
  /** Route with a leading "/". */
  url: string
  title: string
  selectImg: string
  noSelectImg: string
}

export const HOME_ITEM: TabItem = {
  url: '/pages/index/index',
  title: '首页',
  selectImg: '/static/images/tarbar/index-c.png',
  noSelectImg: '/static/images/tarbar/index.png',
}
/** Opens the store home page, an ordinary page: the bar falls back to opening it on top. */
export const STORE_ITEM: TabItem = {
  url: '/pages/pelmo/index_shop/index_shop',
  title: '商城',
  selectImg: '/static/images/tarbar/shop-c.png',
  noSelectImg: '/static/images/tarbar/shop.png',
}
export const MINE_ITEM: TabItem = {
  url: '/pages/user/user',
  title: '我的',
  selectImg: '/static/images/tarbar/my-c.png',
  noSelectImg: '/static/images/tarbar/my.png',
}

/** The full item table; "tabbar-update" names its items by their place here. */
export const ALL_ITEMS: readonly TabItem[] = [HOME_ITEM, STORE_ITEM, MINE_ITEM]

export const STORE_SWITCH_PATH = '/introduce/getIosOpencle'
export const TABBAR_UPDATE_EVENT = 'tabbar-update'

/** Layout "2" never has the store; otherwise the store switch decides. */
export function tabItems(layoutType: unknown, showStoreTab: boolean): TabItem[] {
  if (String(layoutType) === '2' || !showStoreTab) return [HOME_ITEM, MINE_ITEM]
  return [HOME_ITEM, STORE_ITEM, MINE_ITEM]
}

/** The store stays only when the switch answers `open` "0" (as text or number). */
export function storeSwitchOn(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const open = (body as { open?: unknown }).open
  return open === '0' || open === 0
}

function bare(path: string): string {
  return path.replace(/^\//, '')
}

/** The item that stands for a page route, or -1 when none does. */
export function itemForRoute(items: readonly TabItem[], route: string): number {
  const path = '/' + route
  return items.findIndex((it) => it.url === path || bare(it.url) === bare(path) || path.includes(bare(it.url)))
}

/**
 * The bar's own index for an index of the full item table: the three-item bar takes it as it is,
 * a bar without 商城 maps it by the item, and an item the bar does not hold gives -1 (nothing lit).
 */
export function indexForUpdate(items: readonly TabItem[], fullIndex: number): number {
  const item = ALL_ITEMS[fullIndex]
  return item ? items.indexOf(item) : -1
}
