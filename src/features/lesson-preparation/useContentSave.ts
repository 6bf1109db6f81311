/**
 * The save of a content editor: one post of the record, success only when the reply says so, then
 * back to the manager after the editor's delay. A save that is out, or one that succeeded and is
 * leaving, holds further taps, so a second tap can neither post twice nor go back twice.
 */
import type { App } from '@/app/app'
import { isRefusal, replyMessage } from '@/app/replies'
import { contentTexts } from '@/features/lesson-preparation/classicsContent'

export interface SaveStyle {
  /** The loading indicator while the post is out (none on the card editor). */
  loading: boolean
  saved: string
  backAfter: number
}

export const cardSave: SaveStyle = { loading: false, saved: contentTexts.submitted, backAfter: 1000 }
export const formSave: SaveStyle = { loading: true, saved: contentTexts.saved, backAfter: 1000 }
export const questionSave: SaveStyle = { loading: true, saved: contentTexts.saved, backAfter: 1500 }

export function useContentSave(app: App) {
  let busy = false
  let gone = false
  let timer: ReturnType<typeof setTimeout> | null = null

  function save(path: string, record: Record<string, unknown>, style: SaveStyle): void {
    if (busy) return
    busy = true
    let saved = false
    const ui = app.platform.ui
    if (style.loading) ui.showLoading({ title: contentTexts.submitting, mask: true })
    // A copy goes out: the request adds the common fields to what it is given, and the form keeps the record.
    app.Request(
      'POST',
      path,
      { ...record },
      (body, status) => {
        if (style.loading) ui.hideLoading()
        if (gone) return
        // The editors' answers come in no fixed form: only one that says no is a refusal.
        if (isRefusal(body, status)) {
          app.showErrorMsg(replyMessage(body, contentTexts.saveFailed))
          return
        }
        saved = true
        ui.showToast({ title: style.saved, icon: 'success' })
        timer = setTimeout(() => {
          timer = null
          if (!gone) app.goBack()
        }, style.backAfter)
      },
      undefined,
      () => {
        if (style.loading) ui.hideLoading()
        if (!saved) busy = false
      },
    )
  }

  function unload(): void {
    gone = true
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { save, unload }
}
