/**
 * The requirement page of a new essay-coach task: the requirement typed, dictated or read from a
 * photo (the text read from a photo takes the place of the requirement), the length and genre
 * choices, and the save. A refused save keeps the whole form; leaving the page drops it.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { OSS_DIR, objectUrl, ossAccelerateUrl, uploadAliyun } from '@/app/objectStorage'
import { isCodeOk, replyMessage } from '@/app/replies'
import { storedUser } from '@/app/request'
import { tapLock } from '@/app/tapLock'
import type { Query } from '@/platform/pages/runtime'
import type { CallFailure } from '@/platform/types'
import {
  ESSAY_PATHS,
  ESSAY_RECORDER_OPTIONS,
  REQUIREMENT_PLACEHOLDER,
  pickersOf,
  requirementProblem,
  saveRequest,
  type OptionPicker,
} from '@/features/essay-coach/essayCoach'
import { isRecord as isRec, textOf as fieldText } from '@/app/readers'
import { SpeechAnswerInput } from '@/voice/speechAnswer'

/**
 * The save lock holds at least this long after a tap, even when the reply comes sooner.
 */
export const SAVE_LOCK_MS = 3000
export const STOP_GUARD_MS = 2000
/**
 * Leaves the success toast on screen before the page goes back.
 */
export const BACK_AFTER_MS = 800

type Dialog = '' | 'voice' | OptionPicker['field']

