/*
 * Runs the class entry, the public-welfare entry and the writing-course landing page in a booted
 * app and plays the server by hand. Each test opens a route, answers the requests in the order the
 * page sends them, and then checks the texts, the picker sheets and the query handed to the next
 * page. The order matters because later requests are built from earlier replies: the companion
 * lookup settles who is viewing, the class or book list settles the book, its tree settles the
 * article, and the article settles the flags that unlock the cards. The last block sends malformed
 * replies through both entries.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { settings } from '@/app/config'
import { studentQueryValue, type StudentRecord } from '@/models/student'
import { TEACH_FIND_PATH, challengeLinkPaths, classInfoPaths, companionPaths, treePaths } from '@/models/training'
import { authUser } from '@/../stand-in/fixtures/auth'
import { learner } from '@/../stand-in/fixtures/learners'
import { codeReply, companionRecord } from '@/../stand-in/fixtures/classics'
import { dailyClass, demoDailyBooks, demoDailyClasses, demoDailySweep, demoDailyTree } from '@/../stand-in/fixtures/daily'
import { back, openCards, pickIn, routesKeeping, walkEntry } from './entryTesting'
import { DAILY_ENTRY_MANAGER_LIST, SWEEP_PATH } from './useDailyEntry'

const CLASS = 'pages/device/rmrb_bnyd/rmrb_bnyd'
const WELFARE = 'pages/banxie/banxie_ribao_index/banxie_ribao_index'
const LANDING = 'pages/banxie/ribao_art_index/ribao_art_index'
const LIST = 'pages/banxie/ribao_line/ribao_line'
const INFO = 'pages/banxie/ribao_line_info/ribao_line_info'
const FLAGS = challengeLinkPaths.daily.path
/**
 * Only these three routes are handed to routesKeeping. LIST and INFO stay out of it, yet the tests
 * still find them on top of the stack with their query.
 */
const OWN = [CLASS, WELFARE, LANDING]

const user = authUser({ phone: '13700000001' })
const pupil = learner({ id: 's1', gradeName: '三年级' })
/**
 * Compared as text, not as an object, so both the key order and the absence of further fields
 * count: a page that passed the whole book record on would fail the query checks.
 */
const book1 = JSON.stringify({ id: 'db-1', name: demoDailyBooks[0].name })

// The card pages and the class-based writing entry are other pages here.
const withTargets = routesKeeping(OWN)

afterEach(() => {
  cleanup()
  // The settings object is shared by all tests of this file, and the viewer "2" cases write the
  // user's phone into it. Without this delete the entry would carry over into the tests that
  // follow.
  delete settings.managerPhoneList[DAILY_ENTRY_MANAGER_LIST]
})

/**
 * A store given by the caller replaces the default one whole, so it must bring its own user and
 * student.
 */
async function start(route: string, query: Record<string, string> = {}, store: Record<string, unknown> = { user, student: pupil }): Promise<Harness> {
  const h = await boot({ store, routes: withTargets })
  await h.open(route, query)
  return h
}

/**
 * The latest sheet opened, whether or not it has been answered. With no sheet opened yet this is
 * undefined, so tap a picker first.
 */
const lastSheet = (h: Harness) => h.ui.sheets[h.ui.sheets.length - 1]
/**
 * Reduced to the two options on which the entries differ: the class entry shows its messages
 * without a cancel button, the welfare entry with one.
 */
const modals = (h: Harness) => h.ui.modals.map((m) => ({ content: m.options.content, showCancel: m.options.showCancel }))
/**
 * The order is book, unit, chapter, article. Tests cut it by position, slice(1) from the unit and
 * slice(2) from the chapter, so a new picker may only go at the end.
 */
const pickers = (h: Harness) => ['[data-book]', '[data-unit]', '[data-chapter]', '[data-poem]'].map((s) => h.page().find(s).text())

/** The class entry as a learner meets it, up to the first article's flags. */
async function classLearner(classes: unknown[] = demoDailyClasses): Promise<Harness> {
  const h = await start(CLASS)
  await h.answer(TEACH_FIND_PATH, codeReply(null))
  await h.answer(classInfoPaths.dailyLearner, codeReply(classes))
  // The class reply sends the companion and the tree request together, so both are out here. The
  // flags request that follows the tree is left for the caller to answer.
  await h.answer(companionPaths.byRow, codeReply(companionRecord))
  await h.answer(treePaths.dailyTree, codeReply(demoDailyTree))
  return h
}

