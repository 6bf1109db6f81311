import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import { settings } from '@/app/config'
import type { RouteSource } from '@/platform/pages/runtime'
import { MENU_MANAGER_LIST, MERCHANT_PATHS as P } from '@/features/merchant-accounts/merchant'
import { authUser } from '../../../stand-in/fixtures/auth'

const ROUTE = 'pages/wallet/wallet'
const withTargets: RouteSource = {
  ...routeSource,
  // Routes the source does not know still give undefined, so a wrong path in the menu is not
  // hidden by the substitute page.
  loader: (r) => (r === ROUTE ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(() => {
  cleanup()
  // The settings object is shared by all cases, so the list is removed to keep one case's manager
  // out of the next.
  delete settings.managerPhoneList[MENU_MANAGER_LIST]
})

async function openMenu(user: Record<string, unknown>, query: Record<string, string> = {}, edition?: string): Promise<Harness> {
  const h = await boot({ store: { user }, routes: withTargets, edition })
  await h.open(ROUTE, query)
  return h
}
const items = (h: Harness) => h.page().findAll('[data-item]').map((t) => t.text())

describe('the account menu', () => {
  // 分账设置 appears in both rows with userType 1 and in neither of the others, whatever the edition.
  it.each([
    [{ userType: '2' }, false, 'storequor', ['账户开通', '伴学分成', '收入明细', '我的分账', '学生账号']],
    [{ userType: '1' }, true, 'storequor', ['账户开通', '账户审核', '收入提现', '提现审核', '分账设置', '伴学分成', '收入明细', '我的分账', '学生账号']],
    [{ userType: '1' }, false, 'storesorna', ['账户开通', '分账设置', '收入明细', '我的分账']],
    [{}, false, 'storequor', ['账户开通', '收入明细', '我的分账', '学生账号']],
  ])('a user %j (manager: %s) in %s sees %j', async (over, manager, edition, shown) => {
    const user = authUser(over)
    // A user is a manager when this list holds their phone; it is filled before the boot so the
    // menu is drawn with it.
    if (manager) settings.managerPhoneList[MENU_MANAGER_LIST] = [user.phone]
    const h = await openMenu(user, {}, edition)
    expect(items(h)).toEqual(shown)
  })

  // Balances are in hundredths and keep two decimals: 123456 gives 1234.56, and an empty reply
  // reads as zero.
  it.each([
    [123456, '1234.56'],
    [0, '0.00'],
    ['', '0.00'],
  ])('a balance of %j shows %s in both figures, asked again on every return', async (balance, shown) => {
    const h = await openMenu(authUser())
    await h.answer(P.balance, balance)
    expect(h.page().findAll('.account-menu__amount').map((a) => a.text())).toEqual([shown, shown])
    // Opening an item and going back shows the menu again, which must bring the balance requests
    // to 2.
    await h.tap('[data-item="收入明细"]')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.requestsTo(P.balance)).toHaveLength(2)
  })

  it.each([
    [{ shopId: 's-1', shopName: '江宁校区', shopPhone: '025-1234' }],
    [{ shopId: '', shopName: '', shopPhone: '' }],
    [{}],
  ])('passes the shop %j on as it came', async (query) => {
    const h = await openMenu(authUser(), query)
    await h.tap('[data-item="账户开通"]')
    // Fields absent from the query are passed as empty texts, so {} arrives as three empty values.
    expect([h.top?.route, h.top?.query]).toEqual(['pages/course/account/account', { shopId: '', shopName: '', shopPhone: '', ...query }])
  })

  it('分账设置 opens nothing', async () => {
    // The user type matters here, since the item has to be drawn before it can be tapped.
    const h = await openMenu(authUser({ userType: '1' }))
    await h.tap('[data-item="分账设置"]')
    expect(h.top?.route).toBe(ROUTE)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({ boot: { store: { user: authUser() } }, open: (h) => h.open(ROUTE).then(() => undefined) })
  })
})
