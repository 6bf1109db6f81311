import { launchBrowser } from '../browser'
import { FAKE_MICROPHONE, capturedFor, watchCaptures } from '../microphone'
import { STEP_MS, assert, type Check } from '../context'
import { demoUser } from '../signedIn'
import { demoLearners } from '../../stand-in/fixtures/home'
import { gradeAnswer } from '../../stand-in/modules/writing'

const ROUTE = 'pages/banxie/mingzhu_line_sp_wr_info/mingzhu_line_sp_wr_info'
/** The demo account's own learner: the stand-in takes its answers from its family only. */
const LEARNER = demoLearners[0]
/**
 * Fixed text, so that the score does not depend on what dictation makes of the clip.
 */
const ANSWER = '因为我先刷牙，再洗脸，然后背上书包跑出了家门。'

/** Chromium's fake microphone answers a writing card: the mp3 is uploaded, the corrected text graded. */
export const writingAnswer: Check = {
  name: 'writing answer page: a spoken answer is recorded and uploaded, the corrected text handed in, the AI score and correction shown, then found in the history and its detail',
  async run(ctx) {
    const user = await demoUser(ctx)
    // The microphone flags apply to a whole browser process from its launch, so a page from
    // `ctx.browser` could not pick them up.
    const browser = await launchBrowser(FAKE_MICROPHONE)
    try {
      const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
      // Init scripts reach only documents loaded after they are added, so this has to come before
      // the goto; `capturedFor` reads what it notes.
      await watchCaptures(page)
      // The function runs inside the page and cannot see this scope, hence the values passed as
      // strings. It runs before the app's own scripts, so the app finds the user and learner
      // already stored.
      await page.addInitScript(
        ([u, s]) => {
          localStorage.setItem('lexora:user', u)
          localStorage.setItem('lexora:student', s)
        },
        [JSON.stringify(user), JSON.stringify(LEARNER)],
      )
      // Records travel as JSON text within the query. The ids 't-1' and 'ws-2' are the ones
      // expected again in the hand-in.
      const query = {
        userId: String(user.userId),
        studentId: LEARNER.id,
        humType: '0',
        gradeName: '三年级',
        cardId: 'wc-102',
        teacher: JSON.stringify({ id: 't-1', name: '王老师' }),
        classics: JSON.stringify({ id: 'k-1', name: '写作技法' }),
        section: JSON.stringify({ id: 'ws-2' }),
        qusType: '2',
        title: '写作技法',
        ownType: '0',
      }
      const q = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
      await page.goto(`${ctx.appUrl}#/${ROUTE}?${q}`)
      const view = page.locator(`section[data-route="${ROUTE}"]`)
      await view.getByText('用动作描写写一写你的早晨').waitFor({ timeout: STEP_MS })
      // The starting state, without which the passed tag at the end would prove nothing.
      assert((await view.locator('.sp-wr__tag').innerText()) === '未答题', 'a card not answered yet')

      await view.locator('.voice-answer__record').click()
      await view.getByText('结束说话').waitFor({ timeout: STEP_MS })
      // The same button starts and stops the take. Stopping waits for 1.5 s on the capture's own
      // audio clock, so a slow start cannot leave the recording nearly empty.
      await capturedFor(page, 1.5)
      // Set up before the stopping tap, since that tap is what leads to the upload.
      const uploaded = page.waitForResponse((r) => r.url().includes('/auth/alliance/store/upload/file/uploadFile'), { timeout: STEP_MS })
      await view.locator('.voice-answer__record').click()
      const upload = (await (await uploaded).json()) as { resultCode: number; resultData: string }
      assert(upload.resultCode === 200 && upload.resultData.endsWith('.mp3'), `the recording is stored as mp3: ${JSON.stringify(upload)}`)
      const mp3 = await page.request.get(upload.resultData)
      const head = (await mp3.body()).subarray(0, 2)
      // An MPEG audio frame opens with eleven set bits: a full 0xff, then the top three bits of
      // the next byte. For example 0xfb & 0xe0 is 0xe0 and passes, while a WAV file's leading "R"
      // (0x52) fails.
      assert(mp3.ok() && head[0] === 0xff && (head[1] & 0xe0) === 0xe0, 'the stored recording starts with an mp3 frame')

      const box = view.locator('.voice-answer__input')
      await box.waitFor({ timeout: STEP_MS })
      assert(await view.locator('.voice-answer__speaker--pending').isVisible(), 'the answer box offers the recording')
      // Dictation may have written something (or nothing, without a recogniser): the learner corrects it.
      await box.fill(ANSWER)
      const posted = page.waitForRequest((r) => r.url().includes('/api/celebrity/user/writing/answer'), { timeout: STEP_MS })
      await view.getByText('点击提交').click()
      const sent = (await posted).postDataJSON() as Record<string, unknown>
      // The address must be exactly the one the upload returned, which ties the hand-in to this
      // take.
      assert(sent.answerText === ANSWER && sent.answerUrl === upload.resultData && sent.teacherId === 't-1' && sent.sectionId === 'ws-2', `the hand-in: ${JSON.stringify(sent)}`)

      const expected = gradeAnswer(ANSWER).aiScore
      await view.locator('.voice-answer__badge').waitFor({ timeout: STEP_MS })
      const badge = (await view.locator('.voice-answer__badge').innerText()).trim()
      assert(badge === String(expected), `the AI score ${badge}, expected ${expected}`)
      assert(await view.getByText('满分 100 分').isVisible(), 'the full mark line')
      assert((await view.locator('.voice-answer__corr h2').innerText()).trim() === 'AI批改', 'the correction rendered from markdown')
      assert((await view.locator('.voice-answer__corr strong').first().innerText()).trim() === '理由', 'markdown emphasis rendered')
      assert((await view.locator('.sp-wr__tag').innerText()) === '已过关', 'the card now passed')
      // isVisible answers at once and is also false for an element that is gone, so either way of
      // closing the box passes.
      assert(!(await view.locator('.voice-answer__input').isVisible()), 'the answer box has closed')

      // The new answer heads the card's history and opens in full.
      await view.getByText('训练记录').click()
      const history = page.locator('section[data-route="pages/banxie/banxie_line_history/banxie_line_history"]')
      await history.locator('.answer-history__row').first().waitFor({ timeout: STEP_MS })
      const first = await history.locator('.answer-history__row').first().innerText()
      // Score and best mark are looked for within the row's text, so the row may hold more; a
      // score of 80 is sought as "80分".
      assert(first.includes(`${expected}分`) && first.includes('最佳'), `the history's first row: ${first}`)
      await history.locator('.answer-history__row').first().click()
      const detail = page.locator('section[data-route="pages/banxie/banxie_line_history_info/banxie_line_history_info"]')
      await detail.locator('.answer-detail__answer').waitFor({ timeout: STEP_MS })
      assert((await detail.locator('.answer-detail__answer').innerText()).includes(ANSWER), 'the detail shows the answer')
      assert((await detail.locator('.answer-detail__badge').innerText()).trim() === String(expected), 'the detail shows the score')
      assert((await detail.locator('.global-navbar__title').innerText()).trim() === '写作技法讨论室', 'the detail is titled by its module')
    } finally {
      // The browser was launched here, so it is closed here, on failure too; its context and page
      // go with it.
      await browser.close()
    }
  },
}
