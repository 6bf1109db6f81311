import type { PermissionAnswer, PermissionBridge } from '../types'

/** A browser asks for its own permissions when a feature is used, so here everything counts as granted. */
export class WebPermissions implements PermissionBridge {
  readonly packageName = location.host
  check(): boolean {
    return true
  }
  request(permissions: string[], onResult?: (answer: PermissionAnswer) => void): void {
    queueMicrotask(() => onResult?.({ granted: [...permissions], denied: [], deniedAlways: [] }))
  }
  openAppDetails(): void {
    // A web page cannot open the browser's site settings.
  }
}
