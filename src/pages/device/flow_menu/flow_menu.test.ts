/*
 * Checks the module picker, which shows tiles and forwards to the page named in its url query. The
 * top key decides whether tabs exist, the active tab decides which modules are offered, and a tap
 * passes the module on as showType together with the other keys. The picker itself is real, while
 * the pages behind it are swapped for a small one, so a forward really happens and the new page's
 * query can be read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { authUser } from '../../../../stand-in/fixtures/auth'

const MENU = 'pages/device/flow_menu/flow_menu'
const REVIEW = 'pages/device/pw_bandu_user/pw_bandu_user'

// The pages the menu forwards to are stood in for by a small page that shows its query.
const withTargets: RouteSource = {
  ...routeSource,
  // The picker keeps its own loader, any other route known to routeSource gets the small page, and
  // an unknown route still yields undefined, so a wrong url is not hidden.
  loader: (r) => (r === MENU ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

async function openMenu(query: Record<string, string>): Promise<Harness> {
  const h = await boot({ store: { user: authUser() }, routes: withTargets })
  await h.open(MENU, query)
  return h
}

const modules = (h: Harness) => h.page().findAll('[data-module]').map((t) => t.attributes('data-module'))
/**
 * Cuts everything up to the last slash, leaving file names such as module-1.svg.
 */
const pictures = (h: Harness) => h.page().findAll('[data-module] img').map((i) => i.attributes('src')!.replace(/^.*\//, ''))

describe('module picker', () => {
  it('without top "1": no tabs, the four institution modules', async () => {
    const h = await openMenu({ url: 'pages/book_center/book_center' })
    expect(h.page().findAll('.welfare-tabs__tab')).toHaveLength(0)
    expect(modules(h)).toEqual(['0', '1', '2', '3'])
    expect(pictures(h)).toEqual(['module-0.svg', 'module-1.svg', 'module-2.svg', 'module-3.svg'])
    expect(h.page().find('.global-navbar__title').text()).toBe('模块选择')
  })

  it('with top "1" the tab "线上用户" offers 4 to 6 with the pictures of 1 to 3', async () => {
    const h = await openMenu({ url: REVIEW, top: '1', shopId: 's1', teacherId: 't1', type: '' })
    expect(h.page().findAll('.welfare-tabs__tab').map((t) => t.text())).toEqual(['线下用户', '线上用户'])
    await h.tap('线上用户')
    expect(h.page().find('.welfare-tabs__tab--active').text()).toBe('线上用户')
    expect(modules(h)).toEqual(['4', '5', '6'])
    expect(pictures(h)).toEqual(['module-1.svg', 'module-2.svg', 'module-3.svg'])
  })

  it('a tile opens the url with the module and the keys as received', async () => {
    const h = await openMenu({ url: REVIEW, top: '1', shopId: 'shop&1', teacherId: 't1', type: '' })
    await h.tap('线上用户')
    await h.tap('[data-module="5"]')
    expect(h.stack.at(-1)).toBe(REVIEW)
    // url and top stay behind and showType joins the query. The & in shop&1 must arrive intact
    // instead of splitting the query.
    expect(h.top!.query).toEqual({ showType: '5', shopId: 'shop&1', type: '', teacherId: 't1' })
  })

  it('absent keys go as empty texts', async () => {
    const h = await openMenu({ url: 'pages/shareholder/drainage_code_admin_user/drainage_code_admin_user', type: '1' })
    await h.tap('[data-module="0"]')
    expect(h.top!.query).toEqual({ showType: '0', shopId: '', type: '1', teacherId: '' })
  })
})
