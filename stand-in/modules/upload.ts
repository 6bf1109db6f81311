/**
 * The upload and configuration host: stores uploaded files under the data folder, serves them back
 * by the address it answered, and answers the module-show question.
 */
import { mkdirSync, mkdtempSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomUUID } from 'node:crypto'
import { contentType, reply, type RestReply, type StandIn } from '../server'

export const UPLOAD_PATH = '/auth/alliance/store/upload/file/uploadFile'
export const MODULE_SHOW_PATH = '/module/show'
export const FILES_PREFIX = '/uploads/'
/**
 * The limit is 20,971,520 bytes and is held against the whole request body, so the multipart
 * boundaries and part headers count too. A body of exactly this size still passes.
 */
const MAX_BYTES = 20 * 1024 * 1024
/** The modules whose live content the stand-in shows. */
const SHOWN_MODULES = new Set(['aparvo_sh', 'aparvo_sh3'])

/**
 * Matches the shape `storedName` makes: 32 lowercase hex digits and at most one short extension. A
 * slash cannot match, so a request path cannot name a file in another folder.
 */
const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/
const EXT_OF_TYPE: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'audio/mpeg': '.mp3', 'application/pdf': '.pdf' }

function failure(status: number, resultMsg: string): RestReply {
  return { status, body: { resultCode: status, success: false, resultData: null, resultMsg } }
}

/** The stored name never comes from the client: a fresh id, and an extension only when it is a plain one. */
function storedName(file: File): string {
  // "Photo.JPG" gives ".jpg"; a name without a plain extension falls back to the declared type, so
  // "scan" sent as image/png gives ".png", and an unlisted type gives no extension.
  const ext = /\.([a-z0-9]{1,8})$/i.exec(file.name)?.[0].toLowerCase() ?? EXT_OF_TYPE[file.type] ?? ''
  return randomUUID().replace(/-/g, '') + ext
}

export function registerUpload(s: StandIn): void {
  // Without a data folder each registration gets a new temporary one, so files stored by an
  // earlier run are not found.
  const dir = s.opts.dataDir ? join(s.opts.dataDir, 'uploads') : mkdtempSync(join(tmpdir(), 'lexora-uploads-'))
  mkdirSync(dir, { recursive: true })

  s.rest('POST', UPLOAD_PATH, async (req) => {
    if (req.raw.length > MAX_BYTES) return failure(413, '文件过大')
    const type = String(req.headers['content-type'] ?? '')
    if (!type.includes('multipart/form-data')) return failure(400, '请以文件上传')
    let form: FormData
    try {
      // The content type must be passed on whole, because it carries the boundary that `formData`
      // splits the body at.
      form = await new Response(new Uint8Array(req.raw), { headers: { 'content-type': type } }).formData()
    } catch {
      return failure(400, '上传内容无法读取')
    }
    const parts = [...form.entries()]
    const file = parts[0]?.[1]
    // The length test comes first, so an empty form is refused before `parts[0][0]` is read. A
    // plain text field arrives as a string and is refused as well.
    if (parts.length !== 1 || parts[0][0] !== 'uploadFile' || typeof file === 'string' || !file) return failure(400, '只接受一个文件字段 uploadFile')
    const name = storedName(file)
    await writeFile(join(dir, name), Buffer.from(await file.arrayBuffer()))
    // The address repeats the host the client called.
    const host = String(req.headers.host ?? new URL(s.url).host)
    return reply.resultCode(`http://${host}${FILES_PREFIX}${name}`, '上传成功')
  })

  s.restPrefix(FILES_PREFIX, async (req) => {
    const name = req.path.slice(FILES_PREFIX.length)
    if (req.method !== 'GET' || !STORED_NAME.test(name)) return { status: 404, body: 'not found' }
    try {
      return { bytes: { data: await readFile(join(dir, name)), type: contentType(name) } }
    } catch {
      return { status: 404, body: 'not found' }
    }
  })

  s.rest('POST', MODULE_SHOW_PATH, (req) => reply.bare(SHOWN_MODULES.has(String(req.fields.moduleName ?? ''))))
}
