/**
 * Stands in front of the permission-sensitive platform calls. On Android, before a call whose
 * permissions are not granted yet, the banner says why, the app waits 400 ms and then asks; a
 * permission denied for ever refuses the call and offers the settings page. Installed once per run
 * at launch; a second installation is refused.
 */
import type { App } from '@/app/app'
import { isCallFailure, type CallName } from '@/platform/calls'
import type { CallFailure, PermissionAnswer, PermissionBridge, PermissionError, Platform } from '@/platform/types'
import { sharedPopup } from './native_popup'
import { PERMISSIONS as P, checkPermission, openAppSettings, requestPermissionStatus, type PermissionStatus } from './native_permission'

/** The kinds of call that need a permission, named as the call table names them. */
export type PermissionCallKey =
  | 'getLocation'
  | 'startLocationUpdate'
  | 'startLocationUpdateBackground'
  | 'openLocation'
  | 'chooseLocation'
  | 'chooseImage'
  | 'chooseMedia'
  | 'chooseVideo'
  | 'saveImageToPhotosAlbum'
  | 'scanCode'
  | 'makePhoneCall'
  | 'getRecorderManager'

/** Photo and video pickers need the camera, the media permission or both, by their sources. */
const BY_SOURCE = 'by source'

export const apiPermissionTable: Record<PermissionCallKey, readonly string[] | typeof BY_SOURCE> = {
  getLocation: [P.fineLocation, P.coarseLocation],
  startLocationUpdate: [P.fineLocation, P.coarseLocation],
  startLocationUpdateBackground: [P.fineLocation, P.coarseLocation],
  openLocation: [P.fineLocation, P.coarseLocation],
  chooseLocation: [P.fineLocation, P.coarseLocation],
  chooseImage: BY_SOURCE,
  chooseMedia: [],
  chooseVideo: BY_SOURCE,
  saveImageToPhotosAlbum: [P.writeStorage],
  scanCode: [P.camera],
  makePhoneCall: [P.callPhone],
  getRecorderManager: [P.recordAudio],
}

export const apiExplainTexts: Partial<Record<PermissionCallKey, string>> = {
  getLocation: '为了根据您的位置展示信息，我们需要申请设备的位置权限。',
  startLocationUpdate: '为了持续更新您的位置信息，我们需要申请设备的位置权限。',
  startLocationUpdateBackground: '为了在后台持续获取位置信息，我们需要申请设备的位置权限。',
  openLocation: '为了在地图上展示您附近的位置，我们需要申请设备的位置权限。',
  chooseLocation: '为了选择您所在位置，我们需要申请设备的位置权限。',
  chooseImage: '为了从相册选择或拍摄图片，我们需要申请相机/媒体访问权限。',
  chooseVideo: '为了选择或拍摄视频，我们需要申请相机/媒体访问权限。',
  saveImageToPhotosAlbum: '为了保存图片到本地相册，我们需要申请存储写入权限。',
  makePhoneCall: '为了拨打客服电话/联系人，我们需要申请电话权限。',
  getRecorderManager: '为了进行语音录制，我们需要申请麦克风权限。',
}

export const DEFAULT_EXPLAIN_TEXT = '需要相关权限才能使用此功能。'
export const EXPLAIN_TITLE = '权限申请说明'
export const LOCATION_SCOPE = 'scope.userLocation'
const AUTHORIZE: CallName = 'authorize'
const RECORDER: PermissionCallKey = 'getRecorderManager'
const THROTTLE_MS = 3000
const PAUSE_MS = 400

function isKey(key: string): key is PermissionCallKey {
  return Object.prototype.hasOwnProperty.call(apiPermissionTable, key)
}

function sourceList(args: unknown): unknown[] | undefined {
  const s = args && typeof args === 'object' ? (args as { sourceType?: unknown }).sourceType : undefined
  return Array.isArray(s) ? s : undefined
}

/** The storage or media permission that reading photos (or videos) takes on this phone. */
function mediaPermission(platform: Platform, key: 'chooseImage' | 'chooseVideo'): string {
  try {
    const info = platform.systemInfo()
    const brand = String(info.brand ?? '').toLowerCase()
    if ((info.androidApiLevel ?? 0) >= 33 && brand !== 'huawei' && brand !== 'xiaomi') {
      return key === 'chooseImage' ? P.readMediaImages : P.readMediaVideo
    }
  } catch {
    // Without system information the older storage permission is the safe ask.
  }
  return P.readStorage
}

