import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, type Check, type CheckContext } from '../context'
import { pickPlace } from '../placeChooser'
import { PLACES } from '../../stand-in/fixtures/places'
import { PRINCIPAL_ACCOUNT } from '../../stand-in/fixtures/institutions'
import { MAP_STAND_IN_PATHS } from '../../stand-in/modules/map'
import type { CompanionStore } from '../../stand-in/modules/companion'
import type { InstitutionStore } from '../../stand-in/modules/institutions'

/**
 * Resolved from this module's own URL, so the path holds whatever directory the checks are started
 * from.
 */
const PICTURE = fileURLToPath(new URL('../../public/static/images/tarbar/index-c.png', import.meta.url))
const APPLY = 'pages/mingzhu/banxueshi_add/banxueshi_add'
const HOME = 'pages/mingzhu/jigou_my/jigou_my'
const ROSTER = 'pages/mingzhu/shop_banxueshi_index/shop_banxueshi_index'
const RECRUIT = 'pages/mingzhu/banxueshi_jishi_addMG/banxueshi_jishi_addMG'
const LIST = 'pages/mingzhu/quor_mySchool/quor_mySchool'

/**
 * The name must match a fixture exactly. The non-null assertion does no check at run time, so a
 * misspelt name shows up only when a field of the result is read.
 */
const place = (name: string) => PLACES.find((p) => p.name === name)!

/**
 * Matches the start of the hash, so a query after the route is accepted. It looks at the address
 * alone; whether the page is drawn is left to the locators that follow. The route goes in as an
 * argument because the function runs in the browser and cannot see variables here.
 */
async function routeOpens(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS })
}

/** Signs the principal in with the browser placed at Nanjing's Xinjiekou, and opens the institution home. */
async function principalHome(ctx: CheckContext, page: Page): Promise<void> {
  // Permission and position belong to the browser context and are set before any page loads, so a
  // page that asks for the position while loading already gets it.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 32.0416, longitude: 118.7784 })
  await signInThroughPage(page, ctx, PRINCIPAL_ACCOUNT)
  // The changed query before the hash makes this a full load; a change of hash alone would stay in
  // the same document.
  await page.goto(ctx.appUrl + `?visit=places#/${HOME}`)
  // The institution's name marks the home as filled, so callers can click its entries straight
  // away.
  await page.locator(`section[data-route="${HOME}"] .org-home__name`).first().waitFor({ timeout: STEP_MS })
}

/**
 * The pick callback must be what opens the file dialog.
 */
async function upload(page: Page, pick: () => Promise<void>): Promise<void> {
  // Listening starts before the click, and the promise is awaited only afterwards. Awaiting it
  // first would hang, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await pick()
  await (await chooser).setFiles(PICTURE)
}

/**
 * Runs through one form three times over: the list around the device, a search by word with a
 * pick, and a cancelled second visit that must leave the first choice in place.
 */
