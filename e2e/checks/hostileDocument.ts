import { STEP_MS, assert, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import fixtures from '../../stand-in/fixtures/dialogues.json'

const ROUTE = 'pages/tov_new/zhineng_daijiao/zhineng_daijiao'
const HOSTILE_PAGE = '/stand-in/hostile/document.pdf'
/** What a document that ran in the app could do: read the token and leave a mark. */
const HOSTILE_SCRIPT = "<script>localStorage.setItem('lexora:pwned', String((JSON.parse(localStorage.getItem('lexora:user') || '{}')).token))</script>"

/**
 * In Chromium: an article whose documents are a `data:` page and an address that answers HTML runs
 * nothing in the app and says "打开PDF失败" for the one it fetched; a real PDF beside them still opens.
 */
export const hostileDocument: Check = {
  name: 'article documents: a data: or HTML "PDF" runs nothing in the app, a real PDF still opens',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, fixtures.student)
      const origin = ctx.appUrl.replace(/\/$/, '')
      const hostile = [`data:text/html,${encodeURIComponent(HOSTILE_SCRIPT)}`, origin + HOSTILE_PAGE]
      await page.route('**/student/getArticleLitByGrade**', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify([
            {
              id: 'gx',
              bookName: '国学经典',
              articleDetails: [
                { id: 'bad-1', articleName: '有问题的文档', detailUrl: JSON.stringify(hostile) },
                { id: 'gx-1', articleName: '三字经', detailUrl: JSON.stringify(['/stand-in/articles/gx-1.pdf']) },
              ],
            },
          ]),
        }),
      )
      // The HTML page comes from the app's own host, as a hostile reply field could name it.
      await page.route('**' + HOSTILE_PAGE, (route) => route.fulfill({ contentType: 'text/html', body: `<html><body>${HOSTILE_SCRIPT}</body></html>` }))
      const popups: string[] = []
      const downloads: string[] = []
      page.context().on('page', (p) => popups.push(p.url()))
      page.on('download', (d) => downloads.push(d.suggestedFilename()))

      await page.goto(ctx.appUrl + `#/${ROUTE}?category=3&humType=2`)
      const view = page.locator(`section[data-route="${ROUTE}"]`)
      const cards = view.locator('.daijiao__pdf')
      await cards.first().waitFor({ timeout: STEP_MS })
      // The article lists two documents: one tap fetches both. The data: page is no address to
      // download from (refused: only the indicator goes); the HTML page is fetched and not opened.
      await cards.nth(0).click()
      await page.getByText('打开PDF失败').first().waitFor({ timeout: STEP_MS })
      await page.getByText('正在下载，请稍等..').waitFor({ state: 'hidden', timeout: STEP_MS })
      assert((await page.getByText('打开PDF失败').count()) === 1, 'only the fetched HTML page is told as a failure')
      const mark = await page.evaluate(() => localStorage.getItem('lexora:pwned'))
      assert(mark === null, `a document ran in the app: ${String(mark)}`)
      assert(popups.length === 0 && downloads.length === 0, `nothing opened for the hostile documents: ${JSON.stringify({ popups, downloads })}`)
      assert((await page.evaluate(() => location.hash)).includes(ROUTE), 'the app stays on the article page')

      const opened = Promise.race([
        page.context().waitForEvent('page', { timeout: STEP_MS }).then(() => 'a tab'),
        page.waitForEvent('download', { timeout: STEP_MS }).then(() => 'a download'),
      ])
      await cards.nth(1).click()
      const how = await opened.catch(() => 'nothing')
      assert(how !== 'nothing', 'the real PDF opens in a tab or as a download')
      assert(await page.evaluate(() => localStorage.getItem('lexora:pwned')) === null, 'still nothing ran in the app')
    } finally {
      await page.context().close()
    }
  },
}
