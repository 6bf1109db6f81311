/**
 * The chapter reader: one chapter of a book with its suspense cards and reading notes, the moves
 * between chapters, and the activity log it writes while open (one reading entry per chapter
 * shown, then one entry per minute for as long as the reader stays open).
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { readAnsCard, type CardInfo } from '@/models/trainingAnswers'
import { storedStudent } from '@/models/student'
import type { Query } from '@/platform/pages/runtime'
import { isRecord, recordsOf as records, textOf as fieldText } from '@/app/readers'

export const READ_PATH = '/api/classics/user/read'
export const OPER_RECORD_PATH = '/api/wol/save_oper_record'
export const OPER_RECORD_DUR_PATH = '/api/wol/save_oper_record_dur'
export const EXERCISES_ROUTE = 'pages/mingzhu/mingzhu_book_chapter_exercises/mingzhu_book_chapter_exercises'
export const DURATION_MS = 60000
export const NOTES_MIN = 300
export const NOTES_MAX = 1050
export const NETWORK_RETRY_TEXT = '网络错误，请重试'
/** The activity kind of a chapter opened in the reader. */
export const READING_ENTRY = 1

type Rec = Record<string, unknown>

export interface ChapterEntry {
  id: unknown
  name: string
  comments: string
}

/** The position of the chapter on screen: `sort` as sent, or its place in the list when `sort` is missing. */
function positionOf(current: Rec, sections: ChapterEntry[]): number {
  const n = typeof current.sort === 'number' ? current.sort : typeof current.sort === 'string' && current.sort.trim() ? Number(current.sort) : NaN
  if (Number.isInteger(n) && n >= 0) return n
  const i = sections.findIndex((s) => fieldText(s.id) !== '' && fieldText(s.id) === fieldText(current.id))
  return i < 0 ? 0 : i
}

export function clampNotesHeight(h: number): number {
  return Math.min(NOTES_MAX, Math.max(NOTES_MIN, h))
}

