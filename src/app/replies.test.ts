/*
 * Tables of answer bodies and HTTP statuses with the verdict isRefusal gives for them.
 */
import { describe, expect, it } from 'vitest'
import { isRefusal } from './replies'

describe('a write\'s answer in no fixed form', () => {
  // A field counts by its presence, so code null is a refusal while a record without any code is
  // not. A good code does not end the check: code 200 with success false is still refused.
  it.each([
    [false, true],
    ['false', true],
    [' false ', true],
    ['<html><body><h1>502 Bad Gateway</h1></body></html>', true],
    [{ code: 500, msg: '失败' }, true],
    [{ code: '401' }, true],
    [{ resultCode: 500, resultMsg: '失败' }, true],
    [{ success: false }, true],
    [{ success: 'false', msg: '失败' }, true],
    [{ code: 200, success: false }, true],
    [true, false],
    [1, false],
    ['1', false],
    [0, false],
    ['success', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[], false],
    [{ code: 200 }, false],
    [{ code: '200', data: null }, false],
    [{ code: null, data: 1 }, true],
    [{ success: 0 }, true],
    [{ success: 'true' }, false],
    [{ success: true }, false],
    [{ resultCode: 200 }, false],
    [{ id: 'x' }, false],
  ])('%j is a refusal: %s', (body, refused) => expect(isRefusal(body)).toBe(refused))

  // An empty text alone reads as done, so here the status decides: 204 lies within 200 to 299, 404
  // does not.
  it.each([
    [200, false],
    [204, false],
    [500, true],
    [502, true],
    [404, true],
  ])('an empty answer of status %i is a refusal: %s', (status, refused) => expect(isRefusal('', status)).toBe(refused))
})
