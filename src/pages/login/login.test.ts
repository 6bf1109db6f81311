import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { authRefusal, authOk, signInReply } from '../../../stand-in/fixtures/auth'
import { isValidCode, isValidPhone, SEND_CODE_PATH } from './sms'
import { LOGIN_CODE_PATH, LOGIN_PASS_PATH, REGISTER_PATH } from './useLoginForm'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const PHONE = '13800138000'

async function openLogin(store: Record<string, unknown> = {}): Promise<Harness> {
  const h = await boot({ store })
  await h.open('pages/login/login')
  return h
}

function value(h: Harness, name: string): string {
  return (h.page().find(`input[name=${name}]`).element as HTMLInputElement).value
}
const agreed = (h: Harness): boolean => h.page().find('.login__box').attributes('aria-checked') === 'true'
const codeButton = (h: Harness) => h.page().find('.sms-code-field__button')

async function fill(h: Harness, fields: Partial<Record<'phone' | 'password' | 'confirmation' | 'code', string>>): Promise<void> {
  for (const [name, text] of Object.entries(fields)) await h.type(`input[name=${name}]`, text)
}

/** Register tab with the box ticked. */
async function onRegister(h: Harness): Promise<void> {
  await h.tap('.login__tab--register')
  await h.tap('.login__agree')
}

async function signInByCode(h: Harness): Promise<void> {
  await h.tap('.login__method--code')
  await h.tap('.login__agree')
}

describe('number and code rules', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['11800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
  ])('phone %s valid: %s', (phone, ok) => expect(isValidPhone(phone)).toBe(ok))

  it.each([
    ['123456', true],
    ['12345', false],
    ['12345a', false],
    ['1234567', false],
  ])('code %s valid: %s', (code, ok) => expect(isValidCode(code)).toBe(ok))
})

describe('checks before anything is sent', () => {
  it.each([['12800138000'], ['11800138000'], ['1380013800']])(
    'number %s is refused by both code buttons and both main buttons: no request, no countdown',
    async (phone) => {
      const h = await openLogin()
      await signInByCode(h)
      await fill(h, { phone, code: '123456' })
      await h.tap('.sms-code-field__button')
      expect(codeButton(h).text()).toBe('获取验证码')
      await h.tap('.login__submit')
      await onRegister(h)
      await fill(h, { phone, password: '123456', confirmation: '123456', code: '123456' })
      await h.tap('.sms-code-field__button')
      expect(codeButton(h).text()).toBe('获取验证码')
      await h.tap('.login__submit')
      expect(h.toasts).toEqual(Array(4).fill('请输入正确的手机号码'))
      expect(h.requests).toEqual([])
    },
  )

  it.each([
    ['sign-in by code', '12345'],
    ['sign-in by code', '12345a'],
    ['registration', '12345'],
    ['registration', '12345a'],
  ])('%s refuses the code %s', async (way, code) => {
    const h = await openLogin()
    if (way === 'registration') {
      await onRegister(h)
      await fill(h, { phone: PHONE, password: '123456', confirmation: '123456', code })
    } else {
      await signInByCode(h)
      await fill(h, { phone: PHONE, code })
    }
    await h.tap('.login__submit')
    expect(h.toasts).toEqual(['请输入6位验证码'])
    expect(h.requests).toEqual([])
    expect(h.ui.loading).toBeNull()
  })

  it.each([
    ['phone', '139 1234 5678', '13912345678'],
    ['phone', '１３９１２３４５６７８', '13912345678'],
    ['phone', '+86 139-1234-5678', '86139123456'],
    ['code', '123 456', '123456'],
    ['code', '1234567', '123456'],
  ])('the %s field keeps the digits of %j, then its limit: %s', async (name, typed, kept) => {
    const h = await openLogin()
    await signInByCode(h)
    await fill(h, { [name]: typed })
    expect(value(h, name)).toBe(kept)
  })

  it('the agreement comes first, then the number; an empty password replaces the loading indicator', async () => {
    const h = await openLogin()
    await fill(h, { phone: '123' })
    await h.tap('.login__submit')
    expect(h.ui.toasts[0]).toMatchObject({ title: '请先勾选同意用户协议和隐私政策', icon: 'none', duration: 2000 })
    await h.tap('.login__agree')
    await h.tap('.login__submit')
    expect(h.toasts[1]).toBe('请输入正确的手机号码')
    expect(h.ui.loadingShown).toBe(0)
    await fill(h, { phone: PHONE })
    await h.tap('.login__submit')
    expect(h.ui.loadingShown).toBe(1)
    expect(h.toasts[2]).toBe('请输入密码')
    expect(h.ui.loading).toBeNull()
    expect(h.requests).toEqual([])
  })

  it.each([
    ['a five-character password, before the confirmation is compared', '12345', '99999', '', '密码长度不能少于6位'],
    ['an empty password', '', '', '', '密码长度不能少于6位'],
    ['a confirmation that differs', '123456', '123457', '', '两次输入的密码不一致'],
    ['six characters that match pass on to the code', '123456', '123456', '', '请输入6位验证码'],
  ])('registration: %s', async (_n, password, confirmation, code, toast) => {
    const h = await openLogin()
    await onRegister(h)
    await fill(h, { phone: PHONE, password, confirmation, code })
    await h.tap('.login__submit')
    expect(h.toasts).toEqual([toast])
    expect(h.requests).toEqual([])
  })
})

