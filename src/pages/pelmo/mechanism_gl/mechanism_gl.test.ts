/*
 * Exercises two price pages: one where a shop sets its own price for a book, and one where the
 * platform sets three tiers. Both ask the same list path and show the same kind of cards, but
 * differ in save path and dialog inputs. A case opens a page with a stored user, answers the list
 * request by hand, edits through the dialog, then reads the request body, the toasts and the card
 * lines. Cases that wait on the page's lock or delayed close install fake timers before opening,
 * and `afterEach` restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { PRICE_PATHS } from '@/features/institutions/institutionPrice'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { priceBooks } from '../../../../stand-in/fixtures/institutions'

const OWN = 'pages/pelmo/mechanism_gl/mechanism_gl'
const PLATFORM = 'pages/pelmo/admin_mechanism_gl/admin_mechanism_gl'
const user = authUser()

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

async function open(route: string, query?: Record<string, string>): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(route, query)
  return h
}

const titles = (h: Harness) => h.page().findAll('.price-card__title').map((t) => t.text())
/**
 * One inner array per card, so `lines(h)[1]` is everything the second book shows.
 */
const lines = (h: Harness) => h.page().findAll('.price-card').map((c) => c.findAll('.price-card__line').map((l) => l.text()))
/**
 * The shop page's dialog has the single field `price`; the platform's has `accPrice`,
 * `mainStorePrice` and `storePrice`. The cast is needed to read `value`.
 */
const input = (h: Harness, field: string) => h.page().find(`.price-dialog__input[data-field="${field}"]`).element as HTMLInputElement

/**
 * Opens the first card's dialog, fills its first input and confirms. It does not wait for a reply,
 * so the caller still has to answer the save or check the refusal.
 */
async function editFirst(h: Harness, price: string): Promise<void> {
  await h.tap('.price-card__edit')
  await h.type('.price-dialog__input', price)
  await h.tap('.price-dialog__ok')
}

