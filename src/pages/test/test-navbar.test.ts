/*
 * Opens the navigation bar demo page and checks its device line, its back handling and its title
 * switch. The window size goes in at boot, before the page reads it, while the random draw is
 * replaced after opening and before the tap that uses it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup } from '@/testing/harness'

afterEach(cleanup)

describe('pages/test/test-navbar', () => {
  // The width decides and the limit lies between 768 and 769: both rows have a height of 1024 but
  // read as different devices.
  it.each([
    [1024, 1366, '平板设备'],
    [769, 1024, '平板设备'],
    [768, 1024, '手机设备'],
    [375, 812, '手机设备'],
  ])('a %i by %i window reads as %s', async (windowWidth, windowHeight, kind) => {
    const h = await boot({ system: { windowWidth, windowHeight } })
    await h.open('pages/test/test-navbar')
    expect(h.text()).toContain('导航栏组件测试')
    expect(h.text()).toContain('这是一个测试页面，用于演示自定义导航栏组件的使用')
    expect(h.page().find('.device-type').text()).toBe(`当前设备类型：${kind}`)
    expect(h.page().find('.screen-width').text()).toBe(`屏幕宽度：${windowWidth}px`)
    expect(h.page().find('.screen-height').text()).toBe(`屏幕高度：${windowHeight}px`)
  })

  it('back shows its toast, then the bar goes back', async () => {
    const h = await boot()
    await h.open('pages/test/test-navbar')
    await h.tap('.global-navbar__back')
    expect(h.toasts).toEqual(['返回按钮被点击'])
    // The toast does not replace the navigation; the page is gone from the stack as well.
    expect(h.stack).toEqual(['pages/index/index'])
  })

  it('"测试返回功能" only shows its toast', async () => {
    const h = await boot()
    await h.open('pages/test/test-navbar')
    await h.tap('测试返回功能')
    expect(h.toasts).toEqual(['测试返回功能'])
    expect(h.stack).toEqual(['pages/index/index', 'pages/test/test-navbar'])
  })

  // Draws of 0 and 0.999 cover both ends of the range Math.random can return, so the choice must
  // hold up to just below 1.
  it.each([
    [0, '测试导航栏'],
    [0.25, '新标题'],
    [0.5, '动态标题'],
    [0.999, '测试导航栏'],
  ])('"测试标题切换" with the draw %f shows %s', async (draw, title) => {
    const h = await boot()
    await h.open('pages/test/test-navbar')
    vi.spyOn(Math, 'random').mockReturnValue(draw)
    await h.tap('测试标题切换')
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
    expect(h.toasts).toEqual(['标题已切换'])
  })
})
