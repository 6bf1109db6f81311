/**
 * The classes offered to one learner in one book line, with the distance of each study room from
 * the phone, the detail sheet, and the sign-up handed to the mini program.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { miniProgramPath, openMiniProgramPage } from '@/app/miniProgram'
import { isCodeOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { DEFAULT_BOOK_LINE, SERVICE_LINKS, SERVICE_PATHS, classSheet, roomDistance, type ClassSheet, type Position } from '@/features/companion-readers/companionService'
import { isRecord, recordsOf as records, textOf as fieldText } from '@/app/readers'
import { storedStudent } from '@/models/student'
import type { Query } from '@/platform/pages/runtime'
import { useLocation } from '@/utils/map'

/**
 * Rows are kept as the service sent them; nested parts are checked with isRecord before their
 * fields are read.
 */
type Row = Record<string, unknown>

export function useServiceCentre(app: App) {
  const state = reactive({
    studentId: '',
    bookType: DEFAULT_BOOK_LINE as string,
    showTabs: false,
    rows: [] as Row[],
    /** Distance text by row, "" where none was worked out. */
    distances: [] as string[],
    moduleShown: false as unknown,
    moduleArrived: false,
    sheet: null as ClassSheet | null,
    sheetTeacherId: '',
  })
  const location = useLocation(app)
  // Last known position, null until the app's global data or a fix supplies one. It uses the short
  // names lon and lat, unlike the fix, which has longitude and latitude.
  let position: Position | null = null
  // Set to false by unload; the callbacks test it so that a late answer does not change a page
  // that has been left.
  let live = true
  // Number of the latest class request. If the line is switched while request 1 is open, asked
  // becomes 2 and the late reply, whose mine is 1, is dropped.
  let asked = 0

  // Rebuilds the whole list so that distances[i] belongs to rows[i]. It has to run after either
  // the rows or the position change.
  function measure(): void {
    state.distances = state.rows.map((r) => roomDistance(position, r.address))
  }

  function getTutoringProduct(): void {
    const mine = ++asked
    app.Request('GET', SERVICE_PATHS.rowsForLearner, { studentId: state.studentId, bookType: state.bookType }, (body) => {
      if (!live || mine !== asked || !isCodeOk(body)) return
      state.rows = records(body.data)
      measure()
    })
  }

  function getNowAddress(): void {
    location.getLocation().then(
      (fix) => {
        if (!live) return
        position = { lon: fix.longitude, lat: fix.latitude }
        measure()
      },
      () => undefined,
    )
  }

  function load(query: Query): void {
    state.studentId = query.studentId ?? ''
    state.bookType = query.bookType || DEFAULT_BOOK_LINE
    state.showTabs = query.type === '1'
    const g = app.globalData
    // Compared with null and undefined instead of tested for truth, because 0 is a valid longitude
    // or latitude.
    position = g.lon !== null && g.lon !== undefined && g.lat !== null && g.lat !== undefined ? { lon: g.lon, lat: g.lat } : null
    app.moduleCtrl('sh1', (body) => {
      if (!live) return
      state.moduleShown = body
      state.moduleArrived = true
    })
    // The two calls may finish in either order, since each ends by measuring again.
    getNowAddress()
    getTutoringProduct()
  }

  // Clears the old rows before asking, so that classes of the previous line are not shown under
  // the new one. If the request fails, the list stays empty.
  function setBookType(code: string): void {
    state.bookType = code
    state.rows = []
    state.distances = []
    getTutoringProduct()
  }

  function showModal(row: Row): void {
    const sheet = classSheet(row)
    state.sheet = sheet
    state.sheetTeacherId = fieldText(sheet.teacher.id)
  }

  function hideModal(): void {
    state.sheet = null
  }

  function openStudyRoom(): void {
    app.pageJump(SERVICE_LINKS.studyRoom, { tId: state.sheetTeacherId })
  }

  // The position found is not used itself; it only decides whether the map opens. The coordinates
  // passed on are those of the room.
  function getLocation(row: Row): void {
    const room = isRecord(row.address) ? row.address : {}
    location.getLocation().then(
      () => {
        if (!live) return
        const lat = Number(fieldText(room.latitude))
        const lon = Number(fieldText(room.longitude))
        void app.platform.calls
          .invoke('openLocation', { latitude: lat, longitude: lon, name: fieldText(room.name), address: fieldText(room.address) })
          .catch((e: unknown) => app.log('log', 'at service centre map', e))
      },
      () => undefined,
    )
  }

  // Needs a signed-in user and then a stored learner, in that order; only the missing learner is
  // reported here.
  function payPageJump(row: Row): void {
    const user = storedUser(app)
    if (!user) return
    const student = storedStudent(app.platform.store)
    if (!student) {
      app.platform.ui.showToast({ title: '请先添加学员！', icon: 'error' })
      return
    }
    const product = isRecord(row.product) ? row.product : {}
    const teacher = isRecord(row.teacher) ? row.teacher : {}
    const path = miniProgramPath.companionSignUp({ pId: product.id, tId: teacher.id, rId: row.id, user, student })
    openMiniProgramPage(app, path, 'standard')
  }

  /** Pictures show once the module-show service has said no. */
  function promosShown(): boolean {
    // moduleShown starts as false, so without moduleArrived the pictures would show before the
    // service has answered.
    return state.moduleArrived && !state.moduleShown
  }

  return {
    state,
    load,
    setBookType,
    showModal,
    hideModal,
    openStudyRoom,
    getLocation,
    payPageJump,
    promosShown,
    unload: () => void (live = false),
  }
}
