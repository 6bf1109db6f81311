/*
 * Mounts the companion's class list in the test harness and follows its two tabs, the swipe
 * actions, the timetable and the enrolment by phone. The position is given or refused by hand,
 * because it decides when the classes are asked for again and whether distances appear. Requests
 * are answered one by one, and page jumps are caught by a spy so that the list stays mounted. Most
 * cases start by opening the page and then settling the position and the class list together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { OpenRequest } from '@/platform/pages/runtime'
import { CLASS_PATHS, NOTE_NO_ACCOUNT } from '@/features/companion-readers/serviceProductClass'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { productRow } from '../../../../stand-in/fixtures/serviceProducts'

const ROUTE = 'pages/mingzhu/bandu_inventory/bandu_inventory'
const SCHEDULE = '/pages/mingzhu/bandu_in_row/bandu_in_row'
const user = authUser({ userId: 'u-1' })
/**
 * 4 January 2027, 09:00 local time. A class starting on 2027-01-05 therefore starts tomorrow and
 * can still be changed, while one starting on 2027-01-04 has reached its start day.
 */
const NOW = new Date(2027, 0, 4, 9, 0).getTime()
/**
 * The page reads type as the book line and sends it on as bookType.
 */
const QUERY = { teacherId: 't-1', shopId: 'shop-chain', csLevel: '0', pueState: '1', type: '31' }

afterEach(cleanup)

const code = (data: unknown) => ({ code: 200, msg: '操作成功', data })

/**
 * A class that starts tomorrow, at a site 0.01 degrees of latitude north of the test position. Its
 * own details are empty and the timetable lies in product.row, so a timetable on the page proves
 * that it was read from there. Fields in over replace whole top-level values.
 */
function classRow(over: Record<string, unknown> = {}) {
  return {
    id: 'row-1',
    name: '周六班',
    startDate: '2027-01-05',
    sale: 2,
    address: { name: '西湖书房', address: '文三路100号', latitude: 31.81, longitude: 117.2 },
    product: { ...productRow(), row: { name: '周六班', startDate: '2027-01-05', duration: 3, details: [{ itemName: '线上伴读', rowList: [{ id: 'l1', date: '2027-01-09', week: '周六', startTime: '19:00', endTime: '19:45' }] }] } },
    details: [],
    ...over,
  }
}

async function open(): Promise<Harness> {
  const h = await boot({ store: { user }, now: NOW })
  await h.open(ROUTE, QUERY)
  return h
}

/** Answers the position and the latest class request. */
async function withClasses(h: Harness, rows: unknown[], position: boolean | null = true): Promise<void> {
  // True gives a position, false makes the call fail, and null leaves it waiting.
  const call = h.platform.positionCalls[0]
  if (position) call.give({ latitude: 31.8, longitude: 117.2 })
  else if (position === false) call.fail()
  // The page asks for the classes again once the position settles; without this flush that second
  // request would not be pending yet.
  await h.flush()
  // Answers every pending class request with the same rows. The page drops the reply to the older
  // one and fills its list from the newest.
  for (const r of h.pending().filter((p) => p.path === CLASS_PATHS.classes)) r.respond(200, code(rows))
  await h.flush()
}

/**
 * Replaces the navigation with one that goes nowhere, so the list can still be used after a jump.
 * Returns a function that reads the calls made so far, with the query pairs turned into an object.
 */
function jumps(h: Harness) {
  const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
  return () =>
    spy.mock.calls.map(([req]) => {
      const r = req as OpenRequest
      return { route: r.url.split('?')[0], query: Object.fromEntries(r.query ?? []) }
    })
}

/**
 * Swipes the first class card. A smaller end value is a swipe to the left, and equal values send
 * no touchmove, which makes it a plain tap.
 */
async function swipe(h: Harness, from: number, to: number): Promise<void> {
  const card = h.page().find('.inventory__class')
  await card.trigger('touchstart', { touches: [{ clientX: from }] })
  if (to !== from) await card.trigger('touchmove', { touches: [{ clientX: to }] })
  await card.trigger('touchend')
  await h.flush()
}

