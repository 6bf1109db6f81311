/**
 * The split-payment merchant account (`userAccount`) of a school or institution: its code tables,
 * the state words the owner's and the reviewer's pages show, the opening form's checks and region
 * codes, the rates in hundredths of a percent and the remainder rule of a leader account's shares.
 */
import type { App } from '@/app/app'
import { isYesText } from '@/app/replies'
import { asciiDigits, percentHundredths } from '@/features/number-checks/numbers'
import { type Row } from '@/models/promotion'
import { isRecord, textOf } from '@/app/readers'

export const MERCHANT_PATHS = {
  balance: '/qz/getMyBalance',
  isLeader: '/qz/getIsLeader',
  myAccount: '/qz/getUserAccount',
  save: '/qz/addOrEdit',
  submitApply: '/qz/submitApply',
  banks: '/qz/getBankInfo',
  documentUpload: '/qz/uploadFile',
  confirmUser: '/qz/confirmUser',
  accountList: '/qz/getUserAccountList',
  accountById: '/qz/getUserAccountById',
  sharing: '/qz/getAccountById',
} as const

export const MERCHANT_ROUTES = {
  menu: '/pages/wallet/wallet',
  account: '/pages/course/account/account',
  openAccount: '/pages/course/openAccount/openAccount',
  bankList: '/pages/bankList/bankList',
  authentication: '/pages/authentication/authentication',
  authenticationGuide: '/pages/authentication_detail/authentication_detail',
  review: '/pages/course/schoolAccount/schoolAccount',
} as const

/** The `managerPhoneList` list whose phones see the account menu's manager items. */
export const MENU_MANAGER_LIST = 'accountMenu.managers'

export const ACCOUNT_TYPES = ['企业/个体', '个人'] as const
export const SIGN_TYPES = ['个体工商户', '企业', '事业单位', '社会团体'] as const
export const CARD_TYPES = ['借记卡', '对公账号', '单位结算卡'] as const

const code = (v: unknown): string => textOf(v).trim()

export const accountTypeWord = (v: unknown): string => (code(v) === '0' ? ACCOUNT_TYPES[0] : ACCOUNT_TYPES[1])
export const signTypeWord = (v: unknown): string => SIGN_TYPES[['0', '1', '2', '3'].indexOf(code(v))] ?? SIGN_TYPES[0]
export const cardTypeWord = (v: unknown): string => (code(v) === '0' ? CARD_TYPES[0] : CARD_TYPES[1])
export const isCompany = (v: unknown): boolean => code(v) === '0'

/** The card types the form offers for a merchant type: three for 企业/个体, the debit card for a person. */
export function cardTypesFor(accountType: unknown): readonly string[] {
  return isCompany(accountType) ? CARD_TYPES : CARD_TYPES.slice(0, 1)
}

/** 经营地区: the three names joined by ideographic spaces. */
export function regionText(r: Row): string {
  return [textOf(r.province), textOf(r.city), textOf(r.district)].join('\u3000')
}

/** Shows a personal number (ID card, bank account) with only its first and last four characters. */
export function maskNumber(v: unknown): string {
  const t = textOf(v)
  if (t.length <= 8) return t.length <= 4 ? '*'.repeat(t.length) : '*'.repeat(t.length - 4) + t.slice(-4)
  return t.slice(0, 4) + '*'.repeat(t.length - 8) + t.slice(-4)
}

export type BarKind = 'open' | 'reviewing' | 'sign' | 'opening' | 'realName' | 'opened' | 'rejected' | 'none'

/** The one action the account information page offers for the account's state. */
export function accountBar(account: Row | null): { kind: BarKind; text: string } {
  if (!account) return { kind: 'open', text: '立即开通' }
  const s = code(account.state)
  if (s === '0') return { kind: 'reviewing', text: '审核中' }
  if (s === '2') return { kind: 'opened', text: '账户开通成功' }
  if (s === '3') return { kind: 'rejected', text: '审核被驳回' }
  if (s !== '1') return { kind: 'none', text: '' }
  const status = textOf(account.applicationStatus)
  if (status === 'REVIEWING') return { kind: 'reviewing', text: '审核中' }
  if (status === 'AGREEMENT_SIGNING') return { kind: 'sign', text: '协议待签署（点击复制链接）' }
  if (status === 'BUSINESS_OPENING') return { kind: 'opening', text: '业务开通中' }
  if (status === 'COMPLETED' && textOf(account.businessRole) === 'SETTLED_MERCHANT') return { kind: 'realName', text: '待实名认证（点击认证）' }
  return { kind: 'none', text: '' }
}

/** The review list's segments, each sent as `state`. */
export const REVIEW_SEGMENTS = ['待提交', '审核中', '已通过', '未通过'] as const

