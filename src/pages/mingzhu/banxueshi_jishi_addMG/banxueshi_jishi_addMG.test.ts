import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import VessaSelectCity from '@/components/vessa-select-city.vue'
import { COMPANION_PATHS } from '@/features/companion-readers/companion'
import { MAP_PATHS } from '@/platform/mapService'
import type { FakeRequest } from '@/platform/fake'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { PRINCIPAL_ACCOUNT } from '../../../../stand-in/fixtures/institutions'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const FORM = 'pages/mingzhu/banxueshi_jishi_addMG/banxueshi_jishi_addMG'
const user = authUser({ userId: 'u-principal', phone: PRINCIPAL_ACCOUNT.phone })
const shops = [
  { id: 's1', shopName: '晨读书院', shopAddress: '浙江省杭州市西湖区', shopDetailAddress: '1号' },
  { id: 's2', shopName: '书香', shopAddress: '上海市徐汇区', shopDetailAddress: '2号' },
]
const stored = { success: true, resultCode: 200, resultData: '/files/p.jpg' }

async function openForm(query: Record<string, unknown> = {}): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open('pages/test/test-navbar')
  await h.open(FORM, query)
  return h
}

async function fillAll(h: Harness): Promise<void> {
  await h.type('.recruit-form__name', '王老师')
  await h.type('.recruit-form__age', '40')
  await h.tap('男')
  await h.type('.recruit-form__phone', '13100131000')
  await h.tap('初中')
  await h.tap('小学')
  h.platform.pickFiles(['/tmp/p.jpg'])
  await h.tap('.recruit-form__photo-pick')
  h.platform.uploader.pending()[0].respond(200, stored)
  await h.flush()
}

