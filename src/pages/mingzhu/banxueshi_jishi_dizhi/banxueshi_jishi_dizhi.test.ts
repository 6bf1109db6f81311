/*
 * Drives the companion's address list and its editor through the test harness, from a signed-in
 * boot to the replies the tests feed in by hand. A scenario opens the list or the editor, taps its
 * way to a save or a city choice, then compares the posted body, the toast, the loading state and
 * the page on top. A reply can only be given once the step that sends its request has run, so taps
 * and answers alternate in a fixed order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import VessaSelectCity from '@/components/vessa-select-city.vue'
import { COMPANION_PATHS } from '@/features/companion-readers/companion'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { COMPANION_ACCOUNT, companionAddress } from '../../../../stand-in/fixtures/companion'

// One scenario swaps in fake timers; left in place they would stall timeouts in the tests that
// follow.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const LIST = 'pages/mingzhu/banxueshi_jishi_dizhi_list/banxueshi_jishi_dizhi_list'
const EDITOR = 'pages/mingzhu/banxueshi_jishi_dizhi/banxueshi_jishi_dizhi'
const user = authUser({ userId: 'u-companion', phone: COMPANION_ACCOUNT.phone, openId: 'oid-1' })

/**
 * Emits the picker's `submit` event directly, so a test decides how many names arrive. The flush
 * lets the page redraw before its text is read.
 */
async function pick(h: Harness, names: string[]): Promise<void> {
  h.wrapper.findComponent(VessaSelectCity).vm.$emit('submit', { simple: names, selected: [] })
  await h.flush()
}

describe('companion addresses', () => {
  it('the list asks on every show; a row opens the editor with its JSON, a save posts it and goes back to a reloaded list', async () => {
    // Only the two timeout functions are faked, so the test can step over the delay before the
    // return while other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await boot({ store: { user } })
    await h.open(LIST)
    expect(h.request(COMPANION_PATHS.addresses).data).toMatchObject({ userId: 'u-companion' })
    // The address holds `&`, `=` and `#`, which would cut a query apart if the row travelled to
    // the editor unencoded.
    const row = companionAddress({ address: 'a&b=c#d' })
    await h.answer(COMPANION_PATHS.addresses, { code: 200, data: [row] })
    expect(h.page().find('.companion-addresses__region').text()).toBe('浙江省，杭州市，西湖区')
    await h.tap('.companion-addresses__edit')
    expect(h.top?.route).toBe(EDITOR)
    expect(h.top?.query).toMatchObject({ index: '0', info: encodeURIComponent(JSON.stringify(row)) })
    expect(h.page().find('.companion-address__region').text()).toBe('浙江省，杭州市，西湖区')
    expect((h.page().find('.companion-address__input').element as HTMLInputElement).value).toBe('a&b=c#d')
    await h.type('.companion-address__input', '文一路1号')
    await h.tap('保存')
    // A second tap within 3000 ms posts nothing more.
    await h.tap('保存')
    expect(h.requestsTo(COMPANION_PATHS.saveAddress)).toHaveLength(1)
    expect(h.request(COMPANION_PATHS.saveAddress).data).toMatchObject({ id: 'addr-1', userId: 'u-companion', openId: 'oid-1', province: '浙江省', city: '杭州市', county: '西湖区', address: '文一路1号' })
    await h.answer(COMPANION_PATHS.saveAddress, { code: 200 })
    expect(h.ui.lastToast()).toMatchObject({ title: '保存成功!', icon: 'success' })
    // The editor goes back on a timeout, so the route is checked only after this second has been
    // stepped over.
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.top?.route).toBe(LIST)
    expect(h.requestsTo(COMPANION_PATHS.addresses)).toHaveLength(2)
    // Coming back sent the second list request. Refusing it shows that the row of the first reply
    // is kept: one row, not none.
    await h.answer(COMPANION_PATHS.addresses, { code: 500 })
    expect(h.page().findAll('.companion-addresses__row')).toHaveLength(1)
  })

  it('a new address saved untouched posts 广东省 广州市 海珠区, an empty address and a null id; a refused save stays silent', async () => {
    const h = await boot({ store: { user } })
    await h.open(LIST)
    await h.tap('.companion-addresses__add')
    // There is no row behind a new address, so the index arrives as the text `undefined` and
    // `info` as an empty text.
    expect(h.top?.query).toMatchObject({ index: 'undefined', info: '' })
    await h.tap('保存')
    expect(h.ui.loading).toMatchObject({ title: '提交中', mask: true })
    expect(h.request(COMPANION_PATHS.saveAddress).data).toMatchObject({ id: null, province: '广东省', city: '广州市', county: '海珠区', address: '' })
    await h.answer(COMPANION_PATHS.saveAddress, { code: 500, msg: 'x' })
    expect(h.ui.loading).toBeNull()
    expect(h.toasts).toEqual([])
    expect(h.top?.route).toBe(EDITOR)
  })

  it('the picker closes the overlay on three names; two names empty the district and keep it open', async () => {
    const h = await boot({ store: { user } })
    await h.open(EDITOR, { info: '' })
    await h.tap('选择城市')
    // Two names leave the district empty, so the chosen text ends in a comma after 杭州市, and the
    // overlay waits for the confirming tap. Three names close it without one.
    await pick(h, ['浙江省', '杭州市'])
    expect(h.page().find('.companion-address__chosen').text()).toBe('已选择地址：浙江省，杭州市，')
    await h.tap('确认选择地址')
    expect(h.has('.companion-address__overlay')).toBe(false)
    await h.tap('选择城市')
    await pick(h, ['江苏省', '南京市', '鼓楼区'])
    expect(h.has('.companion-address__overlay')).toBe(false)
    expect(h.page().find('.companion-address__region').text()).toBe('江苏省，南京市，鼓楼区')
  })

  it('survive malformed replies', async () => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(LIST).then(() => undefined), runs: 20 })
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        // `%js` is no valid percent escape and the text is no JSON, so the editor must open on a
        // query it cannot read. The tap then sends a save whose reply can be malformed.
        await h.open(EDITOR, { info: 'not%json' })
        await h.tap('保存')
      },
      runs: 20,
    })
  })
})
