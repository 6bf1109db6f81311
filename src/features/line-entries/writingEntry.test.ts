/*
 * Drives the companion, self-study and class-based writing entries through the test harness: a
 * test opens a route, answers its requests by hand and reads the page, the modals and sheets, and
 * the query of the page a card opens. Replies go in the order the entries ask for them. The
 * companion lookup settles the viewer's role, then come systems or classes, then sections, and
 * last the flags that unlock cards for a learner; self-study skips the lookup and the flags. The
 * role shows up in the opened query as humType: '0' learner, '1' companion, '2' manager. The
 * manager phone list in settings outlives a harness, so it is cleared after each test.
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
import { demoSweep, demoSystems, demoWritingClasses, demoWritingSections, writingClass } from '@/../stand-in/fixtures/writingEntries'
import { back, openCards, pickIn, routesKeeping, walkEntry } from './entryTesting'
import { LEARNING_CENTRE_ROUTE, SWEEP_PATH, WRITING_ENTRY_MANAGER_LIST } from './useWritingEntry'

/**
 * Routes are written without a leading slash, the form in which h.stack holds them.
 * LEARNING_CENTRE_ROUTE starts with one more character, hence its slice(1) further down.
 */
const COMPANION = 'pages/mingzhu/banxie_index/banxie_index'
const SELF = 'pages/device/zuowen_xiezuo_mj_xl/zuowen_xiezuo_mj_xl'
const CLASS = 'pages/mingzhu/ribao_write_index/ribao_write_index'
const CENTRE = 'pages/banxie/ribao_video_index/ribao_video_index'
const SP_WR = 'pages/banxie/banxie_line_sp_wr/banxie_line_sp_wr'
const WRITE = 'pages/banxie/banxie_line_write/banxie_line_write'
/**
 * The flags request tells which cards a learner has unlocked for one section of one system.
 */
const FLAGS = challengeLinkPaths.writing.path
/**
 * Compared with toEqual against openCards, so the order of the names matters as well as their
 * presence.
 */
const CARDS = ['speculative', 'writing', 'imitationWriting', 'rewrite']

const user = authUser({ phone: '13700000001' })
const pupil = learner({ id: 's1', gradeName: '三年级' })
/**
 * A section as the companion and self-study entries pass it on, with text and detail nulled. The
 * result is compared as a JSON string, so key order counts: the spread keeps keys in place, and
 * overwriting them does not move them.
 */
const bare = (s: Record<string, unknown>) => ({ ...s, text: null, detail: null })

// The card lists are other pages here: a stand-in page marks that they opened.
const withTargets = routesKeeping([COMPANION, SELF, CLASS, CENTRE])

// The manager list lives in the shared settings object, which is not part of the harness. Left in
// place, the same phone would turn the learner of a later test into a manager.
afterEach(() => {
  cleanup()
  delete settings.managerPhoneList[WRITING_ENTRY_MANAGER_LIST]
})

/**
 * Fills the store before opening the route, because the entry needs the user and the learner for
 * its first requests. Pass a store of your own to leave one of them out.
 */
async function start(route: string, query: Record<string, string> = {}, store: Record<string, unknown> = { user, student: pupil }): Promise<Harness> {
  const h = await boot({ store, routes: withTargets })
  await h.open(route, query)
  return h
}

/**
 * Keeps order and repeats, so a toEqual on the result also proves that no second modal came up.
 */
const modalTexts = (h: Harness) => h.ui.modals.map((m) => m.options.content)

/** The companion-writing entry as a learner meets it, up to the flags of the first section. */
async function companionLearner(bookType = '11', query: Record<string, string> = {}): Promise<Harness> {
  // The extra query is spread last and can override the defaults. humType '2' in this query does
  // not make a manager: the cards of such a page still open with humType '0', as the null lookup
  // reply below decides.
  const h = await start(COMPANION, { bookType, humType: '2', title: '跟着名家学写作', ...query })
  await h.answer(TEACH_FIND_PATH, codeReply(null))
  await h.answer(treePaths.writingSystems, codeReply(demoSystems))
  // The sections reply selects the first section and so sends the flags request. That one, the
  // learner's companion and the product request are left pending for the test to answer.
  await h.answer(treePaths.writingSections, codeReply(demoWritingSections))
  return h
}

