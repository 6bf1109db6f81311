/*
 * This check carries one promotion code through its life: a channel, a sales entry under it, a
 * code issued to a user, a scan by that user and the count the operator then sees. The operator
 * works in the browser, while the scan is sent straight to the API under the user's own token.
 * Each stage uses names and phones entered in the one before, so the order cannot be changed.
 */
import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../../stand-in/fixtures/auth'
import type { PromotionStore } from '../../stand-in/modules/promotion'

const CHANNELS = 'pages/shareholder/drainage_path/drainage_path'
const SALES = 'pages/shareholder/drainage_path_class/drainage_path_class'
const SETTINGS = 'pages/shareholder/drainage_code/drainage_code'
const USERS = 'pages/shareholder/drainage_code_admin_user/drainage_code_admin_user'
const CODES = 'pages/shareholder/user_drainage_list/user_drainage_list'
const USAGE = 'pages/shareholder/drainage_code_user/drainage_code_user'

/** Signs an account in through the API, as another phone would, and hands back its token. */
async function tokenOf(base: string, account: { phone: string; password: string }): Promise<string> {
  // Sent from the check's own process, so the operator's session in the browser is left as it is.
  // The base must end with a slash, as the path is simply appended.
  const r = await fetch(base + 'api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account) })
  return ((await r.json()) as { data: { token: string } }).data.token
}

export const promotion: Check = {
  name: 'promotion: the operator adds a channel and a sales entry, issues a code of module 0 to a user found by phone, and sees its scan counted',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      // The demo account is the stand-in's platform operator.
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      // Matches by part of the text and returns the wait, so every use has to be awaited.
      const toast = (text: string) => page.locator('.lexora-toast', { hasText: text }).waitFor({ timeout: STEP_MS })

      // The visit number differs at each of the three jumps, which forces a full load each time
      // and so fresh lists.
      await page.goto(ctx.appUrl + `?visit=1#/${CHANNELS}`)
      const channels = page.locator(`section[data-route="${CHANNELS}"]`)
      await channels.locator('.referral-list__row').first().waitFor({ timeout: STEP_MS })
      await channels.locator('[data-add]').click()
      await channels.locator('input[name=name]').fill('书店渠道')
      await channels.locator('input[name=phone]').fill('13600000077')
      await channels.locator('[data-ok]').click()
      await toast('操作成功!')
      const row = channels.locator('.referral-list__row', { hasText: '渠道：书店渠道' })
      // The toast reports success; the row shows that the list has the new channel too, and its
      // link is needed next.
      await row.waitFor({ timeout: STEP_MS })

      // The sales page is opened from this channel's row, which ties 周销售 to 书店渠道. The code dialog
      // relies on that when it offers sales entries for the chosen channel.
      await row.locator('[data-link]').click()
      const sales = page.locator(`section[data-route="${SALES}"]`)
      await sales.waitFor({ timeout: STEP_MS })
      await sales.locator('[data-add]').click()
      await sales.locator('input[name=name]').fill('周销售')
      await sales.locator('input[name=phone]').fill('13500000077')
      await sales.locator('[data-ok]').click()
      await toast('操作成功!')
      await sales.locator('.referral-list__row', { hasText: '销售：周销售' }).waitFor({ timeout: STEP_MS })

      // The module picker opens the settings with the chosen module.
      await page.goto(ctx.appUrl + `?visit=2#/${SETTINGS}?showType=0&shopId=&type=&teacherId=`)
      const settings = page.locator(`section[data-route="${SETTINGS}"]`)
      await settings.locator('.holder-table__row').first().waitFor({ timeout: STEP_MS })
      await settings.locator('[data-add]').click()
      // The user is found by phone first, and confirming that opens the dialog for the code.
      await settings.locator('input[name=phone]').fill(NEW_PARENT_ACCOUNT.phone)
      await settings.locator('[data-ok]').click()
      const dialog = settings.locator('[data-dialog=code]')
      await dialog.waitFor({ timeout: STEP_MS })
      await dialog.locator('select[name=channel]').selectOption({ label: '书店渠道' })
      // The sales options follow from the channel, so the wanted one is awaited before selecting.
      // Options of a closed list do not count as visible, hence the wait for presence only.
      await dialog.locator('select[name=sales] option', { hasText: '周销售' }).waitFor({ state: 'attached', timeout: STEP_MS })
      await dialog.locator('select[name=sales]').selectOption({ label: '周销售' })
      await dialog.locator('[data-book="b-1"] [data-tick]').click()
      await dialog.locator('[data-code-ok]').click()
      await toast('操作成功!')
      // The new row shows that the code has been issued, so the store can be read next.
      await settings.locator('.holder-table__row', { hasText: NEW_PARENT_ACCOUNT.phone }).waitFor({ timeout: STEP_MS })

      const code = (ctx.standIn.state.get('promotion') as PromotionStore).codes.find((c) => c.userPhone === NEW_PARENT_ACCOUNT.phone)
      // The ticked book is kept as JSON text, '["b-1"]', so it is compared as a string and not as
      // an array.
      assert(code && code.pathName === '书店渠道' && code.className === '周销售' && code.classicsList === '["b-1"]' && code.moduleType === 0, `the code as issued: ${JSON.stringify(code)}`)
      // The family scans it: the welfare centre reports the code's id.
      const family = await tokenOf(ctx.appUrl, NEW_PARENT_ACCOUNT)
      // The token in the header makes this scan the family's and not the operator's. It is awaited
      // so that the scan is recorded before the usage page loads.
      await fetch(ctx.appUrl + `reading/enterReadingCode?codeId=${String(code.id)}`, { headers: { token: family } })

      await page.goto(ctx.appUrl + `?visit=3#/${USERS}?type=1&showType=0`)
      const users = page.locator(`section[data-route="${USERS}"]`)
      await users.locator('.holder-table__row').first().waitFor({ timeout: STEP_MS })
      // Narrows the list to the phone before the row is clicked, as the code's holder need not be
      // on show at first.
      await users.locator('input[name=search]').fill(NEW_PARENT_ACCOUNT.phone)
      await users.locator('[data-search]').click()
      await users.locator('.holder-table__row', { hasText: NEW_PARENT_ACCOUNT.phone }).click()
      const codes = page.locator(`section[data-route="${CODES}"]`)
      await codes.locator('[data-code]', { hasText: '书店渠道' }).click()
      const usage = page.locator(`section[data-route="${USAGE}"]`)
      // The banner is read once, so a listed use is awaited first; before that it might not have
      // its count yet.
      await usage.locator('[data-use]').first().waitFor({ timeout: STEP_MS })
      // All white space is removed, so line breaks or gaps around the number in the markup do not
      // matter.
      const banner = (await usage.locator('.code-use__banner').textContent())?.replace(/\s+/g, '')
      assert(banner === '已扫码学生1人', `the scan is counted: ${banner}`)
      await usage.locator('.welfare-tabs__tab:nth-child(2)').click()
      // A scan alone enrols nobody, so this count stays at 0 while the first tab has 1. Waiting on
      // the text allows for the banner changing after the tab is clicked.
      await usage.locator('.code-use__banner', { hasText: '已报名学生0人' }).waitFor({ timeout: STEP_MS })
    } finally {
      await page.close()
    }
  },
}
