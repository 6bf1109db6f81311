/**
 * The voice-and-text answer page of the companion-writing line: the card, the spoken answer with
 * its recording, the corrected text handed in for AI grading, the graded answer, regeneration in
 * self mode, and the three linked pages.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk, replyMessage } from '@/app/replies'
import type { Query } from '@/platform/pages/runtime'
import type { AudioFilePlayer } from '@/voice/filePlayer'
import { SpeechAnswerButton, type AnswerDraft } from '@/voice/speechAnswerInput'
import { pagePlayer, tapSpeaker as tapOnePlayer } from '@/voice/pageSpeaker'
import { pageRequest } from '../shared/pageServices'
import {
  NOT_SERVED_TEXT,
  PASS_MARK,
  WRITING_HISTORY_ROUTE,
  WRITING_IDEA_ROUTE,
  WRITING_TALK_ROUTE,
  cardTag,
  dataRecord,
  hasPassed,
  numberOf,
  recordFromJson,
  scoreColor,
  textOf,
  writingPaths,
  type AnswerRecord,
  type CardInfo,
} from '@/models/writing'
import { EMPTY_ANSWER_TEXT, NO_STUDENT_TEXT, PASSED_TEXT, SUBMITTING_TEXT, resultMessage } from '@/models/trainingAnswers'

export { EMPTY_ANSWER_TEXT, NO_STUDENT_TEXT, PASSED_TEXT }
export const BUSY_TEXT = '当前正在提交，请稍后'
export const REGEN_CONFIRM = '重新生成会替换当前已有的三个问题，确认重新生成吗？'
export const REGEN_DONE_TEXT = '生成完成，即将返回问题列表'
export const REGEN_FAILED_TEXT = '重新生成失败，请重试'
export const SUBMIT_FAILED_TEXT = '提交失败，请重试'
export const BACK_AFTER_REGEN_MS = 2000

export interface SpWrQuery {
  userId: string
  studentId: string
  humType: string
  gradeName: string
  cardId: string | number
  /** JSON texts, passed on exactly as they came. */
  teacher: string
  classics: string
  section: string
  rowId: string | null
  teaStatus: string | null
  gongyi: string | number
  qusType: string
  title: string
  ownType: string
}

function given(q: Query, key: string): string | undefined {
  const v = q[key]
  return typeof v === 'string' ? v : undefined
}

export function readSpWrQuery(q: Query): SpWrQuery {
  return {
    userId: given(q, 'userId') ?? '',
    studentId: given(q, 'studentId') ?? '',
    humType: given(q, 'humType') ?? '0',
    gradeName: given(q, 'gradeName') ?? '',
    cardId: given(q, 'cardId') ?? 0,
    teacher: given(q, 'teacher') ?? JSON.stringify({ id: null }),
    classics: given(q, 'classics') ?? '{}',
    section: given(q, 'section') ?? '{}',
    rowId: given(q, 'rowId') ?? null,
    teaStatus: given(q, 'teaStatus') ?? null,
    gongyi: given(q, 'gongyi') ?? 0,
    qusType: given(q, 'qusType') ?? '0',
    title: given(q, 'title') ?? '',
    ownType: given(q, 'ownType') ?? '0',
  }
}

