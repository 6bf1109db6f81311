/** The usage guide's fixed content: its entries, the operation videos and the reading lists. */
import { imageHost } from '@/app/config'

/**
 * Builds an address from a bare file name: 'team' gives /allFile/guide/team.svg on the image host.
 */
const art = (name: string): string => `${imageHost}/allFile/guide/${name}.svg`

export const GUIDE_ROUTES = {
  intro: '/pages/shareholder/xunlian_jieshao/xunlian_jieshao',
  picture: '/pages/duxue_detail/duxue_detail',
  videos: '/pages/shareholder/caozuo_menu/caozuo_menu',
  video: '/pages/shareholder/caozuo_video/caozuo_video',
  reading: '/pages/shareholder/recommended_reading/recommended_reading',
} as const

/**
 * The query is set where one route serves several entries; the others open their route without
 * one.
 */
export interface GuideEntry {
  key: string
  caption: string
  picture: string
  route: string
  query?: Record<string, string>
}

/**
 * The team and the handbook share the picture route, so their queries alone tell them apart: the
 * title and the full address of the picture.
 */
export const GUIDE_TILES: readonly GuideEntry[] = [
  { key: 'intro', caption: '训练系统介绍', picture: art('tile-intro'), route: GUIDE_ROUTES.intro },
  { key: 'team', caption: '核心教研团队', picture: art('tile-team'), route: GUIDE_ROUTES.picture, query: { title: '核心教研团队', detail: art('team') } },
  { key: 'videos', caption: '功能操作视频', picture: art('tile-videos'), route: GUIDE_ROUTES.videos },
  { key: 'handbook', caption: '学习指导手册', picture: art('tile-handbook'), route: GUIDE_ROUTES.picture, query: { title: '学习指导手册', detail: art('handbook') } },
]

export const READING_BLOCK: GuideEntry = { key: 'reading', caption: '语文阅读推荐书单', picture: art('tile-reading'), route: GUIDE_ROUTES.reading }

/**
 * The title doubles as the video's file name, so rewording a caption also changes the address it
 * plays from.
 */
export const OPERATION_VIDEOS = ['同步课文操作视频', '分级阅读操作视频', '作文写作操作视频', '古诗古文操作视频'].map((title) => ({
  title,
  detail: `${imageHost}/operate/${title}.mp4`,
}))

/**
 * Pictures are numbered from 1 by a row's place in its tab: 三年级, at index 2, gets
 * reading-primary-3. Reordering or inserting rows therefore shifts the pictures.
 */
export const READING_TABS = [
  { key: 'primary', label: '小学', rows: ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'] },
  { key: 'junior', label: '初中', rows: ['初中'] },
].map((t) => ({
  key: t.key,
  label: t.label,
  rows: t.rows.map((r, i) => ({ title: r + '阅读推荐书单', picture: art(`reading-${t.key}-${i + 1}`) })),
}))

export const MENU_SHARE_PATH = '/shareholder/pages/caozuo_menu/caozuo_menu'
export const VIDEO_SHARE_PATH = '/shareholder/pages/caozuo_video/caozuo_video'
