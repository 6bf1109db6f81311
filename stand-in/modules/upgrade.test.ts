// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'
import { CHECK_PATH, COUNT_PATH, FAKE_PACKAGE, downloadsCounted, offerUpgrade } from './upgrade'

let s: StandIn
let base: string

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
})
afterAll(() => s.close())

/**
 * `data` is null when no newer version is offered, so callers must check it before reading the
 * address.
 */
async function check(versionCode: number, appType = 'android'): Promise<{ code: number; data: { url: string; versionName: string; coerce: number } | null }> {
  const res = await fetch(`${base}${CHECK_PATH}?appId=storequor&appType=${appType}&versionCode=${versionCode}`)
  return (await res.json()) as { code: number; data: { url: string; versionName: string; coerce: number } | null }
}

describe('stand-in upgrade service', () => {
  it('offers nothing until told to', async () => {
    // Set explicitly, because an environment variable can switch the offer on at start.
    offerUpgrade(s, false)
    expect(await check(152)).toMatchObject({ code: 200, data: null })
  })

  // The version sent must be strictly lower than the fixture's, so 153 is already up to date. The
  // platform has to match as well.
  it.each([
    [152, 'android', true],
    [153, 'android', false],
    [152, 'ios', false],
  ])('offered: versionCode %i on %s gets a version: %s', async (code, type, offered) => {
    offerUpgrade(s, true)
    const body = await check(code, type)
    expect(body.code).toBe(200)
    expect(body.data !== null).toBe(offered)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('forced %s: the version answers coerce %i', async (forced, coerce) => {
    // Unforced, `coerce` comes from the fixture as 0; forcing overrides it with 1.
    offerUpgrade(s, true, forced)
    expect(await check(152)).toMatchObject({ code: 200, data: { coerce } })
    offerUpgrade(s, false)
  })

  it('serves the package at the address it answers and counts downloads', async () => {
    offerUpgrade(s, true)
    const { data } = await check(152)
    // The address is made absolute from the request's Host header, so it can be fetched as it
    // stands.
    const pkg = await fetch(data!.url)
    expect(pkg.status).toBe(200)
    expect(Buffer.from(await pkg.arrayBuffer()).equals(FAKE_PACKAGE)).toBe(true)
    const counted = await fetch(`${base}${COUNT_PATH}?verId=31`)
    expect(await counted.json()).toMatchObject({ code: 200 })
    // The id is recorded as it arrived in the query, as text. Exactly one entry is expected, so no
    // other test here may report a download.
    expect(downloadsCounted(s)).toEqual(['31'])
  })
})
