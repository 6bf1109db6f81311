/** The sign-up review: one institution's registrations for one module, their figures, companions and decisions. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { usePaginator } from '@/app/paginator'
import { isRefusal } from '@/app/replies'
import { storedUser } from '@/app/request'
import type { UserRecord } from '@/models/user'
import { textOf as text } from '@/app/readers'
import { isDone, payPagePath, signupCountsOf, welfareSignupsOf, type WelfareSignup, type WelfareSignupCounts } from '@/features/welfare-programme/welfareSignup'
import type { Query } from '@/platform/pages/runtime'
import { openMiniProgramPage } from '@/app/miniProgram'

export const COMPANIONS_PATH = '/reading/getAllShopTeacher'
export const COUNTS_PATH = '/reading/getCount'
export const SIGNUPS_PATH = '/reading/getAllBM'
export const SET_COMPANION_PATH = '/reading/setStudentTeacher'
export const REJECT_PATH = '/reading/rejectOrder'
export const OPEN_PATH = '/reading/openById'

export interface ShopCompanion {
  id: string
  name: string
  teacherShow: string
}

/**
 * Reads the companion list leniently: a body that is no array gives an empty list, and entries
 * that are not records or have no id are skipped, since an assignment needs the id. The sheet
 * label falls back to the name, so an empty `teacherShow` with name "李琳" is listed as "李琳".
 */
export function shopCompanionsOf(body: unknown): ShopCompanion[] {
  if (!Array.isArray(body)) return []
  const out: ShopCompanion[] = []
  for (const c of body) {
    if (!c || typeof c !== 'object' || Array.isArray(c)) continue
    const r = c as Record<string, unknown>
    if (!text(r.id)) continue
    out.push({ id: text(r.id), name: text(r.name), teacherShow: text(r.teacherShow) || text(r.name) })
  }
  return out
}

/**
 * Holds the state and actions of one page instance. `load` must run before `show`, because the
 * rows and figures are asked with the shop and module that `load` takes from the query.
 */
export function useSignupReview(app: App) {
  const state = reactive({
    user: null as UserRecord | null,
    shopId: '',
    module: '',
    /** What the search box holds. */
    search: '',
    /** The search the rows were asked with; kept until "搜索" again, so later pages match the first. */
    applied: '',
    companions: [] as ShopCompanion[],
    counts: { dkt: 0, ykt: 0, ybh: 0, fk: 0 } as WelfareSignupCounts,
    approving: null as WelfareSignup | null,
  })
  // Set once and never cleared. Callbacks of requests, sheets and modals check it, so one that
  // settles after the page is gone changes nothing and shows no toast.
  let unloaded = false
  let shownBefore = false
  // Number of the latest figures request. If request 1 is still out when request 2 is sent, the
  // reply to 1 finds 1 !== 2 and is dropped, so old figures cannot overwrite newer ones.
  let countsAsked = 0

  const pager = usePaginator<WelfareSignup>({
    style: { by: 'pageNum' },
    load(paging, answer) {
      app.Request(
        'GET',
        SIGNUPS_PATH,
        { searchInfo: state.applied, shopId: state.shopId, moduleType: state.module, ...paging },
        (body) => answer.rows(welfareSignupsOf(body)),
        undefined,
        answer.end,
      )
    },
  })

  function load(q: Query): void {
    state.user = storedUser(app)
    state.shopId = q.shopId ?? ''
    state.module = q.showType ?? ''
    app.Request('GET', COMPANIONS_PATH, { searchInfo: '', shopId: state.shopId }, (body) => {
      if (!unloaded) state.companions = shopCompanionsOf(body)
    })
  }

  /** Every showing asks the figures afresh and the next rows; the first asks the first rows. */
  function show(): void {
    if (shownBefore) pager.more()
    else pager.reset()
    shownBefore = true
    askCounts()
  }

  function askCounts(): void {
    const ask = ++countsAsked
    app.Request('GET', COUNTS_PATH, { searchInfo: state.applied, shopId: state.shopId, moduleType: state.module }, (body) => {
      if (unloaded || ask !== countsAsked) return
      state.counts = signupCountsOf(body)
    })
  }

  function search(): void {
    // Must come before the reset, because the pager's `load` reads `applied` when it builds the
    // request.
    state.applied = state.search
    pager.reset()
  }

  function reload(): void {
    pager.reset()
    askCounts()
  }

  function pickCompanion(row: WelfareSignup): void {
    // Keeps the array the sheet was built from, so the chosen index still points to the right
    // companion if `state.companions` is replaced while the sheet is open.
    const list = state.companions
    if (!list.length) return
    void app.platform.ui.showActionSheet({ itemList: list.map((c) => c.teacherShow) }).then((i) => {
      // Compares with `null` because index 0, the first companion, is a valid pick.
      const picked = i === null ? undefined : list[i]
      if (!picked || unloaded) return
      // The name shows unless the server says it refused the assignment: an empty answer, or one
      // that says nothing either way, is no refusal.
      app.Request('GET', SET_COMPANION_PATH, { teacherId: picked.id, orderId: row.id }, (body, status) => {
        if (unloaded) return
        if (isRefusal(body, status)) return app.showErrorMsg('操作失败')
        row.teacher = { id: picked.id, name: picked.name }
      })
    })
  }

  function handOff(row: WelfareSignup): void {
    openMiniProgramPage(app, payPagePath(state.user?.userId ?? '', row, state.module), 'standard')
  }

  function approve(row: WelfareSignup): void {
    state.approving = row
  }
  function closeApproval(): void {
    state.approving = null
  }
  function pass(): void {
    // Read before closing, since `closeApproval` clears the field and the row would be lost;
    // `reject` does the same.
    const row = state.approving
    closeApproval()
    if (row) handOff(row)
  }
  function reject(): void {
    const row = state.approving
    closeApproval()
    if (!row) return
    void app.platform.ui.showModal({ title: '提示', content: '确定要驳回申请吗？' }).then((r) => {
      if (!r.confirm || unloaded) return
      app.Request('GET', REJECT_PATH, { id: row.id }, (body) => {
        if (unloaded) return
        // Stricter than the check in `pickCompanion`: an empty answer is no refusal there, but
        // here it is not done either, so the rows stay as they are.
        if (!isDone(body)) return app.showErrorMsg('操作失败')
        app.showSuccess('操作成功！')
        reload()
      })
    })
  }

  function openAccount(row: WelfareSignup): void {
    void app.platform.ui.showModal({ title: '开通', content: '确认开通权限吗？' }).then((r) => {
      // Checked here and again in the reply, because the page can be left while the modal is open
      // or while the request is out.
      if (!r.confirm || unloaded) return
      app.Request('GET', OPEN_PATH, { id: row.id }, (body) => {
        if (unloaded) return
        if (isDone(body)) {
          app.showSuccess('操作成功！')
          return reload()
        }
        // The server would not open it: the institution may still approve it by paying.
        app.showErrorMsg('开通失败！')
        handOff(row)
      })
    })
  }

  // The flag stops this composable's own callbacks; the rows belong to the pager, which is
  // disposed separately.
  function unload(): void {
    unloaded = true
    pager.dispose()
  }

  return { state, pager, load, show, search, more: () => pager.more(), pickCompanion, approve, closeApproval, pass, reject, openAccount, unload }
}