export const placesNearby: Check = {
  name: 'place chooser: with the position granted the application form lists the places around the device, nearest first',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await page.context().grantPermissions(['geolocation'])
      await page.context().setGeolocation({ latitude: 30.28, longitude: 120.13 })
      await page.goto(ctx.appUrl + `?visit=nearby#/${APPLY}`)
      const form = page.locator(`section[data-route="${APPLY}"]`)
      // The position came at load: the region row opens the chooser on the device's point.
      await form.locator('.companion-form__region').click({ timeout: STEP_MS })
      const rows = page.locator('.place-chooser__row')
      // The text reads below return whatever is there at that moment without waiting, so the first
      // row has to be present beforehand.
      await rows.first().waitFor({ timeout: STEP_MS })
      const names = await page.locator('.place-chooser__name').allTextContents()
      // Comparing the serialised arrays checks order and number together: a fourth place or two
      // swapped ones would fail.
      assert(JSON.stringify(names) === JSON.stringify(['书香大厦', '黄龙体育中心', '浙江大学(玉泉校区)']), `the places around, nearest first: ${JSON.stringify(names)}`)
      const distances = await page.locator('.place-chooser__distance').allTextContents()
      // "km" also ends in "m", so the nearest place needs both tests: "300m" passes and "1.2km"
      // does not. The second place must already be given in kilometres.
      assert(distances[0].endsWith('m') && !distances[0].endsWith('km') && distances[1].endsWith('km'), `with their distances: ${JSON.stringify(distances)}`)
      // Takes the latest request, with longitude before latitude. If none was received the numbers
      // come out as NaN or undefined, each comparison below is false, and the assertion fails as
      // it should.
      const asked = ctx.standIn.receivedAt(MAP_STAND_IN_PATHS.around).at(-1)
      const [lon, lat] = String(asked?.fields.location).split(',').map(Number)
      // The chooser asks in the map service's datum: a few hundred metres off the browser's point.
      assert(Math.abs(lat - 30.28) > 0.001 && Math.abs(lon - 120.13) > 0.003, `around the shifted point: ${String(asked?.fields.location)}`)

      // Typing searches within the city the nearby places are in.
      await page.locator('.place-chooser__input').fill('图书馆')
      // Waits for the search result before counting, because the count is taken at once and could
      // otherwise still see the nearby rows.
      await page.locator('.place-chooser__name', { hasText: '杭州图书馆' }).waitFor({ timeout: STEP_MS })
      assert((await page.locator('.place-chooser__name').count()) === 1, 'only the library of this city')
      // The search word is cleared first, since the place picked next comes from the nearby list
      // and does not contain 图书馆.
      await page.locator('.place-chooser__input').fill('')
      await pickPlace(page, '黄龙体育中心')
      const region = await form.locator('.companion-form__part').allTextContents()
      // The arrow is part of each field's text, so it belongs in the expected values.
      assert(JSON.stringify(region) === JSON.stringify(['▼浙江省', '▼杭州市', '▼西湖区']), `the region of the chosen place: ${JSON.stringify(region)}`)
      assert((await form.locator('.companion-form__address').inputValue()) === '浙江省杭州市西湖区黄龙路1号', 'its address')

      // Closing the chooser changes nothing.
      await form.locator('.companion-form__region').click()
      await page.locator('.place-chooser__cancel').click({ timeout: STEP_MS })
      await page.locator('.place-chooser').waitFor({ state: 'detached', timeout: STEP_MS })
      // The address is read only after this message, when the form has dealt with the cancel. A
      // form that cleared its fields on cancel would be caught here.
      await page.getByText('获取失败,请重新获取').waitFor({ timeout: STEP_MS })
      assert((await form.locator('.companion-form__address').inputValue()) === '浙江省杭州市西湖区黄龙路1号', 'a cancel keeps the place')
    } finally {
      // Closing the context closes its page too, and drops the granted permission and the position
      // with it.
      await page.context().close()
    }
  },
}

/**
 * Goes the principal's whole way from home to roster to form and back to the roster, then compares
 * the stored companion with the same fixture the place was picked from.
 */
