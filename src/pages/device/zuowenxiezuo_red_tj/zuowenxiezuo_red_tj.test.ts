/*
 * Drives the mounted essay requirement page through a test harness that stands in for the server,
 * recorder, speech engine, uploader and file picker. A test opens the page, taps or types, answers
 * the pending request by its path, and then reads the toasts, the loading box, the textarea and
 * the recorded requests. Tests that depend on the save lock, the stop guard or the delayed way
 * back switch to fake timers before booting, so that time moves only when they advance it. The
 * shared teardown removes the app and restores real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { ESSAY_PATHS } from '@/features/essay-coach/essayCoach'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const ROUTE = 'pages/device/zuowenxiezuo_red_tj/zuowenxiezuo_red_tj'
const LIST = 'pages/device/zuowenxiezuo_list/zuowenxiezuo_list'
const user = { userId: 'u1', token: 't1', phone: '13800000000' }
/**
 * A success reply with a numeric code; some tests answer with the string "200" instead, and the
 * page must accept both.
 */
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })

/**
 * Opens the page signed in and with the student reply already given, so no request is pending when
 * a test starts.
 */
async function openPage(xktype = '0'): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(ROUTE, { xktype, studentId: 's1' })
  await h.answer(ESSAY_PATHS.studentInfo, ok({ name: '小红', gradeName: '三年级' }))
  return h
}

/**
 * Reads the live value of the textarea, which is what typing, dictation and photo text all write
 * to.
 */
const requirement = (h: Harness) => (h.page().find('[data-requirement]').element as HTMLTextAreaElement).value

/**
 * Takes the whole path of a choice: open the dialog, mark a tile, confirm. Without the last tap
 * the form would not change.
 */
async function pick(h: Harness, field: string, option: string): Promise<void> {
  await h.tap(`[data-pick="${field}"]`)
  await h.tap(`[data-option="${option}"]`)
  await h.tap('[data-confirm]')
}

