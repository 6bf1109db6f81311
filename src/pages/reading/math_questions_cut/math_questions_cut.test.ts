/*
 * Walks a question picture from the photo page through the crop page to the place that receives
 * it. Gestures are sent as raw pointer events and checked by the box's inline style, while the
 * harness records crops, uploads and the page stack. The upload must be answered before the
 * picture is handed on, either through globalData.cutImg with pages popped or in the query of the
 * AI assistant.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'

afterEach(cleanup)

const PHOTO = 'pages/reading/math_questions_photo/math_questions_photo'
const CUT = 'pages/reading/math_questions_cut/math_questions_cut'
const AI_CHAT = 'pages/reading/module_aiChat/module_aiChat'
const CALLER = 'pages/tests/tests'
const user = { userId: 'u1', token: 't1', phone: '13800000000' }
// The AI assistant and a calling page are built apart: stand-in pages take their places here.
const routes: RouteSource = {
  ...routeSource,
  // The real loader is asked first; the counter page steps in just for the two named routes when
  // that gives nothing, and other unknown routes stay unknown.
  loader: (r) => routeSource.loader(r) ?? (r === AI_CHAT || r === CALLER ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

async function bootCrop(system = { windowWidth: 400, windowHeight: 800, pixelRatio: 2 }): Promise<Harness> {
  const h = await boot({ store: { user }, routes, system })
  // The size must be registered before the crop page opens, since it decides whether the centred
  // square or the plain first box is shown.
  h.platform.images.sizes.set('tmp://p.jpg', { width: 800, height: 600 })
  // A page below the crop page is needed to see how many pages the hand-back pops.
  await h.open(CALLER)
  return h
}

function pointer(type: string, x: number, y: number): Event {
  const e = new Event(type, { bubbles: true })
  // A plain Event has no page coordinates, so they are put on it as own properties.
  Object.assign(e, { pageX: x, pageY: y })
  return e
}

async function gesture(h: Harness, points: [number, number][]): Promise<void> {
  const area = h.page().find('[data-area]').element
  const [first, ...rest] = points
  area.dispatchEvent(pointer('pointerdown', ...first))
  for (const p of rest) area.dispatchEvent(pointer('pointermove', ...p))
  // The release is sent at (0, 0) on purpose: a box that followed the release point would fail the
  // position checks.
  area.dispatchEvent(pointer('pointerup', 0, 0))
  await h.flush()
}

const box = (h: Harness) => h.page().find('[data-box]').attributes('style')

describe('question photo and crop', () => {
  it('the photo page passes its query on with the shot or the picked image, and reports what fails', async () => {
    const h = await boot({ store: { user }, routes })
    // The camera hands these out in order: the first shot fails and the second gives a file, so
    // the button must work again after a failure.
    h.platform.camera.photos.push({ errMsg: 'takePhoto:fail' }, 'tmp://shot.jpg')
    await h.open(PHOTO, { enterType: '1', student: '1' })
    expect(h.platform.camera.opened[0].opts).toMatchObject({ devicePosition: 'back', resolution: 'high', mode: 'normal' })
    await h.tap('[data-shoot]')
    expect(h.toasts).toEqual(['拍照失败，请重试'])
    await h.tap('[data-shoot]')
    expect(h.top?.route).toBe(CUT)
    // The keys missing from the photo page's query, type and grade, are passed on as empty
    // strings.
    expect(h.top?.query).toEqual({ enterType: '1', url: 'tmp://shot.jpg', type: '', grade: '', student: '1' })
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    h.platform.pickFiles(['tmp://album.jpg'])
    await h.tap('[data-album]')
    expect(h.top?.query).toMatchObject({ url: 'tmp://album.jpg' })

    const broken = await boot({ store: { user }, routes })
    broken.platform.camera.refuseStart = true
    await broken.open(PHOTO, { enterType: '1', student: '%7Bbroken' })
    expect(broken.toasts).toEqual(['相机启动失败'])
    broken.platform.calls.register('chooseImage', () => Promise.reject({ errMsg: 'chooseImage:fail io' }))
    await broken.tap('[data-album]')
    expect(broken.toasts.at(-1)).toBe('选择图片失败，请重试')
  })

  it('frames a centred square, crops it at the pixel ratio, stores it and hands it back by the given number of pages', async () => {
    const h = await bootCrop()
    await h.open(CUT, { enterType: '1', url: 'tmp://p.jpg', back: '1' })
    // W 400, H 700, an 800 x 600 picture: s 0.5, the first square at (80, 230), side 240.
    expect(box(h)).toContain('left: 80px; top: 230px; width: 240px; height: 240px')
    // A drag moves the box; a corner pull that would leave a side under 50 px changes nothing.
    await gesture(h, [[200, 350], [210, 360]])
    // The pointer went 10 px right and 10 px down inside the box, so its corner goes from (80,
    // 230) to (90, 240).
    expect(box(h)).toContain('left: 90px; top: 240px;')
    // The bottom right corner is at 90 + 240 = 330 and 240 + 240 = 480. Pulling it to x 100 would
    // leave a width of 10, so the move is refused.
    await gesture(h, [[330, 480], [100, 480]])
    expect(box(h)).toContain('width: 240px; height: 240px')
    // Pulling the top left corner out by 10 px both ways adds 10 to each side, giving 250.
    await gesture(h, [[90, 240], [80, 230]])
    expect(box(h)).toContain('left: 80px; top: 230px; width: 250px; height: 250px')

    await h.tap('[data-confirm]')
    // With s 0.5 and the picture starting at y 200, sx is 80 / 0.5 = 160, sy is (230 - 200) / 0.5
    // = 60 and the side is 250 / 0.5 = 500. The output size is 250 times the pixel ratio 2.
    expect(h.platform.images.crops).toEqual([{ src: 'tmp://p.jpg', sx: 160, sy: 60, sw: 500, sh: 500, width: 250, height: 250, destWidth: 500, destHeight: 500 }])
    expect(h.ui.loading?.title).toBe('上传中...')
    const upload = h.platform.uploader.pending()[0]
    expect(upload.req.filePath).toBe('tmp://crop-1.png')
    // A second tap while the crop is being stored does nothing.
    await h.tap('[data-confirm]')
    expect(h.platform.images.crops).toHaveLength(1)
    upload.respond(200, '')
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.app.globalData.cutImg).toMatch(/\/oss\/vorloZ\/.+\.png$/)
    // With back set to 1 just the crop page is popped, and the caller lies directly below it.
    expect(h.stack.at(-1)).toBe(CALLER)
  })

  it.each<[string, Record<string, string>, string]>([
    ['no back given pops the crop and photo pages', { enterType: '1' }, CALLER],
    ['another enterType opens the AI assistant', { enterType: '', type: '3', grade: '5', student: '%7B%7D' }, AI_CHAT],
  ])('%s', async (_, query, top) => {
    const h = await bootCrop()
    // The photo page is put under the crop page here, so reaching the caller takes two pops.
    await h.open(PHOTO, { enterType: query.enterType })
    await h.open(CUT, { url: 'tmp://p.jpg', ...query })
    await h.tap('[data-confirm]')
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    expect(h.stack.at(-1)).toBe(top)
    if (top === AI_CHAT) {
      // On this way the address travels in the query and the shared field stays empty.
      expect(h.app.globalData.cutImg).toBe('')
      expect(h.top?.query).toMatchObject({ type: '3', textType: '0', grade: '5', student: '%7B%7D' })
      expect(h.top?.query.img).toMatch(/\/oss\/vorloZ\//)
    }
  })

  it('reports a picture it cannot read, a failed crop and a failed upload, keeping the box; 取消 writes nothing', async () => {
    const h = await bootCrop()
    await h.open(CUT, { enterType: '1', url: 'tmp://unknown.jpg' })
    expect(h.toasts).toEqual(['加载图片失败'])
    // With no known size the box stays at its first placement: (700 - 200) / 2 = 250 from the top
    // and 400 - 100 = 300 wide.
    expect(box(h)).toContain('left: 50px; top: 250px; width: 300px; height: 200px')
    h.platform.images.refuseCrop = true
    await h.tap('[data-confirm]')
    expect(h.toasts.at(-1)).toBe('裁剪失败')
    // The indicator has to come down after a failed crop, and the next tap must be accepted, which
    // the second confirm shows.
    expect(h.ui.loading).toBeNull()
    h.platform.images.refuseCrop = false
    await h.tap('[data-confirm]')
    // Without the picture's size the box's own coordinates are taken as the picture's pixels.
    expect(h.platform.images.crops.at(-1)).toMatchObject({ sx: 50, sy: 250, sw: 300, sh: 200 })
    h.platform.uploader.pending()[0].fail()
    await h.flush()
    expect(h.ui.lastToast()).toMatchObject({ title: '上传失败', duration: 2000 })
    // The shared field is written after a successful upload, so a failed one leaves nothing for
    // the caller to pick up.
    expect(h.app.globalData.cutImg).toBe('')
    await h.tap('[data-cancel]')
    expect(h.stack.at(-1)).toBe(CALLER)
    expect(h.app.globalData.cutImg).toBe('')
  })

  it('survives malformed replies (the pages ask the backend nothing)', async () => {
    await checkMalformedReplies({
      boot: { store: { user }, routes },
      runs: 5,
      open: async (h) => {
        await h.open(PHOTO, { enterType: '1', student: '1' })
        await h.open(CUT, { enterType: '1', url: 'tmp://p.jpg' })
      },
    })
  })
})
