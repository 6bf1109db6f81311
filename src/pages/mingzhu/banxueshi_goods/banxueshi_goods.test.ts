/*
 * Runs the product list page in a booted harness, where the test answers the backend's requests by
 * hand and then checks the next request and what is on screen. The entry chain is fixed: head
 * schools, then branches, then products, so most cases first pass through open and ready. Later
 * cases change search, tab, picker or product state and compare the latest list request with the
 * one expected. Manager phone lists live in shared settings, so they are put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { settings } from '@/app/config'
import type { OpenRequest } from '@/platform/pages/runtime'
import { PRODUCT_MANAGERS, PRODUCT_PATHS } from '@/models/serviceProduct'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { PRINCIPAL_ACCOUNT } from '../../../../stand-in/fixtures/institutions'
import { productRow } from '../../../../stand-in/fixtures/serviceProducts'

const ROUTE = 'pages/mingzhu/banxueshi_goods/banxueshi_goods'
const EDITOR = '/pages/mingzhu/banxueshi_goods_edit/banxueshi_goods_edit'
/**
 * The empty roles keep the full-rights path out of play, so the controls this user sees come from
 * having created the product. The phone is also that of the first head school in HEADS.
 */
const principal = authUser({ userId: '1790000000000000901', phone: PRINCIPAL_ACCOUNT.phone, roles: [] })
/**
 * Read once when the module loads, before any case replaces the lists.
 */
const savedLists = settings.managerPhoneList

afterEach(() => {
  cleanup()
  vi.useRealTimers()
  settings.managerPhoneList = savedLists
})

const code = (data: unknown) => ({ code: 200, msg: '操作成功', data })
const HEADS = [
  { id: 'shop-chain', shopName: '书香连锁', shopPhone: PRINCIPAL_ACCOUNT.phone },
  { id: 'shop-2', shopName: '墨香连锁', shopPhone: '13700137099' },
]
const BRANCHES = [
  { id: 'campus-1', shopName: '书香西湖校区' },
  { id: 'campus-2', shopName: '书香滨江校区' },
]

/**
 * Passing undefined as the query keeps the default one, which lets a case change the user alone.
 */
async function open(query: Record<string, unknown> = { shopId: 'shop-chain', type: '31' }, user = principal): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(ROUTE, query)
  return h
}

/** Opens the page with both pickers answered, so the first product page is out. */
async function ready(h: Harness): Promise<void> {
  await h.answer(PRODUCT_PATHS.heads, code(HEADS))
  await h.answer(PRODUCT_PATHS.branches, code(BRANCHES))
}

/**
 * requestsTo keeps answered requests too, so the last entry is the list request sent most
 * recently.
 */
const lastList = (h: Harness) => h.requestsTo(PRODUCT_PATHS.manage).at(-1)!
const names = (h: Harness) => h.page().findAll('.products__name').map((n) => n.text())

