/*
 * Drives the channel page and the sales page of the paged referral list through a booted app. A
 * test opens a route, looks at the request it recorded, answers it with a canned reply and then
 * reads the rendered rows, the toasts or the route on top. A request stays pending until
 * `h.answer` gives it a body, so the steps of a test fix the order in which the page sees replies.
 * Both pages run the same list code with a different variant, so shared behaviour is tabled over
 * the two routes, with their differing texts, fields and icons as columns.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { PROMOTION_PATHS as P } from '@/models/promotion'
import { authUser } from '@/../stand-in/fixtures/auth'
import { referralChannel, referralSales, successReply } from '@/../stand-in/fixtures/promotion'

const CHANNELS = 'pages/shareholder/drainage_path/drainage_path'
const SALES = 'pages/shareholder/drainage_path_class/drainage_path_class'
const SCHOOLS = 'pages/device/quor_pw_mySchool_sw_city/quor_pw_mySchool_sw_city'
const user = authUser()

// The school view is another page: a small page stands in for it.
const withTargets: RouteSource = {
  ...routeSource,
  // The real loader wins. A route the app knows but has no loader for gets the small page, so
  // following a link can still change the top route, while an unknown route stays undefined.
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

/**
 * Returns with the first list request still unanswered, so a test can check its paging and channel
 * before replying.
 */
async function openPage(route: string, query?: Record<string, string>): Promise<Harness> {
  const h = await boot({ store: { user }, routes: withTargets })
  await h.open(route, query)
  return h
}
const bottom = (h: Harness) => {
  // The event goes to whichever page is on top, so one must be open. The flush lets the request it
  // causes be recorded before the next assertion.
  h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
  return h.flush()
}
const lines = (h: Harness) => h.page().findAll('.referral-list__row').map((r) => r.text())
const icon = (h: Harness) => h.ui.lastToast()?.icon

