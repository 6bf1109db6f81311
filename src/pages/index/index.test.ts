/*
 * Runs the home tab inside the booted app and checks what it asks, shows and opens. Most tests
 * launch with or without a stored user, answer requests by path, and then read the page, the page
 * stack, globalData or the store. Leaving for another page and coming back triggers the show logic
 * again, which is where the upgrade check, the learners, the works and the position are refreshed.
 * Position and like tests use fake timers because their spacing is counted in milliseconds. Parts
 * that load lazily are awaited with real time, and the teardown restores real timers after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup, type BootOptions, type Harness } from '@/testing/harness'
import { checkMalformedReplies } from '@/testing/malformed'
import { buildJump } from '@/app/navigation'
import { settings } from '@/app/config'
import type { LocationResult } from '@/platform/calls'
import { PERMISSIONS } from '@/utils/native_permission'
import {
  APP_PHONE_PATH,
  CHECK_PATH,
  CODE_CHECK_PATH,
  GOODS_PATH,
  LEARNERS_PATH,
  LIKE_PATH,
  MANAGER_TILE_LIST,
  PROMOTER_PATH,
  STUDY_PLAN_PATH,
  WORKS_PATH,
} from './home'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * Level 4 gives the learner view; tests that need the dashboard or the promoter view override it.
 * The phone matters to the create button and the manager tile.
 */
const USER = { userId: '1790000000000000001', token: 'tk', phone: '13800138000', level: 4 }
const A = { id: '11', name: '小安', grade: '3' }
const B = { id: '12', name: '小白', grade: '5' }
/**
 * The city is left empty on purpose, so that the province has to stand in for it.
 */
const SHANGHAI: LocationResult = { latitude: 31.23, longitude: 121.47, address: { province: '上海市', city: '', district: '黄浦区' } }

/** Starts the app with the home page as entry, with the launch query given. */
async function launch(query: Record<string, string> = {}, opts: BootOptions = {}): Promise<Harness> {
  // The harness is told not to launch by itself, because the launch query has to be on the first
  // page. The order is boot, onLaunch, then relaunch into the home page.
  const h = await boot({ ...opts, home: true, launch: false })
  h.app.onLaunch()
  await h.platform.runtime.reLaunch(buildJump('/pages/index/index', query))
  await h.flush()
  return h
}

/**
 * The user goes into the store before boot, so the first show already counts as signed in. Entries
 * in opts.store are spread last and can add to it or replace the user.
 */
const signedIn = (user: Record<string, unknown> = USER, opts: BootOptions = {}) => launch({}, { ...opts, store: { user, ...opts.store } })

/** Leaves the home page and comes back, which shows it again. */
async function showAgain(h: Harness): Promise<void> {
  // The home page stays on the stack underneath, so coming back shows it again without creating it
  // anew.
  await h.open('pages/duxue_detail/duxue_detail')
  await h.platform.runtime.navigateBack(1)
  await h.flush()
}

/**
 * Builds works whose like count equals their index; fields in the override replace the defaults in
 * every work.
 */
function works(n: number, over: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({ id: `w${i}`, student: { name: `学员${i}` }, detailName: `课文${i}`, likeNum: i, like: false, ...over }))
}

/** What the page asked to open, as the query the opened page would read. */
function opened(h: Harness) {
  // The spy starts recording at this call, so it must be set before the tap; the returned function
  // can be read repeatedly and gives all jumps since then.
  const spy = vi.spyOn(h.platform.runtime, 'navigateTo')
  return () =>
    spy.mock.calls.map(([req]) => {
      // A jump may be a plain address or an object with its query as pairs. For a plain address
      // the query is reported empty, even when the address contains one.
      const r = typeof req === 'string' ? { url: req, query: [] } : req
      return { route: r.url.split('?')[0], query: Object.fromEntries(r.query ?? []) }
    })
}

const paths = (h: Harness) => h.requests.map((r) => r.path)

