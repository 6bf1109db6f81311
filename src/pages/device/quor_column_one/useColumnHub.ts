/** The hub's state: its column, the current learner, the lines the server links, and the tile opener. */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { settings } from '@/app/config'
import { storedUser } from '@/app/request'
import { storedStudent, type StudentRecord } from '@/models/student'
import type { Query } from '@/platform/pages/runtime'
import { columnOf, lineFlagsOf, tileQuery, visibleSections, type ColumnLineFlags, type Tile } from './columns'

export const LINE_LINK_PATH = '/api/teacher/qrcode/link'

/** The name of the hub's list in the build setting `managerPhoneList`. */
export const HUB_MANAGER_LIST = 'columnHub'

export function isHubManager(phone: unknown): boolean {
  const list = settings.managerPhoneList[HUB_MANAGER_LIST] ?? []
  return (typeof phone === 'string' || typeof phone === 'number') && String(phone) !== '' && list.includes(String(phone))
}

export function useColumnHub(app: App) {
  const state = reactive({
    column: '0',
    title: '',
    learner: null as StudentRecord | null,
    lineFlags: {} as ColumnLineFlags,
    manager: false,
    // Whether the store may be offered is taken once, when the page is made.
    storeShown: app.globalData.iosOpencle,
  })
  const sections = computed(() =>
    visibleSections(columnOf(state.column), { flags: state.lineFlags, manager: state.manager, storeShown: state.storeShown }),
  )
  // Only the answer to the latest ask may draw the rows: an earlier one may be for another learner.
  let asked = 0
  let unloaded = false

  function load(query: Query): void {
    state.column = query.type ?? ''
    state.title = columnOf(state.column).title
  }

  function show(): void {
    state.learner = storedStudent(app.platform.store)
    if (state.column !== '0') return
    const user = storedUser(app)
    // Without a signed-in user there is nobody to link lines to.
    if (!user) return
    if (isHubManager(user.phone)) state.manager = true
    const ask = ++asked
    app.Request('GET', LINE_LINK_PATH, { userId: user.userId, stuId: state.learner?.id ?? '' }, (body) => {
      if (unloaded || ask !== asked) return
      state.lineFlags = lineFlagsOf(body)
    })
  }

  function unload(): void {
    unloaded = true
  }

  /** Every page behind a tile works for the signed-in user's current learner. */
  function open(tile: Tile): void {
    if (!storedUser(app)) return app.showErrorMsg('请先登录')
    if (!state.learner) return app.showErrorMsg('请选择学员')
    app.pageJump(tile.route, tileQuery(tile, state.learner))
  }

  return { state, sections, load, show, unload, open }
}
