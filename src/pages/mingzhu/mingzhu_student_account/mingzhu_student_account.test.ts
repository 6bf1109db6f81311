/*
 * Tests the account ledger page and the book purchase page of the account pool. Each test boots
 * the app with a stored user, opens a page with a query, answers its request by hand and reads the
 * rendered result. The level in `csLevel` runs through both pages: it goes into the requests,
 * decides which owner id is passed on and selects the price.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { POOL_PATHS } from '@/features/institutions/accountPool'
import { authUser } from '../../../../stand-in/fixtures/auth'

afterEach(cleanup)

const HOME = 'pages/mingzhu/mingzhu_student_account/mingzhu_student_account'
const BOOKS = 'pages/mingzhu/mingzhu_account_book/mingzhu_account_book'
const TRANSFER = 'pages/mingzhu/mingzhu_account_book_view/mingzhu_account_book_view'
const user = authUser({ userId: 'u-1', phone: '13500135000' })
/**
 * A companion's query has level '0' and pueState '0', with purchases on. Both id fields hold
 * 'st-1', the value the ledger request must send as teacherId.
 */
const companionQuery = { shopId: 'shop-1', pueState: '0', id: 'st-1', role: '0', teacherId: 'st-1', csLevel: '0' }

/**
 * The base movement is a self-made purchase of 10 accounts; each case overrides just the fields
 * that change its sentence or its sign.
 */
const entry = (over: Record<string, unknown>) => ({ source: '3', sourceName: '', status: '0', book: { title: '城南旧事' }, targetName: '', number: 10, createTime: '2026-12-01 10:00', ...over })

describe('pages/mingzhu/mingzhu_student_account', () => {
  it('asks the ledger by owner and level and writes each movement as adding or taking', async () => {
    const h = await boot({ store: { user } })
    await h.open(HOME, companionQuery)
    expect(h.request(POOL_PATHS.ledger).data).toMatchObject({ teacherId: 'st-1', shopId: 'shop-1', csLevel: '0', type: '0' })
    await h.answer(POOL_PATHS.ledger, {
      code: 200,
      data: [
        entry({ source: '1', sourceName: '晨读书院', status: '1' }),
        entry({ status: '0' }),
        entry({ status: '1', targetName: '王老师', number: 3 }),
        entry({ status: '2', targetName: '小明' }),
        entry({ status: '3', targetName: '小红' }),
        entry({ status: '9' }),
      ],
    })
    const cards = h.page().findAll('.pool__entry')
    // A card without a sentence maps to an empty text, so the results stay in step with the six
    // entries. The last entry has the unknown status '9': it gets no sentence but still shows its
    // change.
    expect(cards.map((c) => (c.find('.pool__line').exists() ? c.find('.pool__line').text() : ''))).toEqual([
      '晨读书院转让《城南旧事》账号',
      '自主采购《城南旧事》账号',
      '转让《城南旧事》账号至王老师',
      '小明学生购买《城南旧事》',
      '小红学生报名《城南旧事》',
      '',
    ])
    // Status alone does not give the sign. The first and third entries both have status '1', but
    // the first has source '1' and adds 10, while the third has source '3' and takes 3.
    expect(cards.map((c) => c.find('.pool__change').text())).toEqual(['增加10个账号', '增加10个账号', '扣减3个账号', '扣减10个账号', '扣减10个账号', '扣减10个账号'])
    expect(cards[0].find('.pool__change').classes()).toContain('pool__change--add')
  })

  // A pueState of '1' turns purchasing off, and a query without it counts as on. The expected
  // route is the page on top after the tap, so HOME means that nothing opened.
  it.each([
    ['a companion with purchases on', { ...companionQuery, pueState: '0' }, BOOKS],
    ['a companion with purchases off', { ...companionQuery, pueState: '1' }, HOME],
    ['an institution without pueState', { userId: 'u-1', index: '0', role: '1', shopId: 'shop-1', csLevel: '2', shopName: 'x' }, BOOKS],
  ])('the purchase tile for %s', async (_who, query, top) => {
    const h = await boot({ store: { user } })
    await h.open(HOME, query)
    // The ledger fails here on purpose: the heading and both tiles must work without any
    // movements.
    await h.answer(POOL_PATHS.ledger, { code: 500 })
    expect(h.text()).toContain('账号增减明细')
    await h.tap('.pool__purchase')
    expect(h.top?.route).toBe(top)
    if (top === HOME) expect(h.toasts).toEqual(['你好，你无需采购账号'])
    else expect(h.top?.query).toEqual({ shopId: 'shop-1', teacherId: query.csLevel === '0' ? 'st-1' : '', csLevel: query.csLevel })
    // With purchases off the page is still on top, so the transfer tile can be tried as well; it
    // stays usable.
    if (top === HOME) {
      await h.tap('.pool__transfer')
      expect(h.top?.route).toBe(TRANSFER)
    }
  })

  it('survives malformed replies', async () => {
    // The value that `h.open` resolves to is dropped, because the check expects a callback that
    // yields nothing.
    await checkMalformedReplies({ boot: { store: { user } }, open: (h) => h.open(HOME, companionQuery).then(() => undefined), runs: 20 })
  })
})

