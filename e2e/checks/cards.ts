import { launchBrowser } from '../browser'
import { FAKE_MICROPHONE, capturedFor, watchCaptures } from '../microphone'
import { STEP_MS, assert, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import { demoLearners } from '../../stand-in/fixtures/home'
import { demoSections, gradeTime } from '../../stand-in/fixtures/classics'
import { CARD_PATHS, cardAnswers, gradeOf } from '../../stand-in/modules/cards'
import { FILES_PREFIX, UPLOAD_PATH } from '../../stand-in/modules/upload'

const CLASS_HOME = 'pages/mingzhu/mingzhu_line_read_home/mingzhu_line_read_home'
const LIST = 'pages/mingzhu/mingzhu_line_suspense_card/mingzhu_line_suspense_card'
const ANSWER = 'pages/mingzhu/mingzhu_line_suspense_card_info/mingzhu_line_suspense_card_info'
const ANSWER_TEXT = '瀑布后面藏着一个水帘洞，石猴第一个跳了进去。'

/**
 * In Chromium with its fake microphone: from the class home into the suspense-card room, one card
 * answered by a recording (uploaded as mp3) and typed text, and the AI score and correction shown.
 */
export const cards: Check = {
  name: 'card rooms: from the class home a card is answered by recording and text, the mp3 is uploaded, and the AI score and correction show',
  async run(ctx) {
    const user = await demoUser(ctx)
    const learner = demoLearners[0]
    const browser = await launchBrowser(FAKE_MICROPHONE)
    try {
      const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
      await storeUserAndLearner(page, user, learner)
      await watchCaptures(page)
      // The grade record travels as JSON inside the query, so it is encoded; its quotes and
      // braces, or an & in a value, would otherwise break the address. `teacher=null` is sent as
      // the plain text "null".
      await page.goto(ctx.appUrl + `#/${CLASS_HOME}?humType=0&bookType=1&teacher=null&gradeTime=${encodeURIComponent(JSON.stringify(gradeTime()))}`)
      const home = page.locator(`section[data-route="${CLASS_HOME}"]`)
      await home.locator('[data-chapter]').click()
      await page.locator('.van-action-sheet__item', { hasText: demoSections[0].name }).click()
      // The selector asks for `data-open="yes"`, so the click waits until the chosen chapter has
      // opened the tile instead of hitting it while it is locked.
      await home.locator('[data-tile="suspenseCard"][data-open="yes"]').click({ timeout: STEP_MS })

      const list = page.locator(`section[data-route="${LIST}"]`)
      await list.locator('.card-list__card').first().waitFor({ timeout: STEP_MS })
      assert((await list.locator('.global-navbar__title').textContent())?.trim() === '悬念卡片训练', 'the list has its own bar')
      const asked = ctx.standIn.receivedAt(CARD_PATHS.learnerCards('spense/card'))
      // The page may ask more than once, so at least one request is enough. Every request must
      // name teacher t-1, but the learner is compared on the last one only. The length test comes
      // first because `slice(-1)[0]` is undefined on an empty list.
      assert(asked.length >= 1 && asked.every((r) => r.fields.teacherId === 't-1') && asked.slice(-1)[0].fields.stuId === learner.id, `the learner's companion's cards: ${JSON.stringify(asked.map((r) => r.fields))}`)
      const tags = (await list.locator('.card-box__tag').allTextContents()).map((t) => t.trim())
      assert(tags.every((t) => t === '未答题'), `the cards start unanswered: ${tags.join(',')}`)
      await list.locator('.card-list__card').first().click()

      const answer = page.locator(`section[data-route="${ANSWER}"]`)
      await answer.locator('.card-box__title').getByText('悬念卡片1').waitFor({ timeout: STEP_MS })
      // `isVisible` answers at once and does not wait. The title awaited above shows that the card
      // is drawn, so a hidden box here is a real result and not a page still loading.
      assert(!(await answer.locator('[data-answer-box]').isVisible()), 'no answer box before a recording')
      await page.waitForFunction(() => document.readyState === 'complete')

      const uploadsBefore = ctx.standIn.receivedAt(UPLOAD_PATH).length
      await answer.locator('.card-answer__mic').click()
      // One button both starts and ends the recording. Its changed label shows that the recording
      // runs; a second click before that could not be taken as the end of it.
      await answer.locator('.card-answer__mic', { hasText: '结束说话' }).waitFor({ timeout: STEP_MS })
      await capturedFor(page, 1.5)
      await answer.locator('.card-answer__mic').click()
      await answer.locator('[data-answer-box]').waitFor({ timeout: STEP_MS }).catch(() => {
        throw new Error('the answer box never opened after the recording')
      })
      const uploads = ctx.standIn.receivedAt(UPLOAD_PATH).slice(uploadsBefore)
      assert(uploads.length === 1 && !uploads[0].token, 'one upload of the recording, without a token')

      await answer.locator('.card-answer__input').fill(ANSWER_TEXT)
      await answer.locator('[data-submit]').click()
      await answer.locator('[data-result-ai]').waitFor({ timeout: STEP_MS })
      const score = gradeOf(ANSWER_TEXT)
      assert((await answer.locator('.card-answer__score').textContent())?.trim() === String(score), `the AI score ${score}`)
      assert((await answer.locator('.card-answer__message').textContent())?.trim() === '返回伴读室可查看进度', 'the message for a score of 60 or more')
      // The asterisks are looked for literally. If the page turned the markdown into bold text,
      // they would be gone from `textContent` and this would fail.
      assert(((await answer.locator('.card-answer__corr').textContent()) ?? '').includes('**优点**'), 'the correction as plain text')
      assert((await answer.locator('.card-box__tag').textContent())?.trim() === '已过关', 'the card is passed')

      const stored = cardAnswers(ctx.standIn).slice(-1)[0]
      assert(stored && stored.studentId === learner.id && stored.answerText === ANSWER_TEXT, 'the answer reached the service')
      assert(stored.answerUrl.includes(FILES_PREFIX) && stored.answerUrl.endsWith('.mp3'), `the recording's address: ${stored.answerUrl}`)
      const mp3 = new Uint8Array(await (await fetch(stored.answerUrl)).arrayBuffer())
      // An MPEG audio frame starts with eleven set bits: a full 0xff, then the top three bits of
      // the next byte. 0xfb passes, since 0xfb & 0xe0 is 0xe0; a file that opens with an ID3 tag
      // starts with 0x49 and fails.
      assert(mp3.length > 4000 && mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0, `an mp3 of the recording: ${mp3.length} bytes`)

      // Back on the list the answered card shows its standing.
      await answer.locator('.global-navbar__back').click()
      // `getByText` keeps looking until the tag reads as passed, which gives the list time to
      // refresh after the return.
      await list.locator('.card-box__tag').first().getByText('已过关').waitFor({ timeout: STEP_MS })
    } finally {
      // This browser belongs to the check alone, so it is closed here even when an assertion
      // throws; otherwise its process would stay behind.
      await browser.close()
    }
  },
}
