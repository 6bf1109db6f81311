/*
 * Drives two companion pages, the class list and the class room, from the query they are opened
 * with to the query the next page receives. Replies are given by hand, so a test has to answer a
 * request before it reads what the reply draws. Coming back to a page makes it ask again, which is
 * how the tests reach reloads. The last suite puts both pages through the shared check for
 * malformed replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import { prepPaths } from '@/models/classicsPrep'
import type { RouteSource } from '@/platform/pages/runtime'
import { authUser } from '@/../stand-in/fixtures/auth'
import { codeReply, companionRecord, demoBooks, demoSections, gradeTime } from '@/../stand-in/fixtures/classics'

afterEach(() => cleanup())

const LIST = 'pages/mingzhu/mingzhu_back_teacher_table/mingzhu_back_teacher_table'
const ROOM = 'pages/mingzhu/mingzhu_back_teacher_homework/mingzhu_back_teacher_homework'
const SEE = 'pages/mingzhu/mingzhu_line_teacher_see/mingzhu_line_teacher_see'
/**
 * Shares the companion's phone, so the list test can tell the signed-in number from the different
 * one it puts into the page query.
 */
const user = authUser({ phone: companionRecord.phone })
/**
 * Kept as text because the tests compare the teacher passed on to the next page with this exact
 * string.
 */
const TEACHER = JSON.stringify(companionRecord)
/**
 * Both statuses are 9, and the card then reads 已结课 without a date. The class below with teaStatus
 * 0 and the same lastDate does show 2026-12-30.
 */
const ended = gradeTime({ teacherRow: { id: 'row-2', name: '结课班', startDate: '', details: [] }, timeStatus: 9, teaStatus: 9, lastDate: '2026-12-30' })

