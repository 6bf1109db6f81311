/**
 * "我的": the page's loads on every show, the entries it draws and the rules each entry follows
 * when tapped. The learner popups are `useLearners`'.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import type { Query } from '@/platform/pages/runtime'
import { isCodeOk, isSuccessOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { endSession } from '@/app/session'
import { isListed, isWelfareAdmin } from '@/app/managerLists'
import { studentQueryValue, type StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import { TABBAR_UPDATE_EVENT } from '@/components/tabbar'
import { MINE_LISTS, ROUTES, bottomItems, isPromoter, mineEntries, type BottomKey, type Entry } from './entries'
import type { Learners } from './useLearners'
import { isRecord, numberOf } from '@/app/readers'

export const WELFARE_FLAG_PATH = '/reading/haveGY'
export const SCHOOLS_PATH = '/shop/getShopsByType'
export const CONTACT_CODE_PATH = '/shareholder/getUserDrainageCode'
export const PROMOTER_PATH = '/qz/get/detail'
export const HARDWARE_ACCESS_PATH = '/api/zq/access/one'
export const WELFARE_RECRUITER_PATH = '/api/fex/get_pw_school_by_phone'
export const COMPANION_COUNT_PATH = '/api/mz/teacher/get_student_teacher_count'
export const MEMBER_COUNT_PATH = '/api/wol/get_member_count'

/** "我的" is the third item of the tab bar's full table. */
const MINE_TAB_INDEX = 2

/** An institution or campus as the schools list gives it. */
export interface ShopUserVo {
  id: string | number
  shopName?: string
  shopPhone?: string
  [k: string]: unknown
}

export interface ContactCode {
  state?: unknown
  code?: unknown
}

/**
 * Unlike a plain truth test this accepts 0, so a learner or school with id 0 can still be used.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** A query value that was really given (the sender writes absent values as "undefined"). */
function given(v: string | undefined): v is string {
  return !!v && v !== 'undefined' && v !== 'null'
}

/**
 * Each load writes its own part of `state`, and the entries are computed from it, so they follow
 * as answers arrive in any order. The learner object is shared with the popups: this code reads
 * its current learner and flags, and sets its `modalName`.
 */