describe('tabs, methods and the code button', () => {
  it('a method switch keeps the values and the countdown; a tab switch, also to the same tab, empties the form', async () => {
    const h = await openLogin()
    await signInByCode(h)
    await fill(h, { phone: PHONE, code: '123' })
    await h.tap('.sms-code-field__button')
    expect(h.request(SEND_CODE_PATH).data).toMatchObject({ phone: PHONE, type: 0 })
    await h.tap('.login__method--password')
    await fill(h, { password: 'secret' })
    await h.tap('.login__method--code')
    expect([value(h, 'phone'), value(h, 'code')]).toEqual([PHONE, '123'])
    expect(codeButton(h).text()).toBe('重新发送(60)')
    expect(codeButton(h).attributes('disabled')).toBeDefined()
    expect(agreed(h)).toBe(true)

    await h.tap('.login__tab--login')
    expect([value(h, 'phone'), value(h, 'code'), agreed(h)]).toEqual(['', '', false])
    expect(codeButton(h).text()).toBe('获取验证码')
    await fill(h, { phone: PHONE, code: '123' })
    await h.tap('.login__tab--register')
    await h.tap('.login__tab--login')
    // The method stays as it was.
    expect(h.page().find('.login__method--code').classes()).toContain('is-active')
    expect([value(h, 'phone'), value(h, 'code')]).toEqual(['', ''])
    await h.tap('.login__method--password')
    expect(value(h, 'password')).toBe('')
  })

  it('the button waits 60 seconds after a valid number even when the server refuses', async () => {
    vi.useFakeTimers()
    const h = await openLogin()
    await onRegister(h)
    await fill(h, { phone: PHONE })
    await h.tap('.sms-code-field__button')
    await h.answer(SEND_CODE_PATH, authRefusal('发送过于频繁'))
    await h.tap('.sms-code-field__button')
    expect(h.requestsTo(SEND_CODE_PATH)).toHaveLength(1)
    vi.advanceTimersByTime(59_000)
    await h.flush()
    expect(codeButton(h).text()).toBe('重新发送(1)')
    expect(codeButton(h).attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1000)
    await h.flush()
    expect(codeButton(h).text()).toBe('获取验证码')
    expect(codeButton(h).attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['a sign-in code, refused', 'login', authRefusal('x'), { msg: '短信通道繁忙', message: '今日次数已用完' }, '今日次数已用完'],
    ['a registration code, refused', 'register', authRefusal('x'), { msg: '该手机号已注册', message: '其他' }, '该手机号已注册'],
    ['a sign-in code refused without a text', 'login', { code: 500 }, {}, '发送失败'],
    ['a registration code refused without a text', 'register', { code: 500, message: '只有这个' }, {}, '发送失败'],
  ])('%s', async (_n, tab, base, over, toast) => {
    const h = await openLogin()
    if (tab === 'register') await onRegister(h)
    else await signInByCode(h)
    await fill(h, { phone: PHONE })
    await h.tap('.sms-code-field__button')
    expect(h.request(SEND_CODE_PATH).data.type).toBe(tab === 'register' ? 2 : 0)
    await h.answer(SEND_CODE_PATH, { ...base, ...over })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
  })

  it('a sent code says so with the success icon', async () => {
    const h = await openLogin()
    await signInByCode(h)
    await fill(h, { phone: PHONE })
    await h.tap('.sms-code-field__button')
    expect(h.request(SEND_CODE_PATH).method).toBe('GET')
    await h.answer(SEND_CODE_PATH, authOk('验证码已发送'))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '验证码已发送', icon: 'success' })
  })
})

