import type { Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, stored, until, type Check } from '../context'
import { DEMO_ACCOUNT } from '../../stand-in/fixtures/auth'
import { HARDWARE_OWNER_USER_ID, HARDWARE_PARTNER_ACCOUNT, HARDWARE_PARTNER_USER_ID } from '../../stand-in/fixtures/hardware'
import { HARDWARE_STATE, type HardwareStore } from '../../stand-in/modules/hardware'

const MINE = 'pages/user/user'
const CONSOLE = 'pages/device/smart_hardware_index/smart_hardware_index'
const ADMIN = 'pages/device/ai_hardware_control/ai_hardware_control'
const LIST = 'pages/device/ai_hardware_audit/ai_hardware_audit'
const DETAIL = 'pages/device/ai_hardware_audit_detail/ai_hardware_audit_detail'
const DOC = 'pages/device/smart_hardware_api/smart_hardware_api'

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
async function onTop(page: Page, route: string): Promise<void> {
  // A prefix match lets a query follow the route. `LIST` still does not match `DETAIL`, since a
  // slash follows its folder name where `DETAIL` has `_detail`. The route is passed as an argument
  // because the function runs in the page, where this module's variables do not exist.
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS })
}

/** Opens a tile of "我的"; an account without learners is offered its learner list first, which it closes. */
export async function openFromMine(page: Page, url: string, tile: string, withoutLearners: boolean): Promise<void> {
  await page.goto(url)
  const mine = section(page, MINE)
  // The flag must fit the account: if it is true and no learner list appears, this click waits for
  // the full step time and fails.
  if (withoutLearners) await mine.locator('.learners-modal__close').first().click({ timeout: STEP_MS })
  await mine.locator('.mine__tile', { hasText: tile }).click({ timeout: STEP_MS })
}

export const hardware: Check = {
  name: 'hardware partnership: a partner opens the console from "我的", hands in a contract, an administrator approves it, the console opens the interface document',
  async run(ctx) {
    const store = ctx.standIn.state.get(HARDWARE_STATE) as HardwareStore
    // Partner and administrator stay signed in at the same time, and the account is kept in
    // browser storage, so each page needs a context of its own. That is also why the contexts are
    // closed at the end, not just the pages.
    const partner = await ctx.newPage()
    const admin = await ctx.newPage()
    try {
      await signInThroughPage(partner, ctx, HARDWARE_PARTNER_ACCOUNT)
      await openFromMine(partner, ctx.appUrl + `?visit=hardware#/${MINE}`, '智能硬件', false)
      await onTop(partner, CONSOLE)
      const desk = section(partner, CONSOLE)
      await desk.locator('[data-state]', { hasText: '申请对接' }).waitFor({ timeout: STEP_MS })

      // The application form is a page of the mini program: the contract reaches the backend from there.
      const user = (await stored(partner, 'user')) as { token: string }
      // Sent from the test process, not from the page, so the partner's token has to be taken from
      // the page's storage and put in the header by hand. The path is appended directly, which
      // needs `ctx.appUrl` to end with a slash.
      const handedIn = await fetch(ctx.appUrl + 'api/zq/contract/add', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: user.token },
        body: JSON.stringify({ qualType: 1, customerName: '伙伴工作室', signedUrl: '/allFile/hardware/review.svg', contactName: '王伙伴', contactPhone: HARDWARE_PARTNER_ACCOUNT.phone, contactAddress: '南京市' }),
      })
      // The result is read from the `code` in the body, which is separate from the HTTP status.
      assert(((await handedIn.json()) as { code: number }).code === 200, 'the stand-in takes the contract')
      // The new `visit` value forces a full load, so the console asks for its state again and can
      // move from the application prompt to the review state.
      await partner.goto(ctx.appUrl + `?visit=hardware2#/${CONSOLE}`)
      await desk.locator('[data-state]', { hasText: '审核中' }).waitFor({ timeout: STEP_MS })
      const contract = store.contracts.find((c) => c.userId === HARDWARE_PARTNER_USER_ID)
      assert(contract && contract.status === 0, 'the contract waits for review')

      // The platform's administrator reviews it.
      await signInThroughPage(admin, ctx, DEMO_ACCOUNT)
      await openFromMine(admin, ctx.appUrl + `?visit=hardwareAdmin#/${MINE}`, '智能硬件', false)
      await onTop(admin, ADMIN)
      await section(admin, ADMIN).locator('[data-entry="review"]').click()
      await onTop(admin, LIST)
      const list = section(admin, LIST)
      // The row is found by the contract's id, so other contracts in the store do not affect the
      // check.
      const card = list.locator(`[data-row="${String(contract.id)}"]`)
      await card.locator('[data-tag]', { hasText: '待审核' }).waitFor({ timeout: STEP_MS })
      await card.click()
      await onTop(admin, DETAIL)
      const detail = section(admin, DETAIL)
      // The contract was handed in with `qualType` 1, which the detail page has to show as 个人.
      await detail.locator('[data-qual]', { hasText: '个人' }).waitFor({ timeout: STEP_MS })
      await detail.locator('[data-choice="1"]').click()
      await detail.locator('textarea[name=auditReasons]').fill('资料齐全')
      await detail.locator('[data-submit]').click()
      await admin.locator('.lexora-toast', { hasText: '提交成功' }).waitFor({ timeout: STEP_MS })
      await onTop(admin, LIST)
      // The list was already drawn with the old tag, so this passes only once the row shows the
      // outcome of the review.
      await list.locator(`[data-row="${String(contract.id)}"] [data-tag]`, { hasText: '已审核' }).waitFor({ timeout: STEP_MS })
      const reviewed = store.contracts.find((c) => c.userId === HARDWARE_PARTNER_USER_ID)
      assert(reviewed?.status === 1 && reviewed.auditReasons === '资料齐全', `the stand-in holds the review: ${JSON.stringify(reviewed)}`)

      // The partner's console now shows the sample account card and the interface document.
      await partner.goto(ctx.appUrl + `?visit=hardware3#/${CONSOLE}`)
      await desk.locator('[data-sample]', { hasText: '示例数据' }).waitFor({ timeout: STEP_MS })
      await desk.locator('[data-doc]').click()
      await onTop(partner, DOC)
      await section(partner, DOC).getByText('智能助手实时交互接口（websocket）').waitFor({ timeout: STEP_MS })
    } finally {
      await partner.context().close()
      await admin.context().close()
    }
  },
}

