/**
 * Collecting the photos of one hand-written essay: taken or picked, each stored in object storage
 * by itself, previewed or removed, then handed to the backend to start a correction.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { storedUser } from '@/app/request'
import type { Query } from '@/platform/pages/runtime'
import { storedStudent } from '@/models/student'
import { essayPaths, subjectTitle } from '@/features/essay-corrections/essay'
import { PICK_COUNT, storeEachPhoto } from '@/features/spoken-and-photo-answers/photoAnswer'
import { usePageEntry } from '@/app/page'

/**
 * The order matters: add treats index 0 as the camera and any other choice as the album.
 */
export const SOURCES = ['拍照', '从相册选择'] as const
export const SHOOT_FAILED_TEXT = '拍照失败'
export const PICK_FAILED_TEXT = '选择图片失败'
export const NO_PHOTOS_TEXT = '请上传照片'
export const SUBMITTING_TEXT = '正在提交'
/**
 * Wait between the answer and the way back; the hand-in stays locked for the same time.
 */
export const BACK_AFTER_MS = 2000

export function useEssayCamera(app: App) {
  const page = usePageEntry()
  const { ui, calls } = app.platform
  const state = reactive({
    type: '',
    studentId: '',
    photos: [] as string[],
    submitting: false,
    previewShown: false,
    previewStart: 0,
  })
  let alive = true
  // Set only while the way back is waiting, so that unload can cancel it.
  let backTimer: ReturnType<typeof setTimeout> | null = null
  const isAlive = (): boolean => alive

  function load(q: Query): void {
    state.type = q.type ?? ''
    // The stored learner is used only when the query has no studentId; an empty one in the query
    // is kept as it is.
    state.studentId = q.studentId ?? storedStudent(app.platform.store)?.id ?? ''
    app.globalData.cutImg = ''
    app.platform.runtime.setNavigationBarTitle(page, subjectTitle(q.type))
  }

  // Takes over a photo address left by another page and empties it, so that showing the page again
  // does not add it twice.
  function show(): void {
    const path = app.globalData.imagePath
    if (!path) return
    state.photos = [...state.photos, path]
    app.globalData.imagePath = ''
  }

  function pick(camera: boolean): void {
    calls.invoke('chooseImage', { count: camera ? 1 : PICK_COUNT, sourceType: [camera ? 'camera' : 'album'], sizeType: ['original', 'compressed'] }).then(
      (r) => {
        // The check is passed as a function so that it can be read when an upload ends, not when
        // it starts. Each address is added to the list as it stands then, so the photos follow the
        // order of completion.
        if (alive) storeEachPhoto(app, r.tempFilePaths, isAlive, (address) => (state.photos = [...state.photos, address]))
      },
      () => alive && ui.showToast({ title: camera ? SHOOT_FAILED_TEXT : PICK_FAILED_TEXT, icon: 'none' }),
    )
  }

  async function add(): Promise<void> {
    const i = await ui.showActionSheet({ itemList: [...SOURCES] })
    // A closed sheet gives no usable index, and nothing is picked.
    if (!alive || i === null || i < 0) return
    pick(i === 0)
  }

  function preview(i: number): void {
    state.previewStart = i
    state.previewShown = true
  }

  function remove(i: number): void {
    // Filters by index and not by address, so of two equal addresses only the chosen one goes.
    state.photos = state.photos.filter((_, j) => j !== i)
  }

  // Sends the photos as one JSON text in their shown order. An answer of any code keeps the lock
  // until the timer goes back; without an answer the lock is released at once for another try.
  function submit(): void {
    if (state.submitting) return
    if (!state.photos.length) return ui.showToast({ title: NO_PHOTOS_TEXT, icon: 'error' })
    ui.showToast({ title: SUBMITTING_TEXT, icon: 'none' })
    state.submitting = true
    const data = { subject: state.type, fileUrlStr: JSON.stringify(state.photos), userId: storedUser(app)?.userId, studentId: state.studentId }
    // Lets the last callback tell an answered request from a failed one, so that it does not
    // release the lock during the wait.
    let answered = false
    app.Request(
      'POST',
      essayPaths.gen,
      data,
      () => {
        answered = true
        backTimer = setTimeout(() => {
          backTimer = null
          state.submitting = false
          if (alive) app.goBack()
        }, BACK_AFTER_MS)
      },
      undefined,
      () => {
        // Unsent, or refused with HTTP 400 (its message already shown): the photos stay to be sent again.
        if (!answered) state.submitting = false
      },
    )
  }

  function unload(): void {
    alive = false
    if (backTimer) clearTimeout(backTimer)
  }

  return { state, load, show, add, preview, remove, submit, unload, cancel: () => app.goBack() }
}
