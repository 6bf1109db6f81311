/* eslint-disable vue/one-component-per-file -- small tab pages side by side */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, reactive, ref } from 'vue'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { useApp } from '@/app/context'
import { onShow } from '@/app/page'
import { findRoute } from '@/app/routes'
import type { PageLoader, RouteSource } from '@/platform/pages/runtime'
import GlobalTabbar from './global-tabbar.vue'
import { STORE_SWITCH_PATH, itemForRoute, tabItems, type TabItem } from './tabbar'

/**
 * Filled by the change handler of the pages built with tabPage. The one array lives as long as the
 * module, so beforeEach empties it in place and a case sees only its own taps.
 */
const changes: [number, string][] = []

/** A tab page as the home, store and "我的" tabs use the bar: a change handler and nothing else. */
function tabPage(updateIndex?: number) {
  // With an index the page announces itself on "tabbar-update" whenever it shows; without one it
  // stays silent and the bar must find its highlight from the route. The test is against
  // undefined, so an index of 0 would be announced too.
  return defineComponent({
    setup() {
      const app = useApp()
      onShow(() => {
        if (updateIndex !== undefined) app.platform.events.emit('tabbar-update', updateIndex)
      })
      return () => render(GlobalTabbar, { onChange: (i: number, item: TabItem) => changes.push([i, item.title]) })
    },
  })
}

/** A page that drives the bar's properties and its exposed operation. */
const controls = reactive({ current: 0, show: true })
/**
 * Vue fills this with the bar's exposed object while PropsPage is mounted and sets it back to null
 * on unmount, hence the optional call where it is used.
 */
const bar = ref<{ updateCurrent(i: number): void } | null>(null)
/**
 * The render function reads `controls`, so changing a field there draws the bar again with new
 * properties without remounting the page.
 */
const PropsPage = defineComponent({
  setup() {
    return () => render(GlobalTabbar, { ref: bar, current: controls.current, show: controls.show })
  },
})

/**
 * Draws no bar, so while this page is on top the label helpers find nothing. It only has to exist
 * for 商城 to have somewhere to go.
 */
const blank = defineComponent({ setup: () => () => render('div', 'store home') })

/**
 * Index 1 is announced by ts_shop, yet the 商城 item leads to the index_shop page. The two routes
 * are kept apart here because the highlight behaves differently on each.
 */
function routes(opts: { storeHome?: boolean } = {}): RouteSource {
  const loaders: Record<string, PageLoader> = {
    'pages/index/index': () => Promise.resolve({ default: tabPage() }),
    'pages/user/user': () => Promise.resolve({ default: tabPage(2) }),
    'pages/ts_shop/ts_shop': () => Promise.resolve({ default: tabPage(1) }),
    'pages/login/login': () => Promise.resolve({ default: PropsPage }),
  }
  // Leaving the option out counts as having the page; only an explicit false drops its loader. The
  // lookup then yields undefined for that route, which makes it a page that cannot be opened.
  if (opts.storeHome !== false) loaders['pages/pelmo/index_shop/index_shop'] = () => Promise.resolve({ default: blank })
  return { entry: 'pages/index/index', find: findRoute, loader: (r) => loaders[r] }
}

/**
 * The routes come after the spread, so they win over routes passed in the options.
 */
async function start(opts: BootOptions & { storeHome?: boolean } = {}): Promise<Harness> {
  return boot({ ...opts, routes: routes({ storeHome: opts.storeHome }) })
}

function titles(h: Harness): string[] {
  return h.page().findAll('.global-tabbar__label').map((w) => w.text())
}
/**
 * Returns a list rather than one title, so a case can tell "nothing lit" and "two lit" from the
 * normal single item.
 */
function lit(h: Harness): string[] {
  return h.page().findAll('.global-tabbar__item--on .global-tabbar__label').map((w) => w.text())
}
/**
 * Settles a store switch request and lets the bar react: 'none' fails it as a lost connection,
 * anything else responds with status 200 unless told otherwise. It also moves the fake clock by 50
 * ms, which counts towards any timer already running, such as the 100 ms wait before the route
 * settles the highlight.
 */
async function storeSwitch(h: Harness, answer: { status?: number; body?: unknown } | 'none'): Promise<void> {
  const r = h.request(STORE_SWITCH_PATH)
  if (answer === 'none') r.fail()
  else r.respond(answer.status ?? 200, answer.body)
  await h.flush()
  await vi.advanceTimersByTimeAsync(50)
  await h.flush()
}

