/*
 * Checks how a target address and a parameter record become the address text and the query pairs
 * handed to the runtime. Most cases call the pure builders directly; the last one boots the app
 * through the harness, so the jump and the page's received query are checked together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildJump, buildPayJump } from './navigation'
import { boot, cleanup } from '@/testing/harness'
import { testRoutes } from '@/testing/fixture-pages'

afterEach(cleanup)

describe('pageJump address', () => {
  it.each([
    ['T', { id: 5, name: 'abc' }, 'T?id=5&name=abc'],
    ['T?type=1', { id: 5 }, 'T?type=1&id=5'],
    ['T', { a: undefined, b: null, c: true, d: 0 }, 'T?a=undefined&b=null&c=true&d=0'],
    ['T', {}, 'T'],
    ['T', undefined, 'T'],
  ])('%s with %j opens %s', (target, params, url) => expect(buildJump(target, params).url).toBe(url))

  it('keeps a value with "&" and "=" whole beside the address text', () => {
    const info = JSON.stringify({ q: 'a&b=c' })
    const { url, query } = buildJump('/pages/a/a?type=1', { info })
    expect(url).toBe(`/pages/a/a?type=1&info=${info}`)
    // The pairs carry the JSON whole; splitting the address text at "&" would cut it after "a".
    expect(query).toEqual([['type', '1'], ['info', info]])
  })
})

describe('payPageJump address', () => {
  it.each([
    [{ shopId: 7 }, 'T?appId=storequor&shopId=7'],
    [undefined, 'T?appId=storequor'],
    [{}, 'T?appId=storequor&'],
  ])('%j -> %s', (params, url) => expect(buildPayJump('T', 'storequor', params).url).toBe(url))

  it('quorPageJump does the same and the page reads appId first', async () => {
    const h = await boot({ routes: testRoutes })
    h.app.quorPageJump('/pages/a/a', { shopId: 7 })
    await h.flush()
    expect(h.top?.url).toBe('/pages/a/a?appId=storequor&shopId=7')
    // Comparing entries rather than an object makes the order count.
    expect(Object.entries(h.top!.query)).toEqual([['appId', 'storequor'], ['shopId', '7']])
  })
})
