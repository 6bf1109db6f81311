/* eslint-disable vue/one-component-per-file -- small test pages side by side */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { boot, cleanup } from '@/testing/harness'
import { useApp } from '@/app/context'
import { onShow } from '@/app/page'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import GlobalNavbar from './global-navbar.vue'
import { isTabletBar } from './tablet'

afterEach(cleanup)

/** A page whose back handler fails: the bar goes back all the same. */
const FailingBack = defineComponent({
  setup() {
    return () =>
      render(GlobalNavbar, {
        title: '失败',
        onBack: () => {
          throw new Error('handler failed')
        },
      })
  },
})
/** A page that hides its bar and paints it green: both are read once. */
const Hidden = defineComponent({
  setup() {
    return () => render(GlobalNavbar, { title: '隐藏', show: false, bgcolor: '#07c160' })
  },
})

/** A page that puts up a masked wait each time it shows. */
const WaitsOnShow = defineComponent({
  setup() {
    const app = useApp()
    // The hook runs again when a page above is closed, so this wait also goes up in the middle of
    // a step back.
    onShow(() => app.platform.ui.showLoading({ title: '加载中', mask: true }))
    return () => render(GlobalNavbar, { title: '等待' })
  },
})

const WAITING = 'pages/duxue_detail/duxue_detail'
const routes: RouteSource = {
  ...routeSource,
  // Three known routes get the small pages above, and every other path keeps its real loader. The
  // paths remain ones the app's route table already has, so the tests can open them like any other
  // page.
  loader: (r) =>
    r === 'pages/login/login'
      ? () => Promise.resolve({ default: FailingBack })
      : r === 'pages/login/updPass'
        ? () => Promise.resolve({ default: Hidden })
        : r === WAITING
          ? () => Promise.resolve({ default: WaitsOnShow })
          : routeSource.loader(r),
}

const phone = { windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, pixelRatio: 3 }
const tablet = { windowWidth: 1024, windowHeight: 1366, screenWidth: 1024, screenHeight: 1366, pixelRatio: 2 }

describe('isTabletBar', () => {
  // The rows sit close to each limit: 769 wide counts as a tablet and 768 does not; 601 by 800
  // does and 601 by 801 does not. In the large-screen row the window stays 375 wide, so only the
  // screen can decide: sides of 921.6 and 1228.8 give a diagonal of 1536, the 8 inches of its
  // label.
  it.each([
    ['a phone', phone, false],
    ['a window wider than 768', { ...phone, windowWidth: 769, windowHeight: 1400 }, true],
    ['exactly 768 wide and tall', { ...phone, windowWidth: 768, windowHeight: 1400 }, false],
    ['squarish and wider than 600', { ...phone, windowWidth: 601, windowHeight: 800 }, true],
    ['wider than 600 but tall', { ...phone, windowWidth: 601, windowHeight: 801 }, false],
    ['a large screen (8 inches) in a narrow window', { ...phone, screenWidth: 921.6, screenHeight: 1228.8, pixelRatio: 1 }, true],
    ['a phone screen measured with its pixel ratio', { ...phone, screenWidth: 393, screenHeight: 852, pixelRatio: 2.75 }, false],
  ])('%s', (_what, info, expected) => {
    expect(isTabletBar(info)).toBe(expected)
  })
})

