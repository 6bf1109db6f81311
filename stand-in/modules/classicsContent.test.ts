// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { restCalls } from '../restCalls'
import { DEMO_ACCOUNT, NEW_PARENT_ACCOUNT } from '../fixtures/auth'

/**
 * Checks over HTTP how prepared classics content is generated, read back and updated. Each test
 * starts its own server, because the content lives in server state and the second test expects an
 * empty list before it generates anything. Tests sign in first and send the phone of that sign-in,
 * since content is keyed by word, chapter, grade and phone.
 */
let s: StandIn
let base = ''

beforeEach(async () => {
  ;({ s, base } = await startStandIn())
})
afterEach(() => s.close())

/**
 * The address is passed as a function because `base` changes before each test; a plain value would
 * stay the empty string it holds here.
 */
const { call, signIn } = restCalls(() => base)

describe('the stand-in classics content', () => {
  it('refuses without a token and for another companion\'s phone', async () => {
    expect(await call('GET', '/api/classics/teach/rewrite/info', {}, 'nobody')).toMatchObject({ code: 401 })
    const demo = await signIn(DEMO_ACCOUNT)
    expect(await call('GET', '/api/classics/teach/rewrite/info', { sectionId: 's1', gradeName: '一年级', phone: '13900000000' }, demo.token)).toMatchObject({ code: 500 })
  })

  it('generates every grade of a chapter; an update changes the caller\'s own item only', async () => {
    const demo = await signIn(DEMO_ACCOUNT)
    const q = { sectionId: 's1', gradeName: '三年级', phone: demo.phone }
    expect((await call('GET', '/api/classics/teach/spense/card/info', q, demo.token)).data).toEqual([])
    // No grade is sent: one generation fills all nine, so the third-grade query below finds its
    // two cards.
    await call('GET', '/api/classics/teach/spense/card/gen', { sectionId: 's1', phone: demo.phone }, demo.token)
    const cards = (await call('GET', '/api/classics/teach/spense/card/info', q, demo.token)).data as { id: string; title: string }[]
    expect(cards).toHaveLength(2)
    expect(await call('POST', '/api/classics/teach/spense/card/upd', { ...cards[0], title: '新问题' }, demo.token)).toMatchObject({ code: 200 })
    expect(((await call('GET', '/api/classics/teach/spense/card/info', q, demo.token)).data as { title: string }[])[0].title).toBe('新问题')
    const other = await signIn(NEW_PARENT_ACCOUNT)
    // No item carries this caller's phone, so the id is not found and the answer is 404. A foreign
    // phone sent as a field would be stopped earlier, with 500.
    expect(await call('POST', '/api/classics/teach/spense/card/upd', { ...cards[0], title: '别人' }, other.token)).toMatchObject({ code: 404 })
  })

  it('keeps a question set per grade and updates one of its questions', async () => {
    const demo = await signIn(DEMO_ACCOUNT)
    await call('GET', '/api/classics/teach/read/test/gen', { sectionId: 's1', phone: demo.phone }, demo.token)
    const set = (await call('GET', '/api/classics/teach/read/test/info', { sectionId: 's1', gradeName: '一年级', phone: demo.phone }, demo.token)).data as { topicList: { id: string }[] }
    expect(set.topicList).toHaveLength(3)
    // The id is that of a question, not of the set; for this word the update searches inside
    // `topicList`. Ids include the grade's position, as in `read-test-s1-1-1-` plus the question's
    // own id, so the other grades' copies stay unchanged.
    await call('POST', '/api/classics/teach/read/test/upd', { ...set.topicList[1], answer: '1' }, demo.token)
    const again = (await call('GET', '/api/classics/teach/read/test/info', { sectionId: 's1', gradeName: '一年级', phone: demo.phone }, demo.token)).data as { topicList: { answer: string }[] }
    expect(again.topicList[1].answer).toBe('1')
  })
})
