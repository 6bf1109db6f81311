/*
 * Checks the store entry: its title and banners, where its two pictures lead, and the toasts shown
 * when the user or the learner is missing. The store content given to `openEntry` sets up each
 * situation, since the page takes both records from there. Routes come from `withTargets`, so a
 * tap can land on a target that has no page of its own yet, and the stack and query can then be
 * read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { authUser } from '../../../../stand-in/fixtures/auth'

const ENTRY = 'pages/pelmo/index_shop/index_shop'
const user = authUser()
const learner = { id: 's1', name: '小明', grade: '3' }

// The pages behind the pictures are other work: a small page stands in for any unbuilt one.
const withTargets: RouteSource = {
  ...routeSource,
  // The real loader wins when there is one. A known route without a loader gets `CounterPage`,
  // while an unknown route still yields undefined, so a mistyped target is not hidden by the
  // substitute.
  loader: (r) => routeSource.loader(r) ?? (routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

async function openEntry(store: Record<string, unknown>): Promise<Harness> {
  const h = await boot({ store, routes: withTargets })
  await h.open(ENTRY)
  return h
}

describe('store entry', () => {
  it('is titled AI图书商城 with a back button, and asks nothing', async () => {
    const h = await openEntry({ user, student: learner })
    expect(h.page().find('.global-navbar__title').text()).toBe('AI图书商城')
    expect(h.page().find('.global-navbar__back').exists()).toBe(true)
    expect(h.page().findAll('.index-shop__banner')).toHaveLength(2)
    expect(h.requests).toHaveLength(0)
  })

  it.each([
    ['books', 'pages/banxie/ai_book_store/ai_book_store', '0'],
    ['companion', 'pages/beike/mingzhu_real_accompany_read/mingzhu_real_accompany_read', '1'],
  ])('the %s picture opens its page with the learner, the user and the type', async (tile, route, type) => {
    const h = await openEntry({ user, student: learner })
    await h.tap(`[data-tile="${tile}"]`)
    expect(h.stack.at(-1)).toBe(route)
    // The whole query is compared, so an extra key would fail too; `type` is what tells the two
    // targets apart, "0" for books and "1" for companion.
    expect(h.top?.query).toEqual({ studentId: 's1', userId: user.userId, type })
  })

  it.each([
    ['no user', { student: learner }],
    ['no learner', { user }],
    ['nobody', {}],
  ])('with %s the two pages say 请先登录, and the hardware tile still says 即将上线', async (_name, store) => {
    const h = await openEntry(store)
    await h.tap('[data-tile="books"]')
    await h.tap('[data-tile="companion"]')
    await h.tap('[data-tile="hardware"]')
    // One toast per tap, in tap order; the hardware tile needs no sign-in and uses the success
    // icon.
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['请先登录', 'none'],
      ['请先登录', 'none'],
      ['即将上线', 'success'],
    ])
    expect(h.stack.at(-1)).toBe(ENTRY)
  })

  it('survives whatever it meets', async () => {
    await checkMalformedReplies({
      boot: { store: { user, student: learner }, routes: withTargets },
      open: async (h) => {
        await h.open(ENTRY)
        await h.tap('[data-tile="hardware"]')
      },
      runs: 5,
    })
  })
})
