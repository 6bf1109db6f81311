/**
 * The companion's classics lesson preparation: the book list of the own or the welfare line, the
 * chapter list of one book with its one-click generation, and the chapter hub that shows which
 * modules hold the companion's content. All three reload on every show.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import type { Query } from '@/platform/pages/runtime'
import { PLACEHOLDER_COVER, prepButton, prepPaths, readPrepBooks, readSectionPrepStatus, WELFARE_BOOKS_QUERY, type PrepButton, type SectionPrepStatus } from '@/models/classicsPrep'
import { contentTexts } from '@/features/lesson-preparation/classicsContent'
import { pictureAddress } from '@/features/classics-reading/classicsEntryPictures'
import { fieldText, preparationStage, readRecordParam, readSections, stagesOffered, type ClassicsBook } from '@/models/training'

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
    const { ui } = app.platform
    ui.showToast({ title: contentTexts.generating, icon: 'none' })
    if (state.busy) return
    state.busy = true
    ui.showLoading({ title: ONE_CLICK_TEXTS.loading })
    const k = state.keys
    app.Request(
      'GET',
      prepPaths.genOneClick,
      { classicsId: bookId(), phone: k.phone, gongyi: k.gongyi },
      () => {
        if (l.alive()) show()
      },
      () => {
        if (l.alive()) ui.showToast({ title: ONE_CLICK_TEXTS.failed, icon: 'none' })
      },
      () => {
        // Every outcome frees the button, an HTTP 400 as well: the page must not refuse for ever.
        ui.hideLoading()
        state.busy = false
      },
    )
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

export interface HubGroup {
  title: string
  buttons: PrepButton[]
}

/** The hub's groups; the welfare line has no third. */
export function hubGroups(gongyi: number): HubGroup[] {
  return stagesOffered(preparationStage.classics ?? [], gongyi).map((s) => ({
    title: s.title,
    buttons: s.codes.map(prepButton).filter((b): b is PrepButton => b !== null),
  }))
}

export function useChapterHub(app: App) {
  const state = reactive({ keys: readCarried({}), sectionId: '', status: { name: '', flags: {} } as SectionPrepStatus })
  const l = loads()

  function load(q: Query): void {
    state.keys = readCarried(q)
    state.sectionId = given(q.sectionId)
  }

  function show(): void {
    const n = l.next()
    app.Request('GET', prepPaths.sectionInfo, { sectionId: state.sectionId, phone: state.keys.phone }, (body) => {
      app.platform.ui.hideLoading()
      if (l.current(n)) state.status = readSectionPrepStatus(body)
    })
  }

  const ready = (b: PrepButton): boolean => state.status.flags[b.flag] === true

  function openManager(b: PrepButton): void {
    const k = state.keys
    app.pageJump('/' + b.route, {
      sectionId: state.sectionId,
      userId: k.userId,
      studentId: k.studentId,
      humType: k.humType,
      bookType: k.bookType,
      phone: k.phone,
      type: b.type,
      title: b.title,
      teacher: k.teacher,
    })
  }

  return { state, load, show, ready, openManager, unload: l.end }
}
