/*
 * Drives the room, answering page, history and report of both paper kinds through the test
 * harness. A case boots the app with a signed-in user, opens a route with its query, lets the page
 * send its requests, answers them by path, and then checks texts, toasts, the page stack or the
 * data sent. Order matters: a reply can be given only once the page has asked, and the answering
 * page is mostly reached through its room so that going back has somewhere to land. The sample
 * sets are shared, so cases vary them by spreading into new objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { ANSWER_RECORDER_OPTIONS } from '@/voice/speechAnswer'
import { PAPER_ROOMS, SPEECH_REC_PATH, type PaperKind } from './paperRooms'

// Some tests switch to fake timers halfway. Restoring real ones here, not at the end of those
// tests, also covers a test that fails before its last line.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const teacher = { id: 't-1', name: '王老师' }
const classics = { id: 'b-1', title: '西游记' }
const section = { id: 'c-1', name: '第一回 灵根育孕源流出' }
/**
 * Query values are texts, so the three records travel as JSON. Tests spread their own fields over
 * this one; teaStatus "9" is the value that the cases about an ended service put in.
 */
const QUERY = {
  userId: 'u1',
  studentId: 'st1',
  humType: '0',
  gradeName: '三年级',
  phone: '13800000000',
  teacher: JSON.stringify(teacher),
  classics: JSON.stringify(classics),
  section: JSON.stringify(section),
  rowId: 'row-1',
  teaStatus: '0',
  gongyi: '0',
}
const ROOM_ROUTE: Record<PaperKind, string> = { reading: 'pages/mingzhu/mingzhu_line_read_test/mingzhu_line_read_test', mind: 'pages/beike/mingzhu_thought_debate/mingzhu_thought_debate' }
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
/**
 * Already a JSON text, because a question carries its options as a string that is parsed when it
 * is shown.
 */
const options = JSON.stringify([
  { serial: 'A', content: '花果山' },
  { serial: 'B', content: '水帘洞' },
])
/**
 * One question of each type, in an order the tests walk through: the select question comes first,
 * with nothing before it, and the subjective one last, where submitting takes the place of "next".
 */
const SET = {
  id: 'set-1',
  gradeName: '三年级',
  classicsSectionId: 'c-1',
  teacherId: 't-1',
  topicList: [
    { id: 'q1', type: 'select', topicStem: '石猴生在哪里？', options, answer: 'A' },
    { id: 'q2', type: 'judgment', topicStem: '石猴拜了菩提祖师为师。', answer: '1' },
    { id: 'q3', type: 'subjective', topicStem: '石猴为什么要去学艺？', answer: '想长生不老' },
  ],
}

/**
 * Returns with the best-attempt request still open, so each test decides what the room learns, or
 * taps before it learns anything.
 */
async function openRoom(kind: PaperKind, query: Record<string, string> = {}): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(ROOM_ROUTE[kind], { ...QUERY, ...query })
  return h
}

/**
 * Marks a set request that is to stay open. Neither null nor undefined could do this: null is a
 * real reply meaning no set, and undefined would bring in the default SET.
 */
const UNANSWERED = Symbol('unanswered')

/**
 * Goes through the room instead of opening the answering page directly, which leaves the room
 * beneath it on the stack. The best attempt is answered with null first, since a passed one would
 * make the room refuse the tap. The set is then answered on the learner's path, so a companion's
 * page has to pass UNANSWERED.
 */
async function openAnswer(kind: PaperKind, set: unknown = SET, query: Record<string, string> = {}): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(ROOM_ROUTE[kind], { ...QUERY, ...query })
  await h.answer(PAPER_ROOMS[kind].paths.historyBest, ok(null))
  await h.tap('[data-answer]')
  if (set !== UNANSWERED) await h.answer(PAPER_ROOMS[kind].paths.learnerCards, ok(set))
  return h
}

/**
 * Turns the columns into one list each, the heading first and its marks after it, so that a single
 * comparison checks both the grouping and the order.
 */
const marks = (h: Harness) => h.page().findAll('.paper-room__column').map((c) => [c.find('.paper-room__head').text(), ...c.findAll('.paper-room__mark').map((m) => m.text())])