describe('load', () => {
  it('titles the page, draws the bars, and without a user asks only the upgrade check and the app phone', async () => {
    const h = await launch()
    expect(h.page().find('.global-navbar__title').text()).toBe('Lexora')
    expect(h.page().find('.global-navbar__back').exists()).toBe(false)
    expect(h.top?.title.value).toBe('Lexora')
    expect(h.page().find('.global-tabbar__item--on').text()).toBe('首页')
    // One other request is filtered out because the test is not about it, and both sides are
    // sorted because the order of sending does not matter.
    expect(paths(h).filter((p) => p !== '/introduce/getIosOpencle').sort()).toEqual([CHECK_PATH, APP_PHONE_PATH].sort())
    await showAgain(h)
    // Coming back without a user must not start any of the requests that need one.
    for (const p of [LEARNERS_PATH, WORKS_PATH, CODE_CHECK_PATH, PROMOTER_PATH, GOODS_PATH]) expect(h.requestsTo(p)).toEqual([])
  })

  it.each([
    [{ inviterId: '123' }, '123'],
    [{ inviterId: '' }, 'earlier'],
    [{}, 'earlier'],
  ])('launch query %j leaves inviterId %s', async (query, inviterId) => {
    const h = await boot({ home: true, launch: false })
    // Set between boot and onLaunch, which is why the launch helper is not used: it would leave no
    // room for an earlier value.
    h.app.globalData.inviterId = 'earlier'
    h.app.onLaunch()
    await h.platform.runtime.reLaunch(buildJump('/pages/index/index', query))
    await h.flush()
    // Only a non-empty inviterId in the query replaces the earlier one.
    expect(h.app.globalData.inviterId).toBe(inviterId)
  })
})

describe('the upgrade check', () => {
  it('is sent on every show with the build values, but not on iOS', async () => {
    const h = await launch({}, { platform: 'android' })
    expect(h.request(CHECK_PATH).data).toMatchObject({ appId: 'storequor', appType: 'android', versionCode: 152 })
    await showAgain(h)
    // One check from the launch and one from the return.
    expect(h.requestsTo(CHECK_PATH)).toHaveLength(2)
    const ios = await launch({}, { platform: 'ios' })
    expect(ios.requestsTo(CHECK_PATH)).toEqual([])
  })

  // An offer relaunches into the upgrade page, so the stack holds that page alone; a null record
  // or another code leaves the home tab in place.
  it.each([
    [{ code: '200', data: { versionCode: 153, appType: 'android' } }, ['pages/app-power/app-power']],
    [{ code: 200, data: { versionCode: 153 } }, ['pages/app-power/app-power']],
    [{ code: 200, data: null }, ['pages/index/index']],
    [{ code: 500, data: { versionCode: 153 } }, ['pages/index/index']],
  ])('answer %j leaves the stack %j', async (body, stack) => {
    const h = await launch({}, { platform: 'android' })
    await h.answer(CHECK_PATH, body)
    expect(h.stack).toEqual(stack)
  })
})

describe('a put-off upgrade', () => {
  // The default offer may be put off; coerce 1 makes it a forced one.
  const offer = (over: Record<string, unknown> = {}) => ({ code: 200, data: { id: 31, versionName: '1.5.3', appType: 'android', coerce: 0, ...over } })

  /** Launched, sent to the upgrade page, which answers its own check with the offer. */
  async function onUpgradePage(over: Record<string, unknown> = {}): Promise<Harness> {
    const h = await launch({}, { platform: 'android' })
    // The home tab's check is answered first and sends the app to the upgrade page. That page then
    // asks for itself, so the same offer is given a second time.
    await h.answer(CHECK_PATH, offer(over))
    expect(h.stack).toEqual(['pages/app-power/app-power'])
    await h.answer(CHECK_PATH, offer(over))
    return h
  }

  it('"暂不更新" lands on the home tab, which stays through its next checks in the run', async () => {
    const h = await onUpgradePage()
    await h.tap('暂不更新')
    // Each round answers the pending check with the same offer, expects no move, and shows the
    // page again to bring up the next check.
    for (let i = 0; i < 2; i++) {
      await h.answer(CHECK_PATH, offer())
      expect(h.stack).toEqual(['pages/index/index'])
      await showAgain(h)
    }
    expect(h.requestsTo(CHECK_PATH).length).toBeGreaterThanOrEqual(4)
  })

  it.each([
    ['the same version, now forced', { coerce: 1 }],
    ['another version', { id: 32, versionName: '1.5.4' }],
  ])('after "暂不更新" %s is offered again', async (_n, over) => {
    // Putting off applies to one version that is not forced. If either the version or the force
    // changes, the answer leads back to the upgrade page.
    const h = await onUpgradePage()
    await h.tap('暂不更新')
    await h.answer(CHECK_PATH, offer(over))
    expect(h.stack).toEqual(['pages/app-power/app-power'])
  })

  it('a forced version offers no way round it: back to the home tab brings the upgrade page again', async () => {
    const h = await onUpgradePage({ coerce: 1 })
    expect(h.has('暂不更新')).toBe(false)
    // Going back from a forced upgrade reaches the home tab, but its next check brings the upgrade
    // page again, since nothing was put off.
    await h.tap('.global-navbar__back')
    expect(h.stack).toEqual(['pages/index/index'])
    await h.answer(CHECK_PATH, offer({ coerce: 1 }))
    expect(h.stack).toEqual(['pages/app-power/app-power'])
  })

  it('the next launch offers the put-off version again', async () => {
    const h = await onUpgradePage()
    await h.tap('暂不更新')
    // A second boot plays the next launch. The put-off made in the first run does not hold there,
    // and the first app's stack is unaffected.
    const next = await launch({}, { platform: 'android' })
    await next.answer(CHECK_PATH, offer())
    expect(next.stack).toEqual(['pages/app-power/app-power'])
    expect(h.stack).toEqual(['pages/index/index'])
  })
})

