/*
 * Drives the two welfare product list pages through a booted test app, checking the requests they
 * send, the cards they draw and the pages they open. A test opens a route, answers the pending
 * product request with a hand-made envelope, then taps or fires a page event and reads the next
 * request, the toasts, the modals or the page stack. The order matters: cards exist only after the
 * list reply, and a change is sent only after its modal is confirmed. Both pages share most
 * expectations; titles, covers, the QR entry and the return from the editor differ, and those
 * tests name the route they mean.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { PRODUCT_LIST_PATH, PRODUCT_SAVE_PATH, PRODUCT_STATE_PATH } from '@/features/welfare-programme/tutoringProduct'
import { authUser } from '@/../stand-in/fixtures/auth'
import { welfareProduct } from '@/../stand-in/fixtures/welfareServices'
import { DELETE_FAILED_TEXT, STATE_CHANGE_FAILED_TEXT } from './useWelfareServiceList'

/**
 * Routes are written as the page stack reports them, without the leading slash that HUB_ROUTES
 * puts before the same paths.
 */
const PW = 'pages/device/pw_bandu_service/pw_bandu_service'
const XUE = 'pages/device/xue_xz_service/xue_xz_service'
const PW_EDIT = 'pages/device/pw_bandu_service_edit/pw_bandu_service_edit'
const XUE_EDIT = 'pages/device/xue_xz_service_edit/xue_xz_service_edit'
const QR = 'pages/banxie/banxie_teacher_qr_index/banxie_teacher_qr_index'
const user = authUser()

