/**
 * A card list of the writing and daily lines: the cards of one module for one leaf, asked anew on
 * every show (new answers and regenerated questions appear on return), each opening its task page.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { dataRows, type CardInfo } from '@/models/writing'
import type { Query } from '@/platform/pages/runtime'
import { cardModuleOf, cardsRequest, listCode, readListQuery, taskQuery, type CardListKey, type CardModule, type ListQuery } from './cardLists'

export function useCardList(app: App, list: CardListKey) {
  const state = reactive({
    lq: readListQuery(list, {}) as ListQuery,
    module: null as CardModule | null,
    cards: [] as CardInfo[],
    /** The card last tapped, drawn marked; the daily list marks its first card from the start. */
    chosen: list === 'daily' ? 0 : -1,
  })
  let alive = true
  let asked = 0

  function load(query: Query): void {
    state.lq = readListQuery(list, query)
    state.module = cardModuleOf(list, listCode(state.lq))
  }

  function show(): void {
    const m = state.module
    // A code outside the list's modules has no cards to ask for.
    if (!m) return
    const { path, data } = cardsRequest(m, state.lq)
    // Of two shows' replies only the later one counts.
    const ask = ++asked
    app.Request('GET', path, data, (body) => {
      if (alive && ask === asked) state.cards = dataRows(body)
    })
  }

  function open(i: number): void {
    const card = state.cards[i]
    const m = state.module
    if (!card || !m) return
    state.chosen = i
    app.pageJump('/' + m.taskRoute, taskQuery(state.lq, card))
  }

  function unload(): void {
    alive = false
  }

  return { state, load, show, open, unload }
}
