/*
 * Drives the list of sign-up codes, the page that issues them and the page of their scans through
 * a test harness. A test opens a route with its query, answers the requests by path and then reads
 * rows, toasts, dialogs and request counts. A request stays out until the test settles it, which
 * makes it possible to tap again while a change is still running. The first list load counts as
 * one request, so a count of two on the list path means that a reload was sent. Records travel
 * between the pages as URI-encoded JSON, and the queries here are built with the same encoder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, openPage, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { authUser } from '../../../stand-in/fixtures/auth'
import { codeReply } from '../../../stand-in/fixtures/classics'
import { codelessCompanion, scanRecord, teacherQrCode } from '../../../stand-in/fixtures/signupCodes'
import { welfareProduct } from '../../../stand-in/fixtures/welfareServices'
import { CODE_PATHS, CODE_ROUTES, encodeRecord } from './signupCodes'

// One test below fakes the timers; without the reset here its fake clock would carry over into the
// tests after it.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const INDEX = 'pages/banxie/banxie_teacher_qr_index/banxie_teacher_qr_index'
const ADD = 'pages/banxie/banxie_teacher_qr_add/banxie_teacher_qr_add'
const RECORDS = 'pages/banxie/banxie_record_list/banxie_record_list'
const user = authUser()
/**
 * The two products differ in bookType because the jump to a companion's classes depends on it: 20
 * leads to the daily plan, and 10 falls through to the writing plan.
 */
const writing = welfareProduct({ id: 'p-11', bookType: 10, bookId: 'ts-1' })
const daily = welfareProduct({ id: 'p-12', bookType: 20, bookId: 'db-1' })
const QUERY = { shopId: 'shop-single', userId: user.userId, servDara: encodeRecord(writing) }
const stopped = teacherQrCode({ id: 'qr-2', teacherId: 't-8', teacherName: '赵老师', teacherPhone: '13400134000', status: 9 })

const open = (route: string, query: Record<string, string>) => openPage(route, query, { store: { user } })

/**
 * Answers the first load, so the rows are there and nothing is left out when a test starts
 * tapping. The list request count is already one at that point.
 */
async function openList(codes: unknown[] = [teacherQrCode(), stopped], query = QUERY): Promise<Harness> {
  const h = await open(INDEX, query)
  await h.answer(CODE_PATHS.list, codeReply(codes))
  return h
}

const names = (h: Harness) => h.page().findAll('[data-code]').map((r) => r.text())

