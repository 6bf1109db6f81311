/**
 * The microphone button of the answer and comment pages: one tap starts the speech recogniser and
 * an mp3 recording side by side, the next stops both. The recogniser and the recorder are the
 * spoken answer of `speechAnswer.ts`; this layer adds what the button itself does: the host's
 * refusal before a tap, the recording state the button draws, the upload of the finished
 * recording with its indicator and messages, and the host's draft it all writes into.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { SpeechAnswerInput, uploadRecording } from './speechAnswer'

/** The host page's answer or comment: the text and the address of the last uploaded recording. */
export interface AnswerDraft {
  mess: string
  url: string
}

export interface SpeechAnswerHost {
  draft: AnswerDraft
  /** Run on every tap before the button changes; a text refuses the tap with that toast. */
  refusal?(): string | null
  /** Run after the refusal: while it holds (an answer is being sent) a tap does nothing at all. */
  busy?(): boolean
  /** Run with the new address once an upload has been stored. */
  afterUpload?(url: string): void
}

export const UPLOADING_TEXT = '请稍等...'
export const UPLOAD_FAILED_TEXT = '音频上传失败'
export const RECORD_FAILED_TEXT = '录音失败，请重试'

export class SpeechAnswerButton {
  readonly state = reactive({ recording: false })
  private alive = true
  private input: SpeechAnswerInput

  constructor(
    private app: App,
    private host: SpeechAnswerHost,
  ) {
    this.input = new SpeechAnswerInput(
      app,
      {
        text: () => this.host.draft.mess,
        setText: (text) => (this.host.draft.mess = text),
        recorded: (path) => this.upload(path),
        failed: (errMsg) => {
          this.app.log('log', 'at voice/speechAnswerInput.ts:1', 'recorder error', errMsg)
          // The button keeps recording: the next tap stops the recogniser and returns it to idle.
          this.toast(RECORD_FAILED_TEXT)
        },
        // The recorder ended its take by itself: the button follows, so the next tap starts a new one.
        stoppedByItself: () => (this.state.recording = false),
      },
      { newTextPerTake: true },
    )
  }

  private toast(title: string, icon: 'none' | 'error' = 'none'): void {
    this.app.platform.ui.showToast({ title, icon })
  }

  /** When the host loads: the recogniser's events for as long as the page is open. */
  load(): void {
    this.input.listen()
  }

  /** When the host is first drawn: the recorder, kept while the page is open. */
  ready(): void {
    this.input.prepare()
  }

  tap(): void {
    const refused = this.host.refusal?.() ?? null
    if (refused) {
      this.toast(refused)
      return
    }
    if (this.host.busy?.()) return
    this.state.recording = !this.state.recording
    if (this.state.recording) this.input.start()
    else this.input.stop()
  }

  private upload(path: string): void {
    if (!this.alive) return
    const { ui } = this.app.platform
    ui.showLoading({ title: UPLOADING_TEXT, mask: true })
    uploadRecording(this.app, path, {
      stored: (url) => {
        if (!this.alive) return
        this.host.draft.url = url
        this.host.afterUpload?.(url)
      },
      unreached: () => this.alive && this.toast(UPLOAD_FAILED_TEXT, 'error'),
      ended: () => ui.hideLoading(),
    })
  }

  /**
   * When the host closes: both stop and the recogniser's events end. The recording's stop may
   * still come; a closed page uploads nothing and lets the next page's handlers be.
   */
  close(): void {
    if (!this.alive) return
    this.alive = false
    this.state.recording = false
    this.input.dispose()
  }
}
