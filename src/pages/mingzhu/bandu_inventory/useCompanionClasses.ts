/**
 * The companion's classes and schedulable products of one book line: distances to the class
 * sites, editing and deleting before the start day, the timetable, and enrolment by phone.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk, replyMessage } from '@/app/replies'
import { isRecord, recordsOf as records, textOf as fieldText } from '@/app/readers'
import {
  CLASS_PATHS,
  CLASS_ROUTES,
  beforeStartDay,
  classTimetable,
  learnerNote,
  phoneRefusal,
  readLearners,
  siteDistance,
  type ClassTimetable,
  type FoundLearner,
} from '@/features/companion-readers/serviceProductClass'
import { useLocation } from '@/utils/map'

export const TABS = { classes: '0', products: '1' } as const

/**
 * Classes and products are kept as they came in the reply. Their fields have no checked type, so
 * they are read through helpers such as fieldText and isRecord.
 */
type Row = Record<string, unknown>

/**
 * One overlay is open at a time. Enrolment goes from "phone" to "learners" when a lookup finds
 * someone.
 */
export type Overlay = 'none' | 'phone' | 'learners' | 'timetable'

/**
 * Holds the page's state and the actions on it. Query values set by load go into the later
 * requests and jumps, so load has to run before the others. Replies write into the state, and each
 * handler first checks that the page is still there.
 */