describe('the sign-up code list', () => {
  it('lists the product\'s codes; an active one opens its code, a stopped one only offers to be restored', async () => {
    const h = await open(INDEX, QUERY)
    expect(h.page().find('.global-navbar__title').text()).toBe('伴读管理')
    // The query has no bookType, so the '10' must come from the decoded product, whose number 10
    // is turned into text for the request.
    expect(h.request(CODE_PATHS.list).data).toMatchObject({ shopId: 'shop-single', bookType: '10', servId: 'p-11' })
    await h.answer(CODE_PATHS.list, codeReply([teacherQrCode(), stopped]))
    expect(names(h)).toEqual(['王静13700137000', '赵老师13400134000'])
    const buttons = h.page().findAll('.codes__buttons').map((b) => b.text())
    expect(buttons).toEqual(['查看伴读查看二维码', '查看伴读恢复二维码使用'])
    await h.tap('[data-open-code]')
    expect(h.page().find('[data-dialog="code"]').text()).toContain('伴读师专属报名码')
    expect(h.page().find('.codes__qr').attributes('src')).toBe('/allFile/backOffice/qr-code.svg')
  })

  // The page needs both the institution and a product id. An absent product and the text
  // "undefined" both decode to null, which load passes over silently, so the one toast comes from
  // show.
  it.each([
    ['without the product', { shopId: 'shop-single', userId: 'u' }],
    ['with the text "undefined" for it', { shopId: 'shop-single', servDara: 'undefined' }],
    ['without the institution', { servDara: encodeRecord(writing) }],
  ])('%s says "参数不完整" on every show and asks nothing', async (_n, query) => {
    const h = await open(INDEX, query)
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['参数不完整', 'error']])
    expect(h.pending()).toHaveLength(0)
    expect(names(h)).toEqual([])
  })

  it('a product that is no JSON record says "参数错误" as well', async () => {
    // The text does not parse, so load shows the first toast and falls back to an empty product.
    // Show then finds no id and adds the second toast, which also fixes the order: load runs
    // before show.
    const h = await open(INDEX, { shopId: 'shop-single', servDara: '%7Bbroken' })
    expect(h.toasts).toEqual(['参数错误', '参数不完整'])
  })

  it('a list that does not arrive says "请求失败" and keeps the rows; a show reloads', async () => {
    const h = await openList()
    // Leaving for another page and coming back is what triggers a second show, and with it the
    // second list request that is failed below.
    await h.tap('[data-add]')
    await h.back()
    h.request(CODE_PATHS.list).fail('request:fail timeout')
    await h.flush()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请求失败', icon: 'error' })
    // The failure callback only shows a toast and never touches the codes, so the two rows of the
    // first load remain.
    expect(names(h)).toHaveLength(2)
  })

  it('restoring posts the whole code with status 0 at once and reloads; a refusal says why and reloads too', async () => {
    const h = await openList()
    await h.tap('[data-restore]')
    // The first restore is still unanswered, so the busy flag stops this one before it reaches the
    // network.
    await h.tap('[data-restore]')
    expect(h.requestsTo(CODE_PATHS.opr)).toHaveLength(1)
    expect(h.request(CODE_PATHS.opr).data).toMatchObject({ ...stopped, status: 0 })
    await h.answer(CODE_PATHS.opr, { code: 500, msg: '该伴读师已有报名码' })
    expect(h.toasts.at(-1)).toBe('该伴读师已有报名码')
    // The reload follows a refusal too, so the rows end up showing what the server holds: one
    // request from opening, one after the reply.
    expect(h.requestsTo(CODE_PATHS.list)).toHaveLength(2)
  })

  it('stopping asks first: cancel keeps the code; confirm posts status 9, closes the dialog and reloads', async () => {
    const h = await openList()
    await h.tap('[data-open-code]')
    await h.tap('停用二维码')
    expect(h.ui.modals.at(-1)?.options.title).toBe('是否停用此报名码？')
    h.ui.modals.at(-1)?.cancel()
    // The stop waits for the modal's promise, so the flush lets its continuation run. Without it
    // the check for no requests would pass even if cancelling did post.
    await h.flush()
    expect(h.pending()).toHaveLength(0)
    expect(h.has('[data-dialog="code"]')).toBe(true)
    await h.tap('停用二维码')
    h.ui.modals.at(-1)?.confirm()
    await h.flush()
    expect(h.request(CODE_PATHS.opr).data).toMatchObject({ id: 'qr-1', status: 9 })
    await h.answer(CODE_PATHS.opr, { code: 200 })
    expect(h.has('[data-dialog="code"]')).toBe(false)
    expect(h.requestsTo(CODE_PATHS.list)).toHaveLength(2)
  })

  // Each row holds the reply body, the HTTP status and the expected toasts. The backend has no
  // fixed form for these answers, so anything that does not say no counts as done. The status
  // matters as well: an empty text passes with 200 but is refused with 502, where the fallback
  // "操作失败" has to stand in for a missing reason. An HTML page is refused even with 200.
  it.each([
    [1, 200, []],
    ['', 200, []],
    [null, 200, []],
    [true, 200, []],
    [{ code: 200 }, 200, []],
    [{ success: false, msg: '二维码已停用' }, 200, ['二维码已停用']],
    ['', 502, ['操作失败']],
    ['<html><body>502 Bad Gateway</body></html>', 200, ['网络异常，请稍后再试']],
  ])('a stop answered %j (status %i) is refused only when it says so: %j', async (body, status, toasts) => {
    const h = await openList()
    await h.tap('[data-open-code]')
    await h.tap('停用二维码')
    h.ui.modals.at(-1)?.confirm()
    await h.flush()
    await h.answer(CODE_PATHS.opr, body, status)
    // Done closes the dialog without a word; a refusal says why and leaves it open. The list reloads either way.
    expect([h.has('[data-dialog="code"]'), h.toasts]).toEqual([toasts.length > 0, toasts])
    // Both outcomes end in the same reload, so the count is two for accepted and refused rows
    // alike.
    expect(h.requestsTo(CODE_PATHS.list)).toHaveLength(2)
  })

  it('a second stop or restore tapped while a change is out says "操作中，请稍后" and sends nothing; after the reply it goes', async () => {
    const h = await openList()
    await h.tap('[data-restore]')
    await h.tap('[data-restore]')
    expect(h.ui.lastToast()).toMatchObject({ title: '操作中，请稍后', icon: 'none' })
    await h.tap('[data-open-code]')
    // The stop checks for a running change before it asks, so no modal opens. Its toast is the
    // second of the two counted below; the first came from the repeated restore.
    await h.tap('停用二维码')
    expect(h.ui.modals).toHaveLength(0)
    expect(h.toasts).toEqual(['操作中，请稍后', '操作中，请稍后'])
    expect(h.requestsTo(CODE_PATHS.opr)).toHaveLength(1)
    // A bare 1 is no refusal, and the end of the request clears the busy flag. The reload is then
    // answered with a code that is still stopped, so there is a restore button left to tap.
    await h.answer(CODE_PATHS.opr, 1)
    await h.answer(CODE_PATHS.list, codeReply([teacherQrCode(), stopped]))
    await h.tap('[data-restore]')
    expect(h.requestsTo(CODE_PATHS.opr)).toHaveLength(2)
  })

  it('moves a code\'s pupils to the companion found by phone: empty phone, no companion and no choice are refused', async () => {
    const h = await openList()
    await h.tap('[data-open-code]')
    await h.tap('学员迁移')
    // One field holds which dialog is open, so opening the move dialog replaces the code dialog
    // instead of covering it.
    expect(h.has('[data-dialog="code"]')).toBe(false)
    await h.tap('[data-confirm]')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '未选择伴读师', icon: 'error' })
    await h.tap('查询')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请输入伴读师手机号', icon: 'none' })
    await h.type('.codes__input', '13500135000')
    await h.tap('查询')
    expect(h.request(CODE_PATHS.findTeacher).data).toMatchObject({ phone: '13500135000', shopId: 'shop-single' })
    await h.answer(CODE_PATHS.findTeacher, codeReply({ id: 'st-1', name: '李伴读', phone: '13500135000' }))
    expect(h.page().find('[data-receiver]').text()).toBe('李伴读13500135000')
    // A search that finds nobody leaves the companion of the earlier search in place, so the
    // confirmation below can still go ahead with st-1.
    await h.tap('查询')
    await h.answer(CODE_PATHS.findTeacher, codeReply(null))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '未查询到伴读师', icon: 'error' })
    expect(h.has('[data-receiver]')).toBe(true)
    await h.tap('[data-confirm]')
    // This second tap is dropped without the "操作中，请稍后" toast, because a toast would take down the
    // loading indicator that the move keeps up. The indicator is therefore still expected
    // afterwards.
    await h.tap('[data-confirm]')
    expect(h.ui.loading).toMatchObject({ title: '正在提交' })
    expect(h.requestsTo(CODE_PATHS.move)).toHaveLength(1)
    // originalId is the teacherId of the opened code and objectivesId is the id of the companion
    // found. Swapping them would ask for the move in the wrong direction.
    expect(h.request(CODE_PATHS.move).data).toMatchObject({ codeId: 'qr-1', originalId: 't-1', objectivesId: 'st-1' })
    await h.answer(CODE_PATHS.move, { code: 200 })
    expect(h.ui.loading).toBeFalsy()
    expect(h.has('[data-dialog="move"]')).toBe(false)
    expect(h.requestsTo(CODE_PATHS.list)).toHaveLength(2)
  })

  it('the move dialog opened for a second code keeps the phone and the companion found for the first, and moves the second code\'s pupils to them', async () => {
    const second = teacherQrCode({ id: 'qr-3', teacherId: 't-9', teacherName: '钱老师' })
    const h = await openList([teacherQrCode(), second])
    await h.tap('[data-open-code]')
    await h.tap('学员迁移')
    await h.type('.codes__input', '13500135000')
    await h.tap('查询')
    await h.answer(CODE_PATHS.findTeacher, codeReply(codelessCompanion()))
    await h.tap('[data-close]')
    // Both rows match the selector, so the second is picked by index. Opening it changes the
    // current code but leaves the phone and the receiver as they were.
    await h.page().findAll('[data-open-code]')[1].trigger('click')
    await h.flush()
    await h.tap('学员迁移')
    expect((h.page().find('.codes__input').element as HTMLInputElement).value).toBe('13500135000')
    expect(h.has('[data-receiver]')).toBe(true)
    await h.tap('[data-confirm]')
    expect(h.requestsTo(CODE_PATHS.move)).toHaveLength(1)
    // The code and its teacher come from the row opened last, while st-1 was found when the first
    // code was open. No second search is needed in between.
    expect(h.request(CODE_PATHS.move).data).toMatchObject({ codeId: 'qr-3', originalId: 't-9', objectivesId: 'st-1' })
  })

  it('a move that fails takes the indicator down, says why and frees "确认"', async () => {
    const h = await openList()
    await h.tap('[data-open-code]')
    await h.tap('学员迁移')
    await h.type('.codes__input', '13500135000')
    await h.tap('查询')
    await h.answer(CODE_PATHS.findTeacher, codeReply(codelessCompanion()))
    await h.tap('[data-confirm]')
    await h.answer(CODE_PATHS.move, '伴读师不存在', 400)
    expect(h.ui.loading).toBeFalsy()
    expect(h.has('[data-dialog="move"]')).toBe(true)
    // The end of the request clears the busy flag after a failure too, and the receiver is kept. A
    // flag left set would swallow this tap and the count would stay at one.
    await h.tap('[data-confirm]')
    expect(h.requestsTo(CODE_PATHS.move)).toHaveLength(2)
  })

  it.each([
    ['a writing product opens the writing plan', writing, CODE_ROUTES.writingPlan, {}],
    ['a daily product opens the daily plan of its book', daily, CODE_ROUTES.dailyPlan, { bookId: 'db-1' }],
  ])('"查看伴读": %s in welfare class mode with the manager\'s view', async (_n, product, route, extra) => {
    const h = await openList([teacherQrCode()], { ...QUERY, servDara: encodeRecord(product) })
    await h.tap('[data-classes]')
    // The route constants begin with a slash and the route of the top page does not, hence the
    // slice.
    expect(h.top?.route).toBe(route.slice(1))
    // The numbers 1, 1 and 2 arrive as text. The comparison is exact, so the writing row also
    // proves that no bookId is sent for that line. The teacher's phone is taken from the code's
    // teacherPhone.
    expect(h.top?.query).toEqual({
      bookType: String(product.bookType),
      gongyi: '1',
      xxType: '1',
      humType: '2',
      teacher: JSON.stringify({ id: 't-1', teacherName: '王静', phone: '13700137000' }),
      ...extra,
    })
  })

  it('"+" and "查看扫码记录" carry the product, and the code once one was opened', async () => {
    const h = await openList()
    await h.tap('[data-add]')
    expect(h.top?.route).toBe(CODE_ROUTES.add.slice(1))
    // An exact comparison: no code has been opened yet, so qrData must be absent.
    expect(h.top?.query).toEqual({ shopId: 'shop-single', bookType: '10', userId: user.userId, servDara: encodeRecord(writing) })
    await h.back()
    await h.answer(CODE_PATHS.list, codeReply([teacherQrCode()]))
    await h.tap('[data-open-code]')
    await h.tap('查看扫码记录')
    expect(h.top?.route).toBe(CODE_ROUTES.records.slice(1))
    expect(h.top?.query.qrData).toBe(encodeRecord(teacherQrCode()))
    await h.back()
    // The code dialog is still open on return.
    expect(h.has('[data-dialog="code"]')).toBe(true)
  })
})

