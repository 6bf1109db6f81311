/*
 * Exercises the chapter reader through its page: loading and switching chapters, the directory,
 * suspense cards, the notes panel and the activity log. Most tests start from the open helper,
 * which boots the app, opens the page and answers the first chapter request, leaving the reading
 * entry that follows unanswered. Tests of the minute timer must answer that entry themselves,
 * because its acceptance starts the timer. Replies are given by hand, so a test can hold them
 * back, reorder them or make them fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { DURATION_MS, EXERCISES_ROUTE, OPER_RECORD_DUR_PATH, OPER_RECORD_PATH, READ_PATH, clampNotesHeight } from './useChapterReader'

// Real timers are restored here and not at the end of each test, so a failed assertion cannot
// leave fake intervals behind for the next test.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const ROUTE = 'pages/mingzhu/mingzhu_book_read/mingzhu_book_read'
const user = { userId: 'u1', token: 't1', phone: '13800000000' }
const student = { id: 'st1', name: '小明', grade: '3', gradeName: '三年级' }
const QUERY = { userId: 'u1', studentId: 'st1', classicsId: 'b-1', title: '西游记', humType: '0', bookType: '1', gradeName: '三年级' }

const SECTIONS = [
  { id: 'c-1', name: '第一回', comments: '石猴出世' },
  { id: 'c-2', name: '第二回', comments: '' },
  { id: 'c-3', name: '第三回', comments: '' },
]
const card = (n: number, over: Record<string, unknown> = {}) => ({ id: `k${n}`, title: `卡片${n}`, scene: `场景${n}`, teachingValue: `价值${n}`, ...over })
/**
 * Builds a chapter reply for a zero-based index, which also becomes its sort. The notes are
 * numbered from one and use Markdown bold, so chapter(0) carries "**解析1**". Pass an empty array
 * for a chapter without cards, as leaving the argument out gives two.
 */
function chapter(i: number, cards = [card(1), card(2)]) {
  return {
    sections: SECTIONS,
    currentSection: { id: SECTIONS[i].id, name: SECTIONS[i].name, sort: i, paragraphs: [{ paraText: '第一段。' }, { paraText: '第二段。' }], suspenseCard: cards, readParsing: { content: `**解析${i + 1}**` } },
  }
}

/**
 * Takes query overrides on top of QUERY. By the time it returns, the reader has handled the first
 * reply and sent its reading entry, which is still pending.
 */
async function open(query: Record<string, string> = {}, first: unknown = chapter(0)): Promise<Harness> {
  const h = await boot({ store: { user, student } })
  await h.open(ROUTE, { ...QUERY, ...query })
  if (first !== undefined) await h.answer(READ_PATH, { code: 200, data: first })
  return h
}

/**
 * Accepts the pending reading entry. Until the first acceptance no duration entries are sent.
 */
const accept = (h: Harness) => h.answer(OPER_RECORD_PATH, { code: 200 })

