/**
 * The home tab's state and what it does on load and on show: the upgrade check, the device
 * position handed to `globalData`, the signed-in user and the view derived from it, the learners
 * with the chosen one written for later pages, the dashboard list and the works.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { settings } from '@/app/config'
import { isSuccessOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { storeStudent, type StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import type { Query } from '@/platform/pages/runtime'
import { useLocation } from '@/utils/map'
import { checkUpgrade } from '@/features/upgrade/check'
import {
  dashboardCounts,
  type DashboardCounts,
  APP_PHONE_PATH,
  CODE_CHECK_PATH,
  COLUMN_ROUTE,
  GOODS_PATH,
  LEARNERS_PATH,
  POSITION_DELAY,
  POSITION_SPACING,
  PROMOTER_PATH,
  SIGN_IN_FIRST,
  STUDY_PLAN_PATH,
  WORK_ROUTE,
  chooseLearner,
  currentUserStateOf,
  homeLocation,
  isManagerPhone,
  isSignedIn,
  type UserState,
} from './home'
import { type WorksItem } from '@/features/works-square/works'
import { textOf as shownText } from '@/app/readers'
import { useWorksSquare } from './useWorksSquare'
import { usePageEntry } from '@/app/page'

/** One activity of the customer-lead dashboard. */
export interface GoodsItem {
  id?: unknown
  goodsName?: unknown
  sysShopDto?: unknown
  endTime?: unknown
  customerNum?: unknown
  userId?: unknown
  [k: string]: unknown
}

/** 0 before any filter tap, then 1 running or 2 ended. */
export type ActivityFilter = 0 | 1 | 2

/** The keys the linked pages' parameter record names ahead of `humType` and `student`; none is filled here. */
const LINKED_KEYS = ['type', 'goodsId', 'goodsName', 'goodsDefImg', 'promoterId', 'createUser', 'shopId', 'shopName', 'bookType'] as const

export function useHome(app: App) {
  const page = usePageEntry()
  const { platform } = app
  const location = useLocation(app)

  const state = reactive({
    user: storedUser(app) as UserRecord | null,
    currentUserState: 2 as UserState,
    /** The chosen learner; an empty record until a learner load chooses one. */
    student: {} as StudentRecord | Record<string, never>,
    enterType: '',
    appPhone: '',
    goodsList: [] as GoodsItem[],
    activityFilter: 0 as ActivityFilter,
    counts: { leads: 0, running: 0, ended: 0 } as DashboardCounts,
  })
  /** Kept for later use by this page; nothing of it is shown. */
  let promoter: unknown = null
  let fetching = false
  let lastPositionStart = 0
  let positionTimer: ReturnType<typeof setTimeout> | null = null
  // Answers and the position that arrive after the page has gone (a relaunch) write nothing.
  let alive = true

  const works = useWorksSquare(
    app,
    () => state.user,
    () => alive,
  )

  const signedIn = (): boolean => isSignedIn(state.user)

  function load(query: Query): void {
    app.initTarBar()
    platform.runtime.setNavigationBarTitle(page, app.globalData.longName)
    if (query.enterType === '1') state.enterType = '1'
    if (typeof query.inviterId === 'string' && query.inviterId !== '') app.globalData.inviterId = query.inviterId
    app.Request('GET', APP_PHONE_PATH, {}, (body) => {
      if (alive) state.appPhone = shownText(body)
    })
  }

  function show(): void {
    checkUpgrade(app, () => alive)
    const u = state.user
    if (isSignedIn(u)) {
      fetchPosition()
      app.Request('GET', PROMOTER_PATH, { personId: u.userId }, (body) => {
        if (alive && isSuccessOk(body)) promoter = body.resultData
      })
    }
    const record = storedUser(app)
    if (!record) return
    loadGoods()
    state.currentUserState = currentUserStateOf(record.level, state.enterType)
    state.user = record
    if (!isSignedIn(record)) return
    loadLearners()
    app.Request('GET', CODE_CHECK_PATH, {})
    works.reload()
  }

  function unload(): void {
    alive = false
    if (positionTimer) clearTimeout(positionTimer)
    positionTimer = null
    works.stop()
  }

  function fetchPosition(): void {
    if (!signedIn()) return
    const now = platform.clock.now()
    if (fetching || (lastPositionStart !== 0 && now - lastPositionStart < POSITION_SPACING)) return
    fetching = true
    lastPositionStart = now
    positionTimer = setTimeout(() => {
      positionTimer = null
      location.getLocation().then(
        (fix) => {
          fetching = false
          const fields = alive ? homeLocation(fix) : null
          if (fields) Object.assign(app.globalData, fields)
        },
        () => {
          // The permission interceptor has said what there was to say.
          fetching = false
        },
      )
    }, POSITION_DELAY)
  }

  function loadLearners(): void {
    const u = state.user
    if (!isSignedIn(u)) return
    app.Request('GET', LEARNERS_PATH, { userId: u.userId }, (body) => {
      if (!alive) return
      const chosen = chooseLearner(body, app.globalData.chooseStudent)
      if (!chosen) return
      state.student = chosen
      storeStudent(platform.store, chosen)
      app.globalData.chooseStudent = chosen
      if (chosen.id !== undefined && chosen.id !== null && chosen.id !== '') app.Request('GET', STUDY_PLAN_PATH, { studentId: chosen.id })
    })
  }

  function loadGoods(): void {
    const filter = state.activityFilter
    app.Request('GET', GOODS_PATH, { state: filter }, (body) => {
      if (!alive || !Array.isArray(body)) return
      state.goodsList = body.filter((g: unknown): g is GoodsItem => !!g && typeof g === 'object' && !Array.isArray(g))
      state.counts = dashboardCounts(state.counts, filter, state.goodsList)
    })
  }

  function selectFilter(filter: 1 | 2): void {
    state.activityFilter = filter
    loadGoods()
  }

  function openColumnTile(type: number): void {
    if (!signedIn()) {
      app.showErrorMsg(SIGN_IN_FIRST)
      return
    }
    app.pageJump(COLUMN_ROUTE, { type })
  }

  function openLinkedPage(route: string): void {
    if (!signedIn()) {
      app.showErrorMsg(SIGN_IN_FIRST)
      return
    }
    const params: Record<string, unknown> = {}
    for (const k of LINKED_KEYS) params[k] = ''
    params.humType = 2
    params.student = encodeURIComponent(JSON.stringify(state.student))
    app.pageJump(route, params)
  }

  function openWork(work: WorksItem): void {
    if (!signedIn()) {
      app.showErrorMsg(SIGN_IN_FIRST)
      return
    }
    app.pageJump(WORK_ROUTE, { id: shownText(work.id), studentName: shownText(work.student?.name) })
  }

  /** The manager tile shows while the page's user has a listed phone. */
  const isManager = (): boolean => isManagerPhone(state.user?.phone, settings.managerPhoneList)
  /** The create button shows for the account whose phone the backend names. */
  const isAppAccount = (): boolean => state.appPhone !== '' && state.user?.phone === state.appPhone

  return {
    state,
    square: works.square,
    promoter: () => promoter,
    load,
    show,
    unload,
    selectFilter,
    selectTab: works.selectTab,
    selectCard: works.selectCard,
    like: works.like,
    openColumnTile,
    openLinkedPage,
    openWork,
    isManager,
    isAppAccount,
  }
}

export type Home = ReturnType<typeof useHome>
