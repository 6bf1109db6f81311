/*
 * Follows a question to the AI assistant from its opening query to the answer, with the backend
 * played by the harness. A new question is stored first; photo and typed questions are then asked
 * at once, while essays wait for a tap on one of their modules. The record's state fields decide
 * which buttons are shown, so most tests answer a request and then read the labels. The
 * improvement plan has its own requests, a delayed status check and a tap lock, which is why those
 * tests run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { ASK_PATHS as P, ABOVE_GRADE_SIX, BELOW_GRADE_ONE, assistantName, itemsText, planRefusal } from '@/features/ai-assistant/askRecord'
import { studentQueryValue } from '@/models/student'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { ANSWER_MARKDOWN, askRecord, essayModule } from '../../../../stand-in/fixtures/assistant'
import { PLAN_LOCK_MS, PLAN_STATUS_DELAY } from './useAskRecord'

const ROUTE = 'pages/reading/module_aiChat/module_aiChat'
const user = authUser()
const learner = { id: 's-1', name: '小明', grade: '3', phone: '13800000001' }
/**
 * Replies to storing and asking wrap the record in resultData; a refusal has the same shape with
 * code 500 and a text to show.
 */
const ok = (resultData: unknown) => ({ resultCode: 200, success: true, resultData, resultMsg: '成功' })
const refused = (resultMsg: string) => ({ resultCode: 500, resultData: null, resultMsg })

afterEach(() => {
  cleanup()
  // Some tests switch to fake timers, and without this the tests after them would wait on a clock
  // that never moves.
  vi.useRealTimers()
})

async function open(query: Record<string, unknown>, student = learner): Promise<Harness> {
  const h = await boot({ store: { user } })
  // Two pages are laid under the assistant so that the stack shows whether back closes one page or
  // three.
  await h.open('pages/wallet/wallet')
  await h.open('pages/wallet/course/incomeOrder/incomeOrder')
  await h.open(ROUTE, { student: studentQueryValue(student), ...query })
  return h
}
const photoQuestion = (over: Record<string, unknown> = {}) => open({ img: 'https://oss.test/q.png', type: '3', textType: 0, grade: '3', ...over })
const title = (h: Harness) => h.page().find('.global-navbar__title').text()
const buttons = (h: Harness) => h.page().findAll('.ask-record__bar button').map((b) => b.text())
/**
 * Reads the page's own data, for values such as editable and plan that the tests check directly
 * rather than through the markup.
 */
const shown = (h: Harness) => h.app.platform.runtime.currentPage()?.data as { record: Record<string, unknown>; editable: boolean; plan: string }

