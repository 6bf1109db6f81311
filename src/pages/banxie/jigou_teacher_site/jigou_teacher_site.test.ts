/*
 * Drives the site list and the companion assignment page through a booted app, with scripted
 * replies and device positions. Each test opens a page by route and query, settles its requests,
 * then checks the rendered cards, the parameters sent and the pages opened. The list is tested in
 * two modes chosen by the role query, since premises with partner sites and a companion's own
 * sites load from different endpoints. Requests stay pending until a test answers them, so the
 * order of the answers is part of what is tested.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { SITE_PATHS } from '@/features/institutions/companionSites'
import { authUser } from '../../../../stand-in/fixtures/auth'

afterEach(cleanup)

const LIST = 'pages/banxie/jigou_teacher_site/jigou_teacher_site'
const ASSIGN = 'pages/banxie/jigou_teacher_site_opr/jigou_teacher_site_opr'
const EDITOR = 'pages/addAddress/addAddress'
const user = authUser({ userId: 'u-1', phone: '13600136000' })
/**
 * Length of one degree of latitude on a sphere of radius 6,371,000 m, about 111,195 m. Dividing
 * metres by it gives the latitude offset that puts a site that far due north of the phone.
 */
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180

const institution = { id: 'shop-1', shopName: '晨读书院', shopAddress: '文三路', shopPhone: '13700137001', shopDetailAddress: '100号', latitude: 30.28, longitude: 120.13 }
/**
 * Sits exactly at the phone's coordinates unless `over` moves it, and ends name, phone and address
 * with the id so a card can be traced to its site.
 */
const site = (id: string, over: Record<string, unknown> = {}) => ({ id, name: '伴读点' + id, phone: '1370000000' + id, address: '地址' + id, latitude: 30, longitude: 120, ...over })
const phone = { latitude: 30, longitude: 120 }

async function openList(query: Record<string, string>) {
  const h = await boot({ store: { user } })
  await h.open(LIST, query)
  return h
}
const cardNames = (h: Harness) => h.page().findAll('.sites__name').map((n) => n.text())

describe('pages/banxie/jigou_teacher_site, institution view', () => {
  async function openInstitution() {
    const h = await openList({ role: '1', shopId: 'shop-1', userId: 'u-1', index: '0', csLevel: '1', shopName: '晨读书院' })
    // A position is supplied although this view shows no distances; without it, the later check
    // for an absent distance would pass for the wrong reason.
    h.platform.positionCalls[0].give(phone)
    expect(h.request(SITE_PATHS.partnerSites).data).toMatchObject({ shopId: 'shop-1', type: 2 })
    // A code of 500 with data still fills the card, since the page reads only `data` from this
    // reply.
    await h.answer(SITE_PATHS.institution, { code: 500, data: institution })
    await h.answer(SITE_PATHS.partnerSites, { code: 200, data: [site('1'), site('2')] })
    return h
  }

  it('shows the premises and the partner sites, and every control opens its page with the site', async () => {
    const h = await openInstitution()
    expect(h.page().find('.global-navbar__bar').text()).toContain('合作伴读点')
    expect(cardNames(h)).toEqual(['晨读书院', '伴读点1', '伴读点2'])
    expect(h.page().find('.sites__distance').exists()).toBe(false)
    // Takes the top page before going back, since route and query must come from the page that the
    // tap opened. Going back shows the list again, which also sends a new request.
    const opened = async (target: () => Promise<void>) => {
      await target()
      const top = h.top
      await h.platform.runtime.navigateBack(1)
      await h.flush()
      return { route: top?.route, query: top?.query }
    }
    const common = { shopId: 'shop-1', userId: 'u-1', type: '2', goType: '1' }
    expect(await opened(() => h.page().find('.sites__own .sites__assign').trigger('click').then(() => h.flush()))).toEqual({ route: ASSIGN, query: { ...common, id: '', shopName: '晨读书院' } })
    expect(await opened(() => h.page().findAll('.sites__partner .sites__assign')[1].trigger('click').then(() => h.flush()))).toEqual({ route: ASSIGN, query: { ...common, id: '2', shopName: '伴读点2' } })
    expect(await opened(() => h.page().findAll('.sites__edit')[0].trigger('click').then(() => h.flush()))).toEqual({ route: EDITOR, query: { ...common, id: '1', shopName: '' } })
    expect(await opened(() => h.tap('.sites__add'))).toEqual({ route: EDITOR, query: { ...common, id: '', shopName: '' } })
    // Every return shows the lists again.
    expect(h.requestsTo(SITE_PATHS.partnerSites)).toHaveLength(5)
  })

  it('deletes a site after asking, and reloads the sites whatever the reply', async () => {
    const h = await openInstitution()
    await h.page().findAll('.sites__delete')[0].trigger('click')
    await h.flush()
    h.ui.openModals()[0].answer({ confirm: false, cancel: true })
    await h.flush()
    expect(h.requestsTo(SITE_PATHS.remove)).toHaveLength(0)
    await h.page().findAll('.sites__delete')[0].trigger('click')
    await h.flush()
    expect(h.ui.openModals()[0].options).toMatchObject({ title: '移除确认', content: '是否删除此地址？' })
    h.ui.openModals()[0].answer({ confirm: true })
    await h.flush()
    expect(h.ui.loading?.title).toBe('正在删除')
    expect(h.request(SITE_PATHS.remove).data).toMatchObject({ id: '1' })
    // A refusal takes the same path as a success: the loading box closes and the partner sites are
    // requested again. The reloaded list still holds site 1, so its card stays.
    await h.answer(SITE_PATHS.remove, { code: 500, msg: '不能删除' })
    expect(h.ui.loading).toBe(null)
    await h.answer(SITE_PATHS.partnerSites, { code: 200, data: [site('1'), site('2')] })
    expect(cardNames(h)).toEqual(['晨读书院', '伴读点1', '伴读点2'])
  })

  it('an institution reply without data hides the premises card; a sites reply without data empties the list', async () => {
    const h = await openList({ role: '1', shopId: 'shop-1' })
    // Neither reply has a `data` field, which must give a hidden card and an empty list. Both use
    // the same name class, so one empty result covers the two.
    await h.answer(SITE_PATHS.institution, { code: 200 })
    await h.answer(SITE_PATHS.partnerSites, { code: 200 })
    expect(cardNames(h)).toEqual([])
  })
})

