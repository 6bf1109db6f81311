/*
 * Drives the permission interceptor through a booted app on a fake phone with a fake clock.
 * `phone` boots and registers instant answers, `answerPermissions` scripts what the system will
 * reply, `call` starts a platform call without waiting for it, and `later` moves the clock past
 * the 400 ms wait or the 3000 ms throttle. The tests then compare banners drawn, permissions
 * asked, modals opened and the call's outcome. Later groups cover requests made directly on the
 * permission bridge, the permission table and the banner's button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { callFailure, type CallName } from '@/platform/calls'
import type { PlatformName, SystemInfo } from '@/platform/types'
import { PERMISSIONS as P, requestPermissionStatus } from './native_permission'
import { installPermissionInterceptor, permissionsForApi } from './permission-interceptor'
import { sharedPopup } from './native_popup'

/**
 * The order matters: permissions are asked one by one, fine before coarse.
 */
const LOCATION = [P.fineLocation, P.coarseLocation]
const LOCATION_TEXT = '为了根据您的位置展示信息，我们需要申请设备的位置权限。'
const RECORDER_TEXT = '为了进行语音录制，我们需要申请麦克风权限。'

beforeEach(() => {
  // The fake clock is in place before `phone` boots the app, so the waits below pass only when a
  // test advances it.
  vi.useFakeTimers()
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * `state` stays 'waiting' until the call settles, which lets a test look at a call that is still
 * held back.
 */
interface Outcome {
  state: 'waiting' | 'ran' | 'refused'
  error?: Record<string, unknown>
}

/** Boots on a phone whose wrapped calls each answer at once, or fail with a given text. */
async function phone(platform: PlatformName = 'android', system: Partial<SystemInfo> = {}): Promise<Harness> {
  // The handlers are registered after boot, yet the interceptor still runs in front of them; a
  // test can therefore swap a handler without installing anything again.
  const h = await boot({ platform, system })
  const ran = (): Promise<Record<string, never>> => Promise.resolve({})
  h.platform.calls.register('getLocation', () => Promise.resolve({ latitude: 30, longitude: 120 }))
  for (const name of ['authorize', 'makePhoneCall', 'saveImageToPhotosAlbum', 'startLocationUpdate'] as const) h.platform.calls.register(name, ran)
  h.platform.calls.register('chooseMedia', () => Promise.resolve({ tempFiles: [] }))
  h.platform.calls.register('scanCode', () => Promise.resolve({ result: 'x' }))
  return h
}

/**
 * Returns at once with a record that is filled in later. Awaiting the call here would hang, since
 * the 400 ms wait ends only when the test moves the clock. Handling the rejection here also keeps
 * a refusal from surfacing as an unhandled one.
 */
function call<N extends CallName>(h: Harness, name: N, args: Parameters<Harness['platform']['calls']['invoke']>[1]): Outcome {
  const out: Outcome = { state: 'waiting' }
  h.platform.calls.invoke(name, args as never).then(
    () => (out.state = 'ran'),
    (e: Record<string, unknown>) => {
      out.state = 'refused'
      out.error = e
    },
  )
  return out
}

/**
 * Advances add up over a test: 399 and then 1 reach the 400 ms mark. The flush afterwards lets the
 * promise chains behind the fired timers settle.
 */
async function later(h: Harness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h.flush()
}

/**
 * Lists only the banners now on screen. `nativeViews.views` also keeps closed ones, so tests use
 * that to count how many were ever drawn.
 */
function banners(h: Harness): string[][] {
  return h.platform.nativeViews.shown().map((v) => v.texts())
}

describe('a call whose permissions are not granted, on Android', () => {
  it('shows the banner, waits 400 ms, asks each permission in order and runs once granted', async () => {
    const h = await phone()
    h.platform.answerPermissions('granted', ...LOCATION)
    const out = call(h, 'getLocation', {})
    // A flush without moving the clock: the banner must come up at once, while the system request
    // must not.
    await h.flush()
    expect(banners(h)).toEqual([['权限申请说明', LOCATION_TEXT, '我知道了']])
    expect(h.platform.permissions.asked()).toEqual([])
    await later(h, 399)
    expect(h.platform.permissions.asked()).toEqual([])
    await later(h, 1)
    // Each permission is a request of its own, not one request with two entries.
    expect(h.platform.permissions.asked()).toEqual([[P.fineLocation], [P.coarseLocation]])
    expect(out.state).toBe('ran')
    // The banner stays after the request until its own button is tapped.
    expect(h.platform.nativeViews.shown()).toHaveLength(1)
    expect(h.ui.openModals()).toEqual([])
  })

  // A plain denial does not stop the asking, so both permissions appear, and it opens no modal.
  // The marks on the error tell the caller that the refusal was already dealt with and that the
  // banner was part of this call.
  it.each([
    ['denied this time', 'denied', '申请权限失败', [[P.fineLocation], [P.coarseLocation]], null],
    ['denied for ever', 'deniedAlways', '用户已拒绝且不再询问', [[P.fineLocation]], '权限被禁用'],
  ] as const)('%s: refuses the call with its own marks', async (_n, outcome, message, asked, modal) => {
    const h = await phone()
    h.platform.answerPermissions(outcome, ...LOCATION)
    const out = call(h, 'getLocation', {})
    await later(h, 400)
    expect(out).toMatchObject({ state: 'refused', error: { message, __permHandled: true, __hasShownExplain: true } })
    // The first "denied for ever" ends the asking: the second permission is not asked.
    expect(h.platform.permissions.asked()).toEqual(asked)
    expect(h.ui.openModals().map((m) => m.options.title)).toEqual(modal ? [modal] : [])
    expect(h.toasts).toEqual([])
  })

  it('a permission denied for ever offers the settings page; "稍后" does nothing', async () => {
    const h = await phone()
    h.platform.answerPermissions('deniedAlways', ...LOCATION)
    call(h, 'getLocation', {})
    await later(h, 400)
    const [m] = h.ui.openModals()
    expect(m?.options).toMatchObject({ title: '权限被禁用', content: '您已拒绝该权限，是否前往设置开启？', cancelText: '稍后', confirmText: '去设置' })
    m!.cancel()
    await h.flush()
    expect(h.platform.permissions.settingsOpened).toEqual([])
    // Comes 400 ms after the first call, inside the throttle. The throttle holds back the banner
    // only: the system is asked again and the settings modal opens again.
    call(h, 'getLocation', {})
    await later(h, 400)
    h.ui.openModals()[0]!.confirm()
    await h.flush()
    expect(h.platform.permissions.settingsOpened).toEqual(['package:com.lexora.test'])
  })

  it('a system request that ends in an error counts as denied this time', async () => {
    const h = await phone()
    h.platform.answerPermissions('error', ...LOCATION)
    const out = call(h, 'getLocation', {})
    await later(h, 400)
    expect(out.error).toMatchObject({ message: '申请权限失败' })
    // The -1 in this text is an error code, not the status for "denied for ever". The status is 0,
    // hence the message for a plain denial.
    expect(h.platform.logs.some((l) => String(l.values[0]).startsWith('申请权限错误：-1 = '))).toBe(true)
  })

  it('a failing self-check counts as not granted: the call explains and asks', async () => {
    const h = await phone()
    // The check now throws, and `checkPermission` logs that and answers false, so both location
    // permissions are asked.
    h.platform.permissions.checkFails = true
    h.platform.answerPermissions('granted', ...LOCATION)
    const out = call(h, 'getLocation', {})
    await later(h, 400)
    expect(out.state).toBe('ran')
    expect(h.platform.permissions.asked()).toHaveLength(2)
    expect(h.platform.logs.some((l) => l.values[0] === 'check permission fail')).toBe(true)
  })

  it('an unexpected error after the banner refuses the call marked, and frees the key for the next call', async () => {
    const h = await phone()
    h.platform.answerPermissions('granted', ...LOCATION)
    // Bound, so that the saved method still works on its own object when it is put back below.
    const create = h.platform.nativeViews.create.bind(h.platform.nativeViews)
    h.platform.nativeViews.create = () => {
      throw new Error('no window')
    }
    const out = call(h, 'getLocation', {})
    // The clock does not move: drawing fails before the 400 ms wait begins, so the refusal is
    // immediate.
    await h.flush()
    expect(out).toMatchObject({ state: 'refused', error: { __permHandled: true, __hasShownExplain: true } })
    expect(String(out.error?.errMsg)).toContain('no window')
    h.platform.nativeViews.create = create
    // Within 3000 ms: no banner, but the next call asks at once.
    const next = call(h, 'getLocation', {})
    await h.flush()
    // It ran without any clock advance. Had the failed call left its key marked as being asked, or
    // its throttle unset, this call would have behaved differently.
    expect(next.state).toBe('ran')
    expect(h.platform.permissions.asked()).toEqual([[P.fineLocation], [P.coarseLocation]])
    expect(h.ui.openModals()).toEqual([])
  })

  it.each([
    ['a scan, which has no text of its own', 'scanCode', {}, '需要相关权限才能使用此功能。', [[P.camera]]],
    ['a phone call', 'makePhoneCall', { phoneNumber: '10086' }, '为了拨打客服电话/联系人，我们需要申请电话权限。', [[P.callPhone]]],
    ['saving to the album', 'saveImageToPhotosAlbum', { filePath: 'a.png' }, '为了保存图片到本地相册，我们需要申请存储写入权限。', [[P.writeStorage]]],
    ['the location authorisation, treated as position', 'authorize', { scope: 'scope.userLocation' }, LOCATION_TEXT, [[P.fineLocation], [P.coarseLocation]]],
  ] as const)('%s', async (_n, name, args, text, asked) => {
    const h = await phone()
    // Everything is granted on request, so `asked` shows exactly what each call needs and is not
    // cut short by a refusal.
    h.platform.answerPermissions('granted', P.camera, P.callPhone, P.writeStorage, ...LOCATION)
    const out = call(h, name, args)
    await later(h, 400)
    expect(banners(h)).toEqual([['权限申请说明', text, '我知道了']])
    expect(h.platform.permissions.asked()).toEqual(asked)
    expect(out.state).toBe('ran')
  })
})

describe('calls that run at once', () => {
  it.each([
    ['iOS, position', 'ios', 'getLocation', {}],
    ['iOS, phone call', 'ios', 'makePhoneCall', { phoneNumber: '1' }],
    ['the web, position', 'other', 'getLocation', {}],
    ['Android, choose media (no permission needed)', 'android', 'chooseMedia', { count: 1 }],
    ['Android, authorisation of another scope', 'android', 'authorize', { scope: 'scope.camera' }],
  ] as const)('%s', async (_n, platform, name, args) => {
    const h = await phone(platform)
    const out = call(h, name, args)
    await h.flush()
    expect(out.state).toBe('ran')
    // Checks `views` and not `shown()`, so a banner that was drawn and closed again would fail the
    // test too.
    expect(h.platform.nativeViews.views).toEqual([])
    expect(h.platform.permissions.asked()).toEqual([])
    expect(h.ui.openModals()).toEqual([])
  })

  it('Android, every permission already granted', async () => {
    const h = await phone()
    // `grant` makes the check itself succeed, whereas `answerPermissions` only scripts the reply
    // to a request. With both held there is nothing to explain or ask.
    h.platform.grant(...LOCATION)
    const out = call(h, 'getLocation', {})
    await h.flush()
    expect([out.state, h.platform.nativeViews.views.length, h.platform.permissions.asked().length]).toEqual(['ran', 0, 0])
  })
})

describe('the throttle', () => {
  // The clock runs 0, 400, 1000, 3000. The second call at 1000 must not restart the window, or the
  // third would come only 2000 ms into it and show no banner. Exactly 3000 ms after the first
  // already counts as expired.
  it('a second position call 1 s later asks at once without a banner; one 3 s after the first explains again', async () => {
    const h = await phone()
    h.platform.answerPermissions('denied', ...LOCATION)
    call(h, 'getLocation', {})
    await later(h, 400)
    expect(h.platform.permissions.asked()).toHaveLength(2)
    await later(h, 600)
    const second = call(h, 'getLocation', {})
    await h.flush()
    expect(second.state).toBe('refused')
    expect(second.error).toMatchObject({ __hasShownExplain: false })
    expect(h.platform.permissions.asked()).toHaveLength(4)
    expect(h.platform.nativeViews.views).toHaveLength(1)
    await later(h, 2000)
    call(h, 'getLocation', {})
    await h.flush()
    expect(h.platform.nativeViews.views).toHaveLength(2)
    // Still four: the third call explains again, so it is back in its 400 ms wait.
    expect(h.platform.permissions.asked()).toHaveLength(4)
  })

  it('a second call while the first is still asking shows no banner and asks the system itself', async () => {
    const h = await phone()
    // No answer is scripted, so the system request stays open until the test answers it.
    const first = call(h, 'getLocation', {})
    await later(h, 400)
    expect(h.platform.permissions.pending()).toHaveLength(1)
    await later(h, 3000)
    const second = call(h, 'getLocation', {})
    await h.flush()
    // The throttle had run out, but the key is still being asked: no second banner.
    expect(h.platform.nativeViews.views).toHaveLength(1)
    // Both calls have their own open request; the second does not wait for the first one's answer.
    expect(h.platform.permissions.pending()).toHaveLength(2)
    for (const r of h.platform.permissions.pending()) r.answer('granted')
    await h.flush()
    // The first call goes on to the second permission, now granted by the second call's ask.
    h.platform.permissions.pending().forEach((r) => r.answer('granted'))
    await h.flush()
    expect([first.state, second.state]).toEqual(['ran', 'ran'])
  })

  it('kinds of call are throttled apart', async () => {
    const h = await phone()
    h.platform.answerPermissions('denied', ...LOCATION, P.callPhone)
    call(h, 'getLocation', {})
    call(h, 'makePhoneCall', { phoneNumber: '1' })
    await h.flush()
    // Read from `views`, because the shared banner shows one view at a time and the second call
    // has replaced the first one's.
    expect(h.platform.nativeViews.views.map((v) => v.texts()[1])).toEqual([LOCATION_TEXT, '为了拨打客服电话/联系人，我们需要申请电话权限。'])
  })
})

describe('a failed call whose message speaks of a missing permission', () => {
  async function failing(message: string): Promise<Harness> {
    const h = await phone()
    // The permissions are held, so the call gets through and the failure comes from its handler,
    // not from a refusal by the interceptor.
    h.platform.grant(...LOCATION)
    h.platform.calls.register('getLocation', () => Promise.reject(callFailure(message)))
    return h
  }

  // Either "No Permission" is in the text, or "fail" and "权限" both are. The third row has "权限"
  // with "error" in place of "fail" and so stays quiet.
  it.each([
    ['"No Permission"', 'getLocation:fail No Permission', true],
    ['both "fail" and "权限"', 'getLocation:fail 缺少定位权限', true],
    ['"权限" without "fail"', 'getLocation:error 权限', false],
    ['neither', 'getLocation:fail timeout', false],
  ])('%s', async (_n, message, modal) => {
    const h = await failing(message)
    const out = call(h, 'getLocation', {})
    await h.flush()
    // The caller gets the failure unchanged and at once; only the modal waits 400 ms.
    expect(out.error).toMatchObject({ errMsg: message })
    await later(h, 399)
    expect(h.ui.openModals()).toEqual([])
    await later(h, 1)
    expect(h.ui.openModals().map((m) => m.options)).toEqual(
      modal ? [expect.objectContaining({ title: '缺少权限', content: '当前功能需要对应权限，是否前往设置打开？', cancelText: '取消', confirmText: '去设置' })] : [],
    )
  })

  it('"去设置" opens the settings page; a second failure within 3000 ms shows nothing, one after it shows the modal again', async () => {
    const h = await failing('No Permission')
    call(h, 'getLocation', {})
    await later(h, 400)
    h.ui.openModals()[0]!.confirm()
    await h.flush()
    expect(h.platform.permissions.settingsOpened).toEqual(['package:com.lexora.test'])
    // The second call fails at 2900 ms, inside the window, and the third at 3900 ms. The third
    // shows its modal, so a failure that was kept quiet does not start a new window.
    await later(h, 2500)
    call(h, 'getLocation', {})
    await later(h, 400)
    expect(h.ui.modals).toHaveLength(1)
    await later(h, 600)
    call(h, 'getLocation', {})
    await later(h, 400)
    expect(h.ui.modals).toHaveLength(2)
  })

  it('after a permission denied for ever, a failure of that call within 3000 ms shows no "缺少权限" modal', async () => {
    const h = await phone()
    h.platform.answerPermissions('deniedAlways', ...LOCATION)
    call(h, 'getLocation', {})
    await later(h, 400)
    h.ui.openModals()[0]!.cancel()
    // The user turns the permission on in the settings; the call then runs and fails.
    h.platform.grant(...LOCATION)
    h.platform.calls.register('getLocation', () => Promise.reject(callFailure('getLocation:fail No Permission')))
    // The call below fails at 2400 ms, within 3000 ms of the first. The modal for "denied for
    // ever" therefore also holds back the one for a missing permission.
    await later(h, 2000)
    call(h, 'getLocation', {})
    await later(h, 400)
    expect(h.ui.modals.map((m) => m.options.title)).toEqual(['权限被禁用'])
  })

  it('the authorisation call keeps its own key for failures', async () => {
    const h = await phone()
    h.platform.calls.register('authorize', () => Promise.reject(callFailure('authorize:fail No Permission')))
    // This scope needs nothing asked, so the call reaches its handler and fails there, which is
    // what brings up the modal.
    call(h, 'authorize', { scope: 'scope.camera' })
    await later(h, 400)
    expect(h.ui.openModals().map((m) => m.options.title)).toEqual(['缺少权限'])
  })
})

describe('microphone requests through the bridge', () => {
  // Goes straight to the bridge, past the call interceptor, as code does that asks for a
  // permission by itself.
  function ask(h: Harness, permissions: string[]): { answered: boolean } {
    const seen = { answered: false }
    h.platform.permissions.request(permissions, () => (seen.answered = true))
    return seen
  }

  it('explain with the recorder text and wait 400 ms; other permissions pass unchanged', async () => {
    const h = await phone()
    h.platform.answerPermissions('granted', P.recordAudio, P.camera)
    const cam = ask(h, [P.camera])
    await h.flush()
    // The camera request is answered without moving the clock and without a view: requests for
    // other permissions are not held back.
    expect([cam.answered, h.platform.nativeViews.views.length]).toEqual([true, 0])
    const mic = ask(h, [P.recordAudio])
    await h.flush()
    expect(banners(h)).toEqual([['权限申请说明', RECORDER_TEXT, '我知道了']])
    expect(h.platform.permissions.asked()).toEqual([[P.camera]])
    await later(h, 400)
    expect(mic.answered).toBe(true)
    expect(h.platform.permissions.asked()).toEqual([[P.camera], [P.recordAudio]])
  })

  it('a microphone request within 3000 ms of the banner, still not granted, waits 400 ms and asks without a second banner', async () => {
    const h = await phone()
    h.platform.answerPermissions('denied', P.recordAudio)
    // Not awaited yet, because the bridge holds the request for 400 ms of fake time.
    // `requestPermissionStatus` has no wait of its own; it meets the bridge through
    // `permissions.request`.
    const status = requestPermissionStatus(h.platform, P.recordAudio)
    await later(h, 400)
    await expect(status).resolves.toBe(0)
    await later(h, 1000)
    ask(h, [P.recordAudio])
    await h.flush()
    // At 1400 ms the throttle suppresses the banner but not the wait. This differs from
    // intercepted calls, which ask at once inside the window.
    expect(h.platform.permissions.asked()).toHaveLength(1)
    await later(h, 400)
    expect(h.platform.permissions.asked()).toHaveLength(2)
    expect(h.platform.nativeViews.views).toHaveLength(1)
  })

  it('the recorder call explains once: its own request is not explained again by the bridge', async () => {
    const h = await phone()
    h.platform.calls.register('getRecorderManager', () => Promise.resolve({}))
    h.platform.answerPermissions('granted', P.recordAudio)
    const out = call(h, 'getRecorderManager', {})
    await later(h, 400)
    // Done at exactly 400 ms. If the bridge had explained the request again, its second wait would
    // have kept the call open until 800 ms.
    expect(out.state).toBe('ran')
    expect(h.platform.nativeViews.views).toHaveLength(1)
    expect(h.platform.permissions.asked()).toEqual([[P.recordAudio]])
  })

  it.each([
    ['granted', 'granted', 1],
    ['denied this time', 'denied', 0],
    ['denied for ever', 'deniedAlways', -1],
  ] as const)('requestPermissionStatus: %s answers %d', async (_n, outcome, status) => {
    const h = await phone()
    // Already granted, yet the rows expect the scripted answers: `requestPermissionStatus` does
    // not check first, it asks and reports the reply.
    h.platform.grant(P.camera)
    h.platform.answerPermissions(outcome, P.camera)
    await expect(requestPermissionStatus(h.platform, P.camera)).resolves.toBe(status)
  })
})

describe('installation', () => {
  it('a second installation changes nothing and is logged', async () => {
    const h = await phone()
    // Booting has already installed the interceptor, so this is the second installation and
    // returns false.
    expect(installPermissionInterceptor(h.app)).toBe(false)
    expect(h.platform.logs.map((l) => l.values[0])).toContain('[perm-interceptor] already initialized, skip')
    h.platform.answerPermissions('granted', ...LOCATION)
    call(h, 'getLocation', {})
    await later(h, 400)
    // One hook, one banner, one ask per permission.
    expect(h.platform.nativeViews.views).toHaveLength(1)
    expect(h.platform.permissions.asked()).toEqual([[P.fineLocation], [P.coarseLocation]])
  })
})

describe('permissionsForApi', () => {
  const media13 = { androidApiLevel: 33, brand: 'google' }
  // A list holding just 'camera' or just 'album' narrows the result; a missing list, both sources
  // or an unknown single source gives both permissions. For the album, API level 33 and up uses
  // the media permission matching the call, while a lower or absent level falls back to storage.
  // The two brand rows keep storage even at 33 or 34.
  it.each([
    ['photo, camera only', 'chooseImage', ['camera'], media13, [P.camera]],
    ['photo, album only, Android 13', 'chooseImage', ['album'], media13, [P.readMediaImages]],
    ['photo, both sources', 'chooseImage', ['album', 'camera'], media13, [P.camera, P.readMediaImages]],
    ['photo, no source list', 'chooseImage', undefined, media13, [P.camera, P.readMediaImages]],
    ['photo, another single source', 'chooseImage', ['file'], media13, [P.camera, P.readMediaImages]],
    ['video, album only, Android 13', 'chooseVideo', ['album'], media13, [P.readMediaVideo]],
    ['photo, album, Android 13 xiaomi', 'chooseImage', ['album'], { androidApiLevel: 34, brand: 'Xiaomi' }, [P.readStorage]],
    ['photo, album, Android 13 huawei', 'chooseImage', ['album'], { androidApiLevel: 33, brand: 'HUAWEI' }, [P.readStorage]],
    ['photo, album, Android 12', 'chooseImage', ['album'], { androidApiLevel: 32, brand: 'google' }, [P.readStorage]],
    ['photo, album, no API level', 'chooseImage', ['album'], {}, [P.readStorage]],
    ['position', 'getLocation', undefined, {}, [P.fineLocation, P.coarseLocation]],
    ['choose media', 'chooseMedia', undefined, {}, []],
    ['a call outside the table', 'getClipboardData', undefined, {}, []],
  ] as const)('%s', async (_n, key, sourceType, system, expected) => {
    const h = await phone('android', system)
    expect(permissionsForApi(h.platform, key, sourceType ? { sourceType } : {})).toEqual(expected)
  })

  it('without system information the album permission is the storage one', async () => {
    const h = await phone()
    // The album falls back to storage, as with no API level. `isAndroidApp` answers false under
    // the same error, so this list must not depend on it.
    h.platform.systemInfo = () => {
      throw new Error('no info')
    }
    expect(permissionsForApi(h.platform, 'chooseImage', { sourceType: ['album'] })).toEqual([P.readStorage])
  })

  it('asks the picker permissions by source when a photo is chosen', async () => {
    const h = await phone('android', { androidApiLevel: 33, brand: 'google' })
    // The camera is scripted too, so its absence from `asked` comes from the source list in the
    // arguments and not from a missing answer.
    h.platform.answerPermissions('granted', P.camera, P.readMediaImages)
    h.platform.pickFiles(['a.png'])
    const out = call(h, 'chooseImage', { count: 1, sourceType: ['album'] })
    await later(h, 400)
    expect(out.state).toBe('ran')
    expect(h.platform.permissions.asked()).toEqual([[P.readMediaImages]])
  })
})

describe('in front of the app\'s own calls', () => {
  it('a photo upload explains, asks camera then storage, and on a refusal uploads nothing and shows nothing', async () => {
    // Level 30 is below 33, so the album side is the storage permission.
    const h = await phone('android', { androidApiLevel: 30 })
    h.platform.answerPermissions('granted', P.camera)
    // One refusal out of two is enough: the camera is granted, but the picker still does not open.
    h.platform.answerPermissions('denied', P.readStorage)
    h.platform.pickFiles(['a.png'])
    h.app.uploadImg(1, () => {})
    await later(h, 400)
    expect(banners(h)).toEqual([['权限申请说明', '为了从相册选择或拍摄图片，我们需要申请相机/媒体访问权限。', '我知道了']])
    expect(h.platform.permissions.asked()).toEqual([[P.camera], [P.readStorage]])
    expect([h.platform.pickRequests.length, h.platform.uploader.uploads.length, h.toasts.length, h.ui.openModals().length]).toEqual([0, 0, 0, 0])
  })
})

describe('the banner', () => {
  it('closes only on a tap inside its button, bounds included; the next show replaces it and keeps the last title', async () => {
    const h = await phone()
    const banner = sharedPopup(h.platform)
    banner.show({ title: '麦克风权限申请说明', content: 'a' })
    const [v] = h.platform.nativeViews.shown()
    // Screen 375 wide, status bar 44: the button is at (230, 116), 120 by 30.
    expect(v!.options.box).toEqual({ left: 0, top: 0, width: 375, height: 154 })
    // Each tap misses by one unit on a different side: left, above, right, below. The button
    // reaches from 230 to 350 across and from 116 to 146 down, and the view is 44 + 110 = 154
    // high.
    for (const [x, y] of [[229, 116], [230, 115], [351, 146], [300, 147]]) v!.tap(x!, y!)
    expect(v!.shown).toBe(true)
    // The far corner still counts as inside. The tap carries only page coordinates, which are used
    // when the client ones are missing.
    v!.tap({ pageX: 350, pageY: 146 })
    expect(v!.shown).toBe(false)
    banner.show({ content: 'b' })
    // Drawn while 'b' is still up, so 'b' must be closed first. Only the options given are
    // overwritten, which is why the title from the first show remains.
    banner.show({ content: 'c' })
    expect(h.platform.nativeViews.shown().map((x) => x.texts())).toEqual([['麦克风权限申请说明', 'c', '我知道了']])
    h.platform.nativeViews.shown()[0]!.tap(230, 116)
    expect(h.platform.nativeViews.shown()).toEqual([])
  })
})
