// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { restCalls, type CallBody } from '../restCalls'
import { STAFF_PATHS } from './staffLearners'
import { DEMO_ACCOUNT } from '../fixtures/auth'
import { PRINCIPAL_ACCOUNT } from '../fixtures/institutions'

let s: StandIn
let base = ''

beforeEach(async () => {
  ;({ s, base } = await startStandIn())
})
afterEach(() => s.close())

/**
 * The address is passed as a function because it changes with every test and is still empty here.
 */
const { call, signIn } = restCalls(() => base)

const names = (b: CallBody) => (b.data as { name: string }[]).map((l) => l.name)

describe('the stand-in staff learner paths', () => {
  // The token is checked before any field, so empty fields still give 401 on each path.
  it.each(Object.values(STAFF_PATHS))('refuses %s without a valid token', async (path) => {
    expect(await call('GET', path, {}, 'nobody')).toMatchObject({ code: 401 })
  })

  it("gives the principal its school's counts and learners by tier and plain-text name", async () => {
    const p = await signIn(PRINCIPAL_ACCOUNT)
    // The counts follow the tier order 1, 0, 9: three learners, one and none.
    expect((await call('GET', STAFF_PATHS.user, { userId: p.userId }, p.token)).data).toMatchObject({ schoolName: '晨读书院', vipCountList: [3, 1, 0] })
    // The fields given come last in the spread, so a case overrides only what it tests.
    const list = (fields: Record<string, string>) => call('GET', STAFF_PATHS.learners, { userId: p.userId, shopId: 'shop-single', search: '', vipType: '1', ideRole: '0', ...fields }, p.token)
    expect(names(await list({}))).toEqual(['小安', '小宇', '乐乐'])
    expect(names(await list({ vipType: '0' }))).toEqual(['朵朵'])
    expect(names(await list({ search: '乐' }))).toEqual(['乐乐'])
    // Read as a pattern this would match every name; as plain text it matches none.
    expect(names(await list({ search: '.*' }))).toEqual([])
    expect(names(await list({ shopId: 'shop-9' }))).toEqual([])
  })

  it('signs the principal in as an institution account, and answers "我的" its school and members; a parent has neither', async () => {
    const p = await signIn(PRINCIPAL_ACCOUNT)
    expect(p).toMatchObject({ userType: '1', institutionId: 'shop-single', roles: [{ code: '4' }] })
    // This path answers a bare list without a code, so the whole reply is compared.
    expect(await call('GET', STAFF_PATHS.schools, { type: 0, state: 1, search: '' }, p.token)).toEqual([{ id: 'shop-single', shopName: '晨读书院', shopPhone: '13700137001' }])
    expect(await call('GET', STAFF_PATHS.memberCount, {}, p.token)).toMatchObject({ code: 200 })
    const demo = await signIn(DEMO_ACCOUNT)
    expect(demo).toMatchObject({ institutionId: null, identity: '0' })
    expect(await call('GET', STAFF_PATHS.schools, { type: 0, state: 1, search: '' }, demo.token)).toEqual([])
    expect(await call('GET', STAFF_PATHS.memberCount, {}, demo.token)).toMatchObject({ code: 500, msg: '暂无会员' })
  })

  it("refuses another user's record and learners, and a learner outside the caller's schools", async () => {
    const p = await signIn(PRINCIPAL_ACCOUNT)
    const demo = await signIn(DEMO_ACCOUNT)
    expect(await call('GET', STAFF_PATHS.user, { userId: p.userId }, demo.token)).toMatchObject({ code: 403 })
    // The demo user sends its own id and passes the user check, but being staff of no school it
    // gets an empty list, not a 403.
    expect(names(await call('GET', STAFF_PATHS.learners, { userId: demo.userId, shopId: 'shop-single', vipType: '1' }, demo.token))).toEqual([])
    expect(await call('GET', STAFF_PATHS.profile, { id: '601' }, demo.token)).toMatchObject({ code: 403 })
    // Being staff is not enough: 501 is not among the school's learners.
    expect(await call('GET', STAFF_PATHS.profile, { id: '501' }, p.token)).toMatchObject({ code: 403 })
  })

  it("gives staff a learner's profile, orders and log, its full record and its study plan", async () => {
    const p = await signIn(PRINCIPAL_ACCOUNT)
    expect((await call('GET', STAFF_PATHS.profile, { id: '601' }, p.token)).data).toMatchObject({ name: '小安', userInfo: { phone: '13500135001' } })
    expect((await call('GET', STAFF_PATHS.classOrders, { studentId: '601' }, p.token)).data).toHaveLength(2)
    expect((await call('GET', STAFF_PATHS.operRecord, { studentId: '601', type: '1' }, p.token)).data).toMatchObject([{ duration: 12 }])
    expect((await call('GET', '/api/ground/get_student_info', { id: '601' }, p.token)).data).toMatchObject({ name: '小安', vipType: '1' })
    // The plan comes as a bare object, so it is matched without a data field.
    const plan = await fetch(`${base}/student/getStudentStudyPlan?studentId=601`, { headers: { token: p.token } })
    expect(await plan.json()).toMatchObject({ studentId: '601' })
  })
})
