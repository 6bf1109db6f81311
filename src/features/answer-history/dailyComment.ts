/**
 * The daily line's spoken comment: recorded alone, stored in object storage, then transcribed by
 * the backend so the companion can correct the text before saving it.
 */
import type { App } from '@/app/app'
import { OSS_DIR, objectUrl, uploadAliyun } from '@/app/objectStorage'
import { isCodeOk } from '@/app/replies'
import { dailyPaths } from '@/models/writing'
import type { SpeechAnswerOptions } from '@/voice/speechAnswer'
import type { useAnswerDetail } from './useAnswerDetail'

export const DAILY_COMMENT_RECORDER: SpeechAnswerOptions = {
  dictation: false,
  recorder: { format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, duration: 60000 },
}

type Detail = Pick<ReturnType<typeof useAnswerDetail>, 'transcribed' | 'keepRecording' | 'isAlive'>

export function useDailyComment(app: App, page: Detail): (filePath: string) => void {
  const { ui } = app.platform
  return (filePath) => {
    if (!page.isAlive()) return
    ui.showLoading({ title: '正在上传...' })
    uploadAliyun(
      app,
      filePath,
      OSS_DIR,
      (key) => {
        if (!page.isAlive()) return ui.hideLoading()
        const address = objectUrl(key)
        let answered = false
        app.Request(
          'GET',
          dailyPaths.speechRec,
          { url: address },
          (body) => {
            answered = true
            if (!page.isAlive()) return
            ui.hideLoading()
            const ok = isCodeOk(body)
            const data = ok ? (body as { data?: unknown }).data : null
            page.transcribed(address, typeof data === 'string' ? data : null, !ok)
          },
          undefined,
          () => {
            ui.hideLoading()
            // Unheard for want of an answer: the recording stays, the text is the companion's to type.
            if (!answered && page.isAlive()) page.keepRecording(address)
          },
        )
      },
      (err) => {
        app.log('log', 'at pages/banxie/shared/dailyComment.ts:43', 'comment upload failed', err)
        ui.hideLoading()
        if (page.isAlive()) app.showErrorMsg('上传失败，请重试')
      },
    )
  }
}
