/*
 * Drives the two growth-archive post editors as a user would and checks what they show, save and
 * say. Most tests call `open`, which boots an app with a stored user and learner and opens a
 * route; they then type and tap, and read the save request, the toasts and the page stack. Time
 * moves only when `pass` advances the faked timers, and server replies and uploads are answered by
 * hand, so a test can look at the page while either is still pending. The malformed-reply test is
 * the exception: it boots through its own helper on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { SAVE_SPACE_PATH, SPACE_STUDENT_INFO_PATH } from '@/features/growth-archive/studentSpace'
import { authUser } from '@/../stand-in/fixtures/auth'
import { BACK_AFTER_MS, PICK_DELAY_MS, REMOVE_DELAY_MS, REPLY_UNLOCK_MS, SUBMIT_LOCK_MS } from './useSpaceEditor'
import { STILL_UPLOADING_TEXT } from '@/app/upload'

const STAFF = 'pages/addCircle/addCircle'
const COMPANION = 'pages/addCircle_two/addCircle_two'
/**
 * Months count from 0 in Date, so 11 is December and posts are expected to be dated 2026-12-31.
 */
const NOW = new Date(2026, 11, 31, 10, 0, 0)
const staff = authUser({ userId: '321', institutionId: 'shop9' })
const ok = (data: unknown = null) => ({ code: 200, msg: '', data })
/**
 * The file store answers in another shape than the API: `resultCode` and `resultData` in place of
 * `code` and `data`.
 */
const stored = (url: string) => ({ resultCode: 200, success: true, resultData: url })

beforeEach(() => {
  // Only the two timeout functions are faked; the test's day is handed to `boot` as `now`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Cleanup comes before the real timers return, so a clearTimeout run during teardown still meets
  // the faked timers that gave out its ids.
  cleanup()
  vi.useRealTimers()
})

async function open(route: string, query: Record<string, string>, user: unknown = staff): Promise<Harness> {
  const h = await boot({ now: NOW, store: { user, student: { id: '501', name: '小安', grade: '3' } } })
  // Planted before the page opens, so that a test can see the opening empty it.
  h.app.globalData.chooseStudyFile = [{ detailName: 'left over' }]
  // `query` is spread last, so a test can replace the default id or shop.
  await h.open(route, { id: '501', shopId: 'shop9', ...query })
  return h
}

const title = (h: Harness) => h.page().find('.global-navbar__title').text()
const chooser = (h: Harness) => h.page().findAll('.space-editor__radio').map((r) => r.text())
/**
 * Gives the position of the checked radio, or -1 when none is checked. It reads the element's live
 * `checked` property, since the attribute does not follow later changes.
 */
const marked = (h: Harness) => h.page().findAll('.space-editor__radio').findIndex((r) => (r.find('input').element as HTMLInputElement).checked)
const saved = (h: Harness) => h.request(SAVE_SPACE_PATH).data

/**
 * Due timers fire at once inside the advance; the flush afterwards lets the page settle before it
 * is read.
 */
async function pass(h: Harness, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await h.flush()
}

async function blurWith(h: Harness, selector: string, text: string): Promise<void> {
  const el = h.page().find(selector)
  await el.setValue(text)
  await el.trigger('blur')
  await h.flush()
}

