/*
 * Exercises the readers of the map service's answers and the request beneath them. The address and
 * place readers are pure, so they get hand-written bodies and no network is involved. The request
 * tests go through `FakeHttp`: the ask is started and left unsettled, the test answers the pending
 * request by hand, and then the rejection is examined. Apart from one shared fixture, each body is
 * written beside what it should become.
 */
import { describe, expect, it } from 'vitest'
import { FakeHttp } from './fake'
import { askMapService, fullAddress, placesOf, regeoAddress } from './mapService'
import regeoFixture from '../../stand-in/fixtures/regeo.json'

/**
 * Wraps an address component in a successful answer. One point of interest is there by default, so
 * a case that wants an empty `poiName` passes `[]` as the second argument.
 */
const regeo = (addressComponent: Record<string, unknown>, pois: unknown[] = [{ name: '新街口' }]) => ({
  status: '1',
  info: 'OK',
  regeocode: { formatted_address: '江苏省南京市玄武区中山路18号', addressComponent, pois },
})

describe('regeoAddress', () => {
  it.each([
    [
      'a city address',
      regeo({ province: '江苏省', city: '南京市', district: '玄武区', streetNumber: { street: '中山路', number: '18号' } }),
      { province: '江苏省', city: '南京市', district: '玄武区', street: '中山路', streetNum: '18号', poiName: '新街口' },
    ],
    [
      'a municipality keeps the empty city list; empty lists elsewhere become empty texts',
      regeo({ province: '上海市', city: [], district: '黄浦区', streetNumber: { street: [], number: [] } }, []),
      { province: '上海市', city: [], district: '黄浦区', street: '', streetNum: '', poiName: '' },
    ],
    [
      "the stand-in's answer",
      regeoFixture,
      { province: '江苏省', city: '南京市', district: '玄武区', street: '中山路', streetNum: '18号', poiName: '新街口' },
    ],
  ])('%s', (_, body, want) => {
    // A partial match: `formattedAddress` is also in the result, but no row here pins it.
    expect(regeoAddress(body)).toMatchObject(want)
  })

  // The reader returns undefined for these and does not throw. Text and null are first read as an
  // empty record, whose missing status is not "1"; the `{}` regeocode passes the status check but
  // has no component keys.
  it.each([
    ['a refusal of the service', { status: '0', info: 'INVALID_USER_KEY' }],
    ['no address component', { status: '1', regeocode: {} }],
    ['text', 'bad gateway'],
    ['nothing', null],
  ])('gives nothing for %s', (_, body) => {
    expect(regeoAddress(body)).toBeUndefined()
  })
})


describe('places of a search answer', () => {
  it.each([
    ['a province, a city and a district', ['江苏省', '南京市', '玄武区', '中山路18号'], '江苏省南京市玄武区中山路18号'],
    ['a municipality names its city once', ['北京市', '北京市', '朝阳区', '建国路87号'], '北京市朝阳区建国路87号'],
    ['a street address that already has the region', ['浙江省', '杭州市', '西湖区', '浙江省杭州市西湖区文三路100号'], '浙江省杭州市西湖区文三路100号'],
    ['no street address', ['浙江省', '杭州市', '西湖区', ''], '浙江省杭州市西湖区'],
  ])('full address: %s', (_, [province, city, district, street], want) => {
    // In the second row the city equals the province, so the region is 北京市朝阳区 before the street is
    // added. In the third the street already starts with the region and is returned unchanged.
    expect(fullAddress(province, city, district, street)).toBe(want)
  })

  it('reads names, points, regions and distances; the service\'s empty lists become empty texts; unreadable entries are left out', () => {
    const body = {
      status: '1',
      pois: [
        { id: 'B1', name: '新街口', location: '118.784157,32.041544', address: '中山路18号', pname: '江苏省', cityname: '南京市', adname: '玄武区', distance: '85' },
        { id: 'B2', name: '外滩', location: '121.490317,31.241701', address: [], pname: '上海市', cityname: [], adname: '黄浦区' },
        { id: 'B3', name: '无坐标', location: [], pname: '江苏省' },
        { id: 'B4', name: [], location: '118.1,32.1' },
        'nonsense',
      ],
    }
    // B2 has an empty list for its city, so the province stands in for it and is written once in
    // the address. B3 yields no latitude, B4 no name, and the bare string reads as an empty
    // record, so all three drop out.
    expect(placesOf(body)).toEqual([
      { id: 'B1', name: '新街口', address: '江苏省南京市玄武区中山路18号', latitude: 32.041544, longitude: 118.784157, province: '江苏省', city: '南京市', district: '玄武区', distance: 85 },
      { id: 'B2', name: '外滩', address: '上海市黄浦区', latitude: 31.241701, longitude: 121.490317, province: '上海市', city: '上海市', district: '黄浦区', distance: null },
    ])
    // An answer without a `pois` list means no places, not a failure.
    expect(placesOf({ status: '1', count: '0' })).toEqual([])
  })
})

describe('askMapService', () => {
  const service = { host: 'https://maps.example', key: 'secret-key' }
  it.each([
    ['no answer', (r: { fail(): void }) => r.fail(), '/v3/place/text:fail no answer'],
    ['an HTTP error', (r: { respond(s: number, b: unknown): void }) => r.respond(502, 'bad gateway'), '/v3/place/text:fail http 502'],
    ['a refusal', (r: { reply(b: unknown): void }) => r.reply({ status: '0', info: 'INVALID_USER_KEY' }), '/v3/place/text:fail INVALID_USER_KEY'],
  ])('fails on %s with the path and never the key', async (_, answer, errMsg) => {
    const http = new FakeHttp()
    // Not awaited yet: the promise settles only once the fake request below has been answered.
    const pending = askMapService(http, service, '/v3/place/text', { keywords: '书店' })
    const asked = http.pending()[0]
    // The key may appear in the query data only, so the address and the empty headers are compared
    // as well.
    expect([asked.url, asked.data, asked.header]).toEqual(['https://maps.example/v3/place/text', { key: 'secret-key', keywords: '书店' }, {}])
    answer(asked as never)
    await expect(pending).rejects.toEqual({ errMsg })
  })
})
