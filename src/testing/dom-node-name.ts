/**
 * happy-dom answers '' from Node.prototype's own `nodeName` getter and leaves the real name to
 * each subclass; browsers answer the node's name from the base getter. DOMPurify reads the base
 * getter, so without this it removes the first element and stops sanitising. Vitest loads this
 * before every test file (it must run before DOMPurify is imported); in Node tests it does nothing.
 */
const base = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

if (base?.get && !(base.get as { dispatches?: boolean }).dispatches) {
  const baseGet = base.get
  const get = function (this: Node): string {
    for (let p = Object.getPrototypeOf(this) as object | null; p && p !== Node.prototype; p = Object.getPrototypeOf(p) as object | null) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
      if (own) return own.call(this) as string
    }
    return baseGet.call(this) as string
  }
  Object.assign(get, { dispatches: true })
  Object.defineProperty(Node.prototype, 'nodeName', { ...base, get })
}

export {}
