/**
 * The institutions recruited under one business phone: the search, the counts, the rows page by
 * page, and the account lookup and form through which that phone's owner adds one.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { usePaginator } from '@/app/paginator'
import { isCodeOk, replyMessage } from '@/app/replies'
import { storedUser } from '@/app/request'
import { isSavedReply, readShops, type ShopUserVo } from '@/models/institution'
import { lookupPhoneOk, newShopForm, placeWord, prefilled, saveRefusal } from '@/features/institutions/institutionForm'
import { institutionFormActions } from '@/features/institution-form/formActions'
import type { UserRecord } from '@/models/user'
import { REGISTRATIONS_ROUTE, WELFARE_INSTITUTION_PATHS as P, countCells, welfareRecord } from '@/features/welfare-institutions/welfareInstitutions'

/**
 * One value for both dialogs, so the lookup and the form cannot be open together.
 */
export type Dialog = 'none' | 'lookup' | 'form'

/**
 * `load` must run before the first `show`, because the list request reads the phone that `load`
 * stores.
 */
export function useWelfareInstitutions(app: App) {
  const state = reactive({
    user: null as UserRecord | null,
    phone: '',
    adminRole: '0',
    search: '',
    counts: countCells(null, true),
    dialog: 'none' as Dialog,
    form: newShopForm(),
    /** A lookup or save is out; the dialog waits for it. */
    busy: false,
  })
  const word = placeWord(app.prod.appId)
  // Turns false on unload, after which late answers to the counts, lookup and save are ignored.
  let live = true
  let shownBefore = false
  // The form is passed as a getter because closing, reopening and prefilling replace the whole
  // object; a captured one would go stale.
  const actions = institutionFormActions(app, () => state.form, () => live, 'at pages/device/quor_pw_mySchool/quor_pw_mySchool.vue')

  const pager = usePaginator<ShopUserVo>({
    style: { by: 'pageNum' },
    load(paging, answer) {
      // A body that is not an array becomes null, which keeps a bad reply distinct from an empty
      // page.
      app.Request('GET', P.list, { search: state.search, phone: state.phone, ...paging }, (body) => answer.rows(Array.isArray(body) ? readShops(body) : null), undefined, answer.end)
    },
  })

  function load(query: Record<string, string | undefined>): void {
    state.user = storedUser(app)
    state.phone = query.phone ?? ''
    // An empty role falls back to "0" as well, unlike the phone, which may stay empty.
    state.adminRole = query.adminRole || '0'
    app.Request('GET', P.counts, { search: '', phone: state.phone }, (body) => {
      if (live) state.counts = countCells(body, true)
    })
  }

  /** The first show loads the first page; every later show (back from a row) loads the next one. */
  function show(): void {
    if (shownBefore) pager.more()
    else pager.reset()
    shownBefore = true
  }

  // A user without a phone is not the owner even when the page was opened without one and both are
  // empty.
  const canAdd = (): boolean => !!state.user?.phone && state.user.phone === state.phone

  function openRow(row: ShopUserVo): void {
    app.pageJump(REGISTRATIONS_ROUTE, { shopId: row.id })
  }

  function closeDialog(): void {
    state.dialog = 'none'
    state.form = newShopForm()
  }

  function openLookup(): void {
    state.form = newShopForm()
    state.dialog = 'lookup'
  }

  // Lookup and save share one busy flag, so a call made while either is out is dropped, not
  // queued. The flag is cleared by the closing callback, apart from the answer, so a refusal frees
  // it too.
  function send(method: string, path: string, data: Record<string, unknown>, onAnswer: (body: unknown) => void): void {
    if (state.busy) return
    state.busy = true
    app.Request(method, path, data, (body) => live && onAnswer(body), undefined, () => {
      state.busy = false
    })
  }

  function lookup(): void {
    const phone = state.form.shopPhone
    if (!lookupPhoneOk(phone)) {
      app.platform.ui.showToast({ title: '请输入正确的手机号!', icon: 'none' })
      return
    }
    send('GET', P.lookup, { userPhone: phone, unb: '1' }, (body) => {
      // The user may have closed the dialog meanwhile; the answer must not bring up the form then.
      if (state.dialog !== 'lookup') return
      if (isCodeOk(body) && body.data) state.form = prefilled(state.form, body.data)
      state.dialog = 'form'
    })
  }

  function save(): void {
    // Checked before the form too, so a tap during a save raises no message.
    if (state.busy) return
    const refusal = saveRefusal(state.form, false)
    if (refusal) {
      app.showErrorMsg(refusal)
      return
    }
    const record = welfareRecord(state.form, String(state.user?.userId ?? ''), state.adminRole)
    send('PUT', P.save, record as Record<string, unknown>, (body) => {
      // A refusal returns early, leaving the dialog and its entries for another attempt.
      if (!isSavedReply(body)) {
        app.showErrorMsg(replyMessage(body))
        return
      }
      pager.reset()
      closeDialog()
    })
  }

  function unload(): void {
    live = false
    pager.dispose()
  }

  // `search` only restarts the pager, whose request reads the typed text from the state at that
  // moment.
  return { state, pager, word, load, show, more: () => pager.more(), search: () => pager.reset(), canAdd, openRow, openLookup, lookup, closeDialog, save, ...actions, unload }
}
