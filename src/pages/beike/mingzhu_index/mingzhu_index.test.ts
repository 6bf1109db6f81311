import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import { settings, uploadHost } from '@/app/config'
import { classInfoPaths, TEACH_FIND_PATH, treePaths } from '@/models/training'
import type { RouteSource } from '@/platform/pages/runtime'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { learner } from '../../../../stand-in/fixtures/learners'
import { codeReply, companionRecord, demoBooks, gradeTime } from '../../../../stand-in/fixtures/classics'
import { QUOTATIONS, drawQuotation } from './quotations'
import { CONFIG_SWITCH_LIST, CONFIG_SWITCH_PATH, ENTRY_MANAGER_LIST } from './useClassicsEntry'

const ENTRY = 'pages/beike/mingzhu_index/mingzhu_index'
const READER = 'pages/mingzhu/mingzhu_book_read/mingzhu_book_read'
const CLASS_HOME = 'pages/mingzhu/mingzhu_line_read_home/mingzhu_line_read_home'
const user = authUser({ phone: '13700000001' })
const pupil = learner({ id: 's1', name: '小明', gradeName: '三年级' })

// The pages behind the entry are other areas' work: a small page stands in for each unbuilt one.
const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(() => {
  cleanup()
  delete settings.managerPhoneList[ENTRY_MANAGER_LIST]
  delete settings.managerPhoneList[CONFIG_SWITCH_LIST]
})

async function openEntry(query: Record<string, string> | undefined, opts: BootOptions = {}): Promise<Harness> {
  const h = await boot({ store: { user, student: pupil }, routes: withTargets, ...opts })
  await h.open(ENTRY, query)
  return h
}

/** Opens the entry and answers the companion lookup: null for a learner, a record for a companion. */
async function decided(teacher: unknown, query: Record<string, string> | undefined = { bookType: '1' }, opts: BootOptions = {}): Promise<Harness> {
  const h = await openEntry(query, opts)
  await h.answer(TEACH_FIND_PATH, codeReply(teacher))
  return h
}

async function back(h: Harness): Promise<void> {
  await h.platform.runtime.navigateBack(1)
  await h.flush()
}

const title = (h: Harness) => h.page().find('.global-navbar__title').text()
const classNames = (h: Harness) => h.page().findAll('.class-card__name').map((e) => e.text())
const tileKeys = (h: Harness) => h.page().findAll('[data-tile]').map((e) => e.attributes('data-tile'))
const tab = async (h: Harness, i: number) => h.tap(`[data-tab-item="${i}"]`)

describe('classics entry: service line', () => {
  it.each([
    [undefined, '1', '名著精读工坊', '全部名著'],
    [{ bookType: '1', humType: '2', student: 'x' }, '1', '名著精读工坊', '全部名著'],
    [{ bookType: '2' }, '2', '快乐读书吧', '全部图书'],
  ])('query %o is line %s, "%s", "%s", and every call sends it', async (query, bookType, name, heading) => {
    const h = await decided(null, query)
    expect(title(h)).toBe(name)
    expect(h.top?.title.value).toBe(name)
    expect(h.page().find('.classics-entry__heading').text()).toBe(heading)
    const sent = [treePaths.classicsLastRead, treePaths.classicsUserBooks, classInfoPaths.classicsLearner].map((p) => h.requestsTo(p)[0].data)
    expect(sent.map((d) => d.bookType)).toEqual([bookType, bookType, bookType])
    expect(sent[0]).toMatchObject({ userId: user.userId, stuId: 's1' })
    expect(sent[2]).toMatchObject({ stuId: 's1' })
  })
})

