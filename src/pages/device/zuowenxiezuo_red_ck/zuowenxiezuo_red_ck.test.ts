/*
 * Drives the essay task page through the harness with canned replies: reading the task, adding
 * cropped pages, handing in, and viewing an essay already handed in. `openTask` boots and answers
 * the first request, and `cropped` plays the crop page's part by leaving an address in
 * `globalData.cutImg` and going back. Tests that depend on the page's delays switch to fake timers
 * before booting, then advance them by the exact wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routeSource } from '@/app/pages'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { CounterPage } from '@/testing/fixture-pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { checkMalformedReplies } from '@/testing/malformed'
import { ESSAY_PATHS } from '@/features/essay-coach/essayCoach'

// Some tests install fake timers; real ones are put back so that the next test doesn't hang on a
// frozen clock.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const ROUTE = 'pages/device/zuowenxiezuo_red_ck/zuowenxiezuo_red_ck'
const CROP = 'pages/reading/math_questions_cut/math_questions_cut'
const RESULTS = 'pages/tov_new/zuowenxiezuo_ck_txt/zuowenxiezuo_ck_txt'
// The correction view is built apart: a stand-in page takes its place here.
const withCorrection: RouteSource = {
  ...routeSource,
  loader: (r) => routeSource.loader(r) ?? (r.includes('pigai_zuowen_img_info') ? () => Promise.resolve({ default: CounterPage }) : undefined),
}
const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const learner = { id: 's1', name: '小红' }
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
/**
 * Notes are ready (`siluState` '2') and guidance is still pending (`guideState` '1'). With no
 * `studentComStatus`, the page offers the upload.
 */
const TASK = { id: 'e1', xkType: '1', xzyq: '题目：我的妈妈', numberRange: '300-400', literaryForm: '记叙文', siluState: '2', guideState: '1', student: { name: '小红', gradeName: '三年级' } }

/**
 * Returns with the task already answered, so callers can check the page at once. `task` is unknown
 * so that odd shapes can be passed in.
 */
async function openTask(task: unknown = TASK, xktype = '0'): Promise<Harness> {
  const h = await boot({ store: { user, student: learner }, routes: withCorrection })
  await h.open(ROUTE, { id: 'e1', studentId: 's1', xktype })
  expect(h.request(ESSAY_PATHS.task).data).toMatchObject({ id: 'e1' })
  await h.answer(ESSAY_PATHS.task, ok(task))
  return h
}

/** A page cropped and handed back as the crop page would. */
async function cropped(h: Harness, address: string): Promise<void> {
  h.platform.pickFiles([`tmp://${address}.jpg`])
  await h.tap('[data-upload]')
  h.app.globalData.cutImg = `https://oss/${address}.png`
  await h.platform.runtime.navigateBack(1)
  await h.flush()
  await vi.advanceTimersByTimeAsync(200)
}

