/*
 * Drives the tutoring page end to end through a fake platform: a test boots the app with a stored
 * user and learner, opens the route with query values, answers the page's REST requests by path,
 * and plays the server's side of the voice socket. What the page did is then read back from the
 * rendered elements, the frames it sent, toasts, the loading indicator, downloads and the page
 * stack. Order matters: a request is answered after the step that makes the page ask for it, and
 * the harness is flushed after an outside event so that the page has reacted before the next
 * assertion. The helpers at the top read the harness afresh at each call, so they follow the page
 * when it replaces its socket or audio output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { studentQueryValue, type StudentRecord } from '@/models/student'
import { bytesToBase64 } from '@/voice/pcm'
import { OPER_RECORD_PATH } from '@/features/stored-dialogues/dialogueApi'
import type { FakeDownload } from '@/platform/fake/services'
import { ALL_PATH, LIST_PATH, STORY_PATH } from './useArticlePage'

// One test below switches to fake timers. Giving the real ones back here, not at the end of that
// test, restores them even when one of its assertions throws; otherwise the real-time waits of
// later tests would hang.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const ROUTE = 'pages/tov_new/zhineng_daijiao/zhineng_daijiao'
const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const student: StudentRecord = { id: 's1', name: '小明', grade: '3', semester: 0 }
/**
 * 3200 bytes in the repeating pattern 40, 40, 200, 200 (i % 4 is 0 or 1 for the first value, 2 or
 * 3 for the second), so the audio has content and is not silence.
 */
const CHUNK = bytesToBase64(new Uint8Array(3200).map((_, i) => (i % 4 < 2 ? 40 : 200)))

/**
 * detailUrl is a JSON text holding an array of addresses, not an array. The default '[]' is an
 * article without documents.
 */
const article = (id: string, articleName: string, detailUrl = '[]') => ({ id, articleName, detailUrl })
const book = (id: string, bookName: string, articles: ReturnType<typeof article>[]) => ({ id, bookName, articleDetails: articles })

/**
 * A store passed in replaces the default one whole, so a caller that only wants another learner
 * must still supply the user. The clock is fixed at 20:00 UTC on 31 December 2026 (month index 11
 * is December), which is already 1 January 2027 in zones four or more hours ahead, so a test
 * should not assume which day the page sees.
 */
async function open(query: Record<string, string>, opts: { store?: Record<string, unknown>; platform?: 'android' | 'ios'; edition?: string } = {}) {
  const h = await boot({ store: opts.store ?? { user, student }, platform: opts.platform, edition: opts.edition, now: Date.UTC(2026, 11, 31, 20, 0) })
  await h.open(ROUTE, query)
  return h
}

/**
 * Gives the newest socket, not the first. A test that must look at a socket after the page has
 * replaced or left it keeps it in a constant beforehand.
 */
const sock = (h: Harness) => h.platform.sockets.last()!
const out = (h: Harness) => h.platform.pcmOutputs[h.platform.pcmOutputs.length - 1]
/**
 * Lists the text frames only; recorded audio goes out as binary and has to be looked for in the
 * socket's raw sent list.
 */
const sent = (h: Harness) => sock(h).sentFrames() as Record<string, unknown>[]
const mic = (h: Harness) => h.page().find('.voice-mic')
const micActive = (h: Harness) => mic(h).classes().includes('is-active')

/**
 * The flush lets the page handle the frame and render before the caller asserts anything.
 */
async function say(h: Harness, frame: Record<string, unknown>) {
  sock(h).serverSend(frame)
  await h.flush()
}

/** Category 0 with its two volumes answered. */
async function textbook(query: Record<string, string> = {}, store?: Record<string, unknown>) {
  // The query is spread last, so a caller can override category or xlType. Both requests get the
  // same two books, and the default learner's semester 0 selects the first, which is why the tests
  // below tap 小马过河 and 龟兔赛跑.
  const h = await open({ category: '0', xlType: '0', ...query }, { store })
  const books = [book('b1', '三年级上册', [article('a1', '小马过河'), article('a2', '龟兔赛跑')]), book('b2', '三年级下册', [article('a3', '守株待兔')])]
  await h.answer(LIST_PATH, books)
  await h.answer(ALL_PATH, books)
  // Opening the socket belongs to the setup: the microphone then stands at 'ready' and a tapped
  // article can send its question at once.
  sock(h).open()
  await h.flush()
  return h
}