describe('pages/banxie/jigou_teacher_site, companion view', () => {
  // 12,345 m is about 0.111 degrees north and is shown as 12.3km; the 850 m of the next site stays
  // below a kilometre and is shown in metres.
  const far = site('2', { latitude: 30 + 12345 / METRES_PER_DEGREE })
  const near = site('1', { latitude: 30 + 850 / METRES_PER_DEGREE })
  const bare = site('3', { latitude: '', longitude: null })

  // Distances are worked out both when the list arrives and when the position arrives, and the
  // later of the two has everything it needs. Running both orders catches the loss of either call.
  it.each(['list first', 'position first'])('shows each distance once both are known (%s); a site without a position has none', async (order) => {
    const h = await openList({ role: '0', shopId: 'shop-1', teacherId: 'st-1', pueState: '0', id: 'x', csLevel: '0' })
    expect(h.page().find('.global-navbar__bar').text()).toContain('我的伴读点')
    expect(h.request(SITE_PATHS.companionSites).data).toMatchObject({ shopId: 'shop-1', teacherId: 'st-1' })
    expect(h.platform.positionCalls[0].args).toMatchObject({ type: 'gcj02' })
    if (order === 'list first') await h.answer(SITE_PATHS.companionSites, { code: 500, data: [near, far, bare] })
    h.platform.positionCalls[0].give(phone)
    await h.flush()
    if (order === 'position first') await h.answer(SITE_PATHS.companionSites, { code: 500, data: [near, far, bare] })
    expect(h.page().findAll('.sites__mine').map((c) => c.find('.sites__distance').exists() ? c.find('.sites__distance').text() : null)).toEqual(['📍850m', '📍12.3km', null])
    expect(h.app.globalData).toMatchObject({ lon: 120, lat: 30 })
    expect(h.page().find('.sites__add').exists()).toBe(false)
  })

  it('the distance tag opens the map at the site after a wgs84 position; refused, nothing opens', async () => {
    const h = await openList({ role: '0', shopId: 'shop-1', teacherId: 'st-1' })
    h.platform.positionCalls[0].give(phone)
    // The latitude arrives as text here, while the map must be opened with a number; the equality
    // check at the end would fail on a string.
    await h.answer(SITE_PATHS.companionSites, { code: 200, data: [{ ...near, latitude: String(near.latitude) }] })
    h.platform.refusePosition()
    await h.tap('.sites__distance')
    expect(h.platform.openedLocations).toHaveLength(0)
    h.platform.givePosition(phone)
    await h.tap('.sites__distance')
    // The map tap asks for wgs84, unlike the gcj02 position that the page uses for distances.
    expect(h.platform.positionCalls.at(-1)?.args).toMatchObject({ type: 'wgs84' })
    expect(h.platform.openedLocations).toEqual([{ latitude: near.latitude, longitude: 120, name: '伴读点1', address: '地址1' }])
  })

  // Role 9 still loads the companion sites, because only role 1 is treated as the institution. Its
  // cards are not rendered, while the failure toast appears for both roles.
  it.each([
    ['0', true],
    ['9', false],
  ])('a refused position says 定位失败 and shows no distance (role %s)', async (role, shown) => {
    const h = await openList({ role, shopId: 'shop-1', teacherId: 'st-1' })
    h.platform.positionCalls[0].fail()
    await h.answer(SITE_PATHS.companionSites, { code: 200, data: [near] })
    expect(h.toasts).toEqual(['定位失败'])
    expect(h.page().findAll('.sites__mine')).toHaveLength(shown ? 1 : 0)
    expect(h.page().find('.sites__distance').exists()).toBe(false)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(LIST, { role: '1', shopId: 'shop-1' }).then(() => undefined), runs: 20 })
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(LIST, { role: '0', shopId: 'shop-1' }).then(() => undefined), runs: 20 })
  })
})

