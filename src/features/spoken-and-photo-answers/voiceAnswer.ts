/**
 * The spoken answer of the answer pages of both lines: dictation with a recording beside it, the
 * corrected text handed in for AI grading, the graded answer with its score, and the one player
 * the page plays its recordings on.
 */
import { computed } from 'vue'
import type { App } from '@/app/app'
import { replyMessage } from '@/app/replies'
import type { AudioFilePlayer } from '@/voice/filePlayer'
import { SpeechAnswerInput, uploadRecording } from '@/voice/speechAnswer'
import { NOT_SERVED_TEXT, dataRecord, hasPassed, scoreColor, type AnswerRecord, type CardInfo } from '@/models/writing'
import { numberOf, textOf } from '@/app/readers'
import { pagePlayer, type PageRequest } from './pageServices'

export const PASSED_TEXT = '您已成功过关，无需重复答题'
export const NO_STUDENT_TEXT = '学生id获取失败'
export const EMPTY_ANSWER_TEXT = '需要输入回答内容'
export const SUBMIT_FAILED_TEXT = '提交失败，请重试'
export const UPLOAD_FAILED_TEXT = '音频上传失败'
export const RECORD_FAILED_TEXT = '录音失败，请重试'

export interface VoiceAnswerState {
  card: CardInfo
  busy: boolean
  pendingText: string
  pendingUrl: string
  graded: AnswerRecord
  gradedColor: string
  recording: boolean
  boxOpen: boolean
  gradedShown: boolean
  playing: boolean
}

export function voiceAnswerState(): VoiceAnswerState {
  return {
    card: {},
    busy: false,
    pendingText: '',
    pendingUrl: '',
    graded: {},
    gradedColor: '',
    recording: false,
    boxOpen: false,
    gradedShown: false,
    playing: false,
  }
}

/**
 * The two functions are called at each tap or evaluation, not once at setup, so a learner who
 * changes while the page is open is picked up.
 */
export interface VoiceAnswerSettings {
  passMark: number
  /** Below this score the graded answer asks the learner to keep trying. */
  encourageBelow: number
  /** A tap on a playing sound icon pauses the player this many ms later (0: at once). */
  pauseDelayMs: number
  studentId(): string
  notServed(): boolean
  /** When the idle microphone is drawn grey; by default once passed or when no longer served. */
  micGrey?(passed: boolean): boolean
  /** The hand-in's path and fields. */
  post(): { path: string; data: Record<string, unknown> }
}

