/*
 * Exercises the pure rules behind the cost and whitelist pages, with no page or request involved.
 * The tables pin down which message a cost form gets, how typed amounts are read, and how type
 * codes pair up.
 */
import { describe, expect, it } from 'vitest'
import { costCheck, quotaFields, twinType, typedAmount, type CostForm } from './welfareAdmin'

/**
 * Builds a form that passes, then applies the overrides. `s` lists the shares in the order channel
 * path, class, jg, sw, so `['1', null, '', '']` leaves `classPrice` null.
 */
const form = (over: Partial<CostForm> & { s?: (string | null)[] } = {}): CostForm => {
  const s = over.s ?? ['', '', '', '']
  return { type: '0', region: ['江苏省', '南京市'], price: '10', shares: { pathPrice: s[0], classPrice: s[1], jgPrice: s[2], swPrice: s[3] }, ...over }
}

describe('recruiting cost checks', () => {
  it.each([
    ['per-city type without a city', form({ region: [] }), '请选择城市'],
    ['single type needs no city', form({ type: '2', region: [] }), ''],
    ['empty price', form({ price: '' }), '请输入成本'],
    ['price 0', form({ price: '0' }), '成本必须大于零'],
    ['price 0.5', form({ price: '0.5' }), '成本必须大于零'],
    ['a share the row lacked', form({ s: ['1', null, '', ''] }), '请输入成本分成'],
    ['shares equal to the price', form({ price: '1', s: ['0.1', '0.2', '0.3', '0.4'] }), ''],
    ['shares above the price', form({ price: '1', s: ['0.1', '0.2', '0.3', '0.41'] }), '总分成不能大于成本！'],
    ['a share that is no amount', form({ s: ['abc', '', '', ''] }), '总分成不能大于成本！'],
  ])('%s', (_, f, toast) => {
    expect(costCheck(f)).toBe(toast)
  })

  // Results are millionths: "0.1" gives 100,000. A trailing point is accepted, a lone one is not.
  it.each([
    ['', 0],
    ['3', 3_000_000],
    ['0.1', 100_000],
    ['1.', 1_000_000],
    ['.', null],
    ['-1', null],
    ['1e3', null],
  ])('typed amount %j', (text, v) => {
    expect(typedAmount(text)).toBe(v)
  })

  it('twins and whitelist fields', () => {
    // "0" has no twin and maps to itself.
    expect(['0', '1', '2', '3', '4', '5', '6'].map(twinType)).toEqual(['0', '4', '5', '6', '1', '2', '3'])
    expect(quotaFields('5')).toEqual({ quota: 'zuoJiaNum', used: 'zuoJiaUseNum', state: 'zuoJiaState' })
    expect(quotaFields('0').quota).toBe('shuNum')
    expect(quotaFields('4').quota).toBe('riBaoNum')
    expect(quotaFields('6').quota).toBe('mingJiaNum')
  })
})
