import type { Locator, Page } from 'playwright-core'
import { STEP_MS, assert, until, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import { voiceSessions } from '../../stand-in/modules/voice'

const ROOM = 'pages/mingzhu/mingzhu_line_writing_method_idea/mingzhu_line_writing_method_idea'
const CARD = { id: 'card-e2e-1', title: '写法技巧：设置悬念', content: '读第一回，说说作者怎样设置悬念。', teachingValue: '' }
const LEARNER = { id: 'e2e-guidance', name: '小明', grade: '5', gradeName: '五年级' }

/** Records every block the page starts on Web Audio, with its start time and length, as `window.scheduledAudio`. */
export async function watchScheduledAudio(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. Called after the
  // navigation it would miss the blocks already started, and a reload begins with an empty list.
  await page.addInitScript(() => {
    const scheduled: { when: number; seconds: number }[] = []
    const start = AudioBufferSourceNode.prototype.start
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, ...rest: number[]) {
      scheduled.push({ when: when ?? 0, seconds: this.buffer?.duration ?? 0 })
      // The original method still runs on the same node with the same arguments, so playback is
      // unchanged by the recording.
      return start.call(this, when, ...rest)
    }
    Object.assign(window, { scheduledAudio: scheduled })
  })
}

/** Seconds of the tutor's speech started on Web Audio so far. */
export async function scheduledSeconds(page: Page): Promise<number> {
  // The result is a copy taken at this moment. A block counts with its buffer's full length once
  // `start` is called, even if its start time is still ahead: blocks of 0.2 s and 0.25 s give
  // 0.45.
  const blocks = await page.evaluate(() => (window as unknown as { scheduledAudio: { when: number; seconds: number }[] }).scheduledAudio)
  return blocks.reduce((n, b) => n + b.seconds, 0)
}

/** Taps "开始点拨" and waits for the tutor's speech on Web Audio and the microphone turning active. */
export async function startAndHearTutor(page: Page, room: Locator): Promise<void> {
  await page.waitForFunction(() => document.readyState === 'complete')
  await room.getByText('开始点拨').click()
  // If `watchScheduledAudio` was not installed, `scheduledAudio` is undefined and reading its
  // length throws; the catch reports that as missing speech too.
  await page.waitForFunction(() => (window as unknown as { scheduledAudio: unknown[] }).scheduledAudio.length > 0, undefined, { timeout: STEP_MS }).catch(() => {
    throw new Error('no block of the tutor\'s speech was started on Web Audio')
  })
  await room.locator('.guidance__mic-button:not(.is-inactive)').waitFor({ timeout: STEP_MS }).catch(() => {
    throw new Error('the microphone never became active after the tutor spoke')
  })
}

/** In Chromium: the room opens with a card, "开始点拨" brings the tutor's speech onto Web Audio, and the turn comes back. */
export const guidance: Check = {
  name: 'card-guidance room: "开始点拨" asks for the card, the tutor\'s "AUDIO" is scheduled on Web Audio, the microphone becomes active',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, LEARNER)
      await watchScheduledAudio(page)
      const before = voiceSessions(ctx.standIn).length
      // The card's JSON is encoded so that its quotation marks, braces and Chinese text survive as
      // one query value.
      const q = `studentId=${LEARNER.id}&humType=0&category=103&cardInfo=${encodeURIComponent(JSON.stringify(CARD))}`
      await page.goto(ctx.appUrl + `#/${ROOM}?${q}`)
      const room = page.locator(`section[data-route="${ROOM}"]`)
      await room.getByText('开始点拨').waitFor({ timeout: STEP_MS })
      assert((await room.locator('.guidance__title').textContent())?.trim() === CARD.title, 'the card title is shown')
      assert(await room.locator('.guidance__mic-button.is-inactive').isVisible(), 'the microphone is inactive before the tutor has spoken')

      await startAndHearTutor(page, room)
      const played = await scheduledSeconds(page)
      assert(played > 0.3, `the tutor's speech played: ${played.toFixed(2)} s`)

      const rec = voiceSessions(ctx.standIn)[before]
      assert(rec && !rec.refused, `one voice session, accepted: ${rec?.refused ?? 'none'}`)
      // `toISOString` gives the UTC day, not the local one: at 07:30 on 2 May in UTC+8 the
      // expected `trainDay` still ends in 05-01.
      assert(rec.query.category === '103' && rec.query.studentId === LEARNER.id && rec.query.trainDay === new Date().toISOString().slice(0, 10), `the address: ${rec.address}`)
      const asks = rec.frames.filter((f) => f.type === 'getGuidance')
      assert(asks.length === 1 && asks[0].id === CARD.id && asks[0].content === '获取内容' && asks[0].chooseSide === '', `the guidance request: ${JSON.stringify(asks)}`)
      assert(!(await page.locator('.lexora-loading').isVisible()), 'the wait indicator is gone')

      await room.locator('.global-navbar__back').click()
      await page.waitForFunction(() => !location.hash.includes('mingzhu_line_writing_method_idea'), undefined, { timeout: STEP_MS })
      await until('leaving to close the voice socket', () => rec.closed)
      assert(voiceSessions(ctx.standIn).length === before + 1, 'no new socket after leaving')
    } finally {
      await page.close()
    }
  },
}
