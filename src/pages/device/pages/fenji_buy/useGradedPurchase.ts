/**
 * The graded book purchase: the books of one reading list, grade and semester, starting at the
 * learner's own; one book or, in the required list, the grade's whole set goes to the mini program.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import { miniProgramPath, openMiniProgramPage, type OrderLine } from '@/app/miniProgram'
import { catalogueAsker } from '@/features/book-store/catalogue'
import { RECOMMENDED_LIST, REQUIRED_LIST, STORE_GRADES, orderLine, orderableBooks, type OrderableBook } from '@/models/classics'
import { semesterCodes, studentFromQuery, type StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import type { Query } from '@/platform/pages/runtime'
import { gradeSetPicture } from './pictures'

export const BOOK_ORDER_LIST = '/pages/device/pages/fenji_order_list/fenji_order_list'
export const GRADED_ORDER_TYPE = '10'
export const GUARD_TEXT = '用户信息缺失，请重新进入页面'
/**
 * These two are the page's own switch; the backend gets the list codes that loadList picks from
 * them.
 */
export const RECOMMENDED_MODE = 0
export const REQUIRED_MODE = 1

/** A semester given as a number or a text of digits; anything else is no semester. */
export function semesterOf(v: unknown): number | null {
  // NaN and the infinities give null, other numbers pass unchanged. As text, " 1 " gives 1 while
  // "1.5" and "" give null.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}

/**
 * Call load first: it fills the state from the query and asks for the list. Each later choice
 * changes the state and asks again through loadList, and the answer lands in books.
 */
export function useGradedPurchase(app: App) {
  // gradeIndex and gradeValue drive the picker and the set picture, while gradeName is what gets
  // sent. They can disagree for a learner outside the store's grades until a grade is picked.
  const state = reactive({
    learner: null as StudentRecord | null,
    user: null as UserRecord | null,
    mode: RECOMMENDED_MODE,
    gradeIndex: 0,
    gradeValue: STORE_GRADES[0].value,
    gradeName: STORE_GRADES[0].name,
    semester: 0,
    books: [] as OrderableBook[],
  })
  const setPicture = computed(() => gradeSetPicture(state.gradeValue, state.semester))
  const gradeLabel = computed(() => STORE_GRADES[state.gradeIndex]?.name ?? '')
  const semesterLabel = computed(() => semesterCodes[state.semester] ?? '')
  // After setup, books is written here and nowhere else in this composable, so orders work on the
  // last list taken over.
  const catalogue = catalogueAsker(app, (body) => (state.books = orderableBooks(body)))

  function loadList(): void {
    if (!state.gradeName) return
    catalogue.ask({ gradeName: state.gradeName, gradeType: state.semester, bookType: state.mode === REQUIRED_MODE ? REQUIRED_LIST : RECOMMENDED_LIST })
  }

  function load(query: Query): void {
    state.learner = studentFromQuery(query.student, app.platform)
    state.user = storedUser(app)
    const learner = state.learner
    if (learner) {
      // String lets a grade held as the number 3 match the value "3".
      const i = STORE_GRADES.findIndex((g) => g.value === String(learner.grade))
      state.gradeIndex = Math.max(i, 0)
      state.gradeValue = STORE_GRADES[state.gradeIndex].value
      // The learner's own name wins, so "高一" is sent even though the index fell back to 0. An
      // empty name or one that is no text gives way to the table's.
      state.gradeName = typeof learner.gradeName === 'string' && learner.gradeName ? learner.gradeName : STORE_GRADES[state.gradeIndex].name
      // An unreadable semester keeps the current one, which starts at 0.
      state.semester = semesterOf(learner.semester) ?? state.semester
    }
    loadList()
  }


  function switchList(): void {
    state.mode = state.mode === REQUIRED_MODE ? RECOMMENDED_MODE : REQUIRED_MODE
    loadList()
  }

  function chooseGrade(index: number): void {
    // An index outside the table falls back to the first grade.
    const i = STORE_GRADES[index] ? index : 0
    state.gradeIndex = i
    state.gradeValue = STORE_GRADES[i].value
    state.gradeName = STORE_GRADES[i].name
    loadList()
  }

  function chooseSemester(semester: number): void {
    state.semester = semester
    loadList()
  }

  /** Both a user and a learner are needed for any order and for the order list. */
  function guard(): { user: UserRecord; learner: StudentRecord } | null {
    if (state.user && state.learner) return { user: state.user, learner: state.learner }
    app.showErrorMsg(GUARD_TEXT)
    return null
  }

  function handOff(user: UserRecord, learner: StudentRecord, infoList: OrderLine[]): void {
    openMiniProgramPage(app, miniProgramPath.gradedBookOrder({ userId: user.userId, student: learner, infoList }), 'graded')
  }

  function orderOne(book: OrderableBook): void {
    const who = guard()
    // The flag makes the line carry its bookType; the lines of a whole set go without.
    if (who) handOff(who.user, who.learner, [orderLine(book, true)])
  }

  function orderSet(): void {
    const who = guard()
    // The guard runs first, so a missing learner is reported even when there are no books to
    // order.
    if (who && state.books.length) handOff(who.user, who.learner, state.books.map((b) => orderLine(b, false)))
  }

  function openOrders(): void {
    const who = guard()
    if (!who) return
    // Encoded as JSON so that the receiving page can read the learner from its query.
    app.pageJump(BOOK_ORDER_LIST, { userId: who.user.userId, student: encodeURIComponent(JSON.stringify(who.learner)), orderType: GRADED_ORDER_TYPE })
  }

  // show is loadList itself, so opening asks twice and each return asks once more.
  return { state, setPicture, gradeLabel, semesterLabel, load, show: loadList, unload: catalogue.unload, switchList, chooseGrade, chooseSemester, orderOne, orderSet, openOrders }
}
