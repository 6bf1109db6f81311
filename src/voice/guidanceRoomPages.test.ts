// The guidance rooms of the daily-newspaper and companion-writing lines, the reading challenges and
// the classics photo tasks, on the fake platform: what each reads and shows, and where it differs
// (with the classics card rooms where all rooms are held to one rule).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { FakeRecNP } from '@/platform/fake'
import { REC_NP_PLUGIN } from '@/platform/native-recorders'
import { SPEECH_CHUNK as CHUNK, roomDriver, toLearnerTurn } from '@/testing/guidanceRoom'
import { HISTORY_ROUTE, NO_CARD_TEXT } from '@/voice/guidanceRoom'

/**
 * These page paths are also the keys of `queries`, so one route picks both the page to open and
 * the query its caller would write. A path changed here has to match the page's real route, or
 * `h.open` has no page to go to.
 */
const DAILY = 'pages/banxie/ribao_line_idea/ribao_line_idea'
const WRITING = 'pages/banxie/banxie_line_idea/banxie_line_idea'
const CHALLENGE = 'pages/reading/lijie_dianbo/lijie_dianbo'
const REWRITE = 'pages/mingzhu/mingzhu_line_rewrite_idea/mingzhu_line_rewrite_idea'
const IMITATION = 'pages/mingzhu/mingzhu_line_imitation_write_idea/mingzhu_line_imitation_write_idea'
const CROSS = 'pages/mingzhu/mingzhu_line_interdisciplinary_idea/mingzhu_line_interdisciplinary_idea'
const METHOD = 'pages/mingzhu/mingzhu_line_writing_method_idea/mingzhu_line_writing_method_idea'
const MIC = 'android.permission.RECORD_AUDIO'

/**
 * Put in the store before the page opens; its `userId` is the one the expected socket address
 * carries.
 */
const USER = { userId: 'u1', token: 't', phone: '13800138000' }
/**
 * The learner in the store. The `s9` matches the `studentId` most queries carry, while the
 * challenge query brings a record with `s5`, so the id in an address tells which source the room
 * used.
 */
const STUDENT = { id: 's9', name: '小明', grade: '5', gradeName: '五年级' }
/**
 * Every field a card block may show has its own distinct text, so finding or missing one string
 * settles whether that field is displayed.
 */
const CARD = { id: 'c7', title: '读后的想法', content: '文章的背景。', teachingValue: '体会修辞', disType: '人物描写' }
const QUESTION = { id: 'q3', bookName: '城南旧事', detailName: '惠安馆', topicStem: '英子为什么喜欢秀贞？' }
/** Noon in UTC: the UTC day and the local start-up day are the same. */
const NOON = Date.UTC(2024, 2, 5, 12, 0)
/**
 * Encoded because it is compared inside a socket address. The companion-writing rooms expect the
 * same day as `2024-03-05`, which needs no encoding.
 */
const NOW_DATE = encodeURIComponent('2024年03月05日')

/**
 * Callers write records into the query either as plain JSON or URI-encoded on top of it. Both
 * forms are used below because the room has to read both.
 */
const json = (v: unknown): string => JSON.stringify(v)
const uri = (v: unknown): string => encodeURIComponent(JSON.stringify(v))

