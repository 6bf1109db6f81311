/*
 * Pins the account rules as tables of input and expected answer: state words, the opening form's
 * refusals, region codes, rates, the remainder rule, masking and the reading of save answers. The
 * functions are called directly with plain values, with no app, page or network behind them. Only
 * the opening checks start from a shared fixture record, copied anew for each row, so no case
 * depends on the order of the others.
 */
import { describe, expect, it } from 'vitest'
import {
  accountBar,
  cardTypeWord,
  hundredths,
  maskNumber,
  newAccount,
  openingRefusal,
  percentText,
  providerStatusWord,
  regionFields,
  remainderAllows,
  savedOk,
  signTypeWord,
  yuanTwo,
  type SharingSetup,
} from './merchant'
import { merchantAccount } from '@/../stand-in/fixtures/merchant'

describe('the account state', () => {
  // The state comes as number or text, so both forms appear. Within state 1 the provider's status
  // decides, and COMPLETED gives a bar only together with the SETTLED_MERCHANT role.
  it.each([
    [null, '立即开通'],
    [{ state: 0 }, '审核中'],
    [{ state: '1', applicationStatus: 'REVIEWING' }, '审核中'],
    [{ state: 1, applicationStatus: 'AGREEMENT_SIGNING' }, '协议待签署（点击复制链接）'],
    [{ state: 1, applicationStatus: 'BUSINESS_OPENING' }, '业务开通中'],
    [{ state: 1, applicationStatus: 'COMPLETED', businessRole: 'SETTLED_MERCHANT' }, '待实名认证（点击认证）'],
    [{ state: 1, applicationStatus: 'COMPLETED', businessRole: 'OTHER' }, ''],
    [{ state: 1 }, ''],
    [{ state: 2 }, '账户开通成功'],
    [{ state: 3 }, '审核被驳回'],
  ])('%j shows the bar "%s"', (account, text) => {
    expect(accountBar(account).text).toBe(text)
  })

  // 'toString' guards the own-property lookup: a plain index into the word table would return the
  // method inherited from Object.prototype.
  it.each([
    ['REVIEWING', '申请审核中'],
    ['COMPLETED', '用户未实名认证'],
    ['toString', ''],
    [undefined, ''],
  ])('the provider status %s reads "%s"', (status, word) => {
    expect(providerStatusWord(status)).toBe(word)
  })

  it('unknown codes fall back to their first words', () => {
    expect([signTypeWord(7), signTypeWord('2'), cardTypeWord(2), cardTypeWord(0)]).toEqual(['个体工商户', '事业单位', '对公账号', '借记卡'])
  })
})

describe('the opening checks', () => {
  // Type 0 switches on the two certificate checks. The rows expecting null also prove that the
  // untouched record passes every check, so a message can come only from the overridden field.
  const full = () => ({ ...merchantAccount(), accountType: 0 })
  // Ten characters of short name pass and eleven fail. The number rows expect null for odd
  // lengths, full-width digits and a landline, because those fields are refused only when empty.
  it.each([
    ['signName', '', '请输入签约名称'],
    ['shortName', '', '请输入商户简称'],
    ['shortName', '一二三四五六七八九十一', '商户简称过长'],
    ['legalLicenceFrontUrlLocal', '', '请上传法人身份证人像面照片'],
    ['contactEmail', '', '请输入商户邮箱'],
    ['province', '', '请选择经营地区'],
    ['bankCode', '', '请选择开户银行'],
    ['licenceNo', '', '请输入商户证件编号'],
    ['licenceUrlLocal', '', '请上传商户证件照片'],
    ['shortName', '一二三四五六七八九十', null],
    ['legalLicenceNo', '', '请输入身份证号'],
    ['legalLicenceNo', '320115900101123', null],
    ['legalLicenceNo', '32011519900101123４', null],
    ['contactMobile', '', '请输入手机号码'],
    ['contactMobile', '025-84561234', null],
    ['contactMobile', ' １３７００００１１１１ ', null],
    ['bankCardNo', '', '请输入银行账号'],
    ['bankCardNo', '3201 0100 0000 0000 0001', null],
    ['bankCardNo', '6'.repeat(20), null],
    ['bankCardNo', '6'.repeat(21), null],
    ['bankCardNo', '６２２２０００１１１１２２２２', null],
  ])('%s = "%s" gives %s', (field, value, message) => {
    expect(openingRefusal({ ...full(), [field]: value })).toBe(message)
  })

  it('runs in order, and a person needs no certificate', () => {
    expect(openingRefusal(newAccount())).toBe('请输入签约名称')
    // Type 1 never adds the certificate checks to the list, so both fields may stay blank.
    expect(openingRefusal({ ...full(), accountType: 1, licenceNo: '', licenceUrlLocal: '' })).toBeNull()
  })
})

