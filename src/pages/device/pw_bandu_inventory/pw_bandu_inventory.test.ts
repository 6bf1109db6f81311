/*
 * Checks what the page asks the server for and what it draws from the reply. Each rendering case
 * opens the page with its own query, leaves the product request pending, and then reads either
 * that request's data or the cards drawn once it is answered. `product` supplies a full record
 * that a case overrides field by field.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { PW_PRODUCTS_PATH } from '@/features/welfare-programme/periph'
import { authUser } from '../../../../stand-in/fixtures/auth'

const PAGE = 'pages/device/pw_bandu_inventory/pw_bandu_inventory'

afterEach(cleanup)

async function open(query: Record<string, string>): Promise<Harness> {
  const h = await boot({ store: { user: authUser() } })
  await h.open(PAGE, query)
  return h
}

function product(over: Record<string, unknown> = {}) {
  return {
    id: 'p-1',
    name: '快乐读书吧·三年级公益伴读',
    coverUrl: '/allFile/classics/xiyouji.svg',
    capacity: 12,
    itemList: [
      { id: 'i-1', name: '精读课', duration: 45, number: 8 },
      { id: 'i-2', name: '答疑课', duration: 30 },
    ],
    ...over,
  }
}

const title = (h: Harness) => h.page().find('.global-navbar').text()
const cards = (h: Harness) => h.page().findAll('.pw-inventory__card')

describe('companion\'s public-welfare services', () => {
  // "7" matches no named line and gets the same title as an empty type, yet it still goes out
  // unchanged as `bookType`.
  it.each([
    ['10', '跟着作家学写作'],
    ['11', '跟着名家学写作'],
    ['20', 'vivi伴你阅读'],
    ['', '快乐读书吧'],
    ['7', '快乐读书吧'],
  ])('line "%s" is titled %s and asked for once with the query\'s keys', async (type, expected) => {
    // The ids hold "&" and "=", so a value cut or left encoded on its way through the query would
    // not match below.
    const h = await open({ teacherId: 't&1', shopId: 's=1', type, csLevel: '0', url: '', top: '1' })
    expect(title(h)).toContain(expected)
    expect(h.request(PW_PRODUCTS_PATH).data).toMatchObject({ teacherId: 't&1', shopId: 's=1', bookType: type })
    expect(h.requestsTo(PW_PRODUCTS_PATH)).toHaveLength(1)
  })

  it('without a query it sends empty texts', async () => {
    const h = await open({})
    expect(h.request(PW_PRODUCTS_PATH).data).toMatchObject({ teacherId: '', shopId: '', bookType: '' })
  })

  it('shows each product line by line, a missing count as 1, no cover where none is set', async () => {
    const h = await open({ teacherId: 't1', shopId: 's1', type: '' })
    await h.answer(PW_PRODUCTS_PATH, { code: 200, data: [product(), product({ id: 'p-2', name: '无封面', coverUrl: '', itemList: [] })] })
    const [first, second] = cards(h)
    expect(first.find('.pw-inventory__cover').attributes('src')).toBe('/allFile/classics/xiyouji.svg')
    expect(first.find('.pw-inventory__name').text()).toBe('快乐读书吧·三年级公益伴读')
    expect(first.text()).toContain('班额：12 人（班级最大容纳人数）')
    // The second item has no `number`, so its line ends in 共1次, while the first shows its own 8.
    expect(first.findAll('[data-item]').map((i) => i.text())).toEqual(['精读课45分钟/次共8次', '答疑课30分钟/次共1次'])
    expect(second.find('.pw-inventory__cover').exists()).toBe(false)
    expect(second.findAll('[data-item]')).toHaveLength(0)
    expect(second.text()).toContain('班额：12 人')
    expect(h.has('.pw-inventory__banner')).toBe(true)
  })

  // Each body sits in an array of its own because `it.each` spreads a row into arguments; the
  // third body is thus a bare product list. The 500 reply carries a product, so a page that
  // ignored `code` would draw a card and fail.
  it.each([[{ code: 500, msg: '服务异常', data: [product()] }], [{ code: 200, data: null }], [[product()]]])('a reply %j leaves the banner only, with no message', async (body) => {
    const h = await open({ type: '20' })
    await h.answer(PW_PRODUCTS_PATH, body)
    expect(cards(h)).toHaveLength(0)
    expect(h.has('.pw-inventory__banner')).toBe(true)
    expect(h.toasts).toEqual([])
  })

  it('under malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user: authUser() } },
      async open(h) {
        await h.open(PAGE, { teacherId: 't1', shopId: 's1', type: '' })
      },
      runs: 25,
    })
  })
})