describe('pages/pelmo/mechanism_gl', () => {
  it('a chain sees every book with its cost and price; a missing tier shows 0', async () => {
    const h = await open(OWN, { shopId: 'shop-chain', csLevel: '2' })
    expect(h.request(PRICE_PATHS.list).data).toMatchObject({ bookType: 2, shopId: 'shop-chain', csLevel: '2' })
    await h.answer(PRICE_PATHS.list, { code: 200, data: priceBooks() })
    expect(titles(h)).toEqual(['稻草人', '小王子', '城南旧事'])
    // The first book's tiers are 30, 40 and 50: a chain's cost is the first and its price the
    // second. The second book's 88 is its own price, which replaces the tier. The third has no
    // tiers, so both lines fall back to 0.
    expect(lines(h)).toEqual([
      ['成本：￥30/生', '现价：￥40/生'],
      ['成本：￥25/生', '现价：￥88/生'],
      ['成本：￥0/生', '现价：￥0/生'],
    ])
  })

  it('a single institution sees only books with a chain price, and the own price when set', async () => {
    const h = await open(OWN, { shopId: 'shop-single', csLevel: '1' })
    await h.answer(PRICE_PATHS.list, { code: 200, data: priceBooks() })
    // The third book has no chain price, so it drops out here although a chain sees it.
    expect(titles(h)).toEqual(['稻草人', '小王子'])
    // The cost depends on the level: the same book costs a chain 25 but a single institution 35,
    // while its own price of 88 stays the same for both.
    expect(lines(h)[1]).toEqual(['成本：￥35/生', '现价：￥88/生'])
    // The dialog of the second shown row starts with its own price.
    await h.page().findAll('.price-card__edit')[1].trigger('click')
    await h.flush()
    expect(input(h, 'price').value).toBe('88')
  })

  // A row has either a refusal or a sent value. The full-width text is turned into plain "41.5"
  // before it is sent, and it lies above the first book's cost of 40 at this level, so the cost
  // check does not interfere.
  it.each([
    ['25 digits', '1'.repeat(25), '请输入价格', null],
    ['full-width digits', '４１．５', null, '41.5'],
  ])('a typed price of %s', async (_what, typed, refusal, sent) => {
    const h = await open(OWN, { shopId: 's1', csLevel: '1' })
    await h.answer(PRICE_PATHS.list, { code: 200, data: priceBooks() })
    await editFirst(h, typed)
    if (refusal) {
      expect(h.ui.lastToast()).toMatchObject({ title: refusal, icon: 'none' })
      expect(h.requestsTo(PRICE_PATHS.ownSave)).toHaveLength(0)
    } else expect(h.request(PRICE_PATHS.ownSave).data).toMatchObject({ price: sent })
  })

  // The bound is strict: for the same first book a chain's cost is 30 and a single institution's
  // is 40, and the equal price is refused. 30.01 passes, so a difference of one hundredth is
  // enough.
  it.each([
    ['a chain', '2', '30', '30.01'],
    ['a single institution', '1', '40', '41'],
  ])('%s refuses a price at its cost and takes one above it', async (_what, csLevel, refused, taken) => {
    vi.useFakeTimers()
    const h = await open(OWN, { shopId: 's1', csLevel })
    await h.answer(PRICE_PATHS.list, { code: 200, data: priceBooks() })
    await editFirst(h, refused)
    expect(h.ui.lastToast()).toMatchObject({ title: '输入的价格必须大于成本', icon: 'none' })
    expect(h.requestsTo(PRICE_PATHS.ownSave)).toHaveLength(0)
    // The lock holds 500 ms after a refused check.
    await h.tap('.price-dialog__ok')
    // Still one toast: the tap made during the lock is ignored entirely and does not repeat the
    // message.
    expect(h.ui.toasts).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await h.type('.price-dialog__input', taken)
    await h.tap('.price-dialog__ok')
    expect(h.request(PRICE_PATHS.ownSave).method).toBe('POST')
    expect(h.request(PRICE_PATHS.ownSave).data).toMatchObject({ shopId: 's1', csLevel, bookId: 'book-1', price: taken })
    // The save is still unanswered, so this second tap must not send another.
    await h.tap('.price-dialog__ok')
    expect(h.requestsTo(PRICE_PATHS.ownSave)).toHaveLength(1)
    // The code comes as text here and counts as success just like the number.
    await h.answer(PRICE_PATHS.ownSave, { code: '200', msg: 'ok' })
    expect(h.ui.lastToast()).toMatchObject({ title: '修改成功！', icon: 'success' })
    // By 200 ms after the success the dialog is gone, and the list has been asked for a second
    // time so that the cards show the saved price.
    vi.advanceTimersByTime(200)
    await h.flush()
    expect(h.has('.price-dialog')).toBe(false)
    expect(h.requestsTo(PRICE_PATHS.list)).toHaveLength(2)
  })

  it('an empty price is refused even without a floor; a refused save keeps the dialog', async () => {
    vi.useFakeTimers()
    // At level "0" there is no cost to compare with, so the input starts blank and a price of 1
    // goes through, although the first book's lowest tier is 30.
    const h = await open(OWN, { shopId: 's0', csLevel: '0' })
    await h.answer(PRICE_PATHS.list, { code: 200, data: priceBooks() })
    await h.tap('.price-card__edit')
    expect(input(h, 'price').value).toBe('')
    await h.tap('.price-dialog__ok')
    expect(h.toasts).toEqual(['请输入价格'])
    // Waits out the lock that the refused check left; without this the next confirmation would be
    // ignored.
    vi.advanceTimersByTime(500)
    await editFirst(h, '1')
    await h.answer(PRICE_PATHS.ownSave, { code: 500, msg: '失败' })
    // The failed save adds no toast, so the list still holds just the earlier refusal.
    expect(h.toasts).toEqual(['请输入价格'])
    expect(h.has('.price-dialog')).toBe(true)
    // The failed save holds the lock as well; after 1000 ms a further tap sends the second
    // request.
    vi.advanceTimersByTime(1000)
    await h.tap('.price-dialog__ok')
    expect(h.requestsTo(PRICE_PATHS.ownSave)).toHaveLength(2)
  })

  it('a tab asks its line; a late reply of the earlier line is dropped', async () => {
    const h = await open(OWN, { shopId: 's1', csLevel: '2' })
    // Kept in hand so that it can be answered after the newer request has gone out.
    const first = h.request(PRICE_PATHS.list)
    await h.tap('名著经典')
    expect(h.request(PRICE_PATHS.list).data).toMatchObject({ bookType: 1 })
    first.respond(200, { code: 200, data: priceBooks() })
    await h.flush()
    // The earlier line's books must not appear under the new tab, even though nothing has been
    // answered for that tab yet.
    expect(titles(h)).toEqual([])
    await h.answer(PRICE_PATHS.list, { code: 200, data: [priceBooks()[1]] })
    expect(titles(h)).toEqual(['小王子'])
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(OWN, { shopId: 's1', csLevel: '1' })
      },
      act: async (h) => {
        // A malformed list may leave no card to edit, and the dialog may not open, so each step
        // first looks for its element.
        if (h.has('.price-card__edit')) await h.tap('.price-card__edit')
        if (h.has('.price-dialog__ok')) {
          await h.type('.price-dialog__input', '99')
          await h.tap('.price-dialog__ok')
        }
      },
    })
  })
})

