/*
 * Opens the hub page in the test harness with different queries and checks its title, its tiles
 * and where a tap on a tile leads. openHub boots the app, opens the page and then replaces
 * navigateTo with a spy, so a tap is read back as a route and a query and no target page has to
 * load. The csLevel in the query decides the view, and the edition passed to boot decides which
 * lines are offered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import type { OpenRequest } from '@/platform/pages/runtime'
import { HUB_ROUTES } from './lines'

afterEach(cleanup)

const HUB = 'pages/device/bandu_service_center/bandu_service_center'

async function openHub(query: Record<string, unknown>, edition?: string) {
  const h = await boot({ edition })
  await h.open(HUB, query)
  // Set after h.open, since an earlier spy would also catch any navigateTo call made by the
  // opening itself.
  const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
  const jumps = () =>
    spy.mock.calls.map(([req]) => {
      const r = req as OpenRequest
      return { route: r.url.split('?')[0], query: Object.fromEntries(r.query ?? []) }
    })
  const types = () => h.page().findAll('.service-hub__line[data-type]').map((l) => l.attributes('data-type'))
  return { h, jumps, types }
}

describe('pages/device/bandu_service_center', () => {
  it('the companion view opens the class inventory of a line with the companion\'s id as teacherId', async () => {
    const { h, jumps, types } = await openHub({ id: 'st-1', shopId: 'shop-1', csLevel: '0', pueState: '0', role: '0' })
    expect(h.top?.title.value).toBe('伴读清单')
    expect(types()).toEqual(['31', '32', '10', '11', '20'])
    expect(h.has('.service-hub__line--wide')).toBe(true)
    expect(h.has('.service-hub__spare')).toBe(false)
    await h.tap('.service-hub__line[data-type="10"]')
    expect(jumps()).toEqual([{ route: HUB_ROUTES.inventory, query: { teacherId: 'st-1', shopId: 'shop-1', csLevel: '0', pueState: '0', type: '10' } }])
  })

  it.each([
    ['the institution home', { shopId: 'shop-2', csLevel: '1' }, { teacherId: '', shopId: 'shop-2', csLevel: '1', pueState: '', type: '20' }],
    ['no csLevel', {}, { teacherId: '', shopId: '', csLevel: '', pueState: '', type: '20' }],
  ])('opened by %s it shows the institution view under "伴读服务中心"', async (_by, query, sent) => {
    const { h, jumps } = await openHub(query)
    expect(h.top?.title.value).toBe('伴读服务中心')
    expect(h.has('.service-hub__spare')).toBe(true)
    await h.tap('.service-hub__spare')
    // The spare tile was tapped first, yet jumps() must hold one entry: the spare tile leads
    // nowhere and the line tile navigates.
    await h.tap('.service-hub__line[data-type="20"]')
    expect(jumps()).toEqual([{ route: HUB_ROUTES.goods, query: sent }])
  })

  it('edition storesorna offers the lines 31 and 32 only', async () => {
    const { types, h } = await openHub({ csLevel: '1' }, 'storesorna')
    expect(types()).toEqual(['31', '32'])
    expect(h.has('.service-hub__spare')).toBe(false)
  })
})