describe('issuing codes', () => {
  // Mirrors what the list page passes on once a code was opened. The issuing page reads just the
  // product, the institution and the user from it.
  const ADD_QUERY = { ...QUERY, bookType: '10', qrData: encodeRecord(teacherQrCode()) }

  it('lists the companions without a code, ticks by row and asks for one at least', async () => {
    const h = await open(ADD, ADD_QUERY)
    expect(h.page().find('.global-navbar__title').text()).toBe('伴读新增')
    expect(h.request(CODE_PATHS.companionsWithout).data).toMatchObject({ shopId: 'shop-single', bookType: '10', servId: 'p-11' })
    await h.answer(CODE_PATHS.companionsWithout, codeReply([codelessCompanion(), codelessCompanion({ id: 'st-7', name: '周伴读', phone: '13100131000' })]))
    await h.tap('添加')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请至少选择一个伴读师', icon: 'error' })
    const rows = h.page().findAll('[data-companion]')
    await rows[1].trigger('click')
    // A tap on the tick itself must count once. Handled by both the tick and its row, it would
    // toggle twice and leave the companion unticked.
    await rows[0].find('.codes__tick').trigger('click')
    await rows[1].trigger('click')
    // The second row goes on, off and on again, so three taps end in a tick.
    await rows[1].trigger('click')
    await h.flush()
    expect(h.page().findAll('[data-companion] .codes__tick').map((t) => t.text())).toEqual(['✓', '✓'])
    await h.tap('添加')
    await h.tap('添加')
    expect(h.ui.loading).toMatchObject({ title: '正在提交' })
    expect(h.requestsTo(CODE_PATHS.opr)).toHaveLength(1)
    // The ids follow the order of the list, not of the taps: st-7 was ticked first but comes
    // second. bookType stays the product's number 10 here, unlike the text '10' in the list
    // requests.
    expect(h.request(CODE_PATHS.opr).data).toMatchObject({ appId: 'storequor', shopId: 'shop-single', teaIds: ['st-1', 'st-7'], createUser: user.userId, bookType: 10, bookId: 'ts-1', productId: 'p-11' })
  })

  it.each([
    ['a refusal says why and keeps the ticks', (h: Harness) => h.answer(CODE_PATHS.opr, { code: 500, msg: '伴读师已有报名码' }), '伴读师已有报名码'],
    [
      'no answer says "提交失败"',
      async (h: Harness) => {
        h.request(CODE_PATHS.opr).fail('request:fail timeout')
        await h.flush()
      },
      '提交失败',
    ],
  ])('%s; the button is free again', async (_n, outcome, toast) => {
    const h = await open(ADD, ADD_QUERY)
    await h.answer(CODE_PATHS.companionsWithout, codeReply([codelessCompanion()]))
    await h.tap('[data-companion]')
    await h.tap('添加')
    await outcome(h)
    expect(h.ui.loading).toBeFalsy()
    expect(h.toasts.at(-1)).toBe(toast)
    expect(h.page().find('[data-companion] .codes__tick').text()).toBe('✓')
    // The ticks survived the failure, so the second submit goes out without choosing again. After
    // a success the button would stay held instead.
    await h.tap('添加')
    expect(h.requestsTo(CODE_PATHS.opr)).toHaveLength(2)
  })

  it('a success says "提交成功", holds the button and goes back 2000 ms later, where the list reloads', async () => {
    // Only the two timeout functions are faked, before the page sets its timer, so promises keep
    // settling normally while the test waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await openList([teacherQrCode()])
    await h.tap('[data-add]')
    await h.answer(CODE_PATHS.companionsWithout, codeReply([codelessCompanion()]))
    await h.tap('[data-companion]')
    await h.tap('添加')
    await h.answer(CODE_PATHS.opr, { code: 200 })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    // The reply has ended the request, but a success leaves the busy flag set until the page is
    // gone. Otherwise this tap would issue the same codes twice.
    await h.tap('添加')
    expect(h.requestsTo(CODE_PATHS.opr)).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await h.flush()
    expect(h.top?.route).toBe(INDEX)
    expect(h.requestsTo(CODE_PATHS.list)).toHaveLength(2)
  })

  it('without the product says "参数不完整" and asks nothing', async () => {
    const h = await open(ADD, { shopId: 'shop-single' })
    expect(h.toasts).toEqual(['参数不完整'])
    expect(h.pending()).toHaveLength(0)
  })
})

