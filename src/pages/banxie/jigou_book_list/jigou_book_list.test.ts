/*
 * Checks how an institution buys books: the amounts, the purchase centre, the goods list with its
 * cart and hand-off to the mini program, and the page where a grade's books are chosen. The list
 * and the choice page are tested together because they exchange data both ways: the list opens the
 * choice page with the saved books, and the choice page writes price and books back into the list
 * below it. Server replies are given by hand, which lets a test place a choice before or after the
 * list's own data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { buildJump, type PageParams } from '@/app/navigation'
import { cartTotal, setsTyped, withQuantity } from '@/features/institutions/institutionBooks'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { demoBookGroups } from '../../../../stand-in/fixtures/orders'
import { catalogueOf } from '../../../../stand-in/fixtures/store'
import { BOOK_GROUP_PATH, BUY_STATE_PATH } from './useInstitutionCart'
import { SET_GRADE_GROUP_PATH } from '@/features/institutions/useBookChoice'

const CENTRE = 'pages/banxie/jigou_book_index/jigou_book_index'
const LIST = 'pages/banxie/jigou_book_list/jigou_book_list'
const ITEM = 'pages/banxie/jigou_book_item/jigou_book_item'
const CATALOGUE = '/api/classics/list'
/** Asked by the home in its load. */
const HOME_PHONE = '/p/goods/getAppPhone'
const user = authUser()

afterEach(cleanup)

async function openList(query: PageParams): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(LIST, query)
  return h
}

/**
 * Answers the two requests a grade-set list sends on load. The default buy state is false, which
 * keeps the minimum of 90 sets in force.
 */
async function gradeSets(h: Harness, groups = demoBookGroups(), buyState: unknown = false): Promise<void> {
  await h.answer(BOOK_GROUP_PATH, { code: 200, data: groups })
  await h.answer(BUY_STATE_PATH, { code: 200, data: buyState })
}

const rows = (h: Harness) => h.page().findAll('[data-goods]')
const badge = (h: Harness) => (h.has('.jigou-list__badge') ? h.page().find('.jigou-list__badge').text() : '')
const total = (h: Harness) => h.page().find('.jigou-list__sum').text()

/**
 * Works for a grade set that has books and is not yet in the cart; for other rows the click gives
 * a toast and no dialog, so there would be no input to type into.
 */
async function addSets(h: Harness, row: number, typed: string): Promise<void> {
  await rows(h)[row].find('[data-add]').trigger('click')
  await h.flush()
  await h.type('input[name=sets]', typed)
  await h.tap('确定')
}

describe('institution purchase values', () => {
  // Fractions are cut, not rounded: '2.7' gives 2. Zero, empty and non-numeric text give null,
  // which the dialog treats as nothing entered.
  it.each([
    ['2.7', 2],
    ['90', 90],
    ['0', null],
    ['', null],
    ['abc', null],
  ])('typing %j gives %j sets', (typed, sets) => expect(setsTyped(typed)).toBe(sets))

  // Plain floating point gives 0.1 * 3 = 0.30000000000000004. Counting in fen gives 10 × 3 = 30,
  // shown as 0.3, and 19999 × 3 = 59997, shown as 599.97.
  it('a line amount is the price times the sets, in fen', () => {
    expect(withQuantity({ id: '1', name: 'x', price: 199.99 }, 3).totalPrice).toBe(599.97)
    expect(cartTotal(0, [withQuantity({ id: '1', name: 'x', price: 0.1 }, 3)])).toBe(0.3)
  })
})

describe('purchase centre', () => {
  it('each tile opens the list of its type with the institution', async () => {
    const h = await boot({ store: { user } })
    await h.open(CENTRE, { shopId: 'S9', userId: user.userId, role: '1' })
    await h.tap('[data-type="2"]')
    expect(h.stack.at(-1)).toBe(LIST)
    expect(h.top?.query).toEqual({ type: '2', shopId: 'S9' })
  })
})

