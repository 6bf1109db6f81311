/**
 * The withdrawal audit: promoters' requests by audit state, one tab at a time; a request awaiting
 * audit is approved or rejected with a settlement method.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isSuccessOk, replyMessage } from '@/app/replies'
import { EARNINGS_PATHS as P, type Row } from '@/models/promotion'
import { recordsOf as rowsOf, textOf } from '@/app/readers'

/** The tabs by index: label, the audit state they list and the mark each request carries there. */
export const AUDIT_TABS = [
  { label: '待审核', auditState: '0', mark: '待审核' },
  { label: '已通过', auditState: '1', mark: '已到账到零钱' },
  { label: '已驳回', auditState: '2', mark: '已退回' },
] as const

export const PAY_TYPES = [
  { payType: 0, label: '零钱结算' },
  { payType: 1, label: '线下付款' },
] as const

export function useWithdrawalAudit(app: App) {
  const state = reactive({
    tab: 0,
    rows: [] as Row[],
    auditing: null as Row | null,
    payType: 0,
  })
  let alive = true
  // Only the current tab's latest reading may fill the list.
  let asked = 0

  function loadTab(): void {
    state.rows = []
    const ticket = ++asked
    app.Request('GET', P.withdrawals, { auditState: AUDIT_TABS[state.tab].auditState }, (body) => {
      if (alive && ticket === asked && isSuccessOk(body)) state.rows = rowsOf(body.resultData)
    })
  }

  function select(index: number): void {
    if (index === state.tab || index < 0 || index >= AUDIT_TABS.length) return
    state.tab = index
    loadTab()
  }

  function openAudit(row: Row): void {
    if (state.tab === 0) state.auditing = row
  }

  function cancel(): void {
    state.auditing = null
    state.payType = 0
  }

  function audit(auditState: '1' | '2'): void {
    const row = state.auditing
    if (!row) return
    state.auditing = null
    // Request takes the loading indicator down on every outcome, a transport failure too.
    app.platform.ui.showLoading({ title: '正在处理中..', mask: true })
    app.Request('POST', P.audit, { withdrawalId: textOf(row.withdrawalId), auditState, payType: state.payType }, (body) => {
      if (!alive) return
      if (!isSuccessOk(body)) {
        app.platform.ui.showToast({ title: replyMessage(body, '操作失败'), icon: 'error' })
        return
      }
      app.platform.ui.showToast({ title: '操作成功', icon: 'success', duration: 800 })
      state.payType = 0
      loadTab()
    })
  }

  function openPerson(row: Row): void {
    app.pageJump('/pages/shareholder/see_tui_money/see_tui_money', { personId: textOf(row.personAccountInfoId) || textOf(row.id) })
  }

  return {
    state,
    loadTab,
    select,
    openAudit,
    cancel,
    audit,
    openPerson,
    unload: () => {
      alive = false
    },
  }
}