/** Each room's query as its caller writes it. */
const queries: Record<string, (over?: Record<string, unknown>) => Record<string, unknown>> = {
  // `over` is spread last in each builder, so a test can replace any key. An override of
  // `undefined` is removed later by `room`, which makes the key absent and not empty.
  [DAILY]: (over = {}) => ({
    userId: 'u1',
    studentId: 's9',
    humType: '0',
    cardInfo: uri(CARD),
    classics: json({ id: 'd1' }),
    section: json({ id: 'p1' }),
    teacherId: 't1',
    gongyi: 0,
    teaStatus: 1,
    rowId: 'r1',
    bookType: 20,
    qusType: 0,
    category: 112,
    ...over,
  }),
  // The card goes in as plain JSON here, where the daily room's caller encodes it.
  [WRITING]: (over = {}) => ({
    userId: 'u1',
    studentId: 's9',
    gradeName: '五年级',
    humType: '0',
    cardInfo: json(CARD),
    moduleType: 1,
    moduleName: 'speculative',
    classics: json({ id: 'w1' }),
    section: json({ id: 'x1' }),
    teacher: json({ id: 't1' }),
    gongyi: 0,
    qusType: 1,
    ownType: 0,
    category: 108,
    ...over,
  }),
  // No `studentId` is passed: the learner comes only as a record, and its id differs from the
  // stored learner's.
  [CHALLENGE]: (over = {}) => ({ category: '0', xlType: 0, student: uri({ ...STUDENT, id: 's5', name: '小红' }), cardInfo: uri(QUESTION), ...over }),
  // There is no `category` here, so the 106 expected for this room can only come from its own
  // profile.
  [REWRITE]: (over = {}) => ({
    userId: 'u1',
    studentId: 's9',
    humType: '0',
    gradeName: '五年级',
    cardInfo: json(CARD),
    moduleType: 5,
    moduleName: 'rewrite',
    classics: json({ id: 'b1' }),
    section: json({ id: 'x1' }),
    teacher: json({ id: 't1' }),
    rowId: 'r1',
    ...over,
  }),
  // Looks the rewrite query up when called, by which time `queries` is complete. Its own module
  // keys go in first and `over` goes on top, so a test can still change either.
  [IMITATION]: (over = {}) => ({ ...queries[REWRITE]({ moduleType: 4, moduleName: 'imitation' }), ...over }),
  // The classics card rooms, as their answer pages open them.
  [CROSS]: (over = {}) => ({ ...queries[REWRITE]({ moduleType: 8, moduleName: 'ability', category: 104 }), ...over }),
  [METHOD]: (over = {}) => ({ ...queries[REWRITE]({ moduleType: 2, moduleName: 'writing', category: 103 }), ...over }),
}

/**
 * Boots a fresh app at noon, opens the route with its query and returns the room driver plus
 * `card()`, which reads the card block's text afresh at each call. `opts` is spread last, so a
 * test that passes its own `store` replaces the user and the learner together.
 */
async function room(route: string, over: Record<string, unknown> = {}, opts: BootOptions = {}) {
  const h = await boot({ store: { user: USER, student: STUDENT }, now: NOON, ...opts })
  const q = queries[route](over)
  // A key that holds `undefined` must go altogether: the rooms treat a key that was not sent
  // differently from one they cannot read.
  for (const k of Object.keys(q)) if (q[k] === undefined) delete q[k]
  await h.open(route, q)
  return { ...roomDriver(h), card: () => h.page().find('.guidance__card').text() }
}

/** Opened, socket open, guidance asked, the tutor's first turn played out. */
async function learnerTurn(route: string, over: Record<string, unknown> = {}, opts: BootOptions = {}) {
  // The state most tests start from: the microphone is free, one `getGuidance` has been sent and
  // the tutor's `v1` is the last turn heard.
  return toLearnerTurn(await room(route, over, opts))
}

