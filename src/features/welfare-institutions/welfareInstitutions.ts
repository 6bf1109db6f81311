/**
 * The welfare institutions of a business contact: the paths, the counts of the two pages, the
 * review badge and the form's save record.
 */
import { settings } from '@/app/config'
import { type ShopUserVo } from '@/models/institution'
import { isRecord } from '@/app/readers'

export const WELFARE_INSTITUTION_PATHS = {
  list: '/api/fex/getPageShops',
  counts: '/reading/getMyGYShopCount',
  lookup: '/api/teacher/getShopByUserPhone',
  save: '/shop/addOrEdit',
  signups: '/reading/getAllShopBm',
  signupCounts: '/reading/getAllShopBmCount',
} as const

export const REGISTRATIONS_ROUTE = '/pages/device/quor_pw_mySchool_details/quor_pw_mySchool_details'

export interface CountCell {
  key: string
  figure: string
  label: string
}

/** A count as it came; a missing one shows as nothing. */
function figure(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' ? String(v) : ''
}

/** The counts card: the institutions (on the list page only), then the opened and unopened registrations. */
export function countCells(body: unknown, withInstitutions: boolean): CountCell[] {
  const r = isRecord(body) ? body : {}
  const cells: CountCell[] = [
    { key: 'ykt', figure: figure(r.ykt) + '人', label: '报名已开通' },
    { key: 'wkt', figure: figure(r.wkt) + '人', label: '报名未开通' },
  ]
  return withInstitutions ? [{ key: 'shopNum', figure: figure(r.shopNum), label: '公益机构' }, ...cells] : cells
}

export interface Badge {
  text: string
  tone: 'green' | 'red' | 'blue'
}

export function auditBadge(audStatus: unknown): Badge {
  const s = String(audStatus ?? '')
  return s === '1' ? { text: '已审核', tone: 'green' } : s === '2' ? { text: '已驳回', tone: 'red' } : { text: '待审核', tone: 'blue' }
}

export function signupBadge(reviewState: unknown): Badge | null {
  const s = String(reviewState ?? '')
  return s === '0' ? { text: '报名待开通', tone: 'blue' } : s === '1' ? { text: '报名已开通', tone: 'green' } : s === '2' ? { text: '报名已驳回', tone: 'red' } : null
}

/**
 * What a save sends: the form as a new public-welfare single institution under the platform
 * manager, recruited by the saver. It never carries an `id`: the lookup only lends the found
 * account's fields to the form, and a save adds an institution of the saver's own; it never
 * rewrites the institution whose phone was typed.
 */
export function welfareRecord(form: ShopUserVo, userId: string, adminRole: string, managerUserId: string = settings.platformManagerUserId): ShopUserVo {
  const { id: _id, ...fields } = form
  return { ...fields, sysUserId: managerUserId, createUserId: userId, appType: '1', adminRole, pwSchool: '1', pwStatus: '1', csLevel: '1' }
}
