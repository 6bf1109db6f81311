/*
 * Drives the page runtime through a booted app with small fixture pages, and reads the result from
 * the stack, the mounted entries and the document. The fixture pages write their lifecycle calls
 * to the shared `events` list; tests empty it after their setup so that the next comparison covers
 * one step only. Besides the stack, it covers pages drawn ahead or rebuilt after a reload, the
 * reading of queries and records in them, and the check for malformed replies, which is itself
 * tested against pages that misbehave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, cleanup } from '@/testing/harness'
import { CounterPage, events, testRoutes } from '@/testing/fixture-pages'
import { checkMalformedReplies } from '@/testing/malformed'
import { parseRawQuery, recordQueryText, type PageEntry, type RouteSource } from './runtime'
import { parseAddress } from '../web/history'
import { isCodeOk } from '@/app/replies'

// Emptied in place, because the fixture pages push to this same array.
beforeEach(() => {
  events.length = 0
})
afterEach(() => {
  cleanup()
  // One test below installs fake timers; left in place they would stall the tests that follow.
  vi.useRealTimers()
})

describe('page stack', () => {
  it('keeps a lower page alive with its state and shows it again when the page above closes', async () => {
    const h = await boot({ routes: testRoutes })
    await h.open('pages/a/a', { id: 1 })
    await h.tap('.inc')
    await h.tap('.inc')
    await h.open('pages/b/b')
    expect(h.stack).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b'])
    events.length = 0
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    // `unload` belongs to the page on top and `show` to the one beneath. No `load` appears, so the
    // lower page was kept and not built again, which the count of 2 confirms.
    expect(events).toEqual(['unload', 'show'])
    expect(h.page().find('.count').text()).toBe('2')
  })

  it('hands every value to the next page exactly as the sender wrote it', async () => {
    const h = await boot({ routes: testRoutes })
    // Contains the characters that have a meaning in an address: `&`, `=`, `?` and `#`.
    const info = JSON.stringify({ name: 'A&B=C', note: 'why? #1' })
    h.app.pageJump('/pages/a/a', { info, student: encodeURIComponent(JSON.stringify({ name: '小明&小红' })) })
    await h.flush()
    // The address text holds `info` unescaped, so anyone splitting it at `&` would cut the value
    // after `"A`. The values are therefore checked in `query`, not read back from `url`.
    expect(h.top?.url).toBe(`/pages/a/a?info=${info}&student=${encodeURIComponent(JSON.stringify({ name: '小明&小红' }))}`)
    expect(JSON.parse(h.top!.query.info)).toEqual({ name: 'A&B=C', note: 'why? #1' })
    // The sender escaped `student` once and it arrives still escaped, so the receiving page has to
    // decode it once.
    expect(JSON.parse(decodeURIComponent(h.top!.query.student))).toEqual({ name: '小明&小红' })
  })

  // Four different reasons for an address not to be opened, all with the same outcome: the stack
  // stays as it was, with no toast and no error.
  it.each([
    ['an unknown route', '/pages/nowhere/nowhere'],
    ['a route whose page is not built', '/pages/unbuilt/unbuilt'],
    ['a mini program hand-off path', '/device/pages/book_buy/book_buy'],
    ['a tab page', '/pages/user/user'],
  ])('opening %s does nothing and shows nothing', async (_n, target) => {
    const h = await boot({ routes: testRoutes })
    h.app.pageJump(target, { id: 1 })
    await h.flush()
    expect(h.stack).toEqual(['pages/index/index'])
    expect(h.ui.toasts).toEqual([])
    expect(h.errors).toEqual([])
  })

  it('a tab page pushed as a page takes its query and goes back as any page; the tab itself stays unopened', async () => {
    const h = await boot({ routes: testRoutes })
    // With `asPage` the tab's route is pushed on the stack, whereas a plain jump to it, as in the
    // table above, does nothing.
    await h.platform.runtime.navigateTo({ url: '/pages/user/user?mode=1', asPage: true })
    await h.flush()
    expect(h.stack).toEqual(['pages/index/index', 'pages/user/user'])
    expect(h.top?.query).toEqual({ mode: '1' })
    // The pushed copy must not count as the open tab, or a later switch could find a page that
    // going back has closed.
    expect(h.platform.runtime.tabCache.map((t) => t.route)).not.toContain('pages/user/user')
    await h.platform.runtime.navigateBack(1)
    await h.flush()
    expect(h.stack).toEqual(['pages/index/index'])
  })

  it('a delayed goBack closes whatever page is on top when it fires', async () => {
    vi.useFakeTimers()
    const h = await boot({ routes: testRoutes })
    await h.open('pages/a/a')
    h.app.goBack(1000)
    // Opened after the call but before its delay is over. The page to close is chosen when the
    // timer fires, so this one goes and `pages/a/a`, which was on top at the call, stays.
    await h.open('pages/b/b')
    // One millisecond short of the delay: all three pages must still be there.
    vi.advanceTimersByTime(999)
    await h.flush()
    expect(h.stack).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b'])
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.stack).toEqual(['pages/index/index', 'pages/a/a'])
  })

  it('switchTab closes the pushed pages and keeps tab pages alive; reLaunch starts afresh', async () => {
    const h = await boot({ routes: testRoutes })
    // Leaves a mark on the home tab: a count of 1 after the way back proves that the tab was kept
    // alive.
    await h.tap('.inc')
    await h.open('pages/a/a')
    await h.platform.runtime.switchTab('/pages/user/user')
    await h.flush()
    expect(h.stack).toEqual(['pages/user/user'])
    await h.platform.runtime.switchTab('/pages/index/index')
    await h.flush()
    expect(h.page().find('.count').text()).toBe('1')
    await h.platform.runtime.reLaunch('/pages/b/b')
    await h.flush()
    expect(h.stack).toEqual(['pages/b/b'])
    // Unlike a tab switch, a relaunch also drops the tabs that were kept.
    expect(h.platform.runtime.tabCache.length).toBe(0)
  })

  it('a tab drawn ahead hears nothing until its switch starts it, and a relaunch drops it unheard', async () => {
    const h = await boot({ routes: testRoutes })
    const { runtime } = h.platform
    events.length = 0
    // True means that the tab was drawn by this call; the calls that find nothing to draw give
    // false.
    expect(await runtime.prepareTab('pages/user/user')).toBe(true)
    await h.flush()
    expect(events).toEqual([])
    // The drawn tab is already mounted although no page has heard a lifecycle call, so being
    // mounted does not mean being open.
    expect(runtime.mounted().map((e) => e.route)).toEqual(['pages/index/index', 'pages/user/user'])
    // Built apart from the document: nothing of it can be found in the page yet.
    const frame = () => h.wrapper.find('[data-route="pages/user/user"]')
    expect(frame().exists()).toBe(false)
    expect(document.querySelector('[data-route="pages/user/user"]')).toBeNull()
    // Only a tab that is neither open nor drawn is drawn ahead.
    for (const route of ['pages/user/user', 'pages/index/index', 'pages/a/a']) expect(await runtime.prepareTab(route)).toBe(false)

    // The second mounted entry, as the order checked above shows. It is kept so that the switch
    // can be seen to use it.
    const drawn = runtime.mounted()[1]
    await runtime.switchTab('/pages/user/user')
    await h.flush()
    // `load` and `show` were held back until the switch; `hide` comes first, from the tab being
    // left.
    expect(events).toEqual(['hide', 'load {}', 'show'])
    // The very entry drawn ahead is shown; a rebuilt one would have made the drawing useless.
    expect(runtime.currentPage()).toBe(drawn)
    expect(runtime.mounted().map((e) => e.route)).toEqual(['pages/index/index', 'pages/user/user'])
    expect(frame().isVisible()).toBe(true)

    await runtime.switchTab('/pages/index/index')
    // The tab is out of sight now but still open in the cache, so it is not drawn a second time.
    expect(await runtime.prepareTab('pages/user/user')).toBe(false)

    // A fresh app, because in the first one the tab has already been started.
    const again = await boot({ routes: testRoutes })
    events.length = 0
    await again.platform.runtime.prepareTab('pages/user/user')
    await again.platform.runtime.reLaunch('/pages/b/b')
    await again.flush()
    // Two pages were mounted but only one `unload` is heard, from the home tab. The tab drawn
    // ahead never had its `load`, so it gets no `unload` either.
    expect(events).toEqual(['unload', 'load {}', 'show'])
  })

  it('a page drawn ahead hears nothing until it is opened without a query; one opened with a query is built afresh', async () => {
    const h = await boot({ routes: testRoutes })
    const { runtime } = h.platform
    events.length = 0
    expect(await runtime.preparePage('pages/a/a')).toBe(true)
    await h.flush()
    expect(events).toEqual([])
    expect(document.querySelector('[data-route="pages/a/a"]')).toBeNull()
    // Tabs are drawn ahead by their own call, and a page only once.
    for (const route of ['pages/a/a', 'pages/user/user']) expect(await runtime.preparePage(route)).toBe(false)

    // The entry waiting to be opened, kept to tell it apart from one that is newly built.
    const drawn = runtime.ahead[0]
    // A page drawn ahead was drawn without a query, so this address gets a new entry and the drawn
    // one goes on waiting.
    await runtime.navigateTo('/pages/a/a?id=1')
    expect(runtime.currentPage()).not.toBe(drawn)
    await runtime.navigateBack(1)
    events.length = 0
    await runtime.navigateTo('/pages/a/a')
    await h.flush()
    expect(runtime.currentPage()).toBe(drawn)
    // Once opened, the entry leaves the waiting list, so it cannot be given out a second time.
    expect(runtime.ahead).toEqual([])
    expect(events).toEqual(['hide', 'load {}', 'show'])
    expect(h.wrapper.find('[data-route="pages/a/a"]').isVisible()).toBe(true)
  })

  it('back by more pages than lie below stops at the bottom page', async () => {
    const h = await boot({ routes: testRoutes })
    await h.open('pages/a/a')
    await h.open('pages/b/b')
    // Five steps with only two pages above the bottom: both close and the bottom page stays.
    await h.platform.runtime.navigateBack(5)
    await h.flush()
    expect(h.stack).toEqual(['pages/index/index'])
    // False tells the caller that there was nothing left to close.
    expect(await h.platform.runtime.navigateBack(1)).toBe(false)
  })

  it('a page that hands a result below after a reload gets only the pages it reaches built, hidden and loaded; their titles stay theirs', async () => {
    // Booted without a launch, so that `openStack` alone sets up the pages, as after a reload.
    const h = await boot({ routes: testRoutes, launch: false })
    const { runtime } = h.platform
    // Only the top page is built now; those below it wait as `held` entries that carry little more
    // than their address.
    await runtime.openStack([{ url: '/pages/index/index?title=首页' }, { url: '/pages/a/a?id=1&title=甲' }, { url: '/pages/b/b?id=2' }])
    await h.flush()
    events.length = 0
    const top = h.top!
    const handed: PageEntry[][] = []
    // Reaches one page down. The callback gets the entries below once they are built, when they
    // have state that a result can be written to.
    expect(await runtime.buildPagesBelow(top, 1, (below) => handed.push(below))).toBe(true)
    await h.flush()
    // One call with one entry, no longer held and with its `data` in place.
    expect(handed.map((below) => below.map((e) => [e.route, e.held, !!e.data]))).toEqual([[['pages/a/a', false, true]]])
    expect(runtime.stack.map((e) => [e.route, e.held])).toEqual([['pages/index/index', true], ['pages/a/a', false], ['pages/b/b', false]])
    // Loaded as it was opened, out of sight: its show comes when it is back on top. The home below
    // it is not reached, so it is neither built nor loaded.
    expect(events).toEqual(['load {"id":"1","title":"甲"}'])
    // The home entry has `title=首页` in its address but has not loaded it, so it still shows
    // Lexora. The page above it has loaded and taken 甲.
    expect(runtime.stack.map((e) => e.title.value)).toEqual(['Lexora', '甲', 'B'])
    expect(h.wrapper.findAll('section[data-route]').filter((s) => s.isVisible()).map((s) => s.attributes('data-route'))).toEqual(['pages/b/b'])
    events.length = 0
    await h.back()
    // No `load` here: the page had it when it was built out of sight, and going back only shows
    // it.
    expect(events).toEqual(['unload', 'show'])
    expect(h.page().find('.count').exists()).toBe(true)
    expect(h.top!.title.value).toBe('甲')
    await h.back()
    // The list goes on from the first step back. The home page was still held, so its `load` comes
    // only now, just before its `show`.
    expect(events).toEqual(['unload', 'show', 'unload', 'load {"title":"首页"}', 'show'])
    expect(h.top!.title.value).toBe('首页')
  })

  it('a page closed by a back pressed while the pages below it are built hands nothing to them', async () => {
    let release = (): void => {}
    // Keeps the loader of the lower page waiting until `release` is called, so the back press
    // falls in the middle of the build.
    const gate = new Promise<void>((ok) => (release = ok))
    const routes: RouteSource = {
      ...testRoutes,
      // Only the lower page's loader waits on the gate; the other routes load as usual.
      loader: (r) => (r === 'pages/a/a' ? () => gate.then(() => ({ default: CounterPage })) : testRoutes.loader(r)),
    }
    const h = await boot({ routes, launch: false })
    const { runtime } = h.platform
    await runtime.openStack([{ url: '/pages/index/index' }, { url: '/pages/a/a?id=1' }, { url: '/pages/b/b?id=2' }])
    await h.flush()
    events.length = 0
    const act = vi.fn()
    const handed = runtime.buildPagesBelow(h.top!, 1, act)
    // Neither call is awaited before `release`. Both need the same lower page, and the back has to
    // win.
    const back = runtime.navigateBack(1)
    release()
    expect(await back).toBe(true)
    // False, and `act` is never called: the page that wanted to hand over a result is gone.
    expect(await handed).toBe(false)
    await h.flush()
    expect(act).not.toHaveBeenCalled()
    expect(h.stack).toEqual(['pages/index/index', 'pages/a/a'])
    // A single `load`, although both the build and the back needed the page. It comes before the
    // `unload`, so the page beneath is ready when the top one closes.
    expect(events).toEqual(['load {"id":"1"}', 'unload', 'show'])
  })

  it('bindKey writes into the top page state', async () => {
    const h = await boot({ routes: testRoutes })
    await h.open('pages/a/a')
    // The name of the field comes from `dataset.key` and the new value from `detail`; the empty
    // `dataset.value` must not win.
    h.app.bindKey({ currentTarget: { dataset: { key: 'name', value: '' } }, detail: { value: 'abc' } })
    expect(h.top?.data?.name).toBe('abc')
  })
})

describe('raw query', () => {
  // Only the first `=` splits a pair, so `a` gets `1=2`. The empty piece between the two `&` is
  // skipped, and `b` without a `=` gets an empty text.
  it.each([
    ['id=5&name=abc', [['id', '5'], ['name', 'abc']]],
    ['a=1=2&&b', [['a', '1=2'], ['b', '']]],
    ['', []],
  ])('%s', (raw, pairs) => expect(parseRawQuery(raw)).toEqual(pairs))
})

describe('malformed replies', () => {
  it('a page that releases its lock on every outcome passes the check', async () => {
    await checkMalformedReplies({ boot: { routes: testRoutes }, open: async (h) => void (await h.open('pages/list/list')) })
  })

  // This test and the next one test the check itself: it has to reject for a page that is known to
  // misbehave, or its passing above would mean nothing.
  it('the check catches a page that puts its indicator back up on a bad reply', async () => {
    await expect(
      checkMalformedReplies({
        boot: { routes: testRoutes },
        // The callback puts the indicator up for each body that is not OK and never takes it down.
        open: async (h) => {
          h.app.Request('GET', '/x', {}, (body) => {
            if (!isCodeOk(body)) h.platform.ui.showLoading({ title: '重试中' })
          })
        },
      }),
    ).rejects.toThrow(/loading indicator left up/)
  })

  it('the check catches a page that trusts the payload', async () => {
    await expect(
      checkMalformedReplies({
        boot: { routes: testRoutes },
        // The cast exists for the compiler only; a body without `data` throws inside the callback,
        // and the check has to notice.
        open: async (h) => {
          // Trusts that every answer carries a record with a list of rows.
          h.app.Request('GET', '/x', {}, (body) => void (body as { data: { rows: unknown[] } }).data.rows.length)
        },
      }),
    ).rejects.toThrow(/uncaught error/)
  })
})

describe('a record in the query', () => {
  // Names with characters that queries and escapes use themselves. 满分100% is the hard one: once
  // its record is plain JSON, decoding it again throws, because the `%` is followed by a quote.
  const names = ['满分100%', '小安+小白', 'A&B', '#1号', '小 明', '100% + 1 & #2 号']
  // The record as a sending page writes it: JSON, escaped once.
  const written = (name: string) => encodeURIComponent(JSON.stringify({ id: '7', name }))
  it.each(names)('named %s reads the same whether it comes as its sender wrote it, by a link, or by the runtime\'s own address', async (name) => {
    const h = await boot({ routes: testRoutes })
    h.app.pageJump('/pages/a/a', { student: written(name) })
    await h.flush()
    const link = parseAddress(`#/pages/a/a?student=${written(name)}`)?.query?.[0]?.[1] ?? ''
    // Escaped a second time, as the runtime does for its own address, while the link above carries
    // the sender's single escape.
    const own = parseAddress(`#/pages/a/a?student=${encodeURIComponent(written(name))}`)?.query?.[0]?.[1] ?? ''
    // The three values may differ by a layer of escaping, and the reader must find the same record
    // in each. If it finds none, the empty text makes `JSON.parse` throw and the test fails.
    for (const value of [h.top!.query.student, link, own]) expect(JSON.parse(recordQueryText(value) ?? '')).toEqual({ id: '7', name })
  })

  it('a text that is no JSON and no valid escape reads as none', () => {
    // The last escape is cut short, so decoding it throws; the reader has to turn that into null
    // for its caller.
    expect(recordQueryText('%E0%A4%A')).toBeNull()
  })
})
