/*
 * Opens the invitation poster the way a promoter reaches it, from a row on the user's page, then
 * checks the drawing and the saved file. The drawing is judged by its canvas pixels, since a
 * canvas has no elements to look up, and they are read only once the page marks the canvas ready.
 * Saving is judged by the browser's download and the message that follows.
 */
import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { INVITATION_STAND_IN_PATHS as P } from '../../stand-in/modules/invitation'

const MINE = 'pages/user/user'
const POSTER = 'pages/pelmo/share_receive_hour/share_receive_hour'

export const invitation: Check = {
  name: 'invitation poster: a promoter opens "推荐好友" on "我的", the poster is drawn with the code and saved as a picture',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      await page.goto(ctx.appUrl + `?visit=invitation#/${MINE}`)
      const mine = page.locator(`section[data-route="${MINE}"]`)
      await mine.locator('.mine__row', { hasText: '推荐好友' }).click({ timeout: STEP_MS })
      await mine.locator('.mine__invite').click({ timeout: STEP_MS })

      const poster = page.locator(`section[data-route="${POSTER}"]`)
      await poster.locator('canvas[data-poster=ready]').waitFor({ timeout: STEP_MS })
      assert(ctx.standIn.receivedAt(P.code).length === 1, 'one code request')
      // The canvas holds twice the poster's size times the device's pixel ratio; the code's finder
      // mark (dark) and the white around it are drawn.
      const pixels = await poster.locator('canvas').evaluate((c: HTMLCanvasElement) => {
        const g = c.getContext('2d')!
        // At pixel ratio 2 the scale is 4, so the dark sample is read at (272 * 4, 567 * 4) =
        // (1088, 2268) and the light one at (1028, 2208).
        const scale = 2 * window.devicePixelRatio
        return {
          ratio: window.devicePixelRatio,
          size: [c.width, c.height],
          finder: Array.from(g.getImageData((255 + 17) * scale, (550 + 17) * scale, 1, 1).data),
          quiet: Array.from(g.getImageData((255 + 2) * scale, (550 + 2) * scale, 1, 1).data),
        }
      })
      // 1500 by 2668 is 375 by 667 times 4. The ratio is asserted as well, because on another
      // device setting these sizes would not hold.
      assert(pixels.ratio === 2 && pixels.size[0] === 1500 && pixels.size[1] === 2668, `the canvas size at pixel ratio 2: ${JSON.stringify(pixels)}`)
      // Index 0 is the red channel: near 0 for a dark pixel, near 255 for white. A blank canvas
      // cannot meet both limits.
      assert(pixels.finder[0] < 60 && pixels.quiet[0] > 200, `the code is drawn at its place: ${JSON.stringify(pixels)}`)

      // The wait is set up before the click and awaited after it; started later, it could miss a
      // download that begins at once.
      const download = page.waitForEvent('download', { timeout: STEP_MS })
      await poster.locator('[data-save]').click()
      const file = await download
      assert(/\.png$/.test(file.suggestedFilename()), `a picture is downloaded: ${file.suggestedFilename()}`)
      await page.locator('.lexora-toast', { hasText: '保存成功' }).waitFor({ timeout: STEP_MS })
    } finally {
      await page.close()
    }
  },
}
