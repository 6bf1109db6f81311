/*
 * Runs a real VoiceSession against a fake platform, PCM output and file player, and checks the
 * addresses it dials, the frames it sends, the indicator and toasts it shows, and whose turn it
 * thinks it is. A typical test builds a session, connects, opens the socket, makes a request,
 * feeds server frames in, and then ends playback by hand. Two clocks are kept apart: vitest's fake
 * timers drive heartbeats, back-off and timeouts, while audio finishes only when the test drains
 * or advances the output or fires a file event. Advancing the timers alone therefore never ends a
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { App } from '@/app/app'
import { routeSource } from '@/app/pages'
import { FakePlatform } from '@/platform/fake'
import { FakePcmOutput } from './output'
import { FakeFilePlayer } from './filePlayer'
import { bytesToBase64 } from './pcm'
import { VoiceSession, voiceTurnState, HOLD_MS, STABLE_MS, WATCHDOG_MS, type VoiceSessionOptions } from './session'
import { voiceProfiles, type VoicePage } from './profiles'

/**
 * One chunk serves nearly every audio test. It has to decode to real samples, since a chunk that
 * yields no audio takes another path, and tests also compare it with state.currBuffer, which keeps
 * the base64 text as received.
 */
const CHUNK = bytesToBase64(
  (() => {
    // 0.1 s of a quiet square wave.
    const b = new Uint8Array(3200)
    const v = new DataView(b.buffer)
    // Sample i sits at byte 2i, so 1600 samples fill the 3200 bytes exactly. The last argument
    // forces little-endian order whatever the machine uses.
    for (let i = 0; i < 1600; i++) v.setInt16(i * 2, i % 2 ? -4000 : 4000, true)
    return b
  })(),
)

interface Env {
  baseUrl?: string
  now?: number
  /**
   * Leaving the key out and passing null differ: without the key setup stores the default user u1,
   * with null it stores no user at all.
   */
  user?: unknown
}

/**
 * Builds a session without connecting it, so that a test can act before or during the connect.
 * Tests that don't care use opened instead.
 */
function setup(page: VoicePage, opts: Partial<VoiceSessionOptions> = {}, env: Env = {}) {
  // Months count from 0 in Date.UTC, so the default clock reads 5 March 2024, 03:00 UTC.
  const platform = new FakePlatform({
    routes: routeSource,
    now: env.now ?? Date.UTC(2024, 2, 5, 3, 0),
    store: 'user' in env ? (env.user ? { user: env.user } : {}) : { user: { userId: 'u1', token: 't' } },
  })
  const app = new App(platform, { baseUrl: env.baseUrl ?? 'https://api.test' })
  // Written in a form no date formatter here would give for trainDay, so an address shows whether
  // its page took nowDate or worked out the UTC date itself.
  app.globalData.nowDate = '2024年03月05日'
  const out = new FakePcmOutput()
  const files = new FakeFilePlayer()
  const hooks = { stopRecorder: vi.fn(), clearKeepAlive: vi.fn(), onGuidanceEnded: vi.fn() }
  // opts is spread last, so a test can replace any default, the category and the learner included.
  // Without one, the category is the first the page's profile lists.
  const s = new VoiceSession(app, page, { studentId: 's9', category: voiceProfiles[page].categories[0], cardId: 'c7', output: () => out, filePlayer: files, hooks, ...opts })
  // This is the platform's own growing list, taken once; tests read its length later to count
  // reconnects.
  const sockets = platform.sockets.sockets
  // A function and not a value, because a reconnect adds a socket: after one, sock(), sent() and
  // audio() all mean the replacement. Use sockets[0] or a saved reference to look at the old one.
  const sock = () => platform.sockets.last()!
  const sent = () => sock().sentFrames() as Record<string, unknown>[]
  const audio = (content = CHUNK, voiceId = 'v1', extra: Record<string, unknown> = {}) => sock().serverSend({ type: 'AUDIO', voiceId, content, ...extra })
  return { platform, app, s, out, files, hooks, sockets, sock, sent, audio, ui: platform.ui }
}

/** Connects and opens the first socket. */
function opened(page: VoicePage, opts: Partial<VoiceSessionOptions> = {}, env: Env = {}) {
  // No fake time passes between connect and open, so the heartbeat and the stable-time count both
  // start at the moment this returns.
  const t = setup(page, opts, env)
  t.s.startConnect()
  t.sock().open()
  return t
}