describe('paper rooms', () => {
  it.each<[PaperKind, string]>([
    ['reading', '阅读理解室'],
    ['mind', '思维导图测评室'],
  ])('the %s room asks the best attempt on every showing and shows none as an invitation', async (kind, title) => {
    const h = await openRoom(kind)
    const room = PAPER_ROOMS[kind]
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
    expect(h.text()).toContain('《西游记》')
    expect(h.text()).toContain('第一回 灵根育孕源流出')
    expect(h.request(room.paths.historyBest).data).toMatchObject({ sectionId: 'c-1', teacherId: 't-1', studentId: 'st1' })
    await h.answer(room.paths.historyBest, ok(null))
    expect(h.text()).toContain('暂无答题记录，去发起一次吧')
    // Opening the history and coming back shows the room a second time without mounting a new
    // harness, so the count of two below proves that the question is asked on showing and not just
    // once at the start.
    await h.tap('[data-history]')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.requestsTo(room.paths.historyBest)).toHaveLength(2)
  })

  // The same four results go to both rooms. Reading puts the first and fourth under "选择题" in reply
  // order, giving right then wrong; the mind map lists all four under that one heading, even those
  // of type "judgment" and "subjective".
  it('the reading room sorts the best attempt into its three columns; the mind-map room keeps every mark under one', async () => {
    const best = ok({ createTime: '2027-01-01 10:00', topicList: [{ type: 'select', result: '正确' }, { type: 'subjective', result: '错误' }, { type: 'judgment', result: '正确' }, { type: 'select', result: '错误' }] })
    const reading = await openRoom('reading')
    await reading.answer(PAPER_ROOMS.reading.paths.historyBest, best)
    expect(marks(reading)).toEqual([['选择题', '正确', '错误'], ['判断题', '正确'], ['主观题', '错误']])
    expect(reading.page().findAll('.paper-room__mark--wrong')).toHaveLength(2)
    expect(reading.text()).toContain('答题时间：2027-01-01 10:00')
    const mind = await openRoom('mind')
    await mind.answer(PAPER_ROOMS.mind.paths.historyBest, best)
    expect(marks(mind)).toEqual([['选择题', '正确', '错误', '正确', '错误']])
  })

  // The outcome "info" stands for reaching the answering page; any other text is the toast
  // expected while the room stays on top. One wrong mark is enough to keep the paper open. The
  // last row has a passed attempt as well as status "9", and the message about the service must
  // win.
  it.each<[PaperKind, string, unknown, string | null]>([
    ['reading', '0', null, 'info'],
    ['mind', '0', null, 'info'],
    ['reading', '0', { createTime: 't', topicList: [{ type: 'select', result: '正确' }] }, '您已成功过关，无需重复答题'],
    ['mind', '0', { createTime: 't', topicList: [1, 2, 3, 4, 5].map(() => ({ type: 'select', result: '正确' })) }, '您已成功过关，无需重复答题'],
    ['reading', '0', { createTime: 't', topicList: [{ type: 'select', result: '正确' }, { type: 'judgment', result: '错误' }] }, 'info'],
    ['reading', '9', null, '您已不在当前伴读师服务内'],
    ['mind', '9', { createTime: 't', topicList: [{ type: 'select', result: '正确' }] }, '您已不在当前伴读师服务内'],
  ])('%s room, teaStatus %s, best %j: "去答题" gives %s', async (kind, teaStatus, best, outcome) => {
    const h = await openRoom(kind, { teaStatus })
    await h.answer(PAPER_ROOMS[kind].paths.historyBest, ok(best))
    await h.tap('[data-answer]')
    if (outcome === 'info') {
      expect(h.stack.slice(-1)).toEqual([PAPER_ROOMS[kind].routes.info])
      // An undefined field equals a missing one under toEqual, so this says that everything in the
      // query is handed on except teaStatus.
      expect(h.top?.query).toEqual({ ...QUERY, teaStatus: undefined })
    } else {
      expect(h.toasts).toEqual([outcome])
      expect(h.stack.slice(-1)).toEqual([ROOM_ROUTE[kind]])
    }
  })

  // The best-attempt request is left open here, so both buttons are also shown to work before its
  // reply arrives. An ended service closes the discussion but must not cut learners off from their
  // past attempts.
  it.each<PaperKind>(['reading', 'mind'])('with the service ended the %s room refuses the discussion room and still opens the history', async (kind) => {
    const h = await openRoom(kind, { teaStatus: '9' })
    await h.tap('[data-talk]')
    expect(h.toasts).toEqual(['您已不在当前伴读师服务内'])
    await h.tap('[data-history]')
    expect(h.stack.slice(-1)).toEqual([PAPER_ROOMS[kind].routes.history])
  })

  // The text "null" is valid JSON and parses to null rather than failing. The companion's id must
  // then be sent as '' and the record passed on as "{}", so that the next page again receives an
  // object.
  it('hands on an empty companion record as "{}" and welfare mode', async () => {
    const h = await openRoom('reading', { teacher: 'null', gongyi: '1', rowId: '', teaStatus: '' })
    expect(h.request(PAPER_ROOMS.reading.paths.historyBest).data.teacherId).toBe('')
    await h.tap('[data-talk]')
    expect(h.stack.slice(-1)).toEqual([PAPER_ROOMS.reading.routes.talk])
    expect(h.top?.query).toMatchObject({ teacher: '{}', gongyi: '1', rowId: '' })
  })

  it.each<PaperKind>(['reading', 'mind'])('the %s room survives malformed replies', async (kind) => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(ROOM_ROUTE[kind], QUERY).then(() => undefined), act: async (h) => {
        // A malformed reply may leave the room without this button, so it is looked for first; a
        // tap on a missing element would fail the test for the wrong reason.
        if (h.has('[data-answer]')) await h.tap('[data-answer]')
      },
      runs: 15,
     })
  })
})

