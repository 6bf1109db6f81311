import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { WRITING_DETAIL_ROUTE, WRITING_HISTORY_ROUTE } from '@/models/writing'
import { historyModule, historyRow } from '@/features/answer-history/history'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const CARD = { id: 'wc-101', title: '小马为什么不敢过河？', classicsSectionId: 'ws-1' }
const LIST = '/api/celebrity/user/speculative/history/list'

describe('history rows', () => {
  const sp = historyModule('writing', '1')
  const photo = historyModule('writing', '4')
  const dailyImitation = historyModule('daily', '3')
  const test = historyModule('daily', '1')

  it.each([
    ['writing 1, score 10', sp, { aiScore: 10 }, 0, '10分', '#07c160', false, ['最佳']],
    ['writing 1, score 0', sp, { aiScore: 0, teaStatus: 1, teaStar: 0 }, 1, '0分', '#f5222d', false, ['教师已评价']],
    ['writing 1, being graded', sp, { aiScore: null, aiStatus: 0 }, 1, '', '', true, []],
    ['writing 1, no score, not being graded', sp, { aiStatus: 1, teaStar: 4 }, 1, '', '', false, ['4分']],
    ['writing 4, being graded, first', photo, { aiStatus: 0 }, 0, '', '', true, []],
    ['writing 4, graded, first', photo, { aiScore: 12, aiStatus: 1 }, 0, '12分', '#07c160', false, ['最佳']],
    ['daily 3, score 59', dailyImitation, { aiScore: 59 }, 1, '59分', '#f5222d', false, []],
    ['daily 3, score 60', dailyImitation, { aiScore: 60 }, 1, '60分', '#07c160', false, []],
    ['test, 0 right 3 wrong', test, { passNum: 0, errNum: 3, passStatus: 0 }, 0, '错误:3题', '#f5222d', false, ['最佳']],
    ['test, both', test, { passNum: 2, errNum: 1, passStatus: 1, teaStatus: 1, teaStar: 5 }, 1, '正确:2题 / 错误:1题', '#07c160', false, ['教师已评价', '5分']],
  ])('%s', (_name, m, row, index, result, colour, grading, tags) => {
    const v = historyRow(m, row, index)
    expect([v.result, v.resultColor, v.grading, v.tags]).toEqual([result, colour, grading, tags])
  })

  it.each([
    ['1', '思辨问题讨论'],
    ['2', '写作技法讨论室'],
    ['4', '原文仿写室'],
    ['5', '原文改写室'],
    ['9', ''],
  ])('writing module %s is titled "%s"', (code, title) => {
    expect(historyModule('writing', code).title).toBe(title)
  })
})

describe('pages/banxie/banxie_line_history', () => {
  async function open(query: Record<string, string> = {}): Promise<Harness> {
    const h = await boot({ store: { user } })
    await h.open(WRITING_HISTORY_ROUTE, { cardInfo: JSON.stringify(CARD), moduleType: '1', studentId: 'st1', moduleName: 'speculative', ownType: '0', userId: 'u1', humType: '0', ...query })
    return h
  }

  const ROWS = [
    { id: 'a2', updateTime: '2026-12-30 19:00:00', aiScore: 69, aiStatus: 1, teaStatus: 1, teaStar: 4 },
    { id: 'a1', updateTime: '2026-12-28 19:20:11', aiScore: null, aiStatus: 0, teaStatus: 0, teaStar: 0 },
  ]

  it('lists the answers of the card, the first as the best, and opens one in the detail page as the learner', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('思辨问题讨论')
    expect(h.request(LIST).data).toMatchObject({ cardId: 'wc-101', studentId: 'st1' })
    await h.answer(LIST, { code: 200, data: ROWS })
    const rows = h.page().findAll('.answer-history__row')
    expect(rows.map((r) => r.text())).toEqual(['2026-12-30 19:00:0069分最佳教师已评价4分', '2026-12-28 19:20:11批改中'])
    expect(rows[0].classes()).toContain('answer-history__row--best')
    expect(rows[0].find('.answer-history__result').attributes('style')).toContain('#07c160')

    const jump = vi.spyOn(h.app, 'pageJump')
    await rows[1].trigger('click')
    expect(jump).toHaveBeenCalledWith('/' + WRITING_DETAIL_ROUTE, {
      cardInfo: JSON.stringify(CARD),
      moduleType: '1',
      cardId: 'a1',
      humType: '0',
      moduleName: 'speculative',
      ownType: '0',
    })
  })

  it('a photo answer being graded opens nothing and says so', async () => {
    const h = await open({ moduleType: '4' })
    await h.answer('/api/celebrity/user/imitation/history/list', { code: 200, data: [{ id: 'p1', updateTime: 't', aiStatus: 0 }] })
    expect(h.page().find('.answer-history__tags').exists()).toBe(false)
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('.answer-history__row')
    expect(jump).not.toHaveBeenCalled()
    expect(h.toasts).toEqual(['正在批改，请稍后查看'])
  })

  it('each show asks again and replaces the list; a lost reply keeps what it held, a reply without data empties it', async () => {
    const h = await open()
    await h.answer(LIST, { code: 200, data: ROWS })
    await h.open('pages/user/privacy')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.requestsTo(LIST)).toHaveLength(2)
    h.request(LIST).fail('request:fail timeout')
    await h.flush()
    expect(h.page().findAll('.answer-history__row')).toHaveLength(2)
    await h.open('pages/user/privacy')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await h.answer(LIST, { code: 500, msg: '出错了' })
    expect(h.page().findAll('.answer-history__row')).toHaveLength(0)
    expect(h.text()).toContain('暂无历史记录')
  })

  it('a module outside the table asks for nothing and shows no list', async () => {
    const h = await open({ moduleType: '7' })
    expect(h.pending()).toHaveLength(0)
    expect(h.has('暂无历史记录')).toBe(false)
    expect(h.page().find('.global-navbar__title').text()).toBe('')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(WRITING_HISTORY_ROUTE, { cardInfo: JSON.stringify(CARD), moduleType: '5', studentId: 'st1' })
      },
      act: async (h) => {
        if (h.has('.answer-history__row')) await h.tap('.answer-history__row')
      },
      runs: 25,
    })
  })
})
