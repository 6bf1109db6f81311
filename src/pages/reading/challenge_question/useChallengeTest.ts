/**
 * Answering the generated test of one challenge type: one question at a time, answers kept in the
 * page until the whole test is handed in, and the guidance room on the current question.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import type { Query } from '@/platform/pages/runtime'
import { studentFromQuery, studentQueryValue, type StudentRecord } from '@/models/student'
import { dataRecord, recordFromJson, type Row } from '@/models/writing'
import { isRecord as isRow, textOf } from '@/app/readers'
import { CHALLENGE_GUIDANCE_ROUTE, challengePaths, isAnswered, parseOptions } from '@/features/reading-challenge/challenge'

export const QUESTION_TIPS: Record<string, string> = {
  select: '选择题，请选择你认为正确的答案',
  judgment: '判断题，请判断对错',
  subjective: '主观题，请在下方输入框内填写答案',
}

/** After the hand-in's reply the page goes back by itself. */
export const BACK_AFTER_SUBMIT = 2000

/** The card naming the material a question rests on. */
export function materialLine(topic: Row): { source: string; title: string } {
  const category = textOf(topic.category)
  const source = category === '0' ? textOf(topic.gradeName) + '同步课文' : category === '1' ? textOf(topic.bookName) : ''
  return { source, title: `《${textOf(topic.detailName)}》` }
}

export function useChallengeTest(app: App) {
  const state = reactive({
    name: '',
    type: '',
    student: null as StudentRecord | null,
    studentId: '',
    humType: '0',
    /** Left out of the hand-in when the page was opened without a section. */
    sectionId: undefined as unknown,
    test: null as Row | null,
    topics: [] as Row[],
    index: 0,
    /** Set from the start of a hand-in until the page goes back (or the hand-in failed). */
    submitting: false,
    recording: false,
  })
  let gone = false
  let backTimer: ReturnType<typeof setTimeout> | null = null

  const current = computed<Row | null>(() => state.topics[state.index] ?? null)
  const options = computed(() => parseOptions(current.value?.options))
  const isLast = computed(() => state.index === state.topics.length - 1)

  function load(q: Query): void {
    state.name = q.name ?? ''
    state.type = q.type ?? ''
    state.student = studentFromQuery(q.student, app.platform)
    state.studentId = q.studentId ?? ''
    state.humType = q.humType ?? '0'
    if (q.section !== undefined) state.sectionId = recordFromJson(q.section).id
    if (state.humType !== '0') return
    app.Request('GET', challengePaths.testInfo, { studentId: state.student?.id, type: state.type }, (body) => {
      if (gone) return
      const test = dataRecord(body)
      if (!test || !Array.isArray(test.topicList)) {
        app.platform.ui.showToast({ title: '获取题目失败', icon: 'error' })
        return
      }
      state.test = test
      state.topics = test.topicList.filter(isRow).map((t) => ({ ...t, userAnswer: '' }))
      state.index = 0
    })
  }

  function answer(value: string): void {
    if (current.value) current.value.userAnswer = value
  }

  function move(by: -1 | 1): void {
    if (state.submitting) return
    const next = state.index + by
    if (next >= 0 && next < state.topics.length) state.index = next
  }

  /** The toggle only shows a state: it records no sound and writes no answer. */
  function toggleVoice(): void {
    if (state.submitting) return
    state.recording = !state.recording
    app.platform.ui.showToast({ title: state.recording ? '录音中...' : '录音已停止', icon: 'none' })
  }

  function openGuidance(): void {
    if (state.submitting) return
    app.pageJump('/' + CHALLENGE_GUIDANCE_ROUTE, {
      category: state.test?.category,
      xlType: 0,
      student: state.student ? studentQueryValue(state.student) : undefined,
      cardInfo: encodeURIComponent(JSON.stringify(current.value ?? {})),
    })
  }

  function submit(): void {
    if (state.submitting) return
    state.submitting = true
    if (state.topics.some((t) => !isAnswered(t.userAnswer))) {
      app.platform.ui.showToast({ title: '有题目未作答', icon: 'error' })
      state.submitting = false
      return
    }
    const test = state.test ?? {}
    const data: Record<string, unknown> = {
      id: test.id,
      studentId: state.studentId,
      gradeName: test.gradeName,
      topicList: state.topics.map((t) => ({ id: t.id, type: t.type, userAnswer: t.userAnswer, answer: t.answer, topicStem: t.topicStem, detailId: t.detailId })),
    }
    if (state.sectionId !== undefined) data.sectionId = state.sectionId
    app.platform.ui.showLoading({ title: '正在提交批改', mask: true })
    let answered = false
    app.Request(
      'POST',
      challengePaths.answer,
      data,
      () => {
        answered = true
        if (gone) return
        backTimer = setTimeout(() => {
          backTimer = null
          if (!gone) void app.platform.runtime.navigateBack(1)
        }, BACK_AFTER_SUBMIT)
      },
      undefined,
      () => {
        // A hand-in that did not get through may be tried again; the answers are all still here.
        if (!answered && !gone) state.submitting = false
      },
    )
  }

  function dispose(): void {
    gone = true
    if (backTimer) clearTimeout(backTimer)
  }

  return { state, current, options, isLast, load, answer, move, toggleVoice, openGuidance, submit, dispose }
}