describe('pages/banxie/jigou_teacher_site_opr', () => {
  const row = (id: string, inAddress: string) => ({ id, name: '伴读师' + id, shopName: '晨读书院', province: '浙江省', city: '杭州市', county: '西湖区', identificationPhoto: '/p.png', inAddress })

  // Fixes the clock, so the 500 ms guard on the switches depends on an explicit advance and not on
  // how fast the test runs.
  async function openAssign(query: Record<string, string>) {
    const h = await boot({ store: { user }, now: new Date('2027-01-01T10:00:00Z') })
    await h.open(ASSIGN, { shopId: 'shop-1', userId: 'u-1', type: '2', goType: '1', ...query })
    return h
  }

  // The id decides what is asked for: site-7 is passed on as the address with disType 1, while the
  // other case asks for address 0000 with disType 0.
  it.each([
    [{ id: '', shopName: '晨读书院' }, { addressId: '0000', disType: 0 }],
    [{ id: 'site-7', shopName: '伴读点7' }, { addressId: 'site-7', disType: 1 }],
  ])('names the place in the title and asks its companions (%o)', async (query, target) => {
    const h = await openAssign(query)
    expect(h.top?.title.value).toBe(query.shopName)
    expect(h.page().find('.global-navbar__bar').text()).toContain(query.shopName)
    expect(h.request(SITE_PATHS.assignments).data).toMatchObject({ shopId: 'shop-1', search: '', ...target })
    await h.answer(SITE_PATHS.assignments, { code: 200, data: [row('1', '1'), row('2', '0')] })
    expect(h.page().findAll('.assign__place').map((p) => p.text())).toEqual(['浙江省杭州市西湖区', '浙江省杭州市西湖区'])
    expect(h.page().findAll('.assign__switch').map((s) => s.classes().includes('assign__switch--on'))).toEqual([true, false])
  })

  it('searches with the typed text as entered; only a code 200 reply fills the rows', async () => {
    const h = await openAssign({ id: '' })
    await h.answer(SITE_PATHS.assignments, { code: 200, data: [row('1', '1')] })
    // The blanks around the text must reach the server untrimmed, and typing alone sends nothing;
    // the button starts the search.
    await h.type('.assign__input', ' 王 ')
    expect(h.pending()).toHaveLength(0)
    await h.tap('.assign__go')
    expect(h.page().findAll('.assign__row')).toHaveLength(0)
    expect(h.request(SITE_PATHS.assignments).data).toMatchObject({ search: ' 王 ' })
    // Unlike the site list, this page judges the code: rows that come with a 500 are dropped.
    await h.answer(SITE_PATHS.assignments, { code: 500, data: [row('1', '1')] })
    expect(h.page().findAll('.assign__row')).toHaveLength(0)
  })

  it('a switch sets the companion once within 500 ms and reloads on success; a refusal shows its message', async () => {
    const h = await openAssign({ id: 'site-7' })
    await h.answer(SITE_PATHS.assignments, { code: 200, data: [row('1', '0'), row('2', '1')] })
    const switches = () => h.page().findAll('.assign__switch')
    await switches()[0].trigger('click')
    // No time passes on the clock between the taps, so the second falls inside the guard even
    // though it is on another row.
    await switches()[1].trigger('click')
    await h.flush()
    expect(h.requestsTo(SITE_PATHS.assign)).toHaveLength(1)
    expect(h.ui.loading?.title).toBe('设置中...')
    expect(h.request(SITE_PATHS.assign).data).toMatchObject({ shopId: 'shop-1', teacherId: '1', disType: 1, addressId: 'site-7' })
    await h.answer(SITE_PATHS.assign, { code: 200 })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' })
    await h.answer(SITE_PATHS.assignments, { code: 200, data: [row('1', '1'), row('2', '1')] })
    expect(switches()[0].classes()).toContain('assign__switch--on')
    h.platform.clock.advance(500)
    await switches()[1].trigger('click')
    await h.flush()
    await h.answer(SITE_PATHS.assign, { code: 500 })
    expect(h.toasts.at(-1)).toBe('设置失败')
    expect(h.ui.loading).toBe(null)
    // Opening and the reload after the success make two; the refused change does not reload.
    expect(h.requestsTo(SITE_PATHS.assignments)).toHaveLength(2)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(ASSIGN, { id: 'site-7', shopId: 'shop-1', shopName: 'x' }).then(() => undefined),
      act: async (h) => {
        // A malformed list may render no rows, so there may be no switch to tap.
        if (h.has('.assign__switch')) await h.tap('.assign__switch')
      },
      runs: 20,
    })
  })
})
