import type { Page } from 'playwright-core'
import { STEP_MS, signInThroughPage, type Check } from '../context'
import { onTop } from './openTab'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'

const HOME = 'pages/index/index'
const MINE = 'pages/user/user'
const SHOP = 'pages/ts_shop/ts_shop'
const STORE_SWITCH = '**/introduce/getIosOpencle*'

const bar = (page: Page, route: string) => page.locator(`section[data-route="${route}"] .global-tabbar`)

/** Waits until a page's tab bar shows these labels with these lit; tells what it showed last when it never does. */
async function barShows(page: Page, route: string, labels: string[], lit: string[], what: string): Promise<void> {
  const want = JSON.stringify({ labels, lit })
  await page
    .waitForFunction(
      ([r, w]) => {
        const items = [...document.querySelectorAll(`section[data-route="${r}"] .global-tabbar__item`)].map((i) => ({
          label: i.querySelector('.global-tabbar__label')?.textContent?.trim() ?? '',
          on: i.classList.contains('global-tabbar__item--on'),
        }))
        const shown = JSON.stringify({ labels: items.map((i) => i.label), lit: items.filter((i) => i.on).map((i) => i.label) })
        document.documentElement.dataset.barShown = shown
        return shown === w
      },
      [route, want] as const,
      { timeout: STEP_MS },
    )
    .catch(async () => {
      throw new Error(`${what}: the bar of ${route} shows ${await page.evaluate(() => document.documentElement.dataset.barShown)}, not ${want}`)
    })
}

/**
 * In Chromium, with the store switch off: the store tab opened by its address shows a bar of two
 * items with none lit (no item stands for it), and each item switches to its tab, also after a reload.
 */
export const storeTabBar: Check = {
  name: 'store tab by its address with the store switch off: the bar of two items lights none, and 我的 and 首页 each switch, also after a reload',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await page.route(STORE_SWITCH, (route) => route.fulfill({ json: { open: '1' } }))
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      for (const [i, item, tab] of [
        [0, '我的', MINE],
        [1, '首页', HOME],
        [2, '我的', MINE],
      ] as const) {
        await page.goto(ctx.appUrl + `#/${SHOP}`)
        await onTop(page, SHOP)
        // The last round reloads the store tab shown, as a user would.
        if (i === 2) {
          await page.reload()
          await onTop(page, SHOP)
        }
        await barShows(page, SHOP, ['首页', '我的'], [], `round ${i}, the store tab`)
        await bar(page, SHOP).locator('.global-tabbar__item', { hasText: item }).click({ timeout: STEP_MS })
        await onTop(page, tab)
        await barShows(page, tab, ['首页', '我的'], [item], `round ${i}, ${item} switched to its tab`)
      }
    } finally {
      await page.close()
    }
  },
}
