/*
 * Exercises the writing question page from loading a card to a graded answer, with speech,
 * recorder, upload and player driven by the tests. The main path is a chain: dictation yields the
 * text, the stopped recording is uploaded for its address, and both go into one hand-in whose
 * reply brings score and correction. Other tests break that chain at single links, or check which
 * buttons work for which learner and mode. The kept answer's score also decides whether another
 * recording is allowed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { UPLOAD_PATH } from '@/app/upload'
import { cardTag, SP_WR_INFO_ROUTE, WRITING_HISTORY_ROUTE, WRITING_IDEA_ROUTE, WRITING_TALK_ROUTE } from '@/models/writing'
import { ANSWER_RECORDER_OPTIONS, DICTATION_OPTIONS } from '@/voice/speechAnswer'

// One test fakes `setTimeout`; real timers must come back, or the tests after it would run with a
// frozen one.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const CARD_PATH = '/api/celebrity/user/speculative/get/one'
const ANSWER_PATH = '/api/celebrity/user/speculative/answer'
const CARD = { id: 'c7', title: '小马为什么犹豫？', content: '读一读《小马过河》，想一想。', teachingValue: '学会独立思考', sectionId: 's3', ansCard: null }

/**
 * The query a caller opens the page with: `teacher`, `classics` and `section` are objects sent as
 * JSON text, so a test that checks what is passed on compares strings.
 */
const QUERY = {
  userId: 'u1',
  studentId: 'st1',
  humType: '0',
  gradeName: '三年级',
  cardId: 'c7',
  teacher: JSON.stringify({ id: 't9', name: '王老师' }),
  classics: JSON.stringify({ id: 'k1', name: '思辨' }),
  section: JSON.stringify({ id: 's3' }),
  rowId: 'r5',
  teaStatus: '1',
  gongyi: '0',
  qusType: '1',
  title: '思辨问题',
  ownType: '0',
}

/**
 * `qusType` 2 loads its card from another endpoint, so the reply must go there. The card is
 * answered before returning, which spares each test the first load.
 */
async function open(query: Record<string, string> = {}, card: unknown = CARD): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(SP_WR_INFO_ROUTE, { ...QUERY, ...query })
  const q = { ...QUERY, ...query }
  if (card !== undefined) await h.answer(q.qusType === '2' ? '/api/celebrity/user/writing/get/one' : CARD_PATH, { code: 200, data: card })
  return h
}

/** Speaks, stops, and lets the upload store the recording. */
async function record(h: Harness, said = '因为松鼠说水很深。', address = 'https://files.test/a1.mp3'): Promise<void> {
  await h.tap('.voice-answer__record')
  // The partial result is replaced by the final one and must not remain in the answer.
  h.platform.speech!.emit('recognizing', { partialResult: '因为松鼠' })
  h.platform.speech!.emit('recognition', { result: said })
  await h.tap('.voice-answer__record')
  // Only this event delivers the audio file; the tap before it merely asks the recorder to stop.
  h.platform.recorder.emitStop(3000, 'blob:answer-1')
  await h.flush()
  const up = h.platform.uploader.pending()[0]
  // The upload service answers with `resultCode` and `resultData`, not the `code` and `data` of
  // the other requests.
  up.respond(200, { resultCode: 200, resultData: address })
  await h.flush()
}

describe('writing card tag', () => {
  // For ownType 0 the tag depends on the score, and 10 already passes while 9 does not. An answer
  // without an id counts as none, even with a score of 80. For ownType 1 an answer with an id is
  // enough, even with score 0, and ownType 2 gets no tag.
  it.each([
    ['0', null, '未答题'],
    ['0', { id: 'a1', aiScore: 9 }, '未过关'],
    ['0', { id: 'a1', aiScore: 10 }, '已过关'],
    ['0', { aiScore: 80 }, '未答题'],
    ['1', { id: 'a1', aiScore: 0 }, '已答题'],
    ['1', undefined, '未答题'],
    ['2', { id: 'a1', aiScore: 90 }, ''],
  ])('ownType %s, kept answer %j: "%s"', (ownType, ansCard, tag) => {
    expect(cardTag({ id: 'c', ansCard }, ownType)).toBe(tag)
  })
})

