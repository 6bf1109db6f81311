/*
 * Exercises the path from page stack to browser history and session storage and back again: what
 * an address may show, what the tab holds for an account, and how the stack follows backs, typed
 * addresses and reloads. The mirror tests run a PageRuntime over fixture routes with mirrorHistory
 * attached, act on either the runtime or the browser history, then compare the stack with
 * location.hash, history.state and the held pages. The tab's history and session storage are
 * shared by all tests, so mirrors are stopped after each one and the groups that reload also clear
 * the storage. A reload is imitated by stopping one mirror and building a second runtime from the
 * same history entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MOVE_BOUND_MS, addressOf, mirrorHistory, openedAddress, parseAddress, startingStack, type Owner } from './history'
import { forgetHeldPages, heldPage, holdPage, isShownValue } from './heldValues'
import { PageEntry, PageRuntime } from '../pages/runtime'
import { testRoutes } from '@/testing/fixture-pages'

/**
 * The route in an address comes from this definition, not from the path given to PageEntry: below,
 * an entry made for '/pages/a/a' with it still writes '#/pages/login/login'.
 */
const def = { route: 'pages/login/login', title: '欢迎登录', customBar: true }

describe('page addresses', () => {
  it('round-trips short values holding "&", "=", "#", "?" and "%"', () => {
    // Each value is encoded once and decoded once: 'a&b=c#d?e 100%' is written as
    // a%26b%3Dc%23d%3Fe%20100%25. A second decode would meet the bare "%" at its end and throw.
    const entry = new PageEntry(def, '/pages/login/login', { title: 'a&b=c#d?e 100%', type: '1' }, null)
    const back = parseAddress(addressOf(entry))
    expect(back?.route).toBe('pages/login/login')
    expect(back?.query).toEqual([['title', 'a&b=c#d?e 100%'], ['type', '1']])
  })

  const learner = { id: 's-1', name: '小明', liaisonList: [{ name: '家长', phone: '13800138000' }] }
  // The rows fail or pass on different rules. The 19-digit id passes because the phone pattern is
  // anchored to exactly 11 digits. The teacher record is well under 64 characters, so its leading
  // brace and JSON shape refuse it, while the cut record does not parse and is refused for its
  // shape alone. The encoded learner is already refused by its length, and 65 characters is one
  // past the limit.
  it.each([
    ['an id', '1790000000000000001', true],
    ['a flag', 'undefined', true],
    ['a short title', '阅读理解', true],
    ['a phone number', '13800138000', false],
    ['a learner record, URI-encoded', encodeURIComponent(JSON.stringify(learner)), false],
    ['a teacher record as JSON text', JSON.stringify({ id: 't-1', phone: '13700137000' }), false],
    ['a list of records', JSON.stringify([{ id: 1 }]), false],
    ['a record cut short', '{"phone":"1380013', false],
    ['a long text', 'x'.repeat(65), false],
  ])('%s stands in the address: %s', (_what, value, shown) => {
    expect(isShownValue(value)).toBe(shown)
  })

  it('writes the route and short values only; the whole query is held for the account that opened it', () => {
    const student = encodeURIComponent(JSON.stringify(learner))
    // Two of the three values are short and plain; the student record is dropped from the address,
    // so it can come back only from what the tab holds.
    const entry = new PageEntry(def, '/pages/a/a', { studentId: 's-1', student, type: '1' }, null)
    const address = addressOf(entry)
    expect(address).toBe('#/pages/login/login?studentId=s-1&type=1')
    expect(decodeURIComponent(address)).not.toContain('13800138000')
    // openedAddress does not look pages up by 'k1': it matches the address and the owner, so the
    // address stored here must be exactly the one addressOf wrote.
    holdPage('k1', { route: entry.route, address, query: Object.entries(entry.query), owner: 'A' })
    expect(openedAddress(address, () => 'A')?.query).toEqual([['studentId', 's-1'], ['student', student], ['type', '1']])
    // Another account, or nobody signed in, gets only what the address shows.
    expect(openedAddress(address, () => 'B')?.query).toEqual([['studentId', 's-1'], ['type', '1']])
    // With no owner given the account is "", which does not match 'A', so the lookup falls back to
    // the values parsed from the address.
    expect(openedAddress(address)?.query).toEqual([['studentId', 's-1'], ['type', '1']])
    // Another address lends nothing.
    expect(openedAddress('#/pages/login/login?studentId=s-2', () => 'A')?.query).toEqual([['studentId', 's-2']])
    // Once the storage is emptied, even the account that opened the page gets the address's own
    // two values. The item itself is removed, hence null below rather than an empty object.
    forgetHeldPages()
    expect(openedAddress(address, () => 'A')?.query).toEqual([['studentId', 's-1'], ['type', '1']])
    expect(sessionStorage.getItem('lexora:held-pages')).toBeNull()
  })

  // '%25zz' must decode once to '%zz'; decoding that again would throw. '%E0%A4%A' ends in an
  // incomplete escape, so decodeURIComponent throws and the pair is returned as it was written
  // instead of losing the page.
  it.each([
    ['#/pages/login/login', 'pages/login/login', []],
    ['#/pages/a/a?x=%25zz', 'pages/a/a', [['x', '%zz']]],
    ['#/pages/a/a?bad=%E0%A4%A', 'pages/a/a', [['bad', '%E0%A4%A']]],
  ])('%s', (hash, route, query) => expect(parseAddress(hash)).toMatchObject({ route, query }))

  // An address has to begin with '/pages/' after its "#": the last one contains that text further
  // in and is still refused.
  it.each(['', '#', '#/elsewhere', '#/device/pages/book_buy/book_buy'])('%j names no page', (hash) => expect(parseAddress(hash)).toBeNull())
})

