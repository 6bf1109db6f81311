/*
 * Pins down the price rules: exact decimal comparison, which tier a level reads as cost and
 * current price, when an own price is refused, and which reply rows are kept. Prices appear as
 * both numbers and text because the functions accept either.
 */
import { describe, expect, it } from 'vitest'
import { comparePrices, ownPriceRefusal, readPriceRows, tierView } from './institutionPrice'

/**
 * The three tiers differ, so a result shows which field was read: a chain gets 30 and 40, a single
 * institution 40 and 50.
 */
const book = { id: 'b1', accPrice: 30, mainStorePrice: '40', storePrice: 50 }

describe('price mechanisms', () => {
  // Both sides are scaled to the same number of decimals first: "30" against "30.01" becomes 3000
  // against 3001, giving -1.
  it.each([
    ['30', '30.01', -1],
    ['30.00', 30, 0],
    ['0.1', '0.10', 0],
    ['.5', '0.4', 1],
    ['100', '99.999', 1],
    ['abc', '1', null],
    ['-1', '1', null],
    ['', '1', null],
  ])('%j against %j: %s', (a, b, c) => {
    expect(comparePrices(a, b)).toBe(c)
  })

  // Zero counts as unset: a zero chain price hides the row from a single institution, and an own
  // price of 0 falls back to 50.
  it.each([
    ['a chain', '2', book, { shown: true, cost: '30', current: '40', floor: '30', start: '40' }],
    ['a chain, level as number', 2, book, { shown: true, floor: '30' }],
    ['a single institution', '1', book, { shown: true, cost: '40', current: '50', floor: '40', start: '50' }],
    ['a single institution, no chain price', '1', { ...book, mainStorePrice: 0 }, { shown: false }],
    ['another level', '0', book, { shown: true, cost: '40', current: '50', floor: '', start: '' }],
    ['a chain, every tier missing', '2', { id: 'b2' }, { shown: true, cost: '0', current: '0', floor: '', start: '' }],
    ['an own price', '1', { ...book, assShopPrice: { price: '66.5' } }, { current: '66.5', start: '66.5' }],
    ['an own price of 0', '1', { ...book, assShopPrice: { price: 0 } }, { current: '50', start: '50' }],
  ])('%s reads the tiers so', (_what, level, row, view) => {
    expect(tierView(row, level)).toMatchObject(view)
  })

  // A price equal to the floor is refused, and an empty floor skips that comparison. "30.015"
  // exceeds 30 but is stopped earlier for its third decimal.
  it.each([
    ['', '30', '请输入价格'],
    ['', '', '请输入价格'],
    ['abc', '', '请输入价格'],
    ['30', '30', '输入的价格必须大于成本'],
    ['29.99', '30', '输入的价格必须大于成本'],
    ['30.01', '30', null],
    ['1', '', null],
    ['1'.repeat(25), '', '请输入价格'],
    ['30.015', '30', '请输入价格'],
    ['1e3', '', '请输入价格'],
    ['-5', '', '请输入价格'],
  ])('the price %j over the floor %j: %s', (price, floor, refusal) => {
    expect(ownPriceRefusal(price, floor)).toBe(refusal)
  })

  it('reads the rows of a reply, none when it has none', () => {
    expect(readPriceRows({ code: 200, data: [book, 'x'] })).toEqual([book])
    expect(readPriceRows({ code: 200 })).toEqual([])
    expect(readPriceRows([book])).toEqual([])
  })
})
