/**
 * The stand-in service: one Node process that serves the built app and answers the backend's REST
 * paths, the upload host and the sockets from fixtures and small in-memory stores. It is a peer for
 * tests and for trying the app, not part of the product.
 */
import { createHash } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, relative, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'

export interface RestRequest {
  method: string
  path: string
  query: URLSearchParams
  headers: IncomingMessage['headers']
  /** JSON or form body, parsed; query parameters of a GET are merged in. */
  fields: Record<string, unknown>
  raw: Buffer
}

export interface RestReply {
  status?: number
  body?: unknown
  /** Bytes sent as they are, with this content type. */
  bytes?: { data: Buffer; type: string }
  /** Bytes sent a piece at a time, as a host on a poor line sends them. */
  trickle?: Trickle
}

export interface Trickle {
  data: Buffer
  type: string
  pieceBytes: number
  everyMs: number
  /** Hears how the transfer ended: every byte sent, or the asker gone first. */
  ended?: (whole: boolean) => void
}

export type RestHandler = (req: RestRequest, s: StandIn) => RestReply | Promise<RestReply>
export type SocketHandler = (ws: WebSocket, req: IncomingMessage, s: StandIn) => void

export interface Received {
  method: string
  path: string
  fields: Record<string, unknown>
  token: string | undefined
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

export class StandIn {
  readonly received: Received[] = []
  /** Lines the stand-in wants a person to see (demo accounts, codes). */
  readonly notes: string[] = []
  private exact = new Map<string, RestHandler>()
  private prefixes: [string, RestHandler][] = []
  private sockets: [string, SocketHandler][] = []
  private server: Server | null = null
  private wss = new WebSocketServer({ noServer: true })
  /** Per-module state, by module name. */
  readonly state = new Map<string, unknown>()

  constructor(readonly opts: { distDir?: string; dataDir?: string; quiet?: boolean; observe?: (req: RestRequest) => void } = {}) {}

  /** Answers one method (or '*' for any) on one path. A path has one module answering it, so a second handler is refused. */
  rest(method: string, path: string, handler: RestHandler): this {
    const key = `${method.toUpperCase()} ${path}`
    if (this.exact.has(key)) throw new Error(`${key} is answered already`)
    this.exact.set(key, handler)
    return this
  }

  /** Answers every path that starts with the prefix. */
  restPrefix(prefix: string, handler: RestHandler): this {
    this.prefixes.push([prefix, handler])
    this.prefixes.sort((a, b) => b[0].length - a[0].length)
    return this
  }

  /**
   * Lets a second module answer its own share of a path that another module answers already (the
   * backend serves several rooms under one path, told apart by a field): `handler` gets the request
   * and the first module's handler, to pass on what is not its own. With no first handler there, the
   * rest is answered as a path that nobody serves.
   */
  share(method: string, path: string, handler: (req: RestRequest, others: RestHandler, s: StandIn) => RestReply | Promise<RestReply>): this {
    const key = `${method.toUpperCase()} ${path}`
    const others: RestHandler = this.exact.get(key) ?? (() => ({ status: 404, body: 'not found' }))
    this.exact.set(key, (req, s) => handler(req, others, s))
    return this
  }

  /** Whether a method and path already have their own handler (modules that share a path register once). */
  handles(method: string, path: string): boolean {
    return this.exact.has(`${method.toUpperCase()} ${path}`)
  }

  socket(prefix: string, handler: SocketHandler): this {
    this.sockets.push([prefix, handler])
    return this
  }

  note(line: string): void {
    this.notes.push(line)
    if (!this.opts.quiet) console.log(line)
  }

  receivedAt(path: string): Received[] {
    return this.received.filter((r) => r.path === path)
  }

  get url(): string {
    const a = this.server?.address() as AddressInfo | null
    return a ? `http://127.0.0.1:${a.port}` : ''
  }

