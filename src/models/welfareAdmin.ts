/**
 * The operators' and recruiters' records of the public-welfare programme: schools, recruiting
 * channels and staff with their cities, recruiting costs, the institution whitelist and daily bills.
 */
import { textOf } from './welfare'

export const SCHOOL_PATHS = {
  list: '/api/fex/get_ms_school',
  edit: '/api/fex/edit_ms_school',
  save: '/api/fex/save_ms_school',
  byCity: '/api/fex/get_ms_school_by_city',
} as const

export const SCHOOL_ROUTES = {
  list: '/pages/device/mz_school_gl/mz_school_gl',
  add: '/pages/device/mz_school_add_gl/mz_school_add_gl',
} as const

/** The list page's city, kept on the device as [province, city]. */
export const SCHOOL_CITY_KEY = 'proAndCity'
export const DEFAULT_CITY_PRESET = ['江苏省', '南京'] as const
export const SAVE_GUARD_MS = 5000

export type Row = Record<string, unknown>
export const isRow = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

/** The records of a reply's list (a `data` list or a bare list); anything else none. */
export function rowsOf(list: unknown): Row[] {
  return Array.isArray(list) ? list.filter(isRow) : []
}

/** One school of the registry. */
export interface MsSchool {
  id: string
  province: string
  city: string
  school: string
  address: string | null
  longitude: number | null
  latitude: number | null
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

export function msSchoolOf(r: Row): MsSchool {
  return {
    id: textOf(r.id),
    province: textOf(r.province),
    city: textOf(r.city),
    school: textOf(r.school),
    address: typeof r.address === 'string' ? r.address : null,
    longitude: num(r.longitude),
    latitude: num(r.latitude),
  }
}

/** The stored city pair, or an empty one when nothing (or no list of texts) is stored. */
export function storedCity(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => textOf(x)) : []
}

/** Province and city joined by a blank when both are set, else the fallback. */
export function cityText(names: readonly string[], fallback: string): string {
  return names.length >= 2 && names[0] !== '' && names[1] !== '' ? `${names[0]} ${names[1]}` : fallback
}

export function hasCity(names: readonly string[]): boolean {
  return names.length >= 2 && names[0] !== '' && names[1] !== ''
}

/**
 * A guard that runs by time alone: a take within `ms` of the last successful take is refused,
 * whatever became of the request it let through.
 */
export function timeGuard(now: () => number, ms: number) {
  let last = -Infinity
  return {
    take(): boolean {
      const t = now()
      if (t - last < ms) return false
      last = t
      return true
    },
  }
}

/** A place from the map picker as a school keeps it: its address, else its name. */
export interface PickedPlace {
  longitude: number
  latitude: number
  address: string
}

export function placeOf(pick: { name?: string; address?: string; latitude: number; longitude: number }): PickedPlace {
  return { longitude: pick.longitude, latitude: pick.latitude, address: pick.address || pick.name || '' }
}

// ---------------------------------------------------------------------------------------------
// Recruiting channels, business staff and the cities of a recruiting phone

export const RECRUIT_PATHS = {
  list: '/api/fex/get_pw_school',
  save: '/api/fex/save_pw_school',
  byPhone: '/api/fex/get_pw_school_by_phone',
  cities: '/api/fex/get_pw_school_city',
  saveCity: '/api/fex/save_pw_school_city',
} as const

export const RECRUIT_ROUTES = {
  channels: '/pages/device/quor_pw_mySchool_qd/quor_pw_mySchool_qd',
  staff: '/pages/device/quor_pw_mySchool_sw/quor_pw_mySchool_sw',
  cities: '/pages/device/quor_pw_mySchool_sw_city/quor_pw_mySchool_sw_city',
  schools: '/pages/device/quor_pw_mySchool_sw_city_school/quor_pw_mySchool_sw_city_school',
  institutions: '/pages/device/quor_pw_mySchool/quor_pw_mySchool',
} as const

/** The role of a channel or staff list ("0" when absent), its title and whether it is read-only. */
export function recruitView(role: string | undefined): { role: string; title: string; readOnly: boolean } {
  const r = role ?? ''
  return { role: r || '0', title: r !== '' ? '公益机构招募' : '公益机构', readOnly: (r || '0') === '0' }
}

export interface Recruiter {
  id: string
  name: string
  phone: string
}

export const recruiterOf = (r: Row): Recruiter => ({ id: textOf(r.id), name: textOf(r.name), phone: textOf(r.phone) })

export interface RecruiterCity {
  id: string
  province: string
  city: string
}

export const recruiterCityOf = (r: Row): RecruiterCity => ({ id: textOf(r.id), province: textOf(r.province), city: textOf(r.city) })

/** The three names of the city dialog's choice; the choice counts once it holds two. */
export const CITY_DIALOG_PRESET = ['河北省', '唐山市', '丰南区'] as const
