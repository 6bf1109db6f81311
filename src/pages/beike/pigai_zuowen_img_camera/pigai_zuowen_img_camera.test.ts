/*
 * Drives the essay photo page through faked pickers, uploads and requests, from choosing a source
 * to handing in the photos. Photos reach the page in two ways, by the picker and by an address
 * left in the app's global data, and both end in the same preview list. Uploads are answered by
 * hand, one at a time and out of order, which makes the resulting order visible. The hand-in tests
 * then separate an answered request, which leads back to the list, from one that did not get
 * through, which keeps the photos.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { ESSAY_CAMERA_ROUTE, ESSAY_LIST_ROUTE, essayPaths } from '@/features/essay-corrections/essay'
import { OSS_DIR, objectUrl } from '@/app/objectStorage'

// Real timers are put back here so that the test with faked timeouts cannot affect the ones after
// it.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1' }
const student = { id: 's-stored', name: '小明', grade: '3' }

/**
 * Opens the essay list first, so that there is a page underneath for the camera page to go back
 * to.
 */
async function open(query: Record<string, string> = { type: '0', studentId: 's9' }): Promise<Harness> {
  const h = await boot({ store: { user, student } })
  await h.open(ESSAY_LIST_ROUTE, { type: '0' })
  await h.open(ESSAY_CAMERA_ROUTE, query)
  return h
}

/** Taps the add picture and chooses a source of the action sheet. */
async function add(h: Harness, source: 0 | 1, files: string[] | null): Promise<void> {
  h.platform.pickFiles(files)
  await h.tap('[data-add]')
  // Sheets pile up over a test, so the last one is the one just opened.
  const sheet = h.ui.sheets[h.ui.sheets.length - 1]
  expect(sheet.options.itemList).toEqual(['拍照', '从相册选择'])
  sheet.choose(source)
  await h.flush()
}

const shown = (h: Harness) => h.page().findAll('.essay-camera__img').map((i) => i.attributes('src'))

describe('pages/beike/pigai_zuowen_img_camera', () => {
  it('titles by subject and empties the crop hand-off; a photo left in imagePath joins when shown', async () => {
    const h = await boot({ store: { user, student } })
    h.app.globalData.cutImg = 'left-over'
    await h.open(ESSAY_CAMERA_ROUTE, { type: '1' })
    expect(h.top?.title.value).toBe('英语作文批改与精修')
    expect(h.app.globalData.cutImg).toBe('')
    await h.open(ESSAY_LIST_ROUTE, { type: '1' })
    // Set while another page is on top. Going back shows the camera page again, and that is when
    // the address is taken over.
    h.app.globalData.imagePath = 'https://oss.test/vorloZ/elsewhere.jpg'
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(shown(h)).toEqual(['https://oss.test/vorloZ/elsewhere.jpg'])
    // The address has to be emptied once taken, or the next return to the page would add the same
    // photo again.
    expect(h.app.globalData.imagePath).toBe('')
  })

  it('stores each picked photo by itself, in order of completion; a failed one is left out with a toast', async () => {
    const h = await open()
    await add(h, 1, ['a.jpg', 'b.jpg', 'c.jpg'])
    expect(h.platform.pickRequests[0]).toMatchObject({ sourceType: ['album'], sizeType: ['original', 'compressed'] })
    expect(h.ui.loading?.title).toBe('上传中...')
    // Pending uploads stand in the order of the picked files, but they are answered as b, c, a.
    // With c failing, the page ends up showing b and then a.
    const [a, b, c] = h.platform.uploader.pending()
    expect(a.req.formData?.key).toMatch(new RegExp('^' + OSS_DIR))
    b.respond(200, '')
    await h.flush()
    // The first completion takes the one indicator down.
    expect(h.ui.loading).toBeNull()
    c.respond(500, '')
    a.respond(200, '')
    await h.flush()
    expect(shown(h)).toEqual([b, a].map((u) => objectUrl(String(u.req.formData?.key))))
    expect(h.ui.lastToast()).toMatchObject({ title: '上传失败', icon: 'none' })

    await add(h, 0, ['shot.jpg'])
    // The camera gives one photo per pick, so the count is 1.
    expect(h.platform.pickRequests[1]).toMatchObject({ count: 1, sourceType: ['camera'] })
  })

  it.each([
    [0, '拍照失败'],
    [1, '选择图片失败'],
  ] as const)('a cancelled pick from source %i says %s', async (source, text) => {
    const h = await open()
    await add(h, source, null)
    expect(h.ui.lastToast()).toMatchObject({ title: text, icon: 'none' })
  })

  it('hands in the shown photos in order once, goes back 2000 ms after the answer', async () => {
    // Only the timeouts are faked, which leaves promises and the rest of the harness running as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    // With no photos the tap ends in a toast, before any request is made.
    await h.tap('确 定')
    expect(h.ui.lastToast()).toMatchObject({ title: '请上传照片', icon: 'error' })
    expect(h.requestsTo(essayPaths.gen)).toHaveLength(0)

    await add(h, 1, ['a.jpg', 'b.jpg', 'c.jpg'])
    for (const u of h.platform.uploader.pending()) u.respond(200, '')
    await h.flush()
    const [first, second, third] = shown(h) as string[]
    // Removes the middle photo; the first and third must keep their order, both on the page and in
    // the JSON text that is sent.
    await h.page().findAll('[data-remove]')[1].trigger('click')
    await h.flush()
    expect(shown(h)).toEqual([first, third])

    await h.tap('确 定')
    expect(h.ui.lastToast()).toMatchObject({ title: '正在提交', icon: 'none' })
    // The second tap falls while the first hand-in is still open and must not send another
    // request.
    await h.tap('确 定')
    expect(h.requestsTo(essayPaths.gen)).toHaveLength(1)
    expect(h.request(essayPaths.gen).method).toBe('POST')
    expect(h.request(essayPaths.gen).data).toMatchObject({ subject: '0', fileUrlStr: JSON.stringify([first, third]), userId: 'u1', studentId: 's9' })
    expect(second).not.toBe(first)
    // Code 500 still counts as an answer here, so the way back starts all the same. One
    // millisecond before the 2000 the page is still there.
    await h.answer(essayPaths.gen, { code: 500, msg: '生成失败' })
    vi.advanceTimersByTime(1999)
    await h.flush()
    expect(h.top?.route).toBe(ESSAY_CAMERA_ROUTE)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.top?.route).toBe(ESSAY_LIST_ROUTE)
  })

  it('a hand-in that did not get through keeps the photos and can be sent again; "取 消" leaves', async () => {
    const h = await open({ type: '0' })
    await add(h, 0, ['a.jpg'])
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    await h.tap('确 定')
    // The query names no learner, so the id comes from the stored one.
    expect(h.request(essayPaths.gen).data).toMatchObject({ studentId: 's-stored' })
    // HTTP 400 does not count as an answer: the page stays, the lock is released, and the next tap
    // sends a second request.
    await h.answer(essayPaths.gen, '参数错误', 400)
    await h.tap('确 定')
    expect(h.requestsTo(essayPaths.gen)).toHaveLength(2)
    await h.tap('取 消')
    expect(h.top?.route).toBe(ESSAY_LIST_ROUTE)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student } },
      open: async (h) => {
        // Gives the page one photo from the start, since an empty list would stop the hand-in
        // before its request.
        h.app.globalData.imagePath = 'https://oss.test/vorloZ/x.jpg'
        await h.open(ESSAY_CAMERA_ROUTE, { type: '0' })
        await h.tap('确 定')
      },
    })
  })
})
