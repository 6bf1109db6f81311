/** The staff page's state and handlers: the rows by department, the form and its save, deletes and the invitation. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { onLoad, onShow, onUnload, definePageData } from '@/app/page'
import { isCodeOk, replyField } from '@/app/replies'
import { storedUser } from '@/app/request'
import { placeWord } from '@/features/institutions/institutionForm'
import {
  invitationPath,
  isStaffSaved,
  newStaffForm,
  offeredIdentities,
  readDepartments,
  readStaff,
  STAFF_PATHS,
  STAFF_ROUTES,
  staffFormOf,
  staffFormRefusal,
  staffSaveRecord,
  type ShopDepartment,
  type ShopStaff,
  type StaffForm,
} from '@/pages/yuangong/institutionStaff'

/**
 * A single value says which layer is up, so opening the form takes the drawer's place and the two
 * are never set together.
 */
type Overlay = 'none' | 'form' | 'drawer'

export function useStaff(app: App) {
  const user = storedUser(app)
  const state = reactive({
    userId: user?.userId ?? '',
    userType: typeof user?.userType === 'string' ? user.userType : '',
    identities: offeredIdentities(user?.schoolIdentity),
    placeWord: placeWord(app.prod.appId),
    shopId: '',
    shopName: '',
    shopPhone: '',
    rows: [] as ShopStaff[],
    departments: [] as ShopDepartment[],
    filter: null as ShopDepartment | null,
    pending: null as ShopDepartment | null,
    overlay: 'none' as Overlay,
    form: newStaffForm() as StaffForm,
    saving: false,
  })
  definePageData(state)
  // Turned false on unload. The reply handlers check it before they change the lists or show a
  // message, because a request can outlive the page.
  let live = true

  // The department id is captured when the request goes out and compared again when the reply
  // arrives. If the list was asked for with '' and the filter becomes dept-2 meanwhile, the late
  // reply fails the comparison and is dropped. A failed request leaves the rows as they were.
  function loadRows(): void {
    const sDeptId = state.filter?.id ?? ''
    app.Request(
      'GET',
      STAFF_PATHS.list,
      { phone: state.shopPhone, sDeptId },
      (body) => {
        // A reply for a filter that has since changed belongs to an earlier list.
        if (live && (state.filter?.id ?? '') === sDeptId) state.rows = readStaff(body)
      },
      () => {
        if (live) app.platform.ui.showToast({ title: '获取员工列表失败', icon: 'none' })
      },
    )
  }

  function loadDepartments(): void {
    app.Request('GET', STAFF_PATHS.departments, { shopId: state.shopId }, (body) => {
      if (live && isCodeOk(body)) state.departments = readDepartments(body.data)
    })
  }

  // The query has to be stored before loadRows runs, since the request takes its phone from
  // state.shopPhone. A missing value becomes ''.
  onLoad((q) => {
    state.shopId = q.shopId ?? ''
    state.shopName = q.shopName ?? ''
    state.shopPhone = q.shopPhone ?? ''
    loadRows()
  })
  onShow(loadDepartments)
  onUnload(() => {
    live = false
  })

  const pageQuery = () => ({ shopId: state.shopId, shopName: state.shopName, shopPhone: state.shopPhone })

  function openAdd(): void {
    state.form = newStaffForm()
    state.overlay = 'form'
  }
  function openEdit(s: ShopStaff): void {
    state.form = staffFormOf(s)
    state.overlay = 'form'
  }
  function closeForm(): void {
    state.overlay = 'none'
  }

  function save(): void {
    if (state.saving) return
    // The flag goes up before the form is checked, so a second tap does nothing until the first
    // save ends. A refused form sends no request, so that branch has to lower the flag itself.
    state.saving = true
    const refusal = staffFormRefusal(state.form)
    if (refusal) {
      app.showErrorMsg(refusal)
      state.saving = false
      return
    }
    app.Request(
      'PUT',
      STAFF_PATHS.save,
      staffSaveRecord(state.form, state.userId, state.shopPhone),
      (body) => {
        if (!live) return
        // A reply that is not accepted leaves the overlay and the form alone, so the typed values
        // stay for another try. The message is then the reply's msg, or the fallback text without
        // one.
        if (isStaffSaved(body)) {
          state.overlay = 'none'
          loadRows()
          app.showSuccess('保存成功')
        } else app.showErrorMsg(replyField(body, 'msg', '保存失败'))
      },
      () => {
        if (live) app.showErrorMsg('保存失败')
      },
      // Released on every outcome, an HTTP 400 included.
      () => {
        state.saving = false
      },
    )
  }

  function remove(s: ShopStaff): void {
    void app.platform.ui.showModal({ title: '提示', content: '确定要删除该员工账号？' }).then((r) => {
      // The page may have been unloaded while the dialog was open, so live is checked again before
      // the request is sent.
      if (!r.confirm || !live) return
      app.Request(
        'PUT',
        STAFF_PATHS.save,
        { id: s.id, state: 1 },
        (body) => {
          if (!live) return
          if (isStaffSaved(body)) {
            loadRows()
            app.showSuccess('删除成功')
          } else app.showErrorMsg(replyField(body, 'msg', '删除失败'))
        },
        () => {
          if (live) app.showErrorMsg('删除失败')
        },
      )
    })
  }

  function openDrawer(): void {
    state.overlay = 'drawer'
  }
  // The choice is only held in pending; the filter, and with it the list, stays as it is until
  // confirmDrawer copies it over.
  function pick(d: ShopDepartment): void {
    state.pending = d
  }
  function cancelDrawer(): void {
    state.overlay = 'none'
  }
  function confirmDrawer(): void {
    // Confirming without a pick keeps the current filter but still reloads. The filter has to be
    // set before loadRows, which reads the id from it.
    if (state.pending) state.filter = state.pending
    state.overlay = 'none'
    loadRows()
  }

  function openSettings(): void {
    app.pageJump(STAFF_ROUTES.departmentSetup, pageQuery())
  }
  function chooseDepartment(): void {
    app.pageJump(STAFF_ROUTES.departmentChoice, pageQuery())
  }

  function share(): void {
    const wechat = app.platform.wechat
    wechat.shareAppMessage({ title: '邀请员工', path: invitationPath(state.userId, state.shopPhone) }).then(
      (answer) => {
        // The promise can also resolve for a share that was cancelled, so the answer's text
        // decides whether success is shown.
        if (live && answer === 'shareAppMessage:ok') app.platform.ui.showToast({ title: '分享成功' })
      },
      (e: unknown) => app.log('log', 'at pages/yuangong/useStaff.ts', 'invitation not shared', e),
    )
  }

  return { state, openAdd, openEdit, closeForm, save, remove, openDrawer, pick, cancelDrawer, confirmDrawer, openSettings, chooseDepartment, share }
}
