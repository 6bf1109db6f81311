import type { Locator, Page, Route } from 'playwright-core'
import { STEP_MS, assert, until, type Check, type CheckContext } from '../context'
import { onTop } from './openTab'
import { demoUser, storeUserAndLearner } from '../signedIn'
import fixtures from '../../stand-in/fixtures/dialogues.json'
import { SLOW_DOCUMENTS, slowTransfers } from '../../stand-in/modules/articles'

const ROUTE = 'pages/tov_new/zhineng_daijiao/zhineng_daijiao'
const HOME = 'pages/index/index'
const DOCUMENTS = '/stand-in/articles/'

/** Everything the page opens from now on: tabs and downloads. */
function watchOpened(page: Page): string[] {
  const opened: string[] = []
  page.context().on('page', (p) => opened.push(`tab ${p.url()}`))
  page.on('download', (d) => opened.push(`download ${d.suggestedFilename()}`))
  return opened
}

/** Opens the article page of the 国学 books and gives the page and 弟子规's card, once it shows. */
async function articleCard(page: Page, ctx: CheckContext): Promise<{ view: Locator; card: Locator }> {
  await page.goto(ctx.appUrl + `#/${ROUTE}?category=3&humType=2`)
  const view = page.locator(`section[data-route="${ROUTE}"]`)
  const card = view.locator('.daijiao__article').filter({ hasText: '弟子规' })
  await card.waitFor({ timeout: STEP_MS })
  return { view, card }
}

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
      const opened = watchOpened(page)
      const { view, card } = await articleCard(page, ctx)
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

/** The article page's ceiling on one document, in ms: six minutes. */
const CEILING_MS = 360_000

/**
 * In Chromium, on a host that trickles a document a kilobyte at a time (so the browser's own idle
 * time-out never fires): once the page's ceiling passes, the transfer is cut off, the indicator goes
 * and nothing opens. The page's clock is driven by the check; the host sends on its own time.
 */
export const documentCeiling: Check = {
  name: 'article document on a trickling host: the six-minute ceiling cuts the transfer off, and nothing opens',
  async run(ctx) {
    const user = await demoUser(ctx)
    const page = await ctx.newPage()
    try {
      await storeUserAndLearner(page, user, fixtures.student)
      // Counts the pieces the downloader has read, by the page's clock: its idle time-out starts again at each.
      await page.addInitScript(() => {
        const seen = window as unknown as { piecesRead: number }
        seen.piecesRead = 0
        const read = ReadableStreamDefaultReader.prototype.read
        ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader<Uint8Array>) {
          return read.call(this).then((r) => {
            if (!r.done) seen.piecesRead++
            return r
          })
        } as typeof read
      })
      await page.clock.install()
      const transfers = slowTransfers(ctx.standIn)
      const before = transfers.length
      // 弟子规's documents come from the slow host.
      await page.route(`**${DOCUMENTS}gx-2*.pdf`, (route) => route.continue({ url: ctx.standIn.url + SLOW_DOCUMENTS + new URL(route.request().url()).pathname.split('/').pop() }))
      const opened = watchOpened(page)
      const { card } = await articleCard(page, ctx)
      await page.clock.pauseAt(Date.now() + 1000)
      const read = (): Promise<number> => page.evaluate(() => (window as unknown as { piecesRead: number }).piecesRead)
      await card.locator('.daijiao__pdf').click()
      await until('both documents on their way', () => transfers.length - before === 2)
      const mine = transfers.slice(before)
      await page.waitForFunction(() => (window as unknown as { piecesRead: number }).piecesRead >= 2, undefined, { timeout: STEP_MS })
      // A piece read ten seconds on moves the idle time-out past the ceiling, which alone can stop the transfer then.
      await page.clock.runFor(10_000)
      const atTen = await read()
      await page.waitForFunction((n) => (window as unknown as { piecesRead: number }).piecesRead >= n + 2, atTen, { timeout: STEP_MS })
      assert(mine.every((t) => t.whole === undefined), 'the host is still sending before the ceiling')
      await page.clock.runFor(CEILING_MS - 10_000 + 1)
      await until('the transfers to end', () => mine.every((t) => t.whole !== undefined))
      assert(mine.every((t) => t.whole === false), `the ceiling cut both transfers off: ${JSON.stringify(mine)}`)
      await page.clock.resume()
      await page.getByText('正在下载，请稍等..').waitFor({ state: 'hidden', timeout: STEP_MS })
      assert(opened.length === 0, `nothing opened: ${opened.join(', ')}`)
      assert((await page.evaluate(() => location.hash)).includes(ROUTE), 'the app stays on the article page')
    } finally {
      await page.context().close()
    }
  },
}
