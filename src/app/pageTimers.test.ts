/*
 * Checks with fake timers that a page's timers respect both its alive flag and clear.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageTimers } from './pageTimers'

afterEach(() => {
  vi.useRealTimers()
})

describe('pageTimers', () => {
  it('runs a timer only while the page lives, and clear stops the rest', () => {
    vi.useFakeTimers()
    let alive = true
    const ran: string[] = []
    const t = pageTimers(() => alive)
    t.later(10, () => ran.push('a'))
    t.later(20, () => ran.push('b'))
    t.later(30, () => ran.push('c'))
    vi.advanceTimersByTime(10)
    alive = false
    vi.advanceTimersByTime(10)
    t.clear()
    // Alive again, so only clear can be what keeps "c" from running at 30.
    alive = true
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['a'])
  })
})
