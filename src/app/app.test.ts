/*
 * Exercises the App on the fake platform and, without booting, the small functions that need only
 * plain values. Tests that need an App get a harness from boot, act on the App or fire a platform
 * event, then read the result from global data, the fake store or the recorded log lines.
 * formatNowDate, isTablet and bindKeyValue are called directly with tables of cases. The start-up
 * tests pin the order of the launch steps as well as their results.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { formatNowDate } from './app'
import { isTablet, bindKeyValue } from './device'
import { DEFAULT_SYSTEM } from '@/platform/fake'

afterEach(cleanup)

describe('start-up', () => {
  it('records the launch first, measures, stores, applies the edition, installs the interceptor, then opens the entry page', async () => {
    // Months count from 0, so 2 is March. The two stored entries must stay behind the new launch
    // time.
    const h = await boot({ now: new Date(2024, 2, 5, 9, 30), store: { logs: [111, 100] } })
    expect(h.platform.store.get('logs')).toEqual([new Date(2024, 2, 5, 9, 30).getTime(), 111, 100])
    const g = h.app.globalData
    expect(g.nowDate).toBe('2024年03月05日')
    expect(g.showPageType).toBe('3')
    expect(g.longName).toBe('Lexora')
    // The status bar height plus 50, so the default fake device has a 44-pixel bar.
    expect(g.CustomBar).toBe(94)
    expect(h.platform.logs.map((l) => l.values[0])).toContain('permission intercept init success')
    expect(h.stack).toEqual(['pages/index/index'])
    expect(h.top?.query).toEqual({})
  })

  it('runs its steps in order: read logs, add the launch, measure, store, edition and date, interceptor, log line', async () => {
    // The launch is held back so that the recording wrappers below are in place before onLaunch
    // runs by hand.
    const h = await boot({ launch: false })
    const order: string[] = []
    const { store } = h.platform
    // The originals are bound before they are replaced; a wrapper that looked the method up again
    // would call itself.
    const get = store.get.bind(store)
    const set = store.set.bind(store)
    store.get = (k) => (order.push(`get ${k}`), get(k))
    store.set = (k, v) => (order.push(`set ${k} ${JSON.stringify(v)}`), set(k, v))
    const info = h.platform.systemInfo.bind(h.platform)
    h.platform.systemInfo = () => (order.push('measure'), info())
    const config = h.app.initAppConfig.bind(h.app)
    h.app.initAppConfig = () => (order.push('edition'), config())
    const log = h.platform.log.bind(h.platform)
    h.platform.log = (level, where, ...v) => (order.push(String(v[0])), log(level, where, ...v))
    h.platform.clock.set(42)
    h.app.onLaunch()
    // The list is exact, so an extra store access or log line fails too. Measuring falls between
    // reading and storing the logs, and an empty store with the clock at 42 gives [42].
    expect(order).toEqual(['get logs', 'measure', 'set logs [42]', 'edition', 'permission intercept init success'])
  })

  it('keeps three launches, newest first, starting from nothing stored', async () => {
    const t = [1000, 2000, 3000]
    const store: Record<string, unknown> = {}
    for (const now of t) {
      const h = await boot({ now, store })
      // Each boot makes a new App, so the list is carried over by hand, as a device's storage
      // would between runs.
      store.logs = h.platform.store.get('logs')
      cleanup()
    }
    expect(store.logs).toEqual([3000, 2000, 1000])
  })

  // An edition with no row keeps the starting values of the global data, here the number 2 and an
  // empty name. The row of storesorna gives the text '2' instead, and the two must not be
  // confused.
  it.each([
    ['storequor', '3', 'Lexora'],
    ['storesorna', '2', 'Sorna'],
    ['storenobody', 2, ''],
  ])('edition %s gives layout %j and name %j', async (edition, type, name) => {
    const h = await boot({ edition })
    expect(h.app.globalData.showPageType).toStrictEqual(type)
    expect(h.app.globalData.longName).toBe(name)
  })

  it('logs hide and errors and goes on', async () => {
    const h = await boot()
    h.platform.appEvents.fireApp('hide')
    // A plain Error is only logged; the toast is kept for code that could not be fetched.
    h.platform.appEvents.fireApp('error', new Error('boom'))
    const lines = h.platform.logs.map((l) => [l.level, l.values[0]])
    expect(lines).toContainEqual(['log', 'App Hide'])
    expect(lines).toContainEqual(['error', 'App Error'])
  })
})

describe('nowDate', () => {
  // March checks the zero padding of month and day, December that month index 11 becomes 12.
  it.each([
    [new Date(2024, 2, 5), '2024年03月05日'],
    [new Date(2024, 11, 25), '2024年12月25日'],
  ])('%s -> %s', (d, text) => expect(formatNowDate(d)).toBe(text))
})

describe('checkDevice', () => {
  // The model is replaced by a word that matches no tablet rule, so each case turns on just the
  // values it overrides.
  const phone = { ...DEFAULT_SYSTEM, model: 'generic' }
  // 1024/768 is 4/3 and passes the shape rule, while 768/1024 is 0.75 and misses it by about 0.58.
  // The fold case matches the word tab but is refused for its short side under 600.
  it.each([
    ['1024x768 landscape', { screenWidth: 1024, screenHeight: 768, pixelRatio: 3 }, true],
    ['768x1024 at ratio 3, plain model', { screenWidth: 768, screenHeight: 1024, pixelRatio: 3 }, false],
    ['a phone whose model has m8', { model: 'Redmi M8 Pro' }, true],
    ['tab + fold with a 360 short side', { model: 'Galaxy Tab Fold', screenWidth: 360, screenHeight: 800 }, false],
    ['sm-t followed by three digits', { model: 'SM-T870' }, true],
    ['an iPad on ios', { platform: 'ios' as const, model: 'iPad13,4' }, true],
    ['a plain phone', {}, false],
    ['ratio 2 and a 600 short side', { screenWidth: 600, screenHeight: 1400, pixelRatio: 2 }, true],
    ['no values at all', { screenWidth: undefined, screenHeight: undefined, pixelRatio: undefined, model: undefined }, false],
  ])('%s', (_name, over, tablet) => expect(isTablet({ ...phone, ...over })).toBe(tablet))

  it('is asked afresh on every call', async () => {
    const h = await boot()
    expect(h.app.checkDevice()).toBe(false)
    // The next call must see the new size, which it would not if the first answer were remembered.
    h.platform.system = { ...h.platform.system, screenWidth: 1024, screenHeight: 768 }
    expect(h.app.checkDevice()).toBe(true)
  })
})

describe('bindKey', () => {
  // The value attribute comes before the input's value, an empty attribute counts as absent, and 0
  // survives as text. In the last case the key comes from the touched element.
  it.each([
    ['the number 0 as value attribute', { currentTarget: { dataset: { key: 'k', value: 0 } } }, '0'],
    ['an empty attribute and the input value', { currentTarget: { dataset: { key: 'k', value: '' } }, detail: { value: 'abc' } }, 'abc'],
    ['neither', { currentTarget: { dataset: { key: 'k' } } }, null],
    ['the touched element carries the key', { currentTarget: { dataset: {} }, target: { dataset: { key: 'k' } }, detail: { value: 'x' } }, 'x'],
  ])('%s', (_n, ev, value) => expect(bindKeyValue(ev)).toEqual({ key: 'k', value }))
})

describe('initPage', () => {
  it('measures a 375 x 812 window with a 44-pixel status bar and copies globalData into a page', async () => {
    const h = await boot({ system: { windowWidth: 375, windowHeight: 812, statusBarHeight: 44 } })
    const page: Record<string, unknown> = { nowDate: 'old', own: 1 }
    const g = h.app.initPage(page)
    // 750 / 375 = 2, 2 * 812 = 1624 and 44 + 50 = 94.
    expect([g.rpxR, g.wHeight, g.CustomBar, g.StatusBar]).toEqual([2, 1624, 94, 44])
    expect(page).toMatchObject({ rpxR: 2, nowDate: g.nowDate, own: 1 })
  })
})

describe('hideTabBar', () => {
  it('turns off the index mark only when a flag is given', async () => {
    const h = await boot()
    const bar = { showIndex: true }
    h.app.hideTabBar(bar)
    expect(bar.showIndex).toBe(true)
    // Even false hides the mark, since only the presence of the flag counts.
    h.app.hideTabBar(bar, false)
    expect(bar.showIndex).toBe(false)
  })
})