describe('the user on show', () => {
  it.each([
    [{ level: 1 }, '', 'dashboard'],
    [{ level: '5' }, '', 'dashboard'],
    [{ level: 3 }, '', 'promoter'],
    [{ level: 4 }, '', 'learner'],
    [{ level: undefined }, '', 'learner'],
    [{ level: 1 }, '1', 'learner'],
    [{ level: 3 }, '1', 'learner'],
  ])('%j with enterType %j shows the %s view above the learner blocks', async (over, enterType, view) => {
    // The enterType is put in the query only when the row has one, so the other rows launch as
    // usual.
    const h = await launch(enterType ? { enterType } : {}, { store: { user: { ...USER, ...over } } })
    // The dashboard, the promoter view and the works square load beside the first screen.
    await vi.waitFor(() => expect(h.has('.works-square')).toBe(true), { timeout: 30_000 })
    // Both flags are compared in one object, so the wait ends only when the right view is there
    // and the wrong one is not.
    await vi.waitFor(() => expect({ dashboard: h.has('.leads'), promoter: h.has('.promoter') }).toEqual({ dashboard: view === 'dashboard', promoter: view === 'promoter' }), { timeout: 30_000 })
    expect(h.has('.home-blocks')).toBe(true)
  })

  it('a signed-in show asks the promoter record, the dashboard list, the learners, the code check and the works', async () => {
    // The user has level 4, which shows the learner view, and yet the promoter record and the
    // dashboard list are asked too: the requests do not depend on the view.
    const h = await signedIn()
    expect(h.request(PROMOTER_PATH).data).toMatchObject({ personId: USER.userId })
    expect(h.request(GOODS_PATH).data).toMatchObject({ state: 0 })
    expect(h.request(LEARNERS_PATH).data).toMatchObject({ userId: USER.userId })
    // The learners are asked without a page field.
    expect(h.request(LEARNERS_PATH).data).not.toHaveProperty('page')
    expect(h.requestsTo(CODE_CHECK_PATH)).toHaveLength(1)
    expect(h.request(WORKS_PATH).data).toMatchObject({ userId: USER.userId, category: '0', xlType: '0' })
  })

  it('an institution account asks the dashboard list for its institution', async () => {
    // With an institutionId on a level 1 record, that id is sent as the userId of the list request
    // in place of the user's own.
    const h = await signedIn({ ...USER, level: 1, institutionId: 'inst-9' })
    expect(h.request(GOODS_PATH).data).toMatchObject({ userId: 'inst-9', state: 0 })
  })

  it('a user stored after the page was created is taken on the next show; a removed one is kept', async () => {
    const h = await launch()
    // Written straight to the store while the page is hidden, so the page can learn of it only
    // when it is shown.
    h.platform.store.set('user', { ...USER, level: 3 })
    await showAgain(h)
    expect(h.has('.promoter')).toBe(true)
    // The learners are asked for the newly found user, but the promoter record is not, because the
    // page had no user when this show began.
    expect(h.requestsTo(LEARNERS_PATH)).toHaveLength(1)
    // The position and the promoter record wait for a show that starts with a signed-in user.
    expect(h.requestsTo(PROMOTER_PATH)).toEqual([])
    h.platform.store.remove('user')
    await showAgain(h)
    expect(h.has('.promoter')).toBe(true)
    // The page still holds its user, so this show asks the promoter record for the first time. The
    // learners stay at one request, since the store no longer has a user.
    expect(h.requestsTo(PROMOTER_PATH)).toHaveLength(1)
    expect(h.requestsTo(LEARNERS_PATH)).toHaveLength(1)
  })
})

