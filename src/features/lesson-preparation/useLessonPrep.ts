/**
 * The companion's classics lesson preparation: the book list of the own or the welfare line and
 * the chapter list of one book with its one-click generation; both reload on every show. (The
 * chapter hub is the preparation hub of every line.)
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import type { Query } from '@/platform/pages/runtime'
import { PLACEHOLDER_COVER, prepPaths, readPrepBooks, WELFARE_BOOKS_QUERY } from '@/models/classicsPrep'
import { runOneClick } from '@/features/lesson-preparation/oneClick'
import { pictureAddress } from '@/features/classics-reading/classicsEntryPictures'
import { readRecordParam, readSections, type ClassicsBook } from '@/models/training'
import { textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>

const route = (name: string) => `/pages/mingzhu/${name}/${name}`
export const CHAPTER_LIST_ROUTE = route('mingzhu_teacher_classics')
export const CHAPTER_HUB_ROUTE = route('mingzhu_teacher_section')

/** The keys every preparation page carries on as it received them. */
export interface CarriedKeys {
  userId: string
  studentId: string
  humType: string
  bookType: string
  phone: string
  /** The companion's record as JSON text, passed on unchanged. */
  teacher: string
  gongyi: 0 | 1
}

const given = (v: string | undefined): string => (v === undefined || v === 'undefined' ? '' : v)

export function readCarried(q: Query): CarriedKeys {
  return {
    userId: given(q.userId),
    studentId: given(q.studentId),
    humType: given(q.humType),
    bookType: given(q.bookType),
    phone: given(q.phone),
    teacher: given(q.teacher) || '{}',
    gongyi: given(q.gongyi).trim() === '1' ? 1 : 0,
  }
}

/** A book's cover as shown: the placeholder when it has none. */
export const coverOf = (b: ClassicsBook): string => (b.cover ? pictureAddress(b.cover) : PLACEHOLDER_COVER)

/** Replies after the page has gone, or of an earlier load, write nothing. */
function loads() {
  let alive = true
  let seq = 0
  return {
    next: () => ++seq,
    current: (n: number) => alive && n === seq,
    alive: () => alive,
    end: () => void (alive = false),
  }
}

export function useBookList(app: App) {
  const state = reactive({ keys: readCarried({}), books: [] as ClassicsBook[], loading: false })
  const l = loads()

  function load(q: Query): void {
    state.keys = readCarried(q)
  }

  function show(): void {
    const k = state.keys
    const welfare = k.gongyi === 1
    const n = l.next()
    state.loading = true
    const data = welfare ? { ...WELFARE_BOOKS_QUERY } : { userId: k.userId, stuId: k.studentId, bookType: k.bookType }
    // Without an answer (no connection, HTTP 400) the flag stays: the rows shown stay and no empty text claims there are none.
    app.Request('GET', welfare ? prepPaths.welfareBooks : prepPaths.ownBooks, data, (body) => {
      if (!l.current(n)) return
      state.books = readPrepBooks(body, welfare)
      state.loading = false
    })
  }

  function openBook(b: ClassicsBook): void {
    const k = state.keys
    app.pageJump(CHAPTER_LIST_ROUTE, {
      classics: JSON.stringify(b),
      userId: k.userId,
      studentId: k.studentId,
      humType: k.humType,
      bookType: k.bookType,
      phone: k.phone,
      gongyi: k.gongyi,
      teacher: k.teacher,
    })
  }

  return { state, load, show, openBook, unload: l.end }
}

export const ONE_CLICK_TEXTS = { loading: '加载中', failed: '生成失败' } as const

export function useChapterList(app: App) {
  const state = reactive({ keys: readCarried({}), book: {} as Rec, chapters: [] as Rec[], busy: false })
  const l = loads()
  const bookId = () => fieldText(state.book.id)

  function load(q: Query): void {
    state.keys = readCarried(q)
    state.book = readRecordParam(q.classics)
  }

  function show(): void {
    const n = l.next()
    app.Request('GET', prepPaths.sections, { classicsId: bookId() }, (body) => {
      if (l.current(n)) state.chapters = readSections(body)
    })
  }

  function generate(): void {
    const k = state.keys
    runOneClick(app, state, { classicsId: bookId(), phone: k.phone, gongyi: k.gongyi }, {
      path: prepPaths.genOneClick,
      loading: ONE_CLICK_TEXTS.loading,
      unreached: { title: ONE_CLICK_TEXTS.failed, icon: 'none' },
      alive: l.alive,
      onSuccess: show,
    })
  }

  function openChapter(c: Rec): void {
    const k = state.keys
    app.pageJump(CHAPTER_HUB_ROUTE, {
      sectionId: fieldText(c.id),
      userId: k.userId,
      studentId: k.studentId,
      humType: k.humType,
      bookType: k.bookType,
      phone: k.phone,
      teacher: k.teacher,
      gongyi: k.gongyi,
    })
  }

  return { state, load, show, generate, openChapter, unload: l.end }
}
