/*
 * Uses one form for two saves: the first is refused because the account exists, the second
 * succeeds after nothing but the phone is changed. The refused save has to leave the form as
 * typed, since the second one sends the same name, address and photo again. Meanwhile a text copy
 * of the existing institution, taken before the page opens, is compared after each save to show
 * that neither of them touched it. The check ends by opening the details of another institution
 * from the list.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { BUSINESS_CONTACT_ACCOUNT, UNRECRUITED_SHOP_PHONE, welfareSaveFixedFields } from '../../stand-in/fixtures/welfareInstitutions'
import { ACCOUNT_EXISTS, WELFARE_INSTITUTIONS_STATE, type WelfareInstitutionStore } from '../../stand-in/modules/welfareInstitutions'
import type { AuthStore } from '../../stand-in/modules/auth'
import { readBuildSettings } from '../../scripts/build-settings'

const PICTURE = fileURLToPath(new URL('../../public/static/images/tarbar/index-c.png', import.meta.url))
const MINE = 'pages/user/user'
const LIST = 'pages/device/quor_pw_mySchool/quor_pw_mySchool'
const DETAILS = 'pages/device/quor_pw_mySchool_details/quor_pw_mySchool_details'

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * The route is passed in because the callback runs in the browser and cannot reach this module's
 * constants.
 */
async function onTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS })
}

/**
 * The expected fields depend on the platform manager's id, taken from the build settings under
 * this process's environment. An app built with a different id would send other values and fail
 * the comparison.
 */
const FIXED = welfareSaveFixedFields(readBuildSettings(process.env).platformManagerUserId)
// A phone no other check gives an institution: the stand-in refuses a phone that already has one.
const NEW_PHONE = '13700137531'

export const welfareInstitutions: Check = {
  name: 'welfare institutions: a business contact looks up an account from "我的" and saves a new institution of their own; the account\'s refusal keeps the form',
  async run(ctx) {
    const store = ctx.standIn.state.get(WELFARE_INSTITUTIONS_STATE) as WelfareInstitutionStore
    // Kept as text and not as the object, because a change made to the object in place would also
    // change what it is compared with.
    const untouched = JSON.stringify(store.shops.find((x) => x.id === 'shop-w1'))
    const contactId = (ctx.standIn.state.get('auth') as AuthStore).accounts.get(BUSINESS_CONTACT_ACCOUNT.phone)?.userId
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
      await list.locator('[data-add]').click()
      await list.locator('.shop-lookup__phone').fill(UNRECRUITED_SHOP_PHONE)
      await list.locator('.shop-lookup__ok').click()
      await list.locator('.shop-form__name').waitFor({ timeout: STEP_MS })
      assert((await list.locator('.shop-form__name').inputValue()) === '育才书院', 'the lookup fills the name')
      // The lookup brings a logo of its own; it is removed so that the slot's camera can take the
      // contact's photo.
      await list.locator('.shop-form__picture[data-slot="shopLogo"] .shop-form__remove').click()
      const chooser = page.waitForEvent('filechooser')
      await list.locator('.shop-form__camera[data-slot="shopLogo"]').click()
      await (await chooser).setFiles(PICTURE)
      const photo = list.locator('.shop-form__picture[data-slot="shopLogo"] img')
      await photo.waitFor({ timeout: STEP_MS })
      // The address is remembered to show after the refusal that the form still holds this photo
      // and has not gone back to the one from the lookup.
      const uploaded = await photo.getAttribute('src')
      await list.locator('.shop-form__detail').fill('秦淮区建康路8号')

      // The account already exists: the save is refused, and the form keeps what was typed.
      const save = () => page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/shop/addOrEdit'), { timeout: STEP_MS })
      // Each call to `save` starts a new wait for a PUT, so it has to come before the click that
      // sends it. It yields the request whatever the answer is, which lets a refused save be
      // inspected as well.
      const refused = save()
      await list.locator('.shop-form__done').click()
      const sent = (await refused).postDataJSON() as Record<string, unknown>
      assert(!('id' in sent), `a save names no institution to change: ${JSON.stringify(sent)}`)
      // Picks from the request just the keys of `FIXED`, in the order of `FIXED`, because
      // comparing JSON text depends on key order. Other fields of the save are left out, and a
      // wrong value under one of these keys makes the texts differ.
      const fixed = Object.fromEntries(Object.keys(FIXED).map((k) => [k, sent[k]]))
      assert(JSON.stringify(fixed) === JSON.stringify(FIXED) && sent.createUserId === contactId, `a save carries the fixed fields and the saver: ${JSON.stringify(sent)}`)
      // The toast shows that the refusal has arrived; the form fields read before it would prove
      // nothing about how the form takes a refusal.
      await page.locator('.van-toast', { hasText: ACCOUNT_EXISTS }).waitFor({ timeout: STEP_MS })
      assert((await list.locator('.shop-form__name').inputValue()) === '育才书院', 'the refused form keeps the name')
      assert((await list.locator('.shop-form__detail').inputValue()) === '秦淮区建康路8号', 'the refused form keeps the typed detail address')
      assert((await photo.getAttribute('src')) === uploaded, 'the refused form keeps the new photo')
      assert(JSON.stringify(store.shops.find((x) => x.id === 'shop-w1')) === untouched, 'the account\'s institution is as it was')

      // With a phone of its own the same form adds an institution recruited by the contact.
      await list.locator('.shop-form__phone').fill(NEW_PHONE)
      const added = save()
      await list.locator('.shop-form__done').click()
      assert(!('id' in (await added).postDataJSON()), 'the second save names no institution either')
      // Here the form must leave the document, where the refused save kept it open.
      await list.locator('.shop-form').waitFor({ state: 'detached', timeout: STEP_MS })
      const row = list.locator('[data-row]', { hasText: NEW_PHONE })
      await row.locator('[data-badge]', { hasText: '待审核' }).waitFor({ timeout: STEP_MS })
      const saved = store.shops.find((x) => x.shopPhone === NEW_PHONE)
      // The recruiter's phone ties the new institution to the signed-in contact, and `/uploads/`
      // in the logo's address shows that the picked photo was saved with it.
      assert(saved?.recruiterPhone === BUSINESS_CONTACT_ACCOUNT.phone && saved.id !== 'shop-w1' && String(saved.shopLogo).includes('/uploads/'), `the stand-in holds the new institution with the photo: ${JSON.stringify(saved)}`)
      assert(JSON.stringify(store.shops.find((x) => x.id === 'shop-w1')) === untouched, 'the account\'s institution is still as it was')

      await list.locator('[data-row="shop-1"]').click()
      await onTop(page, DETAILS)
      await section(page, DETAILS).locator('[data-row]').first().waitFor({ timeout: STEP_MS })
    } finally {
      // Closes the whole browser context, so the stored sign-in goes with the page.
      await page.context().close()
    }
  },
}