// Reconnects, keep-alives and the Android permission wait run on timers, so the tests step the
// clock by hand. It must be faked before `room` boots the app.
beforeEach(() => {
  vi.useFakeTimers()
})
// The app is cleaned up while the clock is still fake; only then do the real timers return.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('what each room sends and lists', () => {
  // Each row gives the name, route, query overrides, then the learner id, category and encoded day
  // expected in the address.
  it.each([
    ['daily newspaper, speculative question', DAILY, {}, 's9', '112', NOW_DATE],
    ['daily newspaper, creation task', DAILY, { qusType: 2, category: 113 }, 's9', '113', NOW_DATE],
    ['companion writing, writing question', WRITING, { qusType: 2, category: 109 }, 's9', '109', '2024-03-05'],
    ['companion writing, rewrite task', WRITING, { qusType: 5, category: 111 }, 's9', '111', '2024-03-05'],
    // The challenge page passes its material category and the learner record; the room uses 120 and the record's id.
    ['reading challenge', CHALLENGE, {}, 's5', '120', NOW_DATE],
    ['rewrite', REWRITE, {}, 's9', '106', NOW_DATE],
    ['imitation, whatever category comes', IMITATION, { category: 103 }, 's9', '106', NOW_DATE],
  ])('%s: socket address, guidance request and history list', async (_n, route, over, studentId, category, trainDay) => {
    const t = await learnerTurn(route, over)
    const id = route === CHALLENGE ? 'q3' : 'c7'
    // A single socket shows that loading the page and tapping start share one connection.
    expect(t.h.platform.sockets.sockets).toHaveLength(1)
    expect(t.sock().url).toBe(`wss://api.test/ws/voice?userId=u1&studentId=${studentId}&detailId=11&category=${category}&xlType=0&talkType=0&trainDay=${trainDay}`)
    // `chooseSide` is empty because these rooms take no debate side from the query.
    expect(t.sent()).toEqual([{ type: 'getGuidance', content: '获取内容', id, chooseSide: '' }])
    // The card came with the query, so nothing is fetched over HTTP.
    expect(t.h.requests).toEqual([])
    await t.h.tap('.guidance__history')
    expect(t.h.stack.at(-1)).toBe(HISTORY_ROUTE)
    // `xlType` is passed as the number 0 and compared as the text `0`, since a page query holds
    // strings.
    expect(t.h.top?.query).toMatchObject({ studentId, category, xlType: '0', id })
    // The daily and classics queries hold no `student`, so a record with `s9` has to come through
    // the platform handed to `studentFromQuery`. For the challenge room it is the `s5` record from
    // its query, passed on.
    const listed = JSON.parse(decodeURIComponent(t.h.top!.query.student)) as { id: string }
    expect(listed.id).toBe(studentId)
  })

  it.each([
    ['the daily room', DAILY],
    ['the rewrite room', REWRITE],
  ])('%s: a recording goes up with the card as detailId', async (_n, route) => {
    // The tutor's turn has already given `v1`, the voice id under which the recording is sent
    // back.
    const t = await learnerTurn(route)
    await t.h.tap('.guidance__mic-button')
    const rec = t.h.platform.recorder
    rec.emitStart()
    rec.emitFrame([1, 2])
    await t.h.tap('结束说话')
    rec.emitStop()
    await t.h.flush()
    // The first message is the guidance request and is skipped. The rest must come in this order:
    // start notice, raw sound, end notice, with both notices naming the same voice and card.
    expect(t.sock().sent.slice(1)).toEqual([json({ type: 'starAudio', voiceId: 'v1', detailId: 'c7' }), Uint8Array.from([1, 2]).buffer, json({ type: 'endAudio', voiceId: 'v1', detailId: 'c7' })])
    // Ending the take puts the masked wait back up until the tutor answers.
    expect(t.h.ui.loading).toEqual({ title: '请稍等...', mask: true })
  })
})

