/*
 * Drives the writing plan page, the book page and the pupil chooser through the test harness. A
 * test opens a route with a carried query, answers the requests the page has made by their path,
 * taps, and then checks the data sent, the rows drawn or the query of the page on top. Replies are
 * given by hand, which lets a test put them out of order, fail them or hold them back. The
 * expected queries hold texts only, so a number sent as 0 is compared as '0'.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, openPage, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { authUser } from '../../../stand-in/fixtures/auth'
import { codeReply, companionRecord } from '../../../stand-in/fixtures/classics'
import { demoSystems, demoWritingSections, writingClass } from '../../../stand-in/fixtures/writingEntries'
import { PLAN_ROUTES } from './plans'
import { PUPILS_PATH } from './writingPlan'

// Each test starts without the pages the one before it opened.
afterEach(cleanup)

const PLAN = 'pages/banxie/banxie_back_teacher_plan/banxie_back_teacher_plan'
const BOOK = 'pages/banxie/banxie_back_teacher_book/banxie_back_teacher_book'
const CHOOSER = 'pages/banxie/banxie_back_teacher_talk_student/banxie_back_teacher_talk_student'
const SYSTEMS = '/api/celebrity/xiezuo/list'
const CLASSES = '/api/celebrity/teach/class_info'
const SECTIONS = '/api/celebrity/section/list'
const GEN = '/api/celebrity/teach/back/section/gen/one/click'
const user = authUser({ phone: companionRecord.phone })
const TEACHER = JSON.stringify(companionRecord)
/**
 * The keys the tests open pages with. `teacher` is JSON text because the pages parse it on the way
 * in and write it out again on the way on.
 */
const KEYS = { userId: 'u1', studentId: 's1', humType: '1', phone: companionRecord.phone, teacher: TEACHER }

/**
 * Opens a page with a signed-in user whose phone is the companion's.
 */
const open = (route: string, query: Record<string, string>) => openPage(route, query, { store: { user } })

const title = (h: Harness) => h.page().find('.global-navbar__title').text()
const rows = (h: Harness, sel: string) => h.page().findAll(sel).map((r) => r.text())
/**
 * Answers the sheet opened last. The page goes on only after its awaited choice resolves, so
 * callers flush before they check.
 */
const chosen = (h: Harness, i: number) => h.ui.sheets[h.ui.sheets.length - 1].choose(i)

