/**
 * The service product editor: the book of the product by book line, the service items with their
 * counts and fees, the prices in fen and the save with its checks.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import {
  FAMOUS_WRITING_NAME,
  PRODUCT_PATHS,
  bookRequest,
  bookSource,
  confirmItems,
  emptyProduct,
  encodedRecord,
  priceFieldText,
  productFromInfo,
  productRefusal,
  readBooks,
  readItems,
  retickItems,
  saveLock,
  stepItemCount,
  savedProduct,
  serviceName,
  wholeCount,
  yuanToFen,
  type BookTile,
  type ItemChoice,
  type Stage,
} from '@/models/serviceProduct'
import type { UserRecord } from '@/models/user'

/** A second save within this time of an accepted one is ignored. */
export const SAVE_LOCK_MS = 2500
/** The page goes back this long after a saved product. */
export const BACK_DELAY_MS = 1000

export type PriceField = 'retailPrice' | 'originalPrice'

export function useServiceProductEditor(app: App) {
  const state = reactive({
    user: null as UserRecord | null,
    form: emptyProduct('1', ''),
    search: '',
    books: [] as BookTile[],
    items: [] as ItemChoice[],
    /** What the price fields show, in yuan. */
    priceText: { retailPrice: '', originalPrice: '' } as Record<PriceField, string>,
    /** What each item's fee field shows, in yuan, by item id. */
    feeText: {} as Record<string, string>,
    dialog: false,
  })
  let live = true
  // Each book-list request is a generation: an answer to an earlier search or stage is dropped.
  let bookAsk = 0
  let itemAsk = 0
  const lock = saveLock(() => app.platform.clock.now(), SAVE_LOCK_MS)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const chosenCount = computed(() => state.form.assItemList.length)
  const juniorDisabled = computed(() => state.form.bookType === '2')

  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (live) fn()
    }, ms)
    timers.add(t)
  }

  function load(query: Record<string, string | undefined>): void {
    state.user = storedUser(app)
    const bookType = query.bookType || '1'
    const shopId = query.shopId ?? ''
    const base = emptyProduct(bookType, shopId)
    const info = encodedRecord(query.info)
    if (query.info && !info) app.log('log', 'at banxueshi_goods_edit', 'info is no product record', query.info)
    state.form = info ? productFromInfo(info, base) : base
    state.priceText = { retailPrice: priceFieldText(state.form.retailPrice), originalPrice: priceFieldText(state.form.originalPrice) }
    loadBooks()
    loadItems()
  }

  function loadBooks(): void {
    state.books = []
    const mine = ++bookAsk
    const bookType = state.form.bookType
    const { path, data } = bookRequest(bookType, state.search, state.form.grade)
    app.Request('GET', path, data, (body) => {
      if (!live || mine !== bookAsk) return
      state.books = readBooks(body)
      if (bookSource(bookType) !== 'writing') return
      const form = state.form
      if (bookType === '11' && state.books.length === 1) {
        const only = state.books[0]
        Object.assign(form, { bookId: only.id, name: FAMOUS_WRITING_NAME, coverUrl: only.cover })
      } else Object.assign(form, { bookId: '', name: '', coverUrl: '' })
    })
  }

  function loadItems(): void {
    const mine = ++itemAsk
    app.Request('GET', PRODUCT_PATHS.items, { userId: state.user?.userId, xd: '0' }, (body) => {
      if (!live || mine !== itemAsk || !isCodeOk(body)) return
      state.items = readItems(body, state.form.assItemList)
      state.feeText = Object.fromEntries(state.items.map((i) => [i.id, priceFieldText(i.price) || '0']))
    })
  }

  function searchBooks(): void {
    state.form.bookId = ''
    loadBooks()
  }

  function chooseBook(book: BookTile): void {
    Object.assign(state.form, { bookId: book.id, coverUrl: book.cover, name: serviceName(book.title) })
  }

  function setStage(stage: Stage): void {
    if (stage === '初中段' && juniorDisabled.value) return
    state.form.grade = stage
    state.form.assItemList = []
    state.form.bookId = ''
    loadBooks()
    loadItems()
  }

  /** A price field lost focus: the typed yuan become whole fen, rounded down. */
  function settlePrice(field: PriceField): void {
    const fen = yuanToFen(state.priceText[field])
    state.form[field] = fen === null ? '' : fen
    state.priceText[field] = priceFieldText(state.form[field])
  }

  function openItems(): void {
    retickItems(state.items, state.form.assItemList)
    state.dialog = true
  }

  function closeItems(): void {
    state.dialog = false
  }

  function typeCount(item: ItemChoice, typed: string): void {
    item.number = wholeCount(typed)
  }

  function settleFee(item: ItemChoice): void {
    item.price = yuanToFen(state.feeText[item.id] ?? '') ?? 0
    state.feeText[item.id] = priceFieldText(item.price) || '0'
  }

  function confirmChoice(): void {
    for (const i of state.items) settleFee(i)
    const { chosen, sum } = confirmItems(state.items)
    state.form.assItemList = chosen
    state.form.originalPrice = sum
    state.priceText.originalPrice = priceFieldText(sum)
    state.dialog = false
  }

  function save(): void {
    // The fixed time starts before the checks: a failed check holds the button too.
    if (!lock.free()) return
    lock.take()
    const refusal = productRefusal(state.form)
    if (refusal) {
      app.platform.ui.showToast({ title: refusal, icon: 'none' })
      return
    }
    lock.sent()
    let saved = false
    app.Request(
      'POST',
      PRODUCT_PATHS.save,
      savedProduct(state.form, state.user),
      (body) => {
        if (!live || !isCodeOk(body)) return
        saved = true
        app.platform.ui.showToast({ title: '保存成功!', icon: 'none' })
        later(() => app.goBack(), BACK_DELAY_MS)
      },
      undefined,
      () => lock.settled(saved),
    )
  }

  function cancel(): void {
    app.goBack()
  }

  function unload(): void {
    live = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return {
    state,
    chosenCount,
    juniorDisabled,
    load,
    searchBooks,
    chooseBook,
    setStage,
    settlePrice,
    openItems,
    closeItems,
    stepCount: stepItemCount,
    typeCount,
    settleFee,
    confirmChoice,
    save,
    cancel,
    unload,
  }
}
