/**
 * The companion-writing line's side of the back-office: the plan page (the training systems of a
 * series to prepare, or the companion's classes), the book page of one system (its sections with a
 * one-click generation, or a class's room with a section picker and the four module cards) and the
 * pupil chooser that opens a pupil's dialogues or profile.
 */
import { EDITION_SORNA } from '@/app/editions'
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { contentTexts } from '@/features/lesson-preparation/classicsContent'
import { classInfoPaths, linePaths, moduleCodeTable, readClassList, readClassView, readRecordParam, treePaths, type ClassView, type GradeTime, type ModuleRow } from '@/models/training'
import { dataRecordsOf as dataList, recordOf as asRecord, textOf as fieldText } from '@/app/readers'
import type { Query } from '@/platform/pages/runtime'
import { runOneClick } from '@/features/lesson-preparation/oneClick'
import { BOOK_TITLES, PLAN_ROUTES, PLAN_TITLES, classRoomQuery, given, hubQuery, isPrep, isTrimmed, latestOnly, openRoom, pickName, pupilsQuery, readPlanKeys, timetableOf } from './plans'

type Rec = Record<string, unknown>

/**
 * `tab` is both the state of the tab bar and the `type` sent with the list request.
 */
export const WRITING_SERIES = [
  { tab: 0, name: '跟着作家学写作' },
  { tab: 1, name: '跟着名家学写作' },
] as const

export const PUPILS_PATH = '/api/celebrity/teach/student/list'

/** The welfare line lists this many sections of a system. */
export const WELFARE_SECTIONS = 4

/** Series 0 is book line 10; any other line (or none) is series 1. */
export const tabOfBookType = (bookType: string): 0 | 1 => (bookType.trim() === '10' ? 0 : 1)

/**
 * The plan page's state and actions. `load` sets the keys and the tab from the query and sends
 * nothing; `show` makes the request and may run again on each return to the page or change of tab.
 */
export function useWritingPlan(app: App) {
  const state = reactive({
    keys: readPlanKeys({}),
    tab: 1 as 0 | 1,
    systems: [] as Rec[],
    classes: [] as GradeTime[],
    timetable: null as ClassView | null,
  })
  const cards = computed(() => state.classes.map((g) => ({ record: g, view: readClassView(g), book: fieldText(asRecord(g.trainSyst).name) })))
  const title = computed(() => (isPrep(state.keys) ? PLAN_TITLES.prep : PLAN_TITLES.classes))
  /** The systems are listed in preparation and on the welfare line; otherwise the classes. */
  const listsSystems = computed(() => isPrep(state.keys) || state.keys.gongyi === 1)
  const loads = latestOnly()

  function load(q: Query): void {
    state.keys = readPlanKeys(q)
    state.tab = tabOfBookType(state.keys.bookType)
  }

  function show(): void {
    // Systems and classes share this one counter, so any later `show` makes the reply of this one
    // stale.
    const current = loads.next()
    const k = state.keys
    if (listsSystems.value) {
      app.Request('GET', treePaths.writingSystems, { type: state.tab }, (body) => {
        if (!current()) return
        const list = dataList(body)
        // The trim keeps the first system only: two in the reply become one, and an empty list
        // stays empty.
        state.systems = isTrimmed(k) ? list.slice(0, 1) : list
      })
      return
    }
    app.Request('GET', classInfoPaths.writingCompanion, { phone: k.phone, bookType: k.bookType }, (body) => {
      const list = readClassList(body, false)
      // A reply that `readClassList` gives no list for, such as one with code 500, leaves the
      // shown classes in place.
      if (current() && list) state.classes = list
    })
  }

  function chooseTab(tab: 0 | 1): void {
    state.tab = tab
    // Emptied at once, so the old series is not listed under the new tab while its reply is
    // awaited or if that fails.
    state.systems = []
    show()
  }

  function openSystem(system: Rec): void {
    const k = state.keys
    // The sections are left out of the carried record because the book page asks for them itself,
    // by the system's id.
    app.pageJump(PLAN_ROUTES.writingBook, {
      classics: JSON.stringify({ ...system, sections: null }),
      userId: k.userId,
      studentId: k.studentId,
      humType: k.humType,
      bookType: k.bookType,
      phone: k.phone,
      teacher: JSON.stringify(k.teacher),
      xxType: k.xxType,
      gongyi: k.gongyi,
      appId: k.appId,
    })
  }

  const enterClass = (g: GradeTime) => app.pageJump(PLAN_ROUTES.writingBook, classRoomQuery(state.keys, g, asRecord(g.trainSyst), 10))

  /** The welfare shortcuts: the pupils' dialogues of the series shown, or their profiles. */
  function openPupils(distype: '0' | '1'): void {
    // The category follows the tab, not the book line: 201 for series 1 and 202 for series 0.
    app.pageJump(PLAN_ROUTES.pupils, pupilsQuery(state.keys, distype, { category: state.tab === 1 ? '201' : '202', bookType: state.keys.bookType }))
  }

  return {
    state,
    cards,
    title,
    listsSystems,
    load,
    show,
    chooseTab,
    openSystem,
    enterClass,
    openPupils,
    ...timetableOf(state),
    unload: loads.end,
  }
}