describe('pages/tov_new/zhineng_daijiao: loading', () => {
  it('asks for the list, writes the activity record and connects with the article address', async () => {
    const h = await open({ category: '1', xlType: '2', date: '2026/12/31' })
    expect(h.page().find('.global-navbar__title').text()).toBe('带我跨学科')
    expect(h.request(LIST_PATH).method).toBe('GET')
    expect(h.request(LIST_PATH).data).toMatchObject({ grade: '3', studentId: 's1', category: 1, pageNum: 0, studyStatus: 0 })
    expect(h.request(OPER_RECORD_PATH).data).toMatchObject({ type: 0, name: '带我跨学科', studentId: 's1' })
    // The list request is still unanswered here, so this also shows that the connection does not
    // wait for it. The date 2026/12/31 appears as 2026%2F12%2F31, and talkType is 0 because no
    // stored dialogue is being resumed.
    expect(sock(h).url).toBe(
      'wss://api.test/ws/voice?userId=u1&studentId=s1&detailId=11&category=1&xlType=2&talkType=0&dialogId=&trainDay=2026%2F12%2F31&appId=storequor',
    )
  })

  it.each([
    ['0', '0', '带我练思辨'],
    ['1', '1', '带我学写作'],
    ['0', 'undefined', '带我跨学科'],
    ['3', 'undefined', '带我学国学'],
    ['11', 'undefined', '带我学古诗'],
    ['9', 'undefined', '故事孵化器'],
  ])('category %s with xlType %s is titled %s', async (category, xlType, title) => {
    // 'undefined' in the rows is a literal query text, not a missing key, and the page must cope
    // with it: category 0 is titled 带我练思辨 with xlType '0' but 带我跨学科 with 'undefined'.
    const h = await open({ category, xlType })
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
  })

  it('without a date the start-up date goes as trainDay', async () => {
    const h = await open({ category: '3' })
    expect(sock(h).url).toContain(`trainDay=${encodeURIComponent(h.app.globalData.nowDate)}`)
    // Only the shape of the date is checked, so the test holds in whatever time zone it runs.
    expect(h.app.globalData.nowDate).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
  })

  it('the stored learner wins over the query one', async () => {
    const other: StudentRecord = { id: 's2', name: '小红', grade: '19' }
    // The two learners differ in both id and grade, so a request that mixed the stored one with
    // the query one would fail too.
    const h = await open({ category: '3', student: studentQueryValue(other) })
    expect(h.request(LIST_PATH).data).toMatchObject({ studentId: 's1', grade: '3' })
    expect(h.page().find('.voice-dock__learner-name').text()).toBe('小明')
  })

  it.each([
    [0, '小马过河', '守株待兔'],
    [1, '守株待兔', '小马过河'],
  ])('category 0 with semester %s shows the book of that volume', async (semester, shown, hidden) => {
    // Semester 0 shows the first book and 1 the second. The hidden title is checked as well,
    // because a page listing both volumes would pass the first assertion in either row.
    const h = await textbook({}, { user, student: { ...student, semester } })
    const names = h.page().findAll('.daijiao__article').map((a) => a.text())
    expect(names).toContain(`《${shown}》`)
    expect(names).not.toContain(`《${hidden}》`)
  })
})

