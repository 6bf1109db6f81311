/*
 * Checks the share poster at two levels: the plain list of drawing operations built from an input,
 * and the timed sequence that gets a share code, downloads an avatar, draws and exports. The first
 * group needs only a fake text measure, no canvas or clock. The second runs usePoster on a booted
 * harness with a fake canvas and fake timers, so each test drives the steps by hand: answer the
 * share code request, finish the download, pass the draw delay, pass the export delay. Flushing
 * between steps lets promise callbacks run before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { codeImageAddress, posterOps, type PosterCanvas, type PosterInput, type PosterOp } from './poster'
import { DEFAULT_AVATAR, DRAW_DELAY, EXPORT_DELAY, usePoster, type PosterSource } from './usePoster'
import { SHARE_CODE_PATH } from '@/features/stored-dialogues/dialogueApi'

const input: PosterInput = { longName: 'Lexora', studentName: '小明', dayCount: 125, codeImage: 'data:image/jpeg;base64,AAA', avatarFile: 'blob:avatar' }
// Every character 10 px wide at any size: widths are easy to read.
const measure = (text: string) => text.length * 10
/**
 * Returning [o] inside the check narrows the result to text operations, so the tests can read text
 * and color without casts.
 */
const texts = (ops: PosterOp[]) => ops.flatMap((o) => (o.op === 'text' ? [o] : []))

