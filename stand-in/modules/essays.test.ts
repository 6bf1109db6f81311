// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { essayPaths } from '../../src/features/essay-corrections/essay'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'

let s: StandIn
let base = ''
let token = ''
/**
 * Token of a second account, used to show that records of the first account are refused to others.
 */
let stranger = ''

type Body = { code?: number; msg?: string; data?: unknown }
type Essay = { id: string; status: number; title: string; fullContent: string; paragraph: { id: unknown; fullContent: string }[]; reviewStatus: number; refineStatus: number }
/**
 * A learner of the demo account. The second account does not own it, and the refusals below depend
 * on that.
 */
const STUDENT = '501'

/**
 * The token defaults to the demo account's at the time of the call; passing another one repeats
 * the same request as somebody else.
 */
async function get(path: string, fields: Record<string, string>, t = token): Promise<Body> {
  return (await (await fetch(`${base}${path}?${new URLSearchParams(fields)}`, { headers: { token: t } })).json()) as Body
}
async function post(path: string, body: unknown, t = token): Promise<Body> {
  const r = await fetch(base + path, { method: 'POST', headers: { token: t, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await r.json()) as Body
}
async function signIn(account: { phone: string; password: string }): Promise<string> {
  const r = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account) })
  return ((await r.json()) as { data: { token: string } }).data.token
}

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  token = await signIn(DEMO_ACCOUNT)
  stranger = await signIn(NEW_PARENT_ACCOUNT)
})
afterAll(() => s.close())

describe('stand-in essay corrections', () => {
  it('starts a correction from photos, recognises it when opened, and keeps it from other accounts', async () => {
    // The first request has photo text that is not JSON and the second names a learner the caller
    // does not have. Neither may leave a record behind, which the exact list below confirms.
    expect((await post(essayPaths.gen, { subject: '0', studentId: STUDENT, fileUrlStr: 'nope' })).code).not.toBe(200)
    expect((await post(essayPaths.gen, { subject: '0', studentId: 'x', fileUrlStr: '["http://h/a.jpg"]' })).code).not.toBe(200)
    const id = (await post(essayPaths.gen, { subject: '0', studentId: STUDENT, fileUrlStr: '["http://h/a.jpg"]' })).data as string
    const listed = (await get(essayPaths.list, { subject: '0', studentId: STUDENT })).data as Essay[]
    // Status 1 with a blank title shows that listing a correction does not start its recognition;
    // opening it does.
    expect(listed.map((e) => [e.id, e.status, e.title])).toEqual([[id, 1, '']])
    expect((await get(essayPaths.list, { subject: '1', studentId: STUDENT })).data).toEqual([])

    expect((await get(essayPaths.get, { corId: id }, stranger)).code).not.toBe(200)
    // The first opening by the owner moves the status from 1 to 2 and writes the modules in the
    // same reply, so no second request is needed.
    const seen = (await get(essayPaths.get, { corId: id })).data as Essay
    expect(seen).toMatchObject({ status: 2, reviewStatus: 1 })
    // The full text is the paragraphs joined by line breaks, so splitting it must give the same
    // paragraphs back.
    expect(seen.fullContent.split('\n')).toEqual(seen.paragraph.map((p) => p.fullContent))
  })

  it('mended paragraphs become the text and mark the modules as made from an older one; a reset regenerates', async () => {
    const id = (await post(essayPaths.gen, { subject: '0', studentId: STUDENT, fileUrlStr: '["http://h/b.jpg"]' })).data as string
    // The reply is not needed, but the call is: paragraphs cannot be changed until the correction
    // has been opened and recognised.
    await get(essayPaths.get, { corId: id })
    expect((await post(essayPaths.updPara, { id, paragraph: [] })).code).not.toBe(200)
    expect((await post(essayPaths.updPara, { id, paragraph: [{ id: 1, fullContent: '新的一段' }] }, stranger)).code).not.toBe(200)
    // One paragraph is sent and becomes the whole text, because an update replaces the list
    // instead of merging into it.
    expect((await post(essayPaths.updPara, { id, paragraph: [{ id: 1, fullContent: '新的一段' }] })).code).toBe(200)
    const mended = (await get(essayPaths.getPara, { corId: id })).data as Essay
    expect(mended).toMatchObject({ fullContent: '新的一段', refineStatus: 2 })
    await get(essayPaths.reset, { corId: id, paraId: '', module: 'refine' })
    // Read through getPara on purpose. The get route would finish the reset module while
    // answering, and the 0 would not be seen.
    expect(((await get(essayPaths.getPara, { corId: id })).data as Essay).refineStatus).toBe(0)
    // The same record read through get now shows 1, since opening it regenerates a module that was
    // reset.
    expect(((await get(essayPaths.get, { corId: id })).data as Essay).refineStatus).toBe(1)
    expect((await get(essayPaths.del, { corId: id }, stranger)).code).not.toBe(200)
    expect((await get(essayPaths.del, { corId: id })).code).toBe(200)
    expect((await get(essayPaths.get, { corId: id })).code).not.toBe(200)
  })
})