describe('the card block', () => {
  // The last two lists of a row are the texts the card must show and those it must not. An empty
  // list checks nothing on that side.
  it.each([
    ['daily, speculative question', DAILY, { qusType: 0 }, ['问题', '读后的想法', '提问背景', '文章的背景。'], []],
    ['daily, creation task', DAILY, { qusType: 2, category: 113 }, ['问题', '文章的背景。'], ['提问背景', '读后的想法']],
    ['daily, imitation task', DAILY, { qusType: 3, category: 114 }, ['读后的想法', '文章的背景。'], ['问题', '提问背景']],
    ['daily, a companion reader sees what the learner sees', DAILY, { humType: '1' }, ['提问背景'], ['教学价值', '人物描写']],
    ['daily, a card that came already decoded', DAILY, { cardInfo: json(CARD) }, ['读后的想法'], []],
    ['companion writing, a learner', WRITING, {}, ['读后的想法', '文章的背景。'], ['教学价值']],
    ['companion writing, a companion reader', WRITING, { humType: '1' }, ['教学价值', '体会修辞'], []],
    ['companion writing, a manager', WRITING, { humType: '2' }, ['教学价值', '体会修辞'], []],
    ['companion writing, no role given', WRITING, { humType: undefined }, [], ['教学价值']],
    ['reading challenge', CHALLENGE, {}, ['城南旧事', '惠安馆', '英子为什么喜欢秀贞？'], ['教学价值']],
    ['rewrite, its subject as a tag', REWRITE, { humType: '1' }, ['读后的想法', '人物描写', '文章的背景。', '教学价值'], []],
    ['imitation, a learner', IMITATION, {}, ['人物描写', '文章的背景。'], ['教学价值']],
  ])('%s', async (_n, route, over, shown, hidden) => {
    const { card } = await room(route, over)
    for (const s of shown) expect(card()).toContain(s)
    for (const s of hidden) expect(card()).not.toContain(s)
  })

  // The table above only proves that the title is somewhere in the card; this pins it to the
  // heading element.
  it('daily imitation task: the title is the heading', async () => {
    const { h } = await room(DAILY, { qusType: 3, category: 114 })
    expect(h.page().find('.guidance__title').text()).toBe('读后的想法')
  })

  it('reading challenge: a question without its book shows an empty left side beside its chapter', async () => {
    // `JSON.stringify` drops a key whose value is `undefined`, so the question arrives without
    // `bookName` at all. The empty first span keeps the chapter in second place.
    const { h } = await room(CHALLENGE, { cardInfo: uri({ ...QUESTION, bookName: undefined }) })
    expect(h.page().findAll('.guidance__title--row span').map((s) => s.text())).toEqual(['', '惠安馆'])
  })

  it('a card without a subject keeps the tag beside its title empty', async () => {
    const { h } = await room(IMITATION, { cardInfo: json({ ...CARD, disType: undefined }) })
    expect(h.page().find('.guidance__tag').text()).toBe('')
    expect(h.page().find('.guidance__title').text()).toBe('读后的想法')
  })

  // `showAiNote` is false only when the edition's id matches and the room lacks `aiNoteAlways`, so
  // one edition is enough to tell the two kinds of room apart.
  it.each([
    [DAILY, false],
    [WRITING, false],
    [REWRITE, false],
    // The challenge room reads no edition key.
    [CHALLENGE, true],
  ])('%s in the storesorna edition: the AI note shows: %s', async (route, note) => {
    const { h } = await room(route, {}, { edition: 'storesorna' })
    expect(h.text().includes('以上内容由AI生成')).toBe(note)
  })

  // `{` fails to parse and `[1]` parses but is no record; both become null in `parseCardInfo`. The
  // challenge room's empty card stands in only for an absent card, so a broken one is still
  // refused. `load` returns before it opens a voice session, hence no socket.
  it.each([
    ['the daily room, not encoded', DAILY, '{'],
    ['the challenge room, not a record', CHALLENGE, uri([1])],
  ])('%s: a card that cannot be read is said and opens no socket', async (_n, route, cardInfo) => {
    const { h } = await room(route, { cardInfo })
    expect(h.toasts).toEqual([NO_CARD_TEXT])
    expect(h.platform.sockets.sockets).toHaveLength(0)
  })

  // The override removes `cardInfo` from the query, so the room runs on `{}`. That card has no id,
  // and the request carries an empty string in its place.
  it('the challenge room opened without a question still runs, on an empty one', async () => {
    const t = await room(CHALLENGE, { cardInfo: undefined })
    expect(t.h.toasts).toEqual([])
    t.sock().open()
    await t.h.tap('开始点拨')
    expect(t.sent()).toEqual([{ type: 'getGuidance', content: '获取内容', id: '', chooseSide: '' }])
  })
})

