import { STEP_MS, assert, stored, topRoute, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'

export const login: Check = {
  name: 'sign-in by password through the page: the user is stored and the app relaunches home',
  async run(ctx) {
    const page = await ctx.newPage()
    const before = ctx.standIn.receivedAt('/api/auth/login/pass').length
    await page.goto(ctx.appUrl + '#/pages/login/login')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    const form = page.locator('section[data-route="pages/login/login"]')
    await form.locator('input[name=phone]').fill(DEMO_ACCOUNT.phone)
    await form.locator('input[name=password]').fill(DEMO_ACCOUNT.password)
    await form.locator('.login__agree').click({ position: { x: 4, y: 4 } })
    await form.locator('.login__submit').click()
    await page.waitForFunction(() => localStorage.getItem('lexora:user') !== null, undefined, { timeout: STEP_MS })
    const user = (await stored(page, 'user')) as { phone?: string; token?: string; roles?: { code: string }[] } | undefined
    assert(user?.phone === DEMO_ACCOUNT.phone && !!user.token, `"user" holds the signed-in account: ${JSON.stringify(user)}`)
    // The text comparison fixes the order as well as the codes: the same roles stored as 7, 4
    // would give ["7","4"] and fail.
    assert(JSON.stringify(user.roles?.map((r) => r.code)) === '["4","7"]', `roles stored in numeric order: ${JSON.stringify(user.roles)}`)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: STEP_MS })
    assert((await topRoute(page)) === 'pages/index/index', 'the app relaunched to the home route')
    // The route on top can't tell a relaunch from a page opened above the login form; in the
    // second case two frames would remain.
    const depth = await page.locator('section.page-frame').count()
    assert(depth === 1, `the relaunch left one page, found ${depth}`)
    const sent = ctx.standIn.receivedAt('/api/auth/login/pass').slice(before)
    assert(sent.length === 1 && sent[0].fields.appId === 'storequor', 'one sign-in request with the edition key')
    await page.close()
  },
}
