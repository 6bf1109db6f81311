/**
 * The platform recorder in a browser: the microphone through getUserMedia, an AudioWorklet that
 * passes its blocks on, and the conversion to 16-bit PCM frames at the asked rate, one channel.
 */
import { callFailure } from '../calls'
import type { CallFailure, PlatformRecorder, RecorderFrame, RecorderStartOptions, RecorderStopResult } from '../types'
import { SincResampler, CAPTURE_PROCESSOR, CAPTURE_WORKLET, Pcm16Framer } from './pcm-capture'
import { rememberFile } from './files'
import { loadMp3Encoder, Mp3Take } from './mp3'

const DEFAULT_RATE = 16000
const DEFAULT_FRAME_KB = 4
/**
 * In units of 1024 bytes: 4096 bytes of 16-bit mono at 16000 Hz are 128 ms of sound.
 */
const DEFAULT_DURATION_MS = 60000
/**
 * Ten minutes; a longer asked duration is cut to this.
 */
const LONGEST_MS = 600000
const DEFAULT_MP3_BIT_RATE = 96000

/**
 * What one recording holds. The browser objects stay null until the opening reaches them, so a
 * take can be released at any stage.
 */
interface Take {
  id: number
  /**
   * Set just before the start is reported. A take stopped earlier gives neither frames nor a stop
   * result.
   */
  started: boolean
  startedAt: number
  stream: MediaStream | null
  context: AudioContext | null
  source: MediaStreamAudioSourceNode | null
  node: AudioWorkletNode | null
  timer: ReturnType<typeof setTimeout> | null
  /**
   * Survives the release, because the stop still has to flush the samples held in it.
   */
  resampler: SincResampler | null
  framer: Pcm16Framer
  /** Set on an mp3 take: the samples become one file at the stop instead of frames. */
  mp3: Mp3Take | null
}

export interface WebRecorderDeps {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>
  createContext?: () => AudioContext
  workletUrl?: () => string
  /** Makes the mp3 encoder of a take (channels, rate, kbit/s). */
  mp3Encoder?: (channels: number, sampleRate: number, kbps: number) => Promise<ConstructorParameters<typeof Mp3Take>[0]>
}

/**
 * Made on first use and shared by all recorders on the page, so later takes reuse one address.
 */
let workletUrl: string | null = null
function captureWorkletUrl(): string {
  workletUrl ??= URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: 'text/javascript' }))
  return workletUrl
}

/**
 * Keeps the error's name as well as its message, since the name tells a refusal from a missing
 * device: "operateRecorder:fail NotAllowedError denied".
 */
function failure(e: unknown): CallFailure {
  const name = e instanceof DOMException || e instanceof Error ? `${e.name} ${e.message}` : String(e)
  return callFailure(`operateRecorder:fail ${name}`)
}