describe('the learners', () => {
  it('with no learner chosen in the run the first listed is chosen, stored and checked for a plan', async () => {
    const h = await signedIn()
    // The first learner ends up in the store and in globalData, and the plan check goes out with
    // that learner's id.
    await h.answer(LEARNERS_PATH, { code: 200, data: [A, B] })
    expect(h.platform.store.get('student')).toEqual(A)
    expect(h.app.globalData.chooseStudent).toEqual(A)
    expect(h.request(STUDY_PLAN_PATH).data).toMatchObject({ studentId: A.id })
  })

  it('a learner chosen earlier in the run stays chosen', async () => {
    const h = await boot({ home: true, launch: false, store: { user: USER } })
    // The choice lives in globalData and is set before launch; the copy keeps the shared constant
    // apart from what the app may change.
    h.app.globalData.chooseStudent = { ...B }
    h.app.onLaunch()
    await h.platform.runtime.reLaunch('/pages/index/index')
    await h.flush()
    await h.answer(LEARNERS_PATH, { code: 200, data: [A, B] })
    // The first listed learner is A, yet B is stored and checked for a plan, because an earlier
    // choice wins over the order of the list.
    expect(h.platform.store.get('student')).toEqual(B)
    expect(h.request(STUDY_PLAN_PATH).data).toMatchObject({ studentId: B.id })
  })

  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['another code', { code: 500, msg: '失败', data: [A] }],
  ])('%s changes nothing and shows nothing', async (_what, body) => {
    // The store holds a learner while globalData has none, so the test can tell that neither of
    // the two is written.
    const h = await signedIn(USER, { store: { student: B } })
    await h.answer(LEARNERS_PATH, body)
    expect(h.platform.store.get('student')).toEqual(B)
    expect(h.app.globalData.chooseStudent).toBeNull()
    // Without a chosen learner there is no id to check a plan for.
    expect(h.requestsTo(STUDY_PLAN_PATH)).toEqual([])
    expect(h.toasts).toEqual([])
  })
})

describe('the position', () => {
  it('starts 400 ms after a signed-in show, at most once per 3000 ms, and fills globalData', async () => {
    // Fake timers go in before launch, because the page sets its 400 ms delay during the first
    // show.
    vi.useFakeTimers()
    const h = await signedIn()
    expect(h.platform.positionCalls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(400)
    // The request asks for gcj02 coordinates together with an address, which the region fields are
    // taken from.
    expect(h.platform.positionCalls.map((c) => c.args)).toEqual([{ type: 'gcj02', geocode: true }])
    h.platform.positionCalls[0].give(SHANGHAI)
    await h.flush()
    const g = h.app.globalData
    expect([g.lat, g.lon, g.locationProvince, g.locationCity, g.locationArea]).toEqual([31.23, 121.47, '上海市', '上海市', '黄浦区'])
    // 400 + 1600 puts this show at 2000 ms, inside the spacing of 3000 ms, so waiting out the
    // delay brings no second call.
    await vi.advanceTimersByTimeAsync(1600)
    await showAgain(h)
    await vi.advanceTimersByTimeAsync(400)
    expect(h.platform.positionCalls).toHaveLength(1)
    // The clock stands at 2400 ms, and 1100 more gives a show at 3500 ms. That is past the
    // spacing, so a call follows 400 ms later.
    await vi.advanceTimersByTimeAsync(1100)
    await showAgain(h)
    await vi.advanceTimersByTimeAsync(400)
    expect(h.platform.positionCalls).toHaveLength(2)
  })

  it('a position the map service could not name keeps its coordinates, sent with the next requests; the region stays as it was', async () => {
    vi.useFakeTimers()
    const h = await signedIn()
    await vi.advanceTimersByTimeAsync(400)
    // This fix has no address at all, so only the coordinates are written and the three region
    // fields stay null.
    h.platform.positionCalls[0].give({ latitude: 32.06, longitude: 118.8 })
    await h.flush()
    const g = h.app.globalData
    expect([g.lat, g.lon, g.locationProvince, g.locationCity, g.locationArea]).toEqual([32.06, 118.8, null, null, null])
    await vi.advanceTimersByTimeAsync(3000)
    await showAgain(h)
    // The coordinates in globalData travel with ordinary requests, shown here on the learners
    // request of the next show.
    expect(h.requestsTo(LEARNERS_PATH).at(-1)?.data).toMatchObject({ lat: 32.06, lon: 118.8 })
  })

  it('a fetch still running holds later shows back, however long it takes', async () => {
    vi.useFakeTimers()
    const h = await signedIn()
    // The fetch has begun by now and is never answered. The spacing is long over, so only the
    // running fetch can be what holds the next one back.
    await vi.advanceTimersByTimeAsync(5000)
    await showAgain(h)
    await vi.advanceTimersByTimeAsync(400)
    expect(h.platform.positionCalls).toHaveLength(1)
  })

  it('a refusal leaves globalData as it was and the next show 3000 ms later asks again', async () => {
    vi.useFakeTimers()
    const h = await signedIn()
    // Refused before the delay runs out, so the very first fetch meets the refusal.
    h.platform.refusePosition()
    await vi.advanceTimersByTimeAsync(400)
    const g = h.app.globalData
    expect([g.lat, g.lon, g.locationProvince, g.locationCity, g.locationArea]).toEqual(['', '', null, null, null])
    // 400 + 2600 puts the next show exactly 3000 ms after the first, which is enough; the refused
    // fetch no longer counts as running.
    await vi.advanceTimersByTimeAsync(2600)
    await showAgain(h)
    await vi.advanceTimersByTimeAsync(400)
    expect(h.platform.positionCalls).toHaveLength(2)
  })

  it('on Android a denied location permission leaves globalData as it was; a show 3000 ms later asks again', async () => {
    vi.useFakeTimers()
    const h = await signedIn(USER, { platform: 'android' })
    // Both the fine and the coarse permission are denied, so no form of location is left to fetch
    // with.
    h.platform.answerPermissions('denied', PERMISSIONS.fineLocation, PERMISSIONS.coarseLocation)
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.platform.permissions.asked().length).toBeGreaterThan(0)
    // The denial ends the attempt before the position call, and the user gets no toast about it.
    expect(h.platform.positionCalls).toEqual([])
    const g = h.app.globalData
    expect([g.lat, g.lon, g.locationProvince, g.locationCity, g.locationArea]).toEqual(['', '', null, null, null])
    expect(h.toasts).toEqual([])
    // The count is kept so the later check can show that the permission was asked again, without
    // fixing how many questions one attempt takes.
    const asked = h.platform.permissions.asked().length
    await vi.advanceTimersByTimeAsync(3000)
    await showAgain(h)
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(h.platform.permissions.asked().length).toBeGreaterThan(asked)
  })

  it('is never asked without a signed-in user', async () => {
    vi.useFakeTimers()
    const h = await launch()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.platform.positionCalls).toEqual([])
  })

  it('a position that comes after the page is gone writes nothing', async () => {
    vi.useFakeTimers()
    const h = await signedIn()
    await vi.advanceTimersByTimeAsync(400)
    expect(h.platform.positionCalls).toHaveLength(1)
    // The upgrade offer relaunches the app while the position is still being fetched, which
    // removes the home page before the answer comes.
    await h.answer(CHECK_PATH, { code: 200, data: { versionCode: 153 } })
    expect(h.stack).toEqual(['pages/app-power/app-power'])
    h.platform.positionCalls[0].give(SHANGHAI)
    await h.flush()
    expect(h.app.globalData.locationProvince).toBeNull()
  })
})

