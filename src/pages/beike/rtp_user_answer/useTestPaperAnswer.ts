/**
 * Answering a reading test paper: the server keeps every answer, saved as the learner moves from
 * question to question, and tells the page where to resume; a subjective answer may be spoken, the
 * recording stored and recognised, its text appended to the answer of the question it was started on.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { OSS_DIR, objectUrl, uploadAliyun } from '@/app/objectStorage'
import { isCodeOk, replyMessage } from '@/app/replies'
import type { Query } from '@/platform/pages/runtime'
import type { RecorderStartOptions } from '@/platform/types'
import { parseOptions } from '@/features/reading-tests/paper'
import { textOf as fieldText } from '@/app/readers'
import { readTestPaper, testPaperPaths, type TestPaperQuestion } from '@/features/reading-tests/testPaper'
import { SpeechAnswerInput } from '@/voice/speechAnswer'

export const UNANSWERED_TEXT = '有未作答的题目,请检查'
export const SUBMITTED_TEXT = '提交成功'
export const SUBMIT_FAILED_TEXT = '提交失败，请重试'
export const WAIT_TEXT = '请稍等...'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const BACK_AFTER_MS = 2000
/** The recognised text waits this long under the indicator before it is shown. */
export const SPEECH_HOLD_MS = 3000
export const PAPER_RECORDER: RecorderStartOptions = { format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, frameSize: 50, duration: 60000 }