describe('traffic channels and sales entries', () => {
  it('lists channels page after page by rows held, and opens a channel\'s sales with its id and name as written', async () => {
    const h = await openPage(CHANNELS)
    expect(h.page().find('.global-navbar').text()).toContain('流量渠道')
    expect(h.request(P.channels).data).toMatchObject({ pageNum: 0 })
    await h.answer(P.channels, successReply([referralChannel(), referralChannel({ id: 'path-2', pathName: '社区&团购', phone: '13600000002' })]))
    expect(lines(h)).toEqual(['渠道：校园地推 查看销售 > 手机：13600000001', '渠道：社区&团购 查看销售 > 手机：13600000002'])
    await bottom(h)
    // `pageNum` carries the number of rows held, not a page index: two rows arrived, so the next
    // ask sends 2.
    expect(h.request(P.channels).data).toMatchObject({ pageNum: 2 })
    // An accepted reply with null data counts as an empty page, not as a failure. The two rows
    // stay, which is why the ask after it sends 2 again.
    await h.answer(P.channels, successReply(null))
    expect(lines(h)).toHaveLength(2)
    // No end mark: a bottom past an empty page asks again, and what comes then is added.
    await bottom(h)
    expect(h.requestsTo(P.channels).map((r) => r.data.pageNum)).toEqual([0, 2, 2])
    await h.answer(P.channels, successReply([referralChannel({ id: 'path-3', pathName: '后加渠道' })]))
    expect(lines(h)).toHaveLength(3)
    // Index 1 is the second row, whose name holds an `&`; the query must come back whole and not
    // be split at that sign.
    await h.page().findAll('[data-link]')[1].trigger('click')
    await h.flush()
    expect(h.top?.route).toBe(SALES)
    expect(h.top?.query).toEqual({ pathId: 'path-2', pathName: '社区&团购' })
  })

  // The success icon differs because the channel variant reports a save through `showErrorMsg`
  // (icon none) and the sales variant through `showSuccess`. The sales record also carries the
  // channel taken from the page's query.
  it.each([
    [CHANNELS, {}, '', '请输入渠道名称', { id: '', pathName: ' ', phone: '1' }, 'none'],
    [SALES, { pathId: 'path-1', pathName: '校园地推' }, '', '请输入班组名称', { id: '', pathId: 'path-1', pathName: '校园地推', className: ' ', phone: '1' }, 'success'],
  ] as const)('%s: the editor refuses an empty name or phone, saves a name of spaces, and reloads from the first row', async (route, query, _x, emptyName, sent, okIcon) => {
    const h = await openPage(route, { ...query })
    await h.answer(route === CHANNELS ? P.channels : P.sales, successReply([]))
    await h.tap('[data-add]')
    await h.tap('[data-ok]')
    expect(h.toasts.at(-1)).toBe(emptyName)
    // The check compares with the empty string and does not trim, so one space passes as a name
    // and the next complaint is about the phone.
    await h.type('input[name=name]', ' ')
    await h.tap('[data-ok]')
    expect(h.toasts.at(-1)).toBe('请输入手机号码')
    await h.type('input[name=phone]', '1')
    await h.tap('[data-ok]')
    // The second tap comes while the first save is unanswered. The `saving` flag drops it, so
    // exactly one request is expected.
    await h.tap('[data-ok]')
    const save = route === CHANNELS ? P.saveChannel : P.saveSales
    expect(h.requestsTo(save)).toHaveLength(1)
    expect(h.request(save).data).toMatchObject(sent)
    // A refusal shows the server's message and keeps the editor open with the typed text. The end
    // of the request also clears `saving`, so the next tap can send again.
    await h.answer(save, successReply(null, false, '名称重复'))
    expect([h.toasts.at(-1), icon(h), h.page().find('[data-dialog=editor]').exists()]).toEqual(['名称重复', 'none', true])
    expect((h.page().find('input[name=name]').element as HTMLInputElement).value).toBe(' ')
    await h.tap('[data-ok]')
    await h.answer(save, successReply(null))
    expect([h.toasts.at(-1), icon(h), h.page().find('[data-dialog=editor]').exists()]).toEqual(['操作成功!', okIcon, false])
    expect(h.request(route === CHANNELS ? P.channels : P.sales).data).toMatchObject({ pageNum: 0 })
  })

  it('edits a sales entry from its row, taking the channel from the query where the row has none', async () => {
    const h = await openPage(SALES, { pathId: 'path-1', pathName: '校园地推' })
    expect(h.request(P.sales).data).toMatchObject({ pathId: 'path-1', pageNum: 0 })
    // Empty channel fields in the row fall back to the page's query, so the save below still sends
    // `path-1` and its name.
    await h.answer(P.sales, successReply([referralSales({ pathId: '', pathName: '' })]))
    expect(lines(h)).toEqual(['销售：张销售 查看学校 > 手机：13500000001'])
    await h.tap('[data-edit]')
    expect(h.page().find('[data-dialog=editor]').text()).toContain('销售编辑')
    await h.tap('[data-ok]')
    expect(h.request(P.saveSales).data).toMatchObject({ id: 'class-1', pathId: 'path-1', pathName: '校园地推', className: '张销售', phone: '13500000001' })
    await h.tap('[data-link]')
    expect([h.top?.route, h.top?.query]).toEqual([SCHOOLS, { phone: '13500000001', type: '1' }])
  })

  it('a sales page without a query lists and adds with an empty channel', async () => {
    const h = await openPage(SALES)
    // Missing query values become empty strings in the page's context, so the channel is sent as
    // empty text and not left undefined.
    expect(h.request(P.sales).data).toMatchObject({ pathId: '', pageNum: 0 })
    await h.tap('[data-add]')
    await h.type('input[name=name]', '李销售')
    await h.type('input[name=phone]', '135')
    await h.tap('[data-ok]')
    expect(h.request(P.saveSales).data).toMatchObject({ id: '', pathId: '', pathName: '' })
  })

  // Deletion posts to the save path with `delState` 1 instead of using a path of its own. The
  // sales variant has an empty deletion text, so its expected toast is undefined.
  it.each([
    [CHANNELS, P.channels, P.saveChannel, [referralChannel()], '确定要删除吗？', { id: 'path-1', delState: 1, phone: '13600000001' }, '删除成功!'],
    [SALES, P.sales, P.saveSales, [referralSales()], '确定要删除吗?', { id: 'class-1', phone: '13500000001', delState: 1 }, undefined],
  ] as const)('%s: deletion asks first, then reloads; a refused one shows nothing', async (route, list, save, rows, question, sent, toast) => {
    const h = await openPage(route)
    await h.answer(list, successReply(rows))
    await h.tap('[data-delete]')
    const modal = h.ui.openModals()[0]
    expect([modal.options.title, modal.options.content]).toEqual(['提示', question])
    modal.cancel()
    await h.flush()
    expect(h.requestsTo(save)).toHaveLength(0)
    await h.tap('[data-delete]')
    h.ui.openModals()[0].confirm()
    await h.flush()
    expect(h.request(save).data).toMatchObject(sent)
    // A refused deletion leaves the row and its button in place, so the same row can be deleted
    // again below.
    await h.answer(save, successReply(null, false))
    expect(h.toasts).toEqual([])
    await h.tap('[data-delete]')
    h.ui.openModals()[0].confirm()
    await h.flush()
    await h.answer(save, successReply(null))
    // For sales this reads the end of an empty list, so it also shows that no toast appeared
    // earlier in the test.
    expect(h.toasts.at(-1)).toBe(toast)
    expect(h.request(list).data).toMatchObject({ pageNum: 0 })
  })

  it.each([CHANNELS, SALES])('%s survives malformed replies', async (route) => {
    await checkMalformedReplies({
      boot: { store: { user }, routes: withTargets },
      open: (h) => h.open(route, { pathId: 'p' }).then(() => undefined),
      act: async (h) => {
        // The selectors below belong to the page under test, so nothing is tapped once another
        // route is on top.
        if (h.top?.route !== route) return
        // A malformed list may leave no row to edit, so each tap first checks that its button
        // exists; the bottom event fires either way.
        if (h.has('[data-edit]')) await h.tap('[data-edit]')
        if (h.has('[data-ok]')) await h.tap('[data-ok]')
        await bottom(h)
      },
    })
  })
})
