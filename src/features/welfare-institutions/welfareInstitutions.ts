/**
 * The welfare institutions of a business contact: the paths, the counts of the two pages, the
 * review badge and the form's save record.
 */
import { settings } from '@/app/config'
import { type ShopUserVo } from '@/models/institution'
import { isRecord } from '@/app/readers'
import { prefilled } from '@/features/institutions/institutionForm'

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

/** What the form shows and the user may change; everything else of a record is not the form's. */
const SHOWN_FIELDS = ['shopName', 'shopPhone', 'shopAddress', 'shopDetailAddress', 'latitude', 'longitude', 'license', 'shopLogo'] as const

function blank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

/**
 * The form after the account lookup: the found institution's shown fields. An institution the
 * lookup found with its `id` is saved as an edit of that institution, so the form then holds the
 * whole found record: what the form does not show (whether it is a chain, its kind, state, level,
 * owner...) goes back as it is stored, never as the empty form's defaults. Its password is never
 * sent back: the form does not set one.
 */
export function lookedUp(form: ShopUserVo, found: unknown): ShopUserVo {
  const out = prefilled(form, found)
  if (!isRecord(found) || blank(found.id)) return out
  const { password: _password, ...stored } = found
  const edited: ShopUserVo = { ...stored }
  for (const k of SHOWN_FIELDS) if (out[k] !== undefined) edited[k] = out[k] as never
  return edited
}

/**
 * What a save sends. A new institution: the form as a public-welfare single institution under the
 * platform manager, recruited by the saver. A found one (with its `id`): its own record with public
 * welfare turned on; its level, owner and creator stay as they are stored. The empty login name and
 * password are left out, so a save never blanks an account's sign-in.
 */
export function welfareRecord(form: ShopUserVo, userId: string, adminRole: string, managerUserId: string = settings.platformManagerUserId): ShopUserVo {
  const welfare = { adminRole, pwSchool: '1', pwStatus: '1' }
  const out: ShopUserVo = blank(form.id)
    ? { ...form, sysUserId: managerUserId, createUserId: userId, appType: '1', ...welfare, csLevel: '1' }
    : { ...form, ...welfare }
  if (blank(out.username)) delete out.username
  if (blank(out.password)) delete out.password
  if (blank(out.id)) delete out.id
  return out
}
