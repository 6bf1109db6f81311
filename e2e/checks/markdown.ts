/*
 * Opens a prepared markdown page in the browser and checks it in two stages. First a single
 * snapshot of the rendered view is taken and judged; then the copy link is clicked and the
 * clipboard read back. The snapshot waits for the pictures to settle, so that a handler left on a
 * broken one would already have left its mark.
 */
import { checkPageUrl } from '../checkPage'
import { STEP_MS, assert, type Check } from '../context'

/** In Chromium: outside HTML is sanitised, code is highlighted and numbered, and the copy link copies the raw code. */
export const markdown: Check = {
  name: 'markdown view: sanitised in a real browser, code numbered, copy link copies the raw code',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      const url = await checkPageUrl(ctx, 'markdown')
      // Reading the clipboard from a script needs this permission, which is granted per origin,
      // hence the origin taken from the page's own address.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin })
      await page.goto(url)
      await page.locator('.ua-markdown .copy-btn').waitFor({ timeout: STEP_MS })
      // Whatever picture the view kept has loaded or failed (a failure's handler would have run by the next look).
      await page.waitForFunction(() => [...document.querySelectorAll('.ua-markdown img')].every((i) => (i as HTMLImageElement).complete), undefined, { timeout: STEP_MS })
      const seen = await page.evaluate(() => {
        const view = document.querySelector('.ua-markdown')!
        return {
          hacked: (window as unknown as { hacked?: number }).hacked ?? null,
          scripts: view.querySelectorAll('script').length,
          handlers: view.querySelectorAll('[onerror]').length,
          images: view.querySelectorAll('img').length,
          lines: [...view.querySelectorAll('.code-line')].map((l) => l.querySelector('.line-num')?.getAttribute('data-line') ?? '-'),
          highlighted: view.querySelectorAll('pre.hljs [class^="hljs-"]').length,
          tables: view.querySelectorAll('.table-wrapper > table.table').length,
        }
      })
      assert(seen.hacked === null && seen.scripts === 0 && seen.handlers === 0, `nothing from the text ran: ${JSON.stringify(seen)}`)
      assert(seen.images === 1, 'the picture itself stays')
      // The dash stands for a line without a number cell. The middle line of the sample is blank:
      // it gets no number but is still counted, so the next one is 3.
      assert(JSON.stringify(seen.lines) === JSON.stringify(['1', '-', '3']), `line cells: ${JSON.stringify(seen.lines)}`)
      assert(seen.highlighted > 0 && seen.tables === 1, `highlighted and table wrapped: ${JSON.stringify(seen)}`)
      await page.click('.copy-btn')
      // The message is awaited before the clipboard is read, because writing to it is
      // asynchronous.
      await page.getByText('复制成功').waitFor({ timeout: STEP_MS })
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      // The tags come back as typed, the blank line is kept and no line numbers are mixed in.
      assert(copied === 'const answer = "<b>42</b>"\n\nconsole.log(answer)\n', `copied: ${JSON.stringify(copied)}`)
    } finally {
      await page.close()
    }
  },
}
