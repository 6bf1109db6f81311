/** The essay coach's pictures, drawn as small SVG images so the pages need no artwork from the image host. */

function dataUri(svg: string): string {
  // Percent-encoding is needed because a raw "#" starts a URL fragment: the picture would be cut
  // off at its first colour or at `url(#g)`. The Chinese text becomes UTF-8 bytes, as the declared
  // charset says.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

export const essayBanner = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 280">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a4d"/><stop offset="1" stop-color="#ff6a3d"/></linearGradient></defs>` +
    `<rect width="750" height="280" fill="url(#g)"/><circle cx="640" cy="70" r="130" fill="#fff" opacity="0.14"/>` +
    `<text x="48" y="140" font-family="sans-serif" font-size="52" font-weight="bold" fill="#fff">同步作文实时指导</text>` +
    `<text x="48" y="196" font-family="sans-serif" font-size="28" fill="#fff" opacity="0.9">AI老师陪你把作文想清楚、写明白</text></svg>`,
)

/**
 * `title` and the colours go into the markup as they are, so they must hold no "<", "&" or quote.
 * Both tiles can use the gradient id "t", since each data URI is a document of its own.
 */
function tile(title: string, from: string, to: string): string {
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 330 160">` +
      `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="330" height="160" rx="20" fill="url(#t)"/><circle cx="290" cy="130" r="60" fill="#fff" opacity="0.15"/>` +
      `<text x="28" y="64" font-family="sans-serif" font-size="30" font-weight="bold" fill="#fff">${title}</text></svg>`,
  )
}

export const thinkingTile = tile('写作思路', '#4facfe', '#2f7cf6')
export const guidanceTile = tile('写作引导', '#43e97b', '#1fb873')

/**
 * The frame's stroke covers 2 to 6 on the near sides, inside the viewBox, so it is not clipped.
 * The plus runs from 50 to 110 both ways, centred on 80.
 */
export const uploadPicture = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160"><rect x="4" y="4" width="152" height="152" rx="16" fill="#f7f8fa" stroke="#dcdee0" stroke-width="4" stroke-dasharray="10 8"/>` +
    `<path d="M80 50v60M50 80h60" stroke="#969799" stroke-width="8" stroke-linecap="round"/></svg>`,
)

/**
 * Both states share one geometry, so swapping the pictures changes colours only and nothing
 * shifts.
 */
const micSvg = (ring: string, dot: string): string =>
  dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><circle cx="60" cy="60" r="56" fill="${ring}"/>` +
      `<rect x="46" y="26" width="28" height="46" rx="14" fill="${dot}"/><path d="M36 60a24 24 0 0 0 48 0M60 84v12" stroke="${dot}" stroke-width="6" fill="none" stroke-linecap="round"/></svg>`,
  )
export const micIdle = micSvg('#e8f3ff', '#1989fa')
export const micRecording = micSvg('#ffe8e8', '#ee0a24')
