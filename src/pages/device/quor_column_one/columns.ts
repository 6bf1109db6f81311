/**
 * The four columns of the hub as data: which tiles each column holds, in which arrangement, when a
 * row shows, and what a tile opens with which query.
 */
import { imageHost } from '@/app/config'
import type { PageParams } from '@/app/navigation'
import { studentQueryValue, type StudentRecord } from '@/models/student'
import { tilePicture } from '@/components/tilePictures'

/** The lines the server links to a learner; a truthy flag shows its row in column "0". */
export type LineFlag = 'mj' | 'rb' | 'zj' | 'gy'
export type ColumnLineFlags = Partial<Record<LineFlag, unknown>>

/** The values a tile hands on; absent ones travel as "undefined", as every opener writes them. */
export interface TileValues {
  bookType?: number
  xlType?: number
  title?: string
  detail?: string
  category?: number
}

export interface Tile {
  /** Our own name for the tile (tests and styles find it by this). */
  key: string
  route: string
  /** What the picture says; also its alternative text. */
  label: string
  picture: string
  values?: TileValues
  /** The essay-photo list takes its own query instead of the training keys. */
  ownQuery?: PageParams
}

/** When a row shows: a line flag of column "0" (managers see them all), or only while the store is shown. */
export type RowCondition = { line: LineFlag } | { storeShown: true }

/**
 * One row: a single full-width tile, or two sides side by side, each side one tile or two stacked
 * (a lone tile beside a stack is drawn tall).
 */
export type Row = { wide: Tile; when?: RowCondition } | { left: Tile[]; right: Tile[]; when?: RowCondition }

export interface Section {
  heading?: string
  rows: Row[]
}

export interface Column {
  title: string
  sections: Section[]
}

const JIFA = '/pages/tov_new/banxie_jifa/banxie_jifa'
const BANXIE_INDEX = '/pages/mingzhu/banxie_index/banxie_index'
const DAIJIAO = '/pages/tov_new/zhineng_daijiao/zhineng_daijiao'
const MINGZHU_INDEX = '/pages/beike/mingzhu_index/mingzhu_index'

/** The introduction picture that the newspaper class entry shows under its title. */
export const RMRB_BNYD_DETAIL = imageHost + '/allFile/rmrb_bnyd_detail.svg'

function tile(key: string, route: string, label: string, hue: number, values?: TileValues, ownQuery?: PageParams): Tile {
  return { key, route, label, picture: tilePicture(label, hue), values, ownQuery }
}

/** The article voice session of categories 0 and 1: titled by `xlType` there. */
const XL_LABELS = ['带我练思辨', '带我学写作', '带我跨学科']
function daijiao(category: number, xlType: number, hue: number, source: string): Tile {
  return tile(`daijiao-${category}-${xlType}`, DAIJIAO, `${XL_LABELS[xlType]}·${source}`, hue, { category, xlType })
}

