// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { demoLearners } from '../fixtures/home'
import { demoReciteArticles } from '../fixtures/recite'
import { RECITE_PATHS } from './recite'

let s: StandIn
let base: string
let token: string

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  // Needs base from the line above, so the server has to be up before this sign-in.
  const res = await fetch(`${base}/api/auth/login/pass`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }) })
  token = ((await res.json()) as { data: { token: string } }).data.token
})
afterAll(() => s.close())

/**
 * Uses the signed-in token unless told otherwise; passing null leaves the header out, which is how
 * the signed-out case is made.
 */
async function get(path: string, fields: Record<string, unknown>, withToken: string | null = token): Promise<{ code: number; data?: unknown }> {
  const headers: Record<string, string> = withToken ? { token: withToken } : {}
  return (await (await fetch(`${base}${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`, { headers })).json()) as { code: number; data?: unknown }
}

describe('stand-in recitation', () => {
  it('answers the caller\'s own learner by grade and semester, refuses others, and serves the shelf covers from the bucket', async () => {
    const [first, second] = demoLearners
    expect((await get(RECITE_PATHS.list, { studentId: first.id, grade: '3', gradeType: 0 })).data).toEqual(demoReciteArticles)
    // The second learner also belongs to the caller, so this is an empty success and not a
    // refusal.
    expect((await get(RECITE_PATHS.list, { studentId: second.id, grade: '5', gradeType: 1 })).data).toEqual([])
    expect((await get(RECITE_PATHS.stat, { studentId: first.id })).data).toMatchObject({ chapterNum: 36 })
    // A learner who is not the caller's must be refused even though the token is valid.
    expect((await get(RECITE_PATHS.stat, { studentId: 'stu-else' })).code).not.toBe(200)
    expect((await get(RECITE_PATHS.list, { studentId: first.id }, null)).code).toBe(401)
    const cover = await fetch(`${base}/oss/vorloZ/recite-luotuo-xiangzi.svg`)
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, expect.stringContaining('svg')])
  })
})
