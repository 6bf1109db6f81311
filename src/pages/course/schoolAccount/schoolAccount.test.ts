/*
 * Checks the review list of merchant accounts, which two routes serve, with a test harness that
 * holds requests until the test answers them. The tests load a segment, answer its rows and then
 * check the next request's page, state and search text, or the rendered rows. The two routes
 * differ in what a tap on the chosen segment does, so each test names the route it opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { MERCHANT_PATHS as P } from '@/features/merchant-accounts/merchant'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { merchantAccount } from '../../../../stand-in/fixtures/merchant'

const FIRST = 'pages/schoolAccount/schoolAccount'
const SECOND = 'pages/course/schoolAccount/schoolAccount'
const user = authUser()
const withTargets: RouteSource = {
  ...routeSource,
  // Both list routes load their real pages; other known routes, such as the detail page, load a
  // counter page.
  loader: (r) => (r === FIRST || r === SECOND ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

async function openList(route: string): Promise<Harness> {
  const h = await boot({ store: { user }, routes: withTargets })
  await h.open(route)
  return h
}
/**
 * A list row is an account record with a nickname added, which the page shows as the row's first
 * line.
 */
const row = (over: Record<string, unknown> = {}) => ({ ...merchantAccount(over), nickname: '示例学校' })

describe('the merchant account review list', () => {
  it('loads the first segment on every show and pages by rows loaded, asking again past the end', async () => {
    const h = await openList(SECOND)
    expect(h.request(P.accountList).data).toMatchObject({ search: '', pageNum: 0, state: 0 })
    await h.answer(P.accountList, [row({ state: 0 })])
    expect(h.page().find('[data-account]').text()).toBe('用户昵称：示例学校联系电话：13700001111商户类型：企业/个体签约名称：南京示例教育咨询有限公司开通时间：2026-12-20 10:00:00')
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    await h.flush()
    // One row is loaded, so the next request asks from 1; the empty reply adds no row, and the
    // following bottom asks for 1 again.
    expect(h.request(P.accountList).data.pageNum).toBe(1)
    await h.answer(P.accountList, [])
    // The backend marks no end: rows it holds past an empty page are asked for at the next bottom.
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    await h.flush()
    expect(h.requestsTo(P.accountList).map((r) => r.data.pageNum)).toEqual([0, 1, 1])
    await h.answer(P.accountList, [row({ id: 'acc-2', contactMobile: '13900139000' })])
    expect(h.page().findAll('[data-account]').map((r) => r.find('p:nth-child(2)').text())).toEqual(['联系电话：13700001111', '联系电话：13900139000'])
    await h.tap('[data-account]')
    expect([h.top?.route, h.top?.query]).toEqual(['pages/course/schoolAccountDetail/schoolAccountDetail', { id: 'acc-1' }])
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Coming back shows the page again, and the request starts at 0 although two rows had been
    // loaded.
    expect(h.request(P.accountList).data).toMatchObject({ pageNum: 0, state: 0 })
  })

  // A status the page has no text for leaves the label with nothing behind it.
  it.each([
    ['AGREEMENT_SIGNING', '当前状态：协议待签署'],
    ['SOMETHING', '当前状态：'],
  ])('segment 1 shows the provider status %s as "%s"', async (status, text) => {
    const h = await openList(SECOND)
    await h.answer(P.accountList, [])
    await h.tap('[data-segment="1"]')
    expect(h.request(P.accountList).data.state).toBe(1)
    await h.answer(P.accountList, [row({ applicationStatus: status })])
    expect(h.page().find('[data-status]').text()).toBe(text)
  })

  it('segment 3 offers the reason without opening the row', async () => {
    const h = await openList(FIRST)
    await h.answer(P.accountList, [])
    await h.tap('[data-segment="3"]')
    await h.answer(P.accountList, [row({ state: 3, auditOpinion: '执照过期' })])
    // The reason lies in a row that opens the detail page when tapped, so this tap must not reach
    // the row.
    await h.tap('[data-reason]')
    expect([h.top?.route, h.page().find('[data-dialog=reason]').text()]).toEqual([FIRST, '未通过原因执照过期'])
    await h.tap('[data-dialog=reason]')
    expect(h.has('[data-dialog=reason]')).toBe(false)
  })

  // The first route asks again when its chosen segment is tapped, which makes 2 requests with the
  // opening one; the second sends nothing more.
  it.each([
    [FIRST, 2],
    [SECOND, 1],
  ])('on %s a tap on the chosen segment makes %i requests in all', async (route, count) => {
    const h = await openList(route)
    await h.answer(P.accountList, [])
    await h.tap('[data-segment="0"]')
    expect(h.requestsTo(P.accountList)).toHaveLength(count)
  })

  it('searches with the typed text from the first row', async () => {
    const h = await openList(SECOND)
    await h.answer(P.accountList, [row()])
    await h.type('input[name=search]', '示例')
    await h.tap('[data-search]')
    expect(h.request(P.accountList).data).toMatchObject({ search: '示例', pageNum: 0 })
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(FIRST).then(() => undefined) })
  })
})