beforeEach(() => {
  // Only these two functions are faked, so promises and flushes run as usual while delays pass
  // only when a case advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  changes.length = 0
  controls.current = 0
  controls.show = true
})
// Pages are torn down before the real timers return, so a timeout cleared during teardown is still
// looked up on the clock that created it.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('tab items', () => {
  // 商城 needs both a layout other than 2 and the store flag. Layout "2" and the number 2 give the
  // same two items even with the flag on, while "0" behaves like "3".
  it.each([
    ['3', true, ['首页', '商城', '我的']],
    ['3', false, ['首页', '我的']],
    ['2', true, ['首页', '我的']],
    [2, true, ['首页', '我的']],
    ['0', true, ['首页', '商城', '我的']],
  ])('layout %s with the store flag %s', (layout, store, expected) => {
    expect(tabItems(layout, store).map((i) => i.title)).toEqual(expected)
  })

  // A route that belongs to no item gives -1. That includes ts_shop, so the store tab page cannot
  // get its highlight from its route and depends on the index it announces.
  it.each([
    ['pages/index/index', 0],
    ['pages/pelmo/index_shop/index_shop', 1],
    ['pages/user/user', 2],
    ['pages/ts_shop/ts_shop', -1],
    ['pages/login/login', -1],
  ])('the route %s stands for item %i of three', (route, index) => {
    expect(itemForRoute(tabItems('3', true), route)).toBe(index)
  })
})

