/**
 * Plays the tutor's speech while it streams in, as one continuous voice. Every chunk is shaped so
 * that seams do not click and goes on the output clock as soon as it arrives, right where the audio
 * already scheduled ends, so the next block is always waiting before the current one runs out. A
 * stretch of speech starts a small reserve ahead of the output, as large as the arrival jitter
 * measured lately; a block that finds clearly less than that (and a margin) ahead plays slightly
 * slower, to win it back. "ended" is reported whenever everything received has played.
 */
import { MIN_RATE, decodePcm, joinBytes, processBlock, reserveRate, type PcmType } from './pcm'
import { ArrivalJitter } from './arrivalJitter'
import type { PcmOutput, PcmOutputFactory, PlayingBlock } from './output'

/** The reserve at the start of a stretch stays within these, whatever the measured jitter. */
export const MIN_RESERVE = 0.01
export const MAX_RESERVE = 0.15
/**
 * Within a stretch the player aims this much above the reserve it started with: the page's own
 * thread and a busy machine delay a frame beyond the network's jitter. It is won by playing
 * slower, the stretch's first block at once, so it costs the first sound nothing.
 */
export const RESERVE_MARGIN = 0.01

export interface StreamPlayerOptions {
  inputSampleRate?: number
  numChannels?: number
  bitDepth?: number
  littleEndian?: boolean
  pcmType?: string
  callback?: (state: string) => void
  /** Opens the audio output; the browser's Web Audio output unless a test gives another. */
  output: PcmOutputFactory
  /** Where processing failures are reported. */
  onError?: (text: string, error: unknown) => void
}

interface ScheduledBlock {
  source: PlayingBlock | null
  /** Where it ends on the output clock. */
  end: number
}

export class StreamPlayer {
  audioContext: PcmOutput | null
  audioQueue: Uint8Array[] = []
  playbackEndTime = 0
  /** The block now playing: the first of those handed to the output. */
  currentSource: PlayingBlock | null = null
  lastBlockTail: Float32Array[] | null = null
  callback: (state: string) => void
  /** Blocks handed to the output and not yet ended, in the order they play. */
  private scheduled: ScheduledBlock[] = []
  /** A stop cut blocks short; the output may still report their ends, of which the first reports "ended". */
  private endAfterStop = false
  private readonly jitter = new ArrivalJitter()
  /**
   * The output's clock when the frame now being handled reached the page (NaN outside that
   * handling): a stretch's reserve counts from the frame's arrival, so that the time spent reading
   * and shaping it does not add to the wait for its first sound.
   */
  private arrivedAt = NaN
  /** Bytes of a sample split across chunks, waiting for the rest of it. */
  private carry: Uint8Array = new Uint8Array(0)
  readonly inputSampleRate: number
  readonly numChannels: number
  readonly bitDepth: 16 | 32
  readonly littleEndian: boolean
  readonly pcmType: PcmType
  private onError: (text: string, error: unknown) => void

  constructor(opts: StreamPlayerOptions) {
    const bitDepth = opts.bitDepth ?? 16
    const rate = opts.inputSampleRate ?? 16000
    const pcmType = opts.pcmType ?? 'int'
    if (bitDepth !== 16 && bitDepth !== 32) throw new Error('bitDepth 必须是 16 或 32')
    if (!(rate > 0)) throw new Error('采样率必须大于 0')
    if (pcmType !== 'int' && pcmType !== 'float') throw new Error('pcmType 必须是 int 或 float')
    this.bitDepth = bitDepth
    this.inputSampleRate = rate
    this.pcmType = pcmType
    this.numChannels = opts.numChannels ?? 1
    this.littleEndian = opts.littleEndian ?? true
    this.callback = opts.callback ?? (() => {})
    this.onError = opts.onError ?? ((text, e) => console.error(text, e))
    this.audioContext = opts.output()
  }

  /** A frame reached the page; the chunk it carries, if any, follows within the same task. */
  frameArriving(): void {
    const out = this.audioContext
    this.arrivedAt = out && !out.closed ? out.currentTime : NaN
    // A frame that carried no chunk leaves no clock behind for a later one.
    queueMicrotask(() => {
      this.arrivedAt = NaN
    })
  }

