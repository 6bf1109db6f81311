/**
 * The share poster of the stored dialogue view: the share code, the avatar download, the drawing
 * 500 ms later, the export 1500 ms after that, and saving to the album. Free of page hooks, so
 * it can be driven on its own; the page calls `dispose` when it unloads.
 */
import { reactive } from 'vue'
import type { App } from '@/app/app'
import { SHARE_CODE_PATH } from '@/features/stored-dialogues/dialogueApi'
import { codeImageAddress, type PosterCanvas } from './poster'

export const DEFAULT_AVATAR = '/static/images/default-avatar.svg'
export const DRAW_DELAY = 500
export const EXPORT_DELAY = 1500

/** What the poster needs from the view, read when it is made. */
export interface PosterSource {
  userId(): string
  historyId(): string
  bookName(): string
  category(): string
  studentName(): string
  /** The learner record's `icon`. */
  icon(): string
  longName(): string
  dayCount(): number
}

export function usePoster(app: App, source: PosterSource, canvas: () => PosterCanvas | null) {
  const { platform } = app
  const state = reactive({
    shown: false,
    generating: false,
    codeShown: false,
    imageLoaded: false,
    codeImage: '',
    avatarFile: '',
    posterFile: '',
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let alive = true
  let asking = false

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive) fn()
    }, ms)
    timers.add(t)
  }

  function log(what: string, e: unknown): void {
    app.log('log', 'at pages/beike/daijiao_talk_info:poster', what, e)
  }

  /** "生成二维码分享". A poster made before is shown again rather than drawn anew. */
  function make(): void {
    if (state.posterFile) {
      state.shown = true
      return
    }
    if (asking || state.generating) return
    asking = true
    app.Request(
      'GET',
      SHARE_CODE_PATH,
      {
        userId: source.userId(),
        historyId: source.historyId(),
        bookName: source.bookName(),
        category: source.category(),
        studentName: source.studentName(),
      },
      (body) => {
        if (!alive) return
        const data = body && typeof body === 'object' ? (body as Record<string, unknown>).resultData : undefined
        if (typeof data !== 'string' || !data) return
        state.codeImage = codeImageAddress(data)
        state.shown = !state.shown
        download()
      },
      undefined,
      () => {
        asking = false
      },
    )
  }

  function download(): void {
    platform.downloader.downloadFile({ url: source.icon() || DEFAULT_AVATAR }).then(
      (res) => {
        if (!alive || res.statusCode !== 200) return
        state.avatarFile = res.tempFilePath
        later(DRAW_DELAY, draw)
      },
      (e: unknown) => log('avatar', e),
    )
  }

  function draw(): void {
    const c = canvas()
    state.generating = true
    if (!c) return log('draw', 'no canvas')
    c.draw({
      longName: source.longName(),
      studentName: source.studentName(),
      dayCount: source.dayCount(),
      codeImage: state.codeImage,
      avatarFile: state.avatarFile,
    }).then(
      () => later(EXPORT_DELAY, () => void exportPoster(c)),
      (e: unknown) => log('draw', e),
    )
  }

  async function exportPoster(c: PosterCanvas): Promise<void> {
    try {
      const file = await c.export()
      if (!alive) return
      state.posterFile = file
      if (state.codeImage.startsWith('data:')) state.codeShown = true
    } catch (e) {
      log('export', e)
    }
  }

  function imageLoaded(): void {
    state.imageLoaded = true
    state.generating = false
  }

  // The exported file is a browser address (never a "_doc/" path of the phones), so a failed load
  // only takes the note away.
  function imageFailed(): void {
    state.generating = false
  }

  function hide(): void {
    state.shown = false
  }

  function save(): void {
    if (!state.posterFile) return
    platform.ui.showLoading({ title: '保存中...' })
    platform.calls.invoke('saveImageToPhotosAlbum', { filePath: state.posterFile }).then(
      () => {
        platform.ui.hideLoading()
        platform.ui.showToast({ title: '保存成功', icon: 'success' })
      },
      () => {
        platform.ui.hideLoading()
        platform.ui.showToast({ title: '保存失败', icon: 'none' })
      },
    )
  }

  function dispose(): void {
    alive = false
    timers.forEach((t) => clearTimeout(t))
    timers.clear()
  }

  return { state, make, hide, save, imageLoaded, imageFailed, dispose }
}
