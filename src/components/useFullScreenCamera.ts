/**
 * A full-screen back camera in an element of the page: opened once the page is mounted and stopped
 * when the page goes (a camera that opens after that is stopped at once). A shot or an image picked
 * from the album is handed on while the page is still there.
 */
import { onMounted, type Ref } from 'vue'
import type { App } from '@/app/app'
import { onUnload } from '@/app/page'
import type { ChooseImageArgs } from '@/platform/calls'
import type { CallFailure, CameraSession } from '@/platform/types'

export const CAMERA_FAILED_TEXT = '相机启动失败'
export const SHOT_FAILED_TEXT = '拍照失败，请重试'

export function useFullScreenCamera(app: App, view: Ref<HTMLElement | null>) {
  let session: CameraSession | null = null
  let alive = true

  onMounted(() => {
    const camera = app.platform.camera
    const el = view.value
    if (!camera || !el) {
      app.showErrorMsg(CAMERA_FAILED_TEXT)
      return
    }
    camera.open(el, { mode: 'normal', devicePosition: 'back', resolution: 'high', flash: 'off' }).then(
      (s) => {
        if (alive) session = s
        else s.stop()
      },
      () => alive && app.showErrorMsg(CAMERA_FAILED_TEXT),
    )
  })

  onUnload(() => {
    alive = false
    session?.stop()
    session = null
  })

  // One picture at a time: a second tap while the first is being taken would open its page twice.
  let shooting = false
  function shoot(onPhoto: (tempPath: string) => void): void {
    if (shooting) return
    if (!session) {
      app.showErrorMsg(SHOT_FAILED_TEXT)
      return
    }
    shooting = true
    session.takePhoto({ quality: 'high' }).then(
      (r) => {
        shooting = false
        if (alive) onPhoto(r.tempImagePath)
      },
      () => {
        shooting = false
        if (alive) app.showErrorMsg(SHOT_FAILED_TEXT)
      },
    )
  }

  /** One image from the album; a cancelled pick says nothing, a failed one `failText`. */
  function pick(args: Omit<ChooseImageArgs, 'count' | 'sourceType'>, failText: string, onPhoto: (tempPath: string) => void): void {
    app.platform.calls.invoke('chooseImage', { count: 1, ...args, sourceType: ['album'] }).then(
      (r) => {
        const path = r.tempFilePaths[0]
        if (alive && path) onPhoto(path)
      },
      (e: CallFailure) => {
        if (alive && !/cancel/i.test(e?.errMsg ?? '')) app.showErrorMsg(failText)
      },
    )
  }

  return { shoot, pick }
}
