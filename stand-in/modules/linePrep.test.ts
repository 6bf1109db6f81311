// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { restCalls } from '../restCalls'
import { CLASSICS_COMPANION_ACCOUNT } from './classicsPrep'
import { LINE_PREP_PATHS as P } from './linePrep'
import { SIGNUP_CODE_PATHS as C, type SignupCodeStore } from './signupCodes'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { PRINCIPAL_ACCOUNT } from '../fixtures/institutions'

/**
 * Each test starts a server of its own in beforeEach and closes it afterwards, so content
 * generated or codes moved in one test do not reach the next. The tests sign in for a token and
 * then go through the REST routes as a client would: read the state, change it, read it again. The
 * order of the calls within a test matters, because later expectations build on what earlier calls
 * stored. Only the last check of the sign-up codes looks into the server's state directly.
 */
let s: StandIn
let base = ''

beforeEach(async () => {
  ;({ s, base } = await startStandIn())
})
afterEach(() => s.close())

/**
 * The base is passed as a function because it is assigned only in beforeEach; a plain value would
 * be read here once, before any server runs.
 */
const { call, signIn } = restCalls(() => base)
type Rec = Record<string, unknown>
/**
 * Keeps the names of the truthy has... fields and drops the others, such as name. The result
 * follows the field order of the answer, so the expected arrays must be in the order in which the
 * readiness record is built.
 */
const flags = (r: unknown) => Object.entries(r as Rec).filter(([k, v]) => k.startsWith('has') && v).map(([k]) => k)

describe('the stand-in writing and daily preparation', () => {
  it('gives the classics companion a companion record, so its home opens the back-office', async () => {
    const t = await signIn(CLASSICS_COMPANION_ACCOUNT)
    expect((await call('GET', '/api/mz/teacher/get_student_teacher_info_by_phone', { phone: t.phone }, t.token)).data).toMatchObject({ id: 't-1', name: '王静' })
  })

  it('a writing section is unprepared until its system is generated in one step; a generated card is changed by its companion only', async () => {
    const t = await signIn(CLASSICS_COMPANION_ACCOUNT)
    const info = () => call('GET', P.writingInfo, { sectionId: 'ws-2', phone: t.phone }, t.token)
    expect(flags((await info()).data)).toEqual([])
    // Generating a single module must raise its own flag and leave the other three down.
    await call('GET', '/api/celebrity/teach/writing/gen', { sectionId: 'ws-2', phone: t.phone }, t.token)
    expect(flags((await info()).data)).toEqual(['hasWriting'])
    expect(await call('GET', P.writingOneClick, { classicsId: 'ts-1', phone: t.phone, gongyi: 0 }, t.token)).toMatchObject({ code: 200 })
    // The order is that of the WORDS table, not of generation: hasWriting was raised first but
    // stands second.
    expect(flags((await info()).data)).toEqual(['hasSpeculative', 'hasWriting', 'hasImitationWriting', 'hasRewrite'])
    // Content is stored per grade, so asking for one grade gives the one card made for it,
    // although the one click filled the other grades too.
    const list = (await call('GET', '/api/celebrity/teach/rewrite/info', { sectionId: 'ws-2', gradeName: '三年级', phone: t.phone }, t.token)).data as Rec[]
    expect(list).toHaveLength(1)
    const card = { ...list[0], title: '换我来讲' }
    expect(await call('POST', '/api/celebrity/teach/rewrite/upd', card, t.token)).toMatchObject({ code: 200 })
    // Reading the list again proves that the change was stored and not just acknowledged.
    expect(((await call('GET', '/api/celebrity/teach/rewrite/info', { sectionId: 'ws-2', gradeName: '三年级', phone: t.phone }, t.token)).data as Rec[])[0].title).toBe('换我来讲')
    const demo = await signIn(DEMO_ACCOUNT)
    // The same card id sent under another account must not reach the companion's card, whose key
    // carries the companion's phone.
    expect((await call('POST', '/api/celebrity/teach/rewrite/upd', card, demo.token)).code).not.toBe(200)
    expect((await call('GET', P.writingOneClick, { classicsId: 'x', phone: t.phone, gongyi: 0 }, t.token)).code).not.toBe(200)
  })

  it('a daily article is prepared by its book\'s one click; the book\'s own cards cannot be changed', async () => {
    const t = await signIn(CLASSICS_COMPANION_ACCOUNT)
    // An article that exists but has no content still answers with its name and lowered flags,
    // which sets it apart from an unknown article.
    expect((await call('GET', P.dailyInfo, { poemId: 'dp-2', phone: t.phone }, t.token)).data).toMatchObject({ name: '小区里的新书屋', hasReading: false })
    await call('GET', P.dailyOneClick, { classicsId: 'db-1', phone: t.phone, gongyi: 0 }, t.token)
    expect(flags((await call('GET', P.dailyInfo, { poemId: 'dp-2', phone: t.phone }, t.token)).data)).toEqual(['hasSpeculative', 'hasReading', 'hasCreation', 'hasImitationWriting'])
    const cards = (await call('GET', '/api/daily/teacher/speculative/info', { poemId: 'dp-2', phone: t.phone }, t.token)).data as Rec[]
    // The first card is the book's own (0) and the second the generated one (1); the two updates
    // below rely on this order.
    expect(cards.map((c) => c.bringOwn)).toEqual([0, 1])
    expect((await call('POST', '/api/daily/teacher/speculative/upd', { ...cards[0], title: 'x' }, t.token)).code).not.toBe(200)
    expect((await call('POST', '/api/daily/teacher/speculative/upd', { ...cards[1], title: '新问题' }, t.token)).code).toBe(200)
    const set = (await call('GET', '/api/daily/teacher/read/test/info', { poemId: 'dp-2', phone: t.phone }, t.token)).data as Rec
    // A reading test is one set object, not a list. Its questions are changed one by one, so the
    // update carries a question's id and not the set's.
    const q = (set.topicList as Rec[])[0]
    expect((await call('POST', '/api/daily/teacher/read/test/upd', { ...q, answer: 'B' }, t.token)).code).toBe(200)
  })

  it('lists the companion\'s pupils and its daily classes by phone alone', async () => {
    const t = await signIn(CLASSICS_COMPANION_ACCOUNT)
    // Only teacherId decides the answer of this route; bookType and gongyi are sent as the client
    // sends them.
    expect(((await call('GET', P.pupils, { teacherId: 't-1', bookType: 20, gongyi: 1 }, t.token)).data as Rec[]).map((p) => p.name)).toEqual(['小明', '小红'])
    expect((await call('GET', '/api/daily/teacher/class_info', { phone: t.phone }, t.token)).data).toHaveLength(2)
  })
})

