// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StandIn, reply } from './server'

it('refuses a second answer on a path, so that one module answers each', () => {
  const s = new StandIn({ quiet: true })
  s.rest('GET', '/a', () => reply.code(null))
  expect(() => s.rest('GET', '/a', () => reply.code([]))).toThrow('GET /a is answered already')
  expect(() => s.rest('POST', '/a', () => reply.code([]))).not.toThrow()
})

describe('the built app as it is served', () => {
  let s: StandIn
  let base = ''
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'lexora-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><script src="/assets/index-Ab12Cd34.js"></script>')
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)')
    writeFileSync(join(dist, 'logo.png'), 'png')
    s = new StandIn({ distDir: dist, quiet: true })
    s.rest('GET', '/pictures/a.webp', () => ({ bytes: { data: Buffer.from('webp'), type: 'image/webp' } }))
    base = await s.listen(0)
  })
  afterAll(() => s.close())

  it.each([
    ['a hashed file of the build', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['the page, which names the current hashes', '/', 'no-cache'],
    ['an address the app routes itself', '/somewhere/else', 'no-cache'],
    ['a missing hashed file: the page, never kept', '/assets/gone-00000000.js', 'no-cache'],
    ['a file of the build without a hash', '/logo.png', 'no-cache'],
    ['a picture of the image host', '/pictures/a.webp', 'no-cache'],
  ])('%s: %s is kept as "%s", and answered "not modified" while it is unchanged', async (_n, path, caching) => {
    const first = await fetch(base + path)
    expect(first.status).toBe(200)
    expect(first.headers.get('cache-control')).toBe(caching)
    const etag = first.headers.get('etag')
    expect(etag).toMatch(/^".+"$/)
    await first.arrayBuffer()
    const again = await fetch(base + path, { headers: { 'if-none-match': etag! } })
    expect(again.status).toBe(304)
    expect((await again.arrayBuffer()).byteLength).toBe(0)
    const other = await fetch(base + path, { headers: { 'if-none-match': '"another"' } })
    expect(other.status).toBe(200)
    expect((await other.arrayBuffer()).byteLength).toBeGreaterThan(0)
  })
})
