/**
 * The explanation banner: a native view across the top of the screen that says why the app is
 * about to ask for a permission. It stays up until its own button is tapped or the next show
 * replaces it.
 */
import type { NativeView, NativeViewItem, NativeViewTap, Platform } from '@/platform/types'

export interface NativePopupOptions {
  title?: string
  content?: string
  bgColor?: string
  titleColor?: string
  contentColor?: string
  confirmText?: string
  confirmBgColor?: string
  confirmTextColor?: string
}

export type NativePopupShowOptions = Pick<NativePopupOptions, 'title' | 'content' | 'confirmText' | 'confirmBgColor' | 'confirmTextColor'>

export interface NativePopup {
  show(opts?: NativePopupShowOptions): void
  close(): void
}

export const BANNER_VIEW_ID = 'native-perm-explain'

interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** The confirm button's box for a screen W wide with a status bar S high. */
export function bannerButtonBox(statusBar: number, width: number): Box {
  return { left: width - 145, top: statusBar + 72, width: 120, height: 30 }
}

function tapPoint(t: NativeViewTap): [number, number] {
  if (t.clientX !== undefined && t.clientY !== undefined) return [t.clientX, t.clientY]
  if (t.pageX !== undefined && t.pageY !== undefined) return [t.pageX, t.pageY]
  if (t.screenX !== undefined && t.screenY !== undefined) return [t.screenX, t.screenY]
  return [0, 0]
}

function inside([x, y]: [number, number], b: Box): boolean {
  return x >= b.left && x <= b.left + b.width && y >= b.top && y <= b.top + b.height
}

export function nativePopup(platform: Platform, options: NativePopupOptions = {}): NativePopup {
  const fixed = {
    bgColor: options.bgColor ?? '#fff',
    titleColor: options.titleColor ?? '#000',
    contentColor: options.contentColor ?? '#272727',
  }
  const current = {
    title: options.title ?? '权限申请说明',
    content: options.content ?? '',
    confirmText: options.confirmText ?? '我知道了',
    confirmBgColor: options.confirmBgColor ?? '#3BBA89',
    confirmTextColor: options.confirmTextColor ?? '#fff',
  }
  let view: NativeView | null = null

  function close(): void {
    const v = view
    view = null
    try {
      v?.close()
    } catch {
      // Closing a view the system already dropped changes nothing.
    }
  }

  function draw(): NativeView {
    const info = platform.systemInfo()
    const S = info.statusBarHeight
    const W = info.screenWidth
    const button = bannerButtonBox(S, W)
    const items: NativeViewItem[] = [
      { kind: 'rect', box: { left: 13, top: S + 7, width: W - 26, height: 100 }, color: 'rgba(0,0,0,0.1)', radius: 10 },
      { kind: 'rect', box: { left: 15, top: S + 5, width: W - 30, height: 100 }, color: fixed.bgColor, radius: 10 },
      { kind: 'text', box: { left: 25, top: S + 10, width: W - 50, height: 30 }, text: current.title, color: fixed.titleColor, size: 16, bold: true, align: 'left' },
      { kind: 'text', box: { left: 25, top: S + 40, width: W - 50, height: 60 }, text: current.content, color: fixed.contentColor, size: 14, align: 'left', wrap: true },
      { kind: 'rect', box: button, color: current.confirmBgColor, radius: 22 },
      { kind: 'text', box: button, text: current.confirmText, color: current.confirmTextColor, size: 16, align: 'center' },
    ]
    const drawn = platform.nativeViews.create({
      id: BANNER_VIEW_ID,
      box: { left: 0, top: 0, width: W, height: S + 110 },
      items,
      onTap: (tap) => {
        if (inside(tapPoint(tap), button) && view === drawn) close()
      },
    })
    return drawn
  }

  return {
    show(opts = {}) {
      for (const k of ['title', 'content', 'confirmText', 'confirmBgColor', 'confirmTextColor'] as const) {
        const v = opts[k]
        if (v !== undefined) current[k] = v
      }
      close()
      view = draw()
      view.show()
    },
    close,
  }
}

const shared = new WeakMap<Platform, NativePopup>()

/** The one banner of a run, which the interceptor and the voice pages share. */
export function sharedPopup(platform: Platform): NativePopup {
  let p = shared.get(platform)
  if (!p) {
    p = nativePopup(platform)
    shared.set(platform, p)
  }
  return p
}