describe('goods list: grade sets', () => {
  it('loads the sets and the buy state under one loading; sets are bought by the 90', async () => {
    const h = await openList({ type: '0', shopId: 'S1' })
    expect(h.top?.title.value).toBe('AI伴读必采书目')
    expect(h.ui.loading).toEqual({ title: '加载中...' })
    await gradeSets(h)
    expect(h.ui.loading).toBeNull()
    expect(rows(h)[0].text()).toContain('一年级必采书目￥199.99查看书目')
    // With an empty cart the page asks for a choice of books; the message about the minimum
    // appears later, once something is in the cart.
    await h.tap('确认支付')
    expect(h.toasts).toEqual(['请选择书目！'])
    // The third grade has no books chosen yet.
    await rows(h)[2].find('[data-add]').trigger('click')
    await h.flush()
    expect(h.toasts.at(-1)).toBe('请先选择书目！')

    await rows(h)[0].find('[data-add]').trigger('click')
    await h.flush()
    expect(h.page().find('.jigou-dialog__title').text()).toBe('一年级采购套数')
    // Confirming with nothing typed leaves the dialog open, so the next value is typed into the
    // same dialog.
    await h.tap('确定')
    expect(h.toasts.at(-1)).toBe('输入需要购买的套数')
    await h.type('input[name=sets]', '2.7')
    await h.tap('确定')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '已添加到购物车', icon: 'success' })
    expect([badge(h), total(h)]).toEqual(['2', '￥399.98'])
    await rows(h)[0].find('[data-add]').trigger('click')
    await h.flush()
    expect(h.toasts.at(-1)).toBe('已在购物车中')

    // 2 + 87 = 89 is one short of the minimum, so no launch may happen; the single set of the
    // fourth grade then makes exactly 90, which passes. Row 2 is passed over because it has no
    // books.
    await addSets(h, 1, '87')
    expect(badge(h)).toBe('89')
    await h.tap('确认支付')
    expect(h.toasts.at(-1)).toBe('总套数小于90套')
    expect(h.platform.shareServices.launches).toHaveLength(0)
    await addSets(h, 3, '1')
    await h.tap('确认支付')
    const path = h.platform.shareServices.launches[0].path
    const [target, q] = path.split('?')
    expect(target).toBe('/banxie/pages/jigou_book_buy/jigou_book_buy')
    const pairs = q.split('&')
    // The cart comes first in the query as encoded JSON, so its own separators cannot break the
    // split on '&'. Type and shop follow in this fixed order.
    expect(pairs.slice(1)).toEqual(['type=0', 'shopId=S1'])
    const lines = JSON.parse(decodeURIComponent(pairs[0].replace(/^classBuyList=/, ''))) as Record<string, unknown>[]
    expect(lines.map((l) => [l.name, l.buyNum, l.totalPrice])).toEqual([
      ['一年级必采书目', 2, 399.98],
      ['二年级必采书目', 87, 17399.13],
      ['四年级必采书目', 1, 199.99],
    ])
    expect(h.toasts.at(-1)).toBe('已唤起小程序')
  })

  it('a truthy buy state lifts the minimum; without WeChat the hand-off says so', async () => {
    const h = await openList({ type: '0' })
    await gradeSets(h, demoBookGroups(), 1)
    // One set is far below 90, so reaching the WeChat message proves that the minimum was passed
    // over.
    await addSets(h, 0, '1')
    h.platform.shareServices.weixin = false
    await h.tap('确认支付')
    expect(h.toasts.at(-1)).toBe('微信服务不可用')
    expect(h.requestsTo(BOOK_GROUP_PATH)).toHaveLength(1)
  })

  it('a new book choice for a set in the cart drops its line and changes its price', async () => {
    const h = await openList({ type: '0', shopId: 'S1' })
    await gradeSets(h)
    await addSets(h, 0, '3')
    await rows(h)[0].find('.jigou-list__link').trigger('click')
    await h.flush()
    expect(h.stack.at(-1)).toBe(ITEM)
    expect(h.top?.query).toMatchObject({ gradeName: '一年级', shopId: 'S1', grade: '1', price: '199.99', index: '0' })
    // The list encodes chooseList itself and the query still holds it encoded, hence the decoding
    // before the comparison.
    expect(JSON.parse(decodeURIComponent(h.top?.query.chooseList ?? ''))).toEqual(demoBookGroups()[0].bookList)
    const books = catalogueOf('一年级', 31)
    // A store price of 10.005 counts as 10.01, rounded for each book: twelve make 120.12, where
    // rounding only the sum would give 120.06.
    await h.answer(CATALOGUE, { code: 200, data: Array.from({ length: 12 }, (_, i) => ({ ...books[i % 3], id: i === 0 ? 'bk-1-31-1' : `x${i}`, storePrice: '10.005' })) })
    // The book of the saved choice is ticked; untick it, then tick all twelve.
    const ticks = () => h.page().findAll('[data-tick]')
    expect((ticks()[0].element as HTMLInputElement).checked).toBe(true)
    // A change event flips a book whatever its state. This pass unticks the saved first book and
    // ticks the other eleven; the extra event on the first one brings the count to twelve.
    for (const t of ticks()) await t.trigger('change')
    await ticks()[0].trigger('change')
    expect(h.page().find('.book-choice__count').text()).toBe('合计：需选择 12 种书，已选择 12 种')
    await h.tap('确认提交')
    expect(h.stack.at(-1)).toBe(LIST)
    const saved = h.requestsTo(SET_GRADE_GROUP_PATH)[0].data
    expect(saved.grade).toBe('1')
    expect(JSON.parse(String(saved.bookList))).toHaveLength(12)
    // 199.99 less the unticked 10.01, plus twelve at 10.01.
    expect(rows(h)[0].find('.jigou-list__price').text()).toBe('￥310.1')
    // The three sets were priced on the old choice, so their line is gone and the cart is empty
    // again.
    expect([badge(h), total(h)]).toEqual(['', '￥0'])
  })
  it('after a reload on the book choice, the list below is built to take it: the choice is confirmed, saved and shown', async () => {
    const h = await boot({ store: { user }, launch: false, home: true })
    const item = buildJump('/' + ITEM, { gradeName: '一年级', shopId: 'S1', grade: '1', price: '199.99', index: '0', chooseList: encodeURIComponent(JSON.stringify(demoBookGroups()[0].bookList)) })
    // As a reload finds the tab: only the page on top is built, the list below is held by its address.
    await h.platform.runtime.openStack([{ url: '/pages/index/index' }, buildJump('/' + LIST, { type: '0', shopId: 'S1' }), item])
    await h.flush()
    // The list has not been built yet, so it has asked for nothing; its load starts when the
    // choice is handed over.
    expect(h.requestsTo(BOOK_GROUP_PATH)).toHaveLength(0)
    const books = catalogueOf('一年级', 31)
    await h.answer(CATALOGUE, { code: 200, data: Array.from({ length: 12 }, (_, i) => ({ ...books[i % 3], id: i === 0 ? 'bk-1-31-1' : `x${i}`, storePrice: '10.005' })) })
    const ticks = () => h.page().findAll('[data-tick]')
    for (const t of ticks()) await t.trigger('change')
    await ticks()[0].trigger('change')
    // Tapped twice before the list is built: handed over once.
    const submit = h.page().find('.book-choice__confirm')
    await submit.trigger('click')
    await submit.trigger('click')
    await h.flush()
    expect(h.toasts).toEqual([])
    expect(h.stack).toEqual(['pages/index/index', LIST])
    // The list took its own title in its hidden load; the home below it was not reached, so it stays
    // unbuilt and unasked.
    expect(h.top?.title.value).toBe('AI伴读必采书目')
    expect(h.platform.runtime.stack[0].held).toBe(true)
    expect(h.requestsTo(HOME_PHONE)).toHaveLength(0)
    expect(h.requestsTo(SET_GRADE_GROUP_PATH)).toHaveLength(1)
    expect(JSON.parse(String(h.requestsTo(SET_GRADE_GROUP_PATH)[0].data.bookList))).toHaveLength(12)
    // The sets the list asked for on its load come after the choice was handed over: the choice stands.
    await gradeSets(h)
    // The reply brings the first set at its old price of 199.99, so 310.1 shows that the earlier
    // choice was applied on top of it.
    expect(rows(h)[0].find('.jigou-list__price').text()).toBe('￥310.1')
  })
})

