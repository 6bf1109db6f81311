/**
 * The upgrade check: the home tab asks it on each of its shows, and every start asks it whatever
 * page it starts on, so that a page opened by its address or reloaded cannot pass a forced upgrade.
 */
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import { wasPutOff } from './putOff'

export const CHECK_PATH = '/api/app/check'
export const UPGRADE_ROUTE = '/pages/app-power/app-power'

/** What the check sends: the build's edition, platform word and version number. */
export function checkData(app: App): Record<string, unknown> {
  const { prod } = app
  return { appId: prod.appId, appType: prod.appType, versionCode: prod.appVersionCode }
}

/** Whether the check's answer reports a newer version: `code` 200 with a version record. */
export function upgradeOffered(body: unknown): boolean {
  if (!isCodeOk(body)) return false
  const data = body.data
  // The upgrade page shows only a version record; anything else would leave it empty.
  return !!data && typeof data === 'object' && !Array.isArray(data)
}

/**
 * Asks for a newer version (not on iOS) and relaunches into the upgrade page when one is offered
 * that was not put off in this run; `wanted` says whether the asker still stands when it answers.
 */
export function checkUpgrade(app: App, wanted: () => boolean = () => true): void {
  if (app.platform.systemInfo().platform === 'ios') return
  app.Request('GET', CHECK_PATH, checkData(app), (body) => {
    if (wanted() && upgradeOffered(body) && !wasPutOff(app, (body as { data: unknown }).data)) void app.platform.runtime.reLaunch(UPGRADE_ROUTE)
  })
}

/**
 * The check of a start, once the first page is up. A start on the home tab has asked it already in
 * the home's show, and one on the upgrade page in that page's own load; any other page asks it
 * here, without the home tab below it being built.
 */
export function startCheck(app: App): void {
  const { runtime } = app.platform
  const top = runtime.currentPage()
  const route = top ? '/' + top.route : ''
  if (route === '/' + runtime.routes.entry || route === UPGRADE_ROUTE) return
  checkUpgrade(app)
}
