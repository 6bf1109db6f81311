/** The goods of one purchase type with the cart and the checkout that hands it to the mini program. */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { miniProgramPath, openMiniProgramPage } from '@/app/miniProgram'
import {
  COPIES_PER_TAP,
  GRADE_SETS,
  MIN_SETS,
  NEWSPAPER_SETS,
  PURCHASE_TITLES,
  RECRUITMENT_BOOKS,
  cartCount,
  cartTotal,
  fenOf,
  gradeSetsOf,
  newspaperSets,
  recruitmentBooks,
  setsTyped,
  withQuantity,
  type CartLine,
  type ChosenBook,
  type Goods,
} from '@/features/institutions/institutionBooks'
import { yuanNumber } from '@/models/classics'
import type { Query } from '@/platform/pages/runtime'
import { recruitmentCovers } from '@/features/institutions/purchaseArt'
import { usePageEntry } from '@/app/page'

export const BOOK_GROUP_PATH = '/api/mz/teacher/getBookGroup'
export const BUY_STATE_PATH = '/api/mz/teacher/getBookGroupBuyState'
export const BOOK_CHOICE_PAGE = '/pages/banxie/jigou_book_item/jigou_book_item'

/**
 * load has to run first: it sets the type that addToCart and checkout branch on, and it fills the
 * goods. Cart lines are built from goods and matched to them by id. Once unload has run, replies
 * still on their way no longer touch the state.
 */
export function useInstitutionCart(app: App) {
  const page = usePageEntry()
  const state = reactive({
    type: GRADE_SETS,
    shopId: '',
    goods: [] as Goods[],
    buyState: false as unknown,
    cart: [] as CartLine[],
    sheetShown: false,
    /** The set whose quantity is being typed; null while the dialog is closed. */
    dialogFor: null as Goods | null,
    typed: '',
    /** The book choice writes its result back here when it closes. */
    applyBookChoice: (index: number, price: number, books: ChosenBook[]): void => applyBookChoice(index, price, books),
  })
  const count = computed(() => cartCount(state.type, state.cart))
  const total = computed(() => cartTotal(state.type, state.cart))
  const toast = (title: string): void => app.platform.ui.showToast({ title, icon: 'none' })
  let unloaded = false
  // Tells a set that is still to come from one that does not exist: a choice for an unknown index
  // is kept while this is true and dropped otherwise.
  let setsLoading = false
  /** A book choice handed back before the sets have come (the page was built for it after a reload), applied when they do. */
  let waitingChoice: Parameters<typeof applyBookChoice> | null = null

  function load(query: Query): void {
    // A missing or non-numeric type parses to NaN and falls back to the grade sets.
    const type = parseInt(query.type ?? '', 10)
    state.type = Number.isNaN(type) ? GRADE_SETS : type
    // No shop is written as nothing in the hand-off, never as "undefined".
    state.shopId = query.shopId === undefined || query.shopId === 'undefined' ? '' : query.shopId
    app.platform.runtime.setNavigationBarTitle(page, PURCHASE_TITLES[state.type] ?? '图书列表')
    if (state.type === GRADE_SETS) {
      state.goods = []
      app.platform.ui.showLoading({ title: '加载中...' })
      setsLoading = true
      app.Request(
        'GET',
        BOOK_GROUP_PATH,
        {},
        (body) => {
          setsLoading = false
          if (unloaded) return
          state.goods = gradeSetsOf(body)
          // The waiting choice is taken only after goods is filled, because it is applied by
          // index. It is cleared first, so it cannot be applied twice.
          const choice = waitingChoice
          waitingChoice = null
          if (choice) applyBookChoice(...choice)
        },
        () => (setsLoading = false),
      )
      app.Request('GET', BUY_STATE_PATH, {}, (body) => {
        // A body that is not an object gives undefined, which is falsy, so the minimum of checkout
        // stays in force.
        if (!unloaded) state.buyState = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
      })
    } else if (state.type === NEWSPAPER_SETS) state.goods = newspaperSets.map((g) => ({ ...g }))
    else if (state.type === RECRUITMENT_BOOKS) state.goods = recruitmentBooks(recruitmentCovers)
  }

  const inCart = (g: Goods): boolean => state.cart.some((l) => l.id === g.id)

  function addToCart(g: Goods): void {
    if (state.type === GRADE_SETS) {
      if (inCart(g)) return toast('已在购物车中')
      // A price under 100 fen, that is 1 yuan, counts as a set with no books chosen yet.
      if (fenOf(g.price) < 100) return toast('请先选择书目！')
      state.typed = ''
      state.dialogFor = g
    } else if (state.type === NEWSPAPER_SETS) {
      if (inCart(g)) return toast('已在购物车中')
      state.cart.push({ ...g })
      app.showSuccess('已添加到购物车')
    } else if (state.type === RECRUITMENT_BOOKS) {
      const line = state.cart[0]
      if (line && line.id !== g.id) return toast('每次购买只能选择其中一本！')
      // The cart holds at most one line here, replaced by one with a higher count: 560, 1120,
      // 1680. On an empty cart the splice removes nothing and just inserts.
      state.cart.splice(0, 1, withQuantity(g, (line?.buyNum ?? 0) + COPIES_PER_TAP))
    }
  }

  function confirmSets(): void {
    const g = state.dialogFor
    if (!g) return
    const sets = setsTyped(state.typed)
    // Returns before dialogFor is cleared, so the dialog stays open for another try.
    if (sets === null) return toast('输入需要购买的套数')
    state.cart.push(withQuantity(g, sets))
    state.dialogFor = null
    app.showSuccess('已添加到购物车')
  }

  function cancelSets(): void {
    state.dialogFor = null
    state.typed = ''
  }

  function remove(index: number): void {
    state.cart.splice(index, 1)
  }

  function checkout(): void {
    if (count.value === 0) return toast('请选择书目！')
    // Compares the sum over all lines: 2 + 87 = 89 is refused and 90 passes. A truthy buyState
    // lifts the limit.
    if (state.type === GRADE_SETS && count.value < MIN_SETS && !state.buyState) return toast('总套数小于90套')
    const path = miniProgramPath.institutionBooks({ classBuyList: state.cart, type: state.type, shopId: state.shopId })
    openMiniProgramPage(app, path, 'institution')
  }

  // The index travels with the request so that the result can come back to the same row through
  // applyBookChoice.
  function openBookChoice(g: Goods, index: number): void {
    app.pageJump(BOOK_CHOICE_PAGE, {
      gradeName: g.gradeName,
      shopId: state.shopId,
      grade: g.id,
      price: g.price,
      chooseList: encodeURIComponent(JSON.stringify(g.bookList ?? [])),
      index,
    })
  }

  /** A new choice for the set at `index`: its price and books change, and its cart line (priced on the old choice) goes. */
  function applyBookChoice(index: number, priceFen: number, books: ChosenBook[]): void {
    const g = state.goods[index]
    if (!g) {
      if (setsLoading) waitingChoice = [index, priceFen, books]
      return
    }
    // The price arrives in fen and is stored in yuan: 31010 becomes 310.1. The id is carried over,
    // which the cart lookup below relies on.
    state.goods.splice(index, 1, { ...g, price: yuanNumber(priceFen), bookList: books })
    // Searches by id because the cart has its own order, so a row's index in goods says nothing
    // about its line.
    const at = state.cart.findIndex((l) => l.id === g.id)
    if (at >= 0) state.cart.splice(at, 1)
  }

  return { state, count, total, load, addToCart, confirmSets, cancelSets, remove, checkout, openBookChoice, unload: () => void (unloaded = true) }
}
