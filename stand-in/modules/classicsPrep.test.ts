// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { restCalls } from '../restCalls'
import { CLASSICS_COMPANION_ACCOUNT, CLASSICS_PREP_PATHS } from './classicsPrep'
import { DEMO_ACCOUNT } from '../fixtures/auth'

/**
 * Exercises the readiness flags of a chapter and the one-click generation of a book, signed in as
 * the classics companion. The flags are worked out from the same store that generation fills, so
 * each test runs on its own server and begins with nothing prepared.
 */
let s: StandIn
let base = ''

beforeEach(async () => {
  ;({ s, base } = await startStandIn())
})
afterEach(() => s.close())

const { call, signIn } = restCalls(() => base)

describe('the stand-in classics preparation', () => {
  it('signs the classics companion in and refuses another companion\'s phone', async () => {
    const t = await signIn(CLASSICS_COMPANION_ACCOUNT)
    expect(t.phone).toBe(CLASSICS_COMPANION_ACCOUNT.phone)
    const demo = await signIn(DEMO_ACCOUNT)
    expect(await call('GET', CLASSICS_PREP_PATHS.sectionInfo, { sectionId: 'c-1', phone: t.phone }, demo.token)).toMatchObject({ code: 500 })
    // The token is checked before any field, so an unknown one gives 401, while the signed-in demo
    // caller above gets 500 for a phone that is not its own.
    expect(await call('GET', CLASSICS_PREP_PATHS.genOneClick, { classicsId: 'b-1', phone: t.phone, gongyi: 0 }, 'nobody')).toMatchObject({ code: 401 })
  })

  it('a chapter is unprepared until the book is generated in one step; one module prepared by its manager shows alone', async () => {
    const t = await signIn(CLASSICS_COMPANION_ACCOUNT)
    // A function, so that each use asks the server again and sees what was generated since.
    const info = () => call('GET', CLASSICS_PREP_PATHS.sectionInfo, { sectionId: 'c-2', phone: t.phone }, t.token)
    expect((await info()).data).toMatchObject({ name: '第二回 悟彻菩提真妙理', hasSuspenseCard: false, hasAIDebate: false })
    await call('GET', '/api/classics/teach/ai/debate/gen', { sectionId: 'c-2', phone: t.phone }, t.token)
    const one = (await info()).data as Record<string, unknown>
    // The record also holds the chapter's name, which is truthy too; the `has` prefix keeps it out
    // of the list of flags.
    expect(Object.entries(one).filter(([k, v]) => k.startsWith('has') && v).map(([k]) => k)).toEqual(['hasAIDebate'])
    expect(await call('GET', CLASSICS_PREP_PATHS.genOneClick, { classicsId: 'b-1', phone: t.phone, gongyi: 0 }, t.token)).toMatchObject({ code: 200 })
    // With no false value left, all nine flags are set; the name is a string and cannot match.
    expect(Object.values((await info()).data as Record<string, unknown>).filter((v) => v === false)).toEqual([])
    // Chapter c-3 was never generated by itself, so its content in the last grade shows that one
    // click covers every chapter and grade.
    expect((await call('GET', '/api/classics/teach/mind/map/info', { sectionId: 'c-3', gradeName: '九年级', phone: t.phone }, t.token)).data).toMatchObject({ classicsSectionId: 'c-3' })
  })

  it('an unknown chapter has no record and an unknown book is refused', async () => {
    const t = await signIn(CLASSICS_COMPANION_ACCOUNT)
    // An unknown chapter is a success with null data, while an unknown book is a failure.
    expect((await call('GET', CLASSICS_PREP_PATHS.sectionInfo, { sectionId: 'x', phone: t.phone }, t.token)).data).toBeNull()
    expect((await call('GET', CLASSICS_PREP_PATHS.genOneClick, { classicsId: 'x', phone: t.phone, gongyi: 0 }, t.token)).code).not.toBe(200)
  })
})
