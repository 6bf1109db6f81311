/*
 * Drives the essay-coach results page through the test harness, from opening the route to the
 * turns it shows. The tests share one way in, `openDialogue`, which boots an app with a signed-in
 * user, opens the page and answers its task request. From there a test acts as the learner, picks
 * out the request that follows and answers it by hand, so it controls when each step of a photo, a
 * recording or a turn completes. Tests that depend on the submit lock, short delays or playback
 * length run on fake timers, switched on before the page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { ESSAY_PATHS } from '@/features/essay-coach/essayCoach'

// Runs after a failed test too, so neither an open page nor a fake clock leaks into the next one.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const ROUTE = 'pages/tov_new/zuowenxiezuo_ck_txt/zuowenxiezuo_ck_txt'
const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
/**
 * The audio field travels as JSON inside a string, not as an object. The speech test lets more
 * than these 1500 ms pass before it expects the speaker to be off.
 */
const audio = JSON.stringify({ duration: 1500, url: 'https://oss/a.mp3' })
/**
 * `silu` and `cankao` are Markdown; the mode tests look for the words of their headings, 审题 and
 * 范文, in the rendered page.
 */
const task = (dialogueList: unknown[]) => ({ id: 'e1', silu: '## 审题', cankao: '# 范文', dialogueList, writingReq: '{}' })
const T0 = { id: 't0', role: 'Teacher', content: '你想写谁？' }

/**
 * Each call boots an app of its own, so one test can hold several harnesses side by side. The
 * defaults give a dialogue that ends with the teacher, which is the state with an empty answer
 * box.
 */
async function openDialogue(dialogueList: unknown[] = [T0], jlType = '1'): Promise<Harness> {
  const h = await boot({ store: { user } })
  // A picture left in the hand-off field must be gone once the page is open, before the task is
  // even answered. Otherwise the page could take another page's photo for the learner's answer.
  h.app.globalData.cutImg = 'left-by-another-page'
  await h.open(ROUTE, { id: 'e1', jlType })
  expect(h.app.globalData.cutImg).toBe('')
  await h.answer(ESSAY_PATHS.task, ok(task(dialogueList)))
  return h
}

/**
 * The texts include the role prefix and the icons, so an empty learner turn reads "Student：📷" and
 * a teacher turn without speech ends in 🗣.
 */
const turns = (h: Harness) => h.page().findAll('[data-turn]').map((t) => t.text())
const answerBox = (h: Harness) => h.page().find('[data-answer]').element as HTMLTextAreaElement

