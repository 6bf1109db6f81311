/*
 * Checks the page where a companion reads its own record and goes on to edit it. The shared opener
 * returns the harness with readers for the state label and the marked radio buttons, which run
 * afresh at each call and so reflect the latest reply. Each scenario answers the lookup by phone
 * in its own way, with an approved, a waiting, a refused or a failed record, and compares what the
 * sheet then shows and which id the edit button passes on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { COMPANION_PATHS } from '@/features/companion-readers/companion'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { COMPANION_ACCOUNT, companionRecord } from '../../../../stand-in/fixtures/companion'

afterEach(cleanup)

const PROFILE = 'pages/mingzhu/banxueshi_mysee/banxueshi_mysee'
const FORM = 'pages/mingzhu/banxueshi_zm/banxueshi_zm'
const user = authUser({ userId: 'u-companion', phone: COMPANION_ACCOUNT.phone })

/**
 * The page is opened with a shop and a role in its query, yet the lookup goes by the stored phone.
 * The request is left unanswered for the test to decide.
 */
async function openProfile() {
  const h = await boot({ store: { user } })
  await h.open(PROFILE, { shopId: 'x', role: '0' })
  const state = () => h.page().find('.companion-sheet__state')
  const marked = () => h.page().findAll('.companion-form__radio--on').map((m) => m.text())
  return { h, state, marked }
}

describe('pages/mingzhu/banxueshi_mysee', () => {
  it('asks the record by the stored phone once and shows it read-only; 修改资料 opens the form with its id', async () => {
    const { h, state, marked } = await openProfile()
    expect(h.request(COMPANION_PATHS.infoByPhone).data).toMatchObject({ phone: COMPANION_ACCOUNT.phone })
    // `grade` is a JSON list kept as text. `["1"]` marks 初中, which together with the sex gives the
    // two marked entries expected below.
    await h.answer(COMPANION_PATHS.infoByPhone, { code: 200, data: companionRecord({ grade: '["1"]' }) })
    expect(state().text()).toBe('通过')
    expect(state().classes()).toContain('companion-sheet__state--approved')
    expect(marked()).toEqual(['女', '初中'])
    expect(h.page().findAll('.companion-sheet__part').map((p) => p.text())).toEqual(['▼浙江省', '▼杭州市', '▼西湖区'])
    expect(h.page().find('.companion-sheet__shop').text()).toBe('晨读书院')
    // A set `readonly` attribute reads as an empty text, so the test compares with `undefined`
    // instead of relying on truthiness.
    expect(h.page().findAll('input').every((i) => i.attributes('readonly') !== undefined)).toBe(true)
    await h.tap('修改资料')
    expect(h.stack[h.stack.length - 1]).toBe(FORM)
    expect(h.top?.query).toMatchObject({ id: 'st-1' })
    // Back from the form: the record is not asked again.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Showing the page again after a return must not repeat the lookup; the count stays at the one
    // request sent on opening.
    expect(h.requestsTo(COMPANION_PATHS.infoByPhone)).toHaveLength(1)
  })

  // Each row gives the state, its label and the suffix of the class that colours it.
  it.each([
    ['0', '审核中', 'waiting'],
    ['2', '驳回', 'refused'],
  ])('state "%s" reads %s', async (s, text, tone) => {
    const { h, state } = await openProfile()
    // The record carries a reason but no shop name: the sheet has to replace the empty name with a
    // text of its own and must not show the reason.
    await h.answer(COMPANION_PATHS.infoByPhone, { code: 200, data: companionRecord({ state: s, shopName: '', reason: '资料不全' }) })
    expect(state().text()).toBe(text)
    expect(state().classes()).toContain('companion-sheet__state--' + tone)
    expect(h.page().find('.companion-sheet__shop').text()).toBe('暂未分配分店')
    expect(h.text()).not.toContain('资料不全')
  })

  it('a refused answer leaves the rows empty (男 marked) and 修改资料 opens the blank form', async () => {
    const { h, state, marked } = await openProfile()
    await h.answer(COMPANION_PATHS.infoByPhone, { code: 500, msg: 'x' })
    expect(state().text()).toBe('')
    // With no record, one radio is still marked, because the sex falls back to 男, while no school
    // stage is.
    expect(marked()).toEqual(['男'])
    await h.tap('修改资料')
    expect(h.top?.route).toBe(FORM)
    // The form is opened all the same, with an empty id, which makes it start blank instead of
    // loading a record.
    expect(h.top?.query).toMatchObject({ id: '' })
  })

  it('survives malformed replies', async () => {
    // The lookup by phone is sent on opening, so no further action is needed to get a reply that
    // can be malformed.
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(PROFILE).then(() => undefined), runs: 25 })
  })
})
