// The debate topics, the debate room and its discussion room on the fake platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { SPEECH_CHUNK, roomDriver } from '@/testing/guidanceRoom'
import { FakeRecNP } from '@/platform/fake/index'
import { REC_NP_PLUGIN } from '@/platform/native-recorders'
import { debatePaths } from '@/models/training'
import { REPLY_TIMEOUT_MS } from '@/voice/guidanceRoom'
import { HOMEWORK_ROUTE } from '@/features/discussion-rooms/discussion'
import { DEBATE_ROOM_ROUTE, DEBATE_TALK_ROUTE } from './debate'

const TOPICS_ROUTE = 'pages/beike/mingzhu_ai_debate/mingzhu_ai_debate'
const USER = { userId: 'u1', token: 't', phone: '13800138000' }
const STUDENT = { id: 's9', name: '小明', grade: '5', gradeName: '五年级' }
/**
 * The position texts and the counts 12 and 8 differ, so a card with its sides swapped can't pass.
 */
const TOPIC = { id: 'd7', title: '孙悟空该不该大闹天宫？', content: '弼马温的故事。', proSide: '该，反抗不公', conSide: '不该，不守规矩', teachingValue: '辩证看人物', affirmativeCount: 12, oppositionCount: 8, status: 0 }
/**
 * Months count from 0, so 2 is March; the room's socket address below carries this day as
 * 2024年03月05日.
 */
const NOON = new Date(2024, 2, 5, 12, 0).getTime()

const json = (v: unknown): string => JSON.stringify(v)

/**
 * Notes each jump and still carries it out, so a case can check both the parameters and the page
 * that opens. `bind` keeps the app as `this` for the detached method, and the copy of `params`
 * protects the record from later changes. Jumps made before this call are not in the list.
 */
function spyJumps(h: Harness): { url: string; params: Record<string, unknown> }[] {
  const opened: { url: string; params: Record<string, unknown> }[] = []
  const jump = h.app.pageJump.bind(h.app)
  h.app.pageJump = (url, params) => {
    opened.push({ url, params: { ...params } })
    jump(url, params)
  }
  return opened
}

