/**
 * The hub's copy of the platform's team reward settings and its dialog: read on opening and after
 * every close of the dialog, saved whole but for the backend's own `updateTime`.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isSuccessOk } from '@/app/replies'
import { DISTRIBUTION_PATHS as P, type Row } from '@/models/promotion'
import { isRecord } from '@/app/readers'
import { RATE_ROWS, parseRate, rateGiven, showRate, type RateField } from './teamReward'

export function useTeamReward(app: App) {
  const state = reactive({
    settings: { proportion: null, teamProportion: null, partnerProportion: null, settlementType: 2 } as Row,
    /** What the user typed into each input since the stored values last arrived. */
    typed: {} as Partial<Record<RateField, string>>,
    open: false,
  })
  let alive = true

  function read(): void {
    app.Request('GET', P.rewardSettings, {}, (body) => {
      if (!alive || !isSuccessOk(body) || !isRecord(body.resultData)) return
      Object.assign(state.settings, body.resultData)
      state.typed = {}
    })
  }

  function shown(field: RateField): string {
    return state.typed[field] ?? showRate(state.settings[field])
  }

  function type(field: RateField, text: string): void {
    state.typed[field] = text
    const rate = parseRate(text)
    state.settings[field] = rate.kind === 'value' ? rate.value : null
  }

  function openDialog(): void {
    state.open = true
  }

  function close(): void {
    state.open = false
    read()
  }

  function save(): void {
    const missing = RATE_ROWS.find((r) => !rateGiven(state.settings[r.field]))
    if (missing) {
      app.platform.ui.showToast({ title: missing.placeholder, icon: 'error' })
      return
    }
    const record: Row = { ...state.settings }
    delete record.updateTime
    app.Request('POST', P.saveRewardSettings, record, (body) => {
      // A refusal keeps the dialog and what was typed, without a word, so the user may correct it.
      if (!alive || !isSuccessOk(body)) return
      app.showSuccess('修改成功')
      close()
    })
  }

  return {
    state,
    read,
    shown,
    type,
    openDialog,
    close,
    save,
    unload: () => {
      alive = false
    },
  }
}
