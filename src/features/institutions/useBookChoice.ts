/** The books that make up one grade set: ticked from the catalogue, priced as they are ticked, saved on confirm. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { REQUIRED_LIST, catalogueBooks, yuanNumber, type ClassicsRecord } from '@/models/classics'
import { textOf as fieldText } from '@/app/readers'
import { choiceComplete, fenOf, neededBooks, resolveGrade, type ChosenBook } from '@/features/institutions/institutionBooks'
import { catalogueAsker } from '@/features/book-store/catalogue'
import type { Query } from '@/platform/pages/runtime'
import { queryJson } from '@/models/queryJson'
import { usePageEntry } from '@/app/page'

export const SET_GRADE_GROUP_PATH = '/api/mz/teacher/setBookGradeGroup'

export interface ChoiceBook {
  key: string
  record: ClassicsRecord
  id: string
  title: string
  cover: string
  oldPrice: string
  /** One copy in fen: the institution price, else the sale price, else 0. */
  shopSellFen: number
}

type ApplyChoice = (index: number, priceFen: number, books: ChosenBook[]) => void

function given(v: string | undefined): string {
  return v === undefined || v === 'undefined' ? '' : v
}

function chosenOf(value: string | undefined): ChosenBook[] {
  const list = queryJson(value)
  return Array.isArray(list) ? list.filter((b): b is ChosenBook => !!b && typeof b === 'object') : []
}

function priceFen(book: ClassicsRecord): number {
  const store = fieldText(book.storePrice)
  if (store) return fenOf(store)
  return fenOf(fieldText(book.shopSell))
}

export function useBookChoice(app: App) {
  const page = usePageEntry()
  const state = reactive({
    grade: '1',
    gradeName: '一年级',
    bookType: String(REQUIRED_LIST),
    index: '',
    chosen: [] as ChosenBook[],
    /** The set price in fen. */
    priceFen: 0,
    books: [] as ChoiceBook[],
  })
  let loading = false
  const catalogue = catalogueAsker(app, (body) => {
    state.books = catalogueBooks(body).map((record, i) => ({
      key: `${i}-${fieldText(record.id)}`,
      record,
      id: fieldText(record.id),
      title: fieldText(record.title),
      cover: fieldText(record.cover),
      oldPrice: fieldText(record.bookOldPrice),
      shopSellFen: priceFen(record),
    }))
  })

  function load(query: Query): void {
    state.chosen = chosenOf(query.chooseList)
    state.priceFen = fenOf(given(query.price))
    state.bookType = given(query.bookType) || String(REQUIRED_LIST)
    state.index = given(query.index)
    Object.assign(state, resolveGrade(given(query.gradeName), given(query.grade)))
    loadBooks()
  }

  function loadBooks(): void {
    if (loading) return
    loading = true
    app.platform.ui.showLoading({ title: '加载中...' })
    catalogue.ask({ gradeName: state.gradeName, bookType: state.bookType }, () => (loading = false))
  }

  function chooseList(bookType: number): void {
    // While a load runs the toggle stays, so the mark always names the books shown.
    if (loading || String(bookType) === state.bookType) return
    state.bookType = String(bookType)
    loadBooks()
  }

  const ticked = (b: ChoiceBook): boolean => state.chosen.some((c) => fieldText(c.id) === b.id)

  function toggle(b: ChoiceBook): void {
    if (ticked(b)) {
      state.chosen = state.chosen.filter((c) => fieldText(c.id) !== b.id)
      state.priceFen -= b.shopSellFen
    } else {
      state.chosen.push({ id: b.record.id, title: b.record.title, price: b.record.storePrice })
      state.priceFen += b.shopSellFen
    }
  }

  /** Set while the list below is being reached: a second tap would hand the choice over twice. */
  let confirming = false

  function confirm(): void {
    const needed = neededBooks(state.grade)
    if (!choiceComplete(state.grade, state.chosen.length)) return app.platform.ui.showToast({ title: '需选择' + needed + '本书', icon: 'none' })
    if (confirming) return
    confirming = true
    const { runtime } = app.platform
    // Only the list that opened this page is reached (built first when a reload left it held); the
    // choice is handed over, saved and left only while this page is still on top, not after a back
    // pressed meanwhile has closed it.
    const done = (): void => {
      confirming = false
    }
    runtime
      .buildPagesBelow(page, 1, ([list]) => {
        const apply = list?.data?.applyBookChoice as ApplyChoice | undefined
        if (typeof apply !== 'function') return app.platform.ui.showToast({ title: '无法获取上一页', icon: 'none' })
        const books = state.chosen.map((c) => ({ ...c }))
        apply(parseInt(state.index, 10), state.priceFen, books)
        // The save is not waited for: the list shows the price worked out here until it reloads.
        app.Request('GET', SET_GRADE_GROUP_PATH, { grade: state.grade, bookList: JSON.stringify(books) })
        void runtime.navigateBack(1)
      })
      .then(done, done)
  }

  return {
    state,
    load,
    chooseList,
    toggle,
    ticked,
    confirm,
    needed: () => neededBooks(state.grade),
    setPrice: () => yuanNumber(state.priceFen),
    unload: catalogue.unload,
  }
}