describe('region codes', () => {
  const names = { provinceName: '江苏省', cityName: '南京市', areaName: '江宁区' }
  // With the district code alone, 320115 yields 32 + 0000 and 3201 + 00. Short codes are padded
  // with zeros and long ones cut to six digits after trimming.
  it.each([
    [{ provinceCode: '320000', cityCode: '320100', areaCode: '320115' }, ['320000', '320100', '320115']],
    [{ code: '320115' }, ['320000', '320100', '320115']],
    [{ provinceCode: '32', cityCode: ' 32010000 ', areaCode: '320115' }, ['320000', '320100', '320115']],
  ])('%j gives %j', (codes, [provinceCode, cityCode, districtCode]) => {
    expect(regionFields({ ...names, ...codes })).toEqual({ fields: { provinceCode, cityCode, districtCode, province: '江苏省', city: '南京市', district: '江宁区' } })
  })
  it('refuses a code that is not all digits', () => {
    expect(regionFields({ ...names, provinceCode: '320000', cityCode: '3201x0', areaCode: '320115' })).toEqual({ refused: '输入3201x0不是纯数字，请重新输入' })
  })
})

describe('rates', () => {
  it.each([
    [1500, '15'],
    [60, '0.6'],
    [1, '0.01'],
    [0, '0'],
    ['', ''],
  ])('%j hundredths show as %s percent', (stored, shown) => {
    expect(percentText(stored)).toBe(shown)
  })
  // Digits are cut, not rounded: 12.345 becomes 12 * 100 + 34 = 1234. An empty entry counts as 0,
  // but a lone point has no digit on either side and is refused.
  it.each([
    ['15', 1500],
    ['0.6', 60],
    ['0.01', 1],
    ['12.345', 1234],
    ['', 0],
    ['.5', 50],
    ['abc', null],
    ['.', null],
  ])('typed "%s" is %j hundredths', (typed, n) => {
    expect(hundredths(typed)).toBe(n)
  })

  const setup: SharingSetup = { schoolSharing: 3000, schoolSharingGoods: 2000, paymentDeduction: 60, services: [2000, 1000], goods: [1000] }
  // Services leave 10000 - 3000 - 60 - 3000 = 3940 before the new share. At 3939 one hundredth
  // remains; at 3940 nothing does, and the rule demands more than zero.
  it.each([
    [3939, true],
    [3940, false],
    // Goods would pass up to 6939; the services decide.
    [5000, false],
    [0, true],
  ])('a share of %i passes the remainder rule: %s', (share, ok) => {
    expect(remainderAllows(setup, share)).toBe(ok)
  })
  it('the goods module alone can refuse', () => {
    // Services still leave 6000 here, while goods come to 10000 - 1000 - 940 - 60 - 9000 = -1000.
    expect(remainderAllows({ ...setup, services: [], schoolSharingGoods: 9000 }, 940)).toBe(false)
  })
})

describe('shown values', () => {
  // Up to eight characters, only the last four can show, since showing the first four as well
  // would reveal the whole number.
  it.each([
    ['6222000011112222333', '6222***********2333'],
    ['320115199001011234', '3201**********1234'],
    ['123456', '**3456'],
    ['', ''],
  ])('%s is masked as %s', (n, masked) => {
    expect(maskNumber(n)).toBe(masked)
  })
  it.each([
    [123456, '1234.56'],
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [5, '0.05'],
  ])('%j fen show as %s', (fen, yuan) => {
    expect(yuanTwo(fen)).toBe(yuan)
  })
  // A 502 page is a non-empty string, so truthiness alone would count it as saved; text must read
  // as a yes, and a record with a code is judged by that code.
  it.each([
    [true, true],
    ['success', true],
    [{ code: 500, msg: '失败' }, false],
    [{ success: false }, false],
    [false, false],
    ['', false],
    ['false', false],
    ['<html><body><h1>502 Bad Gateway</h1></body></html>', false],
  ])('the save answer %j counts as saved: %s', (body, ok) => {
    expect(savedOk(body)).toBe(ok)
  })
})
