/*
 * Drives the classics preparation pages through a harness: the book list, a book's chapter list
 * and a chapter's hub. A test opens a page with a route query, checks the request that went out,
 * answers it and reads the rendered text, the toasts or the query handed to the next page.
 * Requests stay open until a test answers or fails them, so the state before a reply can be
 * checked as well. The pages hand the same carried keys down from book to chapter to manager, and
 * most expectations here guard that chain or what a failed reply may change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { PLACEHOLDER_COVER, prepPaths } from '@/models/classicsPrep'
import { managerRoute } from '@/features/lesson-preparation/classicsContent'
import { authUser } from '@/../stand-in/fixtures/auth'
import { codeReply, companionRecord, demoBooks, demoSections } from '@/../stand-in/fixtures/classics'

afterEach(() => cleanup())

/**
 * The routes in the order a teacher walks them: a book's button opens CHAPTERS, a chapter's button
 * opens HUB.
 */
const BOOKS = 'pages/mingzhu/mingzhu_back_teacher_plan/mingzhu_back_teacher_plan'
const CHAPTERS = 'pages/mingzhu/mingzhu_teacher_classics/mingzhu_teacher_classics'
const HUB = 'pages/mingzhu/mingzhu_teacher_section/mingzhu_teacher_section'
const user = authUser({ phone: companionRecord.phone })
/**
 * Query values are text, so the record is serialized once and the same string is expected on the
 * next page.
 */
const TEACHER = JSON.stringify(companionRecord)
/**
 * Several tests compare the next page's whole query with toEqual, so a key added here must also be
 * passed on by the pages, or those tests fail.
 */
const CARRIED = { userId: 'u1', studentId: 's1', humType: '1', bookType: '1', phone: companionRecord.phone, teacher: TEACHER }

/**
 * Returns with the page's first request still unanswered; the test decides by path how it ends.
 */
async function open(route: string, query: Record<string, string>): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(route, query)
  return h
}

/**
 * Going back shows the page beneath again, which makes the book list and the hub send their
 * request anew; the flush lets that happen before the test goes on.
 */
async function back(h: Harness): Promise<void> {
  await h.platform.runtime.navigateBack(1)
  await h.flush()
}

const rows = (h: Harness) => h.page().findAll('[data-book]').map((r) => r.text())

describe('the classics book list', () => {
  it('without gongyi lists the own line\'s books for the learner and passes the book node on', async () => {
    const h = await open(BOOKS, { ...CARRIED, gradeName: '三年级' })
    expect(h.page().find('.global-navbar__title').text()).toBe('智能备课')
    expect(h.request(prepPaths.ownBooks).data).toMatchObject({ userId: 'u1', stuId: 's1', bookType: '1' })
    // Before the first reply the list is unknown, not empty, so the empty text must not show yet.
    expect(h.text()).not.toContain('暂无名著数据')
    // The second book has an empty cover, which is what brings the placeholder image in its row.
    await h.answer(prepPaths.ownBooks, codeReply([{ id: 'ub-1', classics: demoBooks[0] }, { id: 'ub-2', classics: { id: 'b-9', title: '无封面', cover: '' } }]))
    expect(rows(h)).toEqual(['《西游记》备课管理', '《无封面》备课管理'])
    expect(h.page().findAll('.prep-books__cover')[1].attributes('src')).toBe(PLACEHOLDER_COVER)
    expect(h.text()).toContain('已加载全部教材')
    await h.tap('.prep-books__btn')
    expect(h.stack.at(-1)).toBe(CHAPTERS)
    // Only the inner `classics` node travels, without the "ub-1" wrapper. The missing gongyi goes
    // on as "0", and gradeName is not handed on.
    expect(h.top?.query).toEqual({ classics: JSON.stringify(demoBooks[0]), ...CARRIED, gongyi: '0' })
  })

  it('in welfare mode lists the chosen books of every grade and passes the row itself on', async () => {
    // The text "undefined" counts as no teacher and goes on as "{}", so the next page still gets
    // parsable JSON.
    const h = await open(BOOKS, { ...CARRIED, teacher: 'undefined', gongyi: '1' })
    expect(h.requestsTo(prepPaths.ownBooks)).toHaveLength(0)
    expect(h.request(prepPaths.welfareBooks).data).toMatchObject({ gradeName: '', chooseState: 1 })
    const row = { id: 'w-1', title: '城南旧事', cover: '/allFile/x.svg', chooseState: '1' }
    await h.answer(prepPaths.welfareBooks, codeReply([row]))
    await h.tap('.prep-books__btn')
    // A welfare row is the book itself, with no `classics` node inside, so the whole row is
    // serialized.
    expect(h.top?.query).toMatchObject({ classics: JSON.stringify(row), gongyi: '1', teacher: '{}' })
  })

  it('a refused reply empties the list; no answer keeps the rows and no empty text shows; a show reloads', async () => {
    // Three loads follow: the first brings one book, the second gets no answer and leaves that
    // row, the third is refused and clears it.
    const h = await open(BOOKS, CARRIED)
    await h.answer(prepPaths.ownBooks, codeReply([{ id: 'ub-1', classics: demoBooks[0] }]))
    await h.tap('.prep-books__btn')
    await back(h)
    h.request(prepPaths.ownBooks).fail('request:fail timeout')
    await h.flush()
    expect(rows(h)).toHaveLength(1)
    await h.tap('.prep-books__btn')
    await back(h)
    await h.answer(prepPaths.ownBooks, { code: 500, msg: 'x' })
    expect(rows(h)).toEqual([])
    expect(h.text()).toContain('暂无名著数据')
    // The closing line belongs to a list with rows, so it must not stand beside the empty text.
    expect(h.text()).not.toContain('已加载全部教材')
  })
})