describe('entries', () => {
  // Each row gives a tile, the route it opens and the query fields it must carry. Four tiles share
  // the column route and differ only in type; the challenge tile passes the learner as encoded
  // JSON.
  const tiles: [string, string, Record<string, string>][] = [
    ['.home-tile--sibian', '/pages/device/quor_column_one/quor_column_one', { type: '1' }],
    ['.home-tile--xiezuo', '/pages/device/quor_column_one/quor_column_one', { type: '2' }],
    ['.home-tile--haoshu', '/pages/device/quor_column_one/quor_column_one', { type: '0' }],
    ['.home-tile--jinjie', '/pages/device/quor_column_one/quor_column_one', { type: '3' }],
    ['.home-tile--challenge', '/pages/reading/challenge_training/challenge_training', { humType: '2', student: encodeURIComponent(JSON.stringify(A)) }],
  ]

  it.each(tiles)('%s opens %s with %j when signed in', async (tile, route, query) => {
    const h = await signedIn()
    // Answering with one learner makes that learner the chosen one, which the challenge row
    // expects in its query.
    await h.answer(LEARNERS_PATH, { code: 200, data: [A] })
    const seen = opened(h)
    await h.tap(tile)
    expect(seen()).toHaveLength(1)
    expect(seen()[0].route).toBe(route)
    expect(seen()[0].query).toMatchObject(query)
    expect(h.toasts).toEqual([])
  })

  it('a linked page gets an empty learner record while none is chosen', async () => {
    const h = await signedIn()
    const seen = opened(h)
    await h.tap('.home-tile--challenge')
    // The field is still present as an empty object, so the opened page can parse it as usual.
    expect(seen()[0].query.student).toBe(encodeURIComponent('{}'))
  })

  it('without a user every tile, tab and card says "请先登录", the works list stays empty and nothing opens', async () => {
    const h = await launch()
    const seen = opened(h)
    for (const [tile] of tiles) await h.tap(tile)
    await h.tap('分级阅读')
    await h.tap('.works-square__card:nth-child(2)')
    // Five tiles, one tab and one card make seven taps, and each must give its own toast.
    expect(h.toasts).toEqual(Array(7).fill('请先登录'))
    expect(h.ui.toasts.every((t) => t.icon === 'none')).toBe(true)
    expect(seen()).toEqual([])
    expect(h.has('.home-blocks__banner')).toBe(true)
    // The blocks and the cards of the first tab are drawn without a user; only the works
    // themselves are missing.
    expect(h.page().findAll('.works-square__card')).toHaveLength(3)
    expect(h.page().find('.works-square__tab.is-active').text()).toBe('同步课文')
    expect(h.page().findAll('.work')).toHaveLength(0)
    expect(h.requestsTo(WORKS_PATH)).toEqual([])
  })

  // The event is fired on every picture, with null for none. The last column says whether the
  // picture elements remain: a failed one is taken out, a loading or loaded one stays.
  it.each([
    ['while the pictures load', null, true],
    ['when the pictures fail', 'error', false],
    ['once the pictures have come', 'load', true],
  ] as const)('%s the banner and every tile keep their box and name, and show no broken picture', async (_when, event, pictures) => {
    const h = await signedIn()
    // One work is needed so that there is an avatar among the pictures.
    await h.answer(WORKS_PATH, { code: 200, data: [{ id: 'w1', student: { name: '小安' }, detailName: '春晓' }] })
    // The works square is a chunk of its own.
    await vi.waitFor(async () => {
      await h.flush()
      expect(h.has('.work')).toBe(true)
    })
    const blocks = h.page().find('.home-blocks')
    // The names are drawn once the first frame is painted.
    await vi.waitFor(() => expect(blocks.findAll('.picture-tile__name')).toHaveLength(7))
    // The events are sent only after the names are drawn, so that the check sees how a name reacts
    // to its picture.
    if (event) for (const img of h.page().findAll('img')) await img.trigger(event)
    // The works square's cards and avatars and the tab bar's icons keep their places too.
    expect([h.page().findAll('.works-square__card-box').length, h.page().findAll('.work__avatar').length, h.page().findAll('.global-tabbar__icon-box').length]).toEqual([3, 1, 3])
    expect(h.page().findAll('.works-square__card-box img, .work__avatar img, .global-tabbar__icon-box img')).toHaveLength(pictures ? 7 : 0)
    const boxes = blocks.findAll('.picture-tile')
    const nameShown = (w: (typeof boxes)[number]) => !(w.find('.picture-tile__name').attributes('style') ?? '').includes('display: none')
    expect(boxes.map((b) => b.attributes('aria-label'))).toEqual(['Lexora', 'Lexora', '思辨表达', '阅读理解闯关', '写作教练', '好书带教', '读写进阶'])
    // The name covers for the picture while it loads and after it fails, and is hidden only once
    // the picture has come.
    expect(boxes.map(nameShown)).toEqual(boxes.map(() => event !== 'load'))
    // Two banners and five tiles give the seven pictures of the blocks.
    expect(blocks.findAll('img')).toHaveLength(pictures ? 7 : 0)
    // A failed tile still opens its column.
    const seen = opened(h)
    await h.tap('.home-tile--haoshu')
    expect(seen().map((o) => o.query.type)).toEqual(['0'])
  })

  it('the manager tile shows only for a listed phone and opens the newspaper writing course', async () => {
    // This is the live settings object, shared by the tests in this module, so the entry added
    // below has to be removed in the finally block even when an expectation fails.
    const lists = settings.managerPhoneList
    lists[MANAGER_TILE_LIST] = [USER.phone]
    try {
      const h = await signedIn()
      const seen = opened(h)
      await h.tap('.home-tile--manager')
      expect(seen().map((o) => o.route)).toEqual(['/pages/banxie/ribao_art_index/ribao_art_index'])
      // The first app is torn down before the second boots, so the two pages do not stand side by
      // side.
      cleanup()
      const other = await signedIn({ ...USER, phone: '13900000000' })
      expect(other.has('.home-tile--manager')).toBe(false)
    } finally {
      delete lists[MANAGER_TILE_LIST]
    }
  })
})

