/**
 * The contract review pages' own request: a promise of the reply body, whatever the status (400
 * too), with the user, the edition and the token; a transport failure says so and fails. Unlike
 * `Request` it adds no position, region, inviter or creator, and leaves the loading indicator be.
 */
import type { App } from '@/app/app'
import { NETWORK_TIMEOUT } from '@/app/config'
import { TRANSPORT_FAILURE_TEXT, storedUser } from '@/app/request'

const absent = (v: unknown): boolean => v === undefined || v === null || v === ''

export function contractRequest(app: App, method: string, path: string, data: Record<string, unknown> = {}): Promise<unknown> {
  const user = storedUser(app)
  const fields: Record<string, unknown> = { ...data }
  if (absent(fields.userId)) fields.userId = user?.userId
  if (absent(fields.appId)) fields.appId = app.globalData.appId
  if (absent(fields.createAppId)) fields.createAppId = app.globalData.appId
  return app.platform.http
    .request({ url: app.globalData.baseUrl + path, method: method.toUpperCase(), data: fields, header: { token: user?.token ?? '' }, timeout: NETWORK_TIMEOUT })
    .then(
      (res) => res.data,
      (failure: unknown) => {
        app.showErrorMsg(TRANSPORT_FAILURE_TEXT)
        throw failure
      },
    )
}
