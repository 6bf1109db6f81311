import { readFile } from 'node:fs/promises'
import type { Download } from 'playwright-core'
import { STEP_MS, assert, until, type Check } from '../context'
import { demoUser, storeUserAndLearner } from '../signedIn'
import fixtures from '../../stand-in/fixtures/dialogues.json'

const ROUTE = 'pages/tov_new/zhineng_daijiao/zhineng_daijiao'
const PDF_HEAD = '%PDF'

/**
 * In Chromium: 弟子规 lists two documents; one tap on its PDF icon brings both, the first in a tab
 * (or as a download where the browser has no PDF viewer) and the other as a download under its
 * own name, since a browser opens one tab per tap.
 */
export const articleDocuments: Check = {
  name: 'article documents: an article with two documents brings both at one tap, one opened, the other a named download',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, fixtures.student)
      const tabs: string[] = []
      const downloads: { name: string; head: string }[] = []
      const fetched: string[] = []
      page.on('requestfinished', (r) => {
        if (r.url().includes('/stand-in/articles/')) fetched.push(new URL(r.url()).pathname)
      })
      page.context().on('page', (p) => tabs.push(p.url()))
      const onDownload = (d: Download): void => {
        void d.path().then(async (file) => {
          downloads.push({ name: d.suggestedFilename(), head: (await readFile(file)).subarray(0, 4).toString('latin1') })
        })
      }
      page.on('download', onDownload)
      page.context().on('page', (p) => p.on('download', onDownload))

      await page.goto(ctx.appUrl + `#/${ROUTE}?category=3&humType=2`)
      const view = page.locator(`section[data-route="${ROUTE}"]`)
      const card = view.locator('.daijiao__article').filter({ hasText: '弟子规' })
      await card.waitFor({ timeout: STEP_MS })
      await card.locator('.daijiao__pdf').click()
      await until('both documents to arrive', () => tabs.length + downloads.length >= 2)
      await page.getByText('正在下载，请稍等..').waitFor({ state: 'hidden', timeout: STEP_MS })

      assert(JSON.stringify(fetched.sort()) === JSON.stringify(['/stand-in/articles/gx-2-guide.pdf', '/stand-in/articles/gx-2.pdf']), `downloaded: ${fetched.join(', ')}`)
      const viewer = await page.evaluate(() => navigator.pdfViewerEnabled)
      // With a PDF viewer the first to arrive opens in the tab the tap allows; without one, both are downloads.
      assert(tabs.length === (viewer ? 1 : 0), `tabs: ${tabs.join(', ') || 'none'} (PDF viewer: ${String(viewer)})`)
      assert(downloads.length >= 1 && downloads.every((d) => d.head === PDF_HEAD), `the others are PDF downloads: ${JSON.stringify(downloads)}`)
      const names = downloads.map((d) => d.name)
      assert(names.every((n) => n === 'gx-2.pdf' || n === 'gx-2-guide.pdf') && new Set(names).size === names.length, `named downloads: ${names.join(', ')}`)
      assert(!(await page.getByText('打开PDF失败').isVisible()), 'no failure told')
      assert((await page.evaluate(() => location.hash)).includes(ROUTE), 'the app stays on the article page')
    } finally {
      await page.context().close()
    }
  },
}
