/*
 * Drives the voice guidance rooms through whole visits, with fake sockets, recorders, audio
 * outputs and permissions and a clock the tests advance. A visit opens the socket, sends a
 * guidance request, plays the tutor's sound and then gives the learner the microphone; a recording
 * goes out as a start frame, binary chunks and an end frame. `room` stops at the opened page,
 * while `learnerTurn` goes on to the point where the learner may speak. The later suites check
 * what differs between the rooms: category, card text and the moment the socket opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { FakeRecNP, FakeRecordChunkModule } from '@/platform/fake/index'
import { REC_NP_PLUGIN, RECORD_CHUNK_MODULE } from '@/platform/native-recorders'
import { SPEECH_CHUNK as CHUNK, roomDriver, toLearnerTurn } from '@/testing/guidanceRoom'
import { HISTORY_ROUTE, NO_CARD_TEXT, REPLY_TIMEOUT_MS } from '@/voice/guidanceRoom'

const WRITING = 'pages/mingzhu/mingzhu_line_writing_method_idea/mingzhu_line_writing_method_idea'
const SPECULATIVE = 'pages/mingzhu/mingzhu_line_speculative_idea/mingzhu_line_speculative_idea'
const CROSS = 'pages/mingzhu/mingzhu_line_interdisciplinary_idea/mingzhu_line_interdisciplinary_idea'
const MIC = 'android.permission.RECORD_AUDIO'

const USER = { userId: 'u1', token: 't', phone: '13800138000' }
const STUDENT = { id: 's9', name: '小明', grade: '5', gradeName: '五年级' }
const CARD = { id: 'c7', title: '伏笔的妙用', content: '找出文中的伏笔。', scene: '', teachingValue: '体会伏笔与照应' }

/** The query an answer page passes: records as plain JSON text. */
function query(over: Record<string, unknown> = {}): Record<string, unknown> {
  // An override of `undefined` still leaves its key in the object, so tests that need a parameter
  // to be absent delete it afterwards.
  return {
    userId: 'u1',
    studentId: 's9',
    humType: '0',
    gradeName: '五年级',
    cardInfo: JSON.stringify(CARD),
    moduleType: 2,
    moduleName: 'writing',
    classics: JSON.stringify({ id: 'b1', title: '西游记' }),
    section: JSON.stringify({ id: 'x1', name: '第一回' }),
    teacher: JSON.stringify({ id: 't1' }),
    category: 103,
    rowId: 'r1',
    gongyi: 0,
    ...over,
  }
}

async function room(route = WRITING, over: Record<string, unknown> = {}, opts: BootOptions = {}) {
  // Months count from zero, so this is 5 March 2024, 03:00 UTC. `opts` is spread last: a test that
  // passes its own `store` or `now` replaces the default outright.
  const h = await boot({ store: { user: USER, student: STUDENT }, now: Date.UTC(2024, 2, 5, 3, 0), ...opts })
  await h.open(route, query(over))
  return roomDriver(h)
}

/** Opened, socket open, guidance asked, the tutor's first turn played out. */
async function learnerTurn(route = WRITING, over: Record<string, unknown> = {}, opts: BootOptions = {}) {
  return toLearnerTurn(await room(route, over, opts))
}

