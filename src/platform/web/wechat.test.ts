/*
 * Checks that the browser's WeChat service reports itself unavailable and rejects the calls listed
 * here.
 */
import { describe, expect, it } from 'vitest'
import { WebWeChat } from './wechat'

describe('WebWeChat', () => {
  const w = new WebWeChat()
  // Calls are wrapped in functions so that each rejection arises inside the test that awaits it,
  // not while the table is built.
  it.each([
    ['login', () => w.login(), 'login:fail not supported'],
    ['phone-number consent', () => w.phoneNumberConsent(), 'getPhoneNumber:fail not supported'],
    ['share', () => w.shareAppMessage(), 'shareAppMessage:fail not supported'],
    ['phone-number code', () => w.phoneNumberCode(), 'getPhoneNumber:fail not supported'],
    ['payment', () => w.requestPayment({ timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'RSA', paySign: 's' }), 'requestPayment:fail not supported'],
  ])('%s reports itself absent', async (_what, call, errMsg) => {
    expect(w.available).toBe(false)
    await expect(call()).rejects.toEqual({ errMsg })
  })
})