describe('the stand-in sign-up codes', () => {
  it('lets the institution\'s owner issue a code, move a code\'s pupils and see the scans; anyone else is refused', async () => {
    const p = await signIn(PRINCIPAL_ACCOUNT)
    const shop = { shopId: 'shop-single', bookType: 11, servId: 'p-11' }
    // The shop and its fields are valid here, so the 403 comes from the account alone.
    expect((await call('GET', C.list, shop, (await signIn(DEMO_ACCOUNT)).token)).code).toBe(403)
    expect(((await call('GET', C.list, shop, p.token)).data as Rec[]).map((c) => c.teacherName)).toEqual(['王静'])
    // Read before any code is issued: the two names listed here are the ones that gain a code
    // further down, one by issue and one by the move.
    const without = (await call('GET', C.companionsWithout, shop, p.token)).data as Rec[]
    expect(without.map((c) => c.name)).toEqual(['李伴读', '赵敏'])
    expect(await call('POST', C.opr, { shopId: 'shop-single', teaIds: ['st-1'], productId: 'p-11', bookType: 11, bookId: 'ts-1', createUser: p.userId }, p.token)).toMatchObject({ code: 200 })
    // The same call without bookType, bookId and createUser must fail.
    expect((await call('POST', C.opr, { shopId: 'shop-single', teaIds: ['st-1'], productId: 'p-11' }, p.token)).code).not.toBe(200)
    const found = (await call('GET', C.findTeacher, { phone: '13400134000', shopId: 'shop-single' }, p.token)).data as Rec
    expect(found).toMatchObject({ id: 't-8' })
    expect((await call('GET', C.move, { codeId: 'qr-1', originalId: 't-1', objectivesId: 't-8' }, p.token)).code).toBe(200)
    const codes = (await call('GET', C.list, shop, p.token)).data as Rec[]
    // Moving qr-1 closes it with status 9 and leaves the target companion with a code of its own,
    // so one issue and one move turn one row into three.
    expect(codes.map((c) => [c.teacherName, c.status])).toEqual([
      ['王静', 9],
      ['李伴读', 0],
      ['赵敏', 0],
    ])
    const moved = codes[2]
    // The pupils follow the move to the new code, and the old one is left with no records.
    expect(((await call('GET', C.records, { codeId: moved.id }, p.token)).data as Rec[]).map((r) => (r.student as Rec).name)).toEqual(['小明', '小红'])
    expect((await call('GET', C.records, { codeId: 'qr-1' }, p.token)).data).toEqual([])
    // Sending the listed row back with status 0 reopens the closed code.
    expect(await call('POST', C.opr, { ...codes[0], status: 0 }, p.token)).toMatchObject({ code: 200 })
    expect((s.state.get('signupCodes') as SignupCodeStore).codes.find((c) => c.id === 'qr-1')?.status).toBe(0)
  })
})
