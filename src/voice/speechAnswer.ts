/**
 * The spoken answer of answer and comment pages: the phone's speech recogniser writes into the
 * page's text while the platform recorder keeps an mp3 of the same words, which is then uploaded
 * so the answer carries its recording.
 */
import type { App } from '@/app/app'
import { isStored, uploadOne } from '@/app/upload'
import type { PlatformRecorder, RecorderStartOptions, SpeechEvent, SpeechEventName, SpeechRecognizeOptions } from '@/platform/types'

export const DICTATION_OPTIONS: SpeechRecognizeOptions = { engine: 'baidu', lang: 'zh-cn', continue: true, userInterface: false }
export const ANSWER_RECORDER_OPTIONS: RecorderStartOptions = { sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'mp3', frameSize: 4 }
export const SPEAK_NOW_TEXT = '请开始说话'

export interface SpeechAnswerHooks {
  /** The text the dictation writes into. */
  text(): string
  setText(text: string): void
  /** The recorder stopped with a file; `duration` is the take's length in ms, `transcript` what a transcribing recorder heard. */
  recorded(filePath: string, duration: number, transcript?: string): void
  /** The recorder reported that the take has started. */
  started?(): void
  /** The recorder stopped without one. */
  noFile?(): void
  /** The recorder reported an error. */
  failed?(errMsg: string): void
  /** The recorder stopped by itself (its longest take) while the page still counted it as running. */
  stoppedByItself?(): void
  /** Stopping the recorder failed; without it the failure is only logged. */
  stopFailed?(): void
}

/** The dictated final sentence joins the text, and a line break follows it once there is text. */
export function appendFinal(text: string, result: string): string {
  const joined = text + result
  return joined ? joined + '\n' : joined
}

export interface SpeechAnswerOptions {
  /** Dictate while recording (default true); without it the recorder runs alone. */
  dictation?: boolean
  recorder?: RecorderStartOptions
  /** The recogniser's options, where a page asks for others than the dictation's. */
  dictationOptions?: SpeechRecognizeOptions
  /**
   * Each take starts a new text (default false): its first words replace what was there (a preset
   * comment, a typed or earlier dictated answer); its later sentences follow the earlier ones.
   */
  newTextPerTake?: boolean
}

export class SpeechAnswerInput {
  private recorder: PlatformRecorder | null = null
  private running = false
  private disposed = false
  private listeners: [SpeechEventName, (e: SpeechEvent) => void][] = []
  /** The text before the sentence being heard, while its partial results come in. */
  private sentenceBase: string | null = null
  /** The recorder obtained ahead of the first take, when the page asked for it (`prepare`). */
  private keptRecorder: Promise<PlatformRecorder | null> | null = null
  private prepared = false

  private dictation: boolean
  private recorderOptions: RecorderStartOptions
  private dictationOptions: SpeechRecognizeOptions
  private newTextPerTake: boolean

  constructor(
    private app: App,
    private hooks: SpeechAnswerHooks,
    options: SpeechAnswerOptions = {},
  ) {
    this.dictation = options.dictation ?? true
    this.recorderOptions = options.recorder ?? ANSWER_RECORDER_OPTIONS
    this.dictationOptions = options.dictationOptions ?? DICTATION_OPTIONS
    this.newTextPerTake = options.newTextPerTake ?? false
  }

  /** Registers the dictation listeners; called when the page loads. */
  listen(): void {
    const speech = this.app.platform.speech
    if (!this.dictation || !speech || this.listeners.length) return
    const on = (name: SpeechEventName, cb: (e: SpeechEvent) => void): void => {
      const guarded = (e: SpeechEvent): void => {
        if (!this.disposed) cb(e)
      }
      speech.addEventListener(name, guarded)
      this.listeners.push([name, guarded])
    }
    on('start', () => this.app.platform.ui.showToast({ title: SPEAK_NOW_TEXT, icon: 'none' }))
    // A partial result stands for the sentence being heard, after what was there before it: the
    // earlier sentences (and anything typed) stay, and the final result takes the partial's place.
    on('recognizing', (e) => {
      this.sentenceBase ??= this.hooks.text()
      this.hooks.setText(this.sentenceBase + String(e.partialResult ?? ''))
    })
    on('recognition', (e) => {
      const base = this.sentenceBase ?? this.hooks.text()
      this.sentenceBase = null
      this.hooks.setText(appendFinal(base, String(e.result ?? '')))
    })
  }

