/*
 * Covers the contract review from the request function up to the list and detail pages. The first
 * group checks what contractRequest sends and that it leaves error statuses to its caller. The
 * list group follows paging, which ends on an empty page or a refusal and restarts when the page
 * shows again. The detail group loads one contract by id, takes a decision and sends it, with a
 * lock that blocks a second send. Status 0 is pending, 1 approved and 9 rejected throughout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { routeSource } from '@/app/pages'
import { CounterPage } from '@/testing/fixture-pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { contractRequest } from '@/features/partner-hardware/contractRequest'
import { CONTRACT_PATHS as P } from '@/features/partner-hardware/contract'
import { authUser } from '../../../../stand-in/fixtures/auth'

// Runs after failed cases as well, so faked timers from the delay case cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
  cleanup()
})

const LIST = 'pages/device/ai_hardware_audit/ai_hardware_audit'
const DETAIL = 'pages/device/ai_hardware_audit_detail/ai_hardware_audit_detail'
const admin = authUser({ userId: 'u-admin', nickname: '平台管理员' })
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
/**
 * A pending enterprise contract. Overrides are spread last, so a case can also blank a field, as
 * with an empty id or customerName.
 */
const contract = (over: Record<string, unknown> = {}) => ({
  id: 'c-1',
  qualType: 0,
  customerName: '声启科技',
  unifiedCreditCode: '91320100MA1XXXXX',
  businessLicenseUrl: 'https://files.test/licence.png',
  signedUrl: 'https://files.test/sign.png',
  contactName: '周经理',
  contactPhone: '13200132000',
  contactAddress: '南京市',
  status: 0,
  auditReasons: '',
  createTime: '2026-01-02 10:00:00',
  updateTime: '',
  historyList: [],
  ...over,
})

