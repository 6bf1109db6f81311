import type { Locator, Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, topRoute, type Check } from '../context'
import { PRINCIPAL_ACCOUNT } from '../../stand-in/fixtures/institutions'
import { WELFARE_SERVICES_STATE, type WelfareServicesState } from '../../stand-in/modules/welfareServices'

const HOME = 'pages/mingzhu/jigou_my/jigou_my'
const HUB = 'pages/device/pw_bandu_core/pw_bandu_core'
const LIST = 'pages/device/pw_bandu_service/pw_bandu_service'
const EDITOR = 'pages/device/pw_bandu_service_edit/pw_bandu_service_edit'
const NAME = '《朝花夕拾》真人伴读服务'

const section = (page: Page, route: string): Locator => page.locator(`section[data-route="${route}"]`)

async function onTop(page: Page, route: string): Promise<void> {
  // This runs in the browser, so the route travels as an argument; the prefix match leaves room
  // for a query behind it.
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS })
}

export const welfareHub: Check = {
  name: 'public-welfare hub: a principal goes from the institution home to the classics services and publishes a free product',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, PRINCIPAL_ACCOUNT)
      await page.goto(ctx.appUrl + `?visit=welfareHub#/${HOME}`)
      const home = section(page, HOME)
      await home.locator('.org-home__name', { hasText: '晨读书院' }).waitFor({ timeout: STEP_MS })
      await home.locator('.org-home__label', { hasText: '公益伴读中心' }).click()

      await onTop(page, HUB)
      const hub = section(page, HUB)
      await hub.locator('[data-tile="users"]', { hasText: '公益伴读用户' }).waitFor({ timeout: STEP_MS })
      await hub.locator('[data-tile="line-0"]').click()

      await onTop(page, LIST)
      // The query sits inside the hash, where `location.search` does not see it, so it is cut off
      // at the question mark. A hash ending in `?shopId=shop-single&csLevel=1&top=1&type=` gives
      // `type` as an empty string, while a missing `type` would be undefined and fail the next
      // line.
      const query = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
      assert(query.shopId === 'shop-single' && query.csLevel === '1' && query.top === '1' && query.type === '', `the hub passes the institution: ${JSON.stringify(query)}`)
      const list = section(page, LIST)
      await list.locator('[data-add]').click()

      await onTop(page, EDITOR)
      const editor = section(page, EDITOR)
      assert((await editor.locator('.global-navbar__title').textContent())?.trim() === '新增伴读服务', 'the editor is titled for a new product')
      await editor.locator('.pw-edit__book', { hasText: '朝花夕拾' }).click()
      // Nothing was typed into the name: choosing 朝花夕拾 must by itself produce 《朝花夕拾》真人伴读服务. The
      // same text later finds the card and the stored product.
      assert((await editor.locator('[data-name]').textContent())?.trim() === NAME, 'the name comes from the book')
      await editor.locator('[data-items]').click()
      await editor.locator('.product-items__card[data-id="item-1"] .product-items__plus').click()
      await editor.locator('.product-items__card[data-id="item-1"] .product-items__tick').check()
      await editor.locator('[data-picker="ok"]').click()
      assert((await editor.locator('.pw-edit__chosen').textContent())?.trim() === '已选1个', 'one item is chosen')
      await editor.locator('.pw-edit__capacity').fill('15')
      await editor.locator('.pw-edit__save').click()

      await onTop(page, LIST)
      await list.locator('.service-list__card', { hasText: NAME }).waitFor({ timeout: STEP_MS })
      const store = ctx.standIn.state.get(WELFARE_SERVICES_STATE) as WelfareServicesState
      const saved = store.products.find((p) => p.name === NAME)
      // The capacity was typed as `'15'` but must be stored as the number 15, since the comparison
      // is strict. If no product has the name, `saved` is undefined and the check fails here.
      assert(saved && saved.state === '1' && saved.capacity === 15 && saved.shopId === 'shop-single', `the stand-in holds the free product on sale: ${JSON.stringify(saved)}`)
      // The last request on this path is taken, as it is the one this save has just sent.
      const sent = ctx.standIn.receivedAt('/api/mz/teacher/save_tutoring_product').at(-1)
      // `in` looks for the key and not its value, so even a `retailPrice` of 0 or an empty string
      // would fail.
      assert(sent && sent.fields.type === 1 && !('retailPrice' in sent.fields), `no price goes with a free product: ${JSON.stringify(sent?.fields)}`)
      assert((await topRoute(page)) === LIST, 'the list stays on top')
    } finally {
      await page.close()
    }
  },
}
