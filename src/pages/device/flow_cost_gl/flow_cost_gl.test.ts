/*
 * Tests the cost page and the institution whitelist page, both steered by the module in showType.
 * On the cost page the module decides between a list of cities edited in a dialog and a single
 * price with its own save button, and a successful save or delete is followed by a fresh list
 * request. The whitelist page grants or removes an institution through one edit path whose field
 * names depend on the module. Requests stay open until a test answers them, so the order of tap,
 * request check and answer matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { COST_PATHS as P, WHITELIST_PATHS as W } from '@/features/welfare-operations/welfareAdmin'
import { chooseRegion, regionShown } from '@/features/welfare-operations/regionTesting'
import { authUser } from '../../../../stand-in/fixtures/auth'

const COST = 'pages/device/flow_cost_gl/flow_cost_gl'
const WHITELIST = 'pages/device/whitelist/whitelist'
const user = authUser()
/**
 * Cost replies come in this envelope, with code 200 for success; the whitelist replies further
 * down are bare arrays, numbers or texts.
 */
const ok = (data: unknown = null) => ({ code: 200, msg: 'ok', data })
/**
 * swPrice is missing here, and the dialog test for module '5' depends on that.
 */
const cityRow = { id: 'f1', type: '0', province: '江苏省', city: '南京市', price: 30, pathPrice: 5, classPrice: 5, jgPrice: 5 }

afterEach(cleanup)

async function openPage(route: string, query?: Record<string, string>): Promise<Harness> {
  // A fixed start keeps the clock under the test's control, so 5000 ms can pass through
  // clock.advance without waiting.
  const h = await boot({ store: { user }, now: 1_000_000 })
  await h.open(route, query)
  return h
}
const value = (h: Harness, name: string) => (h.page().find(`input[name="${name}"]`).element as HTMLInputElement).value

