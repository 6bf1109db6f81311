/*
 * Drives the sign-up review page from its opening requests through to the decisions on a
 * registration. Most cases start from `openReview`, which answers the three opening requests, so
 * whatever is pending afterwards was caused by the case itself. They then tap inside a row, settle
 * the sheet or modal that opens, answer the resulting request, and read back rows, figures, toasts
 * or mini-program launches. Hand-offs are read from the launches that the harness platform
 * records.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { shopCompanions, signupCounts, welfareSignup } from '../../../../stand-in/fixtures/welfare'
import { COMPANIONS_PATH, COUNTS_PATH, OPEN_PATH, REJECT_PATH, SET_COMPANION_PATH, SIGNUPS_PATH } from './useSignupReview'

const REVIEW = 'pages/device/pw_bandu_user/pw_bandu_user'
const OTHER = 'pages/test/test-navbar'
const user = authUser()
/**
 * Replaces the loader of one route with a small counter page and leaves the rest to the real
 * source. The case that leaves the review and comes back needs such a neutral page on top, one
 * that adds no requests of its own to the pending list.
 */
const routes: RouteSource = {
  ...routeSource,
  loader: (r) => (r === OTHER ? () => Promise.resolve({ default: CounterPage }) : routeSource.loader(r)),
}

/** The mini-program pages the review handed registrations to. */
const handedOff = (h: Harness): string[] => h.platform.shareServices.launches.map((l) => l.path)
afterEach(() => cleanup())

const student = (over: Record<string, unknown> = {}) => ({ ...welfareSignup().student, ...over })
/**
 * Ids follow the position from 1: `rowsOf('0', '4')` gives co-1 with student gy-1 in state "0",
 * and co-2 with student gy-2 in state "4".
 */
const rowsOf = (...states: string[]) => states.map((reviewState, i) => welfareSignup({ id: `co-${i + 1}`, reviewState, student: student({ id: `gy-${i + 1}` }) }))

/**
 * Answers companions, figures and rows, so nothing is left pending on return. Cases that expect no
 * pending request, or exactly one, rely on this.
 */
async function openReview(showType = '0', rows: unknown = rowsOf('0'), counts: unknown = signupCounts()): Promise<Harness> {
  const h = await boot({ store: { user }, routes })
  await h.open(REVIEW, { shopId: 'shop-1', showType })
  await h.answer(COMPANIONS_PATH, shopCompanions)
  await h.answer(COUNTS_PATH, counts)
  await h.answer(SIGNUPS_PATH, rows)
  return h
}

const row = (h: Harness, id: string) => h.page().find(`[data-signup="${id}"]`)
const lines = (h: Harness, id: string) => row(h, id).findAll('.signup-review__line').map((l) => l.text())
const figures = (h: Harness) => h.page().findAll('[data-figure]').map((f) => f.text())

async function tapIn(h: Harness, id: string, text: string): Promise<void> {
  // The prefix match is what finds the companion button, whose text goes on after its label with
  // the current name, as in "伴 读 师：未设置".
  const el = row(h, id).findAll('button').find((b) => b.text() === text || b.text().startsWith(text))
  if (!el) throw new Error(`no "${text}" in ${id}`)
  await el.trigger('click')
  await h.flush()
}

