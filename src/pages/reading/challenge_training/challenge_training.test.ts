/*
 * Drives the entry page of the reading challenge through the harness, from the stored learner to
 * the cards, the two replies and the taps. The learner's grade picks one of two bands of thirteen
 * types, and each show of the page asks for the article count and the progress. A tap then depends
 * on both values and on whether the user's phone is in the manager list. Tests that need a
 * particular count or lock must answer the requests before they tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { settings } from '@/app/config'
import { CHALLENGE_DETAIL_ROUTE, CHALLENGE_ENTRY_ROUTE, CHALLENGE_MANAGER_LIST, CHALLENGE_MATERIAL_ROUTE, challengePaths } from '@/features/reading-challenge/challenge'

afterEach(() => {
  cleanup()
  // The settings object is shared by the tests of this file, so a phone list left behind would
  // turn the later cases' user into a manager.
  delete settings.managerPhoneList[CHALLENGE_MANAGER_LIST]
})

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
/**
 * Without an argument the grade key is left out altogether, which is how the band of a learner
 * with no grade gets tested.
 */
const learner = (grade?: string) => ({ id: 's1', name: '小安', ...(grade === undefined ? {} : { grade }) })

async function open(store: Record<string, unknown> = { user, student: learner('3') }): Promise<Harness> {
  const h = await boot({ store })
  // The student in the query is not a record at all; the later check for studentId s1 shows that
  // the page takes its learner from the store.
  await h.open(CHALLENGE_ENTRY_ROUTE, { humType: '2', student: 'ignored' })
  return h
}

function cardTypes(h: Harness): string[] {
  return h.page().findAll('.challenge-entry__card').map((c) => c.attributes('data-type') ?? '')
}

/**
 * Answers both requests of one show, so it can be used again only after the page has asked anew.
 */
async function answerBoth(h: Harness, count: unknown, progress: unknown): Promise<void> {
  await h.answer(challengePaths.chooseNum, count)
  await h.answer(challengePaths.progress, progress)
}

describe('pages/reading/challenge_training', () => {
  // Both ends are included: range(13, 25) gives the thirteen strings from 13 to 25.
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => String(a + i))

  it.each([
    ['6', range(0, 12)],
    ['1', range(0, 12)],
    ['7', range(13, 25)],
    ['13', range(13, 25)],
    ['15', range(13, 25)],
    ['19', range(13, 25)],
    [undefined, range(13, 25)],
  ])('grade %s shows its band of types', async (grade, types) => {
    const h = await open({ user, student: learner(grade) })
    expect(cardTypes(h)).toEqual(types)
    // Index 12 is the last type of the band, 12 for the lower one and 25 for the upper one; that
    // card is the wide one.
    expect(h.page().find('.challenge-entry__card--wide').attributes('data-type')).toBe(types[12])
  })

  it('asks the count and the progress of the learner on every show; the row opens the material library whatever the count', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('阅读理解闯关训练系统')
    expect(h.request(challengePaths.chooseNum).data).toMatchObject({ studentId: 's1' })
    expect(h.request(challengePaths.progress).data).toMatchObject({ studentId: 's1' })
    expect(h.page().find('.challenge-entry__count').text()).toBe('0篇文章')
    await answerBoth(h, 2, { module1: 1, module2: 0 })
    expect(h.page().find('.challenge-entry__count').text()).toBe('2篇文章')
    // Progress keys count from 1 and card types from 0, so module1 opens card 0 while module2 with
    // 0 stays locked.
    expect(h.page().findAll('.challenge-entry__card--open').map((c) => c.attributes('data-type'))).toEqual(['0'])

    await h.tap('.challenge-entry__material')
    expect(h.stack.at(-1)).toBe(CHALLENGE_MATERIAL_ROUTE)
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Coming back from the material library is a new show, hence a second request for the same
    // learner.
    expect(h.requestsTo(challengePaths.chooseNum)).toHaveLength(2)
    // A flag of true opens a card just as 1 does.
    await answerBoth(h, 3, { module1: 1, module2: true })
    expect(h.page().find('.challenge-entry__count').text()).toBe('3篇文章')
    expect(h.page().findAll('.challenge-entry__card--open')).toHaveLength(2)
  })

  // The count is checked before the lock: with 0 articles even a manager gets the toast. With
  // articles, an explicit 0 locks the card silently, a manager passes the lock, and an absent flag
  // counts as open.
  it.each([
    ['before any reply', null, null, false, '请先选择文章！'],
    ['count 0, open card', 0, { module1: 1 }, false, '请先选择文章！'],
    ['count 0, manager', 0, { module1: 1 }, true, '请先选择文章！'],
    ['count 2, locked card', 2, { module1: 0 }, false, null],
    ['count 2, locked card, manager', 2, { module1: 0 }, true, 'open'],
    ['count 2, open card', 2, { module1: 1 }, false, 'open'],
    ['count 2, flag absent', 2, { module2: 1 }, false, 'open'],
  ])('a card tap, %s', async (_name, count, progress, manager, outcome) => {
    if (manager) settings.managerPhoneList[CHALLENGE_MANAGER_LIST] = [user.phone]
    const h = await open()
    if (count !== null) await answerBoth(h, count, progress)
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('[data-type="0"]')
    if (outcome === 'open') expect(jump).toHaveBeenCalledWith('/' + CHALLENGE_DETAIL_ROUTE, { name: '内容概括题', type: '0' })
    else expect(jump).not.toHaveBeenCalled()
    expect(h.toasts).toEqual(outcome === '请先选择文章！' ? [outcome] : [])
  })

  it('the senior 内容概括题 opens as type 14', async () => {
    const h = await open({ user, student: learner('8') })
    // The same name exists in both bands, so the type must tell them apart; card 14 is governed by
    // module15.
    await answerBoth(h, 2, { module15: 1 })
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('[data-type="14"]')
    expect(jump).toHaveBeenCalledWith('/' + CHALLENGE_DETAIL_ROUTE, { name: '内容概括题', type: '14' })
  })

  it('a failed reply keeps the values it had', async () => {
    const h = await open()
    await answerBoth(h, 2, { module1: 1 })
    // Leaving and returning makes the page ask again, so that both new requests can go wrong in
    // different ways: one with status 400, the other with no reply.
    await h.platform.runtime.navigateTo({ url: '/pages/user/privacy', query: [] })
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.answer(challengePaths.chooseNum, '出错了', 400)
    h.request(challengePaths.progress).fail('request:fail timeout')
    await h.flush()
    expect(h.page().find('.challenge-entry__count').text()).toBe('2篇文章')
    expect(h.page().findAll('.challenge-entry__card--open')).toHaveLength(1)
  })

  it('without a stored user shows the title bar alone; without a learner the senior band is asked for without an id', async () => {
    const h = await open({})
    expect(h.page().find('.challenge-entry__banner').exists()).toBe(false)
    expect(h.page().find('.global-navbar__title').text()).toBe('阅读理解闯关训练系统')
    // A user without a learner has no grade either, so the band starts at 13 and the request
    // carries an undefined studentId.
    const g = await open({ user })
    expect(cardTypes(g)[0]).toBe('13')
    expect(g.request(challengePaths.chooseNum).data.studentId).toBeUndefined()
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: learner('3') } },
      open: async (h) => {
        await h.open(CHALLENGE_ENTRY_ROUTE)
      },
      act: async (h) => {
        // An earlier round's tap may have opened the type page above the entry.
        if (h.has('[data-type="1"]')) await h.tap('[data-type="1"]')
      },
    })
  })
})
