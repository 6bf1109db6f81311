import type { Page, Route } from 'playwright-core'
import { STEP_MS, assert, until, type Check } from '../context'
import { onTop } from './openTab'

const HOME = 'pages/index/index'
const ABOVE = 'pages/duxue_detail/duxue_detail'
const ICON = '/static/images/tarbar/my.png'
const TILE = '/allFile/home/tile-sibian.webp'
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#1989fa"/></svg>'

const ICON_ITEM = `section[data-route="${HOME}"] .global-tabbar__item:has-text("我的")`
const TILE_BOX = `section[data-route="${HOME}"] .home-tile--sibian`

type Shown = 'gone' | 'coming' | 'come' | 'broken'

/** What the home's "我的" icon and 思辨表达 tile show, read in the page. */
function shownNow(): Shown[] {
  const home = document.querySelector('section[data-route="pages/index/index"]')
  const icon = [...(home?.querySelectorAll('.global-tabbar__item') ?? [])].find((i) => i.textContent?.includes('我的'))
  return [icon, home?.querySelector('.home-tile--sibian')].map((box) => {
    const img = box?.querySelector('img')
    return !img ? 'gone' : !img.complete ? 'coming' : img.naturalWidth > 0 ? 'come' : 'broken'
  })
}

/** Waits until both show `want`; a failed picture still in view (the browser's broken mark) never ends the wait. */
async function waitShown(page: Page, want: Shown, what: string): Promise<void> {
  await page.evaluate(`window.picturesShown = ${shownNow.toString()}`)
  try {
    await page.waitForFunction((w) => (window as unknown as { picturesShown: () => string[] }).picturesShown().every((s) => s === w), want, { timeout: STEP_MS })
  } catch {
    throw new Error(`${what}: ${(await page.evaluate(shownNow)).join(', ')}`)
  }
}

/** Opens a page above the home by its address and comes back, so that the home shows again. */
async function showHomeAgain(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}#/${ABOVE}?title=${encodeURIComponent('说明')}`)
  await onTop(page, ABOVE)
  await page.goBack()
  await onTop(page, HOME)
}

/**
 * In Chromium: a tab icon and a home tile whose pictures fail while the network is down are taken
 * out, tried again each time the home shows again (taken out again while it is still down), and
 * come once it is back. Their boxes keep their size throughout and no broken picture shows.
 */
export const picturesRetried: Check = {
  name: 'pictures retried: a tab icon and a home tile lost to a failing network are tried again each time the home shows again, and come once it is back',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      let failing = true
      const asked = { icon: 0, tile: 0 }
      await page.route('**' + ICON, (route: Route) => {
        asked.icon++
        return failing ? route.abort('failed') : route.continue()
      })
      await page.route('**' + TILE, (route: Route) => {
        asked.tile++
        return failing ? route.abort('failed') : route.fulfill({ status: 200, contentType: 'image/svg+xml', body: PICTURE })
      })
      await page.goto(ctx.appUrl + '#/' + HOME)
      await onTop(page, HOME)
      const rpx = await page.evaluate(() => Math.min(window.innerWidth, 2000) / 750)
      const keepBoxes = async (): Promise<void> => {
        const icon = await page.locator(ICON_ITEM).locator('.global-tabbar__icon-box').boundingBox()
        const tile = await page.locator(TILE_BOX).boundingBox()
        assert(icon && Math.abs(icon.height - 44 * rpx) <= 1.5 && Math.abs(icon.width - 44 * rpx) <= 1.5, `the icon keeps its box: ${JSON.stringify(icon)}`)
        assert(tile && Math.abs(tile.height - 220 * rpx) <= 1.5, `the tile keeps its box: ${JSON.stringify(tile)}`)
      }

      await until('both pictures to be asked for', () => asked.icon >= 1 && asked.tile >= 1)
      await waitShown(page, 'gone', 'the failed pictures are taken out')
      await keepBoxes()
      await page.locator(TILE_BOX).getByText('思辨表达').waitFor({ timeout: STEP_MS })

      // Still down at the next show: tried again, and taken out again.
      let before = { ...asked }
      await showHomeAgain(page, ctx.appUrl)
      await until('both pictures to be asked for again', () => asked.icon > before.icon && asked.tile > before.tile)
      await waitShown(page, 'gone', 'pictures failing again are taken out again')
      await keepBoxes()

      // Back up: the next show brings them.
      failing = false
      before = { ...asked }
      await showHomeAgain(page, ctx.appUrl)
      await waitShown(page, 'come', 'the pictures come when the home shows again')
      assert(asked.icon > before.icon && asked.tile > before.tile, `both were asked for again: ${JSON.stringify(asked)}`)
      await keepBoxes()
      assert(!(await page.locator(TILE_BOX).getByText('思辨表达').isVisible()), 'the tile shows its picture in place of its name')
    } finally {
      await page.context().close()
    }
  },
}
