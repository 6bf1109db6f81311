/*
 * Drives four linked device pages through a booted app and checks what they show and what they
 * send: recruiting channels, their business staff, the cities of a phone and the school resources
 * of a phone. Each case opens a route with a query, looks at the request the page sent, answers it
 * by hand and then taps, so a list has rows only once the case has replied. The `role` or `type`
 * in the query picks the read-only or the editable view, and the taps check what is handed on to
 * the next page. Refusals and malformed replies go through the same steps.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { RECRUIT_PATHS as P, SCHOOL_PATHS } from '@/features/welfare-operations/welfareAdmin'
import { chooseRegion, regionShown } from '@/features/welfare-operations/regionTesting'
import { authUser } from '../../../../stand-in/fixtures/auth'

/**
 * Routes are written without a leading slash, the form `h.top.route` is compared with below.
 */
const CHANNELS = 'pages/device/quor_pw_mySchool_qd/quor_pw_mySchool_qd'
const STAFF = 'pages/device/quor_pw_mySchool_sw/quor_pw_mySchool_sw'
const CITIES = 'pages/device/quor_pw_mySchool_sw_city/quor_pw_mySchool_sw_city'
const SCHOOLS = 'pages/device/quor_pw_mySchool_sw_city_school/quor_pw_mySchool_sw_city_school'
const INSTITUTIONS = 'pages/device/quor_pw_mySchool/quor_pw_mySchool'
const user = authUser()
/**
 * The reply envelope of a success; called without an argument it carries null data, which is what
 * the save replies use.
 */
const ok = (data: unknown = null) => ({ code: 200, msg: 'ok', data })
/**
 * The type is 0 even when the row stands for staff, so the `type: 1` expected in a staff save has
 * to come from the page and not from the row.
 */
const entry = (id: string, name: string, phone: string) => ({ id, name, phone, type: 0 })

