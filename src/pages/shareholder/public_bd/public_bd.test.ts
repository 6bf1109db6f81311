/*
 * Drives the sales management page and the sales class page in a booted app: a test opens a route,
 * answers the requests the page has sent, then reads the rendered text, the page stack and the
 * toasts. Replies are given by hand, so a page has to be opened before its request can be
 * answered. Both groups end with a shared check under malformed replies, which gets the same boot
 * options as the other tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { SALES_PATHS } from '@/features/welfare-programme/periph'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { referralSales } from '../../../../stand-in/fixtures/promotion'
import { salesCounts, salesLearner } from '../../../../stand-in/fixtures/periph'

const SALES = 'pages/shareholder/public_bd/public_bd'
const CLASS = 'pages/shareholder/public_bd_class/public_bd_class'
const SCHOOLS = 'pages/device/quor_pw_mySchool_sw_city_school/quor_pw_mySchool_sw_city_school'
const OWN = new Set([SALES, CLASS])

// The school list is stood in for by a small page.
const withTargets: RouteSource = {
  ...routeSource,
  // The two pages under test load their real code, and any other known route resolves to the small
  // page. An unknown route still gets undefined, so a link to a page that does not exist is not
  // hidden by the replacement.
  loader: (r) => (OWN.has(r) ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}
const bootOptions = { store: { user: authUser() }, routes: withTargets }

afterEach(cleanup)

/**
 * Boots a new app on each call, so request counts and toasts belong to one test. Leaving out the
 * query opens the class page without an id.
 */
async function open(route: string, query: Record<string, string> = {}): Promise<Harness> {
  const h = await boot(bootOptions)
  await h.open(route, query)
  return h
}

describe('sales management', () => {
  async function withEntries(): Promise<Harness> {
    const h = await open(SALES)
    // The id and phone of the first entry hold & and =, the characters that separate parts of a
    // query, so the link tests can show that such values arrive whole.
    await h.answer(SALES_PATHS.entries, [referralSales({ id: 'c&1', phone: '135=1' }), referralSales({ id: 'class-2', className: '李销售' })])
    return h
  }

  it('asks once for the user\'s entries and shows the header and one card per entry', async () => {
    const h = await withEntries()
    expect(h.requestsTo(SALES_PATHS.entries)).toHaveLength(1)
    expect(h.page().find('.global-navbar').text()).toContain('伴读管理')
    expect(h.page().find('.public-bd__head').text()).toBe('销售员手机号伴读详情')
    const cards = h.page().findAll('[data-entry]')
    expect(cards.map((c) => c.find('.public-bd__name').text())).toEqual(['张销售', '李销售'])
    expect(cards[0].find('.public-bd__phone').text()).toBe('135=1')
  })

  // Each reply is wrapped once more because it.each spreads an array row into arguments: [[]]
  // passes an empty list. The third reply holds a valid entry under data and still gives no card,
  // so only a bare list counts.
  it.each([[null], [[]], [{ code: 200, data: [referralSales()] }], ['success']])('a reply %j shows the header row only', async (body) => {
    const h = await open(SALES)
    await h.answer(SALES_PATHS.entries, body)
    expect(h.has('.public-bd__head')).toBe(true)
    expect(h.page().findAll('[data-entry]')).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['learners', CLASS, { id: 'c&1' }],
    ['schools', SCHOOLS, { phone: '135=1', type: '1' }],
  ])('link %s opens %s with %j', async (link, route, query) => {
    const h = await withEntries()
    await h.tap(`[data-entry="c&1"] [data-link="${link}"]`)
    expect(h.stack.at(-1)).toBe(route)
    // Compares the whole query: an id cut to "c" at the & or an extra parameter would fail.
    expect(h.top!.query).toEqual(query)
  })

  it('"伴读机构 >" leaves the user on the page without a message', async () => {
    const h = await withEntries()
    // Copied before the tap, since comparing a stack that changes in place with itself would prove
    // nothing.
    const before = [...h.stack]
    await h.tap('[data-entry="c&1"] [data-link="shops"]')
    expect(h.stack).toEqual(before)
    expect(h.toasts).toEqual([])
  })

  it('under malformed replies', async () => {
    await checkMalformedReplies({
      boot: bootOptions,
      async open(h) {
        await h.open(SALES, {})
      },
      runs: 25,
    })
  })
})

describe('sales class', () => {
  const counts = (h: Harness) => h.page().findAll('[data-count]').map((c) => c.text())

  it('sends both calls with the entry\'s id and shows the counts and the learners', async () => {
    const h = await open(CLASS, { id: 'class-1' })
    // Both requests are looked up before either is answered, so neither call may wait for the
    // other's reply.
    expect(h.request(SALES_PATHS.learners).data).toMatchObject({ id: 'class-1' })
    expect(h.request(SALES_PATHS.counts).data).toMatchObject({ id: 'class-1' })
    await h.answer(SALES_PATHS.counts, salesCounts())
    await h.answer(SALES_PATHS.learners, [salesLearner(), salesLearner({ id: 'stu-32', schoolName: '育才小学' })])
    expect(counts(h)).toEqual(['12人已扫码人数', '5人已报名人数', '3人已伴读人数'])
    const cards = h.page().findAll('[data-learner]')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('学校：实验小学')
    expect(cards[0].text()).toContain('年级：三年级')
    expect(cards[0].text()).toContain('班级：二班')
    expect(cards[1].text()).toContain('学校：育才小学')
    expect(h.page().find('.global-navbar').text()).toContain('伴读班级')
  })

  it('opened without an id sends an empty id and shows zero counts on null replies', async () => {
    const h = await open(CLASS)
    expect(h.request(SALES_PATHS.counts).data).toMatchObject({ id: '' })
    await h.answer(SALES_PATHS.counts, null)
    await h.answer(SALES_PATHS.learners, null)
    expect(counts(h)).toEqual(['0人已扫码人数', '0人已报名人数', '0人已伴读人数'])
    expect(h.page().findAll('[data-learner]')).toHaveLength(0)
  })

  // A count may come as a number or as digits in text, so '7' reads as 7. A negative, non-numeric
  // or absent count reads as 0, and a list has none of the named fields, which gives three zeros.
  it.each([
    [{ ysm: 4 }, ['4人', '0人', '0人']],
    [{ ysm: '7', ybm: -1, ybd: 'x' }, ['7人', '0人', '0人']],
    [[1, 2, 3], ['0人', '0人', '0人']],
  ])('counts %j read as %j', async (body, expected) => {
    const h = await open(CLASS, { id: 'class-1' })
    await h.answer(SALES_PATHS.counts, body)
    expect(h.page().findAll('.public-bd-class__number').map((n) => n.text())).toEqual(expected)
  })

  it.each(['detail', 'share'])('"%s" leaves the user on the page', async (link) => {
    const h = await open(CLASS, { id: 'class-1' })
    await h.answer(SALES_PATHS.learners, [salesLearner()])
    const before = [...h.stack]
    await h.tap(`[data-link="${link}"]`)
    expect(h.stack).toEqual(before)
    expect(h.toasts).toEqual([])
  })

  it('under malformed replies', async () => {
    await checkMalformedReplies({
      boot: bootOptions,
      async open(h) {
        await h.open(CLASS, { id: 'class-1' })
      },
      runs: 25,
    })
  })
})
