/** The password page's form: which way in it serves, its checks and what each success ends with. */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import type { Query } from '@/platform/pages/runtime'
import { isCodeOk, replyField } from '@/app/replies'
import { storedUser } from '@/app/request'
import { endSession } from '@/app/session'
import { isValidPhone, sendSmsCode, smsCodeType } from './sms'
import { useCountdown } from './useCountdown'

export const UPD_PASSWORD_PATH = '/api/auth/upd/password'
const BAD_PHONE = '手机号格式不正确'

/** 0: the first password, set without a code; 1: a change with an SMS code. */
export type PasswordPageType = 0 | 1

export interface PasswordWay {
  type: PasswordPageType
  phone: string
  forget: boolean
}

/**
 * Reads the query into the way the page serves. Setting a password without a code is offered only to
 * the signed-in account that the device knows has none yet, for that account's own number; any
 * other opening, whatever its query says, gets the form that asks for a code.
 */
export function passwordWay(app: App, query: Query): PasswordWay {
  const asked = Number(query.type ?? '')
  const forget = !!query.forget
  const user = storedUser(app)
  if ((!Number.isInteger(asked) || asked === 0) && user?.noPass === true) {
    return { type: 0, phone: typeof user.phone === 'string' ? user.phone : String(user.phone ?? ''), forget }
  }
  return { type: 1, phone: query.phone ?? '', forget }
}

export function usePasswordForm(app: App) {
  const form = reactive({
    type: 1 as PasswordPageType,
    phone: '',
    forget: false,
    code: '',
    password: '',
    confirmation: '',
    /** Both password fields in clear. */
    shown: false,
  })
  const countdown = useCountdown()
  const { ui } = app.platform

  function load(query: Query): void {
    Object.assign(form, passwordWay(app, query))
  }

  function toast(title: string, duration = 2000): void {
    ui.showToast({ title, icon: 'none', duration })
  }

  function toggleShown(): void {
    form.shown = !form.shown
  }

  function askCode(): void {
    if (countdown.running.value) return
    if (!isValidPhone(form.phone)) return toast(BAD_PHONE)
    countdown.start()
    sendSmsCode(app, form.phone, smsCodeType.password)
  }

  function submit(): void {
    const first = form.type === 0
    if (first && !isValidPhone(form.phone)) return toast(BAD_PHONE)
    if (!first && form.code.length !== 6) return toast('请输入6位验证码')
    if (form.password.length < 6) return toast('密码不能少于6位')
    if (form.password !== form.confirmation) return toast('两次输入的密码不一致')
    ui.showLoading({ title: '处理中...', mask: true })
    const data: Record<string, unknown> = { phone: form.phone, password: form.password, type: String(form.type) }
    if (!first) data.code = form.code
    app.Request('POST', UPD_PASSWORD_PATH, data, (body) => {
      if (!isCodeOk(body)) return toast(replyField(body, 'message', '操作失败'), 2000)
      if (first) {
        ui.showToast({ title: '密码设置成功', icon: 'success', duration: 1500 })
        void app.platform.runtime.switchTab('/pages/index/index')
      } else {
        toast('密码修改成功，需要重新登录', 1500)
        endSession(app)
      }
    })
  }

  return { form, countdown, load, toggleShown, askCode, submit }
}