describe('pages/mingzhu/bandu_inventory', () => {
  it('asks the position and the products on load, the classes on show and again with the position', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('伴读清单')
    expect(h.platform.positionCalls[0].args).toMatchObject({ type: 'gcj02' })
    expect(h.request(CLASS_PATHS.products).data).toMatchObject({ teacherId: 't-1', shopId: 'shop-chain', bookType: '31', pueState: '1' })
    expect(h.request(CLASS_PATHS.classes).data).toMatchObject({ teacherId: 't-1', bookType: '31' })
    await withClasses(h, [classRow()])
    // One request from showing the page and one from the position arriving, the second being the
    // one that can work out distances.
    expect(h.requestsTo(CLASS_PATHS.classes)).toHaveLength(2)
    expect([h.app.globalData.lat, h.app.globalData.lon]).toEqual([31.8, 117.2])
    const card = h.page().find('.inventory__class')
    expect(card.find('.inventory__retail').text()).toBe('￥19.9')
    expect(card.find('.inventory__original').text()).toBe('￥400')
    // The 2 is the class's sale and the 12 is the limit that comes with its product.
    expect(card.find('.inventory__capacity').text()).toBe('班额：2/12（当前人数/最大容纳人数）')
    expect(card.find('.inventory__start').text()).toBe('时间：2027-01-05开课')
    expect(card.findAll('.inventory__item').map((i) => i.text())).toEqual(['伴读到店60分钟/次共10次', '线上伴读45分钟/次共2次'])
    // 0.01 degrees of latitude is about 1.11 km and the longitudes are equal, which gives 1.1km.
    expect(card.find('.inventory__distance').text()).toContain('1.1km')
    expect(card.text()).toContain('地址：文三路100号')
  })

  it('no position: "定位失败", the classes without distances; a class without a site has no 书房', async () => {
    const h = await open()
    // The failed position still leads to a second class request, so the list fills and just the
    // distances are missing.
    await withClasses(h, [classRow(), classRow({ id: 'row-2', address: null })], false)
    expect(h.toasts).toEqual(['定位失败'])
    expect(h.has('.inventory__distance')).toBe(false)
    expect(h.page().findAll('.inventory__site')).toHaveLength(1)
  })

  it('the products tab loads its list; 手动排课 opens the scheduling of a new class', async () => {
    const h = await open()
    await h.tap('可选伴读服务')
    // The first request came from loading the page, the second from switching the tab.
    expect(h.requestsTo(CLASS_PATHS.products)).toHaveLength(2)
    // Tapping the tab that is already open must not ask again.
    await h.tap('可选伴读服务')
    expect(h.requestsTo(CLASS_PATHS.products)).toHaveLength(2)
    for (const r of h.pending().filter((p) => p.path === CLASS_PATHS.products)) r.respond(200, code([productRow()]))
    await h.flush()
    expect(h.page().find('.inventory__product').text()).toContain('班额：12人（班级最大容纳人数）')
    const seen = jumps(h)
    await h.tap('手动排课')
    // The empty info is what tells the scheduling page that this is a new class and not an edit.
    expect(seen()).toEqual([{ route: SCHEDULE, query: { teacherId: 't-1', shopId: 'shop-chain', pueState: '1', productId: 'product-1', info: '' } }])
  })

  it('a class starting tomorrow opens its actions by a left swipe; 编辑 hands the class over, 删除 asks first', async () => {
    const h = await open()
    await withClasses(h, [classRow()])
    // From 300 to 100 is a swipe to the left, which reveals the actions; the way back hides them.
    await swipe(h, 300, 100)
    expect(h.has('.inventory__card--open')).toBe(true)
    await swipe(h, 100, 300)
    expect(h.has('.inventory__card--open')).toBe(false)
    await swipe(h, 300, 100)
    const seen = jumps(h)
    await h.tap('编辑')
    // The spy keeps the page in place, so the same card can be swiped again below for the
    // deletion.
    const [jump] = seen()
    expect(jump.route).toBe(SCHEDULE)
    expect(jump.query).toMatchObject({ productId: 'product-1', teacherId: 't-1' })
    // The whole class row travels in the query as encoded JSON.
    expect(JSON.parse(decodeURIComponent(jump.query.info)).id).toBe('row-1')
    // 编辑 closed the actions, so they have to be revealed again before 删除 can be tapped.
    await swipe(h, 300, 100)
    await h.tap('删除')
    expect(h.ui.openModals()[0].options).toMatchObject({ title: '提示', content: '确定删除该班级' })
    h.ui.openModals()[0].confirm()
    // The removal is sent after the dialog's promise resolves, hence the flush before looking for
    // it.
    await h.flush()
    expect(h.request(CLASS_PATHS.remove).data).toMatchObject({ id: 'row-1' })
    await h.answer(CLASS_PATHS.remove, code(null))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '删除成功！', icon: 'success' })
    // A successful deletion asks for the classes again, and that single request is still
    // unanswered here.
    expect(h.pending().filter((p) => p.path === CLASS_PATHS.classes)).toHaveLength(1)
  })

  it('from its start day on a left swipe does nothing', async () => {
    const h = await open()
    // Same day as the test clock: the last day for changes was the day before.
    await withClasses(h, [classRow({ startDate: '2027-01-04' })])
    await swipe(h, 300, 100)
    expect(h.has('.inventory__card--open')).toBe(false)
  })

  it('伴读课表 shows the product row timetable with its months; a tap closes it', async () => {
    const h = await open()
    await withClasses(h, [classRow()])
    await h.tap('伴读课表')
    const dialog = h.page().find('.timetable-dialog')
    expect(dialog.findAll('.timetable-dialog__line').map((e) => e.text())).toEqual(['班级名称：周六班', '课程月数：3个月', '开课日期：2027-01-05'])
    // The gap between the date and the times is a full-width space, written as an escape because
    // it looks like an ordinary one.
    expect(dialog.find('.timetable-dialog__row').text()).toBe('2027-01-09 (周六)\u300019:00~19:45')
    await h.tap('.timetable-dialog__row')
    expect(h.has('.timetable-dialog')).toBe(false)
  })

  // An empty field has its own message; ten and twelve digits show that one too few and one too
  // many are both refused.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
  ])('the phone %j is refused with %j before any lookup', async (phone, want) => {
    const h = await open()
    await withClasses(h, [classRow()])
    await h.tap('手动报名')
    await h.type('.inventory__phone', phone)
    await h.tap('.inventory__lookup')
    expect(h.toasts.at(-1)).toBe(want)
    expect(h.requestsTo(CLASS_PATHS.lookup)).toHaveLength(0)
  })

  it('enrols a found learner by phone: trimmed lookup, note, one request at a time, the refusal shown', async () => {
    const h = await open()
    await withClasses(h, [classRow()])
    await h.tap('手动报名')
    // The spaces around the number must neither fail the check nor reach the lookup.
    await h.type('.inventory__phone', ' 13800138000 ')
    await h.tap('.inventory__lookup')
    expect(h.ui.loading).toMatchObject({ title: '搜索中...' })
    expect(h.request(CLASS_PATHS.lookup).data).toMatchObject({ phone: '13800138000' })
    // Finding nobody leaves the phone dialog open, so the lookup can be repeated straight away.
    await h.answer(CLASS_PATHS.lookup, code([]))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '未搜索到学员！', icon: 'error' })
    await h.tap('.inventory__lookup')
    await h.answer(CLASS_PATHS.lookup, code([
      { id: 's1', name: '小明', gradeName: '三年级', accountMonths: 12 },
      { id: 's2', name: '小红', gradeName: '一年级', accountMonths: null },
    ]))
    expect(h.page().findAll('.inventory__learner-name').map((n) => n.text())).toEqual(['小明', '小红'])
    // Learners are listed but none is chosen yet, so confirming must just ask for a choice.
    await h.tap('.inventory__confirm')
    expect(h.toasts.at(-1)).toBe('请选择学生！')
    // 小红 has no account months, which brings up the note; choosing 小明 afterwards works the note
    // out anew and clears it.
    await h.tap('小红')
    expect(h.page().find('.inventory__note').text()).toBe(NOTE_NO_ACCOUNT)
    await h.tap('小明')
    expect(h.has('.inventory__note')).toBe(false)
    await h.tap('.inventory__confirm')
    // The first enrolment is still waiting for its reply, so this tap is dropped.
    await h.tap('.inventory__confirm')
    expect(h.requestsTo(CLASS_PATHS.enrol)).toHaveLength(1)
    // The enrolment carries the phone as it was typed, spaces included, unlike the lookup.
    expect(h.request(CLASS_PATHS.enrol).data).toMatchObject({ rowId: 'row-1', studentId: 's1', teacherId: 't-1', stuPhone: ' 13800138000 ', shopId: 'shop-chain' })
    // A refusal keeps the dialog and the chosen learner, so the next tap on confirm can try again
    // without a new search.
    await h.answer(CLASS_PATHS.enrol, { code: 500, msg: '班级已满' })
    expect(h.toasts.at(-1)).toBe('班级已满')
    expect(h.has('.inventory__learner-dialog')).toBe(true)
    await h.tap('.inventory__confirm')
    // Without a msg in the reply the page falls back on its own text.
    await h.answer(CLASS_PATHS.enrol, { code: 500 })
    expect(h.toasts.at(-1)).toBe('报名失败')
    await h.tap('.inventory__confirm')
    // Counted just before the reply so that the reload after the success can be told from earlier
    // class requests.
    const before = h.requestsTo(CLASS_PATHS.classes).length
    await h.answer(CLASS_PATHS.enrol, code(null))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '报名成功！', icon: 'success' })
    expect(h.has('.inventory__learner-dialog')).toBe(false)
    expect(h.requestsTo(CLASS_PATHS.classes)).toHaveLength(before + 1)
    // The next enrolment starts empty.
    await h.tap('手动报名')
    expect((h.page().find('.inventory__phone').element as HTMLInputElement).value).toBe('')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        // Set before the page opens, so the position call is met without a step by hand.
        h.platform.givePosition({ latitude: 31.8, longitude: 117.2 })
        await h.open(ROUTE, QUERY)
      },
      act: async (h) => {
        // A malformed class list may leave no card to enrol on, so each step first checks that its
        // element is there.
        if (h.has('.inventory__enrol')) {
          await h.tap('.inventory__enrol')
          await h.type('.inventory__phone', '13800138000')
          await h.tap('.inventory__lookup')
        }
        // Learners appear when the lookup reply could be read; otherwise the enrolment is skipped.
        if (h.has('.inventory__learner')) {
          await h.tap('.inventory__learner')
          await h.tap('.inventory__confirm')
        }
        if (h.has('.inventory__timetable')) await h.tap('.inventory__timetable')
      },
    })
  })
})
