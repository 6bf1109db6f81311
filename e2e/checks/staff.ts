import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { PRINCIPAL_ACCOUNT } from '../../stand-in/fixtures/institutions'
import { STAFF_SCHOOL } from '../../stand-in/fixtures/institutionStaff'
import { STAFF_STAND_IN_PATHS, type StaffStore } from '../../stand-in/modules/institutionStaff'

const PAGE = 'pages/yuangong/yuangong'

export const staff: Check = {
  name: 'staff: a principal lists a school staff by department, adds a member and sees it in the list',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, PRINCIPAL_ACCOUNT)
      // Values are encoded because they may hold characters that would break the query; the keys
      // go in as they are.
      const query = Object.entries(STAFF_SCHOOL)
        .map(([k, v]) => k + '=' + encodeURIComponent(v))
        .join('&')
      const staffPage = page.locator(`section[data-route="${PAGE}"]`)
      const cards = staffPage.locator('.staff__card')

      await page.goto(ctx.appUrl + `?visit=staff#/${PAGE}?${query}`)
      await cards.filter({ hasText: '林芳' }).waitFor({ timeout: STEP_MS })
      // Counting does not wait, so the count is taken only after a known member has appeared.
      assert((await cards.count()) === 3, 'the whole staff at first')
      await staffPage.locator('.staff__header').click()
      await staffPage.locator('.staff-drawer__row', { hasText: '教务处' }).click()
      await staffPage.locator('.staff-drawer__confirm').click()
      await staffPage.locator('.staff__dept', { hasText: '部门：教务处' }).waitFor({ timeout: STEP_MS })
      // The department label may change before the cards are redrawn, so the count is polled
      // inside the page until one card is left.
      await page.waitForFunction((r) => document.querySelectorAll(`section[data-route="${r}"] .staff__card`).length === 1, PAGE, { timeout: STEP_MS })
      assert((await cards.first().textContent())?.includes('陈刚'), 'only the department member is listed')

      // A fresh visit starts unfiltered again; a new member is saved without a department.
      await page.goto(ctx.appUrl + `?visit=staff-add#/${PAGE}?${query}`)
      // 周宁 is not in the filtered list, so this card shows that the new visit starts with the
      // whole staff.
      await cards.filter({ hasText: '周宁' }).waitFor({ timeout: STEP_MS })
      await staffPage.locator('.staff__add').click()
      await staffPage.locator('.staff-form__name').fill('小李')
      await staffPage.locator('.staff-form__phone').fill('13711119999')
      await staffPage.locator('.staff-form__identity').selectOption('2')
      await staffPage.locator('.staff-form__done').click()
      // The form leaving the page marks the end of the save; only then is the new card looked for.
      await staffPage.locator('.staff-form').waitFor({ state: 'detached', timeout: STEP_MS })
      await cards.filter({ hasText: '小李' }).waitFor({ timeout: STEP_MS })
      assert((await cards.filter({ hasText: '小李' }).textContent())?.includes('班主任'), 'the new member reads 班主任')

      const saves = ctx.standIn.receivedAt(STAFF_STAND_IN_PATHS.save)
      // Identity 2 is the option chosen in the form and the one the list reads as 班主任. The school
      // phone was never typed: it has to match the one given in the address.
      assert(saves.length === 1 && saves[0].fields.schoolPhone === STAFF_SCHOOL.shopPhone && saves[0].fields.identity === '2', `one save: ${JSON.stringify(saves)}`)
      const store = ctx.standIn.state.get('institutionStaff') as StaffStore
      assert(store.staff.some((x) => x.userName === '小李' && x.userPhone === '13711119999'), 'the stand-in keeps the new member')
    } finally {
      await page.close()
    }
  },
}
