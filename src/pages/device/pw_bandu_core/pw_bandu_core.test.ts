/*
 * Checks the public-welfare hub, its tile copy, the operation guides and the learner list, chiefly
 * how the csLevel in the query decides what is shown and where a tile leads. Each test opens one
 * route through open, which sets user, routes and edition, then taps a tile or answers the learner
 * request and reads the page or the route stack. Tile tests compare the whole query passed on, so
 * a key that is added, lost or renamed fails them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, cleanup, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { CounterPage } from '@/testing/fixture-pages'
import { routeSource } from '@/app/pages'
import type { RouteSource } from '@/platform/pages/runtime'
import { LEARNERS_PATH } from '@/features/welfare-programme/welfareOps'
import { authUser } from '../../../../stand-in/fixtures/auth'
import { teacherLearner } from '../../../../stand-in/fixtures/welfareOps'

const HUB = 'pages/device/pw_bandu_core/pw_bandu_core'
const GUIDES = 'pages/device/oper_guide/oper_guide'
const GUIDE = 'pages/device/oper_guide_detail/oper_guide_detail'
const LEARNERS = 'pages/device/pw_bandu_student/pw_bandu_student'
const COPY = 'pages/device/pw_bandu_zx_pwbd/pw_bandu_zx_pwbd'
/**
 * These pages load for real because tests look at their content; a new page under test has to be
 * added here, or CounterPage takes its place.
 */
const OWN = new Set([HUB, COPY, GUIDES, GUIDE, LEARNERS])

// The hub's other targets are stood in for by a small page.
const withTargets: RouteSource = {
  ...routeSource,
  // Unlike a mere fallback, this replaces targets that have a loader of their own too. Routes
  // unknown to routeSource stay undefined.
  loader: (r) => (OWN.has(r) ? routeSource.loader(r) : routeSource.find(r) ? () => Promise.resolve({ default: CounterPage }) : undefined),
}

afterEach(cleanup)

/**
 * Without an edition the harness is booted with undefined and uses its own default.
 */
async function open(route: string, query: Record<string, string>, edition?: string): Promise<Harness> {
  const h = await boot({ store: { user: authUser() }, routes: withTargets, edition })
  await h.open(route, query)
  return h
}

/**
 * Tile names in page order, so comparing them checks the sequence as well as the choice.
 */
const tiles = (h: Harness) => h.page().findAll('[data-tile]').map((t) => t.attributes('data-tile'))

describe('public-welfare hub', () => {
  it.each([
    ['institution (level 1)', { shopId: 's1', csLevel: '1' }, 'storequor', ['line-0', 'line-20', 'line-10', 'line-11', 'guides', 'users']],
    ['institution (no level)', { shopId: 's1' }, 'storequor', ['line-0', 'line-20', 'line-10', 'line-11', 'guides', 'users']],
    ['companion', { id: 't1', shopId: 's1', csLevel: '0' }, 'storequor', ['line-0', 'line-20', 'line-10', 'line-11', 'guides', 'learners']],
    ['institution in sorna', { shopId: 's1', csLevel: '1' }, 'storesorna', ['line-0', 'guides', 'users']],
    ['companion in sorna', { csLevel: '0' }, 'storesorna', ['line-0', 'guides', 'learners']],
  ])('%s sees its tiles', async (_name, query, edition, expected) => {
    const h = await open(HUB, query, edition)
    expect(tiles(h)).toEqual(expected)
    expect(h.page().find('.global-navbar').text()).toContain('公益伴读中心')
  })

  // The same tile can lead elsewhere by level: line-0 opens the service page for "1" and the
  // inventory for "0". The users tile goes through flow_menu and names its real target in url.
  it.each([
    ['1', 'line-0', 'pages/device/pw_bandu_service/pw_bandu_service', '', ''],
    ['1', 'line-20', 'pages/device/xue_xz_service/xue_xz_service', '20', ''],
    ['1', 'line-11', 'pages/device/xue_xz_service/xue_xz_service', '11', ''],
    ['1', 'users', 'pages/device/flow_menu/flow_menu', '', '/pages/device/pw_bandu_user/pw_bandu_user'],
    ['0', 'line-10', 'pages/device/pw_bandu_inventory/pw_bandu_inventory', '10', ''],
    ['0', 'line-0', 'pages/device/pw_bandu_inventory/pw_bandu_inventory', '', ''],
    ['0', 'learners', LEARNERS, '', ''],
    ['0', 'guides', GUIDES, '', ''],
  ])('level "%s": tile %s opens %s with the whole tile query', async (csLevel, tile, route, type, url) => {
    // "&" and "=" are separators in a query, so these ids arrive intact only if they are encoded
    // on the way. The hub's id is passed on as teacherId.
    const h = await open(HUB, { id: 't&1', shopId: 's=1', csLevel })
    await h.tap(`[data-tile="${tile}"]`)
    expect(h.stack.at(-1)).toBe(route)
    expect(h.top!.query).toEqual({ teacherId: 't&1', shopId: 's=1', csLevel, url, type, top: '1' })
  })

  it('absent keys are sent on as empty texts', async () => {
    const h = await open(HUB, {})
    await h.tap('[data-tile="line-0"]')
    // Every key is present even when empty, so a target page can count on finding it.
    expect(h.top!.query).toEqual({ teacherId: '', shopId: '', csLevel: '', url: '', type: '', top: '1' })
  })
})

