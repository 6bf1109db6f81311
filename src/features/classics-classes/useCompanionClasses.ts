/**
 * The companion's classics classes: the class list (or, on the welfare line, the welfare books)
 * and the room of one class, where a chapter is picked and a module's discussion room opened.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import type { Query } from '@/platform/pages/runtime'
import { prepPaths, readBookType, readWelfareBooks, WELFARE_BOOKS_QUERY } from '@/models/classicsPrep'
import {
  CHOOSE_CHAPTER_TEXT,
  readBook,
  readClassList,
  readClassView,
  readRecordParam,
  readSections,
  stageRows,
  type ClassicsBook,
  type ClassView,
  type GradeTime,
  type ModuleRow,
} from '@/models/training'
import { textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>

const route = (name: string) => `/pages/mingzhu/${name}/${name}`
export const CLASS_ROOM_ROUTE = route('mingzhu_back_teacher_homework')
export const DISCUSSION_ROOM_ROUTE = route('mingzhu_line_teacher_see')

/**
 * A query can carry the text "undefined" for a value that was not set, so that text and a missing
 * key both become an empty string.
 */
const given = (v: string | undefined): string => (v === undefined || v === 'undefined' ? '' : v)
/**
 * Trims before comparing, so " 1 " gives 1; an absent key or any other text gives 0, the ordinary
 * class line.
 */
const gongyiOf = (v: string | undefined): 0 | 1 => (given(v).trim() === '1' ? 1 : 0)

/**
 * Holds the list page's state. load must run before show, because show picks its request from
 * state.gongyi, and enter passes on the values load stored.
 */
export function useClassList(app: App) {
  const state = reactive({
    humType: '',
    bookType: null as string | null,
    gongyi: 0 as 0 | 1,
    studentId: '',
    teacher: {} as Rec,
    classes: [] as GradeTime[],
    books: [] as ClassicsBook[],
    timetable: null as ClassView | null,
  })
  // Each card keeps the raw record beside its view, because enterClass needs the GradeTime itself
  // while openTimetable takes the view.
  const cards = computed(() => state.classes.map((g) => ({ record: g, view: readClassView(g) })))
  let alive = true
  let seq = 0

  function load(q: Query): void {
    state.humType = given(q.humType)
    state.bookType = readBookType(q.bookType)
    state.gongyi = gongyiOf(q.gongyi)
    state.studentId = given(q.studentId)
    state.teacher = readRecordParam(q.teacher)
  }

  function show(): void {
    // Each show takes the next number, and a reply counts only while its number is still the
    // latest: after two quick shows, the reply to the first compares 1 with 2 and is dropped.
    const n = ++seq
    const current = () => alive && n === seq
    if (state.gongyi === 1) {
      app.Request('GET', prepPaths.welfareBooks, { ...WELFARE_BOOKS_QUERY }, (body) => {
        if (current()) state.books = readWelfareBooks(body)
      })
      return
    }
    // The classes are the signed-in companion's own: its phone comes from the stored user.
    const data: Rec = { phone: fieldText(storedUser(app)?.phone) }
    // The key is left out altogether when there is no book type, rather than sent as null.
    if (state.bookType !== null) data.bookType = state.bookType
    app.Request('GET', prepPaths.classes, data, (body) => {
      const list = readClassList(body, false)
      // When readClassList gives no list, the classes already shown stay.
      if (current() && list) state.classes = list
    })
  }

  // Records travel as JSON text in the page's parameters, and useClassRoom's load reads them back.
  // Only one of gradeTime and classics is sent, and the room picks which to read by gongyi, so
  // that value must agree with the kind of record passed.
  function enter(record: { gradeTime: GradeTime } | { classics: ClassicsBook }): void {
    const params: Rec = { humType: state.humType }
    if (state.bookType !== null) params.bookType = state.bookType
    Object.assign(params, { teacher: JSON.stringify(state.teacher), gongyi: state.gongyi, studentId: state.studentId })
    if ('gradeTime' in record) params.gradeTime = JSON.stringify(record.gradeTime)
    else params.classics = JSON.stringify(record.classics)
    app.pageJump(CLASS_ROOM_ROUTE, params)
  }

  return {
    state,
    cards,
    load,
    show,
    enterClass: (g: GradeTime) => enter({ gradeTime: g }),
    openBook: (b: ClassicsBook) => enter({ classics: b }),
    openTimetable: (v: ClassView) => void (state.timetable = v),
    closeTimetable: () => void (state.timetable = null),
    // Nothing sets alive back to true, so after unload late replies leave the lists alone and a
    // new page needs a new call of useClassList.
    unload: () => void (alive = false),
  }
}