describe('the writing entries before a section is chosen', () => {
  it.each([
    ['companion-writing', COMPANION, { bookType: '11' }],
    ['self-study', SELF, {}],
    ['class-based', CLASS, {}],
  ])('the %s entry answers a card with "请先选择章节", keeping the cancel button', async (_name, route, query) => {
    const h = await start(route, query)
    await h.tap('[data-tile="writing"]')
    // No request has been answered here, so no section can be selected. The one-element array also
    // shows that a single tap raises a single modal.
    expect(h.ui.modals.map((m) => m.options)).toEqual([expect.objectContaining({ title: '提示', content: '请先选择章节', showCancel: true })])
    expect(h.stack.slice(-1)).toEqual([route])
  })
})

describe('companion-writing entry', () => {
  it.each([
    ['11', '跟着名家学写作', 1, 13],
    ['10', '跟着作家学写作', 0, 12],
  ])('bookType %s: title %s, systems of type %s, the learner\'s companion of type %s', async (bookType, title, systemType, teacherType) => {
    // Take the first row: bookType '11' asks for systems of type 1 and, once the lookup has found
    // no companion record, for the companion of learner s1 with type 13. bookType '10' gives 0 and
    // 12.
    const h = await start(COMPANION, { bookType })
    expect(h.page().find('.global-navbar__title').text()).toBe(title)
    expect(h.request(treePaths.writingSystems).data.type).toBe(systemType)
    await h.answer(TEACH_FIND_PATH, codeReply(null))
    expect(h.request(companionPaths.classicsClass).data).toMatchObject({ stuId: 's1', type: teacherType })
  })

  it('a learner sees its companion, the first system and its first four sections, and opens a card the flags open with the full query', async () => {
    const h = await companionLearner()
    // Until the companion reply arrives the page reads the same as for a learner without one.
    expect(h.page().find('[data-companion]').text()).toBe('当前伴读师:暂无伴读师')
    await h.answer(companionPaths.classicsClass, codeReply(companionRecord))
    // The product request needs the id of the first system, so it can be checked once the systems
    // have been answered.
    expect(h.request(SWEEP_PATH).data).toMatchObject({ stuId: 's1', userId: user.userId, bookType: '11', bookId: 'ts-1' })
    await h.answer(SWEEP_PATH, codeReply(demoSweep))
    expect(h.page().find('[data-companion]').text()).toBe('当前伴读师:王静老师')
    expect(h.page().find('[data-system]').text()).toBe('名家写作训练')
    // No system was tapped: the first one, ts-1, is taken by itself, and its first section, ws-1,
    // follows in the same way.
    expect(h.requestsTo(treePaths.writingSections)[0].data.classicsId).toBe('ts-1')
    expect(h.page().find('[data-section]').text()).toBe('第一课 小马过河>')
    expect(h.request(FLAGS).data).toMatchObject({ userId: user.userId, stuId: 's1', classicsId: 'ts-1', sectionId: 'ws-1' })
    // A flag may come as true or as 1. Both open the card, and a card that the reply does not
    // mention stays locked.
    await h.answer(FLAGS, codeReply({ speculative: true, writing: 1 }))
    expect(openCards(h)).toEqual(['speculative', 'writing'])

    await h.tap('[data-section]')
    // The companion entry offers a learner the first four sections, whereas the self-study test
    // below finds six in the sheet for the same reply.
    expect(h.ui.sheets[0].options.itemList).toEqual(demoWritingSections.slice(0, 4).map((s) => s.name))
    // Choosing null closes the sheet without a pick, so ws-1 stays selected and appears in the
    // query checked below.
    h.ui.sheets[0].choose(null)
    await h.flush()

    // A locked card answers with a modal and opens nothing, which is why the next tap can go
    // straight to another card.
    await h.tap('[data-tile="imitationWriting"]')
    expect(h.ui.modals.map((m) => m.options)).toEqual([expect.objectContaining({ title: '提示', content: '需要完成上一关才可以解锁', confirmText: '去闯关', showCancel: true })])
    await h.tap('[data-tile="writing"]')
    expect(h.stack.slice(-1)).toEqual([SP_WR])
    // An exact comparison, so a key added to or dropped from the query fails here. The whole
    // system record is passed, but the section goes without its text and detail.
    expect(h.top?.query).toEqual({
      userId: user.userId,
      studentId: 's1',
      qusType: '2',
      title: '写作技法讨论',
      humType: '0',
      gongyi: '1',
      gradeName: '三年级',
      classics: JSON.stringify(demoSystems[0]),
      section: JSON.stringify(bare(demoWritingSections[0])),
      phone: user.phone,
      productId: 'wp-11',
      bookType: '11',
      bookId: 'ts-1',
      teacher: JSON.stringify(companionRecord),
    })
  })

  it('without a companion or a scanned product the card query has no teacher and empty product keys; the learner in the query is the one used', async () => {
    const other = learner({ id: 's2', gradeName: '五年级' })
    const h = await companionLearner('10', { student: studentQueryValue(other as StudentRecord) })
    // The store holds s1 and the query s2, so this proves that the query's learner wins. The card
    // query must then name s2 and its grade too.
    expect(h.request(FLAGS).data.stuId).toBe('s2')
    await h.answer(companionPaths.classicsClass, codeReply(null))
    // With no product record both productId and bookId become empty strings; the keys stay in the
    // query.
    await h.answer(SWEEP_PATH, codeReply(null))
    await h.answer(FLAGS, codeReply({ rewrite: true }))
    await h.tap('[data-tile="rewrite"]')
    expect(h.stack.slice(-1)).toEqual([WRITE])
    expect(h.top?.query).toMatchObject({ studentId: 's2', gradeName: '五年级', productId: '', bookId: '', bookType: '10', qusType: '5', title: '原文改写' })
    // toMatchObject passes over keys it was not given, so the missing teacher needs a check of its
    // own.
    expect(h.top?.query.teacher).toBeUndefined()
  })

  it('a companion sees its own name, asks no companion and no product, and opens a card before any flags arrive', async () => {
    const h = await start(COMPANION, { bookType: '11' })
    // A record in the lookup reply makes the viewer a companion. Its name comes from this reply,
    // so no further companion request is needed.
    await h.answer(TEACH_FIND_PATH, codeReply(companionRecord))
    expect(h.page().find('[data-companion]').text()).toBe('当前伴读师:王静老师')
    expect(h.requestsTo(companionPaths.classicsClass)).toHaveLength(0)
    await h.answer(treePaths.writingSystems, codeReply(demoSystems))
    await h.answer(treePaths.writingSections, codeReply(demoWritingSections))
    // The flags request has no reply at this point. A learner would meet the lock here, while a
    // companion gets through.
    await h.tap('[data-tile="rewrite"]')
    expect(h.top?.query).toMatchObject({ humType: '1', teacher: JSON.stringify(companionRecord) })
    expect(h.requestsTo(SWEEP_PATH)).toHaveLength(0)
  })

  it('a phone on the manager list is a manager, whatever the companion lookup says', async () => {
    // Has to be set before the page opens. The null lookup below would by itself give a learner
    // with humType '0', so the '2' at the end can come from this list alone.
    settings.managerPhoneList[WRITING_ENTRY_MANAGER_LIST] = [user.phone]
    const h = await start(COMPANION, { bookType: '11' })
    await h.answer(TEACH_FIND_PATH, codeReply(null))
    await h.answer(treePaths.writingSystems, codeReply(demoSystems))
    await h.answer(treePaths.writingSections, codeReply(demoWritingSections))
    await h.tap('[data-tile="speculative"]')
    expect(h.top?.query.humType).toBe('2')
    expect(h.top?.query.teacher).toBeUndefined()
  })

  it('a learner tapping before the flags arrive meets the lock; a return asks the flags again and merges them', async () => {
    const h = await companionLearner()
    await h.tap('[data-tile="speculative"]')
    // Flags that have not arrived count as locked, not as unknown: the learner sees the same
    // message as for a card that is really closed.
    expect(modalTexts(h)).toEqual(['需要完成上一关才可以解锁'])
    await h.answer(FLAGS, codeReply({ speculative: true }))
    await h.tap('[data-tile="speculative"]')
    // Coming back to this entry sends a second flags request, since the learner may have finished
    // a stage on the page just left.
    await back(h)
    expect(h.requestsTo(FLAGS)).toHaveLength(2)
    await h.answer(FLAGS, codeReply({ writing: true }))
    // The second reply names writing alone, yet speculative stays open: flags for the same section
    // are merged into those already held, not put in their place.
    expect(openCards(h)).toEqual(['speculative', 'writing'])
  })

  it('a reply for a section already left is dropped', async () => {
    const h = await companionLearner()
    await pickIn(h, '[data-section]', 2)
    // Requests are listed in the order they were sent, so the pending one for ws-1 comes first and
    // the one for ws-3 second.
    const [forFirst, forThird] = h.requestsTo(FLAGS)
    expect(forThird.data.sectionId).toBe('ws-3')
    // Replying on the request object itself lets the older one answer first. Its rewrite flag
    // belongs to ws-1 and must not open a card while ws-3 is selected.
    forFirst.reply(codeReply({ rewrite: true }))
    await h.flush()
    expect(openCards(h)).toEqual([])
    forThird.reply(codeReply({ imitationWriting: true }))
    await h.flush()
    expect(openCards(h)).toEqual(['imitationWriting'])
  })

  it('no system: "模块", an empty section picker and "请先选择章节" on every card', async () => {
    const h = await start(COMPANION, { bookType: '11' })
    // A companion is used so that the lock cannot be what stops the card; the missing section has
    // to be the reason.
    await h.answer(TEACH_FIND_PATH, codeReply(companionRecord))
    await h.answer(treePaths.writingSystems, codeReply([]))
    // The system label has no ">" on this entry, as the first system is taken by itself. The
    // section label keeps its arrow even with nothing to pick, and a tap on it then opens no
    // sheet.
    expect([h.page().find('[data-system]').text(), h.page().find('[data-section]').text()]).toEqual(['模块', '章节>'])
    await h.tap('[data-section]')
    expect(h.ui.sheets).toHaveLength(0)
    await h.tap('[data-tile="writing"]')
    expect(modalTexts(h)).toEqual(['请先选择章节'])
  })
})