describe('sign-up review: loading', () => {
  it('asks the companions at load, and the rows and the figures on show', async () => {
    const h = await boot({ store: { user }, routes })
    await h.open(REVIEW, { shopId: 'shop-1', showType: '4' })
    expect(h.request(COMPANIONS_PATH).data).toMatchObject({ searchInfo: '', shopId: 'shop-1', userId: user.userId })
    expect(h.request(COUNTS_PATH).data).toMatchObject({ searchInfo: '', shopId: 'shop-1', moduleType: '4' })
    expect(h.request(SIGNUPS_PATH).data).toMatchObject({ searchInfo: '', shopId: 'shop-1', moduleType: '4', pageNum: 0 })
  })

  // `fk` counts hundredths of a yuan, so 5 reads ￥0.05. Figures absent from the reply, or a reply
  // that is no record at all, show as zero.
  it.each([
    [signupCounts(), '￥123.45', ['2待开通', '1已开通', '1已驳回']],
    [{ fk: 5 }, '￥0.05', ['0待开通', '0已开通', '0已驳回']],
    ['', '￥0.00', ['0待开通', '0已开通', '0已驳回']],
  ])('figures %j', async (counts, paid, shown) => {
    const h = await openReview('0', [], counts)
    expect(h.page().find('.signup-review__paid').text()).toBe('已付款（元）' + paid)
    expect(figures(h)).toEqual(shown)
  })

  it('an institution module shows school and class; an online one neither', async () => {
    // Two fields that share a line come out as one joined text, which is why name and grade run
    // together here. Under module "5" the same fields stand on lines of their own.
    const offline = await openReview('0', [welfareSignup({ teacher: { id: 't-7', name: '王老师' } })])
    expect(lines(offline, 'co-1')).toEqual([
      '学\u3000\u3000校：新街口小学去支付',
      '姓\u3000\u3000名：小明年\u3000\u3000级：三年级',
      '班\u3000\u3000级：三年级二班伴 读 师：王老师',
      '手 机 号：13800******',
      '报名时间：2026-12-20 10:00:00',
    ])
    const online = await openReview('5', [welfareSignup({ reviewState: '1', openTime: '2026-12-22 09:00:00' })])
    expect(lines(online, 'co-1')).toEqual([
      '姓\u3000\u3000名：小明已开通',
      '年\u3000\u3000级：三年级',
      '伴 读 师：未设置',
      '手 机 号：13800138000',
      '报名时间：2026-12-20 10:00:00',
      '开通时间：2026-12-22 09:00:00',
    ])
  })

  // The phone is masked in states "0" and "2" and shown in full in "1", "3" and "4". The control
  // is the first line's text and the phone is the fourth line, an index that holds only for
  // modules showing school and class.
  it.each([
    ['0', '去支付', '13800******'],
    ['1', '已开通', '13800138000'],
    ['2', '已驳回', '13800******'],
    ['3', '开通账号', '13800138000'],
    ['4', '开通账号', '13800138000'],
  ])('state "%s" shows %s and the phone %s', async (state, control, phone) => {
    const h = await openReview('0', rowsOf(state))
    expect(lines(h, 'co-1')[0]).toContain(control)
    expect(lines(h, 'co-1')[3]).toBe('手 机 号：' + phone)
  })

  it('showing again appends the next rows and asks fresh figures; reaching the bottom meanwhile asks nothing more', async () => {
    const h = await openReview('0', rowsOf('0', '1'))
    await h.open(OTHER)
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // One answer of two rows leads to `pageNum` 2, so the number follows the rows already held and
    // not the pages asked.
    expect(h.request(SIGNUPS_PATH).data.pageNum).toBe(2)
    // Fired while the request from the second showing is still unanswered; a second request with
    // the same `pageNum` would append the same rows twice.
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    await h.flush()
    expect(h.pending().filter((r) => r.path === SIGNUPS_PATH)).toHaveLength(1)
    await h.answer(SIGNUPS_PATH, [welfareSignup({ id: 'co-3' })])
    await h.answer(COUNTS_PATH, signupCounts({ dkt: 9 }))
    expect(h.page().findAll('[data-signup]').map((r) => r.attributes('data-signup'))).toEqual(['co-1', 'co-2', 'co-3'])
    expect(figures(h)[0]).toBe('9待开通')
  })

  it('a search asks the rows from the first with its text, and not the figures', async () => {
    const h = await openReview('0', rowsOf('0', '0'))
    await h.type('input[name=search]', '138001')
    await h.tap('搜索')
    expect(h.request(SIGNUPS_PATH).data).toMatchObject({ searchInfo: '138001', pageNum: 0 })
    // The figures were answered during opening, so any pending counts request here could only come
    // from the search.
    expect(h.pending().filter((r) => r.path === COUNTS_PATH)).toHaveLength(0)
    await h.answer(SIGNUPS_PATH, [welfareSignup({ id: 'co-9' })])
    expect(h.page().findAll('[data-signup]')).toHaveLength(1)
  })

  it('a pull-down only ends the gesture', async () => {
    const h = await openReview()
    h.platform.runtime.firePageEvent(h.top!, 'pullDownRefresh')
    await h.flush()
    expect(h.top!.pullingDown.value).toBe(false)
    expect(h.pending()).toHaveLength(0)
  })
})

