/**
 * The photographed answer of the photo modules of both lines: photos picked and stored in object
 * storage, previewed and removed, then handed in; the backend grades them later, so once the service
 * has taken the hand-in (and no sooner than 2500 ms after the tap) the card is marked as being graded
 * and the learner reads the result in the history. A hand-in that is refused or lost keeps its photos.
 */
import { computed, toRaw } from 'vue'
import type { App } from '@/app/app'
import { OSS_DIR, objectUrl, uploadAliyun } from '@/app/objectStorage'
import { isCodeOk, replyMessage } from '@/app/replies'
import type { CallFailure } from '@/platform/types'
import { NOT_SERVED_TEXT, hasPassed, isGrading, kept, type CardInfo } from '@/models/writing'
import { isRecord as isRow } from '@/app/readers'
import type { PageRequest } from './pageServices'
import { NO_STUDENT_TEXT, PASSED_TEXT } from './voiceAnswer'

export const GRADING_TEXT = '正在批改，请稍后'
export const NO_PHOTOS_TEXT = '未上传文件'
export const PICK_FAILED_TEXT = '选择图片失败'
export const REMOVE_CONFIRM = '确定要删除文件吗？'
export const HANDED_IN_TEXT = '批改结果请到历史记录中查看'
export const PHOTO_SUBMIT_FAILED_TEXT = '提交失败，请重试'
/** The hand-in is marked as taken no sooner than this after the tap, even when the service answers at once. */
export const GRADING_MARK_MS = 2500
/** The most photos one pick of the platform's picker hands over. */
export const PICK_COUNT = 9
/** Where the held photos are capped, the cap. */
export const MAX_PHOTOS = 9
export const PHOTOS_FULL_TEXT = `最多上传${MAX_PHOTOS}张图片`

export interface PhotoAnswerState {
  card: CardInfo
  busy: boolean
  /** Addresses of stored photos not yet handed in. */
  photos: string[]
  previewShown: boolean
  previewImages: string[]
  previewStart: number
}

export function photoAnswerState(): Pick<PhotoAnswerState, 'photos' | 'previewShown' | 'previewImages' | 'previewStart'> {
  return { photos: [], previewShown: false, previewImages: [], previewStart: 0 }
}

export interface PhotoAnswerSettings {
  passMark: number
  /**
   * "each": every photo joins the pending ones as soon as it is stored ("上传中...", "上传失败");
   * "together": a pick joins only when all its photos are stored ("正在上传...", "上传成功").
   */
  uploads: 'each' | 'together'
  /** The hand-in refuses a learner no longer served before its other checks. */
  notServedOnSubmit: boolean
  /** At the grading mark: mark the card shown then ("current"), or the one the hand-in started on ("started"). */
  markCard: 'current' | 'started'
  /** The picker offers only what is left of `MAX_PHOTOS` beside the photos held; none left is refused. */
  capHeld?: boolean
  /** A pick is acknowledged with "已选择" and its count before the uploads start. */
  countPicks?: boolean
  studentId(): string
  notServed(): boolean
  post(photos: string[]): { path: string; data: Record<string, unknown> }
  reload(): void
}

/** Stores one photo in object storage; `done` gets its address, or null when it was not stored. */
export function storePhoto(app: App, path: string, done: (address: string | null) => void): void {
  uploadAliyun(
    app,
    path,
    OSS_DIR,
    (key) => done(objectUrl(key)),
    (err) => {
      app.log('log', 'at pages/banxie/shared/photoAnswer.ts:104', 'photo upload failed', err)
      done(null)
    },
  )
}

/**
 * Stores each photo by itself, all at once: "上传中..." while they go, every stored one handed to
 * `stored` as it completes (so in order of completion), "上传失败" for each that was not.
 */
export function storeEachPhoto(app: App, paths: readonly string[], alive: () => boolean, stored: (address: string) => void): void {
  const { ui } = app.platform
  for (const path of paths) {
    ui.showLoading({ title: '上传中...' })
    storePhoto(app, path, (address) => {
      ui.hideLoading()
      if (!alive()) return
      if (address) stored(address)
      else ui.showToast({ title: '上传失败', icon: 'none' })
    })
  }
}

export function useQuietToast(app: App): (title: string) => void {
  return (title) => app.platform.ui.showToast({ title, icon: 'none' })
}

