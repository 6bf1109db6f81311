// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { registerAuth } from './auth'
import { registerLearners } from './learners'
import { PAPER_DISCUSSION_PATH, paperPaths, registerPapers } from './papers'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { demoPaperSets, demoClassmates as paperClassmates } from '../fixtures/papers'
import { registerAll } from '.'

/**
 * Checks the question papers over HTTP on two servers. The first runs only the auth, learner and
 * paper modules and is shared by the first group, so attempts stay in it from test to test; the
 * grading test relies on no earlier test having submitted a paper for the same learner, chapter
 * and companion. The second runs all the modules, to show how paper rooms and card rooms share one
 * discussion path. Both groups sign in before their tests and send the token as a header.
 */
let s: StandIn
let base = ''
let token = ''
let stranger = ''

type Body = { code?: number; msg?: string; data?: unknown }
const p = paperPaths('read/test')
/**
 * An attempt is found again only when all three ids equal those it was submitted with, so
 * submissions and history queries share this object.
 */
const SCOPE = { sectionId: 'c-1', teacherId: 't-1', studentId: '501' }

/**
 * The default token is read at each call, not at definition, so it picks up the value set once the
 * server is running.
 */
async function get(path: string, fields: Record<string, string>, t = token): Promise<Body> {
  return (await (await fetch(`${base}${path}?${new URLSearchParams(fields)}`, { headers: { token: t } })).json()) as Body
}
async function post(path: string, body: unknown, t = token): Promise<{ status: number; body: Body }> {
  const r = await fetch(base + path, { method: 'POST', headers: { token: t, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: r.status, body: (await r.json()) as Body }
}
async function signIn(account: { phone: string; password: string }): Promise<string> {
  const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account) })
  return ((await r.json()) as { data: { token: string } }).data.token
}

// The server has to be up before the sign-ins, which build their URL from base. The second account
// serves as the caller who owns none of the tested learner's records.
beforeAll(async () => {
  ;({ s, base } = await startStandIn([registerAuth, registerLearners, registerPapers]))
  token = await signIn(DEMO_ACCOUNT)
  stranger = await signIn(NEW_PARENT_ACCOUNT)
})
afterAll(() => s.close())

/**
 * Answers are paired with the topics by position, as the route does when it grades, and the topic
 * id must also match. An answer left out disappears from the JSON and is graded as empty text.
 */
const paper = (answers: string[]) => ({ cardId: 'set-read-1', ...SCOPE, gradeName: '三年级', topicList: (demoPaperSets['read/test'].topicList as { id: string; type: string }[]).map((t, i) => ({ topicId: t.id, type: t.type, userAnswer: answers[i] })) })

