/**
 * The institution list and editor: rows by state and kind, the account lookup that starts a new
 * record, the add and edit form, the switches and the audit.
 */
import { computed, reactive, toRaw } from 'vue'
import type { App } from '@/app/app'
import { isListed } from '@/app/managerLists'
import { usePaginator } from '@/app/paginator'
import { answerText, isCodeOk, replyMessage } from '@/app/replies'
import { storedUser } from '@/app/request'
import { isSavedReply, readShops, type ShopUserVo } from '@/models/institution'
import {
  ADMIN_ROLE,
  SHOP_KIND,
  SHOP_STATE,
  isPlatformMode,
  listTitle,
  lookupPhoneOk,
  newShopForm,
  placeWord,
  prefilled,
  saveRefusal,
  savedRecord,
} from '@/features/institutions/institutionForm'
import { institutionFormActions } from '@/features/institution-form/formActions'
import type { UserRecord } from '@/models/user'

export const LIST_PATHS = {
  list: '/api/mz/teacher/getPageShops',
  lookup: '/api/teacher/getShopByUserPhone',
  save: '/shop/addOrEdit',
  state: '/shop/editShopState',
} as const

/** The `managerPhoneList` list whose phones audit records and keep their tabs after a save. */
export const LIST_MANAGERS = 'institutionList.managers'

export type Dialog = 'none' | 'lookup' | 'add' | 'edit' | 'audit'

/**
 * Gives the form its own copy, so typing does not alter the row in the list before a save. For
 * example, an edited name that is then cancelled leaves the row untouched.
 */
function copyOf(row: ShopUserVo): ShopUserVo {
  return JSON.parse(JSON.stringify(toRaw(row))) as ShopUserVo
}