describe('pages/mingzhu/mingzhu_book_read', () => {
  it('opens on the chapter the service chooses and logs the reading of it', async () => {
    const h = await open()
    // The sectionId 0 is the reader's initial requested value, sent because no chapter has been
    // picked yet; the reply decides which one is shown.
    expect(h.requestsTo(READ_PATH)[0].data).toMatchObject({ classicsId: 'b-1', sectionId: 0, userId: 'u1', stuId: 'st1', gradeName: '三年级' })
    expect(h.page().find('.global-navbar__title').text()).toBe('西游记')
    expect(h.page().find('.book-read__chapter').text()).toBe('第一回')
    expect(h.page().findAll('.book-read__para').map((p) => p.text())).toEqual(['第一段。', '第二段。'])
    expect(h.page().find('[data-nav]').text()).toContain('第1章/共3章')
    // The log takes its section from the reply, so it names c-1 and not the 0 that was requested.
    expect(h.request(OPER_RECORD_PATH).data).toMatchObject({ type: 1, name: '阅读了《西游记》', studentId: 'st1', bookId: 'b-1', sectionId: 'c-1' })
  })

  it('moves between chapters; the ends are dimmed and ignore taps', async () => {
    const h = await open()
    // Sort is 0 here and a previous chapter needs a sort of at least 1. The tap that follows must
    // leave the opening request as the only one.
    expect(h.page().find('[data-prev]').classes()).toContain('is-off')
    await h.tap('[data-prev]')
    expect(h.requestsTo(READ_PATH)).toHaveLength(1)
    await h.tap('[data-next]')
    expect(h.toasts).toEqual(['切换到下一章'])
    expect(h.request(READ_PATH).data).toMatchObject({ sectionId: 'c-2' })
    // The reply deliberately holds the third chapter although c-2 was asked for. Position follows
    // the reply's sort of 2, so with three sections there is no next one (3 > 2 + 1 is false), and
    // going back asks for index 1, again c-2.
    await h.answer(READ_PATH, { code: 200, data: chapter(2) })
    expect(h.page().find('[data-next]').classes()).toContain('is-off')
    await h.tap('[data-next]')
    expect(h.pending().filter((r) => r.path === READ_PATH)).toHaveLength(0)
    await h.tap('[data-prev]')
    expect(h.request(READ_PATH).data).toMatchObject({ sectionId: 'c-2' })
  })

  it('a book of one chapter has both moves dimmed', async () => {
    // With one section and sort 0, the next move fails on 1 > 0 + 1 and the previous one on 0 >=
    // 1.
    const h = await open({}, { sections: [SECTIONS[0]], currentSection: { ...chapter(0).currentSection } })
    expect(h.page().find('[data-prev]').classes()).toContain('is-off')
    expect(h.page().find('[data-next]').classes()).toContain('is-off')
  })

  it('the directory: the chapter on screen says so and loads nothing, another chapter loads', async () => {
    const h = await open()
    await h.tap('[data-tool="directory"]')
    const entries = h.page().findAll('[data-entry]')
    expect(entries[0].classes()).toContain('is-current')
    expect(entries[0].text()).toBe('第一回石猴出世')
    // Picking the chapter on screen closes the directory before the ids are compared, so the panel
    // goes away even though nothing is loaded.
    await entries[0].trigger('click')
    expect(h.toasts).toEqual(['当前正在读此章节'])
    expect(h.has('[data-directory]')).toBe(false)
    expect(h.requestsTo(READ_PATH)).toHaveLength(1)
    await h.tap('[data-tool="directory"]')
    await h.page().findAll('[data-entry]')[2].trigger('click')
    // The toast counts from one: entry index 2 is announced as chapter 3.
    expect(h.toasts.at(-1)).toBe('切换到第3章')
    expect(h.request(READ_PATH).data).toMatchObject({ sectionId: 'c-3' })
    await h.tap('[data-tool="directory"]')
    await h.tap('[data-mask]')
    expect(h.has('[data-directory]')).toBe(false)
  })

  it('a slower reply for an earlier chapter is dropped; another code or a lost reply changes nothing', async () => {
    const h = await open()
    await h.tap('[data-next]')
    await h.tap('[data-tool="directory"]')
    await h.page().findAll('[data-entry]')[2].trigger('click')
    // Pending requests are listed in the order they were sent. The opening load was ask 1, so
    // these are asks 2 and 3.
    const [toSecond, toThird] = h.pending().filter((r) => r.path === READ_PATH)
    // The later request is answered first and shown, since its number matches the latest ask. The
    // reply to ask 2 then finds 3 as the latest and is dropped; without that check the screen
    // would jump back to the second chapter.
    toThird.respond(200, { code: 200, data: chapter(2) })
    toSecond.respond(200, { code: 200, data: chapter(1) })
    await h.flush()
    expect(h.page().find('.book-read__chapter').text()).toBe('第三回')
    await h.tap('[data-prev]')
    // A valid chapter under code 500 must be ignored. The position stays at 2, so the next tap on
    // the previous arrow asks for c-2 once more.
    await h.answer(READ_PATH, { code: 500, data: chapter(1) })
    expect(h.page().find('.book-read__chapter').text()).toBe('第三回')
    await h.tap('[data-prev]')
    h.request(READ_PATH).fail('request:fail timeout')
    await h.flush()
    // A lost reply gives two toasts, the last being the reader's own NETWORK_RETRY_TEXT from its
    // failure callback. The code 500 case does not reach that callback.
    expect(h.toasts.slice(-2)).toEqual(['网络异常，请稍后再试', '网络错误，请重试'])
    expect(h.page().find('.book-read__chapter').text()).toBe('第三回')
  })

  it('logs one entry per chapter and one duration entry a minute for the chapter on screen, until the reader closes', async () => {
    // Only the interval functions are faked, and before the page opens, so the reader's timer runs
    // on the fake clock while promises and timeouts go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const h = await open()
    // Two minutes pass with the reading entry unanswered, and nothing may be sent in that time.
    vi.advanceTimersByTime(DURATION_MS * 2)
    expect(h.requestsTo(OPER_RECORD_DUR_PATH)).toHaveLength(0)
    await accept(h)
    vi.advanceTimersByTime(DURATION_MS)
    expect(h.request(OPER_RECORD_DUR_PATH).data).toMatchObject({ studentId: 'st1', bookId: 'b-1', sectionId: 'c-1', duration: 1 })
    await h.tap('[data-next]')
    // A tick while the next chapter loads names the chapter still shown.
    vi.advanceTimersByTime(DURATION_MS)
    // The timer reads the current chapter at each tick instead of keeping the one it started with,
    // so it still names c-1 until the new reply arrives.
    expect(h.requestsTo(OPER_RECORD_DUR_PATH)[1].data).toMatchObject({ sectionId: 'c-1' })
    await h.answer(READ_PATH, { code: 200, data: chapter(1) })
    // The timer is already running, so accepting further reading entries must not start another
    // beside it.
    await h.answer(OPER_RECORD_PATH, { code: '200' })
    await h.tap('[data-next]')
    await h.answer(READ_PATH, { code: 200, data: chapter(2) })
    await accept(h)
    expect(h.requestsTo(OPER_RECORD_PATH).map((r) => r.data.sectionId)).toEqual(['c-1', 'c-2', 'c-3'])
    vi.advanceTimersByTime(DURATION_MS)
    // Three in total: one on c-1, one while c-2 was loading and one on c-3. Had each accepted
    // entry started its own timer, this last minute alone would have added three.
    expect(h.requestsTo(OPER_RECORD_DUR_PATH)).toHaveLength(3)
    expect(h.requestsTo(OPER_RECORD_DUR_PATH)[2].data).toMatchObject({ sectionId: 'c-3' })
    // Leaving the page unloads the reader, which clears the interval; three more minutes then add
    // nothing.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    vi.advanceTimersByTime(DURATION_MS * 3)
    expect(h.requestsTo(OPER_RECORD_DUR_PATH)).toHaveLength(3)
  })

  it('a reading entry that is not accepted starts no timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const h = await open()
    await h.answer(OPER_RECORD_PATH, { code: 500 })
    vi.advanceTimersByTime(DURATION_MS * 2)
    expect(h.requestsTo(OPER_RECORD_DUR_PATH)).toHaveLength(0)
  })

  it('the card panel: arrows, the teaching value for a companion, and the middle button', async () => {
    // The first card carries an ansCard and the second does not, so the same middle button takes
    // both of its paths: an answered card shows a toast, an unanswered one switches the picture.
    const h = await open({ humType: '1' }, chapter(0, [card(1, { ansCard: { id: 'a1', aiScore: 30 } }), card(2)]))
    expect(h.page().find('.book-read__card-title').text()).toBe('卡片1')
    expect(h.page().find('[data-value]').text()).toBe('价值1')
    expect(h.page().find('[data-card-prev]').classes()).toContain('is-off')
    await h.tap('.book-read__card-btn')
    expect(h.toasts).toEqual(['进入悬念卡片'])
    await h.tap('[data-card-next]')
    expect(h.page().find('.book-read__scene').text()).toBe('场景2')
    expect(h.page().find('[data-card-next]').classes()).toContain('is-off')
    await h.tap('.book-read__card-btn')
    // The picture flips on every tap while the card is unanswered, so a second tap brings back the
    // first picture.
    expect(h.page().find('.book-read__card-btn').attributes('data-picture')).toBe('second')
    await h.tap('.book-read__card-btn')
    expect(h.page().find('.book-read__card-btn').attributes('data-picture')).toBe('first')
    // Tapping the head folds the panel. The toggle names the action that comes next, so it reads
    // "展开" while folded, and the scene is removed.
    await h.tap('[data-card-head]')
    expect(h.page().find('.book-read__card-toggle').text()).toBe('展开')
    expect(h.has('.book-read__scene')).toBe(false)
    await h.tap('[data-card-head]')
    expect(h.page().find('.book-read__card-toggle').text()).toBe('收起')
  })

  it('a learner never sees the teaching value; a chapter without cards has no panel; one card dims both arrows', async () => {
    // QUERY has humType "0", the learner. With a single card the index is both 0 and length − 1,
    // so neither arrow can move.
    const h = await open({}, chapter(0, [card(1)]))
    expect(h.has('[data-value]')).toBe(false)
    expect(h.page().find('[data-card-prev]').classes()).toContain('is-off')
    expect(h.page().find('[data-card-next]').classes()).toContain('is-off')
    await h.tap('[data-next]')
    await h.answer(READ_PATH, { code: 200, data: chapter(1, []) })
    expect(h.has('[data-cards]')).toBe(false)
  })

  it('the notes panel hides the navigation, shows the chapter\'s notes and keeps its dragged height within bounds', async () => {
    const h = await open()
    await h.tap('[data-tool="notes"]')
    expect(h.has('[data-nav]')).toBe(false)
    expect(h.page().find('[data-notes] strong').text()).toBe('解析1')
    const head = h.page().find('[data-notes-head]')
    await head.trigger('touchstart', { touches: [{ clientY: 600 }] })
    // Dragging up by 100 adds 100 to the starting height of 500, giving 600.
    await head.trigger('touchmove', { touches: [{ clientY: 500 }] })
    expect((h.top!.data as { notesHeight: number }).notesHeight).toBe(600)
    // Each move is measured from the previous one, here 500: 600 + 500 + 2000 = 3100, which is cut
    // to the maximum of 1050.
    await head.trigger('touchmove', { touches: [{ clientY: -2000 }] })
    expect((h.top!.data as { notesHeight: number }).notesHeight).toBe(1050)
    await h.tap('返回')
    expect(h.has('[data-nav]')).toBe(true)
    await h.tap('[data-tool="notes"]')
    // The height lives in the reader's state and not in the panel, so closing and reopening keeps
    // it.
    expect((h.top!.data as { notesHeight: number }).notesHeight).toBe(1050)
    expect([clampNotesHeight(10), clampNotesHeight(2000), clampNotesHeight(700)]).toEqual([300, 1050, 700])
  })

  it('"章节练习" opens the exercise menu for the chapter on screen', async () => {
    const h = await open({ humType: '2' })
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('[data-tool="exercises"]')
    // The user, learner, humType and grade are the ones from the page query, while sectionId comes
    // from the loaded chapter. The route constant has no leading slash, so the jump adds it.
    expect(jump).toHaveBeenCalledWith('/' + EXERCISES_ROUTE, { userId: 'u1', studentId: 'st1', humType: '2', sectionId: 'c-1', gradeName: '三年级' })
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student } },
      // Opens the page without answering the chapter request, unlike the open helper above.
      open: async (h) => {
        await h.open(ROUTE, QUERY)
      },
      // Arrows, card controls and entries depend on what the reply contained, so each is looked up
      // first. The directory tool is tapped without a check because it must be there after any
      // reply.
      act: async (h) => {
        if (h.has('[data-next]')) await h.tap('[data-next]')
        if (h.has('[data-card-next]')) await h.tap('[data-card-next]')
        if (h.has('.book-read__card-btn')) await h.tap('.book-read__card-btn')
        await h.tap('[data-tool="directory"]')
        if (h.has('[data-entry]')) await h.tap('[data-entry]')
      },
      runs: 20,
    })
  })
})
