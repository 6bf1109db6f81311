/**
 * The platform recorder in a browser: the microphone through getUserMedia, an AudioWorklet that
 * passes its blocks on, and the conversion to 16-bit PCM frames at the asked rate, one channel.
 * An "mp3" take encodes those frames instead of handing them out, and its stop hands over the
 * finished file as a local path.
 */
import { callFailure } from '../calls'
import { rememberFile } from './files'
import type { CallFailure, PlatformRecorder, RecorderFrame, RecorderStartOptions, RecorderStopResult } from '../types'
import { BoxResampler, CAPTURE_PROCESSOR, CAPTURE_WORKLET, Pcm16Framer } from './pcm-capture'

const DEFAULT_RATE = 16000
const DEFAULT_FRAME_KB = 4
const DEFAULT_DURATION_MS = 60000
const LONGEST_MS = 600000

interface Take {
  id: number
  started: boolean
  startedAt: number
  stream: MediaStream | null
  context: AudioContext | null
  source: MediaStreamAudioSourceNode | null
  node: AudioWorkletNode | null
  timer: ReturnType<typeof setTimeout> | null
  resampler: BoxResampler | null
  framer: Pcm16Framer
  /** Set on an mp3 take once the encoder is loaded; its output parts collect in `mp3Parts`. */
  mp3: Mp3Sink | null
  wantsMp3: boolean
  mp3Kbps: number
  mp3Parts: Uint8Array[]
}

interface Mp3Sink {
  encodeBuffer(left: Int16Array): Uint8Array
  flush(): Uint8Array
}

const DEFAULT_MP3_KBPS = 96

export interface WebRecorderDeps {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>
  createContext?: () => AudioContext
  workletUrl?: () => string
}

let workletUrl: string | null = null
function captureWorkletUrl(): string {
  workletUrl ??= URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: 'text/javascript' }))
  return workletUrl
}

function failure(e: unknown): CallFailure {
  const name = e instanceof DOMException || e instanceof Error ? `${e.name} ${e.message}` : String(e)
  return callFailure(`operateRecorder:fail ${name}`)
}

export class WebRecorder implements PlatformRecorder {
  private take: Take | null = null
  private takes = 0
  private startCb: (() => void) | null = null
  private stopCb: ((r: RecorderStopResult) => void) | null = null
  private errorCb: ((e: CallFailure) => void) | null = null
  private frameCb: ((f: RecorderFrame) => void) | null = null

  constructor(private deps: WebRecorderDeps = {}) {}

  onStart(cb: () => void): void {
    this.startCb = cb
  }
  onStop(cb: (res: RecorderStopResult) => void): void {
    this.stopCb = cb
  }
  onError(cb: (err: CallFailure) => void): void {
    this.errorCb = cb
  }
  onFrameRecorded(cb: (frame: RecorderFrame) => void): void {
    this.frameCb = cb
  }

  start(opts: RecorderStartOptions): void {
    if (this.take) {
      this.errorCb?.(callFailure('operateRecorder:fail recorder is already recording'))
      return
    }
    const format = (opts.format ?? 'PCM').toUpperCase()
    if (format !== 'PCM' && format !== 'MP3') {
      this.errorCb?.(callFailure(`operateRecorder:fail format ${opts.format} is not supported`))
      return
    }
    const frameKb = opts.frameSize && opts.frameSize > 0 ? opts.frameSize : DEFAULT_FRAME_KB
    const take: Take = {
      id: ++this.takes,
      started: false,
      startedAt: 0,
      stream: null,
      context: null,
      source: null,
      node: null,
      timer: null,
      resampler: null,
      framer: new Pcm16Framer(Math.max(2, Math.round(frameKb * 1024) & ~1)),
      mp3: null,
      wantsMp3: format === 'MP3',
      mp3Kbps: opts.encodeBitRate && opts.encodeBitRate > 0 ? Math.round(opts.encodeBitRate / 1000) : DEFAULT_MP3_KBPS,
      mp3Parts: [],
    }
    this.take = take
    void this.open(take, opts.sampleRate && opts.sampleRate > 0 ? opts.sampleRate : DEFAULT_RATE, Math.min(LONGEST_MS, opts.duration && opts.duration > 0 ? opts.duration : DEFAULT_DURATION_MS))
  }

