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

export class WebAudioOutput implements PcmOutput {
  readonly ctx: AudioContext
  closed = false
  private unlock = (): void => this.resume()

  /** Seconds between the context's time and the earliest start that is safe. */
  readonly lead: number

  constructor() {
    const Ctor = contextClass()
    if (!Ctor) throw new Error('this browser has no Web Audio')
    // The device's own rate: a 16 kHz context runs 8 ms quanta, too coarse a clock to schedule by.
    const ctx = new Ctor({ latencyHint: 'interactive' })
    this.ctx = ctx
    this.lead = (ctx.baseLatency || 0) + (2 * QUANTUM) / ctx.sampleRate
    // Autoplay rules keep a context made outside a tap suspended; the learner's next tap lets it sound.
    if (ctx.state !== 'running' && typeof document !== 'undefined') {
      for (const ev of UNLOCK_EVENTS) document.addEventListener(ev, this.unlock, { capture: true, passive: true })
    }
  }

  get currentTime(): number {
    return this.ctx.currentTime + this.lead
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
    this.ctx.close().catch(() => {})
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
