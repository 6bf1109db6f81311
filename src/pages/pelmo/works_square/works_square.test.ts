/*
 * Checks the works square: which category and xlType each tab and sub-card asks for, how replies
 * fill the list, how likes are limited and how a work opens its replay. Each test opens the page,
 * which loads the first selection at once, then taps and answers requests by hand. Since every
 * selection sends a new request, the helpers read the latest one, and replies can be given out of
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { LIKE_PATH, WORKS_PATH } from '@/features/works-square/worksRecords'

afterEach(() => {
  cleanup()
  // Only the likes test fakes the timers; restoring them here also covers a failure halfway
  // through it.
  vi.useRealTimers()
})

const ROUTE = 'pages/pelmo/works_square/works_square'
const user = { userId: 'u1', token: 't1', phone: '13800000000' }
/**
 * The second work has neither likeNum nor like, and must count as 0 likes and not liked.
 */
const works = [
  { id: 'w1', student: { name: '小安' }, detailName: '《草船借箭》', likeNum: 2, like: true },
  { id: 'w2', student: { name: '小白' }, detailName: '《司马光》' },
]

async function openSquare(): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(ROUTE)
  return h
}

const cardNames = (h: Harness) => h.page().findAll('.works-square__card-name').map((c) => c.text())
const marked = (h: Harness) => h.page().find('.works-square__card.is-active .works-square__card-name').text()
/**
 * Takes the last request, because the one sent on opening is still in the list after a tap.
 */
const asked = (h: Harness) => {
  const all = h.requestsTo(WORKS_PATH)
  return all[all.length - 1].data
}