export const columns: Readonly<Record<string, Column>> = {
  '0': {
    title: '好书带教',
    sections: [
      {
        rows: [
          {
            when: { line: 'mj' },
            left: [tile('jifa-201', JIFA, '跟着名家学写作·AI带练', 18, { category: 201 })],
            right: [tile('banxie-11', BANXIE_INDEX, '跟着名家学写作', 28, { bookType: 11 })],
          },
          {
            when: { line: 'rb' },
            left: [tile('ribao-203', '/pages/tov_new/ribao_ai/ribao_ai', '日报·AI伴读', 200, { category: 203 })],
            right: [tile('ribao-index', '/pages/banxie/banxie_ribao_index/banxie_ribao_index', 'vivi伴读', 210)],
          },
          {
            when: { line: 'zj' },
            left: [tile('jifa-202', JIFA, '跟着作家学写作·AI带练', 140, { category: 202 })],
            right: [tile('banxie-10', BANXIE_INDEX, '跟着作家学写作', 150, { bookType: 10 })],
          },
          { when: { line: 'gy' }, wide: tile('gongyi', '/pages/mingzhu/gongyi_index/gongyi_index', '真人伴读公益服务中心', 0) },
        ],
      },
    ],
  },
  '1': {
    title: '思辨表达',
    sections: [
      {
        heading: '思辨与表达：基于同步课文的训练',
        rows: [{ left: [daijiao(0, 0, 210, '同步课文')], right: [daijiao(0, 1, 30, '同步课文'), daijiao(0, 2, 120, '同步课文')] }],
      },
      {
        heading: '思辨与表达：基于分级阅读的训练',
        rows: [
          { left: [daijiao(1, 0, 250, '分级阅读'), daijiao(1, 2, 160, '分级阅读')], right: [daijiao(1, 1, 340, '分级阅读')] },
          { when: { storeShown: true }, wide: tile('fenji-buy', '/pages/device/pages/fenji_buy/fenji_buy', '分级购书', 45) },
        ],
      },
      {
        heading: '思辨与表达：古诗古文与国学经典',
        rows: [
          {
            left: [tile('daijiao-11', DAIJIAO, '带我学古诗', 10, { category: 11 })],
            right: [tile('daijiao-3', DAIJIAO, '带我学国学', 270, { category: 3 })],
          },
        ],
      },
    ],
  },
  '2': {
    title: '写作教练',
    sections: [
      {
        rows: [
          {
            left: [tile('daijiao-4', DAIJIAO, '教我写作文', 190, { category: 4 })],
            right: [
              tile('pigai', '/pages/beike/pigai_zuowen_img_list/pigai_zuowen_img_list', '帮我改作文', 20, undefined, { type: 0, role: 0 }),
              tile('daijiao-9', DAIJIAO, '故事孵化器', 290, { category: 9 }),
            ],
          },
          {
            left: [tile('mj-xl', '/pages/device/zuowen_xiezuo_mj_xl/zuowen_xiezuo_mj_xl', '满分作文养成计划', 100)],
            right: [tile('zuowen-list', '/pages/device/zuowenxiezuo_list/zuowenxiezuo_list', '同步作文实时指导', 220)],
          },
        ],
      },
    ],
  },
  '3': {
    title: '读写进阶',
    sections: [
      {
        rows: [
          {
            left: [tile('mingzhu-1', MINGZHU_INDEX, '名著精读工坊', 130, { bookType: 1 })],
            right: [tile('mingzhu-2', MINGZHU_INDEX, '快乐读书吧', 40, { bookType: 2 })],
          },
          {
            left: [tile('rmrb-bnyd', '/pages/device/rmrb_bnyd/rmrb_bnyd', 'vivi 伴你阅读', 205, { title: 'vivi 伴你阅读', detail: RMRB_BNYD_DETAIL })],
            right: [tile('ribao-write', '/pages/mingzhu/ribao_write_index/ribao_write_index', '跟着作家学写作·日报写作', 160)],
          },
          { wide: tile('kw-xl', '/pages/device/zuowen_xiezuo_kw_xl/zuowen_xiezuo_kw_xl', '课文写作训练', 260) },
        ],
      },
    ],
  },
}

/** The column of a `type`; any other value has no title and no tiles. */
export function columnOf(type: string | undefined): Column {
  return type !== undefined && Object.prototype.hasOwnProperty.call(columns, type) ? columns[type] : { title: '', sections: [] }
}

export interface Visibility {
  flags: ColumnLineFlags
  manager: boolean
  storeShown: boolean
}

export function rowShown(row: Row, v: Visibility): boolean {
  const when = row.when
  if (!when) return true
  if ('line' in when) return v.manager || !!v.flags[when.line]
  return v.storeShown
}

/** The column's sections with only the rows that show; a section left without rows is dropped. */
export function visibleSections(column: Column, v: Visibility): Section[] {
  return column.sections.map((s) => ({ ...s, rows: s.rows.filter((r) => rowShown(r, v)) })).filter((s) => s.rows.length > 0)
}

/** The line flags from the `data` of the line-link answer: a record, else no flag. */
export function lineFlagsOf(body: unknown): ColumnLineFlags {
  const data = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).data : undefined
  return data && typeof data === 'object' && !Array.isArray(data) ? { ...(data as ColumnLineFlags) } : {}
}

/** The query a tile opens its page with, for the given learner. */
export function tileQuery(t: Tile, learner: StudentRecord): PageParams {
  if (t.ownQuery) return { ...t.ownQuery }
  const v = t.values ?? {}
  return {
    bookType: v.bookType,
    xlType: v.xlType,
    title: v.title,
    detail: v.detail,
    category: v.category,
    humType: 2,
    student: studentQueryValue(learner),
  }
}
