/**
 * The upload and configuration host: storing files (photos the user picks, or a file a page already
 * has) and asking whether a module is shown.
 */
import type { AppCore as App } from './appCore'
import { NETWORK_TIMEOUT, uploadHost } from './config'
import { isResultCodeOk } from './replies'
import type { CallFailure, UploadResponse } from '@/platform/types'

export const UPLOAD_PATH = '/auth/alliance/store/upload/file/uploadFile'
export const MODULE_SHOW_PATH = '/module/show'
/** The one multipart field the upload service reads. */
export const UPLOAD_FIELD = 'uploadFile'

export const UPLOAD_FAILED_TEXT = '图片上传失败'
/** A form refuses to be handed in while one of its pictures is still on its way. */
export const STILL_UPLOADING_TEXT = '图片上传中，请稍后提交'

/** Called with the upload service's answer, as text. */
export type OnUploadAnswer = (text: string) => void
/** Runs once the call has ended, whatever the outcome, so a caller can release its own indicator. */
export type OnUploadEnd = () => void

/** Starts one upload: the file alone, no other field, no token. */
export function uploadOne(app: App, filePath: string): Promise<UploadResponse> {
  return app.platform.uploader.uploadFile({ url: uploadHost + UPLOAD_PATH, filePath, name: UPLOAD_FIELD, timeout: NETWORK_TIMEOUT })
}

/** Whether the service says it stored the file: HTTP 200 and a reply that says so. */
export function isStored(res: UploadResponse): boolean {
  if (res.statusCode !== 200) return false
  try {
    return isResultCodeOk(JSON.parse(res.data) as unknown, true)
  } catch {
    return false
  }
}

function guard(app: App, fn: () => void): void {
  try {
    fn()
  } catch (e) {
    app.onError(e)
  }
}

/**
 * Lets the user pick up to `count` photos and uploads them all at once; `onStored` gets the answer
 * text of each stored file, in the order the answers arrive. A summary toast follows the last outcome.
 */
export function uploadImg(app: App, count: number, onStored: OnUploadAnswer): void {
  const { calls, ui } = app.platform
  calls.invoke('chooseImage', { count, sourceType: ['album', 'camera'] }).then(
    (picked) => {
      const files = picked.tempFilePaths
      const n = files.length
      if (!n) return
      let stored = 0
      let settled = 0
      const done = (): void => {
        if (++settled < n) return
        ui.hideLoading()
        if (stored > 0) app.showSuccess(`${stored}/${n}成功`)
        else app.showErrorMsg(UPLOAD_FAILED_TEXT)
      }
      files.forEach((path, i) => {
        ui.showLoading({ title: `正在上传第${i + 1}/${n}张图片`, mask: true })
        uploadOne(app, path).then(
          (res) => {
            if (isStored(res)) {
              stored++
              guard(app, () => onStored(res.data))
            }
            done()
          },
          (failure: CallFailure) => {
            app.log('log', 'at app/upload.ts:75', 'upload failed', failure)
            done()
          },
        )
      })
    },
    // A cancelled picker (or one that was refused) ends here: nothing is shown, nothing is sent.
    (failure: CallFailure) => app.log('log', 'at app/upload.ts:82', failure),
  )
}

/** Uploads one file the caller already has; `onAnswer` gets the answer text whatever its status. */
export function uploadAllFile(app: App, filePath: string, onAnswer: OnUploadAnswer, onEnd?: OnUploadEnd): void {
  uploadOne(app, filePath).then(
    (res) => {
      guard(app, () => onAnswer(res.data))
      if (onEnd) guard(app, onEnd)
    },
    (failure: CallFailure) => {
      app.log('log', 'at app/upload.ts:94', 'upload failed', failure)
      if (onEnd) guard(app, onEnd)
    },
  )
}

/** "sh" stays itself; every other word asks for "sh3". */
export function moduleName(word: string): string {
  return 'aparvo_' + (word === 'sh' ? 'sh' : 'sh3')
}

/** Asks the module-show service; `onAnswer` gets the answer body whatever its status. */
export function moduleCtrl(app: App, word: string, onAnswer: (body: unknown) => void, onEnd?: OnUploadEnd): void {
  app.platform.http
    .request({
      url: uploadHost + MODULE_SHOW_PATH,
      method: 'POST',
      data: { moduleName: moduleName(word) },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      timeout: NETWORK_TIMEOUT,
    })
    .then(
      (res) => {
        guard(app, () => onAnswer(res.data))
        if (onEnd) guard(app, onEnd)
      },
      (failure: CallFailure) => {
        app.log('log', 'at app/upload.ts:121', 'module show failed', failure)
        if (onEnd) guard(app, onEnd)
      },
    )
}
