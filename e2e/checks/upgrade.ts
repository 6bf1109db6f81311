/*
 * Opens the upgrade page without a sign-in and follows one package from the offer to the bytes on
 * disk, then checks the failure message, the counted download and the full bar. The offer is part
 * of the service's state, so it is made before the page opens and withdrawn at the end even after
 * a failure.
 */
import { COUNT_PATH, FAKE_PACKAGE, downloadsCounted, offerUpgrade } from '../../stand-in/modules/upgrade'
import { STEP_MS, assert, type Check } from '../context'

/**
 * In a browser the upgrade page downloads the package with progress and hands it to the browser's
 * own download; it cannot install it, and says so.
 */
export const upgrade: Check = {
  name: 'upgrade page: the offered package is downloaded and saved; a browser reports that it cannot install',
  async run(ctx) {
    offerUpgrade(ctx.standIn, true)
    const page = await ctx.newPage()
    try {
      await page.goto(`${ctx.appUrl}?platform=android#/pages/app-power/app-power`)
      await page.getByText('下载最新安装包').waitFor({ timeout: STEP_MS })
      assert((await page.textContent('.app-power__name'))?.trim() === '1.5.3', 'the offered version is shown')
      // Listening starts before the click, so a quick download is not missed.
      const saved = page.waitForEvent('download', { timeout: STEP_MS })
      await page.click('.app-power__download')
      const file = await saved
      // The event marks the start of the download; asking for the path waits until the file is
      // complete.
      const path = await file.path()
      const { readFile } = await import('node:fs/promises')
      assert(Buffer.compare(await readFile(path), FAKE_PACKAGE) === 0, 'the saved file is the package the stand-in served')
      await page.getByText('安装失败').waitFor({ timeout: STEP_MS })
      assert(ctx.standIn.receivedAt(COUNT_PATH).length === 1 && downloadsCounted(ctx.standIn).includes('31'), 'the download was reported once with the version id')
      const fill = await page.getAttribute('.app-power__fill', 'style')
      assert(fill?.includes('100%'), `the bar is full: ${fill}`)
    } finally {
      offerUpgrade(ctx.standIn, false)
      await page.close()
    }
  },
}