describe('signing in', () => {
  it('by password: posts the number and password, stores the user with sorted roles, relaunches home', async () => {
    const h = await openLogin()
    await h.tap('.login__agree')
    await fill(h, { phone: PHONE, password: 'lexora123' })
    await h.tap('.login__submit')
    expect(h.ui.loading).toMatchObject({ title: '正在登录' })
    const r = h.request(LOGIN_PASS_PATH)
    expect([r.method, r.data.phone, r.data.appId, r.data.password]).toEqual(['POST', PHONE, 'storequor', 'lexora123'])
    r.reply(signInReply({ level: 2, roles: [{ code: '7' }, { code: '1' }, { code: '10' }, { code: '4' }] }))
    await h.flush()
    expect(h.ui.toasts[0]).toMatchObject({ title: '登录成功', icon: 'success' })
    const user = h.platform.store.get('user') as Record<string, unknown>
    expect((user.roles as { code: string }[]).map((x) => x.code)).toEqual(['1', '4', '7', '10'])
    expect(user.level).toBe(2)
    expect(h.stack).toEqual(['pages/index/index'])
    expect(h.ui.loading).toBeNull()
  })

  it('by code: posts the code and keeps the level the same account has on the device', async () => {
    const h = await openLogin({ user: { userId: '1790000000000000001', token: 'old', level: 6 } })
    await signInByCode(h)
    await fill(h, { phone: PHONE, code: '654321' })
    await h.tap('.login__submit')
    expect(h.request(LOGIN_CODE_PATH).data).toMatchObject({ phone: PHONE, appId: 'storequor', code: '654321' })
    await h.answer(LOGIN_CODE_PATH, signInReply({ level: 1 }))
    expect(h.platform.store.get('user')).toMatchObject({ userId: '1790000000000000001', token: 'token-demo', level: 6 })
    expect(h.stack).toEqual(['pages/index/index'])
  })

  it('a refusal shows its msg for 2500 ms and keeps every value; the button has no lock', async () => {
    const h = await openLogin()
    await h.tap('.login__agree')
    await fill(h, { phone: PHONE, password: 'wrong1' })
    await h.tap('.login__submit')
    await h.tap('.login__submit')
    expect(h.requestsTo(LOGIN_PASS_PATH)).toHaveLength(2)
    await h.answer(LOGIN_PASS_PATH, authRefusal('账号或密码错误'))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '账号或密码错误', icon: 'none', duration: 2500 })
    expect([value(h, 'phone'), value(h, 'password'), agreed(h)]).toEqual([PHONE, 'wrong1', true])
    expect(h.platform.store.get('user')).toBeUndefined()
    expect(h.stack).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it.each([
    ['no record', null],
    ['no id and no token', { userId: null, token: null, phone: PHONE }],
    ['an empty id', { userId: '', token: 't-1' }],
    ['no token', { userId: '1790000000000000001' }],
    ['a blank token', { userId: '1790000000000000001', token: ' ' }],
  ])('a success mark with %s signs nobody in', async (_what, data) => {
    const h = await openLogin()
    await h.tap('.login__agree')
    await fill(h, { phone: PHONE, password: 'secret' })
    await h.tap('.login__submit')
    await h.answer(LOGIN_PASS_PATH, { code: 200, msg: '操作成功', data })
    expect(h.toasts).toEqual(['登录失败'])
    expect(h.platform.store.get('user')).toBeUndefined()
    expect(h.stack).toEqual(['pages/index/index', 'pages/login/login'])
  })

  const ID = '1790000000000000001'
  const uncarriable: [string, Record<string, unknown>][] = [
    ['a token with a line break', { userId: ID, token: 'abc\r\nSet-Cookie: x=1' }],
    ['a token of 200 KB', { userId: ID, token: 'a'.repeat(200 * 1024) }],
    ['a token with a space inside', { userId: ID, token: 'abc def' }],
    ['a token of other than ASCII', { userId: ID, token: '令牌abc' }],
    // Ids are texts of digits: a 19-digit id that arrives as a number has already lost its last digits.
    ['a numeric id', { userId: 1790000000000001, token: 't-1' }],
    ...['null', 'NaN', 'undefined'].flatMap((word): [string, Record<string, unknown>][] => [
      [`"${word}" as token`, { userId: ID, token: word }],
      [`"${word}" as id`, { userId: word, token: 't-1' }],
    ]),
  ]
  it.each(uncarriable.flatMap(([what, data]) => (['password', 'code'] as const).map((method) => [what, method, data] as const)))(
    'a success mark with %s signs nobody in (by %s)',
    async (_what, method, data) => {
      const h = await openLogin()
      if (method === 'code') {
        await signInByCode(h)
        await fill(h, { phone: PHONE, code: '654321' })
      } else {
        await h.tap('.login__agree')
        await fill(h, { phone: PHONE, password: 'secret' })
      }
      await h.tap('.login__submit')
      await h.answer(method === 'code' ? LOGIN_CODE_PATH : LOGIN_PASS_PATH, { code: 200, msg: '操作成功', data })
      expect(h.toasts).toEqual(['登录失败'])
      expect(h.platform.store.get('user')).toBeUndefined()
      expect(h.stack).toEqual(['pages/index/index', 'pages/login/login'])
    },
  )

  it('an id and token of printable characters up to 4096 long sign in', async () => {
    const h = await openLogin()
    await h.tap('.login__agree')
    await fill(h, { phone: PHONE, password: 'secret' })
    await h.tap('.login__submit')
    const token = 'eyJ.' + 'x'.repeat(4092)
    await h.answer(LOGIN_PASS_PATH, signInReply({ token }))
    expect(h.platform.store.get('user')).toMatchObject({ userId: ID, token })
    expect(h.stack).toEqual(['pages/index/index'])
  })

  it('an account without a password is signed in and lands on the password page 1500 ms later, sign-in below', async () => {
    vi.useFakeTimers()
    const h = await openLogin()
    await h.tap('.login__agree')
    await fill(h, { phone: PHONE, password: 'any' })
    await h.tap('.login__submit')
    await h.answer(LOGIN_PASS_PATH, signInReply({ noPass: true }))
    expect(h.platform.store.get('user')).toMatchObject({ noPass: true })
    expect(h.toasts).toEqual(['登录成功', '检测到当前登录为首次登录，即将去设置密码页面'])
    vi.advanceTimersByTime(1499)
    await h.flush()
    expect(h.stack).toEqual(['pages/index/index', 'pages/login/login'])
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.stack).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/updPass'])
    expect(h.top?.query).toEqual({ type: '0', phone: PHONE })
  })

  it('leaving the sign-in page before the 1500 ms are up opens nothing later', async () => {
    vi.useFakeTimers()
    const h = await openLogin()
    await h.tap('.login__agree')
    await fill(h, { phone: PHONE, password: 'any' })
    await h.tap('.login__submit')
    await h.answer(LOGIN_PASS_PATH, signInReply({ noPass: true }))
    await h.platform.runtime.navigateBack(1)
    vi.advanceTimersByTime(1500)
    await h.flush()
    expect(h.stack).toEqual(['pages/index/index'])
  })
})

