/*
 * Drives the page at ROUTE through a fake platform, from its book tree to the tutor's voice
 * dialogue. The `ready` helper boots, opens the page, answers the tree request and opens the
 * socket; tests that need another platform or query take these steps themselves. From there a test
 * taps rows, sends server frames or drains the player, then reads the rendered rows, toasts and
 * sent frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeRecNP } from '@/platform/fake'
import { REC_NP_PLUGIN } from '@/platform/native-recorders'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { StudentRecord } from '@/models/student'
import { bytesToBase64 } from '@/voice/pcm'

afterEach(cleanup)

const ROUTE = 'pages/tov_new/ribao_ai/ribao_ai'
const TREE = '/reading/selectRiBaoList'
const user = { userId: 'u1', token: 't1' }
const stored: StudentRecord = { id: 's-stored', name: '小明', grade: '3' }
/**
 * 3200 bytes repeating 40, 40, 200, 200, in base64 because an AUDIO frame carries its sound as
 * text.
 */
const CHUNK = bytesToBase64(new Uint8Array(3200).map((_, i) => (i % 4 < 2 ? 40 : 200)))
const poem = (id: string, name: string) => ({ id, name })
/**
 * Every name in the tree differs, so a tap by text can mean only one row.
 */
const BOOKS = [
  {
    id: 'bk1',
    name: '十二月日报',
    unitList: [
      { id: 'u-a', name: '第一周', chapterList: [{ id: 'c1', name: '周一', poemList: [poem('p1', '雪后的校园')] }, { id: 'c2', name: '周二', poemList: [poem('p2', '冬至')] }] },
      { id: 'u-b', name: '第二周', chapterList: [{ id: 'c3', name: '周三', poemList: [poem('p3', '新年愿望')] }] },
    ],
  },
]

async function ready() {
  const h = await boot({ store: { user, student: stored }, now: Date.UTC(2026, 11, 31, 3, 0) })
  await h.open(ROUTE, { category: '203', humType: '2' })
  await h.answer(TREE, BOOKS)
  h.platform.sockets.last()!.open()
  await h.flush()
  return h
}

/**
 * Looked up afresh on each call, so after a reconnect it would give the newer socket.
 */
const sock = (h: Harness) => h.platform.sockets.last()!
const rows = (h: Harness, cls: string) => h.page().findAll(cls).map((r) => r.text().replace(/›$/, ''))

