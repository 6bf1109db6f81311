/*
 * Pins catalogue prices to exact fen and the reply filter to plain records. Tables drive `sumFen`
 * and `priceUnits` directly; the shop prices built on them are then checked through sample books.
 */
import { describe, expect, it } from 'vitest'
import { catalogueBooks, priceUnits, shopCostFixed, shopSellFixed, shopSellNumber, sumFen, yuanFixed } from './classics'

describe('catalogue prices', () => {
  // '12.345' is 1234500000 units; adding half a fen (500000) and flooring over 1000000 gives 1235,
  // while '12.344999' stays at 1234.
  it.each([
    [19.9, 8.8, 2870],
    ['19.9', '8.8', 2870],
    [0.1, 0.2, 30],
    [30, undefined, 3000],
    [undefined, null, 0],
    ['', 5, 500],
    ['12.345', 0, 1235], // a tie goes up
    ['12.344999', 0, 1234],
    [1.005, 0, 101], // as typed, not as the nearest double (1.00499...)
    [' 7 ', '.5', 750],
    ['-1.50', '2', 50],
  ])('%j + %j is %i fen', (a, b, fen) => {
    expect(sumFen(a, b)).toBe(fen)
  })

  // '.' matches the decimal pattern, so only the check for a digit on either side refuses it.
  it.each([['abc'], ['1.2.3'], ['.'], [Number.NaN], [Infinity], [{}], [true]])('%j cannot be read', (v) => {
    expect(priceUnits(v)).toBeNull()
  })

  it('writes the forms each page shows', () => {
    const book = { bookBuyPrice: 19.9, postPrice: 8.8, storePrice: '15', bookOldPrice: 40 }
    expect(shopSellNumber(book)).toBe(28.7)
    expect(String(shopSellNumber({ bookBuyPrice: 30 }))).toBe('30')
    expect(shopSellFixed(book)).toBe('28.70')
    expect(shopCostFixed(book)).toBe('23.80')
    expect(shopSellNumber({ bookBuyPrice: 'free' })).toBe(0)
    expect(yuanFixed(5)).toBe('0.05')
    // The sign is split off first, as flooring -2.5 would give -3.
    expect(yuanFixed(-250)).toBe('-2.50')
  })

  it.each([
    [{ data: [{ id: 1 }, null, 'x', [1], { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    [{ code: 200 }, []],
    [{ data: { id: 1 } }, []],
    ['text', []],
    [null, []],
  ])('a catalogue reply %j lists %j', (body, books) => {
    expect(catalogueBooks(body)).toEqual(books)
  })
})
