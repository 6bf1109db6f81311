/*
 * Checks which role lists grant a given code, whatever form the codes or the list take.
 */
import { describe, expect, it } from 'vitest'
import { hasRole } from './roles'

describe('hasRole', () => {
  // Code 1 also grants 4 and 7, but '10' does not pass for '1'.
  it.each([
    [[{ code: 8 }], '8', true],
    [[{ code: '8' }], 8, true],
    [[{ code: ' 8 ' }], '8', true],
    [[{ code: '1' }], '4', true],
    [[{ code: 1 }], '7', true],
    [[{ code: '4' }], '7', false],
    [[{ code: '10' }], '1', false],
    [[], '1', false],
    [null, '8', false],
    ['8', '8', false],
    [[null, { code: '' }, { name: 'x' }], '8', false],
  ])('%o has %s: %s', (roles, code, yes) => expect(hasRole(roles, code)).toBe(yes))
})