describe('classics entry: books', () => {
  it('shows the book being read and the grid; a tap opens the reader on that book', async () => {
    const h = await decided(null)
    await h.answer(treePaths.classicsLastRead, codeReply({ classics: demoBooks[1], section: { name: '第一回' } }))
    await h.answer(treePaths.classicsUserBooks, codeReply(demoBooks.map((b, i) => ({ id: `ub${i}`, classics: b }))))
    expect(h.page().find('.classics-entry__reading-title').text()).toBe('《水浒传》')
    expect(h.page().find('.classics-entry__reading-chapter').text()).toBe('第一回')
    expect(h.page().findAll('.classics-entry__book-title').map((e) => e.text())).toEqual(['西游记', '水浒传', '朝花夕拾'])
    await h.tap('[data-book]')
    expect(h.stack.slice(-1)).toEqual([READER])
    expect(h.top?.query).toEqual({ userId: user.userId, studentId: 's1', classicsId: 'b-1', title: '西游记', humType: '0', bookType: '1', gradeName: '三年级' })
    await back(h)
    await h.tap('[data-reading]')
    expect(h.top?.query.classicsId).toBe('b-2')
  })

  it('a last book without a chapter reads "未开始阅读"; a book without an id is refused', async () => {
    const h = await decided(null)
    await h.answer(treePaths.classicsLastRead, codeReply({ classics: { title: '无名' } }))
    await h.answer(treePaths.classicsUserBooks, codeReply([{ id: 'x', classics: { title: '无名' } }]))
    expect(h.page().find('.classics-entry__reading-chapter').text()).toBe('未开始阅读')
    await h.tap('[data-reading]')
    await h.tap('[data-book]')
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['书籍信息获取失败', 'none'], ['书籍信息获取失败', 'none']])
    expect(h.stack.slice(-1)).toEqual([ENTRY])
  })

  it('without books it offers the store tab', async () => {
    const h = await decided(null)
    await h.answer(treePaths.classicsUserBooks, codeReply(undefined))
    expect(h.has('[data-reading]')).toBe(false)
    await h.tap('暂无书籍，点此去商城购买')
    expect(h.stack).toEqual(['pages/ts_shop/ts_shop'])
  })

  it('asks again on every show; only the latest show draws', async () => {
    const h = await decided(null)
    await h.open('pages/test/test-navbar')
    await back(h)
    const [first, second] = h.requestsTo(treePaths.classicsUserBooks)
    second.reply(codeReply([{ id: '1', classics: demoBooks[2] }]))
    first.reply(codeReply([{ id: '1', classics: demoBooks[0] }]))
    await h.flush()
    expect(h.page().findAll('.classics-entry__book-title').map((e) => e.text())).toEqual(['朝花夕拾'])
  })

  it('without a learner nothing of the learner is asked; the greeting stands alone', async () => {
    const h = await decided(null, undefined, { store: { user } })
    expect([treePaths.classicsLastRead, treePaths.classicsUserBooks, classInfoPaths.classicsLearner].map((p) => h.requestsTo(p).length)).toEqual([0, 0, 0])
    expect(h.has('暂无书籍，点此去商城购买')).toBe(true)
    await tab(h, 1)
    expect(h.has('暂无课表')).toBe(true)
    await tab(h, 2)
    expect(h.page().find('.classics-entry__greeting').text()).toBe('你好！')
  })
})