/**
 * One question is on screen at a time, so its stem tells which position the page is at.
 */
const shownStem = (h: Harness) => h.page().find('.paper-answer__stem').text()

describe('answering a reading test', () => {
  // The set is left open for both pages because openAnswer would answer the learner's path, while
  // a page with humType "1" asks the companion's. The two requests also identify the companion
  // differently: by teacherId for the learner, by phone for the companion.
  it('asks the companion\'s set for a learner and the own set for a companion', async () => {
    const h = await openAnswer('reading', UNANSWERED)
    expect(h.request(PAPER_ROOMS.reading.paths.learnerCards).data).toMatchObject({ gradeName: '三年级', teacherId: 't-1', sectionId: 'c-1' })
    const c = await openAnswer('reading', UNANSWERED, { humType: '1' })
    expect(c.request(PAPER_ROOMS.reading.paths.companionCards).data).toMatchObject({ gradeName: '三年级', phone: '13800000000', sectionId: 'c-1' })
  })

  it('answers one question at a time, typed and chosen, and hands the paper in; the page goes back 2000 ms after the reply', async () => {
    const h = await openAnswer('reading')
    expect(h.page().find('.global-navbar__title').text()).toBe('阅读理解训练室')
    expect(shownStem(h)).toBe('石猴生在哪里？')
    expect(h.text()).toContain('选择题，请选择你认为正确的答案')
    expect(h.page().findAll('[data-option]').map((o) => o.text())).toEqual(['A.花果山', 'B.水帘洞'])
    expect(h.page().find('[data-prev]').classes()).toContain('paper-answer__prev--dim')
    // The dimmed button can still be tapped, so the position itself has to stop at the first
    // question.
    await h.tap('[data-prev]')
    expect(shownStem(h)).toBe('石猴生在哪里？')
    await h.page().find('[data-option="B"] input').setValue(true)
    await h.tap('[data-next]')
    expect(h.text()).toContain('判断题，请判断对错')
    expect(h.page().findAll('[data-option]').map((o) => o.text())).toEqual(['对', '错'])
    await h.page().find('[data-option="0"] input').setValue(true)
    await h.tap('[data-next]')
    expect(h.text()).toContain('主观题，请在下方输入框内填写答案')
    expect(h.has('[data-next]')).toBe(false)
    await h.type('textarea', '想学长生不老的本领')
    // Walking back to the first question and forward again checks that answers belong to their
    // questions and not to the controls on screen: the chosen B and the typed text must both
    // reappear.
    await h.tap('[data-prev]')
    await h.tap('[data-prev]')
    expect(h.page().find('[data-option="B"]').classes()).toContain('paper-answer__choice--on')
    await h.tap('[data-next]')
    await h.tap('[data-next]')
    expect((h.page().find('textarea').element as HTMLTextAreaElement).value).toBe('想学长生不老的本领')

    // The switch has to come before the reply, since the timer for going back must be created
    // under the fake clock to be moved by it. The steps above run on real time.
    vi.useFakeTimers()
    await h.tap('[data-submit]')
    expect(h.ui.loading?.title).toBe('正在提交批改')
    const sent = h.request(PAPER_ROOMS.reading.paths.answer)
    expect(sent.data).toMatchObject({
      cardId: 'set-1',
      sectionId: 'c-1',
      studentId: 'st1',
      teacherId: 't-1',
      gradeName: '三年级',
      topicList: [
        { topicId: 'q1', type: 'select', userAnswer: 'B' },
        { topicId: 'q2', type: 'judgment', userAnswer: '0' },
        { topicId: 'q3', type: 'subjective', userAnswer: '想学长生不老的本领' },
      ],
    })
    // toMatchObject lets extra fields pass, so the absence of a recording address needs a check of
    // its own.
    expect((sent.data.topicList as Record<string, unknown>[]).some((i) => 'userUrl' in i)).toBe(false)
    // The first submission is still under way, and a second tap must not hand the paper in twice.
    await h.tap('[data-submit]')
    expect(h.requestsTo(PAPER_ROOMS.reading.paths.answer)).toHaveLength(1)
    await h.answer(PAPER_ROOMS.reading.paths.answer, ok(null))
    expect(h.ui.loading).toBeNull()
    // 1999 ms must leave the page where it is and one more must take it back, which pins the delay
    // to exactly 2000 ms after the reply.
    vi.advanceTimersByTime(1999)
    expect(h.stack.slice(-1)).toEqual([PAPER_ROOMS.reading.routes.info])
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.stack.slice(-1)).toEqual([ROOM_ROUTE.reading])
    // The room shows again and asks for the new best attempt.
    expect(h.requestsTo(PAPER_ROOMS.reading.paths.historyBest)).toHaveLength(2)
  })

  it('refuses a paper with a question unanswered, staying on the question with every answer kept', async () => {
    const h = await openAnswer('reading')
    await h.page().find('[data-option="A"] input').setValue(true)
    await h.tap('[data-next]')
    await h.tap('[data-next]')
    // A single space counts as no answer, and the second question was skipped as well. The check
    // stops at the second one, index 1, yet the page is expected to stay on the third, where the
    // learner tapped.
    await h.type('textarea', ' ')
    await h.tap('[data-submit]')
    expect(h.ui.toasts.slice(-1)).toEqual([{ title: '有题目未作答', icon: 'error' }])
    expect(h.requestsTo(PAPER_ROOMS.reading.paths.answer)).toHaveLength(0)
    expect(shownStem(h)).toBe('石猴为什么要去学艺？')
    await h.page().find('[data-option]').exists()
    await h.tap('[data-prev]')
    await h.tap('[data-prev]')
    expect(h.page().find('[data-option="A"]').classes()).toContain('paper-answer__choice--on')
  })

  // A single question is first and last at once, so the back button is dimmed and submitting is
  // offered from the start.
  it('a set of one question shows "提 交" at once; no set shows no question and no navigation', async () => {
    const one = await openAnswer('reading', { ...SET, topicList: [SET.topicList[1]] })
    expect(one.has('[data-submit]')).toBe(true)
    expect(one.page().find('[data-prev]').classes()).toContain('paper-answer__prev--dim')
    const none = await openAnswer('reading', null)
    expect(none.has('.paper-answer__question')).toBe(false)
    expect(none.has('.paper-answer__nav')).toBe(false)
  })

  // The broken text gives an empty list, which leaves nothing to choose. The answer stays absent
  // and the paper is refused before any request is made.
  it('a select question whose options do not parse shows none, and the paper is refused', async () => {
    const h = await openAnswer('reading', { ...SET, topicList: [{ ...SET.topicList[0], options: '{oops' }] })
    expect(h.page().findAll('[data-option]')).toHaveLength(0)
    expect(h.platform.logs.some((l) => l.values[0] === '解析选项失败:')).toBe(true)
    await h.tap('[data-submit]')
    expect(h.toasts).toContain('有题目未作答')
  })

  // Three failures in a row: a reply with status 400, a request that never gets through, and a
  // reply that arrives but carries code 500. After each of them the page must accept another tap,
  // so the fourth attempt brings the count to four, and all four carry the same answer "1".
  it('a refused or unsent paper keeps the answers and may be sent again; a reply without success says so', async () => {
    const h = await openAnswer('reading', { ...SET, topicList: [SET.topicList[1]] })
    await h.page().find('[data-option="1"] input').setValue(true)
    await h.tap('[data-submit]')
    await h.answer(PAPER_ROOMS.reading.paths.answer, '答题失败', 400)
    expect(h.toasts.slice(-1)).toEqual(['答题失败'])
    expect(h.ui.loading).toBeNull()
    await h.tap('[data-submit]')
    h.request(PAPER_ROOMS.reading.paths.answer).fail('request:fail timeout')
    await h.flush()
    await h.tap('[data-submit]')
    await h.answer(PAPER_ROOMS.reading.paths.answer, { code: 500, msg: '批改服务繁忙' })
    expect(h.toasts.slice(-1)).toEqual(['批改服务繁忙'])
    await h.tap('[data-submit]')
    expect(h.requestsTo(PAPER_ROOMS.reading.paths.answer)).toHaveLength(4)
    expect(h.requestsTo(PAPER_ROOMS.reading.paths.answer).every((r) => (r.data.topicList as { userAnswer: string }[])[0].userAnswer === '1')).toBe(true)
    expect(h.stack.slice(-1)).toEqual([PAPER_ROOMS.reading.routes.info])
  })

  // Another page is laid on top and taken off again, which counts as a new showing. The second
  // reply replaces the set, so the position returns to the first question and the earlier choice
  // is gone.
  it('a new showing fetches the set again and drops the answers', async () => {
    const h = await openAnswer('reading')
    await h.page().find('[data-option="A"] input').setValue(true)
    await h.tap('[data-next]')
    await h.open('pages/user/privacy')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.answer(PAPER_ROOMS.reading.paths.learnerCards, ok(SET))
    expect(shownStem(h)).toBe('石猴生在哪里？')
    expect(h.page().findAll('.paper-answer__choice--on')).toHaveLength(0)
  })
})