// Reply timeouts and heartbeats are reached by advancing a fake clock, so it has to be in place
// before a case boots the app.
beforeEach(() => {
  vi.useFakeTimers()
})
// Cleanup comes first, while the clock is still the one under which the app set its timers.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('the debate topics', () => {
  const query = (over: Record<string, unknown> = {}) => ({
    userId: 'u1',
    studentId: 's9',
    humType: '0',
    gradeName: '五年级',
    classics: json({ id: 'b1', title: '西游记' }),
    section: json({ id: 'c1', name: '第一回' }),
    phone: '13800138000',
    teacher: json({ id: 't1' }),
    rowId: 'r1',
    teaStatus: 9,
    ...over,
  })
  async function topics(over: Record<string, unknown> = {}) {
    const h = await boot({ store: { user: USER, student: STUDENT } })
    const q: Record<string, unknown> = query(over)
    // An override of undefined stands for a key that is absent: `teacher: undefined` opens the
    // page without a `teacher` in its query.
    for (const k of Object.keys(q)) if (q[k] === undefined) delete q[k]
    await h.open(TOPICS_ROUTE, q)
    return h
  }

  it.each(['0', '1', '2'])('viewer %s: the same request, the topics in the reply\'s order with both positions and their counts', async (humType) => {
    const h = await topics({ humType })
    const asked = h.request(debatePaths.topics).data
    expect(asked).toMatchObject({ gradeName: '五年级', sectionId: 'c1' })
    // The query does hold a phone, a teacher and a student. Their absence from the request is
    // checked by name, because `toMatchObject` above ignores extra fields.
    for (const k of ['phone', 'teacherId', 'stuId']) expect(asked).not.toHaveProperty(k)
    await h.answer(debatePaths.topics, { code: 200, data: [TOPIC, { ...TOPIC, id: 'd8', title: '第二题' }] })
    expect(h.text()).toContain('《西游记》')
    expect(h.text()).toContain('第一回')
    const cards = h.page().findAll('[data-topic]')
    expect(cards.map((c) => c.find('.debate-topics__title').text())).toEqual([TOPIC.title, '第二题'])
    // `text()` runs the block's parts together: label, position, count and the words of the
    // button. The affirmative side takes `affirmativeCount`, 12, and the opposing one
    // `oppositionCount`, 8.
    expect(cards[0].find('[data-side="pro"]').text()).toBe('正方观点：该，反抗不公12去支持')
    expect(cards[0].find('[data-side="con"]').text()).toBe('反方观点：不该，不守规矩8去支持')
  })

  it.each([
    ['the affirmative block', 'pro', '[data-side="pro"]'],
    ['the opposing block', 'con', '[data-side="con"]'],
    ['the title', 'pro', '.debate-topics__title'],
  ])('a tap on %s opens the debate room on side %s', async (_n, side, target) => {
    const h = await topics()
    await h.answer(debatePaths.topics, { code: 200, data: [TOPIC] })
    const opened = spyJumps(h)
    await h.tap(target)
    // The topic's id travels on as `cardId`. The book, the section, the phone and the teacher from
    // this page's query stay behind, and a tap on the title counts as the affirmative side.
    expect(opened).toEqual([{ url: '/' + DEBATE_ROOM_ROUTE, params: { userId: 'u1', studentId: 's9', humType: '0', gradeName: '五年级', cardId: 'd7', side, rowId: 'r1', teaStatus: 9 } }])
    expect(h.stack.at(-1)).toBe(DEBATE_ROOM_ROUTE)
  })

  it('without a companion in the query the list loads and opens the room, and it is asked again on return', async () => {
    const h = await topics({ teacher: undefined })
    await h.answer(debatePaths.topics, { code: 200, data: [TOPIC] })
    await h.tap('[data-side="con"]')
    expect(h.stack.at(-1)).toBe(DEBATE_ROOM_ROUTE)
    await h.tap('.global-navbar__back')
    expect(h.stack.at(-1)).toBe(TOPICS_ROUTE)
    // One request for the first show and one for the return.
    expect(h.requestsTo(debatePaths.topics)).toHaveLength(2)
  })

  it('a reply without a list leaves only the banner and the names', async () => {
    const h = await topics()
    await h.answer(debatePaths.topics, { code: 200 })
    expect(h.page().findAll('[data-topic]')).toHaveLength(0)
    expect(h.has('.debate-topics__banner')).toBe(true)
    expect(h.text()).toContain('《西游记》')
  })

  it('an earlier show\'s late reply does not overwrite the later one', async () => {
    const h = await topics()
    const first = h.request(debatePaths.topics)
    await h.answer(debatePaths.topics, { code: 200, data: [TOPIC] })
    await h.tap('[data-side="pro"]')
    await h.tap('.global-navbar__back')
    // This request is left open for now. The card from the first answer is still on the screen,
    // which is what lets the next tap open the room again.
    const second = h.request(debatePaths.topics)
    expect(second).not.toBe(first)
    // Answered once more out of order: a third show's request is answered before the second's.
    await h.tap('[data-side="pro"]')
    await h.tap('.global-navbar__back')
    const third = h.request(debatePaths.topics)
    third.respond(200, { code: 200, data: [{ ...TOPIC, title: '新的' }] })
    // The older request is answered last. A page that simply took each reply as it came would end
    // on 旧的; only the latest show's reply may stand.
    second.respond(200, { code: 200, data: [{ ...TOPIC, title: '旧的' }] })
    await h.flush()
    expect(h.page().find('.debate-topics__title').text()).toBe('新的')
  })
})

