/**
 * True once the page's first frame is painted and the browser has a moment. The pages' drawn
 * pictures (the voice pages' tiles and banners, the store's) are SVG documents with text: each costs
 * a document's layout and paint, which on a slow phone would double the time to the page's first
 * drawing. Their boxes are drawn at once; the pictures come then.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'

/**
 * What such a picture shows until then: one transparent pixel, so that its box shows its own
 * background rather than the browser's mark of a missing picture.
 */
export const WAITING_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

export function usePainted(): Ref<boolean> {
  const painted = ref(typeof requestAnimationFrame !== 'function')
  if (painted.value) return painted
  const done = (): void => {
    painted.value = true
  }
  let idle = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame = requestAnimationFrame(() => {
    frame = 0
    timer = setTimeout(() => {
      timer = undefined
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(done, { timeout: 500 })
      else done()
    }, 0)
  })
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
    if (idle) cancelIdleCallback(idle)
  })
  return painted
}
