/*
 * Checks the history list of the daily line, where the question type in the query picks the title
 * and the path asked. The tests open the page with a URI-encoded card, look at the request it
 * sends, and for the reading test also answer it and follow a row to the detail page. An unknown
 * type and malformed replies close the set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { DAILY_DETAIL_ROUTE, DAILY_HISTORY_ROUTE } from '@/models/writing'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
/**
 * The title holds an ampersand, a character that would split a query if the card were not encoded.
 */
const CARD = { id: 'dc-203', title: '仿写 & 改写', poemId: 'dp-1' }

/**
 * Leaves the list request unanswered, so a test can inspect it first and choose its reply.
 */
async function open(qusType: string, card: unknown = CARD): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(DAILY_HISTORY_ROUTE, { cardInfo: encodeURIComponent(JSON.stringify(card)), qusType, studentId: 'st1', userId: 'u1', humType: '0', teacherId: 't1' })
  return h
}

describe('pages/banxie/ribao_line_history', () => {
  it.each([
    ['0', '思辨问题', '/api/daily/user/speculative/history/list'],
    ['2', '创作沙盒', '/api/daily/user/creation/history/list'],
    ['3', '原文仿写室', '/api/daily/user/imitation/history/list'],
  ])('module %s: "%s", asked with the card id at %s', async (qusType, title, path) => {
    const h = await open(qusType)
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
    expect(h.request(path).data).toMatchObject({ cardId: 'dc-203', studentId: 'st1' })
  })

  it('the reading test lists attempts of the test the best attempt names, and opens one', async () => {
    // This card is itself an attempt, so the test to list is its cardId "test-3" and not its id
    // "attempt-9".
    const h = await open('1', { id: 'attempt-9', cardId: 'test-3', passNum: 2 })
    expect(h.page().find('.global-navbar__title').text()).toBe('阅读理解')
    const path = '/api/daily/user/read/test/history/list'
    expect(h.request(path).data).toMatchObject({ cardId: 'test-3' })
    await h.answer(path, { code: 200, data: [{ id: 'at-1', updateTime: '2026-12-30', passStatus: 1, passNum: 3, errNum: 0, teaStatus: 0, teaStar: 0 }] })
    expect(h.page().find('.answer-history__row').text()).toBe('2026-12-30正确:3题最佳')
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('.answer-history__row')
    // The card goes on encoded as it came, while cardId now carries the id of the tapped attempt.
    expect(jump).toHaveBeenCalledWith('/' + DAILY_DETAIL_ROUTE, {
      cardInfo: encodeURIComponent(JSON.stringify({ id: 'attempt-9', cardId: 'test-3', passNum: 2 })),
      qusType: '1',
      cardId: 'at-1',
      humType: '0',
    })
  })

  it('a reading test without an attempt asks without a test id', async () => {
    const h = await open('1', {})
    // The request is still sent, just with no cardId in it.
    expect(h.request('/api/daily/user/read/test/history/list').data.cardId).toBeUndefined()
  })

  it('an unknown module keeps the default title and lists nothing', async () => {
    const h = await open('8')
    expect(h.page().find('.global-navbar__title').text()).toBe('历史记录')
    // Type "8" has no path, so no request is waiting after the page opens.
    expect(h.pending()).toHaveLength(0)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(DAILY_HISTORY_ROUTE, { cardInfo: encodeURIComponent(JSON.stringify(CARD)), qusType: '3', studentId: 'st1' })
      },
      act: async (h) => {
        // Malformed replies may leave no rows, so the tap depends on one being there.
        if (h.has('.answer-history__row')) await h.tap('.answer-history__row')
      },
      runs: 25,
    })
  })
})