describe('pages/tov_new/ribao_ai', () => {
  it('asks for the learner’s books, titles itself and connects with category 203', async () => {
    // Months count from 0, so 11 is December. 03:00 UTC is still the 31st in zones from UTC-3
    // eastward, which keeps `trainDay` steady on machines there.
    const h = await boot({ store: { user, student: stored }, now: Date.UTC(2026, 11, 31, 3, 0) })
    await h.open(ROUTE, { category: '203' })
    expect(h.request(TREE).data).toMatchObject({ id: 's-stored' })
    expect(h.page().find('.global-navbar__title').text()).toBe('vivi 伴你阅读')
    expect(sock(h).url).toBe('wss://api.test/ws/voice?userId=u1&studentId=s-stored&detailId=11&category=203&xlType=0&talkType=0&trainDay=2026-12-31')
  })

  it('units and chapters: a tap closes the open one whichever row it was; the next tap opens', async () => {
    const h = await ready()
    expect(rows(h, '.ribao__book')).toEqual(['十二月日报'])
    expect(rows(h, '.ribao__unit')).toEqual(['第一周', '第二周'])
    await h.tap('第一周')
    expect(rows(h, '.ribao__chapter')).toEqual(['周一', '周二'])
    // With the first unit open this tap only closes it: two chapters become none, and 周三 needs a
    // second tap.
    await h.tap('第二周')
    expect(rows(h, '.ribao__chapter')).toEqual([])
    await h.tap('第二周')
    expect(rows(h, '.ribao__chapter')).toEqual(['周三'])
    await h.tap('周三')
    expect(rows(h, '.ribao__article')).toEqual(['新年愿望'])
    // A book row changes nothing.
    await h.tap('十二月日报')
    expect(rows(h, '.ribao__article')).toEqual(['新年愿望'])
  })

  it('an article asks the tutor with its id; after playOver the drain clears the buffer and gives the turn', async () => {
    const h = await ready()
    await h.tap('第一周')
    await h.tap('周一')
    await h.tap('雪后的校园')
    expect(sock(h).sentFrames()).toEqual([{ type: 'getRiBaoQues', content: '获取提问', id: 'p1' }])
    expect(h.page().find('.voice-dock__chosen').text()).toBe('《雪后的校园》')
    sock(h).serverSend({ type: 'AUDIO', voiceId: 'v9', content: CHUNK })
    // The turn is read after both this frame and the drain, so the test doesn't show either to be
    // enough alone.
    sock(h).serverSend({ type: 'playOver' })
    h.platform.pcmOutputs[0].drain()
    await h.flush()
    expect(h.page().find('.voice-mic').attributes('data-turn')).toBe('learnerTurn')
    expect(h.page().find('.voice-mic').classes()).toContain('is-active')
  })

  it('while the tutor speaks an article is refused for 2000 ms and a tile for the default time; "noSpeech" shows for 2000 ms', async () => {
    const h = await ready()
    await h.tap('第一周')
    await h.tap('周一')
    await h.tap('雪后的校园')
    // With neither a drain nor "playOver" after it, this chunk leaves the tutor speaking, so both
    // taps below are refused.
    sock(h).serverSend({ type: 'AUDIO', voiceId: 'v9', content: CHUNK })
    await h.flush()
    await h.tap('雪后的校园')
    await h.tap('.voice-dock__history')
    // An undefined duration means the page passed none, leaving the time to the platform.
    expect(h.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['请等待播放完成', 'none', 2000],
      ['请等待播放完成', 'none', undefined],
    ])
    sock(h).serverSend({ type: 'noSpeech', content: '没有听清楚' })
    await h.flush()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '没有听清楚', icon: 'none', duration: 2000 })
  })

  it('on iOS an answer starts the plugin, keeps it alive every 5000 ms, and ends with "endAudio" at once', async () => {
    const h = await boot({ store: { user, student: stored }, platform: 'ios' })
    const plugin = new FakeRecNP()
    // Registered before the page opens, so the plugin is there whenever the page looks it up.
    h.platform.modules.set(REC_NP_PLUGIN, plugin)
    await h.open(ROUTE, { category: '203' })
    await h.answer(TREE, BOOKS)
    sock(h).open()
    await h.tap('第一周')
    await h.tap('周一')
    await h.tap('雪后的校园')
    sock(h).serverSend({ type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    h.platform.pcmOutputs[0].drain()
    await h.flush()
    // Only intervals are faked, so the promises and timeouts behind taps keep running. This must
    // precede the microphone tap: an interval started on the real clock would not move with
    // `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      await h.tap('.voice-mic')
      expect(plugin.requests.find((r) => r.action === 'recordStart')?.args).toEqual({ appNativePlugin_sampleRate: 16000 })
      plugin.emitRecord([1, 2, 3, 4])
      // 10000 ms at one call per 5000 ms gives two. The same span after the answer ends must add
      // none, which shows the interval was cleared.
      vi.advanceTimersByTime(10000)
      expect(plugin.actions().filter((a) => a === 'recordAlive')).toHaveLength(2)
      await h.tap('结束回答')
      vi.advanceTimersByTime(10000)
      expect(plugin.actions().filter((a) => a === 'recordAlive')).toHaveLength(2)
    } finally {
      // Restored even when an expectation fails, or the fake clock would leak into later tests.
      vi.useRealTimers()
    }
    // `slice(1)` drops the article's own question frame. `voiceId` comes from the tutor's AUDIO
    // frame and `detailId` from the tapped article.
    expect(sock(h).sentFrames().slice(1)).toEqual([
      { type: 'starAudio', voiceId: 'v1', detailId: 'p1' },
      { type: 'endAudio', voiceId: 'v1', detailId: 'p1' },
    ])
    // The single recorded chunk goes out as the one binary message.
    expect(sock(h).sent.filter((d) => typeof d !== 'string')).toHaveLength(1)
    expect(h.ui.loading).toMatchObject({ title: '请稍等...', mask: true })
  })

  it('leaving after the view goes closes the socket and stops the player', async () => {
    const h = await ready()
    // Held before leaving, so the check stays on this socket; the final count of one shows that
    // closing it brought no reconnect.
    const s = sock(h)
    h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(s.closedByClient).not.toBeNull()
    expect(h.platform.pcmOutputs[0].closed).toBe(true)
    expect(h.platform.sockets.sockets).toHaveLength(1)
  })

  it('survives any reply to its tree request', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: stored } },
      open: async (h) => {
        await h.open(ROUTE, { category: '203' })
        h.platform.sockets.last()?.open()
      },
      act: async (h) => {
        // Goes from outer to inner, testing for each row just before its tap, since a malformed
        // reply may leave a level empty.
        for (const cls of ['.ribao__unit', '.ribao__chapter', '.ribao__article']) if (h.has(cls)) await h.tap(cls)
      },
      runs: 25,
    })
  })
})
