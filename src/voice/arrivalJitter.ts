/**
 * How late the frames of the tutor's speech come, measured against the pace of their own audio: a
 * frame of a continuous stretch is late by the time it arrives after the moment it would have come
 * at, had every frame come exactly one frame's length after the one before, counted from the
 * stretch's first frame. The stream player keeps that much audio in reserve at the start of a
 * stretch, as a jitter buffer does.
 */

/** Assumed before anything was measured: the arrival jitter the voice service is held to. */
export const DEFAULT_JITTER = 0.04

/** Arrivals the estimate looks back over. */
const WINDOW = 64

/** A frame later than this after the audio before it is a pause (a new reply, a stall), not jitter. */
export const PAUSE = 0.5

export class ArrivalJitter {
  /** Lateness of the latest arrivals, in seconds; a ring, filled with the default at first. */
  private readonly late: Float64Array
  private next = 0
  /** Output clock at the first frame of the current stretch (NaN before one), and audio received since, in seconds. */
  private start = NaN
  private received = 0

  constructor(initial = DEFAULT_JITTER, size = WINDOW) {
    this.late = new Float64Array(size).fill(initial)
  }

  /**
   * A frame of `duration` seconds is handed to the output at `now`. Its lateness counts against
   * the current stretch, also when it comes too late for it and `startsStretch` (the player begins
   * a new one, counted from `arrivedAt`, when that frame reached the page).
   */
  arrived(now: number, duration: number, startsStretch: boolean, arrivedAt = now): void {
    const late = Number.isNaN(this.start) ? 0 : Math.max(0, now - (this.start + this.received))
    if (late <= PAUSE) {
      this.late[this.next] = late
      this.next = (this.next + 1) % this.late.length
    }
    if (startsStretch) {
      this.start = arrivedAt
      this.received = 0
    }
    this.received += duration
  }

  /** The largest lateness of the latest arrivals, in seconds. */
  get estimate(): number {
    let m = 0
    for (let i = 0; i < this.late.length; i++) if (this.late[i] > m) m = this.late[i]
    return m
  }
}
