/** The public-welfare programme's module codes and the learner a family registered for it. */
import { textOf } from '@/app/readers'

/** A module code 0 to 6, as a number or its text ("0" and 0 count alike). */
export type WelfareModule = number | string

/** The module names by code: 0-3 served at an institution, 4-6 online. */
export const welfareModuleNames: Readonly<Record<string, string>> = {
  '0': '快乐读书吧',
  '1': 'vivi伴你阅读',
  '2': '跟着作家学写作',
  '3': '跟着名家学写作',
  '4': 'vivi伴你阅读',
  '5': '跟着作家学写作',
  '6': '跟着名家学写作',
}

export const OFFLINE_MODULES = ['0', '1', '2', '3'] as const
export const ONLINE_MODULES = ['4', '5', '6'] as const

function codeText(m: unknown): string {
  return typeof m === 'number' ? String(m) : typeof m === 'string' ? m.trim() : ''
}

/** Whether two module values name the same module, a number and its text alike; empty names none. */
export function sameModule(a: unknown, b: unknown): boolean {
  const x = codeText(a)
  return x !== '' && x === codeText(b)
}

export function isOnlineModule(m: unknown): boolean {
  return (ONLINE_MODULES as readonly string[]).includes(codeText(m))
}

/** The home page's reading module (its order of tiles) as the programme's module. */
const HOME_TO_WELFARE: Readonly<Record<string, number>> = { '0': 0, '1': 3, '2': 2, '3': 1 }

/** The query's `moduleType` as a module: the home's four map, any other text stays as it is, none is empty. */
export function welfareModuleOfHome(moduleType: string | undefined): WelfareModule {
  if (moduleType === undefined || moduleType === '') return ''
  return Object.prototype.hasOwnProperty.call(HOME_TO_WELFARE, moduleType) ? HOME_TO_WELFARE[moduleType] : moduleType
}

/** The learner registered for the welfare service, one record per family. */
export interface WelfareLearner {
  id: string
  name: string
  gradeName: string
  province: string
  city: string
  district: string
  schoolName: string
  className: string
  /** The institution of its registration; empty once withdrawn. */
  shopId: string
}

const text = textOf

/** The learner in a reply's `data`, or null when it holds none (a list is not one learner). */
export function welfareLearnerOf(data: unknown): WelfareLearner | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const r = data as Record<string, unknown>
  const id = text(r.id)
  if (!id) return null
  return {
    id,
    name: text(r.name),
    gradeName: text(r.gradeName),
    province: text(r.province),
    city: text(r.city),
    district: text(r.district),
    schoolName: text(r.schoolName),
    className: text(r.className),
    shopId: text(r.shopId),
  }
}