describe('registering', () => {
  it('posts the form, then after 1500 ms is back on an empty sign-in tab', async () => {
    vi.useFakeTimers()
    const h = await openLogin()
    await onRegister(h)
    await fill(h, { phone: PHONE, password: 'abcdef', confirmation: 'abcdef', code: '112233' })
    await h.tap('.login__submit')
    expect(h.ui.loading).toMatchObject({ title: '正在注册' })
    expect(h.request(REGISTER_PATH).data).toMatchObject({ phone: PHONE, password: 'abcdef', code: '112233', appId: 'storequor' })
    await h.answer(REGISTER_PATH, authOk('注册成功'))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' })
    expect(h.text()).toContain('欢迎注册')
    vi.advanceTimersByTime(1500)
    await h.flush()
    expect(h.text()).toContain('欢迎登录')
    expect([value(h, 'phone'), value(h, 'password'), agreed(h)]).toEqual(['', '', false])
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请使用新密码登录', icon: 'none' })
    expect(h.platform.store.get('user')).toBeUndefined()
  })

  it.each([
    ['its message', { code: 500, msg: '不是这个', message: '验证码错误' }, '验证码错误'],
    ['"注册失败" without one', { code: 500, msg: '不是这个' }, '注册失败'],
  ])('a refusal shows %s and keeps the form', async (_n, body, toast) => {
    const h = await openLogin()
    await onRegister(h)
    await fill(h, { phone: PHONE, password: 'abcdef', confirmation: 'abcdef', code: '112233' })
    await h.tap('.login__submit')
    await h.answer(REGISTER_PATH, body)
    expect(h.toasts).toEqual([toast])
    expect([value(h, 'phone'), value(h, 'code')]).toEqual([PHONE, '112233'])
  })
})