export const recruitPlace: Check = {
  name: 'place chooser: a principal recruits a companion from the roster, and the record keeps the region and point of the chosen place',
  async run(ctx) {
    const page = await ctx.newPage()
    const library = place('南京图书馆')
    try {
      await principalHome(ctx, page)
      await page.locator(`section[data-route="${HOME}"] .org-home__label`, { hasText: '伴读师中心' }).click()
      await routeOpens(page, ROSTER)
      await page.locator(`section[data-route="${ROSTER}"] .roster-add`).click({ timeout: STEP_MS })
      await routeOpens(page, RECRUIT)
      const form = page.locator(`section[data-route="${RECRUIT}"]`)
      await form.locator('.recruit-form__name').fill('刘老师')
      await form.locator('.recruit-form__age').fill('35')
      // The anchors demand the whole label. A plain string would match any label that merely
      // contains it.
      await form.locator('.companion-form__radio', { hasText: /^女$/ }).click()
      await form.locator('.recruit-form__phone').fill('13900139001')
      await form.locator('.companion-form__radio', { hasText: /^小学$/ }).click()
      await form.locator('.recruit-form__locate').click()
      await pickPlace(page, library.name, '图书馆')
      // The district appearing shows that the choice has reached the form; the address field is
      // then read once, without waiting.
      await form.locator('.companion-form__part', { hasText: '玄武区' }).waitFor({ timeout: STEP_MS })
      assert((await form.locator('.recruit-form__address').inputValue()) === library.name, 'the place name as the address')
      await upload(page, () => form.locator('.recruit-form__photo-pick').click())
      // The preview must be there before submitting, so that the photo is part of what is sent.
      await form.locator('.recruit-form__photo img').waitFor({ timeout: STEP_MS })
      await form.locator('.companion-form__submit').click()
      await page.getByText('提交成功!').waitFor({ timeout: STEP_MS })
      await routeOpens(page, ROSTER)

      // The phone number typed above identifies the record, so it must not belong to a companion
      // in the fixtures.
      const held = (ctx.standIn.state.get('companion') as CompanionStore).teachers.find((t) => t.phone === '13900139001')
      assert(held, 'the stand-in holds the recruited companion')
      assert(
        held.province === '江苏省' && held.city === '南京市' && held.county === '玄武区' && held.address === library.name,
        `the region of the chosen place: ${JSON.stringify(held)}`,
      )
      // Both coordinates are compared as numbers, so a record that keeps them as text still
      // matches.
      assert(Number(held.latitude) === library.latitude && Number(held.longitude) === library.longitude, `its point: ${String(held.latitude)},${String(held.longitude)}`)
    } finally {
      await page.context().close()
    }
  },
}

/**
 * Here the full street address and the place's name go to separate fields, unlike the recruiting
 * form, where the name itself is the address.
 */
export const campusPlace: Check = {
  name: 'place chooser: a chain adds a campus whose address, region and point come from the place chosen nearby',
  async run(ctx) {
    const page = await ctx.newPage()
    const shop = place('德基广场')
    try {
      await principalHome(ctx, page)
      const home = page.locator(`section[data-route="${HOME}"]`)
      await home.locator('.org-home__picker').click()
      // The sheet is looked up on the whole page rather than inside the home section. The chain is
      // chosen first because the campus is to be added under it.
      await page.locator('.van-action-sheet__item', { hasText: '书香连锁' }).click()
      await home.locator('.org-home__label', { hasText: '机构管理' }).click({ timeout: STEP_MS })
      await routeOpens(page, LIST)
      const list = page.locator(`section[data-route="${LIST}"]`)
      await list.locator('.shops__add').click()
      // A phone lookup comes before the form itself; the campus fields are filled after it is
      // confirmed.
      await list.locator('.shop-lookup__phone').fill('13700137099')
      await list.locator('.shop-lookup__ok').click()
      await list.locator('.shop-form__name').fill('书香新街口校区')
      await list.locator('.shop-form__place').click()
      // The form gives no centre: the chooser opens on the device's position.
      await pickPlace(page, shop.name)
      assert((await list.locator('.shop-form__place').textContent())?.trim() === '江苏省南京市玄武区中山路18号', 'the full address of the chosen place')
      assert((await list.locator('.shop-form__detail').inputValue()) === shop.name, 'its name as the detailed address')
      // One slot at a time: each picture must show in its own slot before the next file dialog is
      // opened, so the two uploads cannot be confused.
      for (const slot of ['license', 'shopLogo']) {
        await upload(page, () => list.locator(`.shop-form__camera[data-slot="${slot}"]`).click())
        await list.locator(`.shop-form__picture[data-slot="${slot}"] img`).waitFor({ timeout: STEP_MS })
      }
      await list.locator('.shop-form__done').click()
      // The form's removal is the sign that saving has finished, and only then is the store read.
      await list.locator('.shop-form').waitFor({ state: 'detached', timeout: STEP_MS })

      const saved = (ctx.standIn.state.get('institutions') as InstitutionStore).shops.find((x) => x.shopName === '书香新街口校区')
      assert(saved, 'the stand-in holds the new campus')
      assert(saved.shopAddress === '江苏省南京市玄武区中山路18号' && Number(saved.latitude) === shop.latitude && Number(saved.longitude) === shop.longitude, `saved with the chosen place: ${JSON.stringify(saved)}`)
    } finally {
      await page.context().close()
    }
  },
}
