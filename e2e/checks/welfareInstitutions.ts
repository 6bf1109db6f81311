import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { BUSINESS_CONTACT_ACCOUNT, UNRECRUITED_SHOP_PHONE } from '../../stand-in/fixtures/welfareInstitutions'
import { WELFARE_INSTITUTIONS_STATE, type WelfareInstitutionStore } from '../../stand-in/modules/welfareInstitutions'

const PICTURE = fileURLToPath(new URL('../../public/static/images/tarbar/index-c.png', import.meta.url))
const MINE = 'pages/user/user'
const LIST = 'pages/device/quor_pw_mySchool/quor_pw_mySchool'
const DETAILS = 'pages/device/quor_pw_mySchool_details/quor_pw_mySchool_details'

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
async function onTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS })
}

export const welfareInstitutions: Check = {
  name: 'welfare institutions: a business contact adds an account\'s institution with a new photo from "我的", then edits it without a second record',
  async run(ctx) {
    const store = ctx.standIn.state.get(WELFARE_INSTITUTIONS_STATE) as WelfareInstitutionStore
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, BUSINESS_CONTACT_ACCOUNT)
      await page.goto(ctx.appUrl + `?visit=welfareInstitutions#/${MINE}`)
      const mine = section(page, MINE)
      await mine.locator('.mine__row', { hasText: '公益机构' }).click({ timeout: STEP_MS })
      await onTop(page, LIST)
      const list = section(page, LIST)
      await list.locator('[data-row="shop-1"]').waitFor({ timeout: STEP_MS })
      await list.locator('[data-count="shopNum"]', { hasText: '2' }).waitFor({ timeout: STEP_MS })

      // The account's institution, found by its phone, with a photo of the contact's own.
      const fillFrom = async (phone: string) => {
        await list.locator('[data-add]').click()
        await list.locator('.shop-lookup__phone').fill(phone)
        await list.locator('.shop-lookup__ok').click()
        await list.locator('.shop-form__name').waitFor({ timeout: STEP_MS })
      }
      await fillFrom(UNRECRUITED_SHOP_PHONE)
      assert((await list.locator('.shop-form__name').inputValue()) === '育才书院', 'the lookup fills the name')
      await list.locator('.shop-form__picture[data-slot="shopLogo"] .shop-form__remove').click()
      const chooser = page.waitForEvent('filechooser')
      await list.locator('.shop-form__camera[data-slot="shopLogo"]').click()
      await (await chooser).setFiles(PICTURE)
      await list.locator('.shop-form__picture[data-slot="shopLogo"] img').waitFor({ timeout: STEP_MS })
      await list.locator('.shop-form__done').click()
      await list.locator('[data-row="shop-w1"] [data-badge]', { hasText: '待审核' }).waitFor({ timeout: STEP_MS })
      const saved = store.shops.find((x) => x.id === 'shop-w1')
      const photo = String(saved?.shopLogo ?? '')
      assert(saved?.recruiterPhone === BUSINESS_CONTACT_ACCOUNT.phone && photo.includes('/uploads/'), `the stand-in holds the recruited institution with the photo: ${JSON.stringify(saved)}`)
      const kept = { isChain: saved?.isChain, shopType: saved?.shopType, csLevel: saved?.csLevel, sysUserId: saved?.sysUserId, pwSchool: saved?.pwSchool }
      assert(JSON.stringify(kept) === JSON.stringify({ isChain: 1, shopType: 1, csLevel: '2', sysUserId: '1790000000000000501', pwSchool: '1' }), `the recruited chain stays a chain with its owner: ${JSON.stringify(kept)}`)

      // Completing it again edits the same record.
      await fillFrom(UNRECRUITED_SHOP_PHONE)
      assert((await list.locator('.shop-form__picture[data-slot="shopLogo"] img').getAttribute('src')) === photo, 'the form shows the saved photo')
      await list.locator('.shop-form__detail').fill('秦淮区建康路8号')
      await list.locator('.shop-form__done').click()
      await list.locator('[data-row="shop-w1"]', { hasText: '地址：秦淮区建康路8号' }).waitFor({ timeout: STEP_MS })
      assert(store.shops.filter((x) => x.shopPhone === UNRECRUITED_SHOP_PHONE).length === 1, 'no second institution of that phone')

      await list.locator('[data-row="shop-1"]').click()
      await onTop(page, DETAILS)
      await section(page, DETAILS).locator('[data-row]').first().waitFor({ timeout: STEP_MS })
    } finally {
      await page.context().close()
    }
  },
}
