/** Deleting the account: confirm, ask the server, and only once the user has read the outcome clear the device. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk, replyField, shownMessage } from '@/app/replies'
import { storedUser } from '@/app/request'
import { endSession } from '@/app/session'

export const DELETE_ACCOUNT_PATH = '/api/auth/logout'
const REFUSED = '注销失败，请稍后重试'

/** The failure text: the reply's `msg`, else the reply itself when it is a text, else the fixed one. */
export function deletionFailureText(body: unknown): string {
  return replyField(body, 'msg', typeof body === 'string' && body ? shownMessage(body) : REFUSED)
}

export function useAccountDeletion(app: App) {
  const state = reactive({ busy: false })
  const { ui } = app.platform

  async function confirmDeletion(): Promise<void> {
    if (state.busy) return
    const { confirm } = await ui.showModal({
      title: '确认注销',
      content: '注销账号是不可逆的操作，注销后将无法恢复所有数据。确定要继续吗？',
      confirmText: '确定注销',
      confirmColor: '#F5222D',
    })
    if (!confirm || state.busy) return
    state.busy = true
    const data = { userId: storedUser(app)?.userId, appId: app.globalData.appId }
    app.Request(
      'POST',
      DELETE_ACCOUNT_PATH,
      data,
      (body) => {
        if (isCodeOk(body)) void deleted()
        else app.showErrorMsg(deletionFailureText(body))
      },
      undefined,
      // Busy ends on every outcome, also when no answer came: the user may try again.
      () => {
        state.busy = false
      },
    )
  }

  async function deleted(): Promise<void> {
    await ui.showModal({ title: '注销成功', content: '您的账号已成功注销，感谢您的使用。', showCancel: false, confirmText: '确定' })
    endSession(app)
  }

  function cancel(): void {
    void app.platform.runtime.navigateBack(1)
  }

  return { state, confirmDeletion, cancel }
}
