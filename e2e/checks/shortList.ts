import { STEP_MS, assert, until, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import { demoLearners } from '../../stand-in/fixtures/home'
import { BANKS } from '../../stand-in/fixtures/merchant'

const ROUTE = 'pages/bankList/bankList'
const BANKS_PATH = '/qz/getBankInfo'

/**
 * In Chromium on a tall screen: a list whose pages (10 banks each) leave room below keeps asking
 * for the next page without a scroll, shows all 16 banks, and stops once a page adds nothing. The
 * bank list marks no end, so once the screen is short enough to scroll, reaching its bottom asks again.
 */
export const shortList: Check = {
  name: 'short list: a list that does not fill a tall screen pages on by itself until a page adds nothing',
  async run(ctx) {
    const user = await demoUser(ctx)
    const context = await ctx.browser.newContext({ viewport: { width: 390, height: 1400 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    try {
      await storeUserAndLearner(page, user, demoLearners[0])
      const before = ctx.standIn.receivedAt(BANKS_PATH).length
      const asked = () => ctx.standIn.receivedAt(BANKS_PATH).slice(before).map((r) => String(r.fields.pageNum))
      await page.goto(ctx.appUrl + `#/${ROUTE}`)
      const list = page.locator(`section[data-route="${ROUTE}"]`)
      await list.locator('[data-bank]').nth(BANKS.length - 1).waitFor({ timeout: STEP_MS })
      await until('the page after the last one to be asked for', () => asked().length >= 3)
      assert((await list.locator('[data-bank]').count()) === BANKS.length, `all ${BANKS.length} banks show`)
      // Two painted frames and the host's check after them: nothing more is asked on its own.
      await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))))
      assert(asked().join() === '0,10,16', `pages asked for: ${asked().join()}`)
      await page.setViewportSize({ width: 390, height: 500 })
      const body = list.locator('.page-frame__body')
      await page.waitForFunction((el) => !!el && el.scrollHeight > el.clientHeight + 100, await body.elementHandle(), { timeout: STEP_MS })
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await until('the bottom reached past the empty page asks again', () => asked().length >= 4)
      assert(asked()[3] === '16', `pages asked for: ${asked().join()}`)
    } finally {
      await context.close()
    }
  },
}