describe('pages/tov_new/zhineng_daijiao: a turn', () => {
  it('article tap, the tutor speaks, the turn comes back, a recording goes up and the next reply is awaited', async () => {
    const h = await textbook()
    expect(mic(h).attributes('data-turn')).toBe('ready')
    expect(micActive(h)).toBe(false)
    await h.tap('《小马过河》')
    expect(sent(h)).toEqual([{ type: 'getQuestion', content: '获取提问', detailId: 'a1', xlType: '0' }])
    expect(h.ui.loading).toMatchObject({ title: '请稍等...', mask: true })
    // The voiceId that comes with the tutor's speech is the one the learner's answer must carry:
    // v1 returns in starAudio and endAudio below.
    await say(h, { type: 'AUDIO', voiceId: 'v1', content: CHUNK, dialogId: 'd1' })
    expect(h.ui.loading).toBeNull()
    expect(h.page().find('.voice-dock__chosen').text()).toBe('《小马过河》')
    expect(mic(h).attributes('data-turn')).toBe('aiSpeaking')
    expect(micActive(h)).toBe(false)
    // The turn passes to the learner when the queued speech has been played out, not when its last
    // frame arrives. Without the drain the microphone would stay inactive and the tap below would
    // do nothing.
    out(h).drain()
    await h.flush()
    expect(micActive(h)).toBe(true)
    expect(mic(h).attributes('data-turn')).toBe('learnerTurn')

    await h.tap('.voice-mic')
    expect(h.platform.recorder.starts).toHaveLength(1)
    expect(mic(h).text()).toBe('结束回答')
    // The taps only ask the recorder to start or stop; its own events say when that has happened,
    // so the test emits them by hand. One frame is emitted in between, which accounts for the
    // single binary message expected below.
    h.platform.recorder.emitStart()
    h.platform.recorder.emitFrame([1, 2, 3, 4])
    await h.tap('.voice-mic')
    h.platform.recorder.emitStop()
    await h.flush()
    // The slice drops the getQuestion frame already checked. Comparing the whole remainder also
    // proves that nothing else was sent and that the start came before the end.
    expect(sent(h).slice(1)).toEqual([
      { type: 'starAudio', voiceId: 'v1', detailId: 'a1' },
      { type: 'endAudio', voiceId: 'v1', detailId: 'a1' },
    ])
    expect(sock(h).sent.filter((d) => typeof d !== 'string')).toHaveLength(1)
    expect(h.ui.loading).toMatchObject({ title: '请稍等...', mask: true })
    // The article page is busy once the recording went up.
    expect(mic(h).attributes('data-turn')).toBe('awaitingReply')
    // When no speech was heard the server's own text is shown and the turn returns to the learner,
    // who can record again without choosing the article anew.
    await say(h, { type: 'noSpeech', content: '没有听到你的声音' })
    expect(h.toasts).toContain('没有听到你的声音')
    expect(h.ui.loading).toBeNull()
    expect(micActive(h)).toBe(true)
  })

  it('while the tutor speaks, articles and tiles are refused; going back is not', async () => {
    const h = await textbook()
    await h.tap('《小马过河》')
    await say(h, { type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    await h.tap('《龟兔赛跑》')
    await h.tap('.voice-dock__history')
    await h.tap('.voice-dock__help')
    // One refusal for each of the three taps. The checks after it show that the refused taps had
    // no side effect: no second question, the same chosen article, and no page opened on top.
    expect(h.toasts).toEqual(['请等待播放完成', '请等待播放完成', '请等待播放完成'])
    expect(sent(h)).toHaveLength(1)
    expect(h.page().find('.voice-dock__chosen').text()).toBe('《小马过河》')
    expect(h.stack.at(-1)).toBe(ROUTE)
    // A tap on the inactive microphone does nothing.
    await h.tap('.voice-mic')
    expect(h.platform.recorder.starts).toHaveLength(0)
  })

  it('a whole-file reply plays, then the same article is asked again', async () => {
    const h = await textbook()
    await h.tap('《龟兔赛跑》')
    await say(h, { type: 'AUDIOWAV', content: 'https://files.test/q.wav' })
    const files = h.platform.filePlayers.last()!
    expect(files.played).toEqual(['https://files.test/q.wav'])
    // The indicator goes as soon as the reply is handed to the file player, before that player
    // reports that it has started.
    expect(h.ui.loading).toBeNull()
    files.events!.onPlay()
    files.events!.onEnded()
    await h.flush()
    // The second, identical frame is caused by the end of the file: this kind of reply does not
    // give the learner a turn, so the page asks again and shows the indicator once more.
    expect(sent(h)).toEqual([
      { type: 'getQuestion', content: '获取提问', detailId: 'a2', xlType: '0' },
      { type: 'getQuestion', content: '获取提问', detailId: 'a2', xlType: '0' },
    ])
    expect(h.ui.loading).toMatchObject({ title: '请稍等...' })
  })

  it('the tiles open the stored dialogues and the help picture with the learner keys', async () => {
    const h = await textbook()
    await h.tap('.voice-dock__history')
    expect(h.top?.route).toBe('pages/beike/daijiao_talk_list/daijiao_talk_list')
    expect(h.top?.query).toMatchObject({ studentId: 's1', category: '0', xlType: '0', student: studentQueryValue(student) })
    h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.tap('.voice-dock__help')
    expect(h.top?.route).toBe('pages/duxue_detail/duxue_detail')
    expect(h.top?.query).toMatchObject({ title: '模块说明', detail: expect.stringMatching(/daijiao_help_0_0\.png$/) as unknown })
    // The session below stays as it was.
    expect(sock(h).closedByClient).toBeNull()
  })

  it('leaving while recording closes the socket for good, stops the recorder and the player, and sends no endAudio', async () => {
    const h = await textbook()
    await h.tap('《小马过河》')
    await say(h, { type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    out(h).drain()
    await h.flush()
    await h.tap('.voice-mic')
    h.platform.recorder.emitStart()
    // Kept before leaving, so that the later checks concern this very socket; the count of one at
    // the end proves that the page did not reconnect after closing it.
    const s = sock(h)
    h.platform.runtime.navigateBack(1)
    await h.flush()
    // The recorder's stop event arrives after the page has gone. It must not finish the take, so
    // the frame types end at starAudio with no endAudio after it.
    h.platform.recorder.emitStop()
    await h.flush()
    expect(s.closedByClient).not.toBeNull()
    expect(h.platform.recorder.stops).toBeGreaterThan(0)
    expect(out(h).closed).toBe(true)
    expect(s.sentFrames().map((f) => (f as { type: string }).type)).toEqual(['getQuestion', 'starAudio'])
    expect(h.platform.sockets.sockets).toHaveLength(1)
    expect(h.ui.loading).toBeNull()
  })

  it.each([
    ['a phone, a list layout', '3', {}, true],
    ['a phone, the story layout', '9', {}, false],
    ['a phone, the essay layout', '4', {}, false],
    ['a tablet, a list layout', '3', { model: 'iPad', platform: 'ios' as const, screenWidth: 820, screenHeight: 1180 }, false],
  ])('on %s the dialogue box is pinned to the foot of the screen: %s', async (_what, category, system, pinned) => {
    // Boots directly because the shared opener takes no system values. Pinning needs both a phone
    // and a list layout: category 3 is pinned on a phone but not on a tablet 820 wide, and
    // categories 9 and 4 are not pinned even on a phone.
    const h = await boot({ store: { user, student }, system })
    await h.open(ROUTE, { category })
    expect(h.page().find('.voice-dock').classes().includes('voice-dock--pinned')).toBe(pinned)
  })

  it('the edition "storesorna" leaves the AI note out of the tutor bubble', async () => {
    const h = await open({ category: '3' }, { edition: 'storesorna' })
    expect(h.has('.voice-dock__note')).toBe(false)
    const plain = await open({ category: '3' })
    expect(plain.page().find('.voice-dock__note').text()).toBe('以上内容由AI生成')
  })
})

describe('pages/tov_new/zhineng_daijiao: lists', () => {
  // Only the grade differs from the default learner. Grade 19 gets the tabs and the paged list,
  // while grade 3 gets the folding book list tested further down.
  const kinder = { user, student: { ...student, grade: '19' } }

  it('graded reading for kindergarten: tabs and a paged list of the first book, more at the end, a tab starts afresh', async () => {
    const h = await open({ category: '1', xlType: '0' }, { store: kinder })
    await h.answer(LIST_PATH, [book('b1', '绘本', [article('a1', '小熊'), article('a2', '小兔')])])
    expect(h.requestsTo(ALL_PATH)).toHaveLength(0)
    expect(h.page().findAll('.daijiao__article-name').map((a) => a.text())).toEqual(['《小熊》', '《小兔》'])
    const list = h.page().find('.tree-session__list')
    // The test DOM does no layout, so the sizes are defined by hand. With scrollTop at 680 the
    // visible part ends at 680 + 200 = 880 of 900, near enough to the end for the page to ask for
    // more.
    Object.defineProperties(list.element, { scrollHeight: { value: 900, configurable: true }, clientHeight: { value: 200, configurable: true } })
    list.element.scrollTop = 680
    await list.trigger('scroll')
    // The request after page 0 is for page 2, not page 1. Code that simply adds one to the first
    // number would break this.
    expect(h.request(LIST_PATH).data).toMatchObject({ pageNum: 2, studyStatus: 0 })
    // A second scroll while the page is out asks nothing more.
    await list.trigger('scroll')
    expect(h.requestsTo(LIST_PATH)).toHaveLength(2)
    await h.answer(LIST_PATH, [book('b1', '绘本', [article('a3', '小猫')])])
    expect(h.page().findAll('.daijiao__article-name').map((a) => a.text())).toEqual(['《小熊》', '《小兔》', '《小猫》'])
    // 680 / (900 − 470) of the way is past the end of the track: the thumb stays at its foot.
    expect(h.page().find('.tree-session__thumb').attributes('style')).toContain('top: 390px')

    await h.tap('已学习')
    expect(h.request(LIST_PATH).data).toMatchObject({ pageNum: 0, studyStatus: 1 })
    // The old tab's rows go at the tap, before the reply, so articles of one study status are not
    // shown under the other.
    expect(h.page().findAll('.daijiao__article-name')).toHaveLength(0)
    await h.answer(LIST_PATH, [])
    // Nothing more once the server has no more articles.
    await list.trigger('scroll')
    // The list still has the faked sizes, so the scroll would count as reaching the end; it is the
    // empty reply that keeps the page from asking again.
    expect(h.pending().filter((r) => r.path === LIST_PATH)).toHaveLength(0)
  })

  it('graded reading for other grades: the whole book list, one book open at a time', async () => {
    const h = await open({ category: '1', xlType: '1' })
    await h.answer(LIST_PATH, [book('b1', '第一册', [])])
    // The full list is asked for once the first reply is in, and its numbering starts at 1,
    // whereas the first request of the other list uses 0.
    expect(h.request(ALL_PATH).data).toMatchObject({ grade: '3', studentId: 's1', category: 1, pageNum: 1 })
    await h.answer(ALL_PATH, [book('b1', '第一册', [article('a1', '草房子')]), book('b2', '第二册', [article('a2', '城南旧事'), article('a3', '呼兰河传')])])
    sock(h).open()
    await h.tap('第二册')
    expect(h.page().findAll('.daijiao__article-name').map((a) => a.text())).toEqual(['城南旧事', '呼兰河传'])
    await h.tap('第一册')
    expect(h.page().findAll('.daijiao__article-name').map((a) => a.text())).toEqual(['草房子'])
    await h.tap('草房子')
    expect(sent(h)).toEqual([{ type: 'getQuestion', content: '获取提问', detailId: 'a1', xlType: '1' }])
    // Tapping the open book closes it, leaving no book open.
    await h.tap('第一册')
    expect(h.has('.daijiao__article-name')).toBe(false)
  })

  const withDocuments = (urls: string[]) => [book('b1', '国学', [article('a1', '三字经', JSON.stringify(urls))])]

  const docs = (n: number) => Array.from({ length: n }, (_, i) => `https://f.test/docs/${i + 1}.pdf`)

  it.each([
    [1, ['1.pdf']],
    [2, ['1.pdf', '2.pdf']],
    [3, ['1.pdf', '2.pdf', '3.pdf']],
  ])('an article with %i document(s): one tap downloads and opens each, under its own name', async (n, names) => {
    const h = await open({ category: '3' })
    await h.answer(LIST_PATH, withDocuments(docs(n)))
    await h.tap('PDF')
    const all = h.platform.downloader.downloads
    // Up to three documents are fetched together without a chooser, hence no sheets. The timeout
    // of 360000 ms is six minutes for each download.
    expect([all.map((d) => d.url), all.map((d) => d.req.timeout), h.ui.sheets.length]).toEqual([docs(n), all.map(() => 360000), 0])
    expect(h.ui.loading).toMatchObject({ title: '正在下载，请稍等..', mask: false })
    // The indicator stays until the last document is in, whatever order they come in.
    for (const d of [...all].reverse()) {
      expect(h.ui.loading).not.toBeNull()
      d.finish(200, `/tmp/${d.url.split('/').pop()}`)
      await h.flush()
    }
    // The names are sorted because the files were finished in reverse: with three documents, 3.pdf
    // opens first.
    expect(h.platform.openedDocuments.map((d) => d.fileName).sort()).toEqual(names)
    expect(h.platform.openedDocuments.every((d) => d.fileType === 'pdf')).toBe(true)
    expect([h.ui.loading, h.toasts]).toEqual([null, []])
  })

  it('an article with four documents: one tap offers them, and only the chosen one is downloaded', async () => {
    const h = await open({ category: '3' })
    await h.answer(LIST_PATH, withDocuments(docs(4)))
    await h.tap('PDF')
    expect(h.platform.downloader.downloads).toHaveLength(0)
    expect(h.ui.sheets[0].options.itemList).toEqual(['1. 1.pdf', '2. 2.pdf', '3. 3.pdf', '4. 4.pdf'])
    // The choice counts from 0 while the labels count from 1, so 2 picks "3. 3.pdf".
    h.ui.sheets[0].choose(2)
    await h.flush()
    expect(h.platform.downloader.downloads.map((d) => d.url)).toEqual(['https://f.test/docs/3.pdf'])
    // Dismissing the chooser downloads nothing.
    await h.tap('PDF')
    h.ui.sheets[1].choose(null)
    await h.flush()
    expect([h.platform.downloader.downloads.length, h.ui.sheets.length]).toEqual([1, 2])
  })

  it('documents without a readable file name are kept under the article\'s name and their number', async () => {
    const h = await open({ category: '3' })
    await h.answer(LIST_PATH, withDocuments(['https://f.test/', 'https://f.test/notes']))
    await h.tap('PDF')
    h.platform.downloader.downloads.forEach((d, i) => d.finish(200, `/tmp/${i}`))
    await h.flush()
    // The first address ends in a slash and leaves no name, so the article's name and the position
    // are used: 三字经-1.pdf. The second has the name notes and only gains the ending.
    expect(h.platform.openedDocuments.map((d) => d.fileName)).toEqual(['三字经-1.pdf', 'notes.pdf'])
  })

  it.each([
    ['answers 404', (d: FakeDownload) => d.finish(404)],
    ['fails', (d: FakeDownload) => d.fail()],
    ['times out on its own', (d: FakeDownload) => d.fail('downloadFile:fail timeout')],
  ])('a download that %s only takes the indicator down; its sibling still opens', async (_what, end) => {
    const h = await open({ category: '3' })
    await h.answer(LIST_PATH, withDocuments(docs(2)))
    await h.tap('PDF')
    const [d1, d2] = h.platform.downloader.downloads
    end(d1!)
    await h.flush()
    // The indicator belongs to the whole batch: one failed download must not take it down while
    // the other is still running.
    expect(h.ui.loading).not.toBeNull()
    d2!.finish(200, '/tmp/2.pdf')
    await h.flush()
    expect([h.ui.loading, h.toasts, h.platform.openedDocuments.map((d) => d.filePath)]).toEqual([null, [], ['/tmp/2.pdf']])
    // The page stays usable: the next tap downloads again.
    await h.tap('PDF')
    expect(h.platform.downloader.downloads).toHaveLength(4)
  })

  it('a downloaded file that will not open says "打开PDF失败", once for each such file', async () => {
    const h = await open({ category: '3' })
    await h.answer(LIST_PATH, withDocuments(docs(2)))
    // Set before the downloads finish, so the transfers succeed and only the opening is refused.
    // Unlike a failed download, this is told to the user.
    h.platform.refuseDocuments = true
    await h.tap('PDF')
    h.platform.downloader.downloads.forEach((d) => d.finish(200))
    await h.flush()
    expect([h.ui.loading, h.toasts]).toEqual([null, ['打开PDF失败', '打开PDF失败']])
  })

  it('a document host that hangs: after six minutes the indicator goes, silently, and the transfer is cut off', async () => {
    // Must come before the page starts its download, so that the six-minute limit is set on the
    // fake clock. 359999 ms leaves the indicator up and one more reaches 360000.
    vi.useFakeTimers()
    const h = await open({ category: '3' })
    await h.answer(LIST_PATH, withDocuments(['https://f.test/slow.pdf']))
    await h.tap('PDF')
    const d = h.platform.downloader.last()!
    vi.advanceTimersByTime(359999)
    await h.flush()
    expect(h.ui.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    await h.flush()
    expect([h.ui.loading, h.toasts, d.aborted, h.platform.openedDocuments]).toEqual([null, [], true, []])
  })

  it('leaving the page ends its downloads: nothing opens afterwards, and the indicator of the page shown stays', async () => {
    const h = await open({ category: '3' })
    await h.answer(LIST_PATH, withDocuments(docs(2)))
    await h.tap('PDF')
    const all = h.platform.downloader.downloads
    await h.back()
    expect(h.stack).toEqual(['pages/index/index'])
    expect(all.map((d) => d.aborted)).toEqual([true, true])
    // The page shown waits for something of its own when a file would have come.
    h.ui.showLoading({ title: '加载中' })
    // Downloads the fake already counts as answered are skipped; finishing the rest imitates a
    // file that arrives after the page has gone. The other page's 加载中 must survive it, because the
    // indicator is shared by all pages.
    all.filter((d) => !d.answered).forEach((d) => d.finish(200))
    await h.flush()
    expect([h.platform.openedDocuments, h.ui.loading?.title, h.toasts]).toEqual([[], '加载中', []])
  })
})

describe('pages/tov_new/zhineng_daijiao: stories and the essay dialogue', () => {
  const story = { ...article('st1', '森林里的秘密'), storyStar: '◦在一个雨夜', peopleType: '◦小狐狸', peopleWear: '◦红斗篷', backEnvironment: '◦古老森林' }

  async function stories(category: '9' | '10') {
    const h = await open({ category })
    await h.answer(LIST_PATH, [book('b1', '故事', [story])])
    sock(h).open()
    await h.flush()
    return h
  }

  it('category 9: the chosen story shows without its bullets; a start needs a round; then the story is asked for once', async () => {
    const h = await stories('9')
    expect(h.text()).toContain('共创故事主题')
    await h.tap('森林里的秘密')
    expect(h.page().findAll('.daijiao__story-line').map((l) => l.text())).toEqual(['从哪里开始：在一个雨夜', '人物类型：小狐狸', '穿着什么样的服饰：红斗篷', '什么样的环境背景：古老森林'])
    expect(h.page().find('.daijiao__round-value').text()).toBe('请设置完成故事的对话轮次')
    await h.tap('开始共创')
    expect(h.toasts).toEqual(['请选择对话轮次！'])
    await h.tap('.daijiao__round')
    await h.tap('70轮对话完成故事')
    expect(h.page().find('.daijiao__round-value').text()).toBe('70轮对话完成故事')
    await h.tap('开始共创')
    // A story's question carries the chosen round as a number, and no xlType as an article's does.
    expect(sent(h)).toEqual([{ type: 'getQuestion', content: '获取提问', detailId: 'st1', round: 70 }])
    expect(h.page().find('.daijiao__start').text()).toBe('故事共创中')
    await say(h, { type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    out(h).drain()
    // The speech is played out first, so the next tap is ignored because the story has started and
    // not because the tutor is speaking.
    await h.flush()
    await h.tap('故事共创中')
    expect(sent(h)).toHaveLength(1)
    // The round menu no longer opens once the story has started.
    await h.tap('.daijiao__round')
    expect(h.has('.daijiao__rounds')).toBe(false)
    // Another story may be started afresh.
    await h.tap('森林里的秘密')
    await h.tap('.daijiao__round')
    await h.tap('30轮对话完成故事')
    await h.tap('开始共创')
    // Choosing the story again clears both the started state and the round, even for the same
    // story, so a new round has to be picked.
    expect(sent(h).at(-1)).toEqual({ type: 'getQuestion', content: '获取提问', detailId: 'st1', round: 30 })
  })

  it('category 10 keeps the story fields as they are and has no help tile', async () => {
    const h = await stories('10')
    expect(h.has('.voice-dock__help')).toBe(false)
    await h.tap('森林里的秘密')
    expect(h.has('.daijiao__story-line')).toBe(false)
    expect(h.has('.daijiao__round')).toBe(true)
  })

  it.each([
    [70, '70轮对话完成故事'],
    [45, '请设置完成故事的对话轮次'],
  ])('resuming a stored story with round %s: a new socket asks to continue at its open', async (round, shown) => {
    const h = await stories('9')
    const first = sock(h)
    // The id is handed over through the shared global data while another page is on top, and is
    // taken up when this page shows again. It is emptied on being taken, so a later show does not
    // resume the same dialogue twice.
    h.app.globalData.continueId = 'h-7'
    await h.open('pages/duxue_detail/duxue_detail', {})
    h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.app.globalData.continueId).toBe('')
    expect(first.closedByClient).not.toBeNull()
    expect(sock(h)).not.toBe(first)
    expect(sock(h).url).toContain('talkType=1')
    expect(h.request(STORY_PATH).data).toMatchObject({ id: 'h-7' })
    sock(h).open()
    await h.flush()
    // The frame goes out at the open, before the story reply is answered, and its detailId is
    // empty; the server is given the history id to find the dialogue by.
    expect(sent(h)).toEqual([{ type: 'continueTalk', content: '继续对话', historyId: 'h-7', detailId: '' }])
    expect(h.ui.loading).toMatchObject({ title: '对话加载中...', mask: true })
    await h.answer(STORY_PATH, { articleHistory: { round }, articleDetail: story })
    // 70 is one of the menu's rounds and is shown by its label. 45 is not, so the prompt to choose
    // stays, although the story still counts as started.
    expect(h.page().find('.daijiao__round-value').text()).toBe(shown)
    expect(h.page().find('.daijiao__start').text()).toBe('故事共创中')
    expect(h.page().find('.daijiao__story-line').text()).toBe('从哪里开始：在一个雨夜')
    expect(h.page().find('.voice-dock__chosen').text()).toBe('《森林里的秘密》')
  })

  it('a dialogue handed over before the page first shows is resumed on its only socket', async () => {
    const h = await boot({ store: { user, student } })
    // Set between boot and open, so the page finds the id at its first show. It must then connect
    // once with talkType=1, not open an ordinary socket and replace it.
    h.app.globalData.continueId = 'h-7'
    await h.open(ROUTE, { category: '9' })
    expect(h.platform.sockets.sockets).toHaveLength(1)
    expect(sock(h).url).toContain('talkType=1')
    sock(h).open()
    await h.flush()
    expect(sent(h)).toEqual([{ type: 'continueTalk', content: '继续对话', historyId: 'h-7', detailId: '' }])
  })

  it('a new story after a resumed one replaces the socket and asks once the new one opens', async () => {
    const h = await stories('9')
    h.app.globalData.continueId = 'h-7'
    await h.open('pages/duxue_detail/duxue_detail', {})
    h.platform.runtime.navigateBack(1)
    await h.flush()
    sock(h).open()
    await say(h, { type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    out(h).drain()
    await h.flush()
    const resumed = sock(h)
    await h.tap('森林里的秘密')
    await h.tap('.daijiao__round')
    await h.tap('50轮对话完成故事')
    await h.tap('开始共创')
    // A resumed dialogue's socket was opened with talkType=1, so a new story needs one with
    // talkType=0. The question waits for that socket to open and is sent without a second tap.
    expect(resumed.closedByClient).not.toBeNull()
    expect(sock(h).url).toContain('talkType=0')
    sock(h).open()
    await h.flush()
    expect(sent(h)).toEqual([{ type: 'getQuestion', content: '获取提问', detailId: 'st1', round: 50 }])
  })

  it('category 4: the essay dialogue starts once', async () => {
    const h = await open({ category: '4' })
    sock(h).open()
    await h.flush()
    expect(h.text()).toContain('对话要求')
    await h.tap('.daijiao__panel-head')
    expect(h.text()).toContain('对话开始后，请明确需要写的作文的题目、体裁、字数等要求')
    await h.tap('开始对话')
    // This dialogue has no article, so its opening frame has its own type and carries no detailId.
    expect(sent(h)).toEqual([{ type: 'starTrain', content: '获取提问' }])
    expect(h.page().find('.daijiao__start').text()).toBe('对话进行中')
    await h.tap('对话进行中')
    expect(sent(h)).toHaveLength(1)
  })
})

describe('pages/tov_new/zhineng_daijiao: the microphone on Android', () => {
  it('asks at load with the banner, connects after, and asks again at every take', async () => {
    const h = await boot({ store: { user, student }, platform: 'android' })
    // The answer has to be in place before the page opens, because the page asks while loading. No
    // socket exists until that question is settled, and a refusal delays the connection but does
    // not prevent it.
    h.platform.answerPermissions('deniedAlways', 'android.permission.RECORD_AUDIO')
    await h.open(ROUTE, { category: '3' })
    expect(h.platform.sockets.sockets).toHaveLength(0)
    expect(h.platform.nativeViews.shown()[0]?.texts()).toEqual(expect.arrayContaining(['麦克风权限申请说明']))
    await vi.waitFor(() => expect(h.platform.sockets.sockets).toHaveLength(1), { timeout: 30_000 })
    expect(h.ui.openModals().map((m) => m.options.title)).toEqual(['权限被禁用'])
    // The first dialog is closed so that the one found after the microphone tap can only come from
    // the second request.
    h.ui.openModals()[0].cancel()
    sock(h).open()
    await h.answer(LIST_PATH, [book('b1', '国学', [article('a1', '三字经')])])
    await h.tap('《三字经》')
    await say(h, { type: 'AUDIO', voiceId: 'v1', content: CHUNK })
    out(h).drain()
    await h.flush()
    await h.tap('.voice-mic')
    await vi.waitFor(() => expect(h.ui.openModals().map((m) => m.options.title)).toEqual(['权限被禁用']), { timeout: 30_000 })
    expect(h.platform.permissions.requests.length).toBeGreaterThanOrEqual(2)
    // With the permission refused the take does not start, so no starAudio follows the question.
    expect(sent(h).map((f) => f.type)).toEqual(['getQuestion'])
  })
})

describe('pages/tov_new/zhineng_daijiao: malformed replies', () => {
  it.each(['0', '1', '9'])('category %s survives any reply to its list, record and story requests', async (category) => {
    await checkMalformedReplies({
      boot: { store: { user, student } },
      open: async (h) => {
        await h.open(ROUTE, { category, xlType: '0' })
        h.platform.sockets.last()?.open()
      },
      act: async (h) => {
        // A malformed reply may leave no rows at all, so each kind of row is tapped only when it
        // is there.
        if (h.has('.daijiao__article')) await h.tap('.daijiao__article')
        if (h.has('.daijiao__article-name')) await h.tap('.daijiao__article-name')
      },
      runs: 15,
    })
  })
})
