/*
 * Runs the recorder and a voice session together on fake platforms and follows a take from the tap
 * to the frames on the socket. `setup` wires the parts, `learnerTurn` brings the session to the
 * point where a tap may record, and `roads` hides how each platform reports a start, a chunk and
 * an end, so that one test body serves all three. Most checks read the frames sent, the session's
 * turn, and the calls that the fake recorders, permissions and dialogs noted down. Timers are
 * faked, so delays such as the 400 ms before the permission ask and the keep-alive interval are
 * stepped through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '@/app/app'
import { routeSource } from '@/app/pages'
import { FakePlatform, FakeRecNP, FakeRecordChunkModule } from '@/platform/fake'
import { REC_NP_PLUGIN, RECORD_CHUNK_MODULE } from '@/platform/native-recorders'
import type { PlatformName } from '@/platform/types'
import { PERMISSIONS } from '@/utils/native_permission'
import { FakePcmOutput } from './output'
import { FakeFilePlayer } from './filePlayer'
import { bytesToBase64 } from './pcm'
import { STABLE_MS, VoiceSession } from './session'
import { VoiceRecorder, KEEP_ALIVE_MS } from './recorder'
import { voiceProfiles, type VoicePage } from './profiles'

/**
 * Base64 text, the form in which the tutor's audio arrives in an "AUDIO" frame's `content`.
 */
const CHUNK = bytesToBase64(new Uint8Array(640).fill(7))
const MIC = PERMISSIONS.recordAudio

interface Opts {
  platform: PlatformName
  /**
   * Defaults to a card room; tests name a page where article lists, the article page or a
   * particular room behave differently.
   */
  page?: VoicePage
  /** Install the native recorder of the platform (default true). */
  modules?: boolean
}

/**
 * Builds one page's recorder and session on a fresh fake platform. Nothing is connected yet: a
 * test calls `learnerTurn`, or opens the socket itself.
 */
