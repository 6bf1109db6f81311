// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'
import { challengePaths as P } from '../../src/features/reading-challenge/challenge'

/**
 * One server and its in-memory store serve the whole suite. The second account's token is there to
 * show that one family cannot reach another's records.
 */
let s: StandIn
let base: string
let token: string
let parentToken: string

async function signIn(phone: string, password: string): Promise<string> {
  const res = await fetch(`${base}/api/auth/login/pass`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password }) })
  return ((await res.json()) as { data: { token: string } }).data.token
}

// The server has to be up and base assigned before signIn can build its address.
beforeAll(async () => {
  ;({ s, base } = await startStandIn())
  token = await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
  parentToken = await signIn(NEW_PARENT_ACCOUNT.phone, NEW_PARENT_ACCOUNT.password)
})
afterAll(() => s.close())

type Json = any // eslint-disable-line @typescript-eslint/no-explicit-any -- replies of many shapes, checked field by field

async function call(method: string, path: string, fields: Record<string, unknown>, withToken: string | null = token): Promise<{ status: number; body: Json }> {
  // A null token leaves the header out altogether.
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(withToken ? { token: withToken } : {}) }
  // Query values are text, so numbers are converted here; in a POST body they stay numbers, and
  // the handlers accept both forms.
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = method === 'GET' ? await fetch(`${base}${path}?${q}`, { headers }) : await fetch(base + path, { method, headers, body: JSON.stringify(fields) })
  return { status: res.status, body: (await res.json()) as Json }
}

/**
 * Drops the HTTP status and uses the demo token. A refusal would come back as its body, so checks
 * for refusals go through call instead.
 */
const get = (path: string, fields: Record<string, unknown>) => call('GET', path, fields).then((r) => r.body)

