/** The reading-comprehension banner, drawn as a small SVG image: an article sheet beside a marked answer card. */

function dataUri(svg: string): string {
  // The markup must be percent-encoded: a raw `#`, as in the colours or `url(#g)`, would begin the
  // URI's fragment and cut the picture short.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

const line = (x: number, y: number, w: number): string => `<rect x="${x}" y="${y}" width="${w}" height="10" rx="5" fill="#c9d6ff"/>`
/**
 * The point given is the tick's left end, not its corner or centre. From there it runs 10 right
 * and 10 down, then 18 right and 20 up, so `tick(450, 92)` turns at (460, 102) and ends at (478,
 * 82).
 */
const tick = (x: number, y: number): string => `<path d="M${x} ${y}l10 10 18-20" fill="none" stroke="#07c160" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * SVG paints in document order, so the background and circles must come before the two sheets, and
 * the sheets before their lines and marks.
 */
export const readingTestBanner = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 240">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b7cfa"/><stop offset="1" stop-color="#7ea2ff"/></linearGradient></defs>` +
    `<rect width="750" height="240" fill="url(#g)"/><circle cx="660" cy="30" r="120" fill="#fff" opacity="0.12"/><circle cx="80" cy="230" r="90" fill="#fff" opacity="0.08"/>` +
    `<rect x="150" y="40" width="250" height="165" rx="14" fill="#fff"/><rect x="172" y="60" width="120" height="16" rx="8" fill="#5b7cfa"/>` +
    line(172, 94, 206) + line(172, 116, 206) + line(172, 138, 170) + line(172, 160, 206) + line(172, 182, 130) +
    `<rect x="430" y="64" width="170" height="141" rx="14" fill="#fff" opacity="0.95"/>` +
    tick(450, 92) + line(492, 92, 88) + tick(450, 130) + line(492, 130, 88) +
    `<path d="M452 162l22 22M474 162l-22 22" stroke="#ee0a24" stroke-width="7" stroke-linecap="round"/>` + line(492, 168, 88) +
    `</svg>`,
)
