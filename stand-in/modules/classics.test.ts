// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { CLASSICS_PATHS, configSwitches } from './classics'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { demoChallengeLink, demoClasses } from '../fixtures/classics'
import { demoLearners } from '../fixtures/home'

let s: StandIn
let base = ''
let token = ''

type Body = { code?: number; msg?: string; data?: unknown }

/**
 * The default `t = token` is evaluated on each call, so it picks up the token that setup stored.
 * An empty string is not replaced by the default, which is how a caller is made signed out. Tests
 * compare the `code` in the JSON body, not the HTTP status.
 */
async function call(path: string, fields: Record<string, string>, t = token, method = 'GET'): Promise<Body> {
  const query = new URLSearchParams(fields).toString()
  const r =
    method === 'GET'
      ? await fetch(`${base}${path}?${query}`, { headers: { token: t } })
      : await fetch(base + path, { method, headers: { token: t, 'content-type': 'application/x-www-form-urlencoded' }, body: query })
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

const own = demoLearners[0].id

describe('stand-in classics line', () => {
  it('answers the demo learner its books, last book, classes, chapters and flags; the demo phone is no companion', async () => {
    // The demo phone passes the guard as the caller's own but differs from the companion record's
    // phone, so the answer is a success with null data, not a refusal.
    expect(await call(CLASSICS_PATHS.teachFind, { phone: DEMO_ACCOUNT.phone })).toMatchObject({ code: 200, data: null })
    expect(((await call(CLASSICS_PATHS.userBooks, { stuId: own, bookType: '1' })).data as unknown[]).length).toBe(3)
    expect(((await call(CLASSICS_PATHS.userBooks, { stuId: own, bookType: '2' })).data as unknown[]).length).toBe(1)
    expect((await call(CLASSICS_PATHS.lastRead, { stuId: own, bookType: '1' })).data).toMatchObject({ classics: { id: 'b-1' } })
    expect((await call(CLASSICS_PATHS.learnerClasses, { stuId: own, bookType: '1' })).data).toEqual(demoClasses)
    // The "快乐读书吧" line has a class of its own, on its one book.
    const happy = (await call(CLASSICS_PATHS.learnerClasses, { stuId: own, bookType: '2' })).data as { classics: { id: string } }[]
    expect(happy.map((c) => c.classics.id)).toEqual(['b-3'])
    expect((await call(CLASSICS_PATHS.companionClasses, { phone: DEMO_ACCOUNT.phone, bookType: '1' })).data).toEqual([])
    expect(((await call(CLASSICS_PATHS.sections, { classicsId: 'b-1' })).data as unknown[]).length).toBe(3)
    // Chapter c-1 is not the last of the three, so it gets the general link; the last chapter has
    // a link of its own.
    expect((await call(CLASSICS_PATHS.challengeLink, { stuId: own, classicsId: 'b-1', sectionId: 'c-1' })).data).toEqual(demoChallengeLink)
  })

  // The table is built while tests are collected, before `beforeAll` runs, so a row naming `token`
  // would hold an empty string. Rows that need the signed-in token give undefined instead.
  it.each([
    ['no token', CLASSICS_PATHS.userBooks, { stuId: own }, '', 401],
    ['another family\'s learner', CLASSICS_PATHS.learnerClasses, { stuId: 'someone-else' }, undefined, 500],
    ['another phone', CLASSICS_PATHS.teachFind, { phone: '13700137000' }, undefined, 500],
    ['a switch without its store', CLASSICS_PATHS.configSwitch, { moduleName: 'sh1', state: '1' }, '', 500],
    ['a switch to no state', CLASSICS_PATHS.configSwitch, { storeId: 'storeparvo', moduleName: 'sh1', state: '' }, '', 500],
  ])('refuses %s', async (_what, path, fields, t, code) => {
    const method = path === CLASSICS_PATHS.configSwitch ? 'POST' : 'GET'
    // `??` replaces only undefined, so the empty-token rows stay signed out. The switch rows still
    // get 500 and not 401, because that route checks its fields and never looks at a token.
    expect((await call(path, fields, t ?? token, method)).code).toBe(code)
  })
})

describe('stand-in configuration switch', () => {
  it('takes a plain form post with no token and keeps the module\'s state', async () => {
    const r = await fetch(base + CLASSICS_PATHS.configSwitch, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'storeId=storeparvo&moduleName=sh2&state=1',
    })
    expect(await r.json()).toMatchObject({ code: 200 })
    // Store and module are joined by a colon into one key, so the same module in two stores keeps
    // two states.
    expect(configSwitches(s).get('storeparvo:sh2')).toBe('1')
  })
})
