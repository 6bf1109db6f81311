import { readFileSync } from 'node:fs'
import { STEP_MS, assert, signInThroughPage, stored, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { ORDER_PATHS } from '../../stand-in/fixtures/orders'
import type { OrderStore } from '../../stand-in/modules/orders'

const EDITOR = 'pages/addAddress/addAddress'
const LIST = 'pages/device/pages/fenji_order_list/fenji_order_list'
const LOGISTICS = 'pages/tov_new/wuliu/wuliu'
/**
 * Read while the module loads, by a path relative to the working directory: started from
 * elsewhere, the import itself throws and no check runs.
 */
const REGEO = JSON.parse(readFileSync('stand-in/fixtures/regeo.json', 'utf8')) as unknown

export const orders: Check = {
  name: 'addresses and orders: a signed-in parent adds a consignee address placed by the browser, reads it back, and follows an order to its delivery',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await page.context().grantPermissions(['geolocation'])
      await page.context().setGeolocation({ latitude: 32.0416, longitude: 118.7784 })
      // The built app asks the map vendor for the device's address; here the stand-in's fixed one answers.
      await page.route('**/v3/geocode/regeo**', (route) => route.fulfill({ json: REGEO }))
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      // The learner is read right after this, and its id is needed further down, so the run holds
      // until the app has stored it.
      await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })
      const learner = (await stored(page, 'student')) as { id: string }

      // A changed query before the hash makes the browser load a new document, where a changed
      // hash alone would keep the running app. Each visit has its own number, so the later reading
      // back cannot be served by a form still open.
      await page.goto(ctx.appUrl + `?visit=1#/${EDITOR}`)
      const editor = page.locator(`section[data-route="${EDITOR}"]`)
      // The start region is the fixture's region too: the detail shows when the position has come.
      await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '中山路18号', `section[data-route="${EDITOR}"] input[name=address]`, { timeout: STEP_MS })
      const region = await editor.locator('.add-address__region-text').textContent()
      assert(region === '江苏省 南京市 玄武区', `the region of the device's address: ${region}`)
      await editor.locator('input[name=name]').fill('王家长')
      // Typed key by key with its dashes: thirteen characters go in, and the store must hold the
      // eleven digits 13800138000.
      await editor.locator('input[name=phone]').pressSequentially('138-0013-8000')
      await editor.locator('input[name=address]').fill('中山路18号3单元501')
      await editor.getByText('保存收货地址').click()
      await page.locator('.lexora-toast', { hasText: '保存成功!' }).waitFor({ timeout: STEP_MS })
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: STEP_MS })

      const addresses = [...(ctx.standIn.state.get('orders') as OrderStore).addresses.values()]
      const saved = addresses.find((a) => a.name === '王家长')
      assert(saved, `the address is stored: ${JSON.stringify(addresses)}`)
      assert(saved.phone === '13800138000' && saved.address === '中山路18号3单元501' && saved.province === '江苏省' && saved.type === '1', `as typed: ${JSON.stringify(saved)}`)
      // A swapped pair fails here: 118.7784 passes as latitude, but 32.0416 is not above 118. A
      // missing value becomes NaN and fails too.
      assert(Number(saved.latitude) > 32 && Number(saved.longitude) > 118, `with the browser's position: ${saved.latitude},${saved.longitude}`)

      // Opened by its id, as the address lists open it, the editor shows the stored record.
      await page.goto(ctx.appUrl + `?visit=2#/${EDITOR}?id=${String(saved.id)}`)
      const again = page.locator(`section[data-route="${EDITOR}"]`)
      await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '王家长', `section[data-route="${EDITOR}"] input[name=name]`, { timeout: STEP_MS })
      assert((await again.locator('input[name=address]').inputValue()) === '中山路18号3单元501', 'the detail is shown')

      // The whole record travels as JSON inside the query, so its quotes, braces and any ampersand
      // have to be encoded.
      const student = encodeURIComponent(JSON.stringify(learner))
      await page.goto(ctx.appUrl + `?visit=3#/${LIST}?orderType=11&student=${student}`)
      const list = page.locator(`section[data-route="${LIST}"]`)
      await list.locator('[data-order]').first().waitFor({ timeout: STEP_MS })
      const tags = await list.locator('.order-list__tag').allTextContents()
      // Comparing the serialized list checks number, order and wording at once: the shipped order
      // comes first.
      assert(JSON.stringify(tags) === '["已发货","待发货"]', `the shipping states: ${JSON.stringify(tags)}`)
      assert((await list.locator('.order-list__logistics').count()) === 1, 'only the shipped order has its logistics')
      await list.locator('.order-list__logistics').click()
      const track = page.locator(`section[data-route="${LOGISTICS}"]`)
      await track.locator('[data-event]').first().waitFor({ timeout: STEP_MS })
      assert((await track.locator('.wuliu__dvy').textContent())?.includes('SF1234567890123'), 'the tracking number shows')
      assert((await track.locator('[data-event]').count()) === 3, 'the whole trace shows')
      const asked = ctx.standIn.receivedAt(ORDER_PATHS.logistics).at(-1)
      // For a learner with id 7 the request must carry 7-o1, which ties the logistics page to the
      // order that was tapped.
      assert(asked?.fields.id === `${learner.id}-o1`, `logistics of the tapped order: ${JSON.stringify(asked?.fields)}`)
    } finally {
      await page.close()
    }
  },
}
