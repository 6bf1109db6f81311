/*
 * Two checks in which a signed-in user changes data held by the service: the price tiers of a
 * book, and the switches of two modules. Each opens its page by address, acts through clicks,
 * waits until the service has the request, and only then examines the fields. The waits name exact
 * totals, 1 save and 2 posts, so they hold only if nothing was received on those paths earlier.
 * The tier check edits a record in the service's own state and therefore puts it back at the end.
 */
import type { Request } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, until, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { HARDWARE_PARTNER_ACCOUNT } from '../../stand-in/fixtures/hardware'
import { INSTITUTION_PATHS, type InstitutionStore } from '../../stand-in/modules/institutions'
import { CLASSICS_PATHS, configSwitches } from '../../stand-in/modules/classics'

const TIERS_PAGE = 'pages/pelmo/admin_mechanism_gl/admin_mechanism_gl'
const ENTRY = 'pages/beike/mingzhu_index/mingzhu_index'

/**
 * An emptied tier must travel as empty text and come back as not set, while the two tiers left
 * alone keep their prices.
 */
export const platformTiers: Check = {
  name: 'platform price tiers: the operator empties a tier, saves it as empty and sees "未设置" after a reload',
  async run(ctx) {
    const books = (ctx.standIn.state.get('institutions') as InstitutionStore).books
    const book = books.find((b) => b.id === 'book-1')!
    // A copy of the top-level fields, taken before the edit so that the finally block can write
    // the old prices back.
    const before = { ...book }
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      // The query before the hash differs from the address already open, which forces a full load;
      // a change of the hash alone would keep the running document.
      await page.goto(ctx.appUrl + `?visit=tiers#/${TIERS_PAGE}`)
      const list = page.locator(`section[data-route="${TIERS_PAGE}"]`)
      const card = list.locator('.price-card', { hasText: '稻草人' })
      await card.locator('.price-card__line', { hasText: '机构：￥50/生' }).waitFor({ timeout: STEP_MS })
      await card.locator('.price-card__edit').click()
      const input = list.locator('.price-dialog__input[data-field="storePrice"]')
      await input.fill('')
      await list.locator('.price-dialog__ok').click()

      await until('the save of the tiers', () => ctx.standIn.receivedAt(INSTITUTION_PATHS.tiers).length === 1)
      const [save] = ctx.standIn.receivedAt(INSTITUTION_PATHS.tiers)
      const f = save.fields
      // The untouched prices may arrive as 30 or "30", hence String(). The emptied one is compared
      // strictly, so 0, null or a missing field fails.
      assert(f.id === 'book-1' && String(f.accPrice) === '30' && String(f.mainStorePrice) === '40' && f.storePrice === '', `the row and its three tiers as they stand: ${JSON.stringify(f)}`)
      assert(!!save.token && f.appId !== undefined, 'a call of the app, with the token and the common fields')
      // The words "null" and "undefined" are looked for as well, since a missing value can turn
      // into such text when a form is encoded.
      assert(Object.values(f).every((v) => v !== null && v !== 'null' && v !== 'undefined'), `no field holds a missing value: ${JSON.stringify(f)}`)
      await page.locator('.van-toast', { hasText: '修改成功！' }).waitFor({ timeout: STEP_MS })
      await list.locator('.price-dialog').waitFor({ state: 'detached', timeout: STEP_MS })
      await card.locator('.price-card__line', { hasText: '机构：￥未设置/生' }).waitFor({ timeout: STEP_MS })

      // The reload drops the page's memory, so the label below cannot be left over from the edit.
      await page.reload()
      await list.locator('.price-card', { hasText: '稻草人' }).locator('.price-card__line', { hasText: '机构：￥未设置/生' }).waitFor({ timeout: STEP_MS })
      const shown = await list.locator('.price-card', { hasText: '稻草人' }).locator('.price-card__line').allTextContents()
      assert(JSON.stringify(shown.map((t) => t.trim())) === JSON.stringify(['成本：￥30/生', '连锁：￥40/生', '机构：￥未设置/生']), `the other tiers stay: ${shown.join(',')}`)
    } finally {
      // Writes into the same object instead of replacing it, so the service's list, which still
      // refers to it, gets the old values again.
      Object.assign(book, before)
      await page.close()
    }
  },
}

/**
 * The posts are examined from two sides: the fields as the service parsed them, and the headers as
 * the browser sent them.
 */
export const configSwitch: Check = {
  name: 'classics configuration switch: 审核打开 posts plain forms to the configuration host, without the token, and the modules are switched on',
  async run(ctx) {
    const page = await ctx.newPage()
    const seen: Request[] = []
    // Attached before the sign-in, so no matching request of this page can slip past uncollected.
    page.on('request', (r) => {
      if (r.url().includes(CLASSICS_PATHS.configSwitch)) seen.push(r)
    })
    try {
      await signInThroughPage(page, ctx, HARDWARE_PARTNER_ACCOUNT)
      await page.goto(ctx.appUrl + `?visit=switch#/${ENTRY}?bookType=1`)
      const entry = page.locator(`section[data-route="${ENTRY}"]`)
      await entry.locator('[data-tab-item="2"]').click({ timeout: STEP_MS })
      await entry.locator('[data-tile="config-switch"]').click({ timeout: STEP_MS })

      await until('both switch posts', () => ctx.standIn.receivedAt(CLASSICS_PATHS.configSwitch).length === 2)
      const posts = ctx.standIn.receivedAt(CLASSICS_PATHS.configSwitch)
      // Both sides are sorted because the order in which the two posts arrive does not matter.
      // Within one post the JSON text also compares field order, and an extra field would fail.
      const fields = posts.map((p) => JSON.stringify(p.fields)).sort()
      const expected = ['sh1', 'sh2'].map((m) => JSON.stringify({ storeId: 'storeparvo', moduleName: m, state: '1' })).sort()
      assert(JSON.stringify(fields) === JSON.stringify(expected), `the three form fields alone: ${fields.join(' ')}`)
      assert(posts.every((p) => p.token === undefined), 'no token reaches the configuration host')
      for (const r of seen) {
        // Header names come back in lower case here, which is why the lookups below are written
        // that way.
        const headers = await r.allHeaders()
        assert(r.method() === 'POST' && !('token' in headers), `no token header: ${JSON.stringify(headers)}`)
        assert(headers['content-type'] === 'application/x-www-form-urlencoded', `a plain form post: ${headers['content-type']}`)
      }
      // Needed beside the loop: had the listener collected nothing, the loop would pass without
      // testing a single header.
      assert(seen.length === 2, `the browser sent the two posts: ${seen.length}`)
      const switches = configSwitches(ctx.standIn)
      assert(switches.get('storeparvo:sh1') === '1' && switches.get('storeparvo:sh2') === '1', 'both modules are switched on')
    } finally {
      await page.close()
    }
  },
}
