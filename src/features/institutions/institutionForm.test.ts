/*
 * Checks the rules for saving an institution: which refusal comes first, what a save adds, what a
 * found account may fill in, and how an upload answer and a level are read. The save cases start
 * from one complete record and change only the fields under test, so a refusal can be traced to
 * that change.
 */
import { describe, expect, it } from 'vitest'
import { isLevel } from '@/models/institution'
import { newShopForm, prefilled, saveRefusal, savedRecord, storedPicture } from './institutionForm'

/**
 * Passes every field check. `newShopForm` supplies level 2 and an empty `phe`, so cases about the
 * chain choice set those themselves.
 */
const complete = { ...newShopForm(), shopName: '校区', shopPhone: '13711112222', shopAddress: '地址', shopDetailAddress: '详细', license: 'l.png', shopLogo: 'g.png' }

describe('institution form', () => {
  it.each([
    ['shopName', '请输入门店名称'],
    ['shopPhone', '请输入手机号码'],
    ['shopAddress', '点击选择位置'],
    ['shopDetailAddress', '请输入详细地址'],
    ['license', '请上传营业执照'],
    ['shopLogo', '请上传机构头像'],
  ])('an empty %s stops the save with "%s", before any later check', (field, message) => {
    // Level "1" with an empty `phe` in platform mode would also fail the chain check, so getting
    // the field's own message proves the field checks run first.
    expect(saveRefusal({ ...complete, csLevel: '1', [field]: '' }, true)).toBe(message)
  })

  it.each([
    [true, '1', '', '请选择归属连锁'],
    [true, 1, '', '请选择归属连锁'],
    [true, '1', '13700137000', null],
    [true, 2, '', null],
    // A chain's own campus has no chain choice on the form.
    [false, '1', '', null],
  ])('platform %s, level %j, chain phone "%s": %s', (platform, csLevel, phe, message) => {
    expect(saveRefusal({ ...complete, csLevel, phe }, platform)).toBe(message)
  })

  it('a save adds the saver, the app type and the mode; outside platform mode the level becomes single', () => {
    expect(savedRecord(complete, 'u1', '1')).toMatchObject({ sysUserId: 'u1', appType: '1', adminRole: '1', csLevel: 2 })
    expect(savedRecord(complete, 'u1', '0')).toMatchObject({ adminRole: '0', csLevel: '1' })
    // `savedRecord` must write the level to a copy; the form passed in keeps its 2.
    expect(complete.csLevel).toBe(2)
  })

  // The found phone "139" is ignored because the phone is not among the lent fields, and a null
  // licence counts as absent. A reply that is no record returns the same form object, hence
  // `toBe`.
  it('a found account lends only the fields it has, never the phone', () => {
    const form = { ...newShopForm(), shopPhone: '13711112222' }
    expect(prefilled(form, { shopName: '晨读', shopPhone: '139', latitude: 30, license: null })).toEqual({ ...form, shopName: '晨读', latitude: 30 })
    expect(prefilled(form, 'nope')).toBe(form)
  })

  it.each([
    ['{"success":true,"resultData":"https://f/x.png"}', 'https://f/x.png'],
    ['{"success":true,"resultData":7}', null],
    ['not json', null],
  ])('the stored picture of %s is %s', (answer, address) => {
    expect(storedPicture(answer)).toBe(address)
  })

  // Numbers and padded text match their level, while null must not pass for "0".
  it.each([
    [2, '2', true],
    [' 2', '2', true],
    ['1', '2', false],
    [null, '0', false],
    [{}, '2', false],
  ])('level %j is "%s": %s', (value, level, same) => {
    expect(isLevel(value, level as '0' | '1' | '2')).toBe(same)
  })
})
