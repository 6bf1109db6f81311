/*
 * Checks the daily plan page, the daily book page and the book administration through the test
 * harness. The query chooses what a page shows: xxType '0' is preparation and '1' class mode,
 * while gongyi '1' switches to the welfare line. A test opens a page with such a query, answers
 * its requests by path, then compares the rows shown and the query handed to the next page.
 * Several tests leave a request unanswered on purpose, to see what a late reply or a second tap
 * does.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, openPage, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { PLACEHOLDER_COVER } from '@/models/classicsPrep'
import { authUser } from '../../../stand-in/fixtures/auth'
import { codeReply, companionRecord } from '../../../stand-in/fixtures/classics'
import { dailyClass, demoDailyBooks, demoDailyTree } from '../../../stand-in/fixtures/daily'
import { PLAN_ROUTES } from './plans'

afterEach(cleanup)

const PLAN = 'pages/banxie/ribao_back_teacher_plan/ribao_back_teacher_plan'
const BOOK = 'pages/banxie/ribao_back_teacher_book/ribao_back_teacher_book'
const ADMIN = 'pages/banxie/ribao_book_back/ribao_book_back'
const BOOKS = '/api/daily/book/list'
const CLASSES = '/api/daily/teacher/class_info'
const TREE = '/api/daily/section/list'
const GEN = '/api/daily/teacher/back/section/gen/one/click'
/**
 * shopId is added because the pupil shortcuts pass it on. The record travels in the query as a
 * JSON string, and the same string is expected on the next page.
 */
const teacher = { ...companionRecord, shopId: 'shop-1' }
const TEACHER = JSON.stringify(teacher)
const user = authUser({ phone: companionRecord.phone })
const KEYS = { userId: 'u1', studentId: 's1', humType: '1', phone: companionRecord.phone, teacher: TEACHER }

const open = (route: string, query: Record<string, string>) => openPage(route, query, { store: { user } })

const title = (h: Harness) => h.page().find('.global-navbar__title').text()
const rows = (h: Harness, sel: string) => h.page().findAll(sel).map((r) => r.text())
/**
 * Earlier sheets stay in the list, so the one just opened is the last. The flush lets the page
 * take in the choice before the test reads it.
 */
const choose = async (h: Harness, i: number) => {
  h.ui.sheets[h.ui.sheets.length - 1].choose(i)
  await h.flush()
}

