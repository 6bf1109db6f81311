import { STEP_MS, assert, until, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import { voiceFaults, voiceSessions } from '../../stand-in/modules/voice'
import fixtures from '../../stand-in/fixtures/dialogues.json'
import { demoLearners } from '../../stand-in/fixtures/home'

const ROOM = 'pages/mingzhu/mingzhu_line_writing_method_idea/mingzhu_line_writing_method_idea'
const CARD = { id: 'card-e2e-faults', title: '写法技巧：设置悬念', content: '读第一回，说说作者怎样设置悬念。', teachingValue: '' }
/** How many connections of the storm are watched, and after how many the rate counts. */
const WATCHED = 5
const FIRST_FEW = 3
const ARTICLE = 'pages/tov_new/zhineng_daijiao/zhineng_daijiao'
const LIST = 'pages/beike/daijiao_talk_list/daijiao_talk_list'
const VIEW = 'pages/beike/daijiao_talk_info/daijiao_talk_info'
/** How long the resumed story is watched against a server that answers and drops every socket. */
const STORM_WINDOW_MS = 30_000

/**
 * In Chromium against a faulty voice service: a server that takes each socket, sends one frame and
 * drops it is not stormed (fewer than one connection a second after the first few), nor is one that
 * answers a resumed story's request to continue and drops the socket 50 ms later, and a reply that
 * holds no sound still gives the learner the turn.
 */
export const voiceFaultsCheck: Check = {
  name: 'voice session against a faulty server: no reconnect storm, not on a resumed story either, and a silent reply gives the turn back',
  async run(ctx) {
    const user = await demoUser(ctx)
    const faults = voiceFaults(ctx.standIn)
    const stormed = { id: 'e2e-storm', name: '小风', grade: '5', gradeName: '五年级' }
    const silent = { id: 'e2e-silent', name: '小静', grade: '5', gradeName: '五年级' }
    // The home page below the story page picks one of the account's own learners: store that one.
    const resumed = demoLearners[0]
    faults.set(stormed.id, 'dropAfterOneFrame')
    faults.set(silent.id, 'silentReply')
    faults.set(resumed.id, 'answerThenDrop')
    const q = (learner: { id: string }) => `studentId=${learner.id}&humType=0&category=103&cardInfo=${encodeURIComponent(JSON.stringify(CARD))}`
    const of = (learner: { id: string }) => voiceSessions(ctx.standIn).filter((r) => r.query.studentId === learner.id)
    try {
      const page = await ctx.newPage()
      try {
        await storeUserAndLearner(page, user, stormed)
        await page.goto(ctx.appUrl + `#/${ROOM}?${q(stormed)}`)
        // The fifth connection comes only after the back-off has grown: 1, 2 and 4 s at most.
        await until('the room to keep trying after drops', () => of(stormed).length >= WATCHED, 60_000)
        const times = of(stormed).map((r) => r.openedAt)
        const later = times.slice(FIRST_FEW - 1, WATCHED)
        const perSecond = (later.length - 1) / ((later[later.length - 1] - later[0]) / 1000)
        assert(perSecond < 1, `fewer than one connection a second after the first ${FIRST_FEW}: ${perSecond.toFixed(2)} (${times.map((t) => t - times[0]).join(', ')} ms)`)
      } finally {
        await page.close()
      }

      // The story page resumes the stored story that the dialogue view hands back, and asks to go
      // on with it at every open of its socket; this server answers that and drops the socket.
      const story = await ctx.newPage()
      try {
        await storeUserAndLearner(story, user, resumed)
        await story.goto(ctx.appUrl + `#/${ARTICLE}?category=9&humType=2`)
        await story.locator(`section[data-route="${ARTICLE}"] .voice-dock__history`).click()
        await story.locator(`section[data-route="${LIST}"] .talk-list__row`, { hasText: fixtures.days[0].list[0].detailName }).click()
        await story.locator(`section[data-route="${VIEW}"]`).getByText('继续完成对话').click()
        const resuming = () => of(resumed).filter((r) => r.query.talkType === '1')
        await until('the resumed story to open its socket', () => resuming().length > 0)
        const t0 = resuming()[0].openedAt
        await until('the first resumed socket to be answered and dropped', () => resuming()[0].closed)
        await story.waitForTimeout(Math.max(0, STORM_WINDOW_MS - (Date.now() - t0)))
        const times = resuming()
          .map((r) => r.openedAt - t0)
          .filter((t) => t <= STORM_WINDOW_MS)
        const asked = resuming()[0].frames.map((f) => String(f.type))
        assert(asked.includes('continueTalk'), `the resumed story asked to continue: ${asked.join(',')}`)
        assert(times.length > FIRST_FEW, `the story kept trying: ${times.join(', ')} ms`)
        const perSecond = (times.length - FIRST_FEW) / ((STORM_WINDOW_MS - times[FIRST_FEW - 1]) / 1000)
        assert(perSecond < 1, `fewer than one connection a second after the first ${FIRST_FEW} in ${STORM_WINDOW_MS / 1000} s: ${perSecond.toFixed(2)} (${times.length} connections, the first at ${times.slice(0, 10).join(', ')} ms)`)
      } finally {
        await story.close()
      }

      const room = await ctx.newPage()
      try {
        await storeUserAndLearner(room, user, silent)
        await room.goto(ctx.appUrl + `#/${ROOM}?${q(silent)}`)
        const view = room.locator(`section[data-route="${ROOM}"]`)
        await view.getByText('开始点拨').waitFor({ timeout: STEP_MS })
        await room.waitForFunction(() => document.readyState === 'complete')
        await view.getByText('开始点拨').click()
        await view.locator('.guidance__mic-button:not(.is-inactive)').waitFor({ timeout: STEP_MS }).catch(() => {
          throw new Error('a reply without sound left the room busy: the microphone never became active')
        })
        const frames = of(silent).flatMap((r) => r.frames.map((f) => String(f.type)))
        assert(frames.includes('getGuidance'), `the room asked for guidance: ${frames.join(',')}`)
      } finally {
        await room.close()
      }
    } finally {
      faults.delete(stormed.id)
      faults.delete(silent.id)
      faults.delete(resumed.id)
    }
  },
}
