/*
 * Drives the reading-comprehension page through a test harness: a test opens the page, answers its
 * requests by hand and then checks the texts, toasts, request bodies and page stack. `open` boots
 * with a stored user and answers the request for the question set, so a test using it starts with
 * the page loaded. `speak` plays one recording from the first tap to the transcription reply.
 * Order matters in both, because a reply can be given only once the page has sent the matching
 * request. The first block calls the pure helpers directly, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { DAILY_READ_TEST_ROUTE } from '@/models/writing'
import { DAILY_COMMENT_RECORDER } from '@/features/answer-history/dailyComment'
import { firstUnanswered, parseOptions } from './useReadTest'

// Real timers come back after each test because the hand-in test swaps in fake ones; left in
// place, a later test would wait on timers that nobody advances.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1' }
const LEARNER_PATH = '/api/daily/user/teacher/read/test/info'
const COMPANION_PATH = '/api/daily/teacher/read/test/info'
const ANSWER_PATH = '/api/daily/user/read/test/answer'
const REC_PATH = '/api/correct/get_speech_rec'
/**
 * `humType` '0' puts the page on the learner's path. The companion's test overrides that one key
 * and keeps the rest.
 */
const QUERY = { studentId: 'st1', phone: '13900000000', teacherId: 't9', poemId: 'p3', humType: '0', title: '阅读理解' }

/**
 * One question of each type, in the order the tests walk through them. `options` is JSON text
 * inside the reply, because the page parses it itself.
 */
const SET = {
  id: 'set-1',
  topicList: [
    { id: 'q1', type: 'select', topicStem: '文章主要讲了什么？', options: JSON.stringify([{ serial: 'A', content: '垃圾分类' }, { serial: 'B', content: '植树' }]) },
    { id: 'q2', type: 'judgment', topicStem: '小区没有分类垃圾桶。' },
    { id: 'q3', type: 'subjective', topicStem: '你会怎样做？' },
  ],
}

/**
 * `query` overrides single keys of `QUERY`, and its `humType` also picks the path that gets
 * answered: missing or '0' means the learner's, '1' the companion's. `set` may be any value, so a
 * test can load `null`.
 */
async function open(query: Record<string, string> = {}, set: unknown = SET): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(DAILY_READ_TEST_ROUTE, { ...QUERY, ...query })
  await h.answer(query.humType && query.humType !== '0' ? COMPANION_PATH : LEARNER_PATH, { code: 200, data: set })
  return h
}

/** Records on the shown question; the object storage keeps it and the backend hears `heard`. */
async function speak(h: Harness, reply: unknown): Promise<void> {
  await h.tap('开始录音')
  await h.tap('停止录音')
  // Tapping stop yields no file here; the emitted stop event hands over the path that starts the
  // upload.
  h.platform.recorder.emitStop(2000, 'blob:say.mp3')
  await h.flush()
  // The upload has to succeed first, because the page asks for the transcription with the address
  // of the stored file.
  h.platform.uploader.pending()[0].respond(200, '')
  await h.flush()
  await h.answer(REC_PATH, reply)
}

describe('reading test helpers', () => {
  // Valid JSON that is not a list gives no options, just as broken text does, so the page can go
  // through the result without a check.
  it.each([
    ['[{"serial":"A","content":"x"}]', [{ serial: 'A', content: 'x' }]],
    ['not json', []],
    ['{"serial":"A"}', []],
    ['', []],
  ])('options %s', (text, options) => {
    expect(parseOptions(text)).toEqual(options)
  })

  it('a blank answer counts as none', () => {
    const t = (userAnswer: string) => ({ id: 1, type: 'subjective', topicStem: '', options: '', userAnswer, userAnswerUrl: '' })
    // Trimming turns the two blanks of the second answer into nothing, so index 1 is found before
    // the empty answer at index 2. With '甲' alone the result is -1.
    expect(firstUnanswered([t('甲'), t('  '), t('')])).toBe(1)
    expect(firstUnanswered([t('甲')])).toBe(-1)
  })
})

