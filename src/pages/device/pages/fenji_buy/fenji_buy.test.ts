/*
 * Drives the graded purchase page through the harness and checks what it asks the catalogue for,
 * what its pickers show and what an order hands to the mini program. openGraded boots and opens
 * the page, answerLatest then feeds the waiting catalogue requests a short shelf, and a test reads
 * the page, the toasts, the launches or the route stack. A test that orders a book has to answer
 * first, since the order buttons come with the books of a reply. Each test boots its own harness,
 * and cleanup runs after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { LEARNER_UNREADABLE, studentQueryValue, type StudentRecord } from '@/models/student'
import { authUser } from '../../../../../stand-in/fixtures/auth'
import { CATALOGUE_PATH, catalogueOf, catalogueReply } from '../../../../../stand-in/fixtures/store'
import { gradeSetPicture } from './pictures'
import { semesterOf } from './useGradedPurchase'

/** The first three books of a list: a short shelf shows all that a book carries. */
const shelf = (grade: string, list: number) => catalogueOf(grade, list).slice(0, 3)
const GRADED = 'pages/device/pages/fenji_buy/fenji_buy'
const ORDERS = 'pages/device/pages/fenji_order_list/fenji_order_list'
const user = authUser()
const third: StudentRecord = { id: 's3', name: '小明 & 小红', grade: '3', gradeName: '三年级', semester: 1 }

/**
 * A route that routeSource knows but has no loader for gets CounterPage, so a jump there can still
 * land. A route it does not know stays undefined.
 */
const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

/** Opens the page as the column hub does, with the learner in the query (or none). */
async function openGraded(learner: StudentRecord | null = third, opts: BootOptions = {}): Promise<Harness> {
  // opts is spread last, so a store or routes given by a caller replaces the default whole; a
  // store passed without a user opens the page without one.
  const h = await boot({ store: { user }, routes: withTargets, ...opts })
  await h.open(GRADED, learner ? { student: studentQueryValue(learner), humType: 2, bookType: 1 } : undefined)
  return h
}

/**
 * Holds unanswered requests too, in sending order, so at(-1) is the newest question the page
 * asked.
 */
const asks = (h: Harness) => h.requestsTo(CATALOGUE_PATH).map((r) => r.data)
const picked = (h: Harness, which: string) => h.page().find(`[data-picked="${which}"]`).text()
const books = (h: Harness) => h.page().findAll('[data-book]')

async function answerLatest(h: Harness, grade: string, list: number): Promise<void> {
  // Opening leaves two requests waiting, one from load and one from show. Both get the same shelf,
  // so the outcome does not hang on which answer the page keeps.
  for (const r of h.pending().filter((p) => p.path === CATALOGUE_PATH)) r.reply(catalogueReply(shelf(grade, list)))
  await h.flush()
}

