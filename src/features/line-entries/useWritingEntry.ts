/**
 * The entries of the companion-writing line: the companion-writing entry (the learner's companion
 * and the product it signed up with, stage locks, the first system and its first four sections),
 * the self-study entry (the learner's own questions: any system and section, no companion, no
 * locks) and the class-based entry (the viewer's classes with their timetable, the class's system,
 * stage locks). All three choose a section and open the four stage cards' lists.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import { storedStudent, studentFromQuery, type StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import {
  challengeLinkPaths,
  classInfoPaths,
  companionPaths,
  decideHumType,
  fieldText,
  guardTileTap,
  hasRecord,
  isUnlocked,
  readChallengeLink,
  readClassView,
  requestClassCompanion,
  requestEntryClasses,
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

type Rec = Record<string, unknown>

function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export type WritingEntryKind = 'companion' | 'self' | 'class'

/** The entries' list in the build setting `managerPhoneList`. */
export const WRITING_ENTRY_MANAGER_LIST = 'writingEntry'

/** The four stage cards in their two rows. */
export const WRITING_STAGE_CARDS = stageRows('writing', 0).map((s) => s.rows)

export const LEARNING_CENTRE_ROUTE = '/pages/banxie/ribao_video_index/ribao_video_index'
/** The product sign-up code the learner scanned. */
export const SWEEP_PATH = '/api/teacher/qrcode/user/sweep'
/** The class-based entry's book line. */
export const CLASS_BOOK_TYPE = '10'
/** The companion-writing entry offers this many sections of its system. */
export const COMPANION_ENTRY_SECTIONS = 4

export const NO_COMPANION_TEXT = '暂无伴读师'

export function companionEntryTitle(bookType: string): string {
  return bookType === '11' ? '跟着名家学写作' : '跟着作家学写作'
}

export const ENTRY_TITLES: Readonly<Record<Exclude<WritingEntryKind, 'companion'>, string>> = { self: '满分作文养成计划', class: '跟着作家学写作' }

/** A section as it travels from the companion-writing and self-study entries: without its texts. */
function withoutTexts(section: Rec): Rec {
  return { ...section, text: null, detail: null }
}

const idName = (r: Rec): Rec => ({ id: r.id, name: r.name })