  appendChunk(buffer: ArrayBuffer | Uint8Array): void {
    const arrived = this.arrivedAt
    this.arrivedAt = NaN
    this.audioQueue.push(buffer instanceof Uint8Array ? buffer.slice() : new Uint8Array(buffer.slice(0)))
    this.step(arrived)
  }

  /** True when nothing is queued or playing. */
  get idle(): boolean {
    return this.scheduled.length === 0 && this.audioQueue.length === 0
  }

  /** Reports "ended" when nothing is queued or playing, for a chunk that was dropped before it got here. */
  reportIfIdle(): void {
    if (this.idle) this.callback('ended')
  }

  /** Seconds of audio kept ahead of the output at the start of a stretch. */
  get reserve(): number {
    return Math.min(MAX_RESERVE, Math.max(MIN_RESERVE, this.jitter.estimate))
  }

  destroy(): void {
    this.audioQueue = []
    this.carry = new Uint8Array(0)
    this.playbackEndTime = 0
    const blocks = this.scheduled
    this.scheduled = []
    this.currentSource = null
    this.endAfterStop = blocks.length > 0
    for (const b of blocks) {
      try {
        b.source?.stop()
      } catch {
        // already stopped
      }
    }
    this.audioContext?.close()
    this.audioContext = null
  }

  /** Runs after every chunk (with the output's clock at its arrival, if known) and after the end of every block. */
  private step(arrived = NaN): void {
    if (this.audioQueue.length === 0) {
      if (this.scheduled.length === 0) this.callback('ended')
      return
    }
    const out = this.audioContext
    if (!out || out.closed) return
    const joined = joinBytes([this.carry, ...this.audioQueue])
    this.audioQueue = []
    this.carry = new Uint8Array(0)
    try {
      const pcm = decodePcm(joined, this)
      this.carry = pcm.rest
      if (pcm.frames === 0) {
        // Less than one sample so far: it waits for the next chunk.
        if (this.scheduled.length === 0) this.callback('ended')
        return
      }
      this.lastBlockTail = processBlock(pcm.channels, this.lastBlockTail, pcm.means)
      this.schedule(out, pcm.channels, pcm.frames, arrived)
    } catch (e) {
      this.onError('音频处理失败:', e)
      // "ended" still comes, now or when what plays has played, so that the learner gets the turn.
      if (this.scheduled.length === 0) this.callback('ended')
    }
  }

  private schedule(out: PcmOutput, channels: Float32Array[], frames: number, arrived: number): void {
    const duration = frames / this.inputSampleRate
    const now = out.currentTime
    // A clock from before the output was reopened, or a frame not read at all, counts from now.
    const from = arrived <= now ? arrived : now
    const ahead = this.playbackEndTime - now
    let start: number
    let rate: number
    this.jitter.arrived(now, duration, ahead <= 0, from)
    if (ahead <= 0) {
      // Nothing left ahead of the output: a new stretch, started the reserve after the frame came,
      // and never sooner than the output can start it in full.
      start = Math.max(now, from + this.reserve)
      // The margin above the reserve is won at once, by playing this first block slower: the
      // frame after it may come as late as the reserve allows and a little more.
      rate = Math.max(MIN_RATE, duration / (duration + RESERVE_MARGIN))
    } else {
      start = this.playbackEndTime
      rate = reserveRate(ahead, this.reserve + RESERVE_MARGIN, duration)
    }
    const block: ScheduledBlock = { source: null, end: start + duration / rate }
    block.source = out.play({ channels, sampleRate: this.inputSampleRate, when: start, rate, onEnded: () => this.blockEnded(block) })
    this.scheduled.push(block)
    this.currentSource = this.scheduled[0].source
    this.playbackEndTime = block.end
  }

  private blockEnded(block: ScheduledBlock): void {
    const at = this.scheduled.indexOf(block)
    if (at < 0) {
      // A block cut short by a stop.
      if (!this.endAfterStop) return
      this.endAfterStop = false
      this.callback('ended')
      return
    }
    this.scheduled.splice(at, 1)
    this.currentSource = this.scheduled[0]?.source ?? null
    this.step()
  }
}