describe('a new photo question from the crop page', () => {
  it('is stored, asked at once and shown as being answered; the answer comes as markdown with copy and PDF', async () => {
    const h = await photoQuestion()
    expect(title(h)).toBe('语文讲题助手')
    expect(h.request(P.add).data).toMatchObject({ moduleType: '3', askType: '0', studentPhone: learner.phone, picUrl: 'https://oss.test/q.png' })
    // The grade is in the page's query but is not sent for this assistant; the essay assistants
    // below do send it.
    expect(Object.keys(h.request(P.add).data)).not.toEqual(expect.arrayContaining(['grade']))
    expect(h.request(P.add).data).not.toHaveProperty('userAskInfo')
    await h.answer(P.add, ok(askRecord()))
    expect(h.request(P.ask).data).toMatchObject({ id: 'ask-1', state: 0, picUrls: [] })
    // While the answer is being made this is the sole button in the bar; copy and PDF come with
    // state 2.
    expect(buttons(h)).toEqual(['生成中，请返回'])
    await h.answer(P.ask, ok(askRecord({ state: 2, answerInfo: ANSWER_MARKDOWN })))
    expect(h.page().find('[data-answer]').html()).toContain('<h2>解题思路</h2>')
    expect(buttons(h)).toEqual(['复制', 'PDF下载'])
    await h.tap('[data-copy]')
    expect([h.platform.clipboard.text, h.ui.lastToast()?.title]).toEqual([ANSWER_MARKDOWN, '复制成功!'])
  })

  it('asks for the plan status 500 ms after the record arrives', async () => {
    // The clock has to be faked before the page opens, or the timer started by the stored record
    // would run on the real one.
    vi.useFakeTimers()
    const h = await photoQuestion()
    await h.answer(P.add, ok(askRecord()))
    // One millisecond short of the delay nothing may have been sent; the next millisecond sends
    // the request.
    vi.advanceTimersByTime(PLAN_STATUS_DELAY - 1)
    expect(h.requestsTo(P.planStatus)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(h.request(P.planStatus).data).toMatchObject({ aiAskId: 'ask-1' })
  })

  it('a refused store shows its text and asks nothing', async () => {
    const h = await photoQuestion()
    await h.answer(P.add, refused('图片无法识别'))
    expect(h.toasts).toEqual(['图片无法识别'])
    // An ask needs the id of a stored record, so a refused store ends the sequence there.
    expect(h.requestsTo(P.ask)).toHaveLength(0)
  })

  // The three ways to fail differ in their source: a refusal inside the reply, no reply at all,
  // and a reply with status 400 whose body is the text itself.
  it.each([
    ['refused', ['今日次数已用完'], (h: Harness) => h.answer(P.ask, refused('今日次数已用完'))],
    ['unanswered', ['网络异常，请稍后再试'], async (h: Harness) => (h.request(P.ask).fail(), await h.flush())],
    ['answered 400', ['参数错误'], (h: Harness) => h.answer(P.ask, '参数错误', 400)],
  ])('an ask %s puts the record back as it was (toasts %j), so it can be asked again', async (_what, toasts, end) => {
    const h = await photoQuestion()
    await h.answer(P.add, ok(askRecord()))
    await end(h)
    expect(h.toasts).toEqual(toasts)
    // The record counted as being answered from the moment of the ask, so a failure has to set
    // state back to 0 and open it for editing.
    expect([shown(h).record.state, shown(h).editable]).toEqual([0, true])
    expect(buttons(h)).toEqual(['生成方案'])
    await h.tap('[data-generate]')
    expect(h.requestsTo(P.ask)).toHaveLength(2)
  })

  it('closes the crop and camera pages with it on back', async () => {
    const h = await photoQuestion()
    await h.tap('.global-navbar__back')
    // Three pages are closed: the assistant and the two below it, which stand where the crop and
    // camera pages would be.
    expect(h.stack).toEqual(['pages/index/index'])
  })

  it('"生成中，请返回" only goes back', async () => {
    const h = await photoQuestion()
    await h.answer(P.add, ok(askRecord()))
    // The button keeps its selector while its label changes, so this tap lands on the waiting
    // button: it leaves the page and sends no second ask.
    await h.tap('[data-generate]')
    expect(h.requestsTo(P.ask)).toHaveLength(1)
    expect(h.stack).toEqual(['pages/index/index'])
  })
})

describe('a typed question', () => {
  // The text is encoded for the query because it holds a space, quotes and an ampersand; the store
  // request must carry it decoded.
  const typed = () => open({ type: '1', textType: '1', textInfo: encodeURIComponent('what does "a & b" mean?') })

  it('sends the decoded text; "编辑" is not offered while it is answered, and reopens the question afterwards', async () => {
    const h = await typed()
    expect(h.request(P.add).data).toMatchObject({ askType: '1', userAskInfo: 'what does "a & b" mean?' })
    expect(h.request(P.add).data).not.toHaveProperty('picUrl')
    await h.answer(P.add, ok(askRecord({ askType: '1', moduleType: '1', userAskInfo: 'what does "a & b" mean?', picUrl: '' })))
    await h.tap('[data-menu]')
    expect(h.has('[data-edit]')).toBe(false)
    await h.answer(P.ask, ok(askRecord({ askType: '1', moduleType: '1', userAskInfo: 'q', state: 2, correctState: 2, answerInfo: 'A' })))
    // An answered question is locked until it is reopened through the menu, so the state has to
    // change before the field can be typed in.
    expect((h.page().find('textarea').element as HTMLTextAreaElement).readOnly).toBe(true)
    await h.tap('[data-menu]')
    await h.tap('[data-edit]')
    // Reopening clears the states of the essay modules along with the main one: correctState goes
    // from 2 back to 0.
    expect(shown(h).record).toMatchObject({ state: 0, correctState: 0, inspectState: 0, refineState: 0, monthlyState: 0 })
    expect([h.has('[data-edit]'), shown(h).editable]).toEqual([false, true])
    await h.type('textarea', '再问一次')
    await h.tap('[data-generate]')
    // The new ask carries the text just typed, not the one that came with the last reply.
    expect(h.request(P.ask).data).toMatchObject({ userAskInfo: '再问一次', state: 0 })
  })

  it('goes back one page only', async () => {
    const h = await typed()
    await h.tap('.global-navbar__back')
    // A typed question has no crop or camera page beneath it, so back must leave both lower pages
    // in place.
    expect(h.stack).toEqual(['pages/index/index', 'pages/wallet/wallet', 'pages/wallet/course/incomeOrder/incomeOrder'])
  })
})

describe('a stored record', () => {
  it('shows the record as it is, titled by its assistant, without "生成方案" once answered', async () => {
    const h = await open({ id: 'ask-9' })
    expect(h.request(P.info).data).toMatchObject({ id: 'ask-9' })
    // This reply is the bare record without the resultData wrapper, with a numeric moduleType, a
    // state given as a string and the picture list as JSON text; the page has to accept these
    // forms.
    await h.answer(P.info, askRecord({ id: 'ask-9', moduleType: 0, state: '2', answerInfo: '**42**', picUrlList: '["https://oss.test/a.png","https://oss.test/b.png"]' }))
    expect(title(h)).toBe('数学讲题助手')
    expect(h.page().find('[data-answer]').html()).toContain('<strong>42</strong>')
    expect(buttons(h)).toEqual(['复制', 'PDF下载'])
    await h.tap('[data-more="1"]')
    // The preview receives the whole list and starts at the tapped picture, counted from 0.
    expect(shown(h) as unknown).toMatchObject({ preview: { shown: true, images: ['https://oss.test/a.png', 'https://oss.test/b.png'], start: 1 } })
  })
})

describe('a stored record that is none', () => {
  // An empty reply and a refusal both leave the page without a record, and a generate button would
  // then have nothing to send.
  it.each([[{}], [{ resultCode: 500, resultMsg: '记录不存在' }]])('%j offers nothing to generate', async (answer) => {
    const h = await open({ id: 'ask-9' })
    await h.answer(P.info, answer)
    expect(h.has('[data-generate]')).toBe(false)
  })
})

describe('the PDF of an answer', () => {
  // Opens an answered record and starts its PDF download, leaving the download unfinished so that
  // each test can choose its end.
  async function answered(type = '3') {
    const h = await open({ id: 'ask-1' })
    await h.answer(P.info, askRecord({ moduleType: type, state: 2, answerInfo: 'A' }))
    await h.tap('[data-pdf]')
    expect(h.ui.loading).toMatchObject({ title: '下载中...' })
    return h
  }

  it('is fetched with the signed-in token and opened under the assistant’s name', async () => {
    const h = await answered()
    const dl = h.platform.downloader.last()!
    expect(dl.url).toBe('https://api.test/ask/getAskPdf?id=ask-1')
    expect(dl.req.header).toEqual({ token: user.token })
    // A second tap during a running download must not start another, so the count stays at one.
    await h.tap('[data-pdf]')
    expect(h.platform.downloader.downloads).toHaveLength(1)
    dl.finish(200, 'blob:pdf')
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.platform.openedDocuments).toEqual([{ filePath: 'blob:pdf', fileType: 'pdf', fileName: '语文讲题助手.pdf' }])
  })

  it('leaving the page ends the download: nothing opens afterwards, and the indicator of the page shown stays', async () => {
    const h = await answered()
    const dl = h.platform.downloader.last()!
    await h.back()
    // Leaving aborts the download itself, beyond merely ignoring its result.
    expect([h.stack.at(-1), dl.aborted]).toEqual(['pages/wallet/course/incomeOrder/incomeOrder', true])
    // The page shown waits for something of its own when the file would have come.
    h.ui.showLoading({ title: '加载中' })
    // The abort may already have settled the download; if it has not, a late file is delivered to
    // show that it is ignored.
    if (!dl.answered) dl.finish(200, 'blob:pdf')
    await h.flush()
    expect([h.platform.openedDocuments, h.ui.loading?.title, h.toasts]).toEqual([[], '加载中', []])
  })

  // An unknown code has an empty name, and the extension is added to it all the same.
  it('an unknown assistant gives the file name ".pdf"', async () => {
    const h = await answered('99')
    h.platform.downloader.last()!.finish(200, 'blob:pdf')
    await h.flush()
    expect(h.platform.openedDocuments[0].fileName).toBe('.pdf')
  })

  it.each([
    ['another status', 'PDF生成失败', (h: Harness) => h.platform.downloader.last()!.finish(500)],
    ['no answer', '请求失败', (h: Harness) => h.platform.downloader.last()!.fail('downloadFile:fail timeout')],
    [
      'a viewer that cannot open it',
      '打开PDF失败',
      (h: Harness) => {
        h.platform.refuseDocuments = true
        h.platform.downloader.last()!.finish(200, 'blob:pdf')
      },
    ],
  ])('%s takes the indicator down with "%s"', async (_what, text, end) => {
    const h = await answered()
    end(h)
    await h.flush()
    expect([h.ui.loading, h.ui.lastToast()?.title, h.ui.lastToast()?.icon]).toEqual([null, text, 'none'])
    // A tap is ignored while a download runs, so a second download here proves that each kind of
    // failure releases that hold.
    await h.tap('[data-pdf]')
    expect(h.platform.downloader.downloads).toHaveLength(2)
  })
})

