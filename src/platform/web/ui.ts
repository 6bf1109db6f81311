import { createApp, h, ref } from 'vue'
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions, UI } from '../types'

/** Toasts, loading, modals and action sheets drawn with Vant. */
export class WebUI implements UI {
  private loadingUp = false

  showToast(opts: ToastOptions): void {
    this.loadingUp = false
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
    showToast({ message: opts.title, type, duration: opts.duration ?? 1500, forbidClick: !!opts.mask, className: 'lexora-toast' })
  }

  hideToast(): void {
    closeToast()
  }

  showLoading(opts: LoadingOptions = {}): void {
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
