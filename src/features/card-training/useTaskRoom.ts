/**
 * A photo task room's task page: the card with the learner's standing, the photographed work
 * stored and handed in for later grading, and the links on to the guidance room and the history.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { SERVICE_ENDED_TEXT, isServiceEnded, readRoomQuery, teacherIdOf, type RoomQuery } from '@/models/training'
import { PHOTO_PASS_MARK, cardTag, readAnsCard, readCard, type CardInfo } from '@/models/trainingAnswers'
import type { Query } from '@/platform/pages/runtime'
import { pageRequest } from '@/features/spoken-and-photo-answers/pageServices'
import { photoAnswerState, usePhotoAnswer } from '@/features/spoken-and-photo-answers/photoAnswer'
import type { TaskRoom } from './taskRooms'
import { HISTORY_ROUTE, cardLinkParams, type CardLink } from './useCardAnswer'

export function useTaskRoom(app: App, room: TaskRoom) {
  const state = reactive({
    query: readRoomQuery({}) as RoomQuery,
    cardId: '',
    card: {} as CardInfo,
    busy: false,
    ...photoAnswerState(),
  })
  let alive = true
  const isAlive = (): boolean => alive
  const request = pageRequest(app, isAlive)
  let shown = 0

  const ended = computed(() => isServiceEnded(state.query))
  const tag = computed(() => cardTag(readAnsCard(state.card), PHOTO_PASS_MARK, true))

  function load(query: Query): void {
    state.query = readRoomQuery(query)
    state.cardId = query.cardId === undefined || query.cardId === 'undefined' ? '' : query.cardId
  }

  /** A reply without a card keeps the card shown: a failed reload does not blank the task. */
  function loadCard(): void {
    const ask = ++shown
    request('GET', room.paths.getOne, { cardId: state.cardId, studentId: state.query.studentId }, (body) => {
      const card = readCard(body)
      if (ask === shown && card) state.card = card
    })
  }

  const photos = usePhotoAnswer(
    app,
    state,
    request,
    {
      passMark: PHOTO_PASS_MARK,
      uploads: 'each',
      notServedOnSubmit: false,
      markCard: 'current',
      capHeld: true,
      countPicks: true,
      studentId: () => state.query.studentId,
      notServed: () => ended.value,
      post: (sent) => ({
        path: room.paths.answer,
        data: {
          cardId: state.card.id ?? state.cardId,
          sectionId: state.card.classicsSectionId ?? '',
          studentId: state.query.studentId,
          teacherId: teacherIdOf(state.query.teacher),
          gradeName: state.query.gradeName,
          answerUrl: JSON.stringify(sent),
        },
      }),
      reload: loadCard,
    },
    isAlive,
  )

  /** The discussion room of the photo rooms is not part of the app: after the service check nothing opens. */
  function openLink(link: CardLink): void {
    if (link !== 'history' && ended.value) {
      app.showErrorMsg(SERVICE_ENDED_TEXT)
      return
    }
    if (link === 'talk') return
    app.pageJump('/' + (link === 'idea' ? room.ideaRoute : HISTORY_ROUTE), cardLinkParams(state.query, state.card, room.row))
  }

  function unload(): void {
    alive = false
    photos.unload()
  }

  return { state, tag, load, loadCard, photos, openLink, unload }
}
