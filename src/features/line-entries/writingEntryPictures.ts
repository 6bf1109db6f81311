/**
 * The writing entries' pictures, drawn as small SVG images: the banners and the pictures under
 * the stage cards.
 */
import { tilePicture } from '@/components/tilePictures'

function dataUri(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

export function banner(title: string, line: string, to: string): string {
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 240">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#07c160"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="750" height="240" fill="url(#g)"/><circle cx="660" cy="40" r="110" fill="#fff" opacity="0.12"/>` +
      `<text x="48" y="120" font-family="sans-serif" font-size="48" font-weight="bold" fill="#fff">${title}</text>` +
      `<text x="48" y="170" font-family="sans-serif" font-size="26" fill="#e6fff1">${line}</text></svg>`,
  )
}

export const writingEntryBanner = banner('伴写室', '思辨、技法、仿写、改写，一阶一阶学写作', '#4f8cff')
export const learningCentreBanner = banner('学习中心', '跟着名师，写好每一篇文章', '#ff976a')

export const selfStudyPicture = tilePicture('每天一练·AI出题，写完即评', 120)
export const learningCentrePicture = tilePicture('学习中心·名师课程随时看', 30)
export const classNotePicture = tilePicture('写作小贴士·先想清楚再动笔', 200)

/** A course thumbnail of the learning centre. */
export function courseThumbnail(n: number): string {
  return tilePicture(`第${n}课`, 20 + n * 60)
}

/** The play mark: filled while the course plays, an outline otherwise. */
export function playMark(active: boolean): string {
  const paint = active ? 'fill="#07c160"' : 'fill="none" stroke="#999" stroke-width="3"'
  return dataUri(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="17" ${paint}/><path d="M16 12l12 8-12 8z" fill="${active ? '#fff' : '#999'}"/></svg>`)
}
