/*
 * Walks the transfer page through its dialogs: a held book is tapped, a receiver is searched for
 * by phone, and the transfer is confirmed. Two helpers do the common part, one opening the page
 * with its held accounts answered and one running a search to its reply. The cases then check the
 * requests sent, the toasts, and which dialog remains. Two kinds of time matter: the search
 * indicator runs on the global timers, which some cases fake, while the pending transfer is tried
 * against the platform's own clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { POOL_PATHS } from '@/features/institutions/accountPool'
import { authUser } from '../../../../stand-in/fixtures/auth'

afterEach(() => {
  cleanup()
  // Some cases fake the timers; undoing it here, even after a failure, keeps the fake ones out of
  // the next case.
  vi.useRealTimers()
})

const PAGE = 'pages/mingzhu/mingzhu_account_book_view/mingzhu_account_book_view'
const user = authUser({ userId: 'u-1', phone: '13500135000' })
const held = [
  { book: { id: 'b-1', title: '城南旧事' }, number: 12 },
  { book: { id: 'b-2', title: '草房子' }, number: 0 },
]

async function openTransfer(csLevel = '0') {
  const h = await boot({ store: { user }, now: new Date('2027-01-01T10:00:00Z') })
  // Level "0" comes with a companion id and any other level with an empty one, so the cases can
  // tell which of the two ids is sent as the owner.
  await h.open(PAGE, { shopId: 'shop-1', teacherId: csLevel === '0' ? 'st-1' : '', csLevel })
  expect(h.request(POOL_PATHS.held).data).toMatchObject({ shopId: 'shop-1', type: csLevel })
  // This leaves one held request on record, so a later count of 2 means the page has reloaded its
  // list.
  await h.answer(POOL_PATHS.held, { code: 200, data: held })
  return h
}

/**
 * Needs the search dialog to be open already. The indicator is checked before the reply is given,
 * because the reply takes it down.
 */
async function findTarget(h: Harness, rows: unknown[], phone = '13900139000') {
  await h.type('.transfer-search__phone', phone)
  await h.tap('.transfer-search__go')
  expect(h.ui.loading?.title).toBe('搜索中...')
  expect(h.request(POOL_PATHS.targets).data).toMatchObject({ phone })
  await h.answer(POOL_PATHS.targets, { code: 200, data: rows })
}

/**
 * Looked up at each use, as the field is there only while the confirm dialog is shown.
 */
const quantity = (h: Harness) => h.page().find('.transfer-confirm__quantity')

