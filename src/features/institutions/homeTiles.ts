/**
 * The institution home's tiles: which show in which edition and for which level, and where each
 * leads. Every tile (and the book-purchase banner) sends the same query record.
 */
import { CS_LEVEL, isLevel } from '@/models/institution'
import { EDITION_SORNA } from '@/app/editions'

export const HOME_PATHS = {
  institutions: '/api/mz/teacher/getByUserPhone',
} as const

export const HOME_ROUTES = {
  institutionList: '/pages/mingzhu/quor_mySchool/quor_mySchool',
  mechanism: '/pages/pelmo/mechanism_gl/mechanism_gl',
  roster: '/pages/mingzhu/shop_banxueshi_index/shop_banxueshi_index',
  serviceHub: '/pages/device/bandu_service_center/bandu_service_center',
  serviceOrders: '/pages/mingzhu/banxueshi_com_learning_order/banxueshi_com_learning_order',
  pupils: '/pages/device/zs_bandu_xueyuan/zs_bandu_xueyuan',
  welfareCentre: '/pages/device/pw_bandu_core/pw_bandu_core',
  accountPool: '/pages/mingzhu/mingzhu_student_account/mingzhu_student_account',
  sites: '/pages/banxie/jigou_teacher_site/jigou_teacher_site',
  bookPurchase: '/pages/banxie/jigou_book_index/jigou_book_index',
} as const

export interface HomeTile {
  text: string
  route: string
  /** A hue for the tile's icon. */
  hue: number
}

interface TileRule extends HomeTile {
  /** Shown in the sorna edition too. */
  everyEdition: boolean
  /** Shown only while the current institution is a chain. */
  chainOnly?: boolean
}

const R = HOME_ROUTES

const TILES: TileRule[] = [
  { text: '机构管理', route: R.institutionList, hue: 212, everyEdition: false, chainOnly: true },
  { text: '机制管理', route: R.mechanism, hue: 32, everyEdition: false },
  { text: '伴读师中心', route: R.roster, hue: 152, everyEdition: true },
  { text: '伴读服务中心', route: R.serviceHub, hue: 262, everyEdition: false },
  { text: '伴读服务订单', route: R.serviceOrders, hue: 8, everyEdition: false },
  { text: '正式伴读学员', route: R.pupils, hue: 192, everyEdition: false },
  { text: '公益伴读中心', route: R.welfareCentre, hue: 340, everyEdition: true },
  { text: '真人伴读账号管理', route: R.accountPool, hue: 48, everyEdition: false },
  { text: '合作伴读点', route: R.sites, hue: 122, everyEdition: false },
]

export function isSorna(edition: string): boolean {
  return edition === EDITION_SORNA
}

/** The tiles shown for an edition and the current institution's level, in their order. */
export function homeTiles(edition: string, csLevel: unknown): HomeTile[] {
  const sorna = isSorna(edition)
  const chain = isLevel(csLevel, CS_LEVEL.chain)
  return TILES.filter((t) => (t.everyEdition || !sorna) && (!t.chainOnly || chain)).map(({ text, route, hue }) => ({ text, route, hue }))
}

/** The level badge of the header. */
export function levelBadge(csLevel: unknown): string {
  return isLevel(csLevel, CS_LEVEL.chain) ? '连锁伴读机构' : '伴读机构'
}