export function useWritingEntry(app: App, kind: WritingEntryKind) {
  const state = reactive({
    kind,
    bookType: '',
    title: kind === 'companion' ? companionEntryTitle('') : ENTRY_TITLES[kind],
    humType: '0' as HumType,
    user: {} as Partial<UserRecord>,
    learner: {} as Partial<StudentRecord>,
    /** The companion shown and passed on: the learner's, or a companion's or manager's own record. */
    teacher: null as TeacherRecord | null,
    systems: [] as Rec[],
    system: null as Rec | null,
    sections: [] as Rec[],
    section: null as Rec | null,
    flags: {} as ChallengeLink,
    productId: '',
    bookId: '',
    classes: [] as Rec[],
    gradeTime: null as Rec | null,
    timetable: null as ClassView | null,
  })

  // Replies after the page has gone write nothing; a reply for a system, section or class the
  // viewer has already left is dropped.
  let alive = true
  let systemAsked = 0
  let flagsAsked = 0
  let classAsked = 0

  const learnerId = (): string => fieldText(state.learner.id)
  const userId = (): string => fieldText(state.user.userId)
  const phone = (): string => fieldText(state.user.phone)
  const classView = computed(() => (state.gradeTime ? readClassView(state.gradeTime) : null))

  function load(query: Query): void {
    state.user = storedUser(app) ?? {}
    if (kind === 'companion') {
      state.bookType = query.bookType ?? ''
      state.title = companionEntryTitle(state.bookType)
      state.learner = studentFromQuery(query.student, app.platform.store) ?? {}
      decideRole(companionChain)
      loadSystems(state.bookType === '10' ? 0 : 1)
      return
    }
    state.learner = storedStudent(app.platform.store) ?? {}
    if (kind === 'self') {
      if (userId() && learnerId()) loadSystems(1)
      return
    }
    decideRole(loadClasses)
  }

  function show(): void {
    if (kind === 'companion' && state.section) askFlags(state.section)
  }

  function unload(): void {
    alive = false
  }

  function decideRole(then: () => void): void {
    decideHumType(app, {
      user: state.user,
      managerList: WRITING_ENTRY_MANAGER_LIST,
      onDecided: (d) => {
        if (!alive) return
        state.humType = d.humType
        // A companion or manager passes its own record on; a learner's companion is looked up.
        if (d.humType !== '0') state.teacher = d.teacher
        then()
      },
    })
  }

  // --- companion-writing entry

  function companionChain(): void {
    if (state.humType !== '0') return
    app.Request('GET', companionPaths.classicsClass, { stuId: learnerId(), type: state.bookType === '11' ? 13 : 12 }, (body) => {
      if (!alive) return
      const data = isRecord(body) ? body.data : undefined
      if (isRecord(data)) state.teacher = data
      app.Request('GET', SWEEP_PATH, { stuId: learnerId(), userId: userId(), bookType: state.bookType, bookId: fieldText(state.system?.id) }, (reply) => {
        const product = isRecord(reply) ? reply.data : undefined
        if (!alive || !isRecord(product)) return
        state.productId = fieldText(product.productId)
        state.bookId = fieldText(product.bookId)
      })
    })
  }

  // --- systems and sections

  function loadSystems(type: number): void {
    app.Request('GET', treePaths.writingSystems, { type }, (body) => {
      if (!alive) return
      state.systems = readSections(body)
      // The companion-writing entry shows the first system; the self-study entry lets the viewer pick.
      if (kind === 'companion' && state.systems[0]) chooseSystem(state.systems[0])
    })
  }

  function chooseSystem(system: Rec): void {
    state.system = system
    state.sections = []
    state.section = null
    const ask = ++systemAsked
    app.Request('GET', treePaths.writingSections, { classicsId: fieldText(system.id) }, (body) => {
      if (!alive || ask !== systemAsked) return
      const list = readSections(body)
      state.sections = kind === 'companion' ? list.slice(0, COMPANION_ENTRY_SECTIONS) : list
      if (state.sections.length) chooseSection(0)
    })
  }

  function chooseSection(index: number): void {
    const picked = state.sections[index]
    if (!picked) return
    state.section = kind === 'class' ? picked : withoutTexts(picked)
    if (kind !== 'self') askFlags(state.section)
  }

  function askFlags(section: Rec): void {
    const ask = ++flagsAsked
    const { method, path } = challengeLinkPaths.writing
    const fields: Rec = { stuId: learnerId(), classicsId: fieldText(state.system?.id), sectionId: fieldText(section.id) }
    if (kind === 'companion') fields.userId = userId()
    app.Request(method, path, fields, (body) => {
      if (!alive || ask !== flagsAsked || state.section !== section) return
      const reply = readChallengeLink(body)
      // The companion-writing entry keeps a flag that a reply leaves out; the class entry takes the reply as it is.
      state.flags = kind === 'companion' ? { ...state.flags, ...reply } : reply
    })
  }

  async function pick(items: readonly Rec[], label: (r: Rec) => string): Promise<number | null> {
    if (!items.length) return null
    const i = await app.platform.ui.showActionSheet({ itemList: items.map(label) })
    return i !== null && alive && items[i] ? i : null
  }

  async function pickSystem(): Promise<void> {
    const list = state.systems
    const i = await pick(list, (s) => fieldText(s.name))
    if (i !== null) chooseSystem(list[i])
  }

  async function pickSection(): Promise<void> {
    const list = state.sections
    const i = await pick(list, (s) => fieldText(s.name))
    if (i !== null && state.sections === list) chooseSection(i)
  }

  // --- classes

  function loadClasses(): void {
    requestEntryClasses(app, {
      learnerPath: classInfoPaths.writingLearner,
      companionPath: classInfoPaths.writingCompanion,
      humType: state.humType,
      stuId: learnerId(),
      bookType: CLASS_BOOK_TYPE,
      phone: phone(),
      onList: (list) => {
        if (!alive) return
        state.classes = list
        if (list[0]) chooseClass(list[0])
      },
    })
  }

  function chooseClass(g: Rec): void {
    state.gradeTime = g
    state.system = isRecord(g.trainSyst) ? g.trainSyst : null
    state.sections = []
    state.section = null
    state.flags = {}
    const ask = ++classAsked
    if (state.humType === '0') {
      state.teacher = null
      requestClassCompanion(app, classView.value?.rowId ?? '', (teacher) => {
        if (alive && ask === classAsked) state.teacher = teacher
      })
    }
    if (state.system) chooseSystem(state.system)
  }

  async function pickClass(): Promise<void> {
    const list = state.classes
    const i = await pick(list, (g) => fieldText(g.rowName))
    if (i !== null) chooseClass(list[i])
  }

  function openTimetable(): void {
    state.timetable = classView.value
  }

  function closeTimetable(): void {
    state.timetable = null
  }

  // --- stage cards

  /** The self-study entry has no locks; the others follow the chosen section's flags. */
  const cardOpen = (r: ModuleRow): boolean => kind === 'self' || isUnlocked(state.flags, r.unlockKey)

  function cardQuery(r: ModuleRow, section: Rec): Rec {
    const common = { userId: userId(), studentId: learnerId(), qusType: String(r.code), title: r.label }
    const teacher = state.teacher && hasRecord(state.teacher) ? state.teacher : null
    if (kind === 'self') {
      return { ...common, humType: '0', gongyi: '0', ownType: '1', gradeName: state.learner.gradeName, classics: JSON.stringify(state.system), section: JSON.stringify(section) }
    }
    if (kind === 'companion') {
      const q: Rec = {
        ...common,
        humType: state.humType,
        gongyi: '1',
        gradeName: state.learner.gradeName,
        classics: JSON.stringify(state.system),
        section: JSON.stringify(section),
        phone: state.user.phone,
        productId: state.productId,
        bookType: state.bookType,
        bookId: state.bookId,
      }
      if (teacher && teacher.id !== undefined && teacher.id !== null && teacher.id !== '') q.teacher = JSON.stringify(teacher)
      return q
    }
    const system = state.system ?? {}
    const q: Rec = {
      ...common,
      humType: state.humType,
      gongyi: '0',
      gradeName: fieldText(state.learner.gradeName),
      classics: JSON.stringify(idName(system)),
      section: JSON.stringify(idName(section)),
      phone: phone(),
      bookType: CLASS_BOOK_TYPE,
      bookId: fieldText(system.id),
      rowId: classView.value?.rowId ?? '',
    }
    if (teacher) q.teacher = JSON.stringify(teacher)
    return q
  }

  function openCard(r: ModuleRow): void {
    const section = state.section
    const humType = kind === 'self' ? '0' : state.humType
    if (!guardTileTap(app, { leafChosen: section !== null, humType, unlocked: cardOpen(r), chooseKeepsCancel: true }) || !section) return
    app.pageJump('/' + r.route, cardQuery(r, section))
  }

  function openLearningCentre(): void {
    app.pageJump(LEARNING_CENTRE_ROUTE)
  }

  const companionText = computed(() => {
    const name = state.teacher ? fieldText(state.teacher.name) : ''
    return name ? `${name}老师` : NO_COMPANION_TEXT
  })

  return {
    state,
    classView,
    companionText,
    load,
    show,
    unload,
    pickSystem,
    pickSection,
    pickClass,
    chooseSection,
    openTimetable,
    closeTimetable,
    cardOpen,
    openCard,
    openLearningCentre,
  }
}
