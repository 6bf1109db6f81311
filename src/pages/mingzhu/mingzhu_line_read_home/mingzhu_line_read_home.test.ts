/*
 * Mounts the class home through the test harness and checks what it draws, which requests it
 * makes, its pickers and modals, and the route stack. A case opens the page, answers pending
 * requests with chosen replies, taps, and reads the result. Order matters: the chapters must
 * arrive before one can be picked, and the pick asks the unlock flags that decide which tiles show
 * open. The last group replays the same path with malformed replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import { challengeLinkPaths, companionPaths, treePaths } from '@/models/training'
import type { RouteSource } from '@/platform/pages/runtime'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { learner } from '../../../../stand-in/fixtures/learners'
import { codeReply, companionRecord, demoBooks, demoSections, gradeTime } from '../../../../stand-in/fixtures/classics'

const HOME = 'pages/mingzhu/mingzhu_line_read_home/mingzhu_line_read_home'
const FLAGS = challengeLinkPaths.classics.path
const user = authUser({ phone: '13700000001' })
const pupil = learner({ id: 's1', gradeName: '三年级' })
const ALL_KEYS = ['suspenseCard', 'reading', 'mindMap', 'speculative', 'writing', 'ability', 'debate', 'imitationWriting', 'rewrite']

/**
 * A route the source finds but has no loader for resolves to the counter page, so a jump to a room
 * can land and its query be read from the stack. A route the source does not find still gets no
 * loader.
 */
const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(() => cleanup())

/**
 * `query` is spread last, so a case overrides single parameters of an otherwise complete learner
 * entry. The default teacher 'null' holds no companion, which makes the page look one up on show.
 * `opts` is spread over the boot options, so a store given there replaces the default store whole.
 */
async function openHome(query: Record<string, string> = {}, opts: BootOptions = {}): Promise<Harness> {
  const h = await boot({ store: { user, student: pupil }, routes: withTargets, ...opts })
  await h.open(HOME, { humType: '0', bookType: '1', teacher: 'null', gradeTime: JSON.stringify(gradeTime()), ...query })
  return h
}

/** Answers the chapter list and picks the chapter at `index` in the picker. */
async function pick(h: Harness, index: number, sections: unknown = demoSections): Promise<void> {
  // The list is answered only while its request is pending, so a second pick in one case goes
  // straight to the picker with the chapters already held.
  if (h.pending().some((r) => r.path === treePaths.classicsSections)) await h.answer(treePaths.classicsSections, codeReply(sections))
  await h.tap('[data-chapter]')
  // Each opened picker adds a sheet, so the last one is the one just opened.
  h.ui.sheets[h.ui.sheets.length - 1].choose(index)
  await h.flush()
}

/**
 * Going back shows the home again and runs its show step; after the flush a case can count the
 * requests made there.
 */
async function back(h: Harness): Promise<void> {
  await h.platform.runtime.navigateBack(1)
  await h.flush()
}

const openTiles = (h: Harness) => h.page().findAll('[data-open="yes"]').map((e) => e.attributes('data-tile'))
const modalTexts = (h: Harness) => h.ui.modals.map((m) => m.options.content)

describe('class home: what it shows and asks', () => {
  it('draws the class and its book, asks the chapters and a learner\'s companion, and no flags before a choice', async () => {
    const h = await openHome()
    expect(h.page().find('.global-navbar__title').text()).toBe('伴读室')
    expect([h.page().find('.class-home__name').text(), h.page().find('.class-home__count').text(), h.page().find('.class-home__next').text()]).toEqual([
      '班级：周六名著班',
      '人数：12人',
      '开课：2027-01-09 09:00',
    ])
    expect([h.page().find('[data-book]').text(), h.page().find('[data-chapter]').text()]).toEqual(['西游记', '章节>'])
    expect(h.request(treePaths.classicsSections).data.classicsId).toBe('b-1')
    expect(h.request(companionPaths.classicsClass).data).toMatchObject({ stuId: 's1', classicsId: 'b-1' })
    // With no section chosen, show() skips the flags.
    expect(h.requestsTo(FLAGS)).toHaveLength(0)
    expect(h.page().findAll('.class-home__stage-title').map((e) => e.text())).toEqual(['精读闯关 第一阶：基础理解', '精读闯关 第二阶：深度分析', '精读闯关 第三阶：创造迁移'])
    expect(h.page().findAll('[data-tile]').map((e) => e.attributes('data-tile'))).toEqual(ALL_KEYS)
    expect(openTiles(h)).toEqual([])
  })

  it.each(['1', '2'])('a viewer "%s" with a record asks no companion', async (humType) => {
    // show() looks for a companion only when humType is '0' and no record is held; here neither
    // condition is met.
    const h = await openHome({ humType, teacher: JSON.stringify(companionRecord) })
    expect(h.requestsTo(companionPaths.classicsClass)).toHaveLength(0)
  })

  it('a class without a book reads "书名"', async () => {
    const h = await openHome({ gradeTime: JSON.stringify(gradeTime({ classics: null })) })
    expect(h.page().find('[data-book]').text()).toBe('书名')
  })

  it('the timetable rows carry the date', async () => {
    const h = await openHome()
    await h.tap('[data-timetable]')
    expect(h.page().findAll('.timetable-dialog__row').map((e) => e.text())[0]).toBe('2027-01-02 (周六)\u300009:00~10:00')
    await h.tap('.timetable-dialog')
    expect(h.has('.timetable-dialog')).toBe(false)
  })
})