describe('global-tabbar', () => {
  // Building the tab adds no request: the count stays at 1 after prepareTab and becomes 2 with the
  // first show. Going home and back leaves it at 2, so a bar that has asked does not ask again on
  // later shows. Answered requests are still counted.
  it('on a tab built ahead of its switch, asks only once the tab shows', async () => {
    const h = await start()
    await storeSwitch(h, { body: { open: '0' } })
    await h.platform.runtime.prepareTab('pages/user/user')
    await h.flush()
    expect(h.requestsTo(STORE_SWITCH_PATH)).toHaveLength(1)
    await h.platform.runtime.switchTab('/pages/user/user')
    await h.flush()
    expect(h.requestsTo(STORE_SWITCH_PATH)).toHaveLength(2)
    await h.platform.runtime.switchTab('/pages/index/index')
    await h.platform.runtime.switchTab('/pages/user/user')
    await h.flush()
    expect(h.requestsTo(STORE_SWITCH_PATH)).toHaveLength(2)
  })

  // No answer has been given here, so the three titles also show the starting state: 商城 is present
  // until an answer takes it away.
  it('asks the store switch once, with GET and no fields of its own', async () => {
    const h = await start()
    const [r] = h.requestsTo(STORE_SWITCH_PATH)
    expect(r.method).toBe('GET')
    expect(h.requestsTo(STORE_SWITCH_PATH)).toHaveLength(1)
    expect(titles(h)).toEqual(['首页', '商城', '我的'])
    expect(lit(h)).toEqual(['首页'])
  })

  // Only a successful answer can remove 商城, and it does so unless `open` is 0 as text or number. A
  // failed request keeps all three items. The last column is what the user is told: the text of a
  // 400 reply, the network text when no answer came, and nothing for the 500.
  it.each([
    ['open "0"', { body: { open: '0' } }, ['首页', '商城', '我的'], []],
    ['open 0 as a number', { body: { open: 0 } }, ['首页', '商城', '我的'], []],
    ['open "1"', { body: { open: '1' } }, ['首页', '我的'], []],
    ['a record without open', { body: {} }, ['首页', '我的'], []],
    ['a text', { body: 'success' }, ['首页', '我的'], []],
    ['status 500', { status: 500, body: { open: '0', code: 500 } }, ['首页', '商城', '我的'], []],
    ['status 400', { status: 400, body: '参数错误' }, ['首页', '商城', '我的'], ['参数错误']],
    ['no answer', 'none' as const, ['首页', '商城', '我的'], ['网络异常，请稍后再试']],
  ])('the store switch answering %s', async (_what, answer, expected, toasts) => {
    const h = await start()
    await storeSwitch(h, answer)
    expect(titles(h)).toEqual(expected)
    expect(lit(h)).toEqual(['首页'])
    expect(h.toasts).toEqual(toasts)
  })

  // The bar has two items before the answer arrives, and the value that keeps 商城 in the other
  // layout does not add it here.
  it('layout "2" shows 首页 and 我的 whatever the store switch says', async () => {
    const h = await start({ edition: 'storesorna' })
    expect(titles(h)).toEqual(['首页', '我的'])
    await storeSwitch(h, { body: { open: '0' } })
    expect(titles(h)).toEqual(['首页', '我的'])
  })

  // When 商城 leaves, 我的 moves from index 2 to index 1. The highlight has to follow the item: an
  // index kept at 2 would point past the end of the list.
  it('on "我的", the store leaving keeps the highlight on 我的', async () => {
    const h = await start()
    await h.tap('我的')
    expect(h.stack).toEqual(['pages/user/user'])
    expect(lit(h)).toEqual(['我的'])
    await storeSwitch(h, { body: { open: '1' } })
    expect(titles(h)).toEqual(['首页', '我的'])
    expect(lit(h)).toEqual(['我的'])
  })

  // The user page replaces the home page in the stack because it is a tab. The lit label read
  // afterwards belongs to the new page's own bar, not to the one that was tapped.
  it('tapping a tab emits change, switches to that tab and its own bar lights it', async () => {
    const h = await start()
    await h.tap('我的')
    expect(changes).toEqual([[2, '我的']])
    expect(h.stack).toEqual(['pages/user/user'])
    expect(lit(h)).toEqual(['我的'])
  })

  it('tapping 商城 opens the store home on top; back on the tab the route settles the highlight 100 ms after it shows', async () => {
    const h = await start()
    await storeSwitch(h, { body: { open: '0' } })
    // Lets timers left from the first show run out, so the 99 + 1 ms counted below can only belong
    // to the show after going back.
    await vi.advanceTimersByTimeAsync(400)
    await h.tap('商城')
    expect(changes).toEqual([[1, '商城']])
    expect(h.stack).toEqual(['pages/index/index', 'pages/pelmo/index_shop/index_shop'])
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // The home page announces no index, so its bar still lights the item that was tapped until the
    // wait is over and the route corrects it.
    expect(lit(h)).toEqual(['商城'])
    await vi.advanceTimersByTimeAsync(99)
    expect(lit(h)).toEqual(['商城'])
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(lit(h)).toEqual(['首页'])
  })

  it('tapping the highlighted item does nothing', async () => {
    const h = await start()
    await h.tap('首页')
    expect(changes).toEqual([])
    expect(h.stack).toEqual(['pages/index/index'])
  })

  // The change event goes out before the outcome is known, so it is recorded even though the stack
  // and the highlight stay as they were. The failure ends up in the platform log.
  it('an item whose page cannot be opened keeps the highlight', async () => {
    const h = await start({ storeHome: false })
    await h.tap('商城')
    expect(changes).toEqual([[1, '商城']])
    expect(h.stack).toEqual(['pages/index/index'])
    expect(lit(h)).toEqual(['首页'])
    expect(h.platform.logs.some((l) => l.values[0] === 'tab item could not be opened')).toBe(true)
  })

  it('on the store tab page with three items, 商城 is lit and stays lit', async () => {
    const h = await start()
    await h.platform.runtime.switchTab('/pages/ts_shop/ts_shop')
    await h.flush()
    expect(lit(h)).toEqual(['商城'])
    // Well past the 100 ms wait: the route matches no item here, and settling must leave the
    // announced highlight alone.
    await vi.advanceTimersByTimeAsync(400)
    await storeSwitch(h, { body: { open: '0' } })
    expect(lit(h)).toEqual(['商城'])
  })

  // With 商城 gone, the announced index 1 would land on 我的. Both orders are tried: the answer
  // arriving after the announcement, and a new announcement arriving after the answer.
  it.each([
    ['the store switch answering after the page showed', false],
    ['the page announcing itself again after the switch answered', true],
  ])('on the store tab page with two items, nothing is lit rather than 我的 (%s), and either item switches', async (_n, again) => {
    const h = await start()
    await h.platform.runtime.switchTab('/pages/ts_shop/ts_shop')
    await h.flush()
    expect(lit(h)).toEqual(['商城'])
    await storeSwitch(h, { body: { open: '1' } })
    if (again) h.platform.events.emit('tabbar-update', 1)
    await vi.advanceTimersByTimeAsync(400)
    await h.flush()
    expect(titles(h)).toEqual(['首页', '我的'])
    expect(lit(h)).toEqual([])
    // With nothing lit, neither item counts as already chosen, so a tap on either must switch. The
    // store page is opened again below to try the other one.
    await h.tap('我的')
    expect(h.stack).toEqual(['pages/user/user'])
    expect(lit(h)).toEqual(['我的'])
    await h.platform.runtime.switchTab('/pages/ts_shop/ts_shop')
    await h.flush()
    await h.tap('首页')
    expect(h.stack).toEqual(['pages/index/index'])
  })

  // The event lights 商城 on a page whose own route means 我的, so an announced index overrides the
  // current highlight. After reLaunch the earlier bars are gone, and the emit must neither throw
  // nor leave an entry in the collected errors.
  it('"tabbar-update" reaches every mounted bar, and a bar that is gone stops listening', async () => {
    const h = await start()
    await h.tap('我的')
    h.platform.events.emit('tabbar-update', 1)
    await h.flush()
    expect(lit(h)).toEqual(['商城'])
    await h.platform.runtime.reLaunch('/pages/login/login')
    await h.flush()
    expect(() => h.platform.events.emit('tabbar-update', 0)).not.toThrow()
    expect(h.errors).toEqual([])
  })

  it('follows `current` and `show`, and `updateCurrent` moves the highlight', async () => {
    const h = await start()
    await h.platform.runtime.reLaunch('/pages/login/login')
    await h.flush()
    expect(lit(h)).toEqual(['首页'])
    controls.current = 2
    await h.flush()
    expect(lit(h)).toEqual(['我的'])
    // `current` stays 2 while this moves the highlight to 1, so the exposed operation works on the
    // bar's own state and not through the property.
    bar.value?.updateCurrent(1)
    await h.flush()
    expect(lit(h)).toEqual(['商城'])
    controls.show = false
    await h.flush()
    expect(h.has('.global-tabbar')).toBe(false)
    controls.show = true
    await h.flush()
    expect(h.has('.global-tabbar')).toBe(true)
  })

  it.each([
    [{ windowWidth: 1024, windowHeight: 1366, screenWidth: 1024, screenHeight: 1366, pixelRatio: 2 }, true],
    [{ windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, pixelRatio: 3 }, false],
  ])('switches to its tablet layout on %o: %s', async (system, tablet) => {
    const h = await start({ system })
    expect(h.page().find('.global-tabbar').classes('global-tabbar--tablet')).toBe(tablet)
  })

  // Only the first address carries the "-c" ending, matching 首页 as the lit item at start.
  it('shows the highlighted icon on the lit item only', async () => {
    const h = await start()
    const srcs = h.page().findAll('.global-tabbar__icon').map((w) => w.attributes('src'))
    expect(srcs).toEqual(['/static/images/tarbar/index-c.png', '/static/images/tarbar/shop.png', '/static/images/tarbar/my.png'])
  })
  // The error event is sent by hand to the middle icon. Its box must stay so that the label keeps
  // its place, and the neighbours keep their pictures.
  it('an icon that does not come leaves an empty box of its size and the label, not a broken picture', async () => {
    const h = await start()
    await h.page().findAll('.global-tabbar__icon')[1].trigger('error')
    const items = h.page().findAll('.global-tabbar__item')
    expect(items.map((it) => [it.find('.global-tabbar__icon-box').exists(), it.find('img').exists()])).toEqual([
      [true, true],
      [true, false],
      [true, true],
    ])
    expect(items[1].find('.global-tabbar__label').text()).not.toBe('')
  })

  it('an icon that failed is tried again when its tab shows again, and taken away again if it fails again', async () => {
    const h = await start()
    // A function, because the picture is removed and drawn again during the case; a wrapper kept
    // from before would point at the removed element.
    const storeIcon = () => h.page().findAll('.global-tabbar__item')[1].find('img')
    await storeIcon().trigger('error')
    expect(storeIcon().exists()).toBe(false)

    await h.tap('我的')
    await h.tap('首页')
    expect(h.platform.runtime.currentPage()?.route).toBe('pages/index/index')
    expect(storeIcon().attributes('src')).toBe('/static/images/tarbar/shop.png')
    await storeIcon().trigger('load')
    expect(storeIcon().exists()).toBe(true)

    await storeIcon().trigger('error')
    expect(storeIcon().exists()).toBe(false)
    expect(h.page().findAll('.global-tabbar__item')[1].find('.global-tabbar__icon-box').exists()).toBe(true)
  })
})

describe('global-tabbar with malformed store answers', () => {
  it('never throws and leaves no loading indicator', async () => {
    // No one advances a fake clock inside the malformed-reply runs, so a delay there would never
    // end. `open` does nothing because the entry page's bar already asks the store switch during
    // boot.
    vi.useRealTimers()
    await checkMalformedReplies({ boot: { routes: routes() }, open: async () => {}, runs: 30 })
  })
})
