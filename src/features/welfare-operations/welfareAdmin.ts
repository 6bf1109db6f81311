/**
 * The operators' and recruiters' records of the public-welfare programme: schools, recruiting
 * channels and staff with their cities, recruiting costs, the institution whitelist and daily bills.
 */
import { isRecord as isRow, textOf, wholeNumberOf } from '@/app/readers'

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

// ---------------------------------------------------------------------------------------------
// Recruiting costs and the institution whitelist

export const COST_PATHS = {
  list: '/api/fex/get_flow_cost',
  save: '/api/fex/save_flow_cost',
} as const

export const WHITELIST_ROUTE = '/pages/device/whitelist/whitelist'
export const WHITELIST_PATHS = {
  list: '/shop/getAllJGByModule',
  edit: '/shop/editShopState',
} as const

export const COST_REGION_PRESET = ['江苏省', '南京', '江宁区'] as const

/** The four shares of a cost, in the order of the form, with their labels. */
export const COST_SHARES = [
  { field: 'pathPrice', label: '渠道：' },
  { field: 'classPrice', label: '销售：' },
  { field: 'jgPrice', label: '渠道(机构)：' },
  { field: 'swPrice', label: '商务：' },
] as const
export type ShareField = (typeof COST_SHARES)[number]['field']

/** Types with one cost per city; "1" to "3" have a single cost. */
export function isPerCityType(type: string): boolean {
  return type === '0' || type === '4' || type === '5' || type === '6'
}

/** The cost page's tab flip: "1" and "4", "2" and "5", "3" and "6" trade places. */
export function twinType(type: string): string {
  const n = Number(type)
  return n >= 1 && n <= 3 ? String(n + 3) : n >= 4 && n <= 6 ? String(n - 3) : type
}

const SCALE = 6
/**
 * A typed amount of yuan as a whole number of millionths, read from the text itself so that
 * 0.1 + 0.2 is exactly 0.3; empty text is 0, anything but digits with one point is null.
 */
export function typedAmount(text: string): number | null {
  const m = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(text)
  if (!m || (m[1] === '' && (m[2] ?? '') === '' && text.includes('.'))) return null
  const whole = m[1] === '' ? 0 : Number(m[1])
  const frac = (m[2] ?? '').slice(0, SCALE).padEnd(SCALE, '0')
  return whole * 10 ** SCALE + Number(frac)
}

export interface CostForm {
  type: string
  region: string[]
  price: string
  /** A share is null while an edited row lacks it and nothing was typed there. */
  shares: Record<ShareField, string | null>
}

/** The first failing check of a cost save, or '' when the form may be sent. */
export function costCheck(f: CostForm): string {
  if (isPerCityType(f.type) && !hasCity(f.region)) return '请选择城市'
  if (f.price === '') return '请输入成本'
  const price = typedAmount(f.price)
  if (price === null || price < 10 ** SCALE) return '成本必须大于零'
  const shares = COST_SHARES.map((s) => f.shares[s.field])
  if (shares.some((s) => s === null)) return '请输入成本分成'
  let sum = 0
  for (const s of shares) {
    const v = typedAmount(s ?? '')
    // A share that is no amount cannot be shown to fit within the price.
    if (v === null) return '总分成不能大于成本！'
    sum += v
  }
  return sum > price ? '总分成不能大于成本！' : ''
}

/** A share of a stored row as the form holds it: its text, or null when the row lacks it. */
export function storedShare(v: unknown): string | null {
  return v === null || v === undefined ? null : textOf(v)
}

/** The whitelist fields of a module; the online codes use those of their offline twins. */
export function quotaFields(showType: string): { quota: string; used: string; state: string } {
  switch (showType) {
    case '1':
    case '4':
      return { quota: 'riBaoNum', used: 'riBaoUseNum', state: 'riBaoState' }
    case '2':
    case '5':
      return { quota: 'zuoJiaNum', used: 'zuoJiaUseNum', state: 'zuoJiaState' }
    case '3':
    case '6':
      return { quota: 'mingJiaNum', used: 'mingJiaUseNum', state: 'mingJiaState' }
    default:
      return { quota: 'shuNum', used: 'shuUseNum', state: 'shuState' }
  }
}

/** The bare answer that means a whitelist change was made. */
export const isDone = (body: unknown): boolean => body === 1 || body === '1'

// ---------------------------------------------------------------------------------------------
// Daily bills

export const BILL_PATHS = {
  city: '/reading/getChooseCity',
  lines: '/reading/getAllBMShop',
  summary: '/reading/getCountByCity',
  signups: '/reading/getAllBMByShop',
} as const

export const BILL_DETAIL_ROUTE = '/pages/device/daily_bill_details/daily_bill_details'
export const BILL_PRESET = ['江苏省', '南京', '江宁区'] as const

/**
 * An amount in fen as yuan, a plain quotient written without float rounding (250 is "2.5",
 * 500 is "5"); what is no whole number of fen shows 0.
 */
export function fenAsYuan(v: unknown): string {
  const n = wholeNumberOf(v) ?? NaN
  if (!Number.isSafeInteger(n)) return '0'
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  const cents = String(abs % 100).padStart(2, '0').replace(/0+$/, '')
  return sign + Math.floor(abs / 100) + (cents ? '.' + cents : '')
}

export interface BillSummary {
  dayMoney: string
  allMoney: string
  dayPeople: string
  allPeople: string
}

export const EMPTY_SUMMARY: BillSummary = { dayMoney: '0', allMoney: '0', dayPeople: '0', allPeople: '0' }

export function billSummaryOf(body: unknown): BillSummary {
  if (!isRow(body)) return { ...EMPTY_SUMMARY }
  const count = (v: unknown) => textOf(v) || '0'
  return { dayMoney: fenAsYuan(body.dayMoney), allMoney: fenAsYuan(body.allMoney), dayPeople: count(body.dayPeople), allPeople: count(body.allPeople) }
}

export interface InstitutionBill {
  id: string
  shopName: string
  orderNum: string
  onePrice: string
  allPay: string
}

export const institutionBillOf = (r: Row): InstitutionBill => ({
  id: textOf(r.id),
  shopName: textOf(r.shopName),
  orderNum: textOf(r.orderNum),
  onePrice: textOf(r.onePrice),
  allPay: fenAsYuan(r.allPay),
})
