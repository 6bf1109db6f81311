/** The discussion rooms' pictures, drawn as small SVG images. */

function dataUri(svg: string): string {
  // The escaping is needed because a raw `#` in a colour such as `#dbe7ff` would begin the URI's
  // fragment and cut the image off there.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

export const defaultAvatar = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="#dbe7ff"/>` +
    `<circle cx="40" cy="32" r="14" fill="#fff"/><path d="M14 68a26 22 0 0 1 52 0z" fill="#fff"/></svg>`,
)

/**
 * Both icons share this body, so they differ only in the waves passed in.
 */
const speaker = (waves: string): string =>
  dataUri(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M8 18h8l10-8v28l-10-8H8z" fill="#1989fa"/>${waves}</svg>`)

export const playIdle = speaker(`<path d="M32 18a8 8 0 0 1 0 12" stroke="#1989fa" stroke-width="3" fill="none"/>`)
/**
 * Red instead of blue, with an outer wave that fades to 0.2 and back once a second.
 */
export const playPlaying = speaker(
  `<path d="M32 18a8 8 0 0 1 0 12" stroke="#ee0a24" stroke-width="3" fill="none"/><path d="M36 13a15 15 0 0 1 0 22" stroke="#ee0a24" stroke-width="3" fill="none"><animate attributeName="opacity" values="1;0.2;1" dur="1s" repeatCount="indefinite"/></path>`,
)
