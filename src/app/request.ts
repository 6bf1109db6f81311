import type { AppCore as App } from './appCore'
import type { CallFailure } from '@/platform/types'
import { isUserRecord, USER_KEY, type UserRecord } from '@/models/user'
import { NETWORK_TIMEOUT } from './config'
import { answerText, NETWORK_FAILURE_TEXT } from './replies'

export type RequestData = Record<string, unknown>
/** The answer's body, with its HTTP status for the callers that judge it (every status but 400 comes here). */
export type OnAnswer = (body: unknown, status: number) => void
export type OnFailure = (failure: CallFailure) => void
/** Runs once the call has ended, whatever the outcome: answer, 400, any status, or no answer. */
export type OnEnd = () => void

const INSTITUTION_PATHS = new Set(['/p/goods/getGoodList', '/p/goods/editHeadInfo', '/shop/getPageShops', '/shop/addOrEdit', '/dataPackage/getList'])

/** Paths on which an institution account speaks for its institution. */
export function checkUrl(path: string): boolean {
  return INSTITUTION_PATHS.has(path) || path.includes('/grinding')
}

/** Absent, null, empty text, 0 or false. */
export function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false
}

export const TRANSPORT_FAILURE_TEXT = NETWORK_FAILURE_TEXT

export function storedUser(app: App): UserRecord | null {
  const u = app.platform.store.get(USER_KEY)
  return isUserRecord(u) ? u : null
}

/** Fills the common fields into the caller's own record, as the backend expects them on every call. */
export function fillCommonFields(app: App, path: string, data: RequestData, user: UserRecord | null): void {
  const g = app.globalData
  if (user && isMissing(data.userId)) {
    data.userId = user.userId
    if (!isMissing(user.institutionId) && checkUrl(path)) data.userId = user.institutionId
  }
  if (isMissing(data.lat)) data.lat = g.lat
  if (isMissing(data.lon)) data.lon = g.lon
  if (g.locationProvince !== null && g.locationProvince !== undefined) {
    data.provinceName = g.locationProvince
    data.cityName = g.locationCity
    data.cityArea = g.locationArea
  }
  if (!isMissing(g.inviterId)) data.inviterId = g.inviterId
  if (isMissing(data.appId)) data.appId = app.prod.appId
  if (isMissing(data.createAppId)) data.createAppId = app.prod.appId
  if (isMissing(data.createUserId) && user) data.createUserId = user.userId
}

export function request(
  app: App,
  method: string,
  path: string,
  data: RequestData,
  onAnswer?: OnAnswer,
  onFailure?: OnFailure,
  onEnd?: OnEnd,
): void {
  const user = storedUser(app)
  fillCommonFields(app, path, data, user)
  app.log('log', 'at app/request.ts:76', method, path)
  const { ui, http } = app.platform
  const end = (): void => {
    try {
      onEnd?.()
    } catch (e) {
      app.onError(e)
    }
  }
  http
    .request({
      url: app.prod.baseUrl + path,
      method: method.toUpperCase(),
      data,
      header: { token: user?.token ?? '' },
      timeout: NETWORK_TIMEOUT,
    })
    .then(
      (res) => {
        ui.hideLoading()
        try {
          if (res.statusCode === 400) app.showErrorMsg(answerText(res.data))
          else onAnswer?.(res.data, res.statusCode)
        } catch (e) {
          app.onError(e)
        }
        end()
      },
      (failure: CallFailure) => {
        ui.hideLoading()
        app.showErrorMsg(TRANSPORT_FAILURE_TEXT)
        try {
          onFailure?.(failure)
        } catch (e) {
          app.onError(e)
        }
        end()
      },
    )
}
