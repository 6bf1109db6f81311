/**
 * The institution's and the companion's public-welfare hub, its guides, the operators' menu and
 * the book centre: fixed tables and the small rules that choose among them.
 */
import { imageHost } from '@/app/config'
import { EDITION_SORNA } from '@/app/editions'
import { isRecord as isRec, textOf } from '@/app/readers'

export const HUB_ROUTES = {
  inventory: '/pages/device/pw_bandu_inventory/pw_bandu_inventory',
  classics: '/pages/device/pw_bandu_service/pw_bandu_service',
  writing: '/pages/device/xue_xz_service/xue_xz_service',
  menu: '/pages/device/flow_menu/flow_menu',
  users: '/pages/device/pw_bandu_user/pw_bandu_user',
  learners: '/pages/device/pw_bandu_student/pw_bandu_student',
  guides: '/pages/device/oper_guide/oper_guide',
  guide: '/pages/device/oper_guide_detail/oper_guide_detail',
} as const

/** The hub's query, each key as text, empty when absent. */
export interface HubQuery {
  id: string
  shopId: string
  csLevel: string
}

export function hubQueryOf(q: Record<string, string | undefined>): HubQuery {
  return { id: q.id ?? '', shopId: q.shopId ?? '', csLevel: q.csLevel ?? '' }
}

/** "0" is a companion reader; any other level, none included, an institution. */
export function isCompanionView(csLevel: string): boolean {
  return csLevel === '0'
}

export interface HubTile {
  key: string
  route: string
  /** The book line sent as `type`; empty for 快乐读书吧 and the bottom row. */
  type: string
  url: string
  picture: string
  caption: string
}

const LINES = [
  { type: '', caption: '快乐读书吧' },
  { type: '20', caption: 'vivi伴你阅读' },
  { type: '10', caption: '跟着作家学写作' },
  { type: '11', caption: '跟着名家学写作' },
] as const

const picture = (name: string): string => `${imageHost}/allFile/gongyi/${name}.svg`

/** The book-line tiles of a view, in their order; the sorna edition offers only 快乐读书吧. */
export function lineTiles(csLevel: string, edition: string): HubTile[] {
  const companion = isCompanionView(csLevel)
  return LINES.filter((l) => edition !== EDITION_SORNA || l.type === '').map((l) => ({
    key: 'line-' + (l.type || '0'),
    route: companion ? HUB_ROUTES.inventory : l.type === '' ? HUB_ROUTES.classics : HUB_ROUTES.writing,
    type: l.type,
    url: '',
    picture: picture('hub-line-' + (l.type || '0')),
    caption: l.caption,
  }))
}

/**
 * The second copy of the book-line tiles: all four lines in every edition, and a query of its own
 * (`tname` names the line on the institution's first tile).
 */
export function copyTiles(csLevel: string): HubTile[] {
  return lineTiles(csLevel, '')
}

export function copyTileQuery(hub: HubQuery, tile: HubTile): Record<string, string> {
  const tname = !isCompanionView(hub.csLevel) && tile.key === 'line-0' ? '快乐读书吧' : ''
  return { teacherId: hub.id, shopId: hub.shopId, csLevel: hub.csLevel, tname, type: tile.type }
}

/** The bottom row: the guides, and the learners (companion) or the sign-up review (institution). */
export function bottomTiles(csLevel: string): HubTile[] {
  const guides: HubTile = { key: 'guides', route: HUB_ROUTES.guides, type: '', url: '', picture: picture('hub-guide'), caption: '操作指南' }
  const second: HubTile = isCompanionView(csLevel)
    ? { key: 'learners', route: HUB_ROUTES.learners, type: '', url: '', picture: picture('hub-learners'), caption: '公益学员' }
    : { key: 'users', route: HUB_ROUTES.menu, type: '', url: HUB_ROUTES.users, picture: picture('hub-users'), caption: '公益伴读用户' }
  return [guides, second]
}

/** The query every hub tile sends, all keys present. */
export function tileQuery(hub: HubQuery, tile: HubTile): Record<string, string> {
  return { teacherId: hub.id, shopId: hub.shopId, csLevel: hub.csLevel, url: tile.url, type: tile.type, top: '1' }
}

// ---------------------------------------------------------------------------------------------
// Guides

export interface OperationGuide {
  title: string
  images: string[]
}