  listen(port = 0, host = '127.0.0.1'): Promise<string> {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        res.writeHead(500, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ code: 500, msg: String(e) }))
      })
    })
    this.server.on('upgrade', (req, socket, head) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname
      const found = this.sockets.find(([p]) => path.startsWith(p))
      if (!found) {
        socket.destroy()
        return
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => found[1](ws, req, this))
    })
    return new Promise((ok) => this.server!.listen(port, host, () => ok(this.url)))
  }

  close(): Promise<void> {
    for (const c of this.wss.clients) c.terminate()
    return new Promise((ok) => (this.server ? this.server.close(() => ok()) : ok()))
  }

  private find(method: string, path: string): RestHandler | undefined {
    return this.exact.get(`${method} ${path}`) ?? this.exact.get(`* ${path}`) ?? this.prefixes.find(([p]) => path.startsWith(p))?.[1]
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x')
    const method = (req.method ?? 'GET').toUpperCase()
    if (method === 'OPTIONS') {
      res.writeHead(204, cors())
      res.end()
      return
    }
    const handler = this.find(method, url.pathname)
    if (!handler) {
      if ((method === 'GET' || method === 'HEAD') && this.opts.distDir) return this.serveFile(url.pathname, req, res)
      return send(res, { status: 404, body: { code: 404, msg: `no such path: ${url.pathname}` } })
    }
    const raw = await readBody(req)
    const fields = parseFields(req.headers['content-type'] ?? '', raw)
    for (const [k, v] of url.searchParams) if (!(k in fields)) fields[k] = v
    const token = typeof req.headers.token === 'string' ? req.headers.token : undefined
    this.received.push({ method, path: url.pathname, fields, token })
    const request: RestRequest = { method, path: url.pathname, query: url.searchParams, headers: req.headers, fields, raw }
    this.opts.observe?.(request)
    const reply = await handler(request, this)
    if (reply.trickle) return trickle(res, reply.trickle)
    // Pictures and files are asked again on every visit; their validator lets an unchanged one cost nothing.
    if (method === 'GET' && reply.bytes && (reply.status ?? 200) === 200) {
      sendValidated(req, res, reply.bytes.data, { ...cors(), 'content-type': reply.bytes.type, 'cache-control': 'no-cache' })
      return
    }
    send(res, reply)
  }

  /**
   * The build's own files, and its page for every other address the app routes itself. Nothing
   * outside the build folder is served, however the address climbs; a file address (a name with an
   * extension) that the build lacks is missing, not the page. HEAD answers as GET without the body.
   */
  private async serveFile(pathname: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const root = resolve(this.opts.distDir!)
    let decoded: string
    try {
      decoded = decodeURIComponent(pathname)
    } catch {
      return send(res, { status: 400, body: 'bad address' }, req)
    }
    let file = resolve(root, '.' + sep + decoded)
    if (file !== root && !file.startsWith(root + sep)) return send(res, { status: 404, body: 'not found' }, req)
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
    } catch {
      if (extname(file) !== '') return send(res, { status: 404, body: 'not found' }, req)
      file = join(root, 'index.html')
    }
    try {
      const data = await readFile(file)
      sendValidated(req, res, data, { 'content-type': contentType(file), 'cache-control': cachingOf(relative(root, file)) })
    } catch {
      send(res, { status: 404, body: 'not found' }, req)
    }
  }
}

/**
 * How long a browser may keep a file of the build: the files of `assets/` carry a hash of their
 * content in their name, so a changed file is a new address and the old one can be kept for a year
 * without asking; everything else (`index.html`, which names the current hashes, the files of
 * `public/`) is asked again on every use and answered "not modified" while it is unchanged.
 */
function cachingOf(pathInDist: string): string {
  return /^assets[\\/]/.test(pathInDist) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** Sends the bytes with a validator of their content, or "not modified" when the browser holds them already. */
function sendValidated(req: IncomingMessage, res: ServerResponse, data: Buffer, headers: Record<string, string>): void {
  const etag = `"${createHash('sha1').update(data).digest('base64url')}"`
  const held = req.headers['if-none-match']
  if (held && held.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    res.writeHead(304, { ...headers, etag })
    res.end()
    return
  }
  res.writeHead(200, { ...headers, etag, 'content-length': String(data.length) })
  res.end(req.method === 'HEAD' ? undefined : data)
}

/** Sends the bytes piece by piece with their full length announced; stops when the asker goes. */
function trickle(res: ServerResponse, t: Trickle): void {
  res.writeHead(200, { ...cors(), 'content-type': t.type, 'content-length': String(t.data.length), 'cache-control': 'no-store' })
  let at = 0
  const next = (): void => {
    const piece = t.data.subarray(at, at + t.pieceBytes)
    at += piece.length
    if (at < t.data.length) return void res.write(piece)
    clearInterval(timer)
    res.end(piece)
  }
  const timer = setInterval(next, t.everyMs)
  res.on('close', () => {
    clearInterval(timer)
    t.ended?.(res.writableFinished)
  })
  next()
}

function cors(): Record<string, string> {
  return { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET,POST,PUT,DELETE,OPTIONS' }
}

/** Sends a reply; to a HEAD request, its status and headers alone. */
function send(res: ServerResponse, reply: RestReply, req?: IncomingMessage): void {
  const status = reply.status ?? 200
  const head = req?.method === 'HEAD'
  if (reply.bytes) {
    res.writeHead(status, { ...cors(), 'content-type': reply.bytes.type })
    res.end(head ? undefined : reply.bytes.data)
    return
  }
  const isText = typeof reply.body === 'string'
  res.writeHead(status, { ...cors(), 'content-type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8' })
  res.end(head ? undefined : isText ? (reply.body as string) : JSON.stringify(reply.body ?? null))
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => ok(Buffer.concat(chunks)))
    req.on('error', fail)
  })
}

function parseFields(type: string, raw: Buffer): Record<string, unknown> {
  if (!raw.length) return {}
  const text = raw.toString('utf8')
  if (type.includes('application/json')) {
    try {
      const v: unknown = JSON.parse(text)
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : { body: v }
    } catch {
      return {}
    }
  }
  if (type.includes('x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  return {}
}

/** Reply helpers in the backend's forms. */
export const reply = {
  code: (data: unknown, msg = '操作成功'): RestReply => ({ body: { code: 200, msg, data } }),
  codeFail: (msg: string, code = 500): RestReply => ({ body: { code, msg } }),
  success: (resultData: unknown, resultMsg = ''): RestReply => ({ body: { success: true, resultData, resultMsg } }),
  resultCode: (resultData: unknown, resultMsg = '成功'): RestReply => ({ body: { resultCode: 200, success: true, resultData, resultMsg } }),
  bare: (body: unknown): RestReply => ({ body }),
}
