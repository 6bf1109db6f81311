/*
 * Drives the homework page through the harness, from its query to the answer rows. A case opens
 * the page, replies to the card list, taps a card and then replies to that card's answer list,
 * since answers are asked only once a card is chosen. The cases cover the paths of four types, the
 * jump from a row, a return to the page, and replies that come late or malformed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CLASSICS_DETAIL_ROUTE } from '@/features/answer-history/history'
import { HOMEWORK_ROUTE } from '@/features/card-training/cardRooms'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13800000000' }
/**
 * The book, the chapter and the companion are JSON text, as they arrive in a page query; a case
 * overrides single parameters through open().
 */
const QUERY = {
  classics: '{"id":"b-1","title":"西游记"}',
  section: '{"id":"c-1","name":"第一回"}',
  teacher: '{"id":"t-1","phone":"13700137000"}',
  moduleName: 'suspense',
  studentId: 'st2',
  gradeName: '四年级',
  studentName: '小红',
  type: '0',
}
const CARDS = [
  { id: 'k1', title: '卡片一', scene: '瀑布后面有什么？', disType: '地理' },
  { id: 'k2', title: '卡片二', scene: '石猴为何称王？' },
]
const ROWS = [
  { id: 'a2', updateTime: '2027-01-01 10:00', aiScore: 80, aiStatus: 1, teaStatus: 1, teaStar: 3 },
  { id: 'a1', updateTime: '2026-12-31 09:00', aiScore: 6, aiStatus: 1, teaStatus: 0, teaStar: 0 },
]

async function open(query: Record<string, string> = {}): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(HOMEWORK_ROUTE, { ...QUERY, ...query })
  return h
}

describe('pages/mingzhu/mingzhu_line_suspense_card_homework', () => {
  // The columns are the type, the path of the cards, the path of the answers and the text the
  // chosen card shows after its title.
  it.each([
    ['0', '/api/classics/teach/spense/card/info', '/api/classics/user/suspense/card/history/list', '瀑布后面有什么？'],
    ['1', '/api/classics/teach/speculative/info', '/api/classics/user/speculative/history/list', '说说看'],
    ['2', '/api/classics/teach/writing/info', '/api/classics/user/writing/history/list', '说说看'],
    ['8', '/api/classics/teach/interdisciplinary/info', '/api/classics/user/interdisciplinary/history/list', '地理说说看'],
  ])('type %s: the companion\'s cards for the pupil\'s grade from %s, its answers from %s', async (type, cards, list, text) => {
    const h = await open({ type })
    expect(h.page().find('.global-navbar__title').text()).toBe('作业上交情况')
    expect(h.text()).toContain('小红当前学生')
    // The phone is the companion's, taken from the teacher parameter, and not that of the
    // signed-in user.
    expect(h.request(cards).data).toMatchObject({ sectionId: 'c-1', gradeName: '四年级', phone: '13700137000' })
    expect(h.text()).toContain('未选择题目')
    // Both cards get a content beside their own fields, so the drawn text tells which ones a type
    // uses: the scene for 0, the content for 1 and 2, and disType followed by the content for 8.
    await h.answer(cards, { code: 200, data: CARDS.map((c) => ({ ...c, content: '说说看' })) })
    await h.tap('[data-card]')
    expect(h.page().find('.homework__card--chosen').text()).toBe('卡片一' + text)
    expect(h.request(list).data).toMatchObject({ cardId: 'k1', studentId: 'st2' })
  })

  it('draws the chosen card\'s answers as answer-list rows and opens one read-only', async () => {
    const h = await open()
    await h.answer('/api/classics/teach/spense/card/info', { code: 200, data: CARDS })
    await h.tap('[data-card]')
    await h.answer('/api/classics/user/suspense/card/history/list', { code: 200, data: ROWS })
    const rows = h.page().findAll('.answer-history__row')
    expect(rows.map((r) => r.text())).toEqual(['2027-01-01 10:0080分最佳伴读师已评价3分', '2026-12-31 09:006分'])
    expect(rows[0].classes()).toContain('answer-history__row--best')
    // The spy must be in place before the click; it records the jump and still lets it through.
    const jump = vi.spyOn(h.app, 'pageJump')
    await rows[1].trigger('click')
    expect(jump).toHaveBeenCalledWith('/' + CLASSICS_DETAIL_ROUTE, { cardInfo: JSON.stringify(CARDS[0]), moduleType: '0', cardId: 'a1', humType: '0', moduleName: 'suspense' })
  })

  it('a card without answers says "同学未作答"; coming back keeps the chosen card and asks its answers afresh', async () => {
    const h = await open()
    await h.answer('/api/classics/teach/spense/card/info', { code: 200, data: CARDS })
    const cards = h.page().findAll('[data-card]')
    await cards[1].trigger('click')
    await h.answer('/api/classics/user/suspense/card/history/list', { code: 200, data: [] })
    expect(h.text()).toContain('同学未作答')
    await h.open('pages/user/privacy')
    // The return runs show(), which asks both lists at once. The choice is kept as an index, so k2
    // is read from the cards still held, before the new card list arrives.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.requestsTo('/api/classics/teach/spense/card/info')).toHaveLength(2)
    expect(h.request('/api/classics/user/suspense/card/history/list').data).toMatchObject({ cardId: 'k2' })
    await h.answer('/api/classics/teach/spense/card/info', { code: 200, data: CARDS })
    await h.answer('/api/classics/user/suspense/card/history/list', { code: 200, data: ROWS })
    expect(h.page().find('.homework__card--chosen').text()).toContain('卡片二')
    expect(h.page().findAll('.answer-history__row')).toHaveLength(2)
  })

  it('an answer that arrives for a card no longer chosen is dropped', async () => {
    const h = await open()
    await h.answer('/api/classics/teach/spense/card/info', { code: 200, data: CARDS })
    const cards = h.page().findAll('[data-card]')
    await cards[0].trigger('click')
    await cards[1].trigger('click')
    // The card list is already answered, so the two pending requests are the answers of the first
    // and the second card, in tap order.
    const [first, second] = h.pending()
    second.respond(200, { code: 200, data: [] })
    // This reply belongs to ask 1 while the counter stands at 2, so its two rows are not written
    // and the second card's empty list stays.
    first.respond(200, { code: 200, data: ROWS })
    await h.flush()
    expect(h.page().findAll('.answer-history__row')).toHaveLength(0)
    expect(h.text()).toContain('同学未作答')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(HOMEWORK_ROUTE, QUERY)
      },
      act: async (h) => {
        // A malformed reply may leave no card or no row to tap, so each tap first checks that its
        // target is drawn.
        if (h.has('[data-card]')) await h.tap('[data-card]')
        if (h.has('.answer-history__row')) await h.tap('.answer-history__row')
      },
      runs: 20,
    })
  })
})