  private async open(take: Take, rate: number, duration: number): Promise<void> {
    try {
      const getUserMedia = this.deps.getUserMedia ?? ((c) => navigator.mediaDevices.getUserMedia(c))
      take.stream = await getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
      if (this.take !== take) return this.release(take)
      const context = this.deps.createContext?.() ?? new AudioContext()
      take.context = context
      await context.audioWorklet.addModule(this.deps.workletUrl?.() ?? captureWorkletUrl())
      if (this.take !== take) return this.release(take)
      if (take.wantsMp3) {
        // Loaded with the first mp3 take, so pages that never record a file do not carry the encoder.
        const { Mp3Encoder } = await import('@breezystack/lamejs')
        if (this.take !== take) return this.release(take)
        take.mp3 = new Mp3Encoder(1, rate, take.mp3Kbps)
      }
      take.resampler = new BoxResampler(context.sampleRate, rate)
      take.source = context.createMediaStreamSource(take.stream)
      // No outputs: the node is a sink the audio thread runs by itself, and nothing reaches the speakers.
      take.node = new AudioWorkletNode(context, CAPTURE_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' })
      take.node.port.onmessage = (ev: MessageEvent<Float32Array>) => this.samples(take, ev.data)
      take.source.connect(take.node)
      if (context.state !== 'running') await context.resume()
      if (this.take !== take) return this.release(take)
      for (const track of take.stream.getAudioTracks()) track.addEventListener('ended', () => this.lost(take))
      take.started = true
      take.startedAt = performance.now()
      take.timer = setTimeout(() => this.stop(), duration)
      this.startCb?.()
    } catch (e) {
      this.release(take)
      // A take already stopped ends quietly, whatever its opening ran into.
      if (this.take !== take) return
      this.take = null
      this.errorCb?.(failure(e))
    }
  }

  private samples(take: Take, block: Float32Array): void {
    if (this.take !== take || !take.resampler) return
    for (const frame of take.framer.push(take.resampler.push(block))) this.deliver(take, frame, false)
  }

  private deliver(take: Take, frame: ArrayBuffer, isLastFrame: boolean): void {
    if (take.mp3) {
      const part = take.mp3.encodeBuffer(new Int16Array(frame))
      if (part.length) take.mp3Parts.push(part.slice())
    } else this.frameCb?.({ frameBuffer: frame, isLastFrame })
  }

  /** The finished mp3 file of a take, kept as a local path like a picked file. */
  private mp3File(take: Take): string {
    const end = take.mp3!.flush()
    if (end.length) take.mp3Parts.push(end.slice())
    const file = new File(take.mp3Parts as BlobPart[], `record-${take.id}.mp3`, { type: 'audio/mpeg' })
    take.mp3Parts = []
    return rememberFile(file)
  }

  /** The microphone went away during a take (unplugged, revoked): the take ends as if stopped. */
  private lost(take: Take): void {
    if (this.take !== take) return
    this.errorCb?.(callFailure('operateRecorder:fail the microphone stopped'))
    this.stop()
  }

  stop(): void {
    const take = this.take
    if (!take) return
    this.take = null
    this.release(take)
    if (!take.started) return
    const rest = take.framer.flush()
    if (rest) this.deliver(take, rest, true)
    const duration = Math.round(performance.now() - take.startedAt)
    this.stopCb?.(take.mp3 ? { duration, tempFilePath: this.mp3File(take) } : { duration })
  }

  private release(take: Take): void {
    if (take.timer) clearTimeout(take.timer)
    take.timer = null
    if (take.node) take.node.port.onmessage = null
    try {
      take.source?.disconnect()
    } catch {
      // Already disconnected.
    }
    take.stream?.getTracks().forEach((t) => t.stop())
    if (take.context && take.context.state !== 'closed') void take.context.close().catch(() => {})
    take.source = null
    take.node = null
    take.stream = null
    take.context = null
  }
}
