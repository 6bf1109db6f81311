/**
 * The class home's state: the class and its book, the chapters and the chosen one, the learner's
 * companion, the unlock flags of the chosen chapter and the timetable dialog, with the room opener.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import { storedStudent, type StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import {
  buildRoomQuery,
  challengeLinkPaths,
  companionPaths,
  guardTileTap,
  hasRecord,
  isUnlocked,
  readChallengeLink,
  readClassView,
  readHumType,
  readRecordParam,
  readSections,
  stageRows,
  treePaths,
  type ChallengeLink,
  type ClassView,
  type HumType,
  type ModuleRow,
  type TeacherRecord,
} from '@/models/training'
import type { Query } from '@/platform/pages/runtime'
import { isRecord, textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>

/** The nine tiles in their three stages; the class home is no welfare entry. */
export const CLASS_HOME_STAGES = stageRows('classics', 0)

export function useClassHome(app: App) {
  const state = reactive({
    humType: '0' as HumType,
    bookType: '',
    user: {} as Partial<UserRecord>,
    learner: {} as Partial<StudentRecord>,
    gradeTime: {} as Rec,
    /** The companion record: from the query, or for a learner found on show. */
    teacher: {} as TeacherRecord,
    sections: [] as Rec[],
    chosen: -1,
    section: null as Rec | null,
    flags: {} as ChallengeLink,
    timetable: null as ClassView | null,
  })
  const view = computed(() => readClassView(state.gradeTime))
  /** The class's book as the class holds it, for the rooms. */
  const book = computed<Rec>(() => (isRecord(state.gradeTime.classics) ? state.gradeTime.classics : {}))
  const bookId = (): string => fieldText(book.value.id)
  const learnerId = (): string => fieldText(state.learner.id)

  // Replies after the page has gone write nothing; of two shows' chapter lists the later counts.
  let alive = true
  let shown = 0
  let flagsAsked = 0

  function load(query: Query): void {
    state.humType = readHumType(query.humType)
    state.bookType = query.bookType ?? ''
    state.gradeTime = readRecordParam(query.gradeTime)
    state.teacher = readRecordParam(query.teacher)
    state.user = storedUser(app) ?? {}
    state.learner = storedStudent(app.platform.store) ?? {}
  }

  function show(): void {
    const ask = ++shown
    app.Request('GET', treePaths.classicsSections, { classicsId: bookId() }, (body) => {
      if (alive && ask === shown) state.sections = readSections(body)
    })
    if (state.humType === '0' && !hasRecord(state.teacher)) {
      app.Request('GET', companionPaths.classicsClass, { stuId: learnerId(), classicsId: bookId() }, (body) => {
        const data = isRecord(body) ? body.data : undefined
        if (alive && isRecord(data) && !hasRecord(state.teacher)) state.teacher = data
      })
    }
    if (state.section) askFlags(state.section)
  }

  /** The flags of a chapter; a reply counts only while its chapter is still the chosen one. */
  function askFlags(section: Rec): void {
    const ask = ++flagsAsked
    const { method, path } = challengeLinkPaths.classics
    app.Request(method, path, { userId: fieldText(state.user.userId), stuId: learnerId(), classicsId: bookId(), sectionId: fieldText(section.id) }, (body) => {
      if (alive && ask === flagsAsked && state.section === section) state.flags = readChallengeLink(body)
    })
  }

  function unload(): void {
    alive = false
  }

  /** Chooses a chapter of the list the picker showed, and asks its flags at once. */
  function choose(index: number, list: readonly Rec[] = state.sections): void {
    const section = list[index]
    if (!section) return
    state.chosen = index
    state.section = section
    askFlags(state.section)
  }

  async function pickChapter(): Promise<void> {
    const list = state.sections
    if (!list.length) return
    const i = await app.platform.ui.showActionSheet({ itemList: list.map((s) => fieldText(s.name)) })
    if (i !== null && alive) choose(i, list)
  }

  const tileOpen = (r: ModuleRow): boolean => isUnlocked(state.flags, r.unlockKey)

  function openTile(r: ModuleRow): void {
    if (!guardTileTap(app, { leafChosen: state.section !== null, humType: state.humType, unlocked: tileOpen(r) })) return
    const v = view.value
    app.pageJump(
      '/' + r.route,
      buildRoomQuery({
        userId: fieldText(state.user.userId),
        studentId: learnerId(),
        humType: state.humType,
        type: r.unlockKey,
        name: r.label,
        bookType: state.bookType,
        gradeName: fieldText(state.learner.gradeName),
        classics: book.value,
        section: state.section ?? {},
        phone: fieldText(state.user.phone),
        rowId: v.rowId,
        teaStatus: v.teaStatus,
        teacher: hasRecord(state.teacher) ? state.teacher : undefined,
      }),
    )
  }

  function openTimetable(): void {
    state.timetable = view.value
  }

  function closeTimetable(): void {
    state.timetable = null
  }

  return { state, view, load, show, unload, pickChapter, choose, tileOpen, openTile, openTimetable, closeTimetable }
}