export const hardwareEnrolment: Check = {
  name: 'hardware partnership: a share link enrols the visitor at once, a partner by the owner\'s invitation, never an owner by a crafted link',
  async run(ctx) {
    const store = ctx.standIn.state.get(HARDWARE_STATE) as HardwareStore
    const page = await ctx.newPage()
    let visitor = ''
    // `visitor` is read when this is called, so the function can be declared before sign-in
    // supplies the id. It puts a new array on the shared store, which is why the conditions below
    // go through `store.access` each time and keep no reference to the old array.
    const forget = () => (store.access = store.access.filter((a) => a.userId !== visitor))
    try {
      await signInThroughPage(page, ctx, DEMO_ACCOUNT)
      visitor = ((await stored(page, 'user')) as { userId: string }).userId
      const desk = section(page, CONSOLE)
      // One visit opens the console from a share link, checks the enrolment request and taps the
      // store entry. What the tap leads to depends on the role, so the caller checks that. The
      // number `n` keeps the addresses distinct, so each visit is a full load.
      const visit = async (n: number, scene: string): Promise<void> => {
        const reads = ctx.standIn.receivedAt('/api/zq/access/one').length
        await page.goto(ctx.appUrl + `?visit=enrol${n}#/${CONSOLE}?scene=${scene}&sharerId=${HARDWARE_OWNER_USER_ID}`)
        await desk.locator('[data-state]', { hasText: '申请对接' }).waitFor({ timeout: STEP_MS })
        const sent = ctx.standIn.receivedAt('/api/zq/access/add').at(-1)?.fields
        assert(sent?.userId === visitor && sent.sharerId === HARDWARE_OWNER_USER_ID, `the enrolment names the visitor and the sharer: ${JSON.stringify(sent)}`)
        // Counted against the number before the visit: with 4 reads earlier there must now be 5,
        // and a second read after the enrolment would make it 6.
        assert(ctx.standIn.receivedAt('/api/zq/access/one').length === reads + 1, 'the record is read once, not again after the enrolment')
        await desk.locator('[data-entry="store"]').click()
      }

      // A crafted owner's link: the role goes as a member's, and the console treats the visitor as one.
      forget()
      await visit(1, '0')
      assert(ctx.standIn.receivedAt('/api/zq/access/add').at(-1)?.fields.role === '9', 'an owner\'s "0" goes as the member role')
      await page.locator('.lexora-toast', { hasText: '暂无权限访问' }).waitFor({ timeout: STEP_MS })
      // `String` lets the role match whether the store holds it as a number or as text.
      await until('the stored member', () => store.access.some((a) => a.userId === visitor && String(a.role) === '9'))

      // The owner's invitation: a partner at once, before the new record could be read back.
      forget()
      // The member record from the first visit has been removed, so the partner role can only come
      // from this invitation.
      await visit(2, '1')
      assert(ctx.standIn.receivedAt('/api/zq/access/add').at(-1)?.fields.role === '1', 'the invitation\'s "1" is sent')
      // The same entry that gave the member a refusal message now opens the shop page.
      await onTop(page, 'pages/ts_shop/ts_shop')
      await until('the stored partner', () => store.access.some((a) => a.userId === visitor && String(a.role) === '1'))
    } finally {
      forget()
      await page.context().close()
    }
  },
}
