/*
 * Drives the password page through the test harness, from opening it with a query and a seeded
 * store to the request it sends and the state left after the answer. Two forms are covered: a
 * first password for a signed-in account without one, and a change confirmed by an SMS code. Tests
 * fill fields by input name, tap submit, then read the pending request or answer it by path. What
 * happens to the session differs between the two: a first password keeps it and goes to the index
 * page, a change clears it and returns to sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { PageParams } from '@/app/navigation'
import { authOk, authRefusal, authUser } from '../../../stand-in/fixtures/auth'
import { SEND_CODE_PATH } from './sms'
import { UPD_PASSWORD_PATH } from './usePasswordForm'

// Runs after a failed test as well, so the fake clock of the countdown test cannot leak into later
// ones.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const PHONE = '13800138000'
const noPassUser = authUser({ noPass: true, phone: PHONE })
const signedIn = authUser({ phone: PHONE })

/**
 * The sign-in page is opened first so that the password page has one beneath it; a later stack of
 * a single route then proves a relaunch and not a step back. The store is filled at boot, before
 * either page reads it.
 */
async function openPage(query: PageParams, store: Record<string, unknown> = {}): Promise<Harness> {
  const h = await boot({ store })
  await h.open('pages/login/login')
  await h.open('pages/login/updPass', query)
  return h
}

const field = (h: Harness, name: string) => h.page().find(`input[name=${name}]`)
const value = (h: Harness, name: string): string => (field(h, name).element as HTMLInputElement).value
const shows = (h: Harness, name: string): boolean => field(h, name).exists()

async function fill(h: Harness, fields: Partial<Record<'phone' | 'password' | 'confirmation' | 'code', string>>): Promise<void> {
  for (const [name, text] of Object.entries(fields)) await h.type(`input[name=${name}]`, text)
}

describe('the way in', () => {
  // Each row gives the query, the stored data and the form expected. The form of type 0 needs a
  // stored user with noPass and a query that does not ask for type 1; the other rows fall to type
  // 1, even with type 0 in the query.
  it.each([
    ['type 0 for the signed-in account without a password', { type: 0, phone: PHONE }, { user: noPassUser }, 0],
    ['no type for that account', {}, { user: noPassUser }, 0],
    ['type 0 with nobody signed in', { type: 0, phone: PHONE }, {}, 1],
    ['type 0 for an account that has a password', { type: 0, phone: PHONE }, { user: signedIn }, 1],
    ['no type and nobody signed in', {}, {}, 1],
    ['type 1 for the account without a password', { type: 1, phone: PHONE }, { user: noPassUser }, 1],
  ])('%s gives the form of type %s', async (_n, query, store, type) => {
    const h = await openPage(query, store)
    expect(shows(h, 'phone')).toBe(type === 1)
    expect(shows(h, 'code')).toBe(type === 1)
    expect(h.text()).toContain(type === 0 ? '初次设置密码' : '修改密码')
    expect(h.page().find('.global-navbar__title').text()).toBe('忘记密码')
    expect(field(h, 'password').attributes('placeholder')).toBe(type === 0 ? '请设置密码' : '请输入新密码')
  })

  it('the first password posts type "0" without a code, for the stored account\'s number, and keeps the user signed in', async () => {
    // The query's number differs from the stored one on purpose: the request must carry
    // 13800138000, not 13911112222.
    const h = await openPage({ type: 0, phone: '13911112222' }, { user: noPassUser, student: { id: 's1' } })
    await fill(h, { password: 'abcdef', confirmation: 'abcdef' })
    await h.tap('.upd-pass__submit')
    expect(h.ui.loading).toMatchObject({ title: '处理中...', mask: true })
    const r = h.request(UPD_PASSWORD_PATH)
    expect(r.data).toMatchObject({ phone: PHONE, password: 'abcdef', type: '0' })
    // toMatchObject ignores extra keys, so the absence of a code needs its own check.
    expect('code' in r.data).toBe(false)
    await h.answer(UPD_PASSWORD_PATH, authOk())
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '密码设置成功', icon: 'success', duration: 1500 })
    expect(h.stack).toEqual(['pages/index/index'])
    // Both records must outlive the relaunch, unlike after a change, which removes them.
    expect(h.platform.store.get('user')).toEqual(noPassUser)
    expect(h.platform.store.get('student')).toEqual({ id: 's1' })
    expect(h.ui.loading).toBeNull()
  })

  it('opened from "我的": the number is shown, cannot be edited, and the code goes to it with type 1', async () => {
    const h = await openPage({ type: 1, phone: PHONE }, { user: signedIn })
    expect(value(h, 'phone')).toBe(PHONE)
    expect(field(h, 'phone').attributes('disabled')).toBeDefined()
    await h.tap('.sms-code-field__button')
    expect(h.request(SEND_CODE_PATH).data).toMatchObject({ phone: PHONE, type: 1 })
    // Read before the first tick, so the full 60 still shows.
    expect(h.page().find('.sms-code-field__button').text()).toBe('重新发送(60)')
  })

  it('opened for a forgotten password: the field is empty and editable; a bad number starts no countdown', async () => {
    const h = await openPage({ type: 1, phone: '', forget: true })
    expect(value(h, 'phone')).toBe('')
    expect(field(h, 'phone').attributes('disabled')).toBeUndefined()
    // Eleven digits starting with 1, but the second digit is 2, outside 3 to 9, so only the prefix
    // rule refuses it.
    await fill(h, { phone: '12800138000' })
    await h.tap('.sms-code-field__button')
    expect(h.toasts).toEqual(['手机号格式不正确'])
    expect(h.requests).toEqual([])
    // The idle label shows that the number is checked before the wait starts; the other order
    // would lock the button for a minute over a typing slip.
    expect(h.page().find('.sms-code-field__button').text()).toBe('获取验证码')
  })

  it('a pasted number keeps its digits before the 11-digit limit, and is the one asked a code for', async () => {
    const h = await openPage({ type: 1, phone: '', forget: true })
    // The number is 13 characters with its spaces. Cutting to 11 first would leave "138 0013 80",
    // only nine digits, so the spaces must go before the cut. The code also has full-width digits,
    // which must come out as ASCII.
    await fill(h, { phone: '138 0013 8000', code: '１２３ ４５６' })
    expect([value(h, 'phone'), value(h, 'code')]).toEqual([PHONE, '123456'])
    await h.tap('.sms-code-field__button')
    expect(h.request(SEND_CODE_PATH).data).toMatchObject({ phone: PHONE })
  })
})

