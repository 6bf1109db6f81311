import { STEP_MS, assert, until, type Check } from '../context'
import { demoUser } from '../signedIn'
import fixtures from '../../stand-in/fixtures/dialogues.json'
import { voiceSessions } from '../../stand-in/modules/voice'

const ROUTE = 'pages/tov_new/zhineng_daijiao/zhineng_daijiao'

/** In Chromium: the national-studies session lists its texts, a tap asks the tutor, whose file and speech play, and the turn comes back. */
export const articleVoice: Check = {
  name: 'article voice session: a text tapped, the tutor answers with a file and then speech, the microphone wakes',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    try {
      // An init script runs before the page's own scripts, so the user and learner are already in
      // storage when the app first reads them.
      await page.addInitScript(
        ([u, s]) => {
          localStorage.setItem('lexora:user', u)
          localStorage.setItem('lexora:student', s)
        },
        [JSON.stringify(user), JSON.stringify(fixtures.student)],
      )
      const audio: string[] = []
      page.on('websocket', (ws) => {
        if (!ws.url().includes('/ws/voice')) return
        ws.on('framereceived', (f) => {
          const text = typeof f.payload === 'string' ? f.payload : f.payload.toString()
          if (text.includes('"type":"AUDIO"')) audio.push(text)
        })
      })
      // Taken before the page opens: the count so far is also the index of the next session, so
      // with 2 earlier sessions this check reads element 2 below. If no new session was made, that
      // element is undefined and the assertion on it fails.
      const before = voiceSessions(ctx.standIn).length
      await page.goto(ctx.appUrl + `#/${ROUTE}?category=3&humType=2`)
      const view = page.locator(`section[data-route="${ROUTE}"]`)
      const mic = view.locator('.voice-mic')
      // Both conditions must hold for the same element, so this waits for the microphone itself to
      // reach the turn.
      await mic.and(page.locator('[data-turn="ready"]')).waitFor({ timeout: STEP_MS })
      assert(!(await mic.evaluate((el) => el.classList.contains('is-active'))), 'the microphone sleeps before the tutor has spoken')
      await view.getByText('《三字经》').click()
      await mic.and(page.locator('[data-turn="learnerTurn"]')).waitFor({ timeout: STEP_MS })
      assert(audio.length > 0, 'the tutor\'s "AUDIO" chunks arrived')
      assert(await mic.evaluate((el) => el.classList.contains('is-active')), 'the microphone is active in the learner\'s turn')
      assert((await view.locator('.voice-dock__chosen').innerText()) === '《三字经》', 'the tutor bubble names the text')

      const rec = voiceSessions(ctx.standIn)[before]
      assert(rec && !rec.refused, `one voice session, accepted: ${rec?.refused ?? 'none'}`)
      assert(rec.query.category === '3' && rec.query.studentId !== '' && rec.keys.includes('appId'), `address: ${rec.address}`)
      const asked = rec.frames.map((f) => `${String(f.type)}:${String(f.detailId)}`)
      // The first question comes as a whole file; when it has played, the page asks again and the tutor speaks.
      assert(JSON.stringify(asked) === JSON.stringify(['getQuestion:gx-1', 'getQuestion:gx-1']), `frames: ${asked.join(',')}`)
      await page.goBack()
      await until('leaving to close the voice socket', () => rec.closed)
    } finally {
      await page.close()
    }
  },
}
