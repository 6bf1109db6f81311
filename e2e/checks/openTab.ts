import type { Page } from 'playwright-core'
import { STEP_MS, assert, topRoute, type Check } from '../context'

const HOME = 'pages/index/index'
const PICTURE = 'pages/duxue_detail/duxue_detail'
const MINE = 'pages/user/user'

/** Waits until the page of the route is on top: its frame shown and the address naming it. */
export async function onTop(page: Page, route: string): Promise<void> {
  await page.locator(`section[data-route="${route}"]`).waitFor({ state: 'visible', timeout: STEP_MS })
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS })
}

/** In Chromium: addresses typed into a tab where the app already runs open what they name. */
export const openTab: Check = {
  name: 'open tab: a typed address opens its page above the stack, back returns; a tab address switches to that tab',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await page.goto(ctx.appUrl)
      await onTop(page, HOME)
      // The same document: the browser only changes the address, as for a typed one or a link.
      await page.goto(ctx.appUrl + `#/${PICTURE}?title=${encodeURIComponent('模块说明 & 用法')}`)
      await onTop(page, PICTURE)
      assert((await page.locator(`section[data-route="${PICTURE}"] .global-navbar__title`).textContent())?.trim() === '模块说明 & 用法', 'the page has the query as written')
      await page.goBack()
      await onTop(page, HOME)

      await page.goto(ctx.appUrl + `#/${MINE}`)
      await onTop(page, MINE)
      assert((await page.locator(`section[data-route="${MINE}"] .global-tabbar__item--on`).textContent())?.trim() === '我的', 'the tab bar shows 我的 as current')
      assert((await topRoute(page)) === MINE, 'the tab is on top')
    } finally {
      await page.close()
    }
  },
}

const STORE = 'pages/pelmo/index_shop/index_shop'

/** In Chromium: "商城" opens the store page on top (drawn ahead while the home was idle), and again after it was closed. */
export const storeTab: Check = {
  name: 'store tab bar item: "商城" opens the store page drawn ahead on top of the home tab, back returns, and it opens again',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await page.goto(ctx.appUrl)
      await onTop(page, HOME)
      assert((await page.locator(`section[data-route="${STORE}"]`).count()) === 0, 'nothing of the store page is in the document before the tap')
      for (let i = 0; i < 2; i++) {
        await page.locator(`section[data-route="${HOME}"] .global-tabbar__item`, { hasText: '商城' }).click({ timeout: STEP_MS })
        await onTop(page, STORE)
        await page.locator(`section[data-route="${STORE}"] .index-shop__tiles`).waitFor({ state: 'visible', timeout: STEP_MS })
        await page.goBack()
        await onTop(page, HOME)
        // The home's bar moves its highlight back to 首页 a moment after the page shows; until then 商城 is the current item.
        await page.locator(`section[data-route="${HOME}"] .global-tabbar__item--on`, { hasText: '首页' }).waitFor({ timeout: STEP_MS })
      }
    } finally {
      await page.close()
    }
  },
}