/** Puts an entry of another site before the app's own, so that a test sees where the browser's back leads. */
function outside(): void {
  // The second entry has a null state, so a mirror starting on it takes no depth from it and
  // rewrites it as position 1. The marked entry then lies directly below the app's first one.
  history.pushState({ outside: true }, '', '#/outside')
  history.pushState(null, '', '#/')
}

/** Where the browser's back leads from the entry shown: the depth of an entry the app wrote, or "outside". */
function whereBackLeads(): number | 'outside' | null {
  // The listener is removed as soon as back() returns, so this relies on popstate being dispatched
  // during that call. The back is a real one: a running mirror hears it too and closes pages,
  // which is why callers wait for runtime.idle() before looking at the stack again.
  let seen: unknown = null
  const spy = (ev: PopStateEvent): void => void (seen = ev.state)
  window.addEventListener('popstate', spy, { once: true })
  history.back()
  window.removeEventListener('popstate', spy)
  const s = seen as { lexoraDepth?: number; outside?: boolean } | null
  return s?.outside ? 'outside' : (s?.lexoraDepth ?? null)
}

describe('an address the app did not write, in a running tab', () => {
  let stop = (): void => {}
  // A mirror left running would keep its popstate listener and answer the next test's moves. The
  // empty initial function keeps this cleanup valid when a test fails before its mirror starts.
  afterEach(() => stop())

  /** The home tab with one page above it, mirrored into the address bar. */
  async function running(): Promise<PageRuntime> {
    // Both pages are opened before the mirror starts, so its first write covers the whole stack:
    // it replaces the current entry as position 1 and pushes position 2 for page a.
    outside()
    const runtime = new PageRuntime(testRoutes)
    await runtime.reLaunch('/pages/index/index')
    await runtime.navigateTo('/pages/a/a?x=1')
    stop = mirrorHistory(runtime)
    return runtime
  }

  /** What a typed address or a followed link does: a new entry, then the browser's popstate. */
  async function follow(runtime: PageRuntime, hash: string): Promise<void> {
    // pushState fires no popstate by itself, so the event is dispatched by hand. Its state has to
    // agree with history.state, here null in both, because the mirror drops an event whose entry
    // id differs from that of the entry shown.
    history.pushState(null, '', hash)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    // idle() waits for the page to open; the mirror writes its entry in a callback chained after
    // that, so one more microtask turn is given before the checks.
    await runtime.idle()
    await Promise.resolve()
  }

  // Each address arrives as a third entry above a stack of two. Page b takes it as position 3, so
  // back leads to 2. A tab resets the stack, which sends the browser back two entries to position
  // 1, with the outside entry below. When nothing opens, position 3 is past a stack of two, so the
  // browser goes back one entry and the next back leads to 1.
  it.each([
    ['a page opens above the stack, its values whole', '#/pages/b/b?k=a%26b%3Dc', ['pages/index/index', 'pages/a/a', 'pages/b/b'], { k: 'a&b=c' }, 2],
    // A tab switch closes the pages: back leaves the app, as on the phone.
    ['a tab without a query: its tab', '#/pages/user/user', ['pages/user/user'], {}, 'outside'],
    ['a tab with a query starts afresh with it', '#/pages/index/index?inviterId=77', ['pages/index/index'], { inviterId: '77' }, 'outside'],
    // The entry the browser made is left forward: back from the page moves.
    ['a route without a page: the page on top stays', '#/pages/unbuilt/unbuilt', ['pages/index/index', 'pages/a/a'], { x: '1' }, 1],
    ['no page at all: the page on top stays', '#/elsewhere', ['pages/index/index', 'pages/a/a'], { x: '1' }, 1],
  ])('%s', async (_n, hash, stack, query, back) => {
    const runtime = await running()
    await follow(runtime, hash)
    expect(runtime.stack.map((e) => e.route)).toEqual(stack)
    expect(runtime.currentPage()?.query).toEqual(query)
    // The address bar names the page on top, in the one entry the browser made for the address.
    expect(location.hash).toBe(addressOf(runtime.currentPage()!))
    // An entry's depth equals its page's place in the stack; a later back reads this number to
    // know how many pages to close.
    expect((history.state as { lexoraDepth: number }).lexoraDepth).toBe(stack.length)
    expect(whereBackLeads()).toBe(back)
  })
})

