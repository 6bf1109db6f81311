/*
 * Tests the companion shop hub, the talent market page and the plain rules behind the market. The
 * page tests answer requests in the order the page makes them: the school, then the rows near the
 * position, then the school's entries, which mark the rows. Position, location setting and
 * permissions are set on the fake platform before the page opens. The last group calls the
 * distance and reply rules directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { routeSource } from '@/app/pages'
import { settings } from '@/app/config'
import { CounterPage } from '@/testing/fixture-pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { PERMISSIONS } from '@/utils/native_permission'
import { MARKET_PATHS as P, distanceText, isDone, listField } from './market'
import { authUser } from '../../../../stand-in/fixtures/auth'

// `settings` is one object shared by all tests here, so a manager list left in it would give later
// tests the manager's tiles.
afterEach(() => {
  cleanup()
  delete settings.managerPhoneList[HUB_MANAGERS]
})

const MARKET = 'pages/mingzhu/mingzhu_userMarket/mingzhu_userMarket'
const HUB = 'pages/mingzhu/banxueshi_shop_index/banxueshi_shop_index'
const HUB_MANAGERS = 'mine.companionShop'
const user = authUser()
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
const position = { latitude: 32.04, longitude: 118.78 }
/**
 * The grade fields are JSON texts, as the row reader accepts them. `over` is spread last, so a
 * test can break or replace a single field.
 */
const row = (id: string, over: Record<string, unknown> = {}) => ({ id, name: `伴读师${id}`, distance: 1.234, serviceTotal: 3, commentNum: 0, shopName: '晨读书院', grade: '["3"]', gradeName: '["三年级"]', ...over })