export function useClassRoom(app: App) {
  const state = reactive({
    query: {} as Record<string, string>,
    gongyi: 0 as 0 | 1,
    gradeTime: {} as GradeTime,
    /** The page's one book: the class's, or the welfare book. */
    book: {} as Rec,
    teacher: {} as Rec,
    sections: [] as Rec[],
    chosen: -1,
    section: null as Rec | null,
    timetable: null as ClassView | null,
  })
  const view = computed(() => readClassView(state.gradeTime))
  const stages = computed(() => stageRows('classics', state.gongyi))
  const bookTitle = computed(() => readBook(state.book)?.title ?? '')
  let alive = true
  let seq = 0

  function load(q: Query): void {
    state.query = { userId: given(q.userId), studentId: given(q.studentId), humType: given(q.humType), bookType: given(q.bookType), gradeName: given(q.gradeName) }
    state.gongyi = gongyiOf(q.gongyi)
    state.teacher = readRecordParam(q.teacher)
    if (state.gongyi === 1) state.book = readRecordParam(q.classics)
    else {
      state.gradeTime = readRecordParam(q.gradeTime)
      const b = state.gradeTime.classics
      // typeof also gives "object" for null and arrays, so both are ruled out; the book then
      // becomes an empty record, whose missing id keeps show from sending a request.
      state.book = b && typeof b === 'object' && !Array.isArray(b) ? (b as Rec) : {}
    }
  }

  function show(): void {
    const id = fieldText(state.book.id)
    if (!id) return
    const n = ++seq
    app.Request('GET', prepPaths.sections, { classicsId: id }, (body) => {
      if (alive && n === seq) state.sections = readSections(body)
    })
  }

  async function pickChapter(): Promise<void> {
    // The list is held before the await because a reply to show may replace state.sections while
    // the sheet is open; the index must point into the list whose names were displayed.
    const list = state.sections
    if (!list.length) return
    const i = await app.platform.ui.showActionSheet({ itemList: list.map((s) => fieldText(s.name)) })
    // alive is checked after the wait, since the page may have been unloaded meanwhile; a null
    // result leaves the earlier choice in place.
    if (i === null || !alive || !list[i]) return
    state.chosen = i
    state.section = list[i]
  }

  function openModule(r: ModuleRow): void {
    if (!state.section) {
      void app.platform.ui.showModal({ title: '提示', content: CHOOSE_CHAPTER_TEXT })
      return
    }
    const q = state.query
    const params: Rec = {
      userId: q.userId,
      studentId: q.studentId,
      humType: q.humType,
      bookType: q.bookType,
      gradeName: q.gradeName,
      type: r.code,
      name: r.moduleName,
      classics: JSON.stringify(state.book),
      section: JSON.stringify(state.section),
      teacher: JSON.stringify(state.teacher),
      gongyi: state.gongyi,
    }
    // The class scopes the room; the welfare line has no class.
    if (state.gongyi === 0) params.rowId = view.value.rowId
    app.pageJump(DISCUSSION_ROOM_ROUTE, params)
  }

  return {
    state,
    view,
    stages,
    bookTitle,
    load,
    show,
    pickChapter,
    openModule,
    openTimetable: () => void (state.timetable = view.value),
    closeTimetable: () => void (state.timetable = null),
    unload: () => void (alive = false),
  }
}
