/**
 * The signed-in session on the device: storing the user a sign-in answers, and ending a session
 * (sign-out, a password change, account deletion) in one place, so that nothing of the previous
 * user outlives it in storage or in the run.
 */
import type { App } from './app'
import { storedUser } from './request'
import { STUDENT_KEY, USER_KEY, type RoleRecord, type UserRecord } from '@/models/user'

function roleOrder(role: unknown): number {
  const code = role && typeof role === 'object' ? (role as RoleRecord).code : undefined
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() ? Number(code) : NaN
  // A code that is no number sorts after every real one.
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
}

/** Roles in ascending numeric order of `code` ("10" after "4"); anything but a list is no roles. */
export function sortRoles(roles: unknown): RoleRecord[] {
  if (!Array.isArray(roles)) return []
  return roles
    .map((r, i) => ({ r: r as RoleRecord, key: roleOrder(r), i }))
    .sort((a, b) => (a.key === b.key ? a.i - b.i : a.key < b.key ? -1 : 1))
    .map((x) => x.r)
}

/**
 * Stores the record a sign-in answered under "user": the level already on the device wins over the
 * server's (the home page's view is the device's own choice) when it is the same account's, and the
 * roles are sorted. Another account's level is never handed on, nor the pages the last one opened.
 */
export function storeSignedInUser(app: App, data: UserRecord): UserRecord {
  const record: UserRecord = { ...data }
  const previous = storedUser(app)
  if (previous && String(previous.userId) === String(data.userId)) {
    if (previous.level === undefined) delete record.level
    else record.level = previous.level
  } else app.platform.forgetPages()
  record.roles = sortRoles(data.roles)
  app.platform.store.set(USER_KEY, record)
  return record
}

/** Forgets the signed-in user: both stored records, what the run holds of their family and the pages they opened. */
export function clearSession(app: App): void {
  app.platform.store.remove(USER_KEY)
  app.platform.store.remove(STUDENT_KEY)
  app.platform.forgetPages()
  const g = app.globalData
  g.chooseStudent = null
  g.continueId = ''
  g.cutImg = ''
}

export const SIGN_IN_ROUTE = '/pages/login/login'

/** Ends the session and starts afresh on the sign-in page. */
export function endSession(app: App): void {
  clearSession(app)
  void app.platform.runtime.reLaunch(SIGN_IN_ROUTE)
}
