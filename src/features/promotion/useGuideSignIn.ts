/**
 * The sign-in of the guide pages that also serve the mini program: the stored user, else a silent
 * WeChat sign-in, else the button "立即登录" (phone-number consent, then the bound WeChat user).
 * In a browser, where WeChat is absent, the button leads to the app's own sign-in page.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import { storedUser } from '@/app/request'
import { SIGN_IN_ROUTE, storeSignedInUser } from '@/app/session'
import type { SharePlan } from '@/app/share'
import { isSignedInUser, type UserRecord } from '@/models/user'
import { textOf } from '@/app/readers'

export const WX_LOGIN_PATH = '/api/auth/wxlogin'
export const PHONE_NUMBER_PATH = '/api/auth/getuserphonenumber'
export const BIND_USER_PATH = '/api/auth/biduser'

export function useGuideSignIn(app: App) {
  const { platform } = app
  const state = reactive({ user: null as UserRecord | null, needsSignIn: false })
  let alive = true
  let busy = false

  function signedIn(data: unknown): void {
    if (!alive || !isSignedInUser(data)) return
    state.user = storeSignedInUser(app, data)
    state.needsSignIn = false
  }

  function load(q: Record<string, string | undefined>): void {
    if (q.inviterId) app.globalData.inviterId = q.inviterId
    const user = storedUser(app)
    if (user) {
      state.user = user
      return
    }
    platform.wechat.login().then(
      (code) => {
        app.Request('POST', WX_LOGIN_PATH, { code }, (body) => {
          if (isCodeOk(body)) signedIn(body.data)
        }, undefined, () => {
          if (alive && !state.user) state.needsSignIn = true
        })
      },
      () => {
        if (alive && !state.user) state.needsSignIn = true
      },
    )
  }

  /** A user who signed in on the app's own page meanwhile sees the content on return. */
  function show(): void {
    if (state.user) return
    const user = storedUser(app)
    if (user) {
      state.user = user
      state.needsSignIn = false
    }
  }

  function signIn(): void {
    if (!platform.wechat.available) {
      app.pageJump(SIGN_IN_ROUTE)
      return
    }
    if (busy) return
    platform.wechat.phoneNumberConsent().then(
      (consent) => {
        if (!alive || busy) return
        busy = true
        platform.ui.showLoading({ title: '登录中...' })
        const end = (): void => {
          busy = false
          platform.ui.hideLoading()
        }
        platform.wechat.login().then(
          (code) => {
            let binding = false
            app.Request('POST', PHONE_NUMBER_PATH, { code, encryptedData: consent.encryptedData, iv: consent.iv }, (body) => {
              if (!alive || !isCodeOk(body) || !body.data || typeof body.data !== 'object') return
              const { openId, phone } = body.data as Record<string, unknown>
              binding = true
              app.Request('POST', BIND_USER_PATH, { openId: textOf(openId), phone: textOf(phone), nickname: '微信用户', level: 4 }, (bound) => {
                if (isCodeOk(bound)) signedIn(bound.data)
              }, undefined, end)
            }, undefined, () => {
              if (!binding) end()
            })
          },
          end,
        )
      },
      // A refused consent leaves the button for another try.
      () => {},
    )
  }

  /** The share into a chat: the path carries the sharer's id, empty when none is signed in. */
  function sharePlan(title: string, path: (sharer: string) => string): SharePlan {
    return {
      title,
      path: path(textOf(storedUser(app)?.userId)),
      success: () => platform.ui.showToast({ title: '分享成功', icon: 'none' }),
    }
  }

  function unload(): void {
    alive = false
  }

  return { state, load, show, signIn, sharePlan, unload }
}
