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

/** The longest id or token a sign-in may hand over; more is no id, and no header carries it sanely. */
export const SIGN_IN_TEXT_MAX = 4096

/** Texts a server writes for a value it did not have. */
const MISSING_WORDS = new Set(['null', 'undefined', 'nan'])

/**
 * An id or token every later request can carry: a text of visible ASCII (a header takes no line
 * break, space or other character), not too long, and not the word for a missing value.
 */
function carriable(v: unknown): boolean {
  return typeof v === 'string' && v.length <= SIGN_IN_TEXT_MAX && /^[\x21-\x7e]+$/.test(v) && !MISSING_WORDS.has(v.toLowerCase())
}

/**
 * Whether a sign-in answer names an account: a success mark alone, or a record whose id or token
 * no request can carry, would store a user that every later call sends as nobody, with no way out.
 */
export function isSignedInUser(v: unknown): v is UserRecord {
  return isUserRecord(v) && carriable(v.userId) && carriable(v.token)
}
