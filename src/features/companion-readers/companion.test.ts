/*
 * Checks the pure rules of the companion records with tables of input and expected result: address
 * lines, regions cut from addresses, option order and stored lists.
 */
import { describe, expect, it } from 'vitest'
import { STAGES, cutRegion, inOptionOrder, parseTextList, regionOr, shopAddressLine, FORM_REGION } from './companion'

describe('companion records', () => {
  // The third address has neither "省" nor a municipality at its start, so it is dropped and only
  // the detail remains.
  it.each([
    ['北京市朝阳区', '1号', '北京市朝阳区1号'],
    ['江苏省南京市鼓楼区', '2号', '南京市鼓楼区2号'],
    ['广西壮族自治区南宁市', '3号', '3号'],
    ['', '4号', ''],
    [undefined, undefined, ''],
  ])('an institution at %s %s shows "%s"', (address, detail, shown) => {
    expect(shopAddressLine(address, detail)).toBe(shown)
  })

  // Beijing has no "省", so the first cut takes nothing and "北京市" fills both province and city.
  it.each([
    ['广东省广州市海珠区新港中路', ['广东省', '广州市', '海珠区']],
    ['北京市朝阳区建国路', ['北京市', '北京市', '朝阳区']],
    ['浙江省杭州市', ['浙江省', '杭州市', '']],
    ['', ['', '', '']],
  ])('a place at %s has the region %j', (address, region) => {
    expect(cutRegion(address)).toEqual(region)
  })

  it('keeps stage choices in option order and reads odd stored lists as empty', () => {
    // Ticked as 1 then 0, yet returned in the order of STAGES.
    expect(inOptionOrder(STAGES, ['1', '0'])).toEqual({ values: ['0', '1'], names: ['小学', '初中'] })
    expect(parseTextList('["0",1]')).toEqual(['0', '1'])
    expect(parseTextList('nonsense')).toEqual([])
    expect(parseTextList(undefined)).toEqual([])
    expect(regionOr({ province: '浙江省', city: '', county: undefined }, FORM_REGION)).toEqual(['浙江省', '重庆市', '万州区'])
  })
})
