/*
 * Covers the way from a learner's order list to the books of a product row and to the logistics of
 * an order, after first checking the value helpers that format amounts, rows and addresses. The
 * page tests follow one path: boot with a store, open with a query, check the request, answer it,
 * then read the cards and the route stack. The order fixtures are grouped by order kind, and the
 * kind in the query decides which layout a card gets.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { PageParams } from '@/app/navigation'
import { studentQueryValue } from '@/models/student'
import { amountText, consigneeAddress, productRows, bookListParam } from '@/models/bookOrder'
import { authUser } from '../../../../../stand-in/fixtures/auth'
import { ORDER_PATHS, deliveryOf, demoOrders } from '../../../../../stand-in/fixtures/orders'

const LIST = 'pages/device/pages/fenji_order_list/fenji_order_list'
const BOOKS = 'pages/mingzhu/book_order_item/book_order_item'
const LOGISTICS = 'pages/tov_new/wuliu/wuliu'
const user = authUser()
const stored = { id: '501', name: '小安', grade: '3' }
const other = { id: '502', name: '小白', grade: '5' }
const orders = demoOrders('501')

afterEach(cleanup)

/**
 * A store passed in replaces the default whole, which is how a test leaves the learner out.
 */
async function openList(query: PageParams, store: Record<string, unknown> = { user, student: stored }): Promise<Harness> {
  const h = await boot({ store })
  await h.open(LIST, query)
  return h
}

const cards = (h: Harness) => h.page().findAll('[data-order]')

describe('book order values', () => {
  // Amounts come in hundredths, as number or text: 5 becomes 0.05 and "12800" becomes 128.00. What
  // cannot be read shows as zero.
  it.each([
    [6800, '￥ 68.00'],
    ['12800', '￥ 128.00'],
    [5, '￥ 0.05'],
    [undefined, '￥ 0.00'],
    ['abc', '￥ 0.00'],
  ])('amount %j shows %s', (fen, shown) => expect(amountText(fen)).toBe(shown))

  // Product rows arrive as JSON text or as a ready array. Text that is empty, broken or holds no
  // array gives no rows; in a good row the count becomes text and a missing cover an empty one.
  it.each([
    ['', []],
    ['{broken', []],
    ['{"name":"x"}', []],
    [[{ name: '一年级', buyNum: 2, bookList: ['a', 'b'] }], [{ name: '一年级', buyNum: '2', cover: '', bookList: ['a', 'b'] }]],
  ])('product rows of %j', (item, rows) => expect(productRows(item)).toEqual(rows))

  // null means that there are no books to open, and openBooks tests for exactly that before it
  // jumps.
  it.each([
    ['a,b', 'a,b'],
    [['a', 'b'], 'a,b'],
    [undefined, null],
    ['', null],
  ])('book list %j is passed as %j', (list, param) => expect(bookListParam(list)).toBe(param))

  it('a consignee without a county runs the parts there are together', () => {
    // The missing county must leave no gap and no "undefined" between city and street.
    expect(consigneeAddress({ province: '江苏省', city: '南京市', address: '中山路18号' })).toBe('江苏省南京市中山路18号')
  })
})

