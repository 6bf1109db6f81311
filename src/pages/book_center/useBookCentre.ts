/**
 * The book centre: which catalogue books the public-welfare programme offers, moved between the
 * available and the chosen list, and a book's purchase handed to the mini program.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { openMiniProgramPage, welfareBookPath } from '@/app/miniProgram'
import { isSuccessOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { storedStudent, type StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import { BOOK_CENTRE_PATHS, GRADES, centreBooksOf, type CentreBook } from '@/features/welfare-programme/welfareOps'

export type ChooseTab = '0' | '1'

export function useBookCentre(app: App) {
  const state = reactive({
    user: null as UserRecord | null,
    learner: null as StudentRecord | null,
    showType: '',
    tab: '0' as ChooseTab,
    gradeName: GRADES[0] as string,
    books: [] as CentreBook[],
  })
  let alive = true
  // Only the answer to the latest list request is shown: a tab or grade tapped meanwhile wins.
  let ask = 0

  function load(q: Record<string, string | undefined>): void {
    state.user = storedUser(app)
    state.learner = storedStudent(app.platform.store)
    state.showType = q.showType ?? ''
    loadList()
  }

  function loadList(): void {
    const mine = ++ask
    const data = { showType: state.showType, gradeName: state.tab === '0' ? state.gradeName : '', chooseState: state.tab }
    app.Request('GET', BOOK_CENTRE_PATHS.list, data, (body) => {
      if (alive && mine === ask) state.books = centreBooksOf(body)
    })
  }

  function selectTab(tab: ChooseTab): void {
    state.tab = tab
    loadList()
  }

  function selectGrade(name: string): void {
    state.gradeName = name
    loadList()
  }

  async function toggleChoice(book: CentreBook): Promise<void> {
    const choosing = state.tab === '0'
    const r = await app.platform.ui.showModal({ title: '提示', content: choosing ? '确定要选中这本书吗' : '确定要取消选择这本书吗' })
    if (!r.confirm || !alive) return
    app.Request('GET', BOOK_CENTRE_PATHS.choose, { id: book.id, chooseState: choosing ? 1 : 0 }, (body) => {
      if (alive && isSuccessOk(body)) loadList()
    })
  }

  function buy(book: CentreBook): void {
    if (!state.user) return
    if (!state.learner) {
      app.platform.ui.showToast({ title: '请先添加学员！', icon: 'error' })
      return
    }
    // The book's own line goes with it: the purchase page orders the book by its line.
    openMiniProgramPage(app, welfareBookPath({ id: book.id, bookType: book.bookType, user: state.user, student: state.learner }), 'standard')
  }

  function unload(): void {
    alive = false
  }

  return { state, load, selectTab, selectGrade, toggleChoice, buy, unload }
}