describe('newspaper class entry', () => {
  it('a learner sees its first class with the class\'s book and whole tree, meets the locks and opens the reading card with the class query', async () => {
    const h = await start(CLASS)
    expect(h.page().find('.global-navbar__title').text()).toBe('vivi 伴你阅读')
    expect(h.request(TEACH_FIND_PATH).data).toMatchObject({ phone: user.phone })
    // A null record makes the viewer a learner, and the learner's class list is asked next; a real
    // record leads to the companion's list instead, as the viewer tests show.
    await h.answer(TEACH_FIND_PATH, codeReply(null))
    expect(h.request(classInfoPaths.dailyLearner).data).toMatchObject({ stuId: 's1', bookType: 20, phone: user.phone })
    // The reply code is the text '200' here, unlike the default in the other tests, and the
    // classes must be accepted all the same.
    await h.answer(classInfoPaths.dailyLearner, codeReply(demoDailyClasses, '200'))
    expect([h.page().find('[data-class]').text(), h.page().find('[data-count]').text(), h.page().find('[data-next]').text()]).toEqual(['周六读报班>', '人数：12人', '开课:2027-01-09 09:00'])
    expect(h.request(companionPaths.byRow).data).toMatchObject({ rowId: 'drow-1' })
    expect(h.request(treePaths.dailyTree).data).toMatchObject({ classicsId: 'db-1' })
    await h.answer(companionPaths.byRow, codeReply(companionRecord))
    await h.answer(treePaths.dailyTree, codeReply(demoDailyTree))
    // The book name ends without the ">" of the other three pickers. On the welfare entry, where
    // the book can be picked, it has one.
    expect(pickers(h)).toEqual([demoDailyBooks[0].name, '第一单元 身边的新闻>', '社区新闻>', '垃圾分类进小区>'])
    const flags = h.request(FLAGS)
    expect([flags.method, flags.data]).toMatchObject(['POST', { studentId: 's1', dailyId: 'db-1', unitId: 'du-1', chapterId: 'dch-1', poemId: 'dp-1' }])
    // The flags come in mixed forms: true and 1 open a card, while 0 and a missing key leave it
    // locked. Of these three, speculative and reading open and creation does not.
    await h.answer(FLAGS, codeReply({ speculative: true, reading: 1, creation: 0 }))
    expect(openCards(h)).toEqual(['speculative', 'reading'])

    await h.tap('[data-unit]')
    expect(lastSheet(h).options.itemList).toEqual(['第一单元 身边的新闻', '第二单元 科学新发现'])
    // Answering with null picks nothing, so the article stays dp-1, as the query of the opened
    // card confirms further down.
    lastSheet(h).choose(null)
    await h.tap('[data-poem]')
    expect(lastSheet(h).options.itemList).toEqual(['垃圾分类进小区', '小区里的新书屋', '社区运动会'])
    lastSheet(h).choose(null)
    await h.flush()

    await h.tap('[data-tile="creation"]')
    expect(h.ui.modals.map((m) => m.options)).toEqual([expect.objectContaining({ title: '提示', content: '需要完成上一关才可以解锁', confirmText: '去闯关', showCancel: false })])
    expect(h.stack.slice(1)).toEqual([CLASS])
    await h.tap('[data-tile="reading"]')
    expect(h.stack.slice(1)).toEqual([CLASS, INFO])
    // An exact comparison, so a key too many fails as well. The numbers arrive as text, and the
    // two records travel as JSON text.
    expect(h.top?.query).toEqual({
      userId: user.userId,
      studentId: 's1',
      humType: '0',
      gongyi: '0',
      phone: user.phone,
      qusType: '1',
      title: '阅读理解',
      poemId: 'dp-1',
      classics: book1,
      poem: JSON.stringify({ id: 'dp-1', name: '垃圾分类进小区' }),
      rowId: 'drow-1',
      teaStatus: '0',
      teacher: JSON.stringify(companionRecord),
    })
    await back(h)
    // One request from the first article and one from coming back. The two sheets closed without a
    // choice have therefore asked nothing.
    expect(h.requestsTo(FLAGS)).toHaveLength(2)
  })

  it('the pickers: a unit takes its first chapter and article, a chapter its first article, an empty chapter leaves no article; every change asks the flags', async () => {
    // The added chapter dch-4 has no article list at all, not even an empty one, and the page has
    // to cope with the missing key.
    const tree = [...demoDailyTree, { id: 'du-3', name: '第三单元', chapterList: [{ id: 'dch-4', name: '空章' }] }]
    const h = await start(CLASS)
    await h.answer(TEACH_FIND_PATH, codeReply(null))
    await h.answer(classInfoPaths.dailyLearner, codeReply(demoDailyClasses))
    // The companion request stays unanswered throughout this test; the pickers fill from the tree
    // without waiting for it.
    await h.answer(treePaths.dailyTree, codeReply(tree))
    await pickIn(h, '[data-chapter]', 1)
    expect(pickers(h).slice(2)).toEqual(['校园新闻>', '我们的植物角>'])
    await pickIn(h, '[data-poem]', 1)
    // Positions count from 0. Chapter 1 is dch-2, which starts at its first article dp-4; picking
    // position 1 there then moves on to dp-5.
    expect(h.request(FLAGS).data).toMatchObject({ chapterId: 'dch-2', poemId: 'dp-5' })
    await pickIn(h, '[data-unit]', 1)
    expect(pickers(h).slice(1)).toEqual(['第二单元 科学新发现>', '太空>', '空间站的一天>'])
    expect(h.request(FLAGS).data).toMatchObject({ unitId: 'du-2', chapterId: 'dch-3', poemId: 'dp-6' })
    // Counted before moving to the unit whose chapter is empty. With no article there is nothing
    // to ask about, so the count must not grow; the last of these requests, for dp-6, is still
    // open and is answered late below.
    const asked = h.requestsTo(FLAGS).length
    await pickIn(h, '[data-unit]', 2)
    expect(pickers(h).slice(1)).toEqual(['第三单元>', '空章>', '章节>'])
    expect(h.requestsTo(FLAGS)).toHaveLength(asked)
    // A late answer for an article already left opens nothing.
    h.requestsTo(FLAGS)[asked - 1].respond(200, codeReply({ speculative: true }))
    await h.flush()
    expect(openCards(h)).toEqual([])
    await h.tap('[data-tile="speculative"]')
    expect(modals(h)).toEqual([{ content: '请先选择章节', showCancel: false }])
  })

  it('switching to a class no longer served passes teaStatus 9 on, with its own book, and "暂无时间" without a next lesson', async () => {
    const h = await classLearner()
    await h.answer(FLAGS, codeReply({ speculative: true }))
    await pickIn(h, '[data-class]', 1)
    expect([h.page().find('[data-count]').text(), h.page().find('[data-next]').text(), h.page().find('[data-book]').text()]).toEqual(['人数：0人', '开课:暂无时间', demoDailyBooks[1].name])
    // The first class had speculative open. Switching closes it at once, before the new class's
    // flags arrive, so no card can be opened on the old class's progress.
    expect(openCards(h)).toEqual([])
    expect(h.request(companionPaths.byRow).data).toMatchObject({ rowId: 'drow-2' })
    expect(h.request(treePaths.dailyTree).data).toMatchObject({ classicsId: 'db-2' })
    // A class without a companion: the null reply must leave teacher out of the card's query and
    // not pass it on as the text "null".
    await h.answer(companionPaths.byRow, codeReply(null))
    await h.answer(treePaths.dailyTree, codeReply(demoDailyTree))
    await h.answer(FLAGS, codeReply({ speculative: true }))
    await h.tap('[data-tile="speculative"]')
    expect(h.stack.slice(-1)).toEqual([LIST])
    expect(h.top?.query).toMatchObject({ rowId: 'drow-2', teaStatus: '9', qusType: '0', title: '思辨讨论', classics: JSON.stringify({ id: 'db-2', name: demoDailyBooks[1].name }) })
    expect(h.top?.query.teacher).toBeUndefined()
  })

  it.each(['1', '2'])('viewer "%s" lists the classes it leads, asks no class companion, passes its own record and opens a locked card', async (role) => {
    // Both roles get a companion record from the lookup. With the phone on the manager list the
    // page still passes humType "2", so the list outranks the record.
    if (role === '2') settings.managerPhoneList[DAILY_ENTRY_MANAGER_LIST] = [user.phone]
    const h = await start(CLASS)
    await h.answer(TEACH_FIND_PATH, codeReply(companionRecord))
    expect(h.requestsTo(classInfoPaths.dailyLearner)).toHaveLength(0)
    expect(h.request(classInfoPaths.dailyCompanion).data).toMatchObject({ stuId: 's1', bookType: 20, phone: user.phone })
    await h.answer(classInfoPaths.dailyCompanion, codeReply(demoDailyClasses))
    expect(h.requestsTo(companionPaths.byRow)).toHaveLength(0)
    await h.answer(treePaths.dailyTree, codeReply(demoDailyTree))
    // Empty flags would lock every card for a learner. For these two viewers the card opens
    // regardless.
    await h.answer(FLAGS, codeReply({}))
    await h.tap('[data-tile="imitationWriting"]')
    expect(h.stack.slice(-1)).toEqual([LIST])
    expect(h.top?.query).toMatchObject({ humType: role, qusType: '3', title: '美文仿写', teacher: JSON.stringify(companionRecord) })
  })

  it.each([
    ['a refused reply', codeReply(demoDailyClasses, 500)],
    ['an empty list', codeReply([])],
  ])('%s: no class, no book, empty pickers, and every card answers "请先选择章节"', async (_name, reply) => {
    const h = await start(CLASS)
    await h.answer(TEACH_FIND_PATH, codeReply(null))
    await h.answer(classInfoPaths.dailyLearner, reply)
    expect([h.page().find('[data-class]').text(), h.page().find('[data-count]').text(), h.page().find('[data-next]').text()]).toEqual(['暂无班级>', '人数：0人', '开课:暂无时间'])
    expect(pickers(h)).toEqual(['书名', '单元>', '文章>', '章节>'])
    await h.tap('[data-unit]')
    expect(h.ui.sheets).toHaveLength(0)
    await h.tap('[data-tile="reading"]')
    expect(modals(h)).toEqual([{ content: '请先选择章节', showCancel: false }])
    // Without a class there is no row or book to ask about, so no companion, tree or flags request
    // may be waiting.
    expect(h.pending()).toHaveLength(0)
  })

  it('a class without a book leaves the pickers empty; the timetable lists the class\'s dated lessons', async () => {
    const h = await start(CLASS)
    await h.answer(TEACH_FIND_PATH, codeReply(null))
    await h.answer(classInfoPaths.dailyLearner, codeReply([dailyClass({ daily: null })]))
    expect(h.requestsTo(treePaths.dailyTree)).toHaveLength(0)
    expect(pickers(h)[0]).toBe('书名')
    await h.tap('[data-timetable]')
    expect(h.page().findAll('.timetable-dialog__line').map((e) => e.text())).toEqual(['班级名称：周六读报班', '开课日期：2027-01-02'])
    expect(h.page().find('.timetable-dialog__item-name').text()).toBe('读报课：')
    expect(h.page().findAll('.timetable-dialog__row').map((e) => e.text())).toEqual(['2027-01-02 (周六)\u300009:00~10:00', '2027-01-09 (周六)\u300009:00~10:00'])
    await h.tap('.timetable-dialog')
    expect(h.page().find('.timetable-dialog').exists()).toBe(false)
  })
})

