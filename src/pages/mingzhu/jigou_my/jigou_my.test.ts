/*
 * Drives the institution home page inside a booted test application, answering its requests with
 * chosen replies and checking what is then shown. The opening helper stores a user, opens the page
 * and returns small readers that look at the page anew on each call, so they serve both before and
 * after a reply. Page jumps are caught by a spy, so a tap is judged by the route and query it
 * would send. The user has to be in the store before the page opens, because the institutions are
 * asked for under that user's phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type BootOptions } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import type { OpenRequest } from '@/platform/pages/runtime'
import { STORE_SWITCH_PATH } from '@/components/tabbar'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { PRINCIPAL_ACCOUNT, principalInstitutions } from '../../../../stand-in/fixtures/institutions'
import { HOME_PATHS, HOME_ROUTES } from '@/features/institutions/homeTiles'

// Registered as a hook, so it also runs when a case stops at a failed assertion.
afterEach(cleanup)

const HOME = 'pages/mingzhu/jigou_my/jigou_my'
/**
 * The phone comes from the institutions fixture; the first case checks that the page asks under
 * exactly this number.
 */
const user = authUser({ userId: 'u-principal', phone: PRINCIPAL_ACCOUNT.phone, userType: '1' })

async function openHome(opts: BootOptions = {}) {
  // The options are spread last: `{ store: {} }` replaces the whole default store and so removes
  // the user, while `{ edition }` alone keeps the user.
  const h = await boot({ store: { user }, ...opts })
  await h.open(HOME, { institutionId: undefined, role: 1, adminRole: '0' })
  // Installed after the home page has opened, so that opening is not among the recorded calls. The
  // stub never runs the real jump, which leaves the home page in place for the next tap.
  const spy = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue(false)
  const jumps = () =>
    spy.mock.calls.map(([req]) => {
      // The route is the url up to a "?", and the query is rebuilt from the request's key and
      // value pairs; a request without pairs gives an empty object.
      const r = req as OpenRequest
      return { route: r.url.split('?')[0], query: Object.fromEntries(r.query ?? []) }
    })
  const labels = () => h.page().findAll('.org-home__label').map((t) => t.text())
  const face = () => h.page().find('.org-home__picker').text()
  const badge = () => h.page().find('.org-home__badge').text()
  const counters = () => h.page().findAll('.org-home__count').map((c) => c.text())
  return { h, jumps, labels, face, badge, counters }
}

/**
 * The tiles in display order, since the cases compare whole arrays. "机制管理" here and "机构管理" of a
 * chain are two labels that differ in one character.
 */
const ALL_TILES = ['机制管理', '伴读师中心', '伴读服务中心', '伴读服务订单', '正式伴读学员', '公益伴读中心', '真人伴读账号管理', '合作伴读点']