beforeEach(() => {
  // Must run before a session exists, or its timers would be real ones. It also fakes Date, which
  // waitAfterClose uses to measure waits.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the socket address', () => {
  it('of the article page, for a given user, learner, category, xlType and date', () => {
    // The slashes in the given date come out as %2F, and the given date wins over nowDate.
    const t = setup('zhineng_daijiao', { studentId: 321, category: 1, xlType: '2', date: '2024/3/5' }, { user: { userId: '88', token: 'x' } })
    t.s.startConnect()
    expect(t.sock().url).toBe(
      'wss://api.test/ws/voice?userId=88&studentId=321&detailId=11&category=1&xlType=2&talkType=0&dialogId=&trainDay=2024%2F3%2F5&appId=storequor',
    )
  })

  // In the expected queries %E2%80%A6 is only a placeholder for the encoded nowDate; the test body
  // swaps it in. Rows with a plain 2024-03-0x expect the date computed in UTC instead.
  it.each([
    ['article page without a date: nowDate form', 'zhineng_daijiao' as const, {}, {}, 'userId=u1&studentId=s9&detailId=11&category=0&xlType=0&talkType=0&dialogId=&trainDay=%E2%80%A6&appId=storequor'],
    ['a writing page: UTC date, no dialogId or appId', 'banxie_jifa' as const, { category: 202 }, {}, 'userId=u1&studentId=s9&detailId=11&category=202&xlType=0&talkType=0&trainDay=2024-03-05'],
    // 06:00 on the 5th in UTC+8 is still the 4th in UTC.
    ['a card room loaded early in the morning in UTC+8', 'mingzhu_line_writing_method_idea' as const, {}, { now: Date.UTC(2024, 2, 4, 22, 0) }, 'userId=u1&studentId=s9&detailId=11&category=103&xlType=0&talkType=0&trainDay=2024-03-04'],
    ['the rewrite room: category 106 whatever the caller says, nowDate form', 'mingzhu_line_rewrite_idea' as const, { category: 5 }, {}, 'userId=u1&studentId=s9&detailId=11&category=106&xlType=0&talkType=0&trainDay=%E2%80%A6'],
    ['the reading-challenge room: always 120', 'lijie_dianbo' as const, { category: '1' }, {}, 'userId=u1&studentId=s9&detailId=11&category=120&xlType=0&talkType=0&trainDay=%E2%80%A6'],
    ['no stored user: empty userId', 'ribao_ai' as const, {}, { user: null }, 'userId=&studentId=s9&detailId=11&category=203&xlType=0&talkType=0&trainDay=2024-03-05'],
    ['a learner id that carries "&" cannot add keys', 'ribao_ai' as const, { studentId: '1&userId=2' }, {}, 'userId=u1&studentId=1%26userId%3D2&detailId=11&category=203&xlType=0&talkType=0&trainDay=2024-03-05'],
  ])('%s', (_name, page, opts, env, query) => {
    const t = setup(page, opts, env)
    t.s.startConnect()
    const want = query.replace('%E2%80%A6', encodeURIComponent('2024年03月05日'))
    // The whole address is compared, so a changed parameter order or an extra key such as dialogId
    // on a writing page fails too.
    expect(t.sock().url).toBe('wss://api.test/ws/voice?' + want)
  })

  it.each([
    ['https://api.test', 'wss://api.test/ws/voice?'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/ws/voice?'],
  ])('the scheme follows the base address %s', (baseUrl, prefix) => {
    const t = setup('ribao_ai', {}, { baseUrl })
    t.s.startConnect()
    expect(t.sock().url.startsWith(prefix)).toBe(true)
  })
})

describe('heartbeat', () => {
  it('goes out 20000 and 40000 ms after the open, on that socket only', () => {
    const t = setup('banxie_jifa', { category: 201 })
    t.s.startConnect()
    // These 30 s pass before the open. A heartbeat counted from the connect would have fired at 20
    // s and would show up in the check just before the 20000 ms mark.
    vi.advanceTimersByTime(30000)
    t.sock().open()
    vi.advanceTimersByTime(19999)
    expect(t.sent()).toEqual([])
    vi.advanceTimersByTime(1)
    // Compared as raw text, because the order of the fields is part of what is checked.
    expect(t.sock().sent).toEqual(['{"type":"HEARTBEAT","content":"心跳","detailId":""}'])
    vi.advanceTimersByTime(20000)
    expect(t.sent()).toHaveLength(2)
  })

  it('sends nothing on a socket that has not opened, and the replacement starts its own chain at its open', () => {
    const t = opened('banxie_line_idea')
    // Ten seconds open is enough for the socket to count as stable, so its close brings the
    // replacement at once and next can be taken without advancing the clock.
    vi.advanceTimersByTime(10000)
    t.sock().serverClose()
    const next = t.sock()
    expect(t.sockets).toHaveLength(2)
    // The first socket's heartbeat would have been due 10 s into this wait. Neither socket may
    // carry it: the old one is closed and the new one has not opened.
    vi.advanceTimersByTime(30000)
    expect(next.sent).toEqual([])
    next.open()
    vi.advanceTimersByTime(20000)
    expect(next.sentFrames()).toEqual([{ type: 'HEARTBEAT', content: '心跳', detailId: '' }])
    expect(t.sockets[0].sent).toHaveLength(0)
  })
})

describe('requests', () => {
  // Each row makes one request on a page and gives the exact text expected on the wire. The same
  // method sends different types and key names by page and category: readBook(42) sends detailId
  // on the article page, but readBook('sec1') sends id on the writing page.
  it.each([
    ['article tap on the article page', 'zhineng_daijiao' as const, { xlType: '1', category: 1 }, (s: VoiceSession) => s.readBook(42), '{"type":"getQuestion","content":"获取提问","detailId":42,"xlType":"1"}'],
    ['story start', 'zhineng_daijiao' as const, { category: 9 }, (s: VoiceSession) => s.starAsk(7, 50), '{"type":"getQuestion","content":"获取提问","detailId":7,"round":50}'],
    ['essay start', 'zhineng_daijiao' as const, { category: 4 }, (s: VoiceSession) => s.starTrain(), '{"type":"starTrain","content":"获取提问"}'],
    ['section tap', 'banxie_jifa' as const, { category: 201 }, (s: VoiceSession) => s.readBook('sec1'), '{"type":"getXieZuoQues","content":"获取提问","id":"sec1"}'],
    ['article tap on the newspaper page', 'ribao_ai' as const, {}, (s: VoiceSession) => s.readBook(5), '{"type":"getRiBaoQues","content":"获取提问","id":5}'],
    ['guidance start', 'mingzhu_line_speculative_idea' as const, {}, (s: VoiceSession) => s.startGuidance(), '{"type":"getGuidance","content":"获取内容","id":"c7","chooseSide":""}'],
    ['debate start with a side', 'mingzhu_line_ai_debate_info' as const, { chooseSide: 'con' }, (s: VoiceSession) => s.startGuidance(), '{"type":"getGuidance","content":"获取内容","id":"c7","chooseSide":"con"}'],
  ])('%s: the frame in its field order, busy, the blocking indicator', (_name, page, opts, act, frame) => {
    const t = opened(page, opts)
    // True means the request was accepted; a refused one returns false and sends nothing.
    expect(act(t.s)).toBe(true)
    expect(t.sock().sent).toEqual([frame])
    expect(t.ui.loading).toEqual({ title: '请稍等...', mask: true })
    // getVoiceState goes up with the request, not with the first sound. isLoading is what tells
    // waiting for a reply from listening to one.
    expect(t.s.state).toMatchObject({ getVoiceState: true, isLoading: true })
    expect(t.s.turnState).toBe('awaitingReply')
  })

  it('a second request while busy is refused with "请等待播放完成" and changes nothing', () => {
    const t = opened('banxie_jifa', { category: 201 })
    t.s.readBook('a')
    // The first audio takes the indicator down but leaves the page busy, so the refusal that
    // follows must rest on getVoiceState and not on isLoading.
    t.audio()
    expect(t.s.readBook('b')).toBe(false)
    expect(t.sent().map((f) => f.id)).toEqual(['a'])
    expect(t.ui.lastToast()).toMatchObject({ title: '请等待播放完成', icon: 'none' })
    expect(t.ui.loading).toBeNull()
  })

  it('a start button works once per visit; the daily-newspaper room re-arms it when the server ends the guidance', () => {
    const t = opened('ribao_line_idea')
    t.s.startGuidance()
    t.audio()
    // The drain ends the busy time, so the refusal on the next call comes from the once-per-visit
    // rule and not from a reply in progress.
    t.out.drain()
    expect(t.s.startGuidance()).toBe(false)
    // Empty content in a getGuidance frame is how the server says the guidance is over.
    t.sock().serverSend({ type: 'getGuidance', content: '' })
    expect(t.hooks.onGuidanceEnded).toHaveBeenCalled()
    expect(t.ui.lastToast()?.title).toBe('点拨完成')
    expect(t.s.startGuidance()).toBe(true)
    expect(t.sent().filter((f) => f.type === 'getGuidance')).toHaveLength(2)
  })
})

describe('receiving', () => {
  it('the first "AUDIO" hides the indicator, keeps voiceId and plays; the drain gives the learner the turn', () => {
    const t = opened('mingzhu_line_writing_method_idea')
    t.s.startGuidance()
    t.audio(CHUNK, 'v1')
    expect(t.ui.loading).toBeNull()
    expect(t.s.state).toMatchObject({ voiceId: 'v1', getVoiceState: true, isLoading: false, currBuffer: CHUNK })
    expect(t.s.turnState).toBe('aiSpeaking')
    expect(t.out.blocks).toHaveLength(1)
    // No "playOver" has come, yet running out of audio is enough to hand over the turn.
    t.out.drain()
    expect(t.s.turnState).toBe('learnerTurn')
    expect(t.s.micActive).toBe(true)
  })

  // With nothing to play there will be no drain to end the busy time, so the page stays busy until
  // another frame settles it, such as "playOver".
  it('an "AUDIO" with empty content hides the indicator and updates voiceId, plays nothing, keeps busy', () => {
    const t = opened('banxie_jifa', { category: 201 })
    t.s.readBook(1)
    t.audio('', 'v2')
    expect(t.ui.loading).toBeNull()
    expect(t.s.state).toMatchObject({ voiceId: 'v2', getVoiceState: true, currBuffer: null })
    expect(t.out.blocks).toHaveLength(0)
  })

  it('"noSpeech" after "endAudio" shows the server text, hides the indicator and returns the turn', () => {
    const t = opened('mingzhu_line_interdisciplinary_idea')
    t.s.startGuidance()
    t.audio()
    t.out.drain()
    // Tests set this flag by hand in place of a running recorder.
    t.s.state.recordState = true
    t.s.sendAudioStartNotice()
    t.s.sendAudioChunk(new Uint8Array([1, 2, 3, 4]))
    // A take ends in two steps: takeStopped first, then the end notice, which puts the session
    // into waiting for a reply.
    t.s.takeStopped()
    t.s.sendAudioEndNotice()
    expect(t.s.turnState).toBe('awaitingReply')
    // The chunk sent between the two notices does not appear in sentFrames, so the last two
    // entries are the notices themselves. Both carry the voiceId learnt from the earlier reply.
    expect(t.sent().slice(-2)).toEqual([
      { type: 'starAudio', voiceId: 'v1', detailId: 'c7' },
      { type: 'endAudio', voiceId: 'v1', detailId: 'c7' },
    ])
    t.sock().serverSend({ type: 'noSpeech', content: '没有听清，请再说一次' })
    expect(t.ui.lastToast()).toMatchObject({ title: '没有听清，请再说一次', icon: 'none', duration: 2000 })
    expect(t.ui.loading).toBeNull()
    expect(t.s.turnState).toBe('learnerTurn')
    expect(t.s.micActive).toBe(true)
  })

  it('the microphone stays inactive until the first "AUDIO" has set voiceId, even after a drain', () => {
    const t = opened('lijie_dianbo')
    expect(t.s.micActive).toBe(false)
    t.s.startGuidance()
    // A whole-file turn brings no voiceId.
    t.sock().serverSend({ type: 'AUDIOWAV', content: 'https://api.test/a.wav' })
    t.files.events!.onPlay()
    t.files.events!.onEnded()
    // The file has ended, so the page is no longer busy, but without a voice the state falls back
    // to "ready" instead of "learnerTurn".
    expect(t.s.state.getVoiceState).toBe(false)
    expect(t.s.micActive).toBe(false)
    expect(t.s.turnState).toBe('ready')
    t.audio(CHUNK, 'v9')
    // The voice is known now, but its audio is still playing; both conditions must hold before the
    // microphone turns active.
    expect(t.s.micActive).toBe(false)
    t.out.drain()
    expect(t.s.micActive).toBe(true)
  })

  it('a slow reply: the microphone turns active at each gap and inactive at the next chunk', () => {
    const t = opened('banxie_line_idea')
    t.s.startGuidance()
    const seen: boolean[] = []
    for (let i = 0; i < 3; i++) {
      t.audio()
      seen.push(t.s.micActive)
      // The output's clock runs in seconds. A chunk lasts 0.1 s, so 0.3 s empties the queue and
      // leaves a gap before the next chunk.
      t.out.advance(0.3)
      seen.push(t.s.micActive)
    }
    expect(seen).toEqual([false, true, false, true, false, true])
  })

  it('a frame of an unknown type still sets dialogId, and the next address carries it', () => {
    const t = opened('zhineng_daijiao')
    t.sock().serverSend({ type: 'whatever', dialogId: 'd-77' })
    // Text that does not parse is dropped without an error and without touching the dialogId just
    // stored.
    t.sock().serverSend('not json')
    expect(t.s.state.dialogId).toBe('d-77')
    t.sock().serverClose()
    // The socket closed before it was stable, so the first back-off step applies. It is at most
    // 1000 ms, and chance can only shorten it, so this is enough without fixing Math.random.
    vi.advanceTimersByTime(1000)
    expect(t.sockets).toHaveLength(2)
    expect(t.sock().url).toContain('&dialogId=d-77&')
  })

  // The last two columns are how many files get played and whether the end of the file sends the
  // request again.
  it.each([
    ['the article page plays the file, then asks the same article again', 'zhineng_daijiao' as const, 1, true],
    ['the reading-challenge room plays it, then the learner has the turn', 'lijie_dianbo' as const, 1, false],
    ['a writing page ignores it', 'banxie_jifa' as const, 0, false],
  ])('"AUDIOWAV": %s', (_name, page, plays, asksAgain) => {
    const t = opened(page, page === 'banxie_jifa' ? { category: 201 } : {})
    if (page === 'lijie_dianbo') t.s.startGuidance()
    else t.s.readBook(3)
    t.sock().serverSend({ type: 'AUDIOWAV', content: 'https://api.test/x.wav' })
    expect(t.files.played).toHaveLength(plays)
    // A page that ignores the frame goes on waiting for its reply, so there are no player events
    // to fire and the case ends here.
    if (!plays) return expect(t.s.state.isLoading).toBe(true)
    expect(t.ui.loading).toBeNull()
    t.files.events!.onPlay()
    expect(t.s.turnState).toBe('aiSpeaking')
    t.files.events!.onEnded()
    // The article page shows two asks, the tap and the repeat, and is busy again from the repeat.
    // The reading-challenge room shows none, because it starts with getGuidance.
    const asks = t.sent().filter((f) => f.type === 'getQuestion')
    expect(asks).toHaveLength(asksAgain ? 2 : 0)
    expect(t.s.state.getVoiceState).toBe(asksAgain)
    expect(t.s.state.isLoading).toBe(asksAgain)
  })

  it('a file that cannot be played frees the page with "音频播放失败"', () => {
    const t = opened('mingzhu_line_ai_debate_info')
    t.s.startGuidance()
    t.sock().serverSend({ type: 'AUDIOWAV', content: 'bad' })
    t.files.events!.onError(new Error('decode'))
    expect(t.ui.lastToast()?.title).toBe('音频播放失败')
    expect(t.s.state.getVoiceState).toBe(false)
  })
})

describe('drain resets by page', () => {
  // The flag says whether the output ran dry before "playOver" came; want is what the drain leaves
  // behind. The writing-method room shows the difference: drained after "playOver" it clears the
  // buffer, drained before it keeps it, since more audio may follow. The rewrite room clears the
  // buffer even then.
  it.each([
    ['zhineng_daijiao', false, { finishedReceiving: true, buffer: true }],
    ['banxie_jifa', false, { finishedReceiving: false, buffer: false }],
    ['mingzhu_line_writing_method_idea', false, { finishedReceiving: false, buffer: false }],
    ['mingzhu_line_writing_method_idea', true, { finishedReceiving: false, buffer: true }],
    ['banxie_line_idea', true, { finishedReceiving: false, buffer: true }],
    ['ribao_line_idea', true, { finishedReceiving: false, buffer: true }],
    ['mingzhu_line_rewrite_idea', true, { finishedReceiving: false, buffer: false, keepAlive: false }],
    ['lijie_dianbo', false, { finishedReceiving: true, buffer: true }],
  ] as const)('%s, drained %s "playOver", during a take', (page, beforePlayOver, want) => {
    const t = opened(page, page === 'banxie_jifa' ? { category: 201 } : {})
    t.audio()
    if (!beforePlayOver) t.sock().serverSend({ type: 'playOver' })
    t.s.state.recordState = true
    t.out.drain()
    expect(t.s.state.getVoiceState).toBe(false)
    // The take is the recorder's: no drain ends it, nor its keep-alive.
    expect(t.s.state.recordState).toBe(true)
    // buffer is true when the last chunk is still held. keepAlive is compared only in rows that
    // name it, as toEqual would otherwise reject the extra key.
    expect({
      finishedReceiving: t.s.state.finishedReceiving,
      buffer: t.s.state.currBuffer === CHUNK,
      ...('keepAlive' in want ? { keepAlive: t.hooks.clearKeepAlive.mock.calls.length > 0 } : {}),
    }).toEqual(want)
  })

  it('outside a take the rooms that cancel the keep-alive at drains still do', () => {
    const t = opened('mingzhu_line_rewrite_idea')
    // Same page and same drain as the rewrite row above, but with recordState left false; that
    // flag alone decides whether the keep-alive is cancelled.
    t.audio()
    t.out.drain()
    expect(t.hooks.clearKeepAlive).toHaveBeenCalled()
  })
})

describe('reconnects', () => {
  it('a server close of the open socket during a reply reconnects at once, with the kept dialogId', () => {
    const t = opened('zhineng_daijiao')
    // Makes the socket count as stable, so the close is followed by a new socket at once instead
    // of after a back-off.
    vi.advanceTimersByTime(STABLE_MS)
    t.s.readBook('a1')
    t.audio(CHUNK, 'v1', { dialogId: 'dlg1' })
    t.sock().serverClose()
    expect(t.sockets).toHaveLength(2)
    expect(t.sock().url).toContain('dialogId=dlg1')
    // Audio recorded before the new socket opens is lost.
    t.s.sendAudioChunk(new Uint8Array([1, 2]))
    expect(t.sock().sent).toEqual([])
    t.sock().open()
    // The chunk received before the close is still in the output, so losing the socket does not
    // take the turn away from the reply being played.
    expect(t.s.turnState).toBe('aiSpeaking')
  })

  it('the daily-newspaper room waits 1000 ms before it reconnects', () => {
    const t = opened('ribao_line_idea')
    // Past the stable time a page normally reconnects at once, so the 1000 ms seen here is the
    // room's own delay and not the back-off.
    vi.advanceTimersByTime(STABLE_MS)
    t.sock().serverError()
    vi.advanceTimersByTime(999)
    expect(t.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(t.sockets).toHaveLength(2)
  })

  it('a first connect that fails is not retried; the page stays connecting', () => {
    const t = setup('mingzhu_line_speculative_idea')
    t.s.startConnect()
    // Error and close arrive for the same socket, and even together they must not set off a retry.
    t.sock().serverError()
    t.sock().serverClose()
    vi.advanceTimersByTime(120000)
    expect(t.sockets).toHaveLength(1)
    expect(t.s.turnState).toBe('connecting')
  })

  it('a replacement that fails before it opens brings one more attempt, then none', () => {
    const t = opened('banxie_line_idea')
    vi.advanceTimersByTime(STABLE_MS)
    // Socket 1 was stable, so socket 2 appears at once. Its failure brings socket 3 within 1000
    // ms, and when that fails too no fourth follows, however long the clock runs.
    t.sock().serverClose()
    t.sock().serverError()
    vi.advanceTimersByTime(1000)
    expect(t.sockets).toHaveLength(3)
    t.sock().serverError()
    t.sock().serverClose()
    vi.advanceTimersByTime(60000)
    expect(t.sockets).toHaveLength(3)
  })

  /** Opens the current socket, lets `during` act on it, has the server close it, and times the wait for the next one. */
  function waitAfterClose(t: ReturnType<typeof opened>, during: () => void = () => {}): number {
    const n = t.sockets.length
    // The socket may have been opened by the caller already, so it is opened only if it isn't.
    if (t.sock().state !== 'open') t.sock().open()
    during()
    // Taken after during has run, so time spent while the socket was open is not counted in the
    // wait.
    const closedAt = Date.now()
    t.sock().serverClose()
    // Steps of 50 ms up to 40 s, which is beyond the longest back-off of 30 s. A replacement made
    // at once skips the loop and gives 0; if none comes the result is 40000.
    for (let k = 0; k < 800 && t.sockets.length === n; k++) vi.advanceTimersByTime(50)
    return Date.now() - closedAt
  }

  it('a server that takes each socket and drops it is retried after 1, 2, 4 ... s up to 30 s, each wait up to a quarter shorter', () => {
    const random = vi.spyOn(Math, 'random')
    const t = opened('mingzhu_line_imitation_write_idea')
    random.mockReturnValue(0)
    // Each socket delivers audio before it drops, which shows that a working answer alone does not
    // reset the back-off. The sixth wait would double to 32 s and is held at 30 s.
    const waits = Array.from({ length: 7 }, () => waitAfterClose(t, () => t.sock().serverSend({ type: 'AUDIO', voiceId: 'v1', content: CHUNK })))
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    // The wait loses a quarter of its length times the random number: 30000 × (1 − 0.25 × 0.8) =
    // 24000. With 0 it keeps its full length.
    random.mockReturnValue(0.8)
    expect(waitAfterClose(t)).toBe(24000)
  })

  it('a socket that stayed open 10 s is replaced at once, and the back-off starts afresh', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const t = opened('mingzhu_line_imitation_write_idea')
    expect([waitAfterClose(t), waitAfterClose(t), waitAfterClose(t)]).toEqual([1000, 2000, 4000])
    // The step had grown to 4 s, but 10 s open clears it: this close is answered at once, and the
    // next short-lived socket starts again from 1000 ms.
    expect(waitAfterClose(t, () => vi.advanceTimersByTime(STABLE_MS))).toBe(0)
    expect(waitAfterClose(t)).toBe(1000)
  })

  /** The article page resuming a stored story: every socket asks to continue at its open. */
  const resuming = () => {
    const t = opened('zhineng_daijiao', { category: 10 })
    t.s.resumeStory('h5')
    return t
  }
  // Returns a function instead of a session, because the it.each table is built before beforeEach
  // has installed the fake timers. The session must be made inside the test.
  const asking = (page: VoicePage, ask: (t: ReturnType<typeof opened>) => unknown) => () => {
    const t = opened(page)
    ask(t)
    return t
  }
  const guidance = (t: ReturnType<typeof opened>) => t.s.startGuidance()
  const article = (t: ReturnType<typeof opened>) => t.s.readBook('a1')

  // The guidance rows are taken from voiceProfiles, so a page added there with getGuidance and no
  // articleAddress is covered without a change here.
  it.each<[string, () => ReturnType<typeof opened>]>([
    ['the article page resuming a story', resuming],
    ['the article page asking about an article', asking('zhineng_daijiao', article)],
    ['banxie_jifa', asking('banxie_jifa', article)],
    ['ribao_ai', asking('ribao_ai', article)],
    ...(Object.keys(voiceProfiles) as VoicePage[]).filter((p) => !voiceProfiles[p].articleAddress && voiceProfiles[p].requests.includes('getGuidance')).map((p): [string, () => ReturnType<typeof opened>] => [p, asking(p, guidance)]),
  ])('%s: a server that answers and closes 50 ms later is retried after 1, 2, 4 ... s, not at once', (_what, start) => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const t = start()
    const answerThenClose = () => {
      // Heartbeats don't count as asking. The resumed story asks on each new socket and so gets an
      // answer each time, while the other pages ask on the first socket only.
      const asked = t.sent().some((f) => f.type !== 'HEARTBEAT')
      if (asked) {
        t.audio()
        t.sock().serverSend({ type: 'playOver' })
      }
      vi.advanceTimersByTime(50)
      return asked
    }
    let answered = 0
    const waits = Array.from({ length: 5 }, () => waitAfterClose(t, () => (answered += answerThenClose() ? 1 : 0)))
    // Guards the test itself: if no socket had been asked, the waits would match without an answer
    // ever having been given.
    expect(answered).toBeGreaterThan(0)
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000])
  })

  it('a reply waited for on a socket that is lost ends the wait with a message', () => {
    const t = opened('banxie_jifa', { category: 201 })
    t.s.readBook(1)
    // The request had already gone out, so it is not sent again on the next socket; the wait ends
    // and the learner has to tap again.
    t.sock().serverClose()
    vi.advanceTimersByTime(1000)
    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastToast()?.title).toBe('网络异常，请稍后再试')
    expect(t.s.state.getVoiceState).toBe(false)
    expect(t.sockets).toHaveLength(2)
  })
})

