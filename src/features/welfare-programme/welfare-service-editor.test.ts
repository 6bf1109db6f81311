/*
 * Drives both editor pages through a booted harness: a test opens a route, checks the book and
 * item requests it sent, answers them by hand, then taps and types as a user would. Results are
 * read from the page text, the toasts, the page stack and the data of the requests. Nothing is
 * answered by itself, so a test decides what the form knows at each step. Two clocks matter: the
 * platform clock moves the save lock, while the return to the page below runs on `setTimeout`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { PRODUCT_PATHS } from '@/models/serviceProduct'
import { authUser } from '@/../stand-in/fixtures/auth'
import { welfareProduct } from '@/../stand-in/fixtures/welfareServices'

const PW_EDIT = 'pages/device/pw_bandu_service_edit/pw_bandu_service_edit'
const XUE_EDIT = 'pages/device/xue_xz_service_edit/xue_xz_service_edit'
/**
 * The user type is set here so that the saved record's `userType` can be checked against a known
 * value, '2'.
 */
const user = { ...authUser(), userType: '2' }

/**
 * Keeps the two editors real and puts the plain counter page behind any other known route, so the
 * page below an editor brings no behaviour of its own into a test. An unknown route still has no
 * loader.
 */
const withBelow: RouteSource = {
  ...routeSource,
  loader: (r) => (r === PW_EDIT || r === XUE_EDIT ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

// The first test swaps in fake timers; real ones are restored here so that a failed expectation
// cannot leave them to the next test.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * The reply envelope. The defaults make an accepted reply; passing 500 and a message makes a
 * refusal.
 */
const code = (data: unknown, c = 200, msg = 'ok') => ({ code: c, msg, data })
/**
 * The two books cover both shapes of a title: one bare, one already in 《》, and both must end up
 * with a single pair in the product name. The second has an empty cover, which the classics editor
 * refuses at save.
 */
const classicsBooks = [
  { id: 'b-1', title: '西游记', cover: '/c/xiyouji.svg' },
  { id: 'b-2', title: '《朝花夕拾》', cover: '' },
]
/**
 * `i-1` carries no count, so the picker starts it at 1; `i-2` brings its own 3. Their grades
 * differ, which lets `xd` tell which item was chosen last.
 */
const items = [
  { id: 'i-1', name: '精读课', duration: 45, grade: '小学段' },
  { id: 'i-2', name: '答疑课', duration: 30, number: 3, grade: '初中段' },
]

/**
 * Opens a list page first, so that going back after a save has somewhere to land. The editor's own
 * two requests are left unanswered on return: a test can look at them before it calls
 * `answerLists`.
 */
async function openEditor(route: string, query: Record<string, string>): Promise<Harness> {
  const h = await boot({ store: { user }, routes: withBelow, now: 1_000_000 })
  await h.open('pages/device/pw_bandu_service/pw_bandu_service', {})
  h.pending().forEach((r) => r.respond(200, code([])))
  await h.flush()
  await h.open(route, query)
  return h
}

/** Answers the last book and item requests. */
async function answerLists(h: Harness, books: unknown, bookPath: string = PRODUCT_PATHS.classics): Promise<void> {
  // Both replies go out before the one flush, so the page settles with books and items together.
  // The book path varies with the line, the item path does not.
  h.request(bookPath).respond(200, code(books))
  h.request(PRODUCT_PATHS.items).respond(200, code(items))
  await h.flush()
}

/**
 * With `ok` false the same ticks are made and then cancelled, which shows that ticks reach the
 * form only through the confirm button.
 */
async function pickItems(h: Harness, ids: string[], ok = true): Promise<void> {
  await h.tap('[data-items]')
  for (const id of ids) await h.page().find(`.product-items__card[data-id="${id}"] .product-items__tick`).setValue(true)
  await h.tap(ok ? '[data-picker="ok"]' : '[data-picker="cancel"]')
}

const savePrompt = async (h: Harness): Promise<string | undefined> => {
  // A failed check takes the lock as well, so without this step a second prompt in the same test
  // would be swallowed and the result would be undefined.
  h.platform.clock.advance(2500)
  // Counting the toasts first means the result is the one this tap raised, not one left from an
  // earlier save.
  const before = h.toasts.length
  await h.tap('.pw-edit__save')
  return h.toasts.slice(before)[0]
}

describe('classics service editor', () => {
  it('publishes a new free product: the name and picture come with the book, no price goes with it', async () => {
    // Just these two are faked: the delayed return must be stepped by the millisecond, and the
    // rest of the timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await openEditor(PW_EDIT, { info: '', shopId: 'shop-1', type: 'add' })
    expect(h.page().find('.global-navbar').text()).toContain('新增伴读服务')
    expect(h.request(PRODUCT_PATHS.classics).data).toMatchObject({ bookType: '1', bookName: '', chooseState: '1' })
    expect(h.request(PRODUCT_PATHS.items).data).toMatchObject({ userId: user.userId, xd: 0 })
    await answerLists(h, classicsBooks)
    expect(h.has('[data-name]')).toBe(false)
    // With no book chosen both the name and the book are missing; the name is checked first, so
    // its prompt is the one shown.
    expect(await savePrompt(h)).toBe('请输入产品名称')

    await h.tap('[data-book="b-1"]')
    expect(h.page().find('[data-name]').text()).toBe('《西游记》真人伴读服务')
    await h.tap('[data-items]')
    // The count goes from its starting 1 to 2, the number expected in the sent item below.
    await h.tap('.product-items__card[data-id="i-1"] .product-items__plus')
    await h.page().find('.product-items__card[data-id="i-1"] .product-items__tick').setValue(true)
    await h.tap('[data-picker="ok"]')
    expect(h.page().find('.pw-edit__chosen').text()).toBe('已选1个')
    await h.type('.pw-edit__capacity', '12')
    // The refused save above started the 2500 ms lock, so it has to run out before this tap can
    // send anything.
    h.platform.clock.advance(2500)
    await h.tap('.pw-edit__save')
    const sent = h.request(PRODUCT_PATHS.save)
    expect(sent.method).toBe('POST')
    expect(sent.data).toMatchObject({
      type: 1,
      id: '',
      name: '《西游记》真人伴读服务',
      grade: '小学段',
      assItemList: [{ itemId: 'i-1', number: 2 }],
      coverUrl: '/c/xiyouji.svg',
      createUserId: user.userId,
      state: '1',
      userType: '2',
      bookType: '1',
      bookId: 'b-1',
      capacity: '12',
      createShopId: 'shop-1',
    })
    expect(sent.data).not.toHaveProperty('retailPrice')
    expect(sent.data).not.toHaveProperty('originalPrice')
    await h.answer(PRODUCT_PATHS.save, code(null))
    expect(h.toasts).toContain('保存成功!')
    // One millisecond short of the 1000 ms delay the editor must still be on top; the next single
    // millisecond takes it away.
    vi.advanceTimersByTime(999)
    await h.flush()
    expect(h.stack.at(-1)).toBe(PW_EDIT)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.stack.at(-1)).toBe('pages/device/pw_bandu_service/pw_bandu_service')
  })

  it('asks in order: a coverless book, no items, no capacity; a capacity of 0 passes', async () => {
    const h = await openEditor(PW_EDIT, { info: '', shopId: 'shop-1', type: 'add' })
    await answerLists(h, classicsBooks)
    await h.tap('[data-book="b-2"]')
    expect(h.page().find('[data-name]').text()).toBe('《朝花夕拾》真人伴读服务')
    expect(h.has('[data-picture]')).toBe(true)
    // The name came with the book, so the first check passes and the empty cover is the next to
    // fail.
    expect(await savePrompt(h)).toBe('请上传产品图片')
    await h.tap('[data-book="b-1"]')
    expect(await savePrompt(h)).toBe('请选择项目')
    await pickItems(h, ['i-2'])
    expect(await savePrompt(h)).toBe('请输入班级容量')
    // Capacity is compared with the empty string, and the typed '0' is a string of one character,
    // so it counts as filled in.
    await h.type('.pw-edit__capacity', '0')
    h.platform.clock.advance(2500)
    await h.tap('.pw-edit__save')
    expect(h.request(PRODUCT_PATHS.save).data).toMatchObject({ capacity: '0', assItemList: [{ itemId: 'i-2', number: 3 }] })
  })

  it('a stage change empties the items, clears the book but keeps its name, and reloads both lists', async () => {
    const h = await openEditor(PW_EDIT, { info: '', shopId: 'shop-1', type: 'add' })
    await answerLists(h, classicsBooks)
    await h.tap('[data-book="b-1"]')
    await pickItems(h, ['i-1'])
    await h.tap('[data-line="3"]')
    expect(h.request(PRODUCT_PATHS.classics).data).toMatchObject({ bookType: '3' })
    await h.answer(PRODUCT_PATHS.classics, code(classicsBooks))
    await h.tap('[data-book="b-1"]')
    await h.tap('[data-stage="初中段"]')
    // 国学经典 gives way to 名著经典 in the junior stage.
    expect(h.request(PRODUCT_PATHS.classics).data).toMatchObject({ bookType: '1' })
    expect(h.requestsTo(PRODUCT_PATHS.items)).toHaveLength(2)
    expect(h.page().find('.pw-edit__chosen').text()).toBe('已选0个')
    expect(h.has('[data-name]')).toBe(false)
    await h.type('.pw-edit__capacity', '5')
    // The prompt proves the name survived: had it been cleared with the book, the name prompt
    // would have come first.
    expect(await savePrompt(h)).toBe('请选择书籍')
    // 快乐读书吧 is greyed and ignores taps while 初中段 stands; 国学经典 can be chosen again.
    const asks = h.requestsTo(PRODUCT_PATHS.classics).length
    await h.tap('[data-line="2"]')
    expect(h.requestsTo(PRODUCT_PATHS.classics)).toHaveLength(asks)
    await h.tap('[data-line="3"]')
    expect(h.request(PRODUCT_PATHS.classics).data).toMatchObject({ bookType: '3' })
  })

  it('while 快乐读书吧 is the line 初中段 ignores taps; a search clears the choice and sends the text', async () => {
    const h = await openEditor(PW_EDIT, { info: '', shopId: 'shop-1', type: 'add' })
    await answerLists(h, classicsBooks)
    await h.tap('[data-line="2"]')
    await h.answer(PRODUCT_PATHS.classics, code(classicsBooks))
    await h.tap('[data-book="b-1"]')
    // The count is taken before the tap because an ignored stage change returns before it touches
    // the form or asks for a list.
    const asks = h.requestsTo(PRODUCT_PATHS.items).length
    await h.tap('[data-stage="初中段"]')
    expect(h.requestsTo(PRODUCT_PATHS.items)).toHaveLength(asks)
    expect(h.page().find('.product-edit__stage--on').text()).toBe('小学段')
    await h.type('.product-edit__search-input', '西游')
    // Two requests so far, from opening and from the line change: typing alone asks for nothing
    // until the search button is tapped.
    expect(h.requestsTo(PRODUCT_PATHS.classics).length).toBe(2)
    await h.tap('搜索')
    expect(h.request(PRODUCT_PATHS.classics).data).toMatchObject({ bookType: '2', bookName: '西游', chooseState: '1' })
    expect(h.has('[data-name]')).toBe(false)
  })

  it('the picker: marks come back from the chosen items, cancel changes nothing, counts stay at 1 or more, xd follows the last chosen item', async () => {
    const h = await openEditor(PW_EDIT, { info: '', shopId: 'shop-1', type: 'add' })
    await answerLists(h, classicsBooks)
    await pickItems(h, ['i-1'], false)
    expect(h.page().find('.pw-edit__chosen').text()).toBe('已选0个')
    // Opening the picker sets the ticks again from the form's items, which are still empty after
    // the cancel, so the abandoned tick is gone.
    await h.tap('[data-items]')
    expect((h.page().find('.product-items__card[data-id="i-1"] .product-items__tick').element as HTMLInputElement).checked).toBe(false)
    await h.tap('.product-items__card[data-id="i-1"] .product-items__minus')
    const count = h.page().find('.product-items__card[data-id="i-1"] .product-items__count')
    expect((count.element as HTMLInputElement).value).toBe('1')
    await count.setValue('-4')
    await count.trigger('change')
    expect((count.element as HTMLInputElement).value).toBe('1')
    await count.setValue('6')
    await count.trigger('change')
    await h.page().find('.product-items__card[data-id="i-1"] .product-items__tick').setValue(true)
    await h.page().find('.product-items__card[data-id="i-2"] .product-items__tick').setValue(true)
    await h.tap('[data-picker="ok"]')
    // The picker is reopened because `xd` is worked out on opening, not on confirming. The first
    // openings found no chosen items and gave 0; this one finds `i-2` last in the list, whose 初中段
    // has index 1.
    await h.tap('[data-items]')
    await h.tap('.welfare-dialog__x')
    // i-2 is a junior item: the next item list is asked with xd 1.
    await h.tap('[data-stage="小学段"]')
    expect(h.request(PRODUCT_PATHS.items).data).toMatchObject({ xd: 1 })
  })

  it('an edited warehouse product keeps its state and items when the picker is never opened', async () => {
    const stored = welfareProduct({ id: 'p-2', state: '0', bookType: 3, capacity: 8 })
    const h = await openEditor(PW_EDIT, { info: encodeURIComponent(JSON.stringify(stored)), shopId: 'shop-1', type: 'edit' })
    expect(h.page().find('.global-navbar').text()).toContain('编辑伴读服务')
    expect(h.request(PRODUCT_PATHS.classics).data).toMatchObject({ bookType: '3' })
    await answerLists(h, classicsBooks)
    // No clock step is needed, as this is the first save on the page and the lock is still free.
    // The counts 8 and 4 expected below come from the stored product, not from the item list,
    // where `i-2` has 3.
    await h.tap('.pw-edit__save')
    expect(h.request(PRODUCT_PATHS.save).data).toMatchObject({
      id: 'p-2',
      state: '0',
      bookType: '3',
      bookId: 'b-1',
      capacity: '8',
      assItemList: [
        { itemId: 'i-1', number: 8 },
        { itemId: 'i-2', number: 4 },
      ],
    })
  })

  it('a refused save says why, keeps the form, and a second tap waits for the lock', async () => {
    const stored = welfareProduct({ id: 'p-2', state: '0' })
    const h = await openEditor(PW_EDIT, { info: encodeURIComponent(JSON.stringify(stored)), shopId: 'shop-1', type: 'edit' })
    await answerLists(h, classicsBooks)
    await h.tap('.pw-edit__save')
    await h.tap('.pw-edit__save')
    expect(h.requestsTo(PRODUCT_PATHS.save)).toHaveLength(1)
    await h.answer(PRODUCT_PATHS.save, code(null, 500, '名称已存在'))
    expect(h.toasts).toEqual(['名称已存在'])
    expect(h.stack.at(-1)).toBe(PW_EDIT)
    // The refusal has arrived but the clock has not moved, so the lock still holds; the form can
    // be sent again after the full 2500 ms.
    await h.tap('.pw-edit__save')
    expect(h.requestsTo(PRODUCT_PATHS.save)).toHaveLength(1)
    h.platform.clock.advance(2500)
    await h.tap('.pw-edit__save')
    expect(h.requestsTo(PRODUCT_PATHS.save)).toHaveLength(2)
  })

  it('a failed check holds the button for 2500 ms too', async () => {
    const h = await openEditor(PW_EDIT, { info: '', shopId: 'shop-1', type: 'add' })
    await answerLists(h, classicsBooks)
    await h.tap('.pw-edit__save')
    await h.tap('.pw-edit__save')
    // The second tap is silent: the lock is tested before the checks, so a held button does not
    // repeat the prompt.
    expect(h.toasts).toEqual(['请输入产品名称'])
    h.platform.clock.advance(2500)
    await h.tap('.pw-edit__save')
    expect(h.toasts).toEqual(['请输入产品名称', '请输入产品名称'])
  })
})

describe('writing and newspaper service editor', () => {
  // Writing systems carry their title in `name`, where the classics fixtures use `title`; both
  // must come out as book tiles.
  const systems = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `ws-${i}`, name: `写作体系${i}`, cover: `/c/ws-${i}.svg` }))

  it('line 11 with one system chooses it by itself under the series name', async () => {
    const h = await openEditor(XUE_EDIT, { info: '', shopId: 'shop-1', bookType: '11', type: 'add' })
    expect(h.page().find('.global-navbar').text()).toContain('新增伴学服务')
    expect(h.has('[data-line]')).toBe(false)
    expect(h.request(PRODUCT_PATHS.writing).data).toMatchObject({ type: '11', search: '' })
    await answerLists(h, systems(1), PRODUCT_PATHS.writing)
    expect(h.page().find('[data-name]').text()).toBe('《跟着名家学写作》真人伴读服务')
    await pickItems(h, ['i-1'])
    await h.type('.pw-edit__capacity', '20')
    await h.tap('.pw-edit__save')
    expect(h.request(PRODUCT_PATHS.save).data).toMatchObject({ type: 1, bookType: '11', bookId: 'ws-0', coverUrl: '/c/ws-0.svg' })
  })

  it.each([
    ['10', 1],
    ['11', 2],
  ])('an edited product of line %s with %s systems loses its book when the list arrives', async (line, n) => {
    const stored = welfareProduct({ id: 'p-3', state: '0', bookType: 20 })
    const h = await openEditor(XUE_EDIT, { info: encodeURIComponent(JSON.stringify(stored)), shopId: 'shop-1', bookType: line, type: 'edit' })
    expect(h.page().find('.global-navbar').text()).toContain('编辑伴学服务')
    expect(h.page().find('[data-name]').text()).toBe(stored.name)
    await answerLists(h, systems(n), PRODUCT_PATHS.writing)
    expect(h.has('[data-name]')).toBe(false)
    expect(await savePrompt(h)).toBe('请输入产品名称')
    await h.tap('[data-book="ws-0"]')
    // Both lines name the product after the series, so the chosen system's own title, 写作体系0, must
    // not appear.
    const series = line === '10' ? '跟着作家学写作' : '跟着名家学写作'
    expect(h.page().find('[data-name]').text()).toBe(`《${series}》真人伴读服务`)
    h.platform.clock.advance(2500)
    await h.tap('.pw-edit__save')
    expect(h.request(PRODUCT_PATHS.save).data).toMatchObject({ bookType: line, state: '0' })
  })

  it('line 20: the stage goes with the book list; a stage change reloads it and keeps the choice', async () => {
    const h = await openEditor(XUE_EDIT, { info: '', shopId: 'shop-1', bookType: '20', type: 'add' })
    expect(h.request(PRODUCT_PATHS.daily).data).toMatchObject({ name: '', stage: '小学段' })
    await answerLists(h, [{ id: 'd-1', name: '少年日报', cover: '' }], PRODUCT_PATHS.daily)
    await h.tap('[data-book="d-1"]')
    expect(h.page().find('[data-name]').text()).toBe('《少年日报》真人伴读服务')
    expect(h.has('[data-picture]')).toBe(false)
    await h.tap('[data-stage="初中段"]')
    expect(h.request(PRODUCT_PATHS.daily).data).toMatchObject({ stage: '初中段' })
    await h.answer(PRODUCT_PATHS.daily, code([]))
    expect(h.page().find('[data-name]').text()).toBe('《少年日报》真人伴读服务')
    expect(await savePrompt(h)).toBe('请选择项目')
    await h.tap('搜索')
    // The search drops the book but not the name, and the book is checked before the items, so the
    // prompt changes although no items were chosen in between.
    expect(await savePrompt(h)).toBe('请选择书籍')
  })

  it.each([PW_EDIT, XUE_EDIT])('%s under malformed replies', async (route) => {
    await checkMalformedReplies({
      boot: { store: { user }, routes: withBelow },
      async open(h) {
        await h.open(route, { info: '', shopId: 'shop-1', bookType: '11', type: 'add' })
      },
      async act(h) {
        // A malformed list may leave no book or picker to tap, so these steps depend on what is on
        // the page. The save is tapped regardless, which runs the checks on whatever form
        // resulted.
        if (h.has('[data-book]')) await h.tap('[data-book]')
        if (h.has('[data-items]')) await h.tap('[data-items]')
        if (h.has('[data-picker="ok"]')) await h.tap('[data-picker="ok"]')
        await h.tap('.pw-edit__save')
      },
      runs: 25,
    })
  })
})
