import type { AppEvents, EventBus } from './types'

type Listener = (...args: unknown[]) => void

/** Named events with listeners; serves both the global events between pages and the app's own events. */
export class Emitter implements EventBus, AppEvents {
  private map = new Map<string, Listener[]>()
  on(name: string, cb: Listener): void {
    this.map.set(name, [...(this.map.get(name) ?? []), cb])
  }
  off(name: string, cb?: Listener): void {
    this.map.set(name, cb ? (this.map.get(name) ?? []).filter((f) => f !== cb) : [])
  }
  emit(name: string, ...args: unknown[]): void {
    for (const cb of this.map.get(name) ?? []) cb(...args)
  }
}

/** The listener lists of a socket task, shared by the browser and the test sockets. */
export class SocketListeners<Close, Failure, Data> {
  protected openCbs: (() => void)[] = []
  protected msgCbs: ((d: Data) => void)[] = []
  protected closeCbs: ((e: Close) => void)[] = []
  protected errCbs: ((e: Failure) => void)[] = []
  onOpen(cb: () => void): void {
    this.openCbs.push(cb)
  }
  onMessage(cb: (data: Data) => void): void {
    this.msgCbs.push(cb)
  }
  onClose(cb: (e: Close) => void): void {
    this.closeCbs.push(cb)
  }
  onError(cb: (e: Failure) => void): void {
    this.errCbs.push(cb)
  }
}