export function useVoiceAnswer(app: App, state: VoiceAnswerState, request: PageRequest, settings: VoiceAnswerSettings, alive: () => boolean) {
  const { platform } = app
  let player: AudioFilePlayer | null = null
  let pauseTimer: ReturnType<typeof setTimeout> | null = null

  const passed = computed(() => hasPassed(state.card, settings.passMark))
  const micGrey = computed(() => (settings.micGrey ? settings.micGrey(passed.value) : passed.value || settings.notServed()))
  // A missing score counts as 0 here, so an answer without one gets the encouraging text whenever
  // `encourageBelow` is above 0.
  const gradedMessage = computed(() => ((numberOf(state.graded.aiScore) ?? 0) < settings.encourageBelow ? '很遗憾！请继续努力！' : '返回伴读室可查看进度'))

  const toast = (title: string): void => platform.ui.showToast({ title, icon: 'none' })

  const speech = new SpeechAnswerInput(
    app,
    {
      text: () => state.pendingText,
      setText: (t) => (state.pendingText = t),
      recorded: (path) => uploadAnswer(path),
      failed: () => toast(RECORD_FAILED_TEXT),
      // The flag must drop here too, or the next tap would take the stop branch of `tapRecord`
      // instead of starting a take.
      stoppedByItself: () => (state.recording = false),
    },
    { newTextPerTake: true },
  )

  function listen(): void {
    speech.listen()
  }

  // Runs when a take hands over its file. Only a stored recording sets `pendingUrl`, opens the
  // answer box and hides the previous grade; a failed upload leaves all three as they were.
  function uploadAnswer(path: string): void {
    if (!alive()) return
    platform.ui.showLoading({ title: '请稍等...', mask: true })
    uploadRecording(app, path, {
      stored: (address) => {
        if (!alive()) return
        state.pendingUrl = address
        state.boxOpen = true
        state.gradedShown = false
      },
      unreached: () => alive() && platform.ui.showToast({ title: UPLOAD_FAILED_TEXT, icon: 'error' }),
      ended: () => platform.ui.hideLoading(),
    })
  }

  function tapRecord(): void {
    if (settings.notServed()) return toast(NOT_SERVED_TEXT)
    if (passed.value) return toast(PASSED_TEXT)
    if (state.busy) return
    if (!state.recording) {
      state.recording = true
      speech.start()
    } else {
      state.recording = false
      speech.stop()
    }
  }

  // `busy` is taken before the checks, so each early return has to release it. Once the request is
  // out, only its last callback does, and until then `tapRecord` and a second hand-in are ignored.
  function submit(): void {
    if (state.busy) return
    state.busy = true
    if (!settings.studentId()) {
      toast(NO_STUDENT_TEXT)
      state.busy = false
      return
    }
    if (!state.pendingText.trim()) {
      toast(EMPTY_ANSWER_TEXT)
      state.busy = false
      return
    }
    platform.ui.showLoading({ title: '正在提交批改' })
    const { path, data } = settings.post()
    request(
      'POST',
      path,
      data,
      (body) => {
        platform.ui.hideLoading()
        const graded = dataRecord(body)
        if (!graded) {
          // Nothing was graded: the answer stays in the box to be handed in again.
          app.showErrorMsg(replyMessage(body, SUBMIT_FAILED_TEXT))
          return
        }
        state.gradedColor = scoreColor(graded.aiScore, settings.passMark)
        // Only a passing answer goes onto the card. With a pass mark of 60, a score of 59 is shown
        // as graded but leaves the card alone, while 60 replaces `ansCard`, from which `passed` is
        // worked out again. A missing score becomes -1 and so stays below a pass mark of 0 as
        // well.
        if ((numberOf(graded.aiScore) ?? -1) >= settings.passMark) state.card = { ...state.card, ansCard: graded }
        state.pendingText = ''
        state.pendingUrl = ''
        state.graded = graded
        state.boxOpen = false
        state.gradedShown = true
      },
      () => {
        platform.ui.hideLoading()
        state.busy = false
      },
    )
  }

  function setupPlayer(): void {
    player = pagePlayer(app, () => (state.playing = false))
  }

  // While something plays, a tap on any icon only stops it, whatever `url` is; playing another
  // recording takes a second tap. Before `setupPlayer` and after `unload` there is no player and
  // taps do nothing.
  function tapSpeaker(url: unknown): void {
    const src = textOf(url)
    if (!player) return
    if (state.playing) {
      state.playing = false
      const p = player
      if (settings.pauseDelayMs > 0) {
        if (pauseTimer) clearTimeout(pauseTimer)
        pauseTimer = setTimeout(() => {
          pauseTimer = null
          p.stop()
        }, settings.pauseDelayMs)
      } else p.stop()
      return
    }
    if (!src) return
    // A delayed pause still waiting would cut off the new recording. With a delay of 300 ms, a
    // stop tap at 0 and a play tap at 100, the timer would stop the new sound at 300.
    if (pauseTimer) {
      clearTimeout(pauseTimer)
      pauseTimer = null
    }
    player.stop()
    player.play(src)
    // Set after `stop()`, so that an end callback fired during that call cannot clear the flag of
    // the new recording.
    state.playing = true
  }

  // The timer goes first because its callback holds the player directly and would otherwise call
  // `stop()` on it after it is destroyed.
  function unload(): void {
    if (pauseTimer) clearTimeout(pauseTimer)
    speech.dispose()
    player?.stop()
    player?.destroy()
    player = null
  }

  return { passed, micGrey, gradedMessage, listen, tapRecord, submit, setupPlayer, tapSpeaker, unload }
}
