/*
 * Checks the invitation poster from its requests to the saved picture, then its export size and
 * the page around it. Most tests drive useInvitationPoster directly with a recording canvas,
 * answering the code request, the day count and the avatar download by hand and moving fake time
 * on between them. The order matters: the avatar download begins after the code reply, and the
 * drawing and the export each wait on a timer that an earlier step sets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { RecordingPosterCanvas } from '@/testing/canvas'
import { shareCurrentPage } from '@/app/share'
import { DEFAULT_AVATAR, DRAW_DELAY, EXPORT_DELAY, POSTER_BACKGROUND } from '@/features/poster/painter'
import { CANVAS_MAX_AREA, CANVAS_MAX_SIDE, CODE_PATH, DAY_COUNT_PATH, invitationScale } from './invitationPoster'
import { DAY_COUNT_WAIT, useInvitationPoster } from './useInvitationPoster'
import { authUser } from '../../../../stand-in/fixtures/auth'

const ROUTE = 'pages/pelmo/share_receive_hour/share_receive_hour'
const user = authUser()
const learner = { id: 's-1', name: '小明', grade: '3', icon: 'https://img.test/icon.png' }

/**
 * Both are replaced for each test: the canvas in beforeEach, the harness when a test boots.
 */
let h: Harness
let canvas: RecordingPosterCanvas
beforeEach(() => {
  vi.useFakeTimers()
  canvas = new RecordingPosterCanvas()
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * Loads the poster without opening the page. The display name must be set before the drawing,
 * which reads it from globalData at that moment.
 */
async function start(store: Record<string, unknown> = { user, student: learner }, longName = 'Lexora') {
  h = await boot({ store })
  h.app.globalData.longName = longName
  const poster = useInvitationPoster(h.app, () => canvas)
  poster.load()
  await h.flush()
  return poster
}
/**
 * The first flush lets settled promises set their timers, the second runs what the fired timers
 * started. A timer set during that second flush needs another advance.
 */
async function advance(ms: number) {
  await h.flush()
  vi.advanceTimersByTime(ms)
  await h.flush()
}
/**
 * One row per drawn text in drawing order: title, learner, sentence, day count, 天. The tests below
 * index into these rows.
 */
const texts = () => canvas.ctx.calls.flatMap((c) => (c.call === 'fillText' ? [[c.text, c.x, c.y, c.font, c.fill]] : []))

describe('the invitation poster', () => {
  it('draws the name, learner, days, code and clipped avatar once both replies are in and the avatar is ready', async () => {
    const poster = await start()
    expect(h.request(DAY_COUNT_PATH).data).toMatchObject({ studentId: 's-1' })
    await h.answer(CODE_PATH, { resultCode: 200, resultData: 'iVBORw0' })
    // The download exists only now, because the code reply is what starts it.
    const dl = h.platform.downloader.last()!
    expect(dl.url).toBe(learner.icon)
    dl.finish(200, 'blob:avatar')
    await advance(DRAW_DELAY)
    // The day count is still out: the drawing waits for it.
    expect(canvas.draws).toBe(0)
    await h.answer(DAY_COUNT_PATH, { allNum: 125, overNum: 100, noNum: 25 })
    expect(canvas.draws).toBe(1)
    // The recording canvas measures 10 px per character, so these 12 characters give 120: the
    // count starts at 64 + 120 = 184 and 天 at 184 + 3 × 8 = 208.
    const w = '我在Lexora已学习了'.length * 10
    expect(texts()).toEqual([
      ['Lexora', 60, 42, '24px sans-serif', '#FFFFFF'],
      ['小明', 64, 630, '18px sans-serif', '#FFFFFF'],
      ['我在Lexora已学习了', 64, 650, '13px sans-serif', '#FFFFFF'],
      ['125', 64 + w, 650, '13px sans-serif', 'yellow'],
      ['天', 64 + w + 24, 650, '13px sans-serif', '#FFFFFF'],
    ])
    // The avatar comes last, inside save and restore, so its clip touches nothing else. The circle
    // fits its square exactly: 33 − 26 = 7 and 630 − 26 = 604.
    const calls = canvas.ctx.calls.filter((c) => c.call !== 'fillText')
    expect(calls).toEqual([
      { call: 'drawImage', src: POSTER_BACKGROUND, x: 0, y: 0, w: 375, h: 667 },
      { call: 'drawImage', src: 'data:image/png;base64,iVBORw0', x: 255, y: 550, w: 105, h: 105 },
      { call: 'save' },
      { call: 'beginPath' },
      { call: 'arc', x: 33, y: 630, r: 26 },
      { call: 'fill', fill: '#ffffff' },
      { call: 'clip' },
      { call: 'drawImage', src: 'blob:avatar', x: 7, y: 604, w: 52, h: 52 },
      { call: 'restore' },
    ])
    // The file appears only after EXPORT_DELAY has passed on top of the finished drawing.
    expect(poster.state.posterFile).toBe('')
    await advance(EXPORT_DELAY)
    expect(poster.state.posterFile).toBe('blob:poster')
  })

  // 天 is placed by digit count at 8 px a digit, not by measuring: "0" has one digit and gives 8,
  // "1234" has four and gives 32.
  it.each([
    [0, 8],
    [7, 8],
    [1234, 32],
  ])('a day count of %i puts "天" %i px after the count’s start', async (allNum, after) => {
    await start()
    await h.answer(DAY_COUNT_PATH, { allNum })
    // load looks at resultData alone, so a reply without resultCode is enough.
    await h.answer(CODE_PATH, { resultData: 'A' })
    h.platform.downloader.last()!.finish(200, 'blob:a')
    await advance(DRAW_DELAY)
    const w = '我在Lexora已学习了'.length * 10
    const t = texts()
    expect(t[3].slice(0, 2)).toEqual([String(allNum), 64 + w])
    expect(t[4][1]).toBe(64 + w + after)
  })

  it('draws after 3000 ms without the day count, with 0 days', async () => {
    await start()
    await h.answer(CODE_PATH, { resultData: 'A' })
    h.platform.downloader.last()!.finish(200, 'blob:a')
    await advance(DRAW_DELAY)
    expect(canvas.draws).toBe(0)
    // The wait runs from load, not from the avatar, so the remainder after DRAW_DELAY completes
    // the 3000 ms.
    await advance(DAY_COUNT_WAIT - DRAW_DELAY)
    expect(canvas.draws).toBe(1)
    expect(texts()[3][0]).toBe('0')
    // A late count still reaches the state, but the poster has been drawn once and is not drawn
    // again.
    await h.answer(DAY_COUNT_PATH, { allNum: 9 })
    expect(canvas.draws).toBe(1)
  })

  // With no learner the day count is settled from the start, so DRAW_DELAY alone leads to the
  // drawing.
  it('without a learner: no day count request, the default avatar, an empty name', async () => {
    await start({ user })
    expect(h.requestsTo(DAY_COUNT_PATH)).toHaveLength(0)
    await h.answer(CODE_PATH, { resultData: 'A' })
    const dl = h.platform.downloader.last()!
    expect(dl.url).toBe(DEFAULT_AVATAR)
    dl.finish(200, 'blob:default')
    await advance(DRAW_DELAY)
    expect(texts()[1][0]).toBe('')
    expect(canvas.ctx.calls.some((c) => c.call === 'drawImage' && c.src === 'blob:default')).toBe(true)
  })

  it.each([
    ['answered 404', (d: { finish(s: number): void; fail(): void }) => d.finish(404)],
    ['failed', (d: { finish(s: number): void; fail(): void }) => d.fail()],
  ])('an avatar download %s gives the default avatar picture', async (_what, end) => {
    await start()
    await h.answer(DAY_COUNT_PATH, { allNum: 1 })
    await h.answer(CODE_PATH, { resultData: 'A' })
    end(h.platform.downloader.last()!)
    await advance(DRAW_DELAY)
    // After a failed download the default picture is drawn from its own address, not from a
    // downloaded file.
    expect(canvas.ctx.calls.filter((c) => c.call === 'drawImage').map((c) => (c.call === 'drawImage' ? c.src : ''))).toContain(DEFAULT_AVATAR)
  })

  // The functions read h when called, after start has booted the harness for that row.
  it.each([
    ['a transport failure', () => h.request(CODE_PATH).fail()],
    ['status 400', () => h.request(CODE_PATH).respond(400, '未登录')],
    ['a reply without a code', () => h.request(CODE_PATH).reply({ resultCode: 500, resultMsg: 'x' })],
  ])('%s of the code request draws nothing', async (_what, end) => {
    await start()
    end()
    await h.answer(DAY_COUNT_PATH, { allNum: 1 })
    // Even with the day count in and every delay over, nothing is drawn: without a code the avatar
    // is never fetched, and the drawing requires it.
    await advance(DAY_COUNT_WAIT + DRAW_DELAY + EXPORT_DELAY)
    expect([canvas.draws, h.platform.downloader.downloads.length]).toEqual([0, 0])
  })

  it('with the display name "Lemdra" the title reads Lemdra and the sentence Lemdri', async () => {
    await start({ user, student: learner }, 'Lemdra')
    await h.answer(DAY_COUNT_PATH, { allNum: 1 })
    await h.answer(CODE_PATH, { resultData: 'A' })
    h.platform.downloader.last()!.finish(200, 'blob:a')
    await advance(DRAW_DELAY)
    // Only the sentence passes through displayName; the title draws the name as it is set.
    expect([texts()[0][0], texts()[2][0]]).toEqual(['Lemdra', '我在Lemdri已学习了'])
  })

  it('a page that unloads stops its timers', async () => {
    const poster = await start()
    await h.answer(DAY_COUNT_PATH, { allNum: 1 })
    await h.answer(CODE_PATH, { resultData: 'A' })
    h.platform.downloader.last()!.finish(200, 'blob:a')
    // Lets the finished download set its draw timer, so that dispose has a pending timer to clear.
    await h.flush()
    poster.dispose()
    await advance(DAY_COUNT_WAIT + EXPORT_DELAY)
    expect(canvas.draws).toBe(0)
  })
})

describe('the poster\'s size', () => {
  // Sides are rounded up as in invitationScale: a ratio of 2.75 gives scale 5.5, so 2062.5 ×
  // 3668.5 becomes 2063 × 3669.
  const size = (ratio: number) => [Math.ceil(375 * invitationScale(ratio)), Math.ceil(667 * invitationScale(ratio))]
  it.each([
    [1, [750, 1334]],
    [2, [1500, 2668]],
    [3, [2250, 4002]],
    [2.75, [2063, 3669]],
    [0, [750, 1334]],
    [Number.NaN, [750, 1334]],
  ])('at a pixel ratio of %s the canvas is %j', (ratio, wh) => expect(size(ratio)).toEqual(wh))

  // These ratios all meet the area limit first. Its root is about 8.19, but rounding up gives 3072
  // × 5463 = 16,782,336, just too many, so the scale steps down to 8.17: 3064 × 5450 = 16,698,800.
  it.each([5, 10, 40])('at a pixel ratio of %s the canvas stays within the browsers\' ceiling, close under it', (ratio) => {
    const [w, h] = size(ratio)
    expect(w * h).toBeLessThanOrEqual(CANVAS_MAX_AREA)
    expect(Math.max(w, h)).toBeLessThanOrEqual(CANVAS_MAX_SIDE)
    // Guards against shrinking too far: the scale of 8.17 still uses over 99 percent of the area.
    expect(w * h).toBeGreaterThan(CANVAS_MAX_AREA * 0.97)
  })
})

describe('the invitation page', () => {
  it('"保存图片" before the export reports "保存失败"; the share carries the user as referrer', async () => {
    h = await boot({ store: { user, student: learner } })
    await h.open(ROUTE)
    expect(h.page().find('canvas').exists()).toBe(true)
    // No request has been answered yet, so there is no exported file to save.
    await h.tap('[data-save]')
    expect(h.ui.lastToast()).toMatchObject({ title: '保存失败', icon: 'none' })
    expect(h.platform.album.saved).toEqual([])
    await shareCurrentPage(h.app)
    await h.flush()
    expect(h.platform.wechat.shared).toEqual([{ title: '', path: '/pages/user/user?inviterId=' + user.userId }])
    expect(h.ui.lastToast()).toMatchObject({ title: '分享成功' })
  })

  it.each([
    [false, '保存成功', 'success', ['blob:poster']],
    [true, '保存失败', 'none', []],
  ])('saving the exported poster (album refuses: %s) shows %s', async (refuse, title, icon, saved) => {
    const poster = await start()
    await h.answer(DAY_COUNT_PATH, { allNum: 1 })
    await h.answer(CODE_PATH, { resultData: 'A' })
    h.platform.downloader.last()!.finish(200, 'blob:a')
    // Two advances are needed, since the export timer is set only once the drawing's promise has
    // resolved.
    await advance(DRAW_DELAY)
    await advance(EXPORT_DELAY)
    h.platform.album.refuse = refuse
    poster.save()
    await h.flush()
    expect(h.ui.lastToast()).toMatchObject({ title, icon })
    expect(h.platform.album.saved).toEqual(saved)
  })

  it('a failed export leaves no poster to save', async () => {
    canvas.failExport = true
    const poster = await start()
    await h.answer(DAY_COUNT_PATH, { allNum: 1 })
    await h.answer(CODE_PATH, { resultData: 'A' })
    h.platform.downloader.last()!.finish(200, 'blob:a')
    await advance(DRAW_DELAY + EXPORT_DELAY)
    poster.save()
    expect(h.ui.lastToast()).toMatchObject({ title: '保存失败' })
  })
})
