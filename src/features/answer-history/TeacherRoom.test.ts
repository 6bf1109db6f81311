/*
 * Exercises the rooms in which a companion looks through pupils' answers, gives stars and sends a
 * written or spoken evaluation, across the classics, writing and daily lines. The tests run mostly
 * from shared tables keyed by line, because the rooms have the same flow but differ in paths,
 * field names, messages and some behaviour. A room first loads its pupils by grade; stars are then
 * sent one pupil at a time, while an evaluation goes to the chosen pupils together with the
 * panel's text and the uploaded recording. Speech, recorder, uploader and player are driven by
 * hand, so their events happen only when a test emits them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { DAILY_HOMEWORK_ROUTE, WRITING_HOMEWORK_ROUTE } from '@/models/writing'
import { HOMEWORK_ROUTE as CLASSICS_HOMEWORK_ROUTE } from '@/features/discussion-rooms/discussion'
import { DICTATION_OPTIONS } from '@/voice/speechAnswer'

afterEach(cleanup)

const CLASSICS_ROOM = 'pages/mingzhu/mingzhu_line_teacher_see/mingzhu_line_teacher_see'
const WRITING_ROOM = 'pages/banxie/banxie_line_teacher_see/banxie_line_teacher_see'
const DAILY_ROOM = 'pages/banxie/ribao_line_teacher_see/ribao_line_teacher_see'
/**
 * Paths of the request that loads the room. Some tests derive the evaluation path from these by
 * replacing the ending, so the part before "student" has to match that of the evaluation path.
 */
const BEST = {
  classics: '/api/classics/teach/student/answer/best/one',
  writing: '/api/celebrity/teach/student/answer/best/one',
  daily: '/api/daily/teacher/student/answer/best/one',
}

const user = { userId: 'u1', token: 't1', phone: '13700137000' }
const TEACHER = { id: 't-1', name: '王老师', phone: '13700137000' }
/**
 * Daily differs in shape from the other two: it passes a bare teacherId instead of a teacher
 * object, and qusType instead of type and name, so its module name must be derived from the
 * number. In the writing query, supId becomes the bookId of the request.
 */
const QUERIES = {
  classics: { classics: '{"id":"b-1","title":"西游记"}', section: '{"id":"c-1","name":"第一回"}', teacher: JSON.stringify(TEACHER), type: '1', name: 'speculative', humType: '1', studentId: 'me', rowId: 'row-1', gongyi: '0' },
  writing: { classics: '{"id":"ts-1","name":"写景","supId":"bk-1"}', section: '{"id":"s-1","name":"第一课"}', teacher: JSON.stringify(TEACHER), type: '4', name: 'imitation', humType: '1', studentId: 'me', rowId: 'row-1', gongyi: '0', bookType: '10' },
  daily: { classics: '{"id":"db-1","name":"日报一"}', section: '{"id":"p-1","name":"春天"}', teacherId: 't-1', qusType: '2', humType: '1', studentId: 'me', rowId: 'row-1', gongyi: '0' },
}
type Line = keyof typeof QUERIES
/**
 * The three servers put a pupil's evaluation under different keys; the test data uses this map to
 * build the right one for the line.
 */
const EVAL_FIELD = { classics: 'evaluation', writing: 'evalCele', daily: 'evalDaily' } as const

/**
 * Four pupils cover the row variants: passed with a full evaluation, not passed without one,
 * nothing handed in (canEval false), and an evaluation whose fields are blank. The last one gives
 * passStatus as true instead of 1, and both must read as passed. A call builds new objects, so a
 * reload gets fresh data.
 */
function groups(line: Line) {
  const f = EVAL_FIELD[line]
  return [
    {
      gradeName: '三年级',
      grade: 3,
      dataList: [
        { id: 'r1', student: { id: 'p1', name: '小红' }, canEval: true, passStatus: 1, [f]: { id: 'e1', star: 4, corrText: '很好', corrUrl: 'https://files.test/e1.mp3' } },
        { id: 'r2', student: { id: 'p2', name: '小刚' }, canEval: true, passStatus: 0 },
        { id: 'r3', student: { id: 'p3', name: '小兰' }, canEval: false },
      ],
    },
    { gradeName: '四年级', grade: 4, dataList: [{ id: 'r4', student: { id: 'p4', name: '小明' }, canEval: true, passStatus: true, [f]: { id: 'e4', star: 0, corrText: '', corrUrl: '' } }] },
  ]
}