describe('recruiting costs', () => {
  it('module "0" (or none): no tabs, no whitelist, the city list', async () => {
    const h = await openPage(COST)
    expect(h.request(P.list).data).toMatchObject({ type: '0' })
    await h.answer(P.list, ok([cityRow]))
    expect(h.has('.welfare-tabs')).toBe(false)
    expect(h.has('[data-whitelist]')).toBe(false)
    // The price 30 is shown as it is, with no conversion from fen.
    expect(h.page().find('[data-row="f1"]').text()).toContain('江苏省 南京市30元/人')
  })

  it('"2" then "线下成本" flips to "5" and its cities; either tab flips back and reloads the single price', async () => {
    const h = await openPage(COST, { showType: '2' })
    await h.answer(P.list, ok([{ id: 'x2', type: '2', price: 12 }]))
    expect(value(h, 'price')).toBe('12')
    await h.tap('线下成本')
    expect(h.request(P.list).data).toMatchObject({ type: '5' })
    await h.answer(P.list, ok([{ ...cityRow, type: '5' }]))
    expect(h.has('[data-add]')).toBe(true)
    // The tab tapped is the same one as before: a tap switches between '2' and '5' whatever the
    // label says.
    await h.tap('线下成本')
    expect(h.request(P.list).data).toMatchObject({ type: '2' })
    await h.answer(P.list, ok([]))
    // The earlier 12 must not linger when the reloaded list holds no row.
    expect(value(h, 'price')).toBe('')
    await h.tap('[data-whitelist]')
    expect(h.top?.route).toBe(WHITELIST)
    expect(h.top?.query).toEqual({ showType: '2' })
  })

  it('a single cost without a stored row is created with empty id, place and shares; the form stays and learns the new id', async () => {
    const h = await openPage(COST, { showType: '3' })
    await h.answer(P.list, ok([]))
    await h.type('input[name="price"]', '20')
    await h.tap('[data-save]')
    expect(h.request(P.save).data).toMatchObject({ type: '3', id: '', province: '', city: '', price: '20', pathPrice: '', classPrice: '', jgPrice: '', swPrice: '' })
    await h.answer(P.save, ok())
    expect(h.ui.lastToast()).toMatchObject({ title: '保存成功！', icon: 'success' })
    expect(value(h, 'price')).toBe('20')
    // The reload after the save brings the id x3, which turns the next save from a creation into
    // an update of that row.
    await h.answer(P.list, ok([{ id: 'x3', type: '3', price: '20' }]))
    await h.tap('[data-save]')
    // This tap falls inside the 5000 ms after the first save and sends nothing, although that save
    // has already been answered.
    expect(h.requestsTo(P.save)).toHaveLength(1)
    h.platform.clock.advance(5000)
    await h.tap('[data-save]')
    expect(h.request(P.save).data).toMatchObject({ type: '3', id: 'x3', price: '20' })
  })

  it('the city dialog: picker preset, a lacking share, 5000 ms guard, save closes and reloads', async () => {
    const h = await openPage(COST, { showType: '5' })
    await h.answer(P.list, ok([{ ...cityRow, type: '5' }]))
    await h.tap('[data-edit]')
    expect(value(h, 'price')).toBe('30')
    // The row has no swPrice, so the save is refused. Emptying the field below makes it an empty
    // text, which passes the check and goes out as ''.
    await h.tap('[data-ok]')
    expect(h.toasts.at(-1)).toBe('请输入成本分成')
    await h.type('input[name="swPrice"]', '')
    await h.tap('[data-choose]')
    expect(regionShown(h)).toEqual(['江苏省', '南京市', '江宁区'])
    await chooseRegion(h, '江苏省', '苏州市', '姑苏区')
    expect(h.page().find('[data-choose]').text()).toContain('江苏省 苏州市')
    await h.tap('[data-ok]')
    // The second tap comes within the guard time, so a single request is counted.
    await h.tap('[data-ok]')
    expect(h.requestsTo(P.save)).toHaveLength(1)
    expect(h.request(P.save).data).toMatchObject({ type: '5', id: 'f1', province: '江苏省', city: '苏州市', price: '30', pathPrice: '5', swPrice: '' })
    await h.answer(P.save, { code: 500, msg: '城市已有成本' })
    expect(h.toasts.at(-1)).toBe('城市已有成本')
    // A refusal shows its msg and keeps the dialog with its input, so the same form can be sent
    // again once the guard has passed.
    expect(h.has('[data-dialog="cost"]')).toBe(true)
    h.platform.clock.advance(5000)
    await h.tap('[data-ok]')
    await h.answer(P.save, ok())
    expect(h.has('[data-dialog="cost"]')).toBe(false)
    expect(h.request(P.list).data).toMatchObject({ type: '5' })
    await h.tap('[data-add]')
    // Adding after an edit must start blank, without the price or the city of the row just saved.
    expect(value(h, 'price')).toBe('')
    expect(h.page().find('[data-choose]').text()).toContain('请选择')
  })

  it('deletes after the modal, with a reload', async () => {
    const h = await openPage(COST)
    await h.answer(P.list, ok([cityRow]))
    await h.tap('[data-delete]')
    expect(h.ui.openModals()[0].options.content).toBe('确认删除该城市的流量成本？')
    h.ui.openModals()[0].confirm()
    await h.flush()
    // Deletion goes through the save path, as an update of the row with delStatus '1'.
    expect(h.request(P.save).data).toMatchObject({ id: 'f1', delStatus: '1' })
    await h.answer(P.save, ok())
    expect(h.ui.lastToast()).toMatchObject({ title: '删除成功！', icon: 'success' })
    expect(h.request(P.list).data).toMatchObject({ type: '0' })
  })

  it.each(['0', '2'])('survives malformed replies (module %s)', async (showType) => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(COST, { showType }).then(() => undefined),
      act: async (h) => {
        if (h.top?.route !== COST) return
        // A malformed list may leave no row to edit, hence the checks. Edit goes before ok because
        // it opens the dialog with that button; the single-price form of module '2' has data-save
        // instead.
        if (h.has('[data-edit]')) await h.tap('[data-edit]')
        if (h.has('[data-ok]')) await h.tap('[data-ok]')
        if (h.has('[data-save]')) await h.tap('[data-save]')
      },
    })
  })
})

/**
 * Ten granted and four used unless overridden. Modules '2' and '5' work on the zuoJia fields,
 * module '1' on the riBao fields.
 */
const shop = (over: Record<string, unknown> = {}) => ({ id: 'j1', shopName: '晨读书院', shopPhone: '13500000001', shopDetailAddress: '中山路1号', zuoJiaNum: 10, zuoJiaUseNum: 4, ...over })

