// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { ESSAY_STAND_IN_PATHS as P, FIRST_TEACHER_TURN } from './essayCoach'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { demoLearners } from '../fixtures/home'

let s: StandIn
let base = ''
let token = ''
let userId = ''
const studentId = String(demoLearners[0].id)

type Body = { code?: number | string; msg?: string; data?: unknown }

/**
 * GET fields travel in the query string and POST fields as JSON. The default token is read at each
 * call, so it picks up the value set in beforeAll. The HTTP status is not looked at; the tests
 * check the code inside the body.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, t = token): Promise<Body> {
  const r =
    method === 'GET'
      ? await fetch(`${base}${path}?${new URLSearchParams(fields as Record<string, string>).toString()}`, { headers: { token: t } })
      : await fetch(base + path, { method, headers: { token: t, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return (await r.json()) as Body
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  // Signing in through the real route gives the token and the user id that the save route later
  // compares with tjUserId.
  const r = await fetch(base + '/api/auth/login/pass', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }),
  })
  const data = ((await r.json()) as { data: { token: string; userId: string } }).data
  token = data.token
  userId = data.userId
})
afterAll(() => s.close())

/**
 * A complete, valid task apart from the learner and submitter. Each refusal test spoils one thing,
 * so the reply can be traced to that one check.
 */
const requirement = { xkType: '0', cgType: '1', xzyq: '题目：我的妈妈', numberRange: '300-400', literaryForm: '记叙文', wordCount: '', createType: 0 }

describe('stand-in essay coach', () => {
  it('saves a task only for the caller’s own learner and submitter, and lists it with its opening turn', async () => {
    // The learner is the caller's own here, so the request gets past the learner check and fails
    // on the submitter.
    expect((await call('POST', P.save, { ...requirement, studentId, tjUserId: 'someone-else' })).code).toBe(403)
    expect((await call('POST', P.save, { ...requirement, studentId: 'not-mine', tjUserId: userId })).msg).toBe('学员不存在')
    expect((await call('POST', P.save, { ...requirement, numberRange: '', studentId, tjUserId: userId })).code).not.toBe('200')
    expect((await call('POST', P.save, { ...requirement, studentId, tjUserId: userId }, 'bad')).code).toBe(401)
    const saved = await call('POST', P.save, { ...requirement, studentId, tjUserId: userId })
    expect(saved.code).toBe('200')
    const list = (await call('GET', P.list, { studentId, xktype: '0' })).data as { id: string; userInfo: { nickname: string } }[]
    // An exact match shows that the refused saves above stored nothing. It also relies on this
    // test running first on a fresh server, because the next test adds another task for the same
    // learner.
    expect(list.map((t) => t.id)).toEqual([saved.data])
    expect(list[0].userInfo.nickname).toBe(DEMO_ACCOUNT.nickname)
    const task = (await call('GET', P.task, { id: String(saved.data) })).data as { dialogueList: { role: string; content: string }[]; siluState: string }
    expect(task.siluState).toBe('2')
    expect(task.dialogueList).toEqual([expect.objectContaining({ role: 'Teacher', content: FIRST_TEACHER_TURN })])
  })

  it('takes a turn and answers with the teacher’s next one; makes a teacher turn’s speech; takes the essay once', async () => {
    // A fresh task, so the dialogue holds just the opening turn and the positions checked below
    // are fixed.
    const id = String((await call('POST', P.save, { ...requirement, studentId, tjUserId: userId })).data)
    const turn = await call('POST', P.turn, { id, type: 1, exchange: '我想写我的妈妈' })
    expect(turn.code).toBe('200')
    const task = (await call('GET', P.task, { id })).data as { dialogueList: { id: string; role: string; content: string }[] }
    // The answer returned by the turn call must be the same text that was stored as the last turn,
    // not a second one made up for the task page.
    expect(task.dialogueList.map((t) => [t.role, t.content])).toEqual([
      ['Teacher', FIRST_TEACHER_TURN],
      ['Student', '我想写我的妈妈'],
      ['Teacher', turn.data],
    ])
    const speech = (await call('GET', P.speech, { id: task.dialogueList[2].id })).data as { audioFile: string }
    // The audio field is JSON held in a string, so it has to be parsed before its parts can be
    // compared.
    expect(JSON.parse(speech.audioFile)).toMatchObject({ duration: 1500, url: expect.stringMatching(/^http:\/\//) })
    // Position 1 is the learner's own turn, and speech is made for teacher turns only.
    expect((await call('GET', P.speech, { id: task.dialogueList[1].id })).code).toBe(404)

    // An empty list and a page that is not a web address are both refused, and neither uses up the
    // single hand-in, as the accepted one after them shows.
    expect((await call('POST', P.handIn, { studentId, taskId: id, content: '[]' })).code).toBe(400)
    expect((await call('POST', P.handIn, { studentId, taskId: id, content: '["javascript:x"]' })).code).toBe(400)
    // Hand-in answers with the number 200, while saving a task and taking a turn answer with the
    // text "200", so the expected types differ on purpose.
    expect((await call('POST', P.handIn, { studentId, taskId: id, content: '["https://oss/a.png"]' })).code).toBe(200)
    expect((await call('POST', P.handIn, { studentId, taskId: id, content: '["https://oss/a.png"]' })).msg).toBe('作文已提交')
    const handed = (await call('GET', P.task, { id })).data as { studentComStatus: unknown; isCorrEssay: string }
    expect(handed).toMatchObject({ studentComStatus: { status: '1', content: '["https://oss/a.png"]' }, isCorrEssay: '0' })
  })
})
