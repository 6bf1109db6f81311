/*
 * Mounts the class scheduling page in the test harness and checks what it asks for, what it shows
 * and what a save sends. A case opens a list page with the scheduling page on top, answers the
 * pending requests by hand, then taps days and fills fields through small helpers. Results are
 * read from the DOM, the recorded requests, the toasts and the route on top of the stack. The
 * clock starts at a fixed moment and is moved by hand, because the save lock measures its time on
 * it. Most cases leave some request unanswered on purpose, so the page must work with whichever
 * replies have come.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CLASS_PATHS } from '@/features/companion-readers/serviceProductClass'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { learner } from '../../../../stand-in/fixtures/learners'
import { SITES, productRow } from '../../../../stand-in/fixtures/serviceProducts'

const ROUTE = 'pages/mingzhu/bandu_in_row/bandu_in_row'
/**
 * Opened beneath the scheduling page so that going back has somewhere to land; this route on top
 * is the sign that a save succeeded.
 */
const LIST = 'pages/test/test-navbar'
const user = authUser({ userId: 'u-1' })
/**
 * Months count from 0, so this is 4 January 2027, 09:00 local time.
 */
const NOW = new Date(2027, 0, 4, 9, 0).getTime()

afterEach(cleanup)

/**
 * Wraps data in the shape that the page accepts as a success; the refused save below uses code 500
 * instead.
 */
const code = (data: unknown) => ({ code: 200, msg: '操作成功', data })
/**
 * The query of a new class: info is empty, so no stored class is read, and pueState "0" keeps the
 * book step after a save from sending anything.
 */
const NEW_CLASS = { teacherId: 't-1', shopId: 'shop-chain', pueState: '0', productId: 'product-1', info: '' }

/**
 * Leaves the requests made on load pending, so each case decides which of them to answer, in which
 * order and with what.
 */
async function open(query: Record<string, unknown> = NEW_CLASS, store: Record<string, unknown> = { user }): Promise<Harness> {
  const h = await boot({ store, now: NOW })
  await h.open(LIST)
  await h.open(ROUTE, query)
  return h
}

const item = (h: Harness, name: string) => h.page().find(`.schedule__item[data-item="${name}"]`)
/**
 * Rows count from 0 within their own item, so row 0 exists once under each item.
 */
const weekly = (h: Harness, name: string, row: number) => item(h, name).find(`.schedule__weekly[data-row="${row}"]`)
/**
 * One tap toggles the day. The flush lets the page render before the next lookup, since a later
 * tap depends on which days are already taken.
 */
async function day(h: Harness, name: string, row: number, d: string): Promise<void> {
  await weekly(h, name, row).find(`[data-day="${d}"]`).trigger('click')
  await h.flush()
}
async function time(h: Harness, name: string, row: number, which: 'start' | 'end', t: string): Promise<void> {
  await weekly(h, name, row).find(`.schedule__${which}`).setValue(t)
  await h.flush()
}
/**
 * Days are tapped in the order given, and that order matters: it is the order in which the saved
 * weeks come out.
 */
async function fillRow(h: Harness, name: string, row: number, days: string[], start = '09:00', end = '10:00'): Promise<void> {
  for (const d of days) await day(h, name, row, d)
  await time(h, name, row, 'start', start)
  await time(h, name, row, 'end', end)
}
/**
 * Moves the clock that the save lock reads; pending requests stay unanswered.
 */
const advance = (h: Harness, ms: number) => h.platform.clock.advance(ms)

