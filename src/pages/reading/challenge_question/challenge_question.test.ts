/*
 * Checks the answering page of a reading challenge, from loading the test to handing it in and
 * returning. The page requests the test for a type and shows one question at a time; the answers
 * are kept beside the questions while the learner moves back and forth. Handing in requires an
 * answer to each question, sends the whole test in one POST and goes back 2000 ms after the reply.
 * Tests that watch this delay switch to fake timers before the hand-in, since a timer started
 * earlier would run on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CHALLENGE_DETAIL_ROUTE, CHALLENGE_GUIDANCE_ROUTE, CHALLENGE_QUESTION_ROUTE, challengePaths as P } from '@/features/reading-challenge/challenge'
import { studentQueryValue } from '@/models/student'

// Real timers are restored here and not inside the tests, so a test that fails halfway cannot
// leave fake ones to the next. In tests that did not fake them the call changes nothing.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const learner = { id: 's1', name: '小安', grade: '3' }
/**
 * Options arrive as a JSON text inside the question, not as an array, so the fixture has to be a
 * string as well.
 */
const OPTIONS = JSON.stringify([
  { serial: 'A', content: '写秋雨' },
  { serial: 'B', content: '写春雨' },
])
/**
 * The questions cover the three types. The first brings a userAnswer of its own, used to check
 * that the page starts empty, and the last is the one with category '1' and a book name.
 */
const TEST = {
  id: 'test-1',
  gradeName: '三年级',
  category: '120',
  topicList: [
    { id: 'q1', type: 'select', topicStem: '第二段写了什么？', options: OPTIONS, answer: 'A', detailId: 'd1', detailName: '秋天的雨', category: '0', gradeName: '三年级', userAnswer: 'B' },
    { id: 'q2', type: 'judgment', topicStem: '秋雨是温柔的。', answer: '1', detailId: 'd1', detailName: '秋天的雨', category: '0', gradeName: '三年级' },
    { id: 'q3', type: 'subjective', topicStem: '你喜欢秋天吗？', answer: '参考', detailId: 'd2', detailName: '蝉', category: '1', bookName: '昆虫记' },
  ],
}

/**
 * The detail page is opened first so that going back from the answering page has somewhere to
 * land. The extra query is spread last and can therefore override a default.
 */
async function open(query: Record<string, string> = {}): Promise<Harness> {
  const h = await boot({ store: { user, student: learner } })
  await h.open(CHALLENGE_DETAIL_ROUTE, { type: '0', name: '内容概括题' })
  await h.open(CHALLENGE_QUESTION_ROUTE, { studentId: 's1', type: '0', name: '内容概括题', student: studentQueryValue(learner), ...query })
  return h
}

async function withTest(test: unknown = TEST, query: Record<string, string> = {}): Promise<Harness> {
  const h = await open(query)
  await h.answer(P.testInfo, { code: 200, data: test })
  return h
}

const tip = (h: Harness) => h.page().find('.challenge-test__tip').text()

