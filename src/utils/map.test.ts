/*
 * Runs the location helper and the region lookup against a scripted platform. `setup` builds a
 * platform, an app and a helper. A test queues answers on the platform first, calls the helper,
 * and then reads the refs through `snapshot` and the requests the platform recorded. Queued
 * answers are used up in order, so the scripting order is part of each test. The region tests
 * instead pick the pending HTTP request and answer it by hand, and `locationGlobals` is checked as
 * a plain function from input to output.
 */
import { describe, expect, it } from 'vitest'
import { App } from '@/app/app'
import { routeSource } from '@/app/pages'
import { FakePlatform, type FakeRequest } from '@/platform/fake'
import type { LocationResult } from '@/platform/calls'
import { locationGlobals, regionOfPlace, useLocation, type LocationFix } from './map'

function setup() {
  const platform = new FakePlatform({ routes: routeSource })
  const app = new App(platform)
  return { platform, loc: useLocation(app) }
}

const nanjing: LocationResult = {
  latitude: 32.0603,
  longitude: 118.7969,
  address: { province: '江苏省', city: '南京市', district: '玄武区', street: '中山路', streetNum: '18号', poiName: '新街口' },
}

/**
 * Unwraps the four refs into a plain object, so one `toEqual` also catches a ref that should have
 * stayed as it was.
 */
const snapshot = (loc: ReturnType<typeof useLocation>) => ({
  latitude: loc.latitude.value,
  longitude: loc.longitude.value,
  address: loc.address.value,
  errorMsg: loc.errorMsg.value,
})

