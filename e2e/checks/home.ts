import { STEP_MS, assert, signInThroughPage, stored, until, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { demoLearners } from '../../stand-in/fixtures/home'

/** The signed-in home tab against the stand-in: the first learner chosen and stored, works shown, a like counted. */
export const home: Check = {
  name: 'home tab: a launch inviterId goes with the requests; signed in, the first learner is stored, the dashboard and works show, a like counts at once and on the server',
  async run(ctx) {
    const shared = await ctx.newPage()
    try {
      // A launch from a share: the sharer's id goes with the home tab's requests.
      await shared.goto(ctx.appUrl + '#/pages/index/index?inviterId=77')
      await shared.locator('.works-square__heading').waitFor({ state: 'visible', timeout: STEP_MS })
      // Several requests may reach this path, and not necessarily before the heading shows, so the
      // check polls until one of them carries the id.
      await until('the launch query inviterId to go with the requests', () => ctx.standIn.receivedAt('/p/goods/getAppPhone').some((r) => r.fields.inviterId === '77'))
    } finally {
      await shared.close()
    }
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      const home = page.locator('section[data-route="pages/index/index"]')
      await home.locator('.work').first().waitFor({ state: 'visible', timeout: STEP_MS })
      await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })
      const student = (await stored(page, 'student')) as { id?: string } | undefined
      assert(student?.id === demoLearners[0].id, `the first learner is stored: ${JSON.stringify(student)}`)
      // The demo account is an institution-level account whose phone the backend names: dashboard and create button.
      await home.locator('.activity').first().waitFor({ state: 'visible', timeout: STEP_MS })
      assert(await home.getByText('创建招生活动').isVisible(), 'the create button shows for the app phone')
      const count = home.locator('.work__count').first()
      // Read before the tap. The count is read again just once straight after it, with no waiting,
      // so a page that updated only after a slow server answer would fail.
      const before = Number(await count.textContent())
      await home.locator('.work__like').first().click()
      assert(Number(await count.textContent()) === before + 1, 'the like counts at once')
      await until('the like to reach the server', () => ctx.standIn.receivedAt('/api/wol/save_like').length > 0)
      // The poll above accepts one or more requests; this line rejects a duplicate that has
      // arrived by now.
      assert(ctx.standIn.receivedAt('/api/wol/save_like').length === 1, 'one like went to the server')
      await home.getByText('作文写作').click()
      await home.getByText('我的一天').waitFor({ state: 'visible', timeout: STEP_MS })
      assert(await home.locator('.works-square__track').isVisible(), 'the scroll bar stands beside the list')
      // `count` does not wait, so it depends on the essay work awaited above to show that the
      // filtered list has been drawn.
      assert((await home.locator('.work').count()) === 5, 'the five essay works show with a scroll bar')
    } finally {
      await page.close()
    }
  },
}
