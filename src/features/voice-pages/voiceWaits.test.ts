// The three article-list voice pages with a tutor who never answers: every wait ends after the
// same limit as in the guidance rooms, says so, and gives the learner the turn back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { bytesToBase64 } from '@/voice/pcm'
import { REPLY_TIMEOUT_MS } from '@/voice/session'

// The article page's lists and its stored story, as they go over the wire.
const LIST_PATH = '/student/getArticleLitByGrade'
const ALL_PATH = '/student/getArticleByGrade'
const STORY_PATH = '/student/getArticleDetailById'

const user = { userId: 'u1', token: 't1' }
const student = { id: 's1', name: '小明', grade: '3', semester: 0 }
/**
 * 3200 bytes repeating 40, 40, 200, 200, in base64 as the AUDIO frame below carries its content.
 */
const CHUNK = bytesToBase64(new Uint8Array(3200).map((_, i) => (i % 4 < 2 ? 40 : 200)))

interface VoicePage {
  route: string
  query: Record<string, string>
  /** Answers the page's list, opens its socket; returns the tap that asks the tutor about one item. */
  ready(h: Harness): Promise<() => Promise<void>>
}

const pages: Record<string, VoicePage> = {
  article: {
    route: 'pages/tov_new/zhineng_daijiao/zhineng_daijiao',
    query: { category: '0', xlType: '0' },
    // Both lists are answered before the tap is handed back; the tap itself is left to the test,
    // which must first open the socket.
    async ready(h) {
      const books = [{ id: 'b1', bookName: '三年级上册', articleDetails: [{ id: 'a1', articleName: '小马过河', detailUrl: '[]' }] }]
      await h.answer(LIST_PATH, books)
      await h.answer(ALL_PATH, books)
      return () => h.tap('.daijiao__article')
    },
  },
  'writing technique': {
    route: 'pages/tov_new/banxie_jifa/banxie_jifa',
    query: { category: '201' },
    // The category in the query makes this page open its socket during load. Tapping the outer
    // entry here brings up the section that the returned tap chooses.
    async ready(h) {
      await h.answer('/reading/selectXieZuoList', [{ id: 'sy1', name: '写人', systSections: [{ id: 'se1', name: '外貌描写' }] }])
      await h.tap('写人')
      return () => h.tap('外貌描写')
    },
  },
  'daily newspaper': {
    route: 'pages/tov_new/ribao_ai/ribao_ai',
    query: { category: '203' },
    // The tree is four levels deep: only the week and the day are tapped on the way to the poem.
    async ready(h) {
      await h.answer('/reading/selectRiBaoList', [
        { id: 'bk1', name: '日报', unitList: [{ id: 'u1', name: '第一周', chapterList: [{ id: 'c1', name: '周一', poemList: [{ id: 'p1', name: '冬至' }] }] }] },
      ])
      await h.tap('第一周')
      await h.tap('周一')
      return () => h.tap('冬至')
    },
  },
}

/**
 * Brings a page to the point where an item can be asked: the content is answered first, then the
 * socket is opened and its effects flushed. Heartbeats are left out of what was asked, because
 * running the clock forward may send some and upset the counts.
 */
async function opened(name: string) {
  const p = pages[name]
  const h = await boot({ store: { user, student } })
  await h.open(p.route, p.query)
  const ask = await p.ready(h)
  h.platform.sockets.last()!.open()
  await h.flush()
  // Looked up on each call, so a socket made later is the one used.
  const sock = () => h.platform.sockets.last()!
  /** What went up to the tutor, heartbeats aside. */
  const asked = () => (sock().sentFrames() as { type: string }[]).filter((f) => f.type !== 'HEARTBEAT')
  return { h, ask, sock, asked }
}

const turn = (h: Harness) => h.page().find('.voice-mic').attributes('data-turn')

/** Lets the limit run out and checks that the wait is over. */
async function waitedOut(h: Harness): Promise<void> {
  // The wait must already be showing, or its end would prove nothing. Stopping one millisecond
  // short of the limit catches a wait that ends too early, and the final millisecond catches one
  // that lasts too long.
  expect(h.ui.loading).not.toBeNull()
  await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1)
  expect(h.ui.loading).not.toBeNull()
  await vi.advanceTimersByTimeAsync(1)
  await h.flush()
  expect(h.ui.loading).toBeNull()
  expect(h.toasts.at(-1)).toBe('网络异常，请稍后再试')
}

// The fake clock has to be in place before the page is booted, so that the limit's timer is
// created on it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Cleanup runs while the clock is still fake, so timers it clears are cleared on the clock that
  // made them.
  cleanup()
  vi.useRealTimers()
})

describe('a tutor who never answers', () => {
  it.each(Object.keys(pages))('%s page: an item asked ends its wait after the limit, and may be asked again', async (name) => {
    const { h, ask, asked } = await opened(name)
    await ask()
    expect(asked()).toHaveLength(1)
    await waitedOut(h)
    expect(turn(h)).toBe('ready')
    // A second frame going up shows that the expired wait no longer blocks the choice of an item.
    await ask()
    expect(asked()).toHaveLength(2)
  })

  it.each(Object.keys(pages))('%s page: a finished answer ends its wait after the limit, and the learner has the turn again', async (name) => {
    const { h, ask, sock, asked } = await opened(name)
    await ask()
    // The tutor's first reply must arrive and its sound drain before the microphone is tapped,
    // since a tap starts a take only in the learner's turn.
    sock().serverSend({ type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    h.platform.pcmOutputs[0].drain()
    await h.flush()
    // The first tap starts the take and the second ends it; the recorder's start and stop events
    // are raised by hand, and the take closes with endAudio.
    await h.tap('.voice-mic')
    h.platform.recorder.emitStart()
    await h.tap('.voice-mic')
    h.platform.recorder.emitStop()
    await h.flush()
    expect(asked().at(-1)).toMatchObject({ type: 'endAudio' })
    await waitedOut(h)
    // The tutor has already spoken here, so the turn falls back to learnerTurn and not to ready as
    // in the case above.
    expect(turn(h)).toBe('learnerTurn')
  })

  it('article page: the question that follows a whole-file reply is waited for no longer than the limit either', async () => {
    const { h, ask, sock, asked } = await opened('article')
    await ask()
    sock().serverSend({ type: 'AUDIOWAV', content: 'https://files.test/q.wav' })
    await h.flush()
    const files = h.platform.filePlayers.last()!
    files.events!.onPlay()
    files.events!.onEnded()
    await h.flush()
    // No tap happens in between: the end of the file alone makes the page send its second frame,
    // and that frame starts the wait being measured.
    expect(asked()).toHaveLength(2)
    await waitedOut(h)
  })

  it('article page: resuming a stored story waits no longer than the limit for the tutor to go on', async () => {
    const h = await boot({ store: { user, student } })
    // Set before the page opens, so that its load finds a story to resume; this is why the shared
    // helper, which boots and opens in one go, is not used.
    h.app.globalData.continueId = 'h-7'
    await h.open(pages.article.route, { category: '9' })
    await h.answer(LIST_PATH, [])
    await h.answer(STORY_PATH, {})
    h.platform.sockets.last()!.open()
    await h.flush()
    // This wait starts without any item being asked, and shows its own loading text.
    expect(h.ui.loading).toMatchObject({ title: '对话加载中...' })
    await waitedOut(h)
  })
})