describe('class home: chapters, flags and tiles', () => {
  it.each(['0', '1', '2'])('before a chapter is chosen every tap by viewer "%s" is refused with "请先选择章节"', async (humType) => {
    const h = await openHome({ humType })
    // A reply without data leaves the chapter list empty, so pickChapter returns before it opens a
    // sheet.
    await h.answer(treePaths.classicsSections, codeReply(undefined))
    await h.tap('[data-chapter]')
    expect(h.ui.sheets).toHaveLength(0)
    await h.tap('[data-tile="suspenseCard"]')
    await h.tap('[data-tile="rewrite"]')
    expect(modalTexts(h)).toEqual(['请先选择章节', '请先选择章节'])
    expect(h.stack.slice(-1)).toEqual([HOME])
  })

  it('a chosen chapter asks its flags at once; set flags open their tiles, and a learner is refused the locked ones', async () => {
    const h = await openHome()
    await pick(h, 1)
    expect(h.page().find('[data-chapter]').text()).toBe('第二回 悟彻菩提真妙理>')
    expect(h.request(FLAGS).data).toMatchObject({ userId: user.userId, stuId: 's1', classicsId: 'b-1', sectionId: 'c-2' })
    // Flags count by truthiness: true, 1 and 'y' open a tile, while 0 and null keep it shut, as do
    // keys the reply leaves out, such as debate.
    await h.answer(FLAGS, codeReply({ suspenseCard: true, reading: 1, mindMap: 'y', speculative: 0, writing: '', ability: null }))
    expect(openTiles(h)).toEqual(['suspenseCard', 'reading', 'mindMap'])
    await h.tap('[data-tile="speculative"]')
    expect(h.ui.modals.map((m) => m.options)).toEqual([expect.objectContaining({ title: '提示', content: '需要完成上一关才可以解锁', confirmText: '去闯关', showCancel: true })])
    // Confirming the refusal moves nowhere; the home stays on top of the stack.
    h.ui.modals[0].confirm()
    await h.flush()
    expect(h.stack.slice(-1)).toEqual([HOME])
  })

  it('an open tile opens its room with the room query, the companion once found', async () => {
    const h = await openHome()
    await h.answer(companionPaths.classicsClass, codeReply(companionRecord))
    await pick(h, 0)
    await h.answer(FLAGS, codeReply({ reading: true }))
    await h.tap('[data-tile="reading"]')
    expect(h.stack.slice(-1)).toEqual(['pages/mingzhu/mingzhu_line_read_test/mingzhu_line_read_test'])
    // The book, the chapter and the companion travel as JSON text, and type carries the unlock key
    // of the tapped tile.
    expect(h.top?.query).toEqual({
      userId: user.userId,
      studentId: 's1',
      humType: '0',
      type: 'reading',
      name: '阅读理解',
      bookType: '1',
      gradeName: '三年级',
      classics: JSON.stringify(demoBooks[0]),
      section: JSON.stringify(demoSections[0]),
      phone: user.phone,
      rowId: 'row-1',
      teaStatus: '0',
      teacher: JSON.stringify(companionRecord),
    })
  })

  it.each(['1', '2'])('viewer "%s" opens every room whatever its picture, with its own record and the class\'s service state', async (humType) => {
    const h = await openHome({ humType, teacher: JSON.stringify(companionRecord), gradeTime: JSON.stringify(gradeTime({ teaStatus: 9 })) })
    await pick(h, 0)
    // No flag comes back, so each tile is drawn shut. The tap still passes because the guard also
    // gets humType, and viewers '1' and '2' are not held to the flags.
    await h.answer(FLAGS, codeReply(undefined))
    expect(openTiles(h)).toEqual([])
    await h.tap('[data-tile="debate"]')
    expect(h.stack.slice(-1)).toEqual(['pages/beike/mingzhu_ai_debate/mingzhu_ai_debate'])
    expect(h.top?.query).toMatchObject({ humType, type: 'debate', name: 'AI辩论', teaStatus: '9', teacher: JSON.stringify(companionRecord) })
    expect(h.ui.modals).toEqual([])
  })

  it('a learner without a companion opens rooms without teacher, and is looked up again on every show', async () => {
    const h = await openHome()
    // Null data is no record, so the teacher stays unset and the next show asks again.
    await h.answer(companionPaths.classicsClass, codeReply(null))
    await pick(h, 0)
    await h.answer(FLAGS, codeReply({ suspenseCard: 1 }))
    await h.tap('[data-tile="suspenseCard"]')
    expect(h.top?.query.teacher).toBeUndefined()
    await back(h)
    expect(h.requestsTo(companionPaths.classicsClass)).toHaveLength(2)
    await h.answer(companionPaths.classicsClass, codeReply(companionRecord))
    // The return also asked the flags again. That request is unanswered here, and the tile opens
    // on the flags still held from the first reply.
    await h.tap('[data-tile="suspenseCard"]')
    expect(h.top?.query.teacher).toBe(JSON.stringify(companionRecord))
    await back(h)
    expect(h.requestsTo(companionPaths.classicsClass)).toHaveLength(2)
  })

  it('on a return the chapters and the still chosen chapter\'s flags are asked again, so a passed room shows open', async () => {
    const h = await openHome()
    await pick(h, 0)
    await h.answer(FLAGS, codeReply({ suspenseCard: true }))
    await h.tap('[data-tile="suspenseCard"]')
    // The page's state outlives the room opened over it, so show() finds the section still set and
    // asks its flags without a new pick.
    await back(h)
    expect(h.requestsTo(treePaths.classicsSections)).toHaveLength(2)
    expect(h.request(FLAGS).data.sectionId).toBe('c-1')
    await h.answer(FLAGS, codeReply({ suspenseCard: true, reading: true }))
    expect(openTiles(h)).toEqual(['suspenseCard', 'reading'])
  })

  it('a quick change of chapter keeps the earlier flags until the new reply, and drops the earlier chapter\'s reply', async () => {
    const h = await openHome()
    await pick(h, 0)
    await h.answer(FLAGS, codeReply({ suspenseCard: true }))
    await pick(h, 1)
    await pick(h, 2)
    const [, forC2, forC3] = h.requestsTo(FLAGS)
    expect([forC2.data.sectionId, forC3.data.sectionId]).toEqual(['c-2', 'c-3'])
    // choose() does not clear the flags, so the first chapter's tile stays open until a newer
    // reply is written.
    expect(openTiles(h)).toEqual(['suspenseCard'])
    // The replies come in reverse order. The c-3 request is ask 3 and equals the counter, so its
    // flags replace the old ones; the c-2 request is ask 2 and is dropped, or writing would show
    // open under the third chapter.
    forC3.reply(codeReply({ rewrite: true }))
    forC2.reply(codeReply({ writing: true }))
    await h.flush()
    expect(openTiles(h)).toEqual(['rewrite'])
  })

  it('a dismissed picker chooses nothing', async () => {
    const h = await openHome()
    await h.answer(treePaths.classicsSections, codeReply(demoSections))
    await h.tap('[data-chapter]')
    expect(h.ui.sheets[0].options.itemList).toEqual(demoSections.map((s) => s.name))
    // A dismissal gives null, which must be told apart from index 0, the first chapter.
    h.ui.sheets[0].choose(null)
    await h.flush()
    expect(h.requestsTo(FLAGS)).toHaveLength(0)
    expect(h.page().find('[data-chapter]').text()).toBe('章节>')
  })
})

describe('class home: malformed replies', () => {
  it('never throws nor leaves an indicator up, and its picker and tiles stay usable', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: pupil }, routes: withTargets },
      open: async (h) => {
        await h.open(HOME, { humType: '0', bookType: '1', teacher: 'null', gradeTime: JSON.stringify(gradeTime()) })
      },
      runs: 25,
      act: async (h) => {
        if (h.top?.route !== HOME) await back(h)
        await h.page().find('[data-chapter]').trigger('click')
        await h.flush()
        // A malformed chapter list can leave nothing to pick; then no sheet opens and the choice
        // is skipped.
        const sheet = h.ui.sheets.find((s) => !s.answered)
        sheet?.choose(0)
        await h.flush()
        await h.page().find('[data-tile="suspenseCard"]').trigger('click')
        await h.flush()
        // The flags read from the reply decide whether the tap ended in a refusal or in a room.
        // Both are undone here, so the act ends with the home on top.
        for (const m of h.ui.openModals()) m.confirm()
        if (h.top?.route !== HOME) await back(h)
      },
    })
  }, 20_000)
})