const ROOMS: Record<Line, string> = { classics: CLASSICS_ROOM, writing: WRITING_ROOM, daily: DAILY_ROOM }

/**
 * Answers the first request as well, so the room is already filled when this returns. Tests that
 * need to inspect that request before a reply boot the page themselves.
 */
async function open(line: Line, query: Record<string, string> = {}, reply: unknown = { code: 200, data: groups(line) }): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(ROOMS[line], { ...QUERIES[line], ...query })
  await h.answer(BEST[line], reply)
  return h
}

const rowTexts = (h: Harness): string[] => h.page().findAll('[data-row]').map((r) => r.text())
/**
 * The row index counts pupils across grades, including the one who handed in nothing, so 小明 is row
 * 3. The stars are the same characters whether filled or not, which is why the class is counted
 * and not the text.
 */
const filled = (h: Harness, row: number): number => h.page().findAll('[data-row]')[row].findAll('.teacher-room__star--on').length

/** Records the panel's answer once and lets the upload service answer it with the given body. */
async function recordPanel(h: Harness, file: string, body: unknown): Promise<void> {
  // The first tap starts a take and the second ends it. The file arrives only with the recorder's
  // stop event, and the upload starts after that, so the flush must come before the pending upload
  // is picked up.
  await h.tap('[data-record]')
  await h.tap('[data-record]')
  h.platform.recorder.emitStop(1000, file)
  await h.flush()
  h.platform.uploader.pending()[0].respond(200, body)
  await h.flush()
}