// The editors and the QR page are other pages: a small page stands in for each where it is not built.
const withTargets: RouteSource = {
  ...routeSource,
  // Three outcomes: a built page loads as itself, a known route without a loader gets CounterPage,
  // and an unknown route stays undefined, so a mistyped path is not hidden by the substitute.
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

// Some tests switch to fake timers; restoring the real ones here keeps a frozen clock from
// reaching the next test, even when an assertion fails midway.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * The server's envelope. `c` is the code inside the body, so a refusal such as code(null, 500) is
 * still a delivered reply.
 */
const code = (data: unknown, c = 200, msg = 'ok') => ({ code: c, msg, data })
const onSale = welfareProduct()
/**
 * State "0" puts it in the warehouse. The empty cover and empty item list also make it the sample
 * for cards with nothing to draw there.
 */
const inStore = welfareProduct({ id: 'p-2', name: '仓库里的服务', state: '0', coverUrl: '', assItemList: [] })

/**
 * Returns with the first product request still unanswered, so the caller can inspect it and choose
 * its reply.
 */
async function openList(route: string, query: Record<string, string> = { shopId: 'shop-1', type: '10' }): Promise<Harness> {
  const h = await boot({ store: { user }, routes: withTargets })
  await h.open(route, query)
  return h
}

const names = (h: Harness) => h.page().findAll('.service-list__name').map((n) => n.text())
/**
 * Fires the page's own event instead of scrolling, then flushes so that a resulting request can be
 * read at once.
 */
const bottom = (h: Harness) => {
  h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
  return h.flush()
}

describe('welfare service lists', () => {
  it.each([
    [PW, { shopId: 'shop-1' }, '快乐读书吧', undefined],
    [XUE, { shopId: 'shop-1', type: '10' }, '跟着作家学写作', '10'],
    [XUE, { shopId: 'shop-1', type: '11' }, '跟着名家学写作', '11'],
    [XUE, { shopId: 'shop-1', type: '20' }, 'vivi伴你阅读', '20'],
    [XUE, {}, 'vivi伴你阅读', ''],
  ] as [string, Record<string, string>, string, string | undefined][])('%s %j is titled "%s" and asks the products on sale of its line', async (route, query, title, bookType) => {
    const h = await openList(route, query)
    expect(h.page().find('.global-navbar').text()).toContain(title)
    const asked = h.request(PRODUCT_LIST_PATH)
    expect(asked.data).toMatchObject({ page: 1, size: 6, state: 1, search: '', shopId: query.shopId ?? '', type: 1 })
    expect(asked.data.bookType).toBe(bookType)
  })

  it('draws a card per product: on sale only "下架", in the warehouse "编辑 / 删除" and "上架"', async () => {
    const h = await openList(XUE)
    await h.answer(PRODUCT_LIST_PATH, code([onSale, inStore]))
    const [a, b] = h.page().findAll('.service-list__card')
    expect(a.text()).toContain('门店：新街口伴读中心')
    expect(a.text()).toContain('班额：12人（班级最大容纳人数）')
    expect(a.findAll('[data-item]').map((i) => i.text())).toEqual(['精读课45分钟/次共8次', '答疑课30分钟/次共4次'])
    expect([a.find('[data-sale]').text(), a.find('[data-choice]').exists()]).toEqual(['下架', false])
    expect([b.find('[data-sale]').text(), b.find('[data-choice]').exists(), b.findAll('[data-item]').length]).toEqual(['上架', true, 0])
    expect(a.find('[data-qr]').exists()).toBe(true)
  })

  // inStore has no cover, so the first flag tells whether the empty space is still drawn; the two
  // pages give opposite answers on both flags.
  it.each([
    [PW, true, false],
    [XUE, false, true],
  ])('%s: a product without a cover keeps its space (%s); "伴读管理" per row (%s)', async (route, keeps, qr) => {
    const h = await openList(route)
    await h.answer(PRODUCT_LIST_PATH, code([inStore]))
    expect(h.page().find('.service-list__cover').exists()).toBe(keeps)
    expect(h.page().find('[data-qr]').exists()).toBe(qr)
  })

  // Replies of one row, then none, still lead to requests for pages 1, 2 and 3. An empty success
  // therefore advances the page number, and the row of page 3 is appended to that of page 1.
  it('a short or an empty page is no end: each bottom asks the next page number', async () => {
    const h = await openList(PW)
    await h.answer(PRODUCT_LIST_PATH, code([welfareProduct({ id: 'p-0', name: '服务0' })]))
    await bottom(h)
    await h.answer(PRODUCT_LIST_PATH, code([]))
    await bottom(h)
    expect(h.requestsTo(PRODUCT_LIST_PATH).map((r) => r.data.page)).toEqual([1, 2, 3])
    await h.answer(PRODUCT_LIST_PATH, code([welfareProduct({ id: 'p-9', name: '服务9' })]))
    expect(names(h)).toEqual(['服务0', '服务9'])
  })

  it('pages on at the bottom, adds nothing on a refusal, and starts afresh on every showing and tab', async () => {
    const h = await openList(PW)
    await h.answer(PRODUCT_LIST_PATH, code(Array.from({ length: 6 }, (_, i) => welfareProduct({ id: `p-${i}`, name: `服务${i}` }))))
    await bottom(h)
    expect(h.request(PRODUCT_LIST_PATH).data.page).toBe(2)
    await h.answer(PRODUCT_LIST_PATH, code(null, 500))
    expect(names(h)).toHaveLength(6)
    // The refused page 2 is asked again under the same number, so only a successful reply advances
    // it. This retry is left pending: it is the third list request, index 2, answered late after
    // the tab change below.
    await bottom(h)
    expect(h.request(PRODUCT_LIST_PATH).data.page).toBe(2)
    await h.tap('仓库')
    expect(h.request(PRODUCT_LIST_PATH).data).toMatchObject({ page: 1, state: 0 })
    // The earlier tab's reply no longer belongs to the list.
    h.requestsTo(PRODUCT_LIST_PATH)[2].respond(200, code([onSale]))
    await h.answer(PRODUCT_LIST_PATH, code([inStore]))
    expect(names(h)).toEqual(['仓库里的服务'])
    expect(h.page().find('.service-list__tab--on').text()).toBe('仓库')
  })

  // Product states travel as text while the list is asked with a number: onSale is sent state '0'
  // and the list then asks state 0.
  it.each([
    [onSale, '下架', '0', 0],
    [inStore, '上架', '1', 1],
  ])('"%s" asks, shows the indicator, and on success moves to the tab of the new state', async (row, word, next, tab) => {
    const h = await openList(PW)
    await h.answer(PRODUCT_LIST_PATH, code([row]))
    await h.tap('[data-sale]')
    const [modal] = h.ui.openModals()
    expect([modal.options.title, modal.options.content]).toEqual(['提示', `确定要${word}该商品吗?`])
    modal.confirm()
    await h.flush()
    expect(h.ui.loading).toEqual({ title: `${word}中...`, mask: true })
    expect(h.request(PRODUCT_STATE_PATH).data).toMatchObject({ id: row.id, state: next })
    await h.answer(PRODUCT_STATE_PATH, code(null))
    expect(h.toasts).toEqual([`${word}成功!`])
    expect(h.ui.loading).toBeNull()
    expect(h.request(PRODUCT_LIST_PATH).data).toMatchObject({ page: 1, state: tab })
    // The old rows are gone before the new tab's reply arrives, so a moved product is not shown
    // under the wrong tab meanwhile.
    expect(names(h)).toEqual([])
  })

  it('a refused state change says why and changes nothing; one without a reply lets go of the indicator after 3000 ms', async () => {
    // Set before the boot so that timers started by the page run on the fake clock.
    vi.useFakeTimers()
    const h = await openList(PW)
    await h.answer(PRODUCT_LIST_PATH, code([onSale]))
    await h.tap('[data-sale]')
    h.ui.openModals()[0].confirm()
    await h.flush()
    // The reply carries no msg, so the page falls back to its own text.
    await h.answer(PRODUCT_STATE_PATH, { code: 500 })
    expect(h.toasts).toEqual([STATE_CHANGE_FAILED_TEXT])
    expect(h.requestsTo(PRODUCT_LIST_PATH)).toHaveLength(1)
    await h.tap('[data-sale]')
    h.ui.openModals()[0].confirm()
    await h.flush()
    // The second request gets no reply; 2999 ms keeps the indicator and one more millisecond
    // reaches the 3000 ms limit.
    vi.advanceTimersByTime(2999)
    expect(h.ui.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(h.ui.loading).toBeNull()
  })

  it('"删除" asks, removes the row without reloading, and the next page follows the server\'s numbering', async () => {
    const h = await openList(PW)
    // The generated rows already include an id p-2 (服务2), which inStore shares. Deleting must drop
    // one row only: 服务2 goes and 仓库里的服务 stays, leaving five of six.
    await h.answer(PRODUCT_LIST_PATH, code([...Array.from({ length: 5 }, (_, i) => welfareProduct({ id: `p-${i}`, name: `服务${i}`, state: '0' })), inStore]))
    await h.tap('[data-product="p-2"] [data-choice]')
    await h.tap('[data-entry="delete"]')
    expect(h.ui.openModals()[0].options.content).toBe('确定要删除该商品吗?')
    h.ui.openModals()[0].confirm()
    await h.flush()
    // Deletion goes through the save path as a record with delStatus '1', not through a path of
    // its own.
    expect(h.request(PRODUCT_SAVE_PATH).data).toMatchObject({ id: 'p-2', delStatus: '1' })
    await h.answer(PRODUCT_SAVE_PATH, code(null))
    expect(h.toasts).toEqual(['删除成功!'])
    expect(h.has('[data-dialog="choice"]')).toBe(false)
    expect(names(h)).toEqual(['服务0', '服务1', '服务3', '服务4', '仓库里的服务'])
    expect(h.requestsTo(PRODUCT_LIST_PATH)).toHaveLength(1)
    // Five rows remain of a page of six, yet the next request is page 2: the number comes from the
    // pages answered, not from the rows on view.
    await bottom(h)
    expect(h.request(PRODUCT_LIST_PATH).data.page).toBe(2)
  })

  it('a refused deletion says why and keeps the row and the dialog', async () => {
    const h = await openList(PW)
    await h.answer(PRODUCT_LIST_PATH, code([inStore]))
    await h.tap('[data-choice]')
    await h.tap('[data-entry="delete"]')
    h.ui.openModals()[0].confirm()
    await h.flush()
    // An empty msg counts as no reason given, so the fixed deletion text is shown.
    await h.answer(PRODUCT_SAVE_PATH, code(null, 500, ''))
    expect(h.toasts).toEqual([DELETE_FAILED_TEXT])
    expect(names(h)).toEqual(['仓库里的服务'])
    expect(h.has('[data-dialog="choice"]')).toBe(true)
  })

  it('the classic-books list opens its editor, then moves to the product\'s tab and closes the dialog 1500 ms later', async () => {
    vi.useFakeTimers()
    const h = await openList(PW, { shopId: 'shop-1' })
    await h.answer(PRODUCT_LIST_PATH, code([inStore]))
    await h.tap('[data-choice]')
    await h.tap('[data-entry="edit"]')
    expect(h.stack.at(-1)).toBe(PW_EDIT)
    expect(h.top!.query).toEqual({ info: encodeURIComponent(JSON.stringify(inStore)), shopId: 'shop-1', type: 'edit' })
    // No fake time has passed since the edit tap, so the page is shown again before its delayed
    // move: it first asks the old tab, state 1, and asks state 0 only after the 1500 ms.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.request(PRODUCT_LIST_PATH).data.state).toBe(1)
    vi.advanceTimersByTime(1500)
    await h.flush()
    expect(h.has('[data-dialog="choice"]')).toBe(false)
    // Back on view before the move: the rows follow the tab at once.
    expect(h.request(PRODUCT_LIST_PATH).data).toMatchObject({ page: 1, state: 0 })
    await h.tap('发布')
    expect(h.top!.query).toEqual({ info: '', shopId: 'shop-1', type: 'add' })
  })

  // Here the tab changes before the editor opens, so the first request on return already has state
  // 0 and only the dialog waits for the 1500 ms. "发布" keeps the current tab: the last return asks
  // state 0 again.
  it('the writing list goes to the warehouse before an edit, passes its line, and "发布" leaves the tab', async () => {
    vi.useFakeTimers()
    const h = await openList(XUE, { shopId: 'shop-1', type: '11' })
    await h.answer(PRODUCT_LIST_PATH, code([inStore]))
    await h.tap('[data-choice]')
    await h.tap('[data-entry="edit"]')
    expect(h.top!.query).toEqual({ info: encodeURIComponent(JSON.stringify(inStore)), shopId: 'shop-1', bookType: '11', type: 'edit' })
    expect(h.stack.at(-1)).toBe(XUE_EDIT)
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.request(PRODUCT_LIST_PATH).data).toMatchObject({ state: 0, bookType: '11' })
    await h.answer(PRODUCT_LIST_PATH, code([inStore]))
    vi.advanceTimersByTime(1500)
    await h.flush()
    expect(h.has('[data-dialog="choice"]')).toBe(false)
    await h.tap('发布')
    expect(h.top!.query).toMatchObject({ info: '', bookType: '11', type: 'add' })
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.request(PRODUCT_LIST_PATH).data.state).toBe(0)
  })

  it('"伴读管理" opens the QR codes of the product with the user and the whole record', async () => {
    const h = await openList(XUE, { shopId: 'shop-1', type: '20' })
    await h.answer(PRODUCT_LIST_PATH, code([onSale]))
    await h.tap('伴读管理')
    expect(h.stack.at(-1)).toBe(QR)
    expect(h.top!.query).toEqual({ shopId: 'shop-1', userId: user.userId, servDara: encodeURIComponent(JSON.stringify(onSale)) })
  })

  it.each([PW, XUE])('%s under malformed replies', async (route) => {
    await checkMalformedReplies({
      boot: { store: { user }, routes: withTargets },
      async open(h) {
        await h.open(route, { shopId: 'shop-1', type: '10' })
      },
      // Every tap is guarded because a malformed list may draw no card, and the delete entry needs
      // the choice dialog open. Modals are confirmed first, so one opened by these taps is
      // confirmed only if the step runs again.
      async act(h) {
        for (const m of h.ui.openModals()) m.confirm()
        if (h.has('[data-sale]')) await h.tap('[data-sale]')
        if (h.has('[data-choice]')) await h.tap('[data-choice]')
        if (h.has('[data-entry="delete"]')) await h.tap('[data-entry="delete"]')
        await bottom(h)
      },
      runs: 25,
    })
  })
})
