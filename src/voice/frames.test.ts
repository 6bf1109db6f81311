/*
 * Checks how `text` turns received field values into strings.
 */
import { describe, expect, it } from 'vitest'
import { text } from './frames'

describe('frame field as text', () => {
  // In the last two rows String() throws, so the JSON fallback answers.
  it.each([
    [undefined, ''],
    [null, ''],
    [12, '12'],
    ['a', 'a'],
    [{ toString: 0 }, '{"toString":0}'],
    [[{ toString: false }], '[{"toString":false}]'],
  ])('%o gives %s', (v, t) => expect(text(v)).toBe(t))
})
