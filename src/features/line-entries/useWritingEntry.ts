/**
 * The entries of the companion-writing line: the companion-writing entry (the learner's companion
 * and the product it signed up with, stage locks, the first system and its first four sections),
 * the self-study entry (the learner's own questions: any system and section, no companion, no
 * locks) and the class-based entry (the viewer's classes with their timetable, the class's system,
 * stage locks). All three choose a section and open the four stage cards' lists.
 */
import { reactive } from 'vue'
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
  readSections,
  stageRows,
  treePaths,
  type ChallengeLink,
  type ModuleRow,
} from '@/models/training'
import type { Query } from '@/platform/pages/runtime'
import { entryViewerState, useEntryViewer } from './useEntryViewer'
import { isRecord, textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>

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

export { NO_COMPANION_TEXT } from './useEntryViewer'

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
    ...entryViewerState(),
    systems: [] as Rec[],
    system: null as Rec | null,
    sections: [] as Rec[],
    section: null as Rec | null,
    flags: {} as ChallengeLink,
    productId: '',
    bookId: '',
  })

  // Replies after the page has gone write nothing; a reply for a system, section or class the
  // viewer has already left is dropped.
  let alive = true
  let systemAsked = 0
  let flagsAsked = 0

  const viewer = useEntryViewer(app, state, () => alive)
  const { learnerId, userId, phone, classView } = viewer

  function load(query: Query): void {
    state.user = storedUser(app) ?? {}
    if (kind === 'companion') {
      state.bookType = query.bookType ?? ''
      state.title = companionEntryTitle(state.bookType)
      state.learner = studentFromQuery(query.student, app.platform) ?? {}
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
    viewer.decideRole(WRITING_ENTRY_MANAGER_LIST, then)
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

  const pick = viewer.pickIndex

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
    viewer.loadClasses({ learnerPath: classInfoPaths.writingLearner, companionPath: classInfoPaths.writingCompanion }, CLASS_BOOK_TYPE, chooseClass)
  }

  function chooseClass(g: Rec): void {
    state.system = isRecord(g.trainSyst) ? g.trainSyst : null
    state.sections = []
    state.section = null
    state.flags = {}
    viewer.takeClass(g)
    if (state.system) chooseSystem(state.system)
  }

  async function pickClass(): Promise<void> {
    const list = state.classes
    const i = await pick(list, (g) => fieldText(g.rowName))
    if (i !== null) chooseClass(list[i])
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

  return {
    state,
    classView,
    companionText: viewer.companionText,
    load,
    show,
    unload,
    pickSystem,
    pickSection,
    pickClass,
    chooseSection,
    openTimetable: viewer.openTimetable,
    closeTimetable: viewer.closeTimetable,
    cardOpen,
    openCard,
    openLearningCentre,
  }
}