describe('pages/mingzhu/jigou_my', () => {
  it('asks the store switch and the institutions under the stored phone, once', async () => {
    const { h } = await openHome()
    expect(h.request(STORE_SWITCH_PATH).method).toBe('GET')
    expect(h.request(HOME_PATHS.institutions).data).toMatchObject({ userPhone: PRINCIPAL_ACCOUNT.phone })
    await h.answer(STORE_SWITCH_PATH, { open: '0' })
    await h.answer(HOME_PATHS.institutions, principalInstitutions())
    // Showing the page again reloads nothing.
    await h.open('pages/test/test-navbar')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // Answered requests stay on record, so a length of 1 means that none was sent since the first
    // load.
    expect(h.requestsTo(HOME_PATHS.institutions)).toHaveLength(1)
    expect(h.requestsTo(STORE_SWITCH_PATH)).toHaveLength(1)
  })

  // The load returns before the institutions request when no user is stored, so the current
  // institution stays an empty record: the name falls back and the counters read 0.
  it('without a stored user asks nothing about institutions and reads "您还不是校长"', async () => {
    const { h, face, badge, counters } = await openHome({ store: {} })
    expect(h.requestsTo(HOME_PATHS.institutions)).toHaveLength(0)
    expect(face()).toBe('您还不是校长')
    expect(badge()).toBe('伴读机构')
    expect(counters()).toEqual(['0', '0', '0'])
  })

  it('a user without institutions: no chain tile, and every tile sends no institution', async () => {
    const { h, face, badge, counters, labels, jumps } = await openHome()
    await h.answer(HOME_PATHS.institutions, [])
    expect([face(), badge()]).toEqual(['您还不是校长', '伴读机构'])
    expect(counters()).toEqual(['0', '0', '0'])
    expect(labels()).toEqual(ALL_TILES)
    await h.tap('公益伴读中心')
    // Missing values travel as the text "undefined". As these are real strings, the exact
    // comparison also proves that the keys are sent.
    expect(jumps()).toEqual([
      {
        route: HOME_ROUTES.welfareCentre,
        query: { userId: 'u-principal', index: 'undefined', role: '1', shopId: 'undefined', csLevel: 'undefined', shopName: 'undefined' },
      },
    ])
  })

  it('a single first and a chain second: choosing the chain shows its badge, its tile and sends it', async () => {
    const { h, face, badge, counters, labels, jumps } = await openHome()
    await h.answer(HOME_PATHS.institutions, principalInstitutions())
    expect(face()).toBe('晨读书院▾')
    expect(badge()).toBe('伴读机构')
    // These are the first record's numbers: the first institution of the reply becomes the current
    // one without a choice.
    expect(counters()).toEqual(['3', '12', '4'])
    expect(labels()).not.toContain('机构管理')
    await h.tap('.org-home__picker')
    const sheet = h.ui.sheets[0]
    expect(sheet.options.itemList).toEqual(['晨读书院', '书香连锁 & 伴读'])
    // The answer is an index into the list offered, so 1 takes the second entry, the chain.
    sheet.choose(1)
    await h.flush()
    expect(badge()).toBe('连锁伴读机构')
    // A counter the reply leaves out shows 0.
    expect(counters()).toEqual(['9', '0', '0'])
    expect(labels()).toEqual(['机构管理', ...ALL_TILES])
    await h.tap('机构管理')
    await h.tap('合作伴读点')
    // The name holds spaces and an "&" and has to arrive whole, as one query value.
    const chain = { userId: 'u-principal', index: 'undefined', role: '1', shopId: 'shop-chain', csLevel: '2', shopName: '书香连锁 & 伴读' }
    expect(jumps()).toEqual([
      { route: HOME_ROUTES.institutionList, query: chain },
      { route: HOME_ROUTES.sites, query: chain },
    ])
  })

  it('a dismissed picker keeps the current institution', async () => {
    const { h, badge } = await openHome()
    await h.answer(HOME_PATHS.institutions, principalInstitutions())
    await h.tap('.org-home__picker')
    // null stands for closing the sheet without a choice. Had the chain been taken, the badge
    // would read "连锁伴读机构".
    h.ui.sheets[0].choose(null)
    await h.flush()
    expect(badge()).toBe('伴读机构')
  })

  // Only the answer "0" shows the banner; "1" and a reply that is no record both keep it hidden.
  // The closing picture is there in all three rows.
  it.each([
    ['storequor', { open: '0' }, true],
    ['storequor', { open: '1' }, false],
    ['storequor', 'oops', false],
  ])('edition %s, switch %j: banner shown %s', async (edition, answer, shown) => {
    const { h, jumps } = await openHome({ edition })
    await h.answer(STORE_SWITCH_PATH, answer)
    await h.answer(HOME_PATHS.institutions, principalInstitutions())
    expect(h.has('.org-home__banner')).toBe(shown)
    expect(h.has('.org-home__closing')).toBe(true)
    if (!shown) return
    await h.tap('.org-home__banner')
    // Nothing was picked, so the banner sends the first institution of the reply.
    expect(jumps()[0]).toMatchObject({ route: HOME_ROUTES.bookPurchase, query: { shopId: 'shop-single', csLevel: '1', role: '1' } })
  })

  it('the sorna edition keeps two tiles and no pictures below, whatever the switch says', async () => {
    const { h, labels } = await openHome({ edition: 'storesorna' })
    await h.answer(STORE_SWITCH_PATH, { open: '0' })
    const rows = principalInstitutions()
    // The chain is put first and the switch answers "0": in the other edition this would bring
    // both the chain tile and the banner, so their absence is due to the edition.
    await h.answer(HOME_PATHS.institutions, [rows[1], rows[0]])
    expect(labels()).toEqual(['伴读师中心', '公益伴读中心'])
    expect(h.has('.org-home__banner')).toBe(false)
    expect(h.has('.org-home__closing')).toBe(false)
  })

  it('a failed load keeps the empty state and its toast', async () => {
    const { h, face } = await openHome()
    // The page's load passes no failure handler of its own, so this toast has to come from the
    // shared request call.
    await h.answer(HOME_PATHS.institutions, '服务繁忙', 400)
    expect(h.toasts).toContain('服务繁忙')
    expect(face()).toBe('您还不是校长')
  })

  it('survives malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user } },
      open: (h) => h.open(HOME).then(() => undefined),
      act: async (h) => {
        // A bad reply may leave no picker, or fewer than two institutions and hence no sheet, so
        // each step works with what is there. Sheets already answered are left out.
        if (h.has('.org-home__picker')) await h.tap('.org-home__picker')
        h.ui.sheets.filter((s) => !s.answered).forEach((s) => s.choose(0))
        await h.flush()
      },
    })
  })
})
