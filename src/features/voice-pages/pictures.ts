/**
 * Pictures of the article-list voice pages. Banners and tiles are drawn as small SVG cards; the
 * help pictures are files of the deployment's image host, opened full-size by the help page.
 */
import { imageHost } from '@/app/config'
import { tilePicture } from '@/components/tilePictures'

export const banner = (label: string, hue: number): string => tilePicture(label, hue)
export const HISTORY_TILE = tilePicture('训练记录·查看我的对话', 200)
export const HELP_TILE = tilePicture('模块说明·怎样和AI老师对话', 30)

/** A help picture of the image host. */
export const helpPicture = (name: string): string => `${imageHost}/allFile/${name}.png`