export function usePhotoAnswer(app: App, state: PhotoAnswerState, request: PageRequest, settings: PhotoAnswerSettings, alive: () => boolean) {
  const { platform } = app
  const toast = useQuietToast(app)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const passed = computed(() => hasPassed(state.card, settings.passMark))
  const grading = computed(() => isGrading(state.card))

  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive()) fn()
    }, ms)
    timers.add(t)
    return t
  }

  function refusal(): string | null {
    if (settings.notServed()) return NOT_SERVED_TEXT
    if (passed.value) return PASSED_TEXT
    if (grading.value) return GRADING_TEXT
    return null
  }

  async function tapAdd(): Promise<void> {
    const refused = refusal()
    if (refused) return toast(refused)
    if (state.busy) return
    const count = settings.capHeld ? MAX_PHOTOS - state.photos.length : PICK_COUNT
    if (count <= 0) return toast(PHOTOS_FULL_TEXT)
    let picked: string[]
    try {
      const r = await platform.calls.invoke('chooseImage', { count, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
      picked = r.tempFilePaths
    } catch (e) {
      // The user closing the picker is no failure to report.
      if (alive() && !/cancel/i.test((e as CallFailure | undefined)?.errMsg ?? '')) toast(PICK_FAILED_TEXT)
      return
    }
    if (!alive() || !picked.length) return
    if (settings.capHeld) picked = picked.slice(0, count)
    if (settings.countPicks) toast(`已选择${picked.length}张图片`)
    if (settings.uploads === 'each') uploadEach(picked)
    else uploadTogether(picked)
  }

  function uploadEach(paths: string[]): void {
    storeEachPhoto(app, paths, alive, (address) => (state.photos = [...state.photos, address]))
  }

  function uploadTogether(paths: string[]): void {
    platform.ui.showLoading({ title: '正在上传...' })
    const stored: (string | null)[] = paths.map(() => null)
    let settled = 0
    let failed = false
    paths.forEach((path, i) => {
      storePhoto(app, path, (address) => {
        stored[i] = address
        if (!address) failed = true
        if (++settled < paths.length) return
        platform.ui.hideLoading()
        if (!alive()) return
        if (failed) return toast('上传失败，请重试')
        state.photos = [...state.photos, ...(stored as string[])]
        app.showSuccess('上传成功')
      })
    })
  }

  function tapPhoto(index: number): void {
    state.previewImages = [...state.photos]
    state.previewStart = index
    state.previewShown = true
  }

  async function removePhoto(index: number): Promise<void> {
    const address = state.photos[index]
    const r = await platform.ui.showModal({ title: '提示', content: REMOVE_CONFIRM, showCancel: true })
    if (!r.confirm || !alive()) return
    // The list may have changed while the modal was up: the photo goes by its address.
    const at = state.photos.indexOf(address)
    if (at >= 0) state.photos = state.photos.filter((_, i) => i !== at)
  }

  function markGrading(card: CardInfo): CardInfo {
    const a = kept(card)
    return { ...card, ansCard: { ...(isRow(card.ansCard) ? card.ansCard : {}), id: a ? a.id : -1, aiStatus: 0 } }
  }

  function submit(): void {
    if (state.busy) return
    state.busy = true
    const stop = (text: string): void => {
      toast(text)
      state.busy = false
    }
    if (settings.notServedOnSubmit && settings.notServed()) return stop(NOT_SERVED_TEXT)
    if (passed.value) return stop(PASSED_TEXT)
    if (grading.value) return stop(GRADING_TEXT)
    if (!state.photos.length) return stop(NO_PHOTOS_TEXT)
    if (!settings.studentId()) return stop(NO_STUDENT_TEXT)

    const sent = [...state.photos]
    const started = toRaw(state.card)
    platform.ui.showLoading({ title: '正在提交批改' })
    const { path, data } = settings.post(sent)
    // The hand-in counts as taken only once the service says so, and never before the mark.
    let markDue = false
    let taken = false
    let settled = false

    const markHandedIn = (): void => {
      if (settled || !markDue || !taken) return
      settled = true
      platform.ui.hideLoading()
      if (settings.markCard === 'current') state.card = markGrading(state.card)
      else if (toRaw(state.card) === started) state.card = markGrading(started)
      toast(HANDED_IN_TEXT)
      state.busy = false
      state.photos = state.photos.filter((p) => !sent.includes(p))
    }

    // The hand-in was not taken: the photos stay to be handed in again.
    const notTaken = (): void => {
      if (settled) return
      settled = true
      clearTimeout(mark)
      timers.delete(mark)
      platform.ui.hideLoading()
      state.busy = false
    }

    const mark = later(GRADING_MARK_MS, () => {
      markDue = true
      markHandedIn()
    })

    request(
      'POST',
      path,
      data,
      (body) => {
        if (isCodeOk(body)) {
          taken = true
          markHandedIn()
        } else {
          app.showErrorMsg(replyMessage(body, PHOTO_SUBMIT_FAILED_TEXT))
          notTaken()
        }
        settings.reload()
      },
      (answered) => {
        if (!answered) notTaken()
      },
    )
  }

  function unload(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { passed, grading, tapAdd, tapPhoto, removePhoto, submit, unload }
}
