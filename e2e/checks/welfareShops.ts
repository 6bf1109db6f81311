import type { Page } from 'playwright-core'
import { atXinjiekou } from '../welfarePosition'
import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { welfareLearner } from '../../stand-in/fixtures/welfare'
import { DEMO_SHOP_ID, type WelfareStore } from '../../stand-in/modules/welfare'
import { WELFARE_SHOP_PATHS } from '../../stand-in/modules/welfareShops'

const CENTRE = 'pages/mingzhu/gongyi_index/gongyi_index'

/**
 * The text picks the right dialog, so a wrong question fails instead of being confirmed. Waiting
 * until it is hidden keeps the closing dialog from covering what is clicked next.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor({ timeout: STEP_MS })
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden', timeout: STEP_MS })
}

/** The family registers its welfare learner with a nearby institution, sees it waiting, and withdraws it. */
export const welfareShops: Check = {
  name: 'welfare centre: the institutions near the device, a registration after confirming, its review state and its withdrawal',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await atXinjiekou(page)
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      const store = ctx.standIn.state.get('welfare') as WelfareStore
      const learnerId = welfareLearner().id
      // Filters anew at each call, so the same helper shows no signup at first, one after
      // registering and none after withdrawing. Signups of other learners or modules do not count.
      const mine = () => store.signups.filter((x) => x.row.student.id === learnerId && x.moduleType === '0')

      await page.goto(ctx.appUrl + `?visit=shops#/${CENTRE}?moduleType=0`)
      const centre = page.locator(`section[data-route="${CENTRE}"]`)
      const card = centre.locator(`[data-shop="${DEMO_SHOP_ID}"]`)
      await card.waitFor({ timeout: STEP_MS })
      const names = (await centre.locator('.welfare-shop__name').allTextContents()).map((t) => t.trim())
      // The comparison covers names and order together, so an extra institution or a swapped pair
      // fails.
      assert(JSON.stringify(names) === '["新街口伴读中心","鼓楼公益伴读站","学校"]', `the institutions, nearest first: ${JSON.stringify(names)}`)
      // The pattern wants a distance below one kilometre with decimals: 0.35km would pass, 1.2km
      // would not.
      assert(/距离：0\.\d+km/.test((await card.textContent()) ?? ''), 'the nearest card shows its distance')
      const asked = ctx.standIn.receivedAt(WELFARE_SHOP_PATHS.byUser)
      // Read before the second load of the centre, while a single ask is still the right count.
      assert(asked.length === 1 && asked[0].fields.studentId === learnerId && asked[0].fields.nowCity === '南京市', `one list ask with the learner and the position: ${JSON.stringify(asked.map((a) => a.fields))}`)
      assert(mine().length === 0, 'the learner starts unregistered')

      await card.locator('.welfare-shop__action', { hasText: '点击选择' }).click()
      await confirmDialog(page, '选定校区后不可变更！')
      await card.locator('.welfare-shop__action', { hasText: '报名待审' }).waitFor({ timeout: STEP_MS })
      // The label has already changed when this runs; the store adds that review state `'0'` was
      // recorded for this very shop.
      assert(mine().length === 1 && mine()[0].row.reviewState === '0' && mine()[0].row.shopId === DEMO_SHOP_ID, 'the registration waits for the institution')
      assert((await centre.locator('[data-book]').count()) > 0, 'the programme books show once an institution is chosen')

      // Opened again, the centre learns the registration and its state from the list.
      await page.goto(ctx.appUrl + `?visit=review#/${CENTRE}?moduleType=0`)
      const again = page.locator(`section[data-route="${CENTRE}"]`)
      // The wait is on whichever card is first at the moment, so it lasts until the registered one
      // has moved to the top with its label. Only then is its id read, in the next step.
      await again.locator('.welfare-shop').first().locator('.welfare-shop__action', { hasText: '报名待审' }).waitFor({ timeout: STEP_MS })
      assert((await again.locator('.welfare-shop').first().getAttribute('data-shop')) === DEMO_SHOP_ID, 'the chosen institution comes first')
      assert(!(await again.textContent())?.includes('注：在下方选择一个机构'), 'no notice once registered')

      // The button that registered the learner now asks to withdraw, which the question in the
      // dialog confirms. Its label returning to 点击选择 shows that the learner could choose again.
      await again.locator(`[data-shop="${DEMO_SHOP_ID}"] .welfare-shop__action`).click()
      await confirmDialog(page, '是否取消报名该校区！')
      await again.locator(`[data-shop="${DEMO_SHOP_ID}"] .welfare-shop__action`, { hasText: '点击选择' }).waitFor({ timeout: STEP_MS })
      assert(mine().length === 0, 'the registration is withdrawn')
      assert(ctx.standIn.receivedAt(WELFARE_SHOP_PATHS.withdraw).length === 1, 'one withdrawal')
    } finally {
      await page.close()
    }
  },
}
