// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StandIn } from '../server'
import { startStandIn } from '../testing'
import { registerHome } from './home'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { APPLICANT_ACCOUNT, COMPANION_ACCOUNT } from '../fixtures/companion'
import { SCHOOL_ACCOUNT } from '../fixtures/earnings'
import { HARDWARE_PARTNER_ACCOUNT } from '../fixtures/hardware'
import { demoLearners } from '../fixtures/home'
import { PRINCIPAL_ACCOUNT } from '../fixtures/institutions'
import { BUSINESS_CONTACT_ACCOUNT } from '../fixtures/welfareInstitutions'
import { CLASSICS_COMPANION_ACCOUNT } from './classicsPrep'

let s: StandIn
let base: string
let token = ''
let userId = ''

/**
 * The default for tk is evaluated on each call, so it picks up the token that beforeAll stores
 * later. Passing a value, even an empty string, overrides it. GET fields go into the query and no
 * body is sent.
 */
async function call(method: string, path: string, fields: Record<string, string> = {}, tk = token): Promise<unknown> {
  const q = method === 'GET' ? '?' + new URLSearchParams(fields).toString() : ''
  const res = await fetch(base + path + q, {
    method,
    headers: { 'content-type': 'application/json', token: tk },
    body: method === 'GET' ? undefined : JSON.stringify(fields),
  })
  return res.json()
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  const signIn = (await call('POST', '/api/auth/login/pass', { phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }, '')) as { data: { token: string; userId: string } }
  token = signIn.data.token
  userId = signIn.data.userId
})
afterAll(() => s.close())

describe('the home tab paths', () => {
  it('lists the learners of the demo account from the start and refuses a call for another user', async () => {
    expect(await call('GET', '/student/getMyChild', { userId })).toMatchObject({ code: 200, data: demoLearners })
    // The token is valid here but belongs to someone other than user 42; the next call has the
    // right user with an unknown token. Both must end in 401.
    expect(await call('GET', '/student/getMyChild', { userId: '42' })).toMatchObject({ code: 401 })
    expect(await call('GET', '/student/getMyChild', { userId }, 'stolen')).toMatchObject({ code: 401 })
  })

  it('lists the works of one card and keeps a like per user', async () => {
    const before = (await call('GET', '/api/wol/get_works_square', { userId, category: '4', xlType: '0' })) as { data: { id: string; likeNum: number; like: boolean }[] }
    expect(before.data).toHaveLength(5)
    const [first] = before.data
    // The like count below starts from this state, so no earlier test in the file may like this
    // work as the demo user.
    expect(first.like).toBe(false)
    expect(await call('POST', '/api/wol/save_like', { articleHistoryId: first.id, userId })).toMatchObject({ code: 200 })
    // The user id in the body must match the token's owner. This refused call must add nothing, or
    // the count below would rise by more than one.
    expect(await call('POST', '/api/wol/save_like', { articleHistoryId: first.id, userId: '42' })).toMatchObject({ code: 401 })
    const after = (await call('GET', '/api/wol/get_works_square', { userId, category: '4', xlType: '0' })) as typeof before
    // The count is the fixture's number plus the size of the set of users who liked the work, so
    // one accepted like raises it by exactly one.
    expect(after.data[0]).toMatchObject({ id: first.id, like: true, likeNum: first.likeNum + 1 })
  })

  // State 0 is not a filter value, so both activities come back, while 1 and 2 each select those
  // with that activityStatus.
  it.each([
    ['0', 2],
    ['1', 1],
    ['2', 1],
  ])('the dashboard list with state %s holds %i activities, the first owned by the asker', async (state, n) => {
    // This path answers with the bare array, without the usual code and data around it, so the
    // result is read directly.
    const list = (await call('GET', '/p/goods/getGoodList', { state, userId })) as { userId: string }[]
    expect(list).toHaveLength(n)
    if (state !== '2') expect(list[0].userId).toBe(userId)
  })

  // The home tab shows the lead dashboard for levels 1, 2, 5 and 6: the backend gives one to promoters only.
  it.each([
    ['the demo account, a promoter', DEMO_ACCOUNT, 1, 2],
    ['a parent without learners', NEW_PARENT_ACCOUNT, 0, 0],
    ['the principal', PRINCIPAL_ACCOUNT, 0, 0],
    ['a companion', COMPANION_ACCOUNT, 0, 0],
    ['the classics companion', CLASSICS_COMPANION_ACCOUNT, 0, 0],
    ['the hardware partner', HARDWARE_PARTNER_ACCOUNT, 0, 0],
    ['an applicant', APPLICANT_ACCOUNT, 0, 0],
    ['the business contact', BUSINESS_CONTACT_ACCOUNT, 0, 0],
    ['the school', SCHOOL_ACCOUNT, 0, 0],
  ])('%s signs in with level %i and is listed %i dashboard activities', async (_, account, level, activities) => {
    const signIn = (await call('POST', '/api/auth/login/pass', { phone: account.phone, password: account.password }, '')) as { data: { token: string; userId: string; level: number } }
    // An account that is not a promoter gets an empty list and not an error, which is why a length
    // can be compared for each row. The call uses the token of the account just signed in, not the
    // shared one.
    const list = (await call('GET', '/p/goods/getGoodList', { state: '0', userId: signIn.data.userId }, signIn.data.token)) as unknown[]
    expect({ level: signIn.data.level, activities: list.length }).toEqual({ level, activities })
  })

  it('leaves a path that another module answers to that module', async () => {
    // A separate server is needed because the order of registration is what counts: home adds a
    // path only if s.handles reports it free at that moment. No auth module is required, since
    // home looks up the auth store when a request arrives.
    const other = new StandIn({ quiet: true })
    other.rest('GET', '/student/checkHaveStudyPlan', () => ({ body: { code: 200, data: ['theirs'] } }))
    registerHome(other)
    const url = await other.listen(0)
    try {
      expect(await (await fetch(url + '/student/checkHaveStudyPlan')).json()).toEqual({ code: 200, data: ['theirs'] })
      expect(other.handles('GET', '/api/wol/get_works_square')).toBe(true)
    } finally {
      // Closing in finally frees the port even when an expectation above fails.
      await other.close()
    }
  })
})
