/**
 * The entry's own pictures, drawn as small SVG images: the banner, the tab icons in their active
 * and inactive forms, and the tiles (the hub's tile cards).
 */
import { imageHost } from '@/app/config'
import { tilePicture } from '@/components/tilePictures'

function dataUri(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

export const entryBanner = dataUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 280">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#07c160"/><stop offset="1" stop-color="#0a9f7a"/></linearGradient></defs>` +
    `<rect width="750" height="280" fill="url(#g)"/>` +
    `<circle cx="640" cy="70" r="120" fill="#ffffff" opacity="0.12"/>` +
    `<path d="M470 210 q90 -40 180 0 v-110 q-90 -40 -180 0z" fill="#ffffff" opacity="0.85"/>` +
    `<path d="M560 100 v110" stroke="#07c160" stroke-width="4"/>` +
    `<text x="48" y="130" font-family="sans-serif" font-size="50" font-weight="bold" fill="#ffffff">读经典 · 伴成长</text>` +
    `<text x="48" y="186" font-family="sans-serif" font-size="28" fill="#e6fff1">一章一关，读懂一本好书</text></svg>`,
)

const ICON_PATHS: Record<string, string> = {
  books: '<path d="M6 8h14a4 4 0 0 1 4 4v28a3 3 0 0 0-3-3H6z M42 8H28a4 4 0 0 0-4 4v28a3 3 0 0 1 3-3h15z"/>',
  room: '<circle cx="17" cy="17" r="7"/><circle cx="33" cy="19" r="5"/><path d="M4 40c1-9 6-13 13-13s12 4 13 13z M30 40c0-6-1-9-3-11 9-1 15 3 16 11z"/>',
  mine: '<circle cx="24" cy="16" r="9"/><path d="M7 42c1-10 8-15 17-15s16 5 17 15z"/>',
}

/** A tab icon: filled green when active, outlined grey otherwise. */
export function tabIcon(name: keyof typeof ICON_PATHS, active: boolean): string {
  const paint = active ? 'fill="#07c160" stroke="#07c160"' : 'fill="none" stroke="#999999"'
  return dataUri(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><g ${paint} stroke-width="2.5" stroke-linejoin="round">${ICON_PATHS[name]}</g></svg>`)
}

const HUES: Record<string, number> = { 阅读记录: 150, 成就排名: 40, 我的学豆: 20, 真人伴读: 200, 书籍管理: 260, 称号系统: 300, 数据生成: 220, 伴写管理: 120, vivi: 180, 审核打开: 0 }

export function entryTilePicture(label: string): string {
  return tilePicture(label, HUES[label] ?? 160)
}

/** A server picture address as shown: full addresses as they are, paths on the image host. */
export function pictureAddress(address: string): string {
  return /^(https?:|data:|blob:)/.test(address) || address === '' ? address : imageHost + (address.startsWith('/') ? '' : '/') + address
}