describe('companion discussion rooms', () => {
  // An undefined value in the second column means the key is removed from the query. The appId
  // cases blank bookId or, for daily, classicsId, and change bookType: writing sends 2 or 1
  // instead of the '10' from the query, and daily sends 15 instead of 20. A studentId holding the
  // text 'undefined' must be sent as empty, and a missing qusType falls back to speculative.
  it.each([
    ['classics', {}, { teacherId: 't-1', stuId: 'me', classicsId: 'b-1', sectionId: 'c-1', moduleName: 'speculative', rowId: 'row-1', gongyi: '0' }],
    ['writing', {}, { teacherId: 't-1', stuId: 'me', classicsId: 'ts-1', bookId: 'bk-1', sectionId: 's-1', moduleName: 'imitation', rowId: 'row-1', bookType: '10', gongyi: '0' }],
    ['writing', { appId: 'storesorna', gongyi: '1', rowId: undefined }, { bookType: 2, bookId: '' }],
    ['writing', { appId: 'storesorna', bookType: '11' }, { bookType: 1, bookId: '' }],
    ['daily', {}, { teacherId: 't-1', stuId: 'me', classicsId: 'db-1', poemId: 'p-1', moduleName: 'creation', rowId: 'row-1', gongyi: '0', bookType: 20 }],
    ['daily', { appId: 'storesorna' }, { bookType: 15, classicsId: '' }],
    ['daily', { studentId: 'undefined', qusType: undefined }, { stuId: '', moduleName: 'speculative' }],
  ] as [Line, Record<string, string | undefined>, Record<string, unknown>][])('%s room query %o', async (line, query, sent) => {
    const h = await boot({ store: { user } })
    const q: Record<string, string> = { ...QUERIES[line] }
    // Keys are deleted one by one because spreading an undefined value would leave the key in the
    // query.
    for (const [k, v] of Object.entries(query)) {
      if (v === undefined) delete q[k]
      else q[k] = v
    }
    await h.open(ROOMS[line], q)
    const data = h.request(BEST[line]).data as Record<string, unknown>
    expect(data).toMatchObject(sent)
    // The key itself has to be absent, not merely empty. This applies to the writing case that
    // removes rowId.
    if (!q.rowId && line !== 'daily') expect('rowId' in data).toBe(false)
  })

  it.each(['classics', 'writing', 'daily'] as Line[])('%s: pupils by grade with hand-in, pass, stars and evaluation', async (line) => {
    const h = await open(line)
    expect(h.page().find('.global-navbar__title').text()).toBe('查看讨论室')
    expect(h.page().find('.teacher-room__card').text()).toBe(line === 'classics' ? '西游记第一回' : line === 'writing' ? '写景第一课' : '日报一春天')
    expect(h.page().findAll('.teacher-room__grade').map((g) => g.text())).toEqual(['三年级选择当前年级', '四年级选择当前年级'])
    // A row reads as name, look button, pass state, five stars, choose button and evaluation text.
    // The pupil without a hand-in gets a notice and none of the controls.
    expect(rowTexts(h)).toEqual(['小红查看过关★★★★★选择很好', '小刚查看未过关★★★★★选择', '小兰未提交作业', '小明查看过关★★★★★选择'])
    // Row 2 is skipped because it has no stars. Row 3 has an evaluation with star 0, which must
    // look the same as having no evaluation.
    expect([filled(h, 0), filled(h, 1), filled(h, 3)]).toEqual([4, 0, 0])
    expect(h.has('[data-row]:nth-child(4) [data-look]')).toBe(false)
    expect(h.has('[data-panel]')).toBe(true)
    expect((h.page().find('[data-mess]').element as HTMLTextAreaElement).value).toBe('学习很不错,加油,继续努力!')
  })

  it.each(['classics', 'daily'] as Line[])('%s: no groups says "未查询到学生" without a panel', async (line) => {
    const h = await open(line, {}, { code: 200 })
    expect(h.text()).toContain('未查询到学生')
    expect(h.has('[data-panel]')).toBe(false)
  })

  // Scoring in the daily line names the ids chapterId and poemId, while its evaluation request
  // uses classicsId and sectionId, so the two cannot share one set of parameters.
  it.each([
    ['classics', '/api/classics/teach/score', { classicsId: 'b-1', sectionId: 'c-1' }],
    ['writing', '/api/celebrity/teach/score', { classicsId: 'ts-1', sectionId: 's-1' }],
    ['daily', '/api/daily/teacher/score', { chapterId: 'db-1', poemId: 'p-1' }],
  ] as [Line, string, Record<string, string>][])('%s: a star tap fills at once and is sent; "评分成功" on a stored reply', async (line, path, leaf) => {
    const h = await open(line)
    // Indexes start at 0: this is the third star of the second pupil, hence star 3 for p2.
    await h.page().findAll('[data-row]')[1].findAll('[data-star]')[2].trigger('click')
    // Checked before the reply is given, which shows that the stars change on the tap and do not
    // wait for the server.
    expect(filled(h, 1)).toBe(3)
    expect(h.request(path).data).toMatchObject({ ...leaf, studentId: 'p2', teacherId: 't-1', moduleName: { classics: 'speculative', writing: 'imitation', daily: 'creation' }[line], star: 3 })
    await h.answer(path, { code: 200 })
    expect(h.ui.lastToast()).toMatchObject({ title: '评分成功', icon: 'success' })
  })

  // None of these bodies carries a code, so the room must not demand code 200 to report success.
  // Only a reply that explicitly refuses, such as code 500, is treated as a failure.
  it.each([1, '', null, true])('a star and an evaluation answered %j are stored: only an answer that says no is a refusal', async (body) => {
    const h = await open('classics')
    await h.page().findAll('[data-row]')[0].findAll('[data-star]')[0].trigger('click')
    await h.answer('/api/classics/teach/score', body)
    expect(h.ui.lastToast()).toMatchObject({ title: '评分成功', icon: 'success' })
    // Sending needs at least one chosen pupil, and the grade button chooses those of the first
    // grade in one tap.
    await h.page().findAll('[data-grade]')[0].trigger('click')
    await h.tap('[data-send]')
    await h.answer('/api/classics/teach/evaluation', body)
    expect(h.ui.lastToast()).toMatchObject({ title: '评价成功', icon: 'success' })
  })

  it('a refused star says so and keeps the star on screen', async () => {
    const h = await open('classics')
    await h.page().findAll('[data-row]')[0].findAll('[data-star]')[0].trigger('click')
    await h.answer('/api/classics/teach/score', { code: 500, msg: '评分失败了' })
    expect(h.toasts.at(-1)).toBe('评分失败了')
    // The row started with 4 stars, and a tap on the first star made it 1. The refusal does not
    // bring the 4 back.
    expect(filled(h, 0)).toBe(1)
  })

  it.each(['writing', 'daily'] as Line[])('%s: a manager sees stars and evaluations but cannot act', async (line) => {
    const h = await open(line, { humType: '2' })
    // The same row as a companion sees it, but without the choose button between the stars and the
    // evaluation text.
    expect(rowTexts(h)[0]).toBe('小红查看过关★★★★★很好')
    expect(h.has('[data-choose]')).toBe(false)
    expect(h.has('[data-grade]')).toBe(false)
    expect(h.has('[data-panel]')).toBe(false)
    // The stars are still drawn for a manager, so the tap is possible and has to be ignored
    // without a request.
    await h.page().findAll('[data-star]')[0].trigger('click')
    expect(h.requestsTo(line === 'writing' ? '/api/celebrity/teach/score' : '/api/daily/teacher/score')).toHaveLength(0)
    expect(h.platform.speech!.starts).toHaveLength(0)
  })

  // Unlike the writing and daily rooms, this one does not look at humType '2' to hide the panel or
  // the choose buttons.
  it('the classics room gives every viewer the controls', async () => {
    const h = await open('classics', { humType: '2' })
    expect(h.has('[data-panel]')).toBe(true)
    expect(h.has('[data-choose]')).toBe(true)
  })

  it.each([
    ['classics', '/api/classics/teach/evaluation', { classicsId: 'b-1', sectionId: 'c-1', moduleName: 'speculative' }],
    ['writing', '/api/celebrity/teach/evaluation', { classicsId: 'ts-1', sectionId: 's-1', moduleName: 'imitation' }],
    ['daily', '/api/daily/teacher/evaluation', { classicsId: 'db-1', sectionId: 'p-1', moduleName: 'creation' }],
  ] as [Line, string, Record<string, string>][])('%s: choose a grade and a pupil, send, and the room reloads empty of choices', async (line, path, leaf) => {
    const h = await open(line)
    // Nobody is chosen yet, and the panel already holds its default text, so the missing choice is
    // what stops the sending.
    await h.tap('[data-send]')
    expect(h.toasts.at(-1)).toBe('请选择学生')
    expect(h.ui.lastToast()?.icon).toBe('error')
    const grades = h.page().findAll('[data-grade]')
    await grades[1].trigger('click')
    await h.page().findAll('[data-row]')[0].find('[data-choose]').trigger('click')
    // A second tap on a grade whose pupils are already chosen does not clear them. The pupil p4
    // stays chosen and appears only once in stuIds, next to p1, who was added by his or her own
    // button.
    await grades[1].trigger('click')
    // Three buttons for four pupils, since the one without a hand-in cannot be chosen.
    expect(h.page().findAll('[data-choose]').map((b) => b.text())).toEqual(['已选择', '选择', '已选择'])
    await h.tap('[data-send]')
    expect(h.request(path).data).toMatchObject({ mess: '学习很不错,加油,继续努力!', url: '', teacherId: 't-1', stuIds: ['p1', 'p4'], ...leaf })
    await h.answer(path, { code: 200 })
    expect(h.ui.lastToast()).toMatchObject({ title: '评价成功', icon: 'success' })
    // Success empties the text, which in turn removes the send button, and it triggers a second
    // load of the room. The choices are gone once that load has been answered.
    expect((h.page().find('[data-mess]').element as HTMLTextAreaElement).value).toBe('')
    expect(h.has('[data-send]')).toBe(false)
    expect(h.requestsTo(BEST[line])).toHaveLength(2)
    await h.answer(BEST[line], { code: 200, data: groups(line) })
    expect(h.page().findAll('[data-choose]').map((b) => b.text())).toEqual(['选择', '选择', '选择'])
  })

  it('an empty text says "请输出评价" first; a refused evaluation keeps text and choices', async () => {
    const h = await open('daily')
    // The send button exists only while there is text, so clearing the box hides it even though a
    // grade is chosen.
    await h.page().find('[data-mess]').setValue('')
    await h.page().findAll('[data-grade]')[0].trigger('click')
    expect(h.has('[data-send]')).toBe(false)
    await h.page().find('[data-mess]').setValue('继续加油')
    await h.tap('[data-send]')
    // The second tap falls while the first request is still open and must not send the evaluation
    // twice.
    await h.tap('[data-send]')
    expect(h.requestsTo('/api/daily/teacher/evaluation')).toHaveLength(1)
    // An empty msg makes the room use its own wording; a filled one, as in the refused star test,
    // is shown as it is.
    await h.answer('/api/daily/teacher/evaluation', { code: 500, msg: '' })
    expect(h.toasts.at(-1)).toBe('评价失败')
    expect((h.page().find('[data-mess]').element as HTMLTextAreaElement).value).toBe('继续加油')
    expect(h.page().findAll('[data-choose]')[0].text()).toBe('已选择')
  })

  // The last column holds the keys that differ by line: teacher and type for classics and writing,
  // teacherId and qusType for daily.
  it.each([
    ['classics', CLASSICS_HOMEWORK_ROUTE, { teacher: JSON.stringify(TEACHER), type: '1', moduleName: 'speculative' }],
    ['writing', WRITING_HOMEWORK_ROUTE, { teacher: JSON.stringify(TEACHER), type: '4', moduleName: 'imitation' }],
    ['daily', DAILY_HOMEWORK_ROUTE, { teacherId: 't-1', qusType: '2', moduleName: 'creation' }],
  ] as [Line, string, Record<string, string>][])('%s: "查看" opens the pupil\'s homework with the room\'s role', async (line, route, keys) => {
    const h = await open(line)
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.page().findAll('[data-row]')[3].find('[data-look]').trigger('click')
    // Book and section are handed on as JSON text, and the grade name comes from the group the
    // pupil is listed in, not from the page query.
    expect(jump).toHaveBeenCalledWith('/' + route, {
      classics: JSON.stringify(JSON.parse(QUERIES[line].classics)),
      section: JSON.stringify(JSON.parse(QUERIES[line].section)),
      studentId: 'p4',
      gradeName: '四年级',
      studentName: '小明',
      humType: '1',
      ...keys,
    })
  })

  // The count includes the load on opening, so 2 means the room reloads on return and 1 means the
  // writing room keeps what it has.
  it.each([
    ['classics', 2],
    ['writing', 1],
    ['daily', 2],
  ] as [Line, number][])('%s: coming back from a homework view asks %i times in all', async (line, times) => {
    const h = await open(line)
    await h.open('pages/user/privacy')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.requestsTo(BEST[line])).toHaveLength(times)
  })

  it.each([
    ['classics', DICTATION_OPTIONS, '正在识别语音...'],
    ['writing', { ...DICTATION_OPTIONS, mode: 'speech' }, '请稍等...'],
    ['daily', DICTATION_OPTIONS, '请稍等...'],
  ] as [Line, unknown, string][])('%s: dictation replaces the first text, the recording is uploaded and sent with the evaluation', async (line, options, uploading) => {
    const h = await open(line)
    await h.tap('[data-record]')
    expect(h.text()).toContain('结束说话')
    // Exactly one dictation start is allowed, with the options of the line; writing alone adds a
    // mode. The recorder starts on the same tap, so text and sound come from one take.
    expect(h.platform.speech!.starts).toEqual([options])
    expect(h.platform.recorder.starts[0]).toMatchObject({ format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, frameSize: 4 })
    // A partial result is shown at once and replaces the default praise. The final sentence then
    // takes the place of the partial one and ends with a line break, which is why the text sent
    // later is "观点清楚。\n".
    h.platform.speech!.emit('recognizing', { partialResult: '观点' })
    await h.flush()
    expect((h.page().find('[data-mess]').element as HTMLTextAreaElement).value).toBe('观点')
    h.platform.speech!.emit('recognition', { result: '观点清楚。' })
    await h.tap('[data-record]')
    expect(h.text()).toContain('点击开始说话')
    h.platform.recorder.emitStop(2000, 'blob:eval')
    await h.flush()
    // The masked loading notice covers the time between the recorder's stop and the upload reply;
    // it must be gone afterwards, and the play icon appears only now that a stored file exists.
    expect(h.ui.loading).toEqual({ title: uploading, mask: true })
    h.platform.uploader.pending()[0].respond(200, { resultCode: 200, resultData: 'https://files.test/panel.mp3' })
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.has('[data-panel-play]')).toBe(true)
    await h.page().findAll('[data-choose]')[0].trigger('click')
    await h.tap('[data-send]')
    // Replacing the ending turns /api/classics/teach/student/answer/best/one into
    // /api/classics/teach/evaluation, and works likewise for the other two lines.
    expect(h.request(BEST[line].replace('student/answer/best/one', 'evaluation')).data).toMatchObject({ mess: '观点清楚。\n', url: 'https://files.test/panel.mp3', stuIds: ['p1'] })
  })

  it('a second take replaces the first one\'s comment; its later sentences follow its first', async () => {
    const h = await open('daily')
    const mess = () => (h.page().find('[data-mess]').element as HTMLTextAreaElement).value
    await h.tap('[data-record]')
    h.platform.speech!.emit('recognition', { result: '观点清楚。' })
    // This tap ends the first take and the next one starts the second. Only the first result of a
    // take discards the earlier text; the partial that follows is appended after the line break.
    await h.tap('[data-record]')
    await h.tap('[data-record]')
    h.platform.speech!.emit('recognition', { result: '结构完整。' })
    h.platform.speech!.emit('recognizing', { partialResult: '语言' })
    await h.flush()
    expect(mess()).toBe('结构完整。\n语言')
  })

  // After the line come the toast for an unreachable upload and its icon (null when the line stays
  // silent), the toast for a recorder error, whether the button still says "结束说话" after that
  // error, and the toasts for a stop without a file.
  it.each([
    ['classics', '上传请求失败', 'none', '录音失败', true, []],
    ['writing', null, null, '录音失败', false, ['请先完成录音']],
    ['daily', '音频上传失败', 'error', '录音失败，请重试', true, []],
  ] as [Line, string | null, string | null, string, boolean, string[]][])('%s: upload failure, recorder error and a stop without a file', async (line, unreached, icon, recError, stays, noFile) => {
    const h = await open(line)
    await h.tap('[data-record]')
    await h.tap('[data-record]')
    h.platform.recorder.emitStop(1000, 'blob:a')
    await h.flush()
    h.platform.uploader.pending()[0].fail()
    await h.flush()
    expect(h.ui.loading).toBeNull()
    if (unreached) expect(h.ui.lastToast()).toMatchObject({ title: unreached, icon })
    else expect(h.ui.toasts).toHaveLength(0)
    expect(h.has('[data-panel-play]')).toBe(false)

    await h.tap('[data-record]')
    h.platform.recorder.emitError()
    await h.flush()
    expect(h.toasts.at(-1)).toBe(recError)
    expect(h.text().includes('结束说话')).toBe(stays)

    const before = h.toasts.length
    // Where the button still shows a running take, one tap ends it. In the writing room the error
    // has already reset the button, so a new take must be started and ended.
    if (stays) await h.tap('[data-record]')
    else {
      await h.tap('[data-record]')
      await h.tap('[data-record]')
    }
    h.platform.recorder.emitStop(100)
    await h.flush()
    // Only toasts added since the count was taken are compared, so the earlier upload and recorder
    // messages do not interfere.
    expect(h.toasts.slice(before)).toEqual(noFile)
  })

  // Classics shows its own message for a refusal and for a body that is not JSON, ignoring the
  // server's resultMsg. Writing and daily say nothing.
  it.each([
    ['classics', { resultCode: 500, resultMsg: '文件过大' }, [{ title: '上传过程异常', icon: 'none', duration: 3000 }]],
    ['classics', 'not json', [{ title: '上传过程异常', icon: 'none', duration: 3000 }]],
    ['writing', { resultCode: 500 }, []],
    ['daily', { resultCode: 500 }, []],
  ] as [Line, unknown, unknown[]][])('%s: an upload answered with %j instead of a stored file keeps the earlier recording and says so where the line does', async (line, body, toasts) => {
    const h = await open(line)
    await recordPanel(h, 'blob:a', { resultCode: 200, resultData: 'https://files.test/first.mp3' })
    await recordPanel(h, 'blob:b', body)
    expect(h.ui.loading).toBeNull()
    // Comparing the complete list also proves that the first, successful upload raised no toast.
    expect(h.ui.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual(toasts.map((t) => expect.objectContaining(t)))
    await h.page().findAll('[data-choose]')[0].trigger('click')
    await h.tap('[data-send]')
    // The second recording was never stored, so the evaluation still carries the address of the
    // first.
    expect(h.request(BEST[line].replace('student/answer/best/one', 'evaluation')).data.url).toBe('https://files.test/first.mp3')
  })

  it.each([
    // One flag for all icons: a tap on another icon while one plays pauses it and starts nothing.
    ['classics', ['https://files.test/e1.mp3'], 'no'],
    // A tap on another icon switches to it.
    ['daily', ['https://files.test/e1.mp3', 'https://files.test/p.mp3'], 'yes'],
  ] as [Line, string[], string][])('%s: playback of a row, then of the panel recording', async (line, played, panelPlaying) => {
    const h = await open(line)
    // The panel needs a stored recording first, since its play icon is missing without one.
    await recordPanel(h, 'blob:p', { resultCode: 200, resultData: 'https://files.test/p.mp3' })
    await h.tap('[data-play]')
    expect(h.page().find('[data-play]').attributes('data-playing')).toBe('yes')
    await h.tap('[data-panel-play]')
    const player = h.platform.filePlayers.last()!
    // In classics the panel tap only pauses the row, so its file is never played and the list
    // holds one entry. Daily plays the row's file and then the panel's.
    expect(player.played).toEqual(played)
    expect(h.page().find('[data-play]').attributes('data-playing')).toBe('no')
    expect(h.page().find('[data-panel-play]').attributes('data-playing')).toBe(panelPlaying)
    // The end of playback is reported by the player, and the panel icon must read as idle after it
    // whether or not it was playing.
    player.events!.onEnded()
    await h.flush()
    expect(h.page().find('[data-panel-play]').attributes('data-playing')).toBe('no')
  })

  it('leaving stops dictation and the recorder and lets the player go', async () => {
    const h = await open('writing')
    await h.tap('[data-record]')
    // Leaving happens in the middle of a take, without a second tap on the button. Dictation and
    // recorder must each be stopped once, or they would go on running behind the next page.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.platform.recorder.stops).toBe(1)
    expect(h.platform.speech!.stops).toBe(1)
    expect(h.platform.filePlayers.last()!.destroyed).toBe(true)
  })

  it.each(['classics', 'writing', 'daily'] as Line[])('%s survives malformed replies', async (line) => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(ROOMS[line], QUERIES[line])
      },
      act: async (h) => {
        // The taps depend on what the malformed reply left on screen. When the controls are there,
        // the sequence goes through scoring, choosing and sending, so the replies to those
        // requests are covered too.
        if (h.has('[data-star]')) await h.tap('[data-star]')
        if (h.has('[data-choose]')) await h.tap('[data-choose]')
        if (h.has('[data-send]')) await h.tap('[data-send]')
      },
      runs: 15,
    })
  })
})
