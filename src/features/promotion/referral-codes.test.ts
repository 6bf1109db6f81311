/*
 * Drives the pages where referral codes are issued, edited, deleted and shown. A test opens a page
 * from a route and query, answers the requests one by one, works the dialogs through their
 * controls and checks what is saved. Issuing runs through a phone lookup, then a channel, an
 * optional sales entry and the books, so the replies must be given in that order. Refused and late
 * replies are played as well, to show that a dialog stays open or a stale list is dropped.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { PROMOTION_PATHS as P } from '@/models/promotion'
import { authUser } from '@/../stand-in/fixtures/auth'
import { codeHolder, offeredBooks, readingCode, referralChannel, referralSales, successReply } from '@/../stand-in/fixtures/promotion'

const SETTINGS = 'pages/shareholder/drainage_code/drainage_code'
const CODES = 'pages/shareholder/my_drainage_code/my_drainage_code'
const DETAIL = 'pages/shareholder/drainage_code_detail/drainage_code_detail'
const user = authUser()
/**
 * The books come in this envelope, with a numeric code, while the channels, lookups and saves use
 * the success reply.
 */
const code = (data: unknown) => ({ code: 200, msg: 'ok', data })
/**
 * Two channels, so that a test can switch between them: position 0 is path-1 and position 1 is
 * path-2.
 */
const channels = [referralChannel(), referralChannel({ id: 'path-2', pathName: '社区团购' })]

afterEach(cleanup)

/**
 * The store can be replaced; an empty one opens the page signed out.
 */
async function openPage(route: string, query?: Record<string, string>, store: Record<string, unknown> = { user }): Promise<Harness> {
  const h = await boot({ store })
  await h.open(route, query)
  return h
}
/** Answers the books and the channels the dialog offers. */
async function offer(h: Harness): Promise<void> {
  await h.answer(P.offeredBooks, code(offeredBooks))
  await h.answer(P.channels, successReply(channels))
}
/**
 * An option's value is its position in the list, not an id. The flush lets the sales request of a
 * picked channel start.
 */
const pick = async (h: Harness, name: string, index: number) => {
  await h.page().find(`select[name=${name}]`).setValue(String(index))
  await h.flush()
}
const tick = (h: Harness, id: string) => h.tap(`[data-book="${id}"] [data-tick]`)
/**
 * Gives 'true' or 'false' for each offered book, in the order drawn.
 */
const ticks = (h: Harness) => h.page().findAll('[data-tick]').map((t) => t.attributes('aria-pressed'))