describe('the daily-newspaper room', () => {
  // The second value is what the server sends and the third is the toast expected: empty content
  // falls back to a fixed text.
  it.each([
    ['with its own words', '今天的点拨到这里', '今天的点拨到这里'],
    ['without words', '', '点拨完成'],
  ])('the server ends a guidance %s: the wait ends, the panel opens and "开始点拨" asks again on the same socket', async (_n, content, toast) => {
    const t = await learnerTurn(DAILY)
    // During a guidance the start button does nothing and says nothing.
    await t.h.tap('.guidance__panel-head')
    // The successful start closed the panel, so its head is tapped first to reach the button
    // again. A second start is turned down while the guidance runs, which leaves the count of sent
    // messages at one.
    await t.h.tap('开始点拨')
    expect(t.sent()).toHaveLength(1)
    expect(t.h.toasts).toEqual([])
    // Closes the panel again, so that finding it open further down can only be the work of
    // `onGuidanceEnded`.
    await t.h.tap('.guidance__panel-head')

    // A short take is sent off so that the room is waiting, with the loading mask up, when the
    // server ends the guidance.
    await t.h.tap('.guidance__mic-button')
    t.h.platform.recorder.emitStart()
    await t.h.tap('结束说话')
    t.h.platform.recorder.emitStop()
    await t.h.flush()
    expect(t.h.ui.loading).not.toBeNull()
    // The server uses the request's own type, `getGuidance`, to say that the guidance is over.
    t.sock().serverSend({ type: 'getGuidance', content })
    await t.h.flush()
    expect(t.h.ui.loading).toBeNull()
    expect(t.h.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 2000 })
    // This sign marks the open panel, which was shut before the take.
    expect(t.h.page().find('.guidance__panel-sign').text()).toBe('∧')
    // The last turn's voiceId stays: the learner may speak on.
    expect(t.micActive()).toBe(true)
    // With the guidance ended, the start is accepted again. It reuses the open socket, so the
    // count stays at one while a second request goes out.
    await t.h.tap('开始点拨')
    expect(t.h.platform.sockets.sockets).toHaveLength(1)
    expect(t.sent().filter((f) => f.type === 'getGuidance')).toHaveLength(2)
    expect(t.h.ui.loading).toEqual({ title: '请稍等...', mask: true })
  })

  it('the open socket closes: the same address opens again 1000 ms later and the start keeps its state', async () => {
    const t = await learnerTurn(DAILY)
    // Keeps hold of the first socket, because `sock()` gives the newest one once the room has
    // reconnected.
    const first = t.sock()
    first.serverClose()
    await t.h.flush()
    // Stops one millisecond short of the delay, so a reconnect that comes too early fails here;
    // the next millisecond must bring it.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.h.platform.sockets.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.h.platform.sockets.sockets).toHaveLength(2)
    expect(t.sock().url).toBe(first.url)
    t.sock().open()
    await t.h.tap('.guidance__panel-head')
    await t.h.tap('开始点拨')
    // The new socket has received nothing: the guidance begun on the old one still counts as under
    // way, so the start tap is turned down.
    expect(t.sent()).toEqual([])
  })

  it('leaving while the tutor speaks closes the socket and opens no new one', async () => {
    const t = await room(DAILY)
    t.sock().open()
    await t.h.tap('开始点拨')
    await t.say()
    await t.h.tap('.global-navbar__back')
    // Five times the reconnect delay, long enough for an unwanted second socket to show up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.h.stack).toHaveLength(1)
    // The page closed the socket itself. Together with the count of one below, this shows that
    // leaving does not take the reconnect path of a socket lost to the server.
    expect(t.sock().closedByClient).not.toBeNull()
    expect(t.h.platform.sockets.sockets).toHaveLength(1)
    expect(t.h.ui.loading).toBeNull()
  })

  // The last value lists the toasts expected for one tap. Only a room with `busyMicNotice` says to
  // wait.
  it.each([
    ['the daily room', DAILY, ['请等待播放完成']],
    ['the companion-writing room', WRITING, []],
  ])('%s: a tap on the microphone area while the tutor speaks', async (_n, route, toasts) => {
    const t = await room(route)
    t.sock().open()
    await t.h.tap('开始点拨')
    await t.say()
    await t.h.tap('.guidance__mic')
    // While the tutor speaks the control has nothing to start or stop, so `tapMic` falls through
    // to `tapMicArea`. It gives the same notice as the area, which is why the expected list is
    // doubled.
    await t.h.tap('.guidance__mic-button')
    expect(t.h.toasts).toEqual([...toasts, ...toasts])
    expect(t.h.platform.recorder.starts).toEqual([])
    // Once the tutor is done the area itself starts nothing; the control does.
    await t.drain()
    // The room is free by now, so the area has nothing to refuse, and it must not start a
    // recording either.
    await t.h.tap('.guidance__mic')
    expect(t.h.platform.recorder.starts).toEqual([])
    expect(t.h.text()).toContain('点击开始说话')
  })
})

