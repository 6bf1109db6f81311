/**
 * One contract under review: its record on every show, the decision, the review sent through the
 * review pages' own request, and the history sheets.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import type { UserRecord } from '@/models/user'
import { contractRequest } from '@/features/partner-hardware/contractRequest'
import {
  CONTRACT_PATHS,
  CONTRACT_STATUS,
  emptyContract,
  historyOf,
  isReviewOk,
  reviewRecord,
  statusOf,
  type HardwareContract,
  type ReviewEntry,
} from '@/features/partner-hardware/contract'
import { textOf as text } from '@/app/readers'
import { replyMessage } from '@/app/replies'

/** How long "提交成功" shows before the page goes back. */
export const BACK_DELAY_MS = 1500

export function useContractReview(app: App) {
  const { ui } = app.platform
  const state = reactive({
    contractId: '',
    user: null as UserRecord | null,
    record: emptyContract(),
    /** The status the record came with; an approved contract is read-only. */
    loadedStatus: 0,
    history: [] as ReviewEntry[],
    historyOpen: false,
    entry: null as ReviewEntry | null,
    /** A review is out: "立即提交" waits for its answer. */
    sending: false,
  })
  let alive = true
  let backTimer: ReturnType<typeof setTimeout> | null = null

  function load(query: Record<string, string | undefined>): void {
    state.contractId = query.contractId ?? ''
    state.user = storedUser(app)
  }

  function show(): void {
    if (!state.contractId) return
    contractRequest(app, 'GET', CONTRACT_PATHS.byId, { contractId: state.contractId }).then(
      (body) => {
        if (!alive || !isReviewOk(body)) return
        const record = { ...emptyContract(), ...reviewRecord(body) } as HardwareContract
        state.record = record
        state.history = historyOf(record.historyList)
        state.loadedStatus = typeof record.status === 'number' ? record.status : 0
      },
      () => {},
    )
  }

  function choose(status: number): void {
    state.record.status = status
  }

  function submit(): void {
    if (state.sending) return
    if (state.loadedStatus === CONTRACT_STATUS.approved) {
      ui.showToast({ title: '审核已通过，不可修改', icon: 'none' })
      return
    }
    // Only an approval or a rejection is a decision; a record that came with another status and
    // was left unchosen has none to send.
    const status = statusOf(state.record.status)
    if (status !== CONTRACT_STATUS.approved && status !== CONTRACT_STATUS.rejected) {
      ui.showToast({ title: '请审核！', icon: 'error' })
      return
    }
    state.sending = true
    const fields = {
      contractId: text(state.record.id) || state.contractId,
      auditReasons: state.record.auditReasons,
      status,
      reviewer: state.user?.userId ?? '',
      reviewerName: state.user?.nickname ?? '',
    }
    contractRequest(app, 'GET', CONTRACT_PATHS.audit, fields).then(
      (body) => {
        if (!alive) return
        if (!isReviewOk(body)) {
          state.sending = false
          ui.showToast({ title: replyMessage(body) || '提交失败', icon: 'none' })
          return
        }
        // The page is leaving: the button stays locked, so the review is not sent twice.
        ui.showToast({ title: '提交成功', icon: 'success' })
        backTimer = setTimeout(() => {
          backTimer = null
          if (alive) void app.platform.runtime.navigateBack(1)
        }, BACK_DELAY_MS)
      },
      () => {
        state.sending = false
      },
    )
  }

  function unload(): void {
    alive = false
    if (backTimer) clearTimeout(backTimer)
  }

  return {
    state,
    load,
    show,
    choose,
    submit,
    openHistory: () => (state.historyOpen = true),
    closeHistory: () => {
      state.historyOpen = false
      state.entry = null
    },
    openEntry: (e: ReviewEntry) => (state.entry = e),
    closeEntry: () => (state.entry = null),
    unload,
  }
}