describe('referral-code settings', () => {
  it('asks the books, channels and holders of its module, and opens a holder\'s codes for managing', async () => {
    const h = await openPage(SETTINGS, { showType: '2', shopId: '', type: '', teacherId: '' })
    expect(h.request(P.offeredBooks).data).toMatchObject({ showType: '2', grade: 1, gradeName: '', chooseState: 1 })
    expect(h.request(P.channels).data).toMatchObject({ pageNum: 0 })
    expect(h.request(P.codeHolders).data).toMatchObject({ showType: '2' })
    await offer(h)
    await h.answer(P.codeHolders, [codeHolder()])
    expect(h.page().find('.holder-table').text()).toContain('演示家长13800138000二维码查看>')
    await h.tap('[data-holder]')
    // enterType '1' opens the codes page for managing, and the phone travels along because a new
    // code is saved with it.
    expect([h.top?.route, h.top?.query]).toEqual([CODES, { userId: user.userId, enterType: '1', phone: user.phone, showType: '2' }])
  })

  it('finds a user by phone and issues a code: channel first, then a book; another channel empties the sales entry', async () => {
    const h = await openPage(SETTINGS, { showType: '0' })
    await offer(h)
    await h.answer(P.codeHolders, [])
    await h.tap('[data-add]')
    await h.type('input[name=phone]', '13900139000')
    await h.tap('[data-ok]')
    expect(h.request(P.findUser).data).toMatchObject({ phone: '13900139000' })
    // A refused lookup shows the reply's message and keeps the search dialog, so the same phone
    // can be sent again.
    await h.answer(P.findUser, successReply(null, false, '用户不存在'))
    expect([h.toasts.at(-1), h.page().find('[data-dialog=search]').exists()]).toEqual(['用户不存在', true])
    await h.tap('[data-ok]')
    await h.answer(P.findUser, successReply({ userId: '1790000000000000002', phone: '13900139000' }))
    expect([h.page().find('[data-dialog=search]').exists(), h.page().find('[data-dialog=code]').exists()]).toEqual([false, true])

    // A book is ticked before any channel is picked, to prove that the missing channel is reported
    // first.
    await tick(h, 'b-1')
    await h.tap('[data-code-ok]')
    expect(h.toasts.at(-1)).toBe('请选择渠道名称')
    await pick(h, 'channel', 1)
    expect(h.request(P.sales).data).toMatchObject({ pageNum: 0, pathId: 'path-2' })
    await h.answer(P.sales, successReply([referralSales({ id: 'class-9', className: '王销售' })]))
    await pick(h, 'sales', 0)
    // Going back to the first channel must drop the sales entry chosen under the second; the save
    // below expects an empty classId and className.
    await pick(h, 'channel', 0)
    await h.answer(P.sales, successReply([]))
    // This second tick takes b-1 off again, leaving no book, so the check for books can fail.
    await tick(h, 'b-1')
    await h.tap('[data-code-ok]')
    expect(h.toasts.at(-1)).toBe('请选择书籍')
    await tick(h, '3')
    await tick(h, 'b-1')
    await h.tap('[data-code-ok]')
    // The second tap comes while the save is still pending and must not send another.
    await h.tap('[data-code-ok]')
    expect(h.requestsTo(P.saveCode)).toHaveLength(1)
    // classicsList is JSON text in which ids keep their type: 3 stays a number and b-1 a string.
    expect(h.request(P.saveCode).data).toMatchObject({
      userId: '1790000000000000002',
      userPhone: '13900139000',
      pathId: 'path-1',
      pathName: '校园地推',
      classId: '',
      className: '',
      classicsList: '[3,"b-1"]',
      moduleType: '0',
    })
    // A refused save leaves the dialog open with its choices, and the next tap may send again.
    await h.answer(P.saveCode, successReply(null, false, '重复的引流码'))
    expect([h.toasts.at(-1), h.ui.lastToast()?.icon, h.page().find('[data-dialog=code]').exists()]).toEqual(['重复的引流码', 'none', true])
    await h.tap('[data-code-ok]')
    await h.answer(P.saveCode, successReply(null))
    expect([h.toasts.at(-1), h.ui.lastToast()?.icon, h.page().find('[data-dialog=code]').exists()]).toEqual(['操作成功!', 'success', false])
    // One request came from opening the page, the other from the successful save; the refused one
    // reloaded nothing.
    expect(h.requestsTo(P.codeHolders)).toHaveLength(2)
  })

  it('sales of a channel picked before the last one do not fill the picker', async () => {
    const h = await openPage(SETTINGS, { showType: '0' })
    await offer(h)
    await h.tap('[data-add]')
    await h.tap('[data-ok]')
    await h.answer(P.findUser, successReply({ userId: 'u2', phone: '139' }))
    await pick(h, 'channel', 0)
    const first = h.request(P.sales)
    await pick(h, 'channel', 1)
    // The first channel's sales arrive after the second was picked. Accepting them would offer
    // sales entries of the wrong channel.
    first.respond(200, successReply([referralSales({ className: '旧渠道的销售' })]))
    await h.flush()
    expect(h.page().find('select[name=sales]').text()).not.toContain('旧渠道的销售')
  })
})

