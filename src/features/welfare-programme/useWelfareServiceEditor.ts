/**
 * The editors of an institution's public-welfare service products: a free product (`type` 1, no
 * prices) on one book, with its service items and class capacity. The classics editor and the
 * writing and newspaper editor differ only by their variant.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk, replyField } from '@/app/replies'
import { storedUser } from '@/app/request'
import {
  FAMOUS_WRITING_NAME,
  PRODUCT_PATHS,
  STAGES,
  bookRequest,
  confirmItems,
  encodedRecord,
  readAssItems,
  readBooks,
  readItems,
  retickItems,
  saveLock,
  stepItemCount,
  serviceName,
  wholeCount,
  type AssItem,
  type BookTile,
  type ItemChoice,
  type Stage,
} from '@/models/serviceProduct'
import { isRecord, recordsOf as records, textOf as fieldText } from '@/app/readers'
import type { UserRecord } from '@/models/user'

/** A second save within this time of an accepted one is ignored. */
export const SAVE_LOCK_MS = 2500
/** The page goes back this long after a saved product. */
export const BACK_DELAY_MS = 1000

export const CLASSIC_LINES = [
  { bookType: '1', label: '名著经典' },
  { bookType: '2', label: '快乐读书吧' },
  { bookType: '3', label: '国学经典' },
] as const

/** The series whose products carry the series' name whatever system is chosen. */
const SERIES_NAMES: Readonly<Record<string, string>> = { '10': '跟着作家学写作', '11': '跟着名家学写作' }

export interface WelfareEditorVariant {
  kind: 'classics' | 'writing'
  /** The titles of a new and of an edited product. */
  titles: { add: string; edit: string }
}

/** The form as it is saved. */
export interface WelfareProductForm {
  id: string
  name: string
  grade: string
  subject: string
  assItemList: AssItem[]
  coverUrl: string | undefined
  detailsUrl: unknown
  state: string
  bookType: string
  bookId: string
  capacity: string
}

export type EditorItem = ItemChoice & { grade: string }

function newForm(bookType: string): WelfareProductForm {
  return { id: '', name: '', grade: '小学段', subject: '', assItemList: [], coverUrl: undefined, detailsUrl: undefined, state: '1', bookType, bookId: '', capacity: '' }
}

function formFromInfo(p: Record<string, unknown>, base: WelfareProductForm): WelfareProductForm {
  return {
    ...base,
    id: fieldText(p.id),
    name: fieldText(p.name),
    grade: fieldText(p.grade),
    subject: fieldText(p.subject),
    assItemList: readAssItems(p.assItemList),
    coverUrl: fieldText(p.coverUrl),
    detailsUrl: p.detailsUrl,
    state: fieldText(p.state),
    bookType: fieldText(p.bookType) || base.bookType,
    bookId: fieldText(p.bookId),
    capacity: fieldText(p.capacity),
  }
}

/** The first failing check of a save, or null when the product may be sent. */
export function welfareProductRefusal(kind: WelfareEditorVariant['kind'], f: WelfareProductForm): string | null {
  if (!f.name) return '请输入产品名称'
  if (kind === 'classics') {
    if (!f.coverUrl) return '请上传产品图片'
    if (!f.grade) return '请选择适用学段'
  }
  if (!f.bookId) return '请选择书籍'
  if (!f.assItemList.length) return '请选择项目'
  if (f.capacity === '') return '请输入班级容量'
  return null
}

/** The stage index sent with the item list: the stage of the last chosen item the list still offers. */
export function stageIndexOf(items: readonly EditorItem[], chosen: readonly AssItem[]): number {
  for (let i = chosen.length - 1; i >= 0; i--) {
    const item = items.find((x) => x.id === chosen[i].itemId)
    if (item) return Math.max(0, (STAGES as readonly string[]).indexOf(item.grade))
  }
  return 0
}

/** The product's name for a chosen book of a line. */
export function welfareServiceName(kind: WelfareEditorVariant['kind'], bookType: string, label: string): string {
  const base = kind === 'writing' && Object.prototype.hasOwnProperty.call(SERIES_NAMES, bookType) ? SERIES_NAMES[bookType] : label
  return serviceName(base)
}

