/*
 * Checks the hardware administration page: its menu, and the dialog for the two promotion rates.
 * Rates are held in hundredths of a percent, shown divided by 100 and parsed from the typed text.
 * They are read when the page opens and again after a successful save.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { routeSource } from '@/app/pages'
import { CounterPage } from '@/testing/fixture-pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { REWARD_PATHS as P, typedRate } from './hardwareRewards'
import { authUser } from '../../../../stand-in/fixtures/auth'

afterEach(cleanup)

const ADMIN = 'pages/device/ai_hardware_control/ai_hardware_control'
const LIST = 'pages/device/ai_hardware_audit/ai_hardware_audit'
const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) => (r === ADMIN ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

async function open(settings: unknown = { code: 200, data: { proportion: 2000, teamProportion: 1250 } }): Promise<Harness> {
  const h = await boot({ store: { user: authUser() }, routes: withTargets })
  await h.open(ADMIN, { role: '1', adminRole: '0' })
  await h.answer(P.read, settings)
  return h
}
const value = (h: Harness, field: string) => (h.page().find(`input[name=${field}]`).element as HTMLInputElement).value

describe('hardware administration', () => {
  it('the menu: "合作审核" opens the review list; the others open nothing', async () => {
    const h = await open()
    // These entries have no target, so the route must stay the same after the tap.
    for (const key of ['combo', 'network', 'guide']) {
      await h.tap(`[data-entry="${key}"]`)
      expect(h.top?.route).toBe(ADMIN)
    }
    await h.tap('[data-entry="review"]')
    expect(h.top?.route).toBe(LIST)
  })

  // The reply may carry its data under data or resultData, and its code as number or text. A
  // missing rate shows 0, and a refusal shows zeros even though its body holds a rate.
  it.each([
    ['code 200 with data', { code: 200, data: { proportion: 2000, teamProportion: 1250 } }, ['20', '12.5']],
    ['text "200" with resultData', { code: '200', resultData: { proportion: '300' } }, ['3', '0']],
    ['success with nothing', { success: true }, ['0', '0']],
    ['a refusal', { code: 500, data: { proportion: 2000 } }, ['0', '0']],
  ])('the settings of %s show as %j', async (_what, body, shown) => {
    const h = await open(body)
    await h.tap('[data-entry="promotion"]')
    expect([value(h, 'proportion'), value(h, 'teamProportion')]).toEqual(shown)
  })

  it('typed rates are read digit by digit: 0.29 is 29 and 12.5 is 1250; the save sends them and reloads', async () => {
    const h = await open()
    await h.tap('[data-entry="promotion"]')
    // Multiplying 0.29 by 100 in floating point gives 28.999999999999996, which would be cut to
    // 28; reading the digits gives 29.
    await h.type('input[name=proportion]', '0.29')
    await h.type('input[name=teamProportion]', '12.5')
    // Cancelling only closes this dialog: the typed rates are still there when it opens again.
    await h.tap('[data-cancel]')
    await h.tap('[data-entry="promotion"]')
    expect(value(h, 'proportion')).toBe('0.29')
    await h.tap('[data-ok]')
    expect(h.request(P.save).data).toMatchObject({ proportion: 29, teamProportion: 1250 })
    await h.answer(P.save, { code: 500 })
    expect(h.has('[data-dialog="reward"]')).toBe(true)
    expect(h.toasts).toEqual([])
    await h.tap('[data-ok]')
    await h.answer(P.save, { code: 200 })
    expect(h.ui.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(h.has('[data-dialog="reward"]')).toBe(false)
    // One read from opening the page and one after the accepted save; the refused save caused
    // none.
    expect(h.requestsTo(P.read)).toHaveLength(2)
  })

  // Zero is refused just like an empty field, and the message names the rate at fault.
  it.each([
    ['', '1250', '请输入直推奖励'],
    ['0', '1250', '请输入直推奖励'],
    ['5', '0', '请输入团队奖励'],
  ])('direct %s and team %s are refused with %s', async (direct, team, message) => {
    const h = await open()
    await h.tap('[data-entry="promotion"]')
    await h.type('input[name=proportion]', direct)
    await h.type('input[name=teamProportion]', team)
    await h.tap('[data-ok]')
    expect(h.ui.lastToast()).toMatchObject({ title: message, icon: 'none' })
    expect(h.requestsTo(P.save)).toHaveLength(0)
  })

  // Digits past the second decimal are dropped, not rounded, so 19.999 gives 1999. Text that
  // starts with no number keeps the old 700, and a minus sign counts as such.
  it.each([
    ['0.29', 29],
    ['12.5', 1250],
    ['19.999', 1999],
    ['12.5%', 1250],
    ['.5', 50],
    ['', ''],
    ['abc', 700],
    ['-3', 700],
  ])('typing %j makes the rate %j (it was 700)', (typed, rate) => {
    expect(typedRate(typed, 700)).toBe(rate)
  })
})