describe('what a drain of the stream player resets', () => {
  // All seven rooms are held to the same rule, whatever else their profiles change: the end of
  // playback must not reset a take in progress.
  it.each([
    ['daily', DAILY],
    ['companion writing', WRITING],
    ['cross-disciplinary', CROSS],
    ['rewrite', REWRITE],
    ['imitation', IMITATION],
    ['classics writing method', METHOD],
    ['reading challenge', CHALLENGE],
  ])('%s: the tutor speaks into a take and drains, before and after "playOver"; the take goes on until the learner ends it', async (_n, route) => {
    const t = await learnerTurn(route)
    const rec = t.h.platform.recorder
    // Counts only the raw sound chunks, leaving out the JSON notices sent on the same socket.
    const binary = () => t.sock().sent.filter((d) => d instanceof ArrayBuffer).length
    await t.h.tap('.guidance__mic-button')
    rec.emitStart()
    rec.emitFrame([1, 2])
    // The first pass drains with no `playOver` received, the second after one. Each pass then
    // sends a further frame to prove that the take is still feeding the socket.
    for (const playOver of [false, true]) {
      await t.say(CHUNK, 'v2')
      if (playOver) t.sock().serverSend({ type: 'playOver' })
      await t.drain()
      expect(t.h.text()).toContain('结束说话')
      expect(t.h.text()).not.toContain('点击开始说话')
      rec.emitFrame([3, 4])
    }
    // One frame before the loop and one in each of its two passes make three.
    expect(binary()).toBe(3)
    // One tap ends the take.
    await t.h.tap('结束说话')
    rec.emitStop()
    await t.h.flush()
    // One start and one pair of notices mean that the take was never quietly ended and begun again
    // by a drain.
    expect(rec.starts).toHaveLength(1)
    expect(t.sent().map((f) => f.type)).toEqual(['getGuidance', 'starAudio', 'endAudio'])
    expect(t.h.text()).toContain('点击开始说话')
  })

  it('rewrite: the same chunk after a drain still plays', async () => {
    const t = await learnerTurn(REWRITE)
    // Taken after the first turn has played, so any growth comes from the repeated chunk:
    // identical content must not be dropped as a duplicate.
    const played = t.out().blocks.length
    await t.say()
    expect(t.out().blocks.length).toBeGreaterThan(played)
  })
})

