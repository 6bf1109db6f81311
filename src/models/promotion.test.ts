/*
 * Checks the promotion rules, from fen rounding to the ticking of books, with literal inputs
 * against functions that keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { identityName, maskPhone, parseBookIds, toggleBook, useTag, wholeYuan } from './promotion'

describe('promotion rules', () => {
  // The sign is set aside before rounding: 150 gives floor(200 / 100) = 2 and -150 gives -2, while
  // 12.5 is not whole fen and gives 0.
  it.each([
    [0, 0],
    [undefined, 0],
    [150, 2],
    [149, 1],
    [49, 0],
    [250, 3],
    [-150, -2],
    [-149, -1],
    ['250', 3],
    [12.5, 0],
  ])('%s fen is %s whole yuan', (fen, yuan) => {
    expect(wholeYuan(fen)).toBe(yuan)
  })

  it.each([
    [0, '共享股东'],
    ['1', '团长'],
    [2, '合伙人'],
    [3, '无'],
    ['', '无'],
    [null, '无'],
  ])('identity %j is %s', (code, name) => {
    expect(identityName(code)).toBe(name)
  })

  it.each([
    ['13800138000', '13800******'],
    ['138', '138******'],
    ['', ''],
    [undefined, ''],
  ])('phone %j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  // State 4 is the one state here whose tag depends on the tab.
  it.each([
    ['0', '0', '已扫码', false],
    ['3', '1', '报名已驳回', false],
    ['4', '0', '已体验', true],
    ['4', '1', '已体验', true],
    ['4', '2', '查看学情', false],
  ])('row state %s on tab %s is tagged %s (orange %s)', (state, tab, text, orange) => {
    expect(useTag(state, tab)).toEqual({ text, orange })
  })

  it('a state the table does not name has no tag', () => {
    expect(useTag('7', '0')).toBeNull()
  })

  it('ticking compares ids by value, removes the first equal one and appends a new one', () => {
    // The number 3 matches the text '3' first, so it leaves and the later text entry stays.
    expect(toggleBook([3, 'b-1', '3'], '3')).toEqual(['b-1', '3'])
    expect(toggleBook(['b-1'], 3)).toEqual(['b-1', 3])
    expect(parseBookIds('not json')).toEqual([])
    expect(parseBookIds('{"a":1}')).toEqual([])
    expect(parseBookIds('[1,"x"]')).toEqual([1, 'x'])
  })
})
