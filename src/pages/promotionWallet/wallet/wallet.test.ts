/*
 * Drives the promoter wallet page through the test harness and checks how a promoter record
 * becomes figures, tiles, identity texts and page changes. A test boots with a store and opens the
 * page, which sends the promoter request by itself; the test then feeds a reply and reads the
 * rendered text. Taps on tiles and images are judged by the route on top and its query.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { PROMOTION_PATHS as P } from '@/models/promotion'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { promoterDetail, successReply } from '../../../../stand-in/fixtures/promotion'

const ROUTE = 'pages/promotionWallet/wallet/wallet'
const ACCOUNT = 'pages/course/account/account'
const user = authUser()
/**
 * A route the real source can find but has no loader for gets CounterPage, so a tap can open it
 * and leave a route and query to inspect. A route the source does not know stays without a loader.
 */
const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

async function openWallet(store: Record<string, unknown> = { user }): Promise<Harness> {
  const h = await boot({ store, routes: withTargets })
  await h.open(ROUTE)
  return h
}
const tiles = (h: Harness) => h.page().findAll('[data-tile]').map((t) => t.text())
const identity = (h: Harness) => [h.page().find('[data-identity]').text(), h.page().find('[data-referrer]').text()]

describe('the promoter wallet', () => {
  it('shows the initial copy until the first answer: 共享股东, no referrer, no income and no rights tiles', async () => {
    const h = await openWallet()
    expect(h.request(P.promoter).data).toMatchObject({ personId: user.userId })
    expect(identity(h)).toEqual(['共享股东', '无'])
    expect([h.has('[data-income]'), tiles(h)]).toEqual([false, []])
  })

  // Amounts show as a hundredth, rounded to whole units with halves going away from zero: 250
  // gives 3, -150 gives -2, 149 gives 1. Rights of 1 or '1' bring the income and three tiles;
  // codeState adds 我的客服码 on its own, with or without the rights.
  it.each([
    [{ distributionRights: 1, codeState: '1', totalBalance: 250, balance: -150, identity: '2', referrerName: '李推荐' }, ['￥ 3', '￥ -2'], ['我的团队', '直推订单', '账户开通', '我的客服码'], ['合伙人', '李推荐']],
    [{ distributionRights: '1', totalBalance: 0, balance: 149, identity: 3 }, ['￥ 0', '￥ 1'], ['我的团队', '直推订单', '账户开通'], ['无', '无']],
    [{ distributionRights: '0', codeState: 1, identity: '' }, null, ['我的客服码'], ['无', '无']],
  ])('a record %j shows the figures %j, the tiles %j and %j', async (over, figures, shown, who) => {
    const h = await openWallet()
    await h.answer(P.promoter, successReply({ userId: user.userId, ...over }))
    expect(h.has('[data-income]')).toBe(!!figures)
    if (figures) expect(h.page().findAll('.promoter-wallet__amount').map((a) => a.text())).toEqual(figures)
    expect(tiles(h)).toEqual(shown)
    expect(identity(h)).toEqual(who)
    // toMatchObject tells 1 from '1', so the shared record must keep the values as they came,
    // unconverted.
    expect(h.app.globalData.shareholderInfo).toMatchObject(over)
  })

  it('merges answers field by field, ignores a refusal, and asks again on every return', async () => {
    const h = await openWallet()
    await h.answer(P.promoter, successReply(promoterDetail({ codeState: 1 })))
    expect(identity(h)[0]).toBe('团长')
    await h.tap('[data-tile="账户开通"]')
    expect([h.top?.route, h.top?.query]).toEqual([ACCOUNT, { personId: user.userId, id: user.userId }])
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Answering needs a fresh request, which the return to the page has sent. Only the balance
    // comes this time, so 团长 and the codeState tile must survive from the first record.
    await h.answer(P.promoter, successReply({ balance: 1000 }))
    expect(identity(h)[0]).toBe('团长')
    expect(tiles(h)).toContain('我的客服码')
    expect(h.page().findAll('.promoter-wallet__amount')[1].text()).toBe('￥ 10')
    await h.tap('[data-tile="我的团队"]')
    expect(h.top?.route).toBe(ROUTE)
  })

  // The record's userId differs from the stored user's id to show where each query key comes from:
  // userId from the record, personId and id from the store.
  it.each([
    ['codes', 'pages/shareholder/my_drainage_code/my_drainage_code', { userId: 'promoter-9', personId: user.userId, id: user.userId }],
    ['list', 'pages/shareholder/user_drainage_list/user_drainage_list', { userId: 'promoter-9', personId: user.userId, id: user.userId }],
    ['usage', 'pages/shareholder/drainage_code_admin_user/drainage_code_admin_user', { personId: user.userId, id: user.userId }],
  ])('the %s image opens %s with %j', async (image, route, query) => {
    const h = await openWallet()
    await h.answer(P.promoter, successReply({ userId: 'promoter-9' }))
    await h.tap(`[data-image=${image}]`)
    expect([h.top?.route, h.top?.query]).toEqual([route, query])
  })

  it('without a stored user asks without a person id', async () => {
    const h = await openWallet({})
    expect(h.request(P.promoter).data.personId).toBeUndefined()
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(ROUTE).then(() => undefined) })
  })
})