describe('spoken subjective answers', () => {
  // Puts the subjective question first so that the text area is there at once. The typed words are
  // the baseline: later checks tell by them whether an answer was replaced or kept. The judgment
  // question behind it gives the submit button a place.
  async function atSubjective(): Promise<Harness> {
    const h = await openAnswer('reading', { ...SET, topicList: [SET.topicList[2], SET.topicList[1]] })
    await h.type('textarea', '我打的字')
    return h
  }
  // Follows the order of a take: start, stop, the recorder's own stop event with the file, then
  // the upload. Stopping by tap alone uploads nothing here; the event brings the file. The
  // recognition request is left open for the caller to answer.
  async function recordAndStore(h: Harness, address = 'https://files.test/q3.mp3'): Promise<void> {
    await h.tap('[data-record]')
    expect(h.page().find('[data-record]').text()).toBe('停止录音')
    await h.tap('[data-record]')
    h.platform.recorder.emitStop(3000, 'blob:q3')
    await h.flush()
    expect(h.ui.loading?.title).toBe('请稍等...')
    h.platform.uploader.pending()[0].respond(200, { resultCode: 200, resultData: address })
    await h.flush()
  }

  it('records mp3 without dictation, uploads it, and the recognised text replaces the typed one with the recording kept', async () => {
    const h = await atSubjective()
    await recordAndStore(h)
    expect(h.platform.recorder.starts).toEqual([ANSWER_RECORDER_OPTIONS])
    expect(h.toasts.slice(0, 2)).toEqual(['录音中...', '录音已停止'])
    expect(h.request(SPEECH_REC_PATH).data).toMatchObject({ url: 'https://files.test/q3.mp3' })
    // The code is the text "200" here, not the number, and must still count as success.
    await h.answer(SPEECH_REC_PATH, { code: '200', data: '因为他想长生不老' })
    expect(h.ui.loading).toBeNull()
    expect((h.page().find('textarea').element as HTMLTextAreaElement).value).toBe('因为他想长生不老')
    await h.tap('[data-next]')
    await h.page().find('[data-option="1"] input').setValue(true)
    await h.tap('[data-submit]')
    // The exact comparison shows the recording's address going with the spoken answer alone; the
    // judgment item has no such field.
    expect(h.request(PAPER_ROOMS.reading.paths.answer).data.topicList).toEqual([
      { topicId: 'q3', type: 'subjective', userAnswer: '因为他想长生不老', userUrl: 'https://files.test/q3.mp3' },
      { topicId: 'q2', type: 'judgment', userAnswer: '1' },
    ])
  })

  // A successful but empty recognition is a result and overwrites the typed words. This differs
  // from a failed one, which leaves them alone.
  it('an empty recognition empties the answer, which is then refused as unanswered', async () => {
    const h = await atSubjective()
    await recordAndStore(h)
    await h.answer(SPEECH_REC_PATH, { code: '200', data: '' })
    expect((h.page().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await h.tap('[data-next]')
    await h.page().find('[data-option="1"] input').setValue(true)
    await h.tap('[data-submit]')
    expect(h.toasts.slice(-1)).toEqual(['有题目未作答'])
  })

  // Each row ends the open upload in its own way: a refusing code, a body that cannot be read, or
  // no connection. All must end alike for the learner.
  it.each([
    ['a refused upload', (h: Harness) => h.platform.uploader.pending()[0].respond(200, { resultCode: 500 }), ['上传失败']],
    ['an unreadable upload answer', (h: Harness) => h.platform.uploader.pending()[0].respond(200, 'oops'), ['上传失败']],
    ['an unreachable upload service', (h: Harness) => h.platform.uploader.pending()[0].fail(), ['上传失败']],
  ])('%s takes the indicator down, says "上传失败" and keeps the answer', async (_name, act, toasts) => {
    const h = await atSubjective()
    await h.tap('[data-record]')
    await h.tap('[data-record]')
    h.platform.recorder.emitStop(3000, 'blob:q3')
    await h.flush()
    act(h)
    await h.flush()
    expect(h.ui.loading).toBeNull()
    // The first two toasts come from starting and stopping the recorder, so they are skipped.
    // Without a stored address there is nothing to recognise, hence no request below.
    expect(h.toasts.slice(2)).toEqual(toasts)
    expect(h.requestsTo(SPEECH_REC_PATH)).toHaveLength(0)
    expect((h.page().find('textarea').element as HTMLTextAreaElement).value).toBe('我打的字')
  })

  it('a recognition without success keeps the answer; a take without a file asks for one; leaving stops the recorder', async () => {
    const h = await atSubjective()
    await recordAndStore(h)
    // The reply does carry a text, but its code is no success, so that text must not reach the
    // answer.
    await h.answer(SPEECH_REC_PATH, { code: 500, data: '别的' })
    expect(h.ui.loading).toBeNull()
    expect((h.page().find('textarea').element as HTMLTextAreaElement).value).toBe('我打的字')
    await h.tap('[data-record]')
    await h.tap('[data-record]')
    h.platform.recorder.emitStop(0, '')
    await h.flush()
    expect(h.toasts.slice(-1)).toEqual(['请先完成录音'])
    await h.tap('[data-record]')
    // Counted after the third take has begun, so the difference of one below is due to leaving the
    // page and not to the earlier taps.
    const stops = h.platform.recorder.stops
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.platform.recorder.stops).toBe(stops + 1)
  })

  it('survives malformed replies to every request of the answering page', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      // Opened directly and not through the room, which keeps the room's own request out of the
      // run.
      open: async (h) => {
        await h.open(PAPER_ROOMS.reading.routes.info, QUERY)
      },
      // Which controls exist depends on what the page made of the reply, so each is looked for
      // before use. Text is typed first because an unanswered paper would be refused and the
      // submission never sent.
      act: async (h) => {
        if (h.has('textarea')) {
          await h.type('textarea', '答')
          if (h.has('[data-submit]')) await h.tap('[data-submit]')
        }
        if (h.has('[data-record]')) {
          await h.tap('[data-record]')
          await h.tap('[data-record]')
          h.platform.recorder.emitStop(1000, 'blob:x')
          await h.flush()
        }
      },
      runs: 20,
    })
  })
})

