/*
 * Tests the page on which a learner answers a reading paper, from resuming at the stored question
 * to handing the paper in. The requests, uploads and recorder events are settled by hand, so a
 * test can stop between two steps and check that the page waits. A changed answer is saved before
 * the page moves on or hands in, and a spoken answer goes through recording, upload and
 * recognition before it becomes text. Tests with delays fake the timeouts, and these are restored
 * after each test together with the booted app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { TEST_PAPER_ANSWER_ROUTE, TEST_PAPER_LIST_ROUTE, testPaperPaths } from '@/features/reading-tests/testPaper'
import { PAPER_RECORDER } from './useTestPaperAnswer'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1' }
/**
 * One question of each type, with a stored answer, an empty one and none at all. The options are a
 * JSON string inside the record, as the page has to parse them.
 */
const QUS = [
  { rtpQsId: 'q1', type: 'select', topicStem: '小马要去哪里？', options: JSON.stringify([{ serial: 'A', content: '磨坊' }, { serial: 'B', content: '河边' }]), userAnswer: 'A' },
  { rtpQsId: 'q2', type: 'judgment', topicStem: '河水很深。', userAnswer: '' },
  { rtpQsId: 'q3', type: 'subjective', topicStem: '你学到了什么？' },
]
/**
 * subscript counts from 0, so the page opens on the second question, q2.
 */
const PAPER = { userRtpId: 'p9', subscript: 1, qusList: QUS }

async function open(query: Record<string, string> = { userRtpId: 'p9', userId: 'u1', stuId: 's1', date: '2027年01月01日' }, paper: unknown = PAPER): Promise<Harness> {
  const h = await boot({ store: { user } })
  // The list is opened first, so that there is a page to return to after handing in.
  await h.open(TEST_PAPER_LIST_ROUTE)
  await h.open(TEST_PAPER_ANSWER_ROUTE, query)
  // A copy goes into each reply, because the constants are shared between tests and the page might
  // otherwise change them.
  await h.answer(testPaperPaths.one, { code: 200, data: structuredClone(paper) })
  return h
}

/** Records once on the shown question; the recorder hands over its file. */
async function record(h: Harness): Promise<void> {
  await h.tap('开始录音')
  await h.tap('停止录音')
  // The file comes with the recorder's own stop event and not with the tap, so the test has to
  // send that event.
  h.platform.recorder.emitStop(2000, 'blob:say.mp3')
  await h.flush()
}

const stem = (h: Harness) => h.page().find('.paper-answer__stem').text()
const saves = (h: Harness) => h.requestsTo(testPaperPaths.saveAnswer).map((r) => r.data)

