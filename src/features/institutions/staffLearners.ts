/**
 * The staff's views of a school's learners: the learner page's tiers, tiles and the two queries it
 * hands on, and the learner profile's tabs and rows. Replies are outside input: every reader takes
 * `unknown` and keeps only what has the expected shape.
 */
import { isCodeOk } from '@/app/replies'
import type { PageParams } from '@/app/navigation'
import { isRecord, textOf as fieldText } from '@/app/readers'

type Rec = Record<string, unknown>

export const STAFF_LEARNERS_ROUTE = 'pages/mingzhu/mingzhu_schoolUser/mingzhu_schoolUser'
export const LEARNER_PROFILE_ROUTE = 'pages/pelmo/quor_studentInfo/quor_studentInfo'

export const staffPaths = {
  user: '/api/auth/get_user_by_user_id',
  learners: '/api/wol/get_student_by_vip_type',
  fullLearner: '/api/ground/get_student_info',
  profile: '/api/wol/get_student_info',
  classOrders: '/api/mz/teacher/get_cla_order_by_student_id',
  operRecord: '/api/wol/get_oper_record',
} as const

export const SOON_TEXT = '即将上线，敬请期待'

// ---------------------------------------------------------------------------------------------
// The staff learner page

/** The tiers in the order of the tabs; the tab's position indexes the user's `vipCountList`. */
export const tierTable: readonly { label: string; vipType: string }[] = [
  { label: '年度会员', vipType: '1' },
  { label: '月度会员', vipType: '0' },
  { label: '体验会员', vipType: '9' },
]
export const DEFAULT_TIER = '1'

export interface StaffUser {
  schoolName: string
  personName: string
  isGroupLeader: boolean
  counts: string[]
}

/** The page's user record from a reply; null unless the reply is a success carrying a record. */
export function readStaffUser(body: unknown): StaffUser | null {
  if (!isCodeOk(body) || !isRecord(body.data)) return null
  const d = body.data
  const counts = Array.isArray(d.vipCountList) ? d.vipCountList.map(fieldText) : []
  return {
    schoolName: fieldText(d.schoolName),
    personName: fieldText(d.shareholderName) || fieldText(d.nickname),
    isGroupLeader: fieldText(d.identity) === '1',
    counts,
  }
}

/** A tab's count: the user's count at the tab's position, "0" when there is none. */
export function tierCount(user: StaffUser | null, position: number): string {
  return user?.counts[position] || '0'
}

/** A learner as the list and the full-record reply send it; every field the server sent is kept. */
export type ListedLearner = Rec & { id: string; name: string }

function readLearner(v: unknown): ListedLearner | null {
  if (!isRecord(v)) return null
  return { ...v, id: fieldText(v.id), name: fieldText(v.name) }
}

/** The learner list from a reply; null when the reply is no success, so the old list stays. */
export function readLearnerList(body: unknown): ListedLearner[] | null {
  if (!isCodeOk(body)) return null
  return Array.isArray(body.data) ? body.data.map(readLearner).filter((l): l is ListedLearner => l !== null) : []
}

/** The full record of one learner from a reply; null unless the reply is a success carrying a record. */
export function readFullLearner(body: unknown): ListedLearner | null {
  return isCodeOk(body) ? readLearner(body.data) : null
}

