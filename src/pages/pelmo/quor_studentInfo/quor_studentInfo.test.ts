/*
 * Exercises the learner profile page in a booted app whose requests stay pending until a test
 * answers them. The helpers stack up: the page is opened, the load delay is stepped through, and
 * the profile is answered, which releases the class orders and the behaviour log. Each test then
 * chooses which replies arrive and in what order, and reads the rendered text back. Because the
 * timeouts are faked, the delayed load starts only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { LEARNER_PROFILE_ROUTE, PROFILE_LOAD_DELAY, staffPaths } from '@/features/institutions/staffLearners'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { classOrders, operRecords, schoolLearners } from '../../../../stand-in/fixtures/staffLearners'

// Only the timeout pair is faked, so promises and Date keep working as usual while the load delay
// waits for the test.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Cleanup comes before the real timers return, so a timeout cleared during it still meets the fake
// clearTimeout that knows its id.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const user = authUser()
/**
 * With shareholderName empty, the referrer line can only take its text from nickname.
 */
const learner = { ...schoolLearners()[0], icon: '/allFile/icon.png', userInfo: { phone: '13500135001' }, shareholder: { shareholderName: '', nickname: '推荐老师' } }

/**
 * Returns before the load delay has passed, so no profile request exists yet; an empty id opens
 * the page without a learner.
 */
async function open(id = '601'): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(LEARNER_PROFILE_ROUTE, { id, shopId: 'shop-1', studentId: id })
  return h
}

/**
 * Advancing the clock only fires the timeout; the flush lets the resulting request and rendering
 * settle.
 */
async function after200(h: Harness): Promise<void> {
  vi.advanceTimersByTime(PROFILE_LOAD_DELAY)
  await h.flush()
}

/**
 * Leaves the class orders and the default tab's log unanswered, so each test decides when, or
 * whether, they arrive.
 */
async function loaded(record: Record<string, unknown> = learner): Promise<Harness> {
  const h = await open()
  await after200(h)
  await h.answer(staffPaths.profile, { code: 200, data: record })
  return h
}

const rows = (h: Harness) => h.page().findAll('.student-info__list > *').map((r) => r.text())

