// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { restCalls } from '../restCalls'
import { registerAuth } from './auth'
import { registerLearners } from './learners'
import { registerAssistant, ASSISTANT_STAND_IN_PATHS as P } from './assistant'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { demoLearners } from '../fixtures/home'

let s: StandIn
let base = ''
let demo = ''
let parent = ''

/**
 * Takes a function rather than the string, since `base` is still empty when this line runs.
 */
const api = restCalls(() => base)
/**
 * Uses the demo password for every phone, so the new parent's fixture account must keep the same
 * one.
 */
const signIn = async (phone: string) => (await api.signIn({ phone, password: DEMO_ACCOUNT.password })).token
const call = async (method: string, path: string, fields: Record<string, unknown>, token: string) => (await api.reply(method, path, fields, token)) as Record<string, unknown>

// One server serves both tests, so records made in the first are still there in the second. The
// two tokens belong to different users, which the ownership checks depend on.
beforeAll(async () => {
  ;({ s, base } = await startStandIn([registerAuth, registerLearners, registerAssistant]))
  demo = await signIn(DEMO_ACCOUNT.phone)
  parent = await signIn(NEW_PARENT_ACCOUNT.phone)
})
afterAll(() => s.close())

describe('the stand-in AI assistant', () => {
  it('stores a photo question, answers it when asked and hands its PDF to the owner only', async () => {
    // An askType of "0" is a photo question and needs a picUrl; without one nothing is stored.
    expect(await call('POST', P.add, { moduleType: '3', askType: '0' }, demo)).toMatchObject({ resultCode: 500 })
    const added = (await call('POST', P.add, { moduleType: '3', askType: '0', picUrl: 'https://oss.test/q.png', studentPhone: '1' }, demo)).resultData as Record<string, unknown>
    expect(added).toMatchObject({ state: 0, picUrl: 'https://oss.test/q.png' })
    // The owner's id is kept on the stored record but must not reach the client.
    expect(added).not.toHaveProperty('userId')
    const pdf = (token: string) => fetch(base + P.pdf + '?id=' + String(added.id), { headers: { token } })
    // The owner gets 404 here because the record exists but its state is still 0. A caller who
    // does not own it gets 401 instead, as checked further down.
    expect((await pdf(demo)).status).toBe(404)
    // Another user's ask must be refused before the owner's, while the record is still unanswered.
    expect(await call('POST', P.ask, { ...added, state: 0 }, parent)).toMatchObject({ resultCode: 500 })
    expect((await call('POST', P.ask, { ...added, state: 0 }, demo)).resultData).toMatchObject({ state: 2, answerInfo: expect.stringContaining('解题思路') })
    // Reading someone else's record gives an empty object, not an error, just as an unknown id
    // would.
    expect(await call('GET', P.info, { id: added.id }, parent)).toEqual({})
    expect(await call('GET', P.info, { id: added.id }, demo)).toMatchObject({ state: 2 })
    expect((await pdf(parent)).status).toBe(401)
    expect((await pdf('')).status).toBe(401)
    const got = await pdf(demo)
    expect([got.status, got.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    expect(Buffer.from(await got.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-')
  })

  it('answers an essay module by module, and makes the plan only once the correction exists', async () => {
    // Module type 12 is both answered module by module and accepted for a plan; 13 is also an
    // essay but is refused a plan.
    const added = (await call('POST', P.add, { moduleType: '12', askType: '0', picUrl: 'https://oss.test/e.png' }, demo)).resultData as Record<string, unknown>
    const learner = demoLearners[0].id
    // The learner is checked before the correction. A known learner therefore gets as far as the
    // 412 for the absent correction, while "other" on the next line stops earlier with 500.
    expect(await call('POST', P.savePlan, { aiAskId: added.id, studentId: learner }, demo)).toMatchObject({ code: 412 })
    expect(await call('POST', P.savePlan, { aiAskId: added.id, studentId: 'other' }, demo)).toMatchObject({ code: 500 })
    // compositionType "0" fills the correct* fields only, so inspectState stays 0.
    const corrected = (await call('POST', P.ask, { ...added, compositionType: '0' }, demo)).resultData as Record<string, unknown>
    expect(corrected).toMatchObject({ correctState: 2, inspectState: 0, correctText: expect.stringContaining('批改结果') })
    // Neither refused save may leave a plan behind, so the status is still 404 although the
    // correction now exists.
    expect(await call('GET', P.planStatus, { aiAskId: added.id }, demo)).toMatchObject({ code: 404 })
    expect(await call('POST', P.savePlan, { aiAskId: added.id, studentId: learner }, demo)).toMatchObject({ code: 200 })
    expect(await call('GET', P.planStatus, { aiAskId: added.id }, demo)).toMatchObject({ code: 200, data: 5 })
  })
})
