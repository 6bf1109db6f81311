/**
 * The staff of a school or shop: records as the staff list returns them, the identity and subject
 * tables, and the checks and records of a save.
 */
import { isRecord, textOf as text } from '@/app/readers'

export const STAFF_PATHS = {
  list: '/shop/getUserStaffs',
  departments: '/api/wol/get_shop_organization',
  save: '/shop/addOrEditStaff',
} as const

/** Pages of the mini program's own set-up; not pages of this app, so opening them does nothing. */
export const STAFF_ROUTES = {
  departmentSetup: '/pages/pelmo/setclasstion/setclasstion',
  departmentChoice: '/pages/pelmo/select_setclasstion/select_setclasstion',
  invitation: '/pages/add_yuangong/add_yuangong',
} as const

export interface ShopStaff {
  id: string
  userName: string
  userPhone: string
  identity: string
  subject: number
  deptId: string
  deptName: string
  leaderId: string
  schoolName: string
}

export interface ShopDepartment {
  id: string
  name: string
}

export const STAFF_IDENTITIES = [
  { code: '0', name: '老师' },
  { code: '1', name: '管理员' },
  { code: '2', name: '班主任' },
] as const

export const STAFF_SUBJECTS = ['语文', '数学', '英语', '物理', '化学', '道德与法治(政治)', '历史', '地理', '生物', '信息技术', '体育', '音乐', '美术'] as const

export const STAFF_PHONE_MAX = 11

/** The identities a user may give: a school-staff user cannot make administrators. */
export function offeredIdentities(schoolIdentity: unknown): { code: string; name: string }[] {
  return STAFF_IDENTITIES.filter((i) => text(schoolIdentity) !== '1' || i.code !== '1')
}

export function identityName(code: unknown): string {
  return STAFF_IDENTITIES.find((i) => i.code === text(code))?.name ?? ''
}

export function subjectName(index: number): string {
  return STAFF_SUBJECTS[index] ?? '请选择'
}

function readOne(v: unknown): ShopStaff | null {
  if (!isRecord(v)) return null
  const subject = Number(v.subject)
  return {
    id: text(v.id),
    userName: text(v.userName),
    userPhone: text(v.userPhone),
    identity: text(v.identity),
    subject: Number.isInteger(subject) && v.subject !== null && v.subject !== '' ? subject : 0,
    deptId: text(v.deptId),
    deptName: text(v.deptName),
    leaderId: text(v.leaderId),
    schoolName: text(v.schoolName),
  }
}

/** The staff list is a bare list; anything else counts as none. */
export function readStaff(body: unknown): ShopStaff[] {
  return Array.isArray(body) ? body.map(readOne).filter((s): s is ShopStaff => !!s) : []
}

export function readDepartments(data: unknown): ShopDepartment[] {
  return Array.isArray(data) ? data.filter(isRecord).map((d) => ({ id: text(d.id), name: text(d.name) })) : []
}

/** Saves and deletes answer the boolean true; the text "true" is no success. */
export function isStaffSaved(body: unknown): boolean {
  return body === true
}

export interface StaffForm {
  id: string
  userName: string
  userPhone: string
  /** null while none is chosen. */
  identity: string | null
  subject: number
  deptId: string
  deptName: string
}

export function newStaffForm(): StaffForm {
  return { id: '', userName: '', userPhone: '', identity: null, subject: 0, deptId: '', deptName: '' }
}

export function staffFormOf(s: ShopStaff): StaffForm {
  return { id: s.id, userName: s.userName, userPhone: s.userPhone, identity: s.identity || null, subject: s.subject, deptId: s.deptId, deptName: s.deptName }
}

/** The first check a form fails, or null. */
export function staffFormRefusal(f: StaffForm): string | null {
  if (!f.userName) return '请输入用户昵称'
  if (!f.userPhone) return '请输入绑定电话'
  if (f.identity === null || f.identity === '') return '请选择身份'
  return null
}

export function staffSaveRecord(f: StaffForm, leaderId: string, schoolPhone: string): Record<string, unknown> {
  return {
    userPhone: f.userPhone,
    userName: f.userName,
    id: f.id,
    leaderId,
    schoolPhone,
    identity: f.identity ?? '',
    grindingStatus: 0,
    subject: f.subject,
    deptId: f.deptId,
  }
}

/** The invitation's path: the inviting leader and the school phone. */
export function invitationPath(leaderId: string, schoolPhone: string): string {
  return STAFF_ROUTES.invitation + '?leaderId=' + encodeURIComponent(leaderId) + '&schoolPhone=' + encodeURIComponent(schoolPhone)
}
