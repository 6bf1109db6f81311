/*
 * Passes one browser WebSocket's events to the callback lists inherited from SocketListeners. The
 * constructor connects at once and starts the timer that limits opening; the open event, the close
 * event and a call to close() clear it.
 */
import { callFailure } from '../calls'
import { SocketListeners } from '../events'
import type { CallFailure, SocketCloseEvent, SocketData, SocketTask } from '../types'

/** A browser WebSocket behind the platform's socket task; a connection that does not open in time fails. */
export class WebSocketTask extends SocketListeners<SocketCloseEvent, CallFailure, SocketData> implements SocketTask {
  private ws: WebSocket
  private openTimer: ReturnType<typeof setTimeout> | null

  constructor(
    readonly url: string,
    timeout: number,
  ) {
    super()
    this.ws = new WebSocket(url)
    this.ws.binaryType = 'arraybuffer'
    this.openTimer = setTimeout(() => {
      this.errCbs.forEach((cb) => cb(callFailure('connectSocket:fail timeout')))
      // Listeners hear the timeout error first; the close event follows later, when the browser
      // fires onclose for this call.
      this.ws.close()
    }, timeout)
    this.ws.onopen = () => {
      this.clearTimer()
      this.openCbs.forEach((cb) => cb())
    }
    this.ws.onmessage = (ev: MessageEvent<string | ArrayBuffer>) => this.msgCbs.forEach((cb) => cb(ev.data))
    this.ws.onerror = () => this.errCbs.forEach((cb) => cb(callFailure('socket error')))
    this.ws.onclose = (ev) => {
      this.clearTimer()
      this.closeCbs.forEach((cb) => cb({ code: ev.code, reason: ev.reason }))
    }
  }

  private clearTimer(): void {
    if (this.openTimer) clearTimeout(this.openTimer)
    this.openTimer = null
  }

  get readyState(): number {
    return this.ws.readyState
  }

  send(data: SocketData): void {
    this.ws.send(data)
  }
  close(code?: number, reason?: string): void {
    // Cleared before closing, so a connection given up while still opening is not reported as a
    // timeout.
    this.clearTimer()
    this.ws.close(code ?? 1000, reason)
  }
}
