import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { studentQueryValue, type StudentRecord } from '@/models/student'
import { bytesToBase64 } from '@/voice/pcm'
import { OPER_RECORD_PATH } from '@/pages/beike/shared/dialogueApi'
import { ALL_PATH, LIST_PATH, STORY_PATH } from './useArticlePage'

afterEach(cleanup)

const ROUTE = 'pages/tov_new/zhineng_daijiao/zhineng_daijiao'
const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const student: StudentRecord = { id: 's1', name: '小明', grade: '3', semester: 0 }
const CHUNK = bytesToBase64(new Uint8Array(3200).map((_, i) => (i % 4 < 2 ? 40 : 200)))

const article = (id: string, articleName: string, detailUrl = '[]') => ({ id, articleName, detailUrl })
const book = (id: string, bookName: string, articles: ReturnType<typeof article>[]) => ({ id, bookName, articleDetails: articles })

async function open(query: Record<string, string>, opts: { store?: Record<string, unknown>; platform?: 'android' | 'ios'; edition?: string } = {}) {
  const h = await boot({ store: opts.store ?? { user, student }, platform: opts.platform, edition: opts.edition, now: Date.UTC(2026, 11, 31, 20, 0) })
  await h.open(ROUTE, query)
  return h
}

const sock = (h: Harness) => h.platform.sockets.last()!
const out = (h: Harness) => h.platform.pcmOutputs[h.platform.pcmOutputs.length - 1]
const sent = (h: Harness) => sock(h).sentFrames() as Record<string, unknown>[]
const mic = (h: Harness) => h.page().find('.voice-mic')
const micActive = (h: Harness) => mic(h).classes().includes('is-active')

async function say(h: Harness, frame: Record<string, unknown>) {
  sock(h).serverSend(frame)
  await h.flush()
}

/** Category 0 with its two volumes answered. */
async function textbook(query: Record<string, string> = {}, store?: Record<string, unknown>) {
  const h = await open({ category: '0', xlType: '0', ...query }, { store })
  const books = [book('b1', '三年级上册', [article('a1', '小马过河'), article('a2', '龟兔赛跑')]), book('b2', '三年级下册', [article('a3', '守株待兔')])]
  await h.answer(LIST_PATH, books)
  await h.answer(ALL_PATH, books)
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
    const h = await open({ category, xlType })
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
  })

  it('without a date the start-up date goes as trainDay', async () => {
    const h = await open({ category: '3' })
    expect(sock(h).url).toContain(`trainDay=${encodeURIComponent(h.app.globalData.nowDate)}`)
    expect(h.app.globalData.nowDate).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
  })

  it('the stored learner wins over the query one', async () => {
    const other: StudentRecord = { id: 's2', name: '小红', grade: '19' }
    const h = await open({ category: '3', student: studentQueryValue(other) })
    expect(h.request(LIST_PATH).data).toMatchObject({ studentId: 's1', grade: '3' })
    expect(h.page().find('.voice-dock__learner-name').text()).toBe('小明')
  })

  it.each([
    [0, '小马过河', '守株待兔'],
    [1, '守株待兔', '小马过河'],
  ])('category 0 with semester %s shows the book of that volume', async (semester, shown, hidden) => {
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
    await say(h, { type: 'AUDIO', voiceId: 'v1', content: CHUNK, dialogId: 'd1' })
    expect(h.ui.loading).toBeNull()
    expect(h.page().find('.voice-dock__chosen').text()).toBe('《小马过河》')
    expect(mic(h).attributes('data-turn')).toBe('aiSpeaking')
    expect(micActive(h)).toBe(false)
    out(h).drain()
    await h.flush()
    expect(micActive(h)).toBe(true)
    expect(mic(h).attributes('data-turn')).toBe('learnerTurn')

    await h.tap('.voice-mic')
    expect(h.platform.recorder.starts).toHaveLength(1)
    expect(mic(h).text()).toBe('结束回答')
    h.platform.recorder.emitStart()
    h.platform.recorder.emitFrame([1, 2, 3, 4])
    await h.tap('.voice-mic')
    h.platform.recorder.emitStop()
    await h.flush()
    expect(sent(h).slice(1)).toEqual([
      { type: 'starAudio', voiceId: 'v1', detailId: 'a1' },
      { type: 'endAudio', voiceId: 'v1', detailId: 'a1' },
    ])
    expect(sock(h).sent.filter((d) => typeof d !== 'string')).toHaveLength(1)
    expect(h.ui.loading).toMatchObject({ title: '请稍等...', mask: true })
    // The article page is busy once the recording went up.
    expect(mic(h).attributes('data-turn')).toBe('awaitingReply')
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
    expect(h.ui.loading).toBeNull()
    files.events!.onPlay()
    files.events!.onEnded()
    await h.flush()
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
    const s = sock(h)
    h.platform.runtime.navigateBack(1)
    await h.flush()
    h.platform.recorder.emitStop()
    await h.flush()
    expect(s.closedByClient).not.toBeNull()
    expect(h.platform.recorder.stops).toBeGreaterThan(0)
    expect(out(h).closed).toBe(true)
    expect(s.sentFrames().map((f) => (f as { type: string }).type)).toEqual(['getQuestion', 'starAudio'])
    expect(h.platform.sockets.sockets).toHaveLength(1)
    expect(h.ui.loading).toBeNull()
  })

  it('the edition "storesorna" leaves the AI note out of the tutor bubble', async () => {
    const h = await open({ category: '3' }, { edition: 'storesorna' })
    expect(h.has('.voice-dock__note')).toBe(false)
    const plain = await open({ category: '3' })
    expect(plain.page().find('.voice-dock__note').text()).toBe('以上内容由AI生成')
  })
})