describe('pages/beike/rtp_user_answer', () => {
  it('resumes at the server\'s question with its stored answer chosen', async () => {
    const h = await open()
    expect(h.top?.title.value).toBe('阅读理解评测')
    expect(h.requestsTo(testPaperPaths.one)[0].data).toMatchObject({ userRtpId: 'p9', adId: '0', userId: 'u1', stuId: 's1', date: '2027年01月01日' })
    expect(stem(h)).toBe('河水很深。')
    expect(h.page().find('.paper-answer__tip').text()).toContain('判断题，请判断对错')
    await h.tap('上一题')
    expect(stem(h)).toBe('小马要去哪里？')
    expect((h.page().find('[data-option="A"] input').element as HTMLInputElement).checked).toBe(true)
    expect(h.page().find('[data-prev]').classes()).toContain('paper-answer__prev--dim')
    // The stored answer unchanged: nothing is sent.
    await h.tap('下一题')
    // Moving on from an answer equal to the stored one must not cost a request.
    expect(saves(h)).toEqual([])
  })

  it('a changed answer is saved before the page moves, and the buttons wait for the save', async () => {
    const h = await open()
    // The judgment answer '0' is a real choice; a check that took it for no answer would neither
    // save it nor show it again.
    await h.page().find('[data-option="0"] input').setValue(true)
    await h.tap('上一题')
    expect(saves(h)).toEqual([expect.objectContaining({ userRtpId: 'p9', adqId: 'q2', answer: '0' })])
    // The save is still out, so the page has not moved yet; the tap after this must neither move
    // it nor save a second time.
    expect(stem(h)).toBe('河水很深。')
    await h.tap('上一题')
    expect(saves(h)).toHaveLength(1)
    await h.answer(testPaperPaths.saveAnswer, { code: 200 })
    expect(stem(h)).toBe('小马要去哪里？')
    await h.tap('下一题')
    // Saved and stored: shown again it is chosen, and not sent again.
    expect((h.page().find('[data-option="0"] input').element as HTMLInputElement).checked).toBe(true)
    await h.tap('下一题')
    // The page went to the first question, back to q2 and on to the third, and the one save made
    // at the start is still the only one.
    expect(saves(h)).toHaveLength(1)
  })

  it('an emptied answer is never sent; a save that did not get through stays pending and frees the buttons', async () => {
    // Index 2 is the last question, the one with a text box.
    const h = await open(undefined, { ...PAPER, subscript: 2 })
    await h.type('textarea', '要自己试一试')
    // Typed and emptied again: the page moves at once and sends nothing.
    await h.type('textarea', '')
    await h.tap('上一题')
    expect(saves(h)).toEqual([])
    await h.tap('下一题')
    await h.type('textarea', '要自己试一试')
    await h.tap('上一题')
    h.request(testPaperPaths.saveAnswer).fail('request:fail timeout')
    await h.flush()
    expect(stem(h)).toBe('你学到了什么？')
    await h.tap('上一题')
    // The failed save left the page on its question with the answer still unsaved, so the same tap
    // tries it again: one lost post and one new one.
    expect(saves(h)).toHaveLength(2)
  })

  it('"提 交" saves the last answer first, then refuses while a question is unanswered', async () => {
    const h = await open(undefined, { ...PAPER, subscript: 2 })
    // On the last question there is no way forward except handing in.
    expect(h.has('下一题')).toBe(false)
    await h.type('textarea', '   ')
    await h.tap('提 交')
    await h.answer(testPaperPaths.saveAnswer, { code: 200 })
    // q2 has no answer, so the paper is refused even though the save of the last question went
    // through.
    expect(h.ui.lastToast()).toMatchObject({ title: '有未作答的题目,请检查', icon: 'none' })
    expect(h.requestsTo(testPaperPaths.correct)).toHaveLength(0)
    expect(h.top?.route).toBe(TEST_PAPER_ANSWER_ROUTE)
  })

  it('a paper started from the catalogue is saved and handed in under the id of the first reply; back 2000 ms after it was taken', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Fills the gaps, so that no question counts as unanswered: q1 keeps 'A', the other two get
    // '1'.
    const answered = QUS.map((q) => ({ ...q, userAnswer: q.userAnswer || '1' }))
    const h = await open({ adId: 'a7', userId: 'u1', stuId: 's1' }, { userRtpId: 'new-1', subscript: 2, qusList: answered })
    // A paper from the catalogue has no id of its own yet, so '0' is sent along with the article's
    // id. From the reply on, the id is new-1, which the save and the hand-in below must use.
    expect(h.requestsTo(testPaperPaths.one)[0].data).toMatchObject({ userRtpId: '0', adId: 'a7', date: '' })
    await h.type('textarea', '不能只听别人说')
    await h.tap('提 交')
    expect(h.request(testPaperPaths.saveAnswer).data).toMatchObject({ userRtpId: 'new-1', adqId: 'q3' })
    await h.answer(testPaperPaths.saveAnswer, { code: 200 })
    expect(h.request(testPaperPaths.correct).data).toMatchObject({ userRtpId: 'new-1' })
    // The first hand-in is still unanswered, so a second tap must not send another.
    await h.tap('提 交')
    expect(h.requestsTo(testPaperPaths.correct)).toHaveLength(1)
    await h.answer(testPaperPaths.correct, { code: 200 })
    expect(h.ui.lastToast()).toMatchObject({ title: '提交成功', icon: 'success' })
    // The wait starts once the hand-in was taken; after it the page under this one shows again.
    vi.advanceTimersByTime(2000)
    await h.flush()
    expect(h.top?.route).toBe(TEST_PAPER_LIST_ROUTE)
  })

  it('a hand-in the server refuses says so and stays to be handed in again', async () => {
    const answered = QUS.map((q) => ({ ...q, userAnswer: q.userAnswer || '1' }))
    // Everything is answered and nothing is changed on the last question, so the tap hands in
    // directly without a save before it.
    const h = await open(undefined, { ...PAPER, subscript: 2, qusList: answered })
    await h.tap('提 交')
    await h.answer(testPaperPaths.correct, { code: 500, msg: '试卷已提交' })
    expect(h.toasts).toContain('试卷已提交')
    expect(h.toasts).not.toContain('提交成功')
    // The refusal must have freed the button, or this second request would not be sent.
    await h.tap('提 交')
    expect(h.requestsTo(testPaperPaths.correct)).toHaveLength(2)
  })

  it('a spoken answer is stored, recognised and appended to what was typed 3000 ms after the reply', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open(undefined, { ...PAPER, subscript: 2 })
    await h.type('textarea', '我学到')
    await h.tap('开始录音')
    expect(h.platform.recorder.starts[0]).toMatchObject(PAPER_RECORDER)
    expect(h.has('停止录音')).toBe(true)
    await h.tap('停止录音')
    h.platform.recorder.emitStop(2000, 'blob:say.mp3')
    await h.flush()
    // The indicator covers the whole way from the stop event through upload and recognition, and
    // the mask keeps taps off the page meanwhile.
    expect(h.ui.loading).toMatchObject({ title: '请稍等...', mask: true })
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    expect(String(h.request(testPaperPaths.speechRec).data.url)).toMatch(/\/vorloZ\//)
    // The code arrives as text here and as a number in other tests; both have to count as success.
    await h.answer(testPaperPaths.speechRec, { code: '200', data: '要动脑筋' })
    // The recognised text is already known but is not added until 3000 ms after the reply, so the
    // box still holds what was typed.
    expect((h.page().find('textarea').element as HTMLTextAreaElement).value).toBe('我学到')
    vi.advanceTimersByTime(3000)
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect((h.page().find('textarea').element as HTMLTextAreaElement).value).toBe('我学到要动脑筋')
  })

  // Either way the recognition yields no usable text. The first row carries data beside its
  // failing code, which must not end up in the answer.
  it.each([
    ['a refused recognition adds nothing', (h: Harness) => h.answer(testPaperPaths.speechRec, { code: 500, data: '乱码' })],
    ['an unanswered recognition adds nothing', async (h: Harness) => {
      h.request(testPaperPaths.speechRec).fail('request:fail timeout')
      await h.flush()
    }],
  ])('%s and takes the indicator down', async (_name, reply) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open(undefined, { ...PAPER, subscript: 2 })
    await record(h)
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    await reply(h)
    vi.advanceTimersByTime(3000)
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect((h.page().find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  // Both rows start recording on q3 at index 2 and leave it before the file arrives. The number is
  // the index shown at the end: 3 after going on, 1 after going back.
  it.each([
    ['stopped by the button on the next question', 3, async (h: Harness) => {
      await h.tap('下一题')
      await h.tap('停止录音')
    }],
    ['stopped by its limit on the question before', 1, async (h: Harness) => {
      // No stop tap here: the recording ends by the event sent below, as it does when the recorder
      // reaches its limit.
      await h.tap('上一题')
    }],
  ])('a recording %s: its text goes to the question it was started on', async (_how, shownAt, move) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // q3 gets a stored answer to append to and a text question after it, so text landing in the
    // wrong box would be noticed.
    const qus = [...QUS.slice(0, 2), { ...QUS[2], userAnswer: '我学到' }, { rtpQsId: 'q4', type: 'subjective', topicStem: '你喜欢小马吗？' }]
    const h = await open(undefined, { ...PAPER, subscript: 2, qusList: qus })
    await h.tap('开始录音')
    await move(h)
    h.platform.recorder.emitStop(2000, 'blob:say.mp3')
    await h.flush()
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    await h.answer(testPaperPaths.speechRec, { code: 200, data: '要动脑筋' })
    vi.advanceTimersByTime(3000)
    await h.flush()
    expect(stem(h)).toBe(qus[shownAt].topicStem)
    // The page shows another question by now, yet the save names q3 and holds its old text with
    // the recognised words behind it.
    expect(saves(h)).toEqual([expect.objectContaining({ userRtpId: 'p9', adqId: 'q3', answer: '我学到要动脑筋' })])
    // Only q4 has a text box; for the judgment question there is none to check.
    if (h.has('textarea')) expect((h.page().find('textarea').element as HTMLTextAreaElement).value).toBe('')

    // Not taken by the server: the text stays with its question, to be saved when the learner leaves it.
    h.request(testPaperPaths.saveAnswer).fail('request:fail timeout')
    await h.flush()
    // Goes back to q3 from whichever side the case ended on.
    await h.tap(shownAt === 1 ? '下一题' : '上一题')
    expect((h.page().find('textarea').element as HTMLTextAreaElement).value).toBe('我学到要动脑筋')
    await h.tap('上一题')
    // The first save is the one that was lost, so it is skipped; leaving q3 must have sent the
    // same text exactly once more.
    expect(saves(h).slice(1)).toEqual([expect.objectContaining({ adqId: 'q3', answer: '我学到要动脑筋' })])
  })

  it('a recording that could not be stored says so', async () => {
    const h = await open(undefined, { ...PAPER, subscript: 2 })
    await record(h)
    // The upload fails before any recognition is asked for, so the indicator has to come down on
    // this path as well.
    h.platform.uploader.pending()[0].fail()
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.ui.lastToast()).toMatchObject({ title: '上传失败', icon: 'none' })
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(TEST_PAPER_ANSWER_ROUTE, { userRtpId: 'p9' })
      },
      act: async (h) => {
        if (h.has('textarea')) await h.type('textarea', '答')
        // A malformed paper may draw no question, so each control is looked for before it is used.
        for (const t of ['[data-next]', '[data-prev]', '[data-submit]']) if (h.has(t)) await h.tap(t)
      },
    })
  })
})
