import type { StandIn } from '../server'
import { reply } from '../server'
import shell from '../fixtures/app.json'
import fixture from '../fixtures/app-version.json'

export const CHECK_PATH = '/api/app/check'
export const COUNT_PATH = '/api/app/down/count'
export const PACKAGE_PATH = fixture.version.url

const KEY = 'upgrade'

interface UpgradeState {
  /** Whether the newer version is offered; off by default, or every show of the home tab leaves for the upgrade page. */
  offer: boolean
  /** Whether the offered version is a forced one (`coerce` 1). */
  forced: boolean
  downloads: unknown[]
}

function state(s: StandIn): UpgradeState {
  let st = s.state.get(KEY) as UpgradeState | undefined
  if (!st) {
    st = { offer: process.env.LEXORA_STAND_IN_UPGRADE === '1', forced: false, downloads: [] }
    s.state.set(KEY, st)
  }
  return st
}

/** Turns the offer of the newer version on or off (checks and tests; `LEXORA_STAND_IN_UPGRADE=1` at start), forced when asked. */
export function offerUpgrade(s: StandIn, on: boolean, forced = false): void {
  state(s).offer = on
  state(s).forced = on && forced
}

/** Versions reported downloaded, in order. */
export function downloadsCounted(s: StandIn): unknown[] {
  return state(s).downloads
}

/** A stand-in package: the zip mark an installer looks for, then a line that says what it is. */
export const FAKE_PACKAGE = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from(' Lexora stand-in package 1.5.3\n')])

export function registerUpgrade(s: StandIn): void {
  state(s)
  s.rest('GET', CHECK_PATH, (req) => {
    const { version } = fixture
    const sent = Number(req.fields.versionCode)
    const newer = state(s).offer && Number.isFinite(sent) && sent < version.versionCode && req.fields.appType === version.appType
    if (!newer) return reply.bare(shell[`GET ${CHECK_PATH}`])
    const host = req.headers.host ? `http://${req.headers.host}` : ''
    return reply.code({ ...version, url: host + version.url, ...(state(s).forced ? { coerce: 1 } : {}) })
  })
  s.rest('GET', COUNT_PATH, (req) => {
    state(s).downloads.push(req.fields.verId)
    return reply.code(null)
  })
  s.rest('GET', PACKAGE_PATH, () => ({ bytes: { data: FAKE_PACKAGE, type: 'application/vnd.android.package-archive' } }))
}