export function useSpWrAnswer(app: App) {
  const { platform } = app
  const state = reactive({
    q: readSpWrQuery({}),
    card: {} as CardInfo,
    /** The pending answer: the dictated and edited text, and the recording's address. */
    draft: { mess: '', url: '' } as AnswerDraft,
    graded: {} as AnswerRecord,
    gradedColor: '',
    busy: false,
    boxOpen: false,
    gradedShown: false,
    playing: false,
  })
  let alive = true
  let player: AudioFilePlayer | null = null

  const notServed = computed(() => state.q.teaStatus === '9')
  const passed = computed(() => hasPassed(state.card, PASS_MARK))
  const tag = computed(() => cardTag(state.card, state.q.ownType))
  const micGrey = computed(() => passed.value || notServed.value)
  const gradedMessage = computed(() => resultMessage('writing', numberOf(state.graded.aiScore)))

  const toast = (title: string): void => platform.ui.showToast({ title, icon: 'none' })

  const request = pageRequest(app, () => alive)

  const input = new SpeechAnswerButton(app, {
    draft: state.draft,
    refusal: () => (notServed.value ? NOT_SERVED_TEXT : passed.value ? PASSED_TEXT : null),
    busy: () => state.busy,
    afterUpload: () => {
      state.boxOpen = true
      state.gradedShown = false
    },
  })

  function load(q: Query): void {
    state.q = readSpWrQuery(q)
    input.load()
  }

  function loadCard(): void {
    const { q } = state
    request('GET', writingPaths.card(q.qusType), { cardId: q.cardId, studentId: q.studentId }, (body) => {
      // A refused load keeps what the page showed.
      const card = dataRecord(body)
      if (card) state.card = card
    })
  }

  function submit(): void {
    if (state.busy) return
    state.busy = true
    const { q } = state
    if (!q.studentId) {
      toast(NO_STUDENT_TEXT)
      state.busy = false
      return
    }
    if (!state.draft.mess.trim()) {
      toast(EMPTY_ANSWER_TEXT)
      state.busy = false
      return
    }
    platform.ui.showLoading({ title: SUBMITTING_TEXT })
    const teacher = recordFromJson(q.teacher)
    const data = {
      cardId: state.card.id,
      sectionId: state.card.sectionId,
      studentId: q.studentId,
      teacherId: teacher.id ?? null,
      gradeName: q.gradeName,
      answerUrl: state.draft.url,
      answerText: state.draft.mess,
    }
    request(
      'POST',
      writingPaths.answer(q.qusType),
      data,
      (body) => {
        platform.ui.hideLoading()
        const graded = dataRecord(body)
        if (!graded) {
          // Nothing was graded: the answer stays in the box to be handed in again.
          app.showErrorMsg(replyMessage(body, SUBMIT_FAILED_TEXT))
          return
        }
        state.gradedColor = scoreColor(graded.aiScore, PASS_MARK)
        if ((numberOf(graded.aiScore) ?? -1) >= PASS_MARK) state.card = { ...state.card, ansCard: graded }
        state.draft.mess = ''
        state.draft.url = ''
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

  async function regenerate(): Promise<void> {
    if (state.busy) return toast(BUSY_TEXT)
    const r = await platform.ui.showModal({ title: '提示', content: REGEN_CONFIRM, showCancel: true })
    if (!r.confirm || !alive || state.busy) return
    platform.ui.showLoading({ title: '正在重新生成' })
    state.busy = true
    const { q } = state
    let done = false
    request(
      'GET',
      writingPaths.regen(q.qusType),
      { studentId: q.studentId, gradeName: q.gradeName, sectionId: state.card.sectionId },
      (body) => {
        platform.ui.hideLoading()
        if (!isCodeOk(body)) {
          app.showErrorMsg(replyMessage(body, REGEN_FAILED_TEXT))
          return
        }
        done = true
        toast(REGEN_DONE_TEXT)
        app.goBack(BACK_AFTER_REGEN_MS)
      },
      () => {
        platform.ui.hideLoading()
        // The page stays locked only on its way back to the list.
        if (!done) state.busy = false
      },
    )
  }

  /** The query every linked page gets. */
  function linkQuery(): Record<string, unknown> {
    const { q } = state
    return {
      userId: q.userId,
      studentId: q.studentId,
      humType: q.humType,
      gradeName: q.gradeName,
      cardInfo: JSON.stringify(state.card),
      moduleType: q.qusType,
      classics: q.classics,
      section: q.section,
      teacher: q.teacher,
      gongyi: q.gongyi,
      qusType: q.qusType,
      ownType: q.ownType,
      rowId: q.rowId,
      category: q.qusType === '1' ? 108 : 109,
    }
  }

  function openLinked(which: 'idea' | 'talk' | 'history'): void {
    if (state.busy) return
    if (notServed.value && which !== 'history') return toast(NOT_SERVED_TEXT)
    const route = which === 'idea' ? WRITING_IDEA_ROUTE : which === 'talk' ? WRITING_TALK_ROUTE : WRITING_HISTORY_ROUTE
    app.pageJump('/' + route, linkQuery())
  }

  function setupPlayer(): void {
    player = pagePlayer(app, () => (state.playing = false))
  }

  function tapSpeaker(url: unknown): void {
    if (player) state.playing = tapOnePlayer(player, state.playing, textOf(url))
  }

  function unload(): void {
    alive = false
    input.close()
    player?.destroy()
    player = null
  }

  return { state, input, tag, micGrey, notServed, gradedMessage, load, loadCard, setupPlayer, submit, regenerate, openLinked, tapSpeaker, unload }
}
