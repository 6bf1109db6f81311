/** The corner badges over a book cover by its `serType`, drawn as small SVG pictures. */

function badge(text: string, colour: string): string {
  return (
    'data:image/svg+xml;charset=utf-8,' +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 36"><path d="M0 0h80l-10 36H0z" fill="${colour}"/>` +
        `<text x="34" y="25" text-anchor="middle" font-family="sans-serif" font-size="18" fill="#fff">${text}</text></svg>`,
    )
  )
}

const BADGES: Record<string, string> = { '1': badge('伴读', '#ff7d00'), '0': badge('自读', '#3f7bff') }

export function serTypeBadge(serType: unknown): string | null {
  const key = typeof serType === 'string' || typeof serType === 'number' ? String(serType) : ''
  return Object.prototype.hasOwnProperty.call(BADGES, key) ? BADGES[key] : null
}