export function useChapterReader(app: App) {
  const state = reactive({
    classicsId: '',
    title: '',
    humType: '0',
    gradeName: '',
    userId: '',
    studentId: '',
    requested: 0 as unknown,
    /** The last accepted reply; its fields replace the page's copies one by one. */
    chapterRead: { sections: [] as unknown, currentSection: {} as unknown } as Rec,
    cards: [] as CardInfo[],
    paragraphs: [] as Rec[],
    cardIndex: 0,
    cardExpanded: true,
    /** The middle card button's picture: the first or the second. */
    cardFlipped: false,
    directoryOpen: false,
    notesShown: false,
    notesHeight: 500,
  })
  let alive = true
  let asked = 0
  let timer: ReturnType<typeof setInterval> | null = null
  let dragY = 0

  const sections = computed<ChapterEntry[]>(() => records(state.chapterRead.sections).map((s) => ({ id: s.id, name: fieldText(s.name), comments: fieldText(s.comments) })))
  const current = computed<Rec>(() => (isRecord(state.chapterRead.currentSection) ? state.chapterRead.currentSection : {}))
  const sort = computed(() => positionOf(current.value, sections.value))
  const hasPrev = computed(() => sort.value >= 1)
  const hasNext = computed(() => sections.value.length > sort.value + 1)
  const card = computed<CardInfo | null>(() => state.cards[state.cardIndex] ?? null)
  const cardAnswered = computed(() => !!readAnsCard(card.value))
  const notes = computed(() => {
    const p = current.value.readParsing
    return isRecord(p) ? fieldText(p.content) : ''
  })

  /** The learner the log and the chapter request name: the stored one, whoever views. */
  const learnerId = (): string => fieldText(storedStudent(app.platform.store)?.id)

  function load(q: Query): void {
    state.classicsId = q.classicsId ?? ''
    state.title = q.title ?? ''
    state.humType = q.humType ?? '0'
    state.gradeName = q.gradeName ?? ''
    state.userId = q.userId ?? ''
    state.studentId = q.studentId ?? ''
    loadChapter()
  }

  function loadChapter(): void {
    // Only the chapter asked for last is shown: a slower reply for an earlier tap is dropped.
    const ask = ++asked
    app.Request(
      'GET',
      READ_PATH,
      { classicsId: state.classicsId, sectionId: state.requested, userId: storedUser(app)?.userId ?? '', stuId: learnerId(), gradeName: state.gradeName },
      (body) => {
        if (!alive || ask !== asked || !isRecord(body) || body.code !== 200 || !isRecord(body.data)) return
        const data = body.data
        for (const k of Object.keys(data)) state.chapterRead[k] = data[k]
        const c = current.value
        state.cards = records(c.suspenseCard)
        state.paragraphs = records(c.paragraphs)
        state.cardFlipped = false
        saveReadingRecord(c.id)
      },
      () => {
        if (alive) app.showErrorMsg(NETWORK_RETRY_TEXT)
      },
    )
  }

  function saveReadingRecord(sectionId: unknown): void {
    app.Request('POST', OPER_RECORD_PATH, { type: READING_ENTRY, name: `阅读了《${state.title}》`, studentId: learnerId(), bookId: state.classicsId, sectionId }, (body) => {
      if (alive && isCodeOk(body) && !timer) startDurationTimer()
    })
  }

  function startDurationTimer(): void {
    timer = setInterval(() => {
      app.Request('POST', OPER_RECORD_DUR_PATH, { studentId: learnerId(), bookId: state.classicsId, sectionId: current.value.id, duration: 1 })
    }, DURATION_MS)
  }

  function go(id: unknown, toast: string): void {
    app.platform.ui.showToast({ title: toast, icon: 'none' })
    state.requested = id
    loadChapter()
  }

  function prev(): void {
    if (!hasPrev.value) return
    const entry = sections.value[sort.value - 1]
    if (entry) go(entry.id, '切换到上一章')
  }

  function next(): void {
    if (!hasNext.value) return
    const entry = sections.value[sort.value + 1]
    if (entry) go(entry.id, '切换到下一章')
  }

  function pick(i: number): void {
    const entry = sections.value[i]
    state.directoryOpen = false
    if (!entry) return
    if (fieldText(entry.id) === fieldText(current.value.id)) {
      app.platform.ui.showToast({ title: '当前正在读此章节', icon: 'none' })
      return
    }
    go(entry.id, `切换到第${i + 1}章`)
  }

  function showCard(i: number): void {
    state.cardIndex = i
    state.cardFlipped = false
  }

  function prevCard(): void {
    if (state.cardIndex <= 0) return
    // After a chapter with more cards the position may lie past this chapter's list.
    showCard(Math.min(state.cardIndex - 1, state.cards.length - 1))
  }

  function nextCard(): void {
    if (state.cardIndex >= state.cards.length - 1) return
    showCard(state.cardIndex + 1)
  }

  function tapCardButton(): void {
    if (cardAnswered.value) app.platform.ui.showToast({ title: '进入悬念卡片', icon: 'none' })
    else state.cardFlipped = !state.cardFlipped
  }

  function openExercises(): void {
    app.pageJump('/' + EXERCISES_ROUTE, { userId: state.userId, studentId: state.studentId, humType: state.humType, sectionId: fieldText(current.value.id), gradeName: state.gradeName })
  }

  function dragStart(y: number): void {
    dragY = y
  }

  /** Moving up makes the panel taller; screen pixels go into the layout-unit height as they are. */
  function dragMove(y: number): void {
    state.notesHeight = clampNotesHeight(state.notesHeight + dragY - y)
    dragY = y
  }

  function unload(): void {
    alive = false
    if (timer) clearInterval(timer)
    timer = null
  }

  return { state, sections, current, sort, hasPrev, hasNext, card, cardAnswered, notes, load, prev, next, pick, prevCard, nextCard, tapCardButton, openExercises, dragStart, dragMove, unload }
}
