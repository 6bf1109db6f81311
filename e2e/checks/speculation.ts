import { fileURLToPath } from 'node:url'
import { launchBrowser } from '../browser'
import { STEP_MS, assert, until, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import { demoLearners } from '../../stand-in/fixtures/home'
import { SPECULATION_STAND_IN_PATHS as P } from '../../stand-in/modules/speculation'

/**
 * Chromium's flag takes a file path, not a URL. Resolving it from this module keeps it independent
 * of the working directory.
 */
const CLIP = fileURLToPath(new URL('../../stand-in/fixtures/voice-clip.wav', import.meta.url))
const HUB = 'pages/device/quor_column_one/quor_column_one'
const TEST = 'pages/pelmo/read_speculation/read_speculation'
const SETS = 'pages/pelmo/reading_speculation_record/reading_speculation_record'
const SET = 'pages/pelmo/read_spe_record_specific/read_spe_record_specific'

/** In Chromium with its fake microphone: one question of a bank answered by voice, then found again among the answered sets. */
export const speculation: Check = {
  name: 'reading speculation: from the column hub a learner answers a question by voice, reads the feedback and finds it among the answered sets',
  async run(ctx) {
    const user = await demoUser(ctx)
    const learner = demoLearners[0]
    // These flags take effect only at launch, so the check starts a browser of its own and closes
    // the whole of it at the end. The fake UI flag accepts the microphone request without a
    // prompt.
    const browser = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${CLIP}`])
    try {
      const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
      await storeUserAndLearner(page, user, learner)
      await page.goto(ctx.appUrl + `#/${HUB}?type=3`)
      await page.locator(`section[data-route="${HUB}"] [data-tile="read-spe"]`).click({ timeout: STEP_MS })

      const test = page.locator(`section[data-route="${TEST}"]`)
      // Pages that do not fill the article box are followed by the next until one adds no article.
      await until('the empty page after the last articles', () => ctx.standIn.receivedAt(P.articles).length >= 3)
      await test.locator('[data-articles] .spe-test__more').waitFor({ state: 'detached', timeout: STEP_MS })
      assert((await test.locator('[data-article]').count()) === 3, 'every article of the catalogue is listed')
      // Pages 1 and 2 bring the three articles and page 3 adds none. The exact list shows that
      // paging starts at 1 and repeats no page.
      assert(ctx.standIn.receivedAt(P.articles).map((r) => r.fields.page).join() === '1,2,3', `the pages asked: ${ctx.standIn.receivedAt(P.articles).map((r) => r.fields.page).join()}`)
      await test.locator('.spe-test__question').nth(1).click({ timeout: STEP_MS })
      // Matches the microphone only while it can be used. Once the question is answered it turns
      // idle and this locator finds nothing, which is why the later assertion selects the idle
      // class itself.
      const mic = test.locator('[data-mic]:not(.spe-test__mic--idle)')
      await mic.waitFor({ timeout: STEP_MS })
      await mic.click()
      await test.locator('[data-overlay]', { hasText: '你说，我在听' }).waitFor({ timeout: STEP_MS })
      // The same control ends the recording, so the overlay is awaited in between to be sure that
      // listening has begun.
      await mic.click()
      await test.locator('.spe-test__turn--feedback').waitFor({ timeout: STEP_MS })
      const sent = ctx.standIn.receivedAt(P.answer)
      assert(sent.length === 1 && sent[0].fields.studentId === learner.id && String(sent[0].fields.audio).includes('/vorloZ/'), `one answer with its recording: ${JSON.stringify(sent.map((r) => r.fields))}`)
      assert(await test.locator('[data-mic].spe-test__mic--idle').isVisible(), 'the answered question takes no second answer')

      await test.locator('[data-records]').click()
      const sets = page.locator(`section[data-route="${SETS}"]`)
      await sets.locator('[data-open]').first().click({ timeout: STEP_MS })
      const set = page.locator(`section[data-route="${SET}"]`)
      await set.locator('[data-done]', { hasText: '讲评内容' }).waitFor({ timeout: STEP_MS })
      // The second question was the one tapped, so at least one other was on offer; a count of 1
      // shows that it is left out.
      assert((await set.locator('[data-done]').count()) === 1, 'only the answered question is shown')
    } finally {
      await browser.close()
    }
  },
}
