// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_ACCOUNT } from '../fixtures/auth'

let s: StandIn
let base = ''

// Every test gets its own server, because the tests change passwords and delete the demo account.
// It also keeps the start note at notes[0].
beforeEach(async () => {
  ;({ s, base } = await startStandIn())
})
afterEach(() => s.close())

/**
 * Success and refusal share this shape, so everything but the code is optional.
 */
type Body = { code: number; msg?: string; message?: string; data?: Record<string, unknown> | null }

/**
 * Without a token the header is sent empty, which stands for a caller who is not signed in.
 */
async function post(path: string, fields: Record<string, unknown>, token = ''): Promise<Body> {
  const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(fields) })
  return (await r.json()) as Body
}

/** Asks for a code and reads it from the stand-in's notes, as a person would from its console. */
async function code(phone: string, type: number): Promise<{ body: Body; code: string }> {
  const r = await fetch(`${base}/api/auth/send/phone/code?phone=${phone}&type=${type}`)
  const body = (await r.json()) as Body
  const line = s.notes.at(-1) ?? ''
  // Takes the last six characters of the newest note, and only if that note names this phone. If
  // the request was refused, the newest note may be an older one, so check the body's code before
  // using the result.
  return { body, code: line.includes(phone) ? line.slice(-6) : '' }
}

/**
 * Has no account when a test starts, so it serves both as the unknown number and as the one to
 * register.
 */
const NEW = '13900001111'

describe('the stand-in account store', () => {
  it('prints the demo account at start and signs it in by password with its roles', async () => {
    expect(s.notes[0]).toContain(DEMO_ACCOUNT.phone)
    const ok = await post('/api/auth/login/pass', { phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password, appId: 'storequor' })
    expect(ok.code).toBe(200)
    // The userId has to be a string: 19 digits are more than a JavaScript number holds exactly, so
    // the last ones would be rounded.
    expect(ok.data).toMatchObject({ phone: DEMO_ACCOUNT.phone, noPass: false, userId: expect.stringMatching(/^\d{19}$/), token: expect.any(String) })
  })

  it.each([
    ['a wrong password', { phone: DEMO_ACCOUNT.phone, password: 'nope' }, '/api/auth/login/pass'],
    ['an unknown number', { phone: NEW, password: 'whatever' }, '/api/auth/login/pass'],
    ['a code never sent', { phone: DEMO_ACCOUNT.phone, code: '000000' }, '/api/auth/login/phone/code'],
  ])('refuses %s in msg and message', async (_n, fields, path) => {
    const r = await post(path, fields)
    expect(r.code).not.toBe(200)
    expect(r.msg).toBeTruthy()
    // Both fields must carry the same text, so a client may read either one.
    expect(r.message).toBe(r.msg)
  })

  it('registers with a code, which is good once, then signs in with the new password', async () => {
    // The tests ask for type 2 to register, 0 to sign in by code and 1 to change a password.
    const sent = await code(NEW, 2)
    expect(sent.body.code).toBe(200)
    expect(await post('/api/auth/register', { phone: NEW, password: 'abcdef', code: sent.code, appId: 'storequor' })).toMatchObject({ code: 200 })
    expect((await post('/api/auth/register', { phone: NEW, password: 'abcdef', code: sent.code })).code).not.toBe(200)
    // Now that the number has an account, even sending it another registration code is refused.
    expect((await code(NEW, 2)).body.code).not.toBe(200)
    expect((await post('/api/auth/login/pass', { phone: NEW, password: 'abcdef' })).code).toBe(200)
  })

  it('a first sign-in by code opens an account without a password; only its own token may set one without a code', async () => {
    const sent = await code(NEW, 0)
    const first = await post('/api/auth/login/phone/code', { phone: NEW, code: sent.code })
    // noPass is true here and false for the demo account, which tells the client that a password
    // still has to be set.
    expect(first.data).toMatchObject({ phone: NEW, noPass: true })
    const token = String(first.data!.token)
    const demo = await post('/api/auth/login/pass', { phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password })
    // Type "0" sets a password without a code. The refusals, first with no token and then with the
    // demo account's, must come before the successful call: once a password exists every such call
    // is refused, and they would prove nothing about the token.
    expect((await post('/api/auth/upd/password', { phone: NEW, password: 'abcdef', type: '0' })).code).not.toBe(200)
    expect((await post('/api/auth/upd/password', { phone: NEW, password: 'abcdef', type: '0' }, String(demo.data!.token))).code).not.toBe(200)
    expect((await post('/api/auth/upd/password', { phone: NEW, password: 'abcdef', type: '0' }, token)).code).toBe(200)
    // Once set, a code-less set is refused even for the account itself.
    expect((await post('/api/auth/upd/password', { phone: NEW, password: 'ghijkl', type: '0' }, token)).code).not.toBe(200)
    expect((await post('/api/auth/login/pass', { phone: NEW, password: 'abcdef' })).code).toBe(200)
  })

  it('changes a password with a code', async () => {
    const sent = await code(DEMO_ACCOUNT.phone, 1)
    // The wrong code is tried first on purpose. It must not use up the code that was sent, because
    // the next call succeeds with that one.
    expect((await post('/api/auth/upd/password', { phone: DEMO_ACCOUNT.phone, password: 'newpass', type: '1', code: '999999' })).code).not.toBe(200)
    expect((await post('/api/auth/upd/password', { phone: DEMO_ACCOUNT.phone, password: 'newpass', type: '1', code: sent.code })).code).toBe(200)
    // The new password replaces the old one, so the old one has to stop working.
    expect((await post('/api/auth/login/pass', { phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password })).code).not.toBe(200)
    expect((await post('/api/auth/login/pass', { phone: DEMO_ACCOUNT.phone, password: 'newpass' })).code).toBe(200)
  })

  it('deletes an account only for its own token', async () => {
    const demo = await post('/api/auth/login/pass', { phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password })
    const { userId, token } = demo.data as { userId: string; token: string }
    // This path deletes the account rather than just ending the session. Both calls send the same
    // userId and differ only in the token, so a userId alone must not be enough. The refused call
    // comes first, while there is still an account to protect.
    expect((await post('/api/auth/logout', { userId, appId: 'storequor' })).code).not.toBe(200)
    expect((await post('/api/auth/logout', { userId, appId: 'storequor' }, String(token))).code).toBe(200)
    // The correct password no longer signs in, which shows that the account itself is gone and not
    // only its token.
    expect((await post('/api/auth/login/pass', { phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password })).code).not.toBe(200)
  })
})