/** The writing line's four module cards: speculative and writing-method discussion, imitation, rewrite. */
export const WRITING_CARDS: readonly (readonly ModuleRow[])[] = [moduleCodeTable.writing.slice(0, 2), moduleCodeTable.writing.slice(2, 4)]

/**
 * The book page's state and actions. `load` must come first, since `show` asks for sections by the
 * id of the system it read. `show` can run again on every return and replaces only the list, not
 * the chosen section.
 */
export function useWritingBook(app: App) {
  const state = reactive({
    keys: readPlanKeys({}),
    system: {} as Rec,
    gradeTime: {} as GradeTime,
    sections: [] as Rec[],
    section: null as Rec | null,
    busy: false,
    timetable: null as ClassView | null,
  })
  const view = computed(() => readClassView(state.gradeTime))
  const title = computed(() => (isPrep(state.keys) ? BOOK_TITLES.prep : BOOK_TITLES.classes))
  const loads = latestOnly()

  function load(q: Query): void {
    state.keys = readPlanKeys(q)
    state.system = readRecordParam(q.classics)
    // Only a companion's own class has a record to read; otherwise the view is built from an empty
    // one.
    if (!isPrep(state.keys) && state.keys.gongyi === 0) state.gradeTime = readRecordParam(q.gradeTime)
  }

  function show(): void {
    const current = loads.next()
    app.Request(
      'GET',
      treePaths.writingSections,
      { classicsId: fieldText(state.system.id) },
      (body) => {
        if (!current()) return
        const list = dataList(body)
        // On the trimmed line the first four sections are copied with `detail` and `text` nulled,
        // so neither the page nor a room's query carries their contents. Six sections become four;
        // three stay three.
        state.sections = isTrimmed(state.keys) ? list.slice(0, WELFARE_SECTIONS).map((s) => ({ ...s, detail: null, text: null })) : list
      },
      () => {
        // A failed load that a later one has replaced, or whose page has gone, stays silent.
        if (current()) app.platform.ui.showToast({ title: contentTexts.loadFailed, icon: 'error' })
      },
    )
  }

  function generate(): void {
    // This is the state's own keys object, so the change to gongyi below outlasts the call and a
    // second generation sends 0 as well. It is skipped while a generation is running.
    const k = state.keys
    // The welfare edition's own way in prepares the system as the companion's own.
    if (k.appId === EDITION_SORNA && !state.busy) k.gongyi = 0
    // Uses `alive` and not a load's `current`: coming back to the page starts a new section load,
    // which must not make the running generation's reply stale.
    runOneClick(app, state, { classicsId: fieldText(state.system.id), phone: k.phone, gongyi: k.gongyi }, {
      path: linePaths('writing').backGenOneClick,
      unreached: { title: contentTexts.loadFailed, icon: 'error' },
      alive: loads.alive,
    })
  }

  const openSection = (s: Rec) => app.pageJump(PLAN_ROUTES.writingHub, hubQuery(state.keys, 'sectionId', s))

  async function pickSection(): Promise<void> {
    // Held across the wait, because a reload may replace `state.sections` while the sheet is open
    // and the index counts in the list whose names were shown.
    const list = state.sections
    const i = await pickName(app, list)
    // The record is stored, not its index, so a later reload cannot shift the choice to another
    // section.
    if (i !== null && loads.alive()) state.section = list[i]
  }

  function openModule(r: ModuleRow): void {
    const k = state.keys
    // The query is built only once `openRoom` has found a section, so `section` is never sent as
    // the text "null".
    openRoom(app, state.section, PLAN_ROUTES.writingRoom, () => ({
      type: r.code,
      name: r.moduleName,
      classics: JSON.stringify(state.system),
      section: JSON.stringify(state.section),
      teacher: JSON.stringify(k.teacher),
      userId: k.userId,
      studentId: k.studentId,
      humType: k.humType,
      bookType: k.bookType,
      gongyi: k.gongyi,
      appId: k.appId,
      // The class scopes the room; the welfare line has no class.
      ...(k.gongyi === 0 ? { rowId: view.value.rowId } : {}),
    }))
  }

  return {
    state,
    view,
    title,
    load,
    show,
    generate,
    openSection,
    pickSection,
    openModule,
    // The dialog shows the one class of this page, so it takes no argument.
    openTimetable: () => void (state.timetable = view.value),
    closeTimetable: () => void (state.timetable = null),
    unload: loads.end,
  }
}