describe('the writing plan page', () => {
  it('in preparation without a book line starts on "跟着名家学写作"; a tab asks its own list and a late reply of the other is dropped', async () => {
    // No bookType is given, so `tabOfBookType('')` is 1 and the first request asks type 1.
    const h = await open(PLAN, { ...KEYS, xxType: '0', gongyi: '0' })
    expect(title(h)).toBe('智能备课')
    expect(h.page().find('.line-plan__tab--on').text()).toBe('跟着名家学写作')
    expect(h.request(SYSTEMS).data.type).toBe(1)
    // Held before the tap, because `h.request` returns the newest request to a path and would give
    // the second one afterwards.
    const first = h.request(SYSTEMS)
    await h.tap('跟着作家学写作')
    expect(h.request(SYSTEMS).data.type).toBe(0)
    // The newer request is answered first. Its code is 500 and its row is still shown, since the
    // systems are read from `data` whatever the code.
    await h.answer(SYSTEMS, { code: 500, data: [demoSystems[1]] })
    // The older reply arrives last with both systems; if it were not dropped, two rows would
    // replace the one.
    first.respond(200, codeReply(demoSystems))
    await h.flush()
    expect(rows(h, '[data-system]')).toEqual(['作家写作训练备课管理'])
    await h.tap('.line-plan__btn')
    expect(h.top?.route).toBe(PLAN_ROUTES.writingBook.slice(1))
    // The system travels with `sections` nulled, and the keys absent from the opening query arrive
    // as empty texts.
    expect(h.top?.query).toEqual({
      classics: JSON.stringify({ ...demoSystems[1], sections: null }),
      ...{ userId: 'u1', studentId: 's1', humType: '1' },
      bookType: '',
      phone: companionRecord.phone,
      teacher: TEACHER,
      xxType: '0',
      gongyi: '0',
      appId: '',
    })
  })

  // The same reply of two systems meets both sides of `isTrimmed`: with gongyi 1 and an empty
  // appId it is cut to one, with the edition's appId it is not.
  it.each([
    ['any other way in keeps the first system', '', ['名家写作训练伴读管理']],
    ['the welfare edition\'s own keeps them all', 'storesorna', ['名家写作训练伴读管理', '作家写作训练伴读管理']],
  ])('on the welfare line %s; in class mode the shortcuts open the pupil chooser', async (_n, appId, shown) => {
    const h = await open(PLAN, { ...KEYS, xxType: '1', gongyi: '1', bookType: '11', appId })
    expect(title(h)).toBe('我的伴读')
    // Class mode alone would ask for classes; gongyi 1 makes the page ask for systems instead.
    expect(h.requestsTo(CLASSES)).toHaveLength(0)
    await h.answer(SYSTEMS, codeReply(demoSystems))
    expect(h.text()).toContain('伴读列表')
    expect(rows(h, '[data-system]')).toEqual(shown)
    await h.tap('[data-shortcut="dialogues"]')
    expect(h.top?.query).toEqual({ category: '201', distype: '0', studentId: 's1', bookType: '11', teacherId: 't-1', gongyi: '1' })
    await h.back()
    await h.tap('[data-shortcut="profiles"]')
    // The profiles query differs in its distype and in having no category.
    expect(h.top?.query).toEqual({ distype: '1', studentId: 's1', bookType: '11', teacherId: 't-1', gongyi: '1' })
  })

  it('the welfare line of "跟着作家学写作" asks list type 0 and its dialogue shortcut category 202', async () => {
    const h = await open(PLAN, { ...KEYS, xxType: '1', gongyi: '1', bookType: '10' })
    expect(h.request(SYSTEMS).data.type).toBe(0)
    await h.tap('[data-shortcut="dialogues"]')
    expect(h.top?.query.category).toBe('202')
  })

  it('in class mode lists the companion\'s classes by its phone and book line; another code keeps them; a class enters the book page', async () => {
    const h = await open(PLAN, { ...KEYS, xxType: '1', gongyi: '0' })
    // The empty bookType is sent as it is; only the tab has a default, not the key.
    expect(h.request(CLASSES).data).toMatchObject({ phone: companionRecord.phone, bookType: '' })
    expect(h.text()).toContain('暂无课表')
    const ended = writingClass({ teacherRow: { id: 'wrow-9', name: '结课班' }, timeStatus: 9, teaStatus: 9, lastDate: '2027-02-01' })
    // The code comes as the text '200' here and the list is accepted. The two classes differ in
    // their status numbers, so both state labels are drawn.
    await h.answer(CLASSES, { code: '200', data: [writingClass({ timeStatus: 0 }), ended] })
    expect(rows(h, '.class-card__name')).toEqual(['班级：周日写作班', '班级：结课班'])
    expect(h.page().findAll('.class-card__line')[0].text()).toContain('书名：《作家写作训练》')
    expect(rows(h, '[data-state]')).toEqual(['开课时间：2027-01-10 14:00开课中', '已结课'])
    await h.tap('[data-enter]')
    // The page was opened without a bookType, yet the room gets '10', the fixed line of
    // `enterClass`. The book is reduced to id and name, while the class record goes whole.
    expect(h.top?.query).toEqual({
      classicsId: 'ts-2',
      classics: JSON.stringify({ id: 'ts-2', name: '作家写作训练' }),
      gradeTime: JSON.stringify(writingClass({ timeStatus: 0 })),
      bookType: '10',
      ...{ userId: 'u1', studentId: 's1', humType: '1' },
      phone: companionRecord.phone,
      teacher: TEACHER,
      xxType: '1',
      gongyi: '0',
    })
    await h.back()
    // Going back shows the plan page again, which repeats the request. For classes a code of 500
    // yields no list, so its empty data does not clear the two cards.
    await h.answer(CLASSES, { code: 500, data: [] })
    expect(h.page().findAll('[data-class]')).toHaveLength(2)
  })
})

/**
 * The form in which the plan page hands a system over: the whole record with `sections` nulled.
 */
const system = JSON.stringify({ ...demoSystems[0], sections: null })

