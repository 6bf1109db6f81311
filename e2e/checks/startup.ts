/*
 * Opens the bare address and checks that the app reaches its home page: the launch time is stored,
 * the entry route is on top, and the title, blocks and tab bar are drawn.
 */
import { STEP_MS, assert, stored, topRoute, type Check } from '../context'

export const startup: Check = {
  name: 'the app starts: launch stored, the home page on top with its title and blocks',
  async run(ctx) {
    const page = await ctx.newPage()
    // Taken before the page opens, as the lower bound for the stored launch time. One second of
    // slack is allowed: with a start at 5000, a launch time of 4000 still passes and 3999 fails.
    const before = Date.now()
    await page.goto(ctx.appUrl)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/'))
    const logs = (await stored(page, 'logs')) as number[] | undefined
    assert(Array.isArray(logs) && logs.length === 1 && logs[0] >= before - 1000, `launch time under "logs": ${JSON.stringify(logs)}`)
    assert((await topRoute(page)) === 'pages/index/index', 'the entry route is on top')
    assert((await page.title()) === 'Lexora', `document title is the entry title, got ${await page.title()}`)
    await page.locator('.global-navbar__title', { hasText: 'Lexora' }).waitFor({ state: 'visible', timeout: STEP_MS })
    await page.locator('.works-square__heading').waitFor({ state: 'visible', timeout: STEP_MS })
    assert((await page.locator('.home-tile').count()) >= 5, 'the home tiles are drawn')
    assert((await page.locator('.global-tabbar__item--on').textContent())?.trim() === '首页', 'the tab bar shows 首页 as current')
    await page.close()
  },
}