describe('the debate room', () => {
  const query = (over: Record<string, unknown> = {}) => ({ userId: 'u1', studentId: 's9', humType: '0', gradeName: '五年级', cardId: 'd7', side: 'pro', rowId: 'r1', teaStatus: 9, ...over })
  async function room(over: Record<string, unknown> = {}, opts: BootOptions = {}) {
    const h = await boot({ store: { user: USER, student: STUDENT }, now: NOON, ...opts })
    const q: Record<string, unknown> = query(over)
    for (const k of Object.keys(q)) if (q[k] === undefined) delete q[k]
    await h.open(DEBATE_ROOM_ROUTE, q)
    // `card` is a function so that it reads the card at the moment of the call, after whatever the
    // case has changed.
    return { ...roomDriver(h), card: () => h.page().find('.guidance__card').text() }
  }
  // Brings the room to the point where it waits for the tutor's first turn: topic answered, socket
  // open, start tapped. The order matters, since the start goes out over the open socket. One
  // `getGuidance` message has been sent by then, which later cases count or skip.
  async function started(over: Record<string, unknown> = {}) {
    const t = await room(over)
    await t.h.answer(debatePaths.getOne, { code: 200, data: TOPIC })
    t.sock().open()
    await t.h.tap('开始辩论')
    return t
  }

  it.each([
    ['pro', ['你的选择', 'AI观点'], 'pro'],
    ['con', ['AI观点', '你的选择'], 'con'],
    [undefined, ['AI观点', 'AI观点'], ''],
  ])('side %s: the marks on the positions and the side in the start request', async (side, marks, chooseSide) => {
    const t = await room({ side })
    expect(t.h.request(debatePaths.getOne).data).toMatchObject({ cardId: 'd7' })
    await t.h.answer(debatePaths.getOne, { code: 200, data: TOPIC })
    // The day is taken from the booted clock and encoded for the address. The topic's id d7 is not
    // part of the address; it goes out in the start message.
    expect(t.sock().url).toBe(`wss://api.test/ws/voice?userId=u1&studentId=s9&detailId=11&category=105&xlType=0&talkType=0&trainDay=${encodeURIComponent('2024年03月05日')}`)
    expect(t.card()).toContain(TOPIC.title)
    expect(t.card()).toContain('正方观点：该，反抗不公')
    const rows = t.h.page().findAll('.debate-positions__row')
    expect(rows.map((r) => r.find('.debate-positions__label').text())).toEqual(marks)
    // Derived from the marks: side `pro` expects a tick and none, `con` the reverse, and without a
    // side neither row has one.
    expect(rows.map((r) => r.find('.debate-positions__tick').exists())).toEqual(marks.map((m) => m === '你的选择'))
    t.sock().open()
    await t.h.tap('开始辩论')
    expect(t.sent()).toEqual([{ type: 'getGuidance', content: '获取内容', id: 'd7', chooseSide }])
    expect(t.h.ui.loading).toEqual({ title: '请稍等...', mask: true })
    expect(t.h.text()).toContain('辩论进行中')
    // The screen has no guidance panel, dialogue or history tile of its own.
    for (const part of ['.guidance__panel', '.guidance__dialogue', '.guidance__history']) expect(t.h.has(part)).toBe(false)
  })

  // A missing `humType` is treated like "0", so the note stays hidden unless the query names
  // viewer 1 or 2.
  it.each([
    ['0', false],
    [undefined, false],
    ['1', true],
    ['2', true],
  ])('viewer %s sees the teaching note: %s', async (humType, shown) => {
    const t = await room({ humType })
    await t.h.answer(debatePaths.getOne, { code: 200, data: TOPIC })
    expect(t.card().includes('教学价值')).toBe(shown)
  })

  it('a failed topic request leaves the topic blank, and the start still carries the id from the query', async () => {
    const t = await room()
    await t.h.answer(debatePaths.getOne, '服务异常', 500)
    expect(t.h.page().find('.guidance__title').text()).toBe('')
    t.sock().open()
    await t.h.tap('开始辩论')
    // The id comes from the query's `cardId`, so the debate can begin even though the topic itself
    // never arrived.
    expect(t.sent()).toEqual([{ type: 'getGuidance', content: '获取内容', id: 'd7', chooseSide: 'pro' }])
  })

  it('a second tap on the start sends and shows nothing; an unanswered start gives the turn back and may be tried again', async () => {
    const t = await started()
    // The same button now reads 辩论进行中 while the first start is unanswered, so this tap must not
    // send a second one.
    await t.h.tap('辩论进行中')
    expect(t.sent()).toHaveLength(1)
    expect(t.h.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS)
    await t.h.flush()
    expect(t.h.ui.loading).toBeNull()
    expect(t.h.toasts).toEqual(['网络异常，请稍后再试'])
    await t.h.tap('开始辩论')
    // Counts only the start messages, since the long wait may have put heartbeats among the sent
    // ones as well.
    expect(t.sent().filter((f) => f.type === 'getGuidance')).toHaveLength(2)
  })

  it('a first turn of only a whole file plays it, busy while it plays, and leaves the microphone off', async () => {
    const t = await started()
    const file = t.h.platform.filePlayers.last()!
    t.sock().serverSend({ type: 'AUDIOWAV', content: 'https://files.test/a.mp3' })
    await t.h.flush()
    expect(t.h.ui.loading).toBeNull()
    expect(file.played).toEqual(['https://files.test/a.mp3'])
    // The case reports the player's events itself. Between `onPlay` and `onEnded` the room counts
    // as busy and refuses to open the discussion room.
    file.events!.onPlay()
    await t.h.tap('进入讨论室')
    expect(t.h.toasts).toEqual(['请等待播放完成'])
    expect(t.h.stack.at(-1)).toBe(DEBATE_ROOM_ROUTE)
    file.events!.onEnded()
    await t.h.flush()
    // The end of a whole file frees the room but does not switch the microphone on, unlike the end
    // of streamed speech in the next case.
    expect(t.micActive()).toBe(false)
    await t.h.tap('进入讨论室')
    expect(t.h.stack.at(-1)).toBe(DEBATE_TALK_ROUTE)
  })

  it('the stream runs dry before the turn is over: the microphone is live until the next chunk; "playOver" changes nothing', async () => {
    const t = await started()
    await t.say()
    expect(t.micActive()).toBe(false)
    await t.drain()
    expect(t.micActive()).toBe(true)
    // A further chunk of the same turn takes the microphone back, and draining it gives the
    // microphone to the learner again.
    await t.say(SPEECH_CHUNK)
    expect(t.micActive()).toBe(false)
    await t.drain()
    // Taken after the turn has ended, so that any visible effect of `playOver` would show as a
    // difference.
    const before = t.h.text()
    t.sock().serverSend({ type: 'playOver' })
    await t.h.flush()
    expect(t.h.text()).toBe(before)
    expect(t.micActive()).toBe(true)
  })

  it('"进入讨论室" while the tutor speaks is refused; after the turn it opens the room with its ten keys and the debate goes on when the learner returns', async () => {
    const t = await started()
    await t.say()
    // Set before the refused tap, so the empty list proves that no jump was even tried; the same
    // list then holds the one that succeeds.
    const opened = spyJumps(t.h)
    await t.h.tap('进入讨论室')
    expect(opened).toEqual([])
    expect(t.h.toasts).toEqual(['请等待播放完成'])
    await t.drain()
    await t.h.tap('进入讨论室')
    expect(opened).toHaveLength(1)
    expect(opened[0].url).toBe('/' + DEBATE_TALK_ROUTE)
    // Comparing entries fixes the order of the keys as well as their values. `cardInfo` is plain
    // JSON while `student` is encoded on top, and `category` and `xlType` stay numbers.
    expect(Object.entries(opened[0].params)).toEqual([
      ['userId', 'u1'],
      ['studentId', 's9'],
      ['humType', '0'],
      ['gradeName', '五年级'],
      ['cardInfo', json(TOPIC)],
      ['side', 'pro'],
      ['category', 105],
      ['xlType', 0],
      ['student', encodeURIComponent(json(STUDENT))],
      ['id', 'd7'],
    ])
    const sock = t.sock()
    // Twenty seconds pass in the discussion room, and the one heartbeat sent meanwhile shows that
    // the debate's socket is kept up behind the other page.
    await vi.advanceTimersByTimeAsync(20000)
    expect(t.sent().map((f) => f.type)).toEqual(['getGuidance', 'HEARTBEAT'])
    await t.h.tap('.global-navbar__back')
    expect(t.h.stack.at(-1)).toBe(DEBATE_ROOM_ROUTE)
    // Still the same single socket: coming back neither closed it nor opened another.
    expect(t.h.platform.sockets.sockets).toEqual([sock])
    expect(sock.closedByClient).toBeNull()
    expect(t.micActive()).toBe(true)
    // Unlike the topics list, the room does not ask for its data again on return.
    expect(t.h.requestsTo(debatePaths.getOne)).toHaveLength(1)
  })

  it('"训练记录" does nothing', async () => {
    const t = await started()
    await t.say()
    await t.drain()
    await t.h.tap('训练记录')
    expect(t.h.stack.at(-1)).toBe(DEBATE_ROOM_ROUTE)
    expect(t.h.toasts).toEqual([])
  })

  it('a recording goes up with the topic id; "noSpeech" shows as a plain toast and gives the turn back', async () => {
    const t = await started()
    await t.say()
    await t.drain()
    await t.h.tap('.guidance__mic-button')
    // The recorder's start, frame and stop are emitted by the case; the taps alone would produce
    // no recording.
    const rec = t.h.platform.recorder
    rec.emitStart()
    rec.emitFrame([1, 2])
    await t.h.tap('结束说话')
    rec.emitStop()
    await t.h.flush()
    // The slice drops the start message. The frame goes out as raw bytes between two JSON messages
    // that carry the same `voiceId` and the topic's id; they are compared as text, so the order of
    // their keys counts too.
    expect(t.sock().sent.slice(1)).toEqual([json({ type: 'starAudio', voiceId: 'v1', detailId: 'd7' }), Uint8Array.from([1, 2]).buffer, json({ type: 'endAudio', voiceId: 'v1', detailId: 'd7' })])
    expect(t.h.ui.loading).toEqual({ title: '请稍等...', mask: true })
    t.sock().serverSend({ type: 'noSpeech', content: '没有听到' })
    await t.h.flush()
    expect(t.h.ui.loading).toBeNull()
    expect(t.h.ui.toasts.at(-1)).toEqual({ title: '没有听到', icon: 'none' })
    expect(t.micActive()).toBe(true)
  })

  it('leaving while a file plays stops and releases the file player and closes the socket without a reconnect', async () => {
    const t = await started()
    const file = t.h.platform.filePlayers.last()!
    t.sock().serverSend({ type: 'AUDIOWAV', content: 'https://files.test/a.mp3' })
    await t.h.flush()
    file.events!.onPlay()
    await t.h.tap('.global-navbar__back')
    // Gives a reconnect five seconds to show itself; the socket count at the end must still be
    // one.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.h.stack).toHaveLength(1)
    expect(file.destroyed).toBe(true)
    expect(t.sock().closedByClient).not.toBeNull()
    expect(t.h.platform.sockets.sockets).toHaveLength(1)
  })

  it('iOS: an empty reply to "recordStart" counts as started; a refused microphone reads the shorter text', async () => {
    const recNP = new FakeRecNP()
    recNP.answers.set('recordStart', {})
    recNP.answers.set('recordPermission', { value: 3 })
    const h = await boot({ store: { user: USER, student: STUDENT }, now: NOON, platform: 'ios' })
    // This case boots by itself because the plugin has to be registered after `boot` and before
    // the room is opened, and `room` leaves no gap between the two.
    h.platform.modules.set(REC_NP_PLUGIN, recNP)
    await h.open(DEBATE_ROOM_ROUTE, query())
    const t = roomDriver(h)
    // The topic request stays unanswered here, yet the debate still starts over the open socket.
    t.sock().open()
    await h.tap('开始辩论')
    await t.say()
    await t.drain()
    await h.tap('.guidance__mic-button')
    // Matching against an array also fixes its length, so exactly one dialog may be open.
    expect(h.ui.openModals().map((m) => m.options)).toMatchObject([{ title: '权限被拒绝', content: '需要麦克风权限，请前往设置开启。', confirmText: '去设置', cancelText: '稍后' }])
  })
})

