import { STEP_MS, assert, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import { demoLearners } from '../../stand-in/fixtures/home'
import { RECITE_PATHS } from '../../stand-in/modules/recite'

const ROUTE = 'pages/banxie/recite_index/recite_index'

export const recite: Check = {
  name: 'recitation: the demo learner sees its grade\'s articles with their recitations, then its reading statistics and the shelf with its covers',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      const learner = demoLearners[0]
      // User and learner are put in place before the page is opened, so it finds them on loading
      // and no sign-in form is needed.
      await storeUserAndLearner(page, await demoUser(ctx), learner)
      await page.goto(ctx.appUrl + `?visit=recite#/${ROUTE}`)
      const screen = page.locator(`section[data-route="${ROUTE}"]`)
      await screen.locator('[data-article="ra-1"]').waitFor({ timeout: STEP_MS })
      const footers = (await screen.locator('[data-footer]').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))
      assert(JSON.stringify(footers) === JSON.stringify(['已背诵3次最佳：85分', '未背诵']), `the articles' footers: ${footers.join(',')}`)
      const asked = ctx.standIn.receivedAt(RECITE_PATHS.list)
      // The length is tested as well because every() is true for an empty list, which would let a
      // page that asked for nothing pass.
      assert(asked.length >= 1 && asked.every((r) => r.fields.studentId === learner.id && r.fields.grade === learner.grade && !!r.token), 'the articles of the stored learner\'s grade')

      await screen.locator('[data-tab="1"]').click()
      await screen.locator('[data-stat="words"]', { hasText: '5.8万字' }).waitFor({ timeout: STEP_MS })
      assert((await screen.locator('[data-stat="time"]').innerText()).trim() === '累计时长：1.5小时', 'the reading time in hours')
      const cover = screen.locator('[data-book="0"] img')
      // A picture already complete resolves at once, since its load event would not come again. A
      // broken one can be complete too, which is why the width is tested next.
      await cover.evaluate((i) => ((i as HTMLImageElement).complete ? null : new Promise((r) => i.addEventListener('load', r, { once: true }))))
      assert((await cover.evaluate((i) => (i as HTMLImageElement).naturalWidth)) > 0, 'the first book\'s cover comes from the bucket')
    } finally {
      await page.close()
    }
  },
}
