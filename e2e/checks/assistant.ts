import { fileURLToPath } from 'node:url'
import { open } from 'node:fs/promises'
import type { Download, Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { ASSISTANT_STAND_IN_PATHS as P } from '../../stand-in/modules/assistant'

const PICTURE = fileURLToPath(new URL('../../public/static/images/tarbar/index-c.png', import.meta.url))
const HUB = 'pages/device/quor_column_one/quor_column_one'
const PHOTO = 'pages/reading/math_questions_photo/math_questions_photo'
const CROP = 'pages/reading/math_questions_cut/math_questions_cut'
const RECORD = 'pages/reading/module_aiChat/module_aiChat'

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

interface OpenedPdf {
  kind: 'tab' | 'download'
  /** The file's first five bytes as text. */
  head: string
  name: string
}

/**
 * Reads at most five bytes from the start of the file. The buffer is cut to the bytes really read,
 * so a file of 3 bytes gives 3 characters and an empty one an empty string, with no zero padding.
 * The handle is closed even when the read fails.
 */
async function firstBytes(path: string): Promise<string> {
  const f = await open(path, 'r')
  try {
    const { buffer, bytesRead } = await f.read(Buffer.alloc(5), 0, 5, 0)
    return buffer.subarray(0, bytesRead).toString('latin1')
  } finally {
    await f.close()
  }
}

/**
 * What the next PDF tap shows: a tab of its own that is sent to the file (the tab opens empty, cut
 * off from the app), or, in a browser without a PDF viewer or one that refuses the tab, the
 * browser's download, from the app's page or from a tab that turned into one. A tab whose navigation
 * ends in a download is no failure: the download is what the user gets.
 */
function openedPdf(page: Page): Promise<OpenedPdf> {
  const context = page.context()
  let timer: ReturnType<typeof setTimeout> | undefined
  // Listens on the app's page and on the first new tab, since either may raise the download. The
  // timer gives this promise an end when neither does; without it, a failed tab would leave the
  // caller waiting.
  const download = new Promise<Download>((ok, fail) => {
    timer = setTimeout(() => fail(new Error('no download')), STEP_MS)
    page.once('download', ok)
    context.once('page', (p) => p.once('download', ok))
  }).then(async (d): Promise<OpenedPdf> => {
    clearTimeout(timer)
    return { kind: 'download', head: await firstBytes(await d.path()), name: d.suggestedFilename() }
  })
  const tab = context.waitForEvent('page', { timeout: STEP_MS }).then(async (p): Promise<OpenedPdf> => {
    // Waiting for the commit is enough, as the address is settled then; a viewer's load event is
    // not needed.
    await p.waitForURL(/^blob:/, { timeout: STEP_MS, waitUntil: 'commit' })
    // The file is read through the app's page, because a blob address belongs to the origin that
    // made it and the tab itself shows a viewer instead of the bytes.
    const head = await page.evaluate((url) => fetch(url).then((r) => r.text()).then((t) => t.slice(0, 5)), p.url())
    return { kind: 'tab', head, name: p.url() }
  })
  // The first success wins, so one way failing does not fail the check while the other can still
  // succeed. When both fail, the AggregateError carries the two reasons, which are joined into one
  // message.
  return Promise.any([tab, download])
    .catch((e: unknown) => {
      throw new Error(`the PDF opened neither in a tab nor as a download: ${e instanceof AggregateError ? e.errors.map(String).join('; ') : String(e)}`)
    })
    .finally(() => clearTimeout(timer))
}

export const assistant: Check = {
  name: 'AI assistant: a learner photographs a question from the column hub, crops it, reads the answer and downloads its PDF with the signed-in token',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      // The learner must be stored before the next goto, which loads the document anew and so
      // drops what the old page was still doing.
      await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })
      await page.goto(ctx.appUrl + `?visit=assistant#/${HUB}?type=3`)
      await section(page, HUB).locator('[data-tile="ask-photo"]').click({ timeout: STEP_MS })

      // The wait is created before the tap and awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS })
      await section(page, PHOTO).locator('[data-album]').click({ timeout: STEP_MS })
      await (await chooser).setFiles(PICTURE)
      const crop = section(page, CROP)
      await crop.locator('img.question-cut__picture').waitFor({ timeout: STEP_MS })
      // The element can be in the page before its picture has loaded, so confirming the crop waits
      // for the picture too.
      await page.waitForFunction(() => (document.querySelector('img.question-cut__picture') as HTMLImageElement | null)?.complete === true, undefined, { timeout: STEP_MS })
      await crop.locator('[data-confirm]').click()

      const record = section(page, RECORD)
      await record.locator('[data-answer]', { hasText: '解题思路' }).waitFor({ timeout: STEP_MS })
      assert((await record.locator('.global-navbar__title').textContent())?.trim() === '语文讲题助手', 'titled by its assistant')
      const added = ctx.standIn.receivedAt(P.add)
      assert(added.length === 1 && added[0].fields.askType === '0' && String(added[0].fields.picUrl).includes('/vorloZ/'), `the cropped photo is the question: ${JSON.stringify(added.map((r) => r.fields))}`)

      // Left unawaited on purpose: the listeners have to be set before the tap, and the result
      // comes after it.
      const opened = openedPdf(page)
      await record.locator('[data-pdf]').click()
      const shown = await opened
      const asked = ctx.standIn.receivedAt(P.pdf)
      assert(asked.length === 1 && asked[0].token !== undefined && asked[0].token !== '', `the PDF is fetched with the token: ${JSON.stringify(asked)}`)
      assert(shown.head === '%PDF-', `the opened file is the PDF (${shown.kind}): ${shown.head}`)
      // For a tab the name is the blob address, which has no file ending, so the ending is checked
      // for downloads alone.
      assert(shown.kind === 'tab' || /\.pdf$/.test(shown.name), `the downloaded file is named as a PDF: ${shown.name}`)
    } finally {
      await page.context().close()
    }
  },
}