describe('the debate discussion room', () => {
  // The same ten keys the debate room hands over, in the same forms: the topic as JSON, the
  // student as JSON encoded once more.
  const query = (over: Record<string, unknown> = {}) => ({
    userId: 'u1',
    studentId: 's9',
    humType: '0',
    gradeName: '五年级',
    cardInfo: json(TOPIC),
    side: 'con',
    category: 105,
    xlType: 0,
    student: encodeURIComponent(json(STUDENT)),
    id: 'd7',
    ...over,
  })
  async function talk(over: Record<string, unknown> = {}) {
    const h = await boot({ store: { user: USER, student: STUDENT } })
    await h.open(DEBATE_TALK_ROUTE, query(over))
    return h
  }

  it('side "con": the opposing position is the learner\'s; the sample rows; the homework view gets the five keys', async () => {
    const h = await talk()
    // The page draws everything from its query and the fixed sample, so opening it sends nothing.
    expect(h.requests).toEqual([])
    expect(h.page().find('.global-navbar__title').text()).toBe('AI辩论赛讨论室')
    expect(h.page().find('[data-side="con"]').text()).toContain('✓你的选择')
    expect(h.page().find('[data-side="pro"]').text()).toContain('AI观点')
    expect(h.page().find('[data-side="pro"]').text()).not.toContain('✓')
    expect(h.text()).not.toContain('教学价值')
    const mates = h.page().findAll('[data-classmate]')
    // The lit stars follow the three sample scores in their order; the viewer's own row is found
    // by `data-own` instead.
    expect(mates.map((m) => m.findAll('.debate-talk__star.is-on').length)).toEqual([4, 3, 5])
    expect(h.page().find('[data-own]').text()).toContain('自己')
    const opened = spyJumps(h)
    await h.tap('点击查看')
    // The first tap opens no page, which leaves the homework view as the only jump in the list
    // below. Of the ten incoming keys, the side, the category, the topic text and the student are
    // not passed on.
    expect(opened).toEqual([])
    await h.tap('查看作业上交情况')
    expect(opened).toEqual([{ url: '/' + HOMEWORK_ROUTE, params: { userId: 'u1', studentId: 's9', humType: '0', gradeName: '五年级', cardId: 'd7' } }])
  })

  it.each([
    ['a companion reader', { humType: '1' }, true],
    ['a manager', { humType: '2' }, true],
    ['a card that cannot be read', { cardInfo: '{', humType: '1' }, true],
  ])('%s', async (_n, over, note) => {
    // The third row's card, "{", is not valid JSON. The page still draws both position rows, and
    // the heading of the teaching note depends on the viewer alone, not on whether the card could
    // be read.
    const h = await talk(over)
    expect(h.text().includes('教学价值')).toBe(note)
    expect(h.page().findAll('.debate-positions__row')).toHaveLength(2)
  })
})

describe('whatever the replies', () => {
  it.each([
    ['the topics', TOPICS_ROUTE, { studentId: 's9', section: json({ id: 'c1' }) }],
    ['the debate room', DEBATE_ROOM_ROUTE, { studentId: 's9', cardId: 'd7', side: 'pro' }],
  ])('%s', async (_n, route, q) => {
    // Undoes the fake clock set before each case, so that the waits inside the check pass by
    // themselves.
    vi.useRealTimers()
    await checkMalformedReplies({
      boot: { store: { user: USER, student: STUDENT } },
      // Passed as a function because the check boots its own app from the options above and then
      // has the page opened in it. Both queries are shorter than those used earlier.
      open: async (h: Harness) => {
        await h.open(route, q)
      },
      runs: 3,
    })
  })
})