describe('the chapter list and its one-click generation', () => {
  const query = { ...CARRIED, gongyi: '0', classics: JSON.stringify(demoBooks[0]) }

  it('lists the chapters (an unnamed one as "未命名内容") and opens a chapter\'s hub with the carried keys', async () => {
    const h = await open(CHAPTERS, query)
    // The id is read out of the serialized book in the query.
    expect(h.request(prepPaths.sections).data.classicsId).toBe('b-1')
    // The chapters are listed although the reply carries 500; "c-9" has no name and so takes the
    // fallback text.
    await h.answer(prepPaths.sections, codeReply([...demoSections, { id: 'c-9' }], 500))
    expect(h.page().findAll('[data-chapter]').map((r) => r.text())).toEqual([...demoSections.map((c) => c.name + '管理'), '未命名内容管理'])
    await h.tap('.prep-chapters__btn')
    expect(h.stack.at(-1)).toBe(HUB)
    // The chapter's id goes on as sectionId, and the book itself is no longer passed.
    expect(h.top?.query).toEqual({ sectionId: 'c-1', ...CARRIED, gongyi: '0' })
  })

  it('a second tap while a generation runs only says so; a refusal says why and frees the button, a success reloads the chapters', async () => {
    const h = await open(CHAPTERS, { ...query, gongyi: '1' })
    await h.answer(prepPaths.sections, codeReply(demoSections))
    await h.tap('[data-generate]')
    expect(h.ui.loading).toEqual({ title: '加载中' })
    // runOneClick shows its toast before it looks at the busy flag, so two taps give two toasts
    // but one request.
    await h.tap('[data-generate]')
    expect(h.requestsTo(prepPaths.genOneClick)).toHaveLength(1)
    // The query's gongyi "1" goes out as the number 1.
    expect(h.request(prepPaths.genOneClick).data).toMatchObject({ classicsId: 'b-1', phone: companionRecord.phone, gongyi: 1 })
    expect(h.toasts).toEqual(['生成中，请勿重复点击', '生成中，请勿重复点击'])
    await h.answer(prepPaths.genOneClick, { code: 500, msg: '忙' })
    expect(h.ui.loading).toBeNull()
    expect(h.toasts.at(-1)).toBe('忙')
    // A refusal brings no new content, so the chapters are not asked again; the count rises to 2
    // only after the success below.
    expect(h.requestsTo(prepPaths.sections)).toHaveLength(1)
    await h.tap('[data-generate]')
    expect(h.requestsTo(prepPaths.genOneClick)).toHaveLength(2)
    await h.answer(prepPaths.genOneClick, { code: 200 })
    expect(h.requestsTo(prepPaths.sections)).toHaveLength(2)
  })

  // The last column says whether "生成失败" shows. It does when the request gets no answer; a 400
  // frees the button without that fallback.
  it.each([
    ['a transport failure', (h: Harness) => h.request(prepPaths.genOneClick).fail('request:fail timeout'), true],
    ['an HTTP 400', (h: Harness) => h.request(prepPaths.genOneClick).respond(400, '书不存在'), false],
  ])('after %s the button is free again', async (_what, fail, failedToast) => {
    // The chapter request stays unanswered here, so generation does not depend on loaded chapters.
    const h = await open(CHAPTERS, query)
    await h.tap('[data-generate]')
    fail(h)
    await h.flush()
    expect(h.ui.loading).toBeNull()
    expect(h.toasts.includes('生成失败')).toBe(failedToast)
    await h.tap('[data-generate]')
    expect(h.requestsTo(prepPaths.genOneClick)).toHaveLength(2)
  })
})