describe('pages/mingzhu/mingzhu_account_book_view', () => {
  it('lists the held accounts; one institution found becomes the target and the transfer sends its level as the role', async () => {
    const h = await openTransfer('1')
    expect(h.page().findAll('.transfer__row').map((r) => r.text())).toEqual(['《城南旧事》12个转让 >', '《草房子》0个转让 >'])
    await h.page().findAll('.transfer__row')[0].trigger('click')
    await h.flush()
    // A single row skips the result list and opens the confirm dialog directly.
    await findTarget(h, [{ id: 'shop-9', shopName: '书香连锁', csLevel: '2' }])
    expect(h.text()).toContain('伴 读 师：书香连锁')
    expect(h.text()).toContain('联系电话：13900139000')
    await quantity(h).setValue('500')
    // 500 is more than the 12 accounts held, so the field falls back to 12, and 12 is what the
    // request carries.
    expect((quantity(h).element as HTMLInputElement).value).toBe('12')
    await h.tap('.transfer-confirm__go')
    // The second tap comes while the first transfer is unanswered, so it sends nothing.
    await h.tap('.transfer-confirm__go')
    expect(h.requestsTo(POOL_PATHS.transfer)).toHaveLength(1)
    // The page was opened with level "1", so the owner is the institution's id; the receiver's
    // level "2" becomes the role.
    expect(h.request(POOL_PATHS.transfer).data).toMatchObject({ bookId: 'b-1', type: '1', teacherOrShopId: 'shop-1', targetId: 'shop-9', targetRole: '2', status: 1, number: 12 })
    await h.answer(POOL_PATHS.transfer, { code: 200 })
    expect(h.toasts.at(-1)).toBe('转让成功！')
    expect(h.page().find('.transfer__mask').exists()).toBe(false)
    // The second request is the reload that follows a successful transfer, which changes the
    // numbers held.
    expect(h.requestsTo(POOL_PATHS.held)).toHaveLength(2)
  })

  // The three ways a request can end: an accepted reply, an HTTP refusal and no reply at all.
  it.each([
    ['answered', (h: Harness) => h.request(POOL_PATHS.targets).respond(200, { code: 200, data: [] })],
    ['refused with HTTP 400', (h: Harness) => h.request(POOL_PATHS.targets).respond(400, '参数错误')],
    ['lost', (h: Harness) => h.request(POOL_PATHS.targets).fail('request:fail timeout')],
  ])('a search %s takes "搜索中..." down, and its 5000 ms timer leaves a later indicator alone', async (_what, settle) => {
    // Only the two timeout functions are faked; the other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await openTransfer()
    await h.page().findAll('.transfer__row')[0].trigger('click')
    await h.type('.transfer-search__phone', '13900139000')
    await h.tap('.transfer-search__go')
    settle(h)
    await h.flush()
    expect(h.ui.loading).toBeNull()
    // A later indicator, not belonging to the search. If the search's timer were still running, it
    // would take this one down within the next 5000 ms.
    h.ui.showLoading({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.ui.loading?.title).toBe('加载中')
  })

  it('an unanswered search takes "搜索中..." down after 5000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await openTransfer()
    await h.page().findAll('.transfer__row')[0].trigger('click')
    await h.type('.transfer-search__phone', '13900139000')
    await h.tap('.transfer-search__go')
    // 4999 ms and then 1 ms more pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(4999)
    expect(h.ui.loading?.title).toBe('搜索中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.ui.loading).toBeNull()
  })

  it('picking a companion among several results sends role "0" and the companion id as the owner; a refusal keeps the list', async () => {
    const h = await openTransfer('0')
    await h.page().findAll('.transfer__row')[1].trigger('click')
    await h.flush()
    await findTarget(h, [{ id: 'st-7', name: '王老师' }, { id: 'shop-9', shopName: '书香连锁', csLevel: '2' }])
    await h.tap('.transfer-results__go')
    // Nothing is selected yet, so the button has no effect and the list stays.
    expect(h.page().find('.transfer-results').exists()).toBe(true)
    await h.tap('王老师')
    await h.tap('.transfer-results__go')
    await quantity(h).setValue('abc')
    // Text that is no number becomes 1, the smallest quantity that can be sent.
    expect((quantity(h).element as HTMLInputElement).value).toBe('1')
    await h.tap('.transfer-confirm__go')
    // At level "0" the owner is the companion's id, and a receiver found without a level gets the
    // role "0".
    expect(h.request(POOL_PATHS.transfer).data).toMatchObject({ bookId: 'b-2', teacherOrShopId: 'st-1', targetId: 'st-7', targetRole: '0', number: 1 })
    await h.answer(POOL_PATHS.transfer, { code: 500 })
    // The refusal brings no message, so the page's own text is shown.
    expect(h.toasts.at(-1)).toBe('转让失败')
    expect(h.page().find('.transfer-confirm').exists()).toBe(true)
    // Still only the first load: a refusal changes no numbers, so nothing is reloaded.
    expect(h.requestsTo(POOL_PATHS.held)).toHaveLength(1)
  })

  // A row without a toast text leaves the message unchecked; what counts there is that the next
  // tap sends again.
  it.each([
    ['refused', (h: Harness) => h.answer(POOL_PATHS.transfer, { code: 500, msg: '账号不足' }), '账号不足'],
    ['refused with HTTP 400', (h: Harness) => (h.request(POOL_PATHS.transfer).respond(400, '参数错误'), h.flush()), undefined],
    ['lost', (h: Harness) => (h.request(POOL_PATHS.transfer).fail('request:fail timeout'), h.flush()), undefined],
  ])('a transfer stays pending while its reply is out and is free again once it is %s', async (_what, settle, toast) => {
    const h = await openTransfer()
    await h.page().findAll('.transfer__row')[0].trigger('click')
    await h.flush()
    await findTarget(h, [{ id: 'st-7', name: '王老师' }])
    await h.tap('.transfer-confirm__go')
    await h.tap('.transfer-confirm__go')
    expect(h.requestsTo(POOL_PATHS.transfer)).toHaveLength(1)
    await settle(h)
    if (toast) expect(h.toasts.at(-1)).toBe(toast)
    // The next tap, at once, sends the transfer again; that one holds past 5000 ms while it is out.
    await h.tap('.transfer-confirm__go')
    expect(h.requestsTo(POOL_PATHS.transfer)).toHaveLength(2)
    h.platform.clock.advance(6000)
    await h.tap('.transfer-confirm__go')
    expect(h.requestsTo(POOL_PATHS.transfer)).toHaveLength(2)
  })

  // The second number has 10 digits, one short of the 11 required.
  it.each([
    ['', '请输入手机号'],
    ['1390013900', '请输入正确的手机号'],
  ])('a search for "%s" is refused locally with %s', async (phone, message) => {
    const h = await openTransfer()
    await h.page().findAll('.transfer__row')[0].trigger('click')
    await h.flush()
    await h.type('.transfer-search__phone', phone)
    await h.tap('.transfer-search__go')
    expect(h.toasts).toEqual([message])
    // The local check returns before any request is made.
    expect(h.requestsTo(POOL_PATHS.targets)).toHaveLength(0)
  })

  it('no result keeps the search dialog with an error toast', async () => {
    const h = await openTransfer()
    await h.page().findAll('.transfer__row')[0].trigger('click')
    await h.flush()
    await findTarget(h, [])
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '未搜索到伴读师或机构！', icon: 'error' })
    // The dialog stays open, so another number can be tried at once.
    expect(h.page().find('.transfer-search').exists()).toBe(true)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(PAGE, { shopId: 'shop-1', csLevel: '1' }).then(() => undefined),
      // Which dialog appears depends on the damaged reply, so each step first looks for its
      // element.
      act: async (h) => {
        if (h.has('.transfer__row')) await h.tap('.transfer__row')
        if (h.has('.transfer-search__phone')) {
          await h.type('.transfer-search__phone', '13900139000')
          await h.tap('.transfer-search__go')
        }
        if (h.has('.transfer-confirm__go')) await h.tap('.transfer-confirm__go')
      },
      runs: 20,
    })
  })
})
