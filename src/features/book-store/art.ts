/**
 * The store pages' artwork, drawn as small SVG pictures (banners, tiles, badges), so the pages need
 * nothing from the image host.
 */

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function dataUri(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** A wide picture with a heading and a line under it, on a gradient of two hues. */
export function bannerArt(heading: string, line: string, hues: [number, number], height = 260): string {
  const [a, b] = hues
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 ${height}">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${a},70%,55%)"/><stop offset="1" stop-color="hsl(${b},70%,50%)"/></linearGradient></defs>` +
      `<rect width="750" height="${height}" fill="url(#g)"/>` +
      `<circle cx="650" cy="50" r="120" fill="#ffffff" opacity="0.12"/><circle cx="80" cy="${height}" r="90" fill="#ffffff" opacity="0.1"/>` +
      `<g font-family="sans-serif"><text x="48" y="${height / 2}" font-size="50" font-weight="bold" fill="#ffffff">${escapeXml(heading)}</text>` +
      `<text x="48" y="${height / 2 + 52}" font-size="28" fill="#ffffffd9">${escapeXml(line)}</text></g></svg>`,
  )
}

/** A tile: its name and a smaller line on a soft card. */
export function tileArt(name: string, line: string, hue: number): string {
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 340 220">` +
      `<rect width="340" height="220" rx="20" fill="hsl(${hue},75%,92%)"/>` +
      `<circle cx="290" cy="190" r="80" fill="hsl(${hue},70%,80%)" opacity="0.6"/>` +
      `<g font-family="sans-serif"><text x="28" y="90" font-size="34" font-weight="bold" fill="hsl(${hue},45%,25%)">${escapeXml(name)}</text>` +
      `<text x="28" y="136" font-size="22" fill="hsl(${hue},35%,35%)">${escapeXml(line)}</text></g></svg>`,
  )
}

/** A small corner badge with a word on it. */
export function badgeArt(word: string, color: string): string {
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 40">` +
      `<path d="M0 0H96V28Q96 40 84 40H0Z" fill="${color}"/>` +
      `<text x="48" y="27" text-anchor="middle" font-family="sans-serif" font-size="22" font-weight="bold" fill="#ffffff">${escapeXml(word)}</text></svg>`,
  )
}

/** A round mark for beside a price. */
export function markArt(color: string): string {
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="14" fill="${color}"/>` +
      `<path d="M9 10h14v3H9zM9 15h14v3H9zM9 20h9v3H9z" fill="#ffffff"/></svg>`,
  )
}
