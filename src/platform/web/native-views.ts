/*
 * Turns a description of boxes and texts into absolutely placed elements inside one fixed element
 * on the body. WebNativeViews hands out a view that holds only its options; the elements are built
 * by show and discarded by close, so a view can be shown again afterwards.
 */
import type { NativeView, NativeViewItem, NativeViewOptions, NativeViews } from '../types'

/** Draws a "native" view as a fixed overlay: the browser has no views above the page of its own. */
class DomView implements NativeView {
  /**
   * The overlay while it is on the page, otherwise null; show and close both rely on this to tell
   * the two states apart.
   */
  private el: HTMLElement | null = null
  constructor(private opts: NativeViewOptions) {}
  get id(): string {
    return this.opts.id
  }
  show(): void {
    if (this.el) return
    const { box, items, onTap, id } = this.opts
    const root = document.createElement('div')
    root.dataset.nativeView = id
    root.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;z-index:3000;`
    // Items carry coordinates in the same system as the view's box, so the box's corner is passed
    // along to be subtracted.
    for (const item of items) root.appendChild(drawItem(item, box.left, box.top))
    // The view takes every touch inside its box, so the page below gets none there.
    const swallow = (e: Event): void => e.stopPropagation()
    root.addEventListener('touchstart', swallow)
    root.addEventListener('click', (e) => {
      // Stopped before the callback, so the page gets no click even when no onTap was given or
      // when it throws.
      e.stopPropagation()
      onTap?.({ clientX: e.clientX, clientY: e.clientY, pageX: e.pageX, pageY: e.pageY, screenX: e.screenX, screenY: e.screenY })
    })
    document.body.appendChild(root)
    this.el = root
  }
  /**
   * Closing a view that is not shown does nothing. Clearing the field is what lets a later show
   * build a fresh overlay.
   */
  close(): void {
    this.el?.remove()
    this.el = null
  }
}

/**
 * Places an item relative to the view's corner: an item at left 230 in a view at left 15 gets
 * left:215px.
 */
function drawItem(item: NativeViewItem, originLeft: number, originTop: number): HTMLElement {
  const el = document.createElement('div')
  const b = item.box
  const place = `position:absolute;left:${b.left - originLeft}px;top:${b.top - originTop}px;width:${b.width}px;height:${b.height}px;box-sizing:border-box;`
  if (item.kind === 'rect') {
    el.style.cssText = `${place}background:${item.color};border-radius:${item.radius ?? 0}px;`
  } else {
    const centred = item.align === 'center'
    // Set as text content, so markup characters in the text appear literally.
    el.textContent = item.text
    el.style.cssText =
      `${place}color:${item.color};font-size:${item.size}px;font-weight:${item.bold ? 'bold' : 'normal'};` +
      `text-align:${item.align ?? 'left'};overflow:hidden;` +
      (item.wrap ? 'white-space:normal;word-break:break-all;' : 'white-space:nowrap;') +
      (centred ? `line-height:${b.height}px;` : '')
  }
  return el
}

export class WebNativeViews implements NativeViews {
  create(opts: NativeViewOptions): NativeView {
    return new DomView(opts)
  }
}
