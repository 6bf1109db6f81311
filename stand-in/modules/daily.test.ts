// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { demoLearners } from '../fixtures/home'
import { companionRecord } from '../fixtures/classics'
import { DAILY_PATHS } from './daily'
import { WRITING3_PATHS } from './writingEntries'

let s: StandIn
let base: string
let token: string
/**
 * The learner the calls below send as the caller's own. The flags entry checks ownership before it
 * looks at the article, so an id outside the family is refused whatever else is sent.
 */
const stuId = demoLearners[0].id

// The server has to be up before the login, because the login address is built from base. The
// token kept here is what get and post send by default.
beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  const res = await fetch(`${base}/api/auth/login/pass`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }) })
  token = ((await res.json()) as { data: { token: string } }).data.token
})
afterAll(() => s.close())

type Body = { code: number; msg?: string; data?: unknown }

/**
 * The default is read at each call, so it picks up the token set in beforeAll. Passing null sends
 * no token header at all, while passing undefined would fall back to the signed-in token.
 */
async function get(path: string, fields: Record<string, unknown>, withToken: string | null = token): Promise<Body> {
  const headers: Record<string, string> = withToken ? { token: withToken } : {}
  // Query values travel as text, so bookType 20 arrives as "20", which is the form the handler
  // compares. An array would be flattened to a comma-joined string, which is why bookIds is turned
  // into JSON text by the caller.
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return (await (await fetch(`${base}${path}?${q}`, { headers })).json()) as Body
}

async function post(path: string, fields: Record<string, unknown>): Promise<Body> {
  return (await (await fetch(`${base}${path}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(fields) })).json()) as Body
}

/**
 * The cast checks nothing: a reply whose data is not an array makes map throw, which fails the
 * test with a type error instead of a list mismatch.
 */
const ids = (b: Body) => (b.data as { id: string }[]).map((c) => c.id)

describe('stand-in daily-newspaper entries', () => {
  it('refuses a caller without a token, another family\'s learner and another phone', async () => {
    expect((await get(DAILY_PATHS.books, {}, null)).code).toBe(401)
    expect((await get(DAILY_PATHS.learnerClasses, { stuId: 'stu-else', bookType: 20, phone: DEMO_ACCOUNT.phone })).code).not.toBe(200)
    expect((await get(DAILY_PATHS.learnerClasses, { stuId, bookType: 20, phone: companionRecord.phone })).code).not.toBe(200)
    // The article dp-1 does exist in db-1, so the refusal can come only from the learner check,
    // which runs before the lookup.
    expect((await post(DAILY_PATHS.flags, { studentId: 'stu-else', dailyId: 'db-1', poemId: 'dp-1' })).code).not.toBe(200)
  })

  it('answers every book, or those of the ids sent, and refuses ids that are no list', async () => {
    // Leaving bookIds out is what selects every book; the handler tests for the field's presence,
    // not for an empty value.
    expect(ids(await get(DAILY_PATHS.books, {}))).toEqual(['db-1', 'db-2', 'db-3'])
    // The ids go out as db-3, db-1 and come back as db-1, db-3, because the handler filters its
    // own book list and so keeps that list's order.
    expect(ids(await get(DAILY_PATHS.books, { bookIds: JSON.stringify(['db-3', 'db-1']) }))).toEqual(['db-1', 'db-3'])
    // A bare db-1 is not JSON, so parsing throws, the id list becomes null and the entry answers
    // 400.
    expect((await get(DAILY_PATHS.books, { bookIds: 'db-1' })).code).toBe(400)
  })

  it('answers the trees, the classes of line 20 to the learner, none of them to the companion side, a class\'s companion, the scans and the flags', async () => {
    expect(ids(await get(DAILY_PATHS.tree, { classicsId: 'db-1' }))).toEqual(['du-1', 'du-2'])
    // An unknown book gives an empty tree with no failure code, so callers cannot tell it from a
    // book without units.
    expect(ids(await get(DAILY_PATHS.tree, { classicsId: 'nope' }))).toEqual([])
    const classes = await get(DAILY_PATHS.learnerClasses, { stuId, bookType: 20, phone: DEMO_ACCOUNT.phone })
    expect((classes.data as { teacherRow: { id: string } }[]).map((g) => g.teacherRow.id)).toEqual(['drow-1', 'drow-2'])
    expect((await get(DAILY_PATHS.learnerClasses, { stuId, bookType: 10, phone: DEMO_ACCOUNT.phone })).data).toEqual([])
    // Same account and line as the learner call above, yet the list is empty: this entry compares
    // the caller's phone with the companion's, and a mismatch is answered as no classes, not as a
    // refusal.
    expect((await get(DAILY_PATHS.companionClasses, { stuId, bookType: 20, phone: DEMO_ACCOUNT.phone })).data).toEqual([])
    expect((await get(WRITING3_PATHS.byRow, { rowId: 'drow-2' })).data).toEqual(companionRecord)
    expect((await get(WRITING3_PATHS.sweep, { stuId, userId: 'x', bookType: 20 })).data).toEqual([expect.objectContaining({ bookId: 'db-1' }), expect.objectContaining({ bookId: 'db-3' })])
    // Only dailyId and poemId decide the answer; the handler does not read unitId or chapterId.
    expect((await post(DAILY_PATHS.flags, { studentId: stuId, dailyId: 'db-1', unitId: 'du-1', chapterId: 'dch-1', poemId: 'dp-1' })).data).toMatchObject({ speculative: true })
    // dp-9 is not in the tree of db-1, so the call succeeds with null as its data.
    expect((await post(DAILY_PATHS.flags, { studentId: stuId, dailyId: 'db-1', poemId: 'dp-9' })).data).toBeNull()
  })
})
