/*
 * Runs the address editor inside a booted app: where its region, detail and coordinates come from,
 * what a save checks and sends, and what follows the reply. openEditor prepares the stored user
 * and the device position before the page opens, fill types the three text fields, and the tests
 * then tap, answer requests by hand and read toasts, inputs and request data. The lock between
 * saves follows the harness clock, which moves only by advance, while the return after a save
 * waits on a real timer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { PageParams } from '@/app/navigation'
import { authUser } from '../../../stand-in/fixtures/auth'
import { MAP_PATHS } from '@/platform/mapService'
import { ADDRESS_INFO_PATH, ADDRESS_SAVE_PATH } from './useAddressForm'

const EDITOR = 'pages/addAddress/addAddress'
const REGEO_PATH = MAP_PATHS.regeo
const user = authUser()
const HERE = { latitude: 32.04, longitude: 118.78 }
/**
 * A reverse-geocoding reply with a fixed province and district. The city is open because it can be
 * an empty list instead of a name.
 */
const regeo = (city: unknown) => ({ status: '1', regeocode: { addressComponent: { province: '北京市', city, district: '朝阳区' } } })

afterEach(cleanup)

/**
 * Opens the editor on a fresh app. Leaving out opts.user stores the default user, so a test
 * without a user id has to pass a record that lacks one.
 */
async function openEditor(query: PageParams = {}, opts: { user?: unknown; position?: 'fail' | Record<string, unknown> } = {}): Promise<Harness> {
  const h = await boot({ store: { user: opts.user === undefined ? user : opts.user }, now: 1_000_000 })
  // Has to be settled before the page opens, because a form without an id asks for the position
  // while it loads.
  if (opts.position === 'fail') h.platform.refusePosition()
  else if (opts.position) h.platform.givePosition({ ...HERE, address: opts.position })
  // A page beneath the editor, so that going back after a save has somewhere to land.
  await h.open('pages/test/test-navbar')
  await h.open(EDITOR, query)
  return h
}

const regionShown = (h: Harness) => h.page().find('.add-address__region-text').text()

/**
 * Replaces whatever the position or a record put in the detail; an empty argument leaves that
 * field blank for the refusal tests.
 */
async function fill(h: Harness, name = '王小明', phone = '13812345678', detail = '1号楼') {
  await h.type('input[name=name]', name)
  await h.type('input[name=phone]', phone)
  await h.type('input[name=address]', detail)
}

