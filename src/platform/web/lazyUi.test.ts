/*
 * Checks how LazyWebUI queues, retries and skips loading, using fake widgets that note each call
 * in an array. Each test injects its own loader and counts the loads, which shows when calls share
 * one load and when a new one begins.
 */
import { describe, expect, it, vi } from 'vitest'
import { LazyWebUI } from './lazyUi'
import type { WebUI } from './ui'

describe('the UI loaded on first use', () => {
  it('runs the calls made while the widgets load in the order they were made, and later ones at once', async () => {
    const seen: string[] = []
    const fake = {
      showToast: (o: { title: string }) => seen.push('toast ' + o.title),
      hideToast: () => seen.push('hide toast'),
      showLoading: () => seen.push('loading'),
      hideLoading: () => seen.push('hide loading'),
      showModal: () => Promise.resolve({ confirm: true, cancel: false }),
      showActionSheet: () => Promise.resolve(1),
    } as unknown as WebUI
    // Replaced by the promise's resolver once the loader runs, so the test decides when the
    // widgets arrive.
    let give: (ui: WebUI) => void = () => {}
    let loads = 0
    const ui = new LazyWebUI(() => {
      loads++
      return new Promise((resolve) => (give = resolve))
    })
    ui.showLoading()
    ui.hideLoading()
    ui.showToast({ title: '已保存' })
    const modal = ui.showModal({ content: '确定吗' })
    expect(seen).toEqual([])
    give(fake)
    // The modal waits on the same promise as the three calls before it, and handlers run in the
    // order they were attached, so those calls have run by now.
    await expect(modal).resolves.toEqual({ confirm: true, cancel: false })
    expect(seen).toEqual(['loading', 'hide loading', 'toast 已保存'])
    ui.hideToast()
    expect(seen.at(-1)).toBe('hide toast')
    await expect(ui.showActionSheet({ itemList: ['a', 'b'] })).resolves.toBe(1)
    expect(loads).toBe(1)
  })
  it('a load that failed is tried again by the next call', async () => {
    const seen: string[] = []
    const fake = { showToast: (o: { title: string }) => seen.push(o.title) } as unknown as WebUI
    let loads = 0
    const ui = new LazyWebUI(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(fake)))
    ui.showToast({ title: '第一' })
    // The first toast and this modal share the failed load: the toast is dropped silently, while
    // the modal passes the error to its caller. The failure has also cleared the stored promise,
    // so the next toast starts load number two.
    await expect(ui.showModal({ content: '确定吗' })).rejects.toThrow('offline')
    ui.showToast({ title: '第二' })
    await vi.waitFor(() => expect(seen).toEqual(['第二']))
    expect(loads).toBe(2)
  })

  it('loads nothing for a hide when nothing was ever shown', () => {
    let loads = 0
    const ui = new LazyWebUI(() => {
      loads++
      return new Promise(() => {})
    })
    ui.hideLoading()
    ui.hideToast()
    expect(loads).toBe(0)
  })
})