describe('pages/banxie/mingzhu_line_sp_wr_info', () => {
  it('loads the card on every show and shows it; the teaching value only to staff', async () => {
    const h = await open()
    expect(h.requestsTo(CARD_PATH)[0].data).toMatchObject({ cardId: 'c7', studentId: 'st1' })
    expect(h.page().find('.global-navbar__title').text()).toBe('思辨问题')
    expect(h.page().find('.sp-wr__title').text()).toBe('小马为什么犹豫？')
    expect(h.page().find('.sp-wr__tag').text()).toBe('未答题')
    expect(h.has('教学价值')).toBe(false)
    expect(h.has('.voice-answer__answer')).toBe(false)

    // Another page is opened on top and closed again, so the card page is shown a second time
    // without being reopened.
    await h.open('pages/user/privacy')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.requestsTo(CARD_PATH)).toHaveLength(2)

    const staff = await open({ humType: '1' })
    expect(staff.text()).toContain('教学价值')
    expect(staff.text()).toContain('学会独立思考')
  })

  it('speaks, uploads, corrects and hands in the answer, then shows the AI score and correction', async () => {
    const h = await open()
    await h.tap('.voice-answer__record')
    expect(h.platform.speech!.starts).toEqual([DICTATION_OPTIONS])
    expect(h.platform.recorder.starts).toEqual([ANSWER_RECORDER_OPTIONS])
    expect(h.text()).toContain('结束说话')
    h.platform.speech!.emit('start')
    expect(h.toasts).toContain('请开始说话')
    h.platform.speech!.emit('recognizing', { partialResult: '因为' })
    h.platform.speech!.emit('recognition', { result: '因为松鼠说水很深。' })
    await h.tap('.voice-answer__record')
    expect(h.platform.speech!.stops).toBe(1)
    expect(h.platform.recorder.stops).toBe(1)

    h.platform.recorder.emitStop(3000, 'blob:answer-1')
    await h.flush()
    // The masked box stays up until the upload is answered, and the answer box opens only once the
    // recording has a stored address.
    expect(h.ui.loading).toEqual({ title: '请稍等...', mask: true })
    const up = h.platform.uploader.pending()[0]
    expect(up.req).toMatchObject({ filePath: 'blob:answer-1', name: 'uploadFile' })
    up.respond(200, { resultCode: 200, resultData: 'https://files.test/a1.mp3' })
    await h.flush()
    expect(h.ui.loading).toBeNull()

    // The dictated text waits in the box, to be corrected before it is handed in.
    const box = h.page().find<HTMLTextAreaElement>('.voice-answer__input')
    expect(box.element.value).toBe('因为松鼠说水很深。\n')
    expect(box.attributes('placeholder')).toBe('请输入您的回答')
    // The hand-in below must carry this edited text, while the recording's address stays that of
    // the upload.
    await h.type('.voice-answer__input', '因为松鼠说水很深，老牛说水很浅。')
    await h.tap('点击提交')
    expect(h.ui.loading?.title).toBe('正在提交批改')
    const post = h.request(ANSWER_PATH)
    expect(post.method).toBe('POST')
    expect(post.data).toMatchObject({
      cardId: 'c7',
      sectionId: 's3',
      studentId: 'st1',
      teacherId: 't9',
      gradeName: '三年级',
      answerUrl: 'https://files.test/a1.mp3',
      answerText: '因为松鼠说水很深，老牛说水很浅。',
    })
    // The page takes the reply as the card's kept answer: 95 turns the tag to passed and greys the
    // microphone without a further card reply.
    await h.answer(ANSWER_PATH, {
      code: 200,
      data: { id: 'a1', aiScore: 95, aiCorr: '## 点评\n\n**很好**', answerText: '因为松鼠说水很深，老牛说水很浅。', answerUrl: 'https://files.test/a1.mp3' },
    })
    expect(h.ui.loading).toBeNull()
    expect(h.has('.voice-answer__answer')).toBe(false)
    const badge = h.page().find('.voice-answer__badge')
    expect(badge.text()).toBe('95')
    expect(badge.attributes('style')).toContain('#07c160')
    expect(h.text()).toContain('满分 100 分')
    expect(h.text()).toContain('返回伴读室可查看进度')
    expect(h.page().find('.voice-answer__corr strong').text()).toBe('很好')
    expect(h.page().find('.sp-wr__tag').text()).toBe('已过关')
    expect(h.page().find('.voice-answer__mic').classes()).toContain('voice-answer__mic--grey')

    // The graded answer's recording plays and pauses.
    const player = h.platform.filePlayers.last()!
    await h.tap('.voice-answer__speaker--graded')
    expect(player.played).toEqual(['https://files.test/a1.mp3'])
    expect(h.page().find('.voice-answer__speaker--graded').classes()).toContain('voice-answer__speaker--on')
    await h.tap('.voice-answer__speaker--graded')
    expect(h.page().find('.voice-answer__speaker--graded').classes()).not.toContain('voice-answer__speaker--on')
  })

  // Several limits are crossed here: 9 is red and 59 blue, 60 changes the message, and 90 is
  // green. The message and the pass are separate: 59 shows the regretful text, yet the card counts
  // as passed, so the next tap is refused. At 9 the tap starts a second recording.
  it.each([
    [59, '#1989fa', '很遗憾！请继续努力！', true],
    [9, '#ee0a24', '很遗憾！请继续努力！', false],
    [60, '#1989fa', '返回伴读室可查看进度', true],
    [90, '#07c160', '返回伴读室可查看进度', true],
  ])('a score of %s: badge %s, "%s"; kept as the card\'s answer: %s', async (score, colour, message, keptAsPassed) => {
    const h = await open()
    await record(h)
    await h.tap('点击提交')
    await h.answer(ANSWER_PATH, { code: 200, data: { id: 'a2', aiScore: score, aiCorr: '', answerText: 'x' } })
    expect(h.page().find('.voice-answer__badge').attributes('style')).toContain(colour)
    expect(h.page().find('.voice-answer__message').text()).toBe(message)
    await h.tap('.voice-answer__record')
    if (keptAsPassed) {
      expect(h.toasts).toContain('您已成功过关，无需重复答题')
      expect(h.platform.recorder.starts).toHaveLength(1)
    } else expect(h.platform.recorder.starts).toHaveLength(2)
  })

  // Text made only of blanks and line breaks counts as no answer. Both refusals happen before a
  // request is sent.
  it.each([
    ['blanks and line breaks', 'st1', ' \n \n', '需要输入回答内容'],
    ['no learner id', '', '一个回答', '学生id获取失败'],
  ])('refuses a hand-in with %s', async (_what, studentId, text, toast) => {
    const h = await open({ studentId })
    await record(h)
    await h.type('.voice-answer__input', text)
    await h.tap('点击提交')
    expect(h.toasts).toContain(toast)
    expect(h.requestsTo(ANSWER_PATH)).toHaveLength(0)
    // Not locked: the buttons still open pages.
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('训练记录')
    expect(jump.mock.calls.map((c) => c[0])).toEqual(['/' + WRITING_HISTORY_ROUTE])
  })

  it('a second tap before the reply sends nothing; a refused or lost hand-in keeps the answer and unlocks', async () => {
    const h = await open()
    await record(h)
    await h.tap('点击提交')
    await h.tap('点击提交')
    // While the hand-in is out, recording and leaving for other pages are blocked too, not only
    // the second submit.
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('.voice-answer__record')
    await h.tap('思路点拨')
    expect(h.requestsTo(ANSWER_PATH)).toHaveLength(1)
    expect(h.platform.recorder.starts).toHaveLength(1)
    expect(jump).not.toHaveBeenCalled()

    await h.answer(ANSWER_PATH, { code: 500, msg: '批改服务繁忙' })
    expect(h.toasts).toContain('批改服务繁忙')
    expect(h.ui.loading).toBeNull()
    expect(h.page().find<HTMLTextAreaElement>('.voice-answer__input').element.value).toBe('因为松鼠说水很深。\n')

    await h.tap('点击提交')
    // A lost request brings no reply body at all, so the lock and the loading box must be released
    // on this path as well.
    h.request(ANSWER_PATH).fail('request:fail timeout')
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.has('.voice-answer__answer')).toBe(true)
    await h.tap('点击提交')
    // The two taps before the first reply counted once, and each retry adds one. The retry reuses
    // the stored address, so no new recording is needed.
    expect(h.requestsTo(ANSWER_PATH)).toHaveLength(3)
    expect(h.request(ANSWER_PATH).data.answerUrl).toBe('https://files.test/a1.mp3')
  })

  it('a learner no longer served sees the grey microphone and may only open the history', async () => {
    // `teaStatus` 9 is what marks the learner as no longer served; the card itself loads as usual.
    const h = await open({ teaStatus: '9' })
    expect(h.page().find('.voice-answer__mic').classes()).toContain('voice-answer__mic--grey')
    await h.tap('.voice-answer__record')
    await h.tap('思路点拨')
    await h.tap('进入讨论室')
    expect(h.toasts).toEqual(['您已不在当前伴读师服务内', '您已不在当前伴读师服务内', '您已不在当前伴读师服务内'])
    expect(h.platform.recorder.starts).toHaveLength(0)
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('训练记录')
    expect(jump.mock.calls.map((c) => c[0])).toEqual(['/' + WRITING_HISTORY_ROUTE])
  })

  // The score of 10 is the lowest that passes. ownType 1 is run as well because its tag follows
  // another rule while the refusal is the same.
  it.each([['0'], ['1']])('a card passed before refuses a new recording (ownType %s)', async (ownType) => {
    const h = await open({ ownType }, { ...CARD, ansCard: { id: 'a0', aiScore: 10 } })
    expect(h.page().find('.voice-answer__mic').classes()).toContain('voice-answer__mic--grey')
    await h.tap('.voice-answer__record')
    expect(h.toasts).toEqual(['您已成功过关，无需重复答题'])
    expect(h.platform.speech!.starts).toHaveLength(0)
  })

  // The category follows `qusType`, 108 for 1 and 109 for 2, whichever button is tapped.
  it.each([
    ['1', '思路点拨', WRITING_IDEA_ROUTE, 108],
    ['2', '思路点拨', WRITING_IDEA_ROUTE, 109],
    ['1', '进入讨论室', WRITING_TALK_ROUTE, 108],
    ['2', '训练记录', WRITING_HISTORY_ROUTE, 109],
  ])('qusType %s: "%s" opens %s with category %s and the query as held', async (qusType, button, route, category) => {
    // The text "null" has to travel on unchanged, not be turned into a real null or dropped.
    const h = await open({ qusType, rowId: 'null' })
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap(button)
    expect(jump).toHaveBeenCalledTimes(1)
    const [target, query] = jump.mock.calls[0]
    expect(target).toBe('/' + route)
    expect(query).toMatchObject({
      userId: 'u1',
      studentId: 'st1',
      humType: '0',
      gradeName: '三年级',
      cardInfo: JSON.stringify(CARD),
      moduleType: qusType,
      classics: QUERY.classics,
      section: QUERY.section,
      teacher: QUERY.teacher,
      gongyi: '0',
      qusType,
      ownType: '0',
      rowId: 'null',
      category,
    })
  })

  it('self mode regenerates after a confirmation and goes back to the list 2000 ms after the reply', async () => {
    // Only `setTimeout` is faked, so the return delay can be skipped while other timing functions
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const h = await open({ ownType: '1' })
    expect(h.has('进入讨论室')).toBe(false)
    await h.tap('重新生成')
    const modal = h.ui.openModals()[0]
    expect(modal.options).toMatchObject({ title: '提示', content: '重新生成会替换当前已有的三个问题，确认重新生成吗？' })
    modal.cancel()
    await h.flush()
    expect(h.requestsTo('/api/celebrity/user/student/speculative/regen')).toHaveLength(0)

    await h.tap('重新生成')
    h.ui.openModals()[0].confirm()
    await h.flush()
    expect(h.ui.loading?.title).toBe('正在重新生成')
    expect(h.request('/api/celebrity/user/student/speculative/regen').data).toMatchObject({ studentId: 'st1', gradeName: '三年级', sectionId: 's3' })
    // The regeneration is still unanswered, so this tap meets the lock and gets a toast.
    await h.tap('重新生成')
    expect(h.toasts).toEqual(['当前正在提交，请稍后'])
    await h.answer('/api/celebrity/user/student/speculative/regen', { code: 200, data: null })
    expect(h.toasts).toContain('生成完成，即将返回问题列表')
    // Still two pages: the reply alone does not leave the page, the delay of 2000 ms must run out
    // first.
    expect(h.stack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    await h.flush()
    expect(h.stack).toHaveLength(1)
  })

  it('a refused regeneration says so and unlocks the page', async () => {
    const h = await open({ ownType: '1' })
    await h.tap('重新生成')
    h.ui.openModals()[0].confirm()
    await h.flush()
    // The reply has no usable message, so the page's own text is shown.
    await h.answer('/api/celebrity/user/student/speculative/regen', { code: 500, msg: '' })
    expect(h.toasts).toEqual(['重新生成失败，请重试'])
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('训练记录')
    expect(jump).toHaveBeenCalledTimes(1)
  })

  // The two failures differ in what is said: an unreachable service gives one error toast, a
  // refused upload none. `settle` runs only after the recorder has delivered its file, since the
  // upload does not exist before.
  it.each([
    ['an unreachable upload service', (h: Harness) => h.platform.uploader.pending()[0].fail(), [{ title: '音频上传失败', icon: 'error' }]],
    ['a refused upload', (h: Harness) => h.platform.uploader.pending()[0].respond(200, { resultCode: 500, resultMsg: 'x' }), []],
  ])('%s leaves the answer box closed', async (_what, settle, toasts) => {
    const h = await open()
    await h.tap('.voice-answer__record')
    await h.tap('.voice-answer__record')
    h.platform.recorder.emitStop(1000, 'blob:answer-2')
    await h.flush()
    settle(h)
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.has('.voice-answer__answer')).toBe(false)
    expect(h.ui.toasts.map((t) => ({ title: t.title, icon: t.icon }))).toEqual(toasts)
    expect(h.platform.uploader.uploads[0].req.url).toContain(UPLOAD_PATH)
  })

  it('a recorder error says so; a take that ends by itself returns the control to idle and is still uploaded', async () => {
    const h = await open()
    await h.tap('.voice-answer__record')
    // The error alone does not end the take: the control still offers to stop. The stop event
    // returns it to idle, and also stops the dictation that no tap has ended.
    h.platform.recorder.emitError()
    await h.flush()
    expect(h.toasts).toEqual(['录音失败，请重试'])
    expect(h.text()).toContain('结束说话')
    h.platform.recorder.emitStop(60000, 'blob:long')
    await h.flush()
    expect(h.text()).toContain('点击开始说话')
    expect(h.platform.speech!.stops).toBe(1)
    expect(h.platform.uploader.pending()).toHaveLength(1)
  })

  it('a new recording after grading reopens the box and hides the graded answer', async () => {
    const h = await open()
    await record(h)
    await h.tap('点击提交')
    // A score of 5 is below the passing 10, so the page accepts another recording.
    await h.answer(ANSWER_PATH, { code: 200, data: { id: 'a3', aiScore: 5, aiCorr: '再想想', answerText: '短' } })
    expect(h.has('.voice-answer__graded')).toBe(true)
    await record(h, '第二次回答。', 'https://files.test/a2.mp3')
    expect(h.has('.voice-answer__graded')).toBe(false)
    expect(h.page().find<HTMLTextAreaElement>('.voice-answer__input').element.value).toBe('第二次回答。\n')
  })

  it('a second recording replaces the answer that the first one dictated and the learner edited', async () => {
    const h = await open()
    await record(h)
    await h.type('.voice-answer__input', '因为松鼠说水很深。我改了。')
    // New dictation starts from a cleared answer; appending would leave the edited first text in
    // front.
    await record(h, '第二次回答。', 'https://files.test/a2.mp3')
    expect(h.page().find<HTMLTextAreaElement>('.voice-answer__input').element.value).toBe('第二次回答。\n')
  })

  it('leaving stops dictation and the recorder, lets the player go, and ignores later events', async () => {
    const h = await open()
    await h.tap('.voice-answer__record')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.platform.speech!.stops).toBe(1)
    expect(h.platform.recorder.stops).toBe(1)
    expect(h.platform.filePlayers.last()!.destroyed).toBe(true)
    expect(h.platform.speech!.listenerCount('recognition')).toBe(0)
    // The recorder reports its stop after the page is gone; uploading the file then would act for
    // a closed page.
    h.platform.recorder.emitStop(1000, 'blob:late')
    await h.flush()
    expect(h.platform.uploader.uploads).toHaveLength(0)
    expect(h.errors).toEqual([])
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        // ownType 1 is the mode with the regenerate button, so both branches of `act` can be
        // reached.
        await h.open(SP_WR_INFO_ROUTE, { ...QUERY, ownType: '1' })
      },
      act: async (h) => {
        if (h.has('.voice-answer__input')) {
          await h.type('.voice-answer__input', '回答')
          await h.tap('点击提交')
        } else if (!h.ui.openModals().length && h.has('重新生成')) {
          await h.tap('重新生成')
          // The tap may have opened no question, for instance while the page is locked, hence the
          // optional access.
          h.ui.openModals()[0]?.confirm()
          await h.flush()
        }
      },
      runs: 25,
    })
  })
})
