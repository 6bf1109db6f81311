// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { MAP_STAND_IN_PATHS as P } from './map'
import fixed from '../fixtures/regeo.json'

/**
 * One server serves all the tests, which is possible because the map routes only read fixtures and
 * keep nothing between calls. The tests call the routes with plain fetch and judge the answer by
 * the status field in the body. They cover the refusals shared by the three routes, then the place
 * choice, order and paging of each.
 */
let s: StandIn
let base: string

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
})
afterAll(() => s.close())

/**
 * Expects HTTP 200 from refusals as well, because the service reports failure only in the body.
 */
async function ask(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(base + path + '?' + new URLSearchParams(fields).toString())
  expect(res.status).toBe(200)
  return (await res.json()) as Record<string, unknown>
}

const names = (body: Record<string, unknown>) => (body.pois as { name: string }[]).map((p) => p.name)

describe("the stand-in's map service", () => {
  it.each([
    ['reverse geocoding', P.regeo, { key: 'k', location: '118.784157,32.041544' }],
    ['keyword search', P.keyword, { key: 'k', keywords: '书' }],
    ['around search', P.around, { key: 'k', location: '118.784157,32.041544' }],
  ])('%s refuses a call without a key and a malformed one with status "0"', async (_, path, fields) => {
    expect((await ask(path, fields)).status).toBe('1')
    expect(await ask(path, { ...fields, key: '' })).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    // One set of bad fields serves the three routes: the location fails for geocoding and the
    // around search, the blank keywords for the keyword search.
    expect(await ask(path, { key: 'k', location: 'nowhere', keywords: '' })).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })

  it('reverse geocoding names the known place near a point, and the fixed address elsewhere', async () => {
    const near = await ask(P.regeo, { key: 'k', location: '120.134000,30.277800', extensions: 'all' })
    expect(near).toMatchObject({
      status: '1',
      regeocode: { addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', streetNumber: { street: '文三路', number: '100号' } }, pois: [{ name: '书香大厦' }] },
    })
    // No fixture place lies within 300 metres of this point, so the whole fixed answer comes back
    // unchanged.
    expect(await ask(P.regeo, { key: 'k', location: '116.397500,39.908700' })).toEqual(fixed)
  })

  // A city by itself only reorders the matches; citylimit removes the others. The city may be
  // given by name or by its dialling code, as 0571 shows.
  it.each([
    ['across every city', '图书馆', {}, ['杭州图书馆', '南京图书馆']],
    ['within a city first', '图书馆', { city: '南京市' }, ['南京图书馆', '杭州图书馆']],
    ['within a city only', '图书馆', { city: '0571', citylimit: 'true' }, ['杭州图书馆']],
    ['by its address', '文三路', {}, ['书香大厦']],
  ])('a keyword search finds places %s', async (_, keywords, more, want) => {
    const body = await ask(P.keyword, { key: 'k', keywords, ...more })
    expect(names(body)).toEqual(want)
    // Without a centre point there is no distance, so the field must be absent and not zero.
    expect((body.pois as Record<string, unknown>[])[0]).not.toHaveProperty('distance')
  })

  it('an around search lists the places within the radius, nearest first, with their distance in metres', async () => {
    const body = await ask(P.around, { key: 'k', location: '118.784157,32.041544', radius: '3000', offset: '2', page: '1' })
    // The count covers all matches, not the page: four places lie in the radius while offset 2
    // lets two through.
    expect(body.count).toBe('4')
    expect(names(body)).toEqual(['德基广场', '先锋书店(五台山店)'])
    expect((body.pois as { distance: string }[]).map((p) => p.distance)).toEqual(['0', '1613'])
    // Page 2 takes up where page 1 ended, giving the third and fourth nearest places.
    expect(names(await ask(P.around, { key: 'k', location: '118.784157,32.041544', radius: '3000', offset: '2', page: '2' }))).toEqual(['南京图书馆', '夫子庙'])
  })
})
