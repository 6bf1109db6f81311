import type { RestReply, RestRequest, StandIn } from '../server'
import { reply } from '../server'
import regeo from '../fixtures/regeo.json'
import { PLACES, type PlaceFixture } from '../fixtures/places'
import { distanceMetres } from '../../src/features/companion-readers/serviceProductClass'

export const MAP_STAND_IN_PATHS = {
  regeo: '/v3/geocode/regeo',
  keyword: '/v3/place/text',
  around: '/v3/place/around',
} as const
export const REGEO_PATH = MAP_STAND_IN_PATHS.regeo

/** A point this close to a known place is geocoded as that place. */
const NEAR_METRES = 300
const MAX_PAGE = 25

const refusal = (info: string, infocode: string): RestReply => reply.bare({ status: '0', info, infocode })

/** "lng,lat" with decimals, as the service takes it; null when malformed. */
function pointOf(text: string): { longitude: number; latitude: number } | null {
  if (!/^-?\d{1,3}\.\d+,-?\d{1,2}\.\d+$/.test(text)) return null
  const [longitude, latitude] = text.split(',').map(Number)
  return { longitude, latitude }
}

function poi(p: PlaceFixture, distance?: number) {
  const out: Record<string, unknown> = {
    id: p.id,
    name: p.name,
    type: p.type,
    typecode: p.typecode,
    address: p.address,
    location: `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`,
    tel: [],
    pname: p.pname,
    pcode: p.pcode,
    cityname: p.cityname,
    citycode: p.citycode,
    adname: p.adname,
    adcode: p.adcode,
  }
  if (distance !== undefined) out.distance = String(Math.round(distance))
  return out
}

/** One page of places in the service's answer form; `offset` is the page size. */
function page(req: RestRequest, rows: Record<string, unknown>[]): RestReply {
  const size = Math.min(MAX_PAGE, Math.max(1, Number(req.query.get('offset')) || 20))
  const n = Math.max(1, Number(req.query.get('page')) || 1)
  const pois = rows.slice((n - 1) * size, n * size)
  return reply.bare({ status: '1', info: 'OK', infocode: '10000', count: String(rows.length), suggestion: { keywords: [], cities: [] }, pois })
}

function inCity(p: PlaceFixture, city: string): boolean {
  return [p.cityname, p.citycode, p.pname].includes(city) || p.adcode.startsWith(city)
}

function regeoOf(p: PlaceFixture, distance: number) {
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: p.pname + p.cityname + p.adname + p.township + p.address,
      addressComponent: {
        country: '中国',
        province: p.pname,
        city: p.cityname,
        citycode: p.citycode,
        district: p.adname,
        adcode: p.adcode,
        township: p.township,
        streetNumber: { street: p.street, number: p.number, direction: '', distance: '' },
      },
      pois: [{ id: p.id, name: p.name, type: p.type, distance: String(Math.round(distance)) }],
    },
  }
}

/**
 * The map service for builds whose map host is the stand-in: place search by keyword and around
 * a point over the places fixture, and reverse geocoding that names the fixture place near a
 * point (any other point gets the fixed address of `regeo.json`). Like the real service it answers
 * HTTP 200 with `status` "0" on a missing key or malformed fields.
 */
export function registerMap(s: StandIn): void {
  s.rest('GET', MAP_STAND_IN_PATHS.regeo, (req) => {
    if (!req.query.get('key')) return refusal('INVALID_USER_KEY', '10001')
    const at = pointOf(req.query.get('location') ?? '')
    if (!at) return refusal('INVALID_PARAMS', '20000')
    const near = PLACES.map((p) => ({ p, d: distanceMetres(at.latitude, at.longitude, p.latitude, p.longitude) }))
      .filter((x) => x.d <= NEAR_METRES)
      .sort((a, b) => a.d - b.d)[0]
    return reply.bare(near ? regeoOf(near.p, near.d) : regeo)
  })

  s.rest('GET', MAP_STAND_IN_PATHS.keyword, (req) => {
    if (!req.query.get('key')) return refusal('INVALID_USER_KEY', '10001')
    const keyword = (req.query.get('keywords') ?? '').trim()
    if (!keyword) return refusal('INVALID_PARAMS', '20000')
    const city = (req.query.get('city') ?? '').trim()
    const limited = req.query.get('citylimit') === 'true'
    const found = PLACES.filter((p) => [p.name, p.type, p.pname + p.cityname + p.adname + p.address].some((t) => t.includes(keyword)))
    // Within a named city its places come first; with `citylimit` only they are listed.
    const here = city ? found.filter((p) => inCity(p, city)) : found
    const rows = limited || !city ? here : [...here, ...found.filter((p) => !here.includes(p))]
    return page(req, rows.map((p) => poi(p)))
  })

  s.rest('GET', MAP_STAND_IN_PATHS.around, (req) => {
    if (!req.query.get('key')) return refusal('INVALID_USER_KEY', '10001')
    const at = pointOf(req.query.get('location') ?? '')
    if (!at) return refusal('INVALID_PARAMS', '20000')
    const radius = Math.min(50000, Number(req.query.get('radius')) || 5000)
    const keyword = (req.query.get('keywords') ?? '').trim()
    const rows = PLACES.map((p) => ({ p, d: distanceMetres(at.latitude, at.longitude, p.latitude, p.longitude) }))
      .filter((x) => x.d <= radius && (!keyword || x.p.name.includes(keyword)))
      .sort((a, b) => a.d - b.d)
    return page(req, rows.map((x) => poi(x.p, x.d)))
  })
}
