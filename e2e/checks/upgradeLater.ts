import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { onTop } from './openTab'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { offerUpgrade } from '../../stand-in/modules/upgrade'

const UPGRADE = 'pages/app-power/app-power'
const PLAN = 'pages/stady/day_learning/day_learning'

/**
 * In Chromium: a version that may be put off, offered at a start on an inner page (opened by its
 * address, then reloaded), opens the upgrade page above it; "暂不更新" returns to the page opened.
 */
export const upgradeLater: Check = {
  name: 'optional upgrade at a start: the upgrade page opens above a page opened by its address or reloaded, and "暂不更新" returns to it',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      offerUpgrade(ctx.standIn, true)
      const putOff = async (): Promise<void> => {
        await onTop(page, UPGRADE)
        const upgrade = page.locator(`section[data-route="${UPGRADE}"]`)
        // The page's own check has answered once the version is shown.
        await upgrade.locator('.app-power__name', { hasText: '1.5.3' }).waitFor({ timeout: STEP_MS })
        await upgrade.locator('.app-power__later').click({ timeout: STEP_MS })
        await onTop(page, PLAN)
      }
      await page.goto(ctx.appUrl + `?visit=later#/${PLAN}`)
      await putOff()
      await page.reload()
      await putOff()
      assert((await page.evaluate(() => location.hash)).startsWith(`#/${PLAN}`), 'the address is the page opened')
    } finally {
      offerUpgrade(ctx.standIn, false)
      await page.close()
    }
  },
}
