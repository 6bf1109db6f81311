/** The plain rules of a group leader's member list: the date label and how a member shows. */
import { type Row } from '@/models/promotion'
import { textOf } from '@/app/readers'

/** The `managerPhoneList` list whose phones see every group leader's members, chosen from a picker. */
export const GROUP_MANAGER_LIST = 'groupMembers.managers'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** The header's date on the device's own calendar: "3月5日" and its weekday. */
export function dateLabel(now: number): { date: string; weekday: string } {
  const d = new Date(now)
  return { date: `${d.getMonth() + 1}月${d.getDate()}日`, weekday: WEEKDAYS[d.getDay()] }
}

/** A member's shown name: the shareholder name, or the nickname when it has none. */
export function memberName(row: Row): string {
  return textOf(row.shareholderName) || textOf(row.nickname)
}

/** Only the code 1 (as a number or its text) is a group leader; anything else is a shareholder. */
export function memberMark(row: Row): string {
  return textOf(row.identity).trim() === '1' ? '团长' : '共享股东'
}
