/** The sign-in page's form: tabs, methods, the checks in their order, sign-in and registration. */
import { onScopeDispose, reactive } from 'vue'
import type { App } from '@/app/app'
import { onUnload } from '@/app/page'
import { isCodeOk, replyField } from '@/app/replies'
import { storeSignedInUser } from '@/app/session'
import { isSignedInUser } from '@/models/user'
import { isValidCode, isValidPhone, sendSmsCode, smsCodeType } from './sms'
import { useCountdown } from './useCountdown'

export type LoginTab = 'login' | 'register'
export type LoginMethod = 'password' | 'code'

export const LOGIN_PASS_PATH = '/api/auth/login/pass'
export const LOGIN_CODE_PATH = '/api/auth/login/phone/code'
export const REGISTER_PATH = '/api/auth/register'
export const HOME_ROUTE = '/pages/index/index'
export const PASSWORD_ROUTE = '/pages/login/updPass'
export const LEGAL_ROUTE = '/pages/user/privacy'

/** How long the page waits after a first sign-in without a password, and after a registration. */
export const FOLLOW_UP_DELAY = 1500

const AGREE_FIRST = '请先勾选同意用户协议和隐私政策'
const BAD_PHONE = '请输入正确的手机号码'
const BAD_CODE = '请输入6位验证码'

export function useLoginForm(app: App) {
  const form = reactive({
    tab: 'login' as LoginTab,
    method: 'password' as LoginMethod,
    phone: '',
    password: '',
    confirmation: '',
    code: '',
    agreed: false,
  })
  const countdown = useCountdown()
  const { ui } = app.platform

  // The follow-ups after a sign-in or registration belong to this page: once it is gone they do not run.
  const delays = new Set<ReturnType<typeof setTimeout>>()
  // Each timer removes its own handle when it fires, so the set holds just the ones still pending
  // and cancelDelays has nothing stale to clear.
  function later(fn: () => void): void {
    const t = setTimeout(() => {
      delays.delete(t)
      fn()
    }, FOLLOW_UP_DELAY)
    delays.add(t)
  }
  function cancelDelays(): void {
    for (const t of delays) clearTimeout(t)
    delays.clear()
  }
  onUnload(cancelDelays)
  onScopeDispose(cancelDelays)

  function toast(title: string, duration = 2000): void {
    ui.showToast({ title, icon: 'none', duration })
  }

  /** Selecting a tab, also the one already selected, empties the form; the method stays. */
  function selectTab(tab: LoginTab): void {
    form.tab = tab
    form.phone = ''
    form.password = ''
    form.confirmation = ''
    form.code = ''
    form.agreed = false
    // Frees the code button as well; otherwise a wait begun for the number just emptied would go
    // on blocking askCode for the rest of its 60 seconds.
    countdown.reset()
  }

  function selectMethod(method: LoginMethod): void {
    form.method = method
  }

  function toggleAgreed(): void {
    form.agreed = !form.agreed
  }

  /** `type` "2" is the user agreement, "1" the privacy policy. */
  function openLegal(type: '1' | '2'): void {
    app.pageJump(LEGAL_ROUTE, { type })
  }

  function forgotPassword(): void {
    app.pageJump(PASSWORD_ROUTE, { type: 1, phone: '', forget: true })
  }

  function goHome(): void {
    void app.platform.runtime.reLaunch(HOME_ROUTE)
  }

  function askCode(): void {
    // A tap during the wait is dropped silently, before the number is even checked.
    if (countdown.running.value) return
    if (!isValidPhone(form.phone)) return toast(BAD_PHONE)
    // The wait runs whatever the server answers.
    countdown.start()
    sendSmsCode(app, form.phone, form.tab === 'register' ? smsCodeType.register : smsCodeType.signIn)
  }

  function signIn(): void {
    if (!form.agreed) return toast(AGREE_FIRST, 2000)
    if (!isValidPhone(form.phone)) return toast(BAD_PHONE)
    ui.showLoading({ title: '正在登录' })
    const byPassword = form.method === 'password'
    // The indicator is already up at this point, so these two refusals go through replaceLoading,
    // which hides it before the toast. The checks above run before it is shown and can toast
    // directly.
    if (byPassword && !form.password) return replaceLoading('请输入密码')
    if (!byPassword && !isValidCode(form.code)) return replaceLoading(BAD_CODE)
    // Copied now because the form can be edited or emptied before the answer and the delayed jump;
    // the password page must get the number that signed in.
    const phone = form.phone
    const data = byPassword
      ? { phone, appId: app.prod.appId, password: form.password }
      : { phone, appId: app.prod.appId, code: form.code }
    app.Request('POST', byPassword ? LOGIN_PASS_PATH : LOGIN_CODE_PATH, data, (body) => {
      if (!isCodeOk(body)) return toast(replyField(body, 'msg', '登录失败'), 2500)
      // A success mark without an account record signs nobody in.
      if (!isSignedInUser(body.data)) return toast('登录失败', 2500)
      app.showSuccess('登录成功')
      // Must be stored before the jump below: the password page offers its first-password form
      // only when the stored user has noPass, and otherwise asks for an SMS code.
      const record = storeSignedInUser(app, body.data)
      if (record.noPass === true) {
        toast('检测到当前登录为首次登录，即将去设置密码页面')
        later(() => app.pageJump(PASSWORD_ROUTE, { type: 0, phone }))
      } else {
        goHome()
      }
    })
  }

  function replaceLoading(text: string): void {
    ui.hideLoading()
    toast(text)
  }

  // Runs every check before showing the indicator, so a refusal here has nothing to take down. The
  // first failing rule is the one reported: with a five-character password and a bad code, only
  // the password toast appears.
  function register(): void {
    if (!form.agreed) return toast(AGREE_FIRST, 2000)
    if (!isValidPhone(form.phone)) return toast(BAD_PHONE)
    if (form.password.length < 6) return toast('密码长度不能少于6位')
    if (form.password !== form.confirmation) return toast('两次输入的密码不一致')
    if (!isValidCode(form.code)) return toast(BAD_CODE)
    ui.showLoading({ title: '正在注册' })
    const data = { phone: form.phone, password: form.password, code: form.code, appId: app.prod.appId }
    app.Request('POST', REGISTER_PATH, data, (body) => {
      // A refused registration is read from `message`, while a refused sign-in is read from `msg`;
      // swapping them would lose the server's text and show the default.
      if (!isCodeOk(body)) return toast(replyField(body, 'message', '注册失败'))
      app.showSuccess('注册成功')
      // The wait leaves the success notice on screen before the form changes. selectTab then
      // empties every field and the agreement, so the user types the number and new password again
      // to sign in.
      later(() => {
        selectTab('login')
        toast('请使用新密码登录')
      })
    })
  }

  function submit(): void {
    if (form.tab === 'register') register()
    else signIn()
  }

  return { form, countdown, selectTab, selectMethod, toggleAgreed, openLegal, forgotPassword, goHome, askCode, submit }
}