// The hub's targets stand as a small page, so a test sees where a tile leads.
const withTargets: RouteSource = {
  ...routeSource,
  // The hub and the market load for real, other known routes load the small page, and an unknown
  // route gives undefined, so it still counts as missing.
  loader: (r) => (r === HUB || r === MARKET ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

/**
 * `setup` runs between boot and opening, because the page reads the location setting and the
 * position while it loads.
 */
async function market(setup?: (h: Harness) => void): Promise<Harness> {
  const h = await boot({ store: { user } })
  setup?.(h)
  await h.open(MARKET)
  return h
}

/** Runs the load up to the rows: the school, the position and the rows request. */
async function loaded(h: Harness, rows: unknown[], entries: unknown[] = []): Promise<void> {
  // Each answer here releases the next request: the rows need the school's id, and the marks are
  // asked once the rows are there. Changing the order would answer a request that has not been
  // made.
  await h.answer(P.school, { id: 'shop-1', shopName: '晨读书院' })
  await h.answer(P.rows, ok(rows))
  await h.answer(P.entries, entries)
}

const cards = (h: Harness) => h.page().findAll('[data-row]')

describe('the companion shop hub', () => {
  it.each([
    ['an ordinary user', false, ['goods', 'companions', 'orders', 'market']],
    ['a manager', true, ['goods', 'companions', 'projects', 'orders', 'market']],
  ])('%s sees its tiles, each opening its page without query', async (_who, manager, tiles) => {
    // The list has to hold the user's phone before the hub opens; that alone adds the `projects`
    // tile.
    if (manager) settings.managerPhoneList[HUB_MANAGERS] = [user.phone]
    const h = await boot({ store: { user }, routes: withTargets })
    await h.open(HUB)
    expect(h.page().findAll('[data-tile]').map((t) => t.attributes('data-tile'))).toEqual(tiles)
    await h.tap('[data-tile="goods"]')
    expect(h.top?.route).toBe('pages/mingzhu/banxueshi_goods/banxueshi_goods')
    expect(h.top?.query).toEqual({})
  })

  it('"项目管理" names no page and opens nothing; the picture opens the market', async () => {
    settings.managerPhoneList[HUB_MANAGERS] = [user.phone]
    const h = await boot({ store: { user }, routes: withTargets })
    await h.open(HUB)
    await h.tap('[data-tile="projects"]')
    expect(h.top?.route).toBe(HUB)
    // The tile is silent as well: neither a page nor a message follows.
    expect(h.toasts).toEqual([])
    await h.tap('[data-tile="market"]')
    expect(h.top?.route).toBe(MARKET)
  })
})

describe('the talent market', () => {
  // With no user there is no school to ask for, so the load stops before its first request, yet
  // the header is still drawn.
  it('without a signed-in user asks nothing', async () => {
    const h = await boot()
    await h.open(MARKET)
    expect(h.requests).toHaveLength(0)
    expect(h.page().find('.market__header').exists()).toBe(true)
  })

  it('location on: the position, the rows near it with the school, and the marks', async () => {
    const h = await market((h) => h.platform.givePosition(position))
    expect(h.request(P.school).data).toMatchObject({ userId: user.userId })
    await h.answer(P.school, { id: 'shop-1' })
    // With location on, a single position call is made, in gcj02 coordinates, and its result goes
    // into the rows request.
    expect(h.platform.positionCalls.map((c) => c.args.type)).toEqual(['gcj02'])
    expect(h.request(P.rows).data).toMatchObject({ ...position, search: '', shopId: 'shop-1', createUserId: user.userId })
    // 1.234 km becomes 123.4 hundredths, rounds to 123 and reads 1.23km; 3.456 becomes 345.6,
    // rounds to 346 and reads 3.46km. The missing serviceTotal of t2 is counted as 0.
    await h.answer(P.rows, ok([row('t1'), row('t2', { distance: 3.456, commentNum: 2, serviceTotal: undefined })]))
    expect(h.request(P.entries).data).toMatchObject({ shopId: 'shop-1' })
    // The entry matches through its teacherId, so t2 alone is marked as taken on. Its own id 'm-9'
    // is what a later give-back has to send.
    await h.answer(P.entries, [{ id: 'm-9', teacherId: 't2' }])
    const [a, b] = cards(h)
    expect(a?.text()).toContain('1.23km')
    expect(a?.text()).toContain('立即调配')
    expect(a?.text()).toContain('近半年已服务:3次')
    // A row with no comments shows no comment badge at all, instead of a zero.
    expect(a?.find('[data-comments]').exists()).toBe(false)
    expect(b?.text()).toContain('3.46km')
    expect(b?.text()).toContain('取消调配')
    expect(b?.text()).toContain('近半年已服务:0次')
    expect(b?.find('[data-comments]').text()).toBe('评2')
  })

  it('location off but a WGS-84 position given: the list still loads', async () => {
    const h = await market((h) => {
      h.platform.systemSetting = { locationEnabled: false }
      // Two positions are queued, because with location off the page makes two calls: a wgs84 one
      // first, then the gcj02 one whose coordinates the list uses.
      h.platform.givePosition(position)
      h.platform.givePosition(position)
    })
    await loaded(h, [row('t1')])
    expect(h.platform.positionCalls.map((c) => c.args.type)).toEqual(['wgs84', 'gcj02'])
    expect(cards(h)).toHaveLength(1)
  })

  it('location off and the position refused: the authorisation modal, whose button opens the settings, and no rows', async () => {
    const h = await boot({ store: { user }, platform: 'android' })
    // Both permissions are granted, so the modal is caused by the refused position and the
    // switched-off location, not by a missing permission.
    h.platform.grant(PERMISSIONS.fineLocation, PERMISSIONS.coarseLocation)
    h.platform.systemSetting = { locationEnabled: false }
    h.platform.refusePosition()
    await h.open(MARKET)
    await h.answer(P.school, { id: 'shop-1' })
    const modal = h.ui.openModals()[0]
    expect(modal?.options).toMatchObject({ title: '提示', content: '您未完成位置信息授权，请前往授权。', showCancel: false, confirmText: '前往授权' })
    modal?.confirm()
    await h.flush()
    expect(h.platform.permissions.settingsOpened).toEqual(['package:com.lexora.test'])
    // Nothing is waiting after the settings open: without a position the rows are never asked for.
    expect(h.pending().map((r) => r.path)).toEqual([])
  })

  it('a settings read that fails is only logged; a failed position says "定位失败!"', async () => {
    // The reply has an errMsg and no locationEnabled, so the page can tell neither on nor off. It
    // shows no modal and asks for no rows.
    const h1 = await market((h) => (h.platform.systemSetting = { errMsg: 'getSystemSetting:fail' }))
    await h1.answer(P.school, { id: 'shop-1' })
    expect(h1.ui.modals).toHaveLength(0)
    expect(h1.pending()).toHaveLength(0)
    cleanup()
    // Location stays on here and the position itself fails, which leads to a toast instead of the
    // authorisation modal.
    const h2 = await market((h) => h.platform.refusePosition())
    await h2.answer(P.school, { id: 'shop-1' })
    expect(h2.ui.lastToast()).toMatchObject({ title: '定位失败!', icon: 'error' })
    expect(h2.pending()).toHaveLength(0)
  })

  it('a row whose grade text is broken is kept with empty grades, beside the good rows', async () => {
    const h = await market((h) => h.platform.givePosition(position))
    // Neither text of t1 parses as JSON, so both its lists become empty. The failure is caught per
    // field, and t2 and the rest of t1 are unaffected.
    await loaded(h, [row('t1', { grade: '[3,', gradeName: 'not json' }), row('t2')])
    expect(cards(h)).toHaveLength(2)
    expect(listField('[3,')).toEqual([])
    expect(listField('["三年级","四年级"]')).toEqual(['三年级', '四年级'])
  })

  it('give back after confirm remarks the rows; a refused take-on (code 500) leaves the marks', async () => {
    const h = await market((h) => h.platform.givePosition(position))
    await loaded(h, [row('t1'), row('t2')], [{ id: 'm-9', teacherId: 't2' }])
    await h.tap('[data-row="t2"] [data-give]')
    expect(h.ui.openModals()[0]?.options).toMatchObject({ title: '提示', content: '确定要取消调配吗?' })
    h.ui.openModals()[0]?.confirm()
    await h.flush()
    // Giving back names the entry's id, 'm-9', while taking on names the school and the companion,
    // because no entry exists yet.
    expect(h.request(P.giveBack).data).toMatchObject({ id: 'm-9' })
    // Code 200 counts as done even though the data is null. The page then asks for the entries
    // again, and the empty answer clears the mark of t2.
    await h.answer(P.giveBack, ok(null))
    await h.answer(P.entries, [])
    expect(cards(h)[1]?.text()).toContain('立即调配')

    await h.tap('[data-row="t1"] [data-take]')
    expect(h.ui.openModals()[0]?.options.content).toBe('确定要调配吗?')
    h.ui.openModals()[0]?.confirm()
    await h.flush()
    expect(h.request(P.takeOn).data).toMatchObject({ shopId: 'shop-1', teacherId: 't1' })
    await h.answer(P.takeOn, { code: 500, msg: '调配失败' })
    // A refused change does not ask for the entries again, so the marks stay as they were and the
    // button still offers 立即调配.
    expect(h.pending()).toHaveLength(0)
    expect(cards(h)[0]?.text()).toContain('立即调配')
  })

  it('a cancelled confirmation sends nothing', async () => {
    const h = await market((h) => h.platform.givePosition(position))
    await loaded(h, [row('t1')])
    await h.tap('[data-take]')
    h.ui.openModals()[0]?.cancel()
    await h.flush()
    // Looks at all requests made to this path, not just waiting ones, so one already answered
    // would be noticed too.
    expect(h.requestsTo(P.takeOn)).toHaveLength(0)
  })

  it('the free-times dialog: the days, the first and last time, closed by " 已了解 "', async () => {
    const h = await market((h) => h.platform.givePosition(position))
    // The three rows cover three lengths of the time list. t1 has three times and shows the first
    // and last, so 12:00 is not seen; t2 has one and gets no "~"; t3 has no scheduling and shows
    // empty days and time.
    await loaded(h, [row('t1', { scheduling: { week: ['周一', '周三'], dateTime: ['09:00', '12:00', '18:00'] } }), row('t2', { scheduling: { week: ['周六'], dateTime: ['10:00'] } }), row('t3')])
    const open = async (id: string) => {
      await h.tap(`[data-row="${id}"] [data-times]`)
      const d = h.page().find('[data-dialog="times"]')
      return { days: d.findAll('.market-times__day').map((x) => x.text()), time: d.find('[data-time]').text() }
    }
    expect(await open('t1')).toEqual({ days: ['周一', '周三'], time: '09:00~18:00' })
    await h.tap('[data-ok]')
    expect(h.has('[data-dialog="times"]')).toBe(false)
    expect(await open('t2')).toEqual({ days: ['周六'], time: '10:00' })
    // The dialog has two ways to close; the button was used for t1, and the close mark is used
    // here before t3 is opened.
    await h.tap('[data-close]')
    expect(await open('t3')).toEqual({ days: [], time: '' })
  })
})

describe('market rules', () => {
  // 1.005 is the delicate case: multiplied by 100 it gives slightly less than 100.5 and would
  // round to 100. Shifting the exponent gives exactly 100.5, which rounds to 101 and reads 1.01km.
  // The text '0.125' is read as a number, becomes 12.5 and rounds up to 13.
  it.each([
    [1.234, '1.23km'],
    [3.456, '3.46km'],
    [1.5, '1.5km'],
    [2, '2km'],
    [1.005, '1.01km'],
    ['0.125', '0.13km'],
    [undefined, ''],
  ])('distance %s reads %s', (d, text) => {
    expect(distanceText(d)).toBe(text)
  })

  // A reply is refused by an empty or false value, or by a failing `code` or `success`. An object
  // with neither field, such as a bare entry, counts as done, and so does a plain text like
  // 'success'.
  it.each([
    [true, true],
    [1, true],
    ['success', true],
    [{ code: 200 }, true],
    [{ id: 'm-1', teacherId: 't1' }, true],
    [false, false],
    [null, false],
    ['', false],
    [{ code: 500, msg: '失败' }, false],
    [{ success: false }, false],
  ])('reply %o counts as done: %s', (body, done) => {
    expect(isDone(body)).toBe(done)
  })
})
