import { STEP_MS, assert, signInThroughPage, topRoute, type Check } from '../context'
import { PRINCIPAL_ACCOUNT } from '../../stand-in/fixtures/institutions'
import { INSTITUTION_PATHS, type InstitutionStore } from '../../stand-in/modules/institutions'

const HOME = 'pages/mingzhu/jigou_my/jigou_my'
const LIST = 'pages/mingzhu/quor_mySchool/quor_mySchool'

export const institution: Check = {
  name: 'institution home: a principal chooses the chain, lists its campuses and renames a paused one',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, PRINCIPAL_ACCOUNT)

      // The changed search part makes the browser load a new document; with the hash alone the app
      // already running would only change its route.
      await page.goto(ctx.appUrl + `?visit=institution#/${HOME}`)
      const home = page.locator(`section[data-route="${HOME}"]`)
      await home.locator('.org-home__name', { hasText: '晨读书院' }).waitFor({ timeout: STEP_MS })
      assert((await home.locator('.org-home__badge').textContent())?.trim() === '伴读机构', 'the single institution comes first')
      // The tile's absence is checked before the switch, so its presence afterwards shows that the
      // choice of the chain brought it.
      assert((await home.locator('.org-home__label', { hasText: '机构管理' }).count()) === 0, 'no list tile for a single institution')
      await home.locator('.org-home__picker').click()
      await page.locator('.van-action-sheet__item', { hasText: '书香连锁' }).click()
      await home.locator('.org-home__badge', { hasText: '连锁伴读机构' }).waitFor({ timeout: STEP_MS })
      await home.locator('.org-home__label', { hasText: '机构管理' }).click()

      await page.waitForFunction((r) => location.hash.startsWith('#/' + r), LIST, { timeout: STEP_MS })
      // The parameters stand after the `?` inside the hash, where `location.search` does not see
      // them. With no query the result is an empty object, and the assertion fails with a readable
      // message.
      const query = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
      assert(query.shopId === 'shop-chain' && query.csLevel === '2' && query.role === '1', `the tile carries the chain: ${JSON.stringify(query)}`)
      const list = page.locator(`section[data-route="${LIST}"]`)
      await list.locator('.shops__name', { hasText: '书香西湖校区' }).waitFor({ timeout: STEP_MS })
      await list.locator('.shops__state', { hasText: '暂停中' }).click()
      // Found by the old name, which is not part of the new one, so this locator matches the
      // campus only until the rename.
      const paused = list.locator('.shops__row', { hasText: '书香滨江校区' })
      await paused.locator('.shops__edit').click()
      const name = list.locator('.shop-form__name')
      await name.fill('书香滨江新校区')
      await list.locator('.shop-form__done').click()
      // Waiting for the form to leave the document keeps the reads below from running before the
      // save is done.
      await list.locator('.shop-form').waitFor({ state: 'detached', timeout: STEP_MS })

      const saves = ctx.standIn.receivedAt(INSTITUTION_PATHS.save)
      // Exactly one request is expected, so a form that sends twice fails here too.
      assert(saves.length === 1 && saves[0].fields.shopName === '书香滨江新校区' && saves[0].fields.adminRole === '0' && saves[0].fields.csLevel === '1', `one save of the campus: ${JSON.stringify(saves)}`)
      const store = ctx.standIn.state.get('institutions') as InstitutionStore
      assert(store.shops.some((x) => x.id === 'campus-2' && x.shopName === '书香滨江新校区'), 'the stand-in keeps the new name')
      // The saver is no listed manager: the page moves to the paused records waiting for audit.
      assert((await list.locator('.shops__state--on').textContent())?.trim() === '暂停中', 'the 暂停中 tab is current after the save')
      // Tapped again although the tab is already current; the renamed campus must then be listed
      // under it.
      await list.locator('.shops__state', { hasText: '暂停中' }).click()
      await list.locator('.shops__name', { hasText: '书香滨江新校区' }).waitFor({ timeout: STEP_MS })
      assert((await topRoute(page)) === LIST, 'the list stays on top')
    } finally {
      await page.close()
    }
  },
}
