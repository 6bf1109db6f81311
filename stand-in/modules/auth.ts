/**
 * The /api/auth/ paths over a small in-memory account store: codes by SMS (printed instead of sent),
 * registration, sign-in by password or code, password setting and change, account deletion. It
 * refuses what the backend refuses: wrong passwords and codes, a code-less password set by anyone
 * but the signed-in account without a password, a deletion without that account's token.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { RestRequest, StandIn } from '../server'
import { reply } from '../server'
import { isPromoter, LEARNER_LEVEL, PROMOTER_LEVEL } from './promoters'
import { authOk, authRefusal, DEMO_ACCOUNT, NEW_PARENT_ACCOUNT, type AuthUserData } from '../fixtures/auth'

interface Account {
  userId: string
  phone: string
  /** null: the account has no password yet (it was made by a code sign-in). */
  password: string | null
  nickname: string
  roles: AuthUserData['roles']
  /** What marks an institution account or a group leader; learners and parents have none of it. */
  profile?: { userType?: string; institutionId?: string; identity?: string; schoolIdentity?: string }
}

export interface AuthStore {
  accounts: Map<string, Account>
  /** Codes by `${phone}:${type}`. */
  codes: Map<string, string>
  /** userId by token. */
  tokens: Map<string, string>
}

const PHONE = /^1[3-9]\d{9}$/

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function refuse(msg: string) {
  return { body: authRefusal(msg) }
}

export function registerAuth(s: StandIn): AuthStore {
  const store: AuthStore = { accounts: new Map(), codes: new Map(), tokens: new Map() }
  s.state.set('auth', store)
  let nextId = 1790000000000000001n
  const newAccount = (phone: string, password: string | null, nickname = ''): Account => {
    const a: Account = { userId: String(nextId++), phone, password, nickname: nickname || `用户${phone.slice(-4)}`, roles: [] }
    store.accounts.set(phone, a)
    return a
  }
  const demo = newAccount(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, DEMO_ACCOUNT.nickname)
  demo.roles = [{ code: '7', name: '伴读师' }, { code: '4', name: '账户管理' }]
  newAccount(NEW_PARENT_ACCOUNT.phone, NEW_PARENT_ACCOUNT.password, NEW_PARENT_ACCOUNT.nickname)
  s.note(`demo account: phone ${DEMO_ACCOUNT.phone}, password ${DEMO_ACCOUNT.password} (SMS codes are printed here when asked for)`)
  s.note(`a parent without learners: phone ${NEW_PARENT_ACCOUNT.phone}, password ${NEW_PARENT_ACCOUNT.password}`)

  const signedIn = (a: Account) => {
    const token = randomBytes(16).toString('hex')
    store.tokens.set(token, a.userId)
    const data: AuthUserData = {
      userId: a.userId,
      token,
      phone: a.phone,
      roles: a.roles,
      // The backend answers the home tab's view by role: the lead dashboard for promoters only.
      level: isPromoter(s, a.userId) ? PROMOTER_LEVEL : LEARNER_LEVEL,
      nickname: a.nickname,
      noPass: a.password === null,
      institutionId: null,
      identity: '0',
      schoolIdentity: '0',
      ...a.profile,
    }
    return reply.code(data, '登录成功')
  }
  /** A code is good once. */
  const takeCode = (phone: string, type: number, code: string): boolean => {
    const key = `${phone}:${type}`
    if (!code || store.codes.get(key) !== code) return false
    store.codes.delete(key)
    return true
  }
  const caller = (req: RestRequest): Account | undefined => {
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    const userId = store.tokens.get(token)
    return userId ? [...store.accounts.values()].find((a) => a.userId === userId) : undefined
  }
  const forget = (a: Account): void => {
    for (const [t, id] of store.tokens) if (id === a.userId) store.tokens.delete(t)
  }

  s.rest('GET', '/api/auth/send/phone/code', (req) => {
    const phone = text(req.fields.phone)
    const type = Number(req.fields.type)
    if (!PHONE.test(phone)) return refuse('手机号格式不正确')
    if (![0, 1, 2].includes(type)) return refuse('验证码类型错误')
    const known = store.accounts.has(phone)
    if (type === 2 && known) return refuse('该手机号已注册')
    if (type === 1 && !known) return refuse('该手机号未注册')
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    store.codes.set(`${phone}:${type}`, code)
    s.note(`SMS code for ${phone} (type ${type}): ${code}`)
    return { body: authOk('验证码已发送') }
  })

  s.rest('POST', '/api/auth/login/pass', (req) => {
    const a = store.accounts.get(text(req.fields.phone))
    if (a && a.password === null) return refuse('该账号尚未设置密码，请使用短信登录')
    if (!a || a.password !== text(req.fields.password)) return refuse('账号或密码错误')
    return signedIn(a)
  })

  s.rest('POST', '/api/auth/login/phone/code', (req) => {
    const phone = text(req.fields.phone)
    if (!takeCode(phone, 0, text(req.fields.code))) return refuse('验证码错误或已失效')
    // A first sign-in by code opens an account that has no password yet.
    return signedIn(store.accounts.get(phone) ?? newAccount(phone, null))
  })

  s.rest('POST', '/api/auth/register', (req) => {
    const phone = text(req.fields.phone)
    const password = text(req.fields.password)
    if (!PHONE.test(phone)) return refuse('手机号格式不正确')
    if (store.accounts.has(phone)) return refuse('该手机号已注册')
    if (password.length < 6) return refuse('密码长度不能少于6位')
    if (!takeCode(phone, 2, text(req.fields.code))) return refuse('验证码错误或已失效')
    newAccount(phone, password)
    return { body: authOk('注册成功') }
  })

  s.rest('POST', '/api/auth/upd/password', (req) => {
    const phone = text(req.fields.phone)
    const password = text(req.fields.password)
    const a = store.accounts.get(phone)
    if (password.length < 6) return refuse('密码不能少于6位')
    if (text(req.fields.type) === '0') {
      // Without a code only the signed-in account itself, and only while it has no password.
      const me = caller(req)
      if (!me || me !== a || a.password !== null) return refuse('无权设置该账号的密码')
      a.password = password
      return { body: authOk('设置成功') }
    }
    if (!a) return refuse('该手机号未注册')
    if (!takeCode(phone, 1, text(req.fields.code))) return refuse('验证码错误或已失效')
    a.password = password
    forget(a)
    return { body: authOk('修改成功') }
  })

  s.rest('POST', '/api/auth/logout', (req) => {
    const me = caller(req)
    if (!me || me.userId !== text(req.fields.userId)) return refuse('登录已失效，请重新登录')
    forget(me)
    store.accounts.delete(me.phone)
    for (const key of store.codes.keys()) if (key.startsWith(me.phone + ':')) store.codes.delete(key)
    return { body: authOk('注销成功') }
  })

  return store
}
