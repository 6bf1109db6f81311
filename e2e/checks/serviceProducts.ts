import type { Locator, Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, topRoute, type Check } from '../context'
import { PRINCIPAL_ACCOUNT } from '../../stand-in/fixtures/institutions'
import { SERVICE_PATHS, type ServiceStore } from '../../stand-in/modules/serviceProducts'

const LIST = 'pages/mingzhu/banxueshi_goods/banxueshi_goods'
const EDITOR = 'pages/mingzhu/banxueshi_goods_edit/banxueshi_goods_edit'
const CLASSES = 'pages/mingzhu/bandu_inventory/bandu_inventory'
const SCHEDULE = 'pages/mingzhu/bandu_in_row/bandu_in_row'
const NAME = '《朝花夕拾》真人伴读服务'

/**
 * Locators are resolved again at each use, so a section taken once, such as the list, still works
 * after the app has moved to another page and come back.
 */
const section = (page: Page, route: string): Locator => page.locator(`section[data-route="${route}"]`)

/**
 * Compares only the start of the hash, so any query after the route is ignored. The list and
 * editor routes look alike but cannot be confused: one goes on with "banxueshi_goods/", the other
 * with "banxueshi_goods_edit/". The route is passed as an argument because the callback runs in
 * the browser and cannot see variables from here.
 */
async function onTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS })
}

/**
 * Picks the dialog by its text and returns only once it is hidden, so it cannot cover the control
 * that is clicked next.
 */
async function confirmModal(page: Page, text: string): Promise<void> {
  const modal = page.locator('.lexora-modal', { hasText: text })
  await modal.locator('.van-dialog__confirm').click()
  await modal.waitFor({ state: 'hidden', timeout: STEP_MS })
}

