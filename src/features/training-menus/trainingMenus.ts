/** The staff's menus of one learner's training records, one per training line. */
import { isStudentRecord, studentQueryValue, type StudentRecord } from '@/models/student'
import { queryJson } from '@/models/queryJson'

export const TALK_LIST_ROUTE = '/pages/beike/daijiao_talk_list/daijiao_talk_list'
export const ESSAY_PHOTOS_ROUTE = '/pages/beike/pigai_zuowen_img_list/pigai_zuowen_img_list'
export const SELF_STUDY_ROUTE = '/pages/device/zuowen_xiezuo_mj_xl/zuowen_xiezuo_mj_xl'

export interface MenuTile {
  /** Empty for the picture-only tiles of the writing menu. */
  label: string
  /** Picture on the image host. */
  img: string
  route: string
  /** The stored dialogues' training; absent for the other pages. */
  category?: string
  xlType?: string
  /** Extra keys of the opened page (the essay photo list's `type`). */
  extra?: Record<string, string>
}

export interface TrainingMenu {
  title: string
  /** The writing menu also hands the learner record on. */
  passStudent: boolean
  /** Two half-width tiles, then one full-width; on the writing menu: tall left, two right, one below. */
  tiles: MenuTile[]
}

const pic = (name: string): string => `/allFile/home/card-${name}.webp`
const talks = (label: string, category: string, xlType: string, img: string): MenuTile => ({ label, img: pic(img), route: TALK_LIST_ROUTE, category, xlType })

export const trainingMenus = {
  sync: { title: '同步课文', passStudent: false, tiles: [talks('思辨问题训练', '0', '0', 'sibian'), talks('写作技法训练', '0', '1', 'xiezuo'), talks('跨学科训练', '0', '2', 'kuaxueke')] },
  graded: { title: '分级阅读', passStudent: false, tiles: [talks('思辨问题训练', '1', '0', 'sibian'), talks('写作技法训练', '1', '1', 'xiezuo'), talks('跨学科训练', '1', '2', 'kuaxueke')] },
  poetry: { title: '古诗古文', passStudent: false, tiles: [talks('古诗古文训练', '11', '0', 'gushici'), talks('国学经典训练', '3', '0', 'guoxue'), talks('故事孵化器', '9', '0', 'gushi')] },
  writing: {
    title: '作文写作',
    passStudent: true,
    tiles: [
      talks('', '4', '0', 'zuowen'),
      { label: '', img: pic('xiezuo'), route: ESSAY_PHOTOS_ROUTE, extra: { type: '0' } },
      talks('', '9', '0', 'gushi'),
      { label: '', img: pic('sibian'), route: SELF_STUDY_ROUTE },
    ],
  },
} satisfies Record<string, TrainingMenu>

export type MenuLine = keyof typeof trainingMenus

/** The query a tile opens its page with: always a staff viewer of the learner. */
export function tileQuery(menu: TrainingMenu, tile: MenuTile, student: StudentRecord): Record<string, unknown> {
  return {
    myRole: 1,
    studentId: student.id,
    ...(tile.category !== undefined ? { category: tile.category, xlType: tile.xlType } : {}),
    ...(menu.passStudent ? { student: studentQueryValue(student) } : {}),
    ...tile.extra,
  }
}

/**
 * The learner of the query only: staff look at someone else's learner, so the device's own stored
 * learner is no stand-in for a missing one.
 */
export function menuStudent(value: string | undefined): StudentRecord | null {
  const parsed = queryJson(value)
  return isStudentRecord(parsed) ? parsed : null
}

export const NO_STUDENT = '未找到学员信息'