/** 当前状态 of a row in segment 1: the provider's status in words; empty for one the table does not name. */
export function providerStatusWord(v: unknown): string {
  const words: Record<string, string> = {
    REVIEWING: '申请审核中',
    AGREEMENT_SIGNING: '协议待签署',
    BUSINESS_OPENING: '业务开通中',
    COMPLETED: '用户未实名认证',
  }
  const s = textOf(v)
  return Object.prototype.hasOwnProperty.call(words, s) ? words[s] : ''
}

/**
 * Whether a save's answer says saved: the backend answers a bare true; an enveloped answer counts
 * only with its own success mark, so an error record is never taken for a save.
 */
export function savedOk(body: unknown): boolean {
  if (!body) return false
  if (typeof body === 'string') return isYesText(body)
  if (!isRecord(body)) return true
  if ('code' in body) return body.code === 200 || body.code === '200'
  if ('success' in body) return body.success === true
  return true
}

/** The text of a refused save, or the fallback. */
export function refusalText(body: unknown, fallback: string): string {
  return (isRecord(body) && (textOf(body.msg) || textOf(body.resultMsg))) || fallback
}

export const SAVE_FAILED_TEXT = '保存失败，请稍后再试'

export interface AccountSave {
  saved(): void
  /** After any outcome, also when no answer came and after the page has gone. */
  ended?(): void
}

/**
 * PUT "/qz/addOrEdit" with an account record: `saved` when the answer says so, otherwise the
 * answer's text (or the fallback) shows. Nothing but `ended` runs once the page has gone.
 */
export function saveAccount(app: App, record: Row, alive: () => boolean, on: AccountSave): void {
  app.Request(
    'PUT',
    MERCHANT_PATHS.save,
    record,
    (body) => {
      if (!alive()) return
      if (savedOk(body)) on.saved()
      else app.showErrorMsg(refusalText(body, SAVE_FAILED_TEXT))
    },
    undefined,
    () => on.ended?.(),
  )
}

/** A record as the backend gave it, without the times it sets itself (removed before every save). */
export function withoutTimes(r: Row): Row {
  const out = { ...r }
  delete out.createTime
  delete out.updateTime
  return out
}

/** The empty record of a first application. */
export function newAccount(): Row {
  return {
    accountType: 0,
    signName: '',
    shortName: '',
    signType: 0,
    licenceNo: '',
    licenceUrl: '',
    licenceUrlLocal: '',
    openAccountLicenceUrl: '',
    openAccountLicenceUrlLocal: '',
    shareCertificate: '',
    shareCertificateLocal: '',
    legalLicenceFrontUrl: '',
    legalLicenceFrontUrlLocal: '',
    legalLicenceBackUrl: '',
    legalLicenceBackUrlLocal: '',
    legalName: '',
    legalLicenceNo: '',
    contactMobile: '',
    contactEmail: '',
    province: '',
    city: '',
    district: '',
    provinceCode: '',
    cityCode: '',
    districtCode: '',
    address: '',
    cardType: 0,
    bankName: '',
    bankCode: '',
    bankCardNo: '',
  }
}

export const SHORT_NAME_MAX = 10

/** The identity, mobile and bank numbers as the form sends them: full-width digits as ASCII, no spaces around. */
export function openingNumbers(r: Row): Row {
  return { legalLicenceNo: asciiDigits(r.legalLicenceNo).toUpperCase(), contactMobile: asciiDigits(r.contactMobile), bankCardNo: asciiDigits(r.bankCardNo) }
}

/**
 * The opening form's checks in their order; the first failing one's message, or null. The numbers
 * are refused only when empty: company accounts, older identity cards and landlines come in forms
 * of their own, and the payment provider's review judges them.
 */
export function openingRefusal(r: Row): string | null {
  const empty = (f: string): boolean => textOf(r[f]) === ''
  const checks: [boolean, string][] = [
    [empty('signName'), '请输入签约名称'],
    [empty('shortName'), '请输入商户简称'],
    [[...textOf(r.shortName)].length > SHORT_NAME_MAX, '商户简称过长'],
    [empty('legalLicenceFrontUrlLocal'), '请上传法人身份证人像面照片'],
    [empty('legalLicenceBackUrlLocal'), '请上传法人身份证国徽面照片'],
    [empty('legalName'), '请输入法人姓名'],
    [empty('legalLicenceNo'), '请输入身份证号'],
    [empty('contactMobile'), '请输入手机号码'],
    [empty('contactEmail'), '请输入商户邮箱'],
    [empty('province'), '请选择经营地区'],
    [empty('address'), '请输入详细地址'],
    [empty('bankCardNo'), '请输入银行账号'],
    [empty('bankCode'), '请选择开户银行'],
  ]
  if (isCompany(r.accountType)) {
    checks.push([empty('licenceNo'), '请输入商户证件编号'])
    // The certificate photo is what the provider needs to identify an enterprise.
    checks.push([empty('licenceUrlLocal'), '请上传商户证件照片'])
  }
  return checks.find(([fails]) => fails)?.[1] ?? null
}