function setup({ platform: name, page = 'mingzhu_line_writing_method_idea', modules = true }: Opts) {
  const platform = new FakePlatform({ routes: routeSource, name, store: { user: { userId: 'u1', token: 't' } } })
  const app = new App(platform, { baseUrl: 'https://api.test' })
  const chunkModule = new FakeRecordChunkModule()
  const recNP = new FakeRecNP()
  // The native recorders have to be registered before `rec.setup()` below, because the iOS plugin
  // is looked up there.
  if (modules) {
    platform.modules.set(RECORD_CHUNK_MODULE, chunkModule)
    platform.modules.set(REC_NP_PLUGIN, recNP)
  }
  // Recorder and session need each other: the session takes `rec.hooks` when it is constructed, so
  // the recorder comes first and receives the session afterwards through `attach`.
  const rec = new VoiceRecorder(app, page)
  const out = new FakePcmOutput()
  // The category is the first one the page's profile allows. The output factory hands back the
  // same `out` each time, so `out.drain()` reaches whatever the session's player has scheduled.
  const s = new VoiceSession(app, page, { studentId: 's1', category: voiceProfiles[page].categories[0], cardId: 'c7', output: () => out, filePlayer: new FakeFilePlayer(), hooks: rec.hooks })
  rec.attach(s)
  rec.setup()
  // Looked up at each call, because a reconnect puts a new socket in place of the old one.
  const sock = () => platform.sockets.last()!
  /** Text frames as types, binary frames as their byte lists. */
  const wire = () => sock().sent.map((d) => (typeof d === 'string' ? (JSON.parse(d) as { type: string }).type : [...new Uint8Array(d)]))
  // The text frames as whole objects, for checks on `voiceId` and `detailId`, which `wire` leaves
  // out.
  const frames = () => sock().sentFrames() as Record<string, unknown>[]
  /** Socket open, the tutor has spoken and finished: the learner's turn. */
  const learnerTurn = () => {
    s.startConnect()
    sock().open()
    // The article page and the two article lists begin with an article, here number 3; the card
    // rooms begin with their guidance. The number matters later: it comes back as `detailId` in
    // the frames of the take.
    if (voiceProfiles[page].articleAddress || page === 'banxie_jifa' || page === 'ribao_ai') s.readBook(3)
    else s.startGuidance()
    // This frame's `voiceId` is the one that "starAudio" and "endAudio" must carry afterwards.
    sock().serverSend({ type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    sock().serverSend({ type: 'playOver' })
    // "playOver" alone does not end the tutor's turn here; the fake output's clock also has to run
    // past the scheduled audio.
    out.drain()
    // Forgets the frames sent so far, so that `wire` and `frames` show the take alone.
    sock().sent.length = 0
  }
  return { platform, app, rec, s, out, chunkModule, recNP, sock, wire, frames, learnerTurn, ui: platform.ui }
}

type T = ReturnType<typeof setup>

/** How each recorder reports its start, one chunk, and the end of a take after the stop tap. */
const roads: Record<PlatformName, { started(t: T): void; chunk(t: T, b: number[]): void; ended(t: T): void }> = {
  android: {
    // Android reports start, chunks and end as separate module events, and the end comes some time
    // after the stop tap.
    started: (t) => t.chunkModule.emitStart(),
    chunk: (t, b) => t.chunkModule.emitChunk(b),
    ended: (t) => t.chunkModule.emitEnd(),
  },
  ios: {
    // The plugin's start reply is the start; "starAudio" follows it.
    started: () => {},
    chunk: (t, b) => t.recNP.emitRecord(b),
    // The plugin sends no event for the end of a take, so the stop tap itself has to finish it.
    ended: () => {},
  },
  other: {
    started: (t) => t.platform.recorder.emitStart(),
    chunk: (t, b) => t.platform.recorder.emitFrame(b),
    // The same stop event is also used without a stop tap, for a recorder that ends a take by
    // itself.
    ended: (t) => t.platform.recorder.emitStop(),
  },
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish, without
 * moving the clock.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
}

// Runs before each `setup`, so that the timers of the session and the recorder are created on the
// fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a take, from the recorder into the session frames', () => {
  it.each([
    ['android', 'mingzhu_line_writing_method_idea'],
    ['android', 'banxie_jifa'],
    ['ios', 'mingzhu_line_writing_method_idea'],
    ['ios', 'banxie_jifa'],
    ['other', 'mingzhu_line_writing_method_idea'],
    ['other', 'banxie_jifa'],
  ] as [PlatformName, VoicePage][])('%s on %s: "starAudio", the chunks as binary frames, "endAudio", then the wait', async (platform, page) => {
    const t = setup({ platform, page })
    t.learnerTurn()
    // The tap is awaited because it may first have to ask for the permission and wait for the
    // native start reply.
    await t.rec.bindMusic()
    await settle()
    expect(t.s.state.recordState).toBe(true)
    expect(t.s.turnState).toBe('recording')
    roads[platform].started(t)
    roads[platform].chunk(t, [1, 2, 3, 4])
    roads[platform].chunk(t, [5, 6])
    t.rec.stopTranscribe()
    roads[platform].ended(t)
    await settle()
    // The order is the contract: no chunk before "starAudio" and none after "endAudio".
    expect(t.wire()).toEqual(['starAudio', [1, 2, 3, 4], [5, 6], 'endAudio'])
    // An article list sends the article number given to `readBook`, a card room its `cardId`.
    const detailId = page === 'banxie_jifa' ? 3 : 'c7'
    expect(t.frames()).toEqual([
      { type: 'starAudio', voiceId: 'v1', detailId },
      { type: 'endAudio', voiceId: 'v1', detailId },
    ])
    // After "endAudio" the page shows a masked loading note and waits for the tutor's reply.
    expect(t.ui.loading).toEqual({ title: '请稍等...', mask: true })
    expect(t.s.turnState).toBe('awaitingReply')
    expect(t.rec.state.recorder).toBe(false)
  })

  it.each([
    ['android', (t: T) => expect(t.chunkModule.configured).toEqual([{ sampleRate: 16000, channel: 'mono', format: 'pcm16', chunkSize: 4096 }])],
    ['ios', (t: T) => expect(t.recNP.requests.find((r) => r.action === 'recordStart')?.args).toEqual({ sampleRate: 16000, channels: 1, bitsPerChannel: 16 })],
    [
      'other',
      (t: T) => expect(t.platform.recorder.starts).toEqual([{ duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'PCM', frameSize: 4 }]),
    ],
  ] as [PlatformName, (t: T) => void][])('%s: the recorder gets the card rooms\' settings', async (platform, check) => {
    // The three expectations state the same recording in each recorder's own terms: 16000 samples
    // a second, one channel, PCM. The platform recorder also gets a longest take of 60000.
    const t = setup({ platform })
    t.learnerTurn()
    await t.rec.bindMusic()
    await settle()
    check(t)
  })

  it('the article-list sessions start the iOS plugin with the sample rate alone', async () => {
    const t = setup({ platform: 'ios', page: 'ribao_ai' })
    t.learnerTurn()
    await t.rec.bindMusic()
    expect(t.recNP.requests.find((r) => r.action === 'recordStart')?.args).toEqual({ appNativePlugin_sampleRate: 16000 })
    // The full list also fixes the order: "jsCall" from the set-up, then the permission, then the
    // start.
    expect(t.recNP.actions()).toEqual(['jsCall', 'recordPermission', 'recordStart'])
  })

  it.each(['android', 'ios', 'other'] as PlatformName[])('%s: a tap before the tutor has spoken, or while busy, does nothing and asks nothing', async (platform) => {
    const t = setup({ platform, page: 'zhineng_daijiao' })
    t.s.startConnect()
    t.sock().open()
    // First tap: the socket is open, but the tutor has not spoken yet.
    await t.rec.bindMusic()
    t.s.readBook(1)
    t.sock().serverSend({ type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    // Second tap: audio has arrived, but neither "playOver" nor a drain has followed, so it is
    // still the tutor's turn.
    await t.rec.bindMusic()
    // Long enough to get past the 400 ms that the article page waits before its Android permission
    // ask, so an ask merely delayed would be noticed too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.s.state.recordState).toBe(false)
    expect(t.platform.permissions.requests).toHaveLength(0)
    expect(t.chunkModule.starts + t.platform.recorder.starts.length).toBe(0)
    // The one call on iOS is the "jsCall" of the set-up, not a result of the taps.
    expect(t.recNP.actions()).toEqual(platform === 'ios' ? ['jsCall'] : [])
  })

  it('the Android module\'s chunks that come after the stop tap and before "end" still go out', async () => {
    const t = setup({ platform: 'android' })
    t.learnerTurn()
    await t.rec.bindMusic()
    t.chunkModule.emitStart()
    // On Android the tap only asks the module to stop. "endAudio" waits for the module's end
    // event, otherwise the last chunk would reach the server after it.
    t.rec.stopTranscribe()
    expect(t.chunkModule.stops).toBe(1)
    t.chunkModule.emitChunk([9, 9])
    t.chunkModule.emitEnd()
    expect(t.wire()).toEqual(['starAudio', [9, 9], 'endAudio'])
  })

  it('iOS "onRecord" events after the stop are dropped, and "endAudio" goes out at the stop', async () => {
    const t = setup({ platform: 'ios' })
    t.learnerTurn()
    await t.rec.bindMusic()
    t.recNP.emitRecord([1, 1])
    t.rec.stopTranscribe()
    // With no end event to wait for, "endAudio" has already gone out at the stop, so a late chunk
    // must not follow it.
    t.recNP.emitRecord([2, 2])
    expect(t.wire()).toEqual(['starAudio', [1, 1], 'endAudio'])
    expect(t.recNP.actions().slice(-1)).toEqual(['recordStop'])
  })

  it('a stop on the platform recorder before it reported its start ends the take without frames or a busy page', async () => {
    const t = setup({ platform: 'other' })
    t.learnerTurn()
    await t.rec.bindMusic()
    await settle()
    // `emitStart` has not been called, so no "starAudio" went out. The stop must then send no
    // "endAudio" either, and the learner keeps the turn instead of waiting for a reply.
    t.rec.stopTranscribe()
    await settle()
    expect(t.platform.recorder.stops).toBeGreaterThan(0)
    expect(t.wire()).toEqual([])
    expect(t.s.turnState).toBe('learnerTurn')
  })

  it('the platform recorder stopping by itself at its longest take ends the take as a stop tap would', async () => {
    const t = setup({ platform: 'other', page: 'zhineng_daijiao' })
    t.learnerTurn()
    await t.rec.bindMusic()
    await settle()
    t.platform.recorder.emitStart()
    // No stop tap comes before this: the recorder's own stop event must clear `recordState` and
    // send "endAudio".
    t.platform.recorder.emitStop(60000)
    expect(t.wire()).toEqual(['starAudio', 'endAudio'])
    expect(t.s.state.recordState).toBe(false)
    expect(t.s.turnState).toBe('awaitingReply')
  })

  it('the socket drops during a take: chunks are dropped, and a stop while it is down sends nothing and returns the turn', async () => {
    const t = setup({ platform: 'android' })
    t.learnerTurn()
    await t.rec.bindMusic()
    t.chunkModule.emitStart()
    // A socket that has been open a while is replaced at once.
    vi.advanceTimersByTime(STABLE_MS)
    t.sock().serverClose()
    // The replacement socket exists already but is not open, so the chunk, the stop and the end
    // below all fall into the gap.
    const next = t.sock()
    t.chunkModule.emitChunk([1, 2])
    t.rec.stopTranscribe()
    t.chunkModule.emitEnd()
    expect(next.sent).toEqual([])
    expect(t.platform.logs.some((l) => l.values[0] === 'WebSocket未连接，无法发送音频分片')).toBe(true)
    // Since no "endAudio" could be sent, no reply will come; a loading note left up here would
    // block the page.
    expect(t.ui.loading).toBeNull()
    expect(t.s.turnState).toBe('connecting')
    // The turn outlives the reconnect: once the new socket opens, the learner can record again
    // without hearing the tutor first.
    next.open()
    expect(t.s.turnState).toBe('learnerTurn')
  })
})

describe('what goes wrong', () => {
  it.each([
    ['android', 'the module is missing', '录音插件未找到', (t: T) => t.platform.modules.delete(RECORD_CHUNK_MODULE)],
    ['android', 'the module throws at start', '录音启动失败', (t: T) => (t.chunkModule.startThrows = new Error('busy'))],
    ['ios', 'the plugin is missing', '录音插件未找到', (t: T) => t.platform.modules.delete(REC_NP_PLUGIN)],
    ['ios', 'the start request throws', '录音启动失败', (t: T) => t.recNP.throwing.add('recordStart')],
  ] as [PlatformName, string, string, (t: T) => void][])('%s: %s: toast "%s", no take', async (platform, _what, toast, breakIt) => {
    const t = setup({ platform, page: 'banxie_jifa', modules: true })
    // The break comes after `setup` has already run once with a working recorder.
    breakIt(t)
    // The plugin is looked up at set-up.
    if (platform === 'ios') t.rec.setup()
    t.learnerTurn()
    await t.rec.bindMusic()
    expect(t.ui.lastToast()).toMatchObject({ title: toast })
    expect(t.s.state.recordState).toBe(false)
    // The toast is not enough: a "starAudio" without a recorder behind it would announce a take
    // that never delivers audio.
    expect(t.wire()).toEqual([])
  })

  it('iOS: a failing "jsCall" at set-up is logged and the page goes on without the plugin', () => {
    const t = setup({ platform: 'ios' })
    t.recNP.throwing.add('jsCall')
    // The set-up inside the helper ran with a working "jsCall"; this second one fails and must
    // leave `hasRecNP` false.
    t.rec.setup()
    expect(t.rec.state.hasRecNP).toBe(false)
    expect(t.platform.logs.some((l) => l.values[0] === 'iOS RecNP插件加载失败:')).toBe(true)
  })

  it.each([
    ['an article list: a reply with a message', 'banxie_jifa', { message: '麦克风被占用' }, '麦克风被占用', false],
    ['an article list: a reply with an error only', 'ribao_ai', { error: 'x' }, '录音启动失败', false],
    ['a card room: a reply without ok', 'mingzhu_line_writing_method_idea', {}, '录音启动失败', true],
  ] as [string, VoicePage, Record<string, unknown>, string, boolean][])('iOS start refused on %s: toast, and the stop form stays on the card rooms', async (_n, page, reply, toast, stopForm) => {
    const t = setup({ platform: 'ios', page })
    t.recNP.answers.set('recordStart', reply)
    t.learnerTurn()
    await t.rec.bindMusic()
    expect(t.ui.lastToast()).toMatchObject({ title: toast })
    // Both kinds of page send nothing, but a card room keeps `recordState` true after the refusal,
    // so its button still offers the stop.
    expect(t.s.state.recordState).toBe(stopForm)
    expect(t.wire()).toEqual([])
  })

  it('iOS start refused on a card room: a tap on the stop form sends "recordStop" and "endAudio"', async () => {
    const t = setup({ platform: 'ios' })
    t.recNP.answers.set('recordStart', { ok: false })
    t.learnerTurn()
    await t.rec.bindMusic()
    // With `recordState` still true the toggle acts as a stop. It sends "endAudio" although the
    // refused start never sent "starAudio".
    t.rec.toggle()
    expect(t.recNP.actions().slice(-1)).toEqual(['recordStop'])
    expect(t.wire()).toEqual(['endAudio'])
  })

  it.each([
    ['ribao_line_idea', true],
    ['banxie_line_idea', true],
    ['mingzhu_line_ai_debate_info', true],
    ['mingzhu_line_rewrite_idea', false],
  ] as [VoicePage, boolean][])('iOS: an empty start reply on %s counts as started: %s', async (page, started) => {
    const t = setup({ platform: 'ios', page })
    // The reply has neither `ok` nor an error. The first three rooms take that as a start; the
    // last one does not, and so sends no "starAudio".
    t.recNP.answers.set('recordStart', {})
    t.learnerTurn()
    await t.rec.bindMusic()
    expect(t.rec.state.recorder).toBe(started)
    expect(t.wire()).toEqual(started ? ['starAudio'] : [])
  })

  it('Android: an event with ok false is logged and the take goes on', async () => {
    const t = setup({ platform: 'android' })
    t.learnerTurn()
    await t.rec.bindMusic()
    t.chunkModule.emit({ ok: false, error: 'overflow' })
    // The log line carries the event's `error` text, and the failed event alone must not end the
    // take.
    expect(t.platform.logs.find((l) => l.values[0] === '原生录音错误:')?.values[1]).toBe('overflow')
    expect(t.s.state.recordState).toBe(true)
  })

  it('the platform recorder\'s error is logged', async () => {
    const t = setup({ platform: 'other' })
    t.learnerTurn()
    await t.rec.bindMusic()
    await settle()
    t.platform.recorder.emitError('operateRecorder:fail NotAllowedError')
    expect(t.platform.logs.find((l) => l.values[0] === '录音错误:')?.values[1]).toEqual({ errMsg: 'operateRecorder:fail NotAllowedError' })
  })

  it('iOS: a stop request that throws is logged and "endAudio" still goes out, on a card room too', async () => {
    const t = setup({ platform: 'ios' })
    t.learnerTurn()
    await t.rec.bindMusic()
    // Set only after the start, so that the take itself begins normally and just the stop fails.
    t.recNP.throwing.add('recordStop')
    t.rec.stopTranscribe()
    expect(t.platform.logs.some((l) => l.values[0] === '停止iOS录音失败:')).toBe(true)
    expect(t.wire()).toEqual(['starAudio', 'endAudio'])
    // The session must reach the wait for a reply even when the plugin could not be stopped, or
    // the learner would be stuck in the take.
    expect(t.s.turnState).toBe('awaitingReply')
  })
})

describe('the microphone permission', () => {
  it('the article page on Android, permission already granted: no banner, no ask', async () => {
    const t = setup({ platform: 'android', page: 'zhineng_daijiao' })
    t.platform.grant(MIC)
    await t.rec.askAtLoad()
    expect(t.platform.nativeViews.views).toHaveLength(0)
    expect(t.platform.permissions.requests).toHaveLength(0)
  })

  it('the article page on Android, refused for ever: banner, 400 ms, ask, "权限被禁用" at load and again at each tap; no take', async () => {
    const t = setup({ platform: 'android', page: 'zhineng_daijiao' })
    t.platform.answerPermissions('deniedAlways', MIC)
    // Not awaited here: the ask waits 400 ms on the fake clock, and an await before that clock is
    // advanced would never return.
    const load = t.rec.askAtLoad()
    expect(t.platform.nativeViews.shown()[0]?.texts()).toEqual(expect.arrayContaining(['麦克风权限申请说明', '为了进行语音对话，需要使用麦克风权限。']))
    // 399 ms and then 1 ms more pin the delay exactly: the banner is up from the start, the system
    // ask comes at 400.
    await vi.advanceTimersByTimeAsync(399)
    expect(t.platform.permissions.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await load
    expect(t.ui.openModals().map((m) => m.options)).toEqual([{ title: '权限被禁用', content: '麦克风权限已被永久拒绝，请前往设置开启。', cancelText: '稍后', confirmText: '去设置', showCancel: true }])
    t.ui.openModals()[0].confirm()
    await settle()
    expect(t.platform.permissions.settingsOpened).toEqual(['package:com.lexora.test'])

    t.learnerTurn()
    // A refusal for ever is not remembered as final: the tap goes through the banner delay and the
    // ask again, which makes two requests in all. The first dialog was closed by its confirm, so
    // one is open at the end.
    const take = t.rec.bindMusic()
    await vi.advanceTimersByTimeAsync(400)
    await take
    expect(t.platform.permissions.requests).toHaveLength(2)
    expect(t.ui.openModals().map((m) => m.options.title)).toEqual(['权限被禁用'])
    expect(t.chunkModule.starts).toBe(0)
  })

  it.each([
    ['granted', 1, null],
    ['denied', 0, '麦克风权限申请失败'],
  ] as const)('the article page on Android at a tap, %s: 400 ms, ask, then the take starts or a toast', async (outcome, starts, toast) => {
    const t = setup({ platform: 'android', page: 'zhineng_daijiao' })
    t.learnerTurn()
    t.platform.answerPermissions(outcome, MIC)
    const take = t.rec.bindMusic()
    await vi.advanceTimersByTimeAsync(399)
    expect(t.platform.permissions.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await take
    expect(t.chunkModule.starts).toBe(starts)
    // `null` stands for no toast at all, which is what the granted case expects.
    expect(t.ui.lastToast()?.title ?? null).toBe(toast)
  })

  it('the other pages on Android ask once at load; refused for ever offers the permission settings, and a tap asks nothing', async () => {
    const t = setup({ platform: 'android', page: 'banxie_line_idea' })
    t.platform.answerPermissions('deniedAlways', MIC)
    await t.rec.askAtLoad()
    const [modal] = t.ui.openModals()
    expect(modal.options).toEqual({ title: '提示', content: '未获取到麦克风权限，可能导致应用运行出现问题', confirmText: '去开启', cancelText: '暂不开启', showCancel: true })
    modal.confirm()
    await settle()
    expect(t.platform.permissions.settingsOpened).toHaveLength(1)
    t.learnerTurn()
    // Unlike the article page, these pages do not ask at the tap. The request count stays at the
    // one from loading, and the module is started although the answer was a refusal.
    await t.rec.bindMusic()
    expect(t.platform.permissions.requests).toHaveLength(1)
    expect(t.chunkModule.starts).toBe(1)
  })

  it.each([
    ['a card room', 'mingzhu_line_writing_method_idea', '需要麦克风权限才能进行语音对话，请前往设置开启。'],
    ['the debate room', 'mingzhu_line_ai_debate_info', '需要麦克风权限，请前往设置开启。'],
    ['an article list', 'banxie_jifa', '需要麦克风权限才能进行语音对话，请前往设置开启。'],
  ] as [string, VoicePage, string][])('iOS value 3 on %s: "权限被拒绝"; "去设置" opens the settings its way; no take', async (_n, page, content) => {
    const t = setup({ platform: 'ios', page })
    // The plugin's permission reply is a number: 3 leads to the settings dialog, while a later
    // test uses 2 for a value that does not.
    t.recNP.answers.set('recordPermission', { value: 3 })
    t.learnerTurn()
    await t.rec.bindMusic()
    const [modal] = t.ui.openModals()
    expect(modal.options).toEqual({ title: '权限被拒绝', content, cancelText: '稍后', confirmText: '去设置', showCancel: true })
    modal.confirm()
    await settle()
    // Article lists open the settings through the platform's installer, the rooms through the
    // plugin's own "openSettings". Each branch also checks that the other way was not used.
    if (page === 'banxie_jifa') {
      expect(t.platform.installer.opened).toEqual(['app-settings:'])
      expect(t.recNP.actions()).not.toContain('openSettings')
    } else {
      expect(t.recNP.actions().slice(-1)).toEqual(['openSettings'])
      expect(t.platform.installer.opened).toEqual([])
    }
    expect(t.recNP.actions()).not.toContain('recordStart')
    expect(t.s.state.recordState).toBe(false)
  })

  it.each([
    ['an article list shows a toast', 'ribao_ai', ['麦克风权限申请失败']],
    ['a card room shows nothing', 'lijie_dianbo', []],
  ] as [string, VoicePage, string[]][])('iOS with another permission value: %s', async (_n, page, toasts) => {
    const t = setup({ platform: 'ios', page })
    t.recNP.answers.set('recordPermission', { value: 2 })
    t.learnerTurn()
    await t.rec.bindMusic()
    // Compares the whole list of toasts, so the card room case proves that nothing was shown.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.recNP.actions()).not.toContain('recordStart')
  })
})

describe('the iOS keep-alive', () => {
  it('one "recordAlive" per 5000 ms while recording, none after the stop', async () => {
    const t = setup({ platform: 'ios' })
    t.learnerTurn()
    await t.rec.bindMusic()
    const alive = () => t.recNP.actions().filter((a) => a === 'recordAlive').length
    // The first keep-alive is due one full interval after the start: none at 4999 ms, one at 5000,
    // and three by 15100.
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS - 1)
    expect(alive()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(alive()).toBe(1)
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS * 2 + 100)
    expect(alive()).toBe(3)
    t.rec.stopTranscribe()
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS * 3)
    expect(alive()).toBe(3)
  })

  it('stops itself at the first tick after the take ended another way (a drain that resets rec)', async () => {
    const t = setup({ platform: 'ios', page: 'ribao_line_idea' })
    t.learnerTurn()
    await t.rec.bindMusic()
    // Changes the state directly, without the recorder's stop, so nothing has cancelled the timer.
    // The tick has to look at `recordState` itself before it sends.
    t.s.state.recordState = false
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS * 2)
    expect(t.recNP.actions()).not.toContain('recordAlive')
  })

  it('keeps running through a drain during the take, on a room whose drains cancel it otherwise', async () => {
    const t = setup({ platform: 'ios', page: 'mingzhu_line_rewrite_idea' })
    t.learnerTurn()
    await t.rec.bindMusic()
    // This room's profile lists `keepAlive` among the resets of each drain, yet a take in progress
    // must keep its timer. Two intervals then give two calls.
    t.s.changeStreamPlaying(false)
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS * 2)
    expect(t.recNP.actions().filter((a) => a === 'recordAlive')).toHaveLength(2)
  })
})

