/*
 * Checks the pure learner rules without an app or server: how a region pick becomes three names,
 * when those names join into text, which form error comes first, and which learner a load makes
 * current. The cases are table rows or direct calls and share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { checkLearnerForm, currentFromList, positionRegion, regionFromPick, regionText } from './learners'
import { learner } from '@/../stand-in/fixtures/learners'

describe('learner rules', () => {
  // Named fields are tried before list places, and a place with no name becomes the empty text, so
  // the result keeps three entries even for null.
  it.each([
    ['names by field', { provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区' }, ['浙江省', '杭州市', '西湖区']],
    ['plain fields', { province: '广东省', city: '深圳市', area: '南山区' }, ['广东省', '深圳市', '南山区']],
    ['district field', { province: '广东省', city: '深圳市', district: '福田区' }, ['广东省', '深圳市', '福田区']],
    ['a list', ['江苏省', '南京市', '玄武区'], ['江苏省', '南京市', '玄武区']],
    ["the picker's own submit", { simple: ['北京市', '北京市', '朝阳区'], selected: [] }, ['北京市', '北京市', '朝阳区']],
    ['a short list', ['北京市'], ['北京市', '', '']],
    ['nothing', null, ['', '', '']],
  ])('a region pick of %s', (_n, result, names) => expect(regionFromPick(result)).toEqual(names))

  it.each([
    [['浙江省', '杭州市', '西湖区'], '浙江省杭州市西湖区'],
    [['浙江省', '杭州市', ''], ''],
    [[], ''],
  ])('region text of %o', (region, text) => expect(regionText(region)).toBe(text))

  // A missing region outranks the other errors: the empty form also lacks a name and a grade, yet
  // the city message comes back. The name is tested before the grade.
  it.each([
    ['an empty form', {}, [], '请选择所在城市'],
    ['a region but no name', {}, ['浙江省', '杭州市', '西湖区'], '请输入学员姓名'],
    ['no grade name', { name: 'a', grade: '3' }, ['浙江省', '杭州市', '西湖区'], '请选择年级'],
    ['no region anywhere, otherwise whole', { name: 'a', grade: '3', gradeName: '三年级' }, [], '请选择所在城市'],
    ['a record region lacking a district', { name: 'a', grade: '3', gradeName: '三年级', province: '浙江省', city: '杭州市' }, [], '请选择所在城市'],
  ])('%s is refused with "%s"', (_n, form, region, message) => expect(checkLearnerForm(form, region).message).toBe(message))

  it('the picked region wins over the record; the record region serves when none was picked', () => {
    const form = { name: 'a', grade: '3', gradeName: '三年级', province: '浙江省', city: '杭州市', district: '西湖区' }
    expect(checkLearnerForm(form, ['广东省', '深圳市', '南山区'])).toEqual({ message: null, region: ['广东省', '深圳市', '南山区'] })
    expect(checkLearnerForm(form, [])).toEqual({ message: null, region: ['浙江省', '杭州市', '西湖区'] })
  })

  it('the current learner of a load', () => {
    const list = [learner({ id: 'a', name: 'A' }), learner({ id: 'b', name: 'B' })]
    // With no earlier choice the first listed learner is taken.
    expect(currentFromList(list, null)?.id).toBe('a')
    // The listed record replaces the held one of the same id, so the old name gives way to B.
    expect(currentFromList(list, { id: 'b', name: 'old' })?.name).toBe('B')
    expect(currentFromList(list, { id: 'gone', name: 'G' })?.name).toBe('G')
    // An empty list gives null even when a learner was chosen before.
    expect(currentFromList([], { id: 'b' })).toBeNull()
  })

  it('the device position as a starting value, blanks where it has none', () => {
    expect(positionRegion({ locationProvince: '浙江省', locationCity: null, locationArea: null })).toEqual(['浙江省', '', ''])
  })
})
