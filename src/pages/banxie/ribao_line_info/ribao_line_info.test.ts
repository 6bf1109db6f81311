/*
 * Drives the daily task page through a test harness: each case boots an app, opens the page with a
 * query, answers its requests by hand and checks texts, toasts, posted data and jumps. Two pure
 * helpers are tested first, without a page. `open` brings a page to the state where its card has
 * arrived, and `record` takes it on to a finished, uploaded recording, so `record` needs an opened
 * page in a spoken mode. Replies come only when a test gives them, which lets it look at the
 * loading state between a request and its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { DAILY_HISTORY_ROUTE, DAILY_IDEA_ROUTE, DAILY_INFO_ROUTE, DAILY_READ_TEST_ROUTE, DAILY_TALK_ROUTE } from '@/models/writing'
import { ANSWER_RECORDER_OPTIONS } from '@/voice/speechAnswer'
import { attemptSummary, modeOf } from './useDailyTask'

// The photo test below installs fake timers, so real ones are put back after every test; otherwise
// a later test's `setTimeout` would never fire by itself.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1' }
/**
 * Indexed by mode, so the order matters: `TASK[2]` is the creation path and `TASK[3]` the
 * imitation path.
 */
const TASK = ['/api/daily/user/speculative/get/one', '/api/daily/user/read/test/history/best', '/api/daily/user/creation/get/one', '/api/daily/user/imitation/get/one']
const teacher = JSON.stringify({ id: 't9', phone: '13900000000' })
const classics = JSON.stringify({ id: 'b1', name: '小学生日报' })
const poem = JSON.stringify({ id: 'p3', name: '垃圾分类' })
/**
 * `teacher`, `classics` and `poem` travel as JSON text, and the other values are strings as in a
 * real page query. `teaStatus` is '1' here because '9' is the value that makes the page refuse
 * most actions.
 */
const QUERY = { userId: 'u1', studentId: 'st1', humType: '0', cardId: 'c1', teacher, classics, poem, gongyi: '0', qusType: '0', title: '思辨讨论', productId: 'pr1', rowId: 'r5', bookType: '14', teaStatus: '1' }
const CARD = { id: 'c1', title: '垃圾分类有什么用？', content: '小区开始垃圾分类。', chapterId: 'ch1', poemId: 'p3', wordCount: '200字', ansCard: null }

/**
 * Overrides are merged over `QUERY`, so a key can be changed here but not left out. The path to
 * answer is picked with the page's own `modeOf`, and `record` becomes the reply's `data`; null
 * stands for a reply without a record.
 */
async function open(query: Record<string, string> = {}, record: unknown = CARD): Promise<Harness> {
  const h = await boot({ store: { user } })
  const q = { ...QUERY, ...query }
  await h.open(DAILY_INFO_ROUTE, q)
  await h.answer(TASK[modeOf(q.qusType)], { code: 200, data: record })
  return h
}

/**
 * The same button starts and stops the recording. The recognised text has to arrive between the
 * two taps, and the audio file comes from the recorder's stop event. Only after the flush is there
 * a pending upload to answer, and the answer's URL is what a later submit sends along.
 */
async function record(h: Harness, said = '因为可以保护环境。'): Promise<void> {
  await h.tap('.voice-answer__record')
  h.platform.speech!.emit('recognition', { result: said })
  await h.tap('.voice-answer__record')
  h.platform.recorder.emitStop(3000, 'blob:a.mp3')
  await h.flush()
  h.platform.uploader.pending()[0].respond(200, { resultCode: 200, resultData: 'https://files.test/a.mp3' })
  await h.flush()
}

describe('daily task helpers', () => {
  // '02' is read in base 10 and gives 2. '7' is a number outside the known modes and 'x' is no
  // number at all, and both fall back to 0, as a missing value does.
  it.each([
    [undefined, 0],
    ['1', 1],
    ['02', 2],
    ['3', 3],
    ['7', 0],
    ['x', 0],
  ])('qusType %s is mode %s', (v, mode) => {
    expect(modeOf(v)).toBe(mode)
  })

  // The two `select` results keep their relative order although another type stands between them,
  // and the `other` entry is dropped instead of landing in one of the lists.
  it('sorts the best attempt by type, keeping reply order', () => {
    const s = attemptSummary({
      createTime: '2027-01-01 09:00',
      topicList: [
        { type: 'select', result: '正确' },
        { type: 'subjective', result: '错误' },
        { type: 'select', result: '错误' },
        { type: 'judgment', result: '正确' },
        { type: 'other', result: '正确' },
      ],
    })
    const right = { text: '正确', right: true }
    const wrong = { text: '错误', right: false }
    expect(s).toEqual({ createTime: '2027-01-01 09:00', select: [right, wrong], judgment: [right], subjective: [wrong] })
  })
})

