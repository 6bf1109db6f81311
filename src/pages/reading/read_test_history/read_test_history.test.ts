/*
 * Checks the attempt history of a reading challenge at two levels: the badge and tag helpers as
 * plain functions, then the booted page fed with canned replies. The page tests share one opener
 * that signs a user in through the store and leaves the list request pending, so a test can look
 * at the page before it answers. Row texts on the page repeat the helpers' spacing, so a change to
 * either helper breaks both groups.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CHALLENGE_HISTORY_ROUTE, CHALLENGE_REPORT_ROUTE, attemptBadge, attemptTags, challengePaths as P } from '@/features/reading-challenge/challenge'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13800000000' }

describe('attempt rows', () => {
  // A zero or null count drops its own part and the slash, but the two spaces stay: 3 and 0 give
  // the right count plus two trailing spaces, 0 and 0 give the spaces alone. Counts may arrive as
  // strings.
  it.each([
    [3, 2, '正确:3题  /  错误:2题'],
    [3, 0, '正确:3题  '],
    [0, 4, '  错误:4题'],
    [0, 0, '  '],
    ['2', null, '正确:2题  '],
  ])('passNum %j, errNum %j: "%s"', (passNum, errNum, badge) => {
    expect(attemptBadge({ passNum, errNum })).toBe(badge)
  })

  // The best tag depends on the index alone, and the star tag needs a reviewed row that carries
  // teaStar.
  it.each([
    [{ teaStatus: 0, teaStar: 0 }, 0, ['最佳']],
    [{ teaStatus: 0, teaStar: 0 }, 1, []],
    [{ teaStatus: 1, teaStar: 4 }, 2, ['教师已评价', '4分']],
    [{ teaStatus: 1 }, 0, ['最佳', '教师已评价']],
  ])('tags of %j at %i', (row, index, tags) => {
    expect(attemptTags(row, index)).toEqual(tags)
  })
})

describe('pages/reading/read_test_history', () => {
  async function open(): Promise<Harness> {
    const h = await boot({ store: { user } })
    await h.open(CHALLENGE_HISTORY_ROUTE, { studentId: 's1', type: '14', name: 'x', student: 'y' })
    return h
  }

  it('lists the attempts of the type, the first marked best, and opens one in the report', async () => {
    const h = await open()
    expect(h.top?.title.value).toBe('答题历史')
    expect(h.request(P.historyList).data).toMatchObject({ type: '14', studentId: 's1' })
    // While the request is pending, the empty text must stay hidden.
    expect(h.has('暂无历史记录')).toBe(false)
    await h.answer(P.historyList, {
      code: 200,
      data: [
        { id: 'a1', updateTime: '2026-12-30 10:00:00', passStatus: 1, passNum: 3, errNum: 0, teaStatus: 0, teaStar: 0 },
        { id: 'a2', updateTime: '2026-12-29 10:00:00', passStatus: 0, passNum: 1, errNum: 2, teaStatus: 1, teaStar: 3 },
      ],
    })
    const rows = h.page().findAll('.challenge-history__row')
    expect(rows.map((r) => r.text())).toEqual(['2026-12-30 10:00:00正确:3题  最佳', '2026-12-29 10:00:00正确:1题  /  错误:2题教师已评价3分'])
    expect(rows[0].classes()).toContain('challenge-history__row--best')
    expect(rows[0].find('.challenge-history__badge').classes()).toContain('challenge-history__badge--pass')
    expect(rows[1].find('.challenge-history__badge').classes()).toContain('challenge-history__badge--fail')
    // The spy has to be in place before the click, or the jump goes unrecorded.
    const jump = vi.spyOn(h.app, 'pageJump')
    await rows[1].trigger('click')
    expect(jump).toHaveBeenCalledWith('/' + CHALLENGE_REPORT_ROUTE, { id: 'a2', moduleName: '题目详情' })
  })

  it.each([
    ['a reply without data', 200, { code: 200 }],
    ['HTTP 400', 400, '出错了'],
  ])('%s shows "暂无历史记录"', async (_n, status, body) => {
    const h = await open()
    await h.answer(P.historyList, body, status)
    expect(h.has('暂无历史记录')).toBe(true)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(CHALLENGE_HISTORY_ROUTE, { studentId: 's1', type: '1' })
      },
      act: async (h) => {
        // A malformed reply may leave no row to tap.
        if (h.has('.challenge-history__row')) await h.tap('.challenge-history__row')
      },
    })
  })
})