export interface RegionPick {
  provinceName: string
  cityName: string
  areaName: string
  provinceCode?: string
  cityCode?: string
  areaCode?: string
  /** The district's code; the picker may give only this one. */
  code?: string
}

/** A region code of six digits, or null when it is not all digits. */
export function sixDigits(c: string): string | null {
  const t = c.trim()
  if (!/^\d+$/.test(t)) return null
  return t.padEnd(6, '0').slice(0, 6)
}

/** The region fields of the record from the picker's confirmation; a code that is not all digits refuses it. */
export function regionFields(p: RegionPick): { fields: Row } | { refused: string } {
  const district = p.code ?? ''
  const raw = {
    provinceCode: p.provinceCode || district.slice(0, 2) + '0000',
    cityCode: p.cityCode || district.slice(0, 4) + '00',
    districtCode: p.areaCode || district,
  }
  const fields: Row = {}
  for (const [k, v] of Object.entries(raw)) {
    const six = sixDigits(v)
    if (six === null) return { refused: '输入' + v + '不是纯数字，请重新输入' }
    fields[k] = six
  }
  return { fields: { ...fields, province: p.provinceName, city: p.cityName, district: p.areaName } }
}

/** A stored rate (hundredths of a percent) as the percentage the pages show and edit, as text. */
export function percentText(v: unknown): string {
  const t = textOf(v).trim()
  if (!/^-?\d+$/.test(t)) return t === '' ? '' : t
  const n = Number(t)
  const neg = n < 0
  const a = Math.abs(n)
  const whole = Math.floor(a / 100)
  const frac = String(a % 100).padStart(2, '0').replace(/0+$/, '')
  return (neg ? '-' : '') + String(whole) + (frac ? '.' + frac : '')
}

/**
 * A typed percentage as hundredths of a percent, read as text so that no floating-point rounding
 * slips in; an empty entry is 0; places after the second are dropped. Null for what is not a number.
 */
export function hundredths(v: unknown): number | null {
  const t = textOf(v).trim()
  if (t === '') return 0
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(t)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const n = Number(m[2] || '0') * 100 + Number(((m[3] ?? '') + '00').slice(0, 2))
  return m[1] ? -n : n
}

/**
 * A fee or share as the reviewer types it, in hundredths of a percent: a percentage from 0 to 100
 * with at most two decimals, an empty entry 0; null for anything else, which is never sent.
 */
export function typedRate(v: unknown): number | null {
  return textOf(v).trim() === '' ? 0 : percentHundredths(v)
}

/** The account page's rate rows: "15 %" for 1500. */
export function ratePercent(v: unknown): string {
  return (percentText(v) || '0') + ' %'
}

export function isPositive(v: unknown): boolean {
  const n = Number(textOf(v))
  return Number.isFinite(n) && n > 0
}

/** The sharing set-up of a leader account, all in hundredths of a percent. */
export interface SharingSetup {
  schoolSharing: number
  schoolSharingGoods: number
  paymentDeduction: number
  services: number[]
  goods: number[]
}

const whole = (v: unknown): number => {
  const n = Number(textOf(v))
  return Number.isFinite(n) ? Math.round(n) : 0
}

export function readSharing(body: unknown): SharingSetup | null {
  if (!isRecord(body)) return null
  const shares = (list: unknown): number[] => (Array.isArray(list) ? list.filter(isRecord).map((e) => whole(e.sharingRatio)) : [])
  return {
    schoolSharing: whole(body.schoolSharing),
    schoolSharingGoods: whole(body.schoolSharingGoods),
    paymentDeduction: whole(body.paymentDeduction),
    services: shares(body.userAccountShares),
    goods: shares(body.userAccountGoodsShares),
  }
}

/** Whether a new Halvex share (hundredths) leaves a part of every service and goods payment. */
export function remainderAllows(setup: SharingSetup | null, share: number): boolean {
  const s = setup ?? { schoolSharing: 0, schoolSharingGoods: 0, paymentDeduction: 0, services: [], goods: [] }
  const sum = (l: number[]): number => l.reduce((a, b) => a + b, 0)
  const service = 10000 - sum(s.services) - share - s.paymentDeduction - s.schoolSharing
  const goods = 10000 - sum(s.goods) - share - s.paymentDeduction - s.schoolSharingGoods
  return service > 0 && goods > 0
}

/** An amount in fen as yuan with two decimals; "0.00" for none. */
export function yuanTwo(fen: unknown): string {
  const t = textOf(fen).trim()
  if (!/^-?\d+$/.test(t)) return '0.00'
  const n = Number(t)
  const a = Math.abs(n)
  return (n < 0 ? '-' : '') + String(Math.floor(a / 100)) + '.' + String(a % 100).padStart(2, '0')
}
