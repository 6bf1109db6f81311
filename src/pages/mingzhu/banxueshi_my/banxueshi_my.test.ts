/*
 * Checks the companion's home page: the record it loads by phone, the tiles it shows and where
 * each tapped tile leads. Navigation is replaced by spies, so taps are recorded as route and query
 * while the home page stays on top and further tiles can be tapped. The shared opener returns the
 * harness with readers for those jumps and for the visible labels; the record still has to be
 * answered by the test before names or queries are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type BootOptions } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { OpenRequest } from '@/platform/pages/runtime'
import { COMPANION_PATHS } from '@/features/companion-readers/companion'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { COMPANION_ACCOUNT, companionRecord } from '../../../../stand-in/fixtures/companion'
import { HOME_ROUTES } from './tiles'

afterEach(cleanup)

const HOME = 'pages/mingzhu/banxueshi_my/banxueshi_my'
const user = authUser({ userId: 'u-companion', phone: COMPANION_ACCOUNT.phone })
/**
 * The two bar entries come first, then the ten of the grid, in the order the page draws them; the
 * labels are compared with order included.
 */
const ALL = ['伴读清单', '伴读收益', '我的资料', 'AI带教服务', '我的课表', '扫码核销', '智能备课', '我的伴读', '正式伴读学员', '公益伴读中心', '真人伴读账号管理', '我的伴读点']

/**
 * `opts` is spread last, so a given edition is added, while a given store would replace the
 * signed-in one as a whole.
 */
async function openHome(opts: BootOptions = {}) {
  const h = await boot({ store: { user }, ...opts })
  await h.open(HOME, { institutionId: undefined, role: 1 })
  // Set only after the home page is open, because opening it may use the same runtime. Answering
  // `false` means that no jump takes place.
  const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
  const tab = vi.spyOn(h.platform.runtime, 'switchTab').mockResolvedValue(false)
  const jumps = () =>
    spy.mock.calls.map(([req]) => {
      // Turns a recorded call into a bare route and a plain query object, so that expectations
      // need not care how the query pairs were passed.
      const r = req as OpenRequest
      return { route: r.url.split('?')[0], query: Object.fromEntries(r.query ?? []) }
    })
  const labels = () => h.page().findAll('.companion-home__label').map((t) => t.text())
  return { h, jumps, tab, labels }
}

/**
 * Query values are texts, numbers included. The role is "0" although the page was opened with role
 * 1, and the shop is the record's: the query follows the record, not the page's own query.
 */
const orgQuery = { shopId: 'shop-single', pueState: '0', id: 'st-1', role: '0', teacherId: 'st-1', csLevel: '0' }

describe('pages/mingzhu/banxueshi_my', () => {
  it('asks the record by the stored phone once and shows it; tiles carry the companion\'s query', async () => {
    const { h, jumps, tab, labels } = await openHome()
    expect(h.request(COMPANION_PATHS.infoByPhone).data).toMatchObject({ phone: COMPANION_ACCOUNT.phone })
    await h.answer(COMPANION_PATHS.infoByPhone, { code: 200, data: companionRecord({ state: '2' }) })
    expect(h.page().find('.companion-home__name').text()).toBe('李伴读')
    expect(h.page().find('.companion-home__shop').text()).toBe('机构：晨读书院')
    expect(h.page().find('.companion-home__avatar').attributes('src')).toBe('/allFile/companion/photo.svg')
    // A refused record sees every tile as well.
    expect(labels()).toEqual(ALL)
    await h.tap('伴读清单')
    await h.tap('我的资料')
    await h.tap('智能备课')
    await h.tap('我的伴读')
    await h.tap('AI带教服务')
    // The back-office tiles hand over the whole record as JSON, so the same fixture is built again
    // and must serialise to the same text.
    const teacher = JSON.stringify(companionRecord({ state: '2' }))
    expect(jumps()).toEqual([
      { route: HOME_ROUTES.hub, query: orgQuery },
      { route: HOME_ROUTES.profile, query: orgQuery },
      { route: HOME_ROUTES.backOffice, query: { bkd: '0', teacher } },
      { route: HOME_ROUTES.backOffice, query: { bkd: '1', teacher } },
    ])
    // The store entry is reached through `switchTab`, which is why it is missing from the jumps
    // above: five taps, four jumps.
    expect(tab).toHaveBeenCalledWith(HOME_ROUTES.store)
    expect(h.requestsTo(COMPANION_PATHS.infoByPhone)).toHaveLength(1)
  })

  it('without a record: "您还不是伴读师", 我的资料 opens the blank form, the back-office tiles do nothing', async () => {
    const { h, jumps } = await openHome()
    await h.answer(COMPANION_PATHS.infoByPhone, { code: 200, data: null })
    expect(h.page().find('.companion-home__name').text()).toBe('您还不是伴读师')
    expect(h.page().find('.companion-home__shop').text()).toBe('机构：')
    await h.tap('我的资料')
    await h.tap('智能备课')
    await h.tap('我的伴读')
    await h.tap('公益伴读中心')
    // Without a record the missing values reach the next page as the text `undefined`; role and
    // level are constants and stay "0".
    const none = { shopId: 'undefined', pueState: 'undefined', id: 'undefined', role: '0', teacherId: 'undefined', csLevel: '0' }
    // Four taps give two jumps: the two back-office tiles need a record and stay put.
    expect(jumps()).toEqual([
      { route: HOME_ROUTES.blankForm, query: {} },
      { route: HOME_ROUTES.welfareCentre, query: none },
    ])
  })

  it('edition storesorna: no bar, no closing picture, three tiles', async () => {
    const { h, labels } = await openHome({ edition: 'storesorna' })
    await h.answer(COMPANION_PATHS.infoByPhone, { code: 200, data: companionRecord() })
    // Only tiles marked for every edition remain, and both bar entries drop out, which takes the
    // bar itself away.
    expect(labels()).toEqual(['智能备课', '我的伴读', '公益伴读中心'])
    expect(h.has('.companion-home__bar')).toBe(false)
    expect(h.has('.companion-home__closing')).toBe(false)
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(HOME).then(() => undefined),
      // The tile puts the loaded record into its query, so a tap exercises whatever a malformed
      // reply left behind.
      async act(h) {
        await h.tap('智能备课')
      },
      runs: 25,
    })
  })
})
