// @vitest-environment node
import { request } from 'node:http'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StandIn, reply } from './server'

it('refuses a second answer on a path, so that one module answers each', () => {
  // The clash is reported while registering, so this server never listens and needs no closing.
  const s = new StandIn({ quiet: true })
  s.rest('GET', '/a', () => reply.code(null))
  expect(() => s.rest('GET', '/a', () => reply.code([]))).toThrow('GET /a is answered already')
  // Method and path together identify an answer, so the same path under POST is free.
  expect(() => s.rest('POST', '/a', () => reply.code([]))).not.toThrow()
})

describe('the built app as it is served', () => {
  let s: StandIn
  let base = ''
  beforeAll(async () => {
    // A folder beside the build whose name starts with the build folder's holds what is never served.
    const parent = mkdtempSync(join(tmpdir(), 'lexora-serve-'))
    const dist = join(parent, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    // A check that merely compares the start of the path text would take `dist-private` for part
    // of `dist`; this folder makes such a mistake show.
    mkdirSync(join(parent, 'dist-private'))
    // The word in this file is the marker that the address tests look for in every body.
    writeFileSync(join(parent, 'dist-private', 'secret.txt'), 'secret')
    writeFileSync(join(parent, 'secret.txt'), 'secret')
    writeFileSync(join(dist, 'index.html'), '<!doctype html><script src="/assets/index-Ab12Cd34.js"></script>')
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)')
    writeFileSync(join(dist, 'logo.png'), 'png')
    s = new StandIn({ distDir: dist, quiet: true })
    s.rest('GET', '/pictures/a.webp', () => ({ bytes: { data: Buffer.from('webp'), type: 'image/webp' } }))
    // Port 0 lets the system pick a free port, so test files can run side by side; the returned
    // base carries the chosen one.
    base = await s.listen(0)
  })
  afterAll(() => s.close())

  // A hashed name changes with its content, so it may be kept for a year (365 × 86,400 =
  // 31,536,000 seconds). The rest keep their names when the content changes, and `no-cache` lets a
  // browser store them but makes it ask again before use.
  it.each([
    ['a hashed file of the build', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['the page, which names the current hashes', '/', 'no-cache'],
    ['an address the app routes itself', '/somewhere/else', 'no-cache'],
    ['a file of the build without a hash', '/logo.png', 'no-cache'],
    ['a picture of the image host', '/pictures/a.webp', 'no-cache'],
  ])('%s: %s is kept as "%s", and answered "not modified" while it is unchanged', async (_n, path, caching) => {
    const first = await fetch(base + path)
    expect(first.status).toBe(200)
    expect(first.headers.get('cache-control')).toBe(caching)
    const etag = first.headers.get('etag')
    // The pattern wants the quotes at both ends, so a weak tag starting with `W/` would fail.
    expect(etag).toMatch(/^".+"$/)
    // Reading the body to its end lets the connection be reused.
    await first.arrayBuffer()
    const again = await fetch(base + path, { headers: { 'if-none-match': etag! } })
    expect(again.status).toBe(304)
    expect((await again.arrayBuffer()).byteLength).toBe(0)
    // A tag that does not match must bring the full content again, or a browser would stay on an
    // outdated copy.
    const other = await fetch(base + path, { headers: { 'if-none-match': '"another"' } })
    expect(other.status).toBe(200)
    expect((await other.arrayBuffer()).byteLength).toBeGreaterThan(0)
  })

  /** One request with the address exactly as written (fetch would tidy "..") and its whole answer. */
  function raw(method: string, path: string): Promise<{ status: number; type: string; body: string }> {
    // The `path` option replaces the path of the URL and is sent unchanged; `base` only supplies
    // the host and port.
    return new Promise((ok, fail) => {
      const r = request(base + '/', { method, path }, (res) => {
        let body = ''
        // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
        res.setEncoding('utf8')
        res.on('data', (c: string) => (body += c))
        res.on('end', () => ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }))
      })
      // Without this a failed connection would leave the promise pending until the test times out.
      r.on('error', fail)
      r.end()
    })
  }

  // An empty last column means the content type is not checked. A missing file must answer 404,
  // unlike `/somewhere/else` above, which gets the page: a browser that asked for a script could
  // not use HTML. The malformed escape cannot be decoded at all, so it answers 400.
  it.each([
    ['a folder beside the build, through an escaped climb', 'GET', '/..%2fdist-private%2fsecret.txt', 404, ''],
    ['the folder above the build, through a plain climb', 'GET', '/../secret.txt', 404, ''],
    ['the folder above the build, through an escaped climb', 'GET', '/%2e%2e/secret.txt', 404, ''],
    ['a malformed escape', 'GET', '/%E0%A4%A', 400, ''],
    ['a missing hashed file', 'GET', '/assets/gone-00000000.js', 404, ''],
    ['a missing file without a hash', 'GET', '/missing.png', 404, ''],
    ['the page by HEAD', 'HEAD', '/', 200, 'text/html'],
    ['a hashed file by HEAD', 'HEAD', '/assets/index-Ab12Cd34.js', 200, 'text/javascript'],
    ['a missing file by HEAD', 'HEAD', '/assets/gone-00000000.js', 404, ''],
  ])('%s: %s %s answers %i', async (_what, method, path, status, type) => {
    const got = await raw(method, path)
    expect(got.status).toBe(status)
    if (type) expect(got.type).toContain(type)
    // This holds for the successful rows too, so a wrong file served with the right status still
    // fails.
    expect(got.body).not.toContain('secret')
    // Neither the page in place of a file, nor the text of a failure.
    if (status !== 200) expect(got.body).not.toMatch(/doctype|Error/i)
    if (method === 'HEAD') expect(got.body).toBe('')
  })
})

describe('a trickled reply', () => {
  it.each([
    ['read to its end arrives whole and is told so', false, true],
    ['left halfway is told it was cut off', true, false],
  ])('%s', async (_n, leave, whole) => {
    const s = new StandIn({ quiet: true })
    let told = (_w: boolean): void => {}
    // The promise runs its function at once, so `told` is already the resolver when the route
    // below hands it over as `ended`.
    const ended = new Promise<boolean>((ok) => (told = ok))
    // Sixteen bytes in pieces of four make four pieces, 5 ms apart, which leaves time to stop
    // after the second read.
    const data = Buffer.from('0123456789abcdef')
    s.rest('GET', '/slow', () => ({ trickle: { data, type: 'application/pdf', pieceBytes: 4, everyMs: 5, ended: told } }))
    const base = await s.listen(0)
    try {
      const stop = new AbortController()
      const res = await fetch(base + '/slow', { signal: stop.signal })
      // The full length is announced before the pieces are sent, so a client can tell a cut-off
      // reply from a complete one.
      expect(res.headers.get('content-length')).toBe('16')
      const reader = res.body!.getReader()
      const got: number[] = []
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        got.push(value.length)
        if (leave && got.length === 2) {
          stop.abort()
          // Another read after the abort would reject, so the loop has to end here.
          break
        }
      }
      // The server's own report is awaited, as it can come after the client has stopped reading.
      expect(await ended).toBe(whole)
      // Bytes are summed instead of counting reads, because the network may join or split the
      // pieces.
      if (whole) expect(got.reduce((a, b) => a + b, 0)).toBe(16)
    } finally {
      // Each row starts its own server, so it is closed even when an expectation fails.
      await s.close()
    }
  })
})
