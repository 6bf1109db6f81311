/*
 * Drives a web native view through show, tap and close in a DOM, checking what is on the page
 * after each step. A click listener on the body stands for the page below and must stay silent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { WebNativeViews } from './native-views'
import type { NativeViewTap } from '../types'

afterEach(() => {
  // Removes any overlay left by a failed test, so it cannot be found by a later query.
  document.body.innerHTML = ''
})

describe('native views on the web', () => {
  it('draw a fixed overlay that takes the taps inside it and goes away on close', () => {
    const taps: NativeViewTap[] = []
    let pageClicks = 0
    document.body.addEventListener('click', () => pageClicks++)
    const view = new WebNativeViews().create({
      id: 'native-perm-explain',
      box: { left: 0, top: 0, width: 375, height: 154 },
      items: [
        { kind: 'rect', box: { left: 15, top: 49, width: 345, height: 100 }, color: '#fff', radius: 10 },
        { kind: 'text', box: { left: 230, top: 116, width: 120, height: 30 }, text: '我知道了', color: '#fff', size: 16, align: 'center' },
      ],
      onTap: (t) => taps.push(t),
    })
    view.show()
    // A second show must not add another overlay, which the count of one below confirms.
    view.show()
    const roots = document.querySelectorAll<HTMLElement>('[data-native-view="native-perm-explain"]')
    expect(roots).toHaveLength(1)
    expect(roots[0]!.style.position).toBe('fixed')
    expect(roots[0]!.textContent).toBe('我知道了')
    // The event has to bubble, or it would never reach the body and the zero page clicks would
    // prove nothing.
    roots[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 240, clientY: 120 }))
    expect(taps).toEqual([expect.objectContaining({ clientX: 240, clientY: 120 })])
    expect(pageClicks).toBe(0)
    view.close()
    expect(document.querySelector('[data-native-view]')).toBeNull()
  })
})
