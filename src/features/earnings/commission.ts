/**
 * The commission record `buyShare` of an account: ten amounts in fen, two per companion-study
 * module, which the promotion reward page reads as a member price, a direct-referral reward and a
 * team rate. Typed amounts are read from the text, never through floating point.
 */
import { hundredths as typedToHundredths } from '@/features/merchant-accounts/merchant'
import { hundredths as shownHundredths } from '@/models/promotion'
import { isRecord, wholeNumberOf as amountOf } from '@/app/readers'
import { typedYuan } from '@/features/number-checks/numbers'

export const COMMISSION_PATHS = {
  read: '/qz/getUserAccountBuyShare',
  save: '/qz/setUserAccountBuyShare',
} as const

export interface CommissionField {
  key: string
  label: string
  placeholder: string
  unit: '元' | '%'
}

export interface CommissionSection {
  heading: string
  fields: CommissionField[]
}

export type CommissionKind = 'school' | 'promotion'

const yuan = (key: string, label: string): CommissionField => ({ key, label: label + '：', placeholder: '请输入' + label, unit: '元' })

const MODULES: [string, string][] = [
  ['在线伴学', 'zxbx'],
  ['在线督学', 'zxdx'],
  ['伴学到店', 'bxdd'],
  ['伴学到家', 'bxdj'],
  ['人才市场', 'rcsc'],
]

/** What each page shows, top to bottom; the fields of its sections are the fields it sends. */
export const COMMISSION_SECTIONS: Readonly<Record<CommissionKind, CommissionSection[]>> = {
  school: MODULES.map(([heading, prefix]) => ({ heading, fields: [yuan(prefix + 'Zs', '招生提成'), yuan(prefix + 'Bx', '伴学提成')] })),
  promotion: [
    { heading: '会员价格', fields: [yuan('zxbxZs', '会员价格')] },
    { heading: '推广奖励', fields: [yuan('zxdxZs', '直推奖励'), { key: 'zxdxBx', label: '团队奖励：', placeholder: '请输入团队奖励', unit: '%' }] },
  ],
}

export const COMMISSION_TITLES: Readonly<Record<CommissionKind, string>> = { school: '伴学分成设置', promotion: '推广奖励设置' }

export function commissionKeys(kind: CommissionKind): string[] {
  return COMMISSION_SECTIONS[kind].flatMap((s) => s.fields.map((f) => f.key))
}

const LEADING_NUMBER = /^\s*([+-]?)(\d+(?:\.\d*)?|\.\d+)/

/**
 * A typed amount (yuan or percent) in hundredths: the decimal number the text begins with, so
 * "3.75.1" is 375 and "12.5元" is 1250, full-width digits and point read as their ASCII ones; text
 * that begins with no number, the empty text included, is 0. Places past the second are dropped:
 * the backend keeps whole fen.
 */
export function typedHundredths(text: string): number {
  const m = LEADING_NUMBER.exec(typedYuan(text))
  if (!m) return 0
  return typedToHundredths((m[1] === '-' ? '-' : '') + m[2]) ?? 0
}

/** A stored amount as the form shows it: 1250 is "12.5"; anything that is no whole number is 0. */
export function storedText(v: unknown): string {
  return shownHundredths(amountOf(v) ?? 0)
}

/** The record's fields a page shows, as their input texts. */
export function formTexts(kind: CommissionKind, record: unknown): Record<string, string> {
  const r = isRecord(record) ? record : {}
  return Object.fromEntries(commissionKeys(kind).map((k) => [k, storedText(r[k])]))
}

/** The record a page sends: each shown field in hundredths of its typed value. */
export function outgoingRecord(kind: CommissionKind, texts: Record<string, string>): Record<string, number> {
  return Object.fromEntries(commissionKeys(kind).map((k) => [k, typedHundredths(texts[k] ?? '')]))
}