export function useCompanionClasses(app: App) {
  const state = reactive({
    teacherId: '',
    shopId: '',
    bookType: '',
    pueState: '',
    tab: TABS.classes as string,
    classes: [] as Row[],
    /** Distance text by class index, "" where none was worked out. */
    distances: [] as string[],
    products: [] as Row[],
    overlay: 'none' as Overlay,
    /** The class whose actions a left swipe revealed. */
    swiped: -1,
    enrolRowId: '',
    /** The months of the class chosen for enrolment, for the learner's note. */
    enrolMonths: '',
    phone: '',
    learners: [] as FoundLearner[],
    chosen: null as FoundLearner | null,
    note: '',
    enrolling: false,
    timetable: null as ClassTimetable | null,
  })
  const location = useLocation(app)
  // Turned off by unload; replies, the position and dialog answers that come later are then
  // ignored.
  let live = true
  // Stays null until a position arrives; class lists loaded before that are built without one.
  let position: { lat: number; lon: number } | null = null
  // Only the latest request of each list may fill it.
  let classAsk = 0
  let productAsk = 0
  let touchStartX = 0
  let direction: 'left' | 'right' = 'left'

  // Takes a new number and lets the reply through if no later request has been made. If showing
  // the page asks as 1 and the position then asks as 2, a late reply to 1 cannot replace the list
  // that has distances.
  function loadClasses(): void {
    const mine = ++classAsk
    app.Request('GET', CLASS_PATHS.classes, { teacherId: state.teacherId, bookType: state.bookType }, (body) => {
      // A refused reply leaves the present list on screen.
      if (!live || mine !== classAsk || !isCodeOk(body)) return
      const rows = records(body.data)
      state.classes = rows
      // Built from the same rows in the same order, since the two lists are matched by index.
      state.distances = rows.map((r) => siteDistance(position, r.address))
      // The open card is remembered by index, and in a new list that index may be another class.
      state.swiped = -1
    })
  }

  function loadProducts(): void {
    // Counted apart from the classes, so loading one list does not discard a reply for the other.
    const mine = ++productAsk
    app.Request(
      'GET',
      CLASS_PATHS.products,
      { teacherId: state.teacherId, shopId: state.shopId, bookType: state.bookType, pueState: state.pueState },
      (body) => {
        if (!live || mine !== productAsk || !isCodeOk(body)) return
        state.products = records(body.data)
      },
    )
  }

  function load(query: Record<string, string | undefined>): void {
    state.teacherId = query.teacherId ?? ''
    state.shopId = query.shopId ?? ''
    state.bookType = query.type ?? ''
    state.pueState = query.pueState ?? ''
    // Both outcomes end in loading the classes: with a position to add the distances, without one
    // to show the list all the same.
    location.getLocation().then(
      (fix) => {
        if (!live) return
        position = { lat: fix.latitude, lon: fix.longitude }
        // Shared with the rest of the app, while the local copy serves the distances here.
        app.globalData.lat = fix.latitude
        app.globalData.lon = fix.longitude
        loadClasses()
      },
      () => {
        if (!live) return
        app.platform.ui.showToast({ title: '定位失败', icon: 'none' })
        loadClasses()
      },
    )
    loadProducts()
  }

  // Reloads the list of the open tab. The classes tab is the initial one, so a first showing asks
  // for classes, possibly before the position is known.
  function show(): void {
    if (state.tab === TABS.classes) loadClasses()
    else loadProducts()
  }

  function setTab(tab: string): void {
    if (tab === state.tab) return
    state.tab = tab
    show()
  }

  // Resets the direction to left for each touch, so on its own it does not prove a swipe; touchEnd
  // also needs to know that the finger moved.
  function touchStart(x: number): void {
    touchStartX = x
    direction = 'left'
  }

  function touchMove(x: number): void {
    // Measured from where the touch began and not from the last move: going from 300 to 100 and
    // back to 200 is still a left swipe.
    direction = x > touchStartX ? 'right' : 'left'
  }

  // A left swipe opens the actions of that class and closes those of another; a right swipe or a
  // plain tap closes whichever is open.
  function touchEnd(index: number, moved: boolean): void {
    const row = state.classes[index]
    // From the start day on the touch is ignored altogether, and a card opened elsewhere stays
    // open.
    if (!row || !beforeStartDay(row.startDate, app.platform.clock.now())) return
    state.swiped = moved && direction === 'left' ? index : -1
  }

  // Gives an empty record when the product is missing, so callers can read its fields without a
  // check of their own.
  function productOf(row: Row): Row {
    return isRecord(row.product) ? row.product : {}
  }

  function schedule(product: Row): void {
    app.pageJump(CLASS_ROUTES.schedule, {
      teacherId: state.teacherId,
      shopId: state.shopId,
      pueState: state.pueState,
      productId: fieldText(product.id),
      info: '',
    })
  }

  // Hands over the whole row as encoded JSON, from which the scheduling page fills its form
  // without asking for the class again.
  function edit(row: Row): void {
    state.swiped = -1
    app.pageJump(CLASS_ROUTES.schedule, {
      teacherId: state.teacherId,
      shopId: state.shopId,
      pueState: state.pueState,
      productId: fieldText(productOf(row).id),
      info: encodeURIComponent(JSON.stringify(row)),
    })
  }

  // Nothing is sent until the dialog is confirmed. The page may be gone after the dialog or after
  // the reply, so that is checked both times.
  function remove(row: Row): void {
    state.swiped = -1
    app.platform.ui.showModal({ title: '提示', content: '确定删除该班级' }).then((r) => {
      if (!live || !r.confirm) return
      app.Request('GET', CLASS_PATHS.remove, { id: row.id }, (body) => {
        if (!live || !isCodeOk(body)) return
        app.showSuccess('删除成功！')
        loadClasses()
      })
    })
  }

  function showTimetable(row: Row): void {
    state.timetable = classTimetable(row)
    state.overlay = 'timetable'
  }

  // Leaves enrolRowId and enrolMonths alone, as they belong to the chosen class and are set by
  // openEnrol.
  function clearEnrolment(): void {
    state.phone = ''
    state.learners = []
    state.chosen = null
    state.note = ''
  }

  function openEnrol(row: Row): void {
    state.enrolRowId = fieldText(row.id)
    const product = productOf(row)
    // The product's own duration comes first; the one in its nested row is used when that is
    // empty. The learner's note is worked out against these months.
    state.enrolMonths = fieldText(product.duration) || fieldText(isRecord(product.row) ? product.row.duration : undefined)
    clearEnrolment()
    state.overlay = 'phone'
  }

  // Clears the enrolment entries only when an enrolment dialog was open, and drops the timetable
  // in any case.
  function closeOverlay(): void {
    if (state.overlay === 'phone' || state.overlay === 'learners') clearEnrolment()
    state.overlay = 'none'
    state.timetable = null
  }

  function lookup(): void {
    const refusal = phoneRefusal(state.phone)
    if (refusal) {
      app.platform.ui.showToast({ title: refusal, icon: 'none' })
      return
    }
    app.platform.ui.showLoading({ title: '搜索中...' })
    app.Request('GET', CLASS_PATHS.lookup, { phone: state.phone.trim() }, (body) => {
      // If the phone dialog was closed while the search ran, its result must not open the learners
      // dialog.
      if (!live || state.overlay !== 'phone' || !isCodeOk(body)) return
      const found = readLearners(body)
      if (!found.length) {
        app.platform.ui.showToast({ title: '未搜索到学员！', icon: 'error' })
        return
      }
      state.learners = found
      state.overlay = 'learners'
    })
  }

  // The note depends on both the learner and the class's months, so it is worked out again at each
  // choice.
  function choose(l: FoundLearner): void {
    state.chosen = l
    state.note = learnerNote(l, state.enrolMonths)
  }

  // A missing learner is reported before a missing class, and both before the busy flag is
  // touched, so a refused tap does not block the next one.
  function enrol(): void {
    if (!state.chosen) {
      app.platform.ui.showToast({ title: '请选择学生！', icon: 'none' })
      return
    }
    if (!state.enrolRowId) {
      app.platform.ui.showToast({ title: '服务获取失败，请重新选择服务！', icon: 'none' })
      return
    }
    // One enrolment at a time: a further tap waits for the reply, however long it takes.
    if (state.enrolling) return
    state.enrolling = true
    app.Request(
      'POST',
      CLASS_PATHS.enrol,
      { rowId: state.enrolRowId, studentId: state.chosen.id, teacherId: state.teacherId, stuPhone: state.phone, shopId: state.shopId },
      (body) => {
        if (!live) return
        if (isCodeOk(body)) {
          app.showSuccess('报名成功！')
          // On success the entries are cleared and the classes loaded again, since the enrolment
          // may change their head count. After a refusal everything stays for another try.
          clearEnrolment()
          state.overlay = 'none'
          loadClasses()
        } else app.platform.ui.showToast({ title: replyMessage(body, '报名失败'), icon: 'none' })
      },
      undefined,
      () => {
        // Cleared here and not in the reply handler, which returns early once the page is gone and
        // so would leave the flag set.
        state.enrolling = false
      },
    )
  }

  // Requests under way are not cancelled; their replies just find live turned off and change
  // nothing on the lists or dialogs.
  function unload(): void {
    live = false
  }

  return {
    state,
    productOf,
    load,
    show,
    setTab,
    touchStart,
    touchMove,
    touchEnd,
    schedule,
    edit,
    remove,
    showTimetable,
    openEnrol,
    closeOverlay,
    lookup,
    choose,
    enrol,
    unload,
  }
}