/** The Android permissions a call needs, in the order they are asked. */
export function permissionsForApi(platform: Platform, key: string, args?: unknown): string[] {
  if (!isKey(key)) return []
  const entry = apiPermissionTable[key]
  if (entry !== BY_SOURCE) return [...entry]
  const media = mediaPermission(platform, key as 'chooseImage' | 'chooseVideo')
  const sources = sourceList(args)
  if (sources?.length === 1 && sources[0] === 'camera') return [P.camera]
  if (sources?.length === 1 && sources[0] === 'album') return [media]
  return [P.camera, media]
}

interface InterceptorState {
  lastExplainAt: Map<string, number>
  lastDeniedAt: Map<string, number>
  currentRequestKey: string | null
  pendingRequestKeys: Set<string>
}

/** What a refused call fails with; the marks keep the failure hook from answering it again. */
export interface PermissionRefusal extends CallFailure {
  message: string
  __permHandled: true
  __hasShownExplain: boolean
}

const states = new WeakMap<App, InterceptorState>()

function stateOf(app: App): InterceptorState {
  let s = states.get(app)
  if (!s) {
    s = { lastExplainAt: new Map(), lastDeniedAt: new Map(), currentRequestKey: null, pendingRequestKeys: new Set() }
    states.set(app, s)
  }
  return s
}

