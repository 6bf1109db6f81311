/*
 * Drives the camera page through the test harness, where a fake camera and a fake file picker
 * stand in for the device. `open` boots an app and opens the page, then a case taps its buttons
 * and reads the outcome from the platform's records, the toasts or a spy on `pageJump`. The spy
 * needs the booted app, so it is set after `open` and before the first tap it should record.
 * `cleanup` runs after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'

afterEach(cleanup)

const ROUTE = 'pages/pelmo/camera_shoot/camera_shoot'
const PHOTO_PAGE = '/pelmo/pages/camera_shoot_photo/camera_shoot_photo'

async function open(query: Record<string, string> = { key: 'front' }, refuse = false): Promise<Harness> {
  const h = await boot()
  // Set between boot and opening the route, because the page starts the camera as it opens; set
  // later, the refusal would come too late.
  h.platform.camera.refuseStart = refuse
  await h.open(ROUTE, query)
  return h
}

describe('pages/pelmo/camera_shoot', () => {
  it('starts the back camera and hands each photo or album pick on with the key; the photo page is no route here', async () => {
    const h = await open()
    expect(h.platform.camera.opened[0].opts).toEqual({ mode: 'normal', devicePosition: 'back', resolution: 'high', flash: 'off' })
    const jump = vi.spyOn(h.app, 'pageJump')
    // Captures take queued photos in order, so the first tap yields blob:one and the second
    // blob:two.
    h.platform.camera.photos.push('blob:one', 'blob:two')
    await h.tap('.camera-shoot__capture')
    await h.tap('.camera-shoot__capture')
    h.platform.pickFiles(['/tmp/album.jpg'])
    await h.tap('.camera-shoot__album')
    expect(h.platform.pickRequests[0]).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
    expect(jump.mock.calls).toEqual([
      [PHOTO_PAGE, { tempPath: 'blob:one', key: 'front' }],
      [PHOTO_PAGE, { tempPath: 'blob:two', key: 'front' }],
      [PHOTO_PAGE, { tempPath: '/tmp/album.jpg', key: 'front' }],
    ])
    // The jump is asked for but leads nowhere here, so the spy is what shows the path and query,
    // and the camera page stays on top without a toast.
    expect(h.top?.route).toBe(ROUTE)
    expect(h.toasts).toEqual([])
  })

  it('a second tap while the photo is being taken takes none', async () => {
    const h = await open()
    const jump = vi.spyOn(h.app, 'pageJump')
    h.platform.camera.photos.push('blob:one', 'blob:two')
    const capture = h.page().find('.camera-shoot__capture')
    // Both clicks are fired before either is awaited, so the second arrives while the first photo
    // is pending. A second photo is queued on purpose: a capture that slipped through would show
    // up as a jump with blob:two.
    await Promise.all([capture.trigger('click'), capture.trigger('click')])
    await h.flush()
    expect(jump.mock.calls).toEqual([[PHOTO_PAGE, { tempPath: 'blob:one', key: 'front' }]])
  })

  it('without a key it passes an empty one; leaving stops the camera', async () => {
    const h = await open({})
    const jump = vi.spyOn(h.app, 'pageJump')
    h.platform.camera.photos.push('blob:x')
    await h.tap('.camera-shoot__capture')
    expect(jump).toHaveBeenCalledWith(PHOTO_PAGE, { tempPath: 'blob:x', key: '' })
    expect(h.platform.camera.running).toBe(1)
    await h.tap('.camera-shoot__back')
    // Leaving gets a real 5 ms and a flush to finish before the stack and the count of running
    // cameras are read.
    await new Promise((ok) => setTimeout(ok, 5))
    await h.flush()
    expect(h.top?.route).not.toBe(ROUTE)
    expect(h.platform.camera.running).toBe(0)
  })

  // The first and last rows prepare nothing: with no photo queued the capture fails, and with no
  // file supplied the album pick counts as cancelled, which stays silent.
  it.each([
    ['a failed photo', async (h: Harness) => h.tap('.camera-shoot__capture'), ['拍照失败，请重试']],
    ['a failed album pick', async (h: Harness) => {
      h.platform.calls.intercept('chooseImage', { before: () => Promise.reject({ errMsg: 'chooseImage:fail no permission' }) })
      await h.tap('.camera-shoot__album')
    }, ['选择图片失败']],
    ['a cancelled album pick', async (h: Harness) => h.tap('.camera-shoot__album'), []],
  ])('%s', async (_n, act, toasts) => {
    const h = await open()
    await act(h)
    expect(h.toasts).toEqual(toasts)
    expect(h.platform.camera.running).toBe(1)
  })

  it('a camera that does not start says so; the buttons stay', async () => {
    const h = await open({ key: 'k' }, true)
    expect(h.toasts).toEqual(['相机启动失败'])
    expect(h.has('.camera-shoot__album')).toBe(true)
  })

  it('asks nothing of the backend, so no reply can upset it', async () => {
    await checkMalformedReplies({ open: async (h) => void (await h.open(ROUTE, { key: 'k' })), runs: 5 })
  })
})