describe('one user\'s codes', () => {
  it('the owner\'s view lists the signed-in user\'s codes of module 0 and opens a detail, with no editing', async () => {
    const h = await openPage(CODES)
    expect(h.request(P.userCodes).data).toMatchObject({ userId: user.userId, showType: 0 })
    // Books are offered for editing, so the owner's view has no need to ask for them.
    expect(h.requestsTo(P.offeredBooks)).toHaveLength(0)
    await h.answer(P.userCodes, [readingCode()])
    expect(h.page().find('[data-code]').text()).toBe('渠道名：校园地推销售名：张销售查看引流码 >')
    expect(h.has('[data-add]')).toBe(false)
    await h.tap('[data-code]')
    expect([h.top?.route, h.top?.query]).toEqual([DETAIL, { id: 'code-1' }])
  })

  it('another enter type shows no codes', async () => {
    const h = await openPage(CODES, { enterType: '2' })
    // The reply does hold a code, so the empty page comes from the enter type and not from missing
    // data.
    await h.answer(P.userCodes, [readingCode()])
    expect(h.page().findAll('[data-code]')).toHaveLength(0)
  })

  it('managing: an edit ticks the row\'s books, keeps ids no longer offered, sends without a sales entry and the module', async () => {
    const h = await openPage(CODES, { userId: 'u2', enterType: '1', phone: '139', showType: '4' })
    await offer(h)
    // The row holds three ids but two ticks are shown, since "gone" is not among the offered
    // books. It must survive the edit: unticking b-1 leaves ["gone",3].
    await h.answer(P.userCodes, [readingCode({ classicsList: '["b-1","gone",3]', classId: '', className: '' })])
    await h.tap('[data-edit]')
    expect(h.request(P.sales).data).toMatchObject({ pathId: 'path-1' })
    expect(ticks(h)).toEqual(['true', 'true'])
    await tick(h, 'b-1')
    await h.tap('[data-code-ok]')
    // An edit keeps the row's own userId, while the reload after it asks for the query's user, u2.
    expect(h.request(P.saveCode).data).toMatchObject({ id: 'code-1', userId: '1790000000000000001', classicsList: '["gone",3]', classId: '', moduleType: '4' })
    await h.answer(P.saveCode, successReply(null))
    expect(h.request(P.userCodes).data).toMatchObject({ userId: 'u2', showType: '4' })
  })

  it('managing: a new code is the query\'s user\'s; deletion asks, and a refused one changes nothing', async () => {
    const h = await openPage(CODES, { userId: 'u2', enterType: '1', phone: '139' })
    await offer(h)
    await h.answer(P.userCodes, [readingCode()])
    await h.tap('[data-add]')
    await tick(h, '3')
    await h.tap('[data-code-ok]')
    // No channel was picked, yet this page sends the save, unlike the settings page. Without a
    // showType in the query the module is the number 0.
    expect(h.request(P.saveCode).data).toMatchObject({ userId: 'u2', userPhone: '139', classicsList: '[3]', moduleType: 0 })
    await h.answer(P.saveCode, successReply(null))
    await h.answer(P.userCodes, [readingCode()])
    await h.tap('[data-delete]')
    expect(h.ui.openModals()[0].options.content).toBe('确定要删除吗?')
    h.ui.openModals()[0].confirm()
    await h.flush()
    // Deletion goes through the save path, with the code's id and delState 1.
    expect(h.request(P.saveCode).data).toMatchObject({ id: 'code-1', delState: 1 })
    await h.answer(P.saveCode, successReply(null, false))
    // A refused deletion must not reload the list, and the one toast left is that of the earlier
    // save.
    expect(h.pending().filter((r) => r.path === P.userCodes)).toHaveLength(0)
    expect(h.toasts).toEqual(['操作成功!'])
  })
})

describe('one code\'s detail', () => {
  it('shows the channel, sales entry, QR image and books', async () => {
    const h = await openPage(DETAIL, { id: 'code-1' })
    expect(h.request(P.codeById).data).toMatchObject({ id: 'code-1' })
    // The detail reply is the bare record, without an envelope, and its books come in
    // classicsDetail.
    await h.answer(P.codeById, { ...readingCode(), classicsDetail: offeredBooks })
    expect(h.text()).toContain('渠道：校园地推销售：张销售')
    expect(h.page().find('.code-detail__qr').attributes('src')).toBe('/allFile/promotion/qr.svg')
    expect(h.page().findAll('.code-detail__book').map((b) => b.text())).toEqual(['西游记', '朝花夕拾'])
  })

  // The last column stands for two things. Without an id nothing is asked and the names block is
  // drawn at once; signed out, the request still goes out and the block is absent while it is
  // unanswered.
  it.each([
    ['without an id', {}, { user }, true],
    ['signed out', { id: 'code-1' }, {}, false],
  ])('%s', async (_n, query, store, shown) => {
    const h = await openPage(DETAIL, query, store)
    expect(h.requestsTo(P.codeById).length).toBe(shown ? 0 : 1)
    expect(h.has('.code-detail__names')).toBe(shown)
  })

  it.each([
    [SETTINGS, { showType: '0' }],
    [CODES, { enterType: '1', userId: 'u2' }],
    [DETAIL, { id: 'x' }],
  ])('%s survives malformed replies', async (route, query) => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(route, query).then(() => undefined),
      act: async (h) => {
        // The steps follow the dialogs' order, each taken where its control exists. Adding is
        // skipped while a dialog is open, so a later round continues in that dialog.
        if (h.has('[data-add]') && !h.has('[data-dialog]')) await h.tap('[data-add]')
        if (h.has('[data-ok]')) await h.tap('[data-ok]')
        // More than one option is required, since a malformed channel reply can leave nothing to
        // pick.
        if (h.has('select[name=channel]') && h.page().findAll('select[name=channel] option').length > 1) await pick(h, 'channel', 0)
        if (h.has('[data-tick]')) await h.tap('[data-tick]')
        if (h.has('[data-code-ok]')) await h.tap('[data-code-ok]')
      },
    })
  })
})
