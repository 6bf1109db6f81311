import type { Page } from 'playwright-core'
import { STEP_MS, assert, topRoute, type Check } from '../context'

const HOME = 'pages/index/index'
const PICTURE = 'pages/duxue_detail/duxue_detail'
const MINE = 'pages/user/user'

async function onTop(page: Page, route: string): Promise<void> {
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