describe('pages/pelmo/admin_mechanism_gl', () => {
  it('shows the three tiers, "未设置" for a missing one, and saves what the inputs hold', async () => {
    vi.useFakeTimers()
    const h = await open(PLATFORM)
    expect(h.request(PRICE_PATHS.list).data).toMatchObject({ bookType: 2 })
    // The platform's own prices are asked for without a shop, which sets this request apart from
    // the shop page's.
    expect(h.request(PRICE_PATHS.list).data).not.toHaveProperty('shopId')
    await h.answer(PRICE_PATHS.list, { code: 200, data: priceBooks() })
    // Here a missing tier is named as unset, whereas the shop page shows it as 0.
    expect(lines(h)[2]).toEqual(['成本：￥未设置/生', '连锁：￥未设置/生', '机构：￥未设置/生'])
    await h.tap('.price-card__edit')
    expect(['accPrice', 'mainStorePrice', 'storePrice'].map((f) => input(h, f).value)).toEqual(['30', '40', '50'])
    await h.page().find('.price-dialog__input[data-field="storePrice"]').setValue('52')
    await h.page().find('.price-dialog__input[data-field="accPrice"]').setValue('31.5')
    await h.tap('.price-dialog__ok')
    // Edited tiers go out as the typed text, while the untouched one keeps the number 40 that the
    // list delivered.
    expect(h.request(PRICE_PATHS.platformSave).data).toMatchObject({ id: 'book-1', accPrice: '31.5', mainStorePrice: 40, storePrice: '52' })
    await h.tap('.price-dialog__ok')
    expect(h.requestsTo(PRICE_PATHS.platformSave)).toHaveLength(1)
    await h.answer(PRICE_PATHS.platformSave, { code: 200 })
    vi.advanceTimersByTime(200)
    await h.flush()
    expect(h.has('.price-dialog')).toBe(false)
    // The reload is answered with other values than were typed, which shows that the cards follow
    // the new reply and not the dialog's text: the storePrice line reads 未设置, not 52.
    await h.answer(PRICE_PATHS.list, { code: 200, data: [{ ...priceBooks()[0], storePrice: null }] })
    expect(lines(h)[0]).toEqual(['成本：￥30/生', '连锁：￥40/生', '机构：￥未设置/生'])
  })

  // In the last column null means the value is refused, an empty text means it is saved as an
  // unset tier, and other text is what gets sent. Eight whole digits and three decimals are both
  // over the limit.
  it.each([
    ['a negative price', '-5', null],
    ['letters', 'abc', null],
    ['nothing: the tier is unset', '', ''],
    ['spaces alone: the tier is unset', '   ', ''],
    ['"NaN"', 'NaN', null],
    ['25 digits', '1'.repeat(25), null],
    ['eight whole digits', '12345678', null],
    ['three decimals', '30.125', null],
    ['full-width digits', '３１．５', '31.5'],
  ])('a tier typed as %s', async (_what, typed, sent) => {
    vi.useFakeTimers()
    const h = await open(PLATFORM)
    await h.answer(PRICE_PATHS.list, { code: 200, data: priceBooks() })
    // All three fields go through one opened page, so each pass has to leave the dialog closed and
    // the lock released for the next.
    for (const field of ['accPrice', 'mainStorePrice', 'storePrice']) {
      await h.tap('.price-card__edit')
      await h.page().find(`.price-dialog__input[data-field="${field}"]`).setValue(typed)
      await h.tap('.price-dialog__ok')
      if (sent === null) {
        expect(h.ui.lastToast()).toMatchObject({ title: '请输入价格', icon: 'none' })
        expect(h.requestsTo(PRICE_PATHS.platformSave)).toHaveLength(0)
        vi.advanceTimersByTime(500)
      } else {
        expect(h.request(PRICE_PATHS.platformSave).data).toMatchObject({ [field]: sent })
        // A failed save keeps the dialog and the list as they were, so the next field starts from
        // the same prices; the 1000 ms then let the lock go.
        await h.answer(PRICE_PATHS.platformSave, { code: 500 })
        vi.advanceTimersByTime(1000)
      }
      await h.tap('取消')
    }
  })

  it('a book without tiers saved untouched sends each tier empty, never as "null"', async () => {
    const h = await open(PLATFORM)
    await h.answer(PRICE_PATHS.list, { code: 200, data: priceBooks() })
    // Index 2 is the book without tiers, whose three inputs are confirmed without being touched.
    await h.page().findAll('.price-card__edit')[2].trigger('click')
    await h.flush()
    await h.tap('.price-dialog__ok')
    expect(h.request(PRICE_PATHS.platformSave).data).toMatchObject({ id: 'book-3', accPrice: '', mainStorePrice: '', storePrice: '' })
  })

  it('"取消" forgets what was typed', async () => {
    const h = await open(PLATFORM)
    await h.answer(PRICE_PATHS.list, { code: 200, data: priceBooks() })
    await h.tap('.price-card__edit')
    await h.type('.price-dialog__input', '1')
    await h.tap('取消')
    await h.tap('.price-card__edit')
    // The text went into the first input, `accPrice`. On reopening it shows 30 again, so the draft
    // is filled from the list each time.
    expect(input(h, 'accPrice').value).toBe('30')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: async (h) => {
        await h.open(PLATFORM)
      },
      act: async (h) => {
        if (h.has('.price-card__edit')) await h.tap('.price-card__edit')
        // Nothing is typed, so whatever tiers the malformed list carried go through the dialog's
        // own checks and into the save.
        if (h.has('.price-dialog__ok')) await h.tap('.price-dialog__ok')
      },
    })
  })
})