describe('pages/mingzhu/banxueshi_jishi_addMG', () => {
  it('opened with mmRole "1" and a shopId fixes the institution as text and asks no list', async () => {
    const h = await openForm({ mmRole: '1', shopId: 'shop-9', shopName: '书香滨江' })
    expect(h.requestsTo(COMPANION_PATHS.shopsByType)).toHaveLength(0)
    expect(h.page().find('.recruit-form__shop-text').text()).toBe('书香滨江')
    expect(h.has('.recruit-form__shop')).toBe(false)
  })

  it.each([
    ['one institution', [shops[0]], '晨读书院'],
    ['two institutions', shops, ''],
  ])('without query and %s listed, the chosen one is "%s"', async (_what, rows, chosen) => {
    const h = await openForm()
    expect(h.request(COMPANION_PATHS.shopsByType).data).toMatchObject({ type: 0, state: 1, search: '' })
    await h.answer(COMPANION_PATHS.shopsByType, rows)
    expect((h.page().find('.recruit-form__shop').element as HTMLInputElement).value).toBe(chosen)
  })

  it('mmRole "1" without a shopId and two institutions stops at "请选择门店"', async () => {
    const h = await openForm({ mmRole: '1' })
    await h.answer(COMPANION_PATHS.shopsByType, shops)
    expect(h.has('.recruit-form__shop')).toBe(false)
    await fillAll(h)
    await h.tap('提交')
    expect(h.ui.lastToast()?.title).toBe('请选择门店')
    expect(h.ui.loading).toBeNull()
  })

  it('a full recruitment sends stages in ticking order and an approved record, without a place no region; then goes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await openForm()
    await h.answer(COMPANION_PATHS.shopsByType, shops)
    await h.tap('.recruit-form__shop')
    await h.tap('.companion-chooser__row:nth-child(2)')
    await h.tap('.companion-chooser__ok')
    await fillAll(h)
    await h.tap('提交')
    const save = h.request(COMPANION_PATHS.save)
    expect(save.data).toMatchObject({
      name: '王老师',
      age: '40',
      gender: '0',
      phone: '13100131000',
      openId: '',
      shopId: 's2',
      shopName: '书香',
      grade: '["1","0"]',
      gradeName: '["初中","小学"]',
      province: '',
      city: '',
      county: '',
      credentialsList: '[]',
      type: '0',
      signatoryUserId: 'u-principal',
      latitude: '',
      longitude: '',
      state: '1',
      identificationPhoto: '/files/p.jpg',
    })
    expect(save.data).not.toHaveProperty('subject')
    await h.answer(COMPANION_PATHS.save, { code: 200 })
    expect(h.ui.lastToast()).toMatchObject({ title: '提交成功!', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.top?.route).toBe('pages/test/test-navbar')
  })

  it('a refused save shows the reply\'s msg and keeps the input; a refused check holds taps 3000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await openForm({ mmRole: '1', shopId: 's1', shopName: '晨读书院' })
    await h.tap('提交')
    await h.type('.recruit-form__name', '王老师')
    await h.tap('提交')
    expect(h.toasts).toEqual(['请输入姓名'])
    await vi.advanceTimersByTimeAsync(3000)
    await fillAll(h)
    await h.tap('提交')
    await h.answer(COMPANION_PATHS.save, { code: 500, msg: '手机号已存在' })
    expect(h.ui.lastToast()).toMatchObject({ title: '手机号已存在' })
    expect((h.page().find('.recruit-form__name').element as HTMLInputElement).value).toBe('王老师')
  })

  const TOWER = { name: '广州塔', address: '广东省广州市海珠区阅江西路222号', latitude: 23.1, longitude: 113.3 }
  const regeo = { status: '1', regeocode: { addressComponent: { province: '广东省', city: '广州市', district: '海珠区' } } }
  it.each([
    ['comes with its region', { ...TOWER, province: '广东省', city: '广州市', district: '海珠区' }, null],
    ['is looked up at its point', TOWER, (r: FakeRequest) => r.reply(regeo)],
    ['is cut from its address when the lookup fails', TOWER, (r: FakeRequest) => r.fail()],
  ])('a chosen place whose region %s sets it, and its name as the address; the picker replaces it', async (_what, place, lookup) => {
    const h = await openForm({ mmRole: '1', shopId: 's1' })
    h.platform.pickPlace(place)
    await h.tap('.recruit-form__locate')
    if (lookup) {
      const asked = h.request(MAP_PATHS.regeo)
      expect(asked.data).toMatchObject({ location: '113.300000,23.100000' })
      lookup(asked)
      await h.flush()
    } else expect(h.requestsTo(MAP_PATHS.regeo)).toHaveLength(0)
    expect(h.page().findAll('.companion-form__part').map((p) => p.text())).toEqual(['▼广东省', '▼广州市', '▼海珠区'])
    expect((h.page().find('.recruit-form__address').element as HTMLInputElement).value).toBe('广州塔')
    await h.tap('.recruit-form__region')
    h.wrapper.findComponent(VessaSelectCity).vm.$emit('submit', { simple: ['江苏省', '南京市', '鼓楼区'], selected: [] })
    await h.flush()
    expect(h.page().findAll('.companion-form__part').map((p) => p.text())).toEqual(['▼江苏省', '▼南京市', '▼鼓楼区'])
  })

  it('the upload indicator is down 5000 ms after the start at the latest; a failed choice says "获取失败,请重新获取"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await openForm({ mmRole: '1', shopId: 's1' })
    h.platform.pickFiles(['/tmp/p.jpg'])
    await h.tap('.recruit-form__photo-pick')
    expect(h.ui.loading).toMatchObject({ title: '上传中' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.ui.loading).toBeNull()
    h.platform.uploader.pending()[0].respond(200, { success: false })
    await h.flush()
    expect(h.has('.recruit-form__photo-pick')).toBe(true)
    await h.tap('.recruit-form__locate')
    expect(h.toasts).toContain('获取失败,请重新获取')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(FORM)
      },
      runs: 25,
    })
  })
})
