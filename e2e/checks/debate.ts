import { STEP_MS, assert, until, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import { voiceSessions } from '../../stand-in/modules/voice'
import { demoLearners } from '../../stand-in/fixtures/home'
import { scheduledSeconds, watchScheduledAudio } from './guidance'

const TOPICS = 'pages/beike/mingzhu_ai_debate/mingzhu_ai_debate'
const ROOM = 'pages/mingzhu/mingzhu_line_ai_debate_info/mingzhu_line_ai_debate_info'

/** In Chromium: a topic's opposing side opens the debate room, "开始辩论" brings the tutor's speech onto Web Audio, and the turn comes back. */
export const debate: Check = {
  name: 'AI debate: pick a topic and a side, "开始辩论" sends the side, the tutor\'s "AUDIO" is scheduled on Web Audio, the microphone becomes active',
  async run(ctx) {
    const user = await demoUser(ctx)
    const learner = demoLearners[0]
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, learner)
      await watchScheduledAudio(page)
      const before = voiceSessions(ctx.standIn).length
      // The objects travel as JSON text, which URLSearchParams encodes. A missing gradeName
      // becomes an empty string, because String(undefined) would send the word "undefined".
      const q = new URLSearchParams({
        userId: String(user.userId),
        studentId: String(learner.id),
        humType: '0',
        gradeName: String(learner.gradeName ?? ''),
        classics: JSON.stringify({ id: 'b-1', title: '西游记' }),
        section: JSON.stringify({ id: 'c-1', name: '第一回 灵根育孕源流出' }),
        rowId: 'row-1',
        teaStatus: '0',
      })
      await page.goto(ctx.appUrl + `#/${TOPICS}?${q.toString()}`)
      const topics = page.locator(`section[data-route="${TOPICS}"]`)
      const first = topics.locator('[data-topic]').first()
      await first.waitFor({ timeout: STEP_MS })
      assert((await topics.locator('[data-topic]').count()) === 2, 'the chapter\'s two topics are listed')
      // Looked for again inside the room, to show that the room was opened for the topic that was
      // clicked.
      const title = (await first.locator('.debate-topics__title').textContent())?.trim() ?? ''

      await first.locator('[data-side="con"]').click()
      const room = page.locator(`section[data-route="${ROOM}"]`)
      await room.getByText('开始辩论').waitFor({ timeout: STEP_MS })
      await room.locator('.guidance__title', { hasText: title }).waitFor({ timeout: STEP_MS })
      const mine = await room.locator('[data-side="con"] .debate-positions__label').textContent()
      assert(mine === '你的选择', `the opposing position is marked as the learner's: ${mine}`)
      assert(await room.locator('.guidance__mic-button.is-inactive').isVisible(), 'the microphone is inactive before the tutor has spoken')

      await page.waitForFunction(() => document.readyState === 'complete')
      await room.getByText('开始辩论').click()
      await room.getByText('辩论进行中').waitFor({ timeout: STEP_MS })
      // The list of scheduled blocks is polled inside the page. The catch replaces the general
      // time-out error with one that names what was missing.
      await page.waitForFunction(() => (window as unknown as { scheduledAudio: unknown[] }).scheduledAudio.length > 0, undefined, { timeout: STEP_MS }).catch(() => {
        throw new Error('no block of the tutor\'s speech was started on Web Audio')
      })
      // The button was required to be inactive before the start, so losing that class shows the
      // turn passing to the learner.
      await room.locator('.guidance__mic-button:not(.is-inactive)').waitFor({ timeout: STEP_MS }).catch(() => {
        throw new Error('the microphone never became active after the tutor spoke')
      })
      const played = await scheduledSeconds(page)
      // A single tiny block would satisfy the wait above, so more than 0.3 seconds of speech is
      // asked for as well.
      assert(played > 0.3, `the tutor's speech played: ${played.toFixed(2)} s`)

      const rec = voiceSessions(ctx.standIn)[before]
      assert(rec && !rec.refused, `one voice session, accepted: ${rec?.refused ?? 'none'}`)
      assert(rec.query.category === '105' && rec.query.studentId === String(learner.id), `the address: ${rec.address}`)
      const asks = rec.frames.filter((f) => f.type === 'getGuidance')
      // Other frame types are left aside, and a start request sent twice would fail. The id
      // contains the chapter id c-1 from the address, and chooseSide repeats the data-side value
      // that was clicked.
      assert(asks.length === 1 && asks[0].id === 'debate-c-1-1' && asks[0].chooseSide === 'con', `the start request: ${JSON.stringify(asks)}`)
      assert(!(await page.locator('.lexora-loading').isVisible()), 'the wait indicator is gone')

      await room.locator('.global-navbar__back').click()
      await page.waitForFunction(() => !location.hash.includes('mingzhu_line_ai_debate_info'), undefined, { timeout: STEP_MS })
      await until('leaving to close the voice socket', () => rec.closed)
    } finally {
      await page.close()
    }
  },
}