// Pages opened from these lists that are not under test stand as a small page showing its query.
const mine = [CHANNELS, STAFF, CITIES, SCHOOLS]
const withTargets: RouteSource = {
  ...routeSource,
  // Three outcomes: the four routes in `mine` load their real page, another known route loads the
  // small page, and an unknown route gives undefined, so a tap to a route the app does not have is
  // not covered up.
  loader: (r) => (mine.includes(r) ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

/**
 * Returns with the page's first request still unanswered; the case must reply before it can tap a
 * row.
 */
async function openPage(route: string, query?: Record<string, string>): Promise<Harness> {
  const h = await boot({ store: { user }, routes: withTargets })
  await h.open(route, query)
  return h
}
const title = (h: Harness) => h.page().find('.global-navbar__title').text()
/**
 * Joins the text of a row's divs with spaces, as in "浙江省 杭州市", and takes the row's own text when
 * it has no divs. Nested divs are found too, so a div inside another would put its text in twice.
 */
const rows = (h: Harness) => h.page().findAll('[data-row]').map((r) => r.findAll('div').map((d) => d.text()).join(' ') || r.text())

describe('recruiting channels and business staff', () => {
  it.each([
    [undefined, '公益机构'],
    [{ role: '0' }, '公益机构招募'],
  ])('query %o: title %s, read-only table whose rows open the staff in read-only view', async (query, expected) => {
    const h = await openPage(CHANNELS, query)
    expect(title(h)).toBe(expected)
    expect(h.request(P.list).data).toMatchObject({ type: 0 })
    await h.answer(P.list, ok([entry('c1', '城东渠道', '13600000001')]))
    // The captions are compared as one run of text, which fixes their order and number as well.
    expect(h.page().find('.recruiter-table__head').text()).toBe('渠道手机号商务团队')
    expect(h.has('[data-add]')).toBe(false)
    await h.tap('[data-row="c1"]')
    expect(h.top?.route).toBe(STAFF)
    // Both cases expect role 0 here, although one page was opened without any role: a missing role
    // is filled in as read-only before it is passed on.
    expect(h.top?.query).toEqual({ id: 'c1', role: '0' })
  })

  it('the read-only staff table links to the institutions and the school resources by phone', async () => {
    const h = await openPage(STAFF, { id: 'c1', role: '0' })
    // Both levels read the same path. Type 0 asks for channels, type 1 for the staff under the
    // channel whose id goes out as `supId`.
    expect(h.request(P.list).data).toMatchObject({ type: 1, supId: 'c1' })
    await h.answer(P.list, ok([entry('b1', '张商务', '13700000001')]))
    await h.tap('[data-schools]')
    expect(h.top?.route).toBe(SCHOOLS)
    expect(h.top?.query).toEqual({ phone: '13700000001', role: '0' })
    // Going back returns to the staff table with its rows still shown, so the second link can be
    // tapped without answering the list again.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.tap('[data-institutions]')
    expect(h.top?.route).toBe(INSTITUTIONS)
    expect(h.top?.query).toEqual({ phone: '13700000001', role: '0' })
  })

  it('editable channels: checks, one save at a time, refusal keeps the editor, success reloads', async () => {
    const h = await openPage(CHANNELS, { role: '1' })
    await h.answer(P.list, ok([entry('c1', '城东渠道', '13600000001')]))
    await h.tap('[data-link]')
    expect(h.top?.query).toEqual({ id: 'c1', role: '1' })
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.tap('[data-add]')
    // The checks run in order, name before phone, and each stops the save with its own toast.
    await h.tap('[data-ok]')
    expect(h.toasts.at(-1)).toBe('请输入名称')
    await h.type('input[name="name"]', '新渠道')
    await h.tap('[data-ok]')
    expect(h.toasts.at(-1)).toBe('请输入手机号')
    await h.type('input[name="phone"]', '123')
    await h.tap('[data-ok]')
    // The first save is still unanswered, so this second tap must not send another.
    await h.tap('[data-ok]')
    expect(h.requestsTo(P.save)).toHaveLength(1)
    // A null id marks a new entry; an edit sends the row's id instead.
    expect(h.request(P.save).data).toMatchObject({ id: null, type: 0, name: '新渠道', phone: '123' })
    await h.answer(P.save, { code: 500, msg: '手机号已存在' })
    expect(h.toasts.at(-1)).toBe('手机号已存在')
    expect((h.page().find('input[name="name"]').element as HTMLInputElement).value).toBe('新渠道')
    // The refusal must lift the one-save guard too: this tap sends the kept values again, and that
    // second save is what the next line answers.
    await h.tap('[data-ok]')
    await h.answer(P.save, ok())
    expect(h.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(h.has('[data-dialog="editor"]')).toBe(false)
    // The reload shows up as a new list request waiting for its answer.
    expect(h.pending().map((r) => r.path)).toContain(P.list)
  })

  it('editable staff: edit sends id and supId; the card opens the cities; deletion reloads after the modal', async () => {
    const h = await openPage(STAFF, { id: 'c1', role: '1' })
    await h.answer(P.list, ok([entry('b1', '张商务', '13700000001')]))
    expect(rows(h)[0]).toContain('商务：张商务')
    await h.tap('[data-edit]')
    await h.tap('[data-ok]')
    // The row carries no `supId`, so "c1" can only come from the query the page was opened with.
    expect(h.request(P.save).data).toMatchObject({ id: 'b1', type: 1, name: '张商务', phone: '13700000001', supId: 'c1' })
    await h.answer(P.save, ok())
    // The save has started a reload; answering it gives the fresh row whose delete button is
    // tapped next.
    await h.answer(P.list, ok([entry('b1', '张商务', '13700000001')]))
    await h.tap('[data-delete]')
    const modal = h.ui.openModals()[0]
    expect(modal.options.content).toBe('确认删除该商务？')
    modal.confirm()
    await h.flush()
    // Deletion has no path of its own: it is a save of the row's id with `delStatus` 1.
    expect(h.request(P.save).data).toMatchObject({ id: 'b1', delStatus: 1 })
    await h.answer(P.save, ok())
    expect(h.toasts.at(-1)).toBe('删除成功')
    expect(h.pending().map((r) => r.path)).toContain(P.list)
    // The reload after the deletion is still unanswered, so the old row has to stay on screen for
    // this tap to work.
    await h.tap('[data-link]')
    expect(h.top?.route).toBe(CITIES)
    expect(h.top?.query).toEqual({ phone: '13700000001', role: '1' })
  })

  it.each([CHANNELS, STAFF])('%s survives malformed replies', async (route) => {
    await checkMalformedReplies({
      boot: { store: { user }, routes: withTargets },
      open: (h) => h.open(route, { id: 'c1', role: '1' }).then(() => undefined),
      act: async (h) => {
        // An earlier tap may have opened another page; the buttons below belong to the route under
        // test only.
        if (h.top?.route !== route) return
        // A malformed list may leave no row and so no edit button, hence the look before each tap.
        if (h.has('[data-edit]')) await h.tap('[data-edit]')
        if (h.has('[data-ok]')) await h.tap('[data-ok]')
      },
    })
  })
})

describe('cities of a recruiting phone', () => {
  // Without a type in the query the request carries "0"; a given type is sent on as the text it
  // came as.
  it.each([
    [{ phone: '13700000001' }, '0'],
    [{ phone: '13700000001', type: '1' }, '1'],
  ])('query %o sends type %s; a null list is empty', async (query, type) => {
    const h = await openPage(CITIES, query)
    expect(h.request(P.cities).data).toMatchObject({ phone: '13700000001', type })
    await h.answer(P.cities, ok(null))
    expect(rows(h)).toEqual([])
  })

  it('saves province and city of a three-name choice, once, keeping the dialog on refusal', async () => {
    const h = await openPage(CITIES, { phone: 'p1', type: '1' })
    await h.answer(P.cities, ok([]))
    await h.tap('[data-add]')
    expect(h.page().find('[data-choose]').text()).toContain('请选择')
    await h.tap('[data-ok]')
    expect(h.toasts.at(-1)).toBe('请选择城市')
    await h.tap('[data-choose]')
    // The picker opens on a preset region before anything is chosen, while the page itself still
    // says 请选择.
    expect(regionShown(h)).toEqual(['河北省', '唐山市', '丰南区'])
    await chooseRegion(h, '江苏省', '南京市', '玄武区')
    expect(h.page().find('[data-choose]').text()).toContain('江苏省 南京市')
    await h.tap('[data-ok]')
    await h.tap('[data-ok]')
    expect(h.requestsTo(P.saveCity)).toHaveLength(1)
    expect(h.request(P.saveCity).data).toMatchObject({ type: '1', id: null, phone: 'p1', province: '江苏省', city: '南京市' })
    // `toMatchObject` ignores extra keys, so the absence of the third name, 玄武区, needs a check of
    // its own.
    expect(h.request(P.saveCity).data).not.toHaveProperty('area')
    await h.answer(P.saveCity, { code: 500, msg: '' })
    expect(h.toasts.at(-1)).toBe('保存失败')
    expect(h.has('[data-dialog="city"]')).toBe(true)
    // The choice survives the refusal, so it is sent again without opening the picker a second
    // time.
    await h.tap('[data-ok]')
    await h.answer(P.saveCity, ok())
    expect(h.has('[data-dialog="city"]')).toBe(false)
  })

  it('edit shows the row; cancel clears, so add opens empty; deletion asks first', async () => {
    const h = await openPage(CITIES, { phone: 'p1' })
    await h.answer(P.cities, ok([{ id: 'r1', province: '浙江省', city: '杭州市', phone: 'p1', type: '0' }]))
    expect(rows(h)).toEqual(['浙江省 杭州市'])
    await h.tap('[data-edit]')
    expect(h.page().find('[data-choose]').text()).toContain('浙江省 杭州市')
    // Edit and add show their choice in the same place; if cancel did not clear it, the next add
    // would start with 浙江省 杭州市.
    await h.tap('[data-cancel]')
    await h.tap('[data-add]')
    expect(h.page().find('[data-choose]').text()).toContain('请选择')
    await h.tap('[data-cancel]')
    await h.tap('[data-delete]')
    expect(h.ui.openModals()[0].options.content).toBe('确认删除城市？')
    h.ui.openModals()[0].confirm()
    await h.flush()
    // As with staff, deleting goes through the save path with the row's id and `delStatus` 1.
    expect(h.request(P.saveCity).data).toMatchObject({ id: 'r1', delStatus: 1 })
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user }, routes: withTargets },
      open: (h) => h.open(CITIES, { phone: 'p1' }).then(() => undefined),
      act: async (h) => {
        if (h.top?.route !== CITIES) return
        if (h.has('[data-edit]')) await h.tap('[data-edit]')
        if (h.has('[data-ok]')) await h.tap('[data-ok]')
      },
    })
  })
})