describe('post editors: opening', () => {
  // An empty option list means the page shows no kind chooser, and a null placeholder means it has
  // no `trends` box. The row with `spaceType` "undefined" expects the same page as the row without
  // one: the word counts as no fixed kind.
  it.each([
    ['check-in', STAFF, { type: '2' }, '到校打卡', [], '在上传完孩子签到照片后，可以围绕签到过程和孩子的表现做一下点评'],
    ['check-out', STAFF, { type: '3' }, '签退打卡', [], '在上传完孩子离开的照片后，可以围绕离开的过程和孩子的表现做一下点评'],
    ['study feedback', STAFF, { type: '4' }, '学情反馈', ['自习目标确认', '督学过程反馈', '当日督学反馈'], '结合孩子自习过程中的各种表现，拍摄一些照片，提报给家长，让家长看到孩子的自习过程'],
    ['"undefined" as the fixed kind', STAFF, { type: '4', spaceType: 'undefined' }, '学情反馈', ['自习目标确认', '督学过程反馈', '当日督学反馈'], '结合孩子自习过程中的各种表现，拍摄一些照片，提报给家长，让家长看到孩子的自习过程'],
    ['the evaluation', STAFF, { type: '4', spaceType: '3' }, '学生评价', [], null],
    ['the companion\'s feedback', COMPANION, { type: '4' }, '学情反馈', ['伴读目标确认', '伴读过程反馈', '当日伴读反馈'], null],
  ])('%s: title, chooser and text form', async (_n, route, query, t, options, placeholder) => {
    const h = await open(route, query)
    expect(title(h)).toBe(t)
    expect(chooser(h)).toEqual(options)
    const area = h.page().find('textarea[name=trends]')
    expect(area.exists() ? area.attributes('placeholder') : null).toBe(placeholder)
  })

  it('asks the learner info, shows it on the goals form, and empties the study files it was handed', async () => {
    const h = await open(COMPANION, { type: '4' })
    expect(h.app.globalData.chooseStudyFile).toEqual([])
    // The companion's page starts on kind 0, the goals form, while the staff page starts on kind
    // 1.
    expect(marked(h)).toBe(0)
    expect(h.request(SPACE_STUDENT_INFO_PATH).data.id).toBe('501')
    await h.answer(SPACE_STUDENT_INFO_PATH, ok({ name: '小安', gradeName: '三年级' }))
    expect(h.text()).toContain('姓名：小安')
    expect(h.text()).toContain('年级：三年级')
    expect(h.text()).toContain('今日伴读任务：')
    expect(h.has('今日计划学习内容')).toBe(false)
    expect(h.text()).toContain('2026-12-31')
  })

  it('a user who may not post sees only the title bar', async () => {
    const h = await open(STAFF, { type: '2' }, authUser())
    expect(title(h)).toBe('到校打卡')
    expect(h.has('提交')).toBe(false)
    expect(h.has('textarea')).toBe(false)
  })
})

