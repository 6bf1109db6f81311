/**
 * Device position in the browser: the geolocation API gives WGS-84 coordinates, which are shifted
 * to GCJ-02 (the datum of the map service) when asked, and reverse-geocoded through the map
 * service's web API when an address is wanted.
 */
import { callFailure, type CallArgs, type LocationResult, type SystemSetting } from '../calls'
import { reverseGeocode, type MapPoint, type MapService } from '../mapService'
import type { Http } from '../types'

// The published GCJ-02 offset model (Krasovsky ellipsoid).
const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLon(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** WGS-84 to GCJ-02; points outside China are left as they are. */
export function wgs84ToGcj02(lat: number, lon: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lon)) return { latitude: lat, longitude: lon }
  const radLat = (lat / 180) * Math.PI
  const magic = 1 - EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(lon - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLon = (shiftLon(lon - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lon + dLon }
}

function browserPosition(): Promise<GeolocationCoordinates> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(callFailure('getLocation:fail not supported'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve(pos.coords),
      (err) =>
        reject(
          callFailure(
            err.code === err.PERMISSION_DENIED
              ? 'getLocation:fail auth deny'
              : err.code === err.TIMEOUT
                ? 'getLocation:fail timeout'
                : `getLocation:fail ${err.message || 'position unavailable'}`,
          ),
        ),
      { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 },
    )
  })
}

/** The device position in the map service's datum (GCJ-02). */
export async function devicePoint(): Promise<MapPoint> {
  const coords = await browserPosition()
  return wgs84ToGcj02(coords.latitude, coords.longitude)
}

/**
 * The position call. A failed address lookup still gives the position: the position is what the
 * device knows, the address is a convenience on top.
 */
export function webGetLocation(http: Http, service: MapService) {
  return async (args: CallArgs<'getLocation'>): Promise<LocationResult> => {
    const coords = await browserPosition()
    const gcj = wgs84ToGcj02(coords.latitude, coords.longitude)
    const point = args.type === 'gcj02' ? gcj : { latitude: coords.latitude, longitude: coords.longitude }
    if (!args.geocode) return point
    // The map service works in GCJ-02 whatever form the caller asked for.
    const address = await reverseGeocode(http, service, gcj).catch(() => undefined)
    return address ? { ...point, address } : point
  }
}

/**
 * A browser has no system location switch to read: its permission for the page stands for it. A
 * browser without the Permissions API says nothing either way, which counts as off, so the page
 * asks for a position itself.
 */
export async function webSystemSetting(): Promise<SystemSetting> {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions
  if (!permissions || typeof permissions.query !== 'function') return { locationEnabled: false }
  const status = await permissions.query({ name: 'geolocation' })
  return { locationEnabled: status.state === 'granted' }
}
