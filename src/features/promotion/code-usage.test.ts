/*
 * Drives the pages that show who used a referral code: the holders, one user's codes, and one
 * code's usage. The tests open a page with a signed-in user in the store, look at the fields of
 * the pending request, answer it by hand and then check the text drawn or the route opened.
 * Because a request waits until the test answers it, replies can be held back or sent late. The
 * closing cases give each page malformed replies while its controls are used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { PROMOTION_PATHS as P } from '@/models/promotion'
import { authUser } from '@/../stand-in/fixtures/auth'
import { codeHolder, demoCodeUses, readingCode, referralUse } from '@/../stand-in/fixtures/promotion'

const USERS = 'pages/shareholder/drainage_code_admin_user/drainage_code_admin_user'
const LIST = 'pages/shareholder/user_drainage_list/user_drainage_list'
const USAGE = 'pages/shareholder/drainage_code_user/drainage_code_user'
/**
 * The same fixture is stored as the signed-in user and compared with the ids sent, so the
 * expectations follow the fixture.
 */
const user = authUser()

afterEach(cleanup)

async function openPage(route: string, query?: Record<string, string>): Promise<Harness> {
  const h = await boot({ store: { user } })
  await h.open(route, query)
  return h
}
/**
 * Needs an open page, since the event goes to the top one. The flush lets a request that the event
 * starts become visible before the caller looks for it.
 */
const bottom = (h: Harness) => {
  h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
  return h.flush()
}
/**
 * The texts of a card's lines run together without separators, which is why the expected cards are
 * single unbroken strings.
 */
const cards = (h: Harness) => h.page().findAll('.code-use__card').map((c) => c.text())
/**
 * Leaves the request that the tap starts unanswered, so the caller can check its fields first.
 */
const search = async (h: Harness, text: string) => {
  await h.type('input[name=search]', text)
  await h.tap('[data-search]')
}

describe('users with referral data', () => {
  // Each row gives the opening query, the fields sent and the showType handed on. Without a query
  // the page sends the number 0 for both fields; from the menu the query's own strings go out,
  // showType '2' as moduleType '2'. The next page gets text in both cases.
  it.each([
    ['from the wallet', {}, { type: 0, moduleType: 0 }, '0'],
    ['from the operations menu', { type: '1', showType: '2', shopId: '', teacherId: '' }, { type: '1', moduleType: '2' }, '2'],
  ])('%s it sends %j and opens a user\'s codes', async (_n, query, sent, showType) => {
    const h = await openPage(USERS, query)
    expect(h.request(P.downUsers).data).toMatchObject({ searchInfo: '', ...sent })
    await h.answer(P.downUsers, [codeHolder()])
    expect(h.page().find('.holder-table__row').text()).toBe('演示家长13800138000查看>')
    await search(h, '1380')
    expect(h.request(P.downUsers).data).toMatchObject({ searchInfo: '1380', ...sent })
    // A reply that is no list must empty the table; the earlier holder may not stay on screen
    // under the new search.
    await h.answer(P.downUsers, 'not a list')
    expect(h.page().findAll('.holder-table__row')).toHaveLength(0)
    await search(h, '')
    await h.answer(P.downUsers, [codeHolder()])
    await h.tap('[data-holder]')
    expect([h.top?.route, h.top?.query]).toEqual([LIST, { userId: user.userId, showType }])
  })
})

describe('one user\'s code list', () => {
  it('lists the signed-in user\'s codes without a userId and opens a code\'s usage', async () => {
    const h = await openPage(LIST)
    expect(h.request(P.userCodes).data).toMatchObject({ userId: user.userId, showType: 0 })
    await h.answer(P.userCodes, [readingCode()])
    expect(h.page().find('[data-code]').text()).toBe('渠道名：校园地推销售名：张销售查看引流数据 >')
    await h.tap('[data-code]')
    expect([h.top?.route, h.top?.query]).toEqual([USAGE, { id: 'code-1' }])
  })
})