describe('a back pressed while a typed page opens', () => {
  let stop = (): void => {}
  afterEach(() => stop())

  it('closes that page once it is up; the page typed next opens above the entry gone back to', async () => {
    outside()
    const runtime = new PageRuntime(testRoutes)
    await runtime.reLaunch('/pages/index/index')
    await runtime.navigateTo('/pages/a/a?x=1')
    stop = mirrorHistory(runtime)
    // The three acts are queued in order. Page b is asked for at position 3, the back sets the
    // position to 2 and queues a close down to depth 2, and the list page is asked for at position
    // 3 again. Nothing is written until all three tasks are done, so the stack goes 2, 3, 2, 3 and
    // a single write names the list page.
    history.pushState(null, '', '#/pages/b/b?k=2')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    // Heard before page b's code is in.
    history.back()
    history.pushState(null, '', '#/pages/list/list')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    // The tasks run one after another across several promise turns, so the stack is polled for its
    // final shape rather than read after a fixed wait.
    await vi.waitFor(() => expect(runtime.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/a/a', 'pages/list/list']))
    await runtime.idle()
    await vi.waitFor(() => expect([location.hash, (history.state as { lexoraDepth?: number }).lexoraDepth]).toEqual(['#/pages/list/list', 3]))
    expect(whereBackLeads()).toBe(2)
  })
})

describe('a stack begun afresh', () => {
  let stop = (): void => {}
  afterEach(() => stop())

  // Both acts reset a stack standing at position 3. The mirror goes back two entries, counts the
  // entry it lands on as position 1 and rewrites it for the new page. Replacing only the entry
  // shown would leave the closed pages' entries below it.
  it.each([
    ['a tab switch from a page', (r: PageRuntime) => r.switchTab('/pages/user/user'), 'pages/user/user'],
    ['a relaunch', (r: PageRuntime) => r.reLaunch('/pages/a/a?x=2'), 'pages/a/a'],
  ])('%s leaves one history entry: the first back leaves its page', async (_n, afresh, route) => {
    outside()
    const runtime = new PageRuntime(testRoutes)
    await runtime.reLaunch('/pages/index/index')
    stop = mirrorHistory(runtime)
    await runtime.navigateTo('/pages/a/a?x=1')
    await runtime.navigateTo('/pages/b/b')
    await afresh(runtime)
    expect(runtime.stack.map((e) => e.route)).toEqual([route])
    expect(location.hash).toBe(addressOf(runtime.currentPage()!))
    expect((history.state as { lexoraDepth: number }).lexoraDepth).toBe(1)
    // Pages opened afterwards stand on it as usual.
    await runtime.navigateTo('/pages/b/b?y=1')
    expect((history.state as { lexoraDepth: number }).lexoraDepth).toBe(2)
    expect(whereBackLeads()).toBe(1)
    // The back just taken also reached the mirror, so page b has to finish closing before the
    // stack is compared and a second back is tried.
    await runtime.idle()
    expect(runtime.stack.map((e) => e.route)).toEqual([route])
    expect(whereBackLeads()).toBe('outside')
  })
})

describe('a reload on a page deep in the stack', () => {
  // A test here may start two mirrors, one before and one after its reload, so their stops are
  // kept as a list.
  let stops: (() => void)[] = []
  afterEach(() => {
    for (const s of stops) s()
    stops = []
    // Held pages outlive a runtime by design, so without this a later test could find this one's
    // pages under the same address and account.
    sessionStorage.clear()
  })

  const learner = encodeURIComponent(JSON.stringify({ id: 's-1', name: '小明', liaisonList: [{ phone: '13800138000' }] }))
  /** What the tab held before the reload: the home tab, a page with a record in its query, a page above. */
  async function before(owner: Owner = () => 'A', b = '/pages/b/b?id=7'): Promise<void> {
    // The home tab is opened before the mirror and the other two pages after it. Stopping the
    // mirror at the end leaves history.state at depth 3 and the storage filled, as a reload finds
    // them.
    const runtime = new PageRuntime(testRoutes)
    await runtime.reLaunch('/pages/index/index')
    stops.push(mirrorHistory(runtime, owner))
    await runtime.navigateTo({ url: '/pages/a/a', query: [['student', learner], ['type', '1']] })
    await runtime.navigateTo(b)
    stops.pop()!()
  }

  /** The document starts again on the same history entry. */
  async function reload(owner: Owner = () => 'A'): Promise<PageRuntime> {
    const runtime = new PageRuntime(testRoutes)
    // The stack has to be open before the mirror starts: the mirror compares its length with the
    // depth in history.state, and keeps the entries below as they are only when the two agree and
    // the address matches.
    await runtime.openStack(startingStack(runtime, location.hash, history.state, owner))
    stops.push(mirrorHistory(runtime, owner))
    return runtime
  }

  it("holds each page's query once, by key: no history entry carries a record, and an entry grows with the depth", async () => {
    const states: unknown[] = []
    // The spy records each state and then calls the real pushState, because later steps still need
    // the entry to exist.
    const push = vi.spyOn(history, 'pushState').mockImplementation(function (this: History, ...a: Parameters<History['pushState']>) {
      states.push(a[0])
      return History.prototype.pushState.apply(this, a)
    })
    try {
      await before(() => 'A', `/pages/b/b?student=${learner}`)
    } finally {
      // This group's cleanup does not restore mocks, so the spy is undone here even when before()
      // throws.
      push.mockRestore()
    }
    const phone = /13800138000/g
    // Two states are recorded for three pages, since the first entry is written with replaceState.
    // Digits are unchanged by URI encoding, so the pattern would find the phone even in an encoded
    // record.
    expect(states.map((st) => JSON.stringify(st).match(phone)?.length ?? 0)).toEqual([0, 0])
    expect(states.map((st) => (st as { lexoraPages: string[] }).lexoraPages.length)).toEqual([2, 3])
    // Two pages carry the learner: the tab holds it twice, not once per entry above each.
    expect(sessionStorage.getItem('lexora:held-pages')?.match(phone)?.length).toBe(2)
  })

  // Either way each key of the entry resolves to null. The entry page and the address's own page
  // are all that can be rebuilt: page a between them is lost, and page b keeps id=7 but not the
  // student record its address left out.
  it.each([
    ['signed in as another account', (): void => {}, 'B'],
    ['after the session ended', forgetHeldPages, 'A'],
  ])('a reload %s finds none of the pages held before', async (_n, between, who) => {
    await before(() => 'A', `/pages/b/b?id=7&student=${learner}`)
    between()
    const runtime = await reload(() => who)
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/b/b'])
    expect(runtime.currentPage()?.query).toEqual({ id: '7' })
    await runtime.navigateBack(1)
    expect(runtime.stack.map((e) => [e.route, e.held])).toEqual([['pages/index/index', false]])
  })

  it('builds only the page on top; back builds each page below with its whole query, then the home tab', async () => {
    await before()
    // The reloaded entry already matches the rebuilt stack, so the mirror may only replace it. A
    // push would lengthen the history and drop whatever lay forward.
    const entries = history.length
    const runtime = await reload()
    // An entry marked held takes its place in the stack without being among the mounted pages; a
    // back that reaches it builds it.
    expect(runtime.stack.map((e) => [e.route, e.held])).toEqual([['pages/index/index', true], ['pages/a/a', true], ['pages/b/b', false]])
    expect(runtime.mounted().map((e) => e.route)).toEqual(['pages/b/b'])
    expect(runtime.currentPage()?.query).toEqual({ id: '7' })
    expect(history.length).toBe(entries)

    await runtime.navigateBack(1)
    expect(runtime.stack.map((e) => [e.route, e.held])).toEqual([['pages/index/index', true], ['pages/a/a', false]])
    // The address of page a shows only type=1, so the record in this query proves that the page
    // came back from the storage.
    expect(runtime.currentPage()?.query).toEqual({ student: learner, type: '1' })
    expect(runtime.currentPage()?.started.value).toBe(true)
    await runtime.navigateBack(1)
    expect(runtime.stack.map((e) => [e.route, e.held])).toEqual([['pages/index/index', false]])
    expect(runtime.tabCache.map((e) => e.route)).toEqual(['pages/index/index'])
  })

  it('a page opened after the reload goes back over the rebuilt pages too', async () => {
    await before()
    const runtime = await reload()
    await runtime.navigateTo('/pages/list/list')
    // The three rebuilt pages keep the keys they were held under and the new page gets its own, so
    // all four keys must resolve. A rebuilt page given no valid key would be missing after the
    // next reload.
    const keys = (history.state as { lexoraPages: string[] }).lexoraPages
    expect(keys.map((k) => heldPage(k, 'A')?.route)).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b', 'pages/list/list'])
    await runtime.navigateBack(2)
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/a/a'])
    expect(runtime.currentPage()?.query.student).toBe(learner)
  })

  it('the home tab drawn ahead is the one back shows', async () => {
    await before()
    const runtime = await reload()
    await runtime.prepareTab('pages/index/index')
    // The home tab is built in the tab cache while its place at the bottom of the stack is still
    // unbuilt; the back has to put this entry there, already started.
    const ahead = runtime.tabCache[0]
    await runtime.navigateBack(2)
    expect(runtime.stack).toEqual([ahead])
    expect(ahead.started.value).toBe(true)
  })

  // The state counts only when its address equals the hash, so the row for another address falls
  // back to the entry page below the one asked for. One held key means the page stands alone, even
  // though it is no tab. For the keys gone, held-a, never, the first and last resolve to null:
  // page a is kept as the part below, and the top is taken from the address.
  it.each([
    ['an address of a page, first opened', null, '#/pages/b/b?id=7', ['pages/index/index', 'pages/b/b']],
    ['a tab address, first opened', null, '#/pages/user/user', ['pages/user/user']],
    ['an entry of another address', { lexoraDepth: 2, lexoraAddress: '#/pages/a/a', lexoraPages: ['held-a', 'held-b'] }, '#/pages/b/b', ['pages/index/index', 'pages/b/b']],
    ['an entry of a page opened afresh', { lexoraDepth: 1, lexoraAddress: '#/pages/b/b', lexoraPages: ['held-b'] }, '#/pages/b/b', ['pages/b/b']],
    ['an entry whose pages are no longer held', { lexoraDepth: 2, lexoraAddress: '#/pages/b/b', lexoraPages: ['gone', 'gone-too'] }, '#/pages/b/b', ['pages/index/index', 'pages/b/b']],
    // The top could not be held (the storage was full): the page held below it comes back all the same.
    ['an entry whose top page was never held', { lexoraDepth: 3, lexoraAddress: '#/pages/b/b', lexoraPages: ['gone', 'held-a', 'never'] }, '#/pages/b/b', ['pages/a/a', 'pages/b/b']],
    ['no address', null, '', ['pages/index/index']],
  ])('%s starts on its stack', (_n, state, hash, routes) => {
    holdPage('held-a', { route: 'pages/a/a', address: '#/pages/a/a', query: [], owner: '' })
    holdPage('held-b', { route: 'pages/b/b', address: '#/pages/b/b', query: [], owner: '' })
    const runtime = new PageRuntime(testRoutes)
    // The requests carry a url rather than a route, so each is read back through parseAddress,
    // which needs the "#" in front.
    expect(startingStack(runtime, hash, state).map((r) => parseAddress('#' + r.url)?.route)).toEqual(routes)
  })
})

describe('every wait for the browser ends', () => {
  let stop = (): void => {}
  afterEach(() => {
    stop()
    vi.useRealTimers()
    vi.restoreAllMocks()
    // The mirror reads window.navigation at each move, so a fake left behind would change how far
    // later tests go back.
    delete (window as { navigation?: unknown }).navigation
  })

  async function deep(): Promise<PageRuntime> {
    outside()
    const runtime = new PageRuntime(testRoutes)
    await runtime.reLaunch('/pages/index/index')
    stop = mirrorHistory(runtime)
    // Four pages give four entries, with the browser on position 4; the moves in the tests below
    // are counted from there.
    for (const url of ['/pages/a/a?x=1', '/pages/b/b', '/pages/list/list']) await runtime.navigateTo(url)
    return runtime
  }
  const depth = (): number | undefined => (history.state as { lexoraDepth?: number } | null)?.lexoraDepth
  /** The browser keeps `below` entries below the one shown, as the Navigation API tells, and answers no go past them. */
  function keepOnly(below: number): void {
    ;(window as { navigation?: unknown }).navigation = { currentEntry: { index: below } }
    const go = History.prototype.go
    // A go past the kept entries is swallowed without a popstate, so a mirror asking for too many
    // would sit waiting for its bound. The fake navigation has no traverseTo, which makes the
    // mirror use history.go.
    vi.spyOn(history, 'go').mockImplementation(function (this: History, delta?: number) {
      if ((delta ?? 0) >= -below) go.call(this, delta)
    })
  }

  // Each back queues a close down to the depth of its entry, first 3 and then 2, not a number of
  // pages to close. The stack therefore goes 4, 3, 2 even though the second back came before the
  // first close had finished.
  it('two backs pressed before the first one has closed its page close two pages, not three', async () => {
    const runtime = await deep()
    history.back()
    history.back()
    await runtime.idle()
    await Promise.resolve()
    // The second close starts only after the first has ended, so it may begin after the first
    // idle() has returned.
    await runtime.idle()
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/a/a'])
    expect([location.hash, depth()]).toEqual(['#/pages/a/a?x=1', 2])
  })

  it('a tab switch the browser never answers ends at the bound: the page is written where the browser is, and pages opened after make their entries', async () => {
    const runtime = await deep()
    // The clock is faked before the tab switch because the mirror sets its timer during that call;
    // a timer set on the real clock would not move with advanceTimersByTime.
    vi.useFakeTimers()
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    await runtime.switchTab('/pages/user/user')
    expect(go).toHaveBeenCalledOnce()
    go.mockRestore()
    // At the bound the mirror takes the entry the browser still shows, the fourth, as position 1
    // and rewrites it for the user tab. The next page is pushed as position 2 directly above it.
    vi.advanceTimersByTime(MOVE_BOUND_MS)
    expect([location.hash, depth()]).toEqual(['#/pages/user/user', 1])
    await runtime.navigateTo('/pages/b/b?y=1')
    expect([location.hash, depth()]).toEqual(['#/pages/b/b?y=1', 2])
    expect(whereBackLeads()).toBe(1)
    await runtime.idle()
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/user/user'])
  })

  it('goes back no further than the entries the browser keeps, as the Navigation API tells them', async () => {
    const runtime = await deep()
    // The browser kept one entry below the one shown (it dropped the older ones).
    keepOnly(1)
    // The switch would go back three entries from position 4, but one is kept, so it asks for
    // min(3, 1) = 1 and counts the entry it lands on as the first.
    await runtime.switchTab('/pages/user/user')
    expect([location.hash, depth()]).toEqual(['#/pages/user/user', 1])
    expect((history.state as { lexoraPages: string[] }).lexoraPages).toHaveLength(1)
  })

  it('a tab switch to an entry the browser was dropping is refused at once and asked again from the entries kept', async () => {
    const runtime = await deep()
    // The browser keeps two entries below the one shown; its view still counts the third, being dropped.
    let seen = 3
    const kept = 2
    const go = History.prototype.go
    vi.spyOn(history, 'go').mockImplementation(function (this: History, delta?: number) {
      if ((delta ?? 0) >= -kept) go.call(this, delta)
    })
    // The first request is for k0, index 3 - 3, which is refused, and the count drops to 2 in the
    // same call. The mirror then recomputes min(3, 2) = 2 steps and uses history.go for this
    // second try, so traverseTo is called once.
    const traverseTo = vi.fn((key: string) => {
      const dropped = key === 'k0' && seen > kept
      seen = kept
      const answer = dropped ? Promise.reject(new DOMException('gone', 'InvalidStateError')) : Promise.resolve()
      return { committed: answer, finished: answer }
    })
    ;(window as { navigation?: unknown }).navigation = {
      // A getter, because the mirror reads the entry again after the refusal and has to see the
      // lowered count.
      get currentEntry() {
        return { index: seen, key: `k${seen}` }
      },
      entries: () => Array.from({ length: seen + 1 }, (_, i) => ({ key: `k${i}` })),
      traverseTo,
    }
    await runtime.switchTab('/pages/user/user')
    await vi.waitFor(() => expect([location.hash, depth()]).toEqual(['#/pages/user/user', 1]))
    expect(traverseTo).toHaveBeenCalledOnce()
  })

  it('a back of several pages past the entries kept lands on the oldest one, which the page on top takes', async () => {
    const runtime = await deep()
    keepOnly(1)
    // A back of several pages is not a reset, so the move comes from the mirror's ordinary write,
    // which limits its steps by the same count of kept entries.
    await runtime.navigateBack(3)
    expect([location.hash, depth()]).toEqual(['#/pages/index/index', 1])
    await runtime.navigateTo('/pages/b/b?y=1')
    expect([location.hash, depth()]).toEqual(['#/pages/b/b?y=1', 2])
  })
})

describe('what the tab holds follows its entries', () => {
  let stops: (() => void)[] = []
  afterEach(() => {
    for (const s of stops) s()
    stops = []
    sessionStorage.clear()
    vi.restoreAllMocks()
  })
  const learner = (n: number): string => encodeURIComponent(JSON.stringify({ id: `s-${n}`, name: `小明${n}`, liaisonList: [{ phone: '13800138000' }] }))
  // Reads the stored text itself, so the checks cover pages of all accounts and do not pass
  // through the module's own filters.
  const held = (): Record<string, { route: string; query: [string, string][] }> => JSON.parse(sessionStorage.getItem('lexora:held-pages') ?? '{}') as Record<string, { route: string; query: [string, string][] }>

  async function started(): Promise<PageRuntime> {
    outside()
    const runtime = new PageRuntime(testRoutes)
    await runtime.reLaunch('/pages/index/index')
    stops.push(mirrorHistory(runtime, () => 'A'))
    return runtime
  }
  async function reloaded(who = 'A'): Promise<PageRuntime> {
    // The old mirror has to stop first; otherwise two mirrors with different stacks would both
    // answer the same popstate.
    stops.pop()!()
    const runtime = new PageRuntime(testRoutes)
    await runtime.openStack(startingStack(runtime, location.hash, history.state, () => who))
    stops.push(mirrorHistory(runtime, () => who))
    await runtime.idle()
    return runtime
  }

  it('a hundred pages opened and closed above two pages with records: the closed ones are let go, the stack comes back whole', async () => {
    const runtime = await started()
    await runtime.navigateTo({ url: '/pages/a/a', query: [['student', learner(1)]] })
    await runtime.navigateTo({ url: '/pages/b/b', query: [['student', learner(2)]] })
    // Each round pushes a new entry at position 4, replacing the keys recorded there, so the list
    // page of the round before is named by no entry and is dropped. A back removes nothing, as its
    // entry can still be reached forward.
    for (let i = 0; i < 100; i++) {
      await runtime.navigateTo(`/pages/list/list?i=${i}`)
      await runtime.navigateBack(1)
    }
    // The stack's three pages, and the last page closed, which forward still reaches.
    expect(Object.values(held()).map((p) => p.route)).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b', 'pages/list/list'])
    const again = await reloaded()
    expect(again.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b'])
    expect(again.currentPage()?.query.student).toBe(learner(2))
    await again.navigateBack(1)
    expect(again.currentPage()?.query.student).toBe(learner(1))
  })

  it('a redirect lets go of the page it replaced; the pages of an entry still kept stay', async () => {
    const runtime = await started()
    await runtime.navigateTo({ url: '/pages/a/a', query: [['student', learner(1)]] })
    // The redirect rewrites the entry at position 2 in place, so its recorded keys no longer
    // include page a, and no other entry names that page.
    await runtime.redirectTo({ url: '/pages/b/b', query: [['student', learner(2)]] })
    expect(Object.values(held()).map((p) => p.route)).toEqual(['pages/index/index', 'pages/b/b'])
  })

  it('a storage too full lets go of the closed pages first and holds the newest', async () => {
    const runtime = await started()
    await runtime.navigateTo('/pages/a/a')
    await runtime.navigateTo({ url: '/pages/b/b', query: [['student', learner(1)]] })
    // Closed, but forward still reaches it: held, until room is needed.
    await runtime.navigateBack(1)
    // The real setItem is bound before the spy replaces it, so that writes which fit, and those
    // under the other key, still reach the storage.
    const setItem = sessionStorage.setItem.bind(sessionStorage)
    // The 50 spare characters are far fewer than a learner record needs. Holding pages b and list
    // together fails, while dropping b frees enough for the list page on the second try.
    const room = (sessionStorage.getItem('lexora:held-pages') ?? '').length + 50
    vi.spyOn(sessionStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key === 'lexora:held-pages' && value.length > room) throw new DOMException('full', 'QuotaExceededError')
      setItem(key, value)
    })
    await runtime.redirectTo({ url: '/pages/list/list', query: [['student', learner(2)]] })
    expect(Object.values(held()).map((p) => p.route)).toEqual(['pages/index/index', 'pages/list/list'])
    const again = await reloaded()
    expect(again.currentPage()?.query.student).toBe(learner(2))
  })

  it('a reload that rebuilds fewer pages than its entry had starts again from the first entry: every back moves', async () => {
    const runtime = await started()
    for (const url of ['/pages/a/a?x=1', '/pages/b/b?id=7', '/pages/list/list?k=1']) await runtime.navigateTo(url)
    // Account B gets the entry page and the list page for an entry of depth 4. The mirror sees 4
    // against 2, goes back three entries and writes positions 1 and 2 afresh; staying at position
    // 4 would leave A's older entries under the new stack.
    const again = await reloaded('B')
    expect(again.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/list/list'])
    expect((history.state as { lexoraDepth: number }).lexoraDepth).toBe(2)
    expect(whereBackLeads()).toBe(1)
    await again.idle()
    expect(again.stack.map((e) => e.route)).toEqual(['pages/index/index'])
    expect(whereBackLeads()).toBe('outside')
  })
})