describe('essay-coach task page', () => {
  it('shows the task under the query’s heading; the notes open when ready, the guidance in either state', async () => {
    const h = await openTask()
    // The heading follows the query, not the task: '0' gives this one and '7' below gives the
    // plain one, though `xkType` is '1' in both.
    expect(h.page().find('.essay-task__heading').text()).toBe('语文作文')
    expect(h.page().find('[data-requirement]').text()).toBe('题目：我的妈妈')
    expect(h.text()).toContain('300-400')
    expect(h.page().find('[data-thinking]').text()).toBe('查看写作思路')
    expect(h.page().find('[data-guidance]').text()).toBe('写作引导生成中')
    await h.tap('[data-thinking]')
    expect(h.top?.route).toBe(RESULTS)
    expect(h.top?.query).toEqual({ id: 'e1', jlType: '2' })
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.tap('[data-guidance]')
    expect(h.top?.query).toEqual({ id: 'e1', jlType: '1' })
    // Showing the page again does not ask for the task again: the other two are the results page's.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.requestsTo(ESSAY_PATHS.task)).toHaveLength(3)

    const notReady = await openTask({ ...TASK, siluState: '1' }, '7')
    expect(notReady.page().find('.essay-task__heading').text()).toBe('作文')
    expect(notReady.page().find('[data-thinking]').text()).toBe('写作思路生成中')
    // With the notes pending, the tap must leave this page on top.
    await notReady.tap('[data-thinking]')
    expect(notReady.top?.route).toBe(ROUTE)
  })

  it('cropped pages join the essay in order, a close mark removes one, and the hand-in sends them and goes back', async () => {
    vi.useFakeTimers()
    const h = await boot({ store: { user, student: learner } })
    // Opened first so that there is a page underneath to return to after the hand-in.
    await h.open('pages/device/zuowenxiezuo_list/zuowenxiezuo_list', {})
    await h.open(ROUTE, { id: 'e1', studentId: 's1', xktype: '0' })
    await h.answer(ESSAY_PATHS.task, ok(TASK))
    h.platform.pickFiles(['tmp://a.jpg'])
    await h.tap('[data-upload]')
    expect(h.top?.route).toBe(CROP)
    // `back` is passed as the number 1 and arrives as the string '1', like other query values.
    expect(h.top?.query).toEqual({ enterType: '1', url: 'tmp://a.jpg', back: '1', type: '', grade: '', student: encodeURIComponent(JSON.stringify(learner)) })
    h.app.globalData.cutImg = 'https://oss/a.png'
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await vi.advanceTimersByTimeAsync(200)
    expect(h.app.globalData.cutImg).toBe('')
    await cropped(h, 'b')
    await cropped(h, 'c')
    expect(h.page().findAll('[data-pending] img').map((i) => i.attributes('src'))).toEqual(['https://oss/a.png', 'https://oss/b.png', 'https://oss/c.png'])
    // Takes away the first of a, b, c, so the hand-in must send b and c in that order.
    await h.page().findAll('[data-remove]')[0].trigger('click')
    await h.flush()

    await h.tap('[data-save]')
    expect(h.ui.loading?.title).toBe('提交中...')
    expect(h.request(ESSAY_PATHS.handIn).data).toMatchObject({ studentId: 's1', taskId: 'e1', content: JSON.stringify(['https://oss/b.png', 'https://oss/c.png']) })
    // The first hand-in is still unanswered, so this tap must not send a second one.
    await h.tap('[data-save]')
    expect(h.requestsTo(ESSAY_PATHS.handIn)).toHaveLength(1)
    // A refused hand-in keeps the photos and says why.
    await h.answer(ESSAY_PATHS.handIn, { code: 500, msg: '作文已提交' })
    expect(h.ui.loading).toBeNull()
    expect(h.toasts.at(-1)).toBe('作文已提交')
    expect(h.page().findAll('[data-pending]')).toHaveLength(2)
    // Waits out the 3000 ms hand-in lock before trying again.
    await vi.advanceTimersByTimeAsync(3000)
    await h.tap('[data-save]')
    await h.answer(ESSAY_PATHS.handIn, ok(true))
    expect(h.ui.lastToast()).toMatchObject({ title: '提交成功！', icon: 'success' })
    // The page goes back 1000 ms after the success message.
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.top?.route).toBe('pages/device/zuowenxiezuo_list/zuowenxiezuo_list')
  })

  it('a hand-in without photos says so and frees the button 200 ms later; a failed pick says so', async () => {
    vi.useFakeTimers()
    const h = await openTask()
    await h.tap('[data-save]')
    expect(h.toasts.at(-1)).toBe('请上传作文')
    await vi.advanceTimersByTimeAsync(200)
    expect(h.ui.loading).toBeNull()
    await h.tap('[data-save]')
    // Two messages show that the second tap got through, so the lock was freed after 200 ms
    // instead of the full 3000.
    expect(h.toasts.filter((t) => t === '请上传作文')).toHaveLength(2)
    expect(h.requestsTo(ESSAY_PATHS.handIn)).toHaveLength(0)
    // The message has no "cancel" in it, so it counts as a real failure. A cancelled pick would
    // show nothing.
    h.platform.calls.register('chooseImage', () => Promise.reject({ errMsg: 'chooseImage:fail io' }))
    await h.tap('[data-upload]')
    expect(h.toasts.at(-1)).toBe('选择图片失败，请重试')
  })

  // The strings '0' and '1' each have a line, while the numbers 0 and 1 leave it empty, so the
  // type of the value matters as well as its digit.
  it.each<[unknown, string | null]>([
    ['0', '批改中.2..'],
    ['1', '查看 >>>'],
    [0, null],
    [1, null],
  ])('a handed-in essay with isCorrEssay %j shows %s', async (isCorrEssay, line) => {
    // The handed-in pages arrive as a JSON string inside `content`, and the page must unpack it to
    // draw the image.
    const h = await openTask({ ...TASK, isCorrEssay, studentComStatus: { status: '1', content: '["https://oss/x.png"]', id: 'corr-1' } })
    expect(h.has('[data-upload]')).toBe(false)
    expect(h.has('[data-save]')).toBe(false)
    expect(h.page().findAll('[data-handed-in] img').map((i) => i.attributes('src'))).toEqual(['https://oss/x.png'])
    expect(h.page().find('.essay-task__state').text()).toBe(line ?? '')
    if (line === '查看 >>>') {
      await h.tap('[data-correction]')
      expect(h.top?.route).toBe('pages/beike/pigai_zuowen_img_info/pigai_zuowen_img_info')
      // `type` is the task's own `xkType` '1', not the query's '0', and `exId` is the id of the
      // handed-in essay, not of the task.
      expect(h.top?.query).toEqual({ type: '1', exId: 'corr-1', exType: '9', userId: 'u1', studentId: 's1' })
    }
  })

  it('a refused task request leaves the empty task', async () => {
    const h = await openTask({ code: 500 })
    expect(h.page().find('[data-thinking]').text()).toBe('写作思路生成中')
    expect(h.page().find('[data-guidance]').text()).toBe('写作引导生成中')
    expect(h.has('[data-upload]')).toBe(true)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: learner } },
      open: async (h) => {
        await h.open(ROUTE, { id: 'e1', studentId: 's1', xktype: '0' })
        // The delayed look in `show` turns this address into an essay page. Without one, a hand-in
        // stops at the empty check and sends no request.
        h.app.globalData.cutImg = 'https://oss/a.png'
      },
      act: async (h) => {
        // The button depends on the task that was read, so it may be absent after some replies.
        if (h.has('[data-save]')) await h.tap('[data-save]')
      },
    })
  })
})
