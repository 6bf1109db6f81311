/**
 * The user socket: one connection that belongs to the App, not to a page, so it outlives the page
 * that opened it. Pages send text frames through it; nothing listens for the server's frames.
 */
import type { AppCore as App } from './appCore'
import { NETWORK_TIMEOUT } from './config'
import type { CallFailure, SocketCloseEvent, SocketData, SocketTask } from '@/platform/types'

/** The socket address on the host of a base address, with the scheme that matches it (https -> wss). */
export function socketUrl(baseUrl: string, path: string): string {
  const u = new URL(baseUrl)
  const scheme = u.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${u.host}${path}`
}

export function userSocketUrl(baseUrl: string, id: string): string {
  return socketUrl(baseUrl, '/socket/' + encodeURIComponent(id))
}

/**
 * What `userConnect` holds: the platform's socket, with one difference. A close that the app asks
 * for (a page leaving, a newer connection taking over) is marked, so it does not count as the
 * server or the network dropping the line.
 */
export class UserConnection implements SocketTask {
  deliberate = false
  /** Whether the line is still opening, open, or gone (closed or failed). */
  phase: 'opening' | 'open' | 'gone' = 'opening'
  private waiting: ((open: boolean) => void)[] = []
  constructor(readonly task: SocketTask) {
    task.onOpen(() => this.settle('open'))
    task.onError(() => this.settle('gone'))
    task.onClose(() => this.settle('gone'))
  }
  private settle(phase: 'open' | 'gone'): void {
    if (this.phase === 'gone') return
    this.phase = phase
    const waiting = this.waiting
    this.waiting = []
    waiting.forEach((cb) => cb(phase === 'open'))
  }
  /** Calls back once the line is open (true) or gone (false); at once when it already is either. */
  whenOpen(cb: (open: boolean) => void): void {
    if (this.phase === 'opening') this.waiting.push(cb)
    else cb(this.phase === 'open')
  }
  get url(): string {
    return this.task.url
  }
  send(data: SocketData): void {
    this.task.send(data)
  }
  close(code?: number, reason?: string): void {
    this.deliberate = true
    this.task.close(code, reason)
    this.settle('gone')
  }
  onOpen(cb: () => void): void {
    this.task.onOpen(cb)
  }
  onMessage(cb: (data: SocketData) => void): void {
    this.task.onMessage(cb)
  }
  onClose(cb: (ev: SocketCloseEvent) => void): void {
    this.task.onClose(cb)
  }
  onError(cb: (err: CallFailure) => void): void {
    this.task.onError(cb)
  }
}

function open(app: App, url: string): UserConnection {
  const c = new UserConnection(app.platform.sockets.connect({ url, timeout: NETWORK_TIMEOUT }))
  app.globalData.userConnect = c
  return c
}

function currentConnection(app: App): UserConnection | null {
  const c = app.globalData.userConnect
  return c instanceof UserConnection ? c : null
}

/**
 * Opens the user socket under the id and makes it the current connection. When the server or the
 * network closes it, it is opened once more under the same id; that second connection is not
 * reopened. A connection the app closes on purpose is not reopened, and a second call closes the
 * earlier connection first, so only one user socket is ever open.
 */
export function startConnect(app: App, id: string | null | undefined): void {
  app.log('log', 'at app/userSocket.ts:70', '开始链接！！')
  currentConnection(app)?.close()
  const url = userSocketUrl(app.prod.baseUrl, id ?? '')
  const first = open(app, url)
  first.onOpen(() => app.log('log', 'at app/userSocket.ts:74', '连接打开成功'))
  first.onError((err) => app.log('log', 'at app/userSocket.ts:75', '连接失败', err))
  first.onClose(() => {
    if (first.deliberate) return
    app.log('log', 'at app/userSocket.ts:78', '连接关闭')
    if (id === undefined || id === null || id === '') return
    // A newer connection has taken over since; this one has nothing to hand on.
    if (currentConnection(app) !== first) return
    app.log('log', 'at app/userSocket.ts:82', '重新连接')
    open(app, url)
  })
}

/** Sends one text frame on the current connection; the outcome is not reported. */
export function sendOne(app: App, text: string): void {
  const c = currentConnection(app)
  if (!c) {
    app.log('log', 'at app/userSocket.ts:90', 'no user socket to send on')
    return
  }
  try {
    c.send(text)
  } catch (e) {
    app.log('log', 'at app/userSocket.ts:96', 'send failed', e)
  }
}

/**
 * Sends one text frame on the current connection and reports whether it went out. A frame sent
 * while the line is still opening waits for it, so frames a page sends right after `startConnect`
 * are not lost; a line that is gone, or a send that throws, reports failure.
 */
export function sendFrame(app: App, text: string, onDone?: (sent: boolean) => void): void {
  const c = currentConnection(app)
  const report = (sent: boolean): void => {
    if (!onDone) return
    try {
      onDone(sent)
    } catch (e) {
      app.onError(e)
    }
  }
  if (!c) {
    report(false)
    return
  }
  c.whenOpen((open) => {
    if (!open) {
      report(false)
      return
    }
    try {
      c.send(text)
    } catch (e) {
      app.log('log', 'at app/userSocket.ts:sendFrame', 'send failed', e)
      report(false)
      return
    }
    report(true)
  })
}
