/*
 * Covers the school list with its edit dialog and the page that adds several schools at once. The
 * list belongs to one city, kept in the store under proAndCity; without that pair nothing is
 * requested. Editing and deleting share one request path, whereas adding sends one city with an
 * array of entries. The place picker is simulated with pickPlace, whose result has to be set
 * before the place button is tapped. Tests answer requests themselves and move the clock to get
 * past the guard on saving.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { SCHOOL_PATHS as P } from '@/features/welfare-operations/welfareAdmin'
import { chooseRegion as chooseCity, regionShown } from '@/features/welfare-operations/regionTesting'
import { authUser } from '../../../../stand-in/fixtures/auth'

const LIST = 'pages/device/mz_school_gl/mz_school_gl'
const ADD = 'pages/device/mz_school_add_gl/mz_school_add_gl'
const user = authUser()
const ok = (data: unknown = null) => ({ code: 200, msg: '操作成功', data })
/**
 * Overrides replace single fields, so an edit check can blank the name or the city and leave the
 * rest valid.
 */
const school = (over: Record<string, unknown> = {}) => ({ id: 's1', province: '江苏省', city: '南京市', school: '琅琊路小学', address: '鼓楼区', longitude: 118.7, latitude: 32.0, ...over })

afterEach(cleanup)

async function openPage(route: string, store: Record<string, unknown> = {}): Promise<Harness> {
  const h = await boot({ store: { user, ...store }, now: 1_000_000 })
  await h.open(route)
  return h
}

describe('school registry list', () => {
  it('first use: "切换城市", nothing loads; a chosen city is stored, loaded and opens the next visit', async () => {
    const h = await openPage(LIST)
    expect(h.page().find('[data-city]').text()).toContain('切换城市')
    // Without a stored city no list is requested. The pair on which the picker opens is a mere
    // preset and does not count as a choice.
    expect(h.requestsTo(P.list)).toHaveLength(0)
    await h.tap('[data-city]')
    // The picker opens on 江苏省 南京市 until a city is stored.
    expect(regionShown(h)).toEqual(['江苏省', '南京市'])
    await chooseCity(h, '浙江省', '杭州市')
    expect(h.platform.store.get('proAndCity')).toEqual(['浙江省', '杭州市'])
    expect(h.request(P.list).data).toMatchObject({ province: '浙江省', city: '杭州市', search: '' })
    await h.answer(P.list, ok([school({ id: 'a', school: '学军小学' })]))
    expect(h.page().findAll('[data-row]').map((r) => r.text())).toEqual(['学军小学'])

    // A second boot with the pair already in the store stands for the next visit: the list loads
    // at once, without the picker.
    const again = await openPage(LIST, { proAndCity: ['浙江省', '杭州市'] })
    expect(again.page().find('[data-city]').text()).toContain('浙江省 杭州市')
    expect(again.request(P.list).data).toMatchObject({ province: '浙江省', city: '杭州市' })
  })

  it('search empties the list and loads with the text; a refused list keeps the rows', async () => {
    const h = await openPage(LIST, { proAndCity: ['江苏省', '南京市'] })
    await h.answer(P.list, ok([school()]))
    await h.type('input[name="search"]', '琅琊')
    await h.tap('[data-search]')
    expect(h.page().findAll('[data-row]')).toHaveLength(0)
    expect(h.request(P.list).data).toMatchObject({ search: '琅琊' })
    await h.answer(P.list, { code: 500, msg: 'x' })
    // The search had already emptied the list, so the refused reply finds no rows and adds none.
    expect(h.page().findAll('[data-row]')).toHaveLength(0)
  })

  it('deletes after the modal, toasts and reloads; a refusal shows msg', async () => {
    const h = await openPage(LIST, { proAndCity: ['江苏省', '南京市'] })
    await h.answer(P.list, ok([school()]))
    await h.tap('[data-delete]')
    const modal = h.ui.openModals()[0]
    expect([modal.options.title, modal.options.content]).toEqual(['提示', '确认删除该学校？'])
    modal.confirm()
    await h.flush()
    // Deletion has no path of its own: the school is marked through the edit path with delStatus
    // '1'.
    expect(h.request(P.edit).data).toMatchObject({ id: 's1', delStatus: '1' })
    await h.answer(P.edit, { code: 500, msg: '学校已有学员' })
    expect(h.toasts.at(-1)).toBe('学校已有学员')
    // No clock.advance comes before this: a delete can be repeated straight after a refusal, while
    // saving an edit is held back for 5000 ms.
    await h.tap('[data-delete]')
    h.ui.openModals()[0].confirm()
    await h.flush()
    await h.answer(P.edit, ok())
    expect(h.ui.lastToast()).toMatchObject({ title: '删除成功！', icon: 'success' })
    expect(h.requestsTo(P.list).length).toBeGreaterThan(0)
  })

  it('edit under another city saves there and leaves the list city and the stored pair; 5000 ms guard', async () => {
    const h = await openPage(LIST, { proAndCity: ['江苏省', '南京市'] })
    await h.answer(P.list, ok([school()]))
    await h.tap('[data-edit]')
    expect(h.page().find('[data-edit-city]').text()).toContain('江苏省 南京市')
    await h.tap('[data-edit-city]')
    await chooseCity(h, '江苏省', '苏州市')
    // null stands for a picker that gave no place; the page answers with a toast and the dialog
    // remains usable.
    h.platform.pickPlace(null)
    await h.tap('[data-place]')
    expect(h.toasts.at(-1)).toBe('获取失败,请重新获取')
    // With an empty address the place's name is saved as the address, so 苏州中学 appears there in the
    // request below. The school keeps its own name.
    h.platform.pickPlace({ name: '苏州中学', address: '', latitude: 31.3, longitude: 120.6 })
    await h.tap('[data-place]')
    expect(h.ui.lastToast()).toMatchObject({ title: '地址选择成功', icon: 'success' })
    await h.tap('[data-ok]')
    await h.tap('[data-ok]')
    // Two taps, one request: the second comes within 5000 ms of the first.
    expect(h.requestsTo(P.edit)).toHaveLength(1)
    expect(h.request(P.edit).data).toMatchObject({ id: 's1', province: '江苏省', city: '苏州市', school: '琅琊路小学', address: '苏州中学', longitude: 120.6, latitude: 31.3 })
    await h.answer(P.edit, { code: 500, msg: '重名' })
    expect(h.has('[data-dialog="edit"]')).toBe(true)
    // The refusal kept the dialog open; the clock is moved past the guard before the same form is
    // sent again.
    h.platform.clock.advance(5000)
    await h.tap('[data-ok]')
    await h.answer(P.edit, ok())
    expect(h.has('[data-dialog="edit"]')).toBe(false)
    // The city chosen in the dialog belongs to the school alone: 苏州市 was saved, but the list and
    // the stored pair keep 南京市.
    expect(h.page().find('[data-city]').text()).toContain('江苏省 南京市')
    expect(h.platform.store.get('proAndCity')).toEqual(['江苏省', '南京市'])
  })

  // The blanked value comes in with the list reply, so the dialog opens with it missing and the
  // check stops the save before any request.
  it.each([
    ['请输入校区名称', { school: '' }],
    ['请选择城市', { province: '', city: '' }],
  ])('edit check: %s', async (toast, over) => {
    const h = await openPage(LIST, { proAndCity: ['江苏省', '南京市'] })
    await h.answer(P.list, ok([school(over)]))
    await h.tap('[data-edit]')
    await h.tap('[data-ok]')
    expect(h.toasts.at(-1)).toBe(toast)
    expect(h.requestsTo(P.edit)).toHaveLength(0)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, proAndCity: ['江苏省', '南京市'] } },
      open: (h) => h.open(LIST).then(() => undefined),
      act: async (h) => {
        if (h.top?.route !== LIST) return
        // Edit comes first because it opens the dialog with the ok button; a malformed list may
        // offer neither.
        if (h.has('[data-edit]')) await h.tap('[data-edit]')
        if (h.has('[data-ok]')) await h.tap('[data-ok]')
      },
    })
  })
})

