/*
 * Runs untyped values through the reply readers and checks the plain or empty value that comes
 * back. The scalar table sends one value through four readers at once, so a row shows where they
 * part: 2.5 is a number but no whole number. The list cases keep a reply record apart from a bare
 * list.
 */
import { describe, expect, it } from 'vitest'
import { flagOf, isRecord, dataRecordsOf, numberOf, recordOf, recordsOf, textOf, wholeNumberOf } from './readers'

describe('reply readers', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [0, false],
  ])('isRecord(%j) is %s', (v, expected) => {
    expect(isRecord(v)).toBe(expected)
    // A value that fails isRecord, such as [] or null, must come back as the empty record.
    expect(recordOf(v)).toEqual(expected ? v : {})
  })

  // 2 ** 53 is one past the largest safe integer, so numberOf keeps it while wholeNumberOf gives
  // null.
  it.each<[unknown, string, number | null, number | null, boolean]>([
    // value, textOf, numberOf, wholeNumberOf, flagOf
    ['abc', 'abc', null, null, false],
    ['', '', null, null, false],
    ['  ', '  ', null, null, false],
    [' 12 ', ' 12 ', 12, 12, false],
    ['1', '1', 1, 1, true],
    [' 1', ' 1', 1, 1, false],
    [1, '1', 1, 1, true],
    [true, '', null, null, true],
    [false, '', null, null, false],
    [0, '0', 0, 0, false],
    [-3, '-3', -3, -3, false],
    [2.5, '2.5', 2.5, null, false],
    ['2.5', '2.5', 2.5, null, false],
    [NaN, '', null, null, false],
    [Infinity, '', null, null, false],
    [2 ** 53, '9007199254740992', 2 ** 53, null, false],
    [null, '', null, null, false],
    [undefined, '', null, null, false],
    [{ id: 1 }, '', null, null, false],
    [[1], '', null, null, false],
  ])('%j reads as text %j, number %j, whole number %j, flag %s', (v, text, num, whole, flag) => {
    expect(textOf(v)).toBe(text)
    expect(numberOf(v)).toBe(num)
    expect(wholeNumberOf(v)).toBe(whole)
    // flagOf compares strictly and trims nothing, so ' 1' is no flag although both number readers
    // take it as 1.
    expect(flagOf(v)).toBe(flag)
  })

  it.each<[string, unknown, unknown[]]>([
    ['a record carrying the list as data keeps its records only', { code: 200, data: [{ id: 1 }, null, 'x', [2], { id: 3 }] }, [{ id: 1 }, { id: 3 }]],
    ['a bare list', [{ id: 1 }], []],
    ['a record whose data is no list', { code: 200, data: { id: 1 } }, []],
    ['a record without data', { code: 200 }, []],
    ['no reply', undefined, []],
    ['a text', '[{"id":1}]', []],
  ])('data list of a reply: %s', (_what, body, expected) => {
    expect(dataRecordsOf(body)).toEqual(expected)
  })

  it('reads a list field, not a reply around it', () => {
    expect(recordsOf({ data: [{ id: 1 }] })).toEqual([])
    // The bare 1 is dropped by the isRecord filter.
    expect(recordsOf([{ id: 1 }, 1])).toEqual([{ id: 1 }])
  })
})
