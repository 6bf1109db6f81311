/*
 * Runs the app and looks at the title bar that the platform draws for routes without `customBar`
 * in the route table. The list of such routes is taken from the table itself, so a route added
 * there is opened and closed here without further work. The remaining tests cover two quick taps
 * on the back arrow, a title changed while the page is open, and a page that draws its own bar.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { routeTable } from '@/app/routes'
import { boot, cleanup } from '@/testing/harness'

afterEach(cleanup)

/** The routes that draw no bar of their own: the platform's bar is theirs. */
const platformBarRoutes = routeTable.filter((r) => !r.customBar).map((r) => r.route)
const signedIn = { user: { userId: 'u1', token: 't', phone: '13800138000' } }

describe("the platform's title bar", () => {
  it('is the bar of the routes that the table gives no bar of their own', () => {
    // Pins the size of the list, so a route that gains or loses `customBar` has to be counted here
    // on purpose.
    expect(platformBarRoutes).toHaveLength(29)
  })

  it.each(platformBarRoutes)('%s: its title, and a back arrow that closes it', async (route) => {
    const h = await boot({ store: signedIn })
    await h.open(route)
    expect(h.stack).toEqual(['pages/index/index', route])
    const bar = h.page().find('.platform-bar')
    expect(bar.exists()).toBe(true)
    // One bar only: the page draws none of its own beside it.
    expect(h.page().find('.global-navbar').exists()).toBe(false)
    // The bar is compared with the title held by the page's own stack entry, so no list of titles
    // is kept here.
    expect(bar.find('.platform-bar__title').text()).toBe(h.top!.title.value)
    await h.tap('.platform-bar__back')
    // The time limit below applies to each route, since every row boots the app anew.
    expect(h.stack).toEqual(['pages/index/index'])
  }, 30000)

  it('a second tap while the first step back is under way closes no more', async () => {
    const h = await boot({ store: signedIn })
    const [first, second] = platformBarRoutes
    await h.open(first)
    await h.open(second)
    const button = h.page().find('.platform-bar__back')
    // Neither click is awaited, so the second comes before the first step back has finished.
    void button.trigger('click')
    void button.trigger('click')
    await h.flush()
    // Two pages were opened so that a second close would show: it would leave only the index page.
    expect(h.stack).toEqual(['pages/index/index', first])
  })

  it('takes the title a page sets, and has no back arrow on the first page of the stack', async () => {
    const h = await boot({ store: signedIn })
    // A relaunch leaves this page alone on the stack, so there is nothing to go back to.
    await h.platform.runtime.reLaunch('/pages/ask_anytime/ask_anytime')
    await h.flush()
    expect(h.stack).toEqual(['pages/ask_anytime/ask_anytime'])
    expect(h.page().find('.platform-bar__title').text()).toBe('随时问')
    expect(h.page().find('.platform-bar__back').exists()).toBe(false)
    // Set from outside while the page is open: the bar has to follow without the page being opened
    // again.
    h.platform.runtime.setNavigationBarTitle(h.top!, '新标题')
    await h.flush()
    expect(h.page().find('.platform-bar__title').text()).toBe('新标题')
  })

  it("leaves the pages with a bar of their own without the platform's", async () => {
    const h = await boot({ store: signedIn })
    await h.open('pages/shareholder/xunlian_jieshao/xunlian_jieshao')
    expect(h.page().find('.platform-bar').exists()).toBe(false)
    expect(h.page().find('.global-navbar__back').exists()).toBe(true)
  })
})
