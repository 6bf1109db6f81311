/**
 * What the answer pages of both lines share around their own logic: requests whose answers are
 * ignored once the page has gone, and the one audio player a page plays its recordings on.
 */
import type { App } from '@/app/app'
import type { OnAnswer } from '@/app/request'

export { pagePlayer } from '@/voice/pageSpeaker'

/** `onEnd` learns whether an answer reached `onAnswer` (no answer, or HTTP 400, did not). */
export type PageRequest = (method: string, path: string, data: Record<string, unknown>, onAnswer: OnAnswer, onEnd?: (answered: boolean) => void) => void

export function pageRequest(app: App, alive: () => boolean): PageRequest {
  return (method, path, data, onAnswer, onEnd) => {
    let answered = false
    app.Request(
      method,
      path,
      data,
      (body, status) => {
        answered = true
        if (alive()) onAnswer(body, status)
      },
      undefined,
      () => alive() && onEnd?.(answered),
    )
  }
}
