import { assert, stored, topRoute, type Check } from '../context'

export const startup: Check = {
  name: 'the app starts: launch stored, entry page on top, entry title',
  async run(ctx) {
    const page = await ctx.newPage()
    const before = Date.now()
    await page.goto(ctx.appUrl)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/'))
    const logs = (await stored(page, 'logs')) as number[] | undefined
    assert(Array.isArray(logs) && logs.length === 1 && logs[0] >= before - 1000, `launch time under "logs": ${JSON.stringify(logs)}`)
    assert((await topRoute(page)) === 'pages/index/index', 'the entry route is on top')
    assert((await page.title()) === 'Lexora', `document title is the entry title, got ${await page.title()}`)
    await page.close()
  },
}
