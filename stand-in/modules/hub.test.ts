// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { LINE_LINK_PATH } from './hub'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { DEMO_LINE_FLAGS } from '../fixtures/hub'

let s: StandIn
let base = ''
let signedIn = { userId: '', token: '' }

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  const r = await fetch(base + '/api/auth/login/pass', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }),
  })
  signedIn = ((await r.json()) as { data: typeof signedIn }).data
})
afterAll(() => s.close())

async function ask(fields: Record<string, string>, token: string): Promise<unknown> {
  const r = await fetch(`${base}${LINE_LINK_PATH}?${new URLSearchParams(fields).toString()}`, { headers: { token } })
  return r.json()
}

describe('stand-in line links', () => {
  it('answers the signed-in account the lines of its learner', async () => {
    expect(await ask({ userId: signedIn.userId, stuId: 's1' }, signedIn.token)).toEqual({ code: 200, msg: '操作成功', data: DEMO_LINE_FLAGS })
  })

  it('links nothing without a learner', async () => {
    expect(await ask({ userId: signedIn.userId, stuId: '' }, signedIn.token)).toMatchObject({ code: 200, data: {} })
  })

  // The account is signed in only once the tests run, so each case names its fields as a function.
  it.each([
    ['no token', () => [signedIn.userId, '']],
    ['an unknown token', () => [signedIn.userId, 'nope']],
    ['the token of another account', () => ['1790000000000009999', signedIn.token]],
  ])('refuses %s', async (_what, fields) => {
    const [userId, token] = fields()
    expect(await ask({ userId, stuId: 's1' }, token)).toMatchObject({ code: 401, msg: '请先登录' })
  })
})
