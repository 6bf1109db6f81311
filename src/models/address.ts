/**
 * The address record (`teacherAddress`): a consignee address (type "1") or an institution's
 * companion-reading site (type "2"), with the region, the detail, the contact and the position.
 */
import { phoneDigits } from './typedDigits'
import type { LocationAddress } from '@/platform/calls'
import type { UserRecord } from './user'
import { textOf as text } from '@/app/readers'

export const CONSIGNEE = '1'
export const INSTITUTION_SITE = '2'

export interface Region {
  province: string
  city: string
  county: string
}

/** Where a new form starts until the record, the device position or a picked place replaces it. */
export const START_REGION: Readonly<Region> = { province: '江苏省', city: '南京市', county: '玄武区' }

export interface AddressForm {
  region: Region
  address: string
  name: string
  phone: string
  latitude: string
  longitude: string
}

/** The non-empty parts joined by single spaces, or the prompt when there are none. */
export function regionText(r: Region): string {
  return [r.province, r.city, r.county].filter(Boolean).join(' ') || '请选择所在地区'
}

/** The detail of a platform address: street and number, else the place name, else what the form holds. */
export function detailOfAddress(a: LocationAddress, current: string): string {
  const street = text(a.street) + text(a.streetNum)
  return street || text(a.poiName) || current
}

/** The form filled from a loaded record; each missing field empty. */
export function formOfRecord(r: Record<string, unknown>): AddressForm {
  return {
    region: { province: text(r.province), city: text(r.city), county: text(r.county) },
    address: text(r.address),
    name: text(r.name),
    phone: phoneDigits(r.phone),
    latitude: text(r.latitude),
    longitude: text(r.longitude),
  }
}

/** The first check that fails, as the toast that says so; null when the form may be saved. */
export function addressFormError(f: AddressForm, type: string, user: UserRecord | null): string | null {
  if (!f.name) return type === INSTITUTION_SITE ? '请输入机构名称' : '请输入收货人'
  // A landline (an institution's site, eight digits) is a phone too: only an empty one is refused.
  if (!f.phone) return '请输入手机号码'
  if (!f.region.province && !f.region.city && !f.region.county) return '请选择所在地区'
  if (!f.address) return '请输入详细地址'
  if (!f.latitude || !f.longitude) return '地址信息获取失败，请重新选择所在地区'
  if (!user || !text(user.userId)) return '用户信息获取失败'
  return null
}

/** The fields of the save; the owner's `openId` only when the user has one, `shopId` only for a site. */
export function addressSaveFields(f: AddressForm, o: { id: string; type: string; shopId: string; user: UserRecord }): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    id: o.id,
    userId: o.user.userId,
    province: f.region.province,
    city: f.region.city,
    county: f.region.county,
    address: f.address,
    type: o.type,
    name: f.name,
    phone: f.phone,
    latitude: f.latitude,
    longitude: f.longitude,
  }
  if (text(o.user.openId)) fields.openId = o.user.openId
  if (o.type === INSTITUTION_SITE) fields.shopId = o.shopId
  return fields
}
