import type { Locator, Page } from 'playwright-core'
import { launchBrowser } from '../browser'
import { STEP_MS, assert, until, type Check } from '../context'
import { FAKE_MICROPHONE, capturedFor, watchCaptures } from '../microphone'
import { demoUser, storeUserAndLearner } from '../signedIn'
import { voiceSessions } from '../../stand-in/modules/voice'
import { scheduledSeconds, startAndHearTutor, watchScheduledAudio } from './guidance'

const ROOM = 'pages/banxie/ribao_line_idea/ribao_line_idea'
const CARD = { id: 'daily-card-e2e', title: '这篇报道写了什么变化？', content: '读今天的报道，说说家乡的变化。' }
const LEARNER = { id: 'e2e-daily', name: '小明', grade: '5', gradeName: '五年级' }

/** One spoken answer through Chromium's fake microphone, which speaks the clip. */
async function answer(page: Page, room: Locator): Promise<void> {
  // An active microphone means the turn is the learner's. On the second call this wait also covers
  // the tutor's reply to the first answer.
  await room.locator('.guidance__mic-button:not(.is-inactive)').waitFor({ timeout: STEP_MS })
  await room.locator('.guidance__mic-button').click()
  await room.getByText('结束说话').waitFor({ timeout: STEP_MS })
  await capturedFor(page, 1.5)
  await room.getByText('结束说话').click()
  // The answer is over only when its stop button has left the page; otherwise the next call could
  // find this answer's button and take it for its own.
  await room.getByText('结束说话').waitFor({ state: 'detached', timeout: STEP_MS })
}

/**
 * In Chromium: the daily-newspaper room opens with an encoded card, "开始点拨" brings the tutor's
 * speech onto Web Audio and the turn back; after the learner's answers the voice service ends the
 * guidance, and the room offers "开始点拨" again.
 */
export const guidanceDaily: Check = {
  name: 'daily-newspaper guidance room: the tutor speaks first, the learner answers by voice, the server ends the guidance and the start is offered again',
  async run(ctx) {
    const user = await demoUser(ctx)
    // Launch options cannot be added to a browser that is already running, so this check starts
    // one instead of using `ctx.newPage`. Closing it in `finally` also disposes of its context and
    // page.
    const browser = await launchBrowser(FAKE_MICROPHONE)
    try {
      const page = await (await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })).newPage()
      await storeUserAndLearner(page, user, LEARNER)
      await watchCaptures(page)
      await watchScheduledAudio(page)
      const before = voiceSessions(ctx.standIn).length
      // The task page writes the card URI-encoded inside its query, so it is encoded twice in the address.
      const card = encodeURIComponent(encodeURIComponent(JSON.stringify(CARD)))
      // A quotation mark in the card reads `%2522` in this address: the first decoding gives
      // `%22`, the second the mark itself.
      await page.goto(ctx.appUrl + `#/${ROOM}?studentId=${LEARNER.id}&humType=0&qusType=0&category=112&cardInfo=${card}`)
      const room = page.locator(`section[data-route="${ROOM}"]`)
      await room.getByText('开始点拨').waitFor({ timeout: STEP_MS })
      const shown = (await room.locator('.guidance__card').textContent()) ?? ''
      assert(shown.includes('问题') && shown.includes(CARD.title) && shown.includes('提问背景') && shown.includes(CARD.content), `the card: ${shown}`)

      await startAndHearTutor(page, room)
      const played = await scheduledSeconds(page)
      assert(played > 0.3, `the tutor's speech played: ${played.toFixed(2)} s`)
      const rec = voiceSessions(ctx.standIn)[before]
      assert(rec && !rec.refused, `one voice session, accepted: ${rec?.refused ?? 'none'}`)
      const d = new Date()
      // Unlike the card room's UTC date, this is the local day in Chinese form. `getMonth` counts
      // from 0, hence the `+ 1`, and both parts are padded: 5 March 2024 becomes 2024年03月05日.
      const nowDate = `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`
      assert(rec.query.category === '112' && rec.query.studentId === LEARNER.id && rec.query.trainDay === nowDate, `the address: ${rec.address}`)
      assert(rec.frames.filter((f) => f.type === 'getGuidance' && f.id === CARD.id).length === 1, `the guidance request: ${JSON.stringify(rec.frames)}`)

      // Two answers: the service then ends the guidance after its reply.
      await answer(page, room)
      await answer(page, room)
      // Scoped to the panel body, so the text has to appear in the reopened panel. The frame types
      // in the error show how far the conversation got.
      await room.locator('.guidance__panel-body').getByText('开始点拨').waitFor({ timeout: STEP_MS }).catch(() => {
        throw new Error(`the guidance panel did not open again; frames: ${rec.frames.map((f) => f.type).join(',')}`)
      })
      await page.locator('.lexora-toast').getByText('点拨完成').waitFor({ timeout: STEP_MS })
      const audio = rec.frames.filter((f) => f.type === 'starAudio' || f.type === 'endAudio').map((f) => f.type)
      // The joined order matters: each answer must be closed before the next one opens, so two
      // starts in a row would fail even with the right totals.
      assert(audio.join() === 'starAudio,endAudio,starAudio,endAudio', `the answers: ${audio.join()}`)
      // The limit works out at 32000 bytes and applies to the session's total over both answers,
      // not to each one.
      assert(rec.binaryBytes > 16000 * 2, `the learner's speech went up: ${rec.binaryBytes} bytes`)

      await room.locator('.guidance__mic-button:not(.is-inactive)').waitFor({ timeout: STEP_MS })
      await room.getByText('开始点拨').click()
      // The opening request was the first, so the restart makes two. Both are counted in the same
      // `rec`; a restart on a new socket would leave this at one and time out.
      await until('the start to ask again on the same socket', () => rec.frames.filter((f) => f.type === 'getGuidance').length === 2)
      assert(voiceSessions(ctx.standIn).length === before + 1, 'one socket for the visit')

      await room.locator('.global-navbar__back').click()
      await page.waitForFunction(() => !location.hash.includes('ribao_line_idea'), undefined, { timeout: STEP_MS })
      await until('leaving to close the voice socket', () => rec.closed)
      // Longer than the room's wait before a new socket: none may follow.
      await page.waitForTimeout(1500)
      assert(voiceSessions(ctx.standIn).length === before + 1, 'no new socket after leaving')
    } finally {
      await browser.close()
    }
  },
}