describe('school resources of a phone', () => {
  it('loads with an empty search, searches on the button only, shows names and distances', async () => {
    const h = await openPage(SCHOOLS, { phone: 'p1', role: '0' })
    expect(h.request(SCHOOL_PATHS.byCity).data).toMatchObject({ phone: 'p1', type: '0', search: '' })
    await h.answer(SCHOOL_PATHS.byCity, ok([{ id: 's1', school: '琅琊路小学', distance: 1.5 }, { id: 's2', distance: 3 }]))
    // The second school has no name: its label stays with nothing after it, and the distance is
    // still shown.
    expect(rows(h)).toEqual(['学校：琅琊路小学 距离：1.5 km', '学校： 距离：3 km'])
    await h.type('input[name="search"]', '琅琊')
    // Still the one request from loading: typing alone asks nothing.
    expect(h.requestsTo(SCHOOL_PATHS.byCity)).toHaveLength(1)
    await h.tap('[data-search]')
    // The old rows go as soon as the search is sent, before its reply arrives.
    expect(rows(h)).toEqual([])
    expect(h.request(SCHOOL_PATHS.byCity).data).toMatchObject({ search: '琅琊' })
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user }, routes: withTargets },
      open: (h) => h.open(SCHOOLS, { phone: 'p1' }).then(() => undefined),
    })
  })
})
