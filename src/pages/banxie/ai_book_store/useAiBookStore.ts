/** The AI book store: single copies of the books of one reading list and grade, each handed to the mini program. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import { miniProgramPath, openMiniProgramPage } from '@/app/miniProgram'
import { CATALOGUE_PATH, REQUIRED_LIST, STORE_GRADES, orderLine, orderableBooks, type OrderableBook } from '@/models/classics'
import { studentFromQuery, type StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import type { Query } from '@/platform/pages/runtime'

export const BOOK_ORDER_LIST = '/pages/device/pages/fenji_order_list/fenji_order_list'
export const AI_STORE_ORDER_TYPE = '11'

export function useAiBookStore(app: App) {
  const state = reactive({
    user: null as UserRecord | null,
    learner: null as StudentRecord | null,
    type: '',
    bookType: String(REQUIRED_LIST),
    gradeName: STORE_GRADES[0].name,
    books: [] as OrderableBook[],
  })
  // Only the answer to the latest ask may fill the list: an earlier one is for another line or grade.
  let asked = 0
  let unloaded = false

  function loadList(): void {
    const ask = ++asked
    app.Request('GET', CATALOGUE_PATH, { gradeName: state.gradeName, bookType: state.bookType }, (body) => {
      if (unloaded || ask !== asked) return
      state.books = orderableBooks(body)
    })
  }

  function load(query: Query): void {
    state.learner = studentFromQuery(query.student, app.platform.store)
    state.user = storedUser(app)
    state.type = query.type ?? ''
    app.platform.runtime.setNavigationBarTitle(state.type === '0' ? '教辅图书' : '智能硬件')
    state.bookType = query.bookType || String(REQUIRED_LIST)
    loadList()
  }

  function unload(): void {
    unloaded = true
  }

  // Every tap reloads, also on the line or grade already chosen.
  function chooseList(bookType: number): void {
    state.bookType = String(bookType)
    loadList()
  }

  function chooseGrade(name: string): void {
    state.gradeName = name
    loadList()
  }

  /** Nothing is checked first: without a user or learner the order carries "undefined" and an empty learner. */
  function order(book: OrderableBook): void {
    const path = miniProgramPath.aiBookOrder({ userId: state.user?.userId, student: state.learner ?? {}, infoList: [orderLine(book, true)] })
    openMiniProgramPage(app, path, 'standard')
  }

  function openOrders(): void {
    app.pageJump(BOOK_ORDER_LIST, {
      userId: state.user?.userId,
      student: encodeURIComponent(JSON.stringify(state.learner ?? {})),
      orderType: AI_STORE_ORDER_TYPE,
    })
  }

  return { state, load, unload, chooseList, chooseGrade, order, openOrders }
}
