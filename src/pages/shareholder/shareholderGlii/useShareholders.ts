/**
 * Shareholder management: the list searched by phone, the three right switches of each card, the
 * authorisation of a user found by phone and the editor of one shareholder.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isSuccessOk, replyMessage } from '@/app/replies'
import { PROMOTION_PATHS as P, isOn, type Row } from '@/models/promotion'
import { isRecord, textOf } from '@/app/readers'

export type Dialog = 'none' | 'authorise' | 'edit'
export type RightField = 'distributionRights' | 'codeState' | 'readingRights'

/** The editor's identity choices, by position. */
export const EDIT_IDENTITIES = ['共享股东', '团长'] as const

/** The card's identity name: "0" and "1" by name, anything else a partner. */
export function cardIdentity(identity: unknown): string {
  const code = textOf(identity).trim()
  return code === '0' ? '共享股东' : code === '1' ? '团长' : '合伙人'
}

/** The editor's picker position of an identity, or -1 ("请选择") when it is neither 0 nor 1. */
export function pickerIndex(identity: unknown): number {
  const code = textOf(identity).trim()
  return code === '0' ? 0 : code === '1' ? 1 : -1
}

export function useShareholders(app: App) {
  const state = reactive({
    rows: [] as Row[],
    search: '',
    authSearch: '',
    editing: null as Row | null,
    dialog: 'none' as Dialog,
  })
  let alive = true

  function load(): void {
    app.Request('GET', P.shareholders, { phoneNumber: state.search }, (body) => {
      if (alive && isSuccessOk(body)) state.rows = Array.isArray(body.resultData) ? body.resultData.filter(isRecord) : []
    })
  }

  function post(record: Row, onSaved: () => void, onRefused?: () => void): void {
    app.Request('POST', P.saveShareholder, { ...record }, (body) => {
      if (!alive) return
      if (!isSuccessOk(body)) {
        app.platform.ui.showToast({ title: replyMessage(body, '修改失败'), icon: 'error' })
        onRefused?.()
        return
      }
      app.showSuccess('修改成功')
      onSaved()
      load()
    })
  }

  function toggle(row: Row, field: RightField): void {
    const before = row[field]
    row[field] = isOn(before) ? 0 : 1
    // A refused change puts the switch back: it shows what is stored, not what was asked.
    post(row, () => undefined, () => {
      row[field] = before
    })
  }

  function openEdit(row: Row): void {
    state.editing = { ...row }
    state.dialog = 'edit'
  }

  function openAuthorise(): void {
    state.dialog = 'authorise'
  }

  function close(): void {
    state.dialog = 'none'
    state.authSearch = ''
  }

  function lookUp(): void {
    app.Request('GET', P.findUser, { phone: state.authSearch }, (body) => {
      if (!alive || state.dialog !== 'authorise') return
      if (!isSuccessOk(body) || !isRecord(body.resultData)) {
        app.platform.ui.showToast({ title: replyMessage(body, '未找到该用户'), icon: 'error' })
        return
      }
      openEdit(body.resultData)
    })
  }

  function pickIdentity(index: number): void {
    if (state.editing && (index === 0 || index === 1)) state.editing.identity = index
  }

  function confirm(): void {
    const e = state.editing
    if (!e) return
    const error = (title: string) => app.platform.ui.showToast({ title, icon: 'error' })
    if (textOf(e.inviterPhone) !== '' && textOf(e.inviterPhone) === textOf(e.phone)) return error('推荐人不能为自己！')
    if (e.identity === undefined || e.identity === null || textOf(e.identity) === '') return error('请选择身份！')
    post(e, close)
  }

  return {
    state,
    load,
    search: load,
    toggle,
    openEdit,
    openAuthorise,
    close,
    lookUp,
    pickIdentity,
    confirm,
    unload(): void {
      alive = false
    },
  }
}
