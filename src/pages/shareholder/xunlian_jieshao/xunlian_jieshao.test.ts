/*
 * Checks two pages that show fixed content without sending a request, and the way back from three
 * simple pages. All tests use the plain harness boot, with no stored user and the app's own
 * routes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { imageHost } from '@/app/config'

afterEach(cleanup)

describe('the small generic pages', () => {
  it('the training introduction shows its title and two pictures from the image host, in order', async () => {
    const h = await boot()
    await h.open('pages/shareholder/xunlian_jieshao/xunlian_jieshao')
    expect(h.page().find('.global-navbar__title').text()).toBe('训练系统介绍')
    // Comparing the whole list pins the order and also rules out a third picture.
    expect(h.page().findAll('img').map((i) => i.attributes('src'))).toEqual([imageHost + '/operate/10001.jpg', imageHost + '/operate/10002.jpg'])
    expect(h.requests).toHaveLength(0)
  })

  it('the empty column page draws the platform bar and nothing else', async () => {
    const h = await boot()
    await h.open('pages/device/zuowen_xiezuo_kw_xl/zuowen_xiezuo_kw_xl')
    expect(h.page().find('.platform-bar').exists()).toBe(true)
    expect(h.text()).toBe('')
    expect(h.requests).toHaveLength(0)
  })

  // Each case brings its own way back, because the third page has no navbar button to tap.
  it.each([
    ['pages/duxue_detail/duxue_detail', (h: Awaited<ReturnType<typeof boot>>) => h.tap('.global-navbar__back')],
    ['pages/shareholder/xunlian_jieshao/xunlian_jieshao', (h: Awaited<ReturnType<typeof boot>>) => h.tap('.global-navbar__back')],
    // Its bar is the platform's own: back comes from the runtime.
    ['pages/device/zuowen_xiezuo_kw_xl/zuowen_xiezuo_kw_xl', (h: Awaited<ReturnType<typeof boot>>) => h.platform.runtime.navigateBack(1).then(() => h.flush())],
  ])('back from %s returns to the opener', async (route, back) => {
    const h = await boot()
    await h.open('pages/test/test-navbar')
    await h.open(route)
    await back(h)
    // The index page was not opened by the test; it already lies at the bottom of the stack.
    // Comparing the full stack shows that back removed exactly one page.
    expect(h.stack).toEqual(['pages/index/index', 'pages/test/test-navbar'])
  })
})