describe('post editors: saving', () => {
  it('a check-in goes with the default kind as a number, every list as "[]", no subject, id or teacher, and goes back after the toast', async () => {
    const h = await open(STAFF, { type: '2' })
    await h.type('textarea[name=trends]', '准时到校')
    await h.tap('提交')
    // Page type "2" is saved as post type "1" through `postTypeOfPage`. `typeStudy` is the number
    // 1 because nobody touched the default kind, and its name goes along even though this is a
    // check-in. `videos` stays a real list while the other lists are JSON texts.
    expect(saved(h)).toMatchObject({
      type: '1',
      typeStudy: 1,
      typeStudyName: '督学过程反馈',
      teacherId: '321',
      shopId: 'shop9',
      studentId: '501',
      state: '1',
      feedbackDate: '2026-12-31',
      describe: '',
      trends: '准时到校',
      videos: [],
      learningContent: '[]',
      learningContentImage: '[]',
      afterclassTasks: '[]',
      albumList: '[]',
      spaceFiles: '[]',
    })
    // `toMatchObject` ignores extra keys, so fields that must be absent need checks of their own.
    expect(Object.keys(saved(h))).not.toEqual(expect.arrayContaining(['subject']))
    expect(saved(h).id).toBeUndefined()
    expect(saved(h).teacher).toBeUndefined()
    await h.answer(SAVE_SPACE_PATH, ok())
    expect(h.toasts).toEqual(['发表成功！'])
    // After a successful save the button stays closed even when the reply's unlock time has
    // passed; otherwise a second tap in the wait before going back would post twice.
    await pass(h, REPLY_UNLOCK_MS)
    await h.tap('提交')
    expect(h.requestsTo(SAVE_SPACE_PATH)).toHaveLength(1)
    expect(h.top?.route).toBe(STAFF)
    await pass(h, BACK_AFTER_MS)
    expect(h.top?.route).not.toBe(STAFF)
  })

  it('a refused check holds the button for 3000 ms; a refused save shows its reason, keeps the text and opens the button 200 ms after the reply', async () => {
    const h = await open(STAFF, { type: '3' })
    await h.tap('提交')
    expect(h.toasts).toEqual(['请发表说说或上传文件！'])
    // One millisecond short of the lock the tap does nothing, so there is still one toast; the
    // last millisecond opens the button.
    await pass(h, SUBMIT_LOCK_MS - 1)
    await h.tap('提交')
    expect(h.toasts).toHaveLength(1)
    await pass(h, 1)
    await h.type('textarea[name=trends]', '离校')
    await h.tap('提交')
    // A reply slower than the fixed lock still holds the button.
    await pass(h, SUBMIT_LOCK_MS + 500)
    await h.tap('提交')
    expect(h.requestsTo(SAVE_SPACE_PATH)).toHaveLength(1)
    await h.answer(SAVE_SPACE_PATH, { code: 500, msg: '学员不存在' })
    expect(h.toasts).toContain('学员不存在')
    expect((h.page().find('textarea[name=trends]').element as HTMLTextAreaElement).value).toBe('离校')
    await pass(h, REPLY_UNLOCK_MS)
    await h.tap('提交')
    expect(h.requestsTo(SAVE_SPACE_PATH)).toHaveLength(2)
  })

  it('a kind chosen on the page goes as text; the goals post carries its ticked subjects and plan rows with pictures', async () => {
    const h = await open(STAFF, { type: '4' })
    expect(marked(h)).toBe(1)
    // Choosing a kind turns it from the default number into text, so "0" is expected in the saved
    // body below.
    await h.page().find('[data-kind="0"] input').trigger('change')
    await h.flush()
    await h.page().find('input[name=subject1]').setValue(true)
    await h.page().find('input[name=subject3]').setValue(true)
    // Two taps give rows 0 and 1. Row 1 is removed again, which leaves one entry in both
    // `learningContent` and `learningContentImage`.
    await h.tap('今日计划学习内容')
    await h.tap('今日计划学习内容')
    await h.type('input[name=plan0]', '背古诗')
    await h.tap('[data-plan="1"] .space-editor__remove')
    h.platform.pickFiles(['/tmp/a.jpg'])
    await h.tap('[data-plan="0"] .space-editor__camera')
    // The indicator covers only the delay after picking: it is gone once PICK_DELAY_MS has passed,
    // although the upload has not been answered yet.
    expect(h.ui.loading).toMatchObject({ title: '上传中...' })
    await pass(h, PICK_DELAY_MS)
    expect(h.ui.loading).toBeFalsy()
    h.platform.uploader.pending()[0].respond(200, stored('https://files.test/a.jpg'))
    await h.flush()
    await blurWith(h, 'input[name=priorities]', '书写')
    await h.tap('提交')
    // Pictures are nested by plan row: the outer list has one entry for the single row, the inner
    // one that row's single picture.
    expect(saved(h)).toMatchObject({
      type: '3',
      typeStudy: '0',
      typeStudyName: '自习目标确认',
      subject: '["1","3"]',
      priorities: '书写',
      learningContent: '["背古诗"]',
      learningContentImage: '[[{"url":"https://files.test/a.jpg"}]]',
    })
  })

  it('a plan picture\'s badge removes it after 350 ms of the indicator', async () => {
    const h = await open(STAFF, { type: '4', spaceType: '0' })
    await h.tap('今日计划学习内容')
    h.platform.pickFiles(['/tmp/a.jpg', '/tmp/b.jpg'])
    await h.tap('.space-editor__camera')
    await pass(h, PICK_DELAY_MS)
    for (const [i, u] of h.platform.uploader.pending().entries()) u.respond(200, stored(`https://files.test/${i}.jpg`))
    await h.flush()
    await h.tap('.space-editor__badge')
    expect(h.ui.loading).toBeTruthy()
    // Both pictures stay in place until the delay is over; then the first is gone and 1.jpg
    // remains.
    expect(h.page().findAll('[data-plan="0"] .space-editor__picture')).toHaveLength(2)
    await pass(h, REMOVE_DELAY_MS)
    expect(h.ui.loading).toBeFalsy()
    expect(h.page().findAll('[data-plan="0"] img').map((i) => i.attributes('src'))).toEqual(['https://files.test/1.jpg'])
  })

  // The companion's page labels kind 0 "伴读目标确认", yet the saved name is "自习目标确认", because
  // `spaceSaveBody` takes it from `studyKindNames`.
  it.each([
    ['the evaluation, saved empty: only tapped ratings go', STAFF, { type: '4', spaceType: '3' }, { typeStudy: '3', typeStudyName: '学生自我评价', behaviorTask: 4 }],
    ['the companion\'s untouched default kind', COMPANION, { type: '4' }, { typeStudy: 0, typeStudyName: '自习目标确认', feedbackDate: '2026-12-31' }],
  ])('%s', async (_n, route, query, expected) => {
    const h = await open(route, query)
    // The fifth child stands for a rating of 4, as the four lit stars and the saved value show.
    // The guard is there because the companion's goals form has no ratings.
    if (h.has('[data-rating="behaviorTask"]')) await h.tap('[data-rating="behaviorTask"] .space-editor__star:nth-child(5)')
    if (h.has('[data-rating="behaviorTask"]')) {
      expect(h.page().findAll('[data-rating="behaviorTask"] .space-editor__star--on')).toHaveLength(4)
    }
    await h.tap('提交')
    expect(saved(h)).toMatchObject(expected)
    // An untapped rating is left out of the body, not sent as 0.
    expect(saved(h).behaviorSittingposture).toBeUndefined()
  })

  it('the day feedback keeps its four texts and tasks; the companion\'s form names reading tasks', async () => {
    const h = await open(COMPANION, { type: '4' })
    await h.page().find('[data-kind="2"] input').trigger('change')
    await h.flush()
    expect(h.text()).toContain('计划内伴读内容完成和掌握情况：')
    expect(h.text()).toContain('课后阅读任务')
    await blurWith(h, 'textarea[name=situationMeasure]', '多练')
    await h.tap('课后阅读任务')
    expect(h.page().find('input[name=task0]').attributes('placeholder')).toBe('请输入课后阅读任务')
    await blurWith(h, 'input[name=task0]', '读一章')
    // No `trends` text is needed here: `spaceCheck` lets kinds "2" and "3" through without text or
    // pictures.
    await h.tap('提交')
    expect(saved(h)).toMatchObject({ typeStudy: '2', typeStudyName: '当日督学反馈', situationMeasure: '多练', afterclassTasks: '["读一章"]' })
  })
})

