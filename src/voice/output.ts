/**
 * The audio output behind the stream player: a clock in seconds since it was opened, and blocks of
 * samples started at a time on that clock. `WebAudioOutput` is the browser's; `FakePcmOutput` has
 * a manual clock for tests.
 */

export interface BlockToPlay {
  /** One list of samples per channel. */
  channels: Float32Array[]
  sampleRate: number
  /** Start on the output clock, in seconds. */
  when: number
  /** Playback rate; speed and pitch change together. */
  rate: number
  /** The output reports the block's end (also after `stop`, where the output still can). */
  onEnded: () => void
}

export interface PlayingBlock {
  stop(): void
}

export interface PcmOutput {
  /** Seconds since the output was opened. */
  readonly currentTime: number
  readonly closed: boolean
  play(block: BlockToPlay): PlayingBlock
  /** Lets the output sound; call inside a user's tap (browsers keep audio silent until one). */
  resume(): void
  close(): void
}

export type PcmOutputFactory = () => PcmOutput

export interface FakeBlock {
  channels: Float32Array[]
  sampleRate: number
  when: number
  rate: number
  /** When the block ends on the output clock. */
  end: number
  stopped: boolean
  ended: boolean
}

/** An output whose clock only moves when the test says so. */
export class FakePcmOutput implements PcmOutput {
  /**
   * How long after a block's end the output reports it: a page's thread hears of a block's end a
   * little late, later still under load.
   */
  constructor(readonly endReportDelay = 0) {}
  currentTime = 0
  closed = false
  resumed = 0
  readonly blocks: FakeBlock[] = []
  private pending: { block: FakeBlock; onEnded: () => void }[] = []
  /** Makes the next `play` throw, to test scheduling failures. */
  failNext: Error | null = null

  play(b: BlockToPlay): PlayingBlock {
    if (this.closed) throw new Error('output is closed')
    if (this.failNext) {
      const e = this.failNext
      this.failNext = null
      throw e
    }
    const frames = b.channels[0]?.length ?? 0
    const block: FakeBlock = {
      channels: b.channels.map((c) => c.slice()),
      sampleRate: b.sampleRate,
      when: b.when,
      rate: b.rate,
      end: Math.max(b.when, this.currentTime) + frames / b.sampleRate / b.rate,
      stopped: false,
      ended: false,
    }
    this.blocks.push(block)
    this.pending.push({ block, onEnded: b.onEnded })
    return {
      stop: () => {
        block.stopped = true
        block.end = Math.min(block.end, this.currentTime)
      },
    }
  }

  resume(): void {
    this.resumed++
  }

  close(): void {
    this.closed = true
  }

  /** Moves the clock, reporting the end of every block that ends on the way, in order. */
  advance(seconds: number): void {
    const target = this.currentTime + seconds
    for (;;) {
      const d = this.endReportDelay
      const next = this.pending.filter((p) => p.block.end + d <= target + 1e-9).sort((a, b) => a.block.end - b.block.end)[0]
      if (!next) break
      this.currentTime = Math.max(this.currentTime, next.block.end + d)
      this.pending = this.pending.filter((p) => p !== next)
      next.block.ended = true
      next.onEnded()
    }
    this.currentTime = target
  }

  /** Advances until nothing is scheduled any more. */
  drain(): void {
    while (this.pending.length) this.advance(Math.max(0, Math.max(...this.pending.map((p) => p.block.end)) + this.endReportDelay - this.currentTime))
  }

  get playing(): FakeBlock | undefined {
    return this.pending[0]?.block
  }
}
