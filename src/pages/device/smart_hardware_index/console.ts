/**
 * The hardware partner console's rules as plain functions: the console role, the user whose
 * contract the console shows, the contract's state, the menu and the page's share.
 */
import type { SharePlan } from '@/app/share'
import { gradeCodes } from '@/models/student'
import { HARDWARE_ROUTES, hardwareArt, statusOf } from '@/features/partner-hardware/contract'
import { isRecord, textOf as text } from '@/app/readers'

export const ACCESS_PATHS = { one: '/api/zq/access/one', add: '/api/zq/access/add' } as const

/** The phones of this `managerPhoneList` list are owners whatever their access record says. */
export const CONSOLE_OWNERS = 'mine.hardwareConsole'

/** 0 owner, 1 partner, 9 member (any other stored role too), 99 no access. */
export const ROLE = { owner: 0, partner: 1, member: 9, none: 99 } as const

export function isOwnerOrPartner(role: number): boolean {
  return role === ROLE.owner || role === ROLE.partner
}

/** A stored role as the console holds it: 0 and 1 as they are, anything else a member. */
export function consoleRole(stored: unknown): number {
  const n = statusOf(stored)
  return n === ROLE.owner || n === ROLE.partner ? n : ROLE.member
}

/**
 * The role an enrolment sends: the link's `scene`, but never the owner's. The scene is read as the
 * console reads the stored role afterwards, so every text whose number is 0 ("00", " 0", "0.0")
 * is an owner's and goes as a member's.
 */
export function enrolmentScene(scene: string): string {
  return statusOf(scene) === ROLE.owner ? String(ROLE.member) : scene
}

/** The role the enrolling visit takes: a partner by the owner's invitation, a member otherwise. */
export function enrolledRole(scene: string): number {
  return scene === String(ROLE.partner) ? ROLE.partner : ROLE.member
}

/** The user whose contract the console reads and whose id the menu passes on. */
export function bossIdOf(role: number, userId: string, access: Record<string, unknown>): string {
  if (isOwnerOrPartner(role)) return userId
  return text(access.sharerId) || userId
}

/** 0 none yet, 1 under review, 2 approved, 9 rejected. */
export type ContractState = 0 | 1 | 2 | 9

export function contractStateOf(contract: unknown): ContractState {
  if (!isRecord(contract)) return 0
  if (contract.status === undefined || contract.status === null || contract.status === '') return 0
  const s = statusOf(contract.status)
  return s === 0 ? 1 : s === 1 ? 2 : 9
}

export const APPLY_ROUTE = '/pages/device/smart_hardware_apply/smart_hardware_apply'

export type MenuKey = 'staff' | 'overview' | 'channel' | 'store' | 'network' | 'guide'

export interface MenuEntry {
  key: MenuKey
  caption: string
  picture: string
  /** Members may not open it. */
  ownersOnly: boolean
  route?: string
}

export const MENU: readonly MenuEntry[] = [
  { key: 'staff', caption: '员工管理', picture: hardwareArt('staff'), ownersOnly: true, route: '/pages/device/device_employee/device_employee' },
  { key: 'overview', caption: '数据总览', picture: hardwareArt('overview'), ownersOnly: false, route: '/pages/device/smart_hardware_overview/smart_hardware_overview' },
  { key: 'channel', caption: '渠道设置', picture: hardwareArt('channel'), ownersOnly: false },
  { key: 'store', caption: '图书商城', picture: hardwareArt('store'), ownersOnly: true, route: '/pages/ts_shop/ts_shop' },
  { key: 'network', caption: '配网设置', picture: hardwareArt('network'), ownersOnly: false },
  { key: 'guide', caption: '使用指南', picture: hardwareArt('guide'), ownersOnly: false },
]

export const INCOME_ROUTE = '/pages/device/smart_hardware_income_details/smart_hardware_income_details'

/** The query the menu entries and the interface document row carry. */
export function menuQuery(role: number, userId: string, bossId: string) {
  return { shopType: 1, humType: role, userId, bossId }
}

export { HARDWARE_ROUTES }

/**
 * The account card's figures: nothing counts them yet, so they are fixed samples and the card says
 * so, instead of passing them off as the partner's own devices and income.
 */
export const SAMPLE_ACCOUNT = { devices: 128, activeDevices: 96, monthIncome: '3560.00', totalIncome: '45280.50' } as const

/** The grades a learner of the console may be in (no kindergarten). */
export const CONSOLE_GRADES = gradeCodes.filter((g) => g.grade !== '19')

export const SHARE_PATH = '/pages/device/smart_hardware_index/smart_hardware_index'

/** An owner invites partners; everyone else shares the home page. */
export function sharePlan(role: number, userId: string): SharePlan {
  if (role === ROLE.owner && userId) return { title: '邀请你加入Lexora智能硬件', path: `${SHARE_PATH}?scene=1&sharerId=${userId}` }
  return { title: '欢迎访问Lexora', path: '/pages/index/index' }
}