describe('the writing book page', () => {
  it('in preparation lists the sections and opens a section\'s hub without gongyi', async () => {
    const h = await open(BOOK, { ...KEYS, classics: system, bookType: '11', xxType: '0', gongyi: '0' })
    expect(title(h)).toBe('备课管理')
    expect(h.request(SECTIONS).data.classicsId).toBe('ts-1')
    // Six sections plus one without a name, under a code of 500 that the section list does not
    // look at. The nameless one must still get a row, with the fallback name.
    await h.answer(SECTIONS, { code: 500, data: [...demoWritingSections, { id: 'ws-9' }] })
    expect(rows(h, '[data-section]')).toHaveLength(7)
    expect(rows(h, '[data-section]').at(-1)).toBe('未命名内容管理')
    await h.tap('.line-plan__btn')
    expect(h.top?.route).toBe(PLAN_ROUTES.writingHub.slice(1))
    // The hub's query is compared whole, so an added gongyi or appId would fail here.
    expect(h.top?.query).toEqual({ sectionId: 'ws-1', userId: 'u1', studentId: 's1', humType: '1', bookType: '11', phone: companionRecord.phone, teacher: TEACHER })
  })

  it('on the welfare line lists the first four sections without their texts, all of them for the welfare edition', async () => {
    const h = await open(BOOK, { ...KEYS, classics: system, xxType: '0', gongyi: '1' })
    await h.answer(SECTIONS, codeReply(demoWritingSections))
    // Six sections arrive and `WELFARE_SECTIONS` leaves four.
    expect(rows(h, '[data-section]')).toHaveLength(4)
    // Closes the first page within the test, so the second opens on its own with the same query
    // plus the appId.
    cleanup()
    const s = await open(BOOK, { ...KEYS, classics: system, xxType: '0', gongyi: '1', appId: 'storesorna' })
    await s.answer(SECTIONS, codeReply(demoWritingSections))
    expect(rows(s, '[data-section]')).toHaveLength(6)
  })

  it('a section list that does not arrive says "请求失败"', async () => {
    const h = await open(BOOK, { ...KEYS, classics: system, xxType: '0' })
    // The request itself fails here, with no reply at all, which is the only case in which the
    // section list shows a toast.
    h.request(SECTIONS).fail('request:fail timeout')
    await h.flush()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请求失败', icon: 'error' })
  })

  // Each row gives the reply's body, its HTTP status and the toasts expected after it: none for a
  // success, otherwise the text the reply carried.
  it.each([
    ['a success', { code: 200 }, 200, []],
    ['a refusal', { code: 500, msg: '额度已用完' }, 200, ['额度已用完']],
    ['an HTTP 400', '系统不存在', 400, ['系统不存在']],
  ] as const)('the one-click generation: one request for two taps; after %s the button is free, and the sections are not asked again', async (_n, body, status, after) => {
    const h = await open(BOOK, { ...KEYS, classics: system, xxType: '0', gongyi: '1' })
    await h.answer(SECTIONS, codeReply(demoWritingSections))
    await h.tap('[data-generate]')
    // The second tap comes while the first generation is unanswered: it repeats the toast and
    // sends nothing.
    await h.tap('[data-generate]')
    expect(h.requestsTo(GEN)).toHaveLength(1)
    expect(h.request(GEN).data).toMatchObject({ classicsId: 'ts-1', phone: companionRecord.phone, gongyi: 1 })
    await h.answer(GEN, body, status)
    expect(h.toasts).toEqual(['生成中，请勿重复点击', '生成中，请勿重复点击', ...after])
    // Still the one request made on opening, so a finished generation does not reload the
    // sections.
    expect(h.requestsTo(SECTIONS)).toHaveLength(1)
    // A further request shows that the button was released by the reply, whichever of the three it
    // was.
    await h.tap('[data-generate]')
    expect(h.requestsTo(GEN)).toHaveLength(2)
  })

  it('the welfare edition generates as the companion\'s own line; a generation that does not arrive says "请求失败"', async () => {
    const h = await open(BOOK, { ...KEYS, classics: system, xxType: '0', gongyi: '1', appId: 'storesorna' })
    await h.tap('[data-generate]')
    // The page was opened with gongyi '1'; `generate` sets the key to 0 before it builds the
    // request.
    expect(h.request(GEN).data.gongyi).toBe(0)
    h.request(GEN).fail('request:fail timeout')
    await h.flush()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请求失败', icon: 'error' })
    // The failure has freed the button, and the key changed by the first tap is still 0.
    await h.tap('[data-generate]')
    expect(h.request(GEN).data.gongyi).toBe(0)
  })

  it('in class mode shows the class, picks a section and opens the module\'s room with the class; a card without a section says so', async () => {
    const g = writingClass()
    // Opened with the query a class card sends, so the class head and the book name come from
    // `gradeTime` and `classics` and need no reply.
    const h = await open(BOOK, { ...KEYS, classicsId: 'ts-2', classics: JSON.stringify({ id: 'ts-2', name: '作家写作训练' }), gradeTime: JSON.stringify(g), bookType: '10', xxType: '1', gongyi: '0' })
    expect(title(h)).toBe('伴读管理')
    expect(h.page().find('.class-home__name').text()).toBe('班级：周日写作班')
    expect(h.page().find('[data-book]').text()).toBe('作家写作训练')
    // No section is chosen yet, so the card shows the modal and does not leave the page.
    await h.tap('[data-tile="writing"]')
    expect(h.ui.modals.map((m) => [m.options.title, m.options.content])).toEqual([['提示', '请先选择章节']])
    await h.answer(SECTIONS, codeReply(demoWritingSections))
    await h.tap('[data-section-picker]')
    // Index 1 is the second section, the record expected whole in the room's query below.
    chosen(h, 1)
    await h.flush()
    expect(h.page().find('[data-section-picker]').text()).toBe('第二课 早晨>')
    await h.tap('[data-tile="rewrite"]')
    expect(h.top?.route).toBe(PLAN_ROUTES.writingRoom.slice(1))
    // `type` and `name` come from the tapped card's row, and `rowId` from the class, which is sent
    // because gongyi is 0.
    expect(h.top?.query).toEqual({
      type: '5',
      name: 'rewrite',
      classics: JSON.stringify({ id: 'ts-2', name: '作家写作训练' }),
      section: JSON.stringify(demoWritingSections[1]),
      teacher: TEACHER,
      ...{ userId: 'u1', studentId: 's1', humType: '1' },
      bookType: '10',
      gongyi: '0',
      appId: '',
      rowId: 'wrow-1',
    })
    await h.back()
    // The section stays chosen across the reload on show.
    await h.answer(SECTIONS, codeReply(demoWritingSections))
    expect(h.page().find('[data-section-picker]').text()).toBe('第二课 早晨>')
  })

  it('in welfare class mode has no class head and sends no rowId', async () => {
    const h = await open(BOOK, { ...KEYS, classics: system, xxType: '1', gongyi: '1', appId: 'storequor' })
    // With gongyi 1 no class record is read, even in class mode.
    expect(h.has('[data-class-head]')).toBe(false)
    await h.answer(SECTIONS, codeReply(demoWritingSections))
    await h.tap('[data-section-picker]')
    chosen(h, 0)
    await h.flush()
    await h.tap('[data-tile="speculative"]')
    // Checked apart from the match below, which would pass over an extra key.
    expect(h.top?.query).not.toHaveProperty('rowId')
    expect(h.top?.query).toMatchObject({ type: '1', name: 'speculative', appId: 'storequor', gongyi: '1' })
  })
})

