/*
 * Checks the pages showing one pupil's homework in the classics, writing and daily lines, with
 * server replies supplied by hand through a harness. Most modules work in two steps: the page asks
 * for cards, and choosing a card asks for the pupil's answers to it. The reading and mind modules
 * have no cards to choose; they load a question set and then the attempts made on it. A request
 * stays pending until a test answers it, so replies must follow the order in which the page asks,
 * except where a test reverses them on purpose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { DAILY_DETAIL_ROUTE, DAILY_HOMEWORK_ROUTE, WRITING_DETAIL_ROUTE, WRITING_HOMEWORK_ROUTE } from '@/models/writing'
import { HOMEWORK_ROUTE as CLASSICS_HOMEWORK_ROUTE } from '@/features/discussion-rooms/discussion'
import { CLASSICS_DETAIL_ROUTE } from './history'

afterEach(cleanup)

const user = { userId: 'u1', token: 't1', phone: '13700137000' }
/**
 * Page queries carry strings, so book, section and teacher travel as JSON text that the page has
 * to parse. The ids inside them, such as c-1, reappear in the expected request parameters.
 */
const BASE = {
  classics: '{"id":"b-1","title":"西游记"}',
  section: '{"id":"c-1","name":"第一回"}',
  teacher: '{"id":"t-1","phone":"13700137000"}',
  studentId: 'st2',
  studentName: '小红',
  gradeName: '四年级',
}
/**
 * The first card fills the optional fields, so the text a module renders reveals which of them it
 * uses. The second has only a title and content, which makes it easy to tell apart when a test
 * switches cards.
 */
const CARDS = [
  { id: 'k1', title: '卡片一', scene: '瀑布后面有什么？', content: '说说看', disType: '地理', wordCount: 300, teachingValue: '培养想象' },
  { id: 'k2', title: '卡片二', content: '再说说' },
]
/**
 * One answer the teacher has evaluated and one not yet evaluated. The scores 80 and 6 fall on
 * either side of the pass marks used in these tests, so the two rows differ in colour as well as
 * in text.
 */
const ROWS = [
  { id: 'a2', updateTime: '2027-01-01 10:00', aiScore: 80, aiStatus: 1, teaStatus: 1, teaStar: 3 },
  { id: 'a1', updateTime: '2026-12-31 09:00', aiScore: 6, aiStatus: 1, teaStatus: 0, teaStar: 0 },
]

/**
 * The test's query is spread after BASE, so its keys win over the shared ones. The function
 * returns with the page's first request still unanswered, which lets a test look at the state
 * before any cards arrive.
 */
async function open(route: string, query: Record<string, string>): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(route, { ...BASE, ...query })
  return h
}

/**
 * Text from neighbouring elements is joined without separators, so a time of 10:00 followed by 80分
 * reads as "10:0080分" in the expectations.
 */
const rowTexts = (h: Harness): string[] => h.page().findAll('.answer-history__row').map((r) => r.text())