describe('institution whitelist', () => {
  it('module "5" shows and writes the writer fields; pages by rows held', async () => {
    const h = await openPage(WHITELIST, { showType: '5' })
    expect(h.request(W.list).data).toMatchObject({ moduleType: '5', search: '', state: '0', pageNum: 0 })
    await h.answer(W.list, [shop()])
    expect(h.page().find('[data-grant]').text()).toBe('开通')
    await h.tap('白名单')
    expect(h.request(W.list).data).toMatchObject({ state: '1', pageNum: 0 })
    await h.answer(W.list, [shop()])
    expect(h.page().find('[data-quota]').text()).toBe('数量：10 已用：4')
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    await h.flush()
    // pageNum counts the rows held: one row gives 1, while a tab change or a successful grant
    // starts again at 0.
    expect(h.request(W.list).data).toMatchObject({ pageNum: 1 })
    await h.answer(W.list, [])
    await h.tap('[data-grant]')
    expect(value(h, 'quota')).toBe('10')
    await h.type('input[name="quota"]', '3')
    await h.tap('[data-ok]')
    // 3 is below the 4 already used, so nothing is sent; 12 passes the same check.
    expect(h.toasts.at(-1)).toBe('数量不能小于已使用数量！')
    expect(h.requestsTo(W.edit)).toHaveLength(0)
    await h.type('input[name="quota"]', '12')
    await h.tap('[data-ok]')
    expect(h.request(W.edit).method).toBe('PUT')
    expect(h.request(W.edit).data).toMatchObject({ id: 'j1', zuoJiaNum: '12', zuoJiaState: 1 })
    // A text in the reply is a refusal to show and keeps the dialog open, while the number 1 means
    // success.
    await h.answer(W.edit, '数量超出上限')
    expect(h.toasts.at(-1)).toBe('数量超出上限')
    expect(h.has('[data-dialog="grant"]')).toBe(true)
    // This goes out with no clock.advance in between, unlike a repeated save on the cost page.
    await h.tap('[data-ok]')
    await h.answer(W.edit, 1)
    expect(h.toasts.at(-1)).toBe('操作成功！')
    expect(h.has('[data-dialog="grant"]')).toBe(false)
    expect(h.request(W.list).data).toMatchObject({ state: '1', pageNum: 0 })
  })

  // The record's own number 0 counts as nothing entered, but a typed '0' is accepted as long as
  // none are used. With two used, 0 is below 2 and is refused. A typed value of null in the table
  // leaves the field untouched.
  it.each([
    ['untouched 0 on the record', { zuoJiaNum: 0, zuoJiaUseNum: 0 }, null, '请输入数量！'],
    ['emptied', {}, '', '请输入数量！'],
    ['typed 0 with nothing used', { zuoJiaNum: 0, zuoJiaUseNum: 0 }, '0', ''],
    ['typed 0 with some used', { zuoJiaNum: 0, zuoJiaUseNum: 2 }, '0', '数量不能小于已使用数量！'],
  ])('grant check: %s', async (_, over, typed, toast) => {
    const h = await openPage(WHITELIST, { showType: '2' })
    await h.answer(W.list, [shop(over)])
    await h.tap('[data-grant]')
    if (typed !== null) await h.type('input[name="quota"]', typed)
    await h.tap('[data-ok]')
    if (toast) {
      expect(h.toasts.at(-1)).toBe(toast)
      expect(h.requestsTo(W.edit)).toHaveLength(0)
    } else expect(h.request(W.edit).data).toMatchObject({ zuoJiaNum: '0', zuoJiaState: 1 })
  })

  it('removal asks without a title and restarts the list without a toast; search restarts too', async () => {
    const h = await openPage(WHITELIST, { showType: '1' })
    await h.answer(W.list, [])
    await h.tap('白名单')
    await h.answer(W.list, [shop({ riBaoNum: 2, riBaoUseNum: 1 })])
    await h.tap('[data-out]')
    const modal = h.ui.openModals()[0]
    expect([modal.options.title, modal.options.content]).toEqual(['', '确定要将该机构移出白名单吗'])
    modal.confirm()
    await h.flush()
    expect(h.request(W.edit).data).toEqual(expect.objectContaining({ id: 'j1', riBaoState: 0 }))
    // Moving an institution out sends the state 0 without the quota, so the request does not touch
    // the granted number.
    expect(h.request(W.edit).data).not.toHaveProperty('riBaoNum')
    const toasts = h.toasts.length
    await h.answer(W.edit, 1)
    // Comparing with the count taken before the reply shows that a successful removal is silent.
    expect(h.toasts).toHaveLength(toasts)
    await h.answer(W.list, [])
    await h.type('input[name="search"]', '晨读')
    await h.tap('[data-search]')
    expect(h.request(W.list).data).toMatchObject({ search: '晨读', state: '1', pageNum: 0 })
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(WHITELIST, { showType: '5' }).then(() => undefined),
      act: async (h) => {
        if (h.top?.route !== WHITELIST) return
        if (h.has('[data-grant]')) await h.tap('[data-grant]')
        if (h.has('[data-ok]')) await h.tap('[data-ok]')
      },
    })
  })
})