describe('the works square', () => {
  // The bar and the narrower works come together above four works.
  it.each([
    [4, false, '300'],
    [5, true, '290'],
    [8, true, '290'],
  ])('%i works: scroll bar %s, works %s rpx wide', async (n, bar, width) => {
    const h = await signedIn()
    await h.answer(WORKS_PATH, { code: 200, data: works(n) })
    expect(h.page().findAll('.work')).toHaveLength(n)
    expect(h.has('.works-square__track')).toBe(bar)
    expect(h.page().find('.work').attributes('style')).toContain(`calc(${width} * var(--rpx))`)
    // An odd count is rounded up to an even one: five works give 1988 / 6, and eight give 1988 / 8
    // = 248.5.
    if (bar) expect(h.page().find('.works-square__thumb').attributes('style')).toContain(`calc(${1988 / (n % 2 ? n + 1 : n)} * var(--rpx))`)
  })

  it('a work shows its learner, its task, "点击查看" and its likes; "点击查看" opens the replay', async () => {
    const h = await signedIn()
    // The second work has no student, like or likeNum, to show what the page draws in their place:
    // no name, an empty heart and a zero.
    await h.answer(WORKS_PATH, { code: 200, data: [{ id: 'w1', student: { name: '小安' }, detailName: '春晓', likeNum: 2, like: true }, { id: 'w2', detailName: '静夜思' }] })
    const [first, second] = h.page().findAll('.work')
    expect(first.text()).toBe('小安春晓点击查看♥2')
    expect(second.text()).toBe('静夜思点击查看♡0')
    const seen = opened(h)
    await second.find('.work__open').trigger('click')
    // The missing name is passed on as an empty string.
    expect(seen()).toEqual([{ route: '/pages/pelmo/works_details/works_details', query: { id: 'w2', studentName: '' } }])
  })

  it('a tab tap selects its first card and loads it; a card tap loads that card; other codes keep the list', async () => {
    const h = await signedIn()
    await h.answer(WORKS_PATH, { code: 200, data: works(2) })
    // The tab tap alone is enough to load its first card, category 4.
    await h.tap('作文写作')
    expect(h.page().findAll('.works-square__card').map((c) => c.find('.works-square__card-name').text())).toEqual(['教我写作文', '故事孵化器'])
    expect(h.request(WORKS_PATH).data).toMatchObject({ category: '4', xlType: '0' })
    // The refused reply carries six works, yet the two loaded before stay on the page.
    await h.answer(WORKS_PATH, { code: 500, data: works(6) })
    expect(h.page().findAll('.work')).toHaveLength(2)
    await h.tap('故事孵化器')
    expect(h.request(WORKS_PATH).data).toMatchObject({ category: '9', xlType: '0' })
    expect(h.page().find('.works-square__card.is-active').text()).toBe('故事孵化器')
    // A show reloads the card that is marked, so list and mark agree.
    await h.answer(WORKS_PATH, { code: '200', data: works(1) })
    await showAgain(h)
    // The card marked last, category 9, is asked again on the show, not the first card of the tab.
    expect(h.request(WORKS_PATH).data).toMatchObject({ category: '9', xlType: '0' })
  })

  it('likes: counted at once, one per second across all works, never twice, taken back when lost', async () => {
    vi.useFakeTimers()
    const h = await signedIn()
    // The three works cover a plain count, a missing one and a work already liked.
    await h.answer(WORKS_PATH, { code: 200, data: [{ id: 'w1', likeNum: 3 }, { id: 'w2' }, { id: 'w3', like: true, likeNum: 7 }] })
    const likeOf = (i: number) => h.page().findAll('.work__like')[i]
    // The second work is liked first. The tap on the first work falls within the same second, so
    // it neither changes the count from 3 nor sends a request.
    await likeOf(1).trigger('click')
    await likeOf(0).trigger('click')
    await h.flush()
    expect(h.page().findAll('.work__count').map((c) => c.text())).toEqual(['3', '1', '7'])
    expect(h.requestsTo(LIKE_PATH).map((r) => r.data)).toEqual([expect.objectContaining({ articleHistoryId: 'w2', userId: USER.userId })])
    // The failed request takes the counted like back, so the second work returns from 1 to 0.
    h.request(LIKE_PATH).fail()
    await h.flush()
    expect(h.page().findAll('.work__count')[1].text()).toBe('0')
    // A full second frees the like button again. Of the three taps that follow, only the first
    // counts: 3 becomes 4, while the liked work stays at 7 and the second work at 0.
    await vi.advanceTimersByTimeAsync(1000)
    await likeOf(0).trigger('click')
    await likeOf(2).trigger('click')
    await likeOf(1).trigger('click')
    await h.answer(LIKE_PATH, { code: 200 })
    expect(h.page().findAll('.work__count').map((c) => c.text())).toEqual(['4', '0', '7'])
    // Five taps in all have led to two requests.
    expect(h.requestsTo(LIKE_PATH)).toHaveLength(2)
  })
})