export function useInstitutionList(app: App) {
  const state = reactive({
    user: null as UserRecord | null,
    title: listTitle(app.prod.appId),
    adminRole: ADMIN_ROLE.chain as string,
    /** 1 使用中, 0 暂停中 */
    tapCur: SHOP_STATE.inUse as number,
    /** 0 等待审核, 1 单体机构, 2 连锁机构 */
    tapCur1: SHOP_KIND.single as number,
    search: '',
    chains: [] as ShopUserVo[],
    form: newShopForm(),
    dialog: 'none' as Dialog,
    auditId: undefined as ShopUserVo['id'],
    /** Kept between audits, as the dialog left it. */
    auditChoice: '',
    /** A write or lookup is out; further taps wait for it. */
    busy: false,
  })
  const word = placeWord(app.prod.appId)
  let live = true
  let closeTimer: ReturnType<typeof setTimeout> | null = null
  // Form and liveness are passed as functions because state.form is replaced as a whole when
  // dialogs open and close; a stored reference would go on filling a dropped form.
  const { choosePlace, uploadPicture } = institutionFormActions(app, () => state.form, () => live, 'at quor_mySchool')

  const platform = computed(() => isPlatformMode(state.adminRole))
  const manager = computed(() => isListed(state.user, LIST_MANAGERS))

  const pager = usePaginator<ShopUserVo>({
    style: { by: 'pageNum' },
    load(paging, answer) {
      const fields = { type: 0, state: state.tapCur, search: state.search, tapCur1: state.tapCur1, adminRole: state.adminRole, ...paging }
      // A body that is not an array is handed over as null, which keeps it apart from an empty
      // page of rows.
      app.Request('GET', LIST_PATHS.list, fields, (body) => answer.rows(Array.isArray(body) ? readShops(body) : null), undefined, answer.end)
    },
  })

  function load(query: Record<string, string | undefined>): void {
    state.user = storedUser(app)
    state.adminRole = query.adminRole ?? ADMIN_ROLE.chain
    app.Request('GET', LIST_PATHS.list, { type: 0, state: 1, tapCur1: 2, pagStatus: 1 }, (body) => {
      if (live) state.chains = readShops(body)
    })
  }

  function reload(): void {
    pager.reset()
  }

  function setState(tab: number): void {
    state.tapCur = tab
    // The awaiting-audit kind is offered only under the paused state, so each state change goes
    // back to a kind that both states have.
    state.tapCur1 = SHOP_KIND.single
    reload()
  }

  function setKind(kind: number): void {
    state.tapCur1 = kind
    reload()
  }

  function closeDialog(): void {
    // If the user closes the dialog within the 200 ms after an audit, the pending timer would
    // otherwise close whatever dialog is opened next.
    if (closeTimer) clearTimeout(closeTimer)
    closeTimer = null
    state.dialog = 'none'
    state.form = newShopForm()
  }

  /** Runs one write or lookup unless another is out; `busy` ends on every outcome. */
  function send(method: string, path: string, data: Record<string, unknown>, onAnswer: (body: unknown) => void): void {
    // A call made while another is out is dropped, not queued. The flag is set before the request
    // leaves, so a double tap sends once.
    if (state.busy) return
    state.busy = true
    app.Request(
      method,
      path,
      data,
      (body) => {
        if (live) onAnswer(body)
      },
      undefined,
      () => {
        state.busy = false
      },
    )
  }

  function openLookup(): void {
    state.form = newShopForm()
    state.dialog = 'lookup'
  }

  function lookup(): void {
    const phone = state.form.shopPhone
    if (!lookupPhoneOk(phone)) {
      app.platform.ui.showToast({ title: '请输入正确的手机号!', icon: 'none' })
      return
    }
    send('GET', LIST_PATHS.lookup, { userPhone: phone, unb: '1' }, (body) => {
      // The lookup may have been closed while the request was out; its late answer must not open a
      // form.
      if (state.dialog !== 'lookup') return
      // Any other code leaves the form with just the typed phone, and the add dialog opens all the
      // same.
      if (isCodeOk(body)) state.form = prefilled(state.form, body.data)
      state.dialog = 'add'
    })
  }

  function openEdit(row: ShopUserVo): void {
    state.form = copyOf(row)
    state.dialog = 'edit'
  }

  function save(): void {
    if (state.busy) return
    const refusal = saveRefusal(state.form, platform.value)
    if (refusal) {
      app.showErrorMsg(refusal)
      return
    }
    const record = savedRecord(state.form, state.user?.userId ?? '', state.adminRole)
    send('PUT', LIST_PATHS.save, record as Record<string, unknown>, (body) => {
      if (!isSavedReply(body)) {
        app.showErrorMsg(replyMessage(body, '保存失败'))
        return
      }
      // Someone not on the manager list is taken to where the new record waits: state 0, kind 0.
      // Both are set before reload, because the list request reads them.
      if (!manager.value) {
        state.tapCur = SHOP_STATE.paused
        state.tapCur1 = SHOP_KIND.awaitingAudit
      }
      reload()
      closeDialog()
    })
  }

  function changeState(data: Record<string, unknown>, onSaved?: () => void): void {
    send('PUT', LIST_PATHS.state, data, (body) => {
      if (!isSavedReply(body)) {
        app.showErrorMsg(answerText(body))
        return
      }
      onSaved?.()
      reload()
    })
  }

  function toggleInUse(row: ShopUserVo): void {
    // The target comes from the open tab, not from the row: in use (1) sends '0', paused (0) sends
    // '1'.
    changeState({ id: row.id, shopState: state.tapCur === SHOP_STATE.inUse ? '0' : '1' })
  }

  function toggleWelfare(row: ShopUserVo, next: string): void {
    changeState({ id: row.id, pwStatus: next })
  }

  function openAudit(row: ShopUserVo): void {
    state.auditId = row.id
    state.dialog = 'audit'
  }

  function audit(): void {
    const data: Record<string, unknown> = { id: state.auditId, audStatus: state.auditChoice }
    // Approval ('1') also puts the record in use; a rejection ('2') sends audStatus without
    // shopState.
    if (state.auditChoice === '1') data.shopState = '1'
    changeState(data, () => {
      app.showSuccess('修改成功！')
      // Runs before the reload, and keeps the dialog up for 200 ms beside the success message. The
      // handle is stored so that closing or unloading can cancel it.
      closeTimer = setTimeout(closeDialog, 200)
    })
  }

  function unload(): void {
    // Replies still on their way are ignored from here on, and neither the timer nor the pager
    // outlives the page.
    live = false
    if (closeTimer) clearTimeout(closeTimer)
    pager.dispose()
  }

  return {
    state,
    pager,
    word,
    platform,
    manager,
    load,
    more: () => pager.more(),
    reload,
    setState,
    setKind,
    openLookup,
    lookup,
    openEdit,
    closeDialog,
    save,
    toggleInUse,
    toggleWelfare,
    openAudit,
    audit,
    choosePlace,
    uploadPicture,
    unload,
  }
}
