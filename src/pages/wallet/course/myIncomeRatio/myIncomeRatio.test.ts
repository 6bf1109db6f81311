/*
 * Checks the page of sharing ratios by answering its requests one at a time, in an order each case
 * picks. The helper open boots with a given user, and loaded goes on to answer the school, the
 * account and the rows while leaving the brand user pending. Cases start from one of the two, so
 * they can watch the school cards before and after the brand is known, and see which reply wins
 * when several searches overlap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { INCOME_PATHS as P } from '@/features/earnings/income'
import { authUser } from '../../../../../stand-in/fixtures/auth'
import { BRAND_USER, SCHOOL_ACCOUNT, schoolRecord, shareRow } from '../../../../../stand-in/fixtures/earnings'
import { merchantAccount } from '../../../../../stand-in/fixtures/merchant'

const ROUTE = 'pages/wallet/course/myIncomeRatio/myIncomeRatio'
const school = authUser({ userId: SCHOOL_ACCOUNT.userId, phone: SCHOOL_ACCOUNT.phone })

afterEach(cleanup)

/**
 * Passing null boots with an empty store; the default school user applies only when the argument
 * is left out.
 */
async function open(user: unknown = school): Promise<Harness> {
  const h = await boot({ store: user ? { user } : {} })
  await h.open(ROUTE, { shopId: 'x', shopName: 'y', shopPhone: 'z' })
  return h
}
const cards = (h: Harness, kind: 'school' | 'share') => h.page().findAll(`[data-${kind}-card]`).map((c) => c.findAll('p').map((p) => p.text()))

async function loaded(account: unknown = merchantAccount({ schoolSharing: 3000, schoolSharingGoods: 1250 })): Promise<Harness> {
  const h = await open()
  // An empty search is kept by ??, so '' marks the list request and null marks the account
  // request, which carries neither a search nor a phone.
  expect(h.pending().map((r) => [r.path, r.data.search ?? r.data.phone ?? null])).toEqual([
    [P.myShares, ''],
    [P.myAccount, null],
    [P.isSchool, SCHOOL_ACCOUNT.phone],
  ])
  // This reply must come first: the brand user is requested from inside its callback, by the id
  // found in the school record.
  await h.answer(P.isSchool, schoolRecord())
  expect(h.request(P.userById).data).toMatchObject({ userId: BRAND_USER.id })
  await h.answer(P.myAccount, account)
  await h.answer(P.myShares, [shareRow(), shareRow({ brandName: '', nickname: '李品牌', shareType: 1, sharingRatio: 1250 })])
  return h
}

describe('my sharing ratios', () => {
  it('shows the school’s two cards with the account’s shares, then every share row', async () => {
    const h = await loaded()
    // The brand reply is still pending, so its label is empty while the ratio is already drawn:
    // 3000 becomes 30 %.
    expect(cards(h, 'school')[0]).toEqual(['品牌名称：', '分校名称：新街口伴读中心', '分账模块：自习服务', '我的分成：30 %'])
    await h.answer(P.userById, { ...BRAND_USER })
    expect(cards(h, 'school')).toEqual([
      ['品牌名称：Lexora示范品牌', '分校名称：新街口伴读中心', '分账模块：自习服务', '我的分成：30 %'],
      ['品牌名称：Lexora示范品牌', '分校名称：新街口伴读中心', '分账模块：教材物品', '我的分成：12.5 %'],
    ])
    expect(cards(h, 'share')).toEqual([
      ['品牌名称：Lexora示范品牌', '分校名称：新街口伴读中心', '分账模块：自习服务', '我的分成：12.5 %'],
      ['品牌名称：李品牌', '分校名称：新街口伴读中心', '分账模块：教材物品', '我的分成：12.5 %'],
    ])
  })

  it('a school without a merchant account sees "待开通" in red on both cards', async () => {
    // An empty object counts as no account, so both cards take the red line instead of a
    // percentage.
    const h = await loaded({})
    expect(cards(h, 'school').map((c) => c[3])).toEqual(['我的分成：待开通', '我的分成：待开通'])
    expect(h.page().findAll('.earnings-card__red')).toHaveLength(2)
  })

  it.each([
    ['a user who is no school', school, ''],
    ['a user without a phone', authUser({ phone: '' }), null],
    ['no stored user', null, null],
  ])('%s sees only the share rows', async (_what, user, schoolAnswer) => {
    const h = await open(user)
    // In the table null means that no school request may go out, while '' is the reply to one that
    // does.
    if (schoolAnswer === null) expect(h.requestsTo(P.isSchool)).toHaveLength(0)
    else await h.answer(P.isSchool, schoolAnswer)
    await h.answer(P.myShares, [shareRow()])
    expect(h.requestsTo(P.userById)).toHaveLength(0)
    expect([cards(h, 'school').length, cards(h, 'share').length]).toEqual([0, 1])
  })

  it('a search keeps the school cards only when the brand or the branch holds the text, and replaces the rows', async () => {
    const h = await loaded()
    // The brand is not known yet: its name cannot match.
    await h.type('input[name=search]', 'Lexora')
    await h.tap('[data-search]')
    expect(cards(h, 'school')).toHaveLength(0)
    await h.answer(P.userById, { ...BRAND_USER })
    // The search has to be repeated: whether the school cards show is decided when a search runs,
    // not when the brand arrives.
    await h.tap('[data-search]')
    expect(cards(h, 'school')).toHaveLength(2)
    await h.type('input[name=search]', '江宁')
    await h.tap('[data-search]')
    expect(cards(h, 'school')).toHaveLength(0)
    await h.type('input[name=search]', '')
    await h.tap('[data-search]')
    expect(cards(h, 'school')).toHaveLength(2)
    const searches = h.pending().filter((r) => r.path === P.myShares)
    expect(searches.map((r) => r.data.search)).toEqual(['Lexora', 'Lexora', '江宁', ''])
    // Answers of earlier searches that come late are dropped.
    searches[3].reply([])
    // Had this older reply been taken, one share card would be drawn over the newest, empty
    // result.
    searches[2].reply([shareRow({ shopName: '江宁分校' })])
    await h.flush()
    expect(cards(h, 'share')).toHaveLength(0)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({ boot: { store: { user: school } }, open: (h) => h.open(ROUTE).then(() => undefined), act: (h) => h.tap('[data-search]') })
  })
})
