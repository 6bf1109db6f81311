/*
 * Checks the list of companion service orders: which role and tab it asks for, how payment and
 * item states appear on a card, and how distance depends on the device's position. `open` boots a
 * signed-in user and takes the query, since the way into the page changes what is sent. Most tests
 * then answer the orders request by hand, and the position separately, because the two may arrive
 * in either order. Paging and search are followed through the page number, tab and text of each
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { OpenRequest } from '@/platform/pages/runtime'
import { SERVICE_PATHS } from '@/features/companion-readers/companionService'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { learningOrder } from '../../../../stand-in/fixtures/companionServices'

const ROUTE = 'pages/mingzhu/banxueshi_com_learning_order/banxueshi_com_learning_order'
const user = authUser({ userId: 'u-1' })
/**
 * The first test expects 0m from here to the fixture order's room, and the later test measures
 * 1.1km from the same point.
 */
const PHONE = { latitude: 30.28, longitude: 120.13 }

afterEach(cleanup)

const code = (data: unknown) => ({ code: 200, msg: '操作成功', data })
const six = (over: Record<string, unknown> = {}) => Array.from({ length: 6 }, (_, i) => learningOrder({ id: `lo-${i}`, ...over }))

async function open(query: Record<string, string> = { role: '1', orderRole: '1', adminRole: '0' }): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(ROUTE, query)
  return h
}

