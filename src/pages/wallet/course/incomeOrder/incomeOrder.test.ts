/*
 * Drives the income page through a test harness that holds each request until the case replies,
 * then reads every drawn card back as a list of its paragraph texts. The single case goes from the
 * first reading, with an empty search, to a typed search whose reply takes the place of the
 * earlier rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { INCOME_PATHS as P } from '@/features/earnings/income'
import { authUser } from '../../../../../stand-in/fixtures/auth'
import { incomeRow } from '../../../../../stand-in/fixtures/earnings'

const ROUTE = 'pages/wallet/course/incomeOrder/incomeOrder'

afterEach(cleanup)

const cards = (h: Harness) => h.page().findAll('[data-income]').map((c) => c.findAll('p').map((p) => p.text()))

describe('income rows', () => {
  it('draws a purchase share, a recruitment share and an empty card for any other kind; a search replaces them', async () => {
    const h = await boot({ store: { user: authUser() } })
    await h.open(ROUTE)
    expect(h.request(P.income).data).toMatchObject({ search: '' })
    // Money arrives in hundredths of a yuan, so 3000 is drawn as 30 元.
    await h.answer(P.income, [incomeRow(), incomeRow({ detailType: 1, money: 3000 }), incomeRow({ detailType: '2' })])
    expect(cards(h)).toEqual([
      ['学校名称：新街口伴读中心', '产品名称：名著精读·年卡', '商品总价：99.9 元', '购买时间：2026-12-26 10:20:00', '购买用户：王同学家长', '我的分成：12.5 元'],
      ['分成来源：公益招募开通', '我的分成：30 元'],
      [],
    ])
    expect(h.has('分账规则')).toBe(false)
    await h.type('input[name=search]', '王')
    await h.tap('[data-search]')
    expect(h.request(P.income).data).toMatchObject({ search: '王' })
    await h.answer(P.income, '')
    expect(cards(h)).toEqual([])
  })
})