describe('a reply that plays nothing', () => {
  // The four replies differ in what comes before "playOver", but none leaves audio in the output.
  // There is no drain to wait for, so "playOver" itself must free the page.
  it.each([
    ['an "AUDIO" with empty content', (t: ReturnType<typeof opened>) => t.audio('', 'v1')],
    ['an "AUDIO" with empty content and no voiceId', (t: ReturnType<typeof opened>) => t.sock().serverSend({ type: 'AUDIO', content: '' })],
    ['no "AUDIO" at all', () => {}],
    ['chunks that are no audio', (t: ReturnType<typeof opened>) => t.audio('%%%', 'v1')],
  ])('%s, then "playOver": the turn comes back at once', (_what, reply) => {
    const t = opened('mingzhu_line_rewrite_idea')
    t.s.startGuidance()
    reply(t)
    t.sock().serverSend({ type: 'playOver' })
    expect([t.s.state.getVoiceState, t.ui.loading, t.s.turnState, t.s.micActive]).toEqual([false, null, 'learnerTurn', true])
  })

  it('a reply whose frames name no voice still gives the turn once it has played; the known voice stays', () => {
    const t = opened('mingzhu_line_speculative_idea')
    t.s.startGuidance()
    t.sock().serverSend({ type: 'AUDIO', content: CHUNK })
    t.sock().serverSend({ type: 'playOver' })
    expect(t.s.micActive).toBe(false)
    t.out.drain()
    // The voice is still the empty string here, yet the microphone is active. A played reply is
    // enough to give the turn, and the notice that follows is sent with an empty voiceId.
    expect([t.s.turnState, t.s.micActive, t.s.state.voiceId]).toEqual(['learnerTurn', true, ''])
    t.s.sendAudioStartNotice()
    expect(t.sent().at(-1)).toMatchObject({ type: 'starAudio', voiceId: '' })
    t.audio(CHUNK, 'v5')
    // A frame without a voice must not wipe out v5, which the frame before it set.
    t.sock().serverSend({ type: 'AUDIO', content: CHUNK })
    expect(t.s.state.voiceId).toBe('v5')
  })

  it('a watchdog gives the turn back when the reply has ended, nothing plays and the player never said so', () => {
    const t = opened('mingzhu_line_rewrite_idea')
    t.s.startGuidance()
    t.audio()
    t.sock().serverSend({ type: 'playOver' })
    // The report of the drain is lost.
    t.s.player.player!.callback = () => {}
    // The chunk is still unplayed, and three whole watchdog periods must not cut it off. Once the
    // output is drained, one period is enough.
    vi.advanceTimersByTime(WATCHDOG_MS * 3)
    expect(t.s.state.getVoiceState).toBe(true)
    t.out.drain()
    vi.advanceTimersByTime(WATCHDOG_MS)
    expect([t.s.state.getVoiceState, t.s.micActive]).toEqual([false, true])
  })

  it('a reply still playing when "playOver" comes keeps the turn until it has played', () => {
    const t = opened('mingzhu_line_rewrite_idea')
    t.s.startGuidance()
    t.audio()
    t.sock().serverSend({ type: 'playOver' })
    vi.advanceTimersByTime(WATCHDOG_MS * 3)
    expect(t.s.turnState).toBe('aiSpeaking')
    t.out.drain()
    expect(t.s.turnState).toBe('learnerTurn')
  })
})

