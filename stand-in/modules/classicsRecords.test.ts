// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { CARD_PATHS } from './cards'
import { RECORD_PATHS, recordsStore } from './classicsRecords'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { companionRecord } from '../fixtures/classics'
import { demoLearners } from '../fixtures/home'

/**
 * Checks a learner's stored answers, the discussion room, the calls a family is refused, and the
 * chapter reader with its reading minutes. One server and one demo sign-in serve the whole file,
 * so records kept by an earlier test are still there in a later one. Answers are posted through
 * the card path and read back through the record paths, which ties the two modules together.
 */
let s: StandIn
let base = ''
let token = ''
/**
 * Made a string because it travels as a query or body field and is compared with the string ids in
 * the replies.
 */
const own = String(demoLearners[0].id)

type Body = { code?: number; msg?: string; data?: unknown }

/**
 * The token is read at the time of the call, so this works only after setup has signed in. Fields
 * go in the query for GET and as JSON for any other method.
 */
async function call(path: string, fields: Record<string, string>, method = 'GET'): Promise<Body> {
  const r =
    method === 'GET'
      ? await fetch(`${base}${path}?${new URLSearchParams(fields).toString()}`, { headers: { token } })
      : await fetch(base + path, { method, headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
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

describe('stand-in classics records', () => {
  it('a learner\'s answers to a card, best first, each readable in full; the discussion room shows its standing', async () => {
    const answer = (answerText: string) => call(CARD_PATHS.answer('writing'), { cardId: 'writing-c-1-1', sectionId: 'c-1', studentId: own, teacherId: 't-1', answerText, answerUrl: '' }, 'POST')
    // The short answer is posted first, so a list in posting order would begin with it; the check
    // below expects the longer one at the head.
    await answer('短')
    const good = (await answer('写法很妙，先写环境再写人物。')).data as { id: string }
    const list = (await call(RECORD_PATHS.historyList('writing'), { cardId: 'writing-c-1-1', studentId: own })).data as { id: string; aiScore: number }[]
    expect(list.map((r) => r.id)[0]).toBe(good.id)
    expect(list).toHaveLength(2)
    const info = (await call(RECORD_PATHS.historyInfo('writing'), { answerId: good.id })).data
    // Nothing here has graded the answer, so its star is 0 and its correction text is empty.
    expect(info).toMatchObject({ id: good.id, answerText: '写法很妙，先写环境再写人物。', teaStar: 0, teaCorrText: '' })

    const room = (await call(RECORD_PATHS.discussion, { classicsId: 'b-1', sectionId: 'c-1', teacherId: companionRecord.id, moduleName: 'writing', stuId: own })).data as { student: { id: string }; canEval: boolean; passStatus: boolean }[]
    // Comparing the mapped rows as a whole also fixes their order, with the caller's own learner
    // last. The two flags are separate: cm-2 has `canEval` without `passStatus`, and cm-3 has
    // neither.
    expect(room.map((r) => [r.student.id, r.canEval, r.passStatus])).toEqual([
      ['cm-1', true, true],
      ['cm-2', true, false],
      ['cm-3', false, false],
      [own, true, false],
    ])
    // An empty `teacherId` gives an empty room, not an error.
    expect((await call(RECORD_PATHS.discussion, { sectionId: 'c-1', teacherId: '', moduleName: 'writing', stuId: own })).data).toEqual([])
  })

  // All rows send the demo account's valid token, so the refusal comes from what is asked and not
  // from a missing sign-in. The method is a column because the minutes are posted while the others
  // are GET calls.
  it.each([
    ['another family\'s learner\'s answers', RECORD_PATHS.historyList('writing'), { cardId: 'writing-c-1-1', studentId: 'x' }, 'GET'],
    ['grading by a family', RECORD_PATHS.oneScore, { answerId: 'ans-1', star: '5', moduleName: 'writing' }, 'GET'],
    ['a score by a family', RECORD_PATHS.oneUpdAiScore, { answerId: 'ans-1', score: '100' }, 'GET'],
    ['another family\'s reading minutes', RECORD_PATHS.operRecordDur, { studentId: 'x', bookId: 'b-1', sectionId: 'c-1', duration: '1' }, 'POST'],
  ])('refuses %s', async (_name, path, fields, method) => {
    expect((await call(path, fields, method)).code).toBe(500)
  })

  it('the chapter reader gets the chosen chapter, or the first for 0, and the minutes are kept', async () => {
    // Section '0' is no chapter id but asks for the first chapter, hence c-1 below.
    const first = (await call(RECORD_PATHS.read, { classicsId: 'b-1', sectionId: '0', stuId: own })).data as { sections: unknown[]; currentSection: { id: string; sort: number; suspenseCard: unknown[] } }
    expect(first.sections).toHaveLength(3)
    expect(first.currentSection).toMatchObject({ id: 'c-1', sort: 0 })
    expect(first.currentSection.suspenseCard).toHaveLength(2)
    // `sort` counts from zero, so the third chapter, c-3, has 2.
    expect(((await call(RECORD_PATHS.read, { classicsId: 'b-1', sectionId: 'c-3', stuId: own })).data as { currentSection: { sort: number } }).currentSection.sort).toBe(2)
    expect((await call(RECORD_PATHS.operRecordDur, { studentId: own, bookId: 'b-1', sectionId: 'c-1', duration: '1' }, 'POST')).code).toBe(200)
    // Read straight from the store. On the shared server, a length of 1 also shows that the
    // refused post for learner 'x' in the table above left no entry.
    expect(recordsStore(s)!.durations).toHaveLength(1)
  })
})
