import { createApp, h, ref } from 'vue'
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions, UI } from '../types'

/** Toasts, loading, modals and action sheets drawn with Vant. */
export class WebUI implements UI {
  private loadingUp = false
  private toastTimer: ReturnType<typeof setTimeout> | undefined

  /**
   * The toast's time is kept here: Vant restarts its own only when the text, kind or time changes,
   * so the same message shown again a moment later (a second tap on a refused form) went away
   * with the first one's time, after a fraction of a second.
   */
  showToast(opts: ToastOptions): void {
    this.loadingUp = false
    this.stopToastTimer()
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
    const duration = opts.duration ?? 1500
    showToast({ message: opts.title, type, duration: 0, forbidClick: !!opts.mask, className: 'lexora-toast' })
    if (duration > 0) this.toastTimer = setTimeout(() => closeToast(), duration)
  }

  private stopToastTimer(): void {
    clearTimeout(this.toastTimer)
    this.toastTimer = undefined
  }

  hideToast(): void {
    this.stopToastTimer()
    closeToast()
  }

  showLoading(opts: LoadingOptions = {}): void {
    this.stopToastTimer()
    this.loadingUp = true
    showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0, className: 'lexora-loading' })
  }

  hideLoading(): void {
    if (!this.loadingUp) return
    this.loadingUp = false
    closeToast()
  }

  async showModal(opts: ModalOptions): Promise<ModalResult> {
    const base = {
      title: opts.title || undefined,
      message: opts.content ?? '',
      confirmButtonText: opts.confirmText ?? '确定',
      confirmButtonColor: opts.confirmColor,
      className: 'lexora-modal',
    }
    if (opts.showCancel === false) {
      await showDialog(base)
      return { confirm: true, cancel: false }
    }
    try {
      await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  }

  showActionSheet(opts: ActionSheetOptions): Promise<number | null> {
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let settled = false
      const done = (i: number | null): void => {
        if (settled) return
        settled = true
        show.value = false
        resolve(i)
        setTimeout(() => {
          sheet.unmount()
          host.remove()
        }, 400)
      }
      const sheet = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            'onUpdate:show': (v: boolean) => {
              if (!v) done(null)
            },
            title: opts.title,
            actions: opts.itemList.map((name) => ({ name })),
            cancelText: '取消',
            // The sheet reports a tap on an item only after it has asked to close; closing it here
            // on the choice keeps the close from answering "dismissed" first.
            closeOnClickAction: false,
            onSelect: (_a: unknown, index: number) => done(index),
            onCancel: () => done(null),
          }),
      })
      sheet.mount(host)
    })
  }
}
