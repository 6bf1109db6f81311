import type { StandIn } from '../server'
import { reply } from '../server'
import regeo from '../fixtures/regeo.json'

export const REGEO_PATH = '/v3/geocode/regeo'

/**
 * The map service's reverse geocoding, for builds whose map host is the stand-in: every point
 * gets the fixture's address. Like the real service it answers HTTP 200 with `status` "0" on a
 * missing key or a malformed point.
 */
export function registerMap(s: StandIn): void {
  s.rest('GET', REGEO_PATH, (req) => {
    const key = req.query.get('key') ?? ''
    const point = req.query.get('location') ?? ''
    if (!key) return reply.bare({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    if (!/^-?\d{1,3}\.\d+,-?\d{1,2}\.\d+$/.test(point)) return reply.bare({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
    return reply.bare(regeo)
  })
}