export function useMine(app: App, learners: Learners) {
  const { ui } = app.platform
  const state = reactive({
    // Taken when the page is created and kept.
    layout: String(app.globalData.showPageType),
    edition: app.prod.appId,
    notIos: true,
    tablet: false,
    user: null as UserRecord | null,
    welfare: false,
    schools: [] as unknown[],
    contactCode: {} as ContactCode,
    promoter: null as Record<string, unknown> | null,
    viewVisHardware: false,
  })

  // Passes no `lists`, so the rules use the phone lists from the settings.
  const entries = computed(() =>
    mineEntries({
      layout: state.layout,
      edition: state.edition,
      notIos: state.notIos,
      user: state.user,
      welfare: state.welfare,
      promoter: isPromoter(state.promoter),
      viewVisHardware: state.viewVisHardware,
    }),
  )
  const bottom = computed(() => bottomItems({ user: state.user, edition: state.edition }))
  const bodyShown = computed(() => state.layout === '3' || state.layout === '2')
  // The empty starting record gives '' for the state and no code, so nothing shows until a usable
  // answer has come.
  const contactShown = computed(() => ['0', '1'].includes(String(state.contactCode.state ?? '')) && typeof state.contactCode.code === 'string')

  function loaded(query: Query): void {
    app.initTarBar()
    state.notIos = app.platform.systemInfo().platform !== 'ios'
    state.tablet = app.checkDevice()
    // `inviterId` wins over `scene`. With `inviterId` "undefined" and `scene` "42" the inviter is
    // "42"; with neither, the inviter the app already holds is kept.
    const inviter = given(query.inviterId) ? query.inviterId : given(query.scene) ? query.scene : ''
    if (inviter) app.globalData.inviterId = inviter
  }

  // The tab bar event goes out even when the loads stop early, for a signed-out user or an open
  // popup, or when they throw; an error still reaches the caller afterwards.
  function shown(): void {
    try {
      runLoads()
    } finally {
      app.platform.events.emit(TABBAR_UPDATE_EVENT, MINE_TAB_INDEX)
    }
  }

  function runLoads(): void {
    // An open popup holds back all the loads, because `learners.load` can replace the current
    // learner and switch the popup under the user's hands.
    if (learners.state.modalName) return
    const user = storedUser(app)
    if (!user) return
    app.Request('GET', WELFARE_FLAG_PATH, { userId: user.userId }, (body) => {
      // A reply of another type is ignored and the earlier value stays; the loads below check the
      // shape of their replies in the same way.
      if (typeof body === 'boolean') state.welfare = body
    })
    app.Request('GET', SCHOOLS_PATH, { type: 0, state: 1, search: '' }, (body) => {
      if (Array.isArray(body)) state.schools = body
    })
    app.Request('GET', CONTACT_CODE_PATH, {}, (body) => {
      if (isRecord(body)) state.contactCode = { state: body.state, code: body.code }
    })
    state.user = user
    app.Request('GET', PROMOTER_PATH, { personId: user.userId }, (body) => {
      if (isSuccessOk(body) && isRecord(body.resultData)) state.promoter = body.resultData
    })
    learners.load()
    // A listed user gets the hardware console at once, with no request; for others the reply
    // decides.
    if (isListed(user, MINE_LISTS.hardwareConsole)) state.viewVisHardware = true
    else
      app.Request('GET', HARDWARE_ACCESS_PATH, { userId: user.userId }, (body) => {
        if (isRecord(body)) state.viewVisHardware = present(body.data)
      })
  }

  // Shows the sign-in message itself, so a caller just has to stop on null.
  function needUser(): UserRecord | null {
    if (!state.user) app.showErrorMsg('请先登录')
    return state.user
  }

  // The checks run from general to specific, and the first that fails gives the message: user,
  // learner, then the rule of the page. The study plan has no rule of its own, so a user can open
  // it before any plan is confirmed.
  function openStudy(route: string): void {
    if (!needUser()) return
    const current = learners.state.current
    if (!present(current.id)) {
      app.showErrorMsg('请选择学员')
      return
    }
    if (route === ROUTES.dayLearning && !learners.state.have) {
      app.showErrorMsg('还没有确认学习计划，请先确认！')
      return
    }
    // `sum` comes from the plan flags: 0 gives the message, 1 or more opens the page.
    if (route === ROUTES.dayTask && learners.state.sum < 1) {
      app.showErrorMsg('今日没有任务！')
      return
    }
    const student = current as StudentRecord
    app.pageJump(route, { student: studentQueryValue(student), phone: student.phone ?? '', studentId: student.id })
  }

  function openManaged(route: string): void {
    if (!needUser()) return
    // The route decides `adminRole`: '1' for the institution page and '0' for every other.
    app.pageJump(route, { role: 1, orderRole: 1, adminRole: route === ROUTES.institutionAdmin ? '1' : '0' })
  }

  function openWelfare(): void {
    const user = needUser()
    if (!user) return
    // An administrator is recognised by user id and goes straight to the channels page; others are
    // looked up by phone.
    if (isWelfareAdmin(user.userId)) {
      app.pageJump(ROUTES.welfareChannels)
      return
    }
    app.Request('GET', WELFARE_RECRUITER_PATH, { phone: user.phone }, (body) => {
      if (!isCodeOk(body) || !isRecord(body.data)) {
        ui.showToast({ title: '暂无权限', icon: 'error' })
        return
      }
      const r = body.data
      const type = String(r.type ?? '')
      // The type is compared as text, so 0 and '0' both lead to the staff page and 1 to the
      // institutions; a missing or different type leads to the channels.
      const route = type === '0' ? ROUTES.welfareStaff : type === '1' ? ROUTES.welfareInstitutions : ROUTES.welfareChannels
      app.pageJump(route, { id: r.id, phone: r.phone })
    })
  }

  function openCompanion(): void {
    const user = needUser()
    if (!user) return
    app.Request('GET', COMPANION_COUNT_PATH, { phone: user.phone ?? '' }, (body) => {
      // Only a number (or a numeric text) counts: a list or record in `data` is no count.
      const count = isCodeOk(body) ? (numberOf(body.data) ?? 0) : 0
      app.pageJump(count > 0 ? ROUTES.companionProfile : ROUTES.companionApply)
    })
  }

  // Looks at the first item alone. The load accepts any array without checking its items, so the
  // shape and the id are tested here before use.
  function firstSchool(): ShopUserVo | null {
    const s = state.schools[0]
    return isRecord(s) && present(s.id) ? (s as ShopUserVo) : null
  }

  function openLearnerManagement(): void {
    // An empty list and an unusable first item get different messages, so the two conditions stay
    // apart.
    if (!state.schools.length) {
      app.showErrorMsg('暂无学校信息')
      return
    }
    const school = firstSchool()
    if (!school) {
      app.showErrorMsg('学校信息错误')
      return
    }
    const identity = String(state.user?.identity ?? '')
    // The reply serves as a gate: its code decides whether the page opens, and the count in it is
    // not read.
    app.Request('GET', MEMBER_COUNT_PATH, {}, (body) => {
      if (!isCodeOk(body)) {
        ui.showToast({ title: '暂无会员', icon: 'error' })
        return
      }
      app.pageJump(identity === '1' ? ROUTES.groupLeader : ROUTES.schoolUsers, { shopId: school.id, shopName: school.shopName ?? '', shopPhone: school.shopPhone ?? '' })
    })
  }

  // Opens even without a usable school and then sends empty values for all three parameters.
  function openWallet(): void {
    const school = firstSchool()
    app.pageJump(ROUTES.wallet, { shopId: school?.id ?? '', shopName: school?.shopName ?? '', shopPhone: school?.shopPhone ?? '' })
  }

  // Sharing and contact open as popups through the learners' `modalName`. One popup can therefore
  // be open at a time, and these two hold back the page's loads as well.
  function tapEntry(entry: Entry): void {
    const a = entry.action
    switch (a.kind) {
      case 'share':
        learners.state.modalName = 'shareFri'
        return
      case 'contact':
        learners.state.modalName = 'FAQ'
        return
      case 'manage':
        return openManaged(a.route)
      case 'welfare':
        return openWelfare()
      case 'companion':
        return openCompanion()
      case 'learners':
        return openLearnerManagement()
      case 'wallet':
        return openWallet()
    }
  }

  // Does nothing without a user. The final branch takes whatever key is left, which today is
  // `privacy`, and opens document type '1', the privacy policy.
  function tapBottom(key: BottomKey): void {
    const user = state.user
    if (!user) return
    if (key === 'password') app.pageJump(ROUTES.updPass, { type: 1, phone: user.phone ?? '', userId: user.userId })
    else if (key === 'signOut') endSession(app)
    else if (key === 'deletion') app.pageJump(ROUTES.accountDeletion)
    else app.pageJump(ROUTES.privacy, { type: '1' })
  }

  function signIn(): void {
    app.pageJump(ROUTES.login)
  }

  return { state, entries, bottom, bodyShown, contactShown, loaded, shown, openStudy, openManaged, tapEntry, tapBottom, signIn }
}