describe('goods list: fixed sets and recruitment books', () => {
  it('vivi sets go once each: three give 599.97 and a count of 3; removal takes a line out', async () => {
    // The shop is the literal string 'undefined', which must count as no shop: the path checked at
    // the end stops right after 'shopId='.
    const h = await openList({ type: '1', shopId: 'undefined' })
    expect(h.requestsTo(BOOK_GROUP_PATH)).toHaveLength(0)
    expect(rows(h)).toHaveLength(9)
    for (const i of [0, 1, 2]) await rows(h)[i].find('[data-add]').trigger('click')
    // The repeated click on the first row is refused, so the count stays at 3; these sets have no
    // quantity to raise.
    await rows(h)[0].find('[data-add]').trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['已添加到购物车', '已添加到购物车', '已添加到购物车', '已在购物车中'])
    expect([badge(h), total(h)]).toEqual(['3', '￥599.97'])
    await h.tap('[data-cart]')
    expect(h.page().findAll('[data-line]').map((l) => l.text())).toEqual(['一年级必采书目￥199.99移除', '二年级必采书目￥199.99移除', '三年级必采书目￥199.99移除'])
    await h.page().findAll('.jigou-sheet__remove')[1].trigger('click')
    await h.flush()
    expect([badge(h), total(h)]).toEqual(['2', '￥399.98'])
    await h.tap('确认支付')
    expect(h.platform.shareServices.launches[0].path).toMatch(/&type=1&shopId=$/)
  })

  it('recruitment books: 560 copies a tap of one title only; removing the line empties the cart', async () => {
    const h = await openList({ type: '2' })
    expect(h.top?.title.value).toBe('教培招生系列')
    // Each tap raises the same line by 560 copies: 3 × 560 = 1680, and 16800 yuan in all means 10
    // yuan a copy. A tap on another title is refused while that line exists.
    for (let i = 0; i < 3; i++) await rows(h)[0].find('[data-add]').trigger('click')
    await h.flush()
    expect([badge(h), total(h)]).toEqual(['1680', '￥16800'])
    expect(h.toasts).toEqual([])
    await rows(h)[1].find('[data-add]').trigger('click')
    await h.flush()
    expect(h.toasts).toEqual(['每次购买只能选择其中一本！'])
    await h.tap('[data-cart]')
    await h.tap('移除')
    expect([badge(h), total(h)]).toEqual(['', '￥0'])
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(LIST, { type: '0' }).then(() => undefined),
      act: async (h) => {
        if (h.has('[data-add]')) await h.tap('[data-add]')
        await h.tap('确认支付')
      },
      runs: 20,
    })
  })
})