/** True (and stamps the key) when no banner decision for the key was taken within 3000 ms. */
export function explainThrottle(app: App, key: string): boolean {
  const s = stateOf(app)
  const now = app.platform.clock.now()
  if (now - (s.lastExplainAt.get(key) ?? 0) < THROTTLE_MS) return false
  s.lastExplainAt.set(key, now)
  return true
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function refusal(message: string, shownExplain: boolean): PermissionRefusal {
  return { errMsg: message, message, __permHandled: true, __hasShownExplain: shownExplain }
}

function isRefusal(e: unknown): e is PermissionRefusal {
  return isCallFailure(e) && (e as Partial<PermissionRefusal>).__permHandled === true
}

function allGranted(platform: Platform, permissions: string[]): boolean {
  return permissions.every((p) => checkPermission(platform, p))
}

/** Asks each permission in turn; the first "denied for ever" ends the asking. */
async function askAll(platform: Platform, permissions: string[]): Promise<PermissionStatus> {
  let anyDenied = false
  for (const p of permissions) {
    const status = await requestPermissionStatus(platform, p)
    if (status === -1) return -1
    if (status === 0) anyDenied = true
  }
  return anyDenied ? 0 : 1
}

function offerSettings(app: App, title: string, content: string, cancelText: string): void {
  const { platform } = app
  platform.ui
    .showModal({ title, content, showCancel: true, cancelText, confirmText: '去设置' })
    .then((r) => {
      if (!r.confirm) return
      try {
        openAppSettings(platform)
      } catch {
        // The settings page is an offer; failing to open it changes nothing else.
      }
    })
    .catch(() => {})
}

function showExplain(app: App, key: string): void {
  sharedPopup(app.platform).show({ title: EXPLAIN_TITLE, content: (isKey(key) && apiExplainTexts[key]) || DEFAULT_EXPLAIN_TEXT })
}

async function beforeCall(app: App, name: CallName, args: unknown): Promise<void> {
  if (name === AUTHORIZE) {
    const scope = args && typeof args === 'object' ? (args as { scope?: unknown }).scope : undefined
    if (scope !== LOCATION_SCOPE) return
  }
  const { platform } = app
  const s = stateOf(app)
  const key = name === AUTHORIZE ? 'getLocation' : name
  let shownExplain = false
  const settle = (): void => {
    s.currentRequestKey = null
    s.pendingRequestKeys.delete(key)
  }
  try {
    if (allGranted(platform, permissionsForApi(platform, key, args))) return
    if (explainThrottle(app, key) && !s.pendingRequestKeys.has(key)) {
      s.currentRequestKey = key
      s.pendingRequestKeys.add(key)
      shownExplain = true
      showExplain(app, key)
      await pause(PAUSE_MS)
    }
    const permissions = permissionsForApi(platform, key, args)
    const status = permissions.length === 0 ? 1 : await askAll(platform, permissions)
    settle()
    if (status === 1) return
    if (status === 0) throw refusal('申请权限失败', shownExplain)
    s.lastDeniedAt.set(key, platform.clock.now())
    offerSettings(app, '权限被禁用', '您已拒绝该权限，是否前往设置开启？', '稍后')
    throw refusal('用户已拒绝且不再询问', shownExplain)
  } catch (e) {
    if (isRefusal(e)) throw e
    settle()
    const failure: CallFailure & Partial<PermissionRefusal> = isCallFailure(e)
      ? { ...e }
      : { errMsg: `${name}:fail ${e instanceof Error ? e.message : String(e)}` }
    if (shownExplain) {
      failure.__permHandled = true
      failure.__hasShownExplain = true
    }
    throw failure
  }
}

function speaksOfMissingPermission(text: string): boolean {
  return text.includes('No Permission') || (text.includes('fail') && text.includes('权限'))
}

function onCallFailure(app: App, key: CallName, e: CallFailure): void {
  try {
    const s = stateOf(app)
    const marks = e as Partial<PermissionRefusal>
    if (marks.__permHandled || marks.__hasShownExplain) return
    if (s.pendingRequestKeys.has(key) || s.currentRequestKey === key) return
    const now = app.platform.clock.now()
    if (now - (s.lastExplainAt.get(key) ?? 0) < THROTTLE_MS) return
    if (now - (s.lastDeniedAt.get(key) ?? 0) < THROTTLE_MS) return
    // Platform failures carry their text in errMsg; records from elsewhere may use message.
    const text = String(marks.message ?? e.errMsg ?? '')
    if (!speaksOfMissingPermission(text)) return
    s.lastExplainAt.set(key, now)
    setTimeout(() => {
      s.lastDeniedAt.set(key, app.platform.clock.now())
      offerSettings(app, '缺少权限', '当前功能需要对应权限，是否前往设置打开？', '取消')
    }, PAUSE_MS)
  } catch (err) {
    app.log('error', 'at utils/permission-interceptor.ts:248', '[perm-interceptor] fail hook error', err)
  }
}

const PATCH_MARK = '__patched_by_perm_explain__'
type MarkedBridge = PermissionBridge & { [PATCH_MARK]?: boolean }

/**
 * Every microphone request made through the bridge, by whatever code, explains itself first
 * unless the before-call hook already did.
 */
function wrapBridgeRequest(app: App): void {
  const { platform } = app
  const bridge = platform.permissions as MarkedBridge | undefined
  if (!bridge || typeof bridge.request !== 'function' || bridge[PATCH_MARK]) return
  const underlying = bridge.request.bind(bridge)
  const s = stateOf(app)
  bridge.request = (permissions, onResult, onError) => {
    try {
      if (!Array.isArray(permissions) || !permissions.includes(P.recordAudio)) return underlying(permissions, onResult, onError)
      if (s.currentRequestKey === RECORDER || s.pendingRequestKeys.has(RECORDER)) return underlying(permissions, onResult, onError)
      if (allGranted(platform, permissionsForApi(platform, RECORDER))) return underlying(permissions, onResult, onError)
      if (explainThrottle(app, RECORDER)) {
        try {
          showExplain(app, RECORDER)
        } catch {
          // The ask goes on without the banner.
        }
      }
      setTimeout(() => {
        underlying(
          permissions,
          (answer: PermissionAnswer) => onResult?.(answer),
          (err: PermissionError) => onError?.(err),
        )
      }, PAUSE_MS)
    } catch (e) {
      app.log('error', 'at utils/permission-interceptor.ts:285', '[perm-interceptor] request wrapper error', e)
      underlying(permissions, onResult, onError)
    }
  }
  bridge[PATCH_MARK] = true
}

const installed = new WeakSet<App>()

/** Installs the hooks on every permission-sensitive call; answers false when already installed. */
export function installPermissionInterceptor(app: App): boolean {
  if (installed.has(app)) {
    app.log('log', 'at utils/permission-interceptor.ts:297', '[perm-interceptor] already initialized, skip')
    return false
  }
  installed.add(app)
  const { calls } = app.platform
  const names: CallName[] = [...(Object.keys(apiPermissionTable) as PermissionCallKey[]), AUTHORIZE]
  for (const name of names) {
    try {
      calls.removeInterceptors(name)
    } catch {
      // Nothing to take off.
    }
    calls.intercept(name, {
      before: (args) => beforeCall(app, name, args),
      fail: (e) => onCallFailure(app, name, e),
    })
  }
  wrapBridgeRequest(app)
  return true
}
