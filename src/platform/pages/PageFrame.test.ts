import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { onLoad, onReachBottom } from '@/app/page'
import { boot, cleanup } from '@/testing/harness'
import { testRoutes } from '@/testing/fixture-pages'
import type { RouteSource } from './runtime'

/** A list whose rows do not fill the screen: its first row comes with a reply, every reach-bottom asks for one more, up to three. */
const ShortList = defineComponent({
  setup() {
    const state = reactive({ rows: 0, asked: 0 })
    const more = (): void => {
      setTimeout(() => {
        if (state.rows < 3) state.rows++
      }, 0)
    }
    onLoad(more)
    onReachBottom(() => {
      state.asked++
      more()
    })
    return () => h('ul', [h('li', { class: 'asked' }, String(state.asked)), ...Array.from({ length: state.rows }, (_, i) => h('li', { key: i }, `row ${i}`))])
  },
})
const routes: RouteSource = {
  ...testRoutes,
  loader: (r) => (r === 'pages/list/list' ? () => Promise.resolve({ default: ShortList }) : testRoutes.loader(r)),
}

afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

it('a list that does not fill the screen pages on by itself, reading the sizes only once the frame is painted', async () => {
  vi.useFakeTimers()
  const frames: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', () => {})
  // Sizes read inside a frame's callback make the browser lay out the render there and then.
  let inFrame = false
  const readInFrame: string[] = []
  const size = (name: 'scrollHeight' | 'clientHeight', value: (el: HTMLElement) => number): void => {
    vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
      if (inFrame) readInFrame.push(name)
      return value(this)
    })
  }
  size('clientHeight', () => 800)
  size('scrollHeight', (el) => 40 * el.querySelectorAll('li').length)

  const hr = await boot({ routes })
  await hr.open('pages/list/list')
  const paint = async (): Promise<void> => {
    for (const cb of frames.splice(0)) {
      inFrame = true
      cb(0)
      inFrame = false
    }
    vi.runOnlyPendingTimers()
    await nextTick()
    await nextTick()
  }
  for (let i = 0; i < 8; i++) await paint()
  // Asked after each of the three rows; the third ask adds none, and nothing more is asked.
  expect(hr.page().findAll('li')).toHaveLength(4)
  expect(hr.page().find('.asked').text()).toBe('3')
  expect(readInFrame).toEqual([])
})
