/**
 * The companion reader's profile record (`studentTeacher`), its option tables and the small rules
 * the companion pages share: reading the JSON-text lists, the review state, an institution's
 * address line and the region read from a reverse-geocoding answer or cut from a place's address.
 */
import { isRecord, textOf as shownText } from '@/app/readers'

export const COMPANION_PATHS = {
  info: '/api/mz/teacher/get_student_teacher_info',
  infoByPhone: '/api/mz/teacher/get_student_teacher_info_by_phone',
  phoneNumber: '/api/auth/getuserphonenumber',
  shopList: '/api/mz/teacher/get_shop_list',
  save: '/api/mz/teacher/save_student_teacher',
  addresses: '/api/mz/teacher/get_teacher_address',
  saveAddress: '/api/mz/teacher/save_student_teacher_address',
  shopsByType: '/shop/getShopsByType',
  audit: '/api/mz/teacher/update_teacher_by_ex',
} as const

export interface StudentTeacher {
  id?: string | number
  name?: string
  age?: string
  gender?: string
  phone?: string
  openId?: string
  shopId?: string | number
  shopName?: string
  grade?: string
  gradeName?: string
  subject?: string
  subjectName?: string
  province?: string
  city?: string
  county?: string
  address?: string
  longitude?: number | string
  latitude?: number | string
  personalProfile?: string
  identificationPhoto?: string
  credentialsList?: string
  type?: string
  signatoryUserId?: string
  state?: string | number
  reason?: string
  pueState?: string | number
  atState?: string | number
  delStatus?: string | number
  [k: string]: unknown
}

export interface Option {
  value: string
  name: string
}

/** 擅长学段, in option order. */
export const STAGES: readonly Option[] = [
  { value: '0', name: '小学' },
  { value: '1', name: '初中' },
]

/** 擅长学科, in option order. */
export const SUBJECTS: readonly Option[] = [
  { value: '0', name: '语文' },
  { value: '1', name: '数学' },
  { value: '2', name: '英语' },
]

export const GENDERS: readonly Option[] = [
  { value: '0', name: '男' },
  { value: '1', name: '女' },
]

/** The record of a `codeReply`'s `data`, or null when the reply carries none. */
export function readTeacher(data: unknown): StudentTeacher | null {
  return isRecord(data) && Object.keys(data).length > 0 ? (data as StudentTeacher) : null
}

/** A JSON-text list of texts as stored; anything unreadable counts as an empty list. */
export function parseTextList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(shownText).filter(Boolean)
  if (typeof v !== 'string' || !v.trim()) return []
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? parsed.map(shownText).filter(Boolean) : []
  } catch {
    return []
  }
}

/** The ticked values in option order, and their names. */
export function inOptionOrder(options: readonly Option[], ticked: readonly string[]): { values: string[]; names: string[] } {
  const chosen = options.filter((o) => ticked.includes(o.value))
  return { values: chosen.map((o) => o.value), names: chosen.map((o) => o.name) }
}

/** Flips one value in a list kept in the order of ticking. */
export function toggledInTickOrder(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value]
}

export function namesOf(options: readonly Option[], values: readonly string[]): string[] {
  return values.map((v) => options.find((o) => o.value === v)?.name ?? '')
}

export interface ReviewState {
  text: string
  tone: 'waiting' | 'approved' | 'refused' | ''
}

export function reviewState(state: unknown): ReviewState {
  switch (shownText(state)) {
    case '0':
      return { text: '审核中', tone: 'waiting' }
    case '1':
      return { text: '通过', tone: 'approved' }
    case '2':
      return { text: '驳回', tone: 'refused' }
    default:
      return { text: '', tone: '' }
  }
}

const MUNICIPALITIES = ['北京市', '天津市', '上海市', '重庆市']

/** An institution's address as the choosers show it: municipalities whole, provinces left out. */
export function shopAddressLine(shopAddress: unknown, detail: unknown): string {
  const address = shownText(shopAddress)
  const more = shownText(detail)
  if (!address) return ''
  if (MUNICIPALITIES.some((m) => address.startsWith(m))) return address + more
  const cut = address.indexOf('省')
  return (cut < 0 ? '' : address.slice(cut + 1)) + more
}

export type Region = [string, string, string]

/** The region the application and companion forms start with, and fill empty parts from. */
export const FORM_REGION: Region = ['重庆市', '重庆市', '万州区']
/** The region the companion's own address editor starts with. */
export const DEFAULT_REGION: Region = ['广东省', '广州市', '海珠区']

/** A stored region with each empty part replaced by the default's. */
export function regionOr(record: Pick<StudentTeacher, 'province' | 'city' | 'county'>, fallback: Region): Region {
  return [shownText(record.province) || fallback[0], shownText(record.city) || fallback[1], shownText(record.county) || fallback[2]]
}

/**
 * The region cut from a place's address: up to the first "省", then up to the next "市", then up
 * to the next "区". A municipality ("北京市朝阳区…") has no "省": its city stands as province and
 * city; a level whose mark is missing is left empty.
 */
export function cutRegion(address: string): Region {
  let rest = address
  const take = (mark: string): string => {
    const at = rest.indexOf(mark)
    if (at < 0) return ''
    const part = rest.slice(0, at + 1)
    rest = rest.slice(at + 1)
    return part
  }
  let province = take('省')
  const city = take('市')
  if (!province && MUNICIPALITIES.includes(city)) province = city
  const district = take('区')
  return [province, city, district]
}

/** The certificate list as the forms send it. */
export function credentialsText(list: readonly string[]): string {
  return JSON.stringify(list)
}