describe('address editor: opening', () => {
  it('a new form whose position fails keeps the start region and refuses a save until a place is picked', async () => {
    const h = await openEditor({}, { position: 'fail' })
    expect(h.toasts).toEqual(['定位失败'])
    expect(regionShown(h)).toBe('江苏省 南京市 玄武区')
    await fill(h)
    // The failed position left latitude and longitude empty, so complete text fields are not
    // enough.
    await h.tap('保存收货地址')
    expect(h.toasts.at(-1)).toBe('地址信息获取失败，请重新选择所在地区')
    expect(h.ui.loading).toBeNull()
    // Within 3000 ms a second tap shows the loading briefly and does nothing else.
    h.platform.clock.advance(2999)
    await h.tap('保存收货地址')
    expect(h.toasts).toHaveLength(2)
    expect(h.ui.loading).toBeNull()
    // Two taps give two loadings, since save shows the loading before it asks the lock.
    expect(h.ui.loadingShown).toBe(2)

    h.platform.pickPlace({ name: '国贸', address: '建国门外大街1号', latitude: 39.9, longitude: 116.46 })
    await h.tap('[data-region]')
    // With no coordinates in the form, the picker gets an empty object and no centre.
    expect(h.platform.placeRequests).toEqual([{}])
    const lookup = h.request(REGEO_PATH)
    // The map lookup must not carry the user's token.
    expect(lookup.header.token).toBeUndefined()
    // The location is longitude first, then latitude, each with six decimals.
    expect(lookup.data).toEqual({ key: h.app.globalData.amapkey, location: '116.460000,39.900000', extensions: 'all' })
    await h.answer(REGEO_PATH, regeo([]))
    // A municipality has no city level: the province stands in.
    expect(regionShown(h)).toBe('北京市 北京市 朝阳区')
    expect((h.page().find('input[name=address]').element as HTMLInputElement).value).toBe('建国门外大街1号')
    // 2999 + 1 = 3000 ms since the refused save: the lock opens exactly at the spacing, not after
    // it.
    h.platform.clock.advance(1)
    await h.tap('保存收货地址')
    expect(h.request(ADDRESS_SAVE_PATH).data).toMatchObject({
      id: '',
      userId: user.userId,
      province: '北京市',
      city: '北京市',
      county: '朝阳区',
      address: '建国门外大街1号',
      type: '1',
      name: '王小明',
      phone: '13812345678',
      latitude: '39.9',
      longitude: '116.46',
    })
  })

  // The detail is street plus number, or whichever of them exists; the place name is used only
  // when both are missing.
  it.each([
    ['street and number', { province: '江苏省', city: '苏州市', district: '姑苏区', street: '人民路', streetNum: '8号', poiName: '观前街' }, '江苏省 苏州市 姑苏区', '人民路8号'],
    ['a number without a street', { province: '江苏省', city: '苏州市', district: '姑苏区', streetNum: '8号', poiName: '观前街' }, '江苏省 苏州市 姑苏区', '8号'],
    ['neither: the place name', { province: '上海市', city: [], district: '黄浦区', poiName: '外滩' }, '上海市 上海市 黄浦区', '外滩'],
  ])('id "undefined" opens a new form placed by the device: %s', async (_what, address, region, detail) => {
    const h = await openEditor({ id: 'undefined' }, { position: address })
    // The text "undefined" must not be looked up as a record id.
    expect(h.requestsTo(ADDRESS_INFO_PATH)).toHaveLength(0)
    expect(regionShown(h)).toBe(region)
    expect((h.page().find('input[name=address]').element as HTMLInputElement).value).toBe(detail)
  })

  it('with an id the record fills the form and the position is not asked; a refusal shows its message or the fallback', async () => {
    const h = await openEditor({ id: 'a7', type: '2', shopId: 'S1' })
    expect(h.top?.title.value).toBe('机构地址管理')
    expect(h.platform.positionCalls).toHaveLength(0)
    expect(h.request(ADDRESS_INFO_PATH).data.id).toBe('a7')
    // Latitude comes as a number and longitude as text, and the save below sends both as text. The
    // empty county is left out of the region line.
    await h.answer(ADDRESS_INFO_PATH, { code: 200, data: { id: 'a7', name: '阳光书院', phone: '13912345678', province: '江苏省', city: '南京市', county: '', address: '中山路1号', latitude: 32, longitude: '118.7' } })
    expect(regionShown(h)).toBe('江苏省 南京市')
    expect(h.page().findAll('.add-address__label').map((l) => l.text())).toEqual(['机构名称', '手机号码', '所在地区', '详细地址'])
    await h.tap('保存收货地址')
    expect(h.request(ADDRESS_SAVE_PATH).data).toMatchObject({ id: 'a7', type: '2', shopId: 'S1', name: '阳光书院', latitude: '32', longitude: '118.7' })
    // The key itself must be missing; an empty openId would fail this check.
    expect(h.request(ADDRESS_SAVE_PATH).data).not.toHaveProperty('openId')

    // The second reply is refused because its code is the text "200" rather than the number, and
    // having no message it shows the fallback.
    for (const [reply, toast] of [
      [{ code: 500, msg: '地址不存在' }, '地址不存在'],
      [{ code: '200', data: {} }, '获取地址信息失败'],
    ] as const) {
      const other = await openEditor({ id: 'a8' })
      await other.answer(ADDRESS_INFO_PATH, reply)
      expect(other.toasts).toEqual([toast])
      // A refused load leaves the start region in place.
      expect(regionShown(other)).toBe('江苏省 南京市 玄武区')
    }
  })

  it('without a map key a pick moves the coordinates and the detail but not the region; a failed pick says so', async () => {
    const h = await openEditor({}, { position: { province: '江苏省', city: '南京市', district: '鼓楼区' } })
    // Cleared only after the editor has opened and taken its position, so just the pick below runs
    // without a key.
    h.app.globalData.amapkey = ''
    h.platform.pickPlace({ name: '新街口', address: '', latitude: 32.05, longitude: 118.79 })
    await h.tap('[data-region]')
    // The picker now opens centred on the device position, turned back from the form's text into
    // numbers.
    expect(h.platform.placeRequests).toEqual([HERE])
    expect(h.requestsTo(REGEO_PATH)).toHaveLength(0)
    expect(regionShown(h)).toBe('江苏省 南京市 鼓楼区')
    // The picked place has an empty address, so its name becomes the detail.
    expect((h.page().find('input[name=address]').element as HTMLInputElement).value).toBe('新街口')
    // No second place was prepared, so this pick fails and the form stays as it was.
    await h.tap('[data-region]')
    expect(h.toasts).toEqual(['获取失败,请重新获取'])
  })

  it('a place that comes with its region takes it without a lookup; a slower lookup of an earlier pick changes nothing', async () => {
    const h = await openEditor({}, { position: { province: '江苏省', city: '南京市', district: '鼓楼区' } })
    h.platform.pickPlace({ name: '国贸', address: '北京市朝阳区建国门外大街1号', latitude: 39.9, longitude: 116.46 })
    await h.tap('[data-region]')
    h.platform.pickPlace({ name: '西湖', address: '浙江省杭州市西湖区龙井路1号', latitude: 30.24, longitude: 120.14, province: '浙江省', city: '杭州市', district: '西湖区' })
    await h.tap('[data-region]')
    expect(regionShown(h)).toBe('浙江省 杭州市 西湖区')
    // This answers the lookup of the first pick. The second has raised the pick count to 2 by
    // then, so the result numbered 1 is dropped.
    await h.answer(REGEO_PATH, regeo([]))
    expect(h.requestsTo(REGEO_PATH)).toHaveLength(1)
    expect(regionShown(h)).toBe('浙江省 杭州市 西湖区')
  })
})

