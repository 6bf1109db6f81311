/**
 * The entries of the daily-newspaper line: the class entry (the viewer's classes of book line 20
 * with their timetable, the class's book, stage locks) and the public-welfare entry (the learner's
 * companion, the books of the products it scanned, the first four articles of a book, stage
 * locks). Both choose a unit, chapter and article and open the four stage cards.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import { storedStudent, studentFromQuery } from '@/models/student'
import {
  challengeLinkPaths,
  classInfoPaths,
  companionPaths,
  guardTileTap,
  hasRecord,
  isUnlocked,
  readChallengeLink,
  treePaths,
  type ChallengeLink,
  type GradeTime,
  type ModuleRow,
} from '@/models/training'
import type { Query } from '@/platform/pages/runtime'
import { WELFARE_ARTICLES, firstArticles, readDailyTree, type DailyChapter, type DailyUnit } from './dailyTree'
import { entryViewerState, useEntryViewer } from './useEntryViewer'
import { isRecord, textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>

export type DailyEntryKind = 'class' | 'welfare'

export const DAILY_ENTRY_TITLE = 'vivi 伴你阅读'
/** The entries' list in the build setting `managerPhoneList`. */
export const DAILY_ENTRY_MANAGER_LIST = 'dailyEntry'
/** The daily line's book line. */
export const DAILY_BOOK_TYPE = 20
/** The companion lookup's type on the public-welfare entry. */
export const WELFARE_COMPANION_TYPE = 14
/**
 * The reply's `data` is read here as a list of products; the writing entries read the same path's
 * reply as a single record.
 */
export const SWEEP_PATH = '/api/teacher/qrcode/user/sweep'
export { NO_COMPANION_TEXT } from './useEntryViewer'
export const NO_NEXT_DATE_TEXT = '暂无时间'

/**
 * Cuts a record down to what a card page's query carries, so a book or article does not travel
 * with its other fields.
 */
const idName = (r: Rec): Rec => ({ id: r.id, name: r.name })

/**
 * Call `load` once with the page's query; it settles the role first, then fetches. Each choice
 * sets its own level and then picks the first item of the level below, down to the article, which
 * asks for the lock flags.
 */
