/**
 * One essay-coach task: its requirement and learner, whether its notes and guidance are ready,
 * and the essay, added a page at a time through the crop page and handed in for correction.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { isCodeOk, replyMessage } from '@/app/replies'
import { storedUser } from '@/app/request'
import { tapLock } from '@/app/tapLock'
import type { Query } from '@/platform/pages/runtime'
import type { CallFailure } from '@/platform/types'
import { storedStudent, studentQueryValue } from '@/models/student'
import { ESSAY_PATHS, ESSAY_ROUTES, emptyTask, readTask } from '@/features/essay-coach/essayCoach'
import { textOf as fieldText } from '@/app/readers'

/**
 * Lock time given to `tapLock` for the hand-in button.
 */
export const HAND_IN_LOCK_MS = 3000
/**
 * Wait between the page showing and the look at `globalData.cutImg`, where the crop page leaves
 * its result.
 */
export const CUT_IMG_LOOK_MS = 200
/**
 * Keeps the success message in view for a second before the page goes back.
 */
export const BACK_AFTER_MS = 1000
const EMPTY_UNLOCK_MS = 200

export function useEssayTask(app: App) {
  const { ui, clock, store } = app.platform
  const state = reactive({
    id: '',
    studentId: '',
    xkType: '',
    task: emptyTask(),
    /** Pages of the essay added here and not yet handed in, in the order added. */
    content: [] as string[],
    previewImages: [] as string[],
    previewStart: 0,
    previewShown: false,
  })
  const lock = tapLock(clock, HAND_IN_LOCK_MS)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let alive = true

  // Page timers go through here so that `unload` can cancel those still waiting. A timer drops
  // itself from the set when it fires, leaving only pending ones there.
  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive) fn()
    }, ms)
    timers.add(t)
  }

  // The query values are kept as given. A refused or unreadable reply leaves the empty task in
  // place, so the page still has something to draw.
  function load(q: Query): void {
    state.id = q.id ?? ''
    state.studentId = q.studentId ?? ''
    state.xkType = q.xktype ?? ''
    app.Request('GET', ESSAY_PATHS.task, { id: state.id }, (body) => {
      if (!alive || !isCodeOk(body)) return
      const task = readTask(body.data)
      if (task) state.task = task
    })
  }

  function show(): void {
    later(CUT_IMG_LOOK_MS, () => {
      const address = app.globalData.cutImg
      if (!address) return
      // Emptied as soon as it is read: `show` runs on each showing, and a leftover address would
      // be added to the essay again.
      app.globalData.cutImg = ''
      state.content = [...state.content, address]
    })
  }

  function unload(): void {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  function openResults(jlType: '1' | '2'): void {
    app.pageJump(ESSAY_ROUTES.results, { id: state.task.id, jlType })
  }

  // Does nothing unless `siluState` is the string '2'. `openResults` itself has no such test, so a
  // direct call opens the results in any state.
  function openThinking(): void {
    if (state.task.siluState === '2') openResults('2')
  }

  async function chooseImg(): Promise<void> {
    let path: string | undefined
    try {
      path = (await app.platform.calls.invoke('chooseImage', { count: 1, sourceType: ['album', 'camera'] })).tempFilePaths[0]
    } catch (e) {
      // Closing the picker is no failure to report.
      if (alive && !/cancel/i.test((e as CallFailure | undefined)?.errMsg ?? '')) app.showErrorMsg('选择图片失败，请重试')
      return
    }
    // The page may have closed while the picker was open; jumping then would open the crop page
    // over some other page.
    if (!path || !alive) return
    const student = storedStudent(store)
    app.pageJump(ESSAY_ROUTES.crop, { enterType: '1', url: path, back: 1, type: '', grade: '', student: student ? studentQueryValue(student) : '' })
  }

  function removePhoto(i: number): void {
    // Removes by position, not by address, so a repeated photo loses one copy: ['a', 'b', 'a']
    // with i = 0 becomes ['b', 'a'].
    state.content = state.content.filter((_, j) => j !== i)
  }

  function preview(list: string[], i: number): void {
    // A copy, so the open preview doesn't depend on the caller's list.
    state.previewImages = [...list]
    state.previewStart = i
    state.previewShown = true
  }

  function openCorrection(): void {
    const user = storedUser(app)
    app.pageJump(ESSAY_ROUTES.correction, {
      type: state.task.xkType,
      exId: state.task.studentComStatus.id,
      exType: '9',
      userId: fieldText(user?.userId),
      studentId: fieldText(storedStudent(store)?.id),
    })
  }

  // Takes the lock first, so a second tap during a hand-in is dropped. An empty essay ends early
  // with its own unlock; otherwise the pages are sent as one JSON string and an accepted reply
  // leads back to the previous page.
  function save(): void {
    if (!lock.take()) return
    ui.showLoading({ title: '提交中...' })
    if (!state.content.length) {
      ui.showToast({ title: '请上传作文', icon: 'none' })
      // No request is sent on this path, so no callback would hide the loading box or free the
      // button; this timer does both.
      later(EMPTY_UNLOCK_MS, () => {
        ui.hideLoading()
        lock.reset()
      })
      return
    }
    const sent = [...state.content]
    app.Request(
      'POST',
      ESSAY_PATHS.handIn,
      { studentId: state.studentId, taskId: state.task.id, content: JSON.stringify(sent) },
      (body) => {
        // Done before the `alive` test, so that leaving the page during the request doesn't leave
        // the loading box up.
        ui.hideLoading()
        if (!alive) return
        if (!isCodeOk(body)) {
          // The photos stay to be handed in again; the reply's reason, when it gives one, is shown.
          const why = replyMessage(body)
          if (why) app.showErrorMsg(why)
          return
        }
        app.showSuccess('提交成功！')
        later(BACK_AFTER_MS, () => app.goBack())
      },
      undefined,
      () => {
        ui.hideLoading()
        lock.release()
      },
    )
  }

  return { state, load, show, unload, openResults, openThinking, chooseImg, removePhoto, preview, openCorrection, save }
}
