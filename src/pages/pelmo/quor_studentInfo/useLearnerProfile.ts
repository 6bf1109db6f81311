/** The learner profile's loads: the learner after every show, then its class orders (and its last activity) and the log of the chosen tab. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import type { Query } from '@/platform/pages/runtime'
import {
  DEFAULT_PROFILE_TAB,
  EMPTY_PROFILE,
  ORDERS_TAB,
  PROFILE_LOAD_DELAY,
  lastActive,
  readClassOrders,
  readOperRecords,
  readProfile,
  staffPaths,
  type ClassOrder,
  type LearnerProfile,
  type OperEntry,
} from '@/features/institutions/staffLearners'

export function useLearnerProfile(app: App) {
  const state = reactive({
    id: '',
    shopId: '',
    profile: { ...EMPTY_PROFILE } as LearnerProfile,
    /** The learner record as the server sent it, handed on whole. */
    record: null as unknown,
    orders: [] as ClassOrder[],
    entries: [] as OperEntry[],
    /** The tab the shown entries belong to. */
    entriesTab: '',
    tab: DEFAULT_PROFILE_TAB,
    /** "最近活跃：", worked out once per learner load from its class orders, so it stays put across tabs. */
    active: '',
  })
  let timer: ReturnType<typeof setTimeout> | null = null
  let gone = false
  // Only the reply to the latest log request counts, so a quick second tab change is not undone by a late reply.
  let logSeq = 0

  function load(q: Query): void {
    state.id = q.id ?? ''
    state.shopId = q.shopId ?? ''
  }

  function show(): void {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      loadLearner()
    }, PROFILE_LOAD_DELAY)
  }

  function loadLearner(): void {
    app.Request('GET', staffPaths.profile, { id: state.id }, (body) => {
      const profile = readProfile(body)
      if (!profile || gone) return
      state.profile = profile
      state.record = (body as { data: unknown }).data
      app.Request('GET', staffPaths.classOrders, { studentId: state.id }, (orders) => {
        const read = readClassOrders(orders)
        if (!read || gone) return
        state.orders = read
        state.active = lastActive(read.map((o) => o.createTime))
      })
      loadLog()
    })
  }

  function loadLog(): void {
    const seq = ++logSeq
    const tab = state.tab
    app.Request('GET', staffPaths.operRecord, { studentId: state.id, type: tab }, (body) => {
      const read = readOperRecords(body)
      if (!read || gone || seq !== logSeq) return
      state.entries = read
      state.entriesTab = tab
    })
  }

  function chooseTab(index: string): void {
    state.tab = index
    loadLog()
  }

  /** The rows under the tabs: the class orders on their tab, else the log if it belongs to the chosen tab. */
  function logShown(): OperEntry[] {
    return state.tab !== ORDERS_TAB && state.entriesTab === state.tab ? state.entries : []
  }

  function hide(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function unload(): void {
    gone = true
    hide()
  }

  return { state, load, show, hide, unload, chooseTab, logShown }
}
