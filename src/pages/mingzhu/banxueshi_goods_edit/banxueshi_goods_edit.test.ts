/*
 * Runs the product editor in a booted harness: the test answers the book and item lists, fills the
 * form as a user would, and checks the save request or the message that stopped it. The book line
 * in the query decides which list is asked and whether a book is chosen automatically. Items pass
 * through a dialog whose confirmed counts and fees set the original price. Two clocks are moved
 * separately: the platform clock for the guard against repeated taps, and faked timeouts for the
 * return after a save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { PRODUCT_PATHS } from '@/models/serviceProduct'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { PRINCIPAL_ACCOUNT } from '../../../../stand-in/fixtures/institutions'
import { WRITING_SYSTEMS, productRow, serviceItems } from '../../../../stand-in/fixtures/serviceProducts'

const ROUTE = 'pages/mingzhu/banxueshi_goods_edit/banxueshi_goods_edit'
const user = authUser({ userId: 'u-principal', phone: PRINCIPAL_ACCOUNT.phone, userType: '1' })
/**
 * A fixed local time, the month counted from 0, so this is 4 January. The guard on the save button
 * is tested by advancing the platform clock from here.
 */
const NOW = new Date(2027, 0, 4, 9, 0).getTime()

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

async function open(query: Record<string, unknown> = { bookType: '31', shopId: 'shop-chain', info: '' }): Promise<Harness> {
  const h = await boot({ store: { user }, now: NOW })
  // A page is opened underneath first, so that going back after a successful save has somewhere to
  // land.
  await h.open('pages/test/test-navbar')
  await h.open(ROUTE, query)
  return h
}

const code = (data: unknown) => ({ code: 200, msg: '操作成功', data })
const books = (h: Harness) => h.page().findAll('.product-edit__book-title').map((b) => b.text())
/**
 * Reads the live value of the input, which follows typing and changes made by the form.
 */
const inputValue = (h: Harness, sel: string) => (h.page().find(sel).element as HTMLInputElement).value

/**
 * Setting the value does not leave the field, so the blur is triggered separately, as when a user
 * moves on after typing a price.
 */
async function typeAndLeave(h: Harness, sel: string, text: string): Promise<void> {
  const el = h.page().find(sel)
  await el.setValue(text)
  await el.trigger('blur')
  await h.flush()
}

/** Ticks items in the dialog with their counts and fees, and confirms. */
async function chooseItems(h: Harness, picks: { id: string; count: string; fee: string }[]): Promise<void> {
  await h.tap('.product-edit__items')
  for (const p of picks) {
    const card = h.page().find(`.product-items__card[data-id="${p.id}"]`)
    await card.find('.product-items__count').setValue(p.count)
    await card.find('.product-items__count').trigger('change')
    await card.find('.product-items__fee').setValue(p.fee)
    await card.find('.product-items__fee').trigger('blur')
    await card.find('.product-items__tick').setValue(true)
  }
  await h.tap('.product-items__ok')
}