describe('the essay assistants', () => {
  const essay = (type = '12', over: Record<string, unknown> = {}) =>
    open({ img: 'https://oss.test/e.png', images: '["https://oss.test/e2.png"]', type, textType: '0', grade: '5' }).then(async (h) => {
      // Essays send their grade, and the further pictures go out as the same JSON text that came
      // in the query.
      expect(h.request(P.add).data).toMatchObject({ grade: '5', picUrlList: '["https://oss.test/e2.png"]' })
      await h.answer(P.add, ok(askRecord({ moduleType: type, picUrlList: '["https://oss.test/e2.png"]', ...over })))
      return h
    })
  const rows = (h: Harness) => h.page().findAll('.ask-record__module-row').map((r) => r.findAll('button').map((b) => b.text()))

  it('are stored but not asked at once, with their module buttons in two rows', async () => {
    const h = await essay()
    // Unlike a photo question, a stored essay waits, because the user chooses which module to have
    // made.
    expect(h.requestsTo(P.ask)).toHaveLength(0)
    expect(rows(h)).toEqual([
      ['生成批改结果', '生成体检报告'],
      ['生成精修作文', '生成提升方案'],
    ])
    // State 1 reads as being made and 2 as ready to view. Type 13 has three modules and no plan
    // button, so its second row holds a single button.
    const english = await essay('13', { inspectState: 1, refineState: 2 })
    expect(rows(english)).toEqual([['生成批改结果', '查看精修作文'], ['体检报告生成中']])
  })

  it('a module is asked with its code; one being made does nothing; a made one opens its text without a request', async () => {
    const made = essayModule('精修作文')
    // The three modules are in three different states here: the correction not begun, the report
    // being made as the string 1, and the refined essay ready.
    const h = await essay('12', { inspectState: '1', refineState: 2, refineText: made.text, refineTextList: made.list })
    await h.tap('[data-module="1"]')
    expect(h.requestsTo(P.ask)).toHaveLength(0)
    await h.tap('[data-module="2"]')
    expect(h.requestsTo(P.ask)).toHaveLength(0)
    expect(h.page().find('[data-dialog]').text()).toContain('第二段可以再具体一些')
    await h.tap('[data-dialog-copy]')
    // The copied text is joined from the list's pieces, and a formula goes in by its picture
    // address.
    expect(h.platform.clipboard.text).toBe('精修作文：https://oss.test/formula.png第二段可以再具体一些。')
    expect(h.ui.lastToast()).toMatchObject({ title: '复制成功', icon: 'success' })
    await h.tap('[data-dialog-ok]')
    expect(h.has('[data-dialog]')).toBe(false)
    await h.tap('[data-module="0"]')
    // The code tells the backend which module is meant. The request still carries correctState 0
    // although the button already reads as being made.
    expect(h.request(P.ask).data).toMatchObject({ compositionType: '0', correctState: 0, state: 0 })
    expect(rows(h)[0][0]).toBe('批改结果生成中')
    await h.answer(P.ask, refused('作文识别失败'))
    // A refusal returns the label to its first form, so the module can be asked for again.
    expect(rows(h)[0][0]).toBe('生成批改结果')
    expect(h.ui.lastToast()?.title).toBe('作文识别失败')
  })

  it('a dialog keeps its last text for a module that has none, and copies the text when there is no list', async () => {
    const h = await essay('12', { correctState: 2, correctText: '批改：好', inspectState: 2 })
    await h.tap('[data-module="0"]')
    await h.tap('[data-dialog-copy]')
    expect(h.platform.clipboard.text).toBe('批改：好')
    await h.tap('[data-close]')
    // The second module is marked as made but has no text of its own, so the dialog still shows
    // the text of the first.
    await h.tap('[data-module="1"]')
    expect(h.page().find('[data-dialog]').text()).toContain('批改：好')
  })
})

