/**
 * The build setting `managerPhoneList`: one list of phone numbers per gated entry, by the entry's
 * name. The client holds no numbers of its own; it only shows or hides entries by these lists.
 */
import { settings } from './config'
import type { UserRecord } from '@/models/user'

export type PhoneLists = Readonly<Record<string, readonly string[]>>

/** Whether the user's phone is on the named list; no user, no phone or no list is not listed. */
export function isListed(user: Pick<UserRecord, 'phone'> | null | undefined, list: string, lists: PhoneLists = settings.managerPhoneList): boolean {
  const phone = typeof user?.phone === 'string' ? user.phone.trim() : ''
  if (!phone) return false
  const numbers = Object.prototype.hasOwnProperty.call(lists, list) ? lists[list] : undefined
  return Array.isArray(numbers) && numbers.includes(phone)
}

/** Whether the user id is one of the platform accounts sent straight to the welfare channel list. */
export function isWelfareAdmin(userId: unknown, ids: readonly string[] = settings.welfareAdminUserIds): boolean {
  const id = typeof userId === 'number' ? String(userId) : typeof userId === 'string' ? userId : ''
  return !!id && ids.includes(id)
}
