/**
 * One paginator for every list a page loads from the backend.
 *
 * Paging styles:
 * - `pageNum`: older lists; the request carries `pageNum` = the number of rows already loaded.
 * - `page`: newer lists; the request carries `page` (from 1) and `size` (a list without a page size
 *   sends `page` alone and ends on an empty page).
 * - `whole`: a list that comes in one reply; the first answer is the whole list.
 *
 * What it guarantees, whatever the page does:
 * - it never asks for the same page twice at once (a second `more()` while one is out is ignored);
 * - a reply that belongs to an earlier filter, tab or search (before `reset()`) is dropped;
 * - `busy` ends on every outcome, as long as the page hands `answer.end` to `Request`'s onEnd;
 * - a list ends when a page brings fewer rows than asked for (or none); a failed or malformed
 *   reply ends nothing, so the next `more()` asks for the same page again.
 * - an `endless` list never ends: a backend may hold rows past a short or empty page, so every
 *   `more()` asks for the next page (`page` counts on past an empty one, `pageNum` stays the rows
 *   held). A list that pages on by itself because it does not fill the screen stops there all the
 *   same: the page host asks again only after a render that added to the content.
 *
 * Use with `App.Request`:
 * ```ts
 * const pager = usePaginator<Row>({
 *   style: { by: 'page', size: 6 },
 *   load(paging, answer) {
 *     app.Request('GET', '/path', { ...filter, ...paging }, (body) => answer.rows(rowsOf(body)), undefined, answer.end)
 *   },
 * })
 * onLoad(() => pager.reset())      // also on every change of filter, tab or search
 * onReachBottom(() => pager.more())
 * onUnload(() => pager.dispose())
 * ```
 */
import { reactive } from 'vue'

export type PagingStyle =
  | { by: 'pageNum'; /** Rows per page, when the backend has a fixed one; without it only an empty page ends the list. */ size?: number; endless?: boolean }
  | { by: 'page'; size: number; endless?: boolean }
  | { by: 'page'; size?: undefined; endless?: boolean }
  | { by: 'whole' }

/** The paging fields of one request, to merge into its data. */
export type PagingFields = { pageNum: number } | { page: number; size: number } | { page: number } | Record<string, never>

export interface PageAnswer<T> {
  /** The rows of the page, or null when the reply held none that can be read (nothing is added, nothing ends). */
  rows(rows: readonly T[] | null): void
  /** The request has ended, whatever its outcome; hand this to `Request`'s onEnd. */
  end(): void
}

export interface PaginatorOptions<T> {
  style: PagingStyle
  /** Sends the request of one page. Answers that come after a `reset()` or `dispose()` are ignored. */
  load(paging: PagingFields, answer: PageAnswer<T>): void
}

export interface PaginatorState<T> {
  rows: T[]
  /** A page is being asked for. */
  busy: boolean
  /** The last page has come; `more()` asks for nothing. */
  finished: boolean
  /** At least one page of the current filter has been answered with rows (possibly none). */
  loaded: boolean
}

export interface Paginator<T> {
  readonly state: PaginatorState<T>
  /** Starts afresh (first load, pull-down, a new filter, tab or search): forgets rows and asks for the first page. */
  reset(): void
  /** Asks for the next page unless one is out or the list has ended. Returns whether a request was sent. */
  more(): boolean
  /** Forgets the rows and drops the reply that is out, asking for nothing; the next `more()` asks for the first page. */
  clear(): void
  /** Ignores every reply from now on (the page is unloading). */
  dispose(): void
}

export function usePaginator<T>(opts: PaginatorOptions<T>): Paginator<T> {
  const state = reactive({ rows: [], busy: false, finished: false, loaded: false }) as PaginatorState<T>
  // Each reset starts a new generation; an answer carries the generation it was asked in.
  let generation = 0
  let disposed = false
  /** Pages answered in this generation (the next `page` is this + 1). */
  let pagesDone = 0

  function fields(): PagingFields {
    const s = opts.style
    if (s.by === 'pageNum') return { pageNum: state.rows.length }
    if (s.by === 'page') return s.size === undefined ? { page: pagesDone + 1 } : { page: pagesDone + 1, size: s.size }
    return {}
  }

  function ask(): boolean {
    if (disposed || state.busy || state.finished) return false
    const mine = generation
    let settled = false
    state.busy = true
    const current = (): boolean => !disposed && mine === generation
    const settle = (): boolean => {
      if (settled || !current()) return false
      settled = true
      state.busy = false
      return true
    }
    const answer: PageAnswer<T> = {
      rows(rows) {
        if (!settle()) return
        if (!rows) return
        const s = opts.style
        state.rows.push(...rows)
        state.loaded = true
        pagesDone++
        if (s.by === 'whole') state.finished = true
        else if (!s.endless) state.finished = rows.length === 0 || (s.size !== undefined && rows.length < s.size)
      },
      end() {
        settle()
      },
    }
    try {
      opts.load(fields(), answer)
    } catch (e) {
      settle()
      throw e
    }
    return true
  }

  function forget(): void {
    generation++
    pagesDone = 0
    state.rows = []
    state.busy = false
    state.finished = false
    state.loaded = false
  }

  return {
    state,
    reset() {
      if (disposed) return
      forget()
      ask()
    },
    clear() {
      if (!disposed) forget()
    },
    more() {
      return ask()
    },
    dispose() {
      disposed = true
      generation++
      state.busy = false
    },
  }
}