describe('iOS recording', () => {
  it('a drain during a take leaves the plug-in\'s chunks going out and its keep-alive ticking (rewrite room, which cancels the keep-alive at drains)', async () => {
    const recNP = new FakeRecNP()
    const h = await boot({ store: { user: USER, student: STUDENT }, now: NOON, platform: 'ios' })
    // The plug-in must be in place before the page opens, because `load` sets up the recorder
    // straight away.
    h.platform.modules.set(REC_NP_PLUGIN, recNP)
    await h.open(REWRITE, queries[REWRITE]())
    const t = await toLearnerTurn(roomDriver(h))
    await t.h.tap('.guidance__mic-button')
    await t.h.flush()
    await t.say(CHUNK, 'v2')
    await t.drain()
    recNP.emitRecord([5, 6])
    // Counted after the drain, so the one extra tick in the next 5000 ms proves that the
    // keep-alive outlived it.
    const alive = recNP.actions().filter((a) => a === 'recordAlive').length
    await vi.advanceTimersByTimeAsync(5000)
    expect(recNP.actions().filter((a) => a === 'recordAlive').length).toBe(alive + 1)
    // The chunk was emitted after the drain; it is the only sound sent in this test, so it must
    // have gone out during the surviving take.
    expect(t.sock().sent.filter((d) => d instanceof ArrayBuffer)).toEqual([Uint8Array.from([5, 6]).buffer])
    expect(t.h.text()).toContain('结束说话')
  })

  it.each([
    ['daily', DAILY],
    ['companion writing', WRITING],
  ])('%s: an empty reply to "recordStart" counts as started; a refused microphone reads the shorter text', async (_n, route) => {
    const recNP = new FakeRecNP()
    // The plug-in answers with an empty object, and the start notice must still go out as if it
    // had confirmed the recording.
    recNP.answers.set('recordStart', {})
    const h = await boot({ store: { user: USER, student: STUDENT }, now: NOON, platform: 'ios' })
    h.platform.modules.set(REC_NP_PLUGIN, recNP)
    await h.open(route, queries[route]())
    const sock = h.platform.sockets.last()!
    // These steps do by hand what `toLearnerTurn` does elsewhere: open the socket, ask, receive
    // one chunk and play it out.
    sock.open()
    await h.tap('开始点拨')
    sock.serverSend({ type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    h.platform.pcmOutputs[0].drain()
    await h.flush()
    await h.tap('.guidance__mic-button')
    await h.flush()
    expect((sock.sentFrames() as { type: string }[]).map((f) => f.type)).toEqual(['getGuidance', 'starAudio'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(recNP.actions()).toContain('recordAlive')
    await h.tap('结束说话')

    // The answer changes only now, after a first take was allowed, so the refusal is met in a room
    // that has already recorded.
    recNP.answers.set('recordPermission', { value: 3 })
    // After a take the learner needs another tutor turn before the microphone is free again; `v2`
    // supplies it.
    sock.serverSend({ type: 'AUDIO', voiceId: 'v2', content: CHUNK })
    h.platform.pcmOutputs[0].drain()
    await h.flush()
    await h.tap('.guidance__mic-button')
    expect(h.ui.openModals().map((m) => m.options)).toMatchObject([{ title: '权限被拒绝', content: '需要麦克风权限，请前往设置开启。', confirmText: '去设置', cancelText: '稍后' }])
  })
})

describe('the reading-challenge room', () => {
  it('plays the tutor\'s whole files beside the speech, busy while one plays; a first turn of only a file leaves the microphone off', async () => {
    const t = await room(CHALLENGE)
    t.sock().open()
    await t.h.tap('开始点拨')
    const file = t.h.platform.filePlayers.last()!
    t.sock().serverSend({ type: 'AUDIOWAV', content: 'https://files.test/a.mp3' })
    await t.h.flush()
    // The wait ends when the file's address arrives, before the player reports that it has
    // started.
    expect(t.h.ui.loading).toBeNull()
    expect(file.played).toEqual(['https://files.test/a.mp3'])
    // From `onPlay` until `onEnded` the room counts as busy, so the history tap gets a notice and
    // no page opens.
    file.events!.onPlay()
    await t.h.tap('.guidance__history')
    expect(t.h.toasts).toEqual(['请等待播放完成'])
    file.events!.onEnded()
    await t.h.flush()
    // The file frame brought no `voiceId`, and no speech came before it, so there is no turn to
    // answer. The room is free, though, and the history opens.
    expect(t.micActive()).toBe(false)
    await t.h.tap('.guidance__history')
    expect(t.h.stack.at(-1)).toBe(HISTORY_ROUTE)
  })

  it('a file that cannot play says so and frees the room; leaving releases the file player', async () => {
    const t = await room(CHALLENGE)
    t.sock().open()
    await t.h.tap('开始点拨')
    // A spoken turn comes first so that the microphone would be on; the file alone is then what
    // turns it off, and its failure must give it back.
    await t.say()
    await t.drain()
    const file = t.h.platform.filePlayers.last()!
    t.sock().serverSend({ type: 'AUDIOWAV', content: 'https://files.test/b.mp3' })
    await t.h.flush()
    file.events!.onPlay()
    await t.h.flush()
    expect(t.micActive()).toBe(false)
    file.events!.onError(new Error('decode'))
    await t.h.flush()
    expect(t.h.toasts.at(-1)).toBe('音频播放失败')
    expect(t.micActive()).toBe(true)
    await t.h.tap('.global-navbar__back')
    // The room creates this player in `load`, so it has to be released with the page.
    expect(file.destroyed).toBe(true)
  })

  it('"noSpeech" shows as a plain toast', async () => {
    const t = await learnerTurn(CHALLENGE)
    t.sock().serverSend({ type: 'noSpeech', content: '没有听到' })
    await t.h.flush()
    // `toEqual` also rules out a `duration`, which the toast at the end of a guidance does carry.
    expect(t.h.ui.toasts.at(-1)).toEqual({ title: '没有听到', icon: 'none' })
  })

  it('on Android opens its socket only once the microphone ask is answered', async () => {
    const h = await boot({ store: { user: USER, student: STUDENT }, now: NOON, platform: 'android' })
    await h.open(CHALLENGE, queries[CHALLENGE]())
    // Lets the timers ahead of the permission question run, so that the ask is pending while the
    // socket count is checked.
    await vi.advanceTimersByTimeAsync(400)
    await h.flush()
    expect(h.platform.permissions.asked()).toEqual([[MIC]])
    expect(h.platform.sockets.sockets).toHaveLength(0)
    // Even a refusal lets the room go on: `load` waits for an answer, not for consent, and then
    // connects unless a start tap already has.
    h.platform.permissions.pending()[0].answer('denied')
    await h.flush()
    expect(h.platform.sockets.sockets).toHaveLength(1)
  })

  it('the rewrite room ignores whole files', async () => {
    const t = await learnerTurn(REWRITE)
    t.sock().serverSend({ type: 'AUDIOWAV', content: 'https://files.test/a.mp3' })
    await t.h.flush()
    // With whole files ignored by its profile, the room passes no file player to the session and
    // creates none. The frame must not make it busy either.
    expect(t.h.platform.filePlayers.players).toEqual([])
    expect(t.micActive()).toBe(true)
  })
})

describe('no room makes a request, whatever the replies', () => {
  it.each([DAILY, WRITING, CHALLENGE, REWRITE, IMITATION])('%s', async (route) => {
    // This check runs on the real clock, so the fake one set up before each test is taken off
    // first.
    vi.useRealTimers()
    await checkMalformedReplies({
      boot: { store: { user: USER, student: STUDENT } },
      // The helper boots its own app and calls this to open the room, so `room()` with its noon
      // clock is not used here.
      open: async (h: Harness) => {
        await h.open(route, queries[route]())
      },
      runs: 2,
    })
  })
})
