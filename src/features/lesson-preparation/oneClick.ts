/**
 * The one-click generation of a whole book's (or training system's) preparation content: every
 * tap says a generation is running; only one request is out at a time; the content is new only
 * when the reply says so, and every outcome (an HTTP 400 too) frees the button again.
 */
import type { App } from '@/app/app'
import { isCodeOk, replyMessage } from '@/app/replies'
import { contentTexts } from '@/features/lesson-preparation/classicsContent'
import type { ToastOptions } from '@/platform/types'

export interface OneClickOptions {
  path: string
  /** The loading indicator while the request is out, where the page shows one. */
  loading?: string
  /** What a request that does not get through shows, after the request's own toast. */
  unreached: ToastOptions
  /** Whether the page is still there to be written into. */
  alive(): boolean
  onSuccess?(): void
}

export function runOneClick(app: App, busy: { busy: boolean }, data: Record<string, unknown>, o: OneClickOptions): void {
  const { ui } = app.platform
  ui.showToast({ title: contentTexts.generating, icon: 'none' })
  if (busy.busy) return
  busy.busy = true
  if (o.loading) ui.showLoading({ title: o.loading })
  app.Request(
    'GET',
    o.path,
    data,
    (body) => {
      if (!o.alive()) return
      if (isCodeOk(body)) o.onSuccess?.()
      else ui.showToast({ title: replyMessage(body, contentTexts.generateFailed), icon: 'none' })
    },
    () => {
      if (o.alive()) ui.showToast(o.unreached)
    },
    () => {
      if (o.loading) ui.hideLoading()
      busy.busy = false
    },
  )
}
