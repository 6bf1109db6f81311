/**
 * The stream player's output in a browser: one AudioContext at the device's own rate, blocks of
 * the tutor's 16 kHz samples started back to back on its clock (Web Audio resamples each buffer).
 *
 * The clock it shows the player is the earliest time a block handed over now can still start in
 * full: the context's time plus its base latency plus two render quanta. The main thread reads the
 * context's time a quantum or more behind the audio thread, and a block started at a time the audio
 * thread has already passed loses its head. A block's end is reported once its last sample has
 * played: by the source's own end event, or by a timer checked against the context's clock when
 * that event is slow to reach this thread.
 */
import type { BlockToPlay, PcmOutput, PlayingBlock } from './output'

/** Samples of one render quantum of Web Audio. */
const QUANTUM = 128

const UNLOCK_EVENTS = ['pointerdown', 'touchend', 'click', 'keydown'] as const

type AudioContextCtor = new (opts?: AudioContextOptions) => AudioContext

function contextClass(): AudioContextCtor | undefined {
  const w = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor }
  return w.AudioContext ?? w.webkitAudioContext
}

/**
 * Runs `open` once the page in the making has been drawn: after the next frame, in a task of its own.
 * A page with no frames to draw (a hidden tab) opens its output when it first needs it.
 */
export function afterDrawing(open: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return
  requestAnimationFrame(() => setTimeout(open, 0))
}

export class WebAudioOutput implements PcmOutput {
  closed = false
  private context: AudioContext | null = null
  private unlock = (): void => this.resume()

  /** Seconds between the context's time and the earliest start that is safe. */
  lead = 0

  /**
   * Making an AudioContext holds the page's thread a good while on a slow phone, and a voice page
   * makes its output while it loads: the context is made once the page is drawn (`whenDrawn`), or
   * earlier where something needs it first (a tap that lets it sound, a frame of the tutor's).
   */
  constructor(whenDrawn: (open: () => void) => void = afterDrawing) {
    if (!contextClass()) throw new Error('this browser has no Web Audio')
    whenDrawn(() => {
      if (!this.closed) void this.ctx
    })
  }

  get ctx(): AudioContext {
    return this.context ?? this.open()
  }

  private open(): AudioContext {
    const Ctor = contextClass()!
    // The device's own rate: a 16 kHz context runs 8 ms quanta, too coarse a clock to schedule by.
    const ctx = new Ctor({ latencyHint: 'interactive' })
    this.context = ctx
    this.lead = (ctx.baseLatency || 0) + (2 * QUANTUM) / ctx.sampleRate
    // Autoplay rules keep a context made outside a tap suspended; the learner's next tap lets it sound.
    if (ctx.state !== 'running' && typeof document !== 'undefined') {
      for (const ev of UNLOCK_EVENTS) document.addEventListener(ev, this.unlock, { capture: true, passive: true })
    }
    return ctx
  }

  get currentTime(): number {
    const ctx = this.ctx
    return ctx.currentTime + this.lead
  }

  play(b: BlockToPlay): PlayingBlock {
    const data = b.channels
    const frames = data[0]?.length ?? 0
    const buf = this.ctx.createBuffer(data.length, Math.max(1, frames), b.sampleRate)
    data.forEach((c, i) => buf.getChannelData(i).set(c))
    const src = this.ctx.createBufferSource()
    src.buffer = buf
    src.playbackRate.value = b.rate
    src.connect(this.sink())
    let reported = false
    const report = (): void => {
      if (reported) return
      reported = true
      clearTimeout(timer)
      b.onEnded()
    }
    src.onended = () => {
      src.disconnect()
      report()
    }
    src.start(b.when)
    const endAt = Math.max(b.when, this.ctx.currentTime) + frames / b.sampleRate / b.rate
    const check = (): void => {
      const wait = (endAt - this.ctx.currentTime) * 1000
      if (wait <= 0) report()
      else timer = setTimeout(check, wait)
    }
    // Never reported from inside `play`: the caller has not yet kept the block it is handed.
    let timer = setTimeout(check, Math.max(0, (endAt - this.ctx.currentTime) * 1000))
    return {
      stop: () => {
        clearTimeout(timer)
        try {
          src.stop()
        } catch {
          // never started or already stopped
        }
      },
    }
  }

  /** Where blocks play to. */
  protected sink(): AudioNode {
    return this.ctx.destination
  }

  resume(): void {
    if (this.closed) return
    if (this.ctx.state === 'running') {
      this.removeUnlock()
      return
    }
    this.ctx.resume().then(
      () => this.removeUnlock(),
      () => {},
    )
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.removeUnlock()
    // An output never used was never made: there is nothing to close.
    this.context?.close().catch(() => {})
  }

  private removeUnlock(): void {
    if (typeof document === 'undefined') return
    for (const ev of UNLOCK_EVENTS) document.removeEventListener(ev, this.unlock, { capture: true })
  }
}

/** The output a voice page uses unless it is given another. */
export function webAudioOutput(): PcmOutput {
  return new WebAudioOutput()
}
