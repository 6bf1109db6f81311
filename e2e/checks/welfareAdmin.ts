import type { Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, topRoute, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { WELFARE_ADMIN_STATE, type WelfareAdminStore } from '../../stand-in/modules/welfareAdmin'

const MENU = 'pages/shareholder/public_reading/public_reading'
const PICKER = 'pages/device/flow_menu/flow_menu'
const SCHOOLS = 'pages/device/mz_school_gl/mz_school_gl'
const ADD = 'pages/device/mz_school_add_gl/mz_school_add_gl'
const COSTS = 'pages/device/flow_cost_gl/flow_cost_gl'
const BILLS = 'pages/device/daily_bill_gl/daily_bill_gl'

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * The route is handed over as an argument because the function runs in the browser, where this
 * module's variables do not exist. Comparing the start of the hash lets a query follow the route.
 */
async function onTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS })
}

export const welfareAdmin: Check = {
  name: 'public-welfare operations: the operator adds a school to a city, sets a city\'s recruiting cost and reads its daily bill',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      // The demo account is the stand-in's platform operator.
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      const toast = (text: string) => page.locator('.lexora-toast', { hasText: text }).waitFor({ timeout: STEP_MS })
      // The `visit` value differs at each of the three loads. It stands before the hash, so a new
      // value brings a new document and drops the page state of the job before; a changed hash
      // alone would not.
      await page.goto(ctx.appUrl + `?visit=welfareAdmin#/${MENU}`)
      const menu = section(page, MENU)
      await menu.locator('[data-tile="schools"]').click()

      // First use: no city yet; choosing one stores it and lists its schools.
      await onTop(page, SCHOOLS)
      const schools = section(page, SCHOOLS)
      await schools.locator('[data-city]', { hasText: '切换城市' }).click()
      // The region picker is confirmed as it opens, here and on the add page, so its starting
      // choice has to be 江苏省 南京市 for the store check below to hold.
      await schools.locator('[data-region-ok]').click()
      await schools.locator('[data-row]', { hasText: '琅琊路小学' }).waitFor({ timeout: STEP_MS })
      await schools.locator('[data-add]').click()

      await onTop(page, ADD)
      const add = section(page, ADD)
      await add.locator('[data-city]').click()
      await add.locator('[data-region-ok]').click()
      await add.locator('input[name=name]').fill('南京市第一中学')
      await add.locator('[data-ok]').click()
      await toast('保存成功！')
      await onTop(page, SCHOOLS)
      // `schools` was made before the add page opened, but a locator searches the document anew at
      // each use, so it also finds the row added since.
      await schools.locator('[data-row]', { hasText: '南京市第一中学' }).waitFor({ timeout: STEP_MS })
      const store = ctx.standIn.state.get(WELFARE_ADMIN_STATE) as WelfareAdminStore
      assert(store.schools.some((r) => r.school === '南京市第一中学' && r.city === '南京市' && r.province === '江苏省'), 'the stand-in holds the school under 江苏省 南京市')

      // A recruiting cost for 快乐读书吧 in 苏州市.
      await page.goto(ctx.appUrl + `?visit=welfareAdmin2#/${MENU}`)
      await section(page, MENU).locator('[data-tile="costs"]').click()
      await onTop(page, PICKER)
      await section(page, PICKER).locator('[data-module="0"]').click()
      await onTop(page, COSTS)
      const costs = section(page, COSTS)
      await costs.locator('[data-row]', { hasText: '南京市' }).waitFor({ timeout: STEP_MS })
      await costs.locator('[data-add]').click()
      await costs.locator('[data-choose]').click()
      // Just the city is switched; the province stays as the picker opened, and the new row is
      // expected to read 江苏省 苏州市.
      await costs.locator('select[name=city]').selectOption({ label: '苏州市' })
      await costs.locator('[data-region-ok]').click()
      await costs.locator('input[name=price]').fill('25')
      await costs.locator('input[name=pathPrice]').fill('5')
      await costs.locator('input[name=swPrice]').fill('2.5')
      await costs.locator('[data-dialog="cost"] [data-ok]').click()
      await toast('保存成功！')
      await costs.locator('[data-row]', { hasText: '江苏省 苏州市25元/人' }).waitFor({ timeout: STEP_MS })
      // Type `'0'` is the module picked on the way in. The prices are compared as the strings that
      // were typed, so a stored number 25 would not match.
      assert(
        store.costs.some((r) => r.type === '0' && r.city === '苏州市' && r.price === '25' && r.swPrice === '2.5'),
        `the stand-in holds the cost: ${JSON.stringify(store.costs)}`,
      )

      // The daily bill of the city the page starts on.
      await page.goto(ctx.appUrl + `?visit=welfareAdmin3#/${MENU}`)
      await section(page, MENU).locator('[data-tile="bills"]').click()
      await onTop(page, PICKER)
      await section(page, PICKER).locator('[data-module="0"]').click()
      await onTop(page, BILLS)
      const bills = section(page, BILLS)
      // The order line comes first because the header and summary below are read once each,
      // without waiting for their text to become right.
      await bills.locator('[data-line]', { hasText: '订 单 数：2单' }).waitFor({ timeout: STEP_MS })
      assert((await bills.locator('.admin-page__header').textContent())?.includes('江苏省南京市'), 'the bill opens on the chosen city')
      assert((await bills.locator('[data-summary]').textContent())?.includes('99.8'), 'the summary shows the receipts in yuan')
      assert((await topRoute(page)) === BILLS, 'the bill page stays on top')
    } finally {
      await page.close()
    }
  },
}
