/**
 * A card room's answer page: the card with the learner's standing, the voice answer input whose
 * upload opens the answer box, the submission for AI grading with its result, the three links on
 * from the card and the one player for the recordings shown.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { replyMessage } from '@/app/replies'
import type { PageParams } from '@/app/navigation'
import { SERVICE_ENDED_TEXT, isServiceEnded, readRoomQuery, teacherIdOf, type ModuleRow, type RoomQuery } from '@/models/training'
import {
  EMPTY_ANSWER_TEXT,
  NO_STUDENT_TEXT,
  PASS_MARK,
  PASSED_TEXT,
  SUBMITTING_TEXT,
  ansCardOf,
  isPassed,
  readAnsCard,
  readCard,
  readGradedAnswer,
  scoreColor,
  type AnswerRecord,
  type CardInfo,
} from '@/models/trainingAnswers'
import type { Query } from '@/platform/pages/runtime'
import type { AudioFilePlayer } from '@/voice/filePlayer'
import { pagePlayer, tapSpeaker } from '@/voice/pageSpeaker'
import { SpeechAnswerButton, type AnswerDraft } from '@/voice/speechAnswerInput'
import type { CardRoom } from './cardRooms'

export { EMPTY_ANSWER_TEXT, NO_STUDENT_TEXT, SUBMITTING_TEXT }
/** A reply that holds no graded answer: nothing was stored, and the learner's text stays. */
export const GRADING_FAILED_TEXT = '批改失败，请重新提交'

export type CardLink = 'idea' | 'talk' | 'history'

export const HISTORY_ROUTE = 'pages/mingzhu/mingzhu_line_history/mingzhu_line_history'

/** What a card's page hands on to the pages it opens: the viewer, the card as shown, its module and the room's records. */
export function cardLinkParams(q: RoomQuery, card: CardInfo, row: ModuleRow): PageParams {
  return {
    userId: q.userId,
    studentId: q.studentId,
    humType: q.humType,
    gradeName: q.gradeName,
    cardInfo: JSON.stringify(card),
    moduleType: row.code,
    moduleName: row.moduleName,
    classics: JSON.stringify(q.classics),
    section: JSON.stringify(q.section),
    teacher: JSON.stringify(q.teacher),
    rowId: q.rowId,
  }
}

export function useCardAnswer(app: App, room: CardRoom) {
  const state = reactive({
    query: readRoomQuery({}) as RoomQuery,
    cardId: '0',
    card: {} as CardInfo,
    draft: { mess: '', url: '' } as AnswerDraft,
    boxOpen: false,
    resultShown: false,
    reply: null as AnswerRecord | null,
    replyColor: '',
    busy: false,
    /** The address the page's player plays; empty while nothing plays. */
    playing: '',
  })
  let alive = true
  let shown = 0
  let player: AudioFilePlayer | null = null

  const ansCard = computed(() => readAnsCard(state.card))
  const passed = computed(() => isPassed(ansCard.value, PASS_MARK))
  const ended = computed(() => isServiceEnded(state.query))
  const micClosed = computed(() => (room.closedMicNeedsSummary ? !!ansCard.value && (passed.value || ended.value) : passed.value || ended.value))

  const input = new SpeechAnswerButton(app, {
    draft: state.draft,
    refusal: () => (ended.value ? SERVICE_ENDED_TEXT : passed.value ? PASSED_TEXT : null),
    afterUpload: () => {
      state.boxOpen = true
      state.resultShown = false
    },
  })

  function load(query: Query): void {
    state.query = readRoomQuery(query)
    const id = query.cardId
    state.cardId = id === undefined || id === 'undefined' ? '0' : id
    input.load()
  }

  function ready(): void {
    input.ready()
    // A pause is the page's own doing; the end of the file, or a file that cannot play, frees the icon.
    player = pagePlayer(app, () => (state.playing = ''))
  }

  function show(): void {
    const ask = ++shown
    app.Request('GET', room.paths.getOne, { cardId: state.cardId, studentId: state.query.studentId }, (body) => {
      const card = readCard(body)
      if (alive && ask === shown && card) state.card = card
    })
  }

  function submit(): void {
    if (state.busy) return
    state.busy = true
    const q = state.query
    if (!q.studentId) {
      app.showErrorMsg(NO_STUDENT_TEXT)
      state.busy = false
      return
    }
    if (!state.draft.mess.trim()) {
      app.showErrorMsg(EMPTY_ANSWER_TEXT)
      state.busy = false
      return
    }
    const { ui } = app.platform
    ui.showLoading({ title: SUBMITTING_TEXT, mask: false })
    const data = {
      cardId: state.card.id ?? state.cardId,
      sectionId: state.card.classicsSectionId ?? '',
      studentId: q.studentId,
      teacherId: teacherIdOf(q.teacher),
      gradeName: q.gradeName,
      answerUrl: state.draft.url,
      answerText: state.draft.mess,
    }
    app.Request(
      'POST',
      room.paths.answer,
      data,
      (body) => {
        if (!alive) return
        const a = readGradedAnswer(body)
        if (!a) {
          app.showErrorMsg(replyMessage(body, GRADING_FAILED_TEXT))
          return
        }
        state.reply = a
        state.replyColor = scoreColor(a.aiScore, PASS_MARK)
        if (a.aiScore !== null && a.aiScore >= PASS_MARK) state.card = { ...state.card, ansCard: ansCardOf(a) }
        state.draft.mess = ''
        state.draft.url = ''
        state.boxOpen = false
        state.resultShown = true
      },
      undefined,
      () => {
        ui.hideLoading()
        state.busy = false
      },
    )
  }

  function openLink(link: CardLink): void {
    if (link !== 'history' && ended.value) {
      app.showErrorMsg(SERVICE_ENDED_TEXT)
      return
    }
    const q = state.query
    const target = link === 'idea' ? room.ideaRoute : link === 'talk' ? room.talkRoute : HISTORY_ROUTE
    app.pageJump('/' + target, { ...cardLinkParams(q, state.card, room.row), category: room.category, gongyi: q.gongyi })
  }

  /** The speaker icons share the page's one player: a tap on the playing one pauses it. */
  function play(src: string): void {
    if (!player || !src) return
    state.playing = tapSpeaker(player, !!state.playing, src) ? src : ''
  }

  function unload(): void {
    alive = false
    input.close()
    player?.destroy()
    player = null
  }

  return { state, input, micClosed, load, ready, show, submit, openLink, play, unload }
}