describe('answering a mind map', () => {
  // Two select questions, because this page draws no controls for other types and a mixed set
  // could not be completed.
  const MIND_SET = { ...SET, topicList: [SET.topicList[0], { id: 'q9', type: 'select', topicStem: '谁给石猴取了名字？', options, answer: 'B' }] }

  it('shows select questions only and never records; the paper is taken with a toast and the page goes back 2000 ms later', async () => {
    const h = await openAnswer('mind', MIND_SET)
    const room = PAPER_ROOMS.mind
    expect(h.page().find('.global-navbar__title').text()).toBe('思维导图测评室')
    expect(h.has('[data-record]')).toBe(false)
    await h.page().find('[data-option="A"] input').setValue(true)
    await h.tap('[data-next]')
    await h.page().find('[data-option="B"] input').setValue(true)
    vi.useFakeTimers()
    await h.tap('[data-submit]')
    // Unlike the reading test, this paper shows no loading indicator while it is sent; a toast
    // after the reply confirms it instead.
    expect(h.ui.loading).toBeNull()
    expect(h.request(room.paths.answer).data).toMatchObject({ cardId: 'set-1', topicList: [{ topicId: 'q1', userAnswer: 'A' }, { topicId: 'q9', userAnswer: 'B' }] })
    await h.answer(room.paths.answer, ok(null))
    expect(h.toasts).toEqual(['答题已提交，请从答题历史中查看'])
    vi.advanceTimersByTime(2000)
    await h.flush()
    expect(h.stack.slice(-1)).toEqual([ROOM_ROUTE.mind])
    expect(h.requestsTo(room.paths.historyBest)).toHaveLength(2)
    expect(h.platform.recorder.starts).toHaveLength(0)
  })

  // The judgment question cannot be answered here, yet it still belongs to the paper. It is not
  // skipped, so the whole paper counts as unanswered.
  it('a question of another type shows only the navigation and the paper is refused', async () => {
    const h = await openAnswer('mind', { ...SET, topicList: [SET.topicList[1]] })
    expect(h.has('.paper-answer__question')).toBe(false)
    await h.tap('[data-submit]')
    expect(h.toasts).toEqual(['有题目未作答'])
  })
})