describe('graded purchase: opening', () => {
  it("starts at the learner's grade and semester on the recommended list, and asks once on load and once on show", async () => {
    const h = await openGraded()
    expect(h.page().find('.global-navbar__title').text()).toBe('图书选购中心')
    expect(picked(h, 'grade')).toBe('三年级 ▼')
    expect(picked(h, 'semester')).toBe('春季学期 ▼')
    expect(h.page().find('.fenji-buy__list').text()).toBe('推荐书目')
    // Both requests are alike because show runs the same loadList that load ends with: gradeType 1
    // is the learner's semester and 32 the recommended list.
    expect(asks(h)).toEqual([
      expect.objectContaining({ gradeName: '三年级', gradeType: 1, bookType: 32 }),
      expect.objectContaining({ gradeName: '三年级', gradeType: 1, bookType: 32 }),
    ])
    await answerLatest(h, '三年级', 32)
    expect(books(h).map((b) => b.find('.order-books__title').text())).toEqual(['夏洛的网', '小王子', '三年级推荐·第3册'])
    // The set picture belongs to the required list, so it must be missing here.
    expect(h.has('.fenji-buy__set')).toBe(false)
  })

  it('switching to the required list shows the spring set picture of the third grade', async () => {
    const h = await openGraded()
    await h.tap('切换必读书目')
    expect(h.page().find('.fenji-buy__list').text()).toBe('必读书目')
    expect(h.page().find('.fenji-buy__switch-btn').text()).toBe('切换推荐书目')
    expect(asks(h).at(-1)).toMatchObject({ bookType: 31 })
    expect(h.page().find('.fenji-buy__set').attributes('src')).toBe(gradeSetPicture('3', 1))
    // Without this the check above would also pass if both semesters shared one picture; the cache
    // keeps them apart under "3s" and "3a".
    expect(gradeSetPicture('3', 1)).not.toBe(gradeSetPicture('3', 0))
  })

  it('a learner outside the nine grades: the request sends its grade name, the picker shows the first grade until one is picked', async () => {
    // Grade "13" matches no store grade, so findIndex gives -1 and the index is raised to 0. The
    // learner's own grade name is still what gets sent, and the absent semester leaves the
    // starting 0.
    const h = await openGraded({ id: 's9', name: 'a', grade: '13', gradeName: '高一' })
    expect(asks(h).at(-1)).toMatchObject({ gradeName: '高一', gradeType: 0 })
    expect(picked(h, 'grade')).toBe('一年级 ▼')
    expect(picked(h, 'semester')).toBe('秋季学期 ▼')
    await h.tap('切换必读书目')
    expect(h.page().find('.fenji-buy__set').attributes('src')).toBe(gradeSetPicture('1', 0))
    // The option value is an index, not a grade number: 4 picks the fifth grade. From here on the
    // picked name replaces the learner's own in requests.
    await h.page().find('select[name=grade]').setValue('4')
    await h.flush()
    expect(asks(h).at(-1)).toMatchObject({ gradeName: '五年级', bookType: 31 })
    expect(picked(h, 'grade')).toBe('五年级 ▼')
    await h.page().find('select[name=semester]').setValue('1')
    await h.flush()
    expect(asks(h).at(-1)).toMatchObject({ gradeName: '五年级', gradeType: 1 })
  })

  it('without any learner it lists the first grade’s recommended books, and every order stops at the guard', async () => {
    const h = await openGraded(null)
    expect(asks(h).at(-1)).toMatchObject({ gradeName: '一年级', gradeType: 0, bookType: 32 })
    await answerLatest(h, '一年级', 32)
    await h.tap('立即订购')
    await h.tap('订单列表')
    await h.tap('切换必读书目')
    await answerLatest(h, '一年级', 31)
    await h.tap('.fenji-buy__set')
    // One toast each for the single book, the order list and the set picture; switching lists is
    // not guarded and adds none.
    expect(h.toasts).toEqual(['用户信息缺失，请重新进入页面', '用户信息缺失，请重新进入页面', '用户信息缺失，请重新进入页面'])
    // The guard returns before the hand-off, so the mini program services are not even listed.
    expect(h.platform.shareServices.lists).toBe(0)
    expect(h.stack.at(-1)).toBe(GRADED)
  })

  it('a learner in the query that cannot be read says so and is not replaced by the stored one', async () => {
    // The stored learner is a readable third-grader, so a silent fallback to it would show up as
    // the third grade in the picker.
    const h = await boot({ store: { user, student: third }, routes: withTargets })
    // Decodes to {"id, which is JSON cut off in the middle.
    await h.open(GRADED, { student: '%7B%22id' })
    expect(h.toasts).toContain(LEARNER_UNREADABLE)
    expect(picked(h, 'grade')).not.toBe('三年级 ▼')
  })

  it('shows the list again from the backend on every return', async () => {
    const h = await openGraded()
    await answerLatest(h, '三年级', 32)
    await h.tap('订单列表')
    expect(h.stack.at(-1)).toBe(ORDERS)
    // The learner travels as encoded JSON, the same form in which this page received it.
    expect(h.top?.query).toEqual({ userId: user.userId, student: studentQueryValue(third), orderType: '10' })
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Load, first show and the show on return make three.
    expect(asks(h)).toHaveLength(3)
  })

  // The empty text must give null although Number('') is 0, so semesterOf asks for at least one
  // digit before converting.
  it.each([
    [0, 0],
    [1, 1],
    ['1', 1],
    ['x', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('a semester %j reads as %j', (v, semester) => {
    expect(semesterOf(v)).toBe(semester)
  })
})

describe('graded purchase: ordering', () => {
  it('one book goes as order kind 10 with the user id encoded and its line code', async () => {
    const h = await openGraded()
    await answerLatest(h, '三年级', 32)
    await h.tap('立即订购')
    // The launch carries the shelf's third book, so the tap by text lands on the last of the three
    // order buttons.
    const book = shelf('三年级', 32)[2]
    // The path is compared as text, so the order of these keys counts as much as their values.
    // bookType is the code of the list the book came from.
    const line = { id: book.id, title: book.title, cover: book.cover, shopSell: 28.7, bookType: 32 }
    // The "&" in the learner's name would split the query if the JSON were not percent-encoded.
    expect(h.platform.shareServices.launches[0].path).toBe(
      `device/pages/fenji_buy_order/fenji_buy_order?userId=${user.userId}&student=${encodeURIComponent(JSON.stringify(third))}&infoList=${encodeURIComponent(JSON.stringify([line]))}&orderType=10`,
    )
    expect(h.toasts).toEqual(['唤起小程序成功'])
  })

  it('the set picture orders every book shown, one line each, without line codes', async () => {
    const h = await openGraded()
    await h.tap('切换必读书目')
    await answerLatest(h, '三年级', 31)
    await h.tap('.fenji-buy__set')
    const path = h.platform.shareServices.launches[0].path
    const infoList = JSON.parse(decodeURIComponent(new URLSearchParams(path.split('?')[1]).get('infoList') ?? '')) as object[]
    // toEqual fails on an extra key that has a value, so this also proves that no line carries
    // bookType.
    expect(infoList).toEqual(shelf('三年级', 31).map((b) => ({ id: b.id, title: b.title, cover: b.cover, shopSell: expect.any(Number) as number })))
  })

  it('the set picture with an empty list sends nothing and shows nothing', async () => {
    const h = await openGraded()
    await h.tap('切换必读书目')
    await h.answer(CATALOGUE_PATH, { code: 200, data: [] })
    await h.tap('.fenji-buy__set')
    expect(h.platform.shareServices.lists).toBe(0)
    // User and learner are both present, so the guard is silent; the empty book list alone stops
    // the order.
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['a failed launch', (h: Harness) => h.platform.shareServices.failNextLaunch('cancel'), '唤起小程序失败'],
    ['no listing', (h: Harness) => (h.platform.shareServices.listFailure = 'fail'), '微信服务不可用'],
  ])('%s says %s', async (_name, setUp, text) => {
    const h = await openGraded()
    // Can be set after opening, because the services are first used when an order is tapped.
    setUp(h)
    await answerLatest(h, '三年级', 32)
    await h.tap('立即订购')
    expect(h.toasts).toEqual([text])
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: third }, routes: withTargets },
      open: (h) => h.open(GRADED, { student: studentQueryValue(third) }).then(() => undefined),
      act: async (h) => {
        // A malformed reply may leave no books and so no order button; the switch button below
        // does not depend on a reply.
        if (h.has('.order-books__order')) await h.tap('.order-books__order')
        await h.tap('.fenji-buy__switch-btn')
        // Looked for after the switch, since the recommended list has no set picture.
        if (h.has('.fenji-buy__set')) await h.tap('.fenji-buy__set')
      },
      runs: 20,
    })
  })
})
