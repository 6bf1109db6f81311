/**
 * Companion-reading sites: an institution's own premises and its partner sites (institution-site
 * addresses), and which of its companions serve at each place.
 */
import { isRecord, textOf as text } from '@/app/readers'

export const SITE_PATHS = {
  institution: '/api/mz/teacher/get_shop_info',
  partnerSites: '/api/teacher/get_teacher_address',
  companionSites: '/api/mz/teacher/list/shop/address',
  remove: '/api/teacher/del_teacher_address_info',
  assignments: '/api/mz/teacher/shop/address/teacher/list',
  assign: '/api/mz/teacher/shop/address/teacher/set',
} as const

export const SITE_ROUTES = {
  editor: '/pages/addAddress/addAddress',
  assignment: '/pages/banxie/jigou_teacher_site_opr/jigou_teacher_site_opr',
} as const

/** The address kind of an institution site. */
export const SITE_ADDRESS_TYPE = 2
/** The assignment target of the institution's own premises. */
export const OWN_PREMISES_ID = '0000'

export interface Site {
  id: string
  name: string
  phone: string
  address: string
  latitude: unknown
  longitude: unknown
  /** Role "0" only: the distance text from the phone, once both positions are known. */
  distance?: string
}

export interface InstitutionCard extends Site {
  detailAddress: string
}

export interface AssignmentRow {
  id: string
  identificationPhoto: string
  name: string
  shopName: string
  place: string
  serves: boolean
}

export function readSites(data: unknown): Site[] {
  return Array.isArray(data)
    ? data.filter(isRecord).map((s) => ({ id: text(s.id), name: text(s.name), phone: text(s.phone), address: text(s.address), latitude: s.latitude, longitude: s.longitude }))
    : []
}

/** The institution's own premises as a card; a card without `id` stays hidden. */
export function readInstitutionCard(data: unknown): InstitutionCard {
  const d = isRecord(data) ? data : {}
  return {
    id: text(d.id),
    name: text(d.shopName),
    address: text(d.shopAddress),
    phone: text(d.shopPhone),
    detailAddress: text(d.shopDetailAddress),
    latitude: d.latitude,
    longitude: d.longitude,
  }
}

export function readAssignments(data: unknown): AssignmentRow[] {
  return Array.isArray(data)
    ? data.filter(isRecord).map((r) => ({
        id: text(r.id),
        identificationPhoto: text(r.identificationPhoto),
        name: text(r.name),
        shopName: text(r.shopName),
        place: text(r.province) + text(r.city) + text(r.county),
        serves: text(r.inAddress) === '1',
      }))
    : []
}

/** Which place an assignment page sets: a partner site by its id, else the institution's own premises. */
export function assignmentTarget(siteId: string): { addressId: string; disType: number } {
  return siteId ? { addressId: siteId, disType: 1 } : { addressId: OWN_PREMISES_ID, disType: 0 }
}