describe('leaving', () => {
  it.each([
    ['android', (t: T) => expect(t.chunkModule.stops).toBe(1)],
    ['ios', (t: T) => expect(t.recNP.actions().slice(-1)).toEqual(['recordStop'])],
    ['other', (t: T) => expect(t.platform.recorder.stops).toBeGreaterThan(0)],
  ] as [PlatformName, (t: T) => void][])('%s: leaving while recording stops the recorder and ignores what it still reports', async (platform, stopped) => {
    const t = setup({ platform })
    t.learnerTurn()
    await t.rec.bindMusic()
    await settle()
    roads[platform].started(t)
    // The frames are compared with this list after the leave, so leaving must not send an
    // "endAudio" of its own, and late chunks or end events must add nothing.
    const before = t.wire()
    t.s.leave()
    await settle()
    stopped(t)
    roads[platform].chunk(t, [1])
    roads[platform].ended(t)
    expect(t.wire()).toEqual(before)
    // Matters for iOS, where a timer that survived the leave would keep calling the plugin for a
    // page that is gone.
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS * 2)
    expect(t.recNP.actions()).not.toContain('recordAlive')
  })

  it.each([
    ['android', 'stopThrows', '清理Android原生录音失败:'],
    ['ios', 'recordStop', '清理iOS录音失败:'],
  ] as const)('%s: a stop that throws while leaving is logged', (platform, what, line) => {
    const t = setup({ platform })
    if (what === 'stopThrows') t.chunkModule.stopThrows = new Error('gone')
    else t.recNP.throwing.add('recordStop')
    // No take was started here, so leaving calls the native stop even when nothing is being
    // recorded. Its failure must be caught, because an exception would break off the rest of the
    // leave step.
    t.s.leave()
    expect(t.platform.logs.some((l) => l.values[0] === line)).toBe(true)
  })
})
