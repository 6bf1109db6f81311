/*
 * Exercises LazyRecorder against a hand-made recorder that writes its calls to an array, so order
 * and absence can both be checked. One test holds the load open and releases it by hand; the
 * others use promises that settle by themselves and wait one timer tick before looking.
 */
import { describe, expect, it } from 'vitest'
import { LazyRecorder } from './lazyRecorder'
import type { PlatformRecorder, RecorderStartOptions } from '../types'

function stubRecorder() {
  const calls: string[] = []
  let started: (() => void) | undefined
  const rec: PlatformRecorder = {
    start: (o: RecorderStartOptions) => {
      calls.push('start ' + o.format)
      // Start is reported synchronously, so the count in the test rises only if the listener was
      // handed over before the take began.
      started?.()
    },
    stop: () => calls.push('stop'),
    onStart: (cb) => (started = cb),
    onStop: () => {},
    onError: () => {},
    onFrameRecorded: () => {},
  }
  return { rec, calls }
}

describe('the recorder loaded with the first take', () => {
  it('starts the take once loaded, with the listeners given before, and later calls go straight through', async () => {
    const { rec, calls } = stubRecorder()
    let give: (r: PlatformRecorder) => void = () => {}
    const lazy = new LazyRecorder(() => new Promise((resolve) => (give = resolve)))
    const starts: number[] = []
    lazy.onStart(() => starts.push(1))
    lazy.start({ format: 'PCM' })
    give(rec)
    // Two turns are needed: the first lets the load's handler pass on the listeners, the second
    // lets the waiting start run.
    await Promise.resolve()
    await Promise.resolve()
    expect([calls, starts]).toEqual([['start PCM'], [1]])
    lazy.stop()
    lazy.start({ format: 'mp3' })
    expect(calls).toEqual(['start PCM', 'stop', 'start mp3'])
  })

  it('a take stopped while the recorder loads never starts; a failed load is an error of the take', async () => {
    const { rec, calls } = stubRecorder()
    const lazy = new LazyRecorder(() => Promise.resolve(rec))
    lazy.start({ format: 'PCM' })
    lazy.stop()
    // The load finishes during this wait, so an empty call list means the take was dropped, not
    // merely late.
    await new Promise((r) => setTimeout(r, 0))
    expect(calls).toEqual([])

    const failing = new LazyRecorder(() => Promise.reject(new Error('chunk failed')))
    const errors: string[] = []
    failing.onError((e) => errors.push(e.errMsg))
    failing.start({ format: 'PCM' })
    await new Promise((r) => setTimeout(r, 0))
    expect(errors).toEqual(['operateRecorder:fail chunk failed'])
  })
})