describe('the customer-lead dashboard', () => {
  const shop = (n: string) => ({ shopName: `${n}校区`, shopAddress: '南京市玄武区', shopDetailAddress: `${n}路1号` })
  // The first activity belongs to the signed-in user and has two shops and twelve leads. The
  // second belongs to someone else and has no shop and no customerNum, which the page must show as
  // blank and 0.
  const goods = [
    { id: 'g1', goodsName: '暑期阅读营', sysShopDto: [shop('新街口'), shop('鼓楼')], endTime: '2027-02-01', customerNum: 12, userId: USER.userId },
    { id: 'g2', goodsName: '寒假写作班', sysShopDto: [], endTime: '2027-03-01', userId: 'someone' },
  ]

  it('lists the activities; the owner may edit; a card opens the activity; the filters ask again', async () => {
    const h = await signedIn({ ...USER, level: 2 })
    expect(h.text()).toContain('已获得新客户线索0条')
    // The list reply is a bare array, without a code around it.
    await h.answer(GOODS_PATH, goods)
    const cards = h.page().findAll('.activity')
    // With several shops the card names the first one and adds the arrow; with none the text is
    // empty.
    expect(cards.map((c) => c.find('.activity__shop').text())).toEqual(['新街口校区▼', ''])
    expect(cards[0].find('.activity__address').text()).toBe('南京市玄武区新街口路1号')
    expect(cards[0].find('.activity__end').text()).toBe('结束时间：2027-02-01')
    expect(cards.map((c) => c.find('.activity__leads-num').text())).toEqual(['12', '0'])
    // The edit button depends on the activity's userId being that of the signed-in user.
    expect(cards.map((c) => c.find('.activity__edit').exists())).toEqual([true, false])
    const seen = opened(h)
    await cards[0].find('.activity__edit').trigger('click')
    await cards[1].find('.activity__invite').trigger('click')
    await cards[1].trigger('click')
    await h.tap('跟进明细')
    expect(seen().map((o) => o.route)).toEqual(['/pages/addActivity/addActivity', '/pages/activity/activity', '/pages/mingxi/mingxi'])
    expect(seen()[0].query).toMatchObject({ id: 'g1', humType: '2' })
    // No filter is marked until one is tapped, although the first request already went out with
    // state 0.
    expect(h.has('.leads__filter.is-active')).toBe(false)
    await h.tap('.leads__filter--ended')
    expect(h.request(GOODS_PATH).data).toMatchObject({ state: 2 })
    // These activities carry no activityStatus, so neither counts as ended and the tab shows 0.
    expect(h.page().find('.leads__filter.is-active').text()).toBe('已结束0')
    await h.answer(GOODS_PATH, [goods[1]])
    expect(h.page().findAll('.activity')).toHaveLength(1)
  })

  it('the header and the tabs count the activities listed under them', async () => {
    const h = await signedIn({ ...USER, level: 1 })
    // Reads the total of leads and the two tab labels together, in the order they are compared.
    const counts = () => [h.page().find('.leads__count').text(), ...h.page().findAll('.leads__filter').map((f) => f.text())]
    const listed = [
      { ...goods[0], activityStatus: 1 },
      { ...goods[1], customerNum: '5', activityStatus: '2' },
      { id: 'g3', goodsName: '周末读书会', customerNum: 'many', activityStatus: 1 },
    ]
    await h.answer(GOODS_PATH, listed)
    // The leads add up as 12 + 5 + 0 = 17: the string "5" counts as a number and "many" counts as
    // nothing. Status 1 occurs twice, and the string "2" counts as one ended activity.
    expect(counts()).toEqual(['17', '进行中2', '已结束1'])
    // A tab's answer is that tab's activities only: it sets its own count and leaves the rest.
    await h.tap('.leads__filter--ended')
    await h.answer(GOODS_PATH, [])
    expect(counts()).toEqual(['17', '进行中2', '已结束0'])
  })

  // The button shows when the app phone equals the signed-in user's phone; the reply is the bare
  // phone string.
  it.each([
    ['13800138000', true],
    ['13900000000', false],
  ])('app phone %s: the create button shows %s', async (appPhone, shown) => {
    const h = await signedIn({ ...USER, level: 1 })
    await h.answer(APP_PHONE_PATH, appPhone)
    expect(h.has('创建招生活动')).toBe(shown)
  })
})

describe('malformed replies', () => {
  it('a signed-in home tab survives any reply', async () => {
    // Level 1 brings in the dashboard, and android the upgrade check, so their replies are tried
    // as well.
    await checkMalformedReplies({
      boot: { home: true, platform: 'android', store: { user: { ...USER, level: 1 } } },
      open: async () => {},
      act: async (h) => {
        // Some reply may look like an upgrade offer and move the app to the upgrade page, where
        // the taps below would find nothing.
        if (h.top?.route !== 'pages/index/index') return
        // The works square is loaded on first use; it may still be on its way.
        await vi.waitFor(() => expect(h.has('分级阅读')).toBe(true), { timeout: 30_000 })
        // There is a like button only when the reply in this run produced at least one work.
        if (h.has('.work__like')) await h.tap('.work__like')
        await h.tap('分级阅读')
      },
      runs: 25,
    })
  })

  it('a home tab without a user survives any reply', async () => {
    // No taps are made here; opening the page and answering its few requests is the whole run.
    await checkMalformedReplies({ boot: { home: true, platform: 'android' }, open: async () => {}, runs: 15 })
  })
})