describe('essay requirement page', () => {
  it('Chinese mode: checks in order, then saves with the English field empty and goes back to the list', async () => {
    vi.useFakeTimers()
    const h = await boot({ store: { user } })
    // The list is opened first so that going back after the save has a page to land on.
    await h.open(LIST, {})
    await h.answer(ESSAY_PATHS.list, ok([]))
    await h.open(ROUTE, { xktype: '0', studentId: 's1' })
    expect(h.request(ESSAY_PATHS.studentInfo).data).toMatchObject({ id: 's1' })
    await h.answer(ESSAY_PATHS.studentInfo, ok({ name: '小红', gradeName: '三年级' }))
    expect(h.page().find('.essay-req__heading').text()).toBe('语文作文')
    expect(h.page().find('[data-name]').text()).toBe('小红')
    // The placeholder has a title line, then a heading line, then a first item indented by three
    // ideographic spaces.
    expect(h.page().find('[data-requirement]').attributes('placeholder')).toMatch(/^题目：.+\n写作要求：\n\u3000\u3000\u30001\./)
    expect(h.has('[data-pick="wordCount"]')).toBe(false)

    // Each row supplies one more field and expects the complaint about the next one missing. The
    // rows build on each other: the first adds nothing, the second types the text, the third picks
    // the length, and only the genre is then left.
    for (const [act, want] of [
      [async () => {}, '请输入作文要求'],
      [() => h.type('[data-requirement]', '题目：我的妈妈'), '请选择字数要求'],
      [() => pick(h, 'numberRange', '300-400'), '请选择作文体载'],
    ] as [() => Promise<void>, string][]) {
      await act()
      // These taps follow one another with no time advanced, so each one also shows that the
      // failed check before it freed the lock.
      await h.tap('[data-submit]')
      // A failed check frees the button at once.
      expect(h.toasts.at(-1)).toBe(want)
      expect(h.ui.loading).toBeNull()
    }
    await pick(h, 'literaryForm', '记叙文')
    expect(h.text()).toContain('300-400')
    await h.tap('[data-submit]')
    const save = h.request(ESSAY_PATHS.save)
    expect(save.method).toBe('POST')
    expect(save.data).toMatchObject({ xkType: '0', studentId: 's1', tjUserId: 'u1', cgType: '1', xzyq: '题目：我的妈妈', numberRange: '300-400', literaryForm: '记叙文', wordCount: '', createType: 0 })
    // The first save is still unanswered, so this tap finds the lock taken and sends nothing.
    await h.tap('[data-submit]')
    expect(h.requestsTo(ESSAY_PATHS.save)).toHaveLength(1)
    await h.answer(ESSAY_PATHS.save, { code: '200', msg: '提交成功' })
    expect(h.toasts.at(-1)).toBe('提交成功!')
    // Matches the delay between the success toast and the way back.
    await vi.advanceTimersByTimeAsync(800)
    await h.flush()
    expect(h.top?.route).toBe(LIST)
    // One list request from the opening and one from the return, which lets the new task appear.
    expect(h.requestsTo(ESSAY_PATHS.list)).toHaveLength(2)
  })

  it('English mode asks only for the word count; a refused save keeps everything and shows why', async () => {
    vi.useFakeTimers()
    const h = await openPage('1')
    expect(h.page().find('.essay-req__heading').text()).toBe('英语作文')
    // The length picker belongs to the Chinese mode alone, as the word count does to the English
    // one.
    expect(h.has('[data-pick="numberRange"]')).toBe(false)
    await h.type('[data-requirement]', 'My Pet')
    await h.tap('[data-submit]')
    expect(h.toasts.at(-1)).toBe('请选择词数要求')
    // Confirming with no tile marked names what is missing and keeps the dialog open.
    await h.tap('[data-pick="wordCount"]')
    await h.tap('[data-confirm]')
    expect(h.toasts.at(-1)).toBe('请选择词数要求')
    expect(h.has('[data-dialog="wordCount"]')).toBe(true)
    await h.tap('[data-option="40-60"]')
    // The tile was marked but not confirmed, so closing must leave the choice out of the form.
    await h.tap('[data-close]')
    expect(h.text()).not.toContain('40-60')
    await pick(h, 'wordCount', '40-60')
    await h.tap('[data-submit]')
    // The two Chinese fields are sent as empty strings, not left out.
    expect(h.request(ESSAY_PATHS.save).data).toMatchObject({ xkType: '1', numberRange: '', literaryForm: '', wordCount: '40-60' })
    await h.answer(ESSAY_PATHS.save, { code: 500, msg: '学员不存在' })
    expect(h.toasts.at(-1)).toBe('学员不存在')
    expect(requirement(h)).toBe('My Pet')
    expect(h.top?.route).toBe(ROUTE)
    // The reply has come: a new tap goes once the 3000 ms from the first are over.
    await h.tap('[data-submit]')
    // The clock has not moved since the first save tap, so the lock still holds although the reply
    // has come. After 3000 ms the same tap sends the second save.
    expect(h.requestsTo(ESSAY_PATHS.save)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    await h.tap('[data-submit]')
    expect(h.requestsTo(ESSAY_PATHS.save)).toHaveLength(2)
  })

  it('dictation keeps what was typed, ignores a stop within 2000 ms, and stores the recording', async () => {
    vi.useFakeTimers()
    const h = await openPage()
    const speech = h.platform.speech!
    // Typed before dictation starts, to show that heard words are added after it.
    await h.type('[data-requirement]', '题目：')
    await h.tap('[data-voice]')
    expect(h.page().find('[data-heard]').text()).toBe('题目：')
    await h.tap('[data-record]')
    expect(h.page().find('[data-record]').text()).toBe('结束')
    // One tap starts both the speech engine and the recorder: the first gives the text, the second
    // the file to store.
    expect(speech.starts).toEqual([{ engine: 'baidu', lang: 'zh-cn', continue: true, userInterface: false }])
    expect(h.platform.recorder.starts).toEqual([{ sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'mp3', frameSize: 50, duration: 60000 }])
    speech.emit('recognizing', { partialResult: '我的' })
    await h.flush()
    // A partial result shows at once after the typed text, and the final result then takes its
    // place; each final result ends with a line break.
    expect(requirement(h)).toBe('题目：我的')
    speech.emit('recognition', { result: '我的妈妈' })
    speech.emit('recognition', { result: '写一件事' })
    await h.flush()
    expect(requirement(h)).toBe('题目：我的妈妈\n写一件事\n')

    // The recording is 1000 ms old here, and 1000 < 2000, so the tap is ignored.
    await vi.advanceTimersByTimeAsync(1000)
    await h.tap('[data-record]')
    expect(speech.stops).toBe(0)
    // Closing the dialog leaves the recording running; reopening shows "结束" again.
    await h.tap('[data-close]')
    await h.tap('[data-voice]')
    expect(h.page().find('[data-record]').text()).toBe('结束')
    // Now the age is exactly 2000 ms, which is no longer below the guard, so the next tap stops
    // both.
    await vi.advanceTimersByTimeAsync(1000)
    await h.tap('[data-record]')
    expect(speech.stops).toBe(1)
    expect(h.platform.recorder.stops).toBe(1)
    // The page learns of the end from this event, which carries the file; it closes the dialog and
    // starts the upload.
    h.platform.recorder.emitStop(3000, 'tmp://rec.mp3')
    await h.flush()
    expect(h.has('[data-dialog="voice"]')).toBe(false)
    expect(h.ui.loading).toMatchObject({ title: '请稍等...', mask: true })
    const upload = h.platform.uploader.pending()[0]
    expect(upload.req.formData?.key).toMatch(/^vorloZ\/.+\.mp3$/)
    upload.fail()
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.toasts.at(-1)).toBe('上传失败')
    // The text comes from the speech engine, not from the stored file, so a failed upload costs
    // none of it.
    expect(requirement(h)).toBe('题目：我的妈妈\n写一件事\n')
  })

  it('a photo read into text replaces the typed requirement; a failed upload says so', async () => {
    const h = await openPage()
    await h.type('[data-requirement]', '我的补充')
    h.platform.pickFiles(['tmp://a.jpg'])
    await h.tap('[data-photo]')
    expect(h.ui.loading?.title).toBe('识别中...')
    // The upload must succeed before the page asks for the text, because that request carries the
    // address of the stored photo.
    h.platform.uploader.pending()[0].respond(200, '')
    await h.flush()
    expect(h.request(ESSAY_PATHS.photoText).data.url).toMatch(/\/vorloZ\/.+\.jpg$/)
    await h.answer(ESSAY_PATHS.photoText, { code: '200', data: '题目：春天' })
    expect(h.ui.loading).toBeNull()
    expect(requirement(h)).toBe('题目：春天')

    // The second photo fails at the upload, so the reading request is not reached and the loading
    // box must be closed by the failure path.
    h.platform.pickFiles(['tmp://b.jpg'])
    await h.tap('[data-photo]')
    h.platform.uploader.pending()[0].fail()
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.toasts.at(-1)).toBe('上传失败')
    // A cancelled pick does nothing.
    h.platform.pickFiles(null)
    await h.tap('[data-photo]')
    expect(h.ui.loading).toBeNull()
  })

  it('nothing of an unsaved requirement survives leaving the page', async () => {
    const h = await openPage()
    await h.type('[data-requirement]', '题目：我的老师')
    await pick(h, 'numberRange', '300-400')
    // Going back unloads the page; opening the route again builds a new form with empty fields and
    // no marks.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.open(ROUTE, { xktype: '0', studentId: 's1' })
    expect(requirement(h)).toBe('')
    expect(h.text()).not.toContain('300-400')
  })

  it('survives malformed replies', async () => {
    // Runs the open and act steps against misshapen replies; the form is filled in so that the
    // save reply is covered as well as the student one.
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(ROUTE, { xktype: '1', studentId: 's1' })
      },
      act: async (h) => {
        // A save that went through closes the page.
        if (h.top?.route !== ROUTE) return
        await h.type('[data-requirement]', 'x')
        await pick(h, 'wordCount', '40-60')
        await h.tap('[data-submit]')
      },
    })
  })
})