export function useTestPaperAnswer(app: App) {
  const { ui } = app.platform
  const state = reactive({
    userRtpId: '0',
    adId: '0',
    userId: '',
    stuId: '',
    date: '',
    topics: [] as TestPaperQuestion[],
    index: -1,
    /** What the learner has chosen or typed on the current question. */
    pending: '',
    locked: false,
    recording: false,
  })
  let alive = true
  let asked = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  /** The question a recording was started on. */
  let recordedOn: TestPaperQuestion | null = null
  /** Answers of questions the learner had left when their speech was recognised, by `rtpQsId`, until the server has them. */
  const unsaved = new Map<string, string>()

  const log = (...values: unknown[]): void => app.log('error', 'at pages/beike/rtp_user_answer/useTestPaperAnswer.ts', ...values)
  const topic = computed<TestPaperQuestion | null>(() => state.topics[state.index] ?? null)
  const options = computed(() => (topic.value?.type === 'select' ? parseOptions(topic.value.options, log) : []))
  const isFirst = computed(() => state.index <= 0)
  const isLast = computed(() => state.index >= state.topics.length - 1)

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive) fn()
    }, ms)
    timers.add(t)
  }

  const speech = new SpeechAnswerInput(
    app,
    {
      text: () => state.pending,
      setText: () => {},
      recorded: (path) => recognise(path),
      noFile: () => (state.recording = false),
      failed: (err) => {
        state.recording = false
        log('recorder error', err)
      },
      stoppedByItself: () => (state.recording = false),
    },
    { dictation: false, recorder: PAPER_RECORDER },
  )

  function load(q: Query): void {
    state.userRtpId = q.userRtpId ?? '0'
    state.adId = q.adId ?? '0'
    state.userId = q.userId ?? ''
    state.stuId = q.stuId ?? ''
    state.date = q.date ?? ''
  }

  function showQuestion(i: number): void {
    state.index = i
    const t = state.topics[i]
    state.pending = t ? (unsaved.get(t.rtpQsId) ?? t.userAnswer ?? '') : ''
  }

  function show(): void {
    const ask = ++asked
    const { userRtpId, adId, userId, stuId, date } = state
    app.Request('GET', testPaperPaths.one, { userRtpId, adId, userId, stuId, date }, (body) => {
      const paper = readTestPaper(body)
      if (!alive || ask !== asked || !paper) return
      // A paper started from the catalogue gets its id here.
      if (paper.userRtpId) state.userRtpId = paper.userRtpId
      state.topics = paper.qusList
      showQuestion(paper.subscript)
    })
  }

  function setAnswer(value: string): void {
    state.pending = value
  }

  /** Whether the pending answer is one to keep: not empty, and not what is stored already. */
  function changed(): boolean {
    const t = topic.value
    return !!t && state.pending !== '' && state.pending !== t.userAnswer
  }

  /** Saves the pending answer under the lock; `then` runs once the server has taken it. */
  function save(then: () => void): void {
    const t = topic.value
    if (!t) return
    state.locked = true
    const before = t.userAnswer
    t.userAnswer = state.pending
    let answered = false
    app.Request(
      'GET',
      testPaperPaths.saveAnswer,
      { userRtpId: state.userRtpId, adqId: t.rtpQsId, answer: state.pending },
      () => {
        answered = true
        if (!alive) return
        unsaved.delete(t.rtpQsId)
        state.locked = false
        then()
      },
      undefined,
      () => {
        if (answered || !alive) return
        // Not saved: the answer stays pending on its question, to be saved by the next tap.
        t.userAnswer = before
        state.locked = false
      },
    )
  }

  function move(by: -1 | 1): void {
    const j = state.index + by
    if (j >= 0 && j < state.topics.length) showQuestion(j)
    state.locked = false
  }

  function step(by: -1 | 1): void {
    if (state.locked) return
    if (changed()) save(() => move(by))
    else move(by)
  }

  /**
   * Saves the answer of a question the learner has left, beside whatever the page is doing; until
   * the server has it, the question shows it as its pending answer, to be saved again on leaving.
   */
  function saveLeft(t: TestPaperQuestion, answer: string): void {
    unsaved.set(t.rtpQsId, answer)
    app.Request('GET', testPaperPaths.saveAnswer, { userRtpId: state.userRtpId, adqId: t.rtpQsId, answer }, () => {
      if (!alive || unsaved.get(t.rtpQsId) !== answer) return
      unsaved.delete(t.rtpQsId)
      t.userAnswer = answer
    })
  }

  /** Recognised text joins the answer of the question the recording was started on, shown or not. */
  function addHeard(on: TestPaperQuestion, heard: string): void {
    const t = state.topics.find((x) => x.rtpQsId === on.rtpQsId)
    if (!t || !heard) return
    if (t === topic.value) state.pending += heard
    else saveLeft(t, (unsaved.get(t.rtpQsId) ?? t.userAnswer ?? '') + heard)
  }

  function handIn(): void {
    if (state.topics.some((t) => !t.userAnswer)) return ui.showToast({ title: UNANSWERED_TEXT, icon: 'none' })
    state.locked = true
    let answered = false
    app.Request(
      'GET',
      testPaperPaths.correct,
      { userRtpId: state.userRtpId },
      (body) => {
        answered = true
        if (!alive) return
        // Handed in only when the server says so; otherwise the paper stays here to be handed in again.
        if (!isCodeOk(body)) {
          state.locked = false
          return app.showErrorMsg(replyMessage(body, SUBMIT_FAILED_TEXT))
        }
        ui.showToast({ title: SUBMITTED_TEXT, icon: 'success', duration: BACK_AFTER_MS })
        later(BACK_AFTER_MS, () => app.goBack())
      },
      undefined,
      () => {
        if (!answered && alive) state.locked = false
      },
    )
  }

  function submit(): void {
    if (state.locked) return
    if (changed()) save(handIn)
    else handIn()
  }

  function tapRecord(): void {
    if (state.locked) return
    if (!state.recording) {
      recordedOn = topic.value
      state.recording = true
      speech.start()
    } else {
      state.recording = false
      speech.stop()
    }
  }

  function recognise(filePath: string): void {
    state.recording = false
    if (!alive) return
    const on = recordedOn
    ui.showLoading({ title: WAIT_TEXT, mask: true })
    uploadAliyun(
      app,
      filePath,
      OSS_DIR,
      (key) => {
        if (!alive) return ui.hideLoading()
        let answered = false
        app.Request(
          'GET',
          testPaperPaths.speechRec,
          { url: objectUrl(key) },
          (body) => {
            answered = true
            later(SPEECH_HOLD_MS, () => {
              ui.hideLoading()
              if (isCodeOk(body) && on) addHeard(on, fieldText(body.data))
            })
          },
          undefined,
          () => {
            if (!answered) ui.hideLoading()
          },
        )
      },
      (err) => {
        log('recording upload failed', err)
        ui.hideLoading()
        if (alive) ui.showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
      },
    )
  }

  function unload(): void {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
    ui.hideLoading()
    speech.dispose()
  }

  return { state, topic, options, isFirst, isLast, load, show, setAnswer, step, submit, tapRecord, unload }
}
