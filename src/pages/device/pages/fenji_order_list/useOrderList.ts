/** A learner's book orders of one kind, asked again on every show so a return shows what the backend holds. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { ORDER_KINDS, bookListParam, ordersOf, productRows, type BookOrder, type ProductRow } from '@/models/bookOrder'
import { studentFromQuery, type StudentRecord } from '@/models/student'
import { textOf as text } from '@/app/readers'
import type { Query } from '@/platform/pages/runtime'

export const ORDER_LIST_PATH = '/api/mz/teacher/getClaOrderByType'
export const LOGISTICS_PAGE = '/pages/tov_new/wuliu/wuliu'
export const ORDER_BOOKS_PAGE = '/pages/mingzhu/book_order_item/book_order_item'

export interface ShownOrder {
  key: string
  order: BookOrder
  rows: ProductRow[]
}

/**
 * For these kinds productItem is parsed into rows; orders of other kinds get an empty rows array.
 */
const ROW_KINDS: readonly string[] = [ORDER_KINDS.productRows, ORDER_KINDS.oneProductRow]

export function useOrderList(app: App) {
  const state = reactive({
    orderType: '',
    learner: null as StudentRecord | null,
    orders: [] as ShownOrder[],
  })
  // Number of the newest request; an answer that carries an older number is dropped.
  let asked = 0
  let unloaded = false

  function load(query: Query): void {
    state.orderType = query.orderType ?? ''
    state.learner = studentFromQuery(query.student, app.platform)
  }

  // Needs load to have run, since kind and learner come from there. Without either the list is
  // emptied and nothing is asked.
  function show(): void {
    const studentId = text(state.learner?.id)
    if (!studentId || !state.orderType) {
      state.orders = []
      return
    }
    const ask = ++asked
    const orderType = state.orderType
    app.Request('GET', ORDER_LIST_PATH, { studentId, orderType }, (body) => {
      // A slow answer to an earlier show must not overwrite a newer one, nor may any answer touch
      // the state after unload.
      if (unloaded || ask !== asked) return
      const withRows = ROW_KINDS.includes(orderType)
      // The index in the key keeps it unique even when ids repeat or are missing: two orders
      // without an id get "0-" and "1-".
      state.orders = ordersOf(body).map((order, i) => ({ key: `${i}-${text(order.id)}`, order, rows: withRows ? productRows(order.productItem) : [] }))
    })
  }

  function openLogistics(order: BookOrder): void {
    const id = text(order.id)
    if (id) app.pageJump(LOGISTICS_PAGE, { id })
  }

  function openBooks(row: ProductRow): void {
    const bookList = bookListParam(row.bookList)
    // null means the row has no books, so no page opens.
    if (bookList !== null) app.pageJump(ORDER_BOOKS_PAGE, { bookList, name: row.name })
  }

  return { state, load, show, openLogistics, openBooks, unload: () => void (unloaded = true) }
}