describe('pages/mingzhu/banxueshi_goods', () => {
  it('asks the head schools, then their branches, then the first page of products on sale', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('必读书目')
    expect(h.request(PRODUCT_PATHS.heads).data).toMatchObject({ userId: principal.userId })
    // The list needs a branch id for its shopId, so no product request may leave before both
    // pickers are answered.
    expect(h.requestsTo(PRODUCT_PATHS.manage)).toHaveLength(0)
    await h.answer(PRODUCT_PATHS.heads, code(HEADS))
    expect(h.request(PRODUCT_PATHS.branches).data).toMatchObject({ phone: PRINCIPAL_ACCOUNT.phone, shopId: 'shop-chain' })
    await h.answer(PRODUCT_PATHS.branches, code(BRANCHES))
    // With the branch position at 0, shopId is the id of the first entry in BRANCHES, not the
    // shop-chain of the query, which went to the branches request. State 1 is the on-sale tab.
    expect(lastList(h).data).toMatchObject({ page: 1, size: 6, userId: principal.userId, state: 1, search: '', shopId: 'campus-1', bookType: '31' })
    await h.answer(PRODUCT_PATHS.manage, code([productRow(), productRow({ id: 'p2', name: '二', capacity: undefined, idName: '' })]))
    expect(names(h)).toEqual(['《城南旧事》真人伴读服务', '二'])
    const first = h.page().findAll('.products__row')[0]
    // Prices are stored in fen and shown in yuan with two decimals, so 1990 becomes 19.90.
    expect(first.find('.products__retail').text()).toBe('￥19.90')
    expect(first.find('.products__original').text()).toBe('￥400.00')
    expect(first.text()).toContain('门店：书香连锁 & 伴读')
    expect(first.findAll('.products__item').map((i) => i.text())).toEqual(['伴读到店60分钟/次共10次', '线上伴读45分钟/次共2次'])
    const second = h.page().findAll('.products__row')[1]
    // A missing capacity is shown as 0, and the empty idName of this row removes its shop line.
    expect(second.find('.products__capacity').text()).toBe('班额：0人（班级最大容纳人数）')
    expect(second.text()).not.toContain('门店：')
  })

  it('without a book line or head schools: an empty title, "全部总校", and no shopId without a branch', async () => {
    const h = await open({})
    expect(h.page().find('.global-navbar__title').text()).toBe('')
    await h.answer(PRODUCT_PATHS.heads, code([]))
    expect(h.page().find('.products__heads').text()).toContain('全部总校')
    // Without a chosen head the phone is left out of the request, while shopId is sent even when
    // the page was opened without one.
    expect(h.request(PRODUCT_PATHS.branches).data.phone).toBeUndefined()
    expect(h.request(PRODUCT_PATHS.branches).data.shopId).toBe('')
    await h.answer(PRODUCT_PATHS.branches, code([]))
    expect(h.page().find('.products__branches').text()).toContain('全部分校')
    // Position 0 of an empty branch list chooses nothing, so shopId is left out instead of being
    // sent empty. The list itself is still asked, because an empty branch reply counts as a
    // success.
    expect(lastList(h).data.shopId).toBeUndefined()
    expect(lastList(h).data.bookType).toBe('')
  })

  it('a failed picker reply stops the chain without a list', async () => {
    const h = await open()
    // A reply with a code other than 200 is read as null, and load then returns before it asks the
    // branches.
    await h.answer(PRODUCT_PATHS.heads, { code: 500, msg: 'x' })
    expect(h.requestsTo(PRODUCT_PATHS.branches)).toHaveLength(0)
    expect(h.requestsTo(PRODUCT_PATHS.manage)).toHaveLength(0)
  })

  it('a short or an empty page is no end: each bottom asks the next page number', async () => {
    const h = await open()
    await ready(h)
    // Page 1 brings one row and page 2 none, and the bottom is reached after both. The requested
    // pages are therefore 1, 2 and 3, although neither reply filled the page size of 6.
    for (const rows of [[productRow({ id: 'p0', name: '甲' })], []]) {
      await h.answer(PRODUCT_PATHS.manage, code(rows))
      h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
      await h.flush()
    }
    expect(h.requestsTo(PRODUCT_PATHS.manage).map((r) => r.data.page)).toEqual([1, 2, 3])
    // The row of page 3 is appended after that of page 1, so the empty page between them neither
    // ended nor cleared the list.
    await h.answer(PRODUCT_PATHS.manage, code([productRow({ id: 'p9', name: '乙' })]))
    expect(names(h)).toEqual(['甲', '乙'])
  })

  it('pages on at the bottom; search, tabs and pickers start again from page 1', async () => {
    const h = await open()
    await ready(h)
    await h.answer(PRODUCT_PATHS.manage, code(Array.from({ length: 6 }, (_, i) => productRow({ id: `p${i}` }))))
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    await h.flush()
    expect(lastList(h).data.page).toBe(2)
    // Page 2 is still unanswered here, so the new search must be able to replace a request under
    // way.
    await h.type('.products__search-input', '城南')
    await h.tap('.products__search-button')
    expect(lastList(h).data).toMatchObject({ page: 1, search: '城南' })
    await h.tap('仓库')
    expect(lastList(h).data).toMatchObject({ page: 1, state: 0 })
    await h.tap('.products__branches')
    await h.tap('书香滨江校区')
    expect(h.has('.products__drop')).toBe(false)
    expect(lastList(h).data).toMatchObject({ page: 1, shopId: 'campus-2' })
    // A new head school asks its branches first; the list follows their reply, the branch keeps its place.
    const asked = h.requestsTo(PRODUCT_PATHS.manage).length
    await h.tap('.products__heads')
    expect(h.page().find('.products__drop-row--on').text()).toContain('书香连锁')
    await h.tap('墨香连锁')
    expect(h.requestsTo(PRODUCT_PATHS.manage)).toHaveLength(asked)
    expect(h.request(PRODUCT_PATHS.branches).data.phone).toBe('13700137099')
    await h.answer(PRODUCT_PATHS.branches, code([{ id: 'm-1', shopName: '墨香一校' }]))
    // The branch position stays 1 from the earlier choice of the second campus, and the new list
    // has an entry at position 0 alone. Position 1 finds nothing, so the label falls back to all
    // branches and shopId is left out.
    expect(h.page().find('.products__branches').text()).toContain('全部分校')
    expect(lastList(h).data.shopId).toBeUndefined()
  })

  // The three grants are tried one at a time: being the creator, a phone in the manager list, and
  // a role with code 1. The second case has none of them and must see no controls.
  it.each([
    ['its creator', principal, {}, true],
    ['another user', authUser({ userId: 'u-other', phone: '13711110000', roles: [] }), {}, false],
    ['a listed manager', authUser({ userId: 'u-m', phone: '13711110001', roles: [] }), { [PRODUCT_MANAGERS]: ['13711110001'] }, true],
    ['a user with every right', authUser({ userId: 'u-r', phone: '13711110002', roles: [{ code: '1' }] }), {}, true],
  ])('a product is managed by %s', async (_who, user, lists, shown) => {
    // Replaced before the page opens; afterEach restores the saved lists.
    settings.managerPhoneList = lists
    const h = await open(undefined, user)
    await ready(h)
    await h.answer(PRODUCT_PATHS.manage, code([productRow()]))
    expect(h.has('.products__controls')).toBe(shown)
  })

  it('下架 asks, shows its indicator, and moves to the warehouse where the product has 编辑 / 删除 and 上架', async () => {
    const h = await open()
    await ready(h)
    await h.answer(PRODUCT_PATHS.manage, code([productRow()]))
    // A product on sale offers no edit button; it has to be withdrawn first.
    expect(h.has('.products__edit')).toBe(false)
    await h.tap('下架')
    const modal = h.ui.openModals()[0]
    expect(modal.options).toMatchObject({ title: '提示', content: '确定要下架该商品吗?' })
    modal.confirm()
    await h.flush()
    expect(h.ui.loading).toMatchObject({ title: '下架中...', mask: true })
    // The change request carries the state as the text '0', whereas the list request below filters
    // by the number 0.
    expect(h.request(PRODUCT_PATHS.change).data).toMatchObject({ id: 'product-1', state: '0' })
    await h.answer(PRODUCT_PATHS.change, code(null))
    expect(h.ui.loading).toBeFalsy()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '下架成功!', icon: 'none' })
    expect(h.page().find('.products__tab--on').text()).toBe('仓库')
    // The success handler switches the tab itself, and that reloads the warehouse from page 1
    // without a further tap.
    expect(lastList(h).data).toMatchObject({ page: 1, state: 0 })
    await h.answer(PRODUCT_PATHS.manage, code([productRow({ state: '0' })]))
    expect(h.has('.products__edit')).toBe(true)
    expect(h.has('.products__on')).toBe(true)
  })

  it('a refused change or a cancelled modal changes nothing', async () => {
    const h = await open()
    await ready(h)
    await h.answer(PRODUCT_PATHS.manage, code([productRow()]))
    await h.tap('下架')
    h.ui.openModals()[0].cancel()
    await h.flush()
    expect(h.requestsTo(PRODUCT_PATHS.change)).toHaveLength(0)
    // A cancelled modal returns before the busy flag is set, so a second attempt must still go
    // through.
    await h.tap('下架')
    h.ui.openModals()[0].confirm()
    await h.flush()
    await h.answer(PRODUCT_PATHS.change, { code: 403, msg: '无权操作' })
    expect(h.page().find('.products__tab--on').text()).toBe('在售')
    // The single request is the one made on entry: a refused change neither switches the tab nor
    // reloads the list.
    expect(h.requestsTo(PRODUCT_PATHS.manage)).toHaveLength(1)
  })

  it('deleting removes the row on screen without reloading', async () => {
    const h = await open()
    await ready(h)
    await h.tap('仓库')
    await h.answer(PRODUCT_PATHS.manage, code([productRow({ id: 'a', state: '0' })]))
    // Baseline for the last check. The row is filtered out of the loaded rows by id, so the count
    // must not grow after the deletion.
    const asked = h.requestsTo(PRODUCT_PATHS.manage).length
    await h.tap('.products__edit')
    expect(h.page().find('.products__dialog-title').text()).toBe('编辑 / 删除')
    await h.tap('删除')
    expect(h.ui.openModals()[0].options.content).toBe('确定要删除该商品吗?')
    h.ui.openModals()[0].confirm()
    await h.flush()
    // Deletion has no path of its own: it is a save that sends the id with delStatus set.
    expect(h.request(PRODUCT_PATHS.save).data).toMatchObject({ id: 'a', delStatus: '1' })
    await h.answer(PRODUCT_PATHS.save, code(null))
    expect(h.toasts.at(-1)).toBe('删除成功!')
    expect(h.has('.products__dialog')).toBe(false)
    expect(names(h)).toEqual([])
    expect(h.requestsTo(PRODUCT_PATHS.manage)).toHaveLength(asked)
  })

  it.each([
    ['发布', null, '', '在售'],
    ['编辑', productRow({ state: '0', name: '含 & 与 = 的 名字' }), 'row', '仓库'],
  ])('%s opens the editor, and 1500 ms later the page sets its tab; showing again reloads it', async (how, row, info, tab) => {
    // Just the two timeout functions are faked, so promises still settle normally while the
    // settling delay is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    await ready(h)
    const spy = vi.spyOn(h.platform.runtime, 'navigateTo')
    if (row) {
      await h.tap('仓库')
      await h.answer(PRODUCT_PATHS.manage, code([row]))
      await h.tap('.products__edit')
      await h.tap('.products__dialog-edit')
    } else {
      await h.tap('仓库')
      await h.tap('发布')
    }
    const req = spy.mock.calls[0][0] as OpenRequest
    expect(req.url.split('?')[0]).toBe(EDITOR)
    const q = Object.fromEntries(req.query ?? [])
    expect(q).toMatchObject({ shopId: 'shop-chain', bookType: '31' })
    // The name holds & and =, which would split a raw query string. The row is therefore encoded
    // before the jump, and decoding the value once must give back the same row.
    if (info === 'row') expect(JSON.parse(decodeURIComponent(q.info))).toEqual(row)
    else expect(q.info).toBe('')
    expect(h.top?.route).toBe('pages/mingzhu/banxueshi_goods_edit/banxueshi_goods_edit')
    // The timer fires while the editor is still on top. It sets the tab without loading anything;
    // the list request comes from showing the page again.
    vi.advanceTimersByTime(1500)
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.page().find('.products__tab--on').text()).toBe(tab)
    expect(h.has('.products__dialog')).toBe(false)
    // The tab starts on the warehouse in both cases. A new product moves it to on sale, state 1,
    // and an edited one leaves it at state 0.
    expect(lastList(h).data).toMatchObject({ page: 1, state: tab === '在售' ? 1 : 0 })
  })

  // Opening the editor remembers the count of tab changes, here 0, and the withdrawal raises it to
  // 1. The timer sees the difference and leaves the tab alone; otherwise it would mark on sale
  // above a list of warehouse products.
  it('back from the editor within 1500 ms: a withdrawal made meanwhile keeps its warehouse tab', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    await ready(h)
    await h.answer(PRODUCT_PATHS.manage, code([productRow()]))
    await h.tap('发布')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Returning has already reloaded the list, so this second reply supplies the row that is
    // withdrawn next.
    await h.answer(PRODUCT_PATHS.manage, code([productRow()]))
    await h.tap('下架')
    h.ui.openModals()[0].confirm()
    await h.flush()
    await h.answer(PRODUCT_PATHS.change, code(null))
    expect(h.page().find('.products__tab--on').text()).toBe('仓库')
    vi.advanceTimersByTime(1500)
    await h.flush()
    expect(h.page().find('.products__tab--on').text()).toBe('仓库')
    expect(lastList(h).data).toMatchObject({ page: 1, state: 0 })
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user: principal } },
      open: async (h) => {
        await h.open(ROUTE, { shopId: 'shop-chain', type: '31' })
      },
      act: async (h) => {
        // A malformed list may render no rows, so the button is tapped only if it exists.
        if (h.has('.products__off')) await h.tap('.products__off')
        for (const m of h.ui.openModals()) m.confirm()
        h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
        await h.flush()
      },
    })
  })
})