describe('posterOps', () => {
  it('draws the days line with the count in yellow and "天" after its digits', () => {
    const line = texts(posterOps(input, measure)).filter((t) => t.y === 558)
    // The lead is 12 characters, so w is 120: the count starts at 174, and "天" at 195, which is 7
    // px further for each of the three digits.
    const w = '我在Lexora已学习了'.length * 10
    expect(line.map((t) => [t.text, t.x, t.color])).toEqual([
      ['我在Lexora已学习了', 54, '#ffffff'],
      ['125', 54 + w, '#ffd700'],
      ['天', 54 + w + 21, '#ffffff'],
    ])
  })

  // Only the days line goes through displayName; the title takes longName untouched, so both are
  // checked from one input.
  it.each([
    ['Lemdra', '我在Lemdri已学习了'],
    ['Lexora', '我在Lexora已学习了'],
  ])('longName %s is written %s in the days line, and as it is in the title', (longName, lead) => {
    const t = texts(posterOps({ ...input, longName }, measure))
    expect(t.find((x) => x.y === 558)?.text).toBe(lead)
    expect(t.find((x) => x.y === 36)?.text).toBe(longName)
  })

  it.each([
    ['a "data:" address', 'data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,AAA'],
    ['bare base64 of a JPEG', '/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['a picture address', 'https://img.test/code.jpg', 'https://img.test/code.jpg'],
  ])('the share code given as %s is drawn into the picture that is saved', (_what, codeImage, src) => {
    const ops = posterOps({ ...input, codeImage }, measure)
    // x 218 singles out the share code, since the background is also an image but sits at x 0.
    // Comparing the whole list also shows that the code is drawn once.
    expect(ops.filter((o) => o.op === 'image' && o.x === 218)).toEqual([{ op: 'image', src, x: 218, y: 474, w: 90, h: 90 }])
  })

  it('clips the avatar in the white circle, last', () => {
    const ops = posterOps(input, measure)
    // The box follows from the circle: x is 28 - 22 = 6, y is 541 - 22 = 519, and each side is
    // twice the radius, 44.
    expect(ops[ops.length - 1]).toEqual({ op: 'avatar', src: 'blob:avatar', cx: 28, cy: 541, r: 22, x: 6, y: 519, w: 44, h: 44 })
  })

  // Only a "data:" prefix is looked at here; any other text gets the JPEG prefix, whatever its
  // first characters are.
  it.each([
    ['iVBOR', 'data:image/jpeg;base64,iVBOR'],
    ['data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
  ])('share code %s shows as %s', (data, address) => {
    expect(codeImageAddress(data)).toBe(address)
  })
})

/**
 * Records each input it is asked to draw. The fail flags are read at call time, so a test can set
 * one after the canvas exists.
 */
class FakeCanvas implements PosterCanvas {
  drawn: PosterInput[] = []
  failDraw = false
  failExport = false
  draw(i: PosterInput): Promise<void> {
    this.drawn.push(i)
    return this.failDraw ? Promise.reject(new Error('no canvas')) : Promise.resolve()
  }
  export(): Promise<string> {
    return this.failExport ? Promise.reject(new Error('export')) : Promise.resolve('blob:poster')
  }
}

describe('usePoster', () => {
  let h: Harness
  let canvas: FakeCanvas
  const source: PosterSource = {
    userId: () => 'u1',
    historyId: () => 'h1',
    bookName: () => '小马过河',
    category: () => '9',
    studentName: () => '小明',
    icon: () => '',
    longName: () => 'Lemdra',
    dayCount: () => 125,
  }
  beforeEach(async () => {
    // The fake clock goes in before boot() and the poster, so the delays they start can be
    // advanced by hand.
    vi.useFakeTimers()
    h = await boot()
    canvas = new FakeCanvas()
  })
  afterEach(() => {
    cleanup()
    vi.useRealTimers()
  })

  // Stops with the share code answered and the avatar download still pending; the caller decides
  // how that download ends.
  async function makeUntilDownload() {
    const poster = usePoster(h.app, source, () => canvas)
    poster.make()
    await h.answer(SHARE_CODE_PATH, { resultData: 'AAA' })
    return poster
  }

  it('draws 500 ms after the avatar download and exports 1500 ms after drawing', async () => {
    const poster = await makeUntilDownload()
    expect(poster.state).toMatchObject({ shown: true, codeImage: 'data:image/jpeg;base64,AAA', generating: false })
    const dl = h.platform.downloader.last()!
    expect(dl.url).toBe(DEFAULT_AVATAR)
    dl.finish(200, 'blob:avatar')
    await h.flush()
    // One millisecond short of the delay nothing may be drawn; the next one must trigger it. This
    // pins the exact delay.
    vi.advanceTimersByTime(DRAW_DELAY - 1)
    expect(canvas.drawn).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(canvas.drawn).toEqual([{ longName: 'Lemdra', studentName: '小明', dayCount: 125, codeImage: 'data:image/jpeg;base64,AAA', avatarFile: 'blob:avatar' }])
    expect(poster.state.generating).toBe(true)
    vi.advanceTimersByTime(EXPORT_DELAY)
    await h.flush()
    expect(poster.state).toMatchObject({ posterFile: 'blob:poster', codeShown: true })
    poster.imageLoaded()
    expect(poster.state.generating).toBe(false)
    // Shown again, the earlier poster comes back without a new share code.
    poster.hide()
    poster.make()
    expect(poster.state.shown).toBe(true)
    expect(h.requestsTo(SHARE_CODE_PATH)).toHaveLength(1)
  })

  // A 404 arrives through finish(), not fail(), so the status has to be looked at as well as the
  // failure callback.
  it.each([
    ['a download answered 404', (d: { finish(s: number): void; fail(): void }) => d.finish(404)],
    ['a failed download', (d: { finish(s: number): void; fail(): void }) => d.fail()],
  ])('%s ends the poster there', async (_what, end) => {
    const poster = await makeUntilDownload()
    end(h.platform.downloader.last()!)
    await h.flush()
    vi.advanceTimersByTime(DRAW_DELAY + EXPORT_DELAY)
    await h.flush()
    expect(canvas.drawn).toHaveLength(0)
    expect(poster.state.posterFile).toBe('')
  })

  it('a failed export leaves the note up and no poster; the mask still hides the overlay', async () => {
    canvas.failExport = true
    const poster = await makeUntilDownload()
    h.platform.downloader.last()!.finish(200, 'blob:a')
    await h.flush()
    vi.advanceTimersByTime(DRAW_DELAY)
    await h.flush()
    vi.advanceTimersByTime(EXPORT_DELAY)
    await h.flush()
    // One drawing shows that the sequence got past the draw step, so the missing poster comes from
    // the export alone.
    expect(canvas.drawn).toHaveLength(1)
    expect(poster.state).toMatchObject({ posterFile: '', generating: true })
    poster.hide()
    expect(poster.state.shown).toBe(false)
  })

  it('a page that unloads before the timers stops the poster', async () => {
    const poster = await makeUntilDownload()
    h.platform.downloader.last()!.finish(200, 'blob:a')
    await h.flush()
    // Disposed after the download has ended but before the draw delay has passed, so it is the
    // pending timer that must have no effect.
    poster.dispose()
    vi.advanceTimersByTime(DRAW_DELAY + EXPORT_DELAY)
    await h.flush()
    expect(canvas.drawn).toHaveLength(0)
  })

  it.each([
    [false, '保存成功', 'success'],
    [true, '保存失败', 'none'],
  ])('saving (refused: %s) shows %s', async (refuse, title, icon) => {
    const poster = await makeUntilDownload()
    h.platform.downloader.last()!.finish(200, 'blob:a')
    await h.flush()
    vi.advanceTimersByTime(DRAW_DELAY)
    await h.flush()
    vi.advanceTimersByTime(EXPORT_DELAY)
    await h.flush()
    h.platform.album.refuse = refuse
    poster.save()
    // Read before the flush: the loading note has to go up synchronously in save(), and come down
    // once the album has replied.
    expect(h.ui.loading).toMatchObject({ title: '保存中...' })
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.ui.toasts[h.ui.toasts.length - 1]).toMatchObject({ title, icon })
    expect(h.platform.album.saved).toEqual(refuse ? [] : ['blob:poster'])
  })
})