describe('a request while the socket is not open', () => {
  it('is delivered once the socket opens', () => {
    const t = setup('mingzhu_line_writing_method_idea')
    t.s.startConnect()
    t.s.startGuidance()
    // The request is held, not lost, and the page already counts as waiting for its reply.
    // Recorded audio is treated differently: chunks made before the open are dropped.
    expect(t.sock().sent).toEqual([])
    expect(t.s.turnState).toBe('awaitingReply')
    vi.advanceTimersByTime(2000)
    t.sock().open()
    expect(t.sent()).toEqual([{ type: 'getGuidance', content: '获取内容', id: 'c7', chooseSide: '' }])
    expect(t.ui.loading).not.toBeNull()
  })

  it('opens a socket when the page holds none, or only a failed one, and delivers on its open', () => {
    const t = setup('ribao_ai')
    t.s.startConnect()
    // A failed first connect is not retried on its own, so the page holds a dead socket until the
    // tap opens a second one.
    t.sock().serverError()
    t.s.readBook(9)
    expect(t.sockets).toHaveLength(2)
    t.sock().open()
    expect(t.sent()).toEqual([{ type: 'getRiBaoQues', content: '获取提问', id: 9 }])
  })

  // Both endings must leave the page free and forget the held request, so that an open that comes
  // too late does not start a reply nobody is waiting for.
  it.each([
    ['the socket does not open in time', (_t: ReturnType<typeof setup>) => vi.advanceTimersByTime(HOLD_MS)],
    ['the socket fails before it opens', (t: ReturnType<typeof setup>) => t.sock().serverError()],
  ])('ends the wait with a message when %s; the indicator never stays up', (_name, fail) => {
    const t = setup('lijie_dianbo')
    t.s.startConnect()
    t.s.startGuidance()
    fail(t)
    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastToast()?.title).toBe('网络异常，请稍后再试')
    expect(t.s.state.getVoiceState).toBe(false)
    // A late open sends nothing stale.
    t.sock().open()
    expect(t.sent()).toEqual([])
  })

  it('a start whose wait ended unanswered may be tapped again; one that was answered may not', () => {
    const t = setup('mingzhu_line_writing_method_idea')
    t.s.startConnect()
    t.s.startGuidance()
    t.sock().serverError()
    // starTalk marks the start button as used. It is given back when the wait ends without an
    // answer, or the learner could never start.
    expect(t.s.state.starTalk).toBe(false)
    expect(t.s.startGuidance()).toBe(true)
    t.sock().open()
    t.audio()
    t.out.drain()
    // The reply has played and the page is idle, so this refusal comes from starTalk, which an
    // answered start keeps.
    expect(t.s.startGuidance()).toBe(false)
  })

  it('with a reply limit, a wait that nothing answers ends at the limit; an answer in time clears it', () => {
    const t = opened('mingzhu_line_writing_method_idea', { replyTimeoutMs: 30000 })
    t.s.startGuidance()
    // One millisecond short of the limit the wait still stands, so the audio that follows counts
    // as an answer in time.
    vi.advanceTimersByTime(29999)
    expect(t.ui.loading).not.toBeNull()
    t.audio()
    vi.advanceTimersByTime(60000)
    expect(t.ui.lastToast()?.title).not.toBe('网络异常，请稍后再试')
    t.out.drain()
    t.s.takeStopped()
    t.s.sendAudioEndNotice()
    // The end of a take opens a new wait with its own 30 s. When that runs out the voice is still
    // known, so the turn goes back to the learner instead of being lost.
    vi.advanceTimersByTime(30000)
    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastToast()?.title).toBe('网络异常，请稍后再试')
    expect(t.s.micActive).toBe(true)
  })

  it('a take that ends while the socket is down sends no "endAudio", shows no indicator and leaves the turn', () => {
    const t = opened('mingzhu_line_speculative_idea')
    t.s.startGuidance()
    t.audio()
    t.out.drain()
    t.s.state.recordState = true
    t.sock().serverClose()
    // The replacement is still behind its back-off, so no socket is open. Without an "endAudio" no
    // reply can come, and an indicator shown now would have nothing to take it down.
    t.s.takeStopped()
    t.s.sendAudioEndNotice()
    // Looks through every socket's frames, so a notice sent on a replacement would be caught as
    // well.
    expect(t.sockets.flatMap((s) => s.sentFrames()).filter((f) => (f as { type: string }).type === 'endAudio')).toEqual([])
    expect(t.ui.loading).toBeNull()
    expect(t.s.micActive).toBe(true)
  })
})