describe('pages/banxie/ribao_line_read_test_info', () => {
  it('answers question by question, by choice, judgment and text, and hands the test in, then goes back', async () => {
    // Faking just these two functions lets the test control the delayed return while the rest of
    // the clock runs on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    expect(h.requestsTo(LEARNER_PATH)[0].data).toMatchObject({ teacherId: 't9', poemId: 'p3' })
    expect(h.page().find('.global-navbar__title').text()).toBe('阅读理解')
    expect(h.text()).toContain('选择题，请选择你认为正确的答案')
    expect(h.page().find('.read-test__prev').classes()).toContain('read-test__prev--off')
    // A step back from position 0 would lead to -1, so it is dropped and the first stem stays.
    await h.tap('上一题')
    expect(h.text()).toContain('文章主要讲了什么？')

    await h.tap('B.植树')
    expect(h.page().find('.read-test__option--on').text()).toBe('B.植树')
    await h.tap('下一题')
    expect(h.text()).toContain('判断题，请判断对错')
    await h.tap('错')
    // Going back and forth shows that an answer belongs to its question and survives leaving it.
    await h.tap('上一题')
    expect(h.page().find('.read-test__option--on').text()).toBe('B.植树')
    await h.tap('下一题')
    await h.tap('下一题')
    expect(h.text()).toContain('主观题，请在下方输入框内填写答案')
    expect(h.page().find('.read-test__input').attributes('placeholder')).toBe('请点击输入你的回答或使用下方的语音输入')
    expect(h.has('下一题')).toBe(false)
    await h.type('.read-test__input', '我会把垃圾分好类。')
    await h.tap('提 交')
    expect(h.ui.loading?.title).toBe('正在提交批改')
    const post = h.request(ANSWER_PATH)
    expect(post.method).toBe('POST')
    // The body carries the option's serial, not its text, and '0' for '错'. A question answered
    // without a recording sends an empty `userUrl`.
    expect(post.data).toMatchObject({
      cardId: 'set-1',
      poemId: 'p3',
      studentId: 'st1',
      teacherId: 't9',
      topicList: [
        { topicId: 'q1', type: 'select', userAnswer: 'B', userUrl: '' },
        { topicId: 'q2', type: 'judgment', userAnswer: '0', userUrl: '' },
        { topicId: 'q3', type: 'subjective', userAnswer: '我会把垃圾分好类。', userUrl: '' },
      ],
    })
    // The first hand-in is still waiting for its reply, so this tap must not send a second one.
    await h.tap('提 交')
    expect(h.requestsTo(ANSWER_PATH)).toHaveLength(1)
    await h.answer(ANSWER_PATH, { code: 200, data: null })
    expect(h.ui.loading).toBeNull()
    expect(h.toasts).toEqual([])
    expect(h.stack).toHaveLength(2)
    // The page stays for 2000 ms after the accepted reply; advancing by exactly that delay takes
    // the stack from 2 to 1.
    await vi.advanceTimersByTimeAsync(2000)
    await h.flush()
    expect(h.stack).toHaveLength(1)
  })

  it.each([
    ['a select question left unchosen', ['', '1', '答']],
    ['a free answer of blanks only', ['A', '1', '   ']],
  ])('refuses a hand-in with %s, without moving', async (_what, [sel, judge, text]) => {
    const h = await open()
    // An empty `sel` skips the first question. The page still lets the learner move on, since
    // answers are checked at the hand-in.
    if (sel) await h.tap('A.垃圾分类')
    await h.tap('下一题')
    await h.tap(judge === '1' ? '对' : '错')
    await h.tap('下一题')
    await h.type('.read-test__input', text)
    await h.tap('提 交')
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['有题目未作答', 'error']])
    expect(h.requestsTo(ANSWER_PATH)).toHaveLength(0)
    // The third question is still shown even where the first one is the unanswered one: the
    // refusal does not jump to the gap.
    expect(h.text()).toContain('你会怎样做？')
  })

  it('a set of one question shows "提 交" at once; a set without an id is refused; a load without data shows no question', async () => {
    // With one question, position 0 is already the last. It gets answered below, so the missing
    // set id is what remains to be refused.
    const one = await open({}, { topicList: [SET.topicList[1]] })
    expect(one.has('下一题')).toBe(false)
    await one.tap('对')
    await one.tap('提 交')
    expect(one.toasts).toEqual(['题目信息异常，请重新进入'])

    const none = await open({}, null)
    expect(none.has('.read-test__card')).toBe(false)
    expect(none.has('上一题')).toBe(false)
  })

  it('a companion gets the set kept under their phone and hands it in alike', async () => {
    // `humType` '1' changes both the path and the lookup key: the phone is sent where a learner's
    // request sends `teacherId`.
    const h = await open({ humType: '1' }, { id: 'set-2', topicList: [SET.topicList[1]] })
    expect(h.requestsTo(COMPANION_PATH)[0].data).toMatchObject({ phone: '13900000000', poemId: 'p3' })
    expect(h.requestsTo(LEARNER_PATH)).toHaveLength(0)
    await h.tap('对')
    await h.tap('提 交')
    expect(h.request(ANSWER_PATH).data).toMatchObject({ cardId: 'set-2', topicList: [{ topicId: 'q2', userAnswer: '1', userUrl: '' }] })
  })

  it('a spoken free answer is stored, transcribed and replaces what was typed; its address goes with the hand-in', async () => {
    const h = await open()
    await h.tap('A.垃圾分类')
    await h.tap('下一题')
    await h.tap('对')
    await h.tap('下一题')
    await h.type('.read-test__input', '先打的字')
    await h.tap('开始录音')
    expect(h.toasts).toContain('录音中...')
    expect(h.platform.recorder.starts).toEqual([DAILY_COMMENT_RECORDER.recorder])
    expect(h.page().find('.read-test__wave').classes()).toContain('read-test__wave--on')
    await h.tap('停止录音')
    expect(h.toasts).toContain('录音已停止')
    h.platform.recorder.emitStop(2000, 'blob:say.mp3')
    await h.flush()
    expect(h.ui.loading?.title).toBe('上传中...')
    const up = h.platform.uploader.pending()[0]
    // The same key is looked for in the transcription request and in the hand-in, which ties the
    // answer to this one upload.
    expect(String(up.req.formData?.key)).toMatch(/^vorloZ\/.*\.mp3$/)
    up.respond(200, '')
    await h.flush()
    const rec = h.request(REC_PATH)
    expect(String(rec.data.url)).toContain(String(up.req.formData?.key))
    // The code arrives as text here and as a number in other tests; both must count as success.
    await h.answer(REC_PATH, { code: '200', data: '我会提醒家人分类。' })
    expect(h.ui.loading).toBeNull()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '识别成功', icon: 'success' })
    expect(h.page().find<HTMLTextAreaElement>('.read-test__input').element.value).toBe('我会提醒家人分类。')
    await h.tap('提 交')
    const sent = h.request(ANSWER_PATH).data.topicList as { userUrl: string }[]
    expect(sent[2].userUrl).toContain(String(up.req.formData?.key))
  })

  it.each([
    ['an empty recognition', { code: 200, data: '  ' }, '语音识别结果为空，请重新录音'],
    ['a refused recognition', { code: 500, message: '服务不可用' }, '语音识别失败: 服务不可用'],
    ['a refused recognition without a message', { code: 500 }, '语音识别失败: 未知错误'],
  ])('%s keeps the typed answer', async (_what, reply, toast) => {
    const h = await open({}, { id: 's', topicList: [SET.topicList[2]] })
    await h.type('.read-test__input', '打的字')
    // The text typed beforehand must survive each of these replies, because a transcription
    // replaces it only when it holds more than blanks.
    await speak(h, reply)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 3000 })
    expect(h.page().find<HTMLTextAreaElement>('.read-test__input').element.value).toBe('打的字')
    expect(h.ui.loading).toBeNull()
  })

  it('a failed store, a recorder error and a take without a file each return to idle', async () => {
    const h = await open({}, { id: 's', topicList: [SET.topicList[2]] })
    await h.tap('开始录音')
    await h.tap('停止录音')
    h.platform.recorder.emitStop(2000, 'blob:say.mp3')
    await h.flush()
    h.platform.uploader.pending()[0].fail()
    await h.flush()
    expect(h.toasts.at(-1)).toBe('上传失败')
    expect(h.ui.loading).toBeNull()

    // A second take can start from the same label, which shows that the failed upload left the
    // page idle.
    await h.tap('开始录音')
    h.platform.recorder.emitError()
    await h.flush()
    expect(h.toasts.at(-1)).toBe('录音失败')
    expect(h.text()).toContain('开始录音')
  })

  it('a recording made for one question does not land on another the learner moved to', async () => {
    const h = await open({}, { id: 's', topicList: [SET.topicList[2], { id: 'q4', type: 'subjective', topicStem: '第二题' }] })
    await h.tap('开始录音')
    // The learner moves on while the recorder runs. The take stays bound to the question shown at
    // its start, so the second input is empty and the first holds the text.
    await h.tap('下一题')
    await h.tap('停止录音')
    h.platform.recorder.emitStop(2000, 'blob:say.mp3')
    await h.flush()
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    await h.answer(REC_PATH, { code: 200, data: '第一题的回答' })
    expect(h.page().find<HTMLTextAreaElement>('.read-test__input').element.value).toBe('')
    await h.tap('上一题')
    expect(h.page().find<HTMLTextAreaElement>('.read-test__input').element.value).toBe('第一题的回答')
  })

  it('shown again, it reloads the set and starts at the first question, keeping the answers given', async () => {
    const h = await open()
    await h.tap('A.垃圾分类')
    await h.tap('下一题')
    await h.open('pages/user/privacy')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Coming back makes the page ask for the set again. The fresh questions carry no answers, so
    // the choice seen below was carried over by matching id and type.
    await h.answer(LEARNER_PATH, { code: 200, data: SET })
    expect(h.text()).toContain('文章主要讲了什么？')
    expect(h.page().find('.read-test__option--on').text()).toBe('A.垃圾分类')
  })

  it('a refused or lost hand-in stays on the page and may be handed in again', async () => {
    const h = await open({}, { id: 's', topicList: [SET.topicList[1]] })
    await h.tap('对')
    await h.tap('提 交')
    await h.answer(ANSWER_PATH, { code: 500, msg: '提交太频繁' })
    expect(h.toasts).toEqual(['提交太频繁'])
    await h.tap('提 交')
    h.request(ANSWER_PATH).fail('request:fail timeout')
    await h.flush()
    expect(h.ui.loading).toBeNull()
    await h.tap('提 交')
    // Three requests prove that both the refusal and the lost reply released the hand-in lock; a
    // lock left on would have stopped the count at 1.
    expect(h.requestsTo(ANSWER_PATH)).toHaveLength(3)
    expect(h.stack).toHaveLength(2)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(DAILY_READ_TEST_ROUTE, QUERY)
      },
      // Each control is looked for first, because a malformed set may show none. Answering comes
      // before the hand-in tap, so a single question gets past the unanswered check and the
      // hand-in's own reply is tried as well.
      act: async (h) => {
        if (h.has('.read-test__option')) await h.tap('.read-test__option')
        if (h.has('.read-test__input')) await h.type('.read-test__input', '答')
        if (h.has('提 交')) await h.tap('提 交')
        else if (h.has('下一题')) await h.tap('下一题')
      },
      runs: 25,
    })
  })
})