describe('tile copy', () => {
  it('shows the four lines in every edition, no bar and no bottom row', async () => {
    // Opened in the edition in which the hub shows line-0 alone, to prove that the copy does not
    // filter by edition.
    const h = await open(COPY, { csLevel: '1' }, 'storesorna')
    expect(tiles(h)).toEqual(['line-0', 'line-20', 'line-10', 'line-11'])
    expect(h.has('.global-navbar')).toBe(false)
  })

  // The copy sends tname where the hub sends url and top. It is filled for line-0 at level "1" but
  // empty for the same tile at level "0".
  it.each([
    ['1', 'line-0', 'pages/device/pw_bandu_service/pw_bandu_service', '快乐读书吧', ''],
    ['1', 'line-20', 'pages/device/xue_xz_service/xue_xz_service', '', '20'],
    ['0', 'line-0', 'pages/device/pw_bandu_inventory/pw_bandu_inventory', '', ''],
  ])('level "%s": %s opens %s with its own query', async (csLevel, tile, route, tname, type) => {
    const h = await open(COPY, { id: 't1', shopId: 's1', csLevel })
    await h.tap(`[data-tile="${tile}"]`)
    expect(h.stack.at(-1)).toBe(route)
    expect(h.top!.query).toEqual({ teacherId: 't1', shopId: 's1', csLevel, tname, type })
  })
})

describe('operation guides', () => {
  const titles = (h: Harness) => h.page().findAll('.oper-guide__title').map((t) => t.text())

  it('a companion sees guides 2 and 3; its first row opens guide 2 under its title', async () => {
    const h = await open(GUIDES, { csLevel: '0' })
    expect(titles(h)).toEqual(['伴读师备课流程', '伴读师伴读流程'])
    expect(h.text()).toContain('查看详情 >')
    await h.tap('伴读师备课流程')
    expect(h.stack.at(-1)).toBe(GUIDE)
    // index is the guide's fixed number, not its place in the list: the companion's first row
    // opens guide 2.
    expect(h.top!.query).toEqual({ index: '2', title: '伴读师备课流程' })
    expect(h.page().find('.global-navbar').text()).toContain('伴读师备课流程')
    // Strips everything up to the last slash, so the check does not depend on the folder the
    // pictures are served from.
    expect(h.page().findAll('.guide-detail__image').map((i) => i.attributes('src')!.replace(/^.*\//, ''))).toEqual(['guide-2.svg'])
  })

  it('an institution sees all four in order', async () => {
    // Level "2" gets the institution's view too, not just "1".
    const h = await open(GUIDES, { csLevel: '2' })
    expect(titles(h)).toEqual(['报读机构报名学生审核流程', '伴读机构伴读师管理', '伴读师备课流程', '伴读师伴读流程'])
  })

  // A missing or unreadable index falls back to guide 0, while a readable one outside the range, 9
  // or -1, shows no picture.
  it.each([
    [{ title: 'x' }, ['guide-0.svg']],
    [{ index: 'abc', title: 'x' }, ['guide-0.svg']],
    [{ index: '3', title: 'x' }, ['guide-3.svg']],
    [{ index: '9', title: 'x' }, []],
    [{ index: '-1', title: 'x' }, []],
  ])('the guide page with %j shows %j', async (query, images) => {
    const h = await open(GUIDE, query)
    expect(h.page().findAll('.guide-detail__image').map((i) => i.attributes('src')!.replace(/^.*\//, ''))).toEqual(images)
  })
})

describe('public-welfare learners', () => {
  it('asks once for the companion\'s learners and shows each row as received', async () => {
    const h = await open(LEARNERS, { teacherId: 't-7' })
    expect(h.request(LEARNERS_PATH).data).toMatchObject({ teacherId: 't-7', searchInfo: '' })
    // The second learner has neither school nor teacher, so the row must cope with a null teacher
    // and missing fields.
    await h.answer(LEARNERS_PATH, [teacherLearner(), teacherLearner({ id: 'bm-2', student: { name: '小红', gradeName: '四年级' }, teacher: null })])
    const rows = h.page().findAll('[data-learner]')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toContain('小明')
    expect(rows[0].text()).toContain('13800138000')
    expect(rows[0].text()).toContain('学校：实验小学')
    expect(rows[0].text()).toContain('伴读师：陈静')
    expect(rows[0].text()).toContain('报名时间：2026-09-01 10:20:00')
    // With no school the label stands alone and the grade's label follows at once.
    expect(rows[1].text()).toContain('学校：年级：四年级')
    expect(h.page().find('.global-navbar').text()).toContain('公益学员')
    // Opening sends a single request here, although the page passes through both load and show.
    expect(h.requestsTo(LEARNERS_PATH)).toHaveLength(1)
  })

  // The rows must be the reply itself: wrapped in code and data they are not accepted. The outer
  // brackets are the argument list, so the second case is an empty array.
  it.each([[{ code: 200, data: [teacherLearner()] }], [[]], ['error']])('a reply %j that is no list of rows shows no rows', async (body) => {
    const h = await open(LEARNERS, { teacherId: 't-7' })
    await h.answer(LEARNERS_PATH, body)
    expect(h.page().findAll('[data-learner]')).toHaveLength(0)
  })

  it('under malformed replies', async () => {
    await checkMalformedReplies({
      boot: { store: { user: authUser() }, routes: withTargets },
      // There is no act step, so these runs cover just opening the page and taking in the replies.
      async open(h) {
        await h.open(LEARNERS, { teacherId: 't-7' })
      },
      runs: 25,
    })
  })
})
