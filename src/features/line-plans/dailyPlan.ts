/**
 * The daily-newspaper line's side of the back-office: the plan page (the line's books by grade or
 * one given book, or the companion's classes), the book page (the unit / chapter / article tree to
 * prepare with a one-click generation, or a class's room with the pickers and the module cards)
 * and the managers' book administration by grade.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { contentTexts } from '@/features/lesson-preparation/classicsContent'
import { classInfoPaths, linePaths, readClassList, readClassView, readRecordParam, treePaths, type ClassicsBook, type ClassView, type GradeTime, type ModuleRow } from '@/models/training'
import { dataRecordsOf as dataList, recordOf as asRecord, textOf as fieldText } from '@/app/readers'
import type { Query } from '@/platform/pages/runtime'
import { readDailyTree, firstArticles, WELFARE_ARTICLES, type DailyUnit } from '@/features/line-entries/dailyTree'
import { runOneClick } from '@/features/lesson-preparation/oneClick'
import { BOOK_TITLES, PLAN_ROUTES, PLAN_TITLES, classRoomQuery, given, hubQuery, isPrep, isTrimmed, latestOnly, openRoom, pickName, pupilsQuery, readPlanKeys, timetableOf } from './plans'

/**
 * A record whose fields are of unknown type, so they are read through `fieldText` or `asRecord`
 * before they are shown or sent one by one.
 */
type Rec = Record<string, unknown>

/** The daily grade chips: the names shown, the grade codes sent. */
export const DAILY_GRADES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '七年级', '八年级', '九年级'].map((label, i) => ({ label, value: String(i + 1) }))

/** A book row as the shared book rows draw it: its `name` as the title. */
export const asShownBook = (row: Rec): ClassicsBook => ({ ...row, id: fieldText(row.id), title: fieldText(row.name), cover: fieldText(row.cover) })

/** The book list request: one given book, or the books of a grade. */
export function bookListQuery(bookId: string, grade: string): Rec {
  // A given book is sent as a JSON text array with the grade blank: "b7" gives bookIds '["b7"]'
  // and grade ''. Without one only the grade goes out, such as { grade: '3' }.
  return bookId ? { bookIds: JSON.stringify([bookId]), grade: '' } : { grade }
}

/**
 * The plan page's state and actions. `load` must run before `show`: it only reads the query, and
 * `show` picks its request from the keys and book id left there. A grade chip runs `show` again.
 */
export function useDailyPlan(app: App) {
  const state = reactive({
    keys: readPlanKeys({}, { humType: '1', bookType: '2' }),
    bookId: '',
    grade: DAILY_GRADES[0].value,
    books: [] as Rec[],
    loading: false,
    classes: [] as GradeTime[],
    timetable: null as ClassView | null,
  })
  const title = computed(() => (isPrep(state.keys) ? PLAN_TITLES.prep : PLAN_TITLES.classes))
  // The welfare line lists books even in class mode, having no class records. `show` branches on
  // this same value, so the list drawn and the list requested stay the same kind.
  const listsBooks = computed(() => isPrep(state.keys) || state.keys.gongyi === 1)
  // Keeps the order and length of `state.books`, because `openBook` finds the raw row by the index
  // of the shown one.
  const shownBooks = computed(() => state.books.map(asShownBook))
  const cards = computed(() => state.classes.map((g) => ({ record: g, view: readClassView(g), book: fieldText(asRecord(g.daily).name) })))
  const loads = latestOnly()

  function load(q: Query): void {
    state.keys = readPlanKeys(q, { humType: '1', bookType: '2' })
    state.bookId = given(q.bookId)
  }

  function show(): void {
    // Taken before the request goes out, which makes the replies of earlier loads stale from this
    // moment.
    const current = loads.next()
    if (listsBooks.value) {
      state.loading = true
      app.Request(
        'GET',
        treePaths.dailyBooks,
        bookListQuery(state.bookId, state.grade),
        (body) => {
          if (current()) state.books = dataList(body)
        },
        undefined,
        () => {
          // An older request that finishes while a newer one is still out must not switch off the
          // newer one's loading state.
          if (current()) state.loading = false
        },
      )
      return
    }
    app.Request('GET', classInfoPaths.dailyCompanion, { phone: state.keys.phone }, (body) => {
      const list = readClassList(body, false)
      // When `readClassList` yields no list from the body, the classes already on the page are
      // kept.
      if (current() && list) state.classes = list
    })
  }

  function chooseGrade(grade: string): void {
    state.grade = grade
    show()
  }

  // Works from the raw row, not the shown book, since the raw row is what travels as `classics` in
  // class mode. An index with no row does nothing.
  function openBook(_shown: ClassicsBook, index: number): void {
    const k = state.keys
    const row = state.books[index]
    if (!row) return
    app.pageJump(PLAN_ROUTES.dailyBook, {
      classicsId: fieldText(row.id),
      userId: k.userId,
      studentId: k.studentId,
      humType: k.humType,
      bookType: k.bookType,
      phone: k.phone,
      teacher: JSON.stringify(k.teacher),
      xxType: k.xxType,
      gongyi: k.gongyi,
      appId: k.appId,
      // The welfare classes have no class record: the room takes the book from here.
      ...(isPrep(k) ? {} : { classics: JSON.stringify(row) }),
    })
  }

  // The class's own book goes along, with 14 as the book type whatever the page was opened with.
  const enterClass = (g: GradeTime) => app.pageJump(PLAN_ROUTES.dailyBook, classRoomQuery(state.keys, g, asRecord(g.daily), 14))

  function openPupils(distype: '0' | '1'): void {
    // The category reaches the query only for distype '0'; `pupilsQuery` leaves it out for the
    // profiles.
    app.pageJump(PLAN_ROUTES.pupils, pupilsQuery(state.keys, distype, { category: '203', bookType: 20, shopId: fieldText(state.keys.teacher.shopId) }))
  }

  return {
    state,
    title,
    listsBooks,
    shownBooks,
    cards,
    load,
    show,
    chooseGrade,
    openBook,
    enterClass,
    openPupils,
    ...timetableOf(state),
    unload: loads.end,
  }
}

