import type { Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { SCHOOL_ACCOUNT } from '../../stand-in/fixtures/earnings'
import { EARNINGS_STAND_IN_PATHS as P, type EarningsStore } from '../../stand-in/modules/earnings'
import type { Promotion2Store } from '../../stand-in/modules/rewardsAndWithdrawals'

const MINE = 'pages/user/user'
const MENU = 'pages/wallet/wallet'
const INCOME = 'pages/wallet/course/incomeOrder/incomeOrder'
const WITHDRAW = 'pages/wallet/course/point_withdraw/index'
const COMMISSION = 'pages/wallet/course/banxueShare/banxueShare'
const RATIO = 'pages/wallet/course/myIncomeRatio/myIncomeRatio'

/**
 * Several pages can be present in the document, each in a section marked with its route. Searching
 * within one section keeps equal texts or selectors on another page from matching.
 */
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** From "我的" through "账户管理" to the account menu. */
async function openMenu(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + `?visit=earnings#/${MINE}`)
  const mine = section(page, MINE)
  await mine.locator('.mine__tile', { hasText: '账户管理' }).click({ timeout: STEP_MS })
  // Returning only once this item shows lets the callers click menu items straight away.
  await section(page, MENU).locator('[data-item="收入明细"]').waitFor({ timeout: STEP_MS })
}

export const earnings: Check = {
  name: 'earnings: an account holder opens "收入明细" from the account menu, then asks for a withdrawal of every shop balance',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      await openMenu(page, ctx.appUrl)
      await section(page, MENU).locator('[data-item="收入明细"]').click()
      const income = section(page, INCOME)
      await income.locator('[data-income]', { hasText: '名著精读·年卡' }).waitFor({ timeout: STEP_MS })
      assert((await income.locator('[data-income]').count()) === 2, 'the demo account’s two income rows')
      await income.locator('.global-navbar__back').click()

      await section(page, MENU).locator('[data-item="收入提现"]').click()
      const withdraw = section(page, WITHDRAW)
      // A plain string matches as a substring, so "300" is enough here. The later check for an
      // emptied balance needs the anchored pattern, since a plain "0" would already match "300".
      await withdraw.locator('[data-balance]', { hasText: '300' }).waitFor({ timeout: STEP_MS })
      await withdraw.locator('[data-open]').click()
      await withdraw.locator('[data-row]', { hasText: '新街口伴读中心' }).waitFor({ timeout: STEP_MS })
      await withdraw.locator('[data-all]').click()
      await withdraw.locator('[data-send]').click()
      await withdraw.locator('[data-notice]', { hasText: '请耐心等待管理员审核' }).waitFor({ timeout: STEP_MS })
      // The balances are read again: the shop asked for is gone.
      await withdraw.locator('[data-balance]', { hasText: /^0$/ }).waitFor({ timeout: STEP_MS })
      const sent = ctx.standIn.receivedAt(P.withdraw)
      // The chosen shops travel as JSON text inside one field and have to be parsed. Their sum of
      // 30000 is the shown balance of 300 times a hundred.
      const shops = JSON.parse(String(sent[0]?.fields.chooseShop)) as Record<string, unknown>[]
      assert(sent.length === 1 && shops.length === 1 && shops[0].check === true && shops[0].sum === 30000, `one request for the shop balance: ${JSON.stringify(sent.map((r) => r.fields))}`)
      // The first entry is taken as the one just filed, so the store has to put new withdrawals at
      // the front or start out empty.
      const filed = (ctx.standIn.state.get('promotion2') as Promotion2Store).withdrawals[0]
      assert(filed.withdrawalNum === 30000 && filed.auditState === '0', `filed for audit: ${JSON.stringify(filed)}`)
    } finally {
      await page.close()
    }
  },
}

export const schoolEarnings: Check = {
  name: 'earnings: a school account sets a commission in "伴学分成" and sees its shares in "我的分账"',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, SCHOOL_ACCOUNT)
      await openMenu(page, ctx.appUrl)
      await section(page, MENU).locator('[data-item="伴学分成"]').click()
      const form = section(page, COMMISSION)
      const field = form.locator('input[name=zxbxZs]')
      // As the form loads its saved commission, 12.5 has to be in the field before a new value is
      // typed over it.
      await page.waitForFunction((el) => (el as HTMLInputElement | null)?.value === '12.5', await field.elementHandle(), { timeout: STEP_MS })
      // In floating point 4.35 * 100 gives 434.99999999999994, so cutting off the decimals would
      // store 434. The 435 expected below holds only if the app converts the value with rounding
      // or an equally exact method.
      await field.fill('4.35')
      await form.locator('[data-save]').click()
      await page.locator('.lexora-toast', { hasText: '修改成功!' }).waitFor({ timeout: STEP_MS })
      // The check does not navigate here: the menu has to come back by itself after the save.
      await section(page, MENU).locator('[data-item="我的分账"]').waitFor({ timeout: STEP_MS })
      // Commissions are kept by the account's phone. A missing record leaves undefined, which the
      // optional access below turns into a failed assertion with its message.
      const stored = (ctx.standIn.state.get('earnings') as EarningsStore).commissions.get(SCHOOL_ACCOUNT.phone)
      assert(stored?.zxbxZs === 435, `the commission as saved: ${JSON.stringify(stored)}`)

      await section(page, MENU).locator('[data-item="我的分账"]').click()
      const ratio = section(page, RATIO)
      // More than one card may carry this name, and waitFor on several matches would throw, hence
      // the first.
      await ratio.locator('[data-school-card]', { hasText: 'Lexora示范品牌' }).first().waitFor({ timeout: STEP_MS })
      assert((await ratio.locator('[data-share-card]').count()) === 2, 'the school’s two share rows')
    } finally {
      await page.close()
    }
  },
}