describe('the article page resuming a stored story', () => {
  it('asks to continue at every open, reconnects included, under "对话加载中..."', () => {
    const t = opened('zhineng_daijiao', { category: 10 })
    t.s.resumeStory('h5')
    // talkType is part of the address, so resuming cannot reuse the open socket: it is closed and
    // another is dialled with talkType=1.
    expect(t.sockets[0].closedByClient).not.toBeNull()
    expect(t.sock().url).toContain('talkType=1')
    t.sock().open()
    expect(t.sent()).toEqual([{ type: 'continueTalk', content: '继续对话', historyId: 'h5', detailId: '' }])
    expect(t.ui.loading).toEqual({ title: '对话加载中...', mask: true })
    t.audio()
    t.sock().serverClose()
    t.sock().open()
    expect(t.sent()[0]).toMatchObject({ type: 'continueTalk' })
  })
})

describe('leaving', () => {
  it('closes the socket without a reconnect, stops the player and the recorder, sends nothing', () => {
    const t = opened('mingzhu_line_writing_method_idea')
    t.s.startGuidance()
    t.audio()
    t.s.leave()
    expect(t.sockets[0].closedByClient).not.toBeNull()
    // Longer than the 30 s back-off limit, so a reconnect still pending after leaving would show
    // up as a second socket.
    vi.advanceTimersByTime(60000)
    expect(t.sockets).toHaveLength(1)
    expect(t.out.blocks[0].stopped).toBe(true)
    expect(t.out.closed).toBe(true)
    expect(t.hooks.stopRecorder).toHaveBeenCalled()
    expect(t.s.state).toMatchObject({ isStop: true, getVoiceState: false, currBuffer: null, wsInstance: null })
    expect(t.s.turnState).toBe('closed')
    // A recorder that stops late may still call this after the page is left; the call must send
    // nothing.
    t.s.sendAudioEndNotice()
    expect(t.sent().map((f) => f.type)).toEqual(['getGuidance'])
  })

  // leave and dispose are separate steps. In some rooms leave already closes the output, in others
  // it lives on until dispose, but after dispose it is closed in both.
  it.each([
    ['the imitation room stops its player at once', 'mingzhu_line_imitation_write_idea' as const, true],
    ['the rewrite room leaves its player to end with the view', 'mingzhu_line_rewrite_idea' as const, false],
  ])('%s', (_name, page, stopsAtOnce) => {
    const t = opened(page)
    t.audio()
    t.s.leave()
    expect(t.out.closed).toBe(stopsAtOnce)
    t.s.dispose()
    expect(t.out.closed).toBe(true)
  })

  it('takes the indicator down and releases a file player', () => {
    const t = opened('lijie_dianbo')
    t.s.startGuidance()
    t.s.leave()
    expect(t.ui.loading).toBeNull()
    expect(t.files.destroyed).toBe(true)
  })
})

