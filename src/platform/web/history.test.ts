import { afterEach, describe, expect, it } from 'vitest'
import { addressOf, mirrorHistory, openedAddress, parseAddress, startingStack } from './history'
import { isShownValue, rememberQuery } from './heldValues'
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

  it('writes the route and short values only; the whole query comes back from the history entry', () => {
    const student = encodeURIComponent(JSON.stringify(learner))
    const entry = new PageEntry(def, '/pages/a/a', { studentId: 's-1', student, type: '1' }, null)
    const address = addressOf(entry)
    expect(address).toBe('#/pages/login/login?studentId=s-1&type=1')
    expect(decodeURIComponent(address)).not.toContain('13800138000')
    const state = { lexoraDepth: 2, lexoraAddress: address, lexoraQuery: Object.entries(entry.query) }
    expect(openedAddress(address, state)?.query).toEqual([['studentId', 's-1'], ['student', student], ['type', '1']])
    // A history entry of another address lends nothing.
    expect(openedAddress('#/pages/login/login?studentId=s-2', state)?.query).toEqual([['studentId', 's-2']])
  })

  it('a reload of the same tab finds the held values in its session storage', () => {
    const student = encodeURIComponent(JSON.stringify(learner))
    const address = '#/pages/stady/study_plan/study_plan?studentId=s-1'
    rememberQuery(address, [['studentId', 's-1'], ['student', student]])
    expect(openedAddress(address, null)?.query).toEqual([['studentId', 's-1'], ['student', student]])
    expect(sessionStorage.getItem('lexora:held-queries')).toContain('13800138000')
    sessionStorage.clear()
    expect(openedAddress(address, null)?.query).toEqual([['studentId', 's-1']])
  })

  it.each([
    ['#/pages/login/login', 'pages/login/login', []],
    ['#/pages/a/a?x=%25zz', 'pages/a/a', [['x', '%zz']]],
    ['#/pages/a/a?bad=%E0%A4%A', 'pages/a/a', [['bad', '%E0%A4%A']]],
  ])('%s', (hash, route, query) => expect(parseAddress(hash)).toMatchObject({ route, query }))

  it.each(['', '#', '#/elsewhere', '#/device/pages/book_buy/book_buy'])('%j names no page', (hash) => expect(parseAddress(hash)).toBeNull())
})

describe('an address the app did not write, in a running tab', () => {
  let stop = (): void => {}
  afterEach(() => stop())

  /** The home tab with one page above it, mirrored into the address bar. */
  async function running(): Promise<PageRuntime> {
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
    ['a page opens above the stack, its values whole', '#/pages/b/b?k=a%26b%3Dc', ['pages/index/index', 'pages/a/a', 'pages/b/b'], { k: 'a&b=c' }],
    ['a tab without a query: its tab', '#/pages/user/user', ['pages/user/user'], {}],
    ['a tab with a query starts afresh with it', '#/pages/index/index?inviterId=77', ['pages/index/index'], { inviterId: '77' }],
    ['a route without a page: the page on top stays', '#/pages/unbuilt/unbuilt', ['pages/index/index', 'pages/a/a'], { x: '1' }],
    ['no page at all: the page on top stays', '#/elsewhere', ['pages/index/index', 'pages/a/a'], { x: '1' }],
  ])('%s', async (_n, hash, stack, query) => {
    const runtime = await running()
    const entries = history.length
    await follow(runtime, hash)
    expect(runtime.stack.map((e) => e.route)).toEqual(stack)
    expect(runtime.currentPage()?.query).toEqual(query)
    // The address bar names the page on top, in the one entry the browser made for the address.
    expect(location.hash).toBe(addressOf(runtime.currentPage()!))
    expect(history.length).toBe(entries + 1)
    expect((history.state as { lexoraDepth: number }).lexoraDepth).toBe(stack.length)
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
  async function before(): Promise<void> {
    const runtime = new PageRuntime(testRoutes)
    await runtime.reLaunch('/pages/index/index')
    stops.push(mirrorHistory(runtime))
    await runtime.navigateTo({ url: '/pages/a/a', query: [['student', learner], ['type', '1']] })
    await runtime.navigateTo('/pages/b/b?id=7')
    stops.pop()!()
  }

  /** The document starts again on the same history entry. */
  async function reload(): Promise<PageRuntime> {
    const runtime = new PageRuntime(testRoutes)
    await runtime.openStack(startingStack(runtime, location.hash, history.state))
    stops.push(mirrorHistory(runtime))
    return runtime
  }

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
    expect((history.state as { lexoraBelow: { route: string }[] }).lexoraBelow.map((p) => p.route)).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b'])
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
    ['an entry of another address', { lexoraDepth: 2, lexoraAddress: '#/pages/a/a', lexoraQuery: [], lexoraBelow: [{ route: 'pages/a/a', query: [] }] }, '#/pages/b/b', ['pages/index/index', 'pages/b/b']],
    ['an entry of a page opened afresh', { lexoraDepth: 1, lexoraAddress: '#/pages/b/b', lexoraQuery: [], lexoraBelow: [] }, '#/pages/b/b', ['pages/b/b']],
    ['no address', null, '', ['pages/index/index']],
  ])('%s starts on its stack', (_n, state, hash, routes) => {
    const runtime = new PageRuntime(testRoutes)
    expect(startingStack(runtime, hash, state).map((r) => parseAddress('#' + r.url)?.route)).toEqual(routes)
  })
})
