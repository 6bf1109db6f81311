/*
 * Runs the essay-coach list page against canned replies. Each test boots a harness with a
 * signed-in user and a stored learner, opens the page, checks the request it sent, then answers it
 * and reads the cards. Navigation is checked through the top page's route and query.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { ESSAY_PATHS } from '@/features/essay-coach/essayCoach'

afterEach(cleanup)

const ROUTE = 'pages/device/zuowenxiezuo_list/zuowenxiezuo_list'
const user = { userId: 'u1', token: 't1', phone: '13800000000' }
/**
 * Its id differs from the query learner's, so the `studentId` in a request shows which of the two
 * the page used.
 */
const stored = { id: 's-stored', name: '小明' }
const learner = { id: 's1', name: '小红' }
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
const rows = [
  { id: 'e2', student: { name: '小红' }, userInfo: { nickname: '妈妈' }, createTime: '2027-01-01 09:00:00' },
  { id: 'e1', userInfo: { nickname: '爸爸' } },
]

describe('essay-coach task list', () => {
  it('lists the tasks in the order received, asks again on every showing, and opens a task and the requirement page in Chinese mode', async () => {
    const h = await boot({ store: { user, student: stored } })
    await h.open(ROUTE, { student: encodeURIComponent(JSON.stringify(learner)), humType: '2' })
    expect(h.ui.loading?.title).toBe('加载中...')
    // The request carries the mode as the number 0, while the pages opened below receive it as the
    // string '0'.
    expect(h.request(ESSAY_PATHS.list).data).toMatchObject({ studentId: 's1', xktype: 0 })
    await h.answer(ESSAY_PATHS.list, ok(rows))
    expect(h.ui.loading).toBeNull()
    const cards = h.page().findAll('[data-task]').map((c) => c.text().replace(/\s+/g, ''))
    // Spaces are stripped first, which is why date and time run together. The second card has an
    // empty name and a fixed 2025-10-10 10:10:10 in place of the absent time.
    expect(cards).toEqual(['作文来源：自主发布学生姓名：小红查看详情提交人：妈妈2027-01-0109:00:00', '作文来源：自主发布学生姓名：查看详情提交人：爸爸2025-10-1010:10:10'])

    await h.page().findAll('[data-detail]')[1].trigger('click')
    await h.flush()
    expect(h.top?.route).toBe('pages/device/zuowenxiezuo_red_ck/zuowenxiezuo_red_ck')
    expect(h.top?.query).toEqual({ studentId: 's1', id: 'e1', xktype: '0' })
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // One request from opening and one from coming back.
    expect(h.requestsTo(ESSAY_PATHS.list)).toHaveLength(2)
    // A failed reload keeps the list as it was.
    await h.answer(ESSAY_PATHS.list, { code: 500, msg: 'x' })
    expect(h.page().findAll('[data-task]')).toHaveLength(2)

    await h.tap('[data-add]')
    expect(h.top?.route).toBe('pages/device/zuowenxiezuo_red_tj/zuowenxiezuo_red_tj')
    expect(h.top?.query).toEqual({ studentId: 's1', xktype: '0' })
  })

  it('falls back to the stored learner, and a read-only viewer gets no add button', async () => {
    const h = await boot({ store: { user, student: stored } })
    // No learner in the query, so the stored one must supply the id.
    await h.open(ROUTE, { myRole: '1' })
    expect(h.request(ESSAY_PATHS.list).data).toMatchObject({ studentId: 's-stored' })
    await h.answer(ESSAY_PATHS.list, ok([]))
    expect(h.has('[data-add]')).toBe(false)
    expect(h.page().findAll('[data-task]')).toHaveLength(0)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({ boot: { store: { user, student: stored } }, open: (h) => h.open(ROUTE).then(() => undefined) })
  })
})
