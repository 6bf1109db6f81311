/**
 * The hub's pictures, drawn here as small SVG images: a soft coloured card with the tile's name,
 * so the page needs no artwork from the image host.
 */

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function dataUri(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/**
 * A tile picture: the label (a "·" starts a second, smaller line) on a card of the given hue. The
 * text keeps its size and sits top left in a tile of any shape; the card's colour fills the rest.
 */
export function tilePicture(label: string, hue: number): string {
  const [main, sub] = label.split('·')
  const lines =
    `<text x="24" y="${sub ? 58 : 70}" font-size="30" font-weight="bold" fill="hsl(${hue},45%,25%)">${escapeXml(main)}</text>` +
    (sub ? `<text x="24" y="96" font-size="22" fill="hsl(${hue},35%,35%)">${escapeXml(sub)}</text>` : '')
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 340 140" preserveAspectRatio="xMinYMin meet">` +
    `<rect x="-2000" y="-2000" width="5000" height="5000" fill="hsl(${hue},75%,90%)"/>` +
    `<circle cx="300" cy="150" r="70" fill="hsl(${hue},70%,80%)" opacity="0.6"/>` +
    `<g font-family="sans-serif">${lines}</g></svg>`
  return dataUri(svg)
}

/** The fixed banner at the top of every column. */
export const bannerPicture = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 260">` +
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4f8cff"/><stop offset="1" stop-color="#7b5cff"/></linearGradient></defs>` +
    `<rect width="750" height="260" fill="url(#b)"/>` +
    `<circle cx="660" cy="60" r="110" fill="#ffffff" opacity="0.12"/><circle cx="90" cy="250" r="80" fill="#ffffff" opacity="0.1"/>` +
    `<text x="48" y="130" font-family="sans-serif" font-size="52" font-weight="bold" fill="#ffffff">AI 读写训练</text>` +
    `<text x="48" y="184" font-family="sans-serif" font-size="28" fill="#e8ecff">Wuzo老师陪你读、陪你写</text></svg>`,
)
