import type { App } from '@/app/app'

const installed = new WeakSet<App>()

/**
 * Stands in front of the permission-sensitive platform calls. Installed once per run at launch;
 * a second installation is refused.
 */
export function installPermissionInterceptor(app: App): boolean {
  if (installed.has(app)) return false
  installed.add(app)
  return true
}