describe('essay-coach results page', () => {
  // "9" stands for a type the page doesn't know: the title is empty and no panel is rendered,
  // which the null in the last column expresses.
  it.each([
    ['1', '查看写作引导', 'dialogue'],
    ['2', '查看写作思路', 'thinking'],
    ['3', '查看参考作文', 'reference'],
    ['9', '', null],
  ])('jlType %s shows "%s" and its panel', async (jlType, title, mode) => {
    const h = await openDialogue([T0], jlType)
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
    // Asks `exists` first, so a page without a panel yields null to compare with instead of an
    // attribute read from a missing element.
    expect(h.page().find('[data-mode]').exists() ? h.page().find('[data-mode]').attributes('data-mode') : null).toBe(mode)
    if (mode === 'thinking') expect(h.text()).toContain('审题')
    if (mode === 'reference') expect(h.text()).toContain('范文')
  })

  it('a dialogue closing with the teacher gets an empty answer box; one closing with the learner shows that answer; an empty one has no buttons', async () => {
    const a = await openDialogue([T0])
    expect(answerBox(a).value).toBe('')
    expect(a.has('[data-submit]')).toBe(true)
    // When the learner spoke last, no new box is opened: the last turn itself is the editable one
    // and keeps its text.
    const b = await openDialogue([T0, { id: 't1', role: 'Student', content: '写妈妈' }])
    expect(answerBox(b).value).toBe('写妈妈')
    const c = await openDialogue([])
    expect(c.text()).toContain('作文写作引导')
    expect(c.has('[data-submit]')).toBe(false)
    expect(c.has('[data-cancel]')).toBe(false)
  })

  it('a typed turn goes to the teacher, whose reply follows with a new answer box; the lock holds 3000 ms', async () => {
    // Must come before the page opens, so that the timers the page starts are on the fake clock.
    vi.useFakeTimers()
    const h = await openDialogue()
    await h.type('[data-answer]', '我想写我的妈妈')
    await h.tap('[data-submit]')
    expect(h.ui.loading).toMatchObject({ title: '提交中...', mask: true })
    const sent = h.request(ESSAY_PATHS.turn)
    expect(sent.method).toBe('POST')
    expect(sent.data).toMatchObject({ id: 'e1', type: 1, exchange: '我想写我的妈妈' })
    // `toMatchObject` ignores extra keys, so the absence of both attachments needs its own checks.
    expect(sent.data).not.toHaveProperty('audioFile')
    expect(sent.data).not.toHaveProperty('imageFile')
    // The code is the string "200" here and the number 200 in later answers; the page has to
    // accept both as success.
    await h.answer(ESSAY_PATHS.turn, { code: '200', data: '妈妈哪里最让你难忘？' })
    await vi.advanceTimersByTimeAsync(200)
    expect(h.ui.loading).toBeNull()
    // Four turns from one exchange: the opening question, the sent answer, the reply, and the
    // fresh empty turn that now holds the answer box.
    expect(turns(h)).toEqual(['你想写谁？🗣', 'Student：我想写我的妈妈', '妈妈哪里最让你难忘？🗣', 'Student：📷'])
    expect(answerBox(h).value).toBe('')
    // An empty answer goes as it is, once the lock has run out.
    await h.tap('[data-submit]')
    // Only about 200 ms have passed since the first submit, so this tap falls inside the 3000 ms
    // lock and the count stays at the one request already sent.
    expect(h.requestsTo(ESSAY_PATHS.turn)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    await h.tap('[data-submit]')
    expect(h.request(ESSAY_PATHS.turn).data).toMatchObject({ exchange: '' })
    // A refused turn keeps the answer and says why.
    await h.answer(ESSAY_PATHS.turn, { code: 500, msg: '稍后再试' })
    await vi.advanceTimersByTimeAsync(200)
    expect(h.ui.loading).toBeNull()
    expect(h.toasts.at(-1)).toBe('稍后再试')
    // Still four: a refusal adds neither a teacher turn nor another answer box.
    expect(h.page().findAll('[data-turn]')).toHaveLength(4)
  })

  it('a photo cropped after the page opened is read, shown as the turn, sent at once in place of what was typed', async () => {
    vi.useFakeTimers()
    const h = await openDialogue()
    // Typed first so that the request further down can show the recognised text replacing it, not
    // being appended to it.
    await h.type('[data-answer]', '开头：')
    await h.tap('[data-camera]')
    expect(h.top?.route).toBe('pages/reading/math_questions_photo/math_questions_photo')
    expect(h.top?.query).toEqual({ student: '1', enterType: '1' })
    // Plays the part of the cropping page, which hands its picture over through `globalData`. It
    // is set before going back, so it is there when the results page shows again.
    h.app.globalData.cutImg = 'https://oss/vorloZ/p.png'
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await vi.advanceTimersByTimeAsync(200)
    expect(h.request(ESSAY_PATHS.photoText).data).toMatchObject({ url: 'https://oss/vorloZ/p.png' })
    await h.answer(ESSAY_PATHS.photoText, { code: '200', data: '我的妈妈很勤劳' })
    expect(h.app.globalData.cutImg).toBe('')
    // Nobody tapped submit: the recognised text leaves by itself as soon as the reading succeeds,
    // together with the picture's address.
    expect(h.request(ESSAY_PATHS.turn).data).toMatchObject({ exchange: '我的妈妈很勤劳', imageFile: 'https://oss/vorloZ/p.png' })
    await h.answer(ESSAY_PATHS.turn, { code: 200, data: '写得好' })
    expect(h.page().find('[data-turn="1"] [data-photo-turn]').attributes('src')).toBe('https://oss/vorloZ/p.png')
    expect(turns(h)[2]).toContain('写得好')

    // A failed reading clears the hand-off and leaves the answer as it was.
    h.app.globalData.cutImg = 'https://oss/vorloZ/q.png'
    // The hand-off is already filled when the camera is tapped, so this also shows that the tap
    // doesn't clear it; the failed reading does.
    await h.tap('[data-camera]')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await vi.advanceTimersByTimeAsync(200)
    h.request(ESSAY_PATHS.photoText).fail()
    await h.flush()
    expect(h.app.globalData.cutImg).toBe('')
    expect(h.page().findAll('[data-photo-turn]')).toHaveLength(1)
  })

  it('a recording is stored and recognised, its text replacing the typed answer, which the learner then sends', async () => {
    vi.useFakeTimers()
    const h = await openDialogue()
    await h.type('[data-answer]', '我想写')
    await h.tap('[data-mic]')
    await h.tap('[data-record]')
    const rec = h.platform.recorder
    expect(rec.starts).toEqual([{ sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'mp3', frameSize: 50, duration: 60000 }])
    // The label follows the recorder's start event, not the tap, so it still reads 开始 until
    // `emitStart`.
    expect(h.page().find('[data-record]').text()).toBe('开始')
    rec.emitStart()
    await h.flush()
    expect(h.page().find('[data-record]').text()).toBe('停止')
    await h.tap('[data-record]')
    // The length reported on stop, 2300, comes back unchanged in the `audioFile` sent with the
    // turn.
    rec.emitStop(2300, 'tmp://v.mp3')
    await h.flush()
    expect(h.ui.loading).toMatchObject({ title: '请稍等...', mask: true })
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    // Kept so that the address given for recognition can be compared with the one sent in
    // `audioFile`.
    const rec1 = h.request(ESSAY_PATHS.speechRec)
    await h.answer(ESSAY_PATHS.speechRec, { code: '200', data: '我的妈妈' })
    await vi.advanceTimersByTimeAsync(200)
    expect(h.ui.loading).toBeNull()
    expect(answerBox(h).value).toBe('我的妈妈')
    // Unlike a photo, a recognised recording waits for the learner to submit it.
    expect(h.requestsTo(ESSAY_PATHS.turn)).toHaveLength(0)
    await h.tap('[data-submit]')
    expect(h.request(ESSAY_PATHS.turn).data).toMatchObject({ exchange: '我的妈妈', audioFile: JSON.stringify({ duration: 2300, url: rec1.data.url }) })

    // A failed upload says so with the error icon.
    await h.answer(ESSAY_PATHS.turn, { code: 200, data: '好' })
    await h.tap('[data-mic]')
    await h.tap('[data-record]')
    rec.emitStart()
    await h.tap('[data-record]')
    rec.emitStop(1000, 'tmp://w.mp3')
    await h.flush()
    // The first upload has been answered, so index 0 of the pending ones is the second recording.
    h.platform.uploader.pending()[0].fail()
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.ui.lastToast()).toMatchObject({ title: '音频上传失败', icon: 'error' })
  })

  it('the teacher’s speech is made on request and played on a tap; a second speaker pauses, a further tap plays it from the start', async () => {
    vi.useFakeTimers()
    const h = await openDialogue([T0, { id: 't1', role: 'Student', content: '妈妈', audioFile: audio }, { id: 't2', role: 'Teacher', content: '好' }])
    await h.tap('[data-turn="0"] [data-speech]')
    expect(h.page().find('[data-turn="0"] .essay-results__speech--spin').exists()).toBe(true)
    expect(h.request(ESSAY_PATHS.speech).data).toMatchObject({ id: 't0' })
    await h.answer(ESSAY_PATHS.speech, ok({ audioFile: JSON.stringify({ duration: 800, url: 'https://oss/t0.mp3' }) }))
    expect(h.page().find('[data-turn="0"] [data-speaker]').exists()).toBe(true)
    const player = h.platform.filePlayers.last()!
    // Making the speech only swaps the button for a speaker; nothing plays until that speaker is
    // tapped.
    expect(player.played).toEqual([])

    await h.tap('[data-turn="0"] [data-speaker]')
    await vi.advanceTimersByTimeAsync(5)
    expect(player.played).toEqual(['https://oss/t0.mp3'])
    // Only 5 ms of the 800 ms clip have run, so the first turn is still playing: this tap stops it
    // and starts nothing, and the next one plays the second turn.
    await h.tap('[data-turn="1"] [data-speaker]')
    await vi.advanceTimersByTimeAsync(5)
    expect(player.stopped).toBe(1)
    await h.tap('[data-turn="1"] [data-speaker]')
    await vi.advanceTimersByTimeAsync(5)
    expect(player.played).toEqual(['https://oss/t0.mp3', 'https://oss/a.mp3'])
    expect(h.page().find('.essay-results__speaker--on').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1700)
    expect(h.page().find('.essay-results__speaker--on').exists()).toBe(false)

    // A failed speech request stops the spinning.
    await h.tap('[data-turn="2"] [data-speech]')
    await h.answer(ESSAY_PATHS.speech, { code: 500 })
    expect(h.page().find('.essay-results__speech--spin').exists()).toBe(false)
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(player.destroyed).toBe(true)
  })

  it('an answer typed and left unsent goes with the page: opened again, the dialogue is what the backend has', async () => {
    const h = await openDialogue()
    await h.type('[data-answer]', '还没想好')
    await h.tap('[data-cancel]')
    // Opens the same essay in the same app, so a draft kept in the store or in globals would show
    // up in the answer box.
    await h.open(ROUTE, { id: 'e1', jlType: '1' })
    await h.answer(ESSAY_PATHS.task, ok(task([T0])))
    expect(answerBox(h).value).toBe('')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        h.app.globalData.cutImg = ''
        await h.open(ROUTE, { id: 'e1', jlType: '1' })
      },
      act: async (h) => {
        // A malformed task may leave no turns, hence no buttons, so each tap depends on its target
        // being there.
        if (h.has('[data-speech]')) await h.tap('[data-speech]')
        if (h.has('[data-submit]')) await h.tap('[data-submit]')
      },
    })
  })
})