export const serviceProducts: Check = {
  name: 'service products: a principal publishes a priced product of service items, withdraws it and puts it on sale, and schedules a class with weekly rows',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      // Permission and position are set before sign-in, so a page that asks for the location gets
      // an answer instead of a browser prompt.
      await page.context().grantPermissions(['geolocation'])
      await page.context().setGeolocation({ latitude: 30.28, longitude: 120.13 })
      await signInThroughPage(page, ctx, PRINCIPAL_ACCOUNT)

      // Changing only the part after "#" would not load the document again. The visit value in
      // front of it makes this a full load, and the class visit further down uses another value
      // for the same reason.
      await page.goto(ctx.appUrl + `?visit=products#/${LIST}?shopId=shop-chain&type=31`)
      const list = section(page, LIST)
      await list.locator('.products__name', { hasText: '《城南旧事》真人伴读服务' }).waitFor({ timeout: STEP_MS })
      assert((await list.locator('.global-navbar__title').textContent())?.trim() === '必读书目', 'the title names the book line')
      await list.locator('.products__publish').click()

      await onTop(page, EDITOR)
      const editor = section(page, EDITOR)
      await editor.locator('.product-edit__book', { hasText: '朝花夕拾' }).click()
      assert((await editor.locator('.product-edit__name').textContent())?.trim() === NAME, 'the service name is built from the book')
      await editor.locator('.product-edit__items').click()
      const card = (id: string) => editor.locator(`.product-items__card[data-id="${id}"]`)
      // Each blur ends the edit before the next control is used, as leaving the field would for a
      // user. Item 2 is ticked with its count and fee untouched, so the expected sum relies on the
      // values it comes with.
      await card('item-1').locator('.product-items__count').fill('4')
      await card('item-1').locator('.product-items__count').blur()
      await card('item-1').locator('.product-items__fee').fill('50')
      await card('item-1').locator('.product-items__fee').blur()
      await card('item-1').locator('.product-items__tick').check()
      await card('item-2').locator('.product-items__tick').check()
      await editor.locator('.product-items__ok').click()
      assert((await editor.locator('.product-edit__chosen').textContent())?.trim() === '已选2个', 'two items are chosen')
      // 4 × 50 yuan + 12 × 30 yuan.
      assert((await editor.locator('.product-edit__original').inputValue()) === '560', 'the strike-through price is the sum of the items')
      await editor.locator('.product-edit__retail').fill('99.9')
      await editor.locator('.product-edit__retail').blur()
      await editor.locator('.product-edit__capacity').fill('10')
      await editor.locator('.product-edit__save').click()

      await onTop(page, LIST)
      const row = list.locator('.products__row', { hasText: NAME })
      await row.waitFor({ timeout: STEP_MS })
      // Read only after the new row has appeared in the list, when the save has already been
      // handled.
      const store = ctx.standIn.state.get('serviceProducts') as ServiceStore
      const saved = store.products.find((p) => p.name === NAME)
      // Prices are typed in yuan and kept in fen: 99.9 becomes 9990 and 560 becomes 56000. The
      // list then turns 9990 back into ￥99.90, with two decimals.
      assert(saved && saved.retailPrice === 9990 && saved.originalPrice === 56000 && saved.capacity === 10 && saved.state === '1', `the stand-in holds the product in fen: ${JSON.stringify(saved)}`)
      assert((await row.locator('.products__retail').textContent())?.trim() === '￥99.90', 'the list shows the retail price')

      await row.locator('.products__off').click()
      await confirmModal(page, '确定要下架该商品吗?')
      // No tab is tapped here: after the withdrawal the list is expected to move to 仓库 by itself,
      // and back to 在售 once the product is on sale again.
      await list.locator('.products__tab--on', { hasText: '仓库' }).waitFor({ timeout: STEP_MS })
      const stored = list.locator('.products__row', { hasText: NAME })
      await stored.locator('.products__on').click()
      await confirmModal(page, '确定要上架该商品吗?')
      await list.locator('.products__tab--on', { hasText: '在售' }).waitFor({ timeout: STEP_MS })
      await list.locator('.products__row', { hasText: NAME }).locator('.products__off').waitFor({ timeout: STEP_MS })
      // State 0 is the withdrawal and 1 the return to sale. The joined string fixes the order and
      // the number of requests, so a repeated one fails as well.
      assert(ctx.standIn.receivedAt(SERVICE_PATHS.change).map((r) => r.fields.state).join() === '0,1', 'withdrawn, then put on sale')

      await page.goto(ctx.appUrl + `?visit=classes#/${CLASSES}?teacherId=t-e2e&shopId=shop-chain&type=31&pueState=0`)
      const classes = section(page, CLASSES)
      await classes.locator('.inventory__tab', { hasText: '可选伴读服务' }).click()
      await classes.locator('.inventory__product', { hasText: NAME }).locator('.inventory__schedule').click()

      await onTop(page, SCHEDULE)
      const schedule = section(page, SCHEDULE)
      const item = (name: string) => schedule.locator(`.schedule__item[data-item="${name}"]`)
      await item('伴读到店').waitFor({ timeout: STEP_MS })
      await schedule.locator('.schedule__name').fill('春季周末班')
      await schedule.locator('.schedule__date').fill('2027-03-01')
      // The site is awaited but not tapped, yet the saved class is expected to carry site-1.
      await item('伴读到店').locator('.schedule__site', { hasText: '西湖书房' }).waitFor({ timeout: STEP_MS })
      const weekly = (name: string, i: number) => item(name).locator(`.schedule__weekly[data-row="${i}"]`)
      // The row must already exist: index 0 is there from the start, while index 1 of 伴读到店 appears
      // only after the add-row tap.
      const fillRow = async (name: string, i: number, days: string[], start: string, end: string) => {
        for (const d of days) await weekly(name, i).locator(`[data-day="${d}"]`).click()
        await weekly(name, i).locator('.schedule__start').fill(start)
        await weekly(name, i).locator('.schedule__end').fill(end)
      }
      await fillRow('伴读到店', 0, ['周一', '周三'], '09:00', '10:30')
      await item('伴读到店').locator('.schedule__add-row').click()
      // The two days are 周一 and 周三, chosen in row 0 just before.
      assert((await weekly('伴读到店', 1).locator('.schedule__day--off').count()) === 2, 'the days of the first row are taken in the second')
      await fillRow('伴读到店', 1, ['周六'], '14:00', '15:00')
      await fillRow('线上伴读', 0, ['周五'], '19:00', '19:45')
      await schedule.locator('.schedule__save').click()

      await onTop(page, CLASSES)
      // Back on the list, the products tab is still current; the classes are one tap away.
      await classes.locator('.inventory__tab', { hasText: '已选伴读服务' }).click()
      await classes.locator('.inventory__class', { hasText: '春季周末班' }).waitFor({ timeout: STEP_MS })
      const rows = ctx.standIn.receivedAt(SERVICE_PATHS.saveRow)
      assert(rows.length === 1, `one class saved: ${rows.length}`)
      // The item details travel as JSON text inside one field. Each row is reduced to a string
      // such as "周一周三 09:00-10:30", so the comparison also fixes the order of items, rows and
      // days.
      const details = JSON.parse(String(rows[0].fields.detailsText)) as { itemName: string; rowList: { weeks: string[]; startTime: string; endTime: string }[] }[]
      assert(
        JSON.stringify(details.map((d) => [d.itemName, d.rowList.map((r) => `${r.weeks.join('')} ${r.startTime}-${r.endTime}`)])) ===
          JSON.stringify([
            ['伴读到店', ['周一周三 09:00-10:30', '周六 14:00-15:00']],
            ['线上伴读', ['周五 19:00-19:45']],
          ]),
        `the weekly rows go as entered: ${JSON.stringify(details)}`,
      )
      assert(rows[0].fields.addressUsedId === 'site-1' && rows[0].fields.startDate === '2027-03-01', `the site and the date: ${JSON.stringify(rows[0].fields)}`)
      assert((await topRoute(page)) === CLASSES, 'the class list stays on top')
    } finally {
      await page.close()
    }
  },
}
