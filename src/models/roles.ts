/** The role codes a user record carries, and the one test every entry uses. */
import type { RoleRecord } from './user'

/** Code "1" holds every right. Codes are compared as values: 8 and "8" are the same code. */
export const ALL_RIGHTS_ROLE = '1'

function codeText(role: unknown): string {
  const code = role && typeof role === 'object' ? (role as RoleRecord).code : undefined
  if (typeof code === 'number') return String(code)
  return typeof code === 'string' ? code.trim() : ''
}

/** Whether any role is code "1" or the given code; anything but a list holds no role. */
export function hasRole(roles: unknown, code: string | number): boolean {
  if (!Array.isArray(roles)) return false
  const wanted = String(code)
  return roles.some((r) => {
    const c = codeText(r)
    return c !== '' && (c === ALL_RIGHTS_ROLE || c === wanted || Number(c) === Number(wanted))
  })
}
