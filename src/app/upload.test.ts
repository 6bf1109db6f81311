/*
 * Runs the app's upload and module calls against the harness's fake platform. A test sets the
 * picker's answer, starts the call and flushes, so that the pending promises reach the uploader or
 * the request; it then answers by hand and flushes again before it looks at callbacks, toasts and
 * the loading mask. The photo upload tells the user its outcome itself, while the single-file
 * upload and the module question show nothing and only call back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { uploadHost } from './config'
import { MODULE_SHOW_PATH, UPLOAD_PATH } from './upload'

afterEach(cleanup)

/**
 * Carries both marks of a stored file, resultCode and success. The number goes into the address,
 * so a test can tell which answer was handed over.
 */
const stored = (n: number) => ({ resultCode: 200, success: true, resultData: `https://files.test/${n}.jpg`, resultMsg: '上传成功' })

function loadingTexts(h: Harness) {
  // `h.ui.loading` holds only the current mask, so the texts of a whole batch can be read only
  // from the recorded calls; the spy has to be in place before the upload starts.
  return vi.spyOn(h.platform.ui, 'showLoading')
}

describe('uploadImg', () => {
  it('uploads every picked photo at once, hands over the stored ones and sums up after the last outcome', async () => {
    const h = await boot()
    const shown = loadingTexts(h)
    const got: string[] = []
    h.platform.pickFiles(['blob:a', 'blob:b', 'blob:c'])
    h.app.uploadImg(3, (text) => got.push(text))
    await h.flush()

    expect(h.platform.pickRequests).toEqual([{ count: 3, sourceType: ['album', 'camera'] }])
    // The three texts are shown in one go, before any upload has answered, so the last one is what
    // stays on the mask.
    expect(shown.mock.calls.map(([o]) => o?.title)).toEqual(['正在上传第1/3张图片', '正在上传第2/3张图片', '正在上传第3/3张图片'])
    const [a, b, c] = h.platform.uploader.uploads
    expect(h.platform.uploader.uploads.map((u) => u.req.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c'])

    // Answers come back in any order; the summary waits for the last of them.
    c.respond(200, stored(3))
    // A failed upload counts as an outcome too: after c and a, two of three have settled and one
    // is stored, so there is no toast yet and the mask stays up.
    a.respond(500, 'server error')
    await h.flush()
    expect(got).toEqual([JSON.stringify(stored(3))])
    expect(h.toasts).toEqual([])
    expect(h.ui.loading).not.toBeNull()

    // The third outcome brings settled to 3 with stored at 2, hence "2/3成功". The answers were
    // handed over as they came, c before b, not in the order of picking.
    b.respond(200, stored(2))
    await h.flush()
    expect(got).toEqual([JSON.stringify(stored(3)), JSON.stringify(stored(2))])
    expect(h.ui.toasts).toEqual([{ title: '2/3成功', icon: 'success' }])
    expect(h.ui.loading).toBeNull()
  })

  it('sends the file alone to the upload host: one part "uploadFile", no fields, no token', async () => {
    // The user is signed in on purpose: without a token in the store, the check that none is sent
    // would prove nothing.
    const h = await boot({ store: { user: { userId: '7', token: 'secret-token', phone: '13800000000', roles: [] } } })
    h.platform.pickFiles(['blob:a'])
    h.app.uploadImg(1, () => {})
    await h.flush()
    // The request is compared as a whole, so an extra header or form field would fail here.
    expect(h.platform.uploader.uploads[0].req).toEqual({ url: uploadHost + UPLOAD_PATH, filePath: 'blob:a', name: 'uploadFile', timeout: 60000 })
  })

  // The first row rejects the upload; the other three resolve and are turned down by `isStored`.
  // The 500 row carries a body that says stored, so its status alone must refuse it, and the HTML
  // row makes `JSON.parse` throw, which counts as not stored.
  it.each([
    ['a failed transfer', (u: { fail(): void }) => u.fail()],
    ['an answer with status 500', (u: { respond(s: number, b: unknown): void }) => u.respond(500, stored(1))],
    // A 200 whose reply says the file was not stored is not counted as stored.
    ['a 200 that says not stored', (u: { respond(s: number, b: unknown): void }) => u.respond(200, { resultCode: 500, success: false, resultMsg: '存储失败' })],
    ['a 200 that is not JSON', (u: { respond(s: number, b: unknown): void }) => u.respond(200, '<html>')],
  ])('one photo and %s ends with "图片上传失败" and no callback', async (_what, answer) => {
    const h = await boot()
    const onStored = vi.fn()
    h.platform.pickFiles(['blob:a'])
    h.app.uploadImg(1, onStored)
    await h.flush()
    answer(h.platform.uploader.uploads[0])
    await h.flush()
    expect(onStored).not.toHaveBeenCalled()
    expect(h.ui.toasts).toEqual([{ title: '图片上传失败', icon: 'none', duration: 2000 }])
    expect(h.ui.loading).toBeNull()
  })

  // Either mark is enough by itself; a reply need not carry both.
  it.each([
    ['resultCode 200 alone', { resultCode: 200, resultData: 'u' }],
    ['success true alone', { success: true, resultData: 'u' }],
  ])('counts a file as stored on %s', async (_what, body) => {
    const h = await boot()
    const onStored = vi.fn()
    h.platform.pickFiles(['blob:a'])
    h.app.uploadImg(1, onStored)
    await h.flush()
    h.platform.uploader.uploads[0].respond(200, body)
    await h.flush()
    // The fake was answered with an object, yet the callback gets JSON text, which the page has to
    // parse itself.
    expect(onStored).toHaveBeenCalledWith(JSON.stringify(body))
    expect(h.toasts).toEqual(['1/1成功'])
  })

  it('a cancelled picker shows nothing and sends nothing', async () => {
    const h = await boot()
    const shown = loadingTexts(h)
    h.platform.pickFiles(null)
    h.app.uploadImg(2, () => {})
    await h.flush()
    expect(h.platform.uploader.uploads).toEqual([])
    expect(shown).not.toHaveBeenCalled()
    expect(h.toasts).toEqual([])
  })

  it('a callback that throws does not stop the summary', async () => {
    const h = await boot()
    h.platform.pickFiles(['blob:a', 'blob:b'])
    // The file is counted before the callback runs, and the throw is caught around the callback
    // alone, so both photos still reach the summary as "2/2成功" and each throw goes to the app's
    // error handler.
    h.app.uploadImg(2, () => {
      throw new Error('page gone')
    })
    await h.flush()
    h.platform.uploader.uploads.forEach((u, i) => u.respond(200, stored(i)))
    await h.flush()
    expect(h.toasts).toEqual(['2/2成功'])
    expect(h.errors).toHaveLength(2)
    // Both errors were expected, so the list is emptied before the cleanup that follows the test.
    h.errors.length = 0
  })
})

describe('uploadAllFile', () => {
  // Unlike the photo upload, this call does not judge the status: a 400 or 500 answer reaches the
  // same callback, and the caller has to read the text to know whether the file was stored.
  it.each([200, 400, 500])('hands over the answer text with status %i and shows nothing', async (status) => {
    const h = await boot()
    const onAnswer = vi.fn()
    const onEnd = vi.fn()
    h.app.uploadAllFile('/tmp/licence.jpg', onAnswer, onEnd)
    await h.flush()
    const u = h.platform.uploader.uploads[0]
    expect(u.req).toEqual({ url: uploadHost + UPLOAD_PATH, filePath: '/tmp/licence.jpg', name: 'uploadFile', timeout: 60000 })
    u.respond(status, status === 200 ? stored(1) : 'busy')
    await h.flush()
    expect(onAnswer).toHaveBeenCalledWith(status === 200 ? JSON.stringify(stored(1)) : 'busy')
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(h.toasts).toEqual([])
  })

  it('a failed transfer calls nothing but the end, and shows nothing', async () => {
    const h = await boot()
    const onAnswer = vi.fn()
    const onEnd = vi.fn()
    h.app.uploadAllFile('/tmp/a.pdf', onAnswer, onEnd)
    await h.flush()
    // Without an answer there is no text to hand over, but the end callback must still run, or a
    // caller that releases its indicator there would keep it up.
    h.platform.uploader.uploads[0].fail()
    await h.flush()
    expect(onAnswer).not.toHaveBeenCalled()
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(h.toasts).toEqual([])
  })
})

describe('moduleCtrl', () => {
  it.each([
    ['sh1', 'aparvo_sh3'],
    ['sh', 'aparvo_sh'],
    ['', 'aparvo_sh3'],
  ])('"%s" asks for %s in a form body on the upload host', async (word, name) => {
    const h = await boot()
    h.app.moduleCtrl(word, () => {})
    await h.flush()
    const r = h.request(MODULE_SHOW_PATH)
    expect(r.url).toBe(uploadHost + MODULE_SHOW_PATH)
    expect(r.method).toBe('POST')
    expect(r.data).toEqual({ moduleName: name })
    expect(r.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  // A bare false is a real answer, so the body must be passed on without testing whether it is
  // truthy. A 500 takes the same path.
  it.each([
    [200, true],
    [200, false],
    [500, { error: 'down' }],
  ])('hands over the body of a %i answer unchanged', async (status, body) => {
    const h = await boot()
    const onAnswer = vi.fn()
    h.app.moduleCtrl('sh1', onAnswer)
    await h.flush()
    await h.answer(MODULE_SHOW_PATH, body, status)
    expect(onAnswer).toHaveBeenCalledWith(body)
    expect(h.toasts).toEqual([])
  })

  it('no answer calls nothing but the end', async () => {
    const h = await boot()
    const onAnswer = vi.fn()
    const onEnd = vi.fn()
    h.app.moduleCtrl('sh1', onAnswer, onEnd)
    await h.flush()
    h.request(MODULE_SHOW_PATH).fail()
    await h.flush()
    expect(onAnswer).not.toHaveBeenCalled()
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(h.toasts).toEqual([])
  })
})
