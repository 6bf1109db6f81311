/** The current learner, as the server lists it and as pages hand it to one another. */
import type { KeyValueStore, Platform } from '@/platform/types'
import { isRecord } from '@/app/readers'
import { queryJson } from './queryJson'
import { STUDENT_KEY } from './user'

export interface LiaisonRecord {
  phone: string
  name: string
}

export interface StudentRecord {
  id: string
  name: string
  grade: string
  gradeName?: string
  semester?: number
  province?: string
  city?: string
  district?: string
  icon?: string | null
  phone?: string
  liaisonList?: LiaisonRecord[]
  /** The server may add fields; they are kept and sent back unchanged. */
  [k: string]: unknown
}

/** Grade names and codes, in the order the pickers list them. */
export const gradeCodes: readonly { name: string; grade: string }[] = [
  { name: '幼儿园', grade: '19' },
  { name: '一年级', grade: '1' },
  { name: '二年级', grade: '2' },
  { name: '三年级', grade: '3' },
  { name: '四年级', grade: '4' },
  { name: '五年级', grade: '5' },
  { name: '六年级', grade: '6' },
  { name: '七年级', grade: '7' },
  { name: '八年级', grade: '8' },
  { name: '九年级', grade: '9' },
  { name: '高一', grade: '13' },
  { name: '高二', grade: '14' },
  { name: '高三', grade: '15' },
]

export const semesterCodes: readonly string[] = ['秋季学期', '春季学期']

export function gradeName(grade: string | number | undefined | null): string {
  return gradeCodes.find((g) => g.grade === String(grade ?? ''))?.name ?? ''
}

export function isStudentRecord(v: unknown): v is StudentRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v) && 'id' in v
}

/** The learner stored under "student" (a record, never JSON text), or null. */
export function storedStudent(store: KeyValueStore): StudentRecord | null {
  const v = store.get(STUDENT_KEY)
  return isStudentRecord(v) ? v : null
}

export function storeStudent(store: KeyValueStore, s: StudentRecord): void {
  store.set(STUDENT_KEY, s)
}

/** The query value `student`: the record's JSON text encoded as a URI component. */
export function studentQueryValue(s: StudentRecord): string {
  return encodeURIComponent(JSON.stringify(s))
}

/** What a page shows when the learner it was handed cannot be read. */
export const LEARNER_UNREADABLE = '学员信息读取失败，请返回重试'

/**
 * Reads the query value `student` (decoded once by the page runtime): the stored learner when none
 * was handed over; a value that holds no learner says so and gives none, never another child.
 */
export function studentFromQuery(value: string | undefined, platform: Pick<Platform, 'store' | 'ui'>): StudentRecord | null {
  return readQueryLearner(value, platform).learner
}

/** `studentFromQuery`, telling also whether the learner handed over could not be read. */
export function readQueryLearner(value: string | undefined, platform: Pick<Platform, 'store' | 'ui'>): { learner: StudentRecord | null; unreadable: boolean } {
  const parsed = queryJson(value)
  // A sender without a learner writes nothing, or an empty record.
  if (parsed === null || (isRecord(parsed) && !Object.keys(parsed).length)) return { learner: storedStudent(platform.store), unreadable: false }
  if (isStudentRecord(parsed)) return { learner: parsed, unreadable: false }
  platform.ui.showToast({ title: LEARNER_UNREADABLE, icon: 'none' })
  return { learner: null, unreadable: true }
}