describe('classics entry: role and classes', () => {
  const finished = gradeTime({ teacherRow: { id: 'row-9', name: '结课班', details: [] }, timeStatus: 9, lastDate: '2026-12-30', teaStatus: 9 })

  it('a learner: its classes by learner id, the card texts, and "进入班级" with teacher "null"', async () => {
    const h = await decided(null)
    expect(h.requestsTo(classInfoPaths.classicsCompanion)).toHaveLength(0)
    await h.answer(classInfoPaths.classicsLearner, codeReply([gradeTime(), finished], '200'))
    await tab(h, 1)
    expect(classNames(h)).toEqual(['班级：周六名著班', '班级：结课班'])
    const [running, ended] = h.page().findAll('[data-class]')
    expect(running.find('.class-card__line').text()).toBe('书名：《西游记》人数：12人')
    expect(running.find('[data-product]').findAll('span').map((s) => s.text())).toEqual(['名著精读', '45分钟/次', '共10次', '三年级'])
    expect(running.find('[data-state]').text()).toBe('开课时间：2027-01-09 09:00开课中')
    expect(ended.find('[data-state]').text()).toBe('已结课')
    await h.tap('[data-enter]')
    expect(h.stack.slice(-1)).toEqual([CLASS_HOME])
    expect(h.top?.query).toEqual({ humType: '0', bookType: '1', teacher: 'null', gradeTime: JSON.stringify(gradeTime()) })
  })

  it.each([
    [{ timeStatus: 1 }, '开课时间：2027-01-09 09:00未开课'],
    [{ timeStatus: 9, teaStatus: 0, lastDate: '2026-12-30' }, '结课时间：2026-12-30已结课'],
    [{ timeStatus: 5 }, null],
  ])('state line of %o', async (over, text) => {
    const h = await decided(null)
    await h.answer(classInfoPaths.classicsLearner, codeReply([gradeTime(over)]))
    await tab(h, 1)
    const line = h.page().find('[data-state]')
    expect(line.exists() ? line.text() : null).toBe(text)
  })

  it('a manager with a companion record: role "2", the classes of its own phone, the record passed on', async () => {
    settings.managerPhoneList[ENTRY_MANAGER_LIST] = [user.phone]
    const h = await decided(companionRecord)
    expect(h.requestsTo(TEACH_FIND_PATH)[0].data.phone).toBe(user.phone)
    expect(h.requestsTo(classInfoPaths.classicsLearner)).toHaveLength(0)
    expect(h.request(classInfoPaths.classicsCompanion).data).toMatchObject({ phone: user.phone, bookType: '1' })
    await h.answer(classInfoPaths.classicsCompanion, codeReply([gradeTime()]))
    await tab(h, 1)
    await h.tap('[data-enter]')
    expect(h.top?.query).toMatchObject({ humType: '2', teacher: JSON.stringify(companionRecord) })
  })

  it('a companion\'s class list is accepted only with the number 200', async () => {
    const h = await decided(companionRecord)
    await h.answer(classInfoPaths.classicsCompanion, codeReply([gradeTime()], '200'))
    await tab(h, 1)
    expect(classNames(h)).toEqual([])
    expect(h.has('暂无课表')).toBe(true)
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['an HTTP 400 answer', (h: Harness) => h.request(TEACH_FIND_PATH).respond(400, { msg: '参数错误' }), ['参数错误']],
    ['no answer', (h: Harness) => h.request(TEACH_FIND_PATH).fail(), ['网络异常，请稍后再试']],
  ])('after %s of the lookup a listed manager stays a learner without classes', async (_what, fail, toasts) => {
    settings.managerPhoneList[ENTRY_MANAGER_LIST] = [user.phone]
    const h = await openEntry({ bookType: '1' })
    fail(h)
    await h.flush()
    expect(h.toasts).toEqual(toasts)
    expect([classInfoPaths.classicsLearner, classInfoPaths.classicsCompanion].map((p) => h.requestsTo(p).length)).toEqual([0, 0])
    await tab(h, 2)
    expect(h.has('[data-manager-centre]')).toBe(false)
  })

  it('a user without a phone is a learner at once, and its tiles carry the empty record', async () => {
    const h = await openEntry({ bookType: '1' }, { store: { user: { ...user, phone: '' }, student: pupil } })
    expect(h.requestsTo(TEACH_FIND_PATH)).toHaveLength(0)
    expect(h.request(classInfoPaths.classicsLearner).data.stuId).toBe('s1')
    await h.tap('[data-tile="read-record"]')
    expect(h.top?.query.teacher).toBe('{}')
  })

  it('the timetable shows its rows without the date and closes on a tap', async () => {
    const h = await decided(null)
    await h.answer(classInfoPaths.classicsLearner, codeReply([gradeTime()]))
    await tab(h, 1)
    await h.tap('[data-timetable]')
    const dialog = h.page().find('.timetable-dialog')
    expect(dialog.find('.timetable-dialog__title').text()).toBe('伴读课表')
    expect(dialog.findAll('.timetable-dialog__line').map((e) => e.text())).toEqual(['班级名称：周六名著班', '开课日期：2027-01-02'])
    expect(dialog.find('.timetable-dialog__item-name').text()).toBe('精读课：')
    expect(dialog.findAll('.timetable-dialog__row').map((e) => e.text())).toEqual(['(周六)\u300009:00~10:00', '(周六)\u300009:00~10:00'])
    await h.tap('.timetable-dialog__row')
    expect(h.has('.timetable-dialog')).toBe(false)
  })
})