describe('pages/mingzhu/bandu_in_row', () => {
  it('a new class takes its items from the product; the site shows under 伴读到店 only, the first one chosen', async () => {
    const h = await open()
    expect(h.request(CLASS_PATHS.sites).data).toMatchObject({ shopId: 'shop-chain', teacherId: 't-1' })
    expect(h.request(CLASS_PATHS.product).data).toMatchObject({ id: 'product-1' })
    // No site is chosen yet at this point, so the reply picks the first of the list, which the
    // page then shows as 西湖书房.
    await h.answer(CLASS_PATHS.sites, code(SITES['shop-chain']))
    await h.answer(CLASS_PATHS.product, code(productRow()))
    expect(h.page().findAll('.schedule__item-name').map((n) => n.text())).toEqual(['伴读到店', '线上伴读'])
    expect(item(h, '伴读到店').find('.schedule__site').text()).toContain('西湖书房')
    expect(item(h, '线上伴读').find('.schedule__site').exists()).toBe(false)
    // One placeholder for the start time and one for the end time: a row taken from the product
    // begins without either.
    expect(weekly(h, '伴读到店', 0).findAll('.schedule__picker-text').map((t) => t.text())).toEqual(['请选择', '请选择'])
    expect(weekly(h, '伴读到店', 0).find('.schedule__start').attributes('min')).toBe('05:00')
  })

  it('weekdays: tap order kept, taken days greyed within the item only, freed when removed', async () => {
    const h = await open()
    await h.answer(CLASS_PATHS.product, code(productRow()))
    // A second row in the same item is needed to see days taken by the first one greyed out.
    await h.tap('.schedule__item[data-item="伴读到店"] .schedule__add-row')
    await day(h, '伴读到店', 0, '周一')
    await day(h, '伴读到店', 0, '周三')
    const off = (name: string, row: number) => weekly(h, name, row).findAll('.schedule__day--off').map((d) => d.text())
    expect(off('伴读到店', 1)).toEqual(['周一', '周三'])
    expect(off('线上伴读', 0)).toEqual([])
    // 周一 belongs to row 0, so tapping it in row 1 must change nothing.
    await day(h, '伴读到店', 1, '周一')
    expect(weekly(h, '伴读到店', 1).findAll('.schedule__day--on')).toHaveLength(0)
    // A second tap on a chosen day removes it, which makes 周三 available to row 1 again.
    await day(h, '伴读到店', 0, '周三')
    expect(off('伴读到店', 1)).toEqual(['周一'])
    await day(h, '伴读到店', 1, '周五')
    await day(h, '伴读到店', 1, '周三')
    // Tapped as 周五 then 周三 but read back in week order, because the chips stand in fixed places.
    // The tap order can be seen in the saved weeks instead.
    expect(weekly(h, '伴读到店', 1).findAll('.schedule__day--on').map((d) => d.text())).toEqual(['周三', '周五'])
    // The end time starts at the row's start time.
    await time(h, '伴读到店', 1, 'start', '14:30')
    expect(weekly(h, '伴读到店', 1).find('.schedule__end').attributes('min')).toBe('14:30')
  })

  it('checks in order, one toast with the error icon; a failed check lets the next tap check again at once', async () => {
    const h = await open()
    await h.answer(CLASS_PATHS.product, code(productRow()))
    // With an empty list no site is picked automatically, so the check for a missing site can be
    // reached.
    await h.answer(CLASS_PATHS.sites, code([]))
    // Taps save and compares the newest toast. The clock does not move between attempts, so a lock
    // taken by a failed check would swallow the next tap and leave the old toast in place.
    const attempt = async (want: string) => {
      await h.tap('.schedule__save')
      expect(h.ui.toasts.at(-1)).toMatchObject({ title: want, icon: 'error' })
    }
    await attempt('请输入班级名称')
    await h.type('.schedule__name', '周六班')
    await attempt('请选择开课日期')
    await h.type('.schedule__date', '2027-01-09')
    await attempt('请选择伴读点')
    expect(h.requestsTo(CLASS_PATHS.save)).toHaveLength(0)
  })

  it('a row with days and a start time but no end stops at 请选择下课时间; a later row is not looked at', async () => {
    // Without a shopId the page does not ask for sites at all.
    const h = await open({ ...NEW_CLASS, shopId: '' })
    expect(h.requestsTo(CLASS_PATHS.sites)).toHaveLength(0)
    // Two items give two rows. The first will lack just its end time while the second stays empty,
    // so the toast shows which row the check stopped at.
    await h.answer(CLASS_PATHS.product, code(productRow({ itemList: [{ id: 'item-2', name: '线上伴读', duration: 45, number: 2 }, { id: 'item-3', name: '作文精批', duration: 30 }] })))
    await h.type('.schedule__name', '周六班')
    await h.type('.schedule__date', '2027-01-09')
    await day(h, '线上伴读', 0, '周六')
    await time(h, '线上伴读', 0, 'start', '09:00')
    await h.tap('.schedule__save')
    expect(h.toasts.at(-1)).toBe('请选择下课时间')
  })

  it('saves the class with its details, shows 保存成功 and goes back; a second tap within 5000 ms sends nothing', async () => {
    const h = await open()
    await h.answer(CLASS_PATHS.sites, code(SITES['shop-chain']))
    await h.answer(CLASS_PATHS.product, code(productRow()))
    await h.type('.schedule__name', '周六班')
    await h.type('.schedule__date', '2027-01-09')
    // Replaces the site that was chosen automatically when the sites arrived.
    await h.page().find('.schedule__site-pick').setValue('site-2')
    await h.flush()
    expect(h.page().find('.schedule__site').text()).toContain('滨江书房')
    // 周五 before 周二 is deliberate: the saved weeks must keep this order and not be sorted.
    await fillRow(h, '伴读到店', 0, ['周五', '周二'])
    await fillRow(h, '线上伴读', 0, ['周六'], '19:00', '19:45')
    await h.tap('.schedule__save')
    // The first save has no reply yet and no time has passed, so the lock drops this tap.
    await h.tap('.schedule__save')
    expect(h.requestsTo(CLASS_PATHS.save)).toHaveLength(1)
    const sent = h.request(CLASS_PATHS.save)
    expect(sent.method).toBe('POST')
    // Compares the order of the keys as well as their names; anything after the first eight is
    // left out of the comparison.
    expect(Object.keys(sent.data).slice(0, 8)).toEqual(['type', 'id', 'teacherId', 'productId', 'name', 'startDate', 'detailsText', 'addressUsedId'])
    expect(sent.data).toMatchObject({ type: '0', id: null, teacherId: 't-1', productId: 'product-1', name: '周六班', startDate: '2027-01-09', addressUsedId: 'site-2' })
    // The details travel as one JSON string inside the record, so they are parsed before
    // comparing. Each item keeps its own rows, and showAddress is true just for the item held at a
    // site.
    expect(JSON.parse(sent.data.detailsText as string)).toEqual([
      { id: 'item-1', itemId: 'item-1', itemName: '伴读到店', number: 10, showAddress: true, rowList: [{ weeks: ['周五', '周二'], startTime: '09:00', endTime: '10:00' }] },
      { id: 'item-2', itemId: 'item-2', itemName: '线上伴读', number: 2, showAddress: false, rowList: [{ weeks: ['周六'], startTime: '19:00', endTime: '19:45' }] },
    ])
    await h.answer(CLASS_PATHS.save, code(null))
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    // pueState is "0", so the book step ends before its request.
    expect(h.requestsTo(CLASS_PATHS.addBook)).toHaveLength(0)
    expect(h.top?.route).toBe(LIST)
  })

  it('a refused save shows nothing; the page stays busy for 5000 ms or until a slower reply', async () => {
    // Without a product there are no items, hence no rows or site to check, and a name and a date
    // are enough to save.
    const h = await open({ ...NEW_CLASS, productId: '' })
    expect(h.requestsTo(CLASS_PATHS.product)).toHaveLength(0)
    await h.type('.schedule__name', '空班')
    await h.type('.schedule__date', '2027-01-09')
    await h.tap('.schedule__save')
    expect(JSON.parse(h.request(CLASS_PATHS.save).data.detailsText as string)).toEqual([])
    // A reply slower than the fixed time still holds the button.
    advance(h, 6000)
    // 6000 ms is past the 5000 ms lock, yet the reply is still pending, so the tap must be
    // dropped.
    await h.tap('.schedule__save')
    expect(h.requestsTo(CLASS_PATHS.save)).toHaveLength(1)
    // The refusal arrives after the fixed time has run out, so it frees the button at once and the
    // next tap sends a second request.
    await h.answer(CLASS_PATHS.save, { code: 500, msg: '商品不存在' })
    expect(h.toasts).toEqual([])
    await h.tap('.schedule__save')
    expect(h.requestsTo(CLASS_PATHS.save)).toHaveLength(2)
    expect(h.top?.route).toBe(ROUTE)
  })

  // The columns are pueState, bookType, whether a learner is stored, and whether the book request
  // is expected. Each refusing case breaks one condition alone: "31" would pass as a book type, so
  // the last case fails on pueState.
  it.each([
    ['a reading-list product with pueState "1"', '1', '32', true, true],
    ['no stored learner', '1', '32', false, false],
    ['a daily product', '1', '20', true, false],
    ['pueState "0"', '0', '31', true, false],
  ])('the book step after a save: %s', async (_what, pueState, bookType, withLearner, sent) => {
    const store: Record<string, unknown> = { user }
    if (withLearner) store.student = learner({ id: 's-9' })
    const h = await open({ ...NEW_CLASS, shopId: '', pueState }, store)
    // An empty itemList leaves no weekly rows to fill in, which keeps the case down to the book
    // step.
    await h.answer(CLASS_PATHS.product, code(productRow({ bookType, bookId: 'rb-32-1', itemList: [] })))
    await h.type('.schedule__name', '班')
    await h.type('.schedule__date', '2027-01-09')
    await h.tap('.schedule__save')
    await h.answer(CLASS_PATHS.save, code(null))
    const asked = h.requestsTo(CLASS_PATHS.addBook)
    // Comparing the whole list also checks the count: exactly one request when the book is due,
    // none otherwise. The page goes back in both cases.
    expect(asked.map((r) => r.data)).toEqual(sent ? [expect.objectContaining({ classicsId: 'rb-32-1', userId: 'u-1', stuId: 's-9' })] : [])
    expect(h.top?.route).toBe(LIST)
  })

  it('editing keeps the stored details and a stored site that is no longer offered', async () => {
    // One stored item against the two of the product, so it shows if the product reply were to
    // overwrite the stored details.
    const details = [{ id: 'item-1', itemId: 'item-1', itemName: '伴读到店', number: 10, rowList: [{ weeks: ['周一'], startTime: '09:00', endTime: '10:00' }] }]
    const stored = { id: 'row-1', name: '老班', startDate: '2027-02-01', addressUsedId: 'site-gone', detailsText: JSON.stringify(details), product: productRow() }
    // Encoded JSON in info is the form in which the class list hands over a class to edit.
    const h = await open({ ...NEW_CLASS, info: encodeURIComponent(JSON.stringify(stored)) })
    await h.answer(CLASS_PATHS.sites, code(SITES['shop-chain']))
    await h.answer(CLASS_PATHS.product, code(productRow()))
    expect(h.page().findAll('.schedule__item-name').map((n) => n.text())).toEqual(['伴读到店'])
    expect((h.page().find('.schedule__name').element as HTMLInputElement).value).toBe('老班')
    expect(weekly(h, '伴读到店', 0).findAll('.schedule__day--on').map((d) => d.text())).toEqual(['周一'])
    await h.tap('.schedule__save')
    // The site reply finds a site already chosen and leaves it alone, so "site-gone" is sent back
    // although the list does not hold it. The id marks the save as an edit; a new class sends
    // null.
    expect(h.request(CLASS_PATHS.save).data).toMatchObject({ id: 'row-1', addressUsedId: 'site-gone', startDate: '2027-02-01' })
  })

  it('survives malformed replies', async () => {
    // The product line and the learner are set up so that a good reply can lead through the save
    // as far as the book step, letting the replies of later requests be tried too.
    await checkMalformedReplies({
      boot: { store: { user, student: learner() } },
      open: async (h) => {
        await h.open(ROUTE, { ...NEW_CLASS, pueState: '1' })
        await h.type('.schedule__name', '班')
        await h.type('.schedule__date', '2027-01-09')
      },
      act: async (h) => {
        // A successful save has already gone back to another page, where the schedule fields do
        // not exist.
        if (h.top?.route !== ROUTE) return
        // The number of rows depends on what could be read from the product reply; with none the
        // loop does nothing and the save is still tried. 周一 can be used in each item because days
        // are taken per item.
        for (const w of h.page().findAll('.schedule__weekly')) {
          await w.find('[data-day="周一"]').trigger('click')
          await w.find('.schedule__start').setValue('09:00')
          await w.find('.schedule__end').setValue('10:00')
        }
        await h.tap('.schedule__save')
      },
    })
  })
})
