import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions, UI } from '../types'
import { loadOnDemand } from '../onDemand'
import type { WebUI } from './ui'

/**
 * The UI the browser build starts with. Vant's toasts, dialogs and sheets, with their styles and
 * icon font, are a large part of what a first screen would fetch, and the first screen shows none of
 * them: they load on first use (or once the browser is idle), and calls made meanwhile run in order.
 */
export class LazyWebUI implements UI {
  private ui: WebUI | null = null
  private loading: Promise<WebUI> | null = null

  constructor(private readonly load: () => Promise<WebUI> = () => loadOnDemand(() => import('./ui')).then((m) => new m.WebUI())) {}

  /** Loads the widgets ahead of their first use; a load that failed is tried again by the next call. */
  prefetch(): Promise<WebUI> {
    this.loading ??= this.load().then(
      (ui) => (this.ui = ui),
      (e: unknown) => {
        this.loading = null
        throw e
      },
    )
    return this.loading
  }

  // Without the widgets there is nothing to show a toast with: the call is dropped, the next one loads again.
  private run(f: (ui: WebUI) => void): void {
    if (this.ui) f(this.ui)
    else this.prefetch().then(f, () => {})
  }

  showToast(opts: ToastOptions): void {
    this.run((ui) => ui.showToast(opts))
  }

  // Nothing can be showing before the widgets were ever asked for, so hiding then loads nothing.
  private hide(f: (ui: WebUI) => void): void {
    if (this.ui || this.loading) this.run(f)
  }

  hideToast(): void {
    this.hide((ui) => ui.hideToast())
  }

  showLoading(opts?: LoadingOptions): void {
    this.run((ui) => ui.showLoading(opts))
  }

  hideLoading(): void {
    this.hide((ui) => ui.hideLoading())
  }

  showModal(opts: ModalOptions): Promise<ModalResult> {
    return this.ui ? this.ui.showModal(opts) : this.prefetch().then((ui) => ui.showModal(opts))
  }

  showActionSheet(opts: ActionSheetOptions): Promise<number | null> {
    return this.ui ? this.ui.showActionSheet(opts) : this.prefetch().then((ui) => ui.showActionSheet(opts))
  }
}
