/**
 * The stream player's output in a browser: one AudioContext, blocks started back to back on its
 * clock. It asks for a 16000 Hz context so that the tutor's samples play as they come; where the
 * browser refuses that rate, blocks are resampled to the context's own rate.
 */
import { resampleLinear } from './pcm'
import type { BlockToPlay, PcmOutput, PlayingBlock } from './output'

/** How long before a block's last sample its end is reported, inside the player's dead band. */
export const END_LEAD_MS = 11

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

  constructor(preferredRate = 16000) {
    const Ctor = contextClass()
    if (!Ctor) throw new Error('this browser has no Web Audio')
    let ctx: AudioContext
    try {
      ctx = new Ctor({ sampleRate: preferredRate, latencyHint: 'interactive' })
    } catch {
      ctx = new Ctor({ latencyHint: 'interactive' })
    }
    this.ctx = ctx
    // Autoplay rules keep a context made outside a tap suspended; the learner's next tap lets it sound.
    if (ctx.state !== 'running' && typeof document !== 'undefined') {
      for (const ev of UNLOCK_EVENTS) document.addEventListener(ev, this.unlock, { capture: true, passive: true })
    }
  }

  get currentTime(): number {
    return this.ctx.currentTime
  }

  play(b: BlockToPlay): PlayingBlock {
    const rate = this.ctx.sampleRate
    const data = rate === b.sampleRate ? b.channels : b.channels.map((c) => resampleLinear(c, b.sampleRate, rate))
    const frames = data[0]?.length ?? 0
    const buf = this.ctx.createBuffer(data.length, Math.max(1, frames), rate)
    data.forEach((c, i) => buf.getChannelData(i).set(c))
    const src = this.ctx.createBufferSource()
    src.buffer = buf
    src.playbackRate.value = b.rate
    src.connect(this.ctx.destination)
    let reported = false
    const report = (): void => {
      if (reported) return
      reported = true
      clearTimeout(early)
      b.onEnded()
    }
    src.onended = () => {
      src.disconnect()
      report()
    }
    src.start(b.when)
    // The end event reaches this thread a render quantum or more after the last sample; reported
    // then, the next block could only start after a gap. So the end is reported a little ahead,
    // and the next block is started exactly where this one ends. The timer is checked against the
    // output clock, which may run behind the wall clock under load.
    const endAt = Math.max(b.when, this.ctx.currentTime) + frames / rate / b.rate
    const wait = (): number => (endAt - this.ctx.currentTime) * 1000 - END_LEAD_MS
    const check = (): void => {
      if (wait() <= 1) report()
      else early = setTimeout(check, wait())
    }
    // Never reported from inside `play`: the caller has not yet kept the block it is handed.
    let early = setTimeout(check, Math.max(0, wait()))
    return {
      stop: () => {
        clearTimeout(early)
        try {
          src.stop()
        } catch {
          // never started or already stopped
        }
      },
    }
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
