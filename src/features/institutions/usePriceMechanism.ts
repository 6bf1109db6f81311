/**
 * What the two price pages share: the book-line tabs, the rows of the current line, the edit
 * dialog and the save lock. The lock holds from a tap until 1000 ms after the reply (500 ms after a
 * refused check), and never longer than 5000 ms.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { usePaginator } from '@/app/paginator'
import { isCodeOk } from '@/app/replies'
import { BOOK_LINES, PRICE_PATHS, readPriceRows, type PriceRow } from '@/features/institutions/institutionPrice'

const LOCK_MAX = 5000
const LOCK_AFTER_REPLY = 1000
const LOCK_AFTER_REFUSAL = 500
const CLOSE_DELAY = 200

export function usePriceMechanism(app: App, listFields: () => Record<string, unknown>) {
  const state = reactive({
    bookType: BOOK_LINES[0].bookType as number,
    dialog: false,
    busy: false,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let live = true

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (live) fn()
    }, ms)
    timers.add(t)
  }

  const pager = usePaginator<PriceRow>({
    style: { by: 'whole' },
    load(_paging, answer) {
      app.Request('GET', PRICE_PATHS.list, { bookType: state.bookType, ...listFields() }, (body) => answer.rows(readPriceRows(body)), undefined, answer.end)
    },
  })

  function setLine(bookType: number): void {
    state.bookType = bookType
    pager.reset()
  }

  /** Takes the save lock; false while it is held. */
  function lock(): boolean {
    if (state.busy) return false
    state.busy = true
    later(LOCK_MAX, () => (state.busy = false))
    return true
  }

  function refuse(message: string): void {
    app.platform.ui.showToast({ title: message, icon: 'none' })
    later(LOCK_AFTER_REFUSAL, () => (state.busy = false))
  }

  /** Posts a save under the lock; on success the dialog closes and the line reloads. */
  function save(path: string, data: Record<string, unknown>): void {
    app.Request(
      'POST',
      path,
      data,
      (body) => {
        if (!live || !isCodeOk(body)) return
        app.showSuccess('修改成功！')
        later(CLOSE_DELAY, () => {
          state.dialog = false
          pager.reset()
        })
      },
      undefined,
      () => later(LOCK_AFTER_REPLY, () => (state.busy = false)),
    )
  }

  function unload(): void {
    live = false
    timers.forEach(clearTimeout)
    timers.clear()
    pager.dispose()
  }

  return { state, pager, setLine, lock, refuse, save, unload, load: () => pager.reset() }
}
