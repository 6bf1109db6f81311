import { STEP_MS, assert, until, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'

const ROOM = 'pages/mingzhu/mingzhu_line_writing_method_idea/mingzhu_line_writing_method_idea'
const CARD = { id: 'card-e2e-mask', title: '写法技巧：伏笔', content: '找出文中的伏笔。', teachingValue: '' }
const LEARNER = { id: 'e2e-mask', name: '小明', grade: '5', gradeName: '五年级' }

/**
 * In Chromium, with a tutor who never answers: "请稍等..." masks the room, a tap on the page is
 * swallowed, and the title bar's back still leaves the room and takes the mask down.
 */
export const loadingMask: Check = {
  name: 'loading mask: a waiting room swallows taps on the page, but its back control leaves and takes the wait down',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, LEARNER)
      let closed = false
      const asked: string[] = []
      // A voice service that accepts the socket and then says nothing.
      await page.routeWebSocket(/\/ws\/voice/, (ws) => {
        ws.onMessage((m) => {
          if (typeof m === 'string') asked.push(m)
        })
        ws.onClose(() => {
          closed = true
        })
      })
      const q = `studentId=${LEARNER.id}&humType=0&category=103&cardInfo=${encodeURIComponent(JSON.stringify(CARD))}`
      await page.goto(ctx.appUrl + `#/${ROOM}?${q}`)
      const room = page.locator(`section[data-route="${ROOM}"]`)
      await room.getByText('开始点拨').click({ timeout: STEP_MS })
      await page.locator('.lexora-loading', { hasText: '请稍等...' }).waitFor({ timeout: STEP_MS })
      await page.waitForFunction(() => document.body.classList.contains('van-toast--unclickable'), undefined, { timeout: STEP_MS })
      assert(asked.some((m) => m.includes('"getGuidance"')), `the guidance was asked for: ${asked.join(' ')}`)

      // A tap on the page body lands nowhere: the panel stays closed.
      const head = await room.locator('.guidance__panel-head').boundingBox()
      assert(head, 'the panel header is on the screen')
      await page.mouse.click(head.x + head.width / 2, head.y + head.height / 2)
      assert((await room.locator('.guidance__panel-sign').textContent())?.trim() === '∨', 'the masked tap did not reach the panel')

      await room.locator('.global-navbar__back').click({ timeout: STEP_MS })
      await page.waitForFunction((r) => !location.hash.includes(r), ROOM, { timeout: STEP_MS })
      await page.locator('.lexora-loading').waitFor({ state: 'hidden', timeout: STEP_MS })
      await page.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'), undefined, { timeout: STEP_MS })
      await page.locator('section[data-route="pages/index/index"]').waitFor({ timeout: STEP_MS })
      await until('leaving to close the voice socket', () => closed)
    } finally {
      await page.close()
    }
  },
}
