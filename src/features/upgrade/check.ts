/**
 * The upgrade check: the home tab asks it on each of its shows, and every start asks it whatever
 * page it starts on, so that a page opened by its address or reloaded cannot pass a forced upgrade.
 */
import type { App } from '@/app/app'
import { isCodeOk } from '@/app/replies'
import { isForced, wasPutOff, type VersionIdentity } from './putOff'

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
 * Asks for a newer version (not on iOS); `offered` gets the version record of one that is offered
 * and was not put off in this run.
 */
function askUpgrade(app: App, offered: (v: VersionIdentity) => void): void {
  if (app.platform.systemInfo().platform === 'ios') return
  app.Request('GET', CHECK_PATH, checkData(app), (body) => {
    if (!upgradeOffered(body)) return
    const v = (body as { data: VersionIdentity }).data
    if (!wasPutOff(app, v)) offered(v)
  })
}

/**
 * The home tab's check: any version offered relaunches into the upgrade page; `wanted` says whether
 * the asker still stands when it answers.
 */
export function checkUpgrade(app: App, wanted: () => boolean = () => true): void {
  askUpgrade(app, () => {
    if (wanted()) void app.platform.runtime.reLaunch(UPGRADE_ROUTE)
  })
}

/**
 * The check of a start, once the first page is up. A start on the home tab has asked it already in
 * the home's show, and one on the upgrade page in that page's own load; any other page asks it
 * here, without the home tab below it being built. A forced version relaunches into the upgrade
 * page wherever the user is by then. One that may be put off must not cost the user the page they
 * opened: the upgrade page opens above it, so that "暂不更新" (back one page) returns to it; when the
 * user has already moved on, the home tab's next show offers the version.
 */
export function startCheck(app: App): void {
  const { runtime } = app.platform
  const started = runtime.currentPage()
  const route = started ? '/' + started.route : ''
  if (route === '/' + runtime.routes.entry || route === UPGRADE_ROUTE) return
  askUpgrade(app, (v) => {
    if (isForced(v)) void runtime.reLaunch(UPGRADE_ROUTE)
    else if (runtime.currentPage() === started) void runtime.navigateTo(UPGRADE_ROUTE)
  })
}