describe('the daily plan page', () => {
  it('in preparation lists the books of the chosen grade; a late reply of an earlier grade is dropped; "查看" opens the book', async () => {
    const h = await open(PLAN, { ...KEYS, xxType: '0', gongyi: '0' })
    expect(title(h)).toBe('智能备课')
    // No chip has been tapped yet: the page starts with grade 1 by itself.
    expect(h.request(BOOKS).data).toMatchObject({ grade: '1' })
    // Kept so that it can be answered after the request for grade 3, which makes its reply the
    // late one.
    const first = h.request(BOOKS)
    await h.tap('[data-grade="3"]')
    expect(h.request(BOOKS).data.grade).toBe('3')
    // The list is shown even though the code is 500: the book page's lists do not depend on it.
    await h.answer(BOOKS, { code: 500, data: [demoDailyBooks[2]] })
    // This late reply brings the whole list for grade 1. If it were accepted, more than the one
    // book would be shown under the chip of grade 3.
    first.respond(200, codeReply(demoDailyBooks))
    await h.flush()
    expect(rows(h, '[data-book]')).toEqual(['《vivi日报·三月刊》查看'])
    expect(h.page().find('.prep-books__cover').attributes('src')).toBe(PLACEHOLDER_COVER)
    expect(h.page().find('.grade-chips__chip--on').text()).toBe('三年级')
    await h.tap('.prep-books__btn')
    expect(h.top?.route).toBe(PLAN_ROUTES.dailyBook.slice(1))
    // KEYS holds neither bookType nor appId. The page supplies '2' for the first and an empty
    // string for the second.
    expect(h.top?.query).toEqual({ classicsId: 'db-3', userId: 'u1', studentId: 's1', humType: '1', bookType: '2', phone: companionRecord.phone, teacher: TEACHER, xxType: '0', gongyi: '0', appId: '' })
    await h.back()
    // Coming back asks for the books again. A reply without data empties the list, so the book
    // shown before must give way to the notice.
    await h.answer(BOOKS, { code: 200 })
    expect(h.text()).toContain('暂无数据')
  })

  it('with a book id asks for that book alone and shows no chips; welfare class mode adds the book row and the pupil shortcuts', async () => {
    const h = await open(PLAN, { xxType: '1', gongyi: '1', humType: '2', bookType: '20', bookId: 'db-1', teacher: TEACHER })
    expect(title(h)).toBe('我的伴读')
    // xxType '1' alone would list classes; together with gongyi '1' the page lists books instead.
    expect(h.requestsTo(CLASSES)).toHaveLength(0)
    // The single id is sent as a JSON array in a string, and the grade is left blank so that it
    // does not narrow the search.
    expect(h.request(BOOKS).data).toMatchObject({ bookIds: '["db-1"]', grade: '' })
    expect(h.has('.grade-chips')).toBe(false)
    await h.answer(BOOKS, codeReply([demoDailyBooks[0]]))
    await h.tap('.prep-books__btn')
    expect(h.top?.query).toMatchObject({ classicsId: 'db-1', humType: '2', bookType: '20', gongyi: '1', xxType: '1', classics: JSON.stringify(demoDailyBooks[0]) })
    await h.back()
    await h.tap('[data-shortcut="dialogues"]')
    // teacherId and shopId come out of the teacher record, while the missing learner becomes an
    // empty string. The second shortcut differs in having distype '1' and no category.
    expect(h.top?.query).toEqual({ category: '203', distype: '0', studentId: '', bookType: '20', teacherId: 't-1', gongyi: '1', shopId: 'shop-1' })
    await h.back()
    await h.tap('[data-shortcut="profiles"]')
    expect(h.top?.query).toEqual({ distype: '1', studentId: '', bookType: '20', teacherId: 't-1', gongyi: '1', shopId: 'shop-1' })
  })

  it('in class mode lists the companion\'s classes by the phone alone; another code keeps them; a class enters its book', async () => {
    const h = await open(PLAN, { ...KEYS, xxType: '1', gongyi: '0' })
    expect(h.request(CLASSES).data).toMatchObject({ phone: companionRecord.phone })
    // toMatchObject would let an extra bookType through, so its absence is checked separately.
    expect(h.request(CLASSES).data).not.toHaveProperty('bookType')
    const odd = dailyClass({ teacherRow: { id: 'drow-7', name: '特别班' }, timeStatus: 5 })
    await h.answer(CLASSES, { code: 200, data: [dailyClass({ timeStatus: 1 }), odd] })
    expect(rows(h, '.class-card__name')).toEqual(['班级：周六读报班', '班级：特别班'])
    expect(h.page().findAll('.class-card__line')[0].text()).toContain('书名：《vivi日报·一月刊》')
    // There are two classes but one state line: timeStatus 1 shows the start and "未开课", while 5
    // shows no state at all.
    expect(rows(h, '[data-state]')).toEqual(['开课时间：2027-01-09 09:00未开课'])
    await h.tap('[data-timetable]')
    expect(h.text()).toContain('2027-01-02 (周六)\u300009:00~10:00')
    await h.tap('.timetable-dialog')
    // The second class is entered, so the record expected in gradeTime is the odd one, passed on
    // whole.
    await h.page().findAll('[data-enter]')[1].trigger('click')
    await h.flush()
    expect(h.top?.query).toEqual({
      classicsId: 'db-1',
      classics: JSON.stringify({ id: 'db-1', name: 'vivi日报·一月刊' }),
      gradeTime: JSON.stringify(odd),
      bookType: '14',
      userId: 'u1',
      studentId: 's1',
      humType: '1',
      phone: companionRecord.phone,
      teacher: TEACHER,
      xxType: '1',
      gongyi: '0',
    })
    await h.back()
    await h.answer(CLASSES, { code: 500 })
    // A reply with code 500 and no data leaves the two classes standing, whereas the book list
    // above is emptied by a reply without data.
    expect(h.page().findAll('[data-class]')).toHaveLength(2)
  })
})