describe('voiceTurnState', () => {
  // Each row changes only the fields it names, starting from an idle page with an open socket. The
  // rows fix the precedence: leaving beats a known voice, waiting beats both busy and a known
  // voice, and recording beats the learner's turn.
  const base = { left: false, recordState: false, isLoading: false, socketReady: true, getVoiceState: false, voiceId: '' }
  it.each([
    ['connecting', { socketReady: false }],
    ['ready', {}],
    ['awaitingReply', { isLoading: true, getVoiceState: true }],
    ['awaitingReply', { isLoading: true, voiceId: 'v' }],
    ['aiSpeaking', { getVoiceState: true, voiceId: 'v' }],
    ['learnerTurn', { voiceId: 'v' }],
    ['recording', { voiceId: 'v', recordState: true }],
    ['closed', { left: true, voiceId: 'v' }],
  ])('%s', (state, fields) => {
    expect(voiceTurnState({ ...base, ...fields })).toBe(state)
  })
})

describe('malformed frames', () => {
  const types = fc.constantFrom('AUDIO', 'AUDIOWAV', 'playOver', 'noSpeech', 'getGuidance', 'HEARTBEAT', '', 'x')
  // The real chunk is in the mix so that some runs actually play audio, and undefined so that a
  // key can be present without a value.
  const field = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(CHUNK), fc.constant(undefined))
  // Mixes objects with any keys missing, valid JSON that may be no object at all, short random
  // text and binary messages. The bytes are copied with slice so that the buffer holds just those
  // bytes.
  const frame = fc.oneof(
    fc.record({ type: types, voiceId: field, content: field, dialogId: field }, { requiredKeys: [] }),
    fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
    fc.string({ maxLength: 12 }),
    fc.uint8Array({ maxLength: 8 }).map((b) => b.slice().buffer),
  )

  it.each(['zhineng_daijiao', 'ribao_line_idea', 'lijie_dianbo'] as const)('never throw on %s, and a drained, answered page is free again', (page) => {
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 12 }), (list) => {
        const t = opened(page)
        if (page === 'zhineng_daijiao') t.s.readBook(1)
        else t.s.startGuidance()
        for (const f of list) t.sock().serverSend(f as string | ArrayBuffer | Record<string, unknown>)
        t.out.drain()
        // Whatever came before, these steps bring the page to rest: the drain ends playback,
        // "noSpeech" ends the wait, and onEnded finishes a file if one was started.
        t.sock().serverSend({ type: 'noSpeech', content: '' })
        t.files.events?.onEnded()
        // On the article page the end of a file asks the same article again and makes the page
        // busy once more, so that new wait needs an answer of its own.
        if (page === 'zhineng_daijiao') t.sock().serverSend({ type: 'noSpeech', content: '' })
        t.out.drain()
        expect(t.s.state.getVoiceState).toBe(false)
        expect(t.ui.loading).toBeNull()
        // Each generated list gets its own session, so it is disposed of here rather than left
        // with live timers beside those of the next runs.
        t.s.dispose()
      }),
      { numRuns: 60 },
    )
  })
})