export function useRequirementForm(app: App) {
  const { ui, clock } = app.platform
  const state = reactive({
    xktype: '0',
    studentId: '',
    tjUserId: '',
    placeholder: REQUIREMENT_PLACEHOLDER['0'],
    name: '',
    gradeName: '',
    form: { xzyq: '', numberRange: '', literaryForm: '', wordCount: '' },
    /** The tile marked in each picker, kept between openings. */
    marked: { numberRange: '', literaryForm: '', wordCount: '' } as Record<OptionPicker['field'], string>,
    dialog: '' as Dialog,
    recording: false,
  })
  // The save lock: 3000 ms from the tap and until the reply; a failed check frees it at once.
  const lock = tapLock(clock, SAVE_LOCK_MS)
  // Goes false once, in unload. Requests and uploads are not cancelled on leaving, so their
  // callbacks test this before they touch the form, toast or navigate.
  let alive = true
  let startedAt = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const toast = (title: string): void => ui.showToast({ title, icon: 'none' })

  const speech = new SpeechAnswerInput(
    app,
    {
      // The speech input reads and writes the same field as the textarea, so dictated words join
      // what was typed.
      text: () => state.form.xzyq,
      setText: (t) => (state.form.xzyq = t),
      recorded: (path) => storeRecording(path),
      // A recording that ends without a file only resets the button and the dialog; nothing is
      // uploaded.
      noFile: () => stopped(),
      failed: (err) => {
        app.log('log', 'at pages/device/zuowenxiezuo_red_tj/useRequirementForm.ts', 'recorder error', err)
        state.recording = false
      },
    },
    { recorder: ESSAY_RECORDER_OPTIONS },
  )

  function load(q: Query): void {
    // A missing xktype is kept as an empty string; every value but "1" takes the placeholder of
    // "0".
    state.xktype = q.xktype ?? ''
    state.studentId = q.studentId ?? ''
    state.tjUserId = fieldText(storedUser(app)?.userId)
    state.placeholder = REQUIREMENT_PLACEHOLDER[state.xktype === '1' ? '1' : '0']
    speech.listen()
    app.Request('GET', ESSAY_PATHS.studentInfo, { id: state.studentId }, (body) => {
      // A refused or misshapen reply leaves the name and grade blank, and the form stays usable.
      if (!alive || !isCodeOk(body) || !isRec(body.data)) return
      state.name = fieldText(body.data.name)
      state.gradeName = fieldText(body.data.gradeName)
    })
  }

  // Clears the pending way back too, since a goBack fired after leaving would close another page.
  function unload(): void {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
    speech.dispose()
  }

  const pickers = (): OptionPicker[] => pickersOf(state.xktype)

  function openPicker(p: OptionPicker): void {
    state.dialog = p.field
  }

  function mark(p: OptionPicker, option: string): void {
    // Marking does not touch the form; confirmPicker copies the mark, so closing the dialog leaves
    // the earlier choice in place.
    state.marked[p.field] = option
  }

  function confirmPicker(p: OptionPicker): void {
    const chosen = state.marked[p.field]
    // Returning here keeps the dialog open for another try.
    if (!chosen) return toast(p.missing)
    state.form[p.field] = chosen
    state.dialog = ''
  }

  function closeDialog(): void {
    state.dialog = ''
  }

  function openVoice(): void {
    state.dialog = 'voice'
  }

  function tapVoiceButton(): void {
    if (!state.recording) {
      // Taken before the start call, so the stop guard counts from the tap.
      startedAt = clock.now()
      state.recording = true
      speech.start()
      return
    }
    // A quick second tap must not stop a recording that is still starting.
    if (clock.now() - startedAt < STOP_GUARD_MS) return
    // The recording flag stays true here; it falls in stopped, once the recorder reports a file or
    // none.
    speech.stop()
  }

  function stopped(): void {
    state.recording = false
    // The voice dialog may have been closed while the recording ran, and a picker opened since
    // then must stay open.
    if (state.dialog === 'voice') state.dialog = ''
  }

  function storeRecording(path: string): void {
    // A recording that ends after the page is left is not uploaded.
    if (!alive) return
    stopped()
    ui.showLoading({ title: '请稍等...', mask: true })
    // The recording is kept in storage; the page goes on with the dictated text alone.
    uploadAliyun(
      app,
      path,
      OSS_DIR,
      () => ui.hideLoading(),
      (err) => {
        app.log('log', 'at pages/device/zuowenxiezuo_red_tj/useRequirementForm.ts', 'recording upload failed', err)
        // The loading box is hidden even when the page is gone, because it would otherwise stay
        // over the next page; only the toast needs a live page.
        ui.hideLoading()
        if (alive) toast('上传失败')
      },
    )
  }

  async function takePhoto(): Promise<void> {
    let path: string | undefined
    try {
      path = (await app.platform.calls.invoke('chooseImage', { count: 1, sourceType: ['album', 'camera'] })).tempFilePaths[0]
    } catch (e) {
      // A rejected call, such as a cancelled pick, is logged and ends here without a toast.
      app.log('log', 'at pages/device/zuowenxiezuo_red_tj/useRequirementForm.ts', 'no photo', (e as CallFailure | undefined)?.errMsg)
      return
    }
    // The page may have been left while the picker was open.
    if (!path || !alive) return
    ui.showLoading({ title: '识别中...' })
    uploadAliyun(
      app,
      path,
      OSS_DIR,
      (key) => {
        app.Request(
          'GET',
          ESSAY_PATHS.photoText,
          { url: objectUrl(key, ossAccelerateUrl) },
          (body) => {
            // A refused reading keeps the requirement that was there.
            if (alive && isCodeOk(body)) state.form.xzyq = fieldText(body.data)
          },
          undefined,
          () => ui.hideLoading(),
        )
      },
      () => {
        ui.hideLoading()
        if (alive) toast('上传失败')
      },
    )
  }

  function submit(): void {
    // A tap while the lock is held does nothing, so a double tap sends one save.
    if (!lock.take()) return
    ui.showLoading({ title: '正在提交' })
    const problem = requirementProblem(state.xktype, state.form)
    if (problem) {
      ui.hideLoading()
      // Nothing was sent, so the lock need not wait out its 3000 ms and the user can correct the
      // form and tap again.
      lock.reset()
      return toast(problem)
    }
    app.Request(
      'POST',
      ESSAY_PATHS.save,
      saveRequest(state.xktype, state.studentId, state.tjUserId, state.form),
      (body) => {
        ui.hideLoading()
        if (!alive) return
        if (isCodeOk(body)) {
          toast('提交成功!')
          // The timer takes itself out of the set when it fires; until then unload can still clear
          // it.
          const t = setTimeout(() => {
            timers.delete(t)
            if (alive) app.goBack()
          }, BACK_AFTER_MS)
          timers.add(t)
        } else toast(replyMessage(body, '提交失败，请重试'))
      },
      undefined,
      () => {
        ui.hideLoading()
        // Unlike reset, release still waits for the 3000 ms: a reply after 500 ms leaves the
        // button locked for 2500 ms more.
        lock.release()
      },
    )
  }

  return { state, pickers, load, unload, openPicker, mark, confirmPicker, closeDialog, openVoice, tapVoiceButton, takePhoto, submit }
}