const HISTORY: Record<PaperKind, string> = { reading: PAPER_ROOMS.reading.routes.history, mind: PAPER_ROOMS.mind.routes.history }

describe('attempt histories', () => {
  it.each<[PaperKind, string]>([
    ['reading', '阅读理解评测'],
    ['mind', '思维导图评测'],
  ])('the %s history lists attempts best first with their tags, and a row opens its report', async (kind, reportName) => {
    const h = await boot({ store: { user } })
    await h.open(HISTORY[kind], { studentId: 'st1', teacher: JSON.stringify(teacher), section: JSON.stringify(section) })
    expect(h.request(PAPER_ROOMS[kind].paths.historyList).data).toMatchObject({ sectionId: 'c-1', teacherId: 't-1', studentId: 'st1' })
    // The rows cover the three wordings of a score: right answers only, both kinds, and wrong
    // answers only. The passed colour follows passStatus, and "最佳" follows the first place in the
    // list, so the order of the reply matters.
    await h.answer(
      PAPER_ROOMS[kind].paths.historyList,
      ok([
        { id: 'a2', updateTime: '2027-01-01 10:00', passStatus: true, passNum: 3, errNum: 0, teaStatus: 0 },
        { id: 'a1', updateTime: '2026-12-31 09:00', passStatus: false, passNum: 3, errNum: 2, teaStatus: 1, teaStar: 4 },
        { id: 'a0', updateTime: '2026-12-30 09:00', passStatus: false, passNum: 0, errNum: 2, teaStatus: 0 },
      ]),
    )
    const rows = h.page().findAll('[data-attempt]')
    expect(rows.map((r) => r.find('.paper-history__score').text().replace(/\s+/g, ' '))).toEqual(['正确:3题', '正确:3题 / 错误:2题', '错误:2题'])
    expect(rows.map((r) => r.findAll('.paper-history__tag').map((t) => t.text()))).toEqual([['最佳'], ['教师已评价', '4分'], []])
    expect(rows.map((r) => r.find('.paper-history__score').classes('paper-history__score--passed'))).toEqual([true, false, false])
    await rows[1].trigger('click')
    await h.flush()
    expect(h.stack.slice(-1)).toEqual([PAPER_ROOMS[kind].routes.report])
    expect(h.top?.query).toEqual({ cardId: 'a1', moduleName: reportName })
  })

  // The two broken records take different ways to the same result: "{bad" fails to parse and is
  // logged, while "null" parses without error but holds no id. Both ids are sent as '' and the
  // page goes on.
  it('an empty or missing list says "暂无历史记录"; records that are no JSON are logged and read as empty', async () => {
    const h = await boot({ store: { user } })
    await h.open(HISTORY.mind, { studentId: 'st1', teacher: '{bad', section: 'null' })
    expect(h.request(PAPER_ROOMS.mind.paths.historyList).data).toMatchObject({ sectionId: '', teacherId: '' })
    expect(h.platform.logs.some((l) => l.values[0] === 'JSON解析错误:')).toBe(true)
    await h.answer(PAPER_ROOMS.mind.paths.historyList, ok(null))
    expect(h.text()).toContain('暂无历史记录')
  })

  it.each<PaperKind>(['reading', 'mind'])('the %s history survives malformed replies', async (kind) => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(HISTORY[kind], { studentId: 'st1' }).then(() => undefined), runs: 10 })
  })
})