describe('pupil homework views', () => {
  // Columns: name, route, query, path of the card request, parameters it must contain, path of the
  // answers request, and the full text of the chosen card. Types number the modules within a line,
  // so the same number can mean a different path in another line.
  it.each([
    ['classics 0', CLASSICS_HOMEWORK_ROUTE, { type: '0' }, '/api/classics/teach/spense/card/info', { sectionId: 'c-1', gradeName: '四年级', phone: '13700137000' }, '/api/classics/user/suspense/card/history/list', '卡片一瀑布后面有什么？培养想象'],
    ['classics 4', CLASSICS_HOMEWORK_ROUTE, { type: '4' }, '/api/classics/teach/imitation/writing/info', { sectionId: 'c-1' }, '/api/classics/user/imitation/history/list', '卡片一字数要求：300说说看培养想象'],
    ['classics 8', CLASSICS_HOMEWORK_ROUTE, { type: '8' }, '/api/classics/teach/interdisciplinary/info', { sectionId: 'c-1' }, '/api/classics/user/interdisciplinary/history/list', '卡片一地理说说看培养想象'],
    ['writing 1 as companion', WRITING_HOMEWORK_ROUTE, { type: '1', humType: '1' }, '/api/celebrity/teach/speculative/info', { sectionId: 'c-1', gradeName: '四年级', phone: '13700137000' }, '/api/celebrity/user/speculative/history/list', '卡片一说说看培养想象'],
    ['writing 5 as learner', WRITING_HOMEWORK_ROUTE, { type: '5' }, '/api/celebrity/teach/rewrite/info', { sectionId: 'c-1' }, '/api/celebrity/user/rewrite/history/list', '卡片一字数要求：300说说看'],
    ['daily 0', DAILY_HOMEWORK_ROUTE, { teacherId: 't-9', humType: '1' }, '/api/daily/user/teacher/speculative/info', { poemId: 'c-1', teacherId: 't-9', stuId: 'st2' }, '/api/daily/user/speculative/history/list', '卡片一说说看'],
    ['daily 2', DAILY_HOMEWORK_ROUTE, { teacherId: 't-9', qusType: '2' }, '/api/daily/user/teacher/creation/info', { poemId: 'c-1' }, '/api/daily/user/creation/history/list', '说说看'],
    ['daily 3', DAILY_HOMEWORK_ROUTE, { teacherId: 't-9', qusType: '3' }, '/api/daily/user/teacher/imitation/info', { poemId: 'c-1' }, '/api/daily/user/imitation/history/list', '卡片一字数要求：300说说看'],
  ])('%s: cards from the line\'s source, the chosen card\'s text, its answers', async (_name, route, query, cards, params, list, chosenText) => {
    const h = await open(route, query)
    expect(h.text()).toContain('小红当前学生')
    // Only the listed parameters are compared, so a request may carry more without failing here.
    expect(h.request(cards).data).toMatchObject(params)
    expect(h.text()).toContain('未选择题目')
    await h.answer(cards, { code: 200, data: CARDS })
    await h.tap('[data-card]')
    // An exact match also proves what is left out. Writing module 5 shows title, word count and
    // content, so the card's teachingValue must not appear, while classics 4 appends it.
    expect(h.page().find('.homework__card--chosen').text()).toBe(chosenText)
    expect(h.request(list).data).toMatchObject({ cardId: 'k1', studentId: 'st2' })
  })

  it.each([
    ['classics', CLASSICS_HOMEWORK_ROUTE, { type: '1' }, '作业情况', '学生回答', '学生未作答'],
    ['writing', WRITING_HOMEWORK_ROUTE, { type: '1' }, '作业上交情况', '同学回答', '同学未作答'],
    ['daily', DAILY_HOMEWORK_ROUTE, {}, '作业情况', '同学回答', '同学未作答'],
  ])('%s: title, heading and the text for a card without answers', async (_line, route, query, title, heading, none) => {
    const h = await open(route, query)
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
    // The card request is the one outstanding at this point, so taking the first pending path lets
    // one body serve three lines with different paths.
    await h.answer(h.pending()[0].path, { code: 200, data: CARDS })
    await h.tap('[data-card]')
    expect(h.text()).toContain(heading)
    // A successful reply with no data field has to count as "no answers", just like an empty list.
    await h.answer(h.pending()[0].path, { code: 200 })
    expect(h.text()).toContain(none)
  })

  // The detail query differs by line: daily URI-encodes the card JSON and passes qusType, while
  // the others pass plain JSON and moduleType. A page opened without humType hands on '0', the
  // learner's role.
  it.each([
    ['classics, companion', CLASSICS_HOMEWORK_ROUTE, { type: '1', humType: '1', moduleName: 'speculative' }, CLASSICS_DETAIL_ROUTE, { cardInfo: JSON.stringify(CARDS[0]), moduleType: '1', moduleName: 'speculative', cardId: 'a1', humType: '1' }],
    ['writing, learner', WRITING_HOMEWORK_ROUTE, { type: '2', moduleName: 'writing' }, WRITING_DETAIL_ROUTE, { cardInfo: JSON.stringify(CARDS[0]), moduleType: '2', moduleName: 'writing', cardId: 'a1', humType: '0' }],
    ['daily, manager', DAILY_HOMEWORK_ROUTE, { qusType: '0', humType: '2', moduleName: 'speculative' }, DAILY_DETAIL_ROUTE, { cardInfo: encodeURIComponent(JSON.stringify(CARDS[0])), qusType: '0', moduleName: 'speculative', cardId: 'a1', humType: '2' }],
  ])('%s: rows with scores and marks; a tap opens the detail in the viewer\'s role', async (_name, route, query, detail, detailQuery) => {
    const h = await open(route, query)
    await h.answer(h.pending()[0].path, { code: 200, data: CARDS })
    await h.tap('[data-card]')
    await h.answer(h.pending()[0].path, { code: 200, data: ROWS })
    // The first row reads as time, score, best mark and teacher's stars. The second stops after
    // its score because teaStatus is 0, so its teaStar of 0 is not printed as an evaluation.
    expect(rowTexts(h)).toEqual(['2027-01-01 10:0080分最佳伴读师已评价3分', '2026-12-31 09:006分'])
    const rows = h.page().findAll('.answer-history__row')
    expect(rows[0].classes()).toContain('answer-history__row--best')
    // A score of 6 is below the pass mark in the three modules used here, hence the red.
    expect(rows[1].find('.answer-history__result').attributes('style')).toContain('#f5222d')
    const jump = vi.spyOn(h.app, 'pageJump')
    await rows[1].trigger('click')
    // The cardId sent to the detail page is the id of the tapped answer, a1, not the id of the
    // card, k1. The card itself travels in cardInfo.
    expect(jump).toHaveBeenCalledWith('/' + detail, detailQuery)
  })

  // Each pair sits right at the boundary: the first score is the lowest that passes and the second
  // is one below it. Speculative modules pass from 10, the photo and daily imitation modules from
  // 60, so one shared threshold would break a case.
  it.each([
    ['photo module 60 green, 59 red', WRITING_HOMEWORK_ROUTE, { type: '4' }, [60, 59]],
    ['speculative 10 green, 9 red', CLASSICS_HOMEWORK_ROUTE, { type: '1' }, [10, 9]],
    ['daily imitation 60 green, 59 red', DAILY_HOMEWORK_ROUTE, { qusType: '3' }, [60, 59]],
  ])('pass mark: %s', async (_name, route, query, [ok, low]) => {
    const h = await open(route, query)
    await h.answer(h.pending()[0].path, { code: 200, data: CARDS })
    await h.tap('[data-card]')
    // These rows have no aiStatus, yet they still show a coloured score. Only an explicit status
    // such as the 0 used in the next test marks an answer as being graded.
    await h.answer(h.pending()[0].path, { code: 200, data: [{ id: 'x', aiScore: ok }, { id: 'y', aiScore: low }] })
    const colours = h.page().findAll('.answer-history__result').map((r) => r.attributes('style'))
    expect(colours[0]).toContain('#07c160')
    expect(colours[1]).toContain('#f5222d')
  })

  it.each([
    ['photo module refuses with a toast', CLASSICS_HOMEWORK_ROUTE, { type: '5' }, true],
    ['other module opens', CLASSICS_HOMEWORK_ROUTE, { type: '2' }, false],
  ])('an answer still being graded shows "批改中": %s', async (_name, route, query, refused) => {
    const h = await open(route, query)
    await h.answer(h.pending()[0].path, { code: 200, data: CARDS })
    await h.tap('[data-card]')
    await h.answer(h.pending()[0].path, { code: 200, data: [{ id: 'g', updateTime: 't', aiStatus: 0 }] })
    expect(h.text()).toContain('批改中')
    // The spy goes in after the page is open and the rows are drawn, so it records only what the
    // tap on the row causes.
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('.answer-history__row')
    if (refused) {
      expect(jump).not.toHaveBeenCalled()
      expect(h.toasts.at(-1)).toBe('正在批改，请稍后查看')
    } else expect(jump).toHaveBeenCalled()
  })

  // Classics asks for attempts with the section and teacher found in the question set, c-9 and
  // t-7, not the c-1 and t-1 from the page query. Daily uses the set's own id as cardId. With no
  // card chosen, the detail page receives the text 'undefined' as cardInfo.
  it.each([
    ['classics reading', CLASSICS_HOMEWORK_ROUTE, { type: '3', moduleName: 'reading' }, '/api/classics/teach/read/test/info', '/api/classics/user/read/test/history/list', { sectionId: 'c-9', teacherId: 't-7', studentId: 'st2' }, CLASSICS_DETAIL_ROUTE, { cardInfo: 'undefined', moduleType: '3', moduleName: 'reading', cardId: 'p1', humType: '1' }],
    ['classics mind', CLASSICS_HOMEWORK_ROUTE, { type: '7', moduleName: 'mind' }, '/api/classics/teach/mind/map/info', '/api/classics/user/mind/map/history/list', { sectionId: 'c-9', teacherId: 't-7' }, CLASSICS_DETAIL_ROUTE, { cardInfo: 'undefined', moduleType: '7', cardId: 'p1' }],
    ['daily reading', DAILY_HOMEWORK_ROUTE, { qusType: '1', teacherId: 't-9', moduleName: 'reading' }, '/api/daily/user/teacher/read/test/info', '/api/daily/user/read/test/history/list', { cardId: 'set-1', studentId: 'st2' }, DAILY_DETAIL_ROUTE, { cardInfo: 'undefined', qusType: '1', moduleName: 'reading', cardId: 'p1', humType: '1' }],
  ])('%s: the question set, then the attempts with their counts', async (_name, route, query, setPath, attemptsPath, params, detail, detailQuery) => {
    const h = await open(route, { ...query, humType: '1' })
    expect(h.has('[data-card]')).toBe(false)
    await h.answer(setPath, { code: 200, data: { id: 'set-1', classicsSectionId: 'c-9', teacherId: 't-7' } })
    expect(h.request(attemptsPath).data).toMatchObject(params)
    await h.answer(attemptsPath, {
      code: 200,
      data: [
        { id: 'p1', updateTime: 'd1', passStatus: 1, passNum: 4, errNum: 0, teaStatus: 1, teaStar: 5 },
        { id: 'p2', updateTime: 'd2', passStatus: 0, passNum: 0, errNum: 3 },
        { id: 'p3', updateTime: 'd3', passStatus: 0, passNum: 2, errNum: 1 },
      ],
    })
    expect(h.text()).toContain('学生回答')
    // A count of zero is left out: 4 right and 0 wrong prints only the right ones, 0 and 3 only
    // the wrong ones, and 2 and 1 prints both with a slash.
    expect(rowTexts(h)).toEqual(['d1正确:4题最佳伴读师已评价5分', 'd2错误:3题', 'd3正确:2题 / 错误:1题'])
    const jump = vi.spyOn(h.app, 'pageJump')
    await h.tap('.answer-history__row')
    // A partial match is needed because the mind case lists only some of the keys in the detail
    // query.
    expect(jump).toHaveBeenCalledWith('/' + detail, expect.objectContaining(detailQuery))
  })

  it('a paper module whose pupil has no attempt says "学生未作答"', async () => {
    const h = await open(DAILY_HOMEWORK_ROUTE, { qusType: '1' })
    await h.answer('/api/daily/user/teacher/read/test/info', { code: 200, data: { id: 'set-1' } })
    await h.answer('/api/daily/user/read/test/history/list', { code: 200, data: [] })
    expect(h.text()).toContain('学生未作答')
  })

  it.each([
    ['module 6', { type: '6' }],
    ['as the debate room opens it', { userId: 'u1', studentId: 'st2', humType: '1', gradeName: '四年级', cardId: 'd-1' }],
  ])('classics %s: the pupil header only, nothing asked', async (_name, query) => {
    // The page is opened without the shared helper, since BASE would add book, section and
    // teacher, which the debate room's query lacks.
    const h = await boot({ store: { user } })
    await h.open(CLASSICS_HOMEWORK_ROUTE, query)
    expect(h.pending()).toHaveLength(0)
    expect(h.has('.homework__heading')).toBe(false)
    expect(h.text()).toContain('当前学生')
  })

  it('coming back from a detail page asks again and shows the new marks on the chosen card', async () => {
    const h = await open(WRITING_HOMEWORK_ROUTE, { type: '1', humType: '1' })
    await h.answer('/api/celebrity/teach/speculative/info', { code: 200, data: CARDS })
    // The second card is chosen so that a reload falling back to the first card would be noticed.
    await h.page().findAll('[data-card]')[1].trigger('click')
    await h.answer('/api/celebrity/user/speculative/history/list', { code: 200, data: [ROWS[1]] })
    // Opening another page on top and going back triggers the homework page's return handling; the
    // flush lets the new requests go out.
    await h.open('pages/user/privacy')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // The answers for k2 are requested before the new card list has been answered, so the choice
    // survives the reload by itself.
    expect(h.request('/api/celebrity/user/speculative/history/list').data).toMatchObject({ cardId: 'k2' })
    await h.answer('/api/celebrity/teach/speculative/info', { code: 200, data: CARDS })
    await h.answer('/api/celebrity/user/speculative/history/list', { code: 200, data: [{ ...ROWS[1], teaStatus: 1, teaStar: 4 }] })
    expect(h.page().find('.homework__card--chosen').text()).toContain('卡片二')
    expect(rowTexts(h)).toEqual(['2026-12-31 09:006分最佳伴读师已评价4分'])
  })

  it('a late reply for a card no longer chosen is dropped', async () => {
    const h = await open(CLASSICS_HOMEWORK_ROUTE, { type: '1' })
    await h.answer('/api/classics/teach/speculative/info', { code: 200, data: CARDS })
    const cards = h.page().findAll('[data-card]')
    await cards[0].trigger('click')
    await cards[1].trigger('click')
    // Both taps leave a request open, in the order they were sent. Answering the second first and
    // the first afterwards puts the outdated reply last, where it would overwrite the empty list
    // of the current card if the page did not compare it with the choice.
    const [first, second] = h.pending()
    second.respond(200, { code: 200, data: [] })
    first.respond(200, { code: 200, data: ROWS })
    await h.flush()
    expect(rowTexts(h)).toEqual([])
    expect(h.text()).toContain('学生未作答')
  })

  it.each([
    [CLASSICS_HOMEWORK_ROUTE, { type: '3' }],
    [WRITING_HOMEWORK_ROUTE, { type: '4' }],
    [DAILY_HOMEWORK_ROUTE, { qusType: '1' }],
  ])('%s survives malformed replies', async (route, query) => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(route, { ...BASE, ...query, humType: '1' })
      },
      act: async (h) => {
        // A malformed reply may leave nothing to tap, so each tap depends on what was actually
        // drawn.
        if (h.has('[data-card]')) await h.tap('[data-card]')
        if (h.has('.answer-history__row')) await h.tap('.answer-history__row')
      },
      runs: 15,
    })
  })
})
