/*
 * Opens the reading companion page in a test harness and checks it from the outside, through
 * rendered elements, recorded requests, mini program launches and toasts. A typical test opens the
 * page, gives or refuses the phone's position, answers the class request with rows from one
 * fixture, and then taps. Position and rows can arrive in either order, so both orders are played
 * through. The later tests follow the two ways out of a row, the map and the mini program, and
 * what stops each of them. The last one runs the same page against malformed replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { OpenRequest } from '@/platform/pages/runtime'
import { SERVICE_PATHS } from '@/features/companion-readers/companionService'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { learner } from '../../../../stand-in/fixtures/learners'
import { productRow } from '../../../../stand-in/fixtures/serviceProducts'

const ROUTE = 'pages/beike/mingzhu_real_accompany_read/mingzhu_real_accompany_read'
const MODULE_SHOW = '/module/show'
const user = authUser({ userId: 'u-1' })
const student = learner({ id: 'stu-1' })
/**
 * Shares its longitude with ROOM, so the distance comes from the latitude alone: 0.01 degree at
 * about 111 km per degree gives the 1.1km the tests look for. ROOM holds its coordinates as
 * strings, so the page has to convert them as well.
 */
const PHONE = { latitude: 30, longitude: 120 }
// About 1.1 km north of the phone.
const ROOM = { name: '西湖书房', address: '文三路100号', latitude: '30.01', longitude: '120' }

afterEach(cleanup)

/**
 * Wraps data in the reply shape that counts as a success. A reply with another code, such as the
 * 500 used below, leaves the rows alone.
 */
const code = (data: unknown) => ({ code: 200, msg: '操作成功', data })

/**
 * Builds a fresh row on each call. The override is shallow: passing product or address replaces
 * the whole object, so a test that changes one nested field spreads the default object first.
 */
function classRow(over: Record<string, unknown> = {}) {
  return {
    id: 'row-1',
    name: '周六班',
    teacher: { id: 't-1', name: '李伴读', personalProfile: '十年经验', shopName: '晨读书院' },
    address: ROOM,
    product: {
      ...productRow({ retailPrice: 995, originalPrice: 2000 }),
      studentNum: 3,
      itemList: [{ id: 'item-1', name: '伴读到店', duration: 60, number: 10, grade: '小学' }],
      row: { name: '周六班', startDate: '2027-03-06', details: [{ id: 'd1', itemName: '在线伴读', rowList: [{ id: 'r1', week: '周三', startTime: '19:00', endTime: '19:45' }] }] },
    },
    ...over,
  }
}

/**
 * Returns with the class request and the position still open, so each test decides which comes
 * first. Passing undefined as the query keeps the default one while the store is replaced.
 */
async function open(query: Record<string, string> = { studentId: 'stu-1', userId: 'u-1', type: '1' }, store: Record<string, unknown> = { user, student }): Promise<Harness> {
  const h = await boot({ store })
  await h.open(ROUTE, query)
  return h
}

