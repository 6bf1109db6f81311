/*
 * This check builds up a stack of pages, reloads on the top one and goes back step by step to see
 * that the pages below survived. The first round uses clicks and returns once by the bar and once
 * by the browser. The second opens pages by address and watches a record carried in the query.
 */
import type { Page } from 'playwright-core'
import { STEP_MS, assert, pageQuery, signInThroughPage, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { onTop } from './openTab'

const HOME = 'pages/index/index'
const MINE = 'pages/user/user'
const MENU = 'pages/wallet/wallet'
const WITHDRAW = 'pages/wallet/course/point_withdraw/index'
const NAVBAR = 'pages/test/test-navbar'
const PICTURE = 'pages/duxue_detail/duxue_detail'

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** In Chromium: a reload keeps the pages below the one on top, and back reaches each of them. */
export const reload: Check = {
  name: 'reload: a reload on a deep page keeps the pages below it; back by the bar and by the browser reaches each, records in the query whole',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      await page.goto(ctx.appUrl + `?visit=reload#/${MINE}`)
      await section(page, MINE).locator('.mine__tile', { hasText: '账户管理' }).click({ timeout: STEP_MS })
      await section(page, MENU).locator('[data-item="收入提现"]').click({ timeout: STEP_MS })
      await onTop(page, WITHDRAW)
      await page.reload()
      await onTop(page, WITHDRAW)
      await section(page, WITHDRAW).locator('.global-navbar__back').click({ timeout: STEP_MS })
      await onTop(page, MENU)
      // Being on top is not enough: the menu must have drawn its entries again after the reload.
      await section(page, MENU).locator('[data-item="收入明细"]').waitFor({ timeout: STEP_MS })
      await page.goBack()
      await onTop(page, MINE)
      assert((await section(page, MINE).locator('.global-tabbar__item--on').textContent())?.trim() === '我的', 'the tab bar shows 我的 as current')

      // The record holds &, =, # and ?, which would cut the query short or split it if they were
      // not encoded.
      const info = JSON.stringify({ name: '小明 & 小红', phone: '13800138000', note: 'a=b#c?d' })
      await page.goto(ctx.appUrl + `?visit=reload-record#/${NAVBAR}?info=${encodeURIComponent(info)}`)
      await onTop(page, NAVBAR)
      // The same document: the browser only changes the address, as for a link.
      await page.goto(ctx.appUrl + `?visit=reload-record#/${PICTURE}?title=${encodeURIComponent('模块说明')}`)
      await onTop(page, PICTURE)
      await page.reload()
      await onTop(page, PICTURE)
      await page.goBack()
      await onTop(page, NAVBAR)
      // The record is compared as the exact string, so one lost or doubly encoded character fails.
      assert((await pageQuery(page)).info === info, `the page below has its record whole: ${JSON.stringify(await pageQuery(page))}`)
      await page.goBack()
      // The last step back ends on the home page, not on the page the browser was showing before
      // this address was opened.
      await onTop(page, HOME)
    } finally {
      await page.close()
    }
  },
}
