/**
 * The public-welfare centre's frame: who is viewing (signed in or not, learner, companion or
 * manager), where the device is, which welfare learner the family registered, which module and
 * referral code the visit is for, and the help dialogs.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { settings } from '@/app/config'
import { isListed } from '@/app/managerLists'
import { isCodeOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { SIGN_IN_ROUTE } from '@/app/session'
import { isSignedInUser, USER_KEY, type UserRecord } from '@/models/user'
import { sameModule, welfareLearnerOf, welfareModuleOfHome, type WelfareLearner, type WelfareModule } from '@/models/welfare'
import type { Query } from '@/platform/pages/runtime'
import type { LocationAddress } from '@/platform/calls'
import { locationGlobals, useLocation } from '@/utils/map'
import type { WelfareBook, WelfareShop } from '@/features/welfare-programme/welfareShops'
import type { ChallengeLink, ClassicsBook } from '@/models/training'

export const AUTHORIZED_LOGIN_PATH = '/user/authorizedLogin'
export const COMPANION_FIND_PATH = '/api/classics/teach/find'
export const ENTER_READING_CODE_PATH = '/reading/enterReadingCode'
export const WELFARE_LEARNER_PATH = '/student/getGYChild'

/** The name of the centre's list in the build setting `managerPhoneList`: these phones view as managers. */
export const CENTRE_MANAGER_LIST = 'welfareCentre'

export const NO_LEARNER_TEXT = '请在Lexora小程序完成报名'
export const EDIT_LEARNER_TEXT = '请去Lexora小程序编辑'

export type ViewerRole = '0' | '1' | '2'
export type EntryKind = 'all' | 'jg' | 'ml' | ''
export type CentreDialog = '' | 'showAddStu' | 'showStudy' | 'studentDetail'
/** Signed out -> loading -> position known -> learner known. */
export type CentreStage = 'signedOut' | 'loading' | 'positioned' | 'learnerKnown'

export interface CentrePosition {
  province: string
  city: string
  district: string
  latitude: number | null
  longitude: number | null
  address: string
}

/** Steps of the load that the institution list and the rooms take over. */
export interface CentreHooks {
  /** The role answer came (whatever its code). */
  roleDecided?(): void
  /** The welfare learner came. */
  learnerArrived?(): void
}

const emptyLearner = (): WelfareLearner => ({ id: '', name: '', gradeName: '', province: '', city: '', district: '', schoolName: '', className: '', shopId: '' })

function addressLine(a: LocationAddress | null): string {
  if (!a) return ''
  if (typeof a.formattedAddress === 'string' && a.formattedAddress) return a.formattedAddress
  const part = (v: unknown) => (typeof v === 'string' ? v : Array.isArray(v) ? v.join('') : '')
  return [a.province, a.city, a.district, a.street, a.streetNum, a.poiName].map(part).join('')
}

