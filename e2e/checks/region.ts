import type { Page } from 'playwright-core'
import { checkPageUrl } from '../checkPage'
import { STEP_MS, assert, type Check } from '../context'

/** Nanjing's Xinjiekou as the browser reports it (WGS-84). */
const HERE = { latitude: 32.0416, longitude: 118.7784 }

/**
 * The page writes one JSON value per line; blank lines are dropped, so no answers yet gives an
 * empty array.
 */
async function answers(page: Page): Promise<unknown[]> {
  const text = (await page.textContent('#answers')) ?? ''
  return text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as unknown)
}

/** Whether an element lies within the window horizontally (the shown panel of the sliding strip). */
async function inView(page: Page, selector: string): Promise<boolean> {
  // An element that is not visible has no box and counts as out of view. One pixel of tolerance
  // absorbs rounding: in a window 375 wide, a panel at x 0 with width 375 is in, and one at 375 or
  // -375 is out.
  const box = await page.locator(selector).boundingBox()
  const width = page.viewportSize()?.width ?? 0
  return !!box && box.x > -1 && box.x + box.width < width + 1
}

/** Waits for the sliding strip to bring one panel into the window and take another out. */
async function slidTo(page: Page, shown: string, gone: string): Promise<void> {
  const end = Date.now() + STEP_MS
  // Both conditions are needed, as halfway through the slide neither panel fits the window.
  while (!((await inView(page, shown)) && !(await inView(page, gone)))) {
    if (Date.now() > end) throw new Error(`${shown} never slid into view`)
    // Looks again after one drawn frame, in step with the animation rather than in a busy loop.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)))
  }
}

export const region: Check = {
  name: 'region picker: the browser position with its address, a hot city and a district, and a refused position',
  async run(ctx) {
    const url = await checkPageUrl(ctx, 'region')
    const page = await ctx.newPage()
    try {
      await page.context().grantPermissions(['geolocation'])
      // Set before the page loads, because the picker asks for the position without a click.
      await page.context().setGeolocation(HERE)
      await page.goto(url)
      await page.getByText('当前定位').waitFor({ timeout: STEP_MS })
      await page.locator('.vessa-select-city__position', { hasText: '南京市' }).waitFor({ timeout: STEP_MS })

      const asked = ctx.standIn.receivedAt('/v3/geocode/regeo')
      assert(asked.length === 1, `one address lookup: ${asked.length}`)
      // The location is sent as longitude, then latitude, the reverse of the order in HERE.
      const [lon, lat] = String(asked[0].fields.location).split(',').map(Number)
      // The lookup goes in the map service's datum: a few hundred metres off the browser's point.
      assert(Math.abs(lat - HERE.latitude) > 0.0005 && Math.abs(lon - HERE.longitude) > 0.002, `shifted point: ${asked[0].fields.location}`)
      assert(asked[0].fields.key === 'e2e-key' && asked[0].fields.extensions === 'all', 'key and full extensions sent')

      assert(await inView(page, '.vessa-select-city__panel--province'), 'the province panel shows first')
      // A hot city skips the step of choosing a province and leads directly to its districts.
      await page.locator('.vessa-select-city__hot-city', { hasText: '广州' }).click()
      await slidTo(page, '.vessa-select-city__panel--district', '.vessa-select-city__panel--province')
      await page.locator('.vessa-select-city__panel--district .vessa-latter-list__entry', { hasText: '天河区' }).click()
      // The first line leads back to the provinces, where the current position can be clicked.
      await page.locator('.vessa-select-city__line').first().click()
      await slidTo(page, '.vessa-select-city__panel--province', '.vessa-select-city__panel--district')
      await page.locator('.vessa-select-city__position').click()

      const got = await answers(page)
      // The first answer is the position found on loading, the second the district picked, the
      // third the click on the current position.
      assert(got.length === 3, `three answers: ${JSON.stringify(got)}`)
      assert((got[0] as { city: string }).city === '南京市', `the position's city: ${JSON.stringify(got[0])}`)
      const picked = [{ simple: ['广东省', '广州市', '天河区'] }, { current: '南京市' }]
      // The first answer is left out here because only its city is checked, above; the other two
      // must match in full.
      assert(JSON.stringify(got.slice(1)) === JSON.stringify(picked), `submit and current position: ${JSON.stringify(got)}`)
    } finally {
      await page.close()
    }

    // Nothing grants this page the position, so its lookup is refused.
    const refused = await ctx.newPage()
    try {
      await refused.goto(url)
      await refused.locator('#errors', { hasText: '获取定位失败' }).waitFor({ timeout: STEP_MS })
      // Visibility is tested at once without waiting, so the error has to be on the page
      // beforehand.
      assert(!(await refused.getByText('当前定位').isVisible()), 'no current-position entry without a position')
      assert(await refused.getByText('热门城市').isVisible(), 'the picker works on without it')
    } finally {
      await refused.close()
    }
  },
}
