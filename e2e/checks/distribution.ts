import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import type { Promotion2Store } from '../../stand-in/modules/rewardsAndWithdrawals'

const HUB = 'pages/shareholder/shareholderGl/shareholderGl'
const MEMBERS = 'pages/pelmo/quor_regcommander/quor_regcommander'

export const distribution: Check = {
  name: "distribution: the operator sets the team reward in the hub and opens another group leader's members",
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      // The demo account is the stand-in's platform operator and itself a group leader.
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      await page.goto(ctx.appUrl + `?visit=1#/${HUB}`)
      const hub = page.locator(`section[data-route="${HUB}"]`)
      await hub.locator('[data-tile=holders]', { hasText: '股东管理' }).waitFor({ timeout: STEP_MS })
      await hub.locator('[data-reward]').click()
      const dialog = hub.locator('[data-dialog=reward]')
      const direct = dialog.locator('input[name=proportion]')
      // Typing before the stored rate has reached the field could be undone when it arrives, so
      // the check waits for 10 first. An element handle is passed because the function runs in the
      // page, where a locator cannot go.
      await page.waitForFunction((el) => (el as HTMLInputElement | null)?.value === '10', await direct.elementHandle(), { timeout: STEP_MS })
      await direct.fill('12.5')
      await dialog.locator('[data-ok]').click()
      await page.locator('.lexora-toast', { hasText: '修改成功' }).waitFor({ timeout: STEP_MS })
      await dialog.waitFor({ state: 'detached', timeout: STEP_MS })
      const stored = (ctx.standIn.state.get('promotion2') as Promotion2Store).settings
      // Rates are stored as a hundred times the number typed: 12.5 becomes 1250. The other two
      // were not touched and must still be 500 and 300 after the save.
      assert(stored.proportion === 1250 && stored.teamProportion === 500 && stored.partnerProportion === 300, `the rates as saved: ${JSON.stringify(stored)}`)

      await page.goto(ctx.appUrl + `?visit=2#/${MEMBERS}?shopId=&shopName=&shopPhone=`)
      const members = page.locator(`section[data-route="${MEMBERS}"]`)
      // This card must be gone after the switch below; seeing it first gives that later check its
      // meaning.
      await members.locator('.group-members__card', { hasText: '张团长' }).waitFor({ timeout: STEP_MS })
      await members.locator('[data-leader]', { hasText: DEMO_ACCOUNT.nickname }).waitFor({ timeout: STEP_MS })
      await members.locator('select[name=leader]').selectOption({ label: '李团长' })
      await members.locator('.group-members__card', { hasText: '王股东' }).waitFor({ timeout: STEP_MS })
      const cards = await members.locator('.group-members__card').allTextContents()
      assert(cards.length === 2 && cards.every((c) => !c.includes('张团长')), `the picked leader's group only: ${JSON.stringify(cards)}`)
    } finally {
      await page.close()
    }
  },
}
