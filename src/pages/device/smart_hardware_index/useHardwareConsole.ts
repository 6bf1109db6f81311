/**
 * The hardware partner console: the sign-in (stored, WeChat, or the button), the learners, the
 * visitor's access (or the enrolment a share link asks for), the firm's contract, the region of a
 * share-link visit and the add-learner form. Each step starts from the previous one's answer.
 */
import { reactive, watch } from 'vue'
import type { App } from '@/app/app'
import { isListed } from '@/app/managerLists'
import { buildJump } from '@/app/navigation'
import { isCodeOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { fetchLearners, plainCopy, currentFromList, saveLearner, uploadedAddress, type Region } from '@/features/learners/learners'
import { semesterCodes, storeStudent, type StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import { CONTRACT_PATHS } from '@/features/partner-hardware/contract'
import { isRecord, textOf as text } from '@/app/readers'
import { useSubmitLock } from '@/features/companion-readers/companionServices'
import { reverseGeocode } from '@/platform/mapService'
import { mapServiceOf, regionOfAddress } from '@/utils/map'
import { useGuideSignIn } from '@/features/promotion/useGuideSignIn'
import { ACCESS_PATHS, APPLY_ROUTE, CONSOLE_GRADES, CONSOLE_OWNERS, HARDWARE_ROUTES, INCOME_ROUTE, MENU, ROLE, bossIdOf, consoleRole, enrolledRole, enrolmentScene, contractStateOf, isOwnerOrPartner, menuQuery, sharePlan, type ContractState, type MenuKey } from './console'

/**
 * One field holds whichever dialog is open, so two can't show at once. `readContract` leaves
 * 'addLearner' in place, which lets a learner form outlast a contract reply.
 */
export type ConsoleDialog = 'none' | 'failure' | 'addLearner'

/**
 * An empty string means not filled in yet, and `formRefusal` tests for it.
 */
export interface LearnerForm {
  name: string
  province: string
  city: string
  district: string
  grade: string
  gradeName: string
  /**
   * Holds the position of the choice in `semesterCodes`, not the code itself. The first choice is
   * 0, so '' marks "not chosen" and a plain truth test would refuse a valid answer.
   */
  semester: number | ''
  icon: string
}

/**
 * Builds a new object on each call. `uploadIcon` tells one form from the next by identity, so a
 * shared constant would break that check.
 */
const emptyForm = (): LearnerForm => ({ name: '', province: '', city: '', district: '', grade: '', gradeName: '', semester: '', icon: '' })

export function useHardwareConsole(app: App) {
  const { platform } = app
  const { ui } = platform
  const signIn = useGuideSignIn(app)
  // `region` is kept beside `form` because a save replaces the form: the located or picked region
  // survives and can fill the next one. `role`, `granted` and `access` change together in `grant`.
  const state = reactive({
    role: ROLE.member as number,
    granted: false,
    access: {} as Record<string, unknown>,
    scene: '',
    sharerId: '',
    user: null as UserRecord | null,
    contract: {} as Record<string, unknown>,
    contractState: 0 as ContractState,
    dialog: 'none' as ConsoleDialog,
    learners: [] as StudentRecord[],
    chosen: null as StudentRecord | null,
    region: null as Region | null,
    form: emptyForm(),
    regionShown: false,
  })
  const lock = useSubmitLock()
  // Turned off by `unload`. Replies can arrive after the page has gone, so the callbacks that
  // would change state or show a message test it first.
  let alive = true
  const userId = () => text(state.user?.userId)
  // A function, not a stored value: role and access are settled by `grant` only after the access
  // reply, and the jumps need the id as it stands at the tap.
  const bossId = () => bossIdOf(state.role, userId(), state.access)

  // A sign-in on the page (WeChat, or the button) goes on to the learners.
  watch(
    () => signIn.state.user,
    (user) => {
      // The `state.user` test makes this a one-time start: a visitor already taken from the store,
      // or signed in earlier, doesn't set off a second round of requests.
      if (!alive || !user || state.user) return
      state.user = user
      loadLearners()
    },
  )

  function load(query: Record<string, string | undefined>): void {
    const user = storedUser(app)
    // Any `scene`, even an empty one, makes this a share-link visit, which loads learners and asks
    // for the location. Without it a stored user goes straight to the access check, and no learner
    // is fetched.
    if (query.scene !== undefined) {
      state.scene = query.scene
      state.sharerId = query.sharerId ?? ''
      if (user) {
        state.user = user
        loadLearners()
      } else signIn.load({})
      // Runs beside the sign-in and the learner request, with no fixed order between the replies.
      // Whichever comes last fills the form: `learnersCame` from `state.region`, or the address
      // callback directly.
      locate()
      return
    }
    if (user) {
      state.user = user
      decideAccess()
    } else signIn.load({})
  }

  function show(): void {
    const user = storedUser(app)
    // Refreshes a user the page already has. When there is none yet, the field stays null so that
    // the sign-in watcher can still start the learners step.
    if (user && state.user) state.user = user
    signIn.show()
  }

  // A 200 reply whose `data` is no list counts as no learners: the form opens instead of a blank page.
  function loadLearners(): void {
    fetchLearners(app, userId(), learnersCame, undefined, { notListIsEmpty: true })
  }

  // Ends in one of three ways: a current learner is found and becomes the chosen one; none is
  // found and none was chosen, so the add form opens; or the earlier choice stays and any dialog
  // closes. The access check follows in each case, even behind an open form.
  function learnersCame(list: StudentRecord[]): void {
    if (!alive) return
    state.learners = list
    const current = currentFromList(list, app.globalData.chooseStudent)
    if (current) {
      const copy = plainCopy(current)
      state.chosen = copy
      storeStudent(platform.store, copy)
      // The app-wide value gets a copy of its own, so later changes to it don't reach the page's
      // chosen learner.
      app.globalData.chooseStudent = plainCopy(copy)
    } else if (!state.chosen) {
      if (state.region) fillRegion(state.region)
      state.dialog = 'addLearner'
    } else state.dialog = 'none'
    decideAccess()
  }

  function decideAccess(): void {
    const user = state.user
    if (!user?.userId) return
    let role: number = ROLE.member
    let granted = false
    // A listed owner is settled before the request. The reply can then add the access record but
    // not lower the role, because the record's role is read only while `role` is still member.
    if (isListed(user, CONSOLE_OWNERS)) {
      role = ROLE.owner
      granted = true
    }
    app.Request('GET', ACCESS_PATHS.one, { userId: user.userId }, (body) => {
      if (!alive) return
      const record = isRecord(body) && isRecord(body.data) ? body.data : null
      if (record && role === ROLE.member) {
        role = consoleRole(record.role)
        granted = true
      }
      // Both tests count. A listed owner without a record is still granted, with {} as access, and
      // a visitor with a record is granted whatever role it maps to; only a member with no record
      // goes on to enrol.
      if (!record && role === ROLE.member) return enrol(user)
      grant(role, granted, record ?? {})
    })
  }

  /**
   * A visitor without access enrols through a complete share link and takes the link's role at
   * once: the record may not be readable yet, and the server decides what it stores. No link of the
   * app makes an owner (the owner's own link says "1"), so an owner's "0" goes as a member's role.
   */
  function enrol(user: UserRecord): void {
    if (!state.scene || !state.sharerId) {
      ui.showToast({ title: '对不起，您暂无访问此页面权限', icon: 'none' })
      return
    }
    app.Request('POST', ACCESS_PATHS.add, { userId: user.userId, userName: user.nickname ?? '', userPhone: user.phone ?? '', role: enrolmentScene(state.scene), sharerId: state.sharerId })
    // On the enrolling visit the contract is still read for the user's own id.
    grant(enrolledRole(state.scene), true, {})
  }

  // Stores the outcome of the access check, then starts the contract request, since whose contract
  // is read depends on the role.
  function grant(role: number, granted: boolean, access: Record<string, unknown>, bossFrom: Record<string, unknown> = access): void {
    state.role = role
    state.granted = granted
    state.access = access
    readContract(bossIdOf(role, userId(), bossFrom))
  }

  function readContract(boss: string): void {
    app.Request('GET', CONTRACT_PATHS.byUser, { userId: boss }, (body) => {
      // A refused reply keeps the contract and its state as they were. An accepted reply without
      // an object as `data` becomes an empty contract.
      if (!alive || !isCodeOk(body)) return
      state.contract = isRecord(body.data) ? body.data : {}
      state.contractState = contractStateOf(state.contract)
      // State 9 opens the failure dialog and any other state closes it. An open learner form is
      // left alone, or the reply would wipe it from the screen while it is being filled in.
      if (state.dialog !== 'addLearner') state.dialog = state.contractState === 9 ? 'failure' : 'none'
    })
  }

  function locate(): void {
    platform.calls.invoke('getLocation', { type: 'gcj02' }).then(
      (fix) => {
        const service = mapServiceOf(app)
        // With no map service the region stays unset and nothing is shown; the visitor can still
        // pick it by hand.
        if (!alive || !service) return
        reverseGeocode(platform.http, service, fix).then(
          (address) => {
            if (!alive || !address) return
            const r = regionOfAddress(address)
            state.region = [r.province, r.city, r.district]
            fillRegion(state.region)
          },
          (failure: unknown) => app.log('log', 'at pages/device/smart_hardware_index: region', failure),
        )
      },
      () => alive && ui.showToast({ title: '定位失败', icon: 'none' }),
    )
  }

  // Relies on the order province, city, district, the same order in which `locate` builds the
  // region.
  function fillRegion(region: Region): void {
    ;[state.form.province, state.form.city, state.form.district] = region
  }

  // The menu, the state panel and the dialogs.

  function openMenu(key: MenuKey): void {
    const entry = MENU.find((m) => m.key === key)
    if (!entry) return
    // The role test comes before the 'channel' and route tests, so someone without the role gets
    // the refusal whatever the entry would have done.
    if (entry.ownersOnly && !isOwnerOrPartner(state.role)) {
      ui.showToast({ title: '暂无权限访问', icon: 'none' })
      return
    }
    if (key === 'channel') {
      ui.showToast({ title: '渠道设置开发中', icon: 'none' })
      return
    }
    if (!entry.route) return
    // The store is a tab page; its shared mode is pushed as a page of its own with the query.
    if (key === 'store') void platform.runtime.navigateTo({ ...buildJump(entry.route, { shopType: 1 }), asPage: true })
    else app.pageJump(entry.route, menuQuery(state.role, userId(), bossId()))
  }

  function openDoc(): void {
    app.pageJump(HARDWARE_ROUTES.interfaceDoc, menuQuery(state.role, userId(), bossId()))
  }

  function openIncome(): void {
    app.pageJump(INCOME_ROUTE)
  }

  // State 9 shows the failure dialog first, and `resubmit` carries on from there. State 1 opens
  // the application with type 1 and the contract's id; state 0, for one, opens it with type 0 and
  // an empty id.
  function tapState(): void {
    if (state.contractState === 9) {
      state.dialog = 'failure'
      return
    }
    if (state.dialog === 'failure') state.dialog = 'none'
    app.pageJump(APPLY_ROUTE, state.contractState === 1 ? { type: 1, id: text(state.contract.id) } : { type: 0, id: '' })
  }

  function resubmit(): void {
    state.dialog = 'none'
    app.pageJump(APPLY_ROUTE, { type: 1, id: text(state.contract.id) })
  }

  function closeFailure(): void {
    if (state.dialog === 'failure') state.dialog = 'none'
  }

  // The add-learner form.

  function regionPicked(names: Region): void {
    state.region = names
    fillRegion(names)
    state.regionShown = false
  }

  async function chooseGrade(): Promise<void> {
    const i = await ui.showActionSheet({ itemList: CONSOLE_GRADES.map((g) => g.name) })
    // Null means nothing was picked. It is compared by name because 0, the first grade, is a valid
    // answer.
    const g = i === null ? undefined : CONSOLE_GRADES[i]
    if (!g) return
    state.form.grade = g.grade
    state.form.gradeName = g.name
  }

  async function chooseSemester(): Promise<void> {
    const i = await ui.showActionSheet({ itemList: [...semesterCodes] })
    if (i !== null && semesterCodes[i]) state.form.semester = i
  }

  function uploadIcon(): void {
    const form = state.form
    app.uploadImg(1, (answer) => {
      const address = uploadedAddress(answer)
      // A save may swap in a new form while the upload runs. The address is then dropped, or the
      // last learner's picture would land on the next one.
      if (alive && address && state.form === form) form.icon = address
    })
  }

  // Gives the first failing check as the message to show, or null when the form may be sent. Only
  // the province is tested for the region, as its three parts are filled together.
  function formRefusal(f: LearnerForm): string | null {
    if (!f.name) return '请输入学员姓名'
    if (!f.province) return '请选择所在城市'
    if (!f.grade || !f.gradeName) return '请选择年级'
    if (f.semester === '') return '请选择学期'
    return null
  }

  function saveForm(): void {
    const refusal = formRefusal(state.form)
    // A tap that fails a check leaves the guard free.
    if (refusal) {
      ui.showToast({ title: refusal, icon: 'none' })
      return
    }
    if (!lock.take()) return
    lock.hold()
    saveLearner(app, { ...state.form, delStatus: '0' }, state.user?.phone, {
      saved: () => {
        if (!alive) return
        ui.showToast({ title: '保存成功', icon: 'none' })
        // The form is renewed before the learners are fetched again, because `learnersCame` may
        // reopen it and write the region into it.
        state.form = emptyForm()
        state.dialog = 'none'
        loadLearners()
      },
      // The form and its dialog stay as they are, so the entries can be corrected and sent again.
      refused: (msg) => alive && ui.showToast({ title: msg, icon: 'none' }),
      ended: () => lock.release(),
    })
  }

  function unload(): void {
    // Comes first, so that callbacks arriving during or after the clean-up find the page closed.
    alive = false
    lock.dispose()
    signIn.unload()
  }

  return {
    state,
    signIn,
    load,
    show,
    openMenu,
    openDoc,
    openIncome,
    tapState,
    resubmit,
    closeFailure,
    regionPicked,
    chooseGrade,
    chooseSemester,
    uploadIcon,
    saveForm,
    share: () => sharePlan(state.role, userId()),
    unload,
  }
}
