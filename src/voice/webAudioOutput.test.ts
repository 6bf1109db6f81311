/*
 * Checks when `WebAudioOutput` makes its context, when it starts blocks and when it reports their
 * end, using a stub context in place of the browser's. The stub's clock reads `Date.now`, which
 * the fake timers control, so advancing them moves the context's time and the output's timeouts
 * together. Contexts are collected in `StubContext.made`, where the tests read the buffers, start
 * times and states the output produced. Timers and the global are replaced before each test, ahead
 * of any output being built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebAudioOutput } from './webAudioOutput'

/** Just enough of an AudioContext to see what the output asks of it. */
class StubContext {
  /**
   * The output constructs its context itself, so this list is how a test gets hold of it; emptied
   * before each test so that counts start from zero.
   */
  static made: StubContext[] = []
  sampleRate: number
  state: 'suspended' | 'running' | 'closed' = 'suspended'
  /**
   * Read at construction, so each context's clock starts at 0 whatever the fake date is.
   */
  private t0 = Date.now()
  /** Follows the test's fake clock. */
  get currentTime(): number {
    return (Date.now() - this.t0) / 1000
  }
  sources: { buffer: { length: number; sampleRate: number; data: Float32Array[] }; rate: number; startedAt: number; onended: (() => void) | null }[] = []
  /**
   * With 48000 Hz this gives a `lead` of 0.01 + 256 / 48000, about 0.01533 s.
   */
  baseLatency = 0.01
  constructor(opts: { sampleRate?: number } = {}) {
    // The output passes a latency hint and no rate, so the fallback of 48000 plays the device's
    // own rate here.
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
        // Recorded at `start`, so an unstarted source is absent. The wrapper looks up
        // `src.onended` when called, letting a test fire the end event by hand; the stub never
        // fires it, which leaves end reports to the output's timer.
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
    // Changes at once, before the promise settles, so a test can read `running` straight after a
    // tap without awaiting.
    this.state = 'running'
    return Promise.resolve()
  }
  close() {
    this.state = 'closed'
    return Promise.resolve()
  }
}

beforeEach(() => {
  // Must precede any context: `t0` and `currentTime` have to come from the same faked clock.
  vi.useFakeTimers()
  StubContext.made = []
  vi.stubGlobal('AudioContext', StubContext)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * 16000 samples at 16 kHz last one second at rate 1, and 800 ms at rate 1.25.
 */
const second = (): Float32Array[] => [new Float32Array(16000).fill(0.1)]

describe('WebAudioOutput', () => {
  it('runs at the device\'s rate and hands the tutor\'s samples over as 16 kHz buffers', () => {
    const out = new WebAudioOutput()
    out.play({ channels: second(), sampleRate: 16000, when: 0, rate: 1, onEnded: () => {} })
    expect(StubContext.made[0].sampleRate).toBe(48000)
    expect(StubContext.made[0].sources[0].buffer).toMatchObject({ length: 16000, sampleRate: 16000 })
  })

  it('shows the earliest safe start as its clock: base latency and two quanta ahead of the context', () => {
    const out = new WebAudioOutput()
    // 10 ms of base latency plus 256 frames at 48 kHz, 5.333 ms, makes 15.333 ms while the
    // context's clock stands at 0.
    expect(out.currentTime * 1000).toBeCloseTo(10 + (2 * 128 * 1000) / 48000, 6)
    const ended = vi.fn()
    // Started on the shown clock, the block sits that far ahead on the context's own clock.
    out.play({ channels: second(), sampleRate: 16000, when: out.currentTime, rate: 1, onEnded: ended })
    expect(StubContext.made[0].sources[0].startedAt).toBeCloseTo(out.lead, 9)
  })

  it('reports a block\'s end once its last sample has played on the context\'s clock, and only once', () => {
    const out = new WebAudioOutput()
    const ended = vi.fn()
    // Started at the shown clock, its last sample is due at lead + 800 ms on the context's clock.
    out.play({ channels: second(), sampleRate: 16000, when: out.currentTime, rate: 1.25, onEnded: ended })
    // The end is due at 15.33 + 800 = 815.33 ms. This advances to 814 ms, just short of it, and
    // the next step to 816 ms, just past it.
    vi.advanceTimersByTime(Math.floor(out.lead * 1000 + 800) - 1)
    expect(ended).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2)
    expect(ended).toHaveBeenCalledTimes(1)
    // The source's own event arriving after the timer has reported must not call `onEnded` again.
    StubContext.made[0].sources[0].onended?.()
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('reports the end of a short block after `play` has returned, not inside it', () => {
    const out = new WebAudioOutput()
    const ended = vi.fn()
    // 80 samples at 16 kHz last 5 ms; with `when` at 0 and the clock at 0, the end falls at
    // exactly 5 ms.
    out.play({ channels: [new Float32Array(80)], sampleRate: 16000, when: 0, rate: 1, onEnded: ended })
    expect(ended).not.toHaveBeenCalled()
    vi.advanceTimersByTime(5)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('a context made outside a tap starts to sound at the learner\'s first tap', () => {
    const out = new WebAudioOutput()
    // Reading `ctx` also makes the context, and making it suspended is what adds the tap listeners
    // the next line relies on.
    expect(out.ctx.state).toBe('suspended')
    document.dispatchEvent(new Event('pointerdown'))
    expect(out.ctx.state).toBe('running')
    out.close()
    expect(out.closed).toBe(true)
    expect(out.ctx.state).toBe('closed')
  })

  describe('the context is made once the page is drawn, or when it is needed before', () => {
    /** The page's drawing, held until the test lets it happen. */
    const drawing = (): { whenDrawn: (open: () => void) => void; drawn: () => void } => {
      let pending: (() => void) | null = null
      // The constructor calls `whenDrawn` at once, which merely parks the callback. `drawn` does
      // not clear it, so calling it twice runs the callback twice.
      return { whenDrawn: (open) => void (pending = open), drawn: () => pending?.() }
    }
    // Each row gives the first thing that needs the context and the state it should then be in;
    // `running` is expected where `resume` was called.
    it.each([
      ['the page drawn', (_: WebAudioOutput, drawn: () => void) => drawn(), 'suspended'],
      ['a tap that lets it sound', (out: WebAudioOutput) => out.resume(), 'running'],
      ['the clock read for a frame of the tutor\'s', (out: WebAudioOutput) => void out.currentTime, 'suspended'],
    ] as const)('made by %s, once', (_name, act, state) => {
      const d = drawing()
      const out = new WebAudioOutput(d.whenDrawn)
      expect(StubContext.made).toHaveLength(0)
      act(out, d.drawn)
      // Whatever made the context, a later drawing and clock read must reuse it; in the first row
      // the callback runs a second time here.
      d.drawn()
      void out.currentTime
      expect(StubContext.made).toHaveLength(1)
      expect(StubContext.made[0].state).toBe(state)
    })

    it('an output closed before the page was drawn is never made', () => {
      const d = drawing()
      const out = new WebAudioOutput(d.whenDrawn)
      // Closing sets `closed` while there is still no context, so both the drawing callback and
      // `resume` turn back before touching `ctx`.
      out.close()
      d.drawn()
      out.resume()
      expect(StubContext.made).toHaveLength(0)
    })
  })
})
