/**
 * The object-storage bucket: a multipart POST with the object's key and its file stores it, and the
 * bucket address followed by the key serves it back. Keys are checked, so no upload reaches outside
 * the bucket's folder.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { contentType, type RestReply, type StandIn } from '../server'

export const BUCKET_PATH = '/oss'
const MAX_BYTES = 20 * 1024 * 1024
/** One directory level under the app's prefix, plain names only. */
const KEY = /^vorloZ\/[A-Za-z0-9_-]{1,64}(\.[a-z0-9]{1,8})?$/

function refuse(status: number, message: string): RestReply {
  return { status, body: `<Error><Code>${status === 413 ? 'EntityTooLarge' : 'InvalidArgument'}</Code><Message>${message}</Message></Error>` }
}

export function registerObjectStorage(s: StandIn): void {
  const dir = s.opts.dataDir ? join(s.opts.dataDir, 'oss') : mkdtempSync(join(tmpdir(), 'lexora-oss-'))
  mkdirSync(join(dir, 'vorloZ'), { recursive: true })
  // Objects the backend already holds (the recitation shelf's covers) are in the bucket from the start.
  const seeded = fileURLToPath(new URL('../fixtures/oss/', import.meta.url))
  for (const f of readdirSync(seeded)) copyFileSync(join(seeded, f), join(dir, 'vorloZ', f))

  s.rest('POST', BUCKET_PATH, async (req) => {
    if (req.raw.length > MAX_BYTES) return refuse(413, 'too large')
    const type = String(req.headers['content-type'] ?? '')
    if (!type.includes('multipart/form-data')) return refuse(400, 'multipart form expected')
    let form: FormData
    try {
      form = await new Response(new Uint8Array(req.raw), { headers: { 'content-type': type } }).formData()
    } catch {
      return refuse(400, 'unreadable form')
    }
    const key = form.get('key')
    const file = form.get('file')
    if (typeof key !== 'string' || !KEY.test(key)) return refuse(400, 'bad key')
    if (!file || typeof file === 'string') return refuse(400, 'no file')
    await writeFile(join(dir, key), Buffer.from(await file.arrayBuffer()))
    return { status: 200, body: '' }
  })

  s.restPrefix(BUCKET_PATH + '/', async (req) => {
    const key = req.path.slice(BUCKET_PATH.length + 1)
    if (req.method !== 'GET' || !KEY.test(key)) return { status: 404, body: 'not found' }
    try {
      return { bytes: { data: await readFile(join(dir, key)), type: contentType(key) } }
    } catch {
      return { status: 404, body: 'not found' }
    }
  })
}
