/*
 * Runs the store tab in the harness, reached by a tab switch or by a relaunch that carries a
 * query. Loading sends two independent requests, the module switch and the catalogue, and a test
 * answers them in the order it needs. Many answer only the catalogue and leave the switch pending,
 * which keeps the live content on. The checks then read the rendered shelf, the catalogue requests
 * sent so far, and the toasts or mini program launches a tap leads to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { settings } from '@/app/config'
import { authUser } from '../../../stand-in/fixtures/auth'
import { CATALOGUE_PATH, catalogueOf, catalogueReply } from '../../../stand-in/fixtures/store'

/** The first three books of a list: a short shelf shows all that a book carries. */
const shelf = (grade: string, list: number) => catalogueOf(grade, list).slice(0, 3)
const STORE = 'pages/ts_shop/ts_shop'
const MODULE_SHOW = '/module/show'
const user = authUser()
/**
 * The name holds an ampersand and spaces on purpose: unencoded, they would break the query string
 * that carries the learner to the mini program.
 */
const learner = { id: 's1', name: '小明 & 小红', grade: '3', gradeName: '三年级', semester: 1 }

afterEach(cleanup)

/** Opens the store tab as the tab bar would (no query), or with a query as a relaunch carries it. */
async function openStore(opts: BootOptions = {}, query = ''): Promise<Harness> {
  // `opts` is spread last and replaces the whole default `store` instead of merging into it:
  // passing `{ store: { user } }` means there is no learner.
  const h = await boot({ store: { user, student: learner }, ...opts })
  if (query) await h.platform.runtime.reLaunch('/' + STORE + '?' + query)
  else await h.platform.runtime.switchTab('/' + STORE)
  await h.flush()
  return h
}

/**
 * Answered requests are counted too, so a length of 1 after the first answer proves that nothing
 * was asked again.
 */
const asks = (h: Harness) => h.requestsTo(CATALOGUE_PATH).map((r) => r.data)
const books = (h: Harness) => h.page().findAll('[data-book]')
const titles = (h: Harness) => books(h).map((b) => b.find('.ts-shop__title').text())

/**
 * The defaults are the grade and list the tab asks for on load. They only pick the fixture;
 * nothing here checks them against the request being answered.
 */
async function answerCatalogue(h: Harness, grade = '一年级', list = 31): Promise<void> {
  await h.answer(CATALOGUE_PATH, catalogueReply(shelf(grade, list)))
}

