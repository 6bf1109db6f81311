/*
 * Holds two checks around buying a book as the demo account. The first goes through the store tab:
 * it picks a grade, compares the books shown with the fixture catalogue and taps one to reach the
 * point where WeChat would take over. The second opens the payment page by a link that carries the
 * user and learner as encoded JSON, and answers the book and order requests itself. Both sign in
 * first, because the later steps use what sign-in stores.
 */
import { STEP_MS, assert, signInThroughPage, stored, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { CATALOGUE_PATH, catalogueOf } from '../../stand-in/fixtures/store'

const STORE = 'pages/ts_shop/ts_shop'

export const store: Check = {
  name: 'store tab: a signed-in parent sees the books of a grade with their prices, and a buy tap reaches the hand-off (no WeChat in a browser)',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      // The home tab stores the account's first learner; a buy tap needs one.
      await page.waitForFunction(() => localStorage.getItem('lexora:student') !== null, undefined, { timeout: STEP_MS })

      await page.goto(ctx.appUrl + `?visit=1#/${STORE}`)
      const shop = page.locator(`section[data-route="${STORE}"]`)
      await shop.locator('[data-book]').first().waitFor({ timeout: STEP_MS })
      await shop.locator('[data-grade="3"]').click()
      const expected = catalogueOf('三年级', 31)
      // The list is read in one go without waiting, so the first expected title is awaited before
      // that.
      await shop.locator('.ts-shop__title', { hasText: expected[0].title }).waitFor({ timeout: STEP_MS })
      const shown = await shop.locator('[data-book]').evaluateAll((els) =>
        els.map((el) => [el.querySelector('.ts-shop__title')?.textContent?.trim(), el.querySelector('.ts-shop__year')?.textContent?.trim()]),
      )
      // Titles and prices are compared as one string, so a missing book, an extra one or a
      // different order fails too.
      assert(
        JSON.stringify(shown) === JSON.stringify(expected.map((b) => [b.title, `￥${b.sellPrice}/年`])),
        `the third grade's required books with their yearly prices: ${JSON.stringify(shown)}`,
      )
      const asked = ctx.standIn.receivedAt(CATALOGUE_PATH).at(-1)
      assert(asked?.fields.gradeName === '三年级' && String(asked.fields.bookType) === '31', `asked by grade name and list: ${JSON.stringify(asked?.fields)}`)
      // An image that has not loaded, or failed to, has a natural width of 0.
      const covers = await shop.locator('.ts-shop__cover-img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))
      assert(covers, 'the covers are drawn')

      await shop.locator('[data-book]').first().click()
      await page.locator('.lexora-toast', { hasText: '微信服务不可用' }).waitFor({ timeout: STEP_MS })
    } finally {
      await page.close()
    }
  },
}

const PAY = 'pages/device/book_buy/book_buy'
const UNREADABLE_LEARNER = '学员信息读取失败，请返回重试'

export const bookPaymentLink: Check = {
  name: 'book payment by a link: a learner whose name holds "%", "+", "&", "#" and a space is shown and ordered for; one that cannot be read is said so and orders nothing',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      const user = (await stored(page, 'user')) as Record<string, unknown>
      const book = catalogueOf('三年级', 31)[0]
      // The payment pages are the mini program's: the stand-in has no book or order paths, the check answers them.
      await page.route('**/api/classics/get_classics**', (route) => route.fulfill({ json: { code: 200, data: book } }))
      // Filled by the route handler below. An order is recorded before its reply goes out, so once
      // the reply's toast shows, the order can be read here.
      const orders: Record<string, unknown>[] = []
      await page.route('**/api/mz/teacher/pay/book_pay**', (route) => {
        const body = route.request().postData() ?? ''
        // Accepts a body sent as JSON or as form fields, so the check does not depend on how the
        // page encodes it.
        orders.push(body.trim().startsWith('{') ? (JSON.parse(body) as Record<string, unknown>) : Object.fromEntries(new URLSearchParams(body)))
        // The refusal code keeps the payment from going further, and its message gives the check a
        // toast to wait for.
        return route.fulfill({ json: { code: 500, msg: '已收到订单' } })
      })
      // The student part goes in as given: callers encode it, which lets one of them pass a cut
      // text. The number changes the visit value, so each link is a full load.
      const link = (n: number, student: string) =>
        ctx.appUrl + `?visit=pay${n}#/${PAY}?appId=storequor&id=${String(book.id)}&bookType=31&user=${encodeURIComponent(JSON.stringify(user))}&student=${student}`
      const form = page.locator(`section[data-route="${PAY}"]`)

      // Each name breaks under a different mistake. Decoding twice fails on the bare "%" of
      // 满分100%, form decoding turns "+" into a space, and an unencoded "&" or "#" would end the
      // value early.
      const names = ['满分100%', '小明+1 & #2 号']
      for (const [i, name] of names.entries()) {
        const learner = { id: `s-${i}`, name, gradeName: '三年级' }
        await page.goto(link(i, encodeURIComponent(JSON.stringify(learner))))
        await form.locator('[data-field=name]', { hasText: `姓名：${name}` }).waitFor({ timeout: STEP_MS })
        await form.getByText('提交订单').click()
        await page.locator('.lexora-toast', { hasText: '已收到订单' }).waitFor({ timeout: STEP_MS })
        assert(orders.at(-1)?.studentId === learner.id, `the order names ${name}: ${JSON.stringify(orders.at(-1))}`)
      }

      const sent = orders.length
      // Thirty characters end inside the second key: the text decodes to {"id":"s-9","n, which is
      // valid encoding but not valid JSON.
      await page.goto(link(9, encodeURIComponent(JSON.stringify({ id: 's-9', name: '满分100%' })).slice(0, 30)))
      const refusal = page.locator('.lexora-toast', { hasText: UNREADABLE_LEARNER })
      await refusal.waitFor({ timeout: STEP_MS })
      // The first toast must be gone before the tap; otherwise the wait after it could match the
      // old one instead of a new refusal.
      await refusal.waitFor({ state: 'hidden', timeout: STEP_MS })
      await form.getByText('提交订单').click()
      await refusal.waitFor({ timeout: STEP_MS })
      // An order sent meanwhile would have been answered long before the refusal goes away.
      await refusal.waitFor({ state: 'hidden', timeout: STEP_MS })
      assert(orders.length === sent, 'no order goes out for nobody')
    } finally {
      await page.close()
    }
  },
}