export function useWelfareServiceEditor(app: App, variant: WelfareEditorVariant) {
  const state = reactive({
    title: variant.titles.add,
    user: null as UserRecord | null,
    shopId: '',
    form: newForm('1'),
    search: '',
    books: [] as BookTile[],
    items: [] as EditorItem[],
    picker: false,
    xd: 0,
  })
  let live = true
  // Only the answer to the latest request of each list is taken.
  let bookAsk = 0
  let itemAsk = 0
  const lock = saveLock(() => app.platform.clock.now(), SAVE_LOCK_MS)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const classics = variant.kind === 'classics'

  const chosenCount = computed(() => state.form.assItemList.length)
  /** 快乐读书吧 is a primary-school line: it and 初中段 exclude each other. */
  const juniorDisabled = computed(() => classics && state.form.bookType === '2')
  const happyDisabled = computed(() => classics && state.form.grade === '初中段')

  function load(q: Record<string, string | undefined>): void {
    state.title = q.type === 'add' ? variant.titles.add : variant.titles.edit
    state.user = storedUser(app)
    state.shopId = q.shopId ?? ''
    const base = newForm(classics ? '1' : (q.bookType ?? ''))
    const info = encodedRecord(q.info)
    if (q.info && !info) app.log('log', 'at welfare service editor', 'info is no product record', q.info)
    state.form = info ? formFromInfo(info, base) : base
    if (!classics) state.form.bookType = q.bookType ?? ''
    loadBooks()
    loadItems()
  }

  function clearBook(): void {
    state.form.bookId = ''
  }

  function loadBooks(): void {
    state.books = []
    const mine = ++bookAsk
    const bookType = state.form.bookType
    // The classics editor offers only the books chosen for the programme, whatever line it is on.
    const { path, data } = classics ? { path: PRODUCT_PATHS.classics, data: { bookType, bookName: state.search, chooseState: '1' } } : bookRequest(bookType, state.search, state.form.grade)
    app.Request('GET', path, data, (body) => {
      if (!live || mine !== bookAsk) return
      state.books = readBooks(body)
      if (classics || bookType === '20') return
      // A writing line's systems arrive afresh: only line 11's single system is chosen by itself.
      const only = bookType === '11' && state.books.length === 1 ? state.books[0] : null
      Object.assign(state.form, only ? { bookId: only.id, name: FAMOUS_WRITING_NAME, coverUrl: only.cover } : { bookId: '', name: '', coverUrl: '' })
    })
  }

  function loadItems(): void {
    const mine = ++itemAsk
    app.Request('GET', PRODUCT_PATHS.items, { userId: state.user?.userId, xd: state.xd }, (body) => {
      if (!live || mine !== itemAsk || !isCodeOk(body)) return
      const grades = records(isRecord(body) ? body.data : undefined).map((r) => fieldText(r.grade))
      state.items = readItems(body, state.form.assItemList).map((item, i) => ({ ...item, grade: grades[i] ?? '' }))
    })
  }

  function setStage(stage: Stage): void {
    if (stage === '初中段' && juniorDisabled.value) return
    state.form.grade = stage
    state.form.assItemList = []
    if (classics) {
      if (stage === '初中段') state.form.bookType = '1'
      clearBook()
      loadBooks()
    } else if (state.form.bookType === '20') loadBooks()
    loadItems()
  }

  function setLine(bookType: string): void {
    if (bookType === '2' && happyDisabled.value) return
    state.form.bookType = bookType
    clearBook()
    loadBooks()
  }

  function searchBooks(): void {
    clearBook()
    loadBooks()
  }

  function chooseBook(book: BookTile): void {
    Object.assign(state.form, { bookId: book.id, coverUrl: book.cover, name: welfareServiceName(variant.kind, state.form.bookType, book.title) })
  }

  function openPicker(): void {
    retickItems(state.items, state.form.assItemList)
    state.xd = stageIndexOf(state.items, state.form.assItemList)
    state.picker = true
  }

  function closePicker(): void {
    state.picker = false
  }

  function typeCount(item: EditorItem, typed: string): void {
    item.number = wholeCount(typed)
  }

  function confirmPicker(): void {
    state.form.assItemList = confirmItems(state.items).chosen
    state.picker = false
  }

  function savedRecord(): Record<string, unknown> {
    const f = state.form
    return {
      type: 1,
      id: f.id,
      name: f.name,
      grade: f.grade,
      subject: f.subject,
      assItemList: f.assItemList.map((a) => ({ itemId: a.itemId, number: a.number })),
      coverUrl: f.coverUrl,
      detailsUrl: f.detailsUrl,
      createUserId: fieldText(state.user?.userId),
      state: f.state,
      userType: fieldText(state.user?.userType),
      bookType: f.bookType,
      bookId: f.bookId,
      capacity: f.capacity,
      createShopId: state.shopId,
    }
  }

  function save(): void {
    // The fixed time starts before the checks: a failed check holds the button too.
    if (!lock.free()) return
    lock.take()
    const refusal = welfareProductRefusal(variant.kind, state.form)
    if (refusal) {
      app.platform.ui.showToast({ title: refusal, icon: 'none' })
      return
    }
    lock.sent()
    let saved = false
    app.Request(
      'POST',
      PRODUCT_PATHS.save,
      savedRecord(),
      (body) => {
        if (!live) return
        if (!isCodeOk(body)) {
          // A refusal is said when the server says why; the form stays for another try.
          const why = replyField(body, 'msg')
          if (why) app.showErrorMsg(why)
          return
        }
        saved = true
        app.platform.ui.showToast({ title: '保存成功!', icon: 'none' })
        const t = setTimeout(() => {
          timers.delete(t)
          if (live) app.goBack()
        }, BACK_DELAY_MS)
        timers.add(t)
      },
      undefined,
      () => lock.settled(saved),
    )
  }

  function unload(): void {
    live = false
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return {
    state,
    variant,
    chosenCount,
    juniorDisabled,
    happyDisabled,
    load,
    setStage,
    setLine,
    searchBooks,
    chooseBook,
    openPicker,
    closePicker,
    stepCount: stepItemCount,
    typeCount,
    confirmPicker,
    save,
    cancel: () => app.goBack(),
    unload,
  }
}

export type WelfareServiceEditor = ReturnType<typeof useWelfareServiceEditor>
