/*
 * Drives the bill list and its detail page through the harness, answering server requests by hand
 * and reading the rendered text. The list first waits for the city reply; that city then goes into
 * two requests, one for the lines and one for the summary figures. Search text and the region
 * picker change those requests afterwards, and a tap on a line's detail opens the second page with
 * the shopId. The conversion from fen to yuan has its own table of cases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { BILL_PATHS as P, fenAsYuan } from '@/features/welfare-operations/welfareAdmin'
import { chooseRegion, regionShown } from '@/features/welfare-operations/regionTesting'
import { authUser } from '../../../../stand-in/fixtures/auth'

const BILLS = 'pages/device/daily_bill_gl/daily_bill_gl'
const DETAILS = 'pages/device/daily_bill_details/daily_bill_details'
const user = authUser()

afterEach(cleanup)

async function openPage(route: string, query?: Record<string, string>): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(route, query)
  return h
}
const figures = (h: Harness) => h.page().findAll('[data-summary] b').map((b) => b.text())
/**
 * allPay is in fen and onePrice is shown as it stands: 29700 becomes 297元, while 99 stays 99. The
 * id doubles as the shopId that the detail page receives.
 */
const bill = (id: string, over: Record<string, unknown> = {}) => ({ id, shopName: '晨读书院', orderNum: 3, onePrice: 99, allPay: 29700, ...over })

describe('daily bills', () => {
  // Opened without a query, the page falls back to module '0'.
  it.each([
    [{ showType: '2' }, '2'],
    [undefined, '0'],
  ])('query %o: starts on the chosen city and sends module %s in lines and summary', async (query, module) => {
    const h = await openPage(BILLS, query)
    expect(figures(h)).toEqual(['0', '0', '0', '0'])
    await h.answer(P.city, { province: '江苏省', city: '苏州市', area: '姑苏区' })
    expect(h.request(P.lines).data).toMatchObject({ province: '江苏省', city: '苏州市', searchInfo: '', moduleType: module, pageNum: 0 })
    expect(h.request(P.summary).data).toMatchObject({ province: '江苏省', city: '苏州市', searchInfo: '', moduleType: module })
    await h.answer(P.summary, { dayMoney: 250, allMoney: 500, dayPeople: 1 })
    // 250 fen give 2.5 and 500 give 5, the head count is not converted, and the fourth figure,
    // absent from the reply, stays 0.
    expect(figures(h)).toEqual(['2.5', '5', '1', '0'])
    expect(h.page().find('.admin-page__header').text()).toContain('江苏省苏州市')
  })

  it('shows lines, pages by lines held, opens the detail; an absent total is 0 元', async () => {
    const h = await openPage(BILLS)
    await h.answer(P.city, { province: '江苏省', city: '南京市', area: '' })
    await h.answer(P.lines, [bill('j1'), bill('j2', { allPay: undefined, shopName: '' })])
    const lines = h.page().findAll('[data-line]').map((l) => l.findAll('div').map((d) => d.text()))
    expect(lines[0]).toEqual(['机 构 名：晨读书院', '订 单 数：3单', '订单价格：99', '支付总额：297元查看详情 ›'])
    expect(lines[1][3]).toContain('支付总额：0元')
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    await h.flush()
    // pageNum carries the number of lines held, not a page index: 0 at first, 2 after two lines, 3
    // after one more.
    expect(h.request(P.lines).data).toMatchObject({ pageNum: 2 })
    await h.answer(P.lines, [bill('j3')])
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    await h.flush()
    expect(h.request(P.lines).data).toMatchObject({ pageNum: 3 })
    await h.answer(P.lines, [])
    await h.page().findAll('[data-detail]')[1].trigger('click')
    await h.flush()
    expect(h.top?.route).toBe(DETAILS)
    expect(h.top?.query).toEqual({ shopId: 'j2' })
  })

  it('search reloads the lines only; a city change after it sends the text in both', async () => {
    const h = await openPage(BILLS)
    await h.answer(P.city, { province: '江苏省', city: '南京市', area: '江宁区' })
    await h.answer(P.lines, [bill('j1')])
    await h.answer(P.summary, { dayMoney: 100 })
    await h.type('input[name="search"]', '晨读')
    await h.tap('[data-search]')
    // The old lines go before the reply arrives. The summary is not asked for again, because the
    // pending list holds the lines request alone.
    expect(h.page().findAll('[data-line]')).toHaveLength(0)
    expect(h.pending().map((r) => r.path)).toEqual([P.lines])
    expect(h.request(P.lines).data).toMatchObject({ searchInfo: '晨读', pageNum: 0 })
    await h.answer(P.lines, [])
    await h.tap('[data-city]')
    expect(regionShown(h)).toEqual(['江苏省', '南京市'])
    await chooseRegion(h, '浙江省', '杭州市')
    expect(h.request(P.lines).data).toMatchObject({ province: '浙江省', city: '杭州市', searchInfo: '晨读' })
    expect(h.request(P.summary).data).toMatchObject({ province: '浙江省', city: '杭州市', searchInfo: '晨读' })
  })

  // Whole fen are divided by 100 without padding zeros, and a negative keeps its sign. An absent
  // or fractional value gives '0', so 1.5 is not rounded to some part of a yuan.
  it.each([
    [250, '2.5'],
    [500, '5'],
    [1, '0.01'],
    [-150, '-1.5'],
    [undefined, '0'],
    [1.5, '0'],
  ])('fen %j as yuan %s', (fen, yuan) => {
    expect(fenAsYuan(fen)).toBe(yuan)
  })

  it('the detail lists registrations whole, an unassigned companion as an empty line', async () => {
    const h = await openPage(DETAILS, { shopId: 'j1' })
    expect(h.request(P.signups).data).toMatchObject({ shopId: 'j1', searchInfo: '' })
    await h.answer(P.signups, [
      { id: 'b1', userPhone: '13800000001', createTime: '2026-12-30 10:00', student: { name: '小明', gradeName: '三年级', schoolName: '琅琊路小学' }, teacher: { name: '王老师' } },
      { id: 'b2', userPhone: '13800000002', createTime: '2026-12-31 09:00', student: { name: '小红', gradeName: '四年级', schoolName: '' } },
    ])
    const cards = h.page().findAll('[data-signup]')
    expect(cards[0].text()).toContain('姓\u3000\u3000名：小明')
    expect(cards[0].text()).toContain('年\u3000\u3000级：三年级')
    expect(cards[0].text()).toContain('伴 读 师：王老师')
    // The second registration has no teacher object, so the label must stand with nothing after it
    // instead of the card failing.
    expect(cards[1].findAll('div').map((d) => d.text())).toContain('伴 读 师：')
  })

  it.each([BILLS, DETAILS])('%s survives malformed replies', async (route) => {
    await checkMalformedReplies({
      boot: { store: { user } },
      // One query serves both routes: showType is for the bill list and shopId for the detail
      // page.
      open: (h) => h.open(route, { showType: '1', shopId: 'j1' }).then(() => undefined),
      act: async (h) => {
        // The event is meant for the tested page alone, so nothing is fired when another route, or
        // no page at all, is on top.
        if (h.top?.route !== route) return
        h.platform.runtime.firePageEvent(h.top, 'reachBottom')
        await h.flush()
      },
    })
  })
})
