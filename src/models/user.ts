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

function filled(v: unknown): boolean {
  return (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/**
 * Whether a sign-in answer names an account: a success mark alone, or a record without an id or a
 * token, would store a user that every later call sends as nobody.
 */
export function isSignedInUser(v: unknown): v is UserRecord {
  return isUserRecord(v) && filled(v.userId) && typeof v.token === 'string' && v.token.trim() !== ''
}
