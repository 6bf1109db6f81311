import type { Locator, Page } from 'playwright-core'
import { STEP_MS, assert, signInThroughPage, type Check } from '../context'
import { COMPANION_ACCOUNT } from '../../stand-in/fixtures/companion'
import { COMPANION_SERVICE_PATHS, type CompanionServiceStore } from '../../stand-in/modules/companionServices'

const HOME = 'pages/mingzhu/banxueshi_my/banxueshi_my'
const TIMETABLE = 'pages/mingzhu/banxueshi_banxue_kecheng/banxueshi_banxue_kecheng'
const REDEMPTION = 'pages/mingzhu/mingzhu_saoma/mingzhu_saoma'
/**
 * Serves both as the lesson's id and as the code to type, so the timetable card, the request and
 * the stored lesson can all be matched by it.
 */
const CODE = 'hx-1001'

const section = (page: Page, route: string): Locator => page.locator(`section[data-route="${route}"]`)

/**
 * Waits for the address, not for the content, so callers still wait for an element of the page
 * before reading from it.
 */
async function onTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: STEP_MS })
}

export const companionServices: Check = {
  name: 'timetable and redemption: a companion opens its timetable, then redeems a purchased lesson by its typed code and the stand-in records it',
  async run(ctx) {
    const page = await ctx.newPage()
    try {
      await signInThroughPage(page, ctx, COMPANION_ACCOUNT)
      await page.goto(ctx.appUrl + `?visit=lessons#/${HOME}`)
      const home = section(page, HOME)
      await home.locator('.companion-home__tile', { hasText: '我的课表' }).click({ timeout: STEP_MS })

      await onTop(page, TIMETABLE)
      const timetable = section(page, TIMETABLE)
      const lesson = timetable.locator(`.timetable__card[data-id="${CODE}"]`)
      await lesson.waitFor({ timeout: STEP_MS })
      assert((await lesson.locator('.timetable__time').textContent())?.trim() === '伴学时间：2027-01-09 19:00-19:45(周六)', 'the lesson shows its date and times')
      // The second kind of lesson is under another tab, and its own card, hx-2001, shows that the
      // switch took effect.
      await timetable.locator('.timetable__tab', { hasText: '伴读到店' }).click()
      await timetable.locator('.timetable__card[data-id="hx-2001"]').waitFor({ timeout: STEP_MS })
      await timetable.locator('.global-navbar__back').click()

      await onTop(page, HOME)
      await home.locator('.companion-home__tile', { hasText: '扫码核销' }).click()
      await onTop(page, REDEMPTION)
      const redemption = section(page, REDEMPTION)
      // An earlier redemption is already listed. Waiting for it shows that the list has loaded
      // before a new entry is added.
      await redemption.locator('.redemption__card[data-id="hx-0999"]').waitFor({ timeout: STEP_MS })
      await redemption.locator('.redemption__scan').click()
      // A browser has no code scanner: the scan is refused and the choice stays for a typed code.
      await redemption.locator('.redemption__by-scan').click()
      // No dialog is opened again here, so this click succeeds only if the refused scan has left
      // the choice standing.
      await redemption.locator('.redemption__by-code').click()
      await redemption.locator('.redemption__code').fill(CODE)
      await redemption.locator('.redemption__ok').click()
      await page.locator('.van-toast', { hasText: '核销成功!' }).waitFor({ timeout: STEP_MS })
      // The toast reports success, and the new card shows that the list was brought up to date as
      // well. The dialog counts as hidden whether it is made invisible or removed.
      await redemption.locator(`.redemption__card[data-id="${CODE}"]`).waitFor({ timeout: STEP_MS })
      await redemption.locator('.redemption__dialog').waitFor({ state: 'hidden', timeout: STEP_MS })

      const sent = ctx.standIn.receivedAt(COMPANION_SERVICE_PATHS.redeem)
      // Exactly one request may have arrived although two ways were tried: the refused scan must
      // not have sent anything.
      assert(sent.length === 1 && sent[0].fields.id === CODE, `one redemption of the typed code: ${JSON.stringify(sent.map((r) => r.fields))}`)
      const store = ctx.standIn.state.get('companionServices') as CompanionServiceStore
      const held = store.lessons.find((l) => l.id === CODE)
      // A filled `verTime` is what marks the lesson as redeemed in the store; finding the lesson
      // alone would not be enough, as it was in the timetable before.
      assert(held && typeof held.verTime === 'string' && held.verTime !== '', `the stand-in holds the redemption: ${JSON.stringify(held)}`)
    } finally {
      await page.close()
    }
  },
}
