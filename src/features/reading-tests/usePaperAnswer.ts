/**
 * The answering page of a paper: the companion's set fetched on every showing, one question at a
 * time with the answers held on the page, subjective answers spoken (recorded, uploaded, then
 * recognised) where the room allows it, and the submission of the whole paper.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk, replyMessage } from '@/app/replies'
import type { Query } from '@/platform/pages/runtime'
import { readRoomQuery, teacherIdOf, type RoomQuery } from '@/models/training'
import { textOf as fieldText } from '@/app/readers'
import { buildPaperAnswer, parseOptions, readTopicSet, UNANSWERED_TEXT, type PaperTopic, type TopicSet } from '@/features/reading-tests/paper'
import { SpeechAnswerInput, uploadRecording } from '@/voice/speechAnswer'
import { BACK_AFTER_MS, SPEECH_REC_PATH, SUBMIT_FAILED_TEXT, UPLOAD_FAILED_TEXT, type PaperRoom } from './paperRooms'

export const RECORDING_TEXT = '录音中...'
export const RECORDING_STOPPED_TEXT = '录音已停止'
export const NO_RECORDING_TEXT = '请先完成录音'
export const WAIT_TEXT = '请稍等...'

export function usePaperAnswer(app: App, room: PaperRoom) {
  const { ui } = app.platform
  const state = reactive({
    q: readRoomQuery({}) as RoomQuery,
    set: null as TopicSet | null,
    topics: [] as PaperTopic[],
    index: 0,
    recording: false,
    submitting: false,
  })

  let alive = true
  let asked = 0
  let backTimer: ReturnType<typeof setTimeout> | null = null

  const log = (...values: unknown[]): void => app.log('error', 'at pages/mingzhu/shared/paper/usePaperAnswer.ts', ...values)

  const topic = computed<PaperTopic | null>(() => state.topics[state.index] ?? null)
  /** The current question when the room shows its type; another type shows nothing but the navigation. */
  const shownTopic = computed(() => {
    const t = topic.value
    return t && (room.shown as readonly string[]).includes(t.type) ? t : null
  })
  const options = computed(() => (shownTopic.value?.type === 'select' ? parseOptions(shownTopic.value.options, log) : []))
  const isFirst = computed(() => state.index === 0)
  const isLast = computed(() => state.index >= state.topics.length - 1)

  const speech = room.spoken
    ? new SpeechAnswerInput(
        app,
        {
          text: () => topic.value?.userAnswer ?? '',
          setText: () => {},
          recorded: (path) => recognise(path),
          noFile: () => alive && ui.showToast({ title: NO_RECORDING_TEXT, icon: 'none' }),
          failed: (err) => log('recorder error', err),
          stoppedByItself: () => (state.recording = false),
        },
        { dictation: false },
      )
    : null

  function load(query: Query): void {
    state.q = readRoomQuery(query)
  }

  function show(): void {
    const ask = ++asked
    const { q } = state
    const sectionId = fieldText(q.section.id)
    const [path, data] =
      q.humType === '0'
        ? [room.paths.learnerCards, { gradeName: q.gradeName, teacherId: teacherIdOf(q.teacher), sectionId }]
        : [room.paths.companionCards, { gradeName: q.gradeName, phone: q.phone, sectionId }]
    app.Request('GET', path, data, (body) => {
      if (!alive || ask !== asked) return
      // The set comes afresh: what was answered on an earlier copy goes with it.
      state.set = readTopicSet(body)
      state.topics = state.set?.topicList ?? []
      state.index = 0
    })
  }

  function unload(): void {
    alive = false
    if (backTimer) clearTimeout(backTimer)
    speech?.dispose()
  }

  function go(j: number): void {
    if (j >= 0 && j <= state.topics.length - 1) state.index = j
  }

  function setAnswer(value: string): void {
    const t = topic.value
    if (t) t.userAnswer = value
  }

  function tapRecord(): void {
    if (!speech || state.submitting) return
    if (!state.recording) {
      state.recording = true
      ui.showToast({ title: RECORDING_TEXT, icon: 'none' })
      speech.start()
    } else {
      state.recording = false
      ui.showToast({ title: RECORDING_STOPPED_TEXT, icon: 'none' })
      speech.stop()
    }
  }

  /** The recording goes to the upload service, its address to recognition; the text replaces the answer. */
  function recognise(filePath: string): void {
    if (!alive) return
    ui.showLoading({ title: WAIT_TEXT, mask: true })
    let stored = false
    uploadRecording(app, filePath, {
      stored: (address) => {
        stored = true
        app.Request(
          'GET',
          SPEECH_REC_PATH,
          { url: address },
          (body) => {
            if (!alive || !isCodeOk(body)) return
            const t = topic.value
            if (!t) return
            t.userAnswer = fieldText(body.data)
            t.userAnswerUrl = address
          },
          undefined,
          () => ui.hideLoading(),
        )
      },
      ended: () => {
        if (stored) return
        ui.hideLoading()
        if (alive) ui.showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
      },
    })
  }

  function submit(): void {
    if (state.submitting || !state.set) return
    state.submitting = true
    const { q } = state
    const built = buildPaperAnswer(state.set, state.topics, { sectionId: fieldText(q.section.id), studentId: q.studentId, teacherId: teacherIdOf(q.teacher) })
    if (!built.ok) {
      ui.showToast({ title: UNANSWERED_TEXT, icon: 'error' })
      state.submitting = false
      return
    }
    if (room.submitLoading) ui.showLoading({ title: room.submitLoading, mask: true })
    let answered = false
    app.Request(
      'POST',
      room.paths.answer,
      { ...built.body },
      (body) => {
        answered = true
        if (!alive) return
        // The paper counts as taken only when the reply says so; otherwise the answers stay to be sent again.
        if (!isCodeOk(body)) {
          state.submitting = false
          app.showErrorMsg(replyMessage(body, SUBMIT_FAILED_TEXT))
          return
        }
        if (room.submittedToast) ui.showToast({ title: room.submittedToast, icon: 'none' })
        backTimer = setTimeout(() => {
          backTimer = null
          if (alive) app.goBack()
        }, BACK_AFTER_MS)
      },
      undefined,
      () => {
        if (room.submitLoading) ui.hideLoading()
        // A refused (HTTP 400) or unsent paper has had its message from the request layer.
        if (!answered && alive) state.submitting = false
      },
    )
  }

  return { state, topic, shownTopic, options, isFirst, isLast, load, show, unload, go, setAnswer, tapRecord, submit }
}
