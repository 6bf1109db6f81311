/**
 * The daily line's reading-comprehension test: the companion's questions on one article, one at a
 * time, answered by choice, true or false, typed text or a recording the backend transcribes, and
 * handed in as a whole.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { OSS_DIR, objectUrl, uploadAliyun } from '@/app/objectStorage'
import { isCodeOk, replyMessage } from '@/app/replies'
import type { Query } from '@/platform/pages/runtime'
import { SpeechAnswerInput } from '@/voice/speechAnswer'
import { dailyPaths, dataRecord, type Row } from '@/models/writing'
import { isRecord as isRow, textOf } from '@/app/readers'
import { pageRequest } from '@/features/spoken-and-photo-answers/pageServices'
import { given } from '@/features/card-training/writingCard'
import { DAILY_COMMENT_RECORDER } from '@/features/answer-history/dailyComment'

export const BAD_SET_TEXT = '题目信息异常，请重新进入'
export const UNANSWERED_TEXT = '有题目未作答'
export const HAND_IN_FAILED_TEXT = '提交失败，请重试'
export const BACK_AFTER_HAND_IN_MS = 2000

export const HINTS: Record<string, string> = {
  select: '选择题，请选择你认为正确的答案',
  judgment: '判断题，请判断对错',
  subjective: '主观题，请在下方输入框内填写答案',
}

export interface TestQuery {
  studentId: string
  phone: string
  teacherId: string
  poemId: string
  /**
   * '0' marks the learner; any other value, the empty one included, takes the companion's path in
   * `loadSet`.
   */
  humType: string
  title: string
}

/** One question while the test is open, with the learner's answer. */
export interface TestTopic {
  /**
   * Kept as the backend sent it and returned unchanged in the hand-in; comparisons go through
   * `textOf`.
   */
  id: unknown
  type: string
  topicStem: string
  options: string
  userAnswer: string
  userAnswerUrl: string
}

export interface TestOption {
  serial: string
  content: string
}

/**
 * A missing key becomes an empty string, so the request bodies can use the fields without checks.
 */
export function readTestQuery(q: Query): TestQuery {
  return {
    studentId: given(q, 'studentId') ?? '',
    phone: given(q, 'phone') ?? '',
    teacherId: given(q, 'teacherId') ?? '',
    poemId: given(q, 'poemId') ?? '',
    humType: given(q, 'humType') ?? '',
    title: given(q, 'title') ?? '',
  }
}

/** The options of a select question; an unreadable list is none. */
export function parseOptions(text: string): TestOption[] {
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    // Entries that are not records are dropped, so one bad entry does not cost the learner the
    // other options.
    return Array.isArray(v) ? v.filter(isRow).map((o) => ({ serial: textOf(o.serial), content: textOf(o.content) })) : []
  } catch {
    return []
  }
}

/**
 * Builds new objects with empty answers on each call; `loadSet` carries earlier answers over
 * afterwards.
 */
export function topicsOf(set: Row): TestTopic[] {
  if (!Array.isArray(set.topicList)) return []
  return set.topicList.filter(isRow).map((t) => ({
    id: t.id,
    type: textOf(t.type),
    topicStem: textOf(t.topicStem),
    options: textOf(t.options),
    userAnswer: '',
    userAnswerUrl: '',
  }))
}

/** The first question without an answer (missing, empty or only blanks), or -1. */
export function firstUnanswered(topics: TestTopic[]): number {
  return topics.findIndex((t) => !t.userAnswer.trim())
}

