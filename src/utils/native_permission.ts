/**
 * The Android permission check, request and settings page. Off Android every permission counts
 * as granted and nothing is asked.
 */
import type { Platform } from '@/platform/types'

export const PERMISSIONS = {
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  coarseLocation: 'android.permission.ACCESS_COARSE_LOCATION',
  camera: 'android.permission.CAMERA',
  readStorage: 'android.permission.READ_EXTERNAL_STORAGE',
  writeStorage: 'android.permission.WRITE_EXTERNAL_STORAGE',
  recordAudio: 'android.permission.RECORD_AUDIO',
  callPhone: 'android.permission.CALL_PHONE',
  readMediaImages: 'android.permission.READ_MEDIA_IMAGES',
  readMediaVideo: 'android.permission.READ_MEDIA_VIDEO',
} as const

/** 1 granted, 0 denied this time, -1 denied for ever. */
export type PermissionStatus = 1 | 0 | -1

/**
 * When the system information cannot be read the answer is false, so the functions below then
 * treat permissions as granted.
 */
export function isAndroidApp(platform: Platform): boolean {
  try {
    return platform.systemInfo().platform === 'android'
  } catch {
    return false
  }
}

export function checkPermission(platform: Platform, permission: string): boolean {
  if (!isAndroidApp(platform)) return true
  try {
    // Only a literal `true` counts as granted. A check that throws gives false, which leads the
    // caller to ask.
    return platform.permissions.check(permission) === true
  } catch (e) {
    platform.log('log', 'at utils/native_permission.ts:35', 'check permission fail', e)
    return false
  }
}

/**
 * The promise does not reject: an error callback or a throw is logged and resolves to 0, the same
 * as a denial this time.
 */
export function requestPermissionStatus(platform: Platform, permission: string): Promise<PermissionStatus> {
  if (!isAndroidApp(platform)) return Promise.resolve(1)
  return new Promise((resolve) => {
    const fail = (code: unknown, message: unknown): void => {
      platform.log('log', 'at utils/native_permission.ts:44', `申请权限错误：${String(code)} = ${String(message)}`)
      resolve(0)
    }
    try {
      platform.permissions.request(
        [permission],
        (answer) => {
          // The later tests win, so "denied for ever" outranks "denied", which outranks "granted".
          // Three empty lists leave 0.
          let status: PermissionStatus = 0
          if (answer.granted.length > 0) status = 1
          if (answer.denied.length > 0) status = 0
          if (answer.deniedAlways.length > 0) status = -1
          resolve(status)
        },
        (err) => fail(err.code, err.message),
      )
    } catch (e) {
      // This -1 is only the code written to the log; the status is still 0.
      fail(-1, e instanceof Error ? e.message : e)
    }
  })
}

export function openAppSettings(platform: Platform): void {
  if (!isAndroidApp(platform)) return
  platform.permissions.openAppDetails(`package:${platform.permissions.packageName}`)
}