describe('self-study entry', () => {
  it('lists the systems of type 1; a picked system offers all its sections, and every card opens in self mode as a learner', async () => {
    // The query names s9, but the opened card below carries s1 from the store: unlike the
    // companion entry, self-study does not take its learner from the query.
    const h = await start(SELF, { student: studentQueryValue(learner({ id: 's9' }) as StudentRecord) })
    expect(h.page().find('.global-navbar__title').text()).toBe('满分作文养成计划')
    expect(h.requestsTo(TEACH_FIND_PATH)).toHaveLength(0)
    expect(h.request(treePaths.writingSystems).data.type).toBe(1)
    await h.answer(treePaths.writingSystems, codeReply(demoSystems))
    // Nothing is selected on arrival here. The system must be picked by hand, and no card opens
    // until a section has been picked as well.
    expect([h.page().find('[data-system]').text(), h.page().find('[data-section]').text()]).toEqual(['模块>', '章节>'])
    await h.tap('[data-tile="speculative"]')
    expect(modalTexts(h)).toEqual(['请先选择章节'])

    await pickIn(h, '[data-system]', 1)
    expect(h.request(treePaths.writingSections).data.classicsId).toBe('ts-2')
    await h.answer(treePaths.writingSections, codeReply(demoWritingSections))
    await h.tap('[data-section]')
    // Earlier sheets stay in h.ui.sheets, and picking the system already opened one, so the
    // current sheet is the last entry.
    expect(h.ui.sheets[h.ui.sheets.length - 1].options.itemList).toHaveLength(6)
    h.ui.sheets[h.ui.sheets.length - 1].choose(5)
    await h.flush()
    // Without a flags request there is nothing to wait for, and the four cards are open as soon as
    // a section is selected.
    expect(h.requestsTo(FLAGS)).toHaveLength(0)
    expect(openCards(h)).toEqual(CARDS)
    await h.tap('[data-tile="imitationWriting"]')
    expect(h.stack.slice(-1)).toEqual([WRITE])
    // ownType '1' marks self mode. The phone, bookType, product, book and teacher keys of the
    // companion entry are absent, and the exact comparison keeps them out.
    expect(h.top?.query).toEqual({
      userId: user.userId,
      studentId: 's1',
      qusType: '4',
      title: '原文仿写',
      humType: '0',
      gongyi: '0',
      ownType: '1',
      gradeName: '三年级',
      classics: JSON.stringify(demoSystems[1]),
      section: JSON.stringify(bare(demoWritingSections[5])),
    })
  })

  it.each([
    ['no learner', { user }],
    ['no user', { student: pupil }],
  ])('with %s nothing is asked', async (_name, store) => {
    // The entry needs both the user and the learner. With either one missing it must send nothing,
    // so no request may be pending after opening.
    const h = await start(SELF, {}, store)
    expect(h.pending()).toHaveLength(0)
  })
})

