/**
 * The reading challenge's fixed pictures, drawn as small SVG images: the banner, the material
 * icon, each question type's card in its open and locked form, the tabs of the material library
 * and the picture buttons.
 */

function escapeXml(s: string): string {
  // Replaces each special character by its numeric reference, so `&` (code 38) becomes `&#38;`. It
  // is a single pass, so the `&` of an inserted reference is not escaped again.
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function dataUri(svg: string): string {
  // The encoding is needed because a raw `#`, as in the colours and `url(#g)`, would start a URI
  // fragment and cut the image short. It also writes the Chinese labels as UTF-8 bytes, matching
  // the declared charset.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

export const challengeBanner = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a44"/><stop offset="1" stop-color="#fc6076"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#g)"/>` +
    `<circle cx="650" cy="60" r="120" fill="#fff" opacity="0.12"/><circle cx="80" cy="290" r="90" fill="#fff" opacity="0.1"/>` +
    `<text x="48" y="140" font-family="sans-serif" font-size="52" font-weight="bold" fill="#fff">阅读理解闯关</text>` +
    `<text x="48" y="196" font-family="sans-serif" font-size="28" fill="#fff3e8">一类题型一关，读懂每一篇文章</text></svg>`,
)

export const materialIcon = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect x="6" y="6" width="36" height="36" rx="8" fill="#fff1e6"/>` +
    `<path d="M14 14h14l6 6v14H14z" fill="none" stroke="#ff7a45" stroke-width="2.5" stroke-linejoin="round"/><path d="M18 24h12M18 29h12" stroke="#ff7a45" stroke-width="2.5"/></svg>`,
)

/** A question type's card: coloured and numbered when open, grey with a lock when locked. */
export function typeCardPicture(type: number, name: string, open: boolean, wide = false): string {
  // Only the width changes; the height stays 120. The mark is placed back from the right edge and
  // the name at half the width, so both follow it.
  const w = wide ? 690 : 220
  // Steps of 37 degrees wrap at 360, so type 10 gives 370 and thus hue 10. As 37 and 360 share no
  // factor, the types 0 to 25 all get different hues.
  const hue = (type * 37) % 360
  const bg = open ? `hsl(${hue},80%,92%)` : '#eeeeee'
  const fg = open ? `hsl(${hue},50%,30%)` : '#9e9e9e'
  // The number restarts with the second band of 13: type 12 shows 13, type 13 shows 1. The lock's
  // body and shackle are centred at `w - 30` like the circle, so both marks sit in the same
  // corner.
  const mark = open
    ? `<circle cx="${w - 30}" cy="30" r="16" fill="hsl(${hue},60%,55%)"/><text x="${w - 30}" y="36" text-anchor="middle" font-size="16" fill="#fff">${(type % 13) + 1}</text>`
    : `<rect x="${w - 42}" y="26" width="24" height="18" rx="3" fill="#bdbdbd"/><path d="M${w - 37} 26v-5a7 7 0 0 1 14 0v5" fill="none" stroke="#bdbdbd" stroke-width="3"/>`
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} 120"><rect width="${w}" height="120" rx="16" fill="${bg}"/>${mark}` +
      `<text x="${w / 2}" y="76" text-anchor="middle" font-family="sans-serif" font-size="28" font-weight="bold" fill="${fg}">${escapeXml(name)}</text></svg>`,
  )
}

/** A material tab's picture, filled when selected. */
export function tabPicture(category: number, selected: boolean): string {
  const c = selected ? '#ff7a45' : '#bbbbbb'
  // Category 0 has its own shape and every other number takes the second. The paths set no colours
  // themselves; they inherit fill and stroke from the group around them.
  const shape = category === 0 ? '<path d="M10 12h28v26H10z M18 12v26" />' : '<path d="M8 14l16-6 16 6v22l-16 6-16-6z M24 8v34" />'
  return dataUri(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><g fill="${selected ? '#fff1e6' : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round">${shape}</g></svg>`)
}

/**
 * The plus is two strokes of 40 units crossing at 48,48, the centre of the circle.
 */
export const addButtonPicture = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="#ff7a45"/><path d="M48 28v40M28 48h40" stroke="#fff" stroke-width="7" stroke-linecap="round"/></svg>`,
)

export const sectionIcon = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="12" fill="#ff7a45"/><path d="M11 16l4 4 7-8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>`,
)

/**
 * One hue gives both the pale background and the dark text, so a new button needs only a label and
 * an angle.
 */
function buttonPicture(label: string, hue: number): string {
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 330 110"><rect width="330" height="110" rx="20" fill="hsl(${hue},80%,93%)"/>` +
      `<text x="165" y="66" text-anchor="middle" font-family="sans-serif" font-size="32" font-weight="bold" fill="hsl(${hue},55%,35%)">${escapeXml(label)}</text></svg>`,
  )
}

export const historyButtonPicture = buttonPicture('答题历史', 210)
export const regenerateButtonPicture = buttonPicture('重新生成', 25)
