/**
 * One commission page: it reads the account's record, lets the user type new amounts and saves
 * them together. The read names the account: the school page the shop's phone, the reward page the
 * signed-in user's id and phone. The save sends the amounts alone; the backend ties it to the
 * account from the common fields.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isRefusal } from '@/app/replies'
import { storedUser } from '@/app/request'
import { refusalText } from '@/features/merchant-accounts/merchant'
import { isRecord } from '@/app/readers'
import type { Query } from '@/platform/pages/runtime'
import { COMMISSION_PATHS as P, commissionKeys, formTexts, outgoingRecord, type CommissionKind } from './commission'

export const SAVED_TEXT = '修改成功!'
export const SAVE_FAILED_TEXT = '修改失败'

export function useCommissionSettings(app: App, kind: CommissionKind) {
  const state = reactive({
    texts: formTexts(kind, null),
    saving: false,
  })
  /** Which account the read names. */
  let account: Record<string, string> = {}
  /** Fields the user has typed in; a late read leaves them as typed. */
  const typed = new Set<string>()
  let alive = true

  function load(query: Query): void {
    if (kind === 'school') {
      account = query.shopPhone !== undefined ? { phone: query.shopPhone } : {}
    } else {
      const user = storedUser(app)
      account = user ? { userId: user.userId, phone: user.phone ?? '' } : {}
    }
    app.Request('GET', P.read, { ...account }, (body) => {
      if (!alive || !isRecord(body)) return
      const shown = formTexts(kind, body)
      for (const k of commissionKeys(kind)) if (!typed.has(k)) state.texts[k] = shown[k]
    })
  }

  function type(key: string, text: string): void {
    typed.add(key)
    state.texts[key] = text
  }

  function save(): void {
    if (state.saving) return
    state.saving = true
    let saved = false
    app.Request(
      'POST',
      P.save,
      outgoingRecord(kind, state.texts),
      (body, status) => {
        if (!alive) return
        if (isRefusal(body, status)) {
          app.showErrorMsg(refusalText(body, SAVE_FAILED_TEXT))
          return
        }
        // Held from here on: the page is leaving.
        saved = true
        app.platform.ui.showToast({ title: SAVED_TEXT, icon: 'success' })
        app.goBack(1000)
      },
      undefined,
      () => {
        if (!saved) state.saving = false
      },
    )
  }

  return {
    state,
    load,
    type,
    save,
    cancel: () => app.goBack(),
    unload: () => {
      alive = false
    },
  }
}
