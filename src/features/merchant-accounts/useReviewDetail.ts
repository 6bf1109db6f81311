/**
 * One merchant account under review: rejection with a reason, submission to the split-payment
 * provider (with the fee and share of a leader account), and a later change of the share within
 * the remainder rule. The page holds the two rates in percent, as text, while it shows and edits them.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { type Row } from '@/models/promotion'
import { isRecord, textOf } from '@/app/readers'
import { MERCHANT_PATHS as P, hundredths, percentText, readSharing, remainderAllows, saveAccount, typedRate, withoutTimes, type SharingSetup } from '@/features/merchant-accounts/merchant'

export type ReviewDialog = 'none' | 'rates' | 'share' | 'reject'

type RateField = 'paymentDeduction' | 'sharingRatio'

/** Each rate's own message: its input's placeholder. */
const RATE_MESSAGES: Record<RateField, string> = { paymentDeduction: '请输入支付扣点', sharingRatio: '请输入分成比例' }

/** The rates each dialog lets the reviewer type, in the order of its inputs. */
const TYPED_RATES: Record<ReviewDialog, RateField[]> = { none: [], reject: [], rates: ['paymentDeduction', 'sharingRatio'], share: ['sharingRatio'] }

export function useReviewDetail(app: App) {
  const { ui } = app.platform
  const state = reactive({
    account: null as Row | null,
    leader: false,
    /** Whether "/qz/getIsLeader" has answered: until then "提交审核" cannot tell whether the rates are needed. */
    leaderKnown: false,
    /** While the leader question is out; a question that got no answer is asked again by "提交审核". */
    leaderAsking: false,
    sharing: null as SharingSetup | null,
    dialog: 'none' as ReviewDialog,
    snapshot: '',
  })
  let alive = true

  function load(id: string | undefined): void {
    if (!id) return
    app.Request('GET', P.accountById, { id }, (body) => {
      if (!alive || !isRecord(body) || !Object.keys(body).length) return
      state.account = { ...body, sharingRatio: percentText(body.sharingRatio), paymentDeduction: percentText(body.paymentDeduction) }
      askLeader(body)
    })
  }

  function askLeader(account: Row): void {
    state.leaderAsking = true
    app.Request(
      'GET',
      P.isLeader,
      { id: textOf(account.userId) },
      (leader) => {
        if (!alive) return
        state.leader = leader === true
        state.leaderKnown = true
        if (!state.leader) return
        app.Request('GET', P.sharing, { id: textOf(account.id) }, (setup) => {
          if (alive) state.sharing = readSharing(setup)
        })
      },
      undefined,
      () => {
        if (alive) state.leaderAsking = false
      },
    )
  }

  function open(dialog: Exclude<ReviewDialog, 'none'>): void {
    state.snapshot = JSON.stringify(state.account)
    state.dialog = dialog
  }

  /** "取消" or a tap on the mask: whatever was typed is dropped. */
  function cancel(): void {
    const back: unknown = state.snapshot ? JSON.parse(state.snapshot) : null
    if (isRecord(back)) state.account = back
    state.dialog = 'none'
  }

  /**
   * The record as the backend keeps it: rates in hundredths, without the backend's times. A rate
   * typed in the open dialog must be a percentage from 0 to 100, or its field's message shows and
   * nothing is sent; the others go back as they were loaded.
   */
  function outgoing(over: Row = {}): Row | null {
    const a = state.account
    if (!a) return null
    const typed = TYPED_RATES[state.dialog]
    const rates = {} as Record<RateField, number | null>
    for (const field of ['paymentDeduction', 'sharingRatio'] as const) {
      rates[field] = typed.includes(field) ? typedRate(a[field]) : hundredths(a[field])
    }
    const refused = typed.find((field) => rates[field] === null)
    if (refused) {
      app.showErrorMsg(RATE_MESSAGES[refused])
      return null
    }
    if (rates.sharingRatio === null || rates.paymentDeduction === null) {
      app.showErrorMsg('请输入正确的比例')
      return null
    }
    return { ...withoutTimes(a), sharingRatio: rates.sharingRatio, paymentDeduction: rates.paymentDeduction, ...over }
  }

  function reject(): void {
    const record = outgoing({ state: 3 })
    if (!record) return
    saveAccount(app, record, () => alive, {
      saved: () => {
        app.showSuccess('已驳回!')
        app.goBack(1000)
      },
    })
  }

  function tapSubmit(): void {
    if (!state.leaderKnown) {
      if (state.account && !state.leaderAsking) askLeader(state.account)
      return
    }
    if (state.leader) open('rates')
    else submit()
  }

  function submit(): void {
    const record = outgoing()
    if (!record) return
    state.dialog = 'none'
    ui.showLoading({ title: '正在提交' })
    let chained = false
    saveAccount(app, record, () => alive, {
      saved: () => {
        chained = true
        ui.showLoading({ title: '正在提交' })
        app.Request(
          'PUT',
          P.submitApply,
          record,
          (answer) => {
            ui.hideLoading()
            if (!alive) return
            if (answer === 'success') app.showSuccess('操作成功!')
            else app.showErrorMsg('提交审核失败，已驳回')
            app.goBack(1000)
          },
          undefined,
          () => ui.hideLoading(),
        )
      },
      ended: () => {
        if (!chained) ui.hideLoading()
      },
    })
  }

  function changeShare(): void {
    const record = outgoing()
    if (!record) return
    if (!remainderAllows(state.sharing, Number(record.sharingRatio))) {
      app.showErrorMsg('剩余比例不足！')
      return
    }
    state.dialog = 'none'
    ui.showLoading({ title: '正在修改' })
    saveAccount(app, record, () => alive, {
      saved: () => app.showSuccess('修改成功!'),
      ended: () => ui.hideLoading(),
    })
  }

  function dispose(): void {
    alive = false
  }

  return { state, load, open, cancel, reject, tapSubmit, submit, changeShare, dispose }
}