describe('one code\'s usage', () => {
  it('opens on "已扫码" with the list and the count, and draws each row with its tag, masked phone and optional lines', async () => {
    const h = await openPage(USAGE, { id: 'code-1' })
    expect(h.request(P.codeUses).data).toMatchObject({ searchInfo: '', codeId: 'code-1', state: '0', pageNum: 0 })
    expect(h.request(P.codeUseCount).data).toMatchObject({ codeId: 'code-1', state: '0' })
    // The count is asked without the search text. It belongs to the tab alone, so a search has no
    // need to ask it again.
    expect(h.request(P.codeUseCount).data.searchInfo).toBeUndefined()
    // The fourth row holds the edge cases: a state that gets no tag, a phone shorter than the five
    // digits shown before the mask, and a student without an id, whose school line is left out.
    await h.answer(P.codeUses, [...demoCodeUses, referralUse({ id: 'use-4', state: '9', userPhone: '139', student: { schoolName: '无id' } })])
    await h.answer(P.codeUseCount, 3)
    expect(h.page().find('.code-use__banner').text()).toBe('已扫码学生3人')
    expect(cards(h)).toEqual([
      '姓名：王家长报名待开通学校：新街口小学年级：三年级机构：新街口伴读中心手机号：13700******时间：2026-12-21 10:00:00',
      '姓名：赵家长已体验学校：鼓楼小学年级：四年级机构：新街口伴读中心手机号：13700******时间：2026-12-21 10:00:00',
      '姓名：钱家长已扫码手机号：时间：2026-12-21 10:00:00',
      '姓名：王家长机构：新街口伴读中心手机号：139******时间：2026-12-21 10:00:00',
    ])
    expect(h.page().findAll('[data-tag]').map((t) => t.classes().includes('code-use__tag--orange'))).toEqual([false, true, false])
  })

  it('a search keeps the count; a tab change keeps the search and asks its list and count afresh', async () => {
    const h = await openPage(USAGE, { id: 'code-1' })
    await h.answer(P.codeUses, demoCodeUses)
    await h.answer(P.codeUseCount, 3)
    await bottom(h)
    // pageNum counts rows already held, not pages: after three rows the next request carries 3.
    expect(h.request(P.codeUses).data).toMatchObject({ pageNum: 3 })
    await h.answer(P.codeUses, [])
    await search(h, '137')
    expect(h.request(P.codeUses).data).toMatchObject({ searchInfo: '137', state: '0', pageNum: 0 })
    expect(h.requestsTo(P.codeUseCount)).toHaveLength(1)
    await h.answer(P.codeUses, [demoCodeUses[0]])
    expect(h.page().find('[data-count]').text()).toBe('3')
    await h.tap('.welfare-tabs__tab:nth-child(3)')
    expect(h.request(P.codeUses).data).toMatchObject({ searchInfo: '137', state: '2', pageNum: 0 })
    expect(h.request(P.codeUseCount).data).toMatchObject({ state: '2' })
    await h.answer(P.codeUses, [demoCodeUses[1]])
    // A null count must be drawn as 0.
    await h.answer(P.codeUseCount, null)
    expect(h.page().find('.code-use__banner').text()).toBe('已体验学生0人')
    expect(h.page().find('[data-tag]').text()).toBe('查看学情')
    await h.tap('[data-tag]')
    expect(h.top?.route).toBe(USAGE)
  })

  it('a list answer for the tab left behind is dropped', async () => {
    const h = await openPage(USAGE, { id: 'code-1' })
    // Keeps hold of the first tab's request, because the tab change asks the same path again.
    const first = h.request(P.codeUses)
    await h.tap('.welfare-tabs__tab:nth-child(2)')
    first.respond(200, demoCodeUses)
    await h.flush()
    expect(cards(h)).toEqual([])
  })

  it.each([
    [USERS, {}],
    [LIST, {}],
    [USAGE, { id: 'code-1' }],
  ])('%s survives malformed replies', async (route, query) => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(route, query).then(() => undefined),
      act: async (h) => {
        // A tap may have led to another page, whose controls are not the ones under test.
        if (h.top?.route !== route) return
        // The three pages share this script, so each control is used where it exists.
        if (h.has('[data-search]')) await h.tap('[data-search]')
        if (h.has('.welfare-tabs__tab:nth-child(2)')) await h.tap('.welfare-tabs__tab:nth-child(2)')
        await bottom(h)
      },
    })
  })
})