describe('pages/pelmo/quor_studentInfo', () => {
  it('"最近活跃：" is the learner\'s newest class order, and stays put whichever tab is chosen', async () => {
    const h = await loaded()
    const active = () => (h.has('.student-info__active') ? h.page().find('.student-info__active').text() : '')
    // The empty log is answered first to show that the active line does not come from it.
    await h.answer(staffPaths.operRecord, { code: 200, data: [] })
    expect(active()).toBe('')
    await h.answer(staffPaths.classOrders, { code: 200, data: classOrders() })
    expect(active()).toBe('最近活跃：2026-12-02 12:00:00')
    for (const tab of ['访问行为', '阅读行为', '分享行为', '购买行为']) {
      await h.tap(tab)
      const kind = String(h.request(staffPaths.operRecord).data.type)
      await h.answer(staffPaths.operRecord, { code: 200, data: operRecords(kind) })
      expect(active()).toBe('最近活跃：2026-12-02 12:00:00')
    }
  })

  it('asks the learner 200 ms after the show, then its class orders and the log of the default tab', async () => {
    const h = await open()
    expect(h.page().find('.global-navbar__title').text()).toBe('个人资料')
    // At 199 ms nothing may be pending; the next step carries the clock past 200 ms.
    vi.advanceTimersByTime(PROFILE_LOAD_DELAY - 1)
    await h.flush()
    expect(h.pending()).toHaveLength(0)
    await after200(h)
    expect(h.request(staffPaths.profile).data.id).toBe('601')
    expect(h.pending().map((r) => r.path)).toEqual([staffPaths.profile])
    await h.answer(staffPaths.profile, { code: 200, data: learner })
    expect(h.request(staffPaths.classOrders).data.studentId).toBe('601')
    expect(h.request(staffPaths.operRecord).data).toMatchObject({ studentId: '601', type: '2' })
    expect(h.page().find('.student-info__name').text()).toBe('小安')
    expect(h.page().find('.student-info__badge--1').exists()).toBe(true)
    expect(h.page().find('.student-info__phone').text()).toBe('13500135001')
    expect(h.page().find('.student-info__referrer').text()).toBe('推 荐 人：推荐老师')
    expect(h.page().find('.student-info__picture').attributes('src')).toBe('/allFile/icon.png')
    // The log request is still open here, yet the rows appear: the default tab, type 2, lists
    // class orders.
    await h.answer(staffPaths.classOrders, { code: 200, data: classOrders() })
    expect(rows(h)).toEqual(['2026-12-01 12:00:00 购买了名著精读伴读服务', '2026-12-02 12:00:00 购买了西游记'])
  })

  it('a refused learner: default picture, third badge, no name, and nothing else asked', async () => {
    // An empty id is still sent to the backend, and its refusal must stop the two follow-up
    // requests.
    const h = await open('')
    await after200(h)
    expect(h.request(staffPaths.profile).data.id).toBe('')
    await h.answer(staffPaths.profile, { code: 500, msg: '学员不存在' })
    expect(h.pending()).toHaveLength(0)
    expect(h.page().find('.student-info__badge--other').exists()).toBe(true)
    expect(h.page().find('.student-info__name').text()).toBe('')
    expect(h.page().find('.student-info__picture').attributes('src')).toMatch(/^data:image\/svg/)
    expect(h.has('.student-info__referrer')).toBe(false)
  })

  // Type 2 is absent because that tab shows orders. A duration of 0 must read 小于1分钟, and the entry
  // with another appId loses the name Lexora.
  it.each([
    ['0', operRecords('0'), ['2027-01-01 09:10:00\u3000访问了Lexora进入了带我学写作']],
    ['0', [{ ...operRecords('0')[0], appId: 'storeother' }], ['2027-01-01 09:10:00\u3000访问了进入了带我学写作']],
    ['1', operRecords('1'), ['2027-01-01 10:00:00\u3000阅读了《西游记》第一回阅读时长：12分钟']],
    ['1', [{ ...operRecords('1')[0], duration: 0 }], ['2027-01-01 10:00:00\u3000阅读了《西游记》第一回阅读时长：小于1分钟']],
    ['3', operRecords('3'), ['2026-12-30 18:00:00推荐内容到作品广场']],
  ])('tab %s shows its log entries', async (tab, entries, shown) => {
    const h = await loaded()
    h.platform.ui.toasts.length = 0
    // The labels are ordered by type code, so tab 3 picks the fourth label, 分享行为.
    await h.tap(['访问行为', '阅读行为', '购买行为', '分享行为'][Number(tab)])
    expect(h.request(staffPaths.operRecord).data.type).toBe(tab)
    await h.answer(staffPaths.operRecord, { code: 200, data: entries })
    expect(rows(h)).toEqual(shown)
  })

  it('a tab tapped before the learner arrives asks at once, and again for the then chosen tab; a late reply of an earlier tab is dropped', async () => {
    const h = await open()
    await h.tap('阅读行为')
    expect(h.request(staffPaths.operRecord).data.type).toBe('1')
    await after200(h)
    await h.answer(staffPaths.profile, { code: 200, data: learner })
    const asked = h.requestsTo(staffPaths.operRecord)
    expect(asked.map((r) => r.data.type)).toEqual(['1', '1'])
    await h.tap('分享行为')
    const share = h.requestsTo(staffPaths.operRecord)[2]
    // The newer request is answered first; the older type 1 reply that follows must not replace
    // its rows.
    share.respond(200, { code: 200, data: operRecords('3') })
    asked[1].respond(200, { code: 200, data: operRecords('1') })
    await h.flush()
    expect(rows(h)).toEqual(['2026-12-30 18:00:00推荐内容到作品广场'])
  })

  it('the orders come back without a new request; every return reloads with the chosen tab', async () => {
    const h = await loaded()
    await h.answer(staffPaths.classOrders, { code: 200, data: classOrders() })
    await h.tap('访问行为')
    await h.answer(staffPaths.operRecord, { code: 200, data: [] })
    await h.tap('访问行为')
    await h.tap('购买行为')
    expect(rows(h)).toHaveLength(2)
    // Returning to the purchase tab shows both orders again from the single earlier request.
    expect(h.requestsTo(staffPaths.classOrders)).toHaveLength(1)
    await h.tap('分享行为')
    await h.open('pages/stady/day_task/day_task', { studentId: '601' })
    // Coming back shows the page again, so the full delay and a new profile answer are needed
    // before the log is asked.
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    await after200(h)
    await h.answer(staffPaths.profile, { code: 200, data: learner })
    // Earlier log requests remain in the list, so the last one is checked: type 3, not the default
    // 2.
    expect(h.requestsTo(staffPaths.operRecord).at(-1)?.data.type).toBe('3')
  })

  it('"报名清单" opens nothing', async () => {
    const h = await loaded()
    await h.tap('报名清单')
    expect(h.top?.route).toBe(LEARNER_PROFILE_ROUTE)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(LEARNER_PROFILE_ROUTE, { id: '601' })
        // Without this step the profile request would not exist, and there would be no reply to
        // malform.
        await after200(h)
      },
      act: async (h) => {
        await h.tap('访问行为')
        await h.tap('阅读行为')
      },
      runs: 20,
    })
  })
})
