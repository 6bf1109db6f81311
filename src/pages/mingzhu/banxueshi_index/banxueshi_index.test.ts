import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { OpenRequest } from '@/platform/pages/runtime'
import { COMPANION_PATHS } from '@/features/companion-readers/companion'
import { ROSTER_PATHS } from '@/features/companion-readers/useRoster'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { companionRecord } from '../../../../stand-in/fixtures/companion'

const MANAGERS = 'pages/mingzhu/banxueshi_index/banxueshi_index'
const INSTITUTION = 'pages/mingzhu/shop_banxueshi_index/shop_banxueshi_index'
const RECRUIT = '/pages/mingzhu/banxueshi_jishi_addMG/banxueshi_jishi_addMG'
const user = authUser({ userId: 'u-1' })
const SHOP_QUERY = { userId: 'u-1', index: '0', role: '1', shopId: 'shop-single', csLevel: '1', shopName: '晨读书院' }

afterEach(cleanup)

const code = (data: unknown) => ({ code: 200, msg: '操作成功', data })
const rows = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => companionRecord({ id: `st-${i}`, name: `伴读${i}`, ...over }))

async function open(route: string, query?: Record<string, string>): Promise<Harness> {
  const h = await boot({ store: { user }, now: 10_000 })
  await h.open(route, query)
  return h
}

function jumps(h: Harness) {
  const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
  return () => spy.mock.calls.map(([req]) => (req as OpenRequest).url)
}

const listAsked = (h: Harness) => h.requestsTo(ROSTER_PATHS.list)

describe('pages/mingzhu/banxueshi_index', () => {
  it('asks tab 0 with its page and size; rows show their controls by state', async () => {
    const h = await open(MANAGERS)
    expect(h.page().find('.global-navbar__title').text()).toBe('伴读师管理')
    expect(h.request(ROSTER_PATHS.list).data).toMatchObject({ page: 1, size: 6, type: 0, search: '', userId: 'u-1' })
    await h.answer(ROSTER_PATHS.list, code([companionRecord({ state: 0 }), companionRecord({ id: 'st-9', atState: '1' }), companionRecord({ id: 'st-8', state: '2', reason: '证件不清' })]))
    const [pending, approved, rejected] = h.page().findAll('.roster-row')
    expect(pending.find('.roster-row__controls').text()).toBe('去审核')
    expect(approved.find('.roster-row__controls').text()).toBe('查看编辑删除')
    expect(approved.find('.roster__at').classes()).not.toContain('roster-switch--on')
    expect(approved.find('.roster-row__region').text()).toBe('浙江省杭州市西湖区')
    await rejected.find('.roster__reason').trigger('click')
    await h.flush()
    expect(h.page().find('.roster-reason__text').text()).toBe('证件不清')
    await h.tap('.roster-reason__close')
    expect(h.has('.roster-reason')).toBe(false)
    const seen = jumps(h)
    await pending.find('.roster__audit').trigger('click')
    await approved.find('.roster__edit').trigger('click')
    expect(seen()).toEqual(['/pages/mingzhu/banxueshi_jishi_zmsee/banxueshi_jishi_zmsee?id=st-1', '/pages/mingzhu/banxueshi_zm/banxueshi_zm?id=st-9&edit=1'])
  })

  it('tab 1 is asked the first time only; an empty tab 0 is asked again; the add button is on tab 0 only', async () => {
    const h = await open(MANAGERS)
    await h.answer(ROSTER_PATHS.list, code([]))
    expect(h.has('.roster-add')).toBe(true)
    await h.tap('招募申请')
    expect(h.has('.roster-add')).toBe(false)
    expect(h.request(ROSTER_PATHS.list).data).toMatchObject({ page: 1, type: 1 })
    await h.answer(ROSTER_PATHS.list, code(rows(3)))
    await h.tap('校区招募')
    expect(listAsked(h)).toHaveLength(3)
    await h.answer(ROSTER_PATHS.list, code(rows(2)))
    await h.tap('招募申请')
    await h.tap('校区招募')
    expect(listAsked(h)).toHaveLength(3)
    const seen = jumps(h)
    await h.tap('.roster-add')
    expect(seen()).toEqual([RECRUIT])
  })

  it('deleting the third row of tab 1 removes that row only', async () => {
    const h = await open(MANAGERS)
    await h.answer(ROSTER_PATHS.list, code(rows(2, { name: '零' })))
    await h.tap('招募申请')
    await h.answer(ROSTER_PATHS.list, code(rows(4)))
    await h.page().findAll('.roster__delete')[2].trigger('click')
    await h.flush()
    expect(h.ui.openModals()[0].options).toMatchObject({ title: '提示', content: '确认要删除该伴读师?' })
    h.ui.openModals()[0].confirm()
    await h.flush()
    expect(h.request(COMPANION_PATHS.save).data).toMatchObject({ id: 'st-2', delStatus: '1' })
    await h.answer(COMPANION_PATHS.save, code(null))
    expect(h.toasts.at(-1)).toBe('删除成功!')
    expect(h.page().findAll('.roster-row__name').map((n) => n.text())).toEqual(['伴读0', '伴读1', '伴读3'])
    await h.tap('校区招募')
    expect(h.page().findAll('.roster-row')).toHaveLength(2)
  })

  it('a switch flips atState; a tap 300 ms later is ignored; a refusal changes nothing', async () => {
    const h = await open(MANAGERS)
    await h.answer(ROSTER_PATHS.list, code(rows(1)))
    await h.tap('.roster__at')
    h.platform.clock.advance(300)
    await h.tap('.roster__at')
    expect(h.requestsTo(COMPANION_PATHS.save)).toHaveLength(1)
    expect(h.request(COMPANION_PATHS.save).data).toMatchObject({ id: 'st-0', atState: '1' })
    await h.answer(COMPANION_PATHS.save, { code: 500, msg: 'x' })
    expect(h.page().find('.roster__at').classes()).toContain('roster-switch--on')
    h.platform.clock.advance(300)
    await h.tap('.roster__at')
    await h.answer(COMPANION_PATHS.save, code(null))
    expect(h.toasts).toEqual(['修改成功!'])
    expect(h.page().find('.roster__at').classes()).not.toContain('roster-switch--on')
  })

  it.each([
    [MANAGERS, undefined],
    [INSTITUTION, SHOP_QUERY],
  ])('%s: a short or an empty page is no end, each bottom asks the next page number', async (route, query) => {
    const h = await open(route, query)
    for (const n of [1, 0]) {
      await h.answer(ROSTER_PATHS.list, code(rows(n)))
      h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
      await h.flush()
    }
    expect(listAsked(h).map((r) => r.data.page)).toEqual([1, 2, 3])
    await h.answer(ROSTER_PATHS.list, code(rows(1, { id: 'st-9' })))
    expect(h.page().findAll('.roster-row')).toHaveLength(2)
  })

  it('coming back clears the search and rebuilds both tabs from page 1', async () => {
    const h = await open(MANAGERS)
    await h.answer(ROSTER_PATHS.list, code(rows(6)))
    h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
    await h.flush()
    expect(h.request(ROSTER_PATHS.list).data).toMatchObject({ page: 2 })
    await h.answer(ROSTER_PATHS.list, code(rows(6)))
    await h.type('input', '李')
    await h.tap('.search-bar__go')
    expect(h.request(ROSTER_PATHS.list).data).toMatchObject({ page: 1, search: '李' })
    await h.answer(ROSTER_PATHS.list, code(rows(1)))
    await h.platform.runtime.navigateTo({ url: RECRUIT })
    await h.flush()
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.request(ROSTER_PATHS.list).data).toMatchObject({ page: 1, search: '', type: 0 })
    expect((h.page().find('input').element as HTMLInputElement).value).toBe('')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(MANAGERS).then(() => undefined),
      act: async (h) => {
        if (h.has('.roster__at')) await h.tap('.roster__at')
        h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
      },
    })
  })
})

