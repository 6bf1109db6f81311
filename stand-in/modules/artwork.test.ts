// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { registerArtwork } from './artwork'
import { startStandIn } from '../testing'
import { OPERATION_VIDEOS } from '../../src/features/promotion/guides'

/**
 * Both are filled in by beforeAll, so only test bodies may read them; while the describe blocks
 * are being collected, `base` is still empty.
 */
let s: StandIn
let base = ''
beforeAll(async () => ({ s, base } = await startStandIn([registerArtwork])))
afterAll(() => s.close())

/** Every picture address the app's own code names in full (not the tests', not those built from values). */
function namedPictures(dir: string, found = new Set<string>()): Set<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name)
    // The same set goes down into every subfolder, so an address used in several files is kept
    // once.
    if (e.isDirectory()) namedPictures(path, found)
    else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !e.name.endsWith('testing.ts') && !path.includes('/testing/')) {
      // Matching starts at "/allFile/", so a host in front is dropped and the rest can be put
      // after `base`. A template such as "/allFile/${name}.png" does not match, because "$" is
      // outside the character class.
      for (const m of readFileSync(path, 'utf8').matchAll(/\/allFile\/[\w-]+(?:\/[\w.-]+)*\.(?:svg|png|jpg)/g)) found.add(m[0])
    }
  }
  return found
}

describe('the artwork host', () => {
  // Collected while the describe body runs, because it.each needs its table before any hook
  // starts. The path is relative, so the tests must run from the folder that holds "src".
  const pictures = [...namedPictures('src')]

  // Guards the scan itself: with an empty list the it.each below would create no tests and nothing
  // would fail.
  it('knows pictures to check', () => {
    expect(pictures).toEqual(expect.arrayContaining(['/allFile/gongyi/default-logo.svg', '/allFile/gongyi/location.svg']))
  })

  it.each(pictures)('answers %s', async (path) => {
    const r = await fetch(base + path)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/^image\//)
  })
})

describe('the operation videos of the usage guide', () => {
  it.each(OPERATION_VIDEOS.map((v) => v.detail.slice(v.detail.indexOf('/operate/'))))('answers %s as a video', async (path) => {
    const r = await fetch(base + encodeURI(path))
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('video/mp4')
    // An MP4 file starts with its "ftyp" box.
    expect(Buffer.from(await r.arrayBuffer()).subarray(4, 8).toString()).toBe('ftyp')
  })
})
