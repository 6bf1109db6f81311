import type { Route } from 'playwright-core'
import { STEP_MS, assert, until, type Check } from '../context'

const HOME = 'section[data-route="pages/index/index"]'
/** The tiles with their names and their height in layout units. */
const TILES: [string, string, number][] = [
  ['.home-tile--sibian', '思辨表达', 220],
  ['.home-tile--challenge', '阅读理解闯关', 220],
  ['.home-tile--xiezuo', '写作教练', 220],
  ['.home-tile--haoshu', '好书带教', 180],
  ['.home-tile--jinjie', '读写进阶', 180],
]

/**
 * In Chromium: when none of the home tab's pictures comes (the image host and the tab icons answer
 * 404), the banner and the tiles keep their boxes at their size with their names, the tab bar its
 * icon boxes and labels, and no broken picture shows anywhere on the tab.
 */
export const homePictures: Check = {
  name: 'home pictures: with every picture failing, the banner, tiles and tab bar keep their boxes and names and show no broken picture',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      const refused: string[] = []
      const refuse = (route: Route): Promise<void> => {
        refused.push(new URL(route.request().url()).pathname)
        return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' })
      }
      await page.route('**/allFile/home/**', refuse)
      await page.route('**/static/images/tarbar/**', refuse)
      await page.goto(ctx.appUrl + '#/pages/index/index')
      const home = page.locator(HOME)
      await home.locator('.home-tile').nth(TILES.length - 1).waitFor({ timeout: STEP_MS })
      await home.locator('.global-tabbar__item').nth(2).waitFor({ timeout: STEP_MS })
      // Both banners, the five tiles, the works square's three cards and the three tab icons were asked for and refused.
      await until('the pictures to be refused', () => refused.filter((p) => p.includes('/allFile/home/')).length >= 10 && refused.filter((p) => p.includes('/tarbar/')).length >= 3)
      // A picture still coming draws nothing; one that failed must be gone from view.
      const brokenShown = (sel: string): string[] =>
        [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].filter((img) => img.getClientRects().length > 0 && img.complete && img.naturalWidth === 0).map((img) => img.src)
      await page.waitForFunction(`(${brokenShown.toString()})(${JSON.stringify(HOME)}).length === 0`, undefined, { timeout: STEP_MS })
      const broken = await page.evaluate(brokenShown, HOME)
      assert(broken.length === 0, `no broken picture shows: ${broken.join(', ')}`)

      const rpx = await page.evaluate(() => Math.min(window.innerWidth, 2000) / 750)
      for (const [sel, name, height] of TILES) {
        const tile = home.locator(sel)
        const box = await tile.boundingBox()
        assert(box && Math.abs(box.height - height * rpx) <= 1.5 && box.width > 50, `${name} keeps its box: ${JSON.stringify(box)}`)
        assert(await tile.getByText(name).isVisible(), `${name} shows its name`)
      }
      const banner = home.locator('.home-blocks__banner .picture-tile').first()
      assert(await banner.getByText('Lexora').isVisible(), 'the banner shows its name in its box')
      const bannerBox = await banner.boundingBox()
      assert(bannerBox && Math.abs(bannerBox.height - 300 * rpx) <= 1.5, `the banner keeps its height: ${JSON.stringify(bannerBox)}`)

      const items = home.locator('.global-tabbar__item')
      for (let i = 0; i < 3; i++) {
        const icon = await items.nth(i).locator('.global-tabbar__icon-box').boundingBox()
        assert(icon && Math.abs(icon.height - 44 * rpx) <= 1.5, `tab ${i} keeps its icon's place: ${JSON.stringify(icon)}`)
        assert((await items.nth(i).locator('.global-tabbar__label').innerText()).trim() !== '', `tab ${i} shows its label`)
      }
      // A tile whose picture failed is still there to tap.
      await home.locator('.home-tile--haoshu').click()
      await page.getByText('请先登录').waitFor({ timeout: STEP_MS })
    } finally {
      await page.context().close()
    }
  },
}
