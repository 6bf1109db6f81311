/**
 * "收入提现": the promoter's balances, read on every show, and a withdrawal request for chosen shop
 * balances. "立即提现" is held from the tap until the request has ended, whatever its outcome.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/app/app'
import { isSuccessOk, replyMessage } from '@/app/replies'
import { storedUser } from '@/app/request'
import { INCOME_PATHS as P, chosenShops, shopBalances, type ShopBalance } from '@/features/earnings/income'
import { type Row } from '@/models/promotion'
import { isRecord } from '@/app/readers'

export const NOTHING_CHOSEN_TEXT = '请选择提现金额'
export const REFUSED_TEXT = '提现失败'

export function useWithdrawal(app: App) {
  const state = reactive({
    detail: {} as Row,
    rows: [] as ShopBalance[],
    /** The balances have been read once: sending is possible. */
    ready: false,
    sending: false,
    dialog: false,
    notice: false,
  })
  let alive = true
  let asked = 0
  const personId = (): Record<string, string> => {
    const id = storedUser(app)?.userId
    return id ? { personId: id } : {}
  }

  function read(): void {
    const ticket = ++asked
    app.Request('GET', P.promoter, personId(), (body) => {
      if (!alive || ticket !== asked || !isSuccessOk(body) || !isRecord(body.resultData)) return
      state.detail = body.resultData
      state.rows = shopBalances(body.resultData)
      state.ready = true
    })
  }

  function toggle(row: ShopBalance): void {
    row.check = !row.check
  }

  function chooseAll(): void {
    state.rows.forEach((r) => (r.check = true))
  }

  function send(): void {
    if (!state.ready || state.sending) return
    state.sending = true
    if (!state.rows.some((r) => r.check === true)) {
      app.showErrorMsg(NOTHING_CHOSEN_TEXT)
      state.sending = false
      return
    }
    app.Request(
      'GET',
      P.withdraw,
      { chooseShop: chosenShops(state.rows), ...personId() },
      (body) => {
        if (!alive) return
        if (!isSuccessOk(body)) {
          app.showErrorMsg(replyMessage(body, REFUSED_TEXT))
          return
        }
        // The granted shops are spent: they cannot be sent again, even while the new balances are
        // on their way or if reading them fails.
        for (const r of state.rows) r.check = false
        state.dialog = false
        state.notice = true
        read()
      },
      undefined,
      () => {
        state.sending = false
      },
    )
  }

  const canSend = computed(() => state.ready && !state.sending)

  return {
    state,
    canSend,
    read,
    toggle,
    chooseAll,
    send,
    unload: () => {
      alive = false
    },
  }
}