describe('the chapter hub', () => {
  const query = { ...CARRIED, sectionId: 'c-1', gongyi: '0' }
  const missing = (h: Harness) => h.page().findAll('[data-ready="no"]').map((b) => b.text())
  // In display order over the three groups. The first six belong to the first two groups, which
  // the welfare test relies on when it slices.
  const ALL = ['悬念卡片管理', '阅读理解管理', '思维导图填空', '思辨讨论管理', '写法讨论管理', 'AI辩论赛管理', '跨学科能力训练', '原文仿写管理', '原文改写管理']
  const allTrue = { name: '第一回', hasSuspenseCard: true, hasReading: true, hasMindMap: true, hasSpeculative: true, hasWriting: true, hasAIDebate: true, hasAbility: true, hasImitationWriting: true, hasRewrite: true }

  it('shows the three groups; a missing flag is red, and coming back from a manager that generated turns it green', async () => {
    const h = await open(HUB, query)
    expect(h.request(prepPaths.sectionInfo).data).toMatchObject({ sectionId: 'c-1', phone: companionRecord.phone })
    // The flag is left out, not set to false: a button is ready only when its flag is exactly
    // true.
    const { hasAbility: _, ...noAbility } = allTrue
    await h.answer(prepPaths.sectionInfo, codeReply(noAbility, 500))
    expect(h.page().find('.prep-hub__name').text()).toBe('第一回')
    expect(h.page().findAll('.prep-hub__heading').map((e) => e.text())).toEqual(['第一关：基础理解', '第二阶：深度分析', '第三阶：创造迁移'])
    expect(h.page().findAll('.prep-hub__btn').map((e) => e.text())).toEqual(ALL)
    expect(missing(h)).toEqual(['跨学科能力训练'])
    await h.tap('跨学科能力训练')
    expect(h.stack.at(-1)).toBe(managerRoute('talk'))
    // The button's type arrives as text, and gongyi stops at the hub.
    expect(h.top?.query).toEqual({ sectionId: 'c-1', ...CARRIED, type: '3', title: '跨学科能力训练' })
    await back(h)
    await h.answer(prepPaths.sectionInfo, codeReply(allTrue))
    expect(missing(h)).toEqual([])
  })

  it.each([
    ['AI辩论赛管理', 'debate', 'null'],
    ['思维导图填空', 'topic', '1'],
    ['原文改写管理', 'qus', '1'],
  ])('%s opens the %s manager with type %s', async (title, family, type) => {
    // The readiness request is left open: the buttons come from the line's groups and work before
    // any status is known.
    const h = await open(HUB, query)
    await h.tap(title)
    expect(h.stack.at(-1)).toBe(managerRoute(family as 'debate'))
    expect(h.top?.query).toMatchObject({ type, title })
    expect(h.top?.query.gongyi).toBeUndefined()
  })

  it('a reply without a record shows no name and every button red; welfare mode hides the third group', async () => {
    const h = await open(HUB, { ...query, gongyi: '1' })
    await h.answer(prepPaths.sectionInfo, { code: 200 })
    expect(h.page().find('.prep-hub__name').text()).toBe('')
    expect(h.page().findAll('.prep-hub__heading').map((e) => e.text())).toEqual(['第一关：基础理解', '第二阶：深度分析'])
    // Without a record no flag is true, so the six buttons left in welfare mode are all red.
    expect(missing(h)).toEqual(ALL.slice(0, 6))
  })
})

describe('the preparation pages and malformed replies', () => {
  // The third column is an element to tap during a run, so that the generation's reply is
  // exercised too; null means only opening the page.
  it.each([
    [BOOKS, CARRIED, null],
    [BOOKS, { ...CARRIED, gongyi: '1' }, null],
    [CHAPTERS, { ...CARRIED, classics: JSON.stringify(demoBooks[0]) }, '[data-generate]'],
    [HUB, { ...CARRIED, sectionId: 'c-1' }, null],
  ])('%s', async (route, query, tap) => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(route, query).then(() => undefined),
      act: async (h) => {
        if (tap && h.has(tap)) await h.tap(tap)
      },
    })
  })
})
