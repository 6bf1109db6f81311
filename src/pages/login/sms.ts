/** What the sign-in and the password pages share: the number and code rules and the SMS-code call. */
import type { App } from '@/app/app'
import { isCodeOk, replyField } from '@/app/replies'

/** `type` of an SMS-code request. */
export const smsCodeType = { signIn: 0, password: 1, register: 2 } as const
export type SmsCodeType = (typeof smsCodeType)[keyof typeof smsCodeType]

export const SEND_CODE_PATH = '/api/auth/send/phone/code'

/** Eleven digits, the first 1 and the second 3 to 9. */
export function isValidPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** Exactly six digits. */
export function isValidCode(code: string): boolean {
  return /^\d{6}$/.test(code)
}

/** Asks the server to text a code. A registration code's refusal speaks in `msg`, every other in `message`. */
export function sendSmsCode(app: App, phone: string, type: SmsCodeType): void {
  app.Request('GET', SEND_CODE_PATH, { phone, type }, (body) => {
    if (isCodeOk(body)) app.showSuccess('验证码已发送')
    else app.showErrorMsg(replyField(body, type === smsCodeType.register ? 'msg' : 'message', '发送失败'))
  })
}
