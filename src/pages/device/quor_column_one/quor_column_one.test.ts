/*
 * Boots the whole app through the harness, opens the hub with a `type` query, answers the link
 * request by hand and reads the drawn tiles back by their `data-tile` keys. Columns "1" to "3" are
 * checked against fixed lists with no request sent, while column "0" is driven by the server's
 * flags or the manager list. Further cases tap a tile and compare the page stack and the whole
 * query, then feed the hub malformed replies. The signed-in user and the learner come from the
 * store given at boot, and the manager list from the shared `settings` object, so both must be in
 * place before the hub opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import { settings } from '@/app/config'
import { studentQueryValue } from '@/models/student'
import type { RouteSource } from '@/platform/pages/runtime'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { lineLinkReply } from '../../../../stand-in/fixtures/hub'
import { RMRB_BNYD_DETAIL } from './columns'
import { HUB_MANAGER_LIST, LINE_LINK_PATH } from './useColumnHub'

const HUB = 'pages/device/quor_column_one/quor_column_one'
const user = authUser({ phone: '13700000001' })
/**
 * The "&" in the name and the zero `semester` are deliberate: the first would break a query if it
 * were not encoded, the second would vanish if falsy values were dropped on the way.
 */
const learner = { id: 's1', name: '小明&小红', grade: '3', semester: 0 }