// Pages built elsewhere stand in as a counter page, so a jump to them shows on the stack.
const withTargets: RouteSource = {
  ...routeSource,
  // A real loader wins. A route that the table knows but cannot load gets the counter page, and a
  // route it does not know still yields undefined.
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

async function open(route: string, query: Record<string, string>): Promise<Harness> {
  const h = await boot({ store: { user }, routes: withTargets })
  await h.open(route, query)
  return h
}

/**
 * The page shown again makes its requests anew, and the caller has to answer them.
 */
async function back(h: Harness): Promise<void> {
  await h.platform.runtime.navigateBack(1)
  await h.flush()
}

/**
 * Gives one entry per class card, null where the card draws no state line, so the array's length
 * also counts the cards.
 */
const states = (h: Harness) => h.page().findAll('[data-class]').map((c) => (c.find('[data-state]').exists() ? c.find('[data-state]').text() : null))

describe('the classics class list', () => {
  it('asks the signed-in companion\'s classes and draws one card per class with its state line', async () => {
    const h = await open(LIST, { teacher: TEACHER, humType: '1', bookType: '2', studentId: 's1', phone: '10000000000' })
    expect(h.page().find('.global-navbar__title').text()).toBe('我的伴读')
    expect(h.request(prepPaths.classes).data).toMatchObject({ phone: companionRecord.phone, bookType: '2' })
    // Order matters: the expected state lines are matched by position, and the fifth class, whose
    // timeStatus of 5 gives no line, is the one entered at the end.
    const classes = [
      gradeTime(),
      gradeTime({ timeStatus: 1 }),
      ended,
      gradeTime({ timeStatus: 9, teaStatus: 0, lastDate: '2026-12-30' }),
      gradeTime({ timeStatus: 5 }),
    ]
    // The code arrives as text here, and the cards must be drawn all the same.
    await h.answer(prepPaths.classes, codeReply(classes, '200'))
    expect(states(h)).toEqual(['开课时间：2027-01-09 09:00开课中', '开课时间：2027-01-09 09:00未开课', '已结课', '结课时间：2026-12-30已结课', null])
    const first = h.page().find('[data-class]')
    expect(first.text()).toContain('书名：《西游记》人数：12人')
    expect(first.find('[data-product]').text()).toBe('名著精读45分钟/次共10次三年级')
    await h.tap('[data-timetable]')
    expect(h.page().findAll('.timetable-dialog__row').map((e) => e.text())[0]).toBe('2027-01-02 (周六)\u300009:00~10:00')
    await h.tap('.timetable-dialog')
    expect(h.has('.timetable-dialog')).toBe(false)
    // A class in no known state can still be entered.
    await h.page().findAll('[data-enter]')[4].trigger('click')
    // The click is triggered on the element itself, so the jump needs this flush to land before
    // the stack is read.
    await h.flush()
    expect(h.stack.at(-1)).toBe(ROOM)
    // The whole query is compared: the phone from the opening query must not be passed on, and
    // gongyi is '0' although the list was opened without it.
    expect(h.top?.query).toEqual({ humType: '1', bookType: '2', teacher: TEACHER, gongyi: '0', studentId: 's1', gradeTime: JSON.stringify(classes[4]) })
  })

  it.each([['-1'], [''], [undefined]])('bookType %s sends the phone alone and is not passed on', async (bookType) => {
    const q: Record<string, string> = { teacher: TEACHER, humType: '1' }
    // The third row leaves the key out altogether; assigning undefined would put a key into the
    // query.
    if (bookType !== undefined) q.bookType = bookType
    const h = await open(LIST, q)
    // Looks for the key and not its value, so a bookType sent as undefined would fail too.
    expect(Object.keys(h.request(prepPaths.classes).data).includes('bookType')).toBe(false)
    await h.answer(prepPaths.classes, codeReply([gradeTime()]))
    await h.tap('[data-enter]')
    expect(h.top?.query.bookType).toBeUndefined()
  })

  it('a refused or failed reload keeps the classes; an empty list shows "暂无课表"', async () => {
    const h = await open(LIST, { teacher: TEACHER })
    await h.answer(prepPaths.classes, codeReply([gradeTime()]))
    // Entering a class and coming back is what triggers each reload in this test.
    await h.tap('[data-enter]')
    await back(h)
    // The refusal carries an empty list, which must not wipe the one card already drawn.
    await h.answer(prepPaths.classes, codeReply([], 500))
    expect(states(h)).toHaveLength(1)
    await h.tap('[data-enter]')
    await back(h)
    h.request(prepPaths.classes).fail('request:fail timeout')
    await h.flush()
    expect(states(h)).toHaveLength(1)
    await h.tap('[data-enter]')
    await back(h)
    // Null data without a refusing code counts as an empty list and does replace the cards.
    await h.answer(prepPaths.classes, codeReply(null))
    expect(h.text()).toContain('暂无课表')
  })

  it('welfare mode lists the chosen books instead and enters a book; no books is "暂无课表"', async () => {
    const h = await open(LIST, { teacher: TEACHER, humType: '1', gongyi: '1' })
    expect(h.requestsTo(prepPaths.classes)).toHaveLength(0)
    expect(h.request(prepPaths.welfareBooks).data).toMatchObject({ gradeName: '', chooseState: 1 })
    // The books are drawn despite the code 500, whereas the class list ignores a reply with that
    // code.
    await h.answer(prepPaths.welfareBooks, codeReply([demoBooks[1]], 500))
    expect(h.page().find('[data-book]').text()).toBe('《水浒传》伴读管理')
    expect(h.text()).toContain('选择教材')
    await h.tap('伴读管理')
    expect(h.top?.query).toEqual({ humType: '1', teacher: TEACHER, gongyi: '1', studentId: '', classics: JSON.stringify(demoBooks[1]) })
    await back(h)
    // A reply with no data field at all empties the book list.
    await h.answer(prepPaths.welfareBooks, { code: 200 })
    expect(h.text()).toContain('暂无课表')
  })
})

describe('the class room', () => {
  const classQuery = { gradeTime: JSON.stringify(gradeTime()), gongyi: '0', teacher: TEACHER, humType: '1', bookType: '1', studentId: 's1' }

  // Answers the sheet opened last, with index counted from 0, so 1 picks demoSections[1]. The
  // chapters must have arrived first, because an empty list opens no sheet.
  async function pick(h: Harness, index: number): Promise<void> {
    await h.tap('[data-chapter]')
    h.ui.sheets[h.ui.sheets.length - 1].choose(index)
    await h.flush()
  }

  it('shows the class and its book; a card before a chapter asks for one; a picked chapter opens the class\'s discussion room', async () => {
    const h = await open(ROOM, classQuery)
    expect([h.page().find('.class-home__name').text(), h.page().find('.class-home__count').text(), h.page().find('.class-home__next').text()]).toEqual([
      '班级：周六名著班',
      '人数：12人',
      '开课：2027-01-09 09:00',
    ])
    expect([h.page().find('[data-book]').text(), h.page().find('[data-chapter]').text()]).toEqual(['西游记', '章节>'])
    expect(h.page().findAll('.class-home__stage-title').map((e) => e.text())).toEqual(['精读闯关 第一阶：基础理解', '精读闯关 第二阶：深度分析', '精读闯关 第三阶：创造迁移'])
    expect(h.request(prepPaths.sections).data.classicsId).toBe('b-1')
    // Before the chapters arrive.
    await h.tap('[data-tile="speculative"]')
    // An undefined showCancel means that the page did not set the option.
    expect(h.ui.modals.map((m) => [m.options.title, m.options.content, m.options.showCancel])).toEqual([['提示', '请先选择章节', undefined]])
    expect(h.stack.at(-1)).toBe(ROOM)
    await h.answer(prepPaths.sections, codeReply(demoSections))
    await pick(h, 1)
    expect(h.page().find('[data-chapter]').text()).toBe(demoSections[1].name + '>')
    await h.tap('[data-tile="debate"]')
    expect(h.stack.at(-1)).toBe(SEE)
    // The tile debate becomes type 6. userId and gradeName are empty because the opening query has
    // neither, and rowId belongs to the class: the welfare test, which opens none, expects it to
    // be missing.
    expect(h.top?.query).toEqual({
      userId: '',
      studentId: 's1',
      humType: '1',
      bookType: '1',
      gradeName: '',
      type: '6',
      name: 'debate',
      classics: JSON.stringify(demoBooks[0]),
      section: JSON.stringify(demoSections[1]),
      teacher: TEACHER,
      gongyi: '0',
      rowId: 'row-1',
    })
    // Back from the room, the chapter list reloads and the pick stays.
    await back(h)
    await h.answer(prepPaths.sections, codeReply(demoSections))
    expect(h.page().find('[data-chapter]').text()).toBe(demoSections[1].name + '>')
    await h.tap('[data-tile="mindMap"]')
    // The name passed on can differ from the tile's key: mindMap goes out as mind, and
    // suspenseCard in the welfare test as suspense.
    expect(h.top?.query).toMatchObject({ type: '7', name: 'mind', section: JSON.stringify(demoSections[1]) })
  })

  it('the timetable opens from the class header', async () => {
    const h = await open(ROOM, classQuery)
    await h.tap('[data-timetable]')
    expect(h.page().find('.timetable-dialog').text()).toContain('班级名称：周六名著班')
  })

  it('welfare mode: the book alone, two stages, and a room without a class', async () => {
    const h = await open(ROOM, { classics: JSON.stringify(demoBooks[2]), gongyi: '1', teacher: TEACHER, humType: '1', studentId: 's1' })
    expect(h.has('[data-class-head]')).toBe(false)
    expect(h.page().find('[data-book]').text()).toBe('朝花夕拾')
    expect(h.page().findAll('.class-home__stage-title')).toHaveLength(2)
    // The chapters are used even with the code 500; the pick on the next line needs them.
    await h.answer(prepPaths.sections, codeReply(demoSections, 500))
    await pick(h, 0)
    await h.tap('[data-tile="suspenseCard"]')
    expect(h.top?.query).toMatchObject({ type: '0', name: 'suspense', gongyi: '1', classics: JSON.stringify(demoBooks[2]) })
    expect(h.top?.query.rowId).toBeUndefined()
  })

  it('a class without a book asks no chapters and reads "书名"; an empty chapter list refuses every card', async () => {
    const h = await open(ROOM, { ...classQuery, gradeTime: JSON.stringify(gradeTime({ classics: null })) })
    expect(h.requestsTo(prepPaths.sections)).toHaveLength(0)
    expect(h.page().find('[data-book]').text()).toBe('书名')
    // Ends the first app by hand so that the second open starts afresh within the same test.
    cleanup()
    const e = await open(ROOM, classQuery)
    await e.answer(prepPaths.sections, codeReply([]))
    await e.tap('[data-chapter]')
    // With no chapters the tap opens no sheet, so nothing can be picked and the tile below meets
    // the same refusal as before the chapters arrive.
    expect(e.ui.sheets).toHaveLength(0)
    await e.tap('[data-tile="rewrite"]')
    expect(e.ui.modals.map((m) => m.options.content)).toEqual(['请先选择章节'])
  })
})

describe('the class pages and malformed replies', () => {
  it.each([
    [LIST, { teacher: TEACHER }],
    [LIST, { teacher: TEACHER, gongyi: '1' }],
    [ROOM, { gradeTime: JSON.stringify(gradeTime()), teacher: TEACHER }],
  ])('%s', async (route, query) => {
    // The checker gets the boot options and the steps instead of an opened page, so the open
    // helper is not used and its options are repeated here.
    await checkMalformedReplies({
      boot: { store: { user }, routes: withTargets },
      open: (h) => h.open(route, query).then(() => undefined),
      act: async (h) => {
        // The class list has no chapter control, so this step acts on the class room alone.
        if (h.has('[data-chapter]')) await h.tap('[data-chapter]')
      },
    })
  })
})