/** The public-welfare entry as a learner meets it, up to the book list. */
async function welfareLearner(sweep: unknown, query: Record<string, string> = {}): Promise<Harness> {
  // The query says humType 2, but the null lookup below decides: the cards opened from here
  // receive humType "0". A caller's own query keys are spread last and override this one.
  const h = await start(WELFARE, { humType: '2', ...query })
  await h.answer(TEACH_FIND_PATH, codeReply(null))
  await h.answer(companionPaths.classicsClass, codeReply(companionRecord))
  await h.answer(SWEEP_PATH, codeReply(sweep))
  return h
}

describe('public-welfare newspaper entry', () => {
  it('a learner who scanned two books is offered those two, the first four articles of a book, and the matching product', async () => {
    const h = await start(WELFARE, { humType: '2' })
    await h.answer(TEACH_FIND_PATH, codeReply(null))
    expect(h.request(companionPaths.classicsClass).data).toMatchObject({ stuId: 's1', type: 14 })
    expect(h.page().find('[data-companion]').text()).toBe('当前伴读师:暂无伴读师')
    await h.answer(companionPaths.classicsClass, codeReply(companionRecord))
    expect(h.page().find('[data-companion]').text()).toBe('当前伴读师:王静老师')
    expect(h.request(SWEEP_PATH).data).toMatchObject({ stuId: 's1', userId: user.userId, bookType: 20 })
    await h.answer(SWEEP_PATH, codeReply(demoDailySweep))
    // bookIds is one JSON text and not a list, hence the quotes around the brackets.
    expect(h.request(treePaths.dailyBooks).data).toMatchObject({ bookIds: '["db-1","db-3"]' })
    await h.answer(treePaths.dailyBooks, codeReply([demoDailyBooks[0], demoDailyBooks[2]]))
    expect(h.request(treePaths.dailyTree).data).toMatchObject({ classicsId: 'db-1' })
    await h.answer(treePaths.dailyTree, codeReply(demoDailyTree))
    await h.answer(FLAGS, codeReply({ speculative: true }))

    await h.tap('[data-unit]')
    // The cut to four articles shows in the sheets: the first chapter uses three, dp-1 to dp-3, so
    // the second keeps only dp-4. Its dp-5 and the whole second unit are gone, though the class
    // entry offers both from the same tree.
    expect(lastSheet(h).options.itemList).toEqual(['第一单元 身边的新闻'])
    lastSheet(h).choose(null)
    await pickIn(h, '[data-chapter]', 1)
    await h.tap('[data-poem]')
    expect(lastSheet(h).options.itemList).toEqual(['我们的植物角'])
    lastSheet(h).choose(null)
    await h.answer(FLAGS, codeReply({ speculative: true }))

    await h.tap('[data-tile="creation"]')
    expect(modals(h)).toEqual([{ content: '需要完成上一关才可以解锁', showCancel: true }])
    await h.tap('[data-tile="speculative"]')
    expect(h.stack.slice(-1)).toEqual([LIST])
    expect(h.top?.query).toEqual({
      userId: user.userId,
      studentId: 's1',
      humType: '0',
      gongyi: '1',
      phone: user.phone,
      qusType: '0',
      title: '思辨讨论',
      poemId: 'dp-4',
      classics: book1,
      poem: JSON.stringify({ id: 'dp-4', name: '我们的植物角' }),
      teacher: JSON.stringify(companionRecord),
      productId: 'dprod-1',
    })
    await back(h)
    expect(h.request(FLAGS).data).toMatchObject({ poemId: 'dp-4' })

    await h.tap('[data-book]')
    expect(lastSheet(h).options.itemList).toEqual([demoDailyBooks[0].name, demoDailyBooks[2].name])
    lastSheet(h).choose(1)
    await h.flush()
    // Picking a book empties the lower pickers until its own tree arrives, so articles of the
    // previous book never stand under the new name.
    expect(pickers(h)).toEqual([demoDailyBooks[2].name + '>', '单元>', '文章>', '章节>'])
    await h.answer(treePaths.dailyTree, codeReply(demoDailyTree))
    await h.answer(FLAGS, codeReply({ speculative: true }))
    await h.tap('[data-tile="speculative"]')
    // The product follows the chosen book: db-1 passed dprod-1, db-3 passes dprod-3.
    expect(h.top?.query.productId).toBe('dprod-3')
  })

  it('a learner who scanned nothing gets every book and no product; the learner of the query is the one used', async () => {
    const other = learner({ id: 's2' })
    // The stored student is s1 and the query names s2. Both the companion request and the flags
    // request must use s2.
    const h = await welfareLearner(null, { student: studentQueryValue(other as StudentRecord) })
    expect(h.requestsTo(companionPaths.classicsClass)[0].data.stuId).toBe('s2')
    expect(h.request(treePaths.dailyBooks).data.bookIds).toBeUndefined()
    await h.answer(treePaths.dailyBooks, codeReply(demoDailyBooks))
    await h.answer(treePaths.dailyTree, codeReply(demoDailyTree))
    expect(h.request(FLAGS).data.studentId).toBe('s2')
    await h.answer(FLAGS, codeReply({ reading: true }))
    await h.tap('[data-tile="reading"]')
    expect(h.stack.slice(-1)).toEqual([INFO])
    expect(h.top?.query).toMatchObject({ studentId: 's2', qusType: '1' })
    // The keys are listed because the query must lack productId altogether; toMatchObject above
    // does not notice an extra key.
    expect(Object.keys(h.top?.query ?? {})).not.toContain('productId')
  })

  it.each(['1', '2'])('viewer "%s" sees every book at once, its own record in the companion box, and no product', async (role) => {
    if (role === '2') settings.managerPhoneList[DAILY_ENTRY_MANAGER_LIST] = [user.phone]
    const h = await start(WELFARE)
    await h.answer(TEACH_FIND_PATH, codeReply(companionRecord))
    expect(h.page().find('[data-companion]').text()).toBe('当前伴读师:王静老师')
    expect(h.requestsTo(companionPaths.classicsClass)).toHaveLength(0)
    expect(h.requestsTo(SWEEP_PATH)).toHaveLength(0)
    expect(h.request(treePaths.dailyBooks).data.bookIds).toBeUndefined()
    await h.answer(treePaths.dailyBooks, codeReply(demoDailyBooks))
    await h.answer(treePaths.dailyTree, codeReply(demoDailyTree))
    expect(h.page().findAll('[data-poem]')).toHaveLength(1)
    // No flags reply has been given at this point, and the card still opens: these viewers do not
    // wait for the locks.
    await h.tap('[data-tile="imitationWriting"]')
    expect(h.top?.query).toMatchObject({ humType: role, gongyi: '1', teacher: JSON.stringify(companionRecord) })
    expect(Object.keys(h.top?.query ?? {}).filter((k) => ['productId', 'rowId', 'teaStatus'].includes(k))).toEqual([])
  })

  it('no book: empty pickers, and "请先选择章节" keeps the cancel button', async () => {
    const h = await welfareLearner([])
    await h.answer(treePaths.dailyBooks, codeReply([]))
    expect(pickers(h)).toEqual(['书名>', '单元>', '文章>', '章节>'])
    await h.tap('[data-tile="speculative"]')
    expect(modals(h)).toEqual([{ content: '请先选择章节', showCancel: true }])
  })
})

