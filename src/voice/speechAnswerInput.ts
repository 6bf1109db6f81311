/**
 * The microphone button of the answer and comment pages: one tap starts the speech recogniser and
 * an mp3 recording side by side, the next stops both. The recogniser writes the host's text as the
 * learner speaks; the finished recording is uploaded and its address stored beside the text.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isResultCodeOk } from '@/app/replies'
import { uploadOne } from '@/app/upload'
import type { CallFailure, PlatformRecorder, SpeechEvent, SpeechEventName, UploadResponse } from '@/platform/types'

/** The host page's answer or comment: the text and the address of the last uploaded recording. */
export interface AnswerDraft {
  mess: string
  url: string
}

export interface SpeechAnswerHost {
  draft: AnswerDraft
  /** Run on every tap before the button changes; a text refuses the tap with that toast. */
  refusal?(): string | null
  /** Run with the new address once an upload has been stored. */
  afterUpload?(url: string): void
}

export const SPEECH_OPTIONS = { engine: 'baidu', lang: 'zh-cn', userInterface: false, continue: true } as const
export const ANSWER_RECORDER_OPTIONS = { format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, frameSize: 4 } as const

export const SPEAK_NOW_TEXT = '请开始说话'
export const UPLOADING_TEXT = '请稍等...'
export const UPLOAD_FAILED_TEXT = '音频上传失败'
export const RECORD_FAILED_TEXT = '录音失败，请重试'

/** The address a stored upload's reply names; null for any other reply. */
export function storedAddress(res: UploadResponse): string | null {
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    return null
  }
  if (!isResultCodeOk(body)) return null
  const url = (body as { resultData?: unknown }).resultData
  return typeof url === 'string' && url ? url : null
}

export class SpeechAnswerInput {
  readonly state = reactive({ recording: false })
  private recorder: Promise<PlatformRecorder | null> | null = null
  private alive = true
  private listeners: [SpeechEventName, (e: SpeechEvent) => void][] = []

  constructor(
    private app: App,
    private host: SpeechAnswerHost,
  ) {}

  private get draft(): AnswerDraft {
    return this.host.draft
  }

  private toast(title: string, icon: 'none' | 'error' = 'none'): void {
    this.app.platform.ui.showToast({ title, icon })
  }

  /** When the host loads: the recogniser's events for as long as the page is open. */
  load(): void {
    const speech = this.app.platform.speech
    if (!speech) return
    const on = (name: SpeechEventName, cb: (e: SpeechEvent) => void): void => {
      speech.addEventListener(name, cb)
      this.listeners.push([name, cb])
    }
    on('start', () => this.alive && this.app.platform.ui.showToast({ title: SPEAK_NOW_TEXT, icon: 'none', duration: 1000 }))
    on('recognizing', (e) => {
      // The sentence heard so far replaces the whole text, typed corrections included.
      if (this.alive && typeof e.partialResult === 'string') this.draft.mess = e.partialResult
    })
    on('recognition', (e) => {
      if (!this.alive || typeof e.result !== 'string') return
      this.draft.mess += e.result
      if (this.draft.mess) this.draft.mess += '\n'
    })
  }

  /** When the host is first drawn: the recorder, kept while the page is open. */
  ready(): void {
    this.recorder ??= this.obtain()
  }

  private async obtain(): Promise<PlatformRecorder | null> {
    try {
      const r = (await this.app.platform.calls.invoke('getRecorderManager', {})) as PlatformRecorder | null
      return r && typeof r.start === 'function' ? r : null
    } catch (e) {
      this.app.log('error', 'at voice/speechAnswerInput.ts:1', '获取录音管理器失败', e)
      return null
    }
  }

  /**
   * The recorder is one for the whole app and keeps the handlers set last, so they are set again at
   * every start: a voice room opened from this page in between would otherwise keep them.
   */
  private attach(r: PlatformRecorder): void {
    r.onStart(() => {})
    r.onStop((res) => {
      if (this.alive && res.tempFilePath) this.upload(res.tempFilePath)
    })
    r.onError((err: CallFailure) => {
      this.app.log('log', 'at voice/speechAnswerInput.ts:1', 'recorder error', err)
      if (this.alive) this.toast(RECORD_FAILED_TEXT)
    })
  }

  tap(): void {
    const refused = this.host.refusal?.() ?? null
    if (refused) {
      this.toast(refused)
      return
    }
    if (this.state.recording) this.stop()
    else this.start()
  }

  private start(): void {
    this.state.recording = true
    try {
      this.app.platform.speech?.start({ ...SPEECH_OPTIONS })
    } catch (e) {
      this.app.log('error', 'at voice/speechAnswerInput.ts:1', '语音识别启动失败', e)
    }
    this.ready()
    void this.recorder!.then((r) => {
      if (!this.alive || !this.state.recording) return
      if (!r) {
        this.toast(RECORD_FAILED_TEXT)
        return
      }
      this.attach(r)
      r.start({ ...ANSWER_RECORDER_OPTIONS })
    })
  }

  private stop(): void {
    this.state.recording = false
    this.app.platform.speech?.stop()
    void this.recorder?.then((r) => r?.stop())
  }

  private upload(path: string): void {
    const { ui } = this.app.platform
    ui.showLoading({ title: UPLOADING_TEXT, mask: true })
    uploadOne(this.app, path)
      .then(
        (res) => {
          ui.hideLoading()
          const url = storedAddress(res)
          if (!this.alive || !url) return
          this.draft.url = url
          this.host.afterUpload?.(url)
        },
        (failure: CallFailure) => {
          ui.hideLoading()
          this.app.log('log', 'at voice/speechAnswerInput.ts:1', 'upload failed', failure)
          if (this.alive) this.toast(UPLOAD_FAILED_TEXT, 'error')
        },
      )
      .catch((e: unknown) => this.app.onError(e))
  }

  /**
   * When the host closes: both stop and the recogniser's events end. The recording's stop may
   * still come; a closed page uploads nothing and lets the next page's handlers be.
   */
  close(): void {
    if (!this.alive) return
    const wasRecording = this.state.recording
    this.alive = false
    this.state.recording = false
    const speech = this.app.platform.speech
    if (speech) {
      if (wasRecording) speech.stop()
      for (const [name, cb] of this.listeners) speech.removeEventListener(name, cb)
    }
    this.listeners = []
    if (wasRecording) void this.recorder?.then((r) => r?.stop())
  }
}
