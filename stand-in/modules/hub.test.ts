// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { LINE_LINK_PATH } from './hub'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { accountLearners } from '../fixtures/learners'
import { DEMO_LINE_FLAGS } from '../fixtures/hub'

let s: StandIn
let base = ''
let signedIn = { userId: '', token: '' }

async function signIn(phone: string, password = 'lexora123'): Promise<typeof signedIn> {
  const r = await fetch(base + '/api/auth/login/pass', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password }),
  })
  return ((await r.json()) as { data: typeof signedIn }).data
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  signedIn = await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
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

  // Each role account starts with a learner of its own, so that its hub shows the linked lines the
  // way the home tab leaves them: the first listed learner is the one asked about.
  it.each([...Object.keys(accountLearners).map((phone) => [phone, true] as const), [DEMO_ACCOUNT.phone, true] as const, [NEW_PARENT_ACCOUNT.phone, false] as const])(
    'the account %s lists a learner and its lines: %s',
    async (phone, linked) => {
      const who = await signIn(phone)
      const listed = (await (await fetch(`${base}/student/getMyChild?userId=${who.userId}`, { headers: { token: who.token } })).json()) as { data: { id: string }[] }
      expect(listed.data.length > 0).toBe(linked)
      const flags = (await ask({ userId: who.userId, stuId: listed.data[0]?.id ?? '' }, who.token)) as { data: unknown }
      expect(flags.data).toEqual(linked ? DEMO_LINE_FLAGS : {})
    },
  )
})
