/**
 * The location helper: the device position with its address, and a place picked on the map near
 * it. Every page makes its own instance; instances share nothing.
 */
import { ref, type Ref } from 'vue'
import { useApp } from '@/app/context'
import type { App } from '@/app/app'
import type { GlobalData } from '@/app/globalData'
import { originOf, settings } from '@/app/config'
import { isCallFailure, callFailure, type ChosenPlace, type LocationAddress } from '@/platform/calls'
import { reverseGeocode, type MapService } from '@/platform/mapService'
import type { CallFailure } from '@/platform/types'

/** The map service's datum; every coordinate here is in it. */
export const COORD_TYPE = 'gcj02'

export const LOCATION_FAILED = '获取定位失败'
export const PLACE_FAILED = '获取地址失败'

/** What the position call resolves to. */
export interface LocationFix {
  latitude: number
  longitude: number
  /** The platform's reverse-geocoded address; null when the platform found none. */
  address: LocationAddress | null
}

/** What the place picker resolves to: the address of the pick, the coordinates held before it. */
export interface PlacePick {
  latitude: number | null
  longitude: number | null
  /** The picked place's address as the map picker gives it. */
  address: string
}

export interface LocationHelper {
  latitude: Ref<number | null>
  longitude: Ref<number | null>
  /** The address of the last position, or of the last picked place. */
  address: Ref<LocationAddress | string | null>
  /** The last failure text; a later success leaves it. */
  errorMsg: Ref<string>
  getLocation(): Promise<LocationFix>
  getLocationInfo(): Promise<PlacePick>
}

function asFailure(e: unknown, name: string): CallFailure {
  return isCallFailure(e) ? e : callFailure(`${name}:fail ${e instanceof Error ? e.message : String(e)}`)
}

/** A new instance; `app` defaults to the running one (inside a page or component). */
export function useLocation(app: App = useApp()): LocationHelper {
  const calls = app.platform.calls
  const latitude = ref<number | null>(null)
  const longitude = ref<number | null>(null)
  const address = ref<LocationAddress | string | null>(null)
  const errorMsg = ref('')

  async function getLocation(): Promise<LocationFix> {
    try {
      const res = await calls.invoke('getLocation', { type: COORD_TYPE, geocode: true })
      const fix: LocationFix = { latitude: res.latitude, longitude: res.longitude, address: res.address ?? null }
      latitude.value = fix.latitude
      longitude.value = fix.longitude
      address.value = fix.address
      return fix
    } catch (e) {
      errorMsg.value = LOCATION_FAILED
      throw asFailure(e, 'getLocation')
    }
  }

  async function getLocationInfo(): Promise<PlacePick> {
    try {
      const centre = latitude.value !== null && longitude.value !== null ? { latitude: latitude.value, longitude: longitude.value } : {}
      const place = await calls.invoke('chooseLocation', centre)
      address.value = place.address
      return { latitude: latitude.value, longitude: longitude.value, address: place.address }
    } catch (e) {
      errorMsg.value = PLACE_FAILED
      throw asFailure(e, 'chooseLocation')
    }
  }

  return { latitude, longitude, address, errorMsg, getLocation, getLocationInfo }
}

function isEmptyCity(city: LocationAddress['city']): boolean {
  return city === undefined || city === null || (Array.isArray(city) ? city.length === 0 : city === '')
}

function addressText(v: unknown): string {
  return typeof v === 'string' ? v : Array.isArray(v) ? v.join('') : ''
}

export type LocationGlobals = Pick<GlobalData, 'lat' | 'lon'> &
  Partial<Pick<GlobalData, 'locationProvince' | 'locationCity' | 'locationArea' | 'locationName' | 'locationDesc'>>

/**
 * The `globalData` fields a position fills: the coordinates, and from the address the province,
 * the city (the province where the address has no city, as for the municipalities), the district,
 * the place's name and the street with its number. Without an address only the coordinates change.
 */
export function locationGlobals(fix: LocationFix): LocationGlobals {
  const out: LocationGlobals = { lat: fix.latitude, lon: fix.longitude }
  const a = fix.address
  if (!a) return out
  const province = addressText(a.province)
  out.locationProvince = province
  out.locationCity = isEmptyCity(a.city) ? province : addressText(a.city)
  out.locationArea = addressText(a.district)
  out.locationName = addressText(a.poiName)
  out.locationDesc = addressText(a.street) + addressText(a.streetNum)
  return out
}

/** The map service as pages ask it themselves: the build's host and `amapkey`; null without a key. */
export function mapServiceOf(app: App): MapService | null {
  const key = app.globalData.amapkey
  return key ? { host: originOf(settings.amapHost), key } : null
}

/** Province, city and district; the city is the province where the service names none. */
export interface PlaceRegion {
  province: string
  city: string
  district: string
}

/** The region of an address record; a city given as a list counts by its first entry. */
export function regionOfAddress(a: Pick<LocationAddress, 'province' | 'city' | 'district'>): PlaceRegion {
  const province = addressText(a.province)
  const first = Array.isArray(a.city) ? a.city[0] : a.city
  return { province, city: addressText(first) || province, district: addressText(a.district) }
}

/**
 * The region of a chosen place: the one its chooser's search gave, else the map service's reverse
 * geocoding of the chosen point. Null when neither names one (no key, no answer, no region).
 */
export async function regionOfPlace(app: App, place: ChosenPlace): Promise<PlaceRegion | null> {
  if (place.province) return regionOfAddress(place)
  const service = mapServiceOf(app)
  if (!service) return null
  try {
    const address = await reverseGeocode(app.platform.http, service, place)
    return address ? regionOfAddress(address) : null
  } catch (failure) {
    app.log('log', 'at utils/map: region of a place', failure)
    return null
  }
}