describe('book choice', () => {
  async function openItem(query: PageParams): Promise<Harness> {
    const h = await boot({ store: { user } })
    await h.open(ITEM, query)
    return h
  }

  // The grade can come from its Chinese name or from its number, and falls back to 1 when both are
  // missing. Grades 7 and 8 need 8 books, the lower ones tried here 12.
  it.each([
    [{ gradeName: '七年级' }, '7', 8],
    [{ grade: '3' }, '3', 12],
    [{}, '1', 12],
    [{ gradeName: '八年级' }, '8', 8],
  ])('%j: grade %s needs %i books', async (query, grade, needed) => {
    const h = await openItem(query)
    expect(h.request(CATALOGUE).data).toMatchObject({ bookType: '31' })
    expect(h.page().find('.book-choice__count').text()).toBe(`合计：需选择 ${needed} 种书，已选择 0 种`)
    // The array is a lookup by grade number that fills in just the grades used above, so a new row
    // needs its numeral added here.
    expect(h.request(CATALOGUE).data.gradeName).toBe(['', '一', '', '三', '', '', '', '七', '八'][Number(grade)] + '年级')
  })

  // Thirteen ticked books are refused for grade 3, so twelve is an exact count there and not a
  // minimum.
  it.each([
    ['3', 13, '需选择12本书'],
    ['8', 7, null],
    ['7', 7, '需选择8本书'],
  ])('grade %s with %i ticked: %s', async (grade, ticked, toast) => {
    const h = await boot({ store: { user } })
    // The list is opened first so that there is a page below to take the choice; without it the
    // confirm would end as in the next test.
    await h.open(LIST, { type: '1' })
    await h.open(ITEM, { grade, index: '0', chooseList: encodeURIComponent(JSON.stringify(Array.from({ length: ticked }, (_, i) => ({ id: `b${i}`, title: 't', price: 1 })))) })
    await h.tap('确认提交')
    if (toast) expect(h.toasts).toEqual([toast])
    else expect(h.stack.at(-1)).toBe(LIST)
  })

  it('opened on its own there is no list to hand the choice to; the other toggle reloads once, the same one not at all', async () => {
    const h = await openItem({ grade: '8', chooseList: encodeURIComponent(JSON.stringify(Array.from({ length: 8 }, (_, i) => ({ id: `b${i}` })))) })
    await h.tap('推荐书目')
    await h.tap('推荐书目')
    expect(h.requestsTo(CATALOGUE)).toHaveLength(1)
    await h.answer(CATALOGUE, { code: 200, data: [] })
    await h.tap('推荐书目')
    await h.tap('必读书目')
    expect(h.requestsTo(CATALOGUE).map((r) => r.data.bookType)).toEqual(['31', '32'])
    // Eight books satisfy the count, so the toast is about the missing list page. Nothing may be
    // saved in that case, since no list could show the result.
    await h.tap('确认提交')
    expect(h.toasts).toEqual(['无法获取上一页'])
    expect(h.requestsTo(SET_GRADE_GROUP_PATH)).toHaveLength(0)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      // The value decodes to '[broken', which is not JSON, so the page has to open with an
      // unreadable saved choice as well.
      open: (h) => h.open(ITEM, { grade: '3', chooseList: '%5Bbroken' }).then(() => undefined),
      act: async (h) => {
        if (h.has('[data-tick]')) await h.page().find('[data-tick]').trigger('change')
        await h.tap('推荐书目')
      },
      runs: 20,
    })
  })
})
