/*
 * This check walks down through pages and comes back up by the bar the platform draws above them,
 * confirming the title, the size of the arrow and the page it returns to. One helper waits until a
 * page is open, and the other builds on it to test a single step back. The steps depend on order,
 * because each return expects the page opened just before.
 */
import type { Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, topRoute, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'

const HOME = 'pages/index/index'
const HUB = 'pages/device/quor_column_one/quor_column_one'
const ESSAYS = 'pages/beike/pigai_zuowen_img_list/pigai_zuowen_img_list'
const CAMERA = 'pages/beike/pigai_zuowen_img_camera/pigai_zuowen_img_camera'
const EMPTY_PAGE = 'pages/device/zuowen_xiezuo_kw_xl/zuowen_xiezuo_kw_xl'

/**
 * Limiting a search to one route's section keeps a shared class such as .platform-bar from
 * matching another page.
 */
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * The address has to change first, then the section has to be visible. A timeout on the address is
 * replaced by an error that names the route.
 */
async function shows(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS }).catch(() => {
    throw new Error(`${route} did not open`)
  })
  await section(page, route).waitFor({ timeout: STEP_MS })
}

/** The page on top draws the platform's bar with its title; its back arrow returns to the page below. */
async function backByBar(page: Page, route: string, title: string, below: string): Promise<void> {
  const bar = section(page, route).locator('.platform-bar')
  await bar.waitFor({ timeout: STEP_MS })
  // Polls for the title, which may be set after the bar appears. With an empty expected title the
  // element must still exist: a missing one gives undefined, which is not equal to ''.
  await page.waitForFunction(
    ([r, t]) => document.querySelector(`section[data-route="${r}"] .platform-bar__title`)?.textContent?.trim() === t,
    [route, title],
    { timeout: STEP_MS },
  )
  const arrow = bar.locator('.platform-bar__back')
  // The box is null when the arrow is not visible. Both sides need at least 40 pixels, so 40 by 39
  // fails.
  const box = await arrow.boundingBox()
  assert(box && box.width >= 40 && box.height >= 40, `${route}: the back arrow is there to tap: ${JSON.stringify(box)}`)
  await arrow.click({ timeout: STEP_MS })
  await shows(page, below)
  assert((await topRoute(page)) === below, `${route}: back by the bar returns to ${below}`)
}

export const platformBar: Check = {
  name: "platform bar: the pages without a bar of their own show their title and go back by the platform's bar",
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      const home = section(page, HOME)

      // 写作教练 → 帮我改作文 → 去拍照, and back down by the bar.
      await home.locator('[aria-label="写作教练"]').click({ timeout: STEP_MS })
      await shows(page, HUB)
      await section(page, HUB).locator('[data-tile="pigai"]').click({ timeout: STEP_MS })
      await shows(page, ESSAYS)
      await section(page, ESSAYS).locator('[data-shoot]').click({ timeout: STEP_MS })
      await shows(page, CAMERA)
      await backByBar(page, CAMERA, '语文作文批改与精修', ESSAYS)
      await backByBar(page, ESSAYS, '帮我改作文', HUB)
      // The hub carries a navigation bar of its own, so this step back does not go through the
      // helper.
      await section(page, HUB).locator('.global-navbar__back').click({ timeout: STEP_MS })
      await shows(page, HOME)

      // 读写进阶 → 课文写作训练, an empty page: its bar is all there is.
      await home.locator('[aria-label="读写进阶"]').click({ timeout: STEP_MS })
      await shows(page, HUB)
      await section(page, HUB).locator('[data-tile="kw-xl"]').click({ timeout: STEP_MS })
      await shows(page, EMPTY_PAGE)
      // Leaving by the arrow is tested here with a blank title, on a page that has nothing else to
      // wait for.
      await backByBar(page, EMPTY_PAGE, '', HUB)
    } finally {
      await page.close()
    }
  },
}