describe('the code button', () => {
  it('runs 60 seconds whatever the answer and ignores taps meanwhile', async () => {
    // Installed before the page opens so that the interval the countdown creates is on the fake
    // clock.
    vi.useFakeTimers()
    const h = await openPage({ type: 1, phone: PHONE })
    await h.tap('.sms-code-field__button')
    // Both texts are present, so the toast proves that a type 1 request takes its refusal from
    // `message`.
    await h.answer(SEND_CODE_PATH, { code: 500, msg: '不是这个', message: '发送失败：次数超限' })
    expect(h.toasts).toEqual(['发送失败：次数超限'])
    await h.tap('.sms-code-field__button')
    expect(h.requestsTo(SEND_CODE_PATH)).toHaveLength(1)
    // Sixty ticks bring the count from 60 to 0, and the last one resets it; the flush then lets
    // the label render again.
    vi.advanceTimersByTime(60_000)
    await h.flush()
    expect(h.page().find('.sms-code-field__button').text()).toBe('获取验证码')
  })
})

describe('checks', () => {
  // Each row breaks one rule and satisfies the others, so the toast can come only from the check
  // named.
  it.each([
    ['a code of five characters', { code: '12345', password: 'abcdef', confirmation: 'abcdef' }, '请输入6位验证码'],
    ['a password of five characters', { code: '123456', password: 'abcde', confirmation: 'abcde' }, '密码不能少于6位'],
    ['a confirmation that differs', { code: '123456', password: 'abcdef', confirmation: 'abcdeg' }, '两次输入的密码不一致'],
  ])('%s is refused', async (_n, fields, toast) => {
    const h = await openPage({ type: 1, phone: PHONE })
    await fill(h, fields)
    await h.tap('.upd-pass__submit')
    expect(h.toasts).toEqual([toast])
    expect(h.requests).toEqual([])
  })

  it('a first password with no valid number on record is refused', async () => {
    // noPass stays true, which keeps the form of type 0. That form has no number field, so the
    // stored empty number is what the check must catch.
    const h = await openPage({ type: 0 }, { user: { ...noPassUser, phone: '' } })
    await fill(h, { password: 'abcdef', confirmation: 'abcdef' })
    await h.tap('.upd-pass__submit')
    expect(h.toasts).toEqual(['手机号格式不正确'])
  })

  it('a password of 21 characters is sent', async () => {
    const h = await openPage({ type: 1, phone: PHONE })
    // One more than 20, to show that the page neither refuses nor shortens a password of that
    // length.
    const long = 'a'.repeat(21)
    await fill(h, { code: '123456', password: long, confirmation: long })
    await h.tap('.upd-pass__submit')
    expect(h.request(UPD_PASSWORD_PATH).data).toMatchObject({ phone: PHONE, password: long, type: '1', code: '123456' })
  })

  it('either eye shows both fields in clear, and masks both again', async () => {
    const h = await openPage({ type: 1, phone: PHONE })
    const types = () => [field(h, 'password').attributes('type'), field(h, 'confirmation').attributes('type')]
    expect(types()).toEqual(['password', 'password'])
    await h.tap('.upd-pass__eye')
    expect(types()).toEqual(['text', 'text'])
    // The first tap hit the first eye, this one hits the second, so the two must share one state.
    // trigger bypasses the harness's tap, hence the explicit flush.
    await h.page().findAll('.upd-pass__eye')[1].trigger('click')
    await h.flush()
    expect(types()).toEqual(['password', 'password'])
  })
})