describe('post editors: pictures', () => {
  it('picked pictures show at once while uploading and take their stored address; two picks attach 18, the add tile shows below 10', async () => {
    const h = await open(STAFF, { type: '2' })
    const nine = Array.from({ length: 9 }, (_, i) => `/tmp/p${i}.jpg`)
    h.platform.pickFiles(nine)
    await h.tap('上传图片')
    // Each pick asks for up to 9 whatever is already attached. After the first the tile is still
    // there, as 9 is below 10; the second brings the total to 18 and hides it.
    expect(h.platform.pickRequests[0]).toMatchObject({ count: 9 })
    expect(h.page().findAll('.space-editor__uploading')).toHaveLength(9)
    h.platform.pickFiles(nine)
    await h.tap('上传图片')
    expect(h.page().findAll('.space-editor__picture')).toHaveLength(18)
    expect(h.has('上传图片')).toBe(false)
    // Saving while pictures are still uploading would store this phone's file paths.
    await h.tap('提交')
    expect(h.toasts).toEqual([STILL_UPLOADING_TEXT])
    const [first, second, ...rest] = h.platform.uploader.pending()
    first.respond(200, stored('https://files.test/0.jpg'))
    // A refusal inside an HTTP 200 reply counts as a failure just like the 16 broken uploads after
    // it. Only the first picture stays, which brings the add tile back.
    second.respond(200, { resultCode: 500, resultMsg: 'no' })
    for (const u of rest) u.fail()
    await h.flush()
    expect(h.page().findAll('.space-editor__picture img').map((i) => i.attributes('src'))).toEqual(['https://files.test/0.jpg'])
    expect(h.toasts).toContain('图片上传失败')
    expect(h.has('上传图片')).toBe(true)
    // The submit refused during the uploads locked the button, so the next tap must wait the lock
    // out.
    await pass(h, SUBMIT_LOCK_MS)
    await h.tap('提交')
    expect(saved(h).videos).toEqual([{ url: 'https://files.test/0.jpg', duration: 0, fileType: 'image', state: '1' }])
  })

  it('a cancelled picker says "选择媒体失败"', async () => {
    const h = await open(STAFF, { type: '2' })
    // No files were handed to the picker beforehand, which stands for the user cancelling it.
    await h.tap('上传图片')
    expect(h.toasts).toEqual(['选择媒体失败'])
  })
})

describe('post editors: malformed replies', () => {
  it('survive them', async () => {
    // Nothing in this test advances the clock by hand, so waits have to run on real timers.
    vi.useRealTimers()
    await checkMalformedReplies({
      boot: { now: NOW, store: { user: staff } },
      open: async (h) => {
        await h.open(STAFF, { type: '2', id: '501', shopId: 's' })
        // Without text or pictures the check would stop the submit with a toast and no save would
        // be sent.
        await h.type('textarea[name=trends]', 'x')
        await h.tap('提交')
      },
      runs: 20,
    })
  })
})
