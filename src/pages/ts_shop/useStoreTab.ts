/** The store tab: a catalogue by reading list and grade, in the book store or the shared store. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import { miniProgramPath, openMiniProgramPage } from '@/app/miniProgram'
import { TABBAR_UPDATE_EVENT } from '@/components/tabbar'
import { catalogueAsker } from '@/features/book-store/catalogue'
import { REQUIRED_LIST, STORE_GRADES, catalogueBooks, shopCostFixed, shopSellFixed, type ClassicsRecord } from '@/models/classics'
import { textOf as fieldText } from '@/app/readers'
import { storedStudent, type StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import type { Query } from '@/platform/pages/runtime'

/**
 * These two values are what `storeMode` returns; `SHARED_STORE` is also the number `shopType` has
 * to equal in the query.
 */
export const BOOK_STORE = 0
export const SHARED_STORE = 1
export const STORE_TAB_INDEX = 1
export const SHARED_TITLE = '图书共享书城'
export const STORE_TITLE = 'AI图书商城'
/** The module switch that decides whether the live catalogue shows. */
export const STORE_MODULE = 'sh1'

/**
 * What one shelf entry displays, as ready-made strings. The untouched `record` is kept because a
 * tap needs its `id` and `bookType`.
 */
export interface ShelfBook {
  key: string
  record: ClassicsRecord
  title: string
  cover: string
  /** Book store: the yearly price. */
  sellPrice: string
  /** Shared store: the sale price and the cost of one copy, two decimals. */
  shopSell: string
  shopCB: string
  /** Which corner badge: "1", "0" or none. */
  badge: '1' | '0' | ''
}

/**
 * Going through `String` makes a `serType` of 1 and "1" equal; any other value gives no badge. The
 * index in the key keeps two books with the same id apart: "0-a" and "1-a".
 */
function shelfBook(record: ClassicsRecord, i: number, mode: number): ShelfBook {
  const ser = String(record.serType ?? '')
  const shared = mode === SHARED_STORE
  return {
    key: `${i}-${fieldText(record.id)}`,
    record,
    title: fieldText(record.title),
    cover: fieldText(record.cover),
    sellPrice: fieldText(record.sellPrice),
    shopSell: shared ? shopSellFixed(record) : '',
    shopCB: shared ? shopCostFixed(record) : '',
    badge: shared ? '1' : ser === '1' || ser === '0' ? ser : '',
  }
}

/**
 * "1" gives the shared store; a missing, non-numeric or different `shopType` gives the book store.
 */
export function storeMode(query: Query): number {
  return query.shopType !== undefined && Number(query.shopType) === SHARED_STORE ? SHARED_STORE : BOOK_STORE
}

export function useStoreTab(app: App) {
  const state = reactive({
    mode: BOOK_STORE,
    title: STORE_TITLE,
    bookType: REQUIRED_LIST,
    gradeName: STORE_GRADES[0].name,
    books: [] as ShelfBook[],
    user: null as UserRecord | null,
    learner: null as StudentRecord | null,
    contentOn: true,
  })
  // Set on leaving, so a late answer of the module switch no longer changes the state.
  let unloaded = false
  const catalogue = catalogueAsker(app, (body) => {
    state.books = catalogueBooks(body).map((b, i) => shelfBook(b, i, state.mode))
  })

  function loadList(): void {
    catalogue.ask({ gradeName: state.gradeName, bookType: state.bookType })
  }

  // User, learner and mode are read once, here; later changes in the store go unnoticed. The mode
  // has to be set before the books arrive, because `shelfBook` takes prices and badge from it.
  function load(query: Query): void {
    app.initTarBar()
    state.user = storedUser(app)
    state.learner = storedStudent(app.platform.store)
    state.mode = storeMode(query)
    state.title = state.mode === SHARED_STORE ? SHARED_TITLE : STORE_TITLE
    // A falsy answer such as false or an empty text hides the catalogue. With no answer,
    // `contentOn` keeps its initial true.
    app.moduleCtrl(STORE_MODULE, (body) => {
      if (!unloaded) state.contentOn = !!body
    })
    loadList()
  }

  function show(): void {
    app.platform.events.emit(TABBAR_UPDATE_EVENT, STORE_TAB_INDEX)
  }

  function unload(): void {
    unloaded = true
    catalogue.unload()
  }

  function chooseList(bookType: number): void {
    // Choosing the current list again must not send a request; `chooseGrade` guards the same way.
    if (bookType === state.bookType) return
    state.bookType = bookType
    loadList()
  }

  function chooseGrade(name: string): void {
    if (name === state.gradeName) return
    state.gradeName = name
    loadList()
  }

  function tapBook(book: ShelfBook): void {
    // Silent on purpose of the mode: the shared store only displays. A missing learner, by
    // contrast, is reported, as the user can add one.
    if (!state.user || state.mode === SHARED_STORE) return
    if (!state.learner) return app.platform.ui.showToast({ title: '请先添加学员！', icon: 'error' })
    const path = miniProgramPath.catalogueBook({ id: book.record.id, bookType: book.record.bookType, user: state.user, student: state.learner })
    openMiniProgramPage(app, path, 'standard')
  }

  return { state, load, show, unload, chooseList, chooseGrade, tapBook }
}