// The pages behind the tiles are other areas' work: a small page stands in for each unbuilt one,
// so a tap shows where it went and with which query.
const withTargets: RouteSource = {
  ...routeSource,
  // A real loader wins, and the counter page serves only routes that `find` knows. A route unknown
  // to the source still gets undefined, so a misspelt tile route is not hidden by the substitute.
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(() => {
  cleanup()
  // `settings` is one module object shared by the tests here, so a manager list left in it would
  // make the same phone a manager in the next test.
  delete settings.managerPhoneList[HUB_MANAGER_LIST]
})

/**
 * `opts` is spread last and replaces whole keys: `{ store: { student: learner } }` leaves no user
 * at all, not the default one. An undefined `type` opens the page with no query.
 */
async function openHub(type: string | undefined, opts: BootOptions = {}): Promise<Harness> {
  const h = await boot({ store: { user, student: learner }, routes: withTargets, ...opts })
  await h.open(HUB, type === undefined ? undefined : { type })
  return h
}

/**
 * Returning makes the page below show again, and the flush lets that show's request or redraw
 * happen before the test looks.
 */
async function back(h: Harness): Promise<void> {
  await h.platform.runtime.navigateBack(1)
  await h.flush()
}

/**
 * Keys come in document order, so comparing with `toEqual` checks the order of the tiles as well
 * as their presence.
 */
const tiles = (h: Harness) => h.page().findAll('[data-tile]').map((t) => t.attributes('data-tile'))
const title = (h: Harness) => h.page().find('.global-navbar__title').text()

/**
 * The order is the drawn one, which is not numeric: `daijiao-1-2` stands before `daijiao-1-1`.
 */
const COLUMN_1 = ['daijiao-0-0', 'daijiao-0-1', 'daijiao-0-2', 'daijiao-1-0', 'daijiao-1-2', 'daijiao-1-1', 'fenji-buy', 'daijiao-11', 'daijiao-3']
const COLUMN_2 = ['daijiao-4', 'pigai', 'daijiao-9', 'mj-xl', 'zuowen-list']
const COLUMN_3 = ['mingzhu-1', 'mingzhu-2', 'rmrb-bnyd', 'ribao-write', 'kw-xl', 'read-spe', 'ask-photo']
/**
 * Grouped by flag in drawing order: two rows for `mj`, two for `rb`, two for `zj` and one for
 * `gy`.
 */
const ALL_LINES = ['jifa-201', 'banxie-11', 'ribao-203', 'ribao-index', 'jifa-202', 'banxie-10', 'gongyi']

describe('column hub: columns', () => {
  // "constructor" is a name plain objects inherit, so a careless lookup by key would find
  // something for it. Like "5" and a missing type, it must give an empty title and no tiles.
  it.each([
    ['1', '思辨表达', COLUMN_1],
    ['2', '写作教练', COLUMN_2],
    ['3', '读写进阶', COLUMN_3],
    ['5', '', []],
    ['constructor', '', []],
    [undefined, '', []],
  ])('type %s is titled "%s" and shows its tiles without asking the server', async (type, name, expected) => {
    const h = await openHub(type)
    expect(title(h)).toBe(name)
    expect(tiles(h)).toEqual(expected)
    expect(h.page().find('.column-hub__banner').exists()).toBe(true)
    // `show` returns before asking unless the column is exactly "0".
    expect(h.requests).toHaveLength(0)
  })

  it('column "1" names its three sections in order', async () => {
    const h = await openHub('1')
    expect(h.page().findAll('.column-hub__heading').map((e) => e.text())).toEqual([
      '思辨与表达：基于同步课文的训练',
      '思辨与表达：基于分级阅读的训练',
      '思辨与表达：古诗古文与国学经典',
    ])
  })

  it('column "1" leaves out the book purchase when the store is not offered at creation', async () => {
    const h = await boot({ store: { user, student: learner }, routes: withTargets })
    // The flag has to change before `open`, because the hub copies it into its state once, when
    // the page is made.
    h.app.globalData.iosOpencle = false
    await h.open(HUB, { type: '1' })
    expect(tiles(h)).toEqual(COLUMN_1.filter((k) => k !== 'fenji-buy'))
  })
})

describe('column hub: the lines of column "0"', () => {
  it('asks for the lines of the user and the learner, and shows no row until the answer', async () => {
    const h = await openHub('0')
    expect(title(h)).toBe('好书带教')
    const r = h.request(LINE_LINK_PATH)
    expect([r.method, r.data.userId, r.data.stuId, r.header.token]).toEqual(['GET', user.userId, 's1', user.token])
    // The flags start as an empty object, so a learner's rows are not promised before the server
    // has confirmed them.
    expect(tiles(h)).toEqual([])
  })

  // Each true flag brings its own rows, and false, missing, null or list data brings none. The
  // reply with code 500 still draws its `zj` rows, so the flags are read from the data whatever
  // the code says.
  it.each([
    ['mj and gy', lineLinkReply({ mj: true, gy: true }), ['jifa-201', 'banxie-11', 'gongyi']],
    ['rb and zj', lineLinkReply({ rb: true, zj: true }), ['ribao-203', 'ribao-index', 'jifa-202', 'banxie-10']],
    ['every line', lineLinkReply({ gy: true, zj: true, rb: true, mj: true }), ALL_LINES],
    ['false flags', lineLinkReply({ mj: false, rb: false, zj: false, gy: false }), []],
    ['empty data', lineLinkReply({}), []],
    ['no data', lineLinkReply(undefined), []],
    ['null data', lineLinkReply(null), []],
    ['a refusing code with data', lineLinkReply({ zj: true }, 500), ['jifa-202', 'banxie-10']],
    ['a list as data', { code: 200, data: [true] }, []],
  ])('%s', async (_what, body, expected) => {
    const h = await openHub('0')
    await h.answer(LINE_LINK_PATH, body)
    expect(tiles(h)).toEqual(expected)
  })

  it('a listed manager sees every row whatever the server answers, and stays a manager', async () => {
    // The list must be set before opening, since `show` compares the user's phone with it there
    // and then. The phone stands second, so the match is not tied to the first entry.
    settings.managerPhoneList[HUB_MANAGER_LIST] = ['13900000000', user.phone]
    const h = await openHub('0')
    expect(tiles(h)).toEqual(ALL_LINES)
    // For an ordinary user this reply leaves no rows, as the table above shows, so the rows still
    // drawn afterwards come from the manager state alone.
    await h.answer(LINE_LINK_PATH, lineLinkReply(undefined))
    expect(tiles(h)).toEqual(ALL_LINES)
  })

  it('a phone in another list, or no phone, is not a manager', async () => {
    settings.managerPhoneList.someOtherEntry = [user.phone]
    try {
      // The first user has a phone listed under another name, the second has an empty phone, which
      // is refused even before the list is searched.
      for (const u of [user, { ...user, phone: '' }]) {
        const h = await openHub('0', { store: { user: u, student: learner } })
        await h.answer(LINE_LINK_PATH, lineLinkReply(undefined))
        expect(tiles(h)).toEqual([])
        // Each round boots its own app, so the previous one is taken down before the next starts.
        cleanup()
      }
    } finally {
      // The shared `afterEach` removes only the hub's own list, so this entry is removed here,
      // even when an assertion throws.
      delete settings.managerPhoneList.someOtherEntry
    }
  })

  it('asks again at every show; only the latest answer draws the rows', async () => {
    const h = await openHub('0')
    await h.open('pages/test/test-navbar')
    // The learner changes while the hub lies under another page; the hub reads the store again on
    // its next show, which is why the second request carries "s2".
    h.platform.store.set('student', { ...learner, id: 's2' })
    await back(h)
    const [first, second] = h.requestsTo(LINE_LINK_PATH)
    expect(second.data.stuId).toBe('s2')
    // The replies arrive in reverse. The ask counter stands at 2, so the second reply draws
    // `gongyi`, and the first, holding number 1, is dropped instead of drawing the `mj` rows of
    // the former learner.
    second.reply(lineLinkReply({ gy: true }))
    first.reply(lineLinkReply({ mj: true }))
    await h.flush()
    expect(tiles(h)).toEqual(['gongyi'])
  })

  it('without an answer the toast shows and the page stays as drawn', async () => {
    const h = await openHub('0')
    await h.answer(LINE_LINK_PATH, lineLinkReply({ gy: true }))
    await h.open('pages/test/test-navbar')
    await back(h)
    // Only an answer writes the flags, and a new show does not clear them, so the failed second
    // ask leaves the `gy` row from the first.
    h.request(LINE_LINK_PATH).fail()
    await h.flush()
    expect(h.toasts).toEqual(['网络异常，请稍后再试'])
    expect(tiles(h)).toEqual(['gongyi'])
  })

  it('without a signed-in user nothing is asked and nothing shows', async () => {
    const h = await openHub('0', { store: { student: learner } })
    expect(h.requestsTo(LINE_LINK_PATH)).toHaveLength(0)
    expect(tiles(h)).toEqual([])
  })
})

describe('column hub: what a tile opens', () => {
  const student = studentQueryValue(learner)
  // Values a tile does not set travel as the text "undefined". `training({ category: '201' })`
  // thus has category "201" and `bookType` "undefined". `humType` and `student` follow the spread,
  // so no row of the table can override them.
  const training = (v: Record<string, string>) => ({
    bookType: 'undefined',
    xlType: 'undefined',
    title: 'undefined',
    detail: 'undefined',
    category: 'undefined',
    ...v,
    humType: '2',
    student,
  })

  // Most tiles share the training query, but `pigai` and `ask-photo` carry queries of their own.
  // The comparison is exact, so an added or lost key fails the row.
  it.each([
    ['0', 'jifa-201', 'pages/tov_new/banxie_jifa/banxie_jifa', training({ category: '201' })],
    ['0', 'banxie-11', 'pages/mingzhu/banxie_index/banxie_index', training({ bookType: '11' })],
    ['0', 'ribao-203', 'pages/tov_new/ribao_ai/ribao_ai', training({ category: '203' })],
    ['0', 'ribao-index', 'pages/banxie/banxie_ribao_index/banxie_ribao_index', training({})],
    ['0', 'jifa-202', 'pages/tov_new/banxie_jifa/banxie_jifa', training({ category: '202' })],
    ['0', 'banxie-10', 'pages/mingzhu/banxie_index/banxie_index', training({ bookType: '10' })],
    ['0', 'gongyi', 'pages/mingzhu/gongyi_index/gongyi_index', training({})],
    ['1', 'daijiao-0-0', 'pages/tov_new/zhineng_daijiao/zhineng_daijiao', training({ category: '0', xlType: '0' })],
    ['1', 'daijiao-0-1', 'pages/tov_new/zhineng_daijiao/zhineng_daijiao', training({ category: '0', xlType: '1' })],
    ['1', 'daijiao-0-2', 'pages/tov_new/zhineng_daijiao/zhineng_daijiao', training({ category: '0', xlType: '2' })],
    ['1', 'daijiao-1-0', 'pages/tov_new/zhineng_daijiao/zhineng_daijiao', training({ category: '1', xlType: '0' })],
    ['1', 'daijiao-1-1', 'pages/tov_new/zhineng_daijiao/zhineng_daijiao', training({ category: '1', xlType: '1' })],
    ['1', 'daijiao-1-2', 'pages/tov_new/zhineng_daijiao/zhineng_daijiao', training({ category: '1', xlType: '2' })],
    ['1', 'fenji-buy', 'pages/device/pages/fenji_buy/fenji_buy', training({})],
    ['1', 'daijiao-11', 'pages/tov_new/zhineng_daijiao/zhineng_daijiao', training({ category: '11' })],
    ['1', 'daijiao-3', 'pages/tov_new/zhineng_daijiao/zhineng_daijiao', training({ category: '3' })],
    ['2', 'daijiao-4', 'pages/tov_new/zhineng_daijiao/zhineng_daijiao', training({ category: '4' })],
    ['2', 'pigai', 'pages/beike/pigai_zuowen_img_list/pigai_zuowen_img_list', { type: '0', role: '0' }],
    ['2', 'daijiao-9', 'pages/tov_new/zhineng_daijiao/zhineng_daijiao', training({ category: '9' })],
    ['2', 'mj-xl', 'pages/device/zuowen_xiezuo_mj_xl/zuowen_xiezuo_mj_xl', training({})],
    ['2', 'zuowen-list', 'pages/device/zuowenxiezuo_list/zuowenxiezuo_list', training({})],
    ['3', 'mingzhu-1', 'pages/beike/mingzhu_index/mingzhu_index', training({ bookType: '1' })],
    ['3', 'mingzhu-2', 'pages/beike/mingzhu_index/mingzhu_index', training({ bookType: '2' })],
    ['3', 'rmrb-bnyd', 'pages/device/rmrb_bnyd/rmrb_bnyd', training({ title: 'vivi 伴你阅读', detail: RMRB_BNYD_DETAIL })],
    ['3', 'ribao-write', 'pages/mingzhu/ribao_write_index/ribao_write_index', training({})],
    ['3', 'kw-xl', 'pages/device/zuowen_xiezuo_kw_xl/zuowen_xiezuo_kw_xl', training({})],
    ['3', 'read-spe', 'pages/pelmo/read_speculation/read_speculation', training({})],
    ['3', 'ask-photo', 'pages/reading/math_questions_photo/math_questions_photo', { enterType: '0', type: '3', grade: '3', student: encodeURIComponent(JSON.stringify(learner)) }],
  ])('column %s, tile %s opens %s', async (type, key, route, query) => {
    const h = await openHub(type)
    // Column "0" has no tile to tap until its flags arrive; the other columns are drawn at once.
    if (type === '0') await h.answer(LINE_LINK_PATH, lineLinkReply({ mj: true, rb: true, zj: true, gy: true }))
    await h.tap(`[data-tile="${key}"]`)
    expect(h.stack).toEqual(['pages/index/index', HUB, route])
    expect(h.top?.query).toEqual(query)
    expect(h.errors).toEqual([])
  })

  it('the learner arrives whole after decoding, "&" and all', async () => {
    const h = await openHub('1')
    await h.tap('[data-tile="daijiao-0-2"]')
    // The query value is still encoded on arrival, and a single decode must give back JSON equal
    // to the learner, with the "&" and the zero intact.
    expect(JSON.parse(decodeURIComponent(h.top!.query.student))).toEqual(learner)
  })

  it('hands on the learner chosen elsewhere once the hub shows again', async () => {
    const h = await openHub('3')
    await h.open('pages/test/test-navbar')
    // This learner has no `semester`, so the expected value also differs in its fields, not just
    // in the id.
    const other = { id: 's9', name: '小刚', grade: '5' }
    h.platform.store.set('student', other)
    await back(h)
    await h.tap('[data-tile="mingzhu-1"]')
    expect(h.top?.query.student).toBe(studentQueryValue(other))
  })

  // The user is checked before the learner, so with neither stored the sign-in message wins. Both
  // taps are refused, whichever query the tile would have sent.
  it.each([
    ['no signed-in user', '请先登录', { student: learner }],
    ['no learner', '请选择学员', { user }],
    ['neither', '请先登录', {}],
  ])('with %s a tap is refused with "%s"', async (_what, text, store) => {
    const h = await openHub('2', { store })
    await h.tap('[data-tile="pigai"]')
    await h.tap('[data-tile="daijiao-4"]')
    expect(h.toasts).toEqual([text, text])
    expect(h.stack).toEqual(['pages/index/index', HUB])
  })

  it('a tile whose page is not built yet leaves the user on the hub', async () => {
    // Take the tile's page out of the build, whichever pages exist by now.
    const target = 'pages/device/zuowen_xiezuo_mj_xl/zuowen_xiezuo_mj_xl'
    // `find` still knows the route and only its loader is gone. `withTargets` would put the
    // counter page in its place, so this test builds on the plain source.
    const unbuilt: RouteSource = { ...routeSource, loader: (r) => (r === target ? undefined : routeSource.loader(r)) }
    const h = await boot({ store: { user, student: learner }, routes: unbuilt })
    await h.open(HUB, { type: '2' })
    await h.tap('[data-tile="mj-xl"]')
    expect(h.stack).toEqual(['pages/index/index', HUB])
    // The tap is silent: the hub stays on top and no message appears.
    expect(h.toasts).toEqual([])
  })
})

describe('column hub: malformed replies', () => {
  it('never throws nor leaves an indicator up, and keeps its tiles usable', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: learner }, routes: withTargets },
      open: async (h) => {
        // Column "0" is the one that sends a request, so it is the one that can receive a
        // malformed reply.
        await h.open(HUB, { type: '0' })
      },
      act: async (h) => {
        const first = h.page().find('[data-tile]')
        // Many malformed replies draw no row, and that is a valid outcome. If a row did appear, it
        // must open its page, making three on the stack, and going back leaves the hub ready for
        // further checks.
        if (first.exists()) {
          await first.trigger('click')
          await h.flush()
          expect(h.stack).toHaveLength(3)
          await h.platform.runtime.navigateBack(1)
          await h.flush()
        }
      },
    })
  })
})