/**
 * The query values as they came, all kept as text: gongyi is '0' or '1' here, not the number the
 * plan pages hold.
 */
export interface PupilChooserKeys {
  category: string
  distype: string
  teacherId: string
  studentId: string
  bookType: string
  gongyi: string
  shopId: string
}

/**
 * Lists the pupils and opens one's dialogues or profile. The request goes out in `load`, so coming
 * back to the page keeps the list as it is.
 */
export function usePupilChooser(app: App) {
  const state = reactive({ keys: null as PupilChooserKeys | null, pupils: [] as Rec[] })
  const loads = latestOnly()

  function load(q: Query): void {
    // The defaults stand in for an absent value or the text "undefined" only; a key given as empty
    // stays empty.
    const keys: PupilChooserKeys = {
      category: given(q.category, '201'),
      distype: given(q.distype, '0'),
      teacherId: given(q.teacherId),
      studentId: given(q.studentId),
      bookType: given(q.bookType, '11'),
      gongyi: given(q.gongyi, '0'),
      shopId: given(q.shopId),
    }
    state.keys = keys
    const current = loads.next()
    app.Request('GET', PUPILS_PATH, { teacherId: keys.teacherId, stuId: keys.studentId, bookType: keys.bookType, gongyi: keys.gongyi }, (body) => {
      if (current()) state.pupils = dataList(body)
    })
  }

  function choose(pupil: Rec): void {
    const k = state.keys
    // The keys are null until `load` has run, and without them there is no telling which page to
    // open.
    if (!k) return
    const id = fieldText(pupil.id)
    // The pupil's JSON text is encoded here because names and picture paths may hold characters
    // that have a meaning in a query.
    const base = { student: encodeURIComponent(JSON.stringify(pupil)), studentId: id, category: k.category, xlType: 0 }
    // Only "0", with or without spaces around it, opens the dialogues. Any other value, an empty
    // one included, opens the profile, which also gets the pupil's id as `id` and the institution.
    if (k.distype.trim() === '0') app.pageJump(PLAN_ROUTES.dialogues, base)
    else app.pageJump(PLAN_ROUTES.profile, { ...base, id, shopId: k.shopId })
  }

  return { state, load, choose, unload: loads.end }
}
