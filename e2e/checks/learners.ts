import { STEP_MS, assert, signInThroughPage, stored, type Check } from '../context'
import { NEW_PARENT_ACCOUNT } from '../../stand-in/fixtures/auth'

export const learners: Check = {
  name: '"我的": a signed-in user without learners adds one through the popups and it becomes the stored learner',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, NEW_PARENT_ACCOUNT)
      // Opened from a shared link: a fresh start on the tab page, the sharer as the referrer.
      await page.goto('about:blank')
      // Counted before the shared link is opened, so list requests from the sign-in, which had no
      // sharer, are cut off by the slice below.
      const listedBefore = ctx.standIn.receivedAt('/student/getMyChild').length
      await page.goto(ctx.appUrl + '#/pages/user/user?inviterId=u9')
      const mine = page.locator('section[data-route="pages/user/user"]')
      // No learners yet: the list popup opens by itself.
      await mine.locator('.learners-modal__add').click({ timeout: STEP_MS })
      await mine.locator('.learner-form__name').fill('小明')
      await mine.locator('.learner-form__grade').click()
      await page.locator('.van-action-sheet__item', { hasText: '三年级' }).click()
      await mine.locator('.learner-form__region').click()
      // The order matters: each panel's entries depend on the choice made in the one before.
      for (const [panel, name] of [['province', '浙江省'], ['city', '杭州市'], ['district', '西湖区']]) {
        await mine.locator(`.vessa-select-city__panel--${panel} .vessa-latter-list__entry`, { hasText: name }).first().click()
      }
      await mine.locator('.learner-form__region .learner-form__value', { hasText: '浙江省杭州市西湖区' }).waitFor({ timeout: STEP_MS })
      await mine.locator('.learner-form__done').click()

      await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })
      const student = (await stored(page, 'student')) as Record<string, unknown> | undefined
      assert(student && student.name === '小明' && student.grade === '3' && student.district === '西湖区', `"student" holds the new learner: ${JSON.stringify(student)}`)
      assert(typeof student.id === 'string' && student.id !== '', 'the stored learner has the id the server gave it')
      await mine.locator('.mine__name', { hasText: '小明' }).waitFor({ timeout: STEP_MS })
      const listed = ctx.standIn.receivedAt('/student/getMyChild').slice(listedBefore)
      // The length test is needed because every() is true for an empty list, so without it a page
      // that sent no list request would pass.
      assert(listed.length >= 1 && listed.every((r) => r.fields.inviterId === 'u9'), 'the link\'s sharer goes with every list request')
      const saved = ctx.standIn.receivedAt('/student/save_student')
      assert(saved.length === 1, `one save: ${saved.length}`)
      const liaison = JSON.stringify(saved[0].fields.liaisonList)
      // Compared as JSON text, so the order of the keys counts too: phone first, then name.
      assert(liaison === JSON.stringify([{ phone: NEW_PARENT_ACCOUNT.phone, name: '家长' }]), `the parent as contact: ${liaison}`)
    } finally {
      await page.close()
    }
  },
}