/** "会员资料" for the annual and monthly tiers, "用户资料" otherwise. */
export function profileLabel(learner: ListedLearner | null): string {
  const tier = fieldText(learner?.vipType)
  return tier === '0' || tier === '1' ? '会员资料' : '用户资料'
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The header's date (3月5日) and weekday from the device clock. */
export function headerDate(now: Date): { date: string; weekday: string } {
  return { date: `${now.getMonth() + 1}月${now.getDate()}日`, weekday: WEEKDAYS[now.getDay()] }
}

/** The action area's height limit in rpx: the window height in px × 0.6001 × 2, whole. */
export function actionAreaLimit(windowHeight: number): number {
  return Math.trunc(windowHeight * 0.6001 * 2)
}

export interface LearnerContext {
  learner: ListedLearner | null
  shopId: string
  shopName: string
}

/** What an empty choice hands on: the JSON text of an empty text, as the targets have always read it. */
function learnerJson(learner: ListedLearner | null): string {
  return JSON.stringify(learner ?? '')
}

/** The common learner query of the profile, the post editors and the plan pages. */
export function commonLearnerQuery(c: LearnerContext, over: { type?: string; spaceType?: string } = {}): PageParams {
  const id = c.learner?.id ?? ''
  const json = learnerJson(c.learner)
  return {
    id,
    studentId: id,
    student: json,
    shopId: c.shopId,
    shopName: c.shopName,
    type: over.type ?? '',
    zytype: '',
    mtype: '',
    role: '1',
    spaceType: over.spaceType ?? '',
    enterType: '1',
    studentEC: encodeURIComponent(json),
  }
}

/** The query of the four training-record menus. */
export function recordMenuQuery(learner: ListedLearner | null): PageParams {
  return {
    student: encodeURIComponent(learnerJson(learner)),
    type: 1,
    role: 1,
    phone: fieldText(learner?.phone),
    studentId: learner?.id ?? '',
    teacherStatus: 1,
    xktype: 0,
  }
}

export type TileTarget =
  | { kind: 'editor'; route: string; type: string; spaceType?: string }
  | { kind: 'menu'; route: string }
  | { kind: 'plan'; route: string }
  | { kind: 'soon' }

export interface Tile {
  label: string
  target: TileTarget
  picture: string
}

const editor = (type: string, spaceType?: string): TileTarget => ({ kind: 'editor', route: '/pages/addCircle/addCircle', type, spaceType })
const feedback: TileTarget = { kind: 'editor', route: '/pages/addCircle_two/addCircle_two', type: '4' }
const menu = (route: string): TileTarget => ({ kind: 'menu', route })
const plan = (route: string): TileTarget => ({ kind: 'plan', route })
const soon: TileTarget = { kind: 'soon' }
const tile = (label: string, target: TileTarget, picture: string): Tile => ({ label, target, picture })

const postRow: Tile[] = [
  tile('伴读签到', editor('2'), 'sign-in'),
  tile('伴读签退', editor('3'), 'sign-out'),
  tile('伴读反馈', feedback, 'feedback'),
  tile('学员评价', editor('4', '3'), 'evaluation'),
]

/**
 * The three rows of tiles. The tablet column names page paths of the mini program for the record
 * menus and the plan pages; the application has no such pages, so those tiles open nothing there.
 */
export function actionTiles(tablet: boolean): Tile[][] {
  if (!tablet) {
    return [
      postRow,
      [
        tile('同步课文', menu('/pages/pelmo/sync_text_list/sync_text_list'), 'text'),
        tile('分级阅读', menu('/pages/pelmo/gra_reading_list/gra_reading_list'), 'graded'),
        tile('古诗国学', menu('/pages/pelmo/ant_poetry_list/ant_poetry_list'), 'poetry'),
        tile('写作教练', menu('/pages/pelmo/zuowen_wri_list/zuowen_wri_list'), 'writing'),
      ],
      [
        tile('阅读理解', soon, 'reading'),
        tile('学习计划', plan('/pages/stady/study_plan/study_plan'), 'plan'),
        tile('今日学习', plan('/pages/stady/day_task/day_task'), 'today'),
        tile('学情中心', plan('/pages/stady/day_learning/day_learning'), 'progress'),
      ],
    ]
  }
  return [
    postRow,
    [
      tile('同步课文', menu('/pelmo/pages/sync_text_list/sync_text_list'), 'text'),
      tile('分级阅读', menu('/pelmo/pages/gra_reading_list/gra_reading_list'), 'graded'),
      tile('作文写作', menu('/pelmo/pages/zuowen_wri_list/zuowen_wri_list'), 'writing'),
      tile('古诗古文', menu('/pelmo/pages/ant_poetry_list/ant_poetry_list'), 'poetry'),
    ],
    [
      tile('学习计划', plan('/stady/pages/study_plan/study_plan'), 'plan'),
      tile('今日学习', plan('/stady/pages/day_task/day_task'), 'today'),
      tile('学情中心', plan('/stady/pages/day_learning/day_learning'), 'progress'),
      tile('精读训练', soon, 'reading'),
    ],
  ]
}

// ---------------------------------------------------------------------------------------------
// The learner profile

export const profileTabs: readonly { index: string; label: string }[] = [
  { index: '0', label: '访问行为' },
  { index: '1', label: '阅读行为' },
  { index: '2', label: '购买行为' },
  { index: '3', label: '分享行为' },
]
export const DEFAULT_PROFILE_TAB = '2'
export const ORDERS_TAB = '2'
/** The show waits this long before the learner is asked. */
export const PROFILE_LOAD_DELAY = 200

export interface LearnerProfile {
  icon: string
  name: string
  /** "1", "0" or "other": which of the three badge pictures. */
  badge: '1' | '0' | 'other'
  phone: string
  referrer: string
}

export const EMPTY_PROFILE: LearnerProfile = { icon: '', name: '', badge: 'other', phone: '', referrer: '' }

export function readProfile(body: unknown): LearnerProfile | null {
  if (!isCodeOk(body) || !isRecord(body.data)) return null
  const d = body.data
  const tier = fieldText(d.vipType)
  const account = isRecord(d.userInfo) ? d.userInfo : {}
  const referrer = isRecord(d.shareholder) ? d.shareholder : {}
  return {
    icon: fieldText(d.icon),
    name: fieldText(d.name),
    badge: tier === '1' || tier === '0' ? tier : 'other',
    phone: fieldText(account.phone),
    referrer: fieldText(referrer.shareholderName) || fieldText(referrer.nickname),
  }
}

export interface ClassOrder {
  id: string
  createTime: string
  /** The product of a companion service, else the books. */
  what: string
}

function readRows(body: unknown): Rec[] | null {
  if (!isCodeOk(body)) return null
  return Array.isArray(body.data) ? body.data.filter(isRecord) : []
}

export function readClassOrders(body: unknown): ClassOrder[] | null {
  return (
    readRows(body)?.map((r) => ({
      id: fieldText(r.id),
      createTime: fieldText(r.createTime),
      what: fieldText(r.orderType) === '0' ? fieldText(r.productName) : fieldText(r.bookName),
    })) ?? null
  )
}

export interface OperEntry {
  createTime: string
  name: string
  appId: string
  cover: string
  sectionName: string
  /** The reading minutes as shown: "小于1" below one minute. */
  minutes: string
}

export function readingMinutes(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return fieldText(v)
  return n < 1 ? '小于1' : String(n)
}

export function readOperRecords(body: unknown): OperEntry[] | null {
  return (
    readRows(body)?.map((r) => {
      const book = isRecord(r.book) ? r.book : {}
      const section = isRecord(r.currentSection) ? r.currentSection : {}
      return {
        createTime: fieldText(r.createTime),
        name: fieldText(r.name),
        appId: fieldText(r.appId),
        cover: fieldText(book.cover),
        sectionName: fieldText(section.name),
        minutes: readingMinutes(r.duration ?? 0),
      }
    }) ?? null
  )
}

/** The newest of the given activity times, for "最近活跃："; empty when none. */
export function lastActive(times: readonly string[]): string {
  return times.filter(Boolean).reduce((a, b) => (b > a ? b : a), '')
}