describe('order list', () => {
  it('asks by the learner in the query and the kind; single-book cards show the tag, the book, the total and the consignee', async () => {
    // The store holds learner 501 and the query 502, so the request below shows that the query
    // wins.
    const h = await openList({ userId: user.userId, student: studentQueryValue(other), orderType: '11' })
    expect(h.top?.title.value).toBe('订单列表')
    expect(h.request(ORDER_PATHS.list).data).toMatchObject({ studentId: '502', orderType: '11' })
    await h.answer(ORDER_PATHS.list, { code: 200, data: orders['11'] })
    const [shipped, waiting] = cards(h)
    expect(shipped.find('.order-list__tag').text()).toBe('已发货')
    expect(shipped.find('.order-list__tag').attributes('style')).toContain('color: #3bba89')
    expect(shipped.text()).toContain('下单时间：2026-12-20 10:12:00')
    expect(shipped.text()).toContain('小猪唏哩呼噜x 1')
    expect(shipped.find('.order-list__amount').text()).toBe('￥ 28.70')
    // text() joins neighbouring elements without a separator, hence the labels and values running
    // together.
    expect(shipped.find('.order-list__consignee').text()).toBe('联系人：王家长联系电话：13800138000收货地址：江苏省南京市玄武区中山路18号')
    expect(shipped.find('.order-list__logistics').exists()).toBe(true)
    expect(waiting.find('.order-list__tag').text()).toBe('待发货')
    expect(waiting.find('.order-list__logistics').exists()).toBe(false)

    // Clicked through the card's own wrapper, so it is certain which order's logistics open.
    await shipped.find('.order-list__logistics').trigger('click')
    await h.flush()
    expect(h.stack.at(-1)).toBe(LOGISTICS)
    expect(h.top?.query).toEqual({ id: '501-o1' })
    // Going back fires show on the list page, which sends the second request counted below.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Back on top, the list asks again for what the backend now holds.
    expect(h.requestsTo(ORDER_PATHS.list)).toHaveLength(2)
  })

  it('kind 12 lists its product rows with their books; a row without books opens nothing; an empty product text shows no rows', async () => {
    // Adds a row without a bookList to the fixture's two, to have a link that leads nowhere.
    const rows = [...JSON.parse(String(orders['12'][0].productItem)), { name: '无书目', buyNum: 1 }]
    // No student in the query, so the learner comes from the store, which gives 501 below.
    const h = await openList({ orderType: '12' })
    expect(h.request(ORDER_PATHS.list).data.studentId).toBe('501')
    // The second card has an empty productItem: it loses its rows but must keep its total.
    await h.answer(ORDER_PATHS.list, { code: 200, data: [{ ...orders['12'][0], productItem: JSON.stringify(rows) }, { ...orders['12'][0], id: 'e', productItem: '' }] })
    const [full, empty] = cards(h)
    expect(full.findAll('[data-row]').map((r) => r.find('.order-list__name').text())).toEqual(['一年级必采书目 * 2', '二年级必采书目 * 1', '无书目 * 1'])
    expect(empty.findAll('[data-row]')).toHaveLength(0)
    expect(empty.find('.order-list__amount').text()).toBe('￥ 599.97')
    // The row without books goes first: the list must still be on top afterwards, which could not
    // be told once the other row had opened its page.
    await full.findAll('.order-list__link')[2].trigger('click')
    await h.flush()
    expect(h.stack.at(-1)).toBe(LIST)
    await full.findAll('.order-list__link')[1].trigger('click')
    await h.flush()
    expect(h.stack.at(-1)).toBe(BOOKS)
    // The row's list of ids is joined with commas into one query text.
    expect(h.top?.query).toEqual({ bookList: 'bk-2-31-1,bk-2-31-2', name: '二年级必采书目' })
  })

  it('kind 13 shows its first row with the copies', async () => {
    const h = await openList({ orderType: '13' })
    await h.answer(ORDER_PATHS.list, { code: 200, data: orders['13'] })
    expect(cards(h)[0].find('.order-list__book').text()).toBe('跟着名家学写作x 560')
    expect(cards(h)[0].find('.order-list__tag').text()).toBe('已完成')
  })

  // Without a kind or a learner id, show empties the list and returns before it sends anything.
  it.each([
    ['no kind', {}, { user, student: stored }],
    ['no learner', { orderType: '11' }, { user }],
  ])('%s: nothing is asked and the list is empty', async (_what, query, store) => {
    const h = await openList(query, store)
    expect(h.requestsTo(ORDER_PATHS.list)).toHaveLength(0)
    expect(h.text()).toContain('暂无相关订单')
  })

  it('an answer without a list empties the list; orders of another kind give neither cards nor the empty text', async () => {
    const h = await openList({ orderType: '11' })
    await h.answer(ORDER_PATHS.list, { code: 200, data: orders['11'] })
    // Fires show directly, which asks again without leaving the page, so an answer with no list
    // can follow a good one.
    h.platform.runtime.currentPage()?.fire('show', undefined, () => undefined)
    await h.answer(ORDER_PATHS.list, { code: 500, msg: 'x' })
    expect(h.text()).toContain('暂无相关订单')

    // The orders are held but kind 9 has no card layout. The empty text depends on the orders, not
    // on the cards, so neither appears.
    const odd = await openList({ orderType: '9' })
    await odd.answer(ORDER_PATHS.list, { code: 200, data: orders['11'] })
    expect(cards(odd)).toHaveLength(0)
    expect(odd.text()).not.toContain('暂无相关订单')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: stored } },
      // Kind 12 is used because its rows carry the links that act taps.
      open: (h) => h.open(LIST, { orderType: '12' }).then(() => undefined),
      act: async (h) => {
        if (h.has('.order-list__link')) await h.tap('.order-list__link')
      },
      runs: 20,
    })
  })
})