describe('address editor: saving', () => {
  // Each case lacks one thing only; the position supplies region and coordinates, so the toast can
  // only come from the blank named.
  it.each([
    ['no name (consignee)', {}, { name: '' }, '请输入收货人'],
    ['no name (site)', { type: '2' }, { name: '' }, '请输入机构名称'],
    ['no phone', {}, { phone: '' }, '请输入手机号码'],
    ['no detail', {}, { detail: '' }, '请输入详细地址'],
    ['no user id', { user: { token: 't' } }, {}, '用户信息获取失败'],
  ])('checks in order: %s', async (_what, opts: { type?: string; user?: unknown }, blanks: { name?: string; phone?: string; detail?: string }, toast) => {
    const h = await openEditor(opts.type ? { type: opts.type } : {}, { position: { province: '江苏省', city: '南京市', district: '鼓楼区' }, user: opts.user ?? user })
    await fill(h, blanks.name ?? '王小明', blanks.phone ?? '13812345678', blanks.detail ?? '1号楼')
    await h.tap('保存收货地址')
    expect(h.toasts).toEqual([toast])
    expect(h.requestsTo(ADDRESS_SAVE_PATH)).toHaveLength(0)
  })

  // The first text holds 14 digits, 13812345678999, and the last three are cut to leave 11.
  it.each([
    ['digits only, at most 11', '1a38-1234 5678999', '13812345678'],
    ['full-width digits as ASCII', '１３８１２３４５６７８', '13812345678'],
  ])('the phone keeps %s', async (_what, typed, kept) => {
    const h = await openEditor({}, { position: { province: '江苏省', city: '南京市', district: '鼓楼区' } })
    await fill(h, '王小明', typed, '1号楼')
    // The input itself shows the filtered number, so filtering happens while typing and not first
    // at the save.
    expect((h.page().find('input[name=phone]').element as HTMLInputElement).value).toBe(kept)
    await h.tap('保存收货地址')
    expect(h.request(ADDRESS_SAVE_PATH).data).toMatchObject({ phone: kept })
  })

  it('an 8-digit phone passes; only an empty one is refused', async () => {
    const h = await openEditor({}, { position: { province: '江苏省', city: '南京市', district: '鼓楼区' } })
    await fill(h, '王小明', '', '1号楼')
    await h.tap('保存收货地址')
    expect(h.toasts).toEqual(['请输入手机号码'])
    expect(h.requestsTo(ADDRESS_SAVE_PATH)).toHaveLength(0)
    await h.type('input[name=phone]', '12345678')
    // A refused save also starts the spacing, so the corrected form must wait 3000 ms before the
    // next tap counts.
    h.platform.clock.advance(3000)
    await h.tap('保存收货地址')
    expect(h.request(ADDRESS_SAVE_PATH).data).toMatchObject({ phone: '12345678' })
  })

  it('a refused save shows the message or the fallback and keeps the form; a slow reply holds the next tap', async () => {
    const h = await openEditor({}, { position: { province: '江苏省', city: '南京市', district: '鼓楼区' }, user: { ...user, openId: 'o-1' } })
    await fill(h)
    await h.tap('保存收货地址')
    expect(h.request(ADDRESS_SAVE_PATH).data.openId).toBe('o-1')
    expect(h.ui.loading).toEqual({ title: '提交中', mask: true })
    // 5000 ms is past the 3000 ms spacing, yet the next tap sends nothing: the lock also waits for
    // the reply.
    h.platform.clock.advance(5000)
    await h.tap('保存收货地址')
    expect(h.requestsTo(ADDRESS_SAVE_PATH)).toHaveLength(1)
    await h.answer(ADDRESS_SAVE_PATH, { code: 500, msg: '手机号格式不正确' })
    expect(h.ui.loading).toBeNull()
    // The reply has released the lock and the spacing is long over, so this tap sends at once.
    await h.tap('保存收货地址')
    // The text "200" does not count as success here either, and without a message the fallback is
    // shown.
    await h.answer(ADDRESS_SAVE_PATH, { code: '200' })
    expect(h.toasts).toEqual(['手机号格式不正确', '保存失败'])
    expect((h.page().find('input[name=name]').element as HTMLInputElement).value).toBe('王小明')
    expect(h.stack.at(-1)).toBe(EDITOR)
  })

  it('a save goes back after 1000 ms with the success toast', async () => {
    const h = await openEditor({}, { position: { province: '江苏省', city: '南京市', district: '鼓楼区' } })
    await fill(h)
    await h.tap('保存收货地址')
    await h.answer(ADDRESS_SAVE_PATH, { code: 200, msg: '操作成功' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '保存成功!', icon: 'success' })
    // The page is still open right after the reply; the return comes later.
    expect(h.stack.at(-1)).toBe(EDITOR)
    // The return runs on a real setTimeout, so advancing the harness clock would not trigger it;
    // 1100 ms covers the 1000 ms delay.
    await new Promise((r) => setTimeout(r, 1100))
    await h.flush()
    expect(h.stack.at(-1)).toBe('pages/test/test-navbar')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        // A position with a province alone, and below a picked place without a region, so the pick
        // needs a map lookup as well.
        h.platform.givePosition({ ...HERE, address: { province: '江苏省' } })
        h.platform.pickPlace({ name: 'x', address: 'y', latitude: 1, longitude: 2 })
        await h.open(EDITOR, { id: 'a1' })
        await h.tap('[data-region]')
      },
      act: async (h) => {
        // A save that went through closes the page.
        if (h.top?.route !== EDITOR) return
        await fill(h)
        // Moves past the spacing so that an earlier tap cannot hold this save back.
        h.platform.clock.advance(3000)
        await h.tap('保存收货地址')
      },
      // Once its save has failed and the 3000 ms are over, the form saves again.
      retry: async (h) => {
        if (h.top?.route === EDITOR) await h.tap('保存收货地址')
      },
      runs: 20,
    })
  })
})
