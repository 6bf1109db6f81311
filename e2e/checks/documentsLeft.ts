import type { Route } from 'playwright-core'
import { STEP_MS, assert, until, type Check } from '../context'
import { onTop } from './openTab'
import { demoUser, storeUserAndLearner } from '../signedIn'
import fixtures from '../../stand-in/fixtures/dialogues.json'

const ROUTE = 'pages/tov_new/zhineng_daijiao/zhineng_daijiao'
const HOME = 'pages/index/index'
const DOCUMENTS = '/stand-in/articles/'

/**
 * In Chromium, on a slow document host: 弟子规's two documents are asked for, the user goes back
 * before they come, and leaving the page ends both downloads; when the host answers at last,
 * nothing opens over the home tab.
 */
export const documentsLeft: Check = {
  name: 'article documents left behind: going back before a slow host answers ends the downloads, and nothing opens afterwards',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, fixtures.student)
      const held: Route[] = []
      const failed: string[] = []
      const finished: string[] = []
      const opened: string[] = []
      // The host takes its time: each document waits until the check lets it through.
      await page.route(`**${DOCUMENTS}**`, (route) => {
        held.push(route)
      })
      page.on('requestfailed', (r) => {
        if (r.url().includes(DOCUMENTS)) failed.push(new URL(r.url()).pathname)
      })
      page.on('requestfinished', (r) => {
        if (r.url().includes(DOCUMENTS)) finished.push(new URL(r.url()).pathname)
      })
      page.context().on('page', (p) => opened.push(`tab ${p.url()}`))
      page.on('download', (d) => opened.push(`download ${d.suggestedFilename()}`))

      await page.goto(ctx.appUrl + `#/${ROUTE}?category=3&humType=2`)
      const view = page.locator(`section[data-route="${ROUTE}"]`)
      const card = view.locator('.daijiao__article').filter({ hasText: '弟子规' })
      await card.waitFor({ timeout: STEP_MS })
      await card.locator('.daijiao__pdf').click()
      await until('both documents asked for', () => held.length === 2)
      await page.getByText('正在下载，请稍等..').waitFor({ timeout: STEP_MS })

      await view.locator('.global-navbar__back').click({ timeout: STEP_MS })
      await onTop(page, HOME)
      await page.getByText('正在下载，请稍等..').waitFor({ state: 'hidden', timeout: STEP_MS })
      // The host answers now; a download the page left running would take the files and open them.
      for (const route of held) await route.continue().catch(() => undefined)
      await until('both downloads to end', () => failed.length + finished.length >= 2)
      assert(failed.length === 2, `leaving the page ended its downloads: ended ${failed.join(', ') || 'none'}, still fetched ${finished.join(', ') || 'none'}`)
      assert(opened.length === 0, `nothing opened after the page was left: ${opened.join(', ')}`)
      assert((await page.evaluate(() => location.hash)).startsWith(`#/${HOME}`), 'the home tab stays shown')
    } finally {
      await page.context().close()
    }
  },
}
