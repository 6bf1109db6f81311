/**
 * The institution editor's rules as plain functions: the page mode, the place word, the new-record
 * defaults, the save checks and what every save adds to the record.
 */
import { CS_LEVEL, isLevel, type ShopUserVo } from '@/models/institution'
import { isRecord } from '@/app/readers'

/** The editor's mode: "1" the platform's administration of every institution, "0" a chain's own campuses. */
export const ADMIN_ROLE = { platform: '1', chain: '0' } as const

export function isPlatformMode(adminRole: string): boolean {
  return adminRole === ADMIN_ROLE.platform
}

/** The edition that calls a campus "门店". */
export const EDITION_PARVOQUOR = 'storeparvoquor'

export function placeWord(edition: string): string {
  return edition === EDITION_PARVOQUOR ? '门店' : '校区'
}

export function listTitle(edition: string): string {
  return edition === EDITION_PARVOQUOR ? '我的门店' : '机构管理'
}

/** The state tabs (`shopState`) and the kind tabs (`tapCur1`). */
export const SHOP_STATE = { inUse: 1, paused: 0 } as const
export const SHOP_KIND = { awaitingAudit: 0, single: 1, chain: 2 } as const

/** The form's two pictures. */
export type PictureField = 'license' | 'shopLogo'

/** A new record as the form starts it. */
export function newShopForm(): ShopUserVo {
  return {
    shopPhone: '',
    shopLogo: '',
    password: '',
    shopName: '',
    username: '',
    shopAddress: '',
    phe: '',
    isChain: 0,
    shopType: 0,
    shopState: 1,
    csLevel: 2,
  }
}

function empty(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

/** The phone a lookup may ask for: exactly 11 characters. */
export function lookupPhoneOk(phone: unknown): boolean {
  return typeof phone === 'string' && phone.length === 11
}

/**
 * The first failing save check's message, or null. A chain's own campuses are saved without a
 * chain choice (the form has none there), so the check for one runs in platform mode only.
 */
export function saveRefusal(form: ShopUserVo, platformMode: boolean): string | null {
  if (empty(form.shopName)) return '请输入门店名称'
  if (empty(form.shopPhone)) return '请输入手机号码'
  if (empty(form.shopAddress)) return '点击选择位置'
  if (empty(form.shopDetailAddress)) return '请输入详细地址'
  if (empty(form.license)) return '请上传营业执照'
  if (empty(form.shopLogo)) return '请上传机构头像'
  if (platformMode && isLevel(form.csLevel, CS_LEVEL.single) && empty(form.phe)) return '请选择归属连锁'
  return null
}

/** The record a save sends: the form with the saver, the app type and the mode; a chain's campuses are single. */
export function savedRecord(form: ShopUserVo, userId: string, adminRole: string): ShopUserVo {
  const out: ShopUserVo = { ...form, sysUserId: userId, appType: '1', adminRole }
  if (!isPlatformMode(adminRole)) out.csLevel = CS_LEVEL.single
  return out
}

/** The fields a found account lends the new record; the typed phone stays. */
const PREFILL = ['shopName', 'shopAddress', 'latitude', 'longitude', 'shopDetailAddress', 'license', 'shopLogo'] as const

export function prefilled(form: ShopUserVo, found: unknown): ShopUserVo {
  if (!isRecord(found)) return form
  const out: ShopUserVo = { ...form }
  for (const k of PREFILL) if (found[k] !== undefined && found[k] !== null) out[k] = found[k] as never
  return out
}

export function auditLabel(audStatus: unknown): string {
  const s = String(audStatus ?? '')
  return s === '2' ? '已驳回' : s === '1' ? '已审核' : '待审核'
}

export function awaitingAudit(row: ShopUserVo): boolean {
  return String(row.audStatus ?? '') === '0'
}

/** The "公益" switch's next value: on for a row that is off ("0"), off otherwise. */
export function nextPwStatus(row: ShopUserVo): string {
  return String(row.pwStatus ?? '') === '0' ? '1' : '0'
}

/** The stored address of an uploaded picture, from the upload service's answer text. */
export function storedPicture(answer: string): string | null {
  try {
    const body: unknown = JSON.parse(answer)
    return isRecord(body) && typeof body.resultData === 'string' && body.resultData ? body.resultData : null
  } catch {
    return null
  }
}