describe('the daily book page', () => {
  it('in preparation shows the tree under "加载中", opens units and chapters independently and an article\'s hub', async () => {
    const h = await open(BOOK, { ...KEYS, classicsId: 'db-1', xxType: '0', gongyi: '0', bookType: '2' })
    expect(title(h)).toBe('备课管理')
    expect(h.ui.loading).toMatchObject({ title: '加载中' })
    expect(h.request(TREE).data.classicsId).toBe('db-1')
    // The added unit has no list of chapters. It must count as 0 chapters and still be shown.
    const withEmpty = [...demoDailyTree, { id: 'du-3', name: '空单元' }]
    await h.answer(TREE, codeReply(withEmpty))
    expect(h.ui.loading).toBeFalsy()
    expect(h.page().find('[data-units]').text()).toBe('共3个单元')
    expect(rows(h, '[data-unit] > .daily-tree__head')).toEqual(['第一单元 身边的新闻2章▼', '第二单元 科学新发现1章▼', '空单元0章▼'])
    await h.tap('第一单元 身边的新闻')
    await h.tap('第二单元 科学新发现')
    // Chapters of both units are listed, so opening the second unit has not closed the first.
    expect(rows(h, '[data-chapter] > .daily-tree__head')).toEqual(['社区新闻3节', '校园新闻2节', '太空1节'])
    await h.tap('校园新闻')
    // Two articles appear although three chapters are in view: articles are shown for the opened
    // chapter alone.
    expect(rows(h, '[data-article]')).toEqual(['我们的植物角管理', '校园广播站管理'])
    await h.tap('.line-plan__btn')
    expect(h.top?.route).toBe(PLAN_ROUTES.dailyHub.slice(1))
    expect(h.top?.query).toEqual({ poemId: 'dp-4', userId: 'u1', studentId: 's1', humType: '1', bookType: '2', phone: companionRecord.phone, teacher: TEACHER })
    await h.back()
    // Coming back does not load the tree again, unlike the plan page, which asks for its list on
    // return.
    expect(h.requestsTo(TREE)).toHaveLength(1)
  })

  it('a tree that does not arrive takes "加载中" down and leaves "暂无内容"', async () => {
    const h = await open(BOOK, { ...KEYS, classicsId: 'db-1', xxType: '0' })
    await h.answer(TREE, '书不存在', 400)
    // The indicator has to come down on a failed request too, or it would stay over the page for
    // good.
    expect(h.ui.loading).toBeFalsy()
    expect(h.text()).toContain('暂无内容')
  })

  it.each([
    ['other ways in keep the first four articles', '', ['社区新闻3节', '校园新闻1节']],
    ['the welfare edition keeps the whole tree', 'storesorna', ['社区新闻3节', '校园新闻2节', '太空1节']],
  ])('on the welfare line %s', async (_n, appId, chapters) => {
    const h = await open(BOOK, { ...KEYS, classicsId: 'db-1', xxType: '0', gongyi: '1', appId })
    await h.answer(TREE, codeReply(demoDailyTree))
    for (const u of h.page().findAll('[data-unit] > .daily-tree__head')) await u.trigger('click')
    // One flush after the clicks is enough, since opening a unit needs no request.
    await h.flush()
    expect(rows(h, '[data-chapter] > .daily-tree__head')).toEqual(chapters)
  })

  it.each([
    ['a success', { code: 200 }, 200, []],
    ['a refusal', { code: 500, msg: '正在生成' }, 200, ['正在生成']],
    ['an HTTP 400', '参数错误', 400, ['参数错误']],
  ] as const)('one request for two generation taps; after %s the button is free and the tree is not asked again', async (_n, body, status, after) => {
    const h = await open(BOOK, { ...KEYS, classicsId: 'db-1', xxType: '0', gongyi: '1' })
    await h.answer(TREE, codeReply(demoDailyTree))
    await h.tap('[data-generate]')
    // Tapped while the first request is pending: the toast comes up again, but no second request
    // may be sent.
    await h.tap('[data-generate]')
    expect(h.requestsTo(GEN)).toHaveLength(1)
    // gongyi goes out as the number 1, though the query holds it as a string.
    expect(h.request(GEN).data).toMatchObject({ classicsId: 'db-1', phone: companionRecord.phone, gongyi: 1 })
    await h.answer(GEN, body, status)
    expect(h.toasts).toEqual(['生成中，请勿重复点击', '生成中，请勿重复点击', ...after])
    await h.tap('[data-generate]')
    // Once answered, in whichever way, the button works again. A button still held after a refusal
    // would fail here.
    expect(h.requestsTo(GEN)).toHaveLength(2)
    expect(h.requestsTo(TREE)).toHaveLength(1)
  })

  it('in class mode picks the first unit, chapter and article; a unit resets the others; a card opens the room with the class', async () => {
    // A null head count has to be shown as 0.
    const g = dailyClass({ studentNum: null })
    const h = await open(BOOK, { ...KEYS, classicsId: 'db-1', classics: JSON.stringify({ id: 'db-1', name: 'vivi日报·一月刊' }), gradeTime: JSON.stringify(g), bookType: '14', xxType: '1', gongyi: '0' })
    expect(title(h)).toBe('伴读管理')
    expect(h.page().find('.class-home__count').text()).toBe('人数：0人')
    // A function rather than a value, so that each call reads the page afresh after a pick.
    const pickers = () => rows(h, '[data-book], [data-pick]')
    // The labels before the tree arrives. Note that the chapter picker reads "文章" and the article
    // picker "章节".
    expect(pickers()).toEqual(['vivi日报·一月刊', '单元>', '文章>', '章节>'])
    await h.answer(TREE, codeReply(demoDailyTree))
    expect(pickers()).toEqual(['vivi日报·一月刊', '第一单元 身边的新闻>', '社区新闻>', '垃圾分类进小区>'])
    await h.tap('[data-pick="chapter"]')
    await choose(h, 1)
    // Picking the second chapter moves the article to the first of that chapter, so the two stay
    // consistent.
    expect(pickers().slice(2)).toEqual(['校园新闻>', '我们的植物角>'])
    await h.tap('[data-pick="article"]')
    // Moves to the second article first, so that the following pick of a unit has a chapter and an
    // article to reset.
    await choose(h, 1)
    await h.tap('[data-pick="unit"]')
    await choose(h, 1)
    expect(pickers().slice(1)).toEqual(['第二单元 科学新发现>', '太空>', '空间站的一天>'])
    await h.tap('[data-tile="creation"]')
    expect(h.top?.route).toBe(PLAN_ROUTES.dailyRoom.slice(1))
    // The room gets teacherId instead of the whole teacher record, and rowId from the class in
    // gradeTime. The section is cut down to id and name.
    expect(h.top?.query).toEqual({
      qusType: '2',
      classics: JSON.stringify({ id: 'db-1', name: 'vivi日报·一月刊' }),
      section: JSON.stringify({ id: 'dp-6', name: '空间站的一天' }),
      studentId: 's1',
      humType: '1',
      teacherId: 't-1',
      gongyi: '0',
      appId: '',
      rowId: 'drow-1',
    })
  })

  it('in welfare class mode has no class block and sends no rowId; with an empty tree a card asks for a chapter first', async () => {
    const h = await open(BOOK, { ...KEYS, classicsId: 'db-1', classics: JSON.stringify(demoDailyBooks[0]), xxType: '1', gongyi: '1', appId: 'storequor' })
    expect(h.has('[data-class-head]')).toBe(false)
    await h.answer(TREE, codeReply(demoDailyTree))
    await h.tap('[data-tile="speculative"]')
    // rowId belongs to a class, and there is none on the welfare line. The key must be absent, not
    // empty.
    expect(h.top?.query).not.toHaveProperty('rowId')
    expect(h.top?.query).toMatchObject({ qusType: '0', gongyi: '1', appId: 'storequor' })
    // Takes down the first page before a second one is opened within the same test.
    cleanup()
    const e = await open(BOOK, { ...KEYS, classicsId: 'db-9', xxType: '1', gongyi: '1' })
    await e.answer(TREE, codeReply([]))
    await e.tap('[data-tile="reading"]')
    expect(e.ui.modals.map((m) => m.options.content)).toEqual(['请先选择章节'])
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      // gradeTime '{}' parses but describes a class without a single field, so the class block has
      // to cope with that on top of the malformed replies. The final then drops the result of
      // open.
      open: (h) => h.open(BOOK, { ...KEYS, classicsId: 'db-1', xxType: '1', gongyi: '0', gradeTime: '{}' }).then(() => undefined),
      async act(h) {
        await h.tap('[data-pick="unit"]')
        await h.tap('[data-tile="reading"]')
      },
      runs: 25,
    })
  })
})

describe('the daily book administration', () => {
  it('lists the books of a grade on every show and on every chip, without holding a tap; the last grade\'s reply wins', async () => {
    const h = await open(ADMIN, {})
    expect(title(h)).toBe('vivi管理')
    expect(h.request(BOOKS).data).toMatchObject({ grade: '1' })
    // The first request is still pending, and an unanswered list must not be announced as empty.
    expect(h.text()).not.toContain('暂无数据')
    await h.tap('[data-grade="2"]')
    await h.tap('[data-grade="5"]')
    // Both chips were tapped before any reply, and each sent its own request: a pending one does
    // not block the next.
    expect(h.requestsTo(BOOKS).map((r) => r.data.grade)).toEqual(['1', '2', '5'])
    // This answers the newest request, for grade 5. The loop below then answers those for grades 1
    // and 2, whose longer lists must not replace the single book.
    await h.answer(BOOKS, codeReply([demoDailyBooks[1]]))
    for (const r of h.pending()) r.respond(200, codeReply(demoDailyBooks))
    await h.flush()
    expect(rows(h, '[data-book]')).toEqual(['《vivi日报·二月刊》'])
    expect(h.has('.prep-books__btn')).toBe(false)
  })
})
