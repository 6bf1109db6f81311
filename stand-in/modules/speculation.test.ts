// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { restCalls } from '../restCalls'
import { registerAuth } from './auth'
import { registerLearners } from './learners'
import { registerSpeculation, SPECULATION_STAND_IN_PATHS as P } from './speculation'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { demoLearners } from '../fixtures/home'

let s: StandIn
let base = ''
let demo = ''
let parent = ''
const learner = demoLearners[0].id

const api = restCalls(() => base)
const signIn = async (phone: string) => (await api.signIn({ phone, password: DEMO_ACCOUNT.password })).token
type Row = Record<string, unknown>
type Bank = { id: string; queList: { id: string }[] }
/**
 * The default token is read at each call, so it is the one set after sign-in. T is only a cast:
 * nothing checks the shape of the data.
 */
const call = async <T = unknown>(method: string, path: string, fields: Record<string, unknown>, token = demo) => (await api.reply(method, path, fields, token)) as { code: unknown; msg?: string; data: T }

beforeAll(async () => {
  ;({ s, base } = await startStandIn([registerAuth, registerLearners, registerSpeculation]))
  demo = await signIn(DEMO_ACCOUNT.phone)
  parent = await signIn(NEW_PARENT_ACCOUNT.phone)
})
afterAll(() => s.close())

describe('the stand-in reading speculation', () => {
  it('pages articles until an empty page, keeps a bank per article and type, and takes one answer per question', async () => {
    // Three articles at two a page leave one on page 2 and none on page 3.
    expect((await call<Row[]>('GET', P.articles, { page: 2 })).data).toHaveLength(1)
    expect((await call('GET', P.articles, { page: 3 })).data).toEqual([])
    expect(await call('GET', P.bank, { id: 'art-1', studentId: learner, trainingType: 0 }, parent)).toMatchObject({ code: 500 })
    const bank = (await call<Bank>('GET', P.bank, { id: 'art-1', studentId: learner, trainingType: 0 })).data
    expect((await call<Bank>('GET', P.bank, { id: 'art-1', studentId: learner, trainingType: 0 })).data.id).toBe(bank.id)
    expect((await call<Bank>('GET', P.bank, { id: 'art-1', studentId: learner, trainingType: 1 })).data.id).not.toBe(bank.id)
    const q = bank.queList[0].id
    const answer = { rsQueBankId: bank.id, rsQueId: q, studentId: learner, content: '春天是新的', audio: 'https://oss.test/a.mp3', trainDay: '2025年03月07日' }
    const turns = (await call<Row[]>('POST', P.answer, answer)).data
    expect(turns.map((t) => t.role)).toEqual(['2', '1'])
    // The refusal carries the text '401', not a number, and the dialogue read next still holds
    // only the first two turns.
    expect(await call('POST', P.answer, answer)).toMatchObject({ code: '401' })
    expect((await call<Row[]>('GET', P.dialogue, { id: q, studentId: learner })).data).toHaveLength(2)

    const sets = (await call('GET', P.doneSets, { studentId: learner, category: 0, artDetId: 'art-1', date: '' })).data
    // The type 1 bank of the same article has no answer yet, so only the first bank is listed.
    expect(sets).toEqual([{ id: bank.id, artDetailName: '春', createTime: expect.any(String) }])
    const done = (await call<Row[]>('GET', P.doneSet, { studentId: learner, id: bank.id })).data
    expect(done.filter((d) => d.feedback)).toHaveLength(1)
    const fresh = (await call<Bank>('GET', P.regenerate, { id: bank.id, artDetId: 'art-1', studentId: learner, trainingType: 0 })).data
    expect(fresh.id).not.toBe(bank.id)
  })
})