/** The chosen unit, chapter and article of the class room's pickers; -1 is none. */
interface Chosen {
  /**
   * Each index counts within the level above it: the chapter in the chosen unit's chapterList, the
   * article in that chapter's poemList.
   */
  unit: number
  chapter: number
  article: number
}

/**
 * The book page's state and actions. The pickers store only indexes; the unit, chapter and article
 * are computed from them, each null when the level above is null, so changing one index changes
 * what the levels below mean.
 */
export function useDailyBook(app: App) {
  const state = reactive({
    keys: readPlanKeys({}, { humType: '1', bookType: '0' }),
    book: { id: '', name: '' },
    gradeTime: {} as GradeTime,
    tree: [] as DailyUnit[],
    expanded: {} as Record<string, boolean>,
    chosen: { unit: -1, chapter: -1, article: -1 } as Chosen,
    busy: false,
    timetable: null as ClassView | null,
  })
  const view = computed(() => readClassView(state.gradeTime))
  const title = computed(() => (isPrep(state.keys) ? BOOK_TITLES.prep : BOOK_TITLES.classes))
  const unit = computed(() => state.tree[state.chosen.unit] ?? null)
  const chapter = computed(() => unit.value?.chapterList[state.chosen.chapter] ?? null)
  const article = computed(() => chapter.value?.poemList[state.chosen.article] ?? null)
  const loads = latestOnly()

  // Sets the first entry from the given level downwards and leaves the levels above alone. The
  // order matters: the chapter line reads the unit just set, and the article line the chapter just
  // set. A first unit without chapters gives 0, -1, -1.
  function chooseFirst(from: keyof Chosen): void {
    const c = state.chosen
    if (from === 'unit') c.unit = state.tree.length ? 0 : -1
    if (from !== 'article') c.chapter = unit.value?.chapterList.length ? 0 : -1
    c.article = chapter.value?.poemList.length ? 0 : -1
  }

  function load(q: Query): void {
    const k = readPlanKeys(q, { humType: '1', bookType: '0' })
    state.keys = k
    const classics = readRecordParam(q.classics)
    // In preparation the plan page sends no `classics`, so the id comes from `classicsId`, or '0'
    // without that, and the name stays empty.
    state.book = { id: fieldText(classics.id) || given(q.classicsId, '0'), name: fieldText(classics.name) }
    // Only a companion's class carries a class record; in preparation and on the welfare line
    // `gradeTime` stays empty.
    if (!isPrep(k) && k.gongyi === 0) state.gradeTime = readRecordParam(q.gradeTime)
    // The tree is asked once, when the page opens.
    const current = loads.next()
    const { ui } = app.platform
    if (isPrep(k)) ui.showLoading({ title: '加载中' })
    app.Request(
      'GET',
      treePaths.dailyTree,
      { classicsId: state.book.id },
      (body) => {
        if (!current()) return
        const tree = readDailyTree(body)
        // Trimming comes before the first choice, so the chosen indexes refer to the tree the
        // pickers list.
        state.tree = isTrimmed(k) ? firstArticles(tree, WELFARE_ARTICLES) : tree
        chooseFirst('unit')
      },
      undefined,
      () => {
        // Does not ask `current()`: the overlay must close even when the page has gone before the
        // request ended.
        if (isPrep(k)) ui.hideLoading()
      },
    )
  }

  /** Opens or closes one unit (`u0`) or chapter (`u0c1`) of the preparation tree; the others stay. */
  function toggle(key: string): void {
    // A key never toggled is undefined, so its first toggle opens it.
    state.expanded[key] = !state.expanded[key]
  }

  function generate(): void {
    const k = state.keys
    runOneClick(app, state, { classicsId: state.book.id, phone: k.phone, gongyi: k.gongyi }, {
      path: linePaths('daily').backGenOneClick,
      unreached: { title: contentTexts.loadFailed, icon: 'error' },
      alive: loads.alive,
    })
  }

  const openArticle = (a: Rec) => app.pageJump(PLAN_ROUTES.dailyHub, hubQuery(state.keys, 'poemId', a))

  async function pick(level: keyof Chosen): Promise<void> {
    // With nothing chosen above, the list is empty and `pickName` returns null without showing a
    // sheet.
    const items = level === 'unit' ? state.tree : level === 'chapter' ? (unit.value?.chapterList ?? []) : (chapter.value?.poemList ?? [])
    const i = await pickName(app, items)
    // The page may have been closed while the sheet was open, so this is asked after the wait.
    if (i === null || !loads.alive()) return
    state.chosen[level] = i
    // The indexes below belonged to the old parent. From 0, 2, 3, picking unit 1 gives 1, 0, 0
    // when that unit has a chapter with articles; a kept 2 would point at an unrelated chapter or
    // at none.
    if (level !== 'article') chooseFirst(level === 'unit' ? 'chapter' : 'article')
  }

  function openModule(r: ModuleRow): void {
    const k = state.keys
    const a = article.value
    // `openRoom` calls the function only when an article is chosen, so the query is never built
    // from a null one. The class's rowId goes along only off the welfare line.
    openRoom(app, a, PLAN_ROUTES.dailyRoom, () => ({
      qusType: r.code,
      classics: JSON.stringify({ id: state.book.id, name: state.book.name }),
      section: JSON.stringify({ id: a?.id, name: a?.name }),
      studentId: k.studentId,
      humType: k.humType,
      teacherId: fieldText(k.teacher.id),
      gongyi: k.gongyi,
      appId: k.appId,
      ...(k.gongyi === 0 ? { rowId: view.value.rowId } : {}),
    }))
  }

  return {
    state,
    view,
    title,
    unit,
    chapter,
    article,
    load,
    toggle,
    generate,
    openArticle,
    pick,
    openModule,
    // The page has a single class, so its dialog takes the page's own view where the plan page
    // passes a card's.
    openTimetable: () => void (state.timetable = view.value),
    closeTimetable: () => void (state.timetable = null),
    unload: loads.end,
  }
}

/**
 * The managers' list always asks by grade, with no given book. It has its own load counter, so
 * quick changes of grade end with the books of the last one chosen.
 */
export function useDailyBookAdmin(app: App) {
  const state = reactive({ grade: DAILY_GRADES[0].value, books: [] as Rec[], loading: false })
  const shownBooks = computed(() => state.books.map(asShownBook))
  const loads = latestOnly()

  function show(): void {
    const current = loads.next()
    state.loading = true
    app.Request(
      'GET',
      treePaths.dailyBooks,
      { grade: state.grade },
      (body) => {
        if (current()) state.books = dataList(body)
      },
      undefined,
      () => {
        if (current()) state.loading = false
      },
    )
  }

  function chooseGrade(grade: string): void {
    state.grade = grade
    show()
  }

  return { state, shownBooks, show, chooseGrade, unload: loads.end }
}
