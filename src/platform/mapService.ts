/**
 * The map service's web API: reverse geocoding, and place search by keyword or around a point.
 * Every ask goes through `askMapService`: a plain GET with the key in its query and nowhere else
 * (no common fields, no token). Its failures name the path only, so a logged failure never
 * carries the key.
 */
import { callFailure, type LocationAddress } from './calls'
import type { Http } from './types'

export interface MapService {
  /** The web API host, without a trailing slash. */
  host: string
  key: string
}

export interface MapPoint {
  latitude: number
  longitude: number
}

export const MAP_PATHS = {
  regeo: '/v3/geocode/regeo',
  keyword: '/v3/place/text',
  around: '/v3/place/around',
} as const

export const MAP_TIMEOUT = 60000
/** How many places one search lists. */
export const PLACE_PAGE = 20
/** How far around a point the nearby list reaches, in metres. */
export const AROUND_RADIUS = 3000

/** A point as the service takes it: longitude first, at most six decimals. */
export function pointText(p: MapPoint): string {
  return `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`
}

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** The service writes an empty list where it has no value. */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The body of an answer whose `status` is "1"; anything else rejects with a failure. */
export async function askMapService(http: Http, service: MapService, path: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  let res
  try {
    res = await http.request({ url: service.host + path, method: 'GET', data: { key: service.key, ...fields }, timeout: MAP_TIMEOUT })
  } catch {
    throw callFailure(`${path}:fail no answer`)
  }
  if (res.statusCode !== 200) throw callFailure(`${path}:fail http ${res.statusCode}`)
  const body = record(res.data)
  if (text(body.status) !== '1') throw callFailure(`${path}:fail ${text(body.info) || 'refused'}`)
  return body
}

/**
 * The address record of a reverse-geocoding answer, or undefined when it carries none. A missing
 * `city` level keeps the service's empty list, as callers expect.
 */
export function regeoAddress(body: unknown): LocationAddress | undefined {
  const root = record(body)
  if (text(root.status) !== '1') return undefined
  const geo = record(root.regeocode)
  const comp = record(geo.addressComponent)
  if (!Object.keys(comp).length) return undefined
  const streetNumber = record(comp.streetNumber)
  const firstPoi = Array.isArray(geo.pois) ? record(geo.pois[0]) : {}
  const city = typeof comp.city === 'string' ? comp.city : Array.isArray(comp.city) ? comp.city.filter((c): c is string => typeof c === 'string') : ''
  return {
    province: text(comp.province),
    city,
    district: text(comp.district),
    street: text(streetNumber.street),
    streetNum: text(streetNumber.number),
    poiName: text(firstPoi.name),
    formattedAddress: text(geo.formatted_address),
  }
}

/** The address of a point; undefined when the service knows none there. */
export async function reverseGeocode(http: Http, service: MapService, point: MapPoint): Promise<LocationAddress | undefined> {
  return regeoAddress(await askMapService(http, service, MAP_PATHS.regeo, { location: pointText(point), extensions: 'all' }))
}

/** A place of a search answer, with its region and its full address. */
export interface FoundPlace extends MapPoint {
  id: string
  name: string
  /** Province, city and district followed by the street address, as a phone's chooser gives it. */
  address: string
  province: string
  city: string
  district: string
  /** Metres from the point searched around; null for a keyword search. */
  distance: number | null
}

/** Province, city (once, for a municipality) and district, then the street address unless it already has them. */
export function fullAddress(province: string, city: string, district: string, street: string): string {
  const region = province + (city && city !== province ? city : '') + district
  if (!street) return region
  for (const head of [region, province]) if (head && street.startsWith(head)) return street
  return region + street
}

function placeOf(v: unknown): FoundPlace | null {
  const p = record(v)
  const [lon, lat] = text(p.location).split(',').map((n) => Number(n))
  const name = text(p.name)
  if (!name || !Number.isFinite(lat) || !Number.isFinite(lon)) return null
  const province = text(p.pname)
  const city = text(p.cityname) || province
  const district = text(p.adname)
  const distance = Number(text(p.distance))
  return {
    id: text(p.id),
    name,
    address: fullAddress(province, city, district, text(p.address)),
    latitude: lat,
    longitude: lon,
    province,
    city,
    district,
    distance: text(p.distance) && Number.isFinite(distance) ? distance : null,
  }
}

/** The places of a search answer; entries without a name or a readable point are left out. */
export function placesOf(body: unknown): FoundPlace[] {
  const pois = record(body).pois
  return Array.isArray(pois) ? pois.map(placeOf).filter((p): p is FoundPlace => p !== null) : []
}

/** Places by keyword; within the city when one is given. */
export async function searchByKeyword(http: Http, service: MapService, keyword: string, city: string): Promise<FoundPlace[]> {
  const fields: Record<string, unknown> = { keywords: keyword, offset: PLACE_PAGE, page: 1, extensions: 'base' }
  if (city) Object.assign(fields, { city, citylimit: 'true' })
  return placesOf(await askMapService(http, service, MAP_PATHS.keyword, fields))
}

/** Places around a point, nearest first. */
export async function searchAround(http: Http, service: MapService, point: MapPoint): Promise<FoundPlace[]> {
  const fields = { location: pointText(point), radius: AROUND_RADIUS, sortrule: 'distance', offset: PLACE_PAGE, page: 1, extensions: 'base' }
  return placesOf(await askMapService(http, service, MAP_PATHS.around, fields))
}
