import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { PageParams } from '@/app/navigation'
import type { RouteSource } from '@/platform/pages/runtime'
import { LEARNER_UNREADABLE, studentQueryValue } from '@/models/student'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { CATALOGUE_PATH, catalogueOf, catalogueReply } from '../../../../stand-in/fixtures/store'

/** The first three books of a list: a short shelf shows all that a book carries. */
const shelf = (grade: string, list: number) => catalogueOf(grade, list).slice(0, 3)
const AI_STORE = 'pages/banxie/ai_book_store/ai_book_store'
const ORDERS = 'pages/device/pages/fenji_order_list/fenji_order_list'
const user = authUser()
const stored = { id: 's1', name: '小明', grade: '5' }
const fromQuery = { id: 's2', name: '小红 & 小刚=?', grade: '2', gradeName: '二年级' }

const withTargets: RouteSource = {
  ...routeSource,
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

async function openStore(query: PageParams = { type: '0' }, opts: BootOptions = {}): Promise<Harness> {
  const h = await boot({ store: { user, student: stored }, routes: withTargets, ...opts })
  await h.open(AI_STORE, query)
  return h
}

const asks = (h: Harness) => h.requestsTo(CATALOGUE_PATH).map((r) => r.data)
const books = (h: Harness) => h.page().findAll('[data-book]')

describe('AI book store: catalogue', () => {
  it.each([
    [{ type: '0' }, '教辅图书', true, 31],
    [{ type: '1', bookType: '32' }, '智能硬件', true, 32],
    [{}, '智能硬件', false, 31],
  ])('%j: page title %s, banner %s, first line %i', async (query, title, banner, bookType) => {
    const h = await openStore(query)
    expect(h.top?.title.value).toBe(title)
    expect(h.page().find('.global-navbar__title').text()).toBe('AI图书商城')
    expect(h.has('.ai-book-store__banner')).toBe(banner)
    expect(asks(h)).toEqual([expect.objectContaining({ gradeName: '一年级', bookType: String(bookType) })])
    expect(h.page().find('.store-filters__list--on').text()).toBe(bookType === 31 ? '必读书目' : '推荐书目')
  })

  it('shows each book with its former and current price (a sum of both prices, postage missing counting 0)', async () => {
    const h = await openStore()
    await h.answer(CATALOGUE_PATH, catalogueReply(shelf('一年级', 31)))
    expect(books(h).map((b) => [b.find('.order-books__title').text(), b.find('.order-books__old').text(), b.find('.order-books__now').text()])).toEqual([
      ['小猪唏哩呼噜', '原价:￥30', '现价:￥17.35'],
      ['没头脑和不高兴', '原价:￥39.8', '现价:￥28.7'],
      ['歪脑袋木头桩', '原价:￥45', '现价:￥31.5'],
    ])
    await h.tap('二年级')
    await h.answer(CATALOGUE_PATH, catalogueReply(shelf('二年级', 31)))
    expect(books(h).map((b) => b.find('.order-books__now').text())).toEqual(['现价:￥28.7', '现价:￥31.5', '现价:￥30'])
  })

  it('every tap on a line or a grade reloads, the chosen one too; showing again loads nothing', async () => {
    const h = await openStore()
    await h.tap('必读书目')
    await h.tap('一年级')
    await h.tap('推荐书目')
    expect(asks(h)).toHaveLength(4)
    await h.open(ORDERS)
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(asks(h)).toHaveLength(4)
  })

  it('a reply for an earlier choice does not replace the latest one; a reply without data shows no books', async () => {
    const h = await openStore()
    await h.tap('三年级')
    const [first, second] = h.requestsTo(CATALOGUE_PATH)
    second.reply(catalogueReply(shelf('三年级', 31)))
    first.reply(catalogueReply(shelf('一年级', 31)))
    await h.flush()
    expect(books(h).map((b) => b.find('.order-books__title').text())).toEqual(['格林童话', '安徒生童话', '稻草人'])
    await h.tap('四年级')
    await h.answer(CATALOGUE_PATH, { code: 200 })
    expect(books(h)).toHaveLength(0)
  })

  it('a tap on a cover shows it large', async () => {
    const h = await openStore()
    await h.answer(CATALOGUE_PATH, catalogueReply(shelf('一年级', 31)))
    await h.tap('.order-books__cover')
    expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe('/bookCover/b1.svg')
  })
})

describe('AI book store: ordering', () => {
  it('hands one book of the learner in the query to the mini program as order kind 11', async () => {
    const h = await openStore({ type: '0', student: studentQueryValue(fromQuery) })
    await h.answer(CATALOGUE_PATH, catalogueReply(shelf('一年级', 31)))
    await h.tap('立即订购')
    const book = shelf('一年级', 31)[2]
    const line = { id: book.id, title: book.title, cover: book.cover, shopSell: 31.5, bookType: 31 }
    expect(h.platform.shareServices.launches[0].path).toBe(
      `/device/pages/fenji_buy_order/fenji_buy_order?userId=${user.userId}&student=${encodeURIComponent(JSON.stringify(fromQuery))}&infoList=${encodeURIComponent(JSON.stringify([line]))}&orderType=11`,
    )
    expect(h.toasts).toEqual(['唤起小程序成功'])
  })

  it('checks nothing first: without a user or a learner the order says "undefined" and an empty learner', async () => {
    const h = await openStore({ type: '0' }, { store: {} })
    await h.answer(CATALOGUE_PATH, catalogueReply(shelf('一年级', 31)))
    await h.tap('立即订购')
    expect(h.platform.shareServices.launches[0].path).toMatch(/^\/device\/pages\/fenji_buy_order\/fenji_buy_order\?userId=undefined&student=%7B%7D&infoList=/)
  })

  it('the order list opens with the user, the learner encoded and order kind 11', async () => {
    const h = await openStore({ type: '0', student: studentQueryValue(fromQuery) })
    await h.tap('订单列表')
    expect(h.stack.at(-1)).toBe(ORDERS)
    expect(h.top?.query).toEqual({ userId: user.userId, student: studentQueryValue(fromQuery), orderType: '11' })
  })

  it('a learner in the query that cannot be read says so and is not replaced by the stored one', async () => {
    const h = await openStore({ type: '0', student: '%7Bbroken' })
    expect(h.toasts).toContain(LEARNER_UNREADABLE)
    await h.answer(CATALOGUE_PATH, catalogueReply(shelf('一年级', 31)))
    await h.tap('立即订购')
    expect(h.platform.shareServices.launches).toHaveLength(0)
    expect(h.toasts.at(-1)).toBe(LEARNER_UNREADABLE)
    await h.tap('订单列表')
    expect(JSON.parse(decodeURIComponent(h.top?.query.student ?? ''))).toEqual({})
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: stored }, routes: withTargets },
      open: (h) => h.open(AI_STORE, { type: '0' }).then(() => undefined),
      act: async (h) => {
        if (h.has('.order-books__order')) await h.tap('.order-books__order')
        await h.tap('[data-grade="2"]')
      },
      runs: 20,
    })
  })
})
