/*
 * Exercises the withdrawal page from reading the balances to a granted, refused or failed request.
 * The helper open answers the first reading with two shops and opens the dialog, so most cases
 * begin with unticked rows and a usable send button. From there they follow two pieces of shared
 * state: the ticks, which survive a refusal but not a grant, and the lock on sending, which must
 * end with the request whatever its outcome.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { INCOME_PATHS as P } from '@/features/earnings/income'
import { authUser } from '../../../../../stand-in/fixtures/auth'
import { promoterDetail, successReply } from '../../../../../stand-in/fixtures/promotion'

const ROUTE = 'pages/wallet/course/point_withdraw/index'
const user = authUser()
const shops = [
  { shopName: '新街口伴读中心', shopId: 's-1', sum: 1250 },
  { shopName: '江宁分校', shopId: 's-2', sum: 30001 },
]

afterEach(cleanup)

async function open(detail: Record<string, unknown> = promoterDetail({ balance: 199, totalBalance: 99, shopBalance: shops })): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(ROUTE)
  expect(h.request(P.promoter).data).toMatchObject({ personId: user.userId })
  await h.answer(P.promoter, successReply(detail))
  await h.tap('[data-open]')
  return h
}
const text = (h: Harness, sel: string) => h.page().find(sel).text()
const checked = (h: Harness) => h.page().findAll('[data-check]').map((c) => c.classes().includes('withdraw__radio--on'))
const sendDisabled = (h: Harness) => (h.page().find('[data-send]').element as HTMLButtonElement).disabled
/**
 * The chosen shops travel as JSON text in one parameter, so they are parsed before comparing.
 */
const sentShops = (h: Harness) => JSON.parse(String(h.request(P.withdraw).data.chooseShop)) as unknown[]

describe('the withdrawal request', () => {
  it('shows whole yuan with the fraction dropped and each shop balance in yuan', async () => {
    const h = await open()
    // Both figures are cut down, not rounded: 199 hundredths show as 1 and 99 as 0, while the shop
    // rows keep their fraction, 30001 giving 300.01.
    expect([text(h, '[data-balance]'), text(h, '[data-total]')]).toEqual(['1', '0'])
    expect(h.page().findAll('[data-row]').map((r) => r.text())).toEqual(['新街口伴读中心金额：12.5', '江宁分校金额：300.01'])
    expect(checked(h)).toEqual([false, false])
  })

  it('sends the chosen rows as the server gave them, with check true, and nothing for none chosen', async () => {
    const h = await open()
    // With nothing ticked, send shows the message and drops its lock in the same call, which is
    // why the later tap can go through.
    await h.tap('[data-send]')
    expect(h.toasts).toEqual(['请选择提现金额'])
    expect(h.requestsTo(P.withdraw)).toHaveLength(0)
    await h.tap('[data-row="1"] [data-check]')
    await h.tap('[data-send]')
    expect(sentShops(h)).toEqual([{ ...shops[1], check: true }])
    expect(h.request(P.withdraw).data).toMatchObject({ personId: user.userId })
    expect(sendDisabled(h)).toBe(true)
    // The first request is still in flight, so this tap must not add a second one.
    await h.tap('[data-send]')
    expect(h.requestsTo(P.withdraw)).toHaveLength(1)
    await h.answer(P.withdraw, successReply(null, false, '余额不足'))
    expect(h.toasts).toEqual(['请选择提现金额', '余额不足'])
    // A refusal ends the lock but leaves the dialog and the ticks, so the user can try again
    // without choosing anew.
    expect([h.has('[data-dialog]'), checked(h), sendDisabled(h)]).toEqual([true, [false, true], false])
    // Choosing all ticks the rows without sending; the request count stays at 1 until the next tap
    // on send.
    await h.tap('[data-all]')
    expect(h.requestsTo(P.withdraw)).toHaveLength(1)
    await h.tap('[data-send]')
    expect(sentShops(h)).toEqual(shops.map((s) => ({ ...s, check: true })))
  })

  it('a granted request closes the dialog, shows the notice and reads the balances again, all unchosen', async () => {
    const h = await open()
    await h.tap('[data-all]')
    await h.tap('[data-send]')
    await h.answer(P.withdraw, successReply(null))
    expect([h.has('[data-dialog]'), h.has('[data-notice]')]).toEqual([false, true])
    expect(h.text()).toContain('请耐心等待管理员审核')
    // This answers the reading that the grant itself started; its single shop replaces the two
    // earlier rows.
    await h.answer(P.promoter, successReply(promoterDetail({ shopBalance: [shops[0]] })))
    await h.tap('[data-done]')
    await h.tap('[data-open]')
    expect(checked(h)).toEqual([false])
  })

  it('a granted request spends its choices, also when the balances cannot be read again', async () => {
    const h = await open()
    await h.tap('[data-all]')
    await h.tap('[data-send]')
    await h.answer(P.withdraw, successReply(null))
    await h.answer(P.promoter, successReply(null, false, '系统繁忙'))
    await h.tap('[data-done]')
    await h.tap('[data-open]')
    // The refused reading left both old rows in place. They are unticked because send clears them
    // before it reads again, not because new rows came.
    expect(checked(h)).toEqual([false, false])
    // With the ticks gone, this tap ends in the message and the count stays at the one granted
    // request.
    await h.tap('[data-send]')
    expect([h.requestsTo(P.withdraw).length, h.toasts.at(-1)]).toEqual([1, '请选择提现金额'])
  })

  it('unlocks after a transport failure, and after a 400', async () => {
    const h = await open()
    await h.tap('[data-all]')
    await h.tap('[data-send]')
    h.request(P.withdraw).fail()
    await h.flush()
    expect(sendDisabled(h)).toBe(false)
    // No row is ticked again here: a failed request leaves the choices, so the same shops can be
    // sent at once.
    await h.tap('[data-send]')
    await h.answer(P.withdraw, '余额不足', 400)
    expect(sendDisabled(h)).toBe(false)
    expect(h.has('[data-dialog]')).toBe(true)
  })

  it('stays locked until the balances are read, and a refused read leaves the page as it was', async () => {
    const h = await boot({ store: { user } })
    await h.open(ROUTE)
    await h.answer(P.promoter, successReply(null, false, '不是推广员'))
    await h.tap('[data-open]')
    // A refused reading never sets ready, so sending stays disabled even though no request is
    // running.
    expect([text(h, '[data-balance]'), h.page().findAll('[data-row]').length, sendDisabled(h)]).toEqual(['0', 0, true])
  })

  it('reads again on every show, clearing the choices', async () => {
    const h = await open()
    await h.tap('[data-all]')
    // Leaving for another page and coming back makes the page show again, which starts the second
    // reading answered below.
    await h.open('pages/wallet/wallet')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.answer(P.promoter, successReply(promoterDetail({ shopBalance: shops })))
    expect(checked(h)).toEqual([false, false])
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(ROUTE).then(() => undefined),
      act: async (h) => {
        // A malformed reply may leave a control undrawn, so each one is tapped only if it is
        // there.
        if (h.has('[data-open]')) await h.tap('[data-open]')
        if (h.has('[data-all]')) await h.tap('[data-all]')
        if (h.has('[data-send]')) await h.tap('[data-send]')
      },
    })
  })
})