export const operationGuides: readonly OperationGuide[] = [
  { title: '报读机构报名学生审核流程', images: [picture('guide-0')] },
  { title: '伴读机构伴读师管理', images: [picture('guide-1')] },
  { title: '伴读师备课流程', images: [picture('guide-2')] },
  { title: '伴读师伴读流程', images: [picture('guide-3')] },
]

/** The guides a level sees, with their index in the whole table: a companion sees 2 and 3. */
export function guidesFor(csLevel: string): { index: number; title: string }[] {
  const shown = isCompanionView(csLevel) ? [2, 3] : [0, 1, 2, 3]
  return shown.map((index) => ({ index, title: operationGuides[index].title }))
}

/** The guide page's `index`: an integer, 0 when absent or no number. */
export function guideIndex(v: string | undefined): number {
  const n = parseInt(v ?? '', 10)
  return Number.isNaN(n) ? 0 : n
}

export function guideImages(index: number): string[] {
  return index >= 0 && index < operationGuides.length ? operationGuides[index].images : []
}

// ---------------------------------------------------------------------------------------------
// Public-welfare learners of a companion

export const LEARNERS_PATH = '/reading/getAllBMByTeacher'

export interface WelfareLearnerRow {
  id: string
  name: string
  schoolName: string
  gradeName: string
  className: string
  userPhone: string
  teacherName: string
  createTime: string
}

/** The rows of a bare list reply; anything else is no rows. */
export function learnerRowsOf(body: unknown): WelfareLearnerRow[] {
  if (!Array.isArray(body)) return []
  return body.filter(isRec).map((r) => {
    const student = isRec(r.student) ? r.student : {}
    const teacher = isRec(r.teacher) ? r.teacher : {}
    return {
      id: textOf(r.id),
      name: textOf(student.name),
      schoolName: textOf(student.schoolName),
      gradeName: textOf(student.gradeName),
      className: textOf(student.className),
      userPhone: textOf(r.userPhone),
      teacherName: textOf(teacher.name),
      createTime: textOf(r.createTime),
    }
  })
}

// ---------------------------------------------------------------------------------------------
// The operators' menu

export interface OpsTile {
  key: string
  target: string
  picture: string
  caption: string
}

const MENU = HUB_ROUTES.menu
export const opsTiles: readonly OpsTile[] = [
  { key: 'books', target: `${MENU}?url=/pages/book_center/book_center`, caption: '书库中心' },
  { key: 'codes', target: `${MENU}?url=/pages/shareholder/drainage_code/drainage_code`, caption: '引流码设置' },
  { key: 'codeUsers', target: `${MENU}?url=/pages/shareholder/drainage_code_admin_user/drainage_code_admin_user&type=1`, caption: '引流数据管理' },
  { key: 'channels', target: '/pages/shareholder/drainage_path/drainage_path', caption: '流量渠道' },
  { key: 'costs', target: `${MENU}?url=/pages/device/flow_cost_gl/flow_cost_gl`, caption: '流量成本管理' },
  { key: 'bills', target: `${MENU}?url=/pages/device/daily_bill_gl/daily_bill_gl`, caption: '每日账单管理' },
  { key: 'schools', target: '/pages/device/mz_school_gl/mz_school_gl', caption: '中小学校管理' },
  { key: 'recruiting', target: '/pages/device/quor_pw_mySchool_qd/quor_pw_mySchool_qd?role=1', caption: '公益机构' },
].map((t) => ({ ...t, picture: picture('ops-' + t.key) }))

// ---------------------------------------------------------------------------------------------
// The book centre

export const BOOK_CENTRE_PATHS = {
  list: '/reading/listClassics',
  choose: '/reading/changeClassicsChoose',
} as const

export const BOOK_BUY_PATH = '/pages/device/book_buy/book_buy'
export const CHOSEN_BADGE = picture('chosen-badge')

export const GRADES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'] as const

export interface CentreBook {
  id: string
  cover: string
  label: string
  bookType: unknown
}

/** The list of a reply's `data`; none when `data` holds no list. */
export function centreBooksOf(body: unknown): CentreBook[] {
  const data = isRec(body) ? body.data : undefined
  if (!Array.isArray(data)) return []
  return data.filter(isRec).map((b) => ({ id: textOf(b.id), cover: textOf(b.cover), label: textOf(b.title) || textOf(b.name), bookType: b.bookType }))
}

/** Modules "0" and "1" choose the grade on the available list. */
export function showsGrades(showType: string): boolean {
  return showType === '0' || showType === '1'
}
