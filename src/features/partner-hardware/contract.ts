/**
 * The hardware partnership's records: the visitor's access record and console role, the firm's
 * integration contract with its review states, and how the review pages read their replies.
 */
import { imageHost } from '@/app/config'
import { isRecord, textOf as text } from '@/app/readers'

type Rec = Record<string, unknown>

export const CONTRACT_PATHS = {
  list: '/api/zq/contract/list',
  byId: '/api/zq/contract/info/by/id',
  audit: '/api/zq/contract/audit',
  byUser: '/api/zq/contract/info/by/user_id',
} as const

export const HARDWARE_ROUTES = {
  console: '/pages/device/smart_hardware_index/smart_hardware_index',
  admin: '/pages/device/ai_hardware_control/ai_hardware_control',
  reviewList: '/pages/device/ai_hardware_audit/ai_hardware_audit',
  reviewDetail: '/pages/device/ai_hardware_audit_detail/ai_hardware_audit_detail',
  interfaceDoc: '/pages/device/smart_hardware_api/smart_hardware_api',
} as const

/** 0 pending, 1 approved, 9 rejected. */
export const CONTRACT_STATUS = { pending: 0, approved: 1, rejected: 9 } as const

export interface ReviewEntry {
  auditTime: string
  status: unknown
  auditReasons: string
}

export interface HardwareContract {
  id: string | number
  qualType: number
  customerName: string
  unifiedCreditCode: string
  businessLicenseUrl: string
  signedUrl: string
  contactName: string
  contactPhone: string
  contactAddress: string
  status: number
  auditReasons: string
  createTime: string
  updateTime: string
  historyList: ReviewEntry[]
  [k: string]: unknown
}

/** The record the detail page starts from: texts empty, numbers 0, no history. */
export function emptyContract(): HardwareContract {
  return {
    id: '',
    qualType: 0,
    customerName: '',
    unifiedCreditCode: '',
    businessLicenseUrl: '',
    signedUrl: '',
    contactName: '',
    contactPhone: '',
    contactAddress: '',
    status: 0,
    auditReasons: '',
    createTime: '',
    updateTime: '',
    historyList: [],
  }
}

/** A review path's success: `code` the number 200, or `success` true. */
export function isReviewOk(body: unknown): boolean {
  return isRecord(body) && (body.code === 200 || body.success === true)
}

/** The list's rows: the first list among `data`, `resultData` and `records` of `data`. */
export function reviewRows(body: unknown): Rec[] {
  if (!isRecord(body)) return []
  const data = body.data
  const found = [data, body.resultData, isRecord(data) ? data.records : undefined].find(Array.isArray)
  return (found ?? []).filter(isRecord)
}

/** The detail's record: `data`, else `resultData`, else an empty record. */
export function reviewRecord(body: unknown): Rec {
  if (!isRecord(body)) return {}
  if (isRecord(body.data)) return body.data
  if (isRecord(body.resultData)) return body.resultData
  return {}
}

/** A status as a number, or null when it is none. */
export function statusOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The list's status tag; no tag for a status outside the three. */
export function statusTag(status: unknown): string {
  const s = statusOf(status)
  return s === 0 ? '待审核' : s === 1 ? '已审核' : s === 9 ? '已拒绝' : ''
}

export function qualification(qualType: unknown): string {
  const q = statusOf(qualType)
  return q === 0 ? '企业' : q === 1 ? '个人' : '--'
}

/** A history entry's verdict: "通过" for 1, "驳回" for anything else. */
export function verdict(status: unknown): string {
  return statusOf(status) === 1 ? '通过' : '驳回'
}

export function historyOf(v: unknown): ReviewEntry[] {
  return Array.isArray(v) ? v.filter(isRecord).map((e) => ({ auditTime: text(e.auditTime), status: e.status, auditReasons: text(e.auditReasons) })) : []
}

/** The fixed pictures of the hardware pages, on the artwork host. */
export function hardwareArt(name: string): string {
  return `${imageHost}/allFile/hardware/${name}.svg`
}
