// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../server'
import { startStandIn } from '../testing'

let s: StandIn
let base: string

beforeAll(async () => {
  ;({ s, base } = await startStandIn())
})
afterAll(() => s.close())

function post(key: string | null, file: Blob | null): Promise<Response> {
  const form = new FormData()
  if (key !== null) form.append('key', key)
  // The part's file name plays no role in storage: the object is named by the key field, and the
  // type served later comes from the key's extension.
  if (file) form.append('file', file, 'c.mp3')
  return fetch(`${base}/oss`, { method: 'POST', body: form })
}

describe('stand-in object storage', () => {
  it('stores a file under its key and serves it back by the bucket address and the key', async () => {
    const bytes = new Uint8Array([0xff, 0xf3, 1, 2, 3])
    expect((await post('vorloZ/1767225600000abcdefgh.mp3', new Blob([bytes]))).status).toBe(200)
    const back = await fetch(`${base}/oss/vorloZ/1767225600000abcdefgh.mp3`)
    expect(back.headers.get('content-type')).toBe('audio/mpeg')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  // Only one plain name may follow the prefix, so parent steps, another prefix and a second slash
  // fail; null omits the key field altogether.
  it.each([['../escape.mp3'], ['vorloZ/../../x'], ['other/a.mp3'], ['vorloZ/a/b.mp3'], [null]])('refuses the key %s', async (key) => {
    expect((await post(key, new Blob([new Uint8Array([1])]))).status).toBe(400)
  })

  it('refuses a form without a file', async () => {
    expect((await post('vorloZ/a.mp3', null)).status).toBe(400)
  })
})