export function useDailyEntry(app: App, kind: DailyEntryKind) {
  const state = reactive({
    ...entryViewerState(),
    products: [] as Rec[],
    books: [] as Rec[],
    book: null as Rec | null,
    units: [] as DailyUnit[],
    unit: null as DailyUnit | null,
    chapter: null as DailyChapter | null,
    poem: null as Rec | null,
    flags: {} as ChallengeLink,
  })

  // Replies after the page has gone write nothing; a reply for a class, book or article the viewer
  // has already left is dropped.
  let alive = true
  // Each request notes the counter's value when sent, and its reply counts only while that value
  // is still the latest.
  let treeAsked = 0
  let flagsAsked = 0

  // The viewer helper writes into this same `state`, and gets `alive` as a function so that it
  // reads the current value rather than the one at set-up.
  const viewer = useEntryViewer(app, state, () => alive)
  const { learnerId, userId, phone, classView } = viewer
  const chapters = computed(() => state.unit?.chapterList ?? [])
  const poems = computed(() => state.chapter?.poemList ?? [])

  // User and learner must be set before the role is decided, because the requests that follow take
  // their ids from them.
  function load(query: Query): void {
    state.user = storedUser(app) ?? {}
    state.learner = (kind === 'welfare' ? studentFromQuery(query.student, app.platform) : storedStudent(app.platform.store)) ?? {}
    viewer.decideRole(DAILY_ENTRY_MANAGER_LIST, () => {
      if (kind === 'class') loadClasses()
      else if (state.humType === '0') welfareLearnerChain()
      else loadBooks([])
    })
  }

  // Asks again for the chosen article's flags; the old ones stay in place until the reply replaces
  // them.
  function show(): void {
    if (state.poem) askFlags()
  }

  function unload(): void {
    alive = false
  }

  // --- class entry

  function loadClasses(): void {
    viewer.loadClasses({ learnerPath: classInfoPaths.dailyLearner, companionPath: classInfoPaths.dailyCompanion }, DAILY_BOOK_TYPE, chooseClass)
  }

  // A class whose `daily` is no record passes null on, which clears the previous class's book,
  // units and article.
  function chooseClass(g: GradeTime): void {
    viewer.takeClass(g)
    chooseBook(isRecord(g.daily) ? g.daily : null)
  }

  // --- public-welfare entry

  function welfareLearnerChain(): void {
    // The two lookups run in sequence: the scanned products are asked for only once the companion
    // reply is in, and the books only after the products.
    app.Request('GET', companionPaths.classicsClass, { stuId: learnerId(), type: WELFARE_COMPANION_TYPE }, (body) => {
      if (!alive) return
      const data = isRecord(body) ? body.data : undefined
      state.teacher = isRecord(data) ? data : null
      app.Request('GET', SWEEP_PATH, { stuId: learnerId(), userId: userId(), bookType: DAILY_BOOK_TYPE }, (reply) => {
        if (!alive) return
        const scanned = isRecord(reply) ? reply.data : undefined
        state.products = Array.isArray(scanned) ? scanned.filter(isRecord) : []
        // Products without a book id are left out; if none remains, the list is empty and the book
        // request goes out unfiltered.
        loadBooks(state.products.map((p) => fieldText(p.bookId)).filter((id) => id !== ''))
      })
    })
  }

  function loadBooks(bookIds: string[]): void {
    // A learner who scanned nothing is offered every newspaper book.
    const fields = bookIds.length ? { bookIds: JSON.stringify(bookIds) } : {}
    // The ids travel as one JSON text, for example `["3","5"]`.
    app.Request('GET', treePaths.dailyBooks, fields, (body) => {
      if (!alive) return
      const data = isRecord(body) ? body.data : undefined
      state.books = Array.isArray(data) ? data.filter(isRecord) : []
      if (state.books[0]) chooseBook(state.books[0])
    })
  }

  // --- book tree

  function chooseBook(book: Rec | null): void {
    state.book = book
    state.units = []
    // Clears unit, chapter and article at once, so nothing of the former book can be opened while
    // the new tree loads.
    chooseUnit(null)
    // Counted up before the null check, so that choosing no book also invalidates a tree request
    // still under way.
    const ask = ++treeAsked
    if (!book) return
    app.Request('GET', treePaths.dailyTree, { classicsId: fieldText(book.id) }, (body) => {
      if (!alive || ask !== treeAsked) return
      const tree = readDailyTree(body)
      // The cut happens before anything is chosen, so the welfare pickers offer just the kept
      // articles.
      state.units = kind === 'welfare' ? firstArticles(tree, WELFARE_ARTICLES) : tree
      chooseUnit(state.units[0] ?? null)
    })
  }

  // An empty or missing level yields null, which passes on down to the article.
  function chooseUnit(unit: DailyUnit | null): void {
    state.unit = unit
    chooseChapter(unit?.chapterList[0] ?? null)
  }

  function chooseChapter(chapter: DailyChapter | null): void {
    state.chapter = chapter
    choosePoem(chapter?.poemList[0] ?? null)
  }

  function choosePoem(poem: Rec | null): void {
    state.poem = poem
    // Emptied straight away, so the former article's flags do not apply to the new one while its
    // reply is pending.
    state.flags = {}
    if (poem) askFlags()
    else ++flagsAsked
  }

  // Reads the ids from `state` when called, so book, unit and chapter must be set before the
  // article; the choose functions run in that order.
  function askFlags(): void {
    const ask = ++flagsAsked
    const { method, path } = challengeLinkPaths.daily
    const fields = {
      studentId: learnerId(),
      dailyId: fieldText(state.book?.id),
      unitId: fieldText(state.unit?.id),
      chapterId: fieldText(state.chapter?.id),
      poemId: fieldText(state.poem?.id),
    }
    app.Request(method, path, fields, (body) => {
      if (alive && ask === flagsAsked) state.flags = readChallengeLink(body)
    })
  }

  // --- pickers

  async function pick<T extends Rec>(items: readonly T[], label: (r: T) => string): Promise<T | null> {
    const i = await viewer.pickIndex(items, label)
    // Compared with null because 0 is a valid pick, the first item.
    return i === null ? null : items[i]
  }

  const name = (r: Rec): string => fieldText(r.name)

  async function pickClass(): Promise<void> {
    const g = await pick(state.classes, (c) => fieldText(c.rowName))
    if (g) chooseClass(g)
  }

  // The class entry never fills `books`, so there the picker returns null without opening a sheet.
  async function pickBook(): Promise<void> {
    const b = await pick(state.books, name)
    if (b) chooseBook(b)
  }

  // A pick made from a list the viewer has since left (a new class, book or unit) is dropped.
  async function pickUnit(): Promise<void> {
    const list = state.units
    const u = await pick(list, name)
    // Compares the array itself: choosing a book and receiving its tree each assign a new one, so
    // an unchanged array means the pick still fits.
    if (u && state.units === list) chooseUnit(u)
  }

  async function pickChapter(): Promise<void> {
    const unit = state.unit
    const c = await pick(chapters.value, name)
    // The unit stands for its chapter list here; if another was chosen while the sheet was open,
    // the picked chapter belongs to the wrong parent.
    if (c && state.unit === unit) chooseChapter(c)
  }

  async function pickPoem(): Promise<void> {
    const chapter = state.chapter
    const p = await pick(poems.value, name)
    if (p && state.chapter === chapter) choosePoem(p)
  }

  // --- stage cards

  const cardOpen = (r: ModuleRow): boolean => isUnlocked(state.flags, r.unlockKey)

  // Builds the query for a card page. Records are sent as JSON text, and the class and welfare
  // entries each add fields of their own.
  function cardQuery(r: ModuleRow, poem: Rec): Rec {
    const q: Rec = {
      userId: userId(),
      studentId: learnerId(),
      humType: state.humType,
      gongyi: kind === 'welfare' ? '1' : '0',
      phone: phone(),
      qusType: String(r.code),
      title: r.label,
      poemId: fieldText(poem.id),
      classics: JSON.stringify(idName(state.book ?? {})),
      poem: JSON.stringify(idName(poem)),
    }
    if (kind === 'class') {
      q.rowId = classView.value?.rowId ?? ''
      q.teaStatus = fieldText(state.gradeTime?.teaStatus)
    }
    // The key is left out altogether when there is no companion record.
    if (state.teacher && hasRecord(state.teacher)) q.teacher = JSON.stringify(state.teacher)
    if (kind === 'welfare') {
      const bookId = fieldText(state.book?.id)
      // Without the check for an empty id, a book lacking an id would match a product lacking a
      // book id. If several products name the book, the first one counts.
      const product = state.products.find((p) => fieldText(p.bookId) === bookId && bookId !== '')
      if (product) q.productId = fieldText(product.productId)
    }
    return q
  }

  function openCard(r: ModuleRow): void {
    const poem = state.poem
    // The two entries differ in how the guard answers a tap: `lockConfirmOnly` is set for the
    // class entry, `chooseKeepsCancel` for the welfare one.
    const check = { leafChosen: poem !== null, humType: state.humType, unlocked: cardOpen(r), lockConfirmOnly: kind === 'class', chooseKeepsCancel: kind === 'welfare' }
    // The second test also narrows `poem` to a record for `cardQuery`.
    if (!guardTileTap(app, check) || !poem) return
    app.pageJump('/' + r.route, cardQuery(r, poem))
  }

  // The choose functions stay private, so a page changes the selection through `load` and the
  // pickers, which drop outdated picks.
  return {
    state,
    classView,
    chapters,
    poems,
    companionText: viewer.companionText,
    load,
    show,
    unload,
    pickClass,
    pickBook,
    pickUnit,
    pickChapter,
    pickPoem,
    openTimetable: viewer.openTimetable,
    closeTimetable: viewer.closeTimetable,
    cardOpen,
    openCard,
  }
}
