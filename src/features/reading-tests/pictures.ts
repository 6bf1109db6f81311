/** The paper rooms' pictures, drawn as small SVG images: the two banners and the recording pictures. */

function dataUri(svg: string): string {
  // The escaping matters for more than the Chinese text: a bare # in a colour or in url(#g) would
  // start a URL fragment and cut the picture short.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/**
 * All four arguments enter the markup as they stand, so each must already be valid XML text: a
 * bare & or < would leave the picture unparsable.
 */
function banner(from: string, to: string, title: string, line: string): string {
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 260">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="750" height="260" fill="url(#g)"/><circle cx="650" cy="60" r="120" fill="#fff" opacity="0.12"/>` +
      `<text x="48" y="130" font-family="sans-serif" font-size="50" font-weight="bold" fill="#fff">${title}</text>` +
      `<text x="48" y="182" font-family="sans-serif" font-size="26" fill="#fff" opacity="0.85">${line}</text></svg>`,
  )
}

export const readingBanner = banner('#1989fa', '#39b4e0', '阅读理解', '读懂每一句，答好每一题')
export const mindBanner = banner('#7b61ff', '#b98cff', '思维导图', '理清脉络，一图看懂')

const mic = (ring: string): string =>
  `<circle cx="60" cy="60" r="56" fill="${ring}"/><rect x="46" y="26" width="28" height="46" rx="14" fill="#fff"/>` +
  `<path d="M36 60a24 24 0 0 0 48 0" stroke="#fff" stroke-width="6" fill="none"/><rect x="57" y="84" width="6" height="14" fill="#fff"/>`

export const micIdle = dataUri(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">${mic('#1989fa')}</svg>`)
/**
 * The pulsing ring has the disc's own red, so at radius 44 it is lost in the disc (radius 56). At
 * 58, half its stroke of 4 takes it to 60, the exact edge of the 120 box; a larger radius would be
 * clipped.
 */
export const micRecording = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">${mic('#ee0a24')}` +
    `<circle cx="60" cy="60" r="56" fill="none" stroke="#ee0a24" stroke-width="4"><animate attributeName="r" values="44;58;44" dur="1.2s" repeatCount="indefinite"/></circle></svg>`,
)