describe('the scans of a code', () => {
  it('counts and shows the pupils who scanned, with a tick only for a successful scan', async () => {
    const h = await open(RECORDS, { ...QUERY, bookType: '10', qrData: encodeRecord(teacherQrCode()) })
    expect(h.page().find('.global-navbar__title').text()).toBe('扫码记录')
    expect(h.request(CODE_PATHS.records).data).toMatchObject({ codeId: 'qr-1' })
    await h.answer(CODE_PATHS.records, codeReply([scanRecord(), scanRecord({ id: 'sr-2', status: 'fail', student: { name: '小红', gradeName: '四年级', icon: '/allFile/a.svg' } })]))
    expect(h.text()).toContain('共2条记录')
    expect(h.page().findAll('[data-record]').map((r) => r.text())).toEqual(['✓小明 三年级扫码时间：2027-01-05 10:20:00', '小红 四年级扫码时间：2027-01-05 10:20:00'])
    expect(h.page().findAll('[data-scanned]')).toHaveLength(1)
  })

  it('none shows "暂无邀请记录"; a code that cannot be read says "参数不完整"', async () => {
    const h = await open(RECORDS, { qrData: encodeRecord(teacherQrCode()) })
    // A null in place of the list reads as an empty list, so the page shows its empty text and a
    // count of 0 rather than failing.
    await h.answer(CODE_PATHS.records, codeReply(null))
    expect(h.text()).toContain('暂无邀请记录')
    expect(h.text()).toContain('共0条记录')
    cleanup()
    const broken = await open(RECORDS, { qrData: 'not-json' })
    // Just one toast, unlike the list page: this load skips an unreadable code silently and leaves
    // the message to show.
    expect(broken.toasts).toEqual(['参数不完整'])
    expect(broken.pending()).toHaveLength(0)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(INDEX, QUERY).then(() => undefined),
      async act(h) {
        // A malformed list may leave no row with a code to open, so the dialogs are entered only
        // when there is one.
        if (h.has('[data-open-code]')) {
          await h.tap('[data-open-code]')
          await h.tap('学员迁移')
        }
      },
      runs: 25,
    })
  })
})
