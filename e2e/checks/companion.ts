import { fileURLToPath } from 'node:url'
import { STEP_MS, assert, signInOnPage, topRoute, type Check } from '../context'
import { APPLICANT_ACCOUNT } from '../../stand-in/fixtures/companion'
import type { CompanionStore } from '../../stand-in/modules/companion'
import { PLACES } from '../../stand-in/fixtures/places'
import { pickPlace } from '../placeChooser'

/**
 * The path is built from this module's own address, so it does not depend on the directory the run
 * was started in. `setFiles` needs a file path, not a URL.
 */
const PICTURE = fileURLToPath(new URL('../../public/static/images/tarbar/index-c.png', import.meta.url))
const MINE = 'pages/user/user'
const FORM = 'pages/mingzhu/banxueshi_add/banxueshi_add'
const PROFILE = 'pages/mingzhu/banxueshi_mysee/banxueshi_mysee'
/**
 * The fixture must contain this place. The region and address expected further down are written
 * out as text, so picking another place means changing them too.
 */
const PLACE = PLACES.find((p) => p.name === '书香大厦')!

export const companion: Check = {
  name: 'companion application: a signed-in user whose browser refuses the position finds a place by search, chooses an institution near it and applies from "我的"',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      // No position permission: the browser refuses the position.
      await page.goto(ctx.appUrl + '#/pages/login/login')
      await signInOnPage(page, APPLICANT_ACCOUNT.phone, APPLICANT_ACCOUNT.password)

      await page.goto(ctx.appUrl + `?visit=companion#/${MINE}`)
      const mine = page.locator(`section[data-route="${MINE}"]`)
      await mine.locator('.mine__row', { hasText: '伴读师入驻' }).click({ timeout: STEP_MS })
      await page.waitForFunction((r) => location.hash.startsWith('#/' + r), FORM, { timeout: STEP_MS })

      const form = page.locator(`section[data-route="${FORM}"]`)
      await form.locator('.companion-form__name').fill('张老师')
      await form.locator('.companion-form__age').fill('30')
      await form.locator('.companion-form__gender', { hasText: '女' }).click()
      await form.locator('.companion-form__consent').click()
      // The check never types the phone; the form has to take it from the signed-in account.
      assert((await form.locator('.companion-form__phone').inputValue()) === APPLICANT_ACCOUNT.phone, 'the signed-in phone is taken')
      // Without a position the institution chooser first offers the map; the place is found by search.
      await page.getByText('定位失败!').waitFor({ timeout: STEP_MS })
      // This field is clicked twice in the run. Without a position it leads to the map dialog;
      // after a place is chosen, the same click opens the list of institutions.
      await form.locator('.companion-form__shop').click()
      await page.locator('.van-dialog', { hasText: '将打开地图选择位置,用于计算与机构的距离' }).locator('.van-dialog__confirm').click({ timeout: STEP_MS })
      await page.locator('.place-chooser__note', { hasText: '输入地点名称搜索' }).waitFor({ timeout: STEP_MS })
      await pickPlace(page, PLACE.name, '文三路')
      // The district is awaited before the three parts are read, because `allTextContents` does
      // not wait for the region to be filled in.
      await form.locator('.companion-form__part', { hasText: '西湖区' }).waitFor({ timeout: STEP_MS })
      const region = await form.locator('.companion-form__part').allTextContents()
      assert(JSON.stringify(region) === JSON.stringify(['▼浙江省', '▼杭州市', '▼西湖区']), `the region of the chosen place: ${JSON.stringify(region)}`)
      assert((await form.locator('.companion-form__address').inputValue()) === '浙江省杭州市西湖区文三路100号', 'the address of the chosen place')
      await form.locator('.companion-form__shop').click()
      const first = form.locator('.companion-chooser__row').first()
      await first.waitFor({ timeout: STEP_MS })
      // Read before the row is clicked and the chooser confirmed, while the name is still on
      // screen. The missing-text fallback keeps it a string.
      const shopName = (await first.locator('.companion-chooser__name').textContent())?.trim() ?? ''
      await first.click()
      await form.locator('.companion-chooser__ok').click()
      assert((await form.locator('.companion-form__shop').inputValue()) === shopName, `the picked institution is shown: ${shopName}`)
      await form.locator('.companion-form__stage', { hasText: '初中' }).click()
      await form.locator('.companion-form__subject', { hasText: '语文' }).click()
      await form.locator('.companion-form__profile').fill('喜欢陪孩子读书')

      // Each pair names the button that opens a file chooser and the image that must appear
      // afterwards. The same picture is used for both.
      for (const [pick, shown] of [
        ['.companion-form__photo-pick', '.companion-form__photo img'],
        ['.companion-form__certificate-pick', '.companion-form__certificate img'],
      ]) {
        // The wait is started, but not awaited, before the click. The event fires during the
        // click, so a wait begun afterwards could miss it and run into its timeout.
        const chooser = page.waitForEvent('filechooser')
        await form.locator(pick).click()
        await (await chooser).setFiles(PICTURE)
        // The shown image marks the end of one upload, so the next pick, or the sending of the
        // form, does not begin before it.
        await form.locator(shown).first().waitFor({ timeout: STEP_MS })
      }

      await form.locator('.companion-form__submit').click()
      await page.getByText('提交成功!').waitFor({ timeout: STEP_MS })
      await page.waitForFunction((r) => location.hash.startsWith('#/' + r), PROFILE, { timeout: STEP_MS })
      assert((await topRoute(page)) === PROFILE, 'the profile takes the form\'s place')

      const store = ctx.standIn.state.get('companion') as CompanionStore
      const held = store.teachers.find((t) => t.phone === APPLICANT_ACCOUNT.phone)
      assert(held, 'the stand-in holds the application')
      // Stage and subject are kept as JSON arrays inside strings: choosing 初中 is stored as '["1"]'
      // and 语文 as '["0"]'. State '0' is the one the profile page shows as 审核中 below.
      assert(held.name === '张老师' && held.state === '0' && held.shopName === shopName && held.grade === '["1"]' && held.subject === '["0"]', `the application as sent: ${JSON.stringify(held)}`)
      // The coordinates are converted with `Number`, so the comparison holds whether the form sent
      // them as text or as numbers.
      assert(
        held.province === '浙江省' && held.city === '杭州市' && held.county === '西湖区' && Number(held.latitude) === PLACE.latitude && Number(held.longitude) === PLACE.longitude,
        `saved with the region and point of the chosen place: ${JSON.stringify(held)}`,
      )
      assert(typeof held.identificationPhoto === 'string' && held.identificationPhoto.length > 0, 'the photo address is kept')
      // The certificates are stored as one JSON string as well. One picture was picked, so the
      // parsed list must hold one entry.
      const certificates = JSON.parse(String(held.credentialsList)) as string[]
      assert(certificates.length === 1, `one certificate: ${String(held.credentialsList)}`)
      // A stored address alone proves little; fetching it shows that the uploaded picture can be
      // had again.
      const back = await page.request.get(held.identificationPhoto)
      assert(back.ok(), 'the stored photo can be fetched')

      const profile = page.locator(`section[data-route="${PROFILE}"]`)
      await profile.locator('.companion-sheet__state', { hasText: '审核中' }).waitFor({ timeout: STEP_MS })
      assert((await profile.locator('.companion-sheet__name').inputValue()) === '张老师', 'the profile shows the new record')
    } finally {
      // Closing the context closes its pages and drops its storage, including the sign-in, even
      // when a step has failed.
      await page.context().close()
    }
  },
}