/**
 * Unlike a set, an entry here keeps its question in a nested `topic`, with the learner's answer
 * and the result beside it. A wrong and a right subjective entry are both present, because they
 * are shown differently.
 */
const DETAIL = ok({
  topicList: [
    { type: 'select', topic: { topicStem: '石猴生在哪里？', options, answer: 'A' }, userAnswer: 'B', result: '错误', correct: '石猴生在花果山。' },
    { type: 'judgment', topic: { topicStem: '石猴拜了菩提祖师为师。' }, userAnswer: '1', result: '正确', correct: '第二回有写。' },
    { type: 'subjective', topic: { topicStem: '石猴为什么要去学艺？' }, userAnswer: '想玩', result: '错误', correct: '**想长生不老**' },
    { type: 'subjective', topic: { topicStem: '美猴王的名字怎么来的？' }, userAnswer: '众猴推举', result: '正确', correct: '参考' },
  ],
})

describe('attempt reports', () => {
  it('the reading report marks each answer, titles the platform bar and shows the reference only for a wrong subjective answer', async () => {
    const h = await boot({ store: { user } })
    await h.open(PAPER_ROOMS.reading.routes.report, { cardId: 'a1', moduleName: '阅读理解评测' })
    expect(h.top?.title.value).toBe('阅读理解评测')
    expect(h.request(PAPER_ROOMS.reading.paths.historyInfo).data).toMatchObject({ answerId: 'a1' })
    await h.answer(PAPER_ROOMS.reading.paths.historyInfo, DETAIL)
    const entries = h.page().findAll('.paper-report__entry')
    expect(entries.map((e) => e.find('.paper-report__stem').text())).toEqual(['第1题：石猴生在哪里？', '第2题：石猴拜了菩提祖师为师。', '第3题：石猴为什么要去学艺？', '第4题：美猴王的名字怎么来的？'])
    // B was chosen and A is the answer, so a wrong choice must mark both: the learner's as wrong
    // and the expected one as right.
    expect(entries[0].find('[data-option="B"]').classes()).toContain('paper-report__option--wrong')
    expect(entries[0].find('[data-option="A"]').classes()).toContain('paper-report__option--right')
    expect(entries[0].text()).toContain('石猴生在花果山。')
    expect(entries[1].find('[data-option="1"]').classes()).toContain('paper-report__option--right')
    // The complete class list is compared, which proves that the option not chosen carries neither
    // mark.
    expect(entries[1].find('[data-option="0"]').classes()).toEqual(['paper-report__box'])
    expect(entries[2].find('.paper-report__answer').classes()).toContain('paper-report__answer--wrong')
    // The asterisks are expected as they stand, so the reference is shown as plain text and not
    // turned into bold.
    expect(entries[2].find('[data-reference]').text()).toBe('**想长生不老**')
    expect(entries[2].text()).toContain('AI批改：错误')
    expect(entries[3].find('[data-reference]').exists()).toBe(false)
  })

  it('the mind-map report has its own title bar and shows only the heading of entries that are no select question', async () => {
    const h = await boot({ store: { user } })
    await h.open(PAPER_ROOMS.mind.routes.report, { cardId: 'a1', moduleName: '思维导图评测' })
    expect(h.page().find('.global-navbar__title').text()).toBe('思维导图评测')
    await h.answer(PAPER_ROOMS.mind.paths.historyInfo, DETAIL)
    const entries = h.page().findAll('.paper-report__entry')
    expect(entries[0].findAll('[data-option]')).toHaveLength(2)
    // The whole text of each entry is compared, so any leftover answer or comment would show up.
    // The numbers start at 2: entries without details still keep their place in the count.
    expect(entries.slice(1).map((e) => e.text())).toEqual(['第2题：石猴拜了菩提祖师为师。', '第3题：石猴为什么要去学艺？', '第4题：美猴王的名字怎么来的？'])
  })

  it.each<PaperKind>(['reading', 'mind'])('the %s report survives malformed replies', async (kind) => {
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(PAPER_ROOMS[kind].routes.report, { cardId: 'a1', moduleName: 'x' }).then(() => undefined), runs: 10 })
  })
})