describe('the improvement plan', () => {
  async function plan(grade: string, over: Record<string, unknown> = {}) {
    // The tap lock and the status delay both run on timers, so the clock is faked before the page
    // is opened.
    vi.useFakeTimers()
    const h = await open({ img: 'https://oss.test/e.png', type: '12', textType: '0', grade }, { ...learner, grade })
    await h.answer(P.add, ok(askRecord({ moduleType: '12', ...over })))
    return h
  }
  const label = (h: Harness) => h.page().find('[data-plan]').text()

  it.each(['7', '8', '9', '13', '14', '15', '19'])('grade %s is refused before anything is sent', async (grade) => {
    const h = await plan(grade)
    await h.tap('[data-plan]')
    // Grade 19 gets the below-grade-one text and the other listed grades the above-grade-six one;
    // the number alone would put 19 on the wrong side.
    expect(h.toasts).toEqual([grade === '19' ? BELOW_GRADE_ONE : ABOVE_GRADE_SIX])
    expect([h.requestsTo(P.savePlan).length, label(h)]).toEqual([0, '生成提升方案'])
    // The lock holds for its time even after a refusal.
    await h.tap('[data-plan]')
    expect(h.toasts).toHaveLength(1)
    // Once the lock time has passed the tap is taken again and the refusal is shown a second time.
    vi.advanceTimersByTime(PLAN_LOCK_MS)
    await h.tap('[data-plan]')
    expect(h.toasts).toHaveLength(2)
  })

  it.each([
    ['1', null],
    ['6', null],
    ['', null],
  ])('grade %j is asked for', (grade, refusal) => {
    // An empty grade is not refused: the check returns null for it just as for grades 1 and 6.
    expect(planRefusal(grade)).toBe(refusal)
  })

  it('is made on request: 412 shows its text and offers the button again, 200 makes it viewable', async () => {
    const h = await plan('4')
    await h.tap('[data-plan]')
    expect(h.request(P.savePlan).data).toMatchObject({ aiAskId: 'ask-1', studentId: 's-1' })
    expect(label(h)).toBe('提升方案生成中')
    // Plan replies use code and msg where the ask replies use resultCode and resultMsg.
    await h.answer(P.savePlan, { code: 412, msg: '请先生成批改结果' })
    expect(h.ui.lastToast()).toMatchObject({ title: '请先生成批改结果', icon: 'error' })
    expect(label(h)).toBe('生成提升方案')
    vi.advanceTimersByTime(PLAN_LOCK_MS)
    await h.tap('[data-plan]')
    // Code 500 is handled differently from 412: the plan still counts as being made, so the button
    // is not offered again.
    await h.answer(P.savePlan, { code: 500, msg: '排队中' })
    expect(label(h)).toBe('提升方案生成中')
    await h.tap('[data-plan]')
    // The two requests are the one answered with 412 and the one answered with 500; the last tap
    // added none.
    expect(h.requestsTo(P.savePlan)).toHaveLength(2)
  })

  it('an unanswered request offers the button again; a made plan opens its page', async () => {
    const h = await plan('4')
    await h.tap('[data-plan]')
    h.request(P.savePlan).fail()
    await h.flush()
    expect(label(h)).toBe('生成提升方案')
    // The status check set off by the stored record is still due after the failed request, and its
    // reply replaces the label.
    vi.advanceTimersByTime(PLAN_STATUS_DELAY)
    await h.answer(P.planStatus, { code: 200, data: 5 })
    expect(label(h)).toBe('查看提升方案')
    const jumps: string[] = []
    // The original is bound to the runtime before it is replaced, so the wrapper can note the
    // address and still pass the call on.
    const open = h.platform.runtime.navigateTo.bind(h.platform.runtime)
    h.platform.runtime.navigateTo = (req) => {
      jumps.push(typeof req === 'string' ? req : req.url)
      return open(req)
    }
    await h.tap('[data-plan]')
    expect(jumps).toEqual(['/pages/pelmo/lifting_scheme/lifting_scheme?id=ask-1&studentId=s-1'])
    // The address is requested, yet the assistant stays on top, so the recorded jump is what
    // proves the tap worked.
    expect(h.top?.route).toBe(ROUTE)
  })

  // The reply gives a number of steps, not a state: 2 leaves the plan in state 1, being made,
  // while 4 already makes it state 2.
  it.each([
    [2, '1'],
    [4, '2'],
  ])('a status of %i steps reads as plan state %s', async (steps, state) => {
    const h = await plan('4')
    vi.advanceTimersByTime(PLAN_STATUS_DELAY)
    await h.answer(P.planStatus, { code: 200, data: steps })
    expect(shown(h).plan).toBe(state)
  })
})

