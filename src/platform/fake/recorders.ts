/**
 * In-memory recorders and speech recogniser for tests: they record what the app asked of them,
 * and the test plays their events.
 */
import { callFailure } from '../calls'
import type { RecNPMessage, RecNPPlugin, RecNPRequest, RecordChunkConfig, RecordChunkEvent, RecordChunkModule } from '../native-recorders'
import type {
  CallFailure,
  PlatformRecorder,
  RecorderFrame,
  RecorderStartOptions,
  RecorderStopResult,
  SpeechEvent,
  SpeechEventName,
  SpeechRecognizeOptions,
  SpeechRecognizer,
} from '../types'

function bufferOf(bytes: Uint8Array | number[]): ArrayBuffer {
  return (bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes)).slice().buffer
}

export function base64Of(bytes: Uint8Array | number[]): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** The platform recorder: `start` and `stop` are recorded; the test reports start, frames, stop and errors. */
export class FakeRecorder implements PlatformRecorder {
  readonly starts: RecorderStartOptions[] = []
  stops = 0
  running = false
  /** Set to make the next stops throw, as a recorder that cannot stop does. */
  stopThrows: Error | null = null
  private startCb: (() => void) | null = null
  private stopCb: ((r: RecorderStopResult) => void) | null = null
  private errorCb: ((e: CallFailure) => void) | null = null
  private frameCb: ((f: RecorderFrame) => void) | null = null

  start(opts: RecorderStartOptions): void {
    this.starts.push({ ...opts })
    this.running = true
  }
  stop(): void {
    this.stops++
    if (this.stopThrows) throw this.stopThrows
  }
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
  // The recorder's side.
  emitStart(): void {
    this.startCb?.()
  }
  emitFrame(bytes: Uint8Array | number[], isLastFrame = false): void {
    this.frameCb?.({ frameBuffer: bufferOf(bytes), isLastFrame })
  }
  /** `result`: the transcript a transcribing recorder hands over with the file. */
  emitStop(duration = 1000, tempFilePath?: string, result?: string): void {
    this.running = false
    this.stopCb?.({ duration, ...(tempFilePath === undefined ? {} : { tempFilePath }), ...(result === undefined ? {} : { result }) })
  }
  emitError(errMsg = 'operateRecorder:fail'): void {
    this.errorCb?.(callFailure(errMsg))
  }
}

/** The Android chunk recorder; set `configureThrows` or `startThrows` to make those calls fail. */
export class FakeRecordChunkModule implements RecordChunkModule {
  readonly configured: RecordChunkConfig[] = []
  starts = 0
  stops = 0
  configureThrows: Error | null = null
  startThrows: Error | null = null
  stopThrows: Error | null = null
  configureResult: unknown = { ok: true }
  private cb: ((e: RecordChunkEvent) => void) | null = null

  configure(config: RecordChunkConfig): unknown {
    if (this.configureThrows) throw this.configureThrows
    this.configured.push({ ...config })
    return this.configureResult
  }
  start(onEvent: (e: RecordChunkEvent) => void): void {
    if (this.startThrows) throw this.startThrows
    this.starts++
    this.cb = onEvent
  }
  stop(): void {
    this.stops++
    if (this.stopThrows) throw this.stopThrows
  }
  // The module's side.
  emit(e: RecordChunkEvent): void {
    this.cb?.(e)
  }
  emitStart(): void {
    this.emit({ event: 'start' })
  }
  emitChunk(bytes: Uint8Array | number[], size = bytes.length): void {
    this.emit({ event: 'chunk', base64: base64Of(bytes), size })
  }
  emitEnd(): void {
    this.emit({ event: 'end' })
  }
}

export type RecNPAnswer = RecNPMessage | null | undefined | ((args: Record<string, unknown>) => RecNPMessage | null | undefined)

/**
 * The iOS plugin. Replies come a moment after the request (a microtask), from `answers` by
 * action; an action without an answer is never answered. Events go to the "jsCall" callback.
 */
export class FakeRecNP implements RecNPPlugin {
  readonly requests: RecNPRequest[] = []
  readonly answers = new Map<string, RecNPAnswer>([
    ['jsCall', { ok: true }],
    ['recordPermission', { value: 1 }],
    ['recordStart', { ok: true }],
    ['recordAlive', { ok: true }],
    ['recordStop', { ok: true }],
    ['openSettings', { ok: true }],
  ])
  /** Actions whose request throws. */
  readonly throwing = new Set<string>()
  private events: ((m: RecNPMessage) => void) | null = null

  request(req: RecNPRequest, onReply: (reply: RecNPMessage | null | undefined) => void): void {
    this.requests.push({ action: req.action, args: { ...req.args } })
    if (this.throwing.has(req.action)) throw new Error(`${req.action} failed`)
    if (req.action === 'jsCall') this.events = (m) => onReply(m)
    if (!this.answers.has(req.action)) return
    const a = this.answers.get(req.action)
    const reply = typeof a === 'function' ? a(req.args) : a
    queueMicrotask(() => onReply(reply))
  }
  /** The actions requested so far, in order. */
  actions(): string[] {
    return this.requests.map((r) => r.action)
  }
  // The plugin's side.
  emit(m: RecNPMessage): void {
    this.events?.(m)
  }
  emitRecord(bytes: Uint8Array | number[], sampleRate = 16000): void {
    this.emit({ action: 'onRecord', sampleRate, pcmDataBase64: base64Of(bytes) })
  }
}

/** The speech recogniser: starts and stops are counted; the test plays its events. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  readonly starts: SpeechRecognizeOptions[] = []
  stops = 0
  private listeners = new Map<SpeechEventName, Set<(e: SpeechEvent) => void>>()

  addEventListener(event: SpeechEventName, cb: (e: SpeechEvent) => void): void {
    const set = this.listeners.get(event) ?? new Set()
    set.add(cb)
    this.listeners.set(event, set)
  }
  removeEventListener(event: SpeechEventName, cb: (e: SpeechEvent) => void): void {
    this.listeners.get(event)?.delete(cb)
  }
  start(opts: SpeechRecognizeOptions): void {
    this.starts.push({ ...opts })
  }
  stop(): void {
    this.stops++
  }
  emit(event: SpeechEventName, e: SpeechEvent = {}): void {
    this.listeners.get(event)?.forEach((cb) => cb({ ...e }))
  }
  listenerCount(event: SpeechEventName): number {
    return this.listeners.get(event)?.size ?? 0
  }
}