describe('pages/reading/challenge_question', () => {
  it('asks the test of its type for the learner and shows the first question with empty answers', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('内容概括题')
    expect(h.request(P.testInfo).data).toMatchObject({ studentId: 's1', type: '0' })
    // The code is 500 but the data is complete, and the question must still appear: the page goes
    // by the data, not by the code.
    await h.answer(P.testInfo, { code: 500, data: TEST })
    expect(h.page().find('.challenge-test__source').text()).toBe('三年级同步课文')
    expect(h.page().find('.challenge-test__article').text()).toBe('《秋天的雨》')
    expect(tip(h)).toBe('选择题，请选择你认为正确的答案')
    expect(h.page().findAll('.challenge-test__option').map((o) => o.text())).toEqual(['A.写秋雨', 'B.写春雨'])
    // The reply said userAnswer 'B' for this question; an earlier answer must not show as chosen.
    expect(h.has('.challenge-test__option--on')).toBe(false)
    expect(h.page().find('.challenge-test__prev').classes()).toContain('challenge-test__prev--off')
  })

  // The cases fail at different depths: no data, data without a topicList, and a body that is not
  // an object at all.
  it.each([
    ['no data', { code: 200 }],
    ['no topic list', { code: 200, data: { id: 'x' } }],
    ['a text', '出错了'],
  ])('a reply with %s says "获取题目失败" and shows no question', async (_n, reply) => {
    const h = await open()
    await h.answer(P.testInfo, reply)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '获取题目失败', icon: 'error' })
    expect(h.has('.challenge-test__nav')).toBe(false)
  })

  it('a viewer other than the learner loads nothing', async () => {
    const h = await open({ humType: '1' })
    expect(h.requestsTo(P.testInfo)).toHaveLength(0)
  })

  it('answers each type, keeps answers while moving, and hands in the whole test, then goes back 2000 ms after the reply', async () => {
    const h = await withTest(TEST, { section: JSON.stringify({ id: 'sec-9' }) })
    await h.tap('B.写春雨')
    expect(h.page().find('.challenge-test__option--on').text()).toBe('B.写春雨')
    await h.tap('下一题')
    expect(tip(h)).toBe('判断题，请判断对错')
    await h.tap('错')
    await h.tap('下一题')
    expect(tip(h)).toBe('主观题，请在下方输入框内填写答案')
    // A category '1' question names its book as the source, whereas the first question, category
    // '0', showed the grade followed by 同步课文.
    expect(h.page().find('.challenge-test__source').text()).toBe('昆虫记')
    expect(h.has('下一题')).toBe(false)
    await h.tap('上一题')
    await h.tap('上一题')
    expect(h.page().find('.challenge-test__option--on').text()).toBe('B.写春雨')
    await h.tap('下一题')
    await h.tap('下一题')
    expect(h.page().find('.challenge-test__input').attributes('placeholder')).toBe('请点击输入你的回答或使用下方的语音输入')
    await h.type('.challenge-test__input', '我喜欢，因为秋天很美。')

    // Fake timers must be in place before the reply, because that is when the delay to go back
    // starts.
    vi.useFakeTimers()
    await h.tap('提 交')
    await h.tap('提 交')
    expect(h.requestsTo(P.answer)).toHaveLength(1)
    expect(h.ui.loading).toMatchObject({ title: '正在提交批改' })
    const sent = h.request(P.answer)
    expect(sent.method).toBe('POST')
    // Arrays in toMatchObject must match in length, so exactly three questions are sent, while
    // further fields within each are allowed. 错 travels as '0', and sectionId is the id out of the
    // section query.
    expect(sent.data).toMatchObject({
      id: 'test-1',
      sectionId: 'sec-9',
      studentId: 's1',
      gradeName: '三年级',
      topicList: [
        { id: 'q1', type: 'select', userAnswer: 'B', answer: 'A', topicStem: '第二段写了什么？', detailId: 'd1' },
        { id: 'q2', type: 'judgment', userAnswer: '0', answer: '1', topicStem: '秋雨是温柔的。', detailId: 'd1' },
        { id: 'q3', type: 'subjective', userAnswer: '我喜欢，因为秋天很美。', answer: '参考', topicStem: '你喜欢秋天吗？', detailId: 'd2' },
      ],
    })
    await h.answer(P.answer, { code: 200 })
    expect(h.ui.loading).toBeNull()
    // The reply has come but the page is still open for 2000 ms; a tap in this gap must not hand
    // in again.
    await h.tap('提 交')
    expect(h.requestsTo(P.answer)).toHaveLength(1)
    // Stopping at 1999 ms and then adding 1 pins the delay from both sides: still here just
    // before, gone at 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.stack.at(-1)).toBe(CHALLENGE_QUESTION_ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.stack.at(-1)).toBe(CHALLENGE_DETAIL_ROUTE)
  })

  it('an unanswered question anywhere stops the hand-in where the learner is; spaces are no answer, "错" is one', async () => {
    const h = await withTest()
    await h.tap('A.写秋雨')
    await h.tap('下一题')
    await h.tap('下一题')
    await h.type('.challenge-test__input', '   ')
    // The second question was skipped and the third holds only spaces. The page reports this but
    // stays on the third question and does not jump to the first gap.
    await h.tap('提 交')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '有题目未作答', icon: 'error' })
    expect(tip(h)).toBe('主观题，请在下方输入框内填写答案')
    expect(h.requestsTo(P.answer)).toHaveLength(0)
    await h.tap('上一题')
    await h.tap('错')
    await h.tap('下一题')
    // With 错 given, the spaces are the one gap left, so this refusal is due to them alone. The
    // later success then shows that '0' counts as an answer.
    await h.tap('提 交')
    expect(h.requestsTo(P.answer)).toHaveLength(0)
    await h.type('.challenge-test__input', ' 喜欢 ')
    await h.tap('提 交')
    expect(h.requestsTo(P.answer)).toHaveLength(1)
    // This test was opened without a section, and the key must be absent, not merely undefined.
    expect(h.request(P.answer).data).not.toHaveProperty('sectionId')
  })

  it('a hand-in that does not get through may be sent again, with the answers kept', async () => {
    // The test is cut down to its judgment question, which makes it first and last at once: going
    // back is off and handing in is at hand.
    const h = await withTest({ ...TEST, topicList: [TEST.topicList[1]] })
    expect(h.page().find('.challenge-test__prev').classes()).toContain('challenge-test__prev--off')
    await h.tap('对')
    await h.tap('提 交')
    h.request(P.answer).fail('request:fail timeout')
    await h.flush()
    expect(h.ui.loading).toBeNull()
    await h.tap('提 交')
    expect(h.requestsTo(P.answer)).toHaveLength(2)
    expect(h.request(P.answer).data).toMatchObject({ topicList: [{ userAnswer: '1' }] })
  })

  it('leaving before the reply cancels the way back; coming again starts with empty answers', async () => {
    vi.useFakeTimers()
    const h = await withTest({ ...TEST, topicList: [TEST.topicList[1]] })
    await h.tap('对')
    await h.tap('提 交')
    await h.answer(P.answer, null)
    // The reply has already arrived and the 2000 ms are running when the learner leaves by hand.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await vi.advanceTimersByTimeAsync(3000)
    // Had the timer survived, it would have gone back once more and taken the detail page off the
    // stack.
    expect(h.stack.at(-1)).toBe(CHALLENGE_DETAIL_ROUTE)
    await h.open(CHALLENGE_QUESTION_ROUTE, { studentId: 's1', type: '0', name: 'x' })
    // The reply now carries userAnswer '1', the value that 对 stands for, and still no option may
    // be marked.
    await h.answer(P.testInfo, { data: { ...TEST, topicList: [{ ...TEST.topicList[1], userAnswer: '1' }] } })
    expect(h.has('.challenge-test__option--on')).toBe(false)
  })

  it('"思路点拨" carries the current question with the answer so far, and an empty one before the test has come', async () => {
    const h = await open()
    const jump = vi.spyOn(h.app, 'pageJump').mockImplementation(() => {})
    await h.tap('思路点拨')
    // Without a test there is no category, and the card is an encoded empty object, so the
    // receiving page can still parse it. The type '0' from the query goes out as the number 0.
    expect(jump).toHaveBeenLastCalledWith('/' + CHALLENGE_GUIDANCE_ROUTE, { category: undefined, xlType: 0, student: studentQueryValue(learner), cardInfo: encodeURIComponent('{}') })
    await h.answer(P.testInfo, { data: TEST })
    await h.tap('A.写秋雨')
    await h.tap('思路点拨')
    const query = jump.mock.lastCall![1] as Record<string, string>
    // '120' is the category of the whole test; the question's own category is '0'.
    expect(query.category).toBe('120')
    expect(JSON.parse(decodeURIComponent(query.cardInfo))).toMatchObject({ id: 'q1', detailName: '秋天的雨', topicStem: '第二段写了什么？', userAnswer: 'A' })
  })

  it('the voice toggle only shows its state: no recogniser, no recorder, the typed answer untouched', async () => {
    const h = await withTest()
    await h.tap('下一题')
    expect(h.has('.challenge-test__voice')).toBe(false)
    await h.tap('下一题')
    await h.type('.challenge-test__input', '我喜欢。')
    await h.tap('开始录音')
    expect(h.toasts.at(-1)).toBe('录音中...')
    expect(h.has('.challenge-test__wave--on')).toBe(true)
    expect(h.has('停止录音')).toBe(true)
    const speech = h.platform.speech!
    // A recognition result is sent while the page says it is recording; the text area must not
    // take it in.
    speech.emit('recognition', { result: '因为秋天很美。' })
    await h.flush()
    await h.tap('停止录音')
    expect(h.toasts.at(-1)).toBe('录音已停止')
    expect(h.has('开始录音')).toBe(true)
    expect(h.has('.challenge-test__wave--on')).toBe(false)
    expect(speech.starts).toHaveLength(0)
    expect(speech.stops).toBe(0)
    expect(h.platform.recorder.starts).toHaveLength(0)
    expect((h.page().find('.challenge-test__input').element as HTMLTextAreaElement).value).toBe('我喜欢。')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: learner } },
      open: async (h) => {
        await h.open(CHALLENGE_QUESTION_ROUTE, { studentId: 's1', type: '0', name: 'x' })
      },
      act: async (h) => {
        // The steps are guarded since a malformed reply may leave no question on the page. An
        // answer is given first where possible, so that the hand-in can get past the check for
        // gaps.
        if (h.has('.challenge-test__option')) await h.tap('.challenge-test__option')
        if (h.has('.challenge-test__input')) await h.type('.challenge-test__input', '答')
        if (h.has('提 交')) await h.tap('提 交')
        else if (h.has('下一题')) await h.tap('下一题')
      },
    })
  })
})
