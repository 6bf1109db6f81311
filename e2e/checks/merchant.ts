import { fileURLToPath } from 'node:url'
import type { Page, Route } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../../stand-in/fixtures/auth'
import { MERCHANT_STAND_IN_PATHS, type MerchantStore } from '../../stand-in/modules/merchant'

/**
 * Resolved from this module's own address, so the working directory of the run doesn't matter.
 */
const PICTURE = fileURLToPath(new URL('../../public/static/images/tarbar/index-c.png', import.meta.url))
const MENU = 'pages/wallet/wallet'
const ACCOUNT = 'pages/course/account/account'
const FORM = 'pages/course/openAccount/openAccount'
const BANKS = 'pages/bankList/bankList'
const REVIEW = 'pages/course/schoolAccount/schoolAccount'
const BANK_CARD = '6222020000001234567'

/**
 * Pages lower in the stack can stay in the document, so each lookup is confined to the section of
 * its route.
 */
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * Picks the picture for one tile and returns once the tile shows it from an http address. That
 * says nothing about the backend's copy, which may still be on its way.
 */
async function photo(page: Page, tile: string): Promise<void> {
  const form = section(page, FORM)
  // Listening starts before the click; a chooser opened earlier than the wait would be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.locator(`[data-photo=${tile}] [data-pick]`).click()
  await (await chooser).setFiles(PICTURE)
  await form.locator(`[data-photo=${tile}] img[src^="http"]`).waitFor({ timeout: STEP_MS })
}

export const merchant: Check = {
  name: 'merchant account: the owner fills the opening form with photos and a bank from the list, submits it once it is uploaded (a double tap saves once), and the operator sees it under review',
  async run(ctx) {
    const owner = await ctx.newPage()
    const reviewer = await ctx.newPage()
    try {
      await signInThroughPage(owner, ctx, NEW_PARENT_ACCOUNT)
      // The changed query forces a full load of the app, where a new hash alone would only be a
      // navigation inside the running one.
      await owner.goto(ctx.appUrl + `?visit=1#/${MENU}?shopId=&shopName=&shopPhone=`)
      await section(owner, MENU).locator('[data-item="账户开通"]').click()
      const account = section(owner, ACCOUNT)
      await account.locator('[data-bar-text]', { hasText: '立即开通' }).click()

      const form = section(owner, FORM)
      await form.locator('input[name=signName]').waitFor({ timeout: STEP_MS })
      await form.locator('select[name=accountType]').selectOption({ label: '个人' })
      await form.locator('input[name=signName]').fill('李新')
      await form.locator('input[name=shortName]').fill('新新书屋')
      await photo(owner, 'legalLicenceFrontUrl')
      // The backend's copy of the second photo is held back: the tile says it is still uploading.
      const heldUpload = new Promise<Route>((ok) => void owner.route(`**${MERCHANT_STAND_IN_PATHS.documentUpload}`, ok, { times: 1 }))
      await photo(owner, 'legalLicenceBackUrl')
      // Resolves when the upload request has been caught. It stays unanswered until continue() is
      // called below, and since the route applies once, later uploads pass freely.
      const held = await heldUpload
      await form.locator('[data-photo=legalLicenceBackUrl] [data-uploading]').waitFor({ timeout: STEP_MS })
      await form.locator('input[name=legalName]').fill('李新')
      await form.locator('input[name=legalLicenceNo]').fill('320115199001011234')
      await form.locator('input[name=contactMobile]').fill(NEW_PARENT_ACCOUNT.phone)
      await form.locator('input[name=contactEmail]').fill('lixin@example.com')
      await form.locator('[data-region]').click()
      // Confirmed without scrolling, so the region is the one the picker opens on; the saved
      // district code 320115 is checked against it later.
      await owner.locator('.van-picker__confirm').click()
      await form.locator('[data-region]', { hasText: '江苏省' }).waitFor({ timeout: STEP_MS })
      await form.locator('input[name=address]').fill('天元东路8号')
      await form.locator('[data-bank]').click()
      const banks = section(owner, BANKS)
      await banks.locator('input[name=search]').fill('招商')
      await banks.locator('[data-search]').click()
      await banks.locator('[data-bank]', { hasText: '招商银行' }).click()
      await form.locator('[data-bank]', { hasText: '招商银行' }).waitFor({ timeout: STEP_MS })
      await form.locator('input[name=bankCardNo]').fill(BANK_CARD)
      // A function, so that each call counts afresh; the filter on the short name leaves out saves
      // of other accounts.
      const saves = () => ctx.standIn.receivedAt(MERCHANT_STAND_IN_PATHS.save).filter((r) => r.fields.shortName === '新新书屋').length
      await form.locator('[data-submit]').click()
      // The message proves the app has handled the tap. Counting straight after the click could
      // find zero merely because a save had not arrived yet.
      await owner.locator('.lexora-toast', { hasText: '图片上传中，请稍后提交' }).waitFor({ timeout: STEP_MS })
      assert(saves() === 0, 'nothing is saved while a photo is uploading')
      await held.continue()
      // The second submit has to wait for this, or it would be turned away like the first.
      await form.locator('[data-uploading]').waitFor({ state: 'detached', timeout: STEP_MS })
      await form.locator('[data-submit]').dblclick()
      await owner.locator('.lexora-toast', { hasText: '操作成功!' }).waitFor({ timeout: STEP_MS })
      assert(saves() === 1, `a double tap saves once: ${saves()}`)
      await account.locator('[data-bar-text]', { hasText: '审核中' }).waitFor({ timeout: STEP_MS })
      const shown = await account.locator('[data-line=bankCardNo]').textContent()
      // The card number has 19 digits: the first four and last four stay, and the 11 between
      // become stars.
      assert(shown === '6222***********4567', `the bank account is shown masked: ${shown}`)

      const saved = [...(ctx.standIn.state.get('merchant') as MerchantStore).accounts.values()].find((a) => a.shortName === '新新书屋')
      // State 0 is what the owner's page showed as 审核中. The licence picture must be saved under
      // the backend's own key, not the http address shown in the tile. The failure message blanks
      // the licence and card numbers.
      assert(saved && saved.state === 0 && saved.bankName === '招商银行' && saved.districtCode === '320115' && String(saved.legalLicenceFrontUrl).startsWith('qz-doc-'), `the saved account: ${JSON.stringify(saved && { ...saved, legalLicenceNo: '…', bankCardNo: '…' })}`)

      await signInThroughPage(reviewer, ctx, DEMO_ACCOUNT)
      await reviewer.goto(ctx.appUrl + `?visit=2#/${REVIEW}`)
      const row = section(reviewer, REVIEW).locator('[data-account]', { hasText: '签约名称：李新' })
      await row.waitFor({ timeout: STEP_MS })
      const text = (await row.textContent()) ?? ''
      assert(text.includes(`用户昵称：${NEW_PARENT_ACCOUNT.nickname}`) && text.includes('商户类型：个人'), `the review row: ${text}`)
    } finally {
      await owner.close()
      await reviewer.close()
    }
  },
}
