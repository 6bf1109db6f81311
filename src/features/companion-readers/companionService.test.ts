/*
 * Checks the distance texts, the reading of purchased items and the order labels by calling the
 * functions directly with made-up values.
 */
import { describe, expect, it } from 'vitest'
import { getDistance, leadingCoordinate, purchasedItems, schedulingLabel, payText } from './companionService'

// Points due north of (120, 30): one metre of latitude is 180 / (π × 6371000) degrees.
const north = (metres: number) => 30 + (metres * 180) / (Math.PI * 6371000)

// 999.6 m reads "1000m" and not "1.0km": the unit follows the unrounded distance, and rounding
// comes after.
describe('getDistance', () => {
  it.each([
    [850.4, '850m'],
    [999.6, '1000m'],
    [1000, '1.0km'],
    [12345, '12.3km'],
  ])('%s m reads %s', (m, shown) => {
    expect(getDistance(120, 30, 120, north(m))).toBe(shown)
  })

  // A zero counts as a missing coordinate for the default reader, even where the other three
  // values are good.
  it.each([
    ['a missing value', [120, 30, undefined, 30.01]],
    ['an empty text', [120, '', 120, 30.01]],
    ['a zero', [0, 30, 120, 30.01]],
    ['no number', [120, 30, 'abc', 30.01]],
  ])('%s gives no text', (_, [a, b, c, d]) => {
    expect(getDistance(a, b, c, d)).toBe('')
  })

  it('the service orders read the leading number of a text, where the centre reads none', () => {
    expect(getDistance(120, 30, '120abc', '30.01')).toBe('')
    // "120abc" reads as 120, leaving 0.01 degrees of latitude, about 1112 m, hence "1.1km". "x120"
    // has no leading number, so this reader gives none either.
    expect(getDistance(120, 30, '120abc', '30.01', leadingCoordinate)).toBe('1.1km')
    expect(getDistance(120, 30, 'x120', '30.01', leadingCoordinate)).toBe('')
  })
})

describe('service order items', () => {
  // The item lacks duration and number, which become "0" and "1".
  it('read the JSON text with the counts an item lacks; what does not parse is none', () => {
    expect(purchasedItems('[{"id":"i","name":"在线伴读","grade":"小学","hxStatus":"0","pbStatus":"1"}]')).toEqual([
      { id: 'i', name: '在线伴读', duration: '0', number: '1', grade: '小学', hxStatus: '0', pbStatus: '1' },
    ])
    expect(purchasedItems('{oops')).toEqual([])
    expect(purchasedItems('')).toEqual([])
  })

  // hxStatus decides first, so with "1" there the value of pbStatus makes no difference.
  it.each([
    ['1', '1', '已完成'],
    ['1', '0', '已完成'],
    ['0', '1', '已排课'],
    ['0', '0', '排课'],
  ])('hxStatus %s and pbStatus %s read %s', (hxStatus, pbStatus, label) => {
    expect(schedulingLabel({ hxStatus, pbStatus })).toBe(label)
  })

  // "3" has no entry in the table and falls back to an empty text.
  it.each([
    ['0', '待付款'],
    ['1', '已付款'],
    ['2', '已退款'],
    ['3', ''],
  ])('payStatus %s reads "%s"', (s, t) => expect(payText(s)).toBe(t))
})
