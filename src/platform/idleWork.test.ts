/*
 * Checks that deferred work runs only in an idle moment with no holder, using a hand-driven idle
 * queue instead of real timing. Work goes in through `whenIdle` or `unlessHeld`, and `pass` plays
 * one moment. Holds outlive a single call, so each test releases its own before ending.
 */
import { describe, expect, it } from 'vitest'
import { holdIdleWork, idleWorkHeld, unlessHeld, whenIdle } from './idleWork'

/** Idle moments that come only when the test says so. */
function moments() {
  let queue: Array<() => void> = []
  return {
    idle: (run: () => void) => void queue.push(run),
    /** One idle moment: everything that waited for it runs. */
    pass: () => {
      // The queue is swapped before the callbacks run, so one that asks again waits for the next
      // pass.
      const due = queue
      queue = []
      due.forEach((r) => r())
    },
    get asked() {
      return queue.length
    },
  }
}

describe('work put off to an idle moment', () => {
  it('runs in the first idle moment when nothing holds it', () => {
    const m = moments()
    const ran: string[] = []
    whenIdle(() => ran.push('work'), m.idle)
    expect(ran).toEqual([])
    m.pass()
    expect(ran).toEqual(['work'])
  })

  it('that finds the voice holding idle work waits for the last holder to let go, then for another idle moment', () => {
    const m = moments()
    const ran: string[] = []
    const a = {}
    const b = {}
    holdIdleWork(a, true)
    holdIdleWork(b, true)
    whenIdle(() => ran.push('work'), m.idle)
    m.pass()
    // Work that met a hold queues no new moment while the hold lasts.
    expect(m.asked).toBe(0)
    holdIdleWork(a, false)
    // Releasing `a` twice must not count as releasing `b`.
    holdIdleWork(a, false)
    expect(m.asked).toBe(0)
    holdIdleWork(b, false)
    expect(idleWorkHeld()).toBe(false)
    // Let go inside a voice event: the work does not run within it.
    expect(ran).toEqual([])
    // A hold taken after the release but before the moment comes still stops the work.
    holdIdleWork(a, true)
    m.pass()
    expect(ran).toEqual([])
    holdIdleWork(a, false)
    m.pass()
    expect(ran).toEqual(['work'])
  })

  it('asked for now, runs at once unless the voice holds idle work; then in an idle moment after the hold', () => {
    const m = moments()
    const ran: string[] = []
    unlessHeld(() => ran.push('free'), m.idle)
    expect(ran).toEqual(['free'])
    const voice = {}
    holdIdleWork(voice, true)
    unlessHeld(() => ran.push('held'), m.idle)
    m.pass()
    holdIdleWork(voice, false)
    expect(ran).toEqual(['free'])
    m.pass()
    expect(ran).toEqual(['free', 'held'])
  })
})