  /**
   * Obtains the recorder now and keeps it for every take, for a page that gets it once when it is
   * first drawn (the microphone permission is asked then, not at the first tap). Without it each
   * take obtains the recorder as it starts.
   */
  prepare(): void {
    if (this.disposed) return
    this.prepared = true
    this.keptRecorder ??= this.obtainRecorder()
  }

  /** Dictation and the recorder start together. */
  start(): void {
    if (this.disposed) return
    this.running = true
    this.sentenceBase = this.newTextPerTake ? '' : null
    if (this.dictation) this.startDictation()
    void this.startRecorder()
  }

  private startDictation(): void {
    try {
      this.app.platform.speech?.start({ ...this.dictationOptions })
    } catch (e) {
      this.app.log('error', 'at voice/speechAnswer.ts:70', 'dictation failed to start', e)
    }
  }

  private async obtainRecorder(): Promise<PlatformRecorder | null> {
    try {
      const r = (await this.app.platform.calls.invoke('getRecorderManager', {})) as PlatformRecorder | null
      return r && typeof r.start === 'function' ? r : null
    } catch (e) {
      this.app.log('error', 'at voice/speechAnswer.ts:79', 'no recorder', e)
      return null
    }
  }

  private async startRecorder(): Promise<void> {
    if (this.prepared) this.keptRecorder ??= this.obtainRecorder()
    const r = await (this.keptRecorder ?? this.obtainRecorder())
    // A refused recorder (the permission denied) is not kept: the next take asks for it again.
    if (!r) this.keptRecorder = null
    if (this.disposed || !this.running) return
    if (!r) {
      this.hooks.failed?.('getRecorderManager:fail')
      return
    }
    this.recorder = r
    // The recorder is one per app: the page that starts a take takes its events.
    r.onStart(() => {
      if (!this.disposed) this.hooks.started?.()
    })
    r.onFrameRecorded(() => {})
    r.onError((err) => {
      if (!this.disposed) this.hooks.failed?.(err.errMsg)
    })
    r.onStop((res) => {
      if (this.disposed) return
      if (this.running) {
        this.running = false
        this.stopDictation()
        this.hooks.stoppedByItself?.()
      }
      if (res.tempFilePath) this.hooks.recorded(res.tempFilePath, Number(res.duration) || 0, typeof res.result === 'string' ? res.result : undefined)
      else this.hooks.noFile?.()
    })
    try {
      r.start({ ...this.recorderOptions })
    } catch (e) {
      this.hooks.failed?.(e instanceof Error ? e.message : String(e))
    }
  }

  private stopDictation(): void {
    if (!this.dictation) return
    try {
      this.app.platform.speech?.stop()
    } catch (e) {
      this.app.log('error', 'at voice/speechAnswer.ts:111', 'dictation failed to stop', e)
    }
  }

  /** Dictation and the recorder stop together; the recorder's stop then hands over the file. */
  stop(): void {
    this.running = false
    this.stopDictation()
    try {
      this.recorder?.stop()
    } catch (e) {
      this.app.log('error', 'at voice/speechAnswer.ts:122', 'recorder failed to stop', e)
      if (!this.disposed) this.hooks.stopFailed?.()
    }
  }

  /** The page closes: everything stops, later events are ignored and the listeners go. */
  dispose(): void {
    if (this.disposed) return
    this.stop()
    this.disposed = true
    const speech = this.app.platform.speech
    for (const [name, cb] of this.listeners) speech?.removeEventListener(name, cb)
    this.listeners = []
  }
}

/** The address the upload service gives a stored file, when it says it stored it. */
export function storedAddress(text: string): string | null {
  try {
    const v: unknown = JSON.parse(text)
    const data = v && typeof v === 'object' ? (v as Record<string, unknown>).resultData : undefined
    return typeof data === 'string' && data ? data : null
  } catch {
    return null
  }
}

export interface RecordingUpload {
  stored(address: string): void
  /** The service could not be reached. */
  unreached?(): void
  /** The service answered with something other than a stored file. */
  refused?(): void
  /** After any outcome, before `unreached` and `refused`. */
  ended(): void
}

/** Uploads a recorded answer to the upload service. */
export function uploadRecording(app: App, filePath: string, on: RecordingUpload): void {
  uploadOne(app, filePath).then(
    (res) => {
      const address = isStored(res) ? storedAddress(res.data) : null
      try {
        if (address) on.stored(address)
      } finally {
        on.ended()
      }
      if (!address) on.refused?.()
    },
    (failure: unknown) => {
      app.log('log', 'at voice/speechAnswer.ts:167', 'recording upload failed', failure)
      // The indicator goes first, so the message that follows stays on screen.
      try {
        on.ended()
      } finally {
        on.unreached?.()
      }
    },
  )
}