export function useWelfareCentre(app: App, hooks: CentreHooks = {}) {
  const location = useLocation(app)
  const state = reactive({
    stage: 'signedOut' as CentreStage,
    signedOut: false,
    user: null as UserRecord | null,
    humType: '0' as ViewerRole,
    /** The companion profile of the user's own phone; empty for an ordinary learner. */
    ownCompanion: null as Record<string, unknown> | null,
    learner: emptyLearner(),
    learnerKnown: false,
    studentId: '',
    gradeName: '',
    module: '' as WelfareModule,
    codeId: '',
    entryKind: '' as EntryKind,
    tab: 0 as 0 | 1 | 2,
    position: null as CentrePosition | null,
    /** Whether the learner's registration went through; kept by the institution list. */
    registered: false,
    dialog: '' as CentreDialog,
    positionTest: false,
    signingIn: false,
    /** The institutions of the latest list answer, and the programme's books that came with them. */
    shops: [] as WelfareShop[],
    books: [] as WelfareBook[],
    /** The institution of the registration; empty while none is chosen. */
    chosenShopId: '',
    /** The chosen institution's review state, as the latest list answer gave it. */
    reviewState: '',
    /** The book picker's choices, the chosen book and chapter, the learner's companion and the flags. */
    programmeBooks: [] as ClassicsBook[],
    book: null as ClassicsBook | null,
    sections: [] as Record<string, unknown>[],
    section: null as Record<string, unknown> | null,
    learnerCompanion: null as Record<string, unknown> | null,
    flags: {} as ChallengeLink,
  })
  let query: Query = {}
  let unloaded = false

  const showTabs = computed(() => state.entryKind === 'all' && app.prod.appId !== 'storesorna' && sameModule(state.module, 0))
  const seesPositionTest = computed(() => !!settings.locationTestPhone && state.user?.phone === settings.locationTestPhone)

  function load(q: Query): void {
    query = { ...q }
    const user = storedUser(app)
    if (!user) {
      state.signedOut = true
      state.stage = 'signedOut'
      return
    }
    start(user)
  }

  /** Steps of the load once a user is known: at load, or after signing in on the page. */
  function start(user: UserRecord): void {
    state.user = user
    state.stage = 'loading'
    state.module = query.moduleType ?? ''
    decideRole(user)
    location.getLocation().then(
      (fix) => {
        // Without an address the position says nothing of where the family is: the load stops here.
        if (unloaded || !fix.address) return
        Object.assign(app.globalData, locationGlobals(fix))
        const g = app.globalData
        state.position = {
          province: g.locationProvince ?? '',
          city: g.locationCity ?? '',
          district: g.locationArea ?? '',
          latitude: fix.latitude,
          longitude: fix.longitude,
          address: addressLine(fix.address),
        }
        state.stage = 'positioned'
        afterPosition(user)
      },
      () => {
        // The permission interceptor has said why and offered the settings; the page stays as it is.
      },
    )
  }

  function decideRole(user: UserRecord): void {
    state.humType = isListed(user, CENTRE_MANAGER_LIST) ? '2' : '0'
    app.Request('GET', COMPANION_FIND_PATH, { phone: user.phone ?? '' }, (body) => {
      if (unloaded) return
      const data = isCodeOk(body) ? body.data : null
      const companion = data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length ? (data as Record<string, unknown>) : null
      if (companion && state.humType === '0') state.humType = '1'
      state.ownCompanion = companion
      hooks.roleDecided?.()
    })
  }

  function afterPosition(user: UserRecord): void {
    if (query.scene) state.codeId = query.scene
    if (query.enterType) {
      state.entryKind = query.enterType as EntryKind
      if (query.enterType === 'ml') state.tab = 2
    } else {
      state.entryKind = 'all'
    }
    if (query.moduleType !== undefined) state.module = welfareModuleOfHome(query.moduleType)
    // The report of a scanned code is fire and forget: its answer says nothing the page uses.
    if (state.codeId) app.Request('GET', ENTER_READING_CODE_PATH, { codeId: state.codeId })
    fetchLearner(user)
  }

  function fetchLearner(user: UserRecord): void {
    app.Request('GET', WELFARE_LEARNER_PATH, { page: 1, size: 100, userType: 1, userId: user.userId }, (body) => {
      if (unloaded) return
      const learner = isCodeOk(body) ? welfareLearnerOf(body.data) : null
      if (!learner) {
        void app.platform.ui.showModal({ title: '提示', content: NO_LEARNER_TEXT, confirmText: '确认' }).then(() => {
          if (!unloaded) app.goBack()
        })
        return
      }
      state.learner = learner
      state.studentId = learner.id
      state.gradeName = learner.gradeName
      state.learnerKnown = true
      state.stage = 'learnerKnown'
      hooks.learnerArrived?.()
    })
  }

  /** "立即登录": the phone-number consent where WeChat is, else the app's own sign-in page. */
  function signIn(): void {
    const { wechat } = app.platform
    if (!wechat.available) {
      app.pageJump(SIGN_IN_ROUTE)
      return
    }
    if (state.signingIn || !state.signedOut) return
    state.signingIn = true
    wechat.phoneNumberCode().then(
      (code) => {
        if (unloaded || !code) {
          state.signingIn = false
          return
        }
        app.Request(
          'POST',
          AUTHORIZED_LOGIN_PATH,
          { code },
          (body) => {
            if (unloaded || !isCodeOk(body) || !isSignedInUser(body.data)) return
            // Stored as the answer gives it: this sign-in keeps no level of the device's own.
            app.platform.store.set(USER_KEY, body.data)
            state.signedOut = false
            start(body.data)
          },
          undefined,
          () => {
            state.signingIn = false
          },
        )
      },
      () => {
        state.signingIn = false
      },
    )
  }

  function openDialog(d: CentreDialog): void {
    state.dialog = d
  }
  function closeDialog(): void {
    state.dialog = ''
  }
  function togglePositionTest(): void {
    state.positionTest = !state.positionTest
  }
  function selectTab(tab: 0 | 1): void {
    state.tab = tab
  }

  /** The learner's details are edited in the mini program; confirming the hint closes the dialog. */
  function editLearner(): void {
    void app.platform.ui.showModal({ title: '提示', content: EDIT_LEARNER_TEXT }).then((r) => {
      if (r.confirm && !unloaded) closeDialog()
    })
  }

  function unload(): void {
    unloaded = true
  }

  return { state, showTabs, seesPositionTest, load, unload, signIn, openDialog, closeDialog, togglePositionTest, selectTab, editLearner }
}