describe('texts of the record', () => {
  // Codes may come as numbers or strings; one outside the known set, or an empty one, gives an
  // empty name.
  it.each([
    ['0', '数学讲题助手'],
    [12, '语文作文批改与精修'],
    ['20', '科学讲题助手'],
    ['21', ''],
    ['', ''],
  ])('assistant %j is %j', (code, name) => {
    expect(assistantName(code)).toBe(name)
  })

  it('joins a list’s pieces, formulas by their address', () => {
    // The pieces a, u and b are joined without a separator: the formula gives its url and not its
    // content x, and an item without a textList adds nothing.
    expect(itemsText([{ textList: [{ type: 'text', content: 'a' }, { type: 'formula', url: 'u', content: 'x' }] }, { textList: [{ content: 'b' }] }, {}])).toBe('aub')
  })
})

describe('malformed replies', () => {
  it('leave no loading indicator and throw nothing', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(ROUTE, { img: 'x', type: '12', textType: '0', student: studentQueryValue(learner) }).then(() => undefined),
      act: async (h) => {
        // Which buttons exist depends on the malformed reply before, so each is looked up first
        // and tapped if present.
        for (const sel of ['[data-generate]', '[data-module="0"]', '[data-plan]', '[data-pdf]']) if (h.has(sel)) await h.tap(sel)
      },
    })
  })
})

describe('the detail dialog', () => {
  it('names its buttons with an ideographic space between the two characters', async () => {
    const h = await open({ id: 'ask-1' })
    await h.answer(P.info, askRecord({ moduleType: '12', correctState: 2, correctText: 'x' }))
    await h.tap('[data-module="0"]')
    // The wide space is part of the label, so a check against the plain two-character word would
    // fail.
    expect([h.page().find('[data-dialog-copy]').text(), h.page().find('[data-dialog-ok]').text()]).toEqual(['复\u3000制', '确\u3000定'])
  })
})