describe('stand-in reading challenge', () => {
  it.each([
    ['without a token', null, '501', '登录已失效，请重新登录'],
    ["for another family's learner", 'parent', '501', '学员不存在'],
  ])('refuses %s', async (_n, who, studentId, msg) => {
    // Learner 501 belongs to the demo account, so the other parent is signed in but still gets the
    // answer for a learner that does not exist.
    const r = await call('GET', P.chooseNum, { studentId }, who === 'parent' ? parentToken : null)
    expect(r).toEqual({ status: 400, body: { code: 400, msg } })
  })

  // The steps build on one another: learner 502 starts with no choices, gains two, and loses one
  // at the end.
  it('chooses articles from the catalogue, pages it, and counts and lists the choices by category', async () => {
    expect(await get(P.chooseNum, { studentId: '502' })).toBe(0)
    // pageNum is the offset of the first row, not a page number: 0 returns ten rows, and 10 below
    // returns the remaining two of twelve.
    const page1 = await get(P.articleList, { id: '502', category: 0, searchInfo: '', pageNum: 0, grade: 3, semesterType: '0' })
    expect(page1).toHaveLength(10)
    const page2 = await get(P.articleList, { id: '502', category: 0, searchInfo: '', pageNum: 10, grade: 3, semesterType: '0' })
    expect(page2.map((a: Json) => a.articleName)).toEqual(['搭船的鸟', '金色的草地'])
    expect(await get(P.articleList, { id: '502', category: 0, searchInfo: '秋', pageNum: 0, grade: 3, semesterType: '0' })).toHaveLength(2)

    // The first entry carries a wrong name and the second an unknown id. Only the first should be
    // stored, under its catalogue name.
    const chooseInfo = JSON.stringify([{ detailId: page2[0].id, detailName: '改过的名字' }, { detailId: 'nope', detailName: 'x' }])
    await get(P.addChoose, { studentId: '502', grade: '5', studentName: '小白', category: 0, searchInfo: '', chooseInfo })
    // Repeating the same request must add nothing, because the article is already among the
    // learner's choices.
    await get(P.addChoose, { studentId: '502', grade: '5', studentName: '小白', category: 0, searchInfo: '', chooseInfo })
    const books = await get(P.bookList, { id: '502', category: 1, searchInfo: '', pageNum: 0, grade: 5, semesterType: '1' })
    expect(books.map((b: Json) => b.bookName)).toContain('昆虫记')
    await get(P.addChoose, { studentId: '502', grade: '5', studentName: '小白', category: 1, searchInfo: '', chooseInfo: JSON.stringify([{ detailId: 'bk-2-1', detailName: '蝉' }]) })

    // One textbook article and one book chapter make two; the repeat and the unknown id do not
    // count.
    expect(await get(P.chooseNum, { studentId: '502' })).toBe(2)
    // The grade comes from the article itself, so it is the third grade although the request said
    // 5.
    expect(await get(P.chooseList, { id: '502', category: 0 })).toMatchObject([{ category: 0, gradeName: '三年级', gradeType: '0', detailName: '搭船的鸟' }])
    const graded = await get(P.chooseList, { id: '502', category: 1 })
    expect(graded).toMatchObject([{ bookName: '昆虫记', detailName: '蝉' }])
    expect((await get(P.articleList, { id: '502', category: 0, searchInfo: '搭船', pageNum: 0, grade: 3, semesterType: '0' }))[0].check).toBe(true)

    // Tried while the choice still exists, so the 400 comes from ownership and not from a missing
    // id.
    expect((await call('GET', P.delChoose, { id: graded[0].id }, parentToken)).status).toBe(400)
    await get(P.delChoose, { id: graded[0].id })
    expect(await get(P.chooseNum, { studentId: '502' })).toBe(1)
  })

  // Uses learner 501, whose choices, tests and open types are kept apart from those the previous
  // test changed for 502.
  it('generates a test, grades the hand-in, lists the attempt with its detail and opens the next type on a pass', async () => {
    const ids = { studentId: '501', type: 0 }
    // With no article chosen there is nothing to ask about, so creation is refused.
    expect((await call('GET', P.createTest, ids)).status).toBe(400)
    await get(P.addChoose, { studentId: '501', grade: '3', category: 0, chooseInfo: JSON.stringify([{ detailId: 'tb-3-0-5' }]) })
    // The reply is 2 when no test is waiting and 1 when one is; it is not a count.
    expect(await get(P.haveTest, ids)).toBe(2)
    // Module numbers are one above the type: types 0 and 13 are open from the start and show as
    // module1 and module14.
    expect(await get(P.progress, ids)).toMatchObject({ module1: 1, module2: 0, module14: 1 })
    await get(P.createTest, ids)
    expect(await get(P.haveTest, ids)).toBe(1)

    const info = await get(P.testInfo, ids)
    const test = info.data
    // Only one article was chosen, so all three questions are about it, one of each kind.
    expect(test.topicList.map((t: Json) => t.type)).toEqual(['select', 'judgment', 'subjective'])
    expect(test.topicList[0]).toMatchObject({ detailName: '秋天的雨', category: '0', gradeName: '三年级' })
    expect(test.topicList[0]).not.toHaveProperty('correct')

    // The first two must equal the stored answers exactly; the third only needs six characters or
    // more and has fourteen.
    const answers = ['B', '0', '秋天的雨很美，它带来了丰收。']
    // Grading reads just the id and userAnswer of each entry; the other fields are sent along
    // without effect.
    const topicList = test.topicList.map((t: Json, i: number) => ({ id: t.id, type: t.type, userAnswer: answers[i], answer: t.answer, topicStem: t.topicStem, detailId: t.detailId }))
    // The refusal comes before the handler runs, so the test is still there for the owner's
    // hand-in on the next line.
    expect((await call('POST', P.answer, { id: test.id, studentId: '501', gradeName: test.gradeName, topicList }, parentToken)).status).toBe(400)
    expect((await call('POST', P.answer, { id: test.id, studentId: '501', topicList })).body).toMatchObject({ code: 200 })
    // Handing in removes the test, so the reply is back to 2, and three right answers have opened
    // type 1, shown as module2.
    expect(await get(P.haveTest, ids)).toBe(2)
    expect(await get(P.progress, ids)).toMatchObject({ module2: 1 })

    const history = await get(P.historyList, ids)
    expect(history.data).toMatchObject([{ passStatus: 1, passNum: 3, errNum: 0, teaStatus: 0 }])
    // The detail is looked up by the attempt's id from the history, not by the id of the test that
    // was handed in.
    const detail = await get(P.ansDetail, { id: history.data[0].id })
    expect(detail.data.topicList.map((t: Json) => t.result)).toEqual(['正确', '正确', '正确'])
    expect(detail.data.topicList[2].correct).toContain('\n')
    expect((await call('GET', P.ansDetail, { id: history.data[0].id }, parentToken)).status).toBe(400)
  })
})
