import { STEP_MS, assert, until, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import { demoLearners } from '../../stand-in/fixtures/home'
import { userSocketLog } from '../../stand-in/modules/userSocket'

/** In Chromium: the demo account's growth archive page by page, its view receipts on the user socket, and a comment that shows once the feed loads again. */
export const archive: Check = {
  name: 'growth archive: the demo account sees its learner\'s posts page by page, receipts reach the user socket, a comment is sent and shows on reload',
  async run(ctx) {
    const user = await demoUser(ctx)
    const learner = demoLearners[0]
    const log = userSocketLog(ctx.standIn)
    const before = log.connections.length
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, learner)
      await page.goto(ctx.appUrl + '#/pages/pelmo/quor_schoolCircleDetails/quor_schoolCircleDetails')
      const archive = page.locator('section[data-route="pages/pelmo/quor_schoolCircleDetails/quor_schoolCircleDetails"]')
      await archive.locator('.archive__title', { hasText: `${learner.name}的成长档案` }).waitFor({ timeout: STEP_MS })
      await archive.locator('.post').nth(5).waitFor({ timeout: STEP_MS })
      assert((await archive.locator('.post').count()) === 6, 'the first page holds six posts')

      await until('the user socket', () => log.connections.length > before)
      const conn = log.connections[before]
      assert(new RegExp(`^${String(user.userId)}[A-Za-z0-9]{3}$`).test(conn.id), `connection id: ${conn.id}`)
      // Frames arrive on their own schedule after the posts are drawn, so the count is polled
      // before the first frame is read.
      await until('six view receipts', () => conn.frames.length >= 6)
      const receipt = JSON.parse(conn.frames[0]) as Record<string, string>
      assert(receipt.type === '0' && receipt.spaceId === 'sp1' && receipt.userId === String(user.userId), `a view receipt: ${conn.frames[0]}`)

      // The second page comes when the list is scrolled to its end.
      await archive.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await archive.locator('[data-post="sp8"]').waitFor({ timeout: STEP_MS })
      // The count runs on from the first page: six frames before, two more now.
      await until('the second page\'s receipts', () => conn.frames.length >= 8)

      const first = archive.locator('[data-post="sp1"]')
      await first.locator('.post__more').click()
      await first.locator('.post__menu-item', { hasText: '评论' }).click()
      await archive.locator('input[name=comment]').fill('孩子进步很大')
      await archive.locator('.archive__send').click()
      await until('the comment frame', () => conn.frames.some((f) => f.includes('孩子进步很大')))

      // Nothing comes back on the socket: the comment shows once the feed is loaded again.
      await archive.locator('.archive__layer').click()
      await archive.locator('[data-filter="99"]').click()
      await first.locator('.post__comment', { hasText: `${String(user.nickname)}：孩子进步很大` }).waitFor({ timeout: STEP_MS })
      assert((await first.locator('.post__viewers').innerText()).includes(String(user.nickname)), 'the viewer is listed under the post')
    } finally {
      await page.close()
    }
  },
}
