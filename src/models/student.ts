/** The current learner, as the server lists it and as pages hand it to one another. */
import type { KeyValueStore } from '@/platform/types'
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

/** Reads the query value `student`, falling back to the stored learner when it is absent or broken. */
export function studentFromQuery(value: string | undefined, store: KeyValueStore): StudentRecord | null {
  if (value && value !== 'undefined' && value !== 'null') {
    try {
      const parsed: unknown = JSON.parse(decodeURIComponent(value))
      if (isStudentRecord(parsed)) return parsed
    } catch {
      /* a broken value falls back to the stored learner */
    }
  }
  return storedStudent(store)
}