describe('pages/pelmo/works_square', () => {
  it('loads 同步课文 · 跨学科训练 for the stored user and lists its works', async () => {
    const h = await openSquare()
    // Tab 0 starts on its slot 0, whose card carries xlType 2.
    expect(asked(h)).toMatchObject({ category: '0', xlType: '2', userId: 'u1' })
    expect(cardNames(h)).toEqual(['跨学科训练', '写作技法训练', '思辨问题训练'])
    await h.answer(WORKS_PATH, { code: 200, data: works })
    const rows = h.page().findAll('.work')
    expect(rows.map((r) => r.find('.work__name').text())).toEqual(['小安', '小白'])
    expect(rows[0].text()).toContain('《草船借箭》')
    expect(rows[0].find('.work__like').classes()).toContain('is-liked')
    expect(h.page().findAll('.work__count').map((c) => c.text())).toEqual(['2', '0'])
  })

  // The pairs come from the slots, not from the tab: 国学经典训练 is card 1 of tab 3, slot 3 × 3 + 1 =
  // 10, and asks for category 3 although its tab says 11. 作文写作 has no cards and sends its own
  // pair.
  it.each([
    ['分级阅读', [], '思辨问题训练', { category: '1', xlType: '0' }],
    ['作文写作', [], null, { category: '4', xlType: '0' }],
    ['古诗古文', ['国学经典训练'], '国学经典训练', { category: '3', xlType: '0' }],
    ['古诗古文', ['故事孵化器'], '故事孵化器', { category: '9', xlType: '0' }],
    ['同步课文', ['写作技法训练'], '写作技法训练', { category: '0', xlType: '1' }],
  ])('tab %s, then %j: marks %s and asks %j', async (tab, taps, mark, fields) => {
    const h = await openSquare()
    await h.answer(WORKS_PATH, { code: 200, data: works })
    await h.tap(tab)
    // The list empties at once and waits for the new selection's works.
    expect(h.page().findAll('.work')).toHaveLength(0)
    for (const t of taps) await h.tap(t)
    expect(asked(h)).toMatchObject(fields)
    if (mark === null) expect(h.has('.works-square__card')).toBe(false)
    else expect(marked(h)).toBe(mark)
  })

  // From slot 2 the tap on the tab goes back to slot 0, although the tab itself has not changed.
  it('a tab tap selects its first sub-card again, even after another one was chosen', async () => {
    const h = await openSquare()
    await h.tap('思辨问题训练')
    expect(asked(h)).toMatchObject({ category: '0', xlType: '0' })
    await h.tap('同步课文')
    expect(marked(h)).toBe('跨学科训练')
    expect(asked(h)).toMatchObject({ category: '0', xlType: '2' })
  })

  it('a tap on the selected sub-card loads it again', async () => {
    const h = await openSquare()
    await h.answer(WORKS_PATH, { code: 200, data: works })
    await h.tap('跨学科训练')
    // One request from opening the page and one from the tap; the old works are cleared until the
    // second is answered.
    expect(h.requestsTo(WORKS_PATH)).toHaveLength(2)
    expect(h.page().findAll('.work')).toHaveLength(0)
  })

  // The first row carries a valid list, so it is the code alone that keeps the works out.
  it.each([
    ['another code', { code: 500, msg: 'x', data: works }],
    ['no list', { code: 200, data: null }],
  ])('%s leaves the list empty without a message', async (_name, body) => {
    const h = await openSquare()
    await h.answer(WORKS_PATH, body)
    expect(h.page().findAll('.work')).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })

  it('a reply to an earlier selection is dropped', async () => {
    const h = await openSquare()
    // Held before the tap so that it can be answered after the newer request.
    const first = h.request(WORKS_PATH)
    await h.tap('作文写作')
    await h.answer(WORKS_PATH, { code: 200, data: [works[1]] })
    // Without the check on the selection, this late reply would replace 小白 with both works of the
    // first tab.
    first.respond(200, { code: 200, data: works })
    await h.flush()
    expect(h.page().findAll('.work__name').map((n) => n.text())).toEqual(['小白'])
  })

  it('likes: at once from 0, never on a liked work, one per second across the page, taken back when refused', async () => {
    vi.useFakeTimers()
    const h = await openSquare()
    // w3 gives its count as text; it must still add up to 5 and not "41".
    await h.answer(WORKS_PATH, { code: 200, data: [...works, { id: 'w3', likeNum: '4' }] })
    const likeOf = (i: number) => h.page().findAll('.work__like')[i]
    const counts = () => h.page().findAll('.work__count').map((c) => c.text())
    await likeOf(0).trigger('click')
    await likeOf(1).trigger('click')
    await likeOf(2).trigger('click')
    await h.flush()
    // w1 is already liked and ignored, w2 goes from 0 to 1 before any reply, and w3 is held off by
    // the lock that w2 has just taken.
    expect(counts()).toEqual(['2', '1', '4'])
    expect(h.requestsTo(LIKE_PATH).map((r) => r.data)).toEqual([expect.objectContaining({ articleHistoryId: 'w2', userId: 'u1' })])
    await h.answer(LIKE_PATH, { code: 500, msg: '失败' })
    // The refusal takes w2 back to 0 and shows the server's message.
    expect(counts()).toEqual(['2', '0', '4'])
    expect(h.toasts).toEqual(['失败'])
    await vi.advanceTimersByTimeAsync(1000)
    await likeOf(2).trigger('click')
    // A reply slower than the lock's time holds it too.
    await vi.advanceTimersByTimeAsync(1000)
    // w3's request is still unanswered after its second has passed, so this tap sends nothing and
    // w2 stays at 0.
    await likeOf(1).trigger('click')
    expect(h.requestsTo(LIKE_PATH)).toHaveLength(2)
    await h.answer(LIKE_PATH, { code: 200, msg: '点赞成功' })
    expect(counts()).toEqual(['2', '0', '5'])
    expect(h.requestsTo(LIKE_PATH)).toHaveLength(2)
  })

  it('点击查看 opens the replay with the work id and the learner name as they are', async () => {
    const h = await openSquare()
    // An ampersand left unescaped would split the query, cutting the id to "w" and the name to its
    // first part.
    await h.answer(WORKS_PATH, { code: 200, data: [{ id: 'w&1', student: { name: '小安 & 小白' }, detailName: 'x' }] })
    await h.tap('点击查看')
    expect(h.stack[h.stack.length - 1]).toBe('pages/pelmo/works_details/works_details')
    expect(h.top?.query).toMatchObject({ id: 'w&1', studentName: '小安 & 小白' })
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => void (await h.open(ROUTE)),
      act: async (h) => {
        // A malformed reply may leave no works, so each tap first checks that its target is there.
        if (h.has('.work__like')) await h.tap('.work__like')
        if (h.has('点击查看')) await h.tap('点击查看')
      },
    })
  })
})