describe('pages/beike/mingzhu_real_accompany_read', () => {
  it('lists the classes of the required line with prices, items, rooms and their distances', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('真人伴读中心')
    // The query names no bookType, so the request carries the default line.
    expect(h.request(SERVICE_PATHS.rowsForLearner).data).toMatchObject({ studentId: 'stu-1', bookType: '31' })
    expect(h.page().find('.centre__tab--on').text()).toBe('必读书目')
    // The position comes first here. Measuring then runs over an empty list, and the distances
    // appear when the rows arrive and are measured again.
    h.platform.positionCalls[0].give(PHONE)
    // The second row lacks a latitude and a student count, which covers both fallbacks: no
    // distance tag at all, and a count of 0.
    await h.answer(SERVICE_PATHS.rowsForLearner, code([classRow(), classRow({ id: 'row-2', address: { ...ROOM, latitude: '' }, product: { ...classRow().product, studentNum: undefined } })]))
    const [first, second] = h.page().findAll('.centre__row')
    // Prices arrive in hundredths: 995 becomes 9.95, and 2000 becomes 20 without decimals.
    expect(first.find('.centre__retail').text()).toBe('￥9.95')
    expect(first.find('.centre__original').text()).toBe('20')
    expect(first.find('.centre__chosen').text()).toBe('3 位学生选择')
    expect(first.find('.centre__class').text()).toBe('班级名：周六班伴读师: 李伴读')
    expect(first.find('.centre__item').text()).toBe('伴读到店60分钟/次共10次小学')
    expect(first.find('.centre__distance').text()).toContain('1.1km')
    expect(first.find('.centre__room').text()).toContain('地址：文三路100号')
    expect(second.find('.centre__chosen').text()).toBe('0 位学生选择')
    expect(second.find('.centre__distance').exists()).toBe(false)
  })

  it('a position that comes after the rows measures them; a refused position leaves no tags', async () => {
    const h = await open()
    await h.answer(SERVICE_PATHS.rowsForLearner, code([classRow()]))
    // With no position known, measuring yields an empty text for the row, and an empty text draws
    // no tag.
    expect(h.has('.centre__distance')).toBe(false)
    h.platform.positionCalls[0].give(PHONE)
    await h.flush()
    expect(h.page().find('.centre__distance').text()).toContain('1.1km')

    const refused = await open()
    refused.platform.positionCalls[0].fail()
    await refused.answer(SERVICE_PATHS.rowsForLearner, code([classRow()]))
    expect(refused.has('.centre__distance')).toBe(false)
    // A refused position is swallowed on purpose: the list stays usable, and the learner is not
    // told about it.
    expect(refused.toasts).toEqual([])
  })

  it('from the classics entry: no tabs, its own line; an answer that is no success keeps the list', async () => {
    // Without type '1' in the query the tabs stay hidden, and the bookType given here replaces the
    // default line.
    const h = await open({ userId: 'u-1', studentId: 'stu-1', bookType: '2', humType: '1' })
    expect(h.has('.centre__tabs')).toBe(false)
    expect(h.request(SERVICE_PATHS.rowsForLearner).data).toMatchObject({ bookType: '2' })
    await h.answer(SERVICE_PATHS.rowsForLearner, { code: 500, msg: 'x' })
    expect(h.page().findAll('.centre__row')).toHaveLength(0)
  })

  it('推荐书目 empties the list and asks its line; 读写进阶 asks nothing', async () => {
    const h = await open()
    await h.answer(SERVICE_PATHS.rowsForLearner, code([classRow()]))
    await h.tap('推荐书目')
    // Checked before the second request is answered, so it proves that the tap itself clears the
    // rows and does not wait for the new ones.
    expect(h.page().findAll('.centre__row')).toHaveLength(0)
    expect(h.request(SERVICE_PATHS.rowsForLearner).data).toMatchObject({ bookType: '32' })
    await h.tap('读写进阶')
    // The two requests are the one on opening and the one for 推荐书目; the last tap added none.
    expect(h.requestsTo(SERVICE_PATHS.rowsForLearner)).toHaveLength(2)
  })

  it('查看详情 shows the companion and the class timetable; the dimmed area closes it, the sheet does not', async () => {
    const h = await open()
    await h.answer(SERVICE_PATHS.rowsForLearner, code([classRow(), classRow({ id: 'row-2', product: productRow() })]))
    await h.tap('.centre__detail')
    const sheet = h.page().find('.centre__sheet')
    expect(sheet.find('.centre__teacher').text()).toBe('李伴读十年经验')
    expect(sheet.find('.centre__sheet-class').text()).toBe('班级名称：周六班')
    expect(sheet.find('.centre__sheet-start').text()).toBe('开课日期：2027-03-06')
    expect(sheet.find('.centre__detail-row').text()).toBe('周三\u300019:00~19:45')
    // The spy records the argument while the real navigation still runs, so the full address with
    // its query can be compared.
    const jumps = vi.spyOn(h.platform.runtime, 'navigateTo')
    await h.tap('.centre__shop')
    expect((jumps.mock.calls[0]?.[0] as OpenRequest).url).toBe('/mingzhu/pages/jishi_zz/jishi_zz?tId=t-1')
    // A tap inside the sheet must not count as a tap on the dimmed area, or using the sheet would
    // close it.
    await h.tap('.centre__sheet')
    expect(h.has('.centre__sheet')).toBe(true)
    await h.tap('.centre__mask')
    expect(h.has('.centre__sheet')).toBe(false)
    // The second row's product carries no class: the companion shows, the class fields stay empty.
    await h.tap('查看详情')
    expect(h.page().find('.centre__teacher-name').text()).toBe('李伴读')
    expect(h.page().find('.centre__sheet-class').text()).toBe('班级名称：')
    expect(h.has('.centre__detail-item')).toBe(false)
  })

  it('立即报名 hands the class to the mini program with the records encoded twice', async () => {
    const h = await open()
    await h.answer(SERVICE_PATHS.rowsForLearner, code([classRow()]))
    await h.tap('立即报名')
    const [launch] = h.platform.shareServices.launches
    const [path, query] = launch.path.split('?')
    expect(path).toBe('/mingzhu/pages/bandu_oder_zhifu/bandu_oder_zhifu')
    // Splitting on & and = is enough because the encoded records contain neither character in raw
    // form.
    const pairs = query.split('&').map((p) => p.split('='))
    expect(pairs.map(([k]) => k)).toEqual(['pId', 'tId', 'rId', 'user', 'student'])
    expect(pairs.slice(0, 3).map(([, v]) => v)).toEqual(['product-1', 't-1', 'row-1'])
    // The opening brace of the JSON becomes %7B in the first encoding, and its percent sign
    // becomes %25 in the second, which gives %257B. Two decodings are therefore needed to get the
    // record back.
    expect(pairs[3][1].startsWith('%257B')).toBe(true)
    expect(JSON.parse(decodeURIComponent(decodeURIComponent(pairs[4][1])))).toMatchObject({ id: 'stu-1' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '唤起小程序成功', icon: 'success' })
  })

  // The user is checked before the learner. With nobody signed in the sign-up stops without a
  // toast of its own, while a signed-in user without a learner is told to add one.
  it.each([
    ['no learner', { user }, ['请先添加学员！']],
    ['nobody signed in', {}, []],
  ])('立即报名 with %s launches nothing', async (_, store, toasts) => {
    const h = await open(undefined, store)
    await h.answer(SERVICE_PATHS.rowsForLearner, code([classRow()]))
    await h.tap('立即报名')
    expect(h.platform.shareServices.launches).toEqual([])
    expect(h.toasts).toEqual(toasts)
  })

  // The answer works in reverse: false shows the pictures and true hides them. Before any answer
  // they are hidden too, which the first check in the test covers.
  it.each([
    [false, true],
    [true, false],
  ])('module-show answer %s: pictures shown %s', async (answer, shown) => {
    const h = await open()
    expect(h.has('.centre__promos')).toBe(false)
    await h.answer(MODULE_SHOW, answer)
    expect(h.has('.centre__promos')).toBe(shown)
  })

  it('a tap on the distance tag opens the room in the map after a position', async () => {
    const h = await open()
    h.platform.positionCalls[0].give(PHONE)
    await h.answer(SERVICE_PATHS.rowsForLearner, code([classRow()]))
    // The distance is already on screen, yet the tap asks for a new position. When that is refused
    // the map stays closed; once it is given, the map opens with the room's coordinates as
    // numbers, 30.01 and not '30.01'.
    h.platform.refusePosition()
    await h.tap('.centre__distance')
    expect(h.platform.openedLocations).toEqual([])
    h.platform.givePosition(PHONE)
    await h.tap('.centre__distance')
    expect(h.platform.openedLocations).toEqual([{ latitude: 30.01, longitude: 120, name: '西湖书房', address: '文三路100号' }])
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student } },
      open: async (h) => {
        await h.open(ROUTE, { studentId: 'stu-1', type: '1' })
        h.platform.positionCalls[0]?.give(PHONE)
      },
      // Each tap is guarded because a malformed reply may leave no row, and so nothing to tap.
      act: async (h) => {
        if (h.has('.centre__detail')) await h.tap('.centre__detail')
        if (h.has('.centre__mask')) await h.tap('.centre__mask')
        if (h.has('.centre__signup')) await h.tap('.centre__signup')
      },
    })
  })
})
