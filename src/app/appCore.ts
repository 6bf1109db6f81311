import type { LogLevel, Platform } from '@/platform/types'
import type { Prod } from './config'
import type { GlobalData } from './globalData'

/**
 * What the request, upload, navigation and user-socket helpers use of the App. The App is built
 * from those helpers, so they know it by this shape and never import it.
 */
export interface AppCore {
  readonly platform: Platform
  readonly prod: Prod
  readonly globalData: GlobalData
  log(level: LogLevel, location: string, ...values: unknown[]): void
  onError(e: unknown): void
  showErrorMsg(text: unknown): void
  showSuccess(text: string): void
}
