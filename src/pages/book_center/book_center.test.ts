/*
 * Drives two pages in the harness: the operations menu, checked by where its tiles lead, and the
 * book centre, checked by the requests it sends and what it draws from the replies. `open` leaves
 * the first list request pending, so each test chooses when and with what to answer it. Pages
 * outside these two are replaced by a simple fixture page, which keeps navigation checks free of
 * their requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import { settings } from '@/app/config'
import type { RouteSource } from '@/platform/pages/runtime'
import { BOOK_CENTRE_PATHS } from '@/features/welfare-programme/welfareOps'
import { authUser } from '../../../stand-in/fixtures/auth'
import { centreBook } from '../../../stand-in/fixtures/welfareOps'

const CENTRE = 'pages/book_center/book_center'
const MENU = 'pages/shareholder/public_reading/public_reading'
const user = authUser()
/**
 * The name holds spaces and an ampersand, so a launch path built without encoding would split into
 * extra parameters.
 */
const learner = { id: 's1', name: '小明 & 小红', grade: '3', gradeName: '三年级', semester: 1 }

/**
 * Known routes other than the two under test load the fixture page; an unknown route still yields
 * undefined, so a tile pointing nowhere is not hidden by the stub.
 */
const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) => (r === CENTRE || r === MENU ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

/**
 * A store passed in replaces the default entirely: `{ user }` therefore means no learner, and `{}`
 * means nobody is signed in.
 */
async function open(route: string, query: Record<string, string>, store: Record<string, unknown> = { user, student: learner }): Promise<Harness> {
  const h = await boot({ store, routes: withTargets })
  await h.open(route, query)
  return h
}

const asked = (h: Harness) => h.request(BOOK_CENTRE_PATHS.list).data
const titles = (h: Harness) => h.page().findAll('.book-centre__title').map((t) => t.text())
/**
 * The second book has an empty title and so must show its name; its bookType of 2 is what the
 * purchase test looks for in the path.
 */
const two = { code: 200, msg: 'ok', data: [centreBook(), centreBook({ id: 'b-7', title: '', name: '神笔马良', bookType: 2 })] }

describe('operations menu', () => {
  it.each([
    ['books', 'pages/device/flow_menu/flow_menu', { url: '/pages/book_center/book_center' }],
    ['codeUsers', 'pages/device/flow_menu/flow_menu', { url: '/pages/shareholder/drainage_code_admin_user/drainage_code_admin_user', type: '1' }],
    ['channels', 'pages/shareholder/drainage_path/drainage_path', {}],
    ['schools', 'pages/device/mz_school_gl/mz_school_gl', {}],
    ['recruiting', 'pages/device/quor_pw_mySchool_qd/quor_pw_mySchool_qd', { role: '1' }],
  ])('tile %s opens %s with %j', async (tile, route, query) => {
    const h = await open(MENU, { index: '3' })
    expect(h.page().findAll('[data-tile]')).toHaveLength(8)
    // The menu itself asks the server for nothing.
    expect(h.pending()).toHaveLength(0)
    await h.tap(`[data-tile="${tile}"]`)
    expect(h.stack.at(-1)).toBe(route)
    expect(h.top!.query).toEqual(query)
  })
})

describe('book centre', () => {
  it('loads the available books of the first grade, shows title or name and " 可选 "', async () => {
    const h = await open(CENTRE, { showType: '0' })
    // No grade was tapped: the first entry of the grade list is the starting value.
    expect(asked(h)).toMatchObject({ showType: '0', gradeName: '一年级', chooseState: '0' })
    await h.answer(BOOK_CENTRE_PATHS.list, two)
    expect(titles(h)).toEqual(['西游记', '神笔马良'])
    expect(h.page().find('[data-choice]').text()).toBe('可选')
    expect(h.page().findAll('[data-grade]')).toHaveLength(6)
    expect(h.has('.book-centre__badge')).toBe(false)
  })

  it('the grade goes only with tab "0"; modules 2 and 3 hide the strip but still send the grade', async () => {
    const h = await open(CENTRE, { showType: '1' })
    await h.answer(BOOK_CENTRE_PATHS.list, two)
    await h.tap('[data-grade="四年级"]')
    expect(asked(h)).toMatchObject({ gradeName: '四年级', chooseState: '0' })
    await h.answer(BOOK_CENTRE_PATHS.list, two)
    await h.tap('已选书目')
    // The grade is blanked in the request only. The page keeps 四年级 in its state, which is why
    // returning to the first tab below sends it again.
    expect(asked(h)).toMatchObject({ gradeName: '', chooseState: '1' })
    await h.answer(BOOK_CENTRE_PATHS.list, two)
    expect(h.has('[data-grade]')).toBe(false)
    expect(h.page().findAll('.book-centre__badge')).toHaveLength(2)
    await h.tap('可选书目')
    expect(asked(h)).toMatchObject({ gradeName: '四年级', chooseState: '0' })

    // A second harness, since the module is fixed by the query the page was opened with.
    const other = await open(CENTRE, { showType: '2' })
    expect(other.has('[data-grade]')).toBe(false)
    expect(asked(other)).toMatchObject({ showType: '2', gradeName: '一年级' })
  })

  it('a tab tap on the current tab loads again; only the latest answer is shown', async () => {
    const h = await open(CENTRE, { showType: '0' })
    await h.tap('可选书目')
    // The first request comes from opening the page, the second from the tab tap.
    const [first, second] = h.requestsTo(BOOK_CENTRE_PATHS.list)
    // Answered in reverse order on purpose. The page numbers its requests, so the reply to request
    // 1 arrives when the counter stands at 2 and is dropped.
    second.respond(200, { code: 200, data: [centreBook({ title: '新' })] })
    first.respond(200, two)
    await h.flush()
    expect(titles(h)).toEqual(['新'])
  })

  it.each([
    ['0', '确定要选中这本书吗', 1],
    ['1', '确定要取消选择这本书吗', 0],
  ])('on tab "%s" the choice asks "%s", sends %s and reloads on success only', async (tab, question, to) => {
    const h = await open(CENTRE, { showType: '0' })
    // Reaching the chosen tab costs one more list request; the first is answered here and the
    // second by the shared line below.
    if (tab === '1') {
      await h.answer(BOOK_CENTRE_PATHS.list, two)
      await h.tap('已选书目')
    }
    await h.answer(BOOK_CENTRE_PATHS.list, two)
    await h.tap('[data-choice]')
    // The choice button sits with a book that is itself tappable, so its tap must not also start a
    // purchase.
    expect(h.platform.shareServices.launches).toEqual([])
    const [modal] = h.ui.openModals()
    expect([modal.options.title, modal.options.content]).toEqual(['提示', question])
    modal.confirm()
    // The request goes out only after the awaited modal resolves, hence the flush before looking
    // for it.
    await h.flush()
    expect(h.request(BOOK_CENTRE_PATHS.choose).data).toMatchObject({ id: 'b-1', chooseState: to })
    // Counted here because the tabs differ: 1 load so far on tab "0", 2 on tab "1". A refused
    // choice must leave the count alone, and an accepted one adds exactly one.
    const loads = h.requestsTo(BOOK_CENTRE_PATHS.list).length
    await h.answer(BOOK_CENTRE_PATHS.choose, { success: false })
    expect(h.requestsTo(BOOK_CENTRE_PATHS.list)).toHaveLength(loads)
    await h.tap('[data-choice]')
    h.ui.openModals()[0].confirm()
    await h.flush()
    await h.answer(BOOK_CENTRE_PATHS.choose, { success: true })
    expect(h.requestsTo(BOOK_CENTRE_PATHS.list)).toHaveLength(loads + 1)
  })

  it('a cancelled choice sends nothing', async () => {
    const h = await open(CENTRE, { showType: '0' })
    await h.answer(BOOK_CENTRE_PATHS.list, two)
    await h.tap('[data-choice]')
    h.ui.openModals()[0].cancel()
    await h.flush()
    expect(h.requestsTo(BOOK_CENTRE_PATHS.choose)).toHaveLength(0)
  })

  it('a book tap hands the book with its own line, the user and the learner to the mini program', async () => {
    const h = await open(CENTRE, { showType: '0' })
    await h.answer(BOOK_CENTRE_PATHS.list, two)
    // The second book is tapped, so a path built from the first book or from a fixed bookType
    // would fail.
    await h.tap('[data-book="b-7"]')
    const [launch] = h.platform.shareServices.launches
    expect(launch).toMatchObject({ id: settings.miniProgramId, type: 0 })
    // User and learner are each serialised and then encoded, in this parameter order; the
    // comparison is on the exact string.
    expect(launch.path).toBe(`/pages/device/book_buy/book_buy?id=b-7&bookType=2&user=${encodeURIComponent(JSON.stringify(user))}&student=${encodeURIComponent(JSON.stringify(learner))}`)
    expect(h.toasts).toEqual(['唤起小程序成功'])
  })

  it.each([
    ['a failed launch', (h: Harness) => h.platform.shareServices.failNextLaunch('cancel'), '唤起小程序失败: cancel'],
    ['a failure without text', (h: Harness) => h.platform.shareServices.failNextLaunch(''), '唤起小程序失败: 未知错误'],
    ['no WeChat', (h: Harness) => void (h.platform.shareServices.weixin = false), '微信服务不可用'],
  ])('%s says so', async (_n, arrange, text) => {
    const h = await open(CENTRE, { showType: '0' })
    await h.answer(BOOK_CENTRE_PATHS.list, two)
    // Arranged after the list is drawn and just before the tap, so the tap's launch is the one
    // that meets the failure.
    arrange(h)
    await h.tap('[data-book="b-1"]')
    expect(h.toasts).toEqual([text])
  })

  it('without a learner a tap says "请先添加学员！"; without a user there is no grid, yet the list loads', async () => {
    const h = await open(CENTRE, { showType: '0' }, { user })
    await h.answer(BOOK_CENTRE_PATHS.list, two)
    await h.tap('[data-book="b-1"]')
    expect(h.ui.toasts).toEqual([expect.objectContaining({ title: '请先添加学员！', icon: 'error' })])
    expect(h.platform.shareServices.launches).toEqual([])

    // With no user the grid is withheld, but loading does not depend on one: the tab tap still
    // sends its request.
    const signedOut = await open(CENTRE, { showType: '0' }, {})
    await signedOut.answer(BOOK_CENTRE_PATHS.list, two)
    expect(signedOut.has('.book-centre__grid')).toBe(false)
    await signedOut.tap('已选书目')
    expect(asked(signedOut)).toMatchObject({ chooseState: '1' })
  })

  it('an answer without data empties the grid', async () => {
    const h = await open(CENTRE, { showType: '0' })
    await h.answer(BOOK_CENTRE_PATHS.list, two)
    await h.tap('已选书目')
    // The reply has no data field. The earlier two books must vanish, or the chosen tab would go
    // on showing books of the available one.
    await h.answer(BOOK_CENTRE_PATHS.list, { code: 500, msg: 'x' })
    expect(titles(h)).toEqual([])
  })

  it('under malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: learner }, routes: withTargets },
      async open(h) {
        await h.open(CENTRE, { showType: '0' })
      },
      // A modal left open is confirmed first, which lets the choice request go out as well. The
      // button is looked for before tapping because a malformed list may draw no books.
      async act(h) {
        for (const m of h.ui.openModals()) m.confirm()
        if (h.has('[data-choice]')) await h.tap('[data-choice]')
      },
      runs: 25,
    })
  })
})