describe('getLocation', () => {
  it('asks for gcj02 with the address and keeps what it got', async () => {
    const { platform, loc } = setup()
    platform.givePosition(nanjing)
    await expect(loc.getLocation()).resolves.toEqual(nanjing)
    expect(platform.positionCalls.map((c) => c.args)).toEqual([{ type: 'gcj02', geocode: true }])
    expect(snapshot(loc)).toEqual({ latitude: 32.0603, longitude: 118.7969, address: nanjing.address, errorMsg: '' })
  })

  // Each row starts from a fresh helper, so the null coordinates show that the catch branch writes
  // `errorMsg` and nothing else. The rejection equals `{ errMsg }` exactly: a platform failure
  // passes through without being reworded.
  it.each([
    ['refused', 'getLocation:fail auth deny'],
    ['failed', 'getLocation:fail timeout'],
  ])('a %s position rejects with the failure and sets the message', async (_, errMsg) => {
    const { platform, loc } = setup()
    platform.refusePosition(errMsg)
    await expect(loc.getLocation()).rejects.toEqual({ errMsg })
    expect(snapshot(loc)).toEqual({ latitude: null, longitude: null, address: null, errorMsg: '获取定位失败' })
  })

  it('a failure after a success keeps the earlier position; a later success keeps the message', async () => {
    const { platform, loc } = setup()
    // Three answers are queued for the three calls below: success, refusal, success.
    platform.givePosition(nanjing)
    platform.refusePosition()
    // The empty `city` list has to come back as it is; replacing it with the province is left to
    // `locationGlobals`.
    const moved = { latitude: 31.23, longitude: 121.47, address: { province: '上海市', city: [], district: '黄浦区' } }
    platform.givePosition(moved)
    await loc.getLocation()
    await expect(loc.getLocation()).rejects.toMatchObject({ errMsg: 'getLocation:fail auth deny' })
    expect(snapshot(loc)).toEqual({ latitude: 32.0603, longitude: 118.7969, address: nanjing.address, errorMsg: '获取定位失败' })
    await loc.getLocation()
    // Nothing in `getLocation` clears `errorMsg`, so a caller must judge by the promise and not by
    // this text.
    expect(snapshot(loc)).toEqual({ latitude: 31.23, longitude: 121.47, address: moved.address, errorMsg: '获取定位失败' })
  })

  it('a refusal by an interceptor reaches the caller as its failure record', async () => {
    const { platform, loc } = setup()
    // The rejection comes before the platform is reached, hence no position call, yet it still
    // passes through the helper's catch and sets the message.
    platform.calls.intercept('getLocation', { before: () => Promise.reject({ errMsg: 'getLocation:fail permission refused' }) })
    await expect(loc.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail permission refused' })
    expect(platform.positionCalls).toEqual([])
    expect(loc.errorMsg.value).toBe('获取定位失败')
  })

  it('an unscripted position waits until the test answers it', async () => {
    const { platform, loc } = setup()
    const pending = loc.getLocation()
    await Promise.resolve()
    expect(loc.latitude.value).toBeNull()
    // Answers the recorded call by hand. Until then the refs stay null, because they are written
    // only after the invoke resolves.
    platform.positionCalls[0].give(nanjing)
    await expect(pending).resolves.toEqual(nanjing)
    expect(loc.latitude.value).toBe(32.0603)
  })

  it('instances share nothing', async () => {
    const { platform, loc } = setup()
    // The second helper has its own app but the same platform, so a position leaking through the
    // platform would show here.
    const other = useLocation(new App(platform))
    platform.givePosition(nanjing)
    await loc.getLocation()
    expect(other.latitude.value).toBeNull()
    expect(other.address.value).toBeNull()
  })
})

describe('getLocationInfo', () => {
  // Its coordinates differ clearly from those of `nanjing`, so a picker result that overwrote the
  // device position would be noticed.
  const farPlace = { name: '天安门', address: '北京市东城区长安街', latitude: 39.9087, longitude: 116.3975 }

  it('before any position opens the picker without a centre and gives no coordinates', async () => {
    const { platform, loc } = setup()
    platform.pickPlace(farPlace)
    // With both refs still null the centre is an empty object, and the result repeats those nulls
    // instead of taking the picked coordinates.
    await expect(loc.getLocationInfo()).resolves.toEqual({ latitude: null, longitude: null, address: '北京市东城区长安街' })
    expect(platform.placeRequests).toEqual([{}])
  })

  it('a far place sets the address; the coordinates stay the device position', async () => {
    const { platform, loc } = setup()
    platform.givePosition(nanjing)
    platform.pickPlace(farPlace)
    await loc.getLocation()
    await expect(loc.getLocationInfo()).resolves.toEqual({ latitude: 32.0603, longitude: 118.7969, address: '北京市东城区长安街' })
    expect(platform.placeRequests).toEqual([{ latitude: 32.0603, longitude: 118.7969 }])
    // The `address` ref has changed from a record to a plain string, so its readers must handle
    // both forms.
    expect(snapshot(loc)).toEqual({ latitude: 32.0603, longitude: 118.7969, address: '北京市东城区长安街', errorMsg: '' })
  })

  it('a cancel rejects, sets the message and keeps the address', async () => {
    const { platform, loc } = setup()
    platform.givePosition(nanjing)
    // A null place scripts the user's cancel.
    platform.pickPlace(null)
    await loc.getLocation()
    await expect(loc.getLocationInfo()).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(snapshot(loc)).toEqual({ latitude: 32.0603, longitude: 118.7969, address: nanjing.address, errorMsg: '获取地址失败' })
  })
})

describe('locationGlobals', () => {
  const fix = (address: LocationFix['address']): LocationFix => ({ latitude: 30.5, longitude: 114.3, address })
  // An empty list and an empty text both count as no city, so the province stands in. Other
  // missing parts become empty texts, and street and number are joined: 珞喻路 and 1037号 give
  // 珞喻路1037号.
  it.each([
    [
      'a full address',
      fix({ province: '湖北省', city: '武汉市', district: '洪山区', street: '珞喻路', streetNum: '1037号', poiName: '华中' }),
      { lat: 30.5, lon: 114.3, locationProvince: '湖北省', locationCity: '武汉市', locationArea: '洪山区', locationName: '华中', locationDesc: '珞喻路1037号' },
    ],
    [
      'an empty city list takes the province',
      fix({ province: '上海市', city: [], district: '黄浦区' }),
      { lat: 30.5, lon: 114.3, locationProvince: '上海市', locationCity: '上海市', locationArea: '黄浦区', locationName: '', locationDesc: '' },
    ],
    [
      'an empty city text takes the province',
      fix({ province: '北京市', city: '', district: '朝阳区' }),
      { lat: 30.5, lon: 114.3, locationProvince: '北京市', locationCity: '北京市', locationArea: '朝阳区', locationName: '', locationDesc: '' },
    ],
    ['no address: only the coordinates', fix(null), { lat: 30.5, lon: 114.3 }],
  ])('%s', (_, input, want) => {
    expect(locationGlobals(input)).toEqual(want)
  })
})

describe('regionOfPlace', () => {
  // It has no `province`, so `regionOfPlace` cannot take its shortcut and has to ask the map
  // service.
  const place = { name: '解放碑', address: '重庆市渝中区民族路', latitude: 29.557, longitude: 106.577 }
  const regeo = (addressComponent: Record<string, unknown>) => ({ status: '1', regeocode: { addressComponent } })

  it('takes the region a place comes with, without asking the map service', async () => {
    const { platform } = setup()
    const app = new App(platform)
    // A province alone is enough for the shortcut; the empty city is then filled from it.
    await expect(regionOfPlace(app, { ...place, province: '重庆市', city: '', district: '渝中区' })).resolves.toEqual({ province: '重庆市', city: '重庆市', district: '渝中区' })
    expect(platform.http.requests).toHaveLength(0)
  })

  it.each([
    ['a municipality without a city level', (r: FakeRequest) => r.reply(regeo({ province: '重庆市', city: [], district: '渝中区' })), { province: '重庆市', city: '重庆市', district: '渝中区' }],
    ['a city given as a list', (r: FakeRequest) => r.reply(regeo({ province: '浙江省', city: ['杭州市'], district: '西湖区' })), { province: '浙江省', city: '杭州市', district: '西湖区' }],
    ['a refusal of the service', (r: FakeRequest) => r.reply({ status: '0', info: 'INVALID_USER_KEY' }), null],
    ['an answer without an address', (r: FakeRequest) => r.reply({ status: '1' }), null],
    ['an HTTP error', (r: FakeRequest) => r.respond(502, 'bad gateway'), null],
    ['no answer', (r: FakeRequest) => r.fail(), null],
  ])('otherwise looks up the chosen point: %s', async (_, answer, want) => {
    const { platform } = setup()
    const app = new App(platform)
    const pending = regionOfPlace(app, place)
    // Read without an await in between, so the request must go out in the same synchronous run as
    // the call.
    const asked = platform.http.pending()[0]
    // `location` puts longitude first, with six decimals each: 106.577 and 29.557 become
    // 106.577000,29.557000.
    expect([asked.method, asked.path, asked.data, asked.header]).toEqual([
      'GET',
      '/v3/geocode/regeo',
      { key: app.globalData.amapkey, location: '106.577000,29.557000', extensions: 'all' },
      {},
    ])
    answer(asked)
    // The failing rows resolve to null too; callers get no rejection from a failed lookup.
    await expect(pending).resolves.toEqual(want)
    // A logged failure never carries the key.
    expect(JSON.stringify(platform.logs)).not.toContain(app.globalData.amapkey)
  })

  it('asks nothing without a map key', async () => {
    const { platform } = setup()
    const app = new App(platform)
    app.globalData.amapkey = ''
    // Without a key `mapServiceOf` gives null, and the function returns before it builds a
    // request.
    await expect(regionOfPlace(app, place)).resolves.toBeNull()
    expect(platform.http.requests).toHaveLength(0)
  })
})