describe('sign-up review: companions', () => {
  // Only an explicit refusal blocks the assignment: `false`, "false" or a failing code. An empty
  // or null answer still shows the name. The toast is the fixed text, not the server's `msg`.
  it.each([
    [true, '伴 读 师：李琳', []],
    ['', '伴 读 师：李琳', []],
    [null, '伴 读 师：李琳', []],
    [{ code: 200 }, '伴 读 师：李琳', []],
    [false, '伴 读 师：未设置', ['操作失败']],
    ['false', '伴 读 师：未设置', ['操作失败']],
    [{ code: 500, msg: '伴读师不存在' }, '伴 读 师：未设置', ['操作失败']],
  ])('a pick assigns the companion; answered %j the row shows "%s"', async (answer, shown, toasts) => {
    const h = await openReview()
    await tapIn(h, 'co-1', '伴 读 师')
    const [sheet] = h.ui.sheets
    expect(sheet.options.itemList).toEqual(shopCompanions.map((c) => c.teacherShow))
    sheet.choose(1)
    await h.flush()
    expect(h.request(SET_COMPANION_PATH).data).toMatchObject({ teacherId: 't-8', orderId: 'co-1' })
    // The name must wait for the answer; the row still reads 未设置 while the request is pending.
    expect(lines(h, 'co-1')[2]).toContain('未设置')
    await h.answer(SET_COMPANION_PATH, answer)
    expect(lines(h, 'co-1')[2]).toContain(shown)
    expect(h.toasts).toEqual(toasts)
  })

  it('a dismissed picker or a lost answer changes nothing', async () => {
    const h = await openReview()
    await tapIn(h, 'co-1', '伴 读 师')
    h.ui.sheets[0].choose(null)
    await h.flush()
    expect(h.requestsTo(SET_COMPANION_PATH)).toHaveLength(0)
    await tapIn(h, 'co-1', '伴 读 师')
    // Index 0 is a real choice and must not be confused with the `null` of a dismissed sheet. The
    // request is then made to fail, so the row keeps its old text.
    h.ui.sheets[1].choose(0)
    await h.flush()
    h.request(SET_COMPANION_PATH).fail()
    await h.flush()
    expect(lines(h, 'co-1')[2]).toContain('未设置')
  })
})

