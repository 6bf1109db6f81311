import type { Page } from 'playwright-core'
import { STEP_MS, assert, pageQuery, signInThroughPage, type Check } from '../context'
import { onTop } from './openTab'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../../stand-in/fixtures/auth'

const HOME = 'pages/index/index'
const MINE = 'pages/user/user'
const MENU = 'pages/wallet/wallet'
const NAVBAR = 'pages/test/test-navbar'
const PICTURE = 'pages/duxue_detail/duxue_detail'

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** Waits until the browser shows the app's entry of the stack's page at `depth`. */
export async function atDepth(page: Page, depth: number): Promise<void> {
  await page.waitForFunction((d) => (history.state as { lexoraDepth?: number } | null)?.lexoraDepth === d, depth, { timeout: STEP_MS })
}

/** Waits for the page of `route` on top: the one shown (pages of the same route may lie hidden below it). */
export async function shownOnTop(page: Page, route: string): Promise<void> {
  await page.locator(`section[data-route="${route}"]`).filter({ visible: true }).waitFor({ timeout: STEP_MS })
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS })
}

/** Types an address into the address bar of the tab where the app runs (a same-document navigation), and waits for its page. */
export async function typeAddress(page: Page, address: string, route: string): Promise<void> {
  await page.evaluate((a) => {
    location.hash = a
  }, address)
  await shownOnTop(page, route)
}

/** The number of pages of the stack the entry shown names. */
const entryPages = (page: Page): Promise<number> => page.evaluate(() => (history.state as { lexoraPages?: string[] } | null)?.lexoraPages?.length ?? 0)

/** In Chromium: a stack deeper than the 50 entries the browser keeps, then a tab switch. */
export const deepStack: Check = {
  name: 'long history: 60 pages opened by their addresses, then "我的" by its address: 我的 stands alone, a page opened makes its entry, back and a reload find 我的',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      await onTop(page, HOME)
      for (let i = 1; i <= 60; i++) {
        await typeAddress(page, `#/${PICTURE}?i=${i}`, PICTURE)
        await atDepth(page, i + 1)
      }
      await typeAddress(page, `#/${MINE}`, MINE)
      // The first entry of the stack is gone from the browser: the tab switch starts on the oldest one it kept.
      await atDepth(page, 1)
      const index = await page.evaluate(() => (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index)
      assert(index === 0, `我的 stands on the oldest entry the browser kept: index ${index}`)
      await section(page, MINE).locator('.mine__tile', { hasText: '账户管理' }).click({ timeout: STEP_MS })
      await onTop(page, MENU)
      await atDepth(page, 2)
      await page.goBack()
      await onTop(page, MINE)
      await atDepth(page, 1)
      await page.reload()
      await onTop(page, MINE)
      await atDepth(page, 1)
      assert((await entryPages(page)) === 1, `a reload opens 我的 alone: ${await entryPages(page)} pages`)
    } finally {
      await page.close()
    }
  },
}

/** In Chromium: the pages of the live stack stay held however many pages were opened and closed above them. */
export const heldAfterMany: Check = {
  name: 'long history: two pages with a record, a hundred pages opened and closed above them, reload: both come back with their records',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      await onTop(page, HOME)
      const records = [1, 2].map((n) => JSON.stringify({ name: `小明${n}`, phone: '13800138000', note: `a=b#c?d&${n}` }))
      for (const [i, info] of records.entries()) {
        await typeAddress(page, `#/${NAVBAR}?info=${encodeURIComponent(info)}`, NAVBAR)
        await atDepth(page, i + 2)
      }
      for (let i = 1; i <= 100; i++) {
        await typeAddress(page, `#/${PICTURE}?i=${i}`, PICTURE)
        await atDepth(page, 4)
        await page.goBack()
        await shownOnTop(page, NAVBAR)
        await atDepth(page, 3)
      }
      await page.reload()
      await shownOnTop(page, NAVBAR)
      assert((await pageQuery(page)).info === records[1], `the top page has its record: ${JSON.stringify(await pageQuery(page))}`)
      await page.goBack()
      await shownOnTop(page, NAVBAR)
      await atDepth(page, 2)
      assert((await pageQuery(page)).info === records[0], `the page below has its record: ${JSON.stringify(await pageQuery(page))}`)
      await page.goBack()
      await onTop(page, HOME)
    } finally {
      await page.close()
    }
  },
}

/** In Chromium: a reload that rebuilds fewer pages than its entry had leaves no back that does nothing. */
export const reloadOtherAccount: Check = {
  name: 'long history: four pages deep, another tab signs another account in, reload: back reaches the home, and the next back leaves the app',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      await onTop(page, HOME)
      for (let i = 1; i <= 3; i++) {
        await typeAddress(page, `#/${PICTURE}?i=${i}`, PICTURE)
        await atDepth(page, i + 1)
      }
      // Another tab of the same browser: the signed-in user in the shared storage changes.
      const other = await page.context().newPage()
      try {
        await signInThroughPage(other, ctx, NEW_PARENT_ACCOUNT)
      } finally {
        await other.close()
      }
      await page.reload()
      await shownOnTop(page, PICTURE)
      await atDepth(page, 2)
      await page.goBack()
      await onTop(page, HOME)
      await page.goBack()
      await page.waitForURL('about:blank', { timeout: STEP_MS })
    } finally {
      await page.close()
    }
  },
}

/** In Chromium: addresses typed faster than their pages open leave entries the app could not write; back still steps through each page. */
export const typedFast: Check = {
  name: 'long history: six addresses typed before their pages open, reload: each back shows the page below, then leaves the app',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      await onTop(page, HOME)
      // Each in a task of its own, without waiting for the page: the browser makes each entry at once.
      for (let i = 1; i <= 6; i++) {
        await page.evaluate((a) => {
          location.hash = a
        }, `#/${PICTURE}?i=${i}`)
      }
      await page.waitForFunction((a) => location.hash === a, `#/${PICTURE}?i=6`, { timeout: STEP_MS })
      await atDepth(page, 7)
      await page.reload()
      await shownOnTop(page, PICTURE)
      for (let i = 5; i >= 1; i--) {
        await page.goBack()
        await page.waitForFunction((a) => location.hash === a, `#/${PICTURE}?i=${i}`, { timeout: STEP_MS })
        await shownOnTop(page, PICTURE)
        await atDepth(page, i + 1)
      }
      await page.goBack()
      await onTop(page, HOME)
      await atDepth(page, 1)
      await page.goBack()
      await page.waitForURL('about:blank', { timeout: STEP_MS })
    } finally {
      await page.close()
    }
  },
}