const withDetail: RouteSource = {
  ...routeSource,
  // List and detail are both real here, since the cases move between them. Other known routes show
  // the counter page.
  loader: (r) => (r === LIST || r === DETAIL ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

describe('the review pages\' own request', () => {
  it('adds the user, the edition and the token, nothing else, and hands over any status\'s body', async () => {
    const h = await boot({ store: { user: admin } })
    // Sets a location in the global data to prove it is not sent along: the exact comparison of
    // the sent data below would fail on an extra key.
    h.app.globalData.lat = 32
    // The lower-case method must go out as GET, and the caller's appId must survive, while
    // createAppId carries the app's own edition.
    const got = contractRequest(h.app, 'get', P.list, { page: 1, appId: 'storeother' })
    const sent = h.request(P.list)
    expect(sent.method).toBe('GET')
    expect(sent.header).toEqual({ token: admin.token })
    expect(sent.data).toEqual({ page: 1, userId: 'u-admin', appId: 'storeother', createAppId: 'storequor' })
    // The indicator is raised by hand, so finding it still up afterwards shows that the request
    // leaves a caller's indicator alone.
    h.ui.showLoading({ title: '加载中' })
    sent.respond(400, { code: 400, msg: '参数错误' })
    expect(await got).toEqual({ code: 400, msg: '参数错误' })
    expect(h.ui.loading).not.toBeNull()
    expect(h.toasts).toEqual([])
  })

  it('a transport failure says "网络异常，请稍后再试" and fails', async () => {
    const h = await boot()
    const got = contractRequest(h.app, 'GET', P.list, {})
    // Nobody is signed in, so the token header is present but empty.
    expect(h.request(P.list).header).toEqual({ token: '' })
    h.request(P.list).fail()
    await expect(got).rejects.toBeTruthy()
    expect(h.ui.lastToast()).toMatchObject({ title: '网络异常，请稍后再试', icon: 'none' })
  })
})

describe('the contract review list', () => {
  const cards = (h: Harness) => h.page().findAll('[data-row]')

  it('loads page after page, ends on an empty page, and starts again from page 1 on a new show', async () => {
    const h = await boot({ store: { user: admin }, routes: withDetail })
    await h.open(LIST)
    expect(h.request(P.list).data).toMatchObject({ page: 1 })
    expect(h.text()).toContain('加载中...')
    // One row for each tag plus an unknown status 5, which gets no tag. The rows also cover the
    // fallbacks: updateTime wins over createTime, an empty updateTime falls back to it, and with
    // neither a dash is shown.
    await h.answer(P.list, ok([contract(), contract({ id: 'c-2', status: 1, customerName: '', updateTime: '2026-02-01' }), contract({ id: 'c-3', status: 9 }), contract({ id: '', status: 5, createTime: '' })]))
    expect(cards(h).map((c) => c.find('[data-tag]').exists() ? c.find('[data-tag]').text() : null)).toEqual(['待审核', '已审核', '已拒绝', null])
    expect(cards(h)[1]?.text()).toContain('用户名称：—')
    expect(cards(h)[1]?.text()).toContain('签约时间：2026-02-01')
    expect(cards(h)[0]?.text()).toContain('签约时间：2026-01-02 10:00:00')
    expect(cards(h)[3]?.text()).toContain('未知编号')
    expect(cards(h)[3]?.text()).toContain('签约时间：—')
    // A row without an id has nothing to open, so the tap must leave the list on top.
    await h.tap('[data-row=""]')
    expect(h.top?.route).toBe(LIST)

    h.top?.fire('reachBottom', undefined, () => {})
    await h.flush()
    expect(h.request(P.list).data).toMatchObject({ page: 2 })
    // The first page came as a bare array and this one as records inside an object, and both
    // shapes are read. The empty page ends the list, so the next bottom reach sends nothing and
    // the count stays at 2.
    await h.answer(P.list, ok({ records: [] }))
    expect(h.text()).toContain('没有更多数据了')
    h.top?.fire('reachBottom', undefined, () => {})
    await h.flush()
    expect(h.requestsTo(P.list)).toHaveLength(2)

    await h.tap('[data-row="c-1"]')
    expect(h.top?.route).toBe(DETAIL)
    expect(h.top?.query).toEqual({ contractId: 'c-1' })
    // Going back shows the list again, which drops the old cards at once and asks for page 1
    // before an answer arrives.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.request(P.list).data).toMatchObject({ page: 1 })
    expect(cards(h)).toHaveLength(0)
  })

  // A refusal is an answer and closes the list, so page 1 is asked once. A lost answer leaves the
  // page number as it was, and the next bottom reach asks for page 1 again.
  it.each([
    ['a refusal ends the list', (h: Harness) => h.answer(P.list, { code: 500, msg: 'x' }), [1]],
    ['a lost answer is asked again', async (h: Harness) => { h.request(P.list).fail(); await h.flush() }, [1, 1]],
  ])('%s at the next bottom reach', async (_what, act, pages) => {
    const h = await boot({ store: { user: admin } })
    await h.open(LIST)
    await act(h)
    h.top?.fire('reachBottom', undefined, () => {})
    await h.flush()
    expect(h.requestsTo(P.list).map((r) => r.data.page)).toEqual(pages)
  })
})

describe('the contract review detail', () => {
  // Goes through the list first, so the detail has a page to return to. The list's own request is
  // answered with no rows to get it out of the way.
  async function detail(record: Record<string, unknown>): Promise<Harness> {
    const h = await boot({ store: { user: admin }, routes: withDetail })
    await h.open(LIST)
    await h.answer(P.list, ok([]))
    await h.open(DETAIL, { contractId: 'c-1' })
    expect(h.request(P.byId).data).toMatchObject({ contractId: 'c-1' })
    await h.answer(P.byId, ok(record))
    return h
  }
  const section = (h: Harness, name: string) => h.page().find(`[data-section="${name}"]`).text()

  it.each([
    [0, '企业', true],
    [1, '个人', false],
  ])('qualification %s shows %s, with the credit code and licence only for an enterprise', async (qualType, word, enterprise) => {
    const h = await detail(contract({ qualType }))
    expect(h.page().find('[data-qual]').text()).toBe(word)
    expect(section(h, 'applicant')).toContain('用户名称声启科技')
    expect(section(h, 'applicant').includes('统一社会信用代码')).toBe(enterprise)
    expect(h.has('[data-licence]')).toBe(enterprise)
    expect(section(h, 'contact')).toContain('真实姓名周经理')
  })

  it('an approved contract is read-only; a pending one needs a decision', async () => {
    const approved = await detail(contract({ status: 1 }))
    // Choosing a rejection changes the record's status but not the status it was loaded with.
    // submit looks at the loaded one first, so an approved contract stays locked.
    await approved.tap('[data-choice="9"]')
    await approved.tap('[data-submit]')
    expect(approved.ui.lastToast()).toMatchObject({ title: '审核已通过，不可修改', icon: 'none' })
    expect(approved.requestsTo(P.audit)).toHaveLength(0)
    // The case boots a second app, so the first has to be torn down here instead of waiting for
    // afterEach.
    cleanup()
    // Status 5 is neither an approval nor a rejection, so no radio is on and submitting asks for a
    // decision.
    const odd = await detail(contract({ status: 5 }))
    expect(odd.page().findAll('.hw-detail__radio--on')).toHaveLength(0)
    await odd.tap('[data-submit]')
    expect(odd.ui.lastToast()).toMatchObject({ title: '请审核！', icon: 'error' })
    expect(odd.requestsTo(P.audit)).toHaveLength(0)
  })

  it('"立即提交" sends the review once until its answer; a refusal shows its text and frees the button', async () => {
    const h = await detail(contract())
    await h.tap('[data-choice="9"]')
    await h.type('textarea[name=auditReasons]', '资料不全')
    await h.tap('[data-submit]')
    // The second tap comes while the first review is unanswered and returns early on the sending
    // flag.
    await h.tap('[data-submit]')
    expect(h.requestsTo(P.audit)).toHaveLength(1)
    expect(h.request(P.audit).data).toMatchObject({ contractId: 'c-1', auditReasons: '资料不全', status: 9, reviewer: 'u-admin', reviewerName: '平台管理员' })
    // A refusal without a text falls back to 提交失败; the next one carries its own msg, which is
    // shown instead. Both tries need the flag cleared after the refusal.
    await h.answer(P.audit, { code: 500 })
    expect(h.ui.lastToast()).toMatchObject({ title: '提交失败', icon: 'none' })
    await h.tap('[data-submit]')
    expect(h.requestsTo(P.audit)).toHaveLength(2)
    await h.answer(P.audit, { code: 500, msg: '合同已变更' })
    expect(h.ui.lastToast()?.title).toBe('合同已变更')
  })

  it('an accepted review says "提交成功" and goes back 1500 ms later', async () => {
    // The record has no id, so the review must take the contractId the page was opened with.
    const h = await detail(contract({ id: '', status: 9 }))
    // Timers are faked only once the page has loaded, and just these two functions, so the rest of
    // the clock stays real. They must be in place before the submit that starts the return delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await h.tap('[data-choice="1"]')
    await h.tap('[data-submit]')
    expect(h.request(P.audit).data).toMatchObject({ contractId: 'c-1', status: 1, auditReasons: '' })
    await h.answer(P.audit, { success: true })
    expect(h.ui.lastToast()).toMatchObject({ title: '提交成功', icon: 'success' })
    // After an accepted review the lock is kept on purpose, so a tap during the delay sends
    // nothing.
    await h.tap('[data-submit]')
    expect(h.requestsTo(P.audit)).toHaveLength(1)
    // Stops 1 ms short of BACK_DELAY_MS, then takes the last one, which pins the delay to exactly
    // 1500 ms.
    vi.advanceTimersByTime(1499)
    await h.flush()
    expect(h.top?.route).toBe(DETAIL)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.top?.route).toBe(LIST)
  })

  it('the history sheet: an empty one, entries with their verdict, and an entry\'s details', async () => {
    const empty = await detail(contract())
    await empty.tap('[data-history]')
    expect(empty.page().find('[data-sheet="history"]').text()).toContain('暂无历史记录')
    await empty.tap('[data-close]')
    expect(empty.has('[data-sheet="history"]')).toBe(false)
    cleanup()
    // The second entry has no time and no reason, and both show as two dashes.
    const h = await detail(contract({ historyList: [{ auditTime: '2026-01-03', status: 9, auditReasons: '资料不全' }, { auditTime: '', status: 1, auditReasons: '' }] }))
    await h.tap('[data-history]')
    const entries = h.page().findAll('[data-sheet="history"] [data-entry]')
    expect(entries.map((e) => e.text())).toEqual(['2026-01-03驳回', '--通过'])
    await h.tap('[data-entry="1"]')
    expect(h.page().find('[data-sheet="entry"]').text()).toContain('审核原因：--')
    // Closing an entry leaves the history sheet open beneath it, whereas closing the history
    // clears the open entry too.
    await h.tap('[data-close-entry]')
    expect(h.has('[data-sheet="entry"]')).toBe(false)
    expect(h.has('[data-sheet="history"]')).toBe(true)
  })
})