describe('class-based writing entry', () => {
  async function classLearner(): Promise<Harness> {
    const h = await start(CLASS)
    await h.answer(TEACH_FIND_PATH, codeReply(null))
    return h
  }

  it('a learner sees its first class, its system and the class companion, and opens a card with the class query', async () => {
    const h = await classLearner()
    // The page was opened without a bookType, so the '10' is the entry's own value.
    expect(h.request(classInfoPaths.writingLearner).data).toMatchObject({ stuId: 's1', bookType: '10', phone: user.phone })
    // The code is given as the string '200' here and left at its default elsewhere; the entry has
    // to accept both.
    await h.answer(classInfoPaths.writingLearner, codeReply(demoWritingClasses, '200'))
    expect(h.page().find('[data-class]').text()).toBe('周日写作班>')
    expect(h.page().find('[data-count]').text()).toBe('人数：9人')
    expect(h.page().find('[data-next]').text()).toBe('开课:2027-01-10 14:00')
    expect(h.page().find('[data-system]').text()).toBe('作家写作训练')
    // The first class is selected by itself, and its row id is what the class companion is asked
    // by.
    expect(h.request(companionPaths.byRow).data.rowId).toBe('wrow-1')
    await h.answer(companionPaths.byRow, codeReply(companionRecord))
    await h.answer(treePaths.writingSections, codeReply(demoWritingSections))
    expect(h.request(FLAGS).data).toEqual(expect.objectContaining({ stuId: 's1', classicsId: 'ts-2', sectionId: 'ws-1' }))
    await h.answer(FLAGS, codeReply({ speculative: true }))
    // Index 3 selects ws-4. The speculative flag held for ws-1 must go with the old section, so
    // after the next reply writing alone is open.
    await pickIn(h, '[data-section]', 3)
    await h.answer(FLAGS, codeReply({ writing: true }))
    expect(openCards(h)).toEqual(['writing'])
    await h.tap('[data-tile="writing"]')
    // Here the system and the section go as id and name only, not as whole records. bookId is the
    // system's id, rowId names the class, and there is no productId.
    expect(h.top?.query).toEqual({
      userId: user.userId,
      studentId: 's1',
      qusType: '2',
      title: '写作技法讨论',
      humType: '0',
      gongyi: '0',
      gradeName: '三年级',
      classics: JSON.stringify({ id: 'ts-2', name: '作家写作训练' }),
      section: JSON.stringify({ id: 'ws-4', name: '第四课 坐井观天' }),
      phone: user.phone,
      bookType: '10',
      bookId: 'ts-2',
      rowId: 'wrow-1',
      teacher: JSON.stringify(companionRecord),
    })
    await back(h)
    // The two requests belong to ws-1 and ws-4. Coming back adds no third, unlike on the companion
    // entry.
    expect(h.requestsTo(FLAGS)).toHaveLength(2)
  })

  it('switching class reloads the system, companion, sections and flags, returning to the first section', async () => {
    const h = await classLearner()
    await h.answer(classInfoPaths.writingLearner, codeReply(demoWritingClasses))
    await h.answer(companionPaths.byRow, codeReply(companionRecord))
    await h.answer(treePaths.writingSections, codeReply(demoWritingSections))
    // Moves off the first section and opens a card, so that the return to the first section and
    // the cleared flags can be seen after the switch.
    await pickIn(h, '[data-section]', 2)
    await h.answer(FLAGS, codeReply({ rewrite: true }))
    await pickIn(h, '[data-class]', 1)
    // The second class yields no head count and no next lesson: the count falls back to 0 and the
    // start line keeps its label alone.
    expect(h.page().find('[data-count]').text()).toBe('人数：0人')
    expect(h.page().find('[data-next]').text()).toBe('开课:')
    expect(h.page().find('[data-system]').text()).toBe('名家写作训练')
    // Checked before any reply for the new class: the old class's flags have to disappear at once,
    // not when the new ones arrive.
    expect(openCards(h)).toEqual([])
    expect(h.request(companionPaths.byRow).data.rowId).toBe('wrow-2')
    await h.answer(companionPaths.byRow, codeReply(null))
    await h.answer(treePaths.writingSections, codeReply(demoWritingSections))
    expect(h.page().find('[data-section]').text()).toBe('第一课 小马过河>')
    await h.answer(FLAGS, codeReply({ speculative: 1 }))
    await h.tap('[data-tile="speculative"]')
    expect(h.top?.query).toMatchObject({ rowId: 'wrow-2', bookId: 'ts-1' })
    // The new class has no companion, so the teacher of the class left behind must not travel on.
    expect(h.top?.query.teacher).toBeUndefined()
  })

  it.each(['1', '2'])('viewer "%s" lists the classes it leads, asks no class companion and passes its own record on', async (role) => {
    // Both rows get a companion record from the lookup; the phone list is what raises the second
    // to a manager. Either role must be set up before the page opens.
    if (role === '2') settings.managerPhoneList[WRITING_ENTRY_MANAGER_LIST] = [user.phone]
    const h = await start(CLASS)
    await h.answer(TEACH_FIND_PATH, codeReply(companionRecord))
    expect(h.requestsTo(classInfoPaths.writingLearner)).toHaveLength(0)
    await h.answer(classInfoPaths.writingCompanion, codeReply(demoWritingClasses))
    expect(h.requestsTo(companionPaths.byRow)).toHaveLength(0)
    await h.answer(treePaths.writingSections, codeReply(demoWritingSections))
    await h.tap('[data-tile="rewrite"]')
    // The teacher is the viewer's own record from the lookup. No flags were answered, so these
    // roles are not held up by the lock.
    expect(h.top?.query).toMatchObject({ humType: role, teacher: JSON.stringify(companionRecord) })
  })

  it.each([
    ['a refused reply', codeReply(demoWritingClasses, 500)],
    ['an empty list', codeReply([])],
  ])('%s: "暂无班级", no system, and every card answers "请先选择章节"', async (_name, reply) => {
    const h = await classLearner()
    await h.answer(classInfoPaths.writingLearner, reply)
    expect([h.page().find('[data-class]').text(), h.page().find('[data-count]').text(), h.page().find('[data-system]').text()]).toEqual(['暂无班级>', '人数：0人', '模块'])
    await h.tap('[data-tile="speculative"]')
    expect(modalTexts(h)).toEqual(['请先选择章节'])
  })

  it('the timetable shows the class with dated rows, or only its name and start without details; the first picture opens the learning centre', async () => {
    const h = await classLearner()
    await h.answer(classInfoPaths.writingLearner, codeReply([writingClass(), writingClass({ teacherRow: { id: 'wrow-3', name: '空课表班', startDate: '2027-02-01' } })]))
    await h.tap('[data-timetable]')
    expect(h.page().find('.timetable-dialog').text()).toContain('班级名称：周日写作班')
    expect(h.page().findAll('.timetable-dialog__row').map((e) => e.text())).toEqual(['2027-01-03 (周日)\u300014:00~15:00', '2027-01-10 (周日)\u300014:00~15:00'])
    // A tap on the dialog closes it, which has to happen before another class can be picked.
    await h.tap('.timetable-dialog')
    await pickIn(h, '[data-class]', 1)
    await h.tap('[data-timetable]')
    // A class without lesson details shows these two lines and no dated items.
    expect(h.page().findAll('.timetable-dialog__line').map((e) => e.text())).toEqual(['班级名称：空课表班', '开课日期：2027-02-01'])
    expect(h.page().findAll('.timetable-dialog__item')).toHaveLength(0)
    await h.tap('.timetable-dialog')
    // The count is taken just before the tap, so the last check proves that the learning centre
    // opens without sending a request.
    const asked = h.requests.length
    await h.tap('[data-learning-centre]')
    expect(h.stack.slice(-1)).toEqual([LEARNING_CENTRE_ROUTE.slice(1)])
    expect(h.top?.query).toEqual({})
    expect(h.page().findAll('[data-course]')).toHaveLength(3)
    expect(h.page().findAll('[data-active="yes"]')).toHaveLength(1)
    expect(h.text()).toContain('vivi教你写好文章')
    expect(h.requests).toHaveLength(asked)
  })
})

describe('writing entries: malformed replies', () => {
  it.each([COMPANION, SELF, CLASS])('%s never throws nor leaves an indicator up, and its pickers and cards stay usable', async (route) => {
    // The same learner, routes and walk serve the three entries, with 20 runs for each. The limit
    // of 30,000 milliseconds at the end makes room for them.
    await checkMalformedReplies({
      boot: { store: { user, student: pupil }, routes: withTargets },
      open: async (h) => {
        await h.open(route, { bookType: '11' })
      },
      runs: 20,
      act: (h) => walkEntry(h, route, ['[data-system]', '[data-section]', '[data-class]'], 'speculative'),
    })
  }, 30_000)
})
