import { STEP_MS, assert, topRoute, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import fixtures from '../../stand-in/fixtures/dialogues.json'

/** In Chromium: the list opens the view, a turn's recording is fetched and played, and the poster is drawn and exported. */
export const dialogues: Check = {
  name: 'stored dialogues: list to view, replay of a turn, share poster drawn on a real canvas',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, fixtures.student)
      await page.goto(ctx.appUrl + '#/pages/beike/daijiao_talk_list/daijiao_talk_list?category=9&xlType=0&studentId=s-100')
      const list = page.locator('section[data-route="pages/beike/daijiao_talk_list/daijiao_talk_list"]')
      await list.locator('.talk-list__row').first().waitFor({ timeout: STEP_MS })
      const rows = await list.locator('.talk-list__row').allInnerTexts()
      assert(rows.length === 1 && rows[0].includes('《小马过河》'), `the story's day list: ${JSON.stringify(rows)}`)
      await list.locator('.talk-list__row').first().click()
      // The list and the view are sections of one document, so arrival is seen first in the hash
      // and then in the first turn.
      await page.waitForFunction(() => location.hash.startsWith('#/pages/beike/daijiao_talk_info/daijiao_talk_info'), undefined, { timeout: STEP_MS })
      const view = page.locator('section[data-route="pages/beike/daijiao_talk_info/daijiao_talk_info"]')
      await view.locator('.dialogue-turn').first().waitFor({ timeout: STEP_MS })
      assert((await view.locator('.dialogue-turn').count()) === 3, 'three turns shown, the system turn left out')
      assert(await view.getByText('继续完成对话').isVisible(), 'the resume offer of an unfinished story')

      // Registered before the click so that a quick response is not missed. The first user turn is
      // expected to ask for t2.wav.
      const fetched = page.waitForResponse((r) => r.url().includes('/stand-in/dialogues/voice/t2.wav'), { timeout: STEP_MS })
      await view.locator('.dialogue-turn--user').first().click()
      assert((await fetched).status() === 200, 'the turn recording was fetched')

      await view.getByText('生成二维码分享').click()
      await view.locator('img.talk-info__poster-img').waitFor({ timeout: STEP_MS })
      // The natural sizes are the pixels of the exported image, whatever size CSS shows it at. An
      // image that has not finished loading gives null, which fails the assertion below.
      const poster = await view.locator('img.talk-info__poster-img').evaluate((img: HTMLImageElement) =>
        img.complete ? { src: img.src, w: img.naturalWidth, h: img.naturalHeight } : null,
      )
      assert(poster && poster.src.startsWith('blob:') && poster.w === 640 && poster.h === 1149, `the exported poster: ${JSON.stringify(poster)}`)
      // Playwright counts an element with opacity 0 as visible, so the computed style is polled to
      // know that the code has really appeared.
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('.talk-info__code')!).opacity === '1',
        undefined,
        { timeout: STEP_MS },
      )
      assert(!(await view.getByText('🎨 正在生成海报...').isVisible()), 'the generating note is gone')
      // A click goes to the centre by default, where the poster could receive it, so a point near
      // the mask's corner is used.
      await view.locator('.talk-info__mask').click({ position: { x: 5, y: 5 } })
      assert(!(await view.locator('.talk-info__poster').isVisible()), 'the mask hides the overlay')
      // Closing the overlay must not also navigate back.
      assert((await topRoute(page)) === 'pages/beike/daijiao_talk_info/daijiao_talk_info', 'still on the view')
    } finally {
      await page.close()
    }
  },
}
