import { STEP_MS, assert, topRoute, until, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import { demoLearners } from '../../stand-in/fixtures/home'

/** In Chromium: the works square by line and training, a like that counts, and a work's replay with a recording played. */
export const works: Check = {
  name: 'works square: tabs and sub-cards list their works, a like counts at once and on the server, a work opens its replay and plays a turn',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, demoLearners[0])
      await page.goto(ctx.appUrl + '#/pages/pelmo/works_square/works_square')
      const square = page.locator('section[data-route="pages/pelmo/works_square/works_square"]')
      // A title belonging to the list being opened marks its arrival; without these waits the next
      // tap could come before the list has changed.
      await square.getByText('《植物妈妈有办法》').waitFor({ timeout: STEP_MS })
      await square.getByText('分级阅读').click()
      await square.getByText('《夏洛的网》').waitFor({ timeout: STEP_MS })
      await square.getByText('写作技法训练').click()
      await square.getByText('《草房子》').waitFor({ timeout: STEP_MS })
      await square.getByText('古诗古文').click()
      await square.getByText('《静夜思》').waitFor({ timeout: STEP_MS })
      assert((await square.locator('.work').count()) === 2, 'the two poem works of 古诗古文训练')

      const count = square.locator('.work__count').first()
      // Text that is not a number gives NaN, and NaN never equals NaN + 1, so the check below
      // fails on it too.
      const before = Number(await count.textContent())
      const sent = ctx.standIn.receivedAt('/api/wol/save_like').length
      await square.locator('.work__like').first().click()
      // Read straight after the tap with no polling: a count of 12 must already be 13, whether or
      // not the server has answered.
      assert(Number(await count.textContent()) === before + 1, 'the like counts at once')
      await until('the like to reach the server', () => ctx.standIn.receivedAt('/api/wol/save_like').length > sent)
      const likes = ctx.standIn.receivedAt('/api/wol/save_like').slice(sent)
      // Only requests after the earlier count are looked at, so a second like sent by the same tap
      // would fail here, as would one for another row.
      assert(likes.length === 1 && likes[0].fields.articleHistoryId === 'work-11-0-0', `one like for the first poem: ${JSON.stringify(likes.map((l) => l.fields))}`)

      await square.getByText('点击查看').first().click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/pelmo/works_details/works_details'), undefined, { timeout: STEP_MS })
      const replay = page.locator('section[data-route="pages/pelmo/works_details/works_details"]')
      await replay.locator('.dialogue-turn').first().waitFor({ timeout: STEP_MS })
      assert((await replay.locator('.dialogue-turn').count()) === 3, 'the three turns of the work')
      assert((await replay.locator('.dialogue-turn--user .dialogue-turn__name').first().textContent()) === '小安', 'the learner named as in the square')
      // Listening starts before the tap, because a response that came in earlier would be missed;
      // it is awaited only afterwards.
      const fetched = page.waitForResponse((r) => r.url().includes('/stand-in/dialogues/voice/t2.wav'), { timeout: STEP_MS })
      await replay.locator('.dialogue-turn--user').first().click()
      assert((await fetched).status() === 200, 'the turn recording was fetched')
      assert((await topRoute(page)) === 'pages/pelmo/works_details/works_details', 'still on the replay')
    } finally {
      await page.close()
    }
  },
}
