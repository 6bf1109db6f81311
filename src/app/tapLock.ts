/**
 * A submit lock of a fixed time that also holds until the reply it guards has ended, so a slow
 * reply is never met by a second submit.
 */
import type { Clock } from '@/platform/types'

export interface TapLock {
  /** Takes the lock when it is free; false while it is held. */
  take(): boolean
  /** The guarded call has ended (any outcome); the lock opens once its time is up as well. */
  release(): void
  readonly held: boolean
  /** Frees the lock at once, for a tap that was refused before anything was sent. */
  reset(): void
}

export function tapLock(clock: Clock, ms: number): TapLock {
  let takenAt: number | null = null
  let waiting = false
  const held = (): boolean => waiting || (takenAt !== null && clock.now() - takenAt < ms)
  return {
    take() {
      if (held()) return false
      takenAt = clock.now()
      waiting = true
      return true
    },
    release() {
      waiting = false
    },
    get held() {
      return held()
    },
    reset() {
      takenAt = null
      waiting = false
    },
  }
}

/**
 * A submit lock that the reply clears: held from the tap while the reply is out, whatever its time,
 * and free again the moment it has ended, so a refused submit can be tried again at once.
 */
export function replyLock(): TapLock {
  let waiting = false
  return {
    take() {
      if (waiting) return false
      waiting = true
      return true
    },
    release() {
      waiting = false
    },
    get held() {
      return waiting
    },
    reset() {
      waiting = false
    },
  }
}
