/**
 * A list the server gives whole, asked for again with a search text that replaces it. Only the
 * latest search may fill the list: an earlier reply that comes late is dropped.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { type Row } from '@/models/promotion'
import { recordsOf as rowsOf } from '@/app/readers'

export function useSearchedList(app: App, path: string) {
  const state = reactive({ rows: [] as Row[] })
  let asked = 0
  let alive = true

  function search(text: string): void {
    const ticket = ++asked
    app.Request('GET', path, { search: text }, (body) => {
      if (alive && ticket === asked) state.rows = rowsOf(body)
    })
  }

  return {
    state,
    search,
    dispose: () => {
      alive = false
    },
  }
}
