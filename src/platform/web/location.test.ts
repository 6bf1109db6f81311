/*
 * Covers the coordinate shift, the position call with its optional address lookup, and the reading
 * of the location permission. The browser side is replaced by stubbing the global navigator, and
 * the map service by a fake HTTP client whose pending request the test answers itself. Expected
 * shifted points come from wgs84ToGcj02, so the position tests check how it is applied, while the
 * first group checks its size and its limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeHttp } from '../fake'
import { webGetLocation, webSystemSetting, wgs84ToGcj02 } from './location'

describe('wgs84ToGcj02', () => {
  it('shifts a point in Beijing by the known few hundred metres north-east', () => {
    // The bounds amount to roughly 110 to 200 metres north and 430 to 600 metres east, as a degree
    // of longitude is only about 85 km long at this latitude.
    const { latitude, longitude } = wgs84ToGcj02(39.9087, 116.3912)
    expect(latitude - 39.9087).toBeGreaterThan(0.001)
    expect(latitude - 39.9087).toBeLessThan(0.0018)
    expect(longitude - 116.3912).toBeGreaterThan(0.005)
    expect(longitude - 116.3912).toBeLessThan(0.007)
  })

  // London's latitude lies within the model's range, so its longitude, below 72.004, is what
  // excludes it. Sydney is out on both counts. The result must be exactly equal, as no arithmetic
  // is done on such points.
  it.each([
    ['London', 51.5, -0.12],
    ['Sydney', -33.87, 151.21],
  ])('leaves %s as it is', (_, lat, lon) => {
    expect(wgs84ToGcj02(lat, lon)).toEqual({ latitude: lat, longitude: lon })
  })
})

/**
 * Builds a successful reply of the map service; tests vary the address parts and may replace the
 * nearby places.
 */
const regeo = (addressComponent: Record<string, unknown>, pois: unknown[] = [{ name: '新街口' }]) => ({
  status: '1',
  info: 'OK',
  regeocode: { formatted_address: '江苏省南京市玄武区中山路18号', addressComponent, pois },
})

describe('webGetLocation', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Answers at once through one of the two callbacks, chosen by whether the outcome has coords.
  // The error codes are added to the failure object because the code under test compares err.code
  // with constants read from the same object.
  function stubPosition(outcome: { coords: { latitude: number; longitude: number } } | { code: number; message: string }): void {
    const geolocation = {
      getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
        'coords' in outcome ? ok(outcome) : fail({ ...outcome, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
    }
    vi.stubGlobal('navigator', { geolocation })
  }

  const geocoder = { host: 'https://maps.example', key: 'k123' }

  it('asks the map service for the address of the shifted point and gives the address', async () => {
    stubPosition({ coords: { latitude: 32.0603, longitude: 118.7969 } })
    const http = new FakeHttp()
    const pending = webGetLocation(http, geocoder)({ type: 'gcj02', geocode: true })
    // The request goes out only after the position promise has settled, so it is not there yet
    // when the call returns.
    await vi.waitFor(() => expect(http.pending()).toHaveLength(1), { timeout: 30_000 })
    const req = http.pending()[0]
    const gcj = wgs84ToGcj02(32.0603, 118.7969)
    expect([req.method, req.url, req.data]).toEqual([
      'GET',
      'https://maps.example/v3/geocode/regeo',
      { key: 'k123', location: `${gcj.longitude.toFixed(6)},${gcj.latitude.toFixed(6)}`, extensions: 'all' },
    ])
    req.reply(regeo({ province: '江苏省', city: '南京市', district: '玄武区', streetNumber: { street: '中山路', number: '18号' } }))
    const res = await pending
    // The returned position keeps full precision; only the request text is rounded.
    expect([res.latitude, res.longitude]).toEqual([gcj.latitude, gcj.longitude])
    expect(res.address).toMatchObject({ province: '江苏省', city: '南京市', poiName: '新街口' })
  })

  // Both a failed request and a reply with status 0 must end the same way: the call resolves, just
  // without an address.
  it.each([
    ['no answer', (r: { fail(): void }) => r.fail()],
    ['a refusal', (r: { reply(b: unknown): void }) => r.reply({ status: '0', info: 'INVALID_USER_KEY' })],
  ])('gives the position without an address on %s of the map service', async (_, answer) => {
    stubPosition({ coords: { latitude: 32.0603, longitude: 118.7969 } })
    const http = new FakeHttp()
    const pending = webGetLocation(http, geocoder)({ type: 'gcj02', geocode: true })
    await vi.waitFor(() => expect(http.pending()).toHaveLength(1), { timeout: 30_000 })
    // The cast lets one pending request be passed to either answer function, whose parameter types
    // differ.
    answer(http.pending()[0] as never)
    const res = await pending
    expect(res.address).toBeUndefined()
    expect(res.latitude).toBeCloseTo(wgs84ToGcj02(32.0603, 118.7969).latitude, 9)
  })

  it('gives the raw position without a lookup when neither is asked', async () => {
    stubPosition({ coords: { latitude: 32.0603, longitude: 118.7969 } })
    const http = new FakeHttp()
    // The geocoder is configured here too, so the absence of a request comes from the empty
    // arguments alone.
    await expect(webGetLocation(http, geocoder)({})).resolves.toEqual({ latitude: 32.0603, longitude: 118.7969 })
    expect(http.requests).toHaveLength(0)
  })

  // Codes 1 and 3 have fixed texts; code 2 falls through to the browser's own message, here 'no
  // fix'.
  it.each([
    [1, 'getLocation:fail auth deny'],
    [3, 'getLocation:fail timeout'],
    [2, 'getLocation:fail no fix'],
  ])('fails with a call failure for geolocation error %i', async (code, errMsg) => {
    stubPosition({ code, message: 'no fix' })
    await expect(webGetLocation(new FakeHttp(), geocoder)({ type: 'gcj02', geocode: true })).rejects.toEqual({ errMsg })
  })

  it('fails cleanly where the browser has no geolocation', async () => {
    vi.stubGlobal('navigator', {})
    await expect(webGetLocation(new FakeHttp(), geocoder)({})).rejects.toEqual({ errMsg: 'getLocation:fail not supported' })
  })
})

describe('the web platform', () => {
  it('has the position call and the place chooser; the map hand-off fails as unsupported', async () => {
    // Imported inside the test, so the whole platform and the page table load only when this case
    // runs.
    const { WebPlatform } = await import('./index')
    const { routeSource } = await import('@/app/pages')
    const platform = new WebPlatform(routeSource)
    expect(platform.calls.has('getLocation')).toBe(true)
    expect(platform.calls.has('chooseLocation')).toBe(true)
    await expect(platform.calls.invoke('openLocation', { latitude: 1, longitude: 2 })).rejects.toEqual({ errMsg: 'openLocation:fail not supported' })
  })
})

describe('webSystemSetting', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Only 'granted' counts as on. 'prompt' reads as off because the user has not yet decided.
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('the page permission %s reads as location on: %s', async (permission, on) => {
    vi.stubGlobal('navigator', { permissions: { query: () => Promise.resolve({ state: permission }) } })
    expect(await webSystemSetting()).toEqual({ locationEnabled: on })
  })

  it('a browser without the Permissions API reads as off, so the page asks for a position itself', async () => {
    vi.stubGlobal('navigator', {})
    expect(await webSystemSetting()).toEqual({ locationEnabled: false })
  })
})
