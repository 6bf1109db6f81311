/*
 * Covers the list of a learner's earlier answers to one classics card, in two layers. The first
 * group calls the module table and row formatter directly, checking titles, service paths, pass
 * marks and result colours. The second opens the page, where moduleType picks the service, the
 * reply becomes rows, and tapping a finished row jumps to the answer's detail page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CLASSICS_DETAIL_ROUTE, historyModule, historyRow } from '@/features/answer-history/history'

afterEach(cleanup)

const ROUTE = 'pages/mingzhu/mingzhu_line_history/mingzhu_line_history'
const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const CARD = { id: 'suspense-c-1-1', title: '悬念卡片1', scene: '瀑布后面有什么？', classicsSectionId: 'c-1', ansCard: { id: 'ans-1', aiScore: 12 } }

describe('classics history rows', () => {
  // The last column is the photo flag: modules "4" and "5" are the photo ones and need 60 to pass,
  // the others 10. A null path means the module has no history list of its own, and code "6" has
  // no title either.
  it.each([
    ['0', '悬念卡片训练', '/api/classics/user/suspense/card/history/list', 10, false],
    ['1', '阅读思辨讨论', '/api/classics/user/speculative/history/list', 10, false],
    ['2', '写作技法讨论室', '/api/classics/user/writing/history/list', 10, false],
    ['4', '原文仿写室', '/api/classics/user/imitation/history/list', 60, true],
    ['5', '原文改写室', '/api/classics/user/rewrite/history/list', 60, true],
    ['8', '跨学科讨论室', '/api/classics/user/interdisciplinary/history/list', 10, false],
    ['3', '阅读理解评测', null, 10, false],
    ['6', '', null, 10, false],
  ])('module %s: "%s", %s, pass mark %s', (code, title, path, passMark, photo) => {
    expect(historyModule('classics', code)).toMatchObject({ title, path, passMark, photo })
  })

  // Each pair sits on both sides of a pass mark, which is inclusive: 59 is red and 60 green for a
  // rewrite, 9 red and 10 green for a suspense card. The suspense rows have no aiStatus and still
  // show their score.
  it.each([
    ['rewrite 59', '5', { aiScore: 59, aiStatus: 1 }, '59分', '#f5222d'],
    ['rewrite 60', '5', { aiScore: 60, aiStatus: 1 }, '60分', '#07c160'],
    ['suspense 9', '0', { aiScore: 9 }, '9分', '#f5222d'],
    ['suspense 10', '0', { aiScore: 10 }, '10分', '#07c160'],
  ])('%s', (_name, code, row, result, colour) => {
    const v = historyRow(historyModule('classics', code), row, 1)
    expect([v.result, v.resultColor]).toEqual([result, colour])
  })
})

describe('pages/mingzhu/mingzhu_line_history', () => {
  async function open(query: Record<string, string> = {}): Promise<Harness> {
    const h = await boot({ store: { user } })
    // Query values are strings, so the card, book, section and teacher travel as JSON text. The
    // default viewer has humType "1".
    await h.open(ROUTE, {
      userId: 'u1',
      studentId: 'st1',
      humType: '1',
      gradeName: '三年级',
      cardInfo: JSON.stringify(CARD),
      moduleType: '0',
      moduleName: 'suspense',
      classics: '{"id":"b-1","title":"西游记"}',
      section: '{"id":"c-1","name":"第一回"}',
      teacher: '{"id":"t-1"}',
      category: '101',
      rowId: 'row-1',
      gongyi: '0',
      ...query,
    })
    return h
  }

  it('lists the learner\'s answers to the card and opens one in learner mode whatever the viewer', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('悬念卡片训练')
    const list = '/api/classics/user/suspense/card/history/list'
    // The list is asked by the id of the card and the studentId from the query, not by the
    // signed-in user.
    expect(h.request(list).data).toMatchObject({ cardId: 'suspense-c-1-1', studentId: 'st1' })
    await h.answer(list, {
      code: 200,
      data: [
        { id: 'ans-2', updateTime: '2027-01-01 10:00:00', aiScore: 70, aiStatus: 1, teaStatus: 1, teaStar: 3 },
        { id: 'ans-1', updateTime: '2026-12-31 09:00:00', aiScore: 8, aiStatus: 1, teaStatus: 0, teaStar: 0 },
      ],
    })
    const rows = h.page().findAll('.answer-history__row')
    // Row text runs together without separators: time, score, "最佳", then the companion's rating.
    // The second row has teaStatus 0 and so ends after its score.
    expect(rows.map((r) => r.text())).toEqual(['2027-01-01 10:00:0070分最佳教师已评价3分', '2026-12-31 09:00:008分'])
    const jump = vi.spyOn(h.app, 'pageJump')
    await rows[1].trigger('click')
    // The viewer came in with humType "1", yet the jump carries "0". Its cardId is the id of the
    // tapped answer, while the card itself goes along as JSON.
    expect(jump).toHaveBeenCalledWith('/' + CLASSICS_DETAIL_ROUTE, { cardInfo: JSON.stringify(CARD), moduleType: '0', cardId: 'ans-1', humType: '0', moduleName: 'suspense' })
  })

  it('a rewrite answer being graded says "批改中" and refuses to open; a reply without data shows "暂无历史记录"', async () => {
    const h = await open({ moduleType: '5', moduleName: 'rewrite' })
    const list = '/api/classics/user/rewrite/history/list'
    // With aiStatus 0 and no score the row reads "批改中" after its time, which here is just "t".
    // Tapping it gives a toast and no jump.
    await h.answer(list, { code: 200, data: [{ id: 'p1', updateTime: 't', aiScore: null, aiStatus: 0 }] })
    expect(h.page().find('.answer-history__row').text()).toBe('t批改中')
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('.answer-history__row')
    expect(jump).not.toHaveBeenCalled()
    expect(h.toasts).toEqual(['正在批改，请稍后查看'])

    // Opening another page and coming back makes the list load again, which provides a second
    // request to answer. That reply has no data, so the old row must give way to the empty text.
    await h.open('pages/user/privacy')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.answer(list, { code: 200 })
    expect(h.text()).toContain('暂无历史记录')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        // Uses a photo module and only four query fields, so the page also has to manage without
        // the book, section and teacher.
        await h.open(ROUTE, { cardInfo: JSON.stringify(CARD), moduleType: '4', studentId: 'st1', moduleName: 'imitation' })
      },
      act: async (h) => {
        // A row exists only if the reply could be read as a list with entries, hence the check.
        if (h.has('.answer-history__row')) await h.tap('.answer-history__row')
      },
      runs: 20,
    })
  })
})
