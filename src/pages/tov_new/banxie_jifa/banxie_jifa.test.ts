/*
 * Exercises a spoken writing lesson from the section tree to the learner's answer. The page loads
 * the tree over a request and talks to the tutor over a socket; the test plays the server, the
 * audio output and the recorder. Control passes in turns: a chosen section sends a question, audio
 * frames come back, and the microphone wakes once the output has drained. The helpers follow this
 * order, and a flush comes before the page is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { studentQueryValue, type StudentRecord } from '@/models/student'
import { bytesToBase64 } from '@/voice/pcm'
import { STABLE_MS } from '@/voice/session'

// One test fakes timers, so the real ones are put back for the tests that follow.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const ROUTE = 'pages/tov_new/banxie_jifa/banxie_jifa'
const TREE = '/reading/selectXieZuoList'
const user = { userId: 'u1', token: 't1' }
/**
 * Two different learners, so that an id in a request or address shows whether it came from the
 * store or from the query.
 */
const stored: StudentRecord = { id: 's-stored', name: '小明', grade: '3' }
const given: StudentRecord = { id: 's-given', name: '小红', grade: '4' }
/**
 * Pairs of bytes 40 and 200 taking turns, 3200 in all, so the audio is not plain silence.
 */
const CHUNK = bytesToBase64(new Uint8Array(3200).map((_, i) => (i % 4 < 2 ? 40 : 200)))
const SYSTEMS = [
  { id: 'sy1', name: '写人', systSections: [{ id: 'se1', name: '外貌描写' }, { id: 'se2', name: '动作描写' }] },
  { id: 'sy2', name: '写景', systSections: [{ id: 'se3', name: '移步换景' }] },
]

// 06:30 on the 1st in China is still the last day of the year before in UTC.
const EARLY_MORNING_IN_CHINA = Date.UTC(2026, 11, 31, 22, 30)

async function open(query: Record<string, string>, platform?: 'android') {
  const h = await boot({ store: { user, student: stored }, now: EARLY_MORNING_IN_CHINA, platform })
  await h.open(ROUTE, query)
  return h
}

/**
 * Returns the newest socket, so after a reconnect it no longer means the one used before. A test
 * that needs the old one has to keep its own reference.
 */
const sock = (h: Harness) => h.platform.sockets.last()!
const sent = (h: Harness) => sock(h).sentFrames() as Record<string, unknown>[]
const out = (h: Harness) => h.platform.pcmOutputs[h.platform.pcmOutputs.length - 1]
const micActive = (h: Harness) => h.page().find('.voice-mic').classes().includes('is-active')

/**
 * Brings the page to the point where a section can be asked: tree answered, socket open. By
 * default the query names the learner who is not the stored one.
 */
async function ready(query: Record<string, string> = { category: '201', student: studentQueryValue(given) }) {
  const h = await open(query)
  await h.answer(TREE, SYSTEMS)
  sock(h).open()
  await h.flush()
  return h
}

async function speak(h: Harness, frame: Record<string, unknown> = { type: 'AUDIO', voiceId: 'v1', content: CHUNK }) {
  sock(h).serverSend(frame)
  await h.flush()
}

