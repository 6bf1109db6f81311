import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { END_LEAD_MS, WebAudioOutput } from './webAudioOutput'

/** Just enough of an AudioContext to see what the output asks of it. */
class StubContext {
  static refuse16k = false
  static made: StubContext[] = []
  sampleRate: number
  state: 'suspended' | 'running' | 'closed' = 'suspended'
  private t0 = Date.now()
  /** Follows the test's fake clock. */
  get currentTime(): number {
    return (Date.now() - this.t0) / 1000
  }
  sources: { buffer: { length: number; sampleRate: number; data: Float32Array[] }; rate: number; startedAt: number; onended: (() => void) | null }[] = []
  constructor(opts: { sampleRate?: number } = {}) {
    if (opts.sampleRate && StubContext.refuse16k) throw new Error('NotSupportedError')
    this.sampleRate = opts.sampleRate ?? 48000
    StubContext.made.push(this)
  }
  createBuffer(channels: number, length: number, sampleRate: number) {
    const data = Array.from({ length: channels }, () => new Float32Array(length))
    return { length, sampleRate, data, getChannelData: (i: number) => data[i] }
  }
  createBufferSource() {
    const sources = this.sources
    const src = {
      buffer: null as unknown as StubContext['sources'][number]['buffer'],
      playbackRate: { value: 1 },
      onended: null as (() => void) | null,
      connect() {},
      disconnect() {},
      start(at: number) {
        sources.push({ buffer: src.buffer, rate: src.playbackRate.value, startedAt: at, onended: () => src.onended?.() })
      },
      stop() {},
    }
    return src
  }
  get destination() {
    return {}
  }
  resume() {
    this.state = 'running'
    return Promise.resolve()
  }
  close() {
    this.state = 'closed'
    return Promise.resolve()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  StubContext.refuse16k = false
  StubContext.made = []
  vi.stubGlobal('AudioContext', StubContext)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const second = (): Float32Array[] => [new Float32Array(16000).fill(0.1)]

describe('WebAudioOutput', () => {
  it('runs at 16000 Hz where it can, and resamples blocks where the browser refuses that rate', () => {
    const out = new WebAudioOutput()
    out.play({ channels: second(), sampleRate: 16000, when: 0, rate: 1, onEnded: () => {} })
    expect(StubContext.made[0].sources[0].buffer.length).toBe(16000)
    StubContext.refuse16k = true
    const out48 = new WebAudioOutput()
    out48.play({ channels: second(), sampleRate: 16000, when: 0, rate: 1, onEnded: () => {} })
    expect(StubContext.made[1].sampleRate).toBe(48000)
    expect(StubContext.made[1].sources[0].buffer.length).toBe(48000)
  })

  it('reports a block\'s end a little before its last sample, and only once', () => {
    const out = new WebAudioOutput()
    const ended = vi.fn()
    out.play({ channels: second(), sampleRate: 16000, when: 0, rate: 1.25, onEnded: ended })
    vi.advanceTimersByTime(800 - END_LEAD_MS - 1)
    expect(ended).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ended).toHaveBeenCalledTimes(1)
    StubContext.made[0].sources[0].onended?.()
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('reports the end of a block shorter than the lead after `play` has returned, not inside it', () => {
    const out = new WebAudioOutput()
    const ended = vi.fn()
    out.play({ channels: [new Float32Array(80)], sampleRate: 16000, when: 0, rate: 1, onEnded: ended })
    expect(ended).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('a context made outside a tap starts to sound at the learner\'s first tap', () => {
    const out = new WebAudioOutput()
    expect(out.ctx.state).toBe('suspended')
    document.dispatchEvent(new Event('pointerdown'))
    expect(out.ctx.state).toBe('running')
    out.close()
    expect(out.closed).toBe(true)
    expect(out.ctx.state).toBe('closed')
  })
})