describe('store tab: catalogue', () => {
  it('asks the module switch and the first grade of the required list, and shows the books with their yearly price', async () => {
    const h = await openStore()
    expect(h.request(MODULE_SHOW).data).toEqual({ moduleName: 'aparvo_sh3' })
    // The learner's own grade is not used here.
    expect(asks(h)).toEqual([expect.objectContaining({ gradeName: '一年级', bookType: 31 })])
    await answerCatalogue(h)
    expect(h.page().find('.global-navbar__title').text()).toBe('AI图书商城')
    expect(h.page().find('.global-navbar__back').exists()).toBe(false)
    expect(titles(h)).toEqual(['小猪唏哩呼噜', '没头脑和不高兴', '歪脑袋木头桩'])
    expect(books(h).map((b) => b.find('.ts-shop__year').text())).toEqual(['￥88.8/年', '￥99/年', '￥129/年'])
    // The second book shows the other badge, which matters for the shared store test, where the
    // same three books all get "1".
    expect(books(h).map((b) => b.find('[data-badge]').attributes('data-badge'))).toEqual(['1', '0', '1'])
    expect(h.page().find('.store-filters__list--on').text()).toBe('必读书目')
    expect(h.page().find('.store-filters__grade--on').text()).toBe('一年级')
    expect(h.page().find('.global-tabbar').exists()).toBe(true)
  })

  it('a tab or a grade other than the chosen one reloads; the chosen one asks nothing', async () => {
    const h = await openStore()
    await answerCatalogue(h)
    // Both taps hit what is already chosen on load, so the request count must not move.
    await h.tap('必读书目')
    await h.tap('一年级')
    expect(asks(h)).toHaveLength(1)
    await h.tap('推荐书目')
    await h.tap('三年级')
    // The choices add up: the list changes first with the grade kept, then the grade changes with
    // the new list kept.
    expect(asks(h).slice(1)).toEqual([expect.objectContaining({ gradeName: '一年级', bookType: 32 }), expect.objectContaining({ gradeName: '三年级', bookType: 32 })])
    // The answer for the earlier choice arrives last: only the latest one fills the shelf.
    const [, first, second] = h.requestsTo(CATALOGUE_PATH)
    second.reply(catalogueReply(shelf('三年级', 32)))
    first.reply(catalogueReply(shelf('一年级', 32)))
    await h.flush()
    // These are the third grade's books although the first grade's reply came in after them.
    expect(titles(h)).toEqual(['夏洛的网', '小王子', '三年级推荐·第3册'])
    expect(h.page().find('.store-filters__grade--on').text()).toBe('三年级')
  })

  it.each([
    ['a reply without data empties the shelf', () => ({ code: 200 }), 200, []],
    ['HTTP 400 leaves the shelf as it was', () => '参数错误', 400, ['小猪唏哩呼噜', '没头脑和不高兴', '歪脑袋木头桩']],
  ])('%s', async (_name, body, status, expected) => {
    const h = await openStore()
    await answerCatalogue(h)
    await h.tap('二年级')
    // The two rows differ in what counts as an answer: a successful reply without data still
    // replaces the shelf, while an HTTP error never touches it.
    await h.answer(CATALOGUE_PATH, body(), status)
    expect(titles(h)).toEqual(expected)
  })

  it('a transport failure leaves the shelf and says so', async () => {
    const h = await openStore()
    await answerCatalogue(h)
    await h.tap('二年级')
    h.request(CATALOGUE_PATH).fail('request:fail timeout')
    await h.flush()
    // The old grade's three books stay on show even though the second grade is now the chosen one.
    expect(titles(h)).toHaveLength(3)
    expect(h.toasts.length).toBe(1)
  })

  it.each([
    ['no stored user', {}],
    ['a stored user without a phone', { user: authUser({ phone: undefined }) }],
  ])('with %s the header, tabs and grades show but no books', async (_name, store) => {
    const h = await openStore({ store })
    // The catalogue is asked for even without a usable user, and the books do arrive; they are
    // just not shown.
    await answerCatalogue(h)
    expect(h.has('.ts-shop__header')).toBe(true)
    expect(h.page().findAll('[data-list]')).toHaveLength(2)
    expect(h.page().findAll('[data-grade]')).toHaveLength(9)
    expect(books(h)).toHaveLength(0)
  })

  it.each([
    [false, false],
    [true, true],
    ['', false],
  ])('a module answer %j keeps the catalogue: %s (the tab bar stays)', async (answer, shown) => {
    const h = await openStore()
    await answerCatalogue(h)
    // Answered after the books have arrived, so an empty page here comes from the switch and not
    // from a shelf that was never filled.
    await h.answer(MODULE_SHOW, answer)
    expect(h.has('.ts-shop__header')).toBe(shown)
    expect(books(h).length > 0).toBe(shown)
    // The five cards are the fixed pictures shown in place of the catalogue, one card for each.
    expect(h.page().findAll('.ts-shop__card')).toHaveLength(shown ? 0 : 5)
    expect(h.page().find('.global-tabbar').exists()).toBe(true)
  })

  it('a module switch that never answers leaves the content on', async () => {
    const h = await openStore()
    // A failed request must not count as a "no": the content starts out on and only an actual
    // answer can turn it off.
    h.request(MODULE_SHOW).fail('request:fail timeout')
    await answerCatalogue(h)
    expect(books(h)).toHaveLength(3)
  })
})