describe('global-navbar', () => {
  it('on the only page of the stack, back opens the home tab', async () => {
    const h = await boot()
    // Relaunching replaces the whole stack, home page included, so there is no page below to go
    // back to and the bar has to open the home tab instead.
    await h.platform.runtime.reLaunch('/pages/test/test-navbar')
    await h.flush()
    expect(h.stack).toEqual(['pages/test/test-navbar'])
    await h.tap('.global-navbar__back')
    expect(h.stack).toEqual(['pages/index/index'])
  })

  it('with pages below, back goes one page back', async () => {
    const h = await boot()
    await h.open('pages/duxue_detail/duxue_detail', { title: 'a' })
    await h.open('pages/test/test-navbar')
    await h.tap('.global-navbar__back')
    expect(h.stack).toEqual(['pages/index/index', 'pages/duxue_detail/duxue_detail'])
  })

  it('a second tap while the first step back is under way closes no more', async () => {
    const h = await boot()
    await h.open('pages/duxue_detail/duxue_detail', { title: 'a' })
    await h.open('pages/duxue_detail/duxue_detail', { title: 'b' })
    await h.open('pages/test/test-navbar')
    // The button is looked up once and both clicks are sent without waiting, so the second arrives
    // before the first step back has finished. Awaiting the first click could let the step end and
    // would no longer test the overlap.
    const button = h.page().find('.global-navbar__back')
    void button.trigger('click')
    void button.trigger('click')
    await h.flush()
    // Four pages were open and three remain, so the two clicks closed one page between them.
    expect(h.stack).toEqual(['pages/index/index', 'pages/duxue_detail/duxue_detail', 'pages/duxue_detail/duxue_detail'])
    // Once the step is over the bar must take taps again; a block that was never lifted would
    // leave three pages here.
    await h.tap('.global-navbar__back')
    expect(h.stack).toEqual(['pages/index/index', 'pages/duxue_detail/duxue_detail'])
  })

  it('under an open loading mask back still goes back and takes the left page\'s wait down', async () => {
    const h = await boot({ routes })
    await h.open('pages/test/test-navbar')
    // The wait goes up while the navbar page is on top, so it belongs to that page and must not
    // outlive it.
    h.ui.showLoading({ title: '请稍等...', mask: true })
    await h.tap('.global-navbar__back')
    expect(h.stack).toEqual(['pages/index/index'])
    expect(h.ui.loading).toBeNull()
  })

  it('the wait that the page below puts up when it shows again stays', async () => {
    const h = await boot({ routes })
    await h.open(WAITING)
    await h.open('pages/test/test-navbar')
    h.ui.showLoading({ title: '请稍等...', mask: true })
    await h.tap('.global-navbar__back')
    expect(h.stack.at(-1)).toBe(WAITING)
    // The two waits differ in their title, which shows whose is left. Clearing the mask after the
    // lower page has shown again would take down its new wait and leave null here.
    expect(h.ui.loading).toEqual({ title: '加载中', mask: true })
  })

  it('a back handler that fails cannot stop the step', async () => {
    const h = await boot({ routes })
    // With the swapped routes this path loads the page whose back handler throws.
    await h.open('pages/login/login')
    await h.tap('.global-navbar__back')
    expect(h.stack).toEqual(['pages/index/index'])
    // The handler's error is not swallowed: it reaches the app's error list although the step went
    // on. It is then taken out of the list, as it was expected.
    expect(String(h.errors[0])).toContain('handler failed')
    h.errors.length = 0
  })

  it('show false draws no bar but keeps the spacer', async () => {
    const h = await boot({ routes })
    await h.open('pages/login/updPass')
    expect(h.has('.global-navbar__bar')).toBe(false)
    expect(h.has('.global-navbar__spacer')).toBe(true)
  })

  it('the title follows later changes', async () => {
    const h = await boot()
    await h.open('pages/test/test-navbar')
    expect(h.page().find('.global-navbar__title').text()).toBe('测试导航栏')
    // Writes to the page's own state, as the page would after loading its data. A bar that copied
    // the title once at setup would still show the old text after the flush.
    const state = h.top?.data as { title: string }
    state.title = '新标题'
    await h.flush()
    expect(h.page().find('.global-navbar__title').text()).toBe('新标题')
  })

  it.each([
    ['a phone', phone, false],
    ['a tablet', tablet, true],
  ])('on %s the lower tablet row is %s', async (_what, system, isTablet) => {
    // The sizes are given at boot, so they are in place before the bar measures for the first
    // time.
    const h = await boot({ system })
    await h.open('pages/test/test-navbar')
    expect(h.page().find('.global-navbar').classes('global-navbar--tablet')).toBe(isTablet)
  })

  it('measures again each time its page shows', async () => {
    const h = await boot({ system: phone })
    await h.open('pages/test/test-navbar')
    await h.open('pages/duxue_detail/duxue_detail')
    // The sizes change while the bar's page is covered by another, and the spread keeps the other
    // system values. Nothing else tells the bar about the change, so the tablet class can only
    // come from measuring again when the step back shows its page.
    h.platform.system = { ...h.platform.system, ...tablet }
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.page().find('.global-navbar').classes('global-navbar--tablet')).toBe(true)
  })
})
