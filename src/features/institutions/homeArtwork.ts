/** The institution home's pictures, drawn as small SVG images so the page needs no host artwork. */

function dataUri(svg: string): string {
  // Encoding is required because a raw `#` would start a URI fragment and cut the image off at the
  // first colour or at `url(#g)`. It also turns the Chinese captions into UTF-8 escapes, matching
  // the declared charset.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/**
 * With `preserveAspectRatio="none"` the drawing stretches to fill its box, so the gradient leaves
 * no gaps, but the circles turn oval when the box is not 750:420.
 */
export const headerBackground = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 420" preserveAspectRatio="none">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3f7bff"/><stop offset="1" stop-color="#6c5cff"/></linearGradient></defs>` +
    `<rect width="750" height="420" fill="url(#g)"/><circle cx="680" cy="40" r="160" fill="#fff" opacity="0.1"/>` +
    `<circle cx="40" cy="400" r="120" fill="#fff" opacity="0.08"/></svg>`,
)

/** A round tile icon in the given hue. */
export function tileIcon(hue: number): string {
  // One hue colours both the pale disc and the darker card: 212 gives `hsl(212,80%,92%)` behind
  // `hsl(212,65%,55%)`.
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><circle cx="40" cy="40" r="38" fill="hsl(${hue},80%,92%)"/>` +
      `<rect x="22" y="24" width="36" height="32" rx="6" fill="hsl(${hue},65%,55%)"/>` +
      `<rect x="28" y="32" width="24" height="4" rx="2" fill="#fff"/><rect x="28" y="42" width="16" height="4" rx="2" fill="#fff"/></svg>`,
  )
}

/**
 * Later shapes paint over earlier ones, so the lighter book at x=60 covers part of the darker one
 * at x=40.
 */
export const bookBanner = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 180"><rect width="690" height="180" rx="20" fill="#fff4e5"/>` +
    `<rect x="40" y="40" width="80" height="100" rx="8" fill="#ff9d3c"/><rect x="60" y="30" width="80" height="100" rx="8" fill="#ffb866"/>` +
    `<text x="180" y="90" font-family="sans-serif" font-size="40" font-weight="bold" fill="#a0561a">机构购书</text>` +
    `<text x="180" y="134" font-family="sans-serif" font-size="26" fill="#c07a3a">为机构学员统一选购图书 &gt;</text></svg>`,
)

/**
 * `text-anchor="middle"` at x=345, half of 690, keeps the caption centred whatever its rendered
 * width.
 */
export const closingPicture = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 120"><rect width="690" height="120" rx="20" fill="#eef3ff"/>` +
    `<text x="345" y="72" text-anchor="middle" font-family="sans-serif" font-size="28" fill="#7b8bb8">真人伴读 · 让每一次阅读都有陪伴</text></svg>`,
)
