import { STEP_MS, assert, pageQuery, signInThroughPage, topRoute, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { LINE_LINK_PATH } from '../../stand-in/modules/hub'

const HUB = 'pages/device/quor_column_one/quor_column_one'

export const hub: Check = {
  name: 'column hub: the signed-in learner sees the lines the stand-in links, and a tile hands the learner on',
  async run(ctx) {
    const page = await ctx.newPage()
    const learner = { id: 'e2e-1', name: '小明 & 小红', grade: '3' }
    // The home tab under the hub chooses the first learner the account lists and stores it on every
    // launch, the home that sign-in opens among them, whose answer may come after the record stored
    // below: list this check's learner from the start, so the one stored stays the chosen one.
    await page.route('**/student/getMyChild**', (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: [learner] } }))
    await signInThroughPage(page, ctx, DEMO_ACCOUNT)
    await page.evaluate((s) => localStorage.setItem('lexora:student', JSON.stringify(s)), learner)

    // A new hash alone does not load the app again; another search part does.
    await page.goto(ctx.appUrl + `?visit=1#/${HUB}?type=0`)
    const frame = page.locator(`section[data-route="${HUB}"]`)
    await frame.locator('[data-tile="gongyi"]').waitFor({ timeout: STEP_MS })
    assert((await frame.locator('.global-navbar__title').textContent())?.trim() === '好书带教', 'column "0" is titled 好书带教')
    assert((await frame.locator('[data-tile]').count()) === 7, 'every linked line shows its tiles')
    const asked = ctx.standIn.receivedAt(LINE_LINK_PATH)
    assert(asked.length === 1 && asked[0].fields.stuId === learner.id && !!asked[0].token, `one line-link ask for the learner: ${JSON.stringify(asked)}`)
    const drawn = await frame.locator('.column-hub__banner, [data-tile] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))
    assert(drawn, 'the banner and the tile pictures are drawn')

    await page.goto(ctx.appUrl + `?visit=2#/${HUB}?type=3`)
    const column3 = page.locator(`section[data-route="${HUB}"]`)
    await column3.locator('[data-tile="kw-xl"]').click()
    await page.waitForFunction(() => location.hash.includes('zuowen_xiezuo_kw_xl'), undefined, { timeout: STEP_MS })
    assert((await topRoute(page)) === 'pages/device/zuowen_xiezuo_kw_xl/zuowen_xiezuo_kw_xl', 'the full-width tile opens its page')
    const student = (await pageQuery(page)).student ?? null
    assert(student !== null && JSON.parse(decodeURIComponent(student)).name === learner.name, `the learner travels in the query: ${student}`)
    await page.close()
  },
}