describe('store tab: as a tab', () => {
  it('says "tabbar-update" with index 1 on every show, which lights 商城, and reloads nothing', async () => {
    const h = await openStore()
    await answerCatalogue(h)
    const updates: unknown[] = []
    // Subscribed after the first show, so the list holds only what the two tab switches below
    // cause.
    h.platform.events.on('tabbar-update', (i) => updates.push(i))
    await h.platform.runtime.switchTab('/pages/user/user')
    await h.platform.runtime.switchTab('/' + STORE)
    await h.flush()
    // "我的" says its own index when it shows; the store tab says 1 once, on its show.
    expect(updates.filter((i) => i === 1)).toEqual([1])
    expect(updates.at(-1)).toBe(1)
    expect(h.page().find('.global-tabbar__item--on').text()).toBe('商城')
    // Coming back shows the tab again without loading it again, so the catalogue request from the
    // start remains the only one.
    expect(asks(h)).toHaveLength(1)
  })

  it('keeps the learner it read on load: one chosen later is not seen', async () => {
    const h = await openStore({ store: { user } })
    await answerCatalogue(h)
    // Written to the store after the tab has loaded. The tab works on the copy it read then, so
    // the tap still finds no learner.
    h.platform.store.set('student', learner)
    await h.tap('.ts-shop__book')
    expect(h.ui.toasts).toEqual([expect.objectContaining({ title: '请先添加学员！', icon: 'error' })])
    expect(h.platform.shareServices.launches).toEqual([])
  })
})

describe('store tab: buying', () => {
  it('a tap hands the book, the user and the learner to the mini program', async () => {
    const h = await openStore()
    await answerCatalogue(h)
    await h.tap('.ts-shop__book')
    const [launch] = h.platform.shareServices.launches
    // The path below is built with `encodeURIComponent` over the JSON of both records; the
    // ampersand in the learner's name becomes %26 and can't end the parameter early.
    expect(launch).toMatchObject({ id: settings.miniProgramId, type: 0 })
    expect(launch.path).toBe(
      '/device/pages/book_buy/book_buy?id=bk-1-31-1&bookType=31&user=' +
        encodeURIComponent(JSON.stringify(user)) +
        '&student=' +
        encodeURIComponent(JSON.stringify(learner)),
    )
    expect(h.toasts).toEqual(['唤起小程序成功'])
  })

  it('without WeChat the user is told so', async () => {
    const h = await openStore()
    // Switched off before the tap, since availability is looked up when a book is tapped.
    h.platform.shareServices.weixin = false
    await answerCatalogue(h)
    await h.tap('.ts-shop__book')
    expect(h.toasts).toEqual(['微信服务不可用'])
  })
})

describe('store tab: shared store', () => {
  it('shopType 1: titled 图书共享书城, sale and cost prices to two decimals, the AI badge on every book, and no tap does anything', async () => {
    const h = await openStore({}, 'shopType=1')
    // The title is right before any catalogue answer, because it follows from the query alone.
    expect(h.page().find('.global-navbar__title').text()).toBe('图书共享书城')
    await answerCatalogue(h)
    expect(books(h).map((b) => [b.find('.ts-shop__sell').text(), b.find('.ts-shop__cost').text()])).toEqual([
      // 12.345 + 5 and 9.995 + 5: half a fen goes up.
      ['￥17.35/本', '成本价:￥15.00'],
      ['￥28.70/本', '成本价:￥23.80'],
      ['￥31.50/本', '成本价:￥24.20'],
    ])
    expect(books(h).map((b) => b.find('[data-badge]').attributes('data-badge'))).toEqual(['1', '1', '1'])
    await h.tap('.ts-shop__book')
    // No share service was even listed: the tap ends before the launch code is reached, so there
    // is no toast either.
    expect(h.platform.shareServices.lists).toBe(0)
    expect(h.ui.toasts).toEqual([])
  })

  // Only a value that converts to the number 1 selects the shared store: "0" gives 0 and "x" gives
  // NaN, so both fall back to the book store.
  it.each(['0', 'x', ''])('shopType %j is the book store', async (shopType) => {
    const h = await openStore({}, 'shopType=' + shopType)
    expect(h.page().find('.global-navbar__title').text()).toBe('AI图书商城')
  })
})

describe('store tab: malformed replies', () => {
  it('survives any reply to its requests, and a tap on whatever it shows', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: learner } },
      open: async (h) => {
        await h.platform.runtime.switchTab('/' + STORE)
        await h.flush()
      },
      act: async (h) => {
        // After a malformed reply there may be no book or no grade button, so each tap checks for
        // its target first.
        if (h.has('.ts-shop__book')) await h.tap('.ts-shop__book')
        if (h.has('[data-grade="2"]')) await h.tap('[data-grade="2"]')
      },
      runs: 25,
    })
  })
})