describe('the pupil chooser', () => {
  // The second pupil has an empty icon, to check that its avatar still gets a source.
  const pupils = [{ id: 'p1', name: '小明', icon: '/allFile/a.svg', gradeName: '三年级' }, { id: 'p2', name: '小红', icon: '' }]

  it('lists the companion\'s pupils once and opens one\'s dialogues of the category', async () => {
    const h = await open(CHOOSER, { teacherId: 't-1', studentId: 's1', gongyi: '1', bookType: '20', category: '203', distype: '0' })
    expect(h.page().find('.global-navbar__title').text()).toBe('选择学生')
    // The carried `studentId` is sent under the name `stuId`.
    expect(h.request(PUPILS_PATH).data).toMatchObject({ teacherId: 't-1', stuId: 's1', bookType: '20', gongyi: '1' })
    await h.answer(PUPILS_PATH, { code: 500, data: pupils })
    expect(rows(h, '[data-pupil]')).toEqual(['小明选择', '小红选择'])
    expect(h.page().findAll('.line-plan__avatar')[1].attributes('src')).not.toBe('')
    await h.tap('.line-plan__btn')
    expect(h.top?.route).toBe(PLAN_ROUTES.dialogues.slice(1))
    // The whole pupil record is JSON text encoded once more, and the pupil's own id replaces the
    // `studentId` the chooser was opened with.
    expect(h.top?.query).toEqual({ student: encodeURIComponent(JSON.stringify(pupils[0])), studentId: 'p1', category: '203', xlType: '0' })
    await h.back()
    // The list is asked in `load`, not on every show, so coming back makes no second request.
    expect(h.requestsTo(PUPILS_PATH)).toHaveLength(1)
  })

  it('with distype 1 opens the pupil\'s profile with its id and the institution; the defaults fill absent keys', async () => {
    const h = await open(CHOOSER, { teacherId: 't-1', distype: '1', shopId: 'shop-1' })
    // Absent keys: bookType becomes '11' and gongyi '0', while the student id has no default and
    // is sent empty.
    expect(h.request(PUPILS_PATH).data).toMatchObject({ bookType: '11', gongyi: '0', stuId: '' })
    await h.answer(PUPILS_PATH, codeReply(pupils))
    await h.tap('.line-plan__btn')
    expect(h.top?.route).toBe(PLAN_ROUTES.profile.slice(1))
    // The category falls back to '201' and goes along to the profile too; only the profile gets
    // `id` and `shopId`.
    expect(h.top?.query).toMatchObject({ studentId: 'p1', category: '201', xlType: '0', id: 'p1', shopId: 'shop-1' })
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      // An empty class record and no chosen section, so the page has to draw and answer a tap with
      // as little data as it can have.
      open: (h) => h.open(BOOK, { ...KEYS, classics: system, xxType: '1', gongyi: '0', gradeTime: '{}' }).then(() => undefined),
      async act(h) {
        await h.tap('[data-tile="writing"]')
      },
      runs: 25,
    })
  })
})