export function useReadTest(app: App) {
  const { platform } = app
  const state = reactive({
    q: readTestQuery({}),
    set: {} as Row,
    topics: [] as TestTopic[],
    position: 0,
    recording: false,
    submitting: false,
  })
  // `unload` clears this. Upload callbacks and the return timer test it, so a late one does not
  // act on a page that has gone.
  let alive = true
  let backTimer: ReturnType<typeof setTimeout> | null = null
  /** The question a recording is for: the one shown when it started. */
  let recordingFor: TestTopic | null = null
  const request = pageRequest(app, () => alive)
  const toast = (title: string, duration?: number): void => platform.ui.showToast({ title, icon: 'none', duration })

  const learner = computed(() => state.q.humType === '0')
  const shown = computed<TestTopic | null>(() => state.topics[state.position] ?? null)
  const options = computed(() => (shown.value?.type === 'select' ? parseOptions(shown.value.options) : []))
  // With three questions this turns true at position 2. It is also true for an empty list, as 0 >=
  // -1.
  const last = computed(() => state.position >= state.topics.length - 1)

  // The recorder is used for its file alone: `text` and `setText` do nothing, and the answer is
  // written by `transcribe`. The callbacks for the ways a take can end clear `recording`;
  // otherwise the next tap would be read as a stop.
  const recorder = new SpeechAnswerInput(
    app,
    {
      text: () => '',
      setText: () => {},
      recorded: (path) => {
        state.recording = false
        store(path)
      },
      noFile: () => (state.recording = false),
      failed: () => {
        state.recording = false
        toast('录音失败')
      },
      stoppedByItself: () => (state.recording = false),
    },
    DAILY_COMMENT_RECORDER,
  )

  function load(q: Query): void {
    state.q = readTestQuery(q)
  }

  function loadSet(): void {
    const { q } = state
    const path = learner.value ? dailyPaths.readTestForLearner : dailyPaths.readTestForCompanion
    const data = learner.value ? { teacherId: q.teacherId, poemId: q.poemId } : { phone: q.phone, poemId: q.poemId }
    request('GET', path, data, (body) => {
      const set = dataRecord(body) ?? {}
      const topics = topicsOf(set)
      // A reload (the page shown again) keeps what the learner already answered on the same questions.
      const before = new Map(state.topics.map((t) => [textOf(t.id), t]))
      for (const t of topics) {
        const old = before.get(textOf(t.id))
        // Questions without an id would all share one empty key in `before`, so they are left out.
        // A changed type drops the old answer, as a choice such as 'B' means nothing to a
        // judgment.
        if (old && textOf(t.id) !== '' && old.type === t.type) {
          t.userAnswer = old.userAnswer
          t.userAnswerUrl = old.userAnswerUrl
        }
      }
      state.set = set
      state.topics = topics
      state.position = 0
    })
  }

  function move(by: number): void {
    const next = state.position + by
    // With three questions, a step of 1 from position 2 gives 3 and is dropped. On an empty list
    // no step is taken.
    if (next < 0 || next >= state.topics.length) return
    state.position = next
  }

  function answer(value: string): void {
    const t = shown.value
    if (t) t.userAnswer = value
  }

  function tapRecord(): void {
    // `submitting` stays true after an accepted hand-in, so the button is dead until the page
    // returns, too.
    if (state.submitting) return
    if (!state.recording) {
      state.recording = true
      // Taken at the start because the learner may move to another question before the file
      // arrives.
      recordingFor = shown.value
      toast('录音中...')
      recorder.start()
    } else {
      state.recording = false
      toast('录音已停止')
      recorder.stop()
    }
  }

  function store(path: string): void {
    if (!alive) return
    // Copied at once: a new take would overwrite `recordingFor` while this upload is still
    // running.
    const topic = recordingFor
    platform.ui.showLoading({ title: '上传中...' })
    uploadAliyun(
      app,
      path,
      OSS_DIR,
      (key) => {
        // The indicator was put up before the upload, so it has to come down even when the page
        // has gone.
        if (!alive) return platform.ui.hideLoading()
        const address = objectUrl(key)
        if (topic) topic.userAnswerUrl = address
        transcribe(address, topic)
      },
      (err) => {
        app.log('log', 'at pages/banxie/ribao_line_read_test_info/useReadTest.ts:178', 'recording upload failed', err)
        platform.ui.hideLoading()
        if (alive) toast('上传失败')
      },
    )
  }

  function transcribe(url: string, topic: TestTopic | null): void {
    request(
      'GET',
      dailyPaths.speechRec,
      { url },
      (body) => {
        // The indicator from `store` covers the upload and the transcription, and comes down
        // before a toast is shown.
        platform.ui.hideLoading()
        if (!isCodeOk(body)) return toast('语音识别失败: ' + (replyMessage(body) || '未知错误'), 3000)
        const heard = textOf((body as { data?: unknown }).data)
        if (!heard.trim()) return toast('语音识别结果为空，请重新录音', 3000)
        // A reload replaces the question objects, so a late transcription may belong to one no
        // longer in the list; its text is then not written.
        if (topic && state.topics.includes(topic)) topic.userAnswer = heard
        platform.ui.showToast({ title: '识别成功', icon: 'success' })
      },
      () => platform.ui.hideLoading(),
    )
  }

  function handIn(): void {
    if (state.submitting) return
    const setId = state.set.id
    // Before the first load `set` is an empty record, so a hand-in made too early ends here. An id
    // of 0 is accepted.
    if (setId === undefined || setId === null || setId === '') return toast(BAD_SET_TEXT)
    state.submitting = true
    if (firstUnanswered(state.topics) >= 0) {
      platform.ui.showToast({ title: UNANSWERED_TEXT, icon: 'error' })
      state.submitting = false
      return
    }
    platform.ui.showLoading({ title: '正在提交批改' })
    const { q } = state
    let handedIn = false
    request(
      'POST',
      dailyPaths.readTestAnswer,
      {
        cardId: setId,
        poemId: q.poemId,
        studentId: q.studentId,
        teacherId: q.teacherId,
        topicList: state.topics.map((t) => ({ topicId: t.id, type: t.type, userAnswer: t.userAnswer, userUrl: t.userAnswerUrl || '' })),
      },
      (body) => {
        if (!isCodeOk(body)) return app.showErrorMsg(replyMessage(body, HAND_IN_FAILED_TEXT))
        // Tells the last callback to keep `submitting` on, so no second hand-in can go out during
        // the 2000 ms before the return.
        handedIn = true
        backTimer = setTimeout(() => {
          backTimer = null
          if (alive) app.goBack()
        }, BACK_AFTER_HAND_IN_MS)
      },
      () => {
        platform.ui.hideLoading()
        // A hand-in that was not taken may be handed in again; the answers stay.
        if (!handedIn) state.submitting = false
      },
    )
  }

  function unload(): void {
    // Cleared before the recorder is disposed, so a path delivered while it closes is dropped by
    // `store`.
    alive = false
    if (backTimer) clearTimeout(backTimer)
    recorder.dispose()
  }

  return { state, shown, options, last, load, loadSet, move, answer, tapRecord, handIn, unload }
}
