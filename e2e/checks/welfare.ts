import { atXinjiekou } from '../welfarePosition'
import { STEP_MS, assert, signInOnPage, stored, topRoute, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { welfareLearner } from '../../stand-in/fixtures/welfare'
import { ENTER_READING_CODE_PATH, WELFARE_LEARNER_PATH, type WelfareStore } from '../../stand-in/modules/welfare'

const CENTRE = 'pages/mingzhu/gongyi_index/gongyi_index'

/** The public-welfare centre reached by a referral QR: sign in, come back by the code, see the learner. */
export const welfare: Check = {
  name: 'welfare centre: a referral opens it signed out, the family signs in, and the welfare learner shows',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await atXinjiekou(page)
      const scene = 'code-e2e'
      await page.goto(ctx.appUrl + `#/${CENTRE}?scene=${scene}`)
      const frame = page.locator(`section[data-route="${CENTRE}"]`)
      await frame.getByText('立即登录').waitFor({ timeout: STEP_MS })
      // `count()` answers at once without waiting, so it comes after the sign-in button has shown
      // that the page is drawn.
      assert((await frame.locator('.welfare-centre__banner').count()) === 0, 'no banner while signed out')
      assert(ctx.standIn.receivedAt(WELFARE_LEARNER_PATH).length === 0, 'nothing is asked while signed out')

      // A browser has no WeChat to vouch for the number: the button leads to the app's own sign-in.
      await frame.getByText('立即登录').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'), undefined, { timeout: STEP_MS })
      await signInOnPage(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
      const user = (await stored(page, 'user')) as { userId: string } | undefined
      assert(user?.userId, 'the family is signed in')

      // The added `visit=1` changes the address before the hash, which makes the browser load a
      // new document. With only a new hash it would stay in the document that is already open.
      await page.goto(ctx.appUrl + `?visit=1#/${CENTRE}?scene=${scene}&moduleType=0`)
      const centre = page.locator(`section[data-route="${CENTRE}"]`)
      await centre.locator('.welfare-centre__banner').waitFor({ timeout: STEP_MS })
      await page.waitForFunction(() => document.title === '真人伴读公益服务中心', undefined, { timeout: STEP_MS })
      assert((await topRoute(page)) === CENTRE, 'the centre is on top')
      const tabs = await centre.locator('.welfare-tabs__tab').allTextContents()
      assert(JSON.stringify(tabs.map((t) => t.trim())) === '["公益伴读机构","公益伴读服务"]', `the tab header of module 0: ${JSON.stringify(tabs)}`)
      // An image element has a `naturalWidth` of 0 when its picture failed to load, so this
      // catches a banner that is in the page but broken.
      assert(await centre.locator('.welfare-centre__banner').evaluate((i) => (i as HTMLImageElement).naturalWidth > 0), 'the banner is drawn')

      await centre.getByText('报名信息').click()
      const dialog = centre.locator('[data-dialog="studentDetail"]')
      await dialog.waitFor({ timeout: STEP_MS })
      const learner = welfareLearner()
      await dialog.getByText(`姓名：${learner.name}`).waitFor({ timeout: STEP_MS })
      const rows = (await dialog.locator('.welfare-centre__row').allTextContents()).map((t) => t.trim())
      assert(rows.includes(`城市： ${learner.province}${learner.city}${learner.district}`) && rows.includes(`班级：${learner.className}`), `the learner's rows: ${JSON.stringify(rows)}`)

      const asked = ctx.standIn.receivedAt(WELFARE_LEARNER_PATH)
      // The count of 1 belongs to the signed-in visit, as the log was still empty for this path
      // before. The city name is the part of the ask that shows the device position went along.
      assert(asked.length === 1 && asked[0].fields.cityName === '南京市' && !!asked[0].token, `one learner ask, with the position: ${JSON.stringify(asked)}`)
      // The address with the code was opened twice by now, yet one report is expected.
      assert(ctx.standIn.receivedAt(ENTER_READING_CODE_PATH).length === 1, 'the scan of the code is reported once')
      const scans = (ctx.standIn.state.get('welfare') as WelfareStore).scans.get(scene)
      assert(scans === 1, `the stand-in counted the scan: ${scans}`)
    } finally {
      await page.close()
    }
  },
}