describe('adding schools', () => {
  // The checks run in a fixed order: with city and name both missing the city toast appears, and
  // the name toast follows once a city is chosen.
  it('one entry without a name is refused; the city comes first', async () => {
    const h = await openPage(ADD)
    await h.tap('[data-ok]')
    expect(h.toasts.at(-1)).toBe('请选择城市')
    await h.tap('[data-city]')
    await chooseCity(h, '江苏省', '南京市')
    await h.tap('[data-ok]')
    expect(h.toasts.at(-1)).toBe('请输入校区名称')
    expect(h.requestsTo(P.save)).toHaveLength(0)
  })

  it('sends every entry in order, unnamed and unplaced ones too, once per 5000 ms; refusal falls back to "保存失败"', async () => {
    const h = await openPage(ADD)
    await h.tap('[data-city]')
    await chooseCity(h, '江苏省', '南京市')
    // The page starts with one entry, so two taps give three. The middle one is left blank to see
    // what is sent for it.
    await h.tap('[data-more]')
    await h.tap('[data-more]')
    const names = h.page().findAll('input[name="name"]')
    await names[0].setValue('一中')
    await names[2].setValue('三中')
    h.platform.pickPlace({ name: '一中', address: '玄武区一号', latitude: 32, longitude: 118 })
    // The place goes to the entry whose button was tapped, here the first; the others are sent
    // with null for longitude, latitude and address.
    await h.tap('[data-entry="0"] [data-place]')
    await h.tap('[data-ok]')
    await h.tap('[data-ok]')
    expect(h.requestsTo(P.save)).toHaveLength(1)
    // A sole entry without a name is refused, but among several a blank name does not stop the
    // save, and the blank entry keeps its position in the array.
    expect(h.request(P.save).data).toMatchObject({
      province: '江苏省',
      city: '南京市',
      schoolList: [
        { name: '一中', longitude: 118, latitude: 32, address: '玄武区一号' },
        { name: '', longitude: null, latitude: null, address: null },
        { name: '三中', longitude: null, latitude: null, address: null },
      ],
    })
    // This refusal carries no msg, so the fixed text is shown, and the page stays open instead of
    // going back.
    await h.answer(P.save, { code: 500 })
    expect(h.toasts.at(-1)).toBe('保存失败')
    expect(h.stack.at(-1)).toBe(ADD)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(ADD).then(() => undefined),
      act: async (h) => {
        if (h.top?.route !== ADD) return
        if (h.has('[data-ok]')) await h.tap('[data-ok]')
      },
    })
  })
})