describe('sign-up review: decisions', () => {
  it('"去支付" then "通过" hands that registration to the pay page', async () => {
    const h = await openReview('4', [welfareSignup({ id: 'co-7', shopId: 'shop-1', student: student({ id: 'gy-7' }) })])
    await tapIn(h, 'co-7', '去支付')
    expect(h.page().find('[data-dialog="approval"]').text()).toContain('是否通过该用户报名')
    await h.tap('通过')
    expect(h.has('[data-dialog="approval"]')).toBe(false)
    // The path takes its user from the store, its student, order and shop from the tapped row, and
    // `showType` from the page's query.
    expect(handedOff(h)).toEqual([`/device/pages/pw_openPay/pw_openPay?userId=${user.userId}&studentId=gy-7&coId=co-7&shopId=shop-1&showType=4`])
  })

  it('"取消" and the close icon only close the dialog', async () => {
    const h = await openReview()
    // The second pass reopens the dialog on the same row, which also shows that cancelling leaves
    // the registration ready for another decision.
    for (const close of ['取消', '.welfare-dialog__x']) {
      await tapIn(h, 'co-1', '去支付')
      await h.tap(close)
      expect(h.has('[data-dialog="approval"]')).toBe(false)
    }
    expect(handedOff(h)).toEqual([])
    expect(h.ui.modals).toHaveLength(0)
  })

  it('a confirmed rejection reloads the rows from the first and the figures', async () => {
    const h = await openReview('0', rowsOf('0', '1'))
    await tapIn(h, 'co-1', '去支付')
    await h.tap('驳回')
    const [modal] = h.ui.openModals()
    expect([modal.options.title, modal.options.content]).toEqual(['提示', '确定要驳回申请吗？'])
    modal.confirm()
    await h.flush()
    expect(h.request(REJECT_PATH).data.id).toBe('co-1')
    await h.answer(REJECT_PATH, true)
    expect(h.toasts).toContain('操作成功！')
    // The reload starts again at 0 although two rows are held, so the answer replaces them and the
    // rejected row appears in its new state.
    expect(h.request(SIGNUPS_PATH).data.pageNum).toBe(0)
    await h.answer(SIGNUPS_PATH, rowsOf('2', '1'))
    await h.answer(COUNTS_PATH, signupCounts({ ybh: 2 }))
    expect(lines(h, 'co-1')[0]).toContain('已驳回')
    expect(figures(h)[2]).toBe('2已驳回')
  })

  // An empty answer counts as failure here, unlike for a companion, where it counts as accepted. A
  // decision needs a positive reply.
  it.each([false, 0, { code: 500, msg: 'x' }, ''])('a rejection answered %j says "操作失败" and keeps the rows', async (answer) => {
    const h = await openReview()
    await tapIn(h, 'co-1', '去支付')
    await h.tap('驳回')
    h.ui.openModals()[0].confirm()
    await h.flush()
    await h.answer(REJECT_PATH, answer)
    expect(h.toasts).toEqual(['操作失败'])
    // `requestsTo` also counts answered requests, so the single one is from opening the page and
    // no reload followed.
    expect(h.requestsTo(SIGNUPS_PATH)).toHaveLength(1)
  })

  it('a cancelled rejection asks nothing', async () => {
    const h = await openReview()
    await tapIn(h, 'co-1', '去支付')
    await h.tap('驳回')
    h.ui.openModals()[0].cancel()
    await h.flush()
    expect(h.requestsTo(REJECT_PATH)).toHaveLength(0)
  })

  it('an opening asks for it after "确认开通权限吗？" and reloads when done', async () => {
    const h = await openReview('0', rowsOf('3'))
    await tapIn(h, 'co-1', '开通账号')
    const [modal] = h.ui.openModals()
    expect([modal.options.title, modal.options.content]).toEqual(['开通', '确认开通权限吗？'])
    modal.confirm()
    await h.flush()
    // A numeric 1 is accepted as done, just as `true` is for a rejection.
    await h.answer(OPEN_PATH, 1)
    expect(h.toasts).toContain('操作成功！')
    expect(h.request(SIGNUPS_PATH).data.pageNum).toBe(0)
    expect(h.request(COUNTS_PATH)).toBeTruthy()
    expect(handedOff(h)).toEqual([])
  })

  it('an opening the server refuses says "开通失败！" and hands that same registration to the pay page', async () => {
    // The tapped row is the second one, so a hand-off that took the first row would send gy-1 and
    // co-1 and fail the path check.
    const h = await openReview('0', rowsOf('0', '4'))
    await tapIn(h, 'co-2', '开通账号')
    h.ui.openModals()[0].confirm()
    await h.flush()
    await h.answer(OPEN_PATH, false)
    // Both toasts are expected in order: the refusal first, then the outcome of the launch that
    // follows it.
    expect(h.toasts).toEqual(['开通失败！', '唤起小程序成功'])
    expect(handedOff(h)).toEqual([`/device/pages/pw_openPay/pw_openPay?userId=${user.userId}&studentId=gy-2&coId=co-2&shopId=shop-1&showType=0`])
  })

  it('a phone without WeChat: the hand-off says its service is absent', async () => {
    const h = await openReview()
    h.platform.shareServices.weixin = false
    await tapIn(h, 'co-1', '去支付')
    await h.tap('通过')
    expect(h.toasts).toEqual(['微信服务不可用'])
  })
})

describe('sign-up review: malformed replies', () => {
  it('no uncaught error, no loading left up', async () => {
    await checkMalformedReplies({
      boot: { store: { user }, routes },
      async open(h) {
        await h.open(REVIEW, { shopId: 'shop-1', showType: '0' })
      },
      // Taps only what a malformed reply left on the page, since there may be no row at all.
      // Depending on the row's state, the tap leads to the rejection or the opening modal, and
      // confirming every open modal covers both.
      async act(h) {
        const first = h.page().find('.signup-review__action')
        if (first.exists()) await first.trigger('click')
        if (h.has('驳回')) await h.tap('驳回')
        for (const m of h.ui.openModals()) m.confirm()
        await h.flush()
      },
    })
  })
})
