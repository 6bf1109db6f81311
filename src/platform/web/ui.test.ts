/*
 * Drives WebUI through the elements Vant renders into the page, using settle() to let rendering
 * catch up between steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { WebUI } from './ui'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Repeated because one round of rendering or promises can queue another.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await flushPromises()
  }
}

describe('the web action sheet', () => {
  it.each([
    ['a tap on an item gives its index', () => (document.querySelectorAll('.van-action-sheet__item')[2] as HTMLElement).click(), 2],
    ['the cancel button gives null', () => (document.querySelector('.van-action-sheet__cancel') as HTMLElement).click(), null],
  ])('%s', async (_n, act, expected) => {
    const chosen = new WebUI().showActionSheet({ itemList: ['幼儿园', '一年级', '二年级'] })
    await settle()
    act()
    await settle()
    await expect(chosen).resolves.toBe(expected)
  })
})

// Vant keeps one toast for the whole run, and the body is emptied after each test: one test walks the cases.
describe('the web toast', () => {
  // An element left in the page may be hidden or fading out, so its presence alone does not count
  // as shown.
  const up = (cls: string) =>
    [...document.querySelectorAll<HTMLElement>('.' + cls)].some((t) => t.style.display !== 'none' && !t.classList.contains('van-fade-leave-active'))

  it('keeps its whole time when shown again a moment later, and never closes a loading shown after it', async () => {
    vi.useFakeTimers()
    try {
      const ui = new WebUI()
      // The first round repeats the same text, the second changes it.
      for (const second of ['请输入价格', '请输入名称']) {
        ui.showToast({ title: '请输入价格' })
        await settle()
        vi.advanceTimersByTime(1000)
        ui.showToast({ title: second })
        await settle()
        // Now 2000 ms after the first toast but 1000 ms after the second: a surviving first timer
        // would have closed it at 1500.
        vi.advanceTimersByTime(1000)
        await settle()
        expect(up('lexora-toast'), `${second} after 1000 ms`).toBe(true)
        vi.advanceTimersByTime(600)
        await settle()
        expect(up('lexora-toast'), `${second} after 1600 ms`).toBe(false)
        // Drains leftover timers so that they do not run into the next round.
        vi.runAllTimers()
        await settle()
      }
      ui.showToast({ title: '已保存' })
      ui.showLoading({ title: '正在提交' })
      await settle()
      // Well past the toast's 1500 ms, which showLoading must have cancelled.
      vi.advanceTimersByTime(3000)
      await settle()
      expect(up('lexora-loading'), 'the loading').toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