describe('pages/tov_new/banxie_jifa', () => {
  // Category 201 maps to type 1. The row with 7 shows that a number without an entry of its own is
  // handled like 202.
  it.each([
    ['201', '1', '跟着名家学写作'],
    ['202', '0', '跟着作家学写作'],
    ['7', '0', '跟着作家学写作'],
  ])('category %s asks for the tree with type "%s" and is titled %s', async (category, type, title) => {
    const h = await open({ category })
    expect(h.request(TREE).method).toBe('GET')
    expect(h.request(TREE).data).toMatchObject({ type })
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
  })

  it('takes the query learner first and connects with the UTC date, without dialogId or appId', async () => {
    const h = await open({ category: '202', student: studentQueryValue(given) })
    // The whole address is compared, so an added dialogId or appId would fail here. The clock
    // stands at 22:30 UTC on 31 December, which is why trainDay is not yet the next year's first
    // day.
    expect(sock(h).url).toBe('wss://api.test/ws/voice?userId=u1&studentId=s-given&detailId=11&category=202&xlType=0&talkType=0&trainDay=2026-12-31')
    expect(h.page().find('.voice-dock__learner-name').text()).toBe('小红')
  })

  // Shows that the category is what sets the page going: even the tap on the microphone starts no
  // recorder.
  it('without a category: no tree, no socket, an empty title, a microphone that never wakes', async () => {
    const h = await open({})
    expect(h.requestsTo(TREE)).toHaveLength(0)
    expect(h.platform.sockets.sockets).toHaveLength(0)
    expect(h.page().find('.global-navbar__title').text()).toBe('')
    await h.tap('.voice-mic')
    expect(h.platform.recorder.starts).toHaveLength(0)
  })

  it('a system row opens, closes, and gives way to another', async () => {
    const h = await ready()
    // A function, so that the sections are read anew after each tap.
    const sections = () => h.page().findAll('.jifa__section').map((s) => s.text())
    expect(sections()).toEqual([])
    await h.tap('写人')
    expect(sections()).toEqual(['外貌描写', '动作描写'])
    await h.tap('写人')
    expect(sections()).toEqual([])
    await h.tap('写人')
    // 写人 is still open at this tap; the result holds 写景's one section and none of the other two.
    await h.tap('写景')
    expect(sections()).toEqual(['移步换景'])
  })

  it('a section asks the tutor; the turn runs to the learner, who answers; busy refusals on the way', async () => {
    const h = await ready()
    expect(micActive(h)).toBe(false)
    await h.tap('写人')
    await h.tap('外貌描写')
    expect(sent(h)).toEqual([{ type: 'getXieZuoQues', content: '获取提问', id: 'se1' }])
    // The mask covers the wait for the tutor and must go with the first audio frame, as checked
    // after the next step.
    expect(h.ui.loading).toMatchObject({ title: '请稍等...', mask: true })
    expect(h.page().find('.voice-dock__chosen').text()).toBe('《外貌描写》')
    await speak(h)
    expect(h.ui.loading).toBeNull()
    // While the reply plays, another section, the history tile and the help tile are refused with
    // the same text. The toasts differ in one point: the section's sets a duration of 2000 and the
    // other two leave it open.
    await h.tap('动作描写')
    await h.tap('.voice-dock__history')
    await h.tap('.voice-dock__help')
    expect(h.toasts).toEqual(['请等待播放完成', '请等待播放完成', '请等待播放完成'])
    expect(h.ui.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    expect(h.ui.toasts.slice(1).every((t) => t.icon === 'none' && t.duration === undefined)).toBe(true)
    // The refused choice has sent nothing and has not changed the chosen title.
    expect(sent(h)).toHaveLength(1)
    expect(h.page().find('.voice-dock__chosen').text()).toBe('《外貌描写》')

    // A late chunk lets the player drain in mid-reply: the microphone wakes until the next chunk.
    out(h).drain()
    await h.flush()
    expect(micActive(h)).toBe(true)
    await speak(h)
    expect(micActive(h)).toBe(false)
    // The reply is now complete, so the next drain hands the turn over without a further chunk
    // taking it back.
    await speak(h, { type: 'playOver' })
    out(h).drain()
    await h.flush()
    expect(micActive(h)).toBe(true)

    await h.tap('.voice-mic')
    h.platform.recorder.emitStart()
    h.platform.recorder.emitFrame([9, 9])
    await h.tap('结束回答')
    h.platform.recorder.emitStop()
    await h.flush()
    // The slice leaves out the question. Both frames carry the voiceId of the tutor's audio and
    // the id of the chosen section as detailId, not the 11 used in the socket address.
    expect(sent(h).slice(1)).toEqual([
      { type: 'starAudio', voiceId: 'v1', detailId: 'se1' },
      { type: 'endAudio', voiceId: 'v1', detailId: 'se1' },
    ])
    expect(h.ui.loading).toMatchObject({ title: '请稍等...', mask: true })
    // These pages rely on the mask alone: not busy after the answer went up.
    expect(h.page().find('.voice-mic').attributes('data-turn')).toBe('awaitingReply')
    // When nothing was understood the turn goes back to the learner: the mask is lifted and the
    // microphone is active again.
    await speak(h, { type: 'noSpeech', content: '没听清' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '没听清', icon: 'none', duration: 2000 })
    expect(h.ui.loading).toBeNull()
    expect(micActive(h)).toBe(true)
  })

  it('a choice while recording asks the new section and leaves the recorder running', async () => {
    const h = await ready()
    await h.tap('写人')
    await h.tap('外貌描写')
    await speak(h)
    // No playOver has arrived, but a drained output is enough to wake the microphone for the
    // recording.
    out(h).drain()
    await h.flush()
    await h.tap('.voice-mic')
    h.platform.recorder.emitStart()
    // Unlike a choice during playback, this one is not refused: the question goes out at once and
    // the chosen title changes.
    await h.tap('动作描写')
    expect(sent(h).at(-1)).toEqual({ type: 'getXieZuoQues', content: '获取提问', id: 'se2' })
    expect(h.page().find('.voice-mic').text()).toBe('结束回答')
    expect(h.platform.recorder.stops).toBe(1)
    expect(h.page().find('.voice-dock__chosen').text()).toBe('《动作描写》')
  })

  it('a server close during a reply brings a new socket with the same address; nothing is asked again and the choice stays', async () => {
    // Fakes just the two timeout functions, before the page opens, so the session's timers are
    // under the test's control while dates and promises work as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await ready()
    // A socket that has been open a while is replaced at once.
    vi.advanceTimersByTime(STABLE_MS)
    await h.tap('写人')
    await h.tap('外貌描写')
    await speak(h)
    // Kept because sock returns the replacement after the reconnect, and the two addresses are to
    // be compared.
    const first = sock(h)
    first.serverClose()
    await h.flush()
    expect(h.platform.sockets.sockets).toHaveLength(2)
    expect(sock(h).url).toBe(first.url)
    sock(h).open()
    await h.flush()
    // The new socket has sent nothing: the earlier question is not repeated, although the chosen
    // title is still shown.
    expect(sock(h).sentFrames()).toEqual([])
    expect(h.page().find('.voice-dock__chosen').text()).toBe('《外貌描写》')
  })

  it('the tiles open the stored dialogues and the module description with the learner keys', async () => {
    const h = await ready()
    // No section has been asked, so nothing is playing and the tile opens its page instead of
    // refusing.
    await h.tap('.voice-dock__history')
    expect(h.top?.route).toBe('pages/beike/daijiao_talk_list/daijiao_talk_list')
    expect(h.top?.query).toMatchObject({ studentId: 's-given', category: '201', xlType: '0', student: studentQueryValue(given) })
    // The help tile belongs to the lesson page, so that page has to be on top again first.
    h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.tap('.voice-dock__help')
    expect(h.top?.query).toMatchObject({ title: '模块说明', detail: expect.stringMatching(/\.png$/) as unknown })
  })

  it('leaving before the view goes closes the socket for good, stops the player and sends no endAudio', async () => {
    const h = await ready()
    await h.tap('写人')
    await h.tap('外貌描写')
    await speak(h)
    out(h).drain()
    await h.flush()
    await h.tap('.voice-mic')
    h.platform.recorder.emitStart()
    // Held before leaving, so that the assertions look at the socket this page had opened.
    const s = sock(h)
    h.platform.runtime.navigateBack(1)
    await h.flush()
    // The recorder reports its stop after the page has gone; this late event must not produce an
    // endAudio.
    h.platform.recorder.emitStop()
    expect(s.closedByClient).not.toBeNull()
    expect(out(h).closed).toBe(true)
    expect(s.sentFrames().map((f) => (f as { type: string }).type)).toEqual(['getXieZuoQues', 'starAudio'])
    // Still one socket: closing on leaving does not set off the reconnect that a server close
    // does.
    expect(h.platform.sockets.sockets).toHaveLength(1)
    expect(h.ui.loading).toBeNull()
  })

  it('on Android the socket opens first, then a refused-for-ever microphone brings the "提示" dialog', async () => {
    const h = await boot({ store: { user, student: stored }, platform: 'android' })
    // Set before the page opens, since the microphone permission is asked for as part of opening.
    h.platform.answerPermissions('deniedAlways', 'android.permission.RECORD_AUDIO')
    await h.open(ROUTE, { category: '201' })
    expect(h.platform.sockets.sockets).toHaveLength(1)
    // The dialog comes some time after opening, so it is waited for; the socket was already there
    // without any waiting.
    await vi.waitFor(() => expect(h.ui.openModals()).toHaveLength(1), { timeout: 30_000 })
    expect(h.ui.openModals().map((m) => [m.options.title, m.options.content, m.options.confirmText, m.options.cancelText])).toEqual([
      ['提示', '未获取到麦克风权限，可能导致应用运行出现问题', '去开启', '暂不开启'],
    ])
  })

  it('survives any reply to its tree request', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: stored } },
      open: async (h) => {
        await h.open(ROUTE, { category: '201' })
        // Optional, because a socket is not taken for granted here.
        h.platform.sockets.last()?.open()
      },
      act: async (h) => {
        // A malformed tree may leave no rows to tap, so both taps depend on what was drawn. The
        // system comes first because its sections appear once it is open.
        if (h.has('.jifa__system')) await h.tap('.jifa__system')
        if (h.has('.jifa__section')) await h.tap('.jifa__section')
      },
      runs: 25,
    })
  })
})