describe('books of a product row', () => {
  it('passes the book list unchanged and shows the books with the institution price', async () => {
    const h = await boot({ store: { user } })
    await h.open(BOOKS, { bookList: 'bk-1-31-1,bk-1-31-2', name: '一年级必采书目' })
    expect(h.page().find('.global-navbar__title').text()).toBe('一年级必采书目')
    expect(h.request(ORDER_PATHS.books).data.bookList).toBe('bk-1-31-1,bk-1-31-2')
    // This reply is a bare array without a code or data around it.
    await h.answer(ORDER_PATHS.books, [
      { id: 'a', title: '甲', cover: '/c.svg', bookOldPrice: '30', storePrice: '9.995' },
      { id: 'b', title: '乙', bookOldPrice: 20, storePrice: 'n/a' },
    ])
    // A price that can be read is shown unrounded, so 9.995 stays as it is, while "n/a" becomes 0.
    // Text and number look the same.
    expect(h.page().findAll('[data-book]').map((b) => b.text())).toEqual(['甲原价:￥30现价:￥9.995', '乙原价:￥20现价:￥0'])
  })

  it('without a name the title is the page\'s own; an answer that is no list shows no books', async () => {
    const h = await boot({ store: { user } })
    await h.open(BOOKS, { bookList: 'x' })
    expect(h.page().find('.global-navbar__title').text()).toBe('图书订单')
    // data holds a single object, not an array, and one object must not be taken for a list of
    // one.
    await h.answer(ORDER_PATHS.books, { code: 200, data: { id: 'a' } })
    expect(h.page().findAll('[data-book]')).toHaveLength(0)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(BOOKS, { bookList: 'a' }).then(() => undefined), runs: 15 })
  })
})

describe('logistics', () => {
  const delivery = deliveryOf(orders['11'][0])

  it('shows the consignee, the carrier and the trace in the reply\'s order; copy takes the values as received', async () => {
    const h = await boot({ store: { user } })
    await h.open(LOGISTICS, { id: '501-o1' })
    expect(h.request(ORDER_PATHS.logistics).data.id).toBe('501-o1')
    await h.answer(ORDER_PATHS.logistics, { code: 200, data: delivery })
    expect(h.page().find('[data-consignee]').text()).toBe('王家长 13800138000江苏省南京市玄武区中山路18号')
    expect(h.page().find('.wuliu__dvy').text()).toBe('顺丰快递：SF1234567890123')
    expect(h.page().find('.wuliu__order-id').text()).toBe('订单编号：NO-501-o1')
    // Compared in the fixture's order, so any sorting by the page that changed it would fail here.
    expect(h.page().findAll('[data-event] .wuliu__context').map((e) => e.text())).toEqual(delivery.dvy.data.map((e) => e.context))
    await h.tap('[data-copy=dvyNumber]')
    await h.tap('[data-copy=orderId]')
    // Only the bare numbers are copied, without the carrier or the label shown beside them.
    expect(h.platform.clipboard.writes).toEqual(['SF1234567890123', 'NO-501-o1'])
    expect(h.ui.toasts).toEqual([expect.objectContaining({ title: '复制成功', icon: 'success' }), expect.objectContaining({ title: '复制成功' })])
  })

  // The page needs both the order and the dvy part; with either one missing it shows no carrier
  // card at all.
  it.each([
    ['no id: nothing is asked', undefined, null],
    ['an answer without the order', '1', { dvy: delivery.dvy }],
    ['an answer without the trace', '1', { order: delivery.order }],
  ])('%s shows only "暂无物流信息"', async (_what, id, body) => {
    const h = await boot({ store: { user } })
    await h.open(LOGISTICS, id ? { id } : {})
    if (!id) expect(h.requestsTo(ORDER_PATHS.logistics)).toHaveLength(0)
    else await h.answer(ORDER_PATHS.logistics, body)
    expect(h.has('[data-carrier]')).toBe(false)
    expect(h.text()).toContain('暂无物流信息')
  })

  it('an order without trace events keeps its cards and says there is no trace; an empty number copies nothing', async () => {
    const h = await boot({ store: { user } })
    await h.open(LOGISTICS, { id: '1' })
    // This reply has no data wrapper, unlike the one in the first logistics test, and is read all
    // the same. The empty trace list still counts as present, so the cards stay.
    await h.answer(ORDER_PATHS.logistics, { dvy: { data: [] }, order: { ...delivery.order, dvyNumber: '' } })
    expect(h.has('[data-carrier]')).toBe(true)
    expect(h.text()).toContain('暂无物流信息')
    await h.tap('[data-copy=dvyNumber]')
    expect(h.platform.clipboard.writes).toEqual([])
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(LOGISTICS, { id: '1' }).then(() => undefined), runs: 15 })
  })
})
