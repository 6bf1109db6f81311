// The text sizes (in the layout unit) and weights the app's pages draw most.
export const TEXT_STYLE_SIZES: readonly number[] = [20, 22, 24, 26, 28, 30, 32, 34, 36, 40, 44, 48]
const WEIGHTS = ['normal', '600']

/**
 * Lays out, out of sight, a Chinese character in each common text size and weight, once the first
 * screen is up. The browser looks up the fonts of a text style the first time it lays one out, and
 * for Chinese text that means searching the system's fonts for a fallback, style by style: done here
 * while the page is idle, that search does not fall on the first tap into a page. `sizes` warms only
 * those: the whole search is a long task on a slow phone, which a few sizes at a time split.
 */
export function warmTextStyles(doc: Document = document, sizes: readonly number[] = TEXT_STYLE_SIZES): void {
  const box = doc.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none'
  for (const size of sizes) {
    for (const weight of WEIGHTS) {
      const line = doc.createElement('span')
      line.style.fontSize = `calc(${size} * var(--rpx))`
      line.style.fontWeight = weight
      line.textContent = '学1'
      box.appendChild(line)
    }
  }
  doc.body.appendChild(box)
  void box.offsetWidth
  box.remove()
}