describe('pages/banxie/ribao_line_info', () => {
  it.each([
    ['0', 0],
    ['2', 2],
    ['3', 3],
    ['1', 1],
  ])('qusType %s asks its own task path with the article, card, learner and companion', async (qusType, mode) => {
    const h = await open({ qusType })
    // The learner's id goes out under two names, `studentId` and `stuId`, while `poemId`,
    // `teacherId` and `phone` are taken out of the JSON texts in the query.
    expect(h.requestsTo(TASK[mode])[0].data).toMatchObject({ poemId: 'p3', cardId: 'c1', studentId: 'st1', stuId: 'st1', teacherId: 't9', phone: '13900000000' })
    expect(h.page().find('.global-navbar__title').text()).toBe('思辨讨论')
  })

  it('mode 0: a spoken answer is corrected, handed in and graded; passed, it becomes the card\'s answer and greys the microphone', async () => {
    const h = await open()
    expect(h.page().find('.daily-task__tag').text()).toBe('未答题')
    expect(h.text()).toContain('提问背景')
    await h.tap('.voice-answer__record')
    expect(h.platform.recorder.starts).toEqual([ANSWER_RECORDER_OPTIONS])
    h.platform.speech!.emit('recognition', { result: '因为可以保护环境。' })
    await h.tap('.voice-answer__record')
    h.platform.recorder.emitStop(3000, 'blob:a.mp3')
    await h.flush()
    expect(h.ui.loading).toEqual({ title: '请稍等...', mask: true })
    h.platform.uploader.pending()[0].respond(200, { resultCode: 200, resultData: 'https://files.test/a.mp3' })
    await h.flush()
    // The recognised sentence is put into the input with a line break after it. The learner then
    // edits the text, and the edited version, not the recognised one, must be what is posted.
    expect(h.page().find<HTMLTextAreaElement>('.voice-answer__input').element.value).toBe('因为可以保护环境。\n')
    await h.type('.voice-answer__input', '因为垃圾分类可以保护环境。')
    await h.tap('点击提交')
    expect(h.ui.loading?.title).toBe('正在提交批改')
    expect(h.request('/api/daily/user/speculative/answer').data).toMatchObject({
      cardId: 'c1',
      chapterId: 'ch1',
      poemId: 'p3',
      studentId: 'st1',
      teacherId: 't9',
      answerUrl: 'https://files.test/a.mp3',
      answerText: '因为垃圾分类可以保护环境。',
    })
    // No second task reply is given, so the tag can turn to passed only if the graded reply itself
    // is put on the card, whose `ansCard` was null until now.
    await h.answer('/api/daily/user/speculative/answer', { code: 200, data: { id: 'da1', aiScore: 95, aiCorr: '**好**', answerText: 'x', answerUrl: 'https://files.test/a.mp3' } })
    expect(h.page().find('.voice-answer__badge').attributes('style')).toContain('#07c160')
    expect(h.page().find('.voice-answer__ai').text()).toContain('AI批改')
    expect(h.page().find('.voice-answer__message').text()).toBe('返回伴读室可查看进度')
    expect(h.page().find('.daily-task__tag').text()).toBe('已过关')
    expect(h.page().find('.voice-answer__mic').classes()).toContain('voice-answer__mic--grey')
    expect(h.has('.voice-answer__answer')).toBe(false)
    await h.tap('.voice-answer__record')
    expect(h.toasts).toContain('您已成功过关，无需重复答题')
  })

  it('mode 2: a submit graded 9 is red, asks to keep trying and leaves the card as it was; a transport failure unlocks', async () => {
    const h = await open({ qusType: '2' }, { ...CARD, ansCard: { id: 'old', aiScore: 3 } })
    expect(h.text()).not.toContain('提问背景')
    expect(h.page().find('.daily-task__tag').text()).toBe('未过关')
    await record(h)
    await h.tap('点击提交')
    // The failed request must take the loading cover away and keep the recorded answer, since the
    // second tap submits again without a new recording.
    h.request('/api/daily/user/creation/answer').fail('request:fail timeout')
    await h.flush()
    expect(h.ui.loading).toBeNull()
    await h.tap('点击提交')
    // 9 is just below the pass: here it is shown red with the message to try on, while a kept
    // score of 10 counts as passed in the next test.
    await h.answer('/api/daily/user/creation/answer', { code: 200, data: { id: 'n', aiScore: 9, aiCorr: '', answerText: 'x' } })
    expect(h.page().find('.voice-answer__ai').text()).toContain('批改结果')
    expect(h.page().find('.voice-answer__badge').attributes('style')).toContain('#ee0a24')
    expect(h.page().find('.voice-answer__message').text()).toBe('很遗憾！请继续努力！')
    expect(h.page().find('.daily-task__tag').text()).toBe('未过关')
  })

  it('an answer of blanks is refused; a passed card refuses a recording even before the lock', async () => {
    const h = await open()
    await record(h)
    // The input holds a space, a line break and a space, so it is not an empty string; the refusal
    // shows that the text is judged without its surrounding blanks.
    await h.type('.voice-answer__input', ' \n ')
    await h.tap('点击提交')
    expect(h.toasts).toEqual(['需要输入回答内容'])

    // A second app is booted, so its toast list starts empty and holds only the refusal caused by
    // its own tap.
    const passed = await open({}, { ...CARD, ansCard: { id: 'a', aiScore: 10 } })
    expect(passed.page().find('.daily-task__tag').text()).toBe('已过关')
    expect(passed.page().find('.voice-answer__mic').classes()).toContain('voice-answer__mic--grey')
    await passed.tap('.voice-answer__record')
    expect(passed.toasts).toEqual(['您已成功过关，无需重复答题'])
  })

  it.each([
    ['0', 112],
    ['2', 113],
    ['3', 114],
  ])('mode %s: "思路点拨" opens the guidance room with category %s and the card encoded', async (qusType, category) => {
    const h = await open({ qusType })
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('思路点拨')
    // Only the card is URI-encoded. `classics` and the poem, renamed `section`, are passed on as
    // the JSON text they came in, and `qusType` becomes a number, so '2' in the query is expected
    // as 2.
    expect(jump).toHaveBeenCalledWith('/' + DAILY_IDEA_ROUTE, {
      userId: 'u1',
      studentId: 'st1',
      humType: '0',
      cardInfo: encodeURIComponent(JSON.stringify(CARD)),
      classics,
      section: poem,
      teacherId: 't9',
      gongyi: '0',
      qusType: Number(qusType),
      category,
      productId: 'pr1',
      teaStatus: '1',
      rowId: 'r5',
      bookType: '14',
    })
  })

  it.each([
    ['0', ['思路点拨', '进入讨论室', '.voice-answer__record'], '训练记录'],
    ['3', ['思路点拨', '进入讨论室', '.photo-answer__add'], '查看历史记录'],
    ['1', ['进入讨论室', '去答题'], '答题历史'],
  ])('mode %s, no longer served: only the history opens', async (qusType, refused, history) => {
    const h = await open({ qusType, teaStatus: '9' })
    const jump = vi.spyOn(h.app, 'pageJump')
    // Each refused control must give exactly one toast, so mode 0 with three controls expects
    // three equal texts. The history tap afterwards must be the only jump recorded.
    for (const b of refused) await h.tap(b)
    expect(h.toasts).toEqual(refused.map(() => '您已不在当前伴读师服务内'))
    await h.tap(history)
    expect(jump.mock.calls.map((c) => c[0])).toEqual(['/' + DAILY_HISTORY_ROUTE])
  })

  it('mode 3: a pick is stored together and joins in pick order; one failure adds none of it; the hand-in marks the card at 2500 ms', async () => {
    // Just the two timeout functions are faked, so the 2500 ms wait can be skipped while the
    // harness's other asynchronous work goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A graded 30 is a fail and the table below has 60 as a pass, so with this card the page still
    // accepts new photos.
    const h = await open({ qusType: '3' }, { ...CARD, ansCard: { id: 'a', aiStatus: 1, aiScore: 30 } })
    expect(h.page().find('.daily-task__tag').text()).toBe('未过关')
    expect(h.page().find('.daily-task__count').text()).toBe('200字')

    h.platform.pickFiles(['blob:1.jpg', 'blob:2.jpg'])
    await h.tap('.photo-answer__add')
    expect(h.platform.pickRequests[0].count).toBe(9)
    expect(h.ui.loading?.title).toBe('正在上传...')
    // The second upload succeeds and the first fails. No picture may appear, which shows that the
    // stored one is thrown away with the rest of its pick.
    let [a, b] = h.platform.uploader.pending()
    b.respond(200, '')
    a.fail()
    await h.flush()
    expect(h.toasts).toEqual(['上传失败，请重试'])
    expect(h.has('.photo-answer__img')).toBe(false)

    h.platform.pickFiles(['blob:3.jpg', 'blob:4.jpg'])
    await h.tap('.photo-answer__add')
    ;[a, b] = h.platform.uploader.pending()
    // The second photo is answered first. Loading must last until the first is stored too, and the
    // pictures must still follow the order of picking, not the order of the replies.
    b.respond(200, '')
    await h.flush()
    expect(h.ui.loading?.title).toBe('正在上传...')
    a.respond(200, '')
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success' })
    const keys = [a, b].map((u) => String(u.req.formData?.key))
    expect(h.page().findAll('.photo-answer__img').map((w) => w.attributes('src'))).toEqual(keys.map((k) => expect.stringContaining(k)))

    await h.tap('提交作文')
    const post = h.request('/api/daily/user/imitation/answer')
    expect(post.data).toMatchObject({ cardId: 'c1', studentId: 'st1', teacherId: 't9' })
    // `answerUrl` is a JSON text holding an array of URLs. Each is cut down to its key before
    // comparing, so the check covers which photos are sent and in what order, but not the host in
    // front.
    expect((JSON.parse(String(post.data.answerUrl)) as string[]).map((u) => u.slice(u.indexOf('vorloZ/')))).toEqual(keys)
    await h.answer('/api/daily/user/imitation/answer', { code: 200, data: null })
    // The hand-in makes the page ask for its card again, and this reply still carries the old
    // score of 30. A mark set on the replaced card would be lost and the tag would go back to
    // failed.
    await h.answer(TASK[3], { code: 200, data: { ...CARD, ansCard: { id: 'a', aiStatus: 1, aiScore: 30 } } })
    // The mark falls on the reloaded card.
    await vi.advanceTimersByTimeAsync(2500)
    await h.flush()
    expect(h.page().find('.daily-task__tag').text()).toBe('批改中')
    expect(h.toasts).toContain('批改结果请到历史记录中查看')
    expect(h.has('.photo-answer__img')).toBe(false)
  })

  // The three rows follow the checks before a hand-in: a passed answer and one still being graded
  // are each refused with their own text, and with no answer the check reaches the photos, of
  // which there are none.
  it.each([
    [{ id: 'a', aiStatus: 1, aiScore: 60 }, '您已成功过关，无需重复答题', '已过关'],
    [{ id: 'a', aiStatus: 0 }, '正在批改，请稍后', '批改中'],
    [null, '未上传文件', '未答题'],
  ])('mode 3 with kept answer %j: "提交作文" says "%s"', async (ansCard, toast, tag) => {
    const h = await open({ qusType: '3' }, { ...CARD, ansCard })
    expect(h.page().find('.daily-task__tag').text()).toBe(tag)
    await h.tap('提交作文')
    expect(h.toasts).toEqual([toast])
  })

  it('mode 1: under the banner picture, the best attempt\'s results by type, "正确" drawn right and any other text wrong, with its time; "去答题" opens the test', async () => {
    const attempt = {
      createTime: '2027-01-01 08:30',
      topicList: [
        { type: 'select', result: '正确' },
        { type: 'judgment', result: '错误' },
        { type: 'select', result: '部分正确' },
        { type: 'subjective', result: '正确' },
      ],
    }
    const h = await open({ qusType: '1', title: '阅读理解' }, attempt)
    const columns = h.page().findAll('.daily-task__column')
    // Turns each column into its heading and a list of text and style pairs. A result with neither
    // class becomes 'plain', so a missing style fails the test instead of passing for wrong.
    const shown = columns.map((c) => [c.find('.daily-task__column-head').text(), c.findAll('.daily-task__result').map((r) => [r.text(), r.classes('daily-task__result--right') ? 'right' : r.classes('daily-task__result--wrong') ? 'wrong' : 'plain'])])
    expect(shown).toEqual([
      ['选择题', [['正确', 'right'], ['部分正确', 'wrong']]],
      ['判断题', [['错误', 'wrong']]],
      ['主观题', [['正确', 'right']]],
    ])
    expect(h.text()).toContain('答题时间：2027-01-01 08:30')
    // The banner is a picture and adds no words of its own: the page's text starts with the heading.
    const banner = h.page().find('.daily-task__banner')
    expect([banner.element.tagName, banner.attributes('src')?.startsWith('data:image/svg+xml'), banner.text()]).toEqual(['IMG', true, ''])
    // The navigation bar's title is taken out first, as it lies inside the page's text and would
    // otherwise stand before the heading.
    expect(h.page().find('.daily-task').text().replace(h.page().find('.global-navbar').text(), '').trim()).toMatch(/^最佳答题记录/)
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('去答题')
    expect(jump).toHaveBeenCalledWith('/' + DAILY_READ_TEST_ROUTE, { studentId: 'st1', phone: '13900000000', teacherId: 't9', poemId: 'p3', humType: '0', title: '阅读理解' })
  })

  it('mode 1 without an attempt: the empty note, and the room and history still open with the empty record', async () => {
    const h = await open({ qusType: '1' }, null)
    expect(h.text()).toContain('暂无答题记录，去发起一次吧')
    // A plain spy would still carry out the jump. Replacing it with an empty function keeps this
    // page open, so the second button can be tapped.
    const jump = vi.spyOn(h.app, 'pageJump').mockImplementation(() => {})
    await h.tap('进入讨论室')
    await h.tap('答题历史')
    expect(jump.mock.calls.map((c) => c[0])).toEqual(['/' + DAILY_TALK_ROUTE, '/' + DAILY_HISTORY_ROUTE])
    expect(jump.mock.calls[0][1]).toMatchObject({ cardInfo: encodeURIComponent(JSON.stringify({ ansCard: {} })), qusType: 1, category: 114 })
  })

  it('opened without qusType it is the speculative question; leaving stops the recognition, the recorder and the player', async () => {
    // The key is removed by destructuring, and the page is opened without the `open` helper, which
    // would merge `QUERY` in and bring `qusType` '0' back.
    const { qusType: _q, ...noMode } = QUERY
    const h = await boot({ store: { user } })
    await h.open(DAILY_INFO_ROUTE, noMode)
    expect(h.requestsTo(TASK[0])).toHaveLength(1)
    // Leaving happens in the middle of a recording, so recognition and recorder are both running
    // and each must be stopped exactly once.
    await h.tap('.voice-answer__record')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.platform.speech!.stops).toBe(1)
    expect(h.platform.recorder.stops).toBe(1)
    expect(h.platform.filePlayers.last()!.destroyed).toBe(true)
  })

  it.each([['0'], ['3'], ['1']])('mode %s survives malformed replies', async (qusType) => {
    await checkMalformedReplies({
      boot: { store: { user } },
      // The photo is queued before the page opens, ready for the tap on the add button in `act`.
      open: async (h) => {
        h.platform.pickFiles(['blob:1.jpg'])
        await h.open(DAILY_INFO_ROUTE, { ...QUERY, qusType })
      },
      // A malformed reply may leave the page without some of its controls, so each step first
      // looks whether its control is there. The photo is added only while nothing has been
      // uploaded, so running the steps again does not add another.
      act: async (h) => {
        if (h.has('.voice-answer__input')) {
          await h.type('.voice-answer__input', '回答')
          await h.tap('点击提交')
        }
        if (h.has('.photo-answer__add') && !h.platform.uploader.uploads.length) {
          await h.tap('.photo-answer__add')
          for (const up of h.platform.uploader.pending()) up.respond(200, '')
          await h.flush()
        }
        if (h.has('.photo-answer__img')) await h.tap('提交作文')
      },
      // The act stores the photo itself.
      ownSuccesses: ['上传成功'],
      runs: 20,
    })
  })
})
