// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEBATE_PATHS } from './debate'
import { DEMO_ACCOUNT } from '../fixtures/auth'

let s: StandIn
let base = ''
let token = ''

type Body = { code?: number; msg?: string; data?: unknown }

/**
 * Passing another t replaces the signed-in token, which is how the refusal case below sends a bad
 * one.
 */
async function get(path: string, fields: Record<string, string>, t = token): Promise<Body> {
  const r = await fetch(`${base}${path}?${new URLSearchParams(fields).toString()}`, { headers: { token: t } })
  return (await r.json()) as Body
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  const r = await fetch(base + '/api/auth/login/pass', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }),
  })
  token = ((await r.json()) as { data: { token: string } }).data.token
})
afterAll(() => s.close())

describe('stand-in debate', () => {
  it('lists a chapter\'s topics, gives one by its id, and refuses a caller who is not signed in', async () => {
    // The handler reads sectionId alone, so gradeName has no effect on the list.
    const list = (await get(DEBATE_PATHS.topics, { gradeName: '三年级', sectionId: 'c-1' })).data as { id: string }[]
    expect(list.map((t) => t.id)).toEqual(['debate-c-1-1', 'debate-c-1-2'])
    // A chapter missing from the demo sections gets an empty list, not a failure.
    expect((await get(DEBATE_PATHS.topics, { sectionId: 'nope' })).data).toEqual([])
    // Only the topic id is sent, so the handler gathers the topics of every section and searches
    // them; this one is found under the second chapter, which shows that the search goes past the
    // first.
    expect((await get(DEBATE_PATHS.getOne, { cardId: 'debate-c-2-1' })).data).toMatchObject({ id: 'debate-c-2-1', proSide: expect.any(String), conSide: expect.any(String) })
    // Unlike an unknown chapter, an unknown topic is a failure, reported through code and msg in
    // the body.
    expect(await get(DEBATE_PATHS.getOne, { cardId: 'x' })).toMatchObject({ code: 500, msg: '辩题不存在' })
    expect((await get(DEBATE_PATHS.topics, { sectionId: 'c-1' }, 'bad')).code).toBe(401)
  })
})
