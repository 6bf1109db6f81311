/**
 * One pupil's work in one card module of a chapter: the companion's cards for the pupil's grade,
 * and the pupil's answers to the card the viewer picks. The page only reads.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { fieldText, readRecordParam } from '@/models/training'
import { readCards, type CardInfo } from '@/models/trainingAnswers'
import { dataRows, type Row } from '@/models/writing'
import type { Query } from '@/platform/pages/runtime'
import { historyModule, historyRow, rowTarget } from '@/pages/banxie/shared/history'
import { cardRoomOf, type CardRoom } from '../shared/cardRooms'

export const EVALUATED_BY_COMPANION = '伴读师已评价'

export function useCardHomework(app: App) {
  const state = reactive({
    section: {} as Record<string, unknown>,
    teacher: {} as Record<string, unknown>,
    moduleName: '',
    studentId: '',
    gradeName: '',
    studentName: '',
    type: '',
    room: null as CardRoom | null,
    cards: [] as CardInfo[],
    chosen: -1,
    answers: [] as Row[],
    answersBusy: false,
  })
  // The flag stops writes after unload(). The two counters number the asks of each list
  // separately, so only the reply to the latest ask is written.
  let alive = true
  let cardsAsked = 0
  let answersAsked = 0

  const module = computed(() => historyModule('classics', state.type))
  const views = computed(() => state.answers.map((r, i) => historyRow(module.value, r, i, EVALUATED_BY_COMPANION)))
  // An index of -1, or one past the end of a shorter new list, gives null, which stops both
  // loadAnswers() and open().
  const chosenCard = computed(() => state.cards[state.chosen] ?? null)

  function load(q: Query): void {
    state.section = readRecordParam(q.section)
    state.teacher = readRecordParam(q.teacher)
    state.moduleName = q.moduleName ?? ''
    state.studentId = q.studentId ?? ''
    state.gradeName = q.gradeName ?? ''
    state.studentName = q.studentName ?? ''
    state.type = q.type ?? ''
    state.room = cardRoomOf(state.type)
  }

  function loadCards(): void {
    const room = state.room
    // A type without a card room asks nothing.
    if (!room) return
    const ask = ++cardsAsked
    app.Request('GET', room.paths.companionCards, { sectionId: fieldText(state.section.id), gradeName: state.gradeName, phone: fieldText(state.teacher.phone) }, (body) => {
      if (alive && ask === cardsAsked) state.cards = readCards(body)
    })
  }

  function loadAnswers(): void {
    const card = chosenCard.value
    const path = module.value.path
    // On the first show no card is chosen yet, so only the card list is asked.
    if (!card || !path) return
    const ask = ++answersAsked
    state.answersBusy = true
    app.Request(
      'GET',
      path,
      { cardId: card.id, studentId: state.studentId },
      (body) => {
        if (alive && ask === answersAsked) state.answers = dataRows(body)
      },
      undefined,
      () => {
        // If ask 1 ends while ask 2 still runs, the busy flag stays up until ask 2 ends.
        if (ask === answersAsked) state.answersBusy = false
      },
    )
  }

  // The answers do not wait for the cards: on a return they are asked for the chosen card in the
  // list already held.
  function show(): void {
    loadCards()
    loadAnswers()
  }

  function choose(i: number): void {
    // Rows of the previous card must not stand under the new one while its answers load. Choosing
    // the same card again keeps its rows and only refreshes them.
    if (i !== state.chosen) state.answers = []
    state.chosen = i
    loadAnswers()
  }

  function open(i: number): void {
    const row = state.answers[i]
    const card = chosenCard.value
    if (!row || !card) return
    const target = rowTarget(module.value, row, card, { moduleName: state.moduleName, ownType: '' })
    // The target is either a hint to show or a route with its query.
    if ('hint' in target) app.showErrorMsg(target.hint)
    else app.pageJump('/' + target.route, target.query)
  }

  function unload(): void {
    alive = false
  }

  return { state, views, chosenCard, load, show, choose, open, unload }
}
