/**
 * Plays the tutor's speech while it streams in: chunks that arrive while a block plays are joined
 * into the next block, each block is shaped so that seams do not click, and the rate is nudged so
 * that network gaps and overlaps are absorbed. "ended" is reported whenever the queue runs dry.
 */
import { decodePcm, joinBytes, nudgeRate, processBlock, type PcmType } from './pcm'
import type { PcmOutput, PcmOutputFactory, PlayingBlock } from './output'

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

export class StreamPlayer {
  audioContext: PcmOutput | null
  audioQueue: Uint8Array[] = []
  playbackEndTime = 0
  currentSource: PlayingBlock | null = null
  lastBlockTail: Float32Array[] | null = null
  callback: (state: string) => void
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

  appendChunk(buffer: ArrayBuffer | Uint8Array): void {
    this.audioQueue.push(buffer instanceof Uint8Array ? buffer.slice() : new Uint8Array(buffer.slice(0)))
    this.step()
  }

  /** True when nothing is queued or playing. */
  get idle(): boolean {
    return !this.currentSource && this.audioQueue.length === 0
  }

  /** Reports "ended" when nothing is queued or playing, for a chunk that was dropped before it got here. */
  reportIfIdle(): void {
    if (this.idle) this.callback('ended')
  }

  destroy(): void {
    this.audioQueue = []
    this.carry = new Uint8Array(0)
    this.playbackEndTime = 0
    const src = this.currentSource
    this.currentSource = null
    try {
      src?.stop()
    } catch {
      // already stopped
    }
    this.audioContext?.close()
    this.audioContext = null
  }

  private step(): void {
    if (this.audioQueue.length === 0) {
      this.callback('ended')
      return
    }
    const out = this.audioContext
    if (!out || out.closed || this.currentSource) return
    const joined = joinBytes([this.carry, ...this.audioQueue])
    this.audioQueue = []
    this.carry = new Uint8Array(0)
    try {
      const pcm = decodePcm(joined, this)
      this.carry = pcm.rest
      if (pcm.frames === 0) {
        // Less than one sample so far: it waits for the next chunk, and the queue is dry now.
        this.step()
        return
      }
      this.lastBlockTail = processBlock(pcm.channels, this.lastBlockTail)
      this.schedule(out, pcm.channels, pcm.frames)
    } catch (e) {
      this.onError('音频处理失败:', e)
      // Run the step again so that "ended" still comes and the learner gets the turn.
      this.currentSource = null
      this.step()
    }
  }

  private schedule(out: PcmOutput, channels: Float32Array[], frames: number): void {
    const duration = frames / this.inputSampleRate
    const end = this.playbackEndTime
    const now = out.currentTime
    const rate = nudgeRate(end - now, duration)
    const start = Math.max(end, now)
    let src: PlayingBlock | null = null
    src = out.play({
      channels,
      sampleRate: this.inputSampleRate,
      when: start,
      rate,
      onEnded: () => {
        // A stopped block may still report its end; a block that is no longer current changes nothing else.
        if (this.currentSource !== src && this.currentSource !== null) return
        this.currentSource = null
        this.step()
      },
    })
    this.currentSource = src
    this.playbackEndTime = start + duration / rate
  }
}
