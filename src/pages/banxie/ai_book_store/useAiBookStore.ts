/** The AI book store: single copies of the books of one reading list and grade, each handed to the mini program. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import { miniProgramPath, openMiniProgramPage } from '@/app/miniProgram'
import { catalogueAsker } from '@/features/book-store/catalogue'
import { REQUIRED_LIST, STORE_GRADES, orderLine, orderableBooks, type OrderableBook } from '@/models/classics'
import { LEARNER_UNREADABLE, readQueryLearner, type StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import type { Query } from '@/platform/pages/runtime'
import { usePageEntry } from '@/app/page'

export const BOOK_ORDER_LIST = '/pages/device/pages/fenji_order_list/fenji_order_list'
export const AI_STORE_ORDER_TYPE = '11'

export function useAiBookStore(app: App) {
  const page = usePageEntry()
  const state = reactive({
    user: null as UserRecord | null,
    learner: null as StudentRecord | null,
    /** The learner handed over could not be read: no order goes out for nobody. */
    learnerUnreadable: false,
    type: '',
    bookType: String(REQUIRED_LIST),
    gradeName: STORE_GRADES[0].name,
    books: [] as OrderableBook[],
  })
  const catalogue = catalogueAsker(app, (body) => (state.books = orderableBooks(body)))

  function loadList(): void {
    catalogue.ask({ gradeName: state.gradeName, bookType: state.bookType })
  }

  function load(query: Query): void {
    const { learner, unreadable } = readQueryLearner(query.student, app.platform)
    state.learner = learner
    state.learnerUnreadable = unreadable
    state.user = storedUser(app)
    state.type = query.type ?? ''
    app.platform.runtime.setNavigationBarTitle(page, state.type === '0' ? '教辅图书' : '智能硬件')
    state.bookType = query.bookType || String(REQUIRED_LIST)
    loadList()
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

  /**
   * Nothing is checked first: without a user or learner the order carries "undefined" and an empty
   * learner; but a learner handed over that could not be read is said so, and no order goes out.
   */
  function order(book: OrderableBook): void {
    if (state.learnerUnreadable) {
      app.platform.ui.showToast({ title: LEARNER_UNREADABLE, icon: 'none' })
      return
    }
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

  return { state, load, unload: catalogue.unload, chooseList, chooseGrade, order, openOrders }
}