describe('stand-in reading test papers', () => {
  type Paper = { userRtpId: string; subscript: number; qusList: { rtpQsId: string; userAnswer: string; result?: string }[] }
  type Row = { id: string; status: number; artDetName: string }

  it('starts a paper on an article, keeps answers, resumes at the first open question and grades the hand-in', async () => {
    expect((await get('/api/readTestPaper/user/one', { adId: 'ad-1', stuId: 'x' })).code).not.toBe(200)
    // The paper id 0 matches no paper, so the article id decides and a new paper is started.
    const paper = (await get('/api/readTestPaper/user/one', { userRtpId: '0', adId: 'ad-1', stuId: STUDENT })).data as Paper
    expect(paper.subscript).toBe(0)
    // Asked again for the same article, the same paper.
    expect(((await get('/api/readTestPaper/user/one', { userRtpId: '0', adId: 'ad-1', stuId: STUDENT })).data as Paper).userRtpId).toBe(paper.userRtpId)
    const id = paper.userRtpId
    expect((await get('/api/readTestPaper/save/user/answer', { userRtpId: id, adqId: 'rq-1', answer: 'A' }, stranger)).code).not.toBe(200)
    await get('/api/readTestPaper/save/user/answer', { userRtpId: id, adqId: 'rq-1', answer: 'A' })
    // One answer is stored, so the first open question is the one at index 1.
    expect(((await get('/api/readTestPaper/user/one', { userRtpId: id })).data as Paper).subscript).toBe(1)
    // Two questions are still open, so the hand-in is refused and the paper can go on taking
    // answers.
    expect((await get('/api/readTestPaper/user/correct', { userRtpId: id })).code).not.toBe(200)
    await get('/api/readTestPaper/save/user/answer', { userRtpId: id, adqId: 'rq-2', answer: '1' })
    await get('/api/readTestPaper/save/user/answer', { userRtpId: id, adqId: 'rq-3', answer: '要自己试一试' })
    expect((await get('/api/readTestPaper/user/correct', { userRtpId: id })).code).toBe(200)
    const graded = (await get('/api/readTestPaper/user/one', { userRtpId: id })).data as Paper
    // Results follow the order of the questions: A is the key for the first, 1 is not the key for
    // the second, and the written third answer is accepted.
    expect(graded.qusList.map((q) => q.result)).toEqual(['正确', '错误', '正确'])

    await get('/api/readTestPaper/user/gen/new', { userRtpId: id })
    const rows = (await get('/api/readTestPaper/user/list', { stuId: STUDENT })).data as Row[]
    // The newest paper comes first. The one just asked for shows 11 in this reply, and the graded
    // one behind it keeps its 3.
    expect(rows.map((r) => r.status)).toEqual([11, 3])
    // The previous look at the list made the new paper ready, so the same request now gives 0.
    expect(((await get('/api/readTestPaper/user/list', { stuId: STUDENT })).data as Row[])[0].status).toBe(0)
    expect((await get('/api/readTestPaper/user/list', { stuId: STUDENT }, stranger)).code).not.toBe(200)
  })
})
