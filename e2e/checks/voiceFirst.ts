import { STEP_MS, assert, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import fixtures from '../../stand-in/fixtures/dialogues.json'

const ROUTE = 'pages/tov_new/zhineng_daijiao/zhineng_daijiao'

/**
 * In Chromium: the voice room as the page the app starts on. The work the app does once its first
 * screen is up (building the store page ahead, warming the text styles) does not run while the tutor
 * is asked or speaks; it runs in the learner's turn. The store page's code is held back until the
 * tutor's first frame, so that the rest of that work is still to do while the tutor speaks.
 */
export const voiceFirst: Check = {
  name: 'voice room opened by its address: the work after the first screen waits while the tutor is asked and speaks, and runs in the learner\'s turn',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, fixtures.student)
      // The text-style warm-up lays out a box far off the page: note the room's turn each time one comes.
      await page.addInitScript(() => {
        const seen: string[] = []
        Object.assign(window, { warmUps: seen })
        new MutationObserver((records) => {
          for (const r of records) {
            for (const n of r.addedNodes) {
              if (n instanceof HTMLElement && n.style.left === '-10000px') seen.push(document.querySelector('[data-turn]')?.getAttribute('data-turn') ?? 'none')
            }
          }
        }).observe(document, { childList: true, subtree: true })
      })
      let tutorAnswered = (): void => {}
      const answered = new Promise<void>((ok) => (tutorAnswered = ok))
      page.on('websocket', (ws) => {
        if (ws.url().includes('/ws/voice')) ws.on('framereceived', (f) => /"type":"AUDIO/.test(String(f.payload)) && tutorAnswered())
      })
      await page.route(/\/assets\/index_shop-[^/]*\.js$/, async (route) => {
        await answered
        await route.continue()
      })
      await page.goto(ctx.appUrl + `#/${ROUTE}?category=0&xlType=2`)
      const view = page.locator(`section[data-route="${ROUTE}"]`)
      await view.locator('.daijiao__article').first().click({ timeout: STEP_MS })
      const mic = view.locator('.voice-mic')
      // The first question comes as a file, the next as speech; then the turn is the learner's.
      await mic.and(page.locator('[data-turn="learnerTurn"]')).waitFor({ timeout: STEP_MS * 2 })
      await page.waitForFunction(() => (window as unknown as { warmUps: string[] }).warmUps.length >= 2, undefined, { timeout: STEP_MS })
      const turns = await page.evaluate(() => (window as unknown as { warmUps: string[] }).warmUps)
      assert(turns.every((t) => t !== 'awaitingReply' && t !== 'aiSpeaking'), `the text styles were warmed up while the room was in these turns: ${turns.join(', ')}`)
    } finally {
      await page.close()
    }
  },
}
