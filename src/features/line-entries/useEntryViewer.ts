/**
 * What the line entries share around their own trees (books and articles, or systems and
 * sections): the viewer with its role and companion, the class-based entries' classes with the
 * class's companion and timetable, and the action-sheet picker.
 */
import { computed } from 'vue'
import type { App } from '@/app/app'
import type { StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import {
  decideHumType,
  readClassView,
  requestClassCompanion,
  requestEntryClasses,
  type ClassView,
  type GradeTime,
  type HumType,
  type TeacherRecord,
} from '@/models/training'
import { textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>

export interface EntryViewerState {
  humType: HumType
  user: Partial<UserRecord>
  learner: Partial<StudentRecord>
  /** The companion shown and passed on: the learner's, or a companion's or manager's own record. */
  teacher: TeacherRecord | null
  classes: GradeTime[]
  gradeTime: GradeTime | null
  timetable: ClassView | null
}

export function entryViewerState(): EntryViewerState {
  return { humType: '0', user: {}, learner: {}, teacher: null, classes: [], gradeTime: null, timetable: null }
}

export const NO_COMPANION_TEXT = '暂无伴读师'

export function useEntryViewer(app: App, state: EntryViewerState, isAlive: () => boolean) {
  // A companion reply for a class the viewer has already left is dropped.
  let classAsked = 0

  const learnerId = (): string => fieldText(state.learner.id)
  const userId = (): string => fieldText(state.user.userId)
  const phone = (): string => fieldText(state.user.phone)
  const classView = computed(() => (state.gradeTime ? readClassView(state.gradeTime) : null))

  function decideRole(managerList: string, then: () => void): void {
    decideHumType(app, {
      user: state.user,
      managerList,
      onDecided: (d) => {
        if (!isAlive()) return
        state.humType = d.humType
        // A companion or manager passes its own record on; a learner's companion is looked up.
        if (d.humType !== '0') state.teacher = d.teacher
        then()
      },
    })
  }

  /** The viewer's classes of the book line; the first one is taken by `choose`. */
  function loadClasses(paths: { learnerPath: string; companionPath: string }, bookType: string | number, choose: (g: GradeTime) => void): void {
    requestEntryClasses(app, {
      ...paths,
      humType: state.humType,
      stuId: learnerId(),
      bookType,
      phone: phone(),
      onList: (list) => {
        if (!isAlive()) return
        state.classes = list
        if (list[0]) choose(list[0])
      },
    })
  }

  /** Takes a class; a learner's companion is the class's, looked up again. */
  function takeClass(g: GradeTime): void {
    state.gradeTime = g
    const ask = ++classAsked
    if (state.humType !== '0') return
    state.teacher = null
    requestClassCompanion(app, classView.value?.rowId ?? '', (teacher) => {
      if (isAlive() && ask === classAsked) state.teacher = teacher
    })
  }

  /** The index picked from an action sheet of the items, or null for none or a page since gone. */
  async function pickIndex<T extends Rec>(items: readonly T[], label: (r: T) => string): Promise<number | null> {
    if (!items.length) return null
    const i = await app.platform.ui.showActionSheet({ itemList: items.map(label) })
    return i !== null && isAlive() && items[i] ? i : null
  }

  function openTimetable(): void {
    state.timetable = classView.value
  }

  function closeTimetable(): void {
    state.timetable = null
  }

  const companionText = computed(() => {
    const name = state.teacher ? fieldText(state.teacher.name) : ''
    return name ? `${name}老师` : NO_COMPANION_TEXT
  })

  return { learnerId, userId, phone, classView, decideRole, loadClasses, takeClass, pickIndex, openTimetable, closeTimetable, companionText }
}
