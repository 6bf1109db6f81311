/** The signed-in user, stored under "user". */
export interface RoleRecord {
  code: string | number
  [k: string]: unknown
}

export interface UserRecord {
  userId: string
  token: string
  phone?: string
  roles?: RoleRecord[]
  level?: string | number
  userType?: string
  institutionId?: string | number | null
  identity?: string
  schoolIdentity?: string
  noPass?: boolean
  nickname?: string
  openId?: string
  [k: string]: unknown
}

export const USER_KEY = 'user'
export const STUDENT_KEY = 'student'

export function isUserRecord(v: unknown): v is UserRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v) && 'userId' in v
}
