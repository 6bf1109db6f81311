/** The home tab's rules as plain functions and tables, apart from the page so they read (and test) alone. */
import { isCodeOk } from '@/app/replies'
import { wholeNumberOf } from '@/app/readers'
import { isStudentRecord, type StudentRecord } from '@/models/student'
import type { UserRecord } from '@/models/user'
import type { LocationFix } from '@/utils/map'
import { locationGlobals } from '@/utils/map'
import type { GlobalData } from '@/app/globalData'

export { CHECK_PATH, UPGRADE_ROUTE, upgradeOffered } from '@/features/upgrade/check'
export const APP_PHONE_PATH = '/p/goods/getAppPhone'
export const PROMOTER_PATH = '/qz/get/detail'
export const LEARNERS_PATH = '/student/getMyChild'
export const STUDY_PLAN_PATH = '/student/checkHaveStudyPlan'
export const CODE_CHECK_PATH = '/reading/selectHaveCode'
export const GOODS_PATH = '/p/goods/getGoodList'
export { WORKS_PATH, LIKE_PATH } from '@/features/works-square/worksRecords'

export const COLUMN_ROUTE = '/pages/device/quor_column_one/quor_column_one'
export const CHALLENGE_ROUTE = '/pages/reading/challenge_training/challenge_training'
export const NEWSPAPER_COURSE_ROUTE = '/pages/banxie/ribao_art_index/ribao_art_index'
export { WORK_ROUTE } from '@/features/works-square/worksRecords'
export const LEADS_ROUTE = '/pages/mingxi/mingxi'
export const ACTIVITY_ROUTE = '/pages/activity/activity'
export const ADD_ACTIVITY_ROUTE = '/pages/addActivity/addActivity'
export const ACTIVITY_POSTER_ROUTE = '/pages/activityDetail/activityDetail'

/** The entry of `managerPhoneList` that gates the home tab's manager tile. */
export const MANAGER_TILE_LIST = 'homeManagerTile'

export const SIGN_IN_FIRST = '请先登录'

/** Which view the page shows: 0 customer-lead dashboard, 1 activity promoter, 2 learner view. */
export type UserState = 0 | 1 | 2

/** The view from the stored level; a launch with `enterType` "1" always shows the learner view. */
export function currentUserStateOf(level: unknown, enterType: string): UserState {
  if (enterType === '1') return 2
  const n = typeof level === 'number' ? level : typeof level === 'string' && level.trim() !== '' ? Number(level) : NaN
  if (n === 3) return 1
  if (n === 1 || n === 2 || n === 5 || n === 6) return 0
  return 2
}

/** On this page a user counts as signed in when the record has a non-empty `userId`. */
export function isSignedIn(user: UserRecord | null | undefined): user is UserRecord {
  return !!user && user.userId !== undefined && user.userId !== null && String(user.userId) !== ''
}

/**
 * The learner to choose from a learners answer, or null when the answer changes nothing: the one
 * chosen earlier in the run when there is one (as it is, even when the list no longer holds it),
 * else the first listed.
 */
export function chooseLearner(body: unknown, chosen: unknown): StudentRecord | null {
  if (!isCodeOk(body) || !Array.isArray(body.data) || body.data.length === 0) return null
  if (isStudentRecord(chosen)) return chosen
  const first: unknown = body.data[0]
  return isStudentRecord(first) ? first : null
}

export type HomeLocation = Pick<GlobalData, 'lat' | 'lon'> & Partial<Pick<GlobalData, 'locationProvince' | 'locationCity' | 'locationArea'>>

/**
 * The `globalData` fields a position sets: the coordinates always, and the province, city and
 * district when the fix has an address. A fix whose address the map service could not name is still
 * the device's position; the region fields then stay as they were.
 */
export function homeLocation(fix: LocationFix): HomeLocation {
  const g = locationGlobals(fix)
  if (!fix.address) return { lat: g.lat, lon: g.lon }
  return {
    lat: g.lat,
    lon: g.lon,
    locationProvince: g.locationProvince ?? '',
    locationCity: g.locationCity ?? '',
    locationArea: g.locationArea ?? '',
  }
}

/** The position is asked at most once per 3000 ms, and never while a fetch runs. */
export const POSITION_SPACING = 3000
export const POSITION_DELAY = 400

/** The phone is listed for the manager tile. */
export function isManagerPhone(phone: unknown, lists: Record<string, string[]>): boolean {
  const list = Object.prototype.hasOwnProperty.call(lists, MANAGER_TILE_LIST) ? lists[MANAGER_TILE_LIST] : undefined
  return typeof phone === 'string' && phone !== '' && !!list && list.includes(phone)
}

/** A fixed picture of the home tab on the image host. */
export { picture } from '@/app/pictures'

export const BANNER_PICTURES = ['/allFile/home/banner-1.webp', '/allFile/home/banner-2.webp'] as const
/** What the banner's box says while its picture loads or when it fails. */
export const BANNER_NAME = 'Lexora'

/** The dashboard's three figures: leads of every activity, running and ended activities. */
export interface DashboardCounts {
  leads: number
  running: number
  ended: number
}

/**
 * The figures follow the activities the server lists: an answer for every activity gives all three,
 * an answer for one tab that tab's number only (the others would be read from a part of the list).
 */
export function dashboardCounts(before: DashboardCounts, filter: 0 | 1 | 2, list: { customerNum?: unknown; activityStatus?: unknown }[]): DashboardCounts {
  if (filter === 1) return { ...before, running: list.length }
  if (filter === 2) return { ...before, ended: list.length }
  const status = (g: { activityStatus?: unknown }) => wholeNumberOf(g.activityStatus)
  return {
    leads: list.reduce((sum, g) => sum + Math.max(0, wholeNumberOf(g.customerNum) ?? 0), 0),
    running: list.filter((g) => status(g) === 1).length,
    ended: list.filter((g) => status(g) === 2).length,
  }
}
