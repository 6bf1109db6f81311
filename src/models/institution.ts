/**
 * Institutions and campuses (`shopUserVo`), their organisation level `csLevel`, and the query
 * record the institution and companion pages hand to the pages they open.
 */
import type { UserRecord } from './user'
import { isRecord, textOf as shownText } from '@/app/readers'

/** The organisation levels: a companion reader alone, a single institution (or a chain's campus), a chain. */
export const CS_LEVEL = { companion: '0', single: '1', chain: '2' } as const
export type CsLevelText = (typeof CS_LEVEL)[keyof typeof CS_LEVEL]

/** Levels arrive as text or number; 2 counts as "2". */
export function isLevel(value: unknown, level: CsLevelText): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value).trim() === level
}

/** The institution or campus record, as the lists return it and as the editor sends it. */
export interface ShopUserVo {
  id?: string | number
  shopName?: string
  shopPhone?: string
  shopAddress?: string
  shopDetailAddress?: string
  latitude?: number
  longitude?: number
  license?: string
  shopLogo?: string
  username?: string
  password?: string
  isChain?: number
  shopType?: number
  shopState?: number | string
  csLevel?: number | string
  /** The `shopPhone` of the chain a single institution belongs to; "" when none. */
  phe?: string
  audStatus?: string | number
  pwStatus?: string | number
  supShop?: { shopName?: string; [k: string]: unknown } | null
  sysUserId?: string
  appType?: string
  adminRole?: string
  [k: string]: unknown
}

/** The institution home's record: a `shopUserVo` with three service counters. */
export interface InstitutionRecord extends ShopUserVo {
  teacherCount?: number | string
  compService?: number | string
  penCompService?: number | string
}

/** The records of a bare-list reply; anything that is no list reads as none, odd entries are skipped. */
export function readShops<T extends ShopUserVo = ShopUserVo>(body: unknown): T[] {
  return Array.isArray(body) ? (body.filter(isRecord) as T[]) : []
}

/** A counter as shown: a missing or unreadable one is 0. */
export function counterText(v: unknown): string {
  const t = shownText(v).trim()
  return t === '' ? '0' : t
}

/** The writes on these paths answer 1 (number or text) on success. */
export function isSavedReply(body: unknown): boolean {
  return body === 1 || body === '1'
}

/** The query key `role`: 1 the institution (or manager) view, 0 the companion reader's. */
export const ORG_ROLE = { institution: 1, companion: 0 } as const

/** What the institution home hands every page it opens; unset values travel as no value. */
export interface OrgPageQuery {
  userId: string | undefined
  index: undefined
  role: 1
  shopId: string | number | undefined
  csLevel: string | number | undefined
  shopName: string | undefined
  [k: string]: unknown
}

export function orgPageQuery(user: Pick<UserRecord, 'userId'> | null, shop: ShopUserVo | null): OrgPageQuery {
  return {
    userId: user?.userId,
    index: undefined,
    role: ORG_ROLE.institution,
    shopId: shop?.id,
    csLevel: shop?.csLevel,
    shopName: shop?.shopName,
  }
}
