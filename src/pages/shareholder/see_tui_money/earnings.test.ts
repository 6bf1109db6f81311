/*
 * Checks the money helpers by tables of values, then the team earnings page and the commission
 * page in a booted app. The helpers treat fractions differently: one keeps two decimals, one
 * rounds to whole yuan and one cuts toward zero. The page tests answer requests with raw amounts
 * and expect texts that follow those rules, so changing a helper can break both its table and a
 * page test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { EARNINGS_PATHS as P, PROMOTION_PATHS, commissionSource, cutYuan, incomeFigure, teamCommission } from '@/models/promotion'
import type { OpenRequest } from '@/platform/pages/runtime'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { successReply, promoterDetail } from '../../../../stand-in/fixtures/promotion'
import { commissionRow, teamEarningsRow } from '../../../../stand-in/fixtures/rewardsAndWithdrawals'

const TEAM = 'pages/shareholder/see_tui_see/see_tui_see'
const MONEY = 'pages/shareholder/see_tui_money/see_tui_money'
const user = authUser()

afterEach(cleanup)

describe('earnings figures', () => {
  // The amount is divided by 10000 and rounded to two decimals, without trailing zeros: 150 is
  // 0.015 and shows 0.02, while 40 is 0.004 and shows 0.
  it.each([
    [0, '0'],
    [undefined, '0'],
    [5000, '0.5'],
    [12345, '1.23'],
    [150, '0.02'],
    [120, '0.01'],
    [40, '0'],
  ])('team commission of %j shows %s', (v, shown) => expect(teamCommission(v)).toBe(shown))
  // Rounds to the nearest yuan, and a result of zero shows 不足1: 49 fen gives 0, 50 gives 1. Halves
  // go away from zero, so -150 shows -2, where Math.round alone would give -1.
  it.each([
    [49, '不足1'],
    [50, '1'],
    [0, '不足1'],
    [-49, '不足1'],
    [-150, '-2'],
    [null, '不足1'],
  ])('income of %j fen shows %s', (v, shown) => expect(incomeFigure(v)).toBe(shown))
  // Cutting differs from rounding down below zero: -250 gives -2, not -3.
  it.each([
    [99, 0],
    [250, 2],
    [999, 9],
    [-250, -2],
    [undefined, 0],
  ])('%j fen in whole yuan cut toward zero is %i', (v, yuan) => expect(cutYuan(v)).toBe(yuan))
  it.each([
    [0, '订单收益'],
    ['11', '免结算'],
    [7, '用户提现'],
    [10, '用户提现'],
    [undefined, '用户提现'],
    [8, '电台会员'],
  ])('source %j is %s', (v, name) => expect(commissionSource(v)).toBe(name))
})

/**
 * Replaces navigateTo, so a tapped link is recorded while the page stays open for the next tap.
 * Call it before tapping; the returned function reads the calls made so far, and a request without
 * a query yields an empty object.
 */
function jumps(h: Harness): () => { url: string; query: Record<string, string> }[] {
  const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
  return () => spy.mock.calls.map(([req]) => ({ url: (req as OpenRequest).url.split('?')[0], query: Object.fromEntries((req as OpenRequest).query ?? []) }))
}

describe('team earnings', () => {
  it('without a person names none; a search keeps the person; "查看" goes a level down or to the commission', async () => {
    const h = await boot({ store: { user } })
    await h.open(TEAM)
    expect(h.request(P.team).data).not.toHaveProperty('personId')
    expect(h.request(P.team).data).toMatchObject({ phone: '' })
    await h.answer(P.team, successReply([teamEarningsRow()]))
    expect(h.page().find('.team-earnings__card').text()).toContain('直推团队：3人')
    expect(h.page().find('.team-earnings__card').text()).toContain('推广提成：1.23')
    const opened = jumps(h)
    await h.tap('[data-team]')
    await h.tap('[data-money]')
    expect(opened()).toEqual([
      { url: '/pages/shareholder/see_tui_see/see_tui_see', query: { personId: '1790000000000000002' } },
      { url: '/pages/shareholder/see_tui_money/see_tui_money', query: { personId: '1790000000000000002' } },
    ])

    // A second app, so that the person comes from the opening query and no requests of the first
    // app are mixed in.
    const d = await boot({ store: { user } })
    await d.open(TEAM, { personId: 'p-9' })
    await d.answer(P.team, successReply([teamEarningsRow()]))
    await d.type('input[name=search]', '139')
    await d.page().find('input[name=search]').trigger('keyup.enter')
    await d.flush()
    expect(d.request(P.team).data).toMatchObject({ phone: '139', personId: 'p-9' })
    await d.answer(P.team, successReply(null, false))
    // The refused reply must leave the card from the earlier answer in place rather than empty the
    // list.
    expect(d.page().findAll('.team-earnings__card')).toHaveLength(1)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(TEAM, { personId: 'p-1' }).then(() => undefined),
      act: async (h) => {
        await h.page().find('input[name=search]').trigger('keyup.enter')
        await h.flush()
      },
    })
  })
})

describe('commission view', () => {
  it('asks for the totals and the entries at once and shows them by their rules', async () => {
    const h = await boot({ store: { user } })
    await h.open(MONEY, { personId: 'p-9' })
    expect(h.request(PROMOTION_PATHS.promoter).data).toMatchObject({ personId: 'p-9' })
    expect(h.request(P.commissions).data).toMatchObject({ personId: 'p-9' })
    expect(h.page().find('[data-total]').text()).toBe('总提成：0')
    await h.answer(P.commissions, successReply([commissionRow(), commissionRow({ id: 'o-2', type: '11', earnings: 49, appEarnings: 0, detail: '' })]))
    // The totals arrive after the entries here, so the page cannot rely on their order. 99 fen is
    // cut to 0 and 250 to 2; rounding would show 1 and 3.
    await h.answer(PROMOTION_PATHS.promoter, successReply(promoterDetail({ totalBalance: 99, balance: 250 })))
    expect([h.page().find('[data-total]').text(), h.page().find('[data-balance]').text()]).toEqual(['总提成：0', '待提现：2'])
    const entries = h.page().findAll('[data-entry]').map((e) => e.text().replace(/\s+/g, ' '))
    expect(entries[0]).toBe('时间：2026-12-20 10:00:00 来源：订单收益 收入: 13购买《西游记》伴读')
    // Both amounts of this entry, 49 and 0 fen, round to zero yuan and so show 不足1.
    expect(entries[1]).toContain('来源：免结算 收入: 不足1 (上级提点：不足1)')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(MONEY, { personId: 'p-1' }).then(() => undefined) })
  })
})
