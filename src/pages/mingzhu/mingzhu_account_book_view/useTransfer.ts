/** The transfer page: held accounts per book, the search for the receiver by phone, and the transfer. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { definePageData, onLoad, onUnload } from '@/app/page'
import { isCodeOk, replyField } from '@/app/replies'
import { replyLock } from '@/app/tapLock'
import { CS_LEVEL } from '@/models/institution'
import {
  POOL_PATHS,
  readBookAccounts,
  readTargets,
  transferMaximum,
  transferQuantity,
  type BookAccount,
  type TransferTarget,
} from '@/features/institutions/accountPool'

const SEARCH_LOADING_MS = 5000
const PHONE_LENGTH = 11

/**
 * One value for all dialogs, so two can never be open together. A search leads to "results" for
 * several rows and straight to "confirm" for one.
 */
type Dialog = 'none' | 'search' | 'results' | 'confirm'

export function useTransfer(app: App) {
  const state = reactive({
    shopId: '',
    teacherId: '',
    csLevel: '',
    books: [] as BookAccount[],
    bookId: '',
    max: 1,
    quantity: 1,
    phone: '',
    dialog: 'none' as Dialog,
    results: [] as TransferTarget[],
    selected: null as number | null,
    target: null as TransferTarget | null,
  })
  definePageData(state)
  const { ui } = app.platform
  // A transfer is pending until its reply has ended; a refused one can be sent again at once.
  const lock = replyLock()
  let live = true
  let searches = 0
  let loadingTimer: ReturnType<typeof setTimeout> | null = null

  function loadHeld(): void {
    app.Request('GET', POOL_PATHS.held, { shopId: state.shopId, teacherId: state.teacherId, type: state.csLevel }, (body) => {
      // A refused reply leaves the list as it was.
      if (live && isCodeOk(body)) state.books = readBookAccounts(body.data)
    })
  }

  onLoad((q) => {
    state.shopId = q.shopId ?? ''
    state.teacherId = q.teacherId ?? ''
    state.csLevel = q.csLevel ?? ''
    loadHeld()
  })
  onUnload(() => {
    live = false
    // Without this the timer would outlive the page and could take down an indicator shown by the
    // next one.
    clearLoadingTimer()
  })

  // Starts a transfer for one book. A receiver from an earlier round may still be in the state,
  // but "confirm" is entered only through take, which sets a new one.
  function choose(b: BookAccount): void {
    state.bookId = b.bookId
    state.max = transferMaximum(b.number)
    state.quantity = 1
    state.dialog = 'search'
  }

  function close(): void {
    state.dialog = 'none'
  }

  function take(t: TransferTarget): void {
    state.target = t
    state.dialog = 'confirm'
  }

  function search(): void {
    if (!state.phone) return ui.showToast({ title: '请输入手机号', icon: 'none' })
    if (state.phone.length !== PHONE_LENGTH) return ui.showToast({ title: '请输入正确的手机号', icon: 'none' })
    ui.showLoading({ title: '搜索中...' })
    // A search at 0 ms followed by one at 3000 ms would otherwise lose its indicator at 5000 ms,
    // after only 2000 ms of its own.
    clearLoadingTimer()
    const timer = setTimeout(() => {
      loadingTimer = null
      ui.hideLoading()
    }, SEARCH_LOADING_MS)
    loadingTimer = timer
    // Numbers the searches: if 1 and 2 are both out, the counter stands at 2 and the reply to 1 is
    // ignored.
    const mine = ++searches
    app.Request(
      'GET',
      POOL_PATHS.targets,
      { phone: state.phone },
      (body) => {
        // Two searches may run at once: only the latest one asked decides.
        if (!live || mine !== searches || !isCodeOk(body)) return
        const rows = readTargets(body.data)
        if (!rows.length) ui.showToast({ title: '未搜索到伴读师或机构！', icon: 'error' })
        else if (rows.length === 1) take(rows[0])
        else {
          state.results = rows
          // The selection is an index into the rows, so it means nothing once they are replaced.
          state.selected = null
          state.dialog = 'results'
        }
      },
      undefined,
      // The reply took the indicator down: its timer must not take down a later one.
      () => {
        // An older search may end while a newer one runs; the comparison keeps it from cancelling
        // the newer one's timer.
        if (loadingTimer === timer) clearLoadingTimer()
      },
    )
  }

  function clearLoadingTimer(): void {
    if (loadingTimer) clearTimeout(loadingTimer)
    loadingTimer = null
  }

  function confirmResult(): void {
    // Compared with null because index 0, the first row, is a valid selection.
    const picked = state.selected === null ? undefined : state.results[state.selected]
    if (picked) take(picked)
  }

  function setQuantity(typed: string): void {
    // Brings the typed text into range: with a maximum of 12, "500" gives 12.
    state.quantity = transferQuantity(typed, state.max)
  }

  function transfer(): void {
    if (state.quantity < 1) return ui.showToast({ title: '请输入转让数量', icon: 'error' })
    if (state.quantity > state.max) return ui.showToast({ title: '转让数量大于持有数量', icon: 'error' })
    // The receiver is checked before the lock is taken; the other way round, a missing receiver
    // would leave the lock held with no reply to release it.
    if (!state.target || !lock.take()) return
    app.Request(
      'POST',
      POOL_PATHS.transfer,
      {
        bookId: state.bookId,
        type: state.csLevel,
        teacherOrShopId: state.csLevel === CS_LEVEL.companion ? state.teacherId : state.shopId,
        targetId: state.target.id,
        targetRole: state.target.role,
        status: 1,
        number: state.quantity,
      },
      (body) => {
        if (!live) return
        if (isCodeOk(body)) {
          ui.showToast({ title: '转让成功！' })
          // Only success closes the dialog; after a refusal it stays with its quantity, and the
          // same transfer can be sent again.
          state.dialog = 'none'
          loadHeld()
        } else ui.showToast({ title: replyField(body, 'msg', '转让失败'), icon: 'none' })
      },
      undefined,
      () => lock.release(),
    )
  }

  return { state, choose, close, search, confirmResult, setQuantity, transfer }
}
