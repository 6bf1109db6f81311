/**
 * The class home's pictures, drawn as small SVG images: the banner and each room tile in its open
 * and its locked form.
 */
import { tilePicture } from '@/components/tilePictures'

function dataUri(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

export const classHomeBanner = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 240">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#07c160"/><stop offset="1" stop-color="#39b4a0"/></linearGradient></defs>` +
    `<rect width="750" height="240" fill="url(#g)"/><circle cx="660" cy="40" r="110" fill="#fff" opacity="0.12"/>` +
    `<text x="48" y="120" font-family="sans-serif" font-size="48" font-weight="bold" fill="#fff">伴读室</text>` +
    `<text x="48" y="170" font-family="sans-serif" font-size="26" fill="#e6fff1">精读闯关，一关一关向前</text></svg>`,
)

const HUES: Record<number, number> = { 0: 20, 3: 200, 7: 280, 1: 150, 2: 40, 8: 320, 6: 0, 4: 180, 5: 100 }

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A tile of a module: its coloured card when open, a grey card with a lock when locked. */
export function roomTilePicture(code: number, label: string, open: boolean): string {
  if (open) return tilePicture(label, HUES[code] ?? 160)
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 340 140" preserveAspectRatio="xMinYMin meet">` +
      `<rect x="-2000" y="-2000" width="5000" height="5000" fill="#e9ecef"/>` +
      `<text x="24" y="70" font-family="sans-serif" font-size="30" font-weight="bold" fill="#9aa0a6">${escapeXml(label)}</text>` +
      `<g transform="translate(280 78)" fill="none" stroke="#9aa0a6" stroke-width="5"><rect x="-18" y="0" width="36" height="30" rx="4" fill="#9aa0a6"/><path d="M-11 0v-10a11 11 0 0 1 22 0v10"/></g></svg>`,
  )
}
