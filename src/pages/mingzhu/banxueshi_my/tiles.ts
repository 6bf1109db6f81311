/**
 * The companion home's entries: which show in which edition, where each leads and with what
 * query. Most send the companion's `orgPageQuery`, built from the loaded record.
 */
import type { StudentTeacher } from '@/features/companion-readers/companion'
import { CS_LEVEL, ORG_ROLE } from '@/models/institution'
import { COMPANION_ROUTES } from '@/features/companion-readers/routes'

/**
 * One table of targets for both the tiles and the tests, so a moved page is changed in one place.
 * `as const` keeps every path as its literal type.
 */
export const HOME_ROUTES = {
  hub: COMPANION_ROUTES.hub,
  income: '/pages/device/teacher_bandu_inc/teacher_bandu_inc',
  profile: COMPANION_ROUTES.profile,
  blankForm: COMPANION_ROUTES.form,
  store: '/pages/ts_shop/ts_shop',
  timetable: '/pages/mingzhu/banxueshi_banxue_kecheng/banxueshi_banxue_kecheng',
  redemption: '/pages/mingzhu/mingzhu_saoma/mingzhu_saoma',
  backOffice: '/pages/mingzhu/mingzhu_teacher_back_choose/mingzhu_teacher_back_choose',
  pupils: '/pages/device/zs_bandu_xueyuan/zs_bandu_xueyuan',
  welfareCentre: '/pages/device/pw_bandu_core/pw_bandu_core',
  accountPool: '/pages/mingzhu/mingzhu_student_account/mingzhu_student_account',
  sites: '/pages/banxie/jigou_teacher_site/jigou_teacher_site',
} as const

/**
 * What a tap does, told apart by `kind`. Only `org` carries a route, since the other kinds lead to
 * fixed targets: the profile tile opens the blank form when there is no record, the store is a
 * tab, and the back office takes `bkd` to tell its two tiles apart.
 */
export type TileAction =
  | { kind: 'org'; route: string }
  | { kind: 'profile' }
  | { kind: 'store' }
  | { kind: 'backOffice'; bkd: '0' | '1' }

/**
 * A tile only describes its action; whoever handles the tap resolves it, so this list needs no
 * record and no runtime.
 */
export interface HomeTile {
  text: string
  action: TileAction
  hue: number
  /**
   * When false, the tile is hidden in the `sorna` case.
   */
  everyEdition: boolean
}

const R = HOME_ROUTES
const org = (route: string): TileAction => ({ kind: 'org', route })

/** The two entries of the bar under the header. */
export const BAR_TILES: HomeTile[] = [
  { text: '伴读清单', action: org(R.hub), hue: 212, everyEdition: false },
  { text: '伴读收益', action: org(R.income), hue: 32, everyEdition: false },
]

/**
 * Array order is display order. Changing a text, the order or an edition mark also changes what
 * the home page's tests expect.
 */
export const GRID_TILES: HomeTile[] = [
  { text: '我的资料', action: { kind: 'profile' }, hue: 152, everyEdition: false },
  { text: 'AI带教服务', action: { kind: 'store' }, hue: 262, everyEdition: false },
  { text: '我的课表', action: org(R.timetable), hue: 8, everyEdition: false },
  { text: '扫码核销', action: org(R.redemption), hue: 192, everyEdition: false },
  { text: '智能备课', action: { kind: 'backOffice', bkd: '0' }, hue: 340, everyEdition: true },
  { text: '我的伴读', action: { kind: 'backOffice', bkd: '1' }, hue: 48, everyEdition: true },
  { text: '正式伴读学员', action: org(R.pupils), hue: 122, everyEdition: false },
  { text: '公益伴读中心', action: org(R.welfareCentre), hue: 300, everyEdition: true },
  { text: '真人伴读账号管理', action: org(R.accountPool), hue: 20, everyEdition: false },
  { text: '我的伴读点', action: org(R.sites), hue: 232, everyEdition: false },
]

/**
 * Keeps the given order and returns a new array. With `sorna` true the two bar tiles give an empty
 * list and the ten grid tiles give three; with false everything passes.
 */
export function shownTiles(tiles: HomeTile[], sorna: boolean): HomeTile[] {
  return tiles.filter((t) => t.everyEdition || !sorna)
}

/** The companion's query for the pages it opens; without a record its values travel as none. */
export function companionOrgQuery(record: StudentTeacher | null): Record<string, unknown> {
  // Each key is present even without a record, holding `undefined`. The record's id goes out
  // twice, as `id` and as `teacherId`, while role and level never depend on the record.
  return {
    shopId: record?.shopId,
    pueState: record?.pueState,
    id: record?.id,
    role: String(ORG_ROLE.companion),
    teacherId: record?.id,
    csLevel: CS_LEVEL.companion,
  }
}
