/*
 * Opens the hub of a companion's services, follows its classics tile and checks the list of free
 * products behind it. The hub gets companion and institution through its address, and the request
 * sent by the list page must carry the same two values. What is listed is checked twice: the items
 * and capacity of one product, and then the products as a whole.
 */
import type { Locator, Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { DEMO_SHOP_ID } from '../../stand-in/modules/welfare'

const HUB = 'pages/device/pw_bandu_core/pw_bandu_core'
const INVENTORY = 'pages/device/pw_bandu_inventory/pw_bandu_inventory'

const section = (page: Page, route: string): Locator => page.locator(`section[data-route="${route}"]`)

export const companionInventory: Check = {
  name: 'companion\'s public-welfare services: a companion opens the hub\'s classics tile and sees the institution\'s free products line by line',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      // `DEMO_SHOP_ID` and t-7 are handed over here and looked for again in the last assertion, so
      // both places have to change together.
      await page.goto(ctx.appUrl + `?visit=companionInventory#/${HUB}?id=t-7&shopId=${DEMO_SHOP_ID}&teacherId=t-7&csLevel=0`)
      const hub = section(page, HUB)
      await hub.locator('[data-tile="learners"]').waitFor({ timeout: STEP_MS })
      // The hub's tiles are drawn by now, as the learners' tile awaited above shows.
      await hub.locator('[data-tile="line-0"]').click()

      // The function runs in the browser, so the route is passed in. Only the start of the hash is
      // compared, which allows for a query after it.
      await page.waitForFunction((r) => location.hash.startsWith('#/' + r), INVENTORY, { timeout: STEP_MS })
      const list = section(page, INVENTORY)
      assert((await list.locator('.global-navbar__title').textContent())?.trim() === '快乐读书吧', 'the classics line is titled 快乐读书吧')
      const card = list.locator('.pw-inventory__card[data-product="p-1"]')
      // The card has to be present before its items are read, since `allTextContents` returns an
      // empty list at once if nothing is there.
      await card.waitFor({ timeout: STEP_MS })
      const items = (await card.locator('[data-item]').allTextContents()).map((t) => t.trim())
      assert(JSON.stringify(items) === JSON.stringify(['精读课45分钟/次共8次', '答疑课30分钟/次共4次']), `the items are shown line by line: ${JSON.stringify(items)}`)
      assert((await card.textContent())?.includes('班额：12 人（班级最大容纳人数）'), 'the capacity is shown')
      // Only what is on sale, and only the classic books, reach the companion.
      const shown = await list.locator('.pw-inventory__card').evaluateAll((els) => els.map((e) => e.getAttribute('data-product')))
      // The whole list is compared, not just the presence of p-1, so any additional product makes
      // this fail.
      assert(JSON.stringify(shown) === '["p-1"]', `only the classic product on sale is listed: ${JSON.stringify(shown)}`)
      // The latest request counts. `at(-1)` gives undefined when there was none, so `sent` is
      // tested before its fields.
      const sent = ctx.standIn.receivedAt('/api/mz/teacher/get_pw_product_by_shop').at(-1)
      assert(sent && sent.fields.shopId === DEMO_SHOP_ID && sent.fields.teacherId === 't-7' && sent.fields.bookType === '', `the page asks for the hub's institution and companion: ${JSON.stringify(sent?.fields)}`)
    } finally {
      await page.close()
    }
  },
}
