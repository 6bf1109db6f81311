import { afterEach, describe, expect, it, vi } from 'vitest'
import { addressOf, mirrorHistory, openedAddress, parseAddress, startingStack, type Owner } from './history'
import { HELD_MAX, forgetHeldPages, heldPage, holdPage, isShownValue } from './heldValues'
import { PageEntry, PageRuntime } from '../pages/runtime'
import { testRoutes } from '@/testing/fixture-pages'

const def = { route: 'pages/login/login', title: '欢迎登录', customBar: true }

describe('page addresses', () => {
  it('round-trips short values holding "&", "=", "#", "?" and "%"', () => {
    const entry = new PageEntry(def, '/pages/login/login', { title: 'a&b=c#d?e 100%', type: '1' }, null)
    const back = parseAddress(addressOf(entry))
    expect(back?.route).toBe('pages/login/login')
    expect(back?.query).toEqual([['title', 'a&b=c#d?e 100%'], ['type', '1']])
  })

  const learner = { id: 's-1', name: '小明', liaisonList: [{ name: '家长', phone: '13800138000' }] }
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
    const entry = new PageEntry(def, '/pages/a/a', { studentId: 's-1', student, type: '1' }, null)
    const address = addressOf(entry)
    expect(address).toBe('#/pages/login/login?studentId=s-1&type=1')
    expect(decodeURIComponent(address)).not.toContain('13800138000')
    holdPage('k1', { route: entry.route, address, query: Object.entries(entry.query), owner: 'A' })
    expect(openedAddress(address, () => 'A')?.query).toEqual([['studentId', 's-1'], ['student', student], ['type', '1']])
    // Another account, or nobody signed in, gets only what the address shows.
    expect(openedAddress(address, () => 'B')?.query).toEqual([['studentId', 's-1'], ['type', '1']])
    expect(openedAddress(address)?.query).toEqual([['studentId', 's-1'], ['type', '1']])
    // Another address lends nothing.
    expect(openedAddress('#/pages/login/login?studentId=s-2', () => 'A')?.query).toEqual([['studentId', 's-2']])
    forgetHeldPages()
    expect(openedAddress(address, () => 'A')?.query).toEqual([['studentId', 's-1'], ['type', '1']])
    expect(sessionStorage.getItem('lexora:held-pages')).toBeNull()
  })

  it('holds a bounded number of pages, letting the oldest go first', () => {
    for (let i = 0; i <= HELD_MAX; i++) holdPage(`k${i}`, { route: 'pages/a/a', address: `#/pages/a/a?i=${i}`, query: [['i', String(i)]], owner: '' })
    expect(openedAddress('#/pages/a/a?i=0')?.query).toEqual([['i', '0']])
    expect(Object.keys(JSON.parse(sessionStorage.getItem('lexora:held-pages')!) as object)).toHaveLength(HELD_MAX)
    forgetHeldPages()
  })

  it.each([
    ['#/pages/login/login', 'pages/login/login', []],
    ['#/pages/a/a?x=%25zz', 'pages/a/a', [['x', '%zz']]],
    ['#/pages/a/a?bad=%E0%A4%A', 'pages/a/a', [['bad', '%E0%A4%A']]],
  ])('%s', (hash, route, query) => expect(parseAddress(hash)).toMatchObject({ route, query }))

  it.each(['', '#', '#/elsewhere', '#/device/pages/book_buy/book_buy'])('%j names no page', (hash) => expect(parseAddress(hash)).toBeNull())
})

/** Puts an entry of another site before the app's own, so that a test sees where the browser's back leads. */
function outside(): void {
  history.pushState({ outside: true }, '', '#/outside')
  history.pushState(null, '', '#/')
}

/** Where the browser's back leads from the entry shown: the depth of an entry the app wrote, or "outside". */
function whereBackLeads(): number | 'outside' | null {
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
  afterEach(() => stop())

  /** The home tab with one page above it, mirrored into the address bar. */
  async function running(): Promise<PageRuntime> {
    outside()
    const runtime = new PageRuntime(testRoutes)
    await runtime.reLaunch('/pages/index/index')
    await runtime.navigateTo('/pages/a/a?x=1')
    stop = mirrorHistory(runtime)
    return runtime
  }

  /** What a typed address or a followed link does: a new entry, then the browser's popstate. */
  async function follow(runtime: PageRuntime, hash: string): Promise<void> {
    history.pushState(null, '', hash)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await runtime.idle()
    await Promise.resolve()
  }

  it.each([
    ['a page opens above the stack, its values whole', '#/pages/b/b?k=a%26b%3Dc', ['pages/index/index', 'pages/a/a', 'pages/b/b'], { k: 'a&b=c' }, 2],
    // A tab switch closes the pages: back leaves the app, as on the phone.
    ['a tab without a query: its tab', '#/pages/user/user', ['pages/user/user'], {}, 'outside'],
    ['a tab with a query starts afresh with it', '#/pages/index/index?inviterId=77', ['pages/index/index'], { inviterId: '77' }, 'outside'],
    ['a route without a page: the page on top stays', '#/pages/unbuilt/unbuilt', ['pages/index/index', 'pages/a/a'], { x: '1' }, 2],
    ['no page at all: the page on top stays', '#/elsewhere', ['pages/index/index', 'pages/a/a'], { x: '1' }, 2],
  ])('%s', async (_n, hash, stack, query, back) => {
    const runtime = await running()
    await follow(runtime, hash)
    expect(runtime.stack.map((e) => e.route)).toEqual(stack)
    expect(runtime.currentPage()?.query).toEqual(query)
    // The address bar names the page on top, in the one entry the browser made for the address.
    expect(location.hash).toBe(addressOf(runtime.currentPage()!))
    expect((history.state as { lexoraDepth: number }).lexoraDepth).toBe(stack.length)
    expect(whereBackLeads()).toBe(back)
  })
})