describe('pages/mingzhu/mingzhu_account_book', () => {
  // The three prices differ, so the number on the page reveals which field was read: 30, 25 or 20.
  const book = (id: string, over: Record<string, unknown>) => ({ id, title: '书' + id, cover: '/c.png', storePrice: '30', mainStorePrice: '25', accPrice: '20', serType: '1', ...over })
  // The owner id is filled for level '0' and empty for the others. Passing an empty store gives a
  // page without a signed-in user.
  async function openBooks(csLevel: string, store: Record<string, unknown> = { user }) {
    const h = await boot({ store })
    await h.open(BOOKS, { shopId: 'shop-1', teacherId: csLevel === '0' ? 'st-1' : '', csLevel })
    return h
  }
  // The cart sign sits inside the price element and is removed, so that the price text alone is
  // compared.
  const prices = (h: Harness) => h.page().findAll('.pool-books__price').map((p) => p.text().replace('🛒', ''))

  it.each([
    ['0', '￥30/生'],
    ['1', '￥25/生'],
    ['2', '￥20/生'],
  ])('level %s sees its own price per pupil; books without a companion price are not offered', async (csLevel, price) => {
    const h = await openBooks(csLevel)
    expect(h.request(POOL_PATHS.books).data).toMatchObject({ bookType: 2, shopId: 'shop-1', csLevel })
    // The rows are shown although the reply has code 500, so this page reads the list whatever the
    // code. Book 2 has a storePrice of 0 and book 3 has none; both are left out at each level,
    // even where the displayed price would come from another field.
    await h.answer(POOL_PATHS.books, { code: 500, data: [book('1', {}), book('2', { storePrice: 0 }), book('3', { storePrice: undefined, accPrice: '9' })] })
    expect(prices(h)).toEqual([price])
  })

  it('a tab asks its line; a late reply of the tab left is dropped', async () => {
    const h = await openBooks('1')
    await h.tap('名著经典')
    // This is the request of the tab shown at opening. It is kept unanswered so that its reply can
    // arrive after the new tab's.
    const first = h.requestsTo(POOL_PATHS.books)[0]
    expect(h.request(POOL_PATHS.books).data).toMatchObject({ bookType: 1 })
    await h.answer(POOL_PATHS.books, { code: 200, data: [book('5', {})] })
    // Two books come back for the tab that was left; if they were accepted, 书5 would be replaced
    // under the wrong tab.
    first.respond(200, { code: 200, data: [book('1', {}), book('2', {})] })
    await h.flush()
    expect(h.page().findAll('.pool-books__title').map((t) => t.text())).toEqual(['书5'])
    expect(h.page().find('.pool-books__tab--on').text()).toBe('名著经典')
  })

  it('a card hands the book to the mini program; without WeChat it says 请安装微信; without a user nothing happens', async () => {
    const h = await openBooks('0')
    await h.answer(POOL_PATHS.books, { code: 200, data: [book('7', {})] })
    await h.tap('.pool-books__card')
    expect(h.platform.shareServices.launches.at(-1)?.path).toBe('mingzhu/pages/mingzhu_account_pay/mingzhu_account_pay?id=7&shopId=shop-1&teacherId=st-1&csLevel=0')
    expect(h.toasts).toEqual([])
    // The card was already tapped once with WeChat present and no message, so the message after
    // this switch comes from its absence.
    h.platform.shareServices.weixin = false
    await h.tap('.pool-books__card')
    expect(h.toasts).toEqual(['请安装微信'])
    // A second app with an empty store; the book list still loads, so there is a card to tap.
    const anonymous = await openBooks('0', {})
    await anonymous.answer(POOL_PATHS.books, { code: 200, data: [book('7', {})] })
    // Taken before the tap and compared after it, to show that without a user the tap ends before
    // it asks for the share services.
    const lists = anonymous.platform.shareServices.lists
    await anonymous.tap('.pool-books__card')
    expect(anonymous.platform.shareServices.lists).toBe(lists)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(BOOKS, { shopId: 'shop-1', csLevel: '2' }).then(() => undefined),
      act: async (h) => {
        // Some malformed replies leave no card, so the tap is made just when there is one.
        if (h.has('.pool-books__card')) await h.tap('.pool-books__card')
      },
      runs: 20,
    })
  })
})
