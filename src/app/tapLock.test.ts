/*
 * Drives both submit locks through take, release and held. The timed lock runs on a fake clock set
 * to 0, so each row is decided by its two times alone; the reply lock takes no clock.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/platform/fake'
import { replyLock, tapLock } from './tapLock'

describe('tapLock', () => {
  it.each([
    ['reply within the time: opens when the time is up', 1000, 3000, false],
    ['reply within the time: still held before it', 1000, 2999, true],
    ['no reply yet after the time: still held', null, 5000, true],
    ['reply after the time: opens with the reply', 4000, 4000, false],
  ])('%s', (_what, releasedAt, checkAt, held) => {
    const clock = new FakeClock()
    clock.set(0)
    const lock = tapLock(clock, 3000)
    expect(lock.take()).toBe(true)
    // With no release the lock is still held at 5000, by the reply it waits for and no longer by
    // its 3000 ms.
    if (releasedAt !== null && releasedAt <= checkAt) {
      clock.advance(releasedAt)
      lock.release()
      clock.advance(checkAt - releasedAt)
    } else clock.advance(checkAt)
    expect(lock.held).toBe(held)
    expect(lock.take()).toBe(!held)
  })
})

describe('replyLock', () => {
  it('holds while the reply is out, however long, and opens when it ends', () => {
    const lock = replyLock()
    expect(lock.take()).toBe(true)
    expect(lock.take()).toBe(false)
    expect(lock.held).toBe(true)
    lock.release()
    expect(lock.held).toBe(false)
    expect(lock.take()).toBe(true)
  })
})