describe('pages/mingzhu/banxueshi_com_learning_order', () => {
  it('asks the unpaid tab with the role, and shows each order with its items and room', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('伴读订单')
    expect(h.request(SERVICE_PATHS.orders).data).toMatchObject({ page: 1, size: 6, orderType: 0, tabCur: 0, search: '', userId: 'u-1', role: '1' })
    // The first position request was made at load and is answered here by hand, before the orders.
    h.platform.positionCalls[0].give(PHONE)
    await h.answer(SERVICE_PATHS.orders, code([learningOrder()]))
    // The position is also put into the app's global data, not kept in the page alone.
    expect([h.app.globalData.lat, h.app.globalData.lon]).toEqual([30.28, 120.13])
    const card = h.page().find('.service-orders__card')
    expect(card.find('.service-orders__pay').text()).toBe('已付款')
    expect(card.text()).toContain('用户电话：13800138000 学生姓名：张小明')
    expect(card.findAll('.service-orders__item').map((i) => i.text())).toEqual(['☑ 在线伴读45分钟/次共2次小学已排课', '☑ 伴读到店60分钟/次共1次小学排课'])
    expect(card.find('.service-orders__distance').text()).toContain('0m')
  })

  it('from the institution home there is no orderRole: no role goes', async () => {
    const h = await open({ userId: 'u-1', index: '0', role: '1', shopId: 'shop-1', csLevel: '1', shopName: '晨读书院' })
    // The query does hold a `role` of "1", but without `orderRole` it must not be sent.
    expect(h.request(SERVICE_PATHS.orders).data.role).toBeUndefined()
  })

  it('buttons by item state on a paid order only; an item without counts reads 0 and 1; a refund reads 已退款', async () => {
    const h = await open()
    // Items arrive as JSON text inside the order. Item a has no duration or number and must read 0
    // and 1. It also has both statuses at "1", where `hxStatus` wins and gives 已完成; item b has
    // only `pbStatus` and gives 已排课.
    const items = JSON.stringify([
      { id: 'a', name: '在线伴读', grade: '小学', hxStatus: '1', pbStatus: '1' },
      { id: 'b', name: '伴读到店', duration: 60, number: 4, grade: '小学', hxStatus: '0', pbStatus: '1' },
    ])
    // The same items are used for the paid and the unpaid order, so only the payment state can
    // explain the missing buttons. The third order's items are not valid JSON: its card must still
    // appear, just without items.
    await h.answer(SERVICE_PATHS.orders, code([learningOrder({ productItem: items }), learningOrder({ id: 'lo-2', payStatus: '0', productItem: items }), learningOrder({ id: 'lo-3', payStatus: '2', productItem: '{bad' })]))
    const [paid, unpaid, refunded] = h.page().findAll('.service-orders__card')
    expect(paid.findAll('.service-orders__schedule').map((b) => b.text())).toEqual(['已完成', '已排课'])
    expect(paid.find('.service-orders__item').text()).toContain('0分钟/次共1次')
    expect(unpaid.findAll('.service-orders__schedule')).toHaveLength(0)
    expect(refunded.find('.service-orders__pay').text()).toBe('已退款')
    expect(refunded.findAll('.service-orders__item')).toHaveLength(0)
    const jumps = vi.spyOn(h.platform.runtime, 'navigateTo')
    await paid.find('.service-orders__schedule').trigger('click')
    // `id` is the item and `oid` the order. The missing duration goes into the address as 0.
    expect((jumps.mock.calls[0]?.[0] as OpenRequest).url).toBe('/tov_new/pages/order_item_scheduling/order_item_scheduling?id=a&oid=lo-1&teacherId=st-1&teacherUserId=1790000000000000951&duration=0')
  })

  it('a short or an empty page is no end: each bottom asks the next page number', async () => {
    const h = await open()
    // A page of one and a page of none are both followed by a request for the next number, up to
    // page 3.
    for (const orders of [[learningOrder({ id: 'lo-a' })], []]) {
      await h.answer(SERVICE_PATHS.orders, code(orders))
      h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
      await h.flush()
    }
    expect(h.requestsTo(SERVICE_PATHS.orders).map((r) => r.data.page)).toEqual([1, 2, 3])
    await h.answer(SERVICE_PATHS.orders, code([learningOrder({ id: 'lo-b' })]))
    expect(h.page().findAll('.service-orders__card')).toHaveLength(2)
  })

  it('a typed search goes with a tab change unconfirmed; 搜索 starts again; paging keeps tab and text', async () => {
    const h = await open()
    await h.answer(SERVICE_PATHS.orders, code(six()))
    // The text is typed but not confirmed; the tab change below has to pick it up all the same.
    await h.type('.search-bar__field', '张')
    await h.tap('已退款')
    // Cards of the former tab are cleared before the new answer is in.
    expect(h.page().findAll('.service-orders__card')).toHaveLength(0)
    expect(h.request(SERVICE_PATHS.orders).data).toMatchObject({ page: 1, tabCur: 3, search: '张' })
    await h.answer(SERVICE_PATHS.orders, code(six()))
    for (const page of [2, 3]) {
      h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
      await h.flush()
      expect(h.request(SERVICE_PATHS.orders).data).toMatchObject({ page, tabCur: 3, search: '张' })
      await h.answer(SERVICE_PATHS.orders, code(six()))
    }
    // Page 1 of this tab plus pages 2 and 3, six orders each, make 18.
    expect(h.page().findAll('.service-orders__card')).toHaveLength(18)
    await h.tap('.search-bar__go')
    // 搜索 empties the list and goes back to page 1 but stays on the chosen tab.
    expect(h.page().findAll('.service-orders__card')).toHaveLength(0)
    expect(h.request(SERVICE_PATHS.orders).data).toMatchObject({ page: 1, tabCur: 3 })
  })

  it('"200" as text adds nothing; a refused position says 定位失败 and draws no tags', async () => {
    const h = await open()
    h.platform.positionCalls[0].fail()
    // The text "200" is not accepted as success, so the order in this reply must not be drawn.
    await h.answer(SERVICE_PATHS.orders, { code: '200', data: [learningOrder()] })
    expect(h.toasts).toEqual(['定位失败'])
    expect(h.page().findAll('.service-orders__card')).toHaveLength(0)
  })

  it('a position after the orders measures them; the tag opens the room after a WGS-84 position', async () => {
    const h = await open()
    // The latitude has letters after the number, and its leading 30.29 must still be used. No
    // position is known yet, so the card has no distance tag.
    await h.answer(SERVICE_PATHS.orders, code([learningOrder({ teacherAddress: { name: '西湖书房', address: '文三路', latitude: '30.29north', longitude: '120.13' } })]))
    expect(h.has('.service-orders__distance')).toBe(false)
    h.platform.positionCalls[0].give(PHONE)
    await h.flush()
    // The points differ by 0.01 degrees of latitude, at about 111 km a degree, which gives 1.1km.
    // The orders are not asked for again.
    expect(h.page().find('.service-orders__distance').text()).toContain('1.1km')
    // Tapping the tag asks for a position a second time, now of type wgs84, so another answer has
    // to be queued.
    h.platform.givePosition(PHONE)
    await h.tap('.service-orders__distance')
    expect(h.platform.positionCalls[1].args).toMatchObject({ type: 'wgs84' })
    expect(h.platform.openedLocations[0]).toMatchObject({ name: '西湖书房', address: '文三路', longitude: 120.13 })
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(ROUTE, { orderRole: '1' })
        // The optional access lets the run go on when no position request was made.
        h.platform.positionCalls[0]?.give(PHONE)
      },
      act: async (h) => {
        h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
        // The button exists only when the malformed reply still yields a paid order with items.
        if (h.has('.service-orders__schedule')) await h.tap('.service-orders__schedule')
      },
    })
  })
})
