/*
 * Checks how the session is stored and ended, by seeding the device store at boot and reading it
 * back afterwards. Storing a user merges the sign-in answer with whatever record was there before,
 * so the table varies that earlier record. Ending a session is checked in the store, in globalData
 * and in the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { clearSession, endSession, sortRoles, storeSignedInUser } from './session'
import { authUser } from '../../stand-in/fixtures/auth'

afterEach(cleanup)

describe('sortRoles', () => {
  // Codes compare as numbers, so '10' follows '4' where a text sort would put it right after '1'.
  // A code like 'x' gets an infinite key and ends up last.
  it.each([
    ['text codes in numeric order, 10 after 4', [{ code: '7' }, { code: '1' }, { code: '10' }, { code: '4' }], ['1', '4', '7', '10']],
    ['numbers and texts of the same value keep their order', [{ code: 8 }, { code: '2' }, { code: '8' }], ['2', '8', '8']],
    ['a code that is no number goes last', [{ code: 'x' }, { code: 3 }], ['3', 'x']],
  ])('%s', (_n, roles, codes) => expect(sortRoles(roles).map((r) => String(r.code))).toEqual(codes))

  it.each([[undefined], [null], ['1,2'], [{ code: 1 }]])('%j counts as no roles', (roles) => expect(sortRoles(roles)).toEqual([]))
})

describe('storeSignedInUser', () => {
  // A stored level of 3 beats the server's 5 for the same account. With nothing stored, or another
  // userId, the 5 stays and the opened pages are forgotten.
  it.each([
    ['nothing stored: the server level', undefined, 5, 5, 1],
    ['the same account stored gives its level', { userId: authUser().userId, token: 't', level: 3 }, 5, 3, 0],
    ['the same account stored without a level leaves none', { userId: authUser().userId, token: 't' }, 5, undefined, 0],
    ['another account stored: the server level', { userId: '9', token: 't', level: 3 }, 5, 5, 1],
  ])('%s', async (_n, before, serverLevel, stored, pagesForgotten) => {
    const h = await boot({ store: before ? { user: before } : {} })
    storeSignedInUser(h.app, authUser({ level: serverLevel, roles: [{ code: '7' }, { code: '1' }, { code: '10' }, { code: '4' }] }))
    const user = h.platform.store.get('user') as Record<string, unknown>
    expect(user.level).toBe(stored)
    // Reading a level set to undefined would look the same as having none, so the key itself is
    // checked for.
    expect('level' in user).toBe(stored !== undefined)
    expect((user.roles as { code: string }[]).map((r) => r.code)).toEqual(['1', '4', '7', '10'])
    expect(user.token).toBe('token-demo')
    // Pages another account (or nobody) opened in the tab are let go; the same account keeps its own.
    expect(h.platform.pagesForgotten).toBe(pagesForgotten)
  })

  it('leaves the learner record alone', async () => {
    const h = await boot({ store: { student: { id: 's1' } } })
    storeSignedInUser(h.app, authUser())
    expect(h.platform.store.get('student')).toEqual({ id: 's1' })
  })
})

describe('ending a session', () => {
  it('removes both records and forgets the previous family in the run', async () => {
    const h = await boot({ store: { user: authUser(), student: { id: 's1' }, logs: [1] } })
    Object.assign(h.app.globalData, { chooseStudent: { id: 's1' }, continueId: 'c9', cutImg: 'blob:x' })
    clearSession(h.app)
    expect(h.platform.store.get('user')).toBeUndefined()
    expect(h.platform.store.get('student')).toBeUndefined()
    // Records other than user and student survive: the seeded 1 is still in the logs, behind a
    // newer number.
    expect(h.platform.store.get('logs')).toEqual([expect.any(Number), 1])
    expect(h.app.globalData).toMatchObject({ chooseStudent: null, continueId: '', cutImg: '' })
    expect(h.platform.pagesForgotten).toBe(1)
  })

  it('endSession relaunches the sign-in page as the only page', async () => {
    const h = await boot({ store: { user: authUser() } })
    endSession(h.app)
    // endSession does not wait for the relaunch, so pending work is flushed before the stack is
    // read.
    await h.flush()
    expect(h.stack).toEqual(['pages/login/login'])
  })
})