describe('classics entry: tabs and tiles', () => {
  it('a tab tap sets the platform title and draws a new quotation; the drawn bar keeps the line name', async () => {
    const h = await decided(null)
    await tab(h, 1)
    expect(h.top?.title.value).toBe('伴读室')
    await tab(h, 2)
    expect(h.top?.title.value).toBe('名著精读工坊')
    expect(title(h)).toBe('名著精读工坊')
    expect(QUOTATIONS).toContain(h.page().find('[data-quotation]').text())
    expect(h.page().find('.classics-entry__greeting').text()).toBe('你好！小明')
    expect(h.page().find('.classics-entry__tabitem--on').text()).toBe('我的')
  })

  it.each([
    [[0, 0], '欢迎使用'],
    [[0.999, 2], QUOTATIONS[1]],
  ] as const)('a quotation drawn at %o', ([r, len], expected) => expect(drawQuotation(QUOTATIONS.slice(0, len), () => r)).toBe(expected))

  it.each([
    ['read-record', 'pages/mingzhu/mingzhu_user_read_record/mingzhu_user_read_record'],
    ['accompany', 'pages/beike/mingzhu_real_accompany_read/mingzhu_real_accompany_read'],
  ])('tile %s opens %s with the tile query, without teacher when the record is nothing', async (key, route) => {
    const h = await decided(null)
    await h.tap(`[data-tile="${key}"]`)
    expect(h.stack.slice(-1)).toEqual([route])
    expect(h.top?.query).toEqual({ userId: user.userId, studentId: 's1', humType: '0', type: 'undefined', name: 'undefined', bookType: '1', gradeName: '三年级', phone: user.phone })
  })

  it('the tiles without pages leave the user on the entry with no message', async () => {
    settings.managerPhoneList[ENTRY_MANAGER_LIST] = [user.phone]
    const h = await decided(companionRecord)
    await h.tap('[data-tile="ranking"]')
    await tab(h, 2)
    for (const key of ['ranking', 'beans', 'book-admin', 'titles', 'data-gen', 'writing-admin']) await h.tap(`[data-tile="${key}"]`)
    expect(h.stack.slice(-1)).toEqual([ENTRY])
    expect(h.toasts).toEqual([])
    await h.tap('[data-tile="vivi"]')
    expect(h.stack.slice(-1)).toEqual(['pages/banxie/ribao_book_back/ribao_book_back'])
    expect(h.top?.query.teacher).toBe(JSON.stringify(companionRecord))
  })

  it.each([
    ['a learner who holds the switch', false, true, false],
    ['a manager who does not hold it', true, false, false],
    ['the manager who holds it', true, true, true],
  ])('%s: management tiles %s, switch %s', async (_who, manager, holder, switchShown) => {
    if (manager) settings.managerPhoneList[ENTRY_MANAGER_LIST] = [user.phone]
    if (holder) settings.managerPhoneList[CONFIG_SWITCH_LIST] = [user.phone]
    const h = await decided(null)
    await tab(h, 2)
    expect(h.has('[data-manager-centre]')).toBe(manager)
    expect(tileKeys(h).includes('config-switch')).toBe(switchShown)
  })

  it('the switch sends its two plain form posts at once, straight to the configuration host, without the token or the common fields, and shows nothing', async () => {
    settings.managerPhoneList[ENTRY_MANAGER_LIST] = [user.phone]
    settings.managerPhoneList[CONFIG_SWITCH_LIST] = [user.phone]
    const h = await decided(null)
    await tab(h, 2)
    await h.tap('[data-tile="config-switch"]')
    const posts = h.requestsTo(CONFIG_SWITCH_PATH)
    // The content type alone: any header of our own would need the other host's leave first.
    expect(posts.map((p) => [p.method, p.url, p.data, p.header])).toEqual(
      ['sh1', 'sh2'].map((m) => ['POST', uploadHost + CONFIG_SWITCH_PATH, { storeId: 'storeparvo', moduleName: m, state: 1 }, { 'content-type': 'application/x-www-form-urlencoded' }]),
    )
    posts[1].fail()
    posts[0].respond(500, 'x')
    await h.flush()
    expect([h.toasts, h.ui.modals, h.errors]).toEqual([[], [], []])
  })
})

describe('classics entry: malformed replies', () => {
  it('never throws nor leaves an indicator up, and its tabs and taps stay usable', async () => {
    settings.managerPhoneList[ENTRY_MANAGER_LIST] = [user.phone]
    settings.managerPhoneList[CONFIG_SWITCH_LIST] = [user.phone]
    await checkMalformedReplies({
      boot: { store: { user, student: pupil }, routes: withTargets },
      open: async (h) => {
        await h.open(ENTRY, { bookType: '1' })
      },
      runs: 25,
      act: async (h) => {
        if (h.top?.route !== ENTRY) await back(h)
        for (const i of [0, 1, 2]) {
          await tab(h, i)
          const target = h.page().find('[data-book], [data-enter], [data-timetable], [data-tile]')
          if (target.exists()) await target.trigger('click')
          await h.flush()
          if (h.top?.route !== ENTRY) await back(h)
        }
      },
    })
  }, 20_000)
})