beforeEach(() => {
  // The fake clock must be in place before the app boots, so that the reply limit, heartbeat and
  // reconnect delay can be advanced without real waiting.
  vi.useFakeTimers()
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('the card-guidance room', () => {
  it('shows the card and opens its socket for the stored user, the learner, the category and the UTC day', async () => {
    // 06:00 on the 5th in UTC+8 is still the 4th in UTC.
    const { h, sock } = await room(WRITING, {}, { now: Date.UTC(2024, 2, 4, 22, 0) })
    expect(sock().url).toBe('wss://api.test/ws/voice?userId=u1&studentId=s9&detailId=11&category=103&xlType=0&talkType=0&trainDay=2024-03-04')
    expect(h.text()).toContain('思路点拨')
    expect(h.page().find('.guidance__title').text()).toBe('伏笔的妙用')
    expect(h.page().find('.guidance__text').text()).toBe('找出文中的伏笔。')
    expect(h.text()).toContain('AI老师将通过对话形式为你提供针对性引导，结束后请自行完成学习总结。')
    expect(h.page().find('.guidance__bubble--learner').text()).toContain('小明')
    expect(h.requests).toEqual([])
  })

  it.each([
    ['a learner', '0', 'storequor', false, true],
    ['a companion reader', '1', 'storequor', true, true],
    ['a manager in the storesorna edition', '2', 'storesorna', true, false],
    ['a query without humType (a learner)', undefined, 'storequor', false, true],
  ])('%s: "教学价值" and the AI note as the role and edition say', async (_n, humType, edition, value, note) => {
    const over = humType === undefined ? { humType: undefined } : { humType }
    const h = await boot({ store: { user: USER, student: STUDENT }, edition })
    const q = query(over)
    if (humType === undefined) delete q.humType
    await h.open(WRITING, q)
    // The teaching value is hidden from a learner, and a missing `humType` counts as one. The
    // manager row is also the one with the other edition, where the AI note is expected to be
    // gone.
    expect(h.text().includes('教学价值')).toBe(value)
    expect(h.text().includes('体会伏笔与照应')).toBe(value)
    expect(h.text().includes('以上内容由AI生成')).toBe(note)
  })

  it('one turn: "开始点拨" asks once under "请稍等...", the tutor speaks on the output, the turn comes back, a recording goes up', async () => {
    const t = await room()
    const { h } = t
    t.sock().open()
    // An open socket is not enough for the microphone: it stays closed until the tutor's first
    // turn has been played out.
    expect(t.micActive()).toBe(false)
    await h.tap('开始点拨')
    expect(t.sent()).toEqual([{ type: 'getGuidance', content: '获取内容', id: 'c7', chooseSide: '' }])
    expect(h.ui.loading).toEqual({ title: '请稍等...', mask: true })
    expect(h.has('开始点拨')).toBe(false)
    expect(t.micActive()).toBe(false)

    await t.say()
    expect(h.ui.loading).toBeNull()
    expect(t.out().blocks.length).toBeGreaterThan(0)
    expect(t.micActive()).toBe(false)
    await h.tap('.guidance__history')
    expect(h.toasts).toEqual(['请等待播放完成'])
    expect(h.stack).toHaveLength(2)

    await t.drain()
    expect(t.micActive()).toBe(true)
    // A further chunk makes the room busy again.
    await t.say()
    expect(t.micActive()).toBe(false)
    t.sock().serverSend({ type: 'playOver', voiceId: 'v1' })
    await t.drain()
    expect(t.micActive()).toBe(true)

    // The panel opens again, but a visit gets one guidance request.
    await h.tap('.guidance__panel-head')
    expect(h.page().find('.guidance__panel-sign').text()).toBe('∧')
    await h.tap('开始点拨')
    // Neither list has grown: the toast is the one from the earlier history tap, so the second
    // 开始点拨 is ignored without a message.
    expect(t.sent()).toHaveLength(1)
    expect(h.toasts).toEqual(['请等待播放完成'])

    await h.tap('.guidance__mic-button')
    const rec = h.platform.recorder
    expect(rec.starts).toEqual([{ duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'PCM', frameSize: 4 }])
    expect(h.text()).toContain('结束说话')
    // The recorder's events are fired by hand. The frame comes between start and stop, which is
    // the order the socket frames are checked in below.
    rec.emitStart()
    rec.emitFrame([1, 2, 3, 4])
    const stops = rec.stops
    await h.tap('结束说话')
    expect(rec.stops).toBe(stops + 1)
    rec.emitStop()
    await h.flush()
    // `slice(1)` skips the guidance request. `detailId` is the id of the card and `voiceId`
    // matches the one in the tutor's `playOver`; the bytes travel as a bare buffer between the two
    // JSON frames.
    expect(t.sock().sent.slice(1)).toEqual([
      JSON.stringify({ type: 'starAudio', voiceId: 'v1', detailId: 'c7' }),
      Uint8Array.from([1, 2, 3, 4]).buffer,
      JSON.stringify({ type: 'endAudio', voiceId: 'v1', detailId: 'c7' }),
    ])
    expect(h.ui.loading).toEqual({ title: '请稍等...', mask: true })
    expect(h.text()).toContain('点击开始说话')

    // `noSpeech` ends the wait as an answer would, but returns the turn at once, as there is
    // nothing to play.
    t.sock().serverSend({ type: 'noSpeech', content: '没有听到你的声音' })
    await h.flush()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '没有听到你的声音', icon: 'none', duration: 2000 })
    expect(h.ui.loading).toBeNull()
    expect(t.micActive()).toBe(true)
  })

  it('the history tile opens the stored dialogues of this category and card once the tutor has finished', async () => {
    const { h } = await learnerTurn()
    await h.tap('.guidance__history')
    expect(h.stack).toEqual([h.stack[0], WRITING, HISTORY_ROUTE])
    // Category 103 is expected as the string `'103'`, and `student` is the stored learner record,
    // turned into JSON and then URI-encoded.
    expect(h.top?.query).toEqual({ studentId: 's9', category: '103', xlType: '0', student: encodeURIComponent(JSON.stringify(STUDENT)), id: 'c7' })
  })

  it.each([
    ['the guidance request', async () => {}],
    [
      'a finished recording',
      async (t: Awaited<ReturnType<typeof room>>) => {
        // Gets to the learner's turn first and then makes a recording without sound frames, so the
        // reply that stays out is the one to the recording, not to the guidance request.
        await t.say()
        await t.drain()
        await t.h.tap('.guidance__mic-button')
        t.h.platform.recorder.emitStart()
        await t.h.tap('结束说话')
        t.h.platform.recorder.emitStop()
        await t.h.flush()
      },
    ],
  ])('a tutor who never answers %s: the wait ends after its limit with a message and the learner can go on', async (name, act) => {
    const t = await room()
    t.sock().open()
    await t.h.tap('开始点拨')
    await act(t)
    expect(t.h.ui.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS)
    await t.h.flush()
    expect(t.h.ui.loading).toBeNull()
    expect(t.h.toasts.at(-1)).toBe('网络异常，请稍后再试')
    if (name === 'the guidance request') {
      // The unanswered start may be tried again.
      await t.h.tap('.guidance__panel-head')
      await t.h.tap('开始点拨')
      // Two requests in one visit are allowed here because the first got no answer; an answered
      // one uses up the visit's request.
      expect(t.sent().filter((f) => f.type === 'getGuidance')).toHaveLength(2)
    } else expect(t.micActive()).toBe(true)
  })

  it('a socket that fails before it opens is not retried; "开始点拨" then tries a new one and never leaves the wait up', async () => {
    const t = await room()
    t.sock().serverError()
    await t.h.flush()
    expect(t.h.platform.sockets.sockets).toHaveLength(1)
    // The tap has to open a new socket first, so `sock()` now means the second one, and its
    // failure must also take down the wait.
    await t.h.tap('开始点拨')
    expect(t.h.platform.sockets.sockets).toHaveLength(2)
    t.sock().serverError()
    await t.h.flush()
    expect(t.h.ui.loading).toBeNull()
    expect(t.h.toasts.at(-1)).toBe('网络异常，请稍后再试')
  })

  it('the server closes the open socket: the heartbeat stops, the same address opens again at once, and once more if that fails', async () => {
    const t = await room()
    const first = t.sock()
    first.open()
    // Twenty seconds bring exactly one heartbeat. It is the only frame the first socket ever
    // sends, which the last check of this test relies on.
    await vi.advanceTimersByTimeAsync(20000)
    expect(t.sent()).toEqual([{ type: 'HEARTBEAT', content: '心跳', detailId: '' }])
    first.serverClose()
    await t.h.flush()
    const sockets = t.h.platform.sockets.sockets
    expect(sockets).toHaveLength(2)
    expect(sockets[1].url).toBe(first.url)
    sockets[1].serverError()
    // The engine spaces the second attempt a little, so a server that refuses at once is not hammered.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets).toHaveLength(3)
    // The three sockets are the original and two attempts to reopen; the failure of the third adds
    // none on the spot.
    sockets[2].serverError()
    expect(sockets).toHaveLength(3)
    // Long enough for further heartbeats if the timer still ran, so a count of one shows that it
    // stopped with the socket.
    await vi.advanceTimersByTimeAsync(40000)
    expect(first.sent).toHaveLength(1)
  })

  it('leaving while the tutor speaks stops the sound and closes the socket for good', async () => {
    const t = await room()
    t.sock().open()
    await t.h.tap('开始点拨')
    await t.say()
    await t.h.tap('.global-navbar__back')
    expect(t.h.stack).toHaveLength(1)
    expect(t.out().closed).toBe(true)
    expect(t.sock().closedByClient).not.toBeNull()
    // A close by the client must not be taken for a lost connection: the count of one shows that
    // no reopening followed.
    expect(t.h.platform.sockets.sockets).toHaveLength(1)
    expect(t.h.ui.loading).toBeNull()
  })

  it.each([
    ['not JSON', '{'],
    ['not a record', '[1]'],
    ['absent', undefined],
  ])('a card that is %s: the room says so, opens no socket and still lets the learner leave', async (_n, cardInfo) => {
    const h = await boot({ store: { user: USER, student: STUDENT } })
    const q = query({ cardInfo })
    if (cardInfo === undefined) delete q.cardInfo
    await h.open(WRITING, q)
    expect(h.toasts).toEqual([NO_CARD_TEXT])
    expect(h.platform.sockets.sockets).toHaveLength(0)
    await h.tap('开始点拨')
    // Each attempt repeats the message, and the wait is not put up, as there is no socket whose
    // answer could end it.
    expect(h.toasts).toEqual([NO_CARD_TEXT, NO_CARD_TEXT])
    expect(h.ui.loading).toBeNull()
    await h.tap('.global-navbar__back')
    expect(h.stack).toHaveLength(1)
  })

  it('on Android asks for the microphone at load without holding the socket; refused for ever offers the settings', async () => {
    const h = await boot({ store: { user: USER, student: STUDENT }, platform: 'android' })
    h.platform.modules.set(RECORD_CHUNK_MODULE, new FakeRecordChunkModule())
    // The answer is set before the page opens because the ask goes out by itself after load, not
    // at a tap.
    h.platform.answerPermissions('deniedAlways', MIC)
    await h.open(WRITING, query())
    // The socket is there before the test moves the clock, so this room does not wait for the
    // permission; the ask is checked after the 400 ms below.
    expect(h.platform.sockets.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(400)
    await h.flush()
    expect(h.platform.permissions.asked()).toEqual([[MIC]])
    expect(h.ui.openModals().map((m) => m.options.title)).toEqual(['提示'])
  })

  it('a take on Android through the chunk module: configured, started, chunks as binary frames, stopped; leaving stops it again', async () => {
    const mod = new FakeRecordChunkModule()
    const t = await room(WRITING, {}, { platform: 'android' })
    t.h.platform.modules.set(RECORD_CHUNK_MODULE, mod)
    t.sock().open()
    await t.h.tap('开始点拨')
    await t.say()
    await t.drain()
    await t.h.tap('.guidance__mic-button')
    expect(mod.configured).toEqual([{ sampleRate: 16000, channel: 'mono', format: 'pcm16', chunkSize: 4096 }])
    expect(t.h.text()).toContain('结束说话')
    mod.emitStart()
    mod.emitChunk([9, 8])
    await t.h.tap('结束说话')
    // The tap asks the module to stop once, but `endAudio` waits for `emitEnd`. Leaving the page
    // stops the module a second time even though no take is running.
    expect(mod.stops).toBe(1)
    // A chunk reported after the tap and before "end" still goes out, ahead of "endAudio".
    mod.emitChunk([7, 6])
    mod.emitEnd()
    await t.h.flush()
    expect(t.sock().sent.slice(1).map((f) => (typeof f === 'string' ? (JSON.parse(f) as { type: string }).type : Array.from(new Uint8Array(f))))).toEqual(['starAudio', [9, 8], [7, 6], 'endAudio'])
    await t.h.tap('.global-navbar__back')
    expect(mod.stops).toBe(2)
  })

  it('iOS: the plug-in asks for the microphone at each take; refused, "权限被拒绝" offers its settings and nothing records', async () => {
    const recNP = new FakeRecNP()
    recNP.answers.set('recordPermission', { value: 3 })
    // Booted by hand because `room` boots and opens in one step, and this test registers the
    // plug-in between the two.
    const h = await boot({ store: { user: USER, student: STUDENT }, platform: 'ios' })
    h.platform.modules.set(REC_NP_PLUGIN, recNP)
    await h.open(WRITING, query())
    const sock = h.platform.sockets.last()!
    sock.open()
    await h.tap('开始点拨')
    sock.serverSend({ type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    h.platform.pcmOutputs[0].drain()
    await h.flush()
    await h.tap('.guidance__mic-button')
    const [modal] = h.ui.openModals()
    expect(modal.options).toMatchObject({ title: '权限被拒绝', content: '需要麦克风权限才能进行语音对话，请前往设置开启。', confirmText: '去设置', cancelText: '稍后' })
    modal.confirm()
    await h.flush()
    // The list ends with opening the settings and holds no action that starts a recording. The
    // turn stays with the learner, whose button is still active.
    expect(recNP.actions()).toEqual(['jsCall', 'recordPermission', 'openSettings'])
    expect(h.text()).toContain('点击开始说话')
    expect(h.page().find('.guidance__mic-button').classes()).not.toContain('is-inactive')
  })

  it('makes no request whatever the replies', async () => {
    vi.useRealTimers()
    await checkMalformedReplies({
      boot: { store: { user: USER, student: STUDENT } },
      open: async (h: Harness) => {
        await h.open(WRITING, query())
      },
      runs: 3,
    })
  })
})

describe('the suspense and speculative room', () => {
  it.each([
    ['a suspense card, from its answer page', 101, { ...CARD, content: '', scene: '夜里，门外传来脚步声。' }, '夜里，门外传来脚步声。'],
    ['a speculative card', 102, { ...CARD, scene: '' }, '找出文中的伏笔。'],
  ])('%s: category %s on the socket and in the history, its text shown', async (_n, category, card, shown) => {
    // Both kinds of card use the same page, as their rooms share one `ideaRoute`; the category in
    // the query is what reaches the socket. In each card one of `scene` and `content` is empty, so
    // the text shown must come from the other.
    const t = await learnerTurn(SPECULATIVE, { category, cardInfo: JSON.stringify(card), moduleType: category === 101 ? 0 : 1 })
    expect(t.h.platform.sockets.sockets[0].url).toContain(`&category=${category}&`)
    expect(t.h.page().find('.guidance__text').text()).toBe(shown)
    await t.h.tap('.guidance__history')
    expect(t.h.top?.query.category).toBe(String(category))
  })
})

describe('the cross-disciplinary room', () => {
  it('on Android opens its socket only once the microphone ask is answered', async () => {
    const h = await boot({ store: { user: USER, student: STUDENT }, platform: 'android' })
    await h.open(CROSS, query({ category: 104, moduleType: 8, moduleName: 'ability' }))
    await vi.advanceTimersByTimeAsync(400)
    await h.flush()
    expect(h.platform.permissions.pending()).toHaveLength(1)
    // Unlike in the writing room, the pending ask holds the socket back; it opens once the answer
    // is in, here `granted`.
    expect(h.platform.sockets.sockets).toHaveLength(0)
    h.platform.permissions.pending()[0].answer('granted')
    await h.flush()
    expect(h.platform.sockets.sockets).toHaveLength(1)
    expect(h.platform.sockets.last()!.url).toContain('&category=104&')
  })
})