describe('a stack begun afresh', () => {
  let stop = (): void => {}
  afterEach(() => stop())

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
    await runtime.idle()
    expect(runtime.stack.map((e) => e.route)).toEqual([route])
    expect(whereBackLeads()).toBe('outside')
  })
})

describe('a reload on a page deep in the stack', () => {
  let stops: (() => void)[] = []
  afterEach(() => {
    for (const s of stops) s()
    stops = []
    sessionStorage.clear()
  })

  const learner = encodeURIComponent(JSON.stringify({ id: 's-1', name: '小明', liaisonList: [{ phone: '13800138000' }] }))
  /** What the tab held before the reload: the home tab, a page with a record in its query, a page above. */
  async function before(owner: Owner = () => 'A', b = '/pages/b/b?id=7'): Promise<void> {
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
    await runtime.openStack(startingStack(runtime, location.hash, history.state, owner))
    stops.push(mirrorHistory(runtime, owner))
    return runtime
  }

  it("holds each page's query once, by key: no history entry carries a record, and an entry grows with the depth", async () => {
    const states: unknown[] = []
    const push = vi.spyOn(history, 'pushState').mockImplementation(function (this: History, ...a: Parameters<History['pushState']>) {
      states.push(a[0])
      return History.prototype.pushState.apply(this, a)
    })
    try {
      await before(() => 'A', `/pages/b/b?student=${learner}`)
    } finally {
      push.mockRestore()
    }
    const phone = /13800138000/g
    expect(states.map((st) => JSON.stringify(st).match(phone)?.length ?? 0)).toEqual([0, 0])
    expect(states.map((st) => (st as { lexoraPages: string[] }).lexoraPages.length)).toEqual([2, 3])
    // Two pages carry the learner: the tab holds it twice, not once per entry above each.
    expect(sessionStorage.getItem('lexora:held-pages')?.match(phone)?.length).toBe(2)
  })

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
    const entries = history.length
    const runtime = await reload()
    expect(runtime.stack.map((e) => [e.route, e.held])).toEqual([['pages/index/index', true], ['pages/a/a', true], ['pages/b/b', false]])
    expect(runtime.mounted().map((e) => e.route)).toEqual(['pages/b/b'])
    expect(runtime.currentPage()?.query).toEqual({ id: '7' })
    expect(history.length).toBe(entries)

    await runtime.navigateBack(1)
    expect(runtime.stack.map((e) => [e.route, e.held])).toEqual([['pages/index/index', true], ['pages/a/a', false]])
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
    const ahead = runtime.tabCache[0]
    await runtime.navigateBack(2)
    expect(runtime.stack).toEqual([ahead])
    expect(ahead.started.value).toBe(true)
  })

  it.each([
    ['an address of a page, first opened', null, '#/pages/b/b?id=7', ['pages/index/index', 'pages/b/b']],
    ['a tab address, first opened', null, '#/pages/user/user', ['pages/user/user']],
    ['an entry of another address', { lexoraDepth: 2, lexoraAddress: '#/pages/a/a', lexoraPages: ['held-a', 'held-b'] }, '#/pages/b/b', ['pages/index/index', 'pages/b/b']],
    ['an entry of a page opened afresh', { lexoraDepth: 1, lexoraAddress: '#/pages/b/b', lexoraPages: ['held-b'] }, '#/pages/b/b', ['pages/b/b']],
    ['an entry whose pages are no longer held', { lexoraDepth: 2, lexoraAddress: '#/pages/b/b', lexoraPages: ['gone', 'gone-too'] }, '#/pages/b/b', ['pages/index/index', 'pages/b/b']],
    ['no address', null, '', ['pages/index/index']],
  ])('%s starts on its stack', (_n, state, hash, routes) => {
    holdPage('held-a', { route: 'pages/a/a', address: '#/pages/a/a', query: [], owner: '' })
    holdPage('held-b', { route: 'pages/b/b', address: '#/pages/b/b', query: [], owner: '' })
    const runtime = new PageRuntime(testRoutes)
    expect(startingStack(runtime, hash, state).map((r) => parseAddress('#' + r.url)?.route)).toEqual(routes)
  })
})