describe('newspaper writing-course landing page', () => {
  // Of these values only "1" counts as signed up; a missing, zero or non-numeric isSign falls back
  // to the sign-up pictures.
  it.each([
    ['no isSign', 'sign-up', {}],
    ['isSign 0', 'sign-up', { isSign: '0' }],
    ['isSign no number', 'sign-up', { isSign: 'x' }],
    ['isSign 1', 'signed-up', { isSign: '1' }],
  ])('%s shows the %s pictures, and none of them opens anything', async (_name, hero, query) => {
    const h = await start(LANDING, query)
    expect(h.page().find('.global-navbar__title').text()).toBe('vivi教你写好文章')
    expect(h.page().find('[data-hero]').attributes('data-hero')).toBe(hero)
    expect(h.page().find('[data-bottom]').attributes('data-bottom')).toBe(hero === 'sign-up' ? 'sign-up' : 'other')
    await h.tap('[data-hero]')
    await h.tap('[data-bottom]')
    await h.tap('[data-gift="2"]')
    expect(h.stack.slice(1)).toEqual([LANDING])
    // The landing page shows its pictures from the query alone and asks the server nothing.
    expect(h.requests).toHaveLength(0)
  })

  it.each([
    ['0', CLASS],
    ['1', 'pages/mingzhu/ribao_write_index/ribao_write_index'],
  ])('the gift picture %s opens %s with no query', async (i, route) => {
    const h = await start(LANDING)
    await h.tap(`[data-gift="${i}"]`)
    expect(h.stack.slice(1)).toEqual([LANDING, route])
    expect(h.top?.query).toEqual({})
  })
})

describe('daily entries: malformed replies', () => {
  it.each([CLASS, WELFARE])('%s never throws nor leaves an indicator up, and its pickers and cards stay usable', async (route) => {
    // The check receives boot options and an open step instead of a running harness. All its runs
    // for one route share a single test, which is why the time limit below is raised to 30
    // seconds.
    await checkMalformedReplies({
      boot: { store: { user, student: pupil }, routes: withTargets },
      open: async (h) => {
        await h.open(route)
      },
      runs: 20,
      act: (h) => walkEntry(h, route, ['[data-class]', '[data-book]', '[data-unit]', '[data-chapter]', '[data-poem]'], 'reading'),
    })
  }, 30_000)
})