describe('links', () => {
  it.each([
    ['.login__link--agreement', '2'],
    ['.login__link--privacy', '1'],
  ])('%s opens the legal text with type %s and leaves the box unticked', async (link, type) => {
    const h = await openLogin()
    await h.tap(link)
    expect(h.stack.at(-1)).toBe('pages/user/privacy')
    expect(h.top?.query).toEqual({ type })
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(agreed(h)).toBe(false)
  })

  it('"忘记密码?" opens the password page for anyone; "前往首页" relaunches home', async () => {
    const h = await openLogin()
    await h.tap('忘记密码?')
    expect(h.top?.route).toBe('pages/login/updPass')
    expect(h.top?.query).toEqual({ type: '1', phone: '', forget: 'true' })
    await h.platform.runtime.navigateBack(1)
    await h.tap('前往首页')
    expect(h.stack).toEqual(['pages/index/index'])
  })
})

describe('malformed replies', () => {
  it.each([
    ['signing in by password', async (h: Harness) => {
      await h.tap('.login__agree')
      await fill(h, { phone: PHONE, password: 'secret' })
      await h.tap('.login__submit')
    }],
    ['asking for a code and signing in by code', async (h: Harness) => {
      await signInByCode(h)
      await fill(h, { phone: PHONE, code: '123456' })
      await h.tap('.sms-code-field__button')
      await h.tap('.login__submit')
    }],
    ['registering', async (h: Harness) => {
      await onRegister(h)
      await fill(h, { phone: PHONE, password: 'abcdef', confirmation: 'abcdef', code: '112233' })
      await h.tap('.sms-code-field__button')
      await h.tap('.login__submit')
    }],
  ])('%s', async (_n, act) => {
    await checkMalformedReplies({
      runs: 25,
      open: async (h) => {
        await h.open('pages/login/login')
        await act(h)
      },
      // The main button has no lock: a failed sign-in may be tried again at once.
      retry: async (h) => {
        if (h.top?.route === 'pages/login/login') await h.tap('.login__submit')
      },
    })
  })
})
