/*
 * Checks the readers that turn a typed identity number, bank card, mobile number or price into the
 * text to send, or into null when it is refused. Each table row carries its reader along with the
 * input and the expected result, so one test body serves them all. The rows share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import { bankCardNumber, mainlandIdNumber, mobileNumber, yuanPrice } from './numbers'

// 11010519491231002X and 440524188001010014 carry the right check characters.
const ID = '11010519491231002X'

describe('numbers that reach money and identity', () => {
  // For the X sample the weighted digit sum is 167, which leaves 2 modulo 11, the remainder that
  // calls for X; ending in 1 therefore fails. Cards pass at 12 and 19 digits and fail at 11 and
  // 25. Prices keep their typed decimals, so 30.5 is not padded.
  it.each([
    ['an identity number', mainlandIdNumber, ID, ID],
    ['its check character in lower case', mainlandIdNumber, ID.toLowerCase(), ID],
    ['a digit check character', mainlandIdNumber, '440524188001010014', '440524188001010014'],
    ['full-width digits and spaces around', mainlandIdNumber, ' １１０１０５１９４９１２３１００２Ｘ　', ID],
    ['a wrong check character', mainlandIdNumber, '110105194912310021', null],
    ['17 characters', mainlandIdNumber, ID.slice(0, 17), null],
    ['a space inside', mainlandIdNumber, '110105 19491231002X', null],
    ['an X in the middle', mainlandIdNumber, '1101051949123X002X', null],
    ['a bank card of 16 digits', bankCardNumber, '6222021234567890', '6222021234567890'],
    ['a card of 12 and of 19 digits', bankCardNumber, '622202123456', '622202123456'],
    ['19 digits', bankCardNumber, '6222021234567890123', '6222021234567890123'],
    ['11 digits', bankCardNumber, '62220212345', null],
    ['25 digits', bankCardNumber, '6'.repeat(25), null],
    ['a minus sign', bankCardNumber, '-6222021234567890', null],
    ['an exponent', bankCardNumber, '1e3', null],
    ['an emoji', bankCardNumber, '6222021234567890😀', null],
    ['10 KB of digits', bankCardNumber, '1'.repeat(10240), null],
    ['a mobile number', mobileNumber, '13812345678', '13812345678'],
    ['a full-width mobile number', mobileNumber, '１３８１２３４５６７８', '13812345678'],
    ['10 digits', mobileNumber, '1381234567', null],
    ['not from 1', mobileNumber, '23812345678', null],
    ['a landline', mobileNumber, '02588886666', null],
    ['a number, not a text', mobileNumber, 13812345678, '13812345678'],
    ['nothing', mobileNumber, undefined, null],
    ['a price', yuanPrice, '30.01', '30.01'],
    ['a price in full-width digits', yuanPrice, '３０．５', '30.5'],
    ['a whole price', yuanPrice, '41', '41'],
    ['a price of 25 digits', yuanPrice, '1'.repeat(25), null],
    ['a third decimal', yuanPrice, '30.015', null],
    ['a negative price', yuanPrice, '-5', null],
    ['an exponent', yuanPrice, '1e3', null],
  ])('%s', (_what, read: (v: unknown) => string | null, typed: unknown, sent) => {
    // toBe compares strictly, so the mobile number given as a number must come back as text.
    expect(read(typed)).toBe(sent)
  })
})