/**
 * Runs one take at a time. `take` is also the mark of validity: a stop sets it to null, and the
 * opening compares it with its own take after each await and gives up when they differ. Each event
 * has one listener, and registering again replaces it.
 */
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

  /**
   * Returns before the microphone is open: success arrives through `onStart` and failure through
   * `onError`. A start during a take is refused and leaves that take running.
   */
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
    // The frame size is rounded to whole bytes and its lowest bit cleared, so that no 16-bit
    // sample is split between frames: 1025 becomes 1024. It never goes below one sample, 2 bytes.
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
    }
    // Set before the opening begins, so a second start is refused, and a stop takes effect, even
    // while the user is still being asked for the microphone.
    this.take = take
    const rate = opts.sampleRate && opts.sampleRate > 0 ? opts.sampleRate : DEFAULT_RATE
    const kbps = Math.round((opts.encodeBitRate && opts.encodeBitRate > 0 ? opts.encodeBitRate : DEFAULT_MP3_BIT_RATE) / 1000)
    // A missing or non-positive duration becomes 60000 ms, and 900000 is cut to 600000. A last
    // argument of 0 marks a PCM take.
    void this.open(take, rate, Math.min(LONGEST_MS, opts.duration && opts.duration > 0 ? opts.duration : DEFAULT_DURATION_MS), format === 'MP3' ? kbps : 0)
  }

  private async open(take: Take, rate: number, duration: number, mp3Kbps: number): Promise<void> {
    try {
      // The encoder is loaded before the microphone is asked for, so a failed load never switches
      // it on. Nothing is held yet, so a stopped take just returns.
      if (mp3Kbps) {
        take.mp3 = new Mp3Take(await (this.deps.mp3Encoder ?? loadMp3Encoder)(1, rate, mp3Kbps))
        if (this.take !== take) return
      }
      const getUserMedia = this.deps.getUserMedia ?? ((c) => navigator.mediaDevices.getUserMedia(c))
      // Stored on the take before the check below, because the release can only stop tracks it
      // finds there.
      take.stream = await getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
      if (this.take !== take) return this.release(take)
      const context = this.deps.createContext?.() ?? new AudioContext()
      take.context = context
      await context.audioWorklet.addModule(this.deps.workletUrl?.() ?? captureWorkletUrl())
      if (this.take !== take) return this.release(take)
      // The context may run at another rate than the one asked, for example 48000 against 16000.
      // This must exist before the port has its handler, since `samples` ignores blocks without
      // it.
      take.resampler = new SincResampler(Math.round(context.sampleRate), rate)
      take.source = context.createMediaStreamSource(take.stream)
      // No outputs: the node is a sink the audio thread runs by itself, and nothing reaches the speakers.
      take.node = new AudioWorkletNode(context, CAPTURE_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' })
      take.node.port.onmessage = (ev: MessageEvent<Float32Array>) => this.samples(take, ev.data)
      take.source.connect(take.node)
      // A browser may create the context suspended until the user acts, and a suspended context
      // delivers no samples.
      if (context.state !== 'running') await context.resume()
      if (this.take !== take) return this.release(take)
      // Stopping a track from code fires no `ended` event, so an ordinary stop does not come back
      // through `lost`.
      for (const track of take.stream.getAudioTracks()) track.addEventListener('ended', () => this.lost(take))
      take.started = true
      take.startedAt = performance.now()
      // Counted from the real start, so time spent on the permission prompt does not shorten the
      // take. The release clears the timer, which would otherwise cut off a later take.
      take.timer = setTimeout(() => this.stop(), duration)
      this.startCb?.()
    } catch (e) {
      // Comes before the check, because a take that was stopped meanwhile must also give back what
      // it had opened.
      this.release(take)
      // A take already stopped ends quietly, whatever its opening ran into.
      if (this.take !== take) return
      // Cleared before the callback, so that the error handler may start a new take.
      this.take = null
      this.errorCb?.(failure(e))
    }
  }

  /**
   * A block need not match a frame: each push may complete no frame, one or several, and the
   * remainder waits in the framer.
   */
  private samples(take: Take, block: Float32Array): void {
    if (this.take !== take || !take.resampler) return
    for (const frame of take.framer.push(take.resampler.push(block))) {
      if (take.mp3) take.mp3.push(frame)
      else this.frameCb?.({ frameBuffer: frame, isLastFrame: false })
    }
  }

  /** The microphone went away during a take (unplugged, revoked): the take ends as if stopped. */
  private lost(take: Take): void {
    if (this.take !== take) return
    // The listener gets the error first and then the usual stop result, with what was recorded up
    // to that point.
    this.errorCb?.(callFailure('operateRecorder:fail the microphone stopped'))
    this.stop()
  }

  /**
   * The take is cleared first, so late blocks and a pending opening see that it is over. Then the
   * devices are released, and only then are the remaining samples delivered. A second call finds
   * no take and does nothing.
   */
  stop(): void {
    const take = this.take
    if (!take) return
    this.take = null
    this.release(take)
    if (!take.started) return
    // The resampler's last samples may still fill whole frames, which form `tail`; what is left
    // short of a full frame becomes `rest`.
    const tail = take.resampler ? take.framer.push(take.resampler.flush()) : []
    const rest = take.framer.flush()
    const duration = Math.round(performance.now() - take.startedAt)
    if (take.mp3) {
      for (const frame of tail) take.mp3.push(frame)
      if (rest) take.mp3.push(rest)
      const file = new File([take.mp3.finish()], `answer-${take.id}.mp3`, { type: 'audio/mpeg' })
      this.stopCb?.({ duration, tempFilePath: rememberFile(file) })
      return
    }
    // The last-frame mark goes to `rest` when there is one, otherwise to the final frame of
    // `tail`: with two tail frames and no rest, the one at index 1 carries it.
    tail.forEach((frame, i) => this.frameCb?.({ frameBuffer: frame, isLastFrame: !rest && i === tail.length - 1 }))
    if (rest) this.frameCb?.({ frameBuffer: rest, isLastFrame: true })
    this.stopCb?.({ duration })
  }

  /**
   * May run at any stage and more than once, since each field is checked and then set to null. The
   * resampler, framer and mp3 data are left alone because `stop` reads them afterwards.
   */
  private release(take: Take): void {
    if (take.timer) clearTimeout(take.timer)
    take.timer = null
    // Blocks already posted by the audio thread are no longer handled.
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