describe('after the answer', () => {
  // The success code counts both as a number and as a string.
  it.each([[200], ['200']])('a change (code %j) ends the session and relaunches sign-in', async (code) => {
    const h = await openPage({ type: 1, phone: PHONE }, { user: signedIn, student: { id: 's1' } })
    // Filled with values other than the cleared ones, so that the check after the answer can tell
    // a reset from fields never set.
    Object.assign(h.app.globalData, { chooseStudent: { id: 's1' }, continueId: 'c1', cutImg: 'x' })
    await fill(h, { code: '123456', password: 'abcdef', confirmation: 'abcdef' })
    await h.tap('.upd-pass__submit')
    await h.answer(UPD_PASSWORD_PATH, { code, msg: '修改成功' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '密码修改成功，需要重新登录', icon: 'none', duration: 1500 })
    expect(h.platform.store.get('user')).toBeUndefined()
    expect(h.platform.store.get('student')).toBeUndefined()
    expect(h.app.globalData).toMatchObject({ chooseStudent: null, continueId: '', cutImg: '' })
    expect(h.stack).toEqual(['pages/login/login'])
  })

  // The second row has text only in `msg`, which this request must not show, so the default
  // appears.
  it.each([
    ['its message', authRefusal('验证码错误'), '验证码错误'],
    ['"操作失败" without one', { code: 500, msg: '不是这个' }, '操作失败'],
  ])('a refusal shows %s for 2000 ms and keeps every value', async (_n, body, toast) => {
    const h = await openPage({ type: 1, phone: PHONE }, { user: signedIn })
    await fill(h, { code: '123456', password: 'abcdef', confirmation: 'abcdef' })
    await h.tap('.upd-pass__submit')
    await h.answer(UPD_PASSWORD_PATH, body)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 2000 })
    expect([value(h, 'code'), value(h, 'password'), value(h, 'confirmation')]).toEqual(['123456', 'abcdef', 'abcdef'])
    expect(h.platform.store.get('user')).toEqual(signedIn)
    expect(h.ui.loading).toBeNull()
  })

  it('no answer takes the indicator down and keeps the page', async () => {
    const h = await openPage({ type: 1, phone: PHONE })
    await fill(h, { code: '123456', password: 'abcdef', confirmation: 'abcdef' })
    await h.tap('.upd-pass__submit')
    // The request fails without a reply body, a path separate from a refusal: the network toast
    // shows and the page stays for another try.
    h.request(UPD_PASSWORD_PATH).fail()
    await h.flush()
    expect(h.toasts).toEqual(['网络异常，请稍后再试'])
    expect(h.ui.loading).toBeNull()
    expect(h.top?.route).toBe('pages/login/updPass')
  })
})

describe('malformed replies', () => {
  it.each([
    ['a change with a code', { type: 1, phone: PHONE }, {}],
    ['a first password', { type: 0 }, { user: noPassUser }],
  ])('%s', async (_n, query, store) => {
    await checkMalformedReplies({
      runs: 25,
      boot: { store },
      // Ends with the requests still unanswered. The change leaves two pending, the code request
      // and the submit; a first password leaves just the submit, as its form has no code field or
      // button.
      open: async (h) => {
        await h.open('pages/login/updPass', query)
        await fill(h, query.type === 1 ? { code: '123456', password: 'abcdef', confirmation: 'abcdef' } : { password: 'abcdef', confirmation: 'abcdef' })
        if (query.type === 1) await h.tap('.sms-code-field__button')
        await h.tap('.upd-pass__submit')
      },
    })
  })
})