describe('pages/mingzhu/shop_banxueshi_index', () => {
  it('asks its institution without a size and shows both switches; pending rows cannot be opened', async () => {
    const h = await open(INSTITUTION, SHOP_QUERY)
    expect(h.page().find('.global-navbar__title').text()).toBe('伴读师中心')
    const asked = h.request(ROSTER_PATHS.list).data
    expect(asked).toMatchObject({ page: 1, type: 0, search: '', userId: 'u-1', role: '1', shopId: 'shop-single' })
    expect(asked.size).toBeUndefined()
    await h.answer(ROSTER_PATHS.list, code([companionRecord({ pueState: undefined }), companionRecord({ id: 'st-2', state: '0' })]))
    const [approved, pending] = h.page().findAll('.roster-row')
    expect(approved.find('.shop-roster__at').classes()).toContain('roster-switch--on')
    expect(approved.find('.shop-roster__pue').classes()).not.toContain('roster-switch--on')
    expect(pending.find('.roster-row__controls').text()).toBe('待审核')
    expect(pending.find('button').exists()).toBe(false)
    await h.tap('.shop-roster__pue')
    expect(h.request(COMPANION_PATHS.save).data).toMatchObject({ id: 'st-1', pueState: '0' })
    await h.answer(COMPANION_PATHS.save, code(null))
    expect(h.page().find('.shop-roster__pue').classes()).toContain('roster-switch--on')
    // One guard covers both switches.
    await h.tap('.shop-roster__at')
    expect(h.requestsTo(COMPANION_PATHS.save)).toHaveLength(1)
    h.platform.clock.advance(500)
    await h.tap('.shop-roster__at')
    expect(h.request(COMPANION_PATHS.save).data).toMatchObject({ id: 'st-1', atState: '1' })
  })

  it('the add button recruits for the institution; 查看详情 opens the application', async () => {
    const h = await open(INSTITUTION, SHOP_QUERY)
    await h.answer(ROSTER_PATHS.list, code([companionRecord()]))
    const seen = jumps(h)
    await h.tap('.roster-add')
    await h.tap('.shop-roster__view')
    expect(seen()).toEqual([`${RECRUIT}?shopId=shop-single&shopName=晨读书院&mmRole=1`, '/pages/mingzhu/banxueshi_jishi_zmsee/banxueshi_jishi_zmsee?id=st-1'])
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(INSTITUTION, SHOP_QUERY).then(() => undefined),
      act: async (h) => {
        if (h.has('.shop-roster__pue')) await h.tap('.shop-roster__pue')
        h.platform.runtime.firePageEvent(h.top!, 'reachBottom')
      },
    })
  })
})
