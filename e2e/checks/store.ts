import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { CATALOGUE_PATH, catalogueOf } from '../../stand-in/fixtures/store'

const STORE = 'pages/ts_shop/ts_shop'

export const store: Check = {
  name: 'store tab: a signed-in parent sees the books of a grade with their prices, and a buy tap reaches the hand-off (no WeChat in a browser)',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      // The home tab stores the account's first learner; a buy tap needs one.
      await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })

      await page.goto(ctx.appUrl + `?visit=1#/${STORE}`)
      const shop = page.locator(`section[data-route="${STORE}"]`)
      await shop.locator('[data-book]').first().waitFor({ timeout: STEP_MS })
      await shop.locator('[data-grade="3"]').click()
      const expected = catalogueOf('三年级', 31)
      await shop.locator('.ts-shop__title', { hasText: expected[0].title }).waitFor({ timeout: STEP_MS })
      const shown = await shop.locator('[data-book]').evaluateAll((els) =>
        els.map((el) => [el.querySelector('.ts-shop__title')?.textContent?.trim(), el.querySelector('.ts-shop__year')?.textContent?.trim()]),
      )
      assert(
        JSON.stringify(shown) === JSON.stringify(expected.map((b) => [b.title, `￥${b.sellPrice}/年`])),
        `the third grade's required books with their yearly prices: ${JSON.stringify(shown)}`,
      )
      const asked = ctx.standIn.receivedAt(CATALOGUE_PATH).at(-1)
      assert(asked?.fields.gradeName === '三年级' && String(asked.fields.bookType) === '31', `asked by grade name and list: ${JSON.stringify(asked?.fields)}`)
      const covers = await shop.locator('.ts-shop__cover-img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))
      assert(covers, 'the covers are drawn')

      await shop.locator('[data-book]').first().click()
      await page.locator('.lexora-toast', { hasText: '微信服务不可用' }).waitFor({ timeout: STEP_MS })
    } finally {
      await page.close()
    }
  },
}