describe('pages/mingzhu/banxueshi_goods_edit', () => {
  it('without a book line works as line "1": the classics list and the items are asked', async () => {
    const h = await open({})
    expect(h.page().find('.global-navbar__title').text()).toBe('新增伴读服务')
    expect(h.request(PRODUCT_PATHS.classics).data).toMatchObject({ bookType: '1', bookName: '' })
    expect(h.request(PRODUCT_PATHS.items).data).toMatchObject({ userId: 'u-principal', xd: '0' })
  })

  // The product name is the title in book marks followed by a fixed suffix. A title that already
  // has the marks must not get a second pair.
  it.each([
    ['a plain title is wrapped', '城南旧事', '《城南旧事》真人伴读服务'],
    ['a title with 《 is kept', '《骆驼祥子》', '《骆驼祥子》真人伴读服务'],
  ])('choosing a book: %s', async (_what, title, name) => {
    const h = await open()
    expect(h.request(PRODUCT_PATHS.writing).data).toMatchObject({ type: '31', search: '' })
    await h.answer(PRODUCT_PATHS.writing, code(WRITING_SYSTEMS['31']))
    expect(books(h)).toEqual(['城南旧事', '《骆驼祥子》', '朝花夕拾'])
    // Several books are offered, so none is chosen and no name is shown until one is tapped.
    expect(h.has('.product-edit__name')).toBe(false)
    await h.tap(title)
    expect(h.page().find('.product-edit__name').text()).toBe(name)
    expect(h.page().find('.product-edit__book--on').text()).toContain(title)
  })

  it.each([
    ['one system of line "11" is chosen at once', '11', WRITING_SYSTEMS['11'], '《跟着名家学写作》真人伴读服务'],
    ['two systems of line "11" choose nothing', '11', [...WRITING_SYSTEMS['11'], { id: 'ws-11-2', name: '二', cover: '' }], null],
    ['line "10" chooses nothing', '10', WRITING_SYSTEMS['10'].slice(0, 1), null],
  ])('%s', async (_what, bookType, systems, name) => {
    const h = await open({ bookType })
    await h.answer(PRODUCT_PATHS.writing, code(systems))
    // An absent name element is compared as null, so one table covers both the cases with a choice
    // and those without.
    expect(h.has('.product-edit__name') ? h.page().find('.product-edit__name').text() : null).toBe(name)
  })

  it('line "2" cannot take 初中段; the daily line asks its books by stage', async () => {
    const h = await open({ bookType: '2' })
    await h.tap('[data-stage="初中段"]')
    expect(h.page().find('.product-edit__stage--on').text()).toBe('小学段')
    // The stage tap is refused outright: the marked stage stays, and the books are not asked a
    // second time.
    expect(h.requestsTo(PRODUCT_PATHS.classics)).toHaveLength(1)
    // A second harness is booted for the daily line, whose list depends on the stage and is asked
    // again when the stage changes.
    const d = await open({ bookType: '20' })
    expect(d.request(PRODUCT_PATHS.daily).data).toMatchObject({ name: '', stage: '小学段' })
    await d.tap('[data-stage="初中段"]')
    expect(d.request(PRODUCT_PATHS.daily).data).toMatchObject({ stage: '初中段' })
  })

  it('the items dialog: counts stay whole and at least 1, the strike-through price is the sum of count × fee', async () => {
    const h = await open()
    await h.answer(PRODUCT_PATHS.items, code(serviceItems()))
    await h.tap('.product-edit__items')
    const card = () => h.page().find('.product-items__card[data-id="item-3"]')
    expect(card().text()).toContain('项目时长：30分钟 / 次')
    expect((card().find('.product-items__count').element as HTMLInputElement).value).toBe('1')
    expect((card().find('.product-items__fee').element as HTMLInputElement).value).toBe('0')
    // The count is already 1, so the minus button must leave it there.
    await card().find('.product-items__minus').trigger('click')
    await h.flush()
    expect((card().find('.product-items__count').element as HTMLInputElement).value).toBe('1')
    // A typed 0 is corrected to 1 once the change event fires, which covers the path around the
    // buttons.
    await card().find('.product-items__count').setValue('0')
    await card().find('.product-items__count').trigger('change')
    await h.flush()
    expect((card().find('.product-items__count').element as HTMLInputElement).value).toBe('1')
    // A dialog closed with 取消 takes nothing.
    await card().find('.product-items__tick').setValue(true)
    await h.tap('.product-items__cancel')
    expect(h.page().find('.product-edit__chosen').text()).toBe('已选0个')
    await chooseItems(h, [
      { id: 'item-1', count: '10', fee: '30' },
      { id: 'item-2', count: '2', fee: '50' },
    ])
    expect(h.page().find('.product-edit__chosen').text()).toBe('已选2个')
    // The sum is 10 × 30 + 2 × 50 = 400, in yuan as the form shows it.
    expect(inputValue(h, '.product-edit__original')).toBe('400')
    // Reopened, the ticks are those confirmed last, not the one left by 取消.
    await h.tap('.product-edit__items')
    // The third item was ticked before the cancel, so its false value shows that a cancelled tick
    // is not carried into the next opening.
    expect(h.page().findAll('.product-items__tick').map((t) => (t.element as HTMLInputElement).checked)).toEqual([true, true, false])
  })

  it('changing the stage empties the chosen items and the book; the items are asked again', async () => {
    const h = await open()
    await h.answer(PRODUCT_PATHS.writing, code(WRITING_SYSTEMS['31']))
    await h.answer(PRODUCT_PATHS.items, code(serviceItems()))
    await h.tap('城南旧事')
    await chooseItems(h, [{ id: 'item-1', count: '10', fee: '30' }])
    await h.tap('[data-stage="初中段"]')
    expect(h.page().find('.product-edit__chosen').text()).toBe('已选0个')
    // The items are asked a second time after the stage change, with the same xd in both requests.
    expect(h.requestsTo(PRODUCT_PATHS.items).map((r) => r.data.xd)).toEqual(['0', '0'])
    // Emptying the items does not recompute the original price: 10 × 30 = 300 stays in the field.
    expect(inputValue(h, '.product-edit__original')).toBe('300')
    // The new writing list clears the name as well: the first check stops the save.
    await h.answer(PRODUCT_PATHS.writing, code(WRITING_SYSTEMS['31']))
    await h.tap('.product-edit__save')
    // No items are chosen either, yet the name message is the only one, because the checks stop at
    // the first failure.
    expect(h.toasts).toEqual(['请输入产品名称'])
  })

  it('saves the form in fen with the checks in order, and goes back 1000 ms after the success', async () => {
    // Faking the timeouts does not move the platform clock, so the attempts below advance that
    // clock themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await open()
    await h.answer(PRODUCT_PATHS.writing, code(WRITING_SYSTEMS['31']))
    await h.answer(PRODUCT_PATHS.items, code(serviceItems()))
    const attempt = async (want: string) => {
      // Taps within 2500 ms of the previous one are ignored, even when that one failed a check.
      // Without this step the expected message would not appear.
      h.platform.clock.advance(2500)
      await h.tap('.product-edit__save')
      expect(h.toasts.at(-1)).toBe(want)
    }
    await attempt('请输入产品名称')
    await h.tap('城南旧事')
    await attempt('请选择项目')
    await chooseItems(h, [
      { id: 'item-1', count: '10', fee: '30' },
      { id: 'item-2', count: '2', fee: '50' },
    ])
    // A price of 0 counts as not entered, so the form stops at the retail price before it looks at
    // the capacity.
    await typeAndLeave(h, '.product-edit__retail', '0')
    await attempt('请输入零售价')
    await typeAndLeave(h, '.product-edit__retail', '19.99')
    expect(inputValue(h, '.product-edit__retail')).toBe('19.99')
    await attempt('请输入班级容量')
    await h.type('.product-edit__capacity', '12')
    h.platform.clock.advance(2500)
    await h.tap('.product-edit__save')
    const sent = h.request(PRODUCT_PATHS.save)
    expect(sent.method).toBe('POST')
    // Only the first sixteen keys are compared, in order; anything sent after them is outside this
    // check.
    const keys = Object.keys(sent.data).slice(0, 16)
    expect(keys).toEqual(['id', 'name', 'grade', 'subject', 'retailPrice', 'originalPrice', 'assItemList', 'coverUrl', 'detailsUrl', 'createUserId', 'state', 'userType', 'bookType', 'bookId', 'capacity', 'createShopId'])
    // Prices leave the form in fen: 19.99 becomes 1999 and 400 becomes 40000. A plain 19.99 × 100
    // falls just below 1999 in floating point, so the exact integer matters here. The capacity
    // stays the typed text, and a new product has an empty id and state '1'.
    expect(sent.data).toMatchObject({
      id: '',
      name: '《城南旧事》真人伴读服务',
      grade: '小学段',
      subject: '',
      retailPrice: 1999,
      originalPrice: 40000,
      assItemList: [
        { itemId: 'item-1', number: 10 },
        { itemId: 'item-2', number: 2 },
      ],
      coverUrl: WRITING_SYSTEMS['31'][0].cover,
      detailsUrl: null,
      createUserId: 'u-principal',
      state: '1',
      userType: '1',
      bookType: '31',
      bookId: 'rb-31-1',
      capacity: '12',
      createShopId: 'shop-chain',
    })
    await h.answer(PRODUCT_PATHS.save, code(null))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '保存成功!', icon: 'none' })
    // Stopping at 999 ms and then adding 1 ms pins the delay exactly: the editor must still be on
    // top before the last step.
    vi.advanceTimersByTime(999)
    await h.flush()
    expect(h.top?.route).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.top?.route).toBe('pages/test/test-navbar')
  })

  it('a second tap within 2500 ms is ignored, also after a failed check; a refused save keeps the form', async () => {
    const h = await open()
    await h.tap('.product-edit__save')
    // The first tap fails the name check and shows its message; this one falls inside the 2500 ms
    // and must add none.
    await h.tap('.product-edit__save')
    expect(h.toasts).toEqual(['请输入产品名称'])
    h.platform.clock.advance(2500)
    await h.tap('.product-edit__save')
    expect(h.toasts).toEqual(['请输入产品名称', '请输入产品名称'])
  })

  it('edits a stored product: its fields and state are kept, its chosen items ticked', async () => {
    const row = productRow({ state: '0', bookType: '32', bookId: 'rb-32-1', name: '《小王子》真人伴读服务' })
    // The row is encoded in the same way as the product list does when it opens the editor.
    const h = await open({ bookType: '32', shopId: 'shop-chain', info: encodeURIComponent(JSON.stringify(row)) })
    await h.answer(PRODUCT_PATHS.items, code(serviceItems()))
    // The stored 1990 fen appear as 19.9, without the trailing zero that the list page shows.
    expect(inputValue(h, '.product-edit__retail')).toBe('19.9')
    expect(inputValue(h, '.product-edit__original')).toBe('400')
    expect(inputValue(h, '.product-edit__capacity')).toBe('12')
    // The ticks come from the items stored in the row, matched with the list that was just
    // answered.
    expect(h.page().find('.product-edit__chosen').text()).toBe('已选2个')
    await h.tap('.product-edit__items')
    expect(h.page().findAll('.product-items__tick').map((t) => (t.element as HTMLInputElement).checked)).toEqual([true, true, false])
    await h.tap('.product-items__cancel')
    // A writing line clears the book once its list arrives; a new choice is needed.
    await h.answer(PRODUCT_PATHS.writing, code(WRITING_SYSTEMS['32']))
    expect(h.has('.product-edit__name')).toBe(false)
    await h.tap('小王子')
    await h.tap('.product-edit__save')
    // The id and the warehouse state '0' come from the stored row, unlike a new product, which is
    // sent with state '1'. The untouched price returns to the same 1990 fen, so loading and saving
    // do not change it.
    expect(h.request(PRODUCT_PATHS.save).data).toMatchObject({ id: 'product-1', state: '0', retailPrice: 1990, originalPrice: 40000, bookId: 'rb-32-1' })
    await h.answer(PRODUCT_PATHS.save, { code: 500, msg: '无权操作' })
    // After a refused save the page stays open with the entered values, so the user can try again.
    expect(h.top?.route).toBe(ROUTE)
    expect(inputValue(h, '.product-edit__retail')).toBe('19.9')
  })

  it('an info text that does not parse leaves an empty form', async () => {
    // The text decodes to an opening brace followed by words, which JSON parsing rejects. The page
    // must absorb that without a logged error and behave as for a new product.
    const h = await open({ bookType: '1', info: '%7Bnot-json' })
    expect(h.errors).toEqual([])
    expect(h.page().find('.product-edit__chosen').text()).toBe('已选0个')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(ROUTE, { bookType: '11', shopId: 's' })
      },
      act: async (h) => {
        // Which elements exist depends on how much of a malformed reply could be rendered, so the
        // steps before the save are tried only when their target is present. The save button is
        // tapped in every run.
        if (h.has('.product-edit__book')) await h.tap('.product-edit__book')
        if (h.has('.product-edit__items')) await h.tap('.product-edit__items')
        if (h.has('.product-items__tick')) await h.page().find('.product-items__tick').setValue(true)
        if (h.has('.product-items__ok')) await h.tap('.product-items__ok')
        await h.tap('.product-edit__save')
      },
    })
  })
})
