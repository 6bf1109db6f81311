/**
 * A card room's list: the cards of one chapter as the learner's companion prepared them (or the
 * viewer's own, for a companion or manager), fetched on every show, each opening its answer page.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { readRoomQuery, teacherIdOf, type RoomQuery } from '@/models/training'
import { textOf as fieldText } from '@/app/readers'
import { readCards, type CardInfo } from '@/models/trainingAnswers'
import type { Query } from '@/platform/pages/runtime'
import type { ListRoom } from './taskRooms'

export function useCardRoomList(app: App, room: ListRoom) {
  const state = reactive({
    query: readRoomQuery({}) as RoomQuery,
    cards: [] as CardInfo[],
    /** The card last tapped, drawn highlighted; -1 before any tap. */
    chosen: -1,
  })
  let alive = true
  let asked = 0

  function load(query: Query): void {
    state.query = readRoomQuery(query)
  }

  function show(): void {
    const q = state.query
    const sectionId = fieldText(q.section.id)
    const [path, data] =
      q.humType === '0'
        ? [room.paths.learnerCards, { gradeName: q.gradeName, stuId: q.studentId, sectionId, teacherId: teacherIdOf(q.teacher) }]
        : [room.paths.companionCards, { gradeName: q.gradeName, phone: q.phone, sectionId, stuId: q.studentId }]
    // Of two shows' replies only the later one counts.
    const ask = ++asked
    app.Request('GET', path, data, (body) => {
      if (alive && ask === asked) state.cards = readCards(body)
    })
  }

  function open(i: number): void {
    const card = state.cards[i]
    if (!card) return
    state.chosen = i
    const q = state.query
    app.pageJump('/' + room.answerRoute, {
      userId: q.userId,
      studentId: q.studentId,
      humType: q.humType,
      gradeName: q.gradeName,
      cardId: fieldText(card.id),
      teacher: JSON.stringify(q.teacher),
      classics: JSON.stringify(q.classics),
      section: JSON.stringify(q.section),
      rowId: q.rowId,
      teaStatus: q.teaStatus,
      gongyi: q.gongyi,
    })
  }

  function unload(): void {
    alive = false
  }

  return { state, load, show, open, unload }
}