describe('stand-in question papers', () => {
  it('gives the companion\'s set to its learners and its own set only by the caller\'s phone', async () => {
    expect(((await get(p.learnerSet, { sectionId: 'c-1', teacherId: 't-1', gradeName: '三年级' })).data as { id: string }).id).toBe('set-read-1')
    // A companion id that does not match gives a successful reply with null data, not a failure.
    expect((await get(p.learnerSet, { sectionId: 'c-1', teacherId: '', gradeName: '三年级' })).data).toBeNull()
    expect((await get(p.ownSet, { sectionId: 'c-1', phone: '13700137000', gradeName: '三年级' })).code).not.toBe(200)
    expect((await get(p.best, SCOPE, 'nope')).code).toBe(401)
  })

  it('grades submissions into attempts, the best first, each detail only for its own account', async () => {
    expect((await get(p.best, SCOPE)).data).toBeNull()
    // One right, two wrong: B is not the key, 1 is, and the written answer has three characters
    // where four are needed.
    expect((await post(p.answer, paper(['B', '1', '不知道']))).body.code).toBe(200)
    expect((await post(p.answer, paper(['A', '1', '因为它最勇敢']))).body.code).toBe(200)
    expect((await post(p.answer, paper(['A', '0', '嗯']))).body.code).toBe(200)
    const best = (await get(p.best, SCOPE)).data as { topicList: { result: string }[] }
    expect(best.topicList.map((e) => e.result)).toEqual(['正确', '正确', '正确'])
    const rows = (await get(p.list, SCOPE)).data as { id: string; passNum: number; errNum: number; passStatus: boolean }[]
    // The best attempt leads and the others follow newest first. The second submission scored 3
    // and comes first, then the third and the first, which both scored 1.
    expect(rows.map((r) => [r.passNum, r.errNum, r.passStatus])).toEqual([[3, 0, true], [1, 2, false], [1, 2, false]])
    const detail = (await get(p.info, { answerId: rows[1].id })).data as { topicList: { result: string; correct: string }[] }
    // These marks show that the second row is the third submission: A is right, 0 is wrong and a
    // single character is too short.
    expect(detail.topicList.map((e) => e.result)).toEqual(['正确', '错误', '错误'])
    expect((await get(p.info, { answerId: rows[0].id }, stranger)).code).not.toBe(200)
    const room = (await get(PAPER_DISCUSSION_PATH, { moduleName: 'reading', stuId: '501', sectionId: 'c-1', teacherId: 't-1' })).data as { student: { id: string }; canEval: boolean; passStatus: boolean }[]
    // The learner's own line is added after the classmates, so it is the last one. It passes
    // because the best attempt has no errors, although the latest one has two.
    expect(room.at(-1)).toMatchObject({ student: { id: '501' }, canEval: true, passStatus: true })
    // Attempts count per paper module, so those of the reading test do not open the mind map room.
    expect(((await get(PAPER_DISCUSSION_PATH, { moduleName: 'mind', stuId: '501', sectionId: 'c-1' })).data as { canEval: boolean }[]).at(-1)?.canEval).toBe(false)
    expect((await get(PAPER_DISCUSSION_PATH, { moduleName: 'reading', stuId: '501' }, stranger)).code).not.toBe(200)
  })

  it('refuses a paper for someone else\'s learner, for another set, or with questions missing', async () => {
    // The answers would all be graded right, so this refusal can only come from the learner not
    // belonging to the caller.
    expect((await post(p.answer, paper(['A', '1', '很勇敢的']), stranger)).body.code).not.toBe(200)
    expect((await post(p.answer, { ...paper(['A', '1', '很勇敢的']), cardId: 'other' })).body.code).not.toBe(200)
    // The number of answers must equal the number of topics, so an empty list is refused before
    // grading.
    expect((await post(p.answer, { ...paper(['A']), topicList: [] })).body.code).not.toBe(200)
  })
})

// Uses its own server and token, because the file's shared server has no card rooms and stays open
// until all tests are done.
describe('the discussion rooms beside the card rooms, as the whole stand-in answers them', () => {
  let all: StandIn
  let at = ''
  let demo = ''
  beforeAll(async () => {
    ;({ s: all, base: at } = await startStandIn([registerAll]))
    const r = await fetch(at + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO_ACCOUNT) })
    demo = ((await r.json()) as { data: { token: string } }).data.token
  })
  afterAll(() => all.close())
  const room = async (moduleName: string): Promise<{ id?: string; student: { id: string; name: string } }[]> => {
    const fields = { moduleName, stuId: '501', sectionId: 'c-1', teacherId: 't-1', gradeName: '三年级' }
    const body = (await (await fetch(`${at}${PAPER_DISCUSSION_PATH}?${new URLSearchParams(fields)}`, { headers: { token: demo } })).json()) as Body
    return body.data as { id?: string; student: { id: string; name: string } }[]
  }

  it.each(['reading', 'mind'])('a paper module (%s) lists the paper classmates and the learner', async (moduleName) => {
    const rows = await room(moduleName)
    // The order matters: the fixture classmates first, then the signed-in parent's learner.
    expect(rows.map((r) => r.student.id)).toEqual([...paperClassmates.map((c) => c.student.id), '501'])
  })

  it('a card room still gets its own classmates', async () => {
    const rows = await room('suspense')
    // Needed beside the next check, since every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(1)
    // The module name belongs to no paper, so the request is passed on to the handler already on
    // the path. A paper room would fail here, as its learner line has no id.
    expect(rows.every((r) => r.id?.startsWith('dr-'))).toBe(true)
  })
})
